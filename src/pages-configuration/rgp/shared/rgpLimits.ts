/** The nine thresholds of the analyser's form, their labels and defaults, and the form's check. */

export const LIMIT_FIELDS = [
  { key: 'qj_x', label: '倾角X轴(°)', value: 1 },
  { key: 'qj_y', label: '倾角Y轴(°)', value: 1 },
  { key: 'hz', label: '压力(kN)', value: 22 },
  { key: 'cj', label: '沉降(mm)', value: 8 },
  { key: 'sp', label: '位移(mm)', value: 8 },
  { key: 'zd_x', label: '振动X轴峰值(cm/s)', value: 8 },
  { key: 'zd_y', label: '振动Y轴峰值(cm/s)', value: 8 },
  { key: 'zd_z', label: '振动Z轴峰值(cm/s)', value: 8 },
  { key: 'zd_limit', label: '振动阈值(cm/s)', value: 0.2 },
] as const

export type LimitKey = (typeof LIMIT_FIELDS)[number]['key']
/** A default is a number; an edited value is the text typed. */
export type LimitForm = Record<LimitKey, number | string>

/** The tilt Z threshold is not on the form: the download sends it as 1. */
export const TILT_Z_LIMIT = 1

export function defaultLimitForm(): LimitForm {
  return Object.fromEntries(LIMIT_FIELDS.map((f) => [f.key, f.value])) as LimitForm
}

/** What is typed, without any white space. */
export const withoutBlanks = (text: string) => text.replace(/\s+/g, '')

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** Whether the number goes out as a finite single: 1e39 would reach the analyser as an infinity. */
const fitsSingle = (n: number) => Number.isFinite(Math.fround(n))

/**
 * The first field's message that fails, in the form's order: "请输入" and the label when empty,
 * "请输入有效的" and the label when it is not a number (it would go out as NaN) or lies beyond the
 * single the analyser keeps it in; null when all pass.
 */
export function checkLimitForm(form: Partial<Record<string, unknown>>): string | null {
  for (const { key, label } of LIMIT_FIELDS) {
    const value = form[key]
    const text = value === undefined || value === null ? '' : String(value)
    if (text === '') return `请输入${label}`
    const number = typeof value === 'number' || NUMBER.test(text) ? Number(value) : NaN
    if (!fitsSingle(number)) return `请输入有效的${label}`
  }
  return null
}

/** The record the download turns into the thresholds frame: the form's nine values and the tilt Z. */
export function limitRecord(form: Partial<Record<string, unknown>>): Record<string, unknown> {
  const record: Record<string, unknown> = { qj_z: TILT_Z_LIMIT }
  for (const { key } of LIMIT_FIELDS) record[key] = form[key]
  return record
}
