import { createSlot } from './slot'

/** Text store underneath the key-value storage (localStorage in the browser, a Map in tests). */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export const storageSlot = createSlot<StorageBackend>('storage')

/**
 * Reads a stored JSON value. A missing key reads as empty text, as the pages expect;
 * a value that is not JSON is handed back as the text it is.
 */
export function getStorageSync<T = any>(key: string): T | '' {
  const raw = storageSlot.get().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

/**
 * A write the storage refused (full, most often). Its message is empty on purpose: callers show
 * their own failure text, never the browser's; the browser's error is kept as `cause`.
 */
export class StorageWriteError extends Error {
  readonly key: string
  constructor(key: string, cause: unknown) {
    super('', { cause })
    this.name = 'StorageWriteError'
    this.key = key
  }
}

/** Stores any JSON value; `undefined` is stored as empty text. Throws `StorageWriteError` when refused. */
export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value === undefined ? '' : value)
  try {
    storageSlot.get().setItem(key, text)
  } catch (error) {
    throw new StorageWriteError(key, error)
  }
}

export function removeStorageSync(key: string): void {
  storageSlot.get().removeItem(key)
}

export function clearStorageSync(): void {
  storageSlot.get().clear()
}

export function getStorageKeys(): string[] {
  return storageSlot.get().keys()
}
