// The client's one way in for what the server pushes: the text of a frame
// becomes a checked, normalised frame or nothing. Handlers further in never see
// a frame they could not apply.
import { isFrame, isServerFrameType, readServerFrame, type ServerFrame } from '@nuvexa/protocol'

function dropped(reason: string): undefined {
  console.warn('socket: frame dropped,', reason)
  return undefined
}

/** The frame the text holds; undefined for one that is not JSON, of a type nobody handles, or unreadable. */
export function readPushedText(text: string): ServerFrame | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return dropped('not JSON')
  }
  if (!isFrame(parsed)) return dropped('not an object with a type')
  // A type this app does not know is for another client: nothing here would act on it.
  if (!isServerFrameType(parsed.type)) return undefined
  return readServerFrame(parsed as Parameters<typeof readServerFrame>[0]) ?? dropped(`${parsed.type} without what it needs`)
}
