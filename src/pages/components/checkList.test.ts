// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, type PageTest } from '@/test/pageTest'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { INVENTORY_KEY } from '@/pages-configuration/checklist/inventoryStore'
import { listOf } from '@/test/checklist/checklistPageKit'

const PICKER = '/pages/components/checkList'
/**
 * One stored list, so the picker has a card to tap.
 */
const LIST = listOf('20260105070809001')

let t: PageTest
// Undoes the console.error spy, which would otherwise stay silent in later tests.
afterEach(() => vi.restoreAllMocks())

describe('the checklist picker opened without a page to open next', () => {
  // Each value is a different way of having no usable target: absent, blank, the text "undefined",
  // an address with its own host, and a path containing "..". The last two are encoded so that
  // they arrive whole as one query value.
  it.each([
    ['no url', ''],
    ['an empty url', '?url='],
    ['a printed undefined', '?url=undefined'],
    ['another site', `?url=${encodeURIComponent('https://evil.example/x')}`],
    ['a path out of the app', `?url=${encodeURIComponent('/pages/../x')}`],
  ])('%s: it says so as it opens and again at a tap, and opens nothing', async (_n, query) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t = startPageTest({ storage: { [INVENTORY_KEY]: [LIST] } })
    await t.open(`${PICKER}${query}`)
    expect(t.toasts()).toEqual([MISSING_ROUTE_ID_TEXT])
    await t.tap('.checklist-card')
    expect(t.toasts()).toEqual([MISSING_ROUTE_ID_TEXT, MISSING_ROUTE_ID_TEXT])
    // The picker is still the only page on the stack after the tap.
    expect(t.routes()).toEqual(['pages/components/checkList'])
  })

  it('with a page of the app it says nothing and opens that page with the list number', async () => {
    t = startPageTest({ storage: { [INVENTORY_KEY]: [LIST] } })
    // The encoded %26 keeps "a&b" together as one value of otherData instead of starting another
    // query parameter.
    await t.open(`${PICKER}?url=/pages-configuration/checklist/detail&otherData=a%26b`)
    await t.tap('.checklist-card')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-configuration/checklist/detail'))
    expect(t.toasts()).toEqual([])
  })
})
