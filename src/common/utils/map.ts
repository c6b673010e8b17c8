import { request } from '@/platform/request'
import { isRecord } from '@/common/isRecord'

/**
 * Client of the national map web service: place search, geocoding, reverse geocoding.
 * It talks to the service directly: no bearer token, no envelope, no toasts, no logging.
 *
 * Settings: VITE_MAP_TOKEN (the service's access token, 32 lower-case hex digits; a
 * placeholder that the real service refuses when unset) and VITE_MAP_URL (the service's
 * base address; the simulated service of the dev server when unset).
 */

const PLACEHOLDER_TK = '0'.repeat(32)

/** The access token, sent as `tk` with every request. Never write it to the console. */
export const TIANDITU_TK: string = import.meta.env.VITE_MAP_TOKEN || PLACEHOLDER_TK

let serviceBase: string = import.meta.env.VITE_MAP_URL || '/tianditu'

/** Points the client at another base address (tests use the simulated service). */
export function setMapServiceAddress(base: string): void {
  serviceBase = base.replace(/\/+$/, '')
}

export interface Place {
  id: string
  name: string
  address: string
  lng: number
  lat: number
}

export interface GeocodeResult {
  address: string
  province: string
  city: string
  district: string
  lng: number
  lat: number
}

export interface ReverseGeocodeResult {
  address: string
  province: string
  city: string
  district: string
}

export interface SearchOptions {
  level?: number
  mapBound?: string
  start?: number
  count?: number
}

type Fields = Record<string, unknown>

function text(x: unknown): string {
  return typeof x === 'string' ? x : x === undefined || x === null ? '' : String(x)
}

/** The reply body whatever the HTTP status; a request without an answer rejects. */
async function get(path: string, query: Record<string, string>): Promise<unknown> {
  const answer = await request({
    url: serviceBase + path,
    method: 'GET',
    data: { ...query, tk: TIANDITU_TK },
  })
  return answer.data
}

/** A coordinate as a number; blank or missing is no coordinate (not the equator). */
function coordinate(x: unknown): number {
  if (typeof x === 'number') return x
  if (typeof x === 'string' && x.trim() !== '') return Number(x)
  return NaN
}

function placeOf(poi: Fields): Place | null {
  const hasLonlat = poi.lonlat !== undefined && poi.lonlat !== null && poi.lonlat !== ''
  const [lonText, latText] = hasLonlat ? text(poi.lonlat).split(',') : []
  const lng = coordinate(hasLonlat ? lonText : poi.lon)
  const lat = coordinate(hasLonlat ? latText : poi.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  const id = poi.poiid ?? poi.id
  return {
    id: id !== undefined && id !== null && id !== '' ? text(id) : `${lng},${lat}`,
    name: text(poi.name),
    address: text(poi.address),
    lng,
    lat,
  }
}

/** Places matching a keyword, in the service's order; an error answer gives none. */
export async function searchPOI(keyword: string, options: SearchOptions = {}): Promise<Place[]> {
  const postStr = JSON.stringify({
    keyWord: keyword,
    level: options.level ?? 12,
    mapBound: options.mapBound ?? '',
    queryType: 1,
    start: options.start ?? 0,
    count: options.count ?? 20,
  })
  const body = await get('/v2/search', { postStr, type: 'query' })
  const pois = isRecord(body) && Array.isArray(body.pois) ? body.pois : []
  return pois.filter(isRecord).flatMap((poi) => placeOf(poi) ?? [])
}

function succeeded(body: unknown): body is Fields {
  return isRecord(body) && text(body.status) === '0'
}

/** The position of an address, or null when the service finds none. */
export async function geocode(address: string): Promise<GeocodeResult | null> {
  const body = await get('/geocoder', { ds: JSON.stringify({ keyWord: address }) })
  if (!succeeded(body) || !isRecord(body.location)) return null
  const lng = coordinate(body.location.lon)
  const lat = coordinate(body.location.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  const parts = isRecord(body.addressComponent) ? body.addressComponent : {}
  return {
    address: text(body.formatted_address) || address,
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.county),
    lng,
    lat,
  }
}

/** The address at a WGS-84 position, or null when the service gives none. */
export async function reverseGeocode(lng: number, lat: number): Promise<ReverseGeocodeResult | null> {
  const postStr = JSON.stringify({ lon: lng, lat, ver: 1 })
  const body = await get('/geocoder', { postStr, type: 'geocode' })
  if (!succeeded(body) || !isRecord(body.result)) return null
  const result = body.result
  const parts = isRecord(result.addressComponent) ? result.addressComponent : {}
  return {
    address: text(result.formatted_address),
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.county),
  }
}

export default { TIANDITU_TK, searchPOI, geocode, reverseGeocode }
