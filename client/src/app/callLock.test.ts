/*
 * Drives pushed call frames through a connected fake phone and checks four things: the call lock,
 * the conversation entry, the page stack and what reaches the call page. The frames come from
 * `call`, which rings from user 5 by default; sender 7 is the logged-in user, so a 7 turns a frame
 * into one from another device of the same account. Tests that look at navigation first mount the
 * real App over stub pages with `showPages`. The lock tests skip that and read the store right
 * after the push.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Pinia } from 'pinia'
import type { CallExtends } from '@nuvexa/protocol'
import App from '@/App.vue'
import { configureRoutes, getCurrentPages, navigateTo, restorePages } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { incomingCallUrl } from './callLock'
import { conversation, connectedPhone, disconnect, message, type ConnectedPhone } from '@/test/connectedPhone'
import { testRoutes } from '@/test/fakePhone'

let phone: ConnectedPhone
/**
 * Stays undefined in tests that mount nothing, hence the optional unmount below. It is cleared
 * afterwards so that a later test without pages does not unmount an old wrapper again.
 */
let pages: VueWrapper | undefined

const stub = defineComponent({ render: () => h('p', 'page') })
const callRoute = { route: 'pages/message/call', title: '通话', load: async () => ({ default: stub }) }

/** Draws the page stack with the home page and, when asked, an open call page on top. */
async function showPages(pinia: Pinia, callOpen = false): Promise<void> {
  // The browser address outlives a test, so it goes back to the root before the stack is restored;
  // the expected stacks below all begin with the home page.
  history.replaceState(null, '', '/')
  configureRoutes([...testRoutes, callRoute], { entry: 'pages/index/index', unavailable: async () => ({ default: stub }) })
  pages = mount(App, { attachTo: document.body, global: { plugins: [pinia] } })
  await restorePages()
  // The open call is with contact 8, so a ring from user 5 meets a page busy with someone else.
  if (callOpen) await navigateTo('/pages/message/call?id=8')
}

/**
 * The given signal is spread last and overrides the defaults, so a test names just the fields it
 * is about. `fromId` fills both `id` and `user_id`: the handler compares the first with the user's
 * own id and takes the second for the lock, the page address and the busy answer.
 */
function call(signal: Partial<CallExtends>, fromId = 5) {
  const extra: CallExtends = { event: 'calling', type: 1, status: 3, code: 901, isMobile: 0, ...signal }
  const fromUser = { id: fromId, user_id: fromId, displayName: 'Bob', realname: 'Bob Lee', avatar: '/avatar/bob.png' }
  return { type: 'webrtc', data: message({ type: 'webrtc', content: 'call', extends: extra, fromUser }) }
}

const routes = () => getCurrentPages().map((page) => page.route)

afterEach(() => {
  disconnect(phone)
  pages?.unmount()
  pages = undefined
})

describe('an incoming call', () => {
  // The handler does not await the navigation, so the promises are flushed before the stack is
  // read. The query comes back as strings, '5' for 5, while the lock keeps the number. The name is
  // `realname`, not `displayName`.
  it('adds the call to the conversation, takes the lock and opens the call page with the call', async () => {
    phone = connectedPhone([conversation(5)])
    await showPages(phone.pinia)
    phone.push(call({}))
    await flushPromises()
    const store = useMessageStore()
    expect(store.getContact(5)).toMatchObject({ lastContent: '[音视频通话]', unread: 1 })
    expect(store.webrtcLock).toBe(5)
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/message/call',
      query: { msg_id: 'uuid-1', type: '1', status: '3', id: '5', name: 'Bob Lee', avatar: '/avatar/bob.png' },
    })
  })

  it('while a call page is open is refused as busy, and still added to the conversation', async () => {
    phone = connectedPhone([conversation(5)])
    await showPages(phone.pinia, true)
    phone.push(call({}))
    await flushPromises()
    expect(phone.http.sentTo('/enterprise/im/sendToMsg')).toEqual([
      expect.objectContaining({ toContactId: 5, type: 1, event: 'busy', status: 3, code: 907, id: 'uuid-1', msg_id: 101 }),
    ])
    // The call is filed before the open page is looked at, so it counts as unread although it is
    // refused. The refusal returns before the lock is set, which leaves it false.
    expect(useMessageStore().getContact(5)?.unread).toBe(1)
    expect(useMessageStore().webrtcLock).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages/message/call'])
  })

  // An unencoded `&` in the name or picture address would end the value early and start another
  // parameter. Type 0 must also survive, as a check for truth would drop it.
  it('encodes every value of the call page address', () => {
    const data = call({ type: 0, status: 3 }).data
    data.fromUser = { id: 5, user_id: 5, realname: 'Ann & Bo?', avatar: 'https://x.test/a.png?s=1&t=2' }
    expect(incomingCallUrl(data as Parameters<typeof incomingCallUrl>[0])).toBe(
      '/pages/message/call?msg_id=uuid-1&type=0&status=3&id=5&name=Ann%20%26%20Bo%3F&avatar=https%3A%2F%2Fx.test%2Fa.png%3Fs%3D1%26t%3D2',
    )
  })
})

describe('the call lock and the signals for the call page', () => {
  // The columns are the lock before, the signal, the sender, the lock after and whether the call
  // page hears of it. For sender 7 an ending code frees the lock, also as the string '903', unless
  // the event is `busy`. After that `isMobile` 1 stops the frame, so an offer from my other phone
  // neither locks nor is passed on, while an answer with `isMobile` 0 does both.
  it.each([
    ['an offer takes it', false, { event: 'offer' as const }, 5, true, true],
    ['an answer takes it', false, { event: 'answer' as const }, 5, true, true],
    ['a hangup frees it', 5, { event: 'hangup' as const, code: 906 as const }, 5, false, true],
    ['another signal leaves it', 5, { event: 'iceCandidate' as const }, 5, 5, true],
    ['my other device ending its call frees it', true, { event: 'otherOpt' as const, code: '903' as const, isMobile: 1 }, 7, false, false],
    ['my other phone is not followed', false, { event: 'offer' as const, isMobile: 1 }, 7, false, false],
    ['my other computer answering takes it', false, { event: 'answer' as const, isMobile: 0 }, 7, true, true],
    ['an accepted call of my other device leaves it', true, { event: 'acceptRtc' as const, code: 904 as const, isMobile: 1 }, 7, true, false],
    ['my busy answer to a second caller leaves it', true, { event: 'busy' as const, code: 907 as const, isMobile: 1 }, 7, true, false],
  ])('%s', (_case, lockBefore, signal, fromId, lockAfter, passedOn) => {
    phone = connectedPhone([conversation(5)])
    const store = useMessageStore()
    store.webrtcLock = lockBefore
    const frame = call(signal, fromId)
    phone.push(frame)
    expect(store.webrtcLock).toBe(lockAfter)
    expect(phone.events.named('webrtcConn')).toEqual(passedOn ? [frame.data] : [])
  })

  // The sender is 7, so the conversation has to come from `toContactId`, set to 5 here. Filing is
  // all that happens: the unread count stays 0, and the handler returns before the lock and the
  // page.
  it('my own call ringing out from another device is only added to the conversation', async () => {
    phone = connectedPhone([conversation(5)])
    await showPages(phone.pinia)
    const frame = call({}, 7)
    frame.data.toContactId = 5
    phone.push(frame)
    await flushPromises()
    expect(useMessageStore().getContact(5)).toMatchObject({ lastContent: '[音视频通话]', unread: 0 })
    expect(useMessageStore().webrtcLock).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
  })

  // While a call rings the lock holds the caller's id, and an offline event for that id frees it:
  // 9 matches 9, 8 does not. Once the call is under way the lock is `true`, which names nobody, so
  // no offline event matches it.
  it.each([
    ['the caller going offline frees it', 9, { id: 9, is_online: 0 }, false],
    ['someone else going offline leaves it', 9, { id: 8, is_online: 0 }, 9],
    ['the caller coming online leaves it', 9, { id: 9, is_online: 1 }, 9],
    ['a call under way stays locked', true, { id: 9, is_online: false }, true],
  ])('%s', (_case, lockBefore, data, lockAfter) => {
    phone = connectedPhone([conversation(9)])
    const store = useMessageStore()
    store.webrtcLock = lockBefore
    phone.push({ type: 'isOnline', data })
    expect(store.webrtcLock).toBe(lockAfter)
  })
})
