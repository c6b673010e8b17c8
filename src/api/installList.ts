/** The installation checklists on the server: pull by extraction code, upload, work generation. */
import { textOf } from '@/common/formRecord'
import { send, type Endpoint } from './endpoint'
import { recordOf, type Row } from './read'

export const ENDPOINTS = {
  pull: { method: 'POST', path: '/wap/config/install-list/pull' },
  upload: { method: 'POST', path: '/wap/config/install-list/upload' },
  generate: { method: 'POST', path: '/wap/engineering/engineering/oneClickSync' },
} as const satisfies Record<string, Endpoint>

/** What the pull answers: the header and the parts as JSON text, stored as received. */
export interface PullReply {
  list_no?: unknown
  list_name?: unknown
  list_author?: unknown
  engineering_type_name?: unknown
  alarm_type?: unknown
  list_extract_code?: unknown
  data?: unknown
}

/** A checklist found by its code: the reply to store, and the card's three lines. */
export interface PulledList {
  received: PullReply
  list_name: string
  list_no: string
  list_author: string
}

/** The checklist uploaded under this extraction code; null when the reply holds none. */
export async function pullList(code: string): Promise<PulledList | null> {
  const { data } = await send(ENDPOINTS.pull, { list_extract_code: code })
  if (typeof data !== 'object' || data === null) return null
  const received = data as PullReply
  return {
    received,
    list_name: textOf(received.list_name),
    list_no: textOf(received.list_no),
    list_author: textOf(received.list_author),
  }
}

/** The upload's body: the header as stored, the parts as JSON text. */
export type UploadBody = {
  list_name: unknown
  list_no: string
  list_author: unknown
  engineering_type_name: unknown
  alarm_type: unknown
  /** The parts as JSON text, the high-formwork part first; a missing part is an empty object. */
  data: string
}

export interface Uploaded {
  /** The server's copy, for the generation; '' when the reply names none. */
  il_id: string
  /** '' when the reply gives none. */
  list_extract_code: string
  msg: string
}

export async function uploadList(body: UploadBody): Promise<Uploaded> {
  const { data, msg } = await send(ENDPOINTS.upload, body)
  const reply = recordOf(data)
  return { il_id: textOf(reply.il_id), list_extract_code: textOf(reply.list_extract_code), msg }
}

/** The generation's outcome as the result popup shows it. */
export interface GenerationResult {
  success: string
  fail: string
  reason: string[]
  total: string
}

/** A count the popup can show: a number, or a text that reads as one, as sent; anything else is 0. */
function figureOf(value: unknown): string {
  const text = textOf(value)
  return text.trim() !== '' && Number.isFinite(Number(text)) ? text : '0'
}

function generationOf(data: Row): GenerationResult {
  const reason = Array.isArray(data.reason)
    ? data.reason.map(textOf).filter((text) => text.trim() !== '')
    : []
  return {
    success: figureOf(data.success),
    fail: figureOf(data.fail),
    reason,
    total: figureOf(data.total),
  }
}

/** Asks the server to build an engineering work from the uploaded copy `il_id`. */
export async function generateWork(il_id: string): Promise<GenerationResult> {
  const { data } = await send(ENDPOINTS.generate, { il_id })
  return generationOf(recordOf(data))
}
