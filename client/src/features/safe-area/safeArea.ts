// What the safe-area test page reports about the screen.
import type { SystemInfo } from '@/platform'

interface SafeAreaReport {
  screenHeight: number
  windowHeight: number
  statusBarHeight: number
  /** The system's bottom inset; without one, the room a virtual navigation bar takes. */
  bottomInset: number
  hasVirtualNav: boolean
}

export function safeAreaReport(info: Pick<SystemInfo, 'screenHeight' | 'windowHeight' | 'statusBarHeight' | 'safeAreaInsets'>): SafeAreaReport {
  const systemInset = info.safeAreaInsets.bottom
  const navBar = systemInset > 0 ? 0 : Math.max(0, info.screenHeight - info.windowHeight)
  return {
    screenHeight: info.screenHeight,
    windowHeight: info.windowHeight,
    statusBarHeight: info.statusBarHeight,
    bottomInset: systemInset > 0 ? systemInset : navBar,
    hasVirtualNav: navBar > 0,
  }
}
