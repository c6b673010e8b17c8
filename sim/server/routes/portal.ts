import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { PUBLIC } from '../context'
import { fail, ok, paged } from '../envelope'
import {
  ARTICLES,
  ARTICLE_CATEGORIES,
  BANNERS,
  LIST_ARTICLES,
  articleDetail,
  type ArticleDetailFixture,
  type ArticleFixture,
  type BannerFixture,
} from '../fixtures/portal'

/** The portal area's data; a test may replace the lists. */
export interface PortalData {
  banners: BannerFixture[]
  articles: ArticleFixture[]
  /** What the list pages and the search page through. */
  listArticles: ArticleFixture[]
}

export function portalData(ctx: SimContext): PortalData {
  ctx.data.portal ??= {
    banners: structuredClone(BANNERS),
    articles: structuredClone(ARTICLES),
    listArticles: structuredClone(LIST_ARTICLES),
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

/** One page of articles as the list and search pages ask for it; page tests answer with it too. */
export function articleListAnswer(
  articles: ArticleFixture[],
  query: {
    article_type?: unknown
    category_id?: unknown
    title?: unknown
    page_num?: unknown
    page_size?: unknown
  },
  origin: string,
) {
  const type = String(query.article_type ?? '')
  const category = String(query.category_id ?? '')
  const title = String(query.title ?? '')
  const categories = type in ARTICLE_CATEGORIES ? ARTICLE_CATEGORIES[Number(type) as 2 | 3 | 4] : []
  const categoryName = categories.find((c) => String(c.id) === category)?.title
  const found = articles.filter(
    (a) =>
      (type === '' || String(a.article_type) === type) &&
      (category === '' || a.category_name === categoryName) &&
      (title === '' || a.title.includes(title)),
  )
  const page = paged(found, query.page_num, query.page_size)
  return ok({
    ...page,
    list: page.list.map((a) => ({ ...a, cover_image: pictureUrl(origin, a.cover_image) })),
  })
}

/** An article's detail with its picture addresses on the server at `origin`. */
export function articleDetailAnswer(detail: ArticleDetailFixture, origin: string) {
  const html = (text: string) => text.replace(/(["'])\/img\/wap\//g, `$1${origin}/img/wap/`)
  const cover = (r: { cover_image: string }) => ({ ...r, cover_image: pictureUrl(origin, r.cover_image) })
  return ok({
    ...detail,
    cover_image: pictureUrl(origin, detail.cover_image),
    content: detail.content
      ? Object.fromEntries(Object.entries(detail.content).map(([k, v]) => [k, html(v)]))
      : undefined,
    assets: { header: detail.assets.header.map((h) => ({ asset_url: `${origin}${h.asset_url}` })) },
    relations: {
      case: detail.relations.case.map(cover),
      product: detail.relations.product.map(cover),
      solution: detail.relations.solution.map(cover),
    },
  })
}

/** The home tab's banners and its four article lists. */
export const portalRoutes: AreaRoutes = (app, ctx) => {
  app.get('/wap/index/getBanner', PUBLIC, async (request) =>
    bannerAnswer(portalData(ctx).banners, originOf(request)),
  )

  app.get('/wap/index/getArticle', PUBLIC, async (request) =>
    articleAnswer(portalData(ctx).articles, originOf(request)),
  )

  app.get('/wap/index/getArticleCategory', PUBLIC, async (request) => {
    const type = Number((request.query as { article_type?: string }).article_type)
    return ok(type in ARTICLE_CATEGORIES ? ARTICLE_CATEGORIES[type as 2 | 3 | 4] : [])
  })

  app.get('/wap/index/getArticleList', PUBLIC, async (request) =>
    articleListAnswer(
      portalData(ctx).listArticles,
      request.query as Record<string, unknown>,
      originOf(request),
    ),
  )

  app.get('/wap/index/getArticleDetail', PUBLIC, async (request) => {
    const id = Number((request.query as { id?: string }).id)
    const data = portalData(ctx)
    const found = data.listArticles.find((a) => a.id === id) ?? data.articles.find((a) => a.id === id)
    if (!found) return fail(404, '文章不存在')
    return articleDetailAnswer(articleDetail(found), originOf(request))
  })
}
