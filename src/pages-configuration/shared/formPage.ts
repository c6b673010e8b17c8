/** What the logger form pages do alike when they open and when they save. */
import { getStorageSync } from '@/platform/storage'
import { readStoredDelay } from '@/common/link/storedDelay'
import { readRouteRecord } from '@/common/routeRecord'
import { isBlank } from '@/common/formRules'

/** The record the main page sent along (`form` of the query); empty when it is missing or unreadable. */
export function sentRecord(query: Parameters<typeof readRouteRecord>[0]): Record<string, unknown> {
  const reading = readRouteRecord(query, 'form')
  return reading.ok ? reading.record : {}
}

/** The family's stored send delay in ms; 0 when none usable is stored. */
export function storedSendDelay(key: string): number {
  return readStoredDelay(key) ?? 0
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
