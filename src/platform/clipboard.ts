/*
 * Passes clipboard reads and writes on to the backend held in a slot, so callers never handle the
 * backend themselves.
 */
import { createSlot } from './slot'

export interface ClipboardBackend {
  write(text: string): Promise<void>
  read(): Promise<string>
}

export const clipboardSlot = createSlot<ClipboardBackend>('clipboard')

export function setClipboardData(text: string): Promise<void> {
  return clipboardSlot.get().write(text)
}

export function getClipboardData(): Promise<string> {
  return clipboardSlot.get().read()
}
