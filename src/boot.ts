import {
  createApp,
  isVNode,
  type App as VueApp,
  type ComponentInternalInstance,
  type ComponentPublicInstance,
  type VNode,
} from 'vue'
import App, { launchAfterFirstPaint } from './App.vue'
import http, { setServerAddresses } from './common/utils/http'
import { addressesFromEnv } from './common/utils/config'
import { getStore } from './common/utils/store'
import { noticePlugin } from './common/utils/noticePopup'
import { checkPermission, readStoredToken } from './common/utils/loginState'
import { withLogCollector } from './common/utils/logCollectorLater'
import type { previewImage } from './common/utils/previewImage'
import { pageScopeMixin } from './common/utils/pageScope'
import { configureRouter, PAGE_HOOKS, topPage, type RouteDef } from './platform/router'
import { registerPermissionExplanation, type PermissionExplanation } from './platform/permissionHint'
import { setNetworkTimeout } from './platform/request'
import { onPlatformError } from './platform/system'
import { startApp } from './platform/app'
import { afterIdle, afterNextPaint } from './platform/paint'
import { loadGlobalComponents, registerGlobalComponents } from './components'
import { appConfig } from './appConfig'
import { HOME_ROUTE } from './common/utils/navigation'
import { loadPageTable, lookupRoute } from './routeTable'

export interface BootOptions {
  /** Where the app is mounted. */
  mountPoint: string | Element
  /** The app's own origin: the platform server's when no setting names one. */
  appOrigin: string
  /** A page address typed into the browser, opened instead of the entry. */
  initialUrl?: string
  /** The page table; the app's own unless a test gives a small one. */
  lookup?: (route: string) => RouteDef | undefined
}

/** Reason texts shown when an operation asks for a system permission, in registration order. */
export const PERMISSION_EXPLANATIONS: readonly PermissionExplanation[] = [
  { operation: 'chooseImage', reason: '为了修改头像、发布图文内容等, 我们需要申请您设备的相机和存储权限' },
  { operation: 'chooseVideo', reason: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限' },
  { operation: 'chooseMedia', reason: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限' },
  { operation: 'saveImageToPhotosAlbum', reason: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限' },
  { operation: 'getLocation', reason: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限' },
  { operation: 'makePhoneCall', reason: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限' },
  { operation: 'getRecorderManager', reason: '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限' },
  { operation: 'startLocationUpdate', reason: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限' },
  { operation: 'scanCode', reason: '为了识别二维码信息, 我们需要申请您设备的相机权限' },
]

/** The confirm dialog's request; empty texts take the dialog's defaults. */
export interface CompleteModalOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
}

export interface CompleteModalAnswer {
  confirm: boolean
}

const COMPLETE_MODAL_NAME = 'GlobalCompleteModal'

/** Components placed in the page's own template, not inside another component. */
function directChildComponents(page: ComponentInternalInstance): ComponentInternalInstance[] {
  const found: ComponentInternalInstance[] = []
  const walk = (node: VNode) => {
    if (node.component) found.push(node.component)
    else if (Array.isArray(node.children)) for (const child of node.children) if (isVNode(child)) walk(child)
  }
  walk(page.subTree)
  return found
}

/** Opens the confirm dialog placed at the top level of the current page. */
export function showCompleteModal(options: CompleteModalOptions = {}): Promise<CompleteModalAnswer> {
  const page = topPage()?.instance?.$
  const modal =
    page &&
    directChildComponents(page).find((c) => (c.type as { name?: string }).name === COMPLETE_MODAL_NAME)
  const open = (modal?.exposed?.open ?? (modal?.proxy as { open?: unknown } | null | undefined)?.open) as
    ((o: CompleteModalOptions) => Promise<CompleteModalAnswer>) | undefined
  if (typeof open !== 'function') return Promise.reject(new Error('弹窗组件未注册'))
  return Promise.resolve(open(options))
}

/** Page hooks from mixins and the page itself all run, mixins first. */
function mergeAsList(to: unknown, from: unknown): unknown {
  if (!to) return from
  if (!from) return to
  return [...new Set([...(Array.isArray(to) ? to : [to]), ...(Array.isArray(from) ? from : [from])])]
}

/** The image viewer's helper loads on the first preview; a page that closed meanwhile gets none. */
const previewImageLater: typeof previewImage = (...args) => {
  const asked = topPage()
  return import('./common/utils/previewImage').then((m) =>
    asked?.unloaded ? undefined : m.previewImage(...args),
  )
}

/** What every page needs of the Vue app: hook merging, the store, the page helpers. Tests use it too. */
export function installPageSupport(app: VueApp): void {
  for (const hook of [...PAGE_HOOKS, 'onLaunch']) app.config.optionMergeStrategies[hook] = mergeAsList
  // Every page's and component's subscriptions and timers end with it.
  app.mixin(pageScopeMixin)
  app.use(getStore())
  app.use(noticePlugin, getStore())
  const helpers = app.config.globalProperties
  helpers.http = http
  helpers.$checkPermission = checkPermission
  helpers.$previewImage = previewImageLater
  helpers.$showCompleteModal = showCompleteModal
  registerGlobalComponents(app)
}

/** Uncaught errors never reach the user: they are logged and kept as crash records. */
function handleUncaught(error: unknown, _instance: ComponentPublicInstance | null, info: string): void {
  // The console gets the same scrubbed text as the crash record: no token or password.
  const text = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)
  withLogCollector(
    (collector) => {
      console.error('[app] uncaught', info, collector.redact(text))
      collector.collectCrashLog(error)
    },
    // Without the collector nothing can scrub the text: only the place is told.
    () => console.error('[app] uncaught', info, '(the crash log could not be loaded)'),
  )
}

/**
 * The home tab runs the sign-in sequence when it loads, and a launch through the entry reaches it.
 * A launch straight onto another page (a reload, a typed address) asks for the roles, permissions
 * and tab entries all the same, and stays on its page.
 */
function signInAtLaunch(): void {
  const token = readStoredToken()
  const first = topPage()?.route
  if (!token || !first || first === HOME_ROUTE.slice(1) || first === appConfig.entryPagePath) return
  void import('./common/utils/login').then((m) => m.handleLoginSuccess(token, { relaunch: false }))
}

/** Builds the app object, installs the page helpers and opens the first page. */
export async function bootApp(options: BootOptions): Promise<VueApp> {
  setNetworkTimeout(appConfig.networkTimeout.request)
  setServerAddresses(addressesFromEnv(options.appOrigin))
  // A token no header can carry would fail every request of the run: it counts as signed out.
  readStoredToken()

  for (const explanation of PERMISSION_EXPLANATIONS) registerPermissionExplanation(explanation)

  const app = createApp(App)
  app.config.errorHandler = (error, instance, info) => handleUncaught(error, instance, info)
  installPageSupport(app)
  onPlatformError((error) => handleUncaught(error, null, 'platform'))
  const lookup = options.lookup ?? lookupRoute
  configureRouter({ lookup, onError: handleUncaught, home: HOME_ROUTE })

  const root = app.mount(options.mountPoint)
  try {
    await startApp(root, {
      entry: '/' + appConfig.entryPagePath,
      initialUrl: options.initialUrl,
      onError: handleUncaught,
    })
    signInAtLaunch()
  } finally {
    // What the first screen does not need waits until it has painted and the browser is idle.
    await afterNextPaint()
    await afterIdle()
    await launchAfterFirstPaint().catch((error) => handleUncaught(error, null, 'launch'))
    void loadGlobalComponents().catch(() => {})
    void loadPageTable()
      .then(() => import('./pages.config'))
      .then((m) => m.loadPageFiles())
      .catch(() => {})
  }
  return app
}
