import { getStorageSync } from '@/platform/storage'

/**
 * The wait in ms stored under a delay key (`vkrTime`, `rgpViewTime` …): a number, or the text of
 * one, of 0 or more. Null when nothing usable is stored; each reader then takes its own default.
 */
export function readStoredDelay(key: string): number | null {
  let stored: unknown
  try {
    stored = getStorageSync(key)
  } catch {
    return null
  }
  const ms =
    typeof stored === 'number'
      ? stored
      : typeof stored === 'string' && stored.trim() !== ''
        ? Number(stored)
        : NaN
  return Number.isFinite(ms) && ms >= 0 ? ms : null
}
