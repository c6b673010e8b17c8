/*
 * Checks what tapping "我的" does with and without the demo's one-click switch, a phone number in
 * local storage. With it, a dialog signs the user in over the home tab and the tab bar grows from
 * three entries to five. Without it, the tap leads to the SMS page.
 */
import { expect, test } from '@playwright/test'

const onPage = (page: import('@playwright/test').Page, route: string) =>
  page.locator(`[data-route="/${route}"]`)

test('with one-click switched on in the demo, "我的" signs the phone’s only account in on the home tab', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('kelvora.sim.oneClickPhone', '13800001002'))
  await page.goto('/#/pages/home/index')
  const home = onPage(page, 'pages/home/index')
  await expect(home.getByRole('tab')).toHaveText(['首页', '配置', '我的'])
  await home.getByRole('tab', { name: '我的' }).click()

  const screen = page.getByRole('dialog', { name: '本机号码一键登录' })
  // The number is masked to its first three and last four digits: 13800001002 becomes 138****1002.
  await expect(screen).toContainText('138****1002')
  // The app unticks the box as the screen shows; signing in then asks for the agreement.
  await expect(screen.getByRole('checkbox')).toHaveText('')
  await screen.getByRole('button', { name: '本机号码一键登录' }).click()
  await screen.getByRole('button', { name: '同意并登录' }).click()

  await expect(screen).toBeHidden()
  await expect(home.getByRole('tab')).toHaveText(['首页', '配置', '工程', '设备', '我的'])
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).not.toBeNull()
})

test('without the switch, one-click reports an unsupported environment and "我的" opens the SMS page', async ({
  page,
}) => {
  // Playwright gives each test a fresh context, so the number stored by the test above is not
  // present here.
  await page.goto('/#/pages/home/index')
  await onPage(page, 'pages/home/index').getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages-login\/smsCodeLogin$/)
  await onPage(page, 'pages-login/smsCodeLogin').getByRole('button', { name: '一键登录' }).click()
  await expect(page.getByText('当前环境不支持一键登录')).toBeVisible()
})
