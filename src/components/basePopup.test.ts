// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import basePopup, { type PopupEntry } from './basePopup.vue'

/**
 * Checks a popup sheet that lets a page choose one or several entries, with an optional switch
 * that travels along with the choice. Opening builds a draft from the held choice, taps change
 * that draft, and confirming emits it as a config event; after that the page closes the sheet
 * itself. The tests read the draft from the marked entries and the result from the emitted events.
 */
const ENTRIES: PopupEntry[] = [
  { value: 1, label: '一级预警', alarm_id: 0 },
  { value: 2, label: '二级预警', alarm_id: 5 },
  { value: 3, label: '三级预警', alarm_id: '' },
]

/**
 * The sheet is opened by calling a method the component exposes, not by a prop. The tick lets the
 * marks render before a test reads them.
 */
async function openSheet(props: Record<string, unknown>) {
  const wrapper = mount(basePopup, { props: { list: ENTRIES, popupActive: null, ...props } })
  wrapper.vm.open()
  await wrapper.vm.$nextTick()
  return wrapper
}

type Sheet = Awaited<ReturnType<typeof openSheet>>

const marked = (w: Sheet) => w.findAll('.base-popup__item--chosen').map((i) => i.text())
const tap = async (w: Sheet, label: string) => {
  const item = w.findAll('.base-popup__item').find((i) => i.text() === label)
  if (!item) throw new Error(`no entry ${label}`)
  await item.trigger('click')
}
/**
 * A closed sheet keeps its elements and is hidden by style, so checking that they exist would not
 * tell the two states apart. A missing style attribute counts as shown.
 */
const shown = (w: Sheet) => !(w.find('.van-popup').attributes('style') ?? '').includes('display: none')
const configs = (w: Sheet) => (w.emitted('config') ?? []).map((args) => args[0])

describe('basePopup: the choice it opens with', () => {
  // The text "2" matches the entry with the number 2. In multiple mode a held choice that is not a
  // list counts as no choice, even when it is a proper entry.
  it.each([
    { name: 'values of mixed kinds', active: ['2', 3], marks: ['二级预警', '三级预警'] },
    { name: 'a list of entries', active: [{ value: '1', label: '一级预警' }], marks: ['一级预警'] },
    { name: 'an empty list', active: [], marks: [] },
    { name: 'no list at all', active: { value: 1, label: '一级预警' }, marks: [] },
  ])('multiple mode, $name', async ({ active, marks }) => {
    const w = await openSheet({ mode: 'multiple', popupActive: active })
    expect(marked(w)).toEqual(marks)
  })

  it('single mode marks the entry equal to the held one, a number and its text alike', async () => {
    const w = await openSheet({ popupActive: { value: '2', label: '二级预警' } })
    expect(marked(w)).toEqual(['二级预警'])
  })

  // Number(null) is 0, so a numeric comparison would mark 否 here. Confirming without a choice
  // still emits, with an empty value and label.
  it('single mode without a held entry marks nothing, not even an entry of value 0', async () => {
    const w = await openSheet({ list: [{ value: 0, label: '否' }, ...ENTRIES], popupActive: null })
    expect(marked(w)).toEqual([])
    await w.find('.base-popup__confirm').trigger('click')
    expect(configs(w)).toEqual([{ value: '', label: '' }])
  })

  it('rebuilds at once when the page changes the held choice while the sheet is shown', async () => {
    const w = await openSheet({ mode: 'multiple', popupActive: [1] })
    await tap(w, '三级预警')
    await w.setProps({ popupActive: [2] })
    // The new held choice replaces the draft instead of merging with it, so the tap on 三级预警 is
    // lost.
    expect(marked(w)).toEqual(['二级预警'])
  })
})

describe('basePopup: picking', () => {
  // A second tap keeps the entry in single mode and takes it out in multiple mode.
  it.each([
    { mode: 'single', after: [['二级预警'], ['二级预警']] },
    { mode: 'multiple', after: [['二级预警'], []] },
  ])('$mode mode: tapping an entry twice', async ({ mode, after }) => {
    const w = await openSheet({ mode, popupActive: mode === 'single' ? null : [] })
    await tap(w, '二级预警')
    expect(marked(w)).toEqual(after[0])
    await tap(w, '二级预警')
    expect(marked(w)).toEqual(after[1])
  })

  it('multiple mode appends in the order tapped and removes by equal value', async () => {
    const w = await openSheet({ mode: 'multiple', popupActive: ['3'] })
    await tap(w, '一级预警')
    await tap(w, '三级预警')
    await w.find('.base-popup__confirm').trigger('click')
    // The draft starts with the held "3", gains entry 1, and loses "3" again, because the tapped
    // entry's number 3 counts as equal. Only entry 1 is left.
    expect(configs(w)).toEqual([[ENTRIES[0]]])
  })

  it('"确定" emits the choice and leaves the sheet open for the page to close', async () => {
    const w = await openSheet({ popupActive: null })
    await tap(w, '三级预警')
    await w.find('.base-popup__confirm').trigger('click')
    expect(configs(w)).toEqual([ENTRIES[2]])
    expect(shown(w)).toBe(true)
    w.vm.close()
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
  })

  it('"确定" over an empty list only closes the sheet, which says "暂无数据"', async () => {
    const w = await openSheet({ list: [], popupActive: null })
    expect(w.find('.base-popup__empty').text()).toBe('暂无数据')
    await w.find('.base-popup__confirm').trigger('click')
    expect(w.emitted('config')).toBeUndefined()
    expect(shown(w)).toBe(false)
  })

  it('"取消" closes without emitting, and the next open forgets the taps', async () => {
    const w = await openSheet({ mode: 'multiple', popupActive: [1] })
    await tap(w, '二级预警')
    await w.find('.base-popup__cancel').trigger('click')
    expect(shown(w)).toBe(false)
    expect(w.emitted('config')).toBeUndefined()
    w.vm.open()
    await w.vm.$nextTick()
    // The draft is built anew on opening, so only the held entry 1 is marked and the cancelled tap
    // is forgotten.
    expect(marked(w)).toEqual(['一级预警'])
  })
})

describe('basePopup: the switch "应用到全部测点"', () => {
  const switchOf = (w: Sheet) => w.find('.van-switch')

  // The values 0, "0" and the empty text lock the switch, but a missing alarm_id does not, so a
  // plain falsy check would be wrong for undefined. The held entry is not in the list, which shows
  // that its own alarm_id is the one that counts.
  it.each([
    { alarm_id: 0, disabled: true },
    { alarm_id: '0', disabled: true },
    { alarm_id: '', disabled: true },
    { alarm_id: 5, disabled: false },
    { alarm_id: undefined, disabled: false },
  ])('is disabled for alarm_id $alarm_id: $disabled', async ({ alarm_id, disabled }) => {
    const w = await openSheet({ switchShow: true, popupActive: { value: 9, label: '其他', alarm_id } })
    expect(w.find('.base-popup__switch').text()).toContain('应用到全部测点')
    expect(switchOf(w).classes('van-switch--disabled')).toBe(disabled)
  })

  it('is enabled once an entry with a plan is chosen, and "确定" carries its value', async () => {
    const w = await openSheet({ switchShow: true, popupActive: ENTRIES[0] })
    expect(switchOf(w).classes('van-switch--disabled')).toBe(true)
    await tap(w, '二级预警')
    expect(switchOf(w).classes('van-switch--disabled')).toBe(false)
    await switchOf(w).trigger('click')
    await w.find('.base-popup__confirm').trigger('click')
    // Confirming left the sheet open with the same entry chosen, so this click turns the switch
    // off again and the second event carries "0".
    await switchOf(w).trigger('click')
    await w.find('.base-popup__confirm').trigger('click')
    expect(configs(w)).toEqual([
      { ...ENTRIES[1], switch_alarm_apply_all_point: '1' },
      { ...ENTRIES[1], switch_alarm_apply_all_point: '0' },
    ])
    // The page's own list entry is left as it was.
    expect(ENTRIES[1]).not.toHaveProperty('switch_alarm_apply_all_point')
  })

  // A held 1 goes out as the text "1", while the off cases send the number 0. That differs from
  // the text "0" sent after the switch is turned off by hand, so a receiver has to accept both
  // forms.
  it.each([
    { held: '1', on: true, sent: '1' },
    { held: 1, on: true, sent: '1' },
    { held: 0, on: false, sent: 0 },
    { held: '', on: false, sent: 0 },
    { held: undefined, on: false, sent: 0 },
  ])('starts from the held entry’s value $held', async ({ held, sent, on }) => {
    const active = { ...ENTRIES[1], switch_alarm_apply_all_point: held }
    const w = await openSheet({ switchShow: true, popupActive: active })
    expect(switchOf(w).classes('van-switch--on')).toBe(on)
    await w.find('.base-popup__confirm').trigger('click')
    expect(configs(w)).toEqual([{ ...active, switch_alarm_apply_all_point: sent }])
  })
})
