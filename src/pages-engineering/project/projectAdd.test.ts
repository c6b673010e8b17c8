// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import { defaultThumbnailUrl, thumbnailUrl } from '@/common/constants/checklist'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { fail, ok } from '../../../sim/server/envelope'
import { contentsOf, worksOf } from '../../../sim/server/works'
import { ENDPOINTS as DEVICES } from '@/api/device'
import { ENDPOINTS as WORKS } from '@/api/engineering'
import { ENDPOINTS } from '@/api/project'
import {
  emptyProject,
  nextContents,
  projectProblem,
  type ContentEntry,
  type ProjectForm,
} from './projectAdd.vue'

const AO_PATH = DEVICES.acoustOptics.path
const PLANS_PATH = WORKS.plans.path
const {
  types: { path: TYPES_PATH },
  devices: { path: ACQ_PATH },
  contents: { path: CONTENTS_PATH },
  view: { path: VIEW_PATH },
  add: { path: ADD_PATH },
  edit: { path: EDIT_PATH },
} = ENDPOINTS

/**
 * The choosers work with `value` and `label`, the form with `mt_id` and `mt_name`; both pairs hold
 * the same data. The switch starts at '0', and `extra` can override any field.
 */
const entry = (mt_id: number, extra: Partial<ContentEntry> = {}): ContentEntry => ({
  mt_id,
  mt_name: `内容${mt_id}`,
  value: mt_id,
  label: `内容${mt_id}`,
  switch_alarm_apply_all_point: '0',
  ...extra,
})

describe('contents after the content chooser', () => {
  // Traced: the form holds 3, 1 and the ticks come as 1, 3, 4, 2. Those already on the form keep
  // the form's order, giving 3, 1; the rest follow as tapped, giving 4, 2. Content 1 keeps plan 11
  // and its switch at '1', while the new ones start at '0'.
  it('keeps those on the form in their order with plan and switch, then the new ones in tapping order', () => {
    const options = [1, 2, 3, 4].map((id) => entry(id))
    options[0].alarm_id = 11
    options[0].alarm_name = '方案11'
    options[0].switch_alarm_apply_all_point = '1'
    const current = [options[2], options[0]]
    const next = nextContents(current, [options[0], options[2], options[3], options[1]], options)
    expect(next.map((c) => c.mt_id)).toEqual([3, 1, 4, 2])
    expect(next[1]).toMatchObject({ alarm_id: 11, switch_alarm_apply_all_point: '1' })
    expect(next[2].switch_alarm_apply_all_point).toBe('0')
  })

  // The option still carries the switch at '1' from its earlier time on the form. Returning to the
  // form must reset the switch but not the plan, so copying the option unchanged would be wrong.
  it('a content removed and ticked again comes back with its plan and the switch at "0"', () => {
    const options = [1, 2].map((id) => entry(id))
    Object.assign(options[1], { alarm_id: 7, alarm_name: '方案7', switch_alarm_apply_all_point: '1' })
    const next = nextContents([options[0]], [options[0], options[1]], options)
    expect(next[1]).toMatchObject({ alarm_id: 7, alarm_name: '方案7', switch_alarm_apply_all_point: '0' })
  })

  it('unticked contents leave', () => {
    const options = [1, 2, 3].map((id) => entry(id))
    expect(nextContents(options, [options[1]], options).map((c) => c.mt_id)).toEqual([2])
  })
})

describe('save rules', () => {
  // A form that passes every rule. Each case below changes it a little, so the message can be
  // traced to that change.
  const good: ProjectForm = {
    ...emptyProject('101'),
    project_name: '三期',
    et_id: 1,
    et_name: '基坑监测',
    project_detail: [entry(1)],
  }
  // The 50 and 51 character names mark the limit: 51 is refused, while 50 passes and the empty
  // type name is reported instead, which also shows that the name is checked before the type. The
  // type is judged by `et_name`, as `et_id` is still 1 in that case. Empty contents are refused
  // when adding but allowed when editing, where existing contents are not on the form.
  it.each<[Partial<ProjectForm>, boolean, string | null]>([
    [{}, false, null],
    [{ project_name: '' }, false, '请输入项目名称'],
    [{ project_name: 'x'.repeat(51) }, false, '名称不能超过50个字符'],
    [{ project_name: 'x'.repeat(50), et_name: '' }, false, '请选择监测类型'],
    [{ project_detail: [] }, false, '请选择监测内容'],
    [{ project_detail: [] }, true, null],
  ])('%j in %s mode: %s', (change, isEdit, problem) => {
    expect(projectProblem({ ...good, ...change }, isEdit)).toBe(problem)
  })
})

/**
 * The simulator is shared by the whole file and `t` belongs to the test running; `openForm` or the
 * test itself must set it before a helper is used.
 */
let sim: SimServer
let t: PageTest

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// A test here adds a project to the simulator, so its works are dropped before each test to keep
// the next one independent.
beforeEach(() => {
  delete sim.ctx.data.works
})

const waiting = (path: string) => t.server.pending.filter((p) => new URL(p.url).pathname === path)
/**
 * Flushes before, so the request is out, and after, so the page has taken the reply. It answers
 * the oldest waiting request of the path; a test that needs a reply out of turn takes hold of the
 * request itself.
 */
async function answerSim(path: string) {
  await flushPromises()
  await answerFromSim(sim, waiting(path)[0])
  await flushPromises()
}
async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}
/**
 * The page instance as the tests see it. They read `formData` for results and also write into it,
 * to reach a state without going through the choosers; after such a write a flush is needed before
 * looking at the page.
 */
type Page = ProjectForm & { formData: ProjectForm; pendingAcq: unknown[] }
const top = () => t.app.top<Page>()

/**
 * The type list and the acoustic-optic devices are asked on opening and answered here. Acquisition
 * devices and contents depend on the type, so they are requested only after `chooseType` and each
 * test answers them. The edit tests open the page themselves because there the order of replies
 * matters.
 */
async function openForm(query: string) {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  getStore().commit('user/SET_ROLES', ['admin'])
  await t.open(`/pages-engineering/project/projectAdd?${query}`)
  await answerSim(TYPES_PATH)
  await answerSim(AO_PATH)
}
const popupItems = () => t.page().findAll('.base-popup__item')
/**
 * The type popup is the first of the page's popups, so its confirm button is taken by position 0.
 * The two requests that follow a new type are left waiting.
 */
async function chooseType(name: string) {
  await click(t.page().find('.project-form__type'))
  await click(popupItems().find((i) => i.text() === name)!)
  await click(t.page().findAll('.base-popup__confirm')[0])
}
const sheetOptions = () => t.page().findAll('.chooser-sheet__option')
const lines = (section: string) =>
  t
    .page()
    .findAll(`${section} .device-line`)
    .map((l) => l.find('.device-line__no').text())

describe('the type and the devices', () => {
  // Contents and acquisition devices are offered per type, so those chosen for "基坑监测" cannot stay
  // under "高支模监测". The acoustic-optic device 3 does not depend on the type and must survive.
  it('a type change empties contents and acquisition devices and asks both lists again; acoustic-optic ones stay', async () => {
    await openForm('is_edit=no&engineering_id=101&alarm_type=4')
    await chooseType('基坑监测')
    expect(waiting(ACQ_PATH)[0].data).toMatchObject({ et_id: 1, page_size: 1000, is_all: 1 })
    await answerSim(ACQ_PATH)
    await answerSim(CONTENTS_PATH)
    Object.assign(top().formData, { acquisition_ids: [1], ao_ids: [3] })
    top().formData.project_detail = [entry(1)]
    await flushPromises()
    await chooseType('高支模监测')
    expect(top().formData).toMatchObject({
      et_id: 3,
      et_name: '高支模监测',
      acquisition_ids: [],
      ao_ids: [3],
      project_detail: [],
    })
    // Exactly one request each: the earlier pair has been answered, so these belong to the new
    // type.
    expect(waiting(ACQ_PATH)).toHaveLength(1)
    expect(waiting(CONTENTS_PATH)).toHaveLength(1)
  })

  // Confirming the type already set must not count as a change; otherwise the devices picked so
  // far would be emptied and both lists asked again. Device 1 still being there and no waiting
  // request prove it.
  it('choosing the current type again changes nothing; "确定" without a type refuses', async () => {
    await openForm('is_edit=no&engineering_id=101&alarm_type=4')
    await click(t.page().find('.project-form__type'))
    await click(t.page().findAll('.base-popup__confirm')[0])
    expect(t.toasts().at(-1)).toBe('请选择监测类型')
    await click(t.page().findAll('.base-popup__cancel')[0])
    await chooseType('基坑监测')
    await answerSim(ACQ_PATH)
    await answerSim(CONTENTS_PATH)
    top().formData.acquisition_ids = [1]
    await chooseType('基坑监测')
    expect(top().formData.acquisition_ids).toEqual([1])
    expect(waiting(ACQ_PATH)).toHaveLength(0)
  })

  // The ticks gather in `pendingAcq` and reach the form only at "确定", so the form's ids are still
  // empty after two taps. The order of tapping is kept: device 4 first, then 1, both in the ids
  // and in the lines drawn. The pending choice is emptied afterwards, ready for the next opening.
  it('the device chooser needs a type, ticks into a pending choice, and "确定" takes it', async () => {
    await openForm('is_edit=no&engineering_id=101&alarm_type=4')
    await click(t.page().find('.project-form__add-acq'))
    expect(t.toasts().at(-1)).toBe('请选择监测类型')
    await chooseType('基坑监测')
    await answerSim(ACQ_PATH)
    await answerSim(CONTENTS_PATH)
    await click(t.page().find('.project-form__add-acq'))
    await click(sheetOptions().find((o) => o.text().includes('VKR240104'))!)
    await click(sheetOptions().find((o) => o.text().includes('VKR240101'))!)
    expect(top().formData.acquisition_ids).toEqual([])
    await click(t.page().findAll('.chooser-sheet__confirm')[0])
    expect(top().formData.acquisition_ids).toEqual([4, 1])
    expect(top().pendingAcq).toEqual([])
    expect(lines('.project-form__acq')).toEqual(['编号：VKR240104', '编号：VKR240101'])
  })

  // The form holds device 2. One tap takes a device out of the pending choice and another adds
  // one, yet closing must discard both, which works only while the pending choice is a copy and
  // not the form's own array.
  it('closing with the close mark after ticking and unticking leaves the devices as they were', async () => {
    await openForm('is_edit=no&engineering_id=101&alarm_type=4')
    await chooseType('基坑监测')
    await answerSim(ACQ_PATH)
    await answerSim(CONTENTS_PATH)
    top().formData.acquisition_ids = [2]
    await click(t.page().find('.project-form__add-acq'))
    await click(sheetOptions().find((o) => o.text().includes('33-LMB2402'))!)
    await click(sheetOptions().find((o) => o.text().includes('VKR240101'))!)
    await click(t.page().findAll('.chooser-sheet__close')[0])
    expect(top().formData.acquisition_ids).toEqual([2])
    expect(top().pendingAcq).toEqual([])
  })

  it('a search in capitals finds devices by number or type name in small letters', async () => {
    await openForm('is_edit=no&engineering_id=101&alarm_type=4')
    await chooseType('基坑监测')
    // The reply is written by hand to get small letters in both searched fields: 'vkr-01' in the
    // number and 'lmb多功能' in the type name. Each search must find one device and leave out the
    // other, so matching everything would fail too.
    t.server.take(ACQ_PATH).answer(
      ok({
        count: 2,
        list: [
          { value: 1, label: 'vkr-01', name: '振弦采集仪', thumbnail_file_name: '' },
          { value: 2, label: 'X-02', name: 'lmb多功能', thumbnail_file_name: '' },
        ],
      }),
    )
    await answerSim(CONTENTS_PATH)
    await click(t.page().find('.project-form__add-acq'))
    const search = t.page().findAll('.chooser-sheet__search-input')[0]
    await search.setValue('VKR')
    expect(sheetOptions().map((o) => o.find('.chooser-sheet__detail').text())).toEqual(['编号：vkr-01'])
    await search.setValue('LMB')
    expect(sheetOptions().map((o) => o.find('.chooser-sheet__label').text())).toEqual(['lmb多功能'])
  })

  // No type is chosen here, and the sheet still opens with its devices. The refusal leaves the
  // sheet open, so the following tap on an option works without opening it again.
  it('an acoustic-optic device needs no type; an empty choice refuses', async () => {
    await openForm('is_edit=no&engineering_id=101&alarm_type=4')
    await click(t.page().find('.project-form__add-ao'))
    // The device sheet never opened, so this is the only sheet drawn.
    await click(t.page().find('.chooser-sheet__confirm'))
    expect(t.toasts().at(-1)).toBe('请选择声光报警器')
    await click(sheetOptions().find((o) => o.text().includes('AOX240003'))!)
    await click(t.page().find('.chooser-sheet__confirm'))
    expect(top().formData.ao_ids).toEqual([3])
  })

  it('a chosen device missing from the list shows without name and number, with the default picture; a broken picture falls back too', async () => {
    await openForm('is_edit=no&engineering_id=101&alarm_type=4')
    // Id 99 is in no list and comes first, so a missing device must still take its line and must
    // not shift the one after it. Its name is empty and its picture the default one.
    top().formData.ao_ids = [99, 1]
    await flushPromises()
    const pictures = t.page().findAll('.project-form__ao .device-line__picture')
    expect(pictures[0].attributes('src')).toBe(defaultThumbnailUrl())
    expect(t.page().findAll('.project-form__ao .device-line__name')[0].text()).toBe('')
    expect(pictures[1].attributes('src')).toBe(thumbnailUrl('ao_sgbj.png'))
    // A picture that fails to load fires `error`; the address must then change to the default. The
    // element is looked up again because the line is redrawn.
    await pictures[1].trigger('error')
    expect(t.page().findAll('.project-form__ao .device-line__picture')[1].attributes('src')).toBe(
      defaultThumbnailUrl(),
    )
  })
})

describe('device pictures', () => {
  it('a tap on a chosen device’s picture previews the picture shown, the default one after a load error', async () => {
    await openForm('is_edit=no&engineering_id=101&alarm_type=4')
    const fetched: string[] = []
    // Replaces the platform's download. It records the address and returns a numbered temporary
    // path, so the viewer's entries can be matched with the downloads: path 1 is the device's
    // picture, path 2 the default one shown after the load error.
    t.app.driver.downloadHandler = async ({ url }: { url: string }) => {
      fetched.push(url)
      return { statusCode: 200, tempFilePath: `_doc/tmp/${fetched.length}` }
    }
    top().formData.ao_ids = [1]
    await flushPromises()
    const picture = () => t.page().find('.project-form__ao .device-line__picture')
    await click(picture())
    // The viewer opens after the download, which is asynchronous, so the test waits for it instead
    // of counting flushes.
    await vi.waitFor(() => expect(t.app.driver.viewer).toHaveLength(1))
    await picture().trigger('error')
    await click(picture())
    await vi.waitFor(() => expect(t.app.driver.viewer).toHaveLength(2))
    expect(fetched).toEqual([thumbnailUrl('ao_sgbj.png'), defaultThumbnailUrl()])
    expect(t.app.driver.viewer.map((v) => v.urls)).toEqual([['_doc/tmp/1'], ['_doc/tmp/2']])
  })
})

describe('contents and plans', () => {
  async function withType() {
    await openForm('is_edit=no&engineering_id=101&alarm_type=4')
    await chooseType('基坑监测')
    await answerSim(ACQ_PATH)
    await answerSim(CONTENTS_PATH)
  }
  // The popups are told apart by their place in the page: 0 is the type, 1 the contents, 2 the
  // plans. Adding or moving a popup in the page shifts these numbers.
  const contentPopup = () => t.page().findAll('.base-popup')[1]
  // Opens the chooser, taps the names in the order given and confirms. Without names it confirms
  // an untouched choice; when that is refused the popup stays open and the caller has to cancel
  // it.
  async function tickContents(...names: string[]) {
    await click(t.page().find('.project-form__add-content'))
    for (const name of names)
      await click(
        contentPopup()
          .findAll('.base-popup__item')
          .find((i) => i.text() === name)!,
      )
    await click(contentPopup().find('.base-popup__confirm'))
  }
  const contentNames = () =>
    t
      .page()
      .findAll('.content-line__name')
      .map((n) => n.text())

  // "地下水位" is tapped first and must come first, whatever the order of the options.
  it('ticked contents show in tapping order; nothing ticked refuses', async () => {
    await withType()
    await tickContents()
    expect(t.toasts().at(-1)).toBe('请选择监测内容')
    await click(contentPopup().find('.base-popup__cancel'))
    await tickContents('地下水位', '水平位移')
    expect(contentNames()).toEqual(['地下水位', '水平位移'])
  })

  it('the plan chooser opens empty, lists the content’s plans and sets the chosen one', async () => {
    await withType()
    await tickContents('水平位移')
    await click(t.page().find('.content-line__add-plan'))
    const planPopup = t.page().findAll('.base-popup')[2]
    expect(planPopup.find('.base-popup__empty').exists()).toBe(true)
    // `alarm_type` is the text '4' here, because the form gets it from its own address; `mt_id` is
    // a number, coming from the content.
    expect(waiting(PLANS_PATH)[0].data).toMatchObject({ mt_id: 1, alarm_type: '4', is_all: 1 })
    await answerSim(PLANS_PATH)
    await click(planPopup.find('.base-popup__confirm'))
    expect(t.toasts().at(-1)).toBe('请选择报警方案')
    await click(planPopup.findAll('.base-popup__item')[1])
    await click(planPopup.find('.base-popup__confirm'))
    expect(t.page().find('.content-line__plan').text()).toBe('水平位移四级严格方案')
    // The second plan has id 5. Setting a plan does not turn on its switch, which stays at '0'
    // until the user changes it.
    expect(top().formData.project_detail[0]).toMatchObject({ alarm_id: 5, switch_alarm_apply_all_point: '0' })
  })

  it('plans that come for an earlier opening are not offered for the newer content', async () => {
    await withType()
    await tickContents('水平位移', '竖向位移')
    const [first, second] = t.page().findAll('.content-line__add-plan')
    await click(first)
    // The request of the first opening is kept in hand, because after the second opening two wait
    // for the same path. Its reply comes late, for "水平位移", and must leave the popup of "竖向位移"
    // empty; a plan taken from it would belong to the wrong content.
    const early = waiting(PLANS_PATH)[0]
    const planPopup = t.page().findAll('.base-popup')[2]
    await click(planPopup.find('.base-popup__cancel'))
    await click(second)
    await answerFromSim(sim, early)
    await flushPromises()
    expect(planPopup.findAll('.base-popup__item')).toHaveLength(0)
    await answerSim(PLANS_PATH)
    expect(planPopup.findAll('.base-popup__item').map((i) => i.text())).toEqual([
      '竖向位移四级标准方案',
      '竖向位移四级严格方案',
    ])
  })

  it('re-ticking keeps plans; a removed content comes back with its plan and the switch off; clearing a plan turns it off', async () => {
    await withType()
    await tickContents('水平位移', '竖向位移')
    const [first, second] = top().formData.project_detail
    // Plans and switches are written straight into the form's entries, which saves two rounds
    // through the plan chooser.
    Object.assign(first, {
      alarm_id: 4,
      alarm_name: '水平位移四级标准方案',
      switch_alarm_apply_all_point: '1',
    })
    Object.assign(second, {
      alarm_id: 9,
      alarm_name: '竖向位移四级标准方案',
      switch_alarm_apply_all_point: '1',
    })
    await flushPromises()
    await click(t.page().findAll('.content-line__remove')[1])
    expect(contentNames()).toEqual(['水平位移'])
    await tickContents('竖向位移')
    // Confirming the chooser again must leave the first content untouched, plan 4 with its switch
    // at '1'. The second was removed and returns with plan 9 but the switch at '0', the rule
    // `nextContents` is tested for above.
    expect(
      top().formData.project_detail.map((c) => [c.mt_name, c.alarm_id, c.switch_alarm_apply_all_point]),
    ).toEqual([
      ['水平位移', 4, '1'],
      ['竖向位移', 9, '0'],
    ])
    await click(t.page().findAll('.content-line__clear')[0])
    // The switch applies a plan to all points, so without a plan it must not stay on; clearing
    // empties id and name and sets it to '0'.
    expect(top().formData.project_detail[0]).toMatchObject({
      alarm_id: '',
      alarm_name: '',
      switch_alarm_apply_all_point: '0',
    })
  })

  // The chooser's ticks must follow the form each time it opens. A tick left from the removed
  // content would bring it back at the next "确定".
  it('after removing every content the chooser opens with nothing ticked', async () => {
    await withType()
    await tickContents('水平位移')
    await click(t.page().find('.content-line__remove'))
    await click(t.page().find('.project-form__add-content'))
    expect(contentPopup().findAll('.base-popup__item--chosen')).toHaveLength(0)
  })

  it('adds the project with devices and a content with its plan; the server holds it', async () => {
    await withType()
    // The space inside the name must be gone when the form is saved: '三期 基坑' is sent as '三期基坑',
    // and the project is looked up in the simulator under that name.
    await t.type('project_name', '三期 基坑')
    await tickContents('深层水平位移')
    top().formData.project_detail[0].alarm_id = 14
    top().formData.project_detail[0].alarm_name = '深层水平位移四级标准方案'
    top().formData.project_detail[0].switch_alarm_apply_all_point = '1'
    top().formData.acquisition_ids = [1]
    await t.tap('.project-form__submit')
    expect(waiting(ADD_PATH)[0].data).toMatchObject({
      project_name: '三期基坑',
      et_id: 1,
      acquisition_ids: [1],
    })
    await answerSim(ADD_PATH)
    expect(t.toasts().at(-1)).toBe('添加成功')
    const project = worksOf(sim.ctx).projects.find((p) => p.project_name === '三期基坑')!
    // Checks what the server stored, beyond what was sent. Matching against an array also requires
    // the same length, so exactly one content must exist, with its plan and switch.
    expect(contentsOf(sim.ctx, project.project_id)).toMatchObject([
      { mt_id: 3, alarm_id: 14, switch_alarm_apply_all_point: '1' },
    ])
  })

  it('a refused add keeps the form and repeats the message', async () => {
    await withType()
    await t.type('project_name', '三期')
    await tickContents('水平位移')
    await t.tap('.project-form__submit')
    waiting(ADD_PATH)[0].answer(fail(500, '项目名称重复'))
    await flushPromises()
    // The refusal's message stands twice at the end of the toasts, and the contents are still on
    // the form, so the user can correct the name and save again.
    expect(t.toasts().slice(-2)).toEqual(['项目名称重复', '项目名称重复'])
    expect(contentNames()).toEqual(['水平位移'])
  })
})

describe('edit mode', () => {
  it('neither shows nor offers existing contents, takes et_name from the type list, saves without new contents', async () => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    await t.open(
      '/pages-engineering/project/projectAdd?is_edit=yes&engineering_id=101&alarm_type=4&project_id=201',
    )
    // The record comes before the type list.
    t.server.take(VIEW_PATH).answer(
      ok({
        project_id: 201,
        project_name: '主桥墩位移监测',
        et_id: 4,
        et_name: '',
        acquisition_ids: ['1', '2'],
        ao_ids: ['1'],
        project_detail: [{ mt_id: 1 }, { mt_id: 2 }, { mt_id: 5 }],
      }),
    )
    await flushPromises()
    // The ids must become numbers, since the device lists use numbers and '1' would match none of
    // them. The three contents of the record are left off the form, so `project_detail` carries
    // just those added now.
    expect(top().formData).toMatchObject({ acquisition_ids: [1, 2], ao_ids: [1], project_detail: [] })
    expect(top().formData.et_name).toBe('')
    await answerSim(TYPES_PATH)
    // The name is filled from the list by `et_id` 4 once the list arrives; it must work in this
    // order too, with the record already on the form.
    expect(top().formData.et_name).toBe('桥梁监测')
    await answerSim(CONTENTS_PATH)
    await answerSim(ACQ_PATH)
    await click(t.page().find('.project-form__add-content'))
    const offered = t
      .page()
      .findAll('.base-popup__item')
      .map((i) => i.text())
    // Contents 1, 2 and 5 belong to the project already, so they must not be offered; ticking one
    // would add it a second time.
    expect(offered).toEqual(['雨量', '裂缝宽度'])
    expect(t.page().find('.project-form__arrow').exists()).toBe(false)
    await click(t.page().find('.base-popup__cancel'))
    await t.tap('.project-form__submit')
    expect(waiting(EDIT_PATH)[0].data).toMatchObject({
      project_id: 201,
      project_detail: [],
      acquisition_ids: [1, 2],
    })
    await answerSim(EDIT_PATH)
    expect(t.toasts().at(-1)).toBe('修改成功')
  })

  // With the type list refused there is nothing to look `et_id` 4 up in, so the empty name from
  // the record remains. The save rule judges the name, so the id alone does not get the form
  // through, and no edit request may leave.
  it('without the type list the record’s type name stays; an empty one stops the save', async () => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    getStore().commit('user/SET_ROLES', ['admin'])
    await t.open(
      '/pages-engineering/project/projectAdd?is_edit=yes&engineering_id=101&alarm_type=4&project_id=201',
    )
    t.server.take(TYPES_PATH).answer(fail(500, '服务器内部错误'))
    await flushPromises()
    t.server
      .take(VIEW_PATH)
      .answer(
        ok({ project_id: 201, project_name: 'P', et_id: 4, et_name: '', acquisition_ids: [], ao_ids: [] }),
      )
    await flushPromises()
    await t.tap('.project-form__submit')
    expect(t.toasts().at(-1)).toBe('请选择监测类型')
    expect(waiting(EDIT_PATH)).toHaveLength(0)
  })
})
