// The call page's data: its query, the call view's address, and the signals it sends.
import {
  callCode,
  callStatus,
  callType,
  type BusyReply,
  type CallMessage,
  type CallSignal,
  type CallStatus,
  type CallType,
  type Id,
} from '@nuvexa/protocol'
import type { ViewMessage, ViewSignal } from '@/hybrid/html/viewMessages'
import { readText, type ConfigSource } from '@/config/globalConfig'
import { getLocale } from '@/lang'
import type { PageQuery } from '@/platform/pageUrl'
import { numericId } from '@/utils/util'

interface CallPeer {
  id: Id
  name: string
  avatar: string
}

/** One call as the page keeps it. */
export interface CallDetails {
  peer: CallPeer
  /** The caller's UUID, the same on both sides for the whole call. */
  callId: string
  type: CallType
  status: CallStatus
}

/** The call of the page's query, or null when it lacks the peer's `id` or `name`. */
export function readCallQuery(query: PageQuery): CallDetails | null {
  if (!query.id || !query.name) return null
  const status = Number(query.status)
  return {
    peer: { id: numericId(query.id), name: query.name, avatar: query.avatar ?? '' },
    callId: query.msg_id ?? '',
    type: Number(query.type) === callType.video ? callType.video : callType.voice,
    status: status === callStatus.incoming ? callStatus.incoming : callStatus.dialling,
  }
}

const callViewPage = 'hybrid/html/index.html'

/** The call view's address, each value URI-component encoded. */
export function callViewAddress(base: string, ownId: string, call: CallDetails, config: ConfigSource): string {
  const stun = {
    stun: readText(config, 'chatInfo', 'stun'),
    stunUser: readText(config, 'chatInfo', 'stunUser'),
    stunPass: readText(config, 'chatInfo', 'stunPass'),
  }
  const params: [string, string | number][] = [
    ['id', ownId],
    ['status', call.status],
    ['calling', 0],
    ['name', call.peer.name],
    ['target_id', call.peer.id],
    ['type', call.type],
    ['platform', 'app'],
    ['avatar', call.peer.avatar],
    ['stun', JSON.stringify(stun)],
    ['lang', getLocale()],
  ]
  return base + callViewPage + '?' + params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
}

const asText = (value: unknown): string => (value == null ? '' : String(value))

/** A view message as the signal that goes to the server; `msg_id` names the last record of the call known here. */
export function signalOf(message: Exclude<ViewMessage, { event: 'mediaDevices' }>, call: CallDetails, lastMsgId: CallSignal['msg_id']): CallSignal {
  const fields = message as Partial<Record<'status' | 'code' | 'callTime' | 'sdp', unknown>>
  let iceCandidate = ''
  if (message.event === 'iceCandidate') {
    const { candidate, sdpMLineIndex, sdpMid } = message.iceCandidate
    iceCandidate = JSON.stringify({ candidate, sdpMLineIndex, sdpMid })
  }
  return {
    id: call.callId,
    msg_id: lastMsgId,
    toContactId: call.peer.id,
    type: call.type,
    event: message.event,
    status: fields.status === undefined ? '' : (fields.status as CallSignal['status']),
    code: fields.code === undefined ? '' : (fields.code as CallSignal['code']),
    callTime: typeof fields.callTime === 'number' ? fields.callTime : '',
    sdp: asText(fields.sdp),
    iceCandidate,
  }
}

/** The answer to a caller while this page holds another call, with that call's `id` and `msg_id`. */
export function busyReplyTo(signal: CallMessage): BusyReply {
  return {
    toContactId: signal.fromUser?.user_id ?? '',
    type: signal.extends.type,
    event: 'busy',
    status: signal.extends.status ?? '',
    code: callCode.busy,
    id: signal.id,
    msg_id: signal.msg_id ?? '',
  }
}

/** A pushed signal's call data for the view, its candidate text read into an object; a malformed one is left out. */
export function viewSignalOf(signal: CallMessage): ViewSignal {
  const data: ViewSignal = { ...signal.extends }
  if (typeof data.iceCandidate === 'string') {
    const text = data.iceCandidate
    delete data.iceCandidate
    if (text !== '') {
      try {
        data.iceCandidate = JSON.parse(text) as RTCIceCandidateInit
      } catch {
        // Dropped: the call goes on without this candidate.
      }
    }
  }
  return data
}
