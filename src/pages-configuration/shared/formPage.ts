/** What the logger form pages do alike when they open and when they save. */
import { getStorageSync } from '@/platform/storage'
import { readStoredWait } from '@/common/link/storedDelay'
import { showToast } from '@/platform/feedback'
import { MISSING_ROUTE_ID_TEXT, readRouteRecord } from '@/common/routeRecord'
import { isBlank } from '@/common/formRules'

export { MISSING_ROUTE_ID_TEXT }

type FormQuery = Parameters<typeof readRouteRecord>[0]

/** The record the main page sent along (`form` of the query); empty when it is missing or unreadable. */
export function sentRecord(query: FormQuery): Record<string, unknown> {
  const reading = readRouteRecord(query, 'form')
  return reading.ok ? reading.record : {}
}

/**
 * The record the main page sent along, or null when the query holds none it can read, or one that
 * fails `usable` (a typed address, a stale link): then the user is told, and the form must save
 * nothing built on it.
 */
export function openedRecord(
  query: FormQuery,
  usable: (record: Record<string, unknown>) => boolean = () => true,
): Record<string, unknown> | null {
  const reading = readRouteRecord(query, 'form')
  if (reading.ok && usable(reading.record)) return reading.record
  console.warn('表单参数缺失或格式错误:', reading.ok ? 'unusable' : reading.problem)
  showToast({ title: MISSING_ROUTE_ID_TEXT, icon: 'none' })
  return null
}

/** The family's send delay in ms as its main page waits it; 0 when none usable is stored. */
export function storedSendDelay(key: string): number {
  return readStoredWait(key, 'send')
}

/** The logger's acquisition number in the sent record; '' when it has none. */
export function acquisitionNoOf(form: Record<string, unknown>): string {
  return isBlank(form.acquisition_no) ? '' : String(form.acquisition_no)
}

/** Whether the platform is asked for the logger's interval limits: its number is known and the user signed in. */
export function asksServerLimits(acquisitionNo: string): boolean {
  return acquisitionNo !== '' && Boolean(getStorageSync('access_token'))
}

/** The sent record with each of `fields` present: its value as sent, or '' when it has none. */
export function withFields(
  form: Record<string, unknown>,
  fields: readonly string[],
): Record<string, unknown> {
  const filled: Record<string, unknown> = { ...form }
  for (const key of fields) filled[key] = form[key] ?? ''
  return filled
}

/** The record of `keys` in their order, each with its value from `valueOf`. */
export function recordOfKeys(
  keys: readonly string[],
  valueOf: (key: string) => unknown,
): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, valueOf(key)]))
}
