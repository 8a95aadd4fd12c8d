/*
 * Mounts the real composer on a fake phone and drives it as a user would: typing through Quill,
 * tapping buttons and panel entries, and leaving by unmounting. `compose` prepares the phone, the
 * server's member list and the stored conversation before it mounts, so each test calls it first.
 * Results are read from the emitted `send` and `setPad` events, the draft storage, the message
 * store and the toasts and modals the phone records. Timers are faked, so the delayed steps, such
 * as restoring a draft, happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Quill from 'quill'
import type { ConversationEntry, GroupMember, MessageRecord } from '@nuvexa/protocol'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { installPlatform, type FilePickResult, type Pickers } from '@/platform'
import { useMessageStore } from '@/store/message'
import ImInput from './im-input.vue'

const group: ConversationEntry = { id: 30, is_group: 1, displayName: '同事', avatar: '', role: 2 }
const friend: ConversationEntry = { id: 2, is_group: 0, displayName: '小明', avatar: '/a.png' }
const member = (id: number, name: string): GroupMember => ({
  user_id: id,
  role: 3,
  no_speak_time: 0,
  userInfo: { id, displayName: name, avatar: '', name_py: '' },
})

let phone: FakePhone
let wrapper: VueWrapper

/**
 * The order matters: the phone supplies the pinia, the server's answer and the stored values, and
 * the conversation has to be in the store before the component mounts. `stored` is spread last, so
 * a test may replace even the signed-in user, who is otherwise user 1. Attaching to the document
 * gives Quill real focus and selection and lets tests find the member picker through `document`.
 */
function compose(contact: ConversationEntry, stored: Record<string, unknown> = {}) {
  phone = installFakePhone({ stored: { userInfo: { user_id: 1 }, ...stored } })
  phone.http.answer('/enterprise/group/groupUserList', { code: 0, msg: '', data: [member(1, '我'), member(7, 'Ann')] })
  useMessageStore().initContacts([contact])
  wrapper = mount(ImInput, { props: { contact }, attachTo: document.body, global: { plugins: [phone.pinia] } })
  return wrapper
}

/**
 * Looks the Quill instance up from its container on each call, so it belongs to the composer
 * mounted last.
 */
const editor = () => Quill.find(wrapper.find('.ql-container').element) as Quill
/**
 * Each emitted event is a list of arguments; the first is the message. Gives an empty list when
 * nothing was sent.
 */
const sent = () => (wrapper.emitted('send') ?? []).map(([message]) => message as MessageRecord)
const store = () => useMessageStore()
const storedDraft = (id: number) => phone.storage.get('draft_' + id)

/**
 * Quill ends its content with a newline that `getLength` counts, so the text goes in before it: an
 * empty editor has length 1 and the insertion starts at 0. The 'user' source marks the edit as
 * typed, and the cursor ends up behind the text.
 */
function type(text: string): void {
  const quill = editor()
  quill.focus()
  const end = quill.getLength() - 1
  quill.insertText(end, text, 'user')
  quill.setSelection(end + text.length, 0, 'user')
}

// Installed before each mount, so the timers the composer starts are under the test's control.
beforeEach(() => vi.useFakeTimers())

// Unmounts while the timers are still fake, so what the composer does on leaving cannot start a
// real one. The `?.` covers a first test that failed before mounting.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('im-input', () => {
  it('sends typed text with mentions as one record, once per member, and shows "+" again', async () => {
    compose(group)
    type('hi ')
    // The cast gives typed access to a method the component exposes, which the wrapper's general
    // type does not know.
    const composer = wrapper.vm as unknown as { setAtList(user: { user_id: number; realname: string }): void }
    composer.setAtList({ user_id: 7, realname: 'Ann' })
    composer.setAtList({ user_id: 7, realname: 'Ann' })
    composer.setAtList({ user_id: 0, realname: '所有人' })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.im-input__send').exists()).toBe(true)

    await wrapper.find('.im-input__send').trigger('click')
    const [message] = sent()
    // Ann was mentioned twice but her id appears once; 0 is the id that goes with 所有人. The content
    // keeps both of her links.
    expect(message).toMatchObject({ type: 'text', status: 'going', at: [7, 0], extends: '' })
    expect(message.content).toMatch(/hi .*@Ann.*@Ann.*@所有人/)
    expect(wrapper.find('.im-input__send').exists()).toBe(false)
    // An empty Quill document is a single newline, not an empty text.
    expect(editor().getText()).toBe('\n')
  })

  it('typing and deleting everything leaves inputMsg empty', async () => {
    compose(friend)
    type('abc')
    editor().deleteText(0, 3, 'user')
    await wrapper.vm.$nextTick()
    expect((wrapper.vm as unknown as { inputMsg: string }).inputMsg).toBe('')
    expect(wrapper.find('[aria-label="+"]').exists()).toBe(true)
  })

  it('keeps 300 characters, cutting nothing while a word is composed and trimming it once committed', async () => {
    compose(friend)
    // 150 emoji and 149 letters are 299 characters, one short of the limit, though 449 UTF-16
    // units. That leaves room for just the first letter of the word composed next.
    type('😀'.repeat(150) + 'a'.repeat(149))
    const line = editor().root.querySelector('p')!
    // Sent from the line and bubbling, so it reaches the editor root as a browser's own event
    // would.
    line.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    editor().insertText(editor().getLength() - 1, 'nihao', 'user')
    // 304 characters stand here: cutting during composition would disturb the input method's
    // unfinished word.
    expect(editor().getText()).toMatch(/anihao\n$/)

    line.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    // Gives the work queued by the end of the composition two microtask turns before the text is
    // read.
    await Promise.resolve()
    await Promise.resolve()
    expect(editor().getText()).toBe('😀'.repeat(150) + 'a'.repeat(149) + 'n\n')
  })

  // The limit counts characters, not UTF-16 units: 300 emoji are 600 units and still fit, while
  // one more of either kind makes 301 and is taken back.
  it.each([
    ['a surrogate-pair emoji', '😀', '😀'.repeat(300)],
    ['plain text', 'b', 'a'.repeat(300)],
  ])('typing %s into a full editor changes nothing', (_, extra, full) => {
    compose(friend)
    type(full)
    type(extra)
    expect(editor().getText()).toBe(full + '\n')
  })

  it('a tapped built-in emoji goes in at the cursor as an 18 px picture, and the editor stays editable', async () => {
    compose(friend)
    type('ab')
    // Puts the cursor between "a" and "b", so an emoji appended at the end would fail the sibling
    // check below.
    editor().setSelection(1, 0, 'user')
    await wrapper.find('[aria-label="表情"]').trigger('click')
    await wrapper.find('[aria-label="1f602"]').trigger('click')
    // Tapping an emoji disables the editor for a moment; a timer due within 10 ms enables it
    // again.
    expect(editor().isEnabled()).toBe(false)
    vi.advanceTimersByTime(10)
    expect(editor().isEnabled()).toBe(true)
    const picture = editor().root.querySelector('p > img.emoji')
    expect(picture?.previousSibling?.textContent).toBe('a')
    expect(picture?.getAttribute('src')).toMatch(/\/static\/img\/emoji\/twitter\/1f602\.png$/)
    expect(picture).toMatchObject({ width: 18, height: 18, alt: 'emoji' })
    // The code comes from the picture's file name without its extension: `1f602.png` gives
    // `1f602`.
    expect(picture?.getAttribute('emoji-name')).toBe('1f602')
  })

  it('the member picker mentions the ticked members, and 所有人 at once for a manager', async () => {
    compose(group)
    type('x')
    await wrapper.vm.$nextTick()
    await wrapper.find('.im-input__at').trigger('click')
    // Lets the answer of the member request arrive before the rows are read.
    await flushPromises()
    const rows = document.querySelectorAll<HTMLButtonElement>('.member-picker__list .user-select__row')
    // The server's list also holds the signed-in user 1, who is not offered.
    expect([...rows].map((row) => row.textContent?.trim())).toEqual(['所有人', 'Ann'])
    rows[1].click()
    await wrapper.vm.$nextTick()
    // A ticked member is mentioned once the main action is pressed, whereas 所有人 needs no such
    // confirmation. Hence Ann's 7 comes first in `at` and 0 second.
    document.querySelector<HTMLButtonElement>('.member-picker__action--main')!.click()
    rows[0].click()
    await wrapper.find('.im-input__send').trigger('click')
    expect(sent()[0]).toMatchObject({ type: 'text', at: [7, 0] })
  })

  it.each([
    ['a group', group, true],
    ['a one-to-one chat', friend, false],
  ])('a typed "@" in %s opens the member picker, or not', async (_case, contact, opens) => {
    compose(contact)
    type('hi ')
    // Typed separately, so the "@" reaches the composer as an edit of its own.
    type('@')
    await flushPromises()
    expect(document.querySelector('.member-picker__list') !== null).toBe(opens)
  })

  it('a quote in a group mentions its sender and goes out with the quoted message number', async () => {
    compose(group)
    const composer = wrapper.vm as unknown as { quoteMessage(quote: object): void }
    const quote = { msg_id: 88, content: 'Ann：开会', user_id: 7, realname: 'Ann' }
    composer.quoteMessage(quote)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.im-input__quote-text').text()).toBe('Ann：开会')
    await wrapper.find('.im-input__send').trigger('click')
    // No text was typed: the mention comes from the quote's `user_id`, and `pid` from its
    // `msg_id`.
    expect(sent()).toMatchObject([{ type: 'text', extends: quote, pid: 88, at: [7] }])
    expect(wrapper.find('.im-input__quote').exists()).toBe(false)
  })

  it('reports the footer height as panels open and close, and closes them when the page asks', async () => {
    compose(friend)
    await wrapper.find('[aria-label="表情"]').trigger('click')
    await wrapper.find('[aria-label="+"]').trigger('click')
    await wrapper.find('[aria-label="+"]').trigger('click')
    await wrapper.find('[aria-label="表情"]').trigger('click')
    await wrapper.setProps({ boxStatus: 1 })
    // The footer is 50 high when bare and 350 with a panel. Mounting reports 50 and opening the
    // emoji 350; switching to the tool panel keeps 350 and reports nothing. Closing that gives 50,
    // the emoji again 350, and the page's `boxStatus` 50.
    expect(wrapper.emitted('setPad')).toEqual([[50], [350], [50], [350], [50]])
  })

  describe('draft', () => {
    it('restores the stored draft, and keeps the text when leaving', async () => {
      compose(friend, { draft_2: '<p>half</p>' })
      // The stored draft enters the editor after a delay, which this passes.
      vi.advanceTimersByTime(200)
      expect(editor().getText()).toBe('half\n')
      type(' done')
      wrapper.unmount()
      expect(storedDraft(2)).toContain('half done')
      // Leaving writes the draft to two places, the phone's storage and the stored conversation,
      // and they must agree.
      expect(store().getContact(2)?.draft).toBe(storedDraft(2))
    })

    it('leaving an emptied editor removes the draft', () => {
      compose(friend, { draft_2: '<p>old</p>' })
      vi.advanceTimersByTime(200)
      editor().deleteText(0, editor().getLength(), 'user')
      wrapper.unmount()
      expect(storedDraft(2)).toBe('')
      expect(store().getContact(2)?.draft).toBe('')
    })

    // Whatever the sent message's status, its text has already left the editor, so leaving must
    // not bring it back as a draft.
    it.each(['going', 'failed'])('is removed by sending, and leaving while the sent text is still %s leaves none', async (status) => {
      compose(friend, { draft_2: '<p>hello</p>' })
      vi.advanceTimersByTime(200)
      await wrapper.vm.$nextTick()
      await wrapper.find('.im-input__send').trigger('click')
      expect(sent()).toHaveLength(1)
      expect(storedDraft(2)).toBe('')
      store().msgList = [{ ...sent()[0], status }]
      wrapper.unmount()
      expect(storedDraft(2)).toBe('')
      expect(store().getContact(2)?.draft).toBe('')
    })
  })

  describe('tool panel', () => {
    // Replaces the pickers alone; the phone's feedback goes on recording toasts and modals. Call
    // it after `compose`, which sets up the phone. The defaults pick nothing, so a test overrides
    // just the picker it uses.
    function pickers(overrides: Partial<Pickers>): void {
      installPlatform({
        pickers: {
          imagePermissions: [],
          chooseImages: async () => [],
          chooseVideo: async () => null,
          chooseFiles: async () => ({ status: 'picked', files: [] }),
          openFileSettings: async () => undefined,
          ...overrides,
        },
      })
    }

    it.each([
      [friend, ['照片', '视频', '文件', '语音通话', '视频通话']],
      [group, ['照片', '视频', '文件']],
    ])('entries for %o', async (contact, entries) => {
      compose(contact)
      await wrapper.find('[aria-label="+"]').trigger('click')
      expect(wrapper.findAll('.tool-panel__item').map((item) => item.text())).toEqual(entries)
    })

    it('refuses a 61-second video and sends a 60-second one', async () => {
      compose(friend)
      const clip = (duration: number) => ({ file: new Blob(), path: 'blob:v', name: 'v.mp4', size: 9, duration, width: 4, height: 3 })
      await wrapper.find('[aria-label="+"]').trigger('click')
      // Both clips go through the same open panel, the refused one first, which also shows that a
      // refusal does not block the next choice. 60 seconds is the longest length accepted.
      for (const duration of [61, 60]) {
        pickers({ chooseVideo: async () => clip(duration) })
        await wrapper.findAll('.tool-panel__item')[1].trigger('click')
        await flushPromises()
      }
      expect(phone.feedback.toasts).toEqual([{ title: '视频长度不能超过60秒', icon: 'error' }])
      expect(sent().map((message) => message.extends)).toEqual([{ duration: 60, width: 4, height: 3, fixMode: 1, poster: '' }])
    })

    it.each([
      ['files it picked are sent', { status: 'picked', files: [{ file: new Blob(), path: 'blob:r', name: 'report.pdf', size: 3 }] }, ['file'], [], []],
      ['a missing picker says so', { status: 'missing' }, [], ['文件选择插件未加载，请使用自定义基座或打包后运行'], []],
      ['a refusal offers the permission settings', { status: 'refused' }, [], [], ['需要文件访问权限']],
    ] as const)('the file entry: %s', async (_case, answer, types, toasts, modals) => {
      // Each row lists the expected message types, toast titles and modal titles. The modal column
      // also gives the number of times the settings are opened: once after a refusal, which the
      // fake phone confirms, otherwise not at all.
      compose(friend)
      const openFileSettings = vi.fn(async () => undefined)
      pickers({ chooseFiles: async () => structuredClone(answer) as FilePickResult, openFileSettings })
      await wrapper.find('[aria-label="+"]').trigger('click')
      await wrapper.findAll('.tool-panel__item')[2].trigger('click')
      await flushPromises()
      expect(sent().map((message) => message.type)).toEqual(types)
      expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
      expect(phone.feedback.modals).toMatchObject(modals.map((title) => ({ title, content: '发送文件需要文件访问权限，请前往授权', confirmText: '去授权' })))
      expect(openFileSettings).toHaveBeenCalledTimes(modals.length)
    })

    // Each row lets the earlier checks pass so that a single reason is left: the second has calls
    // on, and the third allows both and is stopped by `webrtcLock`.
    it.each([
      ['calls switched off', { chatInfo: { webrtc: 0 } }, false, '未开启音视频通话'],
      ['private chat switched off', { chatInfo: { webrtc: 1, simpleChat: 0 } }, false, '系统已关闭私聊'],
      ['another call under way', { chatInfo: { webrtc: 1, simpleChat: 1 } }, true, '其他终端正在通话中'],
    ])('calling with %s is refused', (_, config, locked, title) => {
      compose(friend, { globalConfig: config })
      store().webrtcLock = locked
      ;(wrapper.vm as unknown as { calling(kind: number): void }).calling(1)
      expect(phone.feedback.toasts).toEqual([{ title, icon: 'none' }])
    })
  })

  it('fills the favourites from the server, and sends a tapped one at once', async () => {
    compose(friend)
    // The answer has to be in place before the event below, which makes the composer fetch the
    // favourites.
    phone.http.answer('/enterprise/emoji/index', { code: 0, msg: '', data: [{ id: 3, file_id: 11, src: 'https://h/e.gif' }] })
    phone.events.emit('updateEmoji')
    await flushPromises()
    await wrapper.find('[aria-label="表情"]').trigger('click')
    await wrapper.findAll('.emoji-panel__tab')[1].trigger('click')
    // The one favourite returned is the second cell of this tab. The tap sends it without the send
    // button.
    await wrapper.findAll('.emoji-panel__cell')[1].trigger('click')
    expect(sent()).toMatchObject([{ type: 'emoji', content: 'https://h/e.gif', file_id: 11, status: 'going' }])
  })
})
