/*
 * Checks the VKR map's two tables against rows written out here on their own, then decodes some
 * raw register words through the shared Modbus object. Each table is reduced to plain rows, so
 * position, length, key, name and data type are compared in one go; the `format` functions stay
 * out of that comparison and are exercised by the decoding cases at the end. One view built by
 * `init()` serves the layout cases, which must leave it untouched; the case that writes to a table
 * takes a second view.
 */
import { describe, expect, it } from 'vitest'
import { modbus } from './modbus'
import { vkrDeviceMap } from './vkrDeviceMap'
import type { MapEntry } from './types'

/**
 * The order of the fields must match the array `rowsOf` builds, since rows are compared index by
 * index. Position and length are both numbers, so the compiler does not notice the two being
 * swapped.
 */
type Row = [position: number, len: number, key: string, name: string, dataType: string]

/**
 * Includes both ends: `range(1, 5)` has length 5 - 1 + 1 = 5 and gives 1 to 5. The row formulas
 * below therefore count from 1 and subtract 1 for the offset, so configuration set 2 starts at 3 +
 * 6 * 1 = 9.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

// The configuration table, row by row, each group placed by its own formula.
const PARAM_ROWS: Row[] = [
  [0, 1, 'device_type', '设备类型', 'raw'],
  [1, 1, 'device_address', '设备地址', 'u16'],
  [2, 1, 'system_config_num', '系统配置个数', 'u16'],
  ...range(1, 5).flatMap((k): Row[] => [
    [3 + 6 * (k - 1), 1, `volt_limit${k}`, `电压门限值${k}`, 'u16'],
    [4 + 6 * (k - 1), 1, `device_work_mode${k}`, `设备工作模式${k}`, 'u16'],
    [5 + 6 * (k - 1), 2, `device_save_time${k}`, `定时存储时间${k}`, 'u32'],
    [7 + 6 * (k - 1), 2, `device_upload_time${k}`, `定时上传时间${k}`, 'u32'],
  ]),
  [33, 1, 'message_type', '拓展通讯方式', 'u16'],
  [34, 1, 'server_ip1', '目标服务器IP-1', 'u16'],
  [35, 1, 'server_ip2', '目标服务器IP-2', 'u16'],
  [36, 1, 'server_ip3', '目标服务器IP-3', 'u16'],
  [37, 1, 'server_ip4', '目标服务器IP-4', 'u16'],
  [38, 1, 'server_port', '目标服务器端口', 'u16'],
  [39, 5, 'mqtt_topic', 'MQTT主题名', 'char10'],
  [44, 5, 'mqtt_username', 'MQTT登录账户名', 'char10'],
  [49, 5, 'mqtt_password', 'MQTT登录密码', 'char10'],
  [54, 1, 'system_command', '系统操作指令', 'u16'],
  ...range(1, 4).flatMap((c): Row[] => [
    [55 + 12 * (c - 1), 1, `channel_sensor_type${c}`, `通道${c}-传感器类型`, 'bit'],
    [56 + 12 * (c - 1), 1, `channel_zx_high_volt_switch${c}`, `振弦通道${c}-高压开关`, 'u16'],
    [57 + 12 * (c - 1), 1, `channel_mn_sensor_type${c}`, `模拟通道${c}-传感器类型`, 'u16'],
    [58 + 12 * (c - 1), 2, `channel_mn_min_volt${c}`, `模拟通道${c}-零点电压`, 'float'],
    [60 + 12 * (c - 1), 2, `channel_mn_max_volt${c}`, `模拟通道${c}-满点电压`, 'float'],
    [62 + 12 * (c - 1), 2, `channel_mn_min_value${c}`, `模拟通道${c}-零点值`, 'float'],
    [64 + 12 * (c - 1), 2, `channel_mn_max_value${c}`, `模拟通道${c}-满点值`, 'float'],
    [66 + 12 * (c - 1), 1, `channel_sz_sensor_num${c}`, `数字通道${c}-传感器个数`, 'u16'],
  ]),
  ...range(1, 40).map((k): Row => [102 + k, 1, `sz_sensor_type${k}`, `数字传感器类型${k}`, 'u16']),
  ...range(1, 40).map((k): Row => [142 + k, 1, `sz_sensor_address${k}`, `数字传感器地址${k}`, 'u16']),
  [183, 1, 'year', '年', 'u16'],
  [184, 1, 'month', '月', 'u16'],
  [185, 1, 'day', '日', 'u16'],
  [186, 1, 'hour', '时', 'u16'],
  [187, 1, 'min', '分', 'u16'],
  [188, 1, 'second', '秒', 'u16'],
  [189, 2, 'device_no', '设备id', 'u32'],
]

// The live-data table, row by row.
const DATA_ROWS: Row[] = [
  [0, 2, 'device_no', '设备ID', 'u32'],
  [2, 1, 'device_address', '设备地址', 'u16'],
  [3, 2, 'out_voltage1', '外部电压1', 'float'],
  [5, 2, 'out_voltage2', '外部电压2', 'float'],
  [7, 1, 'current_voltage_limit', '当前电压门限值', 'u16'],
  [8, 1, 'current_device_work_mode', '当前设备工作模式', 'u16'],
  [9, 2, 'current_device_save_time', '当前定时存储时间', 'u32'],
  [11, 2, 'current_device_upload_time', '当前定时上传时间', 'u32'],
  [13, 1, 'year', '年', 'u16'],
  [14, 1, 'month', '月', 'u16'],
  [15, 1, 'day', '日', 'u16'],
  [16, 1, 'hour', '时', 'u16'],
  [17, 1, 'minutes', '分', 'u16'],
  [18, 1, 'second', '秒', 'u16'],
  [19, 2, 'device_temp', '设备温度', 'float'],
  [21, 2, 'device_humidity', '设备湿度', 'float'],
  [23, 1, 'device_work_status', '设备工作状态', 'bit'],
  [24, 1, '4g_status', '无线通讯工作状态', 'u16'],
  [25, 1, '4g_strength', '无线通讯信号强度', 'u16'],
  [26, 2, 'gps_long', 'GPS经度-整数', 'float'],
  [28, 2, 'gps_lat', 'GPS纬度-整数', 'float'],
  [30, 1, 'ip1', '本机动态IP1', 'u16'],
  [31, 1, 'ip2', '本机动态IP2', 'u16'],
  [32, 1, 'ip3', '本机动态IP3', 'u16'],
  [33, 1, 'ip4', '本机动态IP4', 'u16'],
  [34, 10, 'iccid', 'SIM卡ICCID', 'char20'],
  [44, 1, 'zx_device_num', '振弦传感器数量', 'u16'],
  ...range(1, 4).flatMap((n): Row[] => [
    [45 + 4 * (n - 1), 1, `zx_device_${n}_channel`, `振弦传感器${n}-通道号`, 'u16'],
    [46 + 4 * (n - 1), 1, `zx_device_${n}_type`, `振弦传感器${n}-类型`, 'u16'],
    [47 + 4 * (n - 1), 2, `zx_device_${n}_data`, `振弦传感器${n}-数据`, 'float'],
  ]),
  [61, 1, 'kg_device_num', '开关传感器数量', 'u16'],
  ...range(1, 4).flatMap((n): Row[] => [
    [62 + 3 * (n - 1), 1, `kg_device_${n}_channel`, `开关传感器${n}-通道号`, 'u16'],
    [63 + 3 * (n - 1), 2, `kg_device_${n}_data`, `开关传感器${n}-数据`, 'u32'],
  ]),
  [74, 1, 'mn_device_num', '模拟传感器数量', 'u16'],
  ...range(1, 4).flatMap((n): Row[] => [
    [75 + 6 * (n - 1), 1, `mn_device_${n}_channel`, `模拟传感器${n}-通道号`, 'u16'],
    [76 + 6 * (n - 1), 1, `mn_device_${n}_type`, `模拟传感器${n}-类型`, 'u16'],
    [77 + 6 * (n - 1), 2, `mn_device_${n}_data1`, `模拟传感器${n}-数据1`, 'float'],
    [79 + 6 * (n - 1), 2, `mn_device_${n}_data2`, `模拟传感器${n}-数据2`, 'float'],
  ]),
  [99, 1, 'sz_device_num', '数字传感器数量', 'u16'],
  ...range(1, 40).flatMap((n): Row[] => [
    [100 + 16 * (n - 1), 1, `sz_device_${n}_channel`, `数字传感器${n}-通道号`, 'u16'],
    [101 + 16 * (n - 1), 1, `sz_device_${n}_address`, `数字传感器${n}-地址`, 'u16'],
    [102 + 16 * (n - 1), 1, `sz_device_${n}_type`, `数字传感器${n}-类型`, 'u16'],
    [103 + 16 * (n - 1), 1, `sz_device_${n}_data_num`, `数字传感器${n}-数据个数`, 'u16'],
    ...range(1, 6).map((j): Row => [
      104 + 16 * (n - 1) + 2 * (j - 1),
      2,
      `sz_device_${n}_data${j}`,
      `数字传感器${n}-数据${j}`,
      'float',
    ]),
  ]),
]

const rowsOf = (table: MapEntry[]): Row[] => table.map((e) => [e.position, e.len, e.key, e.name, e.dataType])
/**
 * Sorts a copy, because `sort` works in place and would reorder the shared row constants. The
 * device table itself is compared unsorted, so entries listed out of register order fail.
 */
const byPosition = (rows: Row[]) => [...rows].sort((a, b) => a[0] - b[0])

/**
 * Walks the table in its own order and keeps the register that must come next. A gap makes an
 * entry's position larger than `next`, an overlap makes it smaller, and the failure names the
 * entry's key. The final sum must equal the table size: `device_no` at 189 with 2 registers ends
 * the configuration at 191.
 */
function expectContiguous(table: MapEntry[], size: number) {
  let next = 0
  for (const entry of table) {
    expect(entry.position, entry.key).toBe(next)
    next += entry.len
  }
  expect(next).toBe(size)
  expect(new Set(table.map((e) => e.key)).size).toBe(table.length)
}

describe('VKR register map', () => {
  const device = vkrDeviceMap.init()

  it('has the settings of a Modbus map with low word first and no prefix', () => {
    expect(device).toMatchObject({ protocol: 'modbus', type: 'vkr', order: true, prefix: '' })
  })

  it('lays out the 152 configuration entries exactly, in register order', () => {
    // 3 head entries, 5 sets of 4, 10 message entries, 4 channels of 8, 40 types, 40 addresses and
    // 7 closing entries make 152.
    expect(device.params).toHaveLength(152)
    expect(rowsOf(device.params)).toEqual(byPosition(PARAM_ROWS))
  })

  it('lays out the 466 live-data entries exactly, in register order', () => {
    // 26 head entries, then four groups that start with a count entry: 1 + 4 * 3, 1 + 4 * 2, 1 + 4
    // * 4 and 1 + 40 * 10, which add up to 466.
    expect(device.currentData).toHaveLength(466)
    expect(rowsOf(device.currentData)).toEqual(byPosition(DATA_ROWS))
  })

  it.each([
    ['params', 191],
    ['currentData', 740],
  ] as const)('%s covers %d registers without gap, overlap or repeated key', (table, size) => {
    expectContiguous(device[table], size)
  })

  it.each([
    ['channel_sensor_type3', 79, 1],
    ['sz_sensor_type1', 103, 1],
    ['sz_sensor_address40', 182, 1],
    ['mqtt_password', 49, 5],
    ['device_upload_time5', 31, 2],
    ['channel_sz_sensor_num4', 102, 1],
    ['device_no', 189, 2],
  ])('configuration entry %s is register %d, %d long', (key, position, len) => {
    expect(device.params.find((e) => e.key === key)).toMatchObject({ position, len })
  })

  // The configuration table uses `min` and the live-data table `minutes`, so a key taken from one
  // does not find the field in the other. `device_no` is in both, at register 189 and at register
  // 0.
  it('keeps the minute and device number apart in the two tables', () => {
    const keys = (table: MapEntry[]) => table.map((e) => e.key)
    expect(keys(device.params)).toContain('min')
    expect(keys(device.params)).not.toContain('minutes')
    expect(keys(device.currentData)).toContain('minutes')
    expect(device.currentData[0]).toMatchObject({ key: 'device_no', position: 0 })
    expect(device.currentData.filter((e) => e.key === 'out_voltage2')).toEqual([
      expect.objectContaining({ position: 5, len: 2 }),
    ])
  })

  it('starts every entry unparsed', () => {
    for (const entry of [...device.params, ...device.currentData])
      expect(entry).toMatchObject({ content: '', value: '' })
  })

  it('gives every init its own tables and reads the settings through to the map', () => {
    const other = vkrDeviceMap.init()
    expect(rowsOf(other.params)).toEqual(rowsOf(device.params))
    expect(other.params).not.toBe(device.params)
    other.params[0].value = 'changed'
    // Looks at the value, not just at the arrays: two tables that shared their entry objects would
    // pass the check above and fail here.
    expect(device.params[0].value).toBe('')
    // The settings are not copied; the view finds them through its prototype, which is the map
    // itself.
    expect(Object.getPrototypeOf(other)).toBe(vkrDeviceMap)
  })

  // `0001` comes out the same for two different reasons: the channel's bit field is binary 1
  // padded to four digits, while the raw field shows its hex digits unchanged. `0008` tells the
  // two apart, as it becomes 1000.
  it.each([
    ['channel_sensor_type1', '0001', '0001'],
    ['channel_sensor_type1', '0008', '1000'],
    ['channel_sensor_type1', '000f', '1111'],
    ['device_type', '0001', '0001'],
  ])('shows configuration entry %s read as %s as %j', (key, hex, shown) => {
    expect(modbus.register(vkrDeviceMap).parseSingleContext(key, hex)).toBe(shown)
  })

  // The work status is padded to ten digits: 0x0005 is binary 101 and gains seven leading zeros,
  // and 0x03ff fills all ten. The key is in the live-data table, hence the function code 04, with
  // which Modbus reads input registers.
  it.each([
    ['0000', '0000000000'],
    ['0005', '0000000101'],
    ['03ff', '1111111111'],
  ])('shows the work status %s as the ten flags %s', (hex, shown) => {
    expect(modbus.register(vkrDeviceMap).parseSingleContext('device_work_status', hex, '04')).toBe(shown)
  })
})
