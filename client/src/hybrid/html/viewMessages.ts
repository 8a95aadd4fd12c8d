// The messages between the call page and the call view.
import type { CallCode, CallEvent } from '@nuvexa/protocol'

/** What the call view posts to its page. */
export type ViewMessage =
  | { event: 'calling'; status: 3; code: 901 }
  | { event: 'acceptRtc'; code: 904 }
  | { event: 'offer' | 'answer'; sdp: string }
  | { event: 'iceCandidate'; iceCandidate: RTCIceCandidateInit }
  | { event: 'hangup'; isbtn: boolean; callTime: number; code: CallCode }
  | { event: 'mediaDevices' }

/** What the page hands the view: the signal's call data, a candidate already as an object. */
export interface ViewSignal {
  event: CallEvent
  sdp?: string
  iceCandidate?: RTCIceCandidateInit | string
  /** With `hangup` from the call page itself: the user left the page, which counts as the button. */
  isbtn?: boolean
}

const viewEvents = new Set(['calling', 'acceptRtc', 'offer', 'answer', 'iceCandidate', 'hangup', 'mediaDevices'])

/** A message of the view's vocabulary, or null for anything else. */
export function readViewMessage(value: unknown): ViewMessage | null {
  if (typeof value !== 'object' || value === null) return null
  const event = (value as { event?: unknown }).event
  return typeof event === 'string' && viewEvents.has(event) ? (value as ViewMessage) : null
}

/** A signal with an event, or null for anything else. */
export function readViewSignal(value: unknown): ViewSignal | null {
  if (typeof value !== 'object' || value === null) return null
  const event = (value as { event?: unknown }).event
  return typeof event === 'string' ? (value as ViewSignal) : null
}
