// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { getStore } from '@/common/utils/store'
import CustomTabber from './CustomTabber.vue'

/**
 * Checks that the tab bar lights its own page's entry again when the app returns to the foreground
 * after a tap that opened no page. Each case builds an app with only the home page, taps an entry
 * that leaves the stack unchanged, then hides and shows the app through the driver. The sign-in
 * flow is imported once before all cases.
 */
const TabPage = defineComponent({ render: () => h('div', [h(CustomTabber)]) })

let app: TestApp

// A signed-out tap on "我的" loads the one-click flow on the side; loaded here first, it never
// arrives after the test's environment is gone.
beforeAll(async () => {
  await import('@/pages-login/shared/oneClickFlow')
})

const bar = () => app.host.findAll('.kv-page-frame').at(-1)!.find('.custom-tabber')
const items = () => bar().findAll('.custom-tabber__item')
const lit = () => items().findIndex((x) => x.classes('is-active'))
const routes = () => getCurrentPages().map((p) => p.route)

describe('the tab bar when the app comes back to the foreground', () => {
  it.each([
    ['"我的" signed out, the one-click screen up', [], '我的'],
    [
      'an entry whose page cannot open',
      [{ pagePath: '/pages/missing/index', text: '报表', iconPath: '', selectedIconPath: '' }],
      '报表',
    ],
  ])('lights its own page’s entry again after %s', async (_n, entries, tapped) => {
    // Keeps the expected error of the page that cannot open out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    app = createTestApp({
      request: createScriptedRequest(),
      serverUrl: 'http://sim.test',
      pages: { 'pages/home/index': TabPage },
    })
    getStore().commit('tab/SET_CUSTOM_TABBER', entries)
    await navigateTo({ url: '/pages/home/index' })
    await flushPromises()
    const index = items().findIndex((x) => x.text() === tapped)
    await items()[index].trigger('click')
    await flushPromises()
    // The precondition of the test: the page did not change, yet the light moved to the tapped
    // entry. Without it the last check would also pass for a bar that never moved its light.
    expect([routes(), lit()]).toEqual([['pages/home/index'], index])

    app.driver.setVisible(false)
    app.driver.setVisible(true)
    await flushPromises()
    expect(lit()).toBe(0)
  })
})
