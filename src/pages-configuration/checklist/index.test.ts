// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { INVENTORY_BACKUP_PREFIX, INVENTORY_KEY, addCollector } from './inventoryStore'
import {
  flushPromises,
  listOf,
  startChecklistPages,
  type ChecklistPages,
} from '@/test/checklist/checklistPageKit'

/**
 * One simulated server serves the whole run, while `t` is replaced by each test's own
 * `startChecklistPages` call. The helpers below read `t` when they are called, so a test must
 * assign it before using them.
 */
let sim: SimServer
let t: ChecklistPages

// Port 0 lets the operating system pick a free port, so parallel runs do not compete for one
// number.
beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// Several tests silence `console.error` with a spy. Without this restore, the silence would carry
// over into later tests.
afterEach(() => vi.restoreAllMocks())

const INDEX = '/pages-configuration/checklist/index'
const PICKER = '/pages/components/checkList'

/**
 * The cards are looked up again at each call, because navigation changes the frame. A stored
 * result would describe the page shown before.
 */
const cards = () => t.frame().findAll('.checklist-card')
/**
 * Joins the name and the rows of a card with "|" after removing all white space, so a row that is
 * absent shortens the text instead of leaving a gap. List A gives five pieces and list B, which
 * has no extraction code, gives four.
 */
const cardTexts = () =>
  cards().map((c) =>
    c
      .findAll('.checklist-card__name, .checklist-card__row')
      .map((r) => r.text().replace(/\s+/g, ''))
      .join('|'),
  )

const A = listOf('20260105070809001', { list_extract_code: 'K7Q2M9' })
const B = listOf('20260105070809002', { alarm_type: 4, alarm_type_name: '四级报警' })

describe('checklist list page', () => {
  it('shows one card per list in stored order, the code line only when set', async () => {
    t = startChecklistPages(sim, [A, B])
    await t.open(INDEX)
    expect(cardTexts()).toEqual([
      '清单001|编号：20260105070809001|报警类型：三级报警|提取码：K7Q2M9|添加人：王工',
      '清单002|编号：20260105070809002|报警类型：四级报警|添加人：王工',
    ])
  })

  // None of these values is text or a number, so the whole row must be absent. The expected text
  // is the one a list without a code gives.
  it.each<[string, unknown]>([
    ['a record', { code: 'K7Q2M9' }],
    ['a list', ['K7Q2M9']],
    ['a flag', true],
  ])('a pulled code holding %s shows no code line', async (_n, odd) => {
    t = startChecklistPages(sim, [{ ...B, list_extract_code: odd }])
    await t.open(INDEX)
    expect(cardTexts()).toEqual(['清单002|编号：20260105070809002|报警类型：四级报警|添加人：王工'])
  })

  // The same odd value goes into three header fields at once. With 7 the card reads "7" as name,
  // alarm name and author; with the text "null" all three places are blank but their rows remain.
  it.each<[string, unknown, string]>([
    ['a number', 7, '7'],
    ['a printed null', 'null', ''],
    ['a record', { name: '清单' }, ''],
    ['a list', ['王工'], ''],
  ])('header fields holding %s show by the one rule, here and in the picker', async (_n, odd, shown) => {
    // `alarm_type` stays 4 from list B, so a blank alarm row also proves that the page does not
    // fall back from the missing name to the number.
    const oddList = { ...B, list_name: odd, list_author: odd, alarm_type_name: odd }
    t = startChecklistPages(sim, [oddList as never])
    const card = `${shown}|编号：20260105070809002|报警类型：${shown}|添加人：${shown}`
    await t.open(INDEX)
    expect(cardTexts()).toEqual([card])
    await t.open(`${PICKER}?url=/pages-configuration/checklist/detail`)
    // The picker's cards have no alarm row, so that piece is cut from the expected text and the
    // rest must match the list page exactly.
    expect(cardTexts()).toEqual([card.replace(`|报警类型：${shown}`, '')])
  })

  it('with no lists shows nothing', async () => {
    t = startChecklistPages(sim)
    await t.open(INDEX)
    expect(cards()).toHaveLength(0)
  })

  it('a card and its "详情" open the detail; the bar opens the pull page, then the add form', async () => {
    t = startChecklistPages(sim, [A, B])
    await t.open(INDEX)
    // The second card is list B, while the later tap on "详情" is expected to open list A. Using two
    // different lists shows that each click carries the number of its own card.
    await cards()[1].trigger('click')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-configuration/checklist/detail'))
    expect(t.app.top<{ list_no: string }>().list_no).toBe(B.list_no)
    await navigateBack()
    await t.tap('.checklist-card__detail')
    await vi.waitFor(() => expect(t.routes()).toHaveLength(2))
    expect(t.app.top<{ list_no: string }>().list_no).toBe(A.list_no)
    await navigateBack()
    const icons = t.frame().findAll('.checklist-index__pull, .checklist-index__add')
    // `findAll` returns elements in document order, so this comparison also fixes the order of the
    // two icons in the bar.
    expect(icons.map((i) => i.attributes('class'))).toEqual(['checklist-index__pull', 'checklist-index__add'])
    await t.tap('.checklist-index__pull')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-configuration/checklist/down'))
    await navigateBack()
    await t.tap('.checklist-index__add')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-configuration/checklist/edit'))
    // The exact comparison matters: the add form gets `is_edit` alone, with no list number left
    // over from the lists opened before.
    expect(getCurrentPages().at(-1)!.options).toEqual({ is_edit: 'no' })
  })

  it('re-reads the lists on every show', async () => {
    t = startChecklistPages(sim, [A])
    await t.open(INDEX)
    await t.open('/pages-configuration/checklist/down')
    // Storage is changed directly while the list page is covered by another one. Nothing notifies
    // the page, so the second card can appear only if returning to it triggers a new read.
    t.app.driver.storage.set(INVENTORY_KEY, JSON.stringify([B, A]))
    await navigateBack()
    await flushPromises()
    expect(cards()).toHaveLength(2)
  })
})

describe.each([
  ['the list page', INDEX],
  ['the picker', `${PICKER}?url=/pages-engineering/pointManagement/selectPoint`],
])('copying an extraction code on %s', (_n, url) => {
  it('copies the code, says so and opens nothing', async () => {
    t = startChecklistPages(sim, [A])
    await t.open(url)
    // The routes are recorded after the page is open. The extraction code sits inside a card that
    // opens a page when clicked, so equal routes afterwards show that the tap on the code did not
    // also count as a tap on the card.
    const before = t.routes()
    await t.tap('.checklist-card__code')
    expect(t.app.driver.clipboard).toBe('K7Q2M9')
    expect(t.toasts()).toEqual(['提取码已复制'])
    expect(t.routes()).toEqual(before)
  })

  it('a clipboard that refuses gives "复制失败"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t = startChecklistPages(sim, [A])
    // The refusing clipboard has to be in place before the tap. Its rejected promise must end in a
    // toast and not in an unhandled rejection.
    installPlatform({ clipboard: { write: () => Promise.reject(new Error('denied')), read: async () => '' } })
    await t.open(url)
    await t.tap('.checklist-card__code')
    expect(t.toasts()).toEqual(['复制失败'])
  })
})

describe('checklist picker', () => {
  // The second value becomes `a%26b%3Dc%2520d%25` in the address. Decoded once it is the sent text
  // again; a second decoding would fail on the trailing "%", so this row catches a picker that
  // decodes too often or forwards without encoding.
  it.each([
    ['JSON of mt_id and pd_id', '{"mt_id":3,"pd_id":12}'],
    ['"&", "=" and "%"', 'a&b=c%20d%'],
    ['nothing', undefined],
  ])('opens the caller page with list_no and otherData as sent: %s', async (_n, otherData) => {
    t = startChecklistPages(sim, [A, B])
    const query = otherData === undefined ? '' : `&otherData=${encodeURIComponent(otherData)}`
    await t.open(`${PICKER}?url=${encodeURIComponent('/pages-configuration/checklist/detail')}${query}`)
    expect(t.frame().find('.base-nav-bar, .van-nav-bar').text()).toContain('安装清单')
    expect(t.frame().find('.checklist-card__alarm').exists()).toBe(false)
    await cards()[1].trigger('click')
    await vi.waitFor(() => expect(t.routes()).toHaveLength(2))
    const pages = t.routes()
    expect(pages.slice(-2)).toEqual(['pages/components/checkList', 'pages-configuration/checklist/detail'])
    // A caller that sends no `otherData` still causes the key to be present, as empty text, on the
    // page that opens.
    expect(getCurrentPages().at(-1)!.options).toEqual({ list_no: B.list_no, otherData: otherData ?? '' })
  })

  it('a list added while the picker lies below shows when it is shown again', async () => {
    t = startChecklistPages(sim, [A])
    await t.open(`${PICKER}?url=/pages-configuration/checklist/detail`)
    await t.open('/pages-configuration/checklist/down')
    // The added collector changes list A but gives no new card. The second card comes from list B,
    // which is put in front of whatever storage holds after that add.
    addCollector(A.list_no, { device_category: 'acq', device_no: 'x', at_id: 1, acquisition_no: 'L' })
    t.app.driver.storage.set(INVENTORY_KEY, JSON.stringify([B, ...(t.stored() as unknown[])]))
    await navigateBack()
    await flushPromises()
    expect(cards()).toHaveLength(2)
  })

  it('an address that is not an app route opens nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t = startChecklistPages(sim, [A])
    await t.open(`${PICKER}?url=${encodeURIComponent('https://evil.example/x')}`)
    await cards()[0].trigger('click')
    // There is no event to wait for when nothing should happen, so a fixed pause gives a late
    // navigation time to show up before the route is checked.
    await new Promise((done) => setTimeout(done, 50))
    await flushPromises()
    expect(t.routes().at(-1)).toBe('pages/components/checkList')
  })
})

describe('a page of a list opened without its list number (a stale link, a typed address)', () => {
  const MISSING = '页面参数缺失，请返回重试'
  // Two parts with six pages each give 12 addresses. Together with the edit form below that makes
  // 13 pages for each kind of missing number.
  const parts = ['normalData', 'highData'].flatMap((part) =>
    ['collector', 'sensor', 'point', 'editCollector', 'editSensor', 'editPoint'].map(
      (page) => `/pages-configuration/checklist/${part}/${page}?is_edit=no`,
    ),
  )
  // Only `is_edit=yes` belongs here, because the form for a new list is opened without a list
  // number in normal use.
  const pages = [...parts, '/pages-configuration/checklist/edit?is_edit=yes']
  // "undefined" is what a missing value becomes when it is joined into an address, and "%20"
  // decodes to a single blank. Both have to count as no number, although neither is empty text.
  it.each([
    ['no number', ''],
    ['a printed undefined', '&list_no=undefined'],
    ['a blank number', '&list_no=%20'],
  ])('%s: each page says so once as it opens', async (_n, number) => {
    t = startChecklistPages(sim, [A])
    const told: Record<string, string[]> = {}
    for (const page of pages) {
      // Toasts accumulate over the loop, so the count is taken before opening and only the later
      // ones are credited to this page. A page that speaks twice would therefore show two entries.
      const before = t.toasts().length
      await t.open(page + number)
      told[page] = t.toasts().slice(before)
      await navigateBack()
    }
    // All pages are compared in one object, so a failure names each page that differs instead of
    // stopping at the first.
    expect(told).toEqual(Object.fromEntries(pages.map((page) => [page, [MISSING]])))
  })
})

describe('a form opened to edit an entry its list no longer holds (a stale link, a typed address)', () => {
  const base = '/pages-configuration/checklist'
  // The list exists in these cases and only the entry "gone" does not, which separates this
  // message from the one for a missing list number.
  it.each([
    ['a regular logger', `${base}/normalData/editCollector`, '未找到采集仪'],
    ['a regular sensor', `${base}/normalData/editSensor`, '未找到传感器'],
    ['a regular point', `${base}/normalData/editPoint`, '未找到测点数据'],
    ['an analyser', `${base}/highData/editCollector`, '未找到分析仪'],
  ])('%s says so as it opens, as the save would', async (_n, form, text) => {
    t = startChecklistPages(sim, [A])
    await t.open(INDEX)
    await t.open(`${form}?is_edit=yes&device_no=gone&list_no=${A.list_no}`)
    expect(t.toasts()).toEqual([text])
  })
})

describe('every page of the checklists opens on any stored value', () => {
  // The number of this list is used in the addresses below. For the first four values no such list
  // can be read, so the edit and detail pages also meet a number that leads nowhere; for the last
  // three the list is there, beside odd elements or with damaged parts.
  const good = listOf('20260105070809003')
  const values: [string, unknown][] = [
    ['absent', undefined],
    ['empty text', ''],
    ['text that does not parse', 'not json'],
    ['an object', '{}'],
    ['wrong elements beside a list', [null, 3, good]],
    ['a normalData text', [{ ...good, normalData: 'text' }]],
    ['a normalData []', [{ ...good, normalData: [], highData: null }]],
  ]
  const pages = [
    INDEX,
    '/pages-configuration/checklist/edit?is_edit=no',
    `/pages-configuration/checklist/edit?is_edit=yes&list_no=${good.list_no}`,
    '/pages-configuration/checklist/down',
    `/pages-configuration/checklist/detail?list_no=${good.list_no}`,
    `${PICKER}?url=/pages-configuration/checklist/detail`,
  ]

  it.each(values)('%s', async (_n, value) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t = startChecklistPages(sim, value)
    for (const page of pages) {
      await t.open(page)
      expect(t.frame().exists()).toBe(true)
      await navigateBack()
    }
    // A page can render its frame and still fail in a handler, so the errors collected by the app
    // are checked as well, once after all six pages.
    expect(t.app.errors).toEqual([])
  })

  it('after a list is added, an unreadable text is under the backup key', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t = startChecklistPages(sim, 'not json')
    await t.open('/pages-configuration/checklist/edit?is_edit=no')
    const input = (name: string) => t.frame().find(`input[name="${name}"]`)
    await input('list_name').setValue('一号基坑')
    await input('list_author').setValue('王工')
    await input('engineering_type_name').setValue('基坑')
    await t.tap('.checklist-edit__submit')
    expect(t.stored()).toHaveLength(1)
    // The key of a backup contains a time, so it is found by its prefix and only the saved text is
    // compared.
    const backups = [...t.app.driver.storage].filter(([k]) => k.startsWith(INVENTORY_BACKUP_PREFIX))
    expect(backups.map(([, v]) => v)).toEqual(['not json'])
  })

  // An empty array holds nothing that could be lost, so the add may replace it with a proper part.
  // The first count on the detail page then shows the new collector.
  it('an entry added into a [] part is stored', async () => {
    t = startChecklistPages(sim, [{ ...good, normalData: [] }])
    expect(
      addCollector(good.list_no, { device_category: 'acq', device_no: 'n1', at_id: 1, acquisition_no: 'L' }),
    ).toBe(true)
    await t.open(`/pages-configuration/checklist/detail?list_no=${good.list_no}`)
    expect(t.frame().findAll('.checklist-detail__count')[0].text()).toBe('1')
  })
})
