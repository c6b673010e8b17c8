/*
 * Drives the three functions of the threshold module against prepared replies and checks both
 * ends: the request that goes out and the typed value that comes back. `answered` takes the setup
 * renewed by `beforeEach`, the call and the reply, and hands back the request, the value or the
 * error. The logger cases lay a few odd fields over one whole logger, so each names just what
 * differs. The last block covers replies without the envelope, which have to reject and not
 * resolve to something empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  ENDPOINTS,
  rgpPointLoggers,
  sendThresholds,
  thresholdTask,
  type RgpPointLogger,
} from './rgpThreshold'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

/**
 * `msg` can be set because `sendThresholds` resolves with it; the other two functions take their
 * result from `data`.
 */
const ok = (data: unknown, msg: unknown = '') => ({ code: 200, msg, data })

describe('what each function sends', () => {
  // Calls are wrapped in functions because the table is built while tests are collected, before
  // `beforeEach` has set `t`.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['the loggers', () => rgpPointLoggers('7'), ENDPOINTS.loggers.path, { ph_id: '7' }],
    [
      'the thresholds, undefined ones left off the wire',
      () => sendThresholds({ acquisition_id: 9001, ph_id: '7', val1: undefined, val2: '10' }),
      ENDPOINTS.send.path,
      { acquisition_id: 9001, ph_id: '7', val2: '10' },
    ],
    ['a task’s state', () => thresholdTask('7', 5), ENDPOINTS.task.path, { ph_id: '7', hpt_id: 5 }],
  ])('%s', async (_n, call, path, body) => {
    const { request } = await answered(t, call, ok({}))
    const sent = sentOf(request)
    // `params` is rebuilt from its entries, and the JSON round trip gives the form it has on the
    // wire, where an undefined `val1` does not exist.
    expect({ ...sent, params: JSON.parse(JSON.stringify(Object.fromEntries(sent.params))) }).toEqual({
      method: 'POST',
      path,
      params: body,
    })
  })
})

describe('the loggers of a point', () => {
  const logger = {
    acquisition_id: 9001,
    acquisition_no: 'HF-01',
    online_status: 2,
    online_status_name: '在线',
    ph_id: '7',
    rgp_column: [{ column_name: '轴力(kN)', threshold_val: '5', init_val1: 3.2 }],
    device_exec: 2,
    platform_exec: 1,
  }
  // Differs from `logger` in one value: the reading 3.2 becomes the text '3.2', while the
  // threshold keeps the type it was sent with.
  const card: RgpPointLogger = {
    ...logger,
    rgp_column: [{ column_name: '轴力(kN)', threshold_val: '5', init_val1: '3.2' }],
  }

  // Each case gives overrides for the reply and the matching ones for the card. A column's place
  // picks its reading: index i reads `init_val<i+1>`. So the null at index 0 keeps its slot, the
  // second column passes over its `init_val1` of 1 and reads `init_val2`, and the third reads
  // `init_val3`, where 0 shows as '0'. Dropping the null would shift both later columns onto the
  // wrong reading and the wrong `val` on a send.
  it.each<[string, Record<string, unknown>, Partial<RgpPointLogger>]>([
    ['a whole logger', {}, {}],
    [
      'texts by the one rule, states as numbers, the keys as sent',
      {
        acquisition_id: '9001',
        acquisition_no: 23110045,
        online_status: '1',
        online_status_name: 'null',
        ph_id: 7,
        device_exec: 'x',
        platform_exec: null,
      },
      {
        acquisition_id: '9001',
        acquisition_no: '23110045',
        online_status: 1,
        online_status_name: '',
        ph_id: 7,
        device_exec: undefined,
        platform_exec: undefined,
      },
    ],
    [
      'records and flags where texts belong are empty',
      { acquisition_no: { no: 1 }, online_status_name: true, acquisition_id: [9001] },
      { acquisition_no: '', online_status_name: '', acquisition_id: '' },
    ],
    [
      'a column that is none keeps its place, each showing its own reading',
      {
        rgp_column: [
          null,
          { column_name: 12, threshold_val: 8, init_val1: 1, init_val2: 'null' },
          { column_name: ['x'], init_val3: 0 },
        ],
      },
      {
        rgp_column: [
          { column_name: '', threshold_val: undefined, init_val1: '' },
          { column_name: '12', threshold_val: 8, init_val2: '' },
          { column_name: '', threshold_val: undefined, init_val3: '0' },
        ],
      },
    ],
    ['columns that are no list', { rgp_column: { column_name: 'x' } }, { rgp_column: [] }],
  ])('%s', async (_n, over, shown) => {
    const { value } = await answered(t, () => rgpPointLoggers('7'), ok([{ ...logger, ...over }]))
    // `toEqual` treats a key holding undefined like an absent one, so an undefined state here
    // means no number was read.
    expect(value).toEqual([{ ...card, ...shown }])
  })

  // Unlike columns, loggers carry their own key and do not depend on their place, so unusable
  // entries can go: four entries leave one card.
  it.each<[string, unknown, number]>([
    ['entries that are no record passed over', [null, 'HF-09', logger, 3], 1],
    ['a record where the list belongs', logger, 0],
    ['no data', undefined, 0],
  ])('%s', async (_n, data, cards) => {
    const { value } = await answered(t, () => rgpPointLoggers('7'), ok(data))
    expect(value).toHaveLength(cards)
  })
})

describe('a send’s message and a task’s state', () => {
  it.each<[string, unknown, string]>([
    ['a message', '阈值已下发', '阈值已下发'],
    ['none', undefined, ''],
    ['a number', 0, '0'],
    ['a record', { m: 1 }, ''],
  ])('the send with %s', async (_n, msg, said) => {
    const { value } = await answered(t, () => sendThresholds({ acquisition_id: 9001 }), ok(null, msg))
    expect(value).toBe(said)
  })

  // Readings are picked by key, `init_val` followed by digits, so `init_val10` is taken and
  // `value` is not. A null reading keeps its key with an empty text. A list counts as an empty
  // record, so the `init_val1` inside its entry is not found.
  it.each<[string, unknown, unknown]>([
    [
      'readings by the one rule, other fields left out, states as numbers',
      { init_val1: 4.1, init_val2: null, init_val10: '0', value: 3, device_exec: '2', platform_exec: 1 },
      {
        readings: { init_val1: '4.1', init_val2: '', init_val10: '0' },
        device_exec: 2,
        platform_exec: 1,
      },
    ],
    ['no data', null, { readings: {}, device_exec: undefined, platform_exec: undefined }],
    ['a list', [{ init_val1: 1 }], { readings: {}, device_exec: undefined, platform_exec: undefined }],
  ])('the task: %s', async (_n, data, task) => {
    const { value } = await answered(t, () => thresholdTask('7', 5), ok(data))
    expect(value).toEqual(task)
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the loggers', () => rgpPointLoggers('7')],
    ['the send', () => sendThresholds({ acquisition_id: 9001 })],
    ['a task’s state', () => thresholdTask('7', 5)],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    const { error } = await answered(t, call, '')
    // The class matters: a caller can tell this failure from a point with no loggers, which
    // resolves to an empty list.
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
