import type { AreaRoutes } from '../context'
import { PUBLIC } from '../context'
import { ok } from '../envelope'
import { GUIDE, type GuideFixture } from '../fixtures/portal'

/** The guide reply as the server at `origin` gives it; page tests answer with it too. */
export function guideAnswer(guide: GuideFixture[], origin: string) {
  return ok(
    guide.map((g) => ({ ...g, image_url: g.image_url.startsWith('/') ? origin + g.image_url : g.image_url })),
  )
}

/** The portal area's start-up endpoints. */
export const indexRoutes: AreaRoutes = (app, ctx) => {
  ctx.data.guide ??= structuredClone(GUIDE)

  app.get('/wap/index/getGuide', PUBLIC, async (request) =>
    guideAnswer(ctx.data.guide as GuideFixture[], `${request.protocol}://${request.headers.host}`),
  )
}
