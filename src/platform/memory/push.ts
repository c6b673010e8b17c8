import {
  BADGE_OPERATIONS,
  type BadgeOperation,
  type PushBackend,
  type PushConnectListener,
  type PushMessage,
  type PushMessageListener,
} from '../push'

/** Lets a test or the demo play the push service's side. */
export interface PushDriver {
  /** Operations called so far, in order, e.g. "initPushService", "setBadgeNumber(0)". */
  calls: string[]
  /** Which badge operations the service offers; all three by default. */
  badgeOperations: BadgeOperation[]
  /** The badge last set, or null. */
  badge: number | null
  /** Answers of the next registration-id requests, in turn; when used up, `registrationId`. */
  registrationIds: string[]
  registrationId: string
  /** How many times the app asked for the registration id. */
  idRequests: number
  loggerEnabled: boolean
  messagePopAllowed: boolean
  listenerCounts(): { connect: number; notification: number; customMessage: number }
  /** Reports the connection state to the connection listeners. */
  connect(enabled?: boolean): void
  /** A notification arrives (`notificationEventType` "notificationReceived" unless the message names one). */
  deliver(message: PushMessage): void
  /** The user taps a notification. */
  open(message: PushMessage): void
  /** A custom message arrives. */
  deliverCustom(message: PushMessage): void
}

/** A push service held in memory; the driver plays the push server and the user. */
export function createPushStandIn(): { backend: PushBackend; driver: PushDriver } {
  const connectListeners: PushConnectListener[] = []
  const notificationListeners: PushMessageListener[] = []
  const customListeners: PushMessageListener[] = []

  const driver: PushDriver = {
    calls: [],
    badgeOperations: [...BADGE_OPERATIONS],
    badge: null,
    registrationIds: [],
    registrationId: '',
    idRequests: 0,
    loggerEnabled: false,
    messagePopAllowed: false,
    listenerCounts: () => ({
      connect: connectListeners.length,
      notification: notificationListeners.length,
      customMessage: customListeners.length,
    }),
    connect(enabled = true) {
      for (const listener of [...connectListeners]) listener({ connectEnable: enabled })
    },
    deliver(message) {
      const arrived = { notificationEventType: 'notificationReceived', ...message }
      for (const listener of [...notificationListeners]) listener(arrived)
    },
    open(message) {
      const tapped = { ...message, notificationEventType: 'notificationOpened' }
      for (const listener of [...notificationListeners]) listener(tapped)
    },
    deliverCustom(message) {
      for (const listener of [...customListeners]) listener({ ...message })
    },
  }

  const badgeOperation = (name: BadgeOperation) =>
    driver.badgeOperations.includes(name)
      ? (count: number) => {
          driver.calls.push(`${name}(${count})`)
          driver.badge = count
        }
      : undefined

  const backend: PushBackend = {
    initPushService: () => void driver.calls.push('initPushService'),
    setLoggerEnable(enable) {
      driver.calls.push(`setLoggerEnable(${enable})`)
      driver.loggerEnabled = enable
    },
    get setBadgeNumber() {
      return badgeOperation('setBadgeNumber')
    },
    get setBadge() {
      return badgeOperation('setBadge')
    },
    get setApplicationIconBadgeNumber() {
      return badgeOperation('setApplicationIconBadgeNumber')
    },
    addConnectEventListener: (listener) => void connectListeners.push(listener),
    addNotificationListener: (listener) => void notificationListeners.push(listener),
    addCustomMessageListener: (listener) => void customListeners.push(listener),
    setIsAllowedInMessagePop(allowed) {
      driver.calls.push(`setIsAllowedInMessagePop(${allowed})`)
      driver.messagePopAllowed = allowed
    },
    getRegistrationID(callback) {
      driver.idRequests++
      const id = driver.registrationIds.length ? driver.registrationIds.shift()! : driver.registrationId
      callback({ registerID: id })
    },
  }
  return { backend, driver }
}
