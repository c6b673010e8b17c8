// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, SERVER, type PageTest } from '@/test/pageTest'
import { ARTICLE_CATEGORIES, LIST_ARTICLES, type ArticleFixture } from '../../../sim/server/fixtures/portal'
import { articleListAnswer } from '../../../sim/server/routes/portal'
import { fail, ok } from '../../../sim/server/envelope'
import { NO_ENVELOPE } from '@/common/savedReply'
import { ENDPOINTS } from '@/api/portal'

/**
 * Drives the news, product, case and solution list pages against a simulated server whose requests
 * wait until a test answers them. `openList` starts a fresh app in `t`, opens a page and answers
 * its categories; only then does the page ask for articles, so `answerList` or `failList` must
 * come after it. Assertions then read titles, tabs and footer text from the rendered page. Tests
 * that need odd category answers start the app themselves instead of calling `openList`.
 */
const CATEGORY = ENDPOINTS.categories.path
const LIST = ENDPOINTS.list.path
/**
 * Without `n`, `slice` gets undefined as its end and keeps all articles of the type, in fixture
 * order.
 */
const ofType = (type: number, n?: number) => LIST_ARTICLES.filter((a) => a.article_type === type).slice(0, n)

/**
 * Each entry pairs the route with the `article_type` its requests carry. `as const` keeps the
 * numbers literal, so the check against 1 in `openList` narrows the type to the three kinds that
 * have categories.
 */
const ROUTES = {
  news: ['/pages-home/information/index', 4],
  product: ['/pages-home/product/index', 2],
  case: ['/pages-home/engineering/index', 3],
  solution: ['/pages-home/solution/index', 1],
} as const
type Kind = keyof typeof ROUTES

let t: PageTest

async function openList(kind: Kind) {
  t = startPageTest()
  // Covers come from the picture cache as saved files.
  t.app.driver.downloadHandler = async (o) => ({
    statusCode: 200,
    tempFilePath: `_doc/tmp/${o.url.split('/').pop()}`,
  })
  // The download handler has to be in place before the page opens, because covers are fetched
  // through it. A url ending in `/a.jpg` gets the temporary path `_doc/tmp/a.jpg`.
  await t.open(ROUTES[kind][0])
  const type = ROUTES[kind][1]
  // Type 1, the solutions page, has no tabs and asks for no categories, so there is no such
  // request to take.
  if (type !== 1) {
    const request = t.server.take(CATEGORY)
    expect(request.data).toMatchObject({ article_type: type })
    request.answer(ok(ARTICLE_CATEGORIES[type]))
    // Lets the page handle the categories and send its first article request, which is left
    // waiting for the caller.
    await flushPromises()
  }
}

/** Answers the waiting list request from these articles; returns what it asked. */
async function answerList(articles: ArticleFixture[]) {
  const request = t.server.take(LIST)
  // The answer is worked out from the request's own page and category, so callers pass the full
  // set of articles each time, for page 2 as well as page 1.
  request.answer(articleListAnswer(articles, request.data as Record<string, unknown>, SERVER))
  await flushPromises()
  return request.data as Record<string, unknown>
}

async function failList(status = 500) {
  t.server.take(LIST).answer(fail(status, '服务器内部错误'))
  await flushPromises()
}

const page = () => t.page()
/**
 * Banner tiles and rows share the title class; the container in the selector is what tells them
 * apart.
 */
const bannerTitles = () =>
  page()
    .findAll('.article-list__banner-tile .article-list__title')
    .map((x) => x.text())
const rowTitles = () =>
  page()
    .findAll('.article-list__rows .article-list__title')
    .map((x) => x.text())
const titles = (list: ArticleFixture[]) => list.map((a) => a.title)
const foot = () => page().find('.article-list__foot').text()
/**
 * Calls the page's hook directly, with the page instance as `this`, because the hook finds the
 * list through `this.$refs`. No scrolling takes place.
 */
const reachBottom = async () => {
  ;(
    t.app.top() as unknown as { $options: { onReachBottom(this: unknown): void } }
  ).$options.onReachBottom.call(t.app.top())
  await flushPromises()
}

describe('tab 0', () => {
  it('news with 12: banner row of 3, 最新资讯, the list of the next 7; a bottom reach adds 2 and ends', async () => {
    const news = ofType(4, 12)
    await openList('news')
    expect(
      page()
        .findAll('.article-list__tab')
        .map((x) => x.text()),
    ).toEqual(['推荐', ...ARTICLE_CATEGORIES[4].map((c) => c.title)])
    expect(await answerList(news)).toMatchObject({
      article_type: 4,
      category_id: '',
      page_num: 1,
      page_size: 10,
    })
    expect(bannerTitles()).toEqual(titles(news.slice(0, 3)))
    expect(page().text()).toContain('最新资讯')
    expect(rowTitles()).toEqual(titles(news.slice(3, 10)))
    expect(foot()).toBe('上拉显示更多')
    await reachBottom()
    expect(await answerList(news)).toMatchObject({ page_num: 2 })
    // Page 2 adds to the rows and leaves the banner alone: 12 articles less the 3 in the banner
    // give 9 rows.
    expect(rowTitles()).toEqual(titles(news.slice(3)))
    expect(foot()).toBe('没有更多数据了')
    // All 12 articles have arrived, so a further reach must leave no request waiting.
    await reachBottom()
    expect(t.pending()).toEqual([])
  })

  it('products with 4: all in the banner row under 推荐产品, an empty list', async () => {
    await openList('product')
    await answerList(ofType(2, 4))
    expect(page().text()).toContain('推荐产品')
    // The product banner holds up to 5 articles, so 4 fill it only partly and nothing is left for
    // the rows.
    expect(bannerTitles()).toEqual(titles(ofType(2, 4)))
    expect(rowTitles()).toEqual([])
  })

  it('count 0: no rows and 没有更多数据了', async () => {
    await openList('case')
    await answerList([])
    expect(rowTitles()).toEqual([])
    expect(foot()).toBe('没有更多数据了')
  })
})

describe('other tabs', () => {
  it('ask by category, show every article in the list and no banner row', async () => {
    await openList('case')
    // Tab 0 is answered first, so the request taken after the click can only be the new tab's.
    await answerList(ofType(3))
    const tab = ARTICLE_CATEGORIES[3][0]
    await page()
      .findAll('.article-list__tab')
      .find((x) => x.text() === tab.title)!
      .trigger('click')
    const asked = await answerList(ofType(3))
    expect(asked).toMatchObject({ category_id: tab.id, page_num: 1 })
    expect(page().find('.article-list__banner').exists()).toBe(false)
    expect(page().text()).not.toContain('最新案例')
    // The expected list is not cut to a page, so this category must have at most 10 fixtures.
    expect(rowTitles()).toEqual(titles(ofType(3).filter((a) => a.category_name === tab.title)))
  })

  it('a late reply of the previous tab never enters the new tab', async () => {
    await openList('news')
    // Taken but not answered yet, which keeps the first tab's request open while the tab changes.
    const first = t.server.take(LIST)
    // Index 0 is 推荐, so index 1 is the first category, `ARTICLE_CATEGORIES[4][0]`.
    await page().findAll('.article-list__tab')[1].trigger('click')
    first.answer(articleListAnswer(ofType(4), first.data as Record<string, unknown>, SERVER))
    await flushPromises()
    // The late reply was dropped, and the new tab stays empty until its own reply comes.
    expect(rowTitles()).toEqual([])
    const policy = ofType(4).filter((a) => a.category_name === ARTICLE_CATEGORIES[4][0].title)
    await answerList(ofType(4))
    expect(rowTitles()).toEqual(titles(policy.slice(0, 10)))
  })

  it('categories that are no record, or have no id, are left out; the other tabs and the articles show', async () => {
    t = startPageTest()
    await t.open(ROUTES.news[0])
    const [first, second] = ARTICLE_CATEGORIES[4]
    // Only two entries are records with an id. The array around `second` must not be unwrapped, or
    // its tab would show twice.
    t.server.take(CATEGORY).answer(ok([null, first, '政策', { title: '无编号' }, [second], second]))
    await flushPromises()
    expect(t.app.errors).toEqual([])
    expect(
      page()
        .findAll('.article-list__tab')
        .map((x) => x.text()),
    ).toEqual(['推荐', first.title, second.title])
    await answerList(ofType(4))
    expect(bannerTitles()).toEqual(titles(ofType(4, 3)))
  })

  it('a failed category request: no tabs, no articles', async () => {
    t = startPageTest()
    await t.open(ROUTES.news[0])
    t.server.take(CATEGORY).answer(fail(500, '错'))
    await flushPromises()
    expect(page().findAll('.article-list__tab')).toHaveLength(0)
    // Without categories the page never goes on to ask for articles.
    expect(t.pending()).toEqual([])
  })
})

describe('failed pages', () => {
  it.each<[Kind, number]>([
    ['news', 4],
    ['product', 2],
    ['case', 3],
    ['solution', 1],
  ])(
    '%s: a failed second page keeps the rows; the next bottom reach asks for it again',
    async (kind, type) => {
      // Fifteen copies of one article with distinct ids and titles make a full page of 10 and a
      // second of 5, however many fixtures the type has.
      const many = Array.from({ length: 15 }, (_, i) => ({
        ...ofType(type)[0],
        id: 9000 + i,
        title: `第${i}篇`,
      }))
      await openList(kind)
      await answerList(many)
      // Banner and rows are joined, so the same check fits banner sizes of 3, 5, 3 and 0.
      const shown = [...bannerTitles(), ...rowTitles()]
      await reachBottom()
      await failList()
      expect([...bannerTitles(), ...rowTitles()]).toEqual(shown)
      expect(foot()).toBe('上拉显示更多')
      await reachBottom()
      // The failure did not use up the page number: 2 is asked again, and the 15 titles below show
      // no gap and no repeat.
      expect(await answerList(many)).toMatchObject({ page_num: 2 })
      expect([...bannerTitles(), ...rowTitles()]).toEqual(many.map((a) => a.title))
    },
  )
})

describe('failed first pages', () => {
  it.each<[Kind, number]>([
    ['news', 4],
    ['product', 2],
    ['case', 3],
    ['solution', 1],
  ])('%s: no rows, the footer at more, the next bottom reach asks page 1 again', async (kind, type) => {
    await openList(kind)
    await failList()
    // The kinds differ in whether a failed first page empties the rows, but nothing was shown
    // before, so all four look alike here.
    expect([...bannerTitles(), ...rowTitles()]).toEqual([])
    expect(foot()).toBe('上拉显示更多')
    await reachBottom()
    const asked = await answerList(ofType(type))
    expect(asked).toMatchObject({ page_num: 1 })
    // The solutions page has no categories to ask by.
    expect('category_id' in asked).toBe(kind !== 'solution')
    expect([...bannerTitles(), ...rowTitles()]).toEqual(titles(ofType(type).slice(0, 10)))
  })
})

describe('pages answered without an envelope', () => {
  it.each<[Kind, string | null]>([
    ['news', '<html><body>502 Bad Gateway</body></html>'],
    ['product', null],
    ['case', '<html><body>502 Bad Gateway</body></html>'],
    ['solution', null],
  ])('%s: a first page answered with %j fails with a toast that says so', async (kind, body) => {
    await openList(kind)
    t.server.take(LIST).answer(body)
    await flushPromises()
    expect(t.toasts().at(-1)).toBe(NO_ENVELOPE)
    expect([...bannerTitles(), ...rowTitles()]).toEqual([])
    // The footer stays at more, as after any failed first page, and does not claim the end of the
    // list.
    expect(foot()).toBe('上拉显示更多')
  })
})

describe('header and links', () => {
  // The offsets sit on both sides of `compactFrom`: 119 and 120 for news, 87 and 88 for solutions.
  // The limit itself already counts as compact.
  it.each<[Kind, number, boolean]>([
    ['news', 119, false],
    ['news', 120, true],
    ['product', 120, true],
    ['solution', 87, false],
    ['solution', 88, true],
  ])('%s at %i px: compact %s', async (kind, offset, compact) => {
    await openList(kind)
    await answerList(ofType(ROUTES[kind][1]))
    // happy-dom computes no layout, so the height is set by hand before scrolling.
    t.app.driver.scroll.page().scrollHeight = 5000
    t.app.driver.scroll.userScroll(offset)
    await flushPromises()
    expect(page().find('.article-list__compact-title').exists()).toBe(compact)
    if (compact && kind !== 'solution') expect(page().find('.article-list__tabs--head').exists()).toBe(true)
  })

  it('the search from the products list carries article_type 2, only by its text', async () => {
    await openList('product')
    await answerList(ofType(2))
    // Events bubble up and not down, so a click on the pill itself never reaches the text inside
    // it.
    await page().find('.article-list__pill').trigger('click')
    expect(t.routes()).toEqual(['pages-home/product/index'])
    await t.tap('.article-list__pill-text')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-home/search'))
    expect(t.app.top<{ article_type: string }>().article_type).toBe('2')
  })

  it('solutions open only by 详情', async () => {
    await openList('solution')
    await answerList(ofType(1))
    await t.tap('.article-list__row--solution')
    expect(t.routes()).toEqual(['pages-home/solution/index'])
    await t.tap('.article-list__detail')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-home/solution/detail'))
  })

  it('covers show from the picture cache once cached', async () => {
    await openList('case')
    await answerList(ofType(3))
    await flushPromises()
    const sources = page()
      .findAll('.article-list__cover')
      .map((img) => img.attributes('src'))
    // `every` is true for an empty array, so this line keeps the next one from passing with no
    // covers at all.
    expect(sources.length).toBeGreaterThan(0)
    // The handler returned paths under `_doc/tmp/`; a source under `_doc/saved/` shows that the
    // page uses the saved copy.
    expect(sources.every((src) => src?.startsWith('_doc/saved/'))).toBe(true)
  })
})
