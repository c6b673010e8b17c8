// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp } from '@/test/harness'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { getStore } from './store'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { handleLoginSuccess } from './login'

/**
 * The address is known only once beforeAll has run, so the tests read sim.url inside their bodies.
 * Both tests share this one server.
 */
let sim: SimServer
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })

describe('sign-in on a full storage', () => {
  it("shows its own failure text, never the browser's quota message", async () => {
    const app = createTestApp({
      pages: { 'pages/home/index': page('Home'), 'pages-login/smsCodeLogin': page('SmsLogin') },
      serverUrl: sim.url,
    })
    await navigateTo({ url: '/pages-login/smsCodeLogin' })
    const token = signInFixtureUser(sim, 'u-installer')
    // The filler takes 3016 characters: 14 for the key and 3002 for the quoted text. Of the quota
    // of 3030 that leaves 14; the key access_token needs 12, and the two quotes of its JSON value
    // use up the rest.
    app.driver.storage.set('inventoryLists', JSON.stringify('x'.repeat(3000)))
    // No room for the token itself: the sign-in cannot stand.
    app.driver.storageQuota = 3030
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await handleLoginSuccess({ access_token: token })
    // The whole list is compared, so a second toast carrying another message would fail as well.
    expect(app.driver.toasts.map((t) => t.title)).toEqual(['网络请求失败'])
  })

  it('with room for the token only, signs in all the same: home, roles and permissions; no stored record', async () => {
    const app = createTestApp({
      pages: { 'pages/home/index': page('Home'), 'pages-login/smsCodeLogin': page('SmsLogin') },
      serverUrl: sim.url,
    })
    await navigateTo({ url: '/pages-login/smsCodeLogin' })
    const token = signInFixtureUser(sim, 'u-admin')
    app.driver.storage.set('inventoryLists', JSON.stringify('x'.repeat(3000)))
    // This record must be stored before the quota is worked out below, because storageUsed has to
    // count it.
    app.driver.storage.set('userInfo', JSON.stringify({ user_name: '前一位用户' }))
    // The token, and the empty record that replaces the earlier one, fit; nothing more does.
    app.driver.storageQuota = app.driver.storageUsed() + 'access_token'.length + JSON.stringify(token).length
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await handleLoginSuccess({ access_token: token })
    expect(app.driver.toasts.map((t) => t.title)).toEqual([])
    // Comparing the full page stack proves that the login page is gone, not merely covered by the
    // home page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    // The user is read from the store's state, which must be filled although the record did not
    // fit in storage.
    const { user } = getStore().state
    expect(user.userInfo.user_name).toBeTruthy()
    expect(user.roles.length + user.permissions.length).toBeGreaterThan(0)
    expect(app.driver.storage.get('access_token')).toBe(JSON.stringify(token))
    // A missing record counts as empty text, so removing the earlier user's record passes just as
    // replacing it does.
    expect(app.driver.storage.get('userInfo') ?? '').not.toContain('前一位用户')
  })
})
