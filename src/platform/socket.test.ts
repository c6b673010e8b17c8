/*
 * Checks that `connectSocket` turns a connection left unopened past its time-out into an error and
 * then a close, and that opening, closing or dropping it earlier calls this off. Each case
 * connects through an in-memory platform under fake timers, acts on the driver's socket and
 * compares the recorded events on both sides of the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryDriver } from './memory'
import { installPlatform } from '.'
import { CONNECT_TIMEOUT_TEXT, connectSocket } from './socket'

let driver: MemoryDriver
beforeEach(() => {
  // Faked before a test connects, because `connectSocket` starts its timer during the call.
  vi.useFakeTimers()
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
})
afterEach(() => vi.useRealTimers())

/** Connects with a time-out and records the events in the order they came. */
function connect(timeout?: number) {
  const events: string[] = []
  const task = connectSocket('wss://platform.test/ws/?device_no=K-01&type=acq', { timeout })
  task.onOpen(() => events.push('open'))
  task.onError((m) => events.push(`error:${m}`))
  task.onClose((e) => events.push(`close:${e.code}`))
  // Each test has a fresh driver and connects once, so the first socket is its own.
  return { task, events, socket: driver.sockets[0] }
}

describe('the connect time-out', () => {
  // What happened by 59999 ms, and what happened in all.
  it.each<[string, number | undefined, (c: ReturnType<typeof connect>) => void, string[], string[], boolean]>(
    [
      [
        'never open: an error, then a close',
        60000,
        () => {},
        [],
        [`error:${CONNECT_TIMEOUT_TEXT}`, 'close:1000'],
        true,
      ],
      ['open in time: nothing more', 60000, (c) => c.socket.open(), ['open'], ['open'], false],
      [
        'closed by the page first: no late error',
        60000,
        (c) => c.task.close(),
        ['close:1000'],
        ['close:1000'],
        true,
      ],
      [
        'dropped by the server first: no late error',
        60000,
        (c) => c.socket.drop(1006),
        ['close:1006'],
        ['close:1006'],
        true,
      ],
      ['no time-out asked: it waits', undefined, () => {}, [], [], false],
    ],
  )('%s', (_what, timeout, act, before, all, closed) => {
    const c = connect(timeout)
    vi.advanceTimersByTime(1000)
    act(c)
    // 1000 + 58999 = 59999 ms, one short of the 60000 limit.
    vi.advanceTimersByTime(58_999)
    expect(c.events).toEqual(before)
    // The clock ends at 180000 ms, so a late or repeated error would show.
    vi.advanceTimersByTime(120_001)
    expect(c.events).toEqual(all)
    expect(c.socket.closed).toBe(closed)
  })

  it('an error of the link itself still reaches the page', () => {
    const c = connect(60000)
    c.socket.fail('refused')
    expect(c.events).toEqual(['error:refused'])
  })
})
