/*
 * Checks that the date handling of the data pages gives the same answers in every zone of the
 * list: default windows, the splitting of a long range, the order of merged readings and the check
 * of start against end. Every case runs its body through `run`, which hands it to `inZone` with
 * the zone of the enclosing block. Inputs are either fixed instants in UTC or the platform's own
 * time texts. The chosen dates lie on month ends, a leap day and the hours that summer time skips
 * or repeats, where arithmetic in the phone's zone would go wrong.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ZONES, inZone } from '@/test/zone'
import { defaultTimeRange } from '@/pages-device/shared/rawData'
import { chunkRanges } from './shared/chartData'
import { mergeReplies } from './shared/chartMerge'
import { startsAfterEnd, todayWindow, windowOf } from './shared/dataTable'

// The platform's texts are China time; a phone may be set to any zone, summer time included.
describe.each(PHONE_ZONES)('on a phone set to %s', (zone) => {
  const run = (body: () => void) => inZone(zone, body)

  describe('the default windows follow the day in China', () => {
    // Months count from 0 in `Date.UTC`, so 11 is December. China is 8 hours ahead: 20:00 on the
    // 30th is 04:00 on the 31st, and the window starts seven days earlier, on the 24th.
    it.each([
      // 04:00 on 31 December in China, still the 30th in UTC and west of it.
      [Date.UTC(2026, 11, 30, 20, 0, 0), '2026-12-24', '2026-12-31'],
      // 00:30 on 1 March of a leap year in China.
      [Date.UTC(2028, 1, 29, 16, 30, 0), '2028-02-23', '2028-03-01'],
      // 23:30 on 31 January in China, already 1 February east of it.
      [Date.UTC(2026, 0, 31, 15, 30, 0), '2026-01-24', '2026-01-31'],
    ])('at %i: %s 00:00:00 to %s 23:59:59', async (at, first, last) => {
      await run(() => {
        const window = {
          acquisition_time_start: `${first} 00:00:00`,
          acquisition_time_end: `${last} 23:59:59`,
        }
        expect(windowOf({}, new Date(at))).toEqual(window)
        expect(defaultTimeRange(new Date(at))).toEqual(window)
        expect(todayWindow(new Date(at))).toEqual({
          start_time: `${last} 00:00:00`,
          end_time: `${last} 23:59:59`,
        })
      })
    })
  })

  describe('chunks of a trend load', () => {
    // A chunk ends ten days after it starts at the same time of day, and the last takes the rest.
    // In 2028 ten days from 20 February end on 1 March, as the 29th counts.
    it.each([
      // 02:30 does not exist on 8 March in New York nor on 29 March in Berlin; the platform has it.
      [
        '2026-02-26 02:30:00',
        '2026-03-20 00:00:00',
        [
          ['2026-02-26 02:30:00', '2026-03-08 02:30:00'],
          ['2026-03-08 02:30:00', '2026-03-18 02:30:00'],
          ['2026-03-18 02:30:00', '2026-03-20 00:00:00'],
        ],
      ],
      [
        '2026-03-19 02:30:00',
        '2026-04-10 02:30:00',
        [
          ['2026-03-19 02:30:00', '2026-03-29 02:30:00'],
          ['2026-03-29 02:30:00', '2026-04-08 02:30:00'],
          ['2026-04-08 02:30:00', '2026-04-10 02:30:00'],
        ],
      ],
      // Across the autumn change, and a leap day.
      [
        '2026-10-20 01:30:00',
        '2026-11-04 01:30:00',
        [
          ['2026-10-20 01:30:00', '2026-10-30 01:30:00'],
          ['2026-10-30 01:30:00', '2026-11-04 01:30:00'],
        ],
      ],
      ['2026-10-25 00:00:00', '2026-11-04 00:00:00', [['2026-10-25 00:00:00', '2026-11-04 00:00:00']]],
      [
        '2028-02-20 00:00:00',
        '2028-03-02 00:00:00',
        [
          ['2028-02-20 00:00:00', '2028-03-01 00:00:00'],
          ['2028-03-01 00:00:00', '2028-03-02 00:00:00'],
        ],
      ],
    ])('%s to %s goes out as %j', async (start, end, ranges) => {
      await run(() => expect(chunkRanges(start, end).map((r) => [r.start, r.end])).toEqual(ranges))
    })

    it('no chunk spans more than ten days, so the server takes each', async () => {
      await run(() => {
        const ranges = chunkRanges('2026-01-01 02:30:00', '2026-12-31 23:59:59')
        // Both texts are read as UTC, where a day has 86,400,000 ms throughout. Read in the
        // phone's zone, a chunk across a clock change would measure an hour more or less than ten
        // days.
        const days = (r: { start: string; end: string }) =>
          (Date.parse(r.end.replace(' ', 'T') + 'Z') - Date.parse(r.start.replace(' ', 'T') + 'Z')) /
          86_400_000
        expect(Math.max(...ranges.map(days))).toBe(10)
        expect(ranges[0].start).toBe('2026-01-01 02:30:00')
        expect(ranges.at(-1)?.end).toBe('2026-12-31 23:59:59')
        // `slice(1)` shifts the index by one, so `ranges[i]` is the chunk before `r`; the two must
        // share their boundary, leaving no gap.
        ranges.slice(1).forEach((r, i) => expect(r.start).toBe(ranges[i].end))
      })
    })
  })

  it('readings in an hour the phone skips sort by their platform time', async () => {
    await run(() => {
      // In New York a `Date` made from 02:30 on this day becomes 03:30 and would sort after 03:00.
      // The values must move along with their times.
      const merged = mergeReplies([
        {
          echarts_list: [
            {
              point_code: 'P1',
              point_echarts_list: [
                ['2026-03-08 03:00:00', 3],
                ['2026-03-08 02:30:00', 2],
                ['2026-03-08 01:59:00', 1],
              ],
            },
          ],
        },
      ])
      expect(merged.categories).toEqual(['2026-03-08 01:59:00', '2026-03-08 02:30:00', '2026-03-08 03:00:00'])
      expect(merged.series[0].data).toEqual([1, 2, 3])
    })
  })

  // The first two pairs start in an hour skipped in New York or Berlin, where reading them as
  // local time would push the start past the end. The last lies in the hour New York has twice.
  it.each([
    ['2026-03-08 02:30:00', '2026-03-08 03:15:00', false],
    ['2026-03-29 02:59:00', '2026-03-29 03:00:00', false],
    ['2026-11-01 01:45:00', '2026-11-01 01:15:00', true],
  ])('start %s after end %s: %s', async (start, end, after) => {
    await run(() => expect(startsAfterEnd(start, end)).toBe(after))
  })
})
