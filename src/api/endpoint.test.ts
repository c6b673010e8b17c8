/*
 * Feeds canned server replies through the request functions and their three wrappers, then checks
 * what the caller gets and what the user sees. `answered` runs one call against a given body and,
 * where stated, an HTTP status, and hands back the resolved value or the error along with the
 * request. Toasts are read separately from the shared kit `t`, since a failure may or may not have
 * been shown already. The cases turn on two kinds of failure: those the HTTP client rejects
 * itself, and bodies it lets through that `accepted` then turns into `NoEnvelope`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NO_ENVELOPE } from '@/common/savedReply'
import {
  NoEnvelope,
  noEnvelopeAs,
  noneWithoutEnvelope,
  sayingNoEnvelope,
  send,
  sendFile,
  sendForEnvelope,
  type Endpoint,
} from './endpoint'

/**
 * Replaced before each test: the toast checks compare the whole list, so a toast left from an
 * earlier case would fail the next one.
 */
let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const POST: Endpoint = { method: 'POST', path: '/wap/test/post' }
const GET: Endpoint = { method: 'GET', path: '/wap/test/get' }

describe('send: a reply with code 200 is the only success', () => {
  // The message passes through `textOf`, so the number 0 becomes '0' and a record becomes '';
  // `data` is handed on unread, whatever its type.
  it.each<[string, unknown, { data: unknown; msg: string }]>([
    ['data and a message', { code: 200, msg: '成功', data: { a: 1 } }, { data: { a: 1 }, msg: '成功' }],
    ['no data', { code: 200 }, { data: undefined, msg: '' }],
    ['a message that is a record', { code: 200, msg: { text: 'x' }, data: [] }, { data: [], msg: '' }],
    ['a message that is a number', { code: 200, msg: 0, data: 'x' }, { data: 'x', msg: '0' }],
  ])('%s', async (_n, body, accepted) => {
    const outcome = await answered(t, () => send(POST, { a: 1 }), body)
    expect(outcome.value).toEqual(accepted)
    expect(t.driver.toasts).toEqual([])
  })
})

describe('send: a body without the envelope is a failure of its own, said by nobody', () => {
  // None of these bodies has a `code` equal to 200, so `accepted` throws. The null row depends on
  // the optional chaining there: a plain `reply.code` would raise a TypeError instead.
  it.each<[string, unknown]>([
    ['a proxy page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['the JSON value null', null],
    ['a record without code', { data: { list: [] } }],
    ['a bare list', [{ id: 1 }]],
  ])('%s', async (_n, body) => {
    const { error } = await answered(t, () => send(POST), body)
    expect(error).toBeInstanceOf(NoEnvelope)
    expect((error as Error).message).toBe('')
    expect(t.driver.toasts).toEqual([])
  })

  // The text a body carried is kept in `msg`, while `message` stays empty, so a page can tell a
  // server's words from an error that has its own text.
  it.each<[string, unknown, string]>([
    ['a record without code keeps its message', { msg: '该账号已被注册' }, '该账号已被注册'],
    ['a message that is a number', { msg: 7 }, '7'],
    ['a printed null says nothing', { msg: 'null' }, ''],
    ['a message that is a record says nothing', { msg: { text: 'x' } }, ''],
    ['a bare list has none', ['该账号已被注册'], ''],
    ['an empty body has none', '', ''],
  ])('%s', async (_n, body, msg) => {
    const { error } = await answered(t, () => send(POST), body)
    expect(error).toBeInstanceOf(NoEnvelope)
    expect((error as NoEnvelope).msg).toBe(msg)
    expect((error as Error).message).toBe('')
  })
})

describe("send: the client's failures pass as they are, their text shown once", () => {
  // These rejections happen in the client, before `accepted` sees the reply. The code must be the
  // number 200, so '200' fails, and status 502 fails although its body says 200.
  it.each<[string, unknown, number, string]>([
    ['an envelope code', { code: 500, msg: '服务繁忙' }, 200, '服务繁忙'],
    ['a code given as text', { code: '200', data: {} }, 200, '业务错误: 200'],
    ['an HTTP status', { code: 200, data: {} }, 502, 'HTTP错误: 502'],
  ])('%s', async (_n, body, status, text) => {
    const { error } = await answered(t, () => send(POST), body, status)
    expect(error).not.toBeInstanceOf(NoEnvelope)
    expect((error as Error).message).toBe(text)
    expect(t.driver.toasts.map((toast) => toast.title)).toEqual([text])
  })
})

describe('what goes out', () => {
  it('a GET carries its parameters and the time stamp; a POST its body as given', async () => {
    const get = await answered(t, () => send(GET, { page_num: 1 }), { code: 200 })
    expect(get.request).toMatchObject({ method: 'GET', url: 'http://sim.test/wap/test/get' })
    // Comparing the whole object proves that nothing but `_t` is added; its value changes with
    // each run, so just its type is checked.
    expect(get.request.data).toEqual({ page_num: 1, _t: expect.any(Number) })
    const post = await answered(t, () => send(POST, { b: '2', a: 1 }), { code: 200 })
    expect(post.request).toMatchObject({ method: 'POST', url: 'http://sim.test/wap/test/post' })
    // Entries are compared because `toEqual` on objects ignores key order. This pins b before a,
    // '2' still a text, and no `_t` in a POST body.
    expect(Object.entries(post.request.data as object)).toEqual([
      ['b', '2'],
      ['a', 1],
    ])
  })

  it('a file goes to the upload with the same outcomes', async () => {
    const ok = await answered(t, () => sendFile(POST, { file: { path: '_doc/a.jpg' } }), {
      code: 200,
      data: [{ download_url: 'u' }],
    })
    expect(ok.value).toEqual({ data: [{ download_url: 'u' }], msg: '' })
    // The upload takes another client function but ends in the same `accepted`, so a body with
    // `data` and no `code` is refused here too.
    const bare = await answered(t, () => sendFile(POST, { file: { path: '_doc/a.jpg' } }), { data: [] })
    expect(bare.error).toBeInstanceOf(NoEnvelope)
  })
})

describe('sayingNoEnvelope: a page that says the missing envelope', () => {
  it.each<[string, unknown, { value?: unknown; error?: string; toasts: string[] }]>([
    ['a reply with code 200 passes', { code: 200, data: 1 }, { value: { data: 1, msg: '' }, toasts: [] }],
    [
      'a reply without the envelope says it once',
      '<html></html>',
      { error: NO_ENVELOPE, toasts: [NO_ENVELOPE] },
    ],
    [
      "the client's failure keeps its one toast",
      { code: 500, msg: '服务繁忙' },
      { error: '服务繁忙', toasts: ['服务繁忙'] },
    ],
  ])('%s', async (_n, body, outcome) => {
    const { value, error } = await answered(t, () => sayingNoEnvelope(send(POST)), body)
    // An outcome names either a value or an error; the one left out is undefined and must be
    // undefined in the result as well.
    expect(value).toEqual(outcome.value)
    expect((error as Error | undefined)?.message).toBe(outcome.error)
    // The wrapper must swap `NoEnvelope` for the error that was told; if it leaked through, its
    // empty message would leave the page without a text.
    expect(error).not.toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts.map((toast) => toast.title)).toEqual(outcome.toasts)
  })
})

describe('noneWithoutEnvelope: a caller that goes on without the reply', () => {
  // The last row's body has no `code` either, yet it rejects instead of giving []: status 502
  // makes the client fail first, and the wrapper replaces nothing but `NoEnvelope`.
  it.each<[string, unknown, number, { value?: unknown; error?: string; toasts: string[] }]>([
    [
      'a reply with code 200 passes',
      { code: 200, data: 1 },
      200,
      { value: { data: 1, msg: '' }, toasts: [] },
    ],
    ['a reply without the envelope is none, said by nobody', '<html></html>', 200, { value: [], toasts: [] }],
    [
      "the client's failure rejects with its one toast",
      { code: 500, msg: '服务繁忙' },
      200,
      { error: '服务繁忙', toasts: ['服务繁忙'] },
    ],
    ['an HTTP error rejects', {}, 502, { error: 'HTTP错误: 502', toasts: ['HTTP错误: 502'] }],
  ])('%s', async (_n, body, status, outcome) => {
    const { value, error } = await answered(t, () => noneWithoutEnvelope(send(POST), []), body, status)
    expect(value).toEqual(outcome.value)
    expect((error as Error | undefined)?.message).toBe(outcome.error)
    expect(t.driver.toasts.map((toast) => toast.title)).toEqual(outcome.toasts)
  })
})

describe("noEnvelopeAs: a page's own text for a reply without the envelope", () => {
  // The second row carries a message of its own, and the page's text still wins over it.
  it.each<[string, unknown, number, string]>([
    ['a proxy page', '<html></html>', 200, '网络异常，请重试'],
    ['a record with a message but no code', { msg: '系统维护中' }, 200, '网络异常，请重试'],
    ["the client's failure keeps its text", { code: 500, msg: '服务繁忙' }, 200, '服务繁忙'],
    ['an HTTP error keeps its text', {}, 502, 'HTTP错误: 502'],
  ])('%s', async (_n, body, status, text) => {
    const { error } = await answered(t, () => noEnvelopeAs(send(POST), '网络异常，请重试'), body, status)
    expect((error as Error).message).toBe(text)
    expect(error).not.toBeInstanceOf(NoEnvelope)
  })
})

describe('sendForEnvelope: the whole envelope of a reply with code 200', () => {
  // `send` would drop `min` in the first row, as it returns just `data` and `msg`. The second row
  // gains no `msg: ''`, because the reply itself is returned and `accepted` is called merely for
  // its check.
  it.each<[string, unknown, { value?: unknown; noEnvelope?: boolean }]>([
    ['fields beside data', { code: 200, msg: '', min: 30 }, { value: { code: 200, msg: '', min: 30 } }],
    ['data and all', { code: 200, data: { min: 30 } }, { value: { code: 200, data: { min: 30 } } }],
    ['a record without code', { min: 30 }, { noEnvelope: true }],
    ['a proxy page', '<html></html>', { noEnvelope: true }],
  ])('%s', async (_n, body, outcome) => {
    const { value, error } = await answered(t, () => sendForEnvelope(GET, { a: 1 }), body)
    expect(value).toEqual(outcome.value)
    // `Boolean` turns an outcome without the flag into false, so the success rows also assert that
    // no `NoEnvelope` came.
    expect(error instanceof NoEnvelope).toBe(Boolean(outcome.noEnvelope))
  })
})
