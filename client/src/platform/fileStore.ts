// Files kept across reloads and restarts, by key, in IndexedDB: the key-value store
// holds only small JSON values, and a picked picture or video may be megabytes.
import { idbRequest } from './indexedDb'
import type { FileStore } from './types'

const databaseName = 'nuvexa-files'
const filesName = 'files'

async function open(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1)
  opening.onupgradeneeded = () => opening.result.createObjectStore(filesName)
  return idbRequest(opening)
}

/** Runs one request on the files, in a transaction of its own, and closes the database after. */
async function withFiles<T>(mode: IDBTransactionMode, use: (files: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await open()
  try {
    const transaction = database.transaction(filesName, mode)
    const result = await idbRequest(use(transaction.objectStore(filesName)))
    // A write counts once it is committed, not when its request succeeds.
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve()
        transaction.onerror = transaction.onabort = () => reject(transaction.error)
      })
    }
    return result
  } finally {
    database.close()
  }
}

export function createIndexedDbFileStore(): FileStore {
  return {
    put: async (key, file) => void (await withFiles('readwrite', (files) => files.put(file, key))),
    async get(key) {
      const file = await withFiles<unknown>('readonly', (files) => files.get(key))
      return file instanceof Blob ? { file, path: URL.createObjectURL(file) } : undefined
    },
    remove: async (key) => void (await withFiles('readwrite', (files) => files.delete(key))),
    keys: async () => (await withFiles('readonly', (files) => files.getAllKeys())).map(String),
  }
}
