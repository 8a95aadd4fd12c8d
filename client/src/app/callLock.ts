// Pushed call signals: the call lock, the incoming call page, the busy answer
// while a call page is already open, and everything else handed to the call page.
import { callCode, callEndCodes, type BusyReply, type CallMessage, type Id } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import type { RouteName } from '@/config/routes'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { sameId } from '@/store/contactOrder'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import { appendMessage } from './appendMessage'
import { storedUser } from './storedSession'

interface CallEvent {
  type: 'webrtc'
  data: CallMessage
  is_group?: number
}

const callRoute: RouteName = 'pages/message/call'

function endsCall(code: unknown): boolean {
  return (callEndCodes as readonly number[]).includes(Number.parseInt(String(code), 10))
}

export function incomingCallUrl(call: CallMessage): string {
  const query = {
    msg_id: call.id,
    type: call.extends.type,
    status: call.extends.status,
    id: call.fromUser?.user_id,
    name: call.fromUser?.realname,
    avatar: call.fromUser?.avatar,
  }
  return pageAddress(callRoute, query)
}

function busyReply(call: CallMessage): BusyReply {
  return {
    toContactId: call.fromUser?.user_id as Id,
    type: call.extends.type,
    event: 'busy',
    status: call.extends.status ?? '',
    code: callCode.busy,
    id: call.id,
    msg_id: call.msg_id ?? '',
  }
}

export function handleCall(event: CallEvent): void {
  const call = event.data
  const signal = call.extends
  const store = useMessageStore()

  if (sameId(call.fromUser?.id, storedUser()?.user_id)) {
    // One of my own devices: it ended its call, or it is the one ringing out. A busy answer to
    // a second caller ends nothing here: the call that made this account busy goes on.
    if (endsCall(signal.code) && signal.event !== 'busy') store.webrtcLock = false
    if (Number(signal.isMobile) === 1 || signal.event === 'calling') {
      if (signal.event === 'calling') appendMessage(event)
      return
    }
  }

  if (signal.event === 'offer' || signal.event === 'answer') store.webrtcLock = true
  else if (signal.event === 'hangup') store.webrtcLock = false

  if (signal.event !== 'calling') {
    platform.events.emit('webrtcConn', call)
    return
  }
  appendMessage(event)
  if (getCurrentPages().at(-1)?.route === callRoute) {
    void $api.msgApi.sendToMsg(busyReply(call))
    return
  }
  store.webrtcLock = call.fromUser?.user_id ?? true
  void navigateTo(incomingCallUrl(call))
}
