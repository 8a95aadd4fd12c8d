// Calls between two phones on loopback: from the caller's tap on the call button to the
// callee's ringing screen, and from the callee's "接听" to the callee's video playing at the
// caller. Each call runs in fresh contexts, so no call finds the last one's pages. Both ends
// are timed inside the pages (the tap as it lands, the ringing screen as it is first drawn),
// so that how often the harness looks does not add to them.
import { chromium, type Browser, type Page } from 'playwright-core'
import { callArgs, callButton, callViewOf, openCallButtons } from '../support/calls'
import { phone } from '../support/chromium'
import { demoAccount, demoPassword } from '../support/demo-accounts'
import { loginInBrowser } from '../support/login-page'
import { startDevServer } from '../support/server'
import { atMost, below, ms, spreadRow, type Row } from './table'

const calls = 5
/** The caller's page tells its view to start this long after it has opened. */
const callingWaitMs = 800
const targets = { ringingMs: 250, mediaMs: 1000 }
const stepTimeoutMs = 20_000
/** Lets the home page fetch what it fetches when idle, as a phone left alone does. */
const idleMs = 1000

interface CallTimes {
  ringing: number
  media: number
}

/** Notes, in the call view, when its "接听" button is first drawn (ms since the epoch). */
const ringingProbe = `(() => {
  if (!location.pathname.includes('/hybrid/html/')) return
  const look = () => {
    const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent.includes('接听'))
    if (button && button.checkVisibility()) window.__nuvexaRinging = performance.timeOrigin + performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function signedIn(browser: Browser, baseURL: string, number: number): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL })
  await context.addInitScript({ content: ringingProbe })
  const page = await context.newPage()
  await loginInBrowser(page, demoAccount(number), demoPassword)
  return page
}

async function userIdOf(page: Page): Promise<number> {
  return page.evaluate(() => Number((JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { user_id?: number }).user_id))
}

async function oneCall(browser: Browser, baseURL: string): Promise<CallTimes> {
  const caller = await signedIn(browser, baseURL, 2)
  const callee = await signedIn(browser, baseURL, 3)
  try {
    await openCallButtons(caller, await userIdOf(callee))
    const button = callButton(caller, '视频通话')
    await button.waitFor()
    await caller.waitForTimeout(idleMs)
    await button.evaluate((element) =>
      element.addEventListener('click', () => ((window as unknown as Record<string, number>).__nuvexaTapped = performance.timeOrigin + performance.now()), {
        capture: true,
        once: true,
      }),
    )
    await button.tap()
    const view = callViewOf(callee)
    const answer = view.getByRole('button', { name: '接听' })
    await answer.waitFor({ timeout: stepTimeoutMs })
    const tapped = await caller.evaluate(() => (window as unknown as Record<string, number>).__nuvexaTapped)
    const viewFrame = callee.frames().find((frame) => frame.url().includes('/hybrid/html/'))
    const rang = await viewFrame?.evaluate(() => (window as unknown as Record<string, number>).__nuvexaRinging)
    if (!tapped || !rang) throw new Error('the tap or the ringing was not timed')

    const answered = Date.now()
    await answer.tap()
    const remote = caller.frame({ url: /\/hybrid\/html\/index\.html/ })
    if (!remote) throw new Error('the caller has no call view')
    await remote.waitForFunction(
      () => ((document.querySelector('video[data-stream="remote"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0,
      undefined,
      { timeout: stepTimeoutMs, polling: 'raf' },
    )
    return { ringing: rang - tapped, media: Date.now() - answered }
  } finally {
    await caller.context().close()
    await callee.context().close()
  }
}

export async function callRows(executablePath: string, notes: string[]): Promise<Row[]> {
  const server = await startDevServer()
  const browser = await chromium.launch({ executablePath, args: callArgs })
  try {
    const times: CallTimes[] = []
    for (let call = 0; call < calls; call++) times.push(await oneCall(browser, server.url))
    return [
      spreadRow('call: tap to ringing at the callee', times.map((time) => time.ringing), ms),
      spreadRow(
        `call: ringing beyond the caller's fixed ${callingWaitMs} ms wait`,
        times.map((time) => time.ringing - callingWaitMs),
        ms,
        atMost(targets.ringingMs, ms),
      ),
      spreadRow('call: answer to media at the caller', times.map((time) => time.media), ms, below(targets.mediaMs, ms)),
    ]
  } catch (error) {
    notes.push(`calls: ${error instanceof Error ? error.message : String(error)}`)
    return [{ figure: 'calls', value: 'not measured', target: '' }]
  } finally {
    await browser.close()
    await server.stop()
  }
}
