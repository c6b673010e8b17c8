import { getStorageSync } from '@/platform/storage'
import { DELAY_MAX, type DelayKind } from '@/common/constants/deviceFamilies'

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

/**
 * The wait a page takes under a delay key: the stored delay (`unset` when none is usable), at most the
 * largest the configuration tab accepts for its kind, so that a value stored some other way cannot hold
 * a link for longer.
 */
export function readStoredWait(key: string, kind: DelayKind, unset = 0): number {
  return Math.min(readStoredDelay(key) ?? unset, DELAY_MAX[kind])
}
