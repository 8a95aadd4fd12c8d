// Voice notes: the microphone is captured with MediaRecorder in whatever format
// the browser records, then decoded and re-encoded as mono MP3, the one format
// every client of the service plays.
import type { AudioRecorder, RecordedAudio, RecordingHandlers } from './types'

const bitRateKbps = 64
/** lame encodes in frames of this many samples. */
const frameSamples = 1152

function mixToMono(buffer: AudioBuffer): Int16Array {
  const samples = new Int16Array(buffer.length)
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, index) => buffer.getChannelData(index))
  for (let i = 0; i < buffer.length; i++) {
    let sum = 0
    for (const channel of channels) sum += channel[i]
    const value = Math.max(-1, Math.min(1, sum / channels.length))
    samples[i] = value < 0 ? value * 0x8000 : value * 0x7fff
  }
  return samples
}

/** The encoder is large and only needed once a note is recorded, so it loads then. */
async function encodeMp3(buffer: AudioBuffer): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const encoder = new Mp3Encoder(1, buffer.sampleRate, bitRateKbps)
  const samples = mixToMono(buffer)
  const parts: BlobPart[] = []
  for (let start = 0; start < samples.length; start += frameSamples) {
    parts.push(new Uint8Array(encoder.encodeBuffer(samples.subarray(start, start + frameSamples))))
  }
  parts.push(new Uint8Array(encoder.flush()))
  return new Blob(parts, { type: 'audio/mpeg' })
}

async function toMp3(recorded: Blob): Promise<RecordedAudio | null> {
  if (recorded.size === 0) return null
  const context = new AudioContext()
  try {
    const decoded = await context.decodeAudioData(await recorded.arrayBuffer())
    if (decoded.length === 0) return null
    const file = await encodeMp3(decoded)
    return { file, path: URL.createObjectURL(file) }
  } finally {
    void context.close()
  }
}

interface Session {
  media: MediaRecorder | null
  stream: MediaStream | null
  limitTimer: ReturnType<typeof setTimeout> | undefined
  stopped: boolean
  handlers: RecordingHandlers
  maxDurationMs: number
}

export function createBrowserRecorder(): AudioRecorder {
  let session: Session | null = null

  function release(current: Session): void {
    clearTimeout(current.limitTimer)
    current.stream?.getTracks().forEach((track) => track.stop())
    if (session === current) session = null
  }

  function finish(current: Session, chunks: Blob[]): void {
    release(current)
    const type = current.media?.mimeType ?? ''
    toMp3(new Blob(chunks, { type })).then(current.handlers.onStop, current.handlers.onError)
  }

  function stopSession(current: Session): void {
    if (current.stopped) return
    current.stopped = true
    if (current.media && current.media.state !== 'inactive') current.media.stop()
    else {
      // The microphone was not granted yet: nothing was captured.
      release(current)
      current.handlers.onStop(null)
    }
  }

  async function capture(current: Session): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    current.stream = stream
    if (current.stopped) {
      release(current)
      return
    }
    const chunks: Blob[] = []
    const media = new MediaRecorder(stream)
    current.media = media
    media.ondataavailable = (event) => chunks.push(event.data)
    media.onstop = () => finish(current, chunks)
    media.start()
    // The limit counts what is recorded, not the time the microphone took to open.
    current.limitTimer = setTimeout(() => stopSession(current), current.maxDurationMs)
  }

  return {
    start({ maxDurationMs, ...handlers }) {
      if (session) stopSession(session)
      const current: Session = {
        media: null,
        stream: null,
        stopped: false,
        handlers,
        maxDurationMs,
        limitTimer: undefined,
      }
      session = current
      capture(current).catch((error: unknown) => {
        const alreadyReported = current.stopped
        current.stopped = true
        release(current)
        if (!alreadyReported) handlers.onError(error)
      })
    },
    stop() {
      if (session) stopSession(session)
    },
  }
}
