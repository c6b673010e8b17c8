// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import { createFetchRequest } from '@/platform/browser/fetchRequest'
import type { RequestBackend } from '@/platform/request'
import { navigateTo, pageStack } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { sessionData, signInFixtureUser } from '../../../sim/server/routes/session'
import type { RouterRow } from '../../../sim/server/fixtures/users'
import { getStore } from './store'
import {
  checkPermission,
  checkRole,
  handleLoginSuccess,
  isHeaderSafeToken,
  readStoredToken,
  saveTokenAndGoHome,
  signInToken,
} from './login'
import { installPlatform } from '@/platform'
import { pushSlot } from '@/platform/push'
import { pushData } from '../../../sim/server/routes/push'

/**
 * One server runs for all tests here, while `app` and `wire` are made anew before each test.
 */
let sim: SimServer
let app: TestApp
/** What the client sent and when it got the answer, in order. */
let wire: string[]

/**
 * The pages are bare stubs that render their name. Opening the home tab here therefore runs no
 * sign-in sequence of its own, and `wire` shows just what the tested call sent.
 */
const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
const pages = {
  'pages/home/index': page('Home'),
  'pages-login/smsCodeLogin': page('SmsLogin'),
  'pages/setUp/index': page('My'),
}

/**
 * Wraps the real fetch backend and notes the path as a request leaves and again as it settles. Two
 * requests in turn read `> a, < a, > b, < b`; two at once would read `> a, > b` first.
 */
function recordingRequest(): RequestBackend {
  const real = createFetchRequest()
  // Holds on to the array of the current test: an answer that arrives after the next test has
  // replaced `wire` still lands in the old one.
  const log = wire
  return {
    async request(options) {
      const path = new URL(options.url).pathname
      log.push(`> ${path}`)
      try {
        return await real.request(options)
      } finally {
        // Runs for a rejected request too, so a dropped connection also leaves its `<` line.
        log.push(`< ${path}`)
      }
    },
    upload: (options) => real.upload(options),
  }
}

/**
 * Reads the driver's raw storage, past the platform's storage functions. Values lie there as JSON
 * text, and a missing key gives undefined, which `JSON.parse` would not accept.
 */
const stored = (key: string) => {
  const raw = app.driver.storage.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
const routes = () => pageStack.map((e) => e.route)
/**
 * Ids tell a page that stayed from a new one on the same route, which `routes` cannot do.
 */
const ids = () => pageStack.map((e) => e.id)
const state = () => getStore().state

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

// The server outlives the test, so its faults and session data are dropped here. `wire` must be
// replaced before `recordingRequest()` runs, because that call captures the array.
beforeEach(() => {
  wire = []
  sim.faults.clear()
  sim.ctx.data.session = undefined
  app = createTestApp({ pages, serverUrl: sim.url, request: recordingRequest() })
})

describe('the sign-in sequence against the simulated server', () => {
  it('starts push first, then asks the router list and the user record one after the other', async () => {
    const token = signInFixtureUser(sim, 'u-installer')
    // The marker text makes the later `toBeUndefined` fail if the push service was never started,
    // rather than pass on an unset variable.
    let tokenAtPushStart: unknown = 'not called'
    const push = pushSlot.get()
    installPlatform({
      push: {
        ...push,
        initPushService() {
          tokenAtPushStart = stored('access_token')
          push.initPushService()
        },
      },
    })
    await navigateTo({ url: '/pages-login/smsCodeLogin' })

    await handleLoginSuccess({ access_token: token })

    // `handleLoginSuccess` calls `initJPush` before `storeToken`, so no token is in storage when
    // the push service starts.
    expect(tokenAtPushStart).toBeUndefined()
    // The answer to the router list comes before the question for the user record: the two calls
    // are awaited in turn, not sent together.
    expect(wire).toEqual([
      '> /wap/login/getRouters',
      '< /wap/login/getRouters',
      '> /wap/login/get-info',
      '< /wap/login/get-info',
    ])
    expect(stored('access_token')).toBe(token)
    expect(state().user.userInfo).toMatchObject({
      user_name: '李明',
      company_id: 17,
      company_nature: 'ENTERPRISE',
    })
    expect(stored('userInfo')).toEqual(state().user.userInfo)
    expect(stored('lastCompanyNature')).toBe('ENTERPRISE')
    expect(state().user.roles).toEqual(['installer'])
    expect(state().user.permissions).toContain('acquisition_add')
    expect(state().tab.customTabber).toEqual([
      {
        pagePath: '/pages/engineering/index',
        text: '工程',
        iconPath: `${sim.url}/img/wap/tabbar/engineering.png`,
        selectedIconPath: `${sim.url}/img/wap/tabbar/engineering_active.png`,
      },
      {
        pagePath: '/pages-device/index',
        text: '设备',
        iconPath: `${sim.url}/img/wap/tabbar/device.png`,
        selectedIconPath: `${sim.url}/img/wap/tabbar/device_active.png`,
      },
    ])
    expect(routes()).toEqual(['pages/home/index'])
    expect(app.driver.toasts).toEqual([])

    // Once the push service connects, the phone's id reaches the server under the new session.
    app.driver.push.registrationId = 'rid-installer'
    app.driver.push.connect()
    // The report goes out after `connect()` has returned, so the server's list is polled until it
    // arrives.
    await vi.waitFor(() =>
      expect(pushData(sim.ctx).reports).toEqual([{ user: 'u-installer', registration_id: 'rid-installer' }]),
    )
  })

  it.each([
    ['a record holding access_token', (t: string) => ({ access_token: t, user_count: 1 })],
    ['the token text itself', (t: string) => t],
  ])('takes the token from %s', async (_name, wrap) => {
    const token = signInFixtureUser(sim, 'u-admin')
    await handleLoginSuccess(wrap(token))
    expect(stored('access_token')).toBe(token)
    expect(state().user.userInfo.user_name).toBe('陈建国')
  })

  // The sequence relaunches when the top page is still the one it began on and is not the home
  // tab. In the third case home lies below the SMS page, so the whole stack is replaced although
  // home was already in it.
  it.each([
    ['with no page at all', [], true],
    ['on the home tab', ['/pages/home/index'], false],
    ['on a page above the home tab', ['/pages/home/index', '/pages-login/smsCodeLogin'], true],
    ['on the my tab', ['/pages/setUp/index'], true],
  ])('relaunches at the home tab only off it: %s', async (_name, opened, relaunch) => {
    for (const url of opened) await navigateTo({ url })
    const before = ids()
    await handleLoginSuccess(signInFixtureUser(sim, 'u-admin'))
    expect(routes()).toEqual(relaunch ? ['pages/home/index'] : opened.map((u) => u.slice(1)))
    // For home with the SMS page above it, `before[0]` is the old home page: its id must be gone
    // even though the route is the same.
    if (relaunch) expect(ids()).not.toContain(before[0])
    else expect(ids()).toEqual(before)
  })

  it('replaces the user record, so a second run on the home tab asks both again and keeps one page', async () => {
    const token = signInFixtureUser(sim, 'u-installer')
    await navigateTo({ url: '/pages-login/smsCodeLogin' })
    await handleLoginSuccess(token)
    const home = ids()
    await handleLoginSuccess(token)
    // Two runs with two requests each make four. The first run relaunches; the second begins on
    // the home tab and leaves that page in place, so its id stays the same.
    expect(wire.filter((w) => w.startsWith('>'))).toHaveLength(4)
    expect(ids()).toEqual(home)
    expect(state().user.roles).toEqual(['installer'])
  })

  // The tab entries are committed only when the list has at least one, so an empty answer does not
  // wipe the bar.
  it('leaves the previous tab entries when the router list is empty', async () => {
    const earlier = [
      { pagePath: '/pages/engineering/index', text: '工程', iconPath: 'a.png', selectedIconPath: 'b.png' },
    ]
    getStore().commit('tab/SET_CUSTOM_TABBER', earlier)
    await handleLoginSuccess(signInFixtureUser(sim, 'u-person'))
    expect(state().tab.customTabber).toEqual(earlier)
    expect(state().user.userInfo.company_nature).toBe('PERSON')
  })
})

describe('the failure step of the sign-in sequence', () => {
  const earlierTabs = [{ pagePath: '/pages/x', text: 'x', iconPath: '', selectedIconPath: '' }]

  // Marker values in the store show what a failed sequence clears and what it leaves: the user
  // record is emptied along with storing the token, while roles and tabs are written only after
  // both answers are in.
  beforeEach(async () => {
    getStore().commit('user/SET_USER_INFO', { user_name: 'before' })
    getStore().commit('user/SET_ROLES', ['before'])
    getStore().commit('tab/SET_CUSTOM_TABBER', earlierTabs)
    await navigateTo({ url: '/pages-login/smsCodeLogin' })
  })

  it.each([
    ['a business error', { code: 500, msg: '路由服务异常' }, '路由服务异常'],
    ['an HTTP error', { status: 502 }, 'HTTP错误: 502'],
    ['a dropped connection', { drop: true }, '网络连接出错'],
  ])('router list fails with %s: no get-info, token kept, no relaunch', async (_name, fault, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const token = signInFixtureUser(sim, 'u-installer')
    const before = ids()
    sim.faults.set('/wap/login/getRouters', fault)

    await handleLoginSuccess(token)

    expect(wire).toEqual(['> /wap/login/getRouters', '< /wap/login/getRouters'])
    // The catch in `handleLoginSuccess` shows one of these toasts with the error's message; the
    // other comes from the code it calls.
    expect(app.driver.toasts.map((t) => [t.title, t.icon])).toEqual([
      [text, 'none'],
      [text, 'none'],
    ])
    expect(error).toHaveBeenCalledWith('路由/权限获取失败:', expect.objectContaining({ message: text }))
    expect(stored('access_token')).toBe(token)
    // Empty, not `before`: `storeToken` clears the record before the first request, and the
    // failure does not bring it back.
    expect(state().user.userInfo).toEqual({})
    expect(state().user.roles).toEqual(['before'])
    expect(state().tab.customTabber).toEqual(earlierTabs)
    expect(ids()).toEqual(before)
  })

  it('get-info fails: the router list was asked, nothing is stored, no relaunch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const token = signInFixtureUser(sim, 'u-installer')
    const before = ids()
    sim.faults.set('/wap/login/get-info', { code: 500, msg: '' })

    await handleLoginSuccess(token)

    expect(wire.filter((w) => w.startsWith('>'))).toEqual([
      '> /wap/login/getRouters',
      '> /wap/login/get-info',
    ])
    expect(app.driver.toasts.map((t) => t.title)).toEqual(['服务器内部错误', '服务器内部错误'])
    expect(stored('access_token')).toBe(token)
    expect(state().user.userInfo).toEqual({})
    // The router list was answered, but its entries are committed only after the user record has
    // arrived, so this failure leaves the earlier tabs.
    expect(state().tab.customTabber).toEqual(earlierTabs)
    expect(ids()).toEqual(before)
  })

  // This token was not issued through `signInFixtureUser`. The SMS page is already open from
  // `beforeEach`, so a single entry in the stack shows that ending the session put no second one
  // on top.
  it('an expired token ends the session on the router list and opens the SMS page no second time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await handleLoginSuccess('expired-token')
    expect(wire.filter((w) => w.startsWith('>'))).toEqual(['> /wap/login/getRouters'])
    expect(stored('access_token')).toBeUndefined()
    expect(routes()).toEqual(['pages-login/smsCodeLogin'])
  })
})

describe('malformed elements of the router list', () => {
  const REPORT = { path: '/pages/report/index', meta: { title: '报表', icon: 'report', noCache: false } }

  beforeEach(() => navigateTo({ url: '/pages-login/smsCodeLogin' }))

  it.each<[string, unknown, boolean]>([
    ['no meta', { path: REPORT.path }, false],
    ['meta null', { path: REPORT.path, meta: null }, false],
    ['meta without title', { path: REPORT.path, meta: { icon: 'report' } }, false],
    ['an empty title', { path: REPORT.path, meta: { ...REPORT.meta, title: '' } }, false],
    ['no path', { meta: REPORT.meta }, false],
    ['children not a list, which the bar never reads', { ...REPORT, children: 'none' }, true],
  ])('an element with %s costs at most its own entry', async (_n, element, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Inserted at index 1, between the two good rows. 设备 comes after it, so finding that entry in
    // the bar proves that reading went on past the malformed one.
    sessionData(sim.ctx)
      .users.get('u-installer')!
      .routers.splice(1, 0, element as RouterRow)

    await handleLoginSuccess(signInFixtureUser(sim, 'u-installer'))

    expect(state().tab.customTabber.map((t) => t.text)).toEqual(
      kept ? ['工程', '报表', '设备'] : ['工程', '设备'],
    )
    expect(state().user.roles).toEqual(['installer'])
    expect(app.driver.toasts).toEqual([])
    expect(error).not.toHaveBeenCalled()
    // A dropped element leaves at least one warning, and a kept one leaves none.
    expect(warn.mock.calls.length > 0).toBe(!kept)
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('saveTokenAndGoHome', () => {
  it('stores the token, empties the user record and relaunches at the home tab without asking the server', async () => {
    getStore().commit('user/SET_USER_INFO', { user_name: 'old' })
    await navigateTo({ url: '/pages-login/smsCodeLogin' })
    // Not awaited: the token and the emptied record must be in place as soon as the call returns,
    // while the relaunch finishes later and is waited for below.
    saveTokenAndGoHome({ access_token: 'tok-1' })
    expect(stored('access_token')).toBe('tok-1')
    expect(state().user.userInfo).toEqual({})
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']))
    expect(wire).toEqual([])
  })
})

describe('tokens a header can carry', () => {
  const BASE64URL = 'Qm7c-x_9Zk2LpE4vT0aHq1rW8sYjNfUd'
  // A token passes when it is non-empty text of visible ASCII characters. Blanks, control
  // characters and letters beyond ASCII are refused wherever they stand, at the end as well as
  // inside, and so are values that are not text.
  it.each([
    ['a base64url token', BASE64URL, true],
    ['a JWT with padding and "~+/="', 'eyJhbGci.eyJzdWIi~+/=', true],
    ['one visible character', '!', true],
    ['the sign-in message', '登录成功', false],
    ['a Latin-1 letter', 'tokén', false],
    ['a line break', 'tok\nen', false],
    ['a carriage return at the end', 'tok\r', false],
    ['a NUL', 'tok\u0000', false],
    ['a tab', 'tok\ten', false],
    ['a blank inside', 'tok en', false],
    ['a blank at the end', 'tok ', false],
    ['empty text', '', false],
    ['a number', 42, false],
    ['null', null, false],
    ['a list', [BASE64URL], false],
  ])('%s → %s', (_n, token, safe) => {
    expect(isHeaderSafeToken(token)).toBe(safe)
    expect(signInToken(token)).toBe(safe ? token : null)
    // The record form follows the same rule as the bare text: `signInToken` gives back the token
    // unchanged, or null.
    expect(signInToken({ access_token: token })).toBe(safe ? token : null)
  })

  // Storage must hold the bare text. A record that `signInToken` would accept from a sign-in
  // answer is refused here, even with a good token inside.
  it.each([
    ['a safe token', 'tok-1', 'tok-1', true],
    ['the sign-in message', '登录成功', '', false],
    ['a line break', 'tok\nen', '', false],
    ['a record', { access_token: 'tok-1' }, '', false],
  ])('stored, %s reads as %j and is kept: %s', (_n, token, read, kept) => {
    app.driver.storage.set('access_token', JSON.stringify(token))
    // Must come before the check below: it is the read that removes a refused value from storage.
    expect(readStoredToken()).toBe(read)
    expect(app.driver.storage.has('access_token')).toBe(kept)
  })

  it.each([
    ['the sign-in message', '登录成功'],
    ['a record with a line break', { access_token: 'tok\nen' }],
    ['no token at all', { user_id: 1 }],
  ])('saveTokenAndGoHome with %s stores nothing and stays', async (_n, result) => {
    await navigateTo({ url: '/pages-login/smsCodeLogin' })
    // `saveTokenAndGoHome` is not an async function, so the error is thrown during the call and
    // not delivered as a rejected promise. It comes before the storage write and the relaunch.
    expect(() => saveTokenAndGoHome(result as never)).toThrow('登录失败')
    expect(stored('access_token')).toBeUndefined()
    expect(routes()).toEqual(['pages-login/smsCodeLogin'])
  })

  it('the sign-in sequence with the sign-in message fails at once: nothing stored, nothing sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await navigateTo({ url: '/pages-login/smsCodeLogin' })
    await handleLoginSuccess('登录成功')
    expect(stored('access_token')).toBeUndefined()
    // Push start-up has already been called by then, so the check looks only at the sign-in paths.
    expect(wire.filter((w) => w.includes('/wap/login/'))).toEqual([])
    // One toast here, against two for a failed request: the token is refused before anything is
    // asked, so just the catch reports it.
    expect(app.driver.toasts.map((x) => x.title)).toEqual(['登录失败'])
    expect(routes()).toEqual(['pages-login/smsCodeLogin'])
  })
})

describe('permission and role tests', () => {
  const users = {
    admin: { roles: ['admin'], permissions: [] },
    installer: { roles: ['installer'], permissions: ['engineering_add', 'alarm_list'] },
    none: { roles: [], permissions: [] },
    blankRole: { roles: [''], permissions: [] },
  }
  // Writes roles and permissions straight into the store, without a sign-in, so the checks are
  // tested apart from the server's data.
  const as = (who: keyof typeof users) => {
    getStore().commit('user/SET_ROLES', users[who].roles)
    getStore().commit('user/SET_PERMISSIONS', users[who].permissions)
  }

  // The admin user holds no permissions, so its passes come from the role alone, even for a code
  // nobody was granted. A missing or blank code is refused before that. In a list one granted code
  // is enough: `alarm_list` carries `project_delete`.
  it.each([
    ['admin', '', false],
    ['admin', undefined, false],
    ['admin', null, false],
    ['admin', [], false],
    ['admin', [''], false],
    ['admin', 'engineering_add', true],
    ['admin', 'made_up_code', true],
    ['installer', 'engineering_add', true],
    ['installer', 'project_delete', false],
    ['installer', ['project_delete', 'alarm_list'], true],
    ['installer', ['project_delete', 'point_add'], false],
    ['none', 'engineering_add', false],
    ['none', ['alarm_list'], false],
  ] as const)('checkPermission as %s with %j is %s', (who, codes, expected) => {
    as(who)
    expect(checkPermission(codes as string | string[] | null | undefined)).toBe(expected)
  })

  // An admin passes for a role it does not hold, but not for an empty list. A blank role does not
  // match a blank entry, although the two texts are equal.
  it.each([
    ['admin', [], false],
    ['admin', ['anyone'], true],
    ['installer', ['installer', 'x'], true],
    ['installer', ['admin'], false],
    ['none', ['installer'], false],
    ['blankRole', [''], false],
  ] as const)('checkRole as %s with %j is %s', (who, roles, expected) => {
    as(who)
    expect(checkRole(roles)).toBe(expected)
  })

  // A string has `length` and `includes` like a list, so without a check of its type 'admin' could
  // pass as one.
  it('a role argument that is not a list is false even for an admin', () => {
    as('admin')
    expect(checkRole('admin' as unknown as string[])).toBe(false)
  })

  // Here the roles and permissions come from the server through the whole sequence. An empty list
  // skips its loop, so `u-person` is tested on refusals alone.
  it.each([
    ['u-admin', ['engineering_delete', 'acquisition_remote_config', 'alarm_confirm'], []],
    [
      'u-installer',
      ['engineering_add', 'acquisition_remote_config', 'alarm_list'],
      ['engineering_delete', 'alarm_confirm'],
    ],
    ['u-person', [], ['engineering_add', 'alarm_list', 'acquisition_add']],
  ])('after signing in %s the granted codes pass and the others fail', async (userId, granted, refused) => {
    await handleLoginSuccess(signInFixtureUser(sim, userId))
    for (const code of granted) expect(checkPermission(code)).toBe(true)
    for (const code of refused) expect(checkPermission(code)).toBe(false)
  })
})
