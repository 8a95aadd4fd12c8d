// Picking people as a user does it: a new group from the home menu, new members for a
// group with the current ones greyed, forwarding one and several messages to a friend
// and a group, forwarding to a whole contact group, and confirming with nobody picked.
import { randomUUID } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi, postGrantedAs } from './support/accounts'
import { demoAccount as demo, demoName, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'
import { topPage } from './support/top-page'
import { longPress } from './support/touch'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const contactsPath = '/enterprise/im/getContacts'
const sendMessagePath = '/enterprise/im/sendMessage'
const messageListPath = '/enterprise/im/getMessageList'
const addGroupPath = '/enterprise/group/add'
const groupUserListPath = '/enterprise/group/groupUserList'
const addGroupUserPath = '/enterprise/group/addGroupUser'
const forwardPath = '/enterprise/im/forwardMessage'
const createContactGroupPath = '/enterprise/im/createContactGroup'
const addContactToGroupPath = '/enterprise/im/addContactToGroup'


/**
 * Serves both for a row of the contact list and for the reply to creating a group. `is_group` is 1
 * for a group and 0 for a person, as in the calls to `send` and `texts`.
 */
interface Contact {
  id: number | string
  is_group: number
  displayName: string
}

/** A demo user who acts through the HTTP API only, as another phone would. */
async function apiUser(api: APIRequestContext, number: number) {
  const { authToken, userInfo } = await loginThroughApi(api, { account: demo(number), password: demoPassword, realname: '' })
  // Fails the test as soon as the server answers with a `code` other than 0, so the methods below
  // don't check for refusals.
  const post = postGrantedAs(api, authToken)
  return {
    id: userInfo.user_id,
    post,
    // The text is wrapped in a paragraph, and `texts` hands the content back unchanged; that is
    // why the tests look for `<p>…</p>` and not for the bare text.
    async send(toContactId: number | string, isGroup: number, text: string): Promise<void> {
      await post(sendMessagePath, { id: randomUUID(), type: 'text', content: `<p>${text}</p>`, toContactId, is_group: isGroup })
    },
    // Reads the conversation as this user sees it: for a person `toContactId` is the other side's
    // id, for a group the group's id. A message without content counts as an empty string.
    async texts(toContactId: number | string, isGroup: number): Promise<string[]> {
      const list = (await post<{ content?: string }[]>(messageListPath, { toContactId, is_group: isGroup, last_id: 0, limit: 50 })) ?? []
      return list.map((message) => message.content ?? '')
    },
    // `members` leaves out the creator, whom the server adds: a group made with one member is
    // later expected to list the owner and that member.
    async newGroup(members: number[]): Promise<Contact> {
      const entry = await post<Contact>(addGroupPath, { user_ids: members })
      if (!entry) throw new Error('no group entry')
      return entry
    },
    async conversations(): Promise<Contact[]> {
      return (await post<Contact[]>(contactsPath, {})) ?? []
    },
  }
}

/** The bar title of the page on top: the pages below stay mounted. */
const title = (page: Page, text: string) => topPage(page).locator('.cu-bar__title').getByText(text, { exact: true })
const pickerRows = (page: Page) => page.getByTestId('user-select-row')
/**
 * The row must hold an element whose whole text equals `text`, so a name that is merely the
 * beginning of another does not match. Groups therefore need their `（群聊）` suffix.
 */
const row = (page: Page, text: string) => pickerRows(page).filter({ has: page.getByText(text, { exact: true }) })
/**
 * `exact` applies to strings only; a regular expression has to bring its own `^` and `$`.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text, { exact: true })
const messageRows = (page: Page) => page.getByTestId('chat-list').getByTestId('message-row')
const bubble = (page: Page, text: string) => messageRows(page).filter({ hasText: text }).locator('[id^="msg_id_"]')

/**
 * Logs in through the login page, then opens the first conversation containing `name`. The
 * conversation must already exist, so tests create the group or send the message beforehand.
 */
async function openChat(page: Page, number: number, name: string): Promise<void> {
  await loginInBrowser(page, demo(number), demoPassword)
  await page.getByTestId('conversation-row').filter({ hasText: name }).first().tap()
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
}

async function forwardEntry(page: Page, text: string, entry: '转发' | '多选转发'): Promise<void> {
  const menu = page.getByTestId('chat-menu')
  await longPress(bubble(page, text), () => expect(menu).toBeVisible())
  // As a person would: a tap on the list right after lifting the finger still belongs to the press.
  await page.waitForTimeout(400)
  // `exact` is needed because `转发` is also part of `多选转发`, and a loose match would find both
  // entries.
  await menu.getByRole('button', { name: entry, exact: true }).tap()
}

/** Counts the forward requests the page sends from now on. */
function countForwards(page: Page): () => number {
  let count = 0
  page.on('request', (request) => {
    // Counts requests as they are sent, whatever the answer. The path has to end the address, so
    // one with a query string would not count.
    if (request.url().endsWith(forwardPath)) count += 1
  })
  return () => count
}

test.describe('user selection', () => {
  test('creates a group from the home menu and lands in its chat; nobody picked is refused', async ({ page, api }) => {
    const me = await apiUser(api, 11)
    await loginInBrowser(page, demo(11), demoPassword)
    await page.getByRole('button', { name: '+', exact: true }).tap()
    await page.getByRole('menuitem', { name: '创建群聊' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/userSelection\?type=1/)
    await expect(title(page, '创建群聊')).toBeVisible()
    await expect(row(page, demoName(12))).toBeVisible()

    await page.getByRole('button', { name: '完成', exact: true }).tap()
    // The refusal must also leave the picker open: the next taps choose people on the same page.
    await expect(toast(page, '请选择人员')).toBeVisible()

    await row(page, demoName(12)).tap()
    await row(page, demoName(13)).tap()
    await page.getByRole('button', { name: '完成', exact: true }).tap()
    // The expected group name starts with the creator, followed by the members in the order they
    // are tapped, joined by `、`.
    const name = [11, 12, 13].map(demoName).join('、')
    await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=\d+/)
    await expect(title(page, name)).toBeVisible()
    expect((await me.conversations()).some((entry) => entry.displayName === name && entry.is_group === 1)).toBe(true)
  })

  test('adds members to a group from its information page, the current ones greyed and never sent', async ({ page, api }) => {
    const owner = await apiUser(api, 14)
    const member = await apiUser(api, 15)
    const newcomer = await apiUser(api, 16)
    const group = await owner.newGroup([member.id])
    await owner.send(group.id, 1, '欢迎')
    await openChat(page, 14, group.displayName)
    await page.getByTestId('chat-more').tap()
    await page.getByTestId('member-add').tap()
    await expect(page).toHaveURL(new RegExp(`userSelection\\?type=2&contact_id=${group.id}`))
    await expect(title(page, '添加成员')).toBeVisible()

    await expect(row(page, demoName(15))).toBeDisabled()
    await expect(row(page, demoName(16))).toBeEnabled()
    await row(page, demoName(16)).tap()
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((request) => request.url().endsWith(addGroupUserPath))
    await page.getByRole('button', { name: '完成', exact: true }).tap()
    // `toMatchObject` tolerates extra fields but compares arrays in full, so `user_ids` must hold
    // the newcomer alone and not the greyed member.
    expect((await sent).postDataJSON()).toMatchObject({ id: group.id, user_ids: [newcomer.id] })
    await expect(page).toHaveURL(/#\/pages\/message\/detail/)
    const members = (await owner.post<{ user_id: number }[]>(groupUserListPath, { group_id: group.id })) ?? []
    // The order counts here: the owner first, then the members as they joined.
    expect(members.map((each) => each.user_id)).toEqual([owner.id, member.id, newcomer.id])
  })

  test('forwards one message, then three, to a friend and a group; three requests, one return', async ({ page, api }) => {
    const me = await apiUser(api, 17)
    const partner = await apiUser(api, 18)
    const friend = await apiUser(api, 19)
    const group = await me.newGroup([partner.id, friend.id])
    // The time in base 36 keeps these texts apart from those of earlier runs, since the demo
    // accounts are shared and keep their messages.
    const tag = Date.now().toString(36)
    const texts = [1, 2, 3].map((n) => `转发${n} ${tag}`)
    for (const text of texts) await me.send(partner.id, 0, text)
    await openChat(page, 17, demoName(18))

    await forwardEntry(page, texts[0], '转发')
    // The `$` makes this the single forward: the address for several messages goes on with
    // `&multi=true`.
    await expect(page).toHaveURL(/userSelection\?contact_id=\d+&type=3$/)
    await expect(title(page, '转发')).toBeVisible()
    // The conversation it came from is not offered; groups are marked, system entries offered too.
    await expect(row(page, demoName(18))).toHaveCount(0)
    await expect(row(page, '系统通知')).toBeVisible()
    await row(page, demoName(19)).tap()
    await row(page, group.displayName + '（群聊）').tap()
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
    expect(await friend.texts(me.id, 0)).toContain(`<p>${texts[0]}</p>`)
    expect(await friend.texts(group.id, 1)).toContain(`<p>${texts[0]}</p>`)

    await forwardEntry(page, texts[0], '多选转发')
    // The round boxes: a tap on the bubble just pressed would count as a double tap.
    for (const [index, text] of texts.entries()) {
      await page.locator('.chat-page__row').filter({ hasText: text }).getByTestId('chat-check').tap()
      // The loop begins with the very message that was long-pressed and expects a count of 1, so
      // the press must not select it beforehand; otherwise this tap would clear it.
      await expect(page.getByTestId('chat-selection')).toContainText(`已选择 ${index + 1} 条消息`)
      await page.waitForTimeout(400)
    }
    await page.getByTestId('chat-selection').getByRole('button', { name: '转发' }).tap()
    await expect(page).toHaveURL(/userSelection\?contact_id=\d+&type=3&multi=true/)
    await expect(title(page, '转发多条消息')).toBeVisible()
    await row(page, demoName(19)).tap()
    await row(page, group.displayName + '（群聊）').tap()
    // Starts only now, so the single forward made earlier is left out of the count.
    const forwards = countForwards(page)
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
    // One request per message, each covering both recipients: three messages to two places make 3
    // requests, not 6. The count is read once without retrying, so the page may return only after
    // sending the last.
    expect(forwards()).toBe(3)
    await expect(page.getByTestId('chat-list')).toBeVisible()

    const received = await friend.texts(me.id, 0)
    // `texts[0]` had already arrived through the single forward; the other two can only have come
    // from this one.
    for (const text of texts) expect(received).toContain(`<p>${text}</p>`)
    const inGroup = await friend.texts(group.id, 1)
    for (const text of texts) expect(inGroup).toContain(`<p>${text}</p>`)
  })

  test('forwards to every contact of the contact groups at once', async ({ page, api }) => {
    const me = await apiUser(api, 20)
    const partner = await apiUser(api, 10)
    const filed = await apiUser(api, 9)
    // The last three digits of the time keep the name short while varying it between runs:
    // 1700000123456 gives `转发组456`.
    const contactGroup = await me.post<{ group_id: number }>(createContactGroupPath, { group_name: `转发组${Date.now() % 1000}`, group_color: '#67C23A' })
    await me.post(addContactToGroupPath, { group_id: contactGroup?.group_id, contact_id: String(filed.id) })
    const text = `分组转发 ${Date.now().toString(36)}`
    await me.send(partner.id, 0, text)
    await openChat(page, 20, demoName(10))

    await forwardEntry(page, text, '转发')
    await page.getByRole('tab', { name: '转发分组' }).tap()
    // The groups must be listed before all are selected, or there would be nothing to select yet.
    await expect(page.getByTestId('contact-group-option').first()).toBeVisible()
    await page.getByRole('button', { name: '全选', exact: true }).tap()
    // Contact groups may remain from earlier runs, so the number is left open. The `$` tells the
    // toast from the summary line, which continues with the number of contacts.
    await expect(toast(page, /^已选择 \d+ 个分组$/)).toBeVisible()
    // `[1-9]\d*` demands at least one contact: `3 个分组，0 个联系人` would not pass.
    await expect(page.getByText(/已选择 \d+ 个分组，[1-9]\d* 个联系人/)).toBeVisible()
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
    expect(await filed.texts(me.id, 0)).toContain(`<p>${text}</p>`)
  })
})
