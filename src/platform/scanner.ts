import { createSlot } from './slot'
import { explainPermission } from './permissionHint'

/** Why a scan gave no text. */
export const SCAN_FAILURES = {
  cancelled: 'cancelled',
  noCode: 'noCode',
  failed: 'failed',
} as const

export type ScanFailure = (typeof SCAN_FAILURES)[keyof typeof SCAN_FAILURES]

/** A scan that gave no text: the user cancelled, the picture held no code, or the camera failed. */
export class ScanError extends Error {
  readonly reason: ScanFailure
  constructor(reason: ScanFailure, message = '') {
    super(message || `scan ${reason}`)
    this.name = 'ScanError'
    this.reason = reason
  }
}

export function isScanError(error: unknown): error is ScanError {
  return error instanceof ScanError
}

/** The phone's code scanner: resolves with the code's text as read, rejects with `ScanError`. */
export interface ScannerBackend {
  scanCode(): Promise<string>
}

export const scannerSlot = createSlot<ScannerBackend>('scanner')

/**
 * Runs the code scanner once. The camera's reason text shows first. Without an installed scanner
 * the browser's own (a taken or chosen picture) is loaded on first use.
 */
export async function scanCode(): Promise<string> {
  explainPermission('scanCode')
  if (!scannerSlot.installed()) {
    const { createBrowserScanner } = await import('./browser/scanner')
    scannerSlot.install(createBrowserScanner())
  }
  return scannerSlot.get().scanCode()
}
