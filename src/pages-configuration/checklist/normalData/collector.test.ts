// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/test/harness'
import { startSimServer, type SimServer } from '../../../../sim/server/index'
import { signInFixtureUser } from '../../../../sim/server/routes/session'
import { thumbnailUrl, defaultThumbnailUrl } from '@/common/constants/checklist'
import type { InventoryCollector, InventoryPoint, InventorySensor } from '../inventoryStore'
import { LIST_NO, newList, settle, startRegularTest, type RegularTest } from '@/test/checklist/regularKit'
import { ROUTES } from './shared/regular'

/**
 * Runs the collector list and its form as rendered pages against a simulated server, with
 * inventory lists placed in storage beforehand. Tests tap and type in the page, then compare what
 * is shown, the toasts, the route stack and the stored list. Each test starts its own app and
 * leaves it in `t`, which the helpers read, while one server and one session token serve the whole
 * file. Faults and recognition texts set on that server therefore outlast a test unless they are
 * cleared.
 */
let sim: SimServer
let token: string
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be taken from `sim.url`.
  sim = await startSimServer({ port: 0 })
  token = signInFixtureUser(sim, 'u-installer')
})
afterAll(() => sim.close())

/**
 * The two loggers differ where tests need it: this one has a picture file and a numeric `at_id` of
 * 16, the other an empty picture name and a lower-case number for the search that ignores case.
 */
const LMB: InventoryCollector = {
  device_category: 'acq',
  device_no: 'C-LMB',
  at_id: 16,
  at_name: 'LMB物联网采集仪',
  thumbnail_file_name: 'lmb.png',
  acquisition_no: '33-25080117',
}
const VKR: InventoryCollector = {
  device_category: 'acq',
  device_no: 'C-VKR',
  at_id: 1,
  at_name: 'VKR智能综合采集仪',
  thumbnail_file_name: '',
  acquisition_no: 'vk-0001',
}
/**
 * `acq_sort` agrees with slot × 1000000 + channel × 1000 + address: slot 2, no channel and address
 * 5 give 2000005. A test that overrides one of these through `extra` has to pass a matching
 * `acq_sort` itself.
 */
const sensor = (device_no: string, extra: Partial<InventorySensor> = {}): InventorySensor => ({
  device_category: 'sns',
  device_no,
  st_id: 12,
  st_name: `应变计${device_no}`,
  mt_name: '应变',
  acq_solt: '2',
  acq_channel: '',
  acq_addr: '5',
  acq_sort: 2000005,
  ...extra,
})
/**
 * `bind_sensor` is unknown and the result is cast because tests pass both an array of keys and a
 * single bare key. The code shown to the user defaults to the device number.
 */
const point = (
  device_no: string,
  bind_acq: string,
  bind_sensor: unknown,
  point_code = device_no,
): InventoryPoint =>
  ({ device_no, point_code, point_location: '', bind_acq, bind_sensor, st_id: 12 }) as InventoryPoint

/**
 * Gives an array with one list, as the storage holds it. The stored keys are singular
 * (`collector`, `point`, `sensor`), while `t.part()` gives them back in the plural.
 */
function listWith(
  collectors: InventoryCollector[],
  points: InventoryPoint[] = [],
  sensors: InventorySensor[] = [],
) {
  return [newList({ normalData: { collector: collectors, point: points, sensor: sensors } })]
}

let t: RegularTest
const titles = () =>
  t
    .frame()
    .findAll('.collector-card .checklist-card__title')
    .map((n) => n.text())

/**
 * The default argument is built on each call, so tests do not share a list array. Calling this
 * again inside a test replaces `t`, and the helpers then look at the new app.
 */
async function openList(lists = listWith([LMB, VKR])) {
  t = startRegularTest({ lists, serverUrl: sim.url, token })
  await t.open(`${ROUTES.collector}?list_no=${LIST_NO}`)
}

describe('collector list', () => {
  it('shows each logger in stored order with its picture, or the default one; "暂无采集仪数据" when none', async () => {
    await openList()
    expect(titles()).toEqual(['LMB物联网采集仪', 'VKR智能综合采集仪'])
    expect(
      t
        .frame()
        .findAll('.collector-card .checklist-card__line')
        .map((n) => n.text()),
    ).toEqual(['编号：33-25080117', '编号：vk-0001'])
    const pictures = t.frame().findAll('.collector-card .thumb')
    // An empty file name gives the default picture at once; a named file that fails to load
    // switches to it only on the image's `error` event.
    expect(pictures.map((p) => p.attributes('src'))).toEqual([thumbnailUrl('lmb.png'), defaultThumbnailUrl()])
    await pictures[0].trigger('error')
    expect(t.frame().find('.collector-card .thumb').attributes('src')).toBe(defaultThumbnailUrl())
    await openList([newList()])
    expect(t.frame().text()).toContain('暂无采集仪数据')
  })

  it.each([
    ['  VK-0 ', ['VKR智能综合采集仪']],
    ['lmb', ['LMB物联网采集仪']],
    ['采集仪', ['LMB物联网采集仪', 'VKR智能综合采集仪']],
    ['x9', []],
  ])(
    'the search %j keeps numbers and type names that hold it, trimmed and ignoring case',
    async (key, shown) => {
      await openList()
      await t.type('searchKey', key)
      expect(titles()).toEqual(shown)
      // The empty-list text must appear exactly when no card is left, so it is checked in both
      // directions.
      expect(t.frame().text().includes('暂无采集仪数据')).toBe(shown.length === 0)
    },
  )

  it("the fold-out lists the sensors bound through points, by trimmed keys, with the binding point's code", async () => {
    // P1 names ' S1 ' with spaces and must still find S1, P2 holds a bare string instead of an
    // array, and P3 names no logger, so S4 must not turn up in the first card.
    await openList(
      listWith(
        [LMB, VKR],
        [
          point('P1', 'C-LMB', [' S1 ', 'S2'], 'A-01'),
          point('P2', 'C-VKR', 'S3', 'B-01'),
          point('P3', '', ['S4']),
        ],
        [sensor('S3'), sensor('S2'), sensor('S1'), sensor('S4')],
      ),
    )
    await t.tap('.collector-card__fold', 0)
    const rows = t.frame().findAll('.collector-card')[0].findAll('.collector-card__sensor')
    // Rows follow the stored order of the sensors (S3, S2, S1, S4), not the order in the point's
    // binding, hence S2 before S1.
    expect(rows.map((r) => r.find('.checklist-card__title').text())).toEqual(['应变计S2', '应变计S1'])
    // Slot 2, an empty channel and address 5 are joined with dashes, so the missing channel leaves
    // two dashes side by side.
    expect(rows[0].text()).toContain('卡槽通道地址：2--5')
    expect(rows[0].text()).toContain('测点编号：A-01')
    await t.tap('.collector-card__fold', 1)
    expect(t.frame().findAll('.collector-card')[1].text()).toContain('测点编号：B-01')
    await t.tap('.collector-card__open', 0)
    await t.onTop(ROUTES.editSensor)
    // The first row is sensor S2.
    expect((t.frame().find('input[name="st_name"]').element as HTMLInputElement).value).toBe('应变计S2')
  })

  it('a tap on a picture previews it full screen and does nothing else', async () => {
    await openList()
    await t.tap('.collector-card .thumb', 0)
    await vi.waitFor(() => expect(t.app.driver.viewer).toHaveLength(1))
    // The tap must not reach the card behind the picture: no page is opened and the sensor list
    // stays folded.
    expect(t.routes()).toHaveLength(1)
    expect(t.frame().find('.collector-card__sensors').exists()).toBe(false)
  })

  it('a logger bound by no point shows "暂无数据"', async () => {
    // S1 is bound to a point, but that point names no logger. Only the full chain from logger
    // through point to sensor counts.
    await openList(listWith([VKR], [point('P1', '', ['S1'])], [sensor('S1')]))
    await t.tap('.collector-card__fold')
    expect(t.frame().find('.collector-card__none').text()).toBe('暂无数据')
  })

  it('delete asks first; on confirm the points that named the logger lose it, sensors and bindings stay', async () => {
    const points = [point('P1', 'C-LMB', ['S1']), point('P2', 'C-VKR', ['S2'])]
    await openList(listWith([LMB, VKR], points, [sensor('S1'), sensor('S2')]))
    await t.tap('.checklist-card__delete', 0)
    expect(t.frame().find('.van-dialog').text()).toContain(
      '确定要删除该采集仪吗？删除后将清空所有绑定测点的关联信息',
    )
    // Refusing the dialog has to leave both loggers; the same delete is then repeated and
    // confirmed.
    await t.confirmDialog(false)
    expect(t.part().collectors).toHaveLength(2)
    await t.tap('.checklist-card__delete', 0)
    await t.confirmDialog(true)
    const part = t.part()
    expect(part.collectors.map((c) => c.device_no)).toEqual(['C-VKR'])
    // Only P1 named the deleted logger, so only its `bind_acq` is emptied. Its sensor key stays,
    // and P2 is untouched.
    expect(part.points.map((p) => [p.bind_acq, p.bind_sensor])).toEqual([
      ['', ['S1']],
      ['C-VKR', ['S2']],
    ])
    expect(part.sensors).toHaveLength(2)
    expect(t.toasts()).toContain('删除成功')
    expect(titles()).toEqual(['VKR智能综合采集仪'])
  })

  // A `v2` label is passed over without a toast, a sensor label is refused by its category, and a
  // sixth field makes the label invalid. An `rgp` label is accepted like an `acq` one and opens
  // the form.
  it.each([
    ['acq;v2;D1;1;L-0001', null, 0],
    ['sns;v1;D1;12;5', '无效的采集仪类型', 0],
    ['acq;v1;D1;1;L-0001;x', '无效的扫码结果', 0],
    ['rgp;v1;D9;7;R-1', null, 1],
  ])('scan %j: toast %j, forms opened %d', async (label, toast, opened) => {
    await openList()
    t.scanner.next(label)
    await t.tap('.search-bar__scan')
    expect(t.toasts()).toEqual(toast ? [toast] : [])
    // When no form is expected there is nothing to wait for, so settling gives an unwanted
    // navigation time to appear before the routes are counted.
    if (opened) await t.onTop(ROUTES.editCollector)
    else await settle()
    expect(t.routes().filter((r) => r.endsWith('editCollector'))).toHaveLength(opened)
  })

  it('a scan failure says "扫码失败"', async () => {
    await openList()
    t.scanner.cancel()
    await t.tap('.search-bar__scan')
    expect(t.toasts()).toEqual(['扫码失败'])
  })

  it('a label holding "&is_edit=yes&device_no=…" arrives whole as the scan text and cannot switch the form to editing', async () => {
    await openList()
    // The second field holds query separators. Put into the address unescaped, it would add
    // `is_edit=yes` and the key of a stored logger, and the form would open as an edit of C-LMB.
    // The add title and the number L-1 show that the label was kept in one piece.
    t.scanner.next('acq;v1;D1&is_edit=yes&device_no=C-LMB;16;L-1')
    await t.tap('.search-bar__scan')
    await t.onTop(ROUTES.editCollector)
    expect(t.frame().find('.base-nav-bar .van-nav-bar__title').text()).toBe('添加采集仪')
    expect((t.frame().find('input[name="acquisition_no"]').element as HTMLInputElement).value).toBe('L-1')
  })
})

describe('collector form', () => {
  // The list page is opened first so that the form has a page below it to return to after a save.
  // `query` goes into the address as given.
  async function openForm(query: string, lists = listWith([LMB, VKR])) {
    t = startRegularTest({ lists, serverUrl: sim.url, token })
    await t.open(`${ROUTES.collector}?list_no=${LIST_NO}`)
    await t.open(`${ROUTES.editCollector}?list_no=${LIST_NO}&${query}`)
  }
  const title = () => t.frame().find('.base-nav-bar .van-nav-bar__title').text()
  const value = (name: string) => (t.frame().find(`input[name="${name}"]`).element as HTMLInputElement).value

  // A scanned key that is already stored opens an edit with the stored values: C-VKR keeps its
  // type and vk-0001 although the label says 16 and OTHER. An unknown key opens an add filled from
  // the label, but with type 999, which is not known, the number 33-1 is left out as well.
  it.each([
    ['is_edit=no', '添加采集仪', '', ''],
    ['is_edit=yes&device_no=C-LMB', '编辑采集仪', 'LMB物联网采集仪', '33-25080117'],
    ['is_edit=scan&scan_data=acq;v1;C-VKR;16;OTHER', '编辑采集仪', 'VKR智能综合采集仪', 'vk-0001'],
    ['is_edit=scan&scan_data=acq;v1;D-NEW;16;33-1', '添加采集仪', 'LMB物联网采集仪', '33-1'],
    ['is_edit=scan&scan_data=acq;v1;D-NEW;999;33-1', '添加采集仪', '', ''],
  ])('%s opens as %s with %j / %j', async (query, heading, type, number) => {
    await openForm(query)
    expect(title()).toBe(heading)
    expect(value('at_name')).toBe(type)
    expect(value('acquisition_no')).toBe(number)
  })

  // The number is checked before the type: with both empty, the message is about the number.
  // Length has its own message, and 31 characters is the first length over the limit of 30.
  it.each([
    ['', '', '请输入数字、字母或横杠"-"'],
    ['LMB物联网采集仪', 'AB_12', '请输入数字、字母或横杠"-"'],
    ['LMB物联网采集仪', 'AB/12', '请输入数字、字母或横杠"-"'],
    ['', 'AB-12', '请选择采集仪类型'],
    ['LMB物联网采集仪', 'A'.repeat(31), '编号不能超过30个字符'],
  ])('type %j and number %j are refused with %j, nothing stored', async (type, number, message) => {
    await openForm('is_edit=no')
    // An empty type means the chooser is left alone, so the form is submitted with no type chosen.
    if (type) {
      await t.tap('input[name="at_name"]')
      await t.tapText('.chooser-sheet__option', type)
      await t.tap('.chooser-sheet__confirm')
    }
    await t.type('acquisition_no', number)
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe(message)
    expect(t.part().collectors).toHaveLength(2)
  })

  it('the type chooser marks only an identical at_id, searches name and profile, and the back key closes it first', async () => {
    await openForm('is_edit=scan&scan_data=acq;v1;D-NEW;16;33-1')
    await t.tap('input[name="at_name"]')
    // The label's "16" is text: no row is the same.
    expect(t.frame().findAll('.chooser-sheet__option--marked')).toHaveLength(0)
    // LORA is not part of the logger's name, so this hit has to come from the profile text.
    await t.frame().find('.chooser-sheet__search-input').setValue('LORA')
    expect(
      t
        .frame()
        .findAll('.chooser-sheet__label')
        .map((n) => n.text()),
    ).toEqual(['LMB物联网采集仪'])
    // The back key is used up by the open chooser: the page stays, and a reopened chooser starts
    // with an empty search.
    expect(await t.back()).toBe('refused')
    expect(t.routes().at(-1)).toMatch(/editCollector$/)
    await t.tap('input[name="at_name"]')
    expect((t.frame().find('.chooser-sheet__search-input').element as HTMLInputElement).value).toBe('')
    await t.tapText('.chooser-sheet__option', 'VKR')
    await t.tap('.chooser-sheet__confirm')
    expect(value('at_name')).toBe('VKR智能综合采集仪')
    // Choosing a row stores that row's own `at_id`, so this time the comparison is between
    // identical values and the row is marked.
    await t.tap('input[name="at_name"]')
    expect(
      t
        .frame()
        .findAll('.chooser-sheet__option--marked .chooser-sheet__label')
        .map((n) => n.text()),
    ).toEqual(['VKR智能综合采集仪'])
  })

  it('an edit lays the form over the stored logger and keeps its other fields; then back after 500 ms', async () => {
    // Only `setTimeout` is faked, so the delay before going back can be stepped through while
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // `remark` is a field the form does not handle. It must survive the save, which shows that
      // the form values are merged into the stored logger and do not replace it.
      await openForm('is_edit=yes&device_no=C-LMB', listWith([{ ...LMB, remark: '北侧' }, VKR]))
      await t.type('acquisition_no', '33-25 0801 18')
      await t.tap('.checklist-form__submit')
      expect(t.toasts().at(-1)).toBe('更新成功')
      // The typed '33-25 0801 18' is stored without its spaces as '33-25080118'.
      expect(t.part().collectors[0]).toEqual({ ...LMB, remark: '北侧', acquisition_no: '33-25080118' })
      // At 499 ms the form must still be on top; the one further millisecond completes the 500 and
      // brings the list back.
      vi.advanceTimersByTime(499)
      await flushPromises()
      expect(t.routes().at(-1)).toMatch(/editCollector$/)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(t.routes().at(-1)).toMatch(/normalData\/collector$/)
      expect(titles()).toHaveLength(2)
    } finally {
      // Real timers must return even when an expectation fails, or the fake ones would carry over
      // into later tests.
      vi.useRealTimers()
    }
  })

  it('an edit the storage refuses says "存储空间不足，保存失败", keeps the stored logger and the form', async () => {
    await openForm('is_edit=yes&device_no=C-LMB')
    // The raw stored text is kept, so the later `toBe` shows that the whole entry is unchanged and
    // not just this logger. The quota drops to 0 only after the form has opened, which leaves the
    // save as the step that fails.
    const before = t.app.driver.storage.get('inventoryLists')
    t.app.driver.storageQuota = 0
    await t.type('acquisition_no', '33-25080118')
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('存储空间不足，保存失败')
    expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
    expect(t.routes().at(-1)).toMatch(/editCollector$/)
  })

  it('an edit of a logger that has gone says "未找到采集仪" and writes nothing', async () => {
    await openForm('is_edit=yes&device_no=C-GONE')
    // Type and number are filled in so that the form passes its own checks; otherwise the save
    // would stop there and not get as far as looking for the missing logger.
    await t.tap('input[name="at_name"]')
    await t.tapText('.chooser-sheet__option', 'VKR')
    await t.tap('.chooser-sheet__confirm')
    await t.type('acquisition_no', 'X1')
    const before = t.app.driver.storage.get('inventoryLists')
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('未找到采集仪')
    expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
  })

  it('an add of an all-in-one type stores the logger, its two built-in sensors and two points bound to each', async () => {
    // Only `Date` is faked, and the clock is put at 09:05:03 because the codes of the built-in
    // points end in the time of day: '应变A' becomes '应变A090503'.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 4, 9, 5, 3))
    try {
      await openForm('is_edit=no', [newList()])
      await t.tap('input[name="at_name"]')
      await t.tapText('.chooser-sheet__option', 'ATS应变一体机')
      await t.tap('.chooser-sheet__confirm')
      await t.type('acquisition_no', 'ATS-01')
      await t.tap('.checklist-form__submit')
    } finally {
      vi.useRealTimers()
    }
    expect(t.toasts()).toContain('添加成功')
    const { collectors, sensors, points } = t.part()
    expect(collectors).toHaveLength(1)
    const logger = collectors[0]
    expect(logger).toMatchObject({ at_id: 40, acquisition_no: 'ATS-01', device_category: 'acq' })
    expect(logger.device_no).toMatch(/^\d{10}[a-z0-9]{3}$/)
    // The last one made stands first.
    expect(sensors.map((s) => [s.st_id, s.acq_solt, s.acq_channel, s.acq_addr, s.acq_sort])).toEqual([
      [13, '27', '1', '2', 27001002],
      [12, '26', '0', '0', 26000000],
    ])
    // Points stand newest first like the sensors, so the point at each position is bound to the
    // sensor at the same position. Both points name the new logger's generated key.
    expect(points.map((p) => [p.point_code, p.bind_acq, p.bind_sensor, p.st_id, p.mt_name])).toEqual([
      ['应变B090503', logger.device_no, [sensors[0].device_no], 13, '应变'],
      ['应变A090503', logger.device_no, [sensors[1].device_no], 12, '应变'],
    ])
  })

  it('an all-in-one add whose built-ins the storage refuses stores nothing and says so, not "添加成功"', async () => {
    await openForm('is_edit=no', [newList()])
    // The logger's own write goes through; the one of its first built-in sensor is refused.
    const storage = t.app.driver.storage
    const set = storage.set.bind(storage)
    // Counts writes to the list entry only; other keys do not move the count. The first write
    // stores the logger and the second one throws.
    let writes = 0
    storage.set = (key: string, value: string) => {
      if (key === 'inventoryLists' && ++writes === 2) throw new DOMException('full', 'QuotaExceededError')
      return set(key, value)
    }
    await t.tap('input[name="at_name"]')
    await t.tapText('.chooser-sheet__option', 'ATS应变一体机')
    await t.tap('.chooser-sheet__confirm')
    await t.type('acquisition_no', 'ATS-01')
    await t.tap('.checklist-form__submit')
    expect(t.toasts()).toContain('存储空间不足，保存失败')
    expect(t.toasts()).not.toContain('添加成功')
    // The logger had already been written when the sensor failed, so an empty part proves that
    // this first write is undone too. The user stays on the form.
    expect(t.part()).toEqual({ collectors: [], sensors: [], points: [] })
    expect(t.stored()[0]).toMatchObject(newList())
    expect(t.routes().at(-1)).toMatch(/editCollector$/)
  })

  it('a built-in element without a name adds its sensor and no point; an edit adds none', async () => {
    await openForm('is_edit=no', [newList()])
    await t.tap('input[name="at_name"]')
    await t.tapText('.chooser-sheet__option', 'ATS沉降一体机')
    await t.tap('.chooser-sheet__confirm')
    await t.type('acquisition_no', 'ATS-02')
    await t.tap('.checklist-form__submit')
    // This type has one built-in element: its sensor is stored, but without a name there is
    // nothing to make a point from, so the points stay empty.
    expect(t.part().sensors.map((s) => s.st_id)).toEqual([20])
    expect(t.part().points).toEqual([])
  })

  it("a scanned label of a new logger keeps the label's device number as its key", async () => {
    await openForm('is_edit=scan&scan_data=acq;v1;D-NEW;16;33-25080117')
    await t.tap('.checklist-form__submit')
    // `at_id` is the text '16' here because it comes straight from the label, while a type taken
    // from the chooser is stored as a number, such as 40. Code that compares the ids has to expect
    // both.
    expect(t.part().collectors[0]).toMatchObject({ device_no: 'D-NEW', at_id: '16', device_category: 'acq' })
  })

  it('a list that has gone: the add says "目标清单不存在" and stores nothing', async () => {
    await openForm('is_edit=scan&scan_data=acq;v1;D-NEW;16;33-1')
    // The list is removed after the form has opened, so the save itself has to notice that its
    // target is missing. It must not create the list again.
    t.app.driver.storage.set('inventoryLists', '[]')
    await t.tap('.checklist-form__submit')
    expect(t.toasts().at(-1)).toBe('目标清单不存在')
    expect(t.stored()).toEqual([])
  })
})

describe('nameplate recognition on the collector form', () => {
  // Opens an edit of C-LMB and types over its number. A field that is kept then shows TYPED-1,
  // which can be told apart from both the stored number and a recognised one.
  async function openForm(typed = 'TYPED-1') {
    t = startRegularTest({ lists: listWith([LMB, VKR]), serverUrl: sim.url, token })
    await t.open(`${ROUTES.collector}?list_no=${LIST_NO}`)
    await t.open(`${ROUTES.editCollector}?list_no=${LIST_NO}&is_edit=yes&device_no=C-LMB`)
    await t.type('acquisition_no', typed)
  }
  const number = () => (t.frame().find('input[name="acquisition_no"]').element as HTMLInputElement).value

  /** Picture, crop, and the recognition until its loading text has gone. */
  async function recognise() {
    t.images.next({ width: 1200, height: 900 })
    await t.tap('.checklist-form__ocr')
    expect(t.frame().find('.cropper').exists()).toBe(true)
    await t.tap('.cropper__confirm')
    // `waitFor` tries again as long as the callback throws. An empty `loadingLog` means the run
    // has not begun, so testing only for no loading could pass too early.
    await vi.waitFor(() => {
      if (t.app.driver.loadingLog.length === 0 || t.app.driver.loading !== null)
        throw new Error('recognising')
    })
    await settle()
  }

  // The faults and the recognition text sit on the server shared by the whole file, so they are
  // removed once this group is done.
  afterAll(() => {
    sim.faults.clear()
    delete sim.ctx.data.ocrText
  })

  // White space is dropped inside the text as well as around it; an empty answer leaves the typed
  // number in place without a toast.
  it.each([
    ['AB 12-3\n4', 'AB12-34'],
    ['\t33-2508 0117 \r\n', '33-25080117'],
    ['', 'TYPED-1'],
  ])(
    'the text %j fills the number as %j; the cropper closes and "文字识别中" shows meanwhile',
    async (text, filled) => {
      sim.ctx.data.ocrText = text
      await openForm()
      await recognise()
      expect(number()).toBe(filled)
      expect(t.app.driver.loadingLog.map((l) => l.title)).toEqual(['文字识别中'])
      expect(t.frame().find('.cropper').exists()).toBe(false)
      expect(t.toasts()).toEqual([])
      // What was cut has the form's ratio, 6 to 1.
      expect(t.images.cuts).toHaveLength(1)
      // The picture is 1200 by 900, so a ratio of 6 can only come from the form's own setting. A
      // precision of 1 accepts a difference below 0.05.
      expect(t.images.cuts[0].width / t.images.cuts[0].height).toBeCloseTo(6, 1)
      expect(t.images.picks).toEqual([
        { count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] },
      ])
    },
  )

  // Recognition does not check the number: whatever was read goes into the field, where the user
  // can correct it. The form's rules apply at the save, and the stored logger keeps its old
  // number.
  it.each([
    ['AB/12', '请输入数字、字母或横杠"-"'],
    ['A'.repeat(31), '编号不能超过30个字符'],
  ])('a recognised %j stands in the field; the save refuses it with %j', async (text, message) => {
    sim.ctx.data.ocrText = text
    await openForm()
    await recognise()
    expect(number()).toBe(text)
    await t.tap('.checklist-form__submit')
    expect(t.toasts()).toEqual([message])
    expect(t.part().collectors[0].acquisition_no).toBe('33-25080117')
  })

  it.each([
    ['an upload answered HTTP 500', '/wap/common/upload/uploadFile', { status: 500 }, 'HTTP错误: 500'],
    [
      'a gateway page in place of the recognition',
      '/wap/common/common/ocr',
      { notJson: true, status: 502 },
      'HTTP错误: 502',
    ],
    ['an upload reply that is not JSON', '/wap/common/upload/uploadFile', { notJson: true }, '解析响应失败'],
    ['a dropped upload connection', '/wap/common/upload/uploadFile', { drop: true }, '网络连接出错|上传失败'],
    [
      'a recognition refused by the server',
      '/wap/common/common/ocr',
      { code: 500, msg: '识别服务繁忙' },
      '识别服务繁忙',
    ],
  ])(
    "%s: the client's toast, then the form's, the field kept and the loading closed",
    async (_what, route, fault, text) => {
      sim.ctx.data.ocrText = 'NEW-1'
      await openForm()
      // The fault is set once the form is open and applies to one route, so a failing recognition
      // is still preceded by a working upload. It is cleared in `finally` because later tests use
      // the same server.
      sim.faults.set(route, fault)
      try {
        await recognise()
      } finally {
        sim.faults.clear()
      }
      const toasts = t.toasts()
      expect(toasts).toHaveLength(2)
      // The HTTP client shows its message first, then the form shows the text of the same error,
      // so the two toasts must be equal.
      expect(toasts[0]).toBe(toasts[1])
      // The expected text is used as a pattern: in the dropped-connection row the bar separates
      // two accepted messages.
      expect(toasts[0]).toMatch(new RegExp(text))
      expect(number()).toBe('TYPED-1')
      expect(t.app.driver.loading).toBeNull()
    },
  )

  it('a recognition reply without data ends as a failure of its own: "识别失败", the field kept', async () => {
    await openForm()
    // A body that is no envelope: the client takes it as one without data.
    sim.faults.set('/wap/common/common/ocr', { notJson: true })
    try {
      await recognise()
    } finally {
      sim.faults.clear()
    }
    expect(t.toasts()).toEqual(['识别失败'])
    expect(number()).toBe('TYPED-1')
    expect(t.app.driver.loading).toBeNull()
  })

  it('a cancelled or failed picker says "选择图片失败" and opens no cropper; a cancelled cropper says nothing', async () => {
    await openForm()
    // Cancelling and failing both make the picker reject, and `scan()` treats any rejection alike,
    // hence the same text twice.
    t.images.cancel()
    await t.tap('.checklist-form__ocr')
    t.images.fail('chooseImage:fail no camera')
    await t.tap('.checklist-form__ocr')
    expect(t.toasts()).toEqual(['选择图片失败', '选择图片失败'])
    expect(t.frame().find('.cropper').exists()).toBe(false)
    t.images.next()
    await t.tap('.checklist-form__ocr')
    await t.tap('.cropper__cancel')
    expect(t.frame().find('.cropper').exists()).toBe(false)
    expect(t.toasts()).toHaveLength(2)
    // The loading text goes up only when a cut is completed, so neither the failed picks nor the
    // cancelled cropper may have shown it.
    expect(t.app.driver.loadingLog).toEqual([])
    expect(number()).toBe('TYPED-1')
  })
})
