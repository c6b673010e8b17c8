// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { installPlatform } from '@/platform'
import type { BadgeOperation } from '@/platform/push'
import { createPushStandIn } from '@/platform/memory/push'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { pushData } from '../../../sim/server/routes/push'
import { getStore } from './store'
import { initJPush, routePushMessage } from './jpush'

/**
 * Replaced for each test, so nothing may hold on to an app, its driver or its server across tests.
 * `server` is set by `startScripted` alone; the suite on the simulated server assigns `app` itself
 * and never reads `server` or `registrations`.
 */
let app: TestApp
let server: ReturnType<typeof createScriptedRequest>
let detailQueries: Record<string, string>[]
let logs: string[]

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
const Detail = defineComponent({
  name: 'Detail',
  onLoad(query: Record<string, string>) {
    detailQueries.push(query)
  },
  render: () => h('div', 'detail'),
})
const pages = { 'pages/home/index': page('Home'), 'pages-home/notice/detail': Detail }

/**
 * A function rather than a constant, because the driver belongs to the app of the running test and
 * is looked up anew at each use.
 */
const push = () => app.driver.push
/**
 * Counts the registrations still waiting for an answer, not those ever made: a request leaves
 * `pending` once it is answered. A length of 1 after an answered request therefore means a second
 * request was sent.
 */
const registrations = () => server.pending.filter((p) => p.url.includes('/wap/login/jpush-registration'))
/**
 * Reads the raw storage text and parses it as JSON. A key that was never written gives undefined,
 * which tells it apart from a stored value.
 */
const stored = (key: string) => {
  const raw = app.driver.storage.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
const noticeState = () => getStore().getters['notice/noticeConfig']

/**
 * The default storage holds an access token, which is what makes `reportRegistrationId` send a
 * request. Tests play the sign-out by deleting that key from the driver.
 */
function startScripted(storage: Record<string, unknown> = { access_token: 'tok' }) {
  server = createScriptedRequest()
  app = createTestApp({ pages, request: server, serverUrl: 'http://sim.test', storage })
}

// Runs before the `beforeEach` hooks of the suites, so the console is already captured when an app
// starts. Only the first argument of a log call is kept: the line with the id is recorded without
// the id, and a message can be compared as a whole.
beforeEach(() => {
  detailQueries = []
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(String(args[0])))
})

describe('initJPush start-up', () => {
  beforeEach(() => startScripted())

  // The list is compared in order and in full. The pop setting comes last because `initJPush`
  // makes that call after installing the listeners, in the branch a repeated call does not reach.
  it('starts the service, logs, clears the badge and installs one set of listeners', async () => {
    await initJPush()
    expect(push().calls).toEqual([
      'initPushService',
      'setLoggerEnable(true)',
      'setBadgeNumber(0)',
      'setIsAllowedInMessagePop(true)',
    ])
    expect(push().listenerCounts()).toEqual({ connect: 1, notification: 1, customMessage: 1 })
    // On the first call the id waits for the connection report.
    expect(push().idRequests).toBe(0)
  })

  // The first operation on offer wins, in the order of the first row. With none on offer no badge
  // call is made, and the listener count shows that start-up still runs to its end.
  it.each<[BadgeOperation[], string | null]>([
    [['setBadgeNumber', 'setBadge', 'setApplicationIconBadgeNumber'], 'setBadgeNumber(0)'],
    [['setBadge', 'setApplicationIconBadgeNumber'], 'setBadge(0)'],
    [['setApplicationIconBadgeNumber'], 'setApplicationIconBadgeNumber(0)'],
    [[], null],
  ])('with badge operations %j it uses %s', async (offered, used) => {
    push().badgeOperations = offered
    await initJPush()
    const badgeCalls = push().calls.filter((c) => /badge/i.test(c))
    expect(badgeCalls).toEqual(used ? [used] : [])
    expect(push().listenerCounts().notification).toBe(1)
  })

  // The listener accepts only a `connectEnable` that is exactly true. Each positive report starts
  // a fetch of its own, so a reconnection registers the same id again.
  it('reports the id at each connection report, not at a report of no connection', async () => {
    push().registrationId = 'rid-1'
    await initJPush()
    push().connect(false)
    await flushPromises()
    expect(registrations()).toHaveLength(0)
    push().connect(true)
    await flushPromises()
    expect(registrations()).toHaveLength(1)
    expect(registrations()[0].data).toMatchObject({ registration_id: 'rid-1' })
    // Stored at once, before the server has answered.
    expect(stored('registration_id')).toBe('rid-1')
    registrations()[0].answer({ code: 200, msg: 'ok' })
    await flushPromises()
    expect(logs).toContain('注册成功')
    // The first request was answered and has left `pending`, so the one found below belongs to
    // this second report.
    push().connect(true)
    await flushPromises()
    expect(registrations()).toHaveLength(1)
  })

  // No connection is reported here, so the single registration can only come from the second
  // `initJPush`, which finds the service in `listening` and fetches at once. The service itself is
  // initialised both times.
  it('a second call installs no second set of listeners and fetches the id at once', async () => {
    push().registrationId = 'rid-2'
    await initJPush()
    await initJPush()
    await flushPromises()
    expect(push().listenerCounts()).toEqual({ connect: 1, notification: 1, customMessage: 1 })
    expect(push().calls.filter((c) => c === 'initPushService')).toHaveLength(2)
    expect(registrations()).toHaveLength(1)

    // One delivered message must dispatch one banner. With a doubled listener the count would be
    // 2, even if `listenerCounts` missed it.
    const shown = vi.fn()
    const unsubscribe = getStore().subscribeAction((action) => {
      if (action.type === 'notice/show') shown()
    })
    push().deliver({ title: 't', content: 'c', extras: { code: 1001, data: { category: 'ALARM' } } })
    unsubscribe()
    expect(shown).toHaveBeenCalledTimes(1)
  })

  // The token is read when the id arrives, not when the listeners are installed. Deleting it
  // between the two is therefore enough to stop the request, while the id is still written for
  // later use.
  it('a connection report after the sign-out registers nobody: no request, the stored id kept', async () => {
    push().registrationId = 'rid-5'
    await initJPush()
    app.driver.storage.delete('access_token')
    push().connect(true)
    await flushPromises()
    expect(registrations()).toHaveLength(0)
    expect(stored('registration_id')).toBe('rid-5')
  })

  it('a connection report after the sign-out on a full storage: no request, no uncaught error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    push().registrationId = 'rid-6'
    await initJPush()
    app.driver.storage.delete('access_token')
    // Setting the quota to what is already used leaves no room for the new id, so `setStorageSync`
    // throws inside `reportRegistrationId`. The listener discards that promise with `void`; an
    // error not caught there would surface in `app.errors`.
    app.driver.storageQuota = app.driver.storageUsed()
    push().connect(true)
    await flushPromises()
    expect(registrations()).toHaveLength(0)
    expect(app.errors).toEqual([])
  })

  // `listening` is keyed by the service object, not by a flag. Replacing the service in the
  // platform slot makes `initJPush` see an unknown one and install listeners on it, without
  // touching those of the earlier service.
  it('a new push service (the next run) gets its own listeners', async () => {
    await initJPush()
    const next = createPushStandIn()
    installPlatform({ push: next.backend })
    await initJPush()
    expect(next.driver.listenerCounts()).toEqual({ connect: 1, notification: 1, customMessage: 1 })
  })

  // The request is created before the id is written, and the failed write has its own catch, so
  // the registration goes on. The key was never written, hence undefined at the end.
  it('an id the full storage refuses is still registered, without an uncaught error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    push().registrationId = 'rid-4'
    await initJPush()
    app.driver.storageQuota = app.driver.storageUsed()
    push().connect()
    await flushPromises()
    expect(registrations().map((r) => r.data)).toEqual([
      expect.objectContaining({ registration_id: 'rid-4' }),
    ])
    registrations()[0].answer({ code: 200, msg: 'ok' })
    await flushPromises()
    expect(logs).toContain('注册成功')
    expect(stored('registration_id')).toBeUndefined()
    expect(app.errors).toEqual([])
  })

  // Retries cover only an empty id. Once an id is found the loop ends whatever the server answers,
  // so `idRequests` stays at 1 and the answered request leaves `pending` empty.
  it('a registration the server refuses is logged, the id stays stored and nothing is retried', async () => {
    push().registrationId = 'rid-3'
    await initJPush()
    push().connect()
    await flushPromises()
    registrations()[0].answer({ code: 500, msg: '注册服务不可用' })
    await flushPromises()
    expect(app.driver.lastToast()?.title).toBe('注册服务不可用')
    expect(logs).not.toContain('注册成功')
    expect(stored('registration_id')).toBe('rid-3')
    expect(registrations()).toHaveLength(0)
    expect(push().idRequests).toBe(1)
  })
})

// The storage starts with an older id, so a test can tell "kept" from "never written". Fake timers
// are installed before the app starts, so the waits between attempts run on the test's clock.
describe('registration id retries', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    startScripted({ access_token: 'tok', registration_id: 'old-id' })
  })
  afterEach(() => vi.useRealTimers())

  // Starts a fetch without a connection report: the first call installs the listeners, the second
  // finds them and asks for the id. Only one fetch runs.
  async function fetchOnce() {
    await initJPush()
    await initJPush()
  }

  it('empty three times, an id on the fourth attempt: one request about 3000 ms after the first', async () => {
    // `registrationIds` is used up first, one answer per attempt; `registrationId` answers once
    // the queue is empty. Three empty answers thus put the id on attempt four.
    push().registrationIds = ['', '', '']
    push().registrationId = 'rid-late'
    await initJPush()
    push().connect()
    await flushPromises()
    expect(push().idRequests).toBe(1)
    // Each pair is a further wait and the attempts made by then. The waits add up to 999, 1000,
    // 2000 and 2999 ms, and the last single millisecond below reaches 3000. Attempts thus fall at
    // 0, 1000, 2000 and 3000 ms.
    for (const [ms, attempts] of [
      [999, 1],
      [1, 2],
      [1000, 3],
      [999, 3],
    ] as const) {
      await vi.advanceTimersByTimeAsync(ms)
      expect(push().idRequests).toBe(attempts)
      expect(registrations()).toHaveLength(0)
    }
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(push().idRequests).toBe(4)
    expect(registrations()).toHaveLength(1)
    expect(registrations()[0].data).toMatchObject({ registration_id: 'rid-late' })
    expect(logs.filter((l) => l.includes('次重试'))).toEqual([
      '获取失败，第 1 次重试...',
      '获取失败，第 2 次重试...',
      '获取失败，第 3 次重试...',
    ])
    // Far longer than another retry would need, so a loop that went on after success would show up
    // as a fifth attempt.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(push().idRequests).toBe(4)
  })

  // The sign-out comes after the first empty answer. The id turns up on attempt three, at 2000 ms,
  // and the token is checked only then. Waiting 3000 ms leaves time for a fourth attempt, which
  // must not happen.
  it('a sign-out while the id is fetched again: the id found later is not sent', async () => {
    push().registrationIds = ['', '']
    push().registrationId = 'rid-late'
    await initJPush()
    push().connect()
    await flushPromises()
    app.driver.storage.delete('access_token')
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(push().idRequests).toBe(3)
    expect(registrations()).toHaveLength(0)
  })

  // `retry` runs from 0 to 3: values 0, 1 and 2 each log a retry line and wait, and 3 logs the
  // final line and returns. That makes four attempts but three retry lines.
  it('never an id: 4 attempts, three retry lines, one final line, no request, the stored id kept', async () => {
    await fetchOnce()
    await vi.advanceTimersByTimeAsync(10_000)
    await flushPromises()
    expect(push().idRequests).toBe(4)
    expect(logs.filter((l) => l.includes('次重试'))).toHaveLength(3)
    expect(logs.filter((l) => l === '获取 Registration ID 失败，已达最大重试次数')).toHaveLength(1)
    expect(registrations()).toHaveLength(0)
    expect(stored('registration_id')).toBe('old-id')
  })

  // The first fetch asks at 0, 1000 and 2000 ms, the second at 500, 1500 and 2500 ms. They draw in
  // turn from one queue, so the first gets `rid-a` and the second `rid-b`, each on its third
  // attempt. A shared counter would reach its limit before either id came up.
  it('overlapping fetches each keep their own count and send at most one request each', async () => {
    push().registrationIds = ['', '', '', '', 'rid-a', 'rid-b']
    await initJPush()
    push().connect()
    await vi.advanceTimersByTimeAsync(500)
    push().connect()
    await vi.advanceTimersByTimeAsync(10_000)
    await flushPromises()
    expect(registrations().map((r) => (r.data as { registration_id: string }).registration_id)).toEqual([
      'rid-a',
      'rid-b',
    ])
    expect(push().idRequests).toBe(6)
  })
})

// A home page is opened first, so the page stack holds one entry and a notice page opened by a
// message shows up as a second.
describe('message router', () => {
  beforeEach(async () => {
    startScripted()
    await navigateTo({ url: '/pages/home/index' })
    await initJPush()
  })

  // The texts hold the characters that have a meaning in a query string. If the record were put
  // into the page address without encoding, `a&b=c` would split into a second parameter and the
  // parsed item would differ.
  const record = { category: 'ALARM', category_name: '告警 & 通知 = 100%?', sm_content: 'a&b=c' }

  it.each([
    ['the text "1001"', '1001'],
    ['the number 1001', 1001],
  ])('code %s shows the banner with the title and content for 3000 ms', async (_n, code) => {
    push().deliver({ title: '测点告警', content: 'JC-01 超限', extras: { code, data: record } })
    await flushPromises()
    expect(noticeState()).toMatchObject({
      show: true,
      title: '测点告警',
      message: 'JC-01 超限',
      dataForm: record,
      duration: 3000,
    })
  })

  // Both listeners share `routePushMessage`. The state is read without flushing, because the
  // dispatch happens during the delivery itself.
  it('a custom message with code 1001 shows the banner too', async () => {
    push().deliverCustom({ title: '自定义', content: 'x', extras: { code: 1001, data: record } })
    expect(noticeState()).toMatchObject({ show: true, title: '自定义' })
  })

  // The record carries code 1001 on purpose: the tap is tested before the code and returns, so the
  // banner branch is not reached.
  it('a tapped notification opens the category page with its record intact and shows no banner', async () => {
    push().open({ title: 't', content: 'c', extras: { code: 1001, data: record } })
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages-home/notice/detail'])
    expect(JSON.parse(detailQueries[0].item)).toEqual(record)
    expect(noticeState().show).toBe(false)
  })

  // No code is given: a tap is routed by its event type alone. `noticeRecordOf` parses the text
  // before the address is built, so the page gets the same item as for a plain object.
  it('a record sent as JSON text arrives as the same record', async () => {
    push().open({ extras: { data: JSON.stringify(record) } })
    await flushPromises()
    expect(JSON.parse(detailQueries[0].item)).toEqual(record)
  })

  it.each([
    [
      'a tapped notification without data',
      { notificationEventType: 'notificationOpened', extras: { code: 1001 } },
    ],
    ['a message with another code', { extras: { code: 3001, data: record } }],
    ['a message without extras', { title: 'x' }],
    ['a message whose code is empty', { extras: { code: '', data: record } }],
  ])('%s is only logged', async (_n, message) => {
    routePushMessage(message)
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
    expect(noticeState().show).toBe(false)
    expect(server.pending).toHaveLength(0)
    expect(logs).toContain('[jpush] message')
  })

  it.each([
    ['the text "2001"', '2001'],
    ['the number 2001', 2001],
  ])('code %s runs the silent version check', async (_n, code) => {
    // `take` throws as long as no such request is pending, so it is polled until the dynamic
    // import of the version module has finished. `flushPromises` alone might return too early.
    push().deliverCustom({ extras: { code } })
    // The version check loads on this first request for it.
    await vi.waitFor(() => expect(() => server.take('/wap/my/version/upgrade')).not.toThrow())
    const check = server.take('/wap/my/version/upgrade')
    check.answer({ code: 200, data: { version_name: '' } })
    await flushPromises()
    // Silent: an app that is up to date says nothing.
    expect(app.driver.toasts).toEqual([])
  })
})

// Here the registration travels over HTTP to a running server instead of being answered by the
// test. Port 0 lets the system pick a free port.
describe('registration on the simulated server', () => {
  let sim: SimServer
  beforeAll(async () => {
    sim = await startSimServer({ port: 0 })
  })
  afterAll(() => sim.close())

  it('the server holds the id for the signed-in user', async () => {
    // The token must come from this same server instance: it is how the server ties the incoming
    // id to the user looked up at the end.
    const token = signInFixtureUser(sim, 'u-installer')
    app = createTestApp({ pages, serverUrl: sim.url, storage: { access_token: token } })
    push().registrationId = '1a0018970af3b2c'
    await initJPush()
    push().connect()
    // A network answer does not settle with `flushPromises`, so the test polls for the success
    // line, which is logged only after the server has accepted the id.
    await vi.waitFor(() => expect(logs).toContain('注册成功'))
    expect(pushData(sim.ctx).byUser.get('u-installer')).toBe('1a0018970af3b2c')
  })
})
