// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * The engineering pages under server faults: each failure ends as the page means it to, and the
 * page still works on the next answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import type { PendingRequest } from '@/platform/memory/scriptedRequest'
import { startSimServer, type SimServer } from '../../sim/server/index'
import type { Fault } from '../../sim/server/faults'
import { signInFixtureUser } from '../../sim/server/routes/session'
import { worksOf } from '../../sim/server/works'
import { pointStoreOf } from '../../sim/server/pointStore'
import { navigateBack } from '@/platform/router'
import { SUBMIT_LOCK_DELAY } from '@/common/utils/submitLock'

let sim: SimServer
/**
 * Set by `open`; the helpers `waiting`, `answerUnder` and `serveAll` read it when called, so they
 * work on the page of the current test and need `open` to have run.
 */
let t: PageTest

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// Works and faults are reset here for the whole file. The edit-form groups below also drop the
// points, in a `beforeEach` of their own.
beforeEach(() => {
  delete sim.ctx.data.works
  sim.faults.clear()
})

/**
 * Three faults still produce a reply, with a bad status, a bad code or an unreadable body; the
 * fourth produces none, which the helpers turn into a failed request.
 */
const FAULTS: [string, Fault][] = [
  ['HTTP 500', { status: 500 }],
  ['an envelope code with its message', { code: 4100, msg: '模拟的业务错误' }],
  ['a body that is not JSON', { notJson: true }],
  ['a dropped connection', { drop: true }],
]

const waiting = (path: string) => t.server.pending.filter((p) => new URL(p.url).pathname === path)

/** Answers the waiting request as the server does under the fault (once). */
async function answerUnder(path: string, fault?: Fault) {
  // Lets the page get as far as sending its request; the lookup below takes the first one waiting
  // on this path, so there must be one by then.
  await flushPromises()
  const request: PendingRequest = waiting(path)[0]
  // Copied with `times: 1`, so the shared table row stays unchanged and the next request to the
  // same path gets a normal reply. That is what lets a test check recovery without clearing the
  // fault.
  if (fault) sim.faults.set(path, { ...fault, times: 1 })
  try {
    await answerFromSim(sim, request)
  } catch {
    // No answer at all reached the phone.
    request.fail(1003)
  }
  await flushPromises()
}

async function open(url: string, below?: string) {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  // The roles are in the store before a page opens, so what the page shows by role is right from
  // its first render.
  getStore().commit('user/SET_ROLES', ['admin'])
  if (below) await t.open(below)
  await t.open(url)
}

// The four tests inside run once for each of the four faults, 16 runs in all.
describe.each(FAULTS)('under %s', (_name, fault) => {
  it('the works list keeps its rows, asks nothing more by itself, and the next search works', async () => {
    await open('/pages/engineering/index')
    await answerUnder('/wap/engineering/engineering/index')
    const top = t.app.top<{ getList(): Promise<void>; search(): Promise<void> }>()
    // Started without awaiting, because the promise may settle only after the answer given on the
    // next line.
    void top.getList()
    await answerUnder('/wap/engineering/engineering/index', fault)
    expect(t.page().findAll('.engineering-card')).toHaveLength(10)
    expect(t.page().find('.engineering__footer').text()).toBe('上拉显示更多')
    // A page that retried by itself would have a second request waiting here.
    expect(waiting('/wap/engineering/engineering/index')).toEqual([])
    void top.search()
    await answerUnder('/wap/engineering/engineering/index')
    expect(t.page().find('.engineering__footer').text()).toBe('上拉显示更多')
  })

  it('the project list without its work’s record: an empty card, the list still shows', async () => {
    await open('/pages-engineering/project/index?engineering_id=101')
    await answerUnder('/wap/engineering/engineering/info', fault)
    // The two requests get different fates: the work's record fails while the list of its projects
    // succeeds, so the page must cope with half of its data.
    await answerUnder('/wap/project/project/index')
    expect(t.page().find('.work-card').text()).not.toContain('钱塘江')
    expect(t.page().findAll('.project-card')).toHaveLength(10)
    // The form waits for the work's record: the add icon opens nothing yet.
    await t.tap('.project-list__add')
    expect(t.routes()).toEqual(['pages-engineering/project/index'])
    // So does the plan chooser, whose plans are those of the work's alarm class.
    const top = t.app.top<{ lists: { project_detail: object[] }[]; openPlans(c: object): Promise<void> }>()
    // Takes the first project that has a content, as a project may have none and the chooser needs
    // one to open for.
    void top.openPlans(top.lists.find((row) => row.project_detail.length)!.project_detail[0])
    await flushPromises()
    expect(waiting('/wap/engineering/alarm/index')).toEqual([])
    expect(t.toasts().at(-1)).toBe('工程信息加载中，请稍候')
  })

  it('a failed plan list leaves the chooser empty; opening it again lists the plans', async () => {
    await open('/pages-engineering/project/index?engineering_id=101')
    await answerUnder('/wap/engineering/engineering/info')
    await answerUnder('/wap/project/project/index')
    const card = t
      .page()
      .findAll('.project-card')
      .find((c) => c.text().includes('主桥墩位移监测'))!
    await card.find('.project-card__head').trigger('click')
    await flushPromises()
    // Used twice, before and after the fault, so both openings take the same path through the
    // row's menu.
    const openEditor = async () => {
      await card.find('.content-row .row-menu__trigger').trigger('click')
      await flushPromises()
      await card
        .findAll('.row-menu__entry')
        .find((e) => e.text() === '编辑')!
        .trigger('click')
      await flushPromises()
    }
    await openEditor()
    await answerUnder('/wap/engineering/alarm/index', fault)
    expect(t.page().findAll('.base-popup__item')).toHaveLength(0)
    // The empty chooser is closed first, so the second opening is a real one that asks for the
    // plans again.
    await t.tap('.base-popup__cancel')
    await openEditor()
    await answerUnder('/wap/engineering/alarm/index')
    expect(t.page().findAll('.base-popup__item').length).toBeGreaterThan(0)
  })

  it('a failed save keeps the form and stores nothing; the next save goes through', async () => {
    await open('/pages-engineering/add?is_edit=no', '/pages/engineering/index')
    await answerUnder('/wap/common/option/common-option')
    await t.fill({ engineering_name: '故障中的工程', longitude: '120.15', latitude: '30.2' })
    const form = t.app.top<{ formData: Record<string, unknown> }>().formData
    // These fields are written straight into the form data, while the three above go through the
    // page's inputs. Together they make the form complete, so the save reaches the server and
    // meets the fault there.
    Object.assign(form, {
      alarm_type: 3,
      alarm_type_name: '三级报警',
      province_code: '330000',
      city_code: '330100',
      area_code: '330106',
      addressValue: '浙江省/杭州市/西湖区',
    })
    // Counted before the first save, so the checks below can tell no new work after the failure
    // from exactly one after the retry.
    const before = worksOf(sim.ctx).works.length
    await t.tap('.engineering-form__submit')
    await answerUnder('/wap/engineering/engineering/add', fault)
    expect(worksOf(sim.ctx).works.length).toBe(before)
    expect(t.toasts()).not.toContain('添加成功')
    expect(t.routes().at(-1)).toBe('pages-engineering/add')
    expect((t.page().find('input[name="engineering_name"]').element as HTMLInputElement).value).toBe(
      '故障中的工程',
    )
    // Real time has to pass here: the first tap locks submitting for a while, and a second tap
    // within that time would send nothing.
    await new Promise((r) => setTimeout(r, 1600))
    await t.tap('.engineering-form__submit')
    await answerUnder('/wap/engineering/engineering/add')
    expect(worksOf(sim.ctx).works.length).toBe(before + 1)
    expect(t.toasts().at(-1)).toBe('添加成功')
  })
})

interface EditForm {
  formData: Record<string, unknown>
  submit(): Promise<unknown>
}

/** The edit forms: their address, the record's and the save's paths, and the id the record holds. */
const EDITS: [string, () => string, string, string, string][] = [
  [
    'the work form',
    () => '/pages-engineering/add?is_edit=yes&id=101',
    '/wap/engineering/engineering/view',
    '/wap/engineering/engineering/edit',
    'engineering_id',
  ],
  [
    'the project form',
    () => {
      // The address is built by a function because the table is made while the file loads, before
      // `beforeAll` has started the server whose records it looks up.
      const project = worksOf(sim.ctx).projects.find(
        (p) => p.engineering_id === 101 && p.finish_status === 0,
      )!
      return `/pages-engineering/project/projectAdd?is_edit=yes&engineering_id=101&alarm_type=4&project_id=${project.project_id}`
    },
    '/wap/project/project/view',
    '/wap/project/project/edit',
    'project_id',
  ],
  [
    'the standard point form',
    () => {
      const point = pointStoreOf(sim.ctx).points.find((p) => p.pd_id === 301)!
      return `/pages-engineering/pointManagement/pointAdd?is_edit=yes&pd_id=301&point_id=${point.point_id}`
    },
    '/wap/project/point/view',
    '/wap/project/point/edit',
    'point_id',
  ],
  [
    'the high-formwork point form',
    () => {
      const point = pointStoreOf(sim.ctx).hf.find((p) => p.pd_id === 312)!
      return `/pages-engineering/pointManagement/rgp/rgpPointAdd?is_edit=yes&pd_id=312&ph_id=${point.ph_id}`
    },
    '/wap/project/point-hf/view',
    '/wap/project/point-hf/edit',
    'ph_id',
  ],
  [
    'the hole form',
    () => {
      const hole = pointStoreOf(sim.ctx).holes.find((h) => h.pd_id === 309)!
      return `/pages-engineering/pointManagement/holePoint/add?is_edit=yes&pd_id=309&ph_id=${hole.ph_id}`
    },
    '/wap/project/point-hole/view',
    '/wap/project/point-hole/edit',
    'ph_id',
  ],
]

/** Answers every waiting request with the server's reply, and those they lead to; the paths asked. */
async function serveAll(): Promise<string[]> {
  const asked: string[] = []
  for (let round = 0; round < 20; round++) {
    await flushPromises()
    // Works on a copy, round by round, since each answer may lead to new requests; a round that
    // finds none waiting ends it.
    const pending = [...t.server.pending]
    if (pending.length === 0) break
    for (const request of pending) {
      // Noted before the answer, so a request that then fails is still among the paths returned.
      asked.push(new URL(request.url).pathname)
      try {
        await answerFromSim(sim, request)
      } catch {
        // A dropped connection fails just this request; the rest of the round is still answered.
        request.fail(1003)
      }
    }
  }
  return asked
}

describe.each(FAULTS)('an edit form whose record failed under %s', (_name, fault) => {
  // Runs after the reset at the top of the file, so an edit saved to a point or hole in one run
  // does not reach the next.
  beforeEach(() => {
    delete sim.ctx.data.points
  })

  it.each(EDITS)(
    '%s sends no edit without it: a save asks the record again',
    async (_form, url, view, edit, idKey) => {
      // Worked out once, so both visits below open the same record.
      const address = url()
      await open('/pages/engineering/index')
      await serveAll()
      // What the user would type into the empty form: the whole record but its id, which only the record holds.
      await t.open(address)
      await serveAll()
      // A detached plain copy of the form as loaded without a fault; later changes to the page
      // cannot alter it.
      const typed: Record<string, unknown> = JSON.parse(JSON.stringify(t.app.top<EditForm>().formData))
      expect(typed[idKey]).toBeDefined()
      // With the id removed, the refilled form is complete except for it. If the id turns up
      // later, it came from the record and not from this copy.
      delete typed[idKey]
      // Leaves the page, so the next opening builds a new form and asks for the record again.
      await navigateBack()
      await serveAll()

      // Hits just the first request for the record; the one sent by the save below gets the real
      // reply.
      sim.faults.set(view, { ...fault, times: 1 })
      await t.open(address)
      await serveAll()
      const form = t.app.top<EditForm>()
      expect(form.formData[idKey]).toBeUndefined()
      Object.assign(form.formData, typed)
      // Not awaited, as the save asks for the record and `serveAll` has to answer it.
      void form.submit()
      const asked = await serveAll()
      expect(asked).not.toContain(edit)
      expect(asked).toContain(view)
      // The id is compared with the one in the address. The work form's address calls it `id`
      // while its record says `engineering_id`; the others use one name for both. For
      // `add?is_edit=yes&id=101` the part after `?` yields `101`, and both sides become strings
      // because a query holds text and a record may hold a number.
      expect(String(form.formData[idKey])).toBe(
        String(new URLSearchParams(address.split('?')[1]).get(idKey === 'engineering_id' ? 'id' : idKey)),
      )
    },
  )
})

/** The edit forms, their record's and save's paths, and a field the user types while the record is missing. */
const TYPED: [string, () => string, string, string, string, string][] = [
  ...EDITS.map(([form, url, view, edit], i): [string, () => string, string, string, string, string] => [
    form,
    url,
    view,
    edit,
    ['engineering_name', 'project_name', 'point_code', 'ph_code', 'ph_code'][i]!,
    '改过的编号',
  ]),
  [
    'the initial-value form',
    () => {
      // An initial value's `point` and `id` appear in the address as `point_id` and `piv_id`. The
      // typed value is a time, to suit the field `measure_time`.
      const value = pointStoreOf(sim.ctx).initValues[0]!
      return `/pages-engineering/pointManagement/addInitPoint?point_id=${value.point}&is_edit=yes&piv_id=${value.id}`
    },
    '/wap/project/point-init-value/view',
    '/wap/project/point-init-value/edit',
    'measure_time',
    '2026-01-02 03:04:05',
  ],
]

describe.each(FAULTS)('an edit form whose record failed under %s, typed into', (_name, fault) => {
  beforeEach(() => {
    delete sim.ctx.data.points
  })

  it.each(TYPED)(
    '%s keeps what was typed when the record comes at a save, and sends it at the next save',
    async (_form, url, view, edit, field, typed) => {
      const address = url()
      await open('/pages/engineering/index')
      await serveAll()
      await t.open(address)
      await serveAll()
      const record: Record<string, unknown> = JSON.parse(JSON.stringify(t.app.top<EditForm>().formData))
      // If the record already held the typed value, keeping it and overwriting it would look the
      // same.
      expect(record[field]).not.toBe(typed)
      await navigateBack()
      await serveAll()

      sim.faults.set(view, { ...fault, times: 1 })
      await t.open(address)
      await serveAll()
      const form = t.app.top<EditForm>()
      form.formData[field] = typed
      // Faked before the save, so the timer that releases the submit lock is under the test's
      // control. Other timers stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        void form.submit()
        const asked = await serveAll()
        expect(asked).toContain(view)
        expect(asked).not.toContain(edit)
        // The record lies under the typed field; the user sees it before anything is sent.
        expect(JSON.parse(JSON.stringify(form.formData))).toEqual({ ...record, [field]: typed })
        // Releases the submit lock at once. This must come before real timers return, as a timer
        // set on the fake clock does not carry over to the real one.
        vi.advanceTimersByTime(SUBMIT_LOCK_DELAY)
      } finally {
        // Restored even when a check above fails, or the following tests would run on a stopped
        // clock.
        vi.useRealTimers()
      }

      void form.submit()
      await flushPromises()
      // Looked at while still unanswered: exactly one edit is waiting, and it carries the typed
      // value, not the one from the record.
      expect(waiting(edit).map((p) => (p.data as Record<string, unknown>)[field])).toEqual([typed])
      expect(await serveAll()).toContain(edit)
    },
  )
})
