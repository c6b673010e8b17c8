// @vitest-environment happy-dom

import { describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent, type ComponentPublicInstance } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp } from '@/test/harness'
import { navigateTo } from '@/platform/router'
import GlobalCompleteModal from './GlobalCompleteModal.vue'

/**
 * Checks a confirm dialog that answers through a promise, first mounted alone and then reached
 * through `$showCompleteModal` on a page. Alone, `open` takes a request, fills missing texts with
 * defaults and resolves with `{ confirm }` once a button is tapped or a newer request replaces it.
 * In the app, the call has to find the dialog in the current page's own template and rejects when
 * there is none there.
 */
const texts = (w: VueWrapper) => ({
  title: w.find('.van-dialog__header').text(),
  content: w.find('.van-dialog__message').text(),
  cancel: w.find('.van-dialog__cancel').text(),
  confirm: w.find('.van-dialog__confirm').text(),
})
/**
 * The dialog may stay in the DOM after closing, so its style decides, not just whether it exists.
 */
const shown = (w: VueWrapper) => {
  const dialog = w.find('.van-dialog')
  return dialog.exists() && !(dialog.attributes('style') ?? '').includes('display: none')
}

describe('GlobalCompleteModal', () => {
  // Defaults apply field by field, so a request with only a confirm text of its own still gets the
  // usual "取消". Empty texts count as missing, which a check for undefined alone would not catch.
  it.each([
    {
      name: 'no request fields',
      request: {},
      shows: { title: '完工提示', content: '确认完工此项目吗？', cancel: '取消', confirm: '确定' },
    },
    {
      name: 'only a title and a content',
      request: { title: '删除提示', content: '确认删除该测点吗？' },
      shows: { title: '删除提示', content: '确认删除该测点吗？', cancel: '取消', confirm: '确定' },
    },
    {
      name: 'a confirm text',
      request: { title: '权限不足', content: '请开启定位权限', confirmText: '去设置' },
      shows: { title: '权限不足', content: '请开启定位权限', cancel: '取消', confirm: '去设置' },
    },
    {
      name: 'empty texts',
      request: { title: '', content: '', cancelText: '', confirmText: '' },
      shows: { title: '完工提示', content: '确认完工此项目吗？', cancel: '取消', confirm: '确定' },
    },
  ])('shows the defaults where the request has none: $name', async ({ request, shows }) => {
    const w = mount(GlobalCompleteModal)
    // The promise is dropped on purpose: no button is tapped here, so nothing may wait for it.
    void w.vm.open(request)
    await flushPromises()
    expect(shown(w)).toBe(true)
    expect(texts(w)).toEqual(shows)
  })

  it.each([
    { button: '.van-dialog__confirm', answer: { confirm: true } },
    { button: '.van-dialog__cancel', answer: { confirm: false } },
  ])('$button closes the dialog and answers $answer', async ({ button, answer }) => {
    const w = mount(GlobalCompleteModal)
    // Kept without awaiting, because the promise settles only after the tap below.
    const result = w.vm.open({ title: '标记无效' })
    await flushPromises()
    await w.find(button).trigger('click')
    await flushPromises()
    await expect(result).resolves.toEqual(answer)
    expect(shown(w)).toBe(false)
  })

  it('answers only the newest request while shown; the replaced one is not confirmed', async () => {
    const w = mount(GlobalCompleteModal)
    const first = w.vm.open({ title: '第一次' })
    const second = w.vm.open({ title: '第二次', confirmText: '好的' })
    await flushPromises()
    expect(texts(w)).toMatchObject({ title: '第二次', confirm: '好的' })
    // The first promise settles before any button is tapped, so a caller whose request was
    // replaced is not left waiting and does not take the later tap as its own.
    await expect(first).resolves.toEqual({ confirm: false })
    await w.find('.van-dialog__confirm').trigger('click')
    await expect(second).resolves.toEqual({ confirm: true })
  })
})

type Page = ComponentPublicInstance

/** A page whose own template places the dialog (registered globally, not imported). */
const withDialog = defineComponent({
  name: 'WithDialog',
  // The name is looked up among globally registered components while rendering, which needs an app
  // that has registered it. The extra `section` shows that plain elements around the dialog do not
  // hide it from the page.
  render: () => h('div', [h('p', '页面'), h('section', [h(resolveComponent('GlobalCompleteModal'))])]),
})
const withoutDialog = defineComponent({ name: 'WithoutDialog', render: () => h('div', '页面') })
/** The dialog inside another component's slot is not the page's own. */
const Wrapper = defineComponent({
  name: 'Wrapper',
  // Renders whatever the slot gives inside its own tree, so the dialog ends up below another
  // component and not directly in the page.
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const nestedDialog = defineComponent({
  name: 'NestedDialog',
  render: () => h(Wrapper, null, { default: () => [h(resolveComponent('GlobalCompleteModal'))] }),
})

describe('$showCompleteModal', () => {
  // All three pages are registered in every test, so one test can stack a page without its own
  // dialog over one that has it.
  function start() {
    return createTestApp({
      pages: { 'pages/a': withDialog, 'pages/b': withoutDialog, 'pages/c': nestedDialog },
    })
  }

  it('opens the dialog of the current page and resolves with its answer', async () => {
    const app = start()
    await navigateTo({ url: '/pages/a' })
    // Not awaited yet, as the answer comes only after the tap on the confirm button.
    const answer = app.top<Page>().$showCompleteModal({ title: '退出登录', content: '确认退出吗？' })
    await flushPromises()
    // Looks inside this page's frame only, so a dialog belonging to another page could not satisfy
    // the test.
    const page = app.host.find('[data-route="/pages/a"]')
    expect(page.find('.van-dialog__header').text()).toBe('退出登录')
    await page.find('.van-dialog__confirm').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: true })
  })

  it.each([
    { name: 'a page without the dialog', route: 'pages/b' },
    { name: 'a page whose dialog sits inside another component', route: 'pages/c' },
  ])('rejects with "弹窗组件未注册" on $name and shows nothing', async ({ route }) => {
    const app = start()
    // Puts a page with a working dialog underneath, so the call must not reach down the stack and
    // open that one.
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/' + route })
    await expect(app.top<Page>().$showCompleteModal({})).rejects.toThrow('弹窗组件未注册')
    await flushPromises()
    // The page below may still hold its closed dialog in the DOM, so only dialogs that are not
    // hidden count.
    expect(
      app.host.findAll('.van-dialog').filter((d) => !d.attributes('style')?.includes('display: none')),
    ).toEqual([])
    // The platform's own modal must not step in for the missing dialog either.
    expect(app.driver.modals).toEqual([])
  })
})
