/*
 * Tests the key-value storage and the event bus against an in-memory platform. The storage cases
 * write through the public functions and read back, or reach into the driver's map to plant raw
 * text and check what a refused write left behind. The bus cases count which handlers an emit
 * reaches after subscribing and removing.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { installPlatform } from './index'
import { createMemoryPlatform } from './memory'
import { getStorageSync, removeStorageSync, setStorageSync, StorageWriteError } from './storage'
import { $emit, $off, $on, $once, listenerCount } from './events'

describe('key-value storage', () => {
  beforeEach(() => installPlatform(createMemoryPlatform().services))

  it.each([
    ['a list', [{ at_id: 1 }, { at_id: 16 }]],
    ['a record', { user_name: '王工', company_id: 17 }],
    ['text', 'abc'],
    ['a number', 0],
    ['false', false],
  ])('keeps %s as the same JSON value', (_n, value) => {
    setStorageSync('k', value)
    // 0 and false must come back as themselves, not as the empty text that stands for a missing
    // key.
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing or removed key as empty text', () => {
    expect(getStorageSync('absent')).toBe('')
    // A value is stored first, so the empty read below proves the removal.
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it('hands back a stored value that is not JSON as its text', () => {
    const { services, driver } = createMemoryPlatform()
    installPlatform(services)
    // Planted straight in the driver, since `setStorageSync` would have encoded it as valid JSON.
    driver.storage.set('legacy', 'not json {')
    expect(getStorageSync('legacy')).toBe('not json {')
  })
})

describe('a full key-value storage', () => {
  it.each([
    ['a new key', 'fresh', undefined],
    ['a key that holds a value', 'userInfo', '{"user_name":"王工"}'],
  ])("refuses %s without the browser's text and keeps what was stored", (_w, key, before) => {
    const { services, driver } = createMemoryPlatform()
    installPlatform(services)
    if (before !== undefined) driver.storage.set(key, before)
    // The filler takes 202 characters as JSON and the record written below takes 116, together 318
    // against a quota of 250.
    driver.storage.set('inventoryLists', JSON.stringify('x'.repeat(200)))
    driver.storageQuota = 250
    // Stays undefined when nothing is thrown, so the instance check then fails.
    let thrown: unknown
    try {
      setStorageSync(key, { user_name: '王工', company_name: '某某监测有限公司'.repeat(10) })
    } catch (error) {
      thrown = error
    }
    expect(thrown).toBeInstanceOf(StorageWriteError)
    expect((thrown as Error).message).toBe('')
    expect(((thrown as Error).cause as Error).message).toMatch(/exceeded the quota/)
    // For a new key `before` is undefined, so the refused write must leave no entry; for
    // `userInfo` the old text must survive.
    expect(driver.storage.get(key)).toBe(before)
  })

  it('takes a value that fits', () => {
    const { services, driver } = createMemoryPlatform()
    installPlatform(services)
    // Key and JSON text come to 12 + 7 = 19 characters, well under the quota.
    driver.storageQuota = 100
    setStorageSync('access_token', 'tok_1')
    expect(getStorageSync('access_token')).toBe('tok_1')
  })
})

describe('event bus', () => {
  // Called without an event name to clear every subscription, so no handler carries over between
  // tests.
  beforeEach(() => $off())

  it('delivers arguments to every subscriber in order, and $off removes one handler', () => {
    const calls: string[] = []
    const a = (x: number, cb: (ok: boolean) => void) => {
      calls.push(`a${x}`)
      cb(true)
    }
    const b = (x: number) => calls.push(`b${x}`)
    $on('saveSysLmb', a)
    $on('saveSysLmb', b)
    const cb = vi.fn()
    $emit('saveSysLmb', 1, cb)
    // Only `a` goes, so the second emit adds 'b2' and no 'a2'.
    $off('saveSysLmb', a)
    $emit('saveSysLmb', 2, cb)
    expect(calls).toEqual(['a1', 'b1', 'b2'])
    expect(cb).toHaveBeenCalledWith(true)
  })

  it('$once runs a handler once and can be removed before it runs', () => {
    const h = vi.fn()
    $once('checkRedDot', h)
    $emit('checkRedDot')
    $emit('checkRedDot')
    expect(h).toHaveBeenCalledTimes(1)
    const g = vi.fn()
    $once('notice:getList', g)
    // Removal takes the same function that was given to `$once`.
    $off('notice:getList', g)
    $emit('notice:getList')
    expect(g).not.toHaveBeenCalled()
  })

  it('$off of an event removes all its handlers; a handler removed during an emit still gets that emit', () => {
    const later = vi.fn()
    // Subscribed ahead of `later`, so the removal happens while the first emit is still on its way
    // to it.
    $on('e', () => $off('e', later))
    $on('e', later)
    $emit('e')
    expect(later).toHaveBeenCalledTimes(1)
    $emit('e')
    expect(later).toHaveBeenCalledTimes(1)
    // The first handler is an unnamed function, so only removal by event name can take it off.
    $off('e')
    expect(listenerCount('e')).toBe(0)
  })
})
