// Frames that one turn of the event loop pushes to a connection leave in a single write.
// While the server keeps up, a turn handles one request and nothing waits; once requests
// queue up, a turn handles several, and each receiver still costs one system call, not one
// per message.
import type { Writable } from 'node:stream'

const held = new Set<Writable>()

function release(): void {
  for (const stream of held) stream.uncork()
  held.clear()
}

/** Holds the stream's writes until the current turn of the event loop ends; order is kept. */
export function holdForTurn(stream: Writable): void {
  if (held.has(stream)) return
  if (held.size === 0) setImmediate(release)
  stream.cork()
  held.add(stream)
}
