/*
 * Checks the LMB register table against a second copy written out by hand, in which each repeated
 * group computes its start from its index instead of from the entries before it. The table comes
 * from `init()`, while a protocol object bound through `modbus.register` decodes single fields and
 * builds write frames from the same map. A wrong width in the map shifts every later register, so
 * the layout is compared row by row and again as a running sum. The frame cases then show that the
 * positions reach the bytes to be sent.
 */
import { describe, expect, it } from 'vitest'
import { lmbDeviceMap } from './lmbDeviceMap'
import { modbus } from './modbus'
import type { MapEntry } from './types'

type Row = [position: number, len: number, key: string, name: string, dataType: string]

/**
 * Both ends are included, so range(1, 5) yields 1 to 5, matching the 1-based numbers in the keys.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

// The table, row by row, each group placed by its own formula.
const ROWS: Row[] = [
  [0, 1, 'device_type', '设备类型', 'raw'],
  [1, 2, 'device_no', '设备ID', 'u32'],
  [3, 1, 'system_version1', '固件版本号1', 'u16'],
  [4, 1, 'system_version2', '固件版本号2', 'u16'],
  [5, 1, 'system_version3', '固件版本号3', 'u16'],
  [6, 1, 'error_code', '错误码', 'u16'],
  [7, 5, 'admin_input_password', '管理员秘钥(输入)', 'char10'],
  [12, 5, 'admin_save_password', '管理员秘钥(存储)', 'char10'],
  [17, 1, 'device_address', '设备地址', 'u16'],
  [18, 2, 'charging_volt', '充电电压', 'float'],
  [20, 2, 'battery_volt', '电池电压', 'float'],
  [22, 2, 'temp', '内部温度', 'float'],
  [24, 1, 'sd_status', 'SD卡状态', 'u16'],
  [25, 2, 'sd_current', 'SD卡剩余容量', 'u32'],
  [27, 2, 'sd_total', 'SD卡总容量', 'u32'],
  [29, 1, 'year', '年', 'u16'],
  [30, 1, 'month', '月', 'u16'],
  [31, 1, 'day', '日', 'u16'],
  [32, 1, 'hour', '时', 'u16'],
  [33, 1, 'min', '分', 'u16'],
  [34, 1, 'second', '秒', 'u16'],
  [35, 1, 'system_config_num', '系统配置个数', 'u16'],
  ...range(1, 5).flatMap((k): Row[] => [
    [36 + 6 * (k - 1), 1, `volt_limit${k}`, `电压门限值${k}`, 'u16'],
    [37 + 6 * (k - 1), 1, `device_work_mode${k}`, `设备工作模式${k}`, 'u16'],
    [38 + 6 * (k - 1), 2, `device_save_time${k}`, `定时存储时间${k}`, 'u32'],
    [40 + 6 * (k - 1), 2, `device_upload_time${k}`, `定时上传时间${k}`, 'u32'],
  ]),
  [66, 1, 'current_work_mode', '当前工作模式', 'u16'],
  [67, 2, 'current_save_time', '当前存储间隔', 'u32'],
  [69, 2, 'current_upload_time', '当前上传间隔', 'u32'],
  [71, 1, 'message_type', '拓展通讯方式', 'u16'],
  [72, 1, 'server_ip1', '目标服务器IP-1', 'u16'],
  [73, 1, 'server_ip2', '目标服务器IP-2', 'u16'],
  [74, 1, 'server_ip3', '目标服务器IP-3', 'u16'],
  [75, 1, 'server_ip4', '目标服务器IP-4', 'u16'],
  [76, 1, 'server_port', '目标服务器端口', 'u16'],
  [77, 25, 'mqtt_receview_topic', 'MQTT接收topic', 'char50'],
  [102, 25, 'mqtt_send_topic', 'MQTT发送topic', 'char50'],
  [127, 25, 'mqtt_username', 'MQTT登录账户名', 'char50'],
  [152, 25, 'mqtt_password', 'MQTT登录密码', 'char50'],
  [177, 1, '4g_status', '无线通讯工作状态', 'u16'],
  [178, 1, '4g_strength', '无线通讯信号强度', 'u16'],
  [179, 2, 'gps_long', 'GPS经度', 'float'],
  [181, 2, 'gps_lat', 'GPS纬度', 'float'],
  [183, 1, 'ip1', '本机动态IP1', 'u16'],
  [184, 1, 'ip2', '本机动态IP2', 'u16'],
  [185, 1, 'ip3', '本机动态IP3', 'u16'],
  [186, 1, 'ip4', '本机动态IP4', 'u16'],
  [187, 10, 'iccid', 'ICCID', 'char20'],
  [197, 8, 'imei', 'IMEI', 'char16'],
  [205, 50, 'update_file_url', '升级文件的URL地址', 'char100'],
  [255, 16, 'update_file_md5', '升级文件的MD5码', 'char32'],
  [271, 1, 'lora_current_no', 'LoRa级联本机编号', 'u16'],
  [272, 1, 'lora_up_no', 'LoRa级联上级编号', 'u16'],
  [273, 1, 'lora_down_no', 'LoRa级联下级编号', 'u16'],
  [274, 1, 'zx_sensor_type', '振弦传感器类型', 'u16'],
  [275, 2, 'zx_sensor_hz', '振弦传感器1-频率', 'float'],
  [277, 2, 'zx_sensor_temp', '振弦传感器1-温度', 'float'],
  [279, 1, 'kg_sensor_type', '开关传感器类型', 'u16'],
  [280, 2, 'kg_sensor_data', '开关传感器1-数据', 'u32'],
  [282, 1, 'mn_sensor_type', '模拟传感器类型', 'u16'],
  [283, 2, 'mn_min_test_data', '零点测量值', 'float'],
  [285, 2, 'mn_min_real_data', '零点实际值', 'float'],
  [287, 2, 'mn_max_test_data', '满点测量值', 'float'],
  [289, 2, 'mn_max_real_data', '满点实际值', 'float'],
  [291, 2, 'mn_sensor_data1', '模拟传感器1-数据1', 'float'],
  [293, 2, 'mn_sensor_data2', '模拟传感器1-数据2', 'float'],
  [295, 1, 'sz_device_num', '数字通道传感器个数', 'u16'],
  ...range(1, 16).flatMap((n): Row[] => [
    [296 + 15 * (n - 1), 1, `sz_device_${n}_type`, `数字传感器${n}类型`, 'u16'],
    [297 + 15 * (n - 1), 1, `sz_device_${n}_address`, `数字传感器${n}地址`, 'u16'],
    [298 + 15 * (n - 1), 1, `sz_device_${n}_num`, `数字传感器${n}数据个数`, 'u16'],
    ...range(1, 6).map((j): Row => [
      299 + 15 * (n - 1) + 2 * (j - 1),
      2,
      `sz_device_${n}_data${j}`,
      `数字传感器${n}-数据${j}`,
      'float',
    ]),
  ]),
  [536, 1, 'system_command', '系统操作指令', 'u16'],
]

/**
 * Takes just the five fields that a row lists, so formats and parsed values play no part in the
 * comparison.
 */
const rowsOf = (table: MapEntry[]): Row[] => table.map((e) => [e.position, e.len, e.key, e.name, e.dataType])

describe('LMB register map', () => {
  const device = lmbDeviceMap.init()
  const lmb = modbus.register(lmbDeviceMap)

  it('has the settings of a big-endian Modbus map with the prefix 33- and no live-data table', () => {
    expect(device).toMatchObject({
      protocol: 'modbus',
      type: 'lmb',
      order: false,
      prefix: '33-',
      currentData: [],
    })
  })

  // The count adds up as 22 head entries, 5 × 4 configuration entries, 13 message entries, 27
  // device entries, 1 + 16 × 9 for the digital sensors and 1 command.
  it('lays out the 228 entries exactly, in register order', () => {
    expect(device.params).toHaveLength(228)
    // Only the expected rows are sorted. The map's own list is compared as it stands, so it has to
    // be in register order already.
    expect(rowsOf(device.params)).toEqual([...ROWS].sort((a, b) => a[0] - b[0]))
  })

  it('covers the 537 registers without gap, overlap or repeated key', () => {
    let next = 0
    for (const entry of device.params) {
      // The key serves as the failure message, which names the first entry that is out of place.
      expect(entry.position, entry.key).toBe(next)
      next += entry.len
    }
    expect(next).toBe(537)
    expect(new Set(device.params.map((e) => e.key)).size).toBe(228)
    expect(device.params.at(-1)).toMatchObject({ key: 'system_command', position: 536 })
  })

  // Each entry's own format decides the result. device_type turns its raw hex into a number, so
  // 0010 gives 16. The zx and mn types become decimal text of at least two digits, so 000B gives
  // '11'. kg_sensor_type has no format and stays a number.
  it.each([
    ['device_type', '0010', 16],
    ['device_type', '00ff', 255],
    ['zx_sensor_type', '0003', '03'],
    ['zx_sensor_type', '000B', '11'],
    ['zx_sensor_type', '0000', '00'],
    ['mn_sensor_type', '0007', '07'],
    ['kg_sensor_type', '0001', 1],
  ])('shows %s read as %s as %j', (key, hex, shown) => {
    expect(lmb.parseSingleContext(key, hex)).toBe(shown)
  })

  it('writes the date and time as six frames to registers 29 to 34', () => {
    const keys = ['year', 'month', 'day', 'hour', 'min', 'second']
    const frames = keys.map((key, i) => lmb.buildParamDataOrder(key, [2025, 8, 5, 9, 3, 7][i]))
    // Hex digits 4 to 7 hold the start register, after one byte for the device address and one for
    // the function code.
    expect(frames.map((frame) => parseInt(String(frame).slice(4, 8), 16))).toEqual([29, 30, 31, 32, 33, 34])
    // The data begins at digit 14, behind seven header bytes, and 2025 is 0x07e9.
    expect(String(frames[0]).slice(14, 18)).toBe('07e9')
  })

  it('writes update_file_url as 100 bytes over registers 205 to 254', () => {
    const frame = String(lmb.buildParamDataOrder('update_file_url', 'http://a.b/c.bin'))
    // Start register 205 is 00cd, 50 registers are 0032 and 100 data bytes are 64.
    expect(frame.slice(4, 14)).toBe('00cd003264')
    // Nine bytes surround the data: address, function code, two each for start, count and CRC, and
    // one byte count. The 16-character text must therefore be padded to the whole field, which
    // also overwrites the rest of a longer earlier URL.
    expect(frame).toHaveLength(2 * (9 + 100))
  })
})
