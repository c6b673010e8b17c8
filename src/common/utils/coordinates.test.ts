/*
 * Pins the forward shift to one known position, then checks the inverse against the forward shift
 * at six fixed points, from one already shifted position and at 500 generated ones. Positions
 * outside the box must pass through both conversions untouched. The last group covers rounding and
 * trailing zeros.
 */
import { describe, expect, it } from 'vitest'
import { degreesText, gcj02ToWgs84, outOfChina, round6, wgs84ToGcj02 } from './coordinates'

describe('wgs84ToGcj02', () => {
  it('shifts Tiananmen as the published formula does', () => {
    const [lng, lat] = wgs84ToGcj02(116.397, 39.909)
    expect(lng).toBeCloseTo(116.403244, 5)
    expect(lat).toBeCloseTo(39.910403, 5)
  })

  it.each([
    ['Sydney', 151.2093, -33.8688],
    ['London', -0.1276, 51.5072],
    ['New York', -74.006, 40.7128],
  ])('leaves %s unchanged', (_name, lng, lat) => {
    // Confirms first that the row lies outside the box; London does by its longitude, -0.1276
    // being below 72.004.
    expect(outOfChina(lng, lat)).toBe(true)
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat])
    expect(gcj02ToWgs84(lng, lat)).toEqual([lng, lat])
  })
})

describe('gcj02ToWgs84', () => {
  it.each([
    [116.397, 39.909],
    [121.5055, 31.2335],
    [120.1535, 30.203],
    [113.3245, 23.1064],
    [104.1407, 30.6302],
    [87.6168, 43.8256],
  ])('undoes the shift at %f, %f within 1e-6°', (lng, lat) => {
    const [gLng, gLat] = wgs84ToGcj02(lng, lat)
    const [wLng, wLat] = gcj02ToWgs84(gLng, gLat)
    expect(Math.abs(wLng - lng)).toBeLessThan(1e-6)
    expect(Math.abs(wLat - lat)).toBeLessThan(1e-6)
  })

  it('is an exact inverse, not one step: the forward shift of its answer lands within 1e-7°', () => {
    const [wLng, wLat] = gcj02ToWgs84(116.403244, 39.910403)
    const [gLng, gLat] = wgs84ToGcj02(wLng, wLat)
    // The same bound at which the loop in gcj02ToWgs84 stops, so running out of rounds unsolved
    // would fail here.
    expect(Math.abs(gLng - 116.403244)).toBeLessThan(1e-7)
    expect(Math.abs(gLat - 39.910403)).toBeLessThan(1e-7)
  })
})

describe('round trip in random positions across China', () => {
  it('holds within 1e-6° everywhere', () => {
    let seed = 7
    // A fixed seed gives the same 500 positions on every run, so a failure can be repeated.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    for (let i = 0; i < 500; i++) {
      const lng = 73 + next() * 62
      const lat = 18 + next() * 35
      const [wLng, wLat] = gcj02ToWgs84(...wgs84ToGcj02(lng, lat))
      expect(Math.abs(wLng - lng)).toBeLessThan(1e-6)
      expect(Math.abs(wLat - lat)).toBeLessThan(1e-6)
    }
  })
})

describe('texts of degrees', () => {
  // The row -0.0000004 rounds to negative zero, which String writes as "0" without a sign.
  it.each([
    [116.4, '116.4'],
    [116.4000004, '116.4'],
    [116.3974999, '116.3975'],
    [-0.0000004, '0'],
    [39.9123456789, '39.912346'],
    [180, '180'],
  ])('%f is written %s', (n, text) => {
    expect(degreesText(n)).toBe(text)
  })

  it('rounds to 6 decimals', () => {
    expect(round6(1.23456789)).toBe(1.234568)
  })
})
