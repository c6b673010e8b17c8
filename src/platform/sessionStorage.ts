import { createSlot } from './slot'

/**
 * Text kept for as long as the browser tab lives (sessionStorage in the browser, a Map in tests):
 * a reload keeps it, a fresh tab starts without it. A browser that refuses storage throws.
 */
export interface SessionStorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export const sessionStorageSlot = createSlot<SessionStorageBackend>('sessionStorage')
