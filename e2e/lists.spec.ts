/*
 * Checks how long lists fetch their pages and how a pinned add menu takes a tap. The alarm tests
 * share a helper that intercepts the list request, notes each page number and either passes it on
 * or answers with a failure; the tests then compare those numbers with the cards and the footer
 * text. The last test goes to the high-formwork points by search and leaves the alarm list aside.
 */
import { expect, test, type Page } from '@playwright/test'
import { onPage, signIn } from './signIn'

const ALARMS = 'pages-engineering/alarmManagement/index'
const LIST_REQUEST = '**/wap/alarm/alarm-manage/index*'

/** Signs in and opens the alarm list, counting the list requests the page sends. */
async function openAlarms(page: Page, answer?: 'fail') {
  const sent: number[] = []
  // Registered before signing in, so the list's very first request is already noted. The array is
  // returned by reference and keeps growing while the test runs.
  await page.route(LIST_REQUEST, async (route) => {
    sent.push(Number(JSON.parse(route.request().postData() ?? '{}').page_num))
    if (answer === 'fail') await route.fulfill({ status: 500, body: '' })
    else await route.continue()
  })
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '工程' }).click()
  await onPage(page, 'pages/engineering/index').getByText('警情管理').click()
  return { list: onPage(page, ALARMS), sent }
}

test('a screen taller than ten alarms: the list pages on by itself to all 25, without a scroll', async ({
  page,
}) => {
  // Tall enough that ten cards do not fill the screen, which is what makes the list go on loading
  // without a scroll.
  await page.setViewportSize({ width: 390, height: 3200 })
  const { list, sent } = await openAlarms(page)
  await expect(list.locator('.alarm-card')).toHaveCount(25)
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
  // Twenty-five alarms in tens arrive as 10, 10 and 5, hence three requests. The exact list also
  // rules out a page asked for twice or out of order.
  expect(sent).toEqual([1, 2, 3])
  expect(await list.evaluate((frame) => frame.scrollTop)).toBe(0)
})

test('at the bottom while the next page comes in, a jump to the new bottom brings the rest: 25 of 25', async ({
  page,
}) => {
  const { list } = await openAlarms(page)
  await expect(list.locator('.alarm-card')).toHaveCount(10)
  // The browser limits the value to the furthest possible scroll position. The height is read anew
  // on each call, so the second jump reaches the bottom of the longer list.
  const jumpToBottom = () => list.evaluate((frame) => (frame.scrollTop = frame.scrollHeight))
  await jumpToBottom()
  await expect(list.locator('.alarm-card')).toHaveCount(20)
  await expect(list.locator('.load-more')).toHaveText('上拉显示更多')
  await jumpToBottom()
  await expect(list.locator('.alarm-card')).toHaveCount(25)
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
})

test('a failing server is not asked again by itself; a pull past the end asks again', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 3200 })
  const { list, sent } = await openAlarms(page, 'fail')
  const toast = page.locator('.van-toast').filter({ hasText: /500/ })
  await expect(toast).toBeVisible()
  // Once the toast has gone, the footer still says there is more, and nothing was asked again.
  await expect(toast).toBeHidden()
  await expect(list.locator('.load-more')).toHaveText('上拉显示更多')
  // Read after the toast has come and gone, which leaves time for a repeated request to show up as
  // a second entry.
  expect(sent).toEqual([1])
  // Takes the failing answer away, so the next request reaches the server. Later requests are no
  // longer noted in the array.
  await page.unroute(LIST_REQUEST)
  // A wheel event goes to whatever lies under the pointer, so the mouse is first placed over the
  // list, halfway across the 390-pixel screen.
  await page.mouse.move(195, 600)
  await page.mouse.wheel(0, 120)
  await expect(list.locator('.alarm-card')).toHaveCount(25)
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
})

test('high-formwork points: a tap on "添加测点" of the add menu, under the pinned search row, opens the point form', async ({
  page,
}) => {
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '工程' }).click()
  const tab = onPage(page, 'pages/engineering/index')
  await tab.locator('input[name="engineering_name"]').fill('奥体中心高支模')
  await tab.locator('input[name="engineering_name"]').press('Enter')
  await tab
    .locator('.engineering-card')
    .filter({ hasText: '奥体中心高支模' })
    .first()
    .locator('.engineering-card__projects')
    .click()
  const project = onPage(page, 'pages-engineering/project/index')
    .locator('.project-card')
    .filter({ hasText: '看台高支模' })
  await project.locator('.project-card__head').click()
  const content = project.locator('.content-row').filter({ hasText: '高支模沉降' })
  await content.locator('.row-menu__trigger').click()
  await content.getByText('测点管理').click()

  const list = onPage(page, 'pages-engineering/pointManagement/rgp/rgpPoint')
  await expect(list.locator('.point-card').first()).toBeVisible()
  // The app's address keeps its query behind the hash, where URL parsing sees no parameters.
  // Dropping "#/" turns /#/list?pd_id=7 into /list?pd_id=7, and the id 7 can be read.
  const pdId = new URL(page.url().replace('#/', '')).searchParams.get('pd_id')
  await list.locator('.point-list__add .row-menu__trigger').click()
  // A finger on the entry itself: whatever is drawn on top at that spot takes the tap.
  const entry = await list.getByRole('menuitem', { name: '添加测点' }).boundingBox()
  await page.mouse.click(entry!.x + entry!.width / 2, entry!.y + entry!.height / 2)
  // The form must receive the same id as the list it was opened from, as the last parameter of the
  // address.
  await expect(page).toHaveURL(
    new RegExp(`#/pages-engineering/pointManagement/rgp/rgpPointAdd\\?is_edit=no&pd_id=${pdId}$`),
  )
  await expect(onPage(page, 'pages-engineering/pointManagement/rgp/rgpPointAdd')).toBeVisible()
})
