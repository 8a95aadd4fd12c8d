/*
 * Drives the app's foreground, background and exit hooks against fake sockets and a fake clock.
 * Coming to the foreground connects only when no usable socket is there, a lost connection is not
 * retried in the background, and scoketClose ends reconnecting altogether. The number of socket
 * tasks shows how many connections were attempted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globals } from './globals'
import { appHide, appShow, scoketClose } from './lifecycle'
import { socketIo } from './socketIo'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'

const reconnectMs = 15000

let phone: FakePhone

beforeEach(() => {
  vi.useFakeTimers()
  phone = installFakePhone()
})

// socketIo is one object shared by all tests here, so the last connection is ended before the next
// test installs a new phone, and while the clock is still the fake one.
afterEach(() => {
  phone.sockets.tasks.at(-1)?.closed()
  socketIo.checkStatus()
  vi.useRealTimers()
})

describe('foreground and background', () => {
  it('without a usable socket reports it down and connects', () => {
    globals.appStatus = false
    appShow()
    expect(phone.events.named('socketStatus')).toEqual([false])
    expect(phone.sockets.tasks).toHaveLength(1)
    phone.sockets.latest().accept()
    expect(phone.sockets.latest().sent).toEqual([{ type: 'ping' }])
    expect(globals.appStatus).toBe(true)
  })

  it('with the socket up leaves it alone', () => {
    appShow()
    phone.sockets.latest().accept()
    appHide()
    expect(globals.appStatus).toBe(false)
    appShow()
    expect(phone.sockets.tasks).toHaveLength(1)
    // The false comes from the first appShow and the true from the accepted socket; the second
    // appShow finds the socket up and adds nothing.
    expect(phone.events.named('socketStatus')).toEqual([false, true])
    expect(globals.appStatus).toBe(true)
  })
})

describe('a connection lost for good', () => {
  it('is tried again only in the foreground, and at once on the return to it', () => {
    appShow()
    phone.sockets.latest().accept()
    phone.sockets.latest().closed()
    expect(phone.events.named('connectError')).toHaveLength(1)
    appHide()
    // Four reconnect intervals pass without a second socket, because the app is in the background.
    vi.advanceTimersByTime(reconnectMs * 4)
    expect(phone.sockets.tasks).toHaveLength(1)

    appShow()
    expect(phone.sockets.tasks).toHaveLength(2)
    // No retry may stay scheduled beside the new connection, or it could open yet another one.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('scoketClose', () => {
  it('says goodbye, closes the socket and never reconnects', () => {
    appShow()
    const socket = phone.sockets.latest()
    socket.accept()
    // As after earlier failures: reconnects allowed, attempts counted.
    socketIo.traderDetailIndex = 2
    // Any value other than 1 will do, so that the reset by scoketClose can be seen.
    socketIo.connectNum = 3
    scoketClose()
    expect(socket.sent.at(-1)).toEqual({ type: 'close' })
    expect(socket.closeCalls).toBe(1)
    expect(socketIo.connectNum).toBe(1)
    // The close event arrives after scoketClose has raised traderDetailIndex to its blocking
    // value, so two more intervals bring no new socket.
    socket.closed()
    vi.advanceTimersByTime(reconnectMs * 2)
    expect(phone.sockets.tasks).toHaveLength(1)
  })
})
