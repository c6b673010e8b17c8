// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { simReply } from '@/test/simReply'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { INVENTORY_KEY, type InventoryList } from './inventoryStore'
import {
  flushPromises,
  listOf,
  startChecklistPages,
  type ChecklistPages,
} from '@/test/checklist/checklistPageKit'
import { safeNavigateTo } from '@/common/utils/navigation'

// The entry pages are other screens; what matters here is the address each card asks for.
vi.mock('@/common/utils/navigation', async (original) => {
  const actual = await original<typeof import('@/common/utils/navigation')>()
  return { ...actual, safeNavigateTo: vi.fn(actual.safeNavigateTo) }
})

let sim: SimServer
let t: ChecklistPages
let now = 1_000_000

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  sim.faults.clear()
  now = 1_000_000
  // The throttles read the clock; the closing second runs on real timers.
  vi.spyOn(Date, 'now').mockImplementation(() => now)
})
afterEach(() => vi.restoreAllMocks())

const UPLOAD = '/wap/config/install-list/upload'
const SYNC = '/wap/engineering/engineering/oneClickSync'
const INDEX = '/pages-configuration/checklist/index'

const sensor = (device_no: string) => ({ device_no, device_category: 'sns' })
const FULL: InventoryList = {
  ...listOf('20260105070809001', { list_extract_code: 'OLD123' }),
  normalData: {
    collector: [{ device_no: 'L1', device_category: 'acq', at_id: 1, acquisition_no: 'A-1' }],
    sensor: [sensor('S1'), sensor('S2')],
    point: [
      { device_no: 'P1', point_code: 'CX-01', point_location: '', bind_acq: 'L1', bind_sensor: ['S1'] },
    ],
  } as unknown as InventoryList['normalData'],
}

const counts = () =>
  t
    .frame()
    .findAll('.checklist-detail__count')
    .map((c) => Number(c.text()))
const titles = () =>
  t
    .frame()
    .findAll('.checklist-detail__card-title')
    .map((c) => c.text())
const tab = (i: number) => t.frame().findAll('.checklist-detail__tab')[i]
const uploads = () => t.waiting(UPLOAD)
const closingSecond = () => new Promise((done) => setTimeout(done, 1050))

async function openDetail(stored: unknown, list_no = FULL.list_no) {
  t = startChecklistPages(sim, stored)
  await t.open(INDEX)
  await t.open(`/pages-configuration/checklist/detail?list_no=${list_no}`)
}

async function confirmDialog(yes = true) {
  await vi.waitFor(() => expect(t.frame().find('.van-dialog').isVisible()).toBe(true))
  await t
    .frame()
    .find(yes ? '.van-dialog__confirm' : '.van-dialog__cancel')
    .trigger('click')
  await flushPromises()
}

async function answerUpload(edit?: (data: Record<string, unknown>) => void) {
  await flushPromises()
  const request = uploads()[0]
  const reply = (await simReply(sim, request)).data as { data: Record<string, unknown> }
  edit?.(reply.data)
  request.answer(reply)
  await flushPromises()
  return request
}

const storedList = () => (t.stored() as InventoryList[]).find((l) => l.list_no === FULL.list_no)

describe('detail header and counts', () => {
  it('shows the header, the regular counts and the high-formwork counts of a list without that part', async () => {
    await openDetail([FULL])
    expect(t.frame().find('.checklist-detail__name').text()).toBe(FULL.list_name)
    expect(t.frame().find('.checklist-detail__no').text()).toBe(FULL.list_no)
    expect(titles()).toEqual(['采集仪', '传感器', '测点'])
    expect(counts()).toEqual([1, 2, 1])
    await tab(1).trigger('click')
    expect(titles()).toEqual(['分析仪', '测点', '高支模'])
    expect(counts()).toEqual([0, 0, 0])
    expect(tab(1).classes()).toContain('checklist-detail__tab--current')
  })

  it.each([
    ['a fresh list', listOf('20260105070809001')],
    ['parts of the wrong shape', { ...listOf('20260105070809001'), normalData: [], highData: 'x' }],
    [
      'arrays of the wrong shape',
      { ...listOf('20260105070809001'), normalData: { sensor: 'x', point: null } },
    ],
  ])('%s counts 0 everywhere', async (_n, list) => {
    await openDetail([list])
    expect(counts()).toEqual([0, 0, 0])
    await tab(1).trigger('click')
    expect(counts()).toEqual([0, 0, 0])
  })

  it('recounts when shown again', async () => {
    await openDetail([FULL])
    await t.open('/pages-configuration/checklist/down')
    const more = structuredClone(FULL)
    ;(more.normalData!.sensor as unknown[]).unshift(sensor('S3'))
    t.app.driver.storage.set(INVENTORY_KEY, JSON.stringify([more]))
    await navigateBack()
    await flushPromises()
    expect(counts()).toEqual([1, 3, 1])
  })

  it.each([
    [0, 0, 'normalData/collector'],
    [0, 1, 'normalData/sensor'],
    [0, 2, 'normalData/point'],
    [1, 0, 'highData/collector'],
    [1, 1, 'highData/point'],
    [1, 2, 'highData/sensor'],
  ])('tab %i card %i opens %s with list_no', async (tabIndex, card, page) => {
    await openDetail([FULL])
    await tab(tabIndex).trigger('click')
    vi.mocked(safeNavigateTo).mockClear()
    await t.frame().findAll('.checklist-detail__card')[card].trigger('click')
    expect(vi.mocked(safeNavigateTo).mock.calls).toEqual([
      [{ url: `/pages-configuration/checklist/${page}?list_no=${FULL.list_no}` }],
    ])
  })

  it('"编辑" opens the header form of the list', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__edit')
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(3))
    expect(getCurrentPages().at(-1)!.options).toEqual({ is_edit: 'yes', list_no: FULL.list_no })
  })
})

describe('deleting the list', () => {
  it('opened alone (a typed address, a reload): after "删除成功" the page offers nothing on the deleted list', async () => {
    const other = listOf('20260105070809002')
    t = startChecklistPages(sim, [other, FULL])
    await t.open(`/pages-configuration/checklist/detail?list_no=${FULL.list_no}`)
    expect(offeredActions()).toEqual(ACTIONS)
    await t.tap('.checklist-detail__delete')
    await confirmDialog()
    expect(t.toasts()).toEqual(['删除成功'])
    expect(t.stored()).toEqual([other])
    expect(offeredActions()).toEqual([])
    expect(detailFrame().text()).not.toContain(FULL.list_name)
    const page = getCurrentPages().find((p) => p.route === 'pages-configuration/checklist/detail')!
    await callEveryAction(page.$vm as unknown as DetailPage)
    expect(uploads()).toEqual([])
    expect(t.stored()).toEqual([other])
  })

  it('asks first; cancel changes nothing', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__delete')
    await confirmDialog(false)
    expect(t.stored()).toEqual([FULL])
  })

  it('on confirm removes it, says "删除成功" and goes back after 500 ms', async () => {
    const other = listOf('20260105070809002')
    await openDetail([other, FULL])
    await t.tap('.checklist-detail__delete')
    await confirmDialog()
    expect(t.stored()).toEqual([other])
    expect(t.toasts()).toEqual(['删除成功'])
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-configuration/checklist/index'))
    expect(t.frame().findAll('.checklist-card')).toHaveLength(1)
  })
})

const ACTIONS = [
  '.checklist-detail__delete',
  '.checklist-detail__edit',
  '.checklist-detail__upload',
  '.checklist-detail__generate',
  '.checklist-detail__tab',
  '.checklist-detail__card',
]
const detailFrame = () => t.app.host.find('[data-route="/pages-configuration/checklist/detail"]')
const offeredActions = () => ACTIONS.filter((selector) => detailFrame().find(selector).exists())

interface DetailPage {
  tapUpload(): unknown
  geEdit(): void
  goAdd(page: string): void
  handleDel(): Promise<void>
}

/** Every action the page has, called on it as a stale tap would. */
async function callEveryAction(page: DetailPage) {
  page.tapUpload()
  page.geEdit()
  page.goAdd('normalData/collector')
  await page.handleDel()
  await flushPromises()
}

describe('opened without a stored list (a stale link, a typed address)', () => {
  const MISSING = '页面参数缺失，请返回重试'
  it.each([
    ['no number', null, [MISSING]],
    ['a printed undefined', 'undefined', [MISSING]],
    ['a number no longer stored', '20260105070809999', []],
  ])(
    '%s: shows %j on opening, offers no action, and neither deletes, edits nor opens a part',
    async (_n, list_no, opening) => {
      t = startChecklistPages(sim, [FULL])
      await t.open(INDEX)
      await t.open(`/pages-configuration/checklist/detail${list_no === null ? '' : `?list_no=${list_no}`}`)
      expect(t.toasts()).toEqual(opening)
      expect(offeredActions()).toEqual([])
      vi.mocked(safeNavigateTo).mockClear()
      await callEveryAction(t.app.top<DetailPage>())
      expect(t.toasts()).toEqual([...opening, '清单不存在', '清单不存在', '清单不存在', '清单不存在'])
      expect(vi.mocked(safeNavigateTo)).not.toHaveBeenCalled()
      expect(uploads()).toEqual([])
      expect(t.stored()).toEqual([FULL])
      expect(t.routes().at(-1)).toBe('pages-configuration/checklist/detail')
    },
  )
})

describe('uploading', () => {
  it('sends the header and the parts, high-formwork first, without alarm name or code', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__upload')
    expect(t.app.driver.loading).toEqual({ title: '文件上传中...', mask: true })
    const body = uploads()[0].data as Record<string, unknown>
    expect(body).toEqual({
      list_name: FULL.list_name,
      list_no: FULL.list_no,
      list_author: FULL.list_author,
      engineering_type_name: FULL.engineering_type_name,
      alarm_type: 3,
      data: JSON.stringify({ highData: {}, normalData: FULL.normalData }),
    })
    expect(Object.keys(JSON.parse(body.data as string))).toEqual(['highData', 'normalData'])
  })

  it('stores the code, says the server message, and the list page shows the code', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__upload')
    await answerUpload((d) => (d.list_extract_code = 'NEW456'))
    expect(storedList()?.list_extract_code).toBe('NEW456')
    expect(t.toasts()).toEqual(['上传成功'])
    await closingSecond()
    expect(t.app.driver.loading).toBeNull()
    await navigateBack()
    await flushPromises()
    expect(t.frame().find('.checklist-card__code').text()).toContain('NEW456')
  })

  it.each<[string, unknown, unknown, string, string]>([
    ['a message that is a record', { text: '好' }, 'NEW456', '上传成功', 'NEW456'],
    ['a printed null as message and code', 'null', 'null', '上传成功', 'OLD123'],
    ['a code sent as a number', '', 123456, '上传成功', '123456'],
  ])(
    'an upload answered with %s says its toast and stores only a code that shows as text',
    async (_n, msg, code, toast, kept) => {
      await openDetail([FULL])
      await t.tap('.checklist-detail__upload')
      await vi.waitFor(() => expect(uploads()).toHaveLength(1))
      uploads()[0].answer({ code: 200, msg, data: { il_id: 41, list_extract_code: code } })
      await flushPromises()
      expect(t.toasts()).toEqual([toast])
      expect(storedList()?.list_extract_code).toBe(kept)
    },
  )

  it('two taps within 3000 ms send one request; a tap after it sends another', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__upload')
    await answerUpload()
    await closingSecond()
    now += 2999
    await t.tap('.checklist-detail__upload')
    expect(uploads()).toHaveLength(0)
    now += 1
    await t.tap('.checklist-detail__upload')
    expect(uploads()).toHaveLength(1)
  })

  it('a failed upload keeps the list and its old code, and repeats the failure', async () => {
    sim.faults.set(UPLOAD, { code: 500, msg: '服务繁忙', times: 1 })
    await openDetail([FULL])
    await t.tap('.checklist-detail__upload')
    await answerUpload()
    expect(t.toasts()).toEqual(['服务繁忙', '服务繁忙'])
    expect(t.stored()).toEqual([FULL])
  })

  it('an entry added elsewhere during a slow upload survives it', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__upload')
    const meanwhile = structuredClone(FULL)
    ;(meanwhile.normalData!.sensor as unknown[]).unshift(sensor('LATE'))
    const other = listOf('20260105070809009')
    t.app.driver.storage.set(INVENTORY_KEY, JSON.stringify([other, meanwhile]))
    await answerUpload((d) => (d.list_extract_code = 'NEW456'))
    expect(t.stored()).toEqual([other, { ...meanwhile, list_extract_code: 'NEW456' }])
  })

  it('a list that is not stored sends nothing', async () => {
    await openDetail([FULL], '20260105070809999')
    expect(offeredActions()).toEqual([])
    t.app.top<DetailPage>().tapUpload()
    await flushPromises()
    expect(t.server.pending).toHaveLength(0)
    expect(t.toasts()).toEqual(['清单不存在'])
  })

  it('a list deleted during the upload stays deleted', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__upload')
    t.app.driver.storage.set(INVENTORY_KEY, JSON.stringify([]))
    await answerUpload()
    expect(t.stored()).toEqual([])
  })
})

describe('generating a work', () => {
  it('confirms, uploads silently, sends the id and shows the result with its reasons', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    expect(t.app.driver.loadingLog.map((l) => l.title)).toEqual(['生成工程中...', '文件上传中...'])
    let id = ''
    await answerUpload((d) => (id = String(d.il_id)))
    expect(t.toasts()).toEqual([])
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    expect(t.waiting(SYNC)[0].data).toEqual({ il_id: id })
    await t.answer(SYNC)
    const popup = t.frame().find('.checklist-detail__result')
    expect(popup.text()).toContain('工程测点生成结果')
    expect(popup.find('.checklist-detail__success').text()).toBe('成功: 1 个')
    expect(popup.find('.checklist-detail__fail').text()).toBe('失败: 0 个')
    expect(popup.find('.checklist-detail__reason-title').exists()).toBe(false)
    await t.tap('.checklist-detail__result-ok')
    expect(t.app.top<{ showResult: boolean }>().showResult).toBe(false)
  })

  it('lists the reasons of failed points, numbered from 1', async () => {
    const failing = structuredClone(FULL)
    ;(failing.normalData!.point as unknown[]).push({
      device_no: 'P2',
      point_code: 'CX-02',
      bind_acq: '',
      bind_sensor: [],
    })
    await openDetail([failing])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload()
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    await t.answer(SYNC)
    const reasons = t
      .frame()
      .findAll('.checklist-detail__reason')
      .map((r) => r.text())
    expect(t.frame().find('.checklist-detail__reason-title').text()).toBe('失败原因:')
    expect(reasons).toEqual(['1. 测点CX-02未绑定采集仪'])
  })

  it.each([
    [
      'figures as texts',
      { success: '2', fail: '1', reason: ['测点CX-02未绑定采集仪'] },
      '2',
      '1',
      ['1. 测点CX-02未绑定采集仪'],
    ],
    [
      'figures of no number and reasons that are no text',
      {
        success: null,
        fail: '',
        total: {},
        reason: [null, { point_code: 'CX-02' }, '', '测点CX-03未绑定传感器', ['x']],
      },
      '0',
      '0',
      ['1. 测点CX-03未绑定传感器'],
    ],
    [
      'figures as records, reasons as one text',
      { success: { n: 1 }, fail: [2], reason: '全部失败' },
      '0',
      '0',
      [],
    ],
  ])('a result with %s shows no null, empty or [object Object]', async (_n, data, success, fail, reasons) => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload()
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    t.waiting(SYNC)[0].answer({ code: 200, msg: '生成完成', data })
    await flushPromises()
    const popup = t.frame().find('.checklist-detail__result')
    expect(popup.find('.checklist-detail__success').text()).toBe(`成功: ${success} 个`)
    expect(popup.find('.checklist-detail__fail').text()).toBe(`失败: ${fail} 个`)
    expect(popup.findAll('.checklist-detail__reason').map((r) => r.text())).toEqual(reasons)
    expect(popup.find('.checklist-detail__reason-title').exists()).toBe(reasons.length > 0)
  })

  it('cancelled at the question: nothing is sent, and a tap within 3000 ms is ignored', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog(false)
    expect(t.server.pending).toHaveLength(0)
    now += 1000
    await t.tap('.checklist-detail__generate')
    const modal = t.app.host.findAllComponents({ name: 'GlobalCompleteModal' }).at(-1)!
    expect((modal.vm as unknown as { show: boolean }).show).toBe(false)
    now += 2000
    await t.tap('.checklist-detail__generate')
    expect((modal.vm as unknown as { show: boolean }).show).toBe(true)
  })

  it("during the upload card's upload it shares that upload and uses its id", async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__upload')
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    expect(uploads()).toHaveLength(1)
    let id = ''
    await answerUpload((d) => (id = String(d.il_id)))
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    expect(t.waiting(SYNC)[0].data).toEqual({ il_id: id })
    expect(t.toasts()).toEqual(['上传成功'])
  })

  it('its mask stands while the platform generates, past the closing second of its upload, and says so', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload()
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    expect(t.app.driver.loading).toEqual({ title: '文件上传中...', mask: true })
    await closingSecond()
    expect(t.app.driver.loading).toEqual({ title: '生成工程中...', mask: true })
    await t.answer(SYNC)
    await closingSecond()
    expect(t.app.driver.loading).toBeNull()
    expect(t.frame().find('.checklist-detail__success').text()).toBe('成功: 1 个')
  })

  it("in the closing second of a finished upload it uses that upload's id", async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__upload')
    let id = ''
    await answerUpload((d) => (id = String(d.il_id)))
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    expect(uploads()).toHaveLength(0)
    expect(t.waiting(SYNC)[0].data).toEqual({ il_id: id })
    expect(t.toasts()).not.toContain('未获取到上传凭证，请重新上传')
  })

  it('an upload reply without an id: "未获取到上传凭证，请重新上传"', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload((d) => delete d.il_id)
    await vi.waitFor(() => expect(t.toasts()).toEqual(['未获取到上传凭证，请重新上传']))
    expect(t.waiting(SYNC)).toHaveLength(0)
    expect(t.app.driver.toasts[0].duration).toBe(2000)
  })

  it.each<[string, unknown]>([
    ['a record', { id: 7 }],
    ['a list', [7]],
    ['a flag', true],
    ['empty text', ''],
  ])('an upload reply whose id holds %s asks no generation with it', async (_n, odd) => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload((d) => (d.il_id = odd))
    await vi.waitFor(() => expect(t.toasts()).toEqual(['未获取到上传凭证，请重新上传']))
    expect(t.waiting(SYNC)).toHaveLength(0)
  })

  it('a refused generation says its message twice and opens no result', async () => {
    await openDetail([FULL])
    sim.faults.set(SYNC, { code: 500, msg: '生成繁忙', times: 1 })
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload()
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    await t.answer(SYNC)
    expect(t.toasts()).toEqual(['生成繁忙', '生成繁忙'])
    expect(t.app.driver.toasts.at(-1)!.duration).toBe(2000)
    expect(t.app.top<{ showResult: boolean }>().showResult).toBe(false)
  })

  it('a generation under way ignores another; after its closing second a new one runs', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    now += 3000
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload()
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    await t.answer(SYNC)
    await flushPromises()
    expect(t.waiting(UPLOAD)).toHaveLength(0)
    expect(t.waiting(SYNC)).toHaveLength(0)
    expect(t.app.driver.loading).not.toBeNull()
    await closingSecond()
    expect(t.app.driver.loading).toBeNull()
    now += 3000
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await vi.waitFor(() => expect(uploads()).toHaveLength(1))
  })

  it('a failed generation says its message; a failed upload says it twice', async () => {
    await openDetail([FULL])
    sim.faults.set(UPLOAD, { code: 500, msg: '上传繁忙', times: 1 })
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload()
    await vi.waitFor(() => expect(t.toasts()).toEqual(['上传繁忙', '上传繁忙', '上传繁忙']))
    expect(t.frame().find('.checklist-detail__result').exists()).toBe(false)
  })
})

describe('an answer that is not the platform envelope (a proxy page, an empty body)', () => {
  const HTML = { notJson: true, times: 1 }

  it('an upload so answered is a failure: no "上传成功", the old code stays', async () => {
    sim.faults.set(UPLOAD, HTML)
    await openDetail([FULL])
    await t.tap('.checklist-detail__upload')
    await answerUpload()
    expect(t.toasts()).toEqual(['网络异常，请重试'])
    expect(t.stored()).toEqual([FULL])
  })

  it('a generation whose upload is so answered sends no generation and opens no result', async () => {
    sim.faults.set(UPLOAD, HTML)
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload()
    // The failure has no text of its own: each step says its fallback.
    await vi.waitFor(() => expect(t.toasts()).toEqual(['网络异常，请重试', '生成失败，请重试']))
    expect(t.waiting(SYNC)).toHaveLength(0)
    expect(t.frame().find('.checklist-detail__result').exists()).toBe(false)
  })

  it('a generation so answered says "生成失败，请重试" and shows no counts', async () => {
    sim.faults.set(SYNC, HTML)
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload()
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    await t.answer(SYNC)
    await vi.waitFor(() => expect(t.toasts()).toEqual(['生成失败，请重试']))
    expect(t.frame().find('.checklist-detail__result').exists()).toBe(false)
  })
})

describe('leaving the page before the platform answers', () => {
  async function leave() {
    await navigateBack()
    await flushPromises()
    expect(t.routes()).toEqual(['pages-configuration/checklist/index'])
  }

  it.each([
    ['an accepted upload', undefined, [], 'NEW456'],
    ['a refused upload', { code: 500, msg: '服务繁忙', times: 1 }, ['服务繁忙'], 'OLD123'],
  ])(
    '%s shows no toast of the page over the list page; the code the server gave is kept',
    async (_n, fault, toasts, code) => {
      if (fault) sim.faults.set(UPLOAD, fault)
      await openDetail([FULL])
      await t.tap('.checklist-detail__upload')
      await leave()
      await answerUpload((d) => {
        if (d) d.list_extract_code = 'NEW456'
      })
      // The client's own toast of a refusal stays; the page adds nothing.
      expect(t.toasts()).toEqual(toasts)
      expect(storedList()?.list_extract_code).toBe(code)
      expect(t.routes()).toEqual(['pages-configuration/checklist/index'])
    },
  )

  it('a generation left during its upload sends no generation and says nothing', async () => {
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await leave()
    await answerUpload()
    await closingSecond()
    expect(t.waiting(SYNC)).toHaveLength(0)
    expect(t.toasts()).toEqual([])
  })

  it.each([
    ['answered', undefined, []],
    ['refused', { code: 500, msg: '生成繁忙', times: 1 }, ['生成繁忙']],
  ])('a generation %s after the page was left says nothing of its own', async (_n, fault, toasts) => {
    if (fault) sim.faults.set(SYNC, fault)
    await openDetail([FULL])
    await t.tap('.checklist-detail__generate')
    await confirmDialog()
    await answerUpload()
    await vi.waitFor(() => expect(t.waiting(SYNC)).toHaveLength(1))
    await leave()
    await t.answer(SYNC)
    await closingSecond()
    expect(t.toasts()).toEqual(toasts)
  })
})
