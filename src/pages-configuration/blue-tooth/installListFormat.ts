/*
 * Turns the sensors wired to one logger into the key/value table for its configuration, or into a
 * list of wiring problems, with one entry function per logger family. Each entry runs the same
 * pipeline: catalogue type codes are written onto the sensor records, every record is checked
 * alone, then limits across records are checked, and only a list with no problems reaches the step
 * that builds values. The builders rely on that order, since they cast and index with values the
 * checks have already proved to be whole numbers in range. An empty sensor list passes and gives
 * just the default values.
 */
import { catalogue } from '@/common/constants/checklist'

/**
 * A sensor entry of an installation checklist as the import page hands it over. Ids and wiring come
 * as numbers or texts, whichever the checklist form stored; `at_id` is the type of the logger it is wired to.
 */
export interface InventorySensor {
  device_category?: unknown
  st_id?: number | string
  st_name?: string
  data_type?: string
  device_type_code?: number | string
  acq_solt?: number | string
  acq_channel?: number | string
  acq_addr?: number | string
  at_id?: number | string
  bt_zx_type?: string | number
  bt_mn_type?: string | number
  [key: string]: unknown
}

/** The failure shape of a conversion: the problems in the installer's words, in the order found. */
export interface FormatCheckResult {
  error: true
  errorNum: number
  errorMsg: string[]
}

/** Register-map keys and the values to write, in the order each key was first set. */
export type InstallParams = Record<string, number | string>

export type InstallListResult = FormatCheckResult | InstallParams

/**
 * Parameter values are numbers or texts, so comparing with `true` tells the two shapes apart even
 * if a parameter were ever keyed `error`.
 */
export function isFormatCheckResult(result: InstallListResult): result is FormatCheckResult {
  return (result as FormatCheckResult).error === true
}

const DATA_TYPES = ['SZ', 'ZX', 'KG', 'MN'] as const

const U16_MAX = 65535
const U8_MAX = 255

const VKR_CHANNELS = 4
const VKR_MAX_SZ = 40
/**
 * Four full channels could carry 4 × 16 = 64 digital sensors, so the total of 40 is a separate
 * limit and needs its own check.
 */
const VKR_MAX_SZ_PER_CHANNEL = 16
const LMB_MAX_SZ = 16
const TQN_SLOTS = 8
const TQN_CHANNELS = 4
const TQN_MAX_ZX = 32

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** A whole number given as a number or as decimal digits ("07" is 7, " 3 " is 3); anything else is null. */
function readWhole(value: unknown): number | null {
  // Math.abs turns -0 into 0
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? Math.abs(value) : null
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null
  const n = Number(value.trim())
  return Number.isSafeInteger(n) ? n : null
}

/**
 * Both ends are inclusive. Null covers unreadable as well as out of range, so callers compare with
 * null and never test truthiness, because 0 can be a valid result.
 */
function readInRange(value: unknown, min: number, max: number): number | null {
  const n = readWhole(value)
  return n !== null && n >= min && n <= max ? n : null
}

/** Catalogue ids are compared by value: 36 and "36" are the same id. */
function sameId(a: unknown, b: unknown): boolean {
  // Number('') is 0, so without this guard a blank id would match a catalogue id of 0.
  if (isBlank(a) || isBlank(b)) return false
  const na = Number(a)
  const nb = Number(b)
  if (Number.isFinite(na) && Number.isFinite(nb)) return na === nb
  return String(a).trim() === String(b).trim()
}

function nameOf(sensor: InventorySensor): string {
  return `【${sensor.st_name ?? ''}】`
}

function problems(errorMsg: string[]): FormatCheckResult {
  return { error: true, errorNum: errorMsg.length, errorMsg }
}

function ofKind(sensors: InventorySensor[], kind: string): InventorySensor[] {
  return sensors.filter((s) => s.data_type === kind)
}

/**
 * Two lookups: the sensor's own id picks the catalogue row, then the logger type picks the entry
 * inside it, because one sensor has different codes on different loggers. A missing row, list or
 * entry gives undefined rather than an error.
 */
function zxCatalogueType(sensor: InventorySensor): string | undefined {
  const row = catalogue.BT_ZX_SNS.find((r) => sameId(r.st_id, sensor.st_id))
  const list = row?.all_bt_zx_type
  return Array.isArray(list) ? list.find((e) => sameId(e.at_id, sensor.at_id))?.bt_zx_type : undefined
}

function mnCatalogueType(sensor: InventorySensor): string | undefined {
  const row = catalogue.BT_MN_SNS.find((r) => sameId(r.st_id, sensor.st_id))
  const list = row?.all_bt_mn_type
  return Array.isArray(list) ? list.find((e) => sameId(e.at_id, sensor.at_id))?.bt_mn_type : undefined
}

/**
 * Adds the logger-specific vibrating-wire and analog type codes. The live tables are read at every call,
 * since a catalogue refresh replaces them.
 */
function attachCatalogueTypes(sensors: InventorySensor[]): void {
  for (const sensor of sensors) {
    if (sensor.data_type === 'ZX') {
      const type = zxCatalogueType(sensor)
      // Changes the caller's record in place. When the catalogue has no match, a code already on
      // the record stays and is checked and used like any other.
      if (type !== undefined) sensor.bt_zx_type = type
    } else if (sensor.data_type === 'MN') {
      const type = mnCatalogueType(sensor)
      if (type !== undefined) sensor.bt_mn_type = type
    }
  }
}

/**
 * Digital sensors need a code from 1 to 65535. For the other kinds the code must be blank or equal
 * to 0; a text such as "abc" becomes NaN, which differs from 0 and so counts as a problem.
 */
function codeProblem(sensor: InventorySensor): boolean {
  if (sensor.data_type === 'SZ') return readInRange(sensor.device_type_code, 1, U16_MAX) === null
  const code = isBlank(sensor.device_type_code) ? 0 : Number(sensor.device_type_code)
  return code !== 0
}

/** The checks every family makes of each record; the first that fails is the record's one problem. */
function commonProblem(sensor: InventorySensor): string | null {
  const name = nameOf(sensor)
  if (sensor.device_category !== 'sns') return `${name}设备类别异常`
  if (!DATA_TYPES.includes(sensor.data_type as (typeof DATA_TYPES)[number])) return `${name}不支持接入`
  if (codeProblem(sensor)) return `${name}数据类型异常`
  if (isBlank(sensor.acq_solt)) return `${name}板卡号未填写`
  if (isBlank(sensor.acq_channel)) return `${name}通道号未填写`
  // Address 0, also as "0" or "00", is reported as not filled in, so the later range check only
  // has to report malformed or too large addresses.
  if (sensor.data_type === 'SZ' && (isBlank(sensor.acq_addr) || readWhole(sensor.acq_addr) === 0)) {
    return `${name}地址号未填写`
  }
  return null
}

function addressProblem(sensor: InventorySensor): string | null {
  if (sensor.data_type !== 'SZ' || readInRange(sensor.acq_addr, 1, U16_MAX) !== null) return null
  return `${nameOf(sensor)}地址号格式错误,只能填写1-${U16_MAX}之间的整数`
}

/**
 * A blank code is accepted here, and the builders then fall back to a default. Digital and switch
 * sensors have no such code and pass. The limit depends on the family: 300 passes with the 65535
 * limit but fails with 255.
 */
function catalogueTypeProblem(sensor: InventorySensor, max: number): string | null {
  const type =
    sensor.data_type === 'ZX' ? sensor.bt_zx_type : sensor.data_type === 'MN' ? sensor.bt_mn_type : undefined
  if (isBlank(type) || readInRange(type, 0, max) !== null) return null
  return `${nameOf(sensor)}传感器类型编码异常`
}

function vkrFieldProblem(sensor: InventorySensor): string | null {
  const name = nameOf(sensor)
  // The slot has no practical upper limit because it only groups and orders the channels; it never
  // becomes part of a parameter key, while the channel number does.
  if (readInRange(sensor.acq_solt, 1, Number.MAX_SAFE_INTEGER) === null) {
    return `${name}卡槽号格式错误,只能填写正整数`
  }
  if (readInRange(sensor.acq_channel, 1, VKR_CHANNELS) === null) {
    return `${name}通道号格式错误,只能填写1-${VKR_CHANNELS}之间的整数`
  }
  return addressProblem(sensor) ?? catalogueTypeProblem(sensor, U16_MAX)
}

/**
 * Slot and channel only have to be filled in for this family. Their values are not checked further
 * because its output uses neither.
 */
function lmbFieldProblem(sensor: InventorySensor): string | null {
  return addressProblem(sensor) ?? catalogueTypeProblem(sensor, U16_MAX)
}

/**
 * Collects one problem per faulty record instead of stopping at the first faulty one. The family
 * check runs only on records that passed the common checks, so it can assume a known data type and
 * filled-in wiring fields.
 */
function checkRecords(
  sensors: InventorySensor[],
  fieldProblem?: (sensor: InventorySensor) => string | null,
): FormatCheckResult | null {
  const found: string[] = []
  for (const sensor of sensors) {
    const problem = commonProblem(sensor) ?? fieldProblem?.(sensor) ?? null
    if (problem) found.push(problem)
  }
  return found.length ? problems(found) : null
}

interface Group<T> {
  /** The value as read: a whole number when it is one, otherwise its trimmed text. */
  label: number | string
  items: T
}

/**
 * Makes 7, "7" and "07" one key, so sensors whose wiring was stored in different forms still land
 * in the same group.
 */
function groupKey(value: unknown): number | string {
  return readWhole(value) ?? String(value ?? '').trim()
}

/** Whole-number keys ascending first, then any other keys in the order they first appear. */
function groupBy(sensors: InventorySensor[], field: 'acq_solt' | 'acq_channel'): Group<InventorySensor[]>[] {
  const groups = new Map<number | string, InventorySensor[]>()
  for (const sensor of sensors) {
    const key = groupKey(sensor[field])
    const list = groups.get(key)
    if (list) list.push(sensor)
    else groups.set(key, [sensor])
  }
  const entries = [...groups.entries()]
  const numbers = entries.filter(([key]) => typeof key === 'number').sort(([a], [b]) => Number(a) - Number(b))
  const others = entries.filter(([key]) => typeof key !== 'number')
  return [...numbers, ...others].map(([label, items]) => ({ label, items }))
}

function groupBySlotAndChannel(sensors: InventorySensor[]): Group<Group<InventorySensor[]>[]>[] {
  return groupBy(sensors, 'acq_solt').map((slot) => ({
    label: slot.label,
    items: groupBy(slot.items, 'acq_channel'),
  }))
}

/**
 * Reads the first sensor only, which is enough because the checks before building allow at most
 * one sensor of the kind per channel, or per logger for LMB. Null means there is no usable code
 * and leaves the default to the caller.
 */
function firstCatalogueType(sensors: InventorySensor[], key: 'bt_zx_type' | 'bt_mn_type'): number | null {
  const first = sensors[0]
  if (!first || isBlank(first[key])) return null
  return readWhole(first[key])
}

function checkVkrChannels(slots: Group<Group<InventorySensor[]>[]>[]): string[] {
  const found: string[] = []
  const usedChannels = new Set<number | string>()
  for (const slot of slots) {
    for (const channel of slot.items) {
      const where = `【卡槽号${slot.label}】【通道号${channel.label}】`
      // Channel numbers must be unique across slots because the output keys carry the channel
      // alone: slot 1 channel 2 and slot 2 channel 2 would both write `channel_sensor_type2`.
      // Within one slot, grouping has already merged equal numbers.
      if (usedChannels.has(channel.label)) found.push(`${where}不同卡槽的通道号不能重复`)
      usedChannels.add(channel.label)

      const sz = ofKind(channel.items, 'SZ')
      if (sz.length > VKR_MAX_SZ_PER_CHANNEL) {
        found.push(`${where}不能超过${VKR_MAX_SZ_PER_CHANNEL}个数字传感器`)
        continue
      }
      const addresses = new Set<number | null>()
      for (const sensor of sz) {
        const address = readWhole(sensor.acq_addr)
        if (addresses.has(address)) found.push(`${where}【地址号${address}】同一个通道地址号不能重复`)
        addresses.add(address)
      }
      if (found.length) continue

      const count = (kind: string) => ofKind(channel.items, kind).length
      // Reports at most one of these per channel. Digital sensors may share a channel with one
      // vibrating-wire and one switch sensor, but not with an analog one.
      if (count('ZX') > 1) found.push(`${where}最多只能接1个振弦传感器`)
      else if (count('KG') > 1) found.push(`${where}最多只能接1个开关传感器`)
      else if (count('MN') > 1) found.push(`${where}最多只能接1个模拟传感器`)
      else if (count('SZ') > 0 && count('MN') > 0) found.push('同一个通道内，数字和模拟不能同时存在')
    }
  }
  return found
}

function buildVkrParams(slots: Group<Group<InventorySensor[]>[]>[]): InstallParams {
  const params: InstallParams = {}
  // Setting the defaults first also fixes the key order: a later assignment replaces the value but
  // keeps the key's position, so these eight keys lead the result whichever channels are in use.
  for (let c = 1; c <= VKR_CHANNELS; c++) params[`channel_sensor_type${c}`] = '0000'
  for (let c = 1; c <= VKR_CHANNELS; c++) params[`channel_sz_sensor_num${c}`] = 0

  // Numbers the digital sensors across the whole logger and is not reset per channel: with two on
  // channel 1 and one on channel 2, the latter is number 3. The numbering follows the ascending
  // slot and channel order made by the grouping.
  let k = 1
  for (const slot of slots) {
    for (const channel of slot.items) {
      const c = channel.label
      const flags = { digital: 0, analog: 0, switch: 0, wire: 0 }

      const zx = ofKind(channel.items, 'ZX')
      if (zx.length) {
        params[`channel_zx_high_volt_switch${c}`] = firstCatalogueType(zx, 'bt_zx_type') ?? 0
        flags.wire = 1
      }
      if (ofKind(channel.items, 'KG').length) flags.switch = 1

      const mn = ofKind(channel.items, 'MN')
      if (mn.length) {
        params[`channel_mn_sensor_type${c}`] = 0
        params[`channel_mn_min_volt${c}`] = 0
        params[`channel_mn_max_volt${c}`] = 2.5
        params[`channel_mn_min_value${c}`] = 0
        params[`channel_mn_max_value${c}`] = 10
        const type = firstCatalogueType(mn, 'bt_mn_type')
        // The analog flag is set only when a type code is known; otherwise the channel keeps type
        // 0 and the flag stays 0.
        if (type !== null) {
          params[`channel_mn_sensor_type${c}`] = type
          flags.analog = 1
        }
      }

      const sz = ofKind(channel.items, 'SZ')
      if (sz.length) {
        params[`channel_sz_sensor_num${c}`] = sz.length
        flags.digital = 1
        for (const sensor of sz) {
          params[`sz_sensor_type${k}`] = readWhole(sensor.device_type_code) as number
          params[`sz_sensor_address${k}`] = readWhole(sensor.acq_addr) as number
          k++
        }
      }
      // Four digits in the order digital, analog, switch, wire, kept as text so leading zeros
      // survive. Three digital sensors and one vibrating-wire sensor give "1001"; a lone switch
      // sensor gives "0010".
      params[`channel_sensor_type${c}`] = `${flags.digital}${flags.analog}${flags.switch}${flags.wire}`
    }
  }
  return params
}

/** Checks the wiring of one VKR logger's sensors and gives its configuration-table values or the problems. */
export function installListFormatVKR(sensors: InventorySensor[]): InstallListResult {
  attachCatalogueTypes(sensors)
  const failed = checkRecords(sensors, vkrFieldProblem)
  if (failed) return failed
  if (ofKind(sensors, 'SZ').length > VKR_MAX_SZ) return problems([`数字传感器总数不能超过${VKR_MAX_SZ}`])

  const slots = groupBySlotAndChannel(sensors)
  const found = checkVkrChannels(slots)
  if (found.length) return problems(found)
  return buildVkrParams(slots)
}

/** Checks the wiring of one LMB logger's sensors and gives its register values or the problems. */
export function installListFormatLMB(sensors: InventorySensor[]): InstallListResult {
  attachCatalogueTypes(sensors)
  const failed = checkRecords(sensors, lmbFieldProblem)
  if (failed) return failed

  const sz = ofKind(sensors, 'SZ')
  const zx = ofKind(sensors, 'ZX')
  const kg = ofKind(sensors, 'KG')
  const mn = ofKind(sensors, 'MN')
  if (sz.length > LMB_MAX_SZ) return problems([`数字传感器总数不能超过${LMB_MAX_SZ}`])
  if (zx.length > 1) return problems(['最多只能接一个振弦传感器'])
  if (kg.length > 1) return problems(['最多只能接一个开关传感器'])
  if (mn.length > 1) return problems(['最多只能接一个模拟传感器'])

  const found: string[] = []
  // Addresses must be unique over the whole logger here, not per channel. They are compared as
  // numbers, so "07" and 7 clash.
  const addresses = new Set<number | null>()
  for (const sensor of sz) {
    const address = readWhole(sensor.acq_addr)
    if (addresses.has(address)) found.push(`【地址号${address}】地址号不能重复`)
    addresses.add(address)
  }
  if (found.length) return problems(found)

  const params: InstallParams = {
    sz_device_num: 0,
    kg_sensor_type: 0,
    mn_sensor_type: '00',
    zx_sensor_type: '00',
  }
  // `??` replaces only a missing code, so a catalogue code of 0 is kept and 1 is used when there
  // is none.
  if (zx.length) params.zx_sensor_type = firstCatalogueType(zx, 'bt_zx_type') ?? 1
  if (kg.length) params.kg_sensor_type = 1
  if (mn.length) {
    params.mn_sensor_type = 0
    params.mn_min_test_data = 1
    params.mn_min_real_data = 1
    params.mn_max_test_data = 5
    params.mn_max_real_data = 5
    const type = firstCatalogueType(mn, 'bt_mn_type')
    if (type !== null) params.mn_sensor_type = type
  }
  if (sz.length) {
    params.sz_device_num = sz.length
    sz.forEach((sensor, i) => {
      params[`sz_device_${i + 1}_type`] = readWhole(sensor.device_type_code) as number
      params[`sz_device_${i + 1}_address`] = readWhole(sensor.acq_addr) as number
    })
  }
  return params
}

/** Checks the wiring of one TQN logger's sensors and gives its channel types or the problems. */
export function installListFormatTQN(sensors: InventorySensor[]): InstallListResult {
  attachCatalogueTypes(sensors)
  // No family check is passed, because slot, channel and code ranges are checked below and
  // reported together with overfilled channels.
  const failed = checkRecords(sensors)
  if (failed) return failed
  if (sensors.some((s) => s.data_type !== 'ZX')) return problems(['TQN只能接入振弦传感器'])
  if (sensors.length > TQN_MAX_ZX) return problems([`最多只能接入${TQN_MAX_ZX}个振弦传感器`])

  const found: string[] = []
  const slots = groupBySlotAndChannel(sensors)
  for (const slot of slots) {
    // Grouping happens before the range checks, so a label may still be out of range or plain text
    // here; it is used as a number only after those checks pass.
    for (const channel of slot.items) {
      if (channel.items.length > 1) found.push(`【通道号${channel.label}】最多只能接1个振弦传感器`)
    }
  }
  for (const sensor of sensors) {
    const name = nameOf(sensor)
    if (readInRange(sensor.acq_solt, 1, TQN_SLOTS) === null) {
      found.push(`${name}卡槽号格式错误,只能填写1-${TQN_SLOTS}之间的整数`)
    } else if (readInRange(sensor.acq_channel, 1, TQN_CHANNELS) === null) {
      found.push(`${name}通道号格式错误,只能填写1-${TQN_CHANNELS}之间的整数`)
    } else {
      const problem = catalogueTypeProblem(sensor, U8_MAX)
      if (problem) found.push(problem)
    }
  }
  if (found.length) return problems(found)

  const params: InstallParams = {}
  for (let n = 1; n <= TQN_SLOTS * TQN_CHANNELS; n++) params[`channel_type_${n}`] = 0
  for (const slot of slots) {
    for (const channel of slot.items) {
      // Flattens slot and channel into one number from 1 to 32: slot 2 channel 3 gives 4 × 1 + 3 =
      // 7, and slot 8 channel 4 gives 32. The ranges checked above keep the result on a key
      // already set to 0, so unused positions stay 0.
      const index = TQN_CHANNELS * (Number(slot.label) - 1) + Number(channel.label)
      params[`channel_type_${index}`] = firstCatalogueType(channel.items, 'bt_zx_type') ?? 1
    }
  }
  return params
}
