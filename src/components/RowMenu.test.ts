// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RowMenu, { type RowMenuEntry } from './RowMenu.vue'

/**
 * Checks a small menu that opens from a trigger and reports one change when it closes: the value
 * of the tapped entry, or an empty text when nothing was chosen. The tests mount it with these
 * entries or their own, tap elements by selector, and read the entry texts and the change events.
 * Opening alone reports nothing.
 */
const ENTRIES: RowMenuEntry[] = [
  { text: '测点管理', value: '0' },
  { text: '编辑', value: '1' },
  { text: '删除', value: '2' },
]

function menu(entries: RowMenuEntry[] = ENTRIES, slot?: string) {
  return mount(RowMenu, { props: { entries }, slots: slot ? { default: slot } : {} })
}

/**
 * An empty result means either a closed menu or an open one without entries; the test with no
 * entries tells them apart by the container.
 */
const texts = (w: ReturnType<typeof menu>) => w.findAll('.row-menu__entry').map((e) => e.text())
const changes = (w: ReturnType<typeof menu>) => (w.emitted('change') ?? []).map((a) => a[0])

async function tap(w: ReturnType<typeof menu>, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}

describe('RowMenu', () => {
  it('shows no entries until the trigger is tapped, then all of them in order', async () => {
    const w = menu()
    expect(texts(w)).toEqual([])
    await tap(w, '.row-menu__trigger')
    expect(texts(w)).toEqual(['测点管理', '编辑', '删除'])
  })

  it.each([
    ['测点管理', '0'],
    ['编辑', '1'],
    ['删除', '2'],
  ])('a tap on "%s" reports %j and closes', async (text, value) => {
    const w = menu()
    await tap(w, '.row-menu__trigger')
    await w
      .findAll('.row-menu__entry')
      .find((e) => e.text() === text)!
      .trigger('click')
    expect(changes(w)).toEqual([value])
    expect(texts(w)).toEqual([])
  })

  // The empty text has to stay distinct from "0", which is a real choice of the first entry.
  it.each([
    ['a tap outside', '.row-menu__mask'],
    ['a second tap on the trigger', '.row-menu__trigger'],
  ])('%s closes it and reports "" for no choice', async (_name, closer) => {
    const w = menu()
    await tap(w, '.row-menu__trigger')
    await tap(w, closer)
    expect(texts(w)).toEqual([])
    expect(changes(w)).toEqual([''])
  })

  it('opens an empty menu when there are no entries, and reports nothing chosen', async () => {
    const w = menu([])
    await tap(w, '.row-menu__trigger')
    expect(w.find('.row-menu__entries').exists()).toBe(true)
    expect(texts(w)).toEqual([])
    await tap(w, '.row-menu__mask')
    expect(changes(w)).toEqual([''])
  })

  it('takes its trigger from the slot and keeps numeric values as they are', async () => {
    const w = menu(
      [
        { text: '进行中', value: 0 },
        { text: '已完工', value: 1 },
      ],
      '<span class="own">完工状态</span>',
    )
    expect(w.find('.row-menu__trigger').text()).toBe('完工状态')
    // The click lands on the slot content and bubbles up to the trigger around it.
    await tap(w, '.own')
    await w.findAll('.row-menu__entry')[0].trigger('click')
    // The number 0 is falsy, so a truthiness check on the value would confuse this pick with no
    // choice.
    expect(changes(w)).toEqual([0])
  })
})
