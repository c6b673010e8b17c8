// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MarkdownIt from 'markdown-it'
import katex from 'katex'
import { createMarkdownRenderer } from './markdown'
import MarkdownView from './MarkdownView.vue'

// happy-dom's parser loses elements in the sanitiser; the placing of the nodes is what is tested here.
const render = createMarkdownRenderer({ MarkdownIt, katex })

/** What the whole text drawn into an element at once gives. */
function drawnWhole(text: string): string {
  // eslint-disable-next-line no-restricted-globals -- a detached element to read the HTML back
  const div = document.createElement('div')
  // Setting and reading back passes the HTML through the DOM's parser and serialiser, as the
  // view's own `innerHTML` has been. Comparing the raw string could fail on mere differences in
  // notation.
  div.innerHTML = render(text)
  return div.innerHTML
}

/**
 * Mixes blocks that look different while half typed: a list, a table, a `$$` block not yet closed,
 * and a fence whose blank line must not end it.
 */
const ANSWER = [
  '按以下步骤：',
  '',
  '1. 计算 $\\varepsilon = K f^2$；',
  '2. 修正温度。',
  '',
  '| 项 | 值 |',
  '| --- | --- |',
  '| 轴力 | 90% |',
  '',
  '$$',
  '\\sigma = E \\varepsilon',
  '$$',
  '',
  '```',
  'raw = read()',
  '',
  'print(raw)',
  '```',
  '',
  '完。',
].join('\n')

describe('an answer drawn as it is typed', () => {
  it('shows at every length what the whole text drawn at once shows', async () => {
    const view = mount(MarkdownView, { props: { markdown: '', render } })
    // Collects the failing lengths instead of stopping at the first, so a failure shows at which
    // characters the drawing goes wrong.
    const differ = []
    for (let n = 1; n <= ANSWER.length; n++) {
      await view.setProps({ markdown: ANSWER.slice(0, n) })
      if (view.element.innerHTML !== drawnWhole(ANSWER.slice(0, n))) differ.push(n)
    }
    expect(differ).toEqual([])
  })

  it('keeps the elements of finished blocks while the rest is typed', async () => {
    const view = mount(MarkdownView, { props: { markdown: '第一段\n\n第二', render } })
    const first = view.element.firstElementChild
    await view.setProps({ markdown: '第一段\n\n第二段还在写' })
    // `toBe` compares identity: an equal paragraph drawn anew would fail.
    expect(view.element.firstElementChild).toBe(first)
    expect(view.element.innerHTML).toBe(drawnWhole('第一段\n\n第二段还在写'))
  })

  // None of these continues the text before it. The shorter one is a prefix of it, so blocks
  // already drawn have to be removed.
  it.each([
    ['another answer in its place', '第一段\n\n第二段', '别的\n\n回答'],
    ['a shorter text', '第一段\n\n第二段', '第一段'],
    ['emptied', '第一段\n\n第二段', ''],
  ])('%s is drawn afresh', async (_name, before, after) => {
    const view = mount(MarkdownView, { props: { markdown: before, render } })
    await view.setProps({ markdown: after })
    expect(view.element.innerHTML).toBe(drawnWhole(after))
  })
})
