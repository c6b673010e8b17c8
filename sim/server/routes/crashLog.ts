import type { AreaRoutes, SimContext } from '../context'
import { PUBLIC } from '../context'
import { fail, ok } from '../envelope'

/** One crash-log entry as the server keeps it: what the app sent, with who sent it and when. */
export interface ReceivedCrashLog {
  /** The signed-in user id, or '' when the app sent it before sign-in. */
  user: string
  received_at: string
  entry: Record<string, unknown>
}

/** Everything the crash-log endpoint has received since the server started, oldest first. */
export function receivedCrashLogs(ctx: SimContext): ReceivedCrashLog[] {
  ctx.data.crashLogs ??= []
  return ctx.data.crashLogs as ReceivedCrashLog[]
}

/**
 * The crash-log endpoint. Public: the app posts its stored records at launch, before any sign-in,
 * and the logger pages post theirs whatever the session.
 */
export const crashLogRoutes: AreaRoutes = (app, ctx) => {
  receivedCrashLogs(ctx)

  app.post('/wap/system/log/crashLog', PUBLIC, async (request) => {
    const logs = (request.body as { logs?: unknown } | undefined)?.logs
    if (!Array.isArray(logs)) return fail(400, '日志格式错误')
    const user = ctx.userOf(request)
    const received_at = new Date().toISOString()
    for (const entry of logs) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
        return fail(400, '日志格式错误')
    }
    for (const entry of logs) receivedCrashLogs(ctx).push({ user, received_at, entry })
    return ok()
  })
}
