import { describe, expect, it } from 'vitest'
import type { BtSzSensor } from '@/common/constants/checklist'
import { emptyLiveInfo, getSzDataRows, liveInfoOf, sensorViews } from './vkrLive'

const TYPES: BtSzSensor[] = [
  { st_name: '固定测斜仪-1', device_type_code: 1, raw_val_name: ['X', 'Y', '温度'], similar_st_id: [] },
  { st_name: '单轴倾角计-4', device_type_code: 4, raw_val_name: ['倾角', '温度'], similar_st_id: [] },
]

describe('sensor views', () => {
  it('lists every sensor by kind, and by channel only those on channels 1 to 4', () => {
    const { byKind, byChannel } = sensorViews({
      zx_device_num: 2,
      zx_device_1_channel: 1,
      zx_device_1_type: 0,
      zx_device_1_data: '1680.5',
      zx_device_2_channel: 5,
      zx_device_2_type: 1,
      zx_device_2_data: '1702',
      kg_device_num: 1,
      kg_device_1_channel: 4,
      kg_device_1_data: 38,
    })
    expect(byKind.zx).toEqual([
      { channel: 1, type: 0, data: '1680.5' },
      { channel: 5, type: 1, data: '1702' },
    ])
    expect(byChannel.channel1.zx).toEqual([{ type: 0, data: '1680.5' }])
    expect(byChannel.channel4.kg).toEqual([{ data: 38 }])
    expect(byKind.mn).toEqual([])
    expect(byKind.sz).toEqual([])
  })

  it.each([
    ['0', 0],
    ['', 0],
    [-3, 0],
    ['two', 0],
    [99, 4],
  ])('a count of %j gives %s vibrating-wire sensors', (count, shown) => {
    const { byKind } = sensorViews({ zx_device_num: count })
    expect(byKind.zx).toHaveLength(shown)
  })

  it('a digital sensor carries its address, count and six values; absent entries are empty', () => {
    const { byKind, byChannel } = sensorViews({
      sz_device_num: 1,
      sz_device_1_channel: 2,
      sz_device_1_address: 7,
      sz_device_1_type: 4,
      sz_device_1_data_num: 2,
      sz_device_1_data1: '1.25',
      sz_device_1_data2: '23.5',
    })
    expect(byKind.sz[0]).toEqual({
      channel: 2,
      address: 7,
      data_num: 2,
      type: 4,
      data1: '1.25',
      data2: '23.5',
      data3: '',
      data4: '',
      data5: '',
      data6: '',
    })
    expect(byChannel.channel2.sz[0]).not.toHaveProperty('channel')
  })
})

describe('digital value rows', () => {
  const row = (name: string, value: unknown, failed: boolean) => ({ name, value, failed })
  it.each([
    [
      'three names, two values',
      { type: 1, data_num: 2, data1: '0.12', data2: '-0.08', data3: '' },
      [row('X', '0.12', false), row('Y', '-0.08', false), row('温度', '', true)],
    ],
    [
      'a type the catalogue lacks, four values',
      { type: 77, data_num: 4, data1: '1', data2: '2', data3: '3', data4: '4' },
      [
        row('未知值', '1', false),
        row('未知值', '2', false),
        row('未知值', '3', false),
        row('未知值', '4', false),
      ],
    ],
    [
      'no values of a type with two names',
      { type: '4', data_num: 0, data1: '1', data2: '2' },
      [row('倾角', '1', true), row('温度', '2', true)],
    ],
    [
      'a count of 9',
      { type: 77, data_num: 9 },
      Array.from({ length: 6 }, () => row('未知值', undefined, true)),
    ],
    [
      'an empty value',
      { type: 4, data_num: 2, data1: '', data2: '20.1' },
      [row('倾角', '', true), row('温度', '20.1', false)],
    ],
    ['an unknown type without values', { type: 77, data_num: '' }, []],
  ])('%s', (_what, sensor, rows) => {
    expect(getSzDataRows(sensor, TYPES)).toEqual(rows)
  })
})

describe('the live record', () => {
  it('takes the module state, signal and minute under its own names and leaves other keys out', () => {
    const info = liveInfoOf(
      { '4g_status': 16, '4g_strength': 27, minutes: 5, year: 2024, device_temp: '26.5', zx_device_num: 1 },
      emptyLiveInfo(),
    )
    expect(info).toMatchObject({ g_status: 16, g_strength: 27, min: 5, year: 2024, device_temp: '26.5' })
    expect(info).not.toHaveProperty('zx_device_num')
    expect(info).not.toHaveProperty('minutes')
  })
})
