import { ref } from 'vue'
import { langList, type LocaleCode } from '@/config/languages'
import { zhHans, type CatalogueKey } from './zh-hans'

export type { CatalogueKey }

type Catalogue = Partial<Record<CatalogueKey, string>>

// The default language is part of the first download; the other comes when it is first chosen.
const catalogues: Partial<Record<LocaleCode, Catalogue>> = { 'zh-hans': zhHans }
const loaders: Record<Exclude<LocaleCode, 'zh-hans'>, () => Promise<Catalogue>> = {
  en: () => import('./en').then((module) => module.en),
}

const current = ref<LocaleCode>('zh-hans')
/** Counts the switches, so that a catalogue arriving late does not undo a later choice. */
let switches = 0

function isLocaleCode(code: string): code is LocaleCode {
  return langList.some((entry) => entry.value === code)
}

async function loadCatalogue(code: LocaleCode): Promise<void> {
  if (code !== 'zh-hans') catalogues[code] ??= await loaders[code]()
}

/**
 * Switches the catalogue's locale once its texts are there (at once for a catalogue already
 * loaded); codes that are not in the language list are ignored.
 */
export async function setLocale(code: string): Promise<void> {
  if (!isLocaleCode(code)) return
  const switchNumber = ++switches
  if (!catalogues[code]) await loadCatalogue(code)
  if (switchNumber === switches) current.value = code
}

export function getLocale(): LocaleCode {
  return current.value
}

// Own properties only, so that a key such as "constructor" is not found on the prototype.
function lookup(catalogue: Catalogue | undefined, key: CatalogueKey): string | undefined {
  return catalogue && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined
}

/**
 * The text of `key` in the current locale, else in English (once its catalogue has been
 * loaded), else the key itself; `{name}` placeholders are filled from `values`. Reads the
 * locale ref, so a template that calls it re-renders when the locale changes.
 */
export function translate(key: CatalogueKey, values?: Record<string, string | number>): string {
  const text = lookup(catalogues[current.value], key) ?? lookup(catalogues.en, key) ?? key
  if (!values) return text
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  )
}
