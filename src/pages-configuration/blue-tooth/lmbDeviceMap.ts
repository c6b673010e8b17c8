/**
 * Register map of the LMB logger: one table of 537 holding registers for configuration and live values
 * alike, big-endian throughout; texts travel byte for byte.
 */
import { appendEntries, bindView, fixedEntries, padFormat, repeatGroup } from './register'
import type { DeviceMap, EntrySpec, FixedEntrySpec, MapValue } from './types'
import { configSet } from './vkrDeviceMap'

/**
 * Works from the raw hex in `content` and ignores the decoded value, because a 'raw' entry decodes
 * to the same hex text. Content 0010 becomes 16.
 */
const hexNumber = (_value: MapValue, content: string): number => parseInt(content, 16)

/**
 * Registers 0 to 35, with positions written out. Every row must start where the previous one ends,
 * for example 7 + 5 = 12 for the two char10 fields. A charN field takes N / 2 registers, as each
 * register holds two bytes.
 */
const PARAM_HEAD: readonly FixedEntrySpec[] = [
  { position: 0, len: 1, key: 'device_type', name: '设备类型', dataType: 'raw', format: hexNumber },
  { position: 1, len: 2, key: 'device_no', name: '设备ID', dataType: 'u32' },
  { position: 3, len: 1, key: 'system_version1', name: '固件版本号1', dataType: 'u16' },
  { position: 4, len: 1, key: 'system_version2', name: '固件版本号2', dataType: 'u16' },
  { position: 5, len: 1, key: 'system_version3', name: '固件版本号3', dataType: 'u16' },
  { position: 6, len: 1, key: 'error_code', name: '错误码', dataType: 'u16' },
  { position: 7, len: 5, key: 'admin_input_password', name: '管理员秘钥(输入)', dataType: 'char10' },
  { position: 12, len: 5, key: 'admin_save_password', name: '管理员秘钥(存储)', dataType: 'char10' },
  { position: 17, len: 1, key: 'device_address', name: '设备地址', dataType: 'u16' },
  { position: 18, len: 2, key: 'charging_volt', name: '充电电压', dataType: 'float' },
  { position: 20, len: 2, key: 'battery_volt', name: '电池电压', dataType: 'float' },
  { position: 22, len: 2, key: 'temp', name: '内部温度', dataType: 'float' },
  { position: 24, len: 1, key: 'sd_status', name: 'SD卡状态', dataType: 'u16' },
  { position: 25, len: 2, key: 'sd_current', name: 'SD卡剩余容量', dataType: 'u32' },
  { position: 27, len: 2, key: 'sd_total', name: 'SD卡总容量', dataType: 'u32' },
  { position: 29, len: 1, key: 'year', name: '年', dataType: 'u16' },
  { position: 30, len: 1, key: 'month', name: '月', dataType: 'u16' },
  { position: 31, len: 1, key: 'day', name: '日', dataType: 'u16' },
  { position: 32, len: 1, key: 'hour', name: '时', dataType: 'u16' },
  { position: 33, len: 1, key: 'min', name: '分', dataType: 'u16' },
  { position: 34, len: 1, key: 'second', name: '秒', dataType: 'u16' },
  { position: 35, len: 1, key: 'system_config_num', name: '系统配置个数', dataType: 'u16' },
]

/**
 * Registers 66 to 176. These rows carry no position: each lands right after the entry before it,
 * so inserting, removing or resizing a row moves everything that follows, up to the command
 * register.
 */
const MESSAGE: readonly EntrySpec[] = [
  { len: 1, key: 'current_work_mode', name: '当前工作模式', dataType: 'u16' },
  { len: 2, key: 'current_save_time', name: '当前存储间隔', dataType: 'u32' },
  { len: 2, key: 'current_upload_time', name: '当前上传间隔', dataType: 'u32' },
  { len: 1, key: 'message_type', name: '拓展通讯方式', dataType: 'u16' },
  { len: 1, key: 'server_ip1', name: '目标服务器IP-1', dataType: 'u16' },
  { len: 1, key: 'server_ip2', name: '目标服务器IP-2', dataType: 'u16' },
  { len: 1, key: 'server_ip3', name: '目标服务器IP-3', dataType: 'u16' },
  { len: 1, key: 'server_ip4', name: '目标服务器IP-4', dataType: 'u16' },
  { len: 1, key: 'server_port', name: '目标服务器端口', dataType: 'u16' },
  { len: 25, key: 'mqtt_receview_topic', name: 'MQTT接收topic', dataType: 'char50' },
  { len: 25, key: 'mqtt_send_topic', name: 'MQTT发送topic', dataType: 'char50' },
  { len: 25, key: 'mqtt_username', name: 'MQTT登录账户名', dataType: 'char50' },
  { len: 25, key: 'mqtt_password', name: 'MQTT登录密码', dataType: 'char50' },
]

/**
 * Registers 177 to 294, again placed by order alone. The two entries with padFormat(2) show their
 * number as text of at least two digits, 3 as '03' and 11 as '11', so code that compares these
 * values has to compare strings.
 */
const DEVICE: readonly EntrySpec[] = [
  { len: 1, key: '4g_status', name: '无线通讯工作状态', dataType: 'u16' },
  { len: 1, key: '4g_strength', name: '无线通讯信号强度', dataType: 'u16' },
  { len: 2, key: 'gps_long', name: 'GPS经度', dataType: 'float' },
  { len: 2, key: 'gps_lat', name: 'GPS纬度', dataType: 'float' },
  { len: 1, key: 'ip1', name: '本机动态IP1', dataType: 'u16' },
  { len: 1, key: 'ip2', name: '本机动态IP2', dataType: 'u16' },
  { len: 1, key: 'ip3', name: '本机动态IP3', dataType: 'u16' },
  { len: 1, key: 'ip4', name: '本机动态IP4', dataType: 'u16' },
  { len: 10, key: 'iccid', name: 'ICCID', dataType: 'char20' },
  { len: 8, key: 'imei', name: 'IMEI', dataType: 'char16' },
  { len: 50, key: 'update_file_url', name: '升级文件的URL地址', dataType: 'char100' },
  { len: 16, key: 'update_file_md5', name: '升级文件的MD5码', dataType: 'char32' },
  { len: 1, key: 'lora_current_no', name: 'LoRa级联本机编号', dataType: 'u16' },
  { len: 1, key: 'lora_up_no', name: 'LoRa级联上级编号', dataType: 'u16' },
  { len: 1, key: 'lora_down_no', name: 'LoRa级联下级编号', dataType: 'u16' },
  { len: 1, key: 'zx_sensor_type', name: '振弦传感器类型', dataType: 'u16', format: padFormat(2) },
  { len: 2, key: 'zx_sensor_hz', name: '振弦传感器1-频率', dataType: 'float' },
  { len: 2, key: 'zx_sensor_temp', name: '振弦传感器1-温度', dataType: 'float' },
  { len: 1, key: 'kg_sensor_type', name: '开关传感器类型', dataType: 'u16' },
  { len: 2, key: 'kg_sensor_data', name: '开关传感器1-数据', dataType: 'u32' },
  { len: 1, key: 'mn_sensor_type', name: '模拟传感器类型', dataType: 'u16', format: padFormat(2) },
  { len: 2, key: 'mn_min_test_data', name: '零点测量值', dataType: 'float' },
  { len: 2, key: 'mn_min_real_data', name: '零点实际值', dataType: 'float' },
  { len: 2, key: 'mn_max_test_data', name: '满点测量值', dataType: 'float' },
  { len: 2, key: 'mn_max_real_data', name: '满点实际值', dataType: 'float' },
  { len: 2, key: 'mn_sensor_data1', name: '模拟传感器1-数据1', dataType: 'float' },
  { len: 2, key: 'mn_sensor_data2', name: '模拟传感器1-数据2', dataType: 'float' },
]

/** Values a digital sensor block holds. */
const SZ_VALUES = 6

/**
 * One sensor block of 3 + 6 × 2 = 15 registers, which puts sensor n at 296 + 15 × (n − 1). Sensor
 * 2 starts at 311, and sensor 16 ends at 535. `n` and `j` both count from 1 and become part of the
 * keys, which keeps the keys unique.
 */
const szSensor = (n: number): EntrySpec[] => [
  { len: 1, key: `sz_device_${n}_type`, name: `数字传感器${n}类型`, dataType: 'u16' },
  { len: 1, key: `sz_device_${n}_address`, name: `数字传感器${n}地址`, dataType: 'u16' },
  { len: 1, key: `sz_device_${n}_num`, name: `数字传感器${n}数据个数`, dataType: 'u16' },
  ...repeatGroup(SZ_VALUES, (j) => [
    { len: 2, key: `sz_device_${n}_data${j}`, name: `数字传感器${n}-数据${j}`, dataType: 'float' },
  ]),
]

/**
 * The steps by which `init` builds the table. Each one extends `params` on the object itself, so
 * running one alone or twice shifts or duplicates entries.
 */
export interface LmbDeviceMap extends DeviceMap {
  initParam(): void
  registerParamsConfig(count: number): void
  registerParamsMessage(): void
  registerParamsDevice(): void
  registerSz(count: number): void
  registerParamsCommand(): void
}

/**
 * With `order` false the high word of a two-register value comes first, so 3600 travels as 0000
 * 0e10. Both tables stay empty until `init` has run.
 */
export const lmbDeviceMap: LmbDeviceMap = {
  protocol: 'modbus',
  type: 'lmb',
  order: false,
  prefix: '33-',
  params: [],
  currentData: [],

  // The order of the calls is the register layout: the appended groups take their positions from
  // what is already in `params`. The widths add up as 36 + 30 + 111 + 118 + 241 + 1 = 537.
  init() {
    this.initParam()
    this.registerParamsConfig(5)
    this.registerParamsMessage()
    this.registerParamsDevice()
    this.registerSz(16)
    this.registerParamsCommand()
    this.currentData = []
    return bindView(this)
  },
  initParam() {
    // Assigns a new list instead of extending the old one, so a second `init` starts over and does
    // not append to the previous table.
    this.params = fixedEntries(PARAM_HEAD)
  },
  registerParamsConfig(count: number) {
    // `configSet` is shared with the VKR map. Each set takes 6 registers, so five fill 36 to 65,
    // and a change of its widths there would also move every LMB register from 66 on.
    appendEntries(this.params, repeatGroup(count, configSet))
  },
  registerParamsMessage() {
    appendEntries(this.params, MESSAGE)
  },
  registerParamsDevice() {
    appendEntries(this.params, DEVICE)
  },
  registerSz(count: number) {
    // The sensor count sits at 295, directly before the first block. The blocks are laid out for
    // all `count` sensors, whatever number that register holds.
    appendEntries(this.params, [
      { len: 1, key: 'sz_device_num', name: '数字通道传感器个数', dataType: 'u16' },
      ...repeatGroup(count, szSensor),
    ])
  },
  registerParamsCommand() {
    // Has to come last: after 16 sensor blocks it lands on 536, which is 0x0218 in a write frame.
    // A wrong position here would send a command to some other register.
    appendEntries(this.params, [{ len: 1, key: 'system_command', name: '系统操作指令', dataType: 'u16' }])
  },
}
