// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/router'
import { answerFromSim, simReply } from '@/test/simReply'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { INSTALL_LIST_FIXTURES } from '../../../sim/server/fixtures/installLists'
import {
  flushPromises,
  listOf,
  startChecklistPages,
  type ChecklistPages,
} from '@/test/checklist/checklistPageKit'

let sim: SimServer
let t: ChecklistPages

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => sim.faults.clear())
afterEach(() => vi.restoreAllMocks())

const PULL = '/wap/config/install-list/pull'
const INDEX = '/pages-configuration/checklist/index'
const DOWN = '/pages-configuration/checklist/down'
const [BOTH, REGULAR] = INSTALL_LIST_FIXTURES

const typeCode = (code: string) => t.frame().find('input[name="code"]').setValue(code)
const query = () => t.tap('.checklist-down__query')
const pull = () => t.tap('.checklist-down__pull')
const found = () => t.frame().find('.checklist-down__found')

async function openDown(stored?: unknown) {
  t = startChecklistPages(sim, stored)
  await t.open(INDEX)
  await t.open(DOWN)
}

/** Queries `code` and answers with the server's reply, changed by `edit` when given. */
async function queryAnswered(code: string, edit?: (data: Record<string, unknown>) => void) {
  await typeCode(code)
  await query()
  const request = t.waiting(PULL)[0]
  const reply = (await simReply(sim, request)).data as { data: Record<string, unknown> }
  edit?.(reply.data)
  request.answer(reply)
  await flushPromises()
}

describe('querying a code', () => {
  it.each([
    ['', '请输入提取码'],
    ['ABCDE', '提取码必须为6位'],
    ['ABCDEFG', '提取码必须为6位'],
  ])('%j is refused with %s before any request', async (code, message) => {
    await openDown()
    await typeCode(code)
    await query()
    expect(t.toasts()).toEqual([message])
    expect(t.server.pending).toHaveLength(0)
  })

  it('blanks are dropped as typed and the found list shows', async () => {
    await openDown()
    await typeCode(' DEMO 01')
    await query()
    expect(t.waiting(PULL)[0].data).toEqual({ list_extract_code: 'DEMO01' })
    await t.answer(PULL)
    expect(found().text().replace(/\s+/g, '')).toBe(
      `${BOTH.list_name}编号：${BOTH.list_no}添加人：${BOTH.list_author}`,
    )
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['a record', { name: '王工' }],
    ['a list', ['王工']],
    ['a flag', true],
  ])('a name and author holding %s show empty in the card, the list page and the detail', async (_n, odd) => {
    await openDown()
    await queryAnswered('DEMO01', (d) => {
      d.list_name = odd
      d.list_author = odd
    })
    const flat = (text: string) => text.replace(/\s+/g, '')
    expect(found().find('.checklist-down__name').text()).toBe('')
    expect(flat(found().text())).toBe(`编号：${BOTH.list_no}添加人：`)
    await pull()
    expect(t.routes().at(-1)).toBe('pages-configuration/checklist/index')
    const card = t.frame().find('.checklist-card')
    expect(card.find('.checklist-card__name').text()).toBe('')
    expect(card.find('.checklist-card__author').text()).toBe('添加人：')
    await t.tap('.checklist-card')
    expect(t.frame().find('.checklist-detail__name').text()).toBe('')
    expect(t.frame().find('.checklist-detail__author').text()).toBe('')
  })

  it('a failure repeats its message and keeps the card', async () => {
    await openDown()
    await queryAnswered('DEMO01')
    await typeCode('ZZZZZZ')
    await query()
    await t.answer(PULL)
    expect(t.toasts().slice(-2)).toEqual(['提取码不存在或已失效', '提取码不存在或已失效'])
    expect(found().text()).toContain(BOTH.list_name)
  })

  it('an answer that is not the envelope (a proxy page) is a failure: the card keeps its list', async () => {
    await openDown()
    await queryAnswered('DEMO01')
    sim.faults.set(PULL, { notJson: true, times: 1 })
    await typeCode('DEMO02')
    await query()
    await t.answer(PULL)
    expect(t.toasts()).toEqual(['网络异常，请重试'])
    expect(found().text()).toContain(BOTH.list_name)
    await pull()
    expect((t.stored() as { list_no: string }[]).map((l) => l.list_no)).toEqual([BOTH.list_no])
  })

  it('only the latest query sets the found list, whatever order the answers come in', async () => {
    await openDown()
    await typeCode('DEMO01')
    await query()
    await typeCode('DEMO02')
    await query()
    const [first, second] = t.waiting(PULL)
    const late = await simReply(sim, first)
    const latest = await simReply(sim, second)
    second.answer(latest.data)
    await flushPromises()
    first.answer(late.data)
    await flushPromises()
    expect(found().text()).toContain(REGULAR.list_name)
  })

  it('a slow first answer (delay switch) loses to the second', async () => {
    await openDown()
    await typeCode('DEMO01')
    await query()
    const [slow] = t.waiting(PULL)
    sim.faults.set(PULL, { delayMs: 300, times: 1 })
    const slowAnswer = simReply(sim, slow).then((reply) => slow.answer(reply.data))
    await typeCode('DEMO02')
    await query()
    const second = t.waiting(PULL).find((p) => p !== slow)!
    await answerFromSim(sim, second)
    await flushPromises()
    expect(found().text()).toContain(REGULAR.list_name)
    await slowAnswer
    await flushPromises()
    expect(found().text()).toContain(REGULAR.list_name)
  })
})

describe('a query answered after the user left the page', () => {
  it.each([
    ['refused', { code: 500, msg: '服务繁忙', times: 1 }, ['服务繁忙']],
    ['answered without the envelope', { notJson: true, times: 1 }, []],
  ])('%s adds no toast of the page over the list page', async (_n, fault, toasts) => {
    await openDown()
    sim.faults.set(PULL, fault)
    await typeCode('DEMO01')
    await query()
    await navigateBack()
    await flushPromises()
    await t.answer(PULL)
    expect(t.routes()).toEqual([INDEX.slice(1)])
    expect(t.toasts()).toEqual(toasts)
  })
})

describe('pulling to the phone', () => {
  it('before a find: "无数据可拉取"', async () => {
    await openDown()
    await pull()
    expect(t.toasts()).toEqual(['无数据可拉取'])
    expect(t.stored()).toBeUndefined()
  })

  it('a new list goes first, fields in order, "添加成功", and the page goes back at once', async () => {
    const mine = listOf('20260105070809001')
    await openDown([mine])
    await queryAnswered('DEMO01')
    await pull()
    const lists = t.stored() as Record<string, unknown>[]
    const parts = JSON.parse(BOTH.data)
    expect(lists).toEqual([
      {
        alarm_type: 3,
        alarm_type_name: '三级报警',
        list_no: BOTH.list_no,
        list_name: BOTH.list_name,
        list_author: BOTH.list_author,
        engineering_type_name: BOTH.engineering_type_name,
        list_extract_code: 'DEMO01',
        normalData: parts.normalData,
        highData: parts.highData,
      },
      mine,
    ])
    expect(Object.keys(lists[0])).toEqual([
      'alarm_type',
      'alarm_type_name',
      'list_no',
      'list_name',
      'list_author',
      'engineering_type_name',
      'list_extract_code',
      'normalData',
      'highData',
    ])
    expect(t.toasts()).toEqual(['添加成功'])
    await flushPromises()
    expect(t.routes().at(-1)).toBe('pages-configuration/checklist/index')
  })

  it('a stored list of the number is replaced in place and whole, without a question', async () => {
    const before = listOf('20260105070809001')
    const local = {
      ...listOf(REGULAR.list_no),
      normalData: { collector: [], sensor: [{ device_no: 'LOCAL' }] },
      highData: { point: [{ device_no: 'P' }] },
    }
    const after = listOf('20260105070809003')
    await openDown([before, local, after])
    await queryAnswered('DEMO02')
    await pull()
    const lists = t.stored() as Record<string, unknown>[]
    expect(lists.map((l) => l.list_no)).toEqual([before.list_no, REGULAR.list_no, after.list_no])
    expect(lists[1].normalData).toEqual(JSON.parse(REGULAR.data).normalData)
    expect(lists[1].highData).toEqual({})
    expect(t.toasts()).toEqual(['清单已更新'])
    expect(t.app.driver.modals).toHaveLength(0)
  })

  it.each([
    [4, '四级报警'],
    ['4', '四级报警'],
    [3, '三级报警'],
    ['x', '三级报警'],
  ])('alarm_type %j is stored with %s', async (alarm, name) => {
    await openDown()
    await queryAnswered('DEMO01', (d) => (d.alarm_type = alarm))
    await pull()
    expect((t.stored() as Record<string, unknown>[])[0]).toMatchObject({
      alarm_type: alarm,
      alarm_type_name: name,
    })
  })

  it.each([
    ['parts text that does not parse', (d: Record<string, unknown>) => (d.data = '{broken')],
    ['parts text of null', (d: Record<string, unknown>) => (d.data = 'null')],
    ['no list number', (d: Record<string, unknown>) => delete d.list_no],
  ])('%s stores nothing and says "解析清单数据失败"', async (_n, edit) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const mine = listOf('20260105070809001')
    await openDown([mine])
    await queryAnswered('DEMO01', edit)
    await pull()
    expect(t.toasts()).toEqual(['解析清单数据失败'])
    expect(t.stored()).toEqual([mine])
    expect(t.routes().at(-1)).toBe('pages-configuration/checklist/down')
  })

  it('a part that is not an object is stored as an empty one', async () => {
    await openDown()
    await queryAnswered('DEMO01', (d) => (d.data = JSON.stringify({ normalData: [], highData: 'x' })))
    await pull()
    expect((t.stored() as Record<string, unknown>[])[0]).toMatchObject({ normalData: {}, highData: {} })
  })
})
