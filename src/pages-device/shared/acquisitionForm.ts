import type { PopupEntry } from '@/components/basePopup.vue'
import { splitLabel, LABEL_VERSION } from '@/pages-configuration/checklist/deviceLabel'

/** The acquisition device form's record, also the body of its add and edit requests. */
export interface AcquisitionForm {
  at_name: string
  at_id: number | string
  power_type: number | string | null
  power_type_name: string
  acquisition_no: string
  topic_select: number | string
  topic_select_name: string
  upload_interval: string
  down_time: string
  thumbnail_file_name?: string
  [field: string]: unknown
}

/** An `acquisition_type` option; `power_type` may be missing or empty. */
export interface TypeEntry extends PopupEntry {
  thumbnail_file_name?: string
  profile?: string
  power_type?: number | string | null
}

/**
 * Takes the type's power supply: no entry, or one without the property, keeps the form's; an empty
 * text clears it; any other value (null too) is taken with the label of the identical option.
 */
export function applyPowerType(
  form: AcquisitionForm,
  entry: TypeEntry | undefined,
  powerTypes: PopupEntry[],
): void {
  if (!entry || !Object.hasOwn(entry, 'power_type')) return
  const value = entry.power_type
  if (value === '') {
    form.power_type = ''
    form.power_type_name = ''
    return
  }
  form.power_type = value ?? null
  form.power_type_name = powerTypes.find((p) => p.value === value)?.label ?? ''
}

/** A scanned "v1" label makes a new form: type by field 4, number by field 5; other versions none. */
export function formFromScan(
  text: string,
  types: TypeEntry[],
  powerTypes: PopupEntry[],
  downTime: string,
): AcquisitionForm | null {
  const fields = splitLabel(text)
  if (fields.version !== LABEL_VERSION) return null
  const entry = types.find((t) => String(t.value) === fields.type_id)
  const form: AcquisitionForm = {
    at_name: entry ? String(entry.label) : '',
    at_id: fields.type_id,
    power_type: '',
    power_type_name: '',
    acquisition_no: fields.number,
    topic_select: 1,
    topic_select_name: '默认',
    upload_interval: '',
    down_time: downTime,
  }
  applyPowerType(form, entry, powerTypes)
  return form
}

const NUMBER_PATTERN = /^[A-Za-z0-9-]+$/

/** The first failing check of the form, in the order the user meets them, or null. */
export function acquisitionFormProblem(form: AcquisitionForm): string | null {
  const number = form.acquisition_no ?? ''
  if (!NUMBER_PATTERN.test(String(number))) return '请输入数字、字母或横杠"-"'
  if (!form.at_name) return '请选择采集仪类型'
  if (!number) return '请输入编号'
  const interval = form.upload_interval
  if (interval !== undefined && interval !== null && String(interval) !== '') {
    const n = Number(interval)
    if (!Number.isNaN(n) && (n < 0 || n > 43200)) return '上传间隔必须在0~43200之间'
  }
  return null
}

export interface AcoustOpticForm {
  ao_no: string
  aot_id: number | string
  alarm_duration: string
  down_time: string
  aot_name?: string
  thumbnail_file_name?: string
  [field: string]: unknown
}

/** The acoustic-optic form's first failing rule, in the form's order, or null. */
export function acoustOpticFormProblem(form: AcoustOpticForm): string | null {
  const number = String(form.ao_no ?? '')
  if (!number) return '请输入编号'
  if (number.length > 30) return '编号不能超过30个字符'
  if (!form.aot_name) return '请选择报警器类型'
  const duration = String(form.alarm_duration ?? '')
  if (!duration) return '请输入报警时间'
  const n = Number(duration)
  if (duration.trim() !== '' && !Number.isNaN(n) && (n < 1 || n > 180)) return '报警时间必须在1~180之间'
  return null
}
