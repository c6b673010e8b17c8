import { showToast } from '@/platform/feedback'
import { ENDPOINTS as E, type RemoteEndpoint } from '@/api/device'

export interface Command {
  label: string
  endpoint: RemoteEndpoint
  /** Beyond `acquisition_id`. */
  body?: Record<string, unknown>
}

export const COMMANDS = {
  startSampling: { label: '启动采样', endpoint: E.startSampling },
  startUpload: { label: '启动上传', endpoint: E.startUpload },
  saveFlash: { label: '保存FLASH', endpoint: E.saveFlash },
  sendAlarm: { label: '发送报警', endpoint: E.sendAlarm },
  stopAlarm: { label: '停止报警', endpoint: E.stopAlarm },
  readVersion: { label: '读取软件版本号', endpoint: E.readVersion },
  openAo: { label: '开启声光报警器', endpoint: E.openAcoustOptic },
  closeAo: { label: '关闭声光报警器', endpoint: E.closeAcoustOptic },
  clearCount: { label: '清空开关量计数', endpoint: E.clearSwitchCount },
  alarmOn: { label: '打开报警', endpoint: E.setAlarm, body: { switch: 1 } },
  alarmOff: { label: '关闭报警', endpoint: E.setAlarm, body: { switch: 0 } },
  zdReadConfig: { label: '读取配置', endpoint: E.zdReadConfig },
  readConfig: { label: '读取配置', endpoint: E.readConfig },
  readParam: { label: '读取参数', endpoint: E.readParam },
  restart: { label: '系统重启', endpoint: E.systemRestart },
  zdReset: { label: '重置设备', endpoint: E.zdReset },
  factory: { label: '恢复出厂设置', endpoint: E.restoreFactory },
} as const satisfies Record<string, Command>

export type FormField =
  | 'mode'
  | 'address'
  | 'upload_time'
  | 'read_time'
  | 'trigger'
  | 'fre'
  | 'alarm_x'
  | 'alarm_y'
  | 'alarm_z'
  | 'config_num'
  | 'power'
  | `val${1 | 2 | 3 | 4 | 5 | 6}`

/** One field of a form: its bounds, or none for the work-mode chooser. */
export interface FieldRow {
  label: string
  field: FormField
  hint: string
  min?: number
  max?: number
  numeric?: boolean
  unit?: string
  /** A setter's own button and endpoint. */
  button?: string
  endpoint?: RemoteEndpoint
  /** The send-config interval rows take their minimum from the device's limits. */
  minFrom?: 'min_sampling_interval' | 'min_upload_interval'
}

const MAX_INTERVAL = 31536000

const modeSetter = (endpoint: RemoteEndpoint): FieldRow => ({
  label: '工作模式',
  field: 'mode',
  hint: '请选择',
  button: '保存',
  endpoint,
})
const uploadSetter = (min: number, max: number): FieldRow => ({
  label: '上传间隔（秒）',
  field: 'upload_time',
  hint: `${min} ~ ${max}`,
  min,
  max,
  numeric: true,
  unit: '秒',
  button: '设置间隔',
  endpoint: E.setUploadTime,
})
const zd = (
  label: string,
  field: FormField,
  min: number,
  max: number,
  endpoint: RemoteEndpoint,
  numeric = false,
): FieldRow => ({
  label,
  field,
  hint: `${min} ~ ${max}`,
  min,
  max,
  numeric,
  button: '保存',
  endpoint,
})

const intervals: FieldRow[] = [
  {
    label: '采样间隔(秒)',
    field: 'read_time',
    hint: '',
    max: MAX_INTERVAL,
    numeric: true,
    minFrom: 'min_sampling_interval',
  },
  {
    label: '上传间隔(秒)',
    field: 'upload_time',
    hint: '',
    max: MAX_INTERVAL,
    numeric: true,
    minFrom: 'min_upload_interval',
  },
]
const vkrLike = (configMin: number, configMax: number): FieldRow[] => [
  {
    label: '配置序号',
    field: 'config_num',
    hint: `${configMin} ~ ${configMax}`,
    min: configMin,
    max: configMax,
    numeric: true,
  },
  { label: '电压门限(%)', field: 'power', hint: '0 ~ 100', min: 0, max: 100, numeric: true },
  { label: '工作模式', field: 'mode', hint: '请选择' },
  ...intervals,
]

const RGP_WIRELESS = ['RGP-WY', 'RGP-HZ', 'RGP-CJ', 'RGP-QJ']

export interface ModelControls {
  commands: Command[]
  cards: Command[]
  navCommand: Command | null
  /** Tabs shown: none for RGP-V5.0, "参数配置" (and "阈值设置" for RGP-DC); an unknown code has an empty bar. */
  tabs: string[] | null
  setters: FieldRow[]
  sendConfig: FieldRow[]
  thresholds: FieldRow[]
  modes: { label: string; value: string }[]
}

const C = COMMANDS

const MODES: Record<string, [string, string][]> = {
  'RGP-ZD': [
    ['0', '空闲'],
    ['1', '单次采样'],
    ['2', '单次触发'],
    ['3', '连续采样'],
    ['4', '连续触发'],
  ],
  'LMB3.0': [
    ['0', '实时模式'],
    ['1', '省电模式'],
    ['2', '休眠模式'],
  ],
  'QDK3.0': [
    ['0', '实时模式'],
    ['1', '省电模式'],
  ],
  'QDK3.1': [
    ['0', '实时模式'],
    ['1', '省电模式'],
  ],
  'RGP-DC': [
    ['0', '正常实时模式'],
    ['1', '休眠实时模式'],
    ['2', '正常触发模式'],
    ['3', '休眠触发模式'],
  ],
  ...Object.fromEntries(
    RGP_WIRELESS.map((code) => [
      code,
      [
        ['0', '正常模式'],
        ['1', '低功耗模式'],
      ],
    ]),
  ),
}

export const THRESHOLDS: FieldRow[] = [
  { label: '拉线阈值(mm)', field: 'val1', hint: '0 ~ 1000', min: 0, max: 1000 },
  { label: 'x轴角度阈值(°)', field: 'val2', hint: '0 ~ 90', min: 0, max: 90 },
  { label: 'y轴角度阈值(°)', field: 'val3', hint: '0 ~ 90', min: 0, max: 90 },
  { label: 'x轴加速度阈值(g)', field: 'val4', hint: '0 ~ 2', min: 0, max: 2 },
  { label: 'y轴加速度阈值(g)', field: 'val5', hint: '0 ~ 2', min: 0, max: 2 },
  { label: 'z轴加速度阈值(g)', field: 'val6', hint: '0 ~ 2', min: 0, max: 2 },
]

/** Everything a model code offers; membership by exact text. */
export function controlsOf(atCode: string): ModelControls {
  const none: ModelControls = {
    commands: [],
    cards: [],
    navCommand: null,
    tabs: [],
    setters: [],
    sendConfig: [],
    thresholds: [],
    modes: (MODES[atCode] ?? []).map(([value, label]) => ({ value, label })),
  }
  switch (atCode) {
    case 'TQN2.0':
      return {
        ...none,
        commands: [C.startSampling, C.startUpload, C.saveFlash],
        cards: [C.readConfig, C.restart],
        tabs: ['参数配置'],
        sendConfig: intervals,
      }
    case 'QDK3.0':
      return {
        ...none,
        commands: [C.startSampling, C.startUpload, C.sendAlarm, C.stopAlarm, C.readVersion],
        cards: [C.readConfig, C.restart],
        tabs: ['参数配置'],
        sendConfig: vkrLike(1, 5),
      }
    case 'QDK3.1':
      return {
        ...none,
        commands: [C.startSampling, C.startUpload, C.saveFlash, C.sendAlarm, C.stopAlarm, C.readVersion],
        cards: [C.readConfig, C.restart],
        navCommand: C.factory,
        tabs: ['参数配置'],
        sendConfig: vkrLike(1, 5),
      }
    case 'LMB3.0':
      return {
        ...none,
        commands: [
          C.startSampling,
          C.startUpload,
          C.saveFlash,
          C.readVersion,
          C.openAo,
          C.closeAo,
          C.clearCount,
        ],
        cards: [C.readConfig, C.restart],
        navCommand: C.factory,
        tabs: ['参数配置'],
        sendConfig: vkrLike(0, 4),
      }
    case 'RGP-DC':
      return {
        ...none,
        commands: [C.alarmOn, C.alarmOff],
        cards: [C.readParam, C.restart],
        tabs: ['参数配置', '阈值设置'],
        setters: [modeSetter(E.setWorkMode), uploadSetter(1, 36000)],
        thresholds: THRESHOLDS,
      }
    case 'RGP-ZD':
      return {
        ...none,
        cards: [C.zdReadConfig, C.zdReset],
        tabs: ['参数配置'],
        setters: [
          zd('设备地址', 'address', 0, 255, E.zdSetAddress, true),
          { label: '工作状态', field: 'mode', hint: '请选择', button: '保存', endpoint: E.zdSetMode },
          zd('触发振速(cm/s)', 'trigger', 0.08, 86.806, E.zdSetTrigger),
          zd('采样频率', 'fre', 1, 10000, E.zdSetFre),
          zd('x报警值(cm/s)', 'alarm_x', 0.002649, 26.49, E.zdSetAlarmX),
          zd('y报警值(cm/s)', 'alarm_y', 0.002649, 26.49, E.zdSetAlarmY),
          zd('z报警值(cm/s)', 'alarm_z', 0.002649, 26.49, E.zdSetAlarmZ),
        ],
      }
    case 'RGP-V5.0':
      return { ...none, cards: [C.readParam, C.restart], tabs: null }
    default:
      if (RGP_WIRELESS.includes(atCode))
        return {
          ...none,
          cards: [C.readParam, C.restart],
          tabs: ['参数配置'],
          setters: [modeSetter(E.setWorkMode), uploadSetter(30, 172800)],
        }
      return none
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The page's value test: a toast and false when the value fails. */
export function minMaxRule(
  value: unknown,
  min?: number,
  max?: number,
  mode: 'required' | 'optional' = 'required',
): boolean {
  const text = value === undefined || value === null ? '' : String(value)
  const bounded = min !== undefined && max !== undefined
  const range = `请输入${min} ~ ${max}之间的数字`
  if (text === '' && mode === 'required') {
    showToast({ title: bounded ? range : '请选择', icon: 'none' })
    return false
  }
  if (bounded && text !== '') {
    const n = DECIMAL.test(text) ? Number(text) : NaN
    if (Number.isNaN(n) || n < min || n > max) {
      showToast({ title: range, icon: 'none' })
      return false
    }
  }
  return true
}
