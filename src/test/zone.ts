/** Phone zones the date tests run under: the platform's own, UTC, west of it, and two with summer time. */
export const PHONE_ZONES = [
  'Asia/Shanghai',
  'UTC',
  'America/Los_Angeles',
  'America/New_York',
  'Europe/Berlin',
] as const

/**
 * Runs `body` with the process set to `zone` (Node reads TZ again when it is assigned), then puts
 * the zone back. Throws when the runtime ignores the switch, so no test passes in the wrong zone.
 */
export async function inZone<T>(zone: string, body: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    const taken = Intl.DateTimeFormat().resolvedOptions().timeZone
    if (taken !== zone && !(zone === 'UTC' && taken === 'Etc/UTC'))
      throw new Error(`zone ${zone} not taken: ${taken}`)
    return await body()
  } finally {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}
