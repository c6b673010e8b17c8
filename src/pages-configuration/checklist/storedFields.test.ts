// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/**
 * A pulled checklist is stored as the server sent it: a header or entry field that holds null, a
 * record, a list or a flag opens empty in its form and is not saved back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { listOf, startChecklistPages, type ChecklistPages } from './checklistPageKit'
import type { InventoryList } from './inventoryStore'
import { ROUTES as REGULAR } from './normalData/shared/regular'
import { ROUTES as HIGH } from './highData/shared/high'

let sim: SimServer
let t: ChecklistPages

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

const LIST_NO = '20260320093000123'

interface StoredCase {
  /** The stored list with `spoil` in the field. */
  list: (spoil: unknown) => InventoryList
  url: string
  field: string
  submit: string
  /** The field as stored after a save. */
  storedOf: (list: Record<string, any>) => unknown
}

const collector = (acquisition_no: unknown) => ({
  device_category: 'acq',
  device_no: 'C1',
  at_id: 1,
  at_name: 'VKR智能综合采集仪',
  thumbnail_file_name: '',
  acquisition_no,
})

const CASES: [string, StoredCase][] = [
  [
    'the header (清单添加人)',
    {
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
]

const SPOILS: [string, unknown][] = [
  ['null', null],
  ['a record', { text: 'x' }],
  ['a list', ['x']],
  ['a flag', true],
]

describe.each(CASES)('%s', (_name, form) => {
  it.each(SPOILS)('holding %s opens empty and saves none of it back', async (_kind, spoil) => {
    t = startChecklistPages(sim, [form.list(spoil)])
    await t.open('/pages-configuration/checklist/index')
    await t.open(form.url)
    const input = t.frame().find(`input[name="${form.field}"]`).element as HTMLInputElement
    expect(input.value).toBe('')
    await t.tap(form.submit)
    const [stored] = t.stored() as Record<string, unknown>[]
    expect(form.storedOf(stored)).toEqual(spoil)
    expect(t.toasts().length).toBeGreaterThan(0)
  })
})
