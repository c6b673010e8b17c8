// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import SelectSearch from './SelectSearch.vue'

/**
 * Checks a select box with a search field, single and multiple choice, an optional confirm step
 * and a layout that depends on the screen width. Tests mount it with options and a value, drive it
 * by clicks, and read the input and change events. Nothing feeds those events back into the value
 * unless a test calls setProps, so what is shown between picks comes from the component's own
 * state. A memory platform is installed before each test, and its driver lets a test set the
 * widths.
 */
let driver: MemoryDriver

// The driver has to belong to the platform just installed, or widths set through it would not
// reach the component. A new platform per test also keeps the widths of the layout tests from
// leaking into others.
beforeEach(() => {
  const platform = createMemoryPlatform()
  installPlatform(platform.services)
  driver = platform.driver
})

/**
 * Order and extras matter here: tests refer to C as TYPES[2], expect the boxes in this sequence,
 * and rely on B alone having a description and D alone being disabled.
 */
const TYPES = [
  { value: 'A', label: '振弦式应变计' },
  { value: 'B', label: '静力水准仪', description: '沉降监测' },
  { value: 'C', label: '倾角计' },
  { value: 'D', label: '已停用型号', disabled: true },
]

function select(props: Record<string, unknown>) {
  return mount(SelectSearch, { props: { options: TYPES, ...props } })
}

async function openList(w: VueWrapper) {
  await w.find('.select-search__field').trigger('click')
  await flushPromises()
}

const shownLabels = (w: VueWrapper) => w.findAll('.select-search__option-label').map((o) => o.text())
/**
 * Compares the label element rather than the whole option, whose text can also hold a description
 * or a check mark.
 */
const option = (w: VueWrapper, label: string) => {
  const found = w
    .findAll('.select-search__option')
    .find((o) => o.find('.select-search__option-label').text() === label)
  if (!found) throw new Error(`no option ${label}`)
  return found
}
const pick = async (w: VueWrapper, label: string) => {
  await option(w, label).trigger('click')
  await flushPromises()
}
/**
 * Cuts the trailing "×" of the remove button, so that only the label is compared.
 */
const tags = (w: VueWrapper) => w.findAll('.select-search__tag').map((t) => t.text().replace(/\s*×$/, ''))
const boxes = (w: VueWrapper) => w.findAll('.select-search__box').map((b) => b.text())
const inputs = (w: VueWrapper) => (w.emitted('input') ?? []).map((a) => a[0])
const isOpen = (w: VueWrapper) => w.find('.select-search__dropdown').exists()

describe('SelectSearch: searching', () => {
  // The last entry has no label. It must not break the search, it does not match "ab", and it
  // appears as an empty text when the whole list is shown.
  const LETTERS = [
    { value: 1, label: 'Abc' },
    { value: 2, label: 'xaBy' },
    { value: 3, label: 'AB测试' },
    { value: 4, label: 'cd' },
    { value: 5 },
  ]

  it('narrows to labels holding the text in any case, and shows all again when cleared', async () => {
    const w = select({ options: LETTERS })
    await openList(w)
    expect(w.find('.select-search__search input').attributes('placeholder')).toBe('搜索选项')
    await w.find('.select-search__search input').setValue('ab')
    expect(shownLabels(w)).toEqual(['Abc', 'xaBy', 'AB测试'])
    await w.find('.select-search__search input').setValue('')
    expect(shownLabels(w)).toEqual(['Abc', 'xaBy', 'AB测试', 'cd', ''])
  })

  it('starts every opening with an empty search text', async () => {
    const w = select({ options: LETTERS })
    await openList(w)
    await w.find('.select-search__search input').setValue('cd')
    await w.find('.select-search__layer').trigger('click')
    expect(isOpen(w)).toBe(false)
    // The list was closed with "cd" still in the search box, so a text kept from last time would
    // leave one entry instead of five.
    await openList(w)
    expect((w.find('.select-search__search input').element as HTMLInputElement).value).toBe('')
    expect(shownLabels(w)).toHaveLength(5)
  })

  it('shows the empty text when nothing matches, and no search box when not searchable', async () => {
    const w = select({ emptyText: '无匹配项' })
    await openList(w)
    await w.find('.select-search__search input').setValue('不存在')
    expect(w.find('.select-search__empty').text()).toBe('无匹配项')
    const plain = select({ searchable: false })
    await openList(plain)
    expect(plain.find('.select-search__search').exists()).toBe(false)
  })

  // The list gives up room to its neighbours. The search box takes 45px of the default 150px, and
  // with the button row the deduction is 95px, which leaves 50px for that row. Without the search
  // box nothing is taken off.
  it.each([
    { props: {}, height: 'calc(150px - 45px)' },
    { props: { searchable: false }, height: '150px' },
    { props: { multiple: true, showConfirmButton: true, maxHeight: '300px' }, height: 'calc(300px - 95px)' },
  ])('keeps the list within $height', async ({ props, height }) => {
    const w = select(props)
    await openList(w)
    expect(w.find('.select-search__list').attributes('style')).toContain(`max-height: ${height}`)
  })
})

describe('SelectSearch: single mode', () => {
  // Values are compared strictly: the text "3" does not match an option whose value is the number
  // 3, so the field falls back to its placeholder and no entry is checked.
  it.each([
    { value: 'B', field: '静力水准仪', check: ['静力水准仪'] },
    { value: 3, options: [{ value: 3, label: '三' }], field: '三', check: ['三'] },
    { value: '3', options: [{ value: 3, label: '三' }], field: '请选择', check: [] },
    { value: undefined, field: '请选择', check: [] },
  ])('with value $value shows "$field"', async ({ value, options, field, check }) => {
    const w = select({ value, ...(options ? { options } : {}) })
    expect(w.find('.select-search__field').text()).toContain(field)
    await openList(w)
    const checked = w
      .findAll('.select-search__option')
      .filter((o) => o.find('.select-search__check').exists())
    expect(checked.map((o) => o.find('.select-search__option-label').text())).toEqual(check)
    expect(w.findAll('.select-search__check').map((c) => c.text())).toEqual(check.map(() => '✓'))
  })

  it('sends input and then change with the entry, and closes after the pick', async () => {
    const w = select({ value: 'A' })
    await openList(w)
    await pick(w, '倾角计')
    expect(inputs(w)).toEqual(['C'])
    // The change event carries the value and the whole entry as two arguments, while input carries
    // the value alone.
    expect(w.emitted('change')).toEqual([['C', TYPES[2]]])
    expect(isOpen(w)).toBe(false)
  })

  it('stays open after a pick without autoClose', async () => {
    const w = select({ autoClose: false })
    await openList(w)
    await pick(w, '倾角计')
    expect(inputs(w)).toEqual(['C'])
    expect(isOpen(w)).toBe(true)
  })

  it('ignores a disabled entry and does not open when disabled itself', async () => {
    const w = select({})
    await openList(w)
    // A disabled entry is still listed, so pick finds it and it is the click that has to be
    // ignored.
    await pick(w, '已停用型号')
    expect(w.emitted('input')).toBeUndefined()
    const off = select({ disabled: true })
    await openList(off)
    expect(isOpen(off)).toBe(false)
  })

  it('reads values and labels under the keys it is given', async () => {
    const works = [
      { engineering_id: 11, engineering_name: '杭州东站基坑' },
      { engineering_id: 12, engineering_name: '钱塘江大桥' },
    ]
    const w = select({ options: works, valueKey: 'engineering_id', labelKey: 'engineering_name', value: 12 })
    expect(w.find('.select-search__label').text()).toBe('钱塘江大桥')
    await openList(w)
    await pick(w, '杭州东站基坑')
    expect(inputs(w)).toEqual([11])
  })
})

describe('SelectSearch: multiple mode', () => {
  // The value prop stays [] throughout, yet the second pick adds to the first, so the component
  // keeps its own list between updates. The third pick finds A already chosen and takes it out,
  // which leaves C.
  it('toggles picks at once: A, C, A sends [A], [A, C], [C]', async () => {
    const w = select({ multiple: true, value: [] })
    await openList(w)
    await pick(w, '振弦式应变计')
    await pick(w, '倾角计')
    await pick(w, '振弦式应变计')
    expect(inputs(w)).toEqual([['A'], ['A', 'C'], ['C']])
    // In multiple mode both arguments are lists: the values and the matching entries.
    expect(w.emitted('change')?.at(-1)).toEqual([['C'], [TYPES[2]]])
    expect(isOpen(w)).toBe(true)
  })

  it('shows the tags in the order of the options once the page holds the list', async () => {
    const w = select({ multiple: true, value: [] })
    await openList(w)
    await pick(w, '倾角计')
    await pick(w, '振弦式应变计')
    expect(tags(w)).toEqual(['倾角计', '振弦式应变计'])
    // The page hands back ["C", "A"], the order of the picks. The choice is then rebuilt in the
    // order of the options, so the tag of A moves ahead of C.
    await w.setProps({ value: inputs(w).at(-1) as string[] })
    expect(tags(w)).toEqual(['振弦式应变计', '倾角计'])
  })

  it('chooses only entries whose value is in the list, compared strictly', async () => {
    const w = select({
      multiple: true,
      options: [
        { value: 1, label: '一' },
        { value: '2', label: '二' },
      ],
      value: ['1', '2'],
    })
    // The text "1" does not equal the number 1, so only the second entry is chosen. A value that
    // is not a list counts as no choice at all.
    expect(tags(w)).toEqual(['二'])
    await w.setProps({ value: 'not a list' })
    expect(w.find('.select-search__field').text()).toContain('请选择')
  })

  it('follows a page that resets its value, and options that change', async () => {
    const w = select({ multiple: true, value: ['A', 'B'] })
    expect(tags(w)).toEqual(['振弦式应变计', '静力水准仪'])
    await w.setProps({ options: TYPES.slice(1) })
    // A is still in the value, but its option is gone, and a value without an entry gets no tag.
    expect(tags(w)).toEqual(['静力水准仪'])
    await w.setProps({ value: [] })
    expect(tags(w)).toEqual([])
  })

  // A click on the field opens the list, so a click on the remove sign inside a tag must not count
  // as one.
  it('removes a tag by its "×" without opening the list', async () => {
    const w = select({ multiple: true, value: ['A', 'C'] })
    await w.findAll('.select-search__remove')[0].trigger('click')
    expect(inputs(w)).toEqual([['C']])
    expect(isOpen(w)).toBe(false)
  })

  it('marks the chosen entries with "☑" and the others with "☐"', async () => {
    const w = select({ multiple: true, value: ['B'] })
    await openList(w)
    expect(boxes(w)).toEqual(['☐', '☑', '☐', '☐'])
    expect(w.findAll('.select-search__description').map((d) => d.text())).toEqual(['沉降监测'])
  })
})

describe('SelectSearch: multiple mode with "确定"', () => {
  it('collects picks in the boxes only, and sends them with "确定"', async () => {
    const w = select({ multiple: true, showConfirmButton: true, value: ['A'] })
    await openList(w)
    await pick(w, '倾角计')
    await pick(w, '振弦式应变计')
    // The boxes follow a draft and the tags follow the held choice. The draft starts as A, gains C
    // and loses A again, so only the third box is ticked while the tag still names A.
    expect(boxes(w)).toEqual(['☐', '☐', '☑', '☐'])
    expect(tags(w)).toEqual(['振弦式应变计'])
    expect(w.emitted('input')).toBeUndefined()
    await w.find('.select-search__confirm').trigger('click')
    expect(inputs(w)).toEqual([['C']])
    expect(isOpen(w)).toBe(false)
  })

  it('"取消" discards the picks and sends nothing', async () => {
    const w = select({ multiple: true, showConfirmButton: true, value: ['A'] })
    await openList(w)
    await pick(w, '静力水准仪')
    await w.find('.select-search__cancel').trigger('click')
    expect(w.emitted('input')).toBeUndefined()
    expect(isOpen(w)).toBe(false)
    await openList(w)
    // Opening starts the draft again from the held value, so the pick of B is gone and A is
    // ticked.
    expect(boxes(w)).toEqual(['☑', '☐', '☐', '☐'])
  })
})

describe('SelectSearch: compact layout', () => {
  // The limit lies at a screenWidth of 500: 499 is not compact, 500 is. In the last row the window
  // measures 1280 but the column only 480, which shows that screenWidth decides and not
  // windowWidth.
  it.each([
    ['a phone of 375 px', false, 375, 375],
    ['a column of 499 px', false, 499, 499],
    ['a column of 500 px', true, 500, 500],
    ['the 480 px column of a 1280 px browser window', false, 480, 1280],
  ])('on %s: compact %s', (_n, compact, screenWidth, windowWidth) => {
    // The widths are set before mounting, so the component meets them on its first render.
    Object.assign(driver.systemInfo, { screenWidth, windowWidth })
    expect(select({}).classes('select-search--compact')).toBe(compact)
  })
})
