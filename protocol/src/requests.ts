// What each endpoint takes: one JSON schema per request, keyed as the catalogue. The server
// validates every request with its schema, and both sides take their types from it: the
// server reads a body after its validator has filled in the defaults and turned numeric texts
// into numbers (and numbers into texts), the app sends what that validator accepts. Only the
// server imports this module at run time; the app takes its types, so no schema is bundled.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { EndpointGroupName, EndpointName } from './endpoints'
import { textLimits, type TextLimitName } from './limits'
import { signalledCallEvents, type GroupSettings, type Id, type Numeric, type SignalledCallEvent } from './records'
import { codeType, type CodeType } from './user'

declare const readForm: unique symbol
declare const sentForm: unique symbol

/** Type only: a field that the server reads as `Read` and the app may send as `Sent`. */
interface WireField<Read, Sent> {
  readonly [readForm]: Read
  readonly [sentForm]: Sent
}

type Simplify<T> = { [K in keyof T]: T[K] } & {}

type ReadValue<T> =
  T extends WireField<infer R, unknown> ? ReadValue<R> : T extends readonly (infer E)[] ? ReadValue<E>[] : T extends object ? Read<T> : T

/** A body as the server reads it once validated. */
export type Read<T> = { [K in keyof T]: ReadValue<T[K]> }

type SentValue<T> =
  T extends WireField<unknown, infer S> ? S : T extends readonly (infer E)[] ? SentValue<E>[] : T extends object ? Sent<T> : T
type MayLeaveOut<T> = { [K in keyof T]-?: undefined extends SentValue<T[K]> ? K : never }[keyof T]

/** The fields of a body schema as the server reads them. */
export type BodyOf<S extends TSchema> = Read<Static<S>>

/** A body as the app may send it. */
export type Sent<T> = Simplify<
  { [K in Exclude<keyof T, MayLeaveOut<T>>]: SentValue<T[K]> } & { [K in MayLeaveOut<T>]?: SentValue<T[K]> }
>

type ReadOf<T> = T extends WireField<infer R, unknown> ? R : T
type SentOf<T> = T extends WireField<unknown, infer S> ? S : T

/** Ids are compared loosely: the app sends them as it holds them, numbers or their texts. */
const looseId = <S extends TSchema>(schema: S) => Type.Unsafe<WireField<Static<S>, Id>>(schema)

type WithTexts<T> = T extends number ? Numeric<T> : T

/** A number the app may also send as its text. */
const numeric = <S extends TSchema>(schema: S) => Type.Unsafe<WireField<Static<S>, WithTexts<Static<S>>>>(schema)

/** A field the app may leave out: the server's validator fills in `value`, so the server always reads one. */
function withDefault<S extends TSchema>(schema: S, value: ReadOf<Static<S>>) {
  return Type.Unsafe<WireField<ReadOf<Static<S>>, SentOf<Static<S>> | undefined>>(Type.Optional({ ...schema, default: value }))
}

/** A field the app sends that the server does not check: it reads it itself, or not at all. */
const unchecked = <T>() => Type.Optional(Type.Unsafe<T>({}))

/** One of the given integers; the app may send their texts too. */
const integerIn = <const V extends readonly number[]>(values: V) =>
  Type.Unsafe<WireField<V[number], Numeric<V[number]>>>(Type.Integer({ enum: values }))

/** One of the given integers, which the app keeps as a plain number: a conversation's kind, a role, a choice. */
const numberIn = <const V extends readonly number[]>(values: V) =>
  Type.Unsafe<WireField<V[number], number>>(Type.Integer({ enum: values }))

/** The integer, or the empty text that stands for none. */
const orEmpty = <S extends TSchema>(schema: S) => Type.Unsafe<Static<S> | ''>({ anyOf: [schema, { const: '' }] })

/** A text the user typed, refused over its limit with the field's name. */
const limitedText = (limit: TextLimitName) => Type.String({ maxLength: textLimits[limit] })

/** A text the app fills in itself: a connection id, a token, a key. */
const wireText = Type.String({ maxLength: 128 })

// Numbers arrive as texts too ("12", "system"); the conversation lookup reads both.
const chatId = looseId(wireText)
const kind = numberIn([0, 1, 2])
const flag = integerIn([0, 1])
const integerId = looseId(Type.Integer())
/** The phone's key of a message. */
const messageKey = Type.String({ minLength: 1, maxLength: 64 })
/** Contact keys arrive as numbers too (a user id); they are read as texts. */
const contactKey = looseId(Type.String({ maxLength: 32 }))
/** The target contact groups' ids joined by commas; none unfiles the contact. */
const contactGroupIds = withDefault(Type.String({ maxLength: 2000 }), '')
const groupOnly = Type.Object({ id: integerId })
const memberOnly = Type.Object({ id: integerId, user_id: integerId })
const groupId = Type.Object({ group_id: integerId })
const switchFlag = Type.Unsafe<'0' | '1'>(Type.String({ enum: ['0', '1'] }))
/** A group's `setting` record, as the group's conversation entry carries it. */
const settingFields = Type.Object({
  manage: switchFlag,
  invite: switchFlag,
  history: switchFlag,
  profile: switchFlag,
  nospeak: integerIn([0, 1, 2]),
})
const groupSetting = Type.Unsafe<WireField<Static<typeof settingFields>, GroupSettings>>(settingFields)
/** The device field every request carries; only the platform matters to the server. */
const devicePlatform = Type.Optional(wireText)

/** Largest history page, and largest page of friend requests. */
const maxPage = 100
/** People one request may add to a group. */
const maxInvited = 200
/** More targets than one screen of conversations holds. */
const maxForwardTargets = 500
/** More than a user can pick on one screen, less than a request that hurts. */
const maxListedIds = 1000
/** The colour of a contact group whose creator picks none. */
const defaultContactGroupColor = '#409EFF'
/** A mute's code: 0 a number of days (at most `maxMuteDays`), 1 to 4 a fixed length. */
const muteCodes = [0, 1, 2, 3, 4] as const
const maxMuteDays = 365

export const requestSchemas = {
  msgApi: {
    // The chat page pages by `last_id` and catches up by `after_id` (up to `limit` messages newer
    // than it, oldest first); the history search names a `type` and `keywords`.
    getMessageList: Type.Object({
      toContactId: chatId,
      is_group: kind,
      last_id: withDefault(looseId(Type.Integer({ minimum: 0 })), 0),
      after_id: Type.Optional(looseId(Type.Integer({ minimum: 0 }))),
      page: withDefault(Type.Integer({ minimum: 1 }), 1),
      limit: withDefault(Type.Integer({ minimum: 1, maximum: maxPage }), 20),
      type: Type.Optional(wireText),
      keywords: withDefault(limitedText('keywords'), ''),
    }),
    setChatTopAPI: Type.Object({ id: chatId, is_group: kind, is_top: flag }),
    // Mark-all-read names the conversation in `toContactId` (and again in `fromUser`); the chat
    // page adds the message it has just shown in `messages`.
    setMsgIsRead: Type.Object({
      toContactId: chatId,
      is_group: kind,
      messages: unchecked<unknown>(),
      fromUser: unchecked<Id>(),
    }),
    // A Message record; `fromUser` is never taken from it, `extends` is checked by its type.
    sendMessage: Type.Object({
      id: messageKey,
      type: wireText,
      content: withDefault(Type.String(), ''),
      toContactId: chatId,
      is_group: kind,
      at: Type.Optional(Type.Array(integerId)),
      pid: Type.Optional(looseId(orEmpty(Type.Integer()))),
      file_id: Type.Optional(Type.Integer()),
      extends: unchecked<unknown>(),
    }),
    forwardMessage: Type.Object({
      /** User ids and "group-" keys. */
      user_ids: Type.Array(Type.Union([Type.Integer(), Type.String({ maxLength: 32 })]), { maxItems: maxForwardTargets }),
      msg_id: integerId,
    }),
    readAtMsg: Type.Object({ toContactId: chatId }),
    undoMessage: Type.Object({ id: messageKey, 'device-platform': devicePlatform }),
    delMessage: Type.Object({ id: messageKey, 'device-platform': devicePlatform }),
    // A session description of a two-track call is a few kilobytes; a candidate is one line.
    // Empty fields come as "".
    sendToMsg: Type.Object({
      id: Type.String({ minLength: 1, maxLength: 64 }),
      msg_id: withDefault(looseId(orEmpty(Type.Integer({ minimum: 1 }))), ''),
      toContactId: looseId(Type.String({ maxLength: 32 })),
      type: integerIn([0, 1]),
      event: Type.Unsafe<SignalledCallEvent>(Type.String({ enum: signalledCallEvents })),
      status: withDefault(numeric(orEmpty(Type.Integer({ minimum: 0, maximum: 4 }))), ''),
      code: withDefault(numeric(orEmpty(Type.Integer({ minimum: 901, maximum: 907 }))), ''),
      callTime: withDefault(numeric(orEmpty(Type.Integer({ minimum: 0 }))), ''),
      sdp: withDefault(Type.String({ maxLength: 64_000 }), ''),
      iceCandidate: withDefault(Type.String({ maxLength: 2_000 }), ''),
      'device-platform': devicePlatform,
    }),
    isNoticeAPI: Type.Object({ id: chatId, is_group: kind, is_notice: flag }),
    joinGroup: Type.Object({ group_id: integerId, inviteUid: Type.Optional(looseId(Type.Integer({ minimum: 0 }))) }),
    groupUserList: Type.Object({ group_id: integerId, limit: Type.Optional(Type.Integer({ minimum: 1 })) }),
    setNotice: Type.Object({ id: integerId, notice: limitedText('groupNotice') }),
    groupInfo: groupId,
    groupSetting: Type.Object({ id: integerId, setting: groupSetting }),
    changeOwner: memberOnly,
    addGroup: Type.Object({ user_ids: Type.Array(integerId, { maxItems: maxInvited }) }),
    editGroupName: Type.Object({ id: integerId, displayName: Type.String() }),
    editGroupAvatar: Type.Object({ id: integerId, avatar: wireText }),
    addGroupUser: Type.Object({ user_ids: Type.Array(integerId, { maxItems: maxInvited }), id: integerId }),
    removeUser: memberOnly,
    removeGroup: groupOnly,
    clearMessage: groupOnly,
    setManager: Type.Object({ id: integerId, user_id: integerId, role: numberIn([2, 3]) }),
    setNoSpeak: Type.Object({
      id: integerId,
      user_id: integerId,
      noSpeakDay: Type.Integer({ minimum: 1, maximum: maxMuteDays }),
      noSpeakTimer: numberIn(muteCodes),
    }),
    getUserInfo: Type.Object({ user_id: integerId }),
    searchUser: Type.Object({ keywords: limitedText('keywords') }),
    // The name, the passwords and a new account have rules of their own, lengths included.
    updateUserInfo: Type.Object({
      realname: Type.Optional(Type.String()),
      email: Type.Optional(limitedText('email')),
      motto: Type.Optional(limitedText('motto')),
      sex: Type.Optional(Type.Integer()),
    }),
    editAccount: Type.Object({
      account: Type.Optional(Type.String()),
      code: Type.Optional(limitedText('code')),
      newCode: Type.Optional(limitedText('code')),
    }),
    editPassword: Type.Object({
      password: Type.Optional(Type.String()),
      code: Type.Optional(limitedText('code')),
      originalPassword: Type.Optional(limitedText('password')),
    }),
  },
  LoginApi: {
    // A given `code` means code login (the app then fills the password with a placeholder);
    // otherwise the password decides. A `token` alone logs in again with an earlier login.
    login: Type.Object({
      account: Type.Optional(limitedText('account')),
      password: Type.Optional(limitedText('password')),
      code: Type.Optional(limitedText('code')),
      client_id: Type.Optional(wireText),
      token: Type.Optional(wireText),
      'device-platform': devicePlatform,
      rememberMe: Type.Optional(Type.Boolean()),
    }),
    logout: Type.Object({ client_id: Type.Optional(wireText) }),
    // The account, the name and the password have rules of their own, lengths included.
    register: Type.Object({
      account: Type.Optional(Type.String()),
      realname: Type.Optional(Type.String()),
      password: Type.Optional(Type.String()),
      repass: Type.Optional(limitedText('password')),
      code: Type.Optional(limitedText('code')),
      inviteCode: Type.Optional(limitedText('inviteCode')),
    }),
    bindUid: Type.Object({
      client_id: wireText,
      'device-platform': devicePlatform,
      user_id: Type.Integer(),
      cid: unchecked<string>(),
    }),
    bindGroup: Type.Object({ client_id: wireText, group_id: integerId }),
    sendCode: Type.Object({
      account: Type.Optional(limitedText('account')),
      type: Type.Unsafe<CodeType>(Type.Integer({ enum: Object.values(codeType) })),
    }),
    // The server signs out every connection of the account, whichever the app names.
    deleteAccount: Type.Unsafe<{ client_id?: string }>({}),
    submitRealAuth: Type.Object({
      real_name: Type.Optional(limitedText('realAuthName')),
      name: Type.Optional(limitedText('realAuthName')),
      id_card: Type.Optional(limitedText('idCard')),
    }),
  },
  friendApi: {
    delFriend: Type.Object({ id: integerId }),
    addFriend: Type.Object({ user_id: integerId, remark: withDefault(Type.String(), '') }),
    applyList: Type.Object({
      page: withDefault(Type.Integer({ minimum: 1 }), 1),
      limit: withDefault(Type.Integer({ minimum: 1, maximum: maxPage }), 10),
      is_mine: withDefault(integerIn([0, 1]), 0),
    }),
    acceptApply: Type.Object({ friend_id: integerId, status: integerIn([0, 1]) }),
    setNickname: Type.Object({ friend_id: integerId, nickname: Type.String() }),
  },
  emojiApi: {
    addEmoji: Type.Object({ file_id: Type.Integer() }),
    delEmoji: Type.Object({ ids: Type.Array(integerId, { maxItems: maxListedIds }) }),
    moveEmoji: Type.Object({ ids: Type.Array(integerId, { maxItems: maxListedIds }) }),
  },
  groupApi: {
    createContactGroup: Type.Object({
      group_name: Type.String(),
      group_color: withDefault(wireText, defaultContactGroupColor),
    }),
    updateContactGroup: Type.Object({
      group_id: integerId,
      group_name: Type.Optional(Type.String()),
      group_color: Type.Optional(wireText),
    }),
    deleteContactGroup: groupId,
    addContactToGroup: Type.Object({ group_id: integerId, contact_id: contactKey }),
    removeContactFromGroup: Type.Object({ group_id: integerId, contact_id: contactKey }),
    getGroupContacts: groupId,
    batchMoveContactsToGroup: Type.Object({
      contact_ids: Type.Array(contactKey, { maxItems: maxListedIds }),
      group_id: contactGroupIds,
    }),
    getContactGroupsInfo: Type.Object({ contact_id: contactKey }),
    moveContactToGroup: Type.Object({ contact_id: contactKey, group_id: contactGroupIds }),
  },
} satisfies { [G in EndpointGroupName]: { [E in EndpointName<G>]?: TSchema } }

/** The update check, outside the groups: the app's version code. */
export const checkVersionRequest = Type.Object({ versionCode: Type.Optional(Type.Integer()) })

/** A scanned QR address posted back: its token, which must be the one in the address. */
export const qrRequest = Type.Object({ realToken: wireText })
