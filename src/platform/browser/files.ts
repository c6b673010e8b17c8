import type { FilesBackend } from '../files'
import { createIndexedDbStore, type SavedFileStore } from './savedFiles'

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A path of its own for each saved file, ending in the file's name when it has one. */
function savedPath(tempFilePath: string): string {
  const name = tempFilePath.includes('#') ? tempFilePath.slice(tempFilePath.indexOf('#') + 1) : ''
  const id = Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
  return `_doc/saved/${id}${name ? '-' + name : ''}`
}

/**
 * Browser files: temporary files are object URLs; saved files go to the browser's own file store,
 * so that they outlive a reload the way a phone's saved files do. A picture shows a saved file
 * by an object URL made the first time it is asked for.
 */
export function createBrowserFiles(saved: SavedFileStore = createIndexedDbStore()): FilesBackend {
  const temp = new Map<string, Blob>()
  const shown = new Map<string, string>()

  async function savedBlob(path: string): Promise<Blob | undefined> {
    try {
      return await saved.get(path)
    } catch {
      return undefined
    }
  }

  return {
    async download(o) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), o.timeout)
      try {
        const res = await fetch(o.url, { headers: o.header, signal: controller.signal })
        const total = Number(res.headers.get('content-length') ?? 0)
        const reader = res.body?.getReader()
        const chunks: Uint8Array[] = []
        let written = 0
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            written += value.length
            if (total)
              o.onProgress?.({
                progress: Math.round((written / total) * 100),
                totalBytesWritten: written,
                totalBytesExpectedToWrite: total,
              })
          }
        }
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        // The temporary path ends in the file's own name (a fragment of the object URL), as a
        // phone's temporary files do, so that a reader can tell a package by its ".apk".
        const name = new URL(o.url, location.href).pathname.split('/').pop() ?? ''
        const path = URL.createObjectURL(blob) + (name ? '#' + encodeURIComponent(name) : '')
        temp.set(path, blob)
        o.onProgress?.({
          progress: 100,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total || written,
        })
        return { statusCode: res.status, tempFilePath: path }
      } catch (e) {
        throw new Error(
          controller.signal.aborted
            ? 'downloadFile:fail timeout'
            : `downloadFile:fail ${e instanceof Error ? e.message : e}`,
        )
      } finally {
        clearTimeout(timer)
      }
    },
    async saveFile(tempFilePath) {
      const blob = temp.get(tempFilePath)
      if (!blob) throw new Error('saveFile:fail no such file')
      const path = savedPath(tempFilePath)
      try {
        await saved.put(path, blob)
      } catch (e) {
        throw new Error(`saveFile:fail ${reason(e)}`)
      }
      temp.delete(tempFilePath)
      URL.revokeObjectURL(tempFilePath.split('#')[0])
      shown.set(path, URL.createObjectURL(blob))
      return path
    },
    async removeSavedFile(path) {
      const url = shown.get(path)
      if (url) URL.revokeObjectURL(url)
      shown.delete(path)
      try {
        await saved.remove(path)
      } catch (e) {
        throw new Error(`removeSavedFile:fail ${reason(e)}`)
      }
    },
    convertLocalPath: (path) => shown.get(path) ?? path,
    async showableUrl(path) {
      const known = shown.get(path)
      if (known) return known
      const blob = await savedBlob(path)
      if (!blob) return path
      const url = URL.createObjectURL(blob)
      shown.set(path, url)
      return url
    },
    // A data address, as an older version saved, holds its file in itself.
    fileExists: async (path) =>
      temp.has(path) || path.startsWith('data:') || shown.has(path) || (await savedBlob(path)) !== undefined,
  }
}
