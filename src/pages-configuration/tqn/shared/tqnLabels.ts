/**
 * Words for the TQN logger's numbers, shared by its main page and its live page: the network steps,
 * the send methods, the two digits of a channel code, and the signal strength.
 */
import { dottedIp, signalOf as signalShown, type SignalShown } from '../../shared/loggerLabels'

const NET_STEPS: Record<string, string> = {
  '0': '0-模块上电',
  '1': '1-测试AT指令',
  '2': '2-配置模块',
  '3': '3-读取SIM卡状态',
  '4': '4-获取ICCID',
  '5': '5-获取IEMI',
  '6': '6-获取信号强度',
  '7': '7-检查网络附着',
  '8': '8-检查网络附着',
  '9': '9-配置网络参数',
  '10': '10-进行网络连接',
  '11': '11-获取IP地址',
  '12': '12-更新时间经纬度',
  '13': '13-启动TCP连接',
  '14': '14-启动MQTT连接',
  '15': '15-订阅主题',
  '19': '19-等待指令/上传',
  '20': '20-数据上传',
  '21': '21-HTTP功能初始化',
  '22': '22-HTTP设置URL',
  '23': '23-HTTP设置方法',
  '24': '24-HTTP获取数据',
  '25': '25-MD5计算与检验',
}

const SEND_METHODS: Record<string, string> = { '0': '4G网络', '1': '485通道' }
/** The tens digit of a channel code. */
const EXCITATION: Record<string, string> = { '0': '关闭', '1': '低压激励', '2': '高压激励' }
/** The units digit: 1 is the 3K sensor and 2 the 2K one on this logger. */
const TEMPERATURE: Record<string, string> = { '0': '关闭', '1': '3K温度', '2': '2K温度', '3': '5K温度' }

/** The tables by the names the main page ("channel_type…") and the live page ("zx_sensor_type…") use. */
const TABLES: Record<string, { labels: Record<string, string>; other: string }> = {
  net_step: { labels: NET_STEPS, other: '未知' },
  send_method: { labels: SEND_METHODS, other: '' },
  channel_type1: { labels: EXCITATION, other: '' },
  channel_type2: { labels: TEMPERATURE, other: '' },
  zx_sensor_type1: { labels: EXCITATION, other: '' },
  zx_sensor_type2: { labels: TEMPERATURE, other: '' },
}

/** The label of `value` (compared as text) in the named table. */
export function filterOption(table: string, value: unknown): string {
  const entry = TABLES[table]
  if (!entry) return ''
  const key = String(value ?? '')
  return Object.prototype.hasOwnProperty.call(entry.labels, key) ? entry.labels[key] : entry.other
}

/** Steps 19 to 25: the module is connected and working. */
export function isNetStepUp(value: unknown): boolean {
  const text = String(value ?? '').trim()
  const n = Number(text)
  return text !== '' && Number.isInteger(n) && n >= 19 && n <= 25
}

/** The 4G signal strength as a number; nothing read, or no number, counts as 0. */
export function signalStrengthOf(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The signal as the pages show it, 0 for nothing read. */
export function signalOf(value: unknown): SignalShown {
  return signalShown(signalStrengthOf(value))
}

/** The four parts joined by "."; empty before the first read. */
export function serverIpOf(info: Record<string, unknown>): string {
  const ip = dottedIp(info, 'server_ip')
  return ip === '...' ? '' : ip
}

/** The two digits of a channel code as text ("12" → "1", "2"); a missing digit is "". */
export function codeDigits(value: unknown): [string, string] {
  const text = String(value ?? '')
  return [text.charAt(0), text.charAt(1)]
}
