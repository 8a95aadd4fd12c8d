// The chat information page as its users work it: the owner closes a group to all but
// its administrators, dissolves it and renames it, each change reaching the other
// member's phone; a private chat's page shows the friend, and its switches reach the list.
import { randomUUID } from 'node:crypto'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi, postGrantedAs } from './support/accounts'
import { phone } from './support/chromium'
import { demoAccount as demo, demoName, demoPassword } from './support/demo-accounts'
import { homeUrl, loginInBrowser } from './support/login-page'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const addGroupPath = '/enterprise/group/add'
const editGroupNamePath = '/enterprise/group/editGroupName'
const sendMessagePath = '/enterprise/im/sendMessage'
/**
 * The private chat test calls this before its page loads, so that the sheet for moving the friend
 * has a contact group to offer.
 */
const createContactGroupPath = '/enterprise/im/createContactGroup'

/** A 1 × 1 PNG picture. */
const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')


/** A demo user acting through the HTTP API, as another phone would. */
async function apiUser(api: APIRequestContext, number: number) {
  // One login yields both things callers need: the token for later posts, and the user's own id,
  // which newGroup lists as a member and the private chat test uses as the receiver.
  const { authToken, userInfo } = await loginThroughApi(api, { account: demo(number), password: demoPassword, realname: '' })
  // What this post resolves to is the payload itself: newGroup reads the new group's id straight
  // from it, with no code or data field in between.
  const post = postGrantedAs(api, authToken)
  return { id: userInfo.user_id, post }
}

/** A group of demo users with a name of its own and one message, so that it shows in everybody's list. */
async function newGroup(api: APIRequestContext, owner: number, members: number[]): Promise<{ id: string; name: string }> {
  // The three posts run in a fixed order, because the rename and the message both need the id that
  // the first one returns.
  const creator = await apiUser(api, owner)
  // Each member logs in only to learn their user id. The logins run side by side, and Promise.all
  // keeps the ids in the order of the members.
  const memberIds = await Promise.all(members.map(async (number) => (await apiUser(api, number)).id))
  const entry = await creator.post<{ id: number }>(addGroupPath, { user_ids: memberIds })
  // Turned into text because the id is later matched against a data-id attribute and used as a key
  // of the stored conversation list.
  const id = String(entry?.id)
  // Six hex digits of a random UUID, such as 群3fa91c, keep the groups of different tests apart in
  // the same lists.
  const name = `群${randomUUID().slice(0, 6)}`
  await creator.post(editGroupNamePath, { id, displayName: name })
  // With is_group 1 the receiver is a group id; the private chat test sends 0 together with a user
  // id.
  await creator.post(sendMessagePath, { id: randomUUID(), type: 'text', content: '大家好', toContactId: id, is_group: 1 })
  return { id, name }
}

/**
 * A context of its own gives the second user separate storage, so both can be signed in at once.
 * The caller closes it through the page's context() when done.
 */
async function signedIn(browser: Browser, baseURL: string, number: number): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL })
  const page = await context.newPage()
  await loginInBrowser(page, demo(number), demoPassword)
  return page
}

/**
 * Found by id and not by name, so the same locator still fits after the group is renamed.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="conversation-row"][data-id="${id}"]`)

/**
 * Starts from the conversation list. Each URL check holds the next tap back until its page is
 * there, and the wait for a member cell means callers find the members drawn.
 */
async function openInfo(page: Page, id: string): Promise<void> {
  await row(page, id).tap()
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
  await page.getByTestId('chat-more').tap()
  await expect(page).toHaveURL(/#\/pages\/message\/detail\?id=/)
  await expect(page.getByTestId('member-cell').first()).toBeVisible()
}

const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm')

/** Who may speak in the group, as the phone has stored its conversation list (by id, once a frame is drawn). */
const storedSpeakSetting = (page: Page, id: string) =>
  page.evaluate((groupId) => {
    // A missing list, group or setting all come out as 0, so polling can begin before the change
    // arrives. Number makes 1, '1' and true the same.
    const byId = JSON.parse(localStorage.getItem('mainContacts') ?? '{}') as Record<string, { setting?: { nospeak?: unknown } }>
    return Number(byId[groupId]?.setting?.nospeak ?? 0)
  }, id)

test.describe('chat information page', () => {
  test('the owner lets only administrators speak, and a member is refused at send', async ({ page, browser, api, baseURL }) => {
    const group = await newGroup(api, 2, [3, 4])
    await loginInBrowser(page, demo(2), demoPassword)
    const member = await signedIn(browser, baseURL ?? '', 3)
    // The group must be in the member's list before the owner changes anything, so that the change
    // has to reach a page already loaded.
    await expect(row(member, group.id)).toBeVisible()

    await openInfo(page, group.id)
    // The owner sees both the add and the remove cells after the three members.
    await expect(page.getByTestId('member-cell')).toHaveCount(3)
    await expect(page.getByTestId('member-remove')).toBeVisible()
    await page.getByRole('button', { name: '群管理' }).tap()
    const sheet = page.getByTestId('manage-sheet')
    await sheet.getByRole('radio', { name: '仅管理员可发言' }).tap()
    // Listening starts before the tap and is awaited after it; a quick answer could otherwise pass
    // unheard and leave the test waiting.
    const saved = page.waitForResponse((response) => response.url().endsWith('/enterprise/group/groupSetting'))
    await sheet.getByRole('button', { name: '保存' }).tap()
    // The inner await gives the response, the outer one its JSON. The code in the body is checked,
    // since the HTTP status alone does not tell whether the setting was accepted.
    expect((await (await saved).json()).code).toBe(0)
    await expect(sheet).toBeHidden()

    // The member opens the chat once the pushed change has reached their phone's list.
    await expect.poll(() => storedSpeakSetting(member, group.id)).toBe(1)
    await row(member, group.id).tap()
    await member.locator('.im-input .ql-editor').tap()
    await member.keyboard.type('我可以说话吗')
    await member.getByRole('button', { name: '发送', exact: true }).tap()
    await expect(member.getByText('群已开启禁言，无法发送消息')).toBeVisible()
    // Checked after the notice has shown: before the send is handled, the list would lack the text
    // anyway and the check would prove nothing.
    await expect(member.getByTestId('chat-list')).not.toContainText('我可以说话吗')
    await member.context().close()
  })

  test('the owner clears the messages, then dissolving the group takes it out of every member’s list', async ({ page, browser, api, baseURL }) => {
    const group = await newGroup(api, 2, [3])
    await loginInBrowser(page, demo(2), demoPassword)
    const member = await signedIn(browser, baseURL ?? '', 3)
    await expect(row(member, group.id)).toBeVisible()

    await openInfo(page, group.id)
    await page.getByRole('button', { name: '清空聊天记录' }).tap()
    // confirmDialog fits both dialogs of this test, so the question is checked first to be sure
    // which one the tap confirms.
    await expect(page.getByText('清除后该群所有人的记录都会被删除，确定继续吗?')).toBeVisible()
    await confirmDialog(page).tap()
    await expect(page.getByText('清除成功')).toBeVisible()

    await page.getByRole('button', { name: '解散群聊' }).tap()
    await expect(page.getByText('确定要解散群聊吗？')).toBeVisible()
    await confirmDialog(page).tap()
    await expect(page).toHaveURL(homeUrl)
    await expect(row(page, group.id)).toHaveCount(0)
    // The member's page is neither touched nor reloaded, so the row can only go through news that
    // reaches the open list.
    await expect(row(member, group.id)).toHaveCount(0)
    await member.context().close()
  })

  test('a new group name reaches the other member’s list and chat title', async ({ page, browser, api, baseURL }) => {
    const group = await newGroup(api, 2, [3])
    await loginInBrowser(page, demo(2), demoPassword)
    const member = await signedIn(browser, baseURL ?? '', 3)
    await expect(row(member, group.id)).toContainText(group.name)

    await openInfo(page, group.id)
    // The new name extends the old one, so 群3fa91c does not contain 群3fa91c改 and the checks below
    // cannot pass on the old name.
    const renamed = `${group.name}改`
    await page.getByTestId('group-name-row').tap()
    await page.getByTestId('rename-field').locator('input').fill(renamed)
    await confirmDialog(page).tap()
    await expect(page.getByTestId('group-name-row')).toContainText(renamed)

    await expect(row(member, group.id)).toContainText(renamed)
    await row(member, group.id).tap()
    await expect(member.locator('.chat-page__name')).toHaveText(renamed)
    await member.context().close()
  })

  test('the owner gives the group a picture of their own', async ({ page, api }) => {
    const group = await newGroup(api, 2, [3])
    await loginInBrowser(page, demo(2), demoPassword)
    await openInfo(page, group.id)

    // The chooser is awaited before the button is tapped, because the event fires once and is not
    // repeated for a late listener.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '群头像' }).tap()
    await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: tinyPng })
    await expect(page.getByText('保存成功')).toBeVisible()
    // A path under /uploads/ shows that the picture comes from the server; a local data or blob
    // preview would have no such path.
    await expect(page.getByTestId('group-avatar')).toHaveAttribute('src', /\/uploads\//)
  })

  test('a private chat shows the friend alone, files it in a contact group, and its switches pin and mute it in the list', async ({ page, api }) => {
    const me = await apiUser(api, 5)
    const friend = await apiUser(api, 6)
    // The friend writes first, so that a conversation with them stands in the list when demo 5
    // signs in.
    await friend.post(sendMessagePath, { id: randomUUID(), type: 'text', content: '在吗', toContactId: me.id, is_group: 0 })
    await me.post(createContactGroupPath, { group_name: '同学', group_color: '#67C23A' })
    await loginInBrowser(page, demo(5), demoPassword)
    await page.getByTestId('conversation-row').filter({ hasText: demoName(6) }).first().tap()
    await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
    await page.getByTestId('chat-more').tap()

    // Given an array, toHaveText also checks the count: exactly one cell, holding the friend's
    // name.
    await expect(page.getByTestId('member-cell')).toHaveText([demoName(6)])
    await expect(page.getByTestId('member-add')).toBeVisible()
    await expect(page.getByTestId('member-remove')).toHaveCount(0)
    await expect(page.getByTestId('group-card')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '删除好友' })).toBeVisible()

    // A tap flips a switch, so the checks for 'true' below rely on both being off at the start.
    await page.getByTestId('mute-switch').tap()
    await page.getByTestId('pin-switch').tap()
    await expect(page.getByTestId('mute-switch')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('pin-switch')).toHaveAttribute('aria-checked', 'true')

    // The friend is filed in a contact group by their user id, and the sheet then shows it as current.
    await page.getByRole('button', { name: '移动到分组' }).tap()
    const sheet = page.getByTestId('contact-group-sheet')
    await sheet.getByRole('checkbox', { name: /同学/ }).tap()
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('分组更新成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    await page.getByRole('button', { name: '移动到分组' }).tap()
    await expect(sheet.getByText('当前分组')).toBeVisible()
    await expect(sheet.getByRole('checkbox', { name: /同学/ })).toHaveAttribute('aria-checked', 'true')

    // After a reload the list is built from the server's answer again.
    await page.goto('/#/pages/index/index')
    // The goto before this may change only the hash, which loads nothing anew; the reload is what
    // drops the page's state.
    await page.reload()
    const listed = page.getByTestId('conversation-row').filter({ hasText: demoName(6) }).first()
    await expect(listed).toHaveClass(/conversation-row--pinned/)
    await expect(listed.getByLabel('消息免打扰')).toBeVisible()
  })
})
