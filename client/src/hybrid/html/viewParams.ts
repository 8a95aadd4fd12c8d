// What the call page hands the call view in its address, and the ICE servers that follow.
import { callStatus, callType, type CallStatus } from '@nuvexa/protocol'

type ViewParams = Record<string, string>

function decode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    try {
      return decodeURI(value)
    } catch {
      return value
    }
  }
}

/** The parameters after the first "?": each part split at its first "=", so a value keeps any "=" of its own. */
export function parseViewParams(address: string): ViewParams {
  const start = address.indexOf('?')
  const params: ViewParams = {}
  if (start < 0) return params
  for (const part of address.slice(start + 1).split('&')) {
    const equals = part.indexOf('=')
    if (equals < 0) continue
    params[part.slice(0, equals)] = decode(part.slice(equals + 1))
  }
  return params
}

export interface CallContact {
  id: string
  name: string
  avatar: string
}

export interface CallViewOptions {
  status: CallStatus
  /** Start the outgoing call at once instead of waiting for the page's `calling`. */
  callAtOnce: boolean
  isVideo: boolean
  contact: CallContact
  /** `app` inside the phone app. */
  platform: string
  iceServers: RTCIceServer[]
  /** The app's language, for the view's texts. */
  locale: string
}

/** Public STUN servers; enough for two phones on ordinary networks. */
export const publicStunServers: readonly string[] = [
  'stun:stun.l.google.com:19302',
  'stun:stun1.l.google.com:19302',
  'stun:stun2.l.google.com:19302',
  'stun:stun3.l.google.com:19302',
  'stun:stun4.l.google.com:19302',
  'stun:stun.stunprotocol.org',
]

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The public list, plus the deployment's own server when `stun` names one; a malformed `stun` adds nothing. */
export function iceServersOf(stun: string | undefined): RTCIceServer[] {
  const servers: RTCIceServer[] = publicStunServers.map((urls) => ({ urls }))
  let extra: unknown
  try {
    extra = JSON.parse(stun ?? '')
  } catch {
    return servers
  }
  if (typeof extra !== 'object' || extra === null) return servers
  const fields = extra as Record<string, unknown>
  const urls = textOf(fields.stun).trim()
  if (urls !== '') servers.push({ urls, username: textOf(fields.stunUser), credential: textOf(fields.stunPass) })
  return servers
}

const statuses = new Set<number>(Object.values(callStatus))

export function callViewOptions(params: ViewParams): CallViewOptions {
  const status = Number(params.status)
  return {
    status: (statuses.has(status) ? status : callStatus.idle) as CallStatus,
    callAtOnce: params.calling === '1',
    isVideo: Number(params.type) === callType.video,
    contact: { id: params.target_id ?? '', name: params.name ?? '', avatar: params.avatar ?? '' },
    platform: params.platform ?? '',
    iceServers: iceServersOf(params.stun),
    locale: params.lang ?? '',
  }
}
