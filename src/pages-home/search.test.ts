// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { startPageTest, flushPromises, SERVER, type PageTest } from '@/test/pageTest'
import { LIST_ARTICLES, type ArticleFixture } from '../../sim/server/fixtures/portal'
import { articleListAnswer } from '../../sim/server/routes/portal'
import { fail } from '../../sim/server/envelope'
import { NO_ENVELOPE } from '@/common/savedReply'
import { compose } from '@/test/inputMethod'
import { ENDPOINTS } from '@/api/portal'

const LIST = ENDPOINTS.list.path
/**
 * Each test gets a new instance through openSearch, and the helpers below read it when they are
 * called. They therefore work only after openSearch has run in the same test.
 */
let t: PageTest

/**
 * The query is appended to the path as it stands, so a caller has to bring its own question mark.
 */
async function openSearch(query = '') {
  t = startPageTest()
  await t.open(`/pages-home/search${query}`)
}

/**
 * Sets the whole text in one input event, with no composition around it. Typing through an input
 * method goes through compose instead.
 */
async function typeText(text: string) {
  await t.page().find('input[name="title"]').setValue(text)
}

/**
 * Takes the waiting list request and builds the reply from that request's own data, so the rows
 * sent back follow the page and title the page really asked for. The data is returned so that a
 * test can check the question and deliver the answer in one step.
 */
async function answer(articles: ArticleFixture[]) {
  const request = t.server.take(LIST)
  request.answer(articleListAnswer(articles, request.data as Record<string, unknown>, SERVER))
  await flushPromises()
  return request.data as Record<string, unknown>
}

/**
 * Calls the page's own hook with the page as its receiver. No scroll position changes here, so a
 * request that follows comes from the hook alone.
 */
const reachBottom = async () => {
  const page = t.app.top() as unknown as { $options: { onReachBottom(this: unknown): void } }
  page.$options.onReachBottom.call(page)
  await flushPromises()
}
const shown = () =>
  t
    .page()
    .findAll('.portal-search__title')
    .map((x) => x.text())
const foot = () => t.page().find('.portal-search__foot')

describe('search', () => {
  it('blanks only leave the field empty and send nothing', async () => {
    await openSearch()
    await typeText('   ')
    // Reads the element itself: the blanks have to vanish from the field the user sees, not just
    // from the request.
    expect((t.page().find('input[name="title"]').element as HTMLInputElement).value).toBe('')
    await t.tap('.portal-search__button')
    expect(t.pending()).toEqual([])
  })

  it('text typed with blanks inside is searched without them', async () => {
    await openSearch()
    await typeText(' 深基 坑 ')
    await t.tap('.portal-search__button')
    // The match is exact, so an additional field in the request would fail it. The leading, inner
    // and trailing blanks of the typed text are all gone, while the time value only has to be a
    // number.
    expect(await answer(LIST_ARTICLES)).toEqual({
      article_type: '',
      page_num: 1,
      page_size: 7,
      title: '深基坑',
      _t: expect.any(Number),
    })
  })

  it('a title typed through an input method keeps its pinyin while composing and searches the committed text without blanks', async () => {
    await openSearch()
    const input = t.page().find('input[name="title"]').element as HTMLInputElement
    const typed = await compose(input, ['ji', 'ji keng'], '基 坑')
    // The steps show the field as it stood during typing: the blank inside "ji keng" survives
    // while composing, and the committed text still has its blank. Only the final value has lost
    // it.
    expect(typed.seen).toEqual(['ji', 'ji keng', '基 坑'])
    expect(typed.value).toBe('基坑')
    await t.tap('.portal-search__button')
    expect(await answer(LIST_ARTICLES)).toMatchObject({ title: '基坑' })
  })

  it('15 matches: 7, 14, then 15; a further reach sends nothing', async () => {
    // With a page size of 7, fifteen rows split into 7, 7 and 1, so the third reply is a short
    // page and changes the footer. Each row gets an id of its own.
    const fifteen = Array.from({ length: 15 }, (_, i) => ({
      ...LIST_ARTICLES[0],
      id: 5000 + i,
      title: `监测${i}`,
    }))
    await openSearch()
    await typeText('监测')
    await t.tap('.portal-search__button')
    await answer(fifteen)
    expect(shown()).toHaveLength(7)
    expect(foot().text()).toBe('上拉显示更多')
    await reachBottom()
    expect(await answer(fifteen)).toMatchObject({ page_num: 2, title: '监测' })
    expect(shown()).toHaveLength(14)
    await reachBottom()
    await answer(fifteen)
    expect(shown()).toHaveLength(15)
    expect(foot().text()).toBe('没有更多数据了')
    await reachBottom()
    expect(t.pending()).toEqual([])
  })

  it('rows that leave the footer in view ask the next page at once; below the view they wait', async () => {
    // Twenty rows split into 7, 7 and 6, so a third page is still open after the first two
    // replies.
    const twenty = Array.from({ length: 20 }, (_, i) => ({
      ...LIST_ARTICLES[0],
      id: 6000 + i,
      title: `监测${i}`,
    }))
    await openSearch()
    const layout = t.app.driver.scroll.page()
    // Seven short rows on a tall phone: the footer stands in view and the page cannot scroll.
    layout.boxes['.load-more'] = [{ top: 640, height: 40 }]
    await typeText('监测')
    await t.tap('.portal-search__button')
    await answer(twenty)
    // Moves the footer 200 px below the viewport before the second reply arrives. If it stayed at
    // 640, the check after that reply would find it in view again and ask for page 3 at once.
    layout.boxes['.load-more'] = [{ top: layout.viewportHeight + 200, height: 40 }]
    // No reach came before this, so the request taken here is the one the page sent by itself
    // after the first reply.
    expect(await answer(twenty)).toMatchObject({ page_num: 2, title: '监测' })
    expect(shown()).toHaveLength(14)
    expect(t.pending()).toEqual([])
    await reachBottom()
    await answer(twenty)
    expect(shown()).toHaveLength(20)
    expect(foot().text()).toBe('没有更多数据了')
  })

  it('from the products list every request carries article_type 2', async () => {
    await openSearch('?article_type=2')
    await typeText('采集')
    await t.tap('.portal-search__button')
    // The type travels as the text '2', as it came from the query, not as a number.
    expect(await answer(LIST_ARTICLES)).toMatchObject({ article_type: '2' })
    expect(t.page().findAll('.portal-search__row--product').length).toBeGreaterThan(0)
  })

  // The words undefined and NaN arrive as plain text, %20 decodes to a single blank and abc is no
  // number. Each of them ends as an empty article_type in the request.
  it.each([
    '?article_type=undefined',
    '?article_type=NaN',
    '?article_type=',
    '?article_type=%20',
    '?article_type=abc',
  ])('opened with %s the search covers every kind instead of finding nothing', async (query) => {
    await openSearch(query)
    await typeText('监测')
    await t.tap('.portal-search__button')
    expect(await answer(LIST_ARTICLES)).toMatchObject({ article_type: '' })
    expect(shown().length).toBeGreaterThan(0)
  })

  it('from the home tab rows of all four kinds appear, each in its layout', async () => {
    const one = (type: number) => LIST_ARTICLES.find((a) => a.article_type === type)!
    // The fifth row has type 9, which belongs to none of the four layouts. The cast is needed
    // because the fixture type does not admit that number.
    const mixed = [
      one(1),
      one(2),
      one(3),
      one(4),
      { ...one(4), id: 1, article_type: 9 as never, title: '其他' },
    ]
    await openSearch()
    await typeText('x')
    await t.tap('.portal-search__button')
    const request = t.server.take(LIST)
    // The reply is written by hand, so the rows do not depend on the searched 'x' or on what
    // articleListAnswer would select.
    request.answer({ code: 200, msg: '', data: { count: 5, list: mixed } })
    await flushPromises()
    expect(
      ['solution', 'product', 'case', 'news'].map(
        (k) => t.page().findAll(`.portal-search__row--${k}`).length,
      ),
    ).toEqual([1, 1, 1, 1])
    // The row of type 9 still counts as an entry, but no title is drawn for it: five entries, four
    // laid out rows.
    expect(t.page().findAll('.portal-search__entry')).toHaveLength(5)
    expect(shown()).not.toContain('其他')
    // A solution opens only by its button.
    await t.tap('.portal-search__row--solution')
    expect(t.routes()).toEqual(['pages-home/search'])
  })

  it('later pages ask with the text that was searched, not the one typed since', async () => {
    // Nine matches leave two rows for a second page, so reaching the bottom has something to ask
    // for.
    const many = Array.from({ length: 9 }, (_, i) => ({
      ...LIST_ARTICLES[0],
      id: 6000 + i,
      title: `桥梁${i}`,
    }))
    await openSearch()
    await typeText('桥梁')
    await t.tap('.portal-search__button')
    await answer(many)
    // The field changes without a tap on the button, so 桥梁 remains the searched text.
    await typeText('隧道')
    await reachBottom()
    expect(await answer(many)).toMatchObject({ page_num: 2, title: '桥梁' })
  })

  it('a search during a request starts at once; the running reply is dropped', async () => {
    await openSearch()
    await typeText('基坑')
    await t.tap('.portal-search__button')
    // Taking the request without answering it keeps the first search running while the second one
    // starts.
    const first = t.server.take(LIST)
    await typeText('大坝')
    await t.tap('.portal-search__button')
    first.answer(articleListAnswer(LIST_ARTICLES, first.data as Record<string, unknown>, SERVER))
    await flushPromises()
    // The late reply of the first search must not fill the list, which stays empty until the
    // second search gets its own.
    expect(shown()).toEqual([])
    expect(await answer(LIST_ARTICLES)).toMatchObject({ title: '大坝', page_num: 1 })
    expect(shown().every((x) => x.includes('大坝'))).toBe(true)
  })

  it.each([
    ['a page that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', null],
  ])('a search answered without an envelope (%s) fails with a toast that says so', async (_, body) => {
    await openSearch()
    await typeText('监测')
    await t.tap('.portal-search__button')
    t.server.take(LIST).answer(body)
    await flushPromises()
    expect(t.toasts().at(-1)).toBe(NO_ENVELOPE)
    expect(shown()).toEqual([])
    expect(foot().exists()).toBe(false)
  })

  it('a failed request empties the list and hides the footer; a new search asks again', async () => {
    await openSearch()
    await typeText('监测')
    await t.tap('.portal-search__button')
    // Fills the list first, so that the failure afterwards has rows to remove.
    await answer(LIST_ARTICLES)
    expect(shown().length).toBeGreaterThan(0)
    await t.tap('.portal-search__button')
    t.server.take(LIST).answer(fail(500, '服务器内部错误'))
    await flushPromises()
    expect(shown()).toEqual([])
    expect(foot().exists()).toBe(false)
    await t.tap('.portal-search__button')
    // Exactly one request waits, which shows that the failure does not block a repeated search for
    // the same text.
    expect(t.pending()).toEqual([LIST])
  })
})
