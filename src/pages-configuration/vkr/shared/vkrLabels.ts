/**
 * Words for the VKR logger's numbers and bit texts, shared by its main page and its live page:
 * work modes, sending methods, channel settings, the ten work-status bits and the 4G module states.
 */
import { textOf } from '@/common/formRecord'
import { labelOf } from '../../shared/loggerLabels'

export {
  deviceTimeOf,
  getSzSensorName,
  serverIpOf,
  signalOf,
  type SignalShown,
} from '../../shared/loggerLabels'

const WORK_MODES: Record<string, string> = { '0': '实时模式', '1': '省电模式', '2': '休眠模式' }

const MESSAGE_TYPES: Record<string, string> = { '0': '4G网络', '1': '通道4的485接口' }

const HIGH_VOLT: Record<string, string> = { '0': '关闭', '1': '开启' }

export const ANALOG_TYPES: Record<string, string> = {
  '0': '0-5V电压测量',
  '1': '0-10V电压测量',
  '2': '4-20mA电流测量',
  '3': '电阻测量',
  '4': '0-5V电压测量+电阻测量',
  '5': '0-10V电压测量+电阻测量',
  '6': '4-20mA电流测量+电阻测量',
}

/** A work status of ten 0 digits: nothing is wrong. */
export const WORK_STATUS_OK = '0000000000'

/** One status bit set, highest bit first; a text with several bits set is "异常". */
const WORK_STATUS: Record<string, string> = {
  '0000000001': '外部供电断开',
  '0000000010': '电池电压异常',
  '0000000100': ' A_5V电压异常',
  '0000001000': 'A_3.3V电压异常',
  '0000010000': 'T_4V电压异常',
  '0000100000': 'T_3.3V电压异常',
  '0001000000': '设备门状态打开',
  '0010000000': '异常报警(动作)',
  '0100000000': '故障报警(动作)',
  '1000000000': '温度传感器离线',
}

/** The 4G module's states; there is none numbered 4. */
const NET_STATES: Record<string, string> = Object.fromEntries(
  [
    [0, '模块上电'],
    [1, '模块开机'],
    [2, '设置回显'],
    [3, '等待模块回应'],
    [5, '检查卡插入'],
    [6, '读取SIM卡'],
    [7, '获取信号强度'],
    [8, '网络注册'],
    [9, 'GPRS注册'],
    [10, '获取APN'],
    [11, '连接APN'],
    [12, '打开网络'],
    [13, '获取IP时间'],
    [14, '获取坐标'],
    [15, '连接服务器'],
    [16, '登录服务器'],
    [17, '订阅消息'],
    [18, '空闲'],
    [19, '上传数据'],
  ].map(([n, text]) => [String(n), `${n}-${text}`]),
)

/** The states in which the module is up: idle or uploading. */
const NET_STATES_UP = ['18', '19']

type LabelTable = { table: Record<string, string>; other: string }

const LABELS: Record<string, LabelTable> = {
  device_work_mode: { table: WORK_MODES, other: '' },
  current_device_work_mode: { table: WORK_MODES, other: '' },
  message_type: { table: MESSAGE_TYPES, other: '' },
  channel_zx_high_volt_switch: { table: HIGH_VOLT, other: '' },
  channel_mn_sensor_type: { table: ANALOG_TYPES, other: '' },
  device_work_status: { table: WORK_STATUS, other: '异常' },
  g_status: { table: NET_STATES, other: '未知' },
}

/** The label of a value of one of the labelled keys (compared as text); a key without labels gives ''. */
export function filterOption(key: string, value: unknown): string {
  const labels = LABELS[key]
  return labels ? labelOf(labels.table, value, labels.other) : ''
}

export function isWorkStatusOk(status: unknown): boolean {
  return textOf(status) === WORK_STATUS_OK
}

export function isNetStateUp(state: unknown): boolean {
  return NET_STATES_UP.includes(textOf(state))
}
