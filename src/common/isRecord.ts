/**
 * A record read from JSON, storage or a reply: an object that is neither null nor a list, so its
 * fields can be read by name.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
