/*
 * Checks the engineering functions from both ends: the method, path and parameters they send, and
 * what they make of the data that comes back. `startApiTest` gives every case its own `t`;
 * `answered` runs one call on it with a chosen reply body and hands back the request, the value or
 * the error. Up to the last block the bodies go through `ok`, which puts `data` in an envelope of
 * code 200; the last block sends a bare body to see the call fail. Most rows vary one field of a
 * good record, so a change to the shared text, id or list rules shows up as a named row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageReply } from '@/common/pagedList'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  alarmPlans,
  deleteWork,
  ENDPOINTS,
  saveWork,
  workInfo,
  workRecord,
  worksPage,
  type WorkInfo,
  type WorkRow,
} from './engineering'

let t: ApiTest
beforeEach(() => {
  // Runs before every row of the `it.each` tables too, so toasts and requests are looked at for
  // one call at a time; the check for an empty toast list at the end relies on it.
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Page 2 and not 1, so a function that sent a fixed first page would fail its row.
 */
const PAGE = { page_num: 2, page_size: 10 }
/**
 * `saveWork` passes the form through untouched, so the same object serves as argument and as
 * expected body; `longitude` has to stay text and `alarm_type` a number.
 */
const FORM = { engineering_name: '新工程', alarm_type: 3, province_code: '330000', longitude: '120.1' }

describe('what each function sends', () => {
  // A row holds its name, the call, the method, the path and the parameters. The path is read from
  // `ENDPOINTS`, so a row pins which entry a function uses, and a path edited there is followed
  // here.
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
    [
      'the work of a project list',
      () => workInfo('101'),
      'GET',
      ENDPOINTS.info.path,
      { engineering_id: '101' },
    ],
    [
      'the plans of an item',
      () => alarmPlans(1, 4),
      'GET',
      ENDPOINTS.plans.path,
      { page_num: 1, page_size: 1000, mt_id: 1, alarm_type: 4, is_all: 1 },
    ],
  ])('%s', async (_n, call, method, path, body) => {
    // An empty record is data that each of these functions can read without failing, so the row
    // turns on the request alone.
    const { request } = await answered(t, call, ok({}))
    // The parameters are compared as a list of pairs, so their order counts as well as their
    // values: `worksPage` must give `page_num`, `page_size`, then `engineering_name`. Types count
    // too: the delete sends the number 101, the record the text '101'.
    expect(sentOf(request)).toEqual({ method, path, params: Object.entries(body as object) })
  })
})

describe('the works list: what a card shows', () => {
  // `over` takes unknown values so that a row can put a record, a list or null where a text
  // belongs; it is spread last and so wins over the defaults.
  const row = (over: Record<string, unknown>) => ({
    engineering_id: 1,
    engineering_name: '钱塘江大桥',
    address_name: '浙江省杭州市',
    create_time: '2026-03-01 10:00:00',
    ...over,
  })
  // The cast converts nothing. A field that is not overridden is expected back as it was sent, and
  // a converted one must be written in its final form, such as '305' for the number 305.
  const card = (over: Partial<WorkRow>) => row(over) as WorkRow
  // `count` is the server's figure and not the length of the list: with no list at all it stays 3.
  // For `[null, row({}), 'x']` one card is left and `skipped` is 2, which together make up the 3.
  // An id keeps the type it came with ('7' stays text), while the other fields become text, with
  // '' for what cannot be read as one.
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
  // The nested `map_info` and the numeric `alarm_type` must come through as they are. If the text
  // rule were applied here, the edit would send changed values back to the server.
  const record = { engineering_id: 101, engineering_name: '钱塘江大桥', alarm_type: 4, map_info: { x: 1 } }
  // Data that is no record gives `{}`, so the form has an object to read from. A list is not
  // opened even when it holds the right record, and the text 'null' counts as no record.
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

describe('the work at the head of its project list', () => {
  // The position lies two levels down, in `map_info.info`, with one coordinate as a number and the
  // other as text, so that both forms are read.
  const work = {
    engineering_id: 101,
    engineering_name: '钱塘江大桥',
    address_name: '浙江省杭州市',
    alarm_type: 4,
    map_info: { info: { longitude: 120.1535, latitude: '30.203' } },
  }
  // The flat form of `work`: 120.1535 becomes the text '120.1535', while `alarm_type` goes through
  // the id rule and stays the number 4.
  const shown: WorkInfo = {
    engineering_id: 101,
    engineering_name: '钱塘江大桥',
    address_name: '浙江省杭州市',
    alarm_type: 4,
    longitude: '120.1535',
    latitude: '30.203',
  }
  // The last column names just the fields that differ from `shown`; `{}` means the record reads as
  // usual. With `map_info: null`, `recordOf` gives an empty record at both levels, so the
  // coordinates end as '' where a plain read of `info` on null would throw.
  it.each<[string, unknown, Partial<WorkInfo>]>([
    ['a whole record', work, {}],
    ['an alarm class as text', { ...work, alarm_type: '3' }, { alarm_type: '3' }],
    ['no alarm class', { ...work, alarm_type: null }, { alarm_type: '' }],
    [
      'texts that are records, lists, flags, printed nulls',
      {
        ...work,
        engineering_name: { n: 1 },
        address_name: 'null',
        map_info: { info: { longitude: true, latitude: ['30'] } },
      },
      { engineering_name: '', address_name: '', longitude: '', latitude: '' },
    ],
    ['no position', { ...work, map_info: null }, { longitude: '', latitude: '' }],
    [
      'a position that is no record',
      { ...work, map_info: { info: '120,30' } },
      { longitude: '', latitude: '' },
    ],
  ])('%s', async (_n, data, over) => {
    const { value } = await answered(t, () => workInfo('101'), ok(data))
    expect(value).toEqual({ ...shown, ...over })
  })

  // Kept apart from the table above because here the id is lost as well, so nothing of `shown`
  // remains to compare with.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['a list', [work]],
  ])('%s: an empty card and no alarm class', async (_n, data) => {
    const { value } = await answered(t, () => workInfo('101'), ok(data))
    expect(value).toEqual({
      engineering_id: '',
      engineering_name: '',
      address_name: '',
      alarm_type: '',
      longitude: '',
      latitude: '',
    })
  })
})

describe('the alarm plans: the id a content takes and the name the chooser shows', () => {
  // In the row with nulls the first entry is dropped, while the two records stay with '' for id
  // and name. `alarmPlans` returns the rows alone, so its caller does not learn that one was
  // passed over. The plans may come under `list` or as the bare data.
  it.each<[string, unknown, unknown]>([
    [
      'a page of plans',
      { count: 1, list: [{ alarm_id: 3, alarm_name: '桥梁三级方案', remark: 'x' }] },
      [{ alarm_id: 3, alarm_name: '桥梁三级方案' }],
    ],
    ['a bare list', [{ alarm_id: '3', alarm_name: 12 }], [{ alarm_id: '3', alarm_name: '12' }]],
    [
      'nulls, printed nulls and records',
      {
        list: [null, { alarm_id: null, alarm_name: 'null' }, { alarm_id: { id: 3 }, alarm_name: { t: 'x' } }],
      },
      [
        { alarm_id: '', alarm_name: '' },
        { alarm_id: '', alarm_name: '' },
      ],
    ],
    ['a missing list', { count: 2 }, []],
    ['no data', null, []],
  ])('%s', async (_n, data, plans) => {
    const { value } = await answered(t, () => alarmPlans(1, 4), ok(data))
    // `toEqual` fails on extra fields, so the `remark` of the first row must be left out of the
    // plan.
    expect(value).toEqual(plans)
  })
})

describe('a reply without the envelope', () => {
  // The delete and the save belong here although they return nothing: they await `send`, so its
  // rejection reaches their caller.
  it.each<[string, () => Promise<unknown>]>([
    ['the works list', () => worksPage(PAGE, '')],
    ['the delete', () => deleteWork(1)],
    ['the record', () => workRecord('1')],
    ['the save', () => saveWork(false, FORM)],
    ['the work of a project list', () => workInfo('1')],
    ['the plans', () => alarmPlans(1, 4)],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // The body is a page of text with no `code` in it, as a gateway may answer in place of the
    // server.
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    // Nothing has been shown to the user at this point, so a caller that wants to tell them has to
    // do it on catching `NoEnvelope`.
    expect(t.driver.toasts).toEqual([])
  })
})
