// @vitest-environment happy-dom
/**
 * Every field an installer edits on a VKR, LMB or TQN logger, at and just inside its range: typed
 * into the real form over the real main page, saved to the simulated logger, then read back. What the
 * logger holds is what its register map says, and the main page shows the same before and after a
 * read of the logger, as the form opened again does.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/router'
import { closeLinkServer, linkServer } from '@/test/link/linkKit'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { readVkrText, VKR_HOLDING as VH, type VkrLogger } from '../../../sim/devices/vkr'
import { LMB_REGISTERS as LR, type LmbLogger } from '../../../sim/devices/lmb'
import { TQN_TABLE as TT, type TqnLogger } from '../../../sim/devices/tqn'
import { startVkrPageTest } from '@/test/logger/vkrPageKit'
import { startLmbPageTest } from '@/test/logger/lmbPageKit'
import { startTqnPageTest } from '@/test/logger/tqnPageKit'

/** What the rows drive: the main page's record, the page under test and the logger behind it. */
interface Stand<D> {
  device: D
  /**
   * A function rather than a record, so that each check reads what the main page holds at that
   * moment, also after a refresh.
   */
  info(): Record<string, unknown>
  tap(selector: string): Promise<void>
  type(name: string, value: string): Promise<void>
  /**
   * The text now in the named input of the current page.
   */
  input(name: string): string
  wait(ms: number): Promise<void>
  toasts(): string[]
  /**
   * The open pages; the tests compare its length to learn whether a form has closed or is still
   * open.
   */
  routes(): string[]
  /**
   * What has been written to the logger so far; an unchanged length proves that a refused form
   * sent nothing.
   */
  written(): string[]
  /** What the pages threw. */
  errors(): unknown[]
  end(): void
}

/** The platform's own staff: the device number may change. */
const STAFF = { userInfo: { company_id: 0 } }

/**
 * The token comes from the simulated server itself, so requests made with it belong to a user that
 * server knows.
 */
async function staffSession(): Promise<Record<string, unknown>> {
  return { access_token: signInFixtureUser(await linkServer(), 'u-installer'), ...STAFF }
}

/**
 * Brings the three page kits to one shape. The parameter asks only for the members used here, so a
 * kit fits without sharing a type with the others; the device and the record are passed in because
 * each kit names its own differently.
 */
function standOf<D>(
  t: {
    tap(s: string): Promise<void>
    type(n: string, v: string): Promise<void>
    wait(ms: number): Promise<void>
    toasts(): string[]
    routes(): string[]
    written(): string[]
    page(): { find(s: string): { element: Element } }
    app: { errors: unknown[] }
    end(): void
  },
  device: D,
  info: () => Record<string, unknown>,
): Stand<D> {
  return {
    device,
    info,
    tap: (s) => t.tap(s),
    type: (n, v) => t.type(n, v),
    // The page is looked up at each call, because the current page changes as forms open and
    // close.
    input: (n) => (t.page().find(`input[name="${n}"]`).element as HTMLInputElement).value,
    wait: (ms) => t.wait(ms),
    toasts: () => t.toasts(),
    routes: () => t.routes(),
    written: () => t.written(),
    errors: () => t.app.errors,
    end: () => t.end(),
  }
}

/**
 * Each entry starts a new logger with its main page open, and waits until the first read has had
 * time to finish. They are functions, so every row begins from an untouched logger and no saved
 * value leaks into the next.
 */
const FAMILIES = {
  async vkr(): Promise<Stand<VkrLogger>> {
    const t = await startVkrPageTest({ storage: await staffSession() })
    await t.openMain({}, 3000)
    return standOf(t, t.vkr, () => t.main().info)
  },
  async lmb(): Promise<Stand<LmbLogger>> {
    const t = await startLmbPageTest({ storage: await staffSession() })
    await t.openMain({}, 4000)
    return standOf(t, t.lmb, () => t.main().info)
  },
  async tqn(): Promise<Stand<TqnLogger>> {
    // This kit does the signing in itself, so only the staff record is put in storage, without a
    // token.
    const t = await startTqnPageTest({ signedIn: true, storage: STAFF })
    await t.openMain(4000)
    return standOf(t, t.tqn, () => t.main().info as unknown as Record<string, unknown>)
  },
}

/**
 * One edit: the card whose form edits the field, the input's name, what is typed, the key of the main
 * page's record, what the logger then holds and what the page shows (after the save, after a read, and
 * in the form opened again).
 */
interface Row<D> {
  /**
   * The value of data-card on the main page, by which the edit icon is found.
   */
  card: string
  field: string
  typed: string
  /**
   * Needed where the record names the value differently from the input: the form edits server_ip
   * whole, while the record holds its parts, such as server_ip4. Left out, the field's name is
   * used.
   */
  key?: string
  /**
   * Reads the simulated logger directly, so a page that merely shows back what was typed cannot
   * pass.
   */
  held: (device: D) => number | string
  /** A float: held within the single's precision. */
  float?: boolean
  holds: number | string
  /**
   * Compared as text with the main page's record, after the save and again after the refresh.
   */
  shows: string
  /** What the form opened again shows, when it edits the field whole (the server address). */
  formShows?: string
}

/**
 * The part of a stand that the clean-up needs; it leaves out the device type, so one variable can
 * hold a stand of each family.
 */
type Stood = { errors(): unknown[]; end(): void }
let stand: Stood | null = null
// An error thrown inside a page fails the test even when all its values matched. The mocks are
// restored here too, which brings the console back after quiet().
afterEach(() => {
  if (stand) expect(stand.errors()).toEqual([])
  stand?.end()
  stand = null
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Silences the pages' logging for one test; it is called before the start so that the first read
 * is covered as well.
 */
function quiet() {
  for (const method of ['log', 'warn', 'error', 'info'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
}

/**
 * Taps the edit icon of one card and gives the form 500 ms to open, after which the stand's input
 * and type act on the form.
 */
async function openForm<D>(s: Stand<D>, card: string) {
  await s.tap(`[data-card="${card}"] .logger-card__edit`)
  await s.wait(500)
}

/**
 * Runs one row through the whole circle: type, save, compare the logger, the main page and the
 * form opened again, then refresh and compare the main page once more. The last step matters
 * because the page could so far be showing its own copy of what was saved rather than what the
 * logger returns.
 */
async function roundTrip<D>(start: () => Promise<Stand<D>>, row: Row<D>) {
  quiet()
  const s = await start()
  // Kept before the first step, so that the clean-up reaches this stand even when a later
  // expectation fails.
  stand = s
  const key = row.key ?? row.field
  // Taken before the form opens: the same depth after the save means the form has closed and the
  // main page is back.
  const depth = s.routes().length
  await openForm(s, row.card)
  await s.type(row.field, row.typed)
  await s.tap('.save-footer__send')
  await s.wait(8000)
  expect(s.toasts()).toContain('参数发送成功')
  expect(s.routes()).toHaveLength(depth)

  const held = row.held(s.device)
  // With two digits the difference must stay under 0.005. A single cannot hold 12345.678 exactly,
  // but its nearest value is well within that.
  if (row.float) expect(held as number).toBeCloseTo(row.holds as number, 2)
  else expect(held).toBe(row.holds)
  expect(String(s.info()[key])).toBe(row.shows)
  await openForm(s, row.card)
  expect(s.input(row.field)).toBe(row.formShows ?? row.shows)
  // Leaves the reopened form without saving, so that the refresh icon of the main page can be
  // tapped and the logger keeps the value from the one save.
  await navigateBack()
  await s.wait(500)

  await s.tap('.logger__refresh')
  await s.wait(4000)
  expect(String(s.info()[key])).toBe(row.shows)
}

/** A form that refuses what was typed: its toast, nothing written, the form still open. */
async function refused<D>(start: () => Promise<Stand<D>>, card: string, field: string, typed: string) {
  quiet()
  const s = await start()
  stand = s
  // Counted before the form opens, so opening it must not write anything either.
  const frames = s.written().length
  await openForm(s, card)
  // Taken with the form open, unlike in the round trip: here the same depth means that the form
  // stayed.
  const depth = s.routes().length
  await s.type(field, typed)
  await s.tap('.save-footer__send')
  await s.wait(2000)
  expect(s.written()).toHaveLength(frames)
  expect(s.routes()).toHaveLength(depth)
  // The last toast is the refusal; the caller compares its text.
  return s.toasts().at(-1)
}

/** A row: what the logger then holds, and what the page shows (its text, unless given). */
function row<D>(
  card: string,
  field: string,
  typed: string,
  held: (device: D) => number | string,
  holds: number | string,
  more: Partial<Row<D>> = {},
): Row<D> {
  // The extras come last, so a row can replace the shown text or add a key, while plain rows show
  // the held value as text.
  return { card, field, typed, held, holds, shows: String(holds), ...more }
}

/** A float row: held within the single's precision, shown with at most two decimals. */
function floatRow<D>(
  card: string,
  field: string,
  key: string,
  held: (device: D) => number,
): (typed: string, holds: number, shows: string) => Row<D> {
  // The card, field and reader are bound once, and each row then gives only what is typed, held
  // and shown. These differ for '2.50', which is held as 2.5 and shown as '2.5'.
  return (typed, holds, shows) => ({ card, field, key, typed, held, holds, shows, float: true })
}

/**
 * The readers take a register first and the logger later, since the tables are built before a
 * logger exists.
 */
const vkrU16 = (register: number) => (v: VkrLogger) => v.holding.get(register)
const vkrU32 = (register: number) => (v: VkrLogger) => v.holding.u32(register, true)
const vkrText = (register: number) => (v: VkrLogger) => readVkrText(v.holding, register)
/** Channel 3 of the simulated VKR logger is analog: its zero-point voltage. */
const vkrAnalog = floatRow<VkrLogger>('channel3', 'channel_mn_min_volt', 'channel_mn_min_volt3', (v) =>
  v.holding.f32(VH.channel + 2 * VH.channelLength + 3, true),
)

/**
 * The device number 305419896 is 0x12345678, whose two words differ: swapped, it would read
 * 0x56781234, or 1450709556, and fail. The server address row checks the fourth part only, one
 * register per part. Sensor inputs count from 0 but record keys from 1, hence the explicit key.
 * For 1.005 the nearest single lies just below, at about 1.004999995, so two decimals give 1.
 */
const VKR_ROWS: [string, Row<VkrLogger>][] = [
  [
    "device number 0x12345678, its words in the logger's order",
    row('sysParam', 'device_no', '305419896', vkrU32(VH.deviceNo), 305419896),
  ],
  [
    'device number at its maximum',
    row('sysParam', 'device_no', '4294967295', vkrU32(VH.deviceNo), 4294967295),
  ],
  ['device number 0', row('sysParam', 'device_no', '0', vkrU32(VH.deviceNo), 0)],
  ['address 255', row('sysParam', 'device_address', '255', vkrU16(VH.deviceAddress), 255)],
  ['address 1', row('sysParam', 'device_address', '1', vkrU16(VH.deviceAddress), 1)],
  [
    'sampling interval of a year',
    row('sys', 'device_save_time1', '31536000', vkrU32(VH.configSet + 2), 31536000),
  ],
  [
    'upload interval of a year',
    row('sys', 'device_upload_time1', '31536000', vkrU32(VH.configSet + 4), 31536000),
  ],
  ['port 65535', row('message', 'server_port', '65535', vkrU16(VH.serverPort), 65535)],
  ['port 0', row('message', 'server_port', '0', vkrU16(VH.serverPort), 0)],
  [
    'server address 255.255.255.255',
    row('message', 'server_ip', '255.255.255.255', vkrU16(VH.serverIp + 3), 255, {
      key: 'server_ip4',
      formShows: '255.255.255.255',
    }),
  ],
  ['topic of 10 characters', row('message', 'mqtt_topic', 'abcdefghij', vkrText(VH.mqttTopic), 'abcdefghij')],
  [
    'topic of 11, cut to 10',
    row('message', 'mqtt_topic', 'abcdefghijk', vkrText(VH.mqttTopic), 'abcdefghij'),
  ],
  ['topic of 1 over a longer one', row('message', 'mqtt_topic', 'a', vkrText(VH.mqttTopic), 'a')],
  [
    'user of punctuation',
    row('message', 'mqtt_username', '"\'\\<>{}|`~', vkrText(VH.mqttUsername), '"\'\\<>{}|`~'),
  ],
  [
    'password with a blank, which goes',
    row('message', 'mqtt_password', 'P@ss word', vkrText(VH.mqttPassword), 'P@ssword'),
  ],
  [
    'first sensor address 255',
    row('channel1', 'sz_sensor_address_0', '255', vkrU16(VH.szAddress), 255, { key: 'sz_sensor_address1' }),
  ],
  [
    'first sensor address 1',
    row('channel1', 'sz_sensor_address_0', '1', vkrU16(VH.szAddress), 1, { key: 'sz_sensor_address1' }),
  ],
  ['analog -32767', vkrAnalog('-32767', -32767, '-32767')],
  ['analog 32767', vkrAnalog('32767', 32767, '32767')],
  ['analog 0.1', vkrAnalog('0.1', 0.1, '0.1')],
  ['analog 0.01', vkrAnalog('0.01', 0.01, '0.01')],
  ['analog -0.5', vkrAnalog('-0.5', -0.5, '-0.5')],
  ['analog 32766.99', vkrAnalog('32766.99', 32766.99, '32766.99')],
  ['analog 1.005, held just below and shown with two decimals', vkrAnalog('1.005', 1.005, '1')],
  ['analog 12345.678', vkrAnalog('12345.678', 12345.678, '12345.68')],
  ['analog 0.005, shown as 0', vkrAnalog('0.005', 0.005, '0')],
  ['analog 2.50', vkrAnalog('2.50', 2.5, '2.5')],
  ['analog .5', vkrAnalog('.5', 0.5, '0.5')],
  ['analog +5', vkrAnalog('+5', 5, '5')],
]

const lmbU16 = (register: number) => (l: LmbLogger) => l.registers.get(register)
const lmbU32 = (register: number) => (l: LmbLogger) => l.registers.u32(register)
/**
 * One length serves the LMB text fields read here, unlike TQN, where the length is given per
 * field.
 */
const lmbText = (register: number) => (l: LmbLogger) => l.registers.text(register, LR.mqttRegisters)
/**
 * The input and the record share one name here, so the field is passed twice.
 */
const lmbAnalog = (field: string, register: number) =>
  floatRow<LmbLogger>('channel', field, field, (l) => l.registers.f32(register))
const LMB_MIN_TEST = lmbAnalog('mn_min_test_data', LR.mnMinTest)
const LMB_MIN_REAL = lmbAnalog('mn_min_real_data', LR.mnMinReal)
const LMB_MAX_TEST = lmbAnalog('mn_max_test_data', LR.mnMaxTest)
const LMB_MAX_REAL = lmbAnalog('mn_max_real_data', LR.mnMaxReal)

/**
 * Texts run to 50 characters here: 51 typed are cut to 50 before the save rather than refused. The
 * sensor address may be 0, unlike the device address of the VKR form. The analog rows are spread
 * over four fields, so that each register is written and read at least once.
 */
const LMB_ROWS: [string, Row<LmbLogger>][] = [
  [
    "device number 0x12345678, its words in the logger's order",
    row('sysParam', 'device_no', '305419896', lmbU32(LR.deviceNo), 305419896),
  ],
  [
    'device number at its maximum',
    row('sysParam', 'device_no', '4294967295', lmbU32(LR.deviceNo), 4294967295),
  ],
  ['address 255', row('sysParam', 'device_address', '255', lmbU16(LR.deviceAddress), 255)],
  [
    'sampling interval of a year',
    row('sys', 'device_save_time1', '31536000', lmbU32(LR.configSet + 2), 31536000),
  ],
  [
    'upload interval of a year',
    row('sys', 'device_upload_time1', '31536000', lmbU32(LR.configSet + 4), 31536000),
  ],
  ['port 65535', row('message', 'server_port', '65535', lmbU16(LR.serverPort), 65535)],
  [
    'topic of 50 characters',
    row('message', 'mqtt_receview_topic', 'r'.repeat(50), lmbText(LR.mqttReceiveTopic), 'r'.repeat(50)),
  ],
  [
    'user of 51, cut to 50',
    row('message', 'mqtt_username', 'u'.repeat(51), lmbText(LR.mqttUsername), 'u'.repeat(50)),
  ],
  ['password of 1 character', row('message', 'mqtt_password', '~', lmbText(LR.mqttPassword), '~')],
  [
    'first sensor address 0',
    row('channel', 'sz_device_address_0', '0', lmbU16(LR.sz + 1), 0, { key: 'sz_device_1_address' }),
  ],
  [
    'first sensor address 255',
    row('channel', 'sz_device_address_0', '255', lmbU16(LR.sz + 1), 255, { key: 'sz_device_1_address' }),
  ],
  ['analog -32767', LMB_MIN_TEST('-32767', -32767, '-32767')],
  ['analog 32767', LMB_MAX_REAL('32767', 32767, '32767')],
  ['analog 0.1', LMB_MAX_REAL('0.1', 0.1, '0.1')],
  ['analog -0.01', LMB_MIN_REAL('-0.01', -0.01, '-0.01')],
  ['analog 1.005, shown with two decimals', LMB_MIN_TEST('1.005', 1.005, '1')],
  ['analog 2.50', LMB_MAX_TEST('2.50', 2.5, '2.5')],
]

/**
 * The TQN readers take a position in the logger's table, with single bytes for the parts of the
 * server address.
 */
const tqnU8 = (at: number) => (q: TqnLogger) => q.table.u8(at)
const tqnU16 = (at: number) => (q: TqnLogger) => q.table.u16(at)
const tqnU32 = (at: number) => (q: TqnLogger) => q.table.u32(at)
/** A text field and the zero byte the logger keeps after it. */
const tqnText = (at: number, bytes: number) => (q: TqnLogger) => q.table.text(at, bytes + 1)

const TQN_ROWS: [string, Row<TqnLogger>][] = [
  [
    "device number 0x12345678, its words in the logger's order",
    row('sysParam', 'device_no', '305419896', tqnU32(TT.deviceNo), 305419896),
  ],
  [
    'device number at its maximum',
    row('sysParam', 'device_no', '4294967295', tqnU32(TT.deviceNo), 4294967295),
  ],
  ['address 255', row('sysParam', 'device_address', '255', tqnU16(TT.deviceAddress), 255)],
  ['sampling interval of a year', row('message', 'save_time', '31536000', tqnU32(TT.saveTime), 31536000)],
  ['upload interval of a year', row('message', 'upload_time', '31536000', tqnU32(TT.uploadTime), 31536000)],
  ['port 65535', row('message', 'server_port', '65535', tqnU16(TT.serverPort), 65535)],
  [
    'server address 255.0.10.1',
    row('message', 'server_ip', '255.0.10.1', tqnU8(TT.serverIp), 255, {
      key: 'server_ip1',
      formShows: '255.0.10.1',
    }),
  ],
  [
    'topic of 50 characters',
    row('message', 'mqtt_sub_topoc', 's'.repeat(50), tqnText(TT.mqttSubTopic, 50), 's'.repeat(50)),
  ],
  [
    'user of 30 characters',
    row('message', 'mqtt_username', 'u'.repeat(30), tqnText(TT.mqttUsername, 30), 'u'.repeat(30)),
  ],
  [
    'password of 31, cut to 30',
    row('message', 'mqtt_password', 'p'.repeat(31), tqnText(TT.mqttPassword, 30), 'p'.repeat(30)),
  ],
  ['user of 1 character', row('message', 'mqtt_username', 'a', tqnText(TT.mqttUsername, 30), 'a')],
]

// The starter is passed, not a running stand, so each row opens its own logger; only the name goes
// into the title.
describe('VKR: typed, saved, held and read back', () => {
  it.each(VKR_ROWS)('%s', (_name, row) => roundTrip(FAMILIES.vkr, row))
})

describe('LMB: typed, saved, held and read back', () => {
  it.each(LMB_ROWS)('%s', (_name, row) => roundTrip(FAMILIES.lmb, row))
})

describe('TQN: typed, saved, held and read back', () => {
  it.each(TQN_ROWS)('%s', (_name, row) => roundTrip(FAMILIES.tqn, row))
})

// Numbers lie just past a limit, such as 65536 for a port or 32767.01 for a voltage, and 0 is
// below the lowest device address. The texts hold Chinese or full-width characters, which are
// refused even when short enough; '1e5' would be 100000, far above 32767.
describe('values a logger cannot hold are refused on the form', () => {
  it.each([
    ['vkr', 'message', 'mqtt_topic', '主题', 'MQTT主题长度1-10，且非汉字'],
    ['vkr', 'message', 'mqtt_username', 'ａｂｃ', 'MQTT登录账户长度1-10，且非汉字'],
    ['vkr', 'message', 'server_port', '65536', '服务器端口为0~65535之间的数字'],
    ['vkr', 'sysParam', 'device_address', '256', '请输入1~255之间的数字'],
    ['vkr', 'sysParam', 'device_address', '0', '请输入1~255之间的数字'],
    ['vkr', 'sysParam', 'device_no', '4294967296', '请输入0~4294967295之间的数字'],
    ['vkr', 'channel3', 'channel_mn_min_volt', '32767.01', '零点电压为-32767~32767之间的数字'],
    ['vkr', 'channel3', 'channel_mn_min_volt', '-32767.5', '零点电压为-32767~32767之间的数字'],
    ['lmb', 'message', 'mqtt_send_topic', '数据', '数据发送主题长度1-50，且非汉字'],
    ['lmb', 'message', 'mqtt_password', 'ｐａｓｓ', 'MQTT登录密码长度1-50，且非汉字'],
    ['lmb', 'channel', 'mn_max_real_data', '1e5', '满点值为-32767~32767之间的数字'],
    ['lmb', 'sysParam', 'device_address', '256', '请输入1~255之间的数字'],
    ['tqn', 'message', 'mqtt_username', '用户', 'MQTT登录账户长度1-30，且非汉字'],
    ['tqn', 'message', 'mqtt_publish_topoc', 'ｔｏｐｉｃ', '数据主题长度1-50，且非汉字'],
    ['tqn', 'message', 'save_time', '31536001', undefined],
    ['tqn', 'sysParam', 'device_no', '4294967296', '请输入0~4294967295之间的数字'],
  ] as const)('%s %s: %s "%s"', async (family, card, field, typed, toast) => {
    // The device type is dropped because a refusal is judged by the writes, the open pages and the
    // toast, without reading the logger.
    const start = FAMILIES[family] as () => Promise<Stand<unknown>>
    const shown = await refused(start, card, field, typed)
    // The case without a toast is the sampling interval, one second over a year of 365 days. Its
    // lower bound is left open to whatever number the form names, while the upper one must read
    // 31536000.
    if (toast) expect(shown).toBe(toast)
    else expect(shown).toMatch(/^定时采样时间请输入\d+~31536000之间的数字$/)
  })
})
