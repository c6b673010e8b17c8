/*
 * Exercises the crash log from the recording of an error to its upload, with a fresh set of
 * modules and an in-memory platform for each launch. Errors and stalls of the script thread end up
 * as entries in one stored list, which the tests read back from the raw storage. The upload tests
 * run against a simulated HTTP server, or against a replaced `post` where an answer must be held
 * back. The last suite checks the pure function that works out which entries remain after an
 * upload. `launch` has to run before anything else, since it installs the platform the collector
 * works on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { receivedCrashLogs } from '../../../sim/server/routes/crashLog'
import type { MemoryDriver } from '@/platform/memory'
import { entriesNotSent } from './crashLogList'
import type { PlatformServices } from '@/platform'

/**
 * A type only, so it loads nothing: the module itself must be imported inside `launch`, after the
 * reset.
 */
type LogCollector = typeof import('./logCollector')

/** Fresh modules and platform, as at a launch (the system information is cached per run). */
async function launch(
  options: { server?: string; adapt?: (services: PlatformServices, driver: MemoryDriver) => void } = {},
): Promise<{ log: LogCollector; driver: MemoryDriver }> {
  // Drops the loaded modules, so every import below gives a new copy with no state from an earlier
  // launch. The imports are dynamic for that reason: a static one would keep a single copy for all
  // tests.
  vi.resetModules()
  const { createMemoryPlatform } = await import('@/platform/memory')
  const { installPlatform } = await import('@/platform')
  const { services, driver } = createMemoryPlatform()
  // Tests break a service here, before the platform is installed, so the fault is in place from
  // the first call.
  options.adapt?.(services, driver)
  installPlatform(services)
  // Must be imported after the reset, so that the address is set on the copy of the HTTP module
  // which the collector will use.
  const http = await import('@/common/utils/http')
  http.setServerAddresses({ server: options.server ?? 'http://127.0.0.1:9' })
  return { log: await import('./logCollector'), driver }
}

/**
 * Gives undefined when the key is absent, so a removed list can be told from an empty one.
 */
function stored(driver: MemoryDriver): any {
  const raw = driver.storage.get('crashLogs')
  return raw === undefined ? undefined : JSON.parse(raw)
}

describe('collectCrashLog', () => {
  let log: LogCollector
  let driver: MemoryDriver
  beforeEach(async () => {
    ;({ log, driver } = await launch())
  })

  it('stores an entry with its fields in order, the phone and the platform', () => {
    const error = new Error('Cannot read properties of undefined')
    log.collectCrashLog(error)
    const [entry] = stored(driver)
    // `toEqual` on the keys also fixes their order, which `toMatchObject` below would not notice.
    expect(Object.keys(entry)).toEqual(['time', 'msg', 'stack', 'brand', 'system', 'platform'])
    expect(entry).toMatchObject({
      msg: 'Cannot read properties of undefined',
      stack: error.stack,
      brand: 'TestBrand',
      system: 'Android 14',
      platform: 'app-plus',
    })
    expect(entry.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  })

  // The rows show the order of choice: a non-empty `message`, then `errorMessage`, then the
  // fallback text. An empty `message` counts as absent. A plain text is its own message, and a
  // missing stack becomes an empty text.
  it.each([
    ['an error with a message', { message: '网络异常', stack: 'at a' }, '网络异常', 'at a'],
    [
      'an event with an empty message and errorMessage',
      { message: '', errorMessage: 'JSON解析失败' },
      'JSON解析失败',
      '',
    ],
    ['an event with errorMessage only', { errorMessage: 'script error' }, 'script error', ''],
    ['a value with neither', {}, '未知错误', ''],
    ['a text', '页面渲染失败', '页面渲染失败', ''],
  ])('takes msg and stack from %s', (_w, error, msg, stack) => {
    log.collectCrashLog(error)
    expect(stored(driver)[0]).toMatchObject({ msg, stack })
  })

  // Seven errors against a limit of five: 1 and 2 fall out, and the rest stay in the order they
  // were recorded.
  it('keeps the last 5 entries, dropping the oldest first', () => {
    for (let i = 1; i <= 7; i++) log.collectCrashLog(new Error(`错误${i}`))
    expect(stored(driver).map((e: { msg: string }) => e.msg)).toEqual([
      '错误3',
      '错误4',
      '错误5',
      '错误6',
      '错误7',
    ])
  })

  // The values are written straight to the storage, past the collector. Two are valid JSON but no
  // list, one does not parse at all; each must give way to a list, or no later error could be
  // stored.
  it.each([
    ['text', '"损坏"'],
    ['a record', '{"msg":"x"}'],
    ['text that is not JSON', 'garbage'],
  ])('replaces a stored value that is %s by a list holding the new entry', (_w, raw) => {
    driver.storage.set('crashLogs', raw)
    log.collectCrashLog(new Error('新错误'))
    expect(stored(driver).map((e: { msg: string }) => e.msg)).toEqual(['新错误'])
  })

  it('stores nothing without an error value and logs the failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    log.collectCrashLog(undefined)
    log.collectCrashLog(null)
    expect(driver.storage.has('crashLogs')).toBe(false)
    expect(error).toHaveBeenCalledWith('保存崩溃日志失败:', expect.any(Error))
  })

  // The secrets come in several forms: after a header name, as `key=value`, as a JSON field and as
  // the token held in storage. The token is stored as JSON text, the form `stored` expects of a
  // value.
  it('keeps bearer tokens and passwords out of the record', () => {
    driver.storage.set('access_token', JSON.stringify('tok_9f8e7d6c5b4a'))
    log.collectCrashLog({
      message: 'request failed: Authorization: Bearer abc.DEF-123_x password=hunter2',
      stack: 'at login({"phone":"13800000000","password":"秘密123"}) token tok_9f8e7d6c5b4a',
    })
    const [entry] = stored(driver)
    const all = JSON.stringify(entry)
    for (const secret of ['abc.DEF-123_x', 'hunter2', '秘密123', 'tok_9f8e7d6c5b4a'])
      expect(all).not.toContain(secret)
    // Only the secrets are blanked; the text around them has to stay readable, or the entry would
    // be of no use.
    expect(entry.stack).toContain('13800000000')
  })

  it.each([
    ['an SMS code in a JSON body', '{"phone":"13800000000","smsCode":"482913"}', '482913'],
    [
      'an SMS code in a query',
      'GET /wap/login/accountList?phone=13800000000&smsCode=482913&scene=x',
      '482913',
    ],
    ['a numeric SMS code', "{ smsCode: 482913, uuid: 'u1' }", '482913'],
    ['a WeChat code in a JSON body', '{"wechatCode":"071aBcD2xyz"}', '071aBcD2xyz'],
    ['a WeChat code after a colon and blanks', 'wechatCode :  071aBcD2xyz, next', '071aBcD2xyz'],
  ])('blanks %s in the record and in the console text', (_w, text, secret) => {
    // The same text goes in as message and as stack, and then through `redact` directly, so all
    // three ways out are covered.
    log.collectCrashLog({ message: text, stack: `at send(${text})` })
    const [entry] = stored(driver)
    expect(entry.msg).not.toContain(secret)
    expect(entry.stack).not.toContain(secret)
    expect(log.redact(text)).not.toContain(secret)
  })

  // Both texts use the bare key `code`. A rule that matched any key ending in those letters,
  // regardless of case, would cover `smsCode` and `wechatCode` but also blank these harmless
  // values.
  it.each([
    ['the captcha', '{"code":"a7K2","uuid":"u-1"}'],
    ['the envelope code', '{"code":401,"msg":"登录过期"}'],
  ])('leaves %s readable', (_w, text) => {
    expect(log.redact(text)).toBe(text)
  })
})

describe('collectCrashLog failures', () => {
  it('loses only the entry when storage cannot be written, and never throws', async () => {
    const { log } = await launch({
      adapt: (services) => {
        // Only writing fails; reading still works, so the failure comes at the last step of
        // recording.
        services.storage.setItem = () => {
          throw new Error('QuotaExceededError')
        }
      },
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => log.collectCrashLog(new Error('x'))).not.toThrow()
    expect(error).toHaveBeenCalledWith('保存崩溃日志失败:', expect.any(Error))
  })

  it('uses the fallback phone texts for the whole run when the system information fails', async () => {
    // A mock that counts its calls: two errors are recorded but the system is asked once, so the
    // fallback texts are cached for the run just like a real answer would be.
    const getSystemInfo = vi.fn(() => {
      throw new Error('getSystemInfo:fail')
    })
    const { log, driver } = await launch({
      adapt: (services) => void (services.system.getSystemInfo = getSystemInfo),
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    log.collectCrashLog(new Error('a'))
    log.collectCrashLog(new Error('b'))
    for (const entry of stored(driver)) expect(entry).toMatchObject({ brand: '未知品牌', system: '未知系统' })
    expect(getSystemInfo).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith('获取系统信息失败:', expect.any(Error))
  })
})

describe('startHeartbeat', () => {
  let log: LogCollector
  let driver: MemoryDriver
  beforeEach(async () => {
    ;({ log, driver } = await launch())
    // Switched on only after the launch, so that the module imports run on real timers. The
    // heartbeats start later and so use the fake clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Holds the script thread for `ms` before the next beat, as a stall does. */
  function stallBeforeNextBeat(ms: number): void {
    // Moving the clock fires no timer; the 1000 ms that follow bring the beat. For a gap of 5001
    // the clock jumps by 4001, then runs 1000, and the beat sees 5001 ms since the last one. This
    // holds only when called right at a beat or at the start of a watch.
    vi.setSystemTime(Date.now() + ms - 1000)
    vi.advanceTimersByTime(1000)
  }

  // The limit is exclusive: exactly 5000 ms is still normal and 5001 is a stall. The regular beats
  // before and after the gap must add no entries.
  it.each([
    [5000, 0],
    [5001, 1],
  ])('records a gap of %i ms between beats %i times', (gap, count) => {
    const watch = log.startHeartbeat()
    vi.advanceTimersByTime(3000)
    stallBeforeNextBeat(gap)
    vi.advanceTimersByTime(3000)
    watch.stop()
    expect(stored(driver) ?? []).toHaveLength(count)
  })

  // The ten regular beats that follow must not report the same stall again, so the beat that
  // noticed it has to become the new reference time.
  it('records a 20 s stall once, with the freeze text and no stack', () => {
    const watch = log.startHeartbeat()
    stallBeforeNextBeat(20000)
    vi.advanceTimersByTime(10000)
    watch.stop()
    expect(stored(driver)).toEqual([expect.objectContaining({ msg: '可能发生系统卡死', stack: '' })])
  })

  it('beats no more after stop, and a new watch does not count the time away', () => {
    const watch = log.startHeartbeat()
    vi.advanceTimersByTime(2000)
    // The other suites stop a watch through its own method; this goes through the exported
    // function. A timer count of 0 proves the interval is gone and not just ignored.
    log.stopHeartbeat(watch)
    expect(vi.getTimerCount()).toBe(0)
    // A minute passes with no watch running. A new watch that measured from the last beat of the
    // old one would record a stall of over 60 seconds.
    vi.setSystemTime(Date.now() + 60000)
    const next = log.startHeartbeat()
    vi.advanceTimersByTime(5000)
    next.stop()
    expect(driver.storage.has('crashLogs')).toBe(false)
  })

  // Stopping `a` must leave `b` beating. The 6000 ms gap is over the limit, and the one entry
  // shows that `b` saw it and `a` did not.
  it('runs independent watches side by side', () => {
    const a = log.startHeartbeat()
    const b = log.startHeartbeat()
    a.stop()
    stallBeforeNextBeat(6000)
    b.stop()
    expect(stored(driver)).toHaveLength(1)
  })
})

describe('uploadCrashLogs', () => {
  let sim: SimServer
  beforeAll(async () => {
    sim = await startSimServer()
  })
  afterAll(async () => {
    await sim.close()
  })
  // One server serves the whole suite, so faults and received logs are cleared between tests.
  // Setting the length to 0 empties the array in place, so the server goes on using the same one.
  beforeEach(() => {
    sim.faults.clear()
    receivedCrashLogs(sim.ctx).length = 0
  })

  // Covers both forms of "nothing waits": no key at all, and a key holding an empty list.
  it('sends nothing when nothing waits', async () => {
    const { log, driver } = await launch({ server: sim.url })
    await log.uploadCrashLogs()
    driver.storage.set('crashLogs', '[]')
    await log.uploadCrashLogs()
    expect(receivedCrashLogs(sim.ctx)).toEqual([])
  })

  it('posts the stored entries in order without a token and removes them once taken', async () => {
    const { log, driver } = await launch({ server: sim.url })
    log.collectCrashLog(new Error('一'))
    log.collectCrashLog(new Error('二'))
    // Taken before the upload, since success removes the key.
    const sent = stored(driver)
    await log.uploadCrashLogs()
    expect(receivedCrashLogs(sim.ctx).map((r) => r.entry)).toEqual(sent)
    expect(receivedCrashLogs(sim.ctx).every((r) => r.user === '')).toBe(true)
    expect(driver.storage.has('crashLogs')).toBe(false)
  })

  it('keeps the list exactly on a failed upload; new errors join it, still capped at 5', async () => {
    sim.faults.set('/wap/system/log/crashLog', { status: 500 })
    const { log, driver } = await launch({ server: sim.url })
    for (let i = 1; i <= 4; i++) log.collectCrashLog(new Error(`错误${i}`))
    // The raw text is compared, not the parsed list, so even a rewrite with another order of
    // fields would fail. The upload itself resolves: a failure is logged and does not reach the
    // caller.
    const before = driver.storage.get('crashLogs')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await log.uploadCrashLogs()
    expect(driver.storage.get('crashLogs')).toBe(before)
    expect(error).toHaveBeenCalledWith('上报崩溃日志失败:', expect.any(Error))
    log.collectCrashLog(new Error('错误5'))
    // Four kept entries and two new ones make six, so the oldest is dropped. A failed upload gives
    // no exemption from the limit.
    log.collectCrashLog(new Error('错误6'))
    expect(stored(driver).map((e: { msg: string }) => e.msg)).toEqual([
      '错误2',
      '错误3',
      '错误4',
      '错误5',
      '错误6',
    ])
  })

  it('keeps the entries and shows its toast for an answer without code 200', async () => {
    // An HTTP status of 200 is not enough: the body is no JSON and so carries no `code` 200. The
    // entries count as not taken and stay.
    sim.faults.set('/wap/system/log/crashLog', { notJson: true, status: 200 })
    const { log, driver } = await launch({ server: sim.url })
    log.collectCrashLog(new Error('a'))
    const before = driver.storage.get('crashLogs')
    await log.uploadCrashLogs()
    expect(driver.storage.get('crashLogs')).toBe(before)
    expect(driver.lastToast()).toMatchObject({ title: '上报崩溃日志失败', icon: 'none' })
  })
})

describe('uploadCrashLogs while errors keep coming', () => {
  it('keeps an entry recorded while the upload ran', async () => {
    let answer!: (value: unknown) => void
    // `doMock` affects only imports made later, so it has to come before `launch`, which resets
    // the modules and loads them again. `setServerAddresses` is included because `launch` calls
    // it.
    vi.doMock('./http', () => ({
      post: () => new Promise((resolve) => (answer = resolve)),
      setServerAddresses: () => {},
    }))
    const { log, driver } = await launch()
    log.collectCrashLog(new Error('上报前'))
    // Not awaited, so the upload hangs until `answer` is called. There is no pause before that
    // call: `post` must already have run inside `uploadCrashLogs`, or `answer` would still be
    // unset.
    const upload = log.uploadCrashLogs()
    log.collectCrashLog(new Error('上报中'))
    answer({ code: 200 })
    await upload
    // Registered mocks outlast the module reset, so without this a later launch would again get
    // the replaced HTTP module.
    vi.doUnmock('./http')
    expect(stored(driver).map((e: { msg: string }) => e.msg)).toEqual(['上报中'])
  })
})

describe('uploadCrashLogs with a long stored list', () => {
  function entry(i: number) {
    // The index serves as milliseconds, and values past 999 roll over into seconds. All entries
    // thus differ in time as well as in text.
    return {
      time: new Date(Date.UTC(2024, 0, 1, 0, 0, 0, i)).toISOString(),
      msg: `旧错误${i}`,
      stack: '',
      brand: 'b',
      system: 's',
      platform: 'app-plus',
    }
  }

  it('sends only the last 5, drops the older ones and keeps what came in during the upload', async () => {
    const posted: unknown[][] = []
    let answer!: (value: unknown) => void
    vi.doMock('./http', () => ({
      post: (_path: string, body: { logs: unknown[] }) => {
        posted.push(body.logs)
        return new Promise((resolve) => (answer = resolve))
      },
      setServerAddresses: () => {},
    }))
    const { log, driver } = await launch()
    // Far more than the limit of five, and written straight to the storage, because the collector
    // would never let the list grow this long.
    const old = Array.from({ length: 3000 }, (_, i) => entry(i))
    driver.storage.set('crashLogs', JSON.stringify(old))
    const upload = log.uploadCrashLogs()
    log.collectCrashLog(new Error('上报中'))
    answer({ code: 200 })
    await upload
    vi.doUnmock('./http')
    // Exactly one request, with the entries 2995 to 2999. The older ones are neither sent nor left
    // behind: after the answer only the error recorded meanwhile remains.
    expect(posted).toEqual([old.slice(-5)])
    expect(stored(driver).map((e: { msg: string }) => e.msg)).toEqual(['上报中'])
  })
})

// Entries are matched by content, since they are parsed anew from storage and are not the same
// objects. Each sent entry cancels one stored entry: with a, b, b stored and a, b sent, one b is
// left. Dropping everything equal to a sent entry would lose it. In the second case a sent entry
// is no longer stored, as happens when the limit pushes it out.
describe('entriesNotSent', () => {
  const a = { msg: 'a' }
  const b = { msg: 'b' }
  const c = { msg: 'c' }
  it.each([
    ['nothing new', [a, b], [a, b], []],
    ['a record made afterwards', [b, c], [a, b], [c]],
    ['a later record equal to a sent one', [a, b, { msg: 'b' }], [a, b], [{ msg: 'b' }]],
    ['equal records, both sent', [b, { msg: 'b' }], [b, { msg: 'b' }], []],
    ['a stored list that lost the sent ones', [c], [a, b], [c]],
  ])('keeps the unsent entries of %s', (_w, now, sent, left) => {
    expect(entriesNotSent(now, sent)).toEqual(left)
  })
})
