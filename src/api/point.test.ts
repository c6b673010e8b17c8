/*
 * Pins down how the point functions turn arguments into requests and replies into clean values,
 * with a test driver in place of the server. A test hands `answered` a call and a canned reply,
 * then checks the request that went out, the value that came back or the error. The expectations
 * follow one reading rule throughout: numbers become texts, while nulls, printed nulls, records,
 * lists and flags become ''. Keys and whatever a form sends back stay as sent. The tests share
 * `t`, which is renewed before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import type { PageReply } from '@/common/pagedList'
import { NoEnvelope } from './endpoint'
import {
  deleteHfPoints,
  deleteStandardPoints,
  ENDPOINTS,
  hfPointRecord,
  hfPoints,
  importPoints,
  noPointParams,
  pointParams,
  saveHfPoint,
  saveStandardPoint,
  sensorTypeColumns,
  standardPointRecord,
  standardPoints,
  type HfPoint,
  type PointParams,
  type StandardPoint,
} from './point'

/**
 * The tables below are built while the file loads, when `t` is still unset. Their calls are
 * therefore wrapped in arrow functions and run only inside a test, after `beforeEach` has set it.
 */
let t: ApiTest
beforeEach(() => {
  // A fresh kit for each table row too, so a toast recorded in one test cannot show up in the
  // `toasts` check of another.
  t = startApiTest()
})

/**
 * The envelope of a successful reply. What a test passes as `data` is what the function under test
 * has to read.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const PAGE = { page_num: 2, page_size: 10 }
/**
 * `code` is the caller's name for the search text. The standard list sends it as `point_code` and
 * the high-formwork list as `ph_code`, so the expected bodies in the first table spell the field
 * out instead of spreading this filter.
 */
const FILTER = { code: 'CX', alarm_status: 2 }

describe('what each function sends', () => {
  // The columns are title, call, method, path and body. The keys of each body stand in the order
  // in which the function builds them, which the check relies on: the standard list gives pd_id,
  // page_num, page_size, point_code, alarm_status. Empty filter values are expected as '' and not
  // dropped, and the ids of a delete keep their type, as in [4, '5'].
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
    ['the options of a form', () => pointParams('301'), 'POST', ENDPOINTS.params.path, { pd_id: '301' }],
    [
      'the options of a high-formwork point’s edit',
      () => pointParams('312', '7'),
      'POST',
      ENDPOINTS.params.path,
      { pd_id: '312', rgp_is_edit: 1, ph_id: '7' },
    ],
    [
      'a standard point’s record',
      () => standardPointRecord('4'),
      'POST',
      ENDPOINTS.view.path,
      { point_id: '4' },
    ],
    ['a sensor type’s columns', () => sensorTypeColumns(3), 'POST', ENDPOINTS.stColumns.path, { st_id: 3 }],
    [
      'a standard add, the body as built',
      () => saveStandardPoint(false, { pd_id: '301', point_code: 'CX-1', st_id: 3 }),
      'POST',
      ENDPOINTS.add.path,
      { pd_id: '301', point_code: 'CX-1', st_id: 3 },
    ],
    [
      'a standard edit',
      () => saveStandardPoint(true, { pd_id: '301', point_id: 4 }),
      'POST',
      ENDPOINTS.edit.path,
      { pd_id: '301', point_id: 4 },
    ],
    [
      'a high-formwork point’s record',
      () => hfPointRecord('7'),
      'POST',
      ENDPOINTS.hfView.path,
      { ph_id: '7' },
    ],
    [
      'a high-formwork add',
      () => saveHfPoint(false, { pd_id: '312', ph_code: 'G-1' }),
      'POST',
      ENDPOINTS.hfAdd.path,
      { pd_id: '312', ph_code: 'G-1' },
    ],
    [
      'a high-formwork edit',
      () => saveHfPoint(true, { pd_id: '312', ph_id: 7 }),
      'POST',
      ENDPOINTS.hfEdit.path,
      { pd_id: '312', ph_id: 7 },
    ],
    [
      'a standard import',
      () => importPoints('regular', [{ point_code: 'A' }]),
      'POST',
      ENDPOINTS.sync.path,
      { data: [{ point_code: 'A' }] },
    ],
    [
      'a high-formwork import',
      () => importPoints('hf', [{ ph_code: 'B' }]),
      'POST',
      ENDPOINTS.hfSync.path,
      { data: [{ ph_code: 'B' }] },
    ],
  ])('%s', async (_n, call, method, path, body) => {
    // An empty record is reply enough for all these functions, lists included, because here just
    // the request is looked at.
    const { request } = await answered(t, call, ok({}))
    // `Object.entries` makes the body a list of pairs, so the order of the fields counts;
    // comparing two objects with `toEqual` would let a changed order pass.
    expect(sentOf(request)).toEqual({ method, path, params: Object.entries(body as object) })
  })
})

describe('a standard point card', () => {
  // Slot and address are numbers and the channel is a text, so the unchanged row already shows
  // both kinds going through the text rule.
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
  // The row as the card holds it: 1 becomes '1' and 3 becomes '3'. `point_id` stays the number 4,
  // since a key is kept in the type it came in and goes back that way in a delete.
  const card: StandardPoint = {
    ...row,
    acquisition_slot: '1',
    acquisition_address: '3',
  }
  // The second column is laid over the row sent, the third over the card expected, so a case names
  // just the fields it changes. In the case of nulls the address is left alone and still reads
  // '3'. A field set to undefined replaces the row's own value, which is how a missing field is
  // made.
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
    // `skipped` is 0 in all these cases, also where `point_id` is null: a record with an unusable
    // key still counts as a row, with '' for its key.
    expect(value).toEqual({ count: 1, list: [{ ...card, ...shown }], skipped: 0 })
  })
})

describe('a high-formwork point card', () => {
  it('shows the analyser and each logger by the one rule', async () => {
    // Each number field carries a different kind of value: the number 23110045 reads '23110045', a
    // real text stays, and null, 'null', a record and false each read ''. The count comes as the
    // text '1' and is expected as 1.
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
    // `satisfies HfPoint` lets the compiler reject a field that is missing from the expected card
    // or unknown to the type, which `toEqual` alone would not report while typing.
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
  // `count` is the server's total and is not worked out from the entries: with 5 announced and
  // null, a record, 'x' and [2] sent, the result is count 5, one row and 3 skipped. A `list` that
  // is no list has no entries to pass over, so `skipped` stays 0 there.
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
    // Both lists get the same data. The entry { point_id: 1 } has no `ph_id`, yet the
    // high-formwork list must count it as a row too, because being a record is all that is asked
    // of an entry.
    const lists: (() => Promise<PageReply<unknown>>)[] = [
      () => standardPoints('301', PAGE, FILTER),
      () => hfPoints('312', PAGE, FILTER),
    ]
    for (const list of lists) {
      const { value } = await answered(t, list, ok(data))
      // Just the number of rows is compared, as the two lists shape their rows differently. The
      // optional chaining turns a failed call into a readable mismatch instead of a TypeError.
      expect({ count: value?.count, rows: value?.list.length, skipped: value?.skipped }).toEqual(page)
    }
  })
})

describe('a reply without the envelope', () => {
  // Deletes, saves and the import are listed as well: they return nothing, but must still reject,
  // or a form would take an error page for a successful save.
  it.each<[string, () => Promise<unknown>]>([
    ['the standard list', () => standardPoints('301', PAGE, FILTER)],
    ['the high-formwork list', () => hfPoints('312', PAGE, FILTER)],
    ['the standard delete', () => deleteStandardPoints([4])],
    ['the high-formwork delete', () => deleteHfPoints([7])],
    ['the options', () => pointParams('301')],
    ['a standard point’s record', () => standardPointRecord('4')],
    ['a sensor type’s columns', () => sensorTypeColumns(3)],
    ['a standard save', () => saveStandardPoint(true, { point_id: 4 })],
    ['a high-formwork point’s record', () => hfPointRecord('7')],
    ['a high-formwork save', () => saveHfPoint(false, { pd_id: '312' })],
    ['an import', () => importPoints('hf', [])],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // The page is passed bare, without `ok`, so there is no `code` or `data` to read.
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})

describe('the options of a point form', () => {
  // Used both in the reply and in the expected value: the parts of a sensor type pass through
  // untouched, the empty slot included.
  const parts = [{ label: '上', acquisition_slot: '' }]
  it('choices with their names by the one rule and the rest as sent; the alarm levels as sent', async () => {
    // Entries that are no record (null, 7, 'y') drop out of their list, and 'x' in place of a list
    // gives an empty one. A choice with an unreadable name stays, with '' as its name, since its
    // id can still be chosen. Extra fields such as `thumbnail_file_name` survive because the
    // readers spread the row first and then overwrite the names.
    const { value } = await answered(
      t,
      () => pointParams('301'),
      ok({
        sensor_type: [
          { st_id: 3, st_name: '静力水准仪', part_num: 2, part_column: parts },
          null,
          { st_id: '4', st_name: { n: 1 } },
        ],
        acquisition: [
          { acquisition_id: 9, acquisition_no: 23110045, at_name: 'null', thumbnail_file_name: 'a.png' },
        ],
        analyser_acquisition: 'x',
        load_acquisition: [7, { acquisition_id: '12', acquisition_no: 'HF-01' }],
        alarm_column: [{ name: '一级', is_enabled: 1, x: null }, 'y'],
        table_alarm_column: [{ column: 'name' }, null, { column: 'is_enabled' }, { column: 'x', name: 12 }],
        switch_alarm_apply_all_point: 1,
        alarm_id: 0,
        alarm_name: true,
      }),
    )
    // The blank options fill in what the reply leaves unusable: `analyser_acquisition`, four of
    // the five logger lists and `alarm_name`, whose true is no text. `alarm_id` 0 must stay 0, as
    // `??` replaces just null and undefined.
    const none = noPointParams()
    expect(value).toEqual<PointParams>({
      ...none,
      sensor_type: [
        { st_id: 3, st_name: '静力水准仪', part_num: 2, part_column: parts },
        { st_id: '4', st_name: '' },
      ],
      acquisition: [
        { acquisition_id: 9, acquisition_no: '23110045', at_name: '', thumbnail_file_name: 'a.png' },
      ],
      loggers: {
        ...none.loggers,
        load_acquisition: [{ acquisition_id: '12', acquisition_no: 'HF-01', at_name: '' }],
      },
      alarm_column: [{ name: '一级', is_enabled: 1, x: null }],
      table_alarm_column: [
        { column: 'name', name: '' },
        { column: 'is_enabled', name: '' },
        { column: 'x', name: '12' },
      ],
      switch_alarm_apply_all_point: 1,
      alarm_id: 0,
    })
  })

  it.each<[string, unknown]>([
    ['no data', null],
    ['a list', [{ sensor_type: [] }]],
    ['no fields', {}],
  ])('%s: nothing to choose, the plan unset', async (_n, data) => {
    const { value } = await answered(t, () => pointParams('301'), ok(data))
    // Written out in full instead of taken from `noPointParams`, because the test above builds on
    // that function's result. The plan fields are '' and not undefined, a difference `toEqual`
    // would hide if the key were simply left out here.
    expect(value).toEqual({
      sensor_type: [],
      acquisition: [],
      analyser_acquisition: [],
      loggers: {
        settlement_acquisition: [],
        load_acquisition: [],
        inclination_acquisition: [],
        level_acquisition: [],
        vibrate_acquisition: [],
      },
      alarm_column: [],
      table_alarm_column: [],
      switch_alarm_apply_all_point: '',
      alarm_id: '',
      alarm_name: '',
    })
  })
})

describe('a point’s record and a type’s columns: as sent, for the form to send back', () => {
  // The columns are title, call, data sent and value read. The text rule does not apply here: a
  // null `point_code` stays null, and 0 and false stay what they are, so a save does not alter
  // fields the user never touched. Data of the wrong shape gives an empty record or an empty list,
  // not a failure.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'a standard record',
      () => standardPointRecord('4'),
      { point_id: 4, point_code: null, st_column: [{ column: 'k', value: 0 }] },
      { point_id: 4, point_code: null, st_column: [{ column: 'k', value: 0 }] },
    ],
    ['a standard record that is a list', () => standardPointRecord('4'), [{ point_id: 4 }], {}],
    [
      'a high-formwork record',
      () => hfPointRecord('7'),
      { ph_id: '7', ph_type: '2' },
      { ph_id: '7', ph_type: '2' },
    ],
    ['no record', () => hfPointRecord('7'), 'null', {}],
    [
      'columns, entries that are no record left out',
      () => sensorTypeColumns(3),
      [{ column: 'k', name: 'K', value: null, required: false }, null, 'x'],
      [{ column: 'k', name: 'K', value: null, required: false }],
    ],
    ['columns that are a record', () => sensorTypeColumns(3), { column: 'k' }, []],
  ])('%s', async (_n, call, data, read) => {
    const { value } = await answered(t, call, ok(data))
    expect(value).toEqual(read)
  })
})
