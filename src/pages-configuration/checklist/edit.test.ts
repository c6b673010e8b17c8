// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/platform/router'
import { catalogue } from '@/common/constants/checklist'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import {
  flushPromises,
  listOf,
  startChecklistPages,
  type ChecklistPages,
} from '@/test/checklist/checklistPageKit'
import { compose } from '@/test/inputMethod'

let sim: SimServer
let t: ChecklistPages

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
afterEach(() => vi.restoreAllMocks())

const ADD = '/pages-configuration/checklist/edit?is_edit=no'
const INDEX = '/pages-configuration/checklist/index'

const input = (name: string) => t.frame().find(`input[name="${name}"]`)
const title = () => t.frame().find('.van-nav-bar__title').text()

async function fill(form: Record<string, string>) {
  for (const [name, value] of Object.entries(form)) await input(name).setValue(value)
}

const submit = () => t.tap('.checklist-edit__submit')

const VALID = { list_name: '一号基坑', list_author: '王工', engineering_type_name: '基坑' }

async function openAdd(stored?: unknown) {
  t = startChecklistPages(sim, stored)
  await t.open(INDEX)
  await t.open(ADD)
}

describe('adding a list', () => {
  it('stores the number and the five fields first, says "添加成功" and goes back after 500 ms', async () => {
    const older = listOf('20260105070809001')
    await openAdd([older])
    expect(title()).toBe('添加清单')
    await fill(VALID)
    await submit()
    const lists = t.stored() as Record<string, unknown>[]
    expect(lists).toHaveLength(2)
    expect(Object.keys(lists[0])).toEqual([
      'list_no',
      'list_name',
      'list_author',
      'engineering_type_name',
      'alarm_type',
      'alarm_type_name',
    ])
    expect(lists[0]).toMatchObject({ ...VALID, alarm_type: 3, alarm_type_name: '三级报警' })
    expect(lists[0].list_no).toMatch(/^\d{17}$/)
    expect(lists[1]).toEqual(older)
    expect(t.toasts()).toEqual(['添加成功'])
    expect(t.routes().at(-1)).toBe('pages-configuration/checklist/edit')
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-configuration/checklist/index'))
    expect(t.frame().findAll('.checklist-card')[0].text()).toContain('一号基坑')
  })

  it('blanks are dropped as typed', async () => {
    await openAdd()
    await fill({ list_name: ' a b ', list_author: '王 工', engineering_type_name: '基\t坑' })
    expect((input('list_name').element as HTMLInputElement).value).toBe('ab')
    await submit()
    expect((t.stored() as Record<string, unknown>[])[0]).toMatchObject({
      list_name: 'ab',
      list_author: '王工',
      engineering_type_name: '基坑',
    })
  })

  it.each(['list_name', 'list_author', 'engineering_type_name'])(
    '%s typed in Chinese: the pinyin being composed keeps its blanks, the committed text loses them',
    async (name) => {
      await openAdd()
      await fill(VALID)
      const field = input(name).element as HTMLInputElement
      const { seen } = await compose(field, ['yi', 'yi qi'], '一期 ')
      expect(seen).toEqual(['yi', 'yi qi', '一期 '])
      expect(field.value).toBe('一期')
      await submit()
      expect((t.stored() as Record<string, unknown>[])[0]).toMatchObject({ [name]: '一期' })
    },
  )

  it.each([
    [{ list_name: '' }, '请输入清单名称'],
    [{ list_name: 'x'.repeat(31), list_author: '' }, '清单名称不能超过30个字符'],
    [{ list_author: '' }, '请输入清单添加人'],
    [{ list_author: 'x'.repeat(16), engineering_type_name: '' }, '添加人名称不能超过15个字符'],
    [{ engineering_type_name: '' }, '请选择或输入监测类型'],
    [{ engineering_type_name: 'x'.repeat(21), alarm_type_name: '' }, '监测类型不能超过20个字符'],
    [{ alarm_type_name: '' }, '请选择报警类型'],
    [{ list_name: '', list_author: '', engineering_type_name: '', alarm_type_name: '' }, '请输入清单名称'],
  ])('%j is refused with %s and nothing is stored', async (change, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openAdd()
    await fill({ ...VALID, ...change })
    // The inputs cut at their length; the rules hold for any value that reaches the form.
    const form = t.app.top<{ form: Record<string, unknown> }>().form
    Object.assign(form, { ...VALID, ...change })
    await submit()
    expect(t.toasts()).toEqual([message])
    expect(t.stored()).toBeUndefined()
  })

  it('a full storage says so, keeps what was stored and stays on the form', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const older = listOf('20260105070809001')
    await openAdd([older])
    await fill(VALID)
    t.app.driver.storageQuota =
      [...t.app.driver.storage].reduce((n, [k, v]) => n + k.length + v.length, 0) + 20
    await submit()
    expect(t.toasts()).toEqual(['存储空间不足，保存失败'])
    expect(t.stored()).toEqual([older])
    expect(t.app.errors).toEqual([])
    await new Promise((done) => setTimeout(done, 600))
    expect(t.routes().at(-1)).toBe('pages-configuration/checklist/edit')
  })

  it('a double tap stores one list', async () => {
    await openAdd()
    await fill(VALID)
    const button = t.frame().find('.checklist-edit__submit')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(t.stored()).toHaveLength(1)
  })

  it('the choosers: a type from the catalogue, then "四级报警"', async () => {
    await openAdd()
    await fill({ list_name: 'A', list_author: 'B' })
    await t.tap('.checklist-edit__types')
    const type = catalogue.ENGINEERING_TYPES[1].label
    const sheets = t.frame().findAll('.base-popup')
    const rows = sheets[0].findAll('.base-popup__item')
    await rows[1].trigger('click')
    await sheets[0].find('.base-popup__confirm').trigger('click')
    await flushPromises()
    expect((input('engineering_type_name').element as HTMLInputElement).value).toBe(type)
    await t.tap('.checklist-edit__alarm')
    const alarmSheet = t
      .frame()
      .findAll('.base-popup')
      .find((sheet) => sheet.text().includes('四级报警'))!
    const alarm = alarmSheet.findAll('.base-popup__item')
    expect(alarm.map((r) => r.text())).toEqual(['三级报警', '四级报警'])
    expect(alarmSheet.find('.base-popup__item--chosen').text()).toBe('三级报警')
    await alarm[1].trigger('click')
    await alarmSheet.find('.base-popup__confirm').trigger('click')
    await submit()
    expect((t.stored() as Record<string, unknown>[])[0]).toMatchObject({
      engineering_type_name: type,
      alarm_type: 4,
      alarm_type_name: '四级报警',
    })
  })

  it('a monitoring type typed by hand is kept as typed', async () => {
    await openAdd()
    await fill({ ...VALID, engineering_type_name: '自定义类型' })
    await submit()
    expect((t.stored() as Record<string, unknown>[])[0].engineering_type_name).toBe('自定义类型')
  })

  it('the back key closes an open chooser and stays', async () => {
    await openAdd()
    await t.tap('.checklist-edit__alarm')
    expect(pressBack()).toBe('refused')
    await flushPromises()
    expect(t.routes().at(-1)).toBe('pages-configuration/checklist/edit')
    expect(pressBack()).toBe('back')
  })
})

describe('the edit form opened without its list (a stale link, a typed address)', () => {
  const MISSING = '页面参数缺失，请返回重试'
  // Stored texts a rewrite would change: one spaced out as another writer left it, one unreadable.
  const SPACED = JSON.stringify([listOf('20260105070809001')], null, 2)
  const UNREADABLE = '[{"list_no": "20260105070809001", '

  it.each([
    ['is_edit=yes', SPACED],
    ['is_edit=yes&list_no=', SPACED],
    ['is_edit=yes&list_no=undefined', UNREADABLE],
    ['is_edit=maybe', UNREADABLE],
    ['', SPACED],
  ])('"?%s" says the page lacks its list, offers no input and writes nothing', async (query, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t = startChecklistPages(sim, text)
    await t.open(INDEX)
    const keys = [...t.app.driver.storage.keys()]
    await t.open(`/pages-configuration/checklist/edit${query ? `?${query}` : ''}`)
    expect(title()).toBe('编辑清单')
    expect(t.toasts()).toEqual([MISSING])
    expect(t.frame().findAll('input')).toEqual([])
    expect(t.frame().find('.checklist-edit__submit').exists()).toBe(false)
    // Nor does a submit that reaches the page some other way (a key press, a stale handler).
    await t.app.top<{ submitForm(): Promise<unknown> }>().submitForm()
    await flushPromises()
    expect(t.toasts()).toEqual([MISSING])
    expect(t.app.driver.storage.get('inventoryLists')).toBe(text)
    expect([...t.app.driver.storage.keys()]).toEqual(keys)
    expect(t.routes().at(-1)).toBe('pages-configuration/checklist/edit')
  })
})

describe('editing a list', () => {
  const stored = listOf('20260105070809001', {
    list_extract_code: 'K7Q2M9',
    normalData: { collector: [{ device_category: 'acq', device_no: 'L1', at_id: 1, acquisition_no: 'A' }] },
    note: 'a field of a newer app',
  })
  const other = listOf('20260105070809002')
  const EDIT = `/pages-configuration/checklist/edit?is_edit=yes&list_no=${stored.list_no}`

  it('starts from the stored header and keeps number, code and entries', async () => {
    t = startChecklistPages(sim, [other, stored])
    await t.open(INDEX)
    await t.open(EDIT)
    expect(title()).toBe('编辑清单')
    expect((input('list_name').element as HTMLInputElement).value).toBe(stored.list_name)
    await fill({ list_name: '改名' })
    await submit()
    expect(t.toasts()).toEqual(['更新成功'])
    expect(t.stored()).toEqual([other, { ...stored, list_name: '改名' }])
  })

  it('keeps an entry added after the form opened', async () => {
    t = startChecklistPages(sim, [stored])
    await t.open(EDIT)
    const later = { ...stored, normalData: { collector: [], sensor: [{ device_no: 'S9' }] } }
    t.app.driver.storage.set('inventoryLists', JSON.stringify([later]))
    await submit()
    expect((t.stored() as Record<string, unknown>[])[0].normalData).toEqual(later.normalData)
  })

  it.each<[string, unknown, number | string]>([
    ['a record', { level: 4 }, 3],
    ['a list', [4], 3],
    ['a flag', true, 3],
    ['null', null, 3],
    ['the text "4"', '4', '4'],
    ['the number 4', 4, 4],
  ])('a pulled alarm type holding %s is saved as the scheme the form shows', async (_n, odd, saved) => {
    const pulled = { ...stored, alarm_type: odd, alarm_type_name: saved === 3 ? '三级报警' : '四级报警' }
    t = startChecklistPages(sim, [pulled])
    await t.open(EDIT)
    await submit()
    expect(t.toasts()).toEqual(['更新成功'])
    const [list] = t.stored() as Record<string, unknown>[]
    expect([list.alarm_type, list.alarm_type_name]).toEqual([saved, pulled.alarm_type_name])
  })

  it.each([
    ['another list', JSON.stringify([other], null, 2)],
    ['an unreadable text', '[{"list_no": '],
  ])(
    'a list gone meanwhile, %s stored: "清单不存在" and the stored text stays as it was',
    async (_n, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      t = startChecklistPages(sim, [stored])
      await t.open(EDIT)
      t.app.driver.storage.set('inventoryLists', text)
      const keys = [...t.app.driver.storage.keys()]
      await submit()
      expect(t.toasts()).toEqual(['清单不存在'])
      expect(t.app.driver.storage.get('inventoryLists')).toBe(text)
      expect([...t.app.driver.storage.keys()]).toEqual(keys)
    },
  )
})
