/*
 * Exercises group administration through a started server: who may do what, what is stored
 * afterwards, and which sockets hear of it. The server and the five logins are made once and
 * shared, while a new group is put into `groupId` before each test; the helpers read that variable
 * at the moment they are called. A test acts through `call`, then reads the outcome back through
 * the member list, the group info or the history, and pushes through bound sockets. Roles are
 * numbers throughout: 1 is the owner, 2 a manager, 3 an ordinary member.
 */
import { randomUUID } from 'node:crypto'
import {
  endpointCatalogue,
  type ConversationEntry,
  type EndpointEntry,
  type GroupInfo,
  type GroupMember,
  type MessageRecord,
} from '@nuvexa/protocol'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { replaceGlobalConfig } from '../global-config'
import { boundSocket, logIn, newUser, scanGroupCode, startServer, type LoggedIn, type TestServer, type TestSocket } from '../../test/helper'

const api = endpointCatalogue.msgApi

/** A picture's first bytes: enough for its type and size to be read. */
function pngOf(width: number, height: number): Blob {
  // 33 bytes are the 8 of the signature plus one whole IHDR chunk: 4 for the length, 4 for the
  // type, 13 of data and 4 of checksum.
  const header = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0)
  // The length field counts the chunk's data only: width 4, height 4 and the five bytes set at
  // offset 24 make 13.
  header.writeUInt32BE(13, 8)
  header.write('IHDR', 12, 'ascii')
  header.writeUInt32BE(width, 16)
  header.writeUInt32BE(height, 20)
  // Fills offsets 24 to 28. The four checksum bytes after them stay zero, so this is a header to
  // be read, not a picture to be decoded.
  header.set([8, 6, 0, 0, 0], 24)
  return new Blob([new Uint8Array(header)])
}

let server: TestServer
let owner: LoggedIn
let manager: LoggedIn
let member: LoggedIn
let other: LoggedIn
let outsider: LoggedIn
/**
 * Changes before every test, so test tables must read it inside a function, not while the table is
 * built.
 */
let groupId: number

beforeAll(async () => {
  // The server must be up before anybody logs in; the four logins then run side by side. The
  // semicolon opening the next line keeps its bracket from being read as an index into this call's
  // result.
  server = await startServer()
  ;[owner, manager, member, other] = await Promise.all(
    ['13800000010', '13800000011', '13800000012', '13800000013'].map((account) => logIn(server, account)),
  )
  // Never put in the group at creation, so this user stands for the non-member in the refusals and
  // for the socket that must hear nothing.
  outsider = await newUser(server, '13900000009', '路人')
})
afterAll(() => server.close())

// Each test starts from its own group, so that no change leaks into the next.
beforeEach(() => {
  // Created directly in the server's context, without a request. The group has four members: the
  // owner, who is not listed in `memberIds`, and the three who are. The manager is named in both
  // lists.
  groupId = server.ctx.groups.create({
    name: '读书会',
    ownerId: owner.userId,
    memberIds: [manager.userId, member.userId, other.userId],
    managerIds: [manager.userId],
    notice: '',
  }).id
})

/**
 * The body is spread after `id`, so a test can aim at another group by giving its own `id`, as the
 * unknown-group case does.
 */
const call = <T = unknown>(user: LoggedIn, entry: EndpointEntry, body: Record<string, unknown>, clientId?: string) =>
  server.call<T>(entry, { id: groupId, ...body }, { token: user.token, clientId }).then((reply) => reply.envelope)

const membersSeenBy = async (user: LoggedIn) =>
  (await server.call<GroupMember[]>(api.groupUserList, { group_id: groupId }, { token: user.token })).envelope

const infoSeenBy = async (user: LoggedIn) =>
  (await server.call<GroupInfo>(api.groupInfo, { group_id: groupId }, { token: user.token })).envelope

/**
 * Object keys are strings, so the numeric user ids compare equal to the computed keys in the
 * expectations. A refused reply has null data and yields an empty object.
 */
const roles = async () =>
  Object.fromEntries((await membersSeenBy(owner)).data?.map((record) => [record.user_id, record.role]) ?? [])

/**
 * Gives the whole reply, not the envelope as `call` does, so callers unwrap it themselves. The
 * random id makes each send a message of its own.
 */
const textTo = (user: LoggedIn, content: string) =>
  server.call<MessageRecord>(
    api.sendMessage,
    { id: randomUUID(), type: 'text', content, toContactId: groupId, is_group: 1, status: 'going', sendTime: 1, extends: null },
    { token: user.token },
  )

describe('refusals', () => {
  // `noSpeakTimer` 1 is the ten-minute mute. Rows spread this result and override a field to get
  // an invalid length.
  const mute = (userId: () => number) => ({ user_id: userId(), noSpeakDay: 1, noSpeakTimer: 1 })

  // Users and bodies are functions because the table is built when tests are collected, before
  // `beforeAll` has logged anybody in: a plain `owner.userId` here would read a property of
  // undefined. The last two columns are the exact code and message.
  it.each<[string, () => LoggedIn, EndpointEntry, () => Record<string, unknown>, number, string]>([
    ['a manager clears the messages', () => manager, api.clearMessage, () => ({}), 403, '只有群主可以操作'],
    ['a manager dissolves the group', () => manager, api.removeGroup, () => ({}), 403, '只有群主可以操作'],
    ['a manager names a manager', () => manager, api.setManager, () => ({ user_id: member.userId, role: 2 }), 403, '只有群主可以操作'],
    ['a manager hands the group over', () => manager, api.changeOwner, () => ({ user_id: manager.userId }), 403, '只有群主可以操作'],
    [
      'a member changes the settings',
      () => member,
      api.groupSetting,
      () => ({ setting: { manage: '0', invite: '0', history: '1', profile: '1', nospeak: '0' } }),
      403,
      '只有群主和管理员可以操作',
    ],
    ['a member changes the picture', () => member, api.editGroupAvatar, () => ({ avatar: '/uploads/x.png' }), 403, '只有群主和管理员可以操作'],
    ['a member removes another', () => member, api.removeUser, () => ({ user_id: other.userId }), 403, '只有群主和管理员可以操作'],
    ['a manager removes the owner', () => manager, api.removeUser, () => ({ user_id: owner.userId }), 403, '无权移除该成员'],
    ['the owner leaves', () => owner, api.removeUser, () => ({ user_id: owner.userId }), 403, '群主不能退出群聊，请先转让群主或解散群聊'],
    ['the owner mutes the owner', () => owner, api.setNoSpeak, () => mute(() => owner.userId), 403, '不能对群主进行此操作'],
    ['the owner mutes a non-member', () => owner, api.setNoSpeak, () => mute(() => outsider.userId), 404, '该用户不是群成员'],
    ['the owner names a non-member', () => owner, api.setManager, () => ({ user_id: outsider.userId, role: 2 }), 404, '该用户不是群成员'],
    ['a non-member renames the group', () => outsider, api.editGroupName, () => ({ displayName: '我的群' }), 403, '你不是该群成员'],
    ['anybody acts on an unknown group', () => owner, api.setNotice, () => ({ id: groupId + 1000, notice: '…' }), 404, '群聊不存在'],
    ['a mute of an unknown length', () => owner, api.setNoSpeak, () => ({ ...mute(() => member.userId), noSpeakTimer: 9 }), 400, '请求参数错误'],
    ['a custom mute of 366 days', () => owner, api.setNoSpeak, () => ({ ...mute(() => member.userId), noSpeakTimer: 0, noSpeakDay: 366 }), 400, '请求参数错误'],
    ['an empty group name', () => owner, api.editGroupName, () => ({ displayName: '  ' }), 400, '请输入群聊名称'],
  ])('%s: refused, nothing changed', async (_case, user, entry, body, code, msg) => {
    // Gives the refused clear and dissolve something to destroy; the history read at the end must
    // still hold exactly this message.
    await textTo(member, '<p>留着</p>')
    // The group's QR code is made afresh for every look, with its expiry, so it is left out.
    const seen = async () => {
      const info: Record<string, unknown> = { ...(await infoSeenBy(owner)).data }
      delete info.qrUrl
      delete info.qrExpire
      return { members: await membersSeenBy(owner), info }
    }
    const before = await seen()
    // The state is always read as the owner, whoever makes the refused call, so the views before
    // and after are comparable even when the caller is not a member.
    expect(await call(user(), entry, body())).toEqual({ code, msg, data: null })
    expect(await seen()).toEqual(before)
    const history = await server.call<MessageRecord[]>(
      api.getMessageList,
      { toContactId: groupId, is_group: 1, last_id: 0, page: 1, limit: 20 },
      { token: owner.token },
    )
    expect(history.envelope.data?.map((message) => message.content)).toEqual(['<p>留着</p>'])
  })

  it('keeps renaming and the notice to administrators once "manage" is on', async () => {
    // The switch is what makes the difference: with it off an ordinary member may rename the
    // group, as the `editGroupName` row under the pushes shows.
    await call(owner, api.groupSetting, { setting: { manage: 1, invite: 1, history: 1, profile: 1, nospeak: 0 } })
    expect(await call(member, api.editGroupName, { displayName: '改名' })).toMatchObject({ code: 403, msg: '已开启仅群主和群管理员可以管理' })
    expect(await call(member, api.setNotice, { notice: '公告' })).toMatchObject({ code: 403 })
    expect(await call(manager, api.editGroupName, { displayName: '改名' })).toMatchObject({ code: 0 })
    // Proves both halves at once: the manager's new name was stored, and the member's refused
    // notice left the text empty.
    expect((await infoSeenBy(member)).data).toMatchObject({ name: '改名', notice: '' })
  })
})

describe('pushes', () => {
  let sockets: { owner: TestSocket; member: TestSocket; outsider: TestSocket }
  // Bound after the outer hook has made the group, and afresh for each test, so `frames` holds
  // nothing heard by an earlier test's sockets. The manager and the fourth member have none.
  beforeEach(async () => {
    sockets = {
      owner: await boundSocket(server, owner),
      member: await boundSocket(server, member),
      outsider: await boundSocket(server, outsider),
    }
  })

  /** Both members hear `type` exactly as `frame`; the outsider hears nothing of it. */
  async function heardByMembers(type: string, frame: unknown): Promise<void> {
    expect(await sockets.owner.next(type)).toEqual(frame)
    expect(await sockets.member.next(type)).toEqual(frame)
    // Silence can only be judged once a stray frame has had time to arrive, so the outsider is
    // checked after both members have heard theirs and its socket has settled.
    await sockets.outsider.settle()
    expect(sockets.outsider.frames.map((received) => received.type)).not.toContain(type)
  }

  // The bodies mix numbers and strings on purpose of form only: the frames must come out uniform.
  // Four settings become strings, `nospeak` becomes a number, the role '2' becomes 2, and the name
  // loses its surrounding spaces.
  it.each<[string, () => LoggedIn, EndpointEntry, () => Record<string, unknown>, () => unknown]>([
    ['editGroupName', () => member, api.editGroupName, () => ({ displayName: ' 新名字 ' }), () => ({ id: groupId, displayName: '新名字' })],
    ['setNotice', () => manager, api.setNotice, () => ({ notice: '周五开会' }), () => ({ group_id: groupId, notice: '周五开会' })],
    [
      'groupSetting',
      () => manager,
      api.groupSetting,
      () => ({ setting: { manage: 1, invite: '0', history: '1', profile: 0, nospeak: '1' } }),
      () => ({ group_id: groupId, setting: { manage: '1', invite: '0', history: '1', profile: '0', nospeak: 1 } }),
    ],
    ['setManager', () => owner, api.setManager, () => ({ user_id: member.userId, role: '2' }), () => ({ group_id: groupId, user_id: member.userId, avatar: '', role: 2 })],
    ['clearMessage', () => owner, api.clearMessage, () => ({}), () => ({ group_id: groupId })],
  ])('%s reaches every member and nobody else', async (type, user, entry, body, data) => {
    // The first column serves twice, as the test's name and as the type of the frame to wait for.
    expect(await call(user(), entry, body())).toMatchObject({ code: 0 })
    await heardByMembers(type, { type, data: data() })
  })

  it('a handover tells every member both new roles', async () => {
    expect(await call(owner, api.changeOwner, { user_id: member.userId })).toMatchObject({ code: 0 })
    // The order matters: the first `setManager` frame names the new owner with role 1, the second
    // the old owner with role 3.
    for (const socket of [sockets.owner, sockets.member]) {
      expect(await socket.next('setManager')).toMatchObject({ data: { user_id: member.userId, role: 1 } })
      expect(await socket.next('setManager')).toMatchObject({ data: { user_id: owner.userId, role: 3 } })
    }
  })

  it('tells a removed member and those who stay, and the removed member is out', async () => {
    expect(await call(manager, api.removeUser, { user_id: member.userId })).toMatchObject({ code: 0, msg: '移除成功' })
    // The removed member's socket must hear this as well, although the user no longer belongs to
    // the group by then.
    await heardByMembers('removeUser', { type: 'removeUser', data: { group_id: groupId, user_id: member.userId, avatar: '' } })
    expect(await membersSeenBy(member)).toMatchObject({ code: 403 })
    expect(await textTo(member, '<p>还在吗</p>')).toMatchObject({ envelope: { code: 403 } })
    // Four members less one leaves three.
    expect((await infoSeenBy(owner)).data).toMatchObject({ groupUserCount: 3, isJoin: 1 })
  })

  it('spares the leaving app its own notice but tells the leaver\'s other devices', async () => {
    const otherDevice = await boundSocket(server, member)
    // Passing the socket's `clientId` marks it as the app that made the call. `otherDevice`
    // belongs to the same user but has its own connection, so it still has to be told.
    const reply = await call(member, api.removeUser, { user_id: member.userId }, sockets.member.clientId)
    expect(reply).toMatchObject({ code: 0, msg: '已退出群聊' })
    expect(await otherDevice.next('removeUser')).toMatchObject({ data: { group_id: groupId, user_id: member.userId } })
    expect(await sockets.owner.next('removeUser')).toMatchObject({ data: { user_id: member.userId } })
    // Checked only after the other two sockets have received the frame, so the push has certainly
    // gone out.
    await sockets.member.settle()
    expect(sockets.member.frames.map((frame) => frame.type)).not.toContain('removeUser')
  })

  it('dissolves the group for everybody', async () => {
    await textTo(member, '<p>最后一条</p>')
    expect(await call(owner, api.removeGroup, {})).toMatchObject({ code: 0 })
    await heardByMembers('removeGroup', { type: 'removeGroup', data: { group_id: groupId } })
    expect(await infoSeenBy(member)).toMatchObject({ code: 404 })
    const contacts = await server.call<ConversationEntry[]>(api.initContacts, {}, { token: member.token })
    // Both ids are compared as strings, so a number and its text form match. Should the list be
    // missing, the result is undefined rather than false and the test fails instead of passing by
    // accident.
    expect(contacts.envelope.data?.some((entry) => String(entry.id) === String(groupId))).toBe(false)
  })
})

describe('clearMessage', () => {
  it('empties the history for everybody and their unread counts with it', async () => {
    // Neither message comes from the member whose unread count is checked below.
    await textTo(owner, '<p>一</p>')
    await textTo(manager, '<p>二</p>')
    await call(owner, api.clearMessage, {})
    const history = await server.call<MessageRecord[]>(
      api.getMessageList,
      { toContactId: groupId, is_group: 1, last_id: 0, page: 1, limit: 20 },
      { token: member.token },
    )
    expect(history.envelope).toMatchObject({ code: 0, data: [] })
    const contacts = await server.call<ConversationEntry[]>(api.initContacts, {}, { token: member.token })
    // The group stays in the conversation list; only its count and last text are emptied.
    expect(contacts.envelope.data?.find((entry) => String(entry.id) === String(groupId))).toMatchObject({ unread: 0, lastContent: '' })
  })
})

describe('setNoSpeak', () => {
  // Columns are the case, the timer code, the days and the expected seconds. The days count only
  // with code 0: the '1 day' row sends 7 days and still expects 86400, while the custom row's 3
  // days give 259200.
  it.each([
    ['10 minutes', 1, 1, 600],
    ['1 hour', 2, 1, 3600],
    ['3 hours', 3, 1, 3 * 3600],
    ['1 day', 4, 7, 86400],
    ['custom days', 0, 3, 3 * 86400],
  ])('mutes for %s, and the member cannot send', async (_case, code, days, seconds) => {
    // The server picks its own moment between the two clock readings, so the end of the mute is
    // held between bounds. If the call starts at second 1000 and returns at 1001, a ten-minute
    // mute must end at 1600 or 1601.
    const start = Math.floor(Date.now() / 1000)
    expect(await call(owner, api.setNoSpeak, { user_id: member.userId, noSpeakTimer: code, noSpeakDay: days })).toMatchObject({ code: 0 })
    const end = Math.floor(Date.now() / 1000)
    const muted = (await membersSeenBy(member)).data?.find((record) => record.user_id === member.userId)
    expect(muted?.no_speak_time).toBeGreaterThanOrEqual(start + seconds)
    expect(muted?.no_speak_time).toBeLessThanOrEqual(end + seconds)
    expect((await textTo(member, '<p>喂</p>')).envelope).toMatchObject({ code: 403, msg: '你已被禁言，无法发送消息' })
    // The mute is personal: another ordinary member can still write.
    expect((await textTo(other, '<p>喂</p>')).envelope).toMatchObject({ code: 0 })
  })
})

describe('groupSetting', () => {
  it('lets only administrators speak under "仅管理员可发言"', async () => {
    await call(owner, api.groupSetting, { setting: { manage: '0', invite: '1', history: '1', profile: '1', nospeak: 1 } })
    expect((await textTo(member, '<p>喂</p>')).envelope).toMatchObject({ code: 403, msg: '群已开启禁言，无法发送消息' })
    expect((await textTo(manager, '<p>收到</p>')).envelope).toMatchObject({ code: 0 })
    await scanGroupCode(server, member, outsider, groupId)
    // Read by the outsider after scanning the group's code. Whatever form was sent, four settings
    // come back as strings and `nospeak` as a number.
    expect((await infoSeenBy(outsider)).data?.setting).toEqual({ manage: '0', invite: '1', history: '1', profile: '1', nospeak: 1 })
  })
})

describe('changeOwner', () => {
  it('hands the group over: the new owner rules it, the old one is a member', async () => {
    expect(await call(owner, api.changeOwner, { user_id: member.userId })).toMatchObject({ code: 0 })
    // Compares the whole map: exactly one owner remains, and the manager and the fourth member
    // keep their roles.
    expect(await roles()).toEqual({ [owner.userId]: 3, [manager.userId]: 2, [member.userId]: 1, [other.userId]: 3 })
    expect((await infoSeenBy(member)).data).toMatchObject({ owner_id: member.userId, role: 1 })
    // The old owner's rights end with the handover, and the next call shows that the new owner can
    // already use them, on the old owner.
    expect(await call(owner, api.removeGroup, {})).toMatchObject({ code: 403 })
    expect(await call(member, api.setManager, { user_id: owner.userId, role: 2 })).toMatchObject({ code: 0 })
    expect(await roles()).toMatchObject({ [owner.userId]: 2 })
  })
})

describe('the group picture', () => {
  const uploadOf = async (user: LoggedIn, body: Blob) => {
    const form = new FormData()
    // Extension and file name claim a PNG for every body, so the page refused further down can
    // only be told apart by its content.
    form.append('ext', 'png')
    form.append('file', body, 'avatar.png')
    return (await server.upload<string>(api.uploadImage, form, { token: user.token })).envelope
  }

  it('takes an uploaded picture, served back as a picture', async () => {
    const uploaded = await uploadOf(manager, pngOf(120, 120))
    // The stored name is 32 hexadecimal digits chosen by the server; the uploaded name
    // `avatar.png` does not survive.
    expect(uploaded).toMatchObject({ code: 0, data: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
    const avatar = String(uploaded.data)
    expect(await call(manager, api.editGroupAvatar, { avatar })).toMatchObject({ code: 0, data: avatar })
    await scanGroupCode(server, member, outsider, groupId)
    expect((await infoSeenBy(outsider)).data?.avatar).toBe(avatar)
    const served = await fetch(server.baseUrl + avatar)
    expect(served.headers.get('content-type')).toBe('image/png')
    // `nosniff` tells browsers to keep to the declared content type instead of guessing one from
    // the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('refuses a picture over the configured limit', async () => {
    const config = server.ctx.globalConfig
    // Replaces the limit for the whole shared server, so the `finally` below must put the old
    // configuration back even when the expectation fails, or later uploads would run under 1M.
    replaceGlobalConfig(server.ctx, { ...config, fileUpload: { size: 1 } })
    try {
      // The 33 header bytes come on top of a full 1048576, so the upload is just 33 bytes over 1M.
      // It starts as a real picture does, which leaves size as the reason for the refusal.
      const big = new Blob([await pngOf(100, 100).arrayBuffer(), new Uint8Array(1024 * 1024)])
      expect(await uploadOf(owner, big)).toEqual({ code: 413, msg: '文件大小不能超过1M', data: null })
    } finally {
      replaceGlobalConfig(server.ctx, config)
    }
  })

  it('refuses uploads that are not pictures', async () => {
    const page = new Blob(['<!doctype html><script>alert(1)</script>'])
    expect(await uploadOf(owner, page)).toEqual({ code: 400, msg: '只能上传图片', data: null })
  })

  // Each avatar is a function giving a promise because the last row must first upload a file,
  // which needs the running server. That file exists and is a picture, so only whose upload it is
  // can refuse it.
  it.each([
    ['an address elsewhere', () => Promise.resolve('https://example.com/a.png')],
    ['a path out of the uploads', () => Promise.resolve('/uploads/../nuvexa.db')],
    ['somebody else\'s upload', async () => String((await uploadOf(outsider, pngOf(50, 50))).data)],
  ])('refuses %s as the group picture', async (_case, avatar) => {
    // All three cases get the same reply, so it does not reveal whether the file exists.
    expect(await call(owner, api.editGroupAvatar, { avatar: await avatar() })).toEqual({ code: 404, msg: '文件不存在', data: null })
    expect((await infoSeenBy(owner)).data?.avatar).toBe('')
  })
})
