/**
 * The addresses the TQN main page opens, each with what the page on top needs of the record: the
 * three forms (the communication and channel forms take their record as the JSON query value `form`),
 * the live page and the checklist import.
 */
import { buildUrl } from '@/platform/router'
import { routeWithRecord } from '@/common/routeRecord'
import { tqnDeviceMap } from '@/pages-configuration/blue-tooth/tqnDeviceMap'
import { dottedIp } from '../../shared/loggerLabels'
import { recordOfKeys } from '../../shared/formPage'
import { CHANNEL_FORM, MESSAGE_FORM, PARAM_FORM } from './tqnForms'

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
  return buildUrl(`${ROOT}/sysParam`, { ...recordOfKeys(PARAM_FORM.route, (key) => info[key]), deviceId })
}

export function messageUrl(info: Info, deviceId: string): string {
  return routeWithRecord(`${ROOT}/message`, 'form', {
    // The address goes as its four parts joined as they are, as the form takes it.
    ...recordOfKeys(MESSAGE_FORM.route, (key) =>
      key === 'server_ip' ? dottedIp(info, 'server_ip') : info[key],
    ),
    deviceId,
    acquisition_no: acquisitionNoOf(info),
  })
}

export function channelUrl(info: Info, board: number, deviceId: string): string {
  const channels = recordOfKeys(CHANNEL_FORM.keysOf(board), (key) => info[key])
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
