// The new-message sound and vibration, as the user set them in the App settings.
import type { AppSettings } from '@nuvexa/protocol'
import { storageKeys } from '@/config/keys'
import { apiUrl } from '@/config/server'
import { platform } from '@/platform'
import { readStoredRecord } from '@/store/login'

export const notifySoundUrl = apiUrl + '/static/voice/notify.mp3'

export function playSound(): void {
  const settings = readStoredRecord<Partial<AppSettings>>(storageKeys.appSetting) ?? {}
  // A sound the page may not play yet (no user gesture so far) or a phone without vibration is no error.
  if (settings.voiceStatus === true) platform.audio.play(notifySoundUrl).catch(() => undefined)
  if (settings.vibrateStatus === true) platform.vibration.vibrateLong().catch(() => undefined)
}
