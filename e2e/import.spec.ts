/*
 * Carries an install list from its extract code to a connected logger: the list is pulled onto the
 * phone, the logger is found and opened, the list is imported into it, and the channel card is
 * read again. The same channel is checked before and after, so its appearance can be put down to
 * the import.
 */
import { expect, test } from '@playwright/test'
import { onPage, signIn } from './signIn'
import { INSTALL_LIST_FIXTURES } from '../sim/server/fixtures/installLists'

/**
 * The code, name and number used below come from this one fixture entry, so changing its texts
 * needs no change here. Without an entry for the code, the first use of it would throw.
 */
const DEMO = INSTALL_LIST_FIXTURES.find((f) => f.list_extract_code === 'DEMO03')!

test('installer: pull the demo devices’ list, connect the LMB logger, "一键导入" it, and the main page reads the new channels', async ({
  page,
}) => {
  await signIn(page, 'liming')
  await onPage(page, 'pages/home/index').getByRole('tab', { name: '配置' }).click()
  await onPage(page, 'pages/configuration/index').getByText('安装清单', { exact: true }).click()
  const index = onPage(page, 'pages-configuration/checklist/index')
  await index.locator('.checklist-index__pull').click()
  const down = onPage(page, 'pages-configuration/checklist/down')
  await down.locator('input[name="code"]').fill(DEMO.list_extract_code)
  await down.locator('.checklist-down__query').click()
  await expect(down.locator('.checklist-down__found')).toContainText(DEMO.list_name)
  await down.locator('.checklist-down__pull').click()
  await expect(page.getByText('添加成功')).toBeVisible()

  await page.goBack()
  await page.locator('.card[data-type="4"] .card__connect').click()
  const logger = page.locator('[data-list="targets"] .device', { hasText: 'LMB-25080117' })
  await expect(logger).toBeVisible({ timeout: 5000 })
  await logger.locator('.device__text').click()
  await expect(page.locator('.logger__number')).toHaveText('设备编号：33-25080117', { timeout: 15_000 })
  // Passes once the loading text is gone, so the channel card is read after the logger's data has
  // arrived.
  await expect(page.getByText('数据加载中...')).toBeHidden({ timeout: 15_000 })
  const channel = page.locator('[data-card="channel"]')
  await channel.locator('.logger-card__toggle').click()
  // The baseline for the last check: had this channel been listed already, finding it after the
  // import would prove nothing.
  await expect(channel).not.toContainText('单轴倾角计-4')

  await page.locator('.logger__import').click()
  const importPage = onPage(page, 'pages-configuration/changeChecklist')
  await expect(importPage.locator('.van-nav-bar__title')).toHaveText('选择安装清单')
  const card = importPage.locator('.change-checklist__card', { hasText: DEMO.list_name })
  await expect(card).toContainText(`编号：${DEMO.list_no}`)
  await card.locator('.change-checklist__choose').click()
  await expect(page.getByText('参数导入成功')).toBeVisible({ timeout: 15_000 })

  // Back on the main page, which reads the logger again.
  await expect(page).toHaveURL(/#\/pages-configuration\/lmb\/index/, { timeout: 5000 })
  await expect(page.getByText('数据加载中...')).toBeHidden({ timeout: 15_000 })
  const shown = page.locator('[data-card="channel"]')
  // Counting does not wait, so it relies on the loading text having gone just above. The toggle is
  // tapped only while it offers to show everything, because a tap on an opened card would fold it
  // again.
  if (await shown.locator('.logger-card__toggle', { hasText: '显示全部' }).count())
    await shown.locator('.logger-card__toggle').click()
  await expect(shown).toContainText('静力水准仪-5')
  await expect(shown).toContainText('单轴倾角计-4')
})
