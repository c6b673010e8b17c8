// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * Project, point, hole and initial-value lists whose rows hold a record, a list, a flag or null
 * where a text or a number belongs: the cards show that line empty, never the value's JSON text,
 * "true", "null" or "[object Object]".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ok } from '../../sim/server/envelope'
import { startSimServer, type SimServer } from '../../sim/server/index'
import { answerFromSim } from '@/test/simReply'
import { flushPromises, startPointPages, type PointPages } from '@/test/engineering/pointPageKit'

let sim: SimServer
let t: PointPages

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
// The server is shared by all tests here, so works and points changed by one are dropped before
// the next opens its page.
beforeEach(() => {
  delete sim.ctx.data.works
  delete sim.ctx.data.points
})

const P = '/pages-engineering/pointManagement'
/**
 * One value for each way a text can go wrong: a record, a list, a flag and null. `oddRow` deals
 * them out by position, starting over after the fourth, and writes them after the fixed keys, so a
 * field named in both places ends up odd.
 */
const ODD = [{ text: 'x' }, ['x'], true, null]
/** One odd value after another for `fields`. */
const oddRow = (fields: string[], row: Record<string, unknown> = {}) =>
  Object.fromEntries([...Object.entries(row), ...fields.map((f, i) => [f, ODD[i % ODD.length]])])

/** Answers the list with `reply` and every other request with the server's. */
async function serveWith(path: string, reply: unknown) {
  // An answer can make the page ask for more, so the requests are served in rounds until none is
  // waiting. The limit of 20 keeps a page that goes on asking from hanging the test.
  for (let round = 0; round < 20; round++) {
    await flushPromises()
    // Loops over a copy, because the list of waiting requests can change while they are being
    // answered.
    const pending = [...t.server.pending]
    if (pending.length === 0) return
    for (const request of pending) {
      // Only the path is compared, so the query, such as the page number or the id, does not
      // matter.
      if (new URL(request.url).pathname === path) request.answer(reply)
      else await answerFromSim(sim, request)
    }
  }
}

const POINT_TEXTS = [
  'point_code',
  'st_name',
  'acquisition_no',
  'acquisition_slot',
  'acquisition_channel',
  'acquisition_address',
  'alarm_status_name',
]
/**
 * The order decides which odd value a field gets: `alarm_status_name` is eighth here and holds
 * null, while it is seventh in the list above and holds true.
 */
const HF_TEXTS = [
  'ph_code',
  'acquisition_no',
  'rgp_settlement_acquisition_no',
  'rgp_inclination_acquisition_no',
  'rgp_load_acquisition_no',
  'rgp_level_acquisition_no',
  'rgp_vibrate_acquisition_no',
  'alarm_status_name',
]

/**
 * Each case gives the label, the page, the path of its list request, the selector of a card and
 * the reply. Ids and status numbers stay valid, so that just the displayed texts are odd. Where
 * the reply also names the columns, one column has a record for its name, and the project's nested
 * detail rows are odd as well.
 */
const CASES: [string, string, string, string, unknown][] = [
  [
    'the standard point list',
    `${P}/point?pd_id=301`,
    '/wap/project/point/index',
    '.point-card',
    ok({ count: 1, list: [oddRow(POINT_TEXTS, { point_id: 1 })] }),
  ],
  [
    'the high-formwork point list',
    `${P}/rgp/rgpPoint?pd_id=312`,
    '/wap/project/point-hf/index',
    '.point-card',
    ok({ count: 1, list: [oddRow(HF_TEXTS, { ph_id: 1 })] }),
  ],
  [
    'the base points',
    `${P}/basePoint/index?pd_id=301&is_benchmark=1`,
    '/wap/project/point-benchmark/index',
    '.base-card',
    ok({ count: 1, list: [oddRow(POINT_TEXTS.slice(0, 6), { pb_id: 1 })] }),
  ],
  [
    'the holes',
    `${P}/holePoint/index?pd_id=309&is_hole=1`,
    '/wap/project/point-hole/index',
    '.hole-card',
    ok({ count: 1, list: [oddRow(['ph_code'], { ph_id: 1 })] }),
  ],
  [
    'the points of a hole',
    `${P}/holePoint/relation?pd_id=309&ph_id=1`,
    '/wap/project/point-hole/relation-index',
    '.relation-card',
    ok({
      count: 1,
      list: [oddRow(['point_code', 'point_location', 'depth'], { phr_id: 1 })],
      table_column: [
        { column: 'point_code', name: '测点编号' },
        { column: 'point_location', name: '测点位置' },
        { column: 'depth', name: '深度' },
        { column: 'width', name: { text: 'x' } },
      ],
    }),
  ],
  [
    'the initial values of a point',
    `${P}/initPoint?point_id=1&finish_status=0`,
    '/wap/project/point-init-value/index',
    '.init-card',
    ok({
      count: 1,
      list: [oddRow(['measure_time', 'x_value', 'y_value'], { piv_id: 1, is_enabled: 1 })],
      table_column: [
        { column: 'x_value', name: '初始X值' },
        { column: 'y_value', name: '初始Y值' },
        { column: 'z_value', name: { text: 'x' } },
      ],
    }),
  ],
  [
    'the projects of a work',
    '/pages-engineering/project/index?engineering_id=101',
    '/wap/project/project/index',
    '.project-card',
    ok({
      count: 1,
      list: [
        oddRow(['project_name', 'serial_number', 'alarm_status_name', 'finish_status_name'], {
          project_id: 1,
          finish_status: 0,
          project_detail: [oddRow(['mt_name', 'point_count'], { pd_id: 1, mt_type: 0 })],
        }),
      ],
    }),
  ],
]

describe('a list whose rows hold no text where text belongs', () => {
  it.each(CASES)('%s shows those lines empty', async (_name, url, path, card, reply) => {
    t = startPointPages(sim)
    await t.open(url)
    await serveWith(path, reply)
    // The project card's contents show once it is opened.
    if (card === '.project-card') await t.tap('.project-card__head')
    // The row must still become a card: dropping it would also hide the bad texts, but would lose
    // a record the user has.
    const shown = t.frame().findAll(card)
    expect(shown).toHaveLength(1)
    // Catches the traces of a value turned into text: "[object Object]", the names of null,
    // undefined and true, and the braces and brackets of JSON.
    expect(shown[0].text()).not.toMatch(/object|null|undefined|true|NaN|[{}[\]]/)
    // A row that breaks the drawing could leave a card without these words, so the page must not
    // have reported an error either.
    expect(t.app.errors).toEqual([])
  })

  it('the work’s card shows no text for a name, an address or a position that is none', async () => {
    t = startPointPages(sim)
    await t.open('/pages-engineering/project/index?engineering_id=101')
    await serveWith(
      '/wap/engineering/engineering/info',
      ok({
        engineering_id: 101,
        engineering_name: { text: 'x' },
        address_name: ['x'],
        alarm_type: 3,
        map_info: { info: { longitude: { text: 'x' }, latitude: true } },
      }),
    )
    const work = t.frame().find('.work-card').text()
    expect(work).not.toMatch(/object|null|undefined|true|NaN|[{}[\]]/)
    // Longitude and latitude are both unusable here. Joining two empty parts would leave a lone
    // comma on the card.
    expect(work).not.toContain(',')
  })
})

describe('a list holding null, a text or a list among its rows', () => {
  it.each([
    [
      'the standard point list',
      `${P}/point?pd_id=301`,
      '/wap/project/point/index',
      '.point-card',
      'point_id',
    ],
    [
      'the projects of a work',
      '/pages-engineering/project/index?engineering_id=101',
      '/wap/project/project/index',
      '.project-card',
      'project_id',
    ],
    [
      'the holes',
      `${P}/holePoint/index?pd_id=309&is_hole=1`,
      '/wap/project/point-hole/index',
      '.hole-card',
      'ph_id',
    ],
  ])('%s shows its other rows', async (_name, url, path, card, key) => {
    t = startPointPages(sim)
    await t.open(url)
    // Three entries that are no records stand before a row with nothing but its id. The count
    // still says 4, so the number of cards has to come from the usable rows.
    await serveWith(path, ok({ count: 4, list: [null, 'x', [1], { [key]: 7 }] }))
    expect(t.app.errors).toEqual([])
    expect(t.frame().findAll(card)).toHaveLength(1)
  })
})

describe('the project form’s option lists holding no text where text belongs', () => {
  // The odd texts sit in the choices offered, not in the project itself. One type keeps a proper
  // name, so the chooser has both kinds to show.
  it('its type chooser, acoustic-optic devices and their lines show those texts empty', async () => {
    t = startPointPages(sim)
    await t.open('/pages-engineering/project/projectAdd?is_edit=no&engineering_id=101&alarm_type=3')
    const odd = { text: 'x' }
    await serveWith(
      '/wap/project/project/et-option',
      ok([
        { et_id: 1, et_name: odd },
        { et_id: 2, et_name: '基坑监测' },
      ]),
    )
    await serveWith(
      '/wap/device/ao/acousto-optic/index',
      ok({ list: [{ ao_id: 3, aot_name: odd, ao_no: ['x'] }] }),
    )
    // Opens the type chooser and the device chooser, whose contents are among the parts read
    // below.
    await t.tap('.project-form__type')
    await t.tap('.project-form__add-ao')
    const form = t.top<{ formData: { ao_ids: number[] } }>()
    // Binds the device by its id, 3 as in the reply, without going through the chooser; the form
    // then has a line to draw for it after the flush.
    form.formData.ao_ids = [3]
    await flushPromises()
    // Popups, chooser sheets and the form's own sections are all searched, since the same device
    // name can appear in a list and again in the form.
    for (const part of ['.base-popup', '.chooser-sheet', '.project-form__section'])
      for (const shown of t.frame().findAll(part))
        expect(shown.text()).not.toMatch(/object|null|undefined|true|NaN|[{}[\]]/)
    expect(t.app.errors).toEqual([])
  })
})

describe('the high-formwork point form’s device lists holding no text where text belongs', () => {
  it('its bound analyser and logger lines show those texts empty', async () => {
    t = startPointPages(sim)
    await t.open('/pages-engineering/pointManagement/rgp/rgpPointAdd?is_edit=no&pd_id=312')
    // Spread into both devices, so the analyser and the logger have the same odd name, number and
    // picture and differ only in their id.
    const odd = { at_name: { text: 'x' }, acquisition_no: ['x'], thumbnail_file_name: true }
    await serveWith(
      '/wap/project/point/params',
      ok({
        analyser_acquisition: [{ acquisition_id: 1, ...odd }],
        settlement_acquisition: [{ acquisition_id: 2, ...odd }],
      }),
    )
    const form = t.top<{
      formData: Record<string, unknown>
      selected: Record<string, unknown>
      kindLists: Record<string, unknown[]>
    }>()
    // The ids match the two devices of the reply: 1 is the analyser, 2 the settlement logger.
    form.formData.acquisition_id = 1
    form.formData.rgp_settlement_acquisition_id = 2
    // The logger as the page holds it from that reply.
    const [logger] = form.kindLists.rgp_settlement_acquisition_id
    // The other kinds already held in `selected` are kept by the spread; replacing the object with
    // this key alone would lose them.
    form.selected = { ...form.selected, rgp_settlement_acquisition_id: logger }
    await flushPromises()
    const devices = t.frame().findAll('.rgp-form__device')
    // Counts the lines first, so the text check below cannot pass merely because a device was not
    // drawn.
    expect(devices).toHaveLength(2)
    for (const device of devices) expect(device.text()).not.toMatch(/object|null|undefined|true|NaN|[{}[\]]/)
  })
})
