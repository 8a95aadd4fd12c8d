// The chat figures of the report, each measured once: the long chat flung, the prepends,
// typing against the quiet run beside it, and push-to-paint between two phones.
import { flingMs, historyLength, measureChat, prependCount, trafficPerSecond, type ChatFigures } from './chat'
import { longTextLength } from './long-word'
import { measurePushToPaint, pushedMessages, type PushToPaint } from './chat-push'
import { withChatSession } from './chat-session'
import { median, ms, type Row } from './table'

const targets = { rows: 60, nodes: 1400, frameMs: 50, slowFrameMs: 32, slowShare: 0.01, movePx: 1, keyMs: 100, keyRatio: 1.5, paintMs: 50, longWordRatio: 1.5 }

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))
const fine = (value: number) => `${value.toFixed(1)} ms`

/** The nearest-rank percentile. */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)]
}

function clientTable(figures: ChatFigures): Row[] {
  const { fling, prependMoves, quietKeys, busyKeys, longWord } = figures
  const chat = `chat of ${figures.pagedIn.toLocaleString('en')} paged in, flung ${flingMs / 1000} s`
  const longest = Math.max(0, ...fling.frames)
  const slowShare = fling.frames.filter((frame) => frame > targets.slowFrameMs).length / Math.max(1, fling.frames.length)
  const lost = prependMoves.some((move) => move < 0)
  const largestMove = Math.max(0, ...prependMoves)
  const quiet = percentile(quietKeys, 0.98)
  const busy = percentile(busyKeys, 0.98)
  const typing = `typing ${quietKeys.length} keys`
  const longText = `a text of ${longTextLength.toLocaleString('en')} characters`
  return [
    { figure: `${chat}: distance scrolled`, value: `${fling.scrolled.toLocaleString('en')} px`, target: '' },
    {
      figure: `${chat}: mounted message rows (most)`,
      value: String(fling.rows),
      target: `≤ ${targets.rows}`,
      met: fling.rows <= targets.rows,
    },
    {
      figure: `${chat}: DOM nodes (most)`,
      value: fling.nodes.toLocaleString('en'),
      target: `≤ ${targets.nodes.toLocaleString('en')}`,
      met: fling.nodes <= targets.nodes,
    },
    {
      figure: `${chat}: frames over ${targets.slowFrameMs} ms`,
      value: `${(slowShare * 100).toFixed(1)} % of ${fling.frames.length}`,
      target: `≤ ${targets.slowShare * 100} %`,
      met: slowShare <= targets.slowShare,
    },
    {
      figure: `${chat}: longest frame`,
      value: ms(longest),
      target: `< ${ms(targets.frameMs)}`,
      met: longest < targets.frameMs,
    },
    {
      figure: `${prependCount} older pages (${figures.prepended} messages) prepended: largest move of the message read`,
      value: lost ? 'left the page' : `${largestMove.toFixed(1)} px`,
      target: `≤ ${targets.movePx} px`,
      met: !lost && largestMove <= targets.movePx,
    },
    { figure: `${typing}, no traffic: key → next frame, p98`, value: fine(quiet), target: '' },
    {
      figure: `${typing}, ${trafficPerSecond} messages/s pushed: key → next frame, p98`,
      value: fine(busy),
      target: `≤ ${ms(targets.keyMs)}`,
      met: busy <= targets.keyMs,
    },
    {
      figure: `${typing}: pushed / no traffic, p98`,
      value: `${(busy / quiet).toFixed(2)}×`,
      target: `≤ ${targets.keyRatio}×`,
      met: busy <= targets.keyRatio * quiet,
    },
    { figure: `${longText} with blanks pushed into the chat: longest frame`, value: ms(longWord.withBlanks), target: '' },
    {
      figure: `${longText} as one unbroken word: longest frame / with blanks`,
      value: `${ms(longWord.unbroken)}, ${(longWord.unbroken / longWord.withBlanks).toFixed(2)}×`,
      target: `≤ ${targets.longWordRatio}×`,
      met: longWord.unbroken <= targets.longWordRatio * longWord.withBlanks,
    },
    {
      figure: `${typing}: last pushed message shown at the bottom of the chat`,
      value: figures.trafficShown ? 'yes' : 'no',
      target: 'yes',
      met: figures.trafficShown,
    },
  ]
}

function pushTable({ latencies, replies, refused }: PushToPaint): Row[] {
  const sends = `send → painted on the other phone (${latencies.length} of ${pushedMessages} painted)`
  if (latencies.length === 0) return [{ figure: sends, value: refused > 0 ? `${refused} sends refused` : 'none painted', target: '' }]
  const p99 = percentile(latencies, 0.99)
  return [
    { figure: `send → the sender's reply: median`, value: fine(median(replies)), target: '' },
    { figure: `${sends}: median`, value: fine(median(latencies)), target: '' },
    {
      figure: `${sends}: p99`,
      value: fine(p99),
      target: `< ${ms(targets.paintMs)}`,
      met: p99 < targets.paintMs && latencies.length === pushedMessages,
    },
  ]
}

/** Every chat figure; one that could not be measured says so, with the reason in `notes`. */
export async function chatRows(executablePath: string, notes: string[]): Promise<Row[]> {
  try {
    return await withChatSession(executablePath, async (session) => {
      const rows: Row[] = []
      try {
        rows.push(...clientTable(await measureChat(session.reader, session.chatAddress, session.people)))
      } catch (error) {
        notes.push(`chat page (${historyLength.toLocaleString('en')} messages): ${reason(error)}`)
        rows.push({ figure: 'chat page', value: 'not measured', target: '' })
      }
      try {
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
