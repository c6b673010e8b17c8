import { createSlot } from './slot'

/** Failure codes of a request that got no answer. */
export const REQUEST_TIMEOUT = 1001
export const REQUEST_CONNECTION_ERROR = 1002
export const REQUEST_SERVER_UNREACHABLE = 1003

/** A request that got no answer at all. */
export class PlatformRequestError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'PlatformRequestError'
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** GET: query parameters; others: the JSON body. */
  data?: unknown
  /** Milliseconds; the app configuration's network time-out when not given. */
  timeout?: number
}

export interface RequestAnswer {
  statusCode: number
  /** The parsed JSON body; the body text when it is not JSON; '' when empty. */
  data: unknown
  header: Record<string, string>
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface UploadAnswer {
  statusCode: number
  /** The body as text, unparsed. */
  data: string
}

export interface RequestBackend {
  request(options: Required<Omit<RequestOptions, 'data'>> & { data?: unknown }): Promise<RequestAnswer>
  upload(options: UploadOptions & { timeout: number }): Promise<UploadAnswer>
}

export const requestSlot = createSlot<RequestBackend>('request')

/** Default time-out of every network call that names none (app configuration). */
let networkTimeout = 60000

export function setNetworkTimeout(ms: number): void {
  networkTimeout = ms
}

export function request(options: RequestOptions): Promise<RequestAnswer> {
  return requestSlot.get().request({
    url: options.url,
    method: options.method ?? 'GET',
    header: options.header ?? {},
    data: options.data,
    timeout: options.timeout ?? networkTimeout,
  })
}

export function uploadFile(options: UploadOptions): Promise<UploadAnswer> {
  return requestSlot.get().upload({ ...options, timeout: options.timeout ?? networkTimeout })
}

export function getNetworkTimeout(): number {
  return networkTimeout
}

/** Query text of a GET: each key and value encoded, undefined values left out. */
export function encodeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
    .join('&')
}

/** Parses a body text the way the platform does: JSON when it is JSON, else the text. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
