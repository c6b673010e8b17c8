import { noneWithoutEnvelope } from '@/api/endpoint'
import { contentHeader, type ContentHeader } from '@/api/project'

/**
 * Asks the content's header; the HTTP client has toasted a failure. A reply without its envelope
 * says nothing of the content: null, and the page keeps what it holds.
 */
export function loadHeader(pd_id: string): Promise<ContentHeader | null> {
  return noneWithoutEnvelope(contentHeader(pd_id), null)
}

/** Values equal as text or as number: 1 and "1" are one status. */
export function sameValue(a: unknown, b: unknown): boolean {
  const scalar = (x: unknown) => typeof x === 'string' || typeof x === 'number'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

/** Every blank dropped: codes and searches never hold them. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '')
}
