/*
 * Feeds pushed signals and view messages into one relay and checks what comes out on four sides:
 * signals sent, signals posted to the view, toasts and the close call. The stubs of setUp write
 * into plain arrays, so the order of signals can be compared as well. A send is recorded at once,
 * but what the relay does with the reply happens later, so tests that depend on a reply first let
 * pending promises run.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BusyReply, CallExtends, CallMessage, CallSignal } from '@nuvexa/protocol'
import type { ViewSignal } from '@/hybrid/html/viewMessages'
import type { Reply } from '@/utils/request'
import { createCallRelay } from './callRelay'

const me = 7
const bob = 5

/**
 * The fields in `signal` are spread last, so they replace the default offer of type 1. The default
 * msg_id 300 differs from the 200 that setUp puts in its replies, which keeps the two sources
 * apart in an assertion.
 */
function pushed(fromId: number, signal: Partial<CallExtends>, id = 'call-1', msgId = 300): CallMessage {
  return {
    id,
    msg_id: msgId,
    type: 'webrtc',
    fromUser: { id: fromId, user_id: fromId },
    extends: { event: 'offer', type: 1, ...signal },
  }
}

/**
 * With 901 the relay leaves the call open after a reply; 907 is the busy code, which makes it show
 * a toast and close.
 */
function setUp(callId = 'call-1', replyCode = 901) {
  const sent: (CallSignal | BusyReply)[] = []
  const toView: ViewSignal[] = []
  const toasts: string[] = []
  const close = vi.fn()
  const relay = createCallRelay(
    { peer: { id: String(bob), name: 'Bob', avatar: '' }, callId, type: 1, status: 1 },
    {
      ownUserId: () => me,
      send: async (signal) => {
        sent.push(signal)
        // The reply is a record from my own account with msg_id 200 and the chosen code. When a
        // later signal carries 200, it was taken from this reply and not from a push.
        const record = pushed(me, { event: signal.event, code: replyCode as CallExtends['code'] }, signal.id, 200)
        return { code: 0, msg: '', data: record } as Reply<CallMessage>
      },
      postToView: (signal) => void toView.push(signal),
      toast: (key) => void toasts.push(key),
      close,
    },
  )
  return { relay, sent, toView, toasts, close }
}

describe('signals pushed to the call page', () => {
  it('reach the view when they belong to the call, the peer’s candidate as an object', () => {
    const { relay, toView, sent } = setUp()
    // The id defaults to `call-1`, the call the relay holds, so the signal passes to the view. Its
    // candidate is JSON text here and has to arrive parsed, while type 1 comes through unchanged
    // from the defaults of `pushed`.
    relay.onPushed(pushed(bob, { event: 'iceCandidate', iceCandidate: '{"candidate":"c","sdpMid":"0","sdpMLineIndex":0}' }))
    expect(toView).toEqual([{ event: 'iceCandidate', type: 1, iceCandidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } }])
    expect(sent).toEqual([])
  })

  it('from a second caller get a busy answer with that call’s id and msg_id, and leave the call alone', () => {
    const { relay, toView, sent } = setUp()
    // User 9 is not this account and `other-call` is not `call-1`, so the relay answers with busy
    // instead of posting to the view. No wait is needed: onPushed calls send directly, and the
    // stub records the signal before its promise settles.
    relay.onPushed(pushed(9, { event: 'acceptRtc', status: 3 }, 'other-call', 410))
    expect(sent).toEqual([{ toContactId: 9, type: 1, event: 'busy', status: 3, code: 907, id: 'other-call', msg_id: 410 }])
    expect(toView).toEqual([])
  })

  it.each([
    ['otherOpt ends the call here with no toast and no signal', 'otherOpt' as const, [{ event: 'hangup' }]],
    ['anything else of my own account is ignored', 'answer' as const, []],
  ])('from my own account: %s', async (_case, event, view) => {
    const { relay, toView, sent, toasts } = setUp()
    // Sender 7 equals ownUserId, which leads past the branch for the peer's signals. There
    // `otherOpt` alone has an effect; an `answer` falls through without touching the view.
    relay.onPushed(pushed(me, { event }))
    await Promise.resolve()
    expect(toView).toEqual(view)
    expect(sent).toEqual([])
    expect(toasts).toEqual([])
  })
})

describe('messages of the view', () => {
  it('carry the msg_id of the reply to calling, then of the last signal received', async () => {
    const { relay, sent } = setUp()
    // Nothing has been received yet, so `calling` goes out with an empty msg_id. The timeout below
    // runs after the pending promise steps, by which time the relay has stored the reply as its
    // last signal; without it the offer would also go out empty.
    relay.onViewMessage({ event: 'calling', status: 3, code: 901 })
    // The reply to calling is in before the offer goes.
    await new Promise((resolve) => setTimeout(resolve))
    relay.onViewMessage({ event: 'offer', sdp: 'v=0' })
    // This push replaces the stored reply, so the msg_id moves from 200 to 333 and the candidate
    // that follows names 333.
    relay.onPushed(pushed(bob, { event: 'answer', sdp: 'v=0' }, 'call-1', 333))
    relay.onViewMessage({ event: 'iceCandidate', iceCandidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } })
    expect(sent.map((signal) => [signal.event, signal.msg_id])).toEqual([
      ['calling', ''],
      ['offer', 200],
      ['iceCandidate', 333],
    ])
  })

  it.each([
    ['a hang-up by the button is sent', { event: 'hangup' as const, isbtn: true, callTime: 12, code: 906 as const }, ['hangup'], []],
    ['a hang-up because the peer hung up is not', { event: 'hangup' as const, isbtn: false, callTime: 3, code: 906 as const }, [], []],
    ['a busy ending says so', { event: 'hangup' as const, isbtn: false, callTime: 0, code: 907 as const }, [], ['message.toBusy']],
    ['media that cannot be opened end the call unsent', { event: 'mediaDevices' as const }, [], ['message.checkWebtc']],
  ])('%s, and the page closes', async (_case, message, events, toasts) => {
    const relay = setUp()
    // `relay` holds the whole result of setUp here, hence the doubled name. Whether a hang-up is
    // sent depends on `isbtn`, and whether a toast appears depends on code 907; the two are
    // decided separately, and the page closes in all four cases.
    relay.relay.onViewMessage(message)
    await Promise.resolve()
    expect(relay.sent.map((signal) => signal.event)).toEqual(events)
    expect(relay.toasts).toEqual(toasts)
    expect(relay.close).toHaveBeenCalled()
  })

  it('a reply with code 907 means the peer is not online: the page closes', async () => {
    const { relay, toasts, close } = setUp('call-1', 907)
    relay.onViewMessage({ event: 'calling', status: 3, code: 901 })
    // The relay closes only after the reply to `calling` has resolved, so the check is repeated
    // until it holds. Once it does, the toast is already there, because the relay shows it before
    // closing.
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce())
    expect(toasts).toEqual(['message.notOnline'])
  })
})
