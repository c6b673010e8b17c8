import { expect, test } from '@playwright/test'
import { onPage, signIn } from './signIn'

// The device ID of a logger form stays greyed without the right to change it; a tap on the field says why.
const FAMILIES = [
  { family: 'vkr', type: 1, logger: 'OVRIX-QDK-0045', number: '23110045' },
  { family: 'lmb', type: 4, logger: 'LMB-25080117', number: '25080117' },
  { family: 'tqn', type: 3, logger: 'TQN-24120088', number: '24120088' },
] as const

const STATES = [
  { state: 'signed out', account: null, text: '请先登录后再修改设备ID' },
  // An installer of an enterprise: signed in, without the right.
  { state: 'signed in without the right', account: 'liming', text: '当前账号无权修改设备ID' },
] as const

for (const { family, type, logger, number } of FAMILIES)
  for (const { state, account, text } of STATES)
    test(`${family.toUpperCase()} device number form, ${state}: a tap on the locked device ID says "${text}"`, async ({
      page,
    }) => {
      if (account) await signIn(page, account)
      await page.goto(`/#/pages-configuration/scan?type=${type}`)
      const device = page.locator('[data-list="targets"] .device', { hasText: logger })
      await expect(device).toBeVisible({ timeout: 5000 })
      await device.locator('.device__text').click()
      const main = onPage(page, `pages-configuration/${family}/index`)
      await expect(main.locator('.logger__number')).toContainText(number, { timeout: 15000 })
      await expect(page.locator('.kv-loading')).toBeHidden({ timeout: 15000 })
      await main.locator('[data-card="sysParam"] .logger-card__edit').click()

      const form = onPage(page, `pages-configuration/${family}/sysParam`)
      const field = form.locator('input[name="device_no"]')
      await expect(field).toHaveValue(number)
      await expect(field).toBeDisabled()
      // Where a finger lands on the field itself, as a user taps it.
      const box = (await field.boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await expect(page.getByText(text)).toBeVisible()
      await expect(field).toHaveValue(number)
      await expect(field).toBeDisabled()
    })
