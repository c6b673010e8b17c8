/*
 * Drives the calls of ./basePoint through answered, which takes the kit, a call and a reply, and
 * hands back the request, the value or the error. The first table looks at what goes out: method,
 * path and parameters. The middle groups feed in well-formed and malformed rows and compare what
 * is read from them. The last group replies without code, msg and data and expects a NoEnvelope
 * error. Each test works on the kit that beforeEach has just started.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  addBasePoint,
  basePointsPage,
  candidates,
  deleteBasePoints,
  ENDPOINTS,
  relatedPoints,
  relateToBase,
  unrelateFromBase,
  type BasePoint,
  type Candidate,
} from './basePoint'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

/**
 * Wraps data in the code, msg and data envelope; without it a call fails, as the last group shows.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const PAGE = { page_num: 1, page_size: 10 }

describe('what each function sends', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'the base points',
      () => basePointsPage('308', PAGE),
      'GET',
      ENDPOINTS.list.path,
      { pd_id: '308', ...PAGE },
    ],
    [
      'the candidates, all on one page',
      () => candidates('308'),
      'GET',
      ENDPOINTS.candidates.path,
      { pd_id: '308', page_num: 1, page_size: 1000 },
    ],
    ['the add', () => addBasePoint('308', 41), 'POST', ENDPOINTS.add.path, { pd_id: '308', point_id: 41 }],
    ['the delete', () => deleteBasePoints([3, '4']), 'POST', ENDPOINTS.remove.path, { pb_ids: [3, '4'] }],
    [
      'the related points',
      () => relatedPoints('308', '3', PAGE),
      'GET',
      ENDPOINTS.related.path,
      { pd_id: '308', pb_id: '3', ...PAGE },
    ],
    [
      'the relate',
      () => relateToBase('3', [41, 42]),
      'POST',
      ENDPOINTS.relate.path,
      { pb_id: '3', point_ids: [41, 42] },
    ],
    ['the unrelate', () => unrelateFromBase([9]), 'POST', ENDPOINTS.unrelate.path, { pbr_ids: [9] }],
  ])('%s', async (_n, call, method, path, body) => {
    // An empty record is reply enough here, since the value read from it is not looked at.
    const { request } = await answered(t, call, ok({}))
    // The parameters are compared as a list of pairs, so their order counts too: pd_id has to come
    // before page_num and page_size.
    expect(sentOf(request)).toEqual({ method, path, params: Object.entries(body as object) })
  })
})

describe('a base point card', () => {
  const row = {
    pb_id: 3,
    point_code: 'JZ-1',
    st_name: '静力水准仪',
    acquisition_no: 'VKR-0001',
    acquisition_slot: '1',
    acquisition_channel: 2,
    acquisition_address: '3',
  }
  // Of this row only the channel changes when read: the number 2 becomes '2', while pb_id stays
  // the number 3.
  const card: BasePoint = { ...row, acquisition_channel: '2' }
  // Each case names just its differences: the second item is laid over the row sent, the third
  // over the card expected. In the case of nulls the channel is not overridden, so it is still
  // expected as '2'.
  it.each<[string, Record<string, unknown>, Partial<BasePoint>]>([
    ['a whole row', {}, {}],
    [
      'nulls, printed nulls, records, lists and flags are empty',
      {
        pb_id: { id: 3 },
        point_code: null,
        st_name: 'undefined',
        acquisition_no: ['VKR'],
        acquisition_slot: false,
        acquisition_address: 'NaN',
      },
      {
        pb_id: '',
        point_code: '',
        st_name: '',
        acquisition_no: '',
        acquisition_slot: '',
        acquisition_address: '',
      },
    ],
    ['a key as text stays a text', { pb_id: '3' }, { pb_id: '3' }],
  ])('%s', async (_n, over, shown) => {
    const { value } = await answered(
      t,
      () => basePointsPage('308', PAGE),
      ok({ count: 1, list: [{ ...row, ...over }] }),
    )
    // A row whose key cannot be used is still shown, with pb_id '', and does not add to skipped.
    expect(value).toEqual({ count: 1, list: [{ ...card, ...shown }], skipped: 0 })
  })

  // The count is the server's own and is not corrected by what was readable: three entries with
  // one row among them give count 3, rows 1, skipped 2.
  it.each<[string, unknown, { count: number; rows: number; skipped: number }]>([
    [
      'entries that are no row, passed over and counted',
      { count: 3, list: [null, row, 'x'] },
      { count: 3, rows: 1, skipped: 2 },
    ],
    ['a count as text', { count: '21', list: [row] }, { count: 21, rows: 1, skipped: 0 }],
    ['a missing list', { count: 2 }, { count: 2, rows: 0, skipped: 0 }],
    ['no data', 'x', { count: 0, rows: 0, skipped: 0 }],
  ])('%s', async (_n, data, page) => {
    const { value } = await answered(t, () => basePointsPage('308', PAGE), ok(data))
    // If the call failed, value is undefined and the three fields come out undefined, so the
    // comparison fails instead of throwing.
    expect({ count: value?.count, rows: value?.list.length, skipped: value?.skipped }).toEqual(page)
  })
})

describe('the candidates', () => {
  // Candidates come back as a bare list, so the null entry leaves no trace in the result, neither
  // in a count nor in a skipped number.
  it.each<[string, unknown, Candidate[]]>([
    [
      'each field by the one rule, the key as sent, entries that are no row left out',
      {
        count: 2,
        list: [
          null,
          {
            point_id: 41,
            point_code: 'CX-1',
            acquisition_no: 23110045,
            acquisition_slot: 'null',
            acquisition_channel: { c: 1 },
            acquisition_address: '2',
            point_location: null,
          },
        ],
      },
      [
        {
          point_id: 41,
          point_code: 'CX-1',
          acquisition_no: '23110045',
          acquisition_slot: '',
          acquisition_channel: '',
          acquisition_address: '2',
          point_location: '',
        },
      ],
    ],
    ['a list that is a record', { list: { point_id: 41 } }, []],
    ['a list for data', [{ point_id: 41 }], []],
    ['no data', null, []],
  ])('%s', async (_n, data, shown) => {
    const { value } = await answered(t, () => candidates('308'), ok(data))
    expect(value).toEqual(shown)
  })
})

describe('the related points', () => {
  it('show their code and location by the one rule, the key as sent', async () => {
    // The third entry is a list, not a record, so it is skipped: count stays 3, skipped is 1 and
    // two rows remain. The keys '9' and 10 keep the type they were sent in.
    const list = [
      { pbr_id: '9', point_code: 'CX-2', point_location: '东侧' },
      { pbr_id: 10, point_code: 12, point_location: 'null' },
      [1],
    ]
    const { value } = await answered(t, () => relatedPoints('308', '3', PAGE), ok({ count: 3, list }))
    expect(value).toEqual({
      count: 3,
      skipped: 1,
      list: [
        { pbr_id: '9', point_code: 'CX-2', point_location: '东侧' },
        { pbr_id: 10, point_code: '12', point_location: '' },
      ],
    })
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the base points', () => basePointsPage('308', PAGE)],
    ['the candidates', () => candidates('308')],
    ['the add', () => addBasePoint('308', 41)],
    ['the delete', () => deleteBasePoints([3])],
    ['the related points', () => relatedPoints('308', '3', PAGE)],
    ['the relate', () => relateToBase('3', [41])],
    ['the unrelate', () => unrelateFromBase([9])],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // The empty text is passed without ok, so there is no envelope to read.
    const { error } = await answered(t, call, '')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
