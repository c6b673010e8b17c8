// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, SERVER, type PageTest } from '@/test/pageTest'
import { SERVICE_PHONE } from '@/common/settings'
import { LIST_ARTICLES, articleDetail } from '../../../sim/server/fixtures/portal'
import { articleDetailAnswer } from '../../../sim/server/routes/portal'
import { fail, ok } from '../../../sim/server/envelope'
import { pictureAddresses, substituteAddresses } from './articleKinds'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { ENDPOINTS } from '@/api/portal'

const DETAIL = ENDPOINTS.detail.path
/**
 * The tests compare ids and titles with the article found here, so the fixtures need at least one
 * article of each type from 1 to 4.
 */
const first = (type: number) => LIST_ARTICLES.find((a) => a.article_type === type)!
/**
 * Maps the article type to the folder of its detail page. Types 3 and 4 live under engineering and
 * information, although other parts of the tests call them case and news.
 */
const ROUTES = { 1: 'solution', 2: 'product', 3: 'engineering', 4: 'information' } as const

let t: PageTest

/**
 * Opens the detail page for the first article of a type, answers its request and returns that
 * article for comparison. A given body is the whole reply with its envelope, so an article without
 * data is passed as ok(null); a bare null would fall back to the normal answer.
 */
async function openDetail(type: 1 | 2 | 3 | 4, body?: unknown) {
  t = startPageTest()
  // Has to be in place before the page opens, because picture downloads start from there. Every
  // download succeeds and keeps the last part of its address: one ending in /portal/a.png gives
  // _doc/tmp/a.png.
  t.app.driver.downloadHandler = async (o) => ({
    statusCode: 200,
    tempFilePath: `_doc/tmp/${o.url.split('/').pop()}`,
  })
  const article = first(type)
  await t.open(`/pages-home/${ROUTES[type]}/detail?id=${article.id}`)
  const request = t.server.take(DETAIL)
  expect(request.data).toMatchObject({ id: String(article.id) })
  // Checked between the request and its answer, the one moment at which the overlay has to stand.
  expect(overlay().exists()).toBe(true)
  request.answer(body ?? articleDetailAnswer(articleDetail(article), SERVER))
  await flushPromises()
  // The second round lets work started during the first, such as fetching pictures, settle before
  // a test looks at the page.
  await flushPromises()
  return article
}

const overlay = () => t.page().find('.page-loading')
const html = (key: string) => t.page().find(`[data-section="${key}"] .article-detail__html`)
/**
 * Reaches the component instance by its name and types just the members used here. The imageCache
 * record is keyed by the picture's server address and holds the local path.
 */
const detail = () =>
  t.page().findComponent({ name: 'ArticleDetailPage' }).vm as unknown as {
    shareMessage(): { title: string; path: string }
    imageCache: Record<string, string>
  }

describe('the detail request', () => {
  it('pictures of a section: one address twice both local, single quotes untouched and unstyled', async () => {
    await openDetail(2)
    expect(overlay().exists()).toBe(false)
    const section = html('advantages')
    const pictures = section.findAll('img')
    const sources = pictures.map((img) => img.attributes('src'))
    // The single-quoted picture is found by a part of its file name. It keeps its server address
    // and gets no class, unlike the double-quoted ones, which end under _doc/saved/.
    expect(sources.filter((s) => s?.includes('_quoted'))).toHaveLength(1)
    const quoted = pictures.find((img) => img.attributes('src')?.includes('_quoted'))!
    expect(quoted.attributes('src')).toMatch(/^http:\/\/sim\.test\/img\/wap\/portal\//)
    expect(quoted.attributes('class')).toBeUndefined()
    const local = pictures.filter((img) => img.attributes('src')?.startsWith('_doc/saved/'))
    // The address used twice, the other double-quoted one: every place ends with a local picture.
    expect(local).toHaveLength(3)
    expect(local.every((img) => img.attributes('style')?.includes('max-width:100%'))).toBe(true)
    // The sanitiser needs a real browser (happy-dom's parser lets scripts and handlers through):
    // the browser journey checks that the section's script and onerror never run.
  })

  it('the news page rewrites no tag but still moves its pictures into the cache', async () => {
    await openDetail(4)
    const pictures = html('content').findAll('img')
    // The preview-image class is the trace of a rewritten tag, so its absence shows the markup was
    // left alone while the addresses still became local.
    expect(pictures.some((img) => img.attributes('class')?.includes('preview-image'))).toBe(false)
    expect(pictures.filter((img) => img.attributes('src')?.startsWith('_doc/saved/'))).toHaveLength(3)
  })

  it('data null: the overlay goes off, the page stays empty, a share offers the fallback title', async () => {
    // This reply succeeds but carries no article, a different path from the failed request tested
    // further down.
    await openDetail(2, ok(null))
    expect(overlay().exists()).toBe(false)
    expect(t.page().find('.article-detail__title').text()).toBe('')
    expect(t.page().findAll('.article-detail__related-row')).toHaveLength(0)
    expect(t.page().text()).toContain('应用案例')
    expect(detail().shareMessage()).toMatchObject({ title: '产品详情' })
  })

  it('the page answers a share with the article, for a chat and for the timeline, and toasts the outcome', async () => {
    // One type serves both hooks: a chat share carries a path and a timeline share a query, hence
    // both are optional.
    type Share = {
      title: string
      path?: string
      query?: string
      imageUrl: string
      success(): void
      fail(): void
    }
    // Calls both hooks with the page as receiver and returns them in a fixed order, chat first,
    // which the destructuring relies on.
    const hooks = () => {
      const page = t.app.top() as unknown as {
        $options: { onShareAppMessage(this: unknown): Share; onShareTimeline(this: unknown): Share }
      }
      return [page.$options.onShareAppMessage.call(page), page.$options.onShareTimeline.call(page)]
    }
    const article = await openDetail(4)
    const [chat, timeline] = hooks()
    // The cover is stored as a relative name, and the share needs the full address with the server
    // and /img/wap/ in front.
    expect(chat).toMatchObject({
      title: article.title,
      path: `/pages-home/information/detail?id=${article.id}`,
      imageUrl: `${SERVER}/img/wap/${article.cover_image}`,
    })
    expect(timeline).toMatchObject({ title: article.title, query: `id=${article.id}` })
    // No share really takes place, so the callbacks are run by hand. One outcome is tried on each
    // of the two share objects.
    chat.success()
    expect(t.app.driver.lastToast()?.title).toBe('分享成功')
    timeline.fail()
    expect(t.app.driver.lastToast()?.title).toBe('分享失败')
  })

  it('section cards hold only their rich text; the related cards keep their headings, also when empty', async () => {
    // The content has no parameters key at all, and the three relation lists are present but
    // empty. The first must give an empty card, the second must still leave the headings standing.
    await openDetail(
      2,
      articleDetailAnswer(
        {
          ...articleDetail(first(2)),
          content: { advantages: '<p>优势</p>' },
          relations: { case: [], product: [], solution: [] },
        },
        SERVER,
      ),
    )
    const card = (key: string) => t.page().find(`[data-section="${key}"]`)
    // The exact text would fail if the card added a heading of its own to the rich text.
    expect(card('advantages').text()).toBe('优势')
    expect(card('parameters').text()).toBe('')
    expect(
      t
        .page()
        .findAll('.article-detail__related .article-detail__card-title')
        .map((h) => h.text()),
    ).toEqual(['应用案例', '推荐产品'])
  })

  it('a failed request turns the overlay off', async () => {
    await openDetail(3, fail(500, '服务器内部错误'))
    expect(overlay().exists()).toBe(false)
    expect(t.page().text()).toContain('解决方案')
  })

  it('no content: header data, header pictures and related lists show, every section is empty', async () => {
    const article = first(2)
    // Destructuring removes the key itself, so the reply has no content field rather than an empty
    // one.
    const { content: _dropped, ...rest } = articleDetail(article)
    await openDetail(2, articleDetailAnswer({ ...rest }, SERVER))
    expect(t.page().find('.article-detail__title').text()).toBe(article.title)
    expect(t.page().findAll('.article-detail__banner-picture').length).toBeGreaterThan(0)
    expect(t.page().findAll('.article-detail__related-row').length).toBeGreaterThan(0)
    // Reading a text needs an element, so the three section bodies must still be rendered, with
    // nothing inside.
    expect(['advantages', 'parameters', 'applications'].map((k) => html(k).text())).toEqual(['', '', ''])
    expect(detail().shareMessage()).toMatchObject({
      title: article.title,
      path: `/pages-home/product/detail?id=${article.id}`,
      imageUrl: expect.stringContaining('http://sim.test/img/wap/'),
    })
  })

  it('related entries that are no record are left out; advantage tags are the texts of their list', async () => {
    // The normal answer is built first and then damaged in place, so everything except the changed
    // lists stays valid. The cast loosens the types enough to allow that.
    const answer = articleDetailAnswer(articleDetail(first(2)), SERVER) as unknown as {
      data: { advantage_tags: unknown[]; relations: { case: { title: string }[] } }
    }
    const [one, two] = answer.data.relations.case
    // Two of the five values survive: the text 高精度 and the number 7, shown as the text 7. The
    // null, the record and the empty text are dropped.
    answer.data.advantage_tags = ['高精度', null, { tag: '低功耗' }, '', 7]
    // A null, a plain text and a list are no records, even when the list wraps a valid one. What
    // remains is one and two, in their sent order.
    answer.data.relations.case = [null, one, '案例', [two], two] as never
    await openDetail(2, answer)
    expect(t.app.errors).toEqual([])
    expect(
      t
        .page()
        .findAll('.article-detail__related--case .article-detail__related-title')
        .map((x) => x.text()),
    ).toEqual([one.title, two.title])
    expect(
      t
        .page()
        .findAll('.article-detail__advantage')
        .map((x) => x.text()),
    ).toEqual(['高精度', '7'])
  })

  it('header pictures without a text address are left out, not asked for as "[object Object]"', async () => {
    const answer = articleDetailAnswer(articleDetail(first(2)), SERVER) as unknown as {
      data: { assets: { header: unknown[] } }
    }
    const [picture] = answer.data.assets.header as { asset_url: string }[]
    // Only the fourth entry survives. The others are null, an address that is a record, an empty
    // address and a bare text in place of a record with asset_url.
    answer.data.assets.header = [null, { asset_url: { url: 'a.png' } }, { asset_url: '' }, picture, 'b.png']
    await openDetail(2, answer)
    await flushPromises()
    const sources = t
      .page()
      .findAll('.article-detail__banner-picture')
      .map((img) => img.attributes('src'))
    expect(sources).toHaveLength(1)
    expect(sources.some((src) => !src || src.includes('[object'))).toBe(false)
  })

  it('advantage tags given as one text show as one tag, not one per character', async () => {
    // A text can be walked like a list, so without special treatment 高精度 would show as three tags,
    // one for each character.
    await openDetail(
      2,
      articleDetailAnswer({ ...articleDetail(first(2)), advantage_tags: '高精度' as never }, SERVER),
    )
    expect(
      t
        .page()
        .findAll('.article-detail__advantage')
        .map((x) => x.text()),
    ).toEqual(['高精度'])
  })

  // The same two tags are sent for every type, but only solution and product pages show them.
  it.each<[string, 1 | 2 | 3 | 4, string[]]>([
    ['solution', 1, ['高精度', '低功耗']],
    ['product', 2, ['高精度', '低功耗']],
    ['case', 3, []],
    ['news', 4, []],
  ])('advantage tags sent for a %s article (type %i) show as %j', async (_kind, type, shown) => {
    await openDetail(
      type,
      articleDetailAnswer({ ...articleDetail(first(type)), advantage_tags: ['高精度', '低功耗'] }, SERVER),
    )
    // Makes sure the article was rendered, so that an empty tag list for types 3 and 4 does not
    // merely come from an empty page.
    expect(t.page().find('.article-detail__title').text()).toBe(first(type).title)
    expect(
      t
        .page()
        .findAll('.article-detail__advantage')
        .map((x) => x.text()),
    ).toEqual(shown)
    // With nothing to show, the container goes as well, not just the tags in it.
    expect(t.page().find('.article-detail__tags').exists()).toBe(shown.length > 0)
  })

  it('the solution page caches its covers aside and shows them from their addresses', async () => {
    await openDetail(1)
    await flushPromises()
    const covers = t
      .page()
      .findAll('.article-detail__related-cover')
      .map((img) => img.attributes('src'))
    // A check with every passes on an empty list, so this line keeps the next two from succeeding
    // without any cover.
    expect(covers.length).toBeGreaterThan(0)
    expect(covers.every((src) => src?.startsWith('http://sim.test/'))).toBe(true)
    // Each cover's displayed server address is also its key in the cache, and the local copy is
    // found there while the image keeps its address.
    expect(covers.every((src) => detail().imageCache[src!]?.startsWith('_doc/saved/'))).toBe(true)
  })
})

describe('a detail page opened without an article id', () => {
  // An absent parameter, an empty one, the words undefined, null and NaN, and an encoded blank all
  // have to count as no id.
  it.each([
    [1, ''],
    [2, '?id='],
    [3, '?id=undefined'],
    [4, '?id=null'],
    [2, '?id=NaN'],
    [1, '?id=%20'],
  ] as const)('type %i with "%s" asks nothing, says so and leaves by its back', async (type, query) => {
    t = startPageTest()
    // The home page goes on the stack first, so that back has somewhere to return to.
    await t.open('/pages/home/index')
    // Empties the waiting list in place, so requests of the home page do not mix with those of the
    // detail page.
    t.server.pending.length = 0
    await t.open(`/pages-home/${ROUTES[type]}/detail${query}`)
    expect(t.pending()).not.toContain(DETAIL)
    expect(overlay().exists()).toBe(false)
    expect(t.toasts()).toContain(MISSING_ROUTE_ID_TEXT)
    // The product page's way back is the disc on its banner.
    await t.tap('.article-detail__back, .article-detail__disc')
    // Leaving the page finishes some time after the tap, so the stack is polled instead of read
    // once.
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })
})

describe('section tabs and compact header', () => {
  // Each pair sits on both sides of a limit: the compact header begins at 512 px for the product
  // page and at 182 px for the solution page, the limit included.
  it.each([
    [2, 511, false],
    [2, 512, true],
    [1, 181, false],
    [1, 182, true],
  ] as const)('type %i at %i px: compact %s', async (type, offset, compact) => {
    await openDetail(type)
    // The test DOM computes no layout, so the page needs a height before it can be scrolled to the
    // offset.
    t.app.driver.scroll.page().scrollHeight = 5000
    t.app.driver.scroll.userScroll(offset)
    await flushPromises()
    expect(t.page().find('.article-detail__tabs--head').exists()).toBe(compact)
  })

  it('a tab scrolls to its card less 150 px, never above 0; an unmeasurable card is marked and nothing scrolls', async () => {
    // The fake clock starts before the page opens, so timers set by the page run on it from the
    // beginning.
    vi.useFakeTimers()
    await openDetail(2)
    const layout = t.app.driver.scroll.page()
    layout.scrollHeight = 5000
    layout.boxes['#parameters'] = [{ top: 1200, height: 300 }]
    layout.boxes['#advantages'] = [{ top: 100, height: 300 }]
    const tab = (label: string) =>
      t
        .page()
        .findAll('.article-detail__tab')
        .find((x) => x.text() === label)!
    await tab('产品参数').trigger('click')
    // The page stands at 0, so the target is 1200 − 150 = 1050.
    expect(t.app.driver.scroll.scrolls.at(-1)).toMatchObject({ scrollTop: 1050, duration: 300 })
    // Lets the 300 ms scroll end, so that the next tap is measured with the page at 1050.
    await vi.advanceTimersByTimeAsync(300)
    // The card lies 100 px from the top of the page, so 100 − 150 gives −50, a position that
    // cannot be scrolled to.
    await tab('产品优势').trigger('click')
    // From 1050: the card's top on screen is 100 − 1050; the target is held at 0.
    expect(t.app.driver.scroll.scrolls.at(-1)).toMatchObject({ scrollTop: 0 })
    // Runs past the scroll and the lock that follows it, so neither can be the reason why the next
    // tap does not scroll.
    await vi.advanceTimersByTimeAsync(1000)
    // The applications card was given no box and cannot be measured. The count of scrolls has to
    // stay the same while the tab is still marked.
    const before = t.app.driver.scroll.scrolls.length
    await tab('产品应用').trigger('click')
    expect(t.app.driver.scroll.scrolls).toHaveLength(before)
    expect(tab('产品应用').classes()).toContain('article-detail__tab--active')
    vi.useRealTimers()
  })

  it("a tap's own scroll moves no header; the lock goes 500 ms after the scroll ends", async () => {
    vi.useFakeTimers()
    await openDetail(1)
    const layout = t.app.driver.scroll.page()
    layout.scrollHeight = 5000
    layout.boxes['#appDomain'] = [{ top: 1500, height: 300 }]
    const vm = t.page().findComponent({ name: 'ArticleDetailPage' }).vm as unknown as {
      scrollToSection(key: string): void
      isTabClicking: boolean
    }
    // Calls the method directly, without a tap on the tab, to start the scroll and set the lock.
    vm.scrollToSection('appDomain')
    await vi.advanceTimersByTimeAsync(300)
    // The page has moved to 1340 px, past the 182 px of the compact header, which stays off.
    expect(t.page().find('.article-detail__tabs--head').exists()).toBe(false)
    // One millisecond short of the limit the lock still holds, and the next millisecond releases
    // it. Counted from the start this is 300 + 500 = 800 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(vm.isTabClicking).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.isTabClicking).toBe(false)
    // A scroll by the user to 1300 px, after the lock has gone, shows the compact header. It was
    // therefore the lock that held it back before.
    t.app.driver.scroll.userScroll(1300)
    await flushPromises()
    expect(t.page().find('.article-detail__tabs--head').exists()).toBe(true)
    vi.useRealTimers()
  })

  it('scrolling marks the card under the reading line', async () => {
    await openDetail(2)
    const layout = t.app.driver.scroll.page()
    layout.scrollHeight = 5000
    // Five cards of 400 px follow one another from 900 to 2900. Each offset used below lies 100 px
    // past a card's top: 1400 is in the second, 2200 in the fourth and 2600 in the fifth.
    layout.boxes['.article-detail__card'] = [
      { top: 900, height: 400 },
      { top: 1300, height: 400 },
      { top: 1700, height: 400 },
      { top: 2100, height: 400 },
      { top: 2500, height: 400 },
    ]
    t.app.driver.scroll.userScroll(1400)
    await flushPromises()
    expect(t.page().find('.article-detail__tab--active').text()).toBe('产品参数')
    t.app.driver.scroll.userScroll(2200)
    await flushPromises()
    expect(t.page().find('.article-detail__tab--active').text()).toBe('应用案例')
    // The fifth card stands for no tab: the mark stays.
    t.app.driver.scroll.userScroll(2600)
    await flushPromises()
    expect(t.page().find('.article-detail__tab--active').text()).toBe('应用案例')
  })
})

describe('back and consult', () => {
  it('alone on the stack, back relaunches the home tab', async () => {
    // The helper opens the detail page as the first page of a new stack, so there is nothing
    // underneath to go back to.
    await openDetail(4)
    await t.tap('.article-detail__back')
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })

  it('立即咨询 asks 确认咨询, then 同意 calls the service number', async () => {
    await openDetail(3)
    await t.tap('.article-detail__consult')
    const vm = t.page().findComponent({ name: 'ArticleDetailPage' }).vm as unknown as {
      consultVisible: boolean
      consultText: string
      callService(): void
    }
    expect(vm.consultVisible).toBe(true)
    expect(vm.consultText).toBe(`确定要拨打咨询电话 ${SERVICE_PHONE} 吗？`)
    // Stands for the consent in the dialog by calling the handler directly. The tap before it only
    // opened the dialog.
    vm.callService()
    await flushPromises()
    // The exact list also shows that the number was called once and not already by the tap.
    expect(t.app.driver.phoneCalls).toEqual([SERVICE_PHONE])
  })
})

describe('picture addresses', () => {
  // Only double-quoted addresses in lower-case img tags are listed. Single-quoted and unquoted
  // ones are passed over, and a tag with two src attributes gives its first.
  it.each([
    ['<img src="a"><img class="x" src="b" alt="">', ['a', 'b']],
    ["<img src='a'><img src=b>", []],
    ['<img data-x="1" src="a" src="b">', ['a']],
    ['<IMG src="a">', []],
  ])('%s', (html, addresses) => {
    expect(pictureAddresses(html)).toEqual(addresses)
  })

  it('an address used twice is replaced at both places, in order', () => {
    // Addresses and replacements are paired by position, not looked up by address. The first a
    // becomes L1 and the second L2, where a lookup would put the same picture in both places.
    expect(substituteAddresses('<img src="a"><img src="a">', ['a', 'a'], ['L1', 'L2'])).toBe(
      '<img src="L1"><img src="L2">',
    )
  })
})
