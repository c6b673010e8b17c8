/**
 * Crash records of the logger main pages: one record posted straight to the server for every reply
 * time-out, invalid reply and failed write; not kept in the local crash log.
 */
import type { CrashWord } from './linkFamilies'

export const LINK_CRASH_MESSAGE = {
  timeout: '指令超时',
  writeFailed: '发送失败',
  invalid: '应答无效',
} as const

export type LinkCrashMessage = (typeof LINK_CRASH_MESSAGE)[keyof typeof LINK_CRASH_MESSAGE]

export interface LinkCrashRecord {
  msg: LinkCrashMessage
  stack: string | null
  brand: CrashWord
  system: CrashWord
  /** ISO 8601 in UTC. */
  time: string
}

/**
 * Posts one record; the answer is not read. A failed post shows only the HTTP client's own toast.
 * `stack` is the frame of a failed write or the cause of an invalid reply, never a reply's bytes.
 */
export function postLinkCrashRecord(
  word: CrashWord,
  msg: LinkCrashMessage,
  stack: string | null = null,
): void {
  const time = new Date().toISOString()
  // The crash log (and the HTTP client and store behind it) is loaded at launch; the link module
  // itself runs without them, as the link benchmark does.
  void import('@/common/utils/logCollector').then(({ postCrashRecords, redact }) => {
    const record: LinkCrashRecord = {
      msg,
      stack: stack === null ? null : redact(stack),
      brand: word,
      system: word,
      time,
    }
    return postCrashRecords([record])
  })
}
