// From one phone's send to the message painted in the other phone's open chat, through the
// real development server on loopback: the sender posts `sendMessage`; the reader's app, in
// its open chat, and a bare page of the reader's with a socket of its own, both CPU slowed
// 4×, note when the row of each message was painted. The bare page is the yardstick: the
// same pushes on the same server in the same run, painted by nothing but Vue.
import { randomUUID } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import type { BrowserContext, Page } from 'playwright-core'
import { loginThroughApi } from '../support/accounts'
import { phone } from '../support/chromium'
import { removeBarePage } from './bare-build'
import { writeBarePushPage } from './bare-push-page'
import { chatProbeName, chatProbeScript, type ChatProbeControls } from './chat-probe'
import { demoPassword, readerAccount, type ChatSession } from './chat-session'

const cpuSlowdown = 4
export const pushRounds = 3
export const pushedPerRound = 100
/** Between sends: each message is painted before the next one leaves. */
const sendGapMs = 100
const sendMessagePath = '/enterprise/im/sendMessage'
const stepTimeoutMs = 20_000
const settleMs = 1500
const contentTypes: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

type ProbeWindow = Record<string, ChatProbeControls>

/** One round: ms from each send to the paint of its row, for the app and the bare page. */
export interface PushRound {
  app: number[]
  bare: number[]
  /** ms from each send to the sender's reply. */
  replies: number[]
  refused: number
}

/** Milliseconds since the epoch, at the resolution the page's clock has too. */
const epochNow = () => performance.timeOrigin + performance.now()

async function slowed(context: BrowserContext, page: Page): Promise<void> {
  const devtools = await context.newCDPSession(page)
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
}

/**
 * Serves the bare page's folder on a loopback port of its own. A page that Playwright
 * fulfils itself has no address, so Chromium counts it as a public page and refuses its
 * socket to the loopback server.
 */
async function serveFolder(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const file = new URL(request.url ?? '/', 'http://localhost').pathname.slice(1) || 'index.html'
    readFile(join(dir, file)).then(
      (body) => response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

async function openBarePage(session: ChatSession, pageUrl: string): Promise<Page> {
  const context = await session.browser.newContext({ ...phone, baseURL: session.serverUrl })
  const reader = await loginThroughApi(context.request, { account: readerAccount, password: demoPassword, realname: '' })
  const page = await context.newPage()
  await slowed(context, page)
  await page.addInitScript({ content: chatProbeScript })
  const fragment = new URLSearchParams({ ws: session.serverUrl.replace(/^http/, 'ws') + '/wss', uid: String(reader.userInfo.user_id), token: reader.authToken })
  await page.goto(`${pageUrl}/index.html#${fragment}`, { waitUntil: 'load' })
  return page
}

async function openAppChat(session: ChatSession): Promise<Page> {
  const page = await session.reader.newPage()
  await slowed(session.reader, page)
  await page.addInitScript({ content: chatProbeScript })
  await page.goto(session.chatAddress, { waitUntil: 'load' })
  await page.getByTestId('chat-list').getByTestId('message-row').first().waitFor({ timeout: stepTimeoutMs })
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // A measurement before this one, in a page closed as soon as it was done, can leave the
  // conversation stored with messages counted unread, and the chat then opens at the first of
  // them: the pushes are measured where the reader is at the newest end.
  const newest = page.getByTestId('chat-newest')
  if (await newest.isVisible()) {
    await newest.tap()
    await newest.waitFor({ state: 'hidden', timeout: stepTimeoutMs })
  }
  return page
}

const watchPaints = (page: Page) => page.evaluate((name) => (window as unknown as ProbeWindow)[name].watchPaints(), chatProbeName)
const paintsOf = (page: Page) => page.evaluate((name) => ({ ...(window as unknown as ProbeWindow)[name].painted }), chatProbeName)

async function measureRounds(session: ChatSession, app: Page, bare: Page): Promise<PushRound[]> {
  await sleep(settleMs)
  const rounds: PushRound[] = []
  for (let round = 0; round < pushRounds; round++) {
    await Promise.all([watchPaints(app), watchPaints(bare)])
    const sentAt = new Map<string, number>()
    const replies: number[] = []
    let refused = 0
    for (let sent = 0; sent < pushedPerRound; sent++) {
      const id = randomUUID()
      const at = epochNow()
      sentAt.set(id, at)
      const reply = await session.postAsSender(sendMessagePath, {
        id,
        type: 'text',
        content: `<p>测速 ${round + 1}-${sent + 1}</p>`,
        toContactId: session.people.self.id,
        is_group: 0,
      })
      replies.push(epochNow() - at)
      if (reply.code !== 0) refused += 1
      await sleep(sendGapMs)
    }
    await sleep(settleMs)
    const [appPainted, barePainted] = await Promise.all([paintsOf(app), paintsOf(bare)])
    const latencies = (painted: Record<string, number>) => [...sentAt].flatMap(([id, at]) => (painted[id] > 0 ? [painted[id] - at] : []))
    rounds.push({ app: latencies(appPainted), bare: latencies(barePainted), replies, refused })
  }
  return rounds
}

export async function measurePushToPaint(session: ChatSession): Promise<PushRound[]> {
  const dir = await writeBarePushPage()
  const served = await serveFolder(dir)
  try {
    const app = await openAppChat(session)
    try {
      const bare = await openBarePage(session, served.url)
      try {
        return await measureRounds(session, app, bare)
      } finally {
        await bare.context().close()
      }
    } finally {
      await app.close()
    }
  } finally {
    await new Promise((resolve) => served.server.close(resolve))
    await removeBarePage(dir)
  }
}
