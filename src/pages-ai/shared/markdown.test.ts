// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import MarkdownIt from 'markdown-it'
import katex from 'katex'
import DOMPurify from 'dompurify'
import { createMarkdownRenderer } from './markdown'
import { ANSWERS, DEFAULT_ANSWER, READINGS_ANSWER } from '../../../sim/server/fixtures/aiChat'

const render = createMarkdownRenderer({
  MarkdownIt,
  katex,
  // DOMPurify drops `target` by default; it is allowed here so that the attribute survives on
  // links.
  sanitize: (html) => DOMPurify.sanitize(html, { ADD_ATTR: ['target'] }),
})

/**
 * Parses the rendered HTML in an element outside the document, so the tests can ask for elements
 * instead of matching strings.
 */
function dom(markdown: string): HTMLElement {
  // eslint-disable-next-line no-restricted-globals -- a detached element to read the HTML back
  const div = document.createElement('div')
  div.innerHTML = render(markdown)
  return div
}

describe('formulas', () => {
  // The last column tells whether the formula is set as a display block. Delimiters decide that,
  // not position: `$$a^2$$` in the middle of a sentence is still a display formula.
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
    // KaTeX wraps a display formula in an extra `.katex-display` around the one `.katex`, so the
    // first count is 1 in both modes and this one tells them apart.
    expect(div.querySelectorAll('.katex-display').length).toBe(display ? 1 : 0)
    expect(div.textContent).not.toContain('$')
  })

  // The money rows hold two dollar signs that could be taken for a pair, so finding a closing `$`
  // is not enough to make a formula.
  it.each([
    ['money', '价格 $5 到 $10 之间'],
    ['money after a formula-like text', '花费 $ 5 与 $6'],
    ['an unclosed formula', '只有 $a 一个'],
    ['inside code', '`$a$` 与\n\n```\n$$b$$\n```'],
  ])('%s stays text', (_name, markdown) => {
    expect(dom(markdown).querySelectorAll('.katex')).toHaveLength(0)
  })

  it('a formula KaTeX cannot parse shows as its source, not as a failure', () => {
    // The second brace of `\frac` is left open. KaTeX throws on such input by default, and an
    // exception here would leave the whole text without any rendering.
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
    // The first five characters, such as `<img `, must be readable as text: the markup is escaped
    // and shown, not silently removed.
    expect(div.textContent).toContain(markdown.slice(0, 5))
  })

  it.each([
    ['javascript:', '[点我](javascript:alert(1))', null],
    ['data:', '[点我](data:text/html,<b>x</b>)', null],
    ['https', '[平台](https://example.com/a)', 'https://example.com/a'],
  ])('a %s link', (_name, markdown, href) => {
    const link = dom(markdown).querySelector('a')
    // Null covers both outcomes, no link at all and a link without `href`; either way there is
    // nothing to follow.
    expect(link?.getAttribute('href') ?? null).toBe(href)
    if (href) expect(link?.getAttribute('rel')).toContain('noopener')
  })

  it('a formula cannot carry a link or a script', () => {
    // Both are KaTeX commands that can put a link or an id into the output. Neither the `a`
    // element nor the id `a` may appear.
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
    // The HTML string is matched directly, and `\s*` allows for the line breaks markdown-it puts
    // between tags.
    expect(html).toMatch(/<ol>\s*<li>一<\/li>\s*<li>二<\/li>\s*<\/ol>/)
    expect(html).toMatch(/<td>轴力<\/td>\s*<td>90%<\/td>/)
  })
})

/**
 * Answers as the assistant types them, with what can change an earlier block as text comes: lists
 * that go on after a blank line, fences and formula blocks over blank lines, a late reference.
 */
const TYPED_ANSWERS: [string, string][] = [
  ...[...ANSWERS, DEFAULT_ANSWER, READINGS_ANSWER].map((a): [string, string] => [
    `answer "${a.key}"`,
    a.answer,
  ]),
  ['a loose list', '1. 一\n\n2. 二\n\n3. 三\n\n段落'],
  ['lists of three kinds, a paragraph between', '- a\n- b\n\n段落\n\n1. c\n2. d\n\n+ e\n\n完'],
  ['a nested list and a paragraph inside an item', '- a\n  - b\n\n    c\n\n- d\n\ne'],
  ['a number that becomes the next item', '1. a\n\n2\n\n3. b\n\n2024年\n\n完'],
  [
    'fences holding blank lines and "$$"',
    '前\n\n```js\nconst a = 1\n\n$$\n\nb\n```\n\n后\n\n~~~\nx\n\n~~~\n\n完',
  ],
  ['a fence never closed', '前\n\n```\na\n\nb\n\nc'],
  ['a fence line that turns into inline code', '段落\n```a`b`\n\n后'],
  ['formula blocks over blank lines', '前\n\n$$\na\n\nb\n$$\n\n中\n\n\\[\nx\n\n\\]\n\n后'],
  ['a formula block closed paragraphs later', '$$\na\n\nb\n\nc\n\n$$\n\n完'],
  ['inline formulas and money', '速度 $v$ 与 $$a^2$$ 并\n\n$5 到 $10\n\n\\(b\\) 完'],
  ['tables', '| a | b |\n| --- | --- |\n| 1 | 2 |\n\n后\n\n| c |\n| - |\n| 3 |'],
  ['quotes', '> a\n\n> b\n\nc\n\n> d\n> e'],
  ['headings, rules and a setext heading', '# 一\n\n段\n\n---\n\n- a\n\n---\n\n二\n===\n\n三'],
  ['indented code over a blank line', '段\n\n    code\n\n    more\n\n后'],
  ['a reference defined after its link', '见[链接][r]。\n\n段落\n\n[r]: https://example.com/r\n\n完'],
]

describe('an answer typed one character at a time', () => {
  // Has no sanitiser, so the pieces and the whole can be compared as plain strings.
  const plain = createMarkdownRenderer({ MarkdownIt, katex })

  // A late reference shows why every length is tried: `[链接][r]` is plain text until the definition
  // two paragraphs later arrives, and then the first paragraph becomes a link. A block handed out
  // as finished too early would differ from that length on.
  it.each(TYPED_ANSWERS)(
    '%s: its finished blocks and the rest are the whole render at every length',
    (_name, text) => {
      // One `typed` function serves all lengths, because it carries its state from call to call. A
      // new one per length would not test how a text goes on.
      const typed = plain.typed()
      const differ = []
      // Starts at 0, so the empty text has to agree as well.
      for (let n = 0; n <= text.length; n++) {
        const { finished, open } = typed(text.slice(0, n))
        if (finished.join('') + open !== plain(text.slice(0, n))) differ.push(n)
      }
      expect(differ).toEqual([])
    },
  )

  it('a text that does not go on from the last starts afresh', () => {
    const typed = plain.typed()
    const first = typed('一\n\n二\n\n三').finished
    // Makes sure there are finished blocks to discard; otherwise the comparison below would prove
    // little.
    expect(first.length).toBeGreaterThan(0)
    const other = typed('四\n\n五')
    // The new text must come with a different array, not the old one refilled, and must hold
    // nothing of the first text.
    expect([other.finished === first, other.finished.join('') + other.open]).toEqual([
      false,
      plain('四\n\n五'),
    ])
  })
})
