// The plain store of a phone: Capacitor's preferences (SharedPreferences, UserDefaults),
// read whole into memory before the first page so reads stay synchronous; every write
// changes memory at once and reaches the phone's store in the background, in order.
import type { TextStore } from '../storage'

/** The part of `@capacitor/preferences` used here. */
export interface PreferencesBridge {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

interface PreferencesTextStore extends TextStore {
  /** Resolves once every write so far has been stored. */
  persisted(): Promise<void>
}

export async function loadPreferencesTextStore(bridge: PreferencesBridge): Promise<PreferencesTextStore> {
  const values = new Map<string, string>()
  const { keys } = await bridge.keys()
  const read = await Promise.all(keys.map(async (key) => [key, (await bridge.get({ key })).value] as const))
  for (const [key, value] of read) if (value !== null) values.set(key, value)

  let writes: Promise<void> = Promise.resolve()
  const later = (write: () => Promise<void>) => {
    writes = writes.then(write).catch((error: unknown) => console.error('preferences write failed:', error))
  }

  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      const text = String(value)
      values.set(key, text)
      later(() => bridge.set({ key, value: text }))
    },
    removeItem(key) {
      values.delete(key)
      later(() => bridge.remove({ key }))
    },
    persisted: () => writes,
  }
}
