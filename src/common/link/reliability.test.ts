/*
 * Puts a simulated VKR logger behind a real command queue and checks what the page, the crash
 * records and the console see when the link misbehaves. For each fault row a driver turns queue
 * exchanges into promises, and the test steps the kit's clock until they settle. One driver and
 * one queue serve the read-all, the save and the closing read-all of a row, so whatever a failed
 * stage leaves behind meets the next. The expected dialog, record and end time are looked up by
 * the row's `end`, and the kit is built anew for each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modbus } from '@/pages-configuration/blue-tooth/modbus'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import type { MapValue } from '@/pages-configuration/blue-tooth/types'
import { closeBleConnection } from '@/platform/ble'
import { readVkrText } from '../../../sim/devices/vkr'
import { createCommandQueue, WRITE_TIMEOUT, type CommandQueue, type QueueFrame } from './commandQueue'
import { LINK_FAULT_ROWS, type FaultEnd, type LinkFaultRow } from '@/test/link/linkFaultsKit'
import type { LinkIds } from './linkSetup'
import { closeLinkServer, createLinkKit, type LinkKit } from '@/test/link/linkKit'
import { RESPONSE_TIMEOUT_MAX } from './responseTimer'
import { buildWriteFrames, runSave, writeBuilderOf } from './saveRun'

// Every fault row runs a read-all and a mode-2 save through the module the way the VKR main page
// drives it, then shows that the next exchange still runs and that no callback ran twice.

const SECRET = 'S3cret!'
const NEW_ADDRESS = 7
const READ_TIMEOUT_TITLE = '读取设备信息指令超时'
/**
 * The order matters: the status replies are matched to these keys by index.
 */
const STATUS_KEYS = ['device_work_status', '4g_status', '4g_strength'] as const

let kit: LinkKit
let lines: string[]

beforeEach(async () => {
  kit = await createLinkKit()
  lines = []
  // Console output is kept in `lines` instead of printed, because the test searches it for
  // passwords at its end.
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      // Objects are serialised so that a value nested inside one can be found by the text search
      // too.
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    })
})
afterEach(() => {
  // The kit ends while the console is still mocked, so anything logged on the way out goes to the
  // spies.
  kit.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

interface Ended {
  /**
   * `timeout` and `invalid` both arrive through the queue's `timeOut` handler; `body` is filled on
   * `finish` alone.
   */
  end: 'finish' | 'timeout' | 'invalid' | 'write-failed' | 'lost'
  body: string[]
  /** Milliseconds from the start of the read-all or save. */
  at: number
}

/** The VKR main page's use of the module, without its screen: dialog titles and link closings recorded. */
function vkrDriver(link: LinkIds | null) {
  const protocol = modbus.register(vkrDeviceMap)
  const deviceId = kit.vkr.peripheral.deviceId
  const dialogs: string[] = []
  // One inner array per exchange, holding the name of each handler that ran for it.
  const handlerCalls: string[][] = []
  const saveCalls: boolean[] = []
  let lost = 0
  // A close that fails is swallowed, since the link may be down already and a rejection here would
  // go unhandled.
  const closeLink = () => void closeBleConnection(deviceId).catch(() => {})
  const queue: CommandQueue = createCommandQueue({
    family: 'vkr',
    deviceId,
    scope: kit.scope,
    onLinkLost: () => {
      lost++
      dialogs.push('蓝牙连接断开')
    },
    onWriteFailed: () => {
      dialogs.push('蓝牙写入失败')
      closeLink()
    },
  })
  // The link may be null, when the set-up fault left none; the exchanges then have to end by
  // themselves.
  queue.setLink(link)
  queue.listen()

  function exchange(frames: QueueFrame[], started: number): Promise<Ended> {
    // A promise ignores a second `resolve`, so a handler that ran twice would go unseen without
    // this list.
    const calls: string[] = []
    handlerCalls.push(calls)
    return new Promise((resolve) =>
      queue.run(frames, {
        finish: (body) => {
          calls.push('finish')
          resolve({ end: 'finish', body, at: Date.now() - started })
        },
        timeOut: (end) => {
          calls.push(end)
          resolve({ end, body: [], at: Date.now() - started })
        },
        writeFailed: () => {
          calls.push('write-failed')
          resolve({ end: 'write-failed', body: [], at: Date.now() - started })
        },
        lost: () => {
          calls.push('lost')
          resolve({ end: 'lost', body: [], at: Date.now() - started })
        },
      }),
    )
  }

  return {
    queue,
    dialogs,
    handlerCalls,
    saveCalls,
    lost: () => lost,
    /** Four reads of the configuration, then the three status reads; a time-out closes the link. */
    async readAll(): Promise<{ ended: Ended; info?: Record<string, MapValue> }> {
      const started = Date.now()
      // The first frame asks for 0x3C = 60 registers from register 0; at 60 a frame, 191 registers
      // take four frames, the last one for 11.
      const config = await exchange(protocol.buildManyReadDataOrder('device_type', 191) as string[], started)
      let ended = config
      let info: Record<string, MapValue> | undefined
      if (config.end === 'finish') {
        // These go out with function 04, apart from the configuration run, and only once that run
        // has finished.
        const status = STATUS_KEYS.map((key) => protocol.buildReadDataOrder(key, '04') as string)
        ended = await exchange(status, started)
        if (ended.end === 'finish') {
          // The reply bodies are joined before parsing, so the decoder sees one run from register
          // 0 and a value may cross the border between two frames.
          const joined = config.body.map((reply) => protocol.formatMessage(reply).body).join('')
          info = Object.fromEntries(protocol.parseParamsContext(joined).map((e) => [e.key, e.value]))
          ended.body.forEach((reply, i) => {
            info![STATUS_KEYS[i]] = protocol.parseSingleContext(
              STATUS_KEYS[i],
              protocol.formatMessage(reply).body,
              '04',
            ) as MapValue
          })
        }
      }
      // A lost link and a failed write have put up their dialogs in the queue's own callbacks;
      // only these two ends still need a title and a closing.
      if (ended.end === 'timeout' || ended.end === 'invalid') {
        dialogs.push(READ_TIMEOUT_TITLE)
        closeLink()
      }
      return { ended, info }
    },
    /** The communication form's save of the password and the address, mode 2. */
    save(): Promise<{ ok: boolean; at: number }> {
      const started = Date.now()
      // The password comes first on purpose: the check on the save's failure record relies on its
      // frame being the one that fails.
      const writes = buildWriteFrames(
        [
          { key: 'mqtt_password', value: SECRET },
          { key: 'device_address', value: NEW_ADDRESS },
        ],
        writeBuilderOf(protocol.data.device, (key, value) => protocol.buildParamDataOrder(key, value)),
      )
      return new Promise((resolve) =>
        runSave(queue, { writes }, (ok) => {
          saveCalls.push(ok)
          resolve({ ok, at: Date.now() - started })
        }),
      )
    },
  }
}

/** Moves the clock on until the promise settles. */
async function drive<T>(promise: Promise<T>, limit = 30000): Promise<T> {
  // The value is wrapped in an object so that a promise settling with null or undefined still
  // counts as settled.
  let result: { value: T } | null = null
  void promise.then((value) => {
    result = { value }
  })
  // Time moves in steps of 10 ms, so other callbacks get their turn between steps and the loop
  // stops soon after the end.
  for (let t = 0; result === null && t < limit; t += 10) await kit.wait(10)
  if (result === null) throw new Error(`nothing ended within ${limit} ms`)
  return (result as { value: T }).value
}

/** The configuration as the logger holds it, decoded on its own, with its status registers. */
function heldValues(): Record<string, MapValue> {
  const protocol = modbus.register(vkrDeviceMap)
  // Reads the same 191 registers straight from the simulated memory, past the radio and the queue.
  // The parser is the one `readAll` uses, so a match proves the transport; the literal values in
  // the test pin the decoding.
  const hex = Buffer.from(kit.vkr.holding.read(0, 191)).toString('hex')
  return Object.fromEntries(protocol.parseParamsContext(hex).map((e) => [e.key, e.value]))
}

const connected = () => kit.radio.connectedIds().includes(kit.vkr.peripheral.deviceId)

async function linkUp(row: LinkFaultRow, arm: boolean): Promise<LinkIds | null> {
  // A set-up fault has to be armed before connecting; rows of the `exchange` kind are armed by the
  // test once the link is up. With `arm` false the connection is made without a new fault.
  if (arm && row.when === 'setup') await row.arm(kit)
  return kit.connect()
}

/**
 * The message of the single crash record each end leaves, null for none. A lost link is recorded
 * as a time-out, because its exchange runs on until then.
 */
const RECORD: Record<FaultEnd, string | null> = {
  dropped: null,
  invalid: '应答无效',
  timeout: '指令超时',
  'write-failed': '发送失败',
  lost: '指令超时',
  'no-link': '发送失败',
}

/**
 * The first dialog of a failed read-all. It differs from the record for `invalid`, which the page
 * shows as a time-out, and for `lost`, which it shows as a disconnection.
 */
const READ_DIALOG: Record<FaultEnd, string | null> = {
  dropped: null,
  invalid: READ_TIMEOUT_TITLE,
  timeout: READ_TIMEOUT_TITLE,
  'write-failed': '蓝牙写入失败',
  lost: '蓝牙连接断开',
  'no-link': '蓝牙写入失败',
}

/** When an exchange that fails must have ended, from its start: at once, or at its time-out. */
function expectEndTime(row: LinkFaultRow, at: number): void {
  // The lower bounds show that the queue waited its full time: the response time-out for a silent
  // or lost device, the write time-out for a stalled write.
  if (row.end === 'timeout' || row.end === 'lost') expect(at).toBeGreaterThanOrEqual(RESPONSE_TIMEOUT_MAX)
  else if (row.stalls) expect(at).toBeGreaterThanOrEqual(WRITE_TIMEOUT)
  if (row.end !== 'dropped')
    expect(at).toBeLessThan((row.stalls ? WRITE_TIMEOUT : RESPONSE_TIMEOUT_MAX) + 200)
  // Nothing is left to wait for in these cases, so they must end well before any time-out.
  if (row.end === 'invalid' || row.end === 'no-link' || (row.end === 'write-failed' && !row.stalls))
    expect(at).toBeLessThan(1000)
}

describe('link faults: a read-all and a save through the module', () => {
  it.each(LINK_FAULT_ROWS)('$name', async (row) => {
    const driver = vkrDriver(await linkUp(row, true))
    // Five registers from 49 hold the password; they are read now because a successful save
    // overwrites them.
    const passwordHex = Buffer.from(kit.vkr.holding.read(49, 5)).toString('hex')

    // The read-all.
    if (row.when === 'exchange') await row.arm(kit)
    const read = await drive(driver.readAll())
    await kit.wait(200)
    const readRecords = await kit.crashRecords()
    if (row.end === 'dropped') {
      expect(read.ended.end).toBe('finish')
      // `toMatchObject` lets `info` hold further keys, such as the status values added after the
      // configuration.
      expect(read.info).toMatchObject(heldValues())
      expect(read.info).toMatchObject({ device_no: 23110045, mqtt_topic: 'kv/vkr', mqtt_password: 'Kv#2024' })
      expect(driver.dialogs).toEqual([])
      expect(connected()).toBe(true)
    } else {
      expect(read.info).toBeUndefined()
      expect(driver.dialogs[0]).toBe(READ_DIALOG[row.end])
      expect(connected()).toBe(false)
      expectEndTime(row, read.ended.at)
    }
    if (row.end === 'lost') {
      expect(driver.lost()).toBe(1)
      // Its end at the time-out comes to a page that has told the loss already: it does nothing more.
      expect(read.ended.end).toBe('lost')
      expect(driver.dialogs).toEqual(['蓝牙连接断开'])
    }
    // Comparing the whole list also catches a second record for the same failure.
    expect(readRecords.map((r) => r.msg)).toEqual(RECORD[row.end] ? [RECORD[row.end]] : [])
    for (const r of readRecords) expect(r).toMatchObject({ brand: 'VKR', system: 'VKR' })
    if (RECORD[row.end] === '发送失败')
      expect(String(readRecords[0].stack).toUpperCase()).toBe('FF030000003C5005')

    // The save.
    kit.vkr.faults.clear()
    // After a dropped reply the connection still stands and its link is reused. Other rows connect
    // again, with a set-up fault armed once more.
    const saveLink = connected() ? driver.queue.link : await linkUp(row, true)
    driver.queue.setLink(saveLink)
    if (row.when === 'exchange') await row.arm(kit)
    const saved = await drive(driver.save())
    // The clock runs on for three seconds before the records are counted, so a late extra one
    // would show.
    await kit.wait(3000)
    // The records accumulate over the test, so those of the read-all are cut off the front.
    const saveRecords = (await kit.crashRecords()).slice(readRecords.length)
    expect(saved.ok).toBe(row.end === 'dropped')
    if (row.end === 'dropped') {
      // Success is checked in the logger's own registers, not just by the callback: text from 49,
      // the address in 1.
      expect(readVkrText(kit.vkr.holding, 49)).toBe(SECRET)
      expect(kit.vkr.holding.get(1)).toBe(NEW_ADDRESS)
    } else {
      expectEndTime(row, saved.at)
    }
    expect(saveRecords.map((r) => r.msg)).toEqual(RECORD[row.end] ? [RECORD[row.end]] : [])
    // The password's frame is the save's first: a failed one is recorded without it.
    if (RECORD[row.end] === '发送失败') expect(saveRecords[0].stack).toBeNull()

    // The next exchange runs.
    kit.vkr.faults.clear()
    // The last connection is made without arming, so a failure here would come from state left in
    // the queue.
    driver.queue.setLink(connected() && driver.queue.link ? driver.queue.link : await linkUp(row, false))
    const next = await drive(driver.readAll())
    expect(next.ended.end).toBe('finish')
    expect(next.info).toMatchObject(heldValues())

    // No callback ran twice, however late the device went on answering.
    await kit.wait(30000)
    // Each exchange must have called exactly one handler. A row that ends as `dropped` has four
    // lists, two for each read-all, so the lengths must be 1, 1, 1, 1.
    expect(driver.handlerCalls.map((calls) => calls.length)).toEqual(driver.handlerCalls.map(() => 1))
    expect(driver.saveCalls).toHaveLength(1)

    // Neither password reached a record or a console line.
    const everything = [...lines, ...(await kit.crashRecords()).map((r) => JSON.stringify(r))].join('\n')
    // The password is searched for as hex as well as text, since frames carry it in that form.
    const savedHex = Buffer.from(kit.vkr.holding.read(49, 5)).toString('hex')
    for (const secret of [SECRET, 'Kv#2024', passwordHex, row.end === 'dropped' ? savedHex : passwordHex])
      expect(everything.toLowerCase()).not.toContain(secret.toLowerCase())
  })
})
