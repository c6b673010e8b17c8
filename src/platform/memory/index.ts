import type { PlatformServices } from '../index'
import type { ModalResult, ActionSheetOptions } from '../feedback'
import type { SystemInfo } from '../system'
import type { AppInfo } from '../runtime'
import type { SocketTask } from '../socket'
import type { RequestBackend } from '../request'
import type { DownloadAnswer, DownloadOptions } from '../files'
import { createFetchRequest } from '../browser/fetchRequest'
import { setPermissionPresenter } from '../permissionHint'
import { createDeviceSettingsStandIn, type DeviceSettingsDriver } from './deviceSettings'
import { createPushStandIn, type PushDriver } from './push'
import { createOneClickStandIn, type OneClickDriver } from './oneClickLogin'
import { createWechatStandIn, type WechatDriver } from './wechat'
import { createPaymentStandIn, type PaymentDriver } from './payment'
import { createMemoryScroll, type ScrollDriver } from './scroll'
import { createMemoryKeyboard, type KeyboardDriver } from './keyboard'
import { createMemoryStream, type StreamDriver } from './stream'

export interface ToastRecord {
  title: string
  icon: string
  duration: number
  mask: boolean
  /** Only when the toast shows a picture. */
  image?: string
}

export interface LoadingRecord {
  title: string
  mask: boolean
  /** Only when the indicator shows a picture. */
  image?: string
}

/**
 * A dialog on screen. The promise `showModal` gave the app stays pending until `answer` is called,
 * so a test must answer before it awaits code that waits for the dialog.
 */
export interface PendingModal {
  options: { title: string; content: string; showCancel: boolean; cancelText: string; confirmText: string }
  answer(confirm: boolean): void
}

export interface PendingActionSheet {
  options: ActionSheetOptions
  /** The index tapped, or -1 to dismiss. */
  answer(index: number): void
}

/**
 * The far end of one connection: `sent` collects what the app wrote, and the methods play what the
 * network would do.
 */
export interface MemorySocket {
  url: string
  sent: string[]
  closed: boolean
  open(): void
  receive(data: string): void
  drop(code?: number, reason?: string): void
  fail(message: string): void
}

/** Lets a test play the other side of every in-memory service. */
export interface MemoryDriver {
  /**
   * Writing to this map directly skips the quota check, which sits in the service's `setItem`.
   */
  storage: Map<string, string>
  /**
   * Characters (keys and values) the storage holds at most, as a browser's is limited; a write
   * past it throws the browser's quota error. No limit when null.
   */
  storageQuota: number | null
  /** Characters (keys and values) the storage holds now, as `storageQuota` counts them. */
  storageUsed(): number
  /** The browser tab's storage: what a reload keeps. */
  sessionStorage: Map<string, string>
  /**
   * A log in order of showing; hiding a toast takes nothing out of it.
   */
  toasts: ToastRecord[]
  lastToast(): ToastRecord | undefined
  /** The loading indicator on screen, or null. */
  loading: LoadingRecord | null
  /**
   * Each indicator ever shown, kept after `loading` has gone back to null.
   */
  loadingLog: LoadingRecord[]
  modals: PendingModal[]
  actionSheets: PendingActionSheet[]
  sockets: MemorySocket[]
  systemInfo: SystemInfo
  appInfo: AppInfo
  quits: number
  installs: string[]
  /** What the next install does: resolve, or reject with this message. */
  installFailure: string | null
  openedSettings: (string | undefined)[]
  openedUrls: string[]
  phoneCalls: string[]
  clipboard: string
  /**
   * The successful openings only; one refused by `viewerFails` is not added.
   */
  viewer: { urls: string[]; current: number }[]
  viewerFails: boolean
  files: Map<string, Uint8Array>
  /** Answers downloads; by default a real HTTP download (the simulated server in tests). */
  downloadHandler: ((options: DownloadOptions) => Promise<DownloadAnswer>) | null
  /**
   * Stays in force until the test sets it back, so each save in between fails.
   */
  saveFails: boolean
  /** Reason texts shown while an operation asked for a permission. */
  permissionReasons: string[]
  /** Bluetooth and location switches, runtime permissions. */
  deviceSettings: DeviceSettingsDriver
  /** The push service: deliver notifications and custom messages, answer the registration id. */
  push: PushDriver
  /** The carrier one-click SDK: its environment code and its sign-in screen. */
  oneClick: OneClickDriver
  /** WeChat: installed or not, and its pending authorisations. */
  wechat: WechatDriver
  /** WeChat Pay: the payments asked for, each waiting for its outcome. */
  payment: PaymentDriver
  /** Page layouts and the scrolls pages asked for. */
  scroll: ScrollDriver
  keyboard: KeyboardDriver
  /** Streamed requests: the test plays their status, chunks and end. */
  stream: StreamDriver
  emitError(error: unknown): void
  setVisible(visible: boolean): void
  /** Gives the window a new size and tells the listeners. */
  resizeWindow(width: number, height: number): void
}

/**
 * Copied for each platform, because `resizeWindow` writes into the driver's copy and would
 * otherwise change the next platform's starting size.
 */
const defaultSystemInfo: SystemInfo = {
  platform: 'android',
  brand: 'TestBrand',
  model: 'TestPhone',
  system: 'Android 14',
  statusBarHeight: 24,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  pixelRatio: 2,
  deviceId: 'TESTDEVICE0001',
}

/** Characters the storage would hold with `key` set to `value`. */
function storedLength(storage: Map<string, string>, key: string, value: string): number {
  // The new pair is counted first and the entry it replaces is skipped, so an overwrite is not
  // counted twice. With a = "xx" and b = "y" stored, setting a to "zzz" gives 1 + 3 for a plus 1 +
  // 1 for b, that is 6.
  let total = key.length + value.length
  for (const [k, v] of storage) if (k !== key) total += k.length + v.length
  return total
}

/** In-memory platform for unit and page tests. */
export function createMemoryPlatform(options: { request?: RequestBackend } = {}): {
  services: PlatformServices
  driver: MemoryDriver
} {
  const errorHandlers = new Set<(e: unknown) => void>()
  const visibilityHandlers = new Set<(v: boolean) => void>()
  const resizeHandlers = new Set<() => void>()
  // Shared by downloads and saves, so no number comes twice: a first download gets `_doc/tmp/1`,
  // and saving it gives `_doc/saved/2`.
  let fileCounter = 0
  const deviceSettings = createDeviceSettingsStandIn()
  const push = createPushStandIn()
  const oneClick = createOneClickStandIn()
  const wechat = createWechatStandIn()
  const payment = createPaymentStandIn()
  // Passed as a function because `driver` is declared further down and can't be read yet; it also
  // lets the scroll service see the height after a `resizeWindow`.
  const scroll = createMemoryScroll(() => driver.systemInfo.windowHeight)
  const keyboard = createMemoryKeyboard()
  const stream = createMemoryStream()

  const driver: MemoryDriver = {
    storage: new Map(),
    storageQuota: null,
    storageUsed: () => [...driver.storage].reduce((n, [k, v]) => n + k.length + v.length, 0),
    sessionStorage: new Map(),
    toasts: [],
    // With no toasts the index is -1, which gives undefined.
    lastToast: () => driver.toasts[driver.toasts.length - 1],
    loading: null,
    loadingLog: [],
    modals: [],
    actionSheets: [],
    sockets: [],
    systemInfo: { ...defaultSystemInfo },
    appInfo: { appId: '__KELVORA_TEST__', version: '1.0.0', versionCode: 100 },
    quits: 0,
    installs: [],
    installFailure: null,
    openedSettings: [],
    openedUrls: [],
    phoneCalls: [],
    clipboard: '',
    viewer: [],
    viewerFails: false,
    files: new Map(),
    downloadHandler: null,
    saveFails: false,
    permissionReasons: [],
    deviceSettings: deviceSettings.driver,
    push: push.driver,
    oneClick: oneClick.driver,
    wechat: wechat.driver,
    payment: payment.driver,
    scroll: scroll.driver,
    keyboard: keyboard.driver,
    stream: stream.driver,
    emitError: (e) => errorHandlers.forEach((h) => h(e)),
    setVisible: (v) => visibilityHandlers.forEach((h) => h(v)),
    // The size is stored before the listeners run, since they get no arguments and have to read it
    // from `getSystemInfo`. The screen size stays as it was.
    resizeWindow(width, height) {
      driver.systemInfo.windowWidth = width
      driver.systemInfo.windowHeight = height
      resizeHandlers.forEach((h) => h())
    },
  }

  // Takes effect when the platform is created, not when its services are installed.
  setPermissionPresenter((reason) => driver.permissionReasons.push(reason))

  const services: PlatformServices = {
    storage: {
      // Tests for the key rather than the value, so a stored empty text comes back as itself and
      // only a missing key gives null.
      getItem: (k) => (driver.storage.has(k) ? driver.storage.get(k)! : null),
      setItem: (k, v) => {
        // Checked before the write, so a refused write leaves the old value in place. Reaching the
        // quota exactly is allowed: with a quota of 10, the key "ab" may hold 8 characters and a
        // ninth throws.
        if (driver.storageQuota !== null && storedLength(driver.storage, k, v) > driver.storageQuota)
          throw new DOMException(
            `Failed to execute 'setItem' on 'Storage': Setting the value of '${k}' exceeded the quota.`,
            'QuotaExceededError',
          )
        driver.storage.set(k, v)
      },
      removeItem: (k) => void driver.storage.delete(k),
      clear: () => driver.storage.clear(),
      // A fresh array, so a caller can remove items while it walks the keys.
      keys: () => [...driver.storage.keys()],
    },
    sessionStorage: {
      getItem: (k) => driver.sessionStorage.get(k) ?? null,
      setItem: (k, v) => void driver.sessionStorage.set(k, v),
      removeItem: (k) => void driver.sessionStorage.delete(k),
    },
    feedback: {
      showToast: (o) => void driver.toasts.push({ ...o }),
      hideToast: () => {},
      showLoading: (o) => {
        // Two separate copies, so a later change to the current indicator does not rewrite the
        // log.
        driver.loading = { ...o }
        driver.loadingLog.push({ ...o })
      },
      hideLoading: () => {
        driver.loading = null
      },
      showModal: (o) =>
        new Promise<ModalResult>((resolve) => {
          const pending: PendingModal = {
            options: o,
            answer(confirm) {
              // Looked up by identity, so that several open dialogs can be answered in whatever
              // order the test likes. It leaves the list before the app's code continues.
              driver.modals.splice(driver.modals.indexOf(pending), 1)
              resolve({ confirm, cancel: !confirm })
            },
          }
          driver.modals.push(pending)
        }),
      showActionSheet: (o) =>
        new Promise<number>((resolve) => {
          const pending: PendingActionSheet = {
            options: o,
            answer(index) {
              driver.actionSheets.splice(driver.actionSheets.indexOf(pending), 1)
              // A dismissal resolves with -1 as well; this promise does not reject.
              resolve(index)
            },
          }
          driver.actionSheets.push(pending)
        }),
    },
    request:
      options.request ??
      createFetchRequest(async (path) => {
        // Finds the bytes of a local path among the driver's files. A file of zero bytes still
        // counts as present; only an unknown path throws.
        const body = driver.files.get(path)
        if (!body) throw new Error('no such file')
        return new Blob([body as BlobPart])
      }),
    files: {
      async download(o) {
        // A handler replaces the whole download: storing a file and reporting progress are then
        // its own business.
        if (driver.downloadHandler) return driver.downloadHandler(o)
        const res = await fetch(o.url, { headers: o.header })
        // The status is not checked, so a 404 answer is stored and resolves with its status code;
        // only a failed fetch rejects.
        const body = new Uint8Array(await res.arrayBuffer())
        const path = `_doc/tmp/${++fileCounter}`
        driver.files.set(path, body)
        // Reported once, when the whole body is already stored.
        o.onProgress?.({
          progress: 100,
          totalBytesWritten: body.length,
          totalBytesExpectedToWrite: body.length,
        })
        return { statusCode: res.status, tempFilePath: path }
      },
      async saveFile(temp) {
        // Comes before the files are touched, so after a failed save the temporary file is still
        // there.
        if (driver.saveFails) throw new Error('saveFile:fail')
        const body = driver.files.get(temp) ?? new Uint8Array()
        const path = `_doc/saved/${++fileCounter}`
        // Saving moves the file: the temporary path stops existing once the saved one is returned.
        driver.files.delete(temp)
        driver.files.set(path, body)
        return path
      },
      async removeSavedFile(path) {
        driver.files.delete(path)
      },
      // Absolute paths and those with a lower-case scheme such as `blob:` pass unchanged;
      // `_doc/tmp/1` becomes `/_doc/tmp/1`.
      convertLocalPath: (path) => (path.startsWith('/') || /^[a-z]+:/.test(path) ? path : '/' + path),
      // The second lookup drops the leading slash that `convertLocalPath` adds, so a converted
      // path still finds its file.
      fileExists: async (path) => driver.files.has(path) || driver.files.has(path.replace(/^\//, '')),
    },
    socket: {
      connect(url) {
        const handlers = {
          open: [] as (() => void)[],
          message: [] as ((d: string) => void)[],
          close: [] as ((e: { code: number; reason: string }) => void)[],
          error: [] as ((m: string) => void)[],
        }
        const socket: MemorySocket = {
          url,
          sent: [],
          closed: false,
          // Nothing opens by itself: `connect` returns first, which gives the app time to attach
          // its handlers before the test calls this.
          open: () => handlers.open.forEach((h) => h()),
          receive: (d) => handlers.message.forEach((h) => h(d)),
          // The defaults are the WebSocket code for a connection lost without a close frame, 1006,
          // and no reason.
          drop: (code = 1006, reason = '') => {
            // Set before the handlers run, so a close handler that calls `close` on the task does
            // not start a second round.
            socket.closed = true
            handlers.close.forEach((h) => h({ code, reason }))
          },
          // Reports the error and leaves the socket open; a test that wants the connection to end
          // as well calls `drop`.
          fail: (m) => handlers.error.forEach((h) => h(m)),
        }
        driver.sockets.push(socket)
        const task: SocketTask = {
          send: (d) => void socket.sent.push(d),
          close: (code = 1000, reason = '') => {
            // The app's own close takes the same path as a lost connection, so its close handlers
            // run at once, with 1000 by default. On a closed socket it does nothing.
            if (!socket.closed) socket.drop(code, reason)
          },
          onOpen: (h) => void handlers.open.push(h),
          onMessage: (h) => void handlers.message.push(h),
          onClose: (h) => void handlers.close.push(h),
          onError: (h) => void handlers.error.push(h),
        }
        return task
      },
    },
    system: {
      // A snapshot: one taken before a `resizeWindow` keeps the old size.
      getSystemInfo: () => ({ ...driver.systemInfo }),
      openURL: (url) => void driver.openedUrls.push(url),
      onError(h) {
        errorHandlers.add(h)
        return () => errorHandlers.delete(h)
      },
      onVisibilityChange(h) {
        visibilityHandlers.add(h)
        return () => visibilityHandlers.delete(h)
      },
      onWindowResize(h) {
        resizeHandlers.add(h)
        return () => resizeHandlers.delete(h)
      },
    },
    runtime: {
      getAppInfo: () => ({ ...driver.appInfo }),
      async install(path) {
        // Recorded before the failure is raised, so `installs` lists failed attempts too.
        driver.installs.push(path)
        if (driver.installFailure !== null) throw new Error(driver.installFailure)
      },
      quit: () => void driver.quits++,
      openSettings: (url) => void driver.openedSettings.push(url),
    },
    clipboard: {
      async write(text) {
        driver.clipboard = text
      },
      read: async () => driver.clipboard,
    },
    phone: {
      async call(n) {
        driver.phoneCalls.push(n)
      },
    },
    deviceSettings: deviceSettings.backend,
    push: push.backend,
    oneClickLogin: oneClick.backend,
    wechat: wechat.backend,
    payment: payment.backend,
    scroll: scroll.backend,
    keyboard: keyboard.backend,
    stream: stream.backend,
    imageViewer: {
      async open(urls, current) {
        if (driver.viewerFails) throw new Error('previewImage:fail')
        // The list is copied, so the record shows the addresses as they were at opening even if
        // the app changes its array later.
        driver.viewer.push({ urls: [...urls], current })
      },
    },
  }
  return { services, driver }
}
