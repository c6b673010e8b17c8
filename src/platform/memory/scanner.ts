import { ScanError, type ScannerBackend } from '../scanner'

type Outcome = { text: string } | { error: ScanError }

/** What a test or the demo console sets for the coming scans, one outcome per scan. */
export interface ScannerDriver {
  /** The next scan reads this text. */
  next(text: string): void
  /** The next scan fails (the camera could not read a code). */
  fail(): void
  /** The next scan is cancelled by the user. */
  cancel(): void
  /** Scans started so far. */
  readonly scans: number
  /** Outcomes set and not yet taken. */
  readonly waiting: number
  /** Drops the outcomes not yet taken. */
  clear(): void
}

/**
 * A scanner that answers from outcomes set beforehand; with none set it hands the scan to
 * `fallback` (the browser's picture scanner in the demo) or fails.
 */
export function createScannerStandIn(fallback?: ScannerBackend): {
  backend: ScannerBackend
  driver: ScannerDriver
} {
  const queue: Outcome[] = []
  let scans = 0
  const driver: ScannerDriver = {
    next: (text) => void queue.push({ text: String(text) }),
    fail: () => void queue.push({ error: new ScanError('failed') }),
    cancel: () => void queue.push({ error: new ScanError('cancelled') }),
    get scans() {
      return scans
    },
    get waiting() {
      return queue.length
    },
    clear: () => void queue.splice(0),
  }
  const backend: ScannerBackend = {
    async scanCode() {
      scans++
      const outcome = queue.shift()
      if (!outcome) {
        if (fallback) return fallback.scanCode()
        throw new ScanError('failed', 'no scan outcome set')
      }
      if ('error' in outcome) throw outcome.error
      return outcome.text
    },
  }
  return { backend, driver }
}
