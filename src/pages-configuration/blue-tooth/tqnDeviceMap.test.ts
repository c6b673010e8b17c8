import { describe, expect, it } from 'vitest'
import { privateProtocol } from './privateProtocol'
import { tqnDeviceMap } from './tqnDeviceMap'
import type { MapEntry } from './types'

type Row = [position: number, len: number, key: string, name: string, dataType: string]

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

// The byte table, row by row.
const ROWS: Row[] = [
  [0, 1, 'device_type', '设备类型', 'uint8_t'],
  [1, 4, 'device_no', '设备ID', 'uint32_t'],
  [5, 2, 'device_address', '设备地址', 'uint16_t'],
  [7, 1, 'year', '年', 'uint8_t'],
  [8, 1, 'month', '月', 'uint8_t'],
  [9, 1, 'day', '日', 'uint8_t'],
  [10, 1, 'hour', '时', 'uint8_t'],
  [11, 1, 'min', '分', 'uint8_t'],
  [12, 1, 'second', '秒', 'uint8_t'],
  [13, 4, 'save_time', '定时采样时间(单位:秒)', 'uint32_t'],
  [17, 4, 'upload_time', '定时上传时间(单位:秒)', 'uint32_t'],
  [21, 1, 'send_method', '数据发送方式', 'uint8_t'],
  [22, 1, 'ip1', '设备自身IP1', 'uint8_t'],
  [23, 1, 'ip2', '设备自身IP2', 'uint8_t'],
  [24, 1, 'ip3', '设备自身IP3', 'uint8_t'],
  [25, 1, 'ip4', '设备自身IP4', 'uint8_t'],
  [26, 2, 'lat', '纬度', 'uint16_t'],
  [28, 2, 'long', '经度', 'uint16_t'],
  [30, 15, 'imei', '4G模块IMEI', 'char15'],
  [45, 20, 'iccid', 'SIM卡ICCID', 'char20'],
  [65, 1, 'server_ip1', '目标服务器IP地址1', 'uint8_t'],
  [66, 1, 'server_ip2', '目标服务器IP地址2', 'uint8_t'],
  [67, 1, 'server_ip3', '目标服务器IP地址3', 'uint8_t'],
  [68, 1, 'server_ip4', '目标服务器IP地址4', 'uint8_t'],
  [69, 2, 'server_port', '目标服务器端口', 'uint16_t'],
  [71, 31, 'mqtt_username', 'MQTT登录用户名', 'char30'],
  [102, 31, 'mqtt_password', 'MQTT登录密码', 'char30'],
  [133, 51, 'mqtt_sub_topoc', 'MQTT订阅主题', 'char50'],
  [184, 51, 'mqtt_publish_topoc', 'MQTT发布主题', 'char50'],
  [235, 1, 'net_step', '网络连接步骤', 'uint8_t'],
  [236, 1, 'gprs_signal', '网络信号强度', 'uint8_t'],
  [237, 100, 'url', '远程升级文件URL地址', 'char99'],
  [337, 33, 'md5', '远程升级文件MD5码', 'char32'],
  ...range(1, 32).map((n): Row => [369 + n, 1, `channel_type_${n}`, `通道${n}传感器类型`, 'uint8_t']),
  [402, 1, 'current_year', '采样时间-年', 'uint8_t'],
  [403, 1, 'current_month', '采样时间-月', 'uint8_t'],
  [404, 1, 'current_day', '采样时间-日', 'uint8_t'],
  [405, 1, 'current_hour', '采样时间-时', 'uint8_t'],
  [406, 1, 'current_min', '采样时间-分', 'uint8_t'],
  [407, 1, 'current_second', '采样时间-秒', 'uint8_t'],
  ...range(1, 32).flatMap((n): Row[] => [
    [400 + 8 * n, 4, `channel_data_${n}_hz`, `通道${n}数据1-频率`, 'float'],
    [404 + 8 * n, 4, `channel_data_${n}_temp`, `通道${n}数据2-温度`, 'float'],
  ]),
]

const rowsOf = (table: MapEntry[]): Row[] => table.map((e) => [e.position, e.len, e.key, e.name, e.dataType])

describe('TQN register map', () => {
  const device = tqnDeviceMap.init()
  const tqn = privateProtocol.register(tqnDeviceMap)

  it('has the settings of a big-endian private-protocol map with the prefix 24-', () => {
    expect(device).toMatchObject({
      protocol: 'privateProtocol',
      type: 'tqn',
      order: false,
      prefix: '24-',
      data: {},
      currentData: [],
    })
  })

  it('lays out the 135 entries exactly, in byte order', () => {
    expect(rowsOf(device.params)).toEqual(ROWS)
  })

  it('covers the 664 bytes without gap, overlap or repeated key', () => {
    let next = 0
    for (const entry of device.params) {
      expect(entry.position, entry.key).toBe(next)
      next += entry.len
    }
    expect(next).toBe(664)
    expect(new Set(device.params.map((e) => e.key)).size).toBe(135)
  })

  it('builds the same table on every init, each from an empty table', () => {
    const again = tqnDeviceMap.init()
    expect(rowsOf(again.params)).toEqual(rowsOf(device.params))
    expect(again.params).not.toBe(device.params)
  })

  it('appends each builder after the last entry', () => {
    const map = Object.create(tqnDeviceMap) as typeof tqnDeviceMap
    map.initParam()
    expect(map.params).toHaveLength(33)
    map.registerParamsConfig(2)
    expect(map.params.slice(-2).map((e) => [e.key, e.position])).toEqual([
      ['channel_type_1', 370],
      ['channel_type_2', 371],
    ])
    map.registerChannel(1)
    expect(map.params.slice(-2).map((e) => [e.key, e.position])).toEqual([
      ['channel_data_1_hz', 372],
      ['channel_data_1_temp', 376],
    ])
  })

  it.each([
    ['device_type', '18', '24'],
    ['device_type', '05', '5'],
    ['device_type', '07', '10'],
    ['device_type', '20', '26'],
    ['device_type', '1a', '1a'],
    ['channel_type_1', '0c', '12'],
    ['channel_type_7', '01', '01'],
    ['channel_type_32', '00', '00'],
    ['channel_type_3', '14', '20'],
    ['lat', '0bb8', 30],
    ['long', '2e7c', 119],
    ['device_no', '0001e240', 123456],
    ['channel_data_1_hz', '447a0000', '1000'],
    ['channel_data_1_temp', '42f6e979', '123.456'],
    ['imei', '3836000000313233', '86123'],
  ])('shows %s read as %s as %j', (key, hex, shown) => {
    expect(tqn.parseSingleContext(key, hex)).toBe(shown)
  })
})
