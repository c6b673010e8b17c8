/**
 * Drives the functions of `src/api/` without a page: each request waits until the test answers it
 * with the body a server might send, and the outcome is what the function gave or threw.
 */
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { createScriptedRequest, type PendingRequest } from '@/platform/memory/scriptedRequest'
import { configureRouter, resetRouter } from '@/platform/router'
import { setServerAddresses } from '@/common/utils/http'
import { createAppStore } from '@/common/utils/store'

export interface ApiTest {
  driver: MemoryDriver
  server: ReturnType<typeof createScriptedRequest>
}

export function startApiTest(): ApiTest {
  const server = createScriptedRequest()
  const { services, driver } = createMemoryPlatform({ request: server })
  installPlatform(services)
  resetRouter()
  configureRouter({ lookup: () => undefined })
  createAppStore()
  setServerAddresses({ server: 'http://sim.test' })
  driver.storage.set('access_token', JSON.stringify('tok'))
  return { driver, server }
}

export interface Outcome<T> {
  /** What the function resolved with; absent when it rejected. */
  value?: T
  /** What it rejected with; absent when it resolved. */
  error?: unknown
  /** The one request it sent, as it went out. */
  request: PendingRequest
}

/** Runs `call`, answers its one request with `body` (HTTP 200 unless told) and gives the outcome. */
export async function answered<T>(
  t: ApiTest,
  call: () => Promise<T>,
  body: unknown,
  status = 200,
): Promise<Outcome<T>> {
  const running = call().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  for (let i = 0; i < 10 && t.server.pending.length === 0; i++) await Promise.resolve()
  if (t.server.pending.length !== 1)
    throw new Error(`expected one request, ${t.server.pending.length} waiting`)
  const request = t.server.pending[0]
  request.answer(body, status)
  return { ...(await running), request }
}

/** The request as it went out: its method, its path, and its body or parameters in their order, without the client's `_t`. */
export function sentOf(request: PendingRequest): {
  method: string
  path: string
  params: [string, unknown][]
} {
  const { _t: _stamp, ...params } = (request.data ?? {}) as Record<string, unknown>
  return { method: request.method, path: new URL(request.url).pathname, params: Object.entries(params) }
}
