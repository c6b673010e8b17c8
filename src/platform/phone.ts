/*
 * Places phone calls through the slot's backend, first showing the permission reason when one is
 * registered for them.
 */
import { createSlot } from './slot'
import { explainPermission } from './permissionHint'

export interface PhoneBackend {
  call(phoneNumber: string): Promise<void>
}

export const phoneSlot = createSlot<PhoneBackend>('phone')

export function makePhoneCall(phoneNumber: string): Promise<void> {
  explainPermission('makePhoneCall')
  return phoneSlot.get().call(phoneNumber)
}
