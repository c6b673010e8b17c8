/*
 * Checks the digital sensor path of the live page from decoded register entries to display rows.
 * Entries built by a helper go through `szListOf`, which makes one entry per counted slot, and in
 * the first group on through `getSzDataRows` with the catalogue fixture, which gives each row its
 * name and failed flag.
 */
import { describe, expect, it } from 'vitest'
import catalogueFixture from '../../../../sim/server/fixtures/catalogue.json'
import type { BtSzSensor } from '@/common/constants/checklist'
import { getSzDataRows } from '../../shared/loggerLabels'
import { szListOf } from './lmbLive'

/**
 * The cast goes through `unknown`, so the compiler does not check the fixture against
 * `BtSzSensor`.
 */
const TYPES = catalogueFixture.bt_sz_sns as unknown as BtSzSensor[]

/** Decoded entries of one digital slot, as the read-all gives them. */
function slot(n: number, type: number, address: number, num: number, values: number[] = []) {
  const entries: [string, unknown][] = [
    [`sz_device_${n}_type`, type],
    [`sz_device_${n}_address`, address],
    [`sz_device_${n}_num`, num],
  ]
  // All six data keys are present; readings not given become "", so `[0.4]` fills data1 and leaves
  // data2 to data6 empty.
  for (let j = 1; j <= 6; j++) entries.push([`sz_device_${n}_data${j}`, values[j - 1] ?? ''])
  return entries
}

describe('digital sensor rows', () => {
  it.each([
    [
      'a known type reporting no value',
      1,
      0,
      [],
      ['X方向角度(°)', 'Y方向角度(°)', '温度(℃)'],
      [true, true, true],
    ],
    [
      'a known type reporting its three',
      1,
      3,
      [0.1, 0.2, 21.5],
      ['X方向角度(°)', 'Y方向角度(°)', '温度(℃)'],
      [false, false, false],
    ],
    [
      'a known type reporting one of three',
      3,
      1,
      [0.4],
      ['X轴倾角(°)', 'Y轴倾角(°)', '温度(℃)'],
      [false, true, true],
    ],
    ['a type the catalogue lacks, two values', 99, 2, [1, 2], ['未知值', '未知值'], [false, false]],
    ['a type the catalogue lacks, no value', 99, 0, [], [], []],
    ['a count of 8', 99, 8, [1, 2, 3, 4, 5, 6], Array(6).fill('未知值'), Array(6).fill(false)],
  ])('%s', (_name, type, num, values, names, failed) => {
    // Without the `sz_device_num` entry the count falls back to 0 and `entry` would be undefined.
    const [entry] = szListOf([['sz_device_num', 1], ...slot(1, type, 4, num, values)])
    const rows = getSzDataRows(entry, TYPES)
    expect(rows.map((r) => r.name)).toEqual(names)
    expect(rows.map((r) => r.failed)).toEqual(failed)
  })

  it('takes the count as read: address 0 is none, slots past 16 come out empty', () => {
    const list = szListOf([['sz_device_num', 17], ...slot(1, 2, 0, 2, [1.5, 2.5])])
    expect(list).toHaveLength(17)
    expect(list[0]).toMatchObject({ type: 2, address: '', data_num: 2, data1: 1.5 })
    // Slot 17 has no keys in the map: `Number(undefined)` is NaN, hence `data_num` 0, while data1
    // stays undefined.
    expect(list[16]).toMatchObject({ type: '', address: '', data_num: 0, data1: undefined })
  })

  it.each([[0], [''], [undefined]])('a count of %j gives no entry', (count) => {
    expect(szListOf([['sz_device_num', count], ...slot(1, 2, 3, 2)])).toEqual([])
  })
})
