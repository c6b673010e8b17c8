/**
 * The app's first screen (splash, then the home tab) against a bare shell with the same Vue, Vuex
 * and Vant: gzip bytes of the JavaScript the browser requests until the home tab shows, and the
 * cold start to the home tab with the CPU slowed 4 times. Both are built here, the app with the
 * simulated peers off, and served with the simulated platform server.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { startSimServer, type SimServer } from '../sim/server/index'
import { execSync } from 'node:child_process'

// Odd, and enough that one slow moment on a busy machine does not move the median.
const RUNS = 9
const CPU_SLOWDOWN = 4
const HOME_SHOWN = '[data-route="/pages/home/index"] .custom-tabber'

interface Subject {
  name: string
  server: SimServer
}

interface Visit {
  jsGzipBytes: number
  files: { file: string; gzip: number }[]
  homeShownMs: number
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim()
  } catch {
    return ''
  }
}

async function buildApp(outDir: string): Promise<void> {
  const before = process.env.VITE_SIMULATED
  process.env.VITE_SIMULATED = 'off'
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    if (before === undefined) delete process.env.VITE_SIMULATED
    else process.env.VITE_SIMULATED = before
  }
}

async function buildShell(outDir: string): Promise<void> {
  await build({ configFile: resolve('bench/shell/vite.config.ts'), build: { outDir } })
}

/** Serves a build with the simulated server; an empty guide list sends the splash on at once. */
async function serve(name: string, staticDir: string): Promise<Subject> {
  const server = await startSimServer({ port: 0, staticDir })
  server.ctx.data.guide = []
  return { name, server }
}

/** One cold visit: a fresh context (no cache, no storage), timed from navigation start. */
async function visit(browser: Browser, subject: Subject, cpuSlowdown: number): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const scripts: Promise<{ file: string; gzip: number; requestedAt: number }>[] = []
  let shown = false
  page.on('response', (response) => {
    if (shown || response.request().resourceType() !== 'script') return
    const file = new URL(response.url()).pathname
    // Wall-clock ms, as the page's time origin: the browser may ask for more before this side notices.
    const requestedAt = response.request().timing().startTime
    scripts.push(
      response.body().then((body) => ({ file, gzip: gzipSync(body, { level: 9 }).length, requestedAt })),
    )
  })
  // Notes the moment the home tab's bar first stands in the page and says so through a binding:
  // waiting with a selector would run Playwright's own page script on the page's thread while
  // the page starts.
  let homeShown!: () => void
  const homeShownCalled = new Promise<void>((resolve) => (homeShown = resolve))
  await page.exposeFunction('__benchHomeShown', () => homeShown())
  await page.addInitScript((selector: string) => {
    const w = window as unknown as { __homeShownAt?: number; __benchHomeShown: () => void }
    new MutationObserver((_m, observer) => {
      if (!document.querySelector(selector)) return
      w.__homeShownAt = performance.now()
      observer.disconnect()
      w.__benchHomeShown()
    }).observe(document, { childList: true, subtree: true })
  }, HOME_SHOWN)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.goto(subject.server.url + '/')
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([
    homeShownCalled,
    new Promise((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`${subject.name}: no home tab within 60 s`)), 60000)
    }),
  ]).finally(() => clearTimeout(timer))
  shown = true
  const [homeShownMs, timeOrigin] = await page.evaluate(() => [
    (window as unknown as { __homeShownAt: number }).__homeShownAt,
    performance.timeOrigin,
  ])
  // Only what was asked for before the home tab stood in the page counts.
  const files = (await Promise.all(scripts))
    .filter((f) => f.requestedAt <= timeOrigin + homeShownMs)
    .map(({ file, gzip }) => ({ file, gzip }))
  await context.close()
  return { jsGzipBytes: files.reduce((sum, f) => sum + f.gzip, 0), files, homeShownMs }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

export default async function firstScreen(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('  skipped: Chromium not found (set CHROMIUM_PATH)')
    return
  }
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-'))
  const subjects: Subject[] = []
  let browser: Browser | undefined
  try {
    await buildApp(join(work, 'app'))
    await buildShell(join(work, 'shell'))
    const app = await serve('app (simulated peers off)', join(work, 'app'))
    subjects.push(app)
    const shell = await serve('bare shell', join(work, 'shell'))
    subjects.push(shell)
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })

    // JavaScript weight: one unthrottled visit each is enough, the files do not change.
    const weight = new Map<Subject, Visit>()
    for (const s of subjects) weight.set(s, await visit(browser, s, 1))
    // Cold start: runs alternate between the two so that a slow moment hits both alike.
    const times = new Map<Subject, number[]>(subjects.map((s) => [s, []]))
    for (let run = 0; run < RUNS; run++)
      for (const s of subjects) times.get(s)!.push((await visit(browser, s, CPU_SLOWDOWN)).homeShownMs)

    const [a, b] = [weight.get(app)!, weight.get(shell)!]
    const [ta, tb] = [median(times.get(app)!), median(times.get(shell)!)]
    for (const s of subjects) {
      const w = weight.get(s)!
      const t = median(times.get(s)!)
      console.log(
        `  ${s.name.padEnd(28)} first-screen JS ${kb(w.jsGzipBytes).padStart(9)} gzip in ${String(w.files.length).padStart(3)} files` +
          `   cold start to home, CPU ÷${CPU_SLOWDOWN}: ${t.toFixed(0).padStart(5)} ms (median of ${RUNS})`,
      )
    }
    // BENCH_FILES=1 lists the app's first-screen files, to see what a change brought in.
    if (process.env.BENCH_FILES)
      for (const f of weight.get(app)!.files) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.file}`)
    console.log(
      `  app / bare shell: first-screen JS ${(a.jsGzipBytes / b.jsGzipBytes).toFixed(2)}x, cold start ${(ta / tb).toFixed(2)}x`,
    )
  } finally {
    await browser?.close()
    for (const s of subjects) await s.server.close()
    rmSync(work, { recursive: true, force: true })
  }
}
