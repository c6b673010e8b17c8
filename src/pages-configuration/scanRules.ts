/** Signal level 1–4 of a shown RSSI (dBm); a missing one, or one that is no finite number, is level 1. */
export function signalLevel(rssi: number | undefined | null): 1 | 2 | 3 | 4 {
  if (typeof rssi !== 'number' || !Number.isFinite(rssi)) return 1
  if (rssi > -50) return 4
  if (rssi > -70) return 3
  if (rssi > -85) return 2
  return 1
}

const THUMBNAIL_BY_PREFIX: readonly [string, string][] = [
  ['OVRIX-QDK', 'config/checkList/acquisition_thumbnail/1_vkr3.png'],
  ['TQN', 'config/checkList/acquisition_thumbnail/3_tqn.png'],
  ['LMB', 'Frame968.png'],
  ['ZOQ', 'Frame969.png'],
]

/** The picture of a device by its advertised name, or '' for none. */
export function thumbnailOf(name: string, imgUrl: string): string {
  const hit = THUMBNAIL_BY_PREFIX.find(([prefix]) => name.startsWith(prefix))
  return hit ? imgUrl + hit[1] : ''
}

/** A shown RSSI changes at most once per this many ms per device. */
export const SIGNAL_REFRESH_MS = 1000

/** The per-device rule that limits how often a shown RSSI changes. */
export function createRefreshRule(now: () => number = Date.now) {
  const lastShown = new Map<string, number>()
  return {
    /** Whether a change may show now; an allowed change records the time. */
    allow(deviceId: string): boolean {
      const t = now()
      const last = lastShown.get(deviceId)
      if (last !== undefined && t - last < SIGNAL_REFRESH_MS) return false
      lastShown.set(deviceId, t)
      return true
    },
  }
}
