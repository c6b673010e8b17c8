import { createSlot } from './slot'

/** The platform's fields of a push message. */
export interface PushExtras {
  /** 1001 notice banner, 2001 version check; a text or a number. */
  code?: string | number
  /** The notice record (a notice category). */
  data?: unknown
  [field: string]: unknown
}

/** What the push service hands to the message listeners, for notifications and custom messages alike. */
export interface PushMessage {
  /** "notificationOpened" when the user tapped the notification; other values or none when it arrived. */
  notificationEventType?: string
  title?: string
  content?: string
  extras?: PushExtras
  [field: string]: unknown
}

export interface PushConnectEvent {
  connectEnable: boolean
}

export type PushMessageListener = (message: PushMessage) => void
export type PushConnectListener = (event: PushConnectEvent) => void

/** The three badge operations a push service may offer; the app uses the first one present. */
export const BADGE_OPERATIONS = ['setBadgeNumber', 'setBadge', 'setApplicationIconBadgeNumber'] as const
export type BadgeOperation = (typeof BADGE_OPERATIONS)[number]

/**
 * The push-notification service. Listeners stay for the life of the service; there is no removal,
 * as the phone's push service offers none the app relies on.
 */
export interface PushBackend {
  initPushService(): void
  setLoggerEnable(enable: boolean): void
  setBadgeNumber?(count: number): void
  setBadge?(count: number): void
  setApplicationIconBadgeNumber?(count: number): void
  addConnectEventListener(listener: PushConnectListener): void
  addNotificationListener(listener: PushMessageListener): void
  addCustomMessageListener(listener: PushMessageListener): void
  /** Whether the service may show its own in-app message pop-ups. */
  setIsAllowedInMessagePop(allowed: boolean): void
  /** Calls back with the registration id, empty text while the service has none yet. */
  getRegistrationID(callback: (answer: { registerID: string }) => void): void
}

export const pushSlot = createSlot<PushBackend>('push')

/** False on a platform without a push service (a plain browser build). */
export function pushAvailable(): boolean {
  return pushSlot.installed()
}

export function initPushService(): void {
  pushSlot.get().initPushService()
}

export function setPushLoggerEnable(enable: boolean): void {
  pushSlot.get().setLoggerEnable(enable)
}

/** Sets the app icon's badge with the first badge operation offered; false when none is. */
export function setPushBadge(count: number): boolean {
  const push = pushSlot.get()
  for (const name of BADGE_OPERATIONS) {
    const operation = push[name]
    if (typeof operation === 'function') {
      operation.call(push, count)
      return true
    }
  }
  return false
}

export function onPushConnect(listener: PushConnectListener): void {
  pushSlot.get().addConnectEventListener(listener)
}

export function onPushNotification(listener: PushMessageListener): void {
  pushSlot.get().addNotificationListener(listener)
}

export function onPushCustomMessage(listener: PushMessageListener): void {
  pushSlot.get().addCustomMessageListener(listener)
}

export function setInMessagePopAllowed(allowed: boolean): void {
  pushSlot.get().setIsAllowedInMessagePop(allowed)
}

/** Resolves with the registration id, empty text while there is none. */
export function getRegistrationID(): Promise<string> {
  return new Promise((resolve) => {
    pushSlot.get().getRegistrationID((answer) => {
      const id = answer?.registerID
      resolve(typeof id === 'string' ? id : '')
    })
  })
}
