/** Value counts and typical readings of the digital sensor types the simulated loggers carry. */
export const DIGITAL_SENSOR_READINGS: Record<number, readonly number[]> = {
  1: [0.124, -0.087],
  2: [23.6, 61.2],
  3: [1.532],
  5: [12.41, -3.08, 0.56],
  9: [152.3, 21.8],
}
