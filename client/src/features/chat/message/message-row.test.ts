/*
 * Mounts chat rows and bubbles with made-up message records and checks what they draw and which
 * events they pass up to the page. The record helper supplies a message from another person in a
 * one-to-one chat, and row mounts it as seen by user 1; a case overrides the fields it is about,
 * so ownership follows from fromUser alone. Picture bubbles are also mounted by themselves, with
 * their size read from inline styles. Cases that depend on the time fix the clock before they
 * mount and restore real timers afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, shallowMount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import type { MessageReader, MessageRecord } from '@nuvexa/protocol'
import { installFakePhone } from '@/test/fakePhone'
import ImImage from './im-image.vue'
import ImItem from './im-item.vue'
import MessageCall from './message-call.vue'
import MessageContact from './message-contact.vue'
import MessageEvent from './message-event.vue'
import MessageFile from './message-file.vue'
import MessageLocation from './message-location.vue'
import MessageRow from './message-row.vue'
import MessageText from './message-text.vue'
import MessageVideo from './message-video.vue'
import MessageVoice from './message-voice.vue'
import { emojiMapKey } from './messageHtml'
import { apiUrl } from '@/config/server'

const me = 1
const friend = { id: 2, user_id: 2, realname: '小明', avatar: '' }
const self = { id: me, user_id: me, realname: '我', avatar: '' }

/** Fields of any message type; the row must cope with whatever the wire brings. */
type Fields = { type: string } & Record<string, unknown>

/**
 * The given fields are spread last and so win over the defaults. The cast lets a case leave out
 * fields or use a type the protocol does not define.
 */
const record = (fields: Fields): MessageRecord =>
  ({ id: 'm1', msg_id: 41, sendTime: Date.now(), fromUser: friend, is_group: 0, ...fields }) as MessageRecord

/**
 * Mounts the whole tree, so selectors reach inside the bubbles. Extra props come last and can
 * replace isGroup.
 */
function row(message: MessageRecord, props: Record<string, unknown> = {}) {
  return mount(MessageRow, { props: { message, userId: me, isGroup: 0, ...props } })
}

beforeEach(() => {
  installFakePhone()
})

describe('message-row', () => {
  // The last three rows share one fallback: a type without a bubble of its own must still draw
  // ImItem instead of an empty row.
  it.each<[string, Fields, Component]>([
    ['text', { type: 'text', content: '<p>hi</p>', extends: '' }, MessageText],
    ['image', { type: 'image', content: '/a.png' }, ImImage],
    ['emoji', { type: 'emoji', content: '/e.gif' }, ImImage],
    ['voice', { type: 'voice', content: '/v.mp3', extends: { duration: 5 } }, MessageVoice],
    ['video', { type: 'video', content: '/v.mp4' }, MessageVideo],
    ['file', { type: 'file', content: '/f.pdf' }, MessageFile],
    ['webrtc', { type: 'webrtc', content: '通话时长 00:12', extends: { event: 'hangup', type: 1 } }, MessageCall],
    ['location', { type: 'location', content: '天安门' }, MessageLocation],
    ['contact', { type: 'contact', content: '[个人名片]' }, MessageContact],
    ['event', { type: 'event', content: '09:10' }, MessageEvent],
    ['diy', { type: 'diy' }, ImItem],
    ['money', { type: 'money' }, ImItem],
    ['a type from a later version', { type: 'poll' }, ImItem],
  ])('draws a %s message with its own bubble', (_type, fields, bubble) => {
    // Shallow mounting stubs the bubbles, so this checks the choice of component without depending
    // on what each one draws.
    const wrapper = shallowMount(MessageRow, { props: { message: record(fields), userId: me, isGroup: 0 } })
    expect(wrapper.findComponent(bubble).exists()).toBe(true)
    expect(wrapper.attributes()).toMatchObject({ 'data-testid': 'message-row', 'data-msg-id': 'm1' })
  })

  it.each([
    ['diy', '自定义'],
    ['poll', '暂不支持的消息类型'],
  ])('the fallback bubble of a %s message says what it is', (type, text) => {
    expect(row(record({ type })).find('.im-item').text()).toBe(text)
  })

  it('mirrors the user’s own message, with its status and without the sender line', () => {
    // Only the sender differs from the message below: fromUser has the id passed as userId, and
    // that alone mirrors the row and brings in the status column.
    const own = row(record({ type: 'text', content: 'x', fromUser: self }))
    expect(own.classes('message-row--self')).toBe(true)
    expect(own.find('.message-status').exists()).toBe(true)
    expect(own.find('.message-row__sender').exists()).toBe(false)

    const other = row(record({ type: 'text', content: 'x' }))
    expect(other.find('.message-status').exists()).toBe(false)
  })

  it('puts the sender’s name and the send time above another person’s bubble', () => {
    vi.useFakeTimers()
    // The clock is set to the evening of the day the message was sent, so the label is the bare
    // time 09:05. Without a fixed clock the label would depend on the day the test runs.
    vi.setSystemTime(new Date(2026, 11, 23, 18, 0))
    const wrapper = row(record({ type: 'text', content: 'x', sendTime: new Date(2026, 11, 23, 9, 5).getTime() }))
    vi.useRealTimers()
    expect(wrapper.find('.message-row__sender-text').element.textContent).toBe('小明 \u00a0\u00a009:05')
  })

  it('names the bubble after the server’s message number, for the menu placement', () => {
    // The id comes from msg_id, 41 in the default record, and not from the message id m1.
    expect(row(record({ type: 'text', content: 'x' })).find('#msg_id_41').exists()).toBe(true)
  })

  // Roles 1 and 2 get a tag and 3 gets none. In the fourth case the map says that user 2, the
  // sender, is a manager, which beats the role 1 carried by the message itself. Outside a group
  // even role 1 shows nothing.
  it.each([
    ['the owner', { isGroup: 1 }, { role: 1 }, '群主', 'warning'],
    ['a manager', { isGroup: 1 }, { role: 2 }, '管理员', 'primary'],
    ['a member', { isGroup: 1 }, { role: 3 }, null, null],
    ['the member map before the message’s own role', { isGroup: 1, roles: { 2: 2 } }, { role: 1 }, '管理员', 'primary'],
    ['a one-to-one chat', { isGroup: 0 }, { role: 1 }, null, null],
  ] as const)('role tag of %s', (_case, props, fields, text, kind) => {
    const tag = row(record({ type: 'text', content: 'x', ...fields }), props).find('.tags')
    // A missing tag becomes null, so the rows without a tag are compared in the same statement;
    // for the others the text and the colour class must both fit.
    expect(tag.exists() ? [tag.text(), tag.classes().includes('tags--' + kind)] : null).toEqual(text ? [text, true] : null)
  })

  // The avatars map is keyed by user id. The sender is user 2, so an entry for user 9 must leave
  // the picture sent with the message in place.
  it.each([
    ['the picture known now', { 2: '/new.png' }, '/new.png'],
    ['its own picture when nothing newer is known', { 9: '/other.png' }, '/sent.png'],
  ])('draws the sender with %s', (_case, avatars, shown) => {
    const message = record({ type: 'text', content: 'x', fromUser: { ...friend, avatar: '/sent.png' } })
    expect(row(message, { avatars }).find('.im-touch img').attributes('src')).toBe(apiUrl + shown)
  })

  it('turns the sender line white over a background picture', () => {
    expect(row(record({ type: 'text', content: 'x' }), { background: true }).find('.message-row__sender--light').exists()).toBe(true)
  })
})

describe('bubbles', () => {
  // fixMode picks the side that is held: 1 fixes the width at 200 px, 2 the height at 240 px, and
  // 3 takes both sides from the record. The empty box has no picture to give it a height, so both
  // sides are worked out: 400 by 300 scaled to a width of 200 gives 150.
  it.each([
    ['landscape: 200 px wide', { src: '/a.png', info: { width: 800, height: 100, fixMode: 1 } }, { width: '200px', height: 'auto' }],
    ['portrait: 240 px high', { src: '/a.png', info: { width: 100, height: 800, fixMode: 2 } }, { width: 'auto', height: '240px' }],
    ['stretched to its size', { src: '/a.png', info: { width: 300, height: 100, fixMode: 3 } }, { width: '300px', height: '100px' }],
    ['an echo without extends', { src: 'blob:1', info: null }, { width: '120px', height: 'auto' }],
    ['an empty box of the cover size', { src: '', info: { width: 400, height: 300 } }, { width: '200px', height: '150px' }],
  ])('picture %s', (_case, props, size) => {
    const element = mount(ImImage, { props }).element as HTMLElement
    expect({ width: element.style.width, height: element.style.height }).toEqual(size)
  })

  // The proportions come from the record's width and height and not from the loaded file. When the
  // record has no size the style stays empty, so no ratio is forced on the picture.
  it.each([
    ['landscape', { width: 1280, height: 720, fixMode: 1 }, '1280 / 720'],
    ['portrait', { width: 720, height: 1280, fixMode: 2 }, '720 / 1280'],
    ['without a size', { fixMode: 1 }, ''],
  ])('a %s picture keeps its record’s proportions, whatever the file that loads', (_case, info, proportions) => {
    const element = mount(ImImage, { props: { src: '/a.png', info } }).element as HTMLElement
    expect(element.style.aspectRatio).toBe(proportions)
  })

  it('hands the tapped picture’s address with the tap', async () => {
    const wrapper = mount(ImImage, { props: { src: '/a.png', info: null } })
    await wrapper.trigger('click')
    // emitted() lists the calls, each as a list of arguments, so the nested pattern takes the
    // first argument of the first call. The listener finds the address in the data-src of the
    // event's target.
    const [[event]] = wrapper.emitted('showImgs') as [[MouseEvent]]
    expect((event.target as HTMLElement).dataset.src).toBe('/a.png')
  })

  it('labels a 10 second voice note 10 "', () => {
    const wrapper = row(record({ type: 'voice', content: '/v.mp3', extends: { duration: 10 } }))
    expect(wrapper.find('.message-voice').text()).toBe('10 "')
  })

  it('shows a video echo as an empty box of the cover size until the poster arrives', () => {
    // The empty poster is what makes this an echo: the content is already a local blob address,
    // but the cover has nothing to draw yet.
    const wrapper = row(record({ type: 'video', content: 'blob:1', extends: { duration: 75, width: 640, height: 360, fixMode: 1, poster: '' } }))
    const box = wrapper.find('.message-video').element as HTMLElement
    // 360 × 200 / 640 is 112.5, which is rounded up to 113 px. The 75 seconds below read as 01:15.
    expect([box.style.width, box.style.height]).toEqual(['200px', '113px'])
    expect(wrapper.find('.im-image--empty').exists()).toBe(true)
    expect(wrapper.find('.message-video__length').text()).toBe('01:15')
  })

  it('shows a file with its name and size', () => {
    // 1536 × 1024 bytes are exactly one and a half times 1024 × 1024, hence 1.50 MB. Name and size
    // are separate elements, so their texts join without a space.
    const wrapper = row(record({ type: 'file', content: '/f.pdf', fileName: 'plan.pdf', fileSize: 1536 * 1024, extUrl: '/pdf.png' }))
    expect(wrapper.find('.message-file').text()).toBe('plan.pdf1.50 MB')
  })

  it.each([
    [1, 'van-icon-video-o'],
    [0, 'van-icon-phone-o'],
  ])('calls of kind %s show their icon and start the same kind', async (kind, icon) => {
    // The kind in the record's extends decides both the icon and the argument of the calling
    // event, so a tap on a video call's line starts a video call again.
    const wrapper = row(record({ type: 'webrtc', content: '已取消', extends: { event: 'hangup', type: kind as 0 | 1 } }))
    expect(wrapper.find('.message-call .van-icon').classes()).toContain(icon)
    await wrapper.find('.message-call').trigger('click')
    expect(wrapper.emitted('calling')).toEqual([[kind]])
  })

  it('shows a place and a contact card', () => {
    const place = row(record({ type: 'location', content: '天安门', extends: { name: '天安门', address: '北京市东城区', latitude: 39.9, longitude: 116.4 } }))
    expect(place.find('.message-location__address').text()).toBe('北京市东城区')
    const card = row(record({ type: 'contact', content: '[个人名片]', extends: { avatar: '/u.png', displayName: '小红', id: 9 } }))
    expect(card.find('.message-contact').text()).toBe('小红个人名片')
  })

  // In the second row the address stands only inside the src of an emoji picture, so searching the
  // raw HTML for an address would wrongly give the bubble the link style.
  it.each([
    ['a typed address', '<p>see https://example.com/a</p>', true],
    ['an address in the markup of an emoji picture only', '<p>hi<img class="emoji" src="https://host/static/img/emoji/twitter/1f600.png"></p>', false],
    ['no address', '<p>hi</p>', false],
  ])('draws a text with %s in link style or not', (_case, content, link) => {
    expect(row(record({ type: 'text', content })).find('.message-text__bubble--link').exists()).toBe(link)
  })

  it('draws every text with its own markup and link style, however often the same texts come back', () => {
    const texts: [content: string, shown: string, link: boolean][] = [
      ['<p>see https://example.com/a</p>', 'see https://example.com/a', true],
      ['<p>hi [!1f600]</p>', 'hi', false],
      ['<p>see https://example.com/b</p>', 'see https://example.com/b', true],
      ['<p>hi</p>', 'hi', false],
    ]
    // The second round brings back texts that were already drawn, under new message ids. Markup
    // and link style must come out the same then, and must not leak from the text drawn just
    // before, which is why texts with and without a link alternate.
    for (const round of [1, 2]) {
      for (const [content, shown, link] of texts) {
        // The round is part of the id, so no two records of this test share one.
        const bubble = row(record({ id: `m${round}${content}`, type: 'text', content })).find('.message-text__bubble')
        expect(bubble.text()).toBe(shown)
        expect(bubble.find('img[emoji-name="1f600"]').exists()).toBe(content.includes('[!1f600]'))
        expect(bubble.classes('message-text__bubble--link')).toBe(link)
      }
    }
  })

  it('draws the same text with the emoji of the page it is on', () => {
    const content = '<p>[!x1]</p>'
    // The emoji map is provided to the first mount only. The second draws the same content without
    // it and must show the bare token, so a result remembered by content alone would fail here.
    const own = new Map([['x1', '/static/x1.png']])
    const onPage = mount(MessageRow, {
      props: { message: record({ type: 'text', content }), userId: me, isGroup: 0 },
      global: { provide: { [emojiMapKey as symbol]: ref(own) } },
    })
    expect(onPage.find('img[emoji-name="x1"]').exists()).toBe(true)
    expect(row(record({ type: 'text', content })).find('.message-text__bubble').text()).toBe('[!x1]')
  })

  it('shows the quote below a text bubble', () => {
    // The quote arrives in the text message's extends and already carries the quoted person's name
    // in its content.
    const wrapper = row(record({ type: 'text', content: 'ok', extends: { msg_id: 3, content: '小明：在吗', user_id: 2, realname: '小明' } }))
    expect(wrapper.find('.message-text__quote').text()).toBe('小明：在吗')
  })
})

describe('taps', () => {
  const place = { name: '天安门', address: '北京市东城区', latitude: 39.9, longitude: 116.4 }
  const card = { avatar: '', displayName: '小红', id: 9 }

  // The last column says what the event carries: the place and the contact card hand up their
  // extends, the other rows the whole message. The two status rows need fromUser to be the user,
  // since another person's message has no status column.
  it.each<[string, Fields, string, string, (message: MessageRecord) => unknown]>([
    ['a voice note', { type: 'voice', extends: { duration: 3 } }, '.message-voice', 'playVoice', (message) => message],
    ['a video', { type: 'video', extends: null }, '.message-video', 'handlePlay', (message) => message],
    ['a file', { type: 'file', content: '/f.pdf' }, '.message-file', 'previewFile', (message) => message],
    ['a place', { type: 'location', extends: place }, '.message-location', 'openLocation', () => place],
    ['a contact card', { type: 'contact', extends: card }, '.message-contact', 'openContact', () => card],
    ['a failed message', { type: 'text', content: 'x', fromUser: self, status: 'failed' }, '[data-testid="message-failed"]', 'resend', (message) => message],
    ['a group message’s readers', { type: 'text', content: 'x', fromUser: self, is_group: 1 }, '[data-testid="message-readers"]', 'readers', (message) => message],
  ])('a tap on %s goes up to the page', async (_case, fields, selector, event, payload) => {
    const message = record(fields)
    const wrapper = row(message)
    await wrapper.find(selector).trigger('click')
    // One call with one argument: a second event from the same tap, or an extra argument, would
    // fail too.
    expect(wrapper.emitted(event)).toEqual([[payload(message)]])
  })
})

describe('withdrawal notice', () => {
  const hour = 3_600_000
  // A fixed date, because the table below is evaluated while the tests are being collected, before
  // beforeEach has set the clock. Both have to use the same moment.
  const now = new Date(2026, 11, 23, 12, 0).getTime()

  // Must run before the row is mounted, so that the age of the message is measured from the fixed
  // moment.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })

  afterEach(() => vi.useRealTimers())

  // The redo window is the default 86400 s.
  it.each([
    ['inside the redo window', { is_undo: 1, oldContent: '<p>hi</p>', sendTime: now - 23 * hour }, true],
    ['after the redo window', { is_undo: 1, oldContent: '<p>hi</p>', sendTime: now - 25 * hour }, false],
    ['withdrawn elsewhere: nothing to re-edit', { is_undo: 1, sendTime: now - hour }, false],
    ['a time line', { is_undo: 0, sendTime: now }, false],
  ])('offers re-editing %s', async (_case, fields, offered) => {
    // With a window of 24 hours, the text sent 23 hours ago can be edited again and the one from
    // 25 hours ago cannot. The third row is well inside the window but has no oldContent, so there
    // is nothing to offer.
    const wrapper = row(record({ type: 'event', content: '你撤回了一条消息', ...fields }))
    expect(wrapper.find('.message-event__reedit').exists()).toBe(offered)
    // Where no button is drawn the case ends here, since triggering a click on a missing element
    // throws.
    if (!offered) return
    await wrapper.find('.message-event__reedit').trigger('click')
    expect(wrapper.emitted('reedit')).toHaveLength(1)
  })
})

describe('status column', () => {
  // The reader at index 1 has no picture on purpose, so any list of two or more also covers the
  // placeholder image.
  const readers = (count: number): MessageReader[] =>
    Array.from({ length: count }, (_, index) => ({ realname: 'r' + index, avatar: index === 1 ? '' : `/r${index}.png`, read_time: 1 }))

  // The sender is the user in each case, since the status column belongs to the user's own
  // messages.
  const status = (fields: Record<string, unknown>) => row(record({ type: 'text', content: 'x', fromUser: self, ...fields }))

  // A message on its way shows no read mark at all, while a failed one keeps the unread mark
  // beside its failure icon. A record without a status counts as delivered.
  it.each([
    ['sending: a spinner only', { status: 'going', is_group: 0 }, { going: true, failed: false, mark: null }],
    ['failed: the failure icon', { status: 'failed', is_group: 0, is_read: 0 }, { going: false, failed: true, mark: 'passed' }],
    ['delivered, unread', { is_group: 0, is_read: 0 }, { going: false, failed: false, mark: 'passed' }],
    ['read by the partner', { status: 'ok', is_group: 0, is_read: 1 }, { going: false, failed: false, mark: 'checked' }],
  ])('%s', (_case, fields, expected) => {
    const wrapper = status(fields)
    const mark = wrapper.find('[data-testid="message-read-mark"]')
    // Spinner, failure icon and mark are compared as one object, so a case also fails when a sign
    // that should be absent is drawn.
    expect({
      going: wrapper.find('[data-testid="message-going"]').exists(),
      failed: wrapper.find('[data-testid="message-failed"]').exists(),
      mark: mark.exists() ? (mark.classes().includes('van-icon-checked') ? 'checked' : 'passed') : null,
    }).toEqual(expected)
    if (mark.exists()) expect(mark.classes('message-status__read--done')).toBe(expected.mark === 'checked')
  })

  // At most three pictures are drawn and the rest are counted: five readers give three pictures
  // and +2, while exactly three give no number. The strip exists even with no readers and still
  // reports its tap.
  it.each([
    ['nobody', 0, [], ''],
    ['three', 3, [apiUrl + '/r0.png', '/static/image/empty.png', apiUrl + '/r2.png'], ''],
    ['five', 5, [apiUrl + '/r0.png', '/static/image/empty.png', apiUrl + '/r2.png'], '+2'],
  ])('a group message read by %s', async (_case, count, avatars, more) => {
    const wrapper = status({ is_group: 1, read_users: readers(count) })
    const strip = wrapper.find('[data-testid="message-readers"]')
    expect(strip.findAll('img').map((img) => img.attributes('src'))).toEqual(avatars)
    expect(strip.text()).toBe(more)
    await strip.trigger('click')
    expect(wrapper.emitted('readers')).toHaveLength(1)
  })

  it('resends from the failure icon', async () => {
    // This failed message belongs to a group and carries no reader list, so the icon has to work
    // without one.
    const wrapper = status({ status: 'failed', is_group: 1 })
    await wrapper.find('[data-testid="message-failed"]').trigger('click')
    expect(wrapper.emitted('resend')).toHaveLength(1)
  })
})
