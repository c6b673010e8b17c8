/**
 * The assistant's answers as HTML: Markdown without raw HTML (it shows as text), links only to
 * http(s), formulas in `$…$`, `$$…$$`, `\(…\)` and `\[…\]` drawn by KaTeX, and the result
 * sanitised. The libraries are handed in by the chat page, which alone loads them.
 */
import type MarkdownItCallable from 'markdown-it'
import type { StateBlock, StateInline, Token } from 'markdown-it'
import type { KatexOptions } from 'katex'

type MarkdownItClass = typeof MarkdownItCallable

export interface MarkdownLibraries {
  MarkdownIt: MarkdownItClass
  katex: { renderToString(tex: string, options?: KatexOptions): string }
  /** Sanitises the HTML; none where no document exists (a benchmark in Node). */
  sanitize?: (html: string) => string
}

/** The HTML of a growing text: its finished blocks, each part drawn once, then the rest. */
export interface TypedHtml {
  /** The same list, growing, for as long as the text only grows at its end; a new list when not. */
  finished: readonly string[]
  open: string
}

/** Successive versions of one text that grows at its end (an answer being typed). */
export type RenderTyped = (markdown: string) => TypedHtml

/** The whole text as HTML; `typed` gives a renderer for one growing text. */
export interface RenderMarkdown {
  (markdown: string): string
  typed(): RenderTyped
}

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

type MarkdownIt = InstanceType<MarkdownItClass>

/**
 * A line that may open a formula block, whose close can come any number of lines later: one with
 * an opener that no close follows on it. The opener may stand after a list's or a quote's marker.
 */
function mayOpenFormula(line: string): boolean {
  return line.split('$$').length % 2 === 0 || line.lastIndexOf('\\[') > line.lastIndexOf('\\]')
}
/** The text of a line so far that may still become an ordered list's marker ("3" of "3. "). */
const MARKER_SO_FAR = /^ {0,3}\d{1,9}$/

interface Block {
  /** Index of its first token. */
  token: number
  /** Its first line. */
  line: number
  list: boolean
}

/** The blocks at the top of a token stream. */
function topBlocks(tokens: Token[]): Block[] {
  const blocks: Block[] = []
  tokens.forEach((token, i) => {
    if (token.level !== 0 || token.nesting === -1 || !token.map) return
    blocks.push({ token: i, line: token.map[0], list: token.type.endsWith('_list_open') })
  })
  return blocks
}

/** The first line of a formula opener that no formula block, fence or code block holds, or Infinity. */
function firstOpenFormula(lines: string[], tokens: Token[]): number {
  const held = tokens
    .filter((t) => t.map && (t.type === 'math_block' || t.type === 'fence' || t.type === 'code_block'))
    .map((t) => t.map!)
  const at = lines.findIndex((line, i) => mayOpenFormula(line) && !held.some(([a, b]) => i >= a && i < b))
  return at < 0 ? Infinity : at
}

/**
 * The block from which a text may still change as it grows: its blocks before it are finished,
 * each drawn as it will stay. A block is finished once a later top-level block has begun after a
 * blank line; a list only once a block that is not a list follows it; nothing after a formula
 * opener still waiting for its close (it may take in every line up to it).
 */
function openFrom(text: string, tokens: Token[]): Block | null {
  const lines = text.split('\n')
  const blocks = topBlocks(tokens)
  const formula = firstOpenFormula(lines, tokens)
  for (let j = blocks.length - 1; j >= 1; j--) {
    const block = blocks[j]
    if (block.line > formula) continue
    if ((lines[block.line - 1] ?? '').trim() !== '') continue
    if (blocks[j - 1].list && block.list) continue
    // The last line typed so far may still turn into the list's next item.
    if (block.line === lines.length - 1 && MARKER_SO_FAR.test(lines[block.line])) continue
    return block
  }
  return null
}

/** Offset of the start of a line. */
function lineOffset(text: string, line: number): number {
  let at = 0
  for (let i = 0; i < line; i++) at = text.indexOf('\n', at) + 1
  return at
}

function typedRenderer(md: MarkdownIt, clean: (html: string) => string, whole: (text: string) => string) {
  return (): RenderTyped => {
    let doneText = ''
    let finished: string[] = []
    return (markdown) => {
      const text = markdown ?? ''
      // A reference definition ("[a]: …") reaches every link of the text, before it and after.
      if (text.includes(']:')) {
        doneText = ''
        finished = []
        return { finished, open: whole(text) }
      }
      // (A comparison of the same length: startsWith is slow on long texts.)
      if (text.slice(0, doneText.length) !== doneText) {
        doneText = ''
        finished = []
      }
      const rest = text.slice(doneText.length)
      const env = {}
      const tokens = md.parse(rest, env)
      const open = openFrom(rest, tokens)
      let openTokens = tokens
      if (open) {
        finished.push(clean(md.renderer.render(tokens.slice(0, open.token), md.options, env)))
        doneText = text.slice(0, doneText.length + lineOffset(rest, open.line))
        openTokens = tokens.slice(open.token)
      }
      return { finished, open: clean(md.renderer.render(openTokens, md.options, env)) }
    }
  }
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

  const clean = (html: string) => (sanitize ? sanitize(html) : html)
  const whole = (markdown: string) => clean(md.render(markdown ?? ''))
  return Object.assign(whole, { typed: typedRenderer(md, clean, whole) })
}
