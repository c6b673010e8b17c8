/*
 * Checks that the China-time conversions give the same answers whatever zone the phone is set to.
 * The cases run inside `inZone` for each entry of `PHONE_ZONES`, so a conversion that leaned on
 * the local zone would show. Malformed texts are checked once, without a zone.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ZONES, inZone } from '@/test/zone'
import { platformDayAt, platformTimeText, textOfWall, wallOfText } from './platformTime'

describe.each(PHONE_ZONES)('the platform clock on a phone set to %s', (zone) => {
  it.each([
    // 00:00 to 08:00 in China is still the day before in UTC.
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2026, 2, 8, 7, 30, 5), '2026-03-08 15:30:05'],
    [Date.UTC(2028, 1, 28, 18, 0, 9), '2028-02-29 02:00:09'],
  ])('the moment %i reads %s', async (at, text) => {
    await inZone(zone, () => expect(platformTimeText(at)).toBe(text))
  })

  it.each(['2026-03-08 02:30:00', '2026-03-29 02:30:00', '2026-11-01 01:30:00', '2028-02-29 23:59:59'])(
    '%s reads back as written, an hour a phone skips or repeats included',
    async (text) => {
      await inZone(zone, () => expect(textOfWall(wallOfText(text))).toBe(text))
    },
  )

  it('a day of the platform and the day before midnight in China', async () => {
    await inZone(zone, () => {
      const at = Date.UTC(2026, 11, 31, 16, 30, 0)
      expect(textOfWall(platformDayAt(at, 0, 0, 0, 0))).toBe('2027-01-01 00:00:00')
      // The moment is 00:30 on 1 January 2027 in China. Seven days back gives day -6 of January,
      // which Date.UTC carries over into 25 December 2026.
      expect(textOfWall(platformDayAt(at, -7, 23, 59, 59))).toBe('2026-12-25 23:59:59')
    })
  })
})

it.each(['', '2026-03-08', '2026-03-08T02:30:00', '2026/03/08 02:30:00'])('"%s" is no time text', (text) => {
  expect(wallOfText(text)).toBeNaN()
})
