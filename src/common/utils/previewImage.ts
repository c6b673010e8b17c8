import { downloadFile } from '@/platform/files'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { openImageViewer } from '@/platform/imageViewer'
import { topPage } from '@/platform/router'
import { createScope, usePageScope } from './pageScope'

const REMOTE = /^https?:\/\//

/** A remote picture is fetched to a temporary file first; when that fails the viewer gets the URL. */
async function localCopy(entry: string): Promise<string> {
  if (!REMOTE.test(entry)) return entry
  try {
    const res = await downloadFile({ url: entry })
    return res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : entry
  } catch {
    return entry
  }
}

/**
 * Opens the full-screen viewer on one picture or a list (remote URLs or local paths), at `current`
 * clamped into the list, over the page on screen; when that page closes while the pictures are
 * fetched, its loading indicator ends with it and no viewer opens. Pages need not wait for the
 * returned promise.
 */
export async function previewImage(images: string | readonly string[], current = 0): Promise<void> {
  const list = (Array.isArray(images) ? images : [images]).filter(
    (entry): entry is string => typeof entry === 'string' && entry !== '',
  )
  if (list.length === 0) return
  const position = Number.isFinite(current) ? Math.trunc(current) : 0
  const index = Math.min(Math.max(position, 0), list.length - 1)
  // The preview belongs to the page it was asked on: once that page has closed, nothing opens.
  const page = topPage()?.instance
  const scope = page ? usePageScope(page) : createScope()
  showLoading({ title: '加载中', mask: true })
  const urls = await Promise.all(list.map(localCopy))
  if (scope.released) return
  hideLoading()
  try {
    await openImageViewer(urls, index)
  } catch {
    showToast({ title: '图片预览失败', icon: 'none' })
  }
}

export default previewImage
