/*
 * Drives the assistant's chat page in a browser against the simulated server. Each test signs in
 * through the API, posts its answer settings to the control path and then opens the chat; signing
 * in has to come first, because the token is planted by a script that runs as a page loads. Where
 * a test needs a finished answer, it waits for the answer's action row. The answer fixtures are
 * imported as well, so that expected output can be computed here and not copied.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readCaptchaImage } from '../sim/server/captcha'
import { DEMO_PASSWORD } from '../sim/server/fixtures/accounts'
import { SIM_CONTROL_PREFIX } from '../sim/controlPath'
import MarkdownIt from 'markdown-it'
import katex from 'katex'
import { ANSWERS, RAW_HTML_ANSWER } from '../sim/server/fixtures/aiChat'
import { createMarkdownRenderer } from '../src/pages-ai/shared/markdown'
import { listLook } from './documentLists'

/**
 * Keeps lookups inside one page, so a class that another mounted page also uses cannot match.
 * Routes are passed without their leading slash.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="/${route}"]`)

/** Signs a fixture account in at the simulated server and hands the token to the app's storage. */
async function signIn(page: Page, request: APIRequestContext, account: string): Promise<void> {
  // The login needs a solved captcha: the code is read back out of the picture, and the uuid ties
  // it to the captcha that was issued.
  const captcha = (await (await request.get('/wap/login/getCaptcha')).json()).data
  const login = await request.post('/wap/login/login', {
    data: { account, password: DEMO_PASSWORD, uuid: captcha.uuid, code: readCaptchaImage(captcha.img) },
  })
  const token = (await login.json()).data.access_token
  // The init script runs before the app's own scripts on each later load, so this must precede
  // goto. The token is stored as JSON: abc is kept as "abc", with the quotes.
  await page.addInitScript((t) => localStorage.setItem('access_token', JSON.stringify(t)), token)
}

test.afterEach(async ({ request }) => {
  // The settings live in the server and not in the page, so without this a test's rawHtml or gapMs
  // could reach the next test. The hook runs after a failed test too.
  await request.delete(`${SIM_CONTROL_PREFIX}/ai`)
})

test('a recommended question is answered: reasoning folded with its time, the formula drawn, follow-ups offered', async ({
  page,
  request,
}) => {
  await signIn(page, request, 'liming')
  await request.post(`${SIM_CONTROL_PREFIX}/ai`, { data: { gapMs: 5 } })
  await page.goto('/#/pages-ai/index')
  const chat = onPage(page, 'pages-ai/index')
  await expect(chat.getByText('Nuvrel智能助手')).toBeVisible()
  await expect(chat.locator('.ai-chat__recommend')).toHaveCount(3)
  // "换一批" draws three again.
  await chat.getByText('换一批').click()
  await expect(chat.locator('.ai-chat__recommend')).toHaveCount(3)

  // Tapping a recommended question sends it: the one whose answer holds formulas, once drawn.
  const question = '振弦式传感器的应变如何计算？'
  const recommended = chat.locator('.ai-chat__recommend', { hasText: question })
  // The draw may not hold the question, so up to 30 more are made. If it never turns up, the click
  // below times out and the test fails there.
  for (let i = 0; i < 30 && (await recommended.count()) === 0; i++) await chat.getByText('换一批').click()
  await recommended.click()
  await expect(chat.locator('.ai-chat__bubble').last()).toHaveText(question)
  // Either wording will do, as the reasoning may already be over when this looks.
  await expect(chat.locator('.ai-chat__think-head').first()).toContainText(/思考中|已深度思考/)
  const answer = chat.locator('.ai-chat__answer').last()
  await expect(answer.locator('.ai-chat__actions')).toBeVisible({ timeout: 20000 })
  // One decimal is required, as in "已深度思考 (1.2s)".
  await expect(answer.locator('.ai-chat__think-head')).toHaveText(/已深度思考 \(\d+\.\ds\)/)
  // Folded means that the reasoning's body is out of the DOM, not merely hidden.
  await expect(answer.locator('.ai-chat__think')).toHaveCount(0)
  await expect(answer.locator('.markdown-view .katex').first()).toBeVisible()
  await expect(answer.locator('.markdown-view .katex-display')).toHaveCount(2)
  await expect(answer.locator('.markdown-view li')).toHaveCount(2)
  await expect(chat.locator('.ai-chat__chip')).toHaveCount(2)
  // Typed block by block, it shows what the whole answer drawn at once shows.
  const whole = createMarkdownRenderer({ MarkdownIt, katex })(ANSWERS.find((a) => a.key === '振弦')!.answer)
  const same = await answer.locator('.markdown-view').evaluate((view, html) => {
    // The expected HTML goes through the same browser's parser before the comparison. Compared as
    // a plain string it could differ in spelling alone: "<br/>" reads back as "<br>".
    const probe = document.createElement('div')
    probe.innerHTML = html
    return probe.innerHTML === view.innerHTML
  }, whole)
  expect(same).toBe(true)
  // KaTeX draws with its own styles, loaded with this page.
  expect(
    await answer
      .locator('.katex-html')
      .first()
      .evaluate((el) => getComputedStyle(el).display),
  ).not.toBe('')
})

test('numbered steps and bullets of an answer keep their markers, with room for them', async ({
  page,
  request,
}) => {
  await signIn(page, request, 'liming')
  await request.post(`${SIM_CONTROL_PREFIX}/ai`, { data: { gapMs: 2 } })
  await page.goto('/#/pages-ai/index')
  const chat = onPage(page, 'pages-ai/index')
  // Both questions are asked in the same chat, so the second answer is drawn below the first and
  // is picked with last().
  for (const [question, list, marker] of [
    ['采集仪无法上线怎么排查？', 'ol', 'decimal'],
    ['监测方案怎么写？', 'ul', 'disc'],
  ]) {
    await chat.locator('textarea[name="question"]').fill(question)
    await chat.locator('.ai-chat__send').click()
    const answer = chat.locator('.ai-chat__answer').last()
    await expect(answer.locator('.ai-chat__actions')).toBeVisible({ timeout: 20000 })
    expect(await listLook(answer.locator(`.markdown-view ${list}`))).toEqual({ marker, roomForMarker: true })
  }
})

/**
 * Looks at every frame the browser draws, until the answer's action row shows, how far the top of
 * the answer's last line lies below the part of the page the input bar leaves visible (px; 0 or
 * less: on screen). The worst.
 */
function lastLineBelowScreen(page: Page): Promise<number> {
  // The loop runs inside the page, since polling from the test would miss frames between two
  // looks. An answer must already be in the DOM when it starts, or the first lookup on it throws.
  return page.evaluate(async () => {
    // The last page frame in the DOM is taken as the one on show.
    const frame = [...document.querySelectorAll('.kv-page-frame')].at(-1)!
    const answers = () => frame.querySelectorAll('.ai-chat__answer')
    let worst = -Infinity
    for (;;) {
      const answer = answers()[answers().length - 1]
      const view = answer.querySelector('.markdown-view')!
      // This needs a line height that computes to pixels; "normal" would parse to NaN and fail the
      // comparison in the test.
      const line = parseFloat(getComputedStyle(view).lineHeight)
      const visibleBottom = frame.querySelector('.ai-chat__input-bar')!.getBoundingClientRect().top
      // With the text's bottom at 700, a line of 24 and the bar's top at 690, this gives -14: the
      // last line starts above the bar. With the bottom at 730 it gives 16, a line hidden behind
      // the bar. Frames without text are skipped, as there is no last line yet.
      if (view.textContent)
        worst = Math.max(worst, view.getBoundingClientRect().bottom - line - visibleBottom)
      // Checked after measuring, so the frame in which the action row first shows still counts
      // towards the worst.
      if (answer.querySelector('.ai-chat__actions')) return worst
      await new Promise((r) => requestAnimationFrame(r))
    }
  })
}

test('a long answer keeps its last line on screen while the user stays at the bottom, and a scroll up stays', async ({
  page,
  request,
}) => {
  await signIn(page, request, 'chenjg')
  await request.post(`${SIM_CONTROL_PREFIX}/ai`, { data: { gapMs: 2 } })
  await page.goto('/#/pages-ai/index')
  const chat = onPage(page, 'pages-ai/index')
  // Eighty short table rows: the text outgrows each of the page's own scrolls while it runs.
  await chat.locator('textarea[name="question"]').fill('各测点的读数汇总')
  await chat.locator('.ai-chat__send').click()
  expect(await lastLineBelowScreen(page)).toBeLessThanOrEqual(0)

  // A scroll up while the next answer is typed leaves the page where the user took it.
  await chat.locator('textarea[name="question"]').fill('各测点的读数汇总')
  await chat.locator('.ai-chat__send').click()
  const frame = page.locator('.kv-page-frame').last()
  // nth counts from 0, so this is the second answer. Its table rows serve as the measure of how
  // far the typing has come.
  const typed = chat.locator('.ai-chat__answer').nth(1).locator('tr')
  // Twenty of the eighty rows leave plenty still to be typed after the scroll.
  await expect.poll(() => typed.count(), { timeout: 20000 }).toBeGreaterThanOrEqual(20)
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the chat
  // first.
  await chat.locator('.ai-chat__answer').nth(1).hover()
  await page.mouse.wheel(0, -400)
  // This is the distance left to the bottom. It must pass 200 px, which shows that the wheel took
  // effect and that the page was not pulled back down.
  await expect
    .poll(() => frame.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeGreaterThan(200)
  // Where the wheel's scroll comes to rest: the same offset over three frames running.
  const left = await frame.evaluate(async (el) => {
    let same = 0
    let last = el.scrollTop
    while (same < 3) {
      await new Promise((r) => requestAnimationFrame(r))
      // Any movement starts the count again. Offsets of 500, 480, 480, 480, 480 give 0, 1, 2, 3,
      // and 480 is returned.
      same = el.scrollTop === last ? same + 1 : 0
      last = el.scrollTop
    }
    return last
  })
  // More rows have to arrive after the scroll has settled; otherwise an unchanged offset would say
  // nothing about following the text.
  await expect.poll(() => typed.count(), { timeout: 20000 }).toBeGreaterThanOrEqual(40)
  expect(await frame.evaluate((el) => el.scrollTop)).toBe(left)
})

test('raw HTML in an answer makes no element and runs nothing; a javascript link is no link', async ({
  page,
  request,
}) => {
  await signIn(page, request, 'wangfang')
  await request.post(`${SIM_CONTROL_PREFIX}/ai`, { data: { rawHtml: true, gapMs: 2 } })
  await page.goto('/#/pages-ai/index')
  const chat = onPage(page, 'pages-ai/index')
  await chat.locator('textarea[name="question"]').fill('给我一个示例')
  await chat.locator('.ai-chat__send').click()
  const answer = chat.locator('.ai-chat__answer').last()
  await expect(answer.locator('.ai-chat__actions')).toBeVisible({ timeout: 20000 })
  const view = answer.locator('.markdown-view')
  // toContainText compares text, so finding the tags here means they were drawn as characters and
  // not parsed.
  await expect(view).toContainText('<img src="x" onerror="window.__aiRawHtml=1">')
  await expect(view).toContainText('<script>window.__aiRawHtml=2</script>')
  await expect(view).toContainText('<b id="ai-raw-bold">粗体</b>')
  // Nothing but the paragraph the text stands in.
  expect(await view.evaluate((el) => [...el.querySelectorAll('*')].map((e) => e.tagName))).toEqual(['P'])
  await expect(page.locator('#ai-raw-bold')).toHaveCount(0)
  expect(
    await page.evaluate(() => (window as unknown as { __aiRawHtml?: number }).__aiRawHtml),
  ).toBeUndefined()
  // The same text let in as HTML does run: the checks above could fail.
  const ran = await page.evaluate(async (html) => {
    const probe = document.createElement('div')
    probe.innerHTML = html
    document.body.appendChild(probe)
    const w = window as unknown as { __aiRawHtml?: number }
    // The image fails to load some time after it is inserted, so the flag is awaited for up to 100
    // × 50 ms, or 5 s.
    for (let i = 0; i < 100 && w.__aiRawHtml === undefined; i++) await new Promise((r) => setTimeout(r, 50))
    probe.remove()
    return w.__aiRawHtml
  }, RAW_HTML_ANSWER)
  // The value is 1, from the image's handler. A script element inserted through innerHTML does not
  // run, so its 2 cannot appear.
  expect(ran).toBe(1)
})

test('a conversation reopened from the drawer shows its history, its older page above in place, and takes the next question', async ({
  page,
  request,
}) => {
  await signIn(page, request, 'zhaolei')
  await request.post(`${SIM_CONTROL_PREFIX}/ai`, { data: { gapMs: 2 } })
  await page.goto('/#/pages-ai/index')
  const chat = onPage(page, 'pages-ai/index')
  await chat.locator('.ai-chat__list-icon').click()
  const drawer = page.locator('.conversation-list')
  await expect(drawer.locator('.conversation-list__label').first()).toHaveText('今天')
  await expect(drawer.locator('.conversation-list__name').first()).toHaveText('基坑测点布设咨询')
  await drawer.locator('.conversation-list__name').nth(1).click()
  await expect(drawer).toBeHidden()
  await expect(chat.locator('.ai-chat__title')).toHaveText('振弦传感器应变计算')
  await expect(chat.locator('.ai-chat__intro')).toHaveCount(0)
  // The newest page: ten entries, their reasoning folded under "--".
  await expect(chat.locator('.ai-chat__answer')).toHaveCount(10)
  await expect(chat.locator('.ai-chat__think-head').first()).toContainText('(--)')

  // At the top the older page comes in above, and what was read stays where it was on screen.
  let release: () => void = () => {}
  // The promise's executor runs at once, so release already points to the real resolver when the
  // route below is set up.
  const held = new Promise<void>((r) => (release = r))
  // Only a request with a non-empty first_id is held, that is, the one for an older page. The
  // newest page, asked for without such an id, loads as usual.
  await page.route(/\/api\/dify-proxy\/messages\?.*first_id=[^&]/, async (route) => {
    await held
    await route.continue()
  })
  const reading = chat.locator('.ai-chat__bubble', { hasText: '第3问' })
  // The text is matched as a substring, but "第13问" does not contain "第3问", so one bubble is
  // expected.
  await expect(reading).toHaveCount(1)
  // The reopened conversation has jumped to its end first; then the user scrolls to the top.
  const frame = page.locator('.kv-page-frame').last()
  // Scrolling before that jump would be undone by it. The 2 px allow for fractional scroll
  // offsets.
  await expect
    .poll(() =>
      frame.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
    )
    .toBe(true)
  await reading.hover()
  // Far more than the page's height; the browser stops at 0.
  await page.mouse.wheel(0, -20000)
  await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBe(0)
  // Measured while the older page is still held back, so this is where the bubble stood before
  // anything was added above it.
  const before = (await reading.boundingBox())!.y
  release()
  // Ten entries were shown and the older page adds two.
  await expect(chat.locator('.ai-chat__answer')).toHaveCount(12)
  // The position is relative to the viewport, so a difference under 1 px means the scroll offset
  // grew by as much as was inserted above.
  await expect.poll(async () => Math.abs((await reading.boundingBox())!.y - before)).toBeLessThan(1)
  await expect(chat.locator('.ai-chat__think-head').first()).toContainText('(0s)')

  await chat.locator('textarea[name="question"]').fill('高支模监测的报警阈值怎么设置？')
  await chat.locator('.ai-chat__send').click()
  // The new answer joins the twelve already shown; sending must not reload or drop the history.
  await expect(chat.locator('.ai-chat__answer')).toHaveCount(13)
  await expect(chat.locator('.ai-chat__answer').last().locator('table')).toBeVisible({ timeout: 20000 })
})

test('a disliked answer asks for 反馈; a conversation is renamed and deleted from its row menu', async ({
  page,
  request,
}) => {
  await signIn(page, request, 'sunyue')
  await request.post(`${SIM_CONTROL_PREFIX}/ai`, { data: { gapMs: 2 } })
  await page.goto('/#/pages-ai/index')
  const chat = onPage(page, 'pages-ai/index')
  await chat.locator('textarea[name="question"]').fill('采集仪无法上线怎么排查？')
  await chat.locator('.ai-chat__send').click()
  const answer = chat.locator('.ai-chat__answer').last()
  await expect(answer.locator('.ai-chat__actions')).toBeVisible({ timeout: 20000 })
  await answer.locator('.ai-chat__dislike').click()
  const dialog = page.locator('.ai-chat__feedback')
  await expect(dialog).toBeVisible()
  await dialog.locator('input').fill('步骤不全')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('反馈已提交')).toBeVisible()
  // Once the dislike is submitted, the answer no longer offers the like button.
  await expect(answer.locator('.ai-chat__like')).toHaveCount(0)

  await chat.locator('.ai-chat__list-icon').click()
  const drawer = page.locator('.conversation-list')
  const row = drawer.locator('.conversation-list__row').first()
  // Makes sure the first row is the conversation just held, since the renaming and deleting below
  // act on this row.
  await expect(row).toHaveClass(/conversation-list__row--open/)
  await row.locator('.row-menu__trigger').click()
  await row.getByText('编辑').click()
  const rename = page.locator('.conversation-list__rename')
  await expect(rename).toBeVisible()
  await rename.locator('input').fill('采集仪排查记录')
  await rename.getByRole('button', { name: '确认' }).click()
  await expect(rename).toBeHidden()
  await expect(row.locator('.conversation-list__name')).toHaveText('采集仪排查记录')

  // Deleting the open conversation: its row goes and the page turns to a new conversation.
  const rows = await drawer.locator('.conversation-list__row').count()
  await row.locator('.row-menu__trigger').click()
  await row.getByText('删除').click()
  const confirm = page.locator('.conversation-list__delete')
  await expect(confirm).toContainText('删除后对话记录不可恢复！')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // Counted through the drawer and not through row, which after the deletion would resolve to
  // whichever conversation is now first.
  await expect(drawer.locator('.conversation-list__row')).toHaveCount(rows - 1)
  await expect(drawer.getByText('采集仪排查记录')).toHaveCount(0)
  await expect(drawer.locator('.conversation-list__row--open')).toHaveCount(0)
  await expect(chat.locator('.ai-chat__answer')).toHaveCount(0)
  await expect(chat.locator('.ai-chat__intro')).toBeVisible()
})
