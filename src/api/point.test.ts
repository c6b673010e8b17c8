import { beforeEach, describe, expect, it } from 'vitest'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import type { PageReply } from '@/common/pagedList'
import { NoEnvelope } from './endpoint'
import {
  deleteHfPoints,
  deleteStandardPoints,
  ENDPOINTS,
  hfPoints,
  standardPoints,
  type HfPoint,
  type StandardPoint,
} from './point'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const PAGE = { page_num: 2, page_size: 10 }
const FILTER = { code: 'CX', alarm_status: 2 }

describe('what each function sends', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'the standard list: its search as point_code',
      () => standardPoints('301', PAGE, FILTER),
      'GET',
      ENDPOINTS.list.path,
      { pd_id: '301', ...PAGE, point_code: 'CX', alarm_status: 2 },
    ],
    [
      'the high-formwork list: its search as ph_code',
      () => hfPoints('312', PAGE, { code: '', alarm_status: '' }),
      'GET',
      ENDPOINTS.hfList.path,
      { pd_id: '312', ...PAGE, ph_code: '', alarm_status: '' },
    ],
    [
      'the standard delete',
      () => deleteStandardPoints([4, '5']),
      'POST',
      ENDPOINTS.remove.path,
      { point_ids: [4, '5'] },
    ],
    ['the high-formwork delete', () => deleteHfPoints([7]), 'POST', ENDPOINTS.hfRemove.path, { ph_ids: [7] }],
  ])('%s', async (_n, call, method, path, body) => {
    const { request } = await answered(t, call, ok({}))
    expect(sentOf(request)).toEqual({ method, path, params: Object.entries(body as object) })
  })
})

describe('a standard point card', () => {
  const row = {
    point_id: 4,
    point_code: 'CX-1',
    st_name: '固定测斜仪',
    acquisition_no: 'VKR-0001',
    acquisition_slot: 1,
    acquisition_channel: '2',
    acquisition_address: 3,
    alarm_status_name: '正常',
    alarm_status_color: '#00b050',
  }
  const card: StandardPoint = {
    ...row,
    acquisition_slot: '1',
    acquisition_address: '3',
  }
  it.each<[string, Record<string, unknown>, Partial<StandardPoint>]>([
    ['a whole row, numbers shown as texts', {}, {}],
    ['a key as text stays a text', { point_id: '4' }, { point_id: '4' }],
    [
      'nulls, printed nulls, records, lists and flags are empty',
      {
        point_id: null,
        point_code: 'null',
        st_name: { n: 1 },
        acquisition_no: ['VKR'],
        acquisition_slot: true,
        acquisition_channel: 'undefined',
        alarm_status_name: null,
        alarm_status_color: { c: 'red' },
      },
      {
        point_id: '',
        point_code: '',
        st_name: '',
        acquisition_no: '',
        acquisition_slot: '',
        acquisition_channel: '',
        alarm_status_name: '',
        alarm_status_color: '',
      },
    ],
    [
      'missing fields are empty',
      { acquisition_no: undefined, acquisition_address: undefined },
      { acquisition_no: '', acquisition_address: '' },
    ],
  ])('%s', async (_n, over, shown) => {
    const { value } = await answered(
      t,
      () => standardPoints('301', PAGE, FILTER),
      ok({ count: 1, list: [{ ...row, ...over }] }),
    )
    expect(value).toEqual({ count: 1, list: [{ ...card, ...shown }], skipped: 0 })
  })
})

describe('a high-formwork point card', () => {
  it('shows the analyser and each logger by the one rule', async () => {
    const row = {
      ph_id: '7',
      ph_code: 'GZM-1',
      acquisition_no: 23110045,
      rgp_settlement_acquisition_no: null,
      rgp_inclination_acquisition_no: 'null',
      rgp_load_acquisition_no: 'RGP-LD-1',
      rgp_level_acquisition_no: { no: 1 },
      rgp_vibrate_acquisition_no: false,
      alarm_status_name: '一级报警',
      alarm_status_color: 'red',
    }
    const { value } = await answered(t, () => hfPoints('312', PAGE, FILTER), ok({ count: '1', list: [row] }))
    expect(value).toEqual({
      count: 1,
      skipped: 0,
      list: [
        {
          ph_id: '7',
          ph_code: 'GZM-1',
          acquisition_no: '23110045',
          rgp_settlement_acquisition_no: '',
          rgp_inclination_acquisition_no: '',
          rgp_load_acquisition_no: 'RGP-LD-1',
          rgp_level_acquisition_no: '',
          rgp_vibrate_acquisition_no: '',
          alarm_status_name: '一级报警',
          alarm_status_color: 'red',
        } satisfies HfPoint,
      ],
    })
  })
})

describe('the pages of either list', () => {
  it.each<[string, unknown, { count: number; rows: number; skipped: number }]>([
    [
      'entries that are no row, passed over and counted',
      { count: 5, list: [null, { point_id: 1 }, 'x', [2]] },
      { count: 5, rows: 1, skipped: 3 },
    ],
    ['a count as text', { count: '12', list: [{ point_id: 1 }] }, { count: 12, rows: 1, skipped: 0 }],
    ['a count that is no number', { count: 'many', list: [] }, { count: 0, rows: 0, skipped: 0 }],
    ['a list that is a record', { count: 1, list: { point_id: 1 } }, { count: 1, rows: 0, skipped: 0 }],
    ['a missing list', { count: 3 }, { count: 3, rows: 0, skipped: 0 }],
    ['no data', null, { count: 0, rows: 0, skipped: 0 }],
  ])('%s', async (_n, data, page) => {
    const lists: (() => Promise<PageReply<unknown>>)[] = [
      () => standardPoints('301', PAGE, FILTER),
      () => hfPoints('312', PAGE, FILTER),
    ]
    for (const list of lists) {
      const { value } = await answered(t, list, ok(data))
      expect({ count: value?.count, rows: value?.list.length, skipped: value?.skipped }).toEqual(page)
    }
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the standard list', () => standardPoints('301', PAGE, FILTER)],
    ['the high-formwork list', () => hfPoints('312', PAGE, FILTER)],
    ['the standard delete', () => deleteStandardPoints([4])],
    ['the high-formwork delete', () => deleteHfPoints([7])],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
