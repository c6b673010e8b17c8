/*
 * Runs `tabEntryOf` over a table of router elements, from values of the wrong shape to complete
 * ones, and compares each result with a whole tab entry or null. The rows fix two rules: a missing
 * path or title rejects the element, while a missing icon does not.
 */
import { describe, expect, it } from 'vitest'
import { tabEntryOf } from './routerList'

describe('tabEntryOf', () => {
  // The file names differ from those of the element's own icons, so the result shows which source
  // won.
  const META = { title: '工程', iconPath: 'meta.png', selectedIconPath: 'meta_active.png' }

  it.each<[string, unknown, ReturnType<typeof tabEntryOf>]>([
    ['null is no element', null, null],
    ['a text is no element', '/pages/engineering/index', null],
    ['a list is no element', [{ path: '/pages/engineering/index', meta: META }], null],
    ['a path that is no text', { path: 7, meta: META }, null],
    ['a title that is no text', { path: '/pages/engineering/index', meta: { title: 7 } }, null],
    [
      'own icons win over those of meta',
      {
        path: '/pages/engineering/index',
        meta: META,
        iconPath: 'own.png',
        selectedIconPath: 'own_active.png',
      },
      {
        pagePath: '/pages/engineering/index',
        text: '工程',
        iconPath: 'own.png',
        selectedIconPath: 'own_active.png',
      },
    ],
    [
      'icons in meta only',
      { path: '/pages/engineering/index', meta: META },
      {
        pagePath: '/pages/engineering/index',
        text: '工程',
        iconPath: 'meta.png',
        selectedIconPath: 'meta_active.png',
      },
    ],
    [
      'no icons at all',
      { path: '/pages/engineering/index', meta: { title: '工程' } },
      { pagePath: '/pages/engineering/index', text: '工程', iconPath: '', selectedIconPath: '' },
    ],
  ])('%s', (_n, element, entry) => {
    // With no icon in either place both fallbacks are passed, and the fields hold the empty text,
    // not undefined.
    expect(tabEntryOf(element)).toEqual(entry)
  })
})
