// The chat page on a phone whose CPU runs four times slower: a 10,000-message history paged
// in and flung, older pages prepended while a message is being read, and typing with and
// without a stream of pushed messages. The history comes from `getMessageList` stood in with
// a generated one, and the socket is stood in, so every run sees the same chat; everything
// else goes to the real development server.
import { setTimeout as sleep } from 'node:timers/promises'
import type { BrowserContext, CDPSession, Page, Route, WebSocketRoute } from 'playwright-core'
import { chatHistory, historyPage, mediaPath, newerPage, trafficStream, type ChatPeople } from './chat-data'
import { chatProbeName, chatProbeScript, type ChatProbeControls, type FlingFigures } from './chat-probe'
import { measureLongWord, type LongWordFigures } from './long-word'

const cpuSlowdown = 4
export const historyLength = 10_000
export const prependCount = 20
export const typedText = 'abcdefghijklmnopqrst'
/** Pushed messages per second, half into the open chat and half elsewhere. */
export const trafficPerSecond = 100
export const flingMs = 3000
const messageListPath = '**/enterprise/im/getMessageList'
const stepTimeoutMs = 20_000
const settleMs = 1500
/** While paging in, the list is put at its top again this often until the next page is asked for. */
const rescrollMs = 250
/** How long after a prepend arrives the message being read is still followed. */
const prependWatchMs = 800
const keyGapMs = 100
/** A flick: this far in this many moves this far apart, then the list glides for a while. */
const flickPx = 400
const flickSteps = 8
const flickStepMs = 12
const flickPauseMs = 250
// The smallest PNG: one transparent pixel.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

type ProbeWindow = Record<string, ChatProbeControls>

export interface ChatFigures {
  /** Messages paged in before the fling. */
  pagedIn: number
  fling: FlingFigures
  /** px each prepend moved the message being read; -1 when it left the page. */
  prependMoves: number[]
  /** Messages the prepended pages held. */
  prepended: number
  /** ms from each key press to the next frame. */
  quietKeys: number[]
  busyKeys: number[]
  /** Whether the open chat showed the last message pushed into it, at the bottom. */
  trafficShown: boolean
  longWord: LongWordFigures
}

/** Serves the history page by page; a page can be held back until `release`. */
class HistoryStandIn {
  served = 0
  private held?: { route: Route; body: unknown }
  private holdNext = false
  private onRequest?: () => void
  private readonly history

  constructor(people: ChatPeople) {
    this.history = chatHistory(historyLength, people)
  }

  async handle(route: Route): Promise<void> {
    const fields = route.request().postDataJSON() as { last_id?: unknown; after_id?: unknown; limit?: unknown }
    const limit = Number(fields.limit) || 20
    // A reconnect's catch-up asks for what is newer than the newest message held: nothing, unless
    // the history grew. Answered with older pages, it would ask again and again.
    if (fields.after_id !== undefined) {
      await route.fulfill({ json: { code: 0, msg: '', data: newerPage(this.history, Number(fields.after_id) || 0, limit) } })
      return
    }
    const page = historyPage(this.history, Number(fields.last_id) || 0, limit)
    const body = { code: 0, msg: '', data: page }
    if (this.holdNext) {
      this.holdNext = false
      this.held = { route, body }
      this.onRequest?.()
      return
    }
    await route.fulfill({ json: body })
    this.served += page.length
    this.onRequest?.()
  }

  /** Resolves once the next page has been asked for (and held) or served. */
  nextRequest(hold: boolean): Promise<void> {
    this.holdNext = hold
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the chat asked for no older page')), stepTimeoutMs)
      this.onRequest = () => {
        clearTimeout(timer)
        this.onRequest = undefined
        resolve()
      }
    })
  }

  /** Sends the held page; resolves with the number of its messages. */
  async release(): Promise<number> {
    const held = this.held
    if (!held) throw new Error('no page is held')
    this.held = undefined
    await held.route.fulfill({ json: held.body })
    const count = (held.body as { data: unknown[] }).data.length
    this.served += count
    return count
  }
}

/** Answers the app's heartbeat and hands over the latest socket the page opened. */
async function standInSocket(page: Page): Promise<() => WebSocketRoute> {
  let latest: WebSocketRoute | undefined
  await page.routeWebSocket(/\/wss$/, (socket) => {
    latest = socket
    socket.onMessage((message) => {
      if (typeof message !== 'string') return
      const frame = JSON.parse(message) as { type?: unknown }
      if (frame.type === 'ping') socket.send(JSON.stringify({ type: 'pong', multiport: false }))
    })
    socket.send(JSON.stringify({ type: 'init', client_id: 'bench' }))
  })
  return () => {
    if (!latest) throw new Error('the page opened no socket')
    return latest
  }
}

interface ChatPage {
  page: Page
  devtools: CDPSession
  history: HistoryStandIn
  socket: () => WebSocketRoute
}

async function openChat(context: BrowserContext, address: string, people: ChatPeople): Promise<ChatPage> {
  const page = await context.newPage()
  const devtools = await context.newCDPSession(page)
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.addInitScript({ content: chatProbeScript })
  const socket = await standInSocket(page)
  const history = new HistoryStandIn(people)
  await page.route(messageListPath, (route) => history.handle(route))
  await page.route(`**${mediaPath}**`, (route) =>
    route.request().url().endsWith('.png') ? route.fulfill({ body: pixel, contentType: 'image/png' }) : route.fulfill({ status: 404 }),
  )
  await Promise.all([history.nextRequest(false), page.goto(address, { waitUntil: 'load' })])
  await page.getByTestId('chat-list').getByTestId('message-row').first().waitFor({ timeout: stepTimeoutMs })
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await sleep(settleMs)
  return { page, devtools, history, socket }
}

const listScroller = (page: Page) => page.getByTestId('chat-list')

/** Scrolls the list to `offset` px from its oldest end, as far as it is there. */
function scrollListTo(page: Page, offset: number): Promise<void> {
  return listScroller(page).evaluate((list, top) => {
    list.scrollTop = Math.min(list.scrollTop, top)
  }, offset)
}

type ProbeCall = {
  [K in keyof ChatProbeControls]: ChatProbeControls[K] extends () => unknown ? K : never
}[keyof ChatProbeControls]

function callProbe<K extends ProbeCall>(page: Page, method: K): Promise<Awaited<ReturnType<ChatProbeControls[K]>>> {
  return page.evaluate(
    ({ name, method }) => (window as unknown as ProbeWindow)[name][method]() as Awaited<ReturnType<ChatProbeControls[K]>>,
    { name: chatProbeName, method },
  )
}

/**
 * One flick of a finger over the middle of the list, quick enough to leave the list gliding;
 * `direction` -1 moves the finger up, towards the newest messages. Touch events, as a phone
 * sends them: Chromium's synthetic scroll gesture does not move this list.
 */
async function flickOnce(devtools: CDPSession, box: { x: number; y: number; width: number; height: number }, direction: number): Promise<void> {
  const x = Math.round(box.x + box.width / 2)
  const from = Math.round(box.y + box.height / 2 - (direction * flickPx) / 2)
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let step = 1; step <= flickSteps; step++) {
    await sleep(flickStepMs)
    const y = from + (direction * flickPx * step) / flickSteps
    await devtools.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y) }] })
  }
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Pages the whole history in from the top. */
async function pageInAll(chat: ChatPage): Promise<number> {
  const { page, devtools, history } = chat
  // Paging in 500 pages is the set-up, not the figure: it runs at the machine's own speed.
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  while (history.served < historyLength) {
    const asked = history.nextRequest(false)
    let waiting = true
    void asked.then(() => (waiting = false), () => (waiting = false))
    // The page served last may be drawn only after the list was put at its top, and then moves
    // the list down to keep what was shown in place: it is put at its top again until it asks.
    while (waiting) {
      await scrollListTo(page, 0)
      await Promise.race([asked, sleep(rescrollMs)])
    }
    await asked
  }
  await sleep(settleMs)
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return history.served
}

/** Flings the list down and up. */
async function measureFling(chat: ChatPage): Promise<FlingFigures> {
  const { page, devtools } = chat
  const box = await listScroller(page).boundingBox()
  if (!box) throw new Error('the chat list is not shown')
  await callProbe(page, 'startFling')
  const started = performance.now()
  // Two flicks one way, two the other, until the time is up.
  for (let flick = 0; performance.now() - started < flingMs; flick++) {
    await flickOnce(devtools, box, flick % 4 < 2 ? -1 : 1)
    await sleep(flickPauseMs)
  }
  const fling = await callProbe(page, 'stopFling')
  await sleep(settleMs)
  return fling
}

/** Each time: the reader sits near the oldest message shown and the next older page arrives. */
async function measurePrepends(chat: ChatPage): Promise<{ prependMoves: number[]; prepended: number }> {
  const { page, history } = chat
  const moves: number[] = []
  let prepended = 0
  for (let prepend = 0; prepend < prependCount; prepend++) {
    await Promise.all([history.nextRequest(true), scrollListTo(page, 50)])
    // What is measured is the page's arrival: the list first comes to rest after the jump.
    await callProbe(page, 'still')
    const read = await callProbe(page, 'readMessage')
    if (!read) throw new Error('no message is shown in the chat list')
    await page.evaluate(({ name, read }) => (window as unknown as ProbeWindow)[name].startTracking(read), { name: chatProbeName, read })
    prepended += await history.release()
    await sleep(prependWatchMs)
    moves.push(await callProbe(page, 'stopTracking'))
  }
  return { prependMoves: moves, prepended }
}

/** Sends the traffic evenly spread until `stop` resolves; resolves with the id of the last message into the open chat. */
async function pushTraffic(socket: WebSocketRoute, people: ChatPeople, stop: Promise<void>): Promise<string | undefined> {
  const next = trafficStream(people)
  let stopped = false
  let lastInChat: string | undefined
  void stop.then(() => (stopped = true))
  const started = performance.now()
  for (let sent = 0; !stopped; sent++) {
    const wait = started + (sent * 1000) / trafficPerSecond - performance.now()
    if (wait > 0) await sleep(wait)
    const frame = next()
    if (frame.data.toContactId === people.friend.id) lastInChat = frame.data.id
    socket.send(JSON.stringify(frame))
  }
  return lastInChat
}

async function typeAndTake(page: Page): Promise<number[]> {
  await page.keyboard.type(typedText, { delay: keyGapMs })
  await sleep(settleMs)
  const delays = await callProbe(page, 'takeKeyDelays')
  if (delays.length < typedText.length) throw new Error(`the page saw ${delays.length} of ${typedText.length} key presses`)
  return delays
}

export type TypingFigures = Pick<ChatFigures, 'quietKeys' | 'busyKeys' | 'trafficShown'>

async function measureTyping(chat: ChatPage, people: ChatPeople): Promise<TypingFigures> {
  const { page, socket } = chat
  await page.locator('.im-input .ql-editor').tap()
  await sleep(settleMs)
  await callProbe(page, 'takeKeyDelays')
  const quietKeys = await typeAndTake(page)
  let stopTraffic = () => {}
  const traffic = pushTraffic(
    socket(),
    people,
    new Promise<void>((resolve) => (stopTraffic = resolve)),
  )
  let busyKeys: number[]
  try {
    // The page first takes in the stream, then the keys arrive in the middle of it.
    await sleep(settleMs)
    busyKeys = await typeAndTake(page)
  } finally {
    stopTraffic()
  }
  const lastInChat = await traffic
  await sleep(settleMs)
  const trafficShown = lastInChat !== undefined && (await callProbe(page, 'newestShown')) === lastInChat
  return { quietKeys, busyKeys, trafficShown }
}

/** `runs` measurements of each kind; each kind runs them one after another in a chat page of its own. */
export async function measureChat(context: BrowserContext, address: string, people: ChatPeople, runs: number): Promise<ChatFigures[]> {
  const inPage = async <T>(work: (chat: ChatPage) => Promise<T>): Promise<T> => {
    const chat = await openChat(context, address, people)
    try {
      return await work(chat)
    } finally {
      await chat.page.close()
    }
  }
  const repeat = async <T>(work: (run: number) => Promise<T>): Promise<T[]> => {
    const results: T[] = []
    for (let run = 0; run < runs; run++) results.push(await work(run))
    return results
  }
  const { pagedIn, flings } = await inPage(async (chat) => ({ pagedIn: await pageInAll(chat), flings: await repeat(() => measureFling(chat)) }))
  const prepends = await inPage((chat) => repeat(() => measurePrepends(chat)))
  const typing = await inPage((chat) => repeat(() => measureTyping(chat, people)))
  const longWords = await inPage((chat) => repeat((run) => measureLongWord(chat.page, chat.socket(), people, run)))
  return flings.map((fling, run) => ({ pagedIn, fling, ...prepends[run], ...typing[run], longWord: longWords[run] }))
}

/** Typing with and without traffic alone, `runs` times in one chat page. */
export async function measureTypingAlone(context: BrowserContext, address: string, people: ChatPeople, runs: number): Promise<TypingFigures[]> {
  const chat = await openChat(context, address, people)
  try {
    const results: TypingFigures[] = []
    for (let run = 0; run < runs; run++) results.push(await measureTyping(chat, people))
    return results
  } finally {
    await chat.page.close()
  }
}
