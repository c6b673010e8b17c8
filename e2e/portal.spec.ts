/*
 * Covers the public content pages: the home carousel, the article list and detail, the product
 * detail and the list headers. Much of it concerns HTML that comes from the server, which must
 * show its text and pictures without running its scripts or covering the app's own controls. The
 * articles set flags on window if their code runs, and the tests read those flags. Geometry is
 * checked through bounding boxes, since a layout mistake leaves the text intact. Expected banners
 * come from the same fixtures that the simulated server uses.
 */
import { expect, test, type Page } from '@playwright/test'
import { listLook } from './documentLists'
import { BANNERS } from '../sim/server/fixtures/portal'

const onPage = (page: Page, route: string) => page.locator(`[data-route="/${route}"]`)

test('the home carousel, loaded after the first paint: a slide and a dot per banner, a dot moves it, a route banner opens its page', async ({
  page,
}) => {
  await page.goto('/#/pages/home/index')
  const home = onPage(page, 'pages/home/index')
  const slides = home.locator('.home__slide')
  const dots = home.locator('.home__dot')
  await expect(slides).toHaveCount(BANNERS.length)
  await expect(dots).toHaveCount(BANNERS.length)
  // evaluateAll reads once and does not wait, so it comes after the count checks. The comparison
  // also fixes the order of the dots.
  expect(await dots.evaluateAll((all) => all.map((dot) => dot.getAttribute('title')))).toEqual(
    BANNERS.map((banner) => banner.title),
  )
  // Goes to the third slide and back to the first, so that the first dot becoming current is a
  // real move and not just the starting state.
  await dots.nth(2).click()
  await expect(dots.nth(2)).toHaveClass(/is-current/)
  await dots.nth(0).click()
  await expect(dots.nth(0)).toHaveClass(/is-current/)
  await slides.nth(0).click()
  await expect(onPage(page, 'pages-home/solution/detail').locator('.article-detail__title')).not.toBeEmpty()
})

test('home tab → news list → an article: its script and onerror never run, its pictures come from the cache', async ({
  page,
}) => {
  await page.goto('/#/pages/home/index')
  const home = onPage(page, 'pages/home/index')
  const newsCard = home.locator('.home__card').filter({ hasText: '行业资讯' })
  await newsCard.locator('.home__more').click()

  const list = onPage(page, 'pages-home/information/index')
  await expect(list.locator('.article-list__tab')).toHaveText([
    '推荐',
    '政策法规',
    '行业观察',
    '安全提示',
    '技术前沿',
  ])
  await expect(list.locator('.article-list__banner-tile')).toHaveCount(3)
  await expect(list.getByText('最新资讯')).toBeVisible()
  await expect(list.locator('.article-list__rows .article-list__row')).toHaveCount(7)
  // Covers shown from their saved copies once cached.
  await expect
    .poll(() =>
      list.locator('img.article-list__cover[src^="blob:"], img.article-list__cover[src^="data:"]').count(),
    )
    .toBeGreaterThan(3)

  // The next page joins the list at the bottom.
  await page.mouse.wheel(0, 5000)
  // The first page had 7 rows and the next adds 10. The earlier rows must stay, so 17 is the
  // total.
  await expect(list.locator('.article-list__rows .article-list__row')).toHaveCount(17)

  const firstRow = list.locator('.article-list__rows .article-list__row').first()
  // Remembered before the tap, so the detail page can be compared with the row that was actually
  // opened.
  const title = (await firstRow.locator('.article-list__title').textContent())!.trim()
  await firstRow.click()
  const detail = onPage(page, 'pages-home/information/detail')
  await expect(detail.locator('.article-detail__title')).toHaveText(title)
  await expect(detail.locator('.page-loading')).toHaveCount(0)
  const section = detail.locator('.article-detail__html')
  await expect(section.locator('h3')).toHaveText(title)
  await expect(section.locator('script, iframe')).toHaveCount(0)
  // Read again when the pictures' copies re-render the section under the read.
  await expect.poll(() => listLook(section.locator('ul'))).toEqual({ marker: 'disc', roomForMarker: true })
  await expect(section.locator('img[onerror]')).toHaveCount(0)
  // The picture that cannot load has failed by now: had its onerror stayed, it would have run.
  const broken = section.locator('img[src="broken-picture"]')
  await expect(broken).toHaveCount(1)
  // A finished image with no natural width is one that failed to load. Waiting for that state
  // gives a leftover handler its chance to run before the flags are read.
  await expect
    .poll(() => broken.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0))
    .toBe(true)
  // The double-quoted pictures end as local copies (the one address used twice at both places);
  // the single-quoted one keeps its address.
  await expect
    .poll(() => section.locator('img[src^="blob:"], img[src^="data:"]').count(), { timeout: 10000 })
    .toBe(3)
  await expect(section.locator('img[src*="_quoted"]')).toHaveCount(1)
  // Has to be read before the probe below, which sets the same two flags on the same window.
  // Undefined means that neither was ever set.
  const ran = await page.evaluate(() => {
    const w = window as unknown as { __portalScript?: boolean; __portalOnerror?: boolean }
    return [w.__portalScript, w.__portalOnerror]
  })
  expect(ran).toEqual([undefined, undefined])
  // The same HTML let in unsanitised does run both: the checks above could fail.
  const id = new URL(page.url().replace('/#/', '/')).searchParams.get('id')
  const raw = await page.evaluate(async (articleId) => {
    const answer = await (await fetch(`/wap/index/getArticleDetail?id=${articleId}`)).json()
    const probe = document.createElement('div')
    probe.innerHTML = answer.data.content.content
    document.body.appendChild(probe)
    const w = window as unknown as { __portalScript?: boolean; __portalOnerror?: boolean }
    // Checks up to 100 times with 50 ms between, about 5 seconds at most, and stops early once
    // both flags are set.
    for (let i = 0; i < 100 && !(w.__portalScript && w.__portalOnerror); i++)
      await new Promise((r) => setTimeout(r, 50))
    probe.remove()
    return [w.__portalScript, w.__portalOnerror]
  }, id)
  expect(raw).toEqual([true, true])

  // Back goes one page back, to the list as it was.
  await detail.locator('.article-detail__back').click()
  // Still 17 rows, not 7: the list keeps the page it had loaded and does not start again.
  await expect(list.locator('.article-list__rows .article-list__row')).toHaveCount(17)
})

test('a product detail opened alone: section tabs, the consult dialog, back to the home tab', async ({
  page,
}) => {
  await page.goto('/#/pages-home/product/detail?id=201')
  const detail = onPage(page, 'pages-home/product/detail')
  await expect(detail.locator('.article-detail__title')).toHaveText('VKR-8 振弦采集仪')
  // The back button's disc sits at the top left of the banner, not below it.
  const banner = (await detail.locator('.article-detail__banner').boundingBox())!
  const disc = (await detail.locator('.article-detail__disc').boundingBox())!
  // The disc must start within the top quarter of the banner, and below within its left quarter.
  // For a banner 200 px high, that is less than 50 px down.
  expect(disc.y - banner.y).toBeLessThan(banner.height / 4)
  expect(disc.x - banner.x).toBeLessThan(banner.width / 4)
  await expect(detail.locator('.article-detail__tab')).toHaveText([
    '产品优势',
    '产品参数',
    '产品应用',
    '应用案例',
  ])
  // Its sections, rewritten for their pictures, are sanitised too.
  const sections = detail.locator('.article-detail__html')
  await expect(sections.locator('img[src="broken-picture"]')).toHaveCount(2)
  await expect(sections.locator('script, iframe, [onerror]')).toHaveCount(0)
  // complete also becomes true for a picture that failed, so once it holds for both, any handler
  // left on them would have been called.
  await expect
    .poll(() =>
      sections
        .locator('img[src="broken-picture"]')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true)
  expect(
    await page.evaluate(() => {
      const w = window as unknown as { __portalScript?: boolean; __portalOnerror?: boolean }
      return [w.__portalScript, w.__portalOnerror]
    }),
  ).toEqual([undefined, undefined])
  await detail.locator('.article-detail__tab', { hasText: '应用案例' }).click()
  // The scroll of a tap moves no header; the next scroll of the user's after it does.
  await page.waitForTimeout(900)
  await page.mouse.wheel(0, -20)
  await expect(detail.locator('.article-detail__tabs--head')).toBeVisible()
  // Exactly one tab in the header may be marked active, whichever section the scroll ended in.
  await expect(detail.locator('.article-detail__tabs--head .article-detail__tab--active')).toHaveCount(1)
  await detail.locator('.article-detail__consult').click()
  await expect(page.getByText('确认咨询')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('确认咨询')).toBeHidden()
  // The page was opened directly and has no page behind it, so back must lead to the home tab.
  await detail.locator('.article-detail__head .article-detail__back').click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
})

// Styles a server document may carry to lay its own block over the app's header and back button.
const COVERING_STYLES: [string, string][] = [
  ['an absolute block', 'position:absolute;top:0;left:0;width:100%;height:3000px;z-index:99999'],
  ['a fixed block', 'position:fixed;inset:0;z-index:99999'],
  ['a block shifted up', 'position:relative;top:-3000px;height:6000px;z-index:99999'],
]

for (const [name, style] of COVERING_STYLES) {
  test(`an article whose document holds ${name} stays inside its section; the back button is the user's`, async ({
    page,
  }) => {
    // Set up before the page loads, so that the detail request is caught. The real answer is
    // fetched and its HTML alone replaced, which keeps the other fields the page needs.
    await page.route('**/wap/index/getArticleDetail**', async (route) => {
      const answer = await route.fetch()
      const body = await answer.json()
      body.data.content.content = `<p>正文</p><div class="covering" style="${style};background:red">假页面</div>`
      await route.fulfill({ response: answer, json: body })
    })
    await page.goto('/#/pages/home/index')
    // Differs from the previous address in its hash alone, so the app stays loaded and moves from
    // home to the article.
    await page.goto('/#/pages-home/information/detail?id=401')
    const detail = onPage(page, 'pages-home/information/detail')
    // Makes sure that the block is in the page. If it had been removed altogether, the check on
    // the button would prove nothing about covering.
    await expect(detail.locator('.covering')).toHaveCount(1)
    const back = (await detail.locator('.article-detail__back').boundingBox())!
    // Asks the browser which element is topmost at the centre of the back button. closest also
    // accepts an icon inside the button. A covering block, or a point outside the viewport, gives
    // false.
    const onTop = await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.article-detail__back')),
      [back.x + back.width / 2, back.y + back.height / 2],
    )
    expect(onTop).toBe(true)
    await detail.locator('.article-detail__back').click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  })
}

test('each list page shows its own picture at the right of its title block, 160 × 120 rpx', async ({
  page,
}) => {
  await page.goto('/#/pages/home/index')
  const sources: string[] = []
  for (const route of [
    'pages-home/information/index',
    'pages-home/product/index',
    'pages-home/engineering/index',
    'pages-home/solution/index',
  ]) {
    await page.goto(`/#/${route}`)
    const list = onPage(page, route)
    const picture = list.locator('.article-list__title-block .article-list__picture')
    // Waits until the picture has really loaded; a broken one is complete too, but has no natural
    // width.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    sources.push((await picture.getAttribute('src'))!)
    // The page is 750 rpx wide by definition. On a list 375 px wide one rpx is 0.5 px, so 160 ×
    // 120 rpx should measure 80 × 60 px. Dividing by it keeps the check independent of the screen
    // size.
    const rpx = (await list.boundingBox())!.width / 750
    const box = (await picture.boundingBox())!
    const block = (await list.locator('.article-list__title-block').boundingBox())!
    const tagline = (await list.locator('.article-list__tagline').boundingBox())!
    expect([Math.round(box.width / rpx), Math.round(box.height / rpx)]).toEqual([160, 120])
    // At the right: past the heading and tagline, its right edge on the block's padding (32 rpx).
    expect(box.x).toBeGreaterThanOrEqual(tagline.x + tagline.width)
    // The gap between the two right edges. With a block ending at 375 px and a picture ending at
    // 359 px it is 16 px, or 32 rpx at that width.
    expect(Math.round((block.x + block.width - box.x - box.width) / rpx)).toBe(32)
    expect(box.y).toBeGreaterThanOrEqual(block.y)
    expect(box.y + box.height).toBeLessThanOrEqual(block.y + block.height)
  }
  // A set drops repeats, so a size of 4 means that no two pages share a picture.
  expect(new Set(sources).size).toBe(4)
})
