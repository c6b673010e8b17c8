import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import {
  getSystemSwitches,
  openAppAuthorizeSettings,
  openLocationSettings,
  requestAndroidPermissions,
} from '@/platform/deviceSettings'
import { getSystemInfoSync } from '@/platform/system'
import { openAppSettings } from '@/platform/runtime'
import { getBleAdapterState, openBleAdapter } from '@/platform/ble'

export const REQUIRED_PERMISSIONS = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
] as const

export const OPTIONAL_PERMISSIONS = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
] as const

export type ConfirmDialog = (options: {
  title: string
  content: string
  confirmText: string
}) => Promise<{ confirm: boolean }>

async function confirmThen(
  confirm: ConfirmDialog,
  options: { title: string; content: string },
  action: () => void,
) {
  try {
    const answer = await confirm({ ...options, confirmText: '去设置' })
    if (answer.confirm) action()
  } catch (e) {
    console.error('[configuration] confirm dialog', e)
  }
}

/**
 * Runs the checks a Bluetooth scan needs, in order; true when the scan page may open.
 * Every path that ends the checks hides the loading indicator.
 */
export async function checkBeforeScan(confirm: ConfirmDialog): Promise<boolean> {
  showLoading({ title: '准备中...' })
  const switches = getSystemSwitches()
  if (!switches.bluetoothEnabled) {
    hideLoading()
    showToast({ title: '请开启蓝牙', icon: 'none' })
    return false
  }
  const android = getSystemInfoSync().platform === 'android'
  if (!switches.locationEnabled) {
    hideLoading()
    await confirmThen(confirm, { title: '系统定位', content: '请在系统设置中开启定位服务' }, () =>
      android ? openLocationSettings() : openAppSettings('app-settings:'),
    )
    return false
  }
  if (android) {
    let result
    try {
      result = await requestAndroidPermissions([...REQUIRED_PERMISSIONS, ...OPTIONAL_PERMISSIONS])
    } catch (e) {
      console.log('权限请求失败: ' + (e instanceof Error ? e.message : String(e)))
      hideLoading()
      return false
    }
    const required: readonly string[] = REQUIRED_PERMISSIONS
    const deniedNow = result.deniedPresent.filter((p) => required.includes(p))
    const deniedForGood = result.deniedAlways.filter((p) => required.includes(p))
    deniedNow.forEach((p) => console.log('必要权限被拒绝: ' + p))
    deniedForGood.forEach((p) => console.log('必要权限被永久拒绝: ' + p))
    if (deniedNow.length || deniedForGood.length) {
      hideLoading()
      await confirmThen(
        confirm,
        { title: '权限不足', content: '需要开启蓝牙和定位权限才能使用设备扫描功能' },
        openAppAuthorizeSettings,
      )
      return false
    }
  }
  let available = false
  try {
    available = (await getBleAdapterState()).available
  } catch {
    available = false
  }
  if (!available) {
    try {
      await openBleAdapter()
    } catch {
      hideLoading()
      showToast({ title: '蓝牙初始化失败，请确保蓝牙已开启', icon: 'none' })
      return false
    }
  }
  hideLoading()
  return true
}
