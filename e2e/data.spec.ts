import { expect, test, type Locator, type Request } from '@playwright/test'
import { onPage, signIn } from './signIn'

/** The colour of a trend chart's first line, and of the first hole curve. */
const FIRST_SERIES = [0x24, 0x36, 0xff]
const FIRST_CURVE = [0x54, 0x70, 0xc6]

/** The pixels of a canvas close to a colour, the half-covered ones of a one-pixel line too. */
function colourPixels(canvas: Locator, [r, g, b]: number[]): Promise<number> {
  return canvas.evaluate(
    (el: HTMLCanvasElement, [r, g, b]) => {
      const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
      let n = 0
      for (let i = 0; i < data.length; i += 4)
        if (
          Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 40 &&
          data[i + 3] > 80
        )
          n++
      return n
    },
    [r, g, b],
  )
}

/** A canvas' pixels, to tell that a drawing changed. */
function pixelsOf(canvas: Locator): Promise<string> {
  return canvas.evaluate((el: HTMLCanvasElement) => el.toDataURL())
}

/** The scroll bar's thumb: its left end and width as shares of the bar (in the page's own box). */
function thumbOf(thumb: Locator): Promise<{ left: number; width: number }> {
  return thumb.evaluate((el: HTMLElement) => {
    const bar = el.parentElement!.clientWidth
    return { left: el.offsetLeft / bar, width: el.offsetWidth / bar }
  })
}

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
  // The first load's share in view, which the 25 days' drawing narrows: a drag before that is lost.
  await expect.poll(async () => (await thumbOf(chart.locator('.data-charts__thumb'))).width).toBeLessThan(1)
  const firstLoad = await thumbOf(chart.locator('.data-charts__thumb'))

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

  // The 25 days draw, scroll by a drag and zoom out by the wheel. The landscape page is turned a
  // quarter clockwise: the chart's time runs down the screen.
  const canvas = chart.locator('.data-charts canvas').first()
  const thumb = chart.locator('.data-charts__thumb')
  // Drawn from the 25 days' replies, not the first load's: 200 of thousands of readings in view.
  await expect.poll(async () => (await thumbOf(thumb)).width).toBeLessThan(firstLoad.width)
  await expect.poll(async () => (await thumbOf(thumb)).width).toBeLessThan(0.05)
  await expect.poll(() => colourPixels(canvas, FIRST_SERIES)).toBeGreaterThan(30)
  const opening = await thumbOf(thumb)
  expect(opening.left).toBe(0)
  const drawn = await pixelsOf(canvas)
  const over = chart.locator('.data-charts .u-over')
  let box = (await over.boundingBox())!
  // The page sizes its chart again after a turn, drawing a new plot: a drag on the one it
  // replaces is lost, as a user's would be, and is made again.
  await expect(async () => {
    box = (await over.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.8)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.2, { steps: 5 })
    await page.mouse.up()
    await expect.poll(async () => (await thumbOf(thumb)).left, { timeout: 1000 }).toBeGreaterThan(0)
  }).toPass({ timeout: 10_000 })
  expect((await thumbOf(thumb)).width).toBeCloseTo(opening.width, 5)
  expect(await pixelsOf(canvas)).not.toEqual(drawn)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 2000)
  await expect.poll(async () => (await thumbOf(thumb)).width).toBeGreaterThan(opening.width * 2)
  await expect.poll(() => colourPixels(canvas, FIRST_SERIES)).toBeGreaterThan(30)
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
  // The first curve and its fill toward the zero value draw.
  await expect
    .poll(() => colourPixels(curves.locator('.hole-card--x canvas').first(), FIRST_CURVE))
    .toBeGreaterThan(50)
  await expect(curves.locator('.hole-card--y .data-charts')).toHaveCount(0)
})
