/**
 * Permanent local copies of remote pictures, one storage key per picture ("img_" + URL by default)
 * holding the saved path. Entries never expire; when the storage is full, the oldest ones make room.
 */
import { getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { downloadFile, removeSavedFile, saveFile, showableUrl } from '@/platform/files'

export const IMAGE_CACHE_PREFIX = 'img_'
/** The cache's keys, oldest first, so that a full storage can give up the oldest pictures. */
export const IMAGE_CACHE_ORDER_KEY = 'imageCacheOrder'

function keyOf(url: string): string {
  return IMAGE_CACHE_PREFIX + url
}

/** An older version kept the picture itself in storage, as a data address. */
function isInlineCopy(path: string): boolean {
  return path.startsWith('data:')
}

function storedPath(key: string): string | null {
  const value = getStorageSync(key)
  if (typeof value !== 'string' || value === '') return null
  if (isInlineCopy(value)) {
    // The picture is fetched again and kept as a file; its bulk leaves the storage now.
    removeStorageSync(key)
    return null
  }
  return value
}

function cacheOrder(): string[] {
  const stored = getStorageSync(IMAGE_CACHE_ORDER_KEY)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/**
 * Entries to give up, oldest first: those an older version wrote (never in the order list,
 * and the bulkiest), then the listed ones.
 */
function evictionCandidates(keep: readonly string[]): string[] {
  const order = cacheOrder()
  const listed = new Set(order)
  const unlisted = getStorageKeys().filter((k) => k.startsWith(IMAGE_CACHE_PREFIX) && !listed.has(k))
  return [...unlisted, ...order].filter((k) => !keep.includes(k))
}

function forget(key: string): void {
  const value = getStorageSync(key)
  removeStorageSync(key)
  if (typeof value === 'string' && value !== '' && !isInlineCopy(value))
    void removeSavedFile(value).catch(() => {})
}

/**
 * Writes one value, giving up the oldest cached pictures one by one (never those of `keep`) while
 * the storage refuses it; a value given as a function is made afresh from the keys given up so far.
 * Throws the storage's error when nothing is left to give up. Returns the keys given up.
 */
function writeMakingRoom(key: string, value: unknown, keep: readonly string[] = []): string[] {
  const evicted: string[] = []
  const candidates = evictionCandidates([key, ...keep])
  for (;;) {
    try {
      setStorageSync(key, typeof value === 'function' ? value(evicted) : value)
      return evicted
    } catch (error) {
      const oldest = candidates.shift()
      if (oldest === undefined) throw error
      forget(oldest)
      evicted.push(oldest)
    }
  }
}

/**
 * Puts a key last in the order list; the list itself is kept when it can be. The picture just
 * stored is never given up for it: without room it stays unlisted (the first to go next time), and
 * the list keeps naming only pictures still stored.
 */
function markNewest(key: string, evicted: readonly string[]): void {
  const gone = new Set([...evicted, key])
  const others = cacheOrder().filter((k) => !gone.has(k))
  const listing = (givenUp: readonly string[]) => [...others.filter((k) => !givenUp.includes(k)), key]
  try {
    writeMakingRoom(IMAGE_CACHE_ORDER_KEY, listing, [key])
  } catch (error) {
    console.error('图片缓存顺序保存失败:', error)
    const present = new Set(getStorageKeys())
    try {
      setStorageSync(
        IMAGE_CACHE_ORDER_KEY,
        others.filter((k) => present.has(k)),
      )
    } catch (shorter) {
      console.error('图片缓存顺序保存失败:', shorter)
    }
  }
}

/**
 * The local path of a picture, downloading and saving it the first time. Rejects with
 * "下载失败: " and the status for an answer other than 200, or with the platform's error.
 * A stored path is returned without checking that the file still exists.
 */
export async function cacheImage(url: string, key: string = keyOf(url)): Promise<string> {
  const cached = storedPath(key)
  if (cached) return showableUrl(cached)
  const res = await downloadFile({ url })
  if (res.statusCode !== 200) throw new Error(`下载失败: ${res.statusCode}`)
  const saved = await saveFile(res.tempFilePath)
  let evicted: string[]
  try {
    evicted = writeMakingRoom(key, saved)
  } catch (error) {
    void removeSavedFile(saved).catch(() => {})
    throw error
  }
  markNewest(key, evicted)
  return showableUrl(saved)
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
    forget(key)
    const order = cacheOrder()
    if (order.includes(key))
      setStorageSync(
        IMAGE_CACHE_ORDER_KEY,
        order.filter((k) => k !== key),
      )
    return true
  } catch (error) {
    console.error('清除缓存失败:', error)
    return false
  }
}
