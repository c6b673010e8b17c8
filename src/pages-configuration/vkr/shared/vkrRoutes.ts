/**
 * The addresses the VKR main page opens, each with what the page on top needs of the record:
 * the four forms (their record as the JSON query value `form`), the live page and the checklist import.
 */
import { buildUrl } from '@/platform/router'
import { routeWithRecord } from '@/common/routeRecord'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import { CHANNELS, SZ_SLOTS, type VkrInfo } from './vkrRecord'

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

/** The four address parts joined as they are, as the forms and the live page take them. */
const joinedServerIp = (info: VkrInfo) =>
  [1, 2, 3, 4].map((n) => String(info[`server_ip${n}`] ?? '')).join('.')

const listOf = (info: VkrInfo, c: number): unknown[] =>
  Array.isArray(info[`channel${c}`]) ? (info[`channel${c}`] as unknown[]) : []

export function sysParamUrl(info: VkrInfo, deviceId: string): string {
  return buildUrl(`${ROOT}/sysParam`, {
    device_no: info.device_no,
    device_address: info.device_address,
    deviceId,
  })
}

export function sysUrl(info: VkrInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/sys`, 'form', {
    system_config_num: info.system_config_num,
    volt_limit1: info.volt_limit1,
    device_work_mode1: info.device_work_mode1,
    device_save_time1: info.device_save_time1,
    device_upload_time1: info.device_upload_time1,
    deviceId,
    acquisition_no: acquisitionNoOf(info),
  })
}

export function messageUrl(info: VkrInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/message`, 'form', {
    message_type: info.message_type,
    server_ip: joinedServerIp(info),
    server_port: info.server_port,
    mqtt_topic: info.mqtt_topic,
    mqtt_username: info.mqtt_username,
    mqtt_password: info.mqtt_password,
    deviceId,
  })
}

/** Channel `index`'s settings and sensors; the sensors of the other three channels bound its list. */
export function channelUrl(info: VkrInfo, index: number, deviceId: string): string {
  const others = CHANNELS.filter((c) => c !== index).reduce((n, c) => n + listOf(info, c).length, 0)
  return routeWithRecord(`${ROOT}/channel`, 'form', {
    channel_sensor_type: info[`channel_sensor_type${index}`],
    channel_zx_high_volt_switch: info[`channel_zx_high_volt_switch${index}`],
    channel_mn_sensor_type: info[`channel_mn_sensor_type${index}`],
    channel_mn_min_volt: info[`channel_mn_min_volt${index}`],
    channel_mn_max_volt: info[`channel_mn_max_volt${index}`],
    channel_mn_min_value: info[`channel_mn_min_value${index}`],
    channel_mn_max_value: info[`channel_mn_max_value${index}`],
    channel: listOf(info, index),
    max_sz_sensor_num: SZ_SLOTS - others,
    index,
    deviceId,
  })
}

export function seeViewUrl(info: VkrInfo, link: VkrLinkIds): string {
  return buildUrl(`${ROOT}/seeView`, { ...link, server_ip: joinedServerIp(info) })
}

export function checklistImportUrl(info: VkrInfo, link: VkrLinkIds): string {
  return buildUrl('/pages-configuration/changeChecklist', {
    type: 'vkr',
    device_no: info.device_no,
    ...link,
  })
}
