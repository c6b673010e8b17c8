/*
 * Checks the device message sockets at three levels: the pure helpers for time text, address and
 * frames, then the connection life cycle on an in-memory driver with a fake clock, then the same
 * code over real WebSocket connections to a simulated server. In the driver tests `start` installs
 * the platform and binds the sockets to an owner and a log state; a test then acts on the driver's
 * sockets and reads the outcome from that state. The owner stands for a page: releasing its scope
 * must end sockets and pending timers. The platform and the server address have to be set before a
 * socket is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { releasePageScope } from '@/common/utils/pageScope'
import { setServerAddresses } from '@/common/utils/http'
import type { SocketTask } from '@/platform/socket'
import {
  GREEN,
  ORANGE,
  createMessageLogState,
  parseFrame,
  socketUrl,
  timeText,
  useDeviceSockets,
  type MessageLogState,
} from './deviceMessageSocket'
import { startSimServer } from '../../../sim/server/index'
import { callSim } from '../../../sim/server/testClient'

/**
 * Shared by the tests and replaced on each start. `owner` doubles as the sign that there is
 * something to release after a test.
 */
let driver: MemoryDriver
let owner: object | undefined
let state: MessageLogState

/**
 * Gives a test a new driver, owner and log state, so no socket or notice carries over. Only codes
 * 1100 and 1206 are listed here; the tests use others, such as 1203 and 9000, as unlisted ones.
 * `openTest` is handed on unchanged, and `onReport` is returned so its calls can be checked.
 */
function start(openTest: 'flag' | 'ready' = 'flag', onReport = vi.fn()) {
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
  setServerAddresses({ server: 'https://platform.test' })
  owner = {}
  state = createMessageLogState()
  const sockets = useDeviceSockets(owner!, state, {
    codes: { '1100': ORANGE, '1206': GREEN },
    openTest,
    onReport,
  })
  return { sockets, onReport }
}
const frame = (code: unknown, msg = 'm', params: unknown = {}) =>
  JSON.stringify({ code, data: { msg, params } })

beforeEach(() => vi.useFakeTimers())
// The scope is released while the test's clock is still in place, so timers are cleared on the
// clock that created them. Clearing `owner` keeps a following test that never calls `start` from
// releasing it again.
afterEach(() => {
  if (owner) releasePageScope(owner)
  owner = undefined
  vi.useRealTimers()
})

describe('frames and texts', () => {
  // Hours are not padded, minutes and seconds are. The dates are built from local parts, so the
  // results do not depend on the time zone.
  it.each([
    [new Date(2026, 0, 1, 9, 5, 7), '9:05:07'],
    [new Date(2026, 0, 1, 14, 30, 0), '14:30:00'],
    [new Date(2026, 0, 1, 0, 0, 9), '0:00:09'],
  ])('time text of %s is %s', (date, text) => expect(timeText(date)).toBe(text))

  it.each([
    ['K-01', 'device_no=K-01&type=acq'],
    ['K&type=x', 'device_no=K%26type%3Dx&type=acq'],
    ['编号 1', `device_no=${encodeURIComponent('编号 1')}&type=acq`],
  ])('the URL carries %j encoded', (no, query) => {
    // These rows run without `start`, so the address is set here. An https server must give a wss
    // address.
    setServerAddresses({ server: 'https://platform.test' })
    // Unencoded, K&type=x would put a second `type` into the query and cut the number down to K.
    expect(socketUrl(no)).toBe(`wss://platform.test/ws/?${query}`)
  })

  // Null means the frame is unusable: not JSON, a list, or no code. Otherwise the code is turned
  // into text, so 1206 and "1206" match the same entry. `params` falls back to an empty record
  // when it is null or a list, and a numeric text such as 12 is kept as '12'.
  it.each<[string, unknown]>([
    ['not json', null],
    ['[1,2]', null],
    ['{"data":{}}', null],
    [frame(1100, 'low'), { code: '1100', msg: 'low', params: {} }],
    ['{"code":"1206"}', { code: '1206', msg: '', params: {} }],
    ['{"code":1206,"data":{"msg":"x","params":null}}', { code: '1206', msg: 'x', params: {} }],
    // A text that is a record, a list or a flag shows as none, not "[object Object]" or "true".
    ['{"code":1100,"data":{"msg":{"text":"low"}}}', { code: '1100', msg: '', params: {} }],
    ['{"code":1100,"data":{"msg":["low"]}}', { code: '1100', msg: '', params: {} }],
    ['{"code":1100,"data":{"msg":true}}', { code: '1100', msg: '', params: {} }],
    ['{"code":1100,"data":{"msg":12}}', { code: '1100', msg: '12', params: {} }],
    ['{"code":1100,"data":{"params":[1]}}', { code: '1100', msg: '', params: {} }],
  ])('frame %j reads as %j', (text, message) => expect(parseFrame(text)).toEqual(message))
})

describe('a socket on the memory driver', () => {
  it('empty number: no socket, status stays 连接断开', () => {
    const { sockets } = start()
    sockets.initWebSocket('')
    expect(driver.sockets).toHaveLength(0)
    expect(state.messageStatus).toBe('连接断开')
  })

  it('45 s of silence: 连接断开, closed, a new socket 1000 ms later whose open says 连接正常', () => {
    const { sockets } = start()
    sockets.initWebSocket('K-01')
    driver.sockets[0].open()
    expect(state.messageStatus).toBe('连接正常')
    vi.advanceTimersByTime(44_999)
    expect(driver.sockets[0].closed).toBe(false)
    // Code 9000 is not listed, yet it restarts the 45 s countdown: any frame is a sign of life. It
    // arrives at 44,999 ms, so the socket now lasts until 89,999 ms.
    driver.sockets[0].receive(frame(9000))
    vi.advanceTimersByTime(44_999)
    expect(driver.sockets[0].closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.messageStatus).toBe('连接断开')
    expect(driver.sockets[0].closed).toBe(true)
    // The reopen waits for the full 1000 ms: at 999 there is still one socket, one millisecond
    // later there are two.
    vi.advanceTimersByTime(999)
    expect(driver.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(driver.sockets).toHaveLength(2)
    expect(driver.sockets[1].url).toBe(driver.sockets[0].url)
    driver.sockets[1].open()
    expect(state.messageStatus).toBe('连接正常')
  })

  it('the page closing within the 1000 ms opens no new socket', () => {
    const { sockets } = start()
    sockets.initWebSocket('K-01')
    driver.sockets[0].open()
    // Stops exactly when the watchdog has fired and the reopen is still waiting, the only moment
    // at which releasing the scope has a reopen to cancel.
    vi.advanceTimersByTime(45_000)
    releasePageScope(owner!)
    vi.advanceTimersByTime(5_000)
    expect(driver.sockets).toHaveLength(1)
  })

  // Only silence leads to a reopen. A close by the server or an error is final and differs from
  // the other only in the status it leaves.
  it.each<[string, (s: MemoryDriver['sockets'][number]) => void, string]>([
    ['a server close', (s) => s.drop(1000), '连接断开'],
    ['an error', (s) => s.fail('boom'), '连接错误'],
  ])('%s: that status, no watchdog, no reopen', (_what, act, status) => {
    const { sockets } = start()
    sockets.initWebSocket('K-01')
    driver.sockets[0].open()
    act(driver.sockets[0])
    expect(state.messageStatus).toBe(status)
    expect(state.wsConnected).toBe(false)
    // Well past 45 s plus 1000 ms, so a watchdog left running would have opened a second socket by
    // now.
    vi.advanceTimersByTime(120_000)
    expect(driver.sockets).toHaveLength(1)
  })

  it('a socket never opening reports an error and closes after 60000 ms', () => {
    const { sockets } = start()
    sockets.initWebSocket('K-01')
    vi.advanceTimersByTime(59_999)
    expect(driver.sockets[0].closed).toBe(false)
    // Set just before the last millisecond because the timeout logs its error within it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.advanceTimersByTime(1)
    expect(errors).toHaveBeenCalledWith('WebSocket错误:', 'connect timeout')
    expect(driver.sockets[0].closed).toBe(true)
    // The close that follows the error has the last word; an error without a close leaves 连接错误, as
    // the test above shows.
    expect(state.messageStatus).toBe('连接断开')
    expect(state.wsConnected).toBe(false)
  })

  it('a frame that is not JSON breaks nothing and still restarts the watchdog; an unlisted code adds no line', () => {
    const { sockets } = start()
    sockets.initWebSocket('K-01')
    driver.sockets[0].open()
    vi.advanceTimersByTime(40_000)
    // 80 s pass after the open, but no more than 40 s without a frame. Had the broken text thrown
    // or not counted as a sign of life, the socket would have been closed at 45 s.
    driver.sockets[0].receive('<<garbage>>')
    driver.sockets[0].receive(frame(1203))
    vi.advanceTimersByTime(40_000)
    expect(driver.sockets[0].closed).toBe(false)
    expect(state.allNotice).toEqual([])
  })

  it("a replaced socket's late close never stops its successor's watchdog", () => {
    const { sockets } = start()
    sockets.initWebSocket('K-01')
    const first = driver.sockets[0]
    first.open()
    sockets.initWebSocket('K-01')
    const second = driver.sockets[1]
    second.open()
    // The first socket reports its close only after the second has opened. It must touch neither
    // the status nor the timer, which now belong to the second.
    first.drop(1006)
    expect(state.messageStatus).toBe('连接正常')
    vi.advanceTimersByTime(45_000)
    expect(second.closed).toBe(true)
    vi.advanceTimersByTime(1000)
    // The two opened by the test and the one that follows the second's silence. A watchdog stopped
    // by the late close would leave two.
    expect(driver.sockets).toHaveLength(3)
  })

  it('three messages: three lines dropped 2000 ms apart, the log keeps all; 1100 in orange', () => {
    const { sockets } = start()
    sockets.initWebSocket('K-01')
    driver.sockets[0].open()
    driver.sockets[0].receive(frame(2))
    vi.advanceTimersByTime(300)
    driver.sockets[0].receive(frame(1100, 'low battery'))
    vi.advanceTimersByTime(300)
    driver.sockets[0].receive(frame('1206', 'done'))
    // Takes what follows the last colon, which drops the time; this works because none of these
    // messages contains a colon.
    expect(state.notice.map((l) => l.split(':').at(-1))).toEqual(['已连接', 'low battery', 'done'])
    // The clock now stands at 2000 ms. The lines came at 0, 300 and 600 ms but leave at 2000, 4000
    // and 6000: one queue removes them in turn. With a timer per line, all would be gone by 2600.
    vi.advanceTimersByTime(1400)
    expect(state.notice).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    expect(state.notice).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(state.notice).toHaveLength(0)
    // Code 2 is not among the listed codes, yet it gets its own green line.
    expect(state.allNotice.map((e) => [e.message, e.color])).toEqual([
      ['已连接', GREEN],
      ['low battery', ORANGE],
      ['done', GREEN],
    ])
  })

  it('positions: the point page reopens only a number it still holds, and reports say their position', () => {
    const { sockets, onReport } = start('ready')
    sockets.initWebSocket('A', 0)
    sockets.initWebSocket('B', 1)
    driver.sockets[0].open()
    driver.sockets[1].open()
    driver.sockets[1].receive(frame(1206, 'x', { hpt_id: 5 }))
    // The second argument is the position given when the socket was opened, so a page with several
    // devices can tell whose report it is.
    expect(onReport).toHaveBeenCalledWith({ code: '1206', msg: 'x', params: { hpt_id: 5 } }, 1)
    // Both sockets have now gone silent and wait for their reopen; closing them all within that
    // second must cancel both.
    vi.advanceTimersByTime(45_000)
    sockets.closeAllWebSockets()
    vi.advanceTimersByTime(5_000)
    expect(driver.sockets).toHaveLength(2)
  })

  it("a reload during a reopen's 1000 ms: the old reopen never replaces the socket opened for the new list", () => {
    const { sockets } = start('ready')
    sockets.initWebSocket('A', 0)
    driver.sockets[0].open()
    vi.advanceTimersByTime(45_000)
    expect(driver.sockets[0].closed).toBe(true)
    sockets.closeAllWebSockets()
    // The new number takes the same position as the old one, so a check of the position alone
    // could not tell the pending reopen for A from the socket for B.
    sockets.initWebSocket('B', 0)
    const fresh = driver.sockets[1]
    fresh.open()
    // Longer than the reopen delay but shorter than B's own 45 s watchdog, so a third socket could
    // only come from A.
    vi.advanceTimersByTime(5_000)
    expect(driver.sockets).toHaveLength(2)
    expect(fresh.closed).toBe(false)
    expect(new URL(fresh.url).searchParams.get('device_no')).toBe('B')
  })
})

describe('on the simulated websocket', () => {
  it('opens, hears code 2 and a report; a server close ends it with 连接断开', async () => {
    // Network traffic needs real time, while the hook above has already installed the fake clock.
    vi.useRealTimers()
    const sim = await startSimServer({ port: 0 })
    const platform = createMemoryPlatform()
    // Keeps the memory services and replaces only the socket with a real client. That client
    // delivers messages and close reasons as bytes, hence the String conversions.
    installPlatform({
      ...platform.services,
      socket: {
        connect(url): SocketTask {
          const ws = new WebSocket(url)
          return {
            send: (d) => ws.send(d),
            close: () => ws.close(),
            onOpen: (h) => void ws.on('open', () => h()),
            onMessage: (h) => void ws.on('message', (d) => h(String(d))),
            onClose: (h) => void ws.on('close', (code, reason) => h({ code, reason: String(reason) })),
            onError: (h) => void ws.on('error', (e) => h(String(e))),
          }
        },
      },
    })
    setServerAddresses({ server: sim.url })
    owner = {}
    state = createMessageLogState()
    const sockets = useDeviceSockets(owner!, state, { codes: { '1201': GREEN }, openTest: 'flag' })
    sockets.initWebSocket('K-05')
    // Polls every 10 ms for about 2 s at most. It does not throw when time runs out; the
    // expectation after it then reports the failure.
    const until = async (test: () => boolean) => {
      for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10))
    }
    await until(() => state.allNotice.length > 0)
    expect(state.messageStatus).toBe('连接正常')
    expect(state.allNotice[0].message).toBe('已连接')
    await callSim(sim, 'POST', '/__sim/ws', {
      body: { device_no: 'K-05', action: 'frame', text: 'not json' },
    })
    // The socket still reads what follows the broken frame.
    await callSim(sim, 'POST', '/__sim/ws', {
      body: { device_no: 'K-05', action: 'frame', text: frame(1201, '采样已启动') },
    })
    await until(() => state.allNotice.length > 1)
    // Exactly two entries: the broken frame left no line and did not stop the one sent after it.
    expect(state.allNotice.map((e) => e.message)).toEqual(['已连接', '采样已启动'])
    await callSim(sim, 'POST', '/__sim/ws', { body: { device_no: 'K-05', action: 'close' } })
    await until(() => state.messageStatus === '连接断开')
    expect(state.messageStatus).toBe('连接断开')
    // A refused handshake is an error, then a close; no retry follows.
    await callSim(sim, 'POST', '/__sim/ws', { body: { device_no: 'K-06', action: 'refuse' } })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const other = createMessageLogState()
    const refused = useDeviceSockets(owner!, other, { codes: {}, openTest: 'flag' })
    refused.initWebSocket('K-06')
    await until(() => errors.mock.calls.some((c) => c[0] === 'WebSocket错误:'))
    // 连接断开 is also the status before anything has happened, so it proves nothing without a logged
    // error beside it.
    await until(() => other.messageStatus === '连接断开' && errors.mock.calls.length > 0)
    expect(other.wsConnected).toBe(false)
    expect(other.allNotice).toEqual([])
    errors.mockRestore()
    // The scope is released before the server goes down, so the page's sockets are not still in
    // use while it closes.
    releasePageScope(owner!)
    await sim.close()
  })

  it("a replaced socket's close, arriving after its successor opened, leaves the successor connected", async () => {
    vi.useRealTimers()
    const sim = await startSimServer({ port: 0 })
    const platform = createMemoryPlatform()
    const raw: WebSocket[] = []
    const heldCloses: (() => void)[] = []
    installPlatform({
      ...platform.services,
      socket: {
        connect(url): SocketTask {
          const ws = new WebSocket(url)
          // Read before the push, so it is true only for the first connection made.
          const first = raw.length === 0
          raw.push(ws)
          return {
            send: (d) => ws.send(d),
            close: () => ws.close(),
            onOpen: (h) => void ws.on('open', () => h()),
            onMessage: (h) => void ws.on('message', (d) => h(String(d))),
            // The first socket's close is held back until the test lets it through.
            onClose: (h) =>
              void ws.on('close', (code, reason) => {
                // Stores the delivery of the close, not just the fact. The real connection is
                // closed while the code under test has not heard of it yet.
                const call = () => h({ code, reason: String(reason) })
                if (first) heldCloses.push(call)
                else call()
              }),
            onError: (h) => void ws.on('error', (e) => h(String(e))),
          }
        },
      },
    })
    setServerAddresses({ server: sim.url })
    owner = {}
    state = createMessageLogState()
    const sockets = useDeviceSockets(owner!, state, { codes: {}, openTest: 'flag' })
    const until = async (test: () => boolean) => {
      for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10))
    }
    sockets.initWebSocket('K-07')
    await until(() => state.allNotice.length === 1)
    sockets.initWebSocket('K-07')
    // Each successful connection logs one 已连接, so two entries mean the second is up; the held
    // close shows that the first has really ended. Both are needed before the late close is let
    // through.
    await until(() => state.allNotice.length === 2 && heldCloses.length === 1)
    expect(raw[0].readyState).toBe(WebSocket.CLOSED)
    heldCloses.forEach((call) => call())
    expect(state.messageStatus).toBe('连接正常')
    expect(state.wsConnected).toBe(true)
    // The successor's close is not held back. It must still bring 连接断开, which shows that only the
    // replaced socket is ignored.
    await callSim(sim, 'POST', '/__sim/ws', { body: { device_no: 'K-07', action: 'close' } })
    await until(() => state.messageStatus === '连接断开')
    expect(state.messageStatus).toBe('连接断开')
    releasePageScope(owner!)
    await sim.close()
  })
})
