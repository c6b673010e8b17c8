/** The addresses the RGP pages open, each with the link and what the page on top needs. */
import { buildUrl } from '@/platform/router'
import type { RgpCachedPoint } from '@/pages-configuration/checklist/rgpPointCache'

export interface RgpLinkIds {
  deviceId: string
  serviceId: string
  characteristicId: string
}

const ROOT = '/pages-configuration/rgp'
export const MAIN_ROUTE = 'pages-configuration/rgp/index'
export const LIMIT_ROUTE = 'pages-configuration/rgp/limit'
export const POINT_LIST_ROUTE = 'pages-configuration/rgp/pointList'
export const LIVE_ROUTE = 'pages-configuration/rgp/seeView'
export const IMPORT_ROUTE = 'pages-configuration/changeChecklist'
export const BLANK_URL = '/pages/components/index'
export const CONFIG_URL = '/pages/configuration/index'
/** The configuration tab with the analyser's delay dialog open. */
export const CONFIG_DELAY_URL = buildUrl(CONFIG_URL, { type: 2 })
export const SCAN_URL = buildUrl('/pages-configuration/scan', { type: 2 })

/** "配置" (mark 1: thresholds, then the point download) and "读取测点" (mark 2: the points stored). */
export function checklistImportUrl(deviceNo: string, link: RgpLinkIds, mark: 1 | 2): string {
  return buildUrl(`/${IMPORT_ROUTE}`, { type: 'rgp', device_no: deviceNo, ...link, mark })
}

export function seeViewUrl(link: RgpLinkIds, points: readonly RgpCachedPoint[]): string {
  return buildUrl(`${ROOT}/seeView`, { ...link, points: JSON.stringify(points) })
}

/** The threshold form as the import opens it, with the checklist chosen. */
export function limitUrl(deviceNo: string, listNo: string, link: RgpLinkIds): string {
  return buildUrl(`${ROOT}/limit`, { device_no: deviceNo, list_no: listNo, ...link })
}

/** The point download, the query keys in the order the threshold form hands them on. */
export function pointListUrl(
  query: { device_no: string; list_no: string } & RgpLinkIds,
  infoForm: Record<string, unknown>,
): string {
  return buildUrl(`${ROOT}/pointList`, {
    device_no: query.device_no,
    list_no: query.list_no,
    infoForm: JSON.stringify(infoForm),
    deviceId: query.deviceId,
    serviceId: query.serviceId,
    characteristicId: query.characteristicId,
  })
}

/** The link ids of a page's query; "" for each one missing. */
export function linkOf(query: Record<string, unknown> | undefined): RgpLinkIds {
  const text = (key: string) => (typeof query?.[key] === 'string' ? (query[key] as string) : '')
  return {
    deviceId: text('deviceId'),
    serviceId: text('serviceId'),
    characteristicId: text('characteristicId'),
  }
}
