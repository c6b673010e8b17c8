// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * The list pages on a screen taller than their rows: each pages on by itself to the end of its
 * list, one request at a time, while its load-more footer stands in view.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { simReply } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import { startSimServer, type SimServer } from '../../sim/server/index'
import { signInFixtureUser } from '../../sim/server/routes/session'

let sim: SimServer
let t: PageTest

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  for (const key of ['works', 'points', 'alarms', 'devices', 'simCards']) delete sim.ctx.data[key]
  sim.faults.clear()
})

interface ListCase {
  url: string
  path: string
  card: string
}

const LISTS: [string, ListCase][] = [
  [
    'the works',
    {
      url: '/pages/engineering/index',
      path: '/wap/engineering/engineering/index',
      card: '.engineering-card',
    },
  ],
  [
    'the projects of a work',
    {
      url: '/pages-engineering/project/index?engineering_id=101',
      path: '/wap/project/project/index',
      card: '.project-card',
    },
  ],
  [
    'the points of a content',
    {
      url: '/pages-engineering/pointManagement/point?pd_id=301',
      path: '/wap/project/point/index',
      card: '.point-card',
    },
  ],
  [
    'the alarms',
    {
      url: '/pages-engineering/alarmManagement/index',
      path: '/wap/alarm/alarm-manage/index',
      card: '.alarm-card',
    },
  ],
  [
    'the acquisition devices',
    { url: '/pages-device/index', path: '/wap/device/acq/acquisition/index', card: '.acq-card' },
  ],
  [
    'the SIM cards',
    { url: '/pages-setUp/simManagement/index', path: '/wap/device/sim-card/list/index', card: '.sim__card' },
  ],
]

const pathOf = (url: string) => new URL(url).pathname

/**
 * Answers every waiting request from the server, round after round, until none waits; returns
 * the page numbers of the list requests and how many of them waited at once at most.
 */
async function serveAll(listPath: string) {
  const asked: number[] = []
  let together = 0
  let count = 0
  for (let round = 0; round < 30; round++) {
    await flushPromises()
    const pending = [...t.server.pending]
    if (pending.length === 0) break
    together = Math.max(together, pending.filter((p) => pathOf(p.url) === listPath).length)
    for (const request of pending) {
      const reply = await simReply(sim, request)
      if (pathOf(request.url) === listPath) {
        asked.push(Number((request.data as { page_num: unknown }).page_num))
        count = Number((reply.data as { data?: { count?: unknown } }).data?.count)
      }
      request.answer(reply.data, reply.statusCode)
    }
  }
  return { asked, together, count }
}

async function open(url: string) {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', ['admin'])
  await t.open(url)
}

describe.each(LISTS)('%s', (_name, c) => {
  it('rows shorter than the screen: every page follows by itself, one at a time, to the end', async () => {
    await open(c.url)
    // The rows end high on the screen: the footer stands in view whatever has come in.
    t.app.driver.scroll.page().boxes['.load-more'] = [{ top: 300, height: 40 }]
    const { asked, together, count } = await serveAll(c.path)
    expect(count).toBeGreaterThan(10)
    expect(asked).toEqual(Array.from({ length: Math.ceil(count / 10) }, (_, i) => i + 1))
    expect(together).toBe(1)
    expect(t.page().findAll(c.card)).toHaveLength(count)
    expect(t.page().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('a failing server is not asked again by itself: the footer offers more, and a new scroll to the bottom asks', async () => {
    sim.faults.set(c.path, { status: 500 })
    await open(c.url)
    const layout = t.app.driver.scroll.page()
    layout.boxes['.load-more'] = [{ top: 300, height: 40 }]
    expect((await serveAll(c.path)).asked).toEqual([1])
    expect(t.page().find('.load-more').text()).toBe('上拉显示更多')
    sim.faults.clear()
    // The user scrolls the page down to its bottom again; the footer stays in view there.
    Object.assign(layout, { scrollHeight: layout.viewportHeight + 400 })
    layout.boxes['.load-more'] = [{ top: layout.viewportHeight + 100, height: 40 }]
    t.app.driver.scroll.userScroll(400)
    const { asked, count } = await serveAll(c.path)
    expect(asked).toEqual(Array.from({ length: Math.ceil(count / 10) }, (_, i) => i + 1))
    expect(t.page().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('rows that fill the screen: page 1 only, until the user reaches the bottom', async () => {
    await open(c.url)
    t.app.driver.scroll.page().boxes['.load-more'] = [{ top: 2000, height: 40 }]
    const { asked } = await serveAll(c.path)
    expect(asked).toEqual([1])
    expect(t.page().find('.load-more').text()).toBe('上拉显示更多')
  })
})
