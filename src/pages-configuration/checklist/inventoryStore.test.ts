/*
 * Checks the checklist store against a platform held in memory: generated numbers, wiring
 * defaults, reading, the values pages show, and writing. Most storage tests put raw text under
 * `INVENTORY_KEY`, call the store, and compare either what it reads back or the raw text itself.
 * The shared `driver` gives access to storage, toasts and the storage quota, and a new one is
 * installed before each test. Two rules run through the cases: reading tolerates damaged data, and
 * writing never destroys data that it could not read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/index'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { StorageWriteError } from '@/platform/storage'
import type { SensorType } from '@/common/constants/checklist'
import {
  INVENTORY_BACKUP_PREFIX,
  INVENTORY_KEY,
  addCollector,
  addPoint,
  addSensor,
  entriesOf,
  findEntry,
  findList,
  generateDeviceNo,
  generateListNo,
  getCurrentTimeHM,
  readInventoryLists,
  readShownLists,
  removeEntries,
  shownEntry,
  shownList,
  slotChannelAddress,
  updateInventoryLists,
  writableEntries,
  type InventoryCollector,
  type InventoryList,
  type InventoryPoint,
  type InventorySensor,
  UnreadableEntriesError,
} from './inventoryStore'

/**
 * `stored`, `backups` and `useSensorTable` read this variable when they run. A test that installs
 * another platform must therefore reassign it, or the helpers would look into the old storage.
 */
let driver: MemoryDriver

// A new platform for each test means empty storage and no quota left behind by an earlier test.
beforeEach(() => {
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
})

// Several tests freeze the clock or replace `Math.random`. Left in place, either would make
// numbers generated in later tests repeat.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The list has no parts at all, which is the state of a fresh list. Tests that insert it pass a
 * spread copy, so the shared constant is not the object handed to the store.
 */
const LIST: InventoryList = {
  list_no: '20260105070809007',
  list_name: '一号基坑',
  list_author: '王工',
  engineering_type_name: '基坑',
  alarm_type: 3,
  alarm_type_name: '三级报警',
}

/**
 * Returns undefined when the key is absent, which is different from a stored empty array. It
 * throws on text that is not JSON, so tests that expect such text to survive read the driver
 * directly.
 */
function stored(): unknown {
  const raw = driver.storage.get(INVENTORY_KEY)
  return raw === undefined ? undefined : JSON.parse(raw)
}

function backups(): [string, string][] {
  return [...driver.storage.entries()].filter(([k]) => k.startsWith(INVENTORY_BACKUP_PREFIX))
}

const collector: InventoryCollector = {
  device_category: 'acq',
  device_no: '7225600123abc',
  at_id: 1,
  at_name: 'VKR',
  acquisition_no: 'A-1',
}

/**
 * `acq_sort` is 1000000 because slot 1 counts a million and the blank channel and address count 0,
 * the same value the wiring defaults give for this sensor type.
 */
const sensor: InventorySensor = {
  device_category: 'sns',
  device_no: '7225600124abd',
  st_id: 7,
  acq_solt: '1',
  acq_channel: '',
  acq_addr: '',
  acq_sort: 1000000,
}

const point: InventoryPoint = {
  device_no: '7225600125abe',
  point_code: 'P1',
  point_location: '',
  bind_acq: '',
  bind_sensor: [],
}

describe('generated numbers', () => {
  // The date is built from local parts, so the result does not depend on the time zone of the
  // machine. Month 0 is January and gives "01"; the mocked 7/1000 is scaled by 1000 to 7 and
  // padded to "007".
  it('list number: local time to the second and the drawn number in 3 digits', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9))
    vi.spyOn(Math, 'random').mockReturnValue(7 / 1000)
    expect(generateListNo()).toBe('20260105070809007')
  })

  // The clock value 1767225600123 has 13 digits; dropping the leading "176" leaves 7225600123. The
  // random source is real here, so only the shape of the last three characters can be checked.
  it('device number: last 10 digits of the millisecond clock and 3 characters of a-z0-9', () => {
    vi.useFakeTimers()
    vi.setSystemTime(1767225600123)
    expect(generateDeviceNo()).toMatch(/^7225600123[a-z0-9]{3}$/)
  })

  // The 36 characters run from a to z and then from 0 to 9. A draw of 0 gives index 0, "a"; 0.9999
  // × 36 is 35.99, index 35, "9"; 26/36 gives index 26, the first digit "0". The mock returns one
  // value throughout, so the three characters are equal.
  it.each([
    [0, 'aaa'],
    [0.9999, '999'],
    [26 / 36, '000'],
  ])('device number draws each character uniformly (random %s gives %s)', (r, tail) => {
    vi.useFakeTimers()
    vi.setSystemTime(1767225600123)
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(generateDeviceNo()).toBe('7225600123' + tail)
  })

  // Each part of 9:05:03 has one digit, so a missing pad anywhere would shorten the six-digit
  // result.
  it('time of day: hours, minutes and seconds padded', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 5, 9, 5, 3))
    expect(getCurrentTimeHM()).toBe('090503')
  })
})

describe('wiring defaults', () => {
  // The cast lets a row carry an `acq_connect` that the type does not allow, such as undefined.
  function sns(st_id: number | string, acq_connect: unknown): SensorType {
    return { st_id, st_name: 't', data_type: 'ZX', acq_connect } as unknown as SensorType
  }

  // The table passes through JSON, so a field that is undefined disappears. Sensor type 9 is
  // therefore stored with no `acq_connect` at all, unlike type 8, which has an empty array.
  function useSensorTable(rows: SensorType[]): void {
    driver.storage.set('all_sns', JSON.stringify(rows))
  }

  // Type 7 lists logger 16 before logger 1, so taking the first entry without comparing ids would
  // give wrong wiring. Logger 1 occurs twice, and the expected slot "1" rather than "9" shows that
  // the first match wins.
  beforeEach(() =>
    useSensorTable([
      sns(7, [
        { at_id: 16, slot: '3', channel: '2', address: '5' },
        { at_id: 1, slot: '1', channel: '', address: '*' },
        { at_id: 1, slot: '9', channel: '9', address: '9' },
      ]),
      sns(8, []),
      sns(9, undefined),
      sns(10, [{ at_id: 14, slot: '*', channel: 'x', address: '12' }]),
    ]),
  )

  // The sort value is slot × 1000000 + channel × 1000 + address: slot 3, channel 2 and address 5
  // give 3002005. A blank, "*" or non-numeric part counts 0, so "x" with address 12 gives 12,
  // although "x" itself is still returned as the channel. Without a matching entry all texts are
  // empty and the sort value is 0.
  it.each([
    ['blank and "*" read as open', 1, 7, { acq_solt: '1', acq_channel: '', acq_addr: '', acq_sort: 1000000 }],
    ['text "7" matches 7', 1, '7', { acq_solt: '1', acq_channel: '', acq_addr: '', acq_sort: 1000000 }],
    [
      'text logger id matches',
      '16',
      7,
      { acq_solt: '3', acq_channel: '2', acq_addr: '5', acq_sort: 3002005 },
    ],
    ['a non-numeric part counts 0', 14, 10, { acq_solt: '', acq_channel: 'x', acq_addr: '12', acq_sort: 12 }],
    ['empty logger id', '', 7, { acq_solt: '', acq_channel: '', acq_addr: '', acq_sort: 0 }],
    ['zero sensor id', 1, 0, { acq_solt: '', acq_channel: '', acq_addr: '', acq_sort: 0 }],
    ['unknown sensor type', 1, 99, { acq_solt: '', acq_channel: '', acq_addr: '', acq_sort: 0 }],
    ['empty acq_connect', 1, 8, { acq_solt: '', acq_channel: '', acq_addr: '', acq_sort: 0 }],
    ['no acq_connect', 1, 9, { acq_solt: '', acq_channel: '', acq_addr: '', acq_sort: 0 }],
    ['no entry for the logger type', 15, 7, { acq_solt: '', acq_channel: '', acq_addr: '', acq_sort: 0 }],
  ])('%s', (_name, at_id, st_id, expected) => {
    expect(slotChannelAddress(at_id, st_id)).toEqual(expected)
  })

  it('reads the sensor table at each call', () => {
    // This first call matters: if the store kept the table it read here, the second call would
    // still answer with slot "1".
    expect(slotChannelAddress(1, 7).acq_solt).toBe('1')
    const platform = createMemoryPlatform()
    installPlatform(platform.services)
    // The helper writes through `driver`, so it has to point to the new platform before the table
    // is stored.
    driver = platform.driver
    useSensorTable([sns(7, [{ at_id: 1, slot: '4', channel: '0', address: '0' }])])
    // "0" is a real channel and address and stays as text; only blanks and "*" turn into empty
    // text. Slot 4 alone makes up the sort value.
    expect(slotChannelAddress(1, 7)).toEqual({
      acq_solt: '4',
      acq_channel: '0',
      acq_addr: '0',
      acq_sort: 4000000,
    })
  })
})

describe('reading the stored lists', () => {
  const list = { ...LIST }
  // Every unreadable form gives an empty array rather than an exception. In the mixed array only
  // the last element survives: null, a number, a text and an array are not records, and the record
  // before it has no `list_no`.
  it.each([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['JSON empty text', '""', []],
    ['text that does not parse', 'not json', []],
    ['an object', '{}', []],
    ['a JSON text', '"abc"', []],
    [
      'wrong elements beside a list',
      JSON.stringify([null, 3, 'x', [], { list_name: 'no key' }, list]),
      [list],
    ],
  ])('%s', (_name, raw, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The absent case skips the write, so that the key is really missing and not present with some
    // text.
    if (raw !== undefined) driver.storage.set(INVENTORY_KEY, raw)
    expect(readInventoryLists()).toEqual(expected)
  })

  it('logs a text that does not read as lists', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    driver.storage.set(INVENTORY_KEY, 'not json')
    readInventoryLists()
    // The arguments of the log call are joined first, so the message is found whichever argument
    // holds it.
    expect(log.mock.calls[0].join(' ')).toContain('解析清单数据失败')
  })

  it('finds lists and entries by exact text only', () => {
    driver.storage.set(
      INVENTORY_KEY,
      JSON.stringify([
        { ...LIST, list_no: '1' },
        { ...LIST, normalData: { collector: [collector, { device_no: 12 }] } },
      ]),
    )
    // A leading blank is enough to miss: the number is compared as it stands, without trimming.
    expect(findList(' 20260105070809007')).toBeUndefined()
    // This literal is above 2^53, so as a number it cannot even hold the final 7 exactly. Matching
    // by converted value could hit a neighbouring list, which is why only text is accepted.
    expect(findList(20260105070809007)).toBeUndefined()
    // "01" and "1" are equal as numbers but name different lists.
    expect(findList('01')).toBeUndefined()
    expect(findList('1')?.list_no).toBe('1')
    const entries = entriesOf(findList(LIST.list_no), 'normalData', 'collector')
    // The second stored collector has a number as its `device_no`, so it is not counted as an
    // entry. Searching for 12 below finds nothing either.
    expect(entries).toEqual([collector])
    expect(findEntry(entries, '7225600123abc')).toEqual(collector)
    expect(findEntry(entries, '7225600123ab')).toBeUndefined()
    expect(findEntry(entries, 12)).toBeUndefined()
  })

  // Reading treats each of these shapes as holding no entries, even the array that contains a
  // valid collector, because a part must be a record with named arrays. Writing makes a finer
  // distinction, tested further down.
  it.each([
    ['text', 'normalData text'],
    ['null', null],
    ['an empty array', []],
    ['an array holding entries', [collector]],
  ])('a part that is %s reads as empty', (_name, part) => {
    // `highData` is a proper record here, but its `point` is text, so the second check covers
    // damage one level deeper than the first.
    driver.storage.set(
      INVENTORY_KEY,
      JSON.stringify([{ ...LIST, normalData: part, highData: { point: 'x' } }]),
    )
    const found = findList(LIST.list_no)
    expect(entriesOf(found, 'normalData', 'collector')).toEqual([])
    expect(entriesOf(found, 'highData', 'point')).toEqual([])
  })
})

/** Stored values of every odd kind, and what a page shows of each. */
const ODD_VALUES: [string, unknown, string][] = [
  ['a text', '一号基坑', '一号基坑'],
  ['a number', 12, '12'],
  ['a number as text', '012', '012'],
  ['zero', 0, '0'],
  ['null', null, ''],
  ['a printed null', 'null', ''],
  ['a printed undefined', 'undefined', ''],
  ['a printed NaN', ' NaN ', ''],
  ['a flag', true, ''],
  ['a record', { text: 'x' }, ''],
  ['a list', ['x'], ''],
  ['a number that is none', Number.NaN, ''],
]

describe('what pages show of a stored record', () => {
  // Gives each named field the same value, so one pass covers all display fields of a record.
  const texts = (fields: readonly string[], value: unknown) =>
    Object.fromEntries(fields.map((field) => [field, value]))

  // The header passes through JSON on its way into storage, where NaN becomes null. NaN itself is
  // therefore met only by the entry cases below, which hand the record over directly.
  it.each(ODD_VALUES)('a header field holding %s', (_kind, value, shown) => {
    const fields = [
      'list_name',
      'list_author',
      'engineering_type_name',
      'alarm_type_name',
      'list_extract_code',
    ]
    const list = { list_no: LIST.list_no, alarm_type: 4, normalData: { collector: [collector] } }
    const stored = JSON.stringify([{ ...list, ...texts(fields, value) }])
    driver.storage.set(INVENTORY_KEY, stored)
    // The list number, the alarm type and the parts stay as stored.
    expect(readShownLists()).toEqual([{ ...list, ...texts(fields, shown) }])
    // Blanking happens only in the copy for display. If reading wrote the cleaned texts back, the
    // stored values would be lost.
    expect(driver.storage.get(INVENTORY_KEY)).toBe(stored)
  })

  // Each row names the part and the array, the fields that are turned into display text, and other
  // fields that must come through untouched. The kept ones include the text "16", the number 7 and
  // null, so any conversion of them would show.
  const KINDS = [
    [
      'a logger',
      'normalData',
      'collector',
      ['at_name', 'acquisition_no'],
      { at_id: '16', thumbnail_file_name: 7 },
    ],
    [
      'a sensor',
      'normalData',
      'sensor',
      ['st_name', 'mt_name', 'device_type_code', 'acq_solt', 'acq_channel', 'acq_addr'],
      { st_id: 12, part_num: '2', acq_sort: 2000005, bind_acq: 'C1' },
    ],
    [
      'a point',
      'normalData',
      'point',
      ['point_code', 'point_location', 'mt_name'],
      { bind_acq: 'C1', bind_sensor: ['S1'], st_id: 12 },
    ],
    ['an analyser', 'highData', 'collector', ['at_name', 'acquisition_no'], { at_id: 15 }],
    ['a high-formwork sensor', 'highData', 'sensor', ['at_name', 'acquisition_no'], { at_id: 7 }],
    [
      'a high-formwork point',
      'highData',
      'point',
      ['point_code', 'point_location', 'index'],
      { bind_analyzer: 'AN', bind_rgp_cj: 'R1', bind_rgp_dc: null },
    ],
  ] as const

  // Six kinds of record times twelve odd values give 72 cases.
  describe.each(KINDS)('%s', (_kind, part, array, fields, kept) => {
    it.each(ODD_VALUES)('holding %s', (_n, value, shown) => {
      const entry = { device_no: 'K1', device_category: 'x', ...kept, ...texts(fields, value) }
      // `structuredClone` keeps NaN, while a copy through JSON would turn it into null and make
      // the later comparison fail for that value.
      const copy = structuredClone(entry)
      // Keys, bindings, type ids and the picture's name stay as stored; the record itself is not changed.
      expect(shownEntry(part, array, entry as never)).toEqual({ ...entry, ...texts(fields, shown) })
      expect(entry).toEqual(copy)
    })
  })

  // Missing display fields are filled with empty text, so a page can print them directly. No
  // `alarm_type`, part or binding is invented: the exact comparison would reveal any additional
  // key with a value.
  it('a field the record lacks shows empty', () => {
    expect(shownList({ list_no: '1' })).toEqual({
      list_no: '1',
      list_name: '',
      list_author: '',
      engineering_type_name: '',
      alarm_type_name: '',
      list_extract_code: '',
    })
    expect(shownEntry('normalData', 'point', { device_no: 'P1' } as never)).toEqual({
      device_no: 'P1',
      point_code: '',
      point_location: '',
      mt_name: '',
    })
  })
})

describe('writing the stored lists', () => {
  // The updater works on the readable lists only, and the other elements are put behind them on
  // writing. Stored as null, list, 3, note, the array comes back as new list, list, null, 3, note:
  // each group keeps its own order, but their mixture is not restored.
  it('puts every writer change in one write of the whole array, other elements kept', () => {
    const odd = [null, 3, { note: 'from a newer app' }]
    driver.storage.set(INVENTORY_KEY, JSON.stringify([odd[0], LIST, odd[1], odd[2]]))
    updateInventoryLists((lists) => {
      lists.unshift({ ...LIST, list_no: '20260105070809008' })
    })
    expect(stored()).toEqual([{ ...LIST, list_no: '20260105070809008' }, LIST, ...odd])
  })

  // The condition reads `p.device_no`, which would throw on null. Passing this test therefore
  // needs `removeEntries` to leave such elements alone without asking the condition about them.
  it('keeps entries it does not understand when removing by number', () => {
    driver.storage.set(
      INVENTORY_KEY,
      JSON.stringify([{ ...LIST, normalData: { point: [point, 'x', null] } }]),
    )
    updateInventoryLists((lists) => {
      removeEntries(writableEntries(lists[0], 'normalData', 'point'), (p) => p.device_no === point.device_no)
    })
    expect(stored()).toEqual([{ ...LIST, normalData: { point: ['x', null] } }])
  })

  // The frozen clock makes the new backup fall into the same second as the earlier one, so the
  // plain time key is already taken. The new text must go under another key that still contains
  // the time.
  it.each([
    ['text that does not parse', 'not json'],
    ['an object', '{"a":1}'],
    ['a text', '"abc"'],
  ])('backs up %s under a time key before the first write, never over an earlier one', (_n, raw) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9))
    const earlier = INVENTORY_BACKUP_PREFIX + '20260105070809'
    driver.storage.set(earlier, 'an earlier backup')
    driver.storage.set(INVENTORY_KEY, raw)
    updateInventoryLists((lists) => lists.unshift({ ...LIST }))
    expect(stored()).toEqual([LIST])
    expect(driver.storage.get(earlier)).toBe('an earlier backup')
    // Apart from the earlier backup exactly one must remain, holding the raw text character by
    // character.
    const mine = backups().filter(([k]) => k !== earlier)
    expect(mine).toEqual([[expect.stringContaining('20260105070809'), raw]])
  })

  it('writes nothing over the stored text when the backup is refused', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    driver.storage.set(INVENTORY_KEY, 'not json at all, a long text')
    // The stored text has 28 characters. A second copy brings the texts to 56 before the keys are
    // counted, so the backup does not fit in 60. The backup has to come before the replacing
    // write, or the only copy would be gone by the time it fails.
    driver.storageQuota = 60
    expect(() => updateInventoryLists((lists) => lists.unshift({ ...LIST }))).toThrow(StorageWriteError)
    expect(driver.storage.get(INVENTORY_KEY)).toBe('not json at all, a long text')
  })

  it('a refused write leaves the stored lists as they were', () => {
    driver.storage.set(INVENTORY_KEY, JSON.stringify([LIST]))
    // The quota covers the present text and its key with five characters to spare, so the same
    // list can stay but a second one cannot be added.
    driver.storageQuota = JSON.stringify([LIST]).length + INVENTORY_KEY.length + 5
    // `updateInventoryLists` passes the storage error on to its caller, unlike the add functions,
    // which turn it into a toast and false.
    expect(() => updateInventoryLists((lists) => lists.unshift({ ...LIST, list_no: '2' }))).toThrow(
      StorageWriteError,
    )
    expect(stored()).toEqual([LIST])
  })
})

describe('adding entries', () => {
  // Each row holds the call as a function, because storage is prepared inside the test and the add
  // must run after that. `as const` keeps the array names as literal types, which `entriesOf`
  // needs.
  const adders = [
    ['addCollector', 'collector', () => addCollector(LIST.list_no, collector), collector],
    ['addSensor', 'sensor', () => addSensor(LIST.list_no, sensor), sensor],
    ['addPoint', 'point', () => addPoint(LIST.list_no, point), point],
  ] as const

  // The exact comparison shows that only the array in use is created: the other two arrays and
  // `highData` stay absent.
  it.each(adders)('%s creates the part and its array on a fresh list', (_n, array, add, entry) => {
    driver.storage.set(INVENTORY_KEY, JSON.stringify([LIST]))
    expect(add()).toBe(true)
    expect(stored()).toEqual([{ ...LIST, normalData: { [array]: [entry] } }])
  })

  // The newest entry comes first and older ones move back, so the stored order is the reverse of
  // the order of adding.
  it.each(adders)('%s puts a copy first', (_n, array, add, entry) => {
    const older = { ...entry, device_no: 'older' }
    driver.storage.set(INVENTORY_KEY, JSON.stringify([{ ...LIST, normalData: { [array]: [older] } }]))
    add()
    const entries = entriesOf(findList(LIST.list_no), 'normalData', array)
    expect(entries).toEqual([entry, older])
    expect(entries[0]).not.toBe(entry)
  })

  // The raw text is compared, not the parsed lists, so even a rewrite with equal content but other
  // formatting would be noticed.
  it.each(adders)('%s on an unknown list: error toast, false, storage unchanged', (_n, _a, add) => {
    const before = JSON.stringify([{ ...LIST, list_no: '20260105070809001' }])
    driver.storage.set(INVENTORY_KEY, before)
    expect(add()).toBe(false)
    expect(driver.lastToast()).toMatchObject({ title: '目标清单不存在', icon: 'error' })
    expect(driver.storage.get(INVENTORY_KEY)).toBe(before)
  })

  // These parts hold no entries, so replacing them with a new record loses nothing. This is the
  // border to the shapes below, where something is present and must be kept.
  it.each([
    ['an empty array', []],
    ['null', null],
    ['empty text', ''],
    ['a number', 0],
  ])('an entry added into a part that is %s is stored', (_n, part) => {
    driver.storage.set(INVENTORY_KEY, JSON.stringify([{ ...LIST, normalData: part }]))
    expect(addCollector(LIST.list_no, collector)).toBe(true)
    expect(entriesOf(findList(LIST.list_no), 'normalData', 'collector')).toEqual([collector])
  })

  // What a part or array holds may be the entries in another shape: a save never writes over it.
  const unreadable: [string, unknown][] = [
    ['a part that is text', '{"collector":[{"device_no":"c1"}]}'],
    ['a part that is a list', [collector]],
    ['an array that is text', { collector: 'c1', sensor: 'c1', point: 'c1' }],
    [
      'an array that is a record',
      { collector: { c1: collector }, sensor: { s1: sensor }, point: { p1: point } },
    ],
  ]
  // Three add functions times four unreadable shapes give twelve cases.
  it.each(
    adders.flatMap(([name, , add]) => unreadable.map(([what, part]) => [name, what, add, part] as const)),
  )('%s into %s: "解析清单数据失败", false, the stored text kept', (_n, _what, add, part) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The neighbouring list is healthy and lies in the same stored array. It shows that trouble in
    // one list leaves the text of the others as it was too.
    const other = { ...LIST, list_no: '20260105070809001', normalData: { collector: [collector] } }
    const before = JSON.stringify([{ ...LIST, normalData: part }, other])
    driver.storage.set(INVENTORY_KEY, before)
    expect(add()).toBe(false)
    expect(driver.lastToast()).toMatchObject({ title: '解析清单数据失败' })
    expect(driver.storage.get(INVENTORY_KEY)).toBe(before)
  })

  it.each(unreadable)('a removal from %s changes nothing and throws before the write', (_what, part) => {
    const before = JSON.stringify([{ ...LIST, normalData: part }])
    driver.storage.set(INVENTORY_KEY, before)
    // The condition accepts every entry, so a removal that did go through would be visible. The
    // exception leaves the callback and passes through `updateInventoryLists` before anything is
    // stored; a caller has to handle it, whereas the add functions answer it with a toast.
    expect(() =>
      updateInventoryLists((lists) => {
        removeEntries(writableEntries(lists[0], 'normalData', 'collector'), () => true)
        removeEntries(writableEntries(lists[0], 'normalData', 'point'), () => true)
      }),
    ).toThrow(UnreadableEntriesError)
    expect(driver.storage.get(INVENTORY_KEY)).toBe(before)
  })

  it.each(adders)('%s refused by a full storage: toast, false, storage unchanged', (_n, _a, add) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const before = JSON.stringify([LIST])
    driver.storage.set(INVENTORY_KEY, before)
    // Ten spare characters are fewer than any of the three entries needs as JSON, so each add
    // reaches the write and is refused there.
    driver.storageQuota = before.length + INVENTORY_KEY.length + 10
    expect(add()).toBe(false)
    expect(driver.lastToast()).toMatchObject({ title: '存储空间不足，保存失败' })
    expect(driver.storage.get(INVENTORY_KEY)).toBe(before)
  })

  // Every add has to start from what storage holds at that moment. If one worked on lists read
  // earlier, its write would drop the entry added just before.
  it('successive adds see each other', () => {
    driver.storage.set(INVENTORY_KEY, JSON.stringify([LIST]))
    addCollector(LIST.list_no, collector)
    addSensor(LIST.list_no, sensor)
    addPoint(LIST.list_no, point)
    expect(findList(LIST.list_no)?.normalData).toEqual({
      collector: [collector],
      sensor: [sensor],
      point: [point],
    })
  })

  // The order of steps carries the meaning. The first add finds no list, so it writes nothing and
  // makes no backup. The update then replaces the unreadable text and saves it first. The last add
  // meets readable lists, so the number of backups stays at one.
  it('after an add into unreadable storage the old text is under the backup key', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    driver.storage.set(INVENTORY_KEY, 'not json')
    expect(addCollector(LIST.list_no, collector)).toBe(false)
    expect(backups()).toEqual([])
    updateInventoryLists((lists) => lists.unshift({ ...LIST }))
    expect(backups().map(([, v]) => v)).toEqual(['not json'])
    expect(addCollector(LIST.list_no, collector)).toBe(true)
    expect(backups()).toHaveLength(1)
  })
})
