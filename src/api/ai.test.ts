/*
 * Checks the chat proxy's functions from both ends: the request each one sends, and what it makes
 * of the answer it gets. Most tests are table rows run through `answered`, which takes the call, a
 * body and a status and gives back the request and the outcome; `readOf` reduces that to the
 * resolved value. The bodies are often malformed on purpose, since the proxy's answers have no
 * envelope and the page decides by the HTTP status and the `json` flag. The kit in `t` is made
 * anew before each test, so the tables hold functions to call later and not running requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { REQUEST_CONNECTION_ERROR } from '@/platform/request'
import {
  ENDPOINTS,
  chatStream,
  conversationPage,
  followUps,
  historyPage,
  recommendedQuestions,
  removeConversation,
  renameConversation,
  sendFeedback,
  stopChat,
  type ProxyReply,
} from './ai'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

/**
 * Arrives as a string, so `ask` reports `json: false` and hands the reader an empty record.
 */
const PROXY_PAGE = '<html><body>502 Bad Gateway</body></html>'
/**
 * The token differs from the stored 'tok', so a match proves that the argument was sent and not
 * the signed-in user's token.
 */
const HEADERS = { Authorization: 'Bearer tk-9', 'Content-Type': 'application/json' }

describe('what each function sends', () => {
  // Columns: name, call, method, path, query string, body. The history row uses the id 'c 1&x=2'
  // because, unencoded, it would end at the '&' and add a key x; encoded it stays one value,
  // 'c%201%26x%3D2'. The empty `first_id` is still sent as a key.
  it.each<[string, () => Promise<unknown>, string, string, string, unknown]>([
    [
      'the recommended questions',
      () => recommendedQuestions('tk-9'),
      'GET',
      ENDPOINTS.parameters.path,
      '',
      undefined,
    ],
    ['a stop', () => stopChat('tk-9', 'task-3'), 'POST', ENDPOINTS.stop.path, '', { task_id: 'task-3' }],
    [
      'a history page',
      () => historyPage('tk-9', { conversation_id: 'c 1&x=2', first_id: '', limit: 10 }),
      'GET',
      ENDPOINTS.messages.path,
      '?conversation_id=c%201%26x%3D2&first_id=&limit=10',
      undefined,
    ],
    [
      'a dislike',
      () => sendFeedback('tk-9', { message_id: 'm-1', rating: 'dislike', user: 'u-7', content: '不对' }),
      'POST',
      ENDPOINTS.feedback.path,
      '',
      { message_id: 'm-1', rating: 'dislike', user: 'u-7', content: '不对' },
    ],
    [
      'the follow-ups',
      () => followUps('tk-9', 'm/1'),
      'GET',
      ENDPOINTS.suggested.path,
      '?message_id=m%2F1',
      undefined,
    ],
    [
      'a page of conversations',
      () => conversationPage('tk-9', { last_id: 'c-25', limit: 25 }),
      'GET',
      ENDPOINTS.conversations.path,
      '?last_id=c-25&limit=25',
      undefined,
    ],
    [
      'a rename',
      () => renameConversation('tk-9', 'c-2', '新名字'),
      'POST',
      ENDPOINTS.rename.path,
      '',
      { conversation_id: 'c-2', name: '新名字' },
    ],
    [
      'a delete',
      () => removeConversation('tk-9', 'c-2'),
      'DELETE',
      ENDPOINTS.remove.path,
      '',
      { conversation_id: 'c-2' },
    ],
  ])('%s', async (_n, call, method, path, search, body) => {
    // An empty record is answer enough here, as the request is what the row looks at.
    const { request } = await answered(t, call, {})
    const url = new URL(request.url)
    expect([request.method, url.origin, url.pathname, url.search]).toEqual([
      method,
      'http://sim.test',
      path,
      search,
    ])
    expect(request.header).toEqual(HEADERS)
    // Compared as serialised text so that the order of the keys counts too. For a GET both sides
    // stringify undefined to undefined, which proves that no body went out.
    expect(JSON.stringify(request.data)).toBe(JSON.stringify(body))
  })

  it('the streamed question: the proxy address, the body in its order, the two headers', () => {
    // `chatStream` sends nothing, it just describes the request, so no answer is needed. The empty
    // token shows that the header is still built, as 'Bearer ' with its trailing space.
    const stream = chatStream('', '桩基怎么测', 'c-4')
    expect(stream.url).toBe(`http://sim.test${ENDPOINTS.chat.path}`)
    expect(JSON.stringify(stream.data)).toBe(
      '{"files":[],"inputs":{},"query":"桩基怎么测","response_mode":"streaming","conversation_id":"c-4"}',
    )
    expect(stream.headers).toEqual({ Authorization: 'Bearer ', 'Content-Type': 'application/json' })
  })
})

describe('an answer of the proxy is no platform reply', () => {
  // The second row comes with HTTP 200 and an error code 500 inside the body; the expected 200
  // shows that the inner code is not read.
  it.each([
    ['a 401', { code: 401, msg: '登录已过期' }, 401],
    ['an envelope with an error code', { code: 500, msg: '服务器内部错误' }, 200],
  ])('%s signs nobody out and toasts nothing: the page gets the status', async (_n, body, status) => {
    const outcome = await answered(t, () => renameConversation('tk-9', 'c-2', 'x'), body, status)
    expect(outcome.value).toBe(status)
    // The stored token is still there, kept as JSON text, so the 401 did not end the session.
    expect(t.driver.storage.get('access_token')).toBe(JSON.stringify('tok'))
    expect(t.driver.toasts).toEqual([])
  })

  it('no answer at all rejects with the platform error, untold', async () => {
    // The handlers are attached before the request is made to fail, so the rejection is not left
    // unhandled. Should the call resolve, the text 'resolved' makes the comparison fail.
    const running = stopChat('tk-9', 'task-3').then(
      () => 'resolved',
      (error: { errCode?: number }) => error.errCode,
    )
    // Gives the call a microtask turn before its entry in `pending` is taken.
    await Promise.resolve()
    t.server.pending[0].fail(REQUEST_CONNECTION_ERROR)
    expect(await running).toBe(REQUEST_CONNECTION_ERROR)
    expect(t.driver.toasts).toEqual([])
  })
})

/** Runs one reader over a body and status and gives what it resolved with. */
async function readOf<T>(call: () => Promise<T>, body: unknown, status = 200): Promise<T> {
  const outcome = await answered(t, call, body, status)
  // Thrown again so that a failing call shows its own error in the test and not a puzzling
  // mismatch with undefined.
  if ('error' in outcome) throw outcome.error
  return outcome.value as T
}

describe('the recommended questions the chat page offers', () => {
  // The reader filters by type alone, so 'null' and ' ' stay while 7, null, the record and the
  // list go. A list body counts as JSON yet has no fields to read, hence `json: true` with nothing
  // read; a null body gives `json: false`. The 503 row shows that the status does not stop the
  // reading.
  it.each<[string, unknown, number, ProxyReply<string[]>]>([
    [
      'texts kept as they came, others passed over',
      { suggested_questions: ['怎么加测点', 7, null, 'null', { q: 'x' }, ['y'], ' '] },
      200,
      { statusCode: 200, json: true, read: ['怎么加测点', 'null', ' '] },
    ],
    [
      'a field that is no list',
      { suggested_questions: '怎么加测点' },
      200,
      { statusCode: 200, json: true, read: [] },
    ],
    ['a missing field', {}, 200, { statusCode: 200, json: true, read: [] }],
    ['a list body', ['怎么加测点'], 200, { statusCode: 200, json: true, read: [] }],
    ['a proxy page', PROXY_PAGE, 200, { statusCode: 200, json: false, read: [] }],
    ['no body', null, 200, { statusCode: 200, json: false, read: [] }],
    [
      'a refused status still read',
      { suggested_questions: ['a'] },
      503,
      { statusCode: 503, json: true, read: ['a'] },
    ],
  ])('%s', async (_n, body, status, shown) => {
    expect(await readOf(() => recommendedQuestions('tk-9'), body, status)).toEqual(shown)
  })
})

describe('a history page', () => {
  const ENTRY = { id: 'm-1', query: '问', answer: '答', feedback: { rating: 'like' } }
  // `hasMore` is the truth value of `has_more` and does not depend on the list: 1 gives true, null
  // or a missing field gives false, and a page without a usable list can still report more.
  it.each<[string, unknown, { messages: unknown[]; hasMore: boolean }]>([
    ['a whole page', { data: [ENTRY], has_more: true }, { messages: [ENTRY], hasMore: true }],
    [
      'entries that are no record passed over',
      { data: [null, 'm-2', 3, ['m-3'], ENTRY], has_more: false },
      { messages: [ENTRY], hasMore: false },
    ],
    ['data that is no list', { data: { 0: ENTRY }, has_more: true }, { messages: [], hasMore: true }],
    ['a missing list', { has_more: 1 }, { messages: [], hasMore: true }],
    ['has_more missing', { data: [ENTRY] }, { messages: [ENTRY], hasMore: false }],
    ['has_more null', { data: [ENTRY], has_more: null }, { messages: [ENTRY], hasMore: false }],
  ])('%s', async (_n, body, read) => {
    const query = { conversation_id: 'c-1', first_id: '', limit: 10 }
    expect(await readOf(() => historyPage('tk-9', query), body)).toEqual({
      statusCode: 200,
      json: true,
      read,
    })
  })

  it.each<[string, unknown, number, boolean]>([
    ['a proxy page', PROXY_PAGE, 200, false],
    ['a refusal in JSON', { message: 'Conversation Not Exists.' }, 404, true],
  ])('%s: the page learns the status and whether JSON came', async (_n, body, status, json) => {
    const query = { conversation_id: 'c-1', first_id: 'm-9', limit: 10 }
    const reply = await readOf(() => historyPage('tk-9', query), body, status)
    // The empty list is the same in both rows; the `json` flag is what tells a refusal in JSON
    // from a proxy's page.
    expect([reply.statusCode, reply.json, reply.read.messages]).toEqual([status, json, []])
  })
})

describe('the follow-up questions of an answer', () => {
  // Two filters work in turn: non-texts go first, then blank texts, which the recommended
  // questions keep. The result is a bare list, so a proxy page and an answer without follow-ups
  // both come out as [].
  it.each<[string, unknown, string[]]>([
    [
      'texts that are not blank',
      { data: ['下一步呢', '  ', '', 3, null, 'null', { q: 1 }] },
      ['下一步呢', 'null'],
    ],
    ['data that is no list', { data: '下一步呢' }, []],
    ['a missing list', { result: 'success' }, []],
    ['a proxy page', PROXY_PAGE, []],
  ])('%s', async (_n, body, shown) => {
    expect(await readOf(() => followUps('tk-9', 'm-1'), body)).toEqual(shown)
  })
})

describe('a page of conversations', () => {
  const row = (id: string, name: string, updated_at: number) => ({ id, name, updated_at })
  // `conversations` is null when `data` is no list, but a list whose entries are all unusable
  // would give []. An id of 7 becomes '7', while '' and NaN are refused because neither can name a
  // conversation. The time goes through `Number`, so '1767000000' becomes 1767000000.
  it.each<[string, unknown, { conversations: unknown[] | null; hasMore: boolean }]>([
    [
      'a whole page',
      { data: [{ id: 'c-1', name: '桩基检测', updated_at: 1767000000 }], has_more: true },
      { conversations: [row('c-1', '桩基检测', 1767000000)], hasMore: true },
    ],
    [
      'an id as a number is kept as text; entries without an id are passed over',
      {
        data: [
          { id: 7, name: 'a', updated_at: 1 },
          { id: '', name: 'b', updated_at: 1 },
          { id: null, name: 'c', updated_at: 1 },
          { id: Number.NaN, name: 'd', updated_at: 1 },
          { name: 'e', updated_at: 1 },
          null,
          'c-9',
        ],
        has_more: false,
      },
      { conversations: [row('7', 'a', 1)], hasMore: false },
    ],
    [
      'a name that is no text is empty; a name "null" is what the user called it',
      {
        data: [
          { id: 'c-1', name: null, updated_at: 1 },
          { id: 'c-2', name: 5, updated_at: 1 },
          { id: 'c-3', name: { zh: 'x' }, updated_at: 1 },
          { id: 'c-4', name: 'null', updated_at: 1 },
        ],
      },
      {
        conversations: [row('c-1', '', 1), row('c-2', '', 1), row('c-3', '', 1), row('c-4', 'null', 1)],
        hasMore: false,
      },
    ],
    [
      'a time as text is a number',
      { data: [{ id: 'c-1', name: 'a', updated_at: '1767000000' }], has_more: true },
      { conversations: [row('c-1', 'a', 1767000000)], hasMore: true },
    ],
    [
      'data that is no list: none, and no further page',
      { data: { id: 'c-1' }, has_more: true },
      { conversations: null, hasMore: true },
    ],
    ['a missing list', {}, { conversations: null, hasMore: false }],
    ['a list body', [{ id: 'c-1' }], { conversations: null, hasMore: false }],
  ])('%s', async (_n, body, read) => {
    const reply = await readOf(() => conversationPage('tk-9', { last_id: '', limit: 25 }), body)
    // `json` is true throughout the table, since each body is a record or a list.
    expect(reply).toEqual({ statusCode: 200, json: true, read })
  })

  it('a proxy page is no JSON', async () => {
    const reply = await readOf(() => conversationPage('tk-9', { last_id: '', limit: 25 }), PROXY_PAGE)
    expect([reply.json, reply.read.conversations]).toEqual([false, null])
  })
})

describe('the calls that give the HTTP status only', () => {
  // The last column is the resolved value: the HTTP status as it came, whatever the body, except
  // for a stop, which drops the status and resolves with undefined even on a 500.
  it.each<[string, () => Promise<unknown>, unknown, number, unknown]>([
    [
      'a like accepted',
      () => sendFeedback('tk-9', { message_id: 'm-1', rating: 'like', user: 'u', content: '' }),
      { result: 'success' },
      200,
      200,
    ],
    ['a rename refused', () => renameConversation('tk-9', 'c-1', 'x'), { message: 'not found' }, 404, 404],
    ['a delete answered by a proxy page', () => removeConversation('tk-9', 'c-1'), PROXY_PAGE, 204, 204],
    ['a stop refused still counts as done', () => stopChat('tk-9', 'task-1'), PROXY_PAGE, 500, undefined],
  ])('%s', async (_n, call, body, status, value) => {
    expect(await readOf(call, body, status)).toBe(value)
  })
})
