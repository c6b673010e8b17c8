/*
 * Checks the reading side of the portal: article categories, pages, searches and details, the
 * documents and the business card. Each test plays one canned reply to one call and compares the
 * request sent or the value returned. Unusable parts are expected to be blanked or left out, so
 * that a page can still be shown. Data missing as a whole is treated differently from call to
 * call: an empty page, a null detail, an empty document or card, but a failure for a search.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import type { PortalArticle } from './home'
import {
  ENDPOINTS,
  appDocument,
  articleCategories,
  articleDetail,
  articlePage,
  businessCardOf,
  searchArticles,
  shareCard,
  type ArticleCategory,
  type ArticleDetail,
  type BusinessCard,
} from './portal'

/**
 * Set anew before each test; the tables hold their calls as functions because no kit exists yet
 * when they are built.
 */
let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

/**
 * With undefined as `data` this is still a proper success reply that carries nothing, which is a
 * different case from the reply without an envelope at the end.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const FIRST = { page_num: 1, page_size: 10 }

describe('what each function sends, in this order', () => {
  // The method has no column, since all these calls are GETs. The category of a page has three
  // forms: 12 is sent as it is, '' is sent as an empty `category_id`, and undefined must leave the
  // field out, so a kind without categories sends just `article_type`, `page_num` and `page_size`.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['the categories', () => articleCategories(4), ENDPOINTS.categories.path, { article_type: 4 }],
    [
      'a page of a category',
      () => articlePage(3, 12, { page_num: 2, page_size: 10 }),
      ENDPOINTS.list.path,
      { article_type: 3, category_id: 12, page_num: 2, page_size: 10 },
    ],
    [
      'a page of every category',
      () => articlePage(4, '', FIRST),
      ENDPOINTS.list.path,
      { article_type: 4, category_id: '', page_num: 1, page_size: 10 },
    ],
    [
      'a page of a kind without categories',
      () => articlePage(1, undefined, FIRST),
      ENDPOINTS.list.path,
      { article_type: 1, page_num: 1, page_size: 10 },
    ],
    [
      'a search',
      () => searchArticles('', '深基坑', { page_num: 1, page_size: 7 }),
      ENDPOINTS.list.path,
      { article_type: '', page_num: 1, page_size: 7, title: '深基坑' },
    ],
    ['a detail', () => articleDetail('201'), ENDPOINTS.detail.path, { id: '201' }],
  ])('%s', async (_n, call, path, params) => {
    const { request } = await answered(t, call, ok({}))
    expect(request.method).toBe('GET')
    // Only the path is compared, leaving out the host and any query.
    expect(new URL(request.url).pathname).toBe(path)
    // `_t` is a number added to the request that no case can foresee, so it is taken out before
    // the comparison. The rest keeps the order in which the fields were sent.
    const { _t: _stamp, ...sent } = request.data as Record<string, unknown>
    // As pairs, the parameters must match in order as well as in value, and a `category_id`
    // present with undefined would show up as one pair too many.
    expect(Object.entries(sent)).toEqual(Object.entries(params))
  })
})

describe('the categories: the tabs after tab 0', () => {
  // A category needs a usable id: null, '', 'null', a record or no id at all drops the entry. A
  // title is not required, so { id: 11, title: null } stays with ''. Ids keep their type, 11 as a
  // number and '12' as a text. A list nested among the entries is not unpacked.
  it.each<[string, unknown, ArticleCategory[]]>([
    [
      'ids as numbers and texts',
      [
        { id: 11, title: '政策' },
        { id: '12', title: '行业' },
      ],
      [
        { id: 11, title: '政策' },
        { id: '12', title: '行业' },
      ],
    ],
    [
      'entries without an id are left out',
      [
        { title: '无编号' },
        { id: null, title: '空' },
        { id: '', title: '空' },
        { id: 'null', title: '空' },
        { id: 11, title: '政策' },
      ],
      [{ id: 11, title: '政策' }],
    ],
    ['an id that is a record', [{ id: { n: 11 }, title: '政策' }], []],
    ['a title that is none', [{ id: 11, title: null }], [{ id: 11, title: '' }]],
    [
      'entries that are no record',
      [null, '政策', [{ id: 11 }], { id: 11, title: '政策' }],
      [{ id: 11, title: '政策' }],
    ],
    ['a record instead of a list', { id: 11, title: '政策' }, []],
    ['no data', undefined, []],
  ])('%s', async (_n, data, tabs) => {
    const { value } = await answered(t, () => articleCategories(4), ok(data))
    expect(value).toEqual(tabs)
  })
})

/**
 * Serves as the entry sent and, through `row`, as the row expected: a well-formed article comes
 * through unchanged.
 */
const ARTICLE = {
  id: 201,
  title: '振弦采集仪',
  cover_image: 'http://img/a201.png',
  description: '多通道',
  category_name: '采集设备',
  c_t: '2026-03-01',
  article_type: 2,
}
/**
 * Expected row with some fields changed. For `toEqual` an `article_type` of undefined equals a
 * missing one, so either form passes.
 */
const row = (article: Partial<PortalArticle>): PortalArticle => ({ ...ARTICLE, ...article })

describe('a page of articles: the rows the list shows', () => {
  // Texts and numbers go opposite ways here: the title 7 becomes '7', while `article_type` '2'
  // becomes 2, and undefined when it is no number. The id '201' stays a text. Of null, an article
  // and a list holding an article, one row remains and `skipped` is 2, while `count` is still the
  // server's 3. A null count gives 0 even though a row is shown.
  it.each<[string, unknown, { list: PortalArticle[]; count: number; skipped: number }]>([
    ['a whole page', { count: 12, list: [ARTICLE] }, { list: [row({})], count: 12, skipped: 0 }],
    [
      'numbers as texts, texts as numbers',
      { count: '12', list: [{ ...ARTICLE, article_type: '2', title: 7, id: '201' }] },
      { list: [row({ title: '7', id: '201' })], count: 12, skipped: 0 },
    ],
    [
      'nulls, printed nulls, records and lists',
      {
        count: 1,
        list: [{ ...ARTICLE, description: null, c_t: 'null', title: { t: 1 }, category_name: ['采集'] }],
      },
      { list: [row({ description: '', c_t: '', title: '', category_name: '' })], count: 1, skipped: 0 },
    ],
    [
      'a type that is no number',
      { count: 1, list: [{ ...ARTICLE, article_type: 'product' }] },
      { list: [row({ article_type: undefined })], count: 1, skipped: 0 },
    ],
    [
      'null entries are passed over and counted',
      { count: 3, list: [null, ARTICLE, [ARTICLE]] },
      { list: [row({})], count: 3, skipped: 2 },
    ],
    [
      'a count that is no number',
      { count: null, list: [ARTICLE] },
      { list: [row({})], count: 0, skipped: 0 },
    ],
    ['a missing list', { count: 12 }, { list: [], count: 12, skipped: 0 }],
    ['no data: an empty page', undefined, { list: [], count: 0, skipped: 0 }],
  ])('%s', async (_n, data, page) => {
    const { value } = await answered(t, () => articlePage(2, '', FIRST), ok(data))
    expect(value).toEqual(page)
  })
})

describe('a search: the rows it shows, and no data as a failure', () => {
  // 'rejects' in the last column marks a call that must fail. A record without a `list` is a valid
  // search with no hits, whereas no data at all is a failure; the same undefined data gives
  // `articlePage` an empty page. Rows keep the type they come with, 9 as well as '1' read as 1.
  it.each<[string, unknown, { list: PortalArticle[]; count: number; skipped: number } | 'rejects']>([
    ['a whole page', { count: 1, list: [ARTICLE] }, { list: [row({})], count: 1, skipped: 0 }],
    [
      'rows of other kinds keep their type',
      {
        count: 2,
        list: [
          { ...ARTICLE, article_type: 9 },
          { ...ARTICLE, id: 202, article_type: '1' },
        ],
      },
      { list: [row({ article_type: 9 }), row({ id: 202, article_type: 1 })], count: 2, skipped: 0 },
    ],
    ['a missing list', { count: 0 }, { list: [], count: 0, skipped: 0 }],
    ['no data', undefined, 'rejects'],
    ['null data', null, 'rejects'],
  ])('%s', async (_n, data, page) => {
    const { value, error } = await answered(
      t,
      () => searchArticles('', '监测', { page_num: 1, page_size: 7 }),
      ok(data),
    )
    // Any Error will do here: the rule is that the call fails, not with which class or message.
    if (page === 'rejects') expect(error).toBeInstanceOf(Error)
    else expect(value).toEqual(page)
  })
})

describe('a detail: what the detail pages show', () => {
  // The detail as the server nests it. Its header pictures are records under `assets.header`,
  // which the result flattens into a plain list of addresses.
  const DETAIL = {
    id: 201,
    title: '振弦采集仪',
    description: '多通道',
    cover_image: 'http://img/a201.png',
    c_t: '2026-03-01',
    category_name: '采集设备',
    advantage_tags: ['高精度', '低功耗'],
    content: { advantages: '<p>优势</p>', parameters: '<p>参数</p>' },
    assets: { header: [{ asset_url: 'http://img/h1.png' }] },
    relations: {
      case: [{ target_id: 301, title: '一号楼', description: '基坑', cover_image: 'http://img/c301.png' }],
      product: [],
      solution: [],
    },
  }
  // The expected detail for `DETAIL`, with `header` at the top level. The override is shallow, so
  // a case that changes `content` or `relations` replaces the whole object; that is why the
  // relations cases spell out all three lists.
  const shown = (detail: Partial<ArticleDetail>): ArticleDetail => ({
    id: 201,
    title: '振弦采集仪',
    description: '多通道',
    cover_image: 'http://img/a201.png',
    c_t: '2026-03-01',
    category_name: '采集设备',
    advantage_tags: ['高精度', '低功耗'],
    content: { advantages: '<p>优势</p>', parameters: '<p>参数</p>' },
    header: ['http://img/h1.png'],
    relations: {
      case: [{ target_id: 301, title: '一号楼', description: '基坑', cover_image: 'http://img/c301.png' }],
      product: [],
      solution: [],
    },
    ...detail,
  })

  // Of the seven tags '高精度', null, a record, '', ' ', 7 and 'null', just '高精度' and '7' remain. A
  // content section that was sent but is no text stays as '', while one that was not sent gets no
  // key, so missing content reads {}. A header entry must be a record with a text address; the
  // bare 'b.png' is dropped. Data that is no record gives null rather than a blank detail, so the
  // caller can tell that there is no article.
  it.each<[string, unknown, ArticleDetail | null]>([
    ['a whole article', DETAIL, shown({})],
    [
      'texts that are none',
      { ...DETAIL, title: null, description: 'undefined', c_t: { d: 1 }, id: ['201'] },
      shown({ title: '', description: '', c_t: '', id: '' }),
    ],
    [
      'tags that are no text are left out; one text is one tag',
      { ...DETAIL, advantage_tags: ['高精度', null, { tag: '低功耗' }, '', ' ', 7, 'null'] },
      shown({ advantage_tags: ['高精度', '7'] }),
    ],
    ['tags as one text', { ...DETAIL, advantage_tags: '高精度' }, shown({ advantage_tags: ['高精度'] })],
    ['no tags', { ...DETAIL, advantage_tags: undefined }, shown({ advantage_tags: [] })],
    [
      'sections that are no text',
      { ...DETAIL, content: { advantages: null, parameters: { html: 'x' }, applications: 'null' } },
      shown({ content: { advantages: '', parameters: '', applications: '' } }),
    ],
    ['no content', { ...DETAIL, content: undefined }, shown({ content: {} })],
    ['content that is a list', { ...DETAIL, content: ['<p>优势</p>'] }, shown({ content: {} })],
    [
      'header pictures without a text address are left out',
      {
        ...DETAIL,
        assets: {
          header: [
            null,
            { asset_url: { url: 'a.png' } },
            { asset_url: '' },
            { asset_url: 'http://img/h1.png' },
            'b.png',
          ],
        },
      },
      shown({}),
    ],
    ['no assets', { ...DETAIL, assets: null }, shown({ header: [] })],
    [
      'related entries that are no record are left out, keys as sent',
      {
        ...DETAIL,
        relations: { case: [null, { target_id: '301', title: 3 }, '案例'], product: {}, solution: undefined },
      },
      shown({
        relations: {
          case: [{ target_id: '301', title: '3', description: '', cover_image: '' }],
          product: [],
          solution: [],
        },
      }),
    ],
    [
      'no relations',
      { ...DETAIL, relations: undefined },
      shown({ relations: { case: [], product: [], solution: [] } }),
    ],
    ['data that is a list', [DETAIL], null],
    ['no data', null, null],
  ])('%s', async (_n, data, detail) => {
    const { value } = await answered(t, () => articleDetail('201'), ok(data))
    expect(value).toEqual(detail)
  })
})

describe('the documents: the HTML the viewer shows', () => {
  // The HTML comes back exactly as sent; what is no text reads '', so the viewer has no 'null' or
  // printed object to show.
  it.each<[string, unknown, string]>([
    ['a document', { content: '<p>隐私政策</p>' }, '<p>隐私政策</p>'],
    ['a printed null', { content: 'null' }, ''],
    ['a record in its place', { content: { html: '<p>x</p>' } }, ''],
    ['no content', {}, ''],
    ['no data', undefined, ''],
  ])('%s', async (_n, data, html) => {
    const { value, request } = await answered(t, () => appDocument('1'), ok(data))
    // `toMatchObject` with `expect.any(Number)` accepts whatever number `_t` holds, which an exact
    // comparison could not.
    expect(request).toMatchObject({ method: 'GET', data: { id: '1', _t: expect.any(Number) } })
    expect(new URL(request.url).pathname).toBe(ENDPOINTS.document.path)
    expect(value).toBe(html)
  })
})

/**
 * The card read from an empty record. Cases spread it to fill the lines they do not name, so they
 * need no change when the card gains a line.
 */
const EMPTY = businessCardOf({})

describe('the business card: each line as the card shows it', () => {
  // A position of 0 must read '0': a number counts as a value even when it is falsy. The flag true
  // and the list ['a.png'] are no text and leave their lines as in `EMPTY`. A list around a card
  // is not opened, so the name inside it is not shown.
  it.each<[string, unknown, BusinessCard]>([
    [
      'a card',
      { user_name: '陈建国', mobile: '13800001001', department: '工程部', position: '经理' },
      { ...EMPTY, user_name: '陈建国', mobile: '13800001001', department: '工程部', position: '经理' },
    ],
    [
      'numbers as their text',
      { mobile: 13800001001, position: 0 },
      { ...EMPTY, mobile: '13800001001', position: '0' },
    ],
    [
      'printed nulls, records and lists as nothing',
      {
        user_name: 'null',
        email: 'undefined',
        full_address: { city: '杭州' },
        avatar: ['a.png'],
        share_card_url: true,
      },
      EMPTY,
    ],
    ['no data', undefined, EMPTY],
    ['data that is a list', [{ user_name: '陈建国' }], EMPTY],
  ])('%s', async (_n, data, card) => {
    const { value, request } = await answered(t, () => shareCard('C001'), ok(data))
    // The request is checked in each case, whatever the reply holds: the code goes out as `code`,
    // beside the varying `_t`.
    expect(request).toMatchObject({ method: 'GET', data: { code: 'C001', _t: expect.any(Number) } })
    expect(value).toEqual(card)
  })
})

describe('a reply without the envelope', () => {
  // A page, a detail, a document and a card all put up with missing data inside an envelope, but
  // must reject here; otherwise a gateway's error page would look like an empty list or a blank
  // card.
  it.each<[string, () => Promise<unknown>]>([
    ['the categories', () => articleCategories(4)],
    ['a page of articles', () => articlePage(4, '', FIRST)],
    ['a search', () => searchArticles('', '监测', { page_num: 1, page_size: 7 })],
    ['a detail', () => articleDetail('201')],
    ['a document', () => appDocument('2')],
    ['a card', () => shareCard('C001')],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    // The error alone carries the failure, so a caller that shows its own message does not end up
    // with two.
    expect(t.driver.toasts).toEqual([])
  })
})
