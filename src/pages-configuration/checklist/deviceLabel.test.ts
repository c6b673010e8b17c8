import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/index'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { createScannerStandIn, type ScannerDriver } from '@/platform/memory/scanner'
import { registerPermissionExplanation, setPermissionPresenter } from '@/platform/permissionHint'
import { catalogue } from '@/common/constants/checklist'
import {
  analyserFromLabel,
  checkLabel,
  collectorFromLabel,
  rgpSensorFromLabel,
  scanLabel,
  sensorFromLabel,
  slotLabelProblem,
  splitLabel,
  type ScanEntryName,
} from './deviceLabel'
import type { InventoryCollector } from './inventoryStore'

/**
 * Reassigned before each test, so queued scans and recorded toasts do not leak from one test into
 * the next.
 */
let driver: MemoryDriver
let scanner: ScannerDriver

beforeEach(() => {
  const platform = createMemoryPlatform()
  driver = platform.driver
  const standIn = createScannerStandIn()
  scanner = standIn.driver
  // The scanner key comes after the spread so that this backend wins over one in the platform
  // services; otherwise outcomes queued on the driver might never reach scanCode.
  installPlatform({ ...platform.services, scanner: standIn.backend })
})

// Puts back console.error after the tests that silence it.
afterEach(() => vi.restoreAllMocks())

/**
 * A function rather than a value, because the driver is replaced per test and toasts appear only
 * once the scan has run.
 */
const toasts = () => driver.toasts.map((t) => t.title)

describe('checking a label at each entry point', () => {
  // kind, version, count are checked in that order: each row breaks one of them, or none.
  const cases: [ScanEntryName, string, string | null | true][] = [
    ['collectorList', 'acq;v1;D1;1;L-0001', true],
    ['collectorList', 'rgp;v1;D2;7;R-1', true],
    ['collectorList', 'anal;v1;D3;15;A-1', '无效的采集仪类型'],
    ['collectorList', 'acq;v2;D1;1;L-0001', null],
    ['collectorList', 'acq;v1;D1;1;L-0001;extra', '无效的扫码结果'],
    ['collectorList', 'acq;v1;D1;1', '无效的扫码结果'],
    ['collectorList', 'sns;v2;D1', '无效的采集仪类型'],
    ['sensorList', 'sns;v1;S1;7;12;extra', true],
    ['sensorList', 'sns;v1;S1;7', '无效的扫码结果'],
    ['sensorList', 'acq;v1;S1;7;12', '无效的传感器类型'],
    ['sensorList', 'sns;V1;S1;7;12', null],
    ['analyserList', 'anal;v1;A1;15;AN-1', true],
    ['analyserList', 'anal;v1;A1;15;AN-1;x', '无效的扫码结果'],
    ['analyserList', 'acq;v1;A1;15;AN-1', '无效的分析仪类型'],
    ['rgpSensorList', 'rgp;v1;R1;7;07-000001001;x', true],
    ['rgpSensorList', 'sns;v1;R1;7;1', '无效的高支模类型'],
    ['rgpSensorList', 'rgp;v3;R1;7;1', null],
    ['rgpPointSlot', 'rgp;v1;R1;7;1', true],
    ['rgpPointSlot', 'rgp;v2;R1;7;1', '无效的扫码结果格式'],
    ['rgpPointSlot', 'rgp;v1;R1;7', '无效的扫码结果格式'],
    ['rgpPointSlot', 'acq;v1;R1;7;1', '无效的高支模类型'],
    ['deviceTab', 'anal;v1;A1;15;AN-1', true],
    ['deviceTab', 'sns;v1;S1;7;1', '无效的采集仪类型'],
    ['deviceTab', 'acq;v1;D1;1;L-1;x', '无效的扫码结果'],
    ['deviceTab', 'acq;v0;D1;1;L-1', null],
    ['collectorList', '', '无效的采集仪类型'],
  ]

  // The third column is true for an accepted label, a string for a refusal with that message, and
  // null for a silent refusal. A row may break several rules: "sns;v2;D1" at collectorList has a
  // wrong kind, version and count, and the kind message wins.
  it.each(cases)('%s: %j', (entry, text, expected) => {
    const check = checkLabel(entry, text)
    if (expected === true) expect(check).toMatchObject({ ok: true })
    else expect(check).toEqual({ ok: false, message: expected })
  })

  it('splits on every ";" and keeps extra fields', () => {
    expect(splitLabel('sns;v1;S1;7;12;x')).toEqual({
      kind: 'sns',
      version: 'v1',
      device_no: 'S1',
      type_id: '7',
      number: '12',
      all: ['sns', 'v1', 'S1', '7', '12', 'x'],
    })
    // With two fields, index 4 is undefined and falls back to an empty string.
    expect(splitLabel('acq;v1').number).toBe('')
  })
})

describe('scanning a label', () => {
  it('gives the accepted text as scanned, after the camera reason', async () => {
    const shown: string[] = []
    registerPermissionExplanation({ operation: 'scanCode', reason: '为了识别二维码信息' })
    setPermissionPresenter((reason) => shown.push(reason))
    // The characters &, = and % would change if the text were URL-encoded or decoded on the way.
    // The sixth field is allowed because sensorList needs at least five.
    scanner.next('sns;v1;S&1=%;7;12;extra')
    await expect(scanLabel('sensorList')).resolves.toBe('sns;v1;S&1=%;7;12;extra')
    expect(shown).toEqual(['为了识别二维码信息'])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['fails', () => scanner.fail()],
    ['is cancelled', () => scanner.cancel()],
  ])('a scanner that %s gives "扫码失败" and nothing', async (_n, prepare) => {
    // scanLabel logs the error before its toast, so the expected failure would otherwise clutter
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    prepare()
    await expect(scanLabel('collectorList')).resolves.toBeNull()
    expect(toasts()).toEqual(['扫码失败'])
  })

  it('a label of another version does nothing at a list', async () => {
    scanner.next('acq;v2;D1;1;L-0001')
    await expect(scanLabel('collectorList')).resolves.toBeNull()
    expect(toasts()).toEqual([])
  })

  // The same field count splits the entry points: 'exact' refuses six, while 'atLeast' accepts
  // them and returns the whole text, sixth field included.
  it.each([
    ['collectorList', 'acq;v1;D1;1;L-0001;6', '无效的扫码结果', null],
    ['sensorList', 'sns;v1;S1;7;12;6', null, 'sns;v1;S1;7;12;6'],
  ] as const)('six fields at %s', async (entry, text, toast, result) => {
    scanner.next(text)
    await expect(scanLabel(entry)).resolves.toBe(result)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })
})

describe('forms filled from a label', () => {
  const vkr = catalogue.ALL_ACQ[0]
  // The number "OLD" differs from the label's "L-0001", so the edit test also proves that the
  // stored entry comes back without the label's values merged in.
  const stored: InventoryCollector = {
    device_category: 'acq',
    device_no: 'D1',
    at_id: 1,
    acquisition_no: 'OLD',
  }

  it('a logger label finds the stored logger of its device number', () => {
    expect(collectorFromLabel('acq;v1;D1;1;L-0001', [stored])).toEqual({ mode: 'edit', entry: stored })
  })

  it('a new logger takes kind, type id as text, numbers and the type row', () => {
    // The kind is rgp although the type row comes from ALL_ACQ: the category is taken from the
    // label, not from the row. D9 matches no stored logger, which leads to the add branch.
    const label = `rgp;v1;D9;${vkr.at_id};L-0001`
    expect(collectorFromLabel(label, [stored])).toEqual({
      mode: 'add',
      entry: {
        device_category: 'rgp',
        at_id: String(vkr.at_id),
        acquisition_no: 'L-0001',
        device_no: 'D9',
        at_name: vkr.at_name,
        thumbnail_file_name: vkr.thumbnail_file_name,
      },
    })
  })

  it('a logger type the catalogue lacks opens the empty form', () => {
    expect(collectorFromLabel('acq;v1;D9;99999;L-1', [])).toEqual({ mode: 'add', entry: null })
  })

  it('a sensor label gives the address, blank slot and channel, and the type fields', () => {
    const row = catalogue.ALL_SNS[0]
    // Field five, "12", becomes the address and, with slot and channel blank, the numeric sort key
    // 12. The trailing 6 is never read.
    const prefill = sensorFromLabel(`sns;v1;S1;${row.st_id};12;6`, [])
    expect(prefill).toMatchObject({
      mode: 'add',
      entry: {
        device_no: 'S1',
        device_category: 'sns',
        st_id: row.st_id,
        st_name: row.st_name,
        data_type: row.data_type,
        mt_id: row.mt_id,
        acq_solt: '',
        acq_channel: '',
        acq_addr: '12',
        acq_sort: 12,
      },
    })
  })

  it('a sensor type the catalogue lacks keeps the type id as text and no type fields', () => {
    const prefill = sensorFromLabel('sns;v1;S1;99999;3', [])
    // Full equality matters here: blank type fields such as an empty st_name would fail the test.
    expect(prefill.entry).toEqual({
      device_no: 'S1',
      device_category: 'sns',
      st_id: '99999',
      acq_solt: '',
      acq_channel: '',
      acq_addr: '3',
      acq_sort: 3,
    })
  })

  it('an analyser label: text type id; unknown type the empty form', () => {
    const row = catalogue.ALL_ANAL[0]
    expect(analyserFromLabel(`anal;v1;A1;${row.at_id};AN-1`, []).entry).toEqual({
      device_category: 'anal',
      at_id: String(row.at_id),
      acquisition_no: 'AN-1',
      device_no: 'A1',
      at_name: row.at_name,
      thumbnail_file_name: row.thumbnail_file_name,
    })
    expect(analyserFromLabel('anal;v1;A1;99999;AN-1', [])).toEqual({ mode: 'add', entry: null })
  })

  it('a high-formwork sensor label reads its type as a number', () => {
    const row = catalogue.ALL_RGP.find((r) => r.at_id === 8)!
    // "08" reads as 8 and matches the row, while the acquisition number stays text and keeps its
    // leading zero.
    expect(rgpSensorFromLabel('rgp;v1;R1;08;08-000001001', []).entry).toEqual({
      device_category: 'rgp',
      device_no: 'R1',
      at_id: 8,
      acquisition_no: '08-000001001',
      at_name: row.at_name,
      thumbnail_file_name: row.thumbnail_file_name,
    })
    // Four fields are enough here because the prefill functions split the label without running
    // checkLabel.
    expect(rgpSensorFromLabel('rgp;v1;R1;8', []).entry).toMatchObject({ at_id: 8, acquisition_no: '' })
  })

  // "x" becomes NaN, which equals no id. A blank id needs its own test before the lookup, since
  // Number('') is 0 and not NaN.
  it.each([
    ['a type the catalogue lacks', 'rgp;v1;R1;99;99-000001001'],
    ['a type id that is no number', 'rgp;v1;R1;x;07-000001001'],
    ['no type id', 'rgp;v1;R1;;07-000001001'],
  ])('a high-formwork sensor label with %s opens the empty form', (_n, label) => {
    expect(rgpSensorFromLabel(label, [])).toEqual({ mode: 'add', entry: null })
  })

  // The stored device number is looked up before the type, so type 99 is never checked and the
  // entry keeps at_id 7.
  it('a high-formwork sensor label of a stored device number edits it, whatever its type', () => {
    const known = { device_category: 'rgp', device_no: 'R1', at_id: 7, acquisition_no: '07-1' }
    expect(rgpSensorFromLabel('rgp;v1;R1;99;x', [known])).toEqual({ mode: 'edit', entry: known })
  })

  // The mismatch is tested first: 8 against slot 7 stops there. Type 12 at slot 12 matches, then
  // fails because RGP_SLOTS has no such slot.
  it.each([
    ['rgp;v1;R1;8;x', 7, '传感器类型不匹配'],
    ['rgp;v1;R1;7;x', 7, null],
    ['rgp;v1;R1;12;x', 12, '未知的传感器类型'],
  ])('slot scan %s at slot type %s', (label, slot, problem) => {
    expect(slotLabelProblem(splitLabel(label), slot)).toBe(problem)
  })
})

describe('the scanner stand-in', () => {
  it('answers outcomes in order and hands an unset scan to its fallback', async () => {
    const fallback = createScannerStandIn()
    const standIn = createScannerStandIn(fallback.backend)
    // Two outcomes are queued for three scans, so the third finds the queue empty and goes to the
    // fallback.
    standIn.driver.next('a')
    standIn.driver.cancel()
    fallback.driver.next('from the picture')
    await expect(standIn.backend.scanCode()).resolves.toBe('a')
    await expect(standIn.backend.scanCode()).rejects.toMatchObject({ reason: 'cancelled' })
    await expect(standIn.backend.scanCode()).resolves.toBe('from the picture')
    // The scan handed to the fallback counts here too.
    expect(standIn.driver.scans).toBe(3)
  })
})
