/*
 * Drives `SocketClient` against a fake platform and a fake clock, so the reconnect, backoff and
 * heartbeat rules can be checked to the millisecond. Before a test body runs, one attempt has been
 * started but neither accepted nor refused. A test then makes the newest fake socket accept, fail,
 * close or receive, moves the clock, and reads the outcome from the sockets created, the events
 * recorded, the timers pending and the client's own fields. Since the starting attempt counts, n
 * further attempts leave n + 1 entries in `sockets.tasks`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { fakeNetwork, recordingEvents, recordingFeedback, type FakeNetwork, type RecordingEvents, type RecordingFeedback } from '@/test/fakePlatform'
import { fakeSocketFactory } from '@/test/fakeSocket'
import { backoffCapMs } from './backoff'
import { SocketClient } from './socket'

/**
 * Serves as the first payload here and also equals the client's heartbeat frame, so in a `sent`
 * list the first entry is the payload and later ones are beats.
 */
const ping = { type: 'ping' } as const
/**
 * Repeats the unexported `reconnectEveryMs` of the client; the two have to change together.
 */
const reconnectMs = 15000
/**
 * Equals the constructor's default `timeout`, which applies because the shared client is built
 * with undefined in that place.
 */
const heartbeatMs = 25000

let sockets: ReturnType<typeof fakeSocketFactory>
let events: RecordingEvents
let network: FakeNetwork
let feedback: RecordingFeedback
let client: SocketClient

// The order matters: the clock is faked before a timer can start, and the platform is installed
// before `connectSocketInit` asks it for a socket.
beforeEach(() => {
  vi.useFakeTimers()
  sockets = fakeSocketFactory()
  events = recordingEvents()
  network = fakeNetwork()
  feedback = recordingFeedback()
  installPlatform({ connectSocket: sockets.connect, events, network, feedback })
  client = new SocketClient(undefined, undefined, 'ws://127.0.0.1:9/wss')
  client.connectSocketInit(ping)
})

afterEach(() => {
  vi.useRealTimers()
})

/** The current attempt fails (optionally also reporting a close) and the next one starts 15 s later. */
function refuseAndWait(withClose = false): void {
  // The error raises `connectNum` by one and starts the 15 s interval, as long as the error limit
  // is not reached.
  sockets.latest().fail()
  // This close belongs to an attempt that already reported an error, so it is not counted again;
  // it merely restarts the interval, or gives up once `connectNum` is 5.
  if (withClose) sockets.latest().closed(1006)
  vi.advanceTimersByTime(reconnectMs)
}

describe('connecting', () => {
  it('opens the address with the first payload once accepted and keeps no reconnect timer', () => {
    const task = sockets.latest()
    expect(task.url).toBe('ws://127.0.0.1:9/wss')
    expect(task.sent).toEqual([])
    task.accept()
    expect(task.sent).toEqual([ping])
    expect(client.is_open_socket).toBe(true)
    expect(client.reconnectTimeOut).toBeUndefined()
  })

  it('after nine refusals that report only an error, an accepted attempt resets the count and reports once', () => {
    // `connectNum` starts at 1 and each error adds one, so nine refusals bring it to 10. The ninth
    // still finds 9 < 10 and schedules; a tenth would give up.
    for (let refusal = 1; refusal <= 9; refusal++) refuseAndWait()
    expect(sockets.tasks).toHaveLength(10)
    expect(client.connectNum).toBe(10)
    expect(events.named('socketStatus')).toEqual([])

    sockets.latest().accept()
    expect(client.connectNum).toBe(1)
    expect(events.named('socketStatus')).toEqual([true])
    expect(events.named('connectError')).toEqual([])
  })

  it('retries 15 s after an error, not sooner', () => {
    sockets.latest().fail()
    // Stopping one millisecond short and then adding it pins the wait at exactly 15000 ms.
    vi.advanceTimersByTime(reconnectMs - 1)
    expect(sockets.tasks).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets.tasks).toHaveLength(2)
  })
})

/** Refused ten times in a row, each refusal reporting only an error: the fixed schedule is over. */
function refuseTenTimes(): void {
  for (let refusal = 1; refusal <= 9; refusal++) refuseAndWait()
  // `connectNum` is 10 by now, so this error gives up instead of scheduling. The clock is not
  // moved afterwards, which leaves the first backoff wait, if there is one, still pending.
  sockets.latest().fail()
}

describe('giving up', () => {
  it('gives up at the tenth error in a row and, in the background, waits for the network before connecting again', () => {
    // Has to be set before giving up, because the foreground is asked at the moment the first
    // backoff wait would be scheduled.
    client.inForeground = () => false
    refuseTenTimes()

    expect(events.named('connectError')).toHaveLength(1)
    expect(client.networkStatus).toBe(false)
    expect(client.connectNum).toBe(1)
    // The error cleared the fixed interval and the background check prevented a backoff timer, so
    // only the network watch can start the next attempt.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10 * reconnectMs)
    expect(sockets.tasks).toHaveLength(10)

    // A report without a connection returns early and keeps the watch in place; the next report
    // connects within the call, with no clock movement.
    network.report({ isConnected: false, networkType: 'none' })
    expect(sockets.tasks).toHaveLength(10)
    network.report({ isConnected: true, networkType: 'wifi' })
    expect(sockets.tasks).toHaveLength(11)
    expect(client.traderDetailIndex).toBe(2)

    sockets.latest().accept()
    // Opening removes the watch, which is possible because `networkStatus` was still false until
    // then.
    expect(network.watchers.size).toBe(0)
    expect(client.networkStatus).toBe(true)
    expect(sockets.latest().sent).toEqual([ping])
  })

  it('with an error and a close per refusal, gives up at the close after the fourth error', () => {
    // Only the errors count: 1 becomes 4 after three refusals, and the fourth error makes it 5.
    // The close that follows finds 5 < 5 false and gives up, well before the error limit of 10.
    for (let refusal = 1; refusal <= 3; refusal++) refuseAndWait(true)
    sockets.latest().fail()
    expect(client.connectNum).toBe(5)
    expect(events.named('connectError')).toEqual([])

    sockets.latest().closed(1006)
    expect(events.named('connectError')).toHaveLength(1)
    expect(client.reconnectTimeOut).toBeUndefined()
    expect(network.watchers.size).toBe(1)
  })

  it('after giving up, failed attempts raise nothing more and the network is watched once', () => {
    refuseTenTimes()
    // Once the client is persisting, an error goes to `keepTrying`, which drops the current
    // connection. The close after it is therefore ignored, and neither a second event nor a second
    // watch follows.
    for (let attempt = 0; attempt < 6; attempt++) {
      client.connectSocketInit(ping)
      sockets.latest().fail()
      sockets.latest().closed(1006)
    }
    expect(events.named('connectError')).toHaveLength(1)
    expect(network.watchers.size).toBe(1)
    expect(client.reconnectTimeOut).toBeUndefined()
  })
})

describe('keeping on trying in the foreground', () => {
  /** The waits between the attempts of its own, each found by the timer that starts the next one. */
  function waitsBetweenAttempts(count: number): number[] {
    const waits: number[] = []
    // The inner loop ends only when a new socket appears, so call this with a backoff attempt
    // pending; otherwise it would spin forever.
    for (let attempt = 0; attempt < count; attempt++) {
      const before = sockets.tasks.length
      let waited = 0
      while (sockets.tasks.length === before) {
        vi.advanceTimersByTime(1)
        waited += 1
      }
      waits.push(waited)
      sockets.latest().fail()
      // Must not count as a second failure. If it did, the following wait would skip a step of the
      // doubling.
      sockets.latest().closed(1006)
    }
    return waits
  }

  // The first wait follows zero failures of its own and every failed attempt moves one step on.
  // With the lowest draw that gives 500, 1000, 2000 and so on; the sixth wait reaches the cap, and
  // two more entries show that it stays there.
  it.each([
    { draw: 'the lowest', random: 0, waits: [500, 1000, 2000, 4000, 8000, 15_000, 15_000, 15_000] },
    { draw: 'the highest', random: 1, waits: [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000] },
  ])('waits twice as long after each failure, up to half a minute, with $draw draw', ({ random, waits }) => {
    // Set before giving up, since the first delay is drawn right then.
    client.random = () => random
    refuseTenTimes()
    expect(waitsBetweenAttempts(waits.length)).toEqual(waits)
  })

  it('keeps one timer and one connection at a time, whoever starts the next attempt', () => {
    client.random = () => 0.5
    refuseTenTimes()
    expect(vi.getTimerCount()).toBe(1)
    // The watch connects through `connectSocketInit`, which cancels the waiting backoff timer
    // first; without that, the timer would later replace this attempt.
    network.report({ isConnected: true, networkType: 'wifi' })
    const pending = sockets.latest()
    expect(vi.getTimerCount()).toBe(0)
    // The reconnect control while that attempt is still connecting.
    client.connectSocketInit(ping)
    expect(pending.closeCalls).toBe(1)
    // The replaced attempt is no longer the current one, so its failure schedules nothing. The
    // failure of the newest one below does start a timer, and the undefined interval shows that it
    // is the backoff.
    pending.fail()
    expect(vi.getTimerCount()).toBe(0)
    sockets.latest().fail()
    expect(vi.getTimerCount()).toBe(1)
    expect(client.reconnectTimeOut).toBeUndefined()
  })

  it('stops when a connection opens; the next loss follows the fixed schedule again', () => {
    refuseTenTimes()
    // The first wait lies between 500 and 1000 ms, so this starts the attempt whatever the real
    // random source draws.
    vi.advanceTimersByTime(1000)
    sockets.latest().accept()
    // The one timer left is the heartbeat.
    expect(vi.getTimerCount()).toBe(1)
    expect(network.watchers.size).toBe(0)

    sockets.latest().fail()
    expect(client.connectNum).toBe(2)
    vi.advanceTimersByTime(reconnectMs - 1)
    const attempts = sockets.tasks.length
    vi.advanceTimersByTime(1)
    expect(sockets.tasks).toHaveLength(attempts + 1)
  })

  it('does not start an attempt from the background; the return to the foreground finds no pending one', () => {
    let foreground = true
    client.inForeground = () => foreground
    refuseTenTimes()
    // The wait was scheduled in the foreground, so this exercises the second check, made when the
    // timer fires: it clears its own field and connects nothing.
    foreground = false
    vi.advanceTimersByTime(backoffCapMs)
    expect(sockets.tasks).toHaveLength(10)
    expect(vi.getTimerCount()).toBe(0)

    foreground = true
    expect(client.checkStatus()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a clean close by the server', () => {
  it('with no error since the start, reports the loss and keeps trying on its own', () => {
    client.random = () => 0
    sockets.latest().accept()
    // No error has occurred, so `traderDetailIndex` is still 100 and `reconnect` declines. The
    // close handler notices that nothing was scheduled and gives up, which raises the event.
    sockets.latest().closed()
    expect(events.named('connectError')).toHaveLength(1)
    expect(client.reconnectTimeOut).toBeUndefined()
    // Besides answering false, this call cancels the backoff attempt just scheduled, so the next
    // connection is the one started by hand.
    expect(client.checkStatus()).toBe(false)

    client.connectSocketInit(ping)
    sockets.latest().fail()
    // One failure of its own with the lowest draw means 1000 ms, not the 500 ms of the first wait.
    // Sockets: the initial one, the one by hand and this retry make three.
    vi.advanceTimersByTime(1000)
    expect(sockets.tasks).toHaveLength(3)
  })

  it('asked for by the app, schedules nothing', () => {
    sockets.latest().accept()
    // Marks the close as requested, which keeps the close handler from giving up although nothing
    // gets scheduled.
    client.Close()
    sockets.latest().closed()
    expect(events.named('connectError')).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reconnects 15 s later when an error happened earlier in the run', () => {
    // The error sets `traderDetailIndex` to 2, and a later successful opening leaves it so. That
    // is why the clean close below uses the fixed interval instead of giving up.
    refuseAndWait()
    sockets.latest().accept()
    sockets.latest().closed()
    vi.advanceTimersByTime(reconnectMs - 1)
    expect(sockets.tasks).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sockets.tasks).toHaveLength(3)
  })
})

describe('a server that goes away', () => {
  it('counts a close that is neither clean nor asked for as an error, once, and gives up by the same limits', () => {
    sockets.latest().accept()
    sockets.latest().closed(1005)
    // The lone close was counted as an error, from 1 to 2, and the close handling after it added
    // nothing.
    expect(client.connectNum).toBe(2)
    vi.advanceTimersByTime(reconnectMs)
    expect(sockets.tasks).toHaveLength(2)
    // Down for good: each attempt reports an error and then a close, counted once.
    for (let refusal = 1; refusal <= 3; refusal++) refuseAndWait(true)
    expect(events.named('connectError')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('checkStatus', () => {
  it.each([
    { situation: 'no connection after an error', connecting: false, expected: false },
    { situation: 'a retry still connecting', connecting: true, expected: true },
  ])('cancels the pending reconnect with $situation', ({ connecting, expected }) => {
    sockets.latest().fail()
    // The interval keeps running while the retry it started is connecting, so there is still a
    // reconnect to cancel in this case.
    if (connecting) vi.advanceTimersByTime(reconnectMs)
    const attempts = sockets.tasks.length

    expect(client.checkStatus()).toBe(expected)
    vi.advanceTimersByTime(4 * reconnectMs)
    expect(sockets.tasks).toHaveLength(attempts)
  })

  it.each([
    { state: 'closing', readyState: 2 },
    { state: 'closed', readyState: 3 },
  ])('is false for a connection that is $state', ({ readyState }) => {
    sockets.latest().accept()
    // Changed without any notification, so the client still considers itself open; the answer has
    // to come from the socket's own state.
    sockets.latest().readyState = readyState
    expect(client.checkStatus()).toBe(false)
  })
})

describe('heartbeat', () => {
  it('sends a ping every 25000 ms while open', () => {
    const task = sockets.latest()
    task.accept()
    vi.advanceTimersByTime(heartbeatMs - 1)
    expect(task.sent).toEqual([ping])
    vi.advanceTimersByTime(1)
    expect(task.sent).toEqual([ping, ping])
    vi.advanceTimersByTime(heartbeatMs)
    expect(task.sent).toEqual([ping, ping, ping])
  })

  it('follows the interval given to the constructor', () => {
    // The shared client's attempt is never accepted and holds no timer, so `latest()` and the
    // beats belong to this client. Three beats plus the first payload make four.
    client = new SocketClient(undefined, 1000, 'ws://127.0.0.1:9/wss')
    client.connectSocketInit(ping)
    sockets.latest().accept()
    vi.advanceTimersByTime(3000)
    expect(sockets.latest().sent).toHaveLength(4)
  })

  // Either report also leads to new attempts on other sockets while the clock runs, so the check
  // looks at what this one socket sent.
  it.each(['closed', 'fail'] as const)('stops when the connection reports %s', (report) => {
    const task = sockets.latest()
    task.accept()
    task[report]()
    expect(client.heartbeatInterval).toBeUndefined()
    // The fake throws on a send after the end, so a surviving heartbeat fails the test.
    vi.advanceTimersByTime(3 * heartbeatMs)
    expect(task.sent).toEqual([ping])
  })
})

describe('incoming frames', () => {
  it('raises every JSON object with a type as getPositonsOrder', () => {
    sockets.latest().accept()
    sockets.latest().receive('{"type":"simple","data":{"id":"m1"}}')
    expect(events.named('getPositonsOrder')).toEqual([{ type: 'simple', data: { id: 'm1' } }])
  })

  // Only the first text fails to parse. The others are valid JSON and must be turned away by the
  // checks on the parsed value.
  it.each(['not json', '[1,2]', '"text"', '42', 'null', '{"data":1}', '{"type":7}'])(
    'drops %s and stays open',
    (text) => {
      const task = sockets.latest()
      task.accept()
      task.receive(text)
      expect(events.named('getPositonsOrder')).toEqual([])
      expect(client.is_open_socket).toBe(true)
      expect(task.closeCalls).toBe(0)
    },
  )
})

describe('overlapping attempts', () => {
  it('a tick while an attempt is pending closes it and ignores what it reports later', () => {
    refuseAndWait()
    const pending = sockets.latest()
    // The reconnect timer is an interval, so it ticks again while its own attempt is unanswered
    // and replaces it.
    vi.advanceTimersByTime(reconnectMs)
    const newest = sockets.latest()
    expect(newest).not.toBe(pending)
    expect(pending.closeCalls).toBe(1)
    expect(client.socketTask).toBe(newest)

    pending.accept()
    expect(events.named('socketStatus')).toEqual([])
    pending.closed()
    pending.receive('{"type":"simple"}')
    expect(events.named('getPositonsOrder')).toEqual([])

    newest.accept()
    expect(events.named('socketStatus')).toEqual([true])
    // Opening cleared the repeating reconnect, and this timer is the heartbeat; otherwise the next
    // tick would replace a working connection.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(heartbeatMs)
    expect(newest.sent).toEqual([ping, ping])
    expect(pending.sent).toEqual([])
  })

  it('connecting again while open replaces the connection and keeps one heartbeat', () => {
    const first = sockets.latest()
    first.accept()
    client.connectSocketInit(ping)
    const second = sockets.latest()
    expect(first.closeCalls).toBe(1)
    // The old connection is given up at once, without waiting for its close to be reported.
    expect(client.is_open_socket).toBe(false)

    // Arrives late on purpose: if it were handled, it would clear `socketTask` and the new
    // connection could not send.
    first.closed()
    second.accept()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(heartbeatMs)
    expect(second.sent).toEqual([ping, ping])
    expect(first.sent).toEqual([ping])
  })
})

describe('sending and closing', () => {
  it('sends nothing while no connection is open, and does not throw', () => {
    // Covers a socket that is still connecting; the second send covers the time after an error,
    // when the client holds no socket at all.
    client.send({ type: 'pong' })
    sockets.latest().fail()
    client.send({ type: 'pong' })
    expect(sockets.latest().sent).toEqual([])
  })

  it('closes on request, confirms once closed and, at unload, reconnects no more', () => {
    const task = sockets.latest()
    task.accept()
    // Keeps the count under the close limit. At 5 or more the close handler would give up and go
    // on trying, even after a requested close.
    client.connectNum = 1
    client.send({ type: 'close' })
    client.Close()
    // Any value but 2 makes `reconnect` decline when the close is reported. The confirmation also
    // waits for that report, so no toast exists yet.
    client.traderDetailIndex = 100
    expect(task.closeCalls).toBe(1)
    expect(feedback.toasts).toEqual([])

    task.closed()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['SocketTask 关闭成功'])
    expect(task.sent).toEqual([ping, { type: 'close' }])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing on Close when no connection is open', () => {
    // The attempt is pending but not open, and `Close` leaves such an attempt alone.
    client.Close()
    expect(sockets.latest().closeCalls).toBe(0)
  })
})
