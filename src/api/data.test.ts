/*
 * Drives the data functions against canned replies and checks both directions: the request each
 * one sends, and the value its reader makes of whole, odd or missing `data`. The readers are
 * reached through the functions that use them, such as `headerOf` through `overviewHeader` and
 * `readingOf` through `readings`. A reader shared by several functions is mostly tried through one
 * of them, so a change to it also reaches functions whose replies are not varied here. The last
 * group leaves the envelope out and expects a failure instead of an empty value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  ENDPOINTS,
  chartChunk,
  dataHeader,
  finishStatus,
  holeCurves,
  holeTimes,
  holeTimesFullScreen,
  latestPoints,
  markReading,
  overviewHeader,
  readings,
  removeReadings,
  removeRgpReadings,
  rgpHeader,
  rgpOverviewHeader,
  rgpPoints,
  rgpReadings,
  vibrateHeader,
  vibrateOverviewHeader,
  vibratePoints,
  vibrateReadings,
  vibrateTableHeader,
  type DataHeader,
} from './data'

let t: ApiTest
// `t` has to be set before a call goes out, because `answered` takes the kit as its first
// argument.
beforeEach(() => {
  t = startApiTest()
})

/**
 * A reply in its envelope. `ok(undefined)` still has the envelope and lacks only its `data`, so it
 * reads as an empty value; a reply with no envelope at all is a failure.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const PAGE = { page_num: 2, page_size: 10 }
const WINDOW = { start_time: '2026-03-17 00:00:00', end_time: '2026-03-18 23:59:59' }
/**
 * The empty `point_code` is expected among the parameters sent, so an empty filter field must not
 * be dropped on its way out.
 */
const FILTER = { acquisition_time_start: '2026-03-01 00:00:00', pd_id: '307', point_code: '' }

describe('what each function sends', () => {
  // Each row holds a name, a call, the endpoint and the parameters in their expected order. The
  // calls are wrapped in functions because the table is built while the tests are collected,
  // before `beforeEach` has set `t`. The chart rows come from a map, since a chart kind is also
  // the name of its endpoint in `ENDPOINTS`.
  it.each<[string, () => Promise<unknown>, { method: string; path: string }, Record<string, unknown>]>([
    [
      'an overview’s description',
      () => overviewHeader('307', '11'),
      ENDPOINTS.overviewHeader,
      { st_id: '11', pd_id: '307' },
    ],
    ['a table’s description', () => dataHeader('307', '11'), ENDPOINTS.header, { pd_id: '307', st_id: '11' }],
    ['the finish state', () => finishStatus('307'), ENDPOINTS.projectInfo, { pd_id: '307' }],
    [
      'the latest points',
      () => latestPoints({ pd_id: '307', st_id: '11', point_code: 'SP-01' }, PAGE),
      ENDPOINTS.latestPoints,
      { pd_id: '307', st_id: '11', point_code: 'SP-01', ...PAGE },
    ],
    ['a mark', () => markReading('307', 77, '11'), ENDPOINTS.mark, { pd_id: '307', msd_id: 77, st_id: '11' }],
    [
      'a delete',
      () => removeReadings('307', '11', [2, '3']),
      ENDPOINTS.remove,
      { pd_id: '307', st_id: '11', msd_ids: [2, '3'] },
    ],
    ['a page of readings', () => readings(PAGE, FILTER), ENDPOINTS.list, { ...PAGE, ...FILTER }],
    [
      'a high-formwork overview’s description',
      () => rgpOverviewHeader('312'),
      ENDPOINTS.rgpOverviewHeader,
      { pd_id: '312' },
    ],
    ['a high-formwork table’s description', () => rgpHeader('312'), ENDPOINTS.rgpHeader, { pd_id: '312' }],
    ['the high-formwork points', () => rgpPoints('312'), ENDPOINTS.rgpPoints, { pd_id: '312' }],
    [
      'a page of a point’s readings',
      () => rgpReadings(PAGE, FILTER),
      ENDPOINTS.rgpList,
      { ...PAGE, ...FILTER },
    ],
    [
      'a high-formwork delete',
      () => removeRgpReadings('312', [9]),
      ENDPOINTS.rgpRemove,
      { pd_id: '312', hmd_ids: [9] },
    ],
    [
      'a vibration overview’s description',
      () => vibrateOverviewHeader('313'),
      ENDPOINTS.vibrateOverviewHeader,
      { pd_id: '313' },
    ],
    [
      'a vibration table’s description',
      () => vibrateTableHeader('313'),
      ENDPOINTS.vibrateTableHeader,
      { pd_id: '313' },
    ],
    ['the vibration points', () => vibratePoints('313'), ENDPOINTS.vibratePoints, { pd_id: '313' }],
    [
      'a page of vibrations',
      () => vibrateReadings(PAGE, FILTER),
      ENDPOINTS.vibrateList,
      { ...PAGE, ...FILTER },
    ],
    [
      'a hole’s sampling times',
      () => holeTimes(WINDOW, '307', 5),
      ENDPOINTS.holeTimes,
      { ...WINDOW, pd_id: '307', ph_id: 5 },
    ],
    [
      'the same, full screen',
      () => holeTimesFullScreen(WINDOW, '307', '5'),
      ENDPOINTS.holeTimesFullScreen,
      { ...WINDOW, pd_id: '307', ph_id: '5' },
    ],
    [
      'a hole’s curves',
      () => holeCurves('307', 5, ['2026-03-18 06:00:00']),
      ENDPOINTS.holeCurves,
      { pd_id: '307', ph_id: 5, time: ['2026-03-18 06:00:00'] },
    ],
    [
      'a vibration chart’s description',
      () => vibrateHeader('313'),
      ENDPOINTS.vibrateHeader,
      { pd_id: '313' },
    ],
    ...(['chart', 'rgpChart', 'vibrateChart'] as const).map(
      (kind) =>
        [
          `a chunk of the ${kind}`,
          () => chartChunk(kind, { pd_id: '307', point_ids: [1, '2'], sensor_field: 'x' }),
          ENDPOINTS[kind],
          { pd_id: '307', point_ids: [1, '2'], sensor_field: 'x' },
        ] as [string, () => Promise<unknown>, { method: string; path: string }, Record<string, unknown>],
    ),
  ])('%s', async (_n, call, endpoint, params) => {
    // An empty record is reply enough for all these calls: the readers turn it into empty values,
    // and only the request is looked at.
    const { request } = await answered(t, call, ok({}))
    // The parameters are compared as a list of entries, so their order counts as well as their
    // values: the overview sends `st_id` before `pd_id`, the table `pd_id` before `st_id`. The
    // method has to be compared too, because `overviewHeader` and `header` share one path and
    // differ only in POST and GET.
    expect(sentOf(request)).toEqual({ ...endpoint, params: Object.entries(params) })
  })
})

// These cases all go through `overviewHeader`, but `headerOf` also reads the descriptions of the
// tables, the high-formwork and vibration contents and the vibration chart, so what is fixed here
// holds for them too.
describe('a content’s description: what the pages show and ask with', () => {
  // A full reply with its types mixed: `alarm_type` and `range_max` are numbers, `is_rain` is a
  // text. The cases spread it and replace members, so a row shows just what differs from a whole
  // description.
  const WHOLE = {
    info: {
      project_name: '一期基坑监测',
      mt_name: '水平位移',
      mt_type: 2,
      alarm_type: 4,
      is_enable_monitor_data_statistic: 1,
      is_rain: '0',
      late_data_time_range: {
        acquisition_time_start: '2026-03-17 09:30:00',
        acquisition_time_end: '2026-03-18 09:30:00',
      },
    },
    sensor_column: [{ label: '位移(mm)', value: 'displacement' }],
    sensor_type_list: [{ st_id: '11', st_name: '振弦式位移计', selected: 1 }],
    hole_option: [{ value: 5, label: 'CX-01' }],
    point_option: [{ value: 1, label: 'SP-01' }],
    hole_curve_column: [{ value: 'x', label: 'X方向' }],
    default_echarts_field: 'displacement',
    range_min: '',
    range_max: 10,
  }
  // The header expected from `WHOLE`: `alarm_type` 4 becomes '4', `range_max` 10 becomes '10' and
  // `selected` 1 becomes true. `over` replaces whole top-level members, while `info` replaces
  // single fields inside `info`. An `info` passed within `over` would displace the merged one,
  // because `over` is spread last.
  const read = (over: Partial<DataHeader> = {}, info: Partial<DataHeader['info']> = {}): DataHeader => ({
    info: {
      project_name: '一期基坑监测',
      mt_name: '水平位移',
      mt_type: 2,
      alarm_type: '4',
      statistics: true,
      late_data_time_range: {
        acquisition_time_start: '2026-03-17 09:30:00',
        acquisition_time_end: '2026-03-18 09:30:00',
      },
      ...info,
    },
    sensor_column: [{ label: '位移(mm)', value: 'displacement' }],
    sensor_type_list: [{ st_id: '11', st_name: '振弦式位移计', selected: true }],
    hole_option: [{ value: 5, label: 'CX-01' }],
    point_option: [{ value: 1, label: 'SP-01' }],
    hole_curve_column: [{ value: 'x', label: 'X方向' }],
    default_echarts_field: 'displacement',
    range_min: '',
    range_max: '10',
    ...over,
  })
  // What is left when nothing in the reply can be used. `mt_type` falls to 0 and `statistics` to
  // false, since a missing flag is not true. The time range is absent instead of a record of empty
  // texts, because `infoOf` adds it only when the server sent a record.
  const NONE: DataHeader = {
    info: { project_name: '', mt_name: '', mt_type: 0, alarm_type: '', statistics: false },
    sensor_column: [],
    sensor_type_list: [],
    hole_option: [],
    point_option: [],
    hole_curve_column: [],
    default_echarts_field: '',
    range_min: '',
    range_max: '',
  }

  // Three rules are easy to break here. A type id that is missing, null or the text 'null' reads
  // as '', and `headerOf` then filters the type out. A time range sent as a list is left out, but
  // a record with a null start is kept with both ends ''. Statistics need a true flag and a rain
  // flag that reads as the text '0': 0 and '0' both pass, 1 reads as '1' and turns them off, and a
  // missing rain flag reads as '' and does the same.
  it.each<[string, unknown, DataHeader]>([
    ['a whole description', WHOLE, read()],
    [
      'names sent as a record, a list, a flag or a printed null',
      {
        ...WHOLE,
        info: { ...WHOLE.info, project_name: { a: 1 }, mt_name: 'null' },
        sensor_column: [{ label: ['x'], value: 'a' }],
      },
      read({ sensor_column: [{ label: '', value: 'a' }] }, { project_name: '', mt_name: '' }),
    ],
    [
      'numbers as texts and texts as numbers',
      {
        ...WHOLE,
        info: { ...WHOLE.info, mt_type: '2', alarm_type: '3' },
        point_option: [{ value: '1', label: 101 }],
      },
      read({ point_option: [{ value: '1', label: '101' }] }, { alarm_type: '3' }),
    ],
    [
      'a content type that is no number',
      { ...WHOLE, info: { ...WHOLE.info, mt_type: 'two' } },
      read({}, { mt_type: 0 }),
    ],
    [
      'types without an id are not offered; only a selected 1 is the type opened',
      {
        ...WHOLE,
        sensor_type_list: [
          { st_name: '无编号' },
          { st_id: null, st_name: '空编号' },
          { st_id: 'null', st_name: '印出的空' },
          { st_id: 12, st_name: '静力水准仪', selected: '1' },
          { st_id: '13', st_name: '沉降', selected: 0 },
        ],
      },
      read({
        sensor_type_list: [
          { st_id: 12, st_name: '静力水准仪', selected: true },
          { st_id: '13', st_name: '沉降', selected: false },
        ],
      }),
    ],
    [
      'null entries and texts among the lists are passed over',
      { ...WHOLE, sensor_column: [null, 'x', WHOLE.sensor_column[0]], hole_option: [[1], null] },
      read({ hole_option: [] }),
    ],
    [
      'a range that is no record is none; its ends by the one rule',
      { ...WHOLE, info: { ...WHOLE.info, late_data_time_range: [] } },
      read({}, { late_data_time_range: undefined }),
    ],
    [
      'a range with a null end',
      { ...WHOLE, info: { ...WHOLE.info, late_data_time_range: { acquisition_time_start: null } } },
      read({}, { late_data_time_range: { acquisition_time_start: '', acquisition_time_end: '' } }),
    ],
    [
      'bounds and the chart’s column sent as a record, a flag, a printed null or a number',
      { ...WHOLE, default_echarts_field: { a: 1 }, range_min: true, range_max: 'null' },
      read({ default_echarts_field: '', range_min: '', range_max: '' }),
    ],
    [
      'statistics off for rainfall, or where the content has none',
      { ...WHOLE, info: { ...WHOLE.info, is_rain: 1 } },
      read({}, { statistics: false }),
    ],
    [
      'statistics on by any true value, and a rain flag of 0 as a number',
      { ...WHOLE, info: { ...WHOLE.info, is_enable_monitor_data_statistic: '1', is_rain: 0 } },
      read(),
    ],
    [
      'statistics off when not enabled',
      { ...WHOLE, info: { ...WHOLE.info, is_enable_monitor_data_statistic: 0 } },
      read({}, { statistics: false }),
    ],
    ['lists sent as records, info as a list', { info: [1], sensor_column: {}, sensor_type_list: 'x' }, NONE],
    ['no data', undefined, NONE],
  ])('%s', async (_n, data, header) => {
    const { value } = await answered(t, () => overviewHeader('307', '11'), ok(data))
    // Absent and undefined are one to the pages.
    expect(JSON.parse(JSON.stringify(value))).toEqual(JSON.parse(JSON.stringify(header)))
  })
})

describe('the finish state', () => {
  // The flag case separates `numberOf` from a plain `Number`: `Number(true)` is 1 and would report
  // the project as finished, whereas here a flag is no number and falls to 0 like null.
  it.each<[string, unknown, number]>([
    ['finished', { finish_status: 1 }, 1],
    ['as text', { finish_status: '1' }, 1],
    ['in progress', { finish_status: 0 }, 0],
    ['null', { finish_status: null }, 0],
    ['a flag', { finish_status: true }, 0],
    ['no data', undefined, 0],
  ])('%s', async (_n, data, status) => {
    const { value } = await answered(t, () => finishStatus('307'), ok(data))
    // `toBe` makes the type count: a status sent as '1' has to come back as the number 1.
    expect(value).toBe(status)
  })
})

describe('a reading: each field by the one rule, its keys as sent', () => {
  // A number is printed as it stands, so -12.5 gives '-12.5', and a text is not parsed, so '5.20'
  // keeps its last zero. Flags, records, lists and printed non-values such as 'NaN' give ''. Ids
  // keep their type, 77 as a number and '78' as a text, and an unusable one is left out instead of
  // becoming ''. In a level list, `['a', 3, null, { x: 1 }]` maps to `['a', '3', '', '']` and the
  // empty texts are then filtered out, while a bare 'a' gives an empty list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'values as numbers, texts and nothing',
      {
        displacement: -12.5,
        settlement: '5.20',
        a: null,
        b: true,
        c: { v: 1 },
        d: [1],
        e: 'NaN',
        f: 'undefined',
      },
      { displacement: '-12.5', settlement: '5.20', a: '', b: '', c: '', d: '', e: '', f: '' },
    ],
    [
      'keys kept as sent',
      { msd_id: 77, hmd_id: '78', point_id: 3 },
      { msd_id: 77, hmd_id: '78', point_id: 3 },
    ],
    ['a key that is none is left out', { msd_id: null, hmd_id: { id: 1 } }, {}],
    [
      'the level field lists as texts, a colour as text',
      {
        alarm_status2_field: ['a', 3, null, { x: 1 }],
        alarm_status2_color: '#f4b400',
        alarm_status4_field: 'a',
      },
      { alarm_status2_field: ['a', '3'], alarm_status2_color: '#f4b400', alarm_status4_field: [] },
    ],
    [
      'a state as text',
      { valid_status: 2, data_alarm_name: '一级报警' },
      { valid_status: '2', data_alarm_name: '一级报警' },
    ],
  ])('%s', async (_n, row, reading) => {
    const { value } = await answered(t, () => readings(PAGE, FILTER), ok({ count: 1, list: [row] }))
    expect(value?.list).toEqual([reading])
  })

  // `count` is the server's total and `skipped` the entries passed over on this page, and neither
  // corrects the other: of `[null, { msd_id: 1 }, 'x']` one row is kept and two are skipped, yet
  // the count stays 3. A list sent as a record has no entries to skip, so it gives 0 rows and 0
  // skipped.
  it.each<[string, unknown, { rows: number; count: number; skipped: number }]>([
    [
      'null entries are passed over and counted',
      { count: 3, list: [null, { msd_id: 1 }, 'x'] },
      { rows: 1, count: 3, skipped: 2 },
    ],
    ['a count as text', { count: '12', list: [] }, { rows: 0, count: 12, skipped: 0 }],
    ['a list that is a record', { count: 1, list: { msd_id: 1 } }, { rows: 0, count: 1, skipped: 0 }],
    ['no data', undefined, { rows: 0, count: 0, skipped: 0 }],
  ])('a page: %s', async (_n, data, page) => {
    // `vibrateReadings` and `readings` build their page with the same `pageOf` and `readingOf`, so
    // these cases stand for both.
    const { value } = await answered(t, () => vibrateReadings(PAGE, FILTER), ok(data))
    expect({ rows: value?.list.length, count: value?.count, skipped: value?.skipped }).toEqual(page)
  })
})

describe('points with their latest reading', () => {
  // A point as the server sends it, with numbers in `last_data`. The cases override single fields
  // of it for the reply and reuse it for the expected point.
  const POINT = {
    point_id: 9,
    point_code: 'SP-01',
    data_alarm_status_name: '二级报警',
    data_alarm_status_color: '#f4b400',
    last_data: { msd_id: 77, acquisition_time: '2026-03-18 09:30:00', displacement: 3.2, valid_status: 1 },
  }
  // The reading expected from the point's `last_data`: `msd_id` is one of the key fields and stays
  // the number 77, while 3.2 and 1 become texts like other fields.
  const LATEST = {
    msd_id: 77,
    acquisition_time: '2026-03-18 09:30:00',
    displacement: '3.2',
    valid_status: '1',
  }

  // A `last_data` that is missing, a text or a list is no record, so the point has no reading at
  // all instead of an empty one. With a null `point_id`, `keyOf` adds nothing, which is why that
  // expected point is written out without the property and not spread from `POINT`.
  it.each<[string, unknown, unknown[]]>([
    ['a whole point', [POINT], [{ ...POINT, last_data: LATEST }]],
    [
      'texts sent as a record, a list or a printed null',
      [{ ...POINT, point_code: { a: 1 }, data_alarm_status_name: ['x'], data_alarm_status_color: 'null' }],
      [
        {
          ...POINT,
          point_code: '',
          data_alarm_status_name: '',
          data_alarm_status_color: '',
          last_data: LATEST,
        },
      ],
    ],
    [
      'a code as a number',
      [{ ...POINT, point_code: 101 }],
      [{ ...POINT, point_code: '101', last_data: LATEST }],
    ],
    [
      'no reading, or one that is no record',
      [
        { ...POINT, last_data: undefined },
        { ...POINT, last_data: 'x' },
        { ...POINT, last_data: [LATEST] },
      ],
      Array.from({ length: 3 }, () => ({ ...POINT, last_data: undefined })),
    ],
    [
      'a point without an id is known by its code',
      [{ ...POINT, point_id: null }],
      [
        {
          point_code: 'SP-01',
          data_alarm_status_name: '二级报警',
          data_alarm_status_color: '#f4b400',
          last_data: LATEST,
        },
      ],
    ],
  ])('%s', async (_n, list, points) => {
    // The count stays 1 even for the case with three points, whose rows are all expected back: the
    // count does not cut the list.
    const { value } = await answered(
      t,
      () => latestPoints({ pd_id: '307', st_id: '11', point_code: '' }, PAGE),
      ok({ count: 1, list }),
    )
    // The expected points without a reading spell out `last_data: undefined`, whereas
    // `pointLatestOf` leaves the property unset; the round trip makes the two alike.
    expect(JSON.parse(JSON.stringify(value?.list))).toEqual(JSON.parse(JSON.stringify(points)))
  })

  // Here `data` is itself the list of points, with no page around it, so a record in its place
  // gives no points. A point that sends only its id still gets '' for its texts, but no
  // `last_data`. The alarm fields carry no `data_` prefix, unlike those of a standard content's
  // points.
  it.each<[string, unknown, unknown[]]>([
    [
      'a vibration point',
      [
        {
          point_id: 1,
          point_code: 'GZ-01',
          alarm_status_name: '正常',
          alarm_status_color: '#0f0',
          last_data: { x: 0.5 },
        },
      ],
      [
        {
          point_id: 1,
          point_code: 'GZ-01',
          alarm_status_name: '正常',
          alarm_status_color: '#0f0',
          last_data: { x: '0.5' },
        },
      ],
    ],
    [
      'null and texts among them',
      [null, 'x', { point_id: 1 }],
      [{ point_id: 1, point_code: '', alarm_status_name: '', alarm_status_color: '' }],
    ],
    ['a record instead of a list', { point_id: 1 }, []],
  ])('%s', async (_n, data, points) => {
    const { value } = await answered(t, () => vibratePoints('313'), ok(data))
    expect(value).toEqual(points)
  })

  // `rgpPointOf` spreads the whole reading first and then sets the three texts, so columns it does
  // not name come through: `settlement` 1.5 becomes '1.5', and a null `settlement_time` is kept as
  // ''. The alarm texts are present as '' even when the server left them out, but a missing
  // `point_id` stays absent. The colour field is spelled `alarm_status_colour` here and
  // `alarm_status_color` for vibration points.
  it.each<[string, unknown, unknown[]]>([
    [
      'a high-formwork point: each column’s value and time by the one rule',
      [
        {
          point_id: 1,
          point_code: 'GZ-01',
          settlement: 1.5,
          settlement_time: null,
          alarm_status_colour: '#f00',
        },
      ],
      [
        {
          point_id: 1,
          point_code: 'GZ-01',
          settlement: '1.5',
          settlement_time: '',
          alarm_status_name: '',
          alarm_status_colour: '#f00',
        },
      ],
    ],
    [
      'null entries passed over',
      [null, { point_code: 'GZ-02' }],
      [{ point_code: 'GZ-02', alarm_status_name: '', alarm_status_colour: '' }],
    ],
    ['no data', undefined, []],
  ])('%s', async (_n, data, points) => {
    const { value } = await answered(t, () => rgpPoints('312'), ok(data))
    expect(value).toEqual(points)
  })
})

describe('a high-formwork point’s readings: whether deleting is offered', () => {
  // The comparison is with true itself, so 1 and 'true' do not offer deleting. The statistics flag
  // of a description is looser: there 1 and '1' both count.
  it.each<[string, unknown, boolean]>([
    ['the server’s true', true, true],
    ['its false', false, false],
    ['1', 1, false],
    ['"true"', 'true', false],
    ['none', undefined, false],
  ])('%s', async (_n, btn_delete, offered) => {
    // The list is empty on purpose of the case: `btn_delete` is read from the reply's record
    // beside the page, so it does not depend on any row.
    const { value } = await answered(
      t,
      () => rgpReadings(PAGE, FILTER),
      ok({ count: 0, list: [], btn_delete }),
    )
    expect(value?.btn_delete).toBe(offered)
  })
})

describe('a hole’s sampling times and curves', () => {
  // The entries sit under `time_option`, and a value keeps its type because it is sent back later:
  // 3 stays a number. A null label becomes '' and the entry is still offered, whereas a null entry
  // is passed over.
  it.each<[string, unknown, unknown[]]>([
    [
      'times as sent',
      { time_option: [{ value: '2026-03-18 06:00:00', label: '2026-03-18 06:00:00' }] },
      [{ value: '2026-03-18 06:00:00', label: '2026-03-18 06:00:00' }],
    ],
    [
      'null entries and a label that is no text',
      { time_option: [null, { value: 3, label: null }] },
      [{ value: 3, label: '' }],
    ],
    ['a list that is a record', { time_option: { value: 1 } }, []],
    ['no data', undefined, []],
  ])('times: %s', async (_n, data, times) => {
    // `holeTimesFullScreen` reads its reply in the same way and differs only in the endpoint it
    // asks.
    const { value } = await answered(t, () => holeTimes(WINDOW, '307', 5), ok(data))
    expect(value).toEqual(times)
  })

  // The pair `[3.2, '12.5']` gives `[3.2, -12.5]`: the depth is read as a number and negated.
  // `[null, 1]` is dropped before conversion, since `Number(null)` would draw a false point at 0,
  // and `['a', 2]` because it reads as NaN. An empty curve list keeps its member, as `total`
  // shows, while a member without a list disappears. A curve whose `xy_data` is a text stays, with
  // no points.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'each member holding a curve list, values and depths read as numbers',
      {
        x: {
          hole_curve_data: [
            {
              name: 't',
              xy_data: [
                [3.2, '12.5'],
                [null, 1],
                ['a', 2],
              ],
            },
          ],
        },
        total: { hole_curve_data: [] },
      },
      { x: [{ name: 't', data: [[3.2, -12.5]] }], total: [] },
    ],
    ['members without a curve list are left out', { x: { hole_curve_data: 'none' }, y: null, z: [1] }, {}],
    [
      'a curve that is no record, a name that is no text',
      { x: { hole_curve_data: [null, { name: { a: 1 }, xy_data: 'x' }] } },
      { x: [{ name: '', data: [] }] },
    ],
    ['no data', undefined, {}],
  ])('curves: %s', async (_n, data, curves) => {
    // No times are asked for, yet the curves come back: the result follows the members of the
    // reply and is not matched against the times sent.
    const { value } = await answered(t, () => holeCurves('307', 5, []), ok(data))
    expect(value).toEqual(curves)
  })
})

describe('a chunk of a trend chart', () => {
  // The reading '4' is a text and `y_list` holds numbers, so converting either on the way through
  // would show up in the comparison.
  const CHUNK = {
    echarts_list: [{ point_code: 'A', point_echarts_list: [['2026-03-01 00:10:00', '4']] }],
    y_list: [4, 5],
  }
  // `chartChunk` checks only the outermost shape. The same chunk wrapped in a list is not
  // unwrapped but gives an empty record, so the caller gets a record in all three cases.
  it.each<[string, unknown, unknown]>([
    ['comes as sent, for the merge to read', CHUNK, CHUNK],
    ['a list is no record', [CHUNK], {}],
    ['no data', undefined, {}],
  ])('%s', async (_n, data, chunk) => {
    const { value } = await answered(t, () => chartChunk('chart', {}), ok(data))
    expect(value).toEqual(chunk)
  })
})

describe('a reply without its envelope', () => {
  // Missing `data` inside an envelope gives empty headers, lists and records, but a missing
  // envelope has to reject, or a page would show a failed load as a content without data. The mark
  // matters most in this respect: it resolves with nothing, so a rejection is the only sign its
  // caller gets.
  it.each<[string, () => Promise<unknown>]>([
    ['a description', () => dataHeader('307', '11')],
    ['the points', () => latestPoints({ pd_id: '307', st_id: '11', point_code: '' }, PAGE)],
    ['a page of readings', () => readings(PAGE, FILTER)],
    ['the high-formwork points', () => rgpPoints('312')],
    ['a mark', () => markReading('307', 77, '11')],
    ['a hole’s curves', () => holeCurves('307', 5, [])],
    ['a chunk of a chart', () => chartChunk('rgpChart', {})],
  ])('%s is a failure of no text', async (_n, call) => {
    // The body is the HTML text of a gateway's error page, with no `code` or `data` to read.
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
  })
})
