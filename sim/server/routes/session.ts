import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok } from '../envelope'
import { fixtureUsers, type RouterRow, type SimUser } from '../fixtures/users'

/** The session area's data: the users and the start-up reports received. */
export interface SessionData {
  users: Map<string, SimUser>
  startUps: { userId: string; token: unknown }[]
}

/** The area's data, seeded from the fixtures on first use (and again after a test clears it). */
export function sessionData(ctx: SimContext): SessionData {
  ctx.data.session ??= { users: fixtureUsers(), startUps: [] } satisfies SessionData
  return ctx.data.session as SessionData
}

/** Signs a fixture user in without the sign-in pages: returns a fresh bearer token. */
export function signInFixtureUser(sim: { ctx: SimContext }, userId: string): string {
  if (!sessionData(sim.ctx).users.has(userId)) throw new Error(`no fixture user "${userId}"`)
  return sim.ctx.sessions.issue(userId)
}

/** The fields get-info returns of a user; the profile returns every field. */
function userFields({
  roles: _r,
  permissions: _p,
  routers: _t,
  ...fields
}: SimUser): Omit<SimUser, 'roles' | 'permissions' | 'routers'> {
  return fields
}

function imageBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host}/img/wap/`
}

function routerList(user: SimUser, images: string): RouterRow[] {
  const absolute = (path: string | undefined) =>
    path === undefined || /^https?:/.test(path) ? path : images + path
  return user.routers.map((row) => ({
    ...row,
    iconPath: absolute(row.iconPath),
    selectedIconPath: absolute(row.selectedIconPath),
  }))
}

/** The signed-in user's router list, user record, roles, permissions and profile, and the start-up report. */
export const sessionRoutes: AreaRoutes = (app, ctx) => {
  // Read afresh on every request, so a test may reseed the area between cases.
  const userOf = (request: FastifyRequest) => sessionData(ctx).users.get(ctx.userOf(request))

  app.post('/wap/login/getRouters', async (request) => {
    const user = userOf(request)
    if (!user) return fail(500, '用户不存在')
    return ok(routerList(user, imageBase(request)))
  })

  app.post('/wap/login/get-info', async (request) => {
    const user = userOf(request)
    if (!user) return fail(500, '用户不存在')
    return ok({ user: userFields(user), roles: [...user.roles], permissions: [...user.permissions] })
  })

  app.get('/wap/my/account/profile', async (request) => {
    const user = userOf(request)
    if (!user) return fail(500, '用户不存在')
    return ok(userFields(user))
  })

  app.post('/wap/login/wapStartUp', async (request) => {
    const body = (request.body ?? {}) as { token?: unknown }
    sessionData(ctx).startUps.push({ userId: ctx.userOf(request), token: body.token })
    return ok()
  })
}
