// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { $off, $on } from '@/platform/events'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { getStore } from '@/common/utils/store'
import { imgUrl, setServerAddresses } from '@/common/utils/http'
import { NOTICE_ICONS } from '@/common/utils/notice'
import NoticePopup from './NoticePopup.vue'

/**
 * Checks the notice banner together with its store module, the page stack and the event bus. A
 * test starts an app, opens pages that carry banners where it needs them, and dispatches a notice;
 * the banners follow the shared store state, and a claim of the notice sends at most one refresh
 * event, which depends on the top page and the access token. Module variables hold the current app
 * and what was recorded, so start has to run before open or show. Time is faked, and a notice ends
 * only when a test advances the clock.
 */
const EVENTS = ['checkRedDot', 'notice:getList', 'noticeDetail:getList'] as const
const ROUTES = [
  'pages/home/index',
  'pages/configuration/index',
  'pages-device/index',
  'pages/engineering/index',
  'pages-engineering/alarmManagement/index',
  'pages-home/notice/index',
  'pages/setUp/index',
  'pages-home/search',
]

let app: TestApp
let sent: string[]
/**
 * Each function is kept beside its event so that afterEach can hand $off the very one that $on
 * received. The closure reads sent when the event fires, so it writes to the array beforeEach has
 * just assigned.
 */
const listeners = EVENTS.map((event) => [event, () => sent.push(event)] as const)
let detailQueries: Record<string, string>[]

/** A page that places one banner at its top level, as every page does. */
const bannerPage = (name: string): Component =>
  defineComponent({ name, render: () => h('div', { class: 'page' }, [h('p', name), h(NoticePopup)]) })

const DetailPage = defineComponent({
  name: 'NoticeDetail',
  // Keeps the query as the router delivers it, so a test can compare the record after its trip
  // through the URL.
  onLoad(query: Record<string, string>) {
    detailQueries.push(query)
  },
  render: () => h('div', [h('p', 'detail'), h(NoticePopup)]),
})

/**
 * Builds the app with a banner page under each listed route and the detail page beside them;
 * storage is where a test puts an access token. The image address set here is the prefix the icon
 * tests expect in front of the file name.
 */
function start(storage: Record<string, unknown> = {}) {
  app = createTestApp({
    pages: {
      ...Object.fromEntries(ROUTES.map((r) => [r, bannerPage(r)])),
      'pages-home/notice/detail': DetailPage,
    },
    storage,
  })
  setServerAddresses({ server: 'http://sim.test', image: 'http://img.test/wap/' })
}

/**
 * Pages are opened one after another, so the last route ends on top of the stack. The flush lets
 * their banners mount before a notice is sent.
 */
async function open(...routes: string[]) {
  for (const route of routes) await navigateTo({ url: '/' + route })
  await flushPromises()
}

/**
 * The dispatch is not awaited, because its promise settles only once the duration has run out.
 * With the clock standing still, waiting for it here would hang the test.
 */
function show(options: Record<string, unknown>) {
  void getStore().dispatch('notice/show', options)
  return flushPromises()
}

const banners = () => app.host.findAll('.notice-popup')
/**
 * Limits a lookup to the page on top, since the pages below draw the same banner into the same
 * host. It needs an open page: with an empty stack at(-1) gives undefined and reading its route
 * throws.
 */
const topFrame = () => app.host.find(`[data-route="/${getCurrentPages().at(-1)!.route}"]`)
const noticeState = () => getStore().getters['notice/noticeConfig']

const feeNotice = { category: 'FEE', category_name: '费用通知' }

// The clock is faked before a test starts its app, so the timer of a notice falls under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  detailQueries = []
  for (const [event, fn] of listeners) $on(event, fn)
})
afterEach(() => {
  for (const [event, fn] of listeners) $off(event, fn)
  vi.useRealTimers()
})

describe('banner claim', () => {
  // The home page sends checkRedDot only when a token is stored. The notice list sends its own
  // event even without one, and the last two pages send nothing although a token is there.
  it.each([
    ['pages/home/index', true, ['checkRedDot']],
    ['pages/configuration/index', true, ['checkRedDot']],
    ['pages-device/index', true, ['checkRedDot']],
    ['pages/engineering/index', true, ['checkRedDot']],
    ['pages-engineering/alarmManagement/index', true, ['checkRedDot']],
    ['pages/home/index', false, []],
    ['pages-home/notice/index', false, ['notice:getList']],
    ['pages-home/notice/detail', true, ['noticeDetail:getList']],
    ['pages/setUp/index', true, []],
    ['pages-home/search', true, []],
  ])(
    'with %s on top (token %s) sends %j once, however many pages hold a banner',
    async (top, token, events) => {
      start(token ? { access_token: 'tok' } : {})
      // Three other banner pages go below the top one, so several banners compete for the same
      // notice. For pages/home/index these are the configuration, device and engineering pages.
      const below = ROUTES.filter((r) => r !== top).slice(0, 3)
      if (top === 'pages-home/notice/detail') await open(...below)
      else await open(...below, top)
      if (top === 'pages-home/notice/detail') {
        // The item is {} in URL encoding, an empty record. This page is opened separately because
        // it needs a query, which open does not add.
        await navigateTo({ url: '/pages-home/notice/detail?item=%7B%7D' })
        await flushPromises()
      }
      await show({ title: '告警', message: '测点超限', dataForm: feeNotice, duration: 3000 })
      expect(sent).toEqual(events)
      expect(noticeState().hasInstance).toBe(true)
      // Every open page draws the banner; only the top one is on screen.
      expect(banners()).toHaveLength(getCurrentPages().length)
      expect(topFrame().find('.notice-popup').text()).toContain('测点超限')
    },
  )

  it('sends nothing while no page is open, and nothing claims the notice', async () => {
    start({ access_token: 'tok' })
    await show({ title: 't', message: 'm', duration: 3000 })
    expect(sent).toEqual([])
    // Showing a notice does not depend on a banner, so show is true while hasInstance stays false
    // for want of a mounted one. The timer runs all the same and hides the notice.
    expect(noticeState()).toMatchObject({ show: true, hasInstance: false })
    await vi.advanceTimersByTimeAsync(3000)
    expect(noticeState().show).toBe(false)
  })

  it('a banner that comes after its notice (it loads past the first screen) claims it once', async () => {
    start({ access_token: 'tok' })
    await show({ title: '告警', message: '测点超限', dataForm: feeNotice, duration: 3000 })
    await open('pages/home/index')
    expect(noticeState()).toMatchObject({ show: true, hasInstance: true })
    expect(sent).toEqual(['checkRedDot'])
    expect(topFrame().find('.notice-popup').text()).toContain('测点超限')
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(banners()).toHaveLength(0)
  })

  it('a second notice while one is shown replaces texts and icon, claims nothing and ends with the first timer', async () => {
    start({ access_token: 'tok' })
    await open('pages/setUp/index', 'pages/home/index')
    await show({ title: '第一条', message: 'a', dataForm: feeNotice, duration: 3000 })
    expect(topFrame().find('img').attributes('src')).toBe(imgUrl + NOTICE_ICONS.FEE)
    await vi.advanceTimersByTimeAsync(1000)
    await show({ title: '第二条', message: 'b', dataForm: { category: 'ALARM' }, duration: 3000 })
    expect(topFrame().find('.notice-popup__title').text()).toBe('第二条')
    expect(topFrame().find('img').attributes('src')).toBe(imgUrl + NOTICE_ICONS.ALARM)
    expect(sent).toEqual(['checkRedDot'])
    // The first notice came at 0 ms and ends at 3000. The second came at 1000, and 1000 + 1999 =
    // 2999 still shows the banner on both open pages. One more millisecond hides it, although 3000
    // ms counted from the second notice would last until 4000.
    await vi.advanceTimersByTimeAsync(1999)
    await flushPromises()
    expect(banners()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(banners()).toHaveLength(0)
    // The next notice is claimed afresh.
    await show({ title: '第三条', message: 'c', duration: 3000 })
    // Hiding reset the claim, so the third notice can be claimed again and adds a second event;
    // the replacement before it added none.
    expect(sent).toEqual(['checkRedDot', 'checkRedDot'])
  })
})

describe('banner display', () => {
  it('disappears 3000 ms after the notice arrives', async () => {
    start()
    await open('pages/setUp/index')
    await show({ title: 't', message: 'm', dataForm: feeNotice, duration: 3000 })
    // Stops one millisecond short of the duration, so the next single step pins the exact moment
    // of hiding.
    await vi.advanceTimersByTimeAsync(2999)
    await flushPromises()
    expect(banners()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(banners()).toHaveLength(0)
    expect(noticeState()).toMatchObject({ show: false, hasInstance: false })
  })

  it.each([
    ['ALARM', NOTICE_ICONS.ALARM],
    ['DEVICE', NOTICE_ICONS.DEVICE],
    ['FEE', NOTICE_ICONS.FEE],
    ['SERVICE', NOTICE_ICONS.SERVICE],
  ])('category %s shows its icon', async (category, icon) => {
    start()
    await open('pages/setUp/index')
    await show({ title: 't', message: 'm', dataForm: { category }, duration: 3000 })
    expect(topFrame().find('img').attributes('src')).toBe('http://img.test/wap/' + icon)
  })

  // The toString case rules out a plain lookup in the icon table: an ordinary object inherits a
  // function under that key, and it would pass for an icon.
  it.each([
    ['an unknown category', { category: 'OTHER' }],
    ['no record', ''],
    ['a category that is an inherited key', { category: 'toString' }],
  ])('%s shows no icon but the texts and 查看', async (_n, dataForm) => {
    start()
    await open('pages/setUp/index')
    await show({ title: '标题', message: '正文', dataForm, duration: 3000 })
    const banner = topFrame().find('.notice-popup')
    expect(banner.find('img').exists()).toBe(false)
    expect(banner.text()).toContain('标题')
    expect(banner.text()).toContain('正文')
    expect(banner.find('button').text()).toBe('查看')
  })

  it('查看 opens the category page with the record intact and hides the banner at once', async () => {
    start()
    await open('pages/setUp/index')
    // These texts hold characters with a meaning of their own in a URL. Without encoding, the & or
    // # would cut the item short; decoded twice, %20 would turn into a space and the lone % in
    // "100% 满" would throw.
    const record = { category: 'ALARM', category_name: '告警 & 通知=1?%20 #2', sm_content: '100% 满' }
    await show({ title: 't', message: 'm', dataForm: record, duration: 3000 })
    await topFrame().find('.notice-popup__view').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe('pages-home/notice/detail')
    expect(JSON.parse(detailQueries[0].item)).toEqual(record)
    // The clock has not moved since the notice arrived, so it was the click that hid the banner
    // and not the timer.
    expect(noticeState()).toMatchObject({ show: false, hasInstance: false })
    expect(banners()).toHaveLength(0)
  })
})

describe('notice store actions', () => {
  it('show resolves "timeout" after its duration and calls onClose once hidden; a manual hide calls none', async () => {
    start()
    const shownAtClose: boolean[] = []
    // Notes the show flag at the moment of the call, which proves the order: the notice is hidden
    // first and onClose runs after that.
    const onClose = vi.fn(() => shownAtClose.push(noticeState().show))
    const done = getStore().dispatch('notice/show', { title: 'x', duration: 500, onClose })
    await vi.advanceTimersByTimeAsync(499)
    expect(onClose).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe('timeout')
    expect(shownAtClose).toEqual([false])
    expect(noticeState().onClose).toBeNull()

    const second = vi.fn()
    void getStore().dispatch('notice/show', { title: 'y', duration: 500, onClose: second })
    await getStore().dispatch('notice/hide')
    // Hiding by hand drops the callback together with the rest of the notice, so a caller cannot
    // count on onClose to learn of it.
    expect(noticeState()).toMatchObject({ show: false, hasInstance: false, onClose: null })
    expect(second).not.toHaveBeenCalled()
  })

  // Only a positive number starts a timer; the text "3000" is not converted. Without a timer the
  // promise stays pending, as settled shows after a minute of fake time.
  it.each([
    ['no duration', undefined],
    ['0', 0],
    ['a negative one', -5],
    ['a text', '3000'],
  ])('with %s no timer runs and the notice stays until hidden', async (_n, duration) => {
    start()
    const settled = vi.fn()
    void getStore().dispatch('notice/show', { title: 'x', duration }).then(settled)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(noticeState().show).toBe(true)
    expect(settled).not.toHaveBeenCalled()
  })

  it('show starts from empty texts, so a notice without message does not keep the last one', async () => {
    start()
    await getStore().dispatch('notice/hide')
    void getStore().dispatch('notice/show', { title: 'a', message: 'first' })
    // This notice has no message. Merged over the previous state it would still show "first", so
    // the texts have to be reset before the new ones are applied.
    void getStore().dispatch('notice/show', { title: 'b' })
    expect(noticeState()).toMatchObject({ title: 'b', message: '', show: true })
    expect(getStore().getters['notice/isShowing']).toBe(true)
  })
})
