import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  DELAY_LOAD_ORDER,
  DEVICE_FAMILIES,
  familyOf,
  type FamilyType,
} from '@/common/constants/deviceFamilies'

export const SEND_LIMIT = 1800
export const VIEW_LIMIT = 3000
export const SEND_LIMIT_TEXT = '请输入0-1800之间的非负整数'
export const VIEW_LIMIT_TEXT = '请输入0-3000之间的非负整数'

/** The eight delays by storage key. */
export type DelayValues = Record<string, number>

/** Reads every delay (the default when nothing is stored) and writes it back, so every key exists. */
export function loadSendDelays(): DelayValues {
  const values: DelayValues = {}
  for (const type of DELAY_LOAD_ORDER) {
    const family = familyOf(type)!
    for (const [key, fallback] of [
      [family.sendKey, family.sendDefault],
      [family.viewKey, family.viewDefault],
    ] as const) {
      const stored = getStorageSync(key)
      const n = stored === '' || stored === null ? NaN : Number(stored)
      values[key] = Number.isFinite(n) ? n : fallback
      setStorageSync(key, values[key])
    }
  }
  return values
}

function isWholeUpTo(text: string, limit: number): boolean {
  return /^(0|[1-9]\d*)$/.test(text) && Number(text) <= limit
}

/** The first problem of the two fields, or null; the send field is checked first. */
export function checkDelayInput(value: string, viewValue: string): string | null {
  if (!isWholeUpTo(value, SEND_LIMIT)) return SEND_LIMIT_TEXT
  if (!isWholeUpTo(viewValue, VIEW_LIMIT)) return VIEW_LIMIT_TEXT
  return null
}

/** Stores a family's two delays as whole numbers. */
export function saveSendDelays(type: FamilyType, value: string, viewValue: string): void {
  const family = DEVICE_FAMILIES.find((f) => f.type === type)!
  setStorageSync(family.sendKey, Number(value))
  setStorageSync(family.viewKey, Number(viewValue))
}

/** Blanks are removed while typing. */
export function withoutBlanks(text: string): string {
  return String(text ?? '').replace(/\s+/g, '')
}
