/**
 * The platform's clock. The server and the loggers speak China standard time (UTC+8 all year,
 * no summer time) as "YYYY-MM-DD HH:mm:ss" without a zone, whatever zone the phone is set to.
 *
 * A wall count is such a text as milliseconds read as if it were UTC: counts compare and step by
 * whole days without any zone or summer-time shift getting in.
 */

const PLATFORM_UTC_OFFSET_MS = 8 * 3_600_000

const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const pad = (n: number) => String(n).padStart(2, '0')

/** The wall count of a text; NaN when it is none. */
export function wallOfText(text: string): number {
  const m = TEXT.exec(text.trim())
  if (!m) return NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
}

/** The text of a wall count. */
export function textOfWall(wall: number): string {
  const d = new Date(wall)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** The platform's wall count of a moment. */
export function platformWall(at: Date | number = Date.now()): number {
  return +at + PLATFORM_UTC_OFFSET_MS
}

/** The platform's time of a moment as text. */
export function platformTimeText(at: Date | number = Date.now()): string {
  return textOfWall(platformWall(at))
}

/** The wall count of the platform's day of `at`, `days` on, at the given clock time. */
export function platformDayAt(
  at: Date | number,
  days: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const d = new Date(platformWall(at))
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days, hour, minute, second)
}
