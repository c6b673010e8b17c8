// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises } from '@/test/harness'
import { navigateBack, navigateTo, redirectTo, reLaunch } from '@/platform/router'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { installPlatform } from '@/platform'
import type { DownloadOptions } from '@/platform/files'
import { previewImage } from './previewImage'

const REMOTE = 'https://images.example/wap/config/checkList/acquisition_thumbnail/1_vkr3.png'
const LOCAL = '_doc/saved/photo.jpg'

let driver: MemoryDriver
let downloads: string[]
let statuses: Record<string, number | Error>

beforeEach(() => {
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
  downloads = []
  statuses = {}
  let n = 0
  driver.downloadHandler = async (o: DownloadOptions) => {
    downloads.push(o.url)
    // Downloads succeed with 200 unless a test sets another answer for the URL. An Error stands
    // for a download that fails outright rather than one that answers with a bad status.
    const status = statuses[o.url] ?? 200
    if (status instanceof Error) throw status
    // The loading indicator is on screen while pictures are fetched.
    expect(driver.loading).toEqual({ title: '加载中', mask: true })
    // The counter restarts for each test, so the first downloaded picture is always p1.
    return { statusCode: status, tempFilePath: `_doc/tmp/p${++n}` }
  }
})

describe('previewImage', () => {
  it.each([
    ['an empty text', ''],
    ['a list of empty texts', ['', '']],
    ['an empty list', []],
  ])('shows neither loading nor viewer for %s', async (_w, images) => {
    await previewImage(images as string | string[])
    expect(driver.loadingLog).toEqual([])
    expect(driver.viewer).toEqual([])
  })

  // The index is brought into the range of the list: with three pictures 7 becomes 2, the last
  // one, and -2 becomes 0. NaN also falls back to 0.
  it.each([
    [7, 2],
    [-2, 0],
    [1, 1],
    [Number.NaN, 0],
  ])('opens three pictures at index %s on picture %i', async (index, shown) => {
    await previewImage([LOCAL, `${LOCAL}?2`, `${LOCAL}?3`], index)
    expect(driver.viewer).toEqual([{ urls: [LOCAL, `${LOCAL}?2`, `${LOCAL}?3`], current: shown }])
  })

  it('downloads only the remote picture and shows its temporary copy, with loading hidden', async () => {
    // The empty text is dropped, so three inputs give two pictures. The local path passes through
    // unchanged, and the remote one keeps its place in the order with its temporary path.
    await previewImage([LOCAL, '', REMOTE])
    expect(downloads).toEqual([REMOTE])
    expect(driver.viewer).toEqual([{ urls: [LOCAL, '_doc/tmp/p1'], current: 0 }])
    expect(driver.loading).toBeNull()
  })

  it.each([
    ['a status other than 200', 404],
    ['a failed download', new Error('downloadFile:fail')],
  ])('keeps the URL itself on %s', async (_w, status) => {
    statuses[REMOTE] = status
    await previewImage(REMOTE)
    expect(driver.viewer).toEqual([{ urls: [REMOTE], current: 0 }])
    expect(driver.toasts).toEqual([])
  })

  it('shows "图片预览失败" when the viewer cannot open', async () => {
    // The download itself succeeds here, so the toast comes from the viewer alone. The loading
    // mask must be gone in this case too, or it would go on blocking the page.
    driver.viewerFails = true
    await previewImage(REMOTE)
    expect(driver.loading).toBeNull()
    expect(driver.lastToast()).toMatchObject({ title: '图片预览失败', icon: 'none' })
  })
})

describe('previewImage on a page that closes while its pictures download', () => {
  const Page = defineComponent({ name: 'Gallery', render: () => h('div', 'gallery') })
  let finish: (answer: { statusCode: number; tempFilePath: string } | Error) => void

  beforeEach(async () => {
    const app = createTestApp({ pages: { 'pages/list': Page, 'pages/gallery': Page } })
    driver = app.driver
    // Leaves the download open until the test calls `finish`, so a page can be closed in the
    // middle of it.
    driver.downloadHandler = () =>
      new Promise((resolve, reject) => {
        finish = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer))
      })
    // The list page lies underneath so that going back from the gallery has a page to return to.
    await navigateTo({ url: '/pages/list' })
    await navigateTo({ url: '/pages/gallery' })
    await flushPromises()
  })

  it.each([
    ['back', () => navigateBack()],
    ['a redirect', () => redirectTo({ url: '/pages/list' })],
    ['a relaunch', () => reLaunch({ url: '/pages/list' })],
  ])('closed by %s: its mask ends with it and no viewer opens', async (_n, close) => {
    // Not awaited, because the download stays open until `finish` is called further down.
    void previewImage(REMOTE)
    expect(driver.loading).toEqual({ title: '加载中', mask: true })
    await close()
    await flushPromises()
    expect(driver.loading).toBeNull()
    // The download succeeds after the page has gone. Its late result must neither open a viewer
    // over the next page nor bring the mask back.
    finish({ statusCode: 200, tempFilePath: '_doc/tmp/late' })
    await flushPromises()
    expect(driver.viewer).toEqual([])
    expect(driver.loading).toBeNull()
  })

  it('a page that stays opens the viewer once the download is done', async () => {
    const shown = previewImage(REMOTE)
    // Called with no await after `previewImage`, so this relies on the download starting
    // synchronously within that call. Otherwise `finish` would not yet belong to this download and
    // the await below would hang.
    finish(new Error('downloadFile:fail'))
    await shown
    expect(driver.viewer).toEqual([{ urls: [REMOTE], current: 0 }])
  })
})
