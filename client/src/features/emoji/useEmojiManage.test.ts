/*
 * Runs the emoji page's composable against a fake phone whose upload and image picker are replaced
 * by recorders and prepared answers. Everything shared is rebuilt before each test, and `loaded`
 * hands out a composable whose first list has already arrived, because a tap is resolved through
 * that list. A test then sets `picked` or `ids` before the call that reads them, and checks the
 * requests, toasts, dialogs and `updateEmoji` events that come out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CustomEmoji } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { installPlatform, type PickedFile, type UploadRequest } from '@/platform'
import { emojiSizeLimitBytes, useEmojiManage } from './useEmojiManage'

const listPath = '/enterprise/emoji/index'
const movePath = '/enterprise/emoji/move'
const delPath = '/enterprise/emoji/del'

const entry = (id: number): CustomEmoji => ({ id, src: `/uploads/${id}.png`, file_id: 100 + id })

let phone: FakePhone
let uploads: UploadRequest[]
let picked: PickedFile[]

/** A server whose list is `ids`, changed by the test between calls. */
let ids: number[]

beforeEach(() => {
  phone = installFakePhone()
  uploads = []
  picked = []
  ids = [1, 2, 3]
  // The answer is a function, so `ids` is read at each request: a test that reassigns it after the
  // first load sees the new list on the next reload.
  phone.http.answer(listPath, () => ({ code: 0, msg: '', data: ids.map(entry) }))
  installPlatform({
    http: {
      ...phone.http,
      // Each upload is recorded and accepted. The body is JSON text rather than an object, and its
      // code 0 is what lets the composable go on to reload.
      upload: (request) => {
        uploads.push(request)
        return Promise.resolve({ status: 200, data: JSON.stringify({ code: 0, msg: '', data: entry(9) }) })
      },
    },
    pickers: {
      chooseImages: () => Promise.resolve(picked),
      chooseVideo: () => Promise.resolve(null),
      imagePermissions: [],
      chooseFiles: () => Promise.resolve({ status: 'picked', files: [] }),
      openFileSettings: () => Promise.resolve(),
    },
  })
})

/**
 * The size is stated on its own and not taken from the one-byte blob, so a 3 MB picture needs no 3
 * MB of data; the composable filters on `size` alone.
 */
const picture = (name: string, size: number): PickedFile => ({ file: new Blob(['x']), path: 'blob:' + name, name, size })

async function loaded() {
  const emoji = useEmojiManage()
  await emoji.getEmojiList()
  return emoji
}

describe('useEmojiManage', () => {
  it('uploads the pictures within 2 MB one by one, skips a larger one with one toast, and reloads after each', async () => {
    // `edge.png` has exactly 2097152 bytes and still goes up, since the limit is inclusive;
    // `big.png` has 3145728 and is left out.
    picked = [picture('a.png', 1000), picture('big.png', 3 * 1024 * 1024), picture('edge.png', emojiSizeLimitBytes)]
    const emoji = await loaded()
    await emoji.uploadEmoji()
    expect(uploads.map((request) => request.fileName)).toEqual(['a.png', 'edge.png'])
    expect(uploads[0]).toMatchObject({ name: 'file', formData: {} })
    expect(uploads[0].url).toMatch(/\/common\/upload\/uploadEmoji$/)
    expect(phone.feedback.toasts).toEqual([{ title: '表情大小不能超过2MB', icon: 'error' }])
    // One event for each accepted upload, so two here; the skipped picture adds none.
    expect(phone.events.named('updateEmoji')).toEqual([true, true])
  })

  it('shows the size toast after the uploads, so that no loading indicator takes its place, and asks for the pictures as they are', async () => {
    const shown: string[] = []
    let asked: unknown
    installPlatform({
      feedback: {
        ...phone.feedback,
        showLoading: () => void shown.push('loading'),
        hideLoading: () => void shown.push('loaded'),
        showToast: (toast) => void shown.push(toast.title),
      },
      pickers: {
        // The comma expression keeps the options for the last check and returns the pictures in
        // one go. The large picture comes first, so a toast shown as soon as it was met would land
        // ahead of the loading entries.
        chooseImages: (options) => ((asked = options), Promise.resolve([picture('big.png', 3 * 1024 * 1024), picture('a.png', 1000)])),
        chooseVideo: () => Promise.resolve(null),
        imagePermissions: [],
        chooseFiles: () => Promise.resolve({ status: 'picked', files: [] }),
        openFileSettings: () => Promise.resolve(),
      },
    })
    const emoji = await loaded()
    await emoji.uploadEmoji()
    // A single loading pair, for `a.png`: a skipped picture raises no indicator, and its toast
    // waits for the loop to end.
    expect(shown).toEqual(['loading', 'loaded', '表情大小不能超过2MB'])
    expect(asked).toEqual({ count: 9, original: true })
  })

  it('moves the selection in one request in the order selected, reloads, and stays tidying up with nothing selected', async () => {
    const emoji = await loaded()
    emoji.manage()
    // `change` takes a cell index, not an id. Cell 0 is the "+", so cell 3 is the list's entry 2,
    // whose id happens to be 3 as well.
    emoji.change(3)
    emoji.change(1)
    expect(emoji.checkList.value).toEqual([3, 1])
    // The server's new order is set before the move. The composable doesn't reorder the list
    // itself, so [3, 1, 2] can only appear through the reload.
    ids = [3, 1, 2]
    await emoji.moveEmoji()
    expect(phone.http.sentTo(movePath)).toMatchObject([{ ids: [3, 1] }])
    expect(emoji.emojiList.value.map((item) => item.id)).toEqual([3, 1, 2])
    // The ticks live on the entries, and the reload replaces those with fresh ones that have no
    // `isCheck`.
    expect(emoji.emojiList.value.some((item) => item.isCheck)).toBe(false)
    expect(emoji.isManage.value).toBe(true)
    expect(emoji.checkList.value).toEqual([])
    expect(phone.events.named('updateEmoji')).toEqual([true])
  })

  // Each row trips one half of the guard in `change`: index 0 with the mode on, then a real entry
  // with the mode off.
  it.each([
    ['the "+" cell while tidying up', true, 0],
    ['an entry outside tidy-up mode', false, 1],
  ])('selects nothing on %s', async (_case, tidying, index) => {
    const emoji = await loaded()
    if (tidying) emoji.manage()
    emoji.change(index)
    expect(emoji.checkList.value).toEqual([])
    expect(emoji.emojiList.value.some((item) => item.isCheck)).toBe(false)
  })

  it('clears the selection on leaving tidy-up mode, and a second tap deselects', async () => {
    const emoji = await loaded()
    emoji.manage()
    expect(emoji.manageName.value).toBe('取消')
    emoji.change(1)
    emoji.change(2)
    // The second tap on cell 2 flips its tick back and filters id 2 out, which leaves [1].
    emoji.change(2)
    expect(emoji.checkList.value).toEqual([1])
    emoji.manage()
    expect(emoji.manageName.value).toBe('整理')
    expect(emoji.checkList.value).toEqual([])
    expect(emoji.emojiList.value.some((item) => item.isCheck)).toBe(false)
  })

  it.each([
    ['sends nothing when the dialog is cancelled', false, []],
    ['deletes the selection once confirmed', true, [{ ids: [2] }]],
  ])('%s', async (_case, confirm, sent) => {
    phone.feedback.modalAnswer = { confirm, cancel: !confirm }
    const emoji = await loaded()
    emoji.manage()
    emoji.change(2)
    await emoji.delEmoji()
    expect(phone.feedback.modals).toMatchObject([{ title: '确定要删除选中的表情吗' }])
    // For the cancelled row `sent` is an empty array, which matches only when no delete request
    // went out, as the lengths must agree.
    expect(phone.http.sentTo(delPath)).toMatchObject(sent)
  })

  it('asks nothing with an empty selection', async () => {
    const emoji = await loaded()
    emoji.manage()
    // Both calls return on the empty `checkList`, before the dialog and before any request.
    await emoji.moveEmoji()
    await emoji.delEmoji()
    expect(phone.feedback.modals).toEqual([])
    expect(phone.http.sentTo(movePath)).toEqual([])
  })
})
