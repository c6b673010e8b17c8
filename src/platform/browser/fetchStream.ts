import type { StreamBackend } from '../stream'

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Streamed requests over fetch, read through the body's reader as the bytes arrive. */
export function createFetchStream(): StreamBackend {
  return {
    open(request, handlers) {
      const controller = new AbortController()
      let aborted = false
      void (async () => {
        try {
          const res = await fetch(request.url, {
            method: request.method,
            headers: request.header,
            body: request.method === 'GET' ? undefined : request.body,
            signal: controller.signal,
          })
          handlers.onStatus(res.status)
          if (!res.body) {
            handlers.onEnd()
            return
          }
          const reader = res.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (aborted) return
            if (done) break
            if (value) handlers.onChunk(value)
          }
          handlers.onEnd()
        } catch (error) {
          if (!aborted) handlers.onError(messageOf(error))
        }
      })()
      return {
        abort() {
          aborted = true
          controller.abort()
        },
      }
    },
  }
}
