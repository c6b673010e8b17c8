// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { $emit, $off, $on, listenerCount } from '@/platform/events'
import { getCurrentPages, navigateBack, pressBack } from '@/platform/router'
import { showLoading } from '@/platform/feedback'
import { closeLinkServer } from '@/test/link/linkKit'
import type { SimDevice } from '../../sim/devices/device'
import { createVkrLogger, type VkrLogger } from '../../sim/devices/vkr'
import { createLmbLogger, type LmbLogger } from '../../sim/devices/lmb'
import { createTqnLogger, type TqnLogger } from '../../sim/devices/tqn'
import { createRgpAnalyser } from '../../sim/devices/rgp'
import { INSTALL_LIST_FIXTURES } from '../../sim/server/fixtures/installLists'
import { startLoggerPageTest, type LoggerPageTest } from '@/test/logger/loggerPageKit'
import { readRgpPointCache } from './checklist/rgpPointCache'
import { planImport, type ImportFamily } from './checklist/importChecklist'
import type { InventoryList } from './checklist/inventoryStore'
import { modbus } from './blue-tooth/modbus'
import { privateProtocol } from './blue-tooth/privateProtocol'
import { vkrDeviceMap } from './blue-tooth/vkrDeviceMap'
import { lmbDeviceMap } from './blue-tooth/lmbDeviceMap'
import { tqnDeviceMap } from './blue-tooth/tqnDeviceMap'
import type { MapEntry, MapValue } from './blue-tooth/types'
import ChangeChecklist, { IMPORTED_TEXT, IMPORTING_TEXT, SEND_FAILED_TEXT } from './changeChecklist.vue'
import VkrIndex from './vkr/index.vue'
import LmbIndex from './lmb/index.vue'
import TqnIndex from './tqn/index.vue'
import RgpIndex from './rgp/index.vue'
import RgpLimit from './rgp/limit.vue'

const IMPORT_ROUTE = 'pages-configuration/changeChecklist'
const LIMIT_ROUTE = 'pages-configuration/rgp/limit'
const READING_TEXT = '数据加载中...'
const SENDING = '/static/img/icon_toast_sending.png'

const demoFixture = INSTALL_LIST_FIXTURES.find((f) => f.list_extract_code === 'DEMO03')!
/** The fixture upload wired to the simulated devices, as a pull stores it. */
function demoList(): InventoryList {
  // The fixture keeps the list's body as JSON text in `data`; its parsed fields are laid beside
  // the header and `data` itself is dropped. Parsing on each call gives a fresh `normalData`, so a
  // test may change sensors, points or loggers without spoiling the list of the next one.
  const { data, ...header } = demoFixture
  return { ...header, ...(JSON.parse(data) as object) } as InventoryList
}

/**
 * What differs between the three logger families, so that the suites below run the same cases on
 * each of them. The values must agree with both the simulated device and the demo list, because
 * the tests look the logger up in the list by its number.
 */
interface Family {
  family: ImportFamily
  device(): SimDevice
  main: Component
  /** The number the main page shows as read from the device. */
  deviceNo: string
  event: string
  importButton: string
  /** Its logger in the demo list's regular part, and the mark in its sensors' keys. */
  collector: number
  sensorMark: string
  /** The names of its first and last wired sensors, as the formatters quote them. */
  sensorNames: [string, string]
}

const FAMILIES: Family[] = [
  {
    family: 'vkr',
    // A factory rather than an instance: imported values stay in the simulated logger, so a shared
    // one would already hold them in the next test.
    device: () => createVkrLogger(),
    main: VkrIndex,
    deviceNo: '23110045',
    event: 'saveReportVkr',
    importButton: '.logger__import',
    collector: 0,
    sensorMark: 'v2',
    sensorNames: ['数字式静力水准仪', '振弦式渗压计'],
  },
  {
    family: 'lmb',
    device: () => createLmbLogger(),
    main: LmbIndex,
    deviceNo: '25080117',
    event: 'saveReportLmb',
    importButton: '.logger__import',
    collector: 1,
    sensorMark: 'l2',
    sensorNames: ['数字式静力水准仪', '振弦式渗压计'],
  },
  {
    family: 'tqn',
    device: () => createTqnLogger(),
    main: TqnIndex,
    deviceNo: '24120088',
    event: 'saveReportTqn',
    importButton: '.logger__import',
    collector: 2,
    sensorMark: 't2',
    sensorNames: ['振弦式渗压计', '振弦式锚索测力计(三弦)'],
  },
]

const mainRoute = (family: ImportFamily) => `pages-configuration/${family}/index`

/**
 * Set by `start` and read by the helpers below, which therefore work only after `start` has run in
 * the same test.
 */
let t: LoggerPageTest<SimDevice>
afterEach(() => {
  // Makes an error the app has collected fail the test even when its own expectations held.
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
// Closed once for the whole file, after the last test, while each test's app is ended in
// `afterEach`.
afterAll(() => closeLinkServer())

/**
 * Stores the given lists and opens the family's main page. The lists must be complete at this
 * point, so tests that need an odd list change it before calling this. Console logs and warnings
 * are silenced until `afterEach` restores them.
 */
async function start(family: ImportFamily, device: SimDevice, main: Component, lists: InventoryList[]) {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  t = await startLoggerPageTest({
    family,
    device,
    storage: {
      vkrTime: 20,
      lmbTime: 20,
      tqnTime: 20,
      rgpTime: 20,
      vkrViewTime: 0,
      lmbViewTime: 0,
      tqnViewTime: 0,
      rgpViewTime: 0,
      inventoryLists: lists,
    },
    pages: { [mainRoute(family)]: main, [IMPORT_ROUTE]: ChangeChecklist, [LIMIT_ROUTE]: RgpLimit },
  })
  await t.openMain({}, 4000)
}

interface ImportPage {
  filteredLists: InventoryList[]
  reason: string[]
  showPopup: boolean
}
const importPage = () => t.pageOn<ImportPage>(IMPORT_ROUTE)
/**
 * Counts the times an indicator with this title was shown, from the log and not from the current
 * state. One more than before therefore means exactly one further reading, even if its indicator
 * has gone again.
 */
const loadings = (title: string) => t.platform.loadingLog.filter((l) => l.title === title).length
const toastsOf = (title: string) => t.platform.toasts.filter((x) => x.title === title)

/**
 * Checks the route here, so a button that leads nowhere fails at this step and not in a later,
 * less telling expectation.
 */
async function openImport(button: string) {
  await t.tap(button)
  await t.wait(100)
  expect(t.routes().at(-1)).toBe(IMPORT_ROUTE)
}

/**
 * Taps the button of the first card and adds no wait, which lets a test look at the state right
 * after the tap.
 */
async function chooseFirst() {
  await t.tap('.change-checklist__choose')
}

/** A logger's value as the main page read it back, in the formatter's terms. */
function sameValue(read: unknown, written: number | string): boolean {
  // A written number is compared as a number, because the page may hold it as text: a read "1.50"
  // equals a written 1.5.
  if (typeof written === 'number') return Number(read) === written
  // Text matches exactly or, failing that, by its number, so "05" equals "5". Text that is no
  // number gives NaN, which never equals itself, so for such text the exact comparison decides.
  return String(read) === written || Number(read) === Number(written)
}

const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

/** The logger's own table, decoded by its family's map: what it holds, whatever a page shows. */
function heldBy(family: ImportFamily, device: SimDevice): Record<string, MapValue> {
  // Reads the simulated memory directly instead of the page, so a page that merely shows what it
  // sent cannot satisfy a check. Both branches decode the complete table: TQN from its first key
  // to its last, the Modbus families from register 0 over the size of the bank.
  let entries: MapEntry[]
  if (family === 'tqn') {
    const protocol = privateProtocol.register(tqnDeviceMap)
    const params = protocol.data.device!.params
    const bytes = (device as TqnLogger).table.bytes
    entries = protocol.parseManyContext(params[0].key, params.at(-1)!.key, hexOf(bytes))
  } else {
    // The VKR simulation has a holding bank of its own for the configuration, while the LMB one is
    // read from `registers`.
    const bank = family === 'vkr' ? (device as VkrLogger).holding : (device as LmbLogger).registers
    const map = family === 'vkr' ? vkrDeviceMap : lmbDeviceMap
    entries = modbus.register(map).parseParamsContext(hexOf(bank.read(0, bank.size)))
  }
  return Object.fromEntries(entries.map((e) => [e.key, e.value]))
}

/** The key each write frame starts at (Modbus function 10, TQN code a1); reads are left out. */
function writtenKeys(family: ImportFamily, frames: readonly string[]): string[] {
  // Positions are translated back to keys through the family's own table, which lets a test
  // compare the frames sent with the keys of the planned values, in order and one by one.
  const tqn = family === 'tqn'
  const params = tqn
    ? privateProtocol.register(tqnDeviceMap).data.device!.params
    : modbus.register(family === 'vkr' ? vkrDeviceMap : lmbDeviceMap).data.device!.params
  return frames
    .filter((frame) => (tqn ? frame.slice(16, 18) === 'A1' : frame.slice(2, 4) === '10'))
    .map((frame) => {
      // Frames are hex text, two digits a byte. A Modbus frame beginning 01100003 has 10 at digits
      // 2 and 3 and 0003 at digits 4 to 7, so it starts at register 3, `volt_limit1` on a VKR. A
      // TQN frame has its code at digits 16 and 17 and the position in the four after them.
      const at = parseInt(tqn ? frame.slice(18, 22) : frame.slice(4, 8), 16)
      // A frame that starts where no entry does is kept under a made-up name, so it breaks the
      // comparison instead of vanishing from it.
      return params.find((e) => e.position === at)?.key ?? `unknown@${at}`
    })
}

/** The system commands (VKR, LMB) or actions (TQN) the logger has received, in order. */
function commandsOf(family: ImportFamily, device: SimDevice): number[] {
  // Returns a copy, because a list taken before an import would otherwise grow along with the
  // device's own and compare equal whatever was sent.
  return [...(family === 'tqn' ? (device as TqnLogger).actions : (device as VkrLogger | LmbLogger).commands)]
}

/** The formatter's keys whose value the logger does not hold. */
function notHeld(values: Record<string, number | string>, held: Record<string, MapValue>): string[] {
  // A key missing from the logger's table counts as not held, so a value that cannot be stored is
  // reported and not skipped.
  return Object.entries(values)
    .filter(([key, value]) => !(key in held) || !sameValue(held[key], value))
    .map(([key]) => key)
}

function formatterValues(f: Family): Record<string, number | string> {
  // Plans the import on a fresh demo list. Any outcome other than a write throws with the outcome
  // in the message, since a refusal has no values to send and would leave the tests comparing
  // nothing.
  const step = planImport(demoList(), f.family, f.deviceNo)
  if (step.kind !== 'write') throw new Error(`no write: ${JSON.stringify(step)}`)
  return step.values
}

// Drives the main page's save event directly, without opening the import page, so these cases pin
// what the import relies on: one answer per save, true only for a complete write.
describe.each(FAMILIES)('the $event handler of the $family main page', (f) => {
  /** Emits the save as the import does; the callback's answers are collected. */
  const emit = (payload: Record<string, unknown>) => {
    // Collects the answers in a list instead of a flag, so comparing with `[true]` or `[false]`
    // checks both the outcome and that it came once.
    const answers: unknown[] = []
    $emit(f.event, payload, 2, (ok: unknown) => answers.push(ok))
    return answers
  }

  it('answers true once, only after every value went out on its own and the logger holds it', async () => {
    await start(f.family, f.device(), f.main, [demoList()])
    const values = formatterValues(f)
    // The demo list changes the logger: a test on values it already holds would prove nothing.
    expect(notHeld(values, heldBy(f.family, t.device)).length).toBeGreaterThan(0)
    const before = t.written().length
    const answers = emit(values)
    // Shortly after the start there must be no answer yet; an early true would tell the import of
    // a success while values are still going out.
    await t.wait(100)
    expect(answers).toEqual([])
    await t.wait(Object.keys(values).length * 400 + 2000)
    expect(answers).toEqual([true])
    // Equal lists mean one frame per value, in the order of the planned keys; a frame that covered
    // two neighbouring entries would leave a key out.
    expect(writtenKeys(f.family, t.written().slice(before))).toEqual(Object.keys(values))
    expect(notHeld(values, heldBy(f.family, t.device))).toEqual([])
    // Waits far beyond the save's end, so a timer left running would show up as a second answer.
    await t.wait(40000)
    expect(answers).toEqual([true])
  })

  // The two faults take different paths: the first makes the radio refuse the next write, the
  // second lets the write through and leaves it without a reply.
  it.each([
    [
      'a failed write',
      (k: LoggerPageTest<SimDevice>) => k.radio.failNext('write', k.device.peripheral.deviceId),
    ],
    ['a reply time-out', (k: LoggerPageTest<SimDevice>) => k.device.faults.add({ silent: true })],
  ])('%s: false once, well before any guard of the import', async (_, arm) => {
    await start(f.family, f.device(), f.main, [demoList()])
    arm(t)
    const answers = emit(formatterValues(f))
    // The import gives up after about 30 seconds; the main page has to answer well within that, or
    // the user waits for the guard.
    await t.wait(5000)
    expect(answers).toEqual([false])
    await t.wait(40000)
    expect(answers).toEqual([false])
  })

  it('a key the logger lacks: false at once, and not one value written', async () => {
    await start(f.family, f.device(), f.main, [demoList()])
    const before = t.written().length
    // The unknown key comes last on purpose. A handler that checked keys one at a time while
    // writing would already have sent the values before it, and the frame count below would have
    // grown.
    const answers = emit({ ...formatterValues(f), no_such_register: 1 })
    await t.wait(3000)
    expect(answers).toEqual([false])
    expect(t.written()).toHaveLength(before)
  })

  it('a lost link ends the save under way with false once and drops the handler', async () => {
    await start(f.family, f.device(), f.main, [demoList()])
    expect(listenerCount(f.event)).toBe(1)
    const answers = emit(formatterValues(f))
    // Long enough for the save to have begun and too short for it to finish, so the link goes in
    // the middle of it.
    await t.wait(30)
    t.radio.dropLink(t.device.peripheral.deviceId)
    await t.wait(5000)
    expect(answers).toEqual([false])
    // The handler has to go with the link: the import asks for a listener before it starts, and
    // one left behind would take a save the logger can no longer receive.
    expect(listenerCount(f.event)).toBe(0)
    await t.wait(40000)
    expect(answers).toEqual([false])
  })
})

// Runs the complete path: the button on the main page, the choice on the import page, the write by
// the main page and the return. `open` takes other lists for the case on filtering.
describe.each(FAMILIES)('the import into the $family logger', (f) => {
  const open = async (lists: InventoryList[] = [demoList()]) => {
    await start(f.family, f.device(), f.main, lists)
    await openImport(f.importButton)
  }

  it('"一键导入" opens it with the number as read and the link; the list naming the logger is offered', async () => {
    // This list still names the logger among its collectors but has no sensors at all, and it must
    // not be offered.
    const other = { ...demoList(), list_no: 'OTHER', normalData: { ...demoList().normalData, sensor: [] } }
    await open([other, demoList()])
    const query = getCurrentPages().at(-1)!.options
    // Compares the complete query, so a parameter added to or lost from the address fails here.
    // The service and characteristic ids are matched by their first eight digits.
    expect(query).toEqual({
      type: f.family,
      device_no: f.deviceNo,
      deviceId: t.device.peripheral.deviceId,
      serviceId: expect.stringMatching(/^0000FFF0-/),
      characteristicId: expect.stringMatching(/^0000FFF1-/),
    })
    expect(importPage().filteredLists.map((l) => l.list_no)).toEqual([demoFixture.list_no])
    expect(t.page().text()).toContain('添加人：陈建国')
  })

  it('a success writes exactly the formatter’s values, refreshes the page below once and goes back', async () => {
    await open()
    const step = planImport(demoList(), f.family, f.deviceNo)
    if (step.kind !== 'write') throw new Error(`no write: ${JSON.stringify(step)}`)
    const before = t.written().length
    const commandsBefore = commandsOf(f.family, t.device)
    // Taken before the choice, because opening the main page has already read the logger once or
    // more.
    const readsBefore = loadings(READING_TEXT)
    await chooseFirst()
    // Checked without a wait after the tap: the mask has to be up at once, before a second tap
    // could reach the button.
    expect(t.platform.loading).toEqual({ title: IMPORTING_TEXT, mask: true, image: SENDING })
    const keys = Object.keys(step.values).length
    await t.wait(keys * 400 + 2000)
    expect(toastsOf(IMPORTED_TEXT)).toHaveLength(1)
    expect(toastsOf(IMPORTED_TEXT)[0].image).toBe('/static/img/icon_toast_sending_suc.png')
    await t.wait(600)
    expect(t.routes().at(-1)).toBe(mainRoute(f.family))
    await t.wait(5000)
    // Exactly one further reading: none would leave the old values on the page, and two would mean
    // the return and the write's end each started one.
    expect(loadings(READING_TEXT)).toBe(readsBefore + 1)
    expect(t.platform.loading).toBeNull()
    // Each key went out on its own, and the logger gives every one back as written.
    const readFrames = t.written().length - before - keys
    // Every written key accounts for one frame, so whatever is left over was sent to read the
    // logger again. It must be more than zero, or the values shown below could come from the
    // page's own memory.
    expect(readFrames).toBeGreaterThan(0)
    const info = t.pageOn<{ info: Record<string, unknown> }>(mainRoute(f.family)).info
    const wrong = Object.entries(step.values).filter(([key, value]) => !sameValue(info[key], value))
    expect(wrong).toEqual([])
    // The logger itself holds them, and nothing but them was written (no save to flash in mode 2).
    expect(writtenKeys(f.family, t.written().slice(before))).toEqual(Object.keys(step.values))
    expect(notHeld(step.values, heldBy(f.family, t.device))).toEqual([])
    // Mode 2: written only, not saved to flash.
    expect(commandsOf(f.family, t.device)).toEqual(commandsBefore)
    expect(toastsOf(SEND_FAILED_TEXT)).toEqual([])
  })

  // The fault is set after the import page has opened, so the main page's first reading is not hit
  // by it. Forty seconds then cover the save's time-out as well as the import's guard.
  it.each([
    [
      'a failed write',
      (k: LoggerPageTest<SimDevice>) => k.radio.failNext('write', k.device.peripheral.deviceId),
    ],
    ['a time-out', (k: LoggerPageTest<SimDevice>) => k.device.faults.add({ silent: true })],
  ])('%s ends in "参数发送失败" with the mask gone, the import staying', async (_, arm) => {
    await open()
    arm(t)
    await chooseFirst()
    await t.wait(40000)
    expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
    expect(toastsOf(SEND_FAILED_TEXT)[0].image).toBe('/static/img/icon_toast_sending_fail.png')
    expect(toastsOf(IMPORTED_TEXT)).toEqual([])
    expect(t.platform.loading).toBeNull()
    expect(t.routes()).toContain(IMPORT_ROUTE)
  })

  // The last column tells whether the link survives the fault. Without a reply or with a bad check
  // it does, and the main page reads again on return; after a failed write or a drop it is closed
  // and no reading may start.
  it.each([
    ['a reply time-out', { silent: true }, true],
    ['a reply with a bad check', { badChecksum: true, times: 1 }, true],
    // The main page closes its link: nothing is left to read.
    ['a failed write', { failWrite: true, times: 1 }, false],
    ['the link dropping', { drop: true, times: 1 }, false],
  ])(
    '%s after half the values keeps "参数发送失败"; back on the main page the logger is read again while its link is up',
    async (_, fault, reads) => {
      await open()
      const step = planImport(demoList(), f.family, f.deviceNo)
      if (step.kind !== 'write') throw new Error(`no write: ${JSON.stringify(step)}`)
      // Copies the values the page shows before the import, as the page may change its own object
      // later on.
      const shown = { ...t.pageOn<{ info: Record<string, unknown> }>(mainRoute(f.family)).info }
      const before = t.written().length
      const readsBefore = loadings(READING_TEXT)
      await chooseFirst()
      const half = Object.keys(step.values).length / 2
      // Steps in 5 ms until half of the keys have been written, so the fault hits a partly written
      // logger whatever the family's pace. The limit of 20 seconds keeps a stalled import from
      // looping for ever.
      for (let ms = 0; writtenKeys(f.family, t.written().slice(before)).length < half && ms < 20000; ms += 5)
        await t.wait(5)
      t.device.faults.add(fault)
      await t.wait(40000)
      expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
      if (reads) expect(t.platform.toasts.at(-1)?.title).toBe(SEND_FAILED_TEXT)
      // The reading has to wait for the return to the main page; started now, its indicator would
      // run underneath the import page and its message.
      expect(loadings(READING_TEXT)).toBe(readsBefore)
      expect(t.routes().at(-1)).toBe(IMPORT_ROUTE)
      // The logger took some of the list: the page's values before the import are no longer all there.
      const held = heldBy(f.family, t.device)
      // Keys whose value in the logger no longer matches what the page showed. There must be some,
      // or the check after the return would prove nothing.
      const changed = Object.keys(step.values).filter((key) => !sameValue(shown[key], String(held[key])))
      expect(changed.length).toBeGreaterThan(0)

      // Cleared before going back, so the new reading is not hit by the same fault.
      t.device.faults.clear()
      const sent = t.written().length
      await navigateBack()
      await t.wait(5000)
      expect(t.routes().at(-1)).toBe(mainRoute(f.family))
      expect(t.platform.loading).toBeNull()
      if (reads) {
        expect(loadings(READING_TEXT)).toBe(readsBefore + 1)
        const info = t.pageOn<{ info: Record<string, unknown> }>(mainRoute(f.family)).info
        // Having read again, the page shows what the logger really holds, including the half that
        // was written before the fault.
        expect(changed.filter((key) => !sameValue(info[key], String(held[key])))).toEqual([])
      } else {
        expect(loadings(READING_TEXT)).toBe(readsBefore)
        // With the link closed, not one frame may be sent after the return.
        expect(t.written()).toHaveLength(sent)
      }
      expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
    },
  )

  // Leaving while values go out would hide the outcome, so the back key is refused until the write
  // has ended, in success or failure. A success then goes back by itself, and a failure stays on
  // the import page.
  it.each([
    ['answered', false, IMPORTED_TEXT, 'main'],
    ['timed out', true, SEND_FAILED_TEXT, 'import'],
  ])(
    'the back key while the write runs keeps the import until the logger has %s, which it then tells',
    async (_, silent, told, ends) => {
      await open()
      const before = t.written().length
      await chooseFirst()
      // Waits for the first frame, so the key is pressed during the write and not before it.
      for (let ms = 0; t.written().length === before && ms < 5000; ms += 5) await t.wait(5)
      // The first value is on its way by now, so silence makes a save under way run into its
      // time-out.
      if (silent) t.device.faults.add({ silent: true })
      expect(pressBack()).toBe('refused')
      await t.wait(50)
      expect(t.routes().at(-1)).toBe(IMPORT_ROUTE)
      await t.wait(40000)
      expect(toastsOf(told)).toHaveLength(1)
      expect(t.routes().at(-1)).toBe(ends === 'main' ? mainRoute(f.family) : IMPORT_ROUTE)
      // Once the write has ended the back key leaves again.
      if (ends === 'import') expect(pressBack()).toBe('back')
    },
  )

  it('a link dropped during the import ends it at once', async () => {
    await open()
    await chooseFirst()
    await t.wait(30)
    t.radio.dropLink(t.device.peripheral.deviceId)
    // Fifty milliseconds after the drop the import has already ended. It therefore reacts to the
    // lost link itself and does not wait for the save's answer or its own guard.
    await t.wait(50)
    expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
    expect(t.platform.loading).toBeNull()
    // The save's own answer and the guard fall into this wait, and neither may add a second
    // message.
    await t.wait(40000)
    expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
    expect(toastsOf(IMPORTED_TEXT)).toEqual([])
  })

  // The import ends twice here, first by the drop and later by the save's answer. The late one
  // must not hide an indicator that by then belongs to another page.
  it('a link dropped during the import: the false its save hears at its time-out leaves an indicator shown since', async () => {
    await open()
    await chooseFirst()
    await t.wait(30)
    t.radio.dropLink(t.device.peripheral.deviceId)
    await t.wait(50)
    expect(t.platform.loading).toBeNull()
    // The logger connected again at once, and a new main page reading it.
    showLoading({ title: READING_TEXT, mask: true })
    await t.wait(40000)
    expect(t.platform.loading?.title).toBe(READING_TEXT)
    expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
  })

  it('without a handler of the save event it fails at once, with no mask', async () => {
    await open()
    // Takes away the main page's listener, so there is nobody to answer. The import has to notice
    // this before it shows its mask, otherwise the mask would stay until the guard.
    $off(f.event)
    await chooseFirst()
    expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
    expect(t.platform.loadingLog.some((l) => l.title === IMPORTING_TEXT)).toBe(false)
  })
})

// Replaces the main page's handler by one that keeps the callbacks, which lets a test decide when
// an answer comes, how often and with what. Nothing is written to the logger here.
describe('the answer of the main page', () => {
  const answers: ((ok: boolean) => void)[] = []
  const open = async () => {
    // The list is shared by the tests of this suite, so callbacks of an earlier page are dropped
    // first.
    answers.length = 0
    await start('lmb', createLmbLogger(), LmbIndex, [demoList()])
    await openImport('.logger__import')
    $off('saveReportLmb')
    $on('saveReportLmb', (_values: unknown, mode: unknown, callback: (ok: boolean) => void) => {
      expect(mode).toBe(2)
      answers.push(callback)
    })
  }
  /** "选择", then the stand-in handler goes: only its callbacks are kept. */
  const choose = async (keep = false) => {
    await chooseFirst()
    // With `keep` the listener stays for a second tap, which would otherwise fail at once for want
    // of a handler.
    if (!keep) $off('saveReportLmb')
  }

  it('the guard ends a silent main page; its late success still counts once', async () => {
    await open()
    await choose()
    // The two waits enclose the guard: at 29.9 seconds the mask is still up, at 30.1 it has gone
    // and the failure is told.
    await t.wait(29900)
    expect(t.platform.loading?.title).toBe(IMPORTING_TEXT)
    await t.wait(200)
    expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
    expect(t.platform.loading).toBeNull()
    // The guard is a presumption and not an answer, so the first real one still counts and brings
    // the success message and the return. The false after it is the second answer and is dropped.
    answers[0](true)
    answers[0](false)
    await t.wait(600)
    expect(toastsOf(IMPORTED_TEXT)).toHaveLength(1)
    expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
    expect(t.routes().at(-1)).toBe(mainRoute('lmb'))
  })

  it('a second answer is ignored, and none acts once the import has gone', async () => {
    await open()
    await choose(true)
    // Two answers in a row: the first settles the import as failed, so the true that follows
    // changes nothing.
    answers[0](false)
    answers[0](true)
    await t.wait(600)
    expect(toastsOf(SEND_FAILED_TEXT)).toHaveLength(1)
    expect(toastsOf(IMPORTED_TEXT)).toEqual([])
    await choose()
    await navigateBack()
    await t.wait(50)
    // This callback belongs to the second choice, whose page has been left. Acting on it would go
    // back once more, from the main page this time.
    answers[1](true)
    await t.wait(600)
    expect(toastsOf(IMPORTED_TEXT)).toEqual([])
    expect(t.routes().at(-1)).toBe(mainRoute('lmb'))
  })

  it('"选择" tapped again in the moment between "参数导入成功" and going back starts no second write', async () => {
    await open()
    await choose(true)
    answers[0](true)
    await t.wait(100)
    expect(toastsOf(IMPORTED_TEXT)).toHaveLength(1)
    await chooseFirst()
    await t.wait(600)
    expect(answers).toHaveLength(1)
    expect(loadings(IMPORTING_TEXT)).toBe(1)
    expect(t.platform.loading).toBeNull()
    expect(t.routes().at(-1)).toBe(mainRoute('lmb'))
    $off('saveReportLmb')
  })

  it('refusals are listed, numbered, in the popup and nothing is sent', async () => {
    const list = demoList()
    const sensors = list.normalData!.sensor!
    // Gives one sensor an address that is already taken, which the plan must refuse. The clash of
    // the two sensors is reported in a single line, not once for each.
    for (const s of sensors) if (s.device_no === '7225600422l2b') s.acq_addr = '1'
    await start('lmb', createLmbLogger(), LmbIndex, [list])
    await openImport('.logger__import')
    const before = t.written().length
    await chooseFirst()
    await t.wait(100)
    expect(importPage().showPopup).toBe(true)
    const lines = t
      .page()
      .findAll('.change-checklist__reason')
      .map((l) => l.text())
    expect(lines).toEqual(['1. 【地址号1】地址号不能重复'])
    expect(t.written()).toHaveLength(before)
    await t.tap('.change-checklist__close')
    expect(importPage().showPopup).toBe(false)
  })
})

// VKR is left out because its prefix is empty: the bare number is its real acquisition number, so
// the second entry would be a true duplicate there.
describe.each(FAMILIES.filter((f) => f.family !== 'vkr'))(
  'a list that also holds a VKR logger of the $family logger’s bare number',
  (f) => {
    it('is offered, and "选择" writes the wiring of the logger with the prefixed number', async () => {
      const list = demoList()
      // The added logger carries the number without this family's prefix. A lookup that compared
      // the bare number would find two loggers, or the wrong one.
      list.normalData!.collector!.push({
        device_category: 'acq',
        device_no: 'VKR-BARE',
        at_id: 1,
        at_name: 'VKR',
        thumbnail_file_name: '',
        acquisition_no: f.deviceNo,
      })
      await start(f.family, f.device(), f.main, [list])
      await openImport(f.importButton)
      expect(importPage().filteredLists.map((l) => l.list_no)).toEqual([demoFixture.list_no])
      // Planned on an unchanged demo list, so the logger must end up exactly as if the added entry
      // were not there.
      const values = formatterValues(f)
      await chooseFirst()
      expect(t.platform.loading).toEqual({ title: IMPORTING_TEXT, mask: true, image: SENDING })
      await t.wait(Object.keys(values).length * 400 + 2000)
      expect(toastsOf(IMPORTED_TEXT)).toHaveLength(1)
      expect(notHeld(values, heldBy(f.family, t.device))).toEqual([])
    })
  },
)

describe.each(FAMILIES)('a list the $family logger cannot take', (f) => {
  // Finds the family's logger by its place in the list, so a change can be aimed at it while the
  // other two loggers stay as they are.
  const loggerOf = (l: InventoryList) => l.normalData!.collector![f.collector]
  const open = async (change: (l: InventoryList) => void) => {
    const list = demoList()
    change(list)
    await start(f.family, f.device(), f.main, [list])
    await openImport(f.importButton)
  }

  // These refusals concern the list as a whole and show as a short message, unlike refusals of
  // single sensors, which are listed in the popup. Points belong to the logger whose `device_no`
  // they name in `bind_acq`, so the second case drops those and leaves the other loggers' points.
  it.each([
    [
      'two loggers with the number',
      (l: InventoryList) => l.normalData!.collector!.push({ ...loggerOf(l), device_no: 'X' }),
      '当前清单下存在多个相同编号的采集仪',
    ],
    [
      'no point on the logger',
      (l: InventoryList) =>
        (l.normalData!.point = l.normalData!.point!.filter((p) => p.bind_acq !== loggerOf(l).device_no)),
      '当前采集仪下未绑定测点',
    ],
    [
      'no stored sensor on its points',
      (l: InventoryList) =>
        (l.normalData!.sensor = l.normalData!.sensor!.filter((s) => !s.device_no.includes(f.sensorMark))),
      '当前采集仪下未绑定传感器',
    ],
  ])('%s: a 2000 ms toast and nothing sent', async (_, change, text) => {
    await open(change)
    const before = t.written().length
    await chooseFirst()
    expect(t.platform.toasts.at(-1)).toMatchObject({ title: text, duration: 2000 })
    expect(t.platform.loadingLog.some((l) => l.title === IMPORTING_TEXT)).toBe(false)
    expect(t.written()).toHaveLength(before)
  })

  it('two sensors without a channel: both refusals numbered in the popup, nothing sent', async () => {
    await open((l) => {
      // Picks the family's sensors by the mark in their numbers. Blanking the first and the last
      // one shows that checking goes on after the first refusal and keeps the order of the list.
      const own = l.normalData!.sensor!.filter((s) => s.device_no.includes(f.sensorMark))
      own[0].acq_channel = ''
      own.at(-1)!.acq_channel = ''
    })
    const before = t.written().length
    await chooseFirst()
    await t.wait(100)
    expect(importPage().showPopup).toBe(true)
    const lines = t
      .page()
      .findAll('.change-checklist__reason')
      .map((l) => l.text())
    expect(lines).toEqual(f.sensorNames.map((name, i) => `${i + 1}. 【${name}】通道号未填写`))
    expect(t.written()).toHaveLength(before)
  })

  // Appending a 0 turns 23110045 into 231100450, which still contains the number the page looks
  // for. The match has to be on the whole number, otherwise the list of another logger would be
  // offered.
  it('a device number only within a longer logger number offers no list', async () => {
    await open((l) => (loggerOf(l).acquisition_no = `${loggerOf(l).acquisition_no}0`))
    expect(importPage().filteredLists).toEqual([])
    expect(t.page().findAll('.change-checklist__card')).toHaveLength(0)
  })
})

// The analyser takes no values through the import. Depending on the button that opened it,
// choosing a list leads on to the threshold form or stores the list's points on the phone.
describe('the import into the RGP analyser', () => {
  const open = async (button: string) => {
    await start('rgp', createRgpAnalyser({ replyDelay: 150 }), RgpIndex, [demoList()])
    await openImport(button)
  }
  const deviceId = () => t.device.peripheral.deviceId

  it('"配置" leads on to the threshold form in the import’s place, storing nothing', async () => {
    await open('[data-action="configure"]')
    // Keeps what is stored under the device id before the choice, to show at the end that
    // configuring leaves it alone.
    const stored = t.platform.storage.get(deviceId())
    expect(getCurrentPages().at(-1)!.options).toMatchObject({
      type: 'rgp',
      mark: '1',
      device_no: '25-20240601003',
    })
    await chooseFirst()
    await t.wait(100)
    // The threshold form sits directly on the main page, so going back from it does not pass
    // through the import page again.
    expect(t.routes().slice(-2)).toEqual([mainRoute('rgp'), LIMIT_ROUTE])
    const main = t.pageOn<{ serviceId: string; characteristicId: string }>(mainRoute('rgp'))
    expect(getCurrentPages().at(-1)!.options).toEqual({
      device_no: '25-20240601003',
      list_no: demoFixture.list_no,
      deviceId: deviceId(),
      serviceId: main.serviceId,
      characteristicId: main.characteristicId,
    })
    expect(t.platform.storage.get(deviceId())).toBe(stored)
  })

  // Opens the page by hand, with the link ids taken from the main page, because both buttons of
  // that page send a mark.
  it('a mark that is absent configures too', async () => {
    await start('rgp', createRgpAnalyser({ replyDelay: 150 }), RgpIndex, [demoList()])
    const { $vm } = getCurrentPages().at(-1)!
    const { device_no, serviceId, characteristicId } = $vm as unknown as Record<string, string>
    const { navigateTo, buildUrl } = await import('@/platform/router')
    await navigateTo({
      url: buildUrl(`/${IMPORT_ROUTE}`, {
        type: 'rgp',
        device_no,
        deviceId: deviceId(),
        serviceId,
        characteristicId,
      }),
    })
    await chooseFirst()
    await t.wait(100)
    expect(t.routes().at(-1)).toBe(LIMIT_ROUTE)
  })

  it.each([
    ['"配置"', '[data-action="configure"]', [mainRoute('rgp'), LIMIT_ROUTE]],
    ['"读取测点"', '[data-action="readPoints"]', [mainRoute('rgp')]],
  ])('"选择" tapped twice for %s leaves the import once', async (_n, action, top) => {
    await open(action)
    // The clicks are not awaited, so the second arrives before the first has changed the page. A
    // choice handled twice would open two forms, or go back twice and lose the main page.
    const button = t.app.host.find('.change-checklist__choose')
    void button.trigger('click')
    void button.trigger('click')
    await t.wait(100)
    // Takes one route more than expected on top, so the page below is checked too: for the points,
    // the last two must be the scan page and the main page.
    expect(t.routes().slice(-top.length - 1)).toEqual(['pages-configuration/scan', ...top])
  })

  // An absent value put into an address can arrive as the word "undefined" or "null", or as a
  // blank. None of them is a real mark, so they have to lead to the form and store nothing.
  it.each(['undefined', 'null', ' '])(
    'a mark printed as %j configures as an absent one does',
    async (mark) => {
      await start('rgp', createRgpAnalyser({ replyDelay: 150 }), RgpIndex, [demoList()])
      const { $vm } = getCurrentPages().at(-1)!
      const { device_no, serviceId, characteristicId } = $vm as unknown as Record<string, string>
      const { navigateTo, buildUrl } = await import('@/platform/router')
      const url = buildUrl(`/${IMPORT_ROUTE}`, {
        type: 'rgp',
        device_no,
        deviceId: deviceId(),
        serviceId,
        characteristicId,
        mark,
      })
      await navigateTo({ url })
      const stored = t.platform.storage.get(deviceId())
      await chooseFirst()
      await t.wait(100)
      expect(t.routes().at(-1)).toBe(LIMIT_ROUTE)
      expect(t.platform.storage.get(deviceId())).toBe(stored)
    },
  )

  it('"读取测点" stores the analyser’s points with their sensor numbers and the main page shows them', async () => {
    await open('[data-action="readPoints"]')
    await chooseFirst()
    await t.wait(100)
    expect(t.routes().at(-1)).toBe(mainRoute('rgp'))
    const cache = readRgpPointCache(deviceId())
    // Each point carries the sensor numbers under the kinds it has and an empty text for the rest,
    // so GZM-01 has two numbers and three blanks and GZM-02 the same in other columns.
    expect(
      cache.map((p) => [p.point_code, p.rgp_cj_no, p.rgp_qj_no, p.rgp_hz_no, p.rgp_wy_no, p.rgp_zd_no]),
    ).toEqual([
      ['GZM-01', '07-250101001', '08-250101002', '', '', ''],
      ['GZM-02', '', '', '09-250102003', '10-250102004', ''],
    ])
    expect(cache.every((p) => p.bind_rgp_dc === '')).toBe(true)
    // The main page has to pick up the stored points on return, without being opened anew.
    expect(t.pageOn<{ points: unknown[] }>(mainRoute('rgp')).points).toHaveLength(2)
  })
})

describe('a pulled list whose name and author hold no text', () => {
  it.each<[string, unknown]>([
    ['a record', { name: '王工' }],
    ['a list', ['王工']],
    ['a flag', true],
  ])('%s shows empty in its card', async (_n, odd) => {
    // The cast gets past the types on purpose, since stored lists come from outside and need not
    // keep to them.
    await start('vkr', createVkrLogger(), VkrIndex, [
      { ...demoList(), list_name: odd, list_author: odd } as unknown as InventoryList,
    ])
    await openImport('.logger__import')
    const card = t.app.host.find('.change-checklist__card')
    expect(card.find('.change-checklist__name').text()).toBe('')
    // With white space removed, the author label is followed directly by the button's text. A
    // record or a flag turned into text would appear between the two.
    expect(card.text().replace(/\s+/g, '')).toBe(`编号：${demoFixture.list_no}添加人：选择`)
  })
})

describe('opened without the device it imports into (a stale link, a typed address, a logger not read)', () => {
  const MISSING = '页面参数缺失，请返回重试'
  type Query = Record<string, string>
  const vkrDevice = { type: 'vkr', device_no: '23110045' }

  // Opens a proper main page first and takes the link ids from it, then lets the test build the
  // query from them. Each case therefore lacks or spoils the one parameter it names, and the rest
  // is valid.
  async function openWith(family: ImportFamily, main: Component, query: (link: Query) => Query) {
    const device = family === 'rgp' ? createRgpAnalyser({ replyDelay: 150 }) : createVkrLogger()
    await start(family, device, main, [demoList()])
    const { serviceId, characteristicId } = getCurrentPages().at(-1)!.$vm as unknown as Query
    const link = { deviceId: device.peripheral.deviceId, serviceId, characteristicId }
    const { navigateTo, buildUrl } = await import('@/platform/router')
    await navigateTo({ url: buildUrl(`/${IMPORT_ROUTE}`, query(link)) })
    await t.wait(100)
    return link
  }

  // Spreading the link last cannot hide the odd values, as it holds just the three ids and neither
  // a family nor a number.
  it.each<[string, (link: Query) => Query]>([
    ['no device number', (link) => ({ type: 'vkr', ...link })],
    ['a printed undefined as its number', (link) => ({ type: 'vkr', device_no: 'undefined', ...link })],
    ['a blank number', (link) => ({ type: 'vkr', device_no: '  ', ...link })],
    ['no family', (link) => ({ device_no: '23110045', ...link })],
    ['an unknown family', (link) => ({ ...vkrDevice, type: 'abc', ...link })],
  ])('%s: says so once and offers no list', async (_n, query) => {
    await openWith('vkr', VkrIndex, query)
    expect(t.routes().at(-1)).toBe(IMPORT_ROUTE)
    expect(t.app.host.findAll('.change-checklist__card')).toHaveLength(0)
    expect(toastsOf(MISSING)).toHaveLength(1)
  })

  // The points are stored under the device id, so without one there is no place for them. The mark
  // 2 asks for the points, where the configure button sends 1.
  it('"读取测点" without the analyser’s link id stores nothing and says the page lacks it', async () => {
    await openWith('rgp', RgpIndex, ({ serviceId, characteristicId }) => ({
      type: 'rgp',
      device_no: '25-20240601003',
      mark: '2',
      serviceId,
      characteristicId,
    }))
    // Copies the complete storage, so a write under any key would show, including one under an
    // empty or printed "undefined" id.
    const before = new Map(t.platform.storage)
    await chooseFirst()
    await t.wait(100)
    expect(t.routes().at(-1)).toBe(IMPORT_ROUTE)
    expect(t.toasts()).toContain(MISSING)
    // The missing id must be recognised before storing is tried; blaming a full storage would send
    // the user after the wrong cause.
    expect(t.toasts()).not.toContain('存储空间不足，保存失败')
    expect(new Map(t.platform.storage)).toEqual(before)
  })
})
