/** The list kept under `crashLogs`: its length and the bookkeeping after an upload. */

export const MAX_CRASH_LOGS = 5

/**
 * Stored entries, oldest first, cut to the last 5: a longer list (left by an older version or
 * another writer) is never handled whole.
 */
export function keptEntries(stored: unknown): unknown[] {
  return Array.isArray(stored) ? stored.slice(-MAX_CRASH_LOGS) : []
}

/**
 * The entries of `now` that were not among `sent`, in their order. Each sent entry accounts for one
 * equal stored entry, so a later record that happens to equal a sent one still stays.
 */
export function entriesNotSent(now: readonly unknown[], sent: readonly unknown[]): unknown[] {
  const pending = new Map<string, number>()
  for (const entry of sent) {
    const key = JSON.stringify(entry)
    pending.set(key, (pending.get(key) ?? 0) + 1)
  }
  return now.filter((entry) => {
    const key = JSON.stringify(entry)
    const left = pending.get(key) ?? 0
    if (left === 0) return true
    pending.set(key, left - 1)
    return false
  })
}
