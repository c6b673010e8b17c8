/**
 * Byte map of the TQN logger (664 bytes, big-endian): identity, clock, intervals, network and MQTT
 * settings, upgrade source, the sensor type of 32 vibrating-wire channels, the time of the last sample and
 * each channel's last frequency and temperature. Offsets and lengths are bytes.
 */
import { appendEntries, bindView, fixedEntries, padFormat, repeatGroup } from './register'
import type { DeviceMap, EntrySpec, FixedEntrySpec, MapValue } from './types'

/** The byte's two hex digits read as a decimal number and written in base 7 (0x18 shows "24"). */
const deviceTypeFormat = (_value: MapValue, content: string): string =>
  // a byte with a letter digit has no such reading; it shows as its hex digits
  /^\d+$/.test(content) ? parseInt(content, 10).toString(7) : content

const hundredths = (value: MapValue): number => Number(value) / 100

const PARAM_HEAD: readonly FixedEntrySpec[] = [
  {
    position: 0,
    len: 1,
    key: 'device_type',
    name: '设备类型',
    dataType: 'uint8_t',
    format: deviceTypeFormat,
  },
  { position: 1, len: 4, key: 'device_no', name: '设备ID', dataType: 'uint32_t' },
  { position: 5, len: 2, key: 'device_address', name: '设备地址', dataType: 'uint16_t' },
  { position: 7, len: 1, key: 'year', name: '年', dataType: 'uint8_t' },
  { position: 8, len: 1, key: 'month', name: '月', dataType: 'uint8_t' },
  { position: 9, len: 1, key: 'day', name: '日', dataType: 'uint8_t' },
  { position: 10, len: 1, key: 'hour', name: '时', dataType: 'uint8_t' },
  { position: 11, len: 1, key: 'min', name: '分', dataType: 'uint8_t' },
  { position: 12, len: 1, key: 'second', name: '秒', dataType: 'uint8_t' },
  { position: 13, len: 4, key: 'save_time', name: '定时采样时间(单位:秒)', dataType: 'uint32_t' },
  { position: 17, len: 4, key: 'upload_time', name: '定时上传时间(单位:秒)', dataType: 'uint32_t' },
  { position: 21, len: 1, key: 'send_method', name: '数据发送方式', dataType: 'uint8_t' },
  { position: 22, len: 1, key: 'ip1', name: '设备自身IP1', dataType: 'uint8_t' },
  { position: 23, len: 1, key: 'ip2', name: '设备自身IP2', dataType: 'uint8_t' },
  { position: 24, len: 1, key: 'ip3', name: '设备自身IP3', dataType: 'uint8_t' },
  { position: 25, len: 1, key: 'ip4', name: '设备自身IP4', dataType: 'uint8_t' },
  { position: 26, len: 2, key: 'lat', name: '纬度', dataType: 'uint16_t', format: hundredths },
  { position: 28, len: 2, key: 'long', name: '经度', dataType: 'uint16_t', format: hundredths },
  { position: 30, len: 15, key: 'imei', name: '4G模块IMEI', dataType: 'char15' },
  { position: 45, len: 20, key: 'iccid', name: 'SIM卡ICCID', dataType: 'char20' },
  { position: 65, len: 1, key: 'server_ip1', name: '目标服务器IP地址1', dataType: 'uint8_t' },
  { position: 66, len: 1, key: 'server_ip2', name: '目标服务器IP地址2', dataType: 'uint8_t' },
  { position: 67, len: 1, key: 'server_ip3', name: '目标服务器IP地址3', dataType: 'uint8_t' },
  { position: 68, len: 1, key: 'server_ip4', name: '目标服务器IP地址4', dataType: 'uint8_t' },
  { position: 69, len: 2, key: 'server_port', name: '目标服务器端口', dataType: 'uint16_t' },
  { position: 71, len: 31, key: 'mqtt_username', name: 'MQTT登录用户名', dataType: 'char30' },
  { position: 102, len: 31, key: 'mqtt_password', name: 'MQTT登录密码', dataType: 'char30' },
  { position: 133, len: 51, key: 'mqtt_sub_topoc', name: 'MQTT订阅主题', dataType: 'char50' },
  { position: 184, len: 51, key: 'mqtt_publish_topoc', name: 'MQTT发布主题', dataType: 'char50' },
  { position: 235, len: 1, key: 'net_step', name: '网络连接步骤', dataType: 'uint8_t' },
  { position: 236, len: 1, key: 'gprs_signal', name: '网络信号强度', dataType: 'uint8_t' },
  { position: 237, len: 100, key: 'url', name: '远程升级文件URL地址', dataType: 'char99' },
  { position: 337, len: 33, key: 'md5', name: '远程升级文件MD5码', dataType: 'char32' },
]

const channelType = (n: number): EntrySpec[] => [
  { len: 1, key: `channel_type_${n}`, name: `通道${n}传感器类型`, dataType: 'uint8_t', format: padFormat(2) },
]

const SAMPLE_TIME: readonly EntrySpec[] = [
  { len: 1, key: 'current_year', name: '采样时间-年', dataType: 'uint8_t' },
  { len: 1, key: 'current_month', name: '采样时间-月', dataType: 'uint8_t' },
  { len: 1, key: 'current_day', name: '采样时间-日', dataType: 'uint8_t' },
  { len: 1, key: 'current_hour', name: '采样时间-时', dataType: 'uint8_t' },
  { len: 1, key: 'current_min', name: '采样时间-分', dataType: 'uint8_t' },
  { len: 1, key: 'current_second', name: '采样时间-秒', dataType: 'uint8_t' },
]

const channelData = (n: number): EntrySpec[] => [
  { len: 4, key: `channel_data_${n}_hz`, name: `通道${n}数据1-频率`, dataType: 'float' },
  { len: 4, key: `channel_data_${n}_temp`, name: `通道${n}数据2-温度`, dataType: 'float' },
]

export interface TqnDeviceMap extends DeviceMap {
  data: Record<string, never>
  initParam(): void
  registerParamsConfig(count: number): void
  registerParamsDataTime(): void
  registerChannel(count: number): void
}

export const tqnDeviceMap: TqnDeviceMap = {
  protocol: 'privateProtocol',
  type: 'tqn',
  order: false,
  prefix: '24-',
  data: {},
  params: [],
  currentData: [],

  init() {
    this.initParam()
    this.registerParamsConfig(32)
    this.registerParamsDataTime()
    this.registerChannel(32)
    this.currentData = []
    return bindView(this)
  },
  initParam() {
    this.params = fixedEntries(PARAM_HEAD)
  },
  registerParamsConfig(count: number) {
    appendEntries(this.params, repeatGroup(count, channelType))
  },
  registerParamsDataTime() {
    appendEntries(this.params, SAMPLE_TIME)
  },
  registerChannel(count: number) {
    appendEntries(this.params, repeatGroup(count, channelData))
  },
}
