// From one phone's send to the message painted in the other phone's open chat, through the
// real development server on loopback: the sender posts `sendMessage` and the reader's page,
// CPU slowed 4×, notes when the row of that message was painted.
import { randomUUID } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { chatProbeName, chatProbeScript, type ChatProbeControls } from './chat-probe'
import type { ChatSession } from './chat-session'

const cpuSlowdown = 4
export const pushedMessages = 200
/** Between sends: each message is painted before the next one leaves. */
const sendGapMs = 100
const sendMessagePath = '/enterprise/im/sendMessage'
const stepTimeoutMs = 20_000
const settleMs = 1500

type ProbeWindow = Record<string, ChatProbeControls>

/** ms from each send to the paint of its row; messages never painted are left out. */
export interface PushToPaint {
  latencies: number[]
  /** ms from each send to the sender's reply. */
  replies: number[]
  refused: number
}

/** Milliseconds since the epoch, at the resolution the page's clock has too. */
const epochNow = () => performance.timeOrigin + performance.now()

export async function measurePushToPaint(session: ChatSession): Promise<PushToPaint> {
  const page = await session.reader.newPage()
  try {
    const devtools = await session.reader.newCDPSession(page)
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.addInitScript({ content: chatProbeScript })
    await page.goto(session.chatAddress, { waitUntil: 'load' })
    await page.getByTestId('chat-list').getByTestId('message-row').first().waitFor({ timeout: stepTimeoutMs })
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await sleep(settleMs)
    await page.evaluate((name) => (window as unknown as ProbeWindow)[name].watchPaints(), chatProbeName)

    const sentAt = new Map<string, number>()
    const replies: number[] = []
    let refused = 0
    for (let sent = 0; sent < pushedMessages; sent++) {
      const id = randomUUID()
      const at = epochNow()
      sentAt.set(id, at)
      const reply = await session.postAsSender(sendMessagePath, {
        id,
        type: 'text',
        content: `<p>测速 ${sent + 1}</p>`,
        toContactId: session.people.self.id,
        is_group: 0,
      })
      replies.push(epochNow() - at)
      if (reply.code !== 0) refused += 1
      await sleep(sendGapMs)
    }
    await sleep(settleMs)
    const painted = await page.evaluate((name) => ({ ...(window as unknown as ProbeWindow)[name].painted }), chatProbeName)
    const latencies = [...sentAt].flatMap(([id, at]) => (painted[id] > 0 ? [painted[id] - at] : []))
    return { latencies, replies, refused }
  } finally {
    await page.close()
  }
}
