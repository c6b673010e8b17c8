// @vitest-environment happy-dom
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import {
  buildUrl,
  configureRouter,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onStackChange,
  pressBack,
  reLaunch,
  redirectTo,
  resetRouter,
  type BackPressEvent,
  type NavigateResult,
} from './router'

/**
 * Hook calls in the order they happen. Clearing assigns a new array; the page hooks read the
 * variable on each call, so they write to the current one.
 */
let log: string[] = []

/**
 * The hooks are plain component options, which the router reads from the instance's `$options`.
 * `extra` is spread last, so a hook given there replaces the logging one of the same name.
 */
function page(name: string, extra: Record<string, unknown> = {}) {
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
    ...extra,
  })
}

/**
 * A row is either a bare component or a record with `component` and route flags, such as `isQuit`;
 * the lookups below turn both into the record form.
 */
const pages = {
  'pages/a': page('A'),
  'pages/b': page('B'),
  'pages/c': page('C'),
  'pages/d': page('D'),
  'pages/guarded': page('G', {
    onBackPress(event: BackPressEvent) {
      log.push(`G.onBackPress ${JSON.stringify(event)}`)
      return true
    },
  }),
  'pages/quit': { component: page('Q'), isQuit: true },
  'pages/counted': defineComponent({
    name: 'Counted',
    render() {
      renders += 1
      return h('div', 'counted')
    },
  }),
  'pages/badData': defineComponent({
    name: 'BadData',
    // Throws while Vue creates the instance, so `attachInstance` does not run for this page and
    // the router has to discard it.
    data(): Record<string, never> {
      throw new Error('data broke')
    },
    render: () => h('div', 'bad data'),
  }),
  'pages/badSetup': defineComponent({
    name: 'BadSetup',
    setup() {
      throw new Error('setup broke')
    },
    render: () => h('div', 'bad setup'),
  }),
}

/**
 * Runs on across tests and is not reset, so a test compares it with a value taken earlier instead
 * of a fixed number.
 */
let renders = 0

let app: TestApp

const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Makes the files of the given routes arrive only when the test releases them, as a page
 * package does that is still downloading.
 */
function slowFiles(...slow: string[]) {
  // Resolvers by route. A route can be asked for more than once before its release, so they are
  // kept as a list and released together.
  const waiting = new Map<string, (() => void)[]>()
  // `configureRouter` merges, so just the lookup changes here and the error handler stays. Call
  // this before the navigation that should be slow.
  configureRouter({
    lookup: (route) => {
      const entry = (pages as Record<string, Component | { component: Component }>)[route]
      if (!entry) return undefined
      const def = 'component' in entry ? entry : { component: entry }
      if (!slow.includes(route)) return { ...def, path: route, load: async () => def.component }
      return {
        ...def,
        path: route,
        load: () =>
          new Promise<Component>((resolve) =>
            waiting.set(route, [...(waiting.get(route) ?? []), () => resolve(def.component)]),
          ),
      }
    },
  })
  return {
    async release(route: string) {
      const arrivals = waiting.get(route)
      // Fails the test when nothing waits for this route, since a release that came too early
      // would otherwise pass unnoticed and prove nothing.
      if (!arrivals) throw new Error(`no file of ${route} is loading`)
      waiting.delete(route)
      for (const arrive of arrivals) arrive()
      await flushPromises()
    },
  }
}

/** Follows a navigation without waiting for it: its result, once it has settled. */
function follow(navigation: Promise<NavigateResult>) {
  // `result` stays undefined while the navigation is pending, so a test can also check that it has
  // not settled yet.
  const seen: { result?: NavigateResult } = {}
  void navigation.then((r) => (seen.result = r))
  return seen
}

/**
 * Pushes on top of whatever is already open, one page at a time, since a navigation settles after
 * the page's onLoad. The log is emptied last, so a test sees just the hooks of its own action.
 */
async function openStack(...routes: string[]) {
  for (const r of routes) await navigateTo({ url: `/pages/${r}` })
  await flushPromises()
  log = []
}

beforeEach(() => {
  app = createTestApp({ pages })
  log = []
})

describe('page stack lifecycle', () => {
  it.each([
    {
      name: 'push',
      stack: ['a'],
      act: () => navigateTo({ url: '/pages/b?x=1' }),
      expected: ['A.onHide', 'B.onLoad {"x":"1"}', 'B.onShow'],
      routes: ['pages/a', 'pages/b'],
    },
    {
      name: 'back one',
      stack: ['a', 'b'],
      act: () => navigateBack(),
      expected: ['B.onUnload', 'A.onShow'],
      routes: ['pages/a'],
    },
    {
      name: 'back two',
      stack: ['a', 'b', 'c'],
      act: () => navigateBack({ delta: 2 }),
      expected: ['C.onUnload', 'B.onUnload', 'A.onShow'],
      routes: ['pages/a'],
    },
    {
      name: 'back further than the stack keeps the first page',
      stack: ['a', 'b'],
      // The delta is clamped to the stack length less one: with two pages, 5 becomes 1, so A stays
      // and is shown.
      act: () => navigateBack({ delta: 5 }),
      expected: ['B.onUnload', 'A.onShow'],
      routes: ['pages/a'],
    },
    {
      name: 'redirect',
      stack: ['a', 'b'],
      // A logs nothing here: it is covered before and after, because C takes B's place directly
      // and A does not come on top in between.
      act: () => redirectTo({ url: '/pages/c' }),
      expected: ['B.onUnload', 'C.onLoad {}', 'C.onShow'],
      routes: ['pages/a', 'pages/c'],
    },
    {
      name: 'relaunch',
      stack: ['a', 'b', 'c'],
      // The old pages unload from the top down, and they do so after D's file has loaded, so a
      // relaunch whose file fails leaves the stack as it was.
      act: () => reLaunch({ url: '/pages/d' }),
      expected: ['C.onUnload', 'B.onUnload', 'A.onUnload', 'D.onLoad {}', 'D.onShow'],
      routes: ['pages/d'],
    },
  ])('$name calls the hooks in the phone framework order', async ({ stack, act, expected, routes }) => {
    await openStack(...stack)
    await act()
    await flushPromises()
    expect(log).toEqual(expected)
    expect(getCurrentPages().map((p) => p.route)).toEqual(routes)
  })

  it('keeps the page below mounted with its state, showing only the top page', async () => {
    await openStack('a', 'b')
    const frames = app.host.findAll('.kv-page-frame')
    expect(frames).toHaveLength(2)
    expect(frames[0].attributes('style')).toContain('display: none')
    // A visible frame may have no style attribute at all, hence the fallback to empty text.
    expect(frames[1].attributes('style') ?? '').not.toContain('display: none')
  })

  it('a route that is not built shows a toast and changes nothing', async () => {
    await openStack('a')
    const result = await navigateTo({ url: '/pages/missing' })
    expect(result.errMsg).toMatch(/fail/)
    expect(app.driver.lastToast()?.title).toBe('页面不存在')
    // An empty log shows that A did not even get onHide: the router hides the page below once it
    // holds an entry for the new one.
    expect(log).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
  })

  it('a push asked just before a relaunch settles, and only the relaunched page stays', async () => {
    await openStack('a')
    // Not awaited on purpose: the push has to be still loading when the relaunch moves the
    // generation on, which makes the push fail once its file arrives.
    const pushed = navigateTo({ url: '/pages/b' })
    const relaunched = reLaunch({ url: '/pages/c' })
    const results = await Promise.all([pushed, relaunched])
    expect(results.map((r) => r.errMsg)).toEqual([expect.stringMatching(/^navigateTo:fail/), 'reLaunch:ok'])
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/c'])
  })
})

describe('query values', () => {
  it.each([
    ['JSON record with & and =', { item: JSON.stringify({ name: 'a&b=c', pct: '50%' }) }],
    ['text with ? and #', { code: 'QR;v1;123?x#y' }],
    ['a peer name that tries to inject a key', { name: 'OVRIX&deviceId=evil', deviceId: 'AA:BB' }],
    ['a value that is already escaped text', { v: '%41%zz' }],
  ])('%s arrives unchanged when sent with buildUrl', async (_n, query) => {
    // Round trip through `buildUrl` and the router's parsing. Without escaping, the
    // "&deviceId=evil" in the name would become a key of its own; decoding twice would turn "%41"
    // into "A".
    await navigateTo({ url: buildUrl('/pages/a', query) })
    await flushPromises()
    expect(getCurrentPages()[0].options).toEqual(query)
  })

  it('a lone "%" typed into an address arrives as typed', async () => {
    // Malformed and valid escapes in one address: "100%" has to stay as it is while "%E4%B8%AD" is
    // still decoded to "中", so one bad value must not stop the decoding of the other.
    await navigateTo({ url: '/pages/a?v=100%&w=%E4%B8%AD' })
    await flushPromises()
    expect(getCurrentPages()[0].options).toEqual({ v: '100%', w: '中' })
  })
})

describe('hardware back key', () => {
  it('is refused by a page whose onBackPress returns true', async () => {
    await openStack('a', 'guarded')
    expect(pressBack()).toBe('refused')
    await flushPromises()
    // The refusing page logs its own hook and nothing else: a refused key press neither unloads it
    // nor shows the page below.
    expect(log).toEqual(['G.onBackPress {"from":"backbutton"}'])
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('goes back one page otherwise', async () => {
    await openStack('a', 'b')
    expect(pressBack()).toBe('back')
    await flushPromises()
    expect(log).toEqual(['B.onUnload', 'A.onShow'])
  })

  // Two separate reasons to quit: `isQuit` wins although A lies below, and a stack of one page
  // quits without any mark. In both cases the stack keeps its length, as the router pops nothing.
  it.each([
    ['on the quit-marked page even with pages below', ['a', 'quit']],
    ['on the last page', ['a']],
  ])('quits the app %s', async (_n, stack) => {
    await openStack(...stack)
    expect(pressBack()).toBe('quit')
    expect(app.driver.quits).toBe(1)
    expect(getCurrentPages()).toHaveLength(stack.length)
  })
})

describe('page hooks from mixins', () => {
  it('run before the page own hook, and an error in one reaches the crash capture only', async () => {
    // The throw comes after the log line, so the log shows that the mixin's hook ran and that the
    // page's own hook still ran after it. `callPageHook` catches errors per function, not around
    // the whole list.
    const mixin = {
      onShow() {
        log.push('mixin.onShow')
        throw new Error('boom')
      },
    }
    const withMixin = page('M', { mixins: [mixin] })
    // Replaces the app made in `beforeEach`, because the page table has to hold the extra route.
    app = createTestApp({ pages: { ...pages, 'pages/m': withMixin } })
    await navigateTo({ url: '/pages/m' })
    await flushPromises()
    expect(log).toEqual(['M.onLoad {}', 'mixin.onShow', 'M.onShow'])
    expect(app.errors.map((e) => (e.error as Error).message)).toEqual(['boom'])
  })
})

describe('navigations that outlive their stack', () => {
  it.each([
    {
      name: 'the stack is reset',
      replace: async () => {
        resetRouter({ unload: true })
        await navigateTo({ url: '/pages/a' })
      },
      expected: ['pages/a'],
    },
    { name: 'the app relaunches', replace: () => reLaunch({ url: '/pages/c' }), expected: ['pages/c'] },
  ])('a page whose file arrives after $name stays off the new stack', async ({ replace, expected }) => {
    // Has to come before the push, which looks its route up at once and would otherwise get the
    // fast file.
    const files = slowFiles('pages/b')
    await openStack('a')
    const pushed = follow(navigateTo({ url: '/pages/b' }))
    await replace()
    await flushPromises()
    // The file arrives after the replacement. The router compares the generation noted when the
    // push began with the current one, finds them different and drops the page before it reaches
    // the stack.
    await files.release('pages/b')
    expect(routes()).toEqual(expected)
    expect(pushed.result?.errMsg).toMatch(/^navigateTo:fail/)
    expect(log.filter((l) => l.startsWith('B.'))).toEqual([])
  })

  it('of two relaunches the one asked last wins, whichever file arrives first', async () => {
    const files = slowFiles('pages/b')
    await openStack('a')
    // Each relaunch moves the generation on and remembers its own value. If the first holds 5, the
    // second holds 6, so the file of the first finds 6 instead of 5 and is dropped, even though it
    // arrives last.
    const first = follow(reLaunch({ url: '/pages/b' }))
    const second = follow(reLaunch({ url: '/pages/c' }))
    await flushPromises()
    await files.release('pages/b')
    expect(routes()).toEqual(['pages/c'])
    expect([first.result?.errMsg, second.result?.errMsg]).toEqual([
      expect.stringMatching(/^reLaunch:fail/),
      'reLaunch:ok',
    ])
  })

  it('a page closed before it mounted still settles the navigation that opened it', async () => {
    await openStack('a')
    // The listener runs inside the push, right after B lands on the stack and before it has an
    // instance. Going back notifies again, but A is on top by then, so the listener does not call
    // itself endlessly.
    const stop = onStackChange(() => {
      if (routes().at(-1) === 'pages/b') void navigateBack()
    })
    const result = await navigateTo({ url: '/pages/b' })
    stop()
    await flushPromises()
    // Closing counts as success: `opened` reports a failure just for a page that could not be
    // built, and unloading B settles its entry as closed.
    expect(result.errMsg).toBe('navigateTo:ok')
    expect(routes()).toEqual(['pages/a'])
    expect(log.filter((l) => l.startsWith('B.onLoad'))).toEqual([])
  })
})

describe('redirect from a page that has moved on', () => {
  it('from a page the back key closed meanwhile is dropped and leaves the page below', async () => {
    const files = slowFiles('pages/c')
    await openStack('a', 'b')
    // The redirect remembers B as the page to replace at the moment of the call, not when the file
    // arrives. With B unloaded by then, it gives up instead of replacing A.
    const redirected = follow(redirectTo({ url: '/pages/c' }))
    await navigateBack()
    await files.release('pages/c')
    expect(routes()).toEqual(['pages/a'])
    expect(redirected.result?.errMsg).toMatch(/^redirectTo:fail/)
    expect(log).toEqual(['B.onUnload', 'A.onShow'])
  })

  it('from a page covered meanwhile replaces it where it lies, shown once uncovered', async () => {
    const files = slowFiles('pages/c')
    await openStack('a', 'b')
    const redirected = follow(redirectTo({ url: '/pages/c' }))
    await navigateTo({ url: '/pages/d' })
    await flushPromises()
    await files.release('pages/c')
    // C takes B's index, 1, and leaves D on top. Replacing whatever is on top at arrival would
    // have closed D instead.
    expect(routes()).toEqual(['pages/a', 'pages/c', 'pages/d'])
    expect(redirected.result?.errMsg).toBe('redirectTo:ok')
    await navigateBack()
    await flushPromises()
    // C loads while still covered, so it gets onLoad without onShow; its onShow comes when D
    // closes. B was hidden when D covered it and unloads later, when C arrives.
    expect(log).toEqual([
      'B.onHide',
      'D.onLoad {}',
      'D.onShow',
      'B.onUnload',
      'C.onLoad {}',
      'D.onUnload',
      'C.onShow',
    ])
  })
})

describe('a page that cannot be built', () => {
  it.each([
    ['its data()', 'pages/badData', 'data broke'],
    ['its setup()', 'pages/badSetup', 'setup broke'],
  ])(
    'throwing in %s fails its navigation, leaves no blank page and reaches the crash log',
    async (_n, route, message) => {
      await openStack('a')
      const result = await navigateTo({ url: '/' + route })
      await flushPromises()
      // The page is already on the stack when building it fails. `discardPage` takes it out and
      // settles its entry as broken, which turns the navigation into a failure.
      expect(result.errMsg).toMatch(/^navigateTo:fail/)
      expect(routes()).toEqual(['pages/a'])
      expect(app.host.findAll('.kv-page-frame')).toHaveLength(1)
      expect(app.host.find('.kv-page-frame').attributes('style') ?? '').not.toContain('display: none')
      expect(app.errors.map((e) => (e.error as Error).message)).toContain(message)
      // A is hidden by the push before the build fails, so it has to be shown again; without the
      // second hook it would be visible but believe itself hidden.
      expect(log).toEqual(['A.onHide', 'A.onShow'])
    },
  )
})

describe('pages below the top', () => {
  it('are not rendered again when pages above them come and go', async () => {
    await openStack('counted')
    const before = renders
    // Adds to the open stack, giving counted, a, b. The steps after it pop b and swap a for c, so
    // the counted page stays covered throughout.
    await openStack('a', 'b')
    await navigateBack()
    await flushPromises()
    await redirectTo({ url: '/pages/c' })
    await flushPromises()
    // Guards the untracked read in `attachInstance`: a tracked read of the stack during a page's
    // first render would make that page render again at later stack changes.
    expect(renders).toBe(before)
  })
})

describe('a second navigation to a page still opening', () => {
  it.each([
    {
      name: 'its file loads',
      open: async (second: () => void) => {
        const files = slowFiles('pages/b')
        const first = navigateTo({ url: '/pages/b' })
        // Called in the same tick as the first push, which has already marked its route as opening
        // before its first await.
        second()
        await flushPromises()
        await files.release('pages/b')
        return first
      },
    },
    {
      name: 'it is on the stack but not yet loaded',
      open: async (second: () => void) => {
        // The listener fires after the push and before onLoad has settled the first navigation, so
        // the route is still marked. The dropped second push leaves the stack alone and triggers
        // no further change.
        const stop = onStackChange(() => {
          if (routes().at(-1) === 'pages/b') second()
        })
        const first = await navigateTo({ url: '/pages/b' })
        stop()
        return first
      },
    },
  ])('is dropped while $name: two quick taps open one page', async ({ open }) => {
    await openStack('a')
    let second: { result?: NavigateResult } = {}
    // The query differs but the route is the same, and the mark is kept by route. The empty query
    // in the final onLoad check shows that the first tap won.
    const first = await open(() => (second = follow(navigateTo({ url: '/pages/b?tap=2' }))))
    await flushPromises()
    expect(first.errMsg).toBe('navigateTo:ok')
    expect(second.result?.errMsg).toMatch(/^navigateTo:fail page "\/pages\/b" is already opening$/)
    expect(routes()).toEqual(['pages/a', 'pages/b'])
    expect(log.filter((l) => l.startsWith('B.onLoad'))).toEqual(['B.onLoad {}'])
  })

  it('is allowed once the first has opened', async () => {
    await openStack('a', 'b')
    const again = await navigateTo({ url: '/pages/b' })
    expect(again.errMsg).toBe('navigateTo:ok')
    // Just the opening phase blocks a repeat, so the same route may lie on the stack twice.
    expect(routes()).toEqual(['pages/a', 'pages/b', 'pages/b'])
  })
})

describe('a page table still loading', () => {
  /**
   * A lookup that knows only pages/a at once and every other row once the table "arrives", as
   * the app's table past its first screen does.
   */
  function tableLoading() {
    // Assigned inside the promise's executor, which runs at once, so it is set before `arrive` can
    // use it.
    let settle!: (ok: boolean) => void
    let loaded = false
    let table = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error('chunk not reachable')))
    })
    configureRouter({
      lookup: (route) => {
        const entry = (pages as Record<string, Component | { component: Component }>)[route]
        const def = entry && ('component' in entry ? entry : { component: entry })
        const row = def && { ...def, path: route, load: async () => def.component }
        if (loaded || route === 'pages/a') return row
        // Uses the promise current at the time of the lookup, so a lookup made after `retry` waits
        // for the new one. An unknown route has no row and yields undefined after the wait, which
        // the router reports as not found.
        return table.then(() => {
          loaded = true
          return row
        })
      },
    })
    return {
      async arrive(ok = true) {
        settle(ok)
        await flushPromises()
      },
      /** A later attempt after a failed load asks for the table afresh. */
      retry() {
        // A rejected promise stays rejected, so another attempt needs a new one together with its
        // own `settle`.
        table = new Promise<void>((resolve, reject) => {
          settle = (ok) => (ok ? resolve() : reject(new Error('chunk not reachable')))
        })
      },
    }
  }

  it.each([
    { name: 'navigateTo', go: () => navigateTo({ url: '/pages/b' }), expected: ['pages/a', 'pages/b'] },
    { name: 'redirectTo', go: () => redirectTo({ url: '/pages/b' }), expected: ['pages/b'] },
    { name: 'reLaunch', go: () => reLaunch({ url: '/pages/b?x=1' }), expected: ['pages/b'] },
  ])('$name opens its page once the row has arrived', async ({ name, go, expected }) => {
    await openStack('a')
    // Installed after A is open, so that the slow lookup affects just the navigation under test.
    const table = tableLoading()
    const opened = follow(go())
    await flushPromises()
    expect(routes()).toEqual(['pages/a'])
    // Still pending and the old page still in place: even the redirect and the relaunch leave the
    // stack alone until the row is there.
    expect(opened.result).toBeUndefined()
    await table.arrive()
    expect(opened.result?.errMsg).toBe(`${name}:ok`)
    expect(routes()).toEqual(expected)
  })

  it('a route the arrived table lacks shows "页面不存在" and changes nothing', async () => {
    await openStack('a')
    const table = tableLoading()
    const opened = follow(navigateTo({ url: '/pages/missing' }))
    await table.arrive()
    expect(opened.result?.errMsg).toBe('navigateTo:fail page "/pages/missing" is not found')
    expect(app.driver.lastToast()?.title).toBe('页面不存在')
    expect(routes()).toEqual(['pages/a'])
  })

  it('a table that fails to load fails the navigation with "页面加载失败"; the next one asks again', async () => {
    await openStack('a')
    const table = tableLoading()
    const first = follow(navigateTo({ url: '/pages/b' }))
    await table.arrive(false)
    expect(first.result?.errMsg).toBe('navigateTo:fail page "/pages/b" failed to load')
    expect(app.driver.lastToast()?.title).toBe('页面加载失败')
    expect(routes()).toEqual(['pages/a'])
    table.retry()
    // The failed push has cleared its opening mark on the way out, so this one is not refused as a
    // second tap.
    const second = follow(navigateTo({ url: '/pages/b' }))
    await table.arrive()
    expect(second.result?.errMsg).toBe('navigateTo:ok')
    expect(routes()).toEqual(['pages/a', 'pages/b'])
  })

  it('a push waiting for the table when the app relaunches stays off the new stack', async () => {
    await openStack('a')
    const table = tableLoading()
    const pushed = follow(navigateTo({ url: '/pages/b' }))
    // Goes to pages/a because its row is known at once; the relaunch can finish while the push
    // still waits for the table. The push noted its generation before that wait, so it is stale
    // when the row comes.
    await reLaunch({ url: '/pages/a' })
    await table.arrive()
    expect(pushed.result?.errMsg).toMatch(/^navigateTo:fail page "\/pages\/b" arrived after/)
    expect(routes()).toEqual(['pages/a'])
    expect(log.filter((l) => l.startsWith('B.'))).toEqual([])
  })
})
