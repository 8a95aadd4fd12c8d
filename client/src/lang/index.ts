import { ref } from 'vue'
import { langList, type LocaleCode } from '@/config/languages'
import { en } from './en'
import { zhHans, type CatalogueKey } from './zh-hans'

export type { CatalogueKey }

type Catalogue = Partial<Record<CatalogueKey, string>>

const catalogues: Record<LocaleCode, Catalogue> = {
  'zh-hans': zhHans,
  en,
}

const current = ref<LocaleCode>('zh-hans')

function isLocaleCode(code: string): code is LocaleCode {
  return langList.some((entry) => entry.value === code)
}

/** Switches the catalogue's locale; codes that are not in the language list are ignored. */
export function setLocale(code: string): void {
  if (isLocaleCode(code)) current.value = code
}

export function getLocale(): LocaleCode {
  return current.value
}

// Own properties only, so that a key such as "constructor" is not found on the prototype.
function lookup(catalogue: Catalogue, key: CatalogueKey): string | undefined {
  return Object.hasOwn(catalogue, key) ? catalogue[key] : undefined
}

/**
 * The text of `key` in the current locale, else in English, else the key itself;
 * `{name}` placeholders are filled from `values`. Reads the locale ref, so a
 * template that calls it re-renders when the locale changes.
 */
export function translate(key: CatalogueKey, values?: Record<string, string | number>): string {
  const text = lookup(catalogues[current.value], key) ?? lookup(en, key) ?? key
  if (!values) return text
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  )
}
