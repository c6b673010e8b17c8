// @vitest-environment happy-dom
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import {
  buildUrl,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
} from './router'

let log: string[] = []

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

const pages = {
  'pages/a': page('A'),
  'pages/b': page('B'),
  'pages/c': page('C'),
  'pages/d': page('D'),
  'pages/guarded': page('G', {
    onBackPress() {
      log.push('G.onBackPress')
      return true
    },
  }),
  'pages/quit': { component: page('Q'), isQuit: true },
}

let app: TestApp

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
      act: () => navigateBack({ delta: 5 }),
      expected: ['B.onUnload', 'A.onShow'],
      routes: ['pages/a'],
    },
    {
      name: 'redirect',
      stack: ['a', 'b'],
      act: () => redirectTo({ url: '/pages/c' }),
      expected: ['B.onUnload', 'C.onLoad {}', 'C.onShow'],
      routes: ['pages/a', 'pages/c'],
    },
    {
      name: 'relaunch',
      stack: ['a', 'b', 'c'],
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
    expect(frames[1].attributes('style') ?? '').not.toContain('display: none')
  })

  it('a route that is not built shows a toast and changes nothing', async () => {
    await openStack('a')
    const result = await navigateTo({ url: '/pages/missing' })
    expect(result.errMsg).toMatch(/fail/)
    expect(app.driver.lastToast()?.title).toBe('页面不存在')
    expect(log).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
  })

  it('a page closed before it mounted still settles the navigation that opened it', async () => {
    await openStack('a')
    const pushed = navigateTo({ url: '/pages/b' })
    const relaunched = reLaunch({ url: '/pages/c' })
    const results = await Promise.all([pushed, relaunched])
    expect(results.map((r) => r.errMsg)).toEqual(['navigateTo:ok', 'reLaunch:ok'])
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
    await navigateTo({ url: buildUrl('/pages/a', query) })
    await flushPromises()
    expect(getCurrentPages()[0].options).toEqual(query)
  })

  it('a lone "%" typed into an address arrives as typed', async () => {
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
    expect(log).toEqual(['G.onBackPress'])
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('goes back one page otherwise', async () => {
    await openStack('a', 'b')
    expect(pressBack()).toBe('back')
    await flushPromises()
    expect(log).toEqual(['B.onUnload', 'A.onShow'])
  })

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
    const mixin = {
      onShow() {
        log.push('mixin.onShow')
        throw new Error('boom')
      },
    }
    const withMixin = page('M', { mixins: [mixin] })
    app = createTestApp({ pages: { ...pages, 'pages/m': withMixin } })
    await navigateTo({ url: '/pages/m' })
    await flushPromises()
    expect(log).toEqual(['M.onLoad {}', 'mixin.onShow', 'M.onShow'])
    expect(app.errors.map((e) => (e.error as Error).message)).toEqual(['boom'])
  })
})
