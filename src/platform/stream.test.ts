import { describe, expect, it } from 'vitest'
import { openStream, streamSlot, type StreamHandlers } from './stream'

/** A backend that calls the handlers in whatever order a step list says. */
function playBackend(steps: ((h: StreamHandlers) => void)[]) {
  const aborts: number[] = []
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
      onError: (m) => heard.push(`error ${m}`),
    },
  )
  const play = () => steps.forEach((step) => step(handlers!))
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
    task.abort()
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
