// The settings page: App settings saved on every change, teen mode behind its PIN, the
// language, whose change rebuilds every page from the home page, and the colour scheme.
import { ref } from 'vue'
import { appSettingsDefaults, type AppSettings } from '@nuvexa/protocol'
import { chooseColorScheme, colorSchemeChoice } from '@/app/colorScheme'
import { applyLanguage, storedLanguage } from '@/app/launch'
import { pageAddress } from '@/config/pageAddress'
import { storageKeys } from '@/config/keys'
import { langList, type LanguageEntry } from '@/config/languages'
import { translate, type CatalogueKey } from '@/lang'
import { platform } from '@/platform'
import { reLaunch } from '@/platform/router'
import { readStoredRecord, useLoginStore } from '@/store/login'
import type { ColorSchemeChoice } from '@/utils/colorScheme'
import { isTeenPin } from './accountChecks'
import { withTeenOff, withTeenOn } from './teenMode'

/** The teen-mode picker's options, in this order. */
export const teenOptions = ['关闭', '开启'] as const
type TeenOption = (typeof teenOptions)[number]

const pinRefusedMs = 2000

/** The colour scheme's options, in the order the picker lists them. */
export const colorSchemeOptions: readonly { choice: ColorSchemeChoice; key: CatalogueKey }[] = [
  { choice: 'system', key: 'user.colorSchemeSystem' },
  { choice: 'light', key: 'user.colorSchemeLight' },
  { choice: 'dark', key: 'user.colorSchemeDark' },
]

export type SwitchField = 'voiceStatus' | 'vibrateStatus' | 'circleAvatar'

export function useAppSettingsForm() {
  const store = useLoginStore()
  const settings = ref<AppSettings>({ ...appSettingsDefaults, teen: false, ...readStoredRecord<AppSettings>(storageKeys.appSetting) })
  const language = ref<LanguageEntry | undefined>(storedLanguage())
  if (language.value) applyLanguage(language.value.value)

  function save(next: AppSettings): void {
    settings.value = next
    store.setAppSetting({ ...next })
  }

  function setSwitch(field: SwitchField, value: boolean): void {
    save({ ...settings.value, [field]: value })
  }

  /** The PIN typed into the dialog, or undefined when cancelled or not four digits. */
  async function askPin(title: string): Promise<string | undefined> {
    const answer = await platform.feedback.showModal({ title, content: '', editable: true, placeholderText: translate('user.inputTeenPassword') })
    if (!answer.confirm) return undefined
    const pin = answer.content ?? ''
    if (isTeenPin(pin)) return pin
    platform.feedback.showToast({ title: translate('user.passwordRequired'), icon: 'none', duration: pinRefusedMs })
    return undefined
  }

  async function pickTeen(option: TeenOption): Promise<void> {
    if (option === '开启') {
      if (settings.value.teen) return
      const pin = await askPin(translate('user.setTeenPassword'))
      if (pin === undefined) return
      save(await withTeenOn(settings.value, pin))
      platform.feedback.showToast({ title: translate('user.teenModeEnabled'), icon: 'success' })
      return
    }
    const pin = await askPin(translate('user.closeTeenPassword'))
    if (pin === undefined) return
    const off = await withTeenOff(settings.value, pin)
    if (!off) return platform.feedback.showToast({ title: translate('user.passwordError'), icon: 'none' })
    save(off)
    platform.feedback.showToast({ title: translate('user.teenModeDisabled'), icon: 'success' })
  }

  function pickLanguage(entry: LanguageEntry): void {
    const previous = language.value
    language.value = entry
    applyLanguage(entry.value)
    platform.storage.set(storageKeys.language, entry)
    if (previous?.value !== entry.value) void reLaunch(pageAddress('pages/index/index'))
  }

  /** What the language row shows: the chosen entry, else the first of the list. */
  const languageShown = () => (language.value ?? langList[0]).key

  /** What the colour scheme row shows: the chosen option's text. */
  const colorSchemeShown = () => translate(colorSchemeOptions.find((option) => option.choice === colorSchemeChoice.value)!.key)

  return { settings, language, languageShown, setSwitch, pickTeen, pickLanguage, colorSchemeShown, pickColorScheme: chooseColorScheme }
}
