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

/** A picture path under the image server of `origin` ("http://host:port"); full addresses stay. */
function pictureUrl(origin: string, path: string): string {
  if (!path || /^https?:/.test(path)) return path
  return `${origin}/img/wap/${path.replace(/^\/+/, '')}`
}

const KINDS = [
  ['solution', 1],
  ['product', 2],
  ['case', 3],
  ['news', 4],
] as const

/** The banner reply as the server at `origin` gives it; page tests answer with it too. */
export function bannerAnswer(banners: BannerFixture[], origin: string) {
  return ok(banners.map((b) => ({ ...b, image_url: pictureUrl(origin, b.image_url) })))
}

/** The four article lists as the server at `origin` gives them. */
export function articleAnswer(articles: ArticleFixture[], origin: string) {
  const shown = articles.map((a) => ({ ...a, cover_image: pictureUrl(origin, a.cover_image) }))
  return ok(
    Object.fromEntries(KINDS.map(([name, type]) => [name, shown.filter((a) => a.article_type === type)])),
  )
}

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host}`

/** The home tab's banners and its four article lists. */
export const portalRoutes: AreaRoutes = (app, ctx) => {
  app.get('/wap/index/getBanner', PUBLIC, async (request) =>
    bannerAnswer(portalData(ctx).banners, originOf(request)),
  )

  app.get('/wap/index/getArticle', PUBLIC, async (request) =>
    articleAnswer(portalData(ctx).articles, originOf(request)),
  )
}
