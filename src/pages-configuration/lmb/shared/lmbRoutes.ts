/**
 * The addresses the LMB main page opens, each with what the page on top needs of `info`: the four
 * forms (the three with records carry them as the JSON query value `form`), the live page and the
 * checklist import. Every value goes through `buildUrl`, so "&", "=", "#" and "%" in the MQTT texts
 * arrive unchanged.
 */
import { buildUrl } from '@/platform/router'
import { routeWithRecord } from '@/common/routeRecord'
import type { LinkIds } from '@/common/link/linkSetup'
import { lmbDeviceMap } from '@/pages-configuration/blue-tooth/lmbDeviceMap'
import { deviceTimeOf, dottedIp } from '../../shared/loggerLabels'
import { recordOfKeys } from '../../shared/formPage'
import { acquisitionNoOf, type LmbInfo } from './lmbRecord'
import { CHANNEL_FORM, MESSAGE_FORM, PARAM_FORM, slotKey, SYS_FORM, SZ_SLOTS } from './lmbForms'

const ROOT = '/pages-configuration/lmb'

export function sysParamUrl(info: LmbInfo, deviceId: string): string {
  return buildUrl(`${ROOT}/sysParam`, {
    ...recordOfKeys(PARAM_FORM.route, (key) => info[key]),
    deviceId,
    deviceTime: deviceTimeOf(info),
  })
}

export function sysUrl(info: LmbInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/sys`, 'form', {
    ...recordOfKeys(SYS_FORM.route, (key) => info[key]),
    deviceId,
    acquisition_no: acquisitionNoOf(info, lmbDeviceMap.prefix),
  })
}

export function messageUrl(info: LmbInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/message`, 'form', {
    // The address goes as its four parts joined as they are, as the form takes it.
    ...recordOfKeys(MESSAGE_FORM.route, (key) =>
      key === 'server_ip' ? dottedIp(info, 'server_ip') : info[key],
    ),
    deviceId,
  })
}

/** The digital sensors 1 to `sz_device_num` (at most the 16 slots) as the channel form lists them. */
export function sensorsOf(info: LmbInfo): { sz_device_type: unknown; sz_device_address: unknown }[] {
  const n = Number(info.sz_device_num)
  const count = Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), SZ_SLOTS) : 0
  return Array.from({ length: count }, (_, i) => ({
    sz_device_type: info[slotKey(i + 1, 'type')],
    sz_device_address: info[slotKey(i + 1, 'address')],
  }))
}

export function channelUrl(info: LmbInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/channel`, 'form', {
    ...recordOfKeys(CHANNEL_FORM.route, (key) => info[key]),
    sz_form: sensorsOf(info),
    deviceId,
  })
}

/** The link as the live page takes it; the notify side too when the logger keeps it apart. */
function linkQuery(link: LinkIds) {
  return {
    deviceId: link.deviceId,
    serviceId: link.serviceId,
    characteristicId: link.writeId,
    ...(link.notifyId !== link.writeId && { notifyId: link.notifyId }),
  }
}

export function seeViewUrl(link: LinkIds): string {
  return buildUrl(`${ROOT}/seeView`, linkQuery(link))
}

export function checklistImportUrl(info: LmbInfo, link: LinkIds): string {
  return buildUrl('/pages-configuration/changeChecklist', {
    type: 'lmb',
    device_no: info.device_no,
    ...linkQuery(link),
  })
}
