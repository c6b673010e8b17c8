/*
 * Opens the scan page directly, with no earlier page to prepare Bluetooth, then powers the adapter
 * off during the search. The toggle's text tells whether a search is running: 停止搜索 while it does,
 * 开始搜索 once it has ended.
 */
import { expect, test } from '@playwright/test'

test('the scan page reached by its address opens Bluetooth itself; switched off, the search ends with a message', async ({
  page,
}) => {
  await page.goto('/#/pages-configuration/scan?type=1')
  const logger = page.locator('[data-list="targets"] .device', { hasText: 'OVRIX-QDK-0045' })
  await expect(logger).toBeVisible({ timeout: 5000 })
  await expect(page.getByText('蓝牙搜索失败')).toHaveCount(0)
  await expect(page.locator('.scan__toggle')).toHaveText('停止搜索')

  await page.evaluate(() => window.__kelvoraBle?.driver.setAdapterPowered(false))
  await expect(page.getByText('蓝牙已关闭，请开启蓝牙后重新搜索')).toBeVisible({ timeout: 5000 })
  await expect(page.locator('.scan__toggle')).toHaveText('开始搜索')
})
