import { ref } from 'vue'
import { langList, type LocaleCode } from '@/config/languages'
import { en, enOne } from './en'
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
  return fill(lookup(catalogues[current.value], key) ?? lookup(en, key) ?? key, values)
}

function fill(text: string, values: Record<string, string | number> | undefined): string {
  if (!values) return text
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  )
}

/** The text of `key`, or the caller's own text where the catalogue has none for it (not even in English). */
export function translateOr(key: CatalogueKey, fallback: string, values?: Record<string, string | number>): string {
  const text = translate(key, values)
  return text === key ? fallback : text
}

/** The texts for a count of one, by locale; a locale without such a table says the same for any count. */
const singulars: Partial<Record<LocaleCode, Catalogue>> = { en: enOne }

/** The text of `key` as it reads after `count`: "1 friend", "2 friends". */
export function translateCount(key: CatalogueKey, count: number, values?: Record<string, string | number>): string {
  const singular = count === 1 ? lookup(singulars[current.value] ?? {}, key) : undefined
  return singular === undefined ? translate(key, values) : fill(singular, values)
}
