import { describe, expect, it } from 'vitest'
import { COLOUR_CYCLE, boundOf, chunkRanges, mergeReplies, yRange, type ChartReply } from './shared/chartData'
import { thinForColumns } from '@/components/chartThin'

describe('chunks of a load', () => {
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

  it('the default window of seven days and a bit is one request', () => {
    expect(chunkRanges('2026-02-24 00:00:00', '2026-03-03 23:59:59')).toHaveLength(1)
  })
})

const reply = (points: [string, [string, unknown][]][], y?: [number, number]): ChartReply => ({
  echarts_list: points.map(([point_code, point_echarts_list]) => ({ point_code, point_echarts_list })),
  ...(y ? { y_list: y } : {}),
})

describe('the merge of a load', () => {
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
    expect(merged.series[0].data).toEqual([2, 1, 3])
  })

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
    const first = reply(
      Array.from(
        { length: 30 },
        (_, i) => [`P${i}`, [['2026-03-01 00:00:00', i]]] as [string, [string, unknown][]],
      ),
    )
    const second = reply([['P30', [['2026-03-12 00:00:00', 5]]]])
    const merged = mergeReplies([first, second])
    expect(merged.series.map((s) => s.name).at(-1)).toBe('P30')
    expect(merged.series[30].color).toBe('#2436FF')
    expect(merged.series[1].color).toBe(COLOUR_CYCLE[1])
  })
})

describe('the y range and the bounds', () => {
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
    const replies = (pairs as [number, number][]).map((y) => reply([], y))
    expect(yRange(replies, min, max)).toEqual(range)
  })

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

describe('thinning for the screen', () => {
  it('keeps at most two readings per column, with every column extreme', () => {
    const data = Array.from({ length: 10_000 }, (_, i) => Math.sin(i / 37) * 10 + (i === 4321 ? 50 : 0))
    const kept = thinForColumns(data, 100)
    expect(kept.length).toBeLessThanOrEqual(200)
    const values = kept.map(([, v]) => v as number)
    expect(Math.max(...values)).toBe(Math.max(...data))
    expect(Math.min(...values)).toBe(Math.min(...data))
    const indexes = kept.map(([i]) => i)
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b))
  })

  it('a short series is kept whole', () => {
    expect(thinForColumns([1, null, 3], 100)).toEqual([
      [0, 1],
      [1, null],
      [2, 3],
    ])
  })
})

describe('odd chart replies', () => {
  it.each<[string, unknown[]]>([
    ['null and "" ends', [null, null]],
    ['empty texts', ['', '']],
    ['one end missing', [null, 40]],
  ])('a y_list of %s is no range: the other chunk gives it alone', (_, ends) => {
    const replies = [{ echarts_list: [], y_list: ends }, reply([], [30, 40])]
    expect(yRange(replies, '', '')).toEqual({ min: 30, max: 40 })
  })

  it('y_list ends sent as texts of numbers count as numbers', () => {
    expect(yRange([{ echarts_list: [], y_list: ['-12.5', '1e6'] }], '', '')).toEqual({ min: -12.5, max: 1e6 })
  })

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
    expect(merged.categories).toEqual(['2026-03-01 00:00:00', '2026-03-01 00:10:00', '2026-03-01 00:20:00'])
    expect(merged.series.map((s) => s.name)).toEqual(['P1', '', '7'])
    expect(merged.series.map((s) => s.data)).toEqual([
      [1, null, null],
      [null, 2, null],
      [null, null, null],
    ])
  })
})
