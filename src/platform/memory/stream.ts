import type { StreamBackend, StreamHandlers } from '../stream'

/** One streamed request waiting for the test to play its answer. */
export interface MemoryStream {
  url: string
  method: string
  header: Record<string, string>
  body: string | undefined
  aborted: boolean
  status(code: number): void
  /** A chunk of bytes, or of text sent as UTF-8. */
  chunk(bytes: Uint8Array | string): void
  end(): void
  fail(message: string): void
}

/** Plays the other side of streamed requests. */
export interface StreamDriver {
  /** Every request opened, oldest first. */
  opened: MemoryStream[]
  /** The newest request that is neither aborted nor ended. */
  current(): MemoryStream | undefined
}

export function createMemoryStream(): { backend: StreamBackend; driver: StreamDriver } {
  const live = new Set<MemoryStream>()
  const driver: StreamDriver = {
    opened: [],
    current: () => [...live].at(-1),
  }
  const backend: StreamBackend = {
    open(request, handlers: StreamHandlers) {
      const encoder = new TextEncoder()
      const stream: MemoryStream = {
        url: request.url,
        method: request.method,
        header: { ...request.header },
        body: request.body,
        aborted: false,
        status: (code) => handlers.onStatus(code),
        chunk: (bytes) => handlers.onChunk(typeof bytes === 'string' ? encoder.encode(bytes) : bytes),
        end() {
          live.delete(stream)
          handlers.onEnd()
        },
        fail(message) {
          live.delete(stream)
          handlers.onError(message)
        },
      }
      driver.opened.push(stream)
      live.add(stream)
      return {
        abort() {
          stream.aborted = true
          live.delete(stream)
        },
      }
    },
  }
  return { backend, driver }
}
