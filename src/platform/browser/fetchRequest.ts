import {
  PlatformRequestError,
  REQUEST_CONNECTION_ERROR,
  REQUEST_SERVER_UNREACHABLE,
  REQUEST_TIMEOUT,
  encodeQuery,
  parseBody,
  type RequestBackend,
  type UploadOptions,
} from '../request'

/** Reads a local file for an upload. */
export type FileReader = (path: string) => Promise<Blob>

const readByFetch: FileReader = async (path) => (await fetch(path)).blob()

const UNREACHABLE = ['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']

function failureOf(error: unknown, timedOut: boolean, what: string): PlatformRequestError {
  if (timedOut) return new PlatformRequestError(REQUEST_TIMEOUT, `${what}:fail timeout`)
  const cause = (error as { cause?: { code?: string } })?.cause
  if (cause?.code && UNREACHABLE.includes(cause.code))
    return new PlatformRequestError(REQUEST_SERVER_UNREACHABLE, `${what}:fail ${cause.code}`)
  const message = error instanceof Error ? error.message : String(error)
  return new PlatformRequestError(REQUEST_CONNECTION_ERROR, `${what}:fail ${message}`)
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function withTimeout<T>(
  ms: number,
  what: string,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await run(controller.signal)
  } catch (e) {
    throw failureOf(e, timedOut, what)
  } finally {
    clearTimeout(timer)
  }
}

function uploadByXhr(
  o: UploadOptions & { timeout: number },
  body: FormData,
): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', o.url)
    for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.timeout = o.timeout
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) o.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? '') })
    xhr.ontimeout = () => reject(new PlatformRequestError(REQUEST_TIMEOUT, 'uploadFile:fail timeout'))
    xhr.onerror = () =>
      reject(new PlatformRequestError(REQUEST_CONNECTION_ERROR, 'uploadFile:fail network error'))
    xhr.send(body)
  })
}

/** Requests over fetch (and uploads over XMLHttpRequest where it exists, for progress). */
export function createFetchRequest(readFile: FileReader = readByFetch): RequestBackend {
  return {
    request(o) {
      return withTimeout(o.timeout, 'request', async (signal) => {
        let url = o.url
        let body: string | undefined
        if (o.method === 'GET') {
          if (o.data && typeof o.data === 'object') {
            const q = encodeQuery(o.data as Record<string, unknown>)
            if (q) url += (url.includes('?') ? '&' : '?') + q
          }
        } else if (o.data !== undefined) {
          body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
        }
        const res = await fetch(url, { method: o.method, headers: o.header, body, signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
      })
    },
    async upload(o) {
      let file: Blob
      try {
        file = await readFile(o.filePath)
      } catch (e) {
        throw new Error(
          `uploadFile:fail file not found: ${o.filePath} (${e instanceof Error ? e.message : e})`,
        )
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {}))
        form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      form.append(o.name, file, o.filePath.split('/').pop() || 'file')
      if (typeof XMLHttpRequest !== 'undefined' && o.onProgress) return uploadByXhr(o, form)
      return withTimeout(o.timeout, 'uploadFile', async (signal) => {
        const res = await fetch(o.url, { method: 'POST', headers: o.header, body: form, signal })
        const text = await res.text()
        o.onProgress?.(100)
        return { statusCode: res.status, data: text }
      })
    },
  }
}
