// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * The engineering pages under server faults: each failure ends as the page means it to, and the
 * page still works on the next answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import type { PendingRequest } from '@/platform/memory/scriptedRequest'
import { startSimServer, type SimServer } from '../../sim/server/index'
import type { Fault } from '../../sim/server/faults'
import { signInFixtureUser } from '../../sim/server/routes/session'
import { worksOf } from '../../sim/server/works'

let sim: SimServer
let t: PageTest

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  delete sim.ctx.data.works
  sim.faults.clear()
})

const FAULTS: [string, Fault][] = [
  ['HTTP 500', { status: 500 }],
  ['an envelope code with its message', { code: 4100, msg: '模拟的业务错误' }],
  ['a body that is not JSON', { notJson: true }],
  ['a dropped connection', { drop: true }],
]

const waiting = (path: string) => t.server.pending.filter((p) => new URL(p.url).pathname === path)

/** Answers the waiting request as the server does under the fault (once). */
async function answerUnder(path: string, fault?: Fault) {
  await flushPromises()
  const request: PendingRequest = waiting(path)[0]
  if (fault) sim.faults.set(path, { ...fault, times: 1 })
  try {
    await answerFromSim(sim, request)
  } catch {
    // No answer at all reached the phone.
    request.fail(1003)
  }
  await flushPromises()
}

async function open(url: string, below?: string) {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', ['admin'])
  if (below) await t.open(below)
  await t.open(url)
}

describe.each(FAULTS)('under %s', (_name, fault) => {
  it('the works list keeps its rows, stops its footer, and the next search works', async () => {
    await open('/pages/engineering/index')
    await answerUnder('/wap/engineering/engineering/index')
    const top = t.app.top<{ getList(): Promise<void>; search(): Promise<void> }>()
    void top.getList()
    await answerUnder('/wap/engineering/engineering/index', fault)
    expect(t.page().findAll('.engineering-card')).toHaveLength(10)
    expect(t.page().find('.engineering__footer').text()).toBe('没有更多数据了')
    void top.search()
    await answerUnder('/wap/engineering/engineering/index')
    expect(t.page().find('.engineering__footer').text()).toBe('上拉显示更多')
  })

  it('the project list without its work’s record: an empty card, the list still shows', async () => {
    await open('/pages-engineering/project/index?engineering_id=101')
    await answerUnder('/wap/engineering/engineering/info', fault)
    await answerUnder('/wap/project/project/index')
    expect(t.page().find('.work-card').text()).not.toContain('钱塘江')
    expect(t.page().findAll('.project-card')).toHaveLength(10)
    // The form waits for the work's record: the add icon opens nothing yet.
    await t.tap('.project-list__add')
    expect(t.routes()).toEqual(['pages-engineering/project/index'])
  })

  it('a failed plan list leaves the chooser empty; opening it again lists the plans', async () => {
    await open('/pages-engineering/project/index?engineering_id=101')
    await answerUnder('/wap/engineering/engineering/info')
    await answerUnder('/wap/project/project/index')
    const card = t
      .page()
      .findAll('.project-card')
      .find((c) => c.text().includes('主桥墩位移监测'))!
    await card.find('.project-card__head').trigger('click')
    await flushPromises()
    const openEditor = async () => {
      await card.find('.content-row .row-menu__trigger').trigger('click')
      await flushPromises()
      await card
        .findAll('.row-menu__entry')
        .find((e) => e.text() === '编辑')!
        .trigger('click')
      await flushPromises()
    }
    await openEditor()
    await answerUnder('/wap/engineering/alarm/index', fault)
    expect(t.page().findAll('.base-popup__item')).toHaveLength(0)
    await t.tap('.base-popup__cancel')
    await openEditor()
    await answerUnder('/wap/engineering/alarm/index')
    expect(t.page().findAll('.base-popup__item').length).toBeGreaterThan(0)
  })

  it('a failed save keeps the form and stores nothing; the next save goes through', async () => {
    await open('/pages-engineering/add?is_edit=no', '/pages/engineering/index')
    await answerUnder('/wap/common/option/common-option')
    await t.fill({ engineering_name: '故障中的工程', longitude: '120.15', latitude: '30.2' })
    const form = t.app.top<{ formData: Record<string, unknown> }>().formData
    Object.assign(form, {
      alarm_type: 3,
      alarm_type_name: '三级报警',
      province_code: '330000',
      city_code: '330100',
      area_code: '330106',
      addressValue: '浙江省/杭州市/西湖区',
    })
    const before = worksOf(sim.ctx).works.length
    await t.tap('.engineering-form__submit')
    await answerUnder('/wap/engineering/engineering/add', fault)
    expect(worksOf(sim.ctx).works.length).toBe(before)
    expect(t.toasts()).not.toContain('添加成功')
    expect(t.routes().at(-1)).toBe('pages-engineering/add')
    expect((t.page().find('input[name="engineering_name"]').element as HTMLInputElement).value).toBe(
      '故障中的工程',
    )
    await new Promise((r) => setTimeout(r, 1600))
    await t.tap('.engineering-form__submit')
    await answerUnder('/wap/engineering/engineering/add')
    expect(worksOf(sim.ctx).works.length).toBe(before + 1)
    expect(t.toasts().at(-1)).toBe('添加成功')
  })
})
