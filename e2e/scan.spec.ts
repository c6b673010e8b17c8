/*
 * Goes from the configuration tab to a connected logger and back, checking how the scan page sorts
 * what it finds. Devices of the wanted type stand under targets and the rest under others. At the
 * end the page's own sign of a connection is compared with what the Bluetooth driver reports.
 */
import { expect, test } from '@playwright/test'

test('configuration tab: the checks pass, the scan lists the VKR logger and connects to it', async ({
  page,
}) => {
  await page.goto('/#/pages/configuration/index')
  await expect(page.getByText('VKR采集仪配置')).toBeVisible()
  await page.locator('.card[data-type="1"] .card__connect').click()

  await expect(page).toHaveURL(/#\/pages-configuration\/scan\?type=1$/)
  const targets = page.locator('[data-list="targets"]')
  const logger = targets.locator('.device', { hasText: 'OVRIX-QDK-0045' })
  await expect(logger).toBeVisible({ timeout: 5000 })
  await expect(page.getByText('其他设备')).toBeVisible()
  await expect(page.locator('[data-list="others"]')).toContainText('LMB-25080117')
  // Only a minus sign and digits pass: -60 does, while -60dBm or an empty text fails.
  await expect(logger.locator('.device__rssi')).toHaveText(/^-\d+$/)

  await logger.locator('.device__text').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/vkr\/index\?/)
  // Back on the scan page, the connected logger heads its list with "断开".
  await page.goBack()
  await expect(logger.locator('.device__disconnect')).toBeVisible()
  // Comparing whole arrays also fails when a second connection was left open.
  expect(await page.evaluate(() => window.__kelvoraBle?.driver.connectedIds())).toEqual([
    await page.evaluate(() => window.__kelvoraBle?.vkr.peripheral.deviceId),
  ])
})
