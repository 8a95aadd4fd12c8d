import { ref } from 'vue'
import { langList, type LocaleCode } from '@/config/languages'
import { zhHans, type CatalogueKey } from './zh-hans'

export type { CatalogueKey }

type Catalogue = Partial<Record<CatalogueKey, string>>

/** A locale's texts, and those of its own that read after a count of one, if it has such. */
interface LoadedCatalogue {
  texts: Catalogue
  singulars?: Catalogue
}

// The default language is part of the first download; the other comes when it is first chosen.
const catalogues: Partial<Record<LocaleCode, Catalogue>> = { 'zh-hans': zhHans }
/** The texts for a count of one, by locale; a locale without such a table says the same for any count. */
const singulars: Partial<Record<LocaleCode, Catalogue>> = {}
const loaders: Record<Exclude<LocaleCode, 'zh-hans'>, () => Promise<LoadedCatalogue>> = {
  en: () => import('./en').then((module) => ({ texts: module.en, singulars: module.enOne })),
}

const current = ref<LocaleCode>('zh-hans')
/** Counts the switches, so that a catalogue arriving late does not undo a later choice. */
let switches = 0

function isLocaleCode(code: string): code is LocaleCode {
  return langList.some((entry) => entry.value === code)
}

async function loadCatalogue(code: LocaleCode): Promise<void> {
  if (code === 'zh-hans' || catalogues[code]) return
  const loaded = await loaders[code]()
  catalogues[code] ??= loaded.texts
  if (loaded.singulars) singulars[code] ??= loaded.singulars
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
  return fill(lookup(catalogues[current.value], key) ?? lookup(catalogues.en, key) ?? key, values)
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

/** The text of `key` as it reads after `count`: "1 friend", "2 friends". */
export function translateCount(key: CatalogueKey, count: number, values?: Record<string, string | number>): string {
  const singular = count === 1 ? lookup(singulars[current.value], key) : undefined
  return singular === undefined ? translate(key, values) : fill(singular, values)
}
