/*
 * Checks the message builders by partial match: each table row pairs a builder call with the
 * fields that row is about, and one shared body makes the call, adds the fields common to fresh
 * records and checks the id. Separate tests cover what no row can show: that two calls differ, and
 * that a builder may return null.
 */
import { describe, expect, it } from 'vitest'
import type { PickedFile, PickedVideo } from '@/platform'
import {
  emojiMessage,
  imageMessage,
  pickedFileMessage,
  textMessage,
  videoMessage,
  voiceMessage,
} from './messageRecords'

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
/**
 * The blob holds a single byte whatever `size` says. The builders copy `size` and never measure
 * the blob, so 2048 has to come out as `fileSize`.
 */
const picked = (name: string, size = 2048): PickedFile => ({ file: new Blob(['x']), path: 'blob:' + name, name, size })
const video = (duration: number, width = 640, height = 360): PickedVideo => ({
  ...picked('clip.mp4'),
  duration,
  width,
  height,
})
const quote = { msg_id: 42, content: 'Ann：hello', user_id: 7, realname: 'Ann' }

describe('records the composer emits', () => {
  // The video rows pin rounding and orientation: 59.2 s rounds up to 60, which is still allowed,
  // and 360 by 640 is not wider than high, so it gets the portrait mode, 2.
  it.each([
    ['text', () => textMessage('<p>hi</p>', '', []), { type: 'text', content: '<p>hi</p>', extends: '', at: [] }],
    [
      'text quoting, mentioning one user twice and everyone',
      () => textMessage('<p>@Ann @Ann @所有人</p>', quote, [7, 7, 0]),
      { type: 'text', extends: quote, pid: 42, at: [7, 0] },
    ],
    ['custom emoji', () => emojiMessage({ src: 'https://x/e.gif', file_id: '9' }), { type: 'emoji', content: 'https://x/e.gif', file_id: 9 }],
    ['photo', () => imageMessage(picked('a.jpg')), { type: 'image', content: 'blob:a.jpg', fileName: 'a.jpg', fileSize: 2048 }],
    [
      'a 60-second portrait video',
      () => videoMessage(video(59.2, 360, 640)),
      { type: 'video', content: 'blob:clip.mp4', extends: { duration: 60, width: 360, height: 640, fixMode: 2, poster: '' } },
    ],
    ['a landscape video', () => videoMessage(video(3)), { extends: { duration: 3, width: 640, height: 360, fixMode: 1, poster: '' } }],
    ['report.pdf', () => pickedFileMessage(picked('report.pdf')), { type: 'file', fileName: 'report.pdf', extends: null }],
    ['photo.PNG: the lists are lower case', () => pickedFileMessage(picked('photo.PNG')), { type: 'file' }],
    ['a.jpeg', () => pickedFileMessage(picked('a.jpeg')), { type: 'image' }],
    ['a picked .mov has no video data', () => pickedFileMessage(picked('b.mov')), { type: 'video', extends: null }],
    ['voice', () => voiceMessage('blob:v', 5), { type: 'voice', content: 'blob:v', extends: { duration: 5 } }],
  ])('%s', (_, build, fields) => {
    const message = build()
    // Fields a row leaves out are ignored, so `sendTime`, read from the clock, needs no fixed
    // time.
    expect(message).toMatchObject({ status: 'going', is_read: 0, ...fields })
    expect(message?.id).toMatch(uuid)
  })

  it('gives every record its own id, and a voice note a fresh .mp3 name', () => {
    const [first, second] = [voiceMessage('blob:v', 2), voiceMessage('blob:v', 2)]
    expect(first.id).not.toBe(second.id)
    expect(first.fileName).toMatch(/^[0-9a-f-]{36}\.mp3$/)
    // The file name comes from a second uuid, not from the record's id.
    expect(first.fileName).not.toBe(first.id + '.mp3')
  })

  it('refuses a video of more than 60 seconds', () => {
    // Rounding comes before the comparison, so 60.01 counts as 61.
    expect(videoMessage(video(60.01))).toBeNull()
  })
})
