// In a full parallel run, the first import of a page (a .vue file with its styles) can take
// more than the one second that `vi.waitFor` allows by default; waits here allow five.
import { vi } from 'vitest'

const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? { timeout: Math.max(options, 5000) } : { timeout: 5000, ...options })) as typeof vi.waitFor
