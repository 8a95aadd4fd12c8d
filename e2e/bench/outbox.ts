// The outbox after an outage, on loopback: a phone writes 100 messages in its open chat while
// the server is down, the server comes back and the app returns to the foreground (which
// connects at once); the figure is the time from then until the server has confirmed all 100,
// checked on the server to be stored in the order written, none twice.
import { chromium, type Page } from 'playwright-core'
import { loginThroughApi, postAs } from '../support/accounts'
import { chromiumArgs, phone } from '../support/chromium'
import { demoAccount, demoPassword } from '../support/demo-accounts'
import { loginInBrowser } from '../support/login-page'
import { restartableServer } from '../support/server'
import { below, ms, spreadRow, type Row } from './table'

const runs = 5
const written = 100
const targetMs = 2000
const stepTimeoutMs = 60_000
const contactsPath = '/enterprise/im/getContacts'
const messageListPath = '/enterprise/im/getMessageList'
const sendPath = '/enterprise/im/sendMessage'

interface Listed {
  account?: string
  id: number | string
  content?: string
}

/** Writes the messages as the user does, each sent at once and kept by the outbox. */
async function writeOffline(page: Page, texts: string[]): Promise<void> {
  const editor = page.locator('.im-input .ql-editor')
  for (const text of texts) {
    await editor.click()
    await page.keyboard.insertText(text)
    await page.getByRole('button', { name: '发送', exact: true }).click()
  }
  // All written down, none still going: the first failed and the rest wait behind it.
  await page.waitForFunction(
    (count) => {
      const stored = JSON.parse(localStorage.getItem('outbox') ?? '[]') as { record: { status: string } }[]
      return stored.length === count && stored.every((entry) => entry.record.status === 'failed')
    },
    texts.length,
    { timeout: stepTimeoutMs },
  )
}

/**
 * From the app's return to the foreground until the reply to the last send arrived, in ms of
 * the page's clock; waited for until the outbox is empty, which it writes down a little later.
 */
function timeToConfirmAll(page: Page): Promise<number> {
  // No named functions inside: the page gets the code as it is, without the helpers tsx adds.
  return page.evaluate(
    async ({ timeoutMs, sendPath }) => {
      performance.clearResourceTimings()
      const start = performance.now()
      // What the page runtime hears when the app comes back to the foreground.
      document.dispatchEvent(new Event('visibilitychange'))
      while (localStorage.getItem('outbox') !== null) {
        if (performance.now() - start > timeoutMs) throw new Error('the outbox did not empty')
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      const sends = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(sendPath))
      return Math.max(...sends.map((entry) => (entry as PerformanceResourceTiming).responseEnd)) - start
    },
    { timeoutMs: stepTimeoutMs, sendPath },
  )
}

export async function outboxRows(executablePath: string, notes: string[]): Promise<Row[]> {
  const figure = `${written} messages written while the server is down: server back → all confirmed`
  const server = await restartableServer('bench-outbox')
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  try {
    await server.start()
    const context = await browser.newContext({ ...phone, baseURL: server.url })
    const friend = await loginThroughApi(context.request, { account: demoAccount(3), password: demoPassword, realname: '' })
    const asFriend = postAs(context.request, friend.authToken)
    const page = await context.newPage()
    await loginInBrowser(page, demoAccount(2), demoPassword)
    await page.goto(`/#/pages/message/chat?id=${friend.userInfo.user_id}`)
    await page.getByTestId('chat-list').getByTestId('message-row').first().waitFor({ timeout: stepTimeoutMs })
    const me = ((await asFriend<Listed[]>(contactsPath, {})).data ?? []).find((entry) => entry.account === demoAccount(2))
    if (!me) throw new Error('the two demo users have no conversation')

    const times: number[] = []
    let orderKept = true
    for (let run = 0; run < runs; run++) {
      const texts = Array.from({ length: written }, (_, index) => `离线 ${run}-${index}`)
      await server.stop()
      await writeOffline(page, texts)
      await server.start()
      times.push(await timeToConfirmAll(page))

      const listed = await asFriend<Listed[]>(messageListPath, { toContactId: me.id, is_group: 0, last_id: 0, limit: written })
      const stored = (listed.data ?? []).map((record) => (record.content ?? '').replace(/<[^>]*>/g, ''))
      orderKept &&= stored.join('\n') === texts.join('\n')
    }
    return [
      spreadRow(figure, times, ms, below(targetMs, ms)),
      { figure: `${figure}: stored in the order written, none twice`, value: orderKept ? 'yes' : 'no', target: 'yes', met: orderKept },
    ]
  } catch (error) {
    notes.push(`outbox: ${error instanceof Error ? error.message : String(error)}`)
    return [{ figure, value: 'not measured', target: '' }]
  } finally {
    await browser.close()
    await server.dispose()
  }
}
