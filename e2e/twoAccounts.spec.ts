import { expect, test, type Page, type Request } from '@playwright/test'
import { signIn } from './signIn'

// Tab taps push pages: the top one of a route is the last.
const onPage = (page: Page, route: string) => page.locator(`[data-route="/${route}"]`).last()

/** Holds this page's requests to `path` until `release` is called; `sent` lists the held ones. */
async function hold(page: Page, path: string) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const sent: Request[] = []
  await page.route(`**${path}*`, async (route) => {
    sent.push(route.request())
    await released
    await route.continue()
  })
  return { sent, release }
}

async function signOut(page: Page): Promise<void> {
  await onPage(page, 'pages/setUp/index').locator('.my__logout').click()
  await page.locator('.van-dialog__confirm:visible').click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
}

test('a personal account signs out while its profile is slow, then an enterprise account signs in on the same phone', async ({
  page,
}) => {
  await signIn(page, 'wangfang')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(onPage(page, 'pages/setUp/index').locator('.my__name')).toHaveText('王芳')

  // The my tab's next show asks for the profile again; its answer comes only after the sign-out.
  const profile = await hold(page, '/wap/my/account/profile')
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => profile.sent.length).toBe(1)
  await signOut(page)
  const late = page.waitForResponse((r) => r.request() === profile.sent[0])
  profile.release()
  expect(((await (await late).json()) as { code: number }).code).toBe(401)
  // A page opened after the late answer: the signed-out stack holds it over the home tab, nothing else.
  await page.getByRole('tab', { name: '配置' }).click({ timeout: 10_000 })
  await expect(onPage(page, 'pages/configuration/index')).toBeVisible()
  await expect(page.locator('[data-route]')).toHaveCount(2)
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
  await page.unroute('**/wap/my/account/profile*')

  // The next account's get-info answers after its my tab's profile.
  const info = await hold(page, '/wap/login/get-info')
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '我的' }).click()
  const my = onPage(page, 'pages/setUp/index')
  await expect(my.locator('.my__name')).toHaveText('陈建国')
  info.release()
  await expect(my.locator('.my__company')).toContainText('恒泰')
  await expect(page.getByText('企业认证已通过，请重新登录')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/setUp\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).not.toBeNull()
})
