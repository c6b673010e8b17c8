/*
 * Checks the picture cache on an in-memory platform whose storage, files and downloads the tests
 * can read and steer. Before each test a new platform is installed and `serve` gives it a download
 * handler that logs every URL in `downloads`, so a cache hit shows as a log that did not grow. A
 * picture goes from a temporary file to a saved one, and storage keeps the saved path as JSON
 * text. The later groups limit `storageQuota` to see which entries and files are given up. The
 * cache does not wait for file removals, so tests let pending promise callbacks run before they
 * look at the files.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { installPlatform } from '@/platform'
import type { DownloadOptions } from '@/platform/files'
import { batchCacheImages, cacheImage, clearImageCache, getImage } from './imageCache'

const URL_A = 'https://images.example/wap/home/banner1.png'
const URL_B = 'https://images.example/wap/home/banner2.png'

let driver: MemoryDriver
let downloads: string[]

/** Answers downloads with a status per URL (200 unless named); a thrown value fails the download. */
function serve(driver: MemoryDriver, statuses: Record<string, number | Error> = {}): void {
  let n = 0
  driver.downloadHandler = async (o: DownloadOptions) => {
    downloads.push(o.url)
    const status = statuses[o.url] ?? 200
    // Thrown after the URL was logged, so a failed download still counts in `downloads`.
    if (status instanceof Error) throw status
    const tempFilePath = `_doc/tmp/d${++n}`
    // The file exists whatever the status is, so with a 404 it is the status check that keeps the
    // picture out of the cache, not a missing file.
    driver.files.set(tempFilePath, new Uint8Array([1, 2, 3]))
    return { statusCode: status, tempFilePath }
  }
}

/**
 * Installs a new platform, optionally with the stored entries of an earlier one, and returns its
 * driver. The shared `driver` variable is left for the caller to set.
 */
function platform(storage?: Map<string, string>): MemoryDriver {
  const { services, driver } = createMemoryPlatform()
  for (const [k, v] of storage ?? []) driver.storage.set(k, v)
  installPlatform(services)
  return driver
}

beforeEach(() => {
  downloads = []
  driver = platform()
  serve(driver)
})

describe('cacheImage', () => {
  it('saves a downloaded picture and stores its path under "img_" and the URL', async () => {
    const path = await cacheImage(URL_A)
    // Result, file name and stored value can be compared directly because `showableUrl` gives the
    // saved path back unchanged on this platform.
    expect(driver.files.has(path)).toBe(true)
    expect(JSON.parse(driver.storage.get(`img_${URL_A}`)!)).toBe(path)
  })

  it('stores under a key of its own when given one', async () => {
    // A key without the "img_" prefix is missed by the eviction's scan for unlisted entries; it
    // can be given up only through the order list.
    const path = await cacheImage(URL_A, 'portal_logo')
    expect(JSON.parse(driver.storage.get('portal_logo')!)).toBe(path)
    expect(driver.storage.has(`img_${URL_A}`)).toBe(false)
  })

  it.each([
    ['a status other than 200', { [URL_A]: 404 }, '下载失败: 404', false],
    [
      'a failed download',
      { [URL_A]: new Error('downloadFile:fail timeout') },
      'downloadFile:fail timeout',
      false,
    ],
    ['a failed save', {}, 'saveFile:fail', true],
  ])('rejects on %s and stores nothing', async (_w, statuses, message, saveFails) => {
    serve(driver, statuses)
    driver.saveFails = saveFails
    await expect(cacheImage(URL_A)).rejects.toThrow(message)
    // Counts the order list as well: it is written only after the picture's own entry has been
    // stored.
    expect(driver.storage.size).toBe(0)
  })
})

describe('getImage', () => {
  // An empty fallback counts as none, since the choice is made with `||`.
  it.each([
    ['the fallback when one is given', '/static/placeholder.png', '/static/placeholder.png'],
    ['the URL itself without a fallback', '', URL_A],
  ])('gives %s for a picture answering 404, and stores nothing', async (_w, fallback, shown) => {
    serve(driver, { [URL_A]: 404 })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(getImage(URL_A, fallback)).resolves.toBe(shown)
    expect(error).toHaveBeenCalledWith('图片缓存失败:', expect.any(Error))
    expect(driver.storage.size).toBe(0)
  })

  it('answers a picture cached once from storage without downloading, also after a restart', async () => {
    const path = await getImage(URL_A)
    expect(await getImage(URL_A)).toBe(path)
    // Only the storage is carried over, not the saved file. The path is still returned, because a
    // stored path is taken without looking for its file.
    const restarted = platform(driver.storage)
    serve(restarted)
    expect(await getImage(URL_A)).toBe(path)
    expect(downloads).toEqual([URL_A])
  })

  it('takes a stored value that is not a path as absent', async () => {
    // Decodes to a record, and only a non-empty string counts as a path, so the picture is
    // downloaded and the entry overwritten.
    driver.storage.set(`img_${URL_A}`, '{"path":1}')
    const path = await getImage(URL_A)
    expect(path).toMatch(/^_doc\/saved\//)
  })
})

describe('batchCacheImages', () => {
  it('copies the records that carry a picture and passes the others on as they are, in order', async () => {
    serve(driver, { [URL_B]: 500 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = { id: 1, cover: URL_A }
    const second = { id: 2, title: '无封面' }
    const third = { id: 3, cover: URL_B }
    const fourth = { id: 4, cover: '' }
    const out = await batchCacheImages([first, second, third, fourth], 'cover', '/static/none.png')
    expect(out.map((r) => r.id)).toEqual([1, 2, 3, 4])
    // Identity matters here: an entry with a picture becomes a copy and the caller's record keeps
    // its URL, while entries with a missing or empty field come back as the same object.
    expect(out[0]).not.toBe(first)
    expect(out[0]).toEqual({ id: 1, cover: JSON.parse(driver.storage.get(`img_${URL_A}`)!) })
    expect(out[1]).toBe(second)
    expect(out[2]).toEqual({ id: 3, cover: '/static/none.png' })
    expect(out[3]).toBe(fourth)
    expect(first.cover).toBe(URL_A)
  })

  it.each([
    ['nothing', undefined],
    ['a record', { cover: URL_A }],
    ['text', 'list'],
  ])('gives an empty list for %s', async (_w, value) => {
    await expect(batchCacheImages(value as any, 'cover')).resolves.toEqual([])
    expect(downloads).toEqual([])
  })
})

describe('clearImageCache', () => {
  // With nothing stored there is no file to remove and no order list to rewrite, and that still
  // counts as success.
  it('returns true for a picture that was never cached', () => {
    expect(clearImageCache(URL_A)).toBe(true)
  })

  it('forgets a cached picture and removes its saved file', async () => {
    const path = await cacheImage(URL_A)
    expect(clearImageCache(URL_A)).toBe(true)
    // The file removal was started but not awaited by `clearImageCache`; this gives it a turn to
    // finish.
    await Promise.resolve()
    expect(driver.storage.has(`img_${URL_A}`)).toBe(false)
    expect(driver.files.has(path)).toBe(false)
    await cacheImage(URL_A)
    expect(downloads).toEqual([URL_A, URL_A])
  })

  it('returns false and logs when the removal throws', () => {
    const { services } = createMemoryPlatform()
    // Replaced before the install so that the removal inside `forget` throws; `clearImageCache`
    // has to catch it and answer false.
    services.storage.removeItem = () => {
      throw new Error('storage locked')
    }
    installPlatform(services)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(clearImageCache(URL_A)).toBe(false)
    expect(error).toHaveBeenCalledWith('清除缓存失败:', expect.any(Error))
  })
})

describe('a full storage', () => {
  const urls = [1, 2, 3, 4, 5].map((n) => `https://images.example/wap/home/case${n}.png`)
  const stored = (key: string) => JSON.parse(driver.storage.get(key)!)
  const used = () => driver.storageUsed()

  it('gives up the oldest pictures and their files for a new one', async () => {
    const paths: string[] = []
    for (const url of urls.slice(0, 3)) paths.push(await cacheImage(url))
    // Room for what is stored now and little more: every further picture needs an old one to go.
    driver.storageQuota = used() + 20
    // The key alone is longer than the 20 characters left, so the write is refused until case1 is
    // given up. The order list then goes from cases 1, 2, 3 to 2, 3, 4 and stays about as long;
    // the next picture pushes out case2 in the same way.
    paths.push(await cacheImage(urls[3]))
    paths.push(await cacheImage(urls[4]))
    await Promise.resolve()
    expect(driver.storage.has(`img_${urls[0]}`)).toBe(false)
    expect(driver.files.has(paths[0])).toBe(false)
    expect(stored(`img_${urls[4]}`)).toBe(paths[4])
    expect(driver.files.has(paths[4])).toBe(true)
    const order: string[] = stored('imageCacheOrder')
    expect(order.at(-1)).toBe(`img_${urls[4]}`)
    // A key left in the list after its entry had gone would later be given up without freeing any
    // room.
    expect(order.every((key) => driver.storage.has(key))).toBe(true)
    expect(await getImage(urls[4])).toBe(paths[4])
  })

  it('gives up the copies an older version kept in storage first', async () => {
    const kept = await cacheImage(urls[0])
    // Written straight into storage, so it is missing from the order list. Unlisted entries go
    // first, and dropping its 4000 characters makes enough room for case1 to stay although it was
    // stored earlier.
    driver.storage.set(`img_${urls[1]}`, JSON.stringify('data:image/png;base64,' + 'A'.repeat(4000)))
    driver.storageQuota = used() + 20
    const path = await cacheImage(urls[2])
    expect(driver.storage.has(`img_${urls[1]}`)).toBe(false)
    expect(stored(`img_${urls[0]}`)).toBe(kept)
    expect(stored(`img_${urls[2]}`)).toBe(path)
  })

  it.each([
    ['alone', 0],
    ['after two older ones', 2],
  ])(
    'never gives up the picture it has just stored to make room for the order list (%s)',
    async (_case, older) => {
      // With 2 older ones these are case2 and case3. The entry for case1 fits, but the longer list
      // does not, so case2 goes and the list is made again as case3, case1.
      for (const url of urls.slice(1, 1 + older)) await cacheImage(url)
      driver.storage.set('inventoryLists', JSON.stringify('x'.repeat(5000)))
      const key = `img_${urls[0]}`
      // Room for the picture's entry, not for the longer order list beside it.
      driver.storageQuota = used() + key.length + JSON.stringify('_doc/saved/100').length
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const shown = await getImage(urls[0])
      await Promise.resolve()
      expect(driver.storage.has(key)).toBe(true)
      expect(driver.files.has(shown)).toBe(true)
      // The list may be missing when even a shorter one found no room. If there is one, every key
      // in it must still be stored.
      const order = driver.storage.has('imageCacheOrder') ? (stored('imageCacheOrder') as string[]) : []
      expect(order.filter((k) => !driver.storage.has(k))).toEqual([])
      expect(await getImage(urls[0])).toBe(shown)
    },
  )

  it('shows the URL and keeps no file when nothing can make room', async () => {
    // This key has no "img_" prefix and is not in the order list, so it is no candidate for
    // eviction and the storage's error reaches `getImage`.
    driver.storage.set('inventoryLists', JSON.stringify('x'.repeat(5000)))
    driver.storageQuota = used() + 10
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await getImage(urls[0])).toBe(urls[0])
    await Promise.resolve()
    expect(driver.storage.has(`img_${urls[0]}`)).toBe(false)
    // Without a stored entry nothing would point to the saved file, so `cacheImage` removes it
    // before passing the error on.
    expect([...driver.files.keys()].filter((p) => p.startsWith('_doc/saved/'))).toEqual([])
    expect(driver.storage.has('inventoryLists')).toBe(true)
    expect(error).toHaveBeenCalledWith('图片缓存失败:', expect.any(Error))
  })
})

describe('a copy an older version kept in storage', () => {
  it('is fetched again as a file and leaves the storage', async () => {
    const inline = 'data:image/png;base64,' + 'A'.repeat(4000)
    driver.storage.set(`img_${URL_A}`, JSON.stringify(inline))
    // Reading the entry removes the inline copy at once and reports nothing cached, which leads to
    // the single download checked below.
    const path = await getImage(URL_A)
    expect(path).toMatch(/^_doc\/saved\//)
    expect(JSON.parse(driver.storage.get(`img_${URL_A}`)!)).toBe(path)
    expect(downloads).toEqual([URL_A])
  })
})
