// The composer as a user works it: a text with a built-in emoji, a draft kept on
// leaving and removed on sending, a photo picked from a file, and a voice note held
// from Chromium's fake microphone.
import { randomUUID } from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi } from './support/accounts'
import { demoAccount as demo, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'
import { holdFor, restingBox } from './support/touch'

const contactsPath = '/enterprise/im/getContacts'
const sendMessagePath = '/enterprise/im/sendMessage'

/** A 2 × 1 px PNG. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8AAQv8BD/kD/YURmXYAAAAASUVORK5CYII=',
  'base64',
)

/** An uncompressed 24-bit picture of the given size with a gradient in it, as large as a camera's. */
function cameraPhoto(width: number, height: number): Buffer {
  // A BMP row is padded to a multiple of four bytes: a width of 3 needs 9 bytes and takes 12,
  // while 2048 needs 6144 and takes no padding.
  const row = Math.ceil((width * 3) / 4) * 4
  // The 14-byte file header and the 40-byte info header together. Fields not written below stay
  // zero from alloc, among them the compression field, where zero means uncompressed.
  const header = Buffer.alloc(54)
  header.write('BM', 0)
  header.writeUInt32LE(54 + row * height, 2)
  header.writeUInt32LE(54, 10)
  header.writeUInt32LE(40, 14)
  header.writeInt32LE(width, 18)
  header.writeInt32LE(height, 22)
  header.writeUInt16LE(1, 26)
  header.writeUInt16LE(24, 28)
  header.writeUInt32LE(row * height, 34)
  const pixels = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels start at the padded row, not at y * width * 3, or every row after the first would
      // be skewed when there is padding. The mask keeps each value in one byte: x = 300 gives 44.
      const at = y * row + x * 3
      pixels[at] = x & 255
      pixels[at + 1] = y & 255
      pixels[at + 2] = (x + y) & 255
    }
  }
  return Buffer.concat([header, pixels])
}

interface Contact {
  id: number | string
  account?: string
}

/** Gives the pair a conversation in the list, sent by `from` through the HTTP API. */
async function greet(api: APIRequestContext, from: number, to: number): Promise<string> {
  const { authToken, userInfo } = await loginThroughApi(api, { account: demo(from), password: demoPassword, realname: '' })
  const headers = { Authorization: authToken }
  const contacts = ((await (await api.post(contactsPath, { data: {}, headers })).json()) as { data: Contact[] }).data
  // The id to send to is taken from the sender's own contacts, matched by account, so the pair
  // must already know each other.
  const target = contacts.find((entry) => entry.account === demo(to))
  if (!target) throw new Error(`demo ${from} has no conversation with demo ${to}`)
  const data = { id: randomUUID(), type: 'text', content: '<p>你好</p>', toContactId: target.id, is_group: 0 }
  expect((await (await api.post(sendMessagePath, { data, headers })).json()).code).toBe(0)
  // The sender's name is what the receiver finds the conversation by, so callers pass it on to
  // openChat.
  return userInfo.realname
}

/**
 * The text may match anywhere in a row, not just in its name, so first() keeps the locator to a
 * single row.
 */
const rowOf = (page: Page, name: string) => page.getByTestId('conversation-row').filter({ hasText: name }).first()
const messageRows = (page: Page) => page.getByTestId('chat-list').getByTestId('message-row')
const composer = (page: Page) => page.locator('.im-input')
const editor = (page: Page) => composer(page).locator('.ql-editor')

/** Taps the conversation once its row rests in the list, which may still be turning from the stored copy into the server's. */
async function openChat(page: Page, name: string): Promise<void> {
  const row = rowOf(page, name)
  await restingBox(row)
  await row.tap()
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
  await expect(editor(page)).toBeVisible()
}

/** The server has taken the message: the row shows its read mark, not the sending or failed one. */
async function expectSent(row: Locator): Promise<void> {
  // The mark is awaited first: while the message is still going out there is no failed sign
  // either, so the second check alone would pass too early.
  await expect(row.getByTestId('message-read-mark')).toBeVisible()
  await expect(row.getByTestId('message-failed')).toHaveCount(0)
}

test.describe('composer', () => {
  test('a text with a built-in emoji is sent and shown once with its picture', async ({ page, api }) => {
    // Each test here has its own pair of demo users, so the drafts and messages of one do not turn
    // up in the chat of another.
    const friend = await greet(api, 12, 11)
    await loginInBrowser(page, demo(11), demoPassword)
    await openChat(page, friend)
    // The time makes the text unique, so the count of one below is not upset by messages from an
    // earlier run.
    const text = `表情测试${Date.now()}`
    await editor(page).tap()
    await page.keyboard.type(text)
    await page.getByRole('button', { name: '表情' }).tap()
    // A name given as a string also matches longer names that contain it, so the first match is
    // taken.
    await page.getByRole('button', { name: '1f600' }).first().tap()
    await page.getByRole('button', { name: '发送' }).tap()

    const sent = messageRows(page).filter({ hasText: text })
    await expect(sent).toHaveCount(1)
    await expect(sent.locator('img[src*="/static/img/emoji/twitter/1f600.png"]')).toBeVisible()
    await expect(composer(page).getByRole('button', { name: '+' })).toBeVisible()
  })

  test('a draft is kept on leaving and removed on sending', async ({ page, api }) => {
    const friend = await greet(api, 14, 13)
    await loginInBrowser(page, demo(13), demoPassword)
    await openChat(page, friend)
    const text = `草稿测试${Date.now()}`
    await editor(page).tap()
    await page.keyboard.type(text)
    await page.goBack()
    await expect(rowOf(page, friend)).toContainText('[草稿]')
    await expect(rowOf(page, friend)).toContainText(text)

    await openChat(page, friend)
    await expect(editor(page)).toContainText(text)
    // Sent without typing again: what goes out is the text restored from the draft.
    await page.getByRole('button', { name: '发送' }).tap()
    const sent = messageRows(page).filter({ hasText: text })
    await expect(sent).toHaveCount(1)
    // The draft goes once the server has taken the text.
    await expectSent(sent)
    await page.goBack()
    await expect(rowOf(page, friend)).not.toContainText('[草稿]')
  })

  test('a photo picked from a file is sent and shown as a picture', async ({ page, api }) => {
    const friend = await greet(api, 18, 17)
    await loginInBrowser(page, demo(17), demoPassword)
    await openChat(page, friend)
    await composer(page).getByRole('button', { name: '+' }).tap()
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片' }).tap()
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: photo })

    // Emoji are images as well and are left out, so a text with an emoji does not count as a
    // photo. The last match is the one nearest the newest end.
    const sent = messageRows(page).filter({ has: page.locator('img:not(.emoji)') }).last()
    await expect(sent).toBeVisible()
    await expectSent(sent)
  })

  test('a 12 MB camera photo is sent compressed, within the size limit', async ({ page, api }) => {
    const friend = await greet(api, 20, 19)
    await loginInBrowser(page, demo(19), demoPassword)
    await openChat(page, friend)
    await composer(page).getByRole('button', { name: '+' }).tap()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片' }).tap()
    const large = cameraPhoto(2048, 2048)
    // 2048 rows of 6144 bytes make exactly 12 MB, and the 54 header bytes carry the file just past
    // it. A smaller side would fail here.
    expect(large.length).toBeGreaterThan(12 * 1024 * 1024)
    await (await chooser).setFiles({ name: 'IMG_0001.bmp', mimeType: 'image/bmp', buffer: large })

    const sent = messageRows(page).filter({ has: page.locator('img:not(.emoji)') }).last()
    await expectSent(sent)
    // Checked after the send is confirmed, since a count of zero holds at once and would prove
    // nothing while the photo is still being handled.
    await expect(page.getByText('文件大小不能超过10M')).toHaveCount(0)
    const picture = sent.locator('img:not(.emoji)')
    // The src may be relative, so it is resolved against the page's address before the picture is
    // fetched. What is measured is the file the chat shows, not the one picked.
    const address = await picture.getAttribute('src')
    const bytes = (await (await page.request.get(new URL(address!, page.url()).href)).body()).length
    expect(bytes).toBeLessThan(2 * 1024 * 1024)
  })

  test('a voice note held for two seconds is sent from the microphone', async ({ page, api }) => {
    const friend = await greet(api, 16, 15)
    await loginInBrowser(page, demo(15), demoPassword)
    await openChat(page, friend)
    await page.getByRole('button', { name: '按住说话' }).tap()
    // The 0.3 seconds beyond two leave room for a recording that starts a little after the press,
    // so that the length shown can still be 2.
    await holdFor(page.locator('.voice-button'), 2300)

    const voice = messageRows(page).filter({ has: page.locator('.message-voice') })
    // Exactly one voice note may be in the chat, so this pair must not have exchanged any before.
    await expect(voice).toHaveCount(1)
    await expect(voice).toContainText('2')
    await expectSent(voice)
  })
})
