// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { configureRouter, navigateBack, navigateTo, pageStack, type RouteDef } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import http from './http'
import { getStore } from './store'
import { checkPermission, handleLoginSuccess } from './login'
import { clearSignInState } from './sessionExpiry'

let sim: SimServer
let app: TestApp
/**
 * Counts how often the router asks for the SMS page's package, which reveals a second opening even
 * when the page stack looks right.
 */
let smsLoads: number
/** How the SMS page's package loads: at once, or when the test lets it. */
let loadSms: () => Promise<Component>

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
const Sms = page('SmsLogin')
/**
 * The SMS page is left out on purpose: the lookup in `beforeEach` serves it, so that its loading
 * can be counted, delayed or made to fail.
 */
const pages: Record<string, Component> = {
  'pages/home/index': page('Home'),
  'pages/setUp/index': page('My'),
}

const stored = (key: string) => {
  const raw = app.driver.storage.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
const routes = () => pageStack.map((e) => e.route)
/**
 * A count and not a yes or no, so that a page opened twice shows as 2.
 */
const smsPages = () => routes().filter((r) => r === 'pages-login/smsCodeLogin').length

/**
 * Lets a test settle a promise from outside. The executor runs synchronously, so both functions
 * are assigned before the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

async function signedIn(userId = 'u-installer'): Promise<string> {
  const token = signInFixtureUser(sim, userId)
  await handleLoginSuccess(token)
  return token
}

/** Requests that all come back with code 401, answered together. */
async function expiredAnswers(count: number): Promise<void> {
  sim.faults.set('/wap/login/wapStartUp', { code: 401, msg: '' })
  // The posts are all started before any answer is awaited, which makes the 401 handling overlap.
  // Each one rejects, so `allSettled` is needed to wait for the whole group without throwing.
  await Promise.allSettled(
    Array.from({ length: count }, () => http.post('/wap/login/wapStartUp', { token: 'x' })),
  )
}

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

beforeEach(() => {
  sim.faults.clear()
  smsLoads = 0
  // Tests replace this function, so the version that loads at once is put back each time.
  loadSms = async () => Sms
  app = createTestApp({ pages, serverUrl: sim.url })
  const lookup = (route: string): RouteDef | undefined => {
    if (route === 'pages-login/smsCodeLogin')
      return {
        path: route,
        // Calls `loadSms` through the variable at load time, so a test can swap it after the
        // router has been configured.
        load: () => {
          smsLoads++
          return loadSms()
        },
      }
    const component = pages[route]
    return component && { path: route, load: async () => component }
  }
  // Comes after `createTestApp`, so that this lookup is the one in force during the test.
  configureRouter({ lookup })
})

describe('a code-401 answer ends the session', () => {
  it('clears user record, tab entries, roles, permissions and token, in the store and in storage', async () => {
    await signedIn('u-admin')
    // Shows the permission was really granted, without which the false at the end would prove
    // nothing.
    expect(checkPermission('engineering_add')).toBe(true)
    // No fault is set here: the 401 comes from the server's own session handling once the user is
    // revoked.
    sim.sessions.revokeUser('u-admin')

    await expect(http.post('/wap/login/wapStartUp', { token: 'x' })).rejects.toThrow('登录已过期，请重新登录')

    // The state is read with no waiting, because the sign-in state is cleared before the request's
    // rejection reaches its caller. Only the page opening needs polling.
    const { user, tab } = getStore().state
    expect(user.userInfo).toEqual({})
    expect(user.roles).toEqual([])
    expect(user.permissions).toEqual([])
    expect(tab.customTabber).toEqual([])
    expect(stored('userInfo')).toEqual({})
    expect(stored('roles')).toEqual([])
    expect(stored('permissions')).toEqual([])
    expect(stored('access_token')).toBeUndefined()
    expect(checkPermission('engineering_add')).toBe(false)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index', 'pages-login/smsCodeLogin']))
  })
})

describe('the SMS sign-in page opens once', () => {
  it.each([
    ['loads at once', false],
    ['loads lazily', true],
  ])('for three answers arriving together while its package %s', async (_name, lazy) => {
    await navigateTo({ url: '/pages/home/index' })
    const gate = deferred<Component>()
    if (lazy) loadSms = () => gate.promise

    await expiredAnswers(3)
    if (lazy) {
      // All three answers have been handled, yet no SMS page is on the stack, so the top-page test
      // could not have stopped the later calls. The `opening` flag alone holds them back until the
      // package arrives.
      expect(smsPages()).toBe(0)
      gate.resolve(Sms)
    }
    await vi.waitFor(() => expect(smsPages()).toBe(1))
    // The wait above is satisfied by the first page; this gives a surplus opening the chance to
    // appear before the counts are checked.
    await flushPromises()

    expect(smsLoads).toBe(1)
    expect(routes()).toEqual(['pages/home/index', 'pages-login/smsCodeLogin'])
  })

  it('opens nothing when the SMS page is already on top', async () => {
    await navigateTo({ url: '/pages-login/smsCodeLogin' })
    await expiredAnswers(2)
    await flushPromises()
    // The single load belongs to the test's own navigation, so the two 401 answers added none.
    expect(smsLoads).toBe(1)
    expect(routes()).toEqual(['pages-login/smsCodeLogin'])
  })

  it('opens again after the user has left it', async () => {
    await navigateTo({ url: '/pages/home/index' })
    await expiredAnswers(1)
    // The page has to be on the stack before going back, or `navigateBack` would act on the home
    // page.
    await vi.waitFor(() => expect(smsPages()).toBe(1))
    await navigateBack()
    await expiredAnswers(1)
    await vi.waitFor(() => expect(smsPages()).toBe(1))
    // One load per opening: the flag was reset when the first navigation ended, and home is on top
    // again.
    expect(smsLoads).toBe(2)
  })

  it('opens again after an opening that failed', async () => {
    await navigateTo({ url: '/pages/home/index' })
    loadSms = async () => {
      throw new Error('chunk failed')
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expiredAnswers(1)
    // The toast marks the end of the failed opening. A retry sent earlier could still meet the
    // raised flag and be ignored.
    await vi.waitFor(() => expect(app.driver.toasts.map((t) => t.title)).toContain('页面加载失败'))
    expect(smsPages()).toBe(0)

    loadSms = async () => Sms
    // Works only because the flag is lowered in `finally`, which runs after a failed navigation as
    // well as a successful one.
    await expiredAnswers(1)
    await vi.waitFor(() => expect(smsPages()).toBe(1))
  })
})

describe('clearSignInState for the sign-outs of the my tab', () => {
  it('signs out completely, or keeps only the user record for the password change', async () => {
    await signedIn()
    clearSignInState({ keepUserInfo: true })
    expect(getStore().state.user.userInfo.user_name).toBe('李明')
    expect(getStore().state.user.permissions).toEqual([])
    expect(getStore().state.tab.customTabber).toEqual([])
    expect(stored('access_token')).toBeUndefined()

    // The second call runs on a state that is already signed out and removes the record the first
    // one kept.
    clearSignInState()
    expect(getStore().state.user.userInfo).toEqual({})
    expect(stored('roles')).toEqual([])
  })

  it('on a full storage the password change still signs out: the token goes, the record stays', async () => {
    await signedIn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A phone whose earlier run never stored the lists, and whose storage is full now.
    app.driver.storage.delete('roles')
    // With both keys gone, storing even an empty list needs new room, so those writes are refused
    // once the quota equals the current use.
    app.driver.storage.delete('permissions')
    app.driver.storageQuota = app.driver.storageUsed()

    // The token is removed in the last statement of `clearSignInState`. An exception from any
    // earlier commit would leave the user signed in.
    expect(() => clearSignInState({ keepUserInfo: true })).not.toThrow()
    expect(stored('access_token')).toBeUndefined()
    expect(getStore().state.user.roles).toEqual([])
    expect(getStore().state.user.permissions).toEqual([])
    expect(stored('userInfo').user_name).toBe('李明')
  })
})
