// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import DisconnectDialog from './DisconnectDialog.vue'

/**
 * Checks the dialog that offers a way on after a lost Bluetooth connection: when it opens, which
 * title it keeps and where its two buttons lead. The dialog sits on a main page as a ref, and the
 * tests call its `open` directly, tap a button and read the page stack. Cancelling acts only after
 * 500 ms, so every test runs on fake timers and moves the clock itself. Several tests change the
 * stack during that wait to see whether the delayed step still happens.
 */
const TEXT = '调高延迟设置的指令发送时间可以提高蓝牙稳定性(指令发送耗时更长)，在设备卡片右上角齿轮图标进入'

const Main = defineComponent({
  name: 'MainPage',
  render() {
    return h('div', [
      h(DisconnectDialog, {
        ref: 'dialog',
        content: TEXT,
        confirmUrl: '/pages/configuration/index',
        cancelUrl: '/pages-configuration/scan?type=1',
      }),
    ])
  },
})
const Plain = (name: string) => defineComponent({ name, render: () => h('div', name) })

let app: TestApp

beforeEach(async () => {
  // Installed before the app is built, so timers set by the app or the dialog run on the fake
  // clock.
  vi.useFakeTimers()
  app = createTestApp({
    pages: {
      'pages-configuration/vkr/index': Main,
      'pages-configuration/vkr/sys': Plain('Form'),
      'pages/configuration/index': Plain('Configuration'),
      'pages-configuration/scan': Plain('Scan'),
    },
  })
  await navigateTo({ url: '/pages-configuration/vkr/index' })
  await flushPromises()
})
afterEach(() => {
  vi.useRealTimers()
})

type Dialog = InstanceType<typeof DisconnectDialog>
/**
 * Takes the bottom of the stack, not the top, so the dialog can still be reached while another
 * page lies over it.
 */
const mainPage = () => getCurrentPages()[0].$vm as unknown as { $refs: { dialog: Dialog } }
const dialog = () => mainPage().$refs.dialog
/**
 * Hidden means either not rendered at all or still in the DOM with `display: none`.
 */
const shown = () => {
  const el = app.host.find('.disconnect-dialog')
  return el.exists() && !(el.attributes('style') ?? '').includes('display: none')
}
const routes = () => getCurrentPages().map((p) => p.route)

async function tap(button: 'confirm' | 'cancel') {
  await app.host.find(`.disconnect-dialog .van-dialog__${button}`).trigger('click')
  await flushPromises()
}

describe('the disconnect dialog', () => {
  it('opens on its own page with the title given, and never twice', async () => {
    expect(dialog().open('读取设备信息指令超时')).toBe(true)
    // The second call is refused with false, and the title checked below is still that of the
    // first.
    expect(dialog().open('蓝牙写入失败')).toBe(false)
    await flushPromises()
    expect(shown()).toBe(true)
    expect(app.host.find('.disconnect-dialog .van-dialog__header').text()).toBe('读取设备信息指令超时')
    expect(app.host.find('.disconnect-dialog .van-dialog__message').text()).toBe(TEXT)
    expect(app.host.find('.disconnect-dialog .van-dialog__confirm').text()).toBe('现在去')
  })

  it('stays shut while a form page lies on top, and keeps no title from then', async () => {
    await navigateTo({ url: '/pages-configuration/vkr/sys' })
    await flushPromises()
    expect(dialog().open('参数发送指令超时')).toBe(false)
    await navigateBack()
    await flushPromises()
    // Opened without a title, so the text checked next would show anything left over from the
    // refused call.
    expect(dialog().open()).toBe(true)
    expect(dialog().title).toBe('蓝牙连接断开')
  })

  it('"现在去" opens the configuration tab on top and keeps the title', async () => {
    dialog().open('蓝牙写入失败')
    await flushPromises()
    await tap('confirm')
    expect(routes()).toEqual(['pages-configuration/vkr/index', 'pages/configuration/index'])
    await navigateBack()
    await flushPromises()
    // Again no title is given: after "现在去" the earlier one stays, unlike after "取消", which puts
    // the default back.
    expect(dialog().open()).toBe(true)
    expect(dialog().title).toBe('蓝牙写入失败')
  })

  it('"取消" puts the default title back and lets the scan page replace the page 500 ms later', async () => {
    dialog().open('蓝牙写入失败')
    await flushPromises()
    await tap('cancel')
    expect(dialog().visible).toBe(false)
    expect(dialog().title).toBe('蓝牙连接断开')
    // The wait is checked on both sides: nothing has moved at 499 ms, and one millisecond more
    // triggers the change.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual(['pages-configuration/vkr/index'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // A single route in the stack shows that the scan page took the main page's place and was not
    // pushed over it.
    expect(routes()).toEqual(['pages-configuration/scan'])
    expect(getCurrentPages()[0].options).toEqual({ type: '1' })
  })

  it('leaves a page the user opened in those 500 ms where it is', async () => {
    dialog().open()
    await flushPromises()
    await tap('cancel')
    // Now the main page is still in the stack but no longer on top, so replacing the top page
    // would remove the form the user has just opened.
    await navigateTo({ url: '/pages-configuration/vkr/sys' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(routes()).toEqual(['pages-configuration/vkr/index', 'pages-configuration/vkr/sys'])
  })

  it('leads nowhere once its page has gone', async () => {
    dialog().open()
    await flushPromises()
    await tap('cancel')
    // Clears the whole stack, so the page that started the wait is gone when its time runs out.
    await reLaunch({ url: '/pages/configuration/index' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(routes()).toEqual(['pages/configuration/index'])
  })
})
