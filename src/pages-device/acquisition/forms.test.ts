// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '@/api/device'
import { ENDPOINTS as COMMON } from '@/api/common'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { getStore } from '@/common/utils/store'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { NO_ENVELOPE } from '@/common/savedReply'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { ok, fail } from '../../../sim/server/envelope'
import { ACQUISITION_TYPES, POWER_TYPES } from '../../../sim/server/fixtures/devices'

/**
 * Assigned afresh by each test or by `openForm`; the helpers below read it when called, so they
 * work only once a page test has been started.
 */
let t: PageTest
afterEach(() => vi.useRealTimers())

/**
 * The option entries as this form receives them in the tests, which is the fixture list without
 * `at_code`.
 */
const TYPES = ACQUISITION_TYPES.map(({ at_code: _c, ...e }) => e)

/**
 * Opens the acquisition form as a signed-in admin with the clock under control. Only the timeout
 * functions and Date are faked, so promises still settle by themselves. The notice page is opened
 * first, which gives the form a page to go back to after a successful save.
 */
async function openForm(query: string) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Month 1 is February, so today is 29 February 2028. One year later that day does not exist and
  // the date rolls over, which is why the tests expect a `down_time` of 2029-03-01.
  vi.setSystemTime(new Date(2028, 1, 29, 10, 0, 0))
  t = startPageTest({ storage: { access_token: 'token' } })
  getStore().commit('user/SET_ROLES', ['admin'])
  await t.open('/pages-home/notice/index')
  await t.open(`/pages-device/acquisition/add?${query}`)
}
/**
 * The live form data of the page on top, not a copy: assigning to it changes the form directly and
 * skips the inputs and choosers. It must be called while the form is the top page.
 */
const form = () => (t.app.top() as unknown as { formData: Record<string, unknown> }).formData
/**
 * Open requests narrowed to the device endpoints and the option lists, so that requests of the
 * notice page below do not disturb the exact comparisons.
 */
const mine = () => t.pending().filter((p) => p.startsWith('/wap/device/') || p === COMMON.optionLists.path)
const value = (name: string) => (t.page().find(`input[name="${name}"]`).element as HTMLInputElement).value

describe('the acquisition device form', () => {
  it('a scanned label fills the form with the text exactly as scanned, after the option lists', async () => {
    // The third part holds `&is_edit=yes` on purpose. If the address were decoded too early, or
    // the label not encoded, this would split off as a parameter of its own and turn the scan into
    // an edit. Split at the semicolons, the fourth part is the type id '3' and the fifth the
    // number 'K-01'.
    const label = 'acq;v1;D-7&is_edit=yes;3;K-01'
    await openForm(`is_edit=scan&scan_data=${encodeURIComponent(label)}`)
    expect((t.app.top() as unknown as { scan_data: string }).scan_data).toBe(label)
    // Both lists are asked for in a single request. Reading it here leaves it open; the next step
    // answers it.
    expect(t.server.take(COMMON.optionLists.path).data).toEqual({
      options: ['acquisition_type', 'power_type'],
    })
    await t.answer(COMMON.optionLists.path, ok({ acquisition_type: TYPES, power_type: POWER_TYPES }))
    expect(form()).toMatchObject({
      at_id: '3',
      at_name: 'LMB物联网采集仪',
      acquisition_no: 'K-01',
      power_type_name: '市电',
      down_time: '2029-03-01',
    })
    // Filling in the label needs no further device request: the type's name is found in the list
    // by the id from the label.
    expect(mine()).toEqual([])
  })

  // The label's type and power supply come from the lists: without them nothing of it is filled in.
  it.each<[string, () => void, string]>([
    ['refused', () => void t.answer(COMMON.optionLists.path, fail(500, '选项加载失败')), '选项加载失败'],
    ['timed out', () => t.server.take(COMMON.optionLists.path).fail(1001), '网络连接超时'],
    ['dropped', () => t.server.take(COMMON.optionLists.path).fail(1002), '网络连接出错'],
    [
      'answered without an envelope',
      () => void t.answer(COMMON.optionLists.path, '<html>502</html>'),
      NO_ENVELOPE,
    ],
  ])(
    'option lists %s: the scanned values stay out, the failure is told, the label stays in the address',
    async (_name, fail, text) => {
      const label = 'acq;v1;D-7;3;K-01'
      await openForm(`is_edit=scan&scan_data=${encodeURIComponent(label)}`)
      // `fail` is the row's own function here and hides the imported envelope helper. It runs only
      // now, because it uses `t`, which `openForm` has just assigned.
      fail()
      // The rows start their failure without handing back a promise to wait for, so the page gets
      // its chance to react here, before the toast is read.
      await flushPromises()
      expect(t.toasts().at(-1)).toBe(text)
      expect(value('acquisition_no')).toBe('')
      expect(form()).toMatchObject({ acquisition_no: '', at_id: '', at_name: '', power_type_name: '' })
      // The form is still empty, so the submit stops at the device number and no add request goes
      // out.
      await t.tap('.acq-add__submit')
      expect(t.toasts().at(-1)).toBe('请输入数字、字母或横杠"-"')
      expect(mine()).toEqual([])
      // A reload opens the same address: the label is asked for again with the lists.
      expect(getCurrentPages().at(-1)!.options.scan_data).toBe(label)
    },
  )

  it('a scanned label filled in after slow option lists keeps what the user typed meanwhile', async () => {
    await openForm(`is_edit=scan&scan_data=${encodeURIComponent('acq;v1;D-7;3;K-01')}`)
    // Typed while the lists are still open. When the label is filled in afterwards, the typed
    // 'K-02' must win over the label's 'K-01', while the type, which the user left alone, is still
    // taken from the label.
    await t.type('upload_interval', '600')
    await t.type('acquisition_no', 'K-02')
    await t.answer(COMMON.optionLists.path, ok({ acquisition_type: TYPES, power_type: POWER_TYPES }))
    expect(form()).toMatchObject({
      at_id: '3',
      at_name: 'LMB物联网采集仪',
      acquisition_no: 'K-02',
      upload_interval: '600',
      power_type_name: '市电',
    })
  })

  it('edit: the detail after the options, the power label by identical value, number and type locked', async () => {
    await openForm('is_edit=yes&id=4')
    // The detail is not requested while the lists are open. The refusal that follows shows the
    // order is no condition: failed lists still let the detail load.
    expect(mine()).toEqual([COMMON.optionLists.path])
    await t.answer(COMMON.optionLists.path, fail(500, '选项加载失败'))
    expect(t.server.take(ENDPOINTS.acquisitionDetail.path).data).toEqual({ acquisition_id: '4' })
    await t.answer(
      ENDPOINTS.acquisitionDetail.path,
      ok({
        acquisition_id: 4,
        acquisition_no: 'bad_no',
        at_id: 1,
        at_name: 'QDK',
        power_type: 1,
        topic_select: '2',
      }),
    )
    // The topic choice is recognised although the server sends it as the string '2'. The power
    // type 1 finds no label because the lists were refused, so its name stays empty and no wrong
    // one is shown.
    expect(form()).toMatchObject({ topic_select_name: '自动生成', power_type_name: '' })
    expect((t.page().find('input[name="acquisition_no"]').element as HTMLInputElement).disabled).toBe(true)
    await t.tap('.acq-add__type')
    // With the type locked, the tap opens no sheet, so there are no options to find.
    expect(t.page().find('.chooser-sheet__option').exists()).toBe(false)
    // The underscore in 'bad_no' breaks the number rule. The check applies on an edit too, even
    // though the user cannot change the locked field.
    await t.tap('.acq-add__submit')
    expect(t.toasts().at(-1)).toBe('请输入数字、字母或横杠"-"')
  })

  it('the type sheet: case-blind search, the picture default on error, the power type follows', async () => {
    await openForm('is_edit=no')
    await t.answer(COMMON.optionLists.path, ok({ acquisition_type: TYPES, power_type: POWER_TYPES }))
    await t.tap('.acq-add__type')
    // Lower-case letters must find the upper-case RGP in the names, with the Chinese part matched
    // as typed. Clearing the search afterwards brings the full list back for the next steps.
    await t.page().find('.chooser-sheet__search-input').setValue('rgp无线')
    expect(t.page().findAll('.chooser-sheet__option')).toHaveLength(5)
    await t.page().find('.chooser-sheet__search-input').setValue('')
    // Confirming without a choice is refused with a message and leaves the sheet open, since an
    // option is still picked from it below.
    await t.tap('.chooser-sheet__confirm')
    expect(t.toasts().at(-1)).toBe('请选择采集仪类型')
    const tqn = t
      .page()
      .findAll('.chooser-sheet__option')
      .find((o) => o.text().includes('TQN'))!
    await tqn.trigger('click')
    await t.tap('.chooser-sheet__confirm')
    // Choosing a type also sets the power type: for this one both the value and its name become
    // empty. The id is the number 4 from the list, unlike the string a scanned label gives.
    expect(form()).toMatchObject({
      at_id: 4,
      at_name: 'TQN静力水准采集仪',
      power_type: '',
      power_type_name: '',
    })
  })

  it('the lock holds while the add runs and 1500 ms after: a slow server registers once; back 500 ms after success', async () => {
    await openForm('is_edit=no')
    await t.answer(COMMON.optionLists.path, ok({ acquisition_type: TYPES, power_type: POWER_TYPES }))
    // Sets just what the add needs to pass its checks, without going through the sheet.
    Object.assign(form(), { at_id: 1, at_name: 'QDK', acquisition_no: 'K-77' })
    await t.tap('.acq-add__submit')
    // 5000 ms is well past the 1500 ms hold. The second tap must still be ignored, because the
    // hold is counted from the answer, and the request has none yet.
    vi.advanceTimersByTime(5000)
    await t.tap('.acq-add__submit')
    expect(mine().filter((p) => p === ENDPOINTS.addAcquisition.path)).toHaveLength(1)
    // An add must not carry an id: the record does not exist on the server yet.
    expect(Object.keys(t.server.take(ENDPOINTS.addAcquisition.path).data as object)).not.toContain(
      'acquisition_id',
    )
    await t.answer(ENDPOINTS.addAcquisition.path, ok())
    expect(t.toasts().at(-1)).toBe('添加成功')
    // At 499 ms after the success the form is still shown but locked, so this tap must not
    // register the device a second time. One more millisecond completes the 500 and the form
    // closes.
    vi.advanceTimersByTime(499)
    await t.tap('.acq-add__submit')
    expect(mine()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(t.routes()).toEqual(['pages-home/notice/index'])
  })

  it('a refused edit keeps the form and frees the lock 1500 ms after the answer', async () => {
    await openForm('is_edit=yes&id=4')
    await t.answer(COMMON.optionLists.path, ok({ acquisition_type: TYPES, power_type: POWER_TYPES }))
    await t.answer(
      ENDPOINTS.acquisitionDetail.path,
      ok({
        acquisition_id: 4,
        acquisition_no: 'K-04',
        at_id: 1,
        at_name: 'QDK',
        power_type: 1,
        topic_select: 1,
      }),
    )
    await t.tap('.acq-add__submit')
    await t.answer(ENDPOINTS.editAcquisition.path, fail(500, '采集仪编号已存在'))
    expect(t.toasts().at(-1)).toBe('采集仪编号已存在')
    // The hold of 1500 ms runs from the refusal. Once it is over, the same tap sends the edit
    // again, with the entered number still in place.
    vi.advanceTimersByTime(1500)
    await t.tap('.acq-add__submit')
    expect(mine()).toEqual([ENDPOINTS.editAcquisition.path])
    expect(value('acquisition_no')).toBe('K-04')
  })
})

describe('the acoustic-optic form', () => {
  it('blanks typed are dropped; a slow add is sent once; the body holds the form', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2028, 1, 29))
    t = startPageTest({ storage: { access_token: 'token' } })
    // No other page is opened below the form here, so the full list of open requests can be
    // compared without filtering.
    await t.open('/pages-device/acoustOptic/add?is_edit=no')
    await t.answer(
      COMMON.optionLists.path,
      ok({ acousto_optic_type: [{ value: 2, label: '无线声光报警器', thumbnail_file_name: '' }] }),
    )
    await t.type('ao_no', 'AO 1')
    // The space is dropped as it is typed, so the input itself already shows the cleaned number,
    // not only the request body.
    expect(value('ao_no')).toBe('AO1')
    await t.tap('.acq-add__submit')
    expect(t.toasts().at(-1)).toBe('请选择报警器类型')
    vi.advanceTimersByTime(1500)
    await t.tap('.acq-add__type')
    await t.page().find('.chooser-sheet__search-input').setValue('无线')
    await t.page().find('.chooser-sheet__option').trigger('click')
    await t.tap('.chooser-sheet__confirm')
    await t.type('alarm_duration', '30')
    await t.tap('.acq-add__submit')
    // The add stays unanswered for 4000 ms, and a second tap in that time sends nothing more.
    vi.advanceTimersByTime(4000)
    await t.tap('.acq-add__submit')
    expect(t.pending()).toEqual([ENDPOINTS.addAcoustOptic.path])
    // The whole body is compared, so an added or lost field shows up. The type's name and picture
    // come from the chosen option, there is no `ao_id`, and the date is one year after the faked
    // 29 February 2028.
    expect(t.server.take(ENDPOINTS.addAcoustOptic.path).data).toEqual({
      ao_no: 'AO1',
      aot_id: 2,
      aot_name: '无线声光报警器',
      thumbnail_file_name: '',
      alarm_duration: '30',
      down_time: '2029-03-01',
    })
  })

  it('edit: number and type locked; a changed duration goes back with every field of the record; back 500 ms after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The system time is not set in this test: the date in the body comes from the loaded record,
    // so today's date has no effect.
    t = startPageTest({ storage: { access_token: 'token' } })
    await t.open('/pages-home/notice/index')
    await t.open('/pages-device/acoustOptic/add?is_edit=yes&id=7')
    // This form asks for the detail while the option lists are still open, unlike the acquisition
    // form, where the detail waits for them.
    expect(t.server.take(ENDPOINTS.acoustOpticDetail.path).data).toEqual({ ao_id: '7' })
    // `engineering_id` stands for fields that this test never edits. The edit sends the record
    // back as a whole, so leaving one out would change the body compared below.
    const record = {
      ao_id: 7,
      ao_no: 'AO-7',
      aot_id: 1,
      aot_name: '声光报警器',
      thumbnail_file_name: 'ao.png',
      alarm_duration: '10',
      down_time: '2027-05-05',
      engineering_id: 101,
    }
    await t.answer(ENDPOINTS.acoustOpticDetail.path, ok(record))
    await t.answer(COMMON.optionLists.path, ok({ acousto_optic_type: [{ value: 1, label: '声光报警器' }] }))
    expect((t.page().find('input[name="ao_no"]').element as HTMLInputElement).disabled).toBe(true)
    await t.tap('.acq-add__type')
    expect(t.page().find('.chooser-sheet__option').exists()).toBe(false)
    // 181 lies one above the range and 180 is its upper end, so the first is refused and the
    // second goes out.
    await t.type('alarm_duration', '181')
    await t.tap('.acq-add__submit')
    expect(t.toasts().at(-1)).toBe('报警时间必须在1~180之间')
    vi.advanceTimersByTime(1500)
    await t.type('alarm_duration', '180')
    await t.tap('.acq-add__submit')
    expect(t.server.take(ENDPOINTS.editAcoustOptic.path).data).toEqual({ ...record, alarm_duration: '180' })
    await t.answer(ENDPOINTS.editAcoustOptic.path, ok())
    expect(t.toasts().at(-1)).toBe('编辑成功')
    // The timer for going back is checked to the millisecond: at 499 the form is still on top, at
    // 500 only the notice page is left.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(t.routes().at(-1)).toBe('pages-device/acoustOptic/add')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(t.routes()).toEqual(['pages-home/notice/index'])
  })
})

// The two add forms, each with its option reply, a valid fill and its add request.
const FORMS = [
  {
    name: 'acquisition add',
    url: '/pages-device/acquisition/add?is_edit=no',
    options: ok({ acquisition_type: TYPES, power_type: POWER_TYPES }),
    // A function, because `form()` must look up the page that is on top when the test runs, not
    // when this table is built.
    fill: () => Object.assign(form(), { at_id: 1, at_name: 'QDK', acquisition_no: 'K-77' }),
    path: ENDPOINTS.addAcquisition.path,
  },
  {
    name: 'acoustic-optic add',
    url: '/pages-device/acoustOptic/add?is_edit=no',
    options: ok({ acousto_optic_type: [{ value: 2, label: '无线声光报警器' }] }),
    fill: () =>
      Object.assign(form(), { ao_no: 'AO1', aot_id: 2, aot_name: '无线声光报警器', alarm_duration: '30' }),
    path: ENDPOINTS.addAcoustOptic.path,
  },
]

describe('an edit opened without the device id (a stale link, a typed address)', () => {
  // Each edit reuses the option reply and the fill of its add form, since both modes share one
  // page.
  const EDITS = [
    {
      name: 'acquisition',
      route: '/pages-device/acquisition/add',
      detail: ENDPOINTS.acquisitionDetail.path,
      edit: ENDPOINTS.editAcquisition.path,
      add: FORMS[0],
    },
    {
      name: 'acoustic-optic',
      route: '/pages-device/acoustOptic/add',
      detail: ENDPOINTS.acoustOpticDetail.path,
      edit: ENDPOINTS.editAcoustOptic.path,
      add: FORMS[1],
    },
  ]
  it.each(
    EDITS.flatMap((e) =>
      ['', '?is_edit=yes', '?is_edit=yes&id=', '?is_edit=yes&id=undefined', '?is_edit=yes&id=null'].map(
        (query) => [e.name, query, e] as const,
      ),
    ),
  )('%s form%s asks no detail, says so and saves nothing', async (_name, query, e) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    t = startPageTest({ storage: { access_token: 'token' } })
    await t.open('/pages-home/notice/index')
    await t.open(e.route + query)
    await t.answer(COMMON.optionLists.path, e.add.options)
    // The option lists are still loaded, but no detail request follows, and the missing id is told
    // once.
    expect([mine(), t.toasts()]).toEqual([[], [MISSING_ROUTE_ID_TEXT]])
    // With valid values in the form, the missing id is the only reason left for the save to stop.
    e.add.fill()
    await t.tap('.acq-add__submit')
    expect([mine(), t.toasts().at(-1)]).toEqual([[], MISSING_ROUTE_ID_TEXT])
  })
})

describe('a save answered without an envelope (a proxy page, an empty body)', () => {
  // Nothing says the server took the device: the form must not report success and leave.
  it.each(
    FORMS.flatMap((f) => ['<html>502 Bad Gateway</html>', ''].map((body) => [f.name, body, f] as const)),
  )('%s with %j: a failure toast, the form stays and can be sent again', async (_name, body, f) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    t = startPageTest({ storage: { access_token: 'token' } })
    await t.open('/pages-home/notice/index')
    await t.open(f.url)
    await t.answer(COMMON.optionLists.path, f.options)
    f.fill()
    await t.tap('.acq-add__submit')
    await t.answer(f.path, body)
    expect(t.toasts().at(-1)).toBe('网络异常，请重试')
    // 2000 ms covers both delays: a wrongly started return after 500 ms would have happened by
    // now, and the hold of 1500 ms is over, so the next submit can go out.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    // Cuts the leading slash and the query off the address, leaving the bare route as the page
    // stack lists it.
    expect(t.routes().at(-1)).toBe(f.url.slice(1, f.url.indexOf('?')))
    await t.tap('.acq-add__submit')
    expect(t.pending()).toContain(f.path)
  })
})

describe('leaving a form while its save runs', () => {
  it.each(FORMS.map((f) => [f.name, f] as const))(
    '%s: the late success neither toasts over the page below nor pops it',
    async (_name, f) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      t = startPageTest({ storage: { access_token: 'token' } })
      await t.open('/pages-home/notice/index')
      // A second page between the notice list and the form makes a wrong return visible. Were the
      // late success to go back once more, this detail page would vanish from the stack; with a
      // single page below, there might be nothing left to pop.
      await t.open('/pages-home/notice/detail?item={}')
      await t.open(f.url)
      await t.answer(COMMON.optionLists.path, f.options)
      f.fill()
      await t.tap('.acq-add__submit')
      // The user leaves while the save is still open, and the answer arrives only afterwards.
      await navigateBack()
      await flushPromises()
      // Toasts are counted before the late answer, so the check below sees new ones only. The 2000
      // ms that follow outlast the 500 ms after which a success would go back.
      const before = t.toasts().length
      await t.answer(f.path, ok())
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect([t.toasts().slice(before), t.routes()]).toEqual([
        [],
        ['pages-home/notice/index', 'pages-home/notice/detail'],
      ])
    },
  )
})

describe('batch registration', () => {
  // The same `device_no`, d1, appears twice on purpose, under different acquisition numbers. The
  // entries are listed as high sensors, high collectors, then normal collectors, which gives the
  // order K-01, K-02, K-03, K-09.
  const list = {
    list_no: 'L1',
    highData: {
      sensor: [{ device_no: 'd1', acquisition_no: 'K-01', at_id: 5, at_name: 'RGP无线位移传感器' }],
      collector: [{ device_no: 'd2', acquisition_no: 'K-02', at_id: 11, at_name: 'RGP高支模分析仪' }],
    },
    normalData: {
      collector: [
        { device_no: 'd3', acquisition_no: 'K-03', at_id: 1, at_name: 'QDK' },
        { device_no: 'd1', acquisition_no: 'K-09', at_id: 9, at_name: 'again' },
      ],
    },
  }

  it('3 ticked, 1 refused: 2 and 1 with its numbered reason; every request at once under 处理中...; ticks stay', async () => {
    t = startPageTest({ storage: { access_token: 'token', inventoryLists: [list] } })
    await t.open('/pages-device/acquisition/selectAcq?list_no=L1&otherData=x')
    const entries = t.page().findAll('.select-acq__entry')
    expect(entries.map((e) => e.find('.select-acq__no').text())).toEqual([
      '编号：K-01',
      '编号：K-02',
      '编号：K-03',
      '编号：K-09',
    ])
    await t.tap('.select-acq__submit')
    expect(t.toasts().at(-1)).toBe('请选择采集仪')
    // Ticked out of list order, to show that requests go out in the order of ticking. Ticks are
    // held by device number, so ticking K-01 marks K-09 as well: four entries look ticked, but
    // only three devices are registered.
    for (const i of [2, 0, 1]) await entries[i].trigger('click')
    expect(t.page().findAll('.select-acq__entry--on')).toHaveLength(4)
    await t.tap('.select-acq__submit')
    expect(t.app.driver.loading).toEqual({ title: '处理中...', mask: true })
    // All three requests are open together, none waiting for the answer of another. K-09 is
    // absent, because d1 is sent once, with the values of the entry that was tapped.
    const sent = t.server.pending.filter((p) => new URL(p.url).pathname === ENDPOINTS.addAcquisition.path)
    expect(sent.map((p) => (p.data as { acquisition_no: string }).acquisition_no)).toEqual([
      'K-03',
      'K-01',
      'K-02',
    ])
    // The body is limited to these four fields; the checklist's `device_no` and `at_name` are not
    // sent along.
    expect(Object.keys(sent[0].data as object).sort()).toEqual([
      'acquisition_no',
      'at_id',
      'down_time',
      'topic_select',
    ])
    // The answers arrive in another order than the requests left. The result must hold back until
    // the last one is in, so it is still missing after two.
    sent[1].answer(fail(500, '采集仪编号已存在'))
    sent[2].answer(ok())
    await flushPromises()
    expect(t.page().find('.select-acq__result-title').exists()).toBe(false)
    // A reply without a code does not count as a success. Its `msg` is not shown either; the
    // general text 添加失败 takes its place, so the result is one success and two failures.
    sent[0].answer({ msg: 'no code' })
    await flushPromises()
    expect(t.app.driver.loading).toBeNull()
    const result = t.page().find('.select-acq__result')
    expect(result.find('.select-acq__success').text()).toBe('成功: 1 个')
    expect(result.find('.select-acq__fail').text()).toBe('失败: 2 个')
    // The reasons are numbered in the order the failures came in: K-01 was answered before K-03,
    // although K-03 was sent first.
    expect(result.findAll('.select-acq__reason').map((r) => r.text())).toEqual([
      '1. K-01: 采集仪编号已存在',
      '2. K-03: 添加失败',
    ])
    expect(t.page().findAll('.select-acq__entry--on')).toHaveLength(4)
  })

  it('the search ignores case and hidden ticks still register; none shown says 暂无匹配的采集仪', async () => {
    t = startPageTest({ storage: { access_token: 'token', inventoryLists: [list] } })
    await t.open('/pages-device/acquisition/selectAcq?list_no=L1')
    await t.page().findAll('.select-acq__entry')[0].trigger('click')
    // The search also looks at the type name: 'qdk' finds K-03 by its QDK, and the ticked K-01
    // disappears from view.
    await t.type('search', 'qdk')
    expect(t.page().findAll('.select-acq__entry')).toHaveLength(1)
    await t.type('search', 'none')
    expect(t.page().text()).toContain('暂无匹配的采集仪')
    await t.tap('.select-acq__submit')
    // The one request belongs to the hidden K-01. Filtering changes what is shown, not what is
    // ticked.
    expect(t.pending()).toEqual([ENDPOINTS.addAcquisition.path])
  })

  it.each(['', '?list_no=', '?list_no=undefined', '?list_no=null'])(
    'opened with %j says the link lacks its checklist and registers nothing',
    async (query) => {
      t = startPageTest({ storage: { access_token: 'token', inventoryLists: [list] } })
      await t.open(`/pages-device/acquisition/selectAcq${query}`)
      // The words 'undefined' and 'null' are treated like a missing number. The message is shown
      // as a toast, stays in the empty list, and comes up again on submit.
      expect(t.toasts()).toEqual([MISSING_ROUTE_ID_TEXT])
      expect(t.page().find('.select-acq__empty').text()).toBe(MISSING_ROUTE_ID_TEXT)
      await t.tap('.select-acq__submit')
      expect([t.pending(), t.toasts().at(-1)]).toEqual([[], MISSING_ROUTE_ID_TEXT])
    },
  )
})
