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

export function connectSocket(url: string): SocketTask {
  return socketSlot.get().connect(url)
}
