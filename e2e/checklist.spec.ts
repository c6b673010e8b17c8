/*
 * Walks an installer through checklists kept in the browser: one is added, reloaded and uploaded,
 * another is pulled by its code and turned into a work. A second test plants a list straight into
 * localStorage and feeds the scanner pictures drawn by the browser, so no camera is needed.
 * Locators are looked up afresh at each use, so the same ones serve before and after a reload, a
 * return or a second scan.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { onPage, signIn } from './signIn'
import { INSTALL_LIST_FIXTURES } from '../sim/server/fixtures/installLists'

/** Taps a row of the open chooser sheet and confirms it. */
async function choose(scope: Locator, label: string): Promise<void> {
  // The sheet is found by the label it contains, so the label has to be one that the other sheets
  // in the scope do not show.
  const sheet = scope.locator('.base-popup').filter({ hasText: label })
  // hasText also matches a longer option that contains the label, hence first(). The tap only
  // marks the row; the confirm button applies it.
  await sheet.locator('.base-popup__item', { hasText: label }).first().click()
  await sheet.locator('.base-popup__confirm').click()
}

test('installer: add a checklist from the configuration tab, keep it over a reload, upload it, pull a fixture code and generate a work from it', async ({
  page,
}) => {
  await signIn(page, 'liming')
  await onPage(page, 'pages/home/index').getByRole('tab', { name: '配置' }).click()
  // Without exact, longer texts that contain these words would match as well.
  await onPage(page, 'pages/configuration/index').getByText('安装清单', { exact: true }).click()

  const index = onPage(page, 'pages-configuration/checklist/index')
  await expect(index.locator('.van-nav-bar__title')).toHaveText('安装清单')
  await index.locator('.checklist-index__add').click()

  const form = onPage(page, 'pages-configuration/checklist/edit')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('添加清单')
  await form.locator('input[name="list_name"]').fill('E2E 基坑 清单')
  await form.locator('input[name="list_author"]').fill('李明')
  await form.locator('.checklist-edit__types').click()
  await choose(form, '建筑安全监测')
  await expect(form.locator('input[name="engineering_type_name"]')).toHaveValue('建筑安全监测')
  await form.locator('.checklist-edit__alarm').click()
  await choose(form, '四级报警')
  await expect(form.locator('input[name="alarm_type_name"]')).toHaveValue('四级报警')
  await form.locator('.checklist-edit__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()

  const first = index.locator('.checklist-card').first()
  // The name was typed as "E2E 基坑 清单"; its spaces are gone from what is kept.
  await expect(first.locator('.checklist-card__name')).toHaveText('E2E基坑清单')
  await expect(first.locator('.checklist-card__alarm')).toHaveText('报警类型：四级报警')
  // A list that has not been uploaded has no extraction code; the card shows one after the upload
  // below.
  await expect(first.locator('.checklist-card__code')).toHaveCount(0)

  await page.reload()
  // The reload drops the page's memory, so the card can only come from what was stored.
  await expect(first.locator('.checklist-card__name')).toHaveText('E2E基坑清单')
  await expect(first.locator('.checklist-card__author')).toHaveText('添加人：李明')

  await first.click()
  const detail = onPage(page, 'pages-configuration/checklist/detail')
  await expect(detail.locator('.checklist-detail__name')).toHaveText('E2E基坑清单')
  // An array asks for exactly this many elements in this order: three counters, each at zero for a
  // new list.
  await expect(detail.locator('.checklist-detail__count')).toHaveText(['0', '0', '0'])
  await detail.locator('.checklist-detail__upload').click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await page.goBack()
  // The code cannot be known beforehand, so only its form is checked: six capitals or digits.
  await expect(first.locator('.checklist-card__code')).toHaveText(/^\s*提取码：\s*[A-Z0-9]{6}\s*$/)

  const fixture = INSTALL_LIST_FIXTURES[0]
  await index.locator('.checklist-index__pull').click()
  const down = onPage(page, 'pages-configuration/checklist/down')
  await down.locator('input[name="code"]').fill(fixture.list_extract_code)
  await down.locator('.checklist-down__query').click()
  await expect(down.locator('.checklist-down__found')).toContainText(fixture.list_name)
  await down.locator('.checklist-down__pull').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // The pulled list goes in ahead of the one added earlier, so it is now the first card.
  await expect(index.locator('.checklist-card').first().locator('.checklist-card__name')).toHaveText(
    fixture.list_name,
  )

  await index.locator('.checklist-card').first().click()
  await expect(detail.locator('.checklist-detail__count')).toHaveText(['1', '2', '2'])
  await detail.locator('.checklist-detail__generate').click()
  await detail.locator('.van-dialog__confirm').click()
  const result = detail.locator('.checklist-detail__result')
  await expect(result).toContainText('工程测点生成结果')
  await expect(result.locator('.checklist-detail__success')).toHaveText('成功: 2 个')
  await expect(result.locator('.checklist-detail__fail')).toHaveText('失败: 1 个')
  // The single failure must come with exactly one numbered reason.
  await expect(result.locator('.checklist-detail__reason')).toHaveText(['1. 测点CX-02未绑定采集仪'])
  await result.locator('.checklist-detail__result-ok').click()
  await expect(result).toBeHidden()
})

/** The QR code of the label "acq;v1;E2EQR0001;1;QR-0001", one row of modules a line ("#" dark). */
const LOGGER_LABEL_QR = [
  '#######.#.#.#####.#######',
  '#.....#.##.#......#.....#',
  '#.###.#.#....####.#.###.#',
  '#.###.#.###...#...#.###.#',
  '#.###.#.#..#.###..#.###.#',
  '#.....#..##.#####.#.....#',
  '#######.#.#.#.#.#.#######',
  '........#..#.####........',
  '.#.#.##.###.###..##.#####',
  '####....#####...#..###..#',
  '..#.###.#..#.####.###.#..',
  '.###......###............',
  '.#..#.###.#.####.#######.',
  '...###........#.##.......',
  '#.#.#.####.###....##.#...',
  '.#...#.##.###.###..####.#',
  '.#.#.##.#...#...#####..#.',
  '........#.####.##...###..',
  '#######..########.#.####.',
  '#.....#.##..#.###...#.##.',
  '#.###.#...#.#...#####..##',
  '#.###.#.##.#.#....##.#.#.',
  '#.###.#.....###.#.#.#...#',
  '#.....#.####..##..#.##..#',
  '#######...#.#.###.#.#####',
]

/** A photo-sized PNG of the rows (all light when none), drawn by the browser itself. */
async function pictureOf(page: Page, rows: string[]): Promise<Buffer> {
  // The function runs in the browser, where a canvas exists; the rows go in as its argument and
  // the picture comes back as a data URL string.
  const dataUrl = await page.evaluate((modules) => {
    const size = 1200
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size, size)
    // The 8 adds a light margin of four cells on each side. For the 25 rows of the label, 1200 /
    // 33 rounds down to 36 px a cell; whole pixels keep the edges of the modules sharp.
    const cell = Math.floor(size / (modules.length + 8 || 1))
    g.fillStyle = '#000'
    // The offset of 4 skips the margin, so the first module starts at 144 px and the last ends at
    // 1044. With no rows nothing is drawn and the picture stays white.
    modules.forEach((row, y) =>
      [...row].forEach((m, x) => m === '#' && g.fillRect((x + 4) * cell, (y + 4) * cell, cell, cell)),
    )
    return canvas.toDataURL('image/png')
  }, rows)
  // The base64 data follows the comma of the data URL.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

test('installer: a logger label scanned from a picture opens the logger form filled from it; a picture without a code is a failed scan', async ({
  page,
}) => {
  await signIn(page, 'liming')
  const list_no = '20260105070809001'
  // Written before the checklist page is opened, so the planted list is there when that page shows
  // its cards.
  await page.evaluate(
    (no) =>
      localStorage.setItem(
        'inventoryLists',
        JSON.stringify([
          {
            list_no: no,
            list_name: '扫码清单',
            list_author: '李明',
            engineering_type_name: '基坑',
            alarm_type: 3,
            alarm_type_name: '三级报警',
          },
        ]),
      ),
    list_no,
  )
  await onPage(page, 'pages/home/index').getByRole('tab', { name: '配置' }).click()
  await onPage(page, 'pages/configuration/index').getByText('安装清单', { exact: true }).click()
  await onPage(page, 'pages-configuration/checklist/index').locator('.checklist-card').first().click()
  await onPage(page, 'pages-configuration/checklist/detail')
    .locator('.checklist-detail__card', { hasText: '采集仪' })
    .click()
  const list = onPage(page, 'pages-configuration/checklist/normalData/collector')
  // Looked up on the whole page, not within the list page, and used for both scans.
  const sheet = page.locator('.kv-scanner')

  await list.locator('.search-bar__scan').click()
  await expect(sheet).toBeVisible()
  await sheet.locator('input[type="file"]').setInputFiles({
    name: 'blank.png',
    mimeType: 'image/png',
    buffer: await pictureOf(page, []),
  })
  await expect(page.getByText('扫码失败')).toBeVisible()
  // A failed scan closes the sheet and leaves the list page in place, so the next scan has to open
  // the sheet again.
  await expect(sheet).toHaveCount(0)
  await expect(list).toBeVisible()

  await list.locator('.search-bar__scan').click()
  await sheet.locator('input[type="file"]').setInputFiles({
    name: 'label.png',
    mimeType: 'image/png',
    buffer: await pictureOf(page, LOGGER_LABEL_QR),
  })
  const form = onPage(page, 'pages-configuration/checklist/normalData/editCollector')
  await expect(form.locator('input[name="acquisition_no"]')).toHaveValue('QR-0001')
  // Only the number is known from the label; for the name it is enough that the form filled
  // something in.
  await expect(form.locator('input[name="at_name"]')).not.toHaveValue('')
  // The query stands behind the "#", where URL does not parse it into searchParams. Turning "/#/"
  // into "/" makes "/#/page?scan_data=x" an ordinary address, and get() also undoes the
  // percent-encoding.
  expect(new URL(page.url().replace('/#/', '/')).searchParams.get('scan_data')).toBe(
    'acq;v1;E2EQR0001;1;QR-0001',
  )
})
