// A friend changes the avatar while the user has their chat open: the older messages take
// the new picture at once, without a reload.
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { freshApiUser } from './support/api-users'
import { loginInBrowser } from './support/login-page'
import { restingBox } from './support/touch'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const addFriendPath = '/enterprise/friend/add'
const applyListPath = '/enterprise/friend/index'
const acceptApplyPath = '/enterprise/friend/update'
const sendMessagePath = '/enterprise/im/sendMessage'
const uploadAvatarPath = '/common/upload/uploadAvatar'
const agreed = 1

/** The smallest PNG: one transparent pixel. */
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

const senderAvatars = (page: Page) => page.getByTestId('chat-list').getByTestId('message-row').locator('.im-touch')

test('older messages of an open chat show the friend’s new avatar at once', async ({ page, api }) => {
  const [alice, bob] = [await freshApiUser(api, 'alice'), await freshApiUser(api, 'bob')]
  await bob.post(addFriendPath, { user_id: alice.id, remark: '' })
  const requests = (await alice.post<{ friend_id: number }[]>(applyListPath, { page: 1, limit: 10, is_mine: 0 })) ?? []
  await alice.post(acceptApplyPath, { friend_id: requests[0].friend_id, status: agreed })
  for (const text of ['第一条', '第二条']) {
    await bob.post(sendMessagePath, { id: randomUUID(), type: 'text', content: `<p>${text}</p>`, toContactId: alice.id, is_group: 0 })
  }

  await loginInBrowser(page, alice.account, alice.password)
  const row = page.locator(`[data-testid="conversation-row"][data-id="${bob.id}"]`)
  await restingBox(row)
  await row.tap()
  await expect(senderAvatars(page)).toHaveCount(2)
  await expect(senderAvatars(page).locator('img')).toHaveCount(0)

  const response = await api.post(uploadAvatarPath, {
    headers: { Authorization: bob.authToken },
    multipart: { ext: 'png', file: { name: 'avatar.png', mimeType: 'image/png', buffer: pixel } },
  })
  const avatar = ((await response.json()) as { data: string }).data
  expect(avatar).toMatch(/^\/uploads\//)
  for (const picture of await senderAvatars(page).all()) await expect(picture.locator('img')).toHaveAttribute('src', new RegExp(avatar + '$'))
})
