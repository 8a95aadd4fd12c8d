// Calls between two phones on loopback: from the caller's tap on the call button to the
// callee's ringing screen, and from the callee's "接听" to the callee's video playing at the
// caller. Each call runs in fresh contexts, so no call finds the last one's pages.
import { chromium, type Browser, type Page } from 'playwright-core'
import { callArgs, callButton, callViewOf, openCallButtons } from '../support/calls'
import { phone } from '../support/chromium'
import { demoAccount, demoPassword } from '../support/demo-accounts'
import { loginInBrowser } from '../support/login-page'
import { startDevServer } from '../support/server'
import { median, ms, type Row } from './table'

const calls = 5
const targetMs = 1000
const stepTimeoutMs = 20_000

interface CallTimes {
  ringing: number
  media: number
}

async function signedIn(browser: Browser, baseURL: string, number: number): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL })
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
    const tapped = Date.now()
    await button.tap()
    const answer = callViewOf(callee).getByRole('button', { name: '接听' })
    await answer.waitFor({ timeout: stepTimeoutMs })
    const rang = Date.now()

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
    const ringing = median(times.map((time) => time.ringing))
    const media = median(times.map((time) => time.media))
    return [
      { figure: 'call: tap to ringing at the callee', value: ms(ringing), target: `< ${ms(targetMs)}`, met: ringing < targetMs },
      { figure: 'call: answer to media at the caller', value: ms(media), target: `< ${ms(targetMs)}`, met: media < targetMs },
    ]
  } catch (error) {
    notes.push(`calls: ${error instanceof Error ? error.message : String(error)}`)
    return [{ figure: 'calls', value: 'not measured', target: '' }]
  } finally {
    await browser.close()
    await server.stop()
  }
}
