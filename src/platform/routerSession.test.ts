// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import {
  buildUrl,
  configureRouter,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBack,
  restoreStack,
  type RouteDef,
} from './router'
import { keepStackInSession, pagesBelow, readStoredStack, STACK_KEY } from './routerSession'
import { installPlatform } from './index'

/**
 * Tests reassign this array instead of emptying it. The hooks read the variable when they run, so
 * after `log = []` it holds just the calls made since.
 */
let log: string[] = []

/**
 * Builds a page whose lifecycle hooks write to the shared `log`, so one comparison checks which
 * hooks ran and in what order across pages. The query goes in as JSON text, which shows its exact
 * keys and value types.
 */
function page(name: string) {
  return defineComponent({
    name,
    onLoad(query: Record<string, string>) {
      log.push(`${name}.onLoad ${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${name}.onShow`)
    },
    onHide() {
      log.push(`${name}.onHide`)
    },
    onUnload() {
      log.push(`${name}.onUnload`)
    },
    render: () => h('div', { class: name }, name),
  })
}

/**
 * A row is a bare component or a record around one. The `secretQuery` of a row reaches
 * `publicQuery` through `storedPages`, which is how `record` gets dropped for the form page.
 */
const pages = {
  'pages/home': page('Home'),
  'pages/a': page('A'),
  'pages/b': page('B'),
  'pages/c': page('C'),
  'pages/form': { component: page('Form'), secretQuery: ['record'] },
}

let app: TestApp

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Text is stored unchanged, so that a test can plant broken JSON; other values are serialised
 * first.
 */
const store = (value: unknown) =>
  app.driver.sessionStorage.set(STACK_KEY, typeof value === 'string' ? value : JSON.stringify(value))
/**
 * A missing record reads as null, which tells "nothing stored" from a stored stack with no pages
 * in it.
 */
const kept = () => JSON.parse(app.driver.sessionStorage.get(STACK_KEY) ?? 'null')

/** The tab reloaded on `url` with `stack` stored: the top opens from its address, the rest below it. */
async function reload(stack: unknown, url: string) {
  store(stack)
  // `pagesBelow` is evaluated as an argument, so it reads the stored stack before `restoreStack`
  // starts and before a stack change can make `saveStack` overwrite it.
  await restoreStack({ url }, pagesBelow(url))
  await flushPromises()
}

/**
 * Bottom first: a reload has to be on `/pages/c?z=3` for a and b to be laid below. The `item` text
 * holds `&` and `=`, which would split the value if an address carried them unencoded.
 */
const THREE = {
  pages: [
    { route: 'pages/a', query: { x: '1' } },
    { route: 'pages/b', query: { item: '{"name":"a&b=c"}' } },
    { route: 'pages/c', query: { z: '3' } },
  ],
}

beforeEach(() => {
  app = createTestApp({ pages })
  configureRouter({ home: '/pages/home' })
  // Later calls return at the `kept` flag, so the listener is registered once for the whole run.
  // That is enough because `saveStack` asks the slot for its storage at each change.
  keepStackInSession()
  log = []
})

describe('the stack kept in the session', () => {
  it('holds route and query of each page, bottom first, and follows every change', async () => {
    await navigateTo({ url: buildUrl('/pages/a', { x: '1' }) })
    await navigateTo({ url: buildUrl('/pages/b', { item: { name: 'a&b=c' } }) })
    expect(kept()).toEqual({
      pages: [
        { route: 'pages/a', query: { x: '1' } },
        { route: 'pages/b', query: { item: '{"name":"a&b=c"}' } },
      ],
    })
    await navigateBack()
    expect(kept().pages.map((p: { route: string }) => p.route)).toEqual(['pages/a'])
  })

  it.each([
    ['the sign-in token', 'access_token'],
    ['an SMS code', 'smsCode'],
    ['a password', 'password'],
    ['a WeChat code', 'wechatCode'],
    ["a key the page's row keeps secret", 'record'],
  ])('never holds %s', async (_n, key) => {
    await navigateTo({ url: '/pages/a' })
    // The form's row declares just `record`, so the other four keys have to be dropped by
    // `publicQuery` without help from the page table.
    await navigateTo({ url: buildUrl('/pages/form', { type: 'sms', [key]: 'secret-1234' }) })
    // Searching the raw text also catches the secret under some other key or inside another page's
    // entry.
    expect(app.driver.sessionStorage.get(STACK_KEY)).not.toContain('secret-1234')
    expect(kept().pages[1]).toEqual({ route: 'pages/form', query: { type: 'sms' } })
  })

  it('is dropped when the storage refuses to keep it, so that a reload opens the top page alone', async () => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    expect(kept()).not.toBeNull()
    const session = app.driver.sessionStorage
    // This storage still reads and removes from the same underlying map but refuses writes, as a
    // full quota would.
    installPlatform({
      sessionStorage: {
        getItem: (k) => session.get(k) ?? null,
        setItem: () => {
          throw new DOMException('quota', 'QuotaExceededError')
        },
        removeItem: (k) => void session.delete(k),
      },
    })
    // The push triggers `saveStack`, whose `setItem` throws; its catch then removes the record.
    // Without that removal the old stack of a and b would stay behind and no longer match the open
    // pages.
    await navigateTo({ url: '/pages/c' })
    expect(session.has(STACK_KEY)).toBe(false)
    expect(routes()).toEqual(['pages/a', 'pages/b', 'pages/c'])
  })
})

describe('a reload', () => {
  it('opens the top page alone and builds each page below when it is uncovered, with its own query', async () => {
    await reload(THREE, '/pages/c?z=3')
    expect(routes()).toEqual(['pages/a', 'pages/b', 'pages/c'])
    expect(log).toEqual(['C.onLoad {"z":"3"}', 'C.onShow'])
    // Three pages are on the stack but one frame is mounted: the two below exist as route and
    // query until uncovered.
    expect(app.host.findAll('.kv-page-frame')).toHaveLength(1)

    log = []
    await navigateBack()
    await flushPromises()
    expect(log).toEqual(['C.onUnload', 'B.onLoad {"item":"{\\"name\\":\\"a&b=c\\"}"}', 'B.onShow'])
    expect(app.host.find('.B').exists()).toBe(true)

    log = []
    expect(pressBack()).toBe('back')
    await flushPromises()
    expect(log).toEqual(['B.onUnload', 'A.onLoad {"x":"1"}', 'A.onShow'])
    expect(routes()).toEqual(['pages/a'])
    expect(kept().pages).toEqual([{ route: 'pages/a', query: { x: '1' } }])
  })

  it('steps over pages below in one go back without building them', async () => {
    await reload(THREE, '/pages/c?z=3')
    log = []
    // From index 2, a delta of 2 lands on a; the absence of any B entry in the log shows that b
    // was never built.
    await navigateBack({ delta: 2 })
    await flushPromises()
    expect(log).toEqual(['C.onUnload', 'A.onLoad {"x":"1"}', 'A.onShow'])
  })

  it('a page pushed over one still being built leaves it built underneath, shown once uncovered', async () => {
    // Holds the resolver of b's pending load once `load` has run, so the test decides when the
    // component arrives.
    let arrive: () => void = () => {}
    const slowB = {
      path: 'pages/b',
      load: () => new Promise<Component>((r) => (arrive = () => r(pages['pages/b']))),
    }
    // Serves the other routes from the same table, unwrapping rows that are records; an unknown
    // route gives undefined.
    const plain = (route: string): RouteDef | undefined => {
      const entry = (pages as Record<string, Component | { component: Component }>)[route]
      if (!entry) return undefined
      const component = 'component' in entry ? entry.component : entry
      return { path: route, load: async () => component }
    }
    configureRouter({ lookup: (route) => (route === 'pages/b' ? slowB : plain(route)) })
    await reload(THREE, '/pages/c?z=3')
    // Uncovering b starts its load, which stays pending, yet the go back resolves; the next push
    // therefore lands on top of a page that isn't built.
    await navigateBack()
    await navigateTo({ url: '/pages/a?over=1' })
    await flushPromises()
    log = []
    arrive()
    await flushPromises()
    expect(log).toEqual(['B.onLoad {"item":"{\\"name\\":\\"a&b=c\\"}"}'])
    await navigateBack()
    await flushPromises()
    // The first entry is the `B.onLoad` checked above. No second one follows, so the instance
    // built while covered is the one shown.
    expect(log.slice(1)).toEqual(['A.onUnload', 'B.onShow'])
  })

  it('a page below whose route is gone is passed over with a toast; with nothing left the home page opens', async () => {
    await reload(
      {
        pages: [
          { route: 'pages/a', query: {} },
          { route: 'pages/removed', query: {} },
          { route: 'pages/c', query: {} },
        ],
      },
      '/pages/c',
    )
    await navigateBack()
    await flushPromises()
    expect(app.driver.lastToast()?.title).toBe('页面不存在')
    expect(routes()).toEqual(['pages/a'])
    // The log still holds the hooks of c from the reload, so just the last two entries are
    // compared.
    expect(log.slice(-2)).toEqual(['A.onLoad {}', 'A.onShow'])

    await reload(
      {
        pages: [
          { route: 'pages/removed', query: {} },
          { route: 'pages/c', query: {} },
        ],
      },
      '/pages/c',
    )
    // The sole page below has no row in the table, so the go back runs out of stored pages and
    // falls to the `home` set in `beforeEach`.
    await navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/home'])
  })

  // `pagesBelow` wants the stored top to match in route and in query: `z` is 3 in the stored
  // stack, so an address with `z=4` gets nothing laid below it.
  it.each([
    ['another page', '/pages/b'],
    ['the same page with another query', '/pages/c?z=4'],
  ])('on %s than the stored top opens that page alone', async (_n, url) => {
    await reload(THREE, url)
    expect(routes()).toEqual([url.slice(1).split('?')[0]])
  })
})

describe('a stored stack that is not ours', () => {
  // In the cases with a list of pages, the last entry is a valid `pages/c` that matches the reload
  // address. An empty result thus comes from the bad entry below it: one bad entry voids the whole
  // stack, not just itself.
  it.each([
    ['text that is not JSON', '{"pages": [{"route"'],
    ['a list', [{ route: 'pages/a', query: {} }]],
    ['a record without pages', { stack: [] }],
    ['pages that are no list', { pages: 'pages/a' }],
    ['a page without a route', { pages: [{ query: {} }, { route: 'pages/c', query: {} }] }],
    ['a page without a query', { pages: [{ route: 'pages/a' }, { route: 'pages/c', query: {} }] }],
    [
      'a query value that is no text',
      {
        pages: [
          { route: 'pages/a', query: { n: 1 } },
          { route: 'pages/c', query: {} },
        ],
      },
    ],
    [
      'a route that is an address',
      {
        pages: [
          { route: 'https://evil.example/x', query: {} },
          { route: 'pages/c', query: {} },
        ],
      },
    ],
    [
      'a route that climbs',
      {
        pages: [
          { route: 'pages/../a', query: {} },
          { route: 'pages/c', query: {} },
        ],
      },
    ],
  ])('holding %s is read as none: the reload opens its page alone', async (_n, stored) => {
    store(stored)
    expect(readStoredStack()).toEqual([])
    await reload(stored, '/pages/c')
    expect(routes()).toEqual(['pages/c'])
    expect(log).toEqual(['C.onLoad {}', 'C.onShow'])
    expect(app.errors).toEqual([])
  })

  it('keeps a "__proto__" key a plain key and drops secret keys it holds', async () => {
    // Written as text because `"__proto__": "x"` in an object literal would address the prototype
    // instead of making a key, while `JSON.parse` makes it an own key.
    store(
      '{"pages":[{"route":"pages/a","query":{"__proto__":"x","access_token":"t0k","keep":"1"}},' +
        '{"route":"pages/c","query":{}}]}',
    )
    const [below] = pagesBelow('/pages/c')
    expect(Object.keys(below.query)).toEqual(['__proto__', 'keep'])
    // A plain assignment to `__proto__` would go through the inherited setter and lose the key;
    // `defineProperty` in `pageRefOf` keeps it and leaves the prototype alone.
    expect(Object.getPrototypeOf(below.query)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})

describe('a go back that code asks for on the only page', () => {
  it('opens the home page', async () => {
    await navigateTo({ url: '/pages/form?type=x' })
    const result = await navigateBack()
    await flushPromises()
    expect(result.errMsg).toBe('navigateBack:ok')
    expect(routes()).toEqual(['pages/home'])
  })

  it('on the home page itself does nothing', async () => {
    await navigateTo({ url: '/pages/home' })
    await flushPromises()
    log = []
    const result = await navigateBack()
    // Just the prefix is pinned, so the reason after it may be reworded.
    expect(result.errMsg).toMatch(/^navigateBack:fail/)
    expect(log).toEqual([])
  })

  it('the back key there still leaves the app', async () => {
    await navigateTo({ url: '/pages/a' })
    // Unlike `navigateBack`, the back key on the only page doesn't fall to home: it quits and
    // leaves the stack as it was.
    expect(pressBack()).toBe('quit')
    expect(app.driver.quits).toBe(1)
    expect(routes()).toEqual(['pages/a'])
  })
})
