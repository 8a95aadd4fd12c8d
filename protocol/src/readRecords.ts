// The records of the wire, read once where they enter the client: every field the
// app reads holds the kind of value its type names, or is left out, so no reader
// further in meets a number where it expects a text. Each reader gives undefined
// for a record it cannot use at all (no record, or no key to file it under).
import type { GlobalConfig } from './config'
import type { ConversationEntry, GroupMember, GroupSettings, MessageReader, MessageRecord, MessageSender } from './records'
import type { LoginReplyData, SessionUser } from './user'
import { isHeaderValue, isRecord, readId, readList, readShape, readText, type RecordShape, type WireRecord } from './wireValues'

const groupSettingsShape: RecordShape = { scalar: ['manage', 'invite', 'history', 'profile', 'nospeak'] }

export function readGroupSettings(value: unknown): GroupSettings | undefined {
  return isRecord(value) ? (readShape(value, groupSettingsShape) as unknown as GroupSettings) : undefined
}

const conversationShape: RecordShape = {
  text: ['displayName', 'avatar', 'name_py', 'account', 'index', 'lastContent', 'type', 'draft', 'notice'],
  id: ['id', 'user_id', 'group_id', 'owner_id'],
  number: ['is_group', 'lastSendTime', 'unread', 'is_at', 'is_top', 'is_notice', 'is_online', 'dep_id', 'role', 'members'],
}

/** A conversation needs its id; its name and picture are texts, empty when missing. */
export function readConversationEntry(value: unknown): ConversationEntry | undefined {
  if (!isRecord(value)) return undefined
  const entry = readShape(value, conversationShape)
  if (entry.id === undefined) return undefined
  entry.displayName ??= ''
  entry.avatar ??= ''
  entry.is_group ??= 0
  if ('setting' in entry) setOrDrop(entry, 'setting', readGroupSettings(entry.setting))
  return entry as unknown as ConversationEntry
}

const senderShape: RecordShape = { text: ['realname', 'displayName', 'avatar'], id: ['id', 'user_id'] }

/** `id` and `user_id` both hold the sender's user id; either one stands for the other. */
function readSender(value: unknown): MessageSender | undefined {
  if (!isRecord(value)) return undefined
  const sender = readShape(value, senderShape)
  sender.id ??= sender.user_id
  sender.user_id ??= sender.id
  return sender as unknown as MessageSender
}

const readerShape: RecordShape = { text: ['avatar', 'realname'], scalar: ['read_time'] }

function readReader(value: unknown): MessageReader | undefined {
  if (!isRecord(value)) return undefined
  const reader = readShape(value, readerShape)
  reader.realname ??= ''
  return reader as unknown as MessageReader
}

/** The fields of every kind of `extends`: quotes, pictures, voice, video, places, cards and calls. */
const extendsShape: RecordShape = {
  text: ['content', 'realname', 'poster', 'name', 'address', 'displayName', 'avatar', 'event', 'sdp', 'iceCandidate'],
  id: ['msg_id', 'user_id', 'id'],
  number: ['width', 'height', 'fixMode', 'duration', 'latitude', 'longitude', 'isMobile'],
  scalar: ['type', 'status', 'code', 'callTime'],
}

/** A record, or the empty text and null that stand for none; anything else counts as none. */
function readExtends(value: unknown): unknown {
  if (isRecord(value)) return readShape(value, extendsShape)
  return value === null ? null : ''
}

const messageShape: RecordShape = {
  text: ['type', 'content', 'status', 'fileName', 'extUrl', 'preview', 'oldContent'],
  id: ['msg_id', 'toContactId', 'toUser', 'from_user', 'pid'],
  number: ['sendTime', 'is_read', 'is_group', 'file_id', 'file_cate', 'fileSize', 'is_undo', 'isMobile', 'role'],
}

/** A message needs its key `id`, which is always a text on the phone. */
export function readMessageRecord(value: unknown): MessageRecord | undefined {
  if (!isRecord(value)) return undefined
  const message = readShape(value, messageShape)
  const id = readText(message.id)
  if (id === undefined || id === '') return undefined
  message.id = id
  if ('fromUser' in message) setOrDrop(message, 'fromUser', readSender(message.fromUser))
  if ('at' in message) message.at = readList(message.at, readId)
  if ('read_users' in message) message.read_users = readList(message.read_users, readReader)
  if ('contactInfo' in message) setOrDrop(message, 'contactInfo', readConversationEntry(message.contactInfo))
  if ('extends' in message) message.extends = readExtends(message.extends)
  return message as unknown as MessageRecord
}

const memberShape: RecordShape = { id: ['user_id'], number: ['role', 'no_speak_time'] }
const memberInfoShape: RecordShape = { text: ['displayName', 'avatar', 'name_py'], id: ['id'] }

/** One row of a group's member list; its `userInfo` is always there, with texts for name and picture. */
export function readGroupMember(value: unknown): GroupMember | undefined {
  if (!isRecord(value)) return undefined
  const member = readShape(value, memberShape)
  const info = isRecord(member.userInfo) ? readShape(member.userInfo, memberInfoShape) : {}
  info.id ??= member.user_id
  member.user_id ??= info.id
  if (member.user_id === undefined) return undefined
  info.displayName ??= ''
  info.avatar ??= ''
  info.name_py ??= ''
  member.userInfo = info
  return member as unknown as GroupMember
}

const configSections: Record<string, RecordShape> = {
  sysInfo: { text: ['logo', 'name'], scalar: ['diyName', 'regauth', 'regtype', 'runMode', 'ipregion', 'multipleLogin'] },
  chatInfo: { text: ['stun', 'stunUser', 'stunPass'], scalar: ['online', 'webrtc', 'dbDelMsg', 'redoTime', 'groupChat', 'simpleChat'] },
  compass: { scalar: ['status', 'mode'] },
  fileUpload: { scalar: ['size'] },
}
const compassEntryShape: RecordShape = { text: ['name', 'icon', 'url'], scalar: ['type', 'badge'] }

/**
 * The server's configuration as a record of records: a section that is not a record
 * is left out, so that its readers fall back to the defaults.
 */
export function readGlobalConfig(value: unknown): GlobalConfig | undefined {
  if (!isRecord(value)) return undefined
  const config = readShape(value, { text: ['reportPage'] })
  for (const [section, shape] of Object.entries(configSections)) {
    if (section in config) setOrDrop(config, section, isRecord(config[section]) ? readShape(config[section], shape) : undefined)
  }
  config.sysInfo ??= {}
  config.chatInfo ??= {}
  const compass = config.compass as WireRecord | undefined
  if (compass && 'list' in compass) {
    compass.list = readList(compass.list, (entry) => (isRecord(entry) ? readShape(entry, compassEntryShape) : undefined))
  }
  return config as unknown as GlobalConfig
}

const sessionUserShape: RecordShape = {
  text: ['account', 'realname', 'avatar', 'email', 'motto', 'username', 'nickname', 'name_py', 'qrUrl'],
  number: ['user_id', 'id', 'sex', 'is_auth'],
}

function readSessionUser(value: unknown): SessionUser | undefined {
  if (!isRecord(value)) return undefined
  const user = readShape(value, sessionUserShape)
  if (user.user_id === undefined) return undefined
  for (const field of ['account', 'realname', 'avatar', 'email', 'motto']) user[field] ??= ''
  return user as unknown as SessionUser
}

/** A login needs the user it belongs to and a token that every request can carry as its header. */
export function readLoginReply(value: unknown): LoginReplyData | undefined {
  if (!isRecord(value)) return undefined
  const authToken = readText(value.authToken)
  const userInfo = readSessionUser(value.userInfo)
  if (!authToken || !isHeaderValue(authToken) || !userInfo) return undefined
  return { ...readShape(value, {}), authToken, userInfo }
}

function setOrDrop(record: WireRecord, field: string, value: unknown): void {
  if (value === undefined) delete record[field]
  else record[field] = value
}
