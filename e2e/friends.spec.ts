// Friendship between two new users as they work it: B finds A by account and asks,
// A sees the request badge and accepts (B's open profile of A follows), A's remark renames B everywhere at once,
// and A's deletion removes the conversation and returns home.
import { randomUUID } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi, newCredentials, registerUser, type Credentials } from './support/accounts'
import { homeUrl, loginInBrowser } from './support/login-page'
import { topPage } from './support/top-page'

// The wire path, written out so a wrong path in the client's catalogue fails here too.
const sendMessagePath = '/enterprise/im/sendMessage'

const dialog = (page: Page) => page.locator('.van-dialog')
const contactsTab = (page: Page) => page.locator('[data-tab="contacts"]')
const messageTab = (page: Page) => page.locator('[data-tab="message"]')
const friendRow = (page: Page, name: string) => page.getByTestId('friend-row').filter({ hasText: name })
const conversationRow = (page: Page, name: string) => page.getByTestId('conversation-row').filter({ hasText: name })

async function answerDialog(page: Page, title: string, text?: string): Promise<void> {
  await expect(dialog(page)).toContainText(title)
  if (text !== undefined) await dialog(page).locator('.nx-modal-field').fill(text)
  await dialog(page).locator('.van-dialog__confirm').tap()
  await expect(dialog(page)).toBeHidden()
}

/** A text message from `from` to the user `to`, sent through the HTTP API as the other phone would. */
async function sendText(api: APIRequestContext, from: Credentials, to: number, content: string): Promise<void> {
  const { authToken } = await loginThroughApi(api, from)
  const response = await api.post(sendMessagePath, {
    data: { id: randomUUID(), type: 'text', content, toContactId: to, is_group: 0 },
    headers: { Authorization: authToken },
  })
  expect(((await response.json()) as { code: number }).code).toBe(0)
}

test('B finds A and asks; A accepts, renames B at once everywhere, then deletes B', async ({ page, api, secondUser }) => {
  const alice = newCredentials('alice')
  await registerUser(api, alice)
  const aliceId = (await loginThroughApi(api, alice)).userInfo.user_id
  await loginInBrowser(page, alice.account, alice.password)
  const bob = secondUser.page

  // B: from the contacts tab to the user search, and on to A's profile.
  await contactsTab(bob).tap()
  await bob.locator('.contacts-tab').getByRole('button', { name: '添加朋友' }).tap()
  await expect(bob).toHaveURL(/#\/pages\/contacts\/search$/)
  await expect(bob.getByText('快来寻找你的小伙伴吧！')).toBeVisible()
  await bob.getByPlaceholder('请输入用户账号进行搜索').fill(alice.account)
  await bob.getByRole('button', { name: '搜索', exact: true }).tap()
  const result = bob.getByTestId('user-result')
  await expect(result).toHaveCount(1)
  await expect(result).toContainText(alice.realname)
  await result.getByRole('button', { name: '查看' }).tap()
  await expect(bob).toHaveURL(new RegExp(`#/pages/contacts/detail\\?id=${aliceId}$`))

  const bobDetail = bob.locator('.detail-page')
  await expect(bobDetail.getByTestId('detail-name')).toHaveText(alice.realname)
  await expect(bobDetail).toContainText('账号: ' + alice.account)
  await expect(bobDetail.getByTestId('remark-row')).toHaveCount(0)
  await expect(bobDetail.getByRole('button', { name: '发消息' })).toHaveCount(0)
  await bobDetail.getByRole('button', { name: '添加朋友' }).tap()
  await answerDialog(bob, '请输入验证信息', '我是' + secondUser.realname)

  // A: the badge on the contacts tab's request row, then the decision.
  await contactsTab(page).tap()
  await expect(page.getByTestId('apply-badge')).toHaveText('1')
  await page.getByRole('button', { name: /新邀请/ }).tap()
  await expect(page).toHaveURL(/#\/pages\/contacts\/friend$/)
  const request = page.getByTestId('friend-request')
  await expect(request).toHaveCount(1)
  await expect(request).toContainText(secondUser.realname + ' 申请加为好友')
  await expect(request).toContainText('备注: 我是' + secondUser.realname)
  await request.getByRole('button', { name: '操作' }).tap()
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveText('拒绝')
  await answerDialog(page, '你确定同意该好友的请求吗')
  await expect(request).toContainText('已同意')
  // B's profile of A, still open, turns into a friend's at once.
  await expect(bobDetail.getByRole('button', { name: '发消息' })).toBeVisible()
  await expect(bobDetail.getByRole('button', { name: '添加朋友' })).toHaveCount(0)
  await page.goBack()
  await expect(page.getByTestId('apply-badge')).toHaveCount(0)
  await expect(friendRow(page, secondUser.realname)).toBeVisible()

  // B, now a friend, chats straight from the search result without the profile in between.
  await bob.goBack()
  await bob.getByRole('button', { name: '搜索', exact: true }).tap()
  await result.getByRole('button', { name: '发消息' }).tap()
  await expect(bob).toHaveURL(new RegExp(`#/pages/message/chat\\?id=${aliceId}$`))
  // Every page of the stack stays mounted: no profile page was opened on the way.
  await expect(bob.locator('.detail-page')).toHaveCount(0)

  await sendText(api, secondUser, Number(aliceId), '你好')
  await messageTab(page).tap()
  await expect(conversationRow(page, secondUser.realname)).toContainText('你好')

  // A's remark: every list shows it as soon as the server agrees.
  await contactsTab(page).tap()
  await friendRow(page, secondUser.realname).tap()
  const detail = topPage(page).locator('.detail-page')
  await expect(detail.getByTestId('remark-row')).toContainText('未设置')
  await detail.getByTestId('remark-row').tap()
  await answerDialog(page, '请输入备注！', '老同学')
  await expect(detail.getByTestId('remark-row')).toContainText('老同学')
  await page.goBack()
  await expect(friendRow(page, '老同学')).toBeVisible()
  await expect(friendRow(page, secondUser.realname)).toHaveCount(0)
  await messageTab(page).tap()
  await expect(conversationRow(page, '老同学')).toContainText('你好')

  // A deletes B from the corner menu: the conversation goes and the stack starts again at home.
  await contactsTab(page).tap()
  await friendRow(page, '老同学').tap()
  await detail.locator('.detail-page__more').tap()
  await page.getByRole('menuitem', { name: '删除好友' }).tap()
  await answerDialog(page, '确定要删除该好友吗？')
  await expect(page).toHaveURL(homeUrl)
  await messageTab(page).tap()
  await expect(conversationRow(page, '老同学')).toHaveCount(0)
  await contactsTab(page).tap()
  await expect(friendRow(page, '老同学')).toHaveCount(0)
})
