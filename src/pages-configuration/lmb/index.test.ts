// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, listenerCount } from '@/platform/events'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import { fixtureUsers } from '../../../sim/server/fixtures/users'
import { LMB_REGISTERS } from '../../../sim/devices/lmb'
import {
  LIVE_ROUTE,
  MAIN_ROUTE,
  SCAN_ROUTE,
  startLmbPageTest,
  type LmbPageTest,
} from '@/test/logger/lmbPageKit'
import { emptyInfo } from './shared/lmbRecord'
import { LMB_SAVE_EVENTS } from './shared/lmbSave'

/**
 * Must equal the id the kit gives its simulated logger: the tests use it as the storage key of the
 * saved record and to drop the link.
 */
const DEVICE_ID = 'D4:36:39:25:01:17'
/** The nine read-all frames: eight of 60 registers from 0, the last of 57 from 480. */
const READ_FRAMES = [0, 60, 120, 180, 240, 300, 360, 420, 480].map((start) => ({
  code: '03',
  start,
  count: start === 480 ? 57 : 60,
}))
/**
 * As the helpers below read it: function 10, register 536, count 1, value 6. It ends a mode-1 save
 * and is also what the "保存参数到FLASH" button sends.
 */
const FLASH_FRAME = 'FF10021800010200064E2E'
const R = LMB_REGISTERS

let t: LmbPageTest
let lines: string[]
// Errors are read while the app still exists, then the kit is ended, and last the console methods
// that `capture` replaced are given back.
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Has to run before the page starts, or the lines of its opening are missed. Parts that are not
 * strings are turned into JSON, so a text hidden inside a logged object can be found too.
 */
function capture() {
  lines = []
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    })
}

/**
 * The order matters: `prepare` runs once the simulated logger exists but before the main page
 * opens, so registers, faults and services it sets are in place for the first read. `settle` is
 * handed on to `openMain`.
 */
async function open(
  options: { storage?: Record<string, unknown>; prepare?(kit: LmbPageTest): void } = {},
  settle?: number,
) {
  capture()
  t = await startLmbPageTest({ storage: options.storage })
  options.prepare?.(t)
  await t.openMain({}, settle)
}

/** A fixture user's record as the session stores it, with `company_id` 0: the device-number right. */
function staffUser(): Record<string, unknown> {
  // Roles, permissions and routers are peeled off, leaving the plain user fields. The `!` relies
  // on the fixtures holding this account; without it the destructuring would throw as the file
  // loads.
  const {
    roles: _r,
    permissions: _p,
    routers: _t,
    ...user
  } = [...fixtureUsers().values()].find((u) => u.account === 'liming')!
  return { ...user, company_id: 0 }
}
/**
 * Seeds both the token and the user, so the app starts with a session. Rows without this storage
 * are the ones lacking the right to change the device number.
 */
const WITH_RIGHT = { access_token: 'tok-1', userInfo: staffUser() }

/** A save event as a form emits it; the answers it gets, once its frames have run. */
async function save(event: string, payload: unknown, mode: number): Promise<boolean[]> {
  // The array collects each answer instead of the last one, so comparing with `[true]` also proves
  // the callback ran exactly once. An event nobody answers within 3000 ms gives an empty array.
  const answers: boolean[] = []
  $emit(event, payload, mode, (ok: boolean) => answers.push(ok))
  await t.wait(3000)
  return answers
}

/** Frames written after the first read: register, count and the data as one number. */
const writesAfterRead = () =>
  t
    .written()
    .slice(READ_FRAMES.length)
    .map((f) => {
      // Position 14 is where the data begins, and the last four digits are the checksum.
      // 'FF10001D00010207E92E07' has start 001D = 29, count 1 and data 07E9 = 2025. Frames of more
      // than two registers carry text and are only marked as such. The slice above assumes one
      // complete first read of nine frames.
      const frame = parsed(f)
      return { ...frame, value: frame.count <= 2 ? parseInt(f.slice(14, -4), 16) : 'text' }
    })

/**
 * Undefined means that nothing is stored for this logger, which the failing saves check for;
 * otherwise the stored JSON is parsed afresh on each call.
 */
const cached = () => {
  const stored = t.platform.storage.get(DEVICE_ID)
  return stored === undefined ? undefined : (JSON.parse(stored) as { info: Record<string, unknown> })
}

const text = (selector: string) => t.page().find(selector).text()
/**
 * Cuts a frame by fixed positions in its hex text: 'FF030000003C5005' gives code '03', start 0 and
 * count 003C = 60.
 */
const parsed = (frame: string) => ({
  code: frame.slice(2, 4),
  start: parseInt(frame.slice(4, 8), 16),
  count: parseInt(frame.slice(8, 12), 16),
})

describe('reading the logger', () => {
  it('reads nine frames from register 0 and keeps only the keys of its record', async () => {
    await open()
    expect(t.written()[0]).toBe('FF030000003C5005')
    expect(t.written().map(parsed)).toEqual(READ_FRAMES)
    const info = t.main().info
    // Sorted key lists must match exactly, so a value read from the logger under a key that the
    // empty record lacks would fail here.
    expect(Object.keys(info).sort()).toEqual(Object.keys(emptyInfo()).sort())
    expect(info).not.toHaveProperty('device_work_mode2')
    expect(info).toMatchObject({
      device_no: 25080117,
      device_type: 16,
      device_address: 1,
      system_config_num: 1,
      volt_limit1: 25,
      device_save_time1: 600,
      device_upload_time1: 1800,
      message_type: 0,
      server_port: 1883,
      mqtt_password: 'Lmb#2025',
      zx_sensor_type: '11',
      mn_sensor_type: '01',
      kg_sensor_type: 1,
      mn_max_real_data: '10',
      sz_device_num: 2,
      sz_device_2_type: 5,
      sz_device_2_address: 2,
      g_status: 17,
    })
    expect(text('.logger__number')).toBe('设备编号：33-25080117')
    expect(text('[data-field="server_ip"]')).toBe('47.98.12.34')
    // The password is masked until the eye is tapped, although the record already holds it in
    // plain.
    expect(text('[data-field="mqtt_password"]')).toBe('********')
    await t.tap('.logger-eye')
    expect(text('[data-field="mqtt_password"]')).toBe('Lmb#2025')
  })
})

describe('the record at hand', () => {
  it('a saved record of this connection shows at once and nothing is sent until "刷新"', async () => {
    // The number differs from the simulated logger's 25080117, so the page shows at a glance
    // whether its value came from storage or from a read.
    const info = { ...emptyInfo(), device_no: 25089999, mqtt_username: 'kept' }
    await open({ storage: { [DEVICE_ID]: { info } } })
    expect(t.written()).toEqual([])
    expect(text('[data-field="device_no"]')).toBe('25089999')
    await t.tap('.logger__refresh')
    await t.wait(3000)
    expect(t.written()).toHaveLength(9)
    expect(t.main().info.device_no).toBe(25080117)
  })

  it('a saved record of odd values shows each by the one text rule and stays as stored', async () => {
    // Each field holds something a faulty store could return: the words 'null' and 'undefined', an
    // object, an array, a boolean, or a number as text. The page must show these without failing
    // and without correcting the record.
    const info = {
      ...emptyInfo(),
      device_no: 'null',
      device_type: 7,
      device_address: { at: 1 },
      g_status: 'null',
      g_strength: true,
      message_type: 0,
      ...{ server_ip1: 47, server_ip2: 'null', server_ip3: 12, server_ip4: '34' },
      server_port: true,
      mqtt_send_topic: ['kv'],
      mqtt_username: 'undefined',
      ...{ year: 2025, month: 'null', day: 7, hour: 9, min: 5, second: 0 },
      sz_device_num: '2',
      ...{
        sz_device_1_type: 'null',
        sz_device_1_address: { at: 3 },
        sz_device_2_type: 1,
        sz_device_2_address: 12,
      },
    }
    await open({ storage: { [DEVICE_ID]: { info } } })
    expect(t.written()).toEqual([])
    const line = (field: string) => text(`[data-field="${field}"]`)
    expect(text('.logger__number')).toBe('设备编号：33-')
    // The 7 shows as it is; the object, the boolean, the array and the word 'undefined' show as
    // nothing. In the server address the 'null' part is dropped together with its dot, leaving
    // three parts.
    expect(
      ['device_type', 'device_address', 'server_ip', 'server_port', 'mqtt_send_topic', 'mqtt_username'].map(
        line,
      ),
    ).toEqual(['7', '', '47.12.34', '', '', ''])
    // A time part without a usable value becomes 00 and single digits are padded: month 'null'
    // gives 00, day 7 gives 07.
    expect(line('device_time')).toBe('2025-00-07 09:05:00')
    // The strength `true` is not a number and counts as 0, hence the weakest label; the sensor
    // count '2' below is accepted as text.
    expect(text('.wireless-status__text')).toBe('差(0)')
    expect(text('[data-kind="数字"]')).toBe('数字2')
    await t.tap('[data-card="channel"] .logger-card__toggle')
    expect(
      t
        .page()
        .findAll('[data-block="sz"] .logger-sensor')
        .map((s) => s.text()),
    ).toEqual(['传感器类型： 传感器地址：', '传感器类型：固定测斜仪-1 传感器地址：12'])
    // Showing the record must not write it back in a tidied form: storage and page state both keep
    // the odd values.
    expect(cached()).toEqual({ info })
    expect(t.main().info).toMatchObject({ device_no: 'null', server_port: true })
  })

  it('a configuration set 2 on the logger stays out of the record', async () => {
    // The address is offset 2 inside the second configuration set. 777 serves as a marker: the
    // next line makes sure the logger really holds it, and then no value of the record may equal
    // it.
    await open({ prepare: (k) => k.lmb.registers.setU32(R.configSet + R.configSetLength + 2, 777) })
    expect(t.lmb.registers.u32(R.configSet + R.configSetLength + 2)).toBe(777)
    expect(Object.values(t.main().info)).not.toContain(777)
  })
})

describe('saves', () => {
  // One row of the save table. `frames` lists the writes in the order they must go out; `storage`
  // is seeded before the page opens; without `info` the merged record is not compared with fixed
  // values.
  interface SaveRow {
    name: string
    storage?: Record<string, unknown>
    event: string
    payload: Record<string, unknown>
    mode: number
    frames: { start: number; count: number; value?: number | 'text' }[]
    info?: Record<string, unknown>
  }
  // The empty address yields no frame, and neither does the device number, so the clock's six
  // writes are all that precede the flash frame.
  const time = { device_no: '25080117', device_address: '', deviceTime: '2025-08-05 09:03:07' }
  const number = (deviceNo: string) => ({ device_no: deviceNo, device_address: '', deviceTime: '' })
  // One register for each part of the time: index 0 gives register 29 with 2025, index 5 gives
  // register 34 with 7.
  const clock = [2025, 8, 5, 9, 3, 7].map((value, i) => ({ start: 29 + i, count: 1, value }))
  // Mode 1 appends the flash frame, mode 2 does not. A device number that is unchanged, blank or
  // not permitted is skipped without failing the save. An empty password is skipped, yet port '0'
  // is written. With three sensors all types go out first (296, 311, 326: steps of 15), then all
  // addresses. The record keeps clock parts as the text sent ('08'), while a device number or
  // sensor address becomes a number ('07' gives 7).
  const rows: SaveRow[] = [
    {
      name: 'the time, mode 1: six frames to registers 29-34, then the flash frame',
      event: LMB_SAVE_EVENTS.param,
      payload: time,
      mode: 1,
      frames: [...clock, { start: 536, count: 1, value: 6 }],
      info: { year: '2025', month: '08', second: '07' },
    },
    {
      name: 'a new device number under the right, mode 2',
      storage: WITH_RIGHT,
      event: LMB_SAVE_EVENTS.param,
      payload: number('25080118'),
      mode: 2,
      frames: [{ start: 1, count: 2, value: 25080118 }],
      info: { device_no: 25080118 },
    },
    {
      name: 'a new device number without the right',
      event: LMB_SAVE_EVENTS.param,
      payload: number('25080118'),
      mode: 2,
      frames: [],
      info: { device_no: 25080117 },
    },
    {
      name: 'the same device number under the right',
      storage: WITH_RIGHT,
      event: LMB_SAVE_EVENTS.param,
      payload: number('25080117'),
      mode: 2,
      frames: [],
    },
    {
      name: 'an empty device number under the right',
      storage: WITH_RIGHT,
      event: LMB_SAVE_EVENTS.param,
      payload: number(' '),
      mode: 2,
      frames: [],
    },
    {
      name: '4G with an empty password and port 0: the port written, no password frame',
      event: LMB_SAVE_EVENTS.message,
      payload: {
        message_type: 0,
        server_port: '0',
        mqtt_receview_topic: 'a',
        mqtt_send_topic: 'b',
        mqtt_username: 'c',
        mqtt_password: '',
        server_ip1: '010',
        server_ip2: '0',
        server_ip3: '0',
        server_ip4: '5',
      },
      mode: 2,
      frames: [
        { start: 71, count: 1, value: 0 },
        { start: 72, count: 1, value: 10 },
        { start: 73, count: 1, value: 0 },
        { start: 74, count: 1, value: 0 },
        { start: 75, count: 1, value: 5 },
        { start: 76, count: 1, value: 0 },
        { start: 77, count: 25, value: 'text' },
        { start: 102, count: 25, value: 'text' },
        { start: 127, count: 25, value: 'text' },
      ],
      info: { mqtt_password: 'Lmb#2025', server_port: '0' },
    },
    {
      name: 'three digital sensors: the fixed keys, three types, three addresses',
      event: LMB_SAVE_EVENTS.channel,
      payload: {
        zx_sensor_type: '21',
        mn_sensor_type: '00',
        sz_device_num: 3,
        sz_form: [
          { sz_device_type: 1, sz_device_type_name: 'x', sz_device_address: '07' },
          { sz_device_type: '5', sz_device_type_name: 'y', sz_device_address: 8 },
          { sz_device_type: 9, sz_device_type_name: 'z', sz_device_address: '9' },
        ],
        kg_sensor_type: '1',
      },
      mode: 2,
      frames: [
        { start: 274, count: 1, value: 21 },
        { start: 279, count: 1, value: 1 },
        { start: 282, count: 1, value: 0 },
        { start: 295, count: 1, value: 3 },
        { start: 296, count: 1, value: 1 },
        { start: 311, count: 1, value: 5 },
        { start: 326, count: 1, value: 9 },
        { start: 297, count: 1, value: 7 },
        { start: 312, count: 1, value: 8 },
        { start: 327, count: 1, value: 9 },
      ],
      info: { sz_device_num: 3, sz_device_1_address: 7, sz_device_3_type: 9, zx_sensor_type: '21' },
    },
  ]

  it.each(rows)('$name', async (row) => {
    await open({ storage: row.storage })
    const answers = await save(row.event, row.payload, row.mode)
    // True is also the answer for rows with no frames: having nothing to write counts as success.
    expect(answers).toEqual([true])
    expect(writesAfterRead().map(({ start, count, value }) => ({ start, count, value }))).toEqual(row.frames)
    if (row.info) expect(t.main().info).toMatchObject(row.info)
    // The record is stored even when no frame went out. The JSON round trip gives the page's
    // record the form it has after storage, so fields that JSON drops cause no false difference.
    expect(cached()?.info).toEqual(JSON.parse(JSON.stringify(t.main().info)))
  })

  it('the year frame and the flash frame byte for byte; the clock shows the time written', async () => {
    await open()
    await save(LMB_SAVE_EVENTS.param, time, 1)
    const frames = t.written().slice(READ_FRAMES.length)
    // Compared byte for byte because `parsed` skips the address, the byte count and the checksum,
    // so a mistake there would pass the table above.
    expect(frames[0]).toBe('FF10001D00010207E92E07')
    expect(frames.at(-1)).toBe(FLASH_FRAME)
    expect(text('[data-field="device_time"]')).toBe('2025-08-05 09:03:07')
    expect([0, 1, 2, 3, 4, 5].map((i) => t.lmb.registers.get(R.clock + i))).toEqual([2025, 8, 5, 9, 3, 7])
  })

  it('an MQTT text with "&", "=", "%" and "#" saved reads back unchanged', async () => {
    await open()
    await save(
      LMB_SAVE_EVENTS.message,
      { message_type: 0, mqtt_send_topic: 'up/&x=1%#', server_port: 1883 },
      2,
    )
    // Checked in the logger's registers first; the refresh below then replaces the merged record
    // by what is read back, so both writing and reading must leave the characters alone.
    expect(t.lmb.registers.text(R.mqttSendTopic, R.mqttRegisters)).toBe('up/&x=1%#')
    t.main().refresh()
    await t.wait(3000)
    expect(t.main().info.mqtt_send_topic).toBe('up/&x=1%#')
  })

  it.each([
    ['a key the map lacks', LMB_SAVE_EVENTS.report, { sz_device_1_type: 3, not_a_register: 1 }],
    [
      'a value its builder refuses',
      LMB_SAVE_EVENTS.sys,
      { device_save_time1: '60', device_upload_time1: '1.5' },
    ],
    ['a payload that is no record', LMB_SAVE_EVENTS.sys, 'nonsense'],
  ])('%s fails the save before any frame', async (_name, event, payload) => {
    // The first two payloads mix a usable entry with an unusable one: '60' would be accepted,
    // '1.5' is not. Since no frame may appear, all frames have to be built before the first is
    // sent, or the logger would be left half written.
    await open()
    // A text copy, because a reference to the same object would change along with it and hide a
    // merge.
    const before = JSON.stringify(t.main().info)
    expect(await save(event, payload, 1)).toEqual([false])
    expect(t.written()).toHaveLength(READ_FRAMES.length)
    expect(JSON.stringify(t.main().info)).toBe(before)
    expect(cached()).toBeUndefined()
  })

  it.each([
    ['a bad CRC', { badChecksum: true, times: 1 }],
    ['an exception', { exception: 2, times: 1 }],
  ])('a reply with %s is no write: false, nothing merged or cached', async (_name, fault) => {
    await open()
    // Added after opening, so the single fault falls on the write and not on the first read.
    t.lmb.faults.add(fault)
    expect(await save(LMB_SAVE_EVENTS.sys, { device_save_time1: '900' }, 2)).toEqual([false])
    // 600 is the value from the read. Merging the 900 before the reply was accepted would show a
    // setting the logger never confirmed.
    expect(t.main().info.device_save_time1).toBe(600)
    expect(cached()).toBeUndefined()
  })

  it('its console lines give lengths, codes and registers, never a text or its bytes', async () => {
    await open()
    const secret = 'Pw#Secret-99'
    await save(LMB_SAVE_EVENTS.message, { message_type: 0, mqtt_password: secret }, 2)
    // The password travels as bytes, so its hex form must stay out of the log as well. Everything
    // is compared in lower case, since hex digits may be logged in either.
    const hex = Buffer.from(secret).toString('hex')
    const logged = lines.join('\n').toLowerCase()
    // This line must be present first: it proves the save was logged and captured, so the absences
    // below are not due to an empty log. The last of them covers the password that came with the
    // first read.
    expect(logged).toContain('[lmb-ble] 写入指令成功，开始等待设备应答 功能码:10 寄存器:152 数量:25')
    expect(logged).not.toContain(secret.toLowerCase())
    expect(logged).not.toContain(hex)
    expect(logged).not.toContain('lmb#2025')
  })
})

describe('what the cards show', () => {
  // Puts values into the page without the logger, by replacing the whole record object; the zero
  // wait lets the page render before the test looks.
  async function shown(values: Record<string, unknown>) {
    t.main().info = { ...t.main().info, ...values }
    await t.wait(0)
  }

  it.each([
    [16, '16-离线数据上传', 'wireless-status--warning'],
    [17, '17-等待指令/上传', 'wireless-status--normal'],
    [27, '27-级联数据上传', 'wireless-status--normal'],
    [8, '8-检查网络附着', 'wireless-status--warning'],
    [30, '未知', 'wireless-status--warning'],
  ])('module step %s: "%s" in %s', async (step, label, style) => {
    await open()
    await shown({ g_status: step })
    expect(text('.wireless-status__net')).toBe(label)
    expect(t.page().find('.wireless-status__net').classes()).toContain(style)
  })

  it.each([
    [9, '1', '差(9)'],
    [10, '2', '正常(10)'],
    [21, '3', '强(21)'],
    ['', '1', '差(0)'],
  ])('signal %j: level %s and "%s"', async (strength, level, label) => {
    // 9 and 10 lie on either side of the step from weak to normal. An empty strength counts as 0,
    // so the text shows a number even when the logger gave none.
    await open()
    await shown({ g_strength: strength })
    expect(t.page().find('.wireless-status__signal').attributes('data-level')).toBe(level)
    expect(text('.wireless-status__text')).toBe(label)
  })

  it.each([
    ['12', '13', ['高压振弦采样', '2K温度采样'], ['4-20mA电流采样', '电阻采样']],
    ['2', '00', ['高压振弦采样', '温度不采样'], null],
  ])('kind codes %j and %j', async (zx, mn, zxTexts, mnTexts) => {
    await open()
    // The units digit makes the first text and the tens digit the second: "12" is high voltage (2)
    // with 2K (1). "2" is read as "02", hence no temperature sampling. "00" for the analog kind
    // removes its block altogether.
    await shown({ zx_sensor_type: zx, mn_sensor_type: mn })
    await t.tap('[data-card="channel"] .logger-card__toggle')
    const lineTexts = (block: string) =>
      t
        .page()
        .findAll(`[data-block="${block}"] .logger-line span`)
        .map((s) => s.text())
    expect(lineTexts('zx')).toEqual(zxTexts)
    // Just the first two texts are the sampling choices; the calibration values follow them in the
    // same block.
    if (mnTexts) expect(lineTexts('mn').slice(0, 2)).toEqual(mnTexts)
    else expect(t.page().find('[data-block="mn"]').exists()).toBe(false)
  })

  it.each([NaN, Infinity, -Infinity])(
    'a zero-point voltage the logger holds as %s shows empty',
    async (value) => {
      // Set before the first read, so the value passes through the page's own decoding. Its
      // neighbour, the full-point voltage, must still read '5': one unusable number may not spoil
      // the others.
      await open({ prepare: (k) => k.lmb.registers.setF32(R.mnMinTest, value) })
      expect(t.main().info).toMatchObject({ mn_min_test_data: '', mn_max_test_data: '5' })
      await t.tap('[data-card="channel"] .logger-card__toggle')
      const values = t
        .page()
        .findAll('[data-block="mn"] .logger-line span')
        .map((s) => s.text())
      // After the two sampling texts come zero-point voltage, full-point voltage, zero-point value
      // and full-point value, so the blank has to be the first of the four.
      expect(values.slice(2)).toEqual(['', '5', '0', '10'])
    },
  )

  it('server address parts 10, 0, 0 and 5 show whole; before a read the line is empty', async () => {
    // The first read frame gets no reply, so after the short settle of 500 ms the record is still
    // the empty one.
    await open({ prepare: (k) => k.lmb.faults.add({ silent: true, times: 1 }) }, 500)
    expect(text('[data-field="server_ip"]')).toBe('')
    // A 0 is a real address part and stays, unlike the word 'null' in the odd-values test, which
    // is dropped. A plain truthiness check would turn this into "10.5".
    await shown({ server_ip1: 10, server_ip2: 0, server_ip3: 0, server_ip4: 5 })
    expect(text('[data-field="server_ip"]')).toBe('10.0.0.5')
  })

  it('the channel badges, the digital sensors by catalogue name, and LoRa only for method 1', async () => {
    await open()
    expect(
      t
        .page()
        .findAll('.logger-kind')
        .map((k) => [k.text(), k.classes().includes('logger-kind--on')]),
    ).toEqual([
      ['振弦', true],
      ['开关', true],
      ['模拟', true],
      ['数字2', true],
    ])
    await t.tap('[data-card="channel"] .logger-card__toggle')
    expect(
      t
        .page()
        .findAll('[data-block="sz"] .logger-sensor')
        .map((s) => s.text()),
    ).toEqual(['传感器类型：固定测斜仪-1 传感器地址：1', '传感器类型：静力水准仪-5 传感器地址：2'])
    expect(t.page().find('[data-card="lora"]').exists()).toBe(false)
    // Switching the method from 0 to 1 swaps the two sets of fields: the LoRa card appears and the
    // server address goes.
    await shown({ message_type: 1, lora_current_no: 1, lora_up_no: 0, lora_down_no: 2 })
    expect(t.page().find('[data-card="lora"]').text()).toContain('本机编号：1')
    expect(t.page().find('[data-field="server_ip"]').exists()).toBe(false)
  })
})

describe('system commands', () => {
  // The first tap merely opens the question; the frame is sent by the confirm button, so both taps
  // are needed.
  async function command(code: number) {
    await t.tap(`.logger-command[data-code="${code}"]`)
    await t.tap('.logger-action .van-dialog__confirm')
  }

  it.each([
    ['启动采样', 3, '启动采样', '是否启动采样？'],
    ['启动上传', 4, '启动上传', '是否启动上传？'],
    ['保存参数到FLASH', 6, '保存配置', '是否保存配置？'],
    ['清空开关计量器', 7, '清空开关计量器', '是否清空开关计量器？'],
  ])(
    '"%s" asks, writes %s to register 536 and says "指令发送成功"',
    async (button, code, title, question) => {
      await open()
      // Found by its label, not by its code, so the write checked below proves that this label
      // belongs to that code.
      const control = t
        .page()
        .findAll('.logger-command')
        .find((b) => b.text() === button)!
      await control.trigger('click')
      expect(text('.logger-action .van-dialog__header')).toBe(title)
      expect(text('.logger-action .van-dialog__message')).toBe(question)
      await t.tap('.logger-action .van-dialog__confirm')
      await t.wait(500)
      // The frame as sent and the command as the simulated logger understood it are both compared,
      // so a well-formed write that it did not take as a command would fail.
      expect(writesAfterRead()).toEqual([{ code: '10', start: 536, count: 1, value: code }])
      expect(t.lmb.commands).toEqual([code])
      expect(t.platform.lastToast()).toMatchObject({
        title: '指令发送成功',
        image: '/static/img/icon_toast_sending_suc.png',
      })
    },
  )

  it('"保存参数到FLASH" sends the frame of a mode-1 save', async () => {
    await open()
    await command(6)
    await t.wait(500)
    expect(t.written().at(-1)).toBe(FLASH_FRAME)
  })

  it('"取消" sends nothing', async () => {
    await open()
    await t.tap('.logger-command[data-code="7"]')
    await t.tap('.logger-action .van-dialog__cancel')
    await t.wait(500)
    // The nine frames of the first read and no more: asking alone must not write.
    expect(t.written()).toHaveLength(READ_FRAMES.length)
  })

  it('"恢复出厂设置" reads the whole table again 6000 ms after its reply', async () => {
    await open()
    await command(5)
    await t.wait(5500)
    // 5500 ms after confirming, the command is the one added frame; the next wait passes the 6000
    // ms mark and leaves time for all nine reads.
    expect(t.written()).toHaveLength(READ_FRAMES.length + 1)
    await t.wait(3000)
    expect(
      t
        .written()
        .slice(READ_FRAMES.length + 1)
        .map(parsed),
    ).toEqual(READ_FRAMES)
    // Was 600 before the reset; 3600 shows that the record was replaced by what the logger holds
    // afterwards.
    expect(t.main().info.device_save_time1).toBe(3600)
  })

  it('a command without its reply: the dialog titled after it, and the link closed', async () => {
    await open()
    // Added after the first read, so the one unanswered frame is the command itself.
    t.lmb.faults.add({ silent: true, times: 1 })
    await command(4)
    await t.wait(2000)
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title: '启动上传指令超时' })
    expect(t.radio.connectedIds()).toEqual([])
  })
})

describe('restart', () => {
  it.each([
    ['restart', 1],
    ['factory reset', 5],
  ])('a %s follow-up ends with the page: no read and no redirect from a page gone', async (_name, code) => {
    await open()
    await t.tap(`.logger-command[data-code="${code}"]`)
    await t.tap('.logger-action .van-dialog__confirm')
    // Long enough for the command to be sent and its follow-up to be pending when the page closes.
    // The 10 000 ms after that outlast the reset's 6000 ms delay, so a timer left running would
    // show as extra reads or a changed stack.
    await t.wait(1000)
    await navigateBack()
    await t.wait(10_000)
    expect(t.routes()).toEqual([SCAN_ROUTE])
    expect(t.written()).toHaveLength(READ_FRAMES.length + 1)
  })
})

describe('opened without a device (a typed address, a stale link)', () => {
  it.each([
    ['no deviceId', {}],
    ['a printed undefined', { deviceId: 'undefined' }],
  ])('with %s it says so and sets no link up', async (_what, query) => {
    // Uses the kit directly because `open` goes through `openMain`, while these cases need a URL
    // with a missing or useless id. The word 'undefined' arrives as ordinary text and has to be
    // treated as no id.
    capture()
    t = await startLmbPageTest()
    await navigateTo({ url: buildUrl(`/${MAIN_ROUTE}`, query) })
    await t.wait(3000)
    expect(t.toasts()).toEqual(['页面参数缺失，请返回重试'])
    // The page must stop before it shows a loading mask; with no connection to wait for, nothing
    // would take the mask away.
    expect(t.platform.loadingLog).toEqual([])
    expect(t.written()).toEqual([])
  })
})

describe('a save left on its form that fails', () => {
  it.each([
    ['.save-footer__flash', '参数保存指令超时'],
    ['.save-footer__send', '参数发送指令超时'],
  ])('%s: the main page says "%s" and closes the link; its record stays', async (button, title) => {
    await open()
    await t.tap('[data-card="message"] .logger-card__edit')
    await t.type('mqtt_send_topic', 'abc')
    // Placed between typing and sending, so the silent reply meets the save's frame.
    t.lmb.faults.add({ silent: true, times: 1 })
    await t.tap(button)
    // After 30 ms the save is still waiting for its reply, so leaving now hands the outcome to the
    // main page, which has to report it in the form's place.
    await t.wait(30)
    await navigateBack()
    await t.wait(6000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title })
    expect(t.radio.connectedIds()).toEqual([])
    expect(t.platform.loading).toBeNull()
    // The topic from the first read, not 'abc': a failed save must not reach the record even
    // though its form is gone.
    expect(text('[data-field="mqtt_send_topic"]')).toBe('lmb/25080117/data')
    expect(t.toasts()).not.toContain('参数保存成功')
  })
})

describe('a logger whose radio id names an entry of the app', () => {
  it.each([
    ['access_token', 'tok-1'],
    ['userInfo', { user_id: 'u-1', nick_name: '李明' }],
  ])('"%s": a save goes through and leaves that entry as it was', async (id, held) => {
    // Written out instead of calling `open`, because the logger itself needs another id here. That
    // id equals a storage key of the app, and a saved record is kept under the logger's id.
    capture()
    t = await startLmbPageTest({ logger: { deviceId: id }, storage: { [id]: held } })
    await t.openMain()
    const answers: boolean[] = []
    $emit(LMB_SAVE_EVENTS.sys, { device_save_time1: '900', device_upload_time1: '3600' }, 2, (ok: boolean) =>
      answers.push(ok),
    )
    await t.wait(2000)
    // The save must still succeed and update the page's record; just the storing under this id has
    // to be left out, or the session entry would be overwritten.
    expect(answers).toEqual([true])
    expect(t.main().info.device_save_time1).toBe('900')
    expect(JSON.parse(t.platform.storage.get(id)!)).toEqual(held)
  })
})

describe('a link that drops under a form and is made again from the scan page', () => {
  /** The communication form of the page on top, its send topic typed and sent. */
  async function sendTopic(topic: string) {
    // Acts on whichever page is on top, so the same helper serves the earlier main page and the
    // later one.
    await t.tap('[data-card="message"] .logger-card__edit')
    await t.type('mqtt_send_topic', topic)
    await t.tap('.save-footer__send')
  }

  it('the earlier main page, shown again, takes saves and shows what the logger now holds', async () => {
    await open()
    await sendTopic('lost')
    // Sent but not yet settled: the link drops during the save, so 'lost' must never count as a
    // success.
    await t.wait(60)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(3000)
    await t.tap('.save-footer__dialog .van-dialog__cancel')
    await t.wait(600)
    // The scan page connects again and opens a main page of its own, where a save goes through.
    await t.join()
    await navigateTo({ url: buildUrl(`/${MAIN_ROUTE}`, { deviceId: DEVICE_ID, name: 'LMB-25080117' }) })
    await t.wait(3000)
    await sendTopic('newer')
    await t.wait(3000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, SCAN_ROUTE, MAIN_ROUTE])
    // Takes off the later main page and the scan page beneath it, which brings back the main page
    // whose link was lost.
    await navigateBack({ delta: 2 })
    await t.wait(3000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    // This page did not make that save itself; showing 'newer' proves it took over the logger's
    // current state when it came back.
    expect(text('[data-field="mqtt_send_topic"]')).toBe('newer')
    await sendTopic('latest')
    await t.wait(3000)
    // Two successes, 'newer' and 'latest'. A third would mean that 'lost' was reported as sent, or
    // that both main pages answered one save.
    expect(t.toasts().filter((title) => title === '参数发送成功')).toHaveLength(2)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    expect(t.lmb.registers.text(R.mqttSendTopic, R.mqttRegisters)).toBe('latest')
    expect(text('[data-field="mqtt_send_topic"]')).toBe('latest')
  })
})

describe('the disconnect dialog', () => {
  it('opens only on top: a drop under a form opens none here, and its save handlers are gone', async () => {
    await open()
    await t.tap('[data-card="sys"] .logger-card__edit')
    expect(t.routes().at(-1)).toBe('pages-configuration/lmb/sys')
    t.radio.dropLink(DEVICE_ID)
    await t.wait(10)
    // The main page notices the drop as well but is covered by the form. Were both to open a
    // dialog, the user would meet the same message again after leaving the form.
    expect(t.dialog(MAIN_ROUTE).open).toBe(false)
    const form = t.pageOn<{ disconnectDialogVisible: boolean; disconnectTitle: string }>(
      'pages-configuration/lmb/sys',
    )
    expect([form.disconnectDialogVisible, form.disconnectTitle]).toEqual([true, '蓝牙连接断开'])
    expect(Object.values(LMB_SAVE_EVENTS).map(listenerCount)).toEqual([0, 0, 0, 0, 0])
  })

  it('two requests in a row open it once, with the first title', async () => {
    await open()
    t.lmb.faults.add({ silent: true, times: 1 })
    t.main().refresh()
    // The missing reply asks for the dialog with a title, and closing the link then asks again
    // without one. The logged flag goes from false to true between them, which is what keeps the
    // second from replacing the first title.
    await t.wait(2000)
    await t.wait(100)
    expect(t.dialog(MAIN_ROUTE)).toEqual({ open: true, title: '读取设备信息指令超时' })
    expect(lines.filter((l) => l.startsWith('[LMB-BLE] 触发断开弹框'))).toEqual([
      '[LMB-BLE] 触发断开弹框 标题: 读取设备信息指令超时 已弹过: false',
      '[LMB-BLE] 触发断开弹框 标题: (默认) 已弹过: true',
    ])
  })

  it.each([
    [
      '"现在去"',
      '.van-dialog__confirm',
      [
        [SCAN_ROUTE, { type: '4' }],
        [MAIN_ROUTE, expect.anything()],
        ['pages/configuration/index', { type: '4' }],
      ],
    ],
    [
      'cancel',
      '.van-dialog__cancel',
      [
        [SCAN_ROUTE, { type: '4' }],
        [SCAN_ROUTE, { type: '4' }],
      ],
    ],
  ])('%s leads on with the LMB type', async (_name, button, stack) => {
    await open()
    t.radio.dropLink(DEVICE_ID)
    await t.wait(10)
    // The selector is limited to the disconnect dialog, since the page also has the dialog that
    // confirms commands. Both ways on carry type 4; confirm stacks the tab over the main page,
    // cancel replaces the main page.
    await t.tap(`.disconnect-dialog ${button}`)
    await t.wait(500)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual(stack)
  })
})

describe('navigation', () => {
  // Plain query values arrive as text, so device_address is '1'; values inside the JSON of `form`
  // keep their types, so 600 stays a number. The channel form gets its digital sensors as rows,
  // built from the record's numbered keys. The device time is matched by pattern instead of by a
  // fixed value.
  it.each([
    [
      '[data-card="sysParam"] .logger-card__edit',
      'pages-configuration/lmb/sysParam',
      (o: Record<string, string>) =>
        expect(o).toEqual({
          device_no: '25080117',
          device_address: '1',
          deviceId: DEVICE_ID,
          deviceTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        }),
    ],
    [
      '[data-card="sys"] .logger-card__edit',
      'pages-configuration/lmb/sys',
      (o: Record<string, string>) =>
        expect(JSON.parse(o.form)).toEqual({
          system_config_num: 1,
          volt_limit1: 25,
          device_work_mode1: 0,
          device_save_time1: 600,
          device_upload_time1: 1800,
          deviceId: DEVICE_ID,
          acquisition_no: '33-25080117',
        }),
    ],
    [
      '[data-card="message"] .logger-card__edit',
      'pages-configuration/lmb/message',
      (o: Record<string, string>) =>
        expect(JSON.parse(o.form)).toMatchObject({
          message_type: 0,
          server_ip: '47.98.12.34',
          mqtt_password: 'Lmb#2025',
          lora_down_no: 2,
          deviceId: DEVICE_ID,
        }),
    ],
    [
      '[data-card="channel"] .logger-card__edit',
      'pages-configuration/lmb/channel',
      (o: Record<string, string>) =>
        expect(JSON.parse(o.form)).toMatchObject({
          zx_sensor_type: '11',
          sz_device_num: 2,
          sz_form: [
            { sz_device_type: 1, sz_device_address: 1 },
            { sz_device_type: 5, sz_device_address: 2 },
          ],
          deviceId: DEVICE_ID,
        }),
    ],
    [
      '.logger__see',
      LIVE_ROUTE,
      (o: Record<string, string>) =>
        expect(o).toEqual({
          deviceId: DEVICE_ID,
          serviceId: expect.stringMatching(/FFF0/i),
          characteristicId: expect.stringMatching(/FFF1/i),
        }),
    ],
    [
      '.logger__import',
      'pages-configuration/changeChecklist',
      (o: Record<string, string>) =>
        expect(o).toMatchObject({ type: 'lmb', device_no: '25080117', deviceId: DEVICE_ID }),
    ],
  ])('%s opens %s', async (control, route, check) => {
    await open()
    await t.tap(control)
    await t.wait(100)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    // Each row brings its own check because the pages take their data in different shapes.
    check(top.options as Record<string, string>)
  })

  it('the communication form opened from the card takes the MQTT texts whole', async () => {
    // These characters separate or escape parts of a URL. Passed on unencoded, the password would
    // be cut at "&" or "#", so the input's value shows whether the way through the URL keeps it
    // whole.
    await open({ prepare: (k) => k.lmb.registers.setText(R.mqttPassword, R.mqttRegisters, 'a&b=c%d#e') })
    await t.tap('[data-card="message"] .logger-card__edit')
    expect(t.page().find<HTMLInputElement>('input[name="mqtt_password"]').element.value).toBe('a&b=c%d#e')
  })
})

describe('the service and characteristic choice', () => {
  it.each([
    ['two-services', /6E400001/],
    ['three-services', /6E400001/],
    ['split-no-response', /FFF0/],
  ] as const)('a logger laid out %s is read through the chosen link', async (layout, service) => {
    // The layout has to be set before the page opens, because services and characteristics are
    // chosen while connecting.
    await open({ prepare: (k) => k.lmb.setGattLayout(layout) })
    expect(t.main().serviceId).toMatch(service)
    expect(t.written()).toHaveLength(9)
    expect(t.main().info.device_no).toBe(25080117)
    if (layout === 'split-no-response') {
      // Here writing uses a characteristic of its own, FFF2, and each radio write must be of type
      // 'write'. Getting nine frames and the device number also proves that replies still arrive.
      expect(t.main().writeId).toMatch(/FFF2/i)
      expect(t.radio.writes.every((w) => w.writeType === 'write')).toBe(true)
    }
  })

  it('a logger without any service: "未获取到蓝牙服务" and nothing read', async () => {
    await open({
      prepare: (k) => {
        k.lmb.peripheral.services = []
      },
    })
    expect(t.toasts()).toContain('未获取到蓝牙服务')
    expect(t.written()).toEqual([])
    // With no service the read never starts, so the loading mask has to be taken down on this path
    // too, or it would cover the page.
    expect(t.app.driver.loading).toBeNull()
  })
})
