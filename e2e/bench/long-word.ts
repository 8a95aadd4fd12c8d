// A 100,000-character text pushed into the open chat, once with blanks and once as one
// unbroken word whose letters kern: the longest frame from the push until the bubble is
// drawn. A word a browser could wrap only by laying it out again for every line once
// took seconds here; it should cost what the text with blanks costs.
import { randomUUID } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Page, WebSocketRoute } from 'playwright-core'
import type { ChatPeople } from './chat-data'

export const longTextLength = 100_000
const drawnTimeoutMs = 60_000
const settleMs = 1000

export interface LongWordFigures {
  /** ms: the longest frame while the text with blanks came in. */
  withBlanks: number
  /** ms: the same for one unbroken word. */
  unbroken: number
}

const texts = {
  withBlanks: 'AVAVAVAV '.repeat(Math.ceil(longTextLength / 9)).slice(0, longTextLength),
  unbroken: 'AV'.repeat(longTextLength / 2),
}

async function longestFrameWhilePushed(page: Page, socket: WebSocketRoute, people: ChatPeople, content: string, msgId: number): Promise<number> {
  const id = randomUUID()
  // A text, not a function: tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate(`(() => {
    const probe = window
    probe.frameGaps = []
    probe.stopGaps = false
    let last = performance.now()
    const tick = (time) => {
      probe.frameGaps.push(time - last)
      last = time
      if (!probe.stopGaps) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  socket.send(
    JSON.stringify({
      type: 'simple',
      data: {
        id,
        msg_id: msgId,
        type: 'text',
        content: `<p>${content}</p>`,
        extends: '',
        sendTime: Date.now(),
        is_read: 0,
        is_group: 0,
        fromUser: people.friend,
        from_user: people.friend.id,
        toContactId: people.friend.id,
        toUser: people.self.id,
      },
    }),
  )
  await page.locator(`[data-msg-id="${id}"] .message-text__bubble`).waitFor({ timeout: drawnTimeoutMs })
  await sleep(settleMs)
  return page.evaluate('(window.stopGaps = true, Math.max(0, ...window.frameGaps))') as Promise<number>
}

/** One measurement of each text; `run` numbers the messages apart from the other runs'. */
export async function measureLongWord(page: Page, socket: WebSocketRoute, people: ChatPeople, run: number): Promise<LongWordFigures> {
  const withBlanks = await longestFrameWhilePushed(page, socket, people, texts.withBlanks, 9_000_001 + 2 * run)
  const unbroken = await longestFrameWhilePushed(page, socket, people, texts.unbroken, 9_000_002 + 2 * run)
  return { withBlanks, unbroken }
}
