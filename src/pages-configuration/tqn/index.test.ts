// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, listenerCount } from '@/platform/events'
import { buildUrl, navigateBack, navigateTo, pageStack } from '@/platform/router'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { closeLinkServer } from '@/test/link/linkKit'
import { fixtureUsers } from '../../../sim/server/fixtures/users'
import { sum8 } from '../../../sim/devices/bytes'
import { TQN_TABLE } from '../../../sim/devices/tqn'
import { INFO_KEYS } from './shared/tqnRecord'
import { TQN_SAVE_EVENTS } from './shared/tqnSave'
import {
  startTqnPageTest,
  LIVE_ROUTE,
  MAIN_ROUTE,
  SCAN_ROUTE,
  type TqnPageTest,
} from '@/test/logger/tqnPageKit'

/** A private frame written out by hand: head, length, fixed bytes, code, address, data, sum. */
function frame(code: number, address: number, data: number[] = []): string {
  // The second byte is the length of the whole frame: eleven bytes up to the address, the data,
  // and one sum byte, hence data.length + 12. With two data bytes that is 14, sent as 0E. The
  // address goes out high byte first.
  const bytes = [0xa5, data.length + 12, 0, 0xff, 0, 1, 0, 0, code, address >> 8, address & 0xff, ...data]
  // The sum is taken over every byte before it, so it has to be added last. For FLASH_FRAME those
  // bytes add up to 0x259, and the frame ends in 59. Upper case matters because frames are
  // compared as strings.
  return Buffer.from([...bytes, sum8(bytes)])
    .toString('hex')
    .toUpperCase()
}
/**
 * Code 0xA1 is the write. The data length alone sets the width, so a caller gives exactly as many
 * bytes as the field holds.
 */
const write = (address: number, data: number[]) => frame(0xa1, address, data)
/**
 * Pads a text with zeros to the fixed width of its field: 'a/set' in 50 bytes is 5 characters and
 * 45 zeros, so a shorter text also overwrites the tail of a longer one. Latin-1 gives one byte per
 * character, which keeps value.length equal to the byte count. A value longer than the field
 * throws, as the array length would be negative.
 */
const text = (value: string, bytes: number) => [
  ...Buffer.from(value, 'latin1'),
  ...new Array<number>(bytes - value.length).fill(0),
]
/**
 * Four bytes, high byte first: 7200 is 0x1C20 and gives 0, 0, 0x1C, 0x20.
 */
const u32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]

/**
 * For code 0xA2 the byte after the address is the number of bytes wanted. The first frame asks for
 * 0xED = 237 bytes from 0, the second for 0xAB = 171 bytes from 237, and 237 + 171 = 408 covers
 * bytes 0 to 407 without gap or overlap.
 */
const READ_FRAMES = ['A50D00FF00010000A20000ED41', 'A50D00FF00010000A200EDABEC']
/**
 * Code 0xA3 carries no data; the address field holds the action instead, here 5. The same number
 * turns up in t.tqn.actions once the logger has run it.
 */
const FLASH_FRAME = 'A50C00FF00010000A3000559'
/**
 * This id is also the storage key under which the page caches the logger's record.
 */
const DEVICE_ID = 'E0:5A:1B:24:00:88'

/**
 * Shared by the helpers below and by afterEach, so each test has to assign it, through open() or
 * startTqnPageTest(), before it uses any of them.
 */
let t: TqnPageTest
let lines: string[] = []
afterEach(() => {
  // Holds for every test here, including those with faults and lost links: a failure has to end in
  // a dialog, toast or callback, not in an error that reaches the app. It is read before t.end()
  // takes the page down.
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Has to run before the page starts, or the lines written while it opens are missed. The spies
 * last until restoreAllMocks in afterEach.
 */
function capture() {
  lines = []
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      // Objects are turned into JSON so that a search of the lines also finds values inside a
      // logged record.
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    })
}

/**
 * Opens the main page on a fresh app. Without a usable cached record the opening itself sends the
 * two read frames, which is why later checks skip them with slice(2) or a length taken beforehand.
 */
async function open(options: Parameters<typeof startTqnPageTest>[0] = {}, settle?: number) {
  capture()
  t = await startTqnPageTest(options)
  await t.openMain(settle)
}

/** A save event as a form emits it; the answers it gets. */
function emitSave(event: string, payload: Record<string, unknown>, mode: number): boolean[] {
  // The array is returned at once and filled later by the callback, so a test waits before it
  // looks. Comparing it with [true] or [false] also proves that the callback ran exactly once.
  const answers: boolean[] = []
  $emit(event, payload, mode, (ok: boolean) => answers.push(ok))
  return answers
}

/**
 * Returns undefined when the logger has no entry, which lets a test tell "nothing cached" from
 * "cached but unchanged".
 */
const cached = () => {
  const stored = t.app.driver.storage.get(DEVICE_ID)
  return stored === undefined ? undefined : (JSON.parse(stored) as { info: Record<string, unknown> })
}
const shown = (selector: string) => t.page().find(selector).text()
const connected = () => t.radio.connectedIds().includes(DEVICE_ID)

/**
 * A login record for the tests in which the device number may be written. Lists of roles,
 * permissions and routers are left out, and company_id is set to 0 on the copy, so the fixture
 * itself stays as it is.
 */
function platformUser(): Record<string, unknown> {
  const user = [...fixtureUsers().values()].find((u) => u.account === 'liming')!
  const { roles: _r, permissions: _p, routers: _t, ...record } = user
  return { ...record, company_id: 0 }
}

describe('reading the logger', () => {
  it('reads bytes 0 to 407 in two frames and keeps exactly the 55 fields', async () => {
    await open()
    expect(t.written()).toEqual(READ_FRAMES)
    const { info } = t.main()
    // Both sides are sorted, so the set of keys counts and not their order; a missing key fails as
    // much as an extra one.
    expect(Object.keys(info).sort()).toEqual([...INFO_KEYS].sort())
    // The comparison above would still pass if INFO_KEYS itself gained these keys. The three
    // checks name them outright to catch that.
    expect(info).not.toHaveProperty('imei')
    expect(info).not.toHaveProperty('iccid')
    expect(info).not.toHaveProperty('ip1')
    expect(info).toMatchObject({
      device_type: '24',
      device_no: 24120088,
      device_address: 1,
      save_time: 1800,
      upload_time: 3600,
      send_method: 0,
      server_ip1: 101,
      server_port: 1883,
      mqtt_username: 'tqn24',
      mqtt_password: 'Tqn@2024',
      mqtt_sub_topoc: 'tqn/24120088/set',
      channel_type_1: '12',
      channel_type_4: '20',
      channel_type_6: '00',
    })
    expect(shown('.logger__number')).toBe('设备编号： 24-24120088')
    expect(shown('[data-field="server_ip"]')).toBe('101.37.88.12')
    expect(shown('[data-field="device_time"]')).toMatch(/^20\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(t.app.driver.loading).toBeNull()
    // The read writes no cache.
    expect(cached()).toBeUndefined()
  })

  it('logs the parsed read without the MQTT password', async () => {
    await open()
    // The parsed read is logged as the number 2 followed by the record. Finding the topic in it
    // shows that the record really was logged, so the missing password below means it was removed
    // and not that the line was absent.
    const read = lines.find((line) => line.startsWith('2 '))
    expect(read).toContain('tqn/24120088/set')
    expect(lines.join('\n')).not.toContain('Tqn@2024')
  })

  it.each([
    ['a record of info', { info: { device_no: 99, mqtt_password: 'cached', imei: '1' } }, true],
    ['a list', [1, 2], false],
    ['a record without info', { other: {} }, false],
  ])('a cached value that is %s is shown without a read: %s', async (_what, value, kept) => {
    // Only an object with an info record counts as a cache. Anything else under the key is passed
    // over, and the page reads the logger as if nothing were stored.
    await open({ storage: { [DEVICE_ID]: value } })
    if (kept) {
      expect(t.written()).toEqual([])
      // Fields the cache lacks are filled with an empty string, and imei, which is outside
      // INFO_KEYS, is dropped. The page therefore has the same key set whether it read or loaded
      // its record.
      expect(t.main().info).toMatchObject({ device_no: 99, mqtt_password: 'cached', channel_type_1: '' })
      expect(Object.keys(t.main().info).sort()).toEqual([...INFO_KEYS].sort())
    } else {
      expect(t.written()).toEqual(READ_FRAMES)
    }
  })

  // The texts 'null', 'undefined' and 'NaN' are blanked only for display. In the address the
  // second part vanishes but its dots stay, giving 101..88.12; in the time a month of 'null'
  // becomes 00 and year 25 becomes 2025.
  it('a cached record of printed nulls shows them empty and stays as stored', async () => {
    const info = {
      device_no: 'null',
      device_type: 7,
      device_address: 'undefined',
      send_method: 0,
      ...{ server_ip1: 101, server_ip2: 'null', server_ip3: 88, server_ip4: '12' },
      server_port: 'NaN',
      mqtt_username: 'null',
      upload_time: 3600,
      ...{ year: 25, month: 'null', day: 7, hour: 9, min: 5, second: 0 },
    }
    await open({ storage: { [DEVICE_ID]: { info } } })
    expect(t.written()).toEqual([])
    expect(shown('.logger__number')).toBe('设备编号： 24-')
    const line = (field: string) => shown(`[data-field="${field}"]`)
    expect(['device_type', 'device_address', 'server_ip', 'server_port', 'device_time'].map(line)).toEqual([
      '7',
      '',
      '101..88.12',
      '',
      '2025-00-07 09:05:00',
    ])
    await t.tap('[data-card="message"] [data-toggle="configuration"]')
    expect([line('mqtt_username'), line('upload_time')]).toEqual(['', '3600'])
    // Showing the record writes nothing back, and the page's own info keeps the raw texts too.
    expect(cached()).toEqual({ info })
    expect(t.main().info).toMatchObject({ device_no: 'null', server_port: 'NaN' })
  })

  it('takes the last characteristic that writes and notifies, and reads once', async () => {
    capture()
    t = await startTqnPageTest()
    // The layout has to change between start and openMain, since the characteristic is chosen
    // while the page opens.
    t.tqn.setGattLayout('second-link')
    await t.openMain()
    expect(t.main().characteristicId.toUpperCase()).toContain('FFB1')
    expect(t.written()).toEqual(READ_FRAMES)
    expect(t.radio.writes.every((w) => w.characteristicId.toUpperCase().includes('FFB1'))).toBe(true)
  })

  it('reads the send delay anew at every send', async () => {
    await open()
    // Stored after the page has opened, so a delay remembered from the opening would not be 500
    // ms. After the tap there is still no new frame at 450 ms, and the first one is out by 550 ms.
    t.app.driver.storage.set('tqnTime', JSON.stringify(500))
    await t.tap('.logger__refresh')
    await t.wait(450)
    expect(t.written()).toHaveLength(2)
    await t.wait(100)
    expect(t.written()).toHaveLength(3)
    await t.wait(2000)
    expect(t.written().slice(2)).toEqual(READ_FRAMES)
  })

  it('shows the channel card: counts, and the channels that are on with their labels', async () => {
    // The counts overlap: 3 and 3 over four channels, because a channel such as 1 shows both an
    // excitation and a temperature. Boards take four channels each and number them from 1, so
    // channel 9 appears as channel 1 of board 3. Channel 2 is off and left out of board 1, and
    // board 2 has none to show.
    await open({ logger: { channels: { 1: 12, 3: 20, 4: 3, 9: 13 } } })
    expect(shown('[data-kind="zx"]')).toBe('振弦 3')
    expect(shown('[data-kind="wd"]')).toBe('温度 3')
    expect(t.page().find('[data-board]').exists()).toBe(false)
    await t.tap('[data-card="channel"] [data-toggle="channel"]')
    const board1 = t.page().find('[data-board="1"]')
    expect(board1.findAll('[data-channel]').map((c) => c.attributes('data-channel'))).toEqual(['1', '3', '4'])
    expect(board1.find('[data-channel="1"] [data-field="excitation"]').text()).toBe('低压激励')
    expect(board1.find('[data-channel="1"] [data-field="temperature"]').text()).toBe('2K温度')
    expect(board1.find('[data-channel="4"] [data-field="temperature"]').text()).toBe('5K温度')
    expect(t.page().find('[data-board="3"] [data-channel="1"] [data-field="temperature"]').text()).toBe(
      '5K温度',
    )
    expect(t.page().find('[data-board="2"] [data-channel]').exists()).toBe(false)
  })

  it('opens the communication card with "显示全部", the password masked until the eye is tapped', async () => {
    await open()
    expect(t.page().find('[data-field="upload_time"]').exists()).toBe(false)
    await t.tap('[data-card="message"] [data-toggle="configuration"]')
    expect(shown('[data-field="upload_time"]')).toBe('3600')
    expect(shown('[data-field="mqtt_password"]')).toBe('********')
    await t.tap('[data-card="message"] .logger-eye')
    expect(shown('[data-field="mqtt_password"]')).toBe('Tqn@2024')
    await t.tap('[data-card="message"] [data-toggle="configuration"]')
    expect(t.page().find('[data-field="upload_time"]').exists()).toBe(false)
  })

  it('a read without its reply: the dialog, the link closed, a crash record without data', async () => {
    capture()
    t = await startTqnPageTest()
    // The fault has to be in place before openMain, because opening the page sends the read. It is
    // used up by the first request.
    t.tqn.faults.add({ silent: true, times: 1 })
    await t.openMain(5000)
    expect(t.dialog()).toEqual({ open: true, title: '读取设备信息指令超时' })
    expect(connected()).toBe(false)
    expect(t.app.driver.loading).toBeNull()
    const records = await t.crashRecords()
    // toEqual on the whole list means one record per failure. Its stack is null, so it holds
    // neither the frame sent nor any bytes received.
    expect(records).toEqual([
      expect.objectContaining({ msg: '指令超时', stack: null, brand: 'TQN', system: 'TQN' }),
    ])
  })
})

describe('saves', () => {
  // Numbers are strings here, as a form's inputs give them; the save turns them into bytes and
  // merges them as numbers, '7200' becoming 7200 in the record.
  const FULL_4G = {
    send_method: '0',
    server_ip1: '10',
    server_ip2: '0',
    server_ip3: '0',
    server_ip4: '1',
    server_port: '1884',
    mqtt_sub_topoc: 'a/set',
    mqtt_publish_topoc: 'a/up',
    mqtt_username: 'user',
    mqtt_password: 'Pw#9',
    save_time: '600',
    upload_time: '7200',
  }
  // The order follows the keys of the payload, not the addresses: 13 and 17 come last. The port is
  // two bytes, high byte first: 0x075C is 1884.
  const FULL_4G_FRAMES = [
    write(21, [0]),
    write(65, [10]),
    write(66, [0]),
    write(67, [0]),
    write(68, [1]),
    write(69, [0x07, 0x5c]),
    write(133, text('a/set', 50)),
    write(184, text('a/up', 50)),
    write(71, text('user', 30)),
    write(102, text('Pw#9', 30)),
    write(13, u32(600)),
    write(17, u32(7200)),
  ]

  // Mode 1 ends with FLASH_FRAME, mode 2 does not. Channel codes are decimal text, so '12' is sent
  // as 0x0C, and channel n lies at address 369 + n: channel 1 at 370, channel 12 at 381. The
  // device number is compared after trimming, so ' 24120088 ' counts as unchanged. Where the
  // number is not sent, the record keeps the old one as well.
  it.each([
    {
      name: 'the address alone for a user without the right, though the number differs',
      event: TQN_SAVE_EVENTS.param,
      payload: { device_no: '24120099', device_address: '1' },
      mode: 2,
      storage: {},
      frames: ['A50E00FF00010000A1000500015A'],
      record: { device_address: 1, device_no: 24120088 },
    },
    {
      name: 'the address and then the number for a platform user whose number changed',
      event: TQN_SAVE_EVENTS.param,
      payload: { device_no: '24120099', device_address: '7' },
      mode: 2,
      storage: { access_token: 't', userInfo: platformUser() },
      frames: [write(5, [0, 7]), write(1, u32(24120099))],
      record: { device_address: 7, device_no: 24120099 },
    },
    {
      name: 'no number for a platform user whose number is the same',
      event: TQN_SAVE_EVENTS.param,
      payload: { device_no: ' 24120088 ', device_address: '7' },
      mode: 1,
      storage: { access_token: 't', userInfo: platformUser() },
      frames: [write(5, [0, 7]), FLASH_FRAME],
      record: { device_address: 7, device_no: 24120088 },
    },
    {
      name: 'a 4G save: twelve frames in key order',
      event: TQN_SAVE_EVENTS.message,
      payload: FULL_4G,
      mode: 2,
      storage: {},
      frames: FULL_4G_FRAMES,
      record: { server_ip1: 10, server_port: 1884, mqtt_password: 'Pw#9', upload_time: 7200 },
    },
    {
      name: 'a 4G save in mode 1: the save to flash after them',
      event: TQN_SAVE_EVENTS.message,
      payload: FULL_4G,
      mode: 1,
      storage: {},
      frames: [...FULL_4G_FRAMES, FLASH_FRAME],
      record: { upload_time: 7200 },
    },
    {
      name: 'an RS-485 save: the one byte of the method',
      event: TQN_SAVE_EVENTS.message,
      payload: { send_method: '1' },
      mode: 2,
      storage: {},
      frames: [write(21, [1])],
      record: { send_method: 1, server_ip1: 101 },
    },
    {
      name: 'channel 1 with code 12',
      event: TQN_SAVE_EVENTS.channel,
      payload: { channel_type_1: '12' },
      mode: 2,
      storage: {},
      frames: ['A50D00FF00010000A101720CD2'],
      record: { channel_type_1: '12' },
    },
    {
      name: 'board 3: channels 9 to 12 in order, off as 00',
      event: TQN_SAVE_EVENTS.channel,
      payload: { channel_type_9: '12', channel_type_10: '00', channel_type_11: '23', channel_type_12: '01' },
      mode: 2,
      storage: {},
      frames: [write(378, [12]), write(379, [0]), write(380, [23]), write(381, [1])],
      record: { channel_type_9: '12', channel_type_10: '00', channel_type_11: '23' },
    },
    {
      name: 'an imported report: every field in its order',
      event: TQN_SAVE_EVENTS.report,
      payload: { channel_type_2: 10, channel_type_1: 0 },
      mode: 2,
      storage: {},
      frames: [write(371, [10]), write(370, [0])],
      record: { channel_type_2: 10, channel_type_1: 0 },
    },
  ])('$name', async ({ event, payload, mode, storage, frames, record }) => {
    await open({ storage })
    // Leaves out the frames of the opening read, so only what the save sent is compared.
    const before = t.written().length
    const answers = emitSave(event, payload, mode)
    await t.wait(3000)
    expect(t.written().slice(before)).toEqual(frames)
    expect(answers).toEqual([true])
    expect(t.main().info).toMatchObject(record)
    // Apart from the login entries storage starts empty, so the cached record seen here was
    // written by the save itself.
    expect(cached()?.info).toMatchObject(record)
    expect(Object.keys(t.main().info).sort()).toEqual([...INFO_KEYS].sort())
  })

  it('the logger holds what a 4G save wrote, and its flash after mode 1', async () => {
    await open()
    emitSave(TQN_SAVE_EVENTS.message, FULL_4G, 1)
    await t.wait(3000)
    expect(t.tqn.table.u32(TQN_TABLE.uploadTime)).toBe(7200)
    // DataView reads high byte first by default, the order in which u32 wrote the value. The table
    // shows that the write took effect, the flash copy that action 5 stored it.
    expect(new DataView(t.tqn.flash().buffer).getUint32(TQN_TABLE.uploadTime)).toBe(7200)
    expect(t.tqn.actions).toEqual([5])
  })

  // 300 is more than one byte can hold, and the map has no channel 33. The payload is checked
  // before sending starts, so the callback gets false with nothing written.
  it.each([
    ['a value that does not fit its field', { channel_type_1: 300 }],
    ['a key the map lacks', { channel_type_33: 1 }],
  ])('%s refuses the save before any frame', async (_what, payload) => {
    await open()
    const before = t.written().length
    const answers = emitSave(TQN_SAVE_EVENTS.report, payload, 2)
    await t.wait(3000)
    expect(answers).toEqual([false])
    expect(t.written().length).toBe(before)
  })

  it('a save to flash without its reply: callback false, the written values merged and cached', async () => {
    await open()
    // Counting requests at the logger tells when the address write has arrived. A fault armed
    // earlier would swallow that write instead of the save-to-flash frame, which is a different
    // case with a different outcome.
    const before = t.tqn.requests.length
    const answers = emitSave(TQN_SAVE_EVENTS.param, { device_no: '', device_address: '9' }, 1)
    // The write reaches the logger and is answered; the save-to-flash frame that follows is not.
    while (t.tqn.requests.length === before) await t.wait(5)
    t.tqn.faults.add({ silent: true, times: 1 })
    await t.wait(5000)
    expect(t.written().slice(2)).toEqual([write(5, [0, 9]), FLASH_FRAME])
    expect(answers).toEqual([false])
    // The address was answered, so the logger already holds 9 in its table. Record and cache
    // follow it even though the save as a whole reports false.
    expect(t.main().info.device_address).toBe(9)
    expect(cached()?.info.device_address).toBe(9)
    // No dialog on the main page for a save: the form reports it.
    expect(t.dialog().open).toBe(false)
  })

  it('a write without its reply: callback false once, neither info nor cache changed', async () => {
    await open()
    // Armed before the save, so the first write is the one left unanswered. Nothing is merged
    // then: the interval stays 3600 and no cache entry appears.
    t.tqn.faults.add({ silent: true, times: 1 })
    const answers = emitSave(TQN_SAVE_EVENTS.message, FULL_4G, 1)
    await t.wait(6000)
    expect(answers).toEqual([false])
    expect(t.main().info.upload_time).toBe(3600)
    expect(cached()).toBeUndefined()
  })
})

describe('a logger whose radio id names an entry of the app', () => {
  it.each([
    ['access_token', 'tok-1'],
    ['userInfo', { user_id: 'u-1', nick_name: '李明' }],
  ])('"%s": a save goes through and leaves that entry as it was', async (id, held) => {
    // The cache is keyed by the radio id, so a logger with such an id shares its key with the
    // login data. The save must still reach the page's record, while the stored entry has to
    // survive unchanged.
    await open({ logger: { deviceId: id }, storage: { [id]: held } })
    const answers = emitSave(TQN_SAVE_EVENTS.param, { device_no: '', device_address: '9' }, 2)
    await t.wait(3000)
    expect(answers).toEqual([true])
    expect(t.main().info.device_address).toBe(9)
    expect(JSON.parse(t.app.driver.storage.get(id)!)).toEqual(held)
  })
})

describe('system commands', () => {
  it.each([
    ['系统重启', '01', 'A50C00FF00010000A3000155', 8000],
    ['恢复出厂设置', '04', frame(0xa3, 4), 6000],
    ['从SD卡启动升级', '09', frame(0xa3, 9), 6000],
  ])('%s: frame %s, then a full read %i ms after the reply', async (_button, action, sent, readAfter) => {
    await open()
    await t.tap(`[data-code="${action}"]`)
    await t.app.host.find('.logger-action .van-dialog__confirm').trigger('click')
    await t.wait(500)
    expect(t.written().slice(2)).toEqual([sent])
    // Together with the 500 ms above this stops 100 ms short of readAfter: for 8000 the check
    // falls at 7900 ms, with no read yet. The 1500 ms further down carry it to 9400 ms, when both
    // read frames are out.
    await t.wait(readAfter - 600)
    expect(t.written().slice(3)).toEqual([])
    expect(t.app.driver.loading).toMatchObject({
      title: '指令发送中...',
      image: '/static/img/icon_toast_sending.png',
    })
    await t.wait(1500)
    expect(t.written().slice(3)).toEqual(READ_FRAMES)
    expect(t.app.driver.loading).toBeNull()
  })

  // The button's code is decimal, so '12' goes out as 0x0C. These commands trigger no read: after
  // 10 seconds, longer than the longest delay above, the command is still the only new frame.
  it.each([
    ['启动采样', '02', frame(0xa3, 2)],
    ['启动上传', '03', frame(0xa3, 3)],
    ['保存参数到FLASH', '05', FLASH_FRAME],
    ['从网络启动升级', '12', 'A50C00FF00010000A3000C60'],
  ])('%s: frame %s, then the success toast', async (_button, action, sent) => {
    await open()
    await t.tap(`[data-code="${action}"]`)
    await t.app.host.find('.logger-action .van-dialog__confirm').trigger('click')
    await t.wait(10000)
    expect(t.written().slice(2)).toEqual([sent])
    expect(t.app.driver.lastToast()).toMatchObject({
      title: '指令发送成功',
      image: '/static/img/icon_toast_sending_suc.png',
    })
    expect(t.app.driver.loading).toBeNull()
  })

  it("a command without its reply: the dialog with the command's title, the link closed", async () => {
    await open()
    t.tqn.faults.add({ silent: true, times: 1 })
    await t.tap('[data-code="01"]')
    await t.app.host.find('.logger-action .van-dialog__confirm').trigger('click')
    await t.wait(3000)
    expect(t.dialog()).toEqual({ open: true, title: '重启本设备指令超时' })
    expect(connected()).toBe(false)
    // With the 3 seconds before it, this passes the 8000 ms after which an answered restart would
    // be followed by a read.
    await t.wait(10000)
    // No read follows a command that was not answered.
    expect(t.written().slice(3)).toEqual([])
  })
})

describe('a lost link', () => {
  it('shows "蓝牙已断开", removes the four save handlers and opens the dialog on top', async () => {
    await open()
    // One handler per event beforehand makes the zero after the drop mean that it was removed, not
    // that it was never there.
    for (const event of Object.values(TQN_SAVE_EVENTS)) expect(listenerCount(event)).toBe(1)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    expect(t.toasts()).toContain('蓝牙已断开')
    for (const event of Object.values(TQN_SAVE_EVENTS)) expect(listenerCount(event)).toBe(0)
    expect(t.dialog()).toEqual({ open: true, title: '蓝牙连接断开' })
  })

  // The main page still hears of the drop while covered: it shows the toast and gives up its
  // handlers. Its own dialog stays shut because another page is on top.
  it('under the live page: the toast, the handlers gone, no dialog on the main page', async () => {
    await open()
    await t.tap('.logger__see')
    await t.wait(2000)
    expect(t.routes().at(-1)).toBe(LIVE_ROUTE)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    expect(t.toasts()).toContain('蓝牙已断开')
    expect(t.dialog().open).toBe(false)
    for (const event of Object.values(TQN_SAVE_EVENTS)) expect(listenerCount(event)).toBe(0)
    // The live page has its own dialog, whichever page lies on top of it.
    expect(t.dialog(LIVE_ROUTE).open).toBe(true)
  })

  it('the dialog leads to the delay setting, or back to the scan page 500 ms after "取消"', async () => {
    await open()
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    await t.app.host.find('.disconnect-dialog .van-dialog__cancel').trigger('click')
    // 400 ms after the tap the main page is still there; at 600 ms the scan page is back, which
    // brackets the 500 ms.
    await t.wait(400)
    expect(t.routes().at(-1)).toBe(MAIN_ROUTE)
    await t.wait(200)
    expect(t.routes().at(-1)).toBe(SCAN_ROUTE)
  })

  it.each([
    ['系统重启', '01'],
    ['恢复出厂设置', '04'],
    ['从SD卡启动升级', '09'],
  ])('after %s was answered, a drop ends the read that was to follow', async (_button, code) => {
    await open()
    await t.tap(`[data-code="${code}"]`)
    await t.app.host.find('.logger-action .van-dialog__confirm').trigger('click')
    // Long enough for the command to be answered, yet well before the read due 6000 or 8000 ms
    // later. The drop therefore hits a read that is only scheduled.
    await t.wait(1000)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    await t.app.host.find('.disconnect-dialog .van-dialog__confirm').trigger('click')
    await t.wait(50)
    expect(t.routes().at(-1)).toBe('pages/configuration/index')
    // The page on screen keeps its own loading; the main page beneath tries no write on the lost link.
    const { showLoading } = await import('@/platform/feedback')
    // Stands in for a loading shown by the page now on top. If the scheduled read still ran, it
    // would replace or hide this one, or leave a crash record of its failed write; the 10 seconds
    // that follow go past the latest moment it could start.
    showLoading({ title: '正在连接...', mask: true })
    await t.wait(10000)
    expect(t.app.driver.loading).toEqual({ title: '正在连接...', mask: true })
    expect((await t.crashRecords()).map((r) => r.msg)).toEqual([])
  })

  it('"现在去" opens the configuration tab with the TQN delay dialog', async () => {
    await open()
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    await t.app.host.find('.disconnect-dialog .van-dialog__confirm').trigger('click')
    await t.wait(50)
    expect(t.routes().at(-1)).toBe('pages/configuration/index')
    expect(pageStack.at(-1)?.query).toEqual({ type: '3' })
  })
})

describe('a save left on its form that fails', () => {
  it.each([
    ['.save-footer__flash', '参数保存指令超时'],
    ['.save-footer__send', '参数发送指令超时'],
  ])('%s: the main page says "%s" and closes the link; its record stays', async (button, title) => {
    await open()
    await t.tap('[data-card="message"] .logger-card__edit')
    await t.wait(100)
    await t.type('upload_time', '4000')
    // Armed once the form is filled in, so the silent reply belongs to the save. The 30 ms after
    // the tap let the save get under way before the form is left; its time-out then falls when
    // only the main page can report it.
    t.tqn.faults.add({ silent: true, times: 1 })
    await t.tap(button)
    await t.wait(30)
    await navigateBack()
    await t.wait(6000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    expect(t.dialog()).toEqual({ open: true, title })
    expect(connected()).toBe(false)
    expect(t.app.driver.loading).toBeNull()
    expect(t.main().info.upload_time).toBe(3600)
    expect(t.toasts()).not.toContain('参数保存成功')
  })
})

describe('a link that drops under a form and is made again from the scan page', () => {
  /** The communication form of the page on top, its upload interval typed and sent. */
  async function sendUpload(seconds: string) {
    await t.tap('[data-card="message"] .logger-card__edit')
    await t.wait(100)
    await t.type('upload_time', seconds)
    await t.tap('.save-footer__send')
  }
  const uploadShown = async () => {
    // The same control opens and closes the card, so it is tapped only while the field is hidden;
    // a second tap would hide it again.
    if (!t.page().find('[data-field="upload_time"]').exists())
      await t.tap('[data-card="message"] [data-toggle="configuration"]')
    return shown('[data-field="upload_time"]')
  }

  it('the earlier main page, shown again, takes saves and shows what the logger now holds', async () => {
    await open()
    await sendUpload('4000')
    await t.wait(60)
    // The drop comes 60 ms after the send, so the save of 4000 is cut off; it is not among the
    // successes counted at the end.
    t.radio.dropLink(DEVICE_ID)
    await t.wait(3000)
    await t.tap('.save-footer__dialog .van-dialog__cancel')
    await t.wait(600)
    // The scan page connects again and opens a main page of its own, where a save goes through.
    await t.join(t.tqn)
    await navigateTo({ url: buildUrl(`/${MAIN_ROUTE}`, { deviceId: DEVICE_ID, name: 'TQN-24120088' }) })
    await t.wait(3000)
    await sendUpload('5000')
    await t.wait(3000)
    // The new main page lies above the earlier one, so two of them exist for the same logger.
    // Going back by 2 uncovers the earlier one, which never saw the save of 5000 on its own form
    // and still has to show it.
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, SCAN_ROUTE, MAIN_ROUTE])
    await navigateBack({ delta: 2 })
    await t.wait(3000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    expect(await uploadShown()).toBe('5000')
    await sendUpload('6000')
    await t.wait(3000)
    // One success for 5000 and one for 6000. A save handled by both main pages, or by neither,
    // would change this count.
    expect(t.toasts().filter((title) => title === '参数发送成功')).toHaveLength(2)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    expect(t.tqn.table.u32(TQN_TABLE.uploadTime)).toBe(6000)
    expect(await uploadShown()).toBe('6000')
  })
})

describe('opened without a logger', () => {
  // The text 'undefined' is treated like a missing id, as an unset value turned into text for a
  // URL reads that way. In each case there is one toast and no frame.
  it.each([
    ['no deviceId', {}],
    ['an empty deviceId', { deviceId: '' }],
    ['deviceId "undefined"', { deviceId: 'undefined' }],
  ])('with %s it says so and sets no link up', async (_what, query) => {
    capture()
    t = await startTqnPageTest()
    await navigateTo({ url: buildUrl(`/${MAIN_ROUTE}`, query) })
    await t.wait(3000)
    expect(t.toasts()).toEqual([MISSING_ROUTE_ID_TEXT])
    expect(t.app.driver.loadingLog.map((l) => l.title)).not.toContain('正在初始化...')
    expect(t.written()).toEqual([])
  })
})

describe('navigation', () => {
  it.each([
    ['.logger__see', LIVE_ROUTE, ['deviceId', 'serviceId', 'characteristicId']],
    [
      '.logger__import',
      'pages-configuration/changeChecklist',
      ['type', 'device_no', 'deviceId', 'serviceId', 'characteristicId'],
    ],
    [
      '[data-card="sysParam"] .logger-card__edit',
      'pages-configuration/tqn/sysParam',
      ['device_no', 'device_address', 'deviceId'],
    ],
  ])('%s opens %s with its keys', async (selector, route, keys) => {
    await open()
    await t.tap(selector)
    await t.wait(100)
    expect(t.routes().at(-1)).toBe(route)
    const query = pageStack.at(-1)!.query
    // Object.keys keeps insertion order, so this fixes the order of the query keys as well as
    // their names.
    expect(Object.keys(query)).toEqual(keys)
    if (route.endsWith('changeChecklist')) expect(query).toMatchObject({ type: 'tqn', device_no: '24120088' })
  })

  it('the communication form gets its record, the channel form its board', async () => {
    await open()
    await t.tap('[data-card="message"] .logger-card__edit')
    await t.wait(100)
    const form = JSON.parse(String(pageStack.at(-1)!.query.form))
    // The form gets the address as one text joined from its four parts, and acquisition_no as
    // device type and number joined by a hyphen. toEqual compares the whole object, so a further
    // key passed to the form fails here.
    expect(form).toEqual({
      send_method: 0,
      server_ip: '101.37.88.12',
      server_port: 1883,
      mqtt_sub_topoc: 'tqn/24120088/set',
      mqtt_publish_topoc: 'tqn/24120088/up',
      mqtt_username: 'tqn24',
      mqtt_password: 'Tqn@2024',
      save_time: 1800,
      upload_time: 3600,
      deviceId: DEVICE_ID,
      acquisition_no: '24-24120088',
    })
  })
})
