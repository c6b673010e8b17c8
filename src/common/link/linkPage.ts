/**
 * The link side of a logger's main and live pages, whatever the family: the page's command queue
 * with its failure paths (a dialog, the link closed), the main page's link set-up, save subscriptions
 * and system commands, and the live page's refresh countdown. The pages keep what they show; this
 * keeps how they talk (a save event's run is `runLoggerSave` of `saveRun.ts`).
 */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { closeBleConnection } from '@/platform/ble'
import { usePageScope, type Release } from '@/common/utils/pageScope'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { SENDING_PICTURE, SENT_PICTURE } from '@/common/toastPictures'
import {
  createCommandQueue,
  WRITE_TIMEOUT,
  type CommandQueue,
  type CommandQueueOptions,
} from './commandQueue'
import { isLinkNotifying, SERVICES_WAIT, setUpLink, type LinkIds } from './linkSetup'

export const WRITE_FAILED_TITLE = '蓝牙写入失败'
export const SENDING_TEXT = '指令发送中...'
export const SENT_TEXT = '指令发送成功'
export const INIT_TEXT = '正在初始化...'
export const READING_TEXT = '数据加载中...'

/** What the page's disconnect dialog offers (`DisconnectDialog`). */
export interface DialogHandle {
  open(title?: string): boolean
}

export interface LinkPageOptions extends Omit<CommandQueueOptions, 'scope' | 'onLinkLost' | 'onWriteFailed'> {
  /** The page: its scope holds the queue, its end ends everything. */
  owner: object
  dialog(): DialogHandle | undefined
  /**
   * On a lost link, before the loading indicator is hidden and the dialog opens: the page stops what
   * it runs. Returning false leaves the loss alone (a restart that was asked for).
   */
  onLinkLost?(): boolean | void
  /** After a read, a command or a write failed: the page stops what it runs. */
  onFailure?(): void
}

export interface LinkPageControl {
  readonly queue: CommandQueue
  /**
   * From now on the queue's exchanges wait, in the order asked, until the returned release hands
   * them to it: the main page's link set-up holds them, so that a tap before its notifications are
   * on runs once the link is up (or fails as any exchange without a link does).
   */
  hold(): () => void
  openDialog(title?: string): void
  /** An exchange without its reply: loading hidden, the dialog with `title`, the link closed. */
  fail(title: string): void
  /** Closes the device's connection; nothing once the page has gone. */
  closeLink(): void
}

/** How long an exchange asked for during the link set-up waits for it: the set-up's own wait and a write's. */
export const HOLD_LIMIT = SERVICES_WAIT + WRITE_TIMEOUT
const HOLD_TIMER = 'link-hold'

export function createLinkPage(options: LinkPageOptions): LinkPageControl {
  const { owner, dialog, onLinkLost, onFailure, ...queueOptions } = options
  const scope = usePageScope(owner)
  const inner = createCommandQueue({
    ...queueOptions,
    scope,
    onLinkLost() {
      if (onLinkLost?.() === false) return
      hideLoading()
      control.openDialog()
    },
    onWriteFailed: () => control.fail(WRITE_FAILED_TITLE),
  })
  let held: Parameters<CommandQueue['run']>[] | null = null
  let unhold: (() => void) | null = null
  const queue: CommandQueue = {
    get link() {
      return inner.link
    },
    setLink: (link) => inner.setLink(link),
    listen: () => inner.listen(),
    unlisten: () => inner.unlisten(),
    run(...asked) {
      if (!held) return inner.run(...asked)
      held.push(asked)
      // A set-up that never ends must not keep the tap waiting: it fails as without a link.
      if (held.length === 1 && unhold) scope.timeout(unhold, HOLD_LIMIT, HOLD_TIMER)
    },
    get running() {
      return inner.running || (held?.length ?? 0) > 0
    },
    get responseSamples() {
      return inner.responseSamples
    },
    stop() {
      if (held) held.length = 0
      inner.stop()
    },
  }
  const control: LinkPageControl = {
    queue,
    hold() {
      const mine: Parameters<CommandQueue['run']>[] = []
      const release = () => {
        if (held !== mine) return
        held = null
        unhold = null
        scope.cancel(HOLD_TIMER)
        for (const asked of mine) inner.run(...asked)
      }
      held = mine
      unhold = release
      return release
    },
    openDialog(title) {
      dialog()?.open(title)
    },
    fail(title) {
      hideLoading()
      onFailure?.()
      control.openDialog(title)
      control.closeLink()
    },
    closeLink() {
      if (scope.released || !options.deviceId) return
      closeBleConnection(options.deviceId).catch(() => {})
    },
  }
  return control
}

export interface MainLinkSetUp {
  owner: object
  control: LinkPageControl
  family: CommandQueueOptions['family']
  deviceId: string
  tag: string
  /** The toast of a device that offers no service; none when empty. */
  noServiceText?: string
  /** Where the set-up's lines go; the console under `tag` when absent. */
  log?(...parts: unknown[]): void
  /** Where a failed set-up is told; the console under `tag` when absent. */
  warn?(...parts: unknown[]): void
}

/**
 * Takes the scan page's connection over under "正在初始化...": the family's link chosen and its
 * notifications on. Resolves with the link, or null (the page stays empty; its exchanges end as failed
 * writes); without a device id it sets nothing up and says the page's query is missing.
 */
export async function setUpMainLink(options: MainLinkSetUp): Promise<LinkIds | null> {
  const { control, tag } = options
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(tag, ...parts))
  const queue = control.queue
  if (!options.deviceId) {
    // Opened by a typed address or a stale link: there is no connection to take over.
    warn('缺少设备ID')
    showToast({ title: MISSING_ROUTE_ID_TEXT, icon: 'none' })
    return null
  }
  showLoading({ title: INIT_TEXT, mask: true })
  // "正在初始化..." goes before the notifications are on: what is tapped meanwhile waits for them.
  const release = control.hold()
  const result = await setUpLink({
    family: options.family,
    deviceId: options.deviceId,
    scope: usePageScope(options.owner),
    onStep: (step) => {
      if (step !== 'mtu-granted') hideLoading()
    },
    log: options.log ?? ((...parts) => console.log(tag, ...parts)),
  })
  if (!result.ok) {
    release()
    if (result.reason === 'gone') return null
    hideLoading()
    warn('蓝牙链路建立失败:', result.reason)
    if (result.reason === 'no-service' && options.noServiceText)
      showToast({ title: options.noServiceText, icon: 'none' })
    return null
  }
  queue.setLink(result.link)
  release()
  return result.link
}

/** A save event's handler: a logger's (payload, mode, callback), the analyser's (kind, frame, callback, sensor count). */
export type SaveHandler = (...values: unknown[]) => void

/**
 * Whether the queue writes over a link whose notifications are on: after a drop, only once a page
 * has set the device's link up anew (the scan page connected it again and opened a main page).
 */
export function linkIsUp(control: LinkPageControl | null): boolean {
  const link = control?.queue.link
  return Boolean(link && isLinkNotifying(link))
}

/** The main page's save handlers, subscribed for its lifetime; the releases stop them early. */
export function subscribeSaves(owner: object, handlers: Record<string, SaveHandler>): Release[] {
  const scope = usePageScope(owner)
  return Object.entries(handlers).map(([event, handler]) => scope.on(event, handler))
}

/**
 * A system command's frame under "指令发送中...". Once it is answered, `answered` may take over (a
 * read or a restart that follows) by returning true; otherwise the loading ends with "指令发送成功".
 * Without a reply: the link page's failure, titled "<title>指令超时".
 */
export function sendSystemCommand(
  control: LinkPageControl,
  frame: string,
  title: string,
  answered?: () => boolean,
): void {
  showLoading({ title: SENDING_TEXT, mask: true, image: SENDING_PICTURE })
  control.queue.run([frame], {
    finish: () => {
      if (answered?.()) return
      hideLoading()
      showToast({ title: SENT_TEXT, icon: 'success', image: SENT_PICTURE })
    },
    timeOut: () => control.fail(`${title}指令超时`),
  })
}

/** The live page's countdown state, in its data. */
export interface RefreshState {
  isAutoRefresh: boolean
  refreshCountdown: number
}

export const REFRESH_SECONDS = 5
const COUNTDOWN = 'countdown'

/**
 * The live page's refresh: after each read, `REFRESH_SECONDS` counted down once a second, then the
 * next read; the countdown runs only between reads and ends with the page.
 */
export function createRefresh(page: RefreshState, read: () => void) {
  const scope = usePageScope(page)
  const refresh = {
    start() {
      page.isAutoRefresh = true
      page.refreshCountdown = REFRESH_SECONDS
      scope.interval(
        () => {
          page.refreshCountdown -= 1
          if (page.refreshCountdown > 0) return
          scope.cancel(COUNTDOWN)
          read()
        },
        1000,
        COUNTDOWN,
      )
    },
    stop() {
      page.isAutoRefresh = false
      scope.cancel(COUNTDOWN)
    },
    toggle() {
      if (page.isAutoRefresh) refresh.stop()
      else refresh.start()
    },
    /** After a read: the next one counted down, while auto-refresh is on. */
    afterRead() {
      if (page.isAutoRefresh) refresh.start()
    },
  }
  return refresh
}
