import { installPlatform } from '@/platform'
import { installDemoPushControls } from './push'
import { installDemoOneClick } from './oneClick'
import { installDemoWechat } from './wechat'
import { installDemoPayment } from './payment'
import { createDemoCentral, type DemoCentral } from './ble/demo'
import { createDeviceSettingsStandIn, type DeviceSettingsDriver } from '@/platform/memory/deviceSettings'
import type { ScannerDriver } from '@/platform/memory/scanner'
import { installDemoScanner } from './scanner'
import { createBrowserImagePicker } from '@/platform/browser/imagePicker'
import { installDemoImages, type DemoImagesControls } from './images'
import { createLocationStandIn, type LocationDriver } from '@/platform/memory/location'
import { getStorageSync } from '@/platform/storage'
import {
  INVENTORY_KEY,
  updateInventoryLists,
  type InventoryList,
} from '@/pages-configuration/checklist/inventoryStore'
import { rgpChecklist } from './devices/rgp'

declare global {
  interface Window {
    /** The demo's radio: a person or a browser test can drop links, fail writes, move devices. */
    __kelvoraBle?: DemoCentral
    /** The phone's Bluetooth and location switches and its answers to permission requests. */
    __kelvoraSettings?: DeviceSettingsDriver
    /** The code scanner's next outcomes: `next(text)`, `fail()`, `cancel()`. */
    __kelvoraScanner?: ScannerDriver
    /** The camera's next pictures: `next(number)` a nameplate photo, `fail()`, `cancel()`. */
    __kelvoraImages?: DemoImagesControls
    /** The phone's position: `move(lng, lat)` in GCJ-02, `deny()`, `grant()`, `noFix()`. */
    __kelvoraLocation?: LocationDriver
  }
}

/**
 * The demo's simulated backends: what a phone has and a browser lacks (the BLE central
 * with its loggers, push, one-click sign-in, WeChat …) is installed here over the
 * browser platform before the app starts.
 */
export function installSimulatedPlatform(): void {
  const central = createDemoCentral()
  installPlatform({ ble: central.backend })
  window.__kelvoraBle = central
  const settings = createDeviceSettingsStandIn()
  installPlatform({ deviceSettings: settings.backend })
  window.__kelvoraSettings = settings.driver
  const scanner = installDemoScanner()
  installPlatform({ scanner: scanner.backend })
  window.__kelvoraScanner = scanner.driver
  installPlatform({ imagePicker: installDemoImages(createBrowserImagePicker()) })
  installPlatform({ push: installDemoPushControls() })
  installPlatform({ oneClickLogin: installDemoOneClick(), wechat: installDemoWechat() })
  installPlatform({ payment: installDemoPayment() })
  const location = createLocationStandIn()
  installPlatform({ location: location.backend })
  window.__kelvoraLocation = location.driver
  storeDemoChecklist()
}

/** A phone that keeps no checklist gets the demo analyser's, so that its point download has points. */
function storeDemoChecklist(): void {
  try {
    if (getStorageSync(INVENTORY_KEY) !== '') return
    updateInventoryLists((lists) => {
      lists.push(rgpChecklist() as unknown as InventoryList)
    })
  } catch (error) {
    console.warn('[sim] 演示清单未能保存', error)
  }
}
