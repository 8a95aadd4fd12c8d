// One call on this side: the peer connection, the local camera and microphone, the remote
// stream, the ringing, the no-answer countdown and the call timer. It knows nothing of the
// server: every signal goes out through `post` and comes in through `receive`.
import { reactive, shallowRef } from 'vue'
import { callCode, callStatus, type CallCode, type CallStatus } from '@nuvexa/protocol'
import type { CallContact, CallViewOptions } from './viewParams'
import type { ViewMessage, ViewSignal } from './viewMessages'

/** Seconds an outgoing call rings before it hangs up by itself. */
export const noAnswerSeconds = 40
/** A received candidate waits this long, so that the description it belongs to is in place. */
const candidateDelayMs = 100
/** A new remote stream goes full screen after this delay. */
const remoteSwapDelayMs = 50

export interface CallDevices {
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  enumerateDevices(): Promise<MediaDeviceInfo[]>
  /** The screen in portrait: its shorter side is the width. */
  screen(): { width: number; height: number }
}

export interface Ringer {
  /** Starts the looping ring; a ring request while it already plays pauses it. */
  ring(): void
  stop(): void
}

interface CallSessionDeps {
  post(message: ViewMessage): void
  devices: CallDevices
  ringer: Ringer
  alert(text: string): void
}

/** The code a hang-up carries, from the status the call had. */
export function hangupCode(status: CallStatus): CallCode {
  switch (status) {
    case callStatus.inCall:
      return callCode.hungUp
    case callStatus.incoming:
      return callCode.declined
    case callStatus.busy:
      return callCode.busy
    default:
      return callCode.cancelled
  }
}

type FacingMode = 'user' | 'environment'

function candidateOf(value: ViewSignal['iceCandidate']): RTCIceCandidateInit | null {
  if (typeof value === 'object' && value !== null) return value
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null ? (parsed as RTCIceCandidateInit) : null
  } catch {
    return null
  }
}

export function createCallSession(options: CallViewOptions, deps: CallSessionDeps) {
  const state = reactive({
    status: options.status as CallStatus,
    isVideo: options.isVideo,
    voiceStatus: true,
    speaker: true,
    facingMode: 'user' as FacingMode,
    /** 1: the full-screen element shows the local stream; 2: the remote one. */
    streamType: 1 as 1 | 2,
    displayBtn: true,
    cutdown: noAnswerSeconds,
    callTime: 0,
    contact: options.contact as CallContact,
    connection: 'new' as RTCPeerConnectionState,
    ended: false,
  })
  // Streams stay raw: a proxy is not a MediaStream to a media element.
  const localStream = shallowRef<MediaStream | null>(null)
  const remoteStream = shallowRef<MediaStream | null>(null)

  let peer: RTCPeerConnection | null = null
  let sendsCandidates = false
  let countdown: ReturnType<typeof setInterval> | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  const offerOptions: RTCOfferOptions = { offerToReceiveAudio: true, offerToReceiveVideo: options.isVideo }

  function createPeer(): void {
    try {
      peer = deps.devices.createPeerConnection({ iceServers: options.iceServers })
    } catch {
      deps.alert('语音通话初始化失败，请检查网络连接')
      return
    }
    peer.ontrack = (event) => {
      const stream = event.streams[0]
      if (!stream) return
      remoteStream.value = stream
      setTimeout(() => (state.streamType = 2), remoteSwapDelayMs)
    }
    peer.onicecandidate = (event) => {
      // The last event of a gathering carries no candidate.
      if (!sendsCandidates || !event.candidate || event.candidate.candidate === '') return
      deps.post({ event: 'iceCandidate', iceCandidate: event.candidate.toJSON() })
    }
    peer.onconnectionstatechange = () => {
      if (peer) state.connection = peer.connectionState
    }
  }

  function stopCountdown(): void {
    clearInterval(countdown)
    countdown = undefined
  }

  function stopTimer(): void {
    clearInterval(timer)
    timer = undefined
  }

  function startTimer(): void {
    stopTimer()
    timer = setInterval(() => (state.callTime += 1), 1000)
  }

  function startCountdown(): void {
    stopCountdown()
    state.cutdown = noAnswerSeconds
    countdown = setInterval(() => {
      state.cutdown -= 1
      if (state.cutdown <= 0) hangup(true)
    }, 1000)
  }

  async function mediaConstraints(facingMode?: FacingMode): Promise<MediaStreamConstraints> {
    const audio = { echoCancellation: true }
    if (!state.isVideo) return { audio, video: false }
    const hasCamera = (await deps.devices.enumerateDevices()).some((device) => device.kind === 'videoinput')
    if (!hasCamera) return { audio, video: false }
    const { width, height } = deps.devices.screen()
    const size = { width: { ideal: height }, height: { ideal: width } }
    return { audio, video: facingMode ? { ...size, facingMode: { exact: facingMode } } : size }
  }

  async function openMedia(asCaller: boolean): Promise<void> {
    let stream: MediaStream
    try {
      stream = await deps.devices.getUserMedia(await mediaConstraints())
    } catch {
      deps.post({ event: 'mediaDevices' })
      return
    }
    if (state.ended) {
      stream.getTracks().forEach((track) => track.stop())
      return
    }
    localStream.value = stream
    for (const track of stream.getTracks()) peer?.addTrack(track, stream)
    if (asCaller) {
      deps.post({ event: 'calling', status: callStatus.incoming, code: callCode.offered })
      startCountdown()
    } else {
      deps.post({ event: 'acceptRtc', code: callCode.accepted })
    }
  }

  async function describe(kind: 'offer' | 'answer'): Promise<void> {
    if (!peer) return
    const description = kind === 'offer' ? await peer.createOffer(offerOptions) : await peer.createAnswer()
    // Candidates start with the local description; none of them may be missed.
    sendsCandidates = true
    await peer.setLocalDescription(description)
    deps.post({ event: kind, sdp: description.sdp ?? '' })
  }

  function startOutgoing(): void {
    void openMedia(true)
    deps.ringer.ring()
  }

  function hangup(byButton: boolean): void {
    if (state.ended) return
    state.ended = true
    stopCountdown()
    stopTimer()
    if (state.status !== callStatus.inCall) deps.ringer.stop()
    if (state.status !== callStatus.idle) {
      localStream.value?.getTracks().forEach((track) => track.stop())
      localStream.value = null
      remoteStream.value = null
    }
    peer?.close()
    deps.post({ event: 'hangup', isbtn: byButton, callTime: state.callTime, code: hangupCode(state.status) })
  }

  /** A signal of the peer, or the page's word; a malformed description or candidate is dropped. */
  function receive(signal: ViewSignal): void {
    if (state.ended) return
    const dropped = () => undefined
    switch (signal.event) {
      case 'calling':
        startOutgoing()
        break
      case 'hangup':
        hangup(signal.isbtn === true)
        break
      case 'busy':
        state.status = callStatus.busy
        hangup(false)
        break
      case 'acceptRtc':
        state.status = callStatus.inCall
        stopCountdown()
        startTimer()
        deps.ringer.stop()
        describe('offer').catch(dropped)
        break
      case 'answer':
        peer?.setRemoteDescription({ type: 'answer', sdp: signal.sdp ?? '' }).catch(dropped)
        break
      case 'offer':
        peer
          ?.setRemoteDescription({ type: 'offer', sdp: signal.sdp ?? '' })
          .then(() => describe('answer'))
          .catch(dropped)
        break
      case 'iceCandidate': {
        const candidate = candidateOf(signal.iceCandidate)
        if (candidate) setTimeout(() => peer?.addIceCandidate(candidate).catch(dropped), candidateDelayMs)
        break
      }
    }
  }

  function start(): void {
    createPeer()
    if (state.status === callStatus.dialling) {
      if (options.callAtOnce) startOutgoing()
    } else {
      deps.ringer.ring()
    }
  }

  /** "接听" */
  function answer(): void {
    state.status = callStatus.inCall
    void openMedia(false)
    deps.ringer.stop()
    startTimer()
  }

  function toggleMicrophone(): void {
    const stream = localStream.value
    if (!stream) return deps.alert('请打开音视频')
    const on = !state.voiceStatus
    stream.getAudioTracks().forEach((track) => (track.enabled = on))
    state.voiceStatus = on
  }

  /** Without a way to reach the earpiece, turning the loudspeaker off mutes the peer's sound. */
  function toggleSpeaker(): void {
    state.speaker = !state.speaker
  }

  async function switchCamera(): Promise<void> {
    const old = localStream.value
    if (!old) return
    old.getTracks().forEach((track) => track.stop())
    state.facingMode = state.facingMode === 'user' ? 'environment' : 'user'
    let stream: MediaStream
    try {
      stream = await deps.devices.getUserMedia(await mediaConstraints(state.facingMode))
    } catch {
      deps.alert('请打开音视频')
      return
    }
    for (const sender of peer?.getSenders() ?? []) {
      const kind = sender.track?.kind
      const replacement = kind === 'video' ? stream.getVideoTracks()[0] : kind === 'audio' ? stream.getAudioTracks()[0] : undefined
      if (replacement) await sender.replaceTrack(replacement)
    }
    if (!state.voiceStatus) stream.getAudioTracks().forEach((track) => (track.enabled = false))
    localStream.value = stream
  }

  function swapVideos(): void {
    state.streamType = state.streamType === 1 ? 2 : 1
  }

  function toggleOverlay(): void {
    state.displayBtn = !state.displayBtn
  }

  return {
    state,
    localStream,
    remoteStream,
    start,
    receive,
    answer,
    hangup,
    toggleMicrophone,
    toggleSpeaker,
    switchCamera,
    swapVideos,
    toggleOverlay,
  }
}
