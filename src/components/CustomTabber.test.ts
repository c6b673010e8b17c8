// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { getCurrentPages, navigateBack, navigateTo, topPage } from '@/platform/router'
import { getStore } from '@/common/utils/store'
import type { TabEntry } from '@/common/utils/store/tab'
import { startSimServer, type SimServer } from '../../sim/server/index'
import { callSim } from '../../sim/server/testClient'
import { SIM_CONTROL_PREFIX } from '../../sim/controlPath'
import { fail, ok } from '../../sim/server/envelope'
import { phoneAccountRows, tokenReply } from '../../sim/server/routes/login'
import CustomTabber, { buildTabList, highlightIndex } from './CustomTabber.vue'

/**
 * Mounts the tab bar inside pages of a test app and checks its entries, its highlight and where
 * its taps lead. `start` runs before each test and sets the shared `app` and `server`, and a test
 * that needs stored data or a real URL calls it again and replaces both. From there a test grants
 * entries through the store, opens a page, taps by label and reads the bar of the top page. The
 * sign-in tests go on through the driver's one-click screen, with requests answered by hand or by
 * a simulated server.
 */
const TabPage = defineComponent({ render: () => h('div', { class: 'tab-page' }, [h(CustomTabber)]) })
const Plain = defineComponent({ render: () => h('div', 'plain') })

/**
 * Each of these routes gets the same page with its own bar, so stacked pages put several bars into
 * the host at once. That is why the helpers below pick a page frame first.
 */
const TAB_ROUTES = [
  'pages/home/index',
  'pages/configuration/index',
  'pages/engineering/index',
  'pages-device/index',
  'pages-engineering/alarmManagement/index',
  'pages/setUp/index',
  'pages/report/index',
]

/**
 * The icon paths stay empty because the bar picks its icons by the entry's text, as the icon test
 * shows.
 */
const entry = (pagePath: string, text: string): TabEntry => ({
  pagePath,
  text,
  iconPath: '',
  selectedIconPath: '',
})
const ENGINEERING = entry('/pages/engineering/index', '工程')
const DEVICE = entry('/pages-device/index', '设备')

let app: TestApp
let server: ReturnType<typeof createScriptedRequest>

/** The app over a server the test answers, or over the simulated server at `serverUrl`. */
function start(storage: Record<string, unknown> = {}, serverUrl?: string) {
  server = createScriptedRequest()
  app = createTestApp({
    request: serverUrl ? undefined : server,
    serverUrl: serverUrl ?? 'http://sim.test',
    storage,
    pages: {
      ...Object.fromEntries(TAB_ROUTES.map((r) => [r, TabPage])),
      'pages-login/smsCodeLogin': Plain,
      'pages-login/account': Plain,
    },
  })
}

/**
 * Goes straight to the store, so a test gets a bar with server entries without running a sign-in.
 */
function grant(entries: TabEntry[]) {
  getStore().commit('tab/SET_CUSTOM_TABBER', entries)
}

/** The bar of the top page, or of the page at `frame`. */
const bar = (frame = -1) => app.host.findAll('.kv-page-frame').at(frame)!.find('.custom-tabber')
/**
 * Labels in bar order. `tapText` uses an index from here on the items, so the two lists have to
 * line up one to one.
 */
const texts = () =>
  bar()
    .findAll('.custom-tabber__text')
    .map((x) => x.text())
/**
 * Gives -1 when no entry is lit, the same value `highlightIndex` gives, so the two can be compared
 * directly.
 */
const lit = (frame = -1) =>
  bar(frame)
    .findAll('.custom-tabber__item')
    .findIndex((x) => x.classes('is-active'))
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Takes a route without its leading slash, the form `getCurrentPages` reports, and adds the slash
 * for the navigation. The flush lets the new page render before a test reads its bar.
 */
async function open(route: string) {
  await navigateTo({ url: '/' + route })
  await flushPromises()
}

async function tapText(text: string) {
  // The label must be on the top page's bar: with an unknown text the index is -1, there is no
  // item, and the trigger throws.
  const index = texts().indexOf(text)
  await bar().findAll('.custom-tabber__item')[index].trigger('click')
  await flushPromises()
}

/** Taps "我的" and waits for the one-click screen: the sign-in flow loads on the first tap. */
async function tapMy() {
  await tapText('我的')
  // Waiting for the import is not enough, because the screen comes up some steps after the module
  // has loaded. Callers use `screen!` right away, so it must not be null when this returns.
  await vi.dynamicImportSettled()
  await vi.waitFor(() => expect(app.driver.oneClick.screen).not.toBeNull())
}

beforeEach(() => start())

describe('entries', () => {
  // Granted entries land between "配置" and "我的". In the last case three entries go in, but the
  // copies of "首页" and "我的" are dropped and only "工程" is added, which gives four.
  it.each([
    ['signed out', [], ['首页', '配置', '我的']],
    ['"工程" and "设备" granted', [ENGINEERING, DEVICE], ['首页', '配置', '工程', '设备', '我的']],
    [
      'server copies of the fixed entries',
      [entry('/pages/setUp/index', '我的'), ENGINEERING, entry('/pages/home/index', '首页')],
      ['首页', '配置', '工程', '我的'],
    ],
  ])('%s', (_n, entries, expected) => {
    expect(buildTabList(entries).map((x) => x.text)).toEqual(expected)
  })

  it('shows each entry’s icon by its text; another text shows its label alone', async () => {
    // "报表" has no icon of its own and must give null in fifth place, while its neighbours keep
    // theirs.
    grant([ENGINEERING, DEVICE, entry('/pages/report/index', '报表')])
    await open('pages/home/index')
    const icons = bar()
      .findAll('.custom-tabber__item')
      .map((item) => {
        // The trailing dash in the prefix skips the plain `van-icon` class and finds the one that
        // names the icon.
        const icon = item.find('.van-icon')
        return icon.exists() ? icon.classes().find((c) => c.startsWith('van-icon-')) : null
      })
    expect(icons).toEqual([
      'van-icon-wap-home-o',
      'van-icon-setting-o',
      'van-icon-balance-o',
      'van-icon-link-o',
      null,
      'van-icon-user-o',
    ])
  })

  // The step lies exactly at 500: 499 px still gives 26px icons, 500 px gives 36px.
  it.each([
    [375, '26px'],
    [499, '26px'],
    [500, '36px'],
  ])('icons on a screen %i px wide are %s', async (width, size) => {
    // Set before the page opens, so the bar is drawn with this width from the start.
    app.driver.systemInfo.screenWidth = width
    await open('pages/home/index')
    expect(bar().find('.van-icon').attributes('style')).toContain(`font-size: ${size}`)
  })

  it('follows the store: a sign-in sequence adds the server’s entries to a bar already shown', async () => {
    await open('pages/home/index')
    expect(texts()).toEqual(['首页', '配置', '我的'])
    // Nothing navigates after this commit, so the new entry can only come from the mounted bar
    // reacting to the store.
    grant([ENGINEERING])
    await flushPromises()
    expect(texts()).toEqual(['首页', '配置', '工程', '我的'])
  })
})

describe('highlight', () => {
  // With both entries granted the order is 首页 0, 配置 1, 工程 2, 设备 3, 我的 4. The alarm page lights
  // "工程" and lights nothing (-1) when that entry is not granted, whereas the device page without
  // its entry falls back to 0.
  it.each([
    ['pages/home/index', [ENGINEERING, DEVICE], 0],
    ['pages/engineering/index', [ENGINEERING, DEVICE], 2],
    ['pages-device/index', [ENGINEERING, DEVICE], 3],
    ['pages/setUp/index', [ENGINEERING, DEVICE], 4],
    ['pages-engineering/alarmManagement/index', [ENGINEERING, DEVICE], 2],
    ['pages-engineering/alarmManagement/index', [DEVICE], -1],
    ['pages-device/index', [], 0],
  ])('on %s with %j lights entry %i', async (route, entries, index) => {
    // The pure function and the rendered bar are checked against the same number, so a bar that
    // stops using the function's result shows up here.
    expect(highlightIndex(buildTabList(entries), route)).toBe(index)
    grant(entries)
    await open(route)
    expect(lit()).toBe(index)
  })
})

describe('taps', () => {
  it('on the lit entry open nothing', async () => {
    await open('pages/home/index')
    await tapText('首页')
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('push a new page each time, even one already on the stack; the light comes back on return', async () => {
    grant([ENGINEERING])
    await open('pages/home/index')
    await tapText('工程')
    expect(routes()).toEqual(['pages/home/index', 'pages/engineering/index'])
    expect(lit()).toBe(2)
    await tapText('首页')
    expect(routes()).toEqual(['pages/home/index', 'pages/engineering/index', 'pages/home/index'])
    // Two steps back from three pages lead to the first home page. Its bar was last used to tap
    // "工程", so it has to light its own entry again.
    await navigateBack({ delta: 2 })
    await flushPromises()
    expect(topPage()!.route).toBe('pages/home/index')
    expect(lit()).toBe(0)
  })

  it('"配置" opens the configuration tab without any sign-in', async () => {
    await open('pages/home/index')
    await tapText('配置')
    expect(routes()).toEqual(['pages/home/index', 'pages/configuration/index'])
    // An empty call list shows that the one-click service was not even asked.
    expect(app.driver.oneClick.calls).toEqual([])
  })

  it('"我的" with a token opens the my tab', async () => {
    // Replaces the signed-out app that the outer hook has just made; the token has to be in
    // storage before the tap.
    start({ access_token: 'tok' })
    await open('pages/home/index')
    await tapText('我的')
    expect(routes()).toEqual(['pages/home/index', 'pages/setUp/index'])
  })
})

describe('"我的" without a token', () => {
  // Runs after the outer `beforeEach`, so the app already exists when the page opens.
  beforeEach(() => open('pages/home/index'))

  it('opens the SMS page without a toast where one-click cannot run', async () => {
    // Has to be set before the tap, since the flow meets it while checking whether one-click can
    // run.
    app.driver.oneClick.envCode = '600008'
    await tapText('我的')
    // The sign-in flow loads on this first tap.
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index', 'pages-login/smsCodeLogin']))
    expect(app.driver.toasts).toEqual([])
    // The SMS page on top has no bar, so frame 0 is read: the home page underneath still lights
    // the tapped "我的", third of three entries.
    expect(lit(0)).toBe(2)
  })

  it('a rejected account list shows its message without an icon', async () => {
    await tapMy()
    app.driver.oneClick.screen!.giveToken('tok')
    server.take('/wap/login/accountListByAli').fail(1003)
    await flushPromises()
    // Two toasts come up, one from the HTTP client for the refusal and one from the flow itself,
    // and neither may carry an icon.
    expect(app.driver.toasts.map((x) => x.icon)).toEqual(['none', 'none'])
  })

  it.each(['wechat', 'wechatText'])('the widget %s opens the SMS page with loginType wechat', async (id) => {
    await tapMy()
    app.driver.oneClick.screen!.tapWidget(id)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index', 'pages-login/smsCodeLogin']))
    expect(topPage()!.query).toEqual({ loginType: 'wechat' })
    // The one-click screen must be closed exactly once, or it would stay over the SMS page or be
    // quit again.
    expect(app.driver.oneClick.quits).toBe(1)
  })
})

describe('"我的" without a token, answered after the bar\'s page closed', () => {
  const ONE_ACCOUNT = phoneAccountRows('13800001001')

  /** One-click started on the engineering tab over the home tab; the user goes back and on. */
  async function startThenLeave(answeredBefore: [string, unknown][]) {
    // Without this grant the bar has no "工程" to tap.
    grant([ENGINEERING])
    await open('pages/home/index')
    await tapText('工程')
    await tapMy()
    app.driver.oneClick.screen!.giveToken('ali-token')
    await flushPromises()
    // Each early answer moves the flow one request further before the user leaves. The flush lets
    // the next request go out, so a later `take` finds it pending.
    for (const [path, body] of answeredBefore) {
      server.take(path).answer(body)
      await flushPromises()
    }
    // Going back removes the page whose bar started the flow, and the account page then stands
    // where a late navigation would show.
    await navigateBack()
    await open('pages-login/account')
  }

  // The HTTP client's own toast of a refusal is no part of the flow.
  it.each<[string, [string, unknown][], [string, unknown], string[]]>([
    ['the one account of the number', [], ['/wap/login/accountListByAli', ok(ONE_ACCOUNT)], []],
    ['a number without accounts', [], ['/wap/login/accountListByAli', ok([])], []],
    ['a refused account list', [], ['/wap/login/accountListByAli', fail(1003, '令牌无效')], ['令牌无效']],
    [
      'the sign-in of the one account',
      [['/wap/login/accountListByAli', ok(ONE_ACCOUNT)]],
      ['/wap/login/phoneLoginByAli', tokenReply('tok-ali')],
      [],
    ],
  ])(
    '%s signs nobody in and opens or says nothing where the user is now',
    async (_n, before, [path, body], clientToasts) => {
      await startThenLeave(before)
      // Counted before the late answer, so that only toasts caused by it are compared.
      const toasts = app.driver.toasts.length
      server.take(path).answer(body)
      await flushPromises()
      // A late step could load a module on demand. Waiting for imports between two flushes gives
      // it time to act before the test claims that nothing happened.
      await vi.dynamicImportSettled()
      await flushPromises()
      // One comparison covers the page stack, new toasts, the stored token and pending requests.
      // The empty last list proves that an account list arriving late does not lead on to a
      // sign-in request.
      expect([
        routes(),
        app.driver.toasts.slice(toasts).map((x) => x.title),
        app.driver.storage.get('access_token'),
        server.pending.map((p) => new URL(p.url).pathname),
      ]).toEqual([['pages/home/index', 'pages-login/account'], clientToasts, undefined, []])
    },
  )
})

describe('"我的" without a token, on the simulated server', () => {
  let sim: SimServer
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the address is
    // read from `sim.url`.
    sim = await startSimServer({ port: 0 })
  })
  afterAll(() => sim.close())

  it('starts one-click sign-in; the one account of the number is signed in and its entries join the bar', async () => {
    start({}, sim.url)
    await open('pages/home/index')
    // The carrier's token for the number of one fixture account.
    const carrier = await callSim(sim, 'POST', `${SIM_CONTROL_PREFIX}/carrier/token`, {
      body: { phone: '13800001002' },
    })
    await tapMy()
    expect(routes()).toEqual(['pages/home/index'])
    app.driver.oneClick.screen!.giveToken(carrier.body.data.token)
    // Several requests to the simulated server: a busy machine can take more than a second.
    await vi.waitFor(() => expect(texts()).toEqual(['首页', '配置', '工程', '设备', '我的']), {
      timeout: 10000,
    })
    // The token is stored as JSON text. The 'null' fallback makes a missing token parse to null,
    // so the check below fails on the user and not on the parsing.
    const session = JSON.parse(app.driver.storage.get('access_token') ?? 'null')
    expect(sim.sessions.userOf(session)).toBe('u-installer')
    expect(routes()).toEqual(['pages/home/index'])
  })
})
