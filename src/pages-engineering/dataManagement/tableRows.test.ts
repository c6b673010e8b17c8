// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import DataTable, { type TableColumn, type TableRow } from './shared/DataTable.vue'
import { guessWidth } from './shared/DataTableRow.vue'
import { FLING_GAP_MS, flingAfter, flinging, rowWindow } from './shared/dataTable'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'

// Runs once, ahead of the first mount, so code that asks for the platform gets services backed by
// memory.
beforeAll(() => installPlatform(createMemoryPlatform().services))

describe('the rows a view draws', () => {
  // The expected bounds fit a margin widened outward to multiples of the overscan. At offset 5500
  // the first row is 100, less 10 gives 90; the view ends at 5800 / 55, rounded up to 106, plus 10
  // gives 116, drawn to 120. The end is exclusive, and no rows or a pitch of 0 give an empty
  // window.
  it.each([
    // offset, height, pitch, count, overscan → start, end
    [0, 300, 55, 5000, 10, 0, 20],
    [0, 300, 55, 7, 10, 0, 7],
    [55 * 100, 300, 55, 5000, 10, 90, 120],
    [55 * 100 + 54, 300, 55, 5000, 10, 90, 120],
    [55 * 4999, 300, 55, 5000, 10, 4980, 5000],
    // The rows became fewer than the view had scrolled past: the last screen of them.
    [55 * 4000, 300, 55, 50, 10, 30, 50],
    [-200, 300, 55, 5000, 10, 0, 20],
    [0, 300, 55, 0, 10, 0, 0],
    [0, 300, 0, 10, 10, 0, 0],
  ])(
    'offset %s, height %s, pitch %s of %s rows (overscan %s) draws %s to %s',
    (o, hgt, p, n, m, start, end) => {
      expect(rowWindow(o, hgt, p, n, m)).toEqual({ start, end })
    },
  )

  it('always covers the rows in view, with the overscan on both sides', () => {
    // 37 shares no factor with 55, so the steps reach every pixel position within a row. The last
    // offsets also lie past 300 × 55 − 330 = 16170, where less than a full screen of rows is left.
    for (let offset = 0; offset < 55 * 300; offset += 37) {
      const { start, end } = rowWindow(offset, 330, 55, 300, 10)
      const first = Math.floor(offset / 55)
      const last = Math.min(300, Math.ceil((offset + 330) / 55))
      // Bounds rather than equality, since the window may be wider than the view and its margin:
      // the first case of the table above draws 20 rows where 6 + 10 would do.
      expect(start).toBeLessThanOrEqual(Math.max(0, first - 10))
      expect(end).toBeGreaterThanOrEqual(Math.min(300, last + 10))
    }
  })
})

// The guess is a lower bound to rely on: a text guessed too narrow could be drawn unclipped over
// the next cell, while one guessed too wide merely keeps its clipping.
describe('the width a text is given room for', () => {
  // The widest glyphs of the table's fonts: DejaVu Sans digits 0.64 em, + 0.84 em, W 1.03 em; CJK 1 em.
  it.each([
    ['0123456789', 14, 0.64 * 14 * 10],
    ['2025-01-01 00:00:00', 14, 0.64 * 14 * 19],
    ['WWWW', 14, 1.03 * 14 * 4],
    ['+1+1', 14, 14 * (0.84 + 0.64) * 2],
    ['二级报警', 20, 20 * 4],
    ['SP-01', 7, 7 * (1.03 * 2 + 0.64 * 3)],
  ])('%s at %i px is guessed no narrower than drawn', (text, px, drawn) => {
    expect(guessWidth(text, px)).toBeGreaterThanOrEqual(drawn)
  })
})

describe('a fling', () => {
  // The end is exclusive, so the rows drawn are 100 to 111. A view starting at 111 still shares a
  // row with them and resets the count; one starting at 112 shares none and counts as a jump.
  const drawn = { start: 100, end: 112 }
  it.each([
    // view, jumps before, ms since the last, → jumps after
    ['past the rows drawn, soon after a jump', { start: 200, end: 207 }, 2, 30, 3],
    ['before the rows drawn, soon after a jump', { start: 50, end: 57 }, 1, 30, 2],
    ['past the rows drawn, long after the last jump', { start: 200, end: 207 }, 5, FLING_GAP_MS + 1, 1],
    ['inside the rows drawn', { start: 104, end: 111 }, 5, 10, 0],
    ['overlapping the last row drawn', { start: 111, end: 118 }, 5, 10, 0],
    ['starting where the rows drawn end', { start: 112, end: 119 }, 0, 10, 1],
  ])('a scroll %s counts %#', (_, view, jumps, gap, after) => {
    // A jump within the gap adds to the run, 2 becoming 3 after 30 ms. After a longer pause the
    // run starts again at 1, not 0, because the present scroll is itself a jump. The time moves on
    // in every case, even when the count falls to 0.
    const next = flingAfter({ jumps, at: 1000 }, view, drawn, 1000 + gap)
    expect(next).toEqual({ jumps: after, at: 1000 + gap })
  })

  it.each([
    [0, false],
    [2, false],
    [3, true],
    [40, true],
  ])('%i jumps in a row are a fling: %s', (jumps, fast) => {
    expect(flinging({ jumps, at: 0 })).toBe(fast)
  })
})

const columns: TableColumn[] = [
  { key: 'point_code', header: '测点编号', width: 150 },
  { key: 'displacement', header: '位移', width: 150, kind: 'value' },
]
/**
 * Rows with an odd index carry an alarm colour for the displacement column, which makes them the
 * even ids: index 4001 is SP-4002, coloured, and SP-4001 before it is not.
 */
const rowsOf = (n: number): TableRow[] =>
  Array.from({ length: n }, (_, i) => ({
    msd_id: i + 1,
    point_code: `SP-${i + 1}`,
    displacement: i,
    ...(i % 2 ? { alarm_status2_field: ['displacement'], alarm_status2_color: '#f4b400' } : {}),
  }))

let wrapper: VueWrapper | undefined
// Tables are mounted into the document's body and would stay there for the next test. The tests of
// plain functions mount nothing, hence the optional call.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A table of `n` rows in a 330 px box whose scroll position the test sets. */
function mountTable(n: number, shownColumns = columns) {
  // The render function below reads this state afresh on each run, so a test changes the table's
  // props by assigning to `rows` or `scale`, or by pushing to `selected`, and then waiting a tick.
  const state = reactive({ rows: rowsOf(n), scale: 1, selected: [] as unknown[] })
  const picked: TableRow[] = []
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'box', style: 'overflow-y: auto; height: 330px' }, [
        h(DataTable, {
          columns: shownColumns,
          rows: state.rows,
          rowKey: 'msd_id',
          scale: state.scale,
          selectable: true,
          selected: state.selected,
          onSelect: (row: TableRow) => picked.push(row),
        }),
      ]),
  })
  // eslint-disable-next-line no-restricted-globals -- the box must stand in the test DOM to scroll
  wrapper = mount(Host, { attachTo: document.body })
  const box = wrapper.find('.box').element as HTMLElement
  const area = wrapper.find('.data-table__rows').element as HTMLElement
  let scrollTop = 0
  // The sticky head row stands above the row area.
  const headHeight = () => 54 * state.scale + 1
  // The test DOM does no layout, so the box's height and the two tops are supplied by hand. These
  // are the measurements from which the table can tell what is in view.
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 330 })
  box.getBoundingClientRect = () => ({ top: 20 }) as DOMRect
  // The head row takes up one row's height, so the row area lags the scroll position by one row.
  // At scale 1 and a scroll of 5500 px its top is 20 + 55 − 5500 = −5425, which is 5445 px or 99
  // rows above the box's top.
  area.getBoundingClientRect = () => ({ top: 20 + headHeight() - scrollTop }) as DOMRect
  const w = wrapper
  return {
    state,
    picked,
    // The position is set before the event, since the listener measures when it is called; the
    // tick then lets Vue update the DOM before the test looks. The position is not clamped to the
    // content, so a test must pass a sensible one.
    async scrollTo(px: number) {
      scrollTop = px
      box.dispatchEvent(new Event('scroll'))
      await nextTick()
    },
    drawnCodes: () => w.findAll('.data-table__body').map((r) => r.find('.data-table__cell--text').text()),
    // Heights of the blank blocks standing in for undrawn rows, the one above first and the one
    // below second.
    room: () =>
      w.findAll('.data-table__room').map((r) => parseFloat((r.element as HTMLElement).style.height)),
  }
}

describe('the table draws only the rows in view', () => {
  it('5,000 rows: a screen and its margin drawn, the others stand as room of their height', async () => {
    const t = mountTable(5000)
    await t.scrollTo(0)
    // Seven rows in the 330 px box, and the margin of two.
    expect(t.drawnCodes()).toEqual(Array.from({ length: 10 }, (_, i) => `SP-${i + 1}`))
    const [above, below] = t.room()
    expect(above).toBe(0)
    expect(below).toBeCloseTo((5000 - 10) * 55, 6)

    // One row more than 2500 because of the head row: the first row in view has index 2500,
    // SP-2501. The margin of two makes drawing start at index 2498, SP-2499, with 2498 rows of
    // room above.
    await t.scrollTo(55 * 2501)
    const codes = t.drawnCodes()
    expect(codes[0]).toBe('SP-2499')
    expect(codes).toContain('SP-2501')
    expect(codes).toContain('SP-2507')
    const [a, b] = t.room()
    // Room and drawn rows must add up to the height of the full list, or the scroll bar would
    // change length as the window moves.
    expect(a + b + codes.length * 55).toBeCloseTo(5000 * 55, 6)
    expect(a).toBeCloseTo(2498 * 55, 6)
  })

  it.each([3, -3, 40])(
    'a scroll of %i rows draws only the rows that come into view, in the elements of those that left',
    async (rows) => {
      const t = mountTable(5000)
      await t.scrollTo(55 * 100)
      // Maps a row's code to the element showing it, so that the same row can be compared by
      // identity before and after the scroll.
      const elementOf = () =>
        new Map(
          wrapper!
            .findAll('.data-table__body')
            .map((r) => [r.find('.data-table__cell--text').text(), r.element]),
        )
      const before = elementOf()
      await t.scrollTo(55 * (100 + rows))
      const after = elementOf()
      const stayed = [...after.keys()].filter((code) => before.has(code))
      // Makes sure the loop below has something to check for the short scrolls. After 40 rows
      // nothing is left in common, and only the reuse of elements is tested.
      if (Math.abs(rows) < 5) expect(stayed.length).toBeGreaterThan(0)
      for (const code of stayed) expect(after.get(code)).toBe(before.get(code))
      // No element is made while as many leave as come.
      expect(new Set(after.values())).toEqual(new Set(before.values()))
    },
  )

  it('a zoom step keeps the rows at the scroll position by the scaled row height', async () => {
    const t = mountTable(5000)
    t.state.scale = 1.5
    await nextTick()
    // The head row grows with the scale too, to 82 px, so this puts index 1000 first in view; less
    // the margin of two, drawing starts at index 998, SP-999. The tick before it lets the table
    // take in the new scale.
    await t.scrollTo(82 * 1001)
    // 54 × 1.5 + 1 = 82 px a row.
    expect(t.drawnCodes()[0]).toBe('SP-999')
    expect((t.room()[0] ?? 0) / 998).toBeCloseTo(82, 6)
    const style = (wrapper!.find('.data-table__body').element as HTMLElement).style
    expect(style.height).toBe('81px')
  })

  it('values keep their colours, ticks their rows and a tap the row tapped, far down the table', async () => {
    const t = mountTable(5000)
    // The selection holds row keys, not rows or indexes. The two ids lie on either side of
    // SP-4002, so a tick shown one row off would be noticed.
    t.state.selected.push(4001, 4003)
    await t.scrollTo(55 * 4001)
    const body = wrapper!.findAll('.data-table__body')
    const index = t.drawnCodes().indexOf('SP-4002')
    expect(index).toBeGreaterThan(-1)
    const value = (r: number) => body[r].find('.data-table__cell--value span').element as HTMLElement
    expect(value(index).style.color).toBe('#f4b400')
    expect(value(index - 1).style.color).toBe('')
    const ticked = body.map((r) => r.find('.van-checkbox__icon--checked').exists())
    expect(t.drawnCodes().filter((_, i) => ticked[i])).toEqual(['SP-4001', 'SP-4003'])
    await body[index].find('.data-table__select').trigger('click')
    expect(t.picked.map((r) => r.msd_id)).toEqual([4002])
  })

  it('a fling draws the rows in view without their margin, and the margin again at rest', async () => {
    // The clock is faked before the table mounts, so the gaps between scrolls are exactly what the
    // test says and the rest at the end needs no real waiting.
    vi.useFakeTimers()
    try {
      const t = mountTable(5000)
      const elements = () => new Set(wrapper!.findAll('.data-table__body').map((r) => r.element))
      await t.scrollTo(55 * 100)
      const before = elements()
      // Each step lands 400 rows away, clear of what was drawn, and only 16 ms after the last, so
      // the jumps add up past the three that make a fling.
      for (const row of [400, 800, 1200, 1600]) {
        vi.advanceTimersByTime(16)
        await t.scrollTo(55 * row)
      }
      // Seven rows fill the 330 px box below the head row; no margin, and no element made for them.
      expect(t.drawnCodes()).toEqual(Array.from({ length: 7 }, (_, i) => `SP-${1600 + i}`))
      expect([...elements()].every((el) => before.has(el))).toBe(true)
      const [above, below] = t.room()
      expect(above + below + 7 * 55).toBeCloseTo(5000 * 55, 6)
      // No scroll event is sent here: the margin has to come back by a timer. The first row in
      // view has index 1599; less two and rounded down to even that is 1596, SP-1597.
      vi.advanceTimersByTime(10 * FLING_GAP_MS)
      await nextTick()
      expect(t.drawnCodes()[0]).toBe('SP-1597')
      expect(t.drawnCodes()).toHaveLength(12)
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers()
    }
  })

  it('a text that may not fit its cell stays clipped, one that surely fits is drawn unclipped', async () => {
    const t = mountTable(3)
    t.state.rows = [
      { msd_id: 1, point_code: 'SP-1', displacement: 1 },
      { msd_id: 2, point_code: 'W'.repeat(12), displacement: 2 },
      { msd_id: 3, point_code: '测点'.repeat(6), displacement: 3 },
    ]
    // The first tick passes the new rows down; the second lets any update queued by that one
    // finish.
    await nextTick()
    await nextTick()
    const fits = wrapper!.findAll('.data-table__cell--text').map((c) => c.classes('data-table__cell--fits'))
    expect(fits).toEqual([true, false, false])
  })

  it('a two-part cell shows the time and the value followed by a blank, the value in its colour', async () => {
    const t = mountTable(3, [
      { key: 'displacement', header: '位移', width: 200, kind: 'value', timeKey: 'displacement_time' },
    ])
    t.state.rows = [
      {
        msd_id: 1,
        displacement: 4.5,
        displacement_time: '2025-01-01 08:00:00',
        alarm_status3_field: ['displacement'],
        alarm_status3_color: '#ff0000',
      },
    ]
    await nextTick()
    await nextTick()
    // Read through `textContent`, as the wrapper's `text()` trims and would hide the blank after
    // the value.
    const time = wrapper!.find('.data-table__body .data-table__part-time').element
    const value = wrapper!.find('.data-table__body .data-table__part-value').element as HTMLElement
    expect([time.textContent, value.textContent, value.style.color]).toEqual([
      '2025-01-01 08:00:00',
      '4.5 ',
      '#ff0000',
    ])
  })

  it('rows that become fewer than the scroll position still show the last of them', async () => {
    const t = mountTable(5000)
    await t.scrollTo(55 * 4500)
    // Ten rows take 550 px while the position stays at 55 × 4500, and no scroll event follows. The
    // change of rows alone has to bring the window back, or the table would be blank.
    t.state.rows = rowsOf(10)
    await nextTick()
    await nextTick()
    expect(t.drawnCodes()).toEqual(Array.from({ length: 10 }, (_, i) => `SP-${i + 1}`))
  })
})
