/*
 * Checks the callbacks of the chat stream reader from two sides: first over HTTP against a
 * simulated proxy, where switches on the server bring about cuts, delays and failures, then over
 * an in-memory stream whose driver hands in status, chunks and end by hand. The callbacks are
 * collected in the order they arrive and that list is compared. The stream backend is set through
 * installPlatform, so it has to be installed before handleStream opens a stream. The last block
 * tests how JSON text is cut out of an event block, without any stream.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFetchStream } from '@/platform/browser/fetchStream'
import { createMemoryStream, type StreamDriver } from '@/platform/memory/stream'
import { startSimServer, type SimServer } from '../../sim/server'
import { aiData, type AiSwitches } from '../../sim/server/routes/aiProxy'
import { ANSWERS } from '../../sim/server/fixtures/aiChat'
import type { StreamData } from '@/api/ai'
import { createStreamRender, eventTextOf, type CallbackName } from './streamRender'

type Call = [CallbackName, unknown?]

const TERMINAL: CallbackName[] = ['onStreamComplete', 'onStreamError']

/**
 * The rest parameter keeps a callback without argument apart from one whose argument is undefined:
 * the first is recorded as a one-element tuple, and toEqual tells arrays of different length
 * apart.
 */
function recorder() {
  const calls: Call[] = []
  const render = createStreamRender((name, ...arg) => {
    calls.push(arg.length ? [name, arg[0]] : [name])
  })
  return { calls, render }
}

const names = (calls: Call[]) => calls.map(([n]) => n)
/**
 * Joins the pieces of one type, because the tests against the proxy care about the text they add
 * up to and not about where it was cut.
 */
const text = (calls: Call[], type: 'thinking' | 'message') =>
  calls
    .filter(([n, a]) => n === 'onStreamChunk' && (a as { type: string }).type === type)
    .map(([, a]) => (a as { content: string }).content)
    .join('')

const request = (url: string, token: string, query: string): StreamData => ({
  url: `${url}/api/dify-proxy/chat-messages`,
  data: { files: [], inputs: {}, query, response_mode: 'streaming', conversation_id: '' },
  headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
})

describe('against the simulated proxy', () => {
  let sim: SimServer
  let token: string
  const script = ANSWERS.find((a) => a.key === '沉降')!
  const question = '沉降监测数据如何判断稳定？'

  beforeAll(async () => {
    sim = await startSimServer()
    token = sim.sessions.issue('1')
    installPlatform({ stream: createFetchStream() })
  })
  afterAll(() => sim.close())
  afterEach(() => {
    // The switches live on the server that this block's tests share, so a setting left in place
    // would shape the next test's stream.
    aiData(sim.ctx).switches = {}
  })

  // Runs one question to its end and returns the callbacks. The default for who is read at call
  // time, after beforeAll has set the token. The spread comes after gapMs: 0, so a case that names
  // gapMs wins even with undefined, as the slow case does to be rid of the zero.
  async function play(switches: AiSwitches, who = token): Promise<Call[]> {
    aiData(sim.ctx).switches = { gapMs: 0, ...switches }
    const { calls, render } = recorder()
    render.handleStream(request(sim.url, who, question))
    // Gives up after 15 s, before the 20 s limit of the table tests, so a run that does not end is
    // reported by this expectation and not as a bare test timeout.
    await vi.waitFor(() => expect(names(calls).some((n) => TERMINAL.includes(n))).toBe(true), {
      timeout: 15000,
      interval: 20,
    })
    // Nothing may follow the end of a run.
    await new Promise((r) => setTimeout(r, 80))
    return calls
  }

  /** The run ended once, with this callback last. */
  function endsOnce(calls: Call[], last: CallbackName) {
    // Comparing the filtered list catches a second ending; the next line alone would accept an
    // error followed by a completion.
    expect(names(calls).filter((n) => TERMINAL.includes(n))).toEqual([last])
    expect(calls.at(-1)?.[0]).toBe(last)
  }

  /** The whole answer: opening marker, reasoning, closing marker, answer text, ids, complete. */
  function wholeAnswer(calls: Call[]) {
    const order = names(calls)
    // handleEvent issues the task id before it looks at the answer, so the id comes ahead of the
    // empty thinking chunk that the opening marker turns into.
    expect(order[0]).toBe('getTaskId')
    expect(calls.find(([n]) => n === 'onStreamChunk')).toEqual([
      'onStreamChunk',
      { type: 'thinking', content: '' },
    ])
    expect(text(calls, 'thinking')).toBe(`\n${script.think}\n`)
    expect(text(calls, 'message')).toBe(`\n\n${script.answer}`)
    const thinkEndAt = order.indexOf('thinkEnd')
    expect(order.lastIndexOf('onStreamChunk')).toBeGreaterThan(thinkEndAt)
    const firstMessage = calls.findIndex(
      ([n, a]) => n === 'onStreamChunk' && (a as { type: string }).type === 'message',
    )
    // A message piece before the closing marker would mean that the reader lost its thinking state
    // between chunks.
    expect(firstMessage).toBeGreaterThan(thinkEndAt)
    expect(order.slice(-3)).toEqual(['changeMessageId', 'getConversationId', 'onStreamComplete'])
    endsOnce(calls, 'onStreamComplete')
  }

  // Chunk borders must not matter. A Chinese character such as 沉 takes three bytes in UTF-8, so
  // pieces of one or two bytes split it; the decoder runs in stream mode and holds the incomplete
  // bytes until the rest arrives.
  it.each<[string, AiSwitches]>([
    ['pieces cut anywhere (1 to 400 bytes)', {}],
    ['pieces of 17 bytes', { pieceBytes: 17 }],
    ['one byte at a time', { pieceBytes: 1 }],
    ['characters split between chunks (2 bytes)', { pieceBytes: 2 }],
    ['many events in one chunk', { pieceBytes: 100000 }],
    ['slow pieces', { slow: true, pieceBytes: 1200, gapMs: undefined }],
  ])(
    '%s: the whole answer, keep-alives and the bad block skipped',
    async (_name, switches) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      const calls = await play(switches)
      wholeAnswer(calls)
      // Counts by the first argument, so other logged errors do not disturb it. One entry shows
      // that the block with broken JSON was met and passed over, while wholeAnswer has shown that
      // no text was lost with it.
      expect(logged.mock.calls.filter(([m]) => m === 'JSON解析错误:')).toHaveLength(1)
    },
    20000,
  )

  it.each<[string, AiSwitches, (calls: Call[]) => void]>([
    [
      'an event with close that carries a piece',
      { closeWithPiece: true },
      (calls) => {
        // handleEvent tests close before it reads the answer, so the piece on the closing event is
        // not passed on and the text stays exactly the script's.
        expect(text(calls, 'message')).toBe(`\n\n${script.answer}`)
        expect(names(calls)).not.toContain('changeMessageId')
        endsOnce(calls, 'onStreamComplete')
      },
    ],
    [
      'a last event without its blank line',
      { tailWithoutBlankLine: true },
      (calls) => {
        // The last event stays in the buffer, which is cut at blank lines, and is dropped when the
        // transfer ends. Its message id therefore does not arrive, though the run still completes.
        expect(text(calls, 'message')).toBe(`\n\n${script.answer}`)
        expect(names(calls)).not.toContain('changeMessageId')
        endsOnce(calls, 'onStreamComplete')
      },
    ],
    [
      'an end without message_end',
      { noMessageEnd: true },
      (calls) => {
        expect(names(calls)).not.toContain('getConversationId')
        endsOnce(calls, 'onStreamComplete')
      },
    ],
    ['HTTP 500', { status: 500 }, (calls) => expect(calls).toEqual([['onStreamError', '请求失败: 500']])],
    [
      "the stream's own error event",
      { errorEvent: true },
      (calls) => {
        expect(text(calls, 'thinking')).toBe(`\n${script.think}\n`)
        expect(calls.at(-1)).toEqual(['onStreamError', '模型服务暂时不可用'])
        endsOnce(calls, 'onStreamError')
      },
    ],
    [
      'a connection cut after 5 pieces',
      { cutAfter: 5, pieceBytes: 60 },
      (calls) => {
        expect(names(calls)).not.toContain('changeMessageId')
        endsOnce(calls, 'onStreamError')
        // The wording depends on how the platform reports the cut, so no fixed text is expected.
        expect(String(calls.at(-1)?.[1])).not.toBe('')
      },
    ],
  ])(
    '%s',
    async (_name, switches, check) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      check(await play(switches))
    },
    20000,
  )

  it('a new description ends the transfer before it at the proxy; none of its events follows', async () => {
    // Small pieces 30 ms apart keep the transfer running long enough to be ended in the middle.
    aiData(sim.ctx).switches = { gapMs: 30, pieceBytes: 40 }
    const { calls, render } = recorder()
    render.handleStream(request(sim.url, token, question))
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0), { timeout: 5000, interval: 10 })
    expect(aiData(sim.ctx).tasks.size).toBe(1)
    render.handleStream(null)
    // handleStream(null) works synchronously: it raises the run number, aborts the task and
    // empties the queue. The count taken right after it is therefore final.
    const heard = calls.length
    // The proxy sees the connection go and ends the task's stream.
    await vi.waitFor(() => expect(aiData(sim.ctx).tasks.size).toBe(0), { timeout: 5000, interval: 10 })
    // Time for about five more pieces at 30 ms each, had the transfer gone on.
    await new Promise((r) => setTimeout(r, 150))
    expect(calls).toHaveLength(heard)
  }, 15000)

  it('an unknown token: 401 and nothing else', async () => {
    // The status handler ends the run, and take returns at once for an ended run, so the body of
    // the refusal yields no callback.
    expect(await play({}, 'not-a-token')).toEqual([['onStreamError', '请求失败: 401']])
  })
})

describe('runs', () => {
  let driver: StreamDriver
  const data: StreamData = {
    url: 'http://proxy.test/chat-messages',
    data: { files: [], inputs: {}, query: '问', response_mode: 'streaming', conversation_id: '' },
    headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
  }
  // eventTextOf needs the space after the colon, and take needs the blank line at the end: without
  // it the block would stay in the buffer.
  const event = (e: Record<string, unknown>) => `data: ${JSON.stringify(e)}\n\n`

  // Sets driver to a fresh in-memory stream, so a test has to call this before it uses driver.
  function start() {
    const memory = createMemoryStream()
    driver = memory.driver
    installPlatform({ stream: memory.backend })
    return recorder()
  }

  it('a null description sends nothing', () => {
    const { render } = start()
    render.handleStream(null)
    expect(driver.opened).toEqual([])
  })

  it('posts the JSON text of the request with its headers', () => {
    const { render } = start()
    render.handleStream(data)
    expect(driver.opened[0]).toMatchObject({ method: 'POST', url: data.url, header: data.headers })
    // Compared after parsing, which leaves the order of the keys in the body open.
    expect(JSON.parse(driver.opened[0].body!)).toEqual(data.data)
  })

  it('calls back asynchronously, in order', async () => {
    const { calls, render } = start()
    render.handleStream(data)
    const s = driver.current()!
    s.status(200)
    s.chunk(
      event({ event: 'message', task_id: 't1', answer: '甲' }) + event({ event: 'message', answer: '乙' }),
    )
    expect(calls).toEqual([])
    // One turn of the microtask queue is enough: the first issue has already scheduled drain,
    // which runs ahead of this continuation and empties the whole queue in one go.
    await Promise.resolve()
    expect(calls).toEqual([
      ['getTaskId', 't1'],
      ['onStreamChunk', { type: 'message', content: '甲' }],
      ['onStreamChunk', { type: 'message', content: '乙' }],
    ])
  })

  // A marker counts when the piece equals it exactly, so one with a line break goes through as
  // text. The task id is read from message and message_end events, which is why the workflow event
  // yields nothing.
  it.each<[string, string, Call[]]>([
    ['an empty answer', event({ event: 'message', answer: '' }), []],
    [
      'a marker with more text is ordinary text',
      event({ event: 'message', answer: '<think>\n' }),
      [['onStreamChunk', { type: 'message', content: '<think>\n' }]],
    ],
    ['an event of another kind', event({ event: 'workflow_started', task_id: 't', answer: 'x' }), []],
    ['a block without a data line', 'event: ping\n\n', []],
    [
      'a data line with text around the JSON',
      'id: 3\ndata: {"event":"message","answer":"丙"} \n\n',
      [['onStreamChunk', { type: 'message', content: '丙' }]],
    ],
  ])('%s', async (_name, body, expected) => {
    const { calls, render } = start()
    render.handleStream(data)
    driver.current()!.status(200)
    driver.current()!.chunk(body)
    await Promise.resolve()
    expect(calls).toEqual(expected)
  })

  it('a body fed one byte at a time: characters come out whole, every event once', async () => {
    const { calls, render } = start()
    render.handleStream(data)
    const s = driver.current()!
    s.status(200)
    const body = new TextEncoder().encode(
      event({ event: 'message', task_id: 't', answer: '<think>' }) +
        event({ event: 'message', task_id: 't', answer: '测斜' }) +
        event({ event: 'message', task_id: 't', answer: '</think>' }) +
        'event: ping\n\n' +
        event({ event: 'message', task_id: 't', answer: '沉降 𝑓₀' }) +
        event({ event: 'message_end', task_id: 't', message_id: 'm', conversation_id: 'c' }),
    )
    // This cuts the four-byte 𝑓 as well as the blank lines between events, so both the decoder and
    // the text buffer have to carry their state from chunk to chunk.
    for (const byte of body) s.chunk(new Uint8Array([byte]))
    s.end()
    await Promise.resolve()
    // The events other than the ping carry a task id, so getTaskId is repeated before whatever the
    // event itself yields.
    expect(calls).toEqual([
      ['getTaskId', 't'],
      ['onStreamChunk', { type: 'thinking', content: '' }],
      ['getTaskId', 't'],
      ['onStreamChunk', { type: 'thinking', content: '测斜' }],
      ['getTaskId', 't'],
      ['thinkEnd'],
      ['getTaskId', 't'],
      ['onStreamChunk', { type: 'message', content: '沉降 𝑓₀' }],
      ['getTaskId', 't'],
      ['changeMessageId', 'm'],
      ['getConversationId', 'c'],
      ['onStreamComplete'],
    ])
  })

  it('a new description ends the run before it: none of its events reaches the page', async () => {
    const { calls, render } = start()
    render.handleStream(data)
    const first = driver.current()!
    first.status(200)
    first.chunk(event({ event: 'message', answer: '旧' }))
    // Issued but not delivered yet when the page starts another stream.
    render.handleStream({ ...data, data: { ...data.data, query: '新' } })
    expect(first.aborted).toBe(true)
    // Even if the aborted stream still hands this on, issue compares its run number with the
    // current one and drops it.
    first.chunk(event({ event: 'message', answer: '更旧' }))
    first.end()
    const second = driver.current()!
    second.status(200)
    second.chunk(event({ event: 'message', answer: '新' }))
    second.end()
    await Promise.resolve()
    expect(calls).toEqual([['onStreamChunk', { type: 'message', content: '新' }], ['onStreamComplete']])
  })

  it('null ends the run in progress', async () => {
    const { calls, render } = start()
    render.handleStream(data)
    const s = driver.current()!
    render.handleStream(null)
    s.status(200)
    s.chunk(event({ event: 'message', answer: '甲' }))
    await Promise.resolve()
    expect(calls).toEqual([])
    expect(s.aborted).toBe(true)
  })

  it('a page method that throws holds back none of the callbacks after it', async () => {
    const memory = createMemoryStream()
    installPlatform({ stream: memory.backend })
    const calls: CallbackName[] = []
    const render = createStreamRender((name) => {
      calls.push(name)
      // drain catches this, logs it and goes on with the next entry, so one error is logged and
      // the ending still arrives.
      if (name === 'onStreamChunk') throw new Error('page fault')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    render.handleStream(data)
    const s = memory.driver.current()!
    s.status(200)
    s.chunk(event({ event: 'message', answer: '甲' }) + event({ event: 'message_end', message_id: 'm' }))
    s.end()
    await Promise.resolve()
    expect(calls).toEqual(['onStreamChunk', 'changeMessageId', 'onStreamComplete'])
    expect(logged).toHaveBeenCalledTimes(1)
  })

  it('a failure before any status is reported with its message', async () => {
    const { calls, render } = start()
    render.handleStream(data)
    driver.current()!.fail('Failed to fetch')
    await Promise.resolve()
    expect(calls).toEqual([['onStreamError', 'Failed to fetch']])
  })

  it('an error event without a message', async () => {
    const { calls, render } = start()
    render.handleStream(data)
    driver.current()!.status(200)
    // The status inside the event plays no part in the text. The message event behind it in the
    // same chunk is not handled, because take stops at the event that ends the run.
    driver.current()!.chunk(event({ event: 'error', status: 500 }) + event({ event: 'message', answer: 'x' }))
    await Promise.resolve()
    expect(calls).toEqual([['onStreamError', '请求失败']])
  })
})

describe('eventTextOf', () => {
  // The text runs to the last closing brace on the data line, so a brace inside a string does not
  // end it and the line after is not looked at. A missing space, an array or an absent closing
  // brace gives null.
  it.each([
    ['data: {"a":1}', '{"a":1}'],
    ['event: message\ndata: {"a":"}"} tail\nnext: {"b":2}', '{"a":"}"}'],
    ['data:{"a":1}', null],
    ['data: [1]', null],
    ['data: {', null],
  ])('%j', (block, expected) => {
    expect(eventTextOf(block)).toBe(expected)
  })
})
