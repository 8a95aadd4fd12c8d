// The Global config that getSystemInfo hands out: deployment values over the client's defaults,
// until a configuration change replaces it.
import { globalConfigDefaults, type GlobalConfig } from '@nuvexa/protocol'
import type { AppContext } from './context'
import type { Settings } from './settings'

export function globalConfigFrom(settings: Settings): GlobalConfig {
  // Without a logo setting the field stays out, so the app shows its own logo
  // (an empty logo would mean "show none").
  const { logo: _defaultLogo, ...sysDefaults } = globalConfigDefaults.sysInfo
  return {
    sysInfo: {
      ...sysDefaults,
      ...(settings.sysLogo ? { logo: settings.sysLogo } : {}),
      name: settings.sysName,
      regauth: settings.regauth,
      regtype: settings.regtype,
      runMode: settings.runMode,
      multipleLogin: settings.multipleLogin,
    },
    chatInfo: { ...globalConfigDefaults.chatInfo },
    compass: { status: settings.compass.status, mode: settings.compass.mode, list: settings.compass.list },
    demon_mode: settings.demoMode,
    fileUpload: { size: settings.fileUploadMb },
  }
}

/** A configuration change: getSystemInfo hands out the new one, and every bound connection hears of it. */
export function replaceGlobalConfig(ctx: Pick<AppContext, 'globalConfig' | 'hub'>, config: GlobalConfig): void {
  ctx.globalConfig = config
  for (const userId of ctx.hub.boundUserIds()) ctx.hub.pushToUser(userId, { type: 'updateConfig', data: config })
}
