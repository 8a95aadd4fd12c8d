// Pushed frames, read once as they arrive: each known type has a reader that
// checks what its handlers need (a frame without it cannot be applied and is
// dropped) and normalises every field they read.
import type { ServerFrame, ServerFrameOf, ServerFrameType } from './frames'
import { readConversationEntry, readGlobalConfig, readGroupSettings, readMessageRecord } from './readRecords'
import type { CallMessage, MessageRecord } from './records'
import {
  isHeaderValue,
  isRecord,
  readId,
  readList,
  readNumber,
  readShape,
  readSwitch,
  readText,
  type RecordShape,
  type WireRecord,
} from './wireValues'

/**
 * Each reader builds a new frame from the fields it names, so other top-level fields of the
 * incoming frame go no further; undefined means the frame is to be dropped.
 */
type FrameReader<T extends ServerFrameType> = (frame: WireRecord) => ServerFrameOf<T> | undefined

/** A frame of this type whose `data` the shape reads, when `data` is a record holding the required fields. */
function withData<T extends ServerFrameType>(type: T, shape: RecordShape, required: readonly string[]): FrameReader<T> {
  return (frame) => {
    if (!isRecord(frame.data)) return undefined
    const data = readShape(frame.data, shape)
    // `readShape` leaves out a field it cannot convert, so a missing and an unreadable field fail
    // alike: `setChatTop` with an `is_top` of "yes" is dropped. Comparing with undefined lets 0
    // and the empty text through, so `is_top: 0` still unpins a chat.
    if (required.some((field) => data[field] === undefined)) return undefined
    // The compiler cannot connect a shape with its frame type, so the cast hides any mismatch:
    // shape and required list must be kept in step with the frame's declaration by hand.
    return { type, data } as unknown as ServerFrameOf<T>
  }
}

function withMessage<T extends 'simple' | 'group' | 'updateMessage'>(type: T): FrameReader<T> {
  return (frame) => {
    const data = readMessageRecord(frame.data)
    if (!data) return undefined
    // This `is_group` stands beside `data`, not in it. When it is absent or unreadable, the key is
    // left out altogether.
    const isGroup = readNumber(frame.is_group)
    return { type, data, ...(isGroup === undefined ? {} : { is_group: isGroup }) } as unknown as ServerFrameOf<T>
  }
}

function withEntry<T extends 'addGroup' | 'appendContact'>(type: T): FrameReader<T> {
  return (frame) => {
    const data = readConversationEntry(frame.data)
    return data ? ({ type, data } as ServerFrameOf<T>) : undefined
  }
}

/**
 * Shared by the three membership frames, which require only `group_id`; the user, avatar and role
 * may each be missing, and handlers must allow for that.
 */
const memberChangeShape: RecordShape = { id: ['group_id', 'user_id'], text: ['avatar'], number: ['role'] }

/**
 * The mapped type demands one reader for each frame type, so a type added to the declarations does
 * not compile until it has one here. The keys also feed `serverFrameTypes` and
 * `isServerFrameType`.
 */
const frameReaders: { [T in ServerFrameType]: FrameReader<T> } = {
  ping: () => ({ type: 'ping' }),
  pong: (frame) => ({ type: 'pong', multiport: readSwitch(frame.multiport) }),
  // Every request carries the id as a header: one that no header can hold is not kept.
  init: (frame) => {
    const clientId = readText(frame.client_id)
    // The empty text needs its own test because `isHeaderValue` accepts it.
    return clientId !== undefined && clientId !== '' && isHeaderValue(clientId) ? { type: 'init', client_id: clientId } : { type: 'init' }
  },
  simple: withMessage('simple'),
  group: withMessage('group'),
  // A call signal is its `extends`: without one naming its event there is nothing to do.
  webrtc: (frame) => {
    const data = readMessageRecord(frame.data) as CallMessage | undefined
    // The message reader turns an `extends` that is no record into null or the empty text, so both
    // checks are needed before `event` can be read. Only its being a text is checked, not which
    // event it names.
    if (!data || !isRecord(data.extends) || typeof data.extends.event !== 'string') return undefined
    const isGroup = readNumber(frame.is_group)
    return { type: 'webrtc', data, ...(isGroup === undefined ? {} : { is_group: isGroup }) }
  },
  isOnline: (frame) => {
    // Data that is no record becomes an empty one, whose missing id then drops the frame through
    // the same exit as an unreadable id.
    const data = isRecord(frame.data) ? frame.data : {}
    const id = readId(data.id)
    return id === undefined ? undefined : { type: 'isOnline', data: { id, is_online: readSwitch(data.is_online) ? 1 : 0 } }
  },
  offline: withData('offline', { id: ['id'], text: ['client_id'], number: ['isMobile'] }, ['id']),
  updateConfig: (frame) => {
    const data = readGlobalConfig(frame.data)
    // A configuration without any known section still passes, since `readGlobalConfig` fills in
    // empty `sysInfo` and `chatInfo`; only data that is no record is dropped.
    return data && { type: 'updateConfig', data }
  },
  setChatTop: withData('setChatTop', { id: ['id'], number: ['is_top'] }, ['id', 'is_top']),
  setIsNotice: withData('setIsNotice', { id: ['id'], number: ['is_notice'] }, ['id', 'is_notice']),
  addGroup: withEntry('addGroup'),
  appendContact: withEntry('appendContact'),
  setManager: withData('setManager', memberChangeShape, ['group_id']),
  addGroupUser: withData('addGroupUser', memberChangeShape, ['group_id']),
  removeUser: withData('removeUser', memberChangeShape, ['group_id']),
  undoMessage: (frame) => {
    const data = readMessageRecord(frame.data)
    if (!data) return undefined
    // The message shape does not list `is_last`, so the value comes through `readMessageRecord`
    // just as it was sent and is made a boolean here.
    const isLast = (data as MessageRecord & { is_last?: unknown }).is_last
    // The spread must come first, so that the converted flag replaces the raw one: 1 becomes true.
    return { type: 'undoMessage', data: { ...data, is_last: isLast === true || readSwitch(isLast) } }
  },
  editGroupName: withData('editGroupName', { id: ['id'], text: ['displayName'] }, ['id', 'displayName']),
  removeGroup: withData('removeGroup', { id: ['group_id'] }, ['group_id']),
  setNotice: withData('setNotice', { id: ['group_id'], text: ['notice'] }, ['group_id', 'notice']),
  groupSetting: (frame) => {
    const data = isRecord(frame.data) ? frame.data : {}
    const groupId = readId(data.group_id)
    const setting = readGroupSettings(data.setting)
    // Both parts are needed, but a settings record with some switches missing is still passed on.
    return groupId === undefined || !setting ? undefined : { type: 'groupSetting', data: { group_id: groupId, setting } }
  },
  // Unreadable entries are skipped one by one, and an empty list still makes a frame.
  isRead: (frame) => (Array.isArray(frame.data) ? { type: 'isRead', data: readList(frame.data, readText) } : undefined),
  readAll: withData('readAll', { id: ['toContactId'] }, ['toContactId']),
  delMessage: (frame) => {
    const id = isRecord(frame.data) ? readText(frame.data.id) : undefined
    // The truth test also drops an empty id, in line with `readMessageRecord`, which takes no
    // message with an empty key.
    return id ? { type: 'delMessage', data: { id } } : undefined
  },
  updateMessage: withMessage('updateMessage'),
  atMsgList: (frame) => {
    const data = isRecord(frame.data) ? frame.data : {}
    const toContactId = readId(data.toContactId)
    if (toContactId === undefined) return undefined
    const list = readList(data.list, readMessageRecord)
    // The fallback counts only the messages that could be read: three sent with one unreadable
    // give 2. A count of 0 that was sent is kept, because `??` replaces only null and undefined.
    return { type: 'atMsgList', data: { toContactId, list, count: readNumber(data.count) ?? list.length } }
  },
  clearMessage: withData('clearMessage', { id: ['group_id'] }, ['group_id']),
}

/** Every frame type the app handles. */
export const serverFrameTypes = Object.keys(frameReaders) as ServerFrameType[]

export function isServerFrameType(type: string): type is ServerFrameType {
  // An own-property test, because `in` would also accept inherited names such as "toString" as
  // frame types.
  return Object.hasOwn(frameReaders, type)
}

/** What a pushed frame of a known type means, or undefined when it cannot be read. */
export function readServerFrame(frame: { type: ServerFrameType } & WireRecord): ServerFrame | undefined {
  // The lookup has no check of its own: an unknown type would find no reader and the call would
  // throw, so the type must have passed `isServerFrameType` first.
  return (frameReaders[frame.type] as FrameReader<ServerFrameType>)(frame)
}
