/**
 * WGS-84 ⇄ GCJ-02, the published conversion. Maps and the phone's location in China work in
 * GCJ-02; the platform stores WGS-84. Positions outside China are not shifted.
 */

const A = 6378245.0
const EE = 0.006693421622965943

export type LngLat = [number, number]

/** The rough box the shift applies to. */
export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

function shift(lng: number, lat: number): LngLat {
  let dLat = transformLat(lng - 105.0, lat - 35.0)
  let dLng = transformLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [dLng, dLat]
}

export function wgs84ToGcj02(lng: number, lat: number): LngLat {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || outOfChina(lng, lat)) return [lng, lat]
  const [dLng, dLat] = shift(lng, lat)
  return [lng + dLng, lat + dLat]
}

/** Below this the inverse counts as found, in degrees (about 1 cm). */
const INVERSE_TOLERANCE = 1e-7

/**
 * The inverse, iterated: the WGS-84 position whose forward shift lands on the given GCJ-02 one,
 * to under 1e-7° in both values.
 */
export function gcj02ToWgs84(lng: number, lat: number): LngLat {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || outOfChina(lng, lat)) return [lng, lat]
  let wLng = lng
  let wLat = lat
  for (let i = 0; i < 30; i++) {
    const [gLng, gLat] = wgs84ToGcj02(wLng, wLat)
    const eLng = gLng - lng
    const eLat = gLat - lat
    if (Math.abs(eLng) < INVERSE_TOLERANCE && Math.abs(eLat) < INVERSE_TOLERANCE) break
    wLng -= eLng
    wLat -= eLat
  }
  return [wLng, wLat]
}

/** Rounded to 6 decimals, as the map picker holds its centre. */
export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** A number written with at most 6 decimals and no trailing zeros (116.4, not 116.400000). */
export function degreesText(n: number): string {
  return String(round6(n))
}
