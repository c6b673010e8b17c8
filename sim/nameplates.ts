import { ACQUISITIONS } from './server/fixtures/acquisitions'

/** A nameplate the demo can photograph: the device type and the number printed on it. */
export interface Nameplate {
  at_name: string
  number: string
}

/** One nameplate for each device the simulated platform knows. */
export const NAMEPLATES: readonly Nameplate[] = ACQUISITIONS.map((d) => ({
  at_name: d.at_name,
  number: d.acquisition_no,
}))

/** The nameplate the recognition reads by default: the VKR logger's. */
export const SAMPLE_NAMEPLATE: Nameplate = NAMEPLATES[0]

/**
 * The number as a recognition service reads it off a photo: a blank after the first two
 * characters and a line break before the last two, which the forms must strip.
 */
export function readAsPhotographed(number: string): string {
  if (number.length < 5) return number
  return `${number.slice(0, 2)} ${number.slice(2, -2)}\n${number.slice(-2)}`
}
