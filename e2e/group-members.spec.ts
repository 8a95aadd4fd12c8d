// The group member page and the group information page as three people use them: the
// owner names a manager, mutes a member, hands the group on and lands home; a member
// removed while the chat is open is told so there; a newcomer joins from the group's card.
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { type Credentials } from './support/accounts'
import { befriend, freshApiUser, type ApiUser } from './support/api-users'
import { phone } from './support/chromium'
import { homeUrl, loginInBrowser } from './support/login-page'
import { topPage } from './support/top-page'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const addGroupPath = '/enterprise/group/add'
const groupInfoPath = '/enterprise/group/groupInfo'

/** A new group of the owner's with the given friends in it; its number. */
async function groupOf(owner: ApiUser, members: ApiUser[]): Promise<number> {
  // The friendships are made one after another, and all of them exist before the group is created.
  for (const member of members) await befriend(owner, member)
  // The list names the friends and not the owner, who belongs to the group as well: two friends
  // give a member page of three rows.
  const entry = await owner.post<{ id: number }>(addGroupPath, { user_ids: members.map((member) => member.id) })
  return Number(entry?.id)
}

/**
 * A context of its own has its own storage, so this user stays signed in beside the one on the
 * test's `page`. The caller closes it through page.context().close().
 */
async function phoneOf(browser: Browser, baseURL: string, user: Credentials): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL })
  const page = await context.newPage()
  await loginInBrowser(page, user.account, user.password)
  return page
}

/**
 * Needs a signed-in page. The wait for the editor means that a caller can type as soon as this
 * returns.
 */
async function openGroupChat(page: Page, groupId: number): Promise<void> {
  await page.goto(`/#/pages/message/chat?id=${groupId}`)
  await expect(page.locator('.im-input .ql-editor')).toBeVisible()
}

async function openMembers(page: Page, groupId: number): Promise<void> {
  // topPage narrows the search to the page in front, since pages lower in the stack stay mounted.
  await page.goto(`/#/pages/message/group/groupUser?group_id=${groupId}`)
  await expect(topPage(page).getByText('群成员', { exact: true })).toBeVisible()
}

const memberRows = (page: Page) => topPage(page).getByTestId('member-row')
/**
 * The name must be the whole text of an element inside the row, so a name that merely begins with
 * the wanted one does not match.
 */
const memberRow = (page: Page, name: string) => memberRows(page).filter({ has: page.getByText(name, { exact: true }) })

/**
 * Opens the row's action sheet and picks one action by its exact label. Any dialog or second sheet
 * that follows is left to the caller.
 */
async function act(page: Page, name: string, action: string): Promise<void> {
  await memberRow(page, name).getByTestId('member-actions').tap()
  // The step to the parent takes in buttons that sit beside the marked element, while keeping the
  // search inside the sheet.
  await page.getByTestId('member-sheet').locator('..').getByRole('button', { name: action, exact: true }).tap()
}

/**
 * Callers first wait for the dialog's question, so the tap lands on the dialog they mean.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog .van-dialog__confirm').tap()

test.describe('group members', () => {
  test('the owner names a manager, mutes a member, hands the group on and lands home', async ({ page, api, browser, baseURL }) => {
    const owner = await freshApiUser(api, 'gmowner')
    const member = await freshApiUser(api, 'gmmember')
    const third = await freshApiUser(api, 'gmthird')
    const groupId = await groupOf(owner, [member, third])
    // The member signs in on a second phone, so both sides of the mute can be seen in one test.
    const memberPhone = await phoneOf(browser, baseURL ?? '', member)
    await loginInBrowser(page, owner.account, owner.password)
    await openMembers(page, groupId)

    await expect(memberRows(page)).toHaveCount(3)
    await expect(memberRow(page, owner.realname)).toContainText('群主')
    await expect(memberRow(page, owner.realname)).toContainText('我的')

    await act(page, third.realname, '设置管理员')
    await expect(memberRow(page, third.realname)).toContainText('管理员')
    // The sheet is opened again just to read it: for a manager the same entry now offers to take
    // the role away.
    await memberRow(page, third.realname).getByTestId('member-actions').tap()
    await expect(page.getByRole('button', { name: '取消管理员', exact: true })).toBeVisible()
    // Exact, because 取消 is also the beginning of 取消管理员, which is on the same sheet; a loose match
    // would find two buttons.
    await page.getByRole('button', { name: '取消', exact: true }).tap()

    // Muting takes a second step, in which a duration is chosen and confirmed.
    await act(page, member.realname, '设置禁言')
    await page.getByRole('radio', { name: '1小时' }).tap()
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(memberRow(page, member.realname)).toContainText('禁言至：')

    // The chat is opened once the owner's page shows the mute. The editor still takes text, and
    // the refusal comes on sending.
    await openGroupChat(memberPhone, groupId)
    await memberPhone.locator('.im-input .ql-editor').tap()
    await memberPhone.keyboard.type('还能说话吗')
    await memberPhone.getByRole('button', { name: '发送', exact: true }).tap()
    await expect(memberPhone.getByText('你已被禁言，无法发送消息', { exact: true })).toBeVisible()

    await act(page, third.realname, '转让管理权限')
    await expect(page.getByText('确定将管理权限转移给该成员吗')).toBeVisible()
    await confirmDialog(page)
    // Handing the group on leaves the member page for home, so the page has to be opened again to
    // see the new owner.
    await expect(page).toHaveURL(homeUrl)
    await openMembers(page, groupId)
    await expect(memberRow(page, third.realname)).toContainText('群主')
    // No longer the owner: the sheet offers removal alone.
    await memberRow(page, member.realname).getByTestId('member-actions').tap()
    await expect(page.getByRole('button', { name: '设置禁言', exact: true })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '移出群聊', exact: true })).toBeVisible()
    // phoneOf made this context by hand, so no fixture closes it.
    await memberPhone.context().close()
  })

  test('a member removed while the chat is open is told so there', async ({ page, api, browser, baseURL }) => {
    const owner = await freshApiUser(api, 'gmowner')
    const member = await freshApiUser(api, 'gmmember')
    const third = await freshApiUser(api, 'gmthird')
    const groupId = await groupOf(owner, [member, third])
    const memberPhone = await phoneOf(browser, baseURL ?? '', member)
    // The chat is open before the removal, so the notice has to reach a page on which the member
    // does nothing.
    await openGroupChat(memberPhone, groupId)
    await loginInBrowser(page, owner.account, owner.password)
    await openMembers(page, groupId)

    await act(page, member.realname, '移出群聊')
    await expect(page.getByText('确定要删除该成员吗')).toBeVisible()
    await confirmDialog(page)
    await expect(memberPhone.getByText('您已被移出群聊！', { exact: true })).toBeVisible()
    // The owner and the third user remain of the original three.
    await expect(memberRows(page)).toHaveCount(2)
    await memberPhone.context().close()
  })

  test('a newcomer joins from the group information page and enters its chat', async ({ page, api }) => {
    const owner = await freshApiUser(api, 'gmowner')
    const member = await freshApiUser(api, 'gmmember')
    // The newcomer is not among the members given here, so the group starts with two people.
    const groupId = await groupOf(owner, [member])
    const newcomer = await freshApiUser(api, 'gmnew')
    // The newcomer's phone resolves the owner's group code, as a scan does (qr.spec.ts scans one).
    const { qrUrl } = (await owner.post<{ qrUrl: string }>(groupInfoPath, { group_id: groupId })) ?? { qrUrl: '' }
    // The token is the last segment of the code's path: for a path /a/b/XYZ the request goes to
    // /a/b/XYZ with realToken XYZ.
    await newcomer.post(new URL(qrUrl).pathname, { realToken: qrUrl.slice(qrUrl.lastIndexOf('/') + 1) })
    await loginInBrowser(page, newcomer.account, newcomer.password)

    await page.goto(`/#/pages/message/group/info?group_id=${groupId}`)
    await expect(page.getByText('群信息', { exact: true })).toBeVisible()
    await expect(page.getByTestId('group-info-name')).toContainText('(2)')
    await page.getByRole('button', { name: '加入群聊', exact: true }).tap()
    // The closing $ keeps a longer number from matching: group 12 is not taken for 123.
    await expect(page).toHaveURL(new RegExp(`#/pages/message/chat\\?id=${groupId}$`))
    await expect(page.locator('.im-input .ql-editor')).toBeVisible()

    // Opened afresh, as a scanned code opens it, the card finds the newcomer among the members.
    await page.goto('about:blank')
    // The chat's address and this one differ only after the #, so without the blank page in
    // between the browser would keep the running app and its state instead of loading it anew.
    await page.goto(`/#/pages/message/group/info?group_id=${groupId}`)
    await expect(page.getByTestId('group-info-name')).toContainText('(3)')
    // The button now offers to enter instead of to join, and entering leaves the membership as it
    // is.
    await page.getByRole('button', { name: '进入群聊', exact: true }).tap()
    await expect(page).toHaveURL(new RegExp(`#/pages/message/chat\\?id=${groupId}$`))
  })
})
