// The socket dispatcher: connects the socket and turns every pushed frame into
// its effect. One row per frame type; types without a row are ignored.
import type { ServerFrameOf, ServerFrameType, SessionUser } from '@nuvexa/protocol'
import { storageKeys } from '@/config/keys'
import { platform, type EventHandler } from '@/platform'
import { readStoredRecord, useLoginStore } from '@/store/login'
import { $api } from '@/utils/api'
import { socketIo } from './socketIo'

type FrameHandlers = { [T in ServerFrameType]?: (frame: ServerFrameOf<T>) => unknown }

function storedText(key: string): string {
  const value = platform.storage.get(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Binds the new connection to the logged-in user, on the server and on the socket. */
async function bindConnection(frame: ServerFrameOf<'init'>): Promise<void> {
  platform.storage.set(storageKeys.clientId, frame.client_id)
  const me = readStoredRecord<SessionUser>(storageKeys.userInfo)
  if (me?.user_id == null) return
  try {
    await $api.LoginApi.bindUid({ client_id: frame.client_id, user_id: me.user_id, cid: storedText(storageKeys.cid) })
  } catch {
    // The socket binding below still goes out; the server checks the token there.
  }
  socketIo.send({ type: 'bindUid', user_id: me.user_id, token: storedText(storageKeys.authToken) })
}

export const frameHandlers: FrameHandlers = {
  init: bindConnection,
  pong: (frame) => {
    useLoginStore().multiport = Boolean(frame.multiport)
  },
}

async function dispatch(payload: unknown): Promise<void> {
  const type = (payload as { type?: unknown } | null)?.type
  if (typeof type !== 'string' || !Object.hasOwn(frameHandlers, type)) return
  const handler = frameHandlers[type as ServerFrameType] as (frame: unknown) => unknown
  try {
    await handler(payload)
  } catch (error) {
    // One faulty frame must not stop the ones after it.
    console.error(`socket ${type}:`, error)
  }
}

const onFrame: EventHandler = (payload) => void dispatch(payload)

/** Connects the socket and (re)installs the dispatcher, keeping exactly one handler of its own. */
export function getWebsocketData(): void {
  socketIo.connectSocketInit({ type: 'ping' })
  platform.events.off('getPositonsOrder', onFrame)
  platform.events.on('getPositonsOrder', onFrame)
}
