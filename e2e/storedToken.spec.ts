/*
 * Puts tokens unfit for a request header into localStorage and checks that the app drops them at
 * launch and shows the signed-out tabs. One test is made for each token. The captcha picture at
 * the end shows that requests get through.
 */
import { expect, test } from '@playwright/test'

const onPage = (page: import('@playwright/test').Page, route: string) =>
  page.locator(`[data-route="/${route}"]`)

// The browser refuses to send a header holding such a token, so every request would fail.
for (const [name, token] of [
  ['the sign-in message', '登录成功'],
  ['a line break', 'tok\nen'],
]) {
  test(`a stored token with ${name} counts as signed out at launch, and the sign-in page works`, async ({
    page,
  }) => {
    await page.addInitScript((t) => {
      // The init script runs on every load of the page; the mark in sessionStorage keeps a later
      // load from putting back the token the app has removed.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('access_token', JSON.stringify(t))
      sessionStorage.setItem('seeded', '1')
    }, token)
    await page.goto('/#/pages/home/index')
    const home = onPage(page, 'pages/home/index')
    await expect(home.getByRole('tab')).toHaveText(['首页', '配置', '我的'])
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()

    await home.getByRole('tab', { name: '我的' }).click()
    const sms = onPage(page, 'pages-login/smsCodeLogin')
    await expect(sms.locator('img.login-page__captcha')).toHaveAttribute('src', /^data:image\/svg\+xml/)
    await expect(page.getByText('网络连接出错')).toHaveCount(0)
  })
}
