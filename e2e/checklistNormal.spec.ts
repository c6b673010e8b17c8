/*
 * Drives the regular part of an installation checklist in one long browser test. A new list gets
 * two loggers, one scanned and one read from a nameplate picture, then a sensor that brings its
 * own measuring point. The later steps depend on the earlier ones, since the sensor is wired to
 * the scanned logger. The same closures check the lists before and after a reload, so both passes
 * are held to identical expectations, and the upload comes last.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { readCaptchaImage } from '../sim/server/captcha'
import { DEMO_PASSWORD } from '../sim/server/fixtures/accounts'

/**
 * Limits a lookup to the element of one route, so that class names shared by several pages, such
 * as checklist-form__submit, do not mix.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="/${route}"]`)
const R = 'pages-configuration/checklist'

/**
 * Signs in through the real form, reading the captcha's text out of its picture. It returns once
 * the address is the home page, where newList starts.
 */
async function signInAsInstaller(page: Page): Promise<void> {
  await page.goto('/#/pages-login/accountLogin')
  const login = onPage(page, 'pages-login/accountLogin')
  await login.locator('input[name="account"]').fill('liming')
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
  const picture = login.locator('img.login-page__captcha')
  // getAttribute waits for the element but not for its picture, so the src has to hold the SVG
  // data before it is read and decoded.
  await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
  await login.locator('input[name="code"]').fill(readCaptchaImage((await picture.getAttribute('src'))!))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
}

/**
 * Needs the home page in front and leaves the new list's detail page open, provided the new list
 * is the first card of the index.
 */
async function newList(page: Page): Promise<void> {
  await onPage(page, 'pages/home/index').getByRole('tab', { name: '配置' }).click()
  await onPage(page, 'pages/configuration/index').getByText('安装清单', { exact: true }).click()
  const index = onPage(page, `${R}/index`)
  await index.locator('.checklist-index__add').click()
  const form = onPage(page, `${R}/edit`)
  await form.locator('input[name="list_name"]').fill('常规部分清单')
  await form.locator('input[name="list_author"]').fill('李明')
  await form.locator('input[name="engineering_type_name"]').fill('基坑监测')
  await form.locator('.checklist-edit__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await index.locator('.checklist-card').first().click()
}

/** Takes a row of an open chooser sheet by its text and confirms it. */
async function choose(scope: Locator, text: string, search?: string): Promise<void> {
  // Only the open sheet may match: with hidden choosers counted in, the confirm button could be
  // found more than once and the click refused.
  const sheet = scope.locator('.chooser-sheet:visible')
  if (search !== undefined) await sheet.locator('.chooser-sheet__search-input').fill(search)
  await sheet.locator('.chooser-sheet__option', { hasText: text }).first().click()
  await sheet.locator('.chooser-sheet__confirm').click()
}

test("installer fills a list's regular part by label, by nameplate photo and by hand, finds it intact after a reload and uploads it", async ({
  page,
}) => {
  test.setTimeout(60000)
  await signInAsInstaller(page)
  await newList(page)
  const detail = onPage(page, `${R}/detail`)
  // The zero baseline proves that the counts checked later come from this test's own entries.
  await expect(detail.locator('.checklist-detail__count')).toHaveText(['0', '0', '0'])

  // An LMB logger by its label.
  await detail.locator('.checklist-detail__card[data-page="normalData/collector"]').click()
  const loggers = onPage(page, `${R}/normalData/collector`)
  await expect(loggers.getByText('暂无采集仪数据')).toBeVisible()
  // Called without optional chaining: a page lacking the scanner object fails right here. The text
  // has to be set before the scan button is tapped.
  await page.evaluate(() =>
    (window as unknown as { __kelvoraScanner: { next(t: string): void } }).__kelvoraScanner.next(
      'acq;v1;LMB01;16;33-25080117',
    ),
  )
  await loggers.locator('.search-bar__scan').click()
  const loggerForm = onPage(page, `${R}/normalData/editCollector`)
  await expect(loggerForm.locator('.van-nav-bar__title')).toHaveText('添加采集仪')
  // Both values come from the label: LMB01 leads to the logger's name, and the last field is its
  // number.
  await expect(loggerForm.locator('input[name="at_name"]')).toHaveValue('LMB物联网采集仪')
  await expect(loggerForm.locator('input[name="acquisition_no"]')).toHaveValue('33-25080117')
  await loggerForm.locator('.checklist-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(loggers.locator('.collector-card')).toHaveCount(1)

  // A VKR logger by hand, its number read off a sample nameplate.
  await loggers.locator('.checklist-list__add').click()
  await loggerForm.locator('input[name="at_name"]').click()
  // The search is lower case and the name upper case, so a case-sensitive filter would leave no
  // option to tap.
  await choose(loggerForm, 'VKR智能综合采集仪', 'vkr')
  const cropper = loggerForm.locator('.cropper')
  // First a nameplate the demo camera offers on its own sheet, then one prepared through its driver.
  await loggerForm.locator('.checklist-form__ocr').click()
  await page.locator('.van-action-sheet__item', { hasText: '示例铭牌 24-24120088' }).click()
  await expect(cropper.locator('.cropper__box')).toBeVisible()
  await cropper.locator('.cropper__confirm').click()
  await expect(loggerForm.locator('input[name="acquisition_no"]')).toHaveValue('24-24120088')
  // Prepares the picture before the button is tapped; this time the cropper opens with no choice
  // on the action sheet.
  await page.evaluate(() =>
    (window as unknown as { __kelvoraImages: { next(n: string): void } }).__kelvoraImages.next('23110045'),
  )
  await loggerForm.locator('.checklist-form__ocr').click()
  await expect(cropper.locator('.cropper__box')).toBeVisible()
  const box = await cropper.locator('.cropper__box').boundingBox()
  // A precision of one digit allows a difference below 0.05: a box of 300 by 50 gives 6 and
  // passes, 300 by 51 gives about 5.88 and fails.
  expect(box!.width / box!.height).toBeCloseTo(6, 1)
  await cropper.locator('.cropper__confirm').click()
  await expect(cropper).toHaveCount(0)
  // The field still held 24-24120088 from the first picture, so this also shows that a second
  // reading replaces the first.
  await expect(loggerForm.locator('input[name="acquisition_no"]')).toHaveValue('23110045')
  await loggerForm.locator('.checklist-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // Newest first: the logger entered second stands on top. The fold tap in checkBoth relies on
  // this order.
  await expect(loggers.locator('.collector-card .checklist-card__title')).toHaveText([
    'VKR智能综合采集仪',
    'LMB物联网采集仪',
  ])
  // The submit already closed the form, so one step back leads from the logger list to the detail.
  await page.goBack()

  // A sensor with a new point on the LMB logger, its typed address replaced: the catalogue fixes all three.
  await detail.locator('.checklist-detail__card[data-page="normalData/sensor"]').click()
  const sensors = onPage(page, `${R}/normalData/sensor`)
  await sensors.locator('.checklist-list__add').click()
  const sensorForm = onPage(page, `${R}/normalData/editSensor`)
  await sensorForm.locator('input[name="st_name"]').click()
  await choose(sensorForm, '振弦式渗压计', '渗压')
  await sensorForm.locator('input[name="acq_addr"]').fill('3')
  await sensorForm.locator('input[name="collector"]').click()
  await choose(sensorForm, '33-25080117')
  // Choosing the logger fills these three. The address was typed as 3 beforehand, so the 0 proves
  // an overwrite; typed afterwards, it would prove nothing. Together they appear on the cards as
  // 1-1-0.
  await expect(sensorForm.locator('input[name="acq_solt"]')).toHaveValue('1')
  await expect(sensorForm.locator('input[name="acq_channel"]')).toHaveValue('1')
  await expect(sensorForm.locator('input[name="acq_addr"]')).toHaveValue('0')
  await sensorForm.locator('input[name="point_code"]').fill('SW-01')
  await sensorForm.locator('input[name="point_location"]').fill('北门')
  await sensorForm.locator('.checklist-form__submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // Expects the sensor list in front, as it does no navigation of its own.
  const checkSensor = async () => {
    const card = sensors.locator('.sensor-card')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('已绑定')
    await expect(card).toContainText('33-25080117')
    await expect(card.locator('.sensor-card__wiring')).toHaveText('板卡通道地址：1-1-0')
    await expect(card.locator('.sensor-card__point')).toHaveText('测点编号：SW-01')
  }
  const points = onPage(page, `${R}/normalData/point`)
  // No point was entered on its own page: code and location were typed in the sensor form, and the
  // logger's name comes through the sensor's wiring.
  const checkPoint = async () => {
    const card = points.locator('.point-card')
    await expect(card.locator('.checklist-card__title')).toHaveText('SW-01')
    await expect(card).toContainText('测点位置：北门')
    await expect(card).toContainText('LMB物联网采集仪')
    await expect(card.locator('.point-card__wiring')).toHaveText('1-1-0')
  }
  // Starts and ends on the detail page, each visit to a list paired with one goBack, so it can be
  // run again unchanged after the reload.
  const checkBoth = async () => {
    // Two loggers, one sensor and one point.
    await expect(detail.locator('.checklist-detail__count')).toHaveText(['2', '1', '1'])
    await detail.locator('.checklist-detail__card[data-page="normalData/sensor"]').click()
    await checkSensor()
    await page.goBack()
    await detail.locator('.checklist-detail__card[data-page="normalData/point"]').click()
    await checkPoint()
    await page.goBack()
    await detail.locator('.checklist-detail__card[data-page="normalData/collector"]').click()
    await expect(loggers.locator('.collector-card .checklist-card__line')).toHaveText([
      '编号：23110045',
      '编号：33-25080117',
    ])
    // Index 1 is the LMB logger, 33-25080117, the one the sensor is wired to; its sensors are
    // looked for after the fold is tapped.
    await loggers.locator('.collector-card__fold').nth(1).click()
    await expect(loggers.locator('.collector-card__sensor')).toContainText('测点编号：SW-01')
    await page.goBack()
  }
  await checkSensor()
  await page.goBack()
  await checkBoth()
  // A reload drops what the page held in memory, so the second pass can only succeed on stored
  // data.
  await page.reload()
  await checkBoth()

  await detail.locator('.checklist-detail__upload').click()
  await expect(page.getByText('上传成功')).toBeVisible()
})
