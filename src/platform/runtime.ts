import { createSlot } from './slot'

export interface AppInfo {
  appId: string
  /** Version name, such as "1.4.2". */
  version: string
  versionCode: number
}

/** The app runtime: identity, package install, quit, system settings. */
export interface RuntimeBackend {
  getAppInfo(): AppInfo
  /** Installs a downloaded package; rejects with the installer's error. */
  install(path: string): Promise<void>
  quit(): void
  /** Opens the system settings (the iOS address "app-settings:", or the app's own Android page). */
  openSettings(url?: string): void
}

export const runtimeSlot = createSlot<RuntimeBackend>('runtime')

export function getAppInfo(): AppInfo {
  return runtimeSlot.get().getAppInfo()
}

export function installPackage(path: string): Promise<void> {
  return runtimeSlot.get().install(path)
}

export function quitApp(): void {
  runtimeSlot.get().quit()
}

export function openAppSettings(url?: string): void {
  runtimeSlot.get().openSettings(url)
}
