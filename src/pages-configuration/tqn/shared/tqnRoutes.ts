/**
 * The addresses the TQN main page opens, each with what the page on top needs of the record: the
 * three forms (the communication and channel forms take their record as the JSON query value `form`),
 * the live page and the checklist import.
 */
import { buildUrl } from '@/platform/router'
import { routeWithRecord } from '@/common/routeRecord'
import { tqnDeviceMap } from '@/pages-configuration/blue-tooth/tqnDeviceMap'
import { dottedIp } from '../../shared/loggerLabels'
import { BOARD_CHANNELS, channelKey } from './tqnRecord'

export interface TqnLinkIds {
  deviceId: string
  serviceId: string
  characteristicId: string
}

type Info = Record<string, unknown>

const ROOT = '/pages-configuration/tqn'

/** The logger's number on the platform: "24-" and `device_no`. */
export function acquisitionNoOf(info: Info): string {
  return `${tqnDeviceMap.prefix}${String(info.device_no ?? '')}`
}

export function sysParamUrl(info: Info, deviceId: string): string {
  return buildUrl(`${ROOT}/sysParam`, {
    device_no: info.device_no,
    device_address: info.device_address,
    deviceId,
  })
}

export function messageUrl(info: Info, deviceId: string): string {
  return routeWithRecord(`${ROOT}/message`, 'form', {
    send_method: info.send_method,
    server_ip: dottedIp(info, 'server_ip'),
    server_port: info.server_port,
    mqtt_sub_topoc: info.mqtt_sub_topoc,
    mqtt_publish_topoc: info.mqtt_publish_topoc,
    mqtt_username: info.mqtt_username,
    mqtt_password: info.mqtt_password,
    save_time: info.save_time,
    upload_time: info.upload_time,
    deviceId,
    acquisition_no: acquisitionNoOf(info),
  })
}

export function channelUrl(info: Info, board: number, deviceId: string): string {
  const channels = Object.fromEntries(
    BOARD_CHANNELS.map((c) => [channelKey(board, c), info[channelKey(board, c)]]),
  )
  return routeWithRecord(`${ROOT}/channel`, 'form', { boardIndex: board, deviceId, ...channels })
}

export function seeViewUrl(link: TqnLinkIds): string {
  return buildUrl(`${ROOT}/seeView`, { ...link })
}

export function checklistImportUrl(info: Info, link: TqnLinkIds): string {
  return buildUrl('/pages-configuration/changeChecklist', {
    type: 'tqn',
    device_no: info.device_no,
    ...link,
  })
}
