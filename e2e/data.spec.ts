import { expect, test, type Locator, type Page } from '@playwright/test'
import { readCaptchaImage } from '../sim/server/captcha'
import { DEMO_PASSWORD } from '../sim/server/fixtures/accounts'

const onPage = (page: Page, route: string) => page.locator(`[data-route="/${route}"]`)

async function typeCaptcha(scope: Locator): Promise<void> {
  const picture = scope.locator('img.login-page__captcha')
  await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
  await scope.locator('input[name="code"]').fill(readCaptchaImage((await picture.getAttribute('src'))!))
}

async function signIn(page: Page, account: string): Promise<void> {
  await page.goto('/#/pages-login/accountLogin')
  const login = onPage(page, 'pages-login/accountLogin')
  await login.locator('input[name="account"]').fill(account)
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await typeCaptcha(login)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
}

test('a content overview, its landscape table zoomed and filtered, and out by the bounce page', async ({
  page,
}) => {
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '工程' }).click()
  const works = onPage(page, 'pages/engineering/index')
  await works
    .locator('.engineering-card')
    .filter({ hasText: '杭州东站枢纽基坑' })
    .getByText('项目管理')
    .click()
  const projects = onPage(page, 'pages-engineering/project/index')
  const project = projects.locator('.project-card').filter({ hasText: '一期基坑监测' })
  if ((await project.locator('.content-row').count()) === 0)
    await project.locator('.project-card__arrow').click()
  await project
    .locator('.content-row')
    .filter({ hasText: /^水平位移/ })
    .locator('.content-row__view')
    .click()
  const overview = onPage(page, 'pages-engineering/dataManagement/default/index')
  await expect(overview.locator('.data-overview__title')).toHaveText('振弦式位移计')
  await expect(overview.locator('.point-card').first()).toContainText('位移(mm)')

  await overview.getByRole('button', { name: '全屏查看' }).click()
  const table = onPage(page, 'pages-engineering/dataManagement/default/indexTable')
  await expect(table.locator('.data-table-page__title')).toHaveText('振弦式位移计')
  await expect(table.locator('.data-table__body')).toHaveCount(10)
  const cell = table.locator('.data-table__body').first().locator('.data-table__cell').nth(1)
  const before = (await cell.boundingBox())!.width
  await table.locator('.data-table-page__zoom-in').click()
  await expect.poll(async () => (await cell.boundingBox())!.width).toBeCloseTo(before * 1.1, 0)

  const code = (await table
    .locator('.data-table__body')
    .first()
    .locator('.data-table__cell')
    .nth(1)
    .textContent())!.trim()
  await table.locator('.data-table-page__filter').click()
  await page.locator('.filter-drawer').getByText('确定').click()
  await expect(table.locator('.data-table__body').first()).toContainText(code)

  await page.goBack()
  await expect(page).toHaveURL(/dataManagement\/default\/index/)
  await expect(overview.locator('.point-card').first()).toBeVisible()

  await overview.getByRole('button', { name: '数据图' }).click()
  const chart = onPage(page, 'pages-engineering/dataManagement/default/echart')
  await expect(chart.locator('.chart-page__title')).toHaveText('水平位移')
  await expect(chart.locator('.data-charts canvas').first()).toBeVisible({ timeout: 5000 })
  await chart.locator('.chart-page__back').click()
  await expect(page).toHaveURL(/dataManagement\/default\/index/)

  // The measuring holes of the project's deep displacement content.
  await page.goBack()
  await expect(page).toHaveURL(/project\/index/)
  await project
    .locator('.content-row')
    .filter({ hasText: '深层水平位移' })
    .locator('.content-row__view')
    .click()
  const holes = onPage(page, 'pages-engineering/dataManagement/default/index')
  await holes.locator('.data-head__holes').click()
  const curves = onPage(page, 'pages-engineering/dataManagement/hole/list')
  await expect(curves.getByText('测孔曲线（CX-K1)')).toBeVisible()
  await expect(curves.locator('.hole-card')).toHaveCount(2)
  await expect(curves.locator('.hole-card--x canvas').first()).toBeVisible({ timeout: 5000 })
  await expect(curves.locator('.hole-card--y .data-charts')).toHaveCount(0)
})
