// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'
import { lockOrientation, type Orientation } from './orientation'
import { getSystemInfoSync } from './system'

let app: TestApp

beforeEach(() => {
  app = createTestApp({ pages: {} })
})

// The lock is set through a module function, not on `app`, so it is put back to portrait for the
// next test.
afterEach(() => lockOrientation('portrait-primary'))

describe('the window a page sees', () => {
  it.each<[Orientation, { width: number; height: number }, { width: number; height: number }]>([
    ['portrait-primary', { width: 390, height: 844 }, { width: 390, height: 844 }],
    // The browser turns the page host and still reports the upright window.
    ['landscape-primary', { width: 390, height: 844 }, { width: 844, height: 390 }],
    // A backend that already reports the turned window keeps it.
    ['landscape-primary', { width: 844, height: 390 }, { width: 844, height: 390 }],
  ])('locked %s, reported %o: %o', (orientation, reported, seen) => {
    // Overwrites just the two window sizes and leaves the driver's other system values in place.
    Object.assign(app.driver.systemInfo, { windowWidth: reported.width, windowHeight: reported.height })
    lockOrientation(orientation)
    const info = getSystemInfoSync()
    // Under landscape, 390 x 844 is taller than wide and gets swapped to 844 x 390; 844 x 390 is
    // not, so it stays.
    expect({ width: info.windowWidth, height: info.windowHeight }).toEqual(seen)
    // The swap must be made on a copy: the backend's own record keeps the height it reported.
    expect(app.driver.systemInfo.windowHeight).toBe(reported.height)
  })
})
