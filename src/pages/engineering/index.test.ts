// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import { pressBack, reLaunch } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { ok, fail } from '../../../sim/server/envelope'
import { NO_ENVELOPE } from '@/common/savedReply'
import { ENDPOINTS } from '@/api/engineering'

const {
  list: { path: LIST_PATH },
  remove: { path: DELETE_PATH },
} = ENDPOINTS
import { compose } from '@/test/inputMethod'

let sim: SimServer
let t: PageTest

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  delete sim.ctx.data.works
})
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = '/pages/engineering/index'
const ADMIN = { roles: ['admin'], permissions: [] as string[] }
const INSTALLER = { roles: ['installer'], permissions: ['engineering_add', 'project_list', 'alarm_list'] }
const NOBODY = { roles: ['common'], permissions: [] as string[] }

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    engineering_id: from + i,
    engineering_name: `工程${from + i}`,
    address_name: '浙江省杭州市西湖区',
    create_time: '2026-03-01 10:00:00',
  }))

async function openTab(who = ADMIN, user = 'u-admin') {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, user) } })
  getStore().commit('user/SET_ROLES', who.roles)
  getStore().commit('user/SET_PERMISSIONS', who.permissions)
  await t.open(ROUTE)
}

const listRequests = () => t.server.pending.filter((p) => new URL(p.url).pathname === LIST_PATH)
async function answerListFromSim() {
  await flushPromises()
  await answerFromSim(sim, listRequests()[0])
  await flushPromises()
}
async function answerList(body: unknown, index = 0) {
  listRequests()[index].answer(body)
  await flushPromises()
}
const cards = () => t.page().findAll('.engineering-card')
const names = () => cards().map((c) => c.find('.engineering-card__name').text())
const footer = () => t.page().find('.engineering__footer').text()
const sent = (i = 0) => listRequests()[i].data as Record<string, unknown>
const dialog = () => t.page().find('.van-dialog')
async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}

describe('the works list', () => {
  it('shows page 1 from the server with name, address and time, and asks page 2 at the bottom', async () => {
    await openTab()
    expect(sent()).toMatchObject({ page_num: 1, page_size: 10, engineering_name: '' })
    await answerListFromSim()
    expect(cards()).toHaveLength(10)
    expect(cards()[0].text()).toContain('地址：浙江省杭州市西湖区之江路')
    expect(cards()[0].text()).toContain('创建时间：2026-03-20 09:12:00')
    expect(footer()).toBe('上拉显示更多')
    void (t.app.top() as unknown as { getList: () => Promise<void> }).getList()
    await flushPromises()
    expect(sent().page_num).toBe(2)
    expect(footer()).toBe('正在加载...')
    await answerListFromSim()
    expect(cards()).toHaveLength(14)
    expect(footer()).toBe('没有更多数据了')
  })

  it('an empty result shows no card and the no-more footer', async () => {
    await openTab()
    await answerList(ok({ count: 0, list: [] }))
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('没有更多数据了')
  })

  it.each([
    ['a record', { text: '工程A' }],
    ['a list', ['工程A']],
    ['a flag', true],
  ])('a name, address and time sent as %s show empty, the number as text', async (_kind, odd) => {
    await openTab()
    const row = { engineering_id: 1, engineering_name: odd, address_name: odd, create_time: odd }
    await answerList(ok({ count: 2, list: [row, { ...rows(1, 2)[0], engineering_name: 305 }] }))
    expect(
      cards().map((c) =>
        c
          .findAll('div')
          .map((d) => d.text())
          .slice(0, 3),
      ),
    ).toEqual([
      ['', '地址：', '创建时间：'],
      ['305', '地址：浙江省杭州市西湖区', '创建时间：2026-03-01 10:00:00'],
    ])
  })

  it('10 rows with count 10: no more after page 1, and the bottom asks nothing', async () => {
    await openTab()
    await answerList(ok({ count: 10, list: rows(10) }))
    expect(footer()).toBe('没有更多数据了')
    await (t.app.top() as unknown as { getList: () => Promise<void> }).getList()
    expect(listRequests()).toHaveLength(0)
  })

  it('a failed page keeps the rows held and asks nothing more by itself; the footer still offers more', async () => {
    await openTab()
    await answerList(ok({ count: 30, list: rows(10) }))
    void (t.app.top() as unknown as { getList: () => Promise<void> }).getList()
    await flushPromises()
    await answerList(fail(500, '服务器内部错误'))
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('上拉显示更多')
    expect(listRequests()).toEqual([])
    expect(t.toasts().at(-1)).toBe('服务器内部错误')
  })

  it.each([
    ['a page that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', null],
  ])(
    'a search answered without an envelope (%s) keeps the rows, asks nothing more by itself and says so',
    async (_, body) => {
      await openTab()
      await answerList(ok({ count: 30, list: rows(10) }))
      await t.type('engineering_name', '大桥')
      await t.page().find('input[name="engineering_name"]').trigger('keyup', { key: 'Enter' })
      await flushPromises()
      await answerList(body)
      expect(names()).toEqual(rows(10).map((r) => r.engineering_name))
      expect(footer()).toBe('上拉显示更多')
      expect(listRequests()).toEqual([])
      expect(t.toasts().at(-1)).toBe(NO_ENVELOPE)
    },
  )

  it.each([' 大 桥 ', '大\t桥'])('typing %j searches for the text without blanks', async (typed) => {
    await openTab()
    await answerListFromSim()
    const input = t.page().find('input[name="engineering_name"]')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe('大桥')
    await input.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(sent().engineering_name).toBe('大桥')
    // The rows stay until page 1 of the search answers.
    expect(cards()).toHaveLength(10)
    await answerListFromSim()
    expect(names()).toEqual([
      '钱塘江大桥健康监测',
      '南京长江大桥加固',
      '武汉长江大桥桥墩监测',
      '朝天门大桥索塔监测',
    ])
  })

  it('a name typed through an input method keeps its pinyin while composing and searches the committed text without blanks', async () => {
    await openTab()
    await answerListFromSim()
    const input = t.page().find('input[name="engineering_name"]').element as HTMLInputElement
    const typed = await compose(input, ['da', 'da qiao'], '大 桥')
    expect(typed.seen).toEqual(['da', 'da qiao', '大 桥'])
    expect(typed.value).toBe('大桥')
    await t.page().find('input[name="engineering_name"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(sent().engineering_name).toBe('大桥')
  })

  it('a search while page 1 runs replaces it: the old reply, late, is dropped', async () => {
    await openTab()
    await t.type('engineering_name', '大桥')
    await t.page().find('input[name="engineering_name"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(listRequests()).toHaveLength(2)
    await answerList(ok({ count: 1, list: rows(1, 50) }), 1)
    await answerList(ok({ count: 30, list: rows(10) }), 0)
    expect(names()).toEqual(['工程50'])
    expect(footer()).toBe('没有更多数据了')
  })

  it('every show starts again at page 1 with the rows emptied', async () => {
    await openTab()
    await answerListFromSim()
    await t.open('/pages-home/notice/index')
    await flushPromises()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(sent(listRequests().length - 1).page_num).toBe(1)
  })
})

describe('controls by permission', () => {
  it.each([
    ['admin', ADMIN, { alarms: true, add: true, del: 10, edit: 10, projects: 10 }],
    ['installer', INSTALLER, { alarms: true, add: true, del: 0, edit: 0, projects: 10 }],
    ['a user without any', NOBODY, { alarms: false, add: false, del: 0, edit: 0, projects: 0 }],
  ])('%s', async (_name, who, shown) => {
    await openTab(who)
    await answerListFromSim()
    const page = t.page()
    expect(page.find('.engineering__alarms').exists()).toBe(shown.alarms)
    expect(page.find('.engineering__add--row').exists()).toBe(shown.add)
    expect(page.findAll('.engineering-card__delete')).toHaveLength(shown.del)
    // Without the delete right an empty space keeps the layout.
    expect(page.findAll('.engineering-card__spacer')).toHaveLength(10 - shown.del)
    expect(page.findAll('.engineering-card__edit')).toHaveLength(shown.edit)
    expect(page.findAll('.engineering-card__projects')).toHaveLength(shown.projects)
  })

  it.each([
    ['admin', ADMIN, true],
    ['a user without any', NOBODY, false],
  ])('the collapsed header shows back-to-top, and add only with the right (%s)', async (_name, who, add) => {
    await openTab(who)
    const page = t.app.top() as unknown as { $options: { onPageScroll: (e: { scrollTop: number }) => void } }
    page.$options.onPageScroll.call(page, { scrollTop: 43 })
    await flushPromises()
    expect(t.page().find('.engineering__top').exists()).toBe(false)
    expect(t.page().find('.engineering__add--head').exists()).toBe(false)
    page.$options.onPageScroll.call(page, { scrollTop: 44 })
    await flushPromises()
    expect(t.page().find('.engineering__top').exists()).toBe(true)
    expect(t.page().find('.engineering__add--head').exists()).toBe(add)
  })

  it('back-to-top scrolls up over 300 ms, and 300 ms after the tap the search takes the focus', async () => {
    await openTab()
    await answerListFromSim()
    vi.useFakeTimers()
    const layout = t.app.driver.scroll.page()
    layout.scrollHeight = 3000
    t.app.driver.scroll.userScroll(600)
    await flushPromises()
    await t.tap('.engineering__top')
    expect(t.app.driver.scroll.scrolls.at(-1)).toMatchObject({ scrollTop: 0, duration: 300 })
    const keyboard = vi.spyOn(
      t.page().find('input[name="engineering_name"]').element as HTMLInputElement,
      'focus',
    )
    await vi.advanceTimersByTimeAsync(299)
    expect(t.app.top<{ focus: boolean }>().focus).toBe(false)
    expect(keyboard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.app.top<{ focus: boolean }>().focus).toBe(true)
    expect(keyboard).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['.engineering__add--row', 'pages-engineering/add', { is_edit: 'no' }],
    ['.engineering-card__edit', 'pages-engineering/add', { is_edit: 'yes', id: '101' }],
    ['.engineering-card__projects', 'pages-engineering/project/index', { engineering_id: '101' }],
    ['.engineering__alarms', 'pages-engineering/alarmManagement/index', {}],
  ])('%s opens %s', async (selector, route, query) => {
    await openTab()
    await answerListFromSim()
    await t.tap(selector)
    const { getCurrentPages } = await import('@/platform/router')
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    expect(top.options).toMatchObject(query)
  })
})

describe('the bell', () => {
  const RED_DOT = '/wap/system/system-notice/red-dot'
  it.each([
    [1, true],
    [0, false],
  ])('red_dot %i: the dot %s; a tap opens the notice centre', async (dot, shown) => {
    await openTab()
    const ask = t.server.pending.find((p) => new URL(p.url).pathname === RED_DOT)!
    ask.answer(ok({ red_dot: dot }))
    await flushPromises()
    expect(t.page().find('.engineering__red-dot').exists()).toBe(shown)
    await t.tap('.engineering__bell')
    const { getCurrentPages } = await import('@/platform/router')
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    expect(getCurrentPages()[1].route).toBe('pages-home/notice/index')
  })
})

describe('delete', () => {
  it('asks, deletes, removes the row without a reload and keeps count and footer', async () => {
    await openTab()
    await answerList(ok({ count: 25, list: rows(10) }))
    await click(cards()[2].find('.engineering-card__delete'))
    expect(dialog().find('.van-dialog__header').text()).toBe('确认删除')
    expect(dialog().find('.van-dialog__message').text()).toBe('确定要删除此工程吗？')
    await click(dialog().find('.van-dialog__confirm'))
    const del = t.server.take(DELETE_PATH)
    expect(del.data).toEqual({ engineering_id: 3 })
    del.answer(ok())
    await flushPromises()
    expect(t.toasts().at(-1)).toBe('删除成功')
    expect(names()).not.toContain('工程3')
    expect(listRequests()).toHaveLength(0)
    const top = t.app.top() as unknown as { works: { count: number; status: string } }
    expect(top.works).toMatchObject({ count: 25, status: 'more' })
  })

  it('a delete that lifts the footer into view fills the list again, page after page, to its end', async () => {
    await openTab()
    await answerList(ok({ count: 25, list: rows(10) }))
    await click(cards()[2].find('.engineering-card__delete'))
    await click(dialog().find('.van-dialog__confirm'))
    // The row gone lifts the footer into the view.
    t.app.driver.scroll.page().boxes['.load-more'] = [{ top: 500, height: 40 }]
    t.server.take(DELETE_PATH).answer(ok())
    await flushPromises()
    const left = [...rows(2), ...rows(22, 4)]
    // Nine rows held: page 1 again brings the row that moved up, then page 2 and 3 follow.
    for (const [page, from] of [
      [1, 0],
      [2, 10],
      [3, 20],
    ]) {
      expect(listRequests().map((r) => r.data)).toMatchObject([{ page_num: page }])
      await answerList(ok({ count: 24, list: left.slice(from, from + 10) }))
    }
    expect(listRequests()).toEqual([])
    expect(names()).toEqual(left.map((r) => r.engineering_name))
    expect(footer()).toBe('没有更多数据了')
  })

  it('cancel deletes nothing; a refused delete keeps the row and repeats the message', async () => {
    await openTab()
    await answerList(ok({ count: 3, list: rows(3) }))
    await click(cards()[0].find('.engineering-card__delete'))
    await click(dialog().find('.van-dialog__cancel'))
    expect(t.pending()).not.toContain(DELETE_PATH)
    await click(cards()[0].find('.engineering-card__delete'))
    await click(dialog().find('.van-dialog__confirm'))
    t.server.take(DELETE_PATH).answer(fail(500, '工程下有项目，不能删除'))
    await flushPromises()
    expect(names()).toContain('工程1')
    expect(t.toasts().at(-1)).toBe('工程下有项目，不能删除')
  })
})

describe('a delete answered after the tab was left', () => {
  it('toasts no 删除成功 over the page the user went to and asks for no list', async () => {
    await openTab()
    await answerList(ok({ count: 3, list: rows(3) }))
    await click(cards()[0].find('.engineering-card__delete'))
    await click(dialog().find('.van-dialog__confirm'))
    await reLaunch({ url: '/pages-home/notice/index' })
    await flushPromises()
    const toastsBefore = t.toasts().length
    t.server.take(DELETE_PATH).answer(ok())
    await flushPromises()
    expect([t.toasts().slice(toastsBefore), listRequests()]).toEqual([[], []])
  })
})

describe('back key', () => {
  it.each([
    [1999, 1, 1],
    [2000, 0, 2],
  ])('two presses %i ms apart: %i quits, %i toasts', async (gap, quits, toasts) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await openTab()
    pressBack()
    vi.setSystemTime(Date.now() + gap)
    pressBack()
    expect(t.app.driver.quits).toBe(quits)
    expect(t.toasts().filter((x) => x === '再按一次退出程序')).toHaveLength(toasts)
  })
})
