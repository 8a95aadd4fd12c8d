// The chat figures of the report, from several measured runs: the long chat flung, the
// prepends, typing against the quiet run beside it, and push-to-paint between two phones
// against a bare page that receives the same pushes. For each, the median of the runs with
// the least and the most beside it.
import { flingMs, historyLength, measureChat, measureTypingAlone, prependCount, trafficPerSecond, type ChatFigures, type TypingFigures } from './chat'
import { longTextLength } from './long-word'
import { measurePushToPaint, pushedPerRound, pushRounds, type PushRound } from './chat-push'
import { withChatSession } from './chat-session'
import { atMost, below, everyRunRow, ms, spreadRow, type Row } from './table'

/** Runs of each chat measurement, one after another in the same chat (the history is paged in once). */
export const chatRuns = 3

/**
 * `slowFrameMs` is no limit of its own: it decides which frames count as slow, and `slowShare` is
 * the part of a run's frames that may be slow, as a fraction, so 0.01 prints as 1.0 %.
 * `slowFrameMs` and `movePx` also appear in row labels, which change with them.
 */
const targets = { rows: 60, nodes: 1400, frameMs: 50, slowFrameMs: 32, slowShare: 0.01, movePx: 1, keyMs: 100, keyRatio: 1.5, paintRatio: 2, longWordRatio: 1.5 }

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))
const fine = (value: number) => `${value.toFixed(1)} ms`
const times = (value: number) => `${value.toFixed(2)}×`
const percent = (share: number) => `${(share * 100).toFixed(1)} %`
const px = (value: number) => `${value.toFixed(1)} px`
const count = (value: number) => Math.round(value).toLocaleString('en')

/** The nearest-rank percentile. */
function percentile(values: number[], share: number): number {
  // Sorts a copy, as `sort` reorders in place and the callers read the same arrays again. Without
  // the comparator numbers would sort as text, 100 before 20.
  const sorted = [...values].sort((a, b) => a - b)
  // With 3 values and a share of 0.5 the rank is ceil(1.5) = 2, index 1, the middle one.
  // `Math.max` keeps a share of 0 at the first value. An empty list yields undefined, so callers
  // need at least one value.
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)]
}

/**
 * Each run is reduced to one number per figure by `of`, and `spreadRow` gets those numbers in run
 * order.
 */
function clientTable(runs: ChatFigures[]): Row[] {
  const of = (pick: (run: ChatFigures) => number) => runs.map(pick)
  const chat = `chat of ${historyLength.toLocaleString('en')} paged in, flung ${flingMs / 1000} s`
  // A run with 3 of 600 frames over the threshold gives 0.005, shown as 0.5 %. Dividing by at
  // least 1 makes a run without frames 0 instead of NaN.
  const slowShare = (run: ChatFigures) => run.fling.frames.filter((frame) => frame > targets.slowFrameMs).length / Math.max(1, run.fling.frames.length)
  // A negative move stands for a row that left the page. `largestMove` would hide it behind its
  // floor of 0 and report a perfect run, so such runs are left out of the distance, while both
  // yes-or-no rows still go over all runs.
  const kept = runs.filter((run) => run.prependMoves.every((move) => move >= 0))
  const largestMove = (run: ChatFigures) => Math.max(0, ...run.prependMoves)
  const longText = `a text of ${longTextLength.toLocaleString('en')} characters`
  const prepends = `${prependCount} older pages prepended`
  return [
    spreadRow(`${chat}: distance scrolled`, of((run) => run.fling.scrolled), (value) => `${count(value)} px`),
    spreadRow(`${chat}: mounted message rows (most)`, of((run) => run.fling.rows), count, atMost(targets.rows, count)),
    spreadRow(`${chat}: DOM nodes (most)`, of((run) => run.fling.nodes), count, atMost(targets.nodes, count)),
    spreadRow(`${chat}: frames over ${targets.slowFrameMs} ms`, of(slowShare), percent, atMost(targets.slowShare, percent)),
    spreadRow(`${chat}: longest frame`, of((run) => Math.max(0, ...run.fling.frames)), ms, below(targets.frameMs, ms)),
    everyRunRow(`${prepends}: the message read stayed on the page`, runs.map((run) => run.prependMoves.every((move) => move >= 0))),
    spreadRow(`${prepends}: largest move of the message read`, kept.map(largestMove), px, atMost(targets.movePx, px)),
    everyRunRow(`${prepends}: the message read moved ${targets.movePx} px at most`, runs.map((run) => run.prependMoves.every((move) => move >= 0 && move <= targets.movePx))),
    ...typingTable(runs),
    spreadRow(`${longText} with blanks pushed into the chat: longest frame`, of((run) => run.longWord.withBlanks), ms),
    spreadRow(
      `${longText} as one unbroken word: longest frame / with blanks`,
      of((run) => run.longWord.unbroken / run.longWord.withBlanks),
      times,
      atMost(targets.longWordRatio, times),
    ),
  ]
}

/**
 * Needs only the typing figures, so it serves the full chat runs as well as those of
 * `measureTypingAlone`.
 */
function typingTable(runs: TypingFigures[]): Row[] {
  const of = (pick: (run: TypingFigures) => number) => runs.map(pick)
  const quiet = (run: TypingFigures) => percentile(run.quietKeys, 0.98)
  // Of 50 keys the 98th percentile is the 49th fastest, so a single stray delay does not decide
  // the run. The ratio row divides busy by quiet within one run before the runs are compared.
  const busy = (run: TypingFigures) => percentile(run.busyKeys, 0.98)
  const typing = `typing ${runs[0]?.quietKeys.length ?? 0} keys`
  return [
    spreadRow(`${typing}, no traffic: key → next frame, p98`, of(quiet), fine),
    spreadRow(`${typing}, ${trafficPerSecond} messages/s pushed: key → next frame, p98`, of(busy), fine, atMost(targets.keyMs, ms)),
    spreadRow(`${typing}: pushed / no traffic, p98`, of((run) => busy(run) / quiet(run)), times, atMost(targets.keyRatio, times)),
    everyRunRow(`${typing}: last pushed message shown at the bottom of the chat`, runs.map((run) => run.trafficShown)),
  ]
}

function pushTable(rounds: PushRound[]): Row[] {
  const sends = `send → painted on the other phone, ${pushRounds} rounds of ${pushedPerRound}`
  // A round with no paints in one of the pages has no percentile there and no ratio, so it is
  // dropped from the latency rows.
  const painted = rounds.filter((round) => round.app.length > 0 && round.bare.length > 0)
  if (painted.length === 0) {
    // Refused sends are summed over all rounds to tell a server that rejected messages from pages
    // that did not paint them.
    const refused = rounds.reduce((sum, round) => sum + round.refused, 0)
    return [{ figure: sends, value: refused > 0 ? `${refused} sends refused` : 'none painted', target: '' }]
  }
  // With all 100 messages painted this is the 99th fastest; with only 60 painted the rank is
  // ceil(59.4) = 60, the slowest one.
  const p99 = (values: number[]) => percentile(values, 0.99)
  // The latencies cover painted messages only, so a lost message cannot raise them. The last row
  // makes up for that by checking `rounds`, not `painted`: 99 of 100 painted fails it.
  return [
    spreadRow(`send → the sender's reply, median`, painted.map((round) => percentile(round.replies, 0.5)), fine),
    spreadRow(`${sends}: app, median`, painted.map((round) => percentile(round.app, 0.5)), fine),
    spreadRow(`${sends}: bare page, median`, painted.map((round) => percentile(round.bare, 0.5)), fine),
    spreadRow(`${sends}: app, p99`, painted.map((round) => p99(round.app)), fine),
    spreadRow(`${sends}: bare page, p99`, painted.map((round) => p99(round.bare)), fine),
    spreadRow(`${sends}: p99, app / bare page`, painted.map((round) => p99(round.app) / p99(round.bare)), times, atMost(targets.paintRatio, times)),
    everyRunRow(`${sends}: every message painted in the app`, rounds.map((round) => round.app.length === pushedPerRound)),
  ]
}

/**
 * Every chat figure, or with `liveOnly` those of messages arriving in the open chat (typing
 * under traffic, push to paint); one that could not be measured says so, with the reason in `notes`.
 */
export async function chatRows(executablePath: string, notes: string[], liveOnly = false): Promise<Row[]> {
  try {
    // The `await` matters: a bare returned promise would reject outside this `try`, and the catch
    // below would not turn a failed server start or login into a row.
    return await withChatSession(executablePath, async (session) => {
      const rows: Row[] = []
      // Each measurement has its own `try`, so a failure in one leaves the rows of the other. The
      // table is built in full before `push` runs, so a failure adds no partial rows.
      try {
        rows.push(
          ...(liveOnly
            ? typingTable(await measureTypingAlone(session.reader, session.chatAddress, session.people, chatRuns))
            : clientTable(await measureChat(session.reader, session.chatAddress, session.people, chatRuns))),
        )
      } catch (error) {
        notes.push(`chat page (${historyLength.toLocaleString('en')} messages): ${reason(error)}`)
        rows.push({ figure: 'chat page', value: 'not measured', target: '' })
      }
      try {
        // Starts only once the chat measurement has ended, and runs with or without `liveOnly`.
        rows.push(...pushTable(await measurePushToPaint(session)))
      } catch (error) {
        notes.push(`push to paint: ${reason(error)}`)
        rows.push({ figure: 'send → painted on the other phone', value: 'not measured', target: '' })
      }
      return rows
    })
  } catch (error) {
    notes.push(`chat: ${reason(error)}`)
    return [{ figure: 'chat', value: 'not measured', target: '' }]
  }
}
