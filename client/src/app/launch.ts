// The launch sequence: restore the user's language and settings, ask for the
// server's configuration, and measure the bars before the first page is built.
import { appSettingsDefaults, type AppSettings } from '@nuvexa/protocol'
import { storageKeys } from '@/config/keys'
import { langList, type LanguageEntry } from '@/config/languages'
import { setLocale } from '@/lang'
import { platform } from '@/platform'
import { readStoredRecord, useLoginStore } from '@/store/login'
import { applySystemInfo } from './globals'
import { keepAlive, keepAliveAllowed, recordBackgroundDefault } from './keepAlive'
import { createMessageChannel } from './notificationState'
import { routeTappedNotification } from './notifications'

/** The stored language, when it still names one of the app's languages. */
export function storedLanguage(): LanguageEntry | undefined {
  const stored = readStoredRecord<Partial<LanguageEntry>>(storageKeys.language)
  return langList.find((entry) => entry.value === stored?.value)
}

/** Resolves once the app's and the platform's texts are in the language. */
export async function applyLanguage(code: string): Promise<void> {
  await Promise.all([setLocale(code), platform.app.setLocale(code)])
}

export async function launch(): Promise<void> {
  // Asked on Android only, so its texts come with the phone's start.
  if (platform.system.info.platform === 'android' && !(await (await import('./privacyConsent')).askPrivacyConsent())) return
  const store = useLoginStore()
  const settings = readStoredRecord<AppSettings>(storageKeys.appSetting)
  const language = storedLanguage()

  const languageApplied = language ? applyLanguage(language.value) : undefined
  store.setAppSetting(settings ?? { ...appSettingsDefaults })
  void store.getGlobalConfig()
  // The update check and its dialog are fetched apart: the first page never waits for them.
  void import('@/common/update').then((update) => update.checkAppUpdate())
  platform.storage.set(storageKeys.batteryPromptDismiss, 1)
  store.systemBattery = true
  void createMessageChannel(platform.android).catch(() => undefined)
  recordBackgroundDefault()
  if (keepAliveAllowed()) void keepAlive.initKeepAlive()
  const systemInfo = platform.system.load()
  platform.notifications.onTap(routeTappedNotification)
  applySystemInfo(await systemInfo)
  // The first page is built in the stored language.
  await languageApplied
}
