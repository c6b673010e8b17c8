/**
 * The chat page draws an answer again at every typed character, one per 10 ms: a 4000-character
 * answer with ten formulas against that tick, drawn cold (every formula new) and as typing draws
 * it (the formulas already drawn once). DOMPurify needs a document, so the sanitising is left out.
 */
import MarkdownIt from 'markdown-it'
import katex from 'katex'
import { createMarkdownRenderer } from '@/pages-ai/shared/markdown'
import { ANSWER_TYPING_MS } from '@/pages-ai/shared/chatMessages'

const FORMULAS = [
  '$\\varepsilon = K(f_i^2 - f_0^2)$',
  '$$\\sigma = E \\cdot \\varepsilon$$',
  '\\(v = \\frac{\\Delta s}{\\Delta t}\\)',
  '\\[\\delta = \\sqrt{\\delta_x^2 + \\delta_y^2}\\]',
  '$F = \\sum_{i=1}^{n} k_i \\Delta f_i$',
  '$$h = h_0 + \\frac{P - P_0}{\\rho g}$$',
  '$\\theta = \\arctan\\frac{\\Delta x}{L}$',
  '\\(T_c = T - T_0\\)',
  '$$Q = \\int_0^t q(\\tau)\\,d\\tau$$',
  '$\\bar{x} = \\frac{1}{n}\\sum x_i$',
]

/** About 4000 characters: paragraphs, a list and a table around the ten formulas. */
function answerText(): string {
  const parts: string[] = []
  FORMULAS.forEach((formula, i) => {
    parts.push(`### ${i + 1}. 监测项目的计算\n`)
    parts.push(
      `按规范要求，测点数据需先做温度修正和初值扣除，计算如下：${formula}，其中各参数按标定证书取值。`,
    )
    parts.push(
      `- 采集频率：每 ${i + 1} 小时一次；\n- 报警值：设计值的 **${70 + i}%**；\n- 数据上传：4G 实时上传平台。`,
    )
    parts.push('| 项目 | 预警 | 报警 |\n| --- | --- | --- |\n| 位移 | 10 mm | 15 mm |\n| 轴力 | 70% | 90% |')
  })
  let text = parts.join('\n\n')
  while (text.length < 4000) text += '\n\n现场巡视与自动化监测相互印证，发现异常及时复核并上报。'
  return text.slice(0, 4000)
}

function timeRuns(run: () => unknown, minMs = 800): number {
  const warmEnd = performance.now() + 150
  while (performance.now() < warmEnd) run()
  let runs = 0
  const start = performance.now()
  while (performance.now() - start < minMs) {
    run()
    runs++
  }
  return (performance.now() - start) / runs
}

export default async function markdownBench(): Promise<void> {
  const text = answerText()
  const typing = createMarkdownRenderer({ MarkdownIt, katex })
  const html = typing(text)
  const drawn = (html.match(/class="katex"/g) ?? []).length
  if (drawn !== FORMULAS.length) throw new Error(`expected ${FORMULAS.length} formulas, drew ${drawn}`)

  const cold = timeRuns(() => createMarkdownRenderer({ MarkdownIt, katex })(text))
  const warm = timeRuns(() => typing(text))
  const plain = new MarkdownIt({ html: false })
  const markdownOnly = timeRuns(() => plain.render(text))
  const line = (name: string, ms: number) =>
    console.log(
      `  ${name.padEnd(64)}${`${ms.toFixed(3)} ms`.padStart(12)} per render  ${((ms / ANSWER_TYPING_MS) * 100)
        .toFixed(1)
        .padStart(6)}% of the ${ANSWER_TYPING_MS} ms typing tick`,
    )
  console.log(`  answer of ${text.length} characters with ${drawn} formulas`)
  line('Markdown and KaTeX, every formula new', cold)
  line('Markdown and KaTeX while typing (formulas drawn before)', warm)
  line('markdown-it alone, formulas as text', markdownOnly)
}
