/*
 * Runs each project call against one prepared reply and checks both directions: the method, path
 * and parameters that go out, and the value or error that comes back. Every case passes through
 * `answered`, which takes the kit in `t`, a function that starts the call, and the reply body. The
 * tables pair an odd server value with its expected reading, so together they fix how ids, texts,
 * numbers and lists are coerced. `t` is replaced before each test, so one test's requests and
 * toasts do not count in another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  contentHeader,
  contentOptions,
  deleteContent,
  deleteProject,
  deviceOptions,
  ENDPOINTS,
  finishProject,
  monitorTypes,
  projectRecord,
  projectsPage,
  saveProject,
  setContentPlan,
  type ProjectRow,
} from './project'

/**
 * Assigned only in `beforeEach`, so it is still unset while the `it.each` tables are being built.
 * The tables therefore hold functions that start a call, not calls already started.
 */
let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

/**
 * The envelope of a successful reply. `data` may be null, undefined or of the wrong shape, since
 * those are the cases the readers have to survive.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * `as const` keeps `finish_status` the literal '0'; widened to string it would no longer fit the
 * '' | '0' | '1' of the query.
 */
const QUERY = { search: '桥', engineering_id: '101', finish_status: '0' } as const
const CONTENT = { pd_id: 9, mt_id: 1, mt_name: '水平位移', mt_type: 0, alarm_id: 3, value: 3, label: '' }
/**
 * Has no `project_id`: the add sends it as it stands, while the edit case puts the id in front.
 */
const FORM = {
  engineering_id: '101',
  project_name: '主桥',
  et_id: 2,
  acquisition_ids: [1],
  ao_ids: [],
  project_detail: [],
}

describe('what each function sends', () => {
  // Ids must go out in the type they came in: the finish passes the number 5 and the delete the
  // text '5', and `toEqual` tells them apart. The device case also pins the fixed single page of
  // 1000 with `is_all` 1, which the caller cannot change.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'the project list',
      () => projectsPage({ page_num: 1, page_size: 10 }, QUERY),
      'GET',
      ENDPOINTS.list.path,
      { page_num: 1, page_size: 10, ...QUERY },
    ],
    ['the finish', () => finishProject(5), 'GET', ENDPOINTS.finish.path, { project_id: 5 }],
    ['the delete', () => deleteProject('5'), 'GET', ENDPOINTS.remove.path, { project_id: '5' }],
    ['the plan of a content', () => setContentPlan({ ...CONTENT }), 'GET', ENDPOINTS.setPlan.path, CONTENT],
    ['the delete of a content', () => deleteContent(9), 'GET', ENDPOINTS.removeContent.path, { pd_id: 9 }],
    ['the types', () => monitorTypes('101'), 'POST', ENDPOINTS.types.path, { engineering_id: '101' }],
    [
      'the devices of a type',
      () => deviceOptions(2),
      'GET',
      ENDPOINTS.devices.path,
      { et_id: 2, page_num: 1, page_size: 1000, is_all: 1 },
    ],
    ['the contents of a type', () => contentOptions(2), 'GET', ENDPOINTS.contents.path, { et_id: 2 }],
    ['the record', () => projectRecord('5'), 'POST', ENDPOINTS.view.path, { project_id: '5' }],
    ['the header of a content', () => contentHeader('301'), 'GET', ENDPOINTS.header.path, { pd_id: '301' }],
    ['the add', () => saveProject(false, FORM), 'POST', ENDPOINTS.add.path, FORM],
    [
      'the edit',
      () => saveProject(true, { project_id: 5, ...FORM }),
      'POST',
      ENDPOINTS.edit.path,
      { project_id: 5, ...FORM },
    ],
  ])('%s', async (_n, call, method, path, body) => {
    const { request } = await answered(t, call, ok({}))
    // Parameters are compared as a list of key and value pairs, so their order counts too. For the
    // project list the page fields come before the query because `projectsPage` spreads the
    // request first; swapping the spreads would fail here.
    expect(sentOf(request)).toEqual({ method, path, params: Object.entries(body as object) })
  })
})

describe('the project list: what a card and its content lines show', () => {
  const project = (over: Record<string, unknown>) => ({
    project_id: 5,
    project_name: '主桥',
    serial_number: 'XM-01',
    alarm_status_name: '正常',
    alarm_status_color: '#00b050',
    finish_status: 0,
    finish_status_name: '进行中',
    project_detail: [],
    ...over,
  })
  // One fixture serves as the reply row and as the expected card. That works because its fields
  // already have the types the reader yields and its `project_detail` is empty.
  const card = project({}) as ProjectRow
  // The third column lists only the fields that differ from `card`. Ids keep their type ('5' stays
  // '5'), the finish state turns into a number ('1' gives 1), and the other fields into texts
  // (2026 gives '2026'); null, the word 'null', records, lists and flags all read as ''.
  it.each<[string, Record<string, unknown>, Partial<ProjectRow>]>([
    ['a whole row', {}, {}],
    [
      'numbers as texts, texts as numbers',
      { project_id: '5', finish_status: '1', serial_number: 2026, project_name: 7 },
      { project_id: '5', finish_status: 1, serial_number: '2026', project_name: '7' },
    ],
    [
      'nulls, printed nulls, records, lists and flags',
      {
        project_name: null,
        serial_number: 'null',
        alarm_status_name: { n: 1 },
        alarm_status_color: ['red'],
        finish_status_name: true,
      },
      {
        project_name: '',
        serial_number: '',
        alarm_status_name: '',
        alarm_status_color: '',
        finish_status_name: '',
      },
    ],
    ['a finish state that is no number', { finish_status: 'done' }, { finish_status: undefined }],
    ['a finish state that is null', { finish_status: null }, { finish_status: undefined }],
    ['contents that are no list', { project_detail: { pd_id: 9 } }, { project_detail: [] }],
  ])('%s', async (_n, over, shown) => {
    const { value } = await answered(
      t,
      () => projectsPage({ page_num: 1, page_size: 10 }, QUERY),
      ok({ count: 1, list: [project(over)] }),
    )
    expect(value).toEqual({ count: 1, list: [{ ...card, ...shown }], skipped: 0 })
  })

  it('a content line shows its name and count by the one rule and keeps the content as sent', async () => {
    // Of the four entries only the two records become lines; null and 'x' are dropped. The unread
    // fields `mt_type`, `st_id` and `extra` must survive in `received`, because the change of a
    // plan sends the content back whole.
    const contents = [
      null,
      { pd_id: 9, mt_id: '1', mt_name: '水平位移', point_count: 12, mt_type: 0, st_id: 11, extra: { x: 1 } },
      { pd_id: '10', mt_id: 2, mt_name: 'null', point_count: { n: 1 } },
      'x',
    ]
    const { value } = await answered(
      t,
      () => projectsPage({ page_num: 1, page_size: 10 }, QUERY),
      ok({ count: 1, list: [project({ project_detail: contents })] }),
    )
    expect(value?.list[0].project_detail).toEqual([
      { received: contents[1], pd_id: 9, mt_id: '1', mt_name: '水平位移', point_count: '12' },
      { received: contents[2], pd_id: '10', mt_id: 2, mt_name: '', point_count: '' },
    ])
  })

  // `count` is the server's total and is not corrected by what could be read: in the first case it
  // stays 4, with one row read and two skipped out of the three listed.
  it.each<[string, unknown, { count: number; rows: number; skipped: number }]>([
    [
      'null rows, passed over and counted',
      { count: 4, list: [null, project({}), 7] },
      { count: 4, rows: 1, skipped: 2 },
    ],
    ['a count as text', { count: '11', list: [project({})] }, { count: 11, rows: 1, skipped: 0 }],
    ['a missing list', { count: 3 }, { count: 3, rows: 0, skipped: 0 }],
    ['no data', null, { count: 0, rows: 0, skipped: 0 }],
  ])('%s', async (_n, data, page) => {
    const { value } = await answered(t, () => projectsPage({ page_num: 1, page_size: 10 }, QUERY), ok(data))
    expect({ count: value?.count, rows: value?.list.length, skipped: value?.skipped }).toEqual(page)
  })
})

describe('the project form’s choice lists', () => {
  // The list may be the data itself or sit under `list`. A record with an unusable id is kept with
  // '' as its id, whereas a null entry is dropped, so three odd entries give two types.
  it.each<[string, unknown, unknown]>([
    ['types as a list', [{ et_id: 2, et_name: '桥梁监测' }], [{ et_id: 2, et_name: '桥梁监测' }]],
    ['types in a page', { list: [{ et_id: '2', et_name: 3 }] }, [{ et_id: '2', et_name: '3' }]],
    [
      'odd types',
      [null, { et_id: null, et_name: 'null' }, { et_id: { id: 2 }, et_name: ['x'] }],
      [
        { et_id: '', et_name: '' },
        { et_id: '', et_name: '' },
      ],
    ],
    ['no types', undefined, []],
    ['types as a record', { et_id: 2 }, []],
  ])('%s', async (_n, data, types) => {
    const { value } = await answered(t, () => monitorTypes('101'), ok(data))
    expect(value).toEqual(types)
  })

  it.each<[string, unknown, unknown]>([
    [
      'devices in a page',
      {
        count: 1,
        list: [{ value: 11, label: 'VKR-0001', name: '振弦采集仪', thumbnail_file_name: 'vkr.png' }],
      },
      [{ value: 11, label: 'VKR-0001', name: '振弦采集仪', thumbnail_file_name: 'vkr.png' }],
    ],
    [
      'odd devices',
      [null, { value: '11', label: 23110045, name: null, thumbnail_file_name: { f: 1 } }],
      [{ value: '11', label: '23110045', name: '', thumbnail_file_name: '' }],
    ],
    ['no devices', { count: 0 }, []],
  ])('%s', async (_n, data, devices) => {
    const { value } = await answered(t, () => deviceOptions(2), ok(data))
    expect(value).toEqual(devices)
  })

  it('contents: each with its id and name, and the option as sent to go back within the project', async () => {
    // The last option has no `mt_id` and still comes through, with '' for both id and name. `unit`
    // is only found in `received`.
    const options = [
      { mt_id: 1, mt_name: '水平位移', unit: 'mm' },
      null,
      { mt_id: '2', mt_name: 5 },
      { mt_name: { n: 1 } },
    ]
    const { value } = await answered(t, () => contentOptions(2), ok(options))
    expect(value).toEqual([
      { received: options[0], mt_id: 1, mt_name: '水平位移' },
      { received: options[2], mt_id: '2', mt_name: '5' },
      { received: options[3], mt_id: '', mt_name: '' },
    ])
  })
})

describe('the project’s record: as sent, with the items of its contents', () => {
  // Gives the items [1, '2', '']: the null entry is passed over, but the content whose `mt_id` is
  // null still counts, as ''. `acquisition_ids` has to stay ['1'] in `received`, untouched by any
  // reading.
  const record = {
    project_id: 5,
    project_name: '主桥',
    acquisition_ids: ['1'],
    project_detail: [{ mt_id: 1 }, null, { mt_id: '2' }, { mt_id: null }],
  }
  // Data that is no record, a list included, reads as an empty record, so callers get `received`
  // as {} and never null.
  it.each<[string, unknown, unknown]>([
    ['a record', record, { received: record, contentItems: [1, '2', ''] }],
    [
      'contents that are no list',
      { project_id: 5, project_detail: 'x' },
      { received: { project_id: 5, project_detail: 'x' }, contentItems: [] },
    ],
    ['no data', undefined, { received: {}, contentItems: [] }],
    ['a list', [record], { received: {}, contentItems: [] }],
  ])('%s', async (_n, data, read) => {
    const { value } = await answered(t, () => projectRecord('5'), ok(data))
    expect(value).toEqual(read)
  })
})

describe('the header of a content’s point pages', () => {
  // What a header without any usable field reads as; the odd cases spread it and state only what
  // differs.
  const none = { alarm_status_option: [], finish_status: 0, mt_id: '', mt_name: '' }
  // The finish state is 1 only for a value that reads as the number 1, so '1' gives 1, while 'yes'
  // and 2 both give 0. Each option's `text` repeats its label after reading: the label 3 gives '3'
  // in both.
  it.each<[string, unknown, unknown]>([
    [
      'a whole header',
      {
        alarm_status_option: [{ value: 1, label: '正常' }],
        finish_status: 1,
        mt_id: 4,
        mt_name: '水平位移',
      },
      {
        alarm_status_option: [{ value: 1, label: '正常', text: '正常' }],
        finish_status: 1,
        mt_id: 4,
        mt_name: '水平位移',
      },
    ],
    [
      'a finished state as text, texts as numbers',
      { finish_status: '1', mt_id: '4', mt_name: 12 },
      { ...none, finish_status: 1, mt_id: '4', mt_name: '12' },
    ],
    [
      'odd options: null entries passed over, their odd fields empty',
      { alarm_status_option: [null, { value: '2', label: 'null' }, { value: { v: 1 }, label: 3 }, 'x'] },
      {
        ...none,
        alarm_status_option: [
          { value: '2', label: '', text: '' },
          { value: '', label: '3', text: '3' },
        ],
      },
    ],
    ['any finish state but 1 is in progress', { finish_status: 'yes', mt_id: null, mt_name: ['x'] }, none],
    ['options that are no list', { alarm_status_option: { value: 1 }, finish_status: 2 }, none],
    ['no data', null, none],
  ])('%s', async (_n, data, header) => {
    const { value } = await answered(t, () => contentHeader('301'), ok(data))
    expect(value).toEqual(header)
  })
})

describe('a reply without the envelope', () => {
  // Covers the writing calls as well as the reading ones: those that return nothing must still
  // reject, or a failed save would pass for a done one.
  it.each<[string, () => Promise<unknown>]>([
    ['the project list', () => projectsPage({ page_num: 1, page_size: 10 }, QUERY)],
    ['the finish', () => finishProject(5)],
    ['the delete', () => deleteProject(5)],
    ['the plan of a content', () => setContentPlan(CONTENT)],
    ['the delete of a content', () => deleteContent(9)],
    ['the types', () => monitorTypes('101')],
    ['the devices', () => deviceOptions(2)],
    ['the contents', () => contentOptions(2)],
    ['the record', () => projectRecord('5')],
    ['the save', () => saveProject(false, FORM)],
    ['the header of a content', () => contentHeader('301')],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // The body is a bare string with no `code`, `msg` or `data`, like the page a gateway sends in
    // place of the server's answer.
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    // The error reaches the caller without a toast having been shown, so telling the user is left
    // to the caller.
    expect(t.driver.toasts).toEqual([])
  })
})
