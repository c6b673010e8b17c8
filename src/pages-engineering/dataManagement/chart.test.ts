/*
 * Checks how a chart load is cut, merged, broken into lines and scaled. A time range becomes chunk
 * ranges, one reply per chunk is merged into shared time categories with one data list per point,
 * and the gaps in each point's own readings become breaks. The y range is worked out separately,
 * from the replies' y_list ends and the typed bounds. The merge is tested twice: by hand-written
 * cases, and by random loads compared with a plainer second implementation kept here. No state is
 * shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { COLOUR_CYCLE, boundOf, chunkRanges, yRange, type ChartReply } from './shared/chartData'
import { breaksOf, mergeReplies } from './shared/chartMerge'
import { textOfWall, wallOfText } from '@/common/utils/platformTime'

// A chunk reaches ten days at most. Neighbouring chunks share their border instant, so a reading
// exactly there can come back twice, and the merge has to settle which one counts.
describe('chunks of a load', () => {
  // Rows two and three pin the limit from both sides: exactly ten days is one chunk, and one
  // second more adds a second chunk that is a single second long. The first row shows that a range
  // of zero length still yields one request.
  it.each([
    ['2026-03-01 08:00:00', '2026-03-01 08:00:00', [['2026-03-01 08:00:00', '2026-03-01 08:00:00']]],
    ['2026-03-01 00:00:00', '2026-03-11 00:00:00', [['2026-03-01 00:00:00', '2026-03-11 00:00:00']]],
    [
      '2026-03-01 00:00:00',
      '2026-03-11 00:00:01',
      [
        ['2026-03-01 00:00:00', '2026-03-11 00:00:00'],
        ['2026-03-11 00:00:00', '2026-03-11 00:00:01'],
      ],
    ],
    [
      '2026-03-01 00:00:00',
      '2026-03-25 23:59:59',
      [
        ['2026-03-01 00:00:00', '2026-03-11 00:00:00'],
        ['2026-03-11 00:00:00', '2026-03-21 00:00:00'],
        ['2026-03-21 00:00:00', '2026-03-25 23:59:59'],
      ],
    ],
  ])('%s to %s goes out as %j', (start, end, ranges) => {
    expect(chunkRanges(start, end).map((r) => [r.start, r.end])).toEqual(ranges)
  })

  // From 24 February to the end of 3 March is eight days less one second, which is under the
  // ten-day limit.
  it('the default window of seven days and a bit is one request', () => {
    expect(chunkRanges('2026-02-24 00:00:00', '2026-03-03 23:59:59')).toHaveLength(1)
  })
})

/**
 * Builds a chunk's reply from compact [code, pairs] lists. Without y the y_list key is left out
 * altogether, rather than being present and undefined.
 */
const reply = (points: [string, [string, unknown][]][], y?: [number, number]): ChartReply => ({
  echarts_list: points.map(([point_code, point_echarts_list]) => ({ point_code, point_echarts_list })),
  ...(y ? { y_list: y } : {}),
})

describe('the merge of a load', () => {
  // The border time 2026-03-11 00:00:00 carries 1 in the first chunk and 9 in the second, so the 1
  // in the result shows which chunk won. The first chunk also lists its later time first, so the
  // ascending order cannot come from arrival order.
  it('a reading at a chunk border counts once, from the earlier chunk; times sort ascending', () => {
    const merged = mergeReplies([
      reply([
        [
          'A',
          [
            ['2026-03-11 00:00:00', 1],
            ['2026-03-10 23:50:00', 2],
          ],
        ],
      ]),
      reply([
        [
          'A',
          [
            ['2026-03-11 00:00:00', 9],
            ['2026-03-11 00:10:00', 3],
          ],
        ],
      ]),
    ])
    expect(merged.categories).toEqual(['2026-03-10 23:50:00', '2026-03-11 00:00:00', '2026-03-11 00:10:00'])
    // Data lines up with categories by index: 2 at 23:50, 1 at midnight, 3 at 00:10.
    expect(merged.series[0].data).toEqual([2, 1, 3])
  })

  // B covers the three ways to lack a value: an empty text at 00:00, a null at 00:10 and no pair
  // at 00:20. A reads at all three times, which is what gives B a third slot to fill.
  it('a point without a value at a time has none there (no 0): no pair, empty or null', () => {
    const merged = mergeReplies([
      reply([
        [
          'A',
          [
            ['2026-03-01 00:00:00', 1],
            ['2026-03-01 00:10:00', 2],
            ['2026-03-01 00:20:00', 3],
          ],
        ],
        [
          'B',
          [
            ['2026-03-01 00:00:00', ''],
            ['2026-03-01 00:10:00', null],
          ],
        ],
      ]),
    ])
    expect(merged.series[1].data).toEqual([null, null, null])
  })

  it('a point only the second chunk returns comes after and takes the next colour; the 31st is "#2436FF"', () => {
    // P0 to P29 fill the colour positions 0 to 29, so the point that only the second chunk brings
    // lands at index 30.
    const first = reply(
      Array.from(
        { length: 30 },
        (_, i) => [`P${i}`, [['2026-03-01 00:00:00', i]]] as [string, [string, unknown][]],
      ),
    )
    const second = reply([['P30', [['2026-03-12 00:00:00', 5]]]])
    const merged = mergeReplies([first, second])
    // Series keep the order in which their points were first seen over the chunks, and the colour
    // follows from that position.
    expect(merged.series.map((s) => s.name).at(-1)).toBe('P30')
    expect(merged.series[30].color).toBe('#2436FF')
    expect(merged.series[1].color).toBe(COLOUR_CYCLE[1])
  })
})

/** Replies of [code, [time, value][]] lists, one reply per chunk. */
const chunks = (...replies: [string, [string, unknown][]][][]) => replies.map((points) => reply(points))

describe('the merge rules', () => {
  // Each row holds a title, the replies in chunk order, the expected categories and the expected
  // data by point. The key order of the data record matters too, because it is read as the
  // expected order of the series.
  it.each<[string, ChartReply[], string[], Record<string, (number | null)[]>]>([
    [
      'a reading two chunks returned counts once, from the first, whatever the second says',
      chunks(
        [
          [
            'A',
            [
              ['2026-03-01 00:00:00', 1],
              ['2026-03-11 00:00:00', 2],
            ],
          ],
        ],
        [
          [
            'A',
            [
              ['2026-03-11 00:00:00', 9],
              ['2026-03-11 00:10:00', 3],
            ],
          ],
        ],
      ),
      ['2026-03-01 00:00:00', '2026-03-11 00:00:00', '2026-03-11 00:10:00'],
      { A: [1, 2, 3] },
    ],
    [
      'a null value is no reading, and as the first it stays so against a later value',
      chunks(
        [
          [
            'A',
            [
              ['2026-03-01 00:00:00', null],
              ['2026-03-01 00:10:00', 4],
            ],
          ],
        ],
        [['A', [['2026-03-01 00:00:00', 7]]]],
      ),
      ['2026-03-01 00:00:00', '2026-03-01 00:10:00'],
      { A: [null, 4] },
    ],
    [
      'points at their own minutes interleave, each with none where the other read',
      chunks([
        [
          'A',
          [
            ['2026-03-01 00:00:00', 1],
            ['2026-03-01 00:10:00', 2],
          ],
        ],
        [
          'B',
          [
            ['2026-03-01 00:01:00', 5],
            ['2026-03-01 00:11:00', 6],
          ],
        ],
      ]),
      ['2026-03-01 00:00:00', '2026-03-01 00:01:00', '2026-03-01 00:10:00', '2026-03-01 00:11:00'],
      { A: [1, null, 2, null], B: [null, 5, null, 6] },
    ],
    [
      'a time both points read is one category',
      chunks([
        ['A', [['2026-03-01 00:00:00', 1]]],
        [
          'B',
          [
            ['2026-03-01 00:00:00', 5],
            ['2026-03-01 00:10:00', 6],
          ],
        ],
      ]),
      ['2026-03-01 00:00:00', '2026-03-01 00:10:00'],
      { A: [1, null], B: [5, 6] },
    ],
    [
      'times sent out of order sort ascending',
      chunks([
        [
          'A',
          [
            ['2026-03-01 00:20:00', 3],
            ['2026-03-01 00:00:00', 1],
            ['2026-03-01 00:20:00', 9],
          ],
        ],
      ]),
      ['2026-03-01 00:00:00', '2026-03-01 00:20:00'],
      { A: [1, 3] },
    ],
    [
      'a time not in the fixed form sorts by the time it reads as',
      chunks([
        [
          'A',
          [
            ['2026-03-01 00:20:00', 3],
            [' 2026-03-01 00:10:00', 2],
            ['2026-03-01 00:00:00', 1],
          ],
        ],
      ]),
      ['2026-03-01 00:00:00', ' 2026-03-01 00:10:00', '2026-03-01 00:20:00'],
      { A: [1, 2, 3] },
    ],
    [
      'two texts of one time keep the order they first came in, as do texts that are no time',
      chunks(
        [
          [
            'A',
            [
              ['2026-03-01 00:10:00 ', 2],
              ['2026-03-01 00:00:00', 1],
            ],
          ],
        ],
        [['B', [['2026-03-01 00:10:00', 5]]]],
      ),
      ['2026-03-01 00:00:00', '2026-03-01 00:10:00 ', '2026-03-01 00:10:00'],
      { A: [1, 2, null], B: [null, null, 5] },
    ],
    [
      'a time "null" is none: its reading has no place on the axis',
      chunks([
        [
          'A',
          [
            ['null', 3],
            ['2026-03-01 00:00:00', 1],
          ],
        ],
      ]),
      ['2026-03-01 00:00:00'],
      { A: [1] },
    ],
    [
      'a clock of 60 seconds is a text of its own, not the next minute',
      chunks([
        [
          'A',
          [
            ['2026-03-01 00:00:60', 1],
            ['2026-03-01 00:01:00', 2],
          ],
        ],
      ]),
      ['2026-03-01 00:00:60', '2026-03-01 00:01:00'],
      { A: [1, 2] },
    ],
    [
      'texts that are no time stay in the order they first came in',
      chunks(
        [
          [
            'A',
            [
              ['later', 1],
              ['soon', 2],
            ],
          ],
        ],
        [
          [
            'B',
            [
              ['now', 3],
              ['later', 4],
            ],
          ],
        ],
      ),
      ['later', 'soon', 'now'],
      { A: [1, 2, null], B: [4, null, 3] },
    ],
  ])('%s', (_, replies, categories, data) => {
    const merged = mergeReplies(replies)
    expect(merged.categories).toEqual(categories)
    // Turning the series into a record loses their order and would fold two series of one name
    // into one. The comparison of names after it covers both.
    expect(Object.fromEntries(merged.series.map((s) => [s.name, s.data]))).toEqual(data)
    expect(merged.series.map((s) => s.name)).toEqual(Object.keys(data))
  })

  /** The rules read plainly: first pair of a point and time wins, categories sorted by their texts. */
  function plainMerge(replies: ChartReply[]) {
    // From point code to its readings by time. A Map keeps insertion order, which stands for the
    // order in which points and times were first seen.
    const points = new Map<string, Map<string, unknown>>()
    for (const r of replies)
      for (const e of r.echarts_list ?? []) {
        // A code met again, in the same reply or in a later one, goes on filling its earlier map,
        // so there is one series per code.
        const kept = points.get(e.point_code) ?? new Map<string, unknown>()
        // Stored even when the entry has no pairs, so a point without readings still appears, with
        // null at each category. Setting a key that exists does not move it.
        points.set(e.point_code, kept)
        // The test is has(), not the value: a null that came first occupies its time, and a later
        // number for that time is ignored.
        for (const [time, value] of e.point_echarts_list) if (!kept.has(time)) kept.set(time, value)
      }
    // A time counts as a category even when its only value is null. Sorting by text is enough here
    // because the generated times share one fixed-width form, in which text order is time order.
    // The hand-written cases cover the other forms.
    const categories = [...new Set([...points.values()].flatMap((m) => [...m.keys()]))].sort()
    const data = [...points].map(([name, m]) => [
      name,
      categories.map((t) => (m.has(t) && typeof m.get(t) === 'number' ? m.get(t) : null)),
    ])
    return { categories, data: Object.fromEntries(data) }
  }

  // The expected result comes from plainMerge, so this test finds places where the two
  // implementations disagree. It does not compare the order of the series, which the table above
  // does.
  it('chunks of rising times as the server sends them merge as the plain rules say', () => {
    const start = wallOfText('2026-03-01 00:00:00')
    const minute = 60_000
    // Up to five points draw from four codes, so some loads hold the same code twice within a
    // chunk. The longest reach is 30 + 39 × 200 = 7830 minutes, a little over five days.
    const point = fc.record({
      code: fc.constantFrom('A', 'B', 'C', 'D'),
      // Minutes from the start, each point reading at steps of its own.
      first: fc.integer({ min: 0, max: 30 }),
      // Up to a few hours, so that some loads reach over days.
      step: fc.integer({ min: 1, max: 200 }),
      count: fc.integer({ min: 0, max: 40 }),
      missing: fc.integer({ min: 0, max: 5 }),
    })
    fc.assert(
      fc.property(fc.array(point, { maxLength: 5 }), fc.integer({ min: 5, max: 200 }), (points, border) => {
        // Two chunks split at a minute; a reading at the border comes in both.
        const replies: ChartReply[] = [{ echarts_list: [] }, { echarts_list: [] }]
        // Both tests include the border itself. With a border of 20, a reading at minute 20 goes
        // into chunk 0 and chunk 1, just as neighbouring requests overlap by one instant.
        for (const p of points)
          for (const [chunk, inChunk] of [
            [0, (m: number) => m <= border],
            [1, (m: number) => m >= border],
          ] as const) {
            const pairs: [string, unknown][] = []
            // The chunk number is mixed into the value so that a wrong winner shows: reading 3 at
            // the border is 3 in the first chunk and 3.1 in the second. Every seventh reading is
            // null; with missing at 2 those are k = 2, 9, 16 and so on, in both chunks alike.
            for (let k = 0; k < p.count; k++) {
              const m = p.first + k * p.step
              if (inChunk(m))
                pairs.push([textOfWall(start + m * minute), k % 7 === p.missing ? null : k + chunk / 10])
            }
            // Pushed even when no reading fell into this chunk, so entries with empty lists are
            // part of what gets merged.
            replies[chunk].echarts_list!.push({ point_code: p.code, point_echarts_list: pairs })
          }
        const merged = mergeReplies(replies)
        const plain = plainMerge(replies)
        expect(merged.categories).toEqual(plain.categories)
        expect(Object.fromEntries(merged.series.map((s) => [s.name, s.data]))).toEqual(plain.data)
      }),
    )
  })
})

// A line breaks between two consecutive readings of a point when their spacing is more than three
// times that point's median spacing. Other points play no part in it.
describe('the gap rule', () => {
  /** A point's readings every `step` minutes from 00:00, but for those the outage leaves out. */
  const readings = (code: string, step: number, count: number, offset = 0, outage?: [number, number]) =>
    [
      code,
      Array.from({ length: count }, (_, k) => k)
        .filter((k) => !outage || k < outage[0] || k >= outage[1])
        .map((k) => [textOfWall(wallOfText('2026-03-01 00:00:00') + (k * step + offset) * 60_000), k]),
    ] as [string, [string, unknown][]]

  /** Readings at the given hours from `from`. */
  const hourly = (from: string, hours: number[]) =>
    hours.map((h) => [textOfWall(wallOfText(from) + h * 3_600_000), h] as [string, unknown])

  // Reading 29 is at 290 minutes (04:50) and reading 78 at 780 minutes (13:00). The 490 minutes
  // between them are far beyond the limit of 30 that a ten-minute spacing gives.
  it('an outage of eight hours breaks the line of that point alone, between its readings around it', () => {
    // A reads every ten minutes and stops from reading 30 to 77; B goes on, at its own minute.
    const merged = mergeReplies([reply([readings('A', 10, 150, 0, [30, 78]), readings('B', 10, 150, 3)])])
    const [a, b] = merged.series
    expect(b.breaks).toEqual([])
    expect(a.breaks).toHaveLength(1)
    // A break is a pair of indices into the merged categories, which also hold B's times, so the
    // indices are looked up rather than compared with reading numbers.
    const [from, to] = a.breaks[0]
    expect([merged.categories[from], merged.categories[to]]).toEqual([
      '2026-03-01 04:50:00',
      '2026-03-01 13:00:00',
    ])
    expect([a.data[from], a.data[to]]).toEqual([29, 78])
  })

  // The counts are breaks per series. Leaving out reading 20 gives a spacing of 20 minutes, within
  // the limit of 30; leaving out 20 to 22 gives 40 and breaks. In the hourly row, B jumps from
  // hour 6 to hour 14, eight hours against a limit of three, while midnight at the end of February
  // or December adds nothing to a spacing.
  it.each<[string, [string, [string, unknown][]][], number[]]>([
    [
      'points reading at interleaved minutes keep their lines whole',
      [readings('A', 10, 50), readings('B', 10, 50, 5), readings('C', 10, 50, 7)],
      [0, 0, 0],
    ],
    ['one reading missed (twice the spacing) is no outage', [readings('A', 10, 50, 0, [20, 21])], [0]],
    ['three in a row missed (four times the spacing) is one', [readings('A', 10, 50, 0, [20, 23])], [1]],
    [
      'a point read once or twice has no spacing to break',
      [readings('A', 10, 1), readings('B', 600, 2)],
      [0, 0],
    ],
    [
      "hourly readings over a year's end stay joined; an outage breaks there, not where February ends",
      [
        ['A', hourly('2026-12-31 20:00:00', [0, 1, 2, 3, 4, 5, 6, 7, 8])],
        ['B', hourly('2026-02-28 20:00:00', [0, 1, 2, 3, 4, 5, 6, 14, 15, 16])],
      ],
      [0, 1],
    ],
  ])('%s', (_, points, counts) => {
    expect(mergeReplies([reply(points)]).series.map((s) => s.breaks.length)).toEqual(counts)
  })

  // The empty times keep their places among the categories, so the break runs from index 3 to
  // index 7. The spacing across them is 40 minutes against a median of 10.
  it('a value that is none is no reading: the readings on either side are consecutive', () => {
    const times = ['00:00', '00:10', '00:20', '00:30', '00:40', '00:50', '01:00', '01:10'].map(
      (t) => `2026-03-01 ${t}:00`,
    )
    // Readings at 0, 10, 20 and 30 minutes, then none but empty values until 70.
    const pairs = times.map((t, i) => [t, i < 4 || i === 7 ? i : null] as [string, unknown])
    expect(mergeReplies([reply([['A', pairs]])]).series[0].breaks).toEqual([[3, 7]])
  })

  it.each<[number[], [number, number][]]>([
    // Spacings 10, 10, 10, 40: the median 10, a break beyond 30.
    [[0, 10, 20, 30, 70], [[30, 70]]],
    // Exactly three times the median spacing stays joined.
    [[0, 10, 20, 30, 60], []],
    // An even count: the median is the mean of the middle two (10 and 30 make 20, a limit of 60),
    // so 50 minutes stay joined where the lower middle alone (a limit of 30) would break them.
    [[0, 10, 20, 30, 60, 90, 140], []],
  ])('readings at minutes %j break at %j', (minutes, breaks) => {
    // The two lists run in parallel: the wall times decide where a break is, and the breaks are
    // reported with the entries of the second list. Passing the minutes there lets the expected
    // pairs be read as minutes instead of indices.
    const walls = minutes.map((m) => m * 60_000)
    expect(breaksOf(walls, minutes)).toEqual(breaks)
  })
})

describe('the y range and the bounds', () => {
  // A y_list with equal ends is widened by 5 each way, so [3, 3] gives −2 to 8. Several chunks
  // give the lowest low and the highest high, and no chunk at all gives 0 to 5. A typed bound
  // replaces its own end only, and a text such as "-" that is not yet a number leaves that end as
  // it was.
  it.each([
    [[[3, 3]], '', '', { min: -2, max: 8 }],
    [
      [
        [1, 4],
        [-2, 6],
      ],
      '',
      '',
      { min: -2, max: 6 },
    ],
    [[[1, 4]], '0.5', '', { min: 0.5, max: 4 }],
    [[], '', '', { min: 0, max: 5 }],
    [[[1, 4]], '-', '.', { min: 1, max: 4 }],
  ])('y_list %j with bounds %j %j gives %j', (pairs, min, max, range) => {
    // The replies carry no points, so the range can only come from the y_list ends.
    const replies = (pairs as [number, number][]).map((y) => reply([], y))
    expect(yRange(replies, min, max)).toEqual(range)
  })

  // Only plain decimals are read. Number() would take "1e3" as 1000, "0x10" as 16 and "" as 0, so
  // those rows would fail if the parser were replaced by it.
  it.each([
    ['12.5', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['-', null],
    ['.', null],
    ['', null],
    ['1e3', null],
    ['0x10', null],
  ])('bound %j reads %j', (text, value) => {
    expect(boundOf(text)).toBe(value)
  })
})

describe('odd chart replies', () => {
  it.each<[string, unknown[]]>([
    ['null and "" ends', [null, null]],
    ['empty texts', ['', '']],
    ['one end missing', [null, 40]],
  ])('a y_list of %s is no range: the other chunk gives it alone', (_, ends) => {
    // Number(null) and Number('') are both 0, so converting the ends without a check would pull
    // the axis down to 0. The pair [null, 40] shows that one bad end discards the whole pair:
    // keeping the 40 alone could not be told apart here, but a low end of 0 could.
    const replies = [{ echarts_list: [], y_list: ends }, reply([], [30, 40])]
    expect(yRange(replies, '', '')).toEqual({ min: 30, max: 40 })
  })

  it('y_list ends sent as texts of numbers count as numbers', () => {
    // Ends from the server accept the exponent form that boundOf refuses for typed bounds: "1e6"
    // here is a million.
    expect(yRange([{ echarts_list: [], y_list: ['-12.5', '1e6'] }], '', '')).toEqual({ min: -12.5, max: 1e6 })
  })

  // Of P1's five pairs only the last has a text for its time, so it alone is kept. The codes null
  // and 7 become the names "" and "7".
  it('entries and pairs that are not lists or records, and times that are no text, are passed over', () => {
    const merged = mergeReplies([
      {
        echarts_list: [
          null,
          'A',
          {
            point_code: 'P1',
            point_echarts_list: [null, 'x', [null, 4], [undefined, 5], ['2026-03-01 00:00:00', 1]],
          },
          { point_code: null, point_echarts_list: [['2026-03-01 00:10:00', 2]] },
          { point_code: 7, point_echarts_list: [['2026-03-01 00:20:00', 'x']] },
        ] as unknown as ChartReply['echarts_list'],
      },
    ])
    // The value "x" at 00:20 is no number, yet its time still takes a place on the axis; the third
    // series is therefore null throughout while the category stays.
    expect(merged.categories).toEqual(['2026-03-01 00:00:00', '2026-03-01 00:10:00', '2026-03-01 00:20:00'])
    expect(merged.series.map((s) => s.name)).toEqual(['P1', '', '7'])
    expect(merged.series.map((s) => s.data)).toEqual([
      [1, null, null],
      [null, 2, null],
      [null, null, null],
    ])
  })
})
