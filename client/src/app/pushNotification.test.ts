/*
 * Covers the local notification from its text to the tap that opens a chat. The text cases call
 * the formatter alone. The raising cases run on a fake phone whose platform and picture download
 * are chosen per row, then compare what was shown and what was fetched. The last case mounts the
 * real pages and runs the launch, so that a tap travels through to the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { MessageRecord } from '@nuvexa/protocol'
import { conversation, message } from '@/test/connectedPhone'
import { launch } from './launch'
import { createPushMsg, pushText } from './pushNotification'
import { installFakePhone, pageStack, startPages } from '@/test/fakePhone'
import { apiUrl } from '@/config/server'

let pages: VueWrapper | undefined

afterEach(() => {
  pages?.unmount()
  pages = undefined
})

describe('pushText', () => {
  // Tags are removed only where a closing bracket follows, so "a < b" survives whole. For a call,
  // type 1 in the call data gives the video label, while call data that is not an object falls
  // back to type 0 and the voice label.
  it.each([
    ['a text keeps its words without tags', { content: '<b>hi</b> there<br>' }, 'hi there'],
    ['a lone bracket stays', { content: 'a < b' }, 'a < b'],
    ['no content', { content: undefined }, ''],
    ['a picture shows its label', { type: 'image', content: '/up/a.png' }, '[图片]'],
    ['a location keeps its text', { type: 'location', content: '北京市' }, '北京市'],
    ['a video call', { type: 'webrtc', content: '', extends: { event: 'calling', type: 1 } }, '[正在请求与您视频通话]'],
    ['a call without call data', { type: 'webrtc', content: '', extends: '' }, '[正在请求与您语音通话]'],
    ['a group message names its sender', { is_group: 1, content: 'hi' }, 'Bob:hi'],
  ])('%s', (_case, fields, text) => {
    expect(pushText(message(fields as Partial<MessageRecord>))).toBe(text)
  })
})

describe('createPushMsg', () => {
  const entry = conversation(5, { displayName: 'Bob', avatar: '/avatar/bob.png' })

  // The last column has three meanings: an address is a notification with that picture, undefined
  // is one without a picture, and null is no notification at all.
  it.each([
    ['the web raises it at once, with nothing downloaded', 'web', entry, 'ok', undefined],
    ['Android raises it with the downloaded picture', 'android', entry, 'ok', 'file:///cache/bob.png'],
    ['Android raises none when the picture cannot be downloaded', 'android', entry, 'fails', null],
    ['an iPhone shows the downloaded picture too', 'ios', entry, 'ok', 'file:///cache/bob.png'],
    ['an iPhone raises it without the picture when the download fails', 'ios', entry, 'fails', undefined],
    ['a conversation without a picture downloads nothing', 'android', { ...entry, avatar: '' }, 'ok', undefined],
  ])('%s', async (_case, platformName, shownEntry, download, icon) => {
    const phone = installFakePhone({ system: { platform: platformName } })
    const downloaded: string[] = []
    // Replacing the download records each requested address, so a row can also prove that nothing
    // was fetched.
    phone.http.downloadFile = async (url) => {
      downloaded.push(url)
      if (download === 'fails') throw new Error('download failed with status 404')
      return 'file:///cache/bob.png'
    }
    const pushed = message()
    await createPushMsg(pushed, shownEntry)
    const expected = { title: 'Bob', body: 'hello', payload: pushed, channel: 'im_msg', ...(icon ? { icon } : {}) }
    expect(phone.notifications.shown).toEqual(icon === null ? [] : [expected])
    // The entry holds a server-relative path, and the download must get it with the server's
    // address in front. The web and an empty avatar must not download.
    expect(downloaded).toEqual(platformName !== 'web' && shownEntry.avatar ? [apiUrl + '/avatar/bob.png'] : [])
  })

  it('raises nothing when notifications are not allowed', async () => {
    // On an iPhone a failed download still leads to a notification, so the empty list here comes
    // from the refused permission and not from Android's early return.
    const phone = installFakePhone({ system: { platform: 'ios' } })
    phone.notifications.allowed = false
    await createPushMsg(message(), entry)
    expect(phone.notifications.shown).toEqual([])
  })

  it('tapping the notification opens the chat, once the launch has run', async () => {
    const phone = installFakePhone({ system: { platform: 'web' } })
    pages = await startPages(phone.pinia)
    // The launch registers the tap handler, so it has to finish before the tap; the pages must be
    // mounted before that for the navigation to have a stack.
    await launch()
    await createPushMsg(message({ toContactId: 5 }), entry)
    phone.notifications.tapLast()
    // The tap handler starts the navigation without waiting for it, so pending promises are
    // flushed before the stack is read.
    await flushPromises()
    expect(pageStack()).toEqual(['pages/index/index', 'pages/message/chat?id=5'])
  })
})
