// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import MarkdownIt from 'markdown-it'
import katex from 'katex'
import DOMPurify from 'dompurify'
import { createMarkdownRenderer } from './markdown'

const render = createMarkdownRenderer({
  MarkdownIt,
  katex,
  sanitize: (html) => DOMPurify.sanitize(html, { ADD_ATTR: ['target'] }),
})

function dom(markdown: string): HTMLElement {
  // eslint-disable-next-line no-restricted-globals -- a detached element to read the HTML back
  const div = document.createElement('div')
  div.innerHTML = render(markdown)
  return div
}

describe('formulas', () => {
  it.each([
    ['dollars inline', '应变 $\\varepsilon = K f^2$ 计算', false],
    ['dollars around a number', '温差大于 $10^\\circ C$ 时', false],
    ['parentheses inline', '系数 \\(b\\) 为修正', false],
    ['double dollars on their own lines', '公式：\n\n$$\n\\sigma = E \\varepsilon\n$$\n\n完', true],
    ['double dollars on one line', '$$v = \\frac{\\Delta s}{\\Delta t}$$', true],
    ['brackets', '\\[\\sigma = E \\cdot \\varepsilon\\]', true],
    ['double dollars inside a paragraph', '即 $$a^2$$ 成立', true],
  ])('%s are drawn by KaTeX', (_name, markdown, display) => {
    const div = dom(markdown)
    expect(div.querySelectorAll('.katex').length).toBe(1)
    expect(div.querySelectorAll('.katex-display').length).toBe(display ? 1 : 0)
    expect(div.textContent).not.toContain('$')
  })

  it.each([
    ['money', '价格 $5 到 $10 之间'],
    ['money after a formula-like text', '花费 $ 5 与 $6'],
    ['an unclosed formula', '只有 $a 一个'],
    ['inside code', '`$a$` 与\n\n```\n$$b$$\n```'],
  ])('%s stays text', (_name, markdown) => {
    expect(dom(markdown).querySelectorAll('.katex')).toHaveLength(0)
  })

  it('a formula KaTeX cannot parse shows as its source, not as a failure', () => {
    expect(() => dom('$\\frac{1}{$')).not.toThrow()
  })
})

describe('model output is never markup', () => {
  it.each([
    ['a picture with onerror', '<img src="x" onerror="alert(1)">', 'img'],
    ['a script', '<script>alert(1)</script>', 'script'],
    ['bold markup', '<b id="raw">粗</b>', 'b'],
  ])('%s shows as text', (_name, markdown, tag) => {
    const div = dom(markdown)
    expect(div.querySelector(tag)).toBeNull()
    expect(div.textContent).toContain(markdown.slice(0, 5))
  })

  it.each([
    ['javascript:', '[点我](javascript:alert(1))', null],
    ['data:', '[点我](data:text/html,<b>x</b>)', null],
    ['https', '[平台](https://example.com/a)', 'https://example.com/a'],
  ])('a %s link', (_name, markdown, href) => {
    const link = dom(markdown).querySelector('a')
    expect(link?.getAttribute('href') ?? null).toBe(href)
    if (href) expect(link?.getAttribute('rel')).toContain('noopener')
  })

  it('a formula cannot carry a link or a script', () => {
    const div = dom('$\\href{javascript:alert(1)}{x}$ $\\htmlId{a}{b}$')
    expect(div.querySelector('a')).toBeNull()
    expect(div.querySelector('#a')).toBeNull()
  })
})

describe('Markdown', () => {
  // happy-dom's parser loses list elements in the sanitiser; the browser tests see the sanitised lists.
  it('lists and tables', () => {
    const html = createMarkdownRenderer({ MarkdownIt, katex })(
      '1. 一\n2. 二\n\n| 项 | 值 |\n| --- | --- |\n| 轴力 | 90% |',
    )
    expect(html).toMatch(/<ol>\s*<li>一<\/li>\s*<li>二<\/li>\s*<\/ol>/)
    expect(html).toMatch(/<td>轴力<\/td>\s*<td>90%<\/td>/)
  })
})
