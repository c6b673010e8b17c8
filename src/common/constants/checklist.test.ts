/*
 * Checks the sensor and device catalogue in three stages: the built-in tables as data, the choice
 * of tables at start and their refresh from a server, and the look-up helpers. The data tests
 * follow ids from one table to another, since the tables refer to each other by at_id, st_id and
 * type code. The start and refresh tests call launch to install a fresh in-memory platform,
 * optionally with stored lists, and then compare the live catalogue with the built-in rows by
 * identity and with server rows by value. A simulated server supplies the replies and the injected
 * failures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { catalogueOf, platformCatalogue } from '../../../sim/server/routes/catalogue'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { installPlatform, type PlatformServices } from '@/platform'
import { imgUrl, setServerAddresses } from '@/common/utils/http'
import {
  catalogue,
  findBtSzSensor,
  getIntervalMinimums,
  initEngineeringTypes,
  thumbnailUrl,
} from './checklist'
import * as defaults from './checklistDefaults'
import {
  DEFAULT_ALL_ACQ,
  DEFAULT_ALL_ANAL,
  DEFAULT_ALL_RGP,
  DEFAULT_ALL_SNS,
  DEFAULT_All_ATS,
  DEFAULT_BT_MN_SNS,
  DEFAULT_BT_SZ_SNS,
  DEFAULT_BT_ZX_SNS,
  DEFAULT_ENGINEERING_TYPES,
} from './checklistDefaults'

/**
 * Ties each key, used both as storage key and as field of the server reply, to the catalogue
 * property and to the exported built-in table. The literal types kept by "as const" let live and
 * builtIn index those objects without casts. The mixed case of All_ATS is the real property name.
 */
const LIVE_BY_KEY = {
  engineering_type: ['ENGINEERING_TYPES', 'DEFAULT_ENGINEERING_TYPES'],
  all_acq: ['ALL_ACQ', 'DEFAULT_ALL_ACQ'],
  all_sns: ['ALL_SNS', 'DEFAULT_ALL_SNS'],
  all_anal: ['ALL_ANAL', 'DEFAULT_ALL_ANAL'],
  all_rgp: ['ALL_RGP', 'DEFAULT_ALL_RGP'],
  all_ats: ['All_ATS', 'DEFAULT_All_ATS'],
  bt_sz_sns: ['BT_SZ_SNS', 'DEFAULT_BT_SZ_SNS'],
  bt_zx_sns: ['BT_ZX_SNS', 'DEFAULT_BT_ZX_SNS'],
  bt_mn_sns: ['BT_MN_SNS', 'DEFAULT_BT_MN_SNS'],
} as const

type Key = keyof typeof LIVE_BY_KEY
/**
 * Object.keys is typed as string[], so the cast restores the key union.
 */
const KEYS = Object.keys(LIVE_BY_KEY) as Key[]

/**
 * Reads the property anew on each call, so a result reflects a launch or refresh that happened
 * just before it.
 */
function live(key: Key): readonly unknown[] {
  return catalogue[LIVE_BY_KEY[key][0]]
}

/** The built-in rows of the same module instance, so that identity tells them from an equal copy. */
function builtIn(key: Key): readonly unknown[] {
  return defaults[LIVE_BY_KEY[key][1]]
}

/**
 * Accepts rows of either id kind. A row lacking the field yields undefined, which the integer
 * check in the uniqueness test then rejects.
 */
function ids(rows: readonly { at_id?: unknown; st_id?: unknown }[], field: 'at_id' | 'st_id'): unknown[] {
  return rows.map((r) => r[field])
}

describe('built-in tables', () => {
  it.each([
    ['ENGINEERING_TYPES', DEFAULT_ENGINEERING_TYPES, 9],
    ['ALL_ACQ', DEFAULT_ALL_ACQ, 38],
    ['ALL_SNS', DEFAULT_ALL_SNS, 69],
    ['ALL_ANAL', DEFAULT_ALL_ANAL, 2],
    ['ALL_RGP', DEFAULT_ALL_RGP, 6],
    ['All_ATS', DEFAULT_All_ATS, 14],
    ['BT_SZ_SNS', DEFAULT_BT_SZ_SNS, 27],
    ['BT_ZX_SNS', DEFAULT_BT_ZX_SNS, 14],
    ['BT_MN_SNS', DEFAULT_BT_MN_SNS, 1],
  ] as const)('%s ships %i rows', (_name, rows, count) => {
    expect(rows).toHaveLength(count)
  })

  it('lists the engineering types in their fixed order, value equal to label', () => {
    expect(DEFAULT_ENGINEERING_TYPES.map((r) => r.label)).toEqual([
      '基坑安全监测',
      '建筑安全监测',
      '大坝安全监测',
      '桥梁安全监测',
      '隧道安全监测',
      '边坡安全监测',
      '高支模安全监测',
      '矿山安全监测',
      '人工安全监测',
    ])
    // The order check above reads labels only, so this extends it to the values.
    for (const row of DEFAULT_ENGINEERING_TYPES) expect(row.value).toBe(row.label)
  })

  it.each([
    ['ALL_ACQ', DEFAULT_ALL_ACQ, 'at_id'],
    ['ALL_ANAL', DEFAULT_ALL_ANAL, 'at_id'],
    ['ALL_RGP', DEFAULT_ALL_RGP, 'at_id'],
    ['All_ATS', DEFAULT_All_ATS, 'at_id'],
    ['ALL_SNS', DEFAULT_ALL_SNS, 'st_id'],
    ['BT_ZX_SNS', DEFAULT_BT_ZX_SNS, 'st_id'],
  ] as const)('%s keys its rows by unique integer %s', (_name, rows, field) => {
    // Ids must be real numbers, not numeric text: the interval look-up tested further down doesn't
    // match at_id '1' to 1. Uniqueness matters because a search by id returns just the first hit.
    const keys = ids(rows, field)
    for (const k of keys) expect(Number.isInteger(k)).toBe(true)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it.each([
    [1, 'VKR'],
    [16, 'LMB'],
    [14, 'TQN'],
  ])('holds logger type %i (%s) with minimums of 30 s', (atId, word) => {
    // Optional access turns a missing row into a readable assertion failure instead of a
    // TypeError.
    const row = DEFAULT_ALL_ACQ.find((r) => r.at_id === atId)
    expect(row?.at_name).toContain(word)
    expect([row?.min_sampling_interval, row?.min_upload_interval]).toEqual([30, 30])
  })

  it('gives every device and analyser type the intervals 30, 30, 30 and 60', () => {
    for (const row of [...DEFAULT_ALL_ACQ, ...DEFAULT_ALL_ANAL]) {
      expect([
        row.min_sampling_interval,
        row.default_sampling_interval,
        row.min_upload_interval,
        row.default_upload_interval,
      ]).toEqual([30, 30, 30, 60])
    }
  })

  it('holds the analysers 6 and 15, neither of them a device type', () => {
    expect(ids(DEFAULT_ALL_ANAL, 'at_id')).toEqual([6, 15])
    // The two tables must not overlap, so an at_id of 6 or 15 identifies an analyser without
    // ambiguity.
    const acqIds = ids(DEFAULT_ALL_ACQ, 'at_id')
    expect(acqIds).not.toContain(6)
    expect(acqIds).not.toContain(15)
  })

  it('lists the high-formwork sensors in the order 10, 7, 9, 8, 11, 34, each also a device type', () => {
    expect(ids(DEFAULT_ALL_RGP, 'at_id')).toEqual([10, 7, 9, 8, 11, 34])
    const names: Record<number, string> = {
      7: '沉降',
      8: '倾角',
      9: '荷重',
      10: '位移',
      11: '振动',
      34: '多参',
    }
    for (const row of DEFAULT_ALL_RGP) {
      expect(row.at_name).toContain(names[row.at_id])
      // The same type appears in two tables, so its name is held equal in both; changing it in one
      // place only fails here.
      expect(DEFAULT_ALL_ACQ.find((r) => r.at_id === row.at_id)?.at_name).toBe(row.at_name)
      // Compares the exact field list including its order, so an added, dropped or reordered field
      // fails.
      expect(Object.keys(row)).toEqual(['at_id', 'at_name', 'thumbnail_file_name', 'profile'])
    }
  })

  it.each([
    ['SZ', 31],
    ['ZX', 14],
    ['MN', 1],
    ['KG', 1],
    ['ATSO', 16],
    ['ASSM', 6],
  ])('has %s sensor types %i times', (dataType, count) => {
    // The six counts add up to 31 + 14 + 1 + 1 + 16 + 6 = 69, the full length of ALL_SNS, so a row
    // with a seventh data type can't slip in unnoticed.
    expect(DEFAULT_ALL_SNS.filter((r) => r.data_type === dataType)).toHaveLength(count)
  })

  it('gives a digital type code above 0 to exactly the SZ sensor types', () => {
    for (const row of DEFAULT_ALL_SNS) {
      // A code of 0 stands for no digital code, so the test works both ways: SZ rows need a
      // positive one and the others must hold exactly 0.
      if (row.data_type === 'SZ') expect(row.device_type_code).toBeGreaterThan(0)
      else expect(row.device_type_code).toBe(0)
    }
  })

  it('makes one point of one sensor except for one type each of 2, 3 and 5 parts, each part named', () => {
    // The default sort compares as text, which is fine for these single digits but would misplace
    // a part count of 10.
    const multi = DEFAULT_ALL_SNS.filter((r) => r.part_num !== 1)
      .map((r) => r.part_num)
      .sort()
    expect(multi).toEqual([2, 3, 5])
    for (const row of DEFAULT_ALL_SNS) {
      // Part names are listed only for multi-part types: a row with part_num 3 needs three
      // entries, while one with part_num 1 needs an empty list.
      expect(row.part_field).toHaveLength(row.part_num > 1 ? row.part_num : 0)
      expect(row.raw_val_name.length).toBeGreaterThan(0)
    }
  })

  it('names variant groups by existing ids, the row itself among them', () => {
    const stIds = new Set(DEFAULT_ALL_SNS.map((r) => r.st_id))
    for (const row of DEFAULT_ALL_SNS) {
      // An empty group means the type has no variants. A non-empty one must include the row's own
      // id, so the group reads the same from that member.
      if (row.similar_st_id.length === 0) continue
      expect(row.similar_st_id).toContain(row.st_id)
      for (const id of row.similar_st_id) expect(stIds.has(id)).toBe(true)
    }
  })

  // Expected slot, channel and address per data type and logger at_id; null means the row must
  // have no entry for that logger. For example, SZ on logger 16 expects slot '1', channel '1' and
  // address '*', and has no entry for 14, whereas ZX does have one there with an empty slot and
  // channel.
  const WIRING: Record<string, Record<number, [string, string, string] | null>> = {
    SZ: { 1: ['1', '', '*'], 16: ['1', '1', '*'], 14: null },
    KG: { 1: ['1', '', '0'], 16: ['1', '1', '0'], 14: null },
    MN: { 1: ['1', '', '0'], 16: ['1', '1', '0'], 14: null },
    ZX: { 1: ['1', '', '0'], 16: ['1', '1', '0'], 14: ['', '', '0'] },
  }
  it.each(Object.keys(WIRING))('wires %s sensor types on the Bluetooth loggers 1, 16 and 14', (dataType) => {
    for (const row of DEFAULT_ALL_SNS.filter((r) => r.data_type === dataType)) {
      for (const [atId, expected] of Object.entries(WIRING[dataType])) {
        // Object.entries turns the numeric keys of WIRING into text, so atId is converted back
        // before the strict comparison; without that no entry would be found.
        const entry = row.acq_connect.find((c) => c.at_id === Number(atId))
        expect(entry ? [entry.slot, entry.channel, entry.address] : null).toEqual(expected)
      }
      // find looks at the first entry for a logger only, so a second, contradicting entry would go
      // unseen without this uniqueness check.
      expect(new Set(row.acq_connect.map((c) => c.at_id)).size).toBe(row.acq_connect.length)
    }
  })

  it('places every built-in all-in-one sensor on one all-in-one device type with a fixed board', () => {
    const atsIds = new Set(DEFAULT_All_ATS.map((r) => r.at_id))
    for (const row of DEFAULT_ALL_SNS.filter((r) => r.data_type === 'ATSO')) {
      // One entry per sensor, yet 16 ATSO sensors share 14 device types, so a device may carry
      // more than one of them.
      expect(row.acq_connect).toHaveLength(1)
      const [entry] = row.acq_connect
      expect(atsIds.has(entry.at_id)).toBe(true)
      expect(entry.slot).toMatch(/^\d+$/)
      expect(['0', '']).toContain(entry.channel)
      expect(['0', '1']).toContain(entry.address)
    }
    // ASSM types have no connection to any logger at all, so their list must be empty rather than
    // hold blank entries.
    for (const row of DEFAULT_ALL_SNS.filter((r) => r.data_type === 'ASSM'))
      expect(row.acq_connect).toEqual([])
  })

  it('makes every all-in-one device type a device type that names one sensor built into it', () => {
    for (const ats of DEFAULT_All_ATS) {
      expect(DEFAULT_ALL_ACQ.find((r) => r.at_id === ats.at_id)?.at_name).toBe(ats.at_name)
      expect(ats.all_sns).toHaveLength(1)
      // Follows the link in both directions: from the device to its named sensor by st_id, then
      // back through the sensor's only connection to the same at_id. Names are compared too,
      // because both tables store a copy.
      const sns = DEFAULT_ALL_SNS.find((r) => r.st_id === ats.all_sns[0].st_id)
      expect(sns?.data_type).toBe('ATSO')
      expect(sns?.st_name).toBe(ats.all_sns[0].st_name)
      expect(sns?.acq_connect[0].at_id).toBe(ats.at_id)
    }
  })

  it('names each digital code by a row ending in "-" and the code, with 1 to 6 value labels', () => {
    for (const row of DEFAULT_BT_SZ_SNS) {
      // The name repeats the code as a suffix, as in 沉降计-30 for code 30, so changing a code means
      // changing the name with it.
      expect(row.st_name.endsWith(`-${row.device_type_code}`)).toBe(true)
      expect(row.raw_val_name.length).toBeGreaterThanOrEqual(1)
      expect(row.raw_val_name.length).toBeLessThanOrEqual(6)
    }
  })

  it('shares exactly one code between two digital rows', () => {
    // Counts rows per code. Keeping only counts above 1 and expecting [2] allows a single
    // duplicated code, used by exactly two rows; the 27 rows thus hold 26 different codes.
    const byCode = new Map<number, number>()
    for (const row of DEFAULT_BT_SZ_SNS)
      byCode.set(row.device_type_code, (byCode.get(row.device_type_code) ?? 0) + 1)
    expect([...byCode.values()].filter((n) => n > 1)).toEqual([2])
  })

  it('names every SZ sensor type by exactly one digital row with the same code, and no other type', () => {
    const sz = DEFAULT_ALL_SNS.filter((r) => r.data_type === 'SZ')
    for (const row of sz) {
      // Two digital rows share a code, so the code alone can't tell which row names a sensor. The
      // list in similar_st_id decides, and each SZ id must occur in just one row's list.
      const naming = DEFAULT_BT_SZ_SNS.filter((b) => b.similar_st_id.includes(row.st_id))
      expect(naming).toHaveLength(1)
      expect(naming[0].device_type_code).toBe(row.device_type_code)
    }
    const szIds = new Set(sz.map((r) => r.st_id))
    // The reverse direction: a digital row may not refer to an id that is missing or belongs to
    // another data type.
    for (const b of DEFAULT_BT_SZ_SNS) for (const id of b.similar_st_id) expect(szIds.has(id)).toBe(true)
  })

  it('gives every ZX sensor type its codes for the loggers 1, 16 and 14 in that order', () => {
    const zx = DEFAULT_ALL_SNS.filter((r) => r.data_type === 'ZX')
    // Both sides use the same default text sort, so its order doesn't matter for numbers; only the
    // sets of ids are compared.
    expect(ids(DEFAULT_BT_ZX_SNS, 'st_id').sort()).toEqual(ids(zx, 'st_id').sort())
    for (const row of DEFAULT_BT_ZX_SNS) {
      expect(row.st_name).toBe(zx.find((r) => r.st_id === row.st_id)?.st_name)
      // The order is part of the check, because the combinations below are joined by position.
      expect(row.all_bt_zx_type.map((e) => e.at_id)).toEqual([1, 16, 14])
    }
    // Joins each row's codes in logger order: '0,1,10' means 0 on logger 1, 1 on logger 16 and 10
    // on logger 14.
    const combos = DEFAULT_BT_ZX_SNS.map((r) => r.all_bt_zx_type.map((e) => e.bt_zx_type).join(','))
    const tally = Object.fromEntries(
      [...new Set(combos)].map((c) => [c, combos.filter((x) => x === c).length]),
    )
    // The tallies 9 + 4 + 1 cover all 14 rows, so any new combination or shifted row changes this
    // result.
    expect(tally).toEqual({ '0,1,10': 9, '0,11,12': 4, '0,11,2': 1 })
  })

  it('gives the one analog sensor type the codes 3 (type 1) and 10 (type 16)', () => {
    const mn = DEFAULT_ALL_SNS.find((r) => r.data_type === 'MN')
    expect(DEFAULT_BT_MN_SNS).toEqual([
      {
        st_id: mn?.st_id,
        st_name: mn?.st_name,
        all_bt_mn_type: [
          { at_id: 1, bt_mn_type: '3' },
          { at_id: 16, bt_mn_type: '10' },
        ],
      },
    ])
  })
})

/** A launch on a fresh platform: a new storage is a new run, whose tables are read at first use. */
function launch(
  options: {
    /**
     * Raw storage text by key, unparsed, so that tests can also store malformed content.
     */
    stored?: Record<string, string>
    server?: string
    adapt?: (services: PlatformServices) => void
  } = {},
): { driver: MemoryDriver } {
  // Storage is filled and services are adapted before installation, so the first read of the
  // catalogue already sees both. The default address is one where requests are expected to fail;
  // tests that refresh successfully pass the simulator's url.
  const { services, driver } = createMemoryPlatform()
  for (const [k, v] of Object.entries(options.stored ?? {})) driver.storage.set(k, v)
  options.adapt?.(services)
  installPlatform(services)
  setServerAddresses({ server: options.server ?? 'http://127.0.0.1:9' })
  return { driver }
}

/**
 * Minimums of 60 and 120 differ from the built-in 30, so these rows can't be mistaken for built-in
 * ones. The same list is stored under any key, since a table is accepted for being a non-empty
 * list of records and not for its fields.
 */
const serverRows = [{ at_id: 1, at_name: '服务器类型', min_sampling_interval: 60, min_upload_interval: 120 }]

describe('tables at start', () => {
  it.each([
    ['absent', undefined],
    ['an empty list', '[]'],
    ['text', '"基坑"'],
    ['text that is not JSON', 'all_acq 数据'],
    ['a record', '{"at_id":1}'],
    ['a number', '42'],
    ['null', 'null'],
    ['a list holding null', '[null]'],
    ['a list holding texts', '["a","b"]'],
  ])('takes the built-in rows for every table when storage holds %s', async (_what, value) => {
    // Every key gets the same bad value at once; undefined instead leaves the storage empty.
    const stored = value === undefined ? {} : Object.fromEntries(KEYS.map((k) => [k, value]))
    launch({ stored })
    // Identity, not equality: the fallback must hand out the built-in array itself.
    for (const key of KEYS) expect(live(key)).toBe(builtIn(key))
  })

  it.each(KEYS)(
    'takes a stored non-empty list under %s and leaves the other tables built in',
    async (key) => {
      launch({ stored: { [key]: JSON.stringify(serverRows) } })
      for (const other of KEYS) {
        // A stored table is parsed from JSON and is therefore a new object, so it is compared by
        // value, while untouched tables keep their identity.
        if (other === key) expect(live(other)).toEqual(serverRows)
        else expect(live(other)).toBe(builtIn(other))
      }
    },
  )

  it('reads the storage in use at first use; a new storage is a new run', () => {
    // This module was imported before any platform was installed.
    launch({ stored: { all_acq: JSON.stringify(serverRows) } })
    expect(catalogue.ALL_ACQ).toEqual(serverRows)
    // The second launch has an empty storage, so rows cached from the first one must not survive
    // the change of platform.
    launch()
    expect(catalogue.ALL_ACQ).toBe(DEFAULT_ALL_ACQ)
  })
})

describe('refresh from the server', () => {
  let sim: SimServer

  beforeAll(async () => {
    sim = await startSimServer()
  })
  afterAll(async () => {
    await sim.close()
  })
  beforeEach(() => {
    // Tests below overwrite or delete catalogue fields and set faults on the one shared server, so
    // both are reset before each case.
    sim.ctx.data.catalogue = platformCatalogue()
    sim.faults.clear()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  it('replaces all nine tables and their stored copies by the server lists, without a token', async () => {
    const { driver } = launch({ server: sim.url })
    await initEngineeringTypes()
    const served = catalogueOf(sim.ctx)
    for (const key of KEYS) {
      expect(live(key)).toEqual(served[key])
      // Guards the test itself: if the server happened to send the built-in rows, the equality
      // check above would pass without any refresh.
      expect(live(key)).not.toEqual(builtIn(key))
      expect(JSON.parse(driver.storage.get(key)!)).toEqual(served[key])
    }
    // Called without a table, the look-up must go to the refreshed list.
    expect(findBtSzSensor(26)?.st_name).toBe('水平位移计-26')
  })

  it.each([
    ['an empty list', []],
    ['null', null],
    ['text', '服务器维护中'],
    ['a list holding null', [null]],
  ])(
    'keeps the stored copy and the live table of a field that is %s, taking the others',
    async (_w, value) => {
      sim.ctx.data.catalogue.all_acq = value
      const stored = JSON.stringify(serverRows)
      const { driver } = launch({ server: sim.url, stored: { all_acq: stored } })
      await initEngineeringTypes()
      expect(catalogue.ALL_ACQ).toEqual(serverRows)
      // Compares the raw text, so even rewriting the stored list in another form would fail. The
      // live table keeps coming from that stored copy and doesn't drop back to the built-in rows.
      expect(driver.storage.get('all_acq')).toBe(stored)
      expect(catalogue.ALL_SNS).toEqual(catalogueOf(sim.ctx).all_sns)
    },
  )

  it('replaces only the tables a reply carries', async () => {
    const served = catalogueOf(sim.ctx) as Record<string, unknown>
    // Deleting from the object returned by catalogueOf is what shortens the reply, leaving two of
    // the nine fields.
    for (const key of KEYS) if (key !== 'bt_sz_sns' && key !== 'all_rgp') delete served[key]
    const { driver } = launch({ server: sim.url })
    await initEngineeringTypes()
    expect(catalogue.BT_SZ_SNS).toEqual(served.bt_sz_sns)
    expect(catalogue.ALL_RGP).toEqual(served.all_rgp)
    expect(catalogue.ALL_ACQ).toBe(DEFAULT_ALL_ACQ)
    expect(catalogue.BT_ZX_SNS).toBe(DEFAULT_BT_ZX_SNS)
    // No stored entry may appear for an absent field. Sorting makes the check independent of the
    // order of writes.
    expect([...driver.storage.keys()].sort()).toEqual(['all_rgp', 'bt_sz_sns'])
  })

  it('leaves a list that a reader took before the refresh whole', async () => {
    launch({ server: sim.url })
    // Holds the array itself, as a page would while a refresh runs. The refresh has to swap in a
    // new array; filling the old one in place would change the text compared below.
    const taken = catalogue.BT_SZ_SNS
    const before = JSON.stringify(taken)
    await initEngineeringTypes()
    expect(JSON.stringify(taken)).toBe(before)
    // The server's row for code 3 is named differently from the built-in one, which shows which of
    // the two lists answered.
    expect(findBtSzSensor(3, taken)?.st_name).toBe('双轴倾角计-3')
    expect(findBtSzSensor(3)?.st_name).toBe('双轴倾角仪-3')
  })

  it('starts from the last server lists after a restart without network', async () => {
    const first = launch({ server: sim.url })
    await initEngineeringTypes()
    // Copies the first run's storage into a plain record and hands it to the next launch,
    // imitating a restart on the same device.
    const stored = Object.fromEntries(first.driver.storage)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    launch({ stored, server: 'http://127.0.0.1:9' })
    await initEngineeringTypes()
    // The failed request is only logged; the tables then still equal the server's lists because
    // they were read from storage.
    expect(error).toHaveBeenCalledWith('初始化工程类型数据失败:', expect.anything())
    for (const key of KEYS) expect(live(key)).toEqual(catalogueOf(sim.ctx)[key])
  })

  it.each([
    ['an HTTP error', { status: 500 }],
    ['an envelope error', { code: 500, msg: '服务器内部错误' }],
    ['a body that is not JSON', { notJson: true, status: 502 }],
  ])('keeps every table on %s, logs and resolves', async (_w, fault) => {
    sim.faults.set('/wap/config/option/common', fault)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { driver } = launch({
      server: sim.url,
      stored: { all_sns: JSON.stringify(serverRows) },
    })
    // The refresh must not reject, so a caller at startup can await it without its own catch.
    await expect(initEngineeringTypes()).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('初始化工程类型数据失败:', expect.any(Error))
    // Shows both sources surviving the failure: a stored table stays stored and one without a
    // stored copy stays built in.
    expect(catalogue.ALL_SNS).toEqual(serverRows)
    expect(catalogue.ALL_ACQ).toBe(DEFAULT_ALL_ACQ)
    expect(driver.toasts).toHaveLength(1)
  })

  // These replies carry no usable data but aren't treated as failures either, so neither the log
  // nor the error output nor a toast may appear.
  it.each([
    ['a reply without data', { code: 200 }],
    ['a body without the envelope', { notJson: true }],
  ])('changes and logs nothing for %s', async (_w, fault) => {
    sim.faults.set('/wap/config/option/common', fault)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { driver } = launch({ server: sim.url })
    await initEngineeringTypes()
    for (const key of KEYS) expect(live(key)).toBe(builtIn(key))
    expect(driver.storage.size).toBe(0)
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    expect(driver.toasts).toEqual([])
  })

  it('stops at a storage write that throws, keeping the tables already taken', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    launch({
      server: sim.url,
      adapt: (services) => {
        // Keeps the original function so that writes for other keys still reach the storage; only
        // all_sns throws.
        const setItem = services.storage.setItem
        services.storage.setItem = (k, v) => {
          if (k === 'all_sns') throw new Error('QuotaExceededError')
          setItem(k, v)
        }
      },
    })
    await initEngineeringTypes()
    const served = catalogueOf(sim.ctx)
    // Tables are taken one after another: engineering_type and all_acq come before the failing
    // write and stay refreshed, while BT_MN_SNS comes after it and is never reached. ALL_SNS
    // itself stays built in, so a table goes live only once its write has succeeded.
    expect(catalogue.ENGINEERING_TYPES).toEqual(served.engineering_type)
    expect(catalogue.ALL_ACQ).toEqual(served.all_acq)
    expect(catalogue.ALL_SNS).toBe(DEFAULT_ALL_SNS)
    expect(catalogue.BT_MN_SNS).toBe(DEFAULT_BT_MN_SNS)
    expect(error).toHaveBeenCalledWith('初始化工程类型数据失败:', expect.any(Error))
  })

  it('answers the interval look-up from the refreshed table at the moment of use', async () => {
    // A reply with a single changed row, at_id 1, whose minimums go from 30 and 30 to 60 and 90.
    sim.ctx.data.catalogue.all_acq = [
      { ...DEFAULT_ALL_ACQ[0], min_sampling_interval: 60, min_upload_interval: 90 },
    ]
    launch({ server: sim.url })
    // Asked before and after the refresh to show that the look-up reads the table on each call and
    // keeps no earlier answer.
    expect(getIntervalMinimums(1)).toEqual({ min_sampling_interval: 30, min_upload_interval: 30 })
    await initEngineeringTypes()
    expect(getIntervalMinimums(1)).toEqual({ min_sampling_interval: 60, min_upload_interval: 90 })
  })
})

describe('look-ups', () => {
  // One launch serves the whole group, since these tests only read. Its storage is empty, so
  // look-ups without a table use the built-in rows.
  beforeAll(() => {
    launch({ server: 'http://127.0.0.1:9' })
  })

  it.each([
    ['the built-in VKR row', 1, undefined, [30, 30]],
    ['the RGP analyser in ALL_ANAL', 15, DEFAULT_ALL_ANAL, [30, 30]],
    [
      'a row with its own minimums',
      16,
      [{ at_id: 16, min_sampling_interval: 45, min_upload_interval: 60 }],
      [45, 60],
    ],
    ['a row holding 0 and nothing', 16, [{ at_id: 16, min_sampling_interval: 0 }], [30, 30]],
    ['a row holding one minimum', 14, [{ at_id: 14, min_upload_interval: 120 }], [30, 120]],
    [
      'a row holding empty text',
      14,
      [{ at_id: 14, min_sampling_interval: '', min_upload_interval: null }],
      [30, 30],
    ],
    [
      'a list carrying at_id as text',
      1,
      [{ at_id: '1', min_sampling_interval: 90, min_upload_interval: 90 }],
      [30, 30],
    ],
    ['a missing row', 99, undefined, [30, 30]],
  ] as const)('gives the interval minimums of %s', (_w, atId, table, [sampling, upload]) => {
    // Each minimum falls back to 30 on its own: a row with only an upload minimum of 120 gives 30
    // and 120. Zero, empty text and null count as missing, and an undefined table selects the live
    // device list. The cast admits the deliberately incomplete rows.
    expect(getIntervalMinimums(atId, table as any)).toEqual({
      min_sampling_interval: sampling,
      min_upload_interval: upload,
    })
  })

  it.each([
    ['1_vkr3.png', 'config/checkList/acquisition_thumbnail/1_vkr3.png'],
    ['', 'config/checkList/acquisition_thumbnail/0_default.png'],
    [undefined, 'config/checkList/acquisition_thumbnail/0_default.png'],
    [null, 'config/checkList/acquisition_thumbnail/0_default.png'],
    // A name from the server stays one file of the folder: "#", "?", "/" and ".." are its text.
    ['a#b.png', 'config/checkList/acquisition_thumbnail/a%23b.png'],
    ['x.png?v=2&w=1', 'config/checkList/acquisition_thumbnail/x.png%3Fv%3D2%26w%3D1'],
    ['../../avatar/u1.png', 'config/checkList/acquisition_thumbnail/..%2F..%2Favatar%2Fu1.png'],
    ['100%.png', 'config/checkList/acquisition_thumbnail/100%25.png'],
  ])('makes the thumbnail address of %j under the image server', async (name, path) => {
    // The name is percent-encoded as one path segment, so 100%.png becomes 100%25.png. Empty, null
    // and undefined names give the default picture instead of an address ending in the folder.
    expect(thumbnailUrl(name)).toBe(imgUrl + path)
  })

  it.each([
    ['the number 30', 30, '沉降计-30'],
    ['the text "30"', '30', '沉降计-30'],
    ['the text "5"', '5', '静力水准仪-5'],
    ['an unknown code', 99, undefined],
    ['empty text', '', undefined],
    ['nothing', undefined, undefined],
  ])('finds the digital sensor row of %s, the first in table order', (_w, code, name) => {
    // Codes match as number or as text, so 30 and '30' find the same row. Where two rows share a
    // code, the earlier one wins, which makes the table order significant.
    expect(findBtSzSensor(code)?.st_name).toBe(name)
  })

  it('does not match a row without a code to an empty code', () => {
    // This row has no device_type_code, so a plain comparison would find undefined equal to
    // undefined and return it; an absent or empty code must give no row.
    const table = [{ st_name: '无编码', raw_val_name: [], similar_st_id: [] }] as any
    expect(findBtSzSensor(undefined, table)).toBeUndefined()
    expect(findBtSzSensor('', table)).toBeUndefined()
  })
})
