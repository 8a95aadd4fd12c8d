// Custom emoji managed from the composer's "收藏" tab, and the history page of a long
// conversation searched by kind and by word across its pages.
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi, newCredentials, registerUser } from './support/accounts'
import { demoAccount as demo, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'
import { restingBox } from './support/touch'

/** A PNG of the given width, so that two uploads are two different pictures. */
function png(width: number): Buffer {
  // The 33 bytes are 8 of signature, 4 of length, 4 of chunk type, 13 of header data and 4 of
  // checksum. Buffer.alloc fills them with zeros, so whatever is not written below stays 0.
  const header = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0)
  // 13 counts the IHDR data: four bytes of width, four of height and the five single bytes set at
  // offset 24.
  header.writeUInt32BE(13, 8)
  header.write('IHDR', 12, 'ascii')
  // Big-endian, as PNG stores its numbers. png(10) and png(20) therefore differ in one byte, the
  // one at offset 19, which is enough to make the files unequal.
  header.writeUInt32BE(width, 16)
  header.writeUInt32BE(1, 20)
  header.set([8, 6, 0, 0, 0], 24)
  return header
}

const composer = (page: Page) => page.locator('.im-input')
const favourites = (page: Page) => composer(page).locator('.emoji-panel__grid--favors img')
const cells = (page: Page) => page.getByTestId('emoji-cell')
/**
 * Reads the cells once, in page order, without waiting for them. A caller must first wait for the
 * cells, or poll as the checks after a move and a deletion do.
 */
const cellIds = (page: Page) => cells(page).evaluateAll((found) => found.map((cell) => (cell as HTMLElement).dataset.emojiId))
const recordRows = (page: Page) => page.getByTestId('record-row')

/**
 * Needs a signed-in page showing the conversation list, with the favourites conversation already
 * in it.
 */
async function openFavouritesTab(page: Page): Promise<void> {
  // Tapped once it rests: the list may still be turning from the stored copy into the server's.
  const row = page.getByTestId('conversation-row').filter({ hasText: '我的收藏' }).first()
  await restingBox(row)
  await row.tap()
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
  await composer(page).getByRole('button', { name: '表情' }).tap()
  await composer(page).getByRole('tab', { name: '收藏' }).tap()
}

test.describe('custom emoji', () => {
  test('two uploads, one moved to the front, one deleted, and the composer’s "收藏" tab follows', async ({ page, api }) => {
    const user = newCredentials('emoji')
    await registerUser(api, user)
    // A note to self puts the favourites conversation in the list.
    const { authToken } = await loginThroughApi(api, user)
    const note = { id: randomUUID(), type: 'text', content: '<p>备忘</p>', toContactId: -1, is_group: 0 }
    const sent = await api.post('/enterprise/im/sendMessage', { data: note, headers: { Authorization: authToken } })
    // The API reports a refusal in the body's code, so it is checked here. Otherwise a failed send
    // would surface later as a missing conversation row.
    expect((await sent.json()).code).toBe(0)
    await loginInBrowser(page, user.account, user.password)
    await openFavouritesTab(page)
    await expect(favourites(page)).toHaveCount(0)

    await composer(page).getByRole('button', { name: '+', exact: true }).last().tap()
    await expect(page.getByText('表情管理（0）')).toBeVisible()
    // The wait starts before the tap and is awaited after it; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.emoji-page').getByRole('button', { name: '+', exact: true }).tap()
    await (await chooser).setFiles([
      { name: 'first.png', mimeType: 'image/png', buffer: png(10) },
      { name: 'second.png', mimeType: 'image/png', buffer: png(20) },
    ])
    await expect(page.getByText('表情管理（2）')).toBeVisible()
    // Safe to read once, because the heading has already reached 2. The two ids are the reference
    // for the order checks below.
    const [newest, older] = await cellIds(page)

    await page.getByTestId('emoji-manage').tap()
    // Index 1 is the second cell, the one held in `older`.
    await cells(page).nth(1).tap()
    await page.getByRole('button', { name: '移动到最前面' }).tap()
    // The order turns from [newest, older] into [older, newest]. It is polled because the tap
    // returns before the grid has been redrawn.
    await expect.poll(() => cellIds(page)).toEqual([older, newest])
    await expect(page.getByRole('button', { name: '移动到最前面' })).toBeHidden()
    // The move ends the selection but not the managing mode, so the next tap on a cell selects it
    // without opening the mode again.
    await expect(page.getByTestId('emoji-manage')).toHaveText('取消')

    // The first cell is now `older`. The 1 in the button's label confirms that this cell alone is
    // selected.
    await cells(page).first().tap()
    await page.getByRole('button', { name: '删除(1)' }).tap()
    await expect(page.getByText('确定要删除选中的表情吗')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('表情管理（1）')).toBeVisible()
    await expect.poll(() => cellIds(page)).toEqual([newest])
    // One cell is left, so the locator matches a single picture. Its address is kept to recognise
    // the same picture in the chat.
    const kept = await cells(page).locator('img').getAttribute('src')

    // Going back returns to the chat opened earlier, so its tab has to pick up the changes made on
    // the other page.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
    await expect(favourites(page)).toHaveCount(1)
    await expect(favourites(page)).toHaveAttribute('src', kept ?? '')
  })
})

test.describe('chat history', () => {
  test('is browsed by kind and searched by word across pages, ten at a time', async ({ page, api }) => {
    // This login serves to learn the partner's user_id for the address below; the browser signs in
    // as the other demo user.
    const partner = await loginThroughApi(api, { account: demo(3), password: demoPassword, realname: '' })
    await loginInBrowser(page, demo(2), demoPassword)
    await expect(page.getByTestId('conversation-row').first()).toBeVisible()
    await page.goto(`/#/pages/message/record?id=${partner.userInfo.user_id}`)

    await expect(page.getByText('聊天信息', { exact: true })).toBeVisible()
    await expect(recordRows(page)).toHaveCount(10)
    // Everyone's messages are drawn on the left, the user's own included.
    await expect(page.locator('.record-page .message-row--self')).toHaveCount(0)

    // A kind without messages shows the empty state. It also clears the ten rows, so the next
    // count of ten cannot be met by rows left from before.
    await page.getByRole('tab', { name: '图片' }).tap()
    await expect(page.getByText('暂无数据')).toBeVisible()
    await expect(recordRows(page)).toHaveCount(0)

    await page.getByRole('tab', { name: '文本' }).tap()
    await expect(recordRows(page)).toHaveCount(10)
    await page.getByTestId('record-search-switch').tap()
    await page.getByPlaceholder('输入搜索的关键词').fill('会议室')
    await page.getByRole('search').getByRole('button', { name: '搜索' }).tap()
    // The seeded history says it fifteen times: ten on the first page, five on the second.
    await expect(recordRows(page).filter({ hasText: '会议室' })).toHaveCount(10)
    await page.locator('.van-pagination').getByText('2', { exact: true }).tap()
    // Counting all rows first waits for the page to change from ten to five. The filtered count
    // after it then shows that all five contain the word.
    await expect(recordRows(page)).toHaveCount(5)
    await expect(recordRows(page).filter({ hasText: '会议室' })).toHaveCount(5)

    await page.getByTestId('record-search-switch').tap()
    await expect(page.getByRole('tab', { name: '文本' })).toHaveAttribute('aria-selected', 'true')
    await expect(recordRows(page)).toHaveCount(10)
    // Ten rows alone would also fit the first page of the search. A row without the word shows
    // that the filter is gone.
    await expect(recordRows(page).filter({ hasNotText: '会议室' })).not.toHaveCount(0)
  })
})
