// Set-up shared by the dispatcher tests: a logged-in phone whose socket is
// connected, a few conversations, and pushed frames.
import { vi } from 'vitest'
import type { ConversationEntry, Id, MessageRecord } from '@nuvexa/protocol'
import { useMessageStore } from '@/store/message'
import { socketIo } from '@/app/socketIo'
import { getWebsocketData } from '@/app/socketSetup'
import { installFakePhone, type FakePhone, type FakePhoneOptions } from './fakePhone'
import type { FakeNotifications } from './fakeAlerts'

export const me = { user_id: 7, account: 'alice', realname: 'Alice', avatar: '', sex: 0, email: '', motto: '', is_auth: 0 }
export const myClientId = 'client-mine'
const soundOn = { voiceStatus: true, vibrateStatus: false, circleAvatar: false }

export function conversation(id: Id, fields: Partial<ConversationEntry> = {}): ConversationEntry {
  return {
    id,
    is_group: 0,
    displayName: 'friend ' + id,
    avatar: `/avatar/${id}.png`,
    lastContent: 'earlier',
    lastSendTime: 1000,
    type: 'text',
    unread: 0,
    is_at: 0,
    is_top: 0,
    is_notice: 1,
    ...fields,
  }
}

/** A text from friend 5 to me, unless the fields say otherwise. */
export function message(fields: Partial<MessageRecord> & Record<string, unknown> = {}): MessageRecord {
  return {
    id: 'uuid-1',
    msg_id: 101,
    type: 'text',
    content: 'hello',
    sendTime: 5000,
    is_group: 0,
    toContactId: 5,
    fromUser: { id: 5, user_id: 5, displayName: 'Bob', realname: 'Bob', avatar: '/avatar/bob.png' },
    ...fields,
  } as MessageRecord
}

export interface ConnectedPhone extends FakePhone {
  push(frame: object): void
  notifications: FakeNotifications
}

/** Logs in as `me`, connects the socket and lists the given conversations. */
export function connectedPhone(list: ConversationEntry[] = [], options: FakePhoneOptions = {}): ConnectedPhone {
  socketIo.traderDetailIndex = 100
  const phone = installFakePhone({
    // Notifications go out at once on an iPhone; Android's picture download is tested on its own.
    system: { platform: 'ios', osName: 'iOS' },
    ...options,
    stored: { userInfo: me, appSetting: soundOn, client_id: myClientId, ...options.stored },
  })
  getWebsocketData()
  phone.sockets.latest().accept()
  useMessageStore().initContacts(list)
  return { ...phone, push: (frame) => phone.sockets.latest().receive(JSON.stringify(frame)) }
}

/** Lets the pending promises and the next frame run; the heartbeat interval never ends, so not all timers. */
export function settle(): Promise<void> {
  return vi.advanceTimersByTimeAsync(20).then(() => undefined)
}

/** The server goes away; with reconnects blocked and the client's own next attempt cancelled, nothing follows. */
export function disconnect(phone: FakePhone): void {
  phone.sockets.latest().closed()
  socketIo.checkStatus()
}
