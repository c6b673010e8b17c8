/*
 * Feeds the agreement viewer a document from a stubbed route, so the markup that goes in is known
 * exactly. The test opens the viewer by its hash route and reads the drawn HTML first. It then
 * clicks what is left, because a handler that slipped past the text match would still show itself
 * by setting a value on window.
 */
import { expect, test } from '@playwright/test'

test('the agreement viewer shows the server’s document without its scripts, handlers or script links', async ({
  page,
}) => {
  await page.route('**/wap/index/appDocument?**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        msg: '',
        data: {
          content:
            '<h3>用户服务协议</h3><p onclick="window.__pwned=1">第一条</p>' +
            '<script>window.__pwned=2</script>' +
            '<img src="/img/wap/document/service_scope.png" onerror="window.__pwned=3">' +
            '<img src=\'/img/wap/document/small.png\' width="40">' +
            '<a href="javascript:window.__pwned=4">点我</a><a href="https://example.com/terms">完整条款</a>' +
            '<iframe src="https://example.com"></iframe>',
        },
      }),
    }),
  )
  await page.goto('/#/pages-login/components/userAgreement?type=2')
  const viewer = page.locator('[data-route="/pages-login/components/userAgreement"]')
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('用户协议')
  const content = viewer.locator('.agreement-page__content')
  await expect(content.locator('h3')).toHaveText('用户服务协议')

  const html = await content.innerHTML()
  expect(html).not.toMatch(/<script|onclick|onerror|javascript:|<iframe/i)
  // all() does not wait for images to appear; the heading check above has already waited for the
  // document to be drawn.
  const [fitted, small] = await content.locator('img').all()
  await expect(fitted).toHaveClass('preview-image')
  await expect(fitted).toHaveAttribute('style', 'max-width:100%;height:auto;cursor:pointer')
  await expect(small).not.toHaveClass('preview-image')
  await expect(content.getByText('完整条款')).toHaveAttribute('target', '_blank')

  await content.getByText('第一条').click()
  await content.getByText('点我').click()
  // The payloads write the numbers 1 to 4, so a failure here shows which of them ran.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
})
