/*
 * Checks the web secret store against real Web Crypto calls and `localStorage`, with the key
 * passed in by each test. A restart is played by building a second store on the same storage.
 * Since `set` and `remove` change memory at once and write later, a test awaits `persisted()`
 * before it looks at the storage, and `ready()` before it reads secrets an earlier store left
 * there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSecretStore, secretPrefix } from './secrets'

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

/**
 * Joins names and values, so the search would find a secret in either.
 */
const rawStorage = () =>
  Object.keys(localStorage)
    .map((key) => key + '=' + localStorage.getItem(key))
    .join('\n')

describe('web secret store', () => {
  beforeEach(() => localStorage.clear())

  it('stores only ciphertext and reads it back after a restart with the same key', async () => {
    const key = await newKey()
    const first = createWebSecretStore({ storage: localStorage, key: async () => key })
    await first.ready()
    first.set('authToken', '"token-5f2b9c"')
    expect(first.get('authToken')).toBe('"token-5f2b9c"')
    await first.persisted()

    expect(localStorage.getItem(secretPrefix + 'authToken')).toBeTruthy()
    expect(rawStorage()).not.toContain('5f2b9c')

    const second = createWebSecretStore({ storage: localStorage, key: async () => key })
    expect(second.get('authToken')).toBe('')
    await second.ready()
    expect(second.get('authToken')).toBe('"token-5f2b9c"')
  })

  it('forgets a removed secret', async () => {
    const key = await newKey()
    const store = createWebSecretStore({ storage: localStorage, key: async () => key })
    await store.ready()
    store.set('authToken', 'x')
    // Writes run in the order they were asked for, so the removal comes after the slower
    // encryption of `x` and nothing is left behind.
    store.remove('authToken')
    await store.persisted()
    expect(localStorage.getItem(secretPrefix + 'authToken')).toBeNull()
  })

  // Either change makes AES-GCM refuse the text: the key differs, or the name bound into it does.
  // Loading then deletes the entry.
  it.each([
    ['sealed under another key', 'authToken', false],
    ['moved to another name', 'password', true],
  ])('drops a ciphertext %s', async (_case, name, sameKey) => {
    const key = await newKey()
    const writer = createWebSecretStore({ storage: localStorage, key: async () => key })
    writer.set('authToken', 'secret')
    await writer.persisted()
    const sealed = localStorage.getItem(secretPrefix + 'authToken')!
    localStorage.removeItem(secretPrefix + 'authToken')
    localStorage.setItem(secretPrefix + name, sealed)

    const reader = createWebSecretStore({ storage: localStorage, key: sameKey ? async () => key : newKey })
    await reader.ready()
    expect(reader.get(name)).toBe('')
    expect(localStorage.getItem(secretPrefix + name)).toBeNull()
  })

  it('keeps secrets in memory only when no key can be had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The rejected key becomes null, which makes each write return before touching the storage.
    const store = createWebSecretStore({ storage: localStorage, key: () => Promise.reject(new Error('no IndexedDB')) })
    await store.ready()
    store.set('authToken', 'secret')
    await store.persisted()
    expect(store.get('authToken')).toBe('secret')
    expect(rawStorage()).toBe('')
  })
})
