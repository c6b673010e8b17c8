import { firstProblem, isBlank, type Check } from '@/common/formRules'
import {
  PARSE_FAILED_TEXT,
  findList,
  findListIn,
  generateListNo,
  updateInventoryLists,
  type InventoryList,
} from './inventoryStore'
import { isRecord } from '@/common/isRecord'
import type { PullReply } from '@/api/installList'

/** The two alarm schemes of a checklist. */
export const ALARM_TYPES = [
  { value: 3, label: '三级报警' },
  { value: 4, label: '四级报警' },
] as const

/** 4 (or "4") is the four-level scheme; anything else the three-level one. */
export function alarmTypeName(alarm_type: unknown): string {
  return String(alarm_type).trim() === '4' ? '四级报警' : '三级报警'
}

/** The header fields the list form edits. */
export interface ListHeader {
  list_name: string
  list_author: string
  engineering_type_name: string
  alarm_type: number
  alarm_type_name: string
}

export const HEADER_FIELDS = [
  'list_name',
  'list_author',
  'engineering_type_name',
  'alarm_type',
  'alarm_type_name',
] as const satisfies readonly (keyof ListHeader)[]

export function emptyHeader(): ListHeader {
  return {
    list_name: '',
    list_author: '',
    engineering_type_name: '',
    alarm_type: 3,
    alarm_type_name: '三级报警',
  }
}

/** Characters as a person counts them: a character outside the BMP is one. */
function lengthOf(value: unknown): number {
  return [...String(value ?? '')].length
}

export const HEADER_CHECKS: readonly Check<ListHeader>[] = [
  { fails: (f) => isBlank(f.list_name), message: '请输入清单名称' },
  { fails: (f) => lengthOf(f.list_name) > 30, message: '清单名称不能超过30个字符' },
  { fails: (f) => isBlank(f.list_author), message: '请输入清单添加人' },
  { fails: (f) => lengthOf(f.list_author) > 15, message: '添加人名称不能超过15个字符' },
  { fails: (f) => isBlank(f.engineering_type_name), message: '请选择或输入监测类型' },
  { fails: (f) => lengthOf(f.engineering_type_name) > 20, message: '监测类型不能超过20个字符' },
  { fails: (f) => isBlank(f.alarm_type_name), message: '请选择报警类型' },
]

export function headerProblem(form: ListHeader): string | null {
  return firstProblem(HEADER_CHECKS, form)
}

function headerOf(form: ListHeader): ListHeader {
  return {
    list_name: form.list_name,
    list_author: form.list_author,
    engineering_type_name: form.engineering_type_name,
    alarm_type: form.alarm_type,
    alarm_type_name: form.alarm_type_name,
  }
}

/** Stores a new list, first: its number, then the header fields. */
export function addList(form: ListHeader): InventoryList {
  const list: InventoryList = { list_no: generateListNo(), ...headerOf(form) }
  updateInventoryLists((lists) => lists.unshift(list))
  return list
}

/**
 * Lays the header fields over the stored list, as stored now: its number, code and entries stay.
 * False when the list is gone; nothing is written then.
 */
export function updateListHeader(list_no: string, form: ListHeader): boolean {
  // A refusal leaves the stored text as it is, an unreadable one included.
  if (!findList(list_no)) return false
  return updateInventoryLists((lists) => {
    const list = findListIn(lists, list_no)
    if (!list) return false
    Object.assign(list, headerOf(form))
    return true
  })
}

export const CODE_CHECKS: readonly Check<{ code: string }>[] = [
  { fails: (f) => isBlank(f.code), message: '请输入提取码' },
  { fails: (f) => lengthOf(f.code) !== 6, message: '提取码必须为6位' },
]

/** Why a pulled reply cannot be stored. */
export class PulledListError extends Error {
  constructor() {
    super(PARSE_FAILED_TEXT)
    this.name = 'PulledListError'
  }
}

function partOfReply(parts: Record<string, unknown>, name: string): Record<string, unknown> {
  const part = parts[name]
  return isRecord(part) ? part : {}
}

/**
 * Rebuilds a checklist from a pull reply, fields in the stored order. A reply without a list number,
 * or whose parts text does not read as an object, throws `PulledListError`.
 */
export function pulledList(reply: PullReply): InventoryList {
  const list_no = typeof reply.list_no === 'number' ? String(reply.list_no) : reply.list_no
  if (typeof list_no !== 'string' || list_no === '') throw new PulledListError()
  let parts: unknown
  try {
    parts = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data
  } catch {
    throw new PulledListError()
  }
  if (!isRecord(parts)) throw new PulledListError()
  return {
    alarm_type: reply.alarm_type as number | string,
    alarm_type_name: alarmTypeName(reply.alarm_type),
    list_no,
    list_name: reply.list_name as string,
    list_author: reply.list_author as string,
    engineering_type_name: reply.engineering_type_name as string,
    list_extract_code: reply.list_extract_code as string,
    normalData: partOfReply(parts, 'normalData'),
    highData: partOfReply(parts, 'highData'),
  }
}

/** Stores a pulled list: over the list of its number, in place and whole, or first. */
export function storePulledList(list: InventoryList): 'updated' | 'added' {
  return updateInventoryLists((lists) => {
    const at = lists.findIndex((l) => l.list_no === list.list_no)
    if (at >= 0) {
      lists[at] = list
      return 'updated'
    }
    lists.unshift(list)
    return 'added'
  })
}
