/**
 * The browser's permanent file area: saved files live in IndexedDB, keyed by their path, so that
 * they outlive a reload without taking room in the key-value storage.
 */
export interface SavedFileStore {
  put(path: string, blob: Blob): Promise<void>
  /** The file, or undefined when there is none under the path. */
  get(path: string): Promise<Blob | undefined>
  remove(path: string): Promise<void>
}

const DB_NAME = 'kelvora-files'
const STORE = 'saved'

export function createIndexedDbStore(): SavedFileStore {
  let opened: Promise<IDBDatabase> | null = null

  function database(): Promise<IDBDatabase> {
    if (opened) return opened
    opened = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('this browser keeps no files')
      const request = indexedDB.open(DB_NAME, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('the file store cannot open'))
    })
    // A store that would not open is tried again on the next use.
    opened.catch(() => (opened = null))
    return opened
  }

  async function run<T>(
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await database()
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode)
      const request = step(transaction.objectStore(STORE))
      transaction.oncomplete = () => resolve(request.result)
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('file store error'))
      transaction.onabort = () => reject(transaction.error ?? new Error('file store write aborted'))
    })
  }

  return {
    put: async (path, blob) => void (await run('readwrite', (store) => store.put(blob, path))),
    get: async (path) => {
      const found: unknown = await run('readonly', (store) => store.get(path))
      return found instanceof Blob ? found : undefined
    },
    remove: async (path) => void (await run('readwrite', (store) => store.delete(path))),
  }
}
