// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateBack, navigateTo, topPage } from '@/platform/router'
import { backAfter } from './navigation'

/** A component on the form page, for the owners that are no page themselves. */
const Part = defineComponent({ render: () => h('span') })
const Plain = defineComponent({ render: () => h('div') })
const Form = defineComponent({ render: () => h('div', [h(Part)]) })

const routes = () => getCurrentPages().map((p) => p.route)
const open = async (route: string) => {
  await navigateTo({ url: `/${route}` })
  await flushPromises()
}

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  app = createTestApp({
    request: createScriptedRequest(),
    serverUrl: 'http://sim.test',
    pages: { 'list/index': Plain, 'form/index': Form, 'other/index': Plain },
  })
  await open('list/index')
  await open('other/index')
  await open('form/index')
})
afterEach(() => vi.useRealTimers())

type Owner = 'page' | 'component'
const ownerOf = (which: Owner) =>
  which === 'page' ? topPage()!.instance! : app.host.findAllComponents(Part).at(-1)!.vm

describe('backAfter', () => {
  it.each<[string, Owner, () => Promise<unknown> | void, { delta?: number }, string[]]>([
    ['still on top', 'page', () => {}, {}, ['list/index', 'other/index']],
    ['still on top, two pages', 'page', () => {}, { delta: 2 }, ['list/index']],
    ['a component on it, still on top', 'component', () => {}, {}, ['list/index', 'other/index']],
    [
      'covered by a page opened meanwhile',
      'page',
      () => open('other/index'),
      {},
      ['list/index', 'other/index', 'form/index', 'other/index'],
    ],
    [
      'a component on it, covered meanwhile',
      'component',
      () => open('other/index'),
      {},
      ['list/index', 'other/index', 'form/index', 'other/index'],
    ],
    ['closed meanwhile', 'page', () => navigateBack(), {}, ['list/index', 'other/index']],
    [
      'covered, then uncovered before the time',
      'page',
      async () => {
        await open('other/index')
        await navigateBack()
      },
      {},
      ['list/index', 'other/index'],
    ],
  ])('%s: the pages after the delay', async (_n, which, meanwhile, options, after) => {
    backAfter(ownerOf(which), 500, options)
    vi.advanceTimersByTime(499)
    await meanwhile()
    await flushPromises()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(routes()).toEqual(after)
  })

  it('a named timer armed again replaces the one pending: one page back', async () => {
    const form = topPage()!.instance!
    backAfter(form, 500, { name: 'leave' })
    vi.advanceTimersByTime(300)
    backAfter(form, 500, { name: 'leave' })
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(routes()).toEqual(['list/index', 'other/index', 'form/index'])
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(routes()).toEqual(['list/index', 'other/index'])
  })
})
