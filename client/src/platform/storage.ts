// Synchronous key-value store of JSON values. Keys marked protected are kept
// in the secret store instead, so their values never reach the plain store.
import type { KeyValueStore, SecretStore } from './types'

/** The part of the browser's Storage that the store needs. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

type ProtectingKeyValueStore = KeyValueStore & { protect(key: string): void }

function parse(text: string | null): unknown {
  if (text === null || text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return ''
  }
}

export function createKeyValueStore(plain: TextStore, secrets: SecretStore): ProtectingKeyValueStore {
  const protectedKeys = new Set<string>()
  return {
    get(key) {
      return protectedKeys.has(key) ? parse(secrets.get(key)) : parse(plain.getItem(key))
    },
    set(key, value) {
      if (protectedKeys.has(key)) secrets.set(key, JSON.stringify(value))
      else plain.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      if (protectedKeys.has(key)) secrets.remove(key)
      else plain.removeItem(key)
    },
    protect(key) {
      protectedKeys.add(key)
      // A value written before the key was protected moves out of the plain store.
      const earlier = plain.getItem(key)
      if (earlier === null) return
      if (!secrets.get(key)) secrets.set(key, earlier)
      plain.removeItem(key)
    },
  }
}

export function createMemoryTextStore(): TextStore {
  const values = new Map<string, string>()
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  }
}
