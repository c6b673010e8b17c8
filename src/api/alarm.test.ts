/*
 * Checks the alarm functions against the simulated server: what each one sends, and how loosely
 * typed replies become the fields the cards show. A row gives a raw `data` value, `ok` wraps it in
 * a success envelope, and `answered` runs the call against it and returns the request, the value
 * or the error. The expectations share one rule: a text that is null, a printed null, a record or
 * a list comes out as '', so a card has a string to print. The last group leaves the envelope out
 * and expects each read or handling to fail quietly. The kit in `t` is set before each test, so
 * the tables hold functions that run later.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  ENDPOINTS,
  alarmInfo,
  alarmNotice,
  alarmRecords,
  alarms,
  confirmAll,
  confirmRecords,
  handleLog,
  levelTree,
  removeAlarm,
  type Handling,
} from './alarm'
import { optionLists } from './common'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Calls get a copy, so a function that changed its query could not disturb the other rows.
 */
const PAGE = { page_num: 2, page_size: 10 }
const HANDLING: Handling = { alarm_confirm: '1', alarm_reason: '2', am_id: '5200', remark: '复核' }

describe('what each function sends', () => {
  // The third column is the endpoint itself, from which method and path are taken. Ids are
  // expected in the type they were given: 5201 stays a number, '5200' a text, and the chosen
  // records may mix both.
  it.each<[string, () => Promise<unknown>, { method: string; path: string }, unknown]>([
    [
      'the list, only the filters set',
      () => alarms({ handle_status: '0', page_num: 1, page_size: 10 }),
      ENDPOINTS.list,
      { handle_status: '0', page_num: 1, page_size: 10 },
    ],
    ['the deletion', () => removeAlarm(5201), ENDPOINTS.remove, { am_id: 5201 }],
    ['the header', () => alarmInfo('5200'), ENDPOINTS.info, { am_id: '5200' }],
    ['the records', () => alarmRecords('5200', { ...PAGE }), ENDPOINTS.records, { am_id: '5200', ...PAGE }],
    [
      'the unhandled records',
      () => alarmRecords('5200', { ...PAGE }, true),
      ENDPOINTS.records,
      { am_id: '5200', ...PAGE, filter_handle: true },
    ],
    [
      'the handling of chosen records',
      () => confirmRecords(HANDLING, [9011, '9012']),
      ENDPOINTS.confirm,
      { ...HANDLING, ad_ids: [9011, '9012'] },
    ],
    ['the handling of all records', () => confirmAll(HANDLING), ENDPOINTS.allConfirm, HANDLING],
    ['the log', () => handleLog('5200', { ...PAGE }), ENDPOINTS.log, { am_id: '5200', ...PAGE }],
    ['the notification record', () => alarmNotice('9001'), ENDPOINTS.notice, { ad_id: '9001' }],
  ])('%s', async (_n, call, endpoint, body) => {
    // An empty record is enough for each of these functions, since the value is not looked at
    // here.
    const { request } = await answered(t, call, ok({}))
    expect([request.method, new URL(request.url).pathname]).toEqual([endpoint.method, endpoint.path])
    // `_t` is left out of the comparison, so its value cannot fail a row. A request without data
    // counts as an empty body.
    const sent = Object.entries((request.data ?? {}) as object).filter(([key]) => key !== '_t')
    // Comparing lists of pairs makes the order of the fields count. A filter left in the data as
    // undefined would be an extra pair and fail the row, which is how 'only the filters set' is
    // held.
    expect(sent).toEqual(Object.entries(body as object))
  })
})

const ALARM = {
  am_id: 5200,
  create_time: '2026-03-18 09:30:00',
  serial_number: 'BJ5200',
  alarm_status_name: '二级报警',
  alarm_status_colour: '#ff7b00',
  handle_status: '1',
  handle_status_name: '处理中',
  project_name: '一期基坑监测',
  engineering_name: '滨江花园基坑工程',
}

describe('an alarm as its card shows it', () => {
  // `toMatchObject` looks at the named fields alone, so a row lists just what it changes.
  // `handle_status` becomes text (2 gives '2'), while `am_id` keeps its type, number or text, and
  // turns into '' when it is a record.
  it.each<[string, unknown, object]>([
    ['a whole row', ALARM, ALARM],
    [
      'a state as a number, an id as text',
      { ...ALARM, am_id: '5200', handle_status: 2 },
      { am_id: '5200', handle_status: '2' },
    ],
    [
      'texts as nulls, printed nulls, records, lists and flags',
      {
        ...ALARM,
        serial_number: null,
        project_name: 'null',
        engineering_name: { name: 'x' },
        handle_status_name: ['处理中'],
        alarm_status_colour: true,
      },
      {
        serial_number: '',
        project_name: '',
        engineering_name: '',
        handle_status_name: '',
        alarm_status_colour: '',
      },
    ],
    ['an id that is a record', { ...ALARM, am_id: { id: 5200 } }, { am_id: '' }],
  ])('%s', async (_n, row, shown) => {
    const { value } = await answered(t, () => alarms({ page_num: 1 }), ok({ count: 1, list: [row] }))
    expect(value?.list[0]).toMatchObject(shown)
  })

  // `skipped` counts list entries that are no record: of null, ALARM and 'x' one row stays and two
  // are skipped. `count` is the server's total and is not lowered for them, so it remains 12; as
  // text, '25' becomes 25. Without a list the total is still kept.
  it.each<[string, unknown, { rows: number; count: number; skipped: number }]>([
    [
      'nulls among the rows, counted',
      { count: 12, list: [null, ALARM, 'x'] },
      { rows: 1, count: 12, skipped: 2 },
    ],
    ['a count as text', { count: '25', list: [ALARM] }, { rows: 1, count: 25, skipped: 0 }],
    ['no list', { count: 3 }, { rows: 0, count: 3, skipped: 0 }],
    ['no data', undefined, { rows: 0, count: 0, skipped: 0 }],
  ])('the page: %s', async (_n, data, page) => {
    const { value } = await answered(t, () => alarms({ page_num: 1 }), ok(data))
    expect({ rows: value?.list.length, count: value?.count, skipped: value?.skipped }).toEqual(page)
  })
})

describe("an alarm's header: shown, or none", () => {
  // One known field is enough for a header, with the absent texts as ''. An empty record, a list,
  // a text, a flag or no data gives null, so the caller can tell 'no header' from a header with
  // empty fields.
  it.each<[string, unknown, object | null]>([
    [
      'a whole header',
      { ...ALARM, handle_time: '2026-03-18 10:00:00' },
      { serial_number: 'BJ5200', handle_status: '1', handle_time: '2026-03-18 10:00:00' },
    ],
    [
      'a state 2 as a number, no handling date',
      { handle_status: 2 },
      { handle_status: '2', handle_time: '' },
    ],
    [
      'texts as records and lists',
      { project_name: { code: 1 }, create_time: ['x'], handle_time: 'null' },
      { project_name: '', create_time: '', handle_time: '' },
    ],
    ['an empty record', {}, null],
    ['a list', [ALARM], null],
    ['a text', 'BJ5200', null],
    ['a flag', true, null],
    ['nothing', undefined, null],
  ])('%s', async (_n, data, shown) => {
    const { value } = await answered(t, () => alarmInfo('5200'), ok(data))
    // Null needs its own check, because `toMatchObject` works on objects; the return keeps it from
    // being reached.
    if (shown === null) return expect(value).toBeNull()
    expect(value).toMatchObject(shown)
  })
})

describe('a point alarm as its card shows it', () => {
  const RECORD = {
    ad_id: 9011,
    point_code: 'P-1',
    create_time: '2026-03-18 09:30:00',
    alarm_status_name: '一级报警',
    alarm_status_colour: '#2f7cf6',
    is_handle: false,
    current_status_name: '未处理',
    mt_name: '水平位移',
    content: '超限',
  }
  // `is_handle` must end as a boolean from several spellings. The text '0' is the one to watch: as
  // a non-empty string it is truthy in JavaScript, so a plain truth test would show the record as
  // handled. Among the texts, the number 7 is kept as '7', whereas the word 'undefined' counts as
  // none.
  it.each<[string, unknown, object]>([
    ['a whole record', RECORD, RECORD],
    ['handled as 1', { ...RECORD, is_handle: 1 }, { is_handle: true }],
    ['handled as "1"', { ...RECORD, is_handle: '1' }, { is_handle: true }],
    ['not handled as "0"', { ...RECORD, is_handle: '0' }, { is_handle: false }],
    ['not handled as null', { ...RECORD, is_handle: null }, { is_handle: false }],
    [
      'texts that are no texts',
      {
        ...RECORD,
        point_code: 7,
        content: { text: '超限' },
        mt_name: 'undefined',
        current_status_name: null,
      },
      { point_code: '7', content: '', mt_name: '', current_status_name: '' },
    ],
  ])('%s', async (_n, row, shown) => {
    const { value } = await answered(
      t,
      () => alarmRecords('5200', { ...PAGE }),
      ok({ count: 1, list: [row] }),
    )
    expect(value?.list[0]).toMatchObject(shown)
  })
})

describe('a handling of the log as its card shows it', () => {
  // Entries that are no record are dropped and the rest keep their place. A number is printed as
  // text, so 20260318 gives '20260318'.
  it.each<[string, unknown, object[]]>([
    [
      'entries among nulls and texts',
      [null, 'x', { create_time: 't1', user_name: '陈建国', alarm_confirm_name: '确认真实', remark: '复核' }],
      [{ create_time: 't1', user_name: '陈建国', alarm_confirm_name: '确认真实', remark: '复核' }],
    ],
    [
      'fields as records, lists and printed nulls',
      [{ create_time: 20260318, user_name: { n: 1 }, alarm_confirm_name: ['x'], remark: 'null' }],
      [{ create_time: '20260318', user_name: '', alarm_confirm_name: '', remark: '' }],
    ],
  ])('%s', async (_n, list, shown) => {
    const { value } = await answered(t, () => handleLog('5200', { ...PAGE }), ok({ count: 3, list }))
    // `toEqual` on the whole list, unlike the partial match used for the cards above, also fails
    // on an additional entry or an unexpected field.
    expect(value?.list).toEqual(shown)
  })
})

describe('the notification record by channel', () => {
  // The reply is flat, with the channel as a prefix: `sms_notice_status` and `sms_notice_detail`
  // become `sms.status` and `sms.users`. A channel's status is a number, so '2' gives 2, but ''
  // must give undefined and not the 0 that `Number('')` would yield. A user's status is a text
  // instead, '' for null. A channel the reply does not mention, as `wechat` in the first row, is
  // still there with empty fields.
  it.each<[string, unknown, object]>([
    [
      'states as numbers and texts, users among nulls',
      {
        ao_notice_status: 3,
        ao_notice_status_name: '已执行',
        ao_notice_remark: '已鸣响',
        sms_notice_status: '2',
        sms_notice_detail: [],
        call_notice_status: 3,
        call_notice_detail: [null, 'x', { user_name: '李明', status: null, remark: { code: 1 } }],
      },
      {
        ao: { status: 3, status_name: '已执行', remark: '已鸣响', users: [] },
        sms: { status: 2, status_name: '', remark: '', users: [] },
        call: {
          status: 3,
          status_name: '',
          remark: '',
          users: [{ user_name: '李明', status: '', remark: '' }],
        },
        wechat: { status: undefined, status_name: '', remark: '', users: [] },
      },
    ],
    [
      'state texts that are no texts, a state that is no number, users that are no list',
      {
        jpush_notice_status: '',
        jpush_notice_status_name: { n: 1 },
        jpush_notice_remark: 'null',
        jpush_notice_detail: { user_name: 'x' },
      },
      { jpush: { status: undefined, status_name: '', remark: '', users: [] } },
    ],
    ['a list for a record', [{ sms_notice_status: 2 }], { sms: { status: undefined, users: [] } }],
  ])('%s', async (_n, data, shown) => {
    const { value } = await answered(t, () => alarmNotice('9001'), ok(data))
    expect(value).toMatchObject(shown)
  })
})

describe('the level filter: the names its picker shows and the values it filters by', () => {
  /** Each class's name and its levels as "value name", from the option list's reply. */
  async function shownTree(alarm_status_list: unknown) {
    // The levels go through `optionLists` first, as `levelTree` takes that function's result and
    // not the raw reply; a row therefore covers both steps.
    const { value } = await answered(t, () => optionLists(['alarm_status_list']), ok({ alarm_status_list }))
    return levelTree(value!.alarm_status_list).map((node) => [
      node.alarm_status_name,
      (node.children ?? []).map((level) => `${level.alarm_status} ${level.alarm_status_name}`),
    ])
  }

  // The reply's keys 3 and 4 choose the class, and the two class names are expected even when the
  // reply has no levels, with an empty list under each. A level without a usable name keeps its
  // place, because its value can still be filtered by, whereas a null entry is dropped.
  it.each<[string, unknown, unknown[]]>([
    [
      'both classes with their levels',
      {
        3: [{ alarm_status: 1, alarm_status_name: '一级报警' }],
        4: [{ alarm_status: '5', alarm_status_name: '五级' }],
      },
      [
        ['三级报警', ['1 一级报警']],
        ['四级报警', ['5 五级']],
      ],
    ],
    [
      'names that are none, a record, a list, "null" or a number',
      {
        3: [
          { alarm_status: 1, alarm_status_name: null },
          { alarm_status: 2, alarm_status_name: { n: 1 } },
          { alarm_status: 3, alarm_status_name: ['x'] },
          { alarm_status: 4, alarm_status_name: 'null' },
          { alarm_status: 5, alarm_status_name: 5 },
        ],
      },
      [
        ['三级报警', ['1 ', '2 ', '3 ', '4 ', '5 5']],
        ['四级报警', []],
      ],
    ],
    [
      'a class that is no list, null entries',
      { 3: { alarm_status: 1 }, 4: [null, { alarm_status: 7, alarm_status_name: '七级' }] },
      [
        ['三级报警', []],
        ['四级报警', ['7 七级']],
      ],
    ],
    [
      'no levels at all',
      null,
      [
        ['三级报警', []],
        ['四级报警', []],
      ],
    ],
  ])('%s', async (_n, levels, shown) => {
    expect(await shownTree(levels)).toEqual(shown)
  })
})

describe('a reply without the envelope', () => {
  // The rows cover paged lists, single records and calls that change data, so that none of these
  // kinds takes a proxy's page for an empty result.
  it.each<[string, () => Promise<unknown>]>([
    ['the list', () => alarms({ page_num: 1 })],
    ['the deletion', () => removeAlarm(1)],
    ['the header', () => alarmInfo('5200')],
    ['the records', () => alarmRecords('5200', { ...PAGE })],
    ['the handling', () => confirmAll(HANDLING)],
    ['the log', () => handleLog('5200', { ...PAGE })],
    ['the notification record', () => alarmNotice('9001')],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // The body is a string and not a record with a code, which must surface as `NoEnvelope`. The
    // empty toast list shows that telling the user is left to the caller.
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
