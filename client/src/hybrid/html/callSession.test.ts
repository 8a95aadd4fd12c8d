/*
 * Runs a call session against a fake peer connection, fake media and a mocked ringer, and reads
 * the outcome from the messages it posts and from its state. `setUp` builds and starts the
 * session; a test then feeds it signals or button presses and moves the fake clock, which drives
 * the no-answer countdown, the call timer and the candidate delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callStatus, type CallStatus } from '@nuvexa/protocol'
import { formatCallTime } from './callTime'
import { createCallSession, hangupCode, noAnswerSeconds, type CallDevices } from './callSession'
import type { ViewMessage } from './viewMessages'
import type { CallViewOptions } from './viewParams'

/**
 * Keeps what the session does to a track readable afterwards: `enabled` shows muting, `stopped`
 * shows that the device was released.
 */
class FakeTrack {
  enabled = true
  stopped = false
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true
  }
}

function fakeStream(video: boolean) {
  const tracks = [new FakeTrack('audio'), ...(video ? [new FakeTrack('video')] : [])]
  return {
    tracks,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((track) => track.kind === 'audio'),
    getVideoTracks: () => tracks.filter((track) => track.kind === 'video'),
  }
}

/**
 * Holds only the peer methods these tests reach. `replaceTrack` swaps the track inside its sender,
 * so `senders` shows what is sent after a camera switch. There is no `addIceCandidate`: a broken
 * candidate has to be dropped before it gets to the peer.
 */
function fakePeer() {
  const senders: { track: FakeTrack; replaceTrack: (track: FakeTrack) => Promise<void> }[] = []
  return {
    senders,
    addTrack(track: FakeTrack) {
      const sender = { track, replaceTrack: async (next: FakeTrack) => void (sender.track = next) }
      senders.push(sender)
    },
    getSenders: () => senders,
    // What a browser does with a description it cannot read.
    setRemoteDescription: () => Promise.reject(new DOMException('bad description', 'OperationError')),
    close: vi.fn(),
  }
}

/**
 * The session comes back already started. By default it is an outgoing video call that waits for
 * the `calling` signal, since `callAtOnce` is off; with status `incoming` the ringer has already
 * been rung once.
 */
function setUp(options: Partial<CallViewOptions> = {}) {
  const posted: ViewMessage[] = []
  const peer = fakePeer()
  const streams: ReturnType<typeof fakeStream>[] = []
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    const stream = fakeStream(Boolean(constraints.video))
    streams.push(stream)
    return stream as unknown as MediaStream
  })
  const devices: CallDevices = {
    createPeerConnection: () => peer as unknown as RTCPeerConnection,
    getUserMedia,
    enumerateDevices: async () => [{ kind: 'audioinput' }, { kind: 'videoinput' }] as MediaDeviceInfo[],
    screen: () => ({ width: 390, height: 844 }),
  }
  const ringer = { ring: vi.fn(), stop: vi.fn() }
  const session = createCallSession(
    {
      status: callStatus.dialling,
      callAtOnce: false,
      isVideo: true,
      contact: { id: '5', name: 'Bob', avatar: '' },
      platform: 'app',
      iceServers: [],
      locale: 'zh-hans',
      ...options,
    },
    { post: (message) => void posted.push(message), devices, ringer, alert: vi.fn() },
  )
  session.start()
  return { session, posted, peer, streams, getUserMedia, ringer }
}

// The fake clock must be in place before `setUp`, or the session's intervals would run in real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('hangupCode', () => {
  // The codes are written as numbers so that a changed constant fails here. Idle and dialling
  // share the default branch, hence 902 twice.
  it.each<[CallStatus, number]>([
    [callStatus.idle, 902],
    [callStatus.dialling, 902],
    [callStatus.inCall, 906],
    [callStatus.incoming, 903],
    [callStatus.busy, 907],
  ])('status %i hangs up with %i', (status, code) => expect(hangupCode(status)).toBe(code))
})

describe('a call', () => {
  it('unanswered, hangs up by itself 40 s after the caller’s media opened, as if the button had been pressed', async () => {
    const { session, posted, ringer } = setUp()
    session.receive({ event: 'calling' })
    // Advancing by 0 moves no time but lets the awaited device list and media request settle; only
    // then is `calling` posted and the countdown started.
    await vi.advanceTimersByTimeAsync(0)
    expect(posted).toEqual([{ event: 'calling', status: 3, code: 901 }])
    expect(ringer.ring).toHaveBeenCalledOnce()

    // After 39 ticks the countdown stands at 1 and nothing more is posted; the 40th tick brings it
    // to 0 and hangs up.
    await vi.advanceTimersByTimeAsync((noAnswerSeconds - 1) * 1000)
    expect(posted).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(posted.at(-1)).toEqual({ event: 'hangup', isbtn: true, callTime: 0, code: 902 })
    expect(ringer.stop).toHaveBeenCalled()
  })

  // The busy row starts out dialling, but the signal sets the status to busy before hanging up, so
  // the code is 907 and not 902.
  it.each([
    ['declined while ringing', callStatus.incoming, (s: ReturnType<typeof setUp>['session']) => s.hangup(true), { isbtn: true, code: 903 }],
    ['refused as busy', callStatus.dialling, (s: ReturnType<typeof setUp>['session']) => s.receive({ event: 'busy' }), { isbtn: false, code: 907 }],
    ['ended by the peer', callStatus.incoming, (s: ReturnType<typeof setUp>['session']) => s.receive({ event: 'hangup' }), { isbtn: false, code: 903 }],
    ['left by the page', callStatus.dialling, (s: ReturnType<typeof setUp>['session']) => s.receive({ event: 'hangup', isbtn: true }), { isbtn: true, code: 902 }],
  ])('%s posts its hang-up once', (_case, status, end, hangup) => {
    const { session, posted } = setUp({ status })
    end(session)
    // This second hang-up must post nothing, because the session has already ended.
    session.hangup(true)
    expect(posted.filter((message) => message.event === 'hangup')).toEqual([{ event: 'hangup', callTime: 0, ...hangup }])
  })

  it('answered, accepts once the media is open and counts the call time', async () => {
    const { session, posted, ringer } = setUp({ status: callStatus.incoming })
    expect(ringer.ring).toHaveBeenCalledOnce()
    session.answer()
    // The call timer starts with the answer itself, not with the media. 3725 ticks are 1 × 3600 +
    // 2 × 60 + 5, shown as 01:02:05.
    await vi.advanceTimersByTimeAsync(3725_000)
    expect(posted[0]).toEqual({ event: 'acceptRtc', code: 904 })
    expect(formatCallTime(session.state.callTime)).toBe('01:02:05')
    session.hangup(true)
    expect(posted.at(-1)).toEqual({ event: 'hangup', isbtn: true, callTime: 3725, code: 906 })
  })

  it('by voice never asks for video, even with a camera', async () => {
    const { session, getUserMedia } = setUp({ isVideo: false })
    session.receive({ event: 'calling' })
    await vi.advanceTimersByTimeAsync(0)
    // The fake device list does contain a camera, so `video: false` can only come from the voice
    // call option.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: true }, video: false })
  })

  it('whose media cannot be opened tells the page and sends no signal', async () => {
    const { session, posted, getUserMedia } = setUp()
    // The rejection ends the opening of the media before any track is added, `calling` is posted
    // or the countdown starts.
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'))
    session.receive({ event: 'calling' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(posted).toEqual([{ event: 'mediaDevices' }])
  })

  it('keeps the microphone off across a camera switch, on the new tracks it sends', async () => {
    const { session, peer, streams } = setUp()
    session.receive({ event: 'calling' })
    await vi.advanceTimersByTimeAsync(0)
    session.toggleMicrophone()
    await session.switchCamera()
    const [first, second] = streams
    // The old tracks are stopped before the other camera is requested, and the microphone track is
    // replaced along with the video.
    expect(first.tracks.every((track) => track.stopped)).toBe(true)
    expect(session.state.facingMode).toBe('environment')
    expect(peer.senders.map((sender) => sender.track)).toEqual(second.tracks)
    // A new track starts out enabled, so the session has to apply the muted state to it again.
    expect(second.getAudioTracks()[0].enabled).toBe(false)
  })

  it.each([
    ['candidate', { event: 'iceCandidate' as const, iceCandidate: '{broken' }],
    ['offer', { event: 'offer' as const, sdp: 'not a session' }],
    ['answer', { event: 'answer' as const, sdp: '' }],
  ])('drops a malformed %s and goes on', async (_case, signal) => {
    const { session, posted } = setUp({ status: callStatus.incoming })
    session.receive(signal)
    // 200 ms is past the 100 ms a candidate waits, so one wrongly let through would have reached
    // the peer by now.
    await vi.advanceTimersByTimeAsync(200)
    expect(session.state.ended).toBe(false)
    expect(posted).toEqual([])
  })
})
