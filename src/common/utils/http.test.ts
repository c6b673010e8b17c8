/*
 * Runs the HTTP client against a simulated server listening on a local port, with the platform
 * services replaced by an in-memory set, and checks what is sent, what comes back and which toast
 * appears. One server serves all the tests, while platform, router, store and addresses are set up
 * again before each one. A test steers an answer by planting a fault for a path or by filling the
 * driver's storage and files, then calls the client. Requests to the echo routes are logged in
 * `seen`, and `failureOf` turns a rejected call into its text after comparing it with the last
 * toast.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { configureRouter, resetRouter } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { createAppStore } from './store'
import http, { buildAddress, setServerAddresses } from './http'
import { createFetchRequest } from '@/platform/browser/fetchRequest'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import type { PlatformRequestError } from '@/platform/request'
import type { FastifyInstance } from 'fastify'
import { createServer, type AddressInfo } from 'node:net'

let sim: SimServer
let driver: MemoryDriver
const seen: {
  url: string
  query: Record<string, string>
  auth: string | undefined
  type: string | undefined
}[] = []

// A few routes of our own on the simulated server, to observe what the client sends.
function echoRoutes(app: FastifyInstance) {
  const record = async (request: any) => {
    seen.push({
      url: request.url.split('?')[0],
      query: request.query,
      auth: request.headers.authorization,
      type: request.headers['content-type'],
    })
    return { code: 200, msg: 'ok', data: { echoed: true } }
  }
  app.get('/wap/test/echo', { config: { public: true } }, record)
  app.post('/wap/test/echo', { config: { public: true } }, record)
  // The next three routes answer without a `code`, one for each way `checkResponse` can finish
  // before it looks at a code: a record, a list and null.
  app.get('/wap/test/plain', { config: { public: true } }, async () => ({ list: [1, 2] }))
  app.get('/wap/test/list', { config: { public: true } }, async () => [1, 2])
  app.get('/wap/test/null', { config: { public: true } }, async (_r, reply) =>
    reply.type('application/json').send('null'),
  )
  app.post('/wap/test/upload', { config: { public: true } }, async (request: any) => {
    const parts = []
    for await (const part of request.parts()) {
      // The multipart iterator moves on only once a file part's stream has been consumed, so the
      // content is read and dropped.
      if (part.type === 'file') await part.toBuffer()
      parts.push(part.type === 'file' ? `file:${part.fieldname}` : `${part.fieldname}=${part.value}`)
    }
    return { code: 200, msg: '', data: parts }
  })
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `sim.url` after the
  // start.
  sim = await startSimServer({ port: 0, areas: [echoRoutes] })
})
afterAll(() => sim.close())

beforeEach(() => {
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
  resetRouter()
  configureRouter({ lookup: () => undefined })
  createAppStore()
  // The addresses are module-level variables of the client, so one set by an earlier test, such as
  // a closed port, would otherwise carry over.
  setServerAddresses({ server: sim.url })
  // Some tests plant a fault without `times`; clearing here keeps it out of the next test.
  sim.faults.clear()
  seen.length = 0
})

function signIn(): string {
  const token = sim.sessions.issue('u-1')
  // The driver holds raw storage text while the client reads decoded values, so the token goes in
  // as JSON; the header then carries it without quotes.
  driver.storage.set('access_token', JSON.stringify(token))
  return token
}

/**
 * Resolves with the error text of a call that must fail. It relies on the client showing the toast
 * before it throws, with the same text in both; an error thrown without a toast fails here.
 */
async function failureOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run()
  } catch (e) {
    const toast = driver.lastToast()
    expect(toast).toMatchObject({ icon: 'none', duration: 2000 })
    expect(toast?.title).toBe((e as Error).message)
    return (e as Error).message
  }
  throw new Error('expected the call to fail')
}

describe('addresses', () => {
  it.each([
    ['http://h:1', 'wap/login/get-info'],
    ['http://h:1', '/wap/login/get-info'],
    ['http://h:1/', '/wap/login/get-info'],
  ])('base %s and path %s give one address', (server, path) => {
    setServerAddresses({ server })
    expect(buildAddress(path)).toBe('http://h:1/wap/login/get-info')
  })

  it('derives the websocket and AI proxy addresses from the server', () => {
    setServerAddresses({ server: 'https://platform.example.com', image: 'https://img.example.com/wap/' })
    // `http` exposes the addresses through getters, so it shows the values just set. The "s" of
    // "https" is carried over into "wss", and a given image base is used unchanged instead of one
    // derived from the server.
    expect([http.webscoketUrl, http.aiUrl, http.imgUrl]).toEqual([
      'wss://platform.example.com/ws',
      'https://platform.example.com/api/dify-proxy',
      'https://img.example.com/wap/',
    ])
  })
})

describe('request building', () => {
  it('a GET with a parameter object carries _t, one without and a POST carry none', async () => {
    const before = Date.now()
    await http.get('/wap/test/echo', {})
    await http.get('/wap/test/echo')
    await http.post('/wap/test/echo', { a: 1 })
    // Query values arrive as text, hence the conversion. `get` writes the stamp into the object it
    // was given, after `before` was taken.
    expect(Number(seen[0].query._t)).toBeGreaterThanOrEqual(before)
    expect(seen[1].query._t).toBeUndefined()
    expect(seen[2].query._t).toBeUndefined()
    expect(seen[0].type).toBe('application/json')
    expect(seen[2].type).toBe('application/json;charset=UTF-8')
  })

  // The token is read from storage for each request and not remembered by the client, so a sign-in
  // between two calls shows in the second header.
  it('sends an empty Authorization without a token, and the token stored a moment ago with one', async () => {
    await http.get('/wap/test/echo')
    const token = signIn()
    await http.get('/wap/test/echo')
    expect(seen.map((s) => s.auth)).toEqual(['', `Bearer ${token}`])
  })
})

describe('failure table against the simulated server', () => {
  // The status is checked before the body, so the first row gives the HTTP text although its
  // envelope has a msg. Code 404 has no fixed text and falls through to the generic one with the
  // number.
  it.each([
    ['HTTP 500 with an envelope inside', { status: 500, code: 500, msg: '内部' }, 'HTTP错误: 500'],
    ['HTTP 401 status', { status: 401 }, 'HTTP错误: 401'],
    ['envelope code 403 without msg', { code: 403, msg: '' }, '没有操作权限'],
    ['envelope code 500 without msg', { code: 500, msg: '' }, '服务器内部错误'],
    ['envelope code 404 without msg', { code: 404, msg: '' }, '业务错误: 404'],
    ['envelope code with msg', { code: 600, msg: '设备不在线' }, '设备不在线'],
    // A msg that is no text says nothing: the code's own text instead of "[object Object]" or "true".
    [
      'envelope code with a record as msg',
      { code: 600, msg: { text: '设备不在线' } as unknown as string },
      '业务错误: 600',
    ],
    ['envelope code 500 with a flag as msg', { code: 500, msg: true as unknown as string }, '服务器内部错误'],
    ['envelope code 403 with a list as msg', { code: 403, msg: ['x'] as unknown as string }, '没有操作权限'],
    ['a dropped connection', { drop: true }, '网络连接出错'],
  ])(
    '%s',
    async (_n, fault, text) => {
      // A session must exist for the last check to mean something. HTTP status 401 stops at the
      // status check, so only a 401 inside the envelope can reach `endSessionOn401`.
      const token = signIn()
      sim.faults.set('/wap/test/echo', { ...fault, times: 1 })
      expect(await failureOf(() => http.get('/wap/test/echo'))).toBe(text)
      // None of these ends the session.
      expect(driver.storage.get('access_token')).toBe(JSON.stringify(token))
    },
    10000,
  )

  it('a request that outlives its time-out fails as a time-out (1001)', async () => {
    sim.faults.set('/wap/test/echo', { delayMs: 400, times: 1 })
    // The backend is called directly with a 100 ms limit against an answer held back for 400 ms.
    // The rejection is turned into a value, so a call that resolved would fail the `errCode`
    // check.
    const backend = createFetchRequest()
    const failure = await backend
      .request({ url: `${sim.url}/wap/test/echo`, method: 'GET', header: {}, timeout: 100 })
      .catch((e: PlatformRequestError) => e)
    expect(failure).toMatchObject({ errCode: 1001 })
  })

  // The text expected for 1009 is the one `send` falls back on when `networkFailureText` has none
  // for a code.
  it.each([
    [1001, '网络连接超时'],
    [1002, '网络连接出错'],
    [1003, '服务器连接失败'],
    [1009, '请求失败: 请检查网络状态'],
  ])(
    'a request without an answer, failure %s, gives "%s"; JSON requests wait 5000 ms',
    async (errCode, text) => {
      const scripted = createScriptedRequest()
      installPlatform({ request: scripted })
      // Not awaited: `send` runs synchronously up to the platform request, so `pending[0]` exists
      // as soon as `post` returns.
      const call = http.post('/wap/x', { a: 1 })
      expect(scripted.pending[0].timeout).toBe(5000)
      scripted.pending[0].fail(errCode)
      expect(await failureOf(() => call)).toBe(text)
    },
  )

  it('an unreachable server gives "服务器连接失败"', async () => {
    // Opening and closing a listener yields a port number on which nothing listens any more; the
    // close is awaited so that the connection is refused.
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()))
    const port = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    setServerAddresses({ server: `http://127.0.0.1:${port}` })
    expect(await failureOf(() => http.post('/wap/x'))).toBe('服务器连接失败')
  })

  it.each([['a 2xx body that is not JSON', { notJson: true }]])(
    '%s resolves as an envelope without code',
    async (_n, fault) => {
      sim.faults.set('/wap/test/echo', fault)
      const res = await http.get('/wap/test/echo')
      expect(res.code).toBeUndefined()
      expect(driver.toasts).toEqual([])
    },
  )

  it('a body without code resolves with the body; a null body with an empty envelope', async () => {
    expect(await http.get('/wap/test/plain')).toEqual({ list: [1, 2] })
    expect(await http.get('/wap/test/list')).toEqual([1, 2])
    expect(await http.get('/wap/test/null')).toEqual({})
  })

  // Codes are compared strictly and looked up by number. The text "200" is not 200 and so fails,
  // and "401" finds no fixed text and leaves the session alone. A null code is present in the
  // body, unlike a missing one, and fails too.
  it.each([
    ['null', null, '业务错误: null'],
    ['the text "200"', '200', '业务错误: 200'],
    ['the text "401"', '401', '业务错误: 401'],
    ['the text "403"', '403', '业务错误: 403'],
    ['the text "500"', '500', '业务错误: 500'],
  ])('a code of %s is a failure of its own, and the session goes on', async (_n, code, text) => {
    const token = signIn()
    sim.faults.set('/wap/test/echo', { code: code as unknown as number, msg: '' })
    expect(await failureOf(() => http.get('/wap/test/echo'))).toBe(text)
    expect(driver.storage.get('access_token')).toBe(JSON.stringify(token))
  })

  it('code 200 with a message resolves silently with the whole envelope', async () => {
    const res = await http.post('/wap/test/echo')
    expect(res).toEqual({ code: 200, msg: 'ok', data: { echoed: true } })
    expect(driver.toasts).toEqual([])
  })
})

describe('envelope code 401', () => {
  it('with a wrong token: ends the session and shows the fixed text', async () => {
    // The stored token is the one the request carries, so the answer counts as belonging to the
    // current session and ends it.
    driver.storage.set('access_token', JSON.stringify('stale'))
    const text = await failureOf(() => http.post('/wap/login/wapStartUp', { token: 'stale' }))
    expect(text).toBe('登录已过期，请重新登录')
    expect(driver.storage.has('access_token')).toBe(false)
  })

  it('shows the server msg when there is one, and still ends the session', async () => {
    signIn()
    sim.faults.set('/wap/test/echo', { code: 401, msg: 'abc' })
    expect(await failureOf(() => http.get('/wap/test/echo'))).toBe('abc')
    expect(driver.storage.has('access_token')).toBe(false)
  })
})

describe('upload', () => {
  it('sends the file as "file[]" beside the form fields and reports progress', async () => {
    driver.files.set('_doc/tmp/photo.jpg', new Uint8Array([1, 2, 3]))
    const progress: number[] = []
    const res = await http.upload('/wap/test/upload', {
      file: { path: '_doc/tmp/photo.jpg' },
      formData: { type: 'ocr' },
      onProgress: (p) => progress.push(p),
    })
    // The route lists the parts as they arrive, so this also fixes that the form field comes
    // before the file.
    expect(res.data).toEqual(['type=ocr', 'file:file[]'])
    expect(progress.at(-1)).toBe(100)
  })

  // Unlike a JSON request, an upload parses the answer text before looking at the status, so a 502
  // with an unreadable body reports the parse failure and not "HTTP错误: 502". Only the start is
  // matched, as the rest is the parser's own message.
  it.each([
    ['a body that is not JSON, even with a bad status', { status: 502, notJson: true }, /^解析响应失败: /],
    ['envelope code 401', { code: 401, msg: '' }, /^登录已过期，请重新登录$/],
  ])('%s', async (_n, fault, text) => {
    signIn()
    driver.files.set('_doc/tmp/a.png', new Uint8Array([9]))
    sim.faults.set('/wap/test/upload', fault)
    // The record has no `path` here, which makes the upload take `uri` instead.
    expect(
      await failureOf(() => http.upload('/wap/test/upload', { file: { uri: '_doc/tmp/a.png' } })),
    ).toMatch(text)
  })

  it('a file that cannot be read gives "上传失败: " and the platform message', async () => {
    expect(await failureOf(() => http.upload('/wap/test/upload', { file: { path: '_doc/none' } }))).toMatch(
      /^上传失败: /,
    )
  })
})
