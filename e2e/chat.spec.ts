// The chat page as two people use it: a message arriving live, paging back through a
// long history with its time separators, the long press menu's withdraw and delete, a
// draft kept on leaving, and a send that failed while the server was down, resent.
import { randomUUID } from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi, postAs } from './support/accounts'
import { phone } from './support/chromium'
import { demoAccount as demo, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'
import { restartableServer, type RestartableServer } from './support/server'
import { longPress, restingBox } from './support/touch'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const contactsPath = '/enterprise/im/getContacts'
const sendMessagePath = '/enterprise/im/sendMessage'

interface Contact {
  id: number | string
  is_group: number
  displayName: string
  account?: string
}


/** A demo user who acts through the HTTP API only, as the other phone would. */
async function apiUser(api: APIRequestContext, number: number) {
  const { authToken, userInfo } = await loginThroughApi(api, { account: demo(number), password: demoPassword, realname: '' })
  const post = postAs(api, authToken)
  return {
    name: userInfo.realname,
    async send(friend: number, content: string): Promise<void> {
      const contacts = (await post<Contact[]>(contactsPath, {})).data ?? []
      const to = contacts.find((entry) => entry.account === demo(friend))
      if (!to) throw new Error(`demo ${number} has no conversation with demo ${friend}`)
      const reply = await post(sendMessagePath, { id: randomUUID(), type: 'text', content, toContactId: to.id, is_group: 0 })
      expect(reply.code, reply.msg).toBe(0)
    },
  }
}

const composerText = (page: Page) => page.locator('.im-input .ql-editor')

async function typeAndSend(page: Page, text: string): Promise<void> {
  await composerText(page).tap()
  await page.keyboard.type(text)
  await page.getByRole('button', { name: '发送', exact: true }).tap()
}

const messageRows = (page: Page) => page.getByTestId('chat-list').getByTestId('message-row')

/** Logs in and opens the chat with the friend from the conversation list, as a user would. */
async function openChat(page: Page, number: number, friendName: string): Promise<void> {
  await loginInBrowser(page, demo(number), demoPassword)
  await page.getByTestId('conversation-row').filter({ hasText: friendName }).first().tap()
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
  await expect(messageRows(page).first()).toBeVisible()
}

/** A long press on the message's bubble, held until its menu shows. */
const pressForMenu = (page: Page, text: string) =>
  longPress(messageRows(page).filter({ hasText: text }).locator('[id^="msg_id_"]'), () => expect(page.getByTestId('chat-menu')).toBeVisible())

/** The message row at the middle of the list's visible area: the one the user is reading. */
function readRow(scroller: Locator): Promise<{ id: string; top: number }> {
  return scroller.evaluate((element) => {
    const area = element.getBoundingClientRect()
    let row: HTMLElement | null | undefined
    // From the middle downwards, past any gap between two rows and any time separator (no id).
    for (let y = area.top + area.height / 2; !row?.dataset.msgId && y < area.bottom; y += 8) {
      row = document.elementFromPoint(area.left + area.width / 2, y)?.closest<HTMLElement>('[data-testid="message-row"]')
    }
    return { id: row?.dataset.msgId ?? '', top: row?.getBoundingClientRect().top ?? Number.NaN }
  })
}

/**
 * The row being read once the list has come to rest: after a jump, rows drawn for the first
 * time are measured and move what lies below them, which is not what this test is about.
 */
async function restingRow(page: Page, scroller: Locator): Promise<{ id: string; top: number }> {
  let last = await readRow(scroller)
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(150)
    const next = await readRow(scroller)
    if (next.id !== '' && next.id === last.id && next.top === last.top) return next
    last = next
  }
  throw new Error('the list does not come to rest')
}

function listScroller(page: Page): Locator {
  return page.getByTestId('chat-list')
}

test.describe('chat', () => {
  test("texts sent by the friend appear live in the open chat, which follows them to its newest end", async ({ page, api }) => {
    const friend = await apiUser(api, 2)
    await openChat(page, 3, friend.name)
    const scroller = listScroller(page)
    await restingBox(scroller)
    const texts = [1, 2, 3].map((number) => `刚到公司 ${number} ${Date.now()}`)
    for (const text of texts) await friend.send(3, `<p>${text}</p>`)
    for (const text of texts) await expect(messageRows(page).filter({ hasText: text })).toHaveCount(1)
    await expect(messageRows(page).filter({ hasText: texts[2] })).toBeInViewport()
    const distanceFromEnd = () => scroller.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)
    await expect.poll(distanceFromEnd).toBeLessThanOrEqual(1)
    await expect(page.getByTestId('chat-newest')).toBeHidden()
  })

  test('paging back through the seeded history keeps the message being read in place and shows separators', async ({ page, api }) => {
    const friend = await apiUser(api, 2)
    await openChat(page, 3, friend.name)
    const scroller = listScroller(page)
    await restingBox(scroller)
    const firstHeight = await scroller.evaluate((element) => element.scrollHeight)

    // Each older page is held back until the row being read is noted, then let through.
    let release = () => {}
    await page.route('**/enterprise/im/getMessageList', async (route) => {
      await new Promise<void>((resolve) => (release = resolve))
      await route.continue()
    })
    for (let round = 0; round < 3; round++) {
      const before = await scroller.evaluate((element) => element.scrollHeight)
      await scroller.evaluate((element) => element.scrollTo({ top: 0 }))
      const read = await restingRow(page, scroller)
      release()
      await expect.poll(() => scroller.evaluate((element) => element.scrollHeight)).toBeGreaterThan(before)
      // Once the page is in and measured, the row being read is where it was.
      const row = page.locator(`[data-testid="message-row"][data-msg-id="${read.id}"]`)
      await expect.poll(async () => Math.abs(((await row.boundingBox())?.y ?? Number.NaN) - read.top)).toBeLessThanOrEqual(1)
    }
    expect(await scroller.evaluate((element) => element.scrollHeight)).toBeGreaterThan(firstHeight)
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }))
    await expect(page.getByTestId('chat-list').locator('.message-row--event').first()).toBeVisible()
  })

  test('a message arriving while the user reads further up raises the counter and leaves the list still', async ({ page, api }) => {
    const friend = await apiUser(api, 2)
    await openChat(page, 3, friend.name)
    const scroller = listScroller(page)
    await restingBox(scroller)
    await scroller.evaluate((element) => element.scrollBy({ top: -400 }))
    await expect(page.getByTestId('chat-newest')).toBeVisible()
    const read = await restingRow(page, scroller)

    const text = `你往上翻的时候来的 ${Date.now()}`
    await friend.send(3, `<p>${text}</p>`)
    await expect(page.getByTestId('chat-newest')).toHaveText('1')
    const after = (await page.locator(`[data-testid="message-row"][data-msg-id="${read.id}"]`).boundingBox())?.y ?? Number.NaN
    expect(Math.abs(after - read.top)).toBeLessThanOrEqual(1)

    await page.getByTestId('chat-newest').tap()
    await expect(messageRows(page).filter({ hasText: text })).toBeInViewport()
    await expect(page.getByTestId('chat-newest')).toBeHidden()
  })

  test('the long press menu withdraws an own message and offers to edit it again', async ({ page, api }) => {
    const me = await apiUser(api, 5)
    const friend = await apiUser(api, 4)
    const text = `撤回测试 ${Date.now()}`
    await me.send(4, `<p>${text}</p>`)
    await openChat(page, 5, friend.name)

    await pressForMenu(page, text)
    const menu = page.getByTestId('chat-menu')
    await expect(menu.getByRole('button', { name: '撤回' })).toBeVisible()
    await expect(menu.getByRole('button', { name: '复制', exact: true })).toBeVisible()
    await menu.getByRole('button', { name: '撤回' }).tap()

    await expect(messageRows(page).filter({ hasText: text })).toHaveCount(0)
    await expect(page.getByText('你撤回了一条消息')).toBeVisible()
    await expect(page.getByText('重新编辑')).toBeVisible()
  })

  test('the long press menu deletes an own message for everyone', async ({ page, api }) => {
    const me = await apiUser(api, 6)
    const friend = await apiUser(api, 4)
    const text = `删除测试 ${Date.now()}`
    await me.send(4, `<p>${text}</p>`)
    await openChat(page, 6, friend.name)

    await pressForMenu(page, text)
    await page.getByTestId('chat-menu').getByRole('button', { name: '删除' }).tap()
    await expect(page.getByText('删除消息会从所有人的聊天记录中抹掉，是否确定?')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).tap()

    await expect(messageRows(page).filter({ hasText: text })).toHaveCount(0)
    await expect(page.getByText('消息已删除')).toBeVisible()
  })
})

test.describe('drafts', () => {
  test('a draft is kept on leaving the chat and removed by sending it', async ({ page, api }) => {
    const friend = await apiUser(api, 9)
    await friend.send(10, '<p>在吗？</p>')
    await openChat(page, 10, friend.name)
    const text = `还没写完的话 ${Date.now()}`
    await composerText(page).tap()
    await page.keyboard.type(text)

    await page.locator('.cu-bar__back').tap()
    const entry = page.getByTestId('conversation-row').filter({ hasText: friend.name })
    await expect(entry).toContainText('[草稿]')
    await expect(entry).toContainText(text)

    await entry.tap()
    await expect(composerText(page)).toContainText(text)
    await page.getByRole('button', { name: '发送', exact: true }).tap()
    const sent = messageRows(page).filter({ hasText: text })
    await expect(sent).toHaveCount(1)
    // The draft goes once the server has taken the text, which the row shows with its read mark.
    await expect(sent.getByTestId('message-read-mark')).toBeVisible()
    await page.locator('.cu-bar__back').tap()
    await expect(entry).not.toContainText('[草稿]')
  })
})

test.describe('a send while the server is down', () => {
  let server: RestartableServer

  test.beforeAll(async () => {
    server = await restartableServer('resend')
    await server.start()
  })

  test.afterAll(() => server?.dispose())

  test('is marked failed, and its resend after the restart shows it once', async ({ browser, playwright }) => {
    const baseURL = server.url
    const api = await playwright.request.newContext({ baseURL })
    const friend = await apiUser(api, 12)
    await friend.send(11, '<p>服务器要重启了</p>')
    const context = await browser.newContext({ ...phone, baseURL })
    const page = await context.newPage()
    await openChat(page, 11, friend.name)

    await server.stop()
    const text = `断线时发的 ${Date.now()}`
    await typeAndSend(page, text)
    const sent = messageRows(page).filter({ hasText: text })
    await expect(sent.getByTestId('message-failed')).toBeVisible()

    await server.start()
    await sent.getByTestId('message-failed').tap()
    await expect(sent.getByTestId('message-failed')).toHaveCount(0)
    await expect(sent.getByTestId('message-going')).toHaveCount(0)
    await expect(sent).toHaveCount(1)

    await page.reload()
    await expect(messageRows(page).filter({ hasText: text })).toHaveCount(1)
    await api.dispose()
    await context.close()
  })
})
