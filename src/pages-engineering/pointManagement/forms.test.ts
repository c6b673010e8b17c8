// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { callPageHook, pressBack, topPage } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { pointStoreOf } from '../../../sim/server/pointStore'
import { worksOf } from '../../../sim/server/works'
import { answerFromSim } from '@/test/simReply'
import { PHONE_ZONES, inZone } from '@/test/zone'
import { NO_ENVELOPE } from '@/common/savedReply'
import { flushPromises, startPointPages, type PointPages } from '@/test/engineering/pointPageKit'

/** Contents of the fixtures: a plan for all points; none; high-formwork; finished. */
const PLAN_ALL = 301
const NO_PLAN = 303
const HF = 312

/**
 * Shared by all tests below; beforeEach resets its data, not the server itself.
 */
let sim: SimServer
let t: PointPages

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// Tests edit points, push values and set faults directly in the simulator. Deleting both stores
// makes the next read start from the fixtures, whatever the test before has done.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  sim.faults.clear()
})

/**
 * Finds a chooser by its title because a form holds several. It searches again at each call, so
 * the wrapper is current after a redraw; the title must exist, or the next step on it throws.
 */
const sheet = (title: string) =>
  t
    .frame()
    .findAll('.chooser-sheet')
    .find((w) => w.find('.chooser-sheet__title').text() === title)!
/**
 * Picks the first option whose text contains the label, confirms, and then answers all requests,
 * including those the choice sets off. It throws when no option matches, so a renamed fixture
 * fails here with its name. A test that needs the answers held back cannot use it.
 */
async function choose(title: string, label: string) {
  const option = sheet(title)
    .findAll('.chooser-sheet__option')
    .find((o) => o.text().includes(label))
  if (!option) throw new Error(`no option ${label} in ${title}`)
  await option.trigger('click')
  await sheet(title).find('.chooser-sheet__confirm').trigger('click')
  await t.serveAll()
}
const input = (name: string) => t.frame().find(`input[name="${name}"]`)
/**
 * What the user sees in the field, always as text; the form's own data may hold the same value as
 * a number.
 */
const valueOf = (name: string) => (input(name).element as HTMLInputElement).value

/**
 * The parts of the page instance that the tests read. part_num_show tells whether the type held
 * has several parts.
 */
interface StandardForm {
  formData: Record<string, unknown> & { st_column: { column: string; value: unknown }[] }
  part_num_show: boolean
}

describe('alarm thresholds as typed', () => {
  it.each([
    ['the standard form', '12.5', `pointAdd?is_edit=no&pd_id=${NO_PLAN}`],
    ['the high-formwork form, whose thresholds are numbers', 12.5, `rgp/rgpPointAdd?is_edit=no&pd_id=${HF}`],
  ])('%s keeps what is typed as %j', async (_name, kept, url) => {
    // With the plan applied to all points the form shows a plan line and no level inputs.
    // Switching that off for each of the contents gives both forms a threshold to type into.
    for (const content of worksOf(sim.ctx).contents) content.switch_alarm_apply_all_point = '0'
    t = startPointPages(sim)
    await t.open(`/pages-engineering/pointManagement/${url}`)
    await t.serveAll()
    // Takes the first input of level 0, whichever column it is for; the rest of its name is that
    // column's key in point_alarm.
    const threshold = t.frame().find('input[name^="alarm_0_"]')
    expect(threshold.exists()).toBe(true)
    await threshold.setValue('12.5')
    const column = threshold.attributes('name')!.replace('alarm_0_', '')
    const form = t.top<{ formData: { point_alarm: Record<string, unknown>[] } }>()
    // Both forms are typed the same text "12.5". toBe tells the types apart: the standard form
    // must hold the text "12.5", the high-formwork form the number 12.5.
    expect(form.formData.point_alarm[0][column]).toBe(kept)
  })
})

describe('the standard point form', () => {
  // Opens the works tab first so that the form has a page to return to: the stack is 2 while the
  // form is open and 1 after it has left.
  async function openForm(pd: number, query = 'is_edit=no') {
    t = startPointPages(sim)
    await t.open('/pages/engineering/index')
    await t.open(`/pages-engineering/pointManagement/pointAdd?${query}&pd_id=${pd}`)
    await t.serveAll()
  }

  it('shows server defaults 0, "0", "" and none as "0", "0", "0" and empty, and keeps a value across a type with the same column', async () => {
    await openForm(NO_PLAN)
    await t.tap('.point-form__sensor')
    await choose('选择传感器', '振弦式位移计')
    // The four columns stand in the order of the title. An empty text is shown as "0" just like a
    // zero, while a column with no default at all stays empty.
    expect(
      ['install_depth', 'gauge_factor', 'remark', 'initial_freq'].map((c) => valueOf(`st_${c}`)),
    ).toEqual(['0', '0', '0', ''])
    // Both types have this column, so the typed 8.5 must win over the second type's default. The
    // density exists in the second type alone and starts from its default, and the remark goes
    // away with the first type.
    await input('st_install_depth').setValue('8.5')
    await t.tap('.point-form__sensor')
    await choose('选择传感器', '静力水准仪')
    expect(valueOf('st_install_depth')).toBe('8.5')
    expect(valueOf('st_liquid_density')).toBe('1.0')
    expect(input('st_remark').exists()).toBe(false)
  })

  it('a slow answer for a type chosen before is dropped: the columns are those of the type held', async () => {
    await openForm(NO_PLAN)
    // Like choose, but without serveAll: both requests for the columns have to stay open so that
    // they can be answered in the wrong order.
    const pick = async (label: string) => {
      await t.tap('.point-form__sensor')
      const option = sheet('选择传感器')
        .findAll('.chooser-sheet__option')
        .find((o) => o.text().includes(label))!
      await option.trigger('click')
      await sheet('选择传感器').find('.chooser-sheet__confirm').trigger('click')
      await flushPromises()
    }
    await pick('振弦式位移计')
    await pick('静力水准仪')
    // Waiting requests are taken in the order sent: first belongs to the type chosen first, second
    // to the one chosen last.
    const [first, second] = t.waiting('/wap/project/point/st-option')
    await answerFromSim(sim, second)
    await flushPromises()
    // The old answer arrives last. A form that simply took the latest answer to arrive would now
    // show the columns of the first type under the name of the second.
    await answerFromSim(sim, first)
    await flushPromises()
    const form = t.top<StandardForm>().formData
    expect(form.st_name).toBe('静力水准仪')
    expect(input('st_liquid_density').exists()).toBe(true)
    expect(input('st_remark').exists()).toBe(false)
    expect(form.st_column.map((c) => c.column)).not.toContain('st_remark')
  })

  it('device parameters answered without an envelope keep the columns and what was typed in them', async () => {
    await openForm(NO_PLAN)
    await t.tap('.point-form__sensor')
    await choose('选择传感器', '振弦式位移计')
    await input('st_install_depth').setValue('8.5')
    // Set after the first type's columns have loaded, so the broken answer meets the second
    // choice.
    sim.faults.set('/wap/project/point/st-option', { notJson: true, times: 1 })
    await t.tap('.point-form__sensor')
    await choose('选择传感器', '静力水准仪')
    expect(t.toasts()).toContain(NO_ENVELOPE)
    expect(valueOf('st_install_depth')).toBe('8.5')
    // The remark belongs to the first type alone, which proves that the old columns are still
    // there as a whole and not just the shared one.
    expect(input('st_remark').exists()).toBe(true)
  })

  it('a two-part type shows part rows instead of the single set; back to one part shows the set again', async () => {
    await openForm(NO_PLAN)
    await t.tap('.point-form__sensor')
    await choose('选择传感器', '双轴倾角计')
    expect(input('acquisition_slot').exists()).toBe(false)
    expect(
      t
        .frame()
        .findAll('.point-form__part-title')
        .map((w) => w.text()),
    ).toEqual(['X轴', 'Y轴'])
    // Parts count from 0, so part_1 is the second row, Y轴.
    await input('part_1_slot').setValue('3')
    await t.tap('.point-form__sensor')
    await choose('选择传感器', '振弦式位移计')
    expect(input('acquisition_slot').exists()).toBe(true)
    // Back at one part the rows are hidden but not emptied: the form still holds both, with the
    // slot "3" typed for Y轴.
    expect(t.top<StandardForm>().formData.part_column).toEqual([
      expect.objectContaining({ label: 'X轴' }),
      expect.objectContaining({ label: 'Y轴', acquisition_slot: '3' }),
    ])
  })

  it('the plan line replaces the levels while the plan applies to all points', async () => {
    await openForm(PLAN_ALL)
    expect(t.frame().find('.point-form__plan').text()).toContain('已应用项目监测项的报警方案：')
    expect(t.frame().findAll('.point-form__level')).toHaveLength(0)
    // A tap on the plan's name changes nothing here; it tells the user where the plan can be
    // edited.
    await t.tap('.point-form__plan-name')
    expect(t.toasts()).toContain('请前往PC端修改')
    // openForm starts new pages each time, so the second half does not see the first form.
    await openForm(NO_PLAN)
    expect(t.frame().find('.point-form__plan').exists()).toBe(false)
    expect(t.frame().findAll('.point-form__level')).toHaveLength(3)
  })

  it('a double tap on a slow save makes one point', async () => {
    await openForm(NO_PLAN)
    // The save has to pass the form's own checks to send anything, so code, sensor, logger, slot,
    // channel and address are all filled first.
    await input('point_code').setValue('NEW-01')
    await t.tap('.point-form__sensor')
    await choose('选择传感器', '静力水准仪')
    await t.tap('.point-form__device')
    await choose('选择采集仪', 'VKR240101')
    await input('acquisition_slot').setValue('1')
    await input('acquisition_channel').setValue('2')
    await input('acquisition_address').setValue('3')
    await t.tap('.point-form__submit')
    await t.tap('.point-form__submit')
    // No answer has been served between the two taps, so one waiting request means that the second
    // tap sent nothing.
    expect(t.waiting('/wap/project/point/add')).toHaveLength(1)
    // Still running past the lock's 1500 ms: a third tap is ignored too.
    await new Promise((r) => setTimeout(r, 1600))
    // At 1600 ms a lock that merely timed out at 1500 would be open again. That the tap is still
    // ignored shows that the running save itself holds it.
    await t.tap('.point-form__submit')
    expect(t.waiting('/wap/project/point/add')).toHaveLength(1)
    await t.serveAll()
    expect(t.toasts()).toContain('添加成功')
    expect(pointStoreOf(sim.ctx).points.filter((p) => p.point_code === 'NEW-01')).toHaveLength(1)
    // The form leaves a moment after the success message, so the stack is polled for up to 2
    // seconds until the works tab alone remains.
    await vi.waitFor(() => expect(t.routes()).toHaveLength(1), { timeout: 2000 })
  })

  // The server may send is_enabled as 1 or as "1". Each row supplies the conversion that is used
  // both to prepare the stored point and to state the expected result.
  it.each([
    ['numbers', (v: number) => v],
    ['texts', (v: number) => String(v)],
  ])('alarm switches write 1 and 0 as %s when the server sent them so', async (_name, as) => {
    const point = pointStoreOf(sim.ctx).points.find((p) => p.pd_id === NO_PLAN)!
    // Changed in the simulator before the form opens, so the form receives the switches in the
    // type under test.
    point.point_alarm = point.point_alarm.map((row) => ({ ...row, is_enabled: as(row.is_enabled) as number }))
    const before = point.point_alarm.map((row) => Number(row.is_enabled))
    // A precondition on the fixture: the first level is on and the second off, so the two clicks
    // cover both directions.
    expect(before.slice(0, 2)).toEqual([1, 0])
    await openForm(NO_PLAN, `is_edit=yes&point_id=${point.point_id}`)
    const switches = t.frame().findAll('.point-form__level .van-switch')
    expect(switches).toHaveLength(3)
    await switches[0].trigger('click')
    await switches[1].trigger('click')
    await t.tap('.point-form__submit')
    await t.serveAll()
    expect(t.toasts()).toContain('编辑成功')
    // The first goes from 1 to 0, the second from 0 to 1, and the third keeps its value. toEqual
    // does not take "1" for 1, so a switch writing the wrong type fails.
    expect(point.point_alarm.map((row) => row.is_enabled)).toEqual([as(0), as(1), as(before[2])])
  })

  it('edit loads the point, its names from the option lists and its two parts', async () => {
    // A point with two parts is needed, because the check on part_num_show would not hold for a
    // point with one.
    const point = pointStoreOf(sim.ctx).points.find((p) => p.pd_id === NO_PLAN && p.part_column.length === 2)!
    await openForm(NO_PLAN, `is_edit=yes&point_id=${point.point_id}`)
    const form = t.top<StandardForm>()
    expect(t.frame().find('.base-nav-bar').text()).toContain('编辑测点')
    expect(form.formData.point_code).toBe(point.point_code)
    expect(form.part_num_show).toBe(true)
    expect(form.formData.st_name).toBe('双轴倾角计')
    await input('point_code').setValue('EDITED')
    await t.tap('.point-form__submit')
    await t.serveAll()
    expect(t.toasts()).toContain('编辑成功')
    expect(point.point_code).toBe('EDITED')
  })
})

/**
 * shownKinds lists the logger cards on screen, in order; the axis chosen decides whether 位移 is
 * among them.
 */
interface RgpForm {
  formData: Record<string, unknown>
  shownKinds: { label: string }[]
}

describe('the high-formwork point form', () => {
  async function openForm() {
    t = startPointPages(sim)
    await t.open(`/pages-engineering/pointManagement/rgp/rgpPointAdd?is_edit=no&pd_id=${HF}`)
    await t.serveAll()
  }
  // Cards are found by the form field they fill, the same key under which formData holds the
  // logger's id.
  const kindCard = (field: string) => t.frame().find(`[data-kind="${field}"]`)
  // Opens the logger chooser from the card of one kind and picks by device number. Because choose
  // answers all waiting requests, the logger is bound when this returns.
  async function bindLogger(field: string, no: string) {
    await kindCard(field).find('.rgp-form__add').trigger('click')
    await flushPromises()
    await choose('选择采集仪', no)
  }

  it('the X axis drops a bound displacement logger; 不启用 brings the card back empty', async () => {
    await openForm()
    await input('ph_code').setValue('GZM-NEW')
    await bindLogger('rgp_inclination_acquisition_id', 'RGW08005')
    await bindLogger('rgp_level_acquisition_id', 'RGW10007')
    const form = t.top<RgpForm>()
    // The displacement logger is really bound at this point, so its being empty after the axis
    // change cannot be mere absence.
    expect(form.formData.rgp_level_acquisition_id).toBe(507)
    const axis = t.frame().findComponent({ name: 'basePopup' }).vm as unknown as {
      $emit(e: string, v: unknown): void
    }
    // Emits the chooser's own event as if the user had confirmed an axis; the page's handler runs
    // without the wheels being turned.
    axis.$emit('config', { value: 'val1', label: 'X轴' })
    await flushPromises()
    // 位移 is gone from the cards and its id is emptied with it, so a logger no longer visible is
    // not saved. In its place the height input appears.
    expect(form.shownKinds.map((k) => k.label)).toEqual(['沉降', '荷重', '倾角', '振动'])
    expect(form.formData.rgp_level_acquisition_id).toBe('')
    expect(input('rgp_h_value').exists()).toBe(true)
    await t.tap('.rgp-form__submit')
    // With an axis chosen the height is required, and it is still empty here.
    expect(t.toasts().at(-1)).toBe('请输入安装高度')
    axis.$emit('config', { value: 'disable', label: '不启用' })
    await flushPromises()
    // The card comes back without the logger it had before; it is not restored from the earlier
    // choice.
    expect(kindCard('rgp_level_acquisition_id').text()).toContain('无绑定的采集仪')
  })

  it('the back key closes the open axis chooser and keeps the form', async () => {
    t = startPointPages(sim)
    await t.open('/pages/engineering/index')
    await t.open(`/pages-engineering/pointManagement/rgp/rgpPointAdd?is_edit=no&pd_id=${HF}`)
    await t.serveAll()
    await input('ph_code').setValue('GZM-NEW')
    await bindLogger('rgp_inclination_acquisition_id', 'RGW08005')
    await t.tap('.rgp-form__axis')
    const axis = t.frame().findComponent({ name: 'basePopup' }).vm as unknown as { show: boolean }
    expect(axis.show).toBe(true)
    // "refused" means that the page used the key itself and the router did not go back. The
    // chooser closes, both routes stay and the typed code is untouched.
    expect(pressBack()).toBe('refused')
    await flushPromises()
    expect(axis.show).toBe(false)
    expect(t.routes()).toHaveLength(2)
    expect(valueOf('ph_code')).toBe('GZM-NEW')
  })

  it('loggers only save ph_type 2; a refused save puts it back to 1', async () => {
    await openForm()
    await input('ph_code').setValue('GZM-NEW')
    await bindLogger('rgp_load_acquisition_id', 'RGW09003')
    // A proper envelope with a failure code, unlike the bodies without an envelope elsewhere: the
    // page shows its message.
    sim.faults.set('/wap/project/point-hf/add', { code: 500, msg: '保存失败', times: 1 })
    await t.tap('.rgp-form__submit')
    const sent = t.waiting('/wap/project/point-hf/add')[0]
    // The type is changed to 2 just before sending, so it is read from the request while that is
    // still waiting.
    expect((sent.data as { ph_type: number }).ph_type).toBe(2)
    // The form itself holds 2 during the save, which hides the analyser part. If a refusal left it
    // so, the user could no longer add an analyser, hence the return to 1 checked below.
    expect(t.frame().find('.rgp-form__analyser').exists()).toBe(false)
    await t.serveAll()
    expect(t.toasts()).toContain('保存失败')
    expect(t.top<RgpForm>().formData.ph_type).toBe(1)
    expect(t.frame().find('.rgp-form__analyser').exists()).toBe(true)
  })

  // Goes through the axis states in turn: Y轴 with a height, 不启用, then X轴, and at last the removal
  // of the logger. Only the removal clears the height; 不启用 just hides it.
  it('removing the inclination logger puts the axis back to 不启用, empties the height and brings the displacement card back', async () => {
    await openForm()
    await bindLogger('rgp_inclination_acquisition_id', 'RGW08005')
    const form = t.top<RgpForm>()
    const axis = t.frame().findComponent({ name: 'basePopup' }).vm as unknown as {
      $emit(e: string, v: unknown): void
    }
    axis.$emit('config', { value: 'val2', label: 'Y轴' })
    await flushPromises()
    await input('rgp_h_value').setValue('12.5')
    // 不启用 hides the height row but keeps what was typed.
    axis.$emit('config', { value: 'disable', label: '不启用' })
    await flushPromises()
    expect(input('rgp_h_value').exists()).toBe(false)
    // The input is gone, yet the value is held, so it has to be read from the form's data.
    expect(form.formData.rgp_h_value).toBe('12.5')
    axis.$emit('config', { value: 'val1', label: 'X轴' })
    await flushPromises()
    expect(form.shownKinds.map((k) => k.label)).toEqual(['沉降', '荷重', '倾角', '振动'])
    await kindCard('rgp_inclination_acquisition_id').find('.rgp-form__remove').trigger('click')
    await flushPromises()
    // Removing the logger resets all that depends on it: its id, the axis with its label, and the
    // height.
    expect(form.formData).toMatchObject({
      rgp_inclination_acquisition_id: '',
      rgp_h_key: 'disable',
      rgp_h_key_label: '不启用',
      rgp_h_value: '',
    })
    // 位移 returns to its old place between 倾角 and 振动, and comes back empty.
    expect(form.shownKinds.map((k) => k.label)).toEqual(['沉降', '荷重', '倾角', '位移', '振动'])
    expect(kindCard('rgp_level_acquisition_id').text()).toContain('无绑定的采集仪')
    expect(kindCard('rgp_inclination_acquisition_id').text()).toContain('无绑定的采集仪')
  })

  // The type follows from the analyser alone: 1 with one, whether or not loggers are bound too,
  // and 2 with loggers only.
  it.each([
    ['an analyser only', 1, true, []],
    ['loggers only', 2, false, [['rgp_settlement_acquisition_id', 'RGW07001']]],
    ['both', 1, true, [['rgp_vibrate_acquisition_id', 'RGW11009']]],
  ])('%s is saved with ph_type %i', async (_name, type, analyser, loggers) => {
    await openForm()
    await input('ph_code').setValue('GZM-TYPE')
    if (analyser) {
      await t.tap('.rgp-form__add-analyser')
      await choose('选择分析仪', 'RGP240105')
    }
    for (const [field, no] of loggers as [string, string][]) await bindLogger(field, no)
    await t.tap('.rgp-form__submit')
    const sent = t.waiting('/wap/project/point-hf/add')[0]
    // Checked in the request and again in the store, so that both what was sent and what was kept
    // are proven.
    expect((sent.data as { ph_type: number }).ph_type).toBe(type)
    await t.serveAll()
    expect(t.toasts()).toContain('添加成功')
    expect(pointStoreOf(sim.ctx).hf.find((p) => p.ph_code === 'GZM-TYPE')!.ph_type).toBe(type)
  })

  it('a double tap on a slow save makes one point', async () => {
    await openForm()
    await input('ph_code').setValue('GZM-ONCE')
    await bindLogger('rgp_load_acquisition_id', 'RGW09003')
    await t.tap('.rgp-form__submit')
    await t.tap('.rgp-form__submit')
    expect(t.waiting('/wap/project/point-hf/add')).toHaveLength(1)
    // Still running past the lock's 1500 ms: a third tap is ignored too.
    await new Promise((r) => setTimeout(r, 1600))
    await t.tap('.rgp-form__submit')
    expect(t.waiting('/wap/project/point-hf/add')).toHaveLength(1)
    await t.serveAll()
    expect(pointStoreOf(sim.ctx).hf.filter((p) => p.ph_code === 'GZM-ONCE')).toHaveLength(1)
  })

  it('nothing bound is refused before a request', async () => {
    await openForm()
    await input('ph_code').setValue('GZM-NEW')
    await t.tap('.rgp-form__submit')
    expect(t.toasts().at(-1)).toBe('至少选择一个采集仪')
    // The count of waiting requests shows that the form itself refused; a refusal by the server
    // would have needed a request first.
    expect(t.waiting('/wap/project/point-hf/add')).toHaveLength(0)
  })
})

describe('initial values', () => {
  // Functions, like the store itself: the records exist only once the simulator runs, and
  // beforeEach replaces them between tests.
  const firstPoint = () => pointStoreOf(sim.ctx).points.find((p) => p.pd_id === NO_PLAN)!
  const firstHf = () => pointStoreOf(sim.ctx).hf.find((p) => p.pd_id === HF)!

  // finish_status in the address decides. Both rows list the same two values; a finished project
  // merely loses the buttons for adding, editing and deleting.
  it.each([
    ['in progress', 0, true],
    ['finished', 1, false],
  ])('a project %s gates adding, editing and deleting', async (_name, finish, open) => {
    t = startPointPages(sim)
    await t.open(
      `/pages-engineering/pointManagement/initPoint?point_id=${firstPoint().point_id}&finish_status=${finish}`,
    )
    await t.serveAll()
    expect(t.frame().findAll('.init-card')).toHaveLength(2)
    expect(t.frame().find('.init-list__add').exists()).toBe(open)
    expect(t.frame().find('.init-card__delete').exists()).toBe(open)
    expect(t.frame().find('.init-card__edit').exists()).toBe(open)
    expect(t.frame().text()).toContain('初始X值')
    expect(t.frame().text()).not.toContain('是否启用')
    expect(t.frame().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('the standard list deletes through the platform modal, "删除成功" and a reload', async () => {
    t = startPointPages(sim)
    await t.open(
      `/pages-engineering/pointManagement/initPoint?point_id=${firstPoint().point_id}&finish_status=0`,
    )
    await t.serveAll()
    await t.tap('.init-card__delete')
    // This list asks through the platform's modal, which the driver records. The text is compared
    // whole, including its trailing space.
    expect(t.app.driver.modals[0].options).toMatchObject({ title: '确认删除', content: '确定要此数据吗？ ' })
    t.app.driver.modals[0].answer(true)
    await t.serveAll()
    expect(t.toasts()).toContain('删除成功')
    // The fixture point has two values, so one card left means that the list was loaded again
    // after the deletion.
    expect(t.frame().findAll('.init-card')).toHaveLength(1)
  })

  it('the high-formwork list deletes through the page dialog', async () => {
    t = startPointPages(sim)
    await t.open(
      `/pages-engineering/pointManagement/rgp/rgpInitPoint?ph_id=${firstHf().ph_id}&finish_status=0`,
    )
    await t.serveAll()
    await t.tap('.init-card__delete')
    const modal = t.frame().findComponent({ name: 'GlobalCompleteModal' }).vm as unknown as {
      content: string
      onConfirm(): void
    }
    expect(modal.content).toBe('确定要此数据吗？')
    // This page has its own dialog, so nothing may reach the platform's modal list; compare the
    // standard list above.
    expect(t.app.driver.modals).toHaveLength(0)
    modal.onConfirm()
    const sent = await t.answer('/wap/project/point-hf-init-value/delete')
    // The request carries the ids of the values and nothing else.
    expect(Object.keys(sent.data as object)).toEqual(['phiv_ids'])
  })

  it('the edit form shows the measuring time whole and keeps what was typed across a return from the background', async () => {
    const value = pointStoreOf(sim.ctx).initValues.find((v) => v.point === firstPoint().point_id)!
    t = startPointPages(sim)
    await t.open(
      `/pages-engineering/pointManagement/addInitPoint?point_id=${value.point}&is_edit=yes&piv_id=${value.id}`,
    )
    await t.serveAll()
    expect(t.frame().find('.init-form__time').text()).toContain(value.measure_time)
    // Guards the check above: the stored time must really have seconds, or showing it whole would
    // prove nothing about them.
    expect(value.measure_time).toMatch(/:\d{2}:\d{2}$/)
    await input('reading_0').setValue('9.99')
    // The phone puts the page away and brings it back. Loading the value again on show would
    // overwrite the typed 9.99, so no request may be waiting afterwards.
    callPageHook(topPage()!, 'onHide')
    callPageHook(topPage()!, 'onShow')
    await flushPromises()
    expect(t.server.pending).toHaveLength(0)
    expect(valueOf('reading_0')).toBe('9.99')
    await t.tap('.init-form__submit')
    await t.serveAll()
    expect(t.toasts()).toContain('编辑成功')
    // The reading is stored as the text that was typed, not as a number.
    expect(value.values.init_x).toBe('9.99')
  })

  it('a page opened within the 500 ms after "编辑成功" stays on top', async () => {
    const value = pointStoreOf(sim.ctx).initValues.find((v) => v.point === firstPoint().point_id)!
    t = startPointPages(sim)
    await t.open(
      `/pages-engineering/pointManagement/addInitPoint?point_id=${value.point}&is_edit=yes&piv_id=${value.id}`,
    )
    await t.serveAll()
    // Started after the page has loaded, so that the delay before leaving is the one under
    // control. Only the timeouts are faked; promises still run and serveAll works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await t.tap('.init-form__submit')
      await t.serveAll()
      expect(t.toasts()).toContain('编辑成功')
      await t.open('/pages-login/components/userAgreement?type=1')
      // Taken with the agreement page on top. A delayed step back from the form would close that
      // page instead of the form.
      const shown = t.routes()
      // 1000 ms is well past the 500 ms after which the form would leave.
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(t.routes()).toEqual(shown)
    } finally {
      // Must run even when a check fails, as other tests here wait on real timeouts.
      vi.useRealTimers()
    }
  })

  it('a point with more than 100 values shows the first 100, and the footer says there are no more', async () => {
    const store = pointStoreOf(sim.ctx)
    const point = firstPoint().point_id
    // 101 values come on top of the two the point already has, 103 in all, so the one request for
    // 100 cannot bring them all. The seconds start again at 00 after 59, so measuring times repeat
    // while the ids stay unique.
    for (let i = 0; i < 101; i++)
      store.initValues.push({
        id: store.nextId.init++,
        point,
        measure_time: `2026-02-01 08:00:${String(i % 60).padStart(2, '0')}`,
        is_enabled: 1,
        values: { init_x: String(i), init_y: '0' },
      })
    t = startPointPages(sim)
    await t.open(`/pages-engineering/pointManagement/initPoint?point_id=${point}&finish_status=0`)
    const sent = await t.answer('/wap/project/point-init-value/index')
    // The point's id is a text because it comes from the page's address.
    expect(sent.data).toEqual({ point_id: String(point), page_num: 1, page_size: 100 })
    expect(t.frame().findAll('.init-card')).toHaveLength(100)
    expect(t.frame().find('.load-more').text()).toBe('没有更多数据了')
    // Reaching the bottom asks for nothing: the list has no second page, which fits what the
    // footer says.
    callPageHook(topPage()!, 'onReachBottom')
    await flushPromises()
    expect(t.server.pending).toHaveLength(0)
  })

  it.each(PHONE_ZONES)('a new value is measured now in China, on a phone set to %s', async (zone) => {
    // 04:00:05 on 1 January in China, still 31 December in UTC and west of it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 31, 20, 0, 5) })
    // Only the date is faked. Months count from 0 in Date.UTC, so 11 is December; 20:00:05 in UTC
    // plus China's 8 hours is 04:00:05 on the next day, in the next year.
    try {
      await inZone(zone, async () => {
        t = startPointPages(sim)
        await t.open(
          `/pages-engineering/pointManagement/addInitPoint?point_id=${firstPoint().point_id}&is_edit=no`,
        )
        await t.serveAll()
        // Day, month and year all differ from the UTC date, so a time built from the phone's own
        // zone or from UTC shows at once.
        expect(t.top<{ formData: { measure_time: string } }>().formData.measure_time).toBe(
          '2027-01-01 04:00:05',
        )
      })
    } finally {
      vi.useRealTimers()
    }
  })

  it('the date-and-time picker keeps the seconds of the measuring time', async () => {
    t = startPointPages(sim)
    await t.open(
      `/pages-engineering/pointManagement/addInitPoint?point_id=${firstPoint().point_id}&is_edit=no`,
    )
    await t.serveAll()
    const form = t.top<{ formData: { measure_time: string } }>()
    expect(form.formData.measure_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Written straight into the form so that the seconds are known and not zero; a picker that
    // drops them would give 08:30:00 back.
    form.formData.measure_time = '2026-03-01 08:30:15'
    await t.tap('.init-form__time')
    // Date and time with its seconds, as held.
    expect(
      t
        .frame()
        .findAll('.van-picker-column__item--selected')
        .map((w) => w.text()),
    ).toEqual(['2026', '03', '01', '08', '30', '15'])
    await t.tap('.van-picker__confirm')
    // Confirming without turning a wheel must change nothing.
    expect(form.formData.measure_time).toBe('2026-03-01 08:30:15')
    expect(t.frame().find('.init-form__time').text()).toContain('2026-03-01 08:30:15')
  })

  // These texts cannot be put on the wheels as they stand. The test does not fix which time the
  // picker falls back to, only that it is complete and that the form gets exactly what the wheels
  // showed.
  it.each([
    ['in other separators', '2026/03/01 08:30'],
    ['that is no time', 'abc'],
    ['out of every range', '2026-13-45 99:99:99'],
    ['without its time', '2026-03-01'],
  ])(
    'a stored measuring time %s opens the picker on a real time, and "确定" writes one',
    async (_name, text) => {
      t = startPointPages(sim)
      await t.open(
        `/pages-engineering/pointManagement/addInitPoint?point_id=${firstPoint().point_id}&is_edit=no`,
      )
      await t.serveAll()
      const form = t.top<{ formData: { measure_time: string } }>()
      form.formData.measure_time = text
      await t.tap('.init-form__time')
      // Read before the confirm, which closes the picker: year, month, day, hour, minute and
      // second, in that order.
      const wheels = t
        .frame()
        .findAll('.van-picker-column__item--selected')
        .map((w) => w.text())
      await t.tap('.van-picker__confirm')
      expect(form.formData.measure_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      const [y, mo, d, h, mi, se] = wheels
      expect(form.formData.measure_time).toBe(`${y}-${mo}-${d} ${h}:${mi}:${se}`)
      // The pages must also get through such a text without an error being recorded.
      expect(t.app.errors).toEqual([])
    },
  )

  // The routes are functions because this table is built at collection, when the simulator has no
  // points yet.
  it.each([
    ['standard', () => `addInitPoint?point_id=${firstPoint().point_id}&is_edit=no`],
    ['high-formwork', () => `rgp/rgpAddInitPoint?ph_id=${firstHf().ph_id}&is_edit=no`],
  ])('the %s form: the back key closes the open date picker and keeps the readings', async (_name, route) => {
    t = startPointPages(sim)
    await t.open('/pages/engineering/index')
    await t.open(`/pages-engineering/pointManagement/${route()}`)
    await t.serveAll()
    const readings = t.frame().findAll('.init-form__card input')
    // Makes sure that there is a reading to type into; otherwise the test could not show that it
    // is kept.
    expect(readings.length).toBeGreaterThan(0)
    await readings[0].setValue('1.5')
    await t.tap('.init-form__time')
    expect(t.frame().find('.van-picker-group').isVisible()).toBe(true)
    expect(pressBack()).toBe('refused')
    await flushPromises()
    // The first press only shuts the picker: both routes are still there and the reading still
    // says 1.5.
    expect(t.top<{ pickerShow: boolean }>().pickerShow).toBe(false)
    expect(t.routes()).toHaveLength(2)
    expect((t.frame().findAll('.init-form__card input')[0].element as HTMLInputElement).value).toBe('1.5')
    // With the picker shut the key leaves as before.
    expect(pressBack()).toBe('back')
  })

  it.each([
    ['refused', { code: 500, msg: '服务器忙' }],
    ['answered without an envelope', { notJson: true }],
  ])(
    'an edit whose value was %s sends nothing over it: the save asks the value again',
    async (_name, fault) => {
      const value = pointStoreOf(sim.ctx).initValues[0]
      // The record in the store is live, so both it and its values are copied. Comparing it with
      // itself at the end would hold whatever the save had done.
      const stored = { ...value, values: { ...value.values } }
      // For one answer: the first request for the value fails, and the one made by the save
      // succeeds.
      sim.faults.set('/wap/project/point-init-value/view', { ...fault, times: 1 })
      t = startPointPages(sim)
      await t.open(
        `/pages-engineering/pointManagement/addInitPoint?point_id=${value.point}&is_edit=yes&piv_id=${value.id}`,
      )
      await t.serveAll()
      // With no value received the form shows no readings, so there is nothing on screen that
      // could be saved over the stored ones.
      expect(t.frame().findAll('.init-form__card input')).toHaveLength(0)
      await t.tap('.init-form__submit')
      // The tap asked for the value again instead of sending an edit; serving that request below
      // fills the form.
      expect(t.waiting('/wap/project/point-init-value/edit')).toHaveLength(0)
      await t.serveAll()
      expect(pointStoreOf(sim.ctx).initValues[0]).toEqual(stored)
      // The value came this time: the form shows it and a save sends it.
      expect(t.frame().find('.init-form__time').text()).toContain(stored.measure_time)
      // All readings are compared in the order of the stored values, so the form now holds the
      // real record and can be saved.
      expect(
        t
          .frame()
          .findAll('.init-form__card input')
          .map((i) => (i.element as HTMLInputElement).value),
      ).toEqual(Object.values(stored.values))
    },
  )

  it('a reading left empty stops the save with its name', async () => {
    t = startPointPages(sim)
    await t.open(
      `/pages-engineering/pointManagement/addInitPoint?point_id=${firstPoint().point_id}&is_edit=no`,
    )
    await t.serveAll()
    // A reading of 0 counts as filled in: the check passes over X and stops at Y, the first one
    // left empty, and names it.
    await input('reading_0').setValue('0')
    await t.tap('.init-form__submit')
    expect(t.toasts().at(-1)).toBe('初始Y值不能为空')
    expect(t.waiting('/wap/project/point-init-value/add')).toHaveLength(0)
  })
})
