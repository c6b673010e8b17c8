/*
 * Assembles the platform services from what a browser offers: web storage, fetch, WebSocket,
 * window events and the clipboard. Files, feedback and the image viewer come through lazy
 * wrappers, so their code loads on first use. Actions a browser cannot carry out, such as
 * installing a package or opening the settings, are written to a record on window instead. The
 * device id is shared by the whole run through a module variable backed by localStorage.
 */
import type { PlatformServices } from '../index'
import type { SocketTask } from '../socket'
import type { SystemInfo } from '../system'
import { createFetchRequest } from './fetchRequest'
import { createLazyFiles } from './lazyFiles'
import { createLazyFeedback, createLazyImageViewer, showPermissionReasonLater } from './lazyFeedback'
import { setPermissionPresenter } from '../permissionHint'
import { createBrowserScroll } from './scroll'
import { createBrowserKeyboard } from './keyboard'
import { createFetchStream } from './fetchStream'

/** Widest phone column on a wide screen, in CSS px; the page host's CSS uses the same figure. */
export const PHONE_COLUMN_MAX_PX = 480

/** What the browser runtime records, for a person or a browser test to read. */
export interface BrowserRuntimeRecord {
  quits: number
  /**
   * Paths passed to install, kept although each of those calls then fails.
   */
  installs: string[]
  openedSettings: (string | undefined)[]
}

declare global {
  interface Window {
    __kelvora?: BrowserRuntimeRecord
  }
}

/**
 * The record appears on window only with the first quit, install or settings call; a reader must
 * expect undefined before that. One already there is kept and added to.
 */
function record(): BrowserRuntimeRecord {
  window.__kelvora ??= { quits: 0, installs: [], openedSettings: [] }
  return window.__kelvora
}

/**
 * This key shares localStorage with the app's own keys, so storage.clear() removes it and
 * storage.keys() lists it.
 */
const DEVICE_ID_KEY = '__kelvora_device_id'

/**
 * The in-memory copy keeps the id steady for the run even when storage did not take it or was
 * cleared later.
 */
let deviceId: string | null = null

/**
 * A browser has no device id: one made up once and kept beside the app's storage. A storage that
 * refuses it (full, or a private window) keeps none; the run goes on with the id it made.
 */
function browserDeviceId(): string {
  if (deviceId) return deviceId
  deviceId = localStorage.getItem(DEVICE_ID_KEY)
  if (deviceId) return deviceId
  // A UUID has 36 characters, four of them hyphens, which leaves 32 upper-case hex digits.
  deviceId = crypto.randomUUID().replace(/-/g, '').toUpperCase()
  try {
    localStorage.setItem(DEVICE_ID_KEY, deviceId)
  } catch (error) {
    // Logged and not rethrown, so systemInfo still answers; the next load will make up another id.
    console.error('[platform] 设备标识保存失败:', error)
  }
  return deviceId
}

function systemInfo(): SystemInfo {
  // A 1440 px window reports 480, a 390 px one reports 390, so layout sums match the column
  // actually drawn.
  const width = Math.min(window.innerWidth, PHONE_COLUMN_MAX_PX)
  const ua = navigator.userAgent
  // Only a fallback: a platform set at build time goes first, and whatever this pattern does not
  // match counts as android, desktops included.
  const ios = /iPhone|iPad|iPod/.test(ua)
  return {
    platform: import.meta.env.VITE_PLATFORM || (ios ? 'ios' : 'android'),
    brand: 'Browser',
    model: navigator.platform || 'web',
    system: ua.slice(0, 120),
    statusBarHeight: 0,
    screenWidth: width,
    screenHeight: window.innerHeight,
    windowWidth: width,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    deviceId: browserDeviceId(),
  }
}

/**
 * The connection starts in the constructor, but its events arrive in later tasks, so handlers
 * added right after connect miss nothing. Handlers add up: a second onMessage does not replace the
 * first. send throws while the socket is still connecting.
 */
function browserSocket(url: string): SocketTask {
  const ws = new WebSocket(url)
  return {
    send: (d) => ws.send(d),
    // 1000 is the normal closure code; besides it, WebSocket.close accepts only 3000 to 4999 and
    // throws for others.
    close: (code, reason) => ws.close(code ?? 1000, reason),
    onOpen: (h) => ws.addEventListener('open', () => h()),
    onMessage: (h) => ws.addEventListener('message', (e) => h(String(e.data))),
    onClose: (h) => ws.addEventListener('close', (e) => h({ code: e.code, reason: e.reason })),
    // The browser's error event carries no cause, so handlers get a fixed text; the close event
    // that follows has the code.
    onError: (h) => ws.addEventListener('error', () => h('websocket error')),
  }
}

function showQuitScreen(): void {
  // Looking the cover up by id keeps repeated quits from stacking covers. A click removes it, and
  // the app beneath is still running.
  let cover = document.getElementById('kv-quit')
  if (!cover) {
    cover = document.createElement('div')
    cover.id = 'kv-quit'
    cover.textContent = '应用已退出'
    cover.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:99999;background:#111;color:#eee;display:flex;align-items:center;justify-content:center;font-size:18px',
    )
    cover.addEventListener('click', () => cover?.remove())
    document.body.appendChild(cover)
  }
}

/** The origin the app was loaded from. */
export function appOrigin(): string {
  return window.location.origin
}

/** The platform as a desktop or phone browser offers it. */
export function createBrowserPlatform(): PlatformServices {
  // A side effect of creating the platform: permission reasons are shown through the lazy feedback
  // from here on.
  setPermissionPresenter(showPermissionReasonLater)
  return {
    storage: {
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => localStorage.setItem(k, v),
      removeItem: (k) => localStorage.removeItem(k),
      clear: () => localStorage.clear(),
      keys: () => Object.keys(localStorage),
    },
    sessionStorage: {
      getItem: (k) => sessionStorage.getItem(k),
      setItem: (k, v) => sessionStorage.setItem(k, v),
      removeItem: (k) => sessionStorage.removeItem(k),
    },
    feedback: createLazyFeedback(),
    request: createFetchRequest(),
    files: createLazyFiles(() => import('./files').then((m) => m.createBrowserFiles())),
    socket: { connect: browserSocket },
    system: {
      getSystemInfo: systemInfo,
      openURL: (url) => void window.open(url, '_blank', 'noopener'),
      onError(handler) {
        // Some error events, such as those from scripts of another origin, carry no error object;
        // the message is passed then.
        const onError = (e: ErrorEvent) => handler(e.error ?? e.message)
        const onRejection = (e: PromiseRejectionEvent) => handler(e.reason)
        window.addEventListener('error', onError)
        window.addEventListener('unhandledrejection', onRejection)
        // Removal works only with the very function objects that were added, which is why both
        // listeners are held in constants.
        return () => {
          window.removeEventListener('error', onError)
          window.removeEventListener('unhandledrejection', onRejection)
        }
      },
      onVisibilityChange(handler) {
        const listener = () => handler(document.visibilityState === 'visible')
        document.addEventListener('visibilitychange', listener)
        return () => document.removeEventListener('visibilitychange', listener)
      },
      onWindowResize(handler) {
        const listener = () => handler()
        window.addEventListener('resize', listener)
        return () => window.removeEventListener('resize', listener)
      },
    },
    runtime: {
      getAppInfo: () => ({
        appId: import.meta.env.VITE_APP_ID || '__KELVORA__',
        version: __APP_VERSION__,
        versionCode: __APP_VERSION_CODE__,
      }),
      async install(path) {
        // Recorded before the throw, so a test can read the path even though the promise rejects.
        record().installs.push(path)
        throw new Error('install:fail a browser cannot install an app package')
      },
      quit() {
        record().quits++
        showQuitScreen()
      },
      openSettings(url) {
        record().openedSettings.push(url)
      },
    },
    clipboard: {
      write: (text) => navigator.clipboard.writeText(text),
      read: () => navigator.clipboard.readText(),
    },
    phone: {
      async call(n) {
        // Encoding keeps signs from being read as URL syntax: "#" becomes "%23" and "+" becomes
        // "%2B". The promise resolves once the address is handed over and says nothing about
        // whether a call was made.
        window.location.href = 'tel:' + encodeURIComponent(n)
      },
    },
    imageViewer: createLazyImageViewer(),
    // A browser has no system switches or runtime permissions to ask: the checks pass.
    deviceSettings: {
      getSystemSwitches: () => ({ bluetoothEnabled: true, locationEnabled: true }),
      // The whole request is granted, as a copy, so the caller's array is not shared.
      requestPermissions: async (permissions) => ({
        granted: [...permissions],
        deniedPresent: [],
        deniedAlways: [],
      }),
      openLocationSettings() {},
      openAppAuthorizeSettings() {},
    },
    scroll: createBrowserScroll(),
    keyboard: createBrowserKeyboard(),
    stream: createFetchStream(),
  }
}
