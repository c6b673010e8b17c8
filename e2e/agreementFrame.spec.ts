/*
 * Opens the agreement from the login page with a document whose layer tries to cover the viewer,
 * once for each entry of COVERS. The layer has to be present, yet the centre of the back button
 * must still hit the navigation bar. Clicking back must then remove the viewer and show the login
 * page again, which is why the test starts there.
 */
import { expect, test } from '@playwright/test'

/** Documents whose own styles try to lay a layer over the whole screen. */
const COVERS = [
  [
    'a fixed layer',
    '<div id="cover" style="position:fixed;inset:0;z-index:99999;background:red">覆盖层</div>',
  ],
  [
    'a fixed layer marked important',
    '<div id="cover" style="position: FIXED !important; top:0; left:0; width:100vw; height:100vh; z-index:99999; background:red">覆盖层</div>',
  ],
  [
    'an absolute layer pulled above the document',
    '<div id="cover" style="position:absolute;top:-400px;left:0;width:100vw;height:2000px;z-index:99999;background:red">覆盖层</div>',
  ],
  [
    'a sticky layer with a negative margin',
    '<div id="cover" style="position:sticky;top:0;margin-top:-300px;height:600px;z-index:99999;background:red">覆盖层</div>',
  ],
] as const

for (const [name, cover] of COVERS) {
  test(`the agreement viewer keeps ${name} of its document inside its frame`, async ({ page }) => {
    await page.route('**/wap/index/appDocument?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: '',
          data: { content: `<h3>用户服务协议</h3>${cover}<p>第一条</p>` },
        }),
      }),
    )
    await page.goto('/#/pages-login/smsCodeLogin')
    const login = page.locator('[data-route="/pages-login/smsCodeLogin"]')
    await login.getByText('用户服务协议').click()

    const viewer = page.locator('[data-route="/pages-login/components/userAgreement"]')
    // Attached is enough, since the layer may be clipped out of sight; without it the probe below
    // would prove nothing.
    await expect(viewer.locator('#cover')).toBeAttached()
    const back = viewer.locator('.van-nav-bar__left')
    // boundingBox and elementFromPoint both measure from the viewport's corner: a box at x 10, 40
    // wide, is probed at x 30.
    const box = (await back.boundingBox())!
    const topmost = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-nav-bar') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(topmost).toBe(true)

    await back.click()
    await expect(viewer).toHaveCount(0)
    await expect(login.getByText('用户服务协议')).toBeVisible()
  })
}
