/**
 * The one door to the platform server. Each server domain is one module beside this one
 * (`installList.ts`, `common.ts`, `config.ts` …) holding one typed function per endpoint: the
 * function names its method and path once, takes typed parameters, sends them through the HTTP
 * client (`src/common/utils/http.ts`: token, status, envelope, toast and sign-out stay there) and
 * reads the reply's `data` into the rows its pages show, with the readers of `./read.ts`.
 *
 * Adding a domain:
 * 1. `src/api/<domain>.ts` exports `ENDPOINTS`, a table of `{ method, path }` (the path check finds
 *    each one served by the simulated server), and one function per endpoint that calls `send` or
 *    `sendFile` with its entry and reads what it got into a typed row ('' for a text that is none,
 *    `undefined` for a number that is none, rows without their null entries, `pageOf` for a paged
 *    list). A reply that a page stores is returned as received, beside what the page shows of it.
 * 2. Its pages call those functions instead of `http` and show a row's fields as they are. Where a
 *    page read a reply through `savedReply`, it wraps the call in `sayingNoEnvelope`; where it
 *    said a text of its own on a failure (`messageOf(error, …)`), it keeps doing so; where it went
 *    on without a reply that had no envelope, it wraps the call in `noneWithoutEnvelope`; where its
 *    own text stood for a reply without an envelope too, it wraps the call in `noEnvelopeAs`.
 * 3. The files that no longer name a path leave the list in `paths.test.ts`.
 * 4. `<domain>.test.ts` runs odd replies (nulls, records, lists, "null", numbers as texts, texts as
 *    numbers, a missing list, no envelope) through each function with `answered` of
 *    `src/test/api/apiKit.ts`, one row each with what the page shows.
 */
import { textOf } from '@/common/formRecord'
import { tellNoEnvelope } from '@/common/savedReply'
import { get, post, upload, type UploadArgs } from '@/common/utils/http'

export interface Endpoint {
  readonly method: 'GET' | 'POST'
  readonly path: string
}

/**
 * A reply that passed the HTTP client without an envelope (an empty body, a proxy's page): it is
 * no success and no empty list, but a failure without a text of its own and without a toast. A
 * page says its own text (`messageOf(error, …)`), or `tellNoEnvelope` where it says that one.
 * `msg` is the message such a body still carried (a record without `code`), '' for none, for a
 * page that shows a reply's message before its own text.
 */
export class NoEnvelope extends Error {
  constructor(readonly msg = '') {
    super('')
    this.name = 'NoEnvelope'
  }
}

/**
 * The same call, for a page that says "服务器响应异常，请重试" when the reply came without an
 * envelope (as `savedReply` says it): that failure is then told and rejects with that text.
 */
export async function sayingNoEnvelope<T>(call: Promise<T>): Promise<T> {
  try {
    return await call
  } catch (error) {
    throw error instanceof NoEnvelope ? tellNoEnvelope() : error
  }
}

/**
 * The same call, for a caller that takes a reply without an envelope for `none` (no list, nothing
 * to store) and goes on, as it did when the client passed such a body on; other failures reject.
 */
export async function noneWithoutEnvelope<T, N>(call: Promise<T>, none: N): Promise<T | N> {
  try {
    return await call
  } catch (error) {
    if (error instanceof NoEnvelope) return none
    throw error
  }
}

/**
 * The same call, for a page whose screen names its own text for a reply without an envelope: such
 * a reply rejects with an error of that text (whatever message the body carried), which the page
 * says as it says the client's failures; other failures reject as they are.
 */
export async function noEnvelopeAs<T>(call: Promise<T>, text: string): Promise<T> {
  try {
    return await call
  } catch (error) {
    throw error instanceof NoEnvelope ? new Error(text) : error
  }
}

/** What a reply with code 200 brought: its payload, still to be read, and its message. */
export interface Accepted {
  data: unknown
  msg: string
}

function accepted(reply: { code?: unknown; data?: unknown; msg?: unknown }): Accepted {
  if (reply?.code !== 200) throw new NoEnvelope(textOf(reply?.msg))
  return { data: reply.data, msg: textOf(reply.msg) }
}

/**
 * One JSON request of the endpoint: a GET's parameters or a POST's body go out as given (the
 * client adds `_t` to a GET's parameters). Resolves only on code 200; every other outcome rejects,
 * the client's failures with their text already shown, a reply without an envelope with `NoEnvelope`.
 */
export async function send(endpoint: Endpoint, params?: Record<string, unknown>): Promise<Accepted> {
  return accepted(await request(endpoint, params))
}

/**
 * `send` for an endpoint whose fields a server may put beside `data` in the envelope: the whole
 * envelope on code 200, with the same failures otherwise.
 */
export async function sendForEnvelope(
  endpoint: Endpoint,
  params?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const reply = await request(endpoint, params)
  accepted(reply)
  return reply as Record<string, unknown>
}

function request(endpoint: Endpoint, params?: Record<string, unknown>) {
  return endpoint.method === 'GET' ? get(endpoint.path, params) : post(endpoint.path, params)
}

/** One multipart upload to the endpoint; the same outcomes as `send`. */
export async function sendFile(endpoint: Endpoint, args: UploadArgs): Promise<Accepted> {
  return accepted(await upload(endpoint.path, args))
}
