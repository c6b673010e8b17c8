import { setStorageSync, storageSlot } from '@/platform/storage'
import { readStoredDelay } from '@/common/link/storedDelay'
import {
  DELAY_LOAD_ORDER,
  DELAY_MAX,
  DEVICE_FAMILIES,
  familyOf,
  type FamilyType,
} from '@/common/constants/deviceFamilies'

export const SEND_LIMIT = DELAY_MAX.send
export const VIEW_LIMIT = DELAY_MAX.preview
export const SEND_LIMIT_TEXT = '请输入0-1800之间的非负整数'
export const VIEW_LIMIT_TEXT = '请输入0-3000之间的非负整数'

/** The eight delays by storage key. */
export type DelayValues = Record<string, number>

/**
 * Reads every delay (the default when nothing usable is stored) and writes it back, so every key
 * exists. A write-back the storage refuses is skipped: the value read stands.
 */
export function loadSendDelays(): DelayValues {
  const values: DelayValues = {}
  for (const type of DELAY_LOAD_ORDER) {
    const family = familyOf(type)!
    for (const [key, fallback] of [
      [family.sendKey, family.sendDefault],
      [family.viewKey, family.viewDefault],
    ] as const) {
      values[key] = readStoredDelay(key) ?? fallback
      try {
        setStorageSync(key, values[key])
      } catch (error) {
        console.error('[sendDelays] 延时保存失败:', key, error)
      }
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

/**
 * Stores a family's two delays as whole numbers, both or neither: when the storage refuses the
 * second, the first gets its stored text back. Throws the storage's `StorageWriteError` then.
 */
export function saveSendDelays(type: FamilyType, value: string, viewValue: string): void {
  const family = DEVICE_FAMILIES.find((f) => f.type === type)!
  const before = storageSlot.get().getItem(family.sendKey)
  setStorageSync(family.sendKey, Number(value))
  try {
    setStorageSync(family.viewKey, Number(viewValue))
  } catch (error) {
    // Its old text takes no more room than it held before the first write.
    try {
      if (before === null) storageSlot.get().removeItem(family.sendKey)
      else storageSlot.get().setItem(family.sendKey, before)
    } catch (undo) {
      console.error('[sendDelays] 延时恢复失败:', family.sendKey, undo)
    }
    throw error
  }
}

/** Blanks are removed while typing. */
export function withoutBlanks(text: string): string {
  return String(text ?? '').replace(/\s+/g, '')
}
