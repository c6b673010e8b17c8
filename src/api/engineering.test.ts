import { beforeEach, describe, expect, it } from 'vitest'
import type { PageReply } from '@/common/pagedList'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import { deleteWork, ENDPOINTS, saveWork, workRecord, worksPage, type WorkRow } from './engineering'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const PAGE = { page_num: 2, page_size: 10 }
const FORM = { engineering_name: '新工程', alarm_type: 3, province_code: '330000', longitude: '120.1' }

describe('what each function sends', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'the works list',
      () => worksPage(PAGE, '大桥'),
      'GET',
      ENDPOINTS.list.path,
      { page_num: 2, page_size: 10, engineering_name: '大桥' },
    ],
    ['the delete', () => deleteWork(101), 'POST', ENDPOINTS.remove.path, { engineering_id: 101 }],
    ['the record', () => workRecord('101'), 'POST', ENDPOINTS.view.path, { engineering_id: '101' }],
    ['the add', () => saveWork(false, FORM), 'POST', ENDPOINTS.add.path, FORM],
    [
      'the edit',
      () => saveWork(true, { engineering_id: 101, ...FORM }),
      'POST',
      ENDPOINTS.edit.path,
      { engineering_id: 101, ...FORM },
    ],
  ])('%s', async (_n, call, method, path, body) => {
    const { request } = await answered(t, call, ok({}))
    expect([request.method, new URL(request.url).pathname]).toEqual([method, path])
    // The client adds `_t` to a GET's parameters; the rest go in the page's order and types.
    const { _t, ...sent } = request.data as Record<string, unknown>
    expect(_t !== undefined).toBe(method === 'GET')
    expect(Object.entries(sent)).toEqual(Object.entries(body as object))
  })
})

describe('the works list: what a card shows', () => {
  const row = (over: Record<string, unknown>) => ({
    engineering_id: 1,
    engineering_name: '钱塘江大桥',
    address_name: '浙江省杭州市',
    create_time: '2026-03-01 10:00:00',
    ...over,
  })
  const card = (over: Partial<WorkRow>): WorkRow => ({
    engineering_id: 1,
    engineering_name: '钱塘江大桥',
    address_name: '浙江省杭州市',
    create_time: '2026-03-01 10:00:00',
    ...over,
  })
  it.each<[string, unknown, PageReply<WorkRow>]>([
    ['a whole row', { count: 1, list: [row({})] }, { count: 1, list: [card({})], skipped: 0 }],
    [
      'numbers as texts and texts as numbers',
      { count: '3', list: [row({ engineering_id: '7', engineering_name: 305, create_time: 20260301 })] },
      {
        count: 3,
        list: [card({ engineering_id: '7', engineering_name: '305', create_time: '20260301' })],
        skipped: 0,
      },
    ],
    [
      'nulls, printed nulls, records, lists and flags',
      {
        count: 1,
        list: [
          row({ engineering_name: null, address_name: 'null', create_time: { t: 1 } }),
          row({ engineering_id: 2, engineering_name: ['x'], address_name: true }),
        ],
      },
      {
        count: 1,
        list: [
          card({ engineering_name: '', address_name: '', create_time: '' }),
          card({ engineering_id: 2, engineering_name: '', address_name: '' }),
        ],
        skipped: 0,
      },
    ],
    [
      'an id that is a record',
      { count: 1, list: [row({ engineering_id: { id: 1 } })] },
      { count: 1, list: [card({ engineering_id: '' })], skipped: 0 },
    ],
    [
      'null entries, passed over and counted',
      { count: 3, list: [null, row({}), 'x'] },
      { count: 3, list: [card({})], skipped: 2 },
    ],
    ['a missing list', { count: 3 }, { count: 3, list: [], skipped: 0 }],
    ['a list that is a record', { count: 1, list: row({}) }, { count: 1, list: [], skipped: 0 }],
    ['no data', undefined, { count: 0, list: [], skipped: 0 }],
  ])('%s', async (_n, data, page) => {
    const { value } = await answered(t, () => worksPage(PAGE, ''), ok(data))
    expect(value).toEqual(page)
  })
})

describe('the work’s record: kept as the server sent it, for the form to edit and send back', () => {
  const record = { engineering_id: 101, engineering_name: '钱塘江大桥', alarm_type: 4, map_info: { x: 1 } }
  it.each<[string, unknown, unknown]>([
    ['a record', record, record],
    ['no data', undefined, {}],
    ['a list', [record], {}],
    ['a text', 'null', {}],
  ])('%s', async (_n, data, kept) => {
    const { value } = await answered(t, () => workRecord('101'), ok(data))
    expect(value).toEqual(kept)
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the works list', () => worksPage(PAGE, '')],
    ['the delete', () => deleteWork(1)],
    ['the record', () => workRecord('1')],
    ['the save', () => saveWork(false, FORM)],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
