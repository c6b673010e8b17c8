/**
 * Crash records of the logger main pages: one record posted straight to the server for every reply
 * time-out, invalid reply and failed write; not kept in the local crash log.
 */
import { post } from '@/common/utils/http'
import { CRASH_LOG_ENDPOINT, redact } from '@/common/utils/logCollector'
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
  const record: LinkCrashRecord = {
    msg,
    stack: stack === null ? null : redact(stack),
    brand: word,
    system: word,
    time: new Date().toISOString(),
  }
  post(CRASH_LOG_ENDPOINT, { logs: [record] }).catch(() => {})
}
