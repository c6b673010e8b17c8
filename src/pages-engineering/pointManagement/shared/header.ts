import { get } from '@/common/utils/http'

export const HEADER_PATH = '/wap/project/project/detail-info'

/** An alarm status of the content, with `text` for the row menu. */
export interface AlarmStatusOption {
  value: string | number
  label: string
  text: string
}

export interface ContentHeader {
  alarm_status_option: AlarmStatusOption[]
  finish_status: number
  mt_id: string | number
  mt_name: string
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

/** The header of a content's point pages, whatever shape the reply has. */
export function headerOf(data: unknown): ContentHeader {
  const d = record(data)
  const options = Array.isArray(d.alarm_status_option) ? d.alarm_status_option : []
  const scalar = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : '')
  return {
    alarm_status_option: options.map(record).map((o) => {
      const label = typeof o.label === 'string' ? o.label : String(scalar(o.label))
      return { value: scalar(o.value), label, text: label }
    }),
    finish_status: Number(d.finish_status) === 1 ? 1 : 0,
    mt_id: scalar(d.mt_id),
    mt_name: typeof d.mt_name === 'string' ? d.mt_name : '',
  }
}

/** Asks the content's header; the HTTP client has toasted a failure. */
export async function loadHeader(pd_id: string): Promise<ContentHeader> {
  const res = await get(HEADER_PATH, { pd_id })
  return headerOf(res.data)
}

/** Values equal as text or as number: 1 and "1" are one status. */
export function sameValue(a: unknown, b: unknown): boolean {
  const scalar = (x: unknown) => typeof x === 'string' || typeof x === 'number'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

/** Every blank dropped: codes and searches never hold them. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '')
}
