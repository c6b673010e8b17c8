import type { UploadBody } from '@/api/installList'
import {
  entriesOf,
  findListIn,
  updateInventoryLists,
  type InventoryList,
  type PartName,
} from './inventoryStore'
import { isRecord } from '@/common/isRecord'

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
