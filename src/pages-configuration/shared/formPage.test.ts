// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setStorageSync } from '@/platform/storage'
import { acquisitionNoOf, asksServerLimits, sentRecord, storedSendDelay, withFields } from './formPage'

// A fresh in-memory platform for each test: a send delay or token stored by one would otherwise be
// found by the next, and the cases for nothing stored would no longer hold.
beforeEach(() => installPlatform(createMemoryPlatform().services))

describe('sentRecord', () => {
  it('reads the record the main page put in the query, and an empty one when it is missing or broken', () => {
    const query = { form: JSON.stringify({ message_type: 1, deviceId: 'A' }) }
    expect(sentRecord(query)).toEqual({ message_type: 1, deviceId: 'A' })
    expect(sentRecord({})).toEqual({})
    // Broken JSON must give an empty record rather than throw while the form opens.
    expect(sentRecord({ form: '{not json' })).toEqual({})
    expect(sentRecord(undefined)).toEqual({})
  })
})

describe('storedSendDelay', () => {
  it.each([
    ['none stored', undefined, 0],
    ['an empty text', '', 0],
    ['a number', 300, 300],
    ['a number as text', '150', 150],
    ['not a number', 'fast', 0],
  ])('%s: %s gives %i ms', (_case, stored, ms) => {
    // For undefined nothing is written, so that the key is truly absent and not merely holding an
    // empty value.
    if (stored !== undefined) setStorageSync('sendDelay', stored)
    expect(storedSendDelay('sendDelay')).toBe(ms)
  })
})

describe('the server limits', () => {
  it('are asked for only with an acquisition number and a signed-in user', () => {
    expect(acquisitionNoOf({ acquisition_no: 240001 })).toBe('240001')
    expect(acquisitionNoOf({ acquisition_no: '  ' })).toBe('')
    expect(acquisitionNoOf({})).toBe('')
    // The number is known but no token is stored yet; the same call turns true once there is one,
    // and a token without a number is still not enough.
    expect(asksServerLimits('240001')).toBe(false)
    setStorageSync('access_token', 'token')
    expect(asksServerLimits('240001')).toBe(true)
    expect(asksServerLimits('')).toBe(false)
  })
})

describe('withFields', () => {
  it('keeps what was sent, fills the missing fields with "" and leaves 0 as it is', () => {
    // Only a missing value is filled, so port 0 survives, and deviceId stays although it is not
    // among the listed fields.
    expect(withFields({ server_port: 0, deviceId: 'A' }, ['server_ip', 'server_port'])).toEqual({
      server_ip: '',
      server_port: 0,
      deviceId: 'A',
    })
  })
})
