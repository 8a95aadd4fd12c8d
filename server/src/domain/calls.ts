// Call signalling: every signal of a call reaches every connection of the peer and of the
// sender's account (the sending one included, which files its own call in the chat). The
// call itself is one `webrtc` message of the conversation whose text is the call's summary:
// its kind while it rings, its outcome or duration once it has ended.
import {
  callCode,
  callEndCodes,
  callType,
  type CallCode,
  type CallExtends,
  type CallMessage,
  type EndpointBody,
} from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { CallQueries } from '../db/calls'
import type { MessageRow } from '../db/messages'
import type { UserRow } from '../db/users'
import type { Language, TextKey } from '../texts'
import { recordOf, senderOf, storeMessage, type SendTarget } from './messages'
import { chatTargetOf } from './targets'

/** A call signal as the server reads it; empty fields come as "". */
type CallFields = EndpointBody<'msgApi', 'sendToMsg'>

/** How the request reached the server: its language, and whether it came from a phone. */
export interface CallOrigin {
  language: Language
  isMobile: 0 | 1
}

type Summary = 'video' | 'voice' | 'offline' | CallCode

const summaries: Record<Language, Record<Exclude<Summary, 901 | 904 | 906>, string> & { duration: string }> = {
  'zh-hans': {
    video: '视频通话',
    voice: '语音通话',
    offline: '对方不在线',
    902: '已取消',
    903: '已拒绝',
    905: '通话已结束',
    907: '对方忙',
    duration: '通话时长 {time}',
  },
  en: {
    video: 'Video call',
    voice: 'Voice call',
    offline: 'Not online',
    902: 'Cancelled',
    903: 'Declined',
    905: 'Call ended',
    907: 'Busy',
    duration: 'Duration {time}',
  },
}

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** 65 s as "01:05", an hour or more as "01:02:05". */
function callDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(whole / 3600)
  const rest = `${twoDigits(Math.floor((whole % 3600) / 60))}:${twoDigits(whole % 60)}`
  return hours > 0 ? `${twoDigits(hours)}:${rest}` : rest
}

const isEndCode = (code: number | ''): code is CallCode => (callEndCodes as readonly unknown[]).includes(code)

/** The text of a call that ended with `code`; a code this server does not know reads as ended. */
function endSummary(language: Language, code: CallCode, callTime: number): string {
  const texts = summaries[language]
  if (code === callCode.hungUp) return texts.duration.replace('{time}', callDuration(callTime))
  return code in texts ? texts[code as keyof typeof texts] : texts[callCode.ended]
}

type CallContext = Pick<AppContext, 'messages' | 'groups' | 'hub'> & Parameters<typeof chatTargetOf>[0]

function storedExtends(row: MessageRow): Partial<CallExtends> {
  return row.extends === '' ? {} : (JSON.parse(row.extends) as Partial<CallExtends>)
}

/** The call's message in the conversation of the two, whoever of them placed it. */
function callOf(ctx: CallContext, thread: string, id: string): MessageRow | undefined {
  return ctx.messages.byKey(id).find((row) => row.thread === thread && row.type === 'webrtc')
}

function ringing(ctx: CallContext, sender: UserRow, target: SendTarget, fields: CallFields, origin: CallOrigin, peerOnline: boolean) {
  const texts = summaries[origin.language]
  const kind = Number(fields.type) === callType.video ? texts.video : texts.voice
  const data: Partial<CallExtends> = { event: 'calling', type: fields.type as CallExtends['type'], status: fields.status as CallExtends['status'] }
  const message = {
    id: fields.id,
    type: 'webrtc',
    content: peerOnline ? kind : texts.offline,
    extends: { ...data, code: peerOnline ? callCode.offered : callCode.busy },
    at: [],
    pid: undefined,
    file: undefined,
  }
  return storeMessage(ctx, sender.id, target, message, Date.now())
}

/** Writes the outcome into the call's message, once: the first end code stands. */
function settle(calls: CallQueries, row: MessageRow, fields: CallFields, language: Language): MessageRow {
  const stored = storedExtends(row)
  if (!isEndCode(fields.code) || isEndCode(Number(stored.code))) return row
  const callTime = typeof fields.callTime === 'number' ? fields.callTime : 0
  const content = endSummary(language, fields.code, callTime)
  const data = JSON.stringify({ ...stored, code: fields.code, callTime })
  calls.settle(row.msg_id, content, data)
  return { ...row, content, extends: data }
}

/** Relays one signal and keeps the call's message. The sender gets the signal's record back,
 * with `extends.code` 907 when the peer has no connection; a refusal comes back as its text key. */
export function relayCall(
  ctx: CallContext,
  calls: CallQueries,
  sender: UserRow,
  fields: CallFields,
  origin: CallOrigin,
): CallMessage | TextKey {
  const target = chatTargetOf(ctx, sender.id, fields.toContactId, 0)
  if (typeof target === 'string') return target
  if (target.kind !== 'direct') return 'chatUnknown'
  const peer = target.peer
  const peerOnline = ctx.hub.isOnline(peer.id)

  let row: MessageRow | undefined
  let fresh = false
  if (fields.event === 'calling') {
    const stored = ctx.messages.bySender(sender.id, fields.id)
    if (stored && (stored.type !== 'webrtc' || stored.thread !== target.thread)) return 'messageInvalid'
    row = stored ?? ringing(ctx, sender, target, fields, origin, peerOnline)
    fresh = stored === undefined
  } else {
    row = callOf(ctx, target.thread, fields.id)
    if (!row) return 'messageUnknown'
    if (fields.event === 'hangup' || fields.event === 'busy') row = settle(calls, row, fields, origin.language)
  }

  const signal: CallExtends = {
    event: fields.event,
    type: fields.type as CallExtends['type'],
    status: fields.status as CallExtends['status'],
    code: fields.code as CallExtends['code'],
    callTime: fields.callTime,
    sdp: fields.sdp,
    iceCandidate: fields.iceCandidate,
    isMobile: origin.isMobile,
  }
  // The peer files the call under the sender; the sender's devices take the peer from `toUser`.
  const record = {
    ...recordOf(ctx, row, sender, sender.id),
    type: 'webrtc',
    fromUser: senderOf(sender),
    from_user: sender.id,
    toContactId: sender.id,
    toUser: peer.id,
    extends: signal,
  } as CallMessage
  // A resent `calling` gets its record back without ringing a second time.
  if (fields.event !== 'calling' || fresh) ctx.hub.pushToUsers([peer.id, sender.id], { type: 'webrtc', data: record })
  return peerOnline ? record : { ...record, extends: { ...signal, code: callCode.busy } }
}
