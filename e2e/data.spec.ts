import { expect, test, type Request } from '@playwright/test'
import { onPage, signIn } from './signIn'

test('a content overview, its landscape table zoomed and filtered, out by the bounce page, a 25-day chart in three chunks and the hole curves', async ({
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

  // A 25-day chart: from 00:00 on the 25th day back, asked in three chunks of at most ten days.
  const chunks: { acquisition_time_start: string; acquisition_time_end: string }[] = []
  const onChunk = (request: Request) => {
    if (new URL(request.url()).pathname === '/wap/data/monitor-data/echarts-list')
      chunks.push(request.postDataJSON())
  }
  page.on('request', onChunk)
  await chart.locator('.chart-page__filter').click()
  const drawer = page.locator('.filter-drawer:visible')
  await drawer.locator('.beauty-datetime-picker__trigger').first().click()
  const now = new Date()
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 24)
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const picker = page.locator('.van-picker:visible')
  const wheels = [
    `${from.getFullYear()}年`,
    `${pad(from.getMonth() + 1)}月`,
    `${pad(from.getDate())}日`,
    '00时',
    '00分',
  ]
  for (const [i, text] of wheels.entries()) {
    const wheel = picker.locator('.van-picker-column').nth(i)
    // A tap on an option turns the wheel to it, however far it is.
    await wheel.locator('.van-picker-column__item').filter({ hasText: text }).first().dispatchEvent('click')
    await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText(text)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(drawer.locator('.beauty-datetime-picker__value').first()).toHaveText(`${day(from)} 00:00`)
  chunks.length = 0
  await drawer.locator('.filter-drawer__confirm').click()
  await expect.poll(() => chunks.length).toBe(3)
  const plus = (days: number) => day(new Date(from.getFullYear(), from.getMonth(), from.getDate() + days))
  expect(chunks.map((c) => c.acquisition_time_start)).toEqual([
    `${day(from)} 00:00:00`,
    `${plus(10)} 00:00:00`,
    `${plus(20)} 00:00:00`,
  ])
  expect(chunks.map((c) => c.acquisition_time_end).slice(0, 2)).toEqual([
    `${plus(10)} 00:00:00`,
    `${plus(20)} 00:00:00`,
  ])
  page.off('request', onChunk)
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
