/*
 * Mounts a bare page that calls `useChat` on the fake phone and drives the returned functions
 * directly, then reads each effect where it surfaces: the page stack and its queries, the recorded
 * toasts and pictures, the download link, or the sheet in the document. Navigation and the sheet
 * finish asynchronously, so the cases that look at them wait for `settled` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { FileMessage, MessageRecord } from '@nuvexa/protocol'
import { installFakePhone, pageStack, type FakePhone } from '@/test/fakePhone'
import { openTestPages, pagesSettled as settled } from '@/test/testPages'
import { getCurrentPages } from '@/platform/router'
import { mapAddress, useChat, type Chat } from './useChat'
import { apiUrl } from '@/config/server'

// The picture viewer draws itself with gestures and layout that the test DOM has not; record what it is asked to show.

const messages: MessageRecord[] = [
  { id: 'a', type: 'image', content: '/a.png' },
  { id: 'b', type: 'text', content: 'hi' },
  { id: 'c', type: 'emoji', content: '/c.gif' },
  { id: 'd', type: 'image', content: '/d.png' },
]

/**
 * `useChat` calls `provide`, which works only inside a component's setup, so the chat is made
 * there and handed out through `expose`.
 */
const ChatPage = defineComponent({
  setup(_props, { expose }) {
    expose({ chat: useChat({ messages: () => messages }) })
    return () => h('p', 'chat')
  },
})

let phone: FakePhone
let wrapper: VueWrapper
let chat: Chat

beforeEach(async () => {
  phone = installFakePhone()
  wrapper = await openTestPages(phone, '/pages/message/chat?id=2', { 'pages/message/chat': ChatPage })
  chat = getCurrentPages()[0].exposed?.chat as Chat
})

afterEach(() => {
  wrapper.unmount()
  // Clears what was drawn into the body, such as the file sheet, so that the next test's query for
  // it finds only its own.
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

/**
 * The preview address holds an `&` in its query and the name holds another, so a query that is not
 * escaped on the way to a page would be cut at them.
 */
const file = (content: string): FileMessage => ({
  id: 'f',
  type: 'file',
  content,
  fileName: 'plan & notes.pdf',
  preview: 'https://files.example/preview?id=7&page=1',
})

describe('useChat', () => {
  it('plays a video in the player page with the name and address whole', async () => {
    chat.handlePlay({ id: 'v', type: 'video', fileName: 'a&b.mp4', content: 'https://files.example/v.mp4?x=1&y=2' })
    await settled()
    expect(getCurrentPages().at(-1)?.query).toEqual({ name: 'a&b.mp4', src: 'https://files.example/v.mp4?x=1&y=2' })
  })

  // Sound goes online even for choice 1, because its extension is checked first. `.MP3` and `.PDF`
  // match since the extension is lowercased, and `/f/README` has no dot and so an empty extension,
  // which is in neither set.
  it.each([
    ['an online preview', '/f/plan.pdf', 2, 'webview'],
    ['a sound, even locally', '/f/song.MP3', 1, 'webview'],
    ['a document, locally', '/f/plan.PDF', 1, 'download'],
    ['another kind, locally', '/f/archive.zip', 1, 'toast'],
    ['no extension at all, locally', '/f/README', 1, 'toast'],
  ] as const)('previews %s', async (_case, content, choice, outcome) => {
    const handedOver: string[] = []
    // Takes the place of the browser's download: the file name is read from the link's `download`
    // attribute at the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      handedOver.push(this.download)
    })
    phone.http.download = async () => new Blob(['%PDF'])
    chat.curMsg.value = file(content)
    await chat.preview(choice)
    await settled()
    const top = getCurrentPages().at(-1)
    expect({
      webview: top?.route === 'pages/mine/webview' ? top.query : null,
      download: handedOver,
      toasts: phone.feedback.toasts.map((toast) => toast.title),
    }).toEqual({
      webview: outcome === 'webview' ? { title: '文件预览', src: 'https://files.example/preview?id=7&page=1' } : null,
      download: outcome === 'download' ? ['plan & notes.pdf'] : [],
      toasts: outcome === 'toast' ? ['该文件不支持预览'] : [],
    })
  })

  it("previews a file of this server online from the server's address", async () => {
    // A relative `preview` gets the server's address in front, while the absolute one in the table
    // above passes unchanged.
    chat.curMsg.value = { ...file('/uploads/plan.pdf'), preview: '/uploads/plan.pdf' }
    await chat.preview(2)
    await settled()
    expect(getCurrentPages().at(-1)?.query).toEqual({ title: '文件预览', src: apiUrl + '/uploads/plan.pdf' })
  })

  it('only hides the loading indicator when a document fails to download', async () => {
    const loading: string[] = []
    phone.feedback.showLoading = (options) => void loading.push('show ' + options?.title)
    phone.feedback.hideLoading = () => void loading.push('hide')
    chat.curMsg.value = file('/f/plan.docx')
    await chat.preview(1)
    expect(loading).toEqual(['show 文件下载中', 'hide'])
    expect(phone.feedback.toasts).toEqual([])
    expect(pageStack()).toEqual(['pages/message/chat?id=2'])
  })

  it('opens the file sheet for a tap, but not at the end of a long press', async () => {
    chat.islongPress.value = true
    // The flag is checked before `curMsg` is set, so a tap that ends a long press can't replace
    // the message its menu acts on.
    void chat.previewFile(file('/f/plan.pdf'))
    await settled()
    expect(chat.curMsg.value).toBeNull()
    expect(document.body.querySelector('.van-action-sheet')).toBeNull()

    chat.islongPress.value = false
    // Not awaited yet: the promise settles only after a choice, and the sheet has to be drawn
    // before it can be tapped.
    const opening = chat.previewFile(file('/f/plan.pdf'))
    await settled()
    expect(chat.curMsg.value?.id).toBe('f')
    const items = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((item) => item.textContent)).toEqual(['本地预览需下载', '在线预览支持常用的文件和文档'])
    items[1].click()
    await opening
    await settled()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/mine/webview')
  })

  it('opens the picture viewer over the list’s pictures at the tapped one', () => {
    const picture = document.createElement('img')
    picture.dataset.src = '/c.gif'
    picture.addEventListener('click', (event) => chat.showImgs(event))
    picture.click()
    const [shown] = phone.pictures.shown
    // The text message is filtered out, so `/c.gif` is third in the list but has index 1 among the
    // pictures.
    expect(shown).toMatchObject({ urls: ['/a.png', '/c.gif', '/d.png'].map((path) => apiUrl + path), current: 1 })
    expect(shown.actions?.map((action) => action.text)).toEqual(['保存到相册'])
  })

  it('opens a contact card’s profile', async () => {
    chat.openContact({ id: 9, avatar: '', displayName: '小红' })
    await settled()
    expect(pageStack().at(-1)).toBe('pages/contacts/detail?id=9')
  })

  it.each([
    [{ latitude: 39.9, longitude: 116.4 }, 'https://www.openstreetmap.org/?mlat=39.9&mlon=116.4#map=17/39.9/116.4'],
    [{ latitude: Number.NaN, longitude: 116.4 }, null],
  ])('links a place to a map: %o', (place, address) => {
    expect(mapAddress(place)).toBe(address)
  })
})
