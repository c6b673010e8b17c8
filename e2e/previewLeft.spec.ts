/*
 * Checks that leaving a page also ends a picture preview whose download is still pending. The
 * document answer is replaced by one holding a single picture, the preview's fetch of it is
 * parked, and the page is left by history back before that request is let go. The mask is checked
 * while the request still hangs, the viewer only after the late answer.
 */
import { expect, test, type Route } from '@playwright/test'

test('a picture preview left while its picture downloads: its mask goes at once, and no viewer opens later', async ({
  page,
}) => {
  await page.route('**/wap/index/appDocument?**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        msg: '',
        data: { content: '<p>第一条</p><img src="/img/wap/document/service_scope.png">' },
      }),
    }),
  )
  // The page's own <img> loads at once; the preview's download of the same picture is held.
  const held: Route[] = []
  await page.route('**/img/wap/document/service_scope.png', (route) => {
    if (route.request().resourceType() === 'fetch') held.push(route)
    else void route.continue()
  })

  await page.goto('/#/pages/configuration/index')
  await expect(page.getByText('VKR采集仪配置')).toBeVisible()
  // Changing only the hash keeps the configuration page in the history below the agreement, which
  // goBack needs.
  await page.evaluate(() => {
    location.hash = '#/pages-login/components/userAgreement?type=2'
  })
  const viewer = page.locator('[data-route="/pages-login/components/userAgreement"]')
  await viewer.locator('.agreement-page__content img').click()
  const loading = page.locator('.kv-loading')
  await expect(loading).toBeVisible()
  await expect.poll(() => held.length).toBe(1)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/configuration\/index$/)
  await expect(loading).toBeHidden()

  await held[0].continue()
  await page.waitForResponse('**/img/wap/document/service_scope.png')
  // Time for the late download to be handled as it would have been before.
  await page.waitForTimeout(500)
  await expect(page.locator('.van-image-preview')).toHaveCount(0)
})
