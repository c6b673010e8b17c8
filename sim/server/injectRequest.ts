import type { FastifyInstance } from 'fastify'
import type { RequestBackend } from '@/platform/request'

/**
 * A request backend that hands every request to the simulated server in-process (no socket, no timer
 * of its own), so that tests under fake timers talk to the real routes, token check and fault switches.
 */
export function injectRequest(app: FastifyInstance): RequestBackend {
  return {
    async request(options) {
      const url = new URL(options.url)
      const get = options.method === 'GET'
      if (get && options.data && typeof options.data === 'object')
        for (const [key, value] of Object.entries(options.data as Record<string, unknown>))
          url.searchParams.set(key, String(value))
      const response = await app.inject({
        method: options.method,
        url: url.pathname + url.search,
        headers: options.header,
        ...(!get && options.data !== undefined && { payload: JSON.stringify(options.data) }),
      })
      let data: unknown = response.body
      try {
        data = response.body === '' ? '' : JSON.parse(response.body)
      } catch {
        // The body as text, as the platform gives a body that is not JSON.
      }
      const header: Record<string, string> = {}
      for (const [key, value] of Object.entries(response.headers)) header[key] = String(value)
      return { statusCode: response.statusCode, data, header }
    },
    upload() {
      return Promise.reject(new Error('uploads are not injected'))
    },
  }
}
