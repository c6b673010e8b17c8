/** The platform's common services: the file store, text recognition and the named option lists. */
import { textOf } from '@/common/formRecord'
import { send, sendFile, type Endpoint } from './endpoint'
import { idOf, recordOf, rowsOf, type Row } from './read'

export const ENDPOINTS = {
  uploadFile: { method: 'POST', path: '/wap/common/upload/uploadFile' },
  ocr: { method: 'POST', path: '/wap/common/common/ocr' },
  optionLists: { method: 'POST', path: '/wap/common/option/common-option' },
} as const satisfies Record<string, Endpoint>

/** One stored file; '' for a field the reply lacks. */
export interface StoredFile {
  download_url: string
  /** The server's id of the upload, as sent: a profile names its avatar by it. */
  attachment_id: string | number
  original_name: string
}

/** Stores one local picture; resolves with the stored files the reply lists. */
export async function storeFile(path: string): Promise<StoredFile[]> {
  const { data } = await sendFile(ENDPOINTS.uploadFile, { file: { path } })
  return rowsOf(data, (file) => ({
    download_url: textOf(file.download_url),
    attachment_id: idOf(file.attachment_id),
    original_name: textOf(file.original_name),
  })).rows
}

/** The text the platform reads off a stored picture ('' for none); null when the reply holds no result. */
export async function recognise(address: string): Promise<string | null> {
  const { data } = await send(ENDPOINTS.ocr, { body: address })
  if (typeof data !== 'object' || data === null) return null
  return textOf(recordOf(data).content)
}

/** A node of the region tree (province, city, area): its code as sent and its name. */
export type RegionNode = {
  value: string | number
  label: string
  /** Only where the server sent a list: a picker draws a wheel for every list, an empty one too. */
  children?: RegionNode[]
}

function regionOf(node: Row): RegionNode {
  const region: RegionNode = { value: idOf(node.value), label: textOf(node.label) }
  if (Array.isArray(node.children)) region.children = rowsOf(node.children, regionOf).rows
  return region
}

/** One alarm level of an alarm class: its value as sent, to filter by, and its name. */
export interface AlarmLevel {
  alarm_status: string | number
  alarm_status_name: string
}

/** The alarm levels by alarm class ("3", "4"); a class the reply lacks is absent. */
export type AlarmLevels = Record<string, AlarmLevel[]>

function alarmLevelsOf(value: unknown): AlarmLevels {
  const levels: AlarmLevels = {}
  for (const [alarmClass, list] of Object.entries(recordOf(value))) {
    if (!Array.isArray(list)) continue
    levels[alarmClass] = rowsOf(list, (row) => ({
      alarm_status: idOf(row.alarm_status),
      alarm_status_name: textOf(row.alarm_status_name),
    })).rows
  }
  return levels
}

/** An entry of a plain option list: its value as sent (a select hands it back) and its label. */
export type OptionEntry = {
  value: string | number
  label: string
}

function entryOf(row: Row): OptionEntry {
  return { value: idOf(row.value), label: textOf(row.label) }
}

/** A device type as its type sheet shows it: beside the entry, its picture and its line of description. */
export type DeviceTypeEntry = OptionEntry & {
  thumbnail_file_name: string
  profile: string
}

function deviceTypeOf(row: Row): DeviceTypeEntry {
  return {
    ...entryOf(row),
    thumbnail_file_name: textOf(row.thumbnail_file_name),
    profile: textOf(row.profile),
  }
}

/**
 * An acquisition device type, with the type's power supply where the entry names one: the
 * property is absent when the entry lacks it (the form keeps its own), '' when it is empty (the
 * form's is cleared), else its value as sent, null for null or anything that is no value.
 */
export type AcquisitionTypeEntry = DeviceTypeEntry & {
  power_type?: string | number | null
}

function acquisitionTypeOf(row: Row): AcquisitionTypeEntry {
  const entry: AcquisitionTypeEntry = deviceTypeOf(row)
  if (Object.hasOwn(row, 'power_type')) {
    const power = row.power_type
    entry.power_type = typeof power === 'string' || typeof power === 'number' ? idOf(power) : null
  }
  return entry
}

/**
 * The option lists a page may ask for, each with the reader of its member of the reply. A list the
 * reply lacks, or sends as anything but its shape, reads as empty.
 */
const OPTION_LISTS = {
  address: (value: unknown): RegionNode[] => rowsOf(value, regionOf).rows,
  alarm_status_list: alarmLevelsOf,
  acquisition_type: (value: unknown): AcquisitionTypeEntry[] => rowsOf(value, acquisitionTypeOf).rows,
  power_type: (value: unknown): OptionEntry[] => rowsOf(value, entryOf).rows,
  acousto_optic_type: (value: unknown): DeviceTypeEntry[] => rowsOf(value, deviceTypeOf).rows,
  engineering: (value: unknown): OptionEntry[] => rowsOf(value, entryOf).rows,
}

export type OptionName = keyof typeof OPTION_LISTS
export type OptionLists<N extends OptionName> = { [K in N]: ReturnType<(typeof OPTION_LISTS)[K]> }

/** The named option lists, asked together in the order given; each read by its own reader. */
export async function optionLists<N extends OptionName>(names: readonly N[]): Promise<OptionLists<N>> {
  const { data } = await send(ENDPOINTS.optionLists, { options: [...names] })
  const members = recordOf(data)
  const lists = {} as Record<OptionName, unknown>
  for (const name of names) lists[name] = OPTION_LISTS[name](members[name])
  return lists as OptionLists<N>
}
