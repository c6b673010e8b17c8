/**
 * The assistant's answers as HTML: Markdown without raw HTML (it shows as text), links only to
 * http(s), formulas in `$…$`, `$$…$$`, `\(…\)` and `\[…\]` drawn by KaTeX, and the result
 * sanitised. The libraries are handed in by the chat page, which alone loads them.
 */
import type MarkdownItCallable from 'markdown-it'
import type { StateBlock, StateInline } from 'markdown-it'
import type { KatexOptions } from 'katex'

type MarkdownItClass = typeof MarkdownItCallable

export interface MarkdownLibraries {
  MarkdownIt: MarkdownItClass
  katex: { renderToString(tex: string, options?: KatexOptions): string }
  /** Sanitises the HTML; none where no document exists (a benchmark in Node). */
  sanitize?: (html: string) => string
}

export type RenderMarkdown = (markdown: string) => string

const SAFE_LINK = /^https?:\/\//i

/** Delimiters of inline formulas, longest first, with whether they draw in display mode. */
const INLINE_DELIMITERS: readonly [open: string, close: string, display: boolean][] = [
  ['$$', '$$', true],
  ['\\[', '\\]', true],
  ['\\(', '\\)', false],
  ['$', '$', false],
]

const BLOCK_DELIMITERS: readonly [open: string, close: string][] = [
  ['$$', '$$'],
  ['\\[', '\\]'],
]

function mathInline(state: StateInline, silent: boolean): boolean {
  const src = state.src
  const start = state.pos
  for (const [open, close, display] of INLINE_DELIMITERS) {
    if (!src.startsWith(open, start)) continue
    const from = start + open.length
    let end = src.indexOf(close, from)
    // A single dollar sign opens before no blank and closes after no blank and before no digit,
    // so that "$5 到 $10" stays money.
    if (open === '$') {
      if (/\s/.test(src[from] ?? ' ')) return false
      while (end > 0 && (src[end - 1] === '\\' || /\s/.test(src[end - 1]) || /\d/.test(src[end + 1] ?? '')))
        end = src.indexOf(close, end + 1)
    }
    if (end < 0 || end === from) return false
    if (!silent) {
      const token = state.push('math_inline', 'math', 0)
      token.content = src.slice(from, end)
      token.meta = { display }
    }
    state.pos = end + close.length
    return true
  }
  return false
}

function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const lineStart = state.bMarks[startLine] + state.tShift[startLine]
  const first = state.src.slice(lineStart, state.eMarks[startLine])
  const delimiter = BLOCK_DELIMITERS.find(([open]) => first.startsWith(open))
  if (!delimiter) return false
  const [open, close] = delimiter
  let body = first.slice(open.length)
  let line = startLine
  let closed = false
  const closeAt = body.indexOf(close)
  if (closeAt >= 0) {
    // The whole formula on one line, and nothing after it.
    if (body.slice(closeAt + close.length).trim() !== '') return false
    body = body.slice(0, closeAt)
    closed = true
  } else {
    const lines = [body]
    while (++line < endLine) {
      const text = state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line])
      const at = text.indexOf(close)
      if (at >= 0) {
        lines.push(text.slice(0, at))
        closed = true
        break
      }
      lines.push(text)
    }
    body = lines.join('\n')
  }
  if (!closed) return false
  if (silent) return true
  const token = state.push('math_block', 'math', 0)
  token.block = true
  token.content = body.trim()
  token.map = [startLine, line + 1]
  state.line = line + 1
  return true
}

/** A renderer with a cache of drawn formulas: an answer being typed draws the same ones again and again. */
export function createMarkdownRenderer(libraries: MarkdownLibraries): RenderMarkdown {
  const { MarkdownIt: Md, katex, sanitize } = libraries
  const md = new Md({ html: false, linkify: false, breaks: true })
  md.validateLink = (url: string) => SAFE_LINK.test(url.trim())

  const drawn = new Map<string, string>()
  const draw = (tex: string, displayMode: boolean): string => {
    const key = `${displayMode ? 'D' : 'I'}${tex}`
    let html = drawn.get(key)
    if (html === undefined) {
      html = katex.renderToString(tex, { displayMode, throwOnError: false, output: 'html', trust: false })
      if (drawn.size > 500) drawn.clear()
      drawn.set(key, html)
    }
    return html
  }

  md.inline.ruler.before('escape', 'math_inline', mathInline)
  md.block.ruler.before('fence', 'math_block', mathBlock, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  })
  md.renderer.rules.math_inline = (tokens, i) => draw(tokens[i].content, Boolean(tokens[i].meta?.display))
  md.renderer.rules.math_block = (tokens, i) =>
    `<div class="md-math">${draw(tokens[i].content, true)}</div>\n`
  const linkOpen = md.renderer.rules.link_open
  md.renderer.rules.link_open = (tokens, i, options, env, self) => {
    tokens[i].attrSet('target', '_blank')
    tokens[i].attrSet('rel', 'noopener noreferrer')
    return linkOpen ? linkOpen(tokens, i, options, env, self) : self.renderToken(tokens, i, options)
  }

  return (markdown) => {
    const html = md.render(markdown ?? '')
    return sanitize ? sanitize(html) : html
  }
}
