/*
 * Pins down what the readers make of untyped input: undefined when something required is missing,
 * a normalised copy otherwise. Frames go through `read`, whose cast lets a test pass shapes that
 * the parameter type would refuse, while records and header values go straight to their own
 * functions. `toEqual` counts a property holding undefined as absent, so these comparisons do not
 * tell a left-out field from an undefined one.
 */
import { describe, expect, it } from 'vitest'
import { readServerFrame, serverFrameTypes } from './readFrame'
import { readConversationEntry, readGlobalConfig, readGroupMember, readLoginReply, readMessageRecord } from './readRecords'
import { isHeaderValue } from './wireValues'

const read = (frame: Record<string, unknown>) => readServerFrame(frame as Parameters<typeof readServerFrame>[0])

describe('pushed frames', () => {
  // The cases come from the reader table's own keys, so a newly added type is covered at once. The
  // three excluded types are read without looking at `data`.
  it.each(serverFrameTypes.filter((type) => !['ping', 'pong', 'init'].includes(type)))(
    '%s without data, with null data or with a text for data is dropped',
    (type) => {
      for (const data of [undefined, null, 'x']) expect(read({ type, data })).toBeUndefined()
    },
  )

  it.each([
    ['a call signal without extends', { type: 'webrtc', data: { id: 'c1' } }],
    ['a call signal whose extends names no event', { type: 'webrtc', data: { id: 'c1', extends: { code: 902 } } }],
    ['a message without its key', { type: 'simple', data: { content: 'hi', toContactId: 5 } }],
    ['a new conversation without an id', { type: 'appendContact', data: { displayName: 'x' } }],
    ['a rename without the name', { type: 'editGroupName', data: { id: 9 } }],
    ['group settings that are no record', { type: 'groupSetting', data: { group_id: 9, setting: '1' } }],
    ['a configuration that is no record', { type: 'updateConfig', data: [1] }],
    ['a read report that is no list', { type: 'isRead', data: { id: 'a' } }],
  ])('%s is dropped', (_case, frame) => {
    expect(read(frame)).toBeUndefined()
  })

  it.each([
    ['a text id', '测试', undefined],
    ['a newline in it', 'abc\ndef', undefined],
    ['blanks around it', ' abc', undefined],
    ['an empty text', '', undefined],
    ['a number', 42, '42'],
    ['a plain id', '7f0000010b5700000001', '7f0000010b5700000001'],
  ])('an init frame with %s keeps %s as its client_id', (_case, clientId, kept) => {
    // A refused id costs only the field: the init frame itself still arrives, without `client_id`.
    expect(read({ type: 'init', client_id: clientId })).toEqual(kept === undefined ? { type: 'init' } : { type: 'init', client_id: kept })
  })

  it('reads flags and ids the way they are compared', () => {
    // The text "0" is truthy in JavaScript, so a plain truth test would turn this switch on.
    expect(read({ type: 'pong', multiport: '0' })).toEqual({ type: 'pong', multiport: false })
    // The id stays a text, since ids are compared loosely, but the flag becomes the number 1.
    expect(read({ type: 'isOnline', data: { id: '9', is_online: true } })).toEqual({ type: 'isOnline', data: { id: '9', is_online: 1 } })
    expect(read({ type: 'undoMessage', data: { id: 'm', is_last: 1 } })).toMatchObject({ data: { is_last: true } })
    // Message keys are texts, so 2 becomes "2"; null and the record have no text form and fall out
    // without spoiling the list.
    expect(read({ type: 'isRead', data: ['a', 2, null, {}] })).toEqual({ type: 'isRead', data: ['a', '2'] })
    // The entry 3 is no record and is dropped, yet `count` stays 2: a count that was sent wins
    // over the length of the list that is left.
    expect(read({ type: 'atMsgList', data: { toContactId: 9, list: [{ id: 'a' }, 3], count: '2' } })).toEqual({
      type: 'atMsgList',
      data: { toContactId: 9, list: [{ id: 'a' }], count: 2 },
    })
  })
})

describe('records', () => {
  it('a message keeps its texts as texts and its ids as they came', () => {
    const message = readMessageRecord({
      id: 12,
      type: 'text',
      content: 1.5,
      toContactId: '5',
      sendTime: '1700000000000',
      fromUser: { user_id: 5, realname: 7, avatar: {} },
      at: [7, '8', null],
      extends: 3,
      read_users: [{ avatar: 1, read_time: 9 }, 'x'],
    })
    // The sender's missing `id` is filled from `user_id`, its unreadable avatar is left out, and
    // an `extends` of 3 counts as none and becomes the empty text. The reader without a name gets
    // an empty one.
    expect(message).toEqual({
      id: '12',
      type: 'text',
      content: '1.5',
      toContactId: '5',
      sendTime: 1_700_000_000_000,
      fromUser: { id: 5, user_id: 5, realname: '7' },
      at: [7, '8'],
      extends: '',
      read_users: [{ avatar: '1', realname: '', read_time: 9 }],
    })
  })

  it.each([
    [true, 'true'],
    [1, '1'],
    [null, undefined],
    [{ html: 'x' }, undefined],
  ])('a content of %j reads %j', (content, text) => {
    // Unreadable content does not cost the message: the record is still returned, only without
    // that field.
    expect(readMessageRecord({ id: 'm', type: 'text', content })?.content).toBe(text)
  })

  it('a conversation gets texts for its name, picture and last content, and numbers for its counters', () => {
    // "yes" is no number and 1 is no settings record, so `is_top` and `setting` are left out,
    // while the missing `is_group` defaults to 0.
    expect(readConversationEntry({ id: 5, displayName: 123, avatar: 0, lastContent: false, unread: '2', is_top: 'yes', setting: 1 })).toEqual({
      id: 5,
      displayName: '123',
      avatar: '0',
      lastContent: 'false',
      unread: 2,
      is_group: 0,
    })
  })

  it('never carries a prototype of its own into the app', () => {
    // JSON.parse makes `__proto__` an ordinary own property, which an object literal would not.
    // Object.assign would then set it on the copy and so replace the copy's prototype, which is
    // why the copies are checked.
    const entry = readConversationEntry(JSON.parse('{"id":1,"__proto__":{"is_top":1}}'))
    expect(Object.getPrototypeOf(Object.assign({}, entry))).toBe(Object.prototype)
    expect(Object.assign({}, entry).is_top).toBeUndefined()
  })

  it('a member always has its user info, with texts for name and picture', () => {
    expect(readGroupMember({ user_id: '3', role: '2', userInfo: 'x' })).toEqual({
      user_id: '3',
      role: 2,
      userInfo: { id: '3', displayName: '', avatar: '', name_py: '' },
    })
    // With neither `user_id` nor an id in `userInfo`, there is nothing to file the member under.
    expect(readGroupMember({ role: 1 })).toBeUndefined()
  })

  it('a configuration drops sections that are no records, and lists that are no lists', () => {
    // `sysInfo` is dropped as a text and then comes back as the empty default; `redoTime` may be a
    // number or a text and so keeps its form, while `stun` must be a text.
    expect(readGlobalConfig({ sysInfo: 'x', chatInfo: { redoTime: '60', stun: 3 }, compass: { status: 1, list: 'x' } })).toEqual({
      sysInfo: {},
      chatInfo: { redoTime: '60', stun: '3' },
      compass: { status: 1, list: [] },
    })
  })

  it('a login whose token no request could carry is no login', () => {
    const userInfo = { user_id: 7, account: 'a' }
    expect(readLoginReply({ authToken: 'tok\nen', userInfo })).toBeUndefined()
    expect(readLoginReply({ authToken: 'token', userInfo })).toMatchObject({ authToken: 'token', userInfo: { user_id: 7, realname: '' } })
  })
})

describe('header values', () => {
  it.each([
    ['', true],
    ['abc-123', true],
    ['a b', true],
    ['é', true],
    [' a', false],
    ['a\r', false],
    ['测', false],
    ['a\u0000b', false],
  ])('%j is a header value: %s', (text, valid) => {
    // Latin-1 letters such as é pass and characters beyond that range do not. Blanks are accepted
    // inside but not at the edges. The empty text passes too, so callers that need a value must
    // test for it themselves.
    expect(isHeaderValue(text)).toBe(valid)
  })
})
