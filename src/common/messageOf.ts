import { showToast } from '@/platform/feedback'

/** Fields that carry a failure's text on the records the app is rejected with, in the order tried. */
const TEXT_FIELDS = ['message', 'msg', 'errMsg', 'errorMessage'] as const

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * The text of a failure, for a toast or a log line: a plain string as it is; an `Error`'s message
 * (the HTTP client's errors carry the text it already showed, a `BleError` its code's text); the
 * `message`, the server envelope's `msg`, or the platform's `errMsg` (callbacks) or `errorMessage`
 * (error events) of a record; else `fallback`.
 */
export function messageOf(error: unknown, fallback = ''): string {
  if (typeof error === 'string') return error || fallback
  if (typeof error !== 'object' || error === null) return fallback
  for (const field of TEXT_FIELDS) {
    const text = nonEmptyText((error as Record<string, unknown>)[field])
    if (text !== undefined) return text
  }
  return fallback
}

/**
 * Shows a failure's text once more as a plain toast, as pages do after catching a rejection of the
 * HTTP client (the same text replaces the client's toast); a failure without text shows nothing.
 */
export function toastFailure(error: unknown): void {
  const title = messageOf(error)
  if (title) showToast({ title, icon: 'none' })
}
