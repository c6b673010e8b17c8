import type { AreaRoutes } from '../context'
import { PUBLIC } from '../context'
import { ok } from '../envelope'

/** The portal area's start-up endpoints. */
export const indexRoutes: AreaRoutes = (app, ctx) => {
  ctx.data.guide ??= [{ image_url: '/img/wap/index/guide_2026.png', show_time: 3 }]

  app.get('/wap/index/getGuide', PUBLIC, async (request) => {
    const origin = `${request.protocol}://${request.headers.host}`
    const list = (ctx.data.guide as { image_url: string; show_time: unknown }[]).map((g) => ({
      ...g,
      image_url: g.image_url.startsWith('/') ? origin + g.image_url : g.image_url,
    }))
    return ok(list)
  })
}
