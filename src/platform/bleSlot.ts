import { createSlot } from './slot'
import type { BleBackend } from './ble'

/**
 * The installed BLE central. A module of its own: installing the platform at start-up does not
 * load the BLE layer, which only the configuration pages use.
 */
export const bleSlot = createSlot<BleBackend>('ble')
