import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { MessageRecord } from '@nuvexa/protocol'
import { conversation, message } from './dispatcherTesting'
import { launch } from './launch'
import { createPushMsg, pushText } from './pushNotification'
import { installFakePhone, pageStack, startPages } from './testing'
import { apiUrl } from '@/config/server'

let pages: VueWrapper | undefined

afterEach(() => {
  pages?.unmount()
  pages = undefined
})

describe('pushText', () => {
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

  it.each([
    ['an iPhone raises it at once', 'ios', undefined, true],
    ['the web raises it at once', 'web', undefined, true],
    ['Android raises it once the picture is downloaded', 'android', true, true],
    ['Android raises none when the picture cannot be downloaded', 'android', false, false],
  ])('%s', async (_case, platformName, downloads, raised) => {
    const phone = installFakePhone({ system: { platform: platformName } })
    const downloaded: string[] = []
    phone.http.download = async (url) => {
      downloaded.push(url)
      if (!downloads) throw new Error('download failed with status 404')
      return new Blob()
    }
    const pushed = message()
    await createPushMsg(pushed, entry)
    expect(phone.notifications.shown).toEqual(raised ? [{ title: 'Bob', body: 'hello', payload: pushed }] : [])
    expect(downloaded).toEqual(platformName === 'android' ? [apiUrl + '/avatar/bob.png'] : [])
  })

  it('raises nothing when notifications are not allowed', async () => {
    const phone = installFakePhone({ system: { platform: 'ios' } })
    phone.notifications.allowed = false
    await createPushMsg(message(), entry)
    expect(phone.notifications.shown).toEqual([])
  })

  it('tapping the notification opens the chat, once the launch has run', async () => {
    const phone = installFakePhone({ system: { platform: 'web' } })
    pages = await startPages(phone.pinia)
    await launch()
    await createPushMsg(message({ toContactId: 5 }), entry)
    phone.notifications.tapLast()
    await flushPromises()
    expect(pageStack()).toEqual(['pages/index/index', 'pages/message/chat?id=5'])
  })
})
