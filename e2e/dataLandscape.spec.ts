/*
 * Checks in the browser that the pages shown turned to landscape fit the screen, scroll properly
 * and can be tapped. Each test signs in and walks to a page with real taps, and most reach it
 * through a project's data overview. Places are compared as on-screen boxes, which include the
 * turn, while overflow and scrolling are read from the elements' own layout sizes, which do not.
 * Since layout and data arrive late, most checks are polled, and fixed one-time checks follow only
 * after something has been waited for.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { readCaptchaImage } from '../sim/server/captcha'
import { DEMO_PASSWORD } from '../sim/server/fixtures/accounts'

const onPage = (page: Page, route: string) => page.locator(`[data-route="/${route}"]`)

/**
 * Fills in the real form, captcha included, and returns once the home page is reached, where the
 * tabs used by the tests are.
 */
async function signIn(page: Page, account: string): Promise<void> {
  await page.goto('/#/pages-login/accountLogin')
  const login = onPage(page, 'pages-login/accountLogin')
  await login.locator('input[name="account"]').fill(account)
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
  const picture = login.locator('img.login-page__captcha')
  // The picture may still be loading; its src must hold the SVG data before the text can be read
  // out of it.
  await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
  await login.locator('input[name="code"]').fill(readCaptchaImage((await picture.getAttribute('src'))!))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
}

/** The element lies wholly on the screen (the turned page host included). */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  // viewportSize is null only when the browser runs without a fixed viewport, which these tests do
  // not cater for.
  const viewport = page.viewportSize()!
  await expect
    .poll(async () => {
      // Measured anew on each poll, because the box changes while the page is still turning or
      // loading.
      const box = (await element.boundingBox())!
      // One pixel of slack on each side absorbs rounding: on a screen 390 wide, a box from 0 to
      // 390.6 passes and one ending at 391.5 does not.
      return (
        box.x >= -1 &&
        box.y >= -1 &&
        box.x + box.width <= viewport.width + 1 &&
        box.y + box.height <= viewport.height + 1
      )
    })
    .toBe(true)
}

/** The turned page fits its host: nothing of it lies past the host's edge, so the frame never scrolls. */
async function expectFitsHost(page: Page): Promise<void> {
  // Waits until a single turned host exists; measured before the turn, the frame would have other
  // sizes.
  await expect(page.locator('.kv-page-host.kv-landscape')).toHaveCount(1)
  // scrollHeight and clientHeight ignore CSS transforms, so the difference is the overflow along
  // the page's own height. 390 against 390 gives 0; a difference of 2 would let the frame scroll
  // and fails.
  await expect
    .poll(() =>
      page
        .locator('.kv-page-host.kv-landscape .kv-page-frame')
        .last()
        .evaluate((frame) => frame.scrollHeight - frame.clientHeight),
    )
    .toBeLessThanOrEqual(1)
}

/**
 * Goes from the home page to the overview of one content row. Callers anchor the pattern with ^
 * because 深层水平位移 also contains 水平位移, and two matching rows would make the click fail.
 */
async function openOverview(page: Page, content: RegExp): Promise<Locator> {
  await page.getByRole('tab', { name: '工程' }).click()
  await onPage(page, 'pages/engineering/index')
    .locator('.engineering-card')
    .filter({ hasText: '杭州东站枢纽基坑' })
    .getByText('项目管理')
    .click()
  const project = onPage(page, 'pages-engineering/project/index')
    .locator('.project-card')
    .filter({ hasText: '一期基坑监测' })
  await expect(project).toBeVisible()
  // count() does not wait, which is why the card is awaited first. The arrow is tapped only when
  // no rows are shown.
  if ((await project.locator('.content-row').count()) === 0)
    await project.locator('.project-card__arrow').click()
  await project.locator('.content-row').filter({ hasText: content }).locator('.content-row__view').click()
  const overview = onPage(page, 'pages-engineering/dataManagement/default/index')
  await expect(overview.locator('.point-card').first()).toBeVisible()
  return overview
}

test('one scroll to the bottom of the landscape table asks one more page, not page after page', async ({
  page,
}) => {
  await signIn(page, 'chenjg')
  const overview = await openOverview(page, /^水平位移/)
  const pages: string[] = []
  // Attached before the table opens, so that the request for page 1 is recorded too.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/wap/data/monitor-data/data-list') pages.push(url.searchParams.get('page_num')!)
  })
  await overview.getByRole('button', { name: '全屏查看' }).click()
  const table = onPage(page, 'pages-engineering/dataManagement/default/indexTable')
  await expect(table.locator('.data-table__body')).toHaveCount(10)
  await expectFitsHost(page)
  const box = table.locator('.data-table-page__scroll')
  // Scrolls and reads back in one call: the browser limits scrollTop to the real bottom, and the
  // value is taken before page 2 can lengthen the box.
  const bottom = await box.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight)
    return el.scrollTop
  })
  await expect.poll(() => pages).toEqual(['1', '2'])
  // Page 2 stands in the table: room for its rows below the drawn ones (rows are 55 px apart).
  await expect.poll(() => box.evaluate((el) => el.scrollHeight)).toBeGreaterThan(55 * 20)
  // The rows drawn follow the scroll; the scroll must not follow the rows drawn.
  await page.waitForTimeout(1500)
  // Checked once, after the pause. A poll would pass as soon as page 2 was asked and miss a
  // request for page 3 that follows it.
  expect(pages).toEqual(['1', '2'])
  // The box has grown since, so an unchanged position shows that neither the new rows nor the
  // redrawing moved it.
  expect(await box.evaluate((el) => el.scrollTop)).toBe(bottom)
})

test('rows scrolled to in the turned table are drawn where the box shows them', async ({ page }) => {
  await signIn(page, 'chenjg')
  const overview = await openOverview(page, /^水平位移/)
  await overview.getByRole('button', { name: '全屏查看' }).click()
  const table = onPage(page, 'pages-engineering/dataManagement/default/indexTable')
  await expect(table.locator('.data-table__body')).toHaveCount(10)
  await expectFitsHost(page)
  const box = table.locator('.data-table-page__scroll')
  // Five pages in: each scroll to the bottom appends one (rows are 55 px apart).
  for (let held = 20; held <= 50; held += 10) {
    // The loop passes 20, 30, 40 and 50, giving thresholds of 1100, 1650, 2200 and 2750 px.
    // Waiting for each keeps the next scroll from starting before its page has arrived.
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => box.evaluate((el) => el.scrollHeight)).toBeGreaterThan(55 * held)
  }
  /** Drawn rows whose place on the screen lies inside the box's. */
  const rowsInView = () =>
    box.evaluate((el) => {
      // Both rectangles are on-screen ones, turn included, so they can be compared directly
      // whichever way the rows run.
      const view = el.getBoundingClientRect()
      return [...el.querySelectorAll('.data-table__body')].filter((row) => {
        const r = row.getBoundingClientRect()
        // Any overlap in both directions counts, so a row cut by the box's edge is included while
        // one merely touching it is not.
        return r.right > view.left && r.left < view.right && r.bottom > view.top && r.top < view.bottom
      }).length
    })
  // Two jumps forward and one back, since rows have to be redrawn in either direction.
  for (const share of [0.5, 0.8, 0.25]) {
    // The share is taken of the scrollable distance, not the full height: with 2800 px of content
    // in a 300 px box, 0.5 scrolls to 1250.
    await box.evaluate((el, at) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * at), share)
    await expect.poll(rowsInView).toBeGreaterThan(3)
  }
})

test("a row's menu in the table shows its entry where a tap reaches it, and the tap asks to mark", async ({
  page,
}) => {
  await signIn(page, 'chenjg')
  const overview = await openOverview(page, /^水平位移/)
  await overview.getByRole('button', { name: '全屏查看' }).click()
  const table = onPage(page, 'pages-engineering/dataManagement/default/indexTable')
  await expect(table.locator('.data-table__body')).toHaveCount(10)
  await expectFitsHost(page)
  const box = table.locator('.data-table-page__scroll')
  // The operation column at the far end: the box scrolled sideways to it, as a swipe does.
  await box.evaluate((el) => el.scrollTo(el.scrollWidth, 0))
  const trigger = table.locator('.data-table__body').nth(1).locator('.row-menu__trigger')
  // The raw mouse taps below do not scroll anything into view, so the trigger has to be on the
  // screen first.
  await expectOnScreen(page, trigger)
  const entry = table.getByRole('menuitem')
  // Tapped where the screen shows the dots (the loading mask of the opening may still be going).
  await expect
    .poll(async () => {
      // Taps by coordinates instead of locator.click, which would scroll and wait for the element
      // by itself and so hide a misplaced trigger. The place is read again for each attempt.
      const at = (await trigger.boundingBox())!
      await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
      return entry.count()
    })
    .toBe(1)
  // Nothing (no clipping edge, no mask) stands between the finger and the entry.
  expect(
    await entry.evaluate((el) => {
      // elementFromPoint names the topmost element at the entry's centre, or null outside the
      // viewport. It has to be the entry or something inside it, as contains is also true for the
      // element itself.
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return hit !== null && el.contains(hit)
    }),
  ).toBe(true)
  // Again a tap by position, so the dialog proves that the place on the screen works and not just
  // the element.
  const place = (await entry.boundingBox())!
  await page.mouse.click(place.x + place.width / 2, place.y + place.height / 2)
  await expect(page.locator('.van-dialog:visible')).toContainText('确认标记')
})

test('the landscape table, trend chart and full-screen hole curve fit the turned screen', async ({
  page,
}) => {
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '工程' }).click()
  await onPage(page, 'pages/engineering/index')
    .locator('.engineering-card')
    .filter({ hasText: '杭州东站枢纽基坑' })
    .getByText('项目管理')
    .click()
  const project = onPage(page, 'pages-engineering/project/index')
    .locator('.project-card')
    .filter({ hasText: '一期基坑监测' })
  await expect(project).toBeVisible()
  if ((await project.locator('.content-row').count()) === 0)
    await project.locator('.project-card__arrow').click()
  await project
    .locator('.content-row')
    .filter({ hasText: /^水平位移/ })
    .locator('.content-row__view')
    .click()
  // The same locator serves twice: locators are resolved on each use, and the deep displacement
  // content below opens on this route too.
  const overview = onPage(page, 'pages-engineering/dataManagement/default/index')
  await expect(overview.locator('.point-card').first()).toBeVisible()

  // The table: toolbar and its scrolling box on the screen, the rows scrolled inside the box.
  await overview.getByRole('button', { name: '全屏查看' }).click()
  const table = onPage(page, 'pages-engineering/dataManagement/default/indexTable')
  await expect(table.locator('.data-table__body')).toHaveCount(10)
  await expectFitsHost(page)
  await expectOnScreen(page, table.locator('.data-table-page__toolbar'))
  await expectOnScreen(page, table.locator('.data-table-page__scroll'))
  const box = table.locator('.data-table-page__scroll')
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // More than twenty rows' height, 1100 px, shows that the scroll reached the box and brought in a
  // second page.
  await expect.poll(() => box.evaluate((el) => el.scrollHeight)).toBeGreaterThan(55 * 20)
  await table.locator('.data-table-page__back').click()
  // The overview has to be back before its next button is tapped.
  await expect(page).toHaveURL(/dataManagement\/default\/index/)

  // The chart: as high as the turned screen less the toolbar and the bound bar.
  await overview.getByRole('button', { name: '数据图' }).click()
  const chart = onPage(page, 'pages-engineering/dataManagement/default/echart')
  await expect(chart.locator('.data-charts canvas').first()).toBeVisible({ timeout: 5000 })
  await expectFitsHost(page)
  await expectOnScreen(page, chart.locator('.data-charts'))
  await chart.locator('.chart-page__back').click()
  await expect(page).toHaveURL(/dataManagement\/default\/index/)

  // The full-screen hole curve of the deep displacement content.
  await page.goBack()
  // The project card was opened earlier in this test, so its rows are expected to be there without
  // another tap on the arrow.
  await project
    .locator('.content-row')
    .filter({ hasText: '深层水平位移' })
    .locator('.content-row__view')
    .click()
  await overview.locator('.data-head__holes').click()
  const curves = onPage(page, 'pages-engineering/dataManagement/hole/list')
  await expect(curves.locator('.hole-card--x canvas').first()).toBeVisible({ timeout: 5000 })
  await curves.locator('.hole-card--x').getByText('全屏查看').click()
  const full = onPage(page, 'pages-engineering/dataManagement/hole/fullScreen')
  await expect(full.locator('.data-charts canvas').first()).toBeVisible({ timeout: 5000 })
  // The host is checked before the curve's place, so the boxes are measured on the turned page.
  await expectFitsHost(page)
  await expectOnScreen(page, full.locator('.data-charts'))
})

test("a device's raw records fit the turned screen, their toolbar on it", async ({ page }) => {
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '设备' }).click()
  // Any device offering raw records will do, as only the layout is checked.
  await onPage(page, 'pages-device/index').locator('.device-action--raw').first().click()
  const raw = onPage(page, 'pages-device/acquisition/gatherRawData')
  await expect(raw.locator('.raw-data__bar')).toBeVisible()
  await expectFitsHost(page)
  await expectOnScreen(page, raw.locator('.raw-data__bar'))
})
