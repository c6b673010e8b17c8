import { isLandscapeLocked } from './orientation'
import { createSlot } from './slot'

export interface SystemInfo {
  /** 'android', 'ios' or 'web'. */
  platform: string
  brand: string
  model: string
  system: string
  statusBarHeight: number
  /** Width of the phone column in px: on a wide screen the column, not the window. */
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** The device's own id (a browser makes one up once). */
  deviceId: string
}

export interface SystemBackend {
  getSystemInfo(): SystemInfo
  openURL(url: string): void
  /** Subscribes to the platform's global error event; returns the unsubscribe. */
  onError(handler: (error: unknown) => void): () => void
  /** Subscribes to the app going to the foreground or the background. */
  onVisibilityChange(handler: (visible: boolean) => void): () => void
  /** Subscribes to changes of the window's size (a turn of the phone, a split screen). */
  onWindowResize(handler: () => void): () => void
}

export const systemSlot = createSlot<SystemBackend>('system')

export function getSystemInfoSync(): SystemInfo {
  const info = systemSlot.get().getSystemInfo()
  // A backend that reports the upright window (the browser turns the page host, not the screen):
  // while landscape is locked a page sees the turned window, as a phone reports it.
  if (isLandscapeLocked() && info.windowHeight > info.windowWidth)
    return { ...info, windowWidth: info.windowHeight, windowHeight: info.windowWidth }
  return info
}

export function openURL(url: string): void {
  systemSlot.get().openURL(url)
}

export function onPlatformError(handler: (error: unknown) => void): () => void {
  return systemSlot.get().onError(handler)
}

export function onVisibilityChange(handler: (visible: boolean) => void): () => void {
  return systemSlot.get().onVisibilityChange(handler)
}

/** Listens to changes of the window's size; returns the removal. */
export function onWindowResize(handler: () => void): () => void {
  return systemSlot.get().onWindowResize(handler)
}
