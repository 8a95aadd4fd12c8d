// Mirrors the page stack in the browser history: one entry per stack depth,
// the top page's address in the hash, the urls of the whole stack in the
// entry's state so that a reload can rebuild it.

interface StackState {
  pageStack: string[]
}

function isStackState(value: unknown): value is StackState {
  const stack = (value as StackState | null)?.pageStack
  return Array.isArray(stack) && stack.length > 0 && stack.every((url) => typeof url === 'string')
}

/** The stack urls kept in a history state, or null when the entry is not ours. */
export function stackOfState(state: unknown): string[] | null {
  return isStackState(state) ? [...state.pageStack] : null
}

/** The page url in the address bar ('' when there is none). */
export function addressUrl(): string {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : ''
}

function entry(urls: string[]): [StackState, string, string] {
  const top = urls[urls.length - 1]
  return [{ pageStack: urls }, '', '#' + top]
}

export function pushStack(urls: string[]): void {
  history.pushState(...entry(urls))
}

export function replaceStack(urls: string[]): void {
  history.replaceState(...entry(urls))
}

/** How many of our entries lie behind the current one. */
export function entriesBehind(): number {
  return (stackOfState(history.state)?.length ?? 1) - 1
}

let pendingTraversal: (() => void) | null = null

/** Lets the router tell its own traversals from the user's. */
export function takeOwnTraversal(): boolean {
  if (!pendingTraversal) return false
  const done = pendingTraversal
  pendingTraversal = null
  done()
  return true
}

// history.go does nothing when fewer entries exist than asked for, so no
// popstate would ever come: don't wait for it forever.
const traversalTimeout = 1000

/** Goes back `steps` entries and resolves once the browser is there. */
export function goBack(steps: number): Promise<void> {
  if (steps <= 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pendingTraversal = null
      resolve()
    }, traversalTimeout)
    pendingTraversal = () => {
      clearTimeout(timer)
      resolve()
    }
    history.go(-steps)
  })
}
