// The records the server sends and the app keeps, with the server's field names.
import type { Flag } from './config'

/** Ids arrive as numbers or numeric texts; the app compares them loosely (12 and "12"). */
export type Id = number | string

/** A number as such or as its decimal text, the way the server sends codes and flags. */
export type Numeric<N extends number> = N | `${N}`

export const groupRole = { owner: 1, manager: 2, member: 3 } as const
export type GroupRole = (typeof groupRole)[keyof typeof groupRole]

/** Who may speak in a group. */
export const noSpeakMode = { everyone: 0, administrators: 1, owner: 2 } as const
export type NoSpeakMode = (typeof noSpeakMode)[keyof typeof noSpeakMode]

/** A group's `setting`: switches are "1" on, "0" off. */
export interface GroupSettings {
  manage: Flag
  invite: Flag
  history: Flag
  profile: Flag
  nospeak: Numeric<NoSpeakMode>
}

export const conversationKind = { friend: 0, group: 1, system: 2 } as const
export type ConversationKind = (typeof conversationKind)[keyof typeof conversationKind]

/** One conversation of the conversation list, as the server lists it and the app completes it. */
export interface ConversationEntry {
  id: Id
  is_group: ConversationKind
  displayName: string
  avatar: string
  name_py?: string
  account?: string
  /** Initial letter for the contacts index; "群聊" is shown as "#". */
  index?: string
  /** Last message's text, or its bracketed type label; empty when the conversation has no messages. */
  lastContent?: string
  /** ms; empty when the conversation has no messages. */
  lastSendTime?: number | string
  /** Type of the last message. */
  type?: string
  unread?: number
  is_at?: number
  is_top?: number
  /** 1 notifications on, 0 muted. */
  is_notice?: number
  is_online?: number
  /** Local only: the unsent composer text. */
  draft?: string
  dep_id?: number
  /** One-to-one only: the friend's user id. */
  user_id?: Id
  /** Groups only, from here on. */
  group_id?: Id
  /** The user's own role in the group. */
  role?: GroupRole
  setting?: GroupSettings
  notice?: string
  owner_id?: Id
  members?: number
}

/** The sender of a message; `id` and `user_id` both hold the sender's user id. */
export interface MessageSender {
  id: Id
  user_id: Id
  realname?: string
  displayName?: string
  avatar?: string
}

export interface MessageReader {
  avatar?: string
  realname: string
  read_time: number | string
}

/** Fields every message type shares. Everything but the key and the type is optional on the wire. */
interface MessageFields {
  /** The phone's UUID; "time_" + `sendTime` for time separators. */
  id: string
  /** The server's message number; missing on a local echo. */
  msg_id?: Id
  content?: string
  /** ms */
  sendTime?: number
  /** "going" while sending, "failed" after a failed send; anything else shows no status. */
  status?: string
  is_read?: number
  is_group?: number
  file_id?: number
  file_cate?: number
  fileName?: string
  fileSize?: number
  fromUser?: MessageSender
  from_user?: Id
  /** The conversation, seen from the receiver; the user's own id on a message sent from another of their devices. */
  toContactId?: Id
  /** The addressee: the group on group messages, the partner on one-to-one messages the user sent. */
  toUser?: Id
  read_users?: MessageReader[]
  role?: GroupRole
  /** A conversation the app may not know yet. */
  contactInfo?: ConversationEntry
  /** Withdrawal notices: 1 when withdrawn from a phone. */
  isMobile?: number
}

/** No extra data: null on a fresh echo, the empty text from the server. */
export type NoExtends = '' | null

/** How a picture is shown in its bubble. */
export const fixMode = { landscape: 1, portrait: 2, stretch: 3 } as const
export type FixMode = (typeof fixMode)[keyof typeof fixMode]

export interface PictureExtends {
  width: number
  height: number
  fixMode: FixMode
}

export interface QuoteExtends {
  msg_id: Id
  /** The quoted sender's name, a full-width colon and a one-line summary. */
  content: string
  user_id: Id
  realname: string
}

export interface VoiceExtends {
  /** whole seconds */
  duration: number
}

export interface VideoExtends extends PictureExtends {
  /** whole seconds, rounded up */
  duration: number
  /** Empty on the echo until the server fills it. */
  poster: string
}

export interface LocationExtends {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ContactCardExtends {
  avatar: string
  displayName: string
  id: Id
}

export const callType = { voice: 0, video: 1 } as const
export type CallType = (typeof callType)[keyof typeof callType]

export type CallEvent =
  | 'calling'
  | 'acceptRtc'
  | 'offer'
  | 'answer'
  | 'iceCandidate'
  | 'hangup'
  | 'busy'
  | 'otherOpt'
  | 'turndown'

/** The events the apps signal to each other; the server sends the others itself. */
export const signalledCallEvents = ['calling', 'acceptRtc', 'offer', 'answer', 'iceCandidate', 'hangup', 'busy'] as const
export type SignalledCallEvent = (typeof signalledCallEvents)[number]

export const callCode = {
  offered: 901,
  /** Caller cancelled or its no-answer countdown ran out. */
  cancelled: 902,
  declined: 903,
  accepted: 904,
  /** Never produced here; treated as an end code. */
  ended: 905,
  hungUp: 906,
  /** Busy; on the reply to one's own signal: the peer is not online. */
  busy: 907,
} as const
export type CallCode = (typeof callCode)[keyof typeof callCode]

/** Codes after which a call no longer holds the call lock. */
export const callEndCodes: readonly CallCode[] = [
  callCode.cancelled,
  callCode.declined,
  callCode.ended,
  callCode.hungUp,
  callCode.busy,
]

export const callStatus = { idle: 0, dialling: 1, inCall: 2, incoming: 3, busy: 4 } as const
export type CallStatus = (typeof callStatus)[keyof typeof callStatus]

/** The call data of a pushed `webrtc` message. */
export interface CallExtends {
  event: CallEvent
  type: Numeric<CallType>
  status?: Numeric<CallStatus> | ''
  code?: Numeric<CallCode> | ''
  callTime?: number | string
  sdp?: string
  /** JSON text of `candidate`, `sdpMLineIndex` and `sdpMid`. */
  iceCandidate?: string
  /** 1 when the signal came from a phone client. */
  isMobile?: number
}

/** A call signal as sent with `sendToMsg`; every field is present, empty ones as "". */
export interface CallSignal {
  /** The caller's UUID, kept by both sides for the whole call. */
  id: string
  /** The latest server record of this call that the sender knows. */
  msg_id: Id | ''
  toContactId: Id
  type: Numeric<CallType>
  event: SignalledCallEvent
  status: Numeric<CallStatus> | ''
  code: Numeric<CallCode> | ''
  callTime: number | ''
  sdp: string
  iceCandidate: string
}

/** The answer to a call that arrives while another one is running. */
export type BusyReply = Pick<CallSignal, 'toContactId' | 'type' | 'status' | 'id' | 'msg_id'> & {
  event: 'busy'
  code: typeof callCode.busy
}

export interface TextMessage extends MessageFields {
  type: 'text'
  /** The quote, or nothing. */
  extends?: QuoteExtends | NoExtends
  /** Mentioned user ids, 0 for everyone. */
  at?: Id[]
  /** `msg_id` of the quoted message. */
  pid?: Id
}

export interface ImageMessage extends MessageFields {
  type: 'image'
  extends?: PictureExtends | NoExtends
}

export interface EmojiMessage extends MessageFields {
  type: 'emoji'
  extends?: PictureExtends | NoExtends
}

export interface VoiceMessage extends MessageFields {
  type: 'voice'
  extends?: VoiceExtends | NoExtends
}

export interface VideoMessage extends MessageFields {
  type: 'video'
  extends?: VideoExtends | NoExtends
}

export interface FileMessage extends MessageFields {
  type: 'file'
  extends?: NoExtends
  /** Icon picture for the file's kind. */
  extUrl?: string
  /** Web page that previews the file. */
  preview?: string
}

export interface LocationMessage extends MessageFields {
  type: 'location'
  extends?: LocationExtends | NoExtends
}

export interface ContactCardMessage extends MessageFields {
  type: 'contact'
  extends?: ContactCardExtends | NoExtends
}

export interface CallMessage extends MessageFields {
  type: 'webrtc'
  extends: CallExtends
}

/** Time separators, withdrawal notices and group notices. */
export interface EventMessage extends MessageFields {
  type: 'event'
  extends?: NoExtends
  /** 1: notice of a withdrawn message. */
  is_undo?: number
  /** The withdrawn content, offered for re-editing. */
  oldContent?: string
}

/** Never shown; its `extends` is not read. */
export interface DiyMessage extends MessageFields {
  type: 'diy'
  extends?: unknown
}

/** Never shown, forwarded or quoted; its `extends` is not read. */
export interface MoneyMessage extends MessageFields {
  type: 'money'
  extends?: unknown
}

/** One chat message as composed, sent, pushed, listed and stored. */
export type MessageRecord =
  | TextMessage
  | ImageMessage
  | EmojiMessage
  | VoiceMessage
  | VideoMessage
  | FileMessage
  | LocationMessage
  | ContactCardMessage
  | CallMessage
  | EventMessage
  | DiyMessage
  | MoneyMessage

/** One row of a group's member list. */
export interface GroupMember {
  user_id: Id
  role: GroupRole
  /** Unix seconds; the mute holds while it lies in the future. */
  no_speak_time: number
  userInfo: {
    id: Id
    displayName: string
    avatar: string
    name_py: string
  }
}

/** What `groupInfo` shows of a group to its members and to whoever resolved one of its codes:
 * what its join page needs. */
export interface GroupPublicInfo {
  id: Id
  group_id: Id
  name: string
  displayName: string
  avatar: string
  /** Number of members. */
  groupUserCount: number
  setting: GroupSettings
  /** 1 when the asking user is a member. */
  isJoin: number
  /** To a non-member: the member whose invitation the resolved code carries, sent back when joining. */
  inviteUid?: Id
}

/** What a member sees: the group's conversation entry as well, with the member's own role. */
export interface GroupMemberInfo extends GroupPublicInfo, Omit<ConversationEntry, keyof GroupPublicInfo> {
  role: GroupRole
  notice: string
  owner_id: Id
  members: number
}

export type GroupInfo = GroupPublicInfo | GroupMemberInfo

/** A folder of conversations kept by the server for the user. */
export interface ContactGroup {
  group_id: Id
  group_name: string
  /** "#" and six hexadecimal digits */
  group_color: string
  contact_count: number
  /** 0 for a contact group that the server gives everybody. */
  user_id: Id
}

export interface ContactGroupContact {
  /** The user's id, or a group chat's number. */
  user_id: Id
  displayName: string
  account: string
  avatar: string
  is_online: number
  /** 1 for a group chat. */
  is_group: number
}

/** How contact-group operations name a conversation: a person by user id, a group chat as "group-" + number. */
export function contactKey(id: Id, isGroupChat: boolean): string {
  return isGroupChat ? 'group-' + id : String(id)
}

/** The administrator's notice over the conversation list; closed notices are remembered by `create_time`. */
export interface AdminNotice {
  title: string
  content: string
  /** Unix seconds */
  create_time: number
}

/** One of the user's custom emoji, as `emojiList` lists them. */
export interface CustomEmoji {
  /** The entry's number, for moving and deleting. */
  id: Id
  /** Picture address. */
  src: string
  /** The picture's file number, which an `emoji` message carries. */
  file_id: number
}

/** The viewer's friendship with a user: `friend_id` names it in `setNickname`. */
export interface FriendLink {
  friend_id: Id
  /** The viewer's remark for the friend; empty when none is set. */
  nickname: string
}

/** A user's profile as `getUserInfo` gives it to the viewer: the public card to people the
 * user shares a group or a friend request with and to those who scanned the user's code,
 * the contact fields as well to friends and to whoever found the user by account or e-mail. */
export interface UserDetail {
  user_id: Id
  id: Id
  realname: string
  avatar: string
  /** 0 female, 1 male, anything else unknown. */
  sex: number
  motto: string
  name_py: string
  /** Contact field. */
  account?: string
  /** Contact field. */
  email?: string
  /** Contact field: set when the server knows the user's last login address (shortened, never in full). */
  last_login_ip?: string
  /** Contact field: the region of that address; empty when unknown. */
  location?: string
  /** Only between friends. */
  friend?: FriendLink
}

/** One `searchUser` result. */
export interface UserSearchResult {
  user_id: Id
  account: string
  realname: string
  avatar: string
  /** Only when the searcher and the user are friends. */
  friend?: FriendLink
}

/** One side of a friend request. */
export interface FriendRequestParty {
  user_id: Id
  realname: string
  avatar: string
}

export const friendRequestStatus = { refused: 0, agreed: 1, pending: 2 } as const
export type FriendRequestStatus = (typeof friendRequestStatus)[keyof typeof friendRequestStatus]

/** One row of `applyList`. */
export interface FriendRequestRecord {
  /** The request's id, passed back to `acceptApply`. */
  friend_id: Id
  create_user_info: FriendRequestParty
  user_id_info: FriendRequestParty
  /** What the requester wrote with the request. */
  remark: string
  status: FriendRequestStatus
  /** Unix seconds */
  create_time: number
}
