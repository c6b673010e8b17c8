// What many journeys start with: a page by its route, and the account sign-in as a user does it.
import { expect, type Locator, type Page } from '@playwright/test'
import { readCaptchaImage } from '../sim/server/captcha'
import { DEMO_PASSWORD } from '../sim/server/fixtures/accounts'

export const onPage = (page: Page, route: string) => page.locator(`[data-route="/${route}"]`)

/** Reads the captcha picture the server drew and types its text. */
export async function typeCaptcha(scope: Locator): Promise<void> {
  const picture = scope.locator('img.login-page__captcha')
  await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
  await scope.locator('input[name="code"]').fill(readCaptchaImage((await picture.getAttribute('src'))!))
}

/** Signs in on the account page with the demo password and waits for the home tab. */
export async function signIn(page: Page, account: string): Promise<void> {
  await page.goto('/#/pages-login/accountLogin')
  const login = onPage(page, 'pages-login/accountLogin')
  await login.locator('input[name="account"]').fill(account)
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await typeCaptcha(login)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
}
