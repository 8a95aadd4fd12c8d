// What the app knows of the device: platform, system, maker and model, the
// safe areas (the status bar is the top one), sizes and the app's version.
import { App as CapacitorApp } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import builtVersion from '../../version.json'
import type { SystemInfoSource } from './index'
import type { SafeAreaInsets, SystemInfo } from './types'

/** Reads env(safe-area-inset-*) through a probe; a desktop browser reports zeros. */
function measureSafeArea(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.append(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => parseFloat(value) || 0
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return insets
}

function osNameFromUserAgent(userAgent: string): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS'
  if (/Android/.test(userAgent)) return 'Android'
  if (/Windows/.test(userAgent)) return 'Windows'
  if (/Mac OS X/.test(userAgent)) return 'macOS'
  if (/Linux/.test(userAgent)) return 'Linux'
  return ''
}

function osName(platform: string): string {
  if (platform === 'ios') return 'iOS'
  if (platform === 'android') return 'Android'
  return osNameFromUserAgent(navigator.userAgent)
}

/** Heights of the status bar and of the navigation bar below and including it, in px. */
export function barHeights(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): {
  statusBar: number
  customBar: number
} {
  const statusBar = info.statusBarHeight
  return { statusBar, customBar: statusBar + (info.platform === 'android' ? 50 : 45) }
}

function browserInfo(): SystemInfo {
  const platform = Capacitor.getPlatform()
  const insets = measureSafeArea()
  return {
    platform,
    osName: osName(platform),
    model: '',
    brand: '',
    vendor: '',
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: screen.width,
    screenHeight: screen.height,
    appVersion: builtVersion.name,
    appVersionCode: builtVersion.code,
  }
}

/** A phone reports the version its package was built with; the web build carries its own. */
async function appVersion(): Promise<Pick<SystemInfo, 'appVersion' | 'appVersionCode'>> {
  const built = { appVersion: builtVersion.name, appVersionCode: builtVersion.code }
  if (!Capacitor.isNativePlatform()) return built
  try {
    const { version, build } = await CapacitorApp.getInfo()
    const code = Number.parseInt(build, 10)
    return { appVersion: version, appVersionCode: Number.isFinite(code) ? code : built.appVersionCode }
  } catch {
    return built
  }
}

export function createSystemInfoSource(): SystemInfoSource {
  let info: SystemInfo | null = null
  let loading: Promise<SystemInfo> | null = null

  async function read(): Promise<SystemInfo> {
    const base = browserInfo()
    const device = await Device.getInfo().catch(() => null)
    const maker = device?.manufacturer ?? ''
    info = { ...base, model: device?.model ?? '', brand: maker, vendor: maker, ...(await appVersion()) }
    return info
  }

  return {
    load() {
      loading ??= read()
      return loading
    },
    get info() {
      return info ?? browserInfo()
    },
  }
}
