// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'
import {
  boundSensorCount,
  buildRgpPointCache,
  parsePointList,
  readRgpPointCache,
  removeRgpPointCache,
  writeRgpPointCache,
} from './rgpPointCache'

const DEVICE = 'F4:12:FA:25:06:03'
/**
 * Leaving out the number keeps `acquisition_no` undefined, which `textOf` turns into "" when the
 * cache is built.
 */
const sensor = (device_no: string, acquisition_no?: string) => ({
  device_category: 'rgp',
  device_no,
  acquisition_no,
})
/**
 * All six slots start empty and `slots` is spread last, so a test names just the ones it fills.
 * The analyser key is left untyped because both numbers and text are tried.
 */
const point = (device_no: string, bind_analyzer: unknown, slots: Record<string, string> = {}) => ({
  device_no,
  point_code: device_no.toUpperCase(),
  bind_analyzer,
  bind_rgp_cj: '',
  bind_rgp_qj: '',
  bind_rgp_hz: '',
  bind_rgp_wy: '',
  bind_rgp_zd: '',
  bind_rgp_dc: '',
  ...slots,
})

let app: TestApp
beforeEach(() => {
  app = createTestApp({ pages: {} })
})

describe('the point list of an analyser', () => {
  // p1 is bound by the number 17 and p3 by the text '17', while p2 belongs to another analyser. s2
  // has no number, and p3's slot names the key 'gone', which no sensor here has.
  const part = {
    collector: [{ device_no: '17', acquisition_no: '25-20240601003' }],
    sensor: [sensor('s1', '07-250101001'), sensor('s2'), sensor('s3', '34-250101009')],
    point: [
      point('p1', 17, { bind_rgp_cj: 's1', bind_rgp_qj: 's2', bind_rgp_dc: 's3' }),
      point('p2', 'other'),
      point('p3', '17', { bind_rgp_hz: 'gone' }),
    ],
  }

  it('takes the points bound to the analyser, a number and its text alike, in their order', () => {
    // `sameKey` compares `String(17)` with '17', so p1 passes; the filter keeps the part's order,
    // so p1 stays ahead of p3.
    expect(buildRgpPointCache(part, '17').map((p) => p.device_no)).toEqual(['p1', 'p3'])
  })

  it.each([
    ['a sensor with its number', 'p1', 'rgp_cj_no', '07-250101001'],
    ['a sensor without a number', 'p1', 'rgp_qj_no', ''],
    ['an empty slot', 'p1', 'rgp_zd_no', ''],
    ['a sensor the checklist lacks', 'p3', 'rgp_hz_no', ''],
  ])('gives %s as its number', (_what, deviceNo, field, number) => {
    const built = buildRgpPointCache(part, '17').find((p) => p.device_no === deviceNo)!
    // All three empty cases end in "" by different routes: s2 is found but lacks a number, the
    // `bind_rgp_zd` slot is empty and returns early, and 'gone' finds no sensor.
    expect(built[field]).toBe(number)
  })

  it.each<[string, unknown, string]>([
    ['a record', { no: '07-250101001' }, ''],
    ['a list', ['07-250101001'], ''],
    ['a flag', true, ''],
    ['a number', 250101001, '250101001'],
  ])('a pulled sensor number holding %s: only a text or number goes in the cache', (_what, odd, number) => {
    const pulled = {
      sensor: [{ device_category: 'rgp', device_no: 's1', acquisition_no: odd }],
      point: [part.point[0]],
    }
    // A number can enter the cache by two ways, built from a checklist or parsed from a received
    // list, and both must drop the same odd values.
    expect(buildRgpPointCache(pulled, '17')[0].rgp_cj_no).toBe(number)
    expect(parsePointList([{ point_code: 'A', rgp_cj_no: odd }])[0].rgp_cj_no).toBe(number)
  })

  it('carries the multi-parameter slot unchanged, with no number field of its own', () => {
    const [first] = buildRgpPointCache(part, '17')
    expect(first.bind_rgp_dc).toBe('s3')
    // `bind_rgp_dc` is not in `SENSOR_NUMBER_FIELDS`, so even a bound s3 with a number of its own
    // adds no field.
    expect(first).not.toHaveProperty('rgp_dc_no')
  })

  it('without sensors every number is empty', () => {
    // A part with no `sensor` yields an empty sensor list rather than an error, so p1 is still
    // returned.
    const [first] = buildRgpPointCache({ point: part.point }, 17)
    expect([first.rgp_cj_no, first.rgp_qj_no]).toEqual(['', ''])
  })

  it('counts the bound sensors over all points', () => {
    // Only s1 counts: s2 has no number, 'gone' is not found and the multi-parameter slot is not
    // among the five counted.
    expect(boundSensorCount(buildRgpPointCache(part, '17'))).toBe(1)
    expect(boundSensorCount([{ rgp_cj_no: 'a', rgp_zd_no: 'b' }, { rgp_wy_no: 'c' }, {}])).toBe(3)
  })
})

describe('storing it under the device id', () => {
  it('writes JSON text, reads it back and removes it', () => {
    const points = buildRgpPointCache(
      { point: [point('p1', 'a', { bind_rgp_cj: 's1' })], sensor: [sensor('s1', '07-250101001')] },
      'a',
    )
    expect(writeRgpPointCache(DEVICE, points)).toBe(true)
    // The value is encoded twice, once by `writeRgpPointCache` and once by the storage layer, so a
    // single parse of the raw entry must still give text.
    expect(typeof JSON.parse(app.driver.storage.get(DEVICE)!)).toBe('string')
    expect(readRgpPointCache(DEVICE)).toEqual(points)
    removeRgpPointCache(DEVICE)
    expect(app.driver.storage.has(DEVICE)).toBe(false)
    expect(readRgpPointCache(DEVICE)).toEqual([])
  })

  it.each([
    ['text that is not JSON', 'not json'],
    ['a record', { info: {} }],
    ['a number', 5],
  ])('reads %s as no points', (_what, value) => {
    // Written straight to the driver in the storage layer's own encoding, since
    // `writeRgpPointCache` could not produce these values.
    app.driver.storage.set(DEVICE, JSON.stringify(value))
    expect(readRgpPointCache(DEVICE)).toEqual([])
  })

  it('keeps only the records of a list, with text numbers', () => {
    // The bare 1 is dropped as no record, 7 becomes '7', and the four missing number fields are
    // filled with "".
    expect(parsePointList(JSON.stringify([1, { point_code: 'A', rgp_cj_no: 7 }]))).toEqual([
      { point_code: 'A', rgp_cj_no: '7', rgp_qj_no: '', rgp_hz_no: '', rgp_wy_no: '', rgp_zd_no: '' },
    ])
  })

  // The device id comes in a page's query: it must not name one of the app's own entries.
  it.each([
    ['the checklists', 'inventoryLists', JSON.stringify([{ list_no: '1' }])],
    ['the token', 'access_token', JSON.stringify('tok-123')],
    ['the user', 'userInfo', JSON.stringify({ user_name: 'li' })],
    ['a text that is not JSON', 'note', 'plain text'],
  ])('neither overwrites nor removes %s under a key that is not a point list', (_what, key, raw) => {
    app.driver.storage.set(key, raw)
    // The checklists are an array too, but they decode to the array itself and not to JSON text of
    // one, which is what keeps `isPointListKey` from accepting them.
    expect(writeRgpPointCache(key, [])).toBe(false)
    removeRgpPointCache(key)
    expect(app.driver.storage.get(key)).toBe(raw)
  })

  it('overwrites an earlier point list and an empty one', () => {
    // An empty list is stored as the text '[]', which still parses to an array, so the key stays
    // writable for the next list.
    writeRgpPointCache(DEVICE, [])
    const points = buildRgpPointCache({ point: [point('p1', 'a')] }, 'a')
    expect(writeRgpPointCache(DEVICE, points)).toBe(true)
    expect(readRgpPointCache(DEVICE)).toEqual(points)
    // Stored empty text counts as an empty point list, so it does not block a write.
    app.driver.storage.set(DEVICE, JSON.stringify(''))
    expect(writeRgpPointCache(DEVICE, [])).toBe(true)
  })
})
