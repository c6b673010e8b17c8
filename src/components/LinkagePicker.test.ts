// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LinkagePicker, { valuesAt, type LinkageChoice, type LinkageNode } from './LinkagePicker.vue'

/**
 * Checks a cascading picker over a small region tree, first through its exported path helper and
 * then through the mounted wheels. A test mounts the picker, waits for it to settle, turns wheels
 * by clicking entries, presses confirm or cancel, and reads the emitted events back. The tree's
 * two provinces differ in their branches, so a turn of an upper wheel has to show on the wheels
 * below it.
 */
const TREE: LinkageNode[] = [
  {
    value: '110000',
    label: '北京市',
    children: [
      {
        value: '110100',
        label: '北京市',
        children: [
          { value: '110101', label: '东城区' },
          { value: '110108', label: '海淀区' },
        ],
      },
    ],
  },
  {
    value: '330000',
    label: '浙江省',
    children: [
      {
        value: '330100',
        label: '杭州市',
        children: [
          { value: '330102', label: '上城区' },
          { value: '330106', label: '西湖区' },
        ],
      },
      { value: '330200', label: '宁波市', children: [{ value: '330203', label: '海曙区' }] },
    ],
  },
]

function picker(props: Record<string, unknown> = {}) {
  return mount(LinkagePicker, { props: { list: TREE, show: true, ...props } })
}

const columns = (w: VueWrapper) => w.findAll('.van-picker-column')
/**
 * A wheel without a selected item makes text() throw, so a missing selection fails the test
 * instead of reading as a blank.
 */
const selected = (w: VueWrapper) => columns(w).map((c) => c.find('.van-picker-column__item--selected').text())

/**
 * The wheel index is needed besides the text, because 北京市 stands on both the first and the second
 * wheel.
 */
async function turn(w: VueWrapper, wheel: number, text: string) {
  const item = columns(w)
    [wheel].findAll('.van-picker-column__item')
    .find((i) => i.text() === text)
  if (!item) throw new Error(`no entry ${text} on wheel ${wheel}`)
  await item.trigger('click')
  await flushPromises()
}

async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

const confirmed = (w: VueWrapper) => (w.emitted('confirm') ?? []).map((a) => a[0] as LinkageChoice)

describe('valuesAt', () => {
  // A path is followed level by level and ends at the first index that has no entry. [1, 5, 0]
  // keeps only 330000, because that node has two children, and [0, 0, 1, 4] stops at 110108, which
  // has none.
  it.each<[number[], unknown[]]>([
    [[], []],
    [
      [1, 0, 1],
      ['330000', '330100', '330106'],
    ],
    [
      [1, 1],
      ['330000', '330200'],
    ],
    [[1, 5, 0], ['330000']],
    [[7], []],
    [
      [0, 0, 1, 4],
      ['110000', '110100', '110108'],
    ],
  ])('the path of %j is %j', (indexes, values) => {
    expect(valuesAt(TREE, indexes, 'value', 'children')).toEqual(values)
  })
})

describe('LinkagePicker', () => {
  it('opens at the given position and confirms it as indexes, display text and nodes', async () => {
    const w = picker({ value: [1, 0, 1] })
    await flushPromises()
    expect(selected(w)).toEqual(['浙江省', '杭州市', '西湖区'])
    await confirm(w)
    const [choice] = confirmed(w)
    expect(choice.index).toEqual([1, 0, 1])
    expect(choice.label).toBe('浙江省/杭州市/西湖区')
    expect(choice.nodes.map((n) => n.value)).toEqual(['330000', '330100', '330106'])
    expect(choice.values).toEqual(['330000', '330100', '330106'])
    // Confirming also asks the parent to close the picker. The show prop itself stays true here,
    // since nothing feeds the event back.
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('turning an upper wheel changes the wheels below it', async () => {
    const w = picker()
    await flushPromises()
    expect(selected(w)).toEqual(['北京市', '北京市', '东城区'])
    await turn(w, 0, '浙江省')
    await turn(w, 1, '宁波市')
    expect(selected(w)).toEqual(['浙江省', '宁波市', '海曙区'])
    await confirm(w)
    expect(confirmed(w)[0].index).toEqual([1, 1, 0])
    expect(confirmed(w)[0].label).toBe('浙江省/宁波市/海曙区')
  })

  it('reads labels and values under the keys it is given', async () => {
    const tree = [{ id: 3, name: '三级', sub: [{ id: 31, name: '一级报警' }] }]
    const w = picker({ list: tree, labelKey: 'name', valueKey: 'id', childrenKey: 'sub' })
    await flushPromises()
    await confirm(w)
    expect(confirmed(w)[0]).toMatchObject({ index: [0, 0], label: '三级/一级报警', values: [3, 31] })
  })

  it('an empty tree confirms nothing and closes', async () => {
    const w = picker({ list: [] })
    await flushPromises()
    await confirm(w)
    // Without nodes there is no choice to report, so the component's confirm event is left out
    // while the request to close still goes out.
    expect(confirmed(w)).toEqual([])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('cancel reports nothing chosen', async () => {
    const w = picker({ value: [1, 0, 0] })
    await flushPromises()
    await w.find('.van-picker__cancel').trigger('click')
    expect(confirmed(w)).toEqual([])
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
