// A messenger people can trust on a poor network: the server stopped and started again under
// two phones, a reload while it is down, a slow send, and the things that must come through
// all that — the connection, the messages, the sender's own list, the drafts and the mentions.
import { randomUUID } from 'node:crypto'
import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { loginThroughApi, postAs } from './support/accounts'
import { keepAppShell } from './support/app-shell'
import { chromiumArgs, chromiumExecutable, phone } from './support/chromium'
import { demoAccount as demo, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'
import { restartableServer, type RestartableServer } from './support/server'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const contactsPath = '/enterprise/im/getContacts'
const sendMessagePath = '/enterprise/im/sendMessage'
/** The longest wait of the socket between two attempts of its own. */
const backoffCapMs = 30_000
/** The socket's fixed schedule: an attempt every 15 s, ten in a row at most. */
const retryMs = 15_000
const retriesBeforeGivingUp = 12

interface Contact {
  id: number | string
  is_group: number
  displayName: string
  account?: string
}

let server: RestartableServer
let api: APIRequestContext
let browser: Browser
const contexts: BrowserContext[] = []

test.beforeAll(async ({ playwright }) => {
  server = await restartableServer('reliability')
  await server.start()
  api = await playwright.request.newContext({ baseURL: server.url })
  // The app's files come from the phone itself here, which Chromium takes for a page from
  // anywhere; such a page may reach a server on this machine only with these checks off.
  browser = await playwright.chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs, '--disable-features=LocalNetworkAccessChecks'],
  })
})

test.afterAll(async () => {
  await browser?.close()
  await api?.dispose()
  await server?.dispose()
})

// A test that stops the server may fail while it is down; the next one needs it up.
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()))
  if (!(await api.get('/').then((response) => response.ok(), () => false))) await server.start()
})

/** A demo user who acts through the HTTP API only, as another phone would. */
async function apiUser(number: number) {
  const { authToken, userInfo } = await loginThroughApi(api, { account: demo(number), password: demoPassword, realname: '' })
  const post = postAs(api, authToken)
  return {
    id: userInfo.user_id,
    name: userInfo.realname,
    async chatWith(target: number | string): Promise<Contact> {
      const contacts = (await post<Contact[]>(contactsPath, {})).data ?? []
      const found = contacts.find((entry) =>
        typeof target === 'number' ? entry.account === demo(target) : entry.is_group === 1 && entry.displayName === target,
      )
      if (!found) throw new Error(`demo ${number} has no conversation with ${target}`)
      return found
    },
    async send(to: Contact, text: string, at: number[] = []): Promise<void> {
      const reply = await post(sendMessagePath, { id: randomUUID(), type: 'text', content: `<p>${text}</p>`, toContactId: to.id, is_group: to.is_group, at })
      expect(reply.code, reply.msg).toBe(0)
    },
  }
}

/** A phone of its own, with the app's files kept on it; its clock may be moved on by the test. */
async function phoneContext({ clock = true } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, baseURL: server.url })
  contexts.push(context)
  if (clock) await context.clock.install()
  await keepAppShell(context, server.url)
  return { context, page: await context.newPage() }
}

const rows = (page: Page) => page.getByTestId('conversation-row')
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
const messageRows = (page: Page) => page.getByTestId('chat-list').getByTestId('message-row')
const composerText = (page: Page) => page.locator('.im-input .ql-editor')
const offlineBar = (page: Page) => page.getByTestId('chat-offline')
const back = (page: Page) => page.locator('.cu-bar__back').tap()

async function openChat(page: Page, name: string): Promise<void> {
  await row(page, name).first().tap()
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await composerText(page).tap()
  await page.keyboard.type(text)
  await page.getByRole('button', { name: '发送', exact: true }).tap()
}

/** Moves the phone's clock on a step at a time until `done`; the time it took, or Infinity. */
async function runClockUntil(page: Page, stepMs: number, maxMs: number, done: () => Promise<boolean>): Promise<number> {
  for (let elapsed = 0; elapsed <= maxMs; elapsed += stepMs) {
    if (await done()) return elapsed
    await page.clock.runFor(stepMs)
    // What the step started (an attempt, a request) finishes on the real clock.
    await expect.poll(done, { timeout: 1000 }).toBe(true).catch(() => undefined)
  }
  return (await done()) ? maxMs : Number.POSITIVE_INFINITY
}

/** Stops the server and runs the phone through its fixed schedule until the open chat says the connection is lost. */
async function loseConnection(page: Page): Promise<void> {
  await server.stop()
  const took = await runClockUntil(page, retryMs, retryMs * retriesBeforeGivingUp, () => offlineBar(page).isVisible())
  expect(took).toBeLessThan(Number.POSITIVE_INFINITY)
}

test('after a restart the phone reconnects by itself within the backoff, and says so in the chat and the list', async () => {
  const friend = await apiUser(14)
  await friend.send(await friend.chatWith(13), '先说一句')
  const { page } = await phoneContext()
  await loginInBrowser(page, demo(13), demoPassword)
  await openChat(page, friend.name)
  await expect(offlineBar(page)).toBeHidden()

  await loseConnection(page)
  await server.start()
  const took = await runClockUntil(page, 1000, backoffCapMs, () => offlineBar(page).isHidden())
  expect(took).toBeLessThanOrEqual(backoffCapMs)

  await back(page)
  await expect(page.getByText('通信断开')).toBeHidden()
})

test('a message sent while the phone was cut off appears in its open chat once it is back', async () => {
  const friend = await apiUser(20)
  await friend.send(await friend.chatWith(19), '先说一句')
  const { context, page } = await phoneContext()
  await loginInBrowser(page, demo(19), demoPassword)
  await openChat(page, friend.name)
  await expect(messageRows(page).filter({ hasText: '先说一句' })).toHaveCount(1)

  await context.setOffline(true)
  await loseConnection(page)
  await server.start()
  const missed = `你断线时发的 ${Date.now()}`
  await friend.send(await friend.chatWith(19), missed)
  await expect(messageRows(page).filter({ hasText: missed })).toHaveCount(0)

  await context.setOffline(false)
  const took = await runClockUntil(page, 1000, backoffCapMs, async () => (await messageRows(page).filter({ hasText: missed }).count()) === 1)
  expect(took).toBeLessThanOrEqual(backoffCapMs)
  await expect(offlineBar(page)).toBeHidden()
  await back(page)
  await expect(row(page, friend.name)).toContainText(missed)
})

test('a message typed while the server is down survives a reload and, once it is back, is sent once and shown once on both sides', async () => {
  // The other phone wrote first, before it was logged in there: both lists hold the chat.
  const hello = `你好 ${Date.now()}`
  const other = await apiUser(16)
  const chatWithA = await other.chatWith(15)
  await other.send(chatWithA, hello)
  const a = await phoneContext()
  const b = await phoneContext()
  await loginInBrowser(a.page, demo(15), demoPassword)
  await loginInBrowser(b.page, demo(16), demoPassword)
  await openChat(a.page, other.name)
  await openChat(b.page, chatWithA.displayName)

  await server.stop()
  const text = `断线时写的 ${Date.now()}`
  await typeAndSend(a.page, text)
  const sent = messageRows(a.page).filter({ hasText: text })
  await expect(sent.getByTestId('message-failed')).toBeVisible()
  await a.page.reload()
  await expect(sent).toHaveCount(1)
  await expect(sent.getByTestId('message-failed')).toBeVisible()

  await server.start()
  const delivered = async () => (await sent.getByTestId('message-failed').count()) + (await sent.getByTestId('message-going').count()) === 0
  expect(await runClockUntil(a.page, retryMs, retryMs * 2, delivered)).toBeLessThan(Number.POSITIVE_INFINITY)
  const shownOnB = messageRows(b.page).filter({ hasText: text })
  expect(await runClockUntil(b.page, retryMs, retryMs * 2, async () => (await shownOnB.count()) === 1)).toBeLessThan(
    Number.POSITIVE_INFINITY,
  )

  await a.page.reload()
  await b.page.reload()
  await expect(messageRows(a.page).filter({ hasText: hello })).toHaveCount(1)
  await expect(messageRows(b.page).filter({ hasText: hello })).toHaveCount(1)
  await expect(sent).toHaveCount(1)
  await expect(shownOnB).toHaveCount(1)

})

test.describe('on a steady connection', () => {
  test("the sender's own list shows a sent message as the conversation's last, at the top", async () => {
    const { page } = await phoneContext({ clock: false })
    const quiet = await apiUser(10)
    const busy = await apiUser(8)
    await quiet.send(await quiet.chatWith(9), '好久不见')
    await busy.send(await busy.chatWith(9), '后来的消息')
    await loginInBrowser(page, demo(9), demoPassword)
    await expect(rows(page).first()).toContainText(busy.name)

    await openChat(page, quiet.name)
    const text = `我自己发的 ${Date.now()}`
    await typeAndSend(page, text)
    await expect(messageRows(page).filter({ hasText: text }).getByTestId('message-going')).toHaveCount(0)
    await back(page)
    await expect(rows(page).first()).toContainText(quiet.name)
    await expect(rows(page).first()).toContainText(text)
    await expect(rows(page).first().getByTestId('conversation-unread')).toHaveCount(0)
  })

  test('leaving while a send is slow leaves no draft, and the message goes once', async () => {
    const { page } = await phoneContext({ clock: false })
    const friend = await apiUser(18)
    await friend.send(await friend.chatWith(17), '在吗')
    await loginInBrowser(page, demo(17), demoPassword)
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/enterprise/im/sendMessage', async (route) => {
      await held
      await route.continue()
    })
    await openChat(page, friend.name)
    const text = `慢慢发出去 ${Date.now()}`
    await typeAndSend(page, text)
    await expect(messageRows(page).filter({ hasText: text }).getByTestId('message-going')).toBeVisible()

    await back(page)
    const entry: Locator = row(page, friend.name)
    await expect(entry).not.toContainText('[草稿]')
    await openChat(page, friend.name)
    await expect(composerText(page)).not.toContainText(text)
    const sent = messageRows(page).filter({ hasText: text })
    await expect(sent).toHaveCount(1)

    release()
    await expect(sent.getByTestId('message-going')).toHaveCount(0)
    await page.reload()
    await expect(sent).toHaveCount(1)
    await back(page)
    await expect(entry).toContainText(text)
    await expect(entry).not.toContainText('[草稿]')
  })

  test('a mention that came while the chat was closed is shown in the chat and cleared there', async () => {
    const { page } = await phoneContext({ clock: false })
    const member = await apiUser(12)
    await loginInBrowser(page, demo(11), demoPassword)
    const me = await page.evaluate(() => Number(JSON.parse(localStorage.getItem('userInfo') ?? '{}').user_id))
    const text = `@演示用户11 看一下这个 ${Date.now()}`
    await member.send(await member.chatWith('周末羽毛球'), text, [me])
    const group = row(page, '周末羽毛球')
    await expect(group).toContainText('[1人提到我]')

    await openChat(page, '周末羽毛球')
    const mentions = page.getByTestId('chat-at')
    await expect(mentions).toHaveText('1人提到我')
    await mentions.tap()
    await expect(page.locator('.chat-page__at').filter({ hasText: '看一下这个' })).toBeVisible()
    await page.getByRole('button', { name: '已读' }).tap()
    await expect(mentions).toBeHidden()

    await back(page)
    await expect(group).not.toContainText('人提到我')
    await page.reload()
    await expect(group).not.toContainText('人提到我')
  })
})
