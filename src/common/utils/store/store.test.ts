/*
 * Exercises the user and tab modules through a store built on an in-memory platform. Tests that
 * need earlier values write them to the driver's storage first, because the modules read it only
 * when `createAppStore` runs. Commits are then checked on both sides, in the state and in the raw
 * stored text. A separate group limits the storage quota to show that a refused write still
 * changes the state and leaves no outdated copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { createAppStore } from './index'
import { COMPANY_NATURE_KEY } from './user'

let driver: MemoryDriver

// A new platform for each test means empty storage and no quota carried over. It has to be
// installed before a store is created.
beforeEach(() => {
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
})

/**
 * Undefined stands for a key that is absent, which the quota tests rely on to tell a dropped copy
 * from an empty one.
 */
const stored = (key: string) => {
  const raw = driver.storage.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

describe('user module at start', () => {
  it('restores the user record and bind status, never roles or permissions', () => {
    driver.storage.set('userInfo', JSON.stringify({ user_name: '李明', company_id: 17 }))
    driver.storage.set('wechatBindStatus', 'true')
    // Both lists are present in storage and must still be ignored, so a restarted app grants no
    // rights until they are committed again.
    driver.storage.set('roles', JSON.stringify(['admin']))
    driver.storage.set('permissions', JSON.stringify(['engineering_add']))
    const { state } = createAppStore()
    expect(state.user.userInfo).toEqual({ user_name: '李明', company_id: 17 })
    expect(state.user.wechatBindStatus).toBe(true)
    expect(state.user.roles).toEqual([])
    expect(state.user.permissions).toEqual([])
  })

  it.each([
    ['text', '"李明"'],
    ['a list', '[{"user_name":"李明"}]'],
    ['null', 'null'],
    ['a number', '42'],
    ['text that is not JSON', '{user_name:'],
  ])('takes a stored userInfo holding %s as absent', (_name, raw) => {
    // The raw text is written without `JSON.stringify`, since one row is not valid JSON at all.
    // The other rows parse but do not give a plain record.
    driver.storage.set('userInfo', raw)
    expect(createAppStore().state.user.userInfo).toEqual({})
  })

  it.each([
    ['true', true],
    ['1', true],
    ['0', false],
    ['false', false],
    ['"yes"', false],
    ['{not json', false],
  ])('reads a stored bind status %s as %s', (raw, expected) => {
    // The flag is not decided by plain truthiness: the number 1 counts as bound, while the text
    // "yes" does not. Unreadable text falls back to false instead of failing the start.
    driver.storage.set('wechatBindStatus', raw)
    expect(createAppStore().state.user.wechatBindStatus).toBe(expected)
  })

  it('starts signed out with nothing stored', () => {
    const { state } = createAppStore()
    expect(state.user).toEqual({ wechatBindStatus: false, userInfo: {}, roles: [], permissions: [] })
    expect(state.tab).toEqual({ customTabber: [], varsionStatus: '' })
  })
})

describe('user mutations and actions', () => {
  it('SET_USER_INFO writes the record and, with a nature, the last company nature', () => {
    const store = createAppStore()
    store.commit('user/SET_USER_INFO', { user_name: 'a', company_nature: 'PERSON_APPLY' })
    expect(stored('userInfo')).toEqual({ user_name: 'a', company_nature: 'PERSON_APPLY' })
    expect(stored(COMPANY_NATURE_KEY)).toBe('PERSON_APPLY')
    // An empty record carries no nature, so the last one stays in storage. This is why a full
    // sign-out removes that key itself, besides committing the empty record.
    store.commit('user/SET_USER_INFO', {})
    expect(stored('userInfo')).toEqual({})
    expect(stored(COMPANY_NATURE_KEY)).toBe('PERSON_APPLY')
  })

  it.each([
    ['SET_ROLES', 'roles'],
    ['SET_PERMISSIONS', 'permissions'],
  ] as const)('%s stores the list and takes a malformed one as empty', (mutation, key) => {
    const store = createAppStore()
    store.commit(`user/${mutation}`, ['a', 'b'])
    expect(store.state.user[key]).toEqual(['a', 'b'])
    expect(stored(key)).toEqual(['a', 'b'])
    // The malformed value replaces the earlier list in the state and in storage. Ignoring it would
    // leave the rights a and b in place.
    store.commit(`user/${mutation}`, null)
    expect(store.state.user[key]).toEqual([])
    expect(stored(key)).toEqual([])
  })

  it('actions commit their mutations', async () => {
    const store = createAppStore()
    await store.dispatch('user/setUserInfo', { user_name: 'x' })
    await store.dispatch('user/setRoles', ['admin'])
    await store.dispatch('user/setPermissions', ['p'])
    await store.dispatch('user/setWechatBindStatus', true)
    await store.dispatch('tab/setCustomTabber', [
      { pagePath: '/p', text: 't', iconPath: '', selectedIconPath: '' },
    ])
    await store.dispatch('tab/setVarsionStatus', 1)
    expect(store.state.user).toEqual({
      userInfo: { user_name: 'x' },
      roles: ['admin'],
      permissions: ['p'],
      wechatBindStatus: true,
    })
    expect(store.state.tab.customTabber).toHaveLength(1)
    expect(store.state.tab.varsionStatus).toBe(1)
    expect(stored('wechatBindStatus')).toBe(true)
  })
})

describe('user mutations on a full storage', () => {
  // The shorter nature matters: replacing PERSON by ENTERPRISE takes four more characters, which
  // is what the tight quotas below refuse.
  const EARLIER = { user_name: '李明', company_nature: 'PERSON' }
  const used = () => driver.storageUsed()

  // Every key already has a copy, so a refused write could leave an outdated value behind. The
  // values are placed before the store is created, which makes them its starting state.
  beforeEach(() => {
    driver.storage.set('userInfo', JSON.stringify(EARLIER))
    driver.storage.set(COMPANY_NATURE_KEY, '"PERSON"')
    driver.storage.set('roles', '[]')
    driver.storage.set('permissions', '[]')
    driver.storage.set('wechatBindStatus', 'true')
  })

  // `room` is what the storage takes beyond what it holds at the commit.
  it.each([
    {
      case: 'the record refused',
      commit: ['SET_USER_INFO', { user_name: '王芳', company_nature: 'ENTERPRISE', mobile: '13800001002' }],
      room: 0,
      state: ['userInfo', { user_name: '王芳', company_nature: 'ENTERPRISE', mobile: '13800001002' }],
      stored: { userInfo: undefined },
    },
    {
      case: 'the record taken, its company nature refused',
      commit: ['SET_USER_INFO', { user_name: '王芳', company_nature: 'ENTERPRISE' }],
      room: 2,
      state: ['userInfo', { user_name: '王芳', company_nature: 'ENTERPRISE' }],
      stored: {
        userInfo: { user_name: '王芳', company_nature: 'ENTERPRISE' },
        [COMPANY_NATURE_KEY]: undefined,
      },
    },
    {
      case: 'the roles refused',
      commit: ['SET_ROLES', ['admin', 'installer']],
      room: 0,
      state: ['roles', ['admin', 'installer']],
      stored: { roles: undefined },
    },
    {
      case: 'the permissions refused',
      commit: ['SET_PERMISSIONS', ['engineering_add']],
      room: 0,
      state: ['permissions', ['engineering_add']],
      stored: { permissions: undefined },
    },
  ] as const)(
    '$case: the state changes, no stored copy is left behind',
    ({ commit, room, state, stored: want }) => {
      const store = createAppStore()
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // Each row names its mutation without the module prefix, which is added at the commit.
      const [mutation, value] = commit
      // The record's own room: the new record takes what the old one left plus `room`.
      driver.storageQuota =
        mutation === 'SET_USER_INFO' && room > 0
          ? used() - JSON.stringify(EARLIER).length + JSON.stringify(value).length + room
          : used() + room
      // In the row with room 2 the new record is 4 characters longer than the old one, so the
      // quota is the current use plus 6. Writing the record leaves 2, and the nature copy needs 4
      // more, so it alone is refused. A room of 4 or above would let both through.
      expect(() => store.commit(`user/${mutation}`, value)).not.toThrow()
      expect(store.state.user[state[0]]).toEqual(state[1])
      // An expected undefined means the key must be gone. Pairing the key with its value makes a
      // failure name the entry concerned.
      for (const [key, v] of Object.entries(want)) expect([key, stored(key)]).toEqual([key, v])
    },
  )

  it('a sign-in record refused leaves no earlier nature that would sign the next user out', () => {
    const store = createAppStore()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // No spare room at all: the new record is longer than the stored one, so its write is refused.
    driver.storageQuota = used()
    store.commit('user/SET_USER_INFO', { user_name: '王芳芳芳芳芳芳芳芳芳', company_nature: 'ENTERPRISE' })
    // Either ENTERPRISE or no value passes, since dropping the old record may free enough room for
    // the new nature. Only PERSON is wrong: the next profile refresh would compare it with
    // ENTERPRISE and end a session that had just begun.
    expect(stored(COMPANY_NATURE_KEY)).not.toBe('PERSON')
  })
})

describe('tab module', () => {
  it('keeps its entries in memory only, and a missing list is an empty one', () => {
    const store = createAppStore()
    store.commit('tab/SET_CUSTOM_TABBER', [{ pagePath: '/p', text: 't', iconPath: '', selectedIconPath: '' }])
    // The whole key list is checked, so neither creating the store nor the tab commit may write
    // anything. The bar has to be filled again after a restart.
    expect([...driver.storage.keys()]).toEqual([])
    // Starts from a filled list, so the empty result shows that a missing value clears the entries
    // and does not merely leave them alone.
    store.commit('tab/SET_CUSTOM_TABBER', undefined)
    expect(store.state.tab.customTabber).toEqual([])
  })
})
