// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { showLoading } from './feedback'
import { navigateBack, navigateTo, redirectTo, reLaunch } from './router'

const Page = defineComponent({ name: 'Plain', render: () => h('div', 'page') })
let app: TestApp

async function open(route: string) {
  await navigateTo({ url: `/${route}` })
  await flushPromises()
}

// Leaves pages/b on screen with pages/a beneath it, so that going back has a page to land on.
beforeEach(async () => {
  app = createTestApp({ pages: { 'pages/a': Page, 'pages/b': Page, 'pages/c': Page } })
  await open('pages/a')
  await open('pages/b')
})

describe('a loading indicator belongs to the page on screen when it was shown', () => {
  it.each([
    ['goes back', () => navigateBack()],
    ['is redirected', () => redirectTo({ url: '/pages/c' })],
    ['is relaunched away', () => reLaunch({ url: '/pages/c' })],
  ])('it ends when that page %s', async (_n, close) => {
    // Records the page on screen, here pages/b, as the owner of the indicator.
    showLoading({ title: '保存中', mask: true })
    await close()
    expect(app.driver.loading).toBeNull()
  })

  it('it stays while its page is only covered, and when a page above it closes', async () => {
    showLoading({ title: '连接中', mask: true })
    await open('pages/c')
    // Closes pages/c, which is not the recorded owner, so the indicator of pages/b must survive.
    // All routes share one component, so ownership has to follow the open page and not its
    // component.
    await navigateBack()
    expect(app.driver.loading).toEqual({ title: '连接中', mask: true })
  })
})
