// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, pressBack } from '@/platform/router'
import {
  accountListReply,
  ok,
  phoneAccountRows,
  startLoginTest,
  tokenReply,
  type LoginTest,
} from '@/test/login/loginKit'

/**
 * The user leaves a sign-in or reset page while its answer is on the way, and walks on to
 * another page. The late answer must not sign in, relaunch the home tab, open a page or toast
 * over where the user is now.
 */
let t: LoginTest

/**
 * A phone with one account is signed in without the chooser, so a late account list for it is the
 * kind of answer that could start a sign-in.
 */
const ONE_ACCOUNT_PHONE = '13800001001'
const ONE_CLICK = '.other-login__item[data-id="oneClick"]'
/**
 * The type is given, so the viewer opens without the toast it shows for a missing one, which would
 * spoil the toast comparison.
 */
const ELSEWHERE = '/pages-login/components/userAgreement?type=1'
const ELSEWHERE_ROUTE = 'pages-login/components/userAgreement'

/**
 * Reads the raw stored text. The token is kept as JSON, so a case that expects one compares with
 * `JSON.stringify`, quotes included.
 */
const stored = () => t.app.driver.storage.get('access_token') ?? null

/** Sign-in requests still on their way: a late answer must not start one. */
const SIGN_IN_PATHS = ['/wap/login/phoneLogin', '/wap/login/phoneLoginByAli', '/wap/login/loginByWechat']
/**
 * Filtered by path because other requests may rightly be waiting, such as the viewer's own
 * document request, which no case answers.
 */
const signInsWaiting = () => t.pending().filter((p) => SIGN_IN_PATHS.includes(p))

/**
 * Ends with the account list request for the token waiting. The screen exists only after the tap,
 * and advancing by 0 ms lets the promises behind the token run although the timers are fake.
 */
async function oneClickToken(route: string) {
  await t.open(route)
  await t.captcha()
  await t.tap(ONE_CLICK)
  t.app.driver.oneClick.screen!.show()
  t.app.driver.oneClick.screen!.giveToken('ali-token')
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * One row of the table below. `start` must end with the first path of `late` still waiting,
 * because the test answers those paths only after the user has moved on.
 */
interface Case {
  /** Opens the page and starts the flow, up to the answer held back. */
  start(): Promise<void>
  /** Leaves the page as a user does. */
  leave(): unknown
  /** Where the user stands once gone, before walking on. */
  after: string[]
  /** The late answers, in turn. */
  late: [string, unknown][]
  /** The token kept at the end (one stored before the user left stays). */
  token: string | null
}

/**
 * Two ways out, the platform's back and the arrow in the page's bar; the cases use both.
 */
const back = () => pressBack()
const backArrow = () => t.tap('.van-nav-bar__left')

/**
 * `after` depends on what `start` opened: a page opened alone leaves to the home page, one opened
 * over password sign-in goes back to that.
 */
const CASES: [string, Case][] = [
  [
    'one-click on the SMS page, the account list',
    {
      start: () => oneClickToken('/pages-login/smsCodeLogin'),
      leave: back,
      after: ['pages/home/index'],
      late: [['/wap/login/accountListByAli', ok(phoneAccountRows(ONE_ACCOUNT_PHONE))]],
      token: null,
    },
  ],
  [
    'one-click on the password page, the account list without accounts',
    {
      // For a user still on the page, an empty list gives a toast and opens the SMS page, so this
      // case watches both toasts and routes.
      start: () => oneClickToken('/pages-login/accountLogin'),
      leave: backArrow,
      after: ['pages/home/index'],
      late: [['/wap/login/accountListByAli', ok([])]],
      token: null,
    },
  ],
  [
    'one-click on the password page, the sign-in of the one account',
    {
      // The list is answered before leaving, so the sign-in request itself is held back. Its token
      // arrives too late and must not be stored.
      async start() {
        await oneClickToken('/pages-login/accountLogin')
        await t.answer('/wap/login/accountListByAli', ok(phoneAccountRows(ONE_ACCOUNT_PHONE)))
      },
      leave: back,
      after: ['pages/home/index'],
      late: [['/wap/login/phoneLoginByAli', tokenReply('tok-ali')]],
      token: null,
    },
  ],
  [
    'SMS code, the sign-in sequence after the token',
    {
      // Here the token arrives while the user is still on the page, so it stays stored; only the
      // requests that follow it are late.
      async start() {
        await t.open('/pages-login/smsCodeLogin')
        await t.captcha()
        // With the box ticked, submitting goes straight to the request instead of stopping at the
        // agreement dialog.
        await t.tap('.agreement-row__box')
        await t.fill({ phone: ONE_ACCOUNT_PHONE, code: 'ab12', smsCode: '123456' })
        await t.tap('.login-page__submit')
        await t.answer('/wap/login/accountList', accountListReply(phoneAccountRows(ONE_ACCOUNT_PHONE)))
        await t.answer('/wap/login/phoneLogin', tokenReply('tok-sms'))
      },
      leave: back,
      after: ['pages/home/index'],
      late: [
        ['/wap/login/getRouters', ok([])],
        ['/wap/login/get-info', ok({ user: { user_name: '陈建国' }, roles: [], permissions: [] })],
      ],
      token: JSON.stringify('tok-sms'),
    },
  ],
  [
    'password reset, the accounts of the phone',
    {
      // Password sign-in is opened first so that there is a page to go back to; each of the two
      // pages needs its own captcha answer.
      async start() {
        await t.open('/pages-login/accountLogin')
        await t.captcha()
        await t.open('/pages-login/components/forgetPassword/index')
        await t.captcha()
        await t.fill({ phone: ONE_ACCOUNT_PHONE, code: 'ab12', smsCode: '123456' })
        await t.tap('.login-page__submit')
      },
      leave: backArrow,
      after: ['pages-login/accountLogin'],
      late: [['/wap/login/accountList', accountListReply(phoneAccountRows(ONE_ACCOUNT_PHONE))]],
      token: null,
    },
  ],
  [
    'password reset, the new password',
    {
      // Answered in time, this request opens password sign-in. Answered late, it must not put a
      // second one on the stack.
      async start() {
        await t.open('/pages-login/accountLogin')
        await t.captcha()
        await t.open(
          buildUrl('/pages-login/components/forgetPassword/setPassword', {
            user_id: 2003,
            account: 'xujing_hd',
            phone: '13900002002',
            smsCode: '246810',
          }),
        )
        await t.fill({ password: 'abc123', newPassword: 'abc123' })
        await t.tap('.login-page__submit')
      },
      leave: back,
      after: ['pages-login/accountLogin'],
      late: [['/wap/login/forgetPassword', ok(undefined, '修改成功')]],
      token: null,
    },
  ],
  [
    'SMS page, the code sent',
    {
      async start() {
        await t.open('/pages-login/smsCodeLogin')
        await t.captcha()
        await t.fill({ phone: ONE_ACCOUNT_PHONE, code: 'ab12' })
        await t.tap('.login-page__code-button')
      },
      leave: back,
      after: ['pages/home/index'],
      late: [['/wap/login/sendCode', ok(undefined, '发送成功')]],
      token: null,
    },
  ],
  [
    'registration, its first captcha answered without an envelope',
    {
      // The captcha of the registration page is left waiting on purpose: its answer, a body
      // without `code`, is the late one.
      async start() {
        await t.open('/pages-login/accountLogin')
        await t.captcha()
        await t.open('/pages-login/register')
      },
      leave: backArrow,
      after: ['pages-login/accountLogin'],
      late: [['/wap/login/getCaptcha', {}]],
      token: null,
    },
  ],
]

beforeEach(() => {
  // Fake timers go in before the driver starts, so that delays set by the pages run on the clock
  // the test moves.
  vi.useFakeTimers()
  t = startLoginTest()
})
afterEach(() => vi.useRealTimers())

describe('an answer that comes after the user left', () => {
  it.each(CASES)('%s: changes nothing where the user is now', async (_n, c) => {
    await c.start()
    // Toasts shown while the flow was starting are legitimate; only those after this count are
    // compared.
    const toastsBefore = t.toasts().length
    await c.leave()
    // Leaving may take a moment, and the viewer must open on the settled stack, or the expected
    // routes would be wrong.
    await vi.waitFor(() => expect(t.routes()).toEqual(c.after))
    await t.open(ELSEWHERE)
    const now = [...c.after, ELSEWHERE_ROUTE]
    for (const [path, body] of c.late) await t.answer(path, body)
    // Gives delayed steps time to show themselves; the wait before a page opens after
    // registration, for one, is 1500 ms.
    await vi.advanceTimersByTimeAsync(3000)
    // Compared together: the stack is unchanged, no toast was added, the token is the one
    // expected, and no new sign-in request was started.
    expect([t.routes(), t.toasts().slice(toastsBefore), stored(), signInsWaiting()]).toEqual([
      now,
      [],
      c.token,
      [],
    ])
  })
})
