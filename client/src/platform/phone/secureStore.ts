// The protected credential store of a phone: the Android keystore or the iOS keychain
// through the secure storage plugin. Like the web's, it is read into memory by `ready()`
// so reads stay synchronous, and writes reach the keychain in the background, in order.
import type { SecretStore } from '../types'

/** The part of `@aparajita/capacitor-secure-storage` used here. */
export interface SecureStorageBridge {
  setKeyPrefix(prefix: string): Promise<void>
  keys(): Promise<string[]>
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

interface PhoneSecretStore extends SecretStore {
  persisted(): Promise<void>
}

/** Keeps the app's items apart from anything else the plugin might hold. */
export const secureKeyPrefix = 'nuvexa.'

export function createPhoneSecretStore(bridge: SecureStorageBridge): PhoneSecretStore {
  const values = new Map<string, string>()
  /** Keys written since start: what the keychain says about them is out of date. */
  const touched = new Set<string>()
  let loading: Promise<void> | null = null
  let writes: Promise<void> = Promise.resolve()

  async function load(): Promise<void> {
    try {
      await bridge.setKeyPrefix(secureKeyPrefix)
      for (const key of await bridge.keys()) {
        const value = await bridge.getItem(key)
        if (value !== null && !touched.has(key)) values.set(key, value)
      }
    } catch (error) {
      // A keychain that cannot be read leaves the user logged out, never a secret in the clear.
      console.warn('secure storage unavailable:', error)
    }
  }

  const ready = () => (loading ??= load())

  /** Writes wait for the load, which sets the prefix they are stored under. */
  function later(write: () => Promise<void>): void {
    writes = writes
      .then(ready)
      .then(write)
      .catch((error: unknown) => console.error('secure storage write failed:', error))
  }

  return {
    ready,
    get: (key) => values.get(key) ?? '',
    set(key, value) {
      touched.add(key)
      values.set(key, value)
      later(() => bridge.setItem(key, value))
    },
    remove(key) {
      touched.add(key)
      values.delete(key)
      later(() => bridge.removeItem(key))
    },
    persisted: () => writes,
  }
}
