/*
 * Drives the VKR logger pages in a browser against a simulated logger, which the tests reach
 * through window.__kelvoraBle. The logger tests start from connectLogger, which leaves the browser
 * on the logger's main page with its first read finished, and go on from there to an edit form or
 * the live page. The simulator handle serves for what the pages cannot show or cause: the bytes in
 * flash and a link that drops. The toast picture test needs no logger and only requests files from
 * the server.
 */
import { expect, test, type Page } from '@playwright/test'

/** Connects the simulated VKR logger from the scan page and waits for the main page's first read. */
async function connectLogger(page: Page) {
  await page.goto('/#/pages-configuration/scan?type=1')
  const logger = page.locator('[data-list="targets"] .device', { hasText: 'OVRIX-QDK-0045' })
  await expect(logger).toBeVisible({ timeout: 5000 })
  await logger.locator('.device__text').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/vkr\/index\?/)
  // The route changes before the read is done, so the device number is what shows that data has
  // come. It is waited for before the mask because toBeHidden also passes while the mask is not in
  // the document.
  await expect(page.locator('.logger__number')).toHaveText('设备编号： 23110045', { timeout: 10000 })
  await expect(page.locator('.kv-loading')).toBeHidden({ timeout: 10000 })
}

test('VKR logger: read, change the upload interval, save to flash, refresh, the new value shows', async ({
  page,
}) => {
  await connectLogger(page)
  await page.locator('[data-card="sys"] .logger-card__toggle').click()
  await expect(page.locator('[data-card="sys"] [data-field="upload_time"]')).toHaveText('1800')

  await page.locator('[data-card="sys"] .logger-card__edit').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/vkr\/sys\?/)
  const upload = page.locator('input[name="device_upload_time1"]')
  await expect(upload).toHaveValue('1800')
  // 7200 differs from the 1800 read above, so the checks after the save cannot pass on the old
  // value.
  await upload.fill('7200')
  await page.locator('.save-footer__flash').click()
  await expect(page.getByText('参数保存成功')).toBeVisible({ timeout: 10000 })
  // The success toast of a save to flash shows its picture, drawn.
  const picture = page.locator('.kv-toast .van-toast__icon img')
  await expect(picture).toHaveAttribute('src', '/static/img/icon_toast_save_suc.png')
  // naturalWidth is 0 until the picture has loaded and stays 0 for a broken file, so the poll
  // proves what the src attribute alone cannot.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(72)
  await expect(page).toHaveURL(/#\/pages-configuration\/vkr\/index\?/, { timeout: 5000 })

  await page.locator('.logger__refresh').click()
  await expect(page.locator('.kv-loading')).toBeHidden({ timeout: 10000 })
  // A read-all closes the cards.
  await page.locator('[data-card="sys"] .logger-card__toggle').click()
  await expect(page.locator('[data-card="sys"] [data-field="upload_time"]')).toHaveText('7200')
  // Saved to flash: a restart of the logger keeps it.
  const flashed = await page.evaluate(() => {
    const flash = window.__kelvoraBle!.vkr.flash()
    // Upload time of set 1: registers 7-8, low word first.
    const view = new DataView(flash.buffer, flash.byteOffset)
    // Register n starts at byte 2n, so registers 7 and 8 are at bytes 14 and 16, each read high
    // byte first. 7200 is stored as the words 7200 and 0; 70000 would be 4464 and 1.
    return view.getUint16(14) + 65536 * view.getUint16(16)
  })
  expect(flashed).toBe(7200)
})

test("the Bluetooth pages' toast pictures are served as the pages name them", async ({ page }) => {
  for (const name of [
    'icon_toast_sending',
    'icon_toast_sending_suc',
    'icon_toast_sending_fail',
    'icon_toast_save',
    'icon_toast_save_suc',
  ]) {
    const reply = await page.request.get(`/static/img/${name}.png`)
    expect(reply.status()).toBe(200)
    // A server that answers unknown paths with its index page would also give 200, so the type and
    // the bytes are checked too.
    expect(reply.headers()['content-type']).toBe('image/png')
    // A PNG's signature, then its header: 72 by 72 pixels.
    const bytes = await reply.body()
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    // The header's width and height are big-endian numbers at bytes 16 and 20, after the 8-byte
    // signature, a 4-byte length and a 4-byte chunk type.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([72, 72])
  }
})

test('VKR live page: the values move with every read', async ({ page }) => {
  await connectLogger(page)
  await page.locator('.logger__see').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/vkr\/seeView\?/)
  // Scoped to the route, since pages left behind can stay in the document with the same field
  // names.
  const live = page.locator('[data-route="/pages-configuration/vkr/seeView"]')
  const clock = live.locator('[data-field="device_time"]')
  await expect(clock).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, { timeout: 10000 })
  await expect(live.locator('[data-field="device_no"]')).toHaveText('23110045')
  await expect(live.locator('.live__refresh')).toHaveText(/^[1-5]s后刷新$/)
  const first = await clock.textContent()
  const temperature = await live.locator('[data-field="device_temp"]').textContent()
  // 12 s leaves room for two full countdowns of at most 5 s each.
  await expect(clock).not.toHaveText(first ?? '', { timeout: 12000 })
  expect(Number(temperature)).toBeGreaterThan(20)

  await live.locator('.live__refresh').click()
  await expect(live.locator('.live__refresh')).toHaveText('自动刷新')
})

test('VKR logger: the link drops during a save, the form says so, and the main page it left behind, reached back after connecting again, saves', async ({
  page,
}) => {
  await connectLogger(page)
  // A locator is looked up again at each use, so main.last() means the last main page in the
  // document at that moment; two can be there at once.
  const main = page.locator('[data-route="/pages-configuration/vkr/index"]')
  await page.locator('[data-card="message"] .logger-card__edit').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/vkr\/message$/)
  await page.locator('input[name="mqtt_topic"]').fill('lost')
  // With times: 1 the fault is spent on the save below, so the later connection and save run
  // undisturbed.
  await page.evaluate(() => window.__kelvoraBle!.vkr.faults.add({ drop: true, times: 1 }))
  await page.locator('.save-footer__send').click()
  const dialog = page.locator('.save-footer__dialog')
  await expect(dialog).toContainText('蓝牙连接断开', { timeout: 10000 })
  await expect(page.locator('input[name="mqtt_topic"]')).toHaveValue('lost')
  await expect(page.locator('.kv-loading')).toBeHidden()

  await dialog.locator('.van-dialog__cancel').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/scan\?/, { timeout: 5000 })
  // The scan page the dialog left us on connects the logger again and opens a main page of its own.
  const logger = page
    .locator('[data-route="/pages-configuration/scan"]')
    .last()
    .locator('[data-list="targets"] .device', { hasText: 'OVRIX-QDK-0045' })
  await expect(logger).toBeVisible({ timeout: 5000 })
  await logger.locator('.device__text').click()
  await expect(page).toHaveURL(/#\/pages-configuration\/vkr\/index\?/)
  // Reading kv/vkr and not lost shows that the interrupted save did not change the logger.
  await expect(main.last().locator('[data-field="mqtt_topic"]')).toHaveText('kv/vkr', { timeout: 10000 })
  await expect(page.locator('.kv-loading')).toBeHidden({ timeout: 10000 })

  // Back past the scan page to the main page the drop left behind: it reads again and saves.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages-configuration\/scan\?/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages-configuration\/vkr\/index\?/)
  await expect(page.locator('.kv-loading')).toBeHidden({ timeout: 10000 })
  await page.locator('[data-card="message"] .logger-card__edit').click()
  // A third value, unlike both kv/vkr and lost, so the last check can only pass on this save.
  await page.locator('input[name="mqtt_topic"]').fill('again')
  await page.locator('.save-footer__send').click()
  await expect(page.getByText('参数发送成功')).toBeVisible({ timeout: 10000 })
  await expect(page).toHaveURL(/#\/pages-configuration\/vkr\/index\?/, { timeout: 5000 })
  await expect(main.last().locator('[data-field="mqtt_topic"]')).toHaveText('again')
})
