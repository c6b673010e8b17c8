/**
 * The portal beyond the home tab: the categories of a kind, a kind's articles page by page, the
 * search by title and one article in full, which load with the portal pages; and the platform's
 * documents (the agreements) and the business cards it serves.
 */
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import type { PageReply, PageRequest } from '@/common/pagedList'
import { send, type Endpoint } from './endpoint'
import { articleOf, type PortalArticle } from './home'
import { idOf, pageOf, recordOf, rowsOf, type Row } from './read'

export const ENDPOINTS = {
  categories: { method: 'GET', path: '/wap/index/getArticleCategory' },
  list: { method: 'GET', path: '/wap/index/getArticleList' },
  detail: { method: 'GET', path: '/wap/index/getArticleDetail' },
  document: { method: 'GET', path: '/wap/index/appDocument' },
  shareCard: { method: 'GET', path: '/wap/index/shareCard' },
} as const satisfies Record<string, Endpoint>

/** A category a tab stands for. */
export interface ArticleCategory {
  /** As the server gave it: the list request sends it back. */
  id: string | number
  title: string
}

/** The categories of a kind; entries that are no record or carry no id are left out. */
export async function articleCategories(article_type: number): Promise<ArticleCategory[]> {
  const { data } = await send(ENDPOINTS.categories, { article_type })
  const { rows } = rowsOf(data, (row) => ({ id: idOf(row.id), title: textOf(row.title) }))
  return rows.filter((category) => category.id !== '')
}

/**
 * One page of a kind's articles. `category_id` is the selected category, '' for all of them; a
 * kind without categories sends none.
 */
export async function articlePage(
  article_type: number,
  category_id: string | number | undefined,
  request: PageRequest,
): Promise<PageReply<PortalArticle>> {
  const { data } = await send(ENDPOINTS.list, {
    article_type,
    ...(category_id === undefined ? {} : { category_id }),
    page_num: request.page_num,
    page_size: request.page_size,
  })
  return pageOf(data, articleOf)
}

/**
 * One page of the articles whose title holds `title`, of the kind `article_type` ('' for every
 * kind). A reply without data is a failed search, not an empty one.
 */
export async function searchArticles(
  article_type: string,
  title: string,
  request: PageRequest,
): Promise<PageReply<PortalArticle>> {
  const { data } = await send(ENDPOINTS.list, {
    article_type,
    page_num: request.page_num,
    page_size: request.page_size,
    title,
  })
  if (!data) throw new Error('search answer without data')
  return pageOf(data, articleOf)
}

/** A related article: its detail page opens by `target_id`. */
export interface RelatedArticle {
  target_id: string | number
  title: string
  description: string
  cover_image: string
}

export type RelatedList = 'case' | 'product' | 'solution'

/** One article in full, as the detail pages show it. */
export interface ArticleDetail {
  id: string | number
  title: string
  description: string
  cover_image: string
  c_t: string
  category_name: string
  /** The tags' texts: a list's texts and numbers that are not blank, or one text alone. */
  advantage_tags: string[]
  /** The HTML of each section by its key under `content`, '' for none. */
  content: Record<string, string>
  /** The addresses of the header pictures in order, without empty ones. */
  header: string[]
  /** A list the reply lacks is empty. */
  relations: Record<RelatedList, RelatedArticle[]>
}

function relatedOf(row: Row): RelatedArticle {
  return {
    target_id: idOf(row.target_id),
    title: textOf(row.title),
    description: textOf(row.description),
    cover_image: textOf(row.cover_image),
  }
}

function tagsOf(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value) ? value : [value]
  return list.map(textOf).filter((tag) => tag.trim() !== '')
}

function detailOf(data: Row): ArticleDetail {
  const relations = recordOf(data.relations)
  const related = (list: RelatedList) => rowsOf(relations[list], relatedOf).rows
  return {
    id: idOf(data.id),
    title: textOf(data.title),
    description: textOf(data.description),
    cover_image: textOf(data.cover_image),
    c_t: textOf(data.c_t),
    category_name: textOf(data.category_name),
    advantage_tags: tagsOf(data.advantage_tags),
    content: Object.fromEntries(
      Object.entries(recordOf(data.content)).map(([key, html]) => [key, textOf(html)]),
    ),
    header: rowsOf(recordOf(data.assets).header, (picture) => textOf(picture.asset_url)).rows.filter(
      (url) => url !== '',
    ),
    relations: { case: related('case'), product: related('product'), solution: related('solution') },
  }
}

/** The article `id` in full; null when the reply holds no record. */
export async function articleDetail(id: string): Promise<ArticleDetail | null> {
  const { data } = await send(ENDPOINTS.detail, { id })
  return isRecord(data) ? detailOf(data) : null
}

/** The HTML of the document `id` (1 the privacy policy, 2 the user agreement); '' for none. */
export async function appDocument(id: string): Promise<string> {
  const { data } = await send(ENDPOINTS.document, { id })
  return textOf(recordOf(data).content)
}

/** The electronic business card of a user; '' for a field the reply lacks. */
export interface BusinessCard {
  avatar: string
  user_name: string
  department: string
  position: string
  company_name: string
  mobile: string
  email: string
  full_address: string
  /** HTML written on the platform, shown sanitised. */
  business_introduction: string
  company_introduction: string
  download_qr_code: string
  share_card_url: string
}

/** The card of a record: each field by the one text rule. */
export function businessCardOf(value: unknown): BusinessCard {
  const card = recordOf(value)
  return {
    avatar: textOf(card.avatar),
    user_name: textOf(card.user_name),
    department: textOf(card.department),
    position: textOf(card.position),
    company_name: textOf(card.company_name),
    mobile: textOf(card.mobile),
    email: textOf(card.email),
    full_address: textOf(card.full_address),
    business_introduction: textOf(card.business_introduction),
    company_introduction: textOf(card.company_introduction),
    download_qr_code: textOf(card.download_qr_code),
    share_card_url: textOf(card.share_card_url),
  }
}

/** The card of the user whose public code is `code`. */
export async function shareCard(code: string): Promise<BusinessCard> {
  const { data } = await send(ENDPOINTS.shareCard, { code })
  return businessCardOf(data)
}
