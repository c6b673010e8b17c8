/*
 * Checks the three calls of the first screen, which differ in how they report trouble. The guide
 * and the red dot are run through `answered`, and their tables keep apart a usable value, null for
 * a reply without the envelope, and a rejection. The launch report returns no promise, so its
 * tests take the request from `t.server.pending`, answer it by hand and wait a turn before they
 * look at the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { ENDPOINTS, guide, redDot, reportStartUp, type Guide } from './firstScreen'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The request holds a whole address and `ENDPOINTS` just the path; `new URL` throws on an address
 * without a host.
 */
const pathOf = (url: string) => new URL(url).pathname

describe('the guide: the picture the splash shows and its seconds', () => {
  // The seconds follow `Number`: '3' gives 3, while 'abc' and a missing field give NaN, which
  // `toEqual` takes as equal to NaN. An entry that is no record still gives a picture with an
  // empty address; null is kept for replies that list none.
  it.each<[string, unknown, Guide | null]>([
    [
      'the first of a list',
      ok([{ image_url: 'http://img/g.png', show_time: 3 }, { image_url: 'x' }]),
      { image_url: 'http://img/g.png', show_time: 3 },
    ],
    [
      'seconds sent as text',
      ok([{ image_url: 'g.png', show_time: '3' }]),
      { image_url: 'g.png', show_time: 3 },
    ],
    [
      'seconds that are no number',
      ok([{ image_url: 'g.png', show_time: 'abc' }]),
      { image_url: 'g.png', show_time: NaN },
    ],
    [
      'an address that is no text',
      ok([{ image_url: { src: 'g.png' }, show_time: 2 }]),
      { image_url: '', show_time: 2 },
    ],
    [
      'an address printed as null',
      ok([{ image_url: 'null', show_time: 2 }]),
      { image_url: '', show_time: 2 },
    ],
    ['an entry that is no record', ok(['g.png']), { image_url: '', show_time: NaN }],
    ['an empty list', ok([]), null],
    ['a record instead of a list', ok({ image_url: 'g.png' }), null],
    ['no data', ok(undefined), null],
    ['a reply without the envelope', { list: [] }, null],
  ])('%s', async (_n, body, shown) => {
    const { value, request } = await answered(t, guide, body)
    expect([request.method, pathOf(request.url), request.data]).toEqual([
      'GET',
      ENDPOINTS.guide.path,
      undefined,
    ])
    expect(value).toEqual(shown)
  })

  it('a refused guide rejects with the text the client showed', async () => {
    const { error } = await answered(t, guide, { code: 500, msg: '服务繁忙' })
    expect((error as Error).message).toBe('服务繁忙')
  })
})

describe('the red dot: whether the bell shows it', () => {
  // 'rejects' is a mark for the test, not a value. Null means the envelope is missing, while code
  // 200 without a record must reject, so that the caller can tell "no notices" from "no answer".
  it.each<[string, unknown, boolean | null | 'rejects']>([
    ['the server’s 1', ok({ red_dot: 1 }), true],
    ['its 0', ok({ red_dot: 0 }), false],
    ['true and false', ok({ red_dot: true }), true],
    ['a count', ok({ red_dot: 5 }), true],
    ['no field', ok({}), false],
    ['null', ok({ red_dot: null }), false],
    ['no data', ok(undefined), 'rejects'],
    ['data that is a list', ok([{ red_dot: 1 }]), 'rejects'],
    ['data that is a text', ok('1'), 'rejects'],
    ['a reply without the envelope', { red_dot: 1 }, null],
  ])('%s', async (_n, body, outcome) => {
    const { value, error, request } = await answered(t, redDot, body)
    // Checked before the branch below, so the rows that reject have their request looked at too.
    expect([request.method, pathOf(request.url), request.data]).toEqual([
      'GET',
      ENDPOINTS.redDot.path,
      undefined,
    ])
    if (outcome === 'rejects') return expect(error).toBeInstanceOf(Error)
    // The flag itself must be a boolean: a count of 5 has to arrive as true, not as 5.
    expect(value).toBe(outcome)
  })
})

describe('the launch report', () => {
  it('a signed-in app posts its token; the answer and a failure go unread', async () => {
    reportStartUp()
    // `reportStartUp` gives nothing to await; this turn lets the request reach `pending` before it
    // is read.
    await Promise.resolve()
    const [request] = t.server.pending
    expect([request.method, pathOf(request.url), request.data]).toEqual([
      'POST',
      ENDPOINTS.startUp.path,
      { token: 'tok' },
    ])
    // The refusal makes the client's promise reject. The empty catch in `reportStartUp` takes it
    // up; without that, the unhandled rejection would fail the run.
    request.answer({ code: 500, msg: '服务繁忙' })
    // A timer fires after the waiting promise callbacks, so the toast and the catch are done
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(t.driver.toasts.map((toast) => toast.title)).toEqual(['服务繁忙'])
  })

  it('a signed-out app reports nothing', async () => {
    t.driver.storage.delete('access_token')
    reportStartUp()
    // The same wait as above; without it the list could be empty merely because the request was
    // not out yet.
    await Promise.resolve()
    expect(t.server.pending).toEqual([])
  })
})
