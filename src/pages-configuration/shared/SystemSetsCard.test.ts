// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SystemSetsCard from './SystemSetsCard.vue'

/**
 * Mounts the card unfolded; the stub workMode returns its argument in the text, which shows the
 * number the card passed for a set.
 */
const open = (info: Record<string, unknown>) =>
  mount(SystemSetsCard, { props: { info, expanded: true, workMode: (i: number) => `模式${i}` } })

describe('the system-configuration card, unfolded', () => {
  // The count ends up as a whole number from 1 to 5: 2.7 is cut to 2, 9 is held at 5, and 0 or an
  // unreadable count still shows one set.
  it.each([
    ['no count', '', 1],
    ['a count of 0', 0, 1],
    ['a count that is no number', 'x', 1],
    ['a count of 3', 3, 3],
    ['a count given as text', '2', 2],
    ['a fractional count', 2.7, 2],
    ['more sets than a logger holds', 9, 5],
  ])('with %s shows %i sets', (_what, count, shown) => {
    const card = open({ system_config_num: count, device_upload_time1: 1800 })
    const sets = card.findAll('.logger-set')
    // The sets are numbered from 1, so a count of 3 gives '1', '2', '3'.
    expect(sets.map((set) => set.attributes('data-set'))).toEqual(
      Array.from({ length: shown }, (_, i) => String(i + 1)),
    )
    expect(sets[0].text()).toContain('设备工作模式：模式1')
    expect(sets[0].find('[data-field="upload_time"]').text()).toBe('1800')
  })

  it('folded shows the count only, and its edit icon and toggle ask the page', async () => {
    const card = mount(SystemSetsCard, {
      props: { info: { system_config_num: 2 }, workMode: () => '' },
    })
    expect(card.findAll('.logger-set')).toHaveLength(0)
    expect(card.find('[data-field="system_config_num"]').text()).toBe('2')
    await card.find('.logger-card__edit').trigger('click')
    await card.find('.logger-card__toggle').trigger('click')
    // Other recorded events, such as the native click, are allowed beside the two that matter.
    expect(Object.keys(card.emitted())).toEqual(expect.arrayContaining(['edit', 'toggle']))
    expect(card.find('.logger-card__toggle').text()).toBe('显示全部')
  })
})
