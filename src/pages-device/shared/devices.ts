import { imgUrl } from '@/common/utils/http'
import type { RowMenuEntry } from '@/components/RowMenu.vue'
import { platformWall, textOfWall } from '@/common/utils/platformTime'
import type { SimCardInfo } from '@/api/device'

/** Per-row flags of a device row, set by the server. */
export interface DeviceButtons {
  edit?: boolean
  delete?: boolean
}

export const OFFLINE_COLOR = '#828286'
export const ONLINE_COLOR = '#17CC75'

export function statusColor(onlineStatus: number | undefined): string {
  return onlineStatus === 1 ? OFFLINE_COLOR : ONLINE_COLOR
}

/** No battery reading: null, absent, or empty or "-" once trimmed. */
export function hasBatteryReading(soc: unknown): boolean {
  if (soc === null || soc === undefined) return false
  const text = String(soc).trim()
  return text !== '' && text !== '-'
}

/** Battery icon step 1 (full) to 5; a reading that is no number is the emptiest. */
export function batteryLevel(soc: unknown): number {
  const n = Number(soc)
  if (n > 80) return 1
  if (n > 60) return 2
  if (n > 40) return 3
  if (n > 20) return 4
  return 5
}

export const batteryIcon = (soc: unknown) => `${imgUrl}device/icon_dianliang_${batteryLevel(soc)}.png`
export const signalIcon = (level: unknown) => `${imgUrl}device/icon_xinhao_${level}.png`
export const uploadIcon = (status: unknown) => `${imgUrl}device/icon_shebei_${status}.png`
/** A device without a SIM card shows the first data-flow icon and no text. */
export const flowIcon = (card: SimCardInfo | null) =>
  `${imgUrl}device/icon_liuliang_${card ? card.flow_threshold : 1}.png`

/** The date one year after today in China, "YYYY-MM-DD"; a day the next year lacks rolls over (29 Feb → 1 Mar). */
export function getNextYearDate(today: Date = new Date()): string {
  const d = new Date(platformWall(today))
  return textOfWall(Date.UTC(d.getUTCFullYear() + 1, d.getUTCMonth(), d.getUTCDate())).slice(0, 10)
}

type Check = (code: string | string[]) => boolean

/** The device tab's "+" menu for the permissions held, in its fixed order. */
export function addMenuEntries(can: Check): RowMenuEntry[] {
  const entries: RowMenuEntry[] = []
  if (can('acquisition_add'))
    entries.push({ value: '0', text: '配置清单' }, { value: '1', text: '添加采集设备' })
  if (can('acoust_optic_add')) entries.push({ value: '2', text: '添加报警设备' })
  return entries
}

/** A row's "更多" menu: an entry only when the permission and the row's flag both hold. */
export function rowMenuEntries(
  can: Check,
  button: DeviceButtons | undefined,
  codes: { edit: string; delete: string },
): RowMenuEntry[] {
  const entries: RowMenuEntry[] = []
  if (can(codes.edit) && button?.edit) entries.push({ value: '0', text: '编辑设备' })
  if (can(codes.delete) && button?.delete) entries.push({ value: '1', text: '删除设备' })
  return entries
}

export const ADD_MENU_ROUTES: Record<string, string> = {
  '0': '/pages/components/checkList?url=/pages-device/acquisition/selectAcq',
  '1': '/pages-device/acquisition/add?is_edit=no',
  '2': '/pages-device/acoustOptic/add?is_edit=no',
}

/** The one model code without remote configuration. */
export const NO_REMOTE_CODE = 'XVP1.0'
