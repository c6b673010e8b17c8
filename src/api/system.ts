/** The platform's system services: the crash log the app reports to. */
import { send, type Endpoint } from './endpoint'

export const ENDPOINTS = {
  crashLog: { method: 'POST', path: '/wap/system/log/crashLog' },
} as const satisfies Record<string, Endpoint>

/** Posts crash records in their order; resolves once the server has taken them. */
export async function postCrashLogs(logs: readonly unknown[]): Promise<void> {
  await send(ENDPOINTS.crashLog, { logs })
}
