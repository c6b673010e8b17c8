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
import { acquisitionNoOf, SZ_SLOTS, type LmbInfo } from './lmbRecord'

const ROOT = '/pages-configuration/lmb'

export function sysParamUrl(info: LmbInfo, deviceId: string): string {
  return buildUrl(`${ROOT}/sysParam`, {
    device_no: info.device_no,
    device_address: info.device_address,
    deviceId,
    deviceTime: deviceTimeOf(info),
  })
}

export function sysUrl(info: LmbInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/sys`, 'form', {
    system_config_num: info.system_config_num,
    volt_limit1: info.volt_limit1,
    device_work_mode1: info.device_work_mode1,
    device_save_time1: info.device_save_time1,
    device_upload_time1: info.device_upload_time1,
    deviceId,
    acquisition_no: acquisitionNoOf(info, lmbDeviceMap.prefix),
  })
}

export function messageUrl(info: LmbInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/message`, 'form', {
    message_type: info.message_type,
    server_ip: dottedIp(info, 'server_ip'),
    server_port: info.server_port,
    mqtt_receview_topic: info.mqtt_receview_topic,
    mqtt_send_topic: info.mqtt_send_topic,
    mqtt_username: info.mqtt_username,
    mqtt_password: info.mqtt_password,
    lora_current_no: info.lora_current_no,
    lora_up_no: info.lora_up_no,
    lora_down_no: info.lora_down_no,
    deviceId,
  })
}

/** The digital sensors 1 to `sz_device_num` (at most the 16 slots) as the channel form lists them. */
export function sensorsOf(info: LmbInfo): { sz_device_type: unknown; sz_device_address: unknown }[] {
  const n = Number(info.sz_device_num)
  const count = Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), SZ_SLOTS) : 0
  return Array.from({ length: count }, (_, i) => ({
    sz_device_type: info[`sz_device_${i + 1}_type`],
    sz_device_address: info[`sz_device_${i + 1}_address`],
  }))
}

export function channelUrl(info: LmbInfo, deviceId: string): string {
  return routeWithRecord(`${ROOT}/channel`, 'form', {
    zx_sensor_type: info.zx_sensor_type,
    kg_sensor_type: info.kg_sensor_type,
    mn_sensor_type: info.mn_sensor_type,
    mn_min_real_data: info.mn_min_real_data,
    mn_min_test_data: info.mn_min_test_data,
    mn_max_test_data: info.mn_max_test_data,
    mn_max_real_data: info.mn_max_real_data,
    sz_device_num: info.sz_device_num,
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
