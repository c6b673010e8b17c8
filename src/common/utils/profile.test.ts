// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { navigateTo, pageStack } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { sessionData, signInFixtureUser } from '../../../sim/server/routes/session'
import type { SimUser } from '../../../sim/server/fixtures/users'
import { getStore } from './store'
import { checkPermission, handleLoginSuccess } from './login'
import { COMPANY_NATURE_KEY, checkCompanyNatureChanged, getUserInfo } from './profile'

/**
 * One server instance serves the whole file, while `app` is made anew before each test, so state
 * that lives in the server has to be reset by hand in `beforeEach`.
 */
let sim: SimServer
let app: TestApp

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
const pages = {
  'pages/home/index': page('Home'),
  'pages/setUp/index': page('My'),
  'pages-login/accountLogin': page('AccountLogin'),
}

/**
 * Reads the raw stored text instead of going through the platform API. A missing key gives
 * undefined, which keeps it apart from a stored null or an empty record.
 */
const stored = (key: string) => {
  const raw = app.driver.storage.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
const routes = () => pageStack.map((e) => e.route)
const state = () => getStore().state
/**
 * Hands out the server's own record, so a field set on it changes what the next profile request
 * answers. The id has to be one of the fixture users, since the lookup result is asserted to
 * exist.
 */
const simUser = (id: string): SimUser => sessionData(sim.ctx).users.get(id)!

/** Signs in through the sign-in sequence and stands on the my tab, as its pages do. */
async function onMyTab(userId: string): Promise<string> {
  // The order matters: the sign-in sequence stores the token and the first company nature and ends
  // on the home page, so the my tab becomes the second stack entry, as the route checks below
  // expect.
  const token = signInFixtureUser(sim, userId)
  await handleLoginSuccess(token)
  await navigateTo({ url: '/pages/setUp/index' })
  return token
}

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

// Tests edit users in place and set faults, and the server outlives them. Dropping the session
// data and the faults keeps a changed `company_nature` or a forced 500 from reaching the next
// test.
beforeEach(() => {
  sim.faults.clear()
  sim.ctx.data.session = undefined
  app = createTestApp({ pages, serverUrl: sim.url })
})
// Runs after a failed test too, so a fake clock cannot leak into the next test, whose requests
// need real timers. A redirect still pending on the fake clock is dropped with it.
afterEach(() => vi.useRealTimers())

describe('getUserInfo', () => {
  it('lays the profile over the current record and stores it with the bind status', async () => {
    await onMyTab('u-apply')
    // One field the server does not know and one with an outdated value tell a merge from a
    // replacement: `local_only` must survive the spread, and `user_name` must be overwritten by
    // the profile.
    getStore().commit('user/SET_USER_INFO', {
      ...state().user.userInfo,
      local_only: 'kept',
      user_name: 'stale',
    })

    await getUserInfo()

    expect(state().user.userInfo).toMatchObject({
      local_only: 'kept',
      user_name: '赵磊',
      wechat_nickname: '赵磊',
    })
    expect(stored('userInfo')).toEqual(state().user.userInfo)
    expect(state().user.wechatBindStatus).toBe(true)
    expect(stored('wechatBindStatus')).toBe(true)
  })

  it.each([
    ['the empty text', '', 17],
    ['null', null, 17],
    ['missing', undefined, 17],
    ['0', 0, 0],
    ['another company', 23, 23],
  ])(
    'a profile company_id that is %s, over a record holding 17, gives %j',
    async (_name, value, expected) => {
      // Blank means undefined, null or the empty text, and only a blank answer falls back to the
      // record's 17. The number 0 is falsy but not blank, so it replaces 17, and 23 does as well.
      await onMyTab('u-person')
      getStore().commit('user/SET_USER_INFO', { ...state().user.userInfo, company_id: 17 })
      if (value === undefined) delete (simUser('u-person') as Partial<SimUser>).company_id
      else simUser('u-person').company_id = value

      await getUserInfo()

      expect(state().user.userInfo.company_id).toBe(expected)
    },
  )

  it('a failed request shows its text with the error icon, keeps the record and still fulfils', async () => {
    await onMyTab('u-person')
    // Copied before the request so that the later comparison is against the old values and not
    // against the live state object.
    const before = { ...state().user.userInfo }
    sim.faults.set('/wap/my/account/profile', { code: 500, msg: '资料服务异常' })

    await expect(getUserInfo()).resolves.toBeUndefined()

    // The catch in `refreshProfile` shows a single toast, the one with the error icon. The one
    // with icon none is raised further down, in the request path, before the rejection arrives.
    // The second toast also proves that the token was unchanged, because a stale answer is dropped
    // silently.
    expect(app.driver.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['资料服务异常', 'none'],
      ['资料服务异常', 'error'],
    ])
    expect(state().user.userInfo).toEqual(before)
  })

  it('an approved enterprise application ends the session and opens the account sign-in page after 1200 ms', async () => {
    const token = await onMyTab('u-apply')
    // The sign-in has already recorded a nature. Without it the refresh would take ENTERPRISE as a
    // first sighting, store it and sign nobody out.
    expect(stored(COMPANY_NATURE_KEY)).toBe('PERSON_APPLY')
    simUser('u-apply').company_nature = 'ENTERPRISE'
    // Only the two timeout functions are faked, so the real request to the server can still
    // complete. This has to precede `getUserInfo`, which sets the redirect timer during its run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await getUserInfo()

    expect(app.driver.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['企业认证已通过，请重新登录', 'none', 2000],
    ])
    expect(stored('access_token')).toBeUndefined()
    // The merged profile must not be committed after the sign-out. `refreshProfile` returns as
    // soon as the nature check reports true, which leaves the record empty.
    expect(state().user.userInfo).toEqual({})
    expect(stored('userInfo')).toEqual({})
    expect(state().tab.customTabber).toEqual([])
    expect(state().user.roles).toEqual([])
    expect(checkPermission('engineering_add')).toBe(false)
    // The sign-out removes this key, and the check writes ENTERPRISE back afterwards. In the
    // opposite order the value would be lost.
    expect(stored(COMPANY_NATURE_KEY)).toBe('ENTERPRISE')

    // 1199 ms leaves both pages standing, and one more reaches 1200 and fires the redirect.
    await vi.advanceTimersByTimeAsync(1199)
    expect(routes()).toEqual(['pages/home/index', 'pages/setUp/index'])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // The timer does not wait for `reLaunch`, so the route is polled. A relaunch replaces the
    // whole stack, hence a single entry in place of three.
    await vi.waitFor(() => expect(routes()).toEqual(['pages-login/accountLogin']))
    // The sign-out is local: the server still maps the old token to its user.
    expect(sim.sessions.userOf(token)).toBe('u-apply')
  })

  // The demo's two ways back to the my tab after an approval: 首页 → 我的 runs the home tab's sign-in
  // sequence first, 配置 → 我的 does not.
  it.each([
    ['after a sign-in sequence', true, 'token kept'],
    ['with no sign-in sequence between', false, 'signed out'],
  ])('an approval the profile refresh meets %s: %s', async (_name, sequenceFirst, outcome) => {
    const token = await onMyTab('u-apply')
    simUser('u-apply').company_nature = 'ENTERPRISE'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Signing in again commits the record with its new nature, so the last stored nature is
    // already ENTERPRISE when the refresh compares, and no change is seen. Without this step the
    // stored value is still PERSON_APPLY and the refresh signs out.
    if (sequenceFirst) await handleLoginSuccess(token)

    await getUserInfo()

    expect(stored('access_token') === token ? 'token kept' : 'signed out').toBe(outcome)
    expect(stored(COMPANY_NATURE_KEY)).toBe('ENTERPRISE')
  })

  it('an enterprise account that becomes personal stays signed in and records the new nature', async () => {
    const token = await onMyTab('u-installer')
    simUser('u-installer').company_nature = 'PERSON'

    await getUserInfo()

    expect(stored('access_token')).toBe(token)
    expect(state().user.userInfo.company_nature).toBe('PERSON')
    // The check returns false here without storing anything. PERSON gets into storage through the
    // commit of the refreshed record that follows.
    expect(stored(COMPANY_NATURE_KEY)).toBe('PERSON')
    expect(routes()).toEqual(['pages/home/index', 'pages/setUp/index'])
  })
})

describe('checkCompanyNatureChanged', () => {
  beforeEach(() => {
    // These tests call the check directly and send no request, so the full set of timers can be
    // faked.
    vi.useFakeTimers()
  })

  it.each([
    ['PERSON_APPLY', 'ENTERPRISE', true, 'ENTERPRISE'],
    ['PERSON', 'ENTERPRISE', true, 'ENTERPRISE'],
    ['PERSON_REJECT', 'ENTERPRISE', true, 'ENTERPRISE'],
    ['ENTERPRISE', 'ENTERPRISE', false, 'ENTERPRISE'],
    ['ENTERPRISE', 'PERSON', false, 'ENTERPRISE'],
    ['PERSON', 'PERSON_APPLY', false, 'PERSON'],
    [undefined, 'ENTERPRISE', false, 'ENTERPRISE'],
    [undefined, 'PERSON', false, 'PERSON'],
    ['PERSON', '', false, 'PERSON'],
    ['PERSON', undefined, false, 'PERSON'],
    // A stored value that is no nature's text counts as none.
    [{ company_nature: 'PERSON' }, 'ENTERPRISE', false, 'ENTERPRISE'],
    [42, 'ENTERPRISE', false, 'ENTERPRISE'],
    [true, 'ENTERPRISE', false, 'ENTERPRISE'],
    [['PERSON'], 'ENTERPRISE', false, 'ENTERPRISE'],
  ])('last %j, now %s: signs out %s, stores %s', async (last, nature, signsOut, after) => {
    // No sign-in runs here. The token is planted only so that its removal shows a sign-out, and
    // the page stack stays empty unless the redirect opens a page.
    app.driver.storage.set('access_token', JSON.stringify('tok'))
    if (last) app.driver.storage.set(COMPANY_NATURE_KEY, JSON.stringify(last))

    expect(checkCompanyNatureChanged(nature)).toBe(signsOut)

    // A last value of 42 is not a string and counts as none, so ENTERPRISE is stored and nobody is
    // signed out. ENTERPRISE followed by PERSON leaves the old value, because the check itself
    // writes only for a first sighting or a sign-out.
    expect(stored(COMPANY_NATURE_KEY)).toBe(after)
    expect(stored('access_token')).toBe(signsOut ? undefined : 'tok')
    await vi.advanceTimersByTimeAsync(1200)
    await flushPromises()
    expect(routes()).toEqual(signsOut ? ['pages-login/accountLogin'] : [])
  })

  it.each([
    [undefined, 'PERSON', false],
    ['PERSON', 'ENTERPRISE', true],
  ])(
    'on a full storage, last %s, now %s: signs out %s and keeps no stale nature',
    async (last, nature, signsOut) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      app.driver.storage.set('access_token', JSON.stringify('tok'))
      if (last) app.driver.storage.set(COMPANY_NATURE_KEY, JSON.stringify(last))
      // Set after the seeding, so the quota equals exactly what is held and a write that needs
      // more room is refused.
      app.driver.storageQuota = app.driver.storageUsed()

      // The decision rests on the value read before any write, so a refused write does not change
      // the result.
      expect(checkCompanyNatureChanged(nature)).toBe(signsOut)

      // An absent nature is acceptable, an outdated one is not: a PERSON left behind would make
      // the next ENTERPRISE answer sign the user out again.
      expect(stored(COMPANY_NATURE_KEY)).toBeUndefined()
      expect(stored('access_token')).toBe(signsOut ? undefined : 'tok')
      await vi.advanceTimersByTimeAsync(1200)
      await flushPromises()
      expect(routes()).toEqual(signsOut ? ['pages-login/accountLogin'] : [])
    },
  )
})
