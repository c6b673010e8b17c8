// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, pressBack, topPage } from '@/platform/router'
import { buildUrl } from '@/platform/pageUrl'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { chooserUrl, type ChooserIdentity, type LoginAccount } from './shared/accounts'
import { PHONE_WITH_TWO_ACCOUNTS, user } from '../../sim/server/fixtures/accounts'
import type { CompanyNature } from '../../sim/server/fixtures/users'
import {
  accountRow,
  fail,
  flushPromises,
  startLoginTest,
  tokenReply,
  type LoginTest,
} from '@/test/login/loginKit'

/**
 * Tests the page that lets a user pick one of several accounts, opened through a url that carries
 * the accounts, the identity they were found by and, for a password reset, the type `forget`.
 * Choosing an account posts a sign-in request that fits the identity, or opens the reset form in
 * the `forget` flow. A single enterprise account is chosen by the page itself after 500 ms, so the
 * tests run on fake timers and move the clock by hand. `t` is rebuilt before each test, and
 * requests stay in `t.pending()` until answered.
 */
let t: LoginTest

/** An account row as the server lists it, built from the fixtures' user record. */
const account = (
  user_id: number,
  company_nature: CompanyNature,
  company_name = '恒泰岩土 & 监测 #1',
): LoginAccount =>
  accountRow(
    user({
      user_id,
      user_name: '周涛',
      account: `acct${user_id}`,
      mobile: PHONE_WITH_TWO_ACCOUNTS,
      company_name,
      company_nature,
    }),
  )
/**
 * Keeps the default company name, whose blank, `&` and `#` would break a url query if they were
 * not encoded.
 */
const ENT = account(1, 'ENTERPRISE')
const ENT2 = account(2, 'ENTERPRISE', '华东水利安全监测中心')
const PERSON = account(3, 'PERSON', '')

/**
 * The blanks around both values are deliberate input: the reset form is expected to receive them
 * trimmed.
 */
const SMS: ChooserIdentity = { phone: ' 13900002001 ', smsCode: ' 123456 ' }

const cards = () => t.page().findAll('.account-card')
const disabled = () => cards().map((c) => c.classes('is-disabled'))

beforeEach(() => {
  // Fake timers go in before the app starts, so timers set during the start run on the fake clock
  // too.
  vi.useFakeTimers()
  t = startLoginTest()
})
afterEach(() => vi.useRealTimers())

describe('automatic choice after 500 ms', () => {
  // The last column is the expected outcome: a request path, `setPassword` for the reset form, or
  // null when the page must wait for a tap. Only a list of exactly one account, and that an
  // enterprise one, is chosen automatically.
  it.each([
    ['one enterprise account, sign-in', [ENT], undefined, '/wap/login/phoneLogin'],
    ['one enterprise account, reset', [ENT], 'forget' as const, 'setPassword'],
    ['one personal account, sign-in', [PERSON], undefined, null],
    ['one personal account, reset', [PERSON], 'forget' as const, null],
    ['an enterprise and a personal account', [ENT, PERSON], undefined, null],
    ['two enterprise accounts', [ENT, ENT2], undefined, null],
  ])('%s', async (_n, list, type, outcome) => {
    await t.open(chooserUrl(list, SMS, type))
    // 499 ms and then 1 ms pin the delay from both sides: nothing at 499, the choice at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.pending()).toEqual([])
    expect(t.routes()).toEqual(['pages-login/account'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    if (outcome === null) {
      // Waits ten times the delay, so a choice that merely came late would still fail the test.
      await vi.advanceTimersByTimeAsync(5000)
      expect([t.pending(), t.routes()]).toEqual([[], ['pages-login/account']])
    } else if (outcome === 'setPassword') {
      // Under fake timers `vi.waitFor` also moves the clock on between its tries, so navigation
      // that depends on a timer can finish.
      await vi.waitFor(() =>
        expect(t.routes()).toEqual([
          'pages-login/account',
          'pages-login/components/forgetPassword/setPassword',
        ]),
      )
      // Route values are text, so user id 1 arrives as '1'.
      expect(topPage()!.query).toEqual({
        user_id: '1',
        account: 'acct1',
        phone: '13900002001',
        smsCode: '123456',
      })
    } else {
      // Compares the whole list, so a choice sent twice would fail as well.
      expect(t.pending()).toEqual([outcome])
    }
  })

  it('runs once per page: back from the reset form shows the tip and chooses nothing', async () => {
    await t.open(chooserUrl([ENT], SMS, 'forget'))
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(t.routes()).toHaveLength(2))
    await navigateBack()
    // Far longer than 500 ms: returning to the page must not start the delay again, even though
    // the tip is still shown.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.routes()).toEqual(['pages-login/account'])
    expect(t.page().find('.account-page__tip').text()).toBe('检测到一个账号，即将自动跳转...')
  })

  it('nothing is chosen once the page has gone', async () => {
    // Puts a page beneath the chooser before it is opened with `navigateTo`.
    await t.open('/pages/home/index')
    await navigateTo({ url: chooserUrl([ENT], SMS) })
    await flushPromises()
    // Leaves before the 500 ms are over; the 1000 ms that follow would fire a timer that outlived
    // the page.
    pressBack()
    await vi.advanceTimersByTimeAsync(1000)
    // Looks for the sign-in path alone, since the home page may have requests of its own waiting.
    expect(t.pending()).not.toContain('/wap/login/phoneLogin')
  })
})

describe('cards', () => {
  it('lists every account in order with its company; the names arrive whole', async () => {
    await t.open(chooserUrl([ENT, ENT2, PERSON], SMS))
    expect(cards().map((c) => c.find('.account-card__account').text())).toEqual(['acct1', 'acct2', 'acct3'])
    expect(cards()[0].find('.account-card__company').text()).toBe('恒泰岩土 & 监测 #1')
    expect(disabled()).toEqual([false, false, false])
  })

  it('in the reset flow only enterprise accounts can be chosen', async () => {
    await t.open(chooserUrl([ENT, PERSON], SMS, 'forget'))
    expect(disabled()).toEqual([false, true])
    // A disabled card ignores the tap; the enterprise card tapped next shows that the page still
    // responds.
    await cards()[1].trigger('click')
    await flushPromises()
    expect(t.routes()).toEqual(['pages-login/account'])
    await cards()[0].trigger('click')
    await vi.waitFor(() => expect(t.routes()).toHaveLength(2))
  })

  // Only an account that is chosen by itself gets the tip; one personal account stood under
  // "即将自动跳转" with no card to tap.
  it('one personal account at sign-in is a card to tap, not the tip', async () => {
    await t.open(chooserUrl([PERSON], SMS))
    // Passes the moment of the automatic choice, so the request further down can only come from
    // the tap.
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.page().find('.account-page__tip').exists(), disabled()]).toEqual([false, [false]])
    await cards()[0].trigger('click')
    await flushPromises()
    expect(t.pending()).toEqual(['/wap/login/phoneLogin'])
  })

  it('one personal account in the reset flow is a disabled card, not the tip', async () => {
    await t.open(chooserUrl([PERSON], SMS, 'forget'))
    expect(t.page().find('.account-page__tip').exists()).toBe(false)
    expect(disabled()).toEqual([true])
  })
})

describe('signing in with the chosen account', () => {
  // The identity decides the endpoint. The body is the identity's own fields plus the `user_id` of
  // the tapped card, here 2 as a number.
  it.each([
    [
      'a WeChat code',
      { wechatCode: 'wx-code', platform: 'wap' },
      '/wap/login/loginByWechat',
      { wechatCode: 'wx-code', platform: 'wap', user_id: 2 },
    ],
    [
      'a one-click token',
      { access_token: 'ali-token' },
      '/wap/login/phoneLoginByAli',
      { access_token: 'ali-token', user_id: 2 },
    ],
    [
      'an SMS code',
      { phone: '13900002001', smsCode: '123456' },
      '/wap/login/phoneLogin',
      { phone: '13900002001', smsCode: '123456', user_id: 2 },
    ],
  ])('%s', async (_n, identity, path, body) => {
    // Two enterprise accounts rule out an automatic choice, so only the tap signs in.
    await t.open(chooserUrl([ENT, ENT2], identity as ChooserIdentity))
    await cards()[1].trigger('click')
    await flushPromises()
    const sent = await t.answer(path, tokenReply('tok-2'))
    expect(sent.data).toEqual(body)
    // Storage holds the token as JSON text, hence the parse.
    expect(JSON.parse(t.app.driver.storage.get('access_token')!)).toBe('tok-2')
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })

  it("a storage that refuses the token: the page's own failure text, and a card can be tapped again", async () => {
    await t.open(chooserUrl([ENT, ENT2], SMS))
    // Set after the page has opened, so the refusal falls on the write of the token and not on the
    // start of the app.
    t.app.driver.storageQuota = 0
    await cards()[0].trigger('click')
    await flushPromises()
    await t.answer('/wap/login/phoneLogin', tokenReply('tok-2'))
    expect(t.toasts()).toEqual(['网络异常'])
    expect(t.app.driver.storage.has('access_token')).toBe(false)
    expect(t.routes()).toEqual(['pages-login/account'])
    t.app.driver.storageQuota = null
    await cards()[0].trigger('click')
    await flushPromises()
    // A second request goes out, so the failed attempt did not leave the page blocked.
    expect(t.pending()).toEqual(['/wap/login/phoneLogin'])
  })

  it('a refusal stays on the chooser', async () => {
    await t.open(chooserUrl([ENT, ENT2], SMS))
    await cards()[0].trigger('click')
    await flushPromises()
    await t.answer('/wap/login/phoneLogin', fail(500, '短信验证码错误或已过期'))
    expect(t.toasts()).toEqual(['短信验证码错误或已过期', '短信验证码错误或已过期'])
    expect(t.routes()).toEqual(['pages-login/account'])
  })
})

describe('opened again without what it signs in with (a reload drops the secret keys, a stale link)', () => {
  // Each query lacks something its flow needs. The printed text `undefined` counts as no code, and
  // a WeChat code does not serve the reset flow, whose form takes a phone and an SMS code.
  it.each<[string, Record<string, string>]>([
    ['sign-in without any', {}],
    ['sign-in with the phone only', { phone: '13900002001' }],
    ['sign-in with a printed undefined code', { phone: '13900002001', smsCode: 'undefined' }],
    ['the reset flow with the phone only', { phone: '13900002001', type: 'forget' }],
    ['the reset flow with a WeChat code', { wechatCode: 'wx-code', platform: 'wap', type: 'forget' }],
    ['no accounts', { val: '', phone: '13900002001', smsCode: '123456' }],
  ])('%s: it says so, chooses nothing by itself and a tap sends nothing', async (_n, query) => {
    // Built with `buildUrl` so that incomplete queries can be made. `query` is spread last, so the
    // row with its own `val` replaces the account list; the other rows keep one enterprise
    // account, which a complete query would have chosen automatically.
    await t.open(buildUrl('/pages-login/account', { val: JSON.stringify([ENT]), ...query }))
    await vi.advanceTimersByTimeAsync(5000)
    expect([t.pending(), t.routes(), t.toasts()]).toEqual([
      [],
      ['pages-login/account'],
      [MISSING_ROUTE_ID_TEXT],
    ])
    // Where the list gave no cards the loop does nothing, and the checks after it still hold.
    for (const card of cards()) await card.trigger('click')
    await flushPromises()
    expect([t.pending(), t.routes()]).toEqual([[], ['pages-login/account']])
  })
})

describe('leaving', () => {
  // One way of leaving returns nothing and the other a promise; `await leave()` takes both.
  it.each([
    ['the back key', () => void pressBack()],
    ['the bar’s back arrow', () => t.tap('.van-nav-bar__left')],
  ])('%s relaunches the home tab', async (_n, leave) => {
    await t.open('/pages-login/smsCodeLogin')
    await t.open(chooserUrl([ENT, ENT2], SMS))
    await leave()
    // The exact list shows a relaunch: neither the chooser nor the SMS page opened before it is
    // left on the stack.
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })
})
