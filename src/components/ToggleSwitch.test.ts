// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ToggleSwitch from './ToggleSwitch.vue'

/**
 * Checks a switch that shows a stored value as on or off and sends the opposite value when tapped.
 * Tests mount it with props, read its state from a CSS class, and compare the emitted events. The
 * number 1 matches the default on value "1", but what is emitted is exactly the configured value.
 */
function mountSwitch(props: Record<string, unknown>) {
  return mount(ToggleSwitch, { props })
}

const isOn = (w: ReturnType<typeof mountSwitch>) => w.find('.van-switch').classes().includes('van-switch--on')

describe('ToggleSwitch', () => {
  it.each([
    ['"1" with the default values', { modelValue: '1' }, true],
    ['"0" with the default values', { modelValue: '0' }, false],
    ['the number 1 a logger reports', { modelValue: 1 }, true],
    ['a value that is neither', { modelValue: '2' }, false],
    ['no value yet', {}, false],
    ['its own on value', { modelValue: 'Y', activeValue: 'Y', inactiveValue: 'N' }, true],
    ['its own off value', { modelValue: 'N', activeValue: 'Y', inactiveValue: 'N' }, false],
  ])('shows %s as %s', (_name, props, on) => {
    expect(isOn(mountSwitch(props))).toBe(on)
  })

  // The number 1 counts as on, so a tap sends the default off value, the text "0". In the last row
  // the configured values are numbers, and the number 1 goes out.
  it.each([
    [{ modelValue: '0' }, '1'],
    [{ modelValue: '1' }, '0'],
    [{ modelValue: 1 }, '0'],
    [{ modelValue: 'N', activeValue: 'Y', inactiveValue: 'N' }, 'Y'],
    [{ modelValue: 0, activeValue: 1, inactiveValue: 0 }, 1],
  ])('a tap on %j emits exactly %j, for v-model and change', async (props, value) => {
    const w = mountSwitch(props)
    await w.find('.van-switch').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[value]])
    expect(w.emitted('change')).toEqual([[value]])
  })

  it('a disabled switch emits nothing', async () => {
    const w = mountSwitch({ modelValue: '0', disabled: true })
    await w.find('.van-switch').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('follows v-model', async () => {
    const w = mount({
      components: { ToggleSwitch },
      // A parent holds the value here, so the emitted "1" comes back as the prop and the class
      // confirms the whole round trip.
      data: () => ({ value: '0' }),
      template: '<ToggleSwitch v-model="value" />',
    })
    await w.find('.van-switch').trigger('click')
    expect((w.vm as unknown as { value: string }).value).toBe('1')
    expect(w.find('.van-switch').classes()).toContain('van-switch--on')
  })
})
