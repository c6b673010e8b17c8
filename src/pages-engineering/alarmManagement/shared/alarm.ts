/** What the alarm pages share: their routes, chip colours, and the handling form's query. */

export const ALARM_PAGES = {
  details: '/pages-engineering/alarmManagement/details',
  select: '/pages-engineering/alarmManagement/select',
  confirmForm: '/pages-engineering/alarmManagement/confirmForm',
  confirmLog: '/pages-engineering/alarmManagement/confirmLog',
  dataDetail: '/pages-engineering/alarmManagement/dataDetail',
} as const

export type ChipStyle = {
  color: string
  background: string
}

const WHITE_ON = (background: string): ChipStyle => ({ color: '#fff', background })
const GREY: ChipStyle = { color: '#202021', background: '#f0f0f1' }
const RED = WHITE_ON('#e50000')

/** The level chip: white on the colour the server gives for the level. */
export function levelChip(colour: unknown): ChipStyle {
  return WHITE_ON(typeof colour === 'string' ? colour : '')
}

/** The alarm's handling chip: red not handled, orange being handled, grey cleared. */
export function handleChip(state: unknown): ChipStyle {
  const text = String(state ?? '')
  if (text === '1') return WHITE_ON('#ff7b00')
  if (text === '2') return GREY
  return RED
}

/** A record's handling chip: green once handled, else red. */
export function recordChip(handled: boolean): ChipStyle {
  return handled ? WHITE_ON('#17cc75') : RED
}

/** A notification channel's chip, by its state text. */
export function noticeChip(statusName: unknown): ChipStyle {
  if (statusName === '跳过执行') return GREY
  if (statusName === '已执行') return WHITE_ON('#17cc75')
  return RED
}

/** The alarm is cleared (its state is compared as a number: "2" and 2 both are). */
export function isCleared(state: unknown): boolean {
  return state !== '' && state !== null && state !== undefined && Number(state) === 2
}

/**
 * `ad_ids` of the form's query: the JSON text of a list of ids. Anything else (no key, text that
 * is no JSON, JSON that is no list) counts as absent, an empty list.
 */
export function parseAdIds(text: unknown): (number | string)[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed.filter((id) => typeof id === 'number' || typeof id === 'string')
  } catch {
    return []
  }
}
