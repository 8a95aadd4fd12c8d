// A call's line in the chat, written from the call's own fields in this phone's language.
// The server also stores a summary text, in the words of the phone that ended the call;
// it stands only where the fields say nothing this phone can word.
import { callCode, callType } from '@nuvexa/protocol'
import { translate, type CatalogueKey } from '@/lang'
import { videoFormatTime } from '@/utils/util'

/** The call's fields as the record carries them: numbers, numeric texts or "". */
interface CallFields {
  type?: unknown
  code?: unknown
  callTime?: unknown
}

const endKeys: Partial<Record<number, CatalogueKey>> = {
  [callCode.cancelled]: 'call.cancelled',
  [callCode.declined]: 'call.declined',
  [callCode.ended]: 'call.ended',
  [callCode.busy]: 'message.toBusy',
}

/** Whole seconds, or undefined while the call has not ended. */
function secondsOf(callTime: CallFields['callTime']): number | undefined {
  if (callTime === undefined || callTime === null || callTime === '') return undefined
  const seconds = Number(callTime)
  return Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : undefined
}

export function callSummary(fields: CallFields | null | undefined, stored: string | undefined): string {
  const code = Number(fields?.code)
  const seconds = secondsOf(fields?.callTime)
  // An ended call carries its length (0 when it never connected).
  if (seconds !== undefined) {
    if (code === callCode.hungUp) return translate('call.duration') + ' ' + videoFormatTime(seconds)
    const key = endKeys[code]
    if (key) return translate(key)
  } else if (code === callCode.busy) {
    // Still ringing with 907: nobody was there to ring.
    return translate('message.notOnline')
  } else if (!fields?.code || code === callCode.offered) {
    return translate(Number(fields?.type) === callType.video ? 'message.videoCall' : 'message.voiceCall')
  }
  return stored ?? ''
}
