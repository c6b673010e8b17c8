/*
 * Starts the app with a stored token that is no longer valid, once from the root address and once
 * on an inner page, and expects the SMS login page to end up on top both times. A shared launcher
 * seeds the token and takes over the clock before the page loads, so the tests can run ten seconds
 * of timers at once and then check where going back leads.
 */
import { expect, test, type Page } from '@playwright/test'

// A token the server no longer knows: every signed-in call of the launch answers code 401.
async function launchWithExpiredToken(page: Page, address: string) {
  // Runs before the page's own scripts on each load. The session marker makes it seed just once,
  // so a token the app has removed is not put back by a later load.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('kv-test-seeded')) return
    sessionStorage.setItem('kv-test-seeded', '1')
    localStorage.setItem('access_token', JSON.stringify('expired-token'))
  })
  // Has to come before the page opens, so that timers started during the launch run on the
  // controlled clock.
  await page.clock.install()
  await page.goto(address)
}

const onTop = (page: Page, route: string) => page.locator(`[data-route="/${route}"]`)

test('through the splash: the SMS page stays on top after the countdown, and back from it finds the home tab', async ({
  page,
}) => {
  await launchWithExpiredToken(page, '/')
  await expect(page).toHaveURL(/#\/pages-login\/smsCodeLogin$/)
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await page.clock.runFor(10_000)
  await expect(page).toHaveURL(/#\/pages-login\/smsCodeLogin$/)
  await expect(onTop(page, 'pages/home/index')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(onTop(page, 'pages/home/index').getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(onTop(page, 'pages-login/smsCodeLogin')).toHaveCount(0)
  // A missing counter is read as zero, meaning that going back did not quit the app.
  expect(await page.evaluate(() => window.__kelvora?.quits ?? 0)).toBe(0)
})

test('a reload on a page: the SMS page opens over it and stays; back leads to the home tab', async ({
  page,
}) => {
  await launchWithExpiredToken(page, '/#/pages/configuration/index')
  await expect(page).toHaveURL(/#\/pages-login\/smsCodeLogin$/)
  await page.clock.runFor(10_000)
  await expect(page).toHaveURL(/#\/pages-login\/smsCodeLogin$/)

  // The page first asked for is still in the document under the SMS page, although back goes to
  // the home tab.
  await expect(onTop(page, 'pages/configuration/index')).toHaveCount(1)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(onTop(page, 'pages/home/index').getByRole('tab', { name: '首页' })).toBeVisible()
})
