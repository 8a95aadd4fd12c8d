// The on-screen keyboard's height in px, from how much of the layout viewport
// the visual viewport no longer covers; 0 while the keyboard is closed.
import { onBeforeUnmount, onMounted, ref } from 'vue'

/** Smaller differences are browser bars appearing and disappearing, not a keyboard. */
const minKeyboardPx = 100

export function useKeyboardHeight() {
  const keyboardHeight = ref(0)
  const viewport = window.visualViewport

  function measure(): void {
    if (!viewport) return
    const covered = window.innerHeight - viewport.height
    keyboardHeight.value = covered >= minKeyboardPx ? covered : 0
  }

  onMounted(() => viewport?.addEventListener('resize', measure))
  onBeforeUnmount(() => viewport?.removeEventListener('resize', measure))
  return keyboardHeight
}
