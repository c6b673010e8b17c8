import { catalogue } from '@/common/constants/checklist'
import { firstProblem, type Check } from '@/common/formRules'
import {
  addPoint,
  addSensor,
  findListIn,
  generateDeviceNo,
  getCurrentTimeHM,
  removeEntries,
  sameId,
  slotChannelAddress,
  updateInventoryLists,
  writableEntries,
  writeOrToast,
  type InventoryCollector,
  type InventoryPoint,
  type InventorySensor,
} from '../../inventoryStore'
import { textOf } from '@/common/formRecord'

export const CHARSET_TEXT = '请输入数字、字母或横杠"-"'

/** One to thirty letters, digits and "-": the platform's device numbers. */
const NUMBER_CHARS = /^[A-Za-z0-9-]+$/

/** The form's checks in order; the character set comes first, so an empty number ends there. */
export const COLLECTOR_CHECKS: readonly Check<Partial<InventoryCollector>>[] = [
  { fails: (f) => !NUMBER_CHARS.test(textOf(f.acquisition_no)), message: CHARSET_TEXT },
  { fails: (f) => textOf(f.at_name) === '', message: '请选择采集仪类型' },
  { fails: (f) => textOf(f.acquisition_no) === '', message: '请输入编号' },
  { fails: (f) => textOf(f.acquisition_no).length > 30, message: '编号不能超过30个字符' },
]

export function collectorProblem(form: Partial<InventoryCollector>): string | null {
  return firstProblem(COLLECTOR_CHECKS, form)
}

export function emptyCollector(): InventoryCollector {
  return {
    device_category: 'acq',
    at_id: '',
    acquisition_no: '',
    device_no: '',
    at_name: '',
    thumbnail_file_name: '',
  }
}

function orEmpty(value: unknown): string | number {
  return value === undefined || value === null ? '' : (value as string | number)
}

/** The keys of the entries one add of a logger stored, so that a failed add can take them out again. */
export interface AddedEntries {
  collector: string[]
  sensor: string[]
  point: string[]
}

/** Takes the entries of a failed add out of the list; a refused write here leaves them (toast shown). */
export function removeAdded(list_no: string, added: AddedEntries): void {
  writeOrToast(() =>
    updateInventoryLists((lists) => {
      const list = findListIn(lists, list_no)
      if (!list) return
      for (const array of ['collector', 'sensor', 'point'] as const) {
        const keys = added[array]
        if (keys.length > 0)
          removeEntries(writableEntries(list, 'normalData', array), (e) => keys.includes(e.device_no))
      }
    }),
  )
}

/**
 * The sensors built into an all-in-one logger type, each stored with its catalogue wiring on that
 * type, and for each named one a point binding it to the new logger. Adds go first in their arrays.
 * False when an add failed (its toast shown); `added` then names what was stored before it.
 */
export function addBuiltIns(
  list_no: string,
  collector: InventoryCollector,
  added: AddedEntries = { collector: [], sensor: [], point: [] },
): boolean {
  if (textOf(collector.at_id) === '') return true
  const ats = catalogue.All_ATS.find((row) => sameId(row.at_id, collector.at_id))
  const elements = Array.isArray(ats?.all_sns) ? ats.all_sns : []
  for (const element of elements) {
    if (!element || textOf(element.st_id) === '') continue
    for (const row of catalogue.ALL_SNS.filter((r) => sameId(r.st_id, element.st_id))) {
      const sensor: InventorySensor = {
        device_category: 'sns',
        device_no: generateDeviceNo(),
        st_id: row.st_id,
        st_name: textOf(row.st_name),
        data_type: textOf(row.data_type),
        device_type_code: orEmpty(row.device_type_code),
        part_num: orEmpty(row.part_num),
        mt_id: orEmpty(row.mt_id),
        mt_name: textOf(row.mt_name),
        thumbnail_file_name: textOf(row.thumbnail_file_name),
        ...slotChannelAddress(collector.at_id, element.st_id),
      }
      if (!addSensor(list_no, sensor)) return false
      added.sensor.push(sensor.device_no)
      if (textOf(element.st_name) === '') continue
      const point: InventoryPoint = {
        device_no: generateDeviceNo(),
        point_code: textOf(element.st_name) + getCurrentTimeHM(),
        point_location: '',
        st_id: sensor.st_id,
        part_num: sensor.part_num,
        mt_id: sensor.mt_id,
        mt_name: sensor.mt_name,
        bind_acq: collector.device_no,
        bind_sensor: [sensor.device_no],
      }
      if (!addPoint(list_no, point)) return false
      added.point.push(point.device_no)
    }
  }
  return true
}
