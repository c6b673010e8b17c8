/*
 * Holds each request and upload as an entry in one shared list until a test settles it, so the
 * test decides when and how the caller's promise ends. A call adds its entry at once; the test
 * picks it with `take` or straight from `pending`. Then `answer` resolves the promise or `fail`
 * rejects it, and both take the entry off the list first.
 */
import type { RequestAnswer, RequestBackend, UploadAnswer } from '../request'
import { PlatformRequestError } from '../request'

export interface PendingRequest {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  timeout: number
  /** Answers with an HTTP status and body. */
  answer(body: unknown, statusCode?: number): void
  /** Fails without an answer (1001 time-out, 1002 connection error, 1003 unreachable). */
  fail(errCode: number): void
}

/** A request backend that a test answers by hand: each request waits in `pending`. */
export function createScriptedRequest(): RequestBackend & {
  pending: PendingRequest[]
  take(path: string): PendingRequest
} {
  const pending: PendingRequest[] = []
  const settle = (p: PendingRequest) => pending.splice(pending.indexOf(p), 1)
  return {
    pending,
    take(path) {
      // Compares the path alone, so a query is ignored, and the oldest match wins. The entry stays
      // listed until it is answered or failed, so a second `take` before that returns the same
      // one.
      const found = pending.find((p) => new URL(p.url).pathname === path)
      if (!found)
        throw new Error(`no pending request for ${path}; pending: ${pending.map((p) => p.url).join(', ')}`)
      return found
    },
    request(o) {
      return new Promise<RequestAnswer>((resolve, reject) => {
        const p: PendingRequest = {
          url: o.url,
          method: o.method,
          header: o.header,
          data: o.data,
          timeout: o.timeout,
          answer(body, statusCode = 200) {
            settle(p)
            resolve({ statusCode, data: body, header: {} })
          },
          fail(errCode) {
            settle(p)
            reject(new PlatformRequestError(errCode, 'request:fail'))
          },
        }
        pending.push(p)
      })
    },
    upload(o) {
      return new Promise<UploadAnswer>((resolve, reject) => {
        const p: PendingRequest = {
          url: o.url,
          method: 'POST',
          header: o.header ?? {},
          data: o.formData,
          timeout: o.timeout,
          answer(body, statusCode = 200) {
            settle(p)
            // An upload's answer carries text: a string body passes as it is, while { ok: true }
            // becomes '{"ok":true}'.
            resolve({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) })
          },
          fail(errCode) {
            settle(p)
            reject(new PlatformRequestError(errCode, 'uploadFile:fail'))
          },
        }
        pending.push(p)
      })
    },
  }
}
