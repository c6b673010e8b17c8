import { showToast } from '@/platform/feedback'
import { StorageWriteError } from '@/platform/storage'

/** The toast of a save the phone's storage refused (full, most often). */
export const STORAGE_FULL_TEXT = '存储空间不足，保存失败'

/**
 * Shows STORAGE_FULL_TEXT for a write the storage refused, logging its cause under `tag`; false for
 * any other error, which the caller passes on.
 */
export function toastStorageFull(error: unknown, tag: string): boolean {
  if (!(error instanceof StorageWriteError)) return false
  console.error(tag, error.cause)
  showToast({ title: STORAGE_FULL_TEXT, icon: 'none' })
  return true
}
