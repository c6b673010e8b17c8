/**
 * An AI answer of 4,000 characters (lists, a table, ten formulas) typed one character per tick,
 * as the chat page types it. In Node: the render work of each tick (Markdown and KaTeX; DOMPurify
 * needs a document) near the answer's start and near its end, drawing block by block as the page
 * does, beside drawing the whole text again. In Chromium, on this machine's CPU: the built chat
 * page typing the whole answer, against 4,000 ticks of 10 ms.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import MarkdownIt from 'markdown-it'
import katex from 'katex'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { createMarkdownRenderer } from '@/pages-ai/shared/markdown'
import { ANSWER_TYPING_MS } from '@/pages-ai/shared/chatMessages'
import { startSimServer, type SimServer } from '../sim/server/index'
import { findChromium } from '../scripts/chromium.mjs'

const LENGTH = 4000
/** Characters at either end of the answer over which a tick's work is averaged. */
const WINDOW = 400
/** Runs of each measure in Node; their median is shown. */
const RUNS = 15
const TICK_TARGET = 1.2
const TYPED_TARGET = 1.1

const FORMULAS = [
  '$\\varepsilon = K(f_i^2 - f_0^2)$',
  '$$\\sigma = E \\cdot \\varepsilon$$',
  '\\(v = \\frac{\\Delta s}{\\Delta t}\\)',
  '$$\\delta = \\sqrt{\\delta_x^2 + \\delta_y^2}$$',
  '$F = \\sum_{i=1}^{n} k_i \\Delta f_i$',
  '$$h = h_0 + \\frac{P - P_0}{\\rho g}$$',
  '$\\theta = \\arctan\\frac{\\Delta x}{L}$',
  '\\(T_c = T - T_0\\)',
  '$$Q = \\int_0^t q(\\tau)\\,d\\tau$$',
  '$\\bar{x} = \\frac{1}{n}\\sum x_i$',
]

const TABLE = [
  '| 监测项目 | 预警值 | 报警值 | 控制值 |',
  '| --- | --- | --- | --- |',
  '| 水平位移 | 10 mm | 15 mm | 20 mm |',
  '| 竖向位移 | 8 mm | 12 mm | 16 mm |',
  '| 支撑轴力 | 70% | 90% | 100% |',
  '| 地下水位 | 0.5 m | 0.8 m | 1.0 m |',
].join('\n')

/** Ten like sections, one formula each, the table in the middle: both ends of it alike. */
export function answerText(): string {
  const sections = FORMULAS.map((formula, i) =>
    [
      `### ${i + 1}. 第${i + 1}项监测的计算`,
      `按规范要求，测点数据需先做温度修正和初值扣除，再按标定系数换算，计算如下：${formula}，其中各参数按标定证书取值，单位统一为国际单位制。如读数突变，应先排查传感器与线缆，再判断结构变形，必要时加密观测并通知设计与监理单位。`,
      `- 采集频率：每 ${i + 1} 小时一次，雨季和开挖期间加密；\n- 报警值：设计值的 **${70 + i}%**，连续三次超限即报警；\n- 数据上传：4G 实时上传平台，断线时本地缓存，恢复后自动补传；\n- 仪器检定：每年送检一次，检定合格后方可使用。`,
      `现场巡视与自动化监测相互印证，发现异常及时复核并上报项目负责人，复核结果记入监测日志，第${i + 1}项的原始读数保留备查。监测报告按周汇总，重大异常当日报送建设单位。每次巡视应拍照留档，照片与读数一并上传平台，便于日后追溯与对比分析。`,
      ...(i === 4 ? [TABLE] : []),
    ].join('\n\n'),
  )
  const text = sections.join('\n\n')
  if (text.length < LENGTH) throw new Error(`the answer has ${text.length} characters, fewer than ${LENGTH}`)
  return text.slice(0, LENGTH)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Mean ms of a tick's render while the characters from `from` to `to` are typed, the characters
 * before typed first with a fresh renderer (every formula still to be drawn, as in a new answer).
 */
function tickMs(text: string, from: number, to: number, wholeEachTick: boolean): number {
  const render = createMarkdownRenderer({ MarkdownIt, katex })
  const typed = render.typed()
  const tick = wholeEachTick ? (cut: string) => render(cut) : (cut: string) => typed(cut)
  for (let n = 1; n <= from; n++) tick(text.slice(0, n))
  const start = performance.now()
  for (let n = from + 1; n <= to; n++) tick(text.slice(0, n))
  return (performance.now() - start) / (to - from)
}

function tickFigures(text: string): void {
  // Warm the code up first, so that the start is not timed while it is being compiled.
  for (let i = 0; i < 3; i++) tickMs(text, 0, text.length, false)
  const medianOf = (from: number, to: number, whole: boolean) =>
    median(Array.from({ length: RUNS }, () => tickMs(text, from, to, whole)))
  const start = medianOf(0, WINDOW, false)
  const end = medianOf(text.length - WINDOW, text.length, false)
  const whole = medianOf(text.length - WINDOW, text.length, true)
  const ms = (n: number) => `${n.toFixed(3)} ms`.padStart(10)
  const ratio = end / start
  console.log(
    `  render work per tick, block by block: first ${WINDOW} characters ${ms(start)}, last ${WINDOW} ${ms(end)}`,
  )
  console.log(`  the whole text drawn again at each tick, last ${WINDOW} characters ${ms(whole)}`)
  console.log(
    `  tick at the end ${ratio.toFixed(2)}x the tick at the start (at most ${TICK_TARGET}x): ${ratio <= TICK_TARGET ? 'met' : 'NOT MET'}`,
  )
}

/** The answer as the chat proxy streams it: pieces of a few characters, then its end. */
function streamBody(text: string): string {
  const base = { task_id: 'bench-task', message_id: 'bench-message', conversation_id: 'bench-conversation' }
  const events: Record<string, unknown>[] = []
  for (let i = 0; i < text.length; i += 4)
    events.push({ event: 'message', ...base, answer: text.slice(i, i + 4) })
  events.push({ event: 'message_end', ...base })
  return events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join('')
}

async function typedInChromium(text: string): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('  Chromium part skipped: Chromium not found (set CHROMIUM_PATH)')
    return
  }
  const outDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-markdown-'))
  let server: SimServer | undefined
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
    server = await startSimServer({ port: 0, staticDir: outDir })
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.route('**/api/dify-proxy/chat-messages', (route) =>
      route.fulfill({ status: 200, contentType: 'text/event-stream', body: streamBody(text) }),
    )
    await page.goto(`${server.url}/#/pages-ai/index`)
    await page.locator('textarea[name="question"]').fill('监测数据如何计算？')
    // From the first character on the page to the answer's action row, looked at every 20 ms.
    const typing = page.evaluate(
      () =>
        new Promise<{ ms: number; html: string }>((done) => {
          let first = 0
          const look = setInterval(() => {
            const answers = document.querySelectorAll('.ai-chat__answer')
            const answer = answers[answers.length - 1]
            const view = answer?.querySelector('.markdown-view')
            if (!first && view?.textContent) first = performance.now()
            if (!answer?.querySelector('.ai-chat__actions')) return
            clearInterval(look)
            done({ ms: performance.now() - first, html: view!.innerHTML })
          }, 20)
        }),
    )
    await page.locator('.ai-chat__send').click()
    const { ms, html } = await typing
    const whole = createMarkdownRenderer({ MarkdownIt, katex })(text)
    const same = await page.evaluate(
      ([shown, expected]) => {
        const probe = document.createElement('div')
        probe.innerHTML = expected
        return probe.innerHTML === shown
      },
      [html, whole],
    )
    const pace = LENGTH * ANSWER_TYPING_MS
    const ratio = ms / pace
    console.log(
      `  Chromium: the chat page typed the answer in ${(ms / 1000).toFixed(1)} s, ${ratio.toFixed(2)}x ${LENGTH} ticks of ${ANSWER_TYPING_MS} ms` +
        ` (at most ${TYPED_TARGET}x): ${ratio <= TYPED_TARGET ? 'met' : 'NOT MET'}; it shows the whole render: ${same ? 'yes' : 'NO'}`,
    )
  } finally {
    await browser.close()
    await server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

export default async function markdownBench(): Promise<void> {
  const text = answerText()
  const formulas = (createMarkdownRenderer({ MarkdownIt, katex })(text).match(/class="katex"/g) ?? []).length
  if (formulas !== FORMULAS.length) throw new Error(`expected ${FORMULAS.length} formulas, drew ${formulas}`)
  if (text.includes(']:')) throw new Error('the answer must hold no reference definition')
  console.log(`  answer of ${text.length} characters: lists, a table and ${formulas} formulas`)
  tickFigures(text)
  await typedInChromium(text)
}
