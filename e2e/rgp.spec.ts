/*
 * Takes a Bluetooth analyser from the scan page through its whole set-up and back to its main
 * page. Results are read both from the screen and from the device object in window.__kelvoraBle,
 * so a success message alone is not enough. The order matters: the points downloaded in the middle
 * are the ones the live table and the main page must list at the end.
 */
import { expect, test } from '@playwright/test'

/**
 * These identifiers are written out because the test builds the threshold form's address itself
 * instead of going through the import.
 */
const DEVICE_ID = 'F4:12:FA:25:06:03'
const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB'
const CHARACTERISTIC = '0000FFF1-0000-1000-8000-00805F9B34FB'
/** The demo's checklist of its analyser, stored when the phone keeps none. */
const LIST_NO = '20240601093000123'

test("RGP analyser: connect, read its number, send the upload interval, download the checklist's points, watch them in landscape, back to the main page", async ({
  page,
}) => {
  // A short preview delay keeps the live table's pass brief.
  await page.addInitScript(() => localStorage.setItem('rgpViewTime', '200'))
  await page.goto('/#/pages-configuration/scan?type=2')
  const analyser = page.locator('[data-list="targets"] .device', { hasText: 'ZOQ-20240601' })
  await expect(analyser).toBeVisible({ timeout: 5000 })
  await analyser.locator('.device__text').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/rgp\/index\?/)
  const main = page.locator('[data-route="/pages-configuration/rgp/index"]')
  await expect(main.locator('.rgp__number')).toHaveText('设备编号： 25-20240601003', { timeout: 10000 })
  await expect(page.locator('.kv-loading')).toBeHidden({ timeout: 10000 })
  await expect(main.locator('.rgp__empty')).toContainText('暂无测点数据')

  await main.locator('[data-action="upload"]').click()
  await page.locator('.rgp-upload input[name="uploadTime"]').fill('600')
  await page.locator('.rgp-upload .van-dialog__confirm').click()
  await expect(page.getByText('参数发送成功')).toBeVisible({ timeout: 10000 })
  // The message above is the app's view of the sending; this reads the interval the device object
  // holds.
  expect(await page.evaluate(() => window.__kelvoraBle!.rgp.uploadInterval)).toBe(600)

  // The import opens the threshold form over the main page with these keys.
  const query = new URLSearchParams({
    device_no: '25-20240601003',
    list_no: LIST_NO,
    deviceId: DEVICE_ID,
    serviceId: SERVICE,
    characteristicId: CHARACTERISTIC,
  })
  // Only the hash changes, so the document is not loaded again and the device object with its
  // connection stays in place for the download.
  await page.evaluate((hash) => (location.hash = hash), `#/pages-configuration/rgp/limit?${query}`)
  const limit = page.locator('[data-route="/pages-configuration/rgp/limit"]')
  // Waiting for the value makes sure the form is filled before the next button is tapped. The same
  // 22 turns up among the device's limits below.
  await expect(limit.locator('input[name="hz"]')).toHaveValue('22', { timeout: 5000 })
  await limit.locator('.rgp-limit__next').click()
  const points = page.locator('[data-route="/pages-configuration/rgp/pointList"]')
  await expect(points.locator('.rgp-point')).toHaveCount(3, { timeout: 5000 })
  await points.locator('[data-action="download"]').click()
  await expect(page.locator('.rgp-finish')).toContainText('下发成功，是否现在预采', { timeout: 15000 })
  // Sensor numbers arrive in the device split into parts: 07-250101001 becomes type 7, time 250101
  // and number 1, without the leading zeros.
  const held = await page.evaluate(() => {
    const rgp = window.__kelvoraBle!.rgp
    // The Boolean filter leaves out empty slots, so the count is of points really written: 3, the
    // same as the rows listed before the download.
    return {
      points: rgp.points.filter(Boolean).length,
      first: rgp.points[0],
      limits: rgp.limits.slice(0, 6),
    }
  })
  // Point 1 of the demo checklist: settlement 07-250101001 and tilt 08-250101002, nothing else.
  expect(held).toEqual({
    points: 3,
    first: {
      cj: { type: 7, time: 250101, number: 1 },
      qj: { type: 8, time: 250101, number: 2 },
      hz: null,
      sp: null,
      zd: null,
    },
    limits: [8, 1, 1, 1, 22, 8],
  })

  await page.locator('.rgp-finish .van-dialog__confirm').click()
  const live = page.locator('[data-route="/pages-configuration/rgp/seeView"]')
  await expect(live.locator('[data-row]')).toHaveCount(3, { timeout: 5000 })
  await expect(page.locator('.kv-page-host')).toHaveClass(/kv-landscape/, { timeout: 3000 })
  // Waiting for this status on all three rows lets the pass reach each of them before the toggle
  // is tapped.
  await expect(live.locator('[data-row][data-status="2"]')).toHaveCount(3, { timeout: 10000 })
  await expect(live.locator('[data-row="1"]')).toContainText('GZM-01')
  await live.locator('[data-action="toggle"]').click()
  await expect(live.locator('[data-action="toggle"]')).toHaveText('刷新')
  await live.locator('.rgp-live__back').click()

  await expect(page).toHaveURL(/#\/pages-configuration\/rgp\/index\?/, { timeout: 5000 })
  // The live table turned the host to landscape, so coming back has to turn it upright again for
  // the main page.
  await expect(page.locator('.kv-page-host')).toHaveClass(/kv-portrait/)
  // This page showed 暂无测点数据 at the start; three points now mean that the download has reached it
  // too.
  await expect(main.locator('.rgp-point')).toHaveCount(3)
  await expect(main.locator('.rgp-point').first()).toContainText('GZM-01')
})
