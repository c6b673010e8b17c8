/**
 * The local crash log: uncaught errors and suspected freezes are kept under `crashLogs` (the last 5)
 * and posted to the server at the next launch.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { showToast } from '@/platform/feedback'
import { messageOf } from '@/common/messageOf'
import { NoEnvelope } from '@/api/endpoint'
import { postCrashLogs } from '@/api/system'
import { MAX_CRASH_LOGS, entriesNotSent, keptEntries } from './crashLogList'

export interface CrashLogEntry {
  /** ISO 8601 in UTC with milliseconds. */
  time: string
  msg: string
  stack: string
  brand: string
  system: string
  platform: 'app-plus'
}

export const CRASH_LOGS_KEY = 'crashLogs'
export { MAX_CRASH_LOGS }
export const HEARTBEAT_INTERVAL = 1000
/** A longer gap between two beats means the script thread stood still. */
export const FREEZE_GAP = 5000
export const FREEZE_MESSAGE = '可能发生系统卡死'

let systemInfo: { brand?: unknown; system?: unknown } | null = null

function cachedSystemInfo(): { brand?: unknown; system?: unknown } {
  if (systemInfo) return systemInfo
  try {
    const info = getSystemInfoSync()
    systemInfo = { brand: info?.brand, system: info?.system }
  } catch (error) {
    console.error('获取系统信息失败:', error)
    systemInfo = {}
  }
  return systemInfo
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/g
const SECRET_FIELD =
  /((?:password|passwd|pwd|access_token|token|secret|authorization|sms_?code|wechat_?code)["']?\s*[:=]\s*["']?)([^"'&\s,;}]+)/gi

/**
 * The text with bearer tokens, secret fields (passwords, tokens, SMS and WeChat sign-in codes) and
 * the stored token blanked out: error texts can carry request headers or bodies, and neither a crash
 * record nor the console may show their secrets.
 */
export function redact(value: string): string {
  let out = value.replace(BEARER, 'Bearer ***').replace(SECRET_FIELD, '$1***')
  let token: unknown
  try {
    token = getStorageSync('access_token')
  } catch {
    token = ''
  }
  if (typeof token === 'string' && token.length >= 6) out = out.split(token).join('***')
  return out
}

function stackOf(error: unknown): string {
  return typeof error === 'object' ? text((error as { stack?: unknown }).stack) : ''
}

function buildEntry(error: unknown): CrashLogEntry {
  const info = cachedSystemInfo()
  return {
    time: new Date().toISOString(),
    msg: redact(messageOf(error, '未知错误')),
    stack: redact(stackOf(error)),
    brand: text(info.brand) || '未知品牌',
    system: text(info.system) || '未知系统',
    platform: 'app-plus',
  }
}

/** Records one error (a thrown error, a runtime error event or its text). Never throws. */
export function collectCrashLog(error: unknown): void {
  try {
    if (error === undefined || error === null) throw new Error('没有错误信息')
    const entry = buildEntry(error)
    const stored = getStorageSync(CRASH_LOGS_KEY)
    // A value of another shape is replaced rather than losing every new record.
    const logs = keptEntries(stored)
    logs.push(entry)
    setStorageSync(CRASH_LOGS_KEY, logs.slice(-MAX_CRASH_LOGS))
  } catch (failure) {
    console.error('保存崩溃日志失败:', failure)
  }
}

export interface HeartbeatHandle {
  stop(): void
}

/** Starts a freeze watch: one record for each gap of more than 5000 ms between beats. */
export function startHeartbeat(): HeartbeatHandle {
  let lastBeat = Date.now()
  const timer = setInterval(() => {
    const now = Date.now()
    if (now - lastBeat > FREEZE_GAP) {
      try {
        collectCrashLog({ message: FREEZE_MESSAGE })
      } catch (error) {
        console.error('心跳检测日志收集失败:', error)
      }
    }
    lastBeat = now
  }, HEARTBEAT_INTERVAL)
  return { stop: () => clearInterval(timer) }
}

/** Stops a watch that `startHeartbeat` gave; nothing happens without one. */
export function stopHeartbeat(handle: HeartbeatHandle | null | undefined): void {
  handle?.stop()
}

/**
 * Posts records straight to the server, outside the local log (the logger pages' link records). The
 * answer is not read; a failed post shows only the HTTP client's toast.
 */
export function postCrashRecords(logs: object[]): Promise<void> {
  return postCrashLogs(logs).then(
    () => {},
    () => {},
  )
}

/** Posts the waiting records; they stay stored until the server has taken them. */
export async function uploadCrashLogs(): Promise<void> {
  let logs: unknown[]
  try {
    logs = keptEntries(getStorageSync(CRASH_LOGS_KEY))
  } catch (error) {
    console.error('上报崩溃日志失败:', error)
    return
  }
  if (logs.length === 0) return
  try {
    await postCrashLogs(logs)
    // Records made while the request ran are not among those sent: they wait for the next launch.
    const left = entriesNotSent(keptEntries(getStorageSync(CRASH_LOGS_KEY)), logs)
    if (left.length === 0) removeStorageSync(CRASH_LOGS_KEY)
    else setStorageSync(CRASH_LOGS_KEY, left)
  } catch (error) {
    if (error instanceof NoEnvelope) showToast({ title: '上报崩溃日志失败', icon: 'none' })
    else console.error('上报崩溃日志失败:', error)
  }
}
