/*
 * Drives `createCommandQueue` against simulated loggers on the kit's radio and checks what was
 * written, when, and which handler heard the end. Before each test a new kit is built with a send
 * delay of 0 and its VKR logger is connected; `queueOf` makes a listening queue on that link, and
 * `recorder` collects the handler calls with their times. A test sets faults or stored delays
 * first, then calls `run`, lets time pass with `kit.wait`, and compares the radio's write log with
 * the recorded calls. Delays come from the platform storage, so a test changes them there and not
 * on the queue.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modbus } from '@/pages-configuration/blue-tooth/modbus'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import { privateProtocol } from '@/pages-configuration/blue-tooth/privateProtocol'
import { tqnDeviceMap } from '@/pages-configuration/blue-tooth/tqnDeviceMap'
import { rgpProtocol } from '@/pages-configuration/blue-tooth/rgpProtocol'
import { installPlatform } from '@/platform'
import { bleSlot, type BleWriteType } from '@/platform/ble'
import { createScope } from '@/common/utils/pageScope'
import { createLmbLogger } from '../../../sim/devices/lmb'
import { createRgpAnalyser } from '../../../sim/devices/rgp'
import { createTqnLogger } from '../../../sim/devices/tqn'
import {
  createCommandQueue,
  secretFrame,
  type CommandQueueOptions,
  type ExchangeHandlers,
} from './commandQueue'
import { linkFromQuery, type LinkIds } from './linkSetup'
import { runSave } from './saveRun'
import { closeLinkServer, createLinkKit, linkServer, type LinkKit } from '@/test/link/linkKit'

const vkr = modbus.register(vkrDeviceMap)
const READ_ADDRESS = vkr.buildReadDataOrder('device_address') as string
/**
 * Writing 9 changes the simulated logger's address: a read before it answers ff03020001, one after
 * it ff03020009.
 */
const WRITE_ADDRESS = vkr.buildParamDataOrder('device_address', 9) as string

let kit: LinkKit
let link: LinkIds

beforeEach(async () => {
  // With a delay of 0 the queue writes inside `run` without a timer, so tests that store no delay
  // count only acknowledgement and reply times.
  kit = await createLinkKit({ vkrTime: 0 })
  // A queue without a `log` option writes to `console`, so the three methods it uses are muted.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  link = (await kit.connect())!
})
afterEach(() => {
  kit.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * The options are spread last, so a test can replace the family or the scope, as the two-page
 * tests do with a scope of their own.
 */
function queueOf(options: Partial<CommandQueueOptions> = {}) {
  const queue = createCommandQueue({
    family: 'vkr',
    deviceId: kit.vkr.peripheral.deviceId,
    scope: kit.scope,
    ...options,
  })
  // The shared link belongs to the VKR logger. A queue of another family starts without one, and
  // its runs would end by `writeFailed` until the test sets a link.
  queue.setLink(options.family && options.family !== 'vkr' ? null : link)
  queue.listen()
  return queue
}

/** Handlers that log which one ran, with what, and when. */
function recorder() {
  const calls: { handler: string; body?: string[]; at: number }[] = []
  const handlers: Required<ExchangeHandlers> = {
    finish: (body) => calls.push({ handler: 'finish', body, at: Date.now() }),
    // Logged under the end itself, 'timeout' or 'invalid', so the name alone tells a silent logger
    // from a bad reply.
    timeOut: (end) => calls.push({ handler: end, at: Date.now() }),
    writeFailed: () => calls.push({ handler: 'write-failed', at: Date.now() }),
    lost: () => calls.push({ handler: 'lost', at: Date.now() }),
  }
  return { calls, handlers }
}

/**
 * Counts the VKR logger's writes only; tests with a second device filter the radio's log
 * themselves.
 */
const writesTo = () => kit.radio.writes.filter((w) => w.deviceId === kit.vkr.peripheral.deviceId)
const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

describe('an exchange', () => {
  it('with no frames finishes at once with no replies', () => {
    const { calls, handlers } = recorder()
    // No wait is needed: `handleCursor` finds the cursor already at the end of the empty list and
    // calls `finish` within `run`.
    queueOf().run([], handlers)
    expect(calls).toEqual([{ handler: 'finish', body: [], at: Date.now() }])
  })

  it('keeps one frame in flight and runs an exchange started meanwhile after it', async () => {
    const queue = queueOf()
    const first = recorder()
    const second = recorder()
    queue.run([READ_ADDRESS, WRITE_ADDRESS], first.handlers)
    // Queued in `waiting` because the first exchange is current; `next` starts it after the first
    // one's `finish`.
    queue.run([READ_ADDRESS], second.handlers)
    expect(queue.running).toBe(true)
    await kit.wait(1000)
    expect(writesTo().map((w) => hexOf(w.bytes))).toEqual(
      [READ_ADDRESS, WRITE_ADDRESS, READ_ADDRESS].map((f) => f.toLowerCase()),
    )
    // The last four hex digits are the two CRC bytes. Without them ff03020009 reads as address ff,
    // function 03, two data bytes, value 9.
    const withoutCrc = (calls: { body?: string[] }[]) => calls.map((c) => c.body!.map((r) => r.slice(0, -4)))
    expect(withoutCrc(first.calls)).toEqual([['ff03020001', 'ff1000010001']])
    expect(withoutCrc(second.calls)).toEqual([['ff03020009']])
    expect(queue.running).toBe(false)
  })

  it('reads the send delay before every frame', async () => {
    kit.platform.storage.set('vkrTime', '100')
    const queue = queueOf()
    const { handlers } = recorder()
    const start = Date.now()
    queue.run([READ_ADDRESS, READ_ADDRESS, READ_ADDRESS], handlers)
    await kit.wait(120)
    // At 120 ms the first frame, written at 100, still awaits its reply, so its own delay is
    // unaffected and the new 300 is read for the second.
    kit.platform.storage.set('vkrTime', '300')
    await kit.wait(2000)
    const at = writesTo().map((w) => w.at - start)
    expect(at[0]).toBe(100)
    // The second frame's delay was read after the first reply: 300 ms from then.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(300)
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(300)
  })

  // A number counts whether stored bare or in quotes; a negative one, a boolean, a list or other
  // text becomes 0.
  it.each([
    ['', 0],
    ['"abc"', 0],
    ['-50', 0],
    ['true', 0],
    ['[300]', 0],
    ['" "', 0],
    ['250', 250],
    ['"250"', 250],
    // No more than the configuration tab accepts, whatever is stored.
    ['1800', 1800],
    ['"12000"', 1800],
  ])('takes a stored delay of %s as %i ms', async (stored, ms) => {
    // The empty text in the table stands for no stored value, so the key is removed; the VKR main
    // page then waits 0 ms.
    if (stored === '') kit.platform.storage.delete('vkrTime')
    else kit.platform.storage.set('vkrTime', stored)
    const start = Date.now()
    queueOf().run([READ_ADDRESS], recorder().handlers)
    await kit.wait(2000)
    expect(writesTo()[0].at - start).toBe(ms)
  })
})

describe('the response timer', () => {
  /** Write acknowledgement times: the timer starts there. */
  const ackOf = (w: { at: number }) => w.at + 15

  it('follows the last five reply times: 650 ms after five of 100 ms, 740 after a sixth of 400', async () => {
    // The central hands a notification on 1 ms after the logger sends it.
    kit.vkr.faults.add({ delayMs: 99 })
    const queue = queueOf()
    const { calls, handlers } = recorder()
    queue.run(Array(5).fill(READ_ADDRESS), handlers)
    await kit.wait(1500)
    // A sample runs from the write's acknowledgement to the complete reply, and each answered
    // frame of the exchange adds one.
    expect(queue.responseSamples).toEqual([100, 100, 100, 100, 100])
    kit.vkr.faults.clear()
    kit.vkr.faults.add({ silent: true, times: 1 })
    queue.run([READ_ADDRESS], handlers)
    await kit.wait(2000)
    expect(calls.at(-1)!.handler).toBe('timeout')
    expect(calls.at(-1)!.at - ackOf(writesTo().at(-1)!)).toBe(650)

    kit.vkr.faults.add({ delayMs: 399, times: 1 })
    queue.run([READ_ADDRESS], handlers)
    await kit.wait(1000)
    // The silent read before left no sample, since only `complete` records one. The 400 therefore
    // takes the place of the oldest 100.
    expect(queue.responseSamples).toEqual([100, 100, 100, 100, 400])
    kit.vkr.faults.add({ silent: true, times: 1 })
    queue.run([READ_ADDRESS], handlers)
    await kit.wait(2000)
    // The time-out is computed when the write is acknowledged, from the samples held then. Their
    // mean is now (4 × 100 + 400) / 5 = 160, and 1.5 × 160 + 500 = 740; the earlier mean of 100
    // gives 650 the same way.
    expect(calls.at(-1)!.at - ackOf(writesTo().at(-1)!)).toBe(740)
  })

  it('gives a fresh queue 1800 ms, and the analyser 10000 ms or what its page asks', async () => {
    kit.vkr.faults.add({ silent: true })
    const { calls, handlers } = recorder()
    queueOf().run([READ_ADDRESS], handlers)
    const rgp = createCommandQueue({ family: 'rgp', deviceId: link.deviceId, scope: kit.scope })
    rgp.setLink(link)
    // The first queue holds the device until its own time-out, 1815 ms after its write. Waiting
    // past that lets the analyser's queue start its exchange without being parked.
    await kit.wait(3000)
    expect(calls[0].at - ackOf(writesTo()[0])).toBe(1800)
    rgp.run([READ_ADDRESS], handlers)
    await kit.wait(12000)
    expect(calls[1].at - ackOf(writesTo()[1])).toBe(10000)
    // The run's own `replyTimeout` comes before the family's value in `replyWaitOf`, for this
    // exchange only.
    rgp.run([READ_ADDRESS], handlers, { replyTimeout: 16000 })
    await kit.wait(20000)
    expect(calls[2].at - ackOf(writesTo()[2])).toBe(16000)
  })
})

describe('crash records', () => {
  it('carry the frame of a failed write, but not a secret one', async () => {
    const queue = queueOf()
    // Two failures are armed, one for the plain frame and one for the secret frame below.
    kit.radio.failNext('write', link.deviceId, 2)
    queue.run([WRITE_ADDRESS], recorder().handlers)
    await kit.wait(100)
    // The same bytes marked secret: the failure is still recorded, but with null where the frame
    // would be.
    queue.run([secretFrame(WRITE_ADDRESS)], recorder().handlers)
    await kit.wait(100)
    const records = await kit.crashRecords()
    expect(records.map((r) => [r.msg, r.stack, r.brand, r.system])).toEqual([
      ['发送失败', WRITE_ADDRESS, 'VKR', 'VKR'],
      ['发送失败', null, 'VKR', 'VKR'],
    ])
    // `toISOString` throws on an invalid date, so this passes only when the recorded time can be
    // parsed.
    expect(Date.parse(String(records[0].time))).toBe(
      Date.parse(new Date(String(records[0].time)).toISOString()),
    )
  })

  it("that the server refuses show the HTTP client's toast and change nothing else", async () => {
    const sim = await linkServer()
    // Only one request is refused, the one that the first read's time-out posts. The second read
    // is answered and posts nothing.
    sim.faults.set('/wap/system/log/crashLog', { status: 500, times: 1 })
    const queue = queueOf()
    const { calls, handlers } = recorder()
    kit.vkr.faults.add({ silent: true, times: 1 })
    queue.run([READ_ADDRESS], handlers)
    await kit.wait(2000)
    expect(await kit.crashRecords()).toEqual([])
    expect(kit.platform.toasts.map((t) => t.title)).toEqual(['HTTP错误: 500'])
    queue.run([READ_ADDRESS], handlers)
    await kit.wait(500)
    expect(calls.map((c) => c.handler)).toEqual(['timeout', 'finish'])
  })

  it.each([
    ['the live page', { page: 'live' as const }],
    ['the analyser', { family: 'rgp' as const }],
  ])('are not posted by %s', async (_who, options) => {
    kit.vkr.faults.add({ silent: true })
    // The options come after the default family, so the analyser's row replaces 'vkr' while the
    // live row keeps it.
    const queue = createCommandQueue({ deviceId: link.deviceId, scope: kit.scope, family: 'vkr', ...options })
    queue.setLink(link)
    // The short time-out stands in for the analyser's 10000 ms, so that the exchange can end
    // within the wait below.
    queue.run([READ_ADDRESS], recorder().handlers, { replyTimeout: 1000 })
    await kit.wait(3000)
    expect(await kit.crashRecords()).toEqual([])
  })
})

describe('pages and families', () => {
  /** The write types the queue passed to the platform. */
  function watchWriteTypes(): (BleWriteType | undefined)[] {
    // The backend in place is kept and called through, so writes still reach the simulated radio.
    // An undefined entry means the queue left the write type out. Call this after connecting, so
    // that it sees only what comes later.
    const backend = bleSlot.get()
    const seen: (BleWriteType | undefined)[] = []
    installPlatform({
      ble: {
        ...backend,
        write(options) {
          seen.push(options.writeType)
          return backend.write(options)
        },
      },
    })
    return seen
  }

  it('writes with "write" on the LMB main page and the platform default elsewhere', async () => {
    const lmb = createLmbLogger()
    kit.radio.addPeripheral(lmb.peripheral)
    const lmbLink = (await kit.connect(lmb, 'lmb'))!
    const seen = watchWriteTypes()
    for (const [family, page, to] of [
      ['lmb', 'main', lmbLink],
      ['lmb', 'live', lmbLink],
      ['vkr', 'main', link],
    ] as const) {
      const queue = createCommandQueue({ family, page, deviceId: to.deviceId, scope: kit.scope })
      queue.setLink(to)
      queue.run([READ_ADDRESS], recorder().handlers)
      await kit.wait(500)
      // The next page's queue would wait for this exchange's turn on the same device.
      queue.stop()
    }
    expect(seen).toEqual(['write', undefined, undefined])
  })

  it('waits the preview delay on the live page', async () => {
    kit.platform.storage.set('vkrTime', '500')
    // The two stored delays differ, so a write at 40 ms shows that the live page read its own key
    // and not the main page's 500.
    kit.platform.storage.set('vkrViewTime', '40')
    const queue = createCommandQueue({
      family: 'vkr',
      page: 'live',
      deviceId: link.deviceId,
      scope: kit.scope,
    })
    // The link is rebuilt from the ids a page query carries. Its write goes out only because
    // `linkConnection` still finds the live connection for it.
    queue.setLink(
      linkFromQuery({ deviceId: link.deviceId, serviceId: link.serviceId, characteristicId: link.writeId }),
    )
    const start = Date.now()
    queue.run([READ_ADDRESS], recorder().handlers)
    await kit.wait(1000)
    expect(writesTo()[0].at - start).toBe(40)
  })

  it.each([
    ['nothing stored', undefined, 2500],
    ['a stored 0', '0', 0],
    ['a stored 700', '700', 700],
    ['a stored 2500', '2500', 2500],
    ['a stored 3000', '3000', 3000],
  ])("waits on the analyser's live table, with %s, %i ms before each read", async (_what, stored, ms) => {
    const rgp = createRgpAnalyser()
    kit.radio.addPeripheral(rgp.peripheral)
    const rgpLink = (await kit.connect(rgp, 'rgp'))!
    // The main page's key holds a different value, which must not show in the live table's wait.
    kit.platform.storage.set('rgpTime', '90')
    if (stored === undefined) kit.platform.storage.delete('rgpViewTime')
    else kit.platform.storage.set('rgpViewTime', stored)
    const queue = createCommandQueue({
      family: 'rgp',
      page: 'live',
      deviceId: rgpLink.deviceId,
      scope: kit.scope,
    })
    queue.setLink(rgpLink)
    queue.listen()
    const start = Date.now()
    queue.run([rgpProtocol.getData(1)], recorder().handlers)
    await kit.wait(3500)
    const sent = kit.radio.writes.filter((w) => w.deviceId === rgpLink.deviceId)
    expect(sent[0].at - start).toBe(ms)
  })

  it.each([
    ['vkr', 'main', 'vkrTime', 1800],
    ['vkr', 'live', 'vkrViewTime', 3000],
    ['lmb', 'main', 'lmbTime', 1800],
    ['lmb', 'live', 'lmbViewTime', 3000],
    ['tqn', 'main', 'tqnTime', 1800],
    ['tqn', 'live', 'tqnViewTime', 3000],
    ['rgp', 'main', 'rgpTime', 1800],
    ['rgp', 'live', 'rgpViewTime', 3000],
  ] as const)('the %s %s page waits a stored 12000 ms under %s as %i ms', async (family, page, key, ms) => {
    // Each entry is a function, so only the device of the row's family is created.
    const device = {
      vkr: () => kit.vkr,
      lmb: () => createLmbLogger(),
      tqn: () => createTqnLogger(),
      rgp: () => createRgpAnalyser(),
    }[family]()
    // The VKR logger is already on the radio and connected by `beforeEach`; the other families are
    // added and connected here.
    if (family !== 'vkr') kit.radio.addPeripheral(device.peripheral)
    const to = family === 'vkr' ? link : (await kit.connect(device, family))!
    kit.platform.storage.set(key, '12000')
    const queue = createCommandQueue({ family, page, deviceId: to.deviceId, scope: kit.scope })
    queue.setLink(to)
    const start = Date.now()
    // The same frame goes to every family, because only the moment of its write matters here and
    // not what is answered.
    queue.run([READ_ADDRESS], recorder().handlers, { replyTimeout: 500 })
    await kit.wait(4000)
    const sent = kit.radio.writes.filter((w) => w.deviceId === to.deviceId)
    expect(sent[0].at - start).toBe(ms)
  })

  it('leaves the live page the replies while the main page idles on the same link', async () => {
    // Both queues listen on the same link and both are handed every notification. The main queue
    // ignores them in `onChunk` because it has no current exchange.
    const main = queueOf()
    const mainCalls = recorder()
    // A separate scope lets the live page end without taking the main queue's listeners along.
    const liveScope = createScope()
    const live = createCommandQueue({
      family: 'vkr',
      page: 'live',
      deviceId: link.deviceId,
      scope: liveScope,
    })
    live.setLink(link)
    live.listen()
    const liveCalls = recorder()
    live.run(vkr.buildManyReadDataOrder('device_no', 740, '04') as string[], liveCalls.handlers)
    await kit.wait(3000)
    expect(liveCalls.calls.map((c) => [c.handler, c.body?.length])).toEqual([['finish', 13]])
    expect(mainCalls.calls).toEqual([])
    // Releasing the scope stops the live queue and removes its listeners; the read below then
    // shows that the main queue can still use the link.
    liveScope.release()
    main.run([READ_ADDRESS], mainCalls.handlers)
    await kit.wait(500)
    expect(mainCalls.calls.map((c) => c.handler)).toEqual(['finish'])
  })

  it('gathers the private frames by their length byte, at the smallest MTU', async () => {
    const tqn = createTqnLogger()
    kit.radio.addPeripheral(tqn.peripheral)
    // Armed before `connect`, whose MTU request then fails, so the link stays at 23 and long
    // replies arrive in many pieces.
    kit.radio.failNext('mtu', tqn.peripheral.deviceId)
    const tqnLink = (await kit.connect(tqn, 'tqn'))!
    expect(kit.radio.mtu(tqn.peripheral.deviceId)).toBe(23)
    const protocol = privateProtocol.register(tqnDeviceMap)
    const queue = createCommandQueue({ family: 'tqn', deviceId: tqnLink.deviceId, scope: kit.scope })
    queue.setLink(tqnLink)
    queue.listen()
    const { calls, handlers } = recorder()
    queue.run(protocol.buildManyReadDataOrder('device_type', 408) as string[], handlers)
    await kit.wait(3000)
    // The two replies are parts of one block, so their bodies are joined in frame order before the
    // fields are parsed.
    const body = calls[0].body!.map((reply) => protocol.formatMessage(reply).body).join('')
    const values = Object.fromEntries(
      protocol.parseManyContext('device_type', 'current_year', body).map((e) => [e.key, e.value]),
    )
    // Lengths are in hex digits: 498 is 249 bytes. At an MTU of 23 a notification carries at most
    // 20 bytes, so the gatherer has to put at least 13 together for that reply.
    expect(calls[0].body!.map((r) => r.length)).toEqual([498, 366])
    expect(values).toMatchObject({ device_no: 24120088, mqtt_password: 'Tqn@2024' })
  })

  it('reads the analyser number, its response code left to the page', async () => {
    const rgp = createRgpAnalyser()
    kit.radio.addPeripheral(rgp.peripheral)
    const rgpLink = (await kit.connect(rgp, 'rgp'))!
    const queue = createCommandQueue({ family: 'rgp', deviceId: rgpLink.deviceId, scope: kit.scope })
    queue.setLink(rgpLink)
    queue.listen()
    const { calls, handlers } = recorder()
    queue.run([rgpProtocol.getId(), rgpProtocol.getData(200)], handlers)
    await kit.wait(1000)
    const [id, data] = calls[0].body!
    expect(rgpProtocol.parseId(rgpProtocol.formatMessage(id).body)).toBe('25-20240601003')
    // The queue does not end the exchange over this code: the reply arrives through `finish`, and
    // reading the code is up to the caller.
    expect(rgpProtocol.formatMessage(data).responseCode).toBe('0c')
  })
})

describe('the link', () => {
  it('reports its loss once, ends the running exchange as lost at its time-out, then writes nothing', async () => {
    let lost = 0
    const queue = queueOf({ onLinkLost: () => lost++ })
    const { calls, handlers } = recorder()
    kit.vkr.faults.add({ drop: true, times: 1 })
    queue.run([READ_ADDRESS], handlers)
    await kit.wait(500)
    // `onLinkLost` is told as soon as the link drops, while the exchange's own `lost` waits for
    // the moment its reply would have timed out.
    expect(lost).toBe(1)
    expect(calls).toEqual([])
    await kit.wait(2000)
    expect(calls.map((c) => c.handler)).toEqual(['lost'])
    const written = writesTo().length
    const start = Date.now()
    queue.run([READ_ADDRESS], handlers)
    // The second run was queued when the link had no connection, so `write` ends it as
    // `writeFailed` within `run`, at 0 ms. The first row's time is taken from the call itself, so
    // only its handler is compared.
    expect(calls.map((c) => [c.handler, c.at - start])).toEqual([
      ['lost', calls[0].at - start],
      ['write-failed', 0],
    ])
    expect(writesTo()).toHaveLength(written)
    expect(lost).toBe(1)
  })

  it.each([
    ['waits its send delay', 0],
    ['awaits its reply', 1850],
  ])(
    'writes nothing more of a save that %s when the link drops, though the logger is connected again at once',
    async (_when, dropAt) => {
      // Stored as 12000 but capped at 1800, which is the send delay of both queues in this test.
      kit.platform.storage.set('vkrTime', '12000')
      if (dropAt > 0) kit.vkr.faults.add({ silent: true, times: 1 })
      const queue = queueOf()
      const told: { ok: boolean; at: number }[] = []
      const start = Date.now()
      // Nine frames leave several unsent whichever moment the link drops, so any write that went
      // on would show in the radio's log.
      const frames = Array.from(
        { length: 9 },
        (_, i) => vkr.buildParamDataOrder('device_address', i + 1) as string,
      )
      runSave(queue, { writes: { ok: true, frames } }, (ok) => told.push({ ok, at: Date.now() - start }))
      // The rows drop the link at 100 ms, within the 1800 ms delay, or at 1950 ms, after the write
      // at 1800 and its acknowledgement at 1815.
      await kit.wait(100 + dropAt)
      const before = writesTo().length
      kit.radio.dropLink(link.deviceId)
      await kit.wait(10)
      // The same logger, connected and set up anew by the next main page.
      const again = (await kit.connect())!
      const next = queueOf()
      next.setLink(again)
      const read = recorder()
      const asked = Date.now()
      next.run([READ_ADDRESS], read.handlers)
      await kit.wait(30000)
      // After the drop the log holds the new page's read and none of the save's frames, although
      // the same device id is connected again.
      expect(
        writesTo()
          .slice(before)
          .map((w) => hexOf(w.bytes)),
      ).toEqual([READ_ADDRESS.toLowerCase()])
      // The new read waits only its own delay: `linkDropped` frees the device at once and does not
      // hold it until the old exchange's time-out.
      expect(writesTo().at(-1)!.at - asked).toBe(1800)
      expect(read.calls.map((c) => c.handler)).toEqual(['finish'])
      // Told once, when the frame it waited on would have timed out: after its delay and its reply time.
      expect(told).toEqual([{ ok: false, at: expect.any(Number) }])
      expect(told[0].at).toBeGreaterThan(1800)
      // `timeOutAt` adds the reply time to the end of the delay, 1800 + 1800 = 3600, or for a
      // written frame to its acknowledgement, 1815 + 1800 = 3615.
      expect(told[0].at).toBeLessThanOrEqual(1800 + 15 + 1800)
      expect(queue.running).toBe(false)
    },
  )

  it('ends as a failed write when its notifications were never switched on here', async () => {
    await kit.close()
    await kit.wait(100)
    // Connected again by someone else: the ids are the same, the notifications are off.
    const connecting = bleSlot.get().connect(link.deviceId, 5000)
    // The connection is awaited only after this wait, which gives it time to come up.
    await kit.wait(400)
    await connecting
    let failedHook = 0
    const queue = queueOf({ onWriteFailed: () => failedHook++ })
    const { calls, handlers } = recorder()
    queue.run([READ_ADDRESS], handlers)
    // `run` finds no connection for the link and fails the exchange before anything is written, so
    // no wait is needed.
    expect(calls.map((c) => c.handler)).toEqual(['write-failed'])
    expect(failedHook).toBe(1)
    expect(writesTo()).toHaveLength(0)
  })

  it('holds one pair of listeners however often it listens, and moves the value listener with the link', async () => {
    const before = kit.radio.listenerCounts()
    const queue = queueOf()
    // Each `listen` first calls `unlisten`, so repeated calls replace the pair instead of adding
    // to it.
    queue.listen()
    queue.listen()
    expect(kit.radio.listenerCounts()).toEqual({
      ...before,
      connectionState: before.connectionState + 1,
      value: before.value + 1,
    })
    // Without a link there is nothing to take values from, but the connection-state listener
    // stays, as it depends on the device id alone.
    queue.setLink(null)
    expect(kit.radio.listenerCounts().value).toBe(before.value)
    // The queue is still listening, so setting a link registers the value listener again without
    // another `listen`.
    queue.setLink(link)
    expect(kit.radio.listenerCounts().value).toBe(before.value + 1)
    queue.unlisten()
    expect(kit.radio.listenerCounts()).toEqual(before)
    queue.listen()
    // The page's end takes the queue's pair and the set-up's own watch of the link.
    kit.scope.release()
    expect(kit.radio.listenerCounts()).toEqual({ deviceFound: 0, connectionState: 0, value: 0 })
  })

  it('takes no chunk while idle or while it waits to write', async () => {
    kit.platform.storage.set('vkrTime', '200')
    const queue = queueOf()
    // Shaped like an answer to `READ_ADDRESS` but carrying 5, while the logger itself answers 1,
    // so the final body shows whose reply was taken.
    const reply = Uint8Array.from(Buffer.from('ff0302000551' + '93', 'hex'))
    // Sent while the queue is idle: `onChunk` returns before the gatherer sees it, so nothing is
    // left over for the next exchange.
    kit.radio.notify(
      { deviceId: link.deviceId, serviceId: link.serviceId, characteristicId: link.notifyId },
      reply,
    )
    await kit.wait(50)
    const { calls, handlers } = recorder()
    queue.run([READ_ADDRESS], handlers)
    await kit.wait(100)
    // Sent 100 ms into the 200 ms delay. The frame is not written yet, so nothing can be its
    // answer and the chunk is dropped.
    kit.radio.notify(
      { deviceId: link.deviceId, serviceId: link.serviceId, characteristicId: link.notifyId },
      reply,
    )
    await kit.wait(1000)
    expect(calls.map((c) => c.body)).toEqual([[expect.stringMatching(/^ff03020001/)]])
  })
})

describe('a page that is gone', () => {
  // With a 200 ms delay, 100 falls before the first write and 230 after its acknowledgement at
  // 215, while the reply is held back 300 ms.
  it.each([
    ['waiting for its send delay', 100],
    ['awaiting a reply', 230],
  ])('while %s writes, records, closes and shows nothing more', async (_when, releaseAt) => {
    kit.platform.storage.set('vkrTime', '200')
    let failedHook = 0
    const queue = queueOf({ onWriteFailed: () => failedHook++ })
    const { calls, handlers } = recorder()
    kit.vkr.faults.add({ delayMs: 300 })
    queue.run([READ_ADDRESS, READ_ADDRESS], handlers)
    await kit.wait(releaseAt)
    const written = writesTo().length
    // The release stops the queue and ends its timers, so neither the pending write nor the
    // time-out can run, and no handler is called.
    kit.scope.release()
    await kit.wait(5000)
    expect(calls).toEqual([])
    expect(failedHook).toBe(0)
    expect(writesTo()).toHaveLength(written)
    expect(await kit.crashRecords()).toEqual([])
    // The end of a page does not close the link; only its queue and listeners go.
    expect(kit.radio.connectedIds()).toContain(link.deviceId)
    // On a released scope `run` returns at once: no handler is called, not even `writeFailed`.
    queue.run([READ_ADDRESS], handlers)
    await kit.wait(1000)
    expect(calls).toEqual([])
  })
})

describe('two pages on one device', () => {
  /** A second page's queue on the same logger, with a scope of its own. */
  function otherQueue() {
    // The scope must differ from the first page's, or releasing that one would end this queue too.
    const scope = createScope()
    const queue = queueOf({ page: 'live', scope })
    return { queue, scope }
  }

  it.each([
    ['ends', (_main: ReturnType<typeof queueOf>, _scope: ReturnType<typeof createScope>) => {}],
    ['is stopped', (main: ReturnType<typeof queueOf>) => main.stop()],
    [
      'goes with its page',
      (_main: ReturnType<typeof queueOf>, scope: ReturnType<typeof createScope>) => scope.release(),
    ],
  ])('the second waits until the exchange of the first %s, then runs whole', async (_n, endFirst) => {
    // The first reply is held back so that the first exchange still owns the device when the
    // second queue asks for it and is parked.
    kit.vkr.faults.add({ delayMs: 300, times: 1 })
    const mainScope = createScope()
    const main = queueOf({ scope: mainScope })
    const first = recorder()
    const second = recorder()
    main.run([READ_ADDRESS], first.handlers)
    await kit.wait(50)
    const { queue: live } = otherQueue()
    live.run([READ_ADDRESS, READ_ADDRESS], second.handlers)
    await kit.wait(100)
    expect(writesTo()).toHaveLength(1)
    // Each of these gives up the device and wakes the parked queue. In the first row nothing is
    // done here; the exchange ends by its own reply.
    endFirst(main, mainScope)
    await kit.wait(2000)
    expect(second.calls.map((c) => [c.handler, c.body?.length])).toEqual([['finish', 2]])
    expect(second.calls.every((c) => c.handler !== 'write-failed')).toBe(true)
    // One write of the first page and two of the second: the parked exchange neither lost a frame
    // nor repeated one.
    expect(writesTo()).toHaveLength(3)
  })

  it('the first page takes its next exchange before the second, which runs after it', async () => {
    const main = queueOf()
    const order: string[] = []
    main.run([READ_ADDRESS], {
      finish: () => {
        order.push('main 1')
        // `finish` is called after the device is given up but before parked queues are woken, so a
        // run started inside it takes the device first. The live queue is woken once the main
        // queue has nothing left.
        main.run([READ_ADDRESS], { finish: () => order.push('main 2') })
      },
    })
    const { queue: live } = otherQueue()
    live.run([READ_ADDRESS], { finish: () => order.push('live') })
    await kit.wait(2000)
    expect(order).toEqual(['main 1', 'main 2', 'live'])
  })

  it('another device is not held up', async () => {
    kit.vkr.faults.add({ delayMs: 300, times: 1 })
    queueOf().run([READ_ADDRESS], recorder().handlers)
    // Device ownership is kept per device id, so the VKR logger's running exchange does not park
    // this queue.
    const other = createCommandQueue({ family: 'vkr', deviceId: 'OTHER', scope: kit.scope })
    other.setLink({ ...link, deviceId: 'OTHER' })
    const { calls, handlers } = recorder()
    other.run([READ_ADDRESS], handlers)
    await kit.wait(100)
    // Not connected: its write fails at once instead of waiting for the first device.
    expect(calls.map((c) => c.handler)).toEqual(['write-failed'])
  })
})
