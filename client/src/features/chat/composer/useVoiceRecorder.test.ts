/*
 * Drives the hold-to-talk composable through its touch functions, with a fake recorder on a fake
 * clock. A release or the time limit ends in the recorder's stop, which hands the captured audio
 * back to the composable; that either calls the callback, collected in `sent`, or shows a toast.
 * The tests therefore look at those two outputs and the exposed refs. Platform and recorder are
 * installed anew before each test, since the composable looks them up when a touch arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { installPlatform, type AudioRecorder, type RecordedAudio, type RecordingHandlers } from '@/platform'
import { useVoiceRecorder } from './useVoiceRecorder'

/** A recorder that keeps its limit like the real one and yields a file when stopped. */
function fakeRecorder(captured: RecordedAudio | null = { file: new Blob(['mp3']), path: 'blob:voice' }) {
  // Null while nothing records, which makes a second stop do nothing.
  let running: (RecordingHandlers & { timer: ReturnType<typeof setTimeout> }) | null = null
  const recorder: AudioRecorder & { fail(): void } = {
    start({ maxDurationMs, ...handlers }) {
      // The limit goes through the same `stop` as a release, so the composable can tell them apart
      // only by its own recording flag.
      running = { ...handlers, timer: setTimeout(() => recorder.stop(), maxDurationMs) }
    },
    stop() {
      if (!running) return
      clearTimeout(running.timer)
      const { onStop } = running
      running = null
      onStop(captured)
    },
    fail() {
      // The limit timer is left running here; when it fires, `stop` finds nothing running and
      // returns.
      running?.onError(new Error('microphone lost'))
      running = null
    },
  }
  return recorder
}

/**
 * With 800 px, release cancels when the finger is above y = 720.
 */
const windowHeight = 800
let phone: FakePhone
let recorder: ReturnType<typeof fakeRecorder>

function holdToTalk() {
  const sent: [RecordedAudio, number][] = []
  const voice = useVoiceRecorder((audio, seconds) => sent.push([audio, seconds]))
  return { voice, sent }
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so advancing the timers moves the touch time stamps
  // by the same amount.
  vi.useFakeTimers()
  phone = installFakePhone({ system: { windowHeight } })
  recorder = fakeRecorder()
  installPlatform({ recorder })
})

afterEach(() => vi.useRealTimers())

const toastTitles = () => phone.feedback.toasts.map((toast) => toast.title)

describe('hold-to-talk', () => {
  // The comparison is strict: 720 is not less than 720 and sends, 719 cancels.
  it.each([
    ['finger stays near the bottom', windowHeight - 80, true],
    ['finger 81 px up', windowHeight - 81, false],
  ])('%s: release sends is %s', (_, clientY, sends) => {
    const { voice, sent } = holdToTalk()
    voice.touchStart(Date.now())
    vi.advanceTimersByTime(3000)
    voice.touchMove(clientY)
    voice.touchEnd(Date.now())
    expect(sent.length === 1).toBe(sends)
    // Cancelling by sliding is silent; the 3 s hold also keeps the too-short toast out.
    expect(toastTitles()).toEqual([])
  })

  it('sliding back within 80 px after sliding up sends after all, with the seconds counted', () => {
    const { voice, sent } = holdToTalk()
    voice.touchStart(Date.now())
    vi.advanceTimersByTime(2500)
    voice.touchMove(100)
    expect(voice.isCancel.value).toBe(true)
    voice.touchMove(windowHeight - 10)
    voice.touchEnd(Date.now())
    // 2500 ms is floored to 2 whole seconds.
    expect(sent).toEqual([[{ file: expect.any(Blob), path: 'blob:voice' }, 2]])
    expect(voice.recLength.value).toBe(0)
  })

  it('a cancelled touch always cancels', () => {
    const { voice, sent } = holdToTalk()
    voice.touchStart(Date.now())
    vi.advanceTimersByTime(5000)
    voice.touchCancel(Date.now())
    expect(sent).toEqual([])
    expect(voice.isUseRecorder.value).toBe(false)
  })

  it('stops by itself at 60 s and sends 60 seconds; the late release does nothing more', () => {
    const { voice, sent } = holdToTalk()
    voice.touchStart(Date.now())
    vi.advanceTimersByTime(59_999)
    expect(sent).toEqual([])
    vi.advanceTimersByTime(1)
    // No touch has ended yet, so the 60 comes from the recorder stopping while the recording flag
    // is still set.
    expect(sent.map(([, seconds]) => seconds)).toEqual([60])
    expect(voice.isUseRecorder.value).toBe(false)
    vi.advanceTimersByTime(5000)
    // The flag is already down, so this release returns before it counts or stops anything.
    voice.touchEnd(Date.now())
    expect(sent).toHaveLength(1)
  })

  it('counts the seconds between the touches, also when the page has run no timer meanwhile', () => {
    const { voice, sent } = holdToTalk()
    const down = Date.now()
    // No timer is advanced: the 2 can come only from the difference of the stamps, 2300 ms.
    voice.touchStart(down)
    voice.touchEnd(down + 2300)
    expect(sent.map(([, seconds]) => seconds)).toEqual([2])
    expect(toastTitles()).toEqual([])
  })

  it('a release after 0.8 s is too short and sends nothing', () => {
    const { voice, sent } = holdToTalk()
    voice.touchStart(Date.now())
    vi.advanceTimersByTime(800)
    // 0.8 s is floored to 0, below the minimum of 1.
    voice.touchEnd(Date.now())
    expect(sent).toEqual([])
    expect(phone.feedback.toasts).toEqual([{ title: '录音时间太短', icon: 'error' }])
  })

  // Null reaches the recorder as "no file", whereas undefined selects the default recording, so
  // the error row fails for the error alone.
  it.each([
    ['a recording without a file', null, 'release', '录制已取消'],
    ['a recorder error', undefined, 'error', '录音失败'],
  ] as const)('%s: toast %s, nothing sent', (_, captured, ending, title) => {
    recorder = fakeRecorder(captured)
    installPlatform({ recorder })
    const { voice, sent } = holdToTalk()
    voice.touchStart(Date.now())
    vi.advanceTimersByTime(3000)
    if (ending === 'error') recorder.fail()
    else voice.touchEnd(Date.now())
    expect(sent).toEqual([])
    expect(toastTitles()).toEqual([title])
    expect(voice.isUseRecorder.value).toBe(false)
  })
})
