import { createSlot } from './slot'
import { getNetworkTimeout, REQUEST_TIMEOUT } from './request'

/** A request whose answer body is handed over piece by piece as it arrives. */
export interface StreamRequest {
  url: string
  /** POST unless told otherwise. */
  method?: 'POST' | 'GET'
  header?: Record<string, string>
  /** The request body as sent (JSON text). */
  body?: string
}

/**
 * What a streamed request tells its caller, in this order: the status once, then the body's
 * byte chunks as they arrive, then exactly one of `onEnd` or `onError`. A request that gets no
 * status at all ends with `onError` alone.
 */
export interface StreamHandlers {
  onStatus(status: number): void
  onChunk(bytes: Uint8Array): void
  onEnd(): void
  /** `errCode` is REQUEST_TIMEOUT when nothing came for the network time-out; else none. */
  onError(message: string, errCode?: number): void
}

/** A running streamed request. */
export interface StreamTask {
  /** Ends the transfer; no handler is called afterwards. Calling it again does nothing. */
  abort(): void
}

/** The platform's streamed requests; implementations may call the handlers in any number or order. */
export interface StreamBackend {
  open(
    request: Required<Omit<StreamRequest, 'body'>> & { body?: string },
    handlers: StreamHandlers,
  ): StreamTask
}

export const streamSlot = createSlot<StreamBackend>('stream')

/**
 * Sends a streamed request. Whatever the backend does, the caller hears the order of
 * `StreamHandlers`: one status first, chunks, one end or failure, and nothing after an abort.
 * A request that receives nothing, no status and no byte, for the app configuration's network
 * time-out is ended and fails with REQUEST_TIMEOUT: a proxy that goes silent never ends it.
 */
export function openStream(request: StreamRequest, handlers: StreamHandlers): StreamTask {
  let stage: 'waiting' | 'reading' | 'done' = 'waiting'
  let silence: ReturnType<typeof setTimeout> | undefined
  const finish = (call: () => void) => {
    if (stage === 'done') return
    stage = 'done'
    clearTimeout(silence)
    call()
  }
  const heardSomething = () => {
    clearTimeout(silence)
    silence = setTimeout(() => {
      finish(() => handlers.onError('stream:fail timeout', REQUEST_TIMEOUT))
      task.abort()
    }, getNetworkTimeout())
  }
  heardSomething()
  const task = streamSlot.get().open(
    { url: request.url, method: request.method ?? 'POST', header: request.header ?? {}, body: request.body },
    {
      onStatus(status) {
        if (stage !== 'waiting') return
        stage = 'reading'
        heardSomething()
        handlers.onStatus(status)
      },
      onChunk(bytes) {
        if (stage !== 'reading' || bytes.length === 0) return
        heardSomething()
        handlers.onChunk(bytes)
      },
      onEnd() {
        if (stage === 'reading') finish(() => handlers.onEnd())
        else finish(() => handlers.onError('stream ended before its status'))
      },
      onError(message) {
        finish(() => handlers.onError(message || 'stream failed'))
      },
    },
  )
  return {
    abort() {
      if (stage === 'done') return
      stage = 'done'
      clearTimeout(silence)
      task.abort()
    },
  }
}
