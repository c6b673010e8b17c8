// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * A record loaded for editing whose text field holds something else (null, a record, a list, a
 * flag): the form shows the field empty and never saves that value back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import { blankOf, formFromRecord, formUnderTyped, textOf } from './formRecord'
import { startSimServer, type SimServer } from '../../sim/server/index'
import { signInFixtureUser } from '../../sim/server/routes/session'
import { pointStoreOf } from '../../sim/server/pointStore'
import { worksOf } from '../../sim/server/works'

describe('formFromRecord', () => {
  // Built anew for each use. Since name and code start as text, they accept only text or numbers;
  // list and kind take whatever the record holds, as does id, which the empty form lacks.
  const empty = () => ({ name: '', code: '', list: [] as unknown[], kind: 1 })
  // The third entry of a row names only the fields that matter; the check lays them over the empty
  // form, so {} means the form stays empty.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['text and numbers are taken', { name: 'A', code: 7 }, { name: 'A', code: 7 }],
    [
      'null, records, lists and flags leave the text empty',
      { name: null, code: { a: 1 } },
      { name: '', code: '' },
    ],
    ['a list or a flag in a text field', { name: ['x'], code: true }, { name: '', code: '' }],
    [
      'fields that are no text come as sent',
      { list: 'x', kind: null, id: 5 },
      { list: 'x', kind: null, id: 5 },
    ],
    ['no record at all', '<html>', {}],
    ['a list instead of a record', [{ name: 'A' }], {}],
  ])('%s', (_name, value, expected) =>
    expect(formFromRecord(empty(), value)).toEqual({ ...empty(), ...expected }),
  )

  it('leaves the empty form as it was', () => {
    const form = empty()
    // formFromRecord fills a spread copy. Writing into its argument would carry one record's
    // values into the next use of the same empty form.
    formFromRecord(form, { name: 'A' })
    expect(form.name).toBe('')
  })
})

describe('textOf: a server value shown as text', () => {
  // Number('1e400') overflows to Infinity and so shows as empty, like NaN. Trimming and
  // lower-casing serve only the comparison with the missing-value texts: ' NULL ' matches and
  // goes, ' 沉降 ' keeps its blanks, and 'nullable' stays because the whole text must match.
  it.each<[unknown, string]>([
    ['A-01', 'A-01'],
    [' 沉降 ', ' 沉降 '],
    ['', ''],
    [12.5, '12.5'],
    [0, '0'],
    [-3, '-3'],
    [Number('1e400'), ''],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    ['null', ''],
    ['undefined', ''],
    [' NULL ', ''],
    ['NaN', ''],
    ['[object Object]', ''],
    ['nullable', 'nullable'],
    [true, ''],
    [false, ''],
    [{ text: 'x' }, ''],
    [['x'], ''],
  ])('%j shows as %j', (value, text) => expect(textOf(value)).toBe(text))
})

describe('formUnderTyped', () => {
  // The code field starts with a default rather than empty, to show that a change is measured
  // against the blank form and not against emptiness.
  const blank = (): Record<string, unknown> => ({ name: '', code: 'C-0', list: [] })
  // The id has no counterpart in the blank form, so it must come through from the record in each
  // case.
  const record: Record<string, unknown> = { name: 'A', code: 'C-1', list: [1], id: 9 }
  // Fields are compared by their JSON text. A typed 'C-2' differs from the blank 'C-0' and stays,
  // while a cleared name equals the blank '' again and gives way to 'A'. An untouched list is a
  // new array in each call but has the same text '[]', so it counts as unchanged.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['nothing typed: the record whole', {}, {}],
    ['a typed text stays over the record', { name: 'B' }, { name: 'B' }],
    ['a default the user changed stays', { code: 'C-2' }, { code: 'C-2' }],
    ['a list the user filled stays', { list: [2, 3] }, { list: [2, 3] }],
    ['a text typed and cleared again takes the record', { name: '' }, {}],
  ])('%s', (_name, typed, kept) =>
    expect(formUnderTyped(blankOf(blank()), { ...blank(), ...typed }, record)).toEqual({
      ...record,
      ...kept,
    }),
  )

  // With no blank form there is nothing to measure typing against, so even the typed 'B' is
  // dropped for the record's 'A'.
  it('without a blank form the record comes as it is', () =>
    expect(formUnderTyped(null, { ...blank(), name: 'B' }, record)).toEqual(record))
})

/**
 * One server serves the whole file, while each form test puts its own page in t.
 */
let sim: SimServer
let t: PageTest

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  // The server outlives the single test, so the works, points and faults are dropped here;
  // otherwise an edit saved by one case could change the record that the next one loads.
  delete sim.ctx.data.works
  delete sim.ctx.data.points
  sim.faults.clear()
})

interface FormCase {
  /**
   * A function, because the table of forms is built before beforeAll has started the server;
   * several rows read their ids from its data, which can be done only inside a test.
   */
  url: () => string
  /**
   * Path of the request that loads the record. It is compared with the pathname alone, so query
   * parameters do not matter.
   */
  view: string
  /** The text field the record spoils (its input's name). */
  field: string
  submit: string
  /**
   * Path of the saving request, looked up among the pending ones after the submit tap.
   */
  edit: string
  /** Puts the spoil into the record's data; the field itself unless given. */
  spoil?: (data: Record<string, unknown>, value: unknown) => Record<string, unknown>
  /** What the edit sends of the field. */
  sentOf?: (body: Record<string, unknown>) => unknown
  /** What the field shows and sends instead; empty unless given. */
  shownAs?: string
}

/** The first reading of an initial value spoiled. */
const firstReading = {
  field: 'reading_0',
  submit: '.init-form__submit',
  // Replaces only the value of the first column entry, in copies, so its other properties and the
  // remaining readings reach the page as the server sent them.
  spoil: (data: Record<string, unknown>, value: unknown) => {
    const [first, ...rest] = data.column as Record<string, unknown>[]
    return { ...data, column: [{ ...first, value }, ...rest] }
  },
  // The input is called reading_0 but the request carries the reading as column[0].value, so the
  // default lookup by field name would find nothing.
  sentOf: (body: Record<string, unknown>) => (body.column as { value?: unknown }[])[0].value,
}

/** A content whose points keep alarm levels of their own (the plan does not apply to all). */
const ownPlan = (pdId: number) =>
  worksOf(sim.ctx).contents.some((c) => c.pd_id === pdId && c.switch_alarm_apply_all_point === '0')

/**
 * The input alarm_0_single_change belongs to the first entry of point_alarm, so the spoil goes
 * into that entry and the later levels stay whole.
 */
const firstThreshold = (data: Record<string, unknown>, value: unknown) => {
  const [first, ...rest] = data.point_alarm as Record<string, unknown>[]
  return { ...data, point_alarm: [{ ...first, single_change: value }, ...rest] }
}

/**
 * Rows with the same page and paths differ in the field spoiled, so a failure names the one field
 * that let the value through. A row needs spoil and sentOf only where its field is nested in the
 * record.
 */
const FORMS: [string, FormCase][] = [
  [
    'work',
    {
      url: () => '/pages-engineering/add?is_edit=yes&id=101',
      view: '/wap/engineering/engineering/view',
      field: 'engineering_name',
      submit: '.engineering-form__submit',
      edit: '/wap/engineering/engineering/edit',
    },
  ],
  [
    'work (address)',
    {
      url: () => '/pages-engineering/add?is_edit=yes&id=101',
      view: '/wap/engineering/engineering/view',
      field: 'address',
      submit: '.engineering-form__submit',
      edit: '/wap/engineering/engineering/edit',
    },
  ],
  [
    'project',
    {
      url: () => '/pages-engineering/project/projectAdd?is_edit=yes&engineering_id=101&project_id=201',
      view: '/wap/project/project/view',
      field: 'project_name',
      submit: '.project-form__submit',
      edit: '/wap/project/project/edit',
    },
  ],
  [
    'standard point',
    {
      url: () => {
        // The ids are read from the server's store when the test runs, so they belong to a record
        // the view request can find.
        const p = pointStoreOf(sim.ctx).points[0]
        return `/pages-engineering/pointManagement/pointAdd?is_edit=yes&pd_id=${p.pd_id}&point_id=${p.point_id}`
      },
      view: '/wap/project/point/view',
      field: 'point_code',
      submit: '.point-form__submit',
      edit: '/wap/project/point/edit',
    },
  ],
  [
    'high-formwork point',
    {
      url: () => {
        const p = pointStoreOf(sim.ctx).hf[0]
        return `/pages-engineering/pointManagement/rgp/rgpPointAdd?is_edit=yes&pd_id=${p.pd_id}&ph_id=${p.ph_id}`
      },
      view: '/wap/project/point-hf/view',
      field: 'ph_code',
      submit: '.rgp-form__submit',
      edit: '/wap/project/point-hf/edit',
    },
  ],
  [
    'logger by form',
    {
      url: () => '/pages-device/acquisition/add?is_edit=yes&id=1',
      view: '/wap/device/acq/acquisition/detail',
      field: 'acquisition_no',
      submit: '.acq-add__submit',
      edit: '/wap/device/acq/acquisition/edit',
    },
  ],
  [
    'logger by form (interval)',
    {
      url: () => '/pages-device/acquisition/add?is_edit=yes&id=1',
      view: '/wap/device/acq/acquisition/detail',
      field: 'upload_interval',
      submit: '.acq-add__submit',
      edit: '/wap/device/acq/acquisition/edit',
    },
  ],
  [
    'alarm device',
    {
      url: () => '/pages-device/acoustOptic/add?is_edit=yes&id=1',
      view: '/wap/device/ao/acousto-optic/detail',
      field: 'ao_no',
      submit: '.acq-add__submit',
      edit: '/wap/device/ao/acousto-optic/edit',
    },
  ],
  [
    'alarm device (duration)',
    {
      url: () => '/pages-device/acoustOptic/add?is_edit=yes&id=1',
      view: '/wap/device/ao/acousto-optic/detail',
      field: 'alarm_duration',
      submit: '.acq-add__submit',
      edit: '/wap/device/ao/acousto-optic/edit',
    },
  ],
  [
    'standard point (a device parameter)',
    {
      url: () => {
        // The first point need not have device parameters; without one there would be no first
        // st_column entry to spoil.
        const p = pointStoreOf(sim.ctx).points.find((p) => p.st_column.length > 0)!
        return `/pages-engineering/pointManagement/pointAdd?is_edit=yes&pd_id=${p.pd_id}&point_id=${p.point_id}`
      },
      view: '/wap/project/point/view',
      field: 'st_install_depth',
      submit: '.point-form__submit',
      edit: '/wap/project/point/edit',
      spoil: (data, value) => {
        const [first, ...rest] = data.st_column as Record<string, unknown>[]
        return { ...data, st_column: [{ ...first, value }, ...rest] }
      },
      // Here an empty field is not the expected result: the input falls back to '0', and that same
      // text must be sent.
      sentOf: (body) => (body.st_column as { value?: unknown }[])[0].value,
      // The type's default for 安装深度.
      shownAs: '0',
    },
  ],
  [
    'two-part point (a part’s 卡槽号)',
    {
      url: () => {
        // More than one part is required, so that the form has its two-part shape and part_0_slot
        // stands for the first of them.
        const p = pointStoreOf(sim.ctx).points.find((p) => p.part_column.length > 1)!
        return `/pages-engineering/pointManagement/pointAdd?is_edit=yes&pd_id=${p.pd_id}&point_id=${p.point_id}`
      },
      view: '/wap/project/point/view',
      field: 'part_0_slot',
      submit: '.point-form__submit',
      edit: '/wap/project/point/edit',
      spoil: (data, value) => {
        const [first, ...rest] = data.part_column as Record<string, unknown>[]
        // Only the slot of part 0 is spoiled; the other parts keep theirs.
        return { ...data, part_column: [{ ...first, acquisition_slot: value }, ...rest] }
      },
      sentOf: (body) => (body.part_column as { acquisition_slot?: unknown }[])[0].acquisition_slot,
    },
  ],
  [
    'standard point (a threshold)',
    {
      url: () => {
        // The first point will not do here: its content may apply the plan to all points, and this
        // row is about levels a point keeps itself.
        const p = pointStoreOf(sim.ctx).points.find((p) => ownPlan(p.pd_id))!
        return `/pages-engineering/pointManagement/pointAdd?is_edit=yes&pd_id=${p.pd_id}&point_id=${p.point_id}`
      },
      view: '/wap/project/point/view',
      field: 'alarm_0_single_change',
      submit: '.point-form__submit',
      edit: '/wap/project/point/edit',
      spoil: firstThreshold,
      sentOf: (body) => (body.point_alarm as { single_change?: unknown }[])[0].single_change,
    },
  ],
  [
    'high-formwork point (a threshold)',
    {
      url: () => {
        const p = pointStoreOf(sim.ctx).hf.find((p) => ownPlan(p.pd_id))!
        return `/pages-engineering/pointManagement/rgp/rgpPointAdd?is_edit=yes&pd_id=${p.pd_id}&ph_id=${p.ph_id}`
      },
      view: '/wap/project/point-hf/view',
      field: 'alarm_0_single_change',
      submit: '.rgp-form__submit',
      edit: '/wap/project/point-hf/edit',
      spoil: firstThreshold,
      sentOf: (body) => (body.point_alarm as { single_change?: unknown }[])[0].single_change,
    },
  ],
  [
    'initial value',
    {
      ...firstReading,
      url: () => {
        // This address has no is_edit; the piv_id of an existing value is what makes the page load
        // a record.
        const v = pointStoreOf(sim.ctx).initValues[0]
        return `/pages-engineering/pointManagement/addInitPoint?point_id=${v.point}&piv_id=${v.id}`
      },
      view: '/wap/project/point-init-value/view',
      edit: '/wap/project/point-init-value/edit',
    },
  ],
  [
    'high-formwork initial value',
    {
      ...firstReading,
      url: () => {
        const v = pointStoreOf(sim.ctx).hfInitValues[0]
        return `/pages-engineering/pointManagement/rgp/rgpAddInitPoint?ph_id=${v.point}&phiv_id=${v.id}`
      },
      view: '/wap/project/point-hf-init-value/view',
      edit: '/wap/project/point-hf-init-value/edit',
    },
  ],
]

/**
 * None of these is a text or a number, the two kinds a text field accepts. The record and the list
 * carry an 'x' so that a leak of their content can be recognised.
 */
const SPOILS: [string, unknown][] = [
  ['null', null],
  ['a record', { text: 'x' }],
  ['a list', ['x']],
  ['a flag', true],
]

/**
 * What the spoils look like once turned into text: ['x'] becomes 'x', a record '[object Object]',
 * null 'null' and true 'true'. The pattern is anchored, so a proper value that merely contains an
 * x passes.
 */
const SHOWN_WRONG = /^(null|undefined|true|\[object Object\]|x)$/

/** Answers what the page asks from the server, the record of `view` with `field` spoiled. */
async function serve(form: FormCase, spoil: unknown) {
  // Unless the row says otherwise, the field sits at the top level of the record under its input's
  // name.
  const spoiled = form.spoil ?? ((data, value) => ({ ...data, [form.field]: value }))
  // Answers one request per turn, since a reply can make the page ask for more. It ends when
  // nothing is pending, and the limit of 30 keeps a page that asks without end from hanging the
  // test.
  for (let turn = 0; turn < 30; turn++) {
    await flushPromises()
    const request = t.server.pending[0]
    if (!request) return
    if (new URL(request.url).pathname !== form.view) {
      // Requests other than the view get the server's own answer. If that fails, the request is
      // failed too, so it does not stay pending and block those behind it.
      await answerFromSim(sim, request).catch(() => request.fail(1003))
      continue
    }
    // The copy has an answer that does nothing: the server's reply is fetched, but the page sees
    // nothing until the spoiled version is handed over below.
    const reply = (await answerFromSim(sim, { ...request, answer() {} })).data as {
      data: Record<string, unknown>
    }
    request.answer({ ...reply, data: spoiled(reply.data, spoil) })
  }
}

describe.each(FORMS)('the %s form', (_name, form) => {
  // Every form runs with every spoil, fifteen forms by four values.
  it.each(SPOILS)('with %s in its field shows it empty and saves none of it back', async (_kind, spoil) => {
    t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
    // Set before the page opens, so the role is in place when the page first reads the store.
    getStore().commit('user/SET_ROLES', ['admin'])
    // Evaluated after beforeEach has dropped the old data, so the ids match the data this test
    // uses.
    const url = form.url()
    await t.open(url)
    await serve(form, spoil)
    const inputs = t.page().findAll('input')
    const shownAs = form.shownAs ?? ''
    expect((t.page().find(`input[name="${form.field}"]`).element as HTMLInputElement).value).toBe(shownAs)
    // Looks at all inputs, not just the spoiled one, since the value could surface in another
    // field. Comparing the filtered list with [] makes a failure print the offending texts.
    expect(
      inputs.map((i) => (i.element as HTMLInputElement).value).filter((v) => SHOWN_WRONG.test(v)),
    ).toEqual([])
    await t.tap(form.submit)
    // An empty field may be one the form requires. Then no edit request goes out and a toast must
    // explain why; if a request does go out, it must carry the shown text and not the spoil.
    const sent = t.server.pending.find((p) => new URL(p.url).pathname === form.edit)
    const sentOf = form.sentOf ?? ((body) => body[form.field])
    if (sent) expect(sentOf(sent.data as Record<string, unknown>)).toBe(shownAs)
    else expect(t.toasts().length).toBeGreaterThan(0)
  })
})
