import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { checkDelayInput, loadSendDelays, SEND_LIMIT_TEXT, VIEW_LIMIT_TEXT } from './sendDelays'

let driver: MemoryDriver
beforeEach(() => {
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
})

describe('send delays in storage', () => {
  it('a first visit writes all eight keys with their defaults', () => {
    expect(loadSendDelays()).toEqual({
      vkrTime: 200,
      vkrViewTime: 0,
      rgpTime: 300,
      rgpViewTime: 2500,
      lmbTime: 200,
      lmbViewTime: 100,
      tqnTime: 200,
      tqnViewTime: 200,
    })
    expect(driver.storage.get('rgpViewTime')).toBe('2500')
    expect([...driver.storage.keys()]).toHaveLength(8)
  })

  it('keeps a stored 0 and stored text values, and takes the default for an empty or unreadable one', () => {
    driver.storage.set('rgpViewTime', '0')
    driver.storage.set('vkrTime', '"450"')
    driver.storage.set('lmbTime', '""')
    driver.storage.set('tqnTime', '"abc"')
    const values = loadSendDelays()
    expect([values.rgpViewTime, values.vkrTime, values.lmbTime, values.tqnTime]).toEqual([0, 450, 200, 200])
  })
})

describe('delay dialog input', () => {
  it.each([
    ['0', '0', null],
    ['1800', '3000', null],
    ['700', '2500', null],
    ['1801', '0', SEND_LIMIT_TEXT],
    ['007', '0', SEND_LIMIT_TEXT],
    ['-5', '0', SEND_LIMIT_TEXT],
    ['1.5', '0', SEND_LIMIT_TEXT],
    ['', '0', SEND_LIMIT_TEXT],
    ['0', '3001', VIEW_LIMIT_TEXT],
    ['0', '', VIEW_LIMIT_TEXT],
    ['1801', '3001', SEND_LIMIT_TEXT],
  ])('send %j, preview %j → %s', (value, viewValue, problem) => {
    expect(checkDelayInput(value, viewValue)).toBe(problem)
  })
})
