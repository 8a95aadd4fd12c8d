export type LocaleCode = 'zh-hans' | 'en'

export interface LanguageEntry {
  key: string
  value: LocaleCode
}

/** The selectable languages; `key` is the label shown in pickers. */
export const langList: readonly LanguageEntry[] = [
  { key: '简体中文', value: 'zh-hans' },
  { key: 'English', value: 'en' },
]
