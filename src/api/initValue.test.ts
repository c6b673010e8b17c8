/*
 * Pins down what the initial-value functions send and what they make of a reply, for the standard
 * and the high-formwork kind of point. Each case hands `answered` the test's kit, a call and a
 * canned reply, then compares the request, the value or the error that comes back. Cards get their
 * readings as text, while the form's columns and record must come through as sent, because the
 * save returns them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  deleteInitValue,
  ENDPOINTS,
  initColumns,
  initValueRecord,
  initValues,
  saveInitValue,
  type InitKind,
} from './initValue'

/**
 * Set only in `beforeEach`, whereas the `it.each` tables are built earlier, when the tests are
 * collected. That is why the tables hold functions to call later and not calls already made.
 */
let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('what each function sends, for either kind of point', () => {
  // The paths are taken from `ENDPOINTS`, but the body keys are written out, so a kind wired to
  // the other kind's endpoint or key fails here. The deletes pass a number and a text to show that
  // an id keeps its type inside the one-element list.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'the standard values, page 1 of 100',
      () => initValues('standard', '41'),
      ENDPOINTS.list.path,
      { point_id: '41', page_num: 1, page_size: 100 },
    ],
    [
      'the high-formwork values',
      () => initValues('hf', '5'),
      ENDPOINTS.hfList.path,
      { ph_id: '5', page_num: 1, page_size: 100 },
    ],
    ['a standard delete', () => deleteInitValue('standard', 7), ENDPOINTS.remove.path, { piv_ids: [7] }],
    [
      'a high-formwork delete',
      () => deleteInitValue('hf', '8'),
      ENDPOINTS.hfRemove.path,
      { phiv_ids: ['8'] },
    ],
    ['the standard columns', () => initColumns('standard', '41'), ENDPOINTS.columns.path, { point_id: '41' }],
    ['the high-formwork columns', () => initColumns('hf', '5'), ENDPOINTS.hfColumns.path, { ph_id: '5' }],
    ['a standard record', () => initValueRecord('standard', '7'), ENDPOINTS.view.path, { piv_id: '7' }],
    ['a high-formwork record', () => initValueRecord('hf', '8'), ENDPOINTS.hfView.path, { phiv_id: '8' }],
    [
      'a standard add, the body as built',
      () => saveInitValue('standard', false, { point_id: '41', measure_time: '2026-01-02', is_enabled: 1 }),
      ENDPOINTS.add.path,
      { point_id: '41', measure_time: '2026-01-02', is_enabled: 1 },
    ],
    [
      'a high-formwork edit',
      () => saveInitValue('hf', true, { ph_id: '5', column: [{ column: 'x', value: '1' }], phiv_id: '8' }),
      ENDPOINTS.hfEdit.path,
      { ph_id: '5', column: [{ column: 'x', value: '1' }], phiv_id: '8' },
    ],
  ])('%s', async (_n, call, path, body) => {
    // An empty record will do as the reply, since only the request is compared.
    const { request } = await answered(t, call, ok({}))
    // The expected body is turned into a list of pairs, and lists compare in order, so the order
    // of the keys counts too: `point_id` must come before `page_num`.
    expect(sentOf(request)).toEqual({ method: 'POST', path, params: Object.entries(body as object) })
  })
})

describe('the cards of a point’s values', () => {
  it.each<[InitKind, string]>([
    ['standard', 'piv_id'],
    ['hf', 'phiv_id'],
  ])('%s: every reading by the one rule, the key and the switch as sent', async (kind, idKey) => {
    // Four entries give three rows, because null is no record. The time 20260102 turns into text,
    // while `is_enabled` keeps its type, 1 in one row and '0' in another.
    const { value } = await answered(
      t,
      () => initValues(kind, '41'),
      ok({
        list: [
          { [idKey]: 7, measure_time: '2026-01-02 08:00', is_enabled: 1, x: 1.5, y: 'null', z: { v: 1 } },
          null,
          { [idKey]: '8', measure_time: 20260102, is_enabled: '0', x: true },
          { [idKey]: { id: 9 }, measure_time: null },
        ],
        table_column: [{ column: 'x', name: 'X' }, 'y', { column: 3, name: null }],
      }),
    )
    // `readings` holds every field of the row, the key, time and switch included, so the first
    // switch appears both as 1 and as '1'. A field the row lacks gets no reading, as the third
    // row's switch shows. Among the columns the bare text 'y' drops out and the key 3 becomes '3'.
    expect(value).toEqual({
      rows: [
        {
          id: 7,
          measure_time: '2026-01-02 08:00',
          is_enabled: 1,
          readings: {
            [idKey]: '7',
            measure_time: '2026-01-02 08:00',
            is_enabled: '1',
            x: '1.5',
            y: '',
            z: '',
          },
        },
        {
          id: '8',
          measure_time: '20260102',
          is_enabled: '0',
          readings: { [idKey]: '8', measure_time: '20260102', is_enabled: '0', x: '' },
        },
        { id: '', measure_time: '', is_enabled: undefined, readings: { [idKey]: '', measure_time: '' } },
      ],
      table_column: [
        { column: 'x', name: 'X' },
        { column: '3', name: '' },
      ],
    })
  })

  // The last case sends the text 'null', not a null value; neither it nor a record in a list's
  // place makes the call reject.
  it.each<[string, unknown]>([
    ['lists that are records', { list: { piv_id: 7 }, table_column: { column: 'x' } }],
    ['no lists', {}],
    ['no data', 'null'],
  ])('%s give none', async (_n, data) => {
    const { value } = await answered(t, () => initValues('standard', '41'), ok(data))
    expect(value).toEqual({ rows: [], table_column: [] })
  })
})

describe('the form’s columns and record: the readings as sent, for the save to send back', () => {
  // The number and the nested record are there to expose any conversion: by the cards' rule they
  // would turn into '1.5' and ''.
  const reading = { column: 'x', name: 'X', value: 1.5, unit: { u: 'mm' } }

  it.each<[string, unknown, unknown]>([
    ['a list, entries that are no record left out', [reading, null, 'y'], [reading]],
    ['a record', { column: 'x' }, []],
    ['no data', null, []],
  ])('columns: %s', async (_n, data, columns) => {
    const { value } = await answered(t, () => initColumns('hf', '5'), ok(data))
    expect(value).toEqual(columns)
  })

  // Only the time goes through the text rule here, so 'null' becomes '' while the switch stays the
  // number 0. When a list replaces the record, the time inside its first entry is not picked up.
  it.each<[string, unknown, unknown]>([
    [
      'a whole record',
      { measure_time: '2026-01-02 08:00', is_enabled: '1', column: [reading, null] },
      { measure_time: '2026-01-02 08:00', is_enabled: '1', column: [reading] },
    ],
    [
      'a time by the one rule, a column list that is none',
      { measure_time: 'null', is_enabled: 0, column: 'x' },
      { measure_time: '', is_enabled: 0, column: [] },
    ],
    ['a list where the record belongs', [{ measure_time: '2026-01-02' }], { measure_time: '', column: [] }],
  ])('record: %s', async (_n, data, record) => {
    const { value } = await answered(t, () => initValueRecord('standard', '7'), ok(data))
    // The case is spread last, so a switch it names replaces the undefined. `toEqual` treats an
    // undefined property like a missing one.
    expect(value).toEqual({ is_enabled: undefined, ...(record as object) })
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the values', () => initValues('standard', '41')],
    ['the delete', () => deleteInitValue('hf', 8)],
    ['the columns', () => initColumns('standard', '41')],
    ['the record', () => initValueRecord('hf', '8')],
    ['the save', () => saveInitValue('standard', true, { piv_id: '7' })],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // This reply has a message but neither `code` nor `data`.
    const { error } = await answered(t, call, { msg: 'gateway' })
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
