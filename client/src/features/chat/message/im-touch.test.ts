/*
 * Taps an avatar on a test chat page and checks the toasts, the page left on top and the avatar's
 * shape. The same cases run for the avatar on its own and for the one inside a chat row, so both
 * must obey the same profile rules. Each test gets a new fake phone, and tapAvatar stores the
 * mounted pages in the shared wrapper, which the clean-up unmounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ConversationEntry } from '@nuvexa/protocol'
import { installFakePhone, pageStack, type FakePhone } from '@/test/fakePhone'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import ImTouch from './im-touch.vue'
import MessageRow from './message-row.vue'
import { openTestPages, pagesSettled } from '@/test/testPages'

const friendEntry: ConversationEntry = { id: 2, is_group: 0, displayName: '小明', avatar: '', lastContent: 'hi', is_notice: 1 }

let phone: FakePhone
let wrapper: VueWrapper

type Sender = { id: number; user_id: number }

/** The avatar outside the list and the one a chat row draws itself. */
const avatars: [string, (sender: Sender, profile: boolean) => ReturnType<typeof h>][] = [
  ['im-touch', (sender, profile) => h(ImTouch, { info: sender, profile })],
  [
    'a chat row',
    (sender, profile) =>
      h(MessageRow, { message: { id: 'm', type: 'text', content: 'x', fromUser: { ...sender, realname: '小红' } }, userId: 99, isGroup: 0, profile }),
  ],
]

/**
 * Opens a page that holds nothing but the drawn avatar, then sets user 1 as logged in and user 2
 * as the one contact. Both stores must be filled before the click, because they decide whether the
 * sender is the user, a friend or a stranger.
 */
async function tapAvatar(draw: (sender: Sender, profile: boolean) => ReturnType<typeof h>, sender: Sender, profile: boolean): Promise<void> {
  const Chat = defineComponent({ render: () => draw(sender, profile) })
  wrapper = await openTestPages(phone, '/pages/message/chat?id=5', { 'pages/message/chat': Chat })
  useLoginStore().userInfo = { user_id: 1 }
  useMessageStore().initContacts([friendEntry])
  wrapper.find('.im-touch').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await pagesSettled()
}

beforeEach(() => {
  phone = installFakePhone()
})

afterEach(() => {
  wrapper.unmount()
  document.body.replaceChildren()
})

describe.each(avatars)('the avatar of %s', (_avatar, draw) => {
  // The friend's profile opens even with profile false, since id 2 is among the contacts; the
  // user's own avatar leads nowhere even with profile true.
  it.each([
    ['a stranger while profiles are closed', { id: 3, user_id: 3 }, false, ['已开启用户隐私！'], 'pages/message/chat?id=5'],
    ['a stranger while profiles are open', { id: 3, user_id: 3 }, true, [], 'pages/contacts/detail?id=3'],
    ['a friend while profiles are closed', { id: 2, user_id: 2 }, false, [], 'pages/contacts/detail?id=2'],
    ['the user', { id: 1, user_id: 1 }, true, [], 'pages/message/chat?id=5'],
  ])('a tap on %s', async (_case, sender, profile, toasts, top) => {
    await tapAvatar(draw, sender, profile)
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
    // The profile takes the chat's place rather than opening above it.
    expect(pageStack()).toEqual([top])
  })

  it('is round when the App settings ask for round avatars', async () => {
    await tapAvatar(draw, { id: 1, user_id: 1 }, true)
    // A function rather than a value, because the classes must be read again after the setting
    // changes on the mounted avatar.
    const avatar = () => wrapper.find('.im-touch > *').classes().some((name) => name.endsWith('--round'))
    expect(avatar()).toBe(false)
    useLoginStore().appSetting = { voiceStatus: true, vibrateStatus: false, circleAvatar: true }
    await pagesSettled()
    expect(avatar()).toBe(true)
  })
})
