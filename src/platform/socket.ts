/*
 * Opens sockets through the installed backend and, when asked, puts a time limit on the opening.
 * With a limit, the backend's task is wrapped: error handlers are kept in a list here, so both the
 * timer and the link can report to them, while the other handlers go straight to the task.
 */
import { createSlot } from './slot'

export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(handler: () => void): void
  onMessage(handler: (data: string) => void): void
  onClose(handler: (event: { code: number; reason: string }) => void): void
  onError(handler: (message: string) => void): void
}

export interface SocketBackend {
  connect(url: string): SocketTask
}

export const socketSlot = createSlot<SocketBackend>('socket')

export interface ConnectOptions {
  /** A socket not open by then reports an error, then is closed. */
  timeout?: number
}

export const CONNECT_TIMEOUT_TEXT = 'connect timeout'

export function connectSocket(url: string, options: ConnectOptions = {}): SocketTask {
  const task = socketSlot.get().connect(url)
  const timeout = options.timeout
  // Undefined, 0 and negative limits all hand back the backend's task unwrapped.
  if (!timeout || timeout <= 0) return task
  const errorHandlers: ((message: string) => void)[] = []
  let opened = false
  let ended = false
  const timer = setTimeout(() => {
    if (opened || ended) return
    // Errors go out before the close, so the page hears the cause first.
    errorHandlers.forEach((h) => h(CONNECT_TIMEOUT_TEXT))
    task.close(1000, CONNECT_TIMEOUT_TEXT)
  }, timeout)
  const stop = () => {
    ended = true
    clearTimeout(timer)
  }
  task.onOpen(() => {
    opened = true
    clearTimeout(timer)
  })
  task.onClose(stop)
  task.onError((m) => errorHandlers.forEach((h) => h(m)))
  return {
    send: (d) => task.send(d),
    close: (code, reason) => {
      // The timer is stopped first, so a deliberate close cannot be followed by a time-out error.
      stop()
      task.close(code, reason)
    },
    onOpen: (h) => task.onOpen(h),
    onMessage: (h) => task.onMessage(h),
    onClose: (h) => task.onClose(h),
    onError: (h) => void errorHandlers.push(h),
  }
}
