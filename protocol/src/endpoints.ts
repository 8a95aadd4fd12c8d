// The server's API as data. Paths are exact: capitals, misspellings and the
// missing leading slashes are what the server expects. Each entry names the
// `data` of its successful reply; what each request takes is in requests.ts.
import type { Static, TSchema } from '@sinclair/typebox'
import type { GlobalConfig } from './config'
import type { GroupQrFields } from './qr'
import type {
  AdminNotice,
  CallMessage,
  ContactGroup,
  ContactGroupContact,
  ConversationEntry,
  CustomEmoji,
  FriendRequestRecord,
  GroupMember,
  GroupMemberInfo,
  GroupPublicInfo,
  MessageRecord,
  UserDetail,
  UserSearchResult,
} from './records'
import type { Read, requestSchemas, Sent } from './requests'
import type { LoginReplyData, RealAuthRecord, SessionUser } from './user'

export type EndpointMethod = 'POST' | 'GET' | 'upload'

declare const replyData: unique symbol

export interface EndpointEntry<Data = unknown> {
  readonly method: EndpointMethod
  readonly path: string
  /** Type only: what `data` holds in a successful reply. */
  readonly [replyData]?: Data
}

const post = <Data>(path: string): EndpointEntry<Data> & { readonly method: 'POST' } => ({ method: 'POST', path })
const get = <Data>(path: string): EndpointEntry<Data> & { readonly method: 'GET' } => ({ method: 'GET', path })
const upload = <Data>(path: string): EndpointEntry<Data> & { readonly method: 'upload' } => ({ method: 'upload', path })

/** No screen calls these, and the development server has no route for them. */
type NoRoute = unknown

export const endpointCatalogue = {
  msgApi: {
    uploadUrl: upload<MessageRecord>('/common/upload/uploadFile'),
    /** The new avatar's address. */
    uploadAvatar: upload<string>('/common/upload/uploadAvatar'),
    /** The picture's address. */
    uploadImage: upload<string>('/common/upload/uploadImage'),
    /** `count`: the unread system notices. */
    initContacts: post<ConversationEntry[]>('/enterprise/im/getContacts'),
    /** `count` in the history search: the matches in all. */
    getMessageList: post<MessageRecord[]>('/enterprise/im/getMessageList'),
    setChatTopAPI: post<null>('/enterprise/im/setChatTop'),
    delChatAPI: post<NoRoute>('/enterprise/im/delChat'),
    sendMessage: post<MessageRecord>('/enterprise/im/sendMessage'),
    /** The copies sent; on a refusal of some targets, with a non-zero `code`, the copies the others got. */
    forwardMessage: post<MessageRecord[]>('/enterprise/im/forwardMessage'),
    setMsgIsRead: post<null>('/enterprise/im/setMsgIsRead'),
    readAtMsg: post<null>('/enterprise/im/readAtMsg'),
    undoMessage: post<null>('/enterprise/im/undoMessage'),
    delMessage: post<null>('/enterprise/im/delMessage'),
    /** The call's message as the conversation keeps it. */
    sendToMsg: post<CallMessage>('/enterprise/im/sendToMsg'),
    isNoticeAPI: post<null>('/enterprise/im/isNotice'),
    updateCard: post<NoRoute>('/enterprise/im/updateCard'),
    /** The group's conversation entry, with the joiner's role. */
    joinGroup: post<ConversationEntry>('/enterprise/group/joinGroup'),
    /** `count`: the members in all, however many the page asked for. */
    groupUserList: post<GroupMember[]>('/enterprise/group/groupUserList'),
    setNotice: post<null>('/enterprise/group/setNotice'),
    /** To a member the whole group with the code of its poster; to anybody else what its join page needs. */
    groupInfo: post<(GroupMemberInfo & GroupQrFields) | GroupPublicInfo>('/enterprise/group/groupInfo'),
    groupSetting: post<null>('/enterprise/group/groupSetting'),
    changeOwner: post<null>('/enterprise/group/changeOwner'),
    getAllUser: post<NoRoute>('/enterprise/group/getAllUser'),
    /** The new group's conversation entry. */
    addGroup: post<ConversationEntry>('/enterprise/group/add'),
    bindGroup: post<NoRoute>('/common/index/bindGroup'),
    editGroupName: post<null>('/enterprise/group/editGroupName'),
    /** The group picture's address. */
    editGroupAvatar: post<string>('/enterprise/group/editGroupAvatar'),
    /** The user ids of those added. */
    addGroupUser: post<number[]>('/enterprise/group/addGroupUser'),
    removeUser: post<null>('/enterprise/group/removeUser'),
    removeGroup: post<null>('/enterprise/group/removeGroup'),
    clearMessage: post<null>('/enterprise/group/clearMessage'),
    setManager: post<null>('/enterprise/group/setManager'),
    /** Unix seconds. */
    setNoSpeak: post<{ no_speak_time: number }>('/enterprise/group/setNoSpeak'),
    getUserInfo: post<UserDetail>('/enterprise/im/getUserInfo'),
    searchUser: post<UserSearchResult[]>('enterprise/im/searchUser'),
    /** The changed Session user. */
    updateUserInfo: post<SessionUser>('enterprise/im/updateUserInfo'),
    editAccount: post<null>('enterprise/im/editAccount'),
    editPassword: post<null>('enterprise/im/editPassword'),
    contactInfo: post<NoRoute>('enterprise/im/getContactInfo'),
    /** An empty record while there is no notice. */
    getAdminNotice: post<AdminNotice | Record<string, never>>('enterprise/im/getAdminNotice'),
  },
  LoginApi: {
    login: post<LoginReplyData>('/common/Pub/login'),
    logout: post<null>('/common/Pub/logout'),
    register: post<null>('/common/pub/register'),
    bindUid: post<null>('/common/Pub/bindUid'),
    bindGroup: post<null>('common/pub/bindGroup'),
    getSystemInfo: post<GlobalConfig>('/common/pub/getSystemInfo'),
    sendCode: post<null>('/common/pub/sendCode'),
    deleteAccount: post<null>('/common/Pub/deeteaccount'),
    /** Null before the first submission. */
    getRealAuth: post<RealAuthRecord | null>('/enterprise/group/real'),
    submitRealAuth: post<null>('/enterprise/group/realsubmit'),
  },
  friendApi: {
    delFriend: post<null>('/enterprise/friend/del'),
    addFriend: post<null>('/enterprise/friend/add'),
    /** `count`: the requests in all. */
    applyList: post<FriendRequestRecord[]>('/enterprise/friend/index'),
    acceptApply: post<null>('/enterprise/friend/update'),
    setNickname: post<null>('/enterprise/friend/setNickname'),
  },
  emojiApi: {
    uploadEmoji: upload<CustomEmoji>('/common/upload/uploadEmoji'),
    emojiList: post<CustomEmoji[]>('/enterprise/emoji/index'),
    addEmoji: post<CustomEmoji>('/enterprise/emoji/add'),
    /** The list as it is afterwards. */
    delEmoji: post<CustomEmoji[]>('/enterprise/emoji/del'),
    /** The list as it is afterwards. */
    moveEmoji: post<CustomEmoji[]>('/enterprise/emoji/move'),
  },
  groupApi: {
    getContactGroups: get<ContactGroup[]>('/enterprise/im/getContactGroups'),
    createContactGroup: post<ContactGroup>('/enterprise/im/createContactGroup'),
    updateContactGroup: post<null>('/enterprise/im/updateContactGroup'),
    deleteContactGroup: post<null>('/enterprise/im/deleteContactGroup'),
    addContactToGroup: post<null>('/enterprise/im/addContactToGroup'),
    removeContactFromGroup: post<null>('/enterprise/im/removeContactFromGroup'),
    getGroupContacts: get<ContactGroupContact[]>('/enterprise/im/getGroupContacts'),
    batchMoveContactsToGroup: post<null>('/enterprise/im/batchMoveContactsToGroup'),
    /** The contact groups that hold the contact. */
    getContactGroupsInfo: get<ContactGroup[]>('/enterprise/im/getContactGroupsInfo'),
    moveContactToGroup: post<null>('/enterprise/im/moveContactToGroup'),
  },
} as const satisfies Record<string, Record<string, EndpointEntry>>

export type EndpointCatalogue = typeof endpointCatalogue
export type EndpointGroupName = keyof EndpointCatalogue
export type EndpointName<G extends EndpointGroupName> = keyof EndpointCatalogue[G] & string

/** What `data` holds in a successful reply of the endpoint. */
export type EndpointReply<G extends EndpointGroupName, E extends EndpointName<G>> =
  EndpointCatalogue[G][E] extends EndpointEntry<infer Data> ? Data : never

type RequestSchemas = typeof requestSchemas
type SchemaOf<G extends EndpointGroupName, E extends EndpointName<G>> = E extends keyof RequestSchemas[G]
  ? RequestSchemas[G][E]
  : undefined

/** An endpoint that takes no fields: the app sends an empty record, the server reads none. */
export type NoFields = Record<string, never>

/** What the app may send to the endpoint. */
export type EndpointRequest<G extends EndpointGroupName, E extends EndpointName<G>> =
  SchemaOf<G, E> extends infer S extends TSchema ? Sent<Static<S>> : NoFields

/** The request's fields as the server reads them, once its schema has checked and completed them. */
export type EndpointBody<G extends EndpointGroupName, E extends EndpointName<G>> =
  SchemaOf<G, E> extends infer S extends TSchema ? Read<Static<S>> : NoFields

/** The one-slash form of a catalogue path: where the request actually lands on the server. */
export function routePath(path: string): string {
  return '/' + path.replace(/^\/+/, '')
}

/** The update check lives outside the groups. */
export const checkVersionPath = '/common/pub/checkVersion'
