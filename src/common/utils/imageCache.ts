/**
 * Permanent local copies of remote pictures, one storage key per picture ("img_" + URL by default)
 * holding the saved path. Entries never expire.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { downloadFile, removeSavedFile, saveFile } from '@/platform/files'

export const IMAGE_CACHE_PREFIX = 'img_'

function keyOf(url: string): string {
  return IMAGE_CACHE_PREFIX + url
}

function storedPath(key: string): string | null {
  const value = getStorageSync(key)
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * The local path of a picture, downloading and saving it the first time. Rejects with
 * "下载失败: " and the status for an answer other than 200, or with the platform's error.
 * A stored path is returned without checking that the file still exists.
 */
export async function cacheImage(url: string, key: string = keyOf(url)): Promise<string> {
  const cached = storedPath(key)
  if (cached) return cached
  const res = await downloadFile({ url })
  if (res.statusCode !== 200) throw new Error(`下载失败: ${res.statusCode}`)
  const saved = await saveFile(res.tempFilePath)
  setStorageSync(key, saved)
  return saved
}

/** Something to show for a picture: its local copy, else the fallback, else the URL itself. Never fails. */
export async function getImage(url: string, fallback = '', key: string = keyOf(url)): Promise<string> {
  try {
    return await cacheImage(url, key)
  } catch (error) {
    console.error('图片缓存失败:', error)
    return fallback || url
  }
}

/**
 * A new list in the same order: a record whose `field` holds a URL becomes a copy with the
 * picture to show; every other entry is passed on as it is. Never fails.
 */
export async function batchCacheImages<T>(list: readonly T[], field: string, fallback = ''): Promise<T[]> {
  if (!Array.isArray(list)) return []
  return Promise.all(
    list.map(async (item) => {
      const url = (item as Record<string, unknown> | null)?.[field]
      if (typeof url !== 'string' || url === '') return item
      return { ...item, [field]: await getImage(url, fallback) }
    }),
  )
}

/** Forgets a cached picture and removes its saved file; true also when nothing was cached. */
export function clearImageCache(url: string, key: string = keyOf(url)): boolean {
  try {
    const path = storedPath(key)
    removeStorageSync(key)
    if (path) void removeSavedFile(path).catch(() => {})
    return true
  } catch (error) {
    console.error('清除缓存失败:', error)
    return false
  }
}
