/**
 * What a logger main page writes for a save event: the register writes in frame order, and the record
 * its `info` takes once every write has been answered. Plans never touch the page's record, so a save
 * that fails leaves it as it was.
 */
import { canEditDeviceNo } from '@/common/deviceNumberRight'
import { isBlank, wholeNumberOf } from '@/common/formRules'

/** One register write: a key of the family's map and its value. */
export type RegisterWrite = [key: string, value: unknown]

export interface SavePlan {
  writes: RegisterWrite[]
  record: Record<string, unknown>
}

/** A value to write: anything but absent, null, false, NaN or blank text (the number 0 is one). */
export function isPresent(value: unknown): boolean {
  return !isBlank(value) && value !== false && !(typeof value === 'number' && Number.isNaN(value))
}

/** Every key of `keys` whose value is present, in the order of `keys`. */
export function planPresent(payload: object, keys: readonly string[]): SavePlan {
  const values = payload as Record<string, unknown>
  const writes: RegisterWrite[] = []
  for (const key of keys) if (isPresent(values[key])) writes.push([key, values[key]])
  return { writes, record: Object.fromEntries(writes) }
}

/** The checklist import: every key as given, in the payload's order. */
export function planReportSave(payload: Record<string, unknown>): SavePlan {
  return { writes: Object.entries(payload), record: { ...payload } }
}

/**
 * The device number's write, or null: only under the device-number right, for a number that is not
 * empty and differs, as a number, from the logger's (`current`).
 */
export function deviceNoWrite(deviceNo: unknown, current: unknown): RegisterWrite | null {
  const number = String(deviceNo ?? '').trim()
  if (!canEditDeviceNo() || number === '' || Number(number) === Number(current)) return null
  return ['device_no', number]
}

/** A whole-number text ("07") as the number the register takes; anything else as it is. */
export function registerValue(value: unknown): unknown {
  const n = wholeNumberOf(value)
  return Number.isNaN(n) ? value : n
}
