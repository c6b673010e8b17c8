// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises } from '@/test/harness'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { isLandscapeLocked, lockOrientation } from '@/platform/orientation'
import Blank from './index.vue'

/**
 * Makes a page that draws just its name; these tests look only at the stack and the host's
 * orientation classes.
 */
const page = (name: string) => defineComponent({ name, render: () => h('div', name) })

describe('blank page', () => {
  it('turns back to portrait and leaves with the landscape page beneath it', async () => {
    const app = createTestApp({
      pages: {
        'pages/overview': page('Overview'),
        'pages/table': { component: page('Table'), landscape: true },
        'pages/live': page('Live'),
        'pages/components/index': Blank,
      },
    })
    // The stack grows to overview, table, blank. The blank page then takes itself and the table
    // away, which leaves overview alone.
    await navigateTo({ url: '/pages/overview' })
    await navigateTo({ url: '/pages/table' })
    await flushPromises()
    expect(app.host.find('.kv-page-host').classes()).toContain('kv-landscape')
    await navigateTo({ url: '/pages/components/index' })
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/overview'])
    // Checked on the host as well, since a correct stack could still be left turned to landscape.
    expect(app.host.find('.kv-page-host').classes()).toContain('kv-portrait')

    // A page that turned itself to landscape by the lock comes back to portrait the same way.
    await navigateTo({ url: '/pages/live' })
    // The live page has no landscape flag in its definition; the lock alone turns it. The blank
    // page therefore has to release the lock too, which isLandscapeLocked confirms below.
    lockOrientation('landscape-primary')
    await flushPromises()
    expect(app.host.find('.kv-page-host').classes()).toContain('kv-landscape')
    await navigateTo({ url: '/pages/components/index' })
    await flushPromises()
    expect(isLandscapeLocked()).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/overview'])
  })

  it('a landscape page opened alone (a reload, a link) leaves to the home tab, not back onto itself', async () => {
    const app = createTestApp({
      pages: {
        'pages/home/index': page('Home'),
        'pages/table': { component: page('Table'), landscape: true },
        'pages/components/index': Blank,
      },
    })
    // Nothing lies beneath the table this time, so leaving it together with the blank page would
    // empty the stack. The home tab is opened instead.
    await navigateTo({ url: '/pages/table' })
    await flushPromises()
    await navigateTo({ url: '/pages/components/index' })
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    expect(app.host.find('.kv-page-host').classes()).toContain('kv-portrait')
  })
})
