// Readers over the server's Global config. The server may leave out whole
// sections or single fields, and sends flags as numbers or numeric texts, so
// every read falls back to the default of that one field.
import { defaultFileUploadMb, globalConfigDefaults, type GlobalConfig } from '@nuvexa/protocol'

type Defaults = typeof globalConfigDefaults

/** A stored or pushed config: possibly incomplete, possibly not there at all. */
export type ConfigSource = Partial<GlobalConfig> | null | undefined

type Section = 'sysInfo' | 'chatInfo' | 'compass'

type FlagField<S extends Section> = {
  [F in keyof Defaults[S]]: Defaults[S][F] extends number ? F : never
}[keyof Defaults[S]]

type TextField<S extends Section> = {
  [F in keyof NonNullable<GlobalConfig[S]>]-?: NonNullable<NonNullable<GlobalConfig[S]>[F]> extends string ? F : never
}[keyof NonNullable<GlobalConfig[S]>]

function rawField(config: ConfigSource, section: Section, field: string): unknown {
  const values: unknown = config?.[section]
  return typeof values === 'object' && values !== null ? (values as Record<string, unknown>)[field] : undefined
}

function defaultField(section: Section, field: string): unknown {
  return (globalConfigDefaults[section] as Record<string, unknown>)[field]
}

/** A flag read as an integer ("1" and 1 alike); the default when absent or not a number. */
export function readFlag<S extends Section>(config: ConfigSource, section: S, field: FlagField<S>): number {
  const key = String(field)
  const value = Number.parseInt(String(rawField(config, section, key)), 10)
  return Number.isNaN(value) ? (defaultField(section, key) as number) : value
}

/** A text field; the default, or an empty text where there is none, when absent. */
export function readText<S extends Section>(config: ConfigSource, section: S, field: TextField<S>): string {
  const key = String(field)
  const value = rawField(config, section, key)
  if (typeof value === 'string') return value
  const fallback = defaultField(section, key)
  return typeof fallback === 'string' ? fallback : ''
}

/** Whether the server sent the field at all; an empty text counts as sent. */
export function hasField<S extends Section>(
  config: ConfigSource,
  section: S,
  field: keyof NonNullable<GlobalConfig[S]>,
): boolean {
  return rawField(config, section, String(field)) != null
}

/** Largest file that may be sent, in MB. */
export function fileUploadLimitMb(config: ConfigSource): number {
  const size = Number.parseFloat(String(config?.fileUpload?.size))
  return Number.isFinite(size) ? size : defaultFileUploadMb
}
