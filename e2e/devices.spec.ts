/*
 * Follows a new logger through one signed-in session: it is added with the form, found again
 * through the filter drawer, then sent a command from its remote configuration page while that
 * page's message log fills. The number made at the start ties the steps together, because the
 * filter and the card check both look for it.
 */
import { expect, test } from '@playwright/test'
import { onPage, signIn } from './signIn'

test('as admin: a logger added by form, found by its number, configured remotely as its log streams in', async ({
  page,
}) => {
  // The last five digits of the millisecond clock, so 1700000012345 gives E2E-12345. A number of
  // its own lets the filter below come down to a single card.
  const number = `E2E-${Date.now() % 100000}`
  await signIn(page, 'chenjg')
  await page.getByRole('tab', { name: '设备' }).click()
  const tab = onPage(page, 'pages-device/index')
  await expect(tab.locator('.acq-card')).toHaveCount(10)

  await tab.locator('.device-tab__add .row-menu__trigger').click()
  await tab.getByText('添加采集设备').click()
  const form = onPage(page, 'pages-device/acquisition/add')
  await form.locator('input[name="acquisition_no"]').fill(number)
  await form.locator('.acq-add__type').click()
  const types = form.locator('.chooser-sheet')
  await types.locator('.chooser-sheet__search-input').fill('qdk智能振弦采集仪')
  await types.locator('.chooser-sheet__option').first().click()
  await types.locator('.chooser-sheet__confirm').click()
  await expect(form.locator('input[name="at_name"]')).toHaveValue('QDK智能振弦采集仪')
  // Nothing here enters the power supply, so its value has to come from the type chosen in the
  // sheet.
  await expect(form.locator('input[name="power_type_name"]')).toHaveValue('市电')
  await form.locator('.acq-add__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages-device\/index$/)

  await tab.locator('.device-tab__filter').click()
  await page.locator('.filter-drawer input[name="acquisition_no"]').fill(number)
  await page.locator('.filter-drawer__confirm').click()
  const card = tab.locator('.acq-card')
  // Retries until the filter has narrowed the list. The clicks through this locator need a single
  // match, since Playwright refuses to act on several.
  await expect(card).toHaveCount(1)
  await expect(card).toContainText(`编号：${number}`)
  await expect(card).toContainText('状态：在线')

  await card.getByText('远程配置').click()
  const remote = onPage(page, 'pages-device/remoteConfig/index')
  await expect(remote.locator('.message-log__badge')).toHaveText('连接正常')
  await expect(remote.locator('.message-log__notice')).toContainText(':已连接')
  // An absence check passes on a page that is not drawn yet, so it comes after the connection
  // notice has shown.
  await expect(remote.getByText('保存FLASH')).toHaveCount(0)
  await remote.getByRole('button', { name: '启动采样' }).click()
  await expect(page.getByText('指令已下发')).toBeVisible()
  await expect(remote.locator('.message-log__notice')).toContainText('启动采样指令已执行')
  await remote.locator('.message-log__row').click()
  const log = page.locator('.message-log__popup')
  // One entry for the connection and one for the command, with the newer one last.
  await expect(log.locator('.message-log__entry')).toHaveCount(2)
  await expect(log.locator('.message-log__message').last()).toHaveText('启动采样指令已执行')
  await expect(log).toContainText('连接正常')
})
