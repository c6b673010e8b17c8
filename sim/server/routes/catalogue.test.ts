/*
 * Checks the catalogue reply of a running simulator for the rows and links that other code depends
 * on. The lists are fetched once and then only read, so the tests do not depend on each other's
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { AT_IDS, RGP_SLOTS } from '../../../src/common/constants/checklist'

let sim: SimServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

type Row = Record<string, any>
/**
 * Filled by the `beforeAll` below, after the `it.each` tables are built; the tables therefore name
 * fields and the tests look the rows up.
 */
let lists: Record<string, Row[]>

describe('the platform catalogue', () => {
  beforeAll(async () => {
    // Sent without a token, as the endpoint answers before sign-in.
    const { status, body } = await callSim(sim, 'POST', '/wap/config/option/common')
    expect([status, body.code]).toEqual([200, 200])
    lists = body.data
  })

  // The app names these rows as constants: a fixture without them would pass its own tests and
  // break the Bluetooth forms after the first refresh.
  it.each<[string, string, number]>([
    ['all_acq', 'the VKR logger', AT_IDS.VKR],
    ['all_acq', 'the LMB logger', AT_IDS.LMB],
    ['all_acq', 'the TQN logger', AT_IDS.TQN],
    ['all_anal', 'the RGP analyser', AT_IDS.RGP_ANALYSER],
    ...RGP_SLOTS.map((slot): [string, string, number] => ['all_rgp', `the ${slot.label} sensor`, slot.at_id]),
  ])('%s holds %s under the number %i', (field, _name, atId) => {
    // Exactly one row: a missing number and a doubled one both fail.
    expect(lists[field].filter((row) => row.at_id === atId)).toHaveLength(1)
  })

  it.each([
    ['all_acq', 'at_id'],
    ['all_anal', 'at_id'],
    ['all_rgp', 'at_id'],
    ['all_ats', 'at_id'],
    ['all_sns', 'st_id'],
    ['bt_zx_sns', 'st_id'],
    ['bt_mn_sns', 'st_id'],
  ])('%s keys its rows by unique integer %s', (field, key) => {
    const ids = lists[field].map((row) => row[key])
    // Comparing the offenders with an empty list makes a failure print the bad ids.
    expect(ids.filter((id) => !Number.isInteger(id))).toEqual([])
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('gives every vibrating-wire and analog sensor type its codes for the loggers 1, 16 and 14', () => {
    const ofKind = (kind: string) => lists.all_sns.filter((row) => row.data_type === kind).map((r) => r.st_id)
    const loggers = (entries: Row[]) => entries.map((e) => e.at_id)
    // Sorted on both sides, so the order of the types is free here; the analog lists below must
    // match in order too.
    expect(lists.bt_zx_sns.map((r) => r.st_id).sort()).toEqual(ofKind('ZX').sort())
    for (const row of lists.bt_zx_sns) expect(loggers(row.all_bt_zx_type)).toEqual([1, 16, 14])
    expect(lists.bt_mn_sns.map((r) => r.st_id)).toEqual(ofKind('MN'))
    for (const row of lists.bt_mn_sns) expect(loggers(row.all_bt_mn_type)).toEqual([1, 16])
  })

  it('names the code of every digital sensor type by a Bluetooth row of the same code', () => {
    const named = new Set(lists.bt_sz_sns.map((row) => row.device_type_code))
    // Collects digital types whose code no Bluetooth row carries, so that a failure names the
    // sensors.
    const unnamed = lists.all_sns.filter((row) => row.data_type === 'SZ' && !named.has(row.device_type_code))
    expect(unnamed.map((row) => row.st_name)).toEqual([])
  })
})
