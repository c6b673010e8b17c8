/**
 * Register map of the VKR logger: 191 holding registers of configuration, 740 input registers of live
 * values. 32-bit values and floats travel low word first; text registers go out byte-exchanged.
 */
import { appendEntries, bindView, fixedEntries, padFormat, repeatGroup } from './register'
import type { DeviceMap, EntrySpec, FixedEntrySpec } from './types'

/**
 * Fills registers 0 to 2, so the first group appended after it starts at register 3.
 */
const PARAM_HEAD: readonly FixedEntrySpec[] = [
  { position: 0, len: 1, key: 'device_type', name: '设备类型', dataType: 'raw' },
  { position: 1, len: 1, key: 'device_address', name: '设备地址', dataType: 'u16' },
  { position: 2, len: 1, key: 'system_config_num', name: '系统配置个数', dataType: 'u16' },
]

/**
 * Fills registers 0 to 43: `iccid` starts at 34 and takes 10, which leaves 44 for the first
 * appended group. The positions are written by hand, so a field put in the middle needs the ones
 * after it moved as well.
 */
const DATA_HEAD: readonly FixedEntrySpec[] = [
  { position: 0, len: 2, key: 'device_no', name: '设备ID', dataType: 'u32' },
  { position: 2, len: 1, key: 'device_address', name: '设备地址', dataType: 'u16' },
  { position: 3, len: 2, key: 'out_voltage1', name: '外部电压1', dataType: 'float' },
  { position: 5, len: 2, key: 'out_voltage2', name: '外部电压2', dataType: 'float' },
  { position: 7, len: 1, key: 'current_voltage_limit', name: '当前电压门限值', dataType: 'u16' },
  { position: 8, len: 1, key: 'current_device_work_mode', name: '当前设备工作模式', dataType: 'u16' },
  { position: 9, len: 2, key: 'current_device_save_time', name: '当前定时存储时间', dataType: 'u32' },
  { position: 11, len: 2, key: 'current_device_upload_time', name: '当前定时上传时间', dataType: 'u32' },
  { position: 13, len: 1, key: 'year', name: '年', dataType: 'u16' },
  { position: 14, len: 1, key: 'month', name: '月', dataType: 'u16' },
  { position: 15, len: 1, key: 'day', name: '日', dataType: 'u16' },
  { position: 16, len: 1, key: 'hour', name: '时', dataType: 'u16' },
  { position: 17, len: 1, key: 'minutes', name: '分', dataType: 'u16' },
  { position: 18, len: 1, key: 'second', name: '秒', dataType: 'u16' },
  { position: 19, len: 2, key: 'device_temp', name: '设备温度', dataType: 'float' },
  { position: 21, len: 2, key: 'device_humidity', name: '设备湿度', dataType: 'float' },
  {
    position: 23,
    len: 1,
    key: 'device_work_status',
    name: '设备工作状态',
    dataType: 'bit',
    format: padFormat(10),
  },
  { position: 24, len: 1, key: '4g_status', name: '无线通讯工作状态', dataType: 'u16' },
  { position: 25, len: 1, key: '4g_strength', name: '无线通讯信号强度', dataType: 'u16' },
  { position: 26, len: 2, key: 'gps_long', name: 'GPS经度-整数', dataType: 'float' },
  { position: 28, len: 2, key: 'gps_lat', name: 'GPS纬度-整数', dataType: 'float' },
  { position: 30, len: 1, key: 'ip1', name: '本机动态IP1', dataType: 'u16' },
  { position: 31, len: 1, key: 'ip2', name: '本机动态IP2', dataType: 'u16' },
  { position: 32, len: 1, key: 'ip3', name: '本机动态IP3', dataType: 'u16' },
  { position: 33, len: 1, key: 'ip4', name: '本机动态IP4', dataType: 'u16' },
  { position: 34, len: 10, key: 'iccid', name: 'SIM卡ICCID', dataType: 'char20' },
]

/** One configuration set (6 registers); shared with the LMB map. */
export const configSet = (k: number): EntrySpec[] => [
  { len: 1, key: `volt_limit${k}`, name: `电压门限值${k}`, dataType: 'u16' },
  { len: 1, key: `device_work_mode${k}`, name: `设备工作模式${k}`, dataType: 'u16' },
  { len: 2, key: `device_save_time${k}`, name: `定时存储时间${k}`, dataType: 'u32' },
  { len: 2, key: `device_upload_time${k}`, name: `定时上传时间${k}`, dataType: 'u32' },
]

/**
 * Takes 22 registers, 33 to 54 after five configuration sets. A register holds two characters, so
 * a `char10` text needs five.
 */
const MESSAGE: readonly EntrySpec[] = [
  { len: 1, key: 'message_type', name: '拓展通讯方式', dataType: 'u16' },
  { len: 1, key: 'server_ip1', name: '目标服务器IP-1', dataType: 'u16' },
  { len: 1, key: 'server_ip2', name: '目标服务器IP-2', dataType: 'u16' },
  { len: 1, key: 'server_ip3', name: '目标服务器IP-3', dataType: 'u16' },
  { len: 1, key: 'server_ip4', name: '目标服务器IP-4', dataType: 'u16' },
  { len: 1, key: 'server_port', name: '目标服务器端口', dataType: 'u16' },
  { len: 5, key: 'mqtt_topic', name: 'MQTT主题名', dataType: 'char10' },
  { len: 5, key: 'mqtt_username', name: 'MQTT登录账户名', dataType: 'char10' },
  { len: 5, key: 'mqtt_password', name: 'MQTT登录密码', dataType: 'char10' },
  { len: 1, key: 'system_command', name: '系统操作指令', dataType: 'u16' },
]

/**
 * Takes 12 registers, so channel 1 starts at 55 and channel 2 at 67. The sensor type is a bit
 * field padded to four digits, 0x0001 showing as 0001, so a flag keeps its place in the text when
 * the higher bits are zero.
 */
const channel = (c: number): EntrySpec[] => [
  {
    len: 1,
    key: `channel_sensor_type${c}`,
    name: `通道${c}-传感器类型`,
    dataType: 'bit',
    format: padFormat(4),
  },
  { len: 1, key: `channel_zx_high_volt_switch${c}`, name: `振弦通道${c}-高压开关`, dataType: 'u16' },
  { len: 1, key: `channel_mn_sensor_type${c}`, name: `模拟通道${c}-传感器类型`, dataType: 'u16' },
  { len: 2, key: `channel_mn_min_volt${c}`, name: `模拟通道${c}-零点电压`, dataType: 'float' },
  { len: 2, key: `channel_mn_max_volt${c}`, name: `模拟通道${c}-满点电压`, dataType: 'float' },
  { len: 2, key: `channel_mn_min_value${c}`, name: `模拟通道${c}-零点值`, dataType: 'float' },
  { len: 2, key: `channel_mn_max_value${c}`, name: `模拟通道${c}-满点值`, dataType: 'float' },
  { len: 1, key: `channel_sz_sensor_num${c}`, name: `数字通道${c}-传感器个数`, dataType: 'u16' },
]

/**
 * Types and addresses are separate runs rather than pairs: the 40 types fill 103 to 142 and the 40
 * addresses 143 to 182. The address of a sensor is therefore 40 registers after its type.
 */
const sensorType = (k: number): EntrySpec[] => [
  { len: 1, key: `sz_sensor_type${k}`, name: `数字传感器类型${k}`, dataType: 'u16' },
]

const sensorAddress = (k: number): EntrySpec[] => [
  { len: 1, key: `sz_sensor_address${k}`, name: `数字传感器地址${k}`, dataType: 'u16' },
]

/**
 * Closes the configuration at registers 183 to 190. The minute key is `min` here but `minutes` in
 * the live-data table, and `device_no` comes last instead of first.
 */
const DATE: readonly EntrySpec[] = [
  { len: 1, key: 'year', name: '年', dataType: 'u16' },
  { len: 1, key: 'month', name: '月', dataType: 'u16' },
  { len: 1, key: 'day', name: '日', dataType: 'u16' },
  { len: 1, key: 'hour', name: '时', dataType: 'u16' },
  { len: 1, key: 'min', name: '分', dataType: 'u16' },
  { len: 1, key: 'second', name: '秒', dataType: 'u16' },
  { len: 2, key: 'device_no', name: '设备id', dataType: 'u32' },
]

/**
 * Takes 4 registers; the first block starts at 45, right after the count register.
 */
const zxSensor = (n: number): EntrySpec[] => [
  { len: 1, key: `zx_device_${n}_channel`, name: `振弦传感器${n}-通道号`, dataType: 'u16' },
  { len: 1, key: `zx_device_${n}_type`, name: `振弦传感器${n}-类型`, dataType: 'u16' },
  { len: 2, key: `zx_device_${n}_data`, name: `振弦传感器${n}-数据`, dataType: 'float' },
]

/**
 * Takes 3 registers, so sensor 1 starts at 62 and sensor 2 at 65.
 */
const kgSensor = (n: number): EntrySpec[] => [
  { len: 1, key: `kg_device_${n}_channel`, name: `开关传感器${n}-通道号`, dataType: 'u16' },
  { len: 2, key: `kg_device_${n}_data`, name: `开关传感器${n}-数据`, dataType: 'u32' },
]

/**
 * Takes 6 registers, so sensor 1 starts at 75 and sensor 2 at 81.
 */
const mnSensor = (n: number): EntrySpec[] => [
  { len: 1, key: `mn_device_${n}_channel`, name: `模拟传感器${n}-通道号`, dataType: 'u16' },
  { len: 1, key: `mn_device_${n}_type`, name: `模拟传感器${n}-类型`, dataType: 'u16' },
  { len: 2, key: `mn_device_${n}_data1`, name: `模拟传感器${n}-数据1`, dataType: 'float' },
  { len: 2, key: `mn_device_${n}_data2`, name: `模拟传感器${n}-数据2`, dataType: 'float' },
]

/** Values a digital sensor block of the live-data table holds. */
const SZ_VALUES = 6

/**
 * Takes 16 registers: 4 single ones and 6 floats of 2. Sensor 1 starts at 100 and sensor 2 at 116.
 * All six value slots are laid out whatever the `data_num` register reads, so the position of a
 * later sensor does not depend on live data.
 */
const szSensor = (n: number): EntrySpec[] => [
  { len: 1, key: `sz_device_${n}_channel`, name: `数字传感器${n}-通道号`, dataType: 'u16' },
  { len: 1, key: `sz_device_${n}_address`, name: `数字传感器${n}-地址`, dataType: 'u16' },
  { len: 1, key: `sz_device_${n}_type`, name: `数字传感器${n}-类型`, dataType: 'u16' },
  { len: 1, key: `sz_device_${n}_data_num`, name: `数字传感器${n}-数据个数`, dataType: 'u16' },
  ...repeatGroup(SZ_VALUES, (j) => [
    { len: 2, key: `sz_device_${n}_data${j}`, name: `数字传感器${n}-数据${j}`, dataType: 'float' },
  ]),
]

/**
 * The building steps belong to the type because `init` calls them on the map itself. They form two
 * chains, one filling `currentData` and one filling `params`; within a chain the order of the
 * calls decides the registers.
 */
export interface VkrDeviceMap extends DeviceMap {
  initParam(): void
  initData(): void
  registerZx(count: number): void
  registerKg(count: number): void
  registerMn(count: number): void
  registerSz(count: number): void
  registerParamsConfig(count: number): void
  registerParamsMessage(): void
  registerParamsChannel(count: number): void
  registerParamsSensorType(count: number): void
  registerParamsSensorAddress(count: number): void
  registerParamsDate(): void
}

export const vkrDeviceMap: VkrDeviceMap = {
  protocol: 'modbus',
  type: 'vkr',
  order: true,
  prefix: '',
  params: [],
  currentData: [],

  // Appended entries are placed where the table ends so far, so the order of the calls within a
  // table is its register layout. With `registerKg` before `registerZx`, `kg_device_num` would
  // land on register 44 instead of 61. The counts are part of the layout too: a sixth
  // configuration set would move everything after register 32 up by six. Calls for different
  // tables may be interleaved, since they do not touch each other's entries.
  init() {
    this.initParam()
    this.initData()
    this.registerZx(4)
    this.registerKg(4)
    this.registerMn(4)
    this.registerSz(40)
    this.registerParamsConfig(5)
    this.registerParamsMessage()
    this.registerParamsChannel(4)
    this.registerParamsSensorType(40)
    this.registerParamsSensorAddress(40)
    this.registerParamsDate()
    // The view takes the tables just built. The next `init` assigns new arrays instead of emptying
    // these, so views handed out earlier keep their entries and parsed values.
    return bindView(this)
  },
  // Assigns a new array, so it must run before the steps that append to `params`; run later, it
  // would drop the groups already added.
  initParam() {
    this.params = fixedEntries(PARAM_HEAD)
  },
  initData() {
    this.currentData = fixedEntries(DATA_HEAD)
  },
  // Four sensors add 1 + 4 * 4 = 17 registers, 44 to 60.
  registerZx(count: number) {
    appendEntries(this.currentData, [
      { len: 1, key: 'zx_device_num', name: '振弦传感器数量', dataType: 'u16' },
      ...repeatGroup(count, zxSensor),
    ])
  },
  // Four sensors add 1 + 4 * 3 = 13 registers, 61 to 73.
  registerKg(count: number) {
    appendEntries(this.currentData, [
      { len: 1, key: 'kg_device_num', name: '开关传感器数量', dataType: 'u16' },
      ...repeatGroup(count, kgSensor),
    ])
  },
  // Four sensors add 1 + 4 * 6 = 25 registers, 74 to 98.
  registerMn(count: number) {
    appendEntries(this.currentData, [
      { len: 1, key: 'mn_device_num', name: '模拟传感器数量', dataType: 'u16' },
      ...repeatGroup(count, mnSensor),
    ])
  },
  // Forty sensors add 1 + 40 * 16 = 641 registers, 99 to 739, which ends the live-data table at
  // its size of 740.
  registerSz(count: number) {
    appendEntries(this.currentData, [
      { len: 1, key: 'sz_device_num', name: '数字传感器数量', dataType: 'u16' },
      ...repeatGroup(count, szSensor),
    ])
  },
  // Five sets of 6 registers fill 3 to 32.
  registerParamsConfig(count: number) {
    appendEntries(this.params, repeatGroup(count, configSet))
  },
  registerParamsMessage() {
    appendEntries(this.params, MESSAGE)
  },
  // Four channels of 12 registers fill 55 to 102.
  registerParamsChannel(count: number) {
    appendEntries(this.params, repeatGroup(count, channel))
  },
  registerParamsSensorType(count: number) {
    appendEntries(this.params, repeatGroup(count, sensorType))
  },
  registerParamsSensorAddress(count: number) {
    appendEntries(this.params, repeatGroup(count, sensorAddress))
  },
  registerParamsDate() {
    appendEntries(this.params, DATE)
  },
}
