// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/* eslint-disable no-restricted-globals -- this test mounts the whole app into the test DOM and taps it */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App as VueApp, type Component, type ComponentPublicInstance } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { createFetchRequest } from '@/platform/browser/fetchRequest'
import { getPermissionExplanations } from '@/platform/permissionHint'
import { navigateBack, navigateTo, pageStack, resetRouter, type RouteDef } from '@/platform/router'
import { orientationState } from '@/platform/orientation'
import { flushPromises } from '@vue/test-utils'
import { startSimServer, type SimServer } from '../sim/server/index'
import { sessionData, signInFixtureUser } from '../sim/server/routes/session'
import { createAppStore, getStore } from './common/utils/store'
import { checkPermission } from './common/utils/login'
import { bootApp, PERMISSION_EXPLANATIONS } from './boot'
import { STACK_KEY } from './platform/routerSession'

/**
 * One server serves the whole file, so whatever a test changes in it has to be cleared in
 * `beforeEach`. The driver, by contrast, is replaced by each `boot`.
 */
let sim: SimServer
let driver: MemoryDriver
let running: VueApp | null
/** Paths the app sent, with '>' when sent and '<' when answered. */
let wire: string[]

const pageDefs: Record<string, Component> = {}
/**
 * Reads `pageDefs` at the moment of the call, so a test can add or swap a page up to the time it
 * is opened. An unregistered route gives undefined.
 */
const lookup = (route: string): RouteDef | undefined => {
  const component = pageDefs[route]
  return component && { path: route, load: async () => component }
}
/**
 * `extra` is spread last and therefore wins: a page that passes its own `render` replaces the
 * default one.
 */
const page = (name: string, extra: Record<string, unknown> = {}) =>
  defineComponent({ name, render: () => h('div', { class: name }, name), ...extra })

pageDefs['pages/home/index'] = page('Home')
pageDefs['pages-login/smsCodeLogin'] = page('SmsLogin')

/**
 * A missing key gives undefined, which keeps "removed" apart from a stored JSON null. Text that is
 * not JSON throws here.
 */
const stored = (key: string) => {
  const raw = driver.storage.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
const routes = () => pageStack.map((e) => e.route)
/**
 * Cutting two characters drops the mark and the blank: '> /wap/login/get-info' becomes
 * '/wap/login/get-info'.
 */
const sent = () => wire.filter((w) => w.startsWith('>')).map((w) => w.slice(2))

/**
 * `storage` and `session` take raw text, so callers pass JSON: a token goes in as
 * JSON.stringify(token). That also lets a test store broken text on purpose.
 */
async function boot(
  storage: Record<string, string> = {},
  initialUrl = '/pages/home/index',
  session: Record<string, string> = {},
): Promise<VueApp> {
  const real = createFetchRequest()
  // Holds on to this test's array. `beforeEach` assigns a new one to `wire`, and an answer that
  // comes in late must not be counted in the next test.
  const log = wire
  const platform = createMemoryPlatform({
    request: {
      async request(o) {
        const path = new URL(o.url).pathname
        log.push(`> ${path}`)
        try {
          return await real.request(o)
        } finally {
          // Runs for a failed request too. Without that, `settled` would go on waiting for an
          // answer that never gets logged.
          log.push(`< ${path}`)
        }
      },
      upload: (o) => real.upload(o),
    },
  })
  driver = platform.driver
  // Storage has to be filled before the boot, because `bootApp` reads the stored token before it
  // mounts anything.
  for (const [key, raw] of Object.entries(storage)) driver.storage.set(key, raw)
  for (const [key, raw] of Object.entries(session)) driver.sessionStorage.set(key, raw)
  installPlatform(platform.services)
  // The store must exist before `bootApp`, whose page support calls `getStore()` while it installs
  // the plugins.
  createAppStore()
  const mountPoint = document.createElement('div')
  document.body.appendChild(mountPoint)
  // Resolves only after the launch work that follows the first paint has run, not right after
  // mounting. If the boot rejects, `running` stays null.
  running = await bootApp({ mountPoint, appOrigin: sim.url, initialUrl, lookup })
  return running
}

/** Waits until every request the app has sent is answered. */
async function settled(): Promise<void> {
  // Compares counts, not pairs: with two paths sent and one answered it keeps polling. With
  // nothing sent it passes at once, so a request that has yet to go out is not waited for.
  await vi.waitFor(() => expect(wire.filter((w) => w.startsWith('<')).length).toBe(sent().length))
  // The answer is logged before the app's own handlers have seen it; this lets them run.
  await flushPromises()
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only from `sim.url`.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

beforeEach(() => {
  wire = []
  running = null
  sim.faults.clear()
  // Sessions signed in and start-up reports recorded by an earlier test would otherwise still be
  // on the shared server.
  sim.ctx.data.session = undefined
  resetRouter()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  // The heartbeat test fakes the interval functions; restoring them here covers the case where it
  // fails halfway.
  vi.useRealTimers()
  // Comes before the unmount, so that outstanding answers still meet a running app and do not
  // spill into the next test.
  await settled()
  running?.unmount()
  document.body.innerHTML = ''
})

describe('the entry', () => {
  it('registers the nine permission explanations in order, each text with an ASCII comma and a blank', async () => {
    await boot()
    expect(getPermissionExplanations().map((e) => e.operation)).toEqual([
      'chooseImage',
      'chooseVideo',
      'chooseMedia',
      'saveImageToPhotosAlbum',
      'getLocation',
      'makePhoneCall',
      'getRecorderManager',
      'startLocationUpdate',
      'scanCode',
    ])
    // Neither half may hold a comma of either width, so the one ASCII comma with its blank is the
    // only comma in the text. The mark 、 is allowed, as in '为了修改头像、发布图文内容等'.
    for (const { reason } of getPermissionExplanations())
      expect(reason).toMatch(/^为了[^,，]+, 我们需要申请您设备的[^,，]+权限$/)
    expect(getPermissionExplanations()).toEqual(PERMISSION_EXPLANATIONS)
  })

  it('gives every page http, $store, $checkPermission, $previewImage and $showCompleteModal', async () => {
    const seen: Partial<ComponentPublicInstance> = {}
    pageDefs['pages/test/helpers'] = page('Helpers', {
      // The helpers are picked up inside `onLoad`, which shows that they are already on the page
      // instance when its first code runs.
      onLoad(this: ComponentPublicInstance) {
        const { http, $store, $checkPermission, $previewImage, $showCompleteModal } = this
        Object.assign(seen, { http, $store, $checkPermission, $previewImage, $showCompleteModal })
      },
    })
    await boot({}, '/pages/test/helpers')
    expect(seen.http?.imgUrl).toBe(`${sim.url}/img/wap/`)
    expect(seen.$store).toBe(getStore())
    expect(seen.$checkPermission).toBe(checkPermission)
    expect(typeof seen.$previewImage).toBe('function')
    expect(typeof seen.$showCompleteModal).toBe('function')
  })
})

describe('launch', () => {
  it('without a token: portrait lock and catalogue refresh, no crash upload with nothing stored, no start-up report', async () => {
    // Starts from the opposite orientation, so the portrait value checked below can only come from
    // the launch.
    orientationState.locked = 'landscape-primary'
    await boot()
    await settled()
    expect(orientationState.locked).toBe('portrait-primary')
    // Comparing the whole list is what proves the absence of the crash upload and the start-up
    // report.
    expect(sent()).toEqual(['/wap/config/option/common'])
  })

  it('with a token and stored crash records: the three calls go out side by side and the report carries the token', async () => {
    const token = signInFixtureUser(sim, 'u-admin')
    const entry = {
      time: '2026-01-01T00:00:00.000Z',
      msg: 'x',
      stack: '',
      brand: 'b',
      system: 's',
      platform: 'app-plus',
    }
    await boot({ access_token: JSON.stringify(token), crashLogs: JSON.stringify([entry]) })
    await settled()
    // Three sends ahead of any '<' line show that no call waits for another's answer. They are
    // sorted because their order among themselves does not matter.
    expect(wire.slice(0, 3).sort()).toEqual([
      '> /wap/config/option/common',
      '> /wap/login/wapStartUp',
      '> /wap/system/log/crashLog',
    ])
    expect(sessionData(sim.ctx).startUps).toEqual([{ userId: 'u-admin', token }])
    // Once the server has taken the records they are gone from storage, so the next launch does
    // not send them again.
    expect(stored('crashLogs')).toBeUndefined()
  })

  it('with an expired token: the 401 ends the session and opens the SMS page once; the rejection goes nowhere', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await boot({ access_token: JSON.stringify('expired'), userInfo: JSON.stringify({ user_name: 'old' }) })
    await settled()
    // `settled` covers requests only; the move to the SMS page may finish later, so the stack is
    // polled.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index', 'pages-login/smsCodeLogin']))
    expect(sent()).toContain('/wap/login/wapStartUp')
    expect(stored('access_token')).toBeUndefined()
    expect(getStore().state.user.userInfo).toEqual({})
    // The exact list also shows that the 401 is reported a single time.
    expect(driver.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录'])
  })

  it('a start-up report that fails only shows the client toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The fault is set for this path alone, so the catalogue call still succeeds and the one toast
    // belongs to the report.
    sim.faults.set('/wap/login/wapStartUp', { status: 503 })
    const token = signInFixtureUser(sim, 'u-person')
    await boot({ access_token: JSON.stringify(token) })
    await settled()
    expect(driver.toasts.map((t) => t.title)).toEqual(['HTTP错误: 503'])
    // Unlike the 401 above, a 503 says nothing about the session, so the token has to survive it.
    expect(stored('access_token')).toBe(token)
  })
})

describe('a launch onto another page than the home tab (a reload, a typed address)', () => {
  /** Draws what the engineering tab gates on the admin's roles. */
  const Gated = page('Gated', {
    // Reads the permission and the tab list while rendering, so the text changes only if the page
    // is redrawn after the roles and tabs arrive. With both in place the parts join to '警情管理2 项'.
    render(this: ComponentPublicInstance) {
      return h('div', { class: 'gated' }, [
        this.$checkPermission('alarm_list') ? '警情管理' : '',
        `${this.$store.state.tab.customTabber.length} 项`,
      ])
    },
  })
  const tabTexts = () => getStore().state.tab.customTabber.map((t: { text: string }) => t.text)

  // Kept because the restored-stack test puts another home page in its place; `afterEach` puts
  // this one back.
  const home = pageDefs['pages/home/index']
  beforeEach(() => {
    pageDefs['pages/test/gated'] = Gated
    pageDefs['pages/splash/index'] = page('Splash')
  })
  afterEach(() => {
    pageDefs['pages/home/index'] = home
    delete pageDefs['pages/splash/index']
  })

  it('with a stored token asks the router list, then the user record, once, and redraws its page in place', async () => {
    const token = signInFixtureUser(sim, 'u-admin')
    await boot({ access_token: JSON.stringify(token) }, '/pages/test/gated')
    await settled()
    // Other calls are filtered out, so comparing with a list of two checks the order and also that
    // neither call is repeated.
    const signIn = sent().filter((p) => p === '/wap/login/getRouters' || p === '/wap/login/get-info')
    expect(signIn).toEqual(['/wap/login/getRouters', '/wap/login/get-info'])
    // The send order alone would also fit two parallel calls; this shows that the user record is
    // asked for only after the router list has been answered.
    expect(wire.indexOf('< /wap/login/getRouters')).toBeLessThan(wire.indexOf('> /wap/login/get-info'))
    expect(getStore().state.user.roles).toContain('admin')
    expect(tabTexts()).toEqual(['工程', '设备'])
    expect(routes()).toEqual(['pages/test/gated'])
    expect(document.querySelector('.gated')!.textContent).toBe('警情管理2 项')
    expect(stored('access_token')).toBe(token)
  })

  it('keeps a restored stack below its page', async () => {
    const token = signInFixtureUser(sim, 'u-admin')
    const stack = {
      pages: [
        { route: 'pages/home/index', query: {} },
        { route: 'pages/test/gated', query: {} },
      ],
    }
    pageDefs['pages/home/index'] = page('Home', {
      // The entry starts with neither '>' nor '<', so it does not upset the counts in `settled`.
      // Its absence later shows that the page below is restored as a stack entry without being
      // built.
      onLoad: () => wire.push('home built'),
    })
    await boot({ access_token: JSON.stringify(token) }, '/pages/test/gated', {
      [STACK_KEY]: JSON.stringify(stack),
    })
    await settled()
    expect(routes()).toEqual(['pages/home/index', 'pages/test/gated'])
    expect(wire).not.toContain('home built')
    expect(getStore().state.user.roles).toContain('admin')
  })

  // Each row meets a different early return of `signInAtLaunch`: the home route, the entry path,
  // and no token. The home and splash pages here are stubs that run no sign-in, so a router
  // request could only come from the boot itself.
  it.each([
    ['the home tab, which runs the sequence itself', '/pages/home/index', true],
    ['the entry, which leads to the home tab', '/pages/splash/index', true],
    ['another page without a stored token', '/pages/test/gated', false],
  ])('onto %s asks nothing of it', async (_n, url, withToken) => {
    const storage: Record<string, string> = withToken
      ? { access_token: JSON.stringify(signInFixtureUser(sim, 'u-admin')) }
      : {}
    await boot(storage, url)
    await settled()
    expect(sent()).not.toContain('/wap/login/getRouters')
    expect(sent()).not.toContain('/wap/login/get-info')
    expect(getStore().state.user.roles).toEqual([])
  })
})

describe('foreground and background', () => {
  it('runs exactly one heartbeat while in the foreground and none in the background', async () => {
    // Only the interval functions are faked. Timeouts stay real, so the boot can still get through
    // its waits, and the timer count below covers intervals alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await boot()
    expect(vi.getTimerCount()).toBe(1)
    // Repeating the cycle exposes a watch that is left behind on each return: the count would grow
    // to 2, 3 and 4.
    for (let i = 0; i < 3; i++) {
      driver.setVisible(false)
      expect(vi.getTimerCount()).toBe(0)
      driver.setVisible(true)
      expect(vi.getTimerCount()).toBe(1)
    }
    // A second show without a hide replaces the watch instead of adding one.
    const root = app._instance!.proxy!
    const onShow = (root.$options as { onShow?: () => void }).onShow!
    onShow.call(root)
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('crash capture', () => {
  // `boom` supplies the error, while the tap counter shows afterwards that events and redraws
  // still work.
  const Crashing = page('Crashing', {
    data: () => ({ taps: 0 }),
    methods: {
      boom() {
        throw new Error('点击处理出错')
      },
    },
    render(this: { taps: number; boom: () => void }) {
      return h('div', [
        h('button', { class: 'boom', onClick: () => this.boom() }, 'boom'),
        h('button', { class: 'count', onClick: () => this.taps++ }, String(this.taps)),
      ])
    },
  })

  beforeEach(() => {
    pageDefs['pages/test/crashing'] = Crashing
    pageDefs['pages/test/badShow'] = page('BadShow', {
      onShow() {
        throw new Error('onShow 出错')
      },
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  // The flush lets Vue redraw and the error handler finish before the test looks at the page or
  // the storage.
  const click = async (selector: string) => {
    document.querySelector<HTMLElement>(selector)!.click()
    await flushPromises()
  }

  it('an error thrown in a page event handler becomes exactly one crash record and the app goes on', async () => {
    await boot({}, '/pages/test/crashing')
    await click('.boom')

    const logs = stored('crashLogs')
    expect(logs).toHaveLength(1)
    expect(logs[0]).toMatchObject({ msg: '点击处理出错', platform: 'app-plus', brand: 'TestBrand' })
    // From here on the test checks survival: the counter is drawn as 1 and a further page still
    // opens.
    await click('.count')
    expect(document.querySelector('.count')!.textContent).toBe('1')
    await navigateTo({ url: '/pages/home/index' })
    expect(routes()).toEqual(['pages/test/crashing', 'pages/home/index'])
  })

  it('the console line of an uncaught error carries no token or password', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    await boot()
    // One message carries both kinds of secret, a bearer token and a JSON password, since the
    // whole text goes through the collector's `redact`.
    driver.emitError(
      new Error('request failed: Authorization: Bearer abcdef123456 body {"password":"hunter22"}'),
    )
    await flushPromises()
    // All arguments of all calls are joined, so a secret is found wherever it was printed.
    const printed = consoleError.mock.calls.flat().map(String).join(' ')
    // Without this line the two negative checks would also pass if nothing had been printed.
    expect(printed).toContain('request failed')
    expect(printed).not.toContain('abcdef123456')
    expect(printed).not.toContain('hunter22')
  })

  // The two sources reach `handleUncaught` by different ways, the router's `onError` and
  // `onPlatformError`. The second passes a plain object with `errorMessage` instead of an Error.
  it.each([
    ['a page hook', () => navigateTo({ url: '/pages/test/badShow' }), 'onShow 出错'],
    ['the platform error event', async () => driver.emitError({ errorMessage: '原生层错误' }), '原生层错误'],
  ])('an error from %s becomes exactly one crash record', async (_name, cause, msg) => {
    await boot()
    await cause()
    await flushPromises()
    expect(stored('crashLogs')).toEqual([expect.objectContaining({ msg })])
  })

  it('stored values of the wrong shape never crash the start', async () => {
    // Covers both kinds of damage: '{not json' cannot be parsed at all, while the others parse to
    // the wrong type, such as a string where a record is expected.
    await boot({
      userInfo: '"李明"',
      wechatBindStatus: '{not json',
      crashLogs: '"broken"',
      engineering_type: '"text"',
      all_acq: '{"a":1}',
    })
    await settled()
    expect(routes()).toEqual(['pages/home/index'])
    expect(getStore().state.user.userInfo).toEqual({})
    driver.emitError(new Error('after a bad start'))
    // The broken stored text is replaced and not added to: the new record stands alone in a proper
    // list.
    expect(stored('crashLogs')).toEqual([expect.objectContaining({ msg: 'after a bad start' })])
  })
})

describe('$previewImage', () => {
  const Gallery = page('Gallery', {
    methods: {
      preview(this: ComponentPublicInstance) {
        return this.$previewImage('_doc/saved/photo.jpg')
      },
    },
  })

  it.each([
    ['stays open', false, [{ urls: ['_doc/saved/photo.jpg'], current: 0 }]],
    ['closes before the viewer has loaded', true, []],
  ])('asked on a page that %s', async (_n, closes, shown) => {
    pageDefs['pages/test/gallery'] = Gallery
    await boot()
    await navigateTo({ url: '/pages/test/gallery' })
    // Not awaited yet, so that the page can close between the request and the loading of the
    // viewer. Index 1 is the gallery, as the home page lies below it.
    const asked = (pageStack[1].instance as unknown as { preview: () => Promise<void> }).preview()
    // `previewImageLater` remembers the page that asked and looks at its `unloaded` mark after the
    // import. Leaving now therefore keeps the viewer list empty.
    if (closes) void navigateBack()
    await asked
    expect(driver.viewer).toEqual(shown)
  })
})

describe('$showCompleteModal', () => {
  // The name must match the one `showCompleteModal` searches for. The component exposes nothing,
  // so its `open` is reached through the proxy.
  const Modal = defineComponent({
    name: 'GlobalCompleteModal',
    methods: {
      open(options: { title?: string }) {
        // Confirms only for the title that the page passes, so a true answer also proves that the
        // options reached the dialog.
        return Promise.resolve({ confirm: options.title === '删除' })
      },
    },
    render: () => h('div', 'modal'),
  })
  // Draws its slot inside its own tree. The search stops at the first component on each branch, so
  // it finds the wrapper and not the dialog within it.
  const Wrapper = defineComponent({
    name: 'Wrapper',
    render() {
      return h('section', this.$slots.default?.())
    },
  })
  const asking = (name: string, render: () => unknown) =>
    page(name, {
      methods: {
        ask(this: ComponentPublicInstance) {
          return this.$showCompleteModal({ title: '删除', content: '确定删除吗？' })
        },
      },
      render,
    })

  it.each([
    ['placed at the top level', 'resolves', () => h('div', [h('p', 'x'), h(Modal)])],
    [
      'placed inside another component',
      'rejects',
      () => h('div', [h(Wrapper, null, { default: () => [h(Modal)] })]),
    ],
    ['missing', 'rejects', () => h('div', 'nothing')],
  ])('with the dialog %s the call %s', async (_name, outcome, render) => {
    pageDefs['pages/test/ask'] = asking('Ask', render)
    await boot({}, '/pages/test/ask')
    const ask = (pageStack[0].instance as unknown as { ask: () => Promise<unknown> }).ask()
    if (outcome === 'resolves') await expect(ask).resolves.toEqual({ confirm: true })
    else await expect(ask).rejects.toThrow('弹窗组件未注册')
    // The caller alone learns of a missing dialog, through the rejection; the user is shown no
    // toast.
    expect(driver.toasts).toEqual([])
  })
})
