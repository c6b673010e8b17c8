/**
 * The platform services the data views' pages use, as a bench page in a plain browser window has
 * them: the window's own size, and no system events.
 */
import { installPlatform } from '@/platform'
import type { SystemInfo } from '@/platform/system'

export function installBenchPlatform(): void {
  installPlatform({
    system: {
      getSystemInfo: () =>
        ({ windowHeight: window.innerHeight, windowWidth: window.innerWidth }) as SystemInfo,
      openURL: () => {},
      onError: () => () => {},
      onVisibilityChange: () => () => {},
      onWindowResize: () => () => {},
    },
  })
}
