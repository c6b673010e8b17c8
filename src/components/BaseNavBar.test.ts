// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@/test/harness'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { getCurrentPages, navigateTo } from '@/platform/router'
import StatusBarPlaceholder from './StatusBarPlaceholder.vue'

/** A page that places a global component by name, as page templates do. */
function pageWith(name: string, props: Record<string, unknown> = {}, right?: string) {
  return defineComponent({
    name: `PageWith${name}`,
    // The component is looked up inside render because `resolveComponent` works only while a
    // component renders or sets up. The name is resolved against the global registrations of the
    // app, so a missing registration shows up here instead of being hidden by an import. The
    // `right` slot is passed only when a text is given.
    render: () =>
      h('div', [
        h(resolveComponent(name) as Component, props, right ? { right: () => h('button', right) } : {}),
      ]),
  })
}

describe('StatusBarPlaceholder', () => {
  // The factor between the two units is 2: a bar of 24 px gives `calc(48 * var(--rpx))`, and a
  // height of 0 still gives a valid `calc(0 * var(--rpx))`.
  it.each([
    [24, 48],
    [44, 88],
    [0, 0],
  ])('is twice the status bar of %i px high, in rpx: %i', (px, rpx) => {
    const { services, driver } = createMemoryPlatform()
    // The height must be set before mounting, since the component reads it once when it is
    // created.
    driver.systemInfo.statusBarHeight = px
    installPlatform(services)
    expect(mount(StatusBarPlaceholder).attributes('style')).toContain(`height: calc(${rpx} * var(--rpx))`)
  })

  it('keeps the height it read at creation', async () => {
    const { services, driver } = createMemoryPlatform()
    installPlatform(services)
    driver.systemInfo.statusBarHeight = 24
    const w = mount(StatusBarPlaceholder)
    driver.systemInfo.statusBarHeight = 30
    // The forced render would pick up 30 and show 60 if the template read the system info itself.
    // The style stays at 48, twice the 24 read at creation.
    w.vm.$forceUpdate()
    await w.vm.$nextTick()
    expect(w.attributes('style')).toContain('height: calc(48 * var(--rpx))')
  })
})

describe('navigation bars', () => {
  // Puts the tested page above a list page, so that going back has somewhere to land. The stack is
  // then `pages/list`, `pages/form`.
  async function openOnTop(page: Component) {
    const app = createTestApp({
      pages: { 'pages/list': pageWith('StatusBarPlaceholder'), 'pages/form': page },
    })
    await navigateTo({ url: '/pages/list' })
    await navigateTo({ url: '/pages/form' })
    await flushPromises()
    // Lookups are narrowed to the form page's own element, so nothing drawn by the list page
    // beneath can satisfy an assertion.
    return { app, top: app.host.find('[data-route="/pages/form"]') }
  }

  // The two bars differ in their default: without a title `BaseNavBar` shows "标题", while
  // `baseNavBarBg` shows nothing. A title of `false` must also come out as empty text and not as
  // the word "false".
  it.each([
    { name: 'BaseNavBar', props: {}, title: '标题' },
    { name: 'BaseNavBar', props: { title: '蓝牙扫描' }, title: '蓝牙扫描' },
    { name: 'baseNavBarBg', props: {}, title: '' },
    { name: 'baseNavBarBg', props: { title: '' }, title: '' },
    { name: 'baseNavBarBg', props: { title: false }, title: '' },
    { name: 'baseNavBarBg', props: { title: '我的名片' }, title: '我的名片' },
  ])('$name with $props shows the title "$title"', async ({ name, props, title }) => {
    const { top } = await openOnTop(pageWith(name, props))
    expect(top.find('.van-nav-bar__title').text()).toBe(title)
    expect(top.find('.status-bar-placeholder').exists()).toBe(true)
  })

  describe.each(['BaseNavBar', 'baseNavBarBg'])('%s back arrow', (name) => {
    it('goes back one page when the page does not listen to back', async () => {
      const { top } = await openOnTop(pageWith(name, { title: '表单' }))
      await top.find('.van-nav-bar__left').trigger('click')
      await flushPromises()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/list'])
    })

    it('opens the home tab in its place when no page lies beneath (opened by its address)', async () => {
      const app = createTestApp({
        pages: {
          'pages/home/index': pageWith('StatusBarPlaceholder'),
          'pages/form': pageWith(name, { title: '表单' }),
        },
      })
      // Only one page is opened here, so the stack holds nothing to go back to and the arrow has
      // to take its other path.
      await navigateTo({ url: '/pages/form' })
      await flushPromises()
      await app.host.find('[data-route="/pages/form"] .van-nav-bar__left').trigger('click')
      // The change of page may need more than one flush of promises, so the assertion is retried
      // until the stack holds the home tab alone.
      await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index']))
    })

    it('emits back instead, and stays, when the page listens', async () => {
      const onBack = vi.fn()
      // Passed through `h`, `onBack` counts as a listener for the `back` event. Its presence alone
      // switches the arrow from navigating to emitting.
      const { top } = await openOnTop(pageWith(name, { title: '表单', onBack }))
      await top.find('.van-nav-bar__left').trigger('click')
      await flushPromises()
      expect(onBack).toHaveBeenCalledOnce()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/list', 'pages/form'])
    })
  })

  it.each(['BaseNavBar', 'baseNavBarBg'])('%s places the page’s buttons at its right end', async (name) => {
    const { top } = await openOnTop(pageWith(name, {}, '保存'))
    expect(top.find('.van-nav-bar__right').text()).toBe('保存')
  })
})
