/** Typing into a field through an input method, as a browser reports it, for page tests. */
import { flushPromises } from './harness'

export interface Composed {
  /** What the field showed after each input event. */
  seen: string[]
  /** What it shows once the composition has ended. */
  value: string
}

/**
 * The text being composed comes in input events marked as composing, the committed text last,
 * then the end of the composition.
 */
export async function compose(
  field: HTMLInputElement | HTMLTextAreaElement,
  composing: string[],
  committed: string,
): Promise<Composed> {
  const seen: string[] = []
  for (const text of [...composing, committed]) {
    field.value = text
    field.dispatchEvent(new InputEvent('input', { isComposing: true, bubbles: true }))
    await flushPromises()
    seen.push(field.value)
  }
  field.dispatchEvent(new CompositionEvent('compositionend', { data: committed, bubbles: true }))
  await flushPromises()
  return { seen, value: field.value }
}
