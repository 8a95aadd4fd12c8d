import { onScopeDispose } from 'vue'
import { platform } from '@/platform'
import { util } from '@/utils/util'

/** Taps after which every further tap copies. */
const tapsBeforeCopy = 15
/** The count starts again this long after the first tap of a series. */
const windowMs = 20000

/**
 * The invisible tap area at the foot of the login page: from the 16th tap
 * within 20 s on, each tap puts the build's fixed copy text on the clipboard,
 * silently.
 */
export function useHiddenCopy() {
  let taps = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function reset(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    taps = 0
  }

  function tap(): void {
    if (taps === 0) timer = setTimeout(reset, windowMs)
    taps += 1
    if (taps > tapsBeforeCopy) {
      platform.clipboard.setText(util.getUuid(1)).catch(() => undefined)
    }
  }

  onScopeDispose(reset)

  return { tap }
}
