/*
 * Walks a monitoring content's points through their life: a point is added by hand, given an
 * initial value and tied to a hole, then two more come from a checklist stored on the phone. A
 * second test opens the point list from a broken address and records the project requests it
 * makes. A suffix from the clock keeps the codes of one run apart from those of another, and the
 * long test searches by those codes to find its own points. Each of its stages returns to the list
 * that the next one starts from.
 */
import { expect, test, type Locator } from '@playwright/test'
import { onPage, signIn } from './signIn'

const PM = 'pages-engineering/pointManagement'

/** A checklist on the phone with two regular points of the content's item (深层水平位移, mt_id 3). */
const suffix = String(Date.now() % 100000)
/**
 * The parts refer to one another by device_no. P1 binds collector L1 and sensor S1, so it stands
 * for VKR240104, slot 1, channel 5; P2 differs in its sensor S2 and so gets channel 6. Changing a
 * device_no means changing the bindings too. With a suffix of 23456 the codes are IMP23456A and
 * IMP23456B.
 */
const CHECKLIST = [
  {
    list_no: `2026032009${suffix}`,
    list_name: '基坑测斜清单',
    list_author: '陈建国',
    normalData: {
      collector: [{ device_category: 'acq', device_no: 'L1', at_id: 1, acquisition_no: 'VKR240104' }],
      sensor: [
        {
          device_category: 'sns',
          device_no: 'S1',
          st_id: 13,
          acq_solt: '1',
          acq_channel: '5',
          acq_addr: '',
          acq_sort: 0,
        },
        {
          device_category: 'sns',
          device_no: 'S2',
          st_id: 13,
          acq_solt: '1',
          acq_channel: '6',
          acq_addr: '',
          acq_sort: 0,
        },
      ],
      point: [
        {
          device_no: 'P1',
          point_code: `IMP${suffix}A`,
          point_location: '东侧',
          bind_acq: 'L1',
          bind_sensor: ['S1'],
          st_id: 13,
          part_num: 1,
          mt_id: 3,
        },
        {
          device_no: 'P2',
          point_code: `IMP${suffix}B`,
          point_location: '西侧',
          bind_acq: 'L1',
          bind_sensor: ['S2'],
          st_id: 13,
          part_num: 1,
          mt_id: 3,
        },
      ],
    },
  },
]

/**
 * Picks an option in the chooser sheet with the given title and confirms it. The title tells
 * sheets apart when a form holds several.
 */
async function chooseIn(scope: Locator, title: string, option: string) {
  const sheet = scope
    .locator('.chooser-sheet')
    .filter({ has: scope.page().getByText(title, { exact: true }) })
  // hasText matches part of the text, so more than one option may fit; the first is taken.
  await sheet.locator('.chooser-sheet__option').filter({ hasText: option }).first().click()
  await sheet.locator('.chooser-sheet__confirm').click()
}

test('a content’s points: add a two-part point, give it an initial value, relate it to a hole, import two from a checklist', async ({
  page,
}) => {
  // The flow crosses many pages and exceeds what Playwright's default of 30 seconds comfortably
  // allows.
  test.setTimeout(90000)
  // The function runs in the browser and cannot see this module's constants, so the lists are
  // passed as an argument. It has to be registered before signIn loads the app.
  await page.addInitScript((lists) => {
    localStorage.setItem('inventoryLists', JSON.stringify(lists))
  }, CHECKLIST)
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '工程' }).click()

  const tab = onPage(page, 'pages/engineering/index')
  const search = tab.locator('input[name="engineering_name"]')
  await search.fill('杭州东站枢纽基坑')
  await search.press('Enter')
  const work = tab.locator('.engineering-card').filter({ hasText: '杭州东站枢纽基坑' }).first()
  await work.locator('.engineering-card__projects').click()

  const projects = onPage(page, 'pages-engineering/project/index')
  const project = projects.locator('.project-card').filter({ hasText: '一期基坑监测' })
  await project.locator('.project-card__head').click()
  const content = project.locator('.content-row').filter({ hasText: '深层水平位移' })
  await content.locator('.row-menu__trigger').click()
  await content.getByText('测点管理').click()

  const list = onPage(page, `${PM}/point`)
  await expect(list.locator('.point-card')).toHaveCount(5)
  // The list's own styles reach the page built on it: white cards on the grey page.
  await expect(list.locator('.point-card').first()).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(list.locator('.point-bar__tab')).toHaveText(['测孔管理', '测点管理'])

  // A two-part point.
  const code = `TP${suffix}`
  await list.locator('.point-list__add .row-menu__trigger').click()
  await list.getByText('添加测点').click()
  const form = onPage(page, `${PM}/pointAdd`)
  await form.locator('input[name="point_code"]').fill(code)
  await form.locator('.point-form__sensor').click()
  await chooseIn(form, '选择传感器', '双轴倾角计')
  // The chosen sensor decides the number of parts. Two axes give part_0 and part_1, and each needs
  // its own slot below.
  await expect(form.locator('.point-form__part-title')).toHaveText(['X轴', 'Y轴'])
  await form.locator('.point-form__device').click()
  await chooseIn(form, '选择采集仪', 'VKR240104')
  await form.locator('input[name="part_0_slot"]').fill('1')
  await form.locator('input[name="part_1_slot"]').fill('1')
  // The depth starts at 0 while the angle offset must be entered, so the first submit is expected
  // to stop at the offset and name it.
  await expect(form.locator('input[name="st_install_depth"]')).toHaveValue('0')
  await form.locator('.point-form__submit').click()
  await expect(page.getByText('请完善设备参数: 角度偏移')).toBeVisible()
  await form.locator('input[name="st_angle_offset"]').fill('0.5')
  await page.waitForTimeout(1600)
  await form.locator('.point-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(list).toBeVisible()
  // Searching by the new code avoids relying on the point's place in the list or on how many
  // points were there before.
  await list.locator('input[name="point_code"]').fill(code)
  await list.locator('input[name="point_code"]').press('Enter')
  const card = list.locator('.point-card').filter({ hasText: code })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('双轴倾角计')

  // Its initial value.
  await card.locator('.point-card__init').click()
  const inits = onPage(page, `${PM}/initPoint`)
  await expect(inits.locator('.init-card')).toHaveCount(0)
  await inits.locator('.init-list__add').click()
  const initForm = onPage(page, `${PM}/addInitPoint`)
  await expect(initForm.locator('.init-form__time')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expect(initForm.locator('.init-form__card').first()).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  )
  // One reading per part: reading_0 for the X axis and reading_1 for the Y axis.
  await initForm.locator('input[name="reading_0"]').fill('1.25')
  await initForm.locator('input[name="reading_1"]').fill('0.75')
  await initForm.locator('.init-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(inits.locator('.init-card')).toHaveCount(1)
  await expect(inits.locator('.init-card')).toContainText('1.25')
  await inits.locator('.base-nav-bar .van-nav-bar__left').click()

  // Related to a hole.
  await expect(list).toBeVisible()
  await list.locator('.point-bar__tab').filter({ hasText: '测孔管理' }).click()
  const holes = onPage(page, `${PM}/holePoint/index`)
  const hole = holes.locator('.hole-card').filter({ hasText: 'CX-K2' })
  await hole.locator('.hole-card__relation').click()
  const relation = onPage(page, `${PM}/holePoint/relation`)
  await relation.locator('.relation__add').click()
  // Typed in lower case to show that the search ignores case: tp23456 has to find TP23456.
  await relation.locator('input[name="pick_search"]').fill(code.toLowerCase())
  await relation.locator('.pick-sheet__row').filter({ hasText: code }).click()
  await relation.locator('.pick-sheet__confirm').click()
  await expect(relation.locator('.relation-card').filter({ hasText: code })).toHaveCount(1)
  await relation.locator('.point-bar__back').click()

  // Two points imported from the stored checklist through the picker.
  await holes.locator('.point-bar__tab').filter({ hasText: '测点管理' }).click()
  await expect(list).toBeVisible()
  await list.locator('.point-list__add .row-menu__trigger').click()
  await list.getByText('从安装清单选取').click()
  const picker = onPage(page, 'pages/components/checkList')
  await picker.locator('.checklist-card').filter({ hasText: '基坑测斜清单' }).click()
  const importer = onPage(page, `${PM}/selectPoint`)
  await expect(importer.locator('.import-card')).toHaveCount(2)
  await expect(importer.locator('.import__foot')).toHaveCSS('position', 'fixed')
  // The cards are tapped in reverse, B before A. The final check expects B at the top of the list,
  // so swapping these two taps changes what is being tested.
  await importer.locator('.import-card').nth(1).click()
  await importer.locator('.import-card').nth(0).click()
  await expect(importer.locator('.import__count')).toHaveText('已选择(2)')
  await importer.locator('.import__confirm').click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(list).toBeVisible()
  // The shared prefix finds both imported points, IMP23456A and IMP23456B, and leaves out the TP
  // point added by hand.
  await list.locator('input[name="point_code"]').fill(`IMP${suffix}`)
  await list.locator('input[name="point_code"]').press('Enter')
  await expect(list.locator('.point-card')).toHaveCount(2)
  await expect(list.locator('.point-card').first()).toContainText(`IMP${suffix}B`)
})

test('a point list opened from an address that lost its content says so, asks nothing for it and leads home', async ({
  page,
}) => {
  // Signing in on the first page is enough, because pages of one context share local storage and
  // cookies.
  await signIn(page, 'chenjg')
  // A stale link opened in a new tab: the page is the only one on its stack.
  const typed = await page.context().newPage()
  const asked: string[] = []
  // Attached before goto so that the earliest requests count too. It stays on through the reload,
  // so the final check covers both loads.
  typed.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/wap/project/')) asked.push(request.url())
  })
  // pd_id holds the word "undefined", as happens when a missing value is written into an address.
  // It is a non-empty string, so a plain test for emptiness would let it through.
  await typed.goto(`/#/${PM}/point?pd_id=undefined&st_id=12`)
  const list = onPage(typed, `${PM}/point`)
  await expect(list).toBeVisible()
  await expect(typed.getByText('页面参数缺失，请返回重试').first()).toBeVisible()
  // Waits for the list to reach its finished state. Without this the empty request log could be
  // read before the page had a chance to ask.
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
  await typed.reload()
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
  expect(asked).toEqual([])
  await list.locator('.point-bar__back').click()
  // With no earlier page on the stack, back has to fall through to the home tab.
  await expect(typed).toHaveURL(/#\/pages\/home\/index$/)
})
