// Socket frames: every frame in either direction is the JSON text of one object with a `type`.
import type { GlobalConfig } from './config'
import type { CallMessage, ConversationEntry, GroupRole, GroupSettings, Id, MessageRecord } from './records'

export type ClientFrame =
  | { type: 'ping' }
  | { type: 'pong' }
  | { type: 'bindUid'; user_id: Id; token: string }
  | { type: 'close' }

interface Push<T extends string, D> {
  type: T
  data: D
}

/** A pushed chat message; the envelope itself carries `is_group` 2 for system notices. */
interface MessagePush<T extends string, D extends MessageRecord> extends Push<T, D> {
  is_group?: number
}

/** A group's members or managers changed. */
export interface GroupMemberChange {
  group_id: Id
  /** The member concerned; on removal the user who left or was removed. */
  user_id?: Id
  /** The group's picture, rebuilt from its members. */
  avatar?: string
  /** On a role change, the member's new role. */
  role?: GroupRole
}

export type ServerFrame =
  | { type: 'ping' }
  | { type: 'pong'; multiport: boolean }
  /** Without `client_id` when the server sent none that a request header can carry. */
  | { type: 'init'; client_id?: string }
  | MessagePush<'simple', MessageRecord>
  | MessagePush<'group', MessageRecord>
  | MessagePush<'webrtc', CallMessage>
  | Push<'isOnline', { id: Id; is_online: number | boolean }>
  | Push<'offline', { id: Id; client_id: string; isMobile: number | boolean }>
  | Push<'updateConfig', GlobalConfig>
  | Push<'setChatTop', { id: Id; is_top: number }>
  | Push<'setIsNotice', { id: Id; is_notice: number }>
  | Push<'addGroup', ConversationEntry>
  | Push<'appendContact', ConversationEntry>
  | Push<'setManager', GroupMemberChange>
  | Push<'addGroupUser', GroupMemberChange>
  | Push<'removeUser', GroupMemberChange>
  /** The withdrawn message as a notice; `is_last` when it was the conversation's last message. */
  | Push<'undoMessage', MessageRecord & { is_last?: boolean }>
  | Push<'editGroupName', { id: Id; displayName: string }>
  | Push<'removeGroup', { group_id: Id }>
  | Push<'setNotice', { group_id: Id; notice: string }>
  | Push<'groupSetting', { group_id: Id; setting: GroupSettings }>
  /** Ids of the messages the partner has read. */
  | Push<'isRead', string[]>
  | Push<'readAll', { toContactId: Id }>
  | Push<'delMessage', { id: string }>
  | Push<'updateMessage', MessageRecord>
  | Push<'atMsgList', { toContactId: Id; list: MessageRecord[]; count: number }>
  | Push<'clearMessage', { group_id: Id }>

export type ServerFrameType = ServerFrame['type']

export type ServerFrameOf<T extends ServerFrameType> = Extract<ServerFrame, { type: T }>

/** A parsed frame worth dispatching: a JSON object with a text `type`. */
export function isFrame(value: unknown): value is { type: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { type?: unknown }).type === 'string'
  )
}
