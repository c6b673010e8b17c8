import type { FilesBackend } from '../files'

/** Largest file kept in the permanent area, which lives in local storage as a data address. */
const MAX_SAVED_BYTES = 512 * 1024

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Browser files: temporary files are object URLs; saved files are data addresses,
 * so that they outlive a reload the way a phone's saved files do.
 */
export function createBrowserFiles(): FilesBackend {
  const temp = new Map<string, Blob>()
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
      if (blob.size > MAX_SAVED_BYTES) throw new Error('saveFile:fail file too large')
      const saved = await blobToDataUrl(blob)
      temp.delete(tempFilePath)
      URL.revokeObjectURL(tempFilePath.split('#')[0])
      return saved
    },
    async removeSavedFile() {},
    convertLocalPath: (path) => path,
    fileExists: async (path) => path.startsWith('data:') || temp.has(path),
  }
}
