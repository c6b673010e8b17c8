/*
 * Runs the picker's logic without a page or a map library, on fake timers, so each debounce can be
 * checked to the millisecond. `setUp` gives the picker a fake map and services that record every
 * call. A test opens the picker, drags the fake map, advances the clock and settles the address
 * requests by hand, in whatever order it wants to examine. Checks then read the shared state, the
 * toasts and the recorded calls. The first 1200 ms after opening matter throughout: a drag counts
 * only once they have passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { wgs84ToGcj02 } from '@/common/utils/coordinates'
import {
  GEOCODE_FAILED,
  LOCATE_FAILED,
  createMapPicker,
  initialPickerState,
  type MapContext,
  type PickerServices,
} from './mapPicker'

/** A picker over a fake map whose centre the test drags, with every call recorded. */
function setUp(options: { fix?: { longitude: number; latitude: number } | Error } = {}) {
  const state = reactive(initialPickerState())
  // `reads` counts how often the picker asks for the centre, and `moves` lists the places it sends
  // the map to. A test can thus tell a move the picker ignored from one it read and found too
  // small.
  const map = { lng: 0, lat: 0, reads: 0, moves: [] as [number, number][] }
  const context: MapContext = {
    getCenter: () => {
      map.reads += 1
      return { lng: map.lng, lat: map.lat }
    },
    moveTo: (lng, lat) => void map.moves.push([lng, lat]),
  }
  // Each address request stays pending here with its own `resolve` and `reject`, in the order
  // asked. That lets a test answer a newer request before an older one.
  const geocodes: {
    lng: number
    lat: number
    resolve: (v: { address: string } | null) => void
    reject: (e: Error) => void
  }[] = []
  const toasts: string[] = []
  const fixes = { asked: 0 }
  const services: PickerServices = {
    timeout: (fn, ms) => {
      // `setTimeout` is looked up when the picker starts a timer, after `beforeEach` has put the
      // fake clock in place, so `advanceTimersByTimeAsync` controls it.
      const t = setTimeout(fn, ms)
      return () => clearTimeout(t)
    },
    mapContext: () => context,
    locate: () => {
      fixes.asked += 1
      // An `Error` as the fix stands for a refused or failed location; without any fix the phone
      // is at 120.16, 30.27.
      return options.fix instanceof Error
        ? Promise.reject(options.fix)
        : Promise.resolve(options.fix ?? { longitude: 120.16, latitude: 30.27 })
    },
    reverseGeocode: (lng, lat) =>
      new Promise((resolve, reject) => geocodes.push({ lng, lat, resolve, reject })),
    toast: (text) => void toasts.push(text),
  }
  const picker = createMapPicker(state, services)
  // The centre is set before the events because the picker reads it later, when its debounce ends.
  // 'begin' starts no timer; 'end' does, and cancels the one still waiting.
  const drag = (lng: number, lat: number) => {
    map.lng = lng
    map.lat = lat
    picker.onRegionChange('begin')
    picker.onRegionChange('end')
  }
  return { state, map, geocodes, toasts, picker, drag, fixes }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('with the form’s position: shows it in GCJ-02 without asking the phone, then one address', async () => {
    const t = setUp()
    t.picker.open({ lng: '116.397', lat: '39.909' })
    // `open` takes a given position synchronously, so the centre is there before any timer or
    // promise has run.
    expect(t.state.centerLng).toBeCloseTo(116.403244, 5)
    expect(t.state.centerLat).toBeCloseTo(39.910403, 5)
    // Advancing by 0 ms lets settled promises run their callbacks without bringing any later timer
    // closer.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.fixes.asked).toBe(0)
    // Only `locate` moves the map; a position given in the query leaves `moveTo` uncalled.
    expect(t.map.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(399)
    expect(t.geocodes).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.geocodes).toHaveLength(1)
    // The address is asked for the WGS-84 position.
    expect(t.geocodes[0].lng).toBeCloseTo(116.397, 5)
    expect(t.state.loadingAddress).toBe(true)
    t.geocodes[0].resolve({ address: '北京市东城区东长安街天安门' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state).toMatchObject({ address: '北京市东城区东长安街天安门', loadingAddress: false })
  })

  it.each([
    ['only a longitude', { lng: '116.397' }],
    ['no position', {}],
    ['a position that is not a number', { lng: 'abc', lat: '39.9' }],
    ['a printed undefined', { lng: 'undefined', lat: 'undefined' }],
    ['a longitude beyond 180°', { lng: '500', lat: '39.9' }],
    ['a latitude beyond 90°', { lng: '116.397', lat: '-95' }],
  ])('with %s: locates the phone', async (_name, query) => {
    // Seven decimals make the rounding visible: 120.1612345 becomes 120.161235 and 30.2787654
    // becomes 30.278765.
    const t = setUp({ fix: { longitude: 120.1612345, latitude: 30.2787654 } })
    t.picker.open(query)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.fixes.asked).toBe(1)
    // The fix goes in without conversion, unlike a position from the query. `lastSyncLng` equals
    // the new centre, so the map's own move to that place stays under the threshold and is not
    // taken for a drag.
    expect(t.state).toMatchObject({ centerLng: 120.161235, centerLat: 30.278765, lastSyncLng: 120.161235 })
    expect(t.map.moves).toEqual([[120.161235, 30.278765]])
  })

  it('a failed fix shows its toast and leaves no centre, so "确认" asks for a place', async () => {
    const t = setUp({ fix: new Error('auth deny') })
    t.picker.open({})
    await vi.advanceTimersByTimeAsync(0)
    expect(t.toasts).toEqual([LOCATE_FAILED])
    expect(t.picker.confirm()).toBeNull()
    expect(t.toasts).toEqual([LOCATE_FAILED, '请选择位置'])
  })
})

describe('following the map', () => {
  it('ignores moves in the first 1200 ms', async () => {
    const t = setUp()
    t.picker.open({ lng: '120.15', lat: '30.2' })
    await vi.advanceTimersByTimeAsync(500)
    // The opening's own address request went out at 400 ms. `splice(0)` empties the array in
    // place, which keeps it the one `reverseGeocode` pushes into.
    t.geocodes.splice(0)
    t.drag(120.2, 30.3)
    // The drag came at 500 ms and it is now 1100 ms. Had it counted, its debounce would have read
    // the centre at 800 ms.
    await vi.advanceTimersByTimeAsync(600)
    expect(t.map.reads).toBe(0)
    expect(t.state.centerLng).not.toBe(120.2)
    // The clock reaches 1300 ms, past the guard, so the same drag now counts and is read 300 ms
    // later.
    await vi.advanceTimersByTimeAsync(200)
    t.drag(120.2, 30.3)
    await vi.advanceTimersByTimeAsync(300)
    expect(t.map.reads).toBe(1)
    expect(t.state.centerLng).toBe(120.2)
  })

  it('a burst of drags: one centre read 300 ms after the last, one address request 400 ms after that', async () => {
    const t = setUp()
    t.picker.open({ lng: '120.15', lat: '30.2' })
    await vi.advanceTimersByTimeAsync(1200)
    t.geocodes.splice(0)
    // Drags fall at 0, 200, 400, 600 and 800 ms of the loop, each cancelling the timer before it.
    // The loop ends 200 ms after the last, so 100 ms more complete the debounce, and the centre
    // read is 120.15 + 5 × 0.001 = 120.155.
    for (let i = 1; i <= 5; i++) {
      t.drag(120.15 + i * 0.001, 30.2)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(t.map.reads).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(t.map.reads).toBe(1)
    expect(t.state.centerLng).toBe(120.155)
    // The address delay starts when the centre is taken, not at the drag, so the two waits add up
    // to 700 ms.
    await vi.advanceTimersByTimeAsync(399)
    expect(t.geocodes).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.geocodes).toHaveLength(1)
  })

  // The threshold is 0.00005 and each value is compared on its own. A move is dropped only when
  // both stay below it, so 0.00006 in a single value is enough to count.
  it.each([
    ['under the threshold in both values', 0.00004, 0.00004, false],
    ['over it in longitude only', 0.00006, 0, true],
    ['over it in latitude only', 0, 0.00006, true],
  ])('a move %s changes the centre: %s', async (_name, dLng, dLat, moves) => {
    const t = setUp()
    t.picker.open({ lng: '120.15', lat: '30.2' })
    await vi.advanceTimersByTimeAsync(1200)
    t.geocodes.splice(0)
    // The offsets start from the centre held in state, which is the GCJ-02 one. Starting from the
    // query's 120.15 would add the shift between the two systems to the tiny offset under test.
    const before = { lng: t.state.centerLng as number, lat: t.state.centerLat as number }
    t.drag(before.lng + dLng, before.lat + dLat)
    await vi.advanceTimersByTimeAsync(700)
    expect(t.state.centerLng !== before.lng || t.state.centerLat !== before.lat).toBe(moves)
    expect(t.geocodes).toHaveLength(moves ? 1 : 0)
  })

  it('a late address for an older centre is dropped; the current centre’s stands', async () => {
    const t = setUp()
    t.picker.open({ lng: '120.15', lat: '30.2' })
    await vi.advanceTimersByTimeAsync(1200)
    // The opening's request, sent at 400 ms and still unanswered.
    const older = t.geocodes[0]
    t.drag(121.5, 31.23)
    await vi.advanceTimersByTimeAsync(700)
    const newer = t.geocodes[1]
    newer.resolve({ address: '上海市浦东新区' })
    await vi.advanceTimersByTimeAsync(0)
    // This reply belongs to request 1 while the counter stands at 2, so it is dropped before it
    // can touch the address.
    older.resolve({ address: '杭州市西湖区' })
    older.reject(new Error('late'))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state).toMatchObject({ address: '上海市浦东新区', loadingAddress: false })
    expect(t.toasts).toEqual([])
  })

  it('an address for the old centre that comes while the new centre waits for its request is dropped', async () => {
    const t = setUp()
    t.picker.open({ lng: '120.15', lat: '30.2' })
    await vi.advanceTimersByTimeAsync(1200)
    const older = t.geocodes[0]
    t.drag(121.5, 31.23)
    // The new centre is taken; its address request goes out 400 ms later.
    await vi.advanceTimersByTimeAsync(300)
    expect(t.state.centerLng).toBe(121.5)
    // The second request has not gone out, so the counter still matches this reply. What drops it
    // is the comparison of the centre it was asked for with the present one.
    older.resolve({ address: '杭州市西湖区' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.address).toBe('')
    await vi.advanceTimersByTimeAsync(400)
    expect(t.geocodes).toHaveLength(2)
    t.geocodes[1].resolve({ address: '上海市浦东新区' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state).toMatchObject({ address: '上海市浦东新区', loadingAddress: false })
  })

  it('an older request still running keeps the loading flag of the newer one', async () => {
    const t = setUp()
    t.picker.open({ lng: '120.15', lat: '30.2' })
    await vi.advanceTimersByTimeAsync(1200)
    t.drag(121.5, 31.23)
    await vi.advanceTimersByTimeAsync(700)
    // The older request ends with the counter already at 2, so its `finally` leaves the flag to
    // the request still running.
    t.geocodes[0].resolve(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.loadingAddress).toBe(true)
  })

  it('one failure toast per opening; an empty answer keeps the address', async () => {
    const t = setUp()
    t.picker.open({ lng: '120.15', lat: '30.2' })
    await vi.advanceTimersByTimeAsync(1200)
    t.geocodes[0].resolve({ address: '之江路' })
    await vi.advanceTimersByTimeAsync(0)
    // Both requests fail, but the first sets `reverseErrTipShown`, which keeps the second quiet.
    for (const lng of [120.2, 120.3]) {
      t.drag(lng, 30.2)
      await vi.advanceTimersByTimeAsync(700)
      t.geocodes.at(-1)!.reject(new Error('403'))
      await vi.advanceTimersByTimeAsync(0)
    }
    t.drag(120.4, 30.2)
    await vi.advanceTimersByTimeAsync(700)
    // A null answer is not a failure: it shows no toast and skips the assignment, so the earlier
    // address stays.
    t.geocodes.at(-1)!.resolve(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.toasts).toEqual([GEOCODE_FAILED])
    expect(t.state.address).toBe('之江路')
  })
})

describe('confirming', () => {
  it('writes WGS-84 texts of at most 6 decimals that round-trip the form’s position', async () => {
    const t = setUp()
    t.picker.open({ lng: '116.397', lat: '39.909' })
    // No timer has run yet, so the centre is known but no address has been asked for; hence the
    // empty address below.
    const outcome = t.picker.confirm()!
    expect(Math.abs(Number(outcome.longitude) - 116.397)).toBeLessThan(1e-6)
    expect(Math.abs(Number(outcome.latitude) - 39.909)).toBeLessThan(1e-6)
    expect(outcome.longitude).toMatch(/^\d+(\.\d{1,6})?$/)
    expect(outcome.address).toBe('')
  })

  it('the footer values (GCJ-02) differ from the written ones (WGS-84)', async () => {
    const t = setUp()
    t.picker.open({ lng: '120.1535', lat: '30.203' })
    const outcome = t.picker.confirm()!
    expect(t.state.centerLng).not.toBe(Number(outcome.longitude))
    // Converting the written texts forward again must lead back to the centre in state, which
    // shows that the two differ by the coordinate system alone.
    const [g] = wgs84ToGcj02(Number(outcome.longitude), Number(outcome.latitude))
    expect(g).toBeCloseTo(t.state.centerLng as number, 6)
  })
})
