/*
 * Walks the works pages from the list down to a project's content, as two independent tests. The
 * first creates a work with a map position, then a project inside it with devices, an alarm device
 * and a planned content, and finally swaps that plan; each form is submitted before the next list
 * is read, so later steps depend on what earlier ones saved. The second holds back the list's
 * first answer until the app has stopped waiting, and checks that the list stays empty until a
 * search is made by hand.
 */
import { expect, test, type Locator } from '@playwright/test'
import { onPage, signIn } from './signIn'

/** A visible bottom sheet of the given page, by a text it shows. */
const sheet = (scope: Locator, text: string) => scope.locator('.base-popup').filter({ hasText: text }).last()

test('a work placed on the map, its project with devices and a planned content, and a plan changed', async ({
  page,
}) => {
  // The clock's last digits set this work's name apart, so that searching for it later leaves
  // exactly one card.
  const name = `地图工程${Date.now() % 100000}`
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '工程' }).click()

  const tab = onPage(page, 'pages/engineering/index')
  await expect(tab.locator('.engineering-card')).toHaveCount(10)
  const search = tab.locator('input[name="engineering_name"]')
  await search.fill('大桥')
  await search.press('Enter')
  // The count drops from ten to four, which shows that the search has been answered before the
  // first card is read.
  await expect(tab.locator('.engineering-card')).toHaveCount(4)
  await expect(tab.locator('.engineering-card').first()).toContainText('钱塘江大桥健康监测')

  await tab.locator('.engineering__add--row').click()
  const form = onPage(page, 'pages-engineering/add')
  await expect(form.getByText('添加工程')).toBeVisible()
  await form.locator('input[name="engineering_name"]').fill(name)
  await form.locator('.engineering-form__alarm').click()
  const alarms = sheet(form, '三级报警')
  await alarms.getByText('三级报警').click()
  await alarms.getByText('确定').click()
  await expect(form.locator('input[name="alarm_type_name"]')).toHaveValue('三级报警')
  await form.locator('.engineering-form__region').click()
  // The picker is confirmed without being turned, so the address expected next is the one it opens
  // on.
  await form.locator('.linkage-picker .van-picker__confirm').click()
  await expect(form.locator('input[name="addressValue"]')).toHaveValue('北京市/北京市/东城区')

  // The phone stands at Tiananmen: the picker starts there.
  await form.locator('.engineering-form__locate').first().click()
  const map = onPage(page, 'pages-engineering/tiandituMap')
  await expect(map.getByText('选择经纬度')).toBeVisible()
  await expect(map.locator('.map-picker__address')).toContainText('天安门', { timeout: 10000 })
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible()
  // Read once as plain text before the drag, because a locator would give the current value again
  // later and leave nothing to compare with.
  const before = await map.locator('.map-picker__values').textContent()
  await page.waitForTimeout(1300)
  // The box is measured in viewport pixels, the same coordinates the mouse calls take. It is null
  // for an element that is not visible; the loaded tile seen above shows that the map is drawn.
  const box = (await map.locator('.map-picker__map').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Moves 60 pixels left and 40 up in eight parts, about 7.5 and 5 pixels each, so the map
  // receives a run of move events between press and release, as it would from a real drag.
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 })
  await page.mouse.up()
  // Retries for up to five seconds, since the values may change some time after the mouse is
  // released. Confirming before that could hand the old position to the form.
  await expect(map.locator('.map-picker__values')).not.toHaveText(before ?? '', { timeout: 5000 })
  await map.getByRole('button', { name: '确认' }).click()

  // Accepts whole degree 116 with one to six decimals: 116.397 passes, while 116 or 116.1234567
  // does not. The exact point depends on the drag, so the pattern fixes just the degree and the
  // precision.
  await expect(form.locator('input[name="longitude"]')).toHaveValue(/^116\.\d{1,6}$/)
  await expect(form.locator('input[name="latitude"]')).toHaveValue(/^39\.\d{1,6}$/)
  await form.locator('.engineering-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()

  await expect(tab).toBeVisible()
  // Filling replaces the earlier search word, which is still part of this test's use of the same
  // field; the list has to be asked again to show the new work.
  await search.fill(name)
  await search.press('Enter')
  const card = tab.locator('.engineering-card').filter({ hasText: name })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('北京市东城区')
  await card.locator('.engineering-card__projects').click()

  const projects = onPage(page, 'pages-engineering/project/index')
  await expect(projects.locator('.work-card')).toContainText(name)
  // The end-of-list footer shows that the project list has finished loading before a project is
  // added to it.
  await expect(projects.getByText('没有更多数据了')).toBeVisible()
  await projects.locator('.project-list__add').click()

  const add = onPage(page, 'pages-engineering/project/projectAdd')
  await add.locator('input[name="project_name"]').fill('一期监测')
  await add.locator('.project-form__type').click()
  const types = sheet(add, '基坑监测')
  await types.getByText('基坑监测').click()
  await types.getByText('确定').click()
  await expect(add.locator('input[name="et_name"]')).toHaveValue('基坑监测')

  await add.locator('.project-form__add-acq').click()
  // The form has a second chooser sheet for the alarm devices, so each one is picked out by its
  // title.
  const devices = add.locator('.chooser-sheet').filter({ hasText: '选择监测设备' })
  await devices.locator('.chooser-sheet__search-input').fill('VKR')
  await devices.locator('.chooser-sheet__option').filter({ hasText: 'VKR240101' }).click()
  // Both options are tapped before the sheet is confirmed once, so the choice has to hold several
  // devices; the two device lines below prove it.
  await devices.locator('.chooser-sheet__option').filter({ hasText: 'VKR240104' }).click()
  await devices.getByRole('button', { name: '确定' }).click()
  await expect(add.locator('.project-form__acq .device-line')).toHaveCount(2)

  await add.locator('.project-form__add-ao').click()
  const ao = add.locator('.chooser-sheet').filter({ hasText: '选择声光报警器' })
  await ao.locator('.chooser-sheet__option').filter({ hasText: 'AOX240003' }).click()
  await ao.getByRole('button', { name: '确定' }).click()
  await expect(add.locator('.project-form__ao .device-line')).toHaveCount(1)

  await add.locator('.project-form__add-content').click()
  const contents = sheet(add, '深层水平位移')
  // The match must be exact: this sheet also offers 深层水平位移, which contains the same words, and a
  // loose match would find both and make the click fail.
  await contents.getByText('水平位移', { exact: true }).click()
  await contents.getByText('确定').click()
  await add.locator('.content-line__add-plan').click()
  const plans = sheet(add, '水平位移三级标准方案')
  await plans.getByText('水平位移三级标准方案').click()
  await plans.getByText('确定').click()
  await expect(add.locator('.content-line__plan')).toHaveText('水平位移三级标准方案')
  await add.locator('.content-line__switch').click()
  await add.locator('.project-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()

  const project = projects.locator('.project-card').filter({ hasText: '一期监测' })
  await expect(project).toHaveCount(1)
  // The card's head is tapped to open it, and its content row is needed for the menu used next.
  await project.locator('.project-card__head').click()
  await expect(project.locator('.content-row')).toHaveCount(1)
  await project.locator('.content-row .row-menu__trigger').click()
  await project.locator('.row-menu__entry', { hasText: '编辑' }).click()
  const chooser = sheet(projects, '应用到全部测点')
  // The chooser opens with the plan given on the add form already marked, which shows that the
  // plan was saved with the project.
  await expect(chooser.locator('.base-popup__item--chosen')).toHaveText('水平位移三级标准方案')
  await chooser.getByText('水平位移三级严格方案').click()
  await chooser.getByText('确定').click()
  await expect(page.getByText('操作成功')).toBeVisible()
  // Opening the chooser a second time reads the plan back, so the check covers what the page holds
  // after the change and not just the success message.
  await project.locator('.content-row .row-menu__trigger').click()
  await project.locator('.row-menu__entry', { hasText: '编辑' }).click()
  await expect(sheet(projects, '应用到全部测点').locator('.base-popup__item--chosen')).toHaveText(
    '水平位移三级严格方案',
  )
})

test('a works list that answers too late asks nothing more by itself, and a search brings the works back', async ({
  page,
}) => {
  await signIn(page, 'liming')
  // Held in this page alone: a fault set on the shared server could be taken by another test's request.
  let held = false
  // Compares the path alone, so a query string on the request makes no difference to the match.
  await page.route(
    (url) => url.pathname === '/wap/engineering/engineering/index',
    async (route) => {
      if (held) return route.continue()
      // Set before the wait, not after it: a second request arriving during the 6.5 seconds then
      // passes straight through, and just the first one is held.
      held = true
      await new Promise((resolve) => setTimeout(resolve, 6500))
      // The app has given up on the request by now.
      await route.continue().catch(() => {})
    },
  )
  await page.getByRole('tab', { name: '工程' }).click()
  const tab = onPage(page, 'pages/engineering/index')
  await expect(tab.locator('.engineering__footer')).toHaveText('正在加载...')
  // Given up, the footer says there is more: an empty list would say no more.
  await expect(tab.locator('.engineering__footer')).toHaveText('上拉显示更多', { timeout: 10000 })
  // Zero cards would also be true while the list is still loading, so this counts as a result only
  // after the footer has changed.
  await expect(tab.locator('.engineering-card')).toHaveCount(0)
  // The installer may add works and open projects, nothing else.
  await tab.locator('input[name="engineering_name"]').press('Enter')
  // The search sends a new request with the name field left as it was. The first request has
  // already used up the hold, so this one goes to the server and its ten works appear.
  await expect(tab.locator('.engineering-card')).toHaveCount(10)
  // Checked once the ten cards are there, because an empty list would have no delete buttons
  // either.
  await expect(tab.locator('.engineering-card__delete')).toHaveCount(0)
  await expect(tab.locator('.engineering-card__projects')).toHaveCount(10)
})
