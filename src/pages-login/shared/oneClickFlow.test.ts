// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/router'
import type { OneClickScreen } from '@/platform/memory/oneClickLogin'
import { PHONE_WITH_TWO_ACCOUNTS } from '../../../sim/server/fixtures/accounts'
import { flushPromises, ok, phoneAccountRows, startLoginTest, type LoginTest } from '@/test/login/loginKit'

/**
 * Runs one-click sign-in from the SMS and password pages against the in-memory SDK of the test
 * driver. A test opens a page and taps the one-click item, then plays the SDK's part by sending
 * token results, screen events or widget taps, and answers the requests that follow. Routes,
 * toasts and the SDK's count of closed screens show the outcome. `t` is new for each test, so the
 * SDK state is too.
 */
let t: LoginTest

/** Rows of a phone with one account and of one with two, as the server lists them. */
const [A] = phoneAccountRows('13800001001')
/**
 * Two accounts lead to the chooser, while the single account above is signed in directly.
 */
const [B, C] = phoneAccountRows(PHONE_WITH_TWO_ACCOUNTS)

/**
 * A function and not a constant, because `t` is replaced before each test.
 */
const sdk = () => t.app.driver.oneClick
/**
 * There is a screen only after the tap has passed the environment check; before that, or after a
 * failed check, it is null.
 */
const screen = (): OneClickScreen => sdk().screen!

/** Opens a sign-in page and taps its "一键登录". */
async function startOn(route: string) {
  await t.open(route)
  await t.captcha()
  await t.tap('.other-login__item[data-id="oneClick"]')
}

beforeEach(() => {
  t = startLoginTest()
})

describe('environment and screen', () => {
  it('an environment that cannot run it gives a toast and shows no screen', async () => {
    // Must be set before the page is started, since the tap already runs the check.
    sdk().envCode = '600024'
    await startOn('/pages-login/smsCodeLogin')
    expect(t.toasts()).toEqual(['当前环境不支持一键登录'])
    expect(sdk().screen).toBeNull()
    // The token is not requested once the check has failed.
    expect(sdk().calls.map((c) => c.name)).toEqual(['checkEnvAvailable'])
  })

  it('checks with 2, asks for the token within 5000 ms under a mask, and unticks the shown screen', async () => {
    await startOn('/pages-login/smsCodeLogin')
    expect(sdk().calls.map((c) => [c.name, ...c.args])).toEqual([
      ['checkEnvAvailable', 2],
      ['getLoginToken', 5000],
    ])
    // The mask covers the page from the token request until the SDK's screen is shown, then it has
    // to go.
    expect(t.app.driver.loading).toEqual({ title: '', mask: true })
    screen().show()
    expect(t.app.driver.loading).toBeNull()
    expect(screen().checked).toBe(false)
  })
})

describe('token results', () => {
  beforeEach(() => startOn('/pages-login/smsCodeLogin'))

  // Each code puts another SMS page on top of the first; they differ in whether the screen also
  // has to be closed.
  it.each([
    ['600002', 0],
    ['600011', 1],
    ['700000', 1],
  ])('%s opens the SMS page; closes the screen %i times', async (code, quits) => {
    screen().tokenResult(code)
    await vi.waitFor(() =>
      expect(t.routes()).toEqual(['pages-login/smsCodeLogin', 'pages-login/smsCodeLogin']),
    )
    expect(sdk().quits).toBe(quits)
  })

  it('a token goes unchanged to the account list and the screen closes', async () => {
    // The account list gets the token exactly as given, but the chooser gets it with the outer
    // spaces trimmed and the inner one kept: '  tok en  ' becomes 'tok en'.
    screen().giveToken('  tok en  ')
    const sent = await t.answer('/wap/login/accountListByAli', ok([B, C]))
    expect(sent.data).toEqual({ access_token: '  tok en  ' })
    expect(sdk().quits).toBe(1)
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/account'))
    expect(topPage()!.query.access_token).toBe('tok en')
  })
})

describe('accounts of the token', () => {
  // The password page replaces the stack with the home page. The SMS page first goes on to further
  // requests, so for that row the next path is checked.
  it.each([
    ['the SMS page', '/pages-login/smsCodeLogin', ['pages-login/smsCodeLogin'], '/wap/login/getRouters'],
    ['the password page', '/pages-login/accountLogin', ['pages/home/index'], null],
  ])('one account on %s is signed in at once with the trimmed token', async (_n, route, routes, next) => {
    await startOn(route)
    screen().giveToken(' tok ')
    await t.answer('/wap/login/accountListByAli', ok([A]))
    const sent = await t.answer('/wap/login/phoneLoginByAli', ok('token-text', '登录成功'))
    expect(sent.data).toEqual({ access_token: 'tok', user_id: A.user_id })
    // The token is stored as JSON text, so it is parsed before comparing.
    expect(JSON.parse(t.app.driver.storage.get('access_token')!)).toBe('token-text')
    if (next) expect(t.pending()).toContain(next)
    else await vi.waitFor(() => expect(t.routes()).toEqual(routes))
  })

  it('no account: "暂无账号" and the SMS page', async () => {
    await startOn('/pages-login/accountLogin')
    screen().giveToken('tok')
    await t.answer('/wap/login/accountListByAli', ok([]))
    expect(t.toasts()).toEqual(['暂无账号'])
    await vi.waitFor(() =>
      expect(t.routes()).toEqual(['pages-login/accountLogin', 'pages-login/smsCodeLogin']),
    )
  })

  it('a rejected list shows its message with the error icon', async () => {
    await startOn('/pages-login/smsCodeLogin')
    screen().giveToken('tok')
    // The rejection is toasted twice with the same title, first with no icon and then with the
    // error icon, and the test pins that order.
    t.server.take('/wap/login/accountListByAli').fail(1001)
    await flushPromises()
    expect(t.app.driver.toasts.map((x) => [x.title, x.icon])).toEqual([
      ['网络连接超时', 'none'],
      ['网络连接超时', 'error'],
    ])
  })
})

describe('screen events', () => {
  beforeEach(() => startOn('/pages-login/smsCodeLogin'))

  // Going home closes the screen and leaves the sign-in page in the stack; 700001 opens the SMS
  // page without closing it.
  it.each([
    ['700001', false, ['pages-login/smsCodeLogin', 'pages-login/smsCodeLogin'], 0],
    ['700010', false, ['pages-login/smsCodeLogin', 'pages/home/index'], 1],
    ['700011', false, ['pages-login/smsCodeLogin', 'pages/home/index'], 1],
  ])('%s opens its page', async (code, _c, routes, quits) => {
    screen().event(code)
    await vi.waitFor(() => expect(t.routes()).toEqual(routes))
    expect(sdk().quits).toBe(quits)
  })

  // The reminder appears only when the box is unticked and the SDK does not show an alert of its
  // own.
  it.each([
    [false, false, ['请阅读并同意服务条款和隐私政策']],
    [false, true, []],
    [true, false, []],
  ])('sign-in tapped, box ticked %s, own privacy alert %s → toasts %j', async (checked, alert, toasts) => {
    // The setting is changed before the event is sent, because the event's handler is what has to
    // take it into account.
    screen().config.uiConfig.setPrivacyAlertIsNeedShow = alert
    screen().event('700002', checked)
    expect(t.toasts()).toEqual(toasts)
  })

  it.each(['700000', '700003', '700004', '700006', '700009', '799999'])(
    '%s changes nothing',
    async (code) => {
      screen().event(code)
      // Gives a wrong navigation or toast time to happen before the state is compared.
      await flushPromises()
      expect([t.routes(), sdk().quits, t.toasts()]).toEqual([['pages-login/smsCodeLogin'], 0, []])
    },
  )

  it('each event is logged as JSON, and no console line ever holds the token', async () => {
    // All five console levels are captured before the first event, so a token written at any of
    // them would be found.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    )
    screen().event('700003', true)
    screen().giveToken('secret-one-click-token')
    await t.answer('/wap/login/accountListByAli', ok([B, C]))
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/account'))
    const lines = spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')))
    // Finding this line proves that the spies do catch the output, so the missing token in the
    // next check means something.
    expect(lines).toContain('[one-click] screen event {"resultCode":"700003","result":{"isChecked":true}}')
    expect(lines.join('\n')).not.toContain('secret-one-click-token')
  })
})

describe('widgets', () => {
  beforeEach(() => startOn('/pages-login/accountLogin'))

  // Each row gives the widget, the resulting stack and how often the screen was closed.
  // `closePrivacyAlert` closes only the alert and keeps the screen, while an unknown widget closes
  // the screen and goes nowhere.
  it.each([
    ['close', ['pages-login/accountLogin'], 1],
    ['closePrivacyAlert', ['pages-login/accountLogin'], 0],
    ['backButton', ['pages-login/accountLogin', 'pages/home/index'], 1],
    ['smsCode', ['pages-login/accountLogin', 'pages-login/accountLogin'], 1],
    ['smsCodeText', ['pages-login/accountLogin', 'pages-login/accountLogin'], 1],
    ['moreButton', ['pages-login/accountLogin', 'pages-login/accountLogin'], 1],
    ['account', ['pages-login/accountLogin', 'pages-login/smsCodeLogin'], 1],
    ['accountText', ['pages-login/accountLogin', 'pages-login/smsCodeLogin'], 1],
    ['somethingElse', ['pages-login/accountLogin'], 1],
  ])('%s', async (id, routes, quits) => {
    screen().tapWidget(id)
    await vi.waitFor(() => expect(t.routes()).toEqual(routes))
    expect(sdk().quits).toBe(quits)
    expect(sdk().privacyAlertsClosed).toBe(id === 'closePrivacyAlert' ? 1 : 0)
  })

  it.each(['wechat', 'wechatText'])(
    '%s starts WeChat sign-in on this page behind its agreement gate',
    async (id) => {
      screen().tapWidget(id)
      await flushPromises()
      // The page's box is not ticked, so the tap first brings up the dialog; agreeing then runs
      // the waiting WeChat sign-in.
      expect(t.page().find('[role="dialog"]').exists()).toBe(true)
      expect(sdk().quits).toBe(1)
      await t.tap('.agreement-dialog__agree')
      expect(t.app.driver.wechat.authorizations).toHaveLength(1)
    },
  )
})
