import { describe, expect, it } from 'vitest'
import { rewritePictures } from './documentHtml'

const FIT = 'style="max-width:100%;height:auto;cursor:pointer" class="preview-image"'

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
  ])('%s', (_n, html, expected) => expect(rewritePictures(html)).toBe(expected))
})

// The sanitising itself is checked in the browser (e2e/agreement.spec.ts): happy-dom's node
// iteration does not follow removals the way browsers do, so DOMPurify cannot be judged here.
