/** The four kinds of portal article and how their list and detail pages differ, as data. */

/** 1 solution, 2 monitoring product, 3 engineering case, 4 industry news. */
export type ArticleType = 1 | 2 | 3 | 4
export type ArticleKind = 'news' | 'product' | 'case' | 'solution'

/** One portal article as lists show it. */
export interface PortalArticle {
  id: number | string
  title: string
  cover_image: string
  description?: string
  category_name?: string
  c_t?: string
  article_type?: number | string
}

export interface ListKind {
  articleType: ArticleType
  heading: string
  tagline: string
  /** Title of tab 0, or null for a page without tabs. */
  firstTab: string | null
  /** Articles of tab 0 shown in the banner row. */
  bannerCount: number
  bannerHeading: string | null
  listHeading: string | null
  /** From this scroll offset (px) the header is compact. */
  compactFrom: number
  /** Only the text "搜索" of the pill opens the search (else the whole pill). */
  searchByText: boolean
  /** A failed first page empties the rows shown; later pages never do. */
  failedFirstPageEmpties: boolean
  /** Only the button "详情" opens an article. */
  opensByButton: boolean
}

export const LIST_KINDS: Record<ArticleKind, ListKind> = {
  news: {
    articleType: 4,
    heading: '行业资讯',
    tagline: '速递最新动态，解读政策风向',
    firstTab: '推荐',
    bannerCount: 3,
    bannerHeading: null,
    listHeading: '最新资讯',
    compactFrom: 120,
    searchByText: false,
    failedFirstPageEmpties: false,
    opensByButton: false,
  },
  product: {
    articleType: 2,
    heading: '监测产品',
    tagline: '智慧感知，赋能精准决策',
    firstTab: '全部',
    bannerCount: 5,
    bannerHeading: '推荐产品',
    listHeading: null,
    compactFrom: 120,
    searchByText: true,
    failedFirstPageEmpties: true,
    opensByButton: false,
  },
  case: {
    articleType: 3,
    heading: '工程案例',
    tagline: '量身定制的解决方案，值得信赖的成果交付',
    firstTab: '全部',
    bannerCount: 3,
    bannerHeading: '最新案例',
    listHeading: null,
    compactFrom: 120,
    searchByText: false,
    failedFirstPageEmpties: false,
    opensByButton: false,
  },
  solution: {
    articleType: 1,
    heading: '解决方案',
    tagline: '一站式监测解决方案，化险为夷于未然',
    firstTab: null,
    bannerCount: 0,
    bannerHeading: null,
    listHeading: null,
    compactFrom: 88,
    searchByText: false,
    failedFirstPageEmpties: true,
    opensByButton: true,
  },
}

/** Detail routes by article type (compared by value: "2" is 2). */
export const DETAIL_ROUTES: Record<ArticleType, string> = {
  1: '/pages-home/solution/detail',
  2: '/pages-home/product/detail',
  3: '/pages-home/engineering/detail',
  4: '/pages-home/information/detail',
}

export function detailRouteOf(type: unknown): string | null {
  return DETAIL_ROUTES[Number(type) as ArticleType] ?? null
}

export const KIND_OF_TYPE: Record<ArticleType, ArticleKind> = {
  1: 'solution',
  2: 'product',
  3: 'case',
  4: 'news',
}

/** One section of a detail page: its tab label, element id and key under `content`. */
export interface DetailSection {
  label: string
  key: string
  source: string
}

export interface DetailKind {
  route: string
  /** Title of the page header, and what a share offers when the article has none. */
  headerTitle: string
  sections: DetailSection[]
  rewritesPictures: boolean
  headerPictures: 'none' | 'carousel' | 'row'
  /** Only products and solutions show the article's advantage tags. */
  advantageTags: boolean
  /** Related lists as they show: which list of `relations`, its heading. */
  related: { list: 'case' | 'product' | 'solution'; heading: string }[]
  consult: boolean
  /** Section tabs and compact header: from this scroll (rpx), tap offset (px). */
  tabs: { compactFromRpx: number; tapOffset: number; readingLine: number } | null
  /** The solution page keeps its related covers remote and caches them aside. */
  cachesAside: boolean
}

export const DETAIL_KINDS: Record<ArticleKind, DetailKind> = {
  news: {
    route: 'pages-home/information/detail',
    headerTitle: '资讯详情',
    sections: [{ label: '', key: 'content', source: 'content' }],
    rewritesPictures: false,
    headerPictures: 'none',
    advantageTags: false,
    related: [],
    consult: false,
    tabs: null,
    cachesAside: false,
  },
  product: {
    route: 'pages-home/product/detail',
    headerTitle: '产品详情',
    sections: [
      { label: '产品优势', key: 'advantages', source: 'advantages' },
      { label: '产品参数', key: 'parameters', source: 'parameters' },
      { label: '产品应用', key: 'applications', source: 'applications' },
    ],
    rewritesPictures: true,
    headerPictures: 'carousel',
    advantageTags: true,
    related: [
      { list: 'case', heading: '应用案例' },
      { list: 'product', heading: '推荐产品' },
    ],
    consult: true,
    tabs: { compactFromRpx: 1024, tapOffset: 150, readingLine: 166 },
    cachesAside: false,
  },
  solution: {
    route: 'pages-home/solution/detail',
    headerTitle: '方案详情',
    sections: [
      { label: '方案介绍', key: 'solutionIntro', source: 'solution_intro' },
      { label: '应用领域', key: 'appDomain', source: 'application_area' },
      { label: '产品概述', key: 'productOverview', source: 'product_overview' },
    ],
    rewritesPictures: true,
    headerPictures: 'none',
    advantageTags: true,
    related: [{ list: 'case', heading: '应用案例' }],
    consult: true,
    tabs: { compactFromRpx: 364, tapOffset: 160, readingLine: 166 },
    cachesAside: true,
  },
  case: {
    route: 'pages-home/engineering/detail',
    headerTitle: '案例详情',
    sections: [{ label: '', key: 'content', source: 'project_intro' }],
    rewritesPictures: false,
    headerPictures: 'row',
    advantageTags: false,
    related: [
      { list: 'case', heading: '应用案例' },
      { list: 'solution', heading: '解决方案' },
    ],
    consult: true,
    tabs: null,
    cachesAside: false,
  },
}

/** The related cases' card stands for the fourth tab of the tabbed pages. */
export const RELATED_CASES_TAB: DetailSection = { label: '应用案例', key: 'applicationCases', source: '' }

/**
 * The addresses of a section's picture tags in document order, repeats included: `<img`, then
 * the first `src="…"` of the tag. A tag whose address is not in double quotes has none.
 */
export function pictureAddresses(html: string): string[] {
  const out: string[] = []
  for (const match of html.matchAll(/<img[^>]*?src="([^"]*)"[^>]*>/g)) out.push(match[1])
  return out
}

/** Each address in order replaces the first remaining occurrence of its text by its local path. */
export function substituteAddresses(
  html: string,
  addresses: readonly string[],
  paths: readonly string[],
): string {
  let out = html
  addresses.forEach((address, i) => {
    const at = address ? out.indexOf(address) : -1
    if (at < 0) return
    out = out.slice(0, at) + (paths[i] || address) + out.slice(at + address.length)
  })
  return out
}
