// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * Names, addresses, codes and searches typed in Chinese through an input method: the fields drop
 * blanks as the user types, but the text still being composed (pinyin with its blanks) is left
 * alone, or the composition would end with the pinyin in the field.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../../sim/server/index'
import { startPointPages, type PointPages } from '@/test/engineering/pointPageKit'
import { compose } from '@/test/inputMethod'

let sim: SimServer
let t: PointPages

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// One server serves all the cases, so works, points and faults left by an earlier one are removed
// before the next.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  sim.faults.clear()
})

/**
 * Reads the field's value out of the page's own data, which lies under a different form and key
 * from page to page.
 */
type Held = (page: Record<string, any>) => unknown

/**
 * Each entry gives the label, the page to open, the input's selector and the reader of its value.
 * The longitude is expected to take the Chinese text like the others, so its input drops blanks
 * but does not filter for digits.
 */
const FIELDS: [string, string, string, Held][] = [
  [
    'the work’s name',
    '/pages-engineering/add?is_edit=no',
    'input[name="engineering_name"]',
    (p) => p.formData.engineering_name,
  ],
  [
    'the work’s address',
    '/pages-engineering/add?is_edit=no',
    'input[name="address"]',
    (p) => p.formData.address,
  ],
  [
    'the work’s longitude',
    '/pages-engineering/add?is_edit=no',
    'input[name="longitude"]',
    (p) => p.formData.longitude,
  ],
  [
    'the project search',
    '/pages-engineering/project/index?engineering_id=101',
    'input[name="search"]',
    (p) => p.searchForm.search,
  ],
  [
    'the project’s name',
    '/pages-engineering/project/projectAdd?is_edit=no&engineering_id=101&alarm_type=4',
    'input[name="project_name"]',
    (p) => p.formData.project_name,
  ],
  [
    'the point search',
    '/pages-engineering/pointManagement/point?pd_id=301',
    'input[name="point_code"]',
    (p) => p.searchForm.point_code,
  ],
  [
    'the point’s code',
    '/pages-engineering/pointManagement/pointAdd?is_edit=no&pd_id=303',
    'input[name="point_code"]',
    (p) => p.formData.point_code,
  ],
  [
    'the high-formwork point’s code',
    '/pages-engineering/pointManagement/rgp/rgpPointAdd?is_edit=no&pd_id=312',
    'input[name="ph_code"]',
    (p) => p.formData.ph_code,
  ],
  [
    'the hole’s code',
    '/pages-engineering/pointManagement/holePoint/add?pd_id=309&is_edit=no',
    'input[name="ph_code"]',
    (p) => p.formData.ph_code,
  ],
]

describe.each(FIELDS)('%s, typed through an input method', (_name, url, selector, held) => {
  it('leaves the composed pinyin alone and drops blanks from the committed text', async () => {
    t = startPointPages(sim)
    await t.open(url)
    // The page's requests are answered before the input is looked up and typed into, so a late
    // reply cannot disturb the composition.
    await t.serveAll()
    const typed = await compose(
      t.frame().find(selector).element as HTMLInputElement,
      ['yi', 'yi qi', 'yi qi ji'],
      '一期 基坑',
    )
    // The text seen at each step, blanks included; the last entry is the committed text as it
    // arrived, before its blank is dropped.
    expect(typed.seen).toEqual(['yi', 'yi qi', 'yi qi ji', '一期 基坑'])
    expect(typed.value).toBe('一期基坑')
    // The page's data is checked besides the input, since the two can differ: a blank removed only
    // on screen would still be sent with the form.
    expect(held(t.top<Record<string, any>>())).toBe('一期基坑')
  })
})
