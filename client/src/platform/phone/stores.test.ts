/*
 * Runs the phone's plain store and its keychain store against fake bridges that keep their items
 * in a map. A test seeds the map, builds a store on the bridge, reads and writes synchronously,
 * and then compares the map with what should have been stored. Since writes are queued in the
 * background, `persisted()` has to be awaited before the map is looked at. Two tests also put both
 * stores under the key-value store, which holds its values as JSON text.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKeyValueStore } from '../storage'
import { loadPreferencesTextStore, type PreferencesBridge } from './preferencesStore'
import { createPhoneSecretStore, secureKeyPrefix, type SecureStorageBridge } from './secureStore'

/** Capacitor's preferences: one map, with the calls it saw. */
function fakePreferences(initial: Record<string, string>) {
  const stored = new Map(Object.entries(initial))
  const calls: string[] = []
  // `satisfies` checks the shape against the bridge but keeps the mock types, so a test can still
  // make `set` reject.
  const bridge = {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }) => ({ value: stored.get(key) ?? null }),
    set: vi.fn(async ({ key, value }) => void (calls.push(`set ${key}`), stored.set(key, value))),
    remove: vi.fn(async ({ key }) => void (calls.push(`remove ${key}`), stored.delete(key))),
  } satisfies PreferencesBridge
  return { bridge, stored, calls }
}

/** The keychain: items under the plugin's prefix, which `keys` strips. */
function fakeKeychain(initial: Record<string, string>, { unreadable = false } = {}) {
  // Starts out different from the app's prefix, so a store that skips `setKeyPrefix` finds none of
  // the seeded items and writes to names the tests do not expect.
  let prefix = 'capacitor-storage_'
  const items = new Map(Object.entries(initial).map(([key, value]) => [secureKeyPrefix + key, value]))
  const bridge = {
    setKeyPrefix: async (value) => void (prefix = value),
    keys: async () => {
      // Only the listing fails; setting the prefix before it still succeeds.
      if (unreadable) throw new Error('keychain locked')
      return [...items.keys()].filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length))
    },
    getItem: async (key) => items.get(prefix + key) ?? null,
    setItem: async (key, value) => void items.set(prefix + key, value),
    removeItem: async (key) => void items.delete(prefix + key),
  } satisfies SecureStorageBridge
  return { bridge, items }
}

describe('the phone’s plain store', () => {
  it('is read whole before the first page and answers synchronously; writes reach the phone in order', async () => {
    const phone = fakePreferences({ language: '{"value":"en"}', draft_5: '"hi"' })
    const store = await loadPreferencesTextStore(phone.bridge)
    const keyValues = createKeyValueStore(store, createPhoneSecretStore(fakeKeychain({}).bridge))
    expect(keyValues.get('language')).toEqual({ value: 'en' })
    expect(keyValues.get('absent')).toBe('')

    keyValues.set('appSetting', { voiceStatus: true })
    keyValues.remove('draft_5')
    // Removing and setting the same key makes the order visible: if the removal reached the phone
    // last, the draft would be gone.
    keyValues.set('draft_5', 'again')
    // Answered from memory, before any of the queued writes has been awaited.
    expect(keyValues.get('appSetting')).toEqual({ voiceStatus: true })
    await store.persisted()
    expect(phone.calls).toEqual(['set appSetting', 'remove draft_5', 'set draft_5'])
    expect(Object.fromEntries(phone.stored)).toEqual({ language: '{"value":"en"}', appSetting: '{"voiceStatus":true}', draft_5: '"again"' })
  })

  it('keeps later writes going after one fails, and logs the failure', async () => {
    const phone = fakePreferences({})
    // Only the first `set` call rejects. Writes run one after another, so that is the one for `a`,
    // and `b` must still arrive.
    phone.bridge.set.mockRejectedValueOnce(new Error('disk full'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = await loadPreferencesTextStore(phone.bridge)
    store.setItem('a', '1')
    store.setItem('b', '2')
    await store.persisted()
    expect(error).toHaveBeenCalledOnce()
    expect(Object.fromEntries(phone.stored)).toEqual({ b: '2' })
    error.mockRestore()
  })
})

describe('the phone’s keychain store', () => {
  it('reads the app’s own items by `ready`, and writes under the app’s prefix', async () => {
    const keychain = fakeKeychain({ authToken: '"t1"' })
    const secrets = createPhoneSecretStore(keychain.bridge)
    // `get` answers from memory and would give an empty string before this load. The store does
    // not parse: the quotes of `"t1"` come back as they were.
    await secrets.ready()
    expect(secrets.get('authToken')).toBe('"t1"')
    secrets.set('LoginAccount', 'pw')
    secrets.remove('authToken')
    await secrets.persisted()
    expect(Object.fromEntries(keychain.items)).toEqual({ 'nuvexa.LoginAccount': 'pw' })
  })

  it('a write made before the load still goes under the prefix, and wins over what was stored', async () => {
    const keychain = fakeKeychain({ authToken: 'old' })
    const secrets = createPhoneSecretStore(keychain.bridge)
    // Marks the key as touched, so the load that follows skips `old`. The queued write itself
    // waits for the load, which sets the prefix first.
    secrets.set('authToken', 'new')
    await secrets.ready()
    // `ready()` covers only the load; the write runs after it and needs its own wait.
    await secrets.persisted()
    expect(secrets.get('authToken')).toBe('new')
    expect(Object.fromEntries(keychain.items)).toEqual({ 'nuvexa.authToken': 'new' })
  })

  it('a keychain that cannot be read leaves the secrets empty, never in the plain store', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const phone = fakePreferences({ authToken: '"from an earlier build"' })
    const secrets = createPhoneSecretStore(fakeKeychain({ authToken: 'kept' }, { unreadable: true }).bridge)
    await secrets.ready()
    const plain = await loadPreferencesTextStore(phone.bridge)
    const keyValues = createKeyValueStore(plain, secrets)
    keyValues.protect('authToken')
    await plain.persisted()
    // The unreadable keychain never yields `kept`, so the value can only come from the plain
    // store, though `protect` has already had it removed there.
    expect(keyValues.get('authToken')).toBe('from an earlier build')
    expect(phone.stored.has('authToken')).toBe(false)
    // The load's promise is kept and reused, so writes that wait for `ready` do not run it again
    // and there is no second warning.
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
