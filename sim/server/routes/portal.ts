import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { PUBLIC } from '../context'
import { ok } from '../envelope'
import { ARTICLES, BANNERS, type ArticleFixture, type BannerFixture } from '../fixtures/portal'

/** The portal area's data; a test may replace the lists. */
export interface PortalData {
  banners: BannerFixture[]
  articles: ArticleFixture[]
}

export function portalData(ctx: SimContext): PortalData {
  ctx.data.portal ??= {
    banners: structuredClone(BANNERS),
    articles: structuredClone(ARTICLES),
  } satisfies PortalData
  return ctx.data.portal as PortalData
}

function pictureUrl(request: FastifyRequest, path: string): string {
  if (!path || /^https?:/.test(path)) return path
  return `${request.protocol}://${request.headers.host}/img/wap/${path.replace(/^\/+/, '')}`
}

const KINDS = [
  ['solution', 1],
  ['product', 2],
  ['case', 3],
  ['news', 4],
] as const

/** The home tab's banners and its four article lists. */
export const portalRoutes: AreaRoutes = (app, ctx) => {
  app.get('/wap/index/getBanner', PUBLIC, async (request) =>
    ok(portalData(ctx).banners.map((b) => ({ ...b, image_url: pictureUrl(request, b.image_url) }))),
  )

  app.get('/wap/index/getArticle', PUBLIC, async (request) => {
    const articles = portalData(ctx).articles.map((a) => ({
      ...a,
      cover_image: pictureUrl(request, a.cover_image),
    }))
    return ok(
      Object.fromEntries(
        KINDS.map(([name, type]) => [name, articles.filter((a) => a.article_type === type)]),
      ),
    )
  })
}
