/*
 * Drives the device API functions against a test transport and checks both ends: the request they
 * send and the value or error they hand back. Rows of the tables hold a call, a reply or both;
 * answered runs the call with that reply, and the test then reads request, value or error from the
 * result. Replies are mostly built by ok, which wraps data in the code/msg/data envelope, while
 * the failure cases pass a bare body. The test state in t is shared by all the suites and set anew
 * before a test runs, so the toasts a test reads there are not left from an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, sentOf, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  ENDPOINTS,
  allAlarmDevices,
  acoustOpticDetail,
  acoustOptics,
  acquisitionDetail,
  acquisitions,
  addAcoustOptic,
  addAcquisition,
  editAcoustOptic,
  editAcquisition,
  intervalLimits,
  intervalLimitsByNo,
  rawData,
  remoteConfig,
  removeAcoustOptic,
  removeAcquisition,
  removeRawData,
  rgpPointLoggers,
  sendThresholds,
  sensorTypes,
  thresholdTask,
  type AlarmDevice,
  type RgpPointLogger,
} from './device'

/**
 * Assigned in beforeEach, after the it.each tables have been built. That is why the tables hold
 * functions instead of started calls: a row that called the API directly would run before t
 * exists.
 */
let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

/**
 * Builds a successful reply. Leaving msg out, or passing undefined for it, gives the empty text
 * through the default parameter, while null would be kept as null.
 */
const ok = (data: unknown, msg: unknown = '') => ({ code: 200, msg, data })
/**
 * Calls receive a spread copy, so a function that altered its argument could not alter the
 * expected body with it. The empty at_id and engineering_id are deliberate content: the first
 * table expects them in the request, not dropped as blank filters.
 */
const QUERY = { page_num: 1, page_size: 10, at_id: '', acquisition_no: 'K-', engineering_id: '' }
/**
 * power_type is null so that the add and edit rows also show a null field reaching the request
 * under its own key.
 */
const FORM = { at_name: 'QDK', at_id: '3', power_type: null, acquisition_no: 'K-01', topic_select: 1 }

describe('what each function sends', () => {
  // The expected endpoint comes from the same ENDPOINTS entry the function should use, so a row
  // proves which entry was picked, not that its path is spelled right. Ids are given now as
  // numbers, now as texts, and must arrive in the type they were passed: 4 stays 4, '4' stays '4',
  // and [7, '8'] stays mixed.
  it.each<[string, () => Promise<unknown>, { method: string; path: string }, unknown]>([
    ['the acquisition list', () => acquisitions({ ...QUERY }), ENDPOINTS.acquisitions, QUERY],
    ['a device deleted', () => removeAcquisition(4), ENDPOINTS.removeAcquisition, { acquisition_id: 4 }],
    ['a device record', () => acquisitionDetail('4'), ENDPOINTS.acquisitionDetail, { acquisition_id: '4' }],
    ['a device added', () => addAcquisition({ ...FORM }), ENDPOINTS.addAcquisition, FORM],
    ['a device edited', () => editAcquisition({ ...FORM }), ENDPOINTS.editAcquisition, FORM],
    [
      'the sensor types',
      () => sensorTypes({ page_num: 1, st_name: '' }),
      ENDPOINTS.sensorTypes,
      { page_num: 1, st_name: '' },
    ],
    [
      'the alarm devices',
      () => acoustOptics({ page_num: 2, ao_no: '' }),
      ENDPOINTS.acoustOptics,
      { page_num: 2, ao_no: '' },
    ],
    ['an alarm device deleted', () => removeAcoustOptic('6'), ENDPOINTS.removeAcoustOptic, { ao_id: '6' }],
    ['an alarm device record', () => acoustOpticDetail('6'), ENDPOINTS.acoustOpticDetail, { ao_id: '6' }],
    [
      'an alarm device added',
      () => addAcoustOptic({ ao_no: 'AO-1' }),
      ENDPOINTS.addAcoustOptic,
      { ao_no: 'AO-1' },
    ],
    ['an alarm device edited', () => editAcoustOptic({ ao_id: 6 }), ENDPOINTS.editAcoustOptic, { ao_id: 6 }],
    [
      'the raw records',
      () => rawData({ page_num: 1, acquisition_id: '2', solt: '' }),
      ENDPOINTS.rawData,
      { page_num: 1, acquisition_id: '2', solt: '' },
    ],
    [
      'raw records deleted',
      () => removeRawData('2', [7, '8']),
      ENDPOINTS.removeRawData,
      { acquisition_id: '2', mar_ids: [7, '8'] },
    ],
    ['the interval limits', () => intervalLimits('12'), ENDPOINTS.intervalLimits, { acquisition_id: '12' }],
    [
      "a logger's interval limits",
      () => intervalLimitsByNo('33-25080117'),
      ENDPOINTS.intervalLimitsByNo,
      { acquisition_no: '33-25080117' },
    ],
    [
      'a command',
      () => remoteConfig(ENDPOINTS.startSampling, { acquisition_id: '12' }),
      ENDPOINTS.startSampling,
      { acquisition_id: '12' },
    ],
    [
      'the alarm switch',
      () => remoteConfig(ENDPOINTS.setAlarm, { acquisition_id: '12', switch: 1 }),
      ENDPOINTS.setAlarm,
      { acquisition_id: '12', switch: 1 },
    ],
  ])('%s', async (_n, call, endpoint, body) => {
    // The reply only lets the call finish; its value is ignored here, so an empty record is enough
    // for functions that return quite different things.
    const { request } = await answered(t, call, ok({}))
    // Taking the pathname leaves host and query string out of the comparison, so the row does not
    // depend on the base address in use.
    expect([request.method, new URL(request.url).pathname]).toEqual([endpoint.method, endpoint.path])
    // The _t key is not among the arguments of the call, so it is taken out before comparing. A
    // request without data becomes an empty list of entries and fails against any row that expects
    // fields.
    const sent = Object.entries((request.data ?? {}) as object).filter(([key]) => key !== '_t')
    // Comparing entries instead of objects is stricter in two ways: the keys must come in the same
    // order, and a key sent with the value undefined counts as an extra entry, which toEqual on
    // plain objects would let pass.
    expect(sent).toEqual(Object.entries(body as object))
  })
})

/**
 * A base row with deliberately mixed types: button holds true, 1, '1' and false, and upload_status
 * and the attr values are numbers where the card shows texts. Rows below spread it and replace
 * only the fields under test; the spread is shallow, so a replaced attr loses both of its base
 * values.
 */
const ACQ = {
  acquisition_id: 1,
  acquisition_no: 'K-1',
  at_name: 'QDK',
  at_code: 'QDK3.0',
  thumbnail_file_name: 'qdk.png',
  online_status: 2,
  online_status_name: '在线',
  upload_status: 1,
  attr: { signal_level: 3, soc: 50 },
  sim_card: { flow_threshold: 2, flow_left: '3MB' },
  button: { edit: true, delete: 1, remote_config: '1', raw_data: false },
}

describe('an acquisition device as its card shows it', () => {
  // online_status ends up a number ('1' becomes 1, a record becomes undefined), while
  // upload_status ends up a text (1 becomes '1'). A SIM card that is no record becomes null, but
  // attr and button keep their shape, with empty texts and false flags, so a card can read their
  // fields without checking first.
  it.each<[string, unknown, object]>([
    [
      'a whole row',
      ACQ,
      {
        acquisition_id: 1,
        acquisition_no: 'K-1',
        thumbnail_file_name: 'qdk.png',
        online_status: 2,
        upload_status: '1',
        attr: { signal_level: '3', soc: '50' },
        sim_card: { flow_threshold: '2', flow_left: '3MB' },
        button: { edit: true, delete: true, remote_config: true, raw_data: false },
      },
    ],
    [
      'no SIM card, no battery reading, no picture',
      { ...ACQ, sim_card: null, attr: { signal_level: 1, soc: null }, thumbnail_file_name: null },
      { sim_card: null, attr: { signal_level: '1', soc: '' }, thumbnail_file_name: '' },
    ],
    [
      'a state as text, a battery as "-"',
      { ...ACQ, online_status: '1', attr: { soc: '-' } },
      { online_status: 1, attr: { signal_level: '', soc: '-' } },
    ],
    [
      'texts as records, lists, flags and printed nulls',
      { ...ACQ, at_name: { n: 1 }, acquisition_no: ['K-1'], at_code: 'null', online_status_name: true },
      { at_name: '', acquisition_no: '', at_code: '', online_status_name: '' },
    ],
    [
      'records that are none: attr, SIM card and flags',
      { ...ACQ, attr: 'x', sim_card: 'none', button: null, online_status: { s: 1 } },
      {
        attr: { signal_level: '', soc: '' },
        sim_card: null,
        button: { edit: false, delete: false, remote_config: false, raw_data: false },
        online_status: undefined,
      },
    ],
  ])('%s', async (_n, row, shown) => {
    // toMatchObject checks only the fields a row names, nested ones included, so a row may leave
    // out what it is not about. A missing value or an empty list yields undefined here and fails
    // the match.
    const { value } = await answered(t, () => acquisitions({ ...QUERY }), ok({ count: 1, list: [row] }))
    expect(value?.list[0]).toMatchObject(shown)
  })

  // count is the total the server reports, not the rows on this page: 25 stays 25 although one row
  // survives. skipped counts entries of a real list that are no record, here null and 'x', so 2.
  // When list is itself a record there is nothing to pass over, and skipped stays 0.
  it.each<[string, unknown, { rows: number; count: number; skipped: number }]>([
    [
      'null entries passed over and counted',
      { count: 25, list: [null, ACQ, 'x'] },
      { rows: 1, count: 25, skipped: 2 },
    ],
    ['a count as text', { count: '30', list: [ACQ] }, { rows: 1, count: 30, skipped: 0 }],
    ['a list that is no list', { count: 3, list: ACQ }, { rows: 0, count: 3, skipped: 0 }],
    ['no data', null, { rows: 0, count: 0, skipped: 0 }],
  ])('the page: %s', async (_n, data, page) => {
    // All three numbers are compared in one object, so a failure shows rows, count and skipped
    // side by side.
    const { value } = await answered(t, () => acquisitions({ ...QUERY }), ok(data))
    expect({ rows: value?.list.length, count: value?.count, skipped: value?.skipped }).toEqual(page)
  })
})

describe('sensor types and alarm devices as their cards show them', () => {
  // A missing id becomes an empty text, so the row is still shown rather than dropped. used_num
  // goes from 3 to '3' and from null to an empty text, which keeps "no figure" apart from '0'.
  it.each<[string, unknown, object]>([
    [
      'a sensor type',
      { st_id: 5, st_name: '振弦', mt_name: '应力', used_num: 3 },
      { st_id: 5, st_name: '振弦', used_num: '3' },
    ],
    [
      'without its id',
      { st_name: '振弦', used_num: null, mt_name: { n: 1 } },
      { st_id: '', used_num: '', mt_name: '' },
    ],
  ])('%s', async (_n, row, shown) => {
    const { value } = await answered(t, () => sensorTypes({ page_num: 1 }), ok({ count: 1, list: [row] }))
    expect(value?.list[0]).toMatchObject(shown)
  })

  // Ids and numbers-as-names are treated differently: ao_id '6' keeps its type, while ao_no 66
  // becomes '66'. A list is an object to typeof, so the SIM card given as a list shows that arrays
  // must be ruled out separately. With button absent, both flags come out false.
  it.each<[string, unknown, object]>([
    [
      'an alarm device',
      {
        ao_id: 6,
        ao_no: 'AO-6',
        aot_name: '声光',
        online_status: 1,
        sim_card: null,
        button: { edit: 1, delete: 0 },
      },
      { ao_id: 6, ao_no: 'AO-6', online_status: 1, sim_card: null, button: { edit: true, delete: false } },
    ],
    [
      'texts that are no texts, a SIM card that is a list',
      { ao_id: '6', ao_no: 66, aot_name: 'undefined', sim_card: [{ flow_left: '1MB' }] },
      { ao_id: '6', ao_no: '66', aot_name: '', sim_card: null, button: { edit: false, delete: false } },
    ],
  ])('%s', async (_n, row, shown) => {
    const { value } = await answered(t, () => acoustOptics({ page_num: 1 }), ok({ count: 1, list: [row] }))
    expect(value?.list[0]).toMatchObject(shown)
  })
})

describe('every acoustic-optic alarm device: what the chooser shows', () => {
  it('asks all devices at once', async () => {
    const { request } = await answered(t, allAlarmDevices, ok({ count: 0, list: [] }))
    // Same path as the paged alarm device list, so what sets this call apart is its parameters,
    // checked next. The method is written out as GET instead of being read from ENDPOINTS.
    expect([request.method, new URL(request.url).pathname]).toEqual(['GET', ENDPOINTS.acoustOptics.path])
    // A partial match, so further parameters may travel along without breaking the test.
    expect(request.data).toMatchObject({ page_num: 1, page_size: 1000, is_all: 1 })
  })

  // The devices are read from data.list or from data itself when that is the list. An entry that
  // is no record, such as null, is dropped, but a record whose fields are all unusable stays as a
  // device with empty texts. No usable list gives an empty array, never undefined.
  it.each<[string, unknown, AlarmDevice[]]>([
    [
      'a page of devices',
      {
        count: 1,
        list: [{ ao_id: 3, ao_no: 'AO-01', aot_name: '声光报警器', thumbnail_file_name: 'ao.png' }],
      },
      [{ ao_id: 3, ao_no: 'AO-01', aot_name: '声光报警器', thumbnail_file_name: 'ao.png' }],
    ],
    [
      'numbers as texts, texts as numbers',
      { list: [{ ao_id: '3', ao_no: 23110045, aot_name: '声光报警器' }] },
      [{ ao_id: '3', ao_no: '23110045', aot_name: '声光报警器', thumbnail_file_name: '' }],
    ],
    [
      'nulls, printed nulls, records and flags',
      { list: [null, { ao_id: null, ao_no: 'null', aot_name: { n: 1 }, thumbnail_file_name: true }] },
      [{ ao_id: '', ao_no: '', aot_name: '', thumbnail_file_name: '' }],
    ],
    [
      'a bare list',
      [{ ao_id: 3, ao_no: 'AO-01' }],
      [{ ao_id: 3, ao_no: 'AO-01', aot_name: '', thumbnail_file_name: '' }],
    ],
    ['a missing list', { count: 3 }, []],
    ['no data', undefined, []],
  ])('%s', async (_n, data, devices) => {
    const { value } = await answered(t, allAlarmDevices, ok(data))
    // The whole array is compared, so number and order of the devices count, and a field beyond
    // the four would fail unless it is undefined.
    expect(value).toEqual(devices)
  })

  it('a reply without the envelope fails with no text and no toast of its own', async () => {
    // The body is an HTML page, so there is no code, msg or data to read. The call must reject
    // with NoEnvelope instead of resolving to an empty list, which the chooser could not tell from
    // having no devices.
    const { error } = await answered(t, allAlarmDevices, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})

describe('the device records the edit forms hold come as received', () => {
  // Unlike the list rows, these records get no conversion: the null power_type, the unknown extra
  // field, a list and even undefined come back unchanged. Turning null into an empty text here
  // would change what an edit form holds.
  it.each<[string, unknown]>([
    ['a record', { acquisition_id: 4, power_type: null, extra: { a: 1 } }],
    ['a list', [1]],
    ['nothing', undefined],
  ])('%s', async (_n, data) => {
    expect((await answered(t, () => acquisitionDetail('4'), ok(data))).value).toEqual(data)
    expect((await answered(t, () => acoustOpticDetail('6'), ok(data))).value).toEqual(data)
  })
})

describe('a raw record as its table row shows it', () => {
  // valid_status becomes a text ('2'), unlike the online_status of a device, which becomes a
  // number. val15 is absent from the reply yet expected as an empty text, so absent value fields
  // are filled in. A button that is no record, even a truthy text such as 'yes', grants nothing.
  it.each<[string, unknown, object]>([
    [
      'a whole record',
      {
        mar_id: 7,
        voltage: 3.6,
        solt: 1,
        val1: '12.5',
        valid_status: 2,
        valid_status_name: '无效',
        button: { delete: true },
      },
      {
        mar_id: 7,
        voltage: '3.6',
        solt: '1',
        val1: '12.5',
        val15: '',
        valid_status: '2',
        valid_status_name: '无效',
        button: { delete: true },
      },
    ],
    [
      'values as nulls, records and printed nulls',
      { mar_id: '7', voltage: null, val2: { v: 1 }, create_time: 'null', button: 'yes' },
      { mar_id: '7', voltage: '', val2: '', create_time: '', button: { delete: false } },
    ],
  ])('%s', async (_n, row, shown) => {
    const { value } = await answered(t, () => rawData({ page_num: 1 }), ok({ count: 1, list: [row] }))
    expect(value?.list[0]).toMatchObject(shown)
  })
})

describe('the interval limits, by device and by acquisition number: a number above 0, or none', () => {
  // The expected result when no limit is usable. toEqual treats a key holding undefined like a
  // missing one, so these rows accept either form.
  const none = {
    min_sampling_interval: undefined,
    min_upload_interval: undefined,
    default_sampling_interval: undefined,
    default_upload_interval: undefined,
  }
  // Plain conversion would let several of these through: Number(' ') and Number(null) are 0,
  // Number([30]) is 30 and Number('1e400') is Infinity. Hence the value must be a number or text,
  // finite and above 0. Limits may also sit in the envelope beside data when data is null or
  // empty: there, min_sampling_interval 30 is still found.
  it.each<[string, unknown, object]>([
    [
      'numbers and texts of numbers',
      ok({
        min_sampling_interval: 30,
        min_upload_interval: '60',
        default_sampling_interval: 600,
        default_upload_interval: 0,
      }),
      {
        min_sampling_interval: 30,
        min_upload_interval: 60,
        default_sampling_interval: 600,
        default_upload_interval: undefined,
      },
    ],
    [
      'a negative number, an empty text, a null',
      ok({ min_sampling_interval: -30, min_upload_interval: ' ', default_sampling_interval: null }),
      none,
    ],
    [
      'texts, records, lists, flags and a number too large',
      ok({
        min_sampling_interval: 'abc',
        min_upload_interval: { s: 30 },
        default_sampling_interval: [30],
        default_upload_interval: '1e400',
      }),
      none,
    ],
    [
      'the limits beside a null data',
      { code: 200, data: null, min_sampling_interval: 30 },
      { ...none, min_sampling_interval: 30 },
    ],
    [
      'the limits beside an empty data',
      { code: 200, data: '', default_upload_interval: '1800' },
      { ...none, default_upload_interval: 1800 },
    ],
    ['an unknown number: empty data', ok({}), none],
    ['no data at all', { code: 200 }, none],
  ])('%s', async (_n, body, limits) => {
    // Both lookups get the same body and must agree, so a change to how one reads its reply has to
    // hold for the other.
    expect((await answered(t, () => intervalLimits('12'), body)).value).toEqual(limits)
    expect((await answered(t, () => intervalLimitsByNo('24-24120088'), body)).value).toEqual(limits)
  })
})

describe("a remote command's message", () => {
  // The number 0 must show as '0', so the message cannot be tested for truthiness. A record gives
  // an empty text rather than '[object Object]', and the text 'null' counts as no message.
  it.each<[string, unknown, string]>([
    ['a text', '采样已启动', '采样已启动'],
    ['a number', 0, '0'],
    ['a record', { text: '采样已启动' }, ''],
    ['a printed null', 'null', ''],
  ])('%s', async (_n, msg, shown) => {
    // data is null on purpose: the result of a command is taken from msg, so a reply without data
    // is still a success.
    const { value } = await answered(
      t,
      () => remoteConfig(ENDPOINTS.readParam, { acquisition_id: '12' }),
      ok(null, msg),
    )
    expect(value).toBe(shown)
  })
})

describe('a reply without the envelope', () => {
  // Covers functions that return lists, records, limits and messages, since their lenient reading
  // of odd data must not stretch to a reply that has no envelope. For the limits this matters
  // most: they do read fields beside data, and an HTML page must not pass as "no limits".
  it.each<[string, () => Promise<unknown>]>([
    ['the acquisition list', () => acquisitions({ ...QUERY })],
    ['a device deleted', () => removeAcquisition(4)],
    ['a device added', () => addAcquisition({ ...FORM })],
    ['a device record', () => acquisitionDetail('4')],
    ['the raw records', () => rawData({ page_num: 1 })],
    ['the interval limits', () => intervalLimits('12')],
    ["a logger's interval limits", () => intervalLimitsByNo('24-24120088')],
    ['a command', () => remoteConfig(ENDPOINTS.systemRestart, { acquisition_id: '12' })],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})

describe('the alarm thresholds of a high-formwork point', () => {
  describe('what each function sends', () => {
    // val1 is passed as undefined and expected to be absent, while val2 '10' stays a text. The
    // paths come from ENDPOINTS, but the method is fixed as POST below for all three calls.
    it.each<[string, () => Promise<unknown>, string, unknown]>([
      ['the loggers', () => rgpPointLoggers('7'), ENDPOINTS.rgpPointLoggers.path, { ph_id: '7' }],
      [
        'the thresholds, undefined ones left off the wire',
        () => sendThresholds({ acquisition_id: 9001, ph_id: '7', val1: undefined, val2: '10' }),
        ENDPOINTS.sendThresholds.path,
        { acquisition_id: 9001, ph_id: '7', val2: '10' },
      ],
      [
        'a task’s state',
        () => thresholdTask('7', 5),
        ENDPOINTS.thresholdTask.path,
        { ph_id: '7', hpt_id: 5 },
      ],
    ])('%s', async (_n, call, path, body) => {
      const { request } = await answered(t, call, ok({}))
      const sent = sentOf(request)
      // sent.params holds key and value pairs, made into an object first. The trip through JSON
      // drops undefined values, leaving what a JSON body could carry. Unlike the first table, key
      // order does not matter here.
      expect({ ...sent, params: JSON.parse(JSON.stringify(Object.fromEntries(sent.params))) }).toEqual({
        method: 'POST',
        path,
        params: body,
      })
    })
  })

  describe('the loggers of a point', () => {
    // A logger as the server sends it. Rows lay their changes over it, and a changed rgp_column
    // replaces the whole list.
    const logger = {
      acquisition_id: 9001,
      acquisition_no: 'HF-01',
      online_status: 2,
      online_status_name: '在线',
      ph_id: '7',
      rgp_column: [{ column_name: '轴力(kN)', threshold_val: '5', init_val1: 3.2 }],
      device_exec: 2,
      platform_exec: 1,
    }
    // What the card should hold for that logger: only the reading changes, from 3.2 to '3.2'.
    const card: RgpPointLogger = {
      ...logger,
      rgp_column: [{ column_name: '轴力(kN)', threshold_val: '5', init_val1: '3.2' }],
    }

    // Columns are matched to readings by position: the first shows init_val1, the second
    // init_val2, the third init_val3. So a null column must stay as a blank entry, or the later
    // ones would shift to another reading. The second column's own init_val1 of 1 is left out of
    // the result. threshold_val keeps its type (8 stays 8), while column_name 12 becomes '12'.
    it.each<[string, Record<string, unknown>, Partial<RgpPointLogger>]>([
      ['a whole logger', {}, {}],
      [
        'texts by the one rule, states as numbers, the keys as sent',
        {
          acquisition_id: '9001',
          acquisition_no: 23110045,
          online_status: '1',
          online_status_name: 'null',
          ph_id: 7,
          device_exec: 'x',
          platform_exec: null,
        },
        {
          acquisition_id: '9001',
          acquisition_no: '23110045',
          online_status: 1,
          online_status_name: '',
          ph_id: 7,
          device_exec: undefined,
          platform_exec: undefined,
        },
      ],
      [
        'records and flags where texts belong are empty',
        { acquisition_no: { no: 1 }, online_status_name: true, acquisition_id: [9001] },
        { acquisition_no: '', online_status_name: '', acquisition_id: '' },
      ],
      [
        'a column that is none keeps its place, each showing its own reading',
        {
          rgp_column: [
            null,
            { column_name: 12, threshold_val: 8, init_val1: 1, init_val2: 'null' },
            { column_name: ['x'], init_val3: 0 },
          ],
        },
        {
          rgp_column: [
            { column_name: '', threshold_val: undefined, init_val1: '' },
            { column_name: '12', threshold_val: 8, init_val2: '' },
            { column_name: '', threshold_val: undefined, init_val3: '0' },
          ],
        },
      ],
      ['columns that are no list', { rgp_column: { column_name: 'x' } }, { rgp_column: [] }],
    ])('%s', async (_n, over, shown) => {
      // Here data is the list itself, without the count and list wrapper of the paged calls. Input
      // and expectation are overlaid the same way, so a row names only what differs.
      const { value } = await answered(t, () => rgpPointLoggers('7'), ok([{ ...logger, ...over }]))
      expect(value).toEqual([{ ...card, ...shown }])
    })

    // Loggers that are no record are dropped, unlike columns, which keep their place: of the four
    // entries only the real logger remains. A single record is not taken for a list of one.
    it.each<[string, unknown, number]>([
      ['entries that are no record passed over', [null, 'HF-09', logger, 3], 1],
      ['a record where the list belongs', logger, 0],
      ['no data', undefined, 0],
    ])('%s', async (_n, data, cards) => {
      const { value } = await answered(t, () => rgpPointLoggers('7'), ok(data))
      expect(value).toHaveLength(cards)
    })
  })

  describe('a send’s message and a task’s state', () => {
    // Follows the same rule as a remote command's message: 0 is shown as '0' and a record as an
    // empty text.
    it.each<[string, unknown, string]>([
      ['a message', '阈值已下发', '阈值已下发'],
      ['none', undefined, ''],
      ['a number', 0, '0'],
      ['a record', { m: 1 }, ''],
    ])('the send with %s', async (_n, msg, said) => {
      const { value } = await answered(t, () => sendThresholds({ acquisition_id: 9001 }), ok(null, msg))
      expect(value).toBe(said)
    })

    // Only the init_val fields go into readings, so value: 3 is left out. A null reading keeps its
    // key with an empty text, while an absent one has no key at all. A list gives no readings even
    // though its first entry holds one.
    it.each<[string, unknown, unknown]>([
      [
        'readings by the one rule, other fields left out, states as numbers',
        { init_val1: 4.1, init_val2: null, init_val10: '0', value: 3, device_exec: '2', platform_exec: 1 },
        {
          readings: { init_val1: '4.1', init_val2: '', init_val10: '0' },
          device_exec: 2,
          platform_exec: 1,
        },
      ],
      ['no data', null, { readings: {}, device_exec: undefined, platform_exec: undefined }],
      ['a list', [{ init_val1: 1 }], { readings: {}, device_exec: undefined, platform_exec: undefined }],
    ])('the task: %s', async (_n, data, task) => {
      const { value } = await answered(t, () => thresholdTask('7', 5), ok(data))
      expect(value).toEqual(task)
    })
  })

  describe('a reply without the envelope', () => {
    it.each<[string, () => Promise<unknown>]>([
      ['the loggers', () => rgpPointLoggers('7')],
      ['the send', () => sendThresholds({ acquisition_id: 9001 })],
      ['a task’s state', () => thresholdTask('7', 5)],
    ])('%s fails with no text and no toast of its own', async (_n, call) => {
      // An empty body this time instead of an HTML page; it has no envelope either and must fail
      // the same way, not pass as a send without a message or a task without readings.
      const { error } = await answered(t, call, '')
      expect(error).toBeInstanceOf(NoEnvelope)
      expect(t.driver.toasts).toEqual([])
    })
  })
})
