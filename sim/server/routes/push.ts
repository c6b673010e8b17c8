import type { AreaRoutes, SimContext } from '../context'
import { fail, ok } from '../envelope'

/** The push registration ids the server holds: the latest per user, and every report in order. */
export interface PushData {
  byUser: Map<string, string>
  reports: { user: string; registration_id: string }[]
}

export function pushData(ctx: SimContext): PushData {
  ctx.data.push ??= { byUser: new Map(), reports: [] } satisfies PushData
  return ctx.data.push as PushData
}

/** The push registration: the signed-in user's phone is reachable under this id. */
export const pushRoutes: AreaRoutes = (app, ctx) => {
  pushData(ctx)

  app.get('/wap/login/jpush-registration', async (request) => {
    const id = (request.query as { registration_id?: string }).registration_id
    if (!id) return fail(400, 'registration_id不能为空')
    const user = ctx.userOf(request)
    const data = pushData(ctx)
    data.byUser.set(user, id)
    data.reports.push({ user, registration_id: id })
    return ok()
  })
}
