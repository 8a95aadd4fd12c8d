/*
 * Checks that values survive a round trip as JSON text, that absent or broken text reads as '',
 * and that protecting a key sends its value to the secret store. The tests share one
 * `localStorage`, cleared before each of them. Stores built by the `store` helper each get a fresh
 * in-memory secret store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemorySecretStore } from './secrets'
import { createKeyValueStore } from './storage'

describe('key-value store', () => {
  beforeEach(() => localStorage.clear())

  const store = () => createKeyValueStore(localStorage, createMemorySecretStore())

  it.each([
    ['a record', { user_id: 12, name: '张三', tags: ['a'], nested: { on: true } }],
    ['a text', 'zh-hans'],
    ['a number', 1],
    ['a flag', false],
    ['a list', [{ id: 1 }, { id: '2' }]],
  ])('gives back %s as it was stored', (_case, value) => {
    const storage = store()
    storage.set('key', value)
    expect(storage.get('key')).toEqual(value)
    // A second store over the same `localStorage` shares no memory with the first, so the value
    // must come back from the written text.
    expect(createKeyValueStore(localStorage, createMemorySecretStore()).get('key')).toEqual(value)
  })

  it.each([
    ['absent', null],
    ['not JSON any more', '{"user_id": 1'],
    ['empty', ''],
  ])('reads an empty text for a value that is %s', (_case, raw) => {
    // For null nothing is written and the key stays absent; the cut-off JSON makes the parser
    // throw, which the store turns into ''.
    if (raw !== null) localStorage.setItem('key', raw)
    expect(store().get('key')).toBe('')
  })

  it('removes a value', () => {
    const storage = store()
    storage.set('key', { a: 1 })
    storage.remove('key')
    expect(storage.get('key')).toBe('')
    expect(localStorage.getItem('key')).toBeNull()
  })

  it('keeps a protected value out of the plain store', () => {
    const secrets = createMemorySecretStore()
    const storage = createKeyValueStore(localStorage, secrets)
    storage.protect('authToken')
    storage.set('authToken', 'token-d41d8cd98f')
    storage.set('userInfo', { user_id: 1 })

    expect(storage.get('authToken')).toBe('token-d41d8cd98f')
    const plainText = Object.keys(localStorage)
      .map((key) => key + '=' + localStorage.getItem(key))
      .join('\n')
    expect(plainText).not.toContain('d41d8cd98f')
    expect(plainText).toContain('userInfo')

    storage.remove('authToken')
    expect(secrets.get('authToken')).toBe('')
  })

  it('moves a value written before its key was protected out of the plain store', () => {
    // Written as JSON because `protect` moves the raw text unchanged and `get` parses it
    // afterwards; a bare early-token would fail to parse and read as ''.
    localStorage.setItem('authToken', JSON.stringify('early-token'))
    const storage = store()
    storage.protect('authToken')
    expect(localStorage.getItem('authToken')).toBeNull()
    expect(storage.get('authToken')).toBe('early-token')
  })
})
