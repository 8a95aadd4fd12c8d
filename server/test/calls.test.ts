/*
 * Plays video calls between two logged-in users by posting signals to sendToMsg and reading what
 * arrives on their sockets. The signals of one call share an id, and the server files the call as
 * a single chat message whose text becomes the outcome. The tests check both sides: the live
 * events on the sockets and the line left in the history. Each test gets a new server, so no
 * earlier call or open connection can affect it.
 */
import { endpointCatalogue, type CallMessage, type MessageRecord } from '@nuvexa/protocol'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { boundSocket, logIn, newUser, otherDemoAccount, startServer, type LoggedIn, type TestServer, type TestSocket } from './helper'

const { sendToMsg, getMessageList } = endpointCatalogue.msgApi
/**
 * Sent when a socket is bound; signals sent through that socket then carry isMobile 1, those of a
 * socket bound without it 0.
 */
const phoneAgent = 'Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36'

let server: TestServer
let caller: LoggedIn
let callee: LoggedIn
beforeEach(async () => {
  server = await startServer()
  caller = await logIn(server)
  callee = await logIn(server, otherDemoAccount)
})
afterEach(() => server.close())

/**
 * Raised before each test and not within one, so every signal a test builds names the same call.
 */
let calls = 0
/**
 * Fills in the whole set of fields with blanks. The given fields are spread last and so win over
 * the blanks, for example status 3 over ''.
 */
function signal(to: LoggedIn, fields: Record<string, unknown>) {
  return {
    id: `call-${calls}`,
    msg_id: '',
    toContactId: String(to.userId),
    type: 1,
    status: '',
    code: '',
    callTime: '',
    sdp: '',
    iceCandidate: '',
    ...fields,
  }
}

async function send(from: LoggedIn, socket: TestSocket | undefined, fields: Record<string, unknown>) {
  // Without a socket the request carries no client id, as from a user who has no connection open.
  const reply = await server.call<CallMessage>(sendToMsg, fields, { token: from.token, clientId: socket?.clientId })
  return reply.envelope
}

const calling = (to: LoggedIn) => signal(to, { event: 'calling', status: 3, code: 901 })

async function chatWith(viewer: LoggedIn, other: LoggedIn): Promise<MessageRecord[]> {
  const reply = await server.call<MessageRecord[]>(getMessageList, { toContactId: String(other.userId), is_group: 0 }, { token: viewer.token })
  return reply.envelope.data ?? []
}

describe('sendToMsg', () => {
  beforeEach(() => void (calls += 1))

  it('rings every connection of the callee and of the caller, the sending one included, and files one call message', async () => {
    const callerPhone = await boundSocket(server, caller, phoneAgent)
    const callerComputer = await boundSocket(server, caller)
    const calleeSocket = await boundSocket(server, callee)

    const reply = await send(caller, callerPhone, calling(callee))
    expect(reply.code).toBe(0)
    // The same event is expected on both sides, with the caller as sender and as contact. The
    // message number is taken from the reply, which ties the ring to the filed message.
    const ring = {
      type: 'webrtc',
      data: {
        id: `call-${calls}`,
        msg_id: reply.data?.msg_id,
        type: 'webrtc',
        content: '视频通话',
        fromUser: { id: caller.userId, user_id: caller.userId },
        toContactId: caller.userId,
        toUser: callee.userId,
        extends: { event: 'calling', type: 1, status: 3, code: 901, isMobile: 1 },
      },
    }
    expect(reply.data).toMatchObject(ring.data)
    // Reading the ring here also takes it off each socket's queue, so the next read gives the
    // signal after it.
    for (const socket of [callerPhone, callerComputer, calleeSocket]) expect(await socket.next('webrtc')).toMatchObject(ring)

    // The callee answers from a computer; the candidate and the description travel as sent.
    const candidate = JSON.stringify({ candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMLineIndex: 0, sdpMid: '0' })
    await send(callee, calleeSocket, signal(caller, { event: 'iceCandidate', msg_id: reply.data?.msg_id, iceCandidate: candidate }))
    expect(await callerPhone.next('webrtc')).toMatchObject({
      data: { id: `call-${calls}`, fromUser: { id: callee.userId }, extends: { event: 'iceCandidate', iceCandidate: candidate, isMobile: 0 } },
    })

    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds, hence 01:02:05.
    await send(callee, calleeSocket, signal(caller, { event: 'hangup', code: 906, callTime: 3725 }))
    const ended = { data: { id: `call-${calls}`, content: '通话时长 01:02:05', extends: { event: 'hangup', code: 906, callTime: 3725 } } }
    for (const socket of [callerComputer, calleeSocket]) {
      // Skips the candidate, which reached these two sockets as well; the hang-up is the event
      // after it.
      await socket.next('webrtc')
      expect(await socket.next('webrtc')).toMatchObject(ended)
    }
    // Three signals were sent, yet the callee's history must hold one line, with the text of the
    // last outcome.
    const lines = (await chatWith(callee, caller)).filter((message) => message.type === 'webrtc')
    expect(lines).toEqual([expect.objectContaining({ id: `call-${calls}`, content: '通话时长 01:02:05' })])
  })

  it.each([
    ['cancelled', 902, '已取消'],
    ['declined', 903, '已拒绝'],
    ['busy', 907, '对方忙'],
  ])('keeps the first outcome of a %s call as its text', async (_case, code, text) => {
    const calleeSocket = await boundSocket(server, callee)
    const { data } = await send(caller, undefined, calling(callee))
    // Only 907 has an event of its own; cancelling and declining are both a hang-up told apart by
    // the code.
    const event = code === 907 ? 'busy' : 'hangup'
    await send(callee, calleeSocket, signal(caller, { event, code, status: 3, msg_id: data?.msg_id }))
    // The other side's own hang-up that follows does not overwrite it.
    await send(caller, undefined, signal(callee, { event: 'hangup', code: 906, callTime: 4 }))
    // Had the later hang-up counted, the text would be a call duration of 4 seconds.
    expect((await chatWith(caller, callee)).find((message) => message.id === `call-${calls}`)?.content).toBe(text)
  })

  it('answers 907 when the callee has no connection, and files the call as missed', async () => {
    // The caller is connected and the callee is not, so the caller's own socket must not count as
    // somebody to ring.
    await boundSocket(server, caller)
    const reply = await send(caller, undefined, calling(callee))
    // The event stays 'calling', but the 901 that was sent comes back as 907.
    expect(reply.data).toMatchObject({ content: '对方不在线', extends: { event: 'calling', code: 907 } })
    expect((await chatWith(callee, caller)).find((message) => message.id === `call-${calls}`)?.content).toBe('对方不在线')
  })

  it('refuses a stranger, a call nobody placed, and a signal for somebody else’s call', async () => {
    const stranger = await newUser(server, 'stranger01', '路人')
    expect((await send(stranger, undefined, calling(caller))).code).toBe(403)
    // No call with this id has been placed on this server yet, so there is nothing to hang up.
    expect((await send(caller, undefined, signal(callee, { event: 'hangup', code: 906 }))).code).toBe(404)

    // With the callee connected the call really rings, so the refusals below are not due to a call
    // that had already failed.
    await boundSocket(server, callee)
    await send(caller, undefined, calling(callee))
    const third = await logIn(server, '13800000004')
    // A friend of both who knows the call's id is not part of it.
    expect((await send(third, undefined, signal(callee, { event: 'hangup', code: 906 }))).code).toBe(404)
    // Sent by the rightful caller about a call that exists, which leaves the unknown event as the
    // cause.
    expect((await send(caller, undefined, signal(callee, { event: 'dial' }))).code).toBe(400)
  })
})
