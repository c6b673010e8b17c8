// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { getStore } from '@/common/utils/store'
import { callPageHook, getCurrentPages, topPage } from '@/platform/router'
import { ok, fail } from '../../../sim/server/envelope'
import VersionPage from './versionUpdate.vue'
import HistoryPage from './history.vue'
import AppSettingPage from '../AppSetting/index.vue'

const Plain = defineComponent({ render: () => h('div', 'plain') })
/**
 * The pages under test are the real components. Plain fills the routes whose content does not
 * matter here: the page opened first, and the document viewer, of which only the route and its
 * options are checked.
 */
const PAGES = {
  'pages/setUp/index': Plain,
  'pages-setUp/version/versionUpdate': VersionPage,
  'pages-setUp/version/history': HistoryPage,
  'pages-setUp/AppSetting/index': AppSettingPage,
  'pages-login/components/userAgreement': Plain,
}
const HISTORY = '/wap/my/version/history'

let t: PageTest

/**
 * Opens the settings tab first, so that the page under test has a page beneath it on the stack. It
 * assigns the shared `t`, so each test has to await this before it uses `t` or `footer()`.
 */
async function open(route: string) {
  t = startPageTest({ pages: PAGES, storage: { access_token: 'tok' } })
  await t.open('/pages/setUp/index')
  await t.open(route)
}
/**
 * Builds n consecutive entries numbered from `from`: entries(5, 16) gives 1.0.16 to 1.0.20, which
 * continues the list after a first page of 15.
 */
const entries = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    version_name: `1.0.${from + i}`,
    release_time: '2026-01-01',
    content: i === 0 ? '' : '修复',
  }))
/**
 * Calls the page's own hook, since happy-dom does no layout and a real scroll would not reach a
 * bottom. The flush lets the page send its request before the caller looks at it.
 */
const reachBottom = async () => {
  callPageHook(topPage()!, 'onReachBottom')
  await flushPromises()
}
const footer = () => t.page().find('.version__more').text()

describe('version page', () => {
  // The number 1 and the string '1' both show the hint, so the page must accept either type; 2
  // does not, so being set is not enough.
  it.each([
    ['', false],
    [1, true],
    ['1', true],
    [2, false],
  ])('varsionStatus %j shows the hint: %s', async (status, shown) => {
    await open('/pages-setUp/version/versionUpdate')
    getStore().commit('tab/SET_VARSION_STATUS', status)
    await flushPromises()
    expect(t.page().find('.version__hint').exists()).toBe(shown)
  })

  it('shows the installed version and checks for an update as the user asked', async () => {
    await open('/pages-setUp/version/versionUpdate')
    expect(t.page().find('.version__number').text()).toBe(t.app.driver.appInfo.version)
    await t.tap('.version__check')
    await t.answer('/wap/my/version/upgrade', ok({ version_name: '' }))
    expect(t.toasts().at(-1)).toBe('当前已是最新版本')
    await t.tap('.version__history')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-setUp/version/history'))
  })
})

describe('version history', () => {
  it.each([
    [15, [15], 'noMore'],
    [16, [15, 1], 'noMore'],
    [0, [0], 'noMore'],
  ])('count %i loads pages of %j', async (count, pages, last) => {
    await open('/pages-setUp/version/history')
    // The first page is requested by opening, so the bottom is reached only from the second on.
    // With count 16, page 1 brings entries 1 to 15, and page 2 starts at 1 * 15 + 1 = 16 with a
    // single entry.
    for (const [i, size] of pages.entries()) {
      if (i > 0) await reachBottom()
      const sent = await t.answer(HISTORY, ok({ count, list: entries(size, i * 15 + 1) }))
      expect(sent.data).toEqual({ app_id: '1', page_num: i + 1, page_size: 15 })
    }
    expect(t.page().findAll('.version__entry')).toHaveLength(count)
    expect(footer()).toContain(last === 'noMore' ? '没有更多数据了' : '上拉显示更多')
    // Once all entries are loaded, another reach of the bottom must send no request.
    await reachBottom()
    expect(t.pending()).toEqual([])
  })

  it('an entry without notes shows "暂无"; a failed page is asked for again', async () => {
    await open('/pages-setUp/version/history')
    await t.answer(HISTORY, ok({ count: 20, list: entries(15) }))
    expect(t.page().find('.version__content').text()).toBe('暂无')
    // The second call comes while page 2 is still unanswered and must not send a request of its
    // own; one pending request is expected, not two.
    await reachBottom()
    await reachBottom()
    expect(t.pending()).toEqual([HISTORY])
    await t.answer(HISTORY, fail(500, '服务器错误'))
    expect([t.toasts().at(-1), footer()]).toEqual([
      '网络异常，请重试',
      expect.stringContaining('上拉显示更多'),
    ])
    // The failed request must not advance the page number: the retry asks for page 2 again, and
    // its 5 entries bring the list from 15 to 20 with none skipped.
    await reachBottom()
    const again = await t.answer(HISTORY, ok({ count: 20, list: entries(5, 16) }))
    expect((again.data as { page_num: number }).page_num).toBe(2)
    expect(t.page().findAll('.version__entry')).toHaveLength(20)
  })

  it('a page answered without an envelope is a failure: the toast, and the same page is asked again', async () => {
    await open('/pages-setUp/version/history')
    await t.answer(HISTORY, ok({ count: 20, list: entries(15) }))
    await reachBottom()
    // The answer is bare text with no code or data to read. It must end like the coded failure in
    // the test above, with the same toast, footer and page number on the retry.
    await t.answer(HISTORY, '<html>502 Bad Gateway</html>')
    expect([t.toasts().at(-1), footer()]).toEqual([
      '网络异常，请重试',
      expect.stringContaining('上拉显示更多'),
    ])
    await reachBottom()
    const again = await t.answer(HISTORY, ok({ count: 20, list: entries(5, 16) }))
    expect((again.data as { page_num: number }).page_num).toBe(2)
  })
})

describe('privacy page', () => {
  it.each([
    ['.version__agreement', '2'],
    ['.version__privacy', '1'],
  ])('%s opens the document viewer with type %s', async (row, type) => {
    await open('/pages-setUp/AppSetting/index')
    await t.tap(row)
    // Polls, because the tap may return before the navigation it started has finished.
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/components/userAgreement'))
    expect(getCurrentPages().at(-1)!.options).toEqual({ type })
  })
})
