// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FilterDrawer from './FilterDrawer.vue'

/** A host page holding the open flag, as the list pages do. */
function mountHost(props: Record<string, unknown> = {}) {
  // The flag lives outside the component, so a test can set it like a host page would and also see
  // what the drawer writes back.
  const shown = ref(false)
  const events: string[] = []
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          FilterDrawer,
          {
            ...props,
            show: shown.value,
            'onUpdate:show': (v: boolean) => (shown.value = v),
            onReset: () => events.push('reset'),
            onConfirm: () => events.push('confirm'),
            // The value is part of the recorded text, so the list shows both the order of events
            // and whether the drawer opened or closed.
            onChange: (v: boolean) => events.push(`change:${v}`),
          },
          { default: () => h('div', { class: 'my-field' }, '卡状态') },
        )
    },
  })
  const wrapper = mount(Host)
  return { wrapper, shown, events }
}

type Host = ReturnType<typeof mountHost>['wrapper']
const drawer = (w: Host) => w.find('.filter-drawer')
/**
 * Covers a drawer that is not in the DOM and one that is kept there with `display: none`; both
 * count as closed.
 */
const visible = (w: Host) =>
  drawer(w).exists() && !(drawer(w).attributes('style') ?? '').includes('display: none')

describe('FilterDrawer', () => {
  it('opens from the right with the slot and the two footer buttons', async () => {
    const { wrapper, shown } = mountHost()
    // Checked before the flag changes, so the later true is known to come from opening.
    expect(visible(wrapper)).toBe(false)
    shown.value = true
    await wrapper.vm.$nextTick()
    expect(visible(wrapper)).toBe(true)
    const popup = drawer(wrapper)
    expect(popup.classes()).toContain('van-popup--right')
    // No width is passed here, so this is the default one.
    expect(popup.attributes('style')).toContain('width: 330px')
    expect(popup.find('.my-field').text()).toBe('卡状态')
    const buttons = popup.findAll('.filter-drawer__footer button').map((b) => b.text())
    expect(buttons).toEqual(['重置', '确定'])
    wrapper.unmount()
  })

  it.each([
    { button: '.filter-drawer__reset', event: 'reset' },
    { button: '.filter-drawer__confirm', event: 'confirm' },
  ])('$event button emits $event and leaves closing to the host', async ({ button, event }) => {
    const { wrapper, shown, events } = mountHost()
    shown.value = true
    await wrapper.vm.$nextTick()
    await wrapper.find(button).trigger('click')
    await wrapper.vm.$nextTick()
    // The one change event comes from opening. A `change:false` would mean that the button had
    // closed the drawer itself, but the host decides that, for instance after checking the fields.
    expect(events).toEqual(['change:true', event])
    expect(shown.value).toBe(true)
    wrapper.unmount()
  })

  it('a tap on the mask closes it and the host flag follows', async () => {
    const { wrapper, shown, events } = mountHost()
    shown.value = true
    await wrapper.vm.$nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    await wrapper.vm.$nextTick()
    // The mask, unlike the buttons, does close the drawer: the flag goes back through
    // `update:show`, followed by a second change event.
    expect(shown.value).toBe(false)
    expect(events).toEqual(['change:true', 'change:false'])
    wrapper.unmount()
  })

  it('without the footer shows only the slot, at the width asked for', async () => {
    // The width is passed as a CSS length with its unit and has to reach the popup's style
    // unchanged.
    const { wrapper, shown } = mountHost({ footer: false, width: '80%' })
    shown.value = true
    await wrapper.vm.$nextTick()
    const popup = drawer(wrapper)
    expect(popup.find('.filter-drawer__footer').exists()).toBe(false)
    expect(popup.attributes('style')).toContain('width: 80%')
    wrapper.unmount()
  })
})
