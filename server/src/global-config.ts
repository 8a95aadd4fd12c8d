// The Global config that getSystemInfo hands out: deployment values over the client's defaults.
import { globalConfigDefaults, type GlobalConfig } from '@nuvexa/protocol'
import type { Settings } from './settings'

export function globalConfigFrom(settings: Settings): GlobalConfig {
  return {
    sysInfo: {
      ...globalConfigDefaults.sysInfo,
      name: settings.sysName,
      logo: settings.sysLogo,
      regauth: settings.regauth,
      regtype: settings.regtype,
      runMode: settings.runMode,
      multipleLogin: settings.multipleLogin,
    },
    chatInfo: { ...globalConfigDefaults.chatInfo },
    compass: { ...globalConfigDefaults.compass, list: [] },
    demon_mode: settings.demoMode,
    fileUpload: { size: settings.fileUploadMb },
  }
}
