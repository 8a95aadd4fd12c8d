// The session store: who is logged in, the server's Global config, the user's
// App settings and the status flags, each kept in step with the persistent store.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { globalConfigDefaults, type AppSettings, type GlobalConfig, type SessionUser } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import { storageKeys } from '@/config/keys'
import { platform } from '@/platform'
import { reLaunch } from '@/platform/router'
import { $api } from '@/utils/api'

/** Empty while nobody is logged in. */
export type SessionUserState = Partial<SessionUser>

/** How long the iOS first-start check waits before asking for the configuration again. */
const noNetworkRetryMs = 1000

/**
 * A stored record, or undefined when the key is absent or what is stored is not
 * a record any more (the store yields '' for a value that no longer parses).
 */
export function readStoredRecord<T extends object>(key: string): T | undefined {
  const value = platform.storage.get(key)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
}

function defaultGlobalConfig(): GlobalConfig {
  return structuredClone(globalConfigDefaults) as GlobalConfig
}

export const useLoginStore = defineStore('login', () => {
  const userInfo = ref<SessionUserState>(readStoredRecord<SessionUser>(storageKeys.userInfo) ?? {})
  const globalConfig = ref<GlobalConfig>(readStoredRecord<GlobalConfig>(storageKeys.globalConfig) ?? defaultGlobalConfig())
  const appSetting = ref<AppSettings | undefined>(readStoredRecord<AppSettings>(storageKeys.appSetting))
  const multiport = ref(false)
  /** Follows the app event `socketStatus`: false while the connection is reported lost. */
  const socketStatus = ref(true)
  const systemNotify = ref(true)
  const systemBattery = ref(true)

  function login(user: SessionUser): void {
    platform.storage.set(storageKeys.userInfo, user)
    userInfo.value = user
    platform.events.emit('socketStatus', true)
  }

  /** Ends the session locally only; callers that end it at the user's request tell the server first. */
  function logout(): void {
    platform.storage.remove(storageKeys.userInfo)
    platform.storage.remove(storageKeys.authToken)
    userInfo.value = {}
    void reLaunch(pageAddress('pages/login/index'))
  }

  /**
   * An iPhone may start before the user has allowed the app on the network;
   * until a network has been seen once, keep the home page up and retry.
   */
  async function waitingForFirstNetwork(): Promise<boolean> {
    const { osName } = await platform.system.load()
    if (osName !== 'iOS') return false
    if ((await platform.network.getNetworkType()) !== 'none') {
      platform.storage.set(storageKeys.isNetWork, true)
      return false
    }
    return platform.storage.get(storageKeys.isNetWork) === ''
  }

  async function getGlobalConfig(): Promise<void> {
    if (await waitingForFirstNetwork()) {
      void reLaunch(pageAddress('pages/index/index'))
      setTimeout(() => void getGlobalConfig(), noNetworkRetryMs)
      return
    }
    const { data } = await $api.LoginApi.getSystemInfo({})
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return
    globalConfig.value = data as GlobalConfig
    platform.storage.set(storageKeys.globalConfig, data)
  }

  function setAppSetting(settings: AppSettings): void {
    platform.storage.set(storageKeys.appSetting, settings)
    appSetting.value = settings
  }

  return {
    userInfo,
    globalConfig,
    appSetting,
    multiport,
    socketStatus,
    systemNotify,
    systemBattery,
    login,
    logout,
    getGlobalConfig,
    setAppSetting,
  }
})
