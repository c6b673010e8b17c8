/*
 * Runs one browser journey in which each portal picture is served as an SVG of roughly 480 kB,
 * then checks how much text localStorage holds and what gets downloaded again. The route handler
 * notes the fetch downloads and the console listener collects storage errors, both in the
 * background while the steps run. A reload in the middle splits the first downloads from the
 * second, and the sign-in at the end shows that a token can still be stored.
 */
import { expect, test, type Page } from '@playwright/test'
import { onPage, typeCaptcha } from './signIn'
import { DEMO_PASSWORD } from '../sim/server/fixtures/accounts'

/** A valid picture of about 480 kB, the size of a portal photo. */
function largePicture(label: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="100%" height="100%" fill="#3a7"/><text x="20" y="100">${label}</text></svg>`
  // The filler sits in an XML comment, so it adds 16 × 30,000 = 480,000 characters without
  // changing the drawing or its 320 pixel width.
  return svg.replace('</svg>', `<!--${'0123456789abcdef'.repeat(30000)}--></svg>`)
}

/**
 * Counts characters of keys and values, not bytes. One of these pictures kept as text would by
 * itself go past the 100,000 allowed below.
 */
const storedCharacters = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0),
  )

test('large portal pictures stay out of the key-value storage, show again after a reload, and sign-in still works', async ({
  page,
}) => {
  // Downloads of the image cache (the page's own <img> loads are not among them).
  const downloads: string[] = []
  // Registered before the first goto, since pictures requested during the first load must already
  // get the large body.
  await page.route('**/img/wap/**', (route) => {
    if (route.request().resourceType() === 'fetch') downloads.push(route.request().url())
    return route.fulfill({
      contentType: 'image/svg+xml',
      body: largePicture(new URL(route.request().url()).pathname),
    })
  })
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && /quota|图片缓存失败|初始化工程类型数据失败/i.test(m.text()))
      problems.push(m.text())
  })

  await page.goto('/')
  await page.getByRole('button', { name: /^跳过\d+s$/ }).click()
  const home = onPage(page, 'pages/home/index')
  // Pictures shown from their local copies, whatever form the copies take.
  const covers = home.locator('img[src^="blob:"], img[src^="data:"]')
  await expect(covers.first()).toBeVisible()
  await expect.poll(() => covers.count()).toBeGreaterThan(3)
  const shown = await covers.count()
  expect(await covers.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320)
  expect(await storedCharacters(page)).toBeLessThan(100_000)

  // After a reload the saved copies show without another download.
  expect(downloads.length).toBeGreaterThanOrEqual(shown)
  // The list keeps growing across the reload, so its length here marks where the second load's
  // downloads would begin.
  const downloadedBefore = downloads.length
  await page.reload()
  await expect.poll(() => covers.count()).toBe(shown)
  expect(downloads.slice(downloadedBefore)).toEqual([])

  await page.goto('/#/pages-login/accountLogin')
  const login = onPage(page, 'pages-login/accountLogin')
  await login.locator('input[name="account"]').fill('zhoutao')
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await typeCaptcha(login)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toMatch(/.+/)
  await expect(page.getByText(/exceeded the quota/)).toHaveCount(0)
  expect(problems).toEqual([])
  expect(await storedCharacters(page)).toBeLessThan(100_000)
})
