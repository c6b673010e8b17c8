/*
 * Checks the write plans of the VKR saves: which registers are written, in what order, and what
 * the page record takes afterwards. The planners return their result without sending anything, so
 * the tests compare plain arrays and objects. Write order matters, since the writes become frames
 * in that order, and `toEqual` on the arrays pins it. The device number cases also depend on the
 * session in storage, so each test starts with a fresh in-memory platform and store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { createAppStore } from '@/common/utils/store'
import {
  planChannelSave,
  planMessageSave,
  planParamSave,
  planReportSave,
  planSysSave,
  type VkrChannelPayload,
} from './vkrSave'

let driver: MemoryDriver
beforeEach(() => {
  const platform = createMemoryPlatform()
  installPlatform(platform.services)
  driver = platform.driver
  createAppStore()
})

const sensor = (type: number | string, address: number | string) => ({
  sz_sensor_type: type,
  sz_sensor_address: address,
})

/** A page record after a read: channel 1 holds two sensors, channel 3 one. */
function readInfo(): Record<string, unknown> {
  // Channel 2's sensor (type 40, address 9) works as a marker: it must vanish when channel 2 gets
  // a new list and move up when channel 1 is emptied.
  return {
    device_no: 20240001,
    channel1: [sensor(31, 1), sensor(31, 2)],
    channel2: [sensor(40, 9)],
    channel3: [sensor(32, 5)],
    channel4: [],
  }
}

describe('channel save', () => {
  it('numbers the sensors of all channels in channel order, the new list in its place; keys, then types, then addresses', () => {
    const payload: VkrChannelPayload = {
      channel_sz_sensor_num: 3,
      channel: [sensor(33, '07'), sensor(34, 8), sensor('35', '9')],
      channel_zx_high_volt_switch: 0,
      channel_sensor_type: '1001',
      index: 2,
    }
    const plan = planChannelSave(payload, readInfo())
    // Channel 1 keeps slots 1 and 2, the new list takes 3 to 5, and channel 3's sensor moves to
    // slot 6. The channel's own keys follow the form's order, not the payload's, and numeric texts
    // are written as numbers, '07' as 7.
    expect(plan.writes).toEqual([
      ['channel_sensor_type2', '1001'],
      ['channel_zx_high_volt_switch2', 0],
      ['channel_sz_sensor_num2', 3],
      ['sz_sensor_type1', 31],
      ['sz_sensor_type2', 31],
      ['sz_sensor_type3', 33],
      ['sz_sensor_type4', 34],
      ['sz_sensor_type5', 35],
      ['sz_sensor_type6', 32],
      ['sz_sensor_address1', 1],
      ['sz_sensor_address2', 2],
      ['sz_sensor_address3', 7],
      ['sz_sensor_address4', 8],
      ['sz_sensor_address5', 9],
      ['sz_sensor_address6', 5],
    ])
    // The list keeps its rows as the form gave them, address '07' included, while the slot key
    // holds the written 7.
    expect(plan.record).toMatchObject({
      channel_sensor_type2: '1001',
      channel_sz_sensor_num2: 3,
      channel2: payload.channel,
      sz_sensor_address3: 7,
    })
  })

  it('leaves the page record as it was: the new list reaches it only through the record of a save that went through', () => {
    const info = readInfo()
    const before = structuredClone(info)
    const payload: VkrChannelPayload = {
      channel_sz_sensor_num: 1,
      channel: [sensor(33, 3)],
      channel_sensor_type: '1000',
      index: 2,
    }
    const plan = planChannelSave(payload, info)
    expect(info).toEqual(before)
    // The plan holds copies of the rows, so a later edit in the form must not reach the record.
    payload.channel![0].sz_sensor_address = 99
    expect(plan.record.channel2).toEqual([sensor(33, 3)])
  })

  it('a payload without rows empties the channel and gives up its slots', () => {
    const plan = planChannelSave(
      { channel_sz_sensor_num: 0, channel_sensor_type: '0001', index: 1, channel_zx_high_volt_switch: 1 },
      readInfo(),
    )
    // A missing `channel` counts as an empty list. Channel 2's type 40 therefore moves to slot 1
    // and channel 3's type 32 to slot 2.
    expect(plan.writes.filter(([key]) => key.startsWith('sz_sensor_type'))).toEqual([
      ['sz_sensor_type1', 40],
      ['sz_sensor_type2', 32],
    ])
    expect(plan.record.channel1).toEqual([])
  })

  it.each([0, 5, Number.NaN])('channel %s plans nothing', (index) => {
    expect(
      planChannelSave({ channel_sz_sensor_num: 0, channel_sensor_type: '0000', index }, readInfo()),
    ).toEqual({
      writes: [],
      record: {},
    })
  })
})

describe('system and communication saves', () => {
  it('write the keys that hold a value, 0 included, in the map order', () => {
    // The payload lists its keys in reverse to show that the form's order decides. The blank text
    // is dropped, and `volt_limit1` is not written although it holds 11.
    expect(
      planSysSave({
        device_upload_time1: '60',
        device_save_time1: '30',
        device_work_mode1: 0,
        volt_limit1: 11,
        system_config_num: '',
      }).writes,
    ).toEqual([
      ['device_work_mode1', 0],
      ['device_save_time1', '30'],
      ['device_upload_time1', '60'],
    ])
  })

  it('RS-485 writes its method alone', () => {
    expect(planMessageSave({ message_type: 1 })).toEqual({
      writes: [['message_type', 1]],
      record: { message_type: 1 },
    })
  })
})

describe('device number and address save', () => {
  const admin = { access_token: 't', userInfo: { user_name: '陈建国', company_id: 0 } }
  const installer = { access_token: 't', userInfo: { user_name: '李明', company_id: 17 } }

  // The number is compared as a number: '020240001' equals the current 20240001, so only the
  // address is written. A new number is written as trimmed text but recorded as a number.
  it.each([
    [
      'the right and a new number',
      admin,
      { device_no: ' 20240002 ', device_address: '3' },
      [
        ['device_address', '3'],
        ['device_no', '20240002'],
      ],
      { device_address: '3', device_no: 20240002 },
    ],
    [
      'the right and the same number',
      admin,
      { device_no: '020240001', device_address: '3' },
      [['device_address', '3']],
      { device_address: '3' },
    ],
    [
      'no right',
      installer,
      { device_no: '20240002', device_address: '3' },
      [['device_address', '3']],
      { device_address: '3' },
    ],
    [
      'signed out',
      { userInfo: admin.userInfo },
      { device_no: '20240002', device_address: '3' },
      [['device_address', '3']],
      { device_address: '3' },
    ],
    ['address 0 and no number', admin, { device_no: '', device_address: '0' }, [], {}],
  ])('%s', (_name, session, payload, writes, record) => {
    // The store made before each test saw an empty storage, so it is created again once the
    // session is stored.
    for (const [key, value] of Object.entries(session)) driver.storage.set(key, JSON.stringify(value))
    createAppStore()
    expect(planParamSave(payload, 20240001)).toEqual({ writes, record })
  })
})

it('a checklist import writes every key as given, in its order', () => {
  // The sensor type stays between the two channel keys: an import is not regrouped as a channel
  // save is.
  expect(
    planReportSave({ channel_sensor_type1: '1000', sz_sensor_type1: 31, channel_sz_sensor_num1: 1 }).writes,
  ).toEqual([
    ['channel_sensor_type1', '1000'],
    ['sz_sensor_type1', 31],
    ['channel_sz_sensor_num1', 1],
  ])
})
