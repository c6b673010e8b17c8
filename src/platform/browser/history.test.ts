// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises } from '@/test/harness'
import { buildUrl, getCurrentPages, navigateTo } from '../router'
import { addressRoute, attachBrowserHistory } from './history'

/**
 * Each page renders just its name, since the tests look at the route stack and the address, not at
 * markup.
 */
const page = (name: string) => defineComponent({ name, render: () => h('div', name) })

describe('browser history', () => {
  it('shows the top page in the address bar without secret keys, and takes the back button as the back key', async () => {
    const app = createTestApp({ pages: { 'pages/a': page('A'), 'pages-login/account': page('Account') } })
    attachBrowserHistory()
    await navigateTo({ url: '/pages/a' })
    await navigateTo({
      url: buildUrl('/pages-login/account', {
        type: 'sms',
        phone: '13900002001',
        smsCode: '4821',
        access_token: 'tok',
      }),
    })
    await flushPromises()
    // The address drops smsCode and access_token, while the page itself still gets its options in
    // full, as the next check shows.
    expect(window.location.hash).toBe('#/pages-login/account?type=sms&phone=13900002001')
    expect(getCurrentPages().at(-1)!.options.smsCode).toBe('4821')

    // A state that is neither null nor a guard counts as going back: the handler presses back,
    // then pushes a fresh guard carrying the new top page's address.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kv: 'base' } }))
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    expect(window.location.hash).toBe('#/pages/a')
    // With two pages on the stack, the back press pops one and must not quit the app.
    expect(app.driver.quits).toBe(0)
  })

  it('opens a page whose address is typed into the bar, and the back button then leaves it', async () => {
    createTestApp({ pages: { 'pages/a': page('A'), 'pages/b': page('B') } })
    // Attaching happens once per module load, so this call returns early when the test above has
    // run; that test's listener and guard counter stay in use.
    attachBrowserHistory()
    await navigateTo({ url: '/pages/a' })
    await flushPromises()
    window.location.hash = '#/pages/b?x=1'
    // A null state marks an entry the app did not make. The handler reads the hash before it
    // rewrites the address, then opens that page on top.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/a', {}],
      ['pages/b', { x: '1' }],
    ])
    // Back from the typed entry lands on an older guard entry: a back press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kv: 'kelvora-guard', n: 1 } }))
    // Guard number 1 is below the counter, which attaching set to 1 and the typed address raised
    // again, so it is not taken for a step forward.
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
  })

  it('reads the page a typed-in address asks for', () => {
    window.location.hash = '#/pages/configuration/index?type=3'
    expect(addressRoute()).toBe('/pages/configuration/index?type=3')
    // An empty hash does not start with "#/", so no route comes back.
    window.location.hash = ''
    expect(addressRoute()).toBeUndefined()
  })
})
