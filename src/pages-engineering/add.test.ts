// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { startSimServer, type SimServer } from '../../sim/server/index'
import { signInFixtureUser } from '../../sim/server/routes/session'
import { fail } from '../../sim/server/envelope'
import { REGION_TREE } from '../../sim/server/fixtures/regions'
import { worksOf } from '../../sim/server/works'
import {
  addressValueOf,
  emptyForm,
  formProblem,
  isCoordinateText,
  pickerPosition,
  type EngineeringForm,
} from './add.vue'
import type { LinkageNode } from '@/components/LinkagePicker.vue'
import { ENDPOINTS as COMMON } from '@/api/common'
import { ENDPOINTS } from '@/api/engineering'

/**
 * Tests the form that adds or edits an engineering work. The first tables call its exported
 * helpers directly; the later tests open the page in happy-dom and hold its requests until the
 * test answers them. openForm starts a fresh page test, waiting finds held requests by path, and
 * answerSim lets the one simulation server reply to the first of them. The region tree has to be
 * answered before the record, because the page asks for the record only after the tree has
 * succeeded or failed. Saving tests then follow the request, the toast and the delayed return to
 * the page below.
 */
const REGION_PATH = COMMON.optionLists.path
const {
  view: { path: VIEW_PATH },
  add: { path: ADD_PATH },
  edit: { path: EDIT_PATH },
} = ENDPOINTS

/**
 * The cast through unknown turns off the compiler's check of the fixture against LinkageNode, so a
 * change in the fixture's shape shows only as a failed expectation at run time.
 */
const TREE = REGION_TREE as unknown as LinkageNode[]

describe('coordinate texts', () => {
  // The limit itself is valid: 180 and -90 pass, 90.0000001 fails. The rows also rule out a plain
  // conversion: parseFloat would read "116.3abc" as 116.3, and Number would read "1e2" as 100 and
  // " 116" as 116, all within 180.
  it.each<[string, number, boolean]>([
    ['', 180, false],
    ['180', 180, true],
    ['-180', 180, true],
    ['-90', 90, true],
    ['90.0000001', 90, false],
    ['180.000001', 180, false],
    ['116.3abc', 180, false],
    ['-', 180, false],
    ['.', 180, false],
    ['.5', 180, true],
    ['116.', 180, true],
    ['1.2.3', 180, false],
    ['+116', 180, false],
    ['1e2', 180, false],
    [' 116', 180, false],
    ['Infinity', 180, false],
  ])('%j within ±%i: %s', (text, limit, valid) => {
    expect(isCoordinateText(text, limit)).toBe(valid)
  })
})

describe('the order of the form’s checks', () => {
  // A form that passes all checks. Each row changes only the fields it names, so the expected
  // message comes from that change.
  const good: EngineeringForm = {
    ...emptyForm(),
    engineering_name: '新工程',
    alarm_type: 3,
    alarm_type_name: '三级报警',
    longitude: '120.1',
    latitude: '30.2',
    addressValue: '浙江省/杭州市/西湖区',
  }
  // Rows with several faults fix which message wins: longitude before latitude, latitude before
  // name, name before alarm class, and both alarm class and address length before region. The
  // length limits are inclusive: a name of 40 characters passes on to the alarm class message, 41
  // stops at the name.
  it.each<[Partial<EngineeringForm>, string | null]>([
    [{}, null],
    [{ longitude: '', latitude: '', engineering_name: '' }, '请输入有效的经度(-180至180)'],
    [{ latitude: '', engineering_name: '' }, '请输入有效的纬度(-90至90)'],
    [{ longitude: '116.3abc' }, '请输入有效的经度(-180至180)'],
    [{ engineering_name: '', alarm_type_name: '' }, '请输入工程名称'],
    [{ engineering_name: 'x'.repeat(41) }, '工程名称不能超过40个字符'],
    [{ engineering_name: 'x'.repeat(40), alarm_type_name: '', addressValue: '' }, '请选择报警类别'],
    [{ address: 'x'.repeat(121), addressValue: '' }, '详细地址不能超过120个字符'],
    [{ address: 'x'.repeat(120), addressValue: '' }, '请选择省市区'],
  ])('%j → %s', (change, problem) => {
    expect(formProblem({ ...good, ...change })).toBe(problem)
  })
})

describe('edit derivations', () => {
  // The position stops at the first code that is not found, since an index below it would have no
  // parent list. The display text goes on and joins the names it does find. So an unknown city
  // gives [3] but still "浙江省/西湖区", and an unknown province gives [] but "杭州市/西湖区".
  it.each<[string[], number[], string]>([
    [['330000', '330100', '330106'], [3, 0, 1], '浙江省/杭州市/西湖区'],
    [['330000', '330200', '330203'], [3, 1, 0], '浙江省/宁波市/海曙区'],
    [['330000', '999999', '330106'], [3], '浙江省/西湖区'],
    [['999999', '330100', '330106'], [], '杭州市/西湖区'],
    [['999999', '888888', '777777'], [], ''],
    [['', '', ''], [], ''],
    [['110000', '110100', '110108'], [0, 0, 3], '北京市/北京市/海淀区'],
  ])('codes %j: position %j, display %j', (codes, position, display) => {
    expect(pickerPosition(TREE, codes)).toEqual(position)
    expect(addressValueOf(TREE, codes)).toBe(display)
  })
})

let sim: SimServer
let t: PageTest

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so test files running at the same time do
  // not collide.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  // Saving tests add and change works in the simulation. Dropping the data before each test keeps
  // a "新工程" saved by one test out of the next.
  delete sim.ctx.data.works
})
afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves. This hook runs after a failed
  // test too, so the next one never starts on a clock that stands still.
  vi.useRealTimers()
})

/**
 * With below given, that page is opened first and lies under the form, so there is something to go
 * back to and the page stack has length 2. Without it the form is the only page.
 */
async function openForm(url: string, below?: string) {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', ['admin'])
  if (below) await t.open(below)
  await t.open(url)
}
/**
 * Pending requests carry full URLs. Comparing only the pathname ignores host, port and query, and
 * the result keeps the order of the pending list.
 */
const waiting = (path: string) => t.server.pending.filter((p) => new URL(p.url).pathname === path)
/**
 * The first flush lets the page send a request that depends on an earlier reply; the second lets
 * it take this reply and render before the test reads it. Call it only when a request to the path
 * is due, as the first match is passed on unchecked.
 */
async function answerSim(path: string) {
  await flushPromises()
  await answerFromSim(sim, waiting(path)[0])
  await flushPromises()
}
type FormPage = { formData: EngineeringForm; mapValue: number[]; title: string; is_edit: boolean }
/**
 * A function and not a constant, because the top page changes whenever another page opens.
 */
const form = () => t.app.top<FormPage>()
/**
 * Reads what the input shows and not formData, so a value that is set but never rendered fails the
 * test.
 */
const value = (name: string) => (t.page().find(`input[name="${name}"]`).element as HTMLInputElement).value

describe('opening', () => {
  it('in add mode asks only the region tree', async () => {
    await openForm('/pages-engineering/add?is_edit=no')
    expect(t.pending()).toEqual([REGION_PATH])
    await answerSim(REGION_PATH)
    expect(t.pending()).toEqual([])
    expect(form().title).toBe('添加工程')
  })

  it('decides the mode by id alone, and asks the record only after the region tree', async () => {
    await openForm('/pages-engineering/add?is_edit=no&id=101')
    // The whole pending list is compared, so a record request sent alongside the tree would fail
    // here. The id in the route outweighs is_edit=no.
    expect(t.pending()).toEqual([REGION_PATH])
    await answerSim(REGION_PATH)
    expect(t.pending()).toEqual([VIEW_PATH])
    await answerSim(VIEW_PATH)
    // The record brings region codes, and mapValue needs indexes, which exist only with the tree:
    // 330000, 330100 and 330106 stand at 3, 0 and 1.
    expect(form()).toMatchObject({ title: '编辑工程', is_edit: true, mapValue: [3, 0, 1] })
    expect(value('addressValue')).toBe('浙江省/杭州市/西湖区')
    expect(value('alarm_type_name')).toBe('四级报警')
    expect(value('longitude')).toBe('120.1535')
  })

  it('a failed region tree still loads the record, whose region then shows empty', async () => {
    await openForm('/pages-engineering/add?id=101')
    // A refusal in a proper envelope: its message is shown as a toast, and the record is still
    // asked afterwards.
    waiting(REGION_PATH)[0].answer(fail(500, '服务器内部错误'))
    await flushPromises()
    expect(t.toasts().at(-1)).toBe('服务器内部错误')
    await answerSim(VIEW_PATH)
    expect(value('addressValue')).toBe('')
    expect(value('engineering_name')).toBe('钱塘江大桥健康监测')
    // The region field asks the tree again; once it came, the work's region shows and is ticked.
    await t.tap('.engineering-form__region')
    expect(waiting(REGION_PATH)).toHaveLength(1)
    await answerSim(REGION_PATH)
    // No second record request is answered here. The codes kept from the first record reply are
    // looked up in the tree that came late.
    expect(value('addressValue')).toBe('浙江省/杭州市/西湖区')
    expect(form().mapValue).toEqual([3, 0, 1])
    const picker = t.page().findComponent({ name: 'LinkagePicker' })
    expect(picker.props('show')).toBe(true)
    // The picker holds codes while mapValue holds indexes; both have to point at the same
    // district.
    expect((picker.vm as unknown as { selected: unknown[] }).selected).toEqual(['330000', '330100', '330106'])
  })

  it('a region tree answered without an envelope: no toast, an empty picker, the record still loads', async () => {
    await openForm('/pages-engineering/add?id=101')
    waiting(REGION_PATH)[0].answer('<html><body>502 Bad Gateway</body></html>')
    await flushPromises()
    // Checked before the record is answered. Unlike the refused tree above, a body without an
    // envelope brings no message.
    expect(t.toasts()).toEqual([])
    await answerSim(VIEW_PATH)
    expect(value('addressValue')).toBe('')
    expect(value('engineering_name')).toBe('钱塘江大桥健康监测')
  })

  it('in add mode the alarm class chooser ticks the current class; its "确定" takes the tapped one', async () => {
    await openForm('/pages-engineering/add?is_edit=no')
    await answerSim(REGION_PATH)
    expect(t.page().find('.engineering-form__alarm .engineering-form__arrow').exists()).toBe(true)
    await t.tap('.engineering-form__alarm')
    // Queried anew on each call, since the popup renders again after a tap.
    const items = () => t.page().findAll('.base-popup__item')
    expect(items().map((i) => i.text())).toEqual(['三级报警', '四级报警'])
    // The second entry is the class with number 4, so the form has to take the entry's own value
    // and not its index 1.
    await items()[1].trigger('click')
    await t.tap('.base-popup__confirm')
    expect(form().formData).toMatchObject({ alarm_type: 4, alarm_type_name: '四级报警' })
    expect(value('alarm_type_name')).toBe('四级报警')
    await t.tap('.engineering-form__alarm')
    expect(
      t
        .page()
        .findAll('.base-popup__item--chosen')
        .map((i) => i.text()),
    ).toEqual(['四级报警'])
    // "确定" without a tap keeps the current class.
    await t.tap('.base-popup__confirm')
    expect(form().formData).toMatchObject({ alarm_type: 4, alarm_type_name: '四级报警' })
  })

  it('in edit mode the alarm class chooser does not open', async () => {
    await openForm('/pages-engineering/add?id=101')
    await answerSim(REGION_PATH)
    await answerSim(VIEW_PATH)
    await t.tap('.engineering-form__alarm')
    expect(t.page().find('.engineering-form__alarm .engineering-form__arrow').exists()).toBe(false)
    // Only visible items count, so popup items that are in the DOM but hidden do not fail the
    // test.
    expect(
      t
        .page()
        .findAll('.base-popup__item')
        .filter((i) => i.isVisible()),
    ).toHaveLength(0)
  })
})

describe('saving', () => {
  // Leaves a complete new work in the form with the list page beneath it, ready for a tap on
  // submit. The class and the region are set on the page directly; the choosers have tests of
  // their own.
  async function fillNew() {
    await openForm('/pages-engineering/add?is_edit=no', '/pages/engineering/index')
    await answerSim(REGION_PATH)
    // The blanks in the name and the address are deliberate: the saving test expects "新工程" and
    // "之江路1号" in the request.
    await t.fill({
      engineering_name: '新 工程',
      longitude: '120.1535',
      latitude: '30.203',
      address: '之江路 1号',
    })
    const page = form()
    page.formData.alarm_type = 3
    page.formData.alarm_type_name = '三级报警'
    Object.assign(page.formData, { province_code: '330000', city_code: '330100', area_code: '330106' })
    // The region check goes by this text, so with the three codes alone the save would stop at
    // "请选择省市区".
    page.formData.addressValue = '浙江省/杭州市/西湖区'
    await flushPromises()
  }

  it('adds the work with the whole record, shows "添加成功" and goes back after 500 ms', async () => {
    await fillNew()
    // Faked only after the form is filled, and before the reply, so that the 500 ms delay of the
    // return starts on the test's clock.
    vi.useFakeTimers()
    await t.tap('.engineering-form__submit')
    const add = waiting(ADD_PATH)[0]
    expect(add.data).toMatchObject({
      engineering_name: '新工程',
      address: '之江路1号',
      longitude: '120.1535',
      addressValue: '浙江省/杭州市/西湖区',
    })
    await answerFromSim(sim, add)
    // Advancing by 0 ms lets the reply's promise callbacks run without using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.toasts().at(-1)).toBe('添加成功')
    expect(worksOf(sim.ctx).works.some((w) => w.engineering_name === '新工程')).toBe(true)
    // At 499 ms both pages are still there, and one more millisecond takes the form away, which
    // fixes the delay at exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/engineering/index'])
  })

  it('a page opened within the 500 ms after "添加成功" stays on top', async () => {
    await fillNew()
    vi.useFakeTimers()
    await t.tap('.engineering-form__submit')
    await answerFromSim(sim, waiting(ADD_PATH)[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.toasts().at(-1)).toBe('添加成功')
    await t.open('/pages-login/components/userAgreement?type=1')
    // The stack is noted with the new page on top and compared after 1000 ms, twice the delay. A
    // return that popped blindly would have closed the new page.
    const shown = t.routes()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.routes()).toEqual(shown)
  })

  it('leaving while the add runs shows no "添加成功" over the list and pops nothing more', async () => {
    await fillNew()
    vi.useFakeTimers()
    await t.tap('.engineering-form__submit')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    // The request is still held although its page is gone, so the reply reaches a form that has
    // been left.
    await answerFromSim(sim, waiting(ADD_PATH)[0])
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.toasts(), t.routes()]).toEqual([[], ['pages/engineering/index']])
  })

  it('a second tap while the first runs sends nothing more', async () => {
    await fillNew()
    await t.tap('.engineering-form__submit')
    await t.tap('.engineering-form__submit')
    // The first request is never answered, so the second tap falls while it still runs.
    expect(waiting(ADD_PATH)).toHaveLength(1)
  })

  it('"116.3abc" stops at the longitude toast and reaches no server', async () => {
    await fillNew()
    await t.type('longitude', '116.3abc')
    await t.tap('.engineering-form__submit')
    expect(t.toasts().at(-1)).toBe('请输入有效的经度(-180至180)')
    expect(waiting(ADD_PATH)).toHaveLength(0)
  })

  it('a refused add keeps the form and repeats the message', async () => {
    await fillNew()
    await t.tap('.engineering-form__submit')
    waiting(ADD_PATH)[0].answer(fail(500, '工程名称已存在'))
    await flushPromises()
    // The same message is expected twice in a row, so the last two toasts are compared; looking at
    // the last one alone would not show the repetition.
    expect(t.toasts().slice(-2)).toEqual(['工程名称已存在', '工程名称已存在'])
    expect(value('engineering_name')).toBe('新工程')
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('edits with the view record and its edits, and says "编辑成功"', async () => {
    await openForm('/pages-engineering/add?is_edit=yes&id=102')
    await answerSim(REGION_PATH)
    await answerSim(VIEW_PATH)
    await t.type('engineering_name', '杭州东站枢纽基坑二期')
    await t.tap('.engineering-form__submit')
    const edit = waiting(EDIT_PATH)[0]
    // Only the name was typed. The id and the alarm class come from the record reply, so fields
    // left alone are sent too.
    expect(edit.data).toMatchObject({
      engineering_id: 102,
      engineering_name: '杭州东站枢纽基坑二期',
      alarm_type: 3,
    })
    await answerFromSim(sim, edit)
    await flushPromises()
    expect(t.toasts().at(-1)).toBe('编辑成功')
  })
})

describe('the map picker', () => {
  // A position counts only as a pair: a longitude without a latitude opens the map with an empty
  // query, just as no position does.
  it.each([
    [
      { longitude: '120.1', latitude: '30.2' },
      { lng: '120.1', lat: '30.2' },
    ],
    [{ longitude: '120.1', latitude: '' }, {}],
    [{ longitude: '', latitude: '' }, {}],
  ])('opens with %j as %j', async (position, query) => {
    await openForm('/pages-engineering/add?is_edit=no')
    await answerSim(REGION_PATH)
    Object.assign(form().formData, position)
    await t.tap('.engineering-form__locate')
    // Navigation finishes some time after the tap, so the stack is polled until the second page is
    // there.
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages-engineering/tiandituMap')
    expect(top.options).toEqual(query)
  })

  it('its write-back shows in the form at once, replacing a typed address', async () => {
    await openForm('/pages-engineering/add?is_edit=no')
    await answerSim(REGION_PATH)
    await t.type('address', '手填地址')
    // Stands in for the map page, which is not opened here: the position is written straight into
    // the form's own formData. The empty address has to replace the typed one.
    Object.assign(form().formData, { longitude: '116.4', latitude: '39.9', address: '' })
    await flushPromises()
    expect([value('longitude'), value('latitude'), value('address')]).toEqual(['116.4', '39.9', ''])
  })
})

describe('a region from the picker', () => {
  it('takes the indexes, the display text and the three codes', async () => {
    await openForm('/pages-engineering/add?is_edit=no')
    await answerSim(REGION_PATH)
    const page = t.app.top<{ chooseRegion: (c: unknown) => void } & FormPage>()
    // values is left empty, so the three codes expected below can only come from nodes.
    page.chooseRegion({
      index: [3, 1, 0],
      label: '浙江省/宁波市/海曙区',
      nodes: [{ value: '330000' }, { value: '330200' }, { value: '330203' }],
      values: [],
    })
    expect(page.mapValue).toEqual([3, 1, 0])
    expect(page.formData).toMatchObject({
      addressValue: '浙江省/宁波市/海曙区',
      province_code: '330000',
      city_code: '330200',
      area_code: '330203',
    })
  })
})
