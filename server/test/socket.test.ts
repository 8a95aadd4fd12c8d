/*
 * Drives the server's socket through real connections: greeting, ping, binding to a user, presence
 * and sign-out by a new login. Most tests log users in, open sockets, bind them by frame or
 * endpoint, and then read the effect from later frames. Since a bind frame gets no answer that the
 * tests wait for, the multiport flag in a pong often serves as the probe for who is bound. Each
 * test starts its own server in the shared variable, and the hook closes it afterwards.
 */
import { endpointCatalogue, type LoginReplyData } from '@nuvexa/protocol'
import { afterEach, describe, expect, it } from 'vitest'
import { replaceGlobalConfig } from '../src/global-config'
import { demoAccount, logIn, otherDemoAccount, startServer, type TestServer, type TestSocket } from './helper'

const { bindUid, login, logout, bindGroup } = endpointCatalogue.LoginApi

/**
 * One User-Agent for each kind of device the server tells apart when it works out multiport.
 */
const phoneAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile'
const computerAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)'

let server: TestServer
afterEach(() => server.close())

/**
 * Frames on one connection keep their order, so the pong reflects what this socket sent before the
 * ping.
 */
const multiportOf = async (socket: TestSocket) => {
  socket.send({ type: 'ping' })
  return (await socket.next('pong')).multiport
}

/**
 * The user id is typed unknown so that a test can also send it as a string. Settling afterwards
 * matters when another socket is asked next, as order holds only within one connection.
 */
const bindByFrame = async (socket: TestSocket, userId: unknown, token: string) => {
  socket.send({ type: 'bindUid', user_id: userId, token })
  await socket.settle()
}

describe('the /wss socket', () => {
  it('greets every connection with its own fresh client_id', async () => {
    server = await startServer()
    const first = await server.socket()
    const second = await server.socket()
    expect(first.frames[0]).toEqual({ type: 'init', client_id: first.clientId })
    // 32 lowercase hex digits, the length of 16 random bytes.
    expect(first.clientId).toMatch(/^[0-9a-f]{32}$/)
    expect(second.clientId).not.toBe(first.clientId)
  })

  it('answers ping with pong, multiport false while unbound', async () => {
    server = await startServer()
    const socket = await server.socket()
    expect(await multiportOf(socket)).toBe(false)
  })

  it('ignores frames it cannot read and keeps the connection', async () => {
    server = await startServer()
    const socket = await server.socket()
    // '42' and 'null' are valid JSON but not objects, so parsing alone does not catch them. The
    // pong that follows shows the connection survived all six.
    for (const junk of ['not json', '{"type":', '42', 'null', '{"type":"unknown"}', '{"no":"type"}']) socket.send(junk)
    expect(await multiportOf(socket)).toBe(false)
  })

  it('closes on a close frame', async () => {
    server = await startServer()
    const socket = await server.socket()
    socket.send({ type: 'close' })
    // There is no assertion: if the server kept the connection open, this wait would run into the
    // test's time limit.
    await socket.closed
  })

  // The flag depends on the other connection, not on the asking one: it is true when the same user
  // is also on a computer. Two phones therefore both get false.
  it.each([
    ['a phone, with the same user on a computer', phoneAgent, computerAgent, true],
    ['a computer, with the same user on another computer', computerAgent, computerAgent, true],
    ['a computer, with the same user on a phone', computerAgent, phoneAgent, false],
    ['a phone, with the same user on another phone', phoneAgent, phoneAgent, false],
  ])('reports multiport to %s', async (_case, ownAgent, otherAgent, multiport) => {
    server = await startServer()
    const { token, userId } = await logIn(server)
    const own = await server.socket(ownAgent)
    const other = await server.socket(otherAgent)
    expect(await multiportOf(own)).toBe(false)
    await bindByFrame(own, userId, token)
    await bindByFrame(other, userId, token)
    expect(await multiportOf(own)).toBe(multiport)
  })

  it('binds by a bindUid frame only with the token of that user', async () => {
    server = await startServer()
    const me = await logIn(server)
    const someoneElse = await logIn(server, otherDemoAccount)
    const phone = await server.socket(phoneAgent)
    const computer = await server.socket(computerAgent)
    await bindByFrame(phone, me.userId, me.token)

    // An unknown token, another user's token, and my own token with another user's id. The phone
    // is the witness, because its multiport turns true once a computer is bound to the same user.
    await bindByFrame(computer, me.userId, 'forged-token')
    await bindByFrame(computer, me.userId, someoneElse.token)
    await bindByFrame(computer, someoneElse.userId, me.token)
    expect(await multiportOf(phone)).toBe(false)

    // The same id sent as a string is accepted, and this bind is the one that flips the phone's
    // flag.
    await bindByFrame(computer, String(me.userId), me.token)
    expect(await multiportOf(phone)).toBe(true)
  })

  it('binds through the bindUid endpoint for the token user only', async () => {
    server = await startServer()
    const me = await logIn(server)
    const someoneElse = await logIn(server, otherDemoAccount)
    const phone = await server.socket(phoneAgent)
    const computer = await server.socket(computerAgent)
    await bindByFrame(phone, me.userId, me.token)

    const bind = (userId: number, clientId = computer.clientId) =>
      server.call(bindUid, { client_id: clientId, user_id: userId, cid: '' }, { token: me.token })
    expect((await bind(someoneElse.userId)).envelope).toEqual({ code: 403, msg: '不能绑定其他用户', data: null })
    // Well formed, but no connection has this client_id, hence 404 and not 403.
    expect((await bind(me.userId, 'f'.repeat(32))).envelope).toMatchObject({ code: 404 })
    expect(await multiportOf(phone)).toBe(false)

    expect((await bind(me.userId)).envelope).toEqual({ code: 0, msg: '', data: null })
    expect(await multiportOf(phone)).toBe(true)
  })

  it('takes the device-platform given at bindUid over the User-Agent', async () => {
    server = await startServer()
    const me = await logIn(server)
    const phone = await server.socket(phoneAgent)
    // Opened with a computer's User-Agent but bound as android below. If the User-Agent won, the
    // phone would report true at the end.
    const capacitorPhone = await server.socket(computerAgent)
    await bindByFrame(phone, me.userId, me.token)
    await server.call(
      bindUid,
      { client_id: capacitorPhone.clientId, user_id: me.userId, cid: '', 'device-platform': 'android' },
      { token: me.token },
    )
    expect(await multiportOf(phone)).toBe(false)
  })

  // A missing group and a group the user is not in get the same answer, so the reply does not
  // reveal that the group exists.
  it.each([
    ['its own connection to its group', demoAccount, false, '产品讨论组', { code: 0, msg: '', data: null }],
    ['a group that does not exist', demoAccount, false, undefined, { code: 404, msg: '群聊不存在', data: null }],
    ['a group it is not in', '13800000020', false, '产品讨论组', { code: 404, msg: '群聊不存在', data: null }],
    ['somebody else’s connection', demoAccount, true, '产品讨论组', { code: 404, msg: '连接不存在或已断开', data: null }],
  ])('answers bindGroup for %s', async (_case, account, othersConnection, groupName, reply) => {
    server = await startServer()
    const me = await logIn(server, account)
    const member = await logIn(server, otherDemoAccount)
    const socket = await server.socket()
    // The socket is bound to whoever should own it, while the request further down carries my
    // token in every row.
    const holder = othersConnection ? member : me
    await bindByFrame(socket, holder.userId, holder.token)
    // Looked up among the other member's groups, because in the third row the caller is not in the
    // group and could not find it. An undefined name matches nothing, and the id falls back to
    // 999_999.
    const group = server.ctx.groups.groupsOf(member.userId).find((candidate) => candidate.name === groupName)
    const body = { client_id: socket.clientId, group_id: group?.id ?? 999_999 }
    expect((await server.call(bindGroup, body, { token: me.token })).envelope).toEqual(reply)
  })
})

describe('presence', () => {
  it('tells friends when a user comes online with a first connection and goes with the last', async () => {
    server = await startServer()
    const watcher = await logIn(server, otherDemoAccount)
    const watching = await server.socket()
    // The watcher must be bound before the other user connects, or the online frame would have no
    // socket to reach.
    await bindByFrame(watching, watcher.userId, watcher.token)

    const me = await logIn(server)
    const first = await server.socket()
    const second = await server.socket()
    await bindByFrame(first, me.userId, me.token)
    expect(await watching.next('isOnline')).toEqual({ type: 'isOnline', data: { id: me.userId, is_online: 1 } })
    // The user's own connection is not told about its own arrival.
    expect(first.frames.some((frame) => frame.type === 'isOnline')).toBe(false)

    await bindByFrame(second, me.userId, me.token)
    first.close()
    await first.closed
    await watching.settle()
    // Still the single frame from the first bind: neither the second connection nor the loss of
    // the first changes whether the user is online.
    expect(watching.frames.filter((frame) => frame.type === 'isOnline')).toHaveLength(1)

    second.close()
    expect(await watching.next('isOnline')).toEqual({ type: 'isOnline', data: { id: me.userId, is_online: 0 } })
  })

  it('lets logout unbind the connection it names', async () => {
    server = await startServer()
    const watcher = await logIn(server, otherDemoAccount)
    const watching = await server.socket()
    await bindByFrame(watching, watcher.userId, watcher.token)
    const me = await logIn(server)
    const socket = await server.socket()
    await bindByFrame(socket, me.userId, me.token)
    // Takes the online frame off the queue, so that the next isOnline awaited below is the offline
    // one.
    await watching.next('isOnline')

    // Somebody else's logout cannot unbind my connection.
    await server.call(logout, { client_id: socket.clientId }, { token: watcher.token })
    await watching.settle()
    expect(watching.frames.filter((frame) => frame.type === 'isOnline')).toHaveLength(1)

    await server.call(logout, { client_id: socket.clientId }, { token: me.token })
    expect(await watching.next('isOnline')).toEqual({ type: 'isOnline', data: { id: me.userId, is_online: 0 } })
  })
})

describe('a new login', () => {
  // A password login that names a socket and declares itself android, whatever User-Agent that
  // socket was opened with.
  const phoneLogin = (clientId: string) => ({
    account: demoAccount,
    password: '123456',
    code: '',
    client_id: clientId,
    'device-platform': 'android',
  })

  it('binds the socket it names and signs the other devices out: their token ends, their socket hears no more', async () => {
    server = await startServer({ NUVEXA_MULTIPLE_LOGIN: '0' })
    const { token, userId } = await logIn(server)
    const oldDevice = await server.socket(phoneAgent)
    await bindByFrame(oldDevice, userId, token)
    const newDevice = await server.socket(computerAgent)

    const { envelope } = await server.call<LoginReplyData>(login, phoneLogin(newDevice.clientId))
    // The frame goes to the old device but describes the new one. isMobile is true although the
    // new socket has a computer's User-Agent, because the login body said android.
    expect(await oldDevice.next('offline')).toEqual({
      type: 'offline',
      data: { id: userId, client_id: newDevice.clientId, isMobile: true },
    })
    // Calling login with just a token tests whether it still holds: the old one is refused with
    // -1, the new one accepted with 0.
    expect((await server.call(login, { token })).envelope.code).toBe(-1)
    expect((await server.call(login, { token: envelope.data?.authToken })).envelope.code).toBe(0)
    expect(await multiportOf(oldDevice)).toBe(false)
    // Waiting for the new device to receive the push comes first, so its absence on the old socket
    // cannot mean that it was never sent.
    server.ctx.hub.pushToUser(userId, { type: 'readAll', data: { toContactId: 1 } })
    await newDevice.next('readAll')
    await oldDevice.settle()
    expect(oldDevice.frames.some((frame) => frame.type === 'readAll')).toBe(false)
    expect(newDevice.frames.some((frame) => frame.type === 'offline')).toBe(false)
  })

  // The second row starts with 0 and switches to 1 while the server runs, so it passes only if
  // login reads the current configuration rather than the value from startup. The spreads keep the
  // remaining configuration as it was.
  it.each([
    ['by the settings', (): Promise<TestServer> => startServer({ NUVEXA_MULTIPLE_LOGIN: '1' })],
    [
      'by a configuration change',
      async (): Promise<TestServer> => {
        const started = await startServer({ NUVEXA_MULTIPLE_LOGIN: '0' })
        const config = started.ctx.globalConfig
        replaceGlobalConfig(started.ctx, { ...config, sysInfo: { ...config.sysInfo, multipleLogin: 1 } })
        return started
      },
    ],
  ])('leaves the other devices alone when multipleLogin is 1 %s', async (_case, start) => {
    server = await start()
    const { token, userId } = await logIn(server)
    const oldDevice = await server.socket(phoneAgent)
    await bindByFrame(oldDevice, userId, token)
    const newDevice = await server.socket(phoneAgent)

    await server.call(login, phoneLogin(newDevice.clientId))
    // Time for a wrongly sent offline frame to arrive before its absence is checked.
    await oldDevice.settle()
    expect(oldDevice.frames.some((frame) => frame.type === 'offline')).toBe(false)
  })
})
