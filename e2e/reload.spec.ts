/*
 * Checks that the page on screen, the pages below it and the stored data come out right after a
 * reload or a typed address. Three tests reload: in a three-page stack, on an unsaved form and on
 * a signed-in tab. The fourth sets a new hash over a landscape page and follows the orientation
 * class. Pages are held as locators, which look up their elements at each use, so the same
 * constants go on working after a reload.
 */
import { expect, test, type Page } from '@playwright/test'
import { onPage, signIn } from './signIn'

const R = 'pages-configuration/checklist'

/** The route of the page on screen, from the address bar. */
const shownRoute = (page: Page) => page.evaluate(() => location.hash.slice(2).split('?')[0])

test('a reload in the middle of a three-page stack keeps the pages below: back twice goes through each of them', async ({
  page,
}) => {
  await page.goto('/#/pages/configuration/index')
  const configuration = onPage(page, 'pages/configuration/index')
  await configuration.getByText('安装清单', { exact: true }).click()
  const lists = onPage(page, `${R}/index`)
  await lists.locator('.checklist-index__add').click()
  const header = onPage(page, `${R}/edit`)
  // Waiting for the field makes sure the third page is up; a reload before that could find a stack
  // only two pages deep.
  await expect(header.locator('input[name="list_name"]')).toBeVisible()

  await page.reload()
  await expect(header.locator('input[name="list_name"]')).toBeVisible()
  // Only the top page is built again at once.
  await expect(page.locator('.kv-page-frame')).toHaveCount(1)

  // With one frame on screen, the list page is not in the document yet, so going back has to build
  // it, and then the configuration page in the same way.
  await page.goBack()
  await expect(lists.locator('.checklist-index__add')).toBeVisible()
  expect(await shownRoute(page)).toBe(`${R}/index`)
  await page.goBack()
  await expect(configuration.getByText('安装清单', { exact: true })).toBeVisible()
  expect(await shownRoute(page)).toBe('pages/configuration/index')
  await expect(page.locator('.kv-page-frame')).toHaveCount(1)
})

test('a reload on the checklist point form, then a save: one point stored and the point list shown', async ({
  page,
}) => {
  await page.goto('/#/pages/configuration/index')
  await onPage(page, 'pages/configuration/index').getByText('安装清单', { exact: true }).click()
  const lists = onPage(page, `${R}/index`)
  await lists.locator('.checklist-index__add').click()
  const header = onPage(page, `${R}/edit`)
  await header.locator('input[name="list_name"]').fill('重载清单')
  await header.locator('input[name="list_author"]').fill('李明')
  await header.locator('input[name="engineering_type_name"]').fill('基坑监测')
  await header.locator('.checklist-edit__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await lists.locator('.checklist-card').first().click()
  await onPage(page, `${R}/detail`).locator('.checklist-detail__card[data-page="normalData/point"]').click()
  const points = onPage(page, `${R}/normalData/point`)
  await expect(points.getByText('暂无测点数据')).toBeVisible()
  await points.locator('.checklist-list__add').click()
  const form = onPage(page, `${R}/normalData/editPoint`)
  await expect(form.locator('input[name="point_code"]')).toBeVisible()

  await page.reload()
  // The field is filled only after the reload, so the save must find the right checklist without
  // anything kept in memory from before.
  await form.locator('input[name="point_code"]').fill('RL-01')
  await form.locator('.checklist-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(points.locator('.point-card .checklist-card__title')).toHaveText(['RL-01'])
  expect(await shownRoute(page)).toBe(`${R}/normalData/point`)
  // Read straight from storage, beside the check of the list on screen. Comparing with a
  // one-element array fails on a lost point as well as on a point stored twice.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('inventoryLists') ?? '[]'))
  const list = stored.find((l: { list_name: string }) => l.list_name === '重载清单')
  expect(list.normalData.point.map((p: { point_code: string }) => p.point_code)).toEqual(['RL-01'])
})

test('a reload on the engineering tab as the admin shows its gated controls and five tab entries', async ({
  page,
}) => {
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '工程' }).click()
  const engineering = onPage(page, 'pages/engineering/index')
  await expect(engineering.getByText('警情管理')).toBeVisible()

  // Listening starts after the sign-in and the first showing of the tab, to leave their requests
  // out and catch those of the reload.
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path === '/wap/login/getRouters' || path === '/wap/login/get-info') asked.push(path)
  })
  await page.reload()
  await expect(engineering.getByText('警情管理')).toBeVisible()
  // 工程 and 设备 are the two entries a signed-out start lacks, so their presence shows that the
  // account survived the reload.
  await expect(engineering.getByRole('tab')).toHaveText(['首页', '配置', '工程', '设备', '我的'])
  await expect(engineering.getByRole('tab', { selected: true })).toHaveText('工程')
  await expect(engineering.locator('.engineering-card').first().getByText('项目管理')).toBeVisible()
  // The match is exact and ordered: a repeated call fails, and so does get-info sent ahead of
  // getRouters.
  expect(asked).toEqual(['/wap/login/getRouters', '/wap/login/get-info'])
  expect(await shownRoute(page)).toBe('pages/engineering/index')
})

test('a page whose address is typed over a turned page stands upright, and so do the pages after it', async ({
  page,
}) => {
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '设备' }).click()
  await onPage(page, 'pages-device/index').locator('.device-action--raw').first().click()
  await expect(page.locator('.kv-page-host.kv-landscape')).toHaveCount(1)
  await expect(onPage(page, 'pages-device/acquisition/gatherRawData').locator('.raw-data__bar')).toBeVisible()
  // The page locks the screen landscape 600 ms after it has loaded.
  await page.waitForTimeout(1000)

  // Setting the hash leaves the landscape page without using its own back control, so the upright
  // position cannot come from that control.
  await page.evaluate(() => (location.hash = '#/pages/configuration/index'))
  const configuration = onPage(page, 'pages/configuration/index')
  await expect(configuration.getByText('安装清单', { exact: true })).toBeVisible()
  await expect(page.locator('.kv-page-host.kv-portrait')).toHaveCount(1)
  await configuration.getByText('安装清单', { exact: true }).click()
  await expect(onPage(page, `${R}/index`).locator('.checklist-index__add')).toBeVisible()
  // Checked again one page further on, because a landscape lock left behind could show up only
  // with the next page.
  await expect(page.locator('.kv-page-host.kv-portrait')).toHaveCount(1)
})
