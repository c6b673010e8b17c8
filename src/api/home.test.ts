/*
 * Checks the two lists of the home tab: the banners and the four article lists. Both are fetched
 * without parameters and differ in what they do with data of the wrong shape: the banners reject,
 * the articles resolve to null. The tables start from one good entry and change single fields,
 * with `slide` and `tile` building the expected result in the same way. The last block shows that
 * a missing envelope is a failure of its own for both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import { ENDPOINTS, homeArticles, homeBanners, type HomeBanner, type PortalArticle } from './home'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('what each function sends', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['the banners', () => homeBanners(), ENDPOINTS.banners.path],
    ['the articles', () => homeArticles(), ENDPOINTS.articles.path],
  ])('%s: a GET without parameters', async (_n, call, path) => {
    // An empty list suits both calls: it gives no banners, and for the articles, which want a
    // record, it resolves to null, so neither rejects before the request is checked.
    const { request } = await answered(t, call, ok([]))
    expect(request.method).toBe('GET')
    expect(new URL(request.url).pathname).toBe(path)
    expect(request.data).toBeUndefined()
  })
})

describe('the banners: one slide and one dot per banner', () => {
  const BANNER = {
    image_url: 'http://img/b1.png',
    title: '智慧监测',
    jump_type: 1,
    jump_target: '/pages-home/solution/detail?id=101',
  }
  // Written out apart from `BANNER`, so the expected slide is not the very object that went in.
  const slide = (banner: Partial<HomeBanner>): HomeBanner => ({
    image_url: 'http://img/b1.png',
    title: '智慧监测',
    jump_type: 1,
    jump_target: '/pages-home/solution/detail?id=101',
    ...banner,
  })

  // A type sent as '2' becomes 2, but null, 'web' and true give undefined. Plain `Number` would
  // turn null into 0 and true into 1, which could pass for real types. `[BANNER]` inside the list
  // is no record and is dropped. An empty list is a good answer with no slides, while a missing
  // one rejects, so the caller can tell the two apart.
  it.each<[string, unknown, HomeBanner[] | 'rejects']>([
    ['a whole banner', [BANNER], [slide({})]],
    ['a type as text', [{ ...BANNER, jump_type: '2' }], [slide({ jump_type: 2 })]],
    [
      'types that are no number',
      [
        { ...BANNER, jump_type: null },
        { ...BANNER, jump_type: 'web' },
        { ...BANNER, jump_type: true },
      ],
      [slide({ jump_type: undefined }), slide({ jump_type: undefined }), slide({ jump_type: undefined })],
    ],
    [
      'texts that are none',
      [{ ...BANNER, title: null, image_url: { src: 'x' }, jump_target: 'undefined' }],
      [slide({ title: '', image_url: '', jump_target: '' })],
    ],
    ['a title that is a number', [{ ...BANNER, title: 2026 }], [slide({ title: '2026' })]],
    ['entries that are no record', [null, BANNER, 'banner', [BANNER]], [slide({})]],
    ['an empty list', [], []],
    ['a record instead of a list', BANNER, 'rejects'],
    ['no data', undefined, 'rejects'],
  ])('%s', async (_n, data, slides) => {
    const { value, error } = await answered(t, () => homeBanners(), ok(data))
    // The value is not looked at for the rows that reject; `toEqual` takes a field that is
    // undefined as equal to one that is absent, which matters for `jump_type`.
    if (slides === 'rejects') expect(error).toBeInstanceOf(Error)
    else expect(value).toEqual(slides)
  })
})

describe('the articles: what each card shows', () => {
  const ARTICLE = {
    id: 401,
    title: '深基坑监测新规',
    cover_image: 'http://img/a401.png',
    description: '解读',
    category_name: '政策',
    c_t: '2026-03-01',
    article_type: 4,
  }
  const tile = (article: Partial<PortalArticle>): PortalArticle => ({ ...ARTICLE, ...article })
  // The four keys are there whatever the reply names, so a reader can go through each list without
  // asking whether it came.
  const empty = { solution: [], product: [], case: [], news: [] }

  // The id keeps its type ('401' stays text), while `article_type` '4' becomes 4. From `[7, null,
  // ARTICLE, '资讯']` one tile is left. A list that is a record counts as empty, but when the data
  // as a whole is no record the result is null and not four empty lists.
  it.each<[string, unknown, Record<string, PortalArticle[]> | null]>([
    ['four lists', { solution: [], product: [], case: [], news: [ARTICLE] }, { ...empty, news: [tile({})] }],
    ['missing lists are empty', { news: [ARTICLE] }, { ...empty, news: [tile({})] }],
    ['a list that is a record', { news: ARTICLE }, empty],
    [
      'an id as text stays text, a type as text is a number',
      { news: [{ ...ARTICLE, id: '401', article_type: '4' }] },
      { ...empty, news: [tile({ id: '401' })] },
    ],
    [
      'texts that are none',
      { news: [{ ...ARTICLE, title: null, c_t: 'null', category_name: ['政策'], id: { n: 1 } }] },
      { ...empty, news: [tile({ title: '', c_t: '', category_name: '', id: '' })] },
    ],
    [
      'a date that is a number',
      { news: [{ ...ARTICLE, c_t: 20260301 }] },
      { ...empty, news: [tile({ c_t: '20260301' })] },
    ],
    ['entries that are no record', { news: [7, null, ARTICLE, '资讯'] }, { ...empty, news: [tile({})] }],
    ['data that is a list', [ARTICLE], null],
    ['no data', undefined, null],
  ])('%s', async (_n, data, lists) => {
    const { value } = await answered(t, () => homeArticles(), ok(data))
    expect(value).toEqual(lists)
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the banners', () => homeBanners()],
    ['the articles', () => homeArticles()],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    // For the articles this differs from data of the wrong shape, which resolves to null; for the
    // banners it is a narrower error than the plain `Error` checked above.
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
