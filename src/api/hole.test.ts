/*
 * Checks the hole functions: first what they send, then how the hole list, a hole's record and the
 * point tables are read, and last how they fail on a reply without the envelope. Calls run through
 * `answered` on a `t` made anew for every case. Three ways of reading meet here: a record is kept
 * as sent, list rows are reduced to known fields, and points keep every field they came with,
 * turned to text except for their two keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  deleteHoles,
  ENDPOINTS,
  holeCandidates,
  holeRecord,
  holesPage,
  relatedPoints,
  relateToHole,
  saveHole,
  unrelateFromHole,
} from './hole'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const PAGE = { page_num: 2, page_size: 10 }

describe('what each function sends', () => {
  // The edit row carries `sort`, a field no form here names, to show that `saveHole` sends the
  // whole record back. The id lists go out as lists with their types kept, as in `[8, '9']`.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the holes', () => holesPage('309', PAGE), 'GET', ENDPOINTS.list.path, { pd_id: '309', ...PAGE }],
    ['the delete', () => deleteHoles([5]), 'POST', ENDPOINTS.remove.path, { ph_ids: [5] }],
    ['the record', () => holeRecord('5'), 'POST', ENDPOINTS.view.path, { ph_id: '5' }],
    [
      'the add',
      () => saveHole(false, { pd_id: '309', ph_code: 'K1' }),
      'POST',
      ENDPOINTS.add.path,
      { pd_id: '309', ph_code: 'K1' },
    ],
    [
      'the edit, the record sent back',
      () => saveHole(true, { ph_id: 5, pd_id: 309, ph_code: 'K2', sort: 1 }),
      'POST',
      ENDPOINTS.edit.path,
      { ph_id: 5, pd_id: 309, ph_code: 'K2', sort: 1 },
    ],
    [
      'the related points',
      () => relatedPoints('309', '5', PAGE),
      'GET',
      ENDPOINTS.related.path,
      { pd_id: '309', ph_id: '5', ...PAGE },
    ],
    ['the candidates', () => holeCandidates('309'), 'POST', ENDPOINTS.candidates.path, { pd_id: '309' }],
    [
      'the relate',
      () => relateToHole('5', [41]),
      'POST',
      ENDPOINTS.relate.path,
      { ph_id: '5', point_ids: [41] },
    ],
    [
      'the unrelate',
      () => unrelateFromHole([8, '9']),
      'POST',
      ENDPOINTS.unrelate.path,
      { phr_ids: [8, '9'] },
    ],
  ])('%s', async (_n, call, method, path, body) => {
    const { request } = await answered(t, call, ok({}))
    // Pairs are compared in order, so `pd_id` must come before the page fields, as the functions
    // spread the page request last.
    expect(sentOf(request)).toEqual({ method, path, params: Object.entries(body as object) })
  })
})

describe('the hole list', () => {
  // Of the four entries, null is passed over and counted, while the record with a null key stays
  // as a row with '' for both fields: 3 rows and 1 skipped for a `count` sent as '4' and read as
  // 4.
  it.each<[string, unknown, unknown]>([
    [
      'codes by the one rule, keys as sent, entries that are no row counted',
      {
        count: '4',
        list: [
          { ph_id: 5, ph_code: 'CX-K1' },
          { ph_id: '6', ph_code: 7 },
          null,
          { ph_id: null, ph_code: 'null' },
        ],
      },
      {
        count: 4,
        skipped: 1,
        list: [
          { ph_id: 5, ph_code: 'CX-K1' },
          { ph_id: '6', ph_code: '7' },
          { ph_id: '', ph_code: '' },
        ],
      },
    ],
    ['a missing list', { count: 1 }, { count: 1, list: [], skipped: 0 }],
    ['no data', null, { count: 0, list: [], skipped: 0 }],
  ])('%s', async (_n, data, page) => {
    const { value } = await answered(t, () => holesPage('309', PAGE), ok(data))
    expect(value).toEqual(page)
  })
})

describe('a hole’s record: as sent, for the edit to send back', () => {
  // `ph_code: null` stays null here, although the hole list would show it as ''. The edit sends
  // this record back, so reading it must not alter it.
  it.each<[string, unknown, unknown]>([
    ['a record', { ph_id: 5, ph_code: null, sort: 1 }, { ph_id: 5, ph_code: null, sort: 1 }],
    ['a list', [{ ph_id: 5 }], {}],
    ['no data', undefined, {}],
  ])('%s', async (_n, data, record) => {
    const { value } = await answered(t, () => holeRecord('5'), ok(data))
    expect(value).toEqual(record)
  })
})

describe('the related points and the candidates: every field by the one rule, for the columns named', () => {
  // The null entry is dropped, but the one whose `column` is a record stays with an empty column
  // and name, so four entries give three columns.
  const table_column = [
    { column: 'point_code', name: '测点编号' },
    null,
    { column: 'depth', name: '深度' },
    { column: { c: 1 }, name: 'null' },
  ]
  // `note` and `extra` are named by no column and must still be read: the rows are converted
  // without a look at `table_column`.
  const list = [
    { phr_id: 8, point_id: '41', point_code: 'CX-1', depth: 12.5, note: 'null', extra: { e: 1 } },
    'x',
    { phr_id: '9', point_id: null, point_code: null, depth: true },
  ]
  // `phr_id` stays the number 8 while `depth` 12.5 becomes '12.5'. `holePointOf` turns the whole
  // row to text first and then sets the keys over it; in the other order 8 would end as '8', and
  // an unrelate would send a different key. The second row has no `note` or `extra`, since fields
  // that did not come are not added.
  const rows = [
    { phr_id: 8, point_id: '41', point_code: 'CX-1', depth: '12.5', note: '', extra: '' },
    { phr_id: '9', point_id: '', point_code: '', depth: '' },
  ]
  const columns = [
    { column: 'point_code', name: '测点编号' },
    { column: 'depth', name: '深度' },
    { column: '', name: '' },
  ]

  it('one page of related points', async () => {
    const { value } = await answered(
      t,
      () => relatedPoints('309', '5', PAGE),
      ok({ count: 3, list, table_column }),
    )
    // The 3 is the server's count; two rows and one skipped entry account for it.
    expect(value).toEqual({ page: { count: 3, list: rows, skipped: 1 }, table_column: columns })
  })

  it('the candidates', async () => {
    const { value } = await answered(t, () => holeCandidates('309'), ok({ list, table_column }))
    // The candidates are not paged, so the entry 'x' is dropped without a `skipped` figure to show
    // for it.
    expect(value).toEqual({ list: rows, table_column: columns })
  })

  it.each<[string, unknown]>([
    ['lists that are records', { list: { phr_id: 8 }, table_column: { column: 'depth' } }],
    ['no lists', {}],
    ['no data', null],
  ])('%s give none', async (_n, data) => {
    // Both functions get the same data, because they reach the columns by different ways:
    // `relatedPoints` reads them through its own `recordOf`, beside the page, while
    // `holeCandidates` makes the data a record first. Null must give empty lists in both.
    const related = await answered(t, () => relatedPoints('309', '5', PAGE), ok(data))
    expect(related.value).toEqual({ page: { count: 0, list: [], skipped: 0 }, table_column: [] })
    const candidates = await answered(t, () => holeCandidates('309'), ok(data))
    expect(candidates.value).toEqual({ list: [], table_column: [] })
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the holes', () => holesPage('309', PAGE)],
    ['the delete', () => deleteHoles([5])],
    ['the record', () => holeRecord('5')],
    ['the save', () => saveHole(false, { pd_id: '309', ph_code: 'K1' })],
    ['the related points', () => relatedPoints('309', '5', PAGE)],
    ['the candidates', () => holeCandidates('309')],
    ['the relate', () => relateToHole('5', [41])],
    ['the unrelate', () => unrelateFromHole([8])],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // Here the body is a record with a `msg` but no `code`. It counts as lacking the envelope, and
    // its text must not be shown as a toast.
    const { error } = await answered(t, call, { msg: 'gateway' })
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
