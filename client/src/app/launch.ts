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

/** Whether the launch went on past the privacy consent. */
let launched = false

export async function launch(): Promise<void> {
  launched = false
  // Asked on Android only, so its texts come with the phone's start.
  if (platform.system.info.platform === 'android' && !(await (await import('./privacyConsent')).askPrivacyConsent())) return
  launched = true
  const store = useLoginStore()
  const settings = readStoredRecord<AppSettings>(storageKeys.appSetting)
  const language = storedLanguage()

  const languageApplied = language ? applyLanguage(language.value) : undefined
  store.setAppSetting(settings ?? { ...appSettingsDefaults })
  platform.storage.set(storageKeys.batteryPromptDismiss, 1)
  store.systemBattery = true
  recordBackgroundDefault()
  if (keepAliveAllowed()) void keepAlive.initKeepAlive()
  const systemInfo = platform.system.load()
  platform.notifications.onTap(routeTappedNotification)
  applySystemInfo(await systemInfo)
  // The first page is built in the stored language.
  await languageApplied
}

/**
 * What the launch asks for that no first page waits for: the server's configuration (which
 * pages follow once it comes, and which a page built meanwhile reads from the stored copy),
 * the update check with its dialog, the notification channel that pushed messages use. Run
 * once the first page is drawn, so that neither their requests and code nor a failure's
 * notice (the network is cut) come before it.
 */
export function afterFirstPage(): void {
  if (!launched) return
  void useLoginStore().getGlobalConfig()
  void import('@/common/update').then((update) => update.checkAppUpdate())
  void createMessageChannel(platform.android).catch(() => undefined)
}
