import { entriesOf, findList, type InventoryList } from '@/pages-configuration/checklist/inventoryStore'
import { messageOf } from '@/common/messageOf'

/** A checklist entry offered for registration. */
export interface BatchEntry {
  device_no: string
  acquisition_no?: string
  at_id?: number | string
  at_name?: string
  thumbnail_file_name?: string
  [field: string]: unknown
}

/** High-formwork sensors, then analysers, then loggers, each part in its own order. */
export function batchEntriesOf(list: InventoryList | undefined): BatchEntry[] {
  return [
    ...entriesOf(list, 'highData', 'sensor'),
    ...entriesOf(list, 'highData', 'collector'),
    ...entriesOf(list, 'normalData', 'collector'),
  ] as unknown as BatchEntry[]
}

export function loadBatchEntries(list_no: string): BatchEntry[] {
  return batchEntriesOf(findList(list_no))
}

/** Number or name holds the text, case aside; an empty text shows all. */
export function matchesSearch(entry: BatchEntry, search: string): boolean {
  if (!search) return true
  const needle = search.toLowerCase()
  return [entry.acquisition_no, entry.at_name].some((v) =>
    String(v ?? '')
      .toLowerCase()
      .includes(needle),
  )
}

/** The registration body of one entry: exactly these four keys. */
export function registrationBody(entry: BatchEntry, downTime: string) {
  return { acquisition_no: entry.acquisition_no, at_id: entry.at_id, topic_select: 1, down_time: downTime }
}

/** Why one registration failed, for the result list. */
export function failureReason(error: unknown): string {
  return messageOf(error, '网络错误')
}

/**
 * The entries a run registers: the first entry of each ticked `device_no`, in ticking order; a tick
 * whose entry has left the checklist is skipped.
 */
export function entriesToRegister(ticks: readonly string[], entries: readonly BatchEntry[]): BatchEntry[] {
  const out: BatchEntry[] = []
  for (const device_no of new Set(ticks)) {
    const entry = entries.find((e) => e.device_no === device_no)
    if (entry) out.push(entry)
  }
  return out
}
