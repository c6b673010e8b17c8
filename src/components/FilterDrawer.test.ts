// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FilterDrawer from './FilterDrawer.vue'

/** A host page holding the open flag, as the list pages do. */
function mountHost(props: Record<string, unknown> = {}) {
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
            onChange: (v: boolean) => events.push(`change:${v}`),
          },
          { default: () => h('div', { class: 'my-field' }, '卡状态') },
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, shown, events }
}

const visible = () => {
  const popup = document.querySelector('.filter-drawer') as HTMLElement | null
  return !!popup && popup.style.display !== 'none'
}

describe('FilterDrawer', () => {
  it('opens from the right with the slot and the two footer buttons', async () => {
    const { wrapper, shown } = mountHost()
    expect(visible()).toBe(false)
    shown.value = true
    await wrapper.vm.$nextTick()
    expect(visible()).toBe(true)
    const popup = document.querySelector('.filter-drawer') as HTMLElement
    expect(popup.classList.contains('van-popup--right')).toBe(true)
    expect(popup.style.width).toBe('330px')
    expect(popup.querySelector('.my-field')?.textContent).toBe('卡状态')
    const buttons = [...popup.querySelectorAll('.filter-drawer__footer button')].map((b) => b.textContent)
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
    ;(document.querySelector(button) as HTMLElement).click()
    await wrapper.vm.$nextTick()
    expect(events).toEqual(['change:true', event])
    expect(shown.value).toBe(true)
    wrapper.unmount()
  })

  it('a tap on the mask closes it and the host flag follows', async () => {
    const { wrapper, shown, events } = mountHost()
    shown.value = true
    await wrapper.vm.$nextTick()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await wrapper.vm.$nextTick()
    expect(shown.value).toBe(false)
    expect(events).toEqual(['change:true', 'change:false'])
    wrapper.unmount()
  })

  it('without the footer shows only the slot, at the width asked for', async () => {
    const { wrapper, shown } = mountHost({ footer: false, width: '80%' })
    shown.value = true
    await wrapper.vm.$nextTick()
    const popup = document.querySelector('.filter-drawer') as HTMLElement
    expect(popup.querySelector('.filter-drawer__footer')).toBeNull()
    expect(popup.style.width).toBe('80%')
    wrapper.unmount()
  })
})
