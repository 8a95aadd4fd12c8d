/*
 * Checks that writes held during one event loop turn reach the stream as one batch at its end. A
 * recording stream notes how chunks were grouped, and awaiting setImmediate lets the turn finish.
 */
import { Writable } from 'node:stream'
import { setImmediate as turnEnd } from 'node:timers/promises'
import { expect, it } from 'vitest'
import { atTurnEnd, holdForTurn } from '../src/realtime/batching'

/** A stream that notes each write that reaches it, as the list of chunks it carried. */
function recordingStream(): { stream: Writable; writes: string[][] } {
  const writes: string[][] = []
  const stream = new Writable({
    // Node calls writev when several chunks are buffered and write for a single one, so each inner
    // list is one write.
    writev(chunks, done) {
      writes.push(chunks.map(({ chunk }) => String(chunk)))
      done()
    },
    write(chunk, _encoding, done) {
      writes.push([String(chunk)])
      done()
    },
  })
  return { stream, writes }
}

it('sends what one turn writes to a stream in one write, in order, and the next turn on its own', async () => {
  const first = recordingStream()
  const second = recordingStream()
  for (const text of ['a', 'b', 'c']) {
    // Called before every write, so holding an already held stream must do no harm.
    holdForTurn(first.stream)
    first.stream.write(text)
  }
  holdForTurn(second.stream)
  second.stream.write('x')
  expect([first.writes, second.writes]).toEqual([[], []])

  await turnEnd()
  expect([first.writes, second.writes]).toEqual([[['a', 'b', 'c']], [['x']]])

  holdForTurn(first.stream)
  first.stream.write('d')
  await turnEnd()
  expect(first.writes).toEqual([['a', 'b', 'c'], ['d']])
})

it('runs what waits for the turn’s end before the held writes, and what it writes leaves with them', async () => {
  const { stream, writes } = recordingStream()
  const seen: string[][][] = []
  holdForTurn(stream)
  stream.write('a')
  atTurnEnd(() => {
    // A copy is needed, because writes itself keeps growing. The expected [[]] means one run, with
    // nothing written yet.
    seen.push(writes.slice())
    holdForTurn(stream)
    stream.write('b')
  })
  await turnEnd()
  expect(seen).toEqual([[]])
  expect(writes).toEqual([['a', 'b']])
})
