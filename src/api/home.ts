/**
 * The home tab's part of the portal: its banners and the articles of its four cards. It comes with
 * the first screen, so it holds only these; the portal's own pages read theirs in `portal.ts`.
 */
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import { send, type Endpoint } from './endpoint'
import { idOf, numberOf, rowsOf, type Row } from './read'

export const ENDPOINTS = {
  banners: { method: 'GET', path: '/wap/index/getBanner' },
  articles: { method: 'GET', path: '/wap/index/getArticle' },
} as const satisfies Record<string, Endpoint>

/** One slide of the carousel. */
export interface HomeBanner {
  image_url: string
  title: string
  /** 1 opens `jump_target` as a route of the app, 2 as a web address; anything else opens nothing. */
  jump_type: number | undefined
  jump_target: string
}

function bannerOf(row: Row): HomeBanner {
  return {
    image_url: textOf(row.image_url),
    title: textOf(row.title),
    jump_type: numberOf(row.jump_type),
    jump_target: textOf(row.jump_target),
  }
}

/** The banners in the server's order; a reply whose `data` is no list rejects. */
export async function homeBanners(): Promise<HomeBanner[]> {
  const { data } = await send(ENDPOINTS.banners)
  if (!Array.isArray(data)) throw new Error('banner answer without a list')
  return rowsOf(data, bannerOf).rows
}

/** One portal article as the home cards, the article lists and the search show it. */
export interface PortalArticle {
  /** The detail page's key, as the server gave it. */
  id: string | number
  title: string
  cover_image: string
  description: string
  category_name: string
  /** The date as display text. */
  c_t: string
  /** 1 solution, 2 monitoring product, 3 engineering case, 4 industry news. */
  article_type: number | undefined
}

export function articleOf(row: Row): PortalArticle {
  return {
    id: idOf(row.id),
    title: textOf(row.title),
    cover_image: textOf(row.cover_image),
    description: textOf(row.description),
    category_name: textOf(row.category_name),
    c_t: textOf(row.c_t),
    article_type: numberOf(row.article_type),
  }
}

export const HOME_CARD_KINDS = ['solution', 'product', 'case', 'news'] as const
export type HomeCardKind = (typeof HOME_CARD_KINDS)[number]

/** The four cards' articles; a list the reply lacks is empty. */
export type HomeArticles = Record<HomeCardKind, PortalArticle[]>

/** The cards' articles; null when the reply holds no record. */
export async function homeArticles(): Promise<HomeArticles | null> {
  const { data } = await send(ENDPOINTS.articles)
  if (!isRecord(data)) return null
  const lists = {} as HomeArticles
  for (const kind of HOME_CARD_KINDS) lists[kind] = rowsOf(data[kind], articleOf).rows
  return lists
}
