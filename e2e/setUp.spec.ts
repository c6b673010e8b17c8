/*
 * Covers SIM card renewal up to the paid order, and the business card that shows HTML from the
 * server. The renewal test reads the ICCIDs and the price off the screen and follows them through
 * payment, order and records, so those values are not written into the test. The card tests put
 * script and covering styles against the page and check that neither gets its way.
 */
import { expect, test } from '@playwright/test'
import { onPage, signIn } from './signIn'

test('renew two SIM cards for two years from the my tab, pay in the WeChat sheet, see 续费成功 and the order', async ({
  page,
}) => {
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '我的' }).click()
  const my = onPage(page, 'pages/setUp/index')
  await expect(my.locator('.my__name')).toHaveText('陈建国')
  await my.locator('.my__tile', { hasText: 'SIM卡管理' }).click()

  const sims = onPage(page, 'pages-setUp/simManagement/index')
  await expect(sims.locator('.sim__card')).toHaveCount(10)
  await sims.getByRole('button', { name: '批量续费' }).click()
  const first = sims.locator('.sim__card').nth(0)
  const second = sims.locator('.sim__card').nth(1)
  // The exclamation mark is no check at run time: if a line holds no ICCID, match gives null and
  // the test stops here with a TypeError.
  const iccids = [
    ((await first.locator('.sim__line').first().textContent()) ?? '').match(/ICCID：(\d+)/)![1],
    ((await second.locator('.sim__line').first().textContent()) ?? '').match(/ICCID：(\d+)/)![1],
  ]
  await first.locator('.sim__check').click()
  await second.locator('.sim__check').click()
  await sims.getByRole('button', { name: '完成' }).click()

  const renew = onPage(page, 'pages-setUp/simManagement/renew')
  await expect(renew.getByText('已选择(2)')).toBeVisible()
  for (const iccid of iccids) await expect(renew.getByText(iccid)).toBeVisible()
  const twoYears = renew.locator('.renew__tile', { hasText: '2年' })
  await twoYears.click()
  await expect(twoYears).toHaveClass(/renew__tile--active/)
  // The unit is cut off because the amount appears in two notations later: a tile reading 100元
  // gives 100, expected as ￥100 in the total and 100元 in the order.
  const total = ((await twoYears.locator('span').textContent()) ?? '').replace('元', '')
  await expect(renew.locator('.renew__total')).toHaveText(`￥${total}`)
  await renew.getByRole('button', { name: '立即续费' }).click()

  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await sheet.getByRole('button', { name: '支付', exact: true }).click()
  const result = renew.locator('.renew__dialog')
  await expect(result).toContainText('续费成功', { timeout: 15000 })
  await expect(result).toContainText('您的设备已成功续费')
  await result.getByRole('button', { name: '查看订单' }).click()

  const orders = onPage(page, 'pages-setUp/simManagement/renewOrder')
  const order = orders.locator('.renew-list__card').first()
  await expect(order).toContainText('已支付')
  await expect(order).toContainText(`实付金额：${total}元`)
  await order.getByRole('button', { name: '缴费记录' }).click()
  const records = onPage(page, 'pages-setUp/simManagement/renewLog')
  // One order covers both cards, but the records hold an entry for each SIM card, hence two.
  await expect(records.locator('.renew-list__card')).toHaveCount(2)
  for (const iccid of iccids) await expect(records.getByText(iccid)).toBeVisible()
})

test('the business card shows its introductions, and their script never runs', async ({ page }) => {
  await page.goto('/#/pages-setUp/businessCard?user_code=KV1001')
  const card = onPage(page, 'pages-setUp/businessCard')
  await expect(card.locator('.card-page__name')).toHaveText('陈建国')
  const intro = card.locator('.card-page__business')
  // Seeing the bold text first proves that the introduction has been drawn; a count of zero
  // scripts would also pass on an empty block.
  await expect(intro.locator('b')).toHaveText('主营业务')
  await expect(intro.locator('script')).toHaveCount(0)
  await expect(card.locator('.card-page__company-intro a')).not.toHaveAttribute('href', /javascript:/)
  // The click is a best effort: the link may not be clickable, so a failure is swallowed and the
  // flag read below decides.
  await card
    .locator('.card-page__company-intro a')
    .click({ modifiers: [] })
    .catch(() => {})
  expect(await page.evaluate(() => (window as { __cardScriptRan?: boolean }).__cardScriptRan)).toBeUndefined()
})

// Styles a server document may carry to lay its own block over the card's header and back arrow.
const COVERING_STYLES: [string, string][] = [
  ['an absolute block', 'position:absolute;top:0;left:0;width:100%;height:3000px;z-index:99999'],
  ['a block shifted up', 'position:relative;top:-3000px;height:6000px;z-index:99999'],
]

// The loop registers one test for each pair when the file loads. The name becomes part of the
// title, and Playwright rejects duplicate titles, so names must differ.
for (const [name, style] of COVERING_STYLES) {
  test(`a business introduction holding ${name} stays inside its card; the back arrow is the user's`, async ({
    page,
  }) => {
    // The server's real answer is fetched and one field replaced, so the rest of the card is
    // filled as usual.
    await page.route('**/wap/index/shareCard**', async (route) => {
      const answer = await route.fetch()
      const body = await answer.json()
      body.data.business_introduction = `<p>主营</p><div class="covering" style="${style};background:red">假页面</div>`
      await route.fulfill({ response: answer, json: body })
    })
    // Opening the home page first puts an entry below the card in the history.
    await page.goto('/#/pages/home/index')
    await page.goto('/#/pages-setUp/businessCard?user_code=KV1001')
    const card = onPage(page, 'pages-setUp/businessCard')
    // The block must really be in the document; had it been dropped, the test of the arrow below
    // would prove nothing.
    await expect(card.locator('.covering')).toHaveCount(1)
    const back = (await card.locator('.card-page__back').boundingBox())!
    // Asks which element lies on top at the arrow's centre: a left edge of 10 and a width of 24
    // give x = 22. An icon inside the arrow counts through closest, while a covering block finds
    // no such ancestor and gives false.
    const onTop = await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.card-page__back')),
      [back.x + back.width / 2, back.y + back.height / 2],
    )
    expect(onTop).toBe(true)
  })
}
