/**
 * Words for the LMB logger's numbers, on its main page and on its live page (which names the sensor
 * settings as the channel form does): work modes, send methods, the two digits of the kind codes,
 * the SD card and the 28 steps of the wireless module.
 */
import { textOf } from '@/common/formRecord'
import { labelOf } from '../../shared/loggerLabels'

const table = (labels: readonly string[]) => Object.fromEntries(labels.map((label, i) => [String(i), label]))

const WORK_MODES = table(['实时模式', '省电模式', '休眠模式'])
const MESSAGE_TYPES = table(['4G网络', 'LoRa级联', '485接口'])

/** The wireless module's steps; 7 and 8 share their text. */
const G_STATUS = table(
  [
    '模块上电',
    '测试AT指令',
    '配置模块',
    '读取SIM卡状态',
    '获取ICCID',
    '获取IEMI',
    '获取信号强度',
    '检查网络附着',
    '检查网络附着',
    '配置网络参数',
    '进行网络连接',
    '获取IP地址',
    '更新时间经纬度',
    '启动TCP连接',
    '启动MQTT连接',
    '订阅主题',
    '离线数据上传',
    '等待指令/上传',
    '数据上传',
    'HTTP功能初始化',
    'HTTP设置URL',
    'HTTP设置方法',
    'HTTP获取数据',
    'MD5计算检验',
    '低功耗获取指令',
    '低功耗指令解析',
    '低功耗发送完成',
    '级联数据上传',
  ].map((text, i) => `${i}-${text}`),
)

type Labels = Readonly<Record<string, { table: Record<string, string>; other: string }>>

const plain = (labels: readonly string[]) => ({ table: table(labels), other: '' })

const COMMON: Labels = {
  device_work_mode: { table: WORK_MODES, other: '' },
  current_device_work_mode: { table: WORK_MODES, other: '' },
  message_type: { table: MESSAGE_TYPES, other: '' },
  g_status: { table: G_STATUS, other: '未知' },
}

const MAIN: Labels = {
  ...COMMON,
  zx_sensor_type1: plain(['振弦不采样', '低压振弦采样', '高压振弦采样']),
  zx_sensor_type2: plain(['温度不采样', '2K温度采样', '3K温度采样', '5K温度采样']),
  channel_mn_sensor_type1: plain(['不采样', '0-5V电压采样', '0-10V电压采样', '4-20mA电流采样']),
  channel_mn_sensor_type2: plain(['电阻不采样', '电阻采样']),
}

const LIVE: Labels = {
  ...COMMON,
  zx_sensor_type1: plain(['关闭', '低压激励', '高压激励']),
  zx_sensor_type2: plain(['关闭', '2K温度', '3K温度', '5K温度']),
  channel_mn_sensor_type1: plain(['关闭', '0-5V电压', '0-10V电压', '4-20mA电流']),
  channel_mn_sensor_type2: plain(['关闭', '采样']),
  sd_status: plain(['异常', '正常']),
}

function lookup(labels: Labels, kind: string, value: unknown): string {
  const entry = labels[kind]
  return entry ? labelOf(entry.table, value, entry.other) : ''
}

/** A label of the main page (value compared as text); a kind without labels gives "". */
export function filterOption(kind: string, value: unknown): string {
  return lookup(MAIN, kind, value)
}

/** A label of the live page. */
export function filterLiveOption(kind: string, value: unknown): string {
  return lookup(LIVE, kind, value)
}

/** Steps 17 to 27: the module is up (the normal style); any other value is a warning. */
export function isStatusNormal(status: unknown): boolean {
  const text = textOf(status).trim()
  const n = Number(text)
  return /^\d+$/.test(text) && n >= 17 && n <= 27
}
