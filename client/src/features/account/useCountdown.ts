import { onScopeDispose, ref } from 'vue'

/** Seconds a verification code button stays disabled after a code was sent. */
const codeCountdownSeconds = 60

/**
 * The code button's countdown: 60, one less every second, back to 60 and idle
 * once it would drop below 1. Stopped when the owning page goes away.
 */
export function useCountdown(seconds = codeCountdownSeconds) {
  const countingDown = ref(false)
  const countDown = ref(seconds)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    countingDown.value = false
    countDown.value = seconds
  }

  function start(): void {
    if (countingDown.value) return
    countingDown.value = true
    countDown.value = seconds
    timer = setInterval(() => {
      if (countDown.value - 1 < 1) stop()
      else countDown.value -= 1
    }, 1000)
  }

  onScopeDispose(stop)

  return { countingDown, countDown, start, stop }
}
