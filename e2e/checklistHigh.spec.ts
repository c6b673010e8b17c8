/*
 * Drives the high-formwork part of an installation checklist through the browser. The first test
 * builds a list from sign-in to upload, each step resting on the one before: the analyser has to
 * exist before a point can choose it, and both points before their order can change. A reload and
 * a second tab then show that the data outlived the page. The second test skips that path, seeds
 * one list into localStorage and measures the point form's layout in pixels.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { onPage, signIn } from './signIn'
import { rgpChecklist } from '../sim/devices/rgp'

/**
 * Hands the page's scanner object the text of the coming scan, so it has to run before the tap on
 * a scan button. If the page has no such object the call passes silently, and the failure shows
 * only in a later expectation.
 */
const next = (page: Page, label: string) =>
  page.evaluate((text) => window.__kelvoraScanner?.next(text), label)

/**
 * The sheet is found by the label it contains, so within the scope just one popup may hold that
 * text: Playwright refuses to click when the confirm button matches twice. Among the items the
 * first match wins, as hasText also matches part of a longer text.
 */
async function choose(scope: Locator, label: string): Promise<void> {
  const sheet = scope.locator('.base-popup').filter({ hasText: label })
  await sheet.locator('.base-popup__item', { hasText: label }).first().click()
  await sheet.locator('.base-popup__confirm').click()
}

/** A point with its code, the analyser from the chooser and one sensor scanned into its slot. */
async function addPoint(page: Page, code: string, slot: string, label: string): Promise<void> {
  const points = onPage(page, 'pages-configuration/checklist/highData/point')
  await points.locator('.checklist-list__add').click()
  const form = onPage(page, 'pages-configuration/checklist/highData/editPoint')
  await form.locator('input[name="point_code"]').fill(code)
  await form.locator('.point-form__add-collector').click()
  // Taking the first option is enough because the test's list holds a single analyser; its number
  // is checked below.
  await form.locator('.point-form__collectors .chooser-sheet__option').first().click()
  await form.locator('.point-form__collectors .chooser-sheet__confirm').click()
  await expect(form.locator('.point-form__collector')).toContainText('25-20240601003')
  await next(page, label)
  await form.locator(`[data-slot="${slot}"] .slot-row__scan`).click()
  // Keeps the submit from running ahead of the binding.
  await expect(page.getByText('新增并绑定成功')).toBeVisible()
  await form.locator('.checklist-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // Ends with the point list in front, the state the next call needs for its tap on the add
  // button.
  await expect(points.locator('.rgp-point-card', { hasText: code })).toBeVisible()
}

test('installer: a new list gets its analyser by label and two points with sensors by slot scan, one moved; all intact after a reload, then uploaded', async ({
  page,
}) => {
  await signIn(page, 'liming')
  await onPage(page, 'pages/home/index').getByRole('tab', { name: '配置' }).click()
  await onPage(page, 'pages/configuration/index').getByText('安装清单', { exact: true }).click()
  const index = onPage(page, 'pages-configuration/checklist/index')
  await index.locator('.checklist-index__add').click()
  const header = onPage(page, 'pages-configuration/checklist/edit')
  await header.locator('input[name="list_name"]').fill('高支模清单')
  await header.locator('input[name="list_author"]').fill('李明')
  await header.locator('.checklist-edit__types').click()
  await choose(header, '建筑安全监测')
  await header.locator('.checklist-edit__alarm').click()
  await choose(header, '三级报警')
  await header.locator('.checklist-edit__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // Relies on the list just added standing first in the index.
  await index.locator('.checklist-card').first().click()

  const detail = onPage(page, 'pages-configuration/checklist/detail')
  // nth counts from zero: this is the second tab, which carries the highData cards.
  await detail.locator('.checklist-detail__tab').nth(1).click()
  await detail.locator('.checklist-detail__card[data-page="highData/collector"]').click()
  const analysers = onPage(page, 'pages-configuration/checklist/highData/collector')
  await expect(analysers).toContainText('暂无分析仪数据')
  // The last of the label's fields is the number expected in acquisition_no below.
  await next(page, 'anal;v1;D-RGP-01;15;25-20240601003')
  await analysers.locator('.search-bar__scan').click()
  const analyserForm = onPage(page, 'pages-configuration/checklist/highData/editCollector')
  await expect(analyserForm.locator('input[name="acquisition_no"]')).toHaveValue('25-20240601003')
  await analyserForm.locator('.checklist-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(analysers.locator('.analyser-card')).toContainText('编号：25-20240601003')
  await page.goBack()

  await detail.locator('.checklist-detail__card[data-page="highData/point"]').click()
  await addPoint(page, 'GZM-A', 'bind_rgp_cj', 'rgp;v1;S-CJ-01;7;07-250101001')
  await addPoint(page, 'GZM-B', 'bind_rgp_hz', 'rgp;v1;S-HZ-01;9;09-250102003')

  const points = onPage(page, 'pages-configuration/checklist/highData/point')
  const codes = points.locator('.rgp-point-card .checklist-card__title')
  // The newest point comes first: GZM-B was added second and stands on top. The tap below on the
  // head of card 1, GZM-A, moves that card up.
  await expect(codes).toHaveText(['GZM-B', 'GZM-A'])
  await points.locator('.rgp-point-card').nth(1).locator('.point-card__head').click()
  await expect(codes).toHaveText(['GZM-A', 'GZM-B'])

  await page.reload()
  await expect(codes).toHaveText(['GZM-A', 'GZM-B'])
  const first = points.locator('.rgp-point-card').nth(0)
  // The shown order counts from one, so the card at nth(0) reads 1.
  await expect(first.locator('[data-field="index"]')).toHaveText('排序：1')
  await expect(first.locator('[data-slot="bind_rgp_cj"]')).toHaveText('沉降：07-250101001')
  await expect(first.locator('[data-field="analyser"]')).toContainText('25-20240601003')
  await expect(points.locator('.rgp-point-card').nth(1).locator('[data-slot="bind_rgp_hz"]')).toHaveText(
    '荷重：09-250102003',
  )

  // The reload left the point list alone on the stack: the detail opens afresh, on the same phone storage.
  const listNo = new URL(page.url().replace('/#/', '/')).searchParams.get('list_no')!
  // A page in the same context shares localStorage with the first; a new context would start empty
  // and leave nothing to count.
  const again = await page.context().newPage()
  await again.goto(`/#/pages-configuration/checklist/detail?list_no=${listNo}`)
  const shown = onPage(again, 'pages-configuration/checklist/detail')
  await shown.locator('.checklist-detail__tab').nth(1).click()
  // One analyser, then two each for the points and their sensors. An array also demands exactly
  // three count elements, in this order.
  await expect(shown.locator('.checklist-detail__count')).toHaveText(['1', '2', '2'])
  await shown.locator('.checklist-detail__upload').click()
  await expect(again.getByText('上传成功')).toBeVisible()
})

test('high-formwork point form: each slot row is one line, its label and value level, both icons on one line at the input’s right', async ({
  page,
}) => {
  const list = rgpChecklist()
  // Init scripts run before the page's own, so the list is stored by the time the app first reads
  // it. The key holds a JSON array of lists, hence the wrapping.
  await page.addInitScript((lists) => localStorage.setItem('inventoryLists', JSON.stringify(lists)), [list])
  await page.goto(
    `/#/pages-configuration/checklist/highData/editPoint?list_no=${String(list.list_no)}&is_edit=yes&device_no=pt-0001`,
  )
  const form = onPage(page, 'pages-configuration/checklist/highData/editPoint')
  // The stored code in the field shows that the form is filled; measuring earlier could catch it
  // half drawn.
  await expect(form.locator('input[name="point_code"]')).toHaveValue('GZM-01')
  const box = async (scope: Locator) => (await scope.boundingBox())!
  // An ordinary one-line field is the yardstick, so no fixed pixel height is needed.
  const oneLine = await box(form.locator('.van-field', { has: page.locator('input[name="point_code"]') }))
  const rows = form.locator('[data-slot]')
  // rows.all() does not wait: without a settled count the loop could run over fewer rows, or none,
  // and still pass.
  await expect(rows).toHaveCount(6)
  // The demo point holds sensors in some slots and none in others: both icon pairs are measured.
  await expect(form.locator('[data-slot] .slot-row__clear').first()).toBeVisible()
  await expect(form.locator('[data-slot] .slot-row__choose').first()).toBeVisible()
  for (const row of await rows.all()) {
    const slot = await row.getAttribute('data-slot')
    const whole = await box(row)
    expect(Math.abs(whole.height - oneLine.height), `${slot}: row height`).toBeLessThanOrEqual(1)
    const label = await box(row.locator('.van-field__label'))
    const input = await box(row.locator('input'))
    // Centres are compared because the boxes may differ in height: a label at y 100, 24 high, and
    // an input at y 102, 20 high, both centre on 112.
    const middle = (b: { y: number; height: number }) => b.y + b.height / 2
    expect(Math.abs(middle(label) - middle(input)), `${slot}: label and value`).toBeLessThanOrEqual(2)
    // Matches either icon, but boundingBox accepts only one element, so a row showing both would
    // fail here.
    const first = await box(row.locator('.slot-row__clear, .slot-row__choose'))
    const scan = await box(row.locator('.slot-row__scan'))
    expect(Math.abs(first.y - scan.y), `${slot}: icons on one line`).toBeLessThanOrEqual(1)
    expect(first.x + first.width, `${slot}: choose or clear before scan`).toBeLessThanOrEqual(scan.x)
    expect(input.x + input.width, `${slot}: icons at the input's right`).toBeLessThanOrEqual(first.x)
  }
})
