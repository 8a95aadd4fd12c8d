/*
 * Opens the video page over the index page on a fake phone and checks playback, saving and
 * closing. Each test starts with a fresh phone, an empty list of saved names and a two-page stack,
 * because the setup opens the index page and then navigates to the video. Saving is watched at its
 * last step, the click on a download link, so the list holds the file names that got that far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePhone, pageStack, type FakePhone } from '@/test/fakePhone'
import { openTestPages, pagesSettled } from '@/test/testPages'
import { navigateTo } from '@/platform/router'
import VideoPage from './video.vue'

let phone: FakePhone
let wrapper: VueWrapper
let handedOver: string[]

/**
 * Has its own ? and &, so it arrives whole only when encoded in the query. Left raw, src would
 * stop at x=1 and y=2 would become a separate parameter.
 */
const address = 'https://files.example/v.mp4?x=1&y=2'

beforeEach(async () => {
  phone = installFakePhone()
  handedOver = []
  // A plain function, not an arrow, because `this` must be the clicked anchor. Its download
  // attribute is the name the file would be saved under.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    handedOver.push(this.download)
  })
  wrapper = await openTestPages(phone, '/pages/index/index', { 'pages/message/video': VideoPage })
  await navigateTo('/pages/message/video?name=' + encodeURIComponent('a&b.mp4') + '&src=' + encodeURIComponent(address))
})

afterEach(() => {
  wrapper.unmount()
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text)

describe('video page', () => {
  it('plays the address by itself, with the controls, under a bar that says how to close it', () => {
    const player = wrapper.find('[data-testid="video-player"]').element as HTMLVideoElement
    expect([player.getAttribute('src'), player.autoplay, player.controls]).toEqual([address, true, true])
    expect(wrapper.find('.cu-bar__back').text()).toBe('关闭视频')
  })

  it.each([
    ['a finished download is saved', async () => new Blob(['mp4']), ['a&b.mp4'], ['已保存到相册']],
    ['a refused download is not, and says nothing', () => Promise.reject(new Error('download failed with status 404')), [], []],
  ])('%s', async (_case, download, saved, toasts) => {
    phone.http.download = download
    await button('保存到本地')?.trigger('click')
    await pagesSettled()
    expect(handedOver).toEqual(saved)
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('goes back on 关闭', async () => {
    await button('关闭')?.trigger('click')
    await pagesSettled()
    expect(pageStack()).toEqual(['pages/index/index'])
  })
})
