// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import BeautyDatetimePicker from './BeautyDatetimePicker.vue'
import { PHONE_ZONES, inZone } from '@/test/zone'

afterEach(() => {
  // Runs even when a test fails halfway, so a faked `Date` cannot leak into the tests that follow.
  vi.useRealTimers()
})

function picker(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(BeautyDatetimePicker, { props, slots })
}

/**
 * The wheels can be queried only after this has run, because the flush lets the opened sheet
 * render.
 */
async function openSheet(w: VueWrapper) {
  await w.find('.beauty-datetime-picker__trigger').trigger('click')
  await flushPromises()
}

const columns = (w: VueWrapper) => w.findAll('.van-picker-column')
/**
 * Reads one text per wheel from left to right: year, month, day, hour, minute. The wheel numbers
 * given to `turn` follow the same order, starting at 0.
 */
const selected = (w: VueWrapper) => columns(w).map((c) => c.find('.van-picker-column__item--selected').text())

/** Taps an entry of a wheel, as a user does to turn it there. */
async function turn(w: VueWrapper, wheel: number, text: string) {
  const item = columns(w)
    [wheel].findAll('.van-picker-column__item')
    .find((i) => i.text() === text)
  // Without this check a mistyped or unlisted entry would surface as an obscure error on
  // `undefined`. The message names the entry and the wheel instead.
  if (!item) throw new Error(`no entry ${text} on wheel ${wheel}`)
  await item.trigger('click')
  await flushPromises()
}

async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

/**
 * An event that was never emitted has no record at all, so it is turned into an empty list. Tests
 * can then compare both events in one go, including the case where nothing was sent.
 */
const sent = (w: VueWrapper) => ({
  input: (w.emitted('input') ?? []).map((a) => a[0]),
  change: (w.emitted('change') ?? []).map((a) => a[0]),
})

describe('BeautyDatetimePicker: the trigger', () => {
  it.each([
    { value: '', shows: '请选择日期时间' },
    { value: '2024-02-29 10:30:45', shows: '2024-02-29 10:30' },
    { value: '2025-01-05 09:03:00', shows: '2025-01-05 09:03' },
  ])('shows "$shows" and "▼" for "$value"', ({ value, shows }) => {
    const parts = picker({ value }).findAll('.beauty-datetime-picker__trigger > span')
    expect(parts.map((p) => p.text())).toEqual([shows, '▼'])
  })

  it('takes the page’s own content from the default slot', () => {
    const w = picker({ value: '' }, { default: '<b class="own">开始时间</b>' })
    expect(w.find('.own').text()).toBe('开始时间')
    expect(w.text()).not.toContain('▼')
  })

  it('does not open while disabled', async () => {
    const w = picker({ value: '2024-02-29 10:30:45', disabled: true })
    await openSheet(w)
    // The picker is absent from the page altogether, not merely hidden, so a disabled trigger has
    // created no sheet.
    expect(w.find('.van-picker').exists()).toBe(false)
  })
})

describe('BeautyDatetimePicker: the wheels', () => {
  it('open at the bound value; confirming untouched sends it with the seconds "00"', async () => {
    const w = picker({ value: '2024-02-29 10:30:45', title: '请选择开始时间' })
    await openSheet(w)
    expect(w.find('.van-picker__title').text()).toBe('请选择开始时间')
    expect(selected(w)).toEqual(['2024年', '02月', '29日', '10时', '30分'])
    await confirm(w)
    // The seconds are not on a wheel: 10:30:45 goes out as 10:30:00 even though nothing was
    // turned. `input` and `change` carry the same text, and `update:value` below serves
    // `v-model:value`.
    expect(sent(w)).toEqual({ input: ['2024-02-29 10:30:00'], change: ['2024-02-29 10:30:00'] })
    expect(w.emitted('update:value')).toEqual([['2024-02-29 10:30:00']])
    expect(w.emitted('input')).toHaveLength(1)
  })

  // 02:30 is skipped on 8 March in New York and on 29 March in Berlin; the platform has it.
  it.each(
    PHONE_ZONES.flatMap((zone) => [
      [zone, '2026-03-08 02:30:00'],
      [zone, '2026-03-29 02:30:45'],
    ]),
  )('on a phone set to %s, %s shows, opens and goes back as written', async (zone, value) => {
    // Each value is tried in each zone, since parsing the text into a local `Date` would move a
    // skipped 02:30 to another hour. The text has to survive display, opening and confirming with
    // its hour intact.
    await inZone(zone, async () => {
      const w = picker({ value })
      expect(w.find('.beauty-datetime-picker__value').text()).toBe(value.slice(0, 16))
      await openSheet(w)
      const [date, time] = value.split(' ')
      const [y, mo, d] = date.split('-')
      const [h, mi] = time.split(':')
      expect(selected(w)).toEqual([`${y}年`, `${mo}月`, `${d}日`, `${h}时`, `${mi}分`])
      await confirm(w)
      // The first 16 characters are the date, hour and minute, so 02:30:45 is expected back as
      // 02:30:00.
      expect(sent(w).input).toEqual([`${value.slice(0, 16)}:00`])
    })
  })

  // 08:05:59 on 4 July in China is still 3 July west of it.
  it.each(PHONE_ZONES)(
    'opens at the current time in China when nothing is chosen, on a phone set to %s',
    async (zone) => {
      // Only `Date` is faked; timers keep running, so the waits inside the helpers still finish.
      // Months count from 0, so 6 is July, and 00:05:59 UTC plus eight hours is 08:05:59 in China.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 6, 4, 0, 5, 59) })
      await inZone(zone, async () => {
        const w = picker()
        await openSheet(w)
        expect(selected(w)).toEqual(['2026年', '07月', '04日', '08时', '05分'])
        await confirm(w)
        // The time is cut to the minute, not rounded: 08:05:59 is sent as 08:05:00.
        expect(sent(w).input).toEqual(['2026-07-04 08:05:00'])
      })
    },
  )

  it('lists the years from the year of start to the year of end', async () => {
    const w = picker({
      value: '2023-06-01 00:00:00',
      start: '2022-05-01 00:00:00',
      end: '2024-01-01 00:00:00',
    })
    await openSheet(w)
    expect(
      columns(w)[0]
        .findAll('.van-picker-column__item')
        .map((i) => i.text()),
    ).toEqual(['2022年', '2023年', '2024年'])
    // With neither `start` nor `end` given, the picker falls back to its own range of 80 years.
    const defaults = picker({ value: '2023-06-01 00:00:00' })
    await openSheet(defaults)
    expect(columns(defaults)[0].findAll('.van-picker-column__item')).toHaveLength(80)
  })

  it('sends the year the wheel shows when the bound year lies outside the list', async () => {
    // 2019 lies before the default range, so the year wheel comes to rest on 2020. What is sent
    // must agree with what the user sees, hence 2020-05-06 and not the bound 2019; the other
    // fields are kept.
    const w = picker({ value: '2019-05-06 07:08:00' })
    await openSheet(w)
    expect(selected(w)[0]).toBe('2020年')
    await confirm(w)
    expect(sent(w).input).toEqual(['2020-05-06 07:08:00'])
  })

  // The day becomes the smaller of the old day and the length of the new month. 31 March turned to
  // February gives 28 in 2023 and 29 in 2024, and 29 February turned to 2023 gives 28. The last
  // row shows the reverse: 28 February turned to March stays 28, though the wheel grows to 31
  // days.
  it.each([
    { from: '2023-03-31 10:30:00', wheel: 1, to: '02月', days: 28, sends: '2023-02-28 10:30:00' },
    { from: '2024-03-31 10:30:00', wheel: 1, to: '02月', days: 29, sends: '2024-02-29 10:30:00' },
    { from: '2024-01-31 23:59:00', wheel: 1, to: '04月', days: 30, sends: '2024-04-30 23:59:00' },
    { from: '2024-02-29 08:00:00', wheel: 0, to: '2023年', days: 28, sends: '2023-02-28 08:00:00' },
    { from: '2024-02-29 08:00:00', wheel: 0, to: '2028年', days: 29, sends: '2028-02-29 08:00:00' },
    { from: '2023-02-28 08:00:00', wheel: 1, to: '03月', days: 31, sends: '2023-03-28 08:00:00' },
  ])('$from turned to $to keeps the day within the month', async ({ from, wheel, to, days, sends }) => {
    const w = picker({ value: from })
    await openSheet(w)
    await turn(w, wheel, to)
    // The day wheel has to be rebuilt at once, before confirming, or the user could pick a day
    // that the month does not have.
    expect(columns(w)[2].findAll('.van-picker-column__item')).toHaveLength(days)
    // Characters 8 and 9 of the text are the day, so the wheel must already show the shortened day
    // that will be sent.
    expect(selected(w)[2]).toBe(sends.slice(8, 10) + '日')
    await confirm(w)
    expect(sent(w).input).toEqual([sends])
  })

  it('turns hours and minutes to the entries tapped', async () => {
    const w = picker({ value: '2024-05-01 00:00:00' })
    await openSheet(w)
    await turn(w, 3, '17时')
    await turn(w, 4, '45分')
    await confirm(w)
    expect(sent(w).input).toEqual(['2024-05-01 17:45:00'])
  })
})

describe('BeautyDatetimePicker: cancelling', () => {
  it.each([
    { name: '"取消"', close: (w: VueWrapper) => w.find('.van-picker__cancel').trigger('click') },
    { name: 'the mask', close: (w: VueWrapper) => w.find('.van-overlay').trigger('click') },
  ])('$name sends nothing, and the next opening forgets what was turned', async ({ close }) => {
    const w = picker({ value: '2024-02-29 10:30:45' })
    await openSheet(w)
    // Turning a wheel changes only the sheet's own state. The bound value stays in February until
    // "确定" is tapped.
    await turn(w, 1, '06月')
    await close(w)
    await flushPromises()
    expect(sent(w)).toEqual({ input: [], change: [] })
    expect(w.emitted('update:value')).toBeUndefined()
    await openSheet(w)
    // Opening starts again from the bound value, so the month is 02 and not the abandoned 06.
    expect(selected(w)).toEqual(['2024年', '02月', '29日', '10时', '30分'])
  })
})
