/*
 * Drives `openStream` with a scripted backend and checks what its caller hears. A step list calls
 * the backend's handlers in any order or lets fake time pass, and `playBackend` records the
 * caller's events as text and counts the aborts that reach the backend. The first group covers
 * order and aborting, the second the silence time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openStream, streamSlot, type StreamHandlers } from './stream'
import { REQUEST_TIMEOUT } from './request'

/** A call of the backend to a handler, or a number of ms that pass (fake timers). */
type Step = number | ((h: StreamHandlers) => void)

/** A backend that calls the handlers in whatever order a step list says. */
function playBackend(steps: Step[]) {
  const aborts: number[] = []
  // Filled when `openStream` calls `open`, which happens before `playBackend` returns, so `play`
  // can rely on it.
  let handlers: StreamHandlers | null = null
  streamSlot.install({
    open(_request, h) {
      handlers = h
      return { abort: () => aborts.push(1) }
    },
  })
  const heard: string[] = []
  const task = openStream(
    { url: 'http://proxy.test/chat-messages', body: '{}' },
    {
      onStatus: (s) => heard.push(`status ${s}`),
      onChunk: (b) => heard.push(`chunk ${new TextDecoder().decode(b)}`),
      onEnd: () => heard.push('end'),
      // The code is added in brackets only when there is one, which tells a time-out from other
      // failures in the expected text.
      onError: (m, code) => heard.push(code === undefined ? `error ${m}` : `error ${m} (${code})`),
    },
  )
  // Steps wait for this call instead of running inside `open`, so a test can abort first and the
  // stream's task exists before a handler or timer runs.
  const play = () =>
    steps.forEach((step) => (typeof step === 'number' ? vi.advanceTimersByTime(step) : step(handlers!)))
  return { heard, task, aborts, play }
}

const bytes = (text: string) => new TextEncoder().encode(text)

describe('openStream keeps the order of its handlers whatever the backend does', () => {
  it.each<[string, ((h: StreamHandlers) => void)[], string[]]>([
    [
      'status, chunks, end',
      [
        (h) => h.onStatus(200),
        (h) => h.onChunk(bytes('甲')),
        (h) => h.onChunk(bytes('乙')),
        (h) => h.onEnd(),
      ],
      ['status 200', 'chunk 甲', 'chunk 乙', 'end'],
    ],
    [
      'a chunk before the status is not passed on',
      [(h) => h.onChunk(bytes('早')), (h) => h.onStatus(200), (h) => h.onEnd()],
      ['status 200', 'end'],
    ],
    [
      'a second status is not passed on',
      [(h) => h.onStatus(200), (h) => h.onStatus(500), (h) => h.onEnd()],
      ['status 200', 'end'],
    ],
    [
      'an empty chunk is not passed on',
      [(h) => h.onStatus(200), (h) => h.onChunk(new Uint8Array()), (h) => h.onEnd()],
      ['status 200', 'end'],
    ],
    ['an end before any status is a failure', [(h) => h.onEnd()], ['error stream ended before its status']],
    ['a failure without a message still says something', [(h) => h.onError('')], ['error stream failed']],
    [
      'nothing after the end',
      [
        (h) => h.onStatus(200),
        (h) => h.onEnd(),
        (h) => h.onChunk(bytes('晚')),
        (h) => h.onError('x'),
        (h) => h.onEnd(),
      ],
      ['status 200', 'end'],
    ],
    [
      'nothing after a failure',
      [(h) => h.onStatus(200), (h) => h.onError('cut'), (h) => h.onEnd(), (h) => h.onChunk(bytes('晚'))],
      ['status 200', 'error cut'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { heard, play } = playBackend(steps)
    play()
    expect(heard).toEqual(expected)
  })

  it('after an abort nothing is heard, and the backend is told once', () => {
    const { heard, task, aborts, play } = playBackend([
      (h) => h.onStatus(200),
      (h) => h.onChunk(bytes('甲')),
      (h) => h.onEnd(),
    ])
    task.abort()
    // The second call finds the stream already done and must not reach the backend, hence one
    // abort below.
    task.abort()
    // The backend goes on talking after the abort, and all of it must be dropped.
    play()
    expect(heard).toEqual([])
    expect(aborts).toHaveLength(1)
  })

  it('an abort after the end does not reach the backend', () => {
    const { task, aborts, play } = playBackend([(h) => h.onStatus(200), (h) => h.onEnd()])
    play()
    task.abort()
    expect(aborts).toEqual([])
  })
})

describe('a stream that receives nothing for the network time-out (60000 ms) fails as timed out', () => {
  // Restores the real clock after each test here, as these fake it themselves.
  afterEach(() => vi.useRealTimers())

  // The bracketed value is the error code passed to `onError`, not the wait in milliseconds.
  const timedOut = `error stream:fail timeout (${REQUEST_TIMEOUT})`

  // The last two columns are the events heard and the aborts sent to the backend. In the chunk
  // case 159999 ms pass in all, yet no gap exceeds 59999, so nothing fails. With a status and then
  // silence, the wait restarts at the status and runs out 60000 ms later, within the 90000 played.
  it.each<[string, Step[], string[], number]>([
    ['no status yet', [59999], [], 0],
    ['no status at all', [60000], [timedOut], 1],
    ['a status, then silence', [(h) => h.onStatus(200), 30000, 60000], ['status 200', timedOut], 1],
    [
      'each chunk starts the wait again',
      [
        (h) => h.onStatus(200),
        50000,
        (h) => h.onChunk(bytes('甲')),
        50000,
        (h) => h.onChunk(bytes('乙')),
        59999,
      ],
      ['status 200', 'chunk 甲', 'chunk 乙'],
      0,
    ],
    [
      'silence after the end is no failure',
      [(h) => h.onStatus(200), (h) => h.onEnd(), 120000],
      ['status 200', 'end'],
      0,
    ],
    [
      'nothing the backend says after the time-out is heard',
      [(h) => h.onStatus(200), 60000, (h) => h.onChunk(bytes('晚')), (h) => h.onEnd()],
      ['status 200', timedOut],
      1,
    ],
  ])('%s', (_name, steps, expected, aborted) => {
    // Must come before `playBackend`, because `openStream` starts its wait at once.
    vi.useFakeTimers()
    const { heard, aborts, play } = playBackend(steps)
    play()
    expect(heard).toEqual(expected)
    // A time-out also aborts the backend's transfer, once; a stream that ended or is still within
    // its wait sends no abort.
    expect(aborts).toHaveLength(aborted)
  })

  it('an abort stops the wait', () => {
    vi.useFakeTimers()
    const { heard, task, aborts } = playBackend([(h) => h.onStatus(200)])
    task.abort()
    // Twice the limit passes, so a timer left running would add an error and a second abort.
    vi.advanceTimersByTime(120000)
    expect([heard, aborts]).toEqual([[], [1]])
  })
})
