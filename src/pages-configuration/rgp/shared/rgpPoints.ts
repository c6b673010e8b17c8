/**
 * How the RGP pages show and send an analyser's points: the five slots the analyser knows with their
 * labels and sensor numbers, the sensors a point's frame carries, and the reply time-outs that grow
 * with the sensors the analyser must reach.
 */
import { RGP_SLOTS } from '@/common/constants/checklist'
import { getOrderTimeout } from '@/common/link/responseTimer'
import type { RgpPointSensors } from '@/pages-configuration/blue-tooth/rgpProtocol'
import {
  boundSensorCount,
  SENSOR_NUMBER_FIELDS,
  type RgpCachedPoint,
} from '@/pages-configuration/checklist/rgpPointCache'

/** The point download's frames go to the main page beneath, which runs them on its link. */
export const SAVE_EVENT = 'saveRgp'

export interface SlotEntry {
  label: string
  /** The checklist's binding field of the slot. */
  slot: string
  /** A sensor is bound in the slot. */
  bound: boolean
  /** The bound sensor's number; "" when none is known. */
  number: string
}

/** The analyser's five slots, in the order it takes them (the multi-parameter slot is not one of them). */
export const ANALYSER_SLOTS = RGP_SLOTS.slice(0, 5).map((s, i) => ({
  label: s.label,
  slot: s.field,
  number: SENSOR_NUMBER_FIELDS[i].number,
}))

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

export function slotEntries(point: RgpCachedPoint): SlotEntry[] {
  return ANALYSER_SLOTS.map(({ label, slot, number }) => ({
    label,
    slot,
    bound: filled(point[slot]),
    number: String(point[number] ?? ''),
  }))
}

/** The sensor numbers a point's frame carries, slot by slot (the displacement slot is the frame's sp). */
export function pointSensors(point: RgpCachedPoint): RgpPointSensors {
  return {
    cj: point.rgp_cj_no,
    qj: point.rgp_qj_no,
    hz: point.rgp_hz_no,
    sp: point.rgp_wy_no,
    zd: point.rgp_zd_no,
  }
}

/** The reply time-out of a command over these points: 10000 ms + 2000 ms per bound sensor, at most 90000 ms. */
export function timeoutOver(points: readonly RgpCachedPoint[]): number {
  return getOrderTimeout(boundSensorCount(points))
}

/** The key of a point's card: its record key and its place. */
export const pointKey = (point: RgpCachedPoint, index: number) => `${String(point.device_no ?? '')}-${index}`

/** A sensor number the analyser can take: TT-DDDDDDNNN, the sequence NNN at most 255. */
export function isSensorNumber(number: string): boolean {
  const match = /^\d{2}-\d{6}(\d{3})$/.exec(number)
  return match !== null && Number(match[1]) <= 255
}
