// The socket dispatcher: one row per pushed frame type, turning the frame into
// its effect on the stores, the sound, the notifications and the call page.
// Types without a row are ignored.
import type { ServerFrameOf, ServerFrameType } from '@nuvexa/protocol'
import { readFlag } from '@/config/globalConfig'
import { storageKeys } from '@/config/keys'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { sameId } from '@/store/contactOrder'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import { receiveMessage } from './appendMessage'
import { handleCall } from './callLock'
import { catchUp } from './catchUp'
import { socketIo } from './socketIo'
import { storedText, storedUser } from './storedSession'

type FrameHandlers = { [T in ServerFrameType]?: (frame: ServerFrameOf<T>) => unknown }

type MemberChange = ServerFrameOf<'setManager' | 'addGroupUser' | 'removeUser'>

const toastMs = 2500

/**
 * Binds the new connection to the logged-in user, on the server and on the socket. An id
 * that no request header could carry is not kept (the one of the previous connection goes
 * too), and without one there is nothing to bind over HTTP; the socket binding still goes out.
 */
async function bindConnection(frame: ServerFrameOf<'init'>): Promise<void> {
  const clientId = frame.client_id
  if (clientId === undefined) platform.storage.remove(storageKeys.clientId)
  else platform.storage.set(storageKeys.clientId, clientId)
  const me = storedUser()
  if (!me) return
  if (clientId !== undefined) {
    try {
      await $api.LoginApi.bindUid({ client_id: clientId, user_id: me.user_id, cid: storedText(storageKeys.cid) })
    } catch {
      // The socket binding below still goes out; the server checks the token there.
    }
  }
  socketIo.send({ type: 'bindUid', user_id: me.user_id, token: storedText(storageKeys.authToken) })
  // From now on the server pushes to this connection; what came before is fetched.
  void catchUp()
}

function presence({ data }: ServerFrameOf<'isOnline'>): void {
  const store = useMessageStore()
  store.updateContacts({ id: data.id, is_online: Number(data.is_online) })
  const lock = store.webrtcLock
  // The caller whose call page is open went away.
  if (!Number(data.is_online) && typeof lock !== 'boolean' && sameId(lock, data.id)) store.webrtcLock = false
}

/** The same account logged in on another phone: this one leaves, unless the server allows several logins. */
function takenOver({ data }: ServerFrameOf<'offline'>): void {
  const session = useLoginStore()
  if (readFlag(session.globalConfig, 'sysInfo', 'multipleLogin') === 1) return
  const me = storedUser()
  if (!me || !sameId(data.id, me.user_id)) return
  if (String(data.client_id) === storedText(storageKeys.clientId) || Number(data.isMobile) !== 1) return
  platform.feedback.showToast({ title: translate('user.offlineOut'), icon: 'none', duration: toastMs })
  session.logout()
}

function memberChange(frame: MemberChange): void {
  const { data } = frame
  const store = useMessageStore()
  if (frame.type === 'removeUser' && sameId(data.user_id, storedUser()?.user_id)) {
    store.deleteContacts({ id: data.group_id })
    return
  }
  // A change without a new picture keeps the one the list shows; the user's own new role is
  // kept too, so that what the group lets them do follows at once.
  const ownRole = frame.type === 'setManager' && data.role !== undefined && sameId(data.user_id, storedUser()?.user_id) ? { role: data.role } : {}
  store.updateContacts({ id: data.group_id, ...(typeof data.avatar === 'string' ? { avatar: data.avatar } : {}), ...ownRole })
  platform.events.emit('updateGroup', frame)
}

const frameHandlers: FrameHandlers = {
  ping: () => socketIo.send({ type: 'pong' }),
  pong: (frame) => {
    useLoginStore().multiport = Boolean(frame.multiport)
  },
  init: bindConnection,
  isOnline: presence,
  offline: takenOver,
  updateConfig: ({ data }) => {
    platform.storage.set(storageKeys.globalConfig, data)
    useLoginStore().globalConfig = data
  },
  simple: receiveMessage,
  group: receiveMessage,
  setChatTop: ({ data }) => useMessageStore().updateContacts({ id: data.id, is_top: data.is_top }),
  setIsNotice: ({ data }) => useMessageStore().updateContacts({ id: data.id, is_notice: data.is_notice }),
  addGroup: ({ data }) => {
    useMessageStore().appendContacts(data)
    void $api.LoginApi.bindGroup({ client_id: storedText(storageKeys.clientId), group_id: data.id })
  },
  setManager: memberChange,
  addGroupUser: memberChange,
  removeUser: memberChange,
  undoMessage: ({ data }) => {
    // The notice is text: the list shows it as such, the withdrawer's name included.
    if (data.is_last && data.toContactId != null) {
      useMessageStore().updateContacts({ id: data.toContactId, lastContent: data.content ?? '', type: 'event' })
    }
  },
  editGroupName: ({ data }) => useMessageStore().updateContacts({ id: data.id, displayName: data.displayName }),
  removeGroup: ({ data }) => useMessageStore().deleteContacts({ id: data.group_id }),
  setNotice: ({ data }) => useMessageStore().updateContacts({ id: data.group_id, notice: data.notice }),
  groupSetting: ({ data }) => useMessageStore().updateContacts({ id: data.group_id, setting: data.setting }),
  appendContact: ({ data }) => useMessageStore().appendContacts(data),
  webrtc: handleCall,
}

export async function dispatch(payload: unknown): Promise<void> {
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
