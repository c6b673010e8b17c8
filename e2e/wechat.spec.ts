/*
 * Tests the WeChat sign-in of the login pages in a browser, with a demo consent sheet in place of
 * the WeChat app. Each test opens a login page, accepts the terms and then picks a user or refuses
 * in the sheet. Success is judged by the home tab and the token in localStorage, refusal by a page
 * that reacts to taps again.
 */
import { expect, test, type Page } from '@playwright/test'
import { SIM_CONTROL_PREFIX } from '../sim/controlPath'

const onPage = (page: Page, route: string) => page.locator(`[data-route="/${route}"]`)

/**
 * The token is stored as JSON, so its quotes have to be parsed away; a missing key gives ''.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('access_token'))
  return raw ? (JSON.parse(raw) as string) : ''
}

/** The demo's WeChat sheet over the app; it must take taps while the app's mask is up. */
const sheet = (page: Page) => page.getByRole('dialog', { name: '微信授权' })

// Faults are set on the server all tests talk to, so the tests of this file run in order and not
// side by side.
test.describe.configure({ mode: 'serial' })

test.afterEach(async ({ request }) => {
  // A fault lives in the server and not in the page, so an unused one would outlast its test.
  await request.delete(`${SIM_CONTROL_PREFIX}/faults`)
})

test('signs in by WeChat from the password page: the sheet, a user, the home tab with the token stored', async ({
  page,
}) => {
  await page.goto('/#/pages-login/accountLogin')
  const login = onPage(page, 'pages-login/accountLogin')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '微信登录' }).click()
  await expect(page.getByText('微信登录中...')).toBeVisible()

  await sheet(page).getByRole('button', { name: /^陈工/ }).click()

  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(onPage(page, 'pages/home/index').getByRole('tab')).toHaveText([
    '首页',
    '配置',
    '工程',
    '设备',
    '我的',
  ])
  expect(await storedToken(page)).toMatch(/^[\x21-\x7e]+$/)
  await expect(page.getByText('微信登录中...')).toBeHidden()
})

test('from the SMS page opened with loginType, a slow account list, then the chooser of three', async ({
  page,
  request,
}) => {
  // Set before the page opens, so the delay is in place when the list is requested; 1.5 s keeps
  // the mask up long enough to be seen.
  await request.post(`${SIM_CONTROL_PREFIX}/faults`, {
    data: { route: '/wap/login/accountListByWechat', fault: { delayMs: 1500, times: 1 } },
  })
  await page.goto('/#/pages-login/smsCodeLogin?loginType=wechat')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await sheet(page).getByRole('button', { name: /^徐静/ }).click()
  await expect(page.getByText('微信登录中...')).toBeVisible()

  const chooser = onPage(page, 'pages-login/account')
  // Given an array, toHaveText checks the number and the order of the cards as well.
  await expect(chooser.locator('.account-card__account')).toHaveText(['xujing_hd', 'xujing_sd', 'xujing'])
  await expect(page.getByText('微信登录中...')).toBeHidden()
  await chooser.getByRole('button').filter({ hasText: '中铁隧道检测技术有限公司' }).click()

  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  expect(await storedToken(page)).not.toBe('')
})

test('a refusal in the sheet ends the mask, and the page takes taps again', async ({ page }) => {
  await page.goto('/#/pages-login/accountLogin')
  const login = onPage(page, 'pages-login/accountLogin')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '微信登录' }).click()
  await sheet(page).getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('授权失败: 用户取消授权')).toBeVisible()
  await expect(page.getByText('微信登录中...')).toBeHidden()
  // A click waits until the button itself would receive it, so a mask still on top would fail
  // here.
  await login.getByRole('button', { name: '验证码登录' }).click()
  await expect(page).toHaveURL(/#\/pages-login\/smsCodeLogin$/)
})
