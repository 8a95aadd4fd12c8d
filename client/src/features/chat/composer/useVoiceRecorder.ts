// Hold-to-talk: recording while the finger is down, cancelled by sliding more
// than 80 px up from the bottom edge, at most 60 s, counted in whole seconds from
// the time stamps of the touch that went down and the one that lifted (a busy page
// runs a counting timer late, and a note held for two seconds would count one).
import { ref } from 'vue'
import { explainPermission } from '@/app/permissionNotice'
import { translate, type CatalogueKey } from '@/lang'
import { platform, type RecordedAudio } from '@/platform'

const maxRecordingMs = 60_000
/** How far above the window's bottom edge the finger must be for release to cancel. */
const cancelDistancePx = 80

export function useVoiceRecorder(onVoice: (audio: RecordedAudio, seconds: number) => void) {
  const isUseRecorder = ref(false)
  const isCancel = ref(false)
  const recLength = ref(0)
  /** The time stamp of the touch that started the recording. */
  let startedAt = 0
  let hideExplanation = () => {}

  function stopCounting(): void {
    isUseRecorder.value = false
    hideExplanation()
    hideExplanation = () => {}
  }

  function reset(): void {
    isCancel.value = false
    recLength.value = 0
  }

  function toast(key: CatalogueKey, icon: 'none' | 'error' = 'none'): void {
    platform.feedback.showToast({ title: translate(key), icon })
  }

  function stopped(audio: RecordedAudio | null): void {
    // Still recording: the recorder stopped by itself at the limit.
    if (isUseRecorder.value) recLength.value = maxRecordingMs / 1000
    stopCounting()
    if (!audio) toast('chat.recordCancel')
    else if (!(recLength.value >= 1)) toast('chat.recordToLow', 'error')
    else if (!isCancel.value) onVoice(audio, recLength.value)
    reset()
  }

  function failed(): void {
    stopCounting()
    reset()
    toast('chat.recordFailed')
  }

  function touchStart(at: number): void {
    if (isUseRecorder.value) return
    reset()
    isUseRecorder.value = true
    startedAt = at
    // The microphone question may come while the finger is still down; say why it is asked.
    void explainPermission('recording').then((hide) => (isUseRecorder.value ? (hideExplanation = hide) : hide()))
    platform.recorder.start({ maxDurationMs: maxRecordingMs, onStop: stopped, onError: failed })
  }

  function touchMove(clientY: number): void {
    if (isUseRecorder.value) isCancel.value = clientY < platform.system.info.windowHeight - cancelDistancePx
  }

  function touchEnd(at: number): void {
    if (!isUseRecorder.value) return
    recLength.value = Math.min(Math.floor((at - startedAt) / 1000), maxRecordingMs / 1000)
    stopCounting()
    platform.recorder.stop()
  }

  /** The system took the touch away: always a cancel. */
  function touchCancel(at: number): void {
    if (!isUseRecorder.value) return
    isCancel.value = true
    touchEnd(at)
  }

  return { isUseRecorder, isCancel, recLength, touchStart, touchMove, touchEnd, touchCancel }
}
