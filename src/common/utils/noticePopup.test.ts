// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createTestApp, flushPromises } from '@/test/harness'
import { navigateTo, topPage } from '@/platform/router'
import { noticePlugin, type NoticeHandle } from './noticePopup'

const Page = defineComponent({ name: 'Page', render: () => h('div', 'page') })

describe('notice plugin', () => {
  it('gives every page $notice onto the one banner state', async () => {
    vi.useFakeTimers()
    createTestApp({ pages: { 'pages/a': Page } })
    await navigateTo({ url: '/pages/a' })
    const notice = (topPage()!.instance as unknown as { $notice: NoticeHandle }).$notice
    const done = notice.show({ title: '通知', message: '内容', duration: 1000 })
    expect(notice.isShowing()).toBe(true)
    expect(notice.getState()).toMatchObject({ title: '通知', message: '内容', show: true })
    // Advancing by exactly the 1000 ms duration fires the timer of the show action. That action
    // hides the banner first and resolves "timeout" afterwards, so both checks below hold. The
    // async variant also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(done).resolves.toBe('timeout')
    expect(notice.isShowing()).toBe(false)

    // Without a duration no timer is armed and this promise never settles, so awaiting it would
    // hang the test. Only the hide below ends the banner.
    void notice.show({ title: 'x' })
    await notice.hide()
    await flushPromises()
    expect(notice.getState()).toMatchObject({ show: false, hasInstance: false })
    vi.useRealTimers()
  })

  it('installed without a store it logs an error and installs no handle', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = createApp(Page)
    app.use(noticePlugin)
    expect(error).toHaveBeenCalledTimes(1)
    expect(app.config.globalProperties.$notice).toBeUndefined()
  })

  it('before the notice store has loaded it reports no banner, and a show loads the store first', async () => {
    // The notice module joins the store as a side effect of being evaluated. A fresh module
    // registry is needed for it to count as not loaded, and the platform must then be installed
    // again in the newly imported instances.
    vi.resetModules()
    const { installPlatform } = await import('@/platform')
    const { createMemoryPlatform } = await import('@/platform/memory')
    installPlatform(createMemoryPlatform().services)
    const { createAppStore } = await import('./store')
    const { createNoticeHandle } = await import('./noticePopup')
    const store = createAppStore()
    const notice = createNoticeHandle(store)
    expect(store.hasModule('notice')).toBe(false)
    expect(notice.isShowing()).toBe(false)
    expect(notice.getState()).toMatchObject({ show: false, hasInstance: false })
    void notice.show({ title: '通知', message: '内容' })
    // The first show waits for a dynamic import before it dispatches, so the banner appears some
    // ticks later and has to be polled for.
    await vi.waitFor(() => expect(notice.isShowing()).toBe(true))
    expect(notice.getState()).toMatchObject({ title: '通知', message: '内容', show: true })
    await notice.hide()
    expect(notice.isShowing()).toBe(false)
  })
})
