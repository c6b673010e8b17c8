/**
 * The platform's devices: acquisition devices, sensor types and acoustic-optic alarm devices with
 * their registration, a device's raw records and interval limits, its remote configuration, and the
 * alarm thresholds of a high-formwork point's loggers.
 */
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import type { PageReply } from '@/common/pagedList'
import { send, sendForEnvelope, type Endpoint } from './endpoint'
import { flagOf, idOf, listIn, numberOf, pageOf, recordOf, rowsOf, type Row } from './read'

const ACQ = '/wap/device/acq/acquisition'
const AO = '/wap/device/ao/acousto-optic'
const REMOTE = '/wap/device/acq/remote-config'
const ADMIN_REMOTE = '/admin/device/acq/remote-config'

/** The remote configuration's commands, setters and forms; each answers with a message only. */
const REMOTE_ENDPOINTS = {
  startSampling: { method: 'POST', path: `${REMOTE}/start-sampling` },
  startUpload: { method: 'POST', path: `${REMOTE}/start-upload` },
  saveFlash: { method: 'POST', path: `${REMOTE}/save-to-flash` },
  sendAlarm: { method: 'POST', path: `${REMOTE}/send-alarm` },
  stopAlarm: { method: 'POST', path: `${REMOTE}/stop-alarm` },
  readVersion: { method: 'POST', path: `${REMOTE}/read-version` },
  openAcoustOptic: { method: 'POST', path: `${REMOTE}/open-acousto-optic-alarm` },
  closeAcoustOptic: { method: 'POST', path: `${REMOTE}/close-acousto-optic-alarm` },
  clearSwitchCount: { method: 'POST', path: `${REMOTE}/clear-switch-count` },
  zdReadConfig: { method: 'POST', path: `${REMOTE}/zd-read-config` },
  readConfig: { method: 'POST', path: `${REMOTE}/read-config` },
  readParam: { method: 'POST', path: `${REMOTE}/read-param` },
  systemRestart: { method: 'POST', path: `${REMOTE}/system-restart` },
  zdReset: { method: 'POST', path: `${REMOTE}/zd-reset` },
  restoreFactory: { method: 'POST', path: `${REMOTE}/restore-factory-setting` },
  setAlarm: { method: 'POST', path: `${ADMIN_REMOTE}/set-alarm` },
  setWorkMode: { method: 'POST', path: `${REMOTE}/set-work-mode` },
  setUploadTime: { method: 'POST', path: `${REMOTE}/set-upload-time` },
  zdSetAddress: { method: 'POST', path: `${REMOTE}/zd-set-address` },
  zdSetMode: { method: 'POST', path: `${REMOTE}/zd-set-mode` },
  zdSetTrigger: { method: 'POST', path: `${REMOTE}/zd-set-trigger` },
  zdSetFre: { method: 'POST', path: `${REMOTE}/zd-set-fre` },
  zdSetAlarmX: { method: 'POST', path: `${REMOTE}/zd-set-alarm-x` },
  zdSetAlarmY: { method: 'POST', path: `${REMOTE}/zd-set-alarm-y` },
  zdSetAlarmZ: { method: 'POST', path: `${REMOTE}/zd-set-alarm-z` },
  sendConfig: { method: 'POST', path: `${REMOTE}/send-config` },
  setParam: { method: 'POST', path: `${ADMIN_REMOTE}/set-param` },
} as const satisfies Record<string, Endpoint>

export const ENDPOINTS = {
  acquisitions: { method: 'GET', path: `${ACQ}/index` },
  removeAcquisition: { method: 'GET', path: `${ACQ}/delete` },
  acquisitionDetail: { method: 'POST', path: `${ACQ}/detail` },
  addAcquisition: { method: 'POST', path: `${ACQ}/add` },
  editAcquisition: { method: 'POST', path: `${ACQ}/edit` },
  rawData: { method: 'GET', path: `${ACQ}/raw-data` },
  removeRawData: { method: 'POST', path: `${ACQ}/raw-data-delete` },
  intervalLimits: { method: 'GET', path: `${ACQ}/config` },
  intervalLimitsByNo: { method: 'GET', path: `${ACQ}/configByNo` },
  sensorTypes: { method: 'GET', path: '/wap/device/sensor/index' },
  acoustOptics: { method: 'GET', path: `${AO}/index` },
  removeAcoustOptic: { method: 'GET', path: `${AO}/delete` },
  acoustOpticDetail: { method: 'POST', path: `${AO}/detail` },
  addAcoustOptic: { method: 'POST', path: `${AO}/add` },
  editAcoustOptic: { method: 'POST', path: `${AO}/edit` },
  rgpPointLoggers: { method: 'POST', path: `${REMOTE}/rgp-point-remote-config` },
  sendThresholds: { method: 'POST', path: `${REMOTE}/set-threshold` },
  thresholdTask: { method: 'POST', path: `${REMOTE}/get-rgp-point-threshold` },
  ...REMOTE_ENDPOINTS,
} as const satisfies Record<string, Endpoint>

/** A device's SIM card: `flow_threshold` 1 within the data plan's threshold, 2 over it (it names the icon). */
export type SimCardInfo = {
  flow_threshold: string
  flow_left: string
}

function simCardOf(value: unknown): SimCardInfo | null {
  if (!isRecord(value)) return null
  return { flow_threshold: textOf(value.flow_threshold), flow_left: textOf(value.flow_left) }
}

/** An acquisition device as its card shows it; the server's flags allow the row's actions. */
export type AcquisitionDevice = {
  acquisition_id: string | number
  acquisition_no: string
  at_name: string
  /** The model code, which picks the remote configuration's controls. */
  at_code: string
  thumbnail_file_name: string
  /** 1 offline, 2 online. */
  online_status: number | undefined
  online_status_name: string
  /** Names the upload icon. */
  upload_status: string
  /** `signal_level` names the signal icon; `soc` is the battery charge as sent, '' for none. */
  attr: { signal_level: string; soc: string }
  sim_card: SimCardInfo | null
  button: { edit: boolean; delete: boolean; remote_config: boolean; raw_data: boolean }
}

function acquisitionOf(row: Row): AcquisitionDevice {
  const attr = recordOf(row.attr)
  const button = recordOf(row.button)
  return {
    acquisition_id: idOf(row.acquisition_id),
    acquisition_no: textOf(row.acquisition_no),
    at_name: textOf(row.at_name),
    at_code: textOf(row.at_code),
    thumbnail_file_name: textOf(row.thumbnail_file_name),
    online_status: numberOf(row.online_status),
    online_status_name: textOf(row.online_status_name),
    upload_status: textOf(row.upload_status),
    attr: { signal_level: textOf(attr.signal_level), soc: textOf(attr.soc) },
    sim_card: simCardOf(row.sim_card),
    button: {
      edit: flagOf(button.edit),
      delete: flagOf(button.delete),
      remote_config: flagOf(button.remote_config),
      raw_data: flagOf(button.raw_data),
    },
  }
}

/** One page of the acquisition devices, asked with the page and every filter field. */
export async function acquisitions(query: Record<string, unknown>): Promise<PageReply<AcquisitionDevice>> {
  return pageOf((await send(ENDPOINTS.acquisitions, query)).data, acquisitionOf)
}

export async function removeAcquisition(acquisition_id: string | number): Promise<void> {
  await send(ENDPOINTS.removeAcquisition, { acquisition_id })
}

/** The device's record as the server sends it: the edit form holds it and sends it back. */
export async function acquisitionDetail(acquisition_id: string): Promise<unknown> {
  return (await send(ENDPOINTS.acquisitionDetail, { acquisition_id })).data
}

/** Registers a device; the body is the form's record as it stands. */
export async function addAcquisition(form: Record<string, unknown>): Promise<void> {
  await send(ENDPOINTS.addAcquisition, form)
}

export async function editAcquisition(form: Record<string, unknown>): Promise<void> {
  await send(ENDPOINTS.editAcquisition, form)
}

/** A sensor type in use, as its card shows it. */
export type SensorTypeRow = {
  /** '' when the server names none: the card is then known by its name. */
  st_id: string | number
  st_name: string
  mt_name: string
  used_num: string
  thumbnail_file_name: string
}

export async function sensorTypes(query: Record<string, unknown>): Promise<PageReply<SensorTypeRow>> {
  return pageOf((await send(ENDPOINTS.sensorTypes, query)).data, (row) => ({
    st_id: idOf(row.st_id),
    st_name: textOf(row.st_name),
    mt_name: textOf(row.mt_name),
    used_num: textOf(row.used_num),
    thumbnail_file_name: textOf(row.thumbnail_file_name),
  }))
}

/** An acoustic-optic alarm device as its card shows it. */
export type AcoustOpticDevice = {
  ao_id: string | number
  ao_no: string
  aot_name: string
  thumbnail_file_name: string
  online_status: number | undefined
  online_status_name: string
  sim_card: SimCardInfo | null
  button: { edit: boolean; delete: boolean }
}

function acoustOpticOf(row: Row): AcoustOpticDevice {
  const button = recordOf(row.button)
  return {
    ao_id: idOf(row.ao_id),
    ao_no: textOf(row.ao_no),
    aot_name: textOf(row.aot_name),
    thumbnail_file_name: textOf(row.thumbnail_file_name),
    online_status: numberOf(row.online_status),
    online_status_name: textOf(row.online_status_name),
    sim_card: simCardOf(row.sim_card),
    button: { edit: flagOf(button.edit), delete: flagOf(button.delete) },
  }
}

export async function acoustOptics(query: Record<string, unknown>): Promise<PageReply<AcoustOpticDevice>> {
  return pageOf((await send(ENDPOINTS.acoustOptics, query)).data, acoustOpticOf)
}

/** An acoustic-optic alarm device as a chooser offers it. */
export type AlarmDevice = {
  ao_id: string | number
  ao_no: string
  aot_name: string
  thumbnail_file_name: string
}

/** Every acoustic-optic alarm device the user may choose, at once. */
export async function allAlarmDevices(): Promise<AlarmDevice[]> {
  const { data } = await send(ENDPOINTS.acoustOptics, { page_num: 1, page_size: 1000, is_all: 1 })
  return rowsOf(listIn(data), (device) => ({
    ao_id: idOf(device.ao_id),
    ao_no: textOf(device.ao_no),
    aot_name: textOf(device.aot_name),
    thumbnail_file_name: textOf(device.thumbnail_file_name),
  })).rows
}

export async function removeAcoustOptic(ao_id: string | number): Promise<void> {
  await send(ENDPOINTS.removeAcoustOptic, { ao_id })
}

/** The alarm device's record as the server sends it: the edit form holds it and sends it back. */
export async function acoustOpticDetail(ao_id: string): Promise<unknown> {
  return (await send(ENDPOINTS.acoustOpticDetail, { ao_id })).data
}

export async function addAcoustOptic(form: Record<string, unknown>): Promise<void> {
  await send(ENDPOINTS.addAcoustOptic, form)
}

export async function editAcoustOptic(form: Record<string, unknown>): Promise<void> {
  await send(ENDPOINTS.editAcoustOptic, form)
}

type RawValue = `val${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15}`
/** The fields of a raw record that its table shows, each as text. */
type RawShown = 'voltage' | 'solt' | 'channel' | 'address' | RawValue | 'create_time' | 'valid_status_name'

const RAW_SHOWN = [
  'voltage',
  'solt',
  'channel',
  'address',
  ...Array.from({ length: 15 }, (_, i) => `val${i + 1}` as RawValue),
  'create_time',
  'valid_status_name',
] satisfies RawShown[]

/** One raw record of a device, as its table row shows it. */
export type RawDataRow = { [field in RawShown]: string } & {
  mar_id: string | number
  /** "2" (or 2) marks the record invalid. */
  valid_status: string
  /** The user may delete raw records. */
  button: { delete: boolean }
}

function rawRowOf(row: Row): RawDataRow {
  const shown = Object.fromEntries(RAW_SHOWN.map((field) => [field, textOf(row[field])]))
  return {
    ...(shown as { [field in RawShown]: string }),
    mar_id: idOf(row.mar_id),
    valid_status: textOf(row.valid_status),
    button: { delete: flagOf(recordOf(row.button).delete) },
  }
}

export async function rawData(query: Record<string, unknown>): Promise<PageReply<RawDataRow>> {
  return pageOf((await send(ENDPOINTS.rawData, query)).data, rawRowOf)
}

export async function removeRawData(acquisition_id: string, mar_ids: (string | number)[]): Promise<void> {
  await send(ENDPOINTS.removeRawData, { acquisition_id, mar_ids })
}

/** A device's interval limits, in seconds; each is none unless the server gives a number above 0. */
export interface IntervalLimits {
  min_sampling_interval: number | undefined
  min_upload_interval: number | undefined
  default_sampling_interval: number | undefined
  default_upload_interval: number | undefined
}

/** The limits in the reply's `data`, or in the envelope itself when its `data` is no record. */
function limitsIn(reply: Record<string, unknown>): IntervalLimits {
  const limits = isRecord(reply.data) ? reply.data : reply
  const secondsOf = (value: unknown) => {
    const seconds = numberOf(value)
    return seconds !== undefined && seconds > 0 ? seconds : undefined
  }
  return {
    min_sampling_interval: secondsOf(limits.min_sampling_interval),
    min_upload_interval: secondsOf(limits.min_upload_interval),
    default_sampling_interval: secondsOf(limits.default_sampling_interval),
    default_upload_interval: secondsOf(limits.default_upload_interval),
  }
}

export async function intervalLimits(acquisition_id: string): Promise<IntervalLimits> {
  return limitsIn(await sendForEnvelope(ENDPOINTS.intervalLimits, { acquisition_id }))
}

/** The limits of a logger known by its acquisition number (signed in only); an unknown number has none. */
export async function intervalLimitsByNo(acquisition_no: string): Promise<IntervalLimits> {
  return limitsIn(await sendForEnvelope(ENDPOINTS.intervalLimitsByNo, { acquisition_no }))
}

export type RemoteEndpoint = (typeof REMOTE_ENDPOINTS)[keyof typeof REMOTE_ENDPOINTS]

/** One remote command, setting or form, relayed by the server to the device; resolves with its message. */
export async function remoteConfig(endpoint: RemoteEndpoint, body: Record<string, unknown>): Promise<string> {
  return (await send(endpoint, body)).msg
}

// The alarm thresholds of a high-formwork point's loggers, set remotely ------------------------------

/**
 * One threshold column of a logger: column i shows its reading `init_val<i+1>` (by the one rule)
 * and sends its threshold as `val<i+1>`, as sent or as typed.
 */
export interface ThresholdColumn {
  column_name: string
  threshold_val: unknown
  [reading: `init_val${number}`]: string
}

/** A logger of the point as its card shows it; its key and the point's go back with a send. */
export interface RgpPointLogger {
  acquisition_id: string | number
  acquisition_no: string
  online_status: number | undefined
  online_status_name: string
  ph_id: unknown
  rgp_column: ThresholdColumn[]
  device_exec: number | undefined
  platform_exec: number | undefined
}

const readingKey = (i: number) => `init_val${i + 1}` as const

/** A column that is no record keeps its place (column i is val<i+1>) with nothing to show or send. */
function columnOf(value: unknown, i: number): ThresholdColumn {
  const column = recordOf(value)
  const read: ThresholdColumn = {
    column_name: textOf(column.column_name),
    threshold_val: column.threshold_val,
  }
  read[readingKey(i)] = textOf(column[readingKey(i)])
  return read
}

function loggerOf(row: Row): RgpPointLogger {
  return {
    acquisition_id: idOf(row.acquisition_id),
    acquisition_no: textOf(row.acquisition_no),
    online_status: numberOf(row.online_status),
    online_status_name: textOf(row.online_status_name),
    ph_id: row.ph_id,
    rgp_column: Array.isArray(row.rgp_column) ? row.rgp_column.map(columnOf) : [],
    device_exec: numberOf(row.device_exec),
    platform_exec: numberOf(row.platform_exec),
  }
}

/** The point's loggers; an entry that is no record names no logger and is passed over. */
export async function rgpPointLoggers(ph_id: string): Promise<RgpPointLogger[]> {
  return rowsOf((await send(ENDPOINTS.rgpPointLoggers, { ph_id })).data, loggerOf).rows
}

/** Sends a logger's thresholds (`val1`…); resolves with the server's message. */
export async function sendThresholds(body: Record<string, unknown>): Promise<string> {
  return (await send(ENDPOINTS.sendThresholds, body)).msg
}

const READING = /^init_val\d+$/

/** A sent task's state: its readings (`init_val<i>`) by the one rule, its exec states as numbers or none. */
export interface ThresholdTask {
  readings: Record<`init_val${number}`, string>
  device_exec: number | undefined
  platform_exec: number | undefined
}

export async function thresholdTask(ph_id: string, hpt_id: unknown): Promise<ThresholdTask> {
  const data = recordOf((await send(ENDPOINTS.thresholdTask, { ph_id, hpt_id })).data)
  const readings = Object.entries(data).filter(([key]) => READING.test(key))
  return {
    readings: Object.fromEntries(readings.map(([key, value]) => [key, textOf(value)])),
    device_exec: numberOf(data.device_exec),
    platform_exec: numberOf(data.platform_exec),
  }
}
