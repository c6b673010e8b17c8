/**
 * The high-formwork part of a list as its pages use it: points hold the bindings (one analyser, one
 * sensor per typed slot), so every card value is worked out from the points, and every write reads
 * the stored lists afresh and replaces only the arrays the page owns.
 */
import { catalogue, RGP_SLOTS } from '@/common/constants/checklist'
import { firstProblem, type Check } from '@/common/formRules'
import type { AskConfirm } from '@/common/confirm'
import { showToast } from '@/platform/feedback'
import {
  entriesOf,
  findEntry,
  findList,
  findListIn,
  generateDeviceNo,
  updateInventoryLists,
  toastWriteFailure,
  writableEntries,
  shownEntry,
  type InventoryAnalyzer,
  type InventoryList,
  type InventoryRgpPoint,
  type InventoryRgpSensor,
  type ShownAnalyzer,
  type ShownRgpPoint,
  type ShownRgpSensor,
} from '../../inventoryStore'
import { splitLabel, slotLabelProblem, checkLabel } from '../../deviceLabel'
import { matchesSearch } from '../../normalData/shared/regular'
import { leaveSoon } from '../../normalData/shared/formNav'
import { textOf } from '@/common/formRecord'

export const ROUTES = {
  collector: '/pages-configuration/checklist/highData/collector',
  editCollector: '/pages-configuration/checklist/highData/editCollector',
  sensor: '/pages-configuration/checklist/highData/sensor',
  editSensor: '/pages-configuration/checklist/highData/editSensor',
  point: '/pages-configuration/checklist/highData/point',
  editPoint: '/pages-configuration/checklist/highData/editPoint',
} as const

export type SlotField = (typeof RGP_SLOTS)[number]['field']
export const SLOT_FIELDS: readonly SlotField[] = RGP_SLOTS.map((s) => s.field)

export const CHARSET_TEXT = '请输入数字、字母或横杠"-"'
const NUMBER_CHARS = /^[A-Za-z0-9-]+$/

export { matchesSearch, textOf }

/** The slot a sensor type sits in; none for a type outside the six. */
export function slotOf(at_id: unknown): (typeof RGP_SLOTS)[number] | undefined {
  if (textOf(at_id).trim() === '') return undefined
  return RGP_SLOTS.find((s) => s.at_id === Number(at_id))
}

export interface HighPart {
  analysers: InventoryAnalyzer[]
  sensors: InventoryRgpSensor[]
  points: InventoryRgpPoint[]
}

export function highPartOf(list: InventoryList | undefined): HighPart {
  return {
    analysers: entriesOf(list, 'highData', 'collector'),
    sensors: entriesOf(list, 'highData', 'sensor'),
    points: entriesOf(list, 'highData', 'point'),
  }
}

/** The list's high-formwork part read now, as copies a page may change. */
export function readHighPart(list_no: unknown): HighPart {
  return structuredClone(highPartOf(findList(list_no)))
}

/** The number of the list's sensor with that key; "" when the slot is empty or the sensor gone. */
export function sensorNumber(sensors: readonly InventoryRgpSensor[], device_no: unknown): string {
  if (textOf(device_no) === '') return ''
  return textOf(sensors.find((s) => s.device_no === device_no)?.acquisition_no)
}

export interface SlotLine {
  label: string
  field: SlotField
  bound: boolean
  number: string
}

/** The six slot lines of a point card, in slot order. */
export function slotLines(
  point: Partial<Record<SlotField, unknown>>,
  sensors: readonly InventoryRgpSensor[],
): SlotLine[] {
  return RGP_SLOTS.map(({ label, field }) => {
    const key = textOf(point[field])
    return { label, field, bound: key !== '', number: sensorNumber(sensors, key) }
  })
}

export function pointsOfAnalyser(
  points: readonly InventoryRgpPoint[],
  device_no: string,
): InventoryRgpPoint[] {
  return points.filter((p) => p.bind_analyzer === device_no)
}

/** The first point holding the sensor in the slot of its type. */
export function holdingPoint(
  sensor: Pick<InventoryRgpSensor, 'device_no' | 'at_id'>,
  points: readonly InventoryRgpPoint[],
): InventoryRgpPoint | undefined {
  const slot = slotOf(sensor.at_id)
  if (!slot) return undefined
  return points.find((p) => p[slot.field] === sensor.device_no)
}

/** Any point but `except` holding the sensor in any slot. */
export function otherHolder(
  device_no: string,
  points: readonly InventoryRgpPoint[],
  except?: string,
): InventoryRgpPoint | undefined {
  return points.find((p) => p.device_no !== except && SLOT_FIELDS.some((f) => p[f] === device_no))
}

export interface SensorCard {
  sensor: InventoryRgpSensor
  point?: InventoryRgpPoint
  analyser?: InventoryAnalyzer
}

export function sensorCards(part: HighPart): SensorCard[] {
  return part.sensors.map((sensor) => {
    const point = holdingPoint(sensor, part.points)
    const analyser = point?.bind_analyzer
      ? part.analysers.find((a) => a.device_no === point.bind_analyzer)
      : undefined
    return { sensor, point, analyser }
  })
}

/** What the cards show of each kind of entry; the page keeps the stored entries for its writes. */
export const shownAnalyser = (a: InventoryAnalyzer): ShownAnalyzer => shownEntry('highData', 'collector', a)
export const shownRgpSensor = (s: InventoryRgpSensor): ShownRgpSensor => shownEntry('highData', 'sensor', s)
export const shownRgpPoint = (p: InventoryRgpPoint): ShownRgpPoint => shownEntry('highData', 'point', p)

export interface ShownSensorCard {
  sensor: ShownRgpSensor
  point?: ShownRgpPoint
  analyser?: ShownAnalyzer
}

export function shownCard({ sensor, point, analyser }: SensorCard): ShownSensorCard {
  return {
    sensor: shownRgpSensor(sensor),
    point: point && shownRgpPoint(point),
    analyser: analyser && shownAnalyser(analyser),
  }
}

/** Sets every point's `index` to its place, counted from 1. */
export function renumber(points: unknown[]): void {
  points.forEach((p, i) => {
    if (typeof p === 'object' && p !== null) (p as { index: number }).index = i + 1
  })
}

/**
 * A write of the part: `change` gets its arrays for writing (created when missing). A list no longer
 * stored is added back with the page's arrays when `orAppend` gives them, else nothing is written.
 */
function writeHigh(
  list_no: string,
  change: (part: Record<'collector' | 'sensor' | 'point', unknown[]>) => void,
  orAppend?: () => Record<string, unknown[]>,
): boolean {
  return updateInventoryLists((lists) => {
    const list = findListIn(lists, list_no)
    if (!list) {
      if (!orAppend) return false
      lists.push({ list_no, highData: orAppend() } as InventoryList)
      return true
    }
    change({
      collector: writableEntries(list, 'highData', 'collector'),
      sensor: writableEntries(list, 'highData', 'sensor'),
      point: writableEntries(list, 'highData', 'point'),
    })
    return true
  })
}

/** A plain copy: page arrays may be reactive proxies, which cannot be cloned structurally. */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function replaceAll(target: unknown[], items: readonly unknown[]): void {
  target.splice(0, target.length, ...plain(items as unknown[]))
}

/** Deletes an analyser; every point that named it keeps its slots and loses the analyser. */
export function deleteAnalyser(list_no: string, part: HighPart, device_no: string): HighPart {
  const points = part.points.map((p) => (p.bind_analyzer === device_no ? { ...p, bind_analyzer: '' } : p))
  const analysers = part.analysers.filter((a) => a.device_no !== device_no)
  writeHigh(
    list_no,
    (stored) => {
      replaceAll(stored.collector, analysers)
      replaceAll(stored.point, points)
    },
    () => ({ collector: plain(analysers), point: plain(points) }),
  )
  return { ...part, analysers, points }
}

/** Deletes a sensor and empties the slot of the first point holding it; nothing when the list is gone. */
export function deleteRgpSensor(list_no: string, part: HighPart, device_no: string): HighPart {
  const sensor = part.sensors.find((s) => s.device_no === device_no)
  if (!sensor) return part
  const holder = holdingPoint(sensor, part.points)
  const slot = slotOf(sensor.at_id)
  const points = part.points.map((p) => (p === holder && slot ? { ...p, [slot.field]: '' } : p))
  const sensors = part.sensors.filter((s) => s !== sensor)
  writeHigh(list_no, (stored) => {
    replaceAll(stored.sensor, sensors)
    replaceAll(stored.point, points)
  })
  return { ...part, sensors, points }
}

/** Stores the page's points, renumbered; a list no longer stored comes back with them. */
export function writePoints(list_no: string, points: InventoryRgpPoint[]): void {
  renumber(points)
  writeHigh(
    list_no,
    (stored) => replaceAll(stored.point, points),
    () => ({ point: plain(points) }),
  )
}

/**
 * Swaps a point with its neighbour in the whole order ("down" towards the head, "up" towards the
 * end); null when it has none there.
 */
export function movedPoints(
  points: readonly InventoryRgpPoint[],
  device_no: string,
  direction: 'down' | 'up',
): InventoryRgpPoint[] | null {
  const at = points.findIndex((p) => p.device_no === device_no)
  if (at < 0) return null
  const other = direction === 'down' ? at - 1 : at + 1
  if (other < 0 || other >= points.length) return null
  const next = points.map((p) => ({ ...p }))
  ;[next[at], next[other]] = [next[other], next[at]]
  renumber(next)
  return next
}

/** The sensors a slot of type `at_id` offers: of that type and held by no point but the one edited. */
export function offeredSensors(
  at_id: number,
  sensors: readonly InventoryRgpSensor[],
  points: readonly InventoryRgpPoint[],
  editing?: string,
): InventoryRgpSensor[] {
  const held = new Set<string>()
  for (const p of points) {
    if (editing !== undefined && editing !== '' && p.device_no === editing) continue
    for (const f of SLOT_FIELDS) if (textOf(p[f]) !== '') held.add(textOf(p[f]))
  }
  return sensors.filter((s) => !held.has(s.device_no) && Number(s.at_id) === at_id)
}

export type SlotScan =
  | { ok: false; message: string }
  | { ok: true; message: '绑定成功' | '新增并绑定成功'; sensor: InventoryRgpSensor; added: boolean }

export const HELD_TEXT = (code: string) => `该高支模已绑定测点【${code}】`

/**
 * A label scanned into the slot of type `at_id`. A sensor another point holds is refused, so a
 * sensor never sits in two points; an unknown one is stored in the list at once.
 */
export function scanIntoSlot(
  list_no: string,
  at_id: number,
  text: string,
  part: HighPart,
  editing?: string,
): SlotScan {
  const check = checkLabel('rgpPointSlot', text)
  if (!check.ok) return { ok: false, message: check.message ?? '无效的扫码结果格式' }
  const fields = check.fields
  // The device number keys the sensor; without one the slot would hold "" and look empty.
  if (fields.device_no.trim() === '') return { ok: false, message: '无效的扫码结果格式' }
  const problem = slotLabelProblem(fields, at_id)
  if (problem) return { ok: false, message: problem }
  const known = part.sensors.find((s) => s.device_no === fields.device_no)
  if (known) {
    const holder = otherHolder(known.device_no, part.points, editing)
    if (holder) return { ok: false, message: HELD_TEXT(textOf(holder.point_code)) }
    return { ok: true, message: '绑定成功', sensor: known, added: false }
  }
  const row = catalogue.ALL_RGP.find((r) => Number(r.at_id) === Number(fields.type_id))
  if (!row) return { ok: false, message: '未知的传感器型号' }
  const sensor: InventoryRgpSensor = {
    device_no: fields.device_no,
    at_id: Number(fields.type_id),
    acquisition_no: fields.number,
    at_name: textOf(row.at_name),
    thumbnail_file_name: textOf(row.thumbnail_file_name),
    device_category: 'rgp',
  }
  try {
    const stored = writeHigh(list_no, (high) => {
      if (!high.sensor.some((s) => (s as InventoryRgpSensor)?.device_no === sensor.device_no))
        high.sensor.unshift({ ...sensor })
    })
    if (!stored) return { ok: false, message: '新增传感器失败' }
  } catch (error) {
    console.error('新增传感器失败:', error)
    return { ok: false, message: '新增传感器失败' }
  }
  return { ok: true, message: '新增并绑定成功', sensor, added: true }
}

/** Parsed label fields for a page that needs them. */
export { splitLabel }

/**
 * Asks "确认删除", then deletes: "删除成功", or on a refused write the storage's toast (or
 * `failedText` for any failure). Whether the delete went through.
 */
export async function askThenDelete(
  ask: AskConfirm,
  content: string,
  run: () => void,
  failedText?: string,
): Promise<boolean> {
  let answer: { confirm: boolean }
  try {
    answer = await ask({ title: '确认删除', content })
  } catch {
    return false
  }
  if (!answer?.confirm) return false
  try {
    run()
  } catch (error) {
    if (failedText) {
      console.error('删除失败:', error)
      showToast({ title: failedText, icon: 'none' })
      return false
    }
    if (toastWriteFailure(error)) return false
    throw error
  }
  showToast({ title: '删除成功', icon: 'none' })
  return true
}

// Form checks ---------------------------------------------------------------------------------

const numberChecks = <F>(get: (f: F) => unknown, typeOf: (f: F) => unknown, typeText: string): Check<F>[] => [
  { fails: (f) => !NUMBER_CHARS.test(textOf(get(f))), message: CHARSET_TEXT },
  { fails: (f) => textOf(typeOf(f)) === '', message: typeText },
  { fails: (f) => textOf(get(f)) === '', message: '请输入编号' },
  { fails: (f) => textOf(get(f)).length > 30, message: '编号不能超过30个字符' },
]

export function analyserProblem(form: Partial<InventoryAnalyzer>): string | null {
  return firstProblem(
    numberChecks<Partial<InventoryAnalyzer>>(
      (f) => f.acquisition_no,
      (f) => f.at_name,
      '请选择分析仪类型',
    ),
    form,
  )
}

export function rgpSensorProblem(form: Partial<InventoryRgpSensor>): string | null {
  return firstProblem(
    numberChecks<Partial<InventoryRgpSensor>>(
      (f) => f.acquisition_no,
      (f) => f.at_name,
      '请选择高支模类型',
    ),
    form,
  )
}

export function pointProblem(form: Partial<InventoryRgpPoint>): string | null {
  const code = textOf(form.point_code)
  if (code === '') return '请输入测点编号'
  if (code.length > 30) return '编号不能超过30个字符'
  if (textOf(form.point_location).length > 30) return '位置不能超过30个字符'
  return null
}

export function emptyAnalyser(): InventoryAnalyzer {
  return {
    device_category: 'anal',
    at_id: '',
    at_name: '',
    thumbnail_file_name: '',
    acquisition_no: '',
    device_no: '',
  }
}

/** The stored analyser a chooser row names; the row itself (the opening mark carries only its key) when the list lacks it. */
export function chosenAnalyser(
  analysers: readonly InventoryAnalyzer[],
  option: Record<string, unknown>,
): InventoryAnalyzer {
  const analyser = findEntry(analysers, option.device_no) ?? (option as unknown as InventoryAnalyzer)
  return { ...emptyAnalyser(), ...analyser }
}

export function emptyRgpSensor(): InventoryRgpSensor {
  return {
    device_category: 'rgp',
    device_no: '',
    at_id: '',
    acquisition_no: '',
    at_name: '',
    thumbnail_file_name: '',
  }
}

export function emptyRgpPoint(): InventoryRgpPoint {
  return {
    device_no: '',
    point_code: '',
    point_location: '',
    bind_analyzer: '',
    bind_rgp_cj: '',
    bind_rgp_qj: '',
    bind_rgp_hz: '',
    bind_rgp_wy: '',
    bind_rgp_zd: '',
    bind_rgp_dc: '',
    index: 0,
  }
}

// Saves of the forms ----------------------------------------------------------------------------

export type SaveOutcome = { ok: true; text: string } | { ok: false; text: string }

export const LIST_GONE_TEXT = '清单不存在'

/** A form's save is over: its text as a toast, and back when it went through. */
export function endSave(page: object, outcome: SaveOutcome): void {
  if (outcome.ok) leaveSoon(page, outcome.text)
  else showToast({ title: outcome.text, icon: 'none' })
}

/** Saves and ends the form's save; a write the storage refused shows the storage's toast instead. */
export function runSave(page: object, save: () => SaveOutcome): void {
  let outcome: SaveOutcome
  try {
    outcome = save()
  } catch (error) {
    if (toastWriteFailure(error)) return
    throw error
  }
  endSave(page, outcome)
}

/** Adds (no key being edited) or updates the analyser; the stored fields the form lacks survive. */
export function saveAnalyser(list_no: string, form: InventoryAnalyzer, editing: string | null): SaveOutcome {
  if (!findList(list_no)) return { ok: false, text: LIST_GONE_TEXT }
  if (editing !== null) {
    const stored = entriesOf(findList(list_no), 'highData', 'collector')
    if (!stored.some((a) => a.device_no === editing)) return { ok: false, text: '未找到分析仪' }
    writeHigh(list_no, (high) => {
      const at = high.collector.findIndex((a) => (a as InventoryAnalyzer)?.device_no === editing)
      if (at >= 0)
        high.collector[at] = { ...(high.collector[at] as object), ...plain(form), device_no: editing }
    })
    return { ok: true, text: '更新成功' }
  }
  const entry = { ...plain(form), device_no: form.device_no || generateDeviceNo() }
  writeHigh(list_no, (high) => high.collector.unshift(entry))
  return { ok: true, text: '添加成功' }
}

/** The point a sensor form puts the sensor into: an existing one (`device_no`) or a new code. */
export interface PointChoice {
  device_no: string
  point_code: string
  point_location: string
}

/**
 * Adds or updates a high-formwork sensor and places it: its old point's slot emptied (update), then
 * the chosen point written in place or a new point appended with `index` = count + 1.
 */
export function saveRgpSensor(
  list_no: string,
  form: InventoryRgpSensor,
  point: PointChoice,
  analyserNo: string,
  editing: string | null,
): SaveOutcome {
  const list = findList(list_no)
  const editLost = editing !== null && (!list || !Array.isArray(list.highData?.sensor))
  if (!list || editLost) return { ok: false, text: '数据不存在' }
  if (editing !== null && !entriesOf(list, 'highData', 'sensor').some((s) => s.device_no === editing))
    return { ok: false, text: '未找到传感器' }
  const sensor = { ...plain(form), device_no: editing ?? (form.device_no || generateDeviceNo()) }
  writeHigh(list_no, (high) => {
    const points = high.point as InventoryRgpPoint[]
    if (editing !== null) {
      const at = high.sensor.findIndex((s) => (s as InventoryRgpSensor)?.device_no === editing)
      const old = high.sensor[at] as InventoryRgpSensor
      const oldSlot = slotOf(old.at_id)
      const holder = oldSlot && points.find((p) => p?.[oldSlot.field] === editing)
      if (holder && oldSlot) holder[oldSlot.field] = ''
      high.sensor[at] = { ...sensor }
    } else high.sensor.unshift({ ...sensor })
    if (textOf(point.point_code) === '') return
    const slot = slotOf(sensor.at_id)
    const chosen = point.device_no ? points.find((p) => p?.device_no === point.device_no) : undefined
    if (editing !== null && point.device_no && (!chosen || !slot)) return
    if (chosen) {
      chosen.point_code = point.point_code
      chosen.point_location = point.point_location ?? ''
      chosen.bind_analyzer = analyserNo
      if (slot) chosen[slot.field] = sensor.device_no
      return
    }
    const fresh: Record<string, unknown> = {
      point_code: point.point_code,
      point_location: point.point_location ?? '',
      device_no: point.device_no || generateDeviceNo(),
      bind_analyzer: analyserNo,
      index: points.length + 1,
    }
    if (slot) fresh[slot.field] = sensor.device_no
    points.push(fresh as InventoryRgpPoint)
  })
  return { ok: true, text: editing !== null ? '更新成功' : '添加成功' }
}

/** Adds a point first (all renumbered) or updates one in place, keeping its `index`. */
export function saveRgpPoint(list_no: string, form: InventoryRgpPoint, editing: string | null): SaveOutcome {
  if (!findList(list_no)) return { ok: false, text: LIST_GONE_TEXT }
  if (editing !== null) {
    if (!entriesOf(findList(list_no), 'highData', 'point').some((p) => p.device_no === editing))
      return { ok: false, text: '未找到测点数据' }
    writeHigh(list_no, (high) => {
      const at = high.point.findIndex((p) => (p as InventoryRgpPoint)?.device_no === editing)
      const stored = high.point[at] as InventoryRgpPoint
      high.point[at] = { ...plain(form), device_no: editing, index: stored.index }
    })
    return { ok: true, text: '更新成功' }
  }
  writeHigh(list_no, (high) => {
    high.point.unshift({ ...plain(form), device_no: form.device_no || generateDeviceNo() })
    renumber(high.point)
  })
  return { ok: true, text: '添加成功' }
}
