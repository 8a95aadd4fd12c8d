// The protected credential store. On the web every value is encrypted with
// AES-GCM under a key that cannot be exported and lives in IndexedDB; the
// ciphertexts sit in the plain store under a prefix. Everything is decrypted
// into memory by `ready()` so reads stay synchronous; writes change memory at
// once and reach the plain store in the background, in order.
import { idbRequest } from './indexedDb'
import type { SecretStore } from './types'
import type { TextStore } from './storage'

interface WebSecretStore extends SecretStore {
  /** Resolves once every write so far has been stored. */
  persisted(): Promise<void>
}

interface WebSecretStoreOptions {
  /** Where the ciphertexts are kept, with their key names. */
  storage: TextStore & Pick<Storage, 'length' | 'key'>
  /** The AES-GCM key; created on the first start. */
  key: () => Promise<CryptoKey>
}

export const secretPrefix = 'nuvexa.secret.'

const ivLength = 12

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
}

async function encrypt(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(ivLength))
  // The key name is bound as associated data, so a ciphertext cannot be moved to another key.
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  )
  const joined = new Uint8Array(ivLength + sealed.byteLength)
  joined.set(iv)
  joined.set(new Uint8Array(sealed), ivLength)
  return toBase64(joined)
}

async function decrypt(key: CryptoKey, name: string, text: string): Promise<string> {
  const joined = fromBase64(text)
  const opened = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: joined.slice(0, ivLength), additionalData: new TextEncoder().encode(name) },
    key,
    joined.slice(ivLength),
  )
  return new TextDecoder().decode(opened)
}

export function createWebSecretStore({ storage, key }: WebSecretStoreOptions): WebSecretStore {
  const values = new Map<string, string>()
  /** Keys written since start: what the stored ciphertexts say about them is out of date. */
  const touched = new Set<string>()
  let keyPromise: Promise<CryptoKey | null> | null = null
  let writes: Promise<void> = Promise.resolve()
  let loading: Promise<void> | null = null

  function cryptoKey(): Promise<CryptoKey | null> {
    keyPromise ??= key().catch((error: unknown) => {
      // Without a key the secrets live only as long as this page; never in clear.
      console.warn('secret store unavailable, keeping secrets in memory:', error)
      return null
    })
    return keyPromise
  }

  function storedNames(): string[] {
    const names: string[] = []
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index)
      if (name?.startsWith(secretPrefix)) names.push(name.slice(secretPrefix.length))
    }
    return names
  }

  async function load(): Promise<void> {
    const current = await cryptoKey()
    if (!current) return
    for (const name of storedNames()) {
      const text = storage.getItem(secretPrefix + name)
      if (touched.has(name) || text === null) continue
      try {
        values.set(name, await decrypt(current, name, text))
      } catch {
        // Sealed with a key we no longer have, or damaged: it cannot be read again.
        storage.removeItem(secretPrefix + name)
      }
    }
  }

  function persist(name: string, value: string | null): void {
    writes = writes.then(async () => {
      const current = await cryptoKey()
      if (!current) return
      try {
        if (value === null) storage.removeItem(secretPrefix + name)
        else storage.setItem(secretPrefix + name, await encrypt(current, name, value))
      } catch (error) {
        console.error('secret store write failed:', error)
      }
    })
  }

  return {
    ready() {
      loading ??= load()
      return loading
    },
    get(name) {
      return values.get(name) ?? ''
    },
    set(name, value) {
      touched.add(name)
      values.set(name, value)
      persist(name, value)
    },
    remove(name) {
      touched.add(name)
      values.delete(name)
      persist(name, null)
    },
    persisted() {
      return writes
    },
  }
}

const databaseName = 'nuvexa-keys'
const keyStoreName = 'keys'
const secretKeyName = 'secrets'

/** The store's AES-GCM key from IndexedDB, created (not extractable) on the first start. */
export async function indexedDbSecretKey(): Promise<CryptoKey> {
  const opening = indexedDB.open(databaseName, 1)
  opening.onupgradeneeded = () => opening.result.createObjectStore(keyStoreName)
  const database = await idbRequest(opening)
  try {
    const existing = await idbRequest<CryptoKey | undefined>(
      database.transaction(keyStoreName).objectStore(keyStoreName).get(secretKeyName),
    )
    if (existing) return existing
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    try {
      await idbRequest(database.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).add(created, secretKeyName))
      return created
    } catch {
      // Another tab stored its key first: use that one.
      const stored = await idbRequest<CryptoKey | undefined>(
        database.transaction(keyStoreName).objectStore(keyStoreName).get(secretKeyName),
      )
      if (!stored) throw new Error('secret key missing')
      return stored
    }
  } finally {
    database.close()
  }
}

/** A secret store in memory, for tests. */
export function createMemorySecretStore(): SecretStore {
  const values = new Map<string, string>()
  return {
    ready: () => Promise.resolve(),
    get: (name) => values.get(name) ?? '',
    set: (name, value) => void values.set(name, value),
    remove: (name) => void values.delete(name),
  }
}
