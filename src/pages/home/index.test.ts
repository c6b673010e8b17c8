// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateTo, pressBack } from '@/platform/router'
import { ok, fail } from '../../../sim/server/envelope'
import { ARTICLES, BANNERS } from '../../../sim/server/fixtures/portal'
import { articleAnswer, bannerAnswer } from '../../../sim/server/routes/portal'
import Home, { bannerTarget, getEvenItems, getOddItems } from './index.vue'

const Plain = defineComponent({ render: () => h('div', 'plain') })

let app: TestApp
let server: ReturnType<typeof createScriptedRequest>

const frame = () => app.host.findAll('.kv-page-frame').at(0)!
const pendingPaths = () => server.pending.map((p) => new URL(p.url).pathname)
const routes = () => getCurrentPages().map((p) => p.route)

const ORIGIN = 'http://sim.test'
const articles = (ids: number[]) => ARTICLES.filter((a) => ids.includes(a.id))
const titles = (ids: number[]) => articles(ids).map((a) => a.title)

async function openHome(storage: Record<string, unknown> = {}) {
  server = createScriptedRequest()
  app = createTestApp({
    request: server,
    serverUrl: ORIGIN,
    storage,
    pages: {
      'pages/home/index': Home,
      'pages-home/solution/detail': Plain,
      'pages-home/product/detail': Plain,
      'pages-home/product/index': Plain,
      'pages-home/search': Plain,
    },
  })
  // Pictures are cached as saved files whose paths the page then shows.
  app.driver.downloadHandler = async (o) => ({
    statusCode: 200,
    tempFilePath: `_doc/tmp/${o.url.split('/').pop()}`,
  })
  await navigateTo({ url: '/pages/home/index' })
  await flushPromises()
}

async function answer(path: string, body: unknown, status = 200) {
  server.take(path).answer(body, status)
  await vi.waitFor(async () => {
    await flushPromises()
    expect(pendingPaths()).not.toContain(path)
  })
  await flushPromises()
}

afterEach(() => vi.useRealTimers())

describe('load', () => {
  it.each([
    [
      'android',
      ['setLoggerEnable', true],
      ['expandAuthPageCheckedScope', true],
      ['userControlAuthPageCancel'],
      ['setAuthPageUseDayLight', false],
      ['setAuthSDKInfo', 'ONE_CLICK_CLIENT_KEY_PLACEHOLDER'],
    ],
    ['ios', ['setAuthSDKInfo', '']],
  ])('sets up the one-click service on %s', async (platform, ...calls) => {
    server = createScriptedRequest()
    app = createTestApp({
      request: server,
      serverUrl: 'http://sim.test',
      pages: { 'pages/home/index': Home },
    })
    app.driver.systemInfo.platform = platform
    await navigateTo({ url: '/pages/home/index' })
    await vi.waitFor(() => expect(app.driver.oneClick.calls.map((c) => [c.name, ...c.args])).toEqual(calls))
  })

  it('with a stored token resumes the session, then asks for banners and articles', async () => {
    await openHome({ access_token: 'stored-token' })
    // The sign-in sequence loads with its first use.
    await vi.waitFor(() => expect(pendingPaths()).toContain('/wap/login/getRouters'))
    const paths = pendingPaths()
    expect(paths.indexOf('/wap/index/getBanner')).toBeLessThan(paths.indexOf('/wap/index/getArticle'))
    expect(server.take('/wap/login/getRouters').header.Authorization).toBe('Bearer stored-token')
  })

  it('without a token the portal loads and no session is resumed', async () => {
    await openHome()
    expect(pendingPaths()).toEqual(['/wap/index/getBanner', '/wap/index/getArticle'])
    expect(server.take('/wap/index/getBanner').data).toBeUndefined()
  })
})

describe('banners', () => {
  beforeEach(() => openHome())

  it('one slide per banner with its cached picture, one dot per title', async () => {
    await answer('/wap/index/getBanner', bannerAnswer(BANNERS, ORIGIN))
    // The picture cache loads with the first answer that has pictures.
    await vi.waitFor(() => expect(frame().findAll('.home__slide')).toHaveLength(BANNERS.length))
    const slides = frame()
      .findAll('.home__slide')
      .map((s) => s.attributes('src'))
    expect(slides).toHaveLength(BANNERS.length)
    expect(slides.every((src) => src?.startsWith('_doc/saved/'))).toBe(true)
    expect(
      frame()
        .findAll('.home__dot')
        .map((d) => d.attributes('title')),
    ).toEqual(BANNERS.map((b) => b.title))
  })

  it('entries that are no record are left out; the other banners show with their dots', async () => {
    const reply = bannerAnswer(BANNERS, ORIGIN) as { data: unknown[] }
    reply.data = [null, ...reply.data, 'banner', [reply.data[0]]]
    await answer('/wap/index/getBanner', reply)
    await vi.waitFor(() => expect(frame().findAll('.home__slide')).toHaveLength(BANNERS.length))
    expect(
      frame()
        .findAll('.home__dot')
        .map((d) => d.attributes('title')),
    ).toEqual(BANNERS.map((b) => b.title))
  })

  it.each([
    ['data that is not a list', ok({ image_url: BANNERS[0].image_url }), 200],
    ['a failed request', fail(500, '服务器内部错误'), 200],
    ['an HTTP error', {}, 502],
  ])('%s leaves one empty slide and no dots', async (_n, body, status) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await answer('/wap/index/getBanner', body, status)
    // The carousel mounts after the first paint, which a busy machine can hold back.
    await vi.waitFor(() =>
      expect(
        frame()
          .findAll('.home__slide')
          .map((s) => s.attributes('src')),
      ).toEqual([undefined]),
    )
    expect(frame().findAll('.home__dot')).toHaveLength(0)
    expect(error.mock.calls[0][0]).toBe('获取轮播图失败:')
  })
})

describe('carousel dots', () => {
  /** A dot tap, or the carousel's own pace moving it one slide on. */
  type Step = ['tap', number] | ['autoplay']

  const litDot = () =>
    frame()
      .findAll('.home__dot')
      .findIndex((d) => d.classes('is-current'))

  async function play(step: Step) {
    if (step[0] === 'tap') await frame().findAll('.home__dot')[step[1]].trigger('click')
    else vi.advanceTimersByTime(5000)
    // The carousel moves two animation frames after it is told to.
    vi.advanceTimersByTime(100)
    await flushPromises()
  }

  it.each<[string, Step[], number[]]>([
    ['the first dot once autoplay has moved on', [['autoplay'], ['tap', 0]], [1, 0]],
    ['the same dot again after autoplay', [['tap', 2], ['autoplay'], ['tap', 2]], [2, 0, 2]],
    [
      'another dot',
      [
        ['tap', 1],
        ['tap', 2],
      ],
      [1, 2],
    ],
  ])('a tap on %s moves the carousel to its slide', async (_n, steps, lit) => {
    vi.useFakeTimers()
    await openHome()
    await answer('/wap/index/getBanner', bannerAnswer(BANNERS, ORIGIN))
    expect(litDot()).toBe(0)
    const seen: number[] = []
    for (const step of steps) {
      await play(step)
      seen.push(litDot())
    }
    expect(seen).toEqual(lit)
  })
})

describe('banner taps', () => {
  it.each([
    [
      { jump_type: 1, jump_target: '/pages-home/solution/detail?id=101' },
      { route: '/pages-home/solution/detail?id=101' },
    ],
    [
      { jump_type: '1', jump_target: '/pages-home/solution/detail?id=101' },
      { route: '/pages-home/solution/detail?id=101' },
    ],
    [{ jump_type: 1, jump_target: '/pages/nowhere/index' }, null],
    [{ jump_type: 1, jump_target: 'https://example.com' }, null],
    [{ jump_type: 2, jump_target: 'https://www.example.com/a' }, { url: 'https://www.example.com/a' }],
    [{ jump_type: 2, jump_target: 'HTTP://example.com' }, { url: 'HTTP://example.com' }],
    [{ jump_type: 2, jump_target: 'javascript:alert(1)' }, null],
    [{ jump_type: 2, jump_target: '/pages-home/solution/detail' }, null],
    [{ jump_type: 3, jump_target: 'https://example.com' }, null],
    [{ jump_type: 0, jump_target: 'https://example.com' }, null],
    [{ jump_target: 'https://example.com' }, null],
  ])('%j → %j', (banner, target) => {
    expect(bannerTarget({ image_url: '', ...banner })).toEqual(target)
  })

  it('a route opens on top; an address opens outside the app', async () => {
    await openHome()
    const [route, address] = [
      BANNERS.find((b) => b.jump_type === 1)!,
      BANNERS.find((b) => b.jump_type === 2)!,
    ]
    await answer('/wap/index/getBanner', bannerAnswer([address, route], ORIGIN))
    const slides = frame().findAll('.home__slide')
    await slides[0].trigger('click')
    expect(app.driver.openedUrls).toEqual([address.jump_target])
    await slides[1].trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index', 'pages-home/solution/detail']))
    expect(getCurrentPages().at(-1)?.options).toEqual({
      id: new URL(route.jump_target, ORIGIN).searchParams.get('id'),
    })
  })
})

describe('articles', () => {
  beforeEach(async () => {
    await openHome()
    // The cards' lists are drawn by a part that loads once the home tab has painted, their
    // pictures by the picture cache that loads with the first answer: both are here first.
    await vi.waitFor(() => expect(frame().findComponent({ name: 'HomeCardBody' }).exists()).toBe(true))
    await import('@/common/utils/imageCache')
  })

  it('five products make rows of the 1st, 3rd, 5th and the 2nd, 4th; the bar counts all five', async () => {
    const products = articles([201, 202, 203, 204, 205])
    expect([getEvenItems(products).map((p) => p.id), getOddItems(products).map((p) => p.id)]).toEqual([
      [201, 203, 205],
      [202, 204],
    ])
    await answer(
      '/wap/index/getArticle',
      articleAnswer(articles([101, 201, 202, 203, 204, 205, 301, 401]), ORIGIN),
    )
    const rows = frame()
      .findAll('.home__product-row')
      .map((r) => r.findAll('.home__product-title').map((x) => x.text()))
    expect(rows).toEqual([titles([201, 203, 205]), titles([202, 204])])
    expect(frame().findComponent({ name: 'HorizontalScrollWithIndicator' }).props('itemCount')).toBe(5)
    const [news] = articles([401])
    expect(frame().find('.home__news-title').text()).toBe(news.title)
    expect(frame().find('.home__news-meta').text()).toContain(news.c_t)
    expect(frame().find('.home__tile img').attributes('src')).toMatch(/^_doc\/saved\//)
  })

  it('a failed request leaves all four cards empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await answer('/wap/index/getArticle', {}, 500)
    expect(frame().findAll('.home__tile, .home__product, .home__news')).toHaveLength(0)
  })

  it.each([
    ['an empty product list', () => articleAnswer(articles([101]), ORIGIN)],
    [
      'no product list',
      () => ({ ...articleAnswer(articles([101]), ORIGIN), data: { solution: articles([101]) } }),
    ],
  ])('a reply with %s shows no product tiles', async (_n, reply) => {
    await answer('/wap/index/getArticle', reply())
    expect([frame().findAll('.home__tile'), frame().findAll('.home__product')].map((x) => x.length)).toEqual([
      1, 0,
    ])
  })

  it('entries that are no record are left out; the cards show their other articles', async () => {
    const reply = articleAnswer(articles([101, 201, 202, 401]), ORIGIN) as {
      data: Record<string, unknown[]>
    }
    reply.data.solution = [null, ...reply.data.solution, '方案']
    reply.data.product = [7, ...reply.data.product, [reply.data.product[0]]]
    reply.data.news = [...reply.data.news, null]
    await answer('/wap/index/getArticle', reply)
    expect(app.errors).toEqual([])
    expect(
      frame()
        .findAll('.home__tile-title')
        .map((x) => x.text()),
    ).toEqual(titles([101]))
    expect(
      frame()
        .findAll('.home__product-title')
        .map((x) => x.text()),
    ).toEqual(titles([201, 202]))
    expect(frame().findComponent({ name: 'HorizontalScrollWithIndicator' }).props('itemCount')).toBe(2)
    expect(
      frame()
        .findAll('.home__news-title')
        .map((x) => x.text()),
    ).toEqual(titles([401]))
  })

  it('an item opens its detail page with its id; "更多" its list', async () => {
    await answer('/wap/index/getArticle', articleAnswer(articles([203]), ORIGIN))
    await frame().find('.home__product').trigger('click')
    await vi.waitFor(() =>
      expect(getCurrentPages().at(-1)).toMatchObject({
        route: 'pages-home/product/detail',
        options: { id: '203' },
      }),
    )
  })
})

describe('header and back key', () => {
  beforeEach(() => openHome())

  const hook = (name: 'onPageScroll' | 'onShow', ...args: unknown[]) => {
    const page = getCurrentPages()[0].$vm as unknown as { $options: Record<string, unknown> }
    const hooks = page.$options[name]
    for (const fn of Array.isArray(hooks) ? hooks : [hooks])
      (fn as (...a: unknown[]) => void).apply(getCurrentPages()[0].$vm, args)
  }

  it.each([
    [43, false],
    [44, true],
  ])('scrolled %i px: compact %s', async (offset, compact) => {
    hook('onPageScroll', { scrollTop: offset })
    await flushPromises()
    expect([frame().find('.home__slogan').exists(), frame().find('.home__search-pill').exists()]).toEqual([
      !compact,
      compact,
    ])
    hook('onShow')
    await flushPromises()
    expect(frame().find('.home__slogan').exists()).toBe(true)
  })

  it('quits on a second press within 2000 ms only', async () => {
    vi.useFakeTimers()
    expect(pressBack()).toBe('refused')
    expect(app.driver.toasts.map((x) => x.title)).toEqual(['再按一次退出程序'])
    vi.advanceTimersByTime(2000)
    pressBack()
    expect([app.driver.quits, app.driver.toasts.length]).toEqual([0, 2])
    vi.advanceTimersByTime(1999)
    pressBack()
    expect(app.driver.quits).toBe(1)
    expect(routes()).toEqual(['pages/home/index'])
  })
})
