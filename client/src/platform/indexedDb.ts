// IndexedDB's requests as promises.

export function idbRequest<T>(pending: IDBRequest<T>): Promise<T> {
  // Pass a request just made: the handlers miss an event that has already fired.
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result)
    pending.onerror = () => reject(pending.error)
  })
}
