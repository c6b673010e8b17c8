import { describe, expect, it } from 'vitest'
import { installPlatform } from '..'
import { getLocation, LocationError } from '../location'
import { createLocationStandIn } from './location'

describe('the location stand-in behind getLocation', () => {
  it.each<[string, (d: ReturnType<typeof createLocationStandIn>['driver']) => void, string | null]>([
    ['a fix where the phone is', (d) => d.move(120.1, 30.2), null],
    ['no permission', (d) => d.deny(), 'permission'],
    ['no fix', (d) => d.noFix(), 'noFix'],
    [
      'the permission given back',
      (d) => {
        d.deny()
        d.grant()
      },
      null,
    ],
  ])('%s', async (_name, play, failure) => {
    const { backend, driver } = createLocationStandIn({ longitude: 120.1, latitude: 30.2 })
    installPlatform({ location: backend })
    play(driver)
    // Turns a rejection into a plain value, so one variable serves both kinds of row.
    const outcome = await getLocation().then(
      (fix) => fix,
      (error: unknown) => error,
    )
    if (failure === null) expect(outcome).toMatchObject({ longitude: 120.1, latitude: 30.2 })
    else {
      expect(outcome).toBeInstanceOf(LocationError)
      expect((outcome as LocationError).reason).toBe(failure)
    }
    expect(driver.requests).toBe(1)
  })
})
