/**
 * The monitoring data views in headless Chromium at 844 × 390 px with the CPU slowed 4 times
 * (pages in bench/dataViews/, built here). Trend chart: replies of 100,000 readings (one point;
 * ten points of 10,000 at different times), the page's merge timed apart (in a fresh page: the
 * merge's first run, as on a load), then the merged data drawn by DataCharts and, as the
 * baseline, by plain uPlot given every reading, at the opening window and zoomed out fully.
 * Table: 5,000 loaded rows drawn as the app does (only those in view) beside a table drawing
 * all: showing them, a full scroll and a zoom step. Medians of 5 runs (the table 3), the
 * subjects alternating, each in a fresh page. The last line sums up, for the worse of the two
 * data sets: DataCharts over uPlot at opening and zoomed out, the merge, and the table's scroll
 * step in bare frames.
 */
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { startSimServer, type SimServer } from '../sim/server/index'
import type { DrawTimes, Kind, Subject } from './dataViews/chart'
import type { TableTimes } from './dataViews/table'

const RUNS = 5
/** The table drawing all rows takes long to show under the slowed CPU: fewer runs of the table. */
const TABLE_RUNS = 3
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 844, height: 390 }

type Bench = {
  merge(kind: Kind): { ms: number; categories: number }
  draw(subject: Subject, kind: Kind): Promise<DrawTimes>
  table(): Promise<TableTimes>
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`

/** One measure in a fresh page, CPU slowed: `call` on the page's bench object, as `b`. */
async function inPage<T>(browser: Browser, url: string, call: string): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(() => '__bench' in window)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return (await page.evaluate(`((b) => ${call})(window.__bench)`)) as T
  } finally {
    await context.close()
  }
}

interface ChartFigures {
  /** DataCharts' median time over plain uPlot's, the worse data set. */
  opening: number
  zoomedOut: number
  /** The median merge, the worse data set. */
  mergeMs: number
}

async function chartFigures(browser: Browser, base: string): Promise<ChartFigures> {
  const url = `${base}/chart.html`
  const subjects: Subject[] = ['DataCharts', 'uplot']
  const names: Record<Subject, string> = {
    DataCharts: 'DataCharts',
    uplot: 'uPlot, every reading',
  }
  const figures: ChartFigures = { opening: 0, zoomedOut: 0, mergeMs: 0 }
  for (const kind of ['one', 'ten'] as Kind[]) {
    const label = kind === 'one' ? 'one point of 100,000 readings' : 'ten points of 10,000 at different times'
    const merges: number[] = []
    let categories = 0
    const draws = new Map<Subject, DrawTimes[]>(subjects.map((s) => [s, []]))
    for (let run = 0; run < RUNS; run++) {
      const merged = await inPage<ReturnType<Bench['merge']>>(browser, url, `b.merge('${kind}')`)
      merges.push(merged.ms)
      categories = merged.categories
      for (const s of subjects)
        draws.get(s)!.push(await inPage<DrawTimes>(browser, url, `b.draw('${s}', '${kind}')`))
    }
    console.log(`  trend chart, ${label} (${categories.toLocaleString('en')} categories)`)
    console.log(`    ${'merge of the replies by the page'.padEnd(34)} ${ms(median(merges))}`)
    for (const s of subjects) {
      const d = draws.get(s)!
      const readings = (k: 'openReadings' | 'fullReadings') => d[0][k].toLocaleString('en').padStart(8)
      console.log(
        `    ${names[s].padEnd(34)} opening window ${ms(median(d.map((x) => x.openMs)))} (${readings('openReadings')} readings given)` +
          `   zoomed out fully ${ms(median(d.map((x) => x.fullMs)))} (${readings('fullReadings')} readings given)`,
      )
    }
    const of = (s: Subject, pick: (d: DrawTimes) => number) => median(draws.get(s)!.map(pick))
    figures.opening = Math.max(
      figures.opening,
      of('DataCharts', (d) => d.openMs) / of('uplot', (d) => d.openMs),
    )
    figures.zoomedOut = Math.max(
      figures.zoomedOut,
      of('DataCharts', (d) => d.fullMs) / of('uplot', (d) => d.fullMs),
    )
    figures.mergeMs = Math.max(figures.mergeMs, median(merges))
  }
  return figures
}

interface TableFigures {
  /** The median step of the full scroll over the median bare frame. */
  stepFrames: number
}

async function tableFigures(browser: Browser, base: string): Promise<TableFigures> {
  const url = `${base}/table.html`
  const runs: TableTimes[] = []
  for (let run = 0; run < TABLE_RUNS; run++) runs.push(await inPage<TableTimes>(browser, url, 'b.table()'))
  const m = (pick: (t: TableTimes) => number) => median(runs.map(pick))
  const step = m((t) => median(t.stepMs))
  const bare = m((t) => t.bareFrameMs)
  const done = runs.every((t) => t.stepMs.length === t.stepsNeeded)
  console.log('  data table, 5,000 loaded rows, only the rows in view drawn')
  console.log(
    `    shown ${ms(m((t) => t.showMs))}   zoom step ${ms(m((t) => t.zoomMs))}   ` +
      `${String(m((t) => t.rowsDrawn)).padStart(3)} rows in the page`,
  )
  console.log(
    `    full scroll of ${m((t) => t.stepsNeeded)} steps${done ? '' : ' (not finished in time)'}: median step ` +
      `${ms(step)}, worst ${ms(m((t) => Math.max(...t.stepMs)))}; a bare frame ${ms(bare)}`,
  )
  return { stepFrames: step / bare }
}

export default async function dataViews(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('  skipped: Chromium not found (set CHROMIUM_PATH)')
    return
  }
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-data-'))
  let server: SimServer | undefined
  let browser: Browser | undefined
  try {
    await build({ configFile: resolve('bench/dataViews/vite.config.ts'), build: { outDir: work } })
    server = await startSimServer({ port: 0, staticDir: work })
    // gc exposed: a measure collects the bench's own garbage before it starts.
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
    })
    const chart = await chartFigures(browser, server.url)
    const table = await tableFigures(browser, server.url)
    console.log(
      `data views: chart opening ${chart.opening.toFixed(2)}x uPlot, zoomed out ${chart.zoomedOut.toFixed(2)}x uPlot, ` +
        `merge ${chart.mergeMs.toFixed(0)} ms per 100,000 readings, table step ${table.stepFrames.toFixed(2)} frames`,
    )
  } finally {
    await browser?.close()
    await server?.close()
    rmSync(work, { recursive: true, force: true })
  }
}
