/**
 * The trend chart measures, run in the browser by bench/dataViews.bench.ts: the page's merge of
 * the replies, and the merged data drawn by DataCharts and, as the baseline, by plain uPlot given
 * every reading, at the opening window and zoomed out fully. DataCharts opens in a page where Vue
 * has drawn before, as in the app.
 */
import { createApp, defineComponent, h, render } from 'vue'
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import DataCharts from '@/components/DataCharts.vue'
import {
  CHUNK_DAYS,
  type ChartData,
  type ChartReply,
} from '@/pages-engineering/dataManagement/shared/chartData'
import { mergeReplies } from '@/pages-engineering/dataManagement/shared/chartMerge'
import { platformTimeText } from '@/common/utils/platformTime'
import { installBenchPlatform } from './benchPlatform'

export type Kind = 'one' | 'ten'
export type Subject = 'DataCharts' | 'uplot'

export interface DrawTimes {
  openMs: number
  fullMs: number
  /** Readings handed to the drawing at each window, all series together. */
  openReadings: number
  fullReadings: number
}

const TOTAL = 100_000
const STEP_MS = 10 * 60_000
/** Categories in view at the opening window, as the chart pages set it. */
const IN_VIEW = 200
const HEIGHT = 300
/** Pages the running app has drawn before the chart opens. */
const WARM_PAGES = 30
const START = new Date(2025, 0, 1).getTime()

/** A repeatable wavy value that crosses the alarm levels up and down. */
function valueAt(i: number, point: number): number {
  const noise = Math.sin(i * 12.9898 + point * 78.233) * 43758.5453
  return +(5 * Math.sin(i / 400 + point) + 2 * (noise - Math.floor(noise)) + point).toFixed(2)
}

/**
 * The replies of a load as the server sends them, one per ten-day chunk; a reading at a chunk's
 * edge comes in both. One point of 100,000 readings, or ten of 10,000 each at its own minutes.
 */
export function repliesOf(kind: Kind): ChartReply[] {
  const points = kind === 'one' ? 1 : 10
  const per = TOTAL / points
  const chunkMs = CHUNK_DAYS * 24 * 3_600_000
  const replies = new Map<number, Map<string, [string, unknown][]>>()
  const put = (chunk: number, code: string, pair: [string, unknown]) => {
    let reply = replies.get(chunk)
    if (!reply) replies.set(chunk, (reply = new Map()))
    let list = reply.get(code)
    if (!list) reply.set(code, (list = []))
    list.push(pair)
  }
  for (let p = 0; p < points; p++) {
    const code = `SP-${String(p + 1).padStart(2, '0')}`
    // Every point reads every ten minutes, each a minute after the one before.
    for (let i = 0; i < per; i++) {
      const at = START + i * STEP_MS + p * 60_000
      const pair: [string, unknown] = [platformTimeText(at), valueAt(i, p)]
      const chunk = Math.floor((at - START) / chunkMs)
      put(chunk, code, pair)
      if (chunk > 0 && (at - START) % chunkMs === 0) put(chunk - 1, code, pair)
    }
  }
  const built = [...replies.keys()]
    .sort((a, b) => a - b)
    .map((chunk) => ({
      echarts_list: [...replies.get(chunk)!].map(([point_code, point_echarts_list]) => ({
        point_code,
        point_echarts_list,
      })),
      y_list: [-5, 20],
    }))
  // Through JSON, as the app's HTTP client hands a reply over: its texts are flat strings, where
  // the ones built here are joined pieces that each first read of a character would flatten.
  return JSON.parse(JSON.stringify(built)) as ChartReply[]
}

// The kit listens to the window's size through the platform, as in the app.
installBenchPlatform()

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function freshBox(): HTMLElement {
  const app = document.getElementById('app')!
  app.replaceChildren()
  const box = document.createElement('div')
  box.style.cssText = `width: ${window.innerWidth}px; height: ${HEIGHT}px`
  app.appendChild(box)
  return box
}

/** Readings of the merged data, all series together: each drawing is given every one. */
const readingsOf = (data: ChartData) =>
  data.series.reduce((sum, s) => sum + s.data.filter((v) => v !== null).length, 0)

/**
 * A page of Vue drawn and gone, as the running app has drawn many before a chart opens: a page
 * component with state, a computed value, a watcher and a mounted hook, as every page is.
 */
function warmVue(): void {
  const scratch = document.createElement('div')
  const Warm = defineComponent({
    props: { text: { type: String, default: '' }, list: { type: Array, default: () => [] } },
    data: () => ({ count: 0, shown: null as null | { left: number } }),
    computed: {
      label(): string {
        return `${this.text}${this.count}`
      },
    },
    watch: {
      list() {
        this.count++
      },
    },
    mounted() {
      this.count = (this.$el as HTMLElement).childElementCount
    },
    render() {
      return h('div', { style: { height: '1px' } }, [h('span', this.label), h('div', { class: 'warm' })])
    },
  })
  for (let page = 0; page < WARM_PAGES; page++) {
    render(h(Warm, { text: 'warm', list: [page] }), scratch)
    render(null, scratch)
  }
}

async function drawDataCharts(data: ChartData): Promise<DrawTimes> {
  const box = freshBox()
  let drawn: () => void = () => {}
  const nextDraw = () => new Promise<void>((resolve) => (drawn = resolve))
  warmVue()
  await frame()
  const t0 = performance.now()
  const first = nextDraw()
  const app = createApp({
    render: () =>
      h(DataCharts, {
        categories: data.categories,
        series: data.series,
        opts: { yAxis: { min: -5, max: 20, hidden: true }, itemCount: IN_VIEW },
        height: HEIGHT,
        onFinished: () => drawn(),
      }),
  })
  app.mount(box)
  await first
  await frame()
  const openMs = performance.now() - t0
  // Zoomed out as a user would: the wheel over the plot, far enough for every category.
  const over = box.querySelector('.u-over') as HTMLElement
  await frame()
  const t1 = performance.now()
  const full = nextDraw()
  over.dispatchEvent(new WheelEvent('wheel', { deltaY: 10_000, clientX: 100, cancelable: true }))
  await full
  await frame()
  const fullMs = performance.now() - t1
  app.unmount()
  const readings = readingsOf(data)
  return { openMs, fullMs, openReadings: readings, fullReadings: readings }
}

async function drawUPlot(data: ChartData): Promise<DrawTimes> {
  const box = freshBox()
  const xs = data.categories.map((text) => {
    const [d, t] = text.split(' ')
    const [y, m, day] = d.split('-').map(Number)
    const [hh, mm, ss] = t.split(':').map(Number)
    return new Date(y, m - 1, day, hh, mm, ss).getTime() / 1000
  })
  const n = xs.length
  let opening = true
  let drawn: () => void = () => {}
  const nextDraw = () => new Promise<void>((resolve) => (drawn = resolve))
  await frame()
  const t0 = performance.now()
  const first = nextDraw()
  const plot = new uPlot(
    {
      width: window.innerWidth,
      height: HEIGHT,
      legend: { show: false },
      scales: {
        x: {
          time: true,
          range: (_u, min, max) => (opening ? [xs[0], xs[Math.min(n, IN_VIEW) - 1]] : [min, max]),
        },
        y: { range: [-5, 20] },
      },
      series: [{}, ...data.series.map((s) => ({ stroke: s.color, spanGaps: true, points: { show: false } }))],
      hooks: { draw: [() => drawn()] },
    },
    [xs, ...data.series.map((s) => s.data)] as uPlot.AlignedData,
    box,
  )
  await first
  await frame()
  const openMs = performance.now() - t0
  await frame()
  const t1 = performance.now()
  const full = nextDraw()
  opening = false
  plot.setScale('x', { min: xs[0], max: xs[n - 1] })
  await full
  await frame()
  const fullMs = performance.now() - t1
  plot.destroy()
  const readings = readingsOf(data)
  return { openMs, fullMs, openReadings: readings, fullReadings: readings }
}

const bench = {
  /** The page's merge of one load's replies (the replies are built first, untimed). */
  merge(kind: Kind): { ms: number; categories: number } {
    const replies = repliesOf(kind)
    // The garbage of building the replies is the bench's, not the page's: collected before timing
    // when the browser lets the page ask for it.
    ;(globalThis as { gc?: () => void }).gc?.()
    const t0 = performance.now()
    const merged = mergeReplies(replies)
    return { ms: performance.now() - t0, categories: merged.categories.length }
  },
  /** The merged data drawn by one subject: to uPlot's draw and a frame. */
  draw(subject: Subject, kind: Kind): Promise<DrawTimes> {
    const data = mergeReplies(repliesOf(kind))
    ;(globalThis as { gc?: () => void }).gc?.()
    return subject === 'DataCharts' ? drawDataCharts(data) : drawUPlot(data)
  },
}

;(window as unknown as { __bench: typeof bench }).__bench = bench
