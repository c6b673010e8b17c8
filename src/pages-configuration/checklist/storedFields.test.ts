// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * A pulled checklist is stored as the server sent it: a header or entry field that holds null, a
 * record, a list or a flag opens empty in its form and is not saved back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { listOf, startChecklistPages, type ChecklistPages } from '@/test/checklist/checklistPageKit'
import type { InventoryList } from './inventoryStore'
import { ROUTES as REGULAR } from './normalData/shared/regular'
import { ROUTES as HIGH } from './highData/shared/high'

let sim: SimServer
let t: ChecklistPages

// One server serves the whole file; each test seeds its own checklist pages against it.
beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

const LIST_NO = '20260320093000123'

/**
 * What differs between the forms, so that one test body can run them all: how to seed the list,
 * which page to open, which input to read and where the saved value ends up.
 */
interface StoredCase {
  /** The stored list with `spoil` in the field. */
  list: (spoil: unknown) => InventoryList
  url: string
  field: string
  submit: string
  /** The field as stored after a save. */
  storedOf: (list: Record<string, any>) => unknown
}

/**
 * Shared by loggers and analysers; the analyser case overrides `device_category` with 'anal'.
 */
const collector = (acquisition_no: unknown) => ({
  device_category: 'acq',
  device_no: 'C1',
  at_id: 1,
  at_name: 'VKR智能综合采集仪',
  thumbnail_file_name: '',
  acquisition_no,
})

/**
 * `extra` is spread last so a case can spoil any field. The defaults are a wiring that
 * `isWiringValue` accepts (slot 2, no channel, address 5), leaving the spoiled field as the only
 * odd one.
 */
const regularSensor = (extra: Record<string, unknown> = {}) => ({
  device_category: 'sns',
  device_no: 'S1',
  st_id: 12,
  st_name: '应变计',
  mt_name: '应变',
  acq_solt: '2',
  acq_channel: '',
  acq_addr: '5',
  acq_sort: 2000005,
  ...extra,
})

const CASES: [string, StoredCase][] = [
  [
    'the header (清单添加人)',
    {
      // The cast gets a value past the header's declared type, as a pulled list may hold anything
      // at run time.
      list: (spoil) => listOf(LIST_NO, { list_author: spoil as string }),
      url: `/pages-configuration/checklist/edit?is_edit=yes&list_no=${LIST_NO}`,
      field: 'list_author',
      submit: '.checklist-edit__submit',
      storedOf: (list) => list.list_author,
    },
  ],
  [
    'a regular logger (编号)',
    {
      // The logger is the only entry, under the key C1 that the address of the form names.
      list: (spoil) =>
        listOf(LIST_NO, { normalData: { collector: [collector(spoil)] } } as Partial<InventoryList>),
      url: `${REGULAR.editCollector}?list_no=${LIST_NO}&is_edit=yes&device_no=C1`,
      field: 'acquisition_no',
      submit: '.checklist-form__submit',
      storedOf: (list) => list.normalData.collector[0].acquisition_no,
    },
  ],
  [
    'an analyser (编号)',
    {
      list: (spoil) =>
        listOf(LIST_NO, {
          highData: { collector: [{ ...collector(spoil), device_category: 'anal' }] },
        } as Partial<InventoryList>),
      url: `${HIGH.editCollector}?list_no=${LIST_NO}&is_edit=yes&device_no=C1`,
      field: 'acquisition_no',
      submit: '.checklist-form__submit',
      storedOf: (list) => list.highData.collector[0].acquisition_no,
    },
  ],
  [
    'a regular sensor (地址号)',
    {
      // The logger is seeded beside the sensor, and just the address is replaced by `spoil`; slot
      // and channel keep their valid defaults.
      list: (spoil) =>
        listOf(LIST_NO, {
          normalData: { collector: [collector('VKR240101')], sensor: [regularSensor({ acq_addr: spoil })] },
        } as Partial<InventoryList>),
      url: `${REGULAR.editSensor}?list_no=${LIST_NO}&is_edit=yes&device_no=S1`,
      field: 'acq_addr',
      submit: '.checklist-form__submit',
      storedOf: (list) => list.normalData.sensor[0].acq_addr,
    },
  ],
  [
    'a regular point (测点位置)',
    {
      // The bindings are kept consistent: the point names logger C1 and sensor S1, and carries the
      // sensor's type 12, so the location alone is out of order.
      list: (spoil) =>
        listOf(LIST_NO, {
          normalData: {
            collector: [collector('VKR240101')],
            sensor: [regularSensor()],
            point: [
              {
                device_no: 'P1',
                point_code: 'P-01',
                point_location: spoil,
                bind_acq: 'C1',
                bind_sensor: ['S1'],
                st_id: 12,
              },
            ],
          },
        } as Partial<InventoryList>),
      url: `${REGULAR.editPoint}?list_no=${LIST_NO}&is_edit=yes&device_no=P1`,
      field: 'point_location',
      submit: '.checklist-form__submit',
      storedOf: (list) => list.normalData.point[0].point_location,
    },
  ],
  [
    'a high-formwork point (测点位置)',
    {
      // All six slots are empty, so the point needs no sensors in the list; its analyser AN is
      // seeded because `bind_analyzer` refers to it.
      list: (spoil) =>
        listOf(LIST_NO, {
          highData: {
            collector: [{ ...collector('25-20240601003'), device_no: 'AN', device_category: 'anal' }],
            point: [
              {
                device_no: 'K-A',
                point_code: 'A',
                point_location: spoil,
                bind_analyzer: 'AN',
                bind_rgp_cj: '',
                bind_rgp_qj: '',
                bind_rgp_hz: '',
                bind_rgp_wy: '',
                bind_rgp_zd: '',
                bind_rgp_dc: '',
                index: 1,
              },
            ],
          },
        } as Partial<InventoryList>),
      url: `${HIGH.editPoint}?list_no=${LIST_NO}&is_edit=yes&device_no=K-A`,
      field: 'point_location',
      submit: '.checklist-form__submit',
      storedOf: (list) => list.highData.point[0].point_location,
    },
  ],
]

/**
 * One value for each kind of non-text that JSON can carry here. The kind is also the key by which
 * later tests leave null out.
 */
const SPOILS: [string, unknown][] = [
  ['null', null],
  ['a record', { text: 'x' }],
  ['a list', ['x']],
  ['a flag', true],
]

// Every form is run with every odd value: six forms by four values gives 24 tests.
describe.each(CASES)('%s', (_name, form) => {
  it.each(SPOILS)('holding %s opens empty and saves none of it back', async (_kind, spoil) => {
    t = startChecklistPages(sim, [form.list(spoil)])
    await t.open('/pages-configuration/checklist/index')
    await t.open(form.url)
    const input = t.frame().find(`input[name="${form.field}"]`).element as HTMLInputElement
    // Plain string conversion would show through here: `true` would read "true" and the record
    // "[object Object]".
    expect(input.value).toBe('')
    await t.tap(form.submit)
    // Refused with its message (the field is required) and left as it was, or saved empty.
    const [stored] = t.stored() as Record<string, unknown>[]
    // `toContainEqual` compares by content, so a record or list that was left alone still matches
    // after its trip through storage. A converted value fails: for the flag, the text "true" is
    // neither `true` nor "".
    expect([spoil, '']).toContainEqual(form.storedOf(stored))
    // Both outcomes must tell the user something, so a submit that silently does nothing fails
    // here.
    expect(t.toasts().length).toBeGreaterThan(0)
  })
})

/** A list whose every shown text field holds `spoil`, the entries bound to each other by their keys. */
function spoiledList(spoil: unknown): InventoryList {
  // Gives every named field the same odd value; spread after the fixed fields, it leaves keys and
  // bindings intact.
  const texts = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, spoil]))
  // Keys stay valid while the texts are spoiled: S1 sits on P1 under logger C1, and R1 fills the
  // `bind_rgp_cj` slot of K-A under analyser AN. The pages can therefore still resolve each
  // binding and reach the spoiled names and numbers.
  return listOf(LIST_NO, {
    normalData: {
      collector: [
        { device_category: 'acq', device_no: 'C1', at_id: 1, ...texts(['at_name', 'acquisition_no']) },
      ],
      sensor: [
        {
          ...regularSensor(texts(['st_name', 'mt_name', 'acq_solt', 'acq_channel', 'acq_addr'])),
          device_type_code: spoil,
        },
      ],
      point: [
        {
          device_no: 'P1',
          bind_acq: 'C1',
          bind_sensor: ['S1'],
          st_id: 12,
          ...texts(['point_code', 'point_location', 'mt_name']),
        },
      ],
    },
    highData: {
      collector: [
        { device_category: 'anal', device_no: 'AN', at_id: 15, ...texts(['at_name', 'acquisition_no']) },
      ],
      sensor: [
        { device_category: 'rgp', device_no: 'R1', at_id: 7, ...texts(['at_name', 'acquisition_no']) },
      ],
      point: [
        {
          device_no: 'K-A',
          bind_analyzer: 'AN',
          bind_rgp_cj: 'R1',
          bind_rgp_qj: '',
          bind_rgp_hz: '',
          bind_rgp_wy: '',
          bind_rgp_zd: '',
          bind_rgp_dc: '',
          ...texts(['point_code', 'point_location', 'index']),
        },
      ],
    },
  } as Partial<InventoryList>)
}

describe('the lists of a part show a field holding no text empty', () => {
  const pages = [REGULAR.collector, REGULAR.sensor, REGULAR.point, HIGH.collector, HIGH.sensor, HIGH.point]
  // Null is left out because the pattern below looks for brackets, "true" and "object", none of
  // which the text "null" would match.
  it.each(SPOILS.filter(([kind]) => kind !== 'null'))('holding %s', async (_kind, spoil) => {
    t = startChecklistPages(sim, [spoiledList(spoil)])
    await t.open('/pages-configuration/checklist/index')
    const shown: Record<string, string> = {}
    for (const page of pages) {
      await t.open(`${page}?list_no=${LIST_NO}`)
      // Folded parts are opened before the text is read, so that values drawn only when unfolded
      // are checked as well.
      for (const fold of t.frame().findAll('[aria-label="展开"]')) await fold.trigger('click')
      shown[page] = t.frame().text()
      // Without a card the page would have no values to leak and the check below would pass for
      // nothing.
      expect(t.frame().findAll('.checklist-card').length).toBeGreaterThan(0)
    }
    // A bracket catches JSON text such as {"text":"x"} as well as "[object Object]", and "true"
    // catches the flag. The page path is kept with its text, so a failure names the page that
    // leaked.
    const leaks = Object.entries(shown).filter(([, text]) => /[{[]|true|object/.test(text))
    expect(leaks).toEqual([])
  })
  // `list_no` is missing from these addresses and is appended when each form is opened.
  const forms = [
    `${REGULAR.editPoint}?is_edit=yes&device_no=P1`,
    `${REGULAR.editSensor}?is_edit=yes&device_no=S1`,
    `${HIGH.editPoint}?is_edit=yes&device_no=K-A`,
    `${HIGH.editSensor}?is_edit=yes&device_no=R1`,
  ]
  it.each(SPOILS.filter(([kind]) => kind !== 'null'))(
    'holding %s, in the sensor form’s point choice',
    async (_kind, spoil) => {
      t = startChecklistPages(sim, [spoiledList(spoil)])
      await t.open('/pages-configuration/checklist/index')
      await t.open(`${REGULAR.editSensor}?is_edit=yes&device_no=S1&list_no=${LIST_NO}`)
      // S1 starts out bound to P1, so that point is taken off the form before the picker is
      // opened.
      await t.tap('.sensor-form__remove-point')
      await t.tap('.sensor-form__pick-point')
      const options = t.frame().findAll('.point-option')
      // P1 is the only regular point, so the picker must offer it; an empty list would make the
      // next check meaningless.
      expect(options.length).toBeGreaterThan(0)
      expect(options.map((o) => o.text()).filter((text) => /[{[]|true|object/.test(text))).toEqual([])
    },
  )

  it.each(SPOILS.filter(([kind]) => kind !== 'null'))(
    'holding %s, in the forms that show bound devices',
    async (_kind, spoil) => {
      t = startChecklistPages(sim, [spoiledList(spoil)])
      await t.open('/pages-configuration/checklist/index')
      const shown: Record<string, string> = {}
      for (const form of forms) {
        await t.open(`${form}&list_no=${LIST_NO}`)
        // `text()` reads the rendered text and not the values of inputs, so this covers the bound
        // devices shown around the fields; the input values are checked by the form tests above.
        shown[form] = t.frame().text()
      }
      // The texts of all four forms are gathered first and compared together, so one failure lists
      // every form that leaked.
      const leaks = Object.entries(shown).filter(([, text]) => /[{[]|true|object/.test(text))
      expect(leaks).toEqual([])
    },
  )
})
