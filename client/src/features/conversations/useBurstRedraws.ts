// A burst of pushed messages changes the list several times a second; each change drawn costs
// a pass over the drawn rows and a layout of the list. Changes are followed in their own frame
// as long as they come a few at a time; a longer burst is drawn at most every `burstRedrawMs`,
// its last change always included.
import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'

export const burstRedrawMs = 100
/** How many changes in a row are followed at once before the burst is drawn at the pace above. */
export const redrawsAtOnce = 3

/** `read()` now, and again after each change of what it reads, at the pace above. */
export function useBurstRedraws<T>(read: () => T): Readonly<ShallowRef<T>> {
  const shown = shallowRef(read())
  // A bucket of redraws that fills again by one every burstRedrawMs.
  let allowance = redrawsAtOnce
  let counted = Date.now()
  let timer: ReturnType<typeof setTimeout> | undefined

  function refill(): void {
    const now = Date.now()
    allowance = Math.min(redrawsAtOnce, allowance + (now - counted) / burstRedrawMs)
    counted = now
  }

  function redraw(): void {
    timer = undefined
    refill()
    allowance = Math.max(0, allowance - 1)
    shown.value = read()
  }

  watch(read, () => {
    if (timer !== undefined) return
    refill()
    if (allowance >= 1) redraw()
    else timer = setTimeout(redraw, (1 - allowance) * burstRedrawMs)
  })
  onScopeDispose(() => clearTimeout(timer))
  return shown
}
