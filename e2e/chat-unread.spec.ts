// Where a chat opens: at its first unread message under the divider when those do not fit
// on the screen, at the newest end when they do, where the user left it while the app runs;
// and a mention shown from the list of mentions, however many pages back it is.
import { randomUUID } from 'node:crypto'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { befriend, freshApiUser, type ApiUser } from './support/api-users'
import { loginInBrowser } from './support/login-page'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const addGroupPath = '/enterprise/group/add'
const sendMessagePath = '/enterprise/im/sendMessage'
const messageListPath = '/enterprise/im/getMessageList'
const delMessagePath = '/enterprise/im/delMessage'

/** Sends the texts one after another; the id of each, in order. */
async function sendTexts(from: ApiUser, to: number, isGroup: number, texts: string[], at: number[] = []): Promise<string[]> {
  const ids: string[] = []
  for (const content of texts) {
    const id = randomUUID()
    await from.post(sendMessagePath, { id, type: 'text', content, toContactId: to, is_group: isGroup, at })
    ids.push(id)
  }
  return ids
}

const numbered = (label: string, count: number) => Array.from({ length: count }, (_, index) => `${label}${index + 1}号`)

/** What the reader's other phone does on opening the chat: everything in it is read. */
const readChat = (reader: ApiUser, chatId: number, isGroup: number) =>
  reader.post(messageListPath, { toContactId: chatId, is_group: isGroup, last_id: 0, page: 1, limit: 20 })

const chatList = (page: Page) => page.getByTestId('chat-list')
const row = (page: Page, text: string) => chatList(page).getByTestId('message-row').filter({ hasText: text })
const newestButton = (page: Page) => page.getByRole('button', { name: '回到底部' })
/** The row the divider stands in: the message under it. */
const dividedRow = (page: Page) => chatList(page).locator('.chat-page__row').filter({ has: page.getByTestId('chat-new-divider') })

/** The element's top and bottom within the list's visible area (negative: above it). */
async function placeInList(page: Page, locator: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const area = await chatList(page).boundingBox()
  const box = await locator.boundingBox()
  if (!area || !box) throw new Error('not drawn')
  return { top: box.y - area.y, bottom: box.y + box.height - area.y, height: area.height }
}

async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  await expect(async () => {
    const { top, bottom, height } = await placeInList(page, locator)
    expect(top).toBeGreaterThanOrEqual(-1)
    expect(bottom).toBeLessThanOrEqual(height + 1)
  }).toPass()
}

async function expectOffScreen(page: Page, locator: Locator): Promise<void> {
  if ((await locator.count()) === 0) return
  const { top, height } = await placeInList(page, locator)
  expect(top).toBeGreaterThan(height)
}

/** Serious and critical axe findings on what the phone shows now. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id} at ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`)
}

async function openChatFromList(page: Page, name: string): Promise<void> {
  await page.getByTestId('conversation-row').filter({ hasText: name }).first().tap()
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
  await expect(chatList(page).getByTestId('message-row').first()).toBeVisible()
}

/** Back to the conversation list with the chat's own back button. */
async function leaveChat(page: Page): Promise<void> {
  await page.locator('.cu-bar__back').tap()
  await expect(page.getByTestId('conversation-row').first()).toBeVisible()
}

test.describe('opening a chat', () => {
  test('more unread than fit: it opens at the first of them under the divider; live messages wait under the control that jumps to the newest', async ({ page, api }) => {
    const reader = await freshApiUser(api, 'unreadreader')
    const friend = await freshApiUser(api, 'unreadfriend')
    await befriend(friend, reader)
    await sendTexts(friend, reader.id, 0, numbered('旧话', 25))
    await readChat(reader, friend.id, 0)
    // Three pages' worth: the first unread comes in with the third page.
    await sendTexts(friend, reader.id, 0, numbered('新话', 45))

    await loginInBrowser(page, reader.account, reader.password)
    await openChatFromList(page, friend.realname)

    const divider = page.getByTestId('chat-new-divider')
    await expect(divider).toHaveText('以下为新消息')
    await expect(dividedRow(page)).toContainText('新话1号')
    await expect(async () => {
      const { top } = await placeInList(page, divider)
      expect(Math.abs(top)).toBeLessThan(4)
    }).toPass()
    await expectOffScreen(page, row(page, '新话45号'))
    await expect(newestButton(page)).toBeVisible()
    expect(await axeFindings(page)).toEqual([])

    // Arrivals while reading up: the screen stays on what is read, the control counts them.
    const before = await placeInList(page, divider)
    await sendTexts(friend, reader.id, 0, ['刚到的一句'])
    await expect(newestButton(page)).toHaveText('1')
    expect((await placeInList(page, divider)).top).toBeCloseTo(before.top, 0)

    await newestButton(page).tap()
    await expectOnScreen(page, row(page, '刚到的一句'))
    await expect(newestButton(page)).toBeHidden()
  })

  test('few unread: it opens at the newest end as before, the divider above them', async ({ page, api }) => {
    const reader = await freshApiUser(api, 'fewreader')
    const friend = await freshApiUser(api, 'fewfriend')
    await befriend(friend, reader)
    await sendTexts(friend, reader.id, 0, numbered('旧话', 30))
    await readChat(reader, friend.id, 0)
    await sendTexts(friend, reader.id, 0, numbered('新话', 2))

    await loginInBrowser(page, reader.account, reader.password)
    await openChatFromList(page, friend.realname)

    await expectOnScreen(page, row(page, '新话2号'))
    await expect(dividedRow(page)).toContainText('新话1号')
    await expect(newestButton(page)).toBeHidden()
  })

  test('each chat is opened again where it was left while the app runs, and at the newest end after a new start', async ({ page, api }) => {
    const reader = await freshApiUser(api, 'placereader')
    const friend = await freshApiUser(api, 'placefriend')
    const other = await freshApiUser(api, 'placeother')
    await befriend(friend, reader)
    await befriend(other, reader)
    await sendTexts(friend, reader.id, 0, numbered('往事', 60))
    await sendTexts(other, reader.id, 0, numbered('别处', 30))
    await readChat(reader, friend.id, 0)
    await readChat(reader, other.id, 0)

    await loginInBrowser(page, reader.account, reader.password)
    await openChatFromList(page, friend.realname)
    await expectOnScreen(page, row(page, '往事60号'))
    // Up through the older pages to the 30th message, as a finger would go.
    await expect(async () => {
      await chatList(page).evaluate((element) => element.scrollBy(0, -600))
      await expect(row(page, '往事30号')).toBeVisible({ timeout: 500 })
    }).toPass()
    await row(page, '往事30号').scrollIntoViewIfNeeded()
    const left = await placeInList(page, row(page, '往事30号'))
    expect(left.top).toBeGreaterThanOrEqual(0)

    await leaveChat(page)
    // Another chat left at its newest end opens there again.
    await openChatFromList(page, other.realname)
    await expectOnScreen(page, row(page, '别处30号'))
    await leaveChat(page)

    await openChatFromList(page, friend.realname)
    await expect(async () => {
      const back = await placeInList(page, row(page, '往事30号'))
      expect(Math.abs(back.top - left.top)).toBeLessThan(3)
    }).toPass()
    await expect(newestButton(page)).toBeVisible()

    // Kept in memory only: a new start opens the chat at its newest end.
    await leaveChat(page)
    await page.reload()
    await openChatFromList(page, friend.realname)
    await expectOnScreen(page, row(page, '往事60号'))
  })
})

test.describe('showing a mention', () => {
  test('a mention pages back lands in view; one deleted since says so and the list of mentions stays', async ({ page, api }) => {
    const owner = await freshApiUser(api, 'mentionowner')
    const reader = await freshApiUser(api, 'mentionreader')
    await befriend(owner, reader)
    const group = await owner.post<{ id: number }>(addGroupPath, { user_ids: [reader.id] })
    const groupId = Number(group?.id)
    await sendTexts(owner, groupId, 1, ['开场白'])
    await sendTexts(owner, groupId, 1, [`@${reader.realname} 请看这份方案`], [reader.id])
    const [deleted] = await sendTexts(owner, groupId, 1, [`@${reader.realname} 这句稍后删掉`], [reader.id])
    // Four pages after the mentions, all read on another phone: only the mentions still wait.
    await sendTexts(owner, groupId, 1, numbered('闲聊', 80))
    await readChat(reader, groupId, 1)

    await loginInBrowser(page, reader.account, reader.password)
    await page.goto(`/#/pages/message/chat?id=${groupId}`)
    await expect(row(page, '闲聊80号')).toBeVisible()
    await expect(row(page, '请看这份方案')).toHaveCount(0)
    await page.getByTestId('chat-at').tap()
    const mentions = page.locator('.chat-page__at')
    await expect(mentions).toHaveCount(2)
    await expect(mentions.first()).toBeVisible()
    expect(await axeFindings(page)).toEqual([])

    await owner.post(delMessagePath, { id: deleted })
    await mentions.filter({ hasText: '这句稍后删掉' }).getByRole('button', { name: '查看' }).tap()
    await expect(page.getByText('这条消息已不在聊天记录中')).toBeVisible()
    await expect(mentions.filter({ hasText: '请看这份方案' })).toBeVisible()

    await mentions.filter({ hasText: '请看这份方案' }).getByRole('button', { name: '查看' }).tap()
    await expect(mentions.first()).toBeHidden()
    await expectOnScreen(page, row(page, '请看这份方案'))
    await expect(chatList(page).locator('.chat-page__row--found')).toContainText('请看这份方案')
  })
})
