/**
 * The map picker's following of the map, apart from the map library: when moves count, the
 * debounces, the threshold, the address fetch with its one failure toast, and what "确认" writes.
 * The page holds the state (so the screen follows it) and hands in the map and the services.
 */
import { gcj02ToWgs84, round6, wgs84ToGcj02, degreesText } from '@/common/utils/coordinates'

/** Map moves within this time after opening are the map settling, not the user. */
export const START_GUARD_MS = 1200
export const REGION_DEBOUNCE_MS = 300
export const ADDRESS_DEBOUNCE_MS = 400
/** A centre that moved less than this in both values is the same place. */
export const MOVE_THRESHOLD = 0.00005

export const LOCATE_FAILED = '获取定位失败，请检查定位权限'
export const GEOCODE_FAILED = '地址解析失败，请检查天地图域名白名单'

export interface PickerState {
  /** GCJ-02, rounded to 6 decimals; "" until known. */
  centerLng: number | ''
  centerLat: number | ''
  address: string
  loadingAddress: boolean
  lastSyncLng: number
  lastSyncLat: number
  readyToSync: boolean
  reverseErrTipShown: boolean
}

export function initialPickerState(): PickerState {
  return {
    centerLng: '',
    centerLat: '',
    address: '',
    loadingAddress: false,
    lastSyncLng: 0,
    lastSyncLat: 0,
    readyToSync: false,
    reverseErrTipShown: false,
  }
}

export interface MapContext {
  getCenter(): { lng: number; lat: number }
  moveTo(lng: number, lat: number): void
}

export interface PickerServices {
  /** Starts a timer the page releases when it closes; returns its cancel. */
  timeout(fn: () => void, ms: number): () => void
  /** The map's context, made on first need; null while the map is not there. */
  mapContext(create: boolean): MapContext | null
  locate(): Promise<{ longitude: number; latitude: number }>
  /** WGS-84 in; nothing when the service knows no address; rejects when the request fails. */
  reverseGeocode(lng: number, lat: number): Promise<{ address: string } | null | undefined>
  toast(text: string): void
}

export interface PickerOutcome {
  longitude: string
  latitude: string
  address: string
}

const isUnset = (v: number | '') => v === '' || v === 0

export interface MapPicker {
  open(query: { lng?: string; lat?: string }): void
  locate(): Promise<void>
  onRegionChange(type: string): void
  /** What "确认" writes (WGS-84 texts and the address), or null after its toast when no place is chosen. */
  confirm(): PickerOutcome | null
}

export function createMapPicker(state: PickerState, services: PickerServices): MapPicker {
  let cancelRegion: (() => void) | null = null
  let cancelAddress: (() => void) | null = null
  /** Raised by every address request: only the newest one's reply counts. */
  let addressRequest = 0

  function takeCentre(lng: number, lat: number) {
    state.centerLng = round6(lng)
    state.centerLat = round6(lat)
    state.lastSyncLng = state.centerLng
    state.lastSyncLat = state.centerLat
  }

  function fetchAddress() {
    if (isUnset(state.centerLng) || isUnset(state.centerLat)) return
    cancelAddress?.()
    cancelAddress = services.timeout(() => {
      cancelAddress = null
      void askAddress()
    }, ADDRESS_DEBOUNCE_MS)
  }

  async function askAddress() {
    const asked = ++addressRequest
    const centre = [state.centerLng, state.centerLat]
    // An answer for a centre the map has left since is not this centre's address.
    const current = () => state.centerLng === centre[0] && state.centerLat === centre[1]
    state.loadingAddress = true
    const [lng, lat] = gcj02ToWgs84(Number(state.centerLng), Number(state.centerLat))
    try {
      const found = await services.reverseGeocode(lng, lat)
      if (asked !== addressRequest || !current()) return
      if (found) state.address = found.address ?? ''
    } catch {
      if (asked !== addressRequest) return
      if (!state.reverseErrTipShown) {
        state.reverseErrTipShown = true
        services.toast(GEOCODE_FAILED)
      }
    } finally {
      if (asked === addressRequest) state.loadingAddress = false
    }
  }

  async function locate() {
    let fix: { longitude: number; latitude: number }
    try {
      fix = await services.locate()
    } catch {
      services.toast(LOCATE_FAILED)
      return
    }
    takeCentre(fix.longitude, fix.latitude)
    services.mapContext(false)?.moveTo(Number(state.centerLng), Number(state.centerLat))
    fetchAddress()
  }

  function followMap() {
    const context = services.mapContext(true)
    if (!context) return
    const centre = context.getCenter()
    const lng = round6(centre.lng)
    const lat = round6(centre.lat)
    if (
      Math.abs(lng - state.lastSyncLng) < MOVE_THRESHOLD &&
      Math.abs(lat - state.lastSyncLat) < MOVE_THRESHOLD
    )
      return
    takeCentre(lng, lat)
    fetchAddress()
  }

  return {
    open(query) {
      services.timeout(() => {
        state.readyToSync = true
      }, START_GUARD_MS)
      const lng = Number(query.lng)
      const lat = Number(query.lat)
      // A position off the globe (a stale or typed address) is no position: the phone's is taken.
      const given = query.lng && query.lat && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
      if (given) {
        const [gLng, gLat] = wgs84ToGcj02(lng, lat)
        takeCentre(gLng, gLat)
        fetchAddress()
      } else {
        void locate()
      }
    },
    locate,
    onRegionChange(type) {
      if (!state.readyToSync || type === 'begin') return
      cancelRegion?.()
      cancelRegion = services.timeout(() => {
        cancelRegion = null
        followMap()
      }, REGION_DEBOUNCE_MS)
    },
    confirm() {
      if (isUnset(state.centerLng) || isUnset(state.centerLat)) {
        services.toast('请选择位置')
        return null
      }
      const [lng, lat] = gcj02ToWgs84(Number(state.centerLng), Number(state.centerLat))
      return { longitude: degreesText(lng), latitude: degreesText(lat), address: state.address || '' }
    },
  }
}
