// Reading what the app sends on the socket. Anything that is not a JSON object with a known
// `type` is dropped, and the connection stays.
import { isFrame, type ClientFrame } from '@nuvexa/protocol'

/** The frames this server acts on; it sends no pings, so a `pong` has nothing to answer. */
export type ActionFrame = Exclude<ClientFrame, { type: 'pong' }>

const actionTypes = new Set<string>(['ping', 'bindUid', 'close'] satisfies ActionFrame['type'][])

/** The frame, or `undefined`. Its fields are still the sender's word: check them before use. */
export function parseClientFrame(text: string): ActionFrame | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return isFrame(value) && actionTypes.has(value.type) ? (value as ActionFrame) : undefined
}
