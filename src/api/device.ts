/** The devices on the server: acquisition devices and acoustic-optic alarm devices. */
import { textOf } from '@/common/formRecord'
import { send, type Endpoint } from './endpoint'
import { idOf, listIn, rowsOf } from './read'

export const ENDPOINTS = {
  alarmDevices: { method: 'GET', path: '/wap/device/ao/acousto-optic/index' },
} as const satisfies Record<string, Endpoint>

/** An acoustic-optic alarm device as a chooser offers it. */
export type AlarmDevice = {
  ao_id: string | number
  ao_no: string
  aot_name: string
  thumbnail_file_name: string
}

/** Every acoustic-optic alarm device the user may choose, at once. */
export async function allAlarmDevices(): Promise<AlarmDevice[]> {
  const { data } = await send(ENDPOINTS.alarmDevices, { page_num: 1, page_size: 1000, is_all: 1 })
  return rowsOf(listIn(data), (device) => ({
    ao_id: idOf(device.ao_id),
    ao_no: textOf(device.ao_no),
    aot_name: textOf(device.aot_name),
    thumbnail_file_name: textOf(device.thumbnail_file_name),
  })).rows
}
