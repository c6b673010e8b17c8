/** The analyser's report of the thresholds it could not set, by point and sensor type. */
import { isRecord } from '@/common/isRecord'

/** One analyser point whose thresholds failed, with the sensor types that failed there. */
export interface FailureReason {
  point_code: number
  sensor_type: string[]
}

/** The failures of a thresholds report grouped by point, points ascending, types in their first order. */
export function failureReasons(
  sensors: readonly { point_code: unknown; sensor_type: unknown }[],
): FailureReason[] {
  const byPoint = new Map<number, string[]>()
  for (const { point_code, sensor_type } of sensors) {
    const point = Number(point_code)
    const type = String(sensor_type)
    const types = byPoint.get(point) ?? []
    if (!types.includes(type)) types.push(type)
    byPoint.set(point, types)
  }
  return [...byPoint.entries()]
    .sort(([a], [b]) => a - b)
    .map(([point_code, sensor_type]) => ({ point_code, sensor_type }))
}

/**
 * The thresholds report of the analyser, when it names failed sensors: null when it names none or
 * cannot be read.
 */
export function failedSensors(report: unknown): { point_code: unknown; sensor_type: unknown }[] | null {
  let parsed: unknown = report
  if (typeof report === 'string') {
    try {
      parsed = JSON.parse(report)
    } catch {
      return null
    }
  }
  if (!isRecord(parsed) || !parsed.failure || !Array.isArray(parsed.sensor)) return null
  return parsed.sensor.filter(isRecord) as { point_code: unknown; sensor_type: unknown }[]
}
