// Whatever a server pushes, of every type the app handles, the dispatcher and the
// open chat behind it never let an exception out, the stores stay readable, and
// what they keep stays JSON.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isHeaderValue, serverFrameTypes } from '@nuvexa/protocol'
import { storageKeys } from '@/config/keys'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { phoneWithChatOpen, type OpenChat } from '@/test/openChat'
import { disconnect, settle } from '@/test/connectedPhone'
import { globals } from './globals'

/**
 * Frames reach the app as JSON, so arbitrary input is limited to values JSON can carry; depth 2
 * keeps them small.
 */
const wild = fc.jsonValue({ maxDepth: 2 })
/** Ids the phone knows (me, a friend, a group, the system channel) as numbers and texts, and anything else. */
const id = fc.oneof(fc.constantFrom(7, '7', 5, '5', 9, '9', 'system', 0, '', -1), wild)
/**
 * Mixes the expected shape with arbitrary JSON, so a field is sometimes plausible enough to get
 * deep into a handler and sometimes of the wrong type.
 */
const maybe = <T>(value: fc.Arbitrary<T>) => fc.oneof(value, wild)

/**
 * With no required keys, any field may be missing altogether, which is a different case from a
 * field holding null.
 */
const sender = fc.record({ id, user_id: id, realname: wild, displayName: wild, avatar: wild }, { requiredKeys: [] })
const callEvent = fc.constantFrom('calling', 'offer', 'answer', 'hangup', 'otherOpt', 'busy', 'iceCandidate')
const extendsRecord = fc.record(
  { event: maybe(callEvent), code: maybe(fc.constantFrom(902, '903', 907, 904)), type: wild, status: wild, isMobile: wild, content: wild, width: wild, duration: wild },
  { requiredKeys: [] },
)
const entry = fc.record(
  { id, is_group: maybe(fc.constantFrom(0, 1, 2, '1')), displayName: wild, avatar: wild, lastContent: wild, unread: wild, is_at: wild, is_top: wild, is_notice: wild, setting: wild },
  { requiredKeys: [] },
)
/**
 * Ids come from a tiny set, so several messages in one run often share an id and reach the paths
 * for duplicates and for later events about an earlier message.
 */
const message = fc.record(
  {
    id: maybe(fc.constantFrom('m1', 'm2', 3)),
    msg_id: wild,
    type: maybe(fc.constantFrom('text', 'image', 'voice', 'webrtc', 'event', 'file')),
    content: wild,
    sendTime: wild,
    is_group: maybe(fc.constantFrom(0, 1, '1')),
    toContactId: id,
    toUser: id,
    from_user: id,
    fromUser: maybe(sender),
    at: maybe(fc.array(id, { maxLength: 3 })),
    read_users: wild,
    contactInfo: maybe(entry),
    extends: maybe(extendsRecord),
    isMobile: wild,
    is_last: wild,
  },
  { requiredKeys: [] },
)
/** What a frame's `data` may be: nothing, anything, or something close to a record the app reads. */
const data = fc.oneof(
  fc.constant(undefined),
  wild,
  message,
  entry,
  fc.record(
    { group_id: id, user_id: id, id, is_online: wild, toContactId: id, list: maybe(fc.array(message, { maxLength: 2 })), count: wild, setting: wild, notice: wild, displayName: wild, sysInfo: wild, chatInfo: wild },
    { requiredKeys: [] },
  ),
  fc.array(maybe(fc.constantFrom('m1', 'm2')), { maxLength: 3 }),
)
/**
 * The type is drawn from the protocol's own list, so a type added there is covered without a
 * change here. The data key is always present, but its value may be undefined.
 */
const frame = fc.record(
  { type: fc.constantFrom(...serverFrameTypes), data, client_id: wild, multiport: wild, is_group: wild },
  { requiredKeys: ['type', 'data'] },
)

let phone: OpenChat | undefined

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // A finished run clears this variable itself, so a phone is left here only when a run failed
  // before its own disconnect.
  if (phone) disconnect(phone)
  phone = undefined
  // The foreground flag lives in a module shared by the app, and the last run may have left it
  // false.
  globals.appStatus = true
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function storedValuesAreJson(open: OpenChat): void {
  for (const key of Object.values(storageKeys)) {
    // The raw text is read past the storage wrapper, so a value that was written in a broken form
    // cannot be hidden by the way the wrapper reads it. A key that was never written gives null
    // and is skipped.
    const text = open.plain.getItem(key)
    if (text === null) continue
    expect(() => JSON.parse(text), `${key} holds ${text}`).not.toThrow()
  }
  const clientId = open.storage.get(storageKeys.clientId)
  // Parsing as JSON is not enough for the connection id: it must also be a string that can stand
  // in a header, whatever client_id a frame carried.
  if (clientId !== '') expect(typeof clientId === 'string' && isHeaderValue(clientId)).toBe(true)
}

function storesAreReadable(): void {
  const store = useMessageStore()
  for (const listed of store.getContact()) {
    // Frames may name a conversation with an empty or null id, and such an entry must not get into
    // the list.
    expect(listed.id === '' || listed.id == null).toBe(false)
    for (const text of [listed.displayName, listed.avatar, listed.lastContent]) expect(['string', 'undefined']).toContain(typeof text)
  }
  // Number.isFinite does not convert its argument, so this rejects a counter that became a text
  // such as "3" as well as NaN.
  for (const counter of [store.unread, store.msgAt, store.sysUnread]) expect(Number.isFinite(counter)).toBe(true)
  for (const shown of store.msgList) {
    expect(typeof shown.id).toBe('string')
    expect(['string', 'undefined']).toContain(typeof shown.content)
  }
  const config = useLoginStore().globalConfig
  // An array is also of type "object", hence the separate check.
  expect(typeof config === 'object' && config !== null && !Array.isArray(config)).toBe(true)
}

describe('arbitrary frames of every known type', () => {
  it('never escape the dispatcher or the open chat, and leave readable stores holding JSON', async () => {
    // Each of the 150 runs opens its own phone on chat 5 or 9 and pushes one to twelve frames. On
    // a failure fast-check reruns the property with smaller inputs to find a short sequence that
    // still breaks it.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(5, 9), fc.boolean(), fc.array(frame, { minLength: 1, maxLength: 12 }), async (chatId, foreground, frames) => {
        phone = phoneWithChatOpen(chatId)
        globals.appStatus = foreground
        // The frames go in back to back without settling, so asynchronous work begun by one frame
        // can still be pending when the next arrives.
        for (const pushed of frames) phone.push(pushed)
        await settle()
        // Errors are looked at before the stores, so an exception that escaped is reported as
        // itself and not as the damage it left.
        expect(phone.errors).toEqual([])
        storesAreReadable()
        storedValuesAreJson(phone)
        // The afterEach hook runs once, after all runs of the property, so each run has to
        // disconnect and restore its mocks itself or they would carry over into the next.
        disconnect(phone)
        vi.restoreAllMocks()
        phone = undefined
      }),
      { numRuns: 150 },
    )
  }, 60_000)
})
