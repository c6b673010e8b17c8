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

/** Stores any JSON value; `undefined` is stored as empty text. */
export function setStorageSync(key: string, value: unknown): void {
  storageSlot.get().setItem(key, JSON.stringify(value === undefined ? '' : value))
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
