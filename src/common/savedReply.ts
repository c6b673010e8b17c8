import { showToast } from '@/platform/feedback'

export const NO_ENVELOPE = '服务器响应异常，请重试'

/**
 * A change (save, delete, finish) counts as done only when the server answered its envelope with
 * code 200. The HTTP client lets a body without an envelope through (text that is not JSON, an
 * empty body, as a proxy's error page gives): for a change that is no proof, so it fails here with
 * a toast of its own, and the caller keeps its form as on any failure.
 */
export function savedReply<T extends { code?: unknown }>(reply: T): T {
  if (reply && typeof reply === 'object' && reply.code === 200) return reply
  throw tellNoEnvelope()
}

/**
 * Says that a reply came without what it should carry (no envelope, no JSON at all) and gives the
 * error to stop with; `icon` as the page's other failure toasts show it.
 */
export function tellNoEnvelope(icon: 'none' | 'error' = 'none'): Error {
  showToast({ title: NO_ENVELOPE, icon, duration: 2000 })
  return new Error(NO_ENVELOPE)
}
