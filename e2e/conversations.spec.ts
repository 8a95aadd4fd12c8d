// The conversation list as two people use it: messages arriving live, filters, pin and
// mute by swipe, mark-all-read, the administrator notice, teen mode, a lost connection,
// and a hostile message that must stay inert.
import { randomUUID } from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test as base } from './fixtures'
import { loginThroughApi, postAs } from './support/accounts'
import { phone } from './support/chromium'
import { demoAccount as demo, demoPassword } from './support/demo-accounts'
import { homeUrl, loginInBrowser } from './support/login-page'
import { restartableServer, startDevServer, type RestartableServer } from './support/server'
import { restingBox } from './support/touch'

/**
 * The fixture publishes this title and the notice test looks for it, so both must read the one
 * constant.
 */
const adminNoticeTitle = '系统维护通知：今晚十点升级'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const contactsPath = '/enterprise/im/getContacts'
const sendMessagePath = '/enterprise/im/sendMessage'

/**
 * `id` goes back to the server unchanged as the send target. `account` is optional, so friends are
 * matched by it, and groups by `is_group` being 1 together with the name.
 */
interface Contact {
  id: number | string
  is_group: number
  displayName: string
  account?: string
}


// This file's server also publishes an administrator notice.
const test = base.extend({
  devServer: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDevServer({ env: { NUVEXA_ADMIN_NOTICE_TITLE: adminNoticeTitle } })
      // `use` returns only when the worker's tests are finished, so the server stops after the
      // last of them. The tests share its state, which is why each logs a different demo number
      // into the browser.
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
})

/** A demo user who acts through the HTTP API only, as the other phone would. */
async function apiUser(api: APIRequestContext, number: number) {
  const { authToken, userInfo } = await loginThroughApi(api, {
    account: demo(number),
    password: demoPassword,
    realname: '',
  })
  const post = postAs(api, authToken)
  // Missing data becomes an empty list, so a failed lookup ends in the readable error of
  // `chatWith` and not in a TypeError.
  const contacts = async () => (await post<Contact[]>(contactsPath, {})).data ?? []
  return {
    id: userInfo.user_id,
    name: userInfo.realname,
    /** The conversation id of a friend (by demo number) or a group (by name), as this user sees it. */
    async chatWith(target: number | string): Promise<Contact> {
      // A number is compared with the account, so `chatWith(13)` finds the entry whose account is
      // `demo(13)`. A string must also belong to a group entry, so a friend with the same display
      // name is not taken.
      const found = (await contacts()).find((entry) =>
        typeof target === 'number' ? entry.account === demo(target) : entry.is_group === 1 && entry.displayName === target,
      )
      if (!found) throw new Error(`demo ${number} has no conversation with ${target}`)
      return found
    },
    async send(to: Contact, content: string, at: (number | string)[] = []): Promise<void> {
      const reply = await post(sendMessagePath, {
        id: randomUUID(),
        type: 'text',
        content,
        toContactId: to.id,
        is_group: to.is_group,
        at,
      })
      // A refused message fails here with the server's own text, not later as a row that never
      // shows up.
      expect(reply.code, reply.msg).toBe(0)
    },
  }
}

const rows = (page: Page) => page.getByTestId('conversation-row')
/**
 * `hasText` matches a substring anywhere in the row, so `name` may be a contact's name or the text
 * of the previewed message.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
const unreadBadge = (entry: Locator) => entry.getByTestId('conversation-unread')
const messageTab = (page: Page) => page.locator('[data-tab="message"]')
const filter = (page: Page, name: string | RegExp) => page.getByRole('tab', { name })

async function openHome(page: Page, number: number): Promise<void> {
  await loginInBrowser(page, demo(number), demoPassword)
  await expect(messageTab(page)).toBeVisible()
}

/** A finger moving right to left across the row, through the browser's own touch input. */
async function swipeLeft(page: Page, entry: Locator, distance = 160): Promise<void> {
  const box = await restingBox(entry)
  const y = box.y + box.height / 2
  const startX = box.x + box.width - 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', startX)
  // Eight equal moves cover the distance: the default 160 goes in steps of 20 px, 90 in steps of
  // 11.25 px. The last move already reaches the point where the finger is lifted.
  for (let step = 1; step <= 8; step++) await touch('touchMove', startX - (distance * step) / 8)
  await touch('touchEnd', startX - distance)
  // Each swipe opens its own CDP session, so it is closed again here.
  await cdp.detach()
}

test.describe('conversation list', () => {
  test("B's message appears live in A's list with the row badge and the tab badge", async ({ page, api }) => {
    const sender = await apiUser(api, 14)
    await openHome(page, 13)
    // The tab carries no badge beforehand, so the "1" expected at the end comes from the message
    // sent below.
    await expect(messageTab(page).locator('.van-badge')).toHaveCount(0)

    // The timestamp keeps the text unique, so `row` cannot match a message from an earlier run.
    const text = `晚上一起吃饭吗 ${Date.now()}`
    // The message is sent only after the list is open, with no reload afterwards, so the row has
    // to arrive live.
    await sender.send(await sender.chatWith(13), text)

    const entry = row(page, text)
    await expect(entry).toBeVisible()
    await expect(entry).toContainText(sender.name)
    await expect(unreadBadge(entry)).toHaveText('1')
    await expect(rows(page).first()).toContainText(text)
    await expect(messageTab(page).locator('.van-badge')).toHaveText('1')
  })

  test('the unread and mention filters keep their own conversations', async ({ page, api }) => {
    // User 7 logs in through the API first and in the browser last, because the later login is the
    // one that stays. All sending with this token is therefore done before `openHome`.
    const me = await apiUser(api, 7)
    const friend = await apiUser(api, 8)
    // An own message leaves nothing unread, which makes this conversation the one that the unread
    // filter must drop.
    await me.send(await me.chatWith(9), '我已经看过了')
    await friend.send(await friend.chatWith(7), '文档发你了')
    // The mention travels as the user id in `at`, next to the name written in the text.
    await friend.send(await friend.chatWith('产品讨论组'), `@${me.name} 请确认一下`, [me.id])
    await openHome(page, 7)

    await expect(row(page, '我已经看过了')).toBeVisible()
    await filter(page, /未读/).tap()
    await expect(row(page, '文档发你了')).toBeVisible()
    await expect(row(page, '产品讨论组')).toBeVisible()
    await expect(row(page, '我已经看过了')).toHaveCount(0)

    await filter(page, /@我/).tap()
    // The friend's direct message is unread too but mentions nobody, so one row is left of the two
    // that the unread filter kept.
    await expect(rows(page)).toHaveCount(1)
    await expect(row(page, '产品讨论组')).toContainText('[1人提到我]')
    await expect(filter(page, /@我/)).toContainText('1')
  })

  test('pin and mute by swipe survive a reload', async ({ page, api }) => {
    const older = await apiUser(api, 16)
    const newer = await apiUser(api, 17)
    // The two sends are awaited one after the other, so 17's message is the later one and starts
    // on top. Only pinning can then lift 16's row above it.
    await older.send(await older.chatWith(15), '先发的消息')
    await newer.send(await newer.chatWith(15), '后发的消息')
    await openHome(page, 15)
    await expect(rows(page).first()).toContainText('后发的消息')

    await swipeLeft(page, row(page, '先发的消息'))
    await page.getByRole('button', { name: '置顶聊天' }).tap()
    await expect(rows(page).first()).toContainText('先发的消息')

    await swipeLeft(page, row(page, '先发的消息'))
    await page.getByRole('button', { name: '免扰', exact: true }).tap()
    // The chat is never opened, so its unread badge is still there to carry the muted class.
    await expect(unreadBadge(row(page, '先发的消息'))).toHaveClass(/muted/)

    await page.reload()
    await expect(rows(page).first()).toContainText('先发的消息')
    await expect(unreadBadge(row(page, '先发的消息'))).toHaveClass(/muted/)
    await swipeLeft(page, row(page, '先发的消息'))
    await expect(page.getByRole('button', { name: '取消置顶' })).toBeVisible()
    await expect(page.getByRole('button', { name: '取消免扰' })).toBeVisible()
  })

  test('a swipe of 100 px or less reveals nothing, and the tap after a swipe opens no chat', async ({ page, api }) => {
    const sender = await apiUser(api, 20)
    await sender.send(await sender.chatWith(19), '滑动测试')
    await openHome(page, 19)
    const entry = row(page, '滑动测试')

    // 90 px stays under the limit of 100, while the default 160 px of the next swipe passes it.
    await swipeLeft(page, entry, 90)
    await expect(page.getByRole('button', { name: '置顶聊天' })).toBeHidden()

    await swipeLeft(page, entry)
    await expect(page.getByRole('button', { name: '置顶聊天' })).toBeVisible()
    // This tap lands on the row itself: it must only close the revealed buttons, and the unchanged
    // address shows that no chat opened.
    await entry.locator('.conversation-row__name').tap()
    await expect(page.getByRole('button', { name: '置顶聊天' })).toBeHidden()
    await expect(page).toHaveURL(homeUrl)
  })

  test('"一键已读" reads every conversation, and says so when nothing is unread', async ({ page, api }) => {
    const first = await apiUser(api, 3)
    const second = await apiUser(api, 4)
    await first.send(await first.chatWith(18), '第一条未读')
    await second.send(await second.chatWith(18), '第二条未读')
    await openHome(page, 18)
    await expect(unreadBadge(row(page, '第一条未读'))).toBeVisible()

    await page.getByRole('button', { name: '一键已读' }).tap()
    await expect(page.getByText('确定要将所有未读消息标记为已读吗？')).toBeVisible()
    await page.getByRole('button', { name: /确认|确定/ }).tap()
    await expect(page.getByText('已读完成')).toBeVisible()
    await expect(page.getByTestId('conversation-unread')).toHaveCount(0)
    await expect(messageTab(page).locator('.van-badge')).toHaveCount(0)

    await page.reload()
    // Waiting for a row first matters: a page still loading has no badges either and would pass
    // the count of zero.
    await expect(row(page, '第二条未读')).toBeVisible()
    await expect(page.getByTestId('conversation-unread')).toHaveCount(0)
    await page.getByRole('button', { name: '一键已读' }).tap()
    await expect(page.getByText('没有未读消息')).toBeVisible()
  })

  test('after a reload the stored rows are on the screen in the first frame that draws them', async ({ page }) => {
    await openHome(page, 9)
    await expect(rows(page).first()).toBeVisible()
    // Where the first row is as the first frame with it is drawn: a page sliding in starts beside the screen.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts on the next load, so the observer is in
      // place before a row can exist.
      const watch = new MutationObserver(() => {
        const first = document.querySelector('[data-testid="conversation-row"]')
        if (!first) return
        // Disconnecting at the first row keeps later changes from overwriting the measured
        // position.
        watch.disconnect()
        requestAnimationFrame(() => ((window as unknown as { firstRowX: number }).firstRowX = first.getBoundingClientRect().x))
      })
      watch.observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await expect(rows(page).first()).toBeVisible()
    // The value is undefined until the frame callback has run, hence the poll. An x of 0 means the
    // row began at the left edge; a page sliding in would give another number.
    await expect.poll(() => page.evaluate(() => (window as unknown as { firstRowX?: number }).firstRowX)).toBe(0)
  })

  test('the administrator notice, once closed, stays closed', async ({ page }) => {
    await openHome(page, 11)
    const notice = page.getByTestId('admin-notice')
    await expect(notice).toContainText(adminNoticeTitle)

    await notice.getByRole('button', { name: '关闭' }).tap()
    await expect(notice).toBeHidden()
    await page.reload()
    await expect(rows(page).first()).toBeVisible()
    await expect(notice).toBeHidden()
  })

  test('teen mode hides group conversations and the add-menu entries', async ({ page, api }) => {
    // This direct conversation must survive teen mode, so an empty list cannot pass for hidden
    // groups.
    const friend = await apiUser(api, 12)
    await friend.send(await friend.chatWith(10), '青少年模式下也能看到我')
    await openHome(page, 10)
    await expect(row(page, '周末羽毛球')).toBeVisible()

    await page.evaluate(() => {
      const settings = JSON.parse(localStorage.getItem('appSetting') || '{}') as Record<string, unknown>
      // The flag is merged into the stored settings so the others are kept, and the reload makes
      // the app read them anew.
      localStorage.setItem('appSetting', JSON.stringify({ ...settings, teen: true }))
    })
    await page.reload()
    await expect(row(page, '青少年模式下也能看到我')).toBeVisible()
    await expect(row(page, '周末羽毛球')).toHaveCount(0)

    await page.getByRole('button', { name: '+' }).tap()
    await expect(page.getByRole('menuitem')).toHaveText(['更新消息', '扫 一 扫'])
  })

  test('a message carrying <img src=x onerror=...> renders inert', async ({ page, api }) => {
    const sender = await apiUser(api, 5)
    // The handler would set a flag on `window` if it ran. The plain text after the tag is what the
    // row is found by.
    await sender.send(await sender.chatWith(6), '<img src=x onerror="window.__nuvexaPwned=1">恶意消息')
    await openHome(page, 6)

    const entry = row(page, '恶意消息')
    await expect(entry).toBeVisible()
    await expect(entry.locator('img[onerror]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __nuvexaPwned?: number }).__nuvexaPwned)).toBeUndefined()
  })
})

test.describe('a lost connection', () => {
  // This test stops its server midway, so it has one of its own and leaves the shared one running.
  let server: RestartableServer

  test.beforeAll(async () => {
    server = await restartableServer('reconnect')
    await server.start()
  })

  // `server` is still undefined if `beforeAll` failed early, hence the optional call.
  test.afterAll(() => server?.dispose())

  test('shows "通信断开" once the retries run out, and the reconnect control brings the list back', async ({
    browser,
  }) => {
    const context = await browser.newContext({ ...phone, baseURL: server.url })
    const page = await context.newPage()
    // One record is kept per socket the page opens, closed ones included, so the open ones can be
    // counted at any moment.
    const sockets: { closed: boolean; pings: number }[] = []
    page.on('websocket', (socket) => {
      const seen = { closed: false, pings: 0 }
      sockets.push(seen)
      socket.on('close', () => (seen.closed = true))
      socket.on('framesent', ({ payload }) => {
        if (typeof payload === 'string' && JSON.parse(payload).type === 'ping') seen.pings++
      })
    })
    // The clock is installed before the app loads, so its reconnect and ping timers run on the
    // controlled time.
    await page.clock.install()
    await openHome(page, 2)
    await expect.poll(() => sockets.filter((socket) => !socket.closed).length).toBe(1)

    await server.stop()
    // Ten attempts 15 s apart at most, each refused at once by the closed port.
    for (let attempt = 0; attempt < 12 && !(await page.getByText('通信断开').isVisible()); attempt++) {
      // Twelve rounds of 15 s make 180 s of page time, more than the 150 s that ten attempts can
      // take. The 300 ms that follow are real time, in which the refused connections reach the
      // page.
      await page.clock.runFor(15_000)
      await page.waitForTimeout(300)
    }
    await expect(page.getByText('通信断开')).toBeVisible()
    // The socket goes on trying on its own, a second or more apart: time stands still, so
    // that on a slow machine its own attempt does not bring the list back before the tap.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1))

    await server.start()
    await page.getByRole('button', { name: '重连中' }).tap()
    await page.clock.resume()
    await expect(page.getByText('通信断开')).toBeHidden()
    await expect(rows(page).first()).toBeVisible()

    const open = () => sockets.filter((socket) => !socket.closed)
    // Exactly one open socket shows that the tap and the socket's own retry did not leave two
    // connections behind.
    await expect.poll(() => open().length).toBe(1)
    const before = open()[0].pings
    // 25 s of page time must bring exactly one more ping, so the heartbeat is running again on the
    // new socket.
    await page.clock.runFor(25_000)
    await expect.poll(() => open()[0].pings - before).toBe(1)
    await context.close()
  })
})
