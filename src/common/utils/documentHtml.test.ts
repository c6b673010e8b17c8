/*
 * Feeds rewritePictures one piece of markup per row and compares the whole output string, so
 * attribute order, letter case and surrounding text are checked along with the added part. Rows
 * with equal input and output show which tags must stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { rewritePictures } from './documentHtml'

/**
 * Spelled out instead of built from PICTURE_STYLE and PICTURE_CLASS, so a change to either
 * constant fails these cases.
 */
const FIT = 'style="max-width:100%;height:auto;cursor:pointer" class="preview-image"'

// The ">" rows need quoted values to be matched whole; otherwise the tag with alt "a > b" would
// end after "a >" and the addition would land inside the alt text. Likewise, a src written within
// an alt value is passed over, leaving the single-quoted one to decide.
describe('picture rewrite', () => {
  it.each([
    ['a double-quoted source', '<p>x</p><img src="a.png">', `<p>x</p><img src="a.png" ${FIT}>`],
    ['a self-closing tag', '<img src="a.png"/>', `<img src="a.png" ${FIT}/>`],
    [
      'attributes before and after',
      '<img alt="p" src="a.png" width="20">',
      `<img alt="p" src="a.png" width="20" ${FIT}>`,
    ],
    [
      'an own style and class stay first',
      '<img style="width:10px" class="x" src="a.png">',
      `<img style="width:10px" class="x" src="a.png" ${FIT}>`,
    ],
    ['a single-quoted source is left', "<img src='a.png' width='300'>", "<img src='a.png' width='300'>"],
    ['an unquoted source is left', '<img src=a.png>', '<img src=a.png>'],
    [
      'two pictures',
      '<img src="a"><b>t</b><IMG SRC="b">',
      `<img src="a" ${FIT}><b>t</b><IMG SRC="b" ${FIT}>`,
    ],
    ['a ">" in a double-quoted alt', '<img alt="a > b" src="a.png">', `<img alt="a > b" src="a.png" ${FIT}>`],
    [
      'a ">" in a single-quoted title before the source',
      '<img title=\'1>0\' src="a.png" width="20"/>',
      `<img title='1>0' src="a.png" width="20" ${FIT}/>`,
    ],
    [
      'a ">" in a quoted value after the source',
      '<img src="a.png" alt="箭头 -> 右">文字',
      `<img src="a.png" alt="箭头 -> 右" ${FIT}>文字`,
    ],
    [
      'several pictures with ">" in their attributes',
      '<img alt=">" src="a"><p>x > y</p><img src="b" title=\'>>\'><img src=\'c\' alt=">">',
      `<img alt=">" src="a" ${FIT}><p>x > y</p><img src="b" title='>>' ${FIT}><img src='c' alt=">">`,
    ],
    [
      'a source written inside another attribute is not the source',
      "<img alt='src=\"x.png\"' src='a.png'>",
      "<img alt='src=\"x.png\"' src='a.png'>",
    ],
    ['a data-src is not the source', '<img data-src="a.png">', '<img data-src="a.png">'],
  ])('%s', (_n, html, expected) => expect(rewritePictures(html)).toBe(expected))
})

// The sanitising itself is checked in the browser (e2e/agreement.spec.ts): happy-dom's node
// iteration does not follow removals the way browsers do, so DOMPurify cannot be judged here.
