// Frames that one turn of the event loop pushes to a connection leave in a single write.
// While the server keeps up, a turn handles one request and nothing waits; once requests
// queue up, a turn handles several, and each receiver still costs one system call, not one
// per message.
import type { Writable } from 'node:stream'

const held = new Set<Writable>()
const tasks: (() => void)[] = []
let scheduled = false

function endTurn(): void {
  try {
    // A task may push: its frames leave with the others of the turn.
    for (let index = 0; index < tasks.length; index++) tasks[index]()
  } finally {
    tasks.length = 0
    for (const stream of held) stream.uncork()
    held.clear()
    scheduled = false
  }
}

function schedule(): void {
  if (scheduled) return
  scheduled = true
  setImmediate(endTurn)
}

/** Holds the stream's writes until the current turn of the event loop ends; order is kept. */
export function holdForTurn(stream: Writable): void {
  if (held.has(stream)) return
  schedule()
  stream.cork()
  held.add(stream)
}

/** Runs `task` once the turn's requests are handled, before the held streams are written. */
export function atTurnEnd(task: () => void): void {
  schedule()
  tasks.push(task)
}
