// One measured run of the conversation list on a phone whose CPU runs four times slower:
// the home page loads a list of 1,000 conversations, then 200 messages are pushed into it
// within 2 seconds. The development server serves the page and the HTTP API; only the
// socket and the `getContacts` reply are stood in, so the list and the burst are the same
// in every run.
import { setTimeout as sleep } from 'node:timers/promises'
import type { BrowserContext, CDPSession, Page, WebSocketRoute } from 'playwright-core'
import { conversationList, messageStream, type PushedFrame } from './conversation-data'
import { conversationProbeName, conversationProbeScript, type ConversationProbe, type ConversationProbeControls } from './conversation-probe'

const cpuSlowdown = 4
export const conversationCount = 1000
export const burstMessages = 200
export const burstMs = 2000
const contactsPath = '**/enterprise/im/getContacts'
const stepTimeoutMs = 20_000
/** How long the `getContacts` reply waits for the store to be reached before it goes out untimed. */
const hookTimeoutMs = 5000
/** Lets the start-up work, the toasts of the stand-in socket's binding included, die down. */
const settleMs = 3000
/** The idle page's own main-thread work is measured over this long before the burst. */
const quietMs = 2000
/** The stored forms follow a burst within this long (the app writes them once the changes have paused for half a second). */
const storedWithinMs = 2500
/** A frame type the app ignores: what the stand-in's delivery costs the page, without handling. */
const ignoredFrame = { type: 'benchIgnored' }

export interface ConversationRun {
  /** When the `getContacts` reply had arrived in the page; -1 when the page recorded no timing for it. */
  replyEnd: number
  probe: ConversationProbe
  /** Main-thread time (Chromium's TaskDuration) in ms and the wall time it was counted over: */
  /** the idle page, */
  quiet: MainThread
  /** a burst of frames the app ignores, */
  ignored: MainThread
  /** and the burst of messages. */
  busy: MainThread
  /** Whether the stored list held the last pushed message once the burst had settled and the stored forms had followed. */
  lastStored: boolean
}

export interface MainThread {
  taskMs: number
  wallMs: number
}

type ProbeWindow = Record<string, ConversationProbeControls>

async function taskMs(devtools: CDPSession): Promise<number> {
  const { metrics } = await devtools.send('Performance.getMetrics')
  const task = metrics.find((metric) => metric.name === 'TaskDuration')
  if (!task) throw new Error('Chromium reports no TaskDuration')
  return task.value * 1000
}

/** Main-thread time over `work`, with the wall time it took. */
async function mainThreadOver(devtools: CDPSession, work: () => Promise<void>): Promise<MainThread> {
  const task = await taskMs(devtools)
  const started = performance.now()
  await work()
  const wallMs = performance.now() - started
  return { taskMs: (await taskMs(devtools)) - task, wallMs }
}

/** Answers the app's heartbeat and hands over the latest socket the page opened. */
function standInSocket(page: Page): Promise<() => WebSocketRoute> {
  let latest: WebSocketRoute | undefined
  return page
    .routeWebSocket(/\/wss$/, (socket) => {
      latest = socket
      socket.onMessage((message) => {
        if (typeof message !== 'string') return
        const frame = JSON.parse(message) as { type?: unknown }
        if (frame.type === 'ping') socket.send(JSON.stringify({ type: 'pong', multiport: false }))
      })
      socket.send(JSON.stringify({ type: 'init', client_id: 'bench' }))
    })
    .then(() => () => {
      if (!latest) throw new Error('the page opened no socket')
      return latest
    })
}

/** Sends a burst of frames evenly spread; resolves with the last one sent. */
async function pushBurst<T>(socket: WebSocketRoute, next: () => T): Promise<T> {
  const started = performance.now()
  let last = next()
  socket.send(JSON.stringify(last))
  for (let sent = 1; sent < burstMessages; sent++) {
    const wait = started + (sent * burstMs) / burstMessages - performance.now()
    if (wait > 0) await sleep(wait)
    last = next()
    socket.send(JSON.stringify(last))
  }
  return last
}

export async function measureConversations(context: BrowserContext, url: string): Promise<ConversationRun> {
  const page = await context.newPage()
  try {
    const devtools = await context.newCDPSession(page)
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await devtools.send('Performance.enable')
    await page.addInitScript({ content: conversationProbeScript })
    const socket = await standInSocket(page)
    const list = conversationList(conversationCount)
    await page.route(contactsPath, async (route) => {
      // The request is out, so the home page and its store exist: time the rebuild from here.
      await page
        .waitForFunction((name) => (window as unknown as ProbeWindow)[name].hookStore(), conversationProbeName, {
          timeout: hookTimeoutMs,
        })
        .catch(() => undefined)
      await route.fulfill({ json: { code: 0, msg: '', data: list, count: 0 } })
    })

    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction((name) => (window as unknown as ProbeWindow)[name].firstRow >= 0, conversationProbeName, {
      timeout: stepTimeoutMs,
    })
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await sleep(settleMs)

    const quiet = await mainThreadOver(devtools, () => sleep(quietMs))
    const ignored = await mainThreadOver(devtools, async () => {
      await pushBurst(socket(), () => ignoredFrame)
      await page.evaluate((name) => (window as unknown as ProbeWindow)[name].settled(), conversationProbeName)
    })
    let last: PushedFrame | undefined
    const busy = await mainThreadOver(devtools, async () => {
      await page.evaluate((name) => (window as unknown as ProbeWindow)[name].startBurst(), conversationProbeName)
      last = await pushBurst(socket(), messageStream(list))
      await page.waitForFunction(
        ({ name, count }) => (window as unknown as ProbeWindow)[name].frames.length >= count,
        { name: conversationProbeName, count: burstMessages },
        { timeout: stepTimeoutMs, polling: 100 },
      )
      await page.evaluate((name) => (window as unknown as ProbeWindow)[name].finishBurst(), conversationProbeName)
    })

    await sleep(storedWithinMs)
    const measured = await page.evaluate(({ name, id, content }) => {
      const probe = (window as unknown as ProbeWindow)[name]
      probe.stopStorage()
      const stored: unknown = JSON.parse(localStorage.getItem('allContacts') ?? '[]')
      const lastStored =
        Array.isArray(stored) &&
        stored.some((entry: { id?: unknown; lastContent?: unknown }) => String(entry.id) === String(id) && entry.lastContent === content)
      const reply = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/enterprise/im/getContacts')) as PerformanceResourceTiming | undefined
      return {
        lastStored,
        replyEnd: reply ? reply.responseEnd : -1,
        probe: {
          rebuilds: probe.rebuilds,
          firstRow: probe.firstRow,
          longTasks: probe.longTasks,
          burst: probe.burst,
          frames: probe.frames,
          storageMs: probe.storageMs,
          storageWrites: probe.storageWrites,
          longestFrame: probe.longestFrame,
        },
      }
    }, { name: conversationProbeName, id: last?.data.toContactId, content: last?.data.content })
    return { ...measured, quiet, ignored, busy }
  } finally {
    await page.close()
  }
}
