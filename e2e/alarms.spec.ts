/*
 * Follows one alarm record through the engineering pages, from the filtered list to its details
 * and the handling form. The record's code is read before the form is opened and is used to find
 * the same record afterwards. The last checks then look at the details page again, where the
 * record must show its new state and offer no further handling.
 */
import { expect, test } from '@playwright/test'
import { onPage, signIn } from './signIn'

test('an alarm filtered, opened and one of its records handled: the record turns green', async ({ page }) => {
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '工程' }).click()
  await onPage(page, 'pages/engineering/index').getByText('警情管理').click()

  const list = onPage(page, 'pages-engineering/alarmManagement/index')
  await expect(list.locator('.alarm-card')).toHaveCount(10)
  await list.locator('.alarms__handle .row-menu__trigger').click()
  await list.getByRole('menuitem', { name: '未处理' }).click()
  await expect(list.locator('.alarms__handle')).toContainText('未处理')
  await expect(list.locator('.alarm-card').first()).toBeVisible()
  // all() does not wait and an empty list would check nothing, so a card has to be visible first.
  for (const chip of await list.locator('.alarm-card__handle').all()) await expect(chip).toHaveText('未处理')

  await list.locator('.alarm-card__go').first().click()
  const details = onPage(page, 'pages-engineering/alarmManagement/details')
  await expect(details.locator('.record-card').first()).toBeVisible()
  const card = details.locator('.record-card').first()
  const code = await card.locator('.record-card__code').textContent()
  await expect(card.locator('.record-card__handle')).toHaveText('未处理')
  await card.locator('.record-card__go').click()

  const form = onPage(page, 'pages-engineering/alarmManagement/confirmForm')
  await form.locator('.confirm-form__reason').click()
  // The sheet is recognised by an option it holds. The choice reaches the form only after the
  // sheet's own 确定 is tapped.
  const reasons = form.locator('.base-popup').filter({ hasText: '环境影响' }).last()
  await reasons.getByText('环境影响').click()
  await reasons.getByText('确定').click()
  await expect(form.locator('input[name="alarm_reason_name"]')).toHaveValue('环境影响')
  await form.locator('textarea[name="remark"]').fill('现场 复核')
  // The space typed between the words is dropped by the field.
  await expect(form.locator('textarea[name="remark"]')).toHaveValue('现场复核')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('处理成功')).toBeVisible()

  // Looked up by code and not by place, so the check holds even if the records come back in
  // another order.
  const again = details
    .locator('.record-card')
    .filter({ hasText: code ?? '' })
    .first()
  await expect(again.locator('.record-card__handle')).toHaveText('已处理', { timeout: 5000 })
  await expect(again.locator('.record-card__handle')).toHaveCSS('background-color', 'rgb(23, 204, 117)')
  await expect(again.locator('.record-card__go')).toHaveCount(0)
})
