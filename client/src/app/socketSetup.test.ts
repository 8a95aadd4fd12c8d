/*
 * Exercises the socket set-up against a fake phone whose server side the test plays: it accepts
 * the connection, pushes frames and answers HTTP requests. The main path is the init frame, which
 * stores the connection id, binds it over HTTP, then binds the socket, reloads the conversations
 * and finally announces the catch-up. Answers are held back at chosen points so that the order of
 * these steps can be seen. The socket client is one object shared by all cases, so each case sets
 * it up and closes its connection afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoginStore } from '@/store/login'
import { socketIo } from './socketIo'
import { getWebsocketData } from './socketSetup'
import { installFakePhone, type FakePhone, type FakePhoneOptions } from '@/test/fakePhone'

const me = { user_id: 7, account: 'alice', realname: 'Alice', avatar: '', sex: 0, email: '', motto: '', is_auth: 0 }
const bindUidPath = '/common/Pub/bindUid'
const contactsPath = '/enterprise/im/getContacts'

let phone: FakePhone

/** Runs the set-up and lets the server accept the connection. */
function connect(options: FakePhoneOptions = {}) {
  // The phone must be installed before the set-up runs, because stored values given in the
  // options, such as the user, have to be in place by then.
  phone = installFakePhone(options)
  getWebsocketData()
  const socket = phone.sockets.latest()
  socket.accept()
  return socket
}

function push(frame: object): void {
  // Frames go to the newest socket, which after a repeated set-up is no longer the one that
  // connect() returned.
  phone.sockets.latest().receive(JSON.stringify(frame))
}

beforeEach(() => {
  socketIo.traderDetailIndex = 100
})

afterEach(() => {
  // The server closes: the heartbeat stops and, with reconnects blocked and the client's own
  // next attempt cancelled, nothing follows.
  phone.sockets.latest().closed()
  socketIo.checkStatus()
})

describe('getWebsocketData', () => {
  it('connects with a ping as first frame', () => {
    const socket = connect()
    expect(socket.sent).toEqual([{ type: 'ping' }])
  })

  it('keeps one handler of its own however often it runs, and leaves the pages their handlers', async () => {
    const socket = connect({ stored: { userInfo: me } })
    const pageHandler = vi.fn()
    phone.events.on('getPositonsOrder', pageHandler)
    // With the call inside connect() the set-up has now run three times. Handlers that piled up
    // would send the bind request three times for a single init frame.
    getWebsocketData()
    getWebsocketData()
    phone.sockets.latest().accept()
    push({ type: 'init', client_id: 'c-1' })
    await vi.waitFor(() => expect(phone.sockets.latest().sent).toContainEqual(expect.objectContaining({ type: 'bindUid' })))
    expect(phone.http.sentTo(bindUidPath)).toHaveLength(1)
    // The page's handler listens to the same event as the set-up's own, so clearing the event of
    // all handlers would leave this at zero calls.
    expect(pageHandler).toHaveBeenCalledOnce()
    // State 2 is "closing" in the WebSocket standard: running the set-up again closed the first
    // socket instead of leaving two open.
    expect(socket.readyState).toBe(2)
  })
})

describe('the first connection of a run', () => {
  it.each([
    ['without a network is lost at once', 'none', false],
    ['with a network is not lost while it opens', 'wifi', true],
  ] as const)('%s', async (_case, network, status) => {
    // connect() is not used here because it accepts the socket at once, and these cases need one
    // that is still opening.
    phone = installFakePhone()
    phone.network.type = network
    getWebsocketData()
    // The network's answer has come by the next task.
    await new Promise((resolve) => setTimeout(resolve))
    // With a network no status event is expected at all, yet the store reads true: a connection
    // that is still opening counts as connected until it is known to be lost.
    expect(phone.events.named('socketStatus')).toEqual(status ? [] : [false])
    expect(useLoginStore().socketStatus).toBe(status)
  })

  it('that opened before the network answered is not called lost', async () => {
    phone = installFakePhone()
    phone.network.type = 'none'
    getWebsocketData()
    // The socket opens before the test yields, so the answer "none" arrives afterwards and must
    // not overrule the open connection.
    phone.sockets.latest().accept()
    await new Promise((resolve) => setTimeout(resolve))
    expect(phone.events.named('socketStatus')).toEqual([true])
    expect(useLoginStore().socketStatus).toBe(true)
  })
})

describe('init', () => {
  it('keeps the connection id and, for a logged-in user, binds it on the server and then on the socket', async () => {
    const socket = connect({ stored: { userInfo: me, cid: 'push-9' } })
    phone.storage.set('authToken', 'token-1')
    // The HTTP answer is held back to create a moment when the request is out but unanswered; the
    // socket must still have sent only its ping then.
    const answerBind = phone.http.hold(bindUidPath)
    push({ type: 'init', client_id: 'c-1' })
    await vi.waitFor(() => expect(phone.http.sentTo(bindUidPath)).toHaveLength(1))
    expect(phone.storage.get('client_id')).toBe('c-1')
    expect(phone.http.sentTo(bindUidPath)[0]).toMatchObject({ client_id: 'c-1', user_id: 7, cid: 'push-9' })
    expect(socket.sent).toEqual([{ type: 'ping' }])

    answerBind({ code: 0, msg: '' })
    await vi.waitFor(() => expect(socket.sent).toHaveLength(2))
    expect(socket.sent[1]).toEqual({ type: 'bindUid', user_id: 7, token: 'token-1' })
  })

  it('still binds the socket when the server refuses or cannot be reached', async () => {
    const socket = connect({ stored: { userInfo: me } })
    phone.storage.set('authToken', 'token-1')
    // A refused HTTP bind must not stop the sequence, so the socket frame is expected just the
    // same.
    phone.http.answer(bindUidPath, { status: 500 })
    push({ type: 'init', client_id: 'c-2' })
    await vi.waitFor(() => expect(socket.sent).toContainEqual({ type: 'bindUid', user_id: 7, token: 'token-1' }))
  })

  it('once bound, loads the conversation list again and only then tells the open chat to catch up', async () => {
    connect({ stored: { userInfo: me } })
    // Holding the list's answer separates the request from its result: the catch-up event must be
    // absent until the list has arrived.
    const answerContacts = phone.http.hold(contactsPath)
    push({ type: 'init', client_id: 'c-4' })
    await vi.waitFor(() => expect(phone.http.sentTo(contactsPath)).toHaveLength(1))
    // Comparing the whole list of requests checks the order, bind before contacts, and also that
    // nothing else was sent.
    expect(phone.http.requests.map((request) => new URL(request.url).pathname)).toEqual([bindUidPath, contactsPath])
    expect(phone.events.named('catchUp')).toEqual([])

    answerContacts({ code: 0, msg: '', data: [], count: 0 })
    await vi.waitFor(() => expect(phone.events.named('catchUp')).toHaveLength(1))
  })

  it('only keeps the connection id while nobody is logged in', async () => {
    const socket = connect()
    push({ type: 'init', client_id: 'c-3' })
    // Waiting for the stored id proves the init frame was handled; without that, the empty request
    // list below could simply mean it was checked too early.
    await vi.waitFor(() => expect(phone.storage.get('client_id')).toBe('c-3'))
    expect(phone.http.requests).toEqual([])
    expect(socket.sent).toEqual([{ type: 'ping' }])
  })
})

describe('pong', () => {
  it.each([true, false])('sets multiport to %s', (multiport) => {
    connect()
    const store = useLoginStore()
    // The store starts at the opposite value, so the case passes only if the pong really changes
    // it.
    store.multiport = !multiport
    push({ type: 'pong', multiport })
    expect(store.multiport).toBe(multiport)
  })
})
