/**
 * How long a reply may take. The loggers' time-out follows the link: 1.5 × the mean of the last five
 * reply times + 500 ms, at most 1800 ms (1800 ms before any reply). The analyser's grows with the
 * sensors it must reach over its radio links.
 */

/** Reply times kept, the newest last. */
export const RESPONSE_SAMPLES_KEPT = 5
export const RESPONSE_TIMEOUT_MAX = 1800
/** Reply times above this are a stalled link, not a measure of it. */
export const RESPONSE_SAMPLE_MAX = 15000
const MEAN_WITHOUT_SAMPLES = 1000

/** The time-out in whole milliseconds for the samples held (halves rounded upward). */
export function getResponseTimeout(samples: readonly number[]): number {
  const mean = samples.length
    ? samples.reduce((sum, ms) => sum + ms, 0) / samples.length
    : MEAN_WITHOUT_SAMPLES
  return Math.min(RESPONSE_TIMEOUT_MAX, Math.floor(1.5 * mean + 500 + 0.5))
}

/** The samples with one more reply time; 0, negative, unreadable or over 15000 ms leaves them as they are. */
export function recordResponseTime(samples: readonly number[], ms: number): number[] {
  if (!Number.isFinite(ms) || ms <= 0 || ms > RESPONSE_SAMPLE_MAX) return [...samples]
  return [...samples, ms].slice(-RESPONSE_SAMPLES_KEPT)
}

export const ORDER_TIMEOUT_BASE = 10000
export const ORDER_TIMEOUT_PER_SENSOR = 2000
export const ORDER_TIMEOUT_MAX = 90000

/** The analyser's reply time-out for a command that reaches `sensorCount` sensors. */
export function getOrderTimeout(sensorCount: number): number {
  const n = Number.isFinite(sensorCount) && sensorCount > 0 ? Math.floor(sensorCount) : 0
  return Math.min(ORDER_TIMEOUT_BASE + ORDER_TIMEOUT_PER_SENSOR * n, ORDER_TIMEOUT_MAX)
}
