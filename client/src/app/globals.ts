// The values every page reads, for code outside components; the app object
// exposes the same object on `app.config.globalProperties`, so both agree.
import { reactive } from 'vue'
import type { SystemInfo } from '@/platform'
import { barHeights } from '@/platform/system'

export interface AppGlobals {
  /** False while the app is in the background. */
  appStatus: boolean
  /** Status bar height in px. */
  StatusBar: number
  /** Navigation bar height in px, status bar included. */
  CustomBar: number
  /** 100 layout units of a 750-unit-wide screen, in px. */
  navBarHeight: number
  inlineTools: number
}

export const globals = reactive<AppGlobals>({
  appStatus: true,
  StatusBar: 0,
  CustomBar: 0,
  navBarHeight: 0,
  inlineTools: 0,
})

/** Width of the layout grid that page sizes are given in. */
const layoutUnitsPerScreen = 750

/** Sets the bar heights from the device's answer. */
export function applySystemInfo(info: SystemInfo): void {
  const { statusBar, customBar } = barHeights(info)
  globals.StatusBar = statusBar
  globals.CustomBar = customBar
  globals.inlineTools = 0
  globals.navBarHeight = (100 * info.windowWidth) / layoutUnitsPerScreen
}
