/*
 * Mounts the conversation row and checks what it draws and emits for one entry. A quiet baseline
 * entry is overridden field by field, so a case names just what it is about. The tables cover the
 * marker, the preview, the unread badge, the muted icon, the online dot and the swipe actions. The
 * sanitiser is loaded once before the tests, and the fake phone is installed anew before each.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ConversationEntry } from '@nuvexa/protocol'
import { installFakePhone } from '@/test/fakePhone'
import ConversationRow from './conversation-row.vue'
import { loadPreviewSanitizer } from './conversationPreview'

/**
 * Nothing stands out in this baseline: read, unpinned, offline, without draft or mention.
 * `is_notice: 1` means notifying; 0 means muted.
 */
const entry = (fields: Partial<ConversationEntry> = {}): ConversationEntry => ({
  id: 7,
  is_group: 0,
  displayName: '演示用户07',
  avatar: '',
  lastContent: '你好',
  lastSendTime: '',
  type: 'text',
  unread: 0,
  is_at: 0,
  is_top: 0,
  is_notice: 1,
  is_online: 0,
  draft: '',
  ...fields,
})

/**
 * Presence is shown and the swipe actions are closed unless a case says otherwise.
 */
function row(fields: Partial<ConversationEntry> = {}, props: { showOnline?: boolean; revealed?: boolean } = {}) {
  return mount(ConversationRow, {
    props: { entry: entry(fields), revealed: props.revealed ?? false, circleAvatar: false, showOnline: props.showOnline ?? true },
  })
}

// The rows' previews are sanitised once the sanitiser has come, as in the app after the first rows.
beforeAll(() => loadPreviewSanitizer())

beforeEach(() => {
  installFakePhone()
})

describe('conversation-row', () => {
  // The draft case also has `is_at: 2`, so it fails if the mention marker takes precedence.
  it.each([
    ['a draft wins over mentions', { draft: '<p>没写完</p>', is_at: 2 }, '[草稿]'],
    ['mentions without a draft', { is_at: 3 }, '[3人提到我]'],
    ['neither', {}, ''],
  ])('marker: %s', (_case, fields, marker) => {
    // The marker element may be absent; that is read as an empty text, so one table covers all
    // three cases.
    const found = row(fields).find('.conversation-row__marker')
    expect(found.exists() ? found.text() : '').toBe(marker)
  })

  it.each([
    ['a withdrawal notice', { type: 'event', lastContent: '<img src=//other.host/x>撤回了一条消息' }],
    ['a place', { type: 'location', lastContent: '<b>人民公园</b>' }],
    ['an entry that names no type', { type: undefined, lastContent: '<img src=//other.host/x>' }],
  ])('shows %s as text, markup and all', (_case, fields) => {
    const preview = row(fields).find('.conversation-row__text')
    // No child element may exist: the markup has to appear as characters. An `img` that became an
    // element could make the browser request its address.
    expect(preview.element.children).toHaveLength(0)
    expect(preview.text()).toBe(fields.lastContent)
  })

  // A count of 100 is written out in full, and muting changes the badge's colour class but not its
  // number.
  it.each([
    ['no cap on the count', { unread: 100 }, '100', false],
    ['grey while muted', { unread: 5, is_notice: 0 }, '5', true],
  ])('unread badge: %s', (_case, fields, text, muted) => {
    const badge = row(fields).find('[data-testid="conversation-unread"]')
    expect(badge.text()).toBe(text)
    expect(badge.classes('conversation-row__badge--muted')).toBe(muted)
  })

  // The muted icon and the badge exclude each other: one unread message is enough to replace the
  // icon.
  it.each([
    ['muted and read: the muted icon', { is_notice: 0 }, true],
    ['muted with unread messages: the badge instead', { is_notice: 0, unread: 1 }, false],
    ['notifying: nothing', {}, false],
  ])('%s', (_case, fields, shown) => {
    expect(row(fields).find('.conversation-row__muted').exists()).toBe(shown)
  })

  // The dot needs three things at once: the entry is online, it is a friend, and the server shows
  // presence. The middle rows each take one away.
  it.each([
    ['an online friend', { is_online: 1 }, true, true],
    ['an online friend while the server hides presence', { is_online: 1 }, false, false],
    ['a group', { is_online: 1, is_group: 1 as const }, true, false],
    ['an offline friend', {}, true, false],
  ])('online dot: %s', (_case, fields, showOnline, dot) => {
    expect(row(fields, { showOnline }).find('.conversation-row__online').exists()).toBe(dot)
  })

  // The labels name what a tap would do, not the present state: a pinned, notifying entry offers
  // to unpin and to mute.
  it.each([
    ['pinned and notifying', { is_top: 1, is_notice: 1 }, ['取消置顶', '免扰']],
    ['neither', { is_top: 0, is_notice: 0 }, ['置顶聊天', '取消免扰']],
  ])('swipe actions: %s', (_case, fields, labels) => {
    const wrapper = row(fields, { revealed: true })
    expect(wrapper.findAll('.conversation-row__action').map((button) => button.text())).toEqual(labels)
    expect(wrapper.classes('conversation-row--pinned')).toBe(fields.is_top === 1)
  })

  it('emits the action and lets the tap reach the row, each naming the entry', async () => {
    const wrapper = row({}, { revealed: true })
    // One click yields two events, because it bubbles from the button to the row. The listener of
    // `open` therefore also hears taps on an action.
    await wrapper.find('.conversation-row__action--mute').trigger('click')
    const shown = wrapper.props('entry')
    expect(wrapper.emitted('action')).toEqual([[2, shown]])
    expect(wrapper.emitted('open')).toEqual([[shown]])
  })

  // The entry travels with the event, so the parent can tell which row was let go.
  it('names its entry when the touch ends', async () => {
    const wrapper = row()
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('release')).toEqual([[wrapper.props('entry')]])
  })
})
