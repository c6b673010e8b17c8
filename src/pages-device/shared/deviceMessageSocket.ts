import { reactive } from 'vue'
import { webscoketUrl } from '@/common/utils/http'
import { usePageScope } from '@/common/utils/pageScope'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { appConfig } from '@/appConfig'
import { isRecord } from '@/common/isRecord'

export const WATCHDOG_MS = 45000
export const REOPEN_MS = 1000
export const NOTICE_MS = 2000

export const GREEN = '#17CC75'
export const ORANGE = '#FF8521'

export type SocketStatus = '连接正常' | '连接错误' | '连接断开'

export interface CommunicationLogEntry {
  color: string
  time: string
  message: string
}

/** What the page shows of its sockets: one status for all, the notice bar and the log. */
export interface MessageLogState {
  messageStatus: SocketStatus
  wsConnected: boolean
  notice: string[]
  allNotice: CommunicationLogEntry[]
}

export function createMessageLogState(): MessageLogState {
  return reactive({ messageStatus: '连接断开', wsConnected: false, notice: [], allNotice: [] })
}

/** 9:05:07 — hours without a leading zero. */
export function timeText(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getHours()}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
}

/** Letters, digits and "-" stay as they are; anything else is escaped, so a number cannot add a key. */
export function socketUrl(deviceNo: string): string {
  return `${webscoketUrl}/?device_no=${encodeURIComponent(deviceNo)}&type=acq`
}

export interface DeviceMessage {
  code: string
  msg: string
  params: Record<string, unknown>
}

/** A frame's code, text and parameters; null for a frame that is not a JSON record with a code. */
export function parseFrame(text: string): DeviceMessage | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  if (record.code === undefined || record.code === null) return null
  const data = isRecord(record.data) ? record.data : {}
  const params = isRecord(data.params) ? data.params : {}
  // Only text or a number is shown; a record, a list or a flag would read "[object Object]" or "true".
  const msg = typeof data.msg === 'string' ? data.msg : typeof data.msg === 'number' ? String(data.msg) : ''
  return { code: String(record.code), msg, params }
}

export interface DeviceSocketOptions {
  /** Codes the page shows besides "2" (with their colour). */
  codes: Record<string, string>
  /** "flag": the page's `wsConnected` says open (device page); "ready": the socket's own state (point page). */
  openTest: 'flag' | 'ready'
  /** After a listed code has been shown. */
  onReport?: (message: DeviceMessage, position: number) => void
}

interface Held {
  task: SocketTask
  deviceNo: string
  readyState: number
}

/**
 * The listen-only sockets of a page, by position (the device page uses 0), with their watchdogs,
 * the notice bar's timer and the log. Every timer lives in the page's scope, so nothing of it
 * outlives the page.
 */
export function useDeviceSockets(owner: object, state: MessageLogState, options: DeviceSocketOptions) {
  const scope = usePageScope(owner)
  const held = new Map<number, Held>()
  const numbers = new Map<number, string>()
  const shown: Record<string, string> = { '2': GREEN, ...options.codes }

  const watchdogName = (p: number) => `ws-watchdog-${p}`
  const reopenName = (p: number) => `ws-reopen-${p}`

  function addLine(message: string, color: string) {
    const time = timeText()
    state.notice.push(`${time}:${message}`)
    state.allNotice.push({ color, time, message })
    startNoticeCleanup()
  }

  function startNoticeCleanup() {
    if (state.notice.length === 0 || scope.isPending('ws-notice')) return
    scope.interval(
      () => {
        if (state.notice.length === 0) {
          scope.cancel('ws-notice')
          return
        }
        state.notice.shift()
        if (state.notice.length === 0) scope.cancel('ws-notice')
      },
      NOTICE_MS,
      'ws-notice',
    )
  }

  function handleWsMessage(text: string, position: number) {
    const message = parseFrame(text)
    if (!message) return
    const color = shown[message.code]
    if (!color) return
    const shownText = message.code === '2' ? '已连接' : message.msg
    // A report without text would only be a time and a colon; its work (a refresh) still runs.
    if (shownText.trim() !== '') addLine(shownText, color)
    options.onReport?.(message, position)
  }

  function stopHeartbeat(position: number) {
    scope.cancel(watchdogName(position))
  }

  function startHeartbeat(position: number, socket: Held) {
    scope.timeout(
      () => {
        if (held.get(position) !== socket) return
        const open = options.openTest === 'flag' ? state.wsConnected : socket.readyState === 1
        if (open) {
          state.messageStatus = '连接断开'
          state.wsConnected = false
          stopHeartbeat(position)
          reconnectWebSocket(position)
        } else stopHeartbeat(position)
      },
      WATCHDOG_MS,
      watchdogName(position),
    )
  }

  function dropSocket(position: number, onlyIfOpen: boolean) {
    const socket = held.get(position)
    if (!socket) return
    held.delete(position)
    stopHeartbeat(position)
    if (!onlyIfOpen || socket.readyState === 1) {
      socket.readyState = 2
      socket.task.close()
    }
  }

  function reconnectWebSocket(position: number) {
    dropSocket(position, options.openTest === 'ready')
    scope.timeout(
      () => {
        const number = numbers.get(position)
        if (number) initWebSocket(number, position)
      },
      REOPEN_MS,
      reopenName(position),
    )
  }

  function initWebSocket(deviceNo: string, position = 0) {
    if (!deviceNo || scope.released) return
    dropSocket(position, false)
    numbers.set(position, deviceNo)
    let task: SocketTask
    try {
      task = connectSocket(socketUrl(deviceNo), { timeout: appConfig.networkTimeout.connectSocket })
    } catch (error) {
      console.error('WebSocket连接创建失败:', error)
      return
    }
    console.log('WebSocket连接创建成功')
    const socket: Held = { task, deviceNo, readyState: 0 }
    held.set(position, socket)
    // A dropped socket's late events never touch the one that replaced it.
    const current = () => held.get(position) === socket
    task.onOpen(() => {
      socket.readyState = 1
      if (!current()) return
      state.wsConnected = true
      state.messageStatus = '连接正常'
      startHeartbeat(position, socket)
    })
    task.onMessage((data) => {
      if (!current()) return
      state.wsConnected = true
      state.messageStatus = '连接正常'
      startHeartbeat(position, socket)
      handleWsMessage(data, position)
    })
    task.onError((message) => {
      if (!current()) return
      console.error('WebSocket错误:', message)
      state.messageStatus = '连接错误'
      state.wsConnected = false
      stopHeartbeat(position)
    })
    task.onClose(() => {
      socket.readyState = 3
      if (!current()) return
      console.log('WebSocket连接关闭')
      state.messageStatus = '连接断开'
      state.wsConnected = false
      stopHeartbeat(position)
    })
  }

  /** Closes every socket, whatever its state, and forgets the numbers: no reopen follows. */
  function closeAllWebSockets() {
    // A reopen still pending belongs to the old list: it must not replace a socket opened after this.
    for (const position of new Set([...numbers.keys(), ...held.keys()])) {
      scope.cancel(reopenName(position))
      dropSocket(position, false)
    }
    numbers.clear()
  }

  scope.add(closeAllWebSockets)

  return {
    initWebSocket,
    closeAllWebSockets,
    /** Sockets held now, by position (for tests and the point page). */
    positions: () => [...held.keys()],
  }
}
