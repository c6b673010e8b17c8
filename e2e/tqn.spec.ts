/*
 * Changes one parameter of a TQN logger and looks for the new value in four places: the device's
 * table, its flash, the refreshed main page and the live page. The device's side is read through
 * window.__kelvoraBle, the app's side from fields on screen. It is one long session, so later
 * steps rely on the connection and the saved value left by earlier ones.
 */
import { expect, test } from '@playwright/test'

test('TQN logger: connect, read, change the upload interval, save to flash, refresh, see it; the live page counts down', async ({
  page,
}) => {
  await page.goto('/#/pages-configuration/scan?type=3')
  const logger = page.locator('[data-list="targets"] .device', { hasText: 'TQN-24120088' })
  await expect(logger).toBeVisible({ timeout: 5000 })
  await logger.locator('.device__text').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/tqn\/index\?/)
  const main = page.locator('[data-route="/pages-configuration/tqn/index"]')
  await expect(main.locator('.logger__number')).toHaveText('设备编号： 24-24120088', { timeout: 10000 })
  await expect(page.locator('.kv-loading')).toBeHidden({ timeout: 10000 })
  await expect(main.locator('[data-kind="zx"]')).toHaveText('振弦 6')
  await expect(main.locator('[data-kind="wd"]')).toHaveText('温度 4')
  await main.locator('[data-card="channel"] [data-toggle="channel"]').click()
  const board1 = main.locator('[data-board="1"]')
  await expect(board1.locator('[data-channel]')).toHaveCount(4)
  await expect(board1.locator('[data-channel="1"] [data-field="excitation"]')).toHaveText('低压激励')
  await expect(board1.locator('[data-channel="1"] [data-field="temperature"]')).toHaveText('2K温度')

  await main.locator('[data-card="message"] .logger-card__edit').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/tqn\/message$/)
  const upload = page.locator('input[name="upload_time"]')
  // Seeing 3600 first shows that the form has its values, and that 7200 really is a change.
  await expect(upload).toHaveValue('3600')
  await upload.fill('7200')
  await page.locator('[data-route="/pages-configuration/tqn/message"] .save-footer__flash').click()
  await expect(page.getByText('参数保存成功')).toBeVisible({ timeout: 10000 })
  await expect(page).toHaveURL(/#\/pages-configuration\/tqn\/index\?/, { timeout: 5000 })
  const held = await page.evaluate(() => {
    const tqn = window.__kelvoraBle!.tqn
    // Both reads take the 32-bit number at byte 17. The byteOffset is passed because a byte array
    // can be a view into the middle of a larger buffer. DataView reads big-endian by default, so
    // 7200 must lie there as the bytes 00 00 1C 20.
    const flash = tqn.flash()
    return {
      table: tqn.table.u32(17),
      flash: new DataView(flash.buffer, flash.byteOffset).getUint32(17),
    }
  })
  expect(held).toEqual({ table: 7200, flash: 7200 })

  // Refreshed before looking, so that the 7200 below is not just a figure the page kept from the
  // form.
  await main.locator('.logger__refresh').click()
  await expect(page.locator('.kv-loading')).toBeHidden({ timeout: 10000 })
  await main.locator('[data-card="message"] [data-toggle="configuration"]').click()
  await expect(main.locator('[data-field="upload_time"]')).toHaveText('7200')

  await main.locator('.logger__see').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/tqn\/seeView\?/)
  const live = page.locator('[data-route="/pages-configuration/tqn/seeView"]')
  await expect(live.locator('[data-field="device_no"]')).toHaveText('24120088', { timeout: 10000 })
  await expect(live.locator('[data-field="upload_time"]')).toHaveText('7200')
  const label = live.locator('.live__refresh')
  await expect(label).toHaveText(/^[1-5]s后刷新$/)
  // The text is sampled and then expected to change, so no particular second has to be caught:
  // 4s后刷新 may become 3s后刷新, and a count that starts over passes too.
  const first = await label.textContent()
  await expect(label).not.toHaveText(first ?? '', { timeout: 3000 })
})
