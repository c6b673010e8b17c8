// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, PHONE_WITH_TWO_ACCOUNTS } from '../../sim/server/fixtures/accounts'
import { chooserUrl } from './shared/accounts'
import {
  accountListReply,
  flushPromises,
  ok,
  phoneAccountRows,
  startLoginTest,
  tokenReply,
  wechatAccountRows,
  type LoginTest,
} from '@/test/login/loginKit'

/**
 * A sign-in reply is only a success when its `data` holds a token an "Authorization" header can
 * carry; anything else would fail every later request, the captcha included.
 */
let t: LoginTest

/**
 * Must have a single account in the fixtures: the SMS and one-click flows go from the list
 * straight to the sign-in request whose path they return.
 */
const ONE_ACCOUNT_PHONE = '13800001001'

/**
 * `reach` stops with the sign-in request unanswered and hands back its path, so the same flow can
 * be finished with bad data in one test and a good token in the other.
 */
interface Flow {
  /** Drives the flow up to its sign-in request and returns that request's path. */
  reach(): Promise<string>
  /** Where the user stays after the failure. */
  stays: string[]
}

/**
 * The common start of the flows that begin on a login page. The captcha is answered and the box
 * ticked, so the next tap goes through without the agreement dialog.
 */
async function ticked(route: string) {
  await t.open(route)
  await t.captcha()
  await t.tap('.agreement-row__box')
}

const FLOWS: [string, Flow][] = [
  [
    'password',
    {
      async reach() {
        await ticked('/pages-login/accountLogin')
        await t.fill({ account: 'chenjg', password: DEMO_PASSWORD, code: 'ab12' })
        await t.tap('.login-page__submit')
        return '/wap/login/login'
      },
      stays: ['pages-login/accountLogin'],
    },
  ],
  [
    'SMS code, one account',
    {
      async reach() {
        await ticked('/pages-login/smsCodeLogin')
        await t.fill({ phone: ONE_ACCOUNT_PHONE, code: 'ab12', smsCode: '123456' })
        await t.tap('.login-page__submit')
        // The list reply has one row, which makes the page send phoneLogin without another tap.
        await t.answer('/wap/login/accountList', accountListReply(phoneAccountRows(ONE_ACCOUNT_PHONE)))
        return '/wap/login/phoneLogin'
      },
      stays: ['pages-login/smsCodeLogin'],
    },
  ],
  [
    'the chooser',
    {
      async reach() {
        const rows = phoneAccountRows(PHONE_WITH_TWO_ACCOUNTS)
        // The chooser is opened by its own address with the list and identity in the query, so
        // this flow needs neither captcha nor agreement.
        await t.open(chooserUrl(rows, { phone: PHONE_WITH_TWO_ACCOUNTS, smsCode: '123456' }))
        await t.tap('.account-card')
        return '/wap/login/phoneLogin'
      },
      stays: ['pages-login/account'],
    },
  ],
  [
    'WeChat',
    {
      async reach() {
        await ticked('/pages-login/accountLogin')
        await t.tap('.other-login__item[data-id="wechat"]')
        t.app.driver.wechat.authorizations[0].grant('wx-code')
        // `authorize` resumes over several promise steps after the grant; without the flush the
        // account list request might not be out when it is answered below.
        await flushPromises()
        await t.answer('/wap/login/accountListByWechat', ok(wechatAccountRows('wx-o-chen')))
        return '/wap/login/loginByWechat'
      },
      stays: ['pages-login/accountLogin'],
    },
  ],
  [
    'one-click',
    {
      async reach() {
        await ticked('/pages-login/smsCodeLogin')
        await t.tap('.other-login__item[data-id="oneClick"]')
        t.app.driver.oneClick.screen!.giveToken('ali-token')
        await t.answer('/wap/login/accountListByAli', ok(phoneAccountRows(ONE_ACCOUNT_PHONE)))
        return '/wap/login/phoneLoginByAli'
      },
      stays: ['pages-login/smsCodeLogin'],
    },
  ],
]

/**
 * Bare strings stand beside `{ access_token }` records because the token may arrive in either
 * shape. A line break or NUL is not allowed in a header value, and CJK characters fall outside the
 * single-byte range that `fetch` accepts for one.
 */
const BAD_DATA: [string, unknown][] = [
  ['the message itself', '登录成功'],
  ['a token with a line break', { access_token: 'tok\nen' }],
  ['a token with a NUL', 'tok\u0000en'],
  ['a CJK token', { access_token: '令牌' }],
  ['an empty token', ''],
  ['no data', undefined],
]

/**
 * Crosses the tables: 5 flows × 6 kinds of data = 30 cases. The two names come first because the
 * test title fills its `%s` marks in argument order.
 */
const CASES = FLOWS.flatMap(([flow, f]) => BAD_DATA.map(([data, d]) => [flow, data, f, d] as const))

beforeEach(() => {
  // A new app for each case, so a token stored by an earlier one cannot affect the storage check.
  t = startLoginTest()
})

describe('a success reply without a usable token', () => {
  it.each(CASES)('%s, %s: "登录失败", nothing kept', async (_f, _d, flow, data) => {
    const path = await flow.reach()
    // Counts the toasts shown on the way to the request, so that the check below sees just those
    // caused by the reply.
    const before = t.toasts().length
    // The envelope reports success and its message reads '登录成功'. A flow that went by either would
    // show that text or store something; the outcome has to depend on `data`.
    await t.answer(path, ok(data, '登录成功'))
    expect(t.toasts().slice(before)).toEqual(['登录失败'])
    expect(t.app.driver.storage.has('access_token')).toBe(false)
    // A captcha reload is allowed after a failure and is filtered out. Anything else, such as the
    // getRouters request of a successful sign-in, would fail here.
    expect(t.pending().filter((p) => p !== '/wap/login/getCaptcha')).toEqual([])
    await flushPromises()
    // Compares just the end of the stack, as many entries as `stays` has, so pages underneath do
    // not matter. The flush before it gives a wrong navigation time to happen.
    expect(t.routes().slice(-flow.stays.length)).toEqual(flow.stays)
  })

  // The counterpart to the failures above: the same `reach` steps end in a stored token when the
  // data is good, so those failures come from the data and not from the way there.
  it.each(FLOWS)('%s with a header-safe token signs in', async (_f, flow) => {
    const path = await flow.reach()
    await t.answer(path, tokenReply('Qm7c-x_9Zk2L'))
    expect(JSON.parse(t.app.driver.storage.get('access_token')!)).toBe('Qm7c-x_9Zk2L')
  })
})
