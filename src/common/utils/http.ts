import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { PlatformRequestError, request, uploadFile } from '@/platform/request'
import { networkFailureText } from './networkTexts'
import { messageOf } from '@/common/messageOf'
import { endSessionOn401 } from './sessionExpiry'
import type { ServerAddresses } from './config'
import { isRecord } from '@/common/isRecord'

/**
 * The body of every platform-server answer; further fields pass through. `data` is `unknown` unless
 * the caller names the shape it reads: the client checks `code`, never the payload.
 */
export interface ResponseEnvelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [field: string]: unknown
}

export interface RequestOptions {
  contentType?: string
  timeout?: number
}

export interface UploadFileRecord {
  path?: string
  uri?: string
  [field: string]: unknown
}

export interface UploadArgs {
  file: UploadFileRecord
  formData?: Record<string, unknown>
  onProgress?: (percent: number) => void
}

/** Base of the platform server: an origin without path. */
export let commonUrl = 'https://platform.invalid'
/** Websocket base of the same server; the remote-configuration pages append their query. */
export let webscoketUrl = 'wss://platform.invalid/ws'
/** Base of the AI assistant's chat requests. */
export let aiUrl = 'https://platform.invalid/api/dify-proxy'
/** Base of the image server; pictures are `imgUrl` + a relative path. */
export let imgUrl = 'https://images.invalid/wap/'

/** Fixes the four addresses for the run (the entry calls this once; tests point it at the simulator). */
export function setServerAddresses(addresses: ServerAddresses): void {
  commonUrl = addresses.server
  const host = commonUrl.replace(/^http(s?):\/\//, 'ws$1://').replace(/\/+$/, '')
  webscoketUrl = `${host}/ws`
  aiUrl = `${commonUrl}/api/dify-proxy`
  imgUrl = addresses.image ?? `${commonUrl.replace(/\/+$/, '')}/img/wap/`
}

const JSON_REQUEST_TIMEOUT = 5000

/** Fixed texts by numeric code; a code given as text ("401") is no key here. */
const CODE_TEXTS: ReadonlyMap<unknown, string> = new Map([
  [401, '登录已过期，请重新登录'],
  [403, '没有操作权限'],
  [500, '服务器内部错误'],
])

export function buildAddress(path: string): string {
  return `${commonUrl.replace(/\/$/, '')}/${path.replace(/^\//, '')}`
}

function authorization(token: unknown): string {
  return token ? `Bearer ${token}` : ''
}

function fail(text: string): never {
  showToast({ title: text, icon: 'none', duration: 2000 })
  throw new Error(text)
}

/**
 * The response check shared by requests and uploads. `sentToken` is the stored token the request
 * carried: a code 401 ends the session only while that token is still the stored one.
 */
function checkResponse(statusCode: number, body: unknown, sentToken: unknown): ResponseEnvelope {
  if (statusCode < 200 || statusCode >= 300) fail(`HTTP错误: ${statusCode}`)
  // A missing body, or text that is not JSON, resolves as an empty envelope; a list has no code and passes.
  if (Array.isArray(body)) return body as unknown as ResponseEnvelope
  if (!isRecord(body)) return {}
  if (!('code' in body)) return body as ResponseEnvelope
  const code = body.code
  // A late answer of a session that has since ended or been replaced: it signs nobody out and says nothing.
  const ofEndedSession = code === 401 && getStorageSync('access_token') !== sentToken
  if (code === 401 && !ofEndedSession) endSessionOn401()
  if (code !== 200) {
    const msg = body.msg
    // Only text or a number says something; a record, a list or a flag would read "[object Object]".
    const text =
      (typeof msg === 'string' && msg !== '') || typeof msg === 'number'
        ? String(msg)
        : (CODE_TEXTS.get(code) ?? `业务错误: ${code}`)
    if (ofEndedSession) throw new Error(text)
    fail(text)
  }
  return body as ResponseEnvelope
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  data: unknown,
  options: RequestOptions,
): Promise<ResponseEnvelope> {
  const contentType =
    options.contentType ?? (method === 'POST' ? 'application/json;charset=UTF-8' : 'application/json')
  const token = getStorageSync('access_token')
  let answer
  try {
    answer = await request({
      url: buildAddress(path),
      method,
      header: { 'content-type': contentType, Authorization: authorization(token) },
      data,
      timeout: options.timeout ?? JSON_REQUEST_TIMEOUT,
    })
  } catch (e) {
    const code = e instanceof PlatformRequestError ? e.errCode : undefined
    fail(networkFailureText(code) ?? '请求失败: 请检查网络状态')
  }
  return checkResponse(answer.statusCode, answer.data, token)
}

/** GET; a given parameter object gets `_t` (now, in ms) so that no cache answers. */
export function get<T = unknown>(
  path: string,
  params?: Record<string, unknown>,
  options: RequestOptions = {},
): Promise<ResponseEnvelope<T>> {
  if (params && typeof params === 'object') params._t = Date.now()
  return send('GET', path, params, options) as Promise<ResponseEnvelope<T>>
}

/** POST with a JSON body. */
export function post<T = unknown>(
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<ResponseEnvelope<T>> {
  return send('POST', path, body, options) as Promise<ResponseEnvelope<T>>
}

/** Multipart upload of one local file under the field "file[]". */
export async function upload<T = unknown>(
  path: string,
  { file, formData = {}, onProgress }: UploadArgs,
): Promise<ResponseEnvelope<T>> {
  const token = getStorageSync('access_token')
  let answer
  try {
    answer = await uploadFile({
      url: buildAddress(path),
      filePath: String(file?.path ?? file?.uri ?? ''),
      name: 'file[]',
      formData,
      header: { Authorization: authorization(token) },
      onProgress: onProgress ? (p) => onProgress(p) : undefined,
    })
  } catch (e) {
    const code = e instanceof PlatformRequestError ? e.errCode : undefined
    fail(networkFailureText(code) ?? `上传失败: ${messageOf(e, String(e))}`)
  }
  let body: unknown
  try {
    body = JSON.parse(answer.data)
  } catch (e) {
    fail(`解析响应失败: ${messageOf(e, String(e))}`)
  }
  return checkResponse(answer.statusCode, body, token) as ResponseEnvelope<T>
}

/** The client object pages reach as `http`. */
const http = {
  get,
  post,
  upload,
  get commonUrl() {
    return commonUrl
  },
  get webscoketUrl() {
    return webscoketUrl
  },
  get aiUrl() {
    return aiUrl
  },
  get imgUrl() {
    return imgUrl
  },
}

export type HttpClient = typeof http
export default http
