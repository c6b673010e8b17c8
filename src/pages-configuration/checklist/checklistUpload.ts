import {
  entriesOf,
  findListIn,
  updateInventoryLists,
  type InventoryList,
  type PartName,
} from './inventoryStore'
import { isRecord } from '@/common/isRecord'

export const UPLOAD_PATH = '/wap/config/install-list/upload'
export const GENERATE_PATH = '/wap/engineering/engineering/oneClickSync'

/**
 * The data of a reply the platform accepted. The HTTP client lets a body without code 200 through
 * (an empty or non-JSON answer, as a proxy's page): that is a failure without a text of its own.
 */
export function acceptedData<T>(res: { code?: unknown; data?: T }): T | undefined {
  if (res.code !== 200) throw new Error('')
  return res.data
}

export interface UploadBody {
  list_name: unknown
  list_no: string
  list_author: unknown
  engineering_type_name: unknown
  alarm_type: unknown
  /** The parts as JSON text, the high-formwork part first; a missing part is an empty object. */
  data: string
}

export function uploadBody(list: InventoryList): UploadBody {
  const part = (name: PartName) => (isRecord(list[name]) ? list[name] : {})
  return {
    list_name: list.list_name,
    list_no: list.list_no,
    list_author: list.list_author,
    engineering_type_name: list.engineering_type_name,
    alarm_type: list.alarm_type,
    data: JSON.stringify({ highData: part('highData'), normalData: part('normalData') }),
  }
}

export interface PartCounts {
  collectorCount: number
  sensorCount: number
  pointCount: number
}

/** The entries of one part, 0 for a missing part or array. */
export function partCounts(list: InventoryList | undefined, part: PartName): PartCounts {
  return {
    collectorCount: entriesOf(list, part, 'collector').length,
    sensorCount: entriesOf(list, part, 'sensor').length,
    pointCount: entriesOf(list, part, 'point').length,
  }
}

/**
 * Gives the stored list its extraction code, as stored now: entries added while the upload ran
 * stay. False when the list is gone; nothing is written then.
 */
export function setExtractCode(list_no: string, code: string): boolean {
  return updateInventoryLists((lists) => {
    const list = findListIn(lists, list_no)
    if (!list) return false
    list.list_extract_code = code
    return true
  })
}

/** Removes every list of that number; the copies on the server stay. */
export function removeList(list_no: string): void {
  updateInventoryLists((lists) => {
    for (let i = lists.length - 1; i >= 0; i--) if (lists[i].list_no === list_no) lists.splice(i, 1)
  })
}

/** Leading-edge throttle: a call runs when `ms` have passed since the last call that ran. */
export function createThrottle(ms: number): <R>(run: () => R) => R | undefined {
  let last: number | null = null
  return (run) => {
    const now = Date.now()
    if (last !== null && now - last < ms) return undefined
    last = now
    return run()
  }
}

export interface GenerationResult {
  success: number | string
  fail: number | string
  reason: string[]
  total: number | string
}

export function generationResultOf(data: unknown): GenerationResult {
  const d = isRecord(data) ? data : {}
  // A count the popup can show: a number, or a text that reads as one; anything else counts none.
  const figure = (v: unknown) => {
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    return text !== '' && Number.isFinite(Number(text)) ? (v as number | string) : 0
  }
  // Only reasons that read as text are listed: a record showed as '[object Object]', an empty one as a bare number.
  const reason = Array.isArray(d.reason)
    ? d.reason
        .filter(
          (r): r is string | number =>
            (typeof r === 'string' && r.trim() !== '') || (typeof r === 'number' && Number.isFinite(r)),
        )
        .map(String)
    : []
  return { success: figure(d.success), fail: figure(d.fail), reason, total: figure(d.total) }
}
