import { expect, test, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { readCaptchaImage } from '../sim/server/captcha'
import { DEMO_PASSWORD } from '../sim/server/fixtures/accounts'

// `npm start` puts Vite's dev server in front of the simulated server; the other browser tests
// run the production build, so only this one sees modules compiled and proxied on the fly.

/** Paths the dev server forwards to the simulated server; everything else is the app's own. */
const FORWARDED = /^\/(wap|admin|api|img|files|tianditu|ws|__sim)(\/|$)/

/** One page of each package that has pages, and a text only that page draws. */
const PAGES = [
  { route: 'pages/configuration/index', text: 'VKR采集仪配置' },
  { route: 'pages-login/accountLogin', text: '账号密码登录' },
  { route: 'pages-configuration/scan', text: '蓝牙扫描' },
  // Signed out, the notice centre's requests end the session and the SMS page opens over it: last.
  { route: 'pages-home/notice/index', text: '消息', mayBeCovered: true },
]

// Vite compiles each module on its first request; the first pages take a while.
const FIRST_LOAD = 90_000

let app: ChildProcess | undefined
let origin = ''

function startDevServer(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/dev.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, KELVORA_PORT: '0', KELVORA_SIM_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that closing it also ends what tsx started.
      detached: true,
    })
    app = child
    let output = ''
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const address = /Kelvora is running at (http:\/\/\S+?)\/?\s/.exec(output)?.[1]
      if (address) resolve(address)
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('exit', (code) =>
      reject(new Error(`the dev server ended (${code}) before it listened:\n${output}`)),
    )
  })
}

function stopDevServer(): Promise<void> {
  const child = app
  if (!child?.pid || child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000)
    child.on('exit', () => {
      clearTimeout(force)
      resolve()
    })
    process.kill(-child.pid!, 'SIGTERM')
  })
}

interface FaultWatch {
  faults: string[]
  /** Waits for `step`, or fails at once with the first fault seen meanwhile. */
  unlessBroken<T>(step: Promise<T>): Promise<T>
}

/** Everything that would leave a person with a broken or white page. */
function watchForFaults(page: Page): FaultWatch {
  const faults: string[] = []
  let fail: (e: Error) => void = () => {}
  const broken = new Promise<never>((_, reject) => (fail = reject))
  broken.catch(() => {})
  const report = (fault: string) => {
    faults.push(fault)
    fail(new Error(fault))
  }
  const own = (url: string) => {
    const u = new URL(url)
    return u.protocol === 'http:' && u.origin === origin && !FORWARDED.test(u.pathname)
  }
  page.on('pageerror', (e) => report(`page error: ${e.message}`))
  // Any request, the app's or the server's: an address the server built from the wrong host
  // fails here (cross-origin). Aborted is the browser dropping a request on a reload (Vite
  // reloads once it has optimised a newly found dependency), not a file that failed.
  page.on('requestfailed', (r) => {
    if (/^https?:/.test(r.url()) && r.failure()?.errorText !== 'net::ERR_ABORTED')
      report(`request failed: ${r.url()} (${r.failure()?.errorText})`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400 && own(r.url())) report(`HTTP ${r.status()}: ${r.url()}`)
  })
  page.on('console', (m) => {
    if (
      m.type() === 'error' &&
      /dynamically imported module|module script|failed to resolve import|CORS policy/i.test(m.text())
    )
      report(`console: ${m.text()}`)
  })
  return { faults, unlessBroken: (step) => Promise.race([step, broken]) }
}

test.describe('the app under the dev server, as npm start runs it', () => {
  test.describe.configure({ mode: 'serial', timeout: 3 * FIRST_LOAD })

  test.beforeAll(async () => {
    test.setTimeout(FIRST_LOAD)
    origin = await startDevServer()
  })

  test.afterAll(stopDevServer)

  test('the splash page leads to the home tab', async ({ page }) => {
    const { faults, unlessBroken } = watchForFaults(page)
    await unlessBroken(page.goto(`${origin}/#/pages/splash/index`, { timeout: FIRST_LOAD }))
    const skip = page.getByRole('button', { name: /^跳过\d+s$/ })
    await unlessBroken(expect(skip).toBeVisible({ timeout: FIRST_LOAD }))
    await skip.click()
    const home = page.locator('[data-route="/pages/home/index"]')
    await unlessBroken(
      expect(home.getByRole('tab')).toHaveText(['首页', '配置', '我的'], { timeout: FIRST_LOAD }),
    )
    expect(faults).toEqual([])
  })

  test('a typed address opens a page of each package', async ({ page }) => {
    const { faults, unlessBroken } = watchForFaults(page)
    await unlessBroken(page.goto(`${origin}/#/pages/home/index`, { timeout: FIRST_LOAD }))
    await unlessBroken(
      expect(page.locator('[data-route="/pages/home/index"]')).toBeVisible({ timeout: FIRST_LOAD }),
    )
    for (const { route, text, mayBeCovered } of PAGES) {
      await test.step(route, async () => {
        await unlessBroken(page.goto(`${origin}/#/${route}`, { timeout: FIRST_LOAD }))
        const shown = page.locator(`[data-route="/${route}"]`)
        const title = expect(shown.getByText(text, { exact: true }).first())
        await unlessBroken(
          mayBeCovered
            ? title.toBeAttached({ timeout: FIRST_LOAD })
            : title.toBeVisible({ timeout: FIRST_LOAD }),
        )
        await expect(shown.getByText('页面不存在')).toHaveCount(0)
        expect(faults).toEqual([])
      })
    }
  })

  test('a connection the server drops reaches the browser dropped, not as the proxy’s 502', async ({
    page,
    request,
  }) => {
    await page.goto(`${origin}/#/pages/home/index`, { timeout: FIRST_LOAD })
    const route = '/wap/index/getArticleDetail'
    // Every time: the browser asks a GET again once when its connection is cut.
    await request.post(`${origin}/__sim/faults`, { data: { route, fault: { drop: true } } })
    const outcome = await page.evaluate(
      (path) =>
        fetch(`${path}?id=1`).then(
          (res) => `HTTP ${res.status}`,
          (error: Error) => `dropped (${error.name})`,
        ),
      route,
    )
    await request.delete(`${origin}/__sim/faults`)
    expect(outcome).toBe('dropped (TypeError)')
  })

  test('an AI answer whose stream the server cuts ends as failed', async ({ page, request }) => {
    const captcha = (await (await request.get(`${origin}/wap/login/getCaptcha`)).json()).data
    const login = await request.post(`${origin}/wap/login/login`, {
      data: {
        account: 'liming',
        password: DEMO_PASSWORD,
        uuid: captcha.uuid,
        code: readCaptchaImage(captcha.img),
      },
    })
    const token = (await login.json()).data.access_token
    await page.addInitScript((t) => localStorage.setItem('access_token', JSON.stringify(t)), token)
    await request.post(`${origin}/__sim/ai`, { data: { cutAfter: 3 } })
    try {
      await page.goto(`${origin}/#/pages-ai/index`, { timeout: FIRST_LOAD })
      const chat = page.locator('[data-route="/pages-ai/index"]')
      await chat
        .locator('textarea[name="question"]')
        .fill('沉降监测数据如何判断稳定？', { timeout: FIRST_LOAD })
      await chat.locator('.ai-chat__send').click()
      await expect(chat.locator('.ai-chat__pause')).toBeVisible()
      // The built app ends it in about a second and a half; through the proxy it ran on until "暂停".
      await expect(chat.locator('.ai-chat__send')).toBeVisible({ timeout: 15000 })
      await expect(chat.locator('.ai-chat__actions')).toHaveCount(0)
    } finally {
      await request.delete(`${origin}/__sim/ai`)
    }
  })

  test('the demo switches answer through the app’s address', async ({ request }) => {
    const res = await request.post(`${origin}/__sim/version`, { data: { mode: 'optional' } })
    expect(res.status()).toBe(200)
    expect(((await res.json()) as { data: { mode: string } }).data.mode).toBe('optional')
  })
})
