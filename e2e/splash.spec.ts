/*
 * Checks the countdown page at launch and the ways to leave it: the skip button, the back key and
 * a change of address. The first two tests run in real time. The third installs a fake clock, so
 * it can go past the end of the countdown without waiting.
 */
import { expect, test } from '@playwright/test'

test('the app starts on the splash page, counts down and opens the home tab', async ({ page }) => {
  await page.goto('/')
  const skip = page.getByRole('button', { name: /^跳过\d+s$/ })
  await expect(skip).toBeVisible()
  await expect(skip).toHaveText('跳过3s')
  await expect(skip).toHaveText('跳过2s', { timeout: 2500 })
  await expect(page).toHaveURL(/#\/pages\/splash\/index$/)
  // Tapped with seconds still left, so the move to the home tab comes from the button and not from
  // the countdown running out.
  await skip.click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  const home = page.locator('[data-route="/pages/home/index"]')
  await expect(home.getByText('解决方案', { exact: true })).toBeVisible()
  await expect(home.getByRole('tab')).toHaveText(['首页', '配置', '我的'])
  await expect(home.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('the back key on the splash page quits the app', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: /^跳过\d+s$/ })).toBeVisible()
  await page.goBack()
  await expect(page.getByText('应用已退出')).toBeVisible()
  expect(await page.evaluate(() => window.__kelvora?.quits)).toBe(1)
})

test('a page opened by its address during the countdown stays on top', async ({ page }) => {
  // Installed before goto, so that the timers the page starts while loading already run on the
  // fake clock.
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByRole('button', { name: /^跳过\d+s$/ })).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/pages/configuration/index'
  })
  await expect(page).toHaveURL(/#\/pages\/configuration\/index$/)
  // Ten fake seconds go well past the three of the countdown, so a timer left over from the splash
  // page would have fired by now.
  await page.clock.runFor(10_000)
  await expect(page).toHaveURL(/#\/pages\/configuration\/index$/)
  await expect(page.locator('[data-route="/pages/home/index"]')).toHaveCount(0)
})
