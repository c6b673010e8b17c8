// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/platform/pageUrl'
import {
  LIST_NO,
  LMB,
  newList,
  settle,
  startRegularTest,
  type RegularTest,
} from '@/test/checklist/regularKit'
import { ROUTES as REGULAR } from './normalData/shared/regular'
import { ROUTES as HIGH } from './highData/shared/high'

/**
 * A delete or save toasts and goes back after 500 ms. A user who opens another page meanwhile
 * stays there: the late go-back would take them off it.
 */
let t: RegularTest
// Runs after a failed case too, so faked timers never leak into the next one.
afterEach(() => vi.useRealTimers())

const INDEX = '/pages-configuration/checklist/index'
const ELSEWHERE = '/pages-configuration/checklist/down'
const ANALYSER = {
  device_category: 'anal',
  device_no: 'AN',
  at_id: 15,
  at_name: 'RGP高支模智能分析仪(二代)',
  acquisition_no: '25-20240601003',
  thumbnail_file_name: '',
}
/**
 * One fixture serves both edit cases: the logger sits in `normalData`, the analyser in `highData`.
 */
const LIST = newList({
  normalData: { collector: [LMB], sensor: [], point: [] },
  highData: { collector: [ANALYSER] },
} as never)

/**
 * Each row holds the case name, the pages to open from bottom to top, the action on the top page
 * and the toast it must give.
 */
const CASES: [string, string[], () => Promise<void>, string][] = [
  [
    "the header form's add",
    [INDEX, buildUrl('/pages-configuration/checklist/edit', { is_edit: 'no' })],
    async () => {
      // `HEADER_CHECKS` refuses a blank in any of these three fields.
      await t.type('list_name', '二号基坑')
      await t.type('list_author', '王工')
      await t.type('engineering_type_name', '基坑')
      await t.tap('.checklist-edit__submit')
    },
    '添加成功',
  ],
  [
    "the list's delete",
    [INDEX, buildUrl('/pages-configuration/checklist/detail', { list_no: LIST_NO })],
    async () => {
      await t.tap('.checklist-detail__delete')
      await t.confirmDialog(true)
    },
    '删除成功',
  ],
  [
    "a logger's edit",
    [
      buildUrl(REGULAR.collector, { list_no: LIST_NO }),
      buildUrl(REGULAR.editCollector, { list_no: LIST_NO, is_edit: 'yes', device_no: LMB.device_no }),
    ],
    () => t.tap('.checklist-form__submit'),
    '更新成功',
  ],
  [
    "an analyser's edit",
    [
      buildUrl(HIGH.collector, { list_no: LIST_NO }),
      buildUrl(HIGH.editCollector, { list_no: LIST_NO, is_edit: 'yes', device_no: ANALYSER.device_no }),
    ],
    () => t.tap('.checklist-form__submit'),
    '更新成功',
  ],
]

describe('a checklist page that goes back after its toast', () => {
  it.each(CASES)('%s: a page opened within the 500 ms stays on top', async (_n, pages, act, toast) => {
    // Faked before any page opens, so the delayed go-back lands on the controlled clock; only
    // these two functions are replaced, and `Date` stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t = startRegularTest({ lists: [LIST] })
    for (const url of pages) await t.open(url)
    await t.onTop(pages[1].split('?')[0])
    await act()
    // Proves the action succeeded; after a refused one no go-back would be pending and the last
    // check would pass for nothing.
    expect(t.toasts().at(-1)).toBe(toast)
    // 200 ms is short of the 500 ms delay, so the go-back is still waiting when the other page
    // opens.
    vi.advanceTimersByTime(200)
    await t.open(ELSEWHERE)
    await t.onTop(ELSEWHERE)
    const shown = t.routes()
    // Brings the clock to 1200 ms, well past 500, so a go-back still pending would fire here.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(t.routes()).toEqual(shown)
  })
})
