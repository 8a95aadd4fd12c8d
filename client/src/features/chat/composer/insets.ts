// The space the composer keeps below itself.
import type { SystemInfo } from '@/platform'

/**
 * The screen's safe-area bottom when the phone reports one; otherwise, in the
 * app shells, a navigation bar below the window. In a browser the window is
 * shorter than the screen by the browser's own bars, which are no inset.
 */
export function bottomInset(info: SystemInfo): number {
  if (info.safeAreaInsets.bottom > 0) return info.safeAreaInsets.bottom
  if (info.platform === 'web') return 0
  return Math.max(0, info.screenHeight - info.windowHeight)
}

/** With the keyboard open only the inset stays free; with it closed the global inline tools too. */
export function composerPadding(inset: number, inlineTools: number, keyboardOpen: boolean): number {
  return keyboardOpen ? inset : inlineTools + inset
}
