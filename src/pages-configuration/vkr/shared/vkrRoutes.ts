/**
 * The addresses the VKR main page opens, each with what the page on top needs of the record:
 * the four forms (their record as the JSON query value `form`), the live page and the checklist import.
 */
import { buildUrl } from '@/platform/router'
import { routeWithRecord } from '@/common/routeRecord'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import { dottedIp } from '../../shared/loggerLabels'
import type { VkrInfo } from './vkrRecord'
import { recordOfKeys } from '../../shared/formPage'
import { CHANNEL_FORM, CHANNELS, MESSAGE_FORM, PARAM_FORM, SYS_FORM, SZ_SLOTS } from './vkrForms'

export interface VkrLinkIds {
  deviceId: string
  serviceId: string
  characteristicId: string
}

const ROOT = '/pages-configuration/vkr'

/** The logger's number on the platform: the map's prefix (none for VKR) and `device_no`. */
export function acquisitionNoOf(info: VkrInfo): string {
  return `${vkrDeviceMap.prefix}${String(info.device_no ?? '')}`
}

const listOf = (info: VkrInfo, c: number): unknown[] =>
  Array.isArray(info[`channel${c}`]) ? (info[`channel${c}`] as unknown[]) : []

export function sysParamUrl(info: VkrInfo, deviceId: string): string {
  return buildUrl(`${ROOT}/sysParam`, { ...recordOfKeys(PARAM_FORM.route, (key) => info[key]), deviceId })
}

export function sysUrl(info: VkrInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/sys`, 'form', {
    ...recordOfKeys(SYS_FORM.route, (key) => info[key]),
    deviceId,
    acquisition_no: acquisitionNoOf(info),
  })
}

export function messageUrl(info: VkrInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/message`, 'form', {
    // The address goes as its four parts joined as they are, as the form takes it.
    ...recordOfKeys(MESSAGE_FORM.route, (key) =>
      key === 'server_ip' ? dottedIp(info, 'server_ip') : info[key],
    ),
    deviceId,
  })
}

/** Channel `index`'s settings and sensors; the sensors of the other three channels bound its list. */
export function channelUrl(info: VkrInfo, index: number, deviceId: string): string {
  const others = CHANNELS.filter((c) => c !== index).reduce((n, c) => n + listOf(info, c).length, 0)
  return routeWithRecord(`${ROOT}/channel`, 'form', {
    ...recordOfKeys(CHANNEL_FORM.route, (key) => info[`${key}${index}`]),
    channel: listOf(info, index),
    max_sz_sensor_num: SZ_SLOTS - others,
    index,
    deviceId,
  })
}

export function seeViewUrl(info: VkrInfo, link: VkrLinkIds): string {
  return buildUrl(`${ROOT}/seeView`, { ...link, server_ip: dottedIp(info, 'server_ip') })
}

export function checklistImportUrl(info: VkrInfo, link: VkrLinkIds): string {
  return buildUrl('/pages-configuration/changeChecklist', {
    type: 'vkr',
    device_no: info.device_no,
    ...link,
  })
}
