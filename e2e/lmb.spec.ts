/*
 * Follows one setting, the upload interval, from the logger to the screen and back. The scan page
 * hands the chosen logger to the main page, whose sys card shows 1800. The form opens with that
 * value and sends 3600, and after a refresh both the card and the logger's registers must hold it.
 * The steps build on one another, so their order matters.
 */
import { expect, test } from '@playwright/test'

test('LMB logger: scan, connect, read, change the upload interval, send, refresh, the new value shows', async ({
  page,
}) => {
  await page.goto('/#/pages/configuration/index')
  await expect(page.getByText('LMB采集仪配置')).toBeVisible()
  await page.locator('.card[data-type="4"] .card__connect').click()

  await expect(page).toHaveURL(/#\/pages-configuration\/scan\?type=4$/)
  const logger = page.locator('[data-list="targets"] .device', { hasText: 'LMB-25080117' })
  await expect(logger).toBeVisible({ timeout: 5000 })
  await logger.locator('.device__text').click()

  // The main page takes the link over and reads the whole table.
  await expect(page.locator('.logger__number')).toHaveText('设备编号：33-25080117', { timeout: 15_000 })
  await expect(page.locator('[data-field="device_address"]')).toHaveText('1')
  const sys = page.locator('[data-card="sys"]')
  await sys.locator('.logger-card__toggle').click()
  await expect(sys.locator('[data-field="upload_time"]')).toHaveText('1800')

  await sys.locator('.logger-card__edit').click()
  await expect(page.locator('input[name="device_upload_time1"]')).toHaveValue('1800')
  await page.locator('input[name="device_upload_time1"]').fill('3600')
  await page.locator('.save-footer__send').click()
  await expect(page.getByText('参数发送成功')).toBeVisible({ timeout: 10_000 })

  // Back on the main page, its card still open: the record took the save; a read shows it too.
  await expect(page.locator('.logger__refresh')).toBeVisible({ timeout: 5000 })
  await page.locator('.logger__refresh').click()
  await expect(page.getByText('数据加载中...')).toBeHidden({ timeout: 15_000 })
  const card = page.locator('[data-card="sys"]')
  await expect(card.locator('[data-field="upload_time"]')).toHaveText('3600')
  // Looks past the page at the registers behind the window hook. If the hook is absent, the
  // optional chain gives undefined, which fails the comparison with 3600.
  expect(await page.evaluate(() => window.__kelvoraBle?.lmb.registers.u32(40))).toBe(3600)
})
