/** The platform's answer envelope. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/**
 * `data` is left out only when undefined; null, 0 and '' are kept.
 */
export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg }
}

export interface Page<T> {
  count: number
  list: T[]
}

/** One page of a list, numbered from 1. */
export function paged<T>(all: T[], pageNum: unknown, pageSize: unknown): Page<T> {
  // Missing, zero or non-numeric sizes become 10, negative ones 1. Page 3 of size 10 takes indexes
  // 20 to 29.
  const size = Math.max(1, Number(pageSize) || 10)
  const num = Math.max(1, Number(pageNum) || 1)
  return { count: all.length, list: all.slice((num - 1) * size, num * size) }
}
