// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, PHONE_WITH_TWO_ACCOUNTS } from '../../sim/server/fixtures/accounts'
import {
  accountListReply,
  ok,
  phoneAccountRows,
  startLoginTest,
  tokenReply,
  wechatAccountRows,
  type LoginTest,
} from '@/test/login/loginKit'

/**
 * Every sign-in flow with its replies held back: the user taps again while each reply is on its
 * way and right after it has arrived. Each request goes out once, and the flow ends as one tap.
 */
let t: LoginTest

/**
 * The flows that use this number expect a sign-in request straight after the account list, so the
 * fixture has to give it exactly one row; with two, the chooser would open instead.
 */
const ONE_ACCOUNT_PHONE = '13800001001'
const SUBMIT = '.login-page__submit'
const WECHAT = '.other-login__item[data-id="wechat"]'
const ONE_CLICK = '.other-login__item[data-id="oneClick"]'
const FIRST_CARD = '.account-card'

/** What the app is waiting for: requests, WeChat authorisations and one-click screens asked for. */
function waiting(): string[] {
  // Read at call time, because `t` is replaced before each test.
  const driver = t.app.driver
  // The order is fixed: requests, then WeChat, then one-click, and the steps compare the whole
  // array, so a doubled request shows up as a doubled entry. A granted authorisation is gone from
  // its list by the next step, whereas `calls` still holds `getLoginToken`; that is why later
  // one-click steps go on listing 'one-click screen'.
  return [
    ...t.pending(),
    ...driver.wechat.authorizations.map(() => 'WeChat authorisation'),
    ...driver.oneClick.calls.filter((c) => c.name === 'getLoginToken').map(() => 'one-click screen'),
  ]
}

/** Two taps on `selector` of the top page, when it is still there. */
async function tapTwice(selector: string) {
  // The element is looked up anew for each tap, since the first tap may already have changed the
  // page. A missing target is skipped without an error; if that tap was needed, the next
  // comparison of `waiting()` fails instead.
  for (let i = 0; i < 2; i++) {
    const target = t.page().find(selector)
    if (target.exists()) await target.trigger('click')
  }
  // Moving the fake clock by 0 ms runs timers that are already due and lets pending promises
  // settle, without getting any nearer to a delayed navigation or time-out.
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * The token is stored as JSON. With nothing stored, the fallback '""' parses to an empty string,
 * so a flow that kept no token fails on the comparison and not on a parse error.
 */
const stored = () => JSON.parse(t.app.driver.storage.get('access_token') ?? '""')

/**
 * One held-back reply. The test compares `waiting`, calls `reply`, then taps `then` or the flow's
 * button twice, so the next step's `waiting` also proves that those taps added nothing.
 */
interface Step {
  /** Everything waiting while the reply is held back. */
  waiting: string[]
  reply(): Promise<unknown>
  /** Tapped twice once the reply is in; the flow's own button when not given. */
  then?: string
}

/**
 * `form` maps field names to the text typed in before the first tap; it is empty for flows started
 * from the icons below the form. `end` runs inside `vi.waitFor`, which may call it repeatedly, so
 * it must hold assertions and change nothing.
 */
interface Flow {
  route: string
  form: Record<string, string>
  button: string
  steps: Step[]
  end(): void
}

/**
 * Returns a function and sends nothing yet: FLOWS is built when the module loads, before
 * `beforeEach` has assigned `t`. The inner call reads `t` when the step is reached.
 */
const answer = (path: string, body: unknown) => () => t.answer(path, body)

const FLOWS: [string, Flow][] = [
  [
    'password',
    {
      route: '/pages-login/accountLogin',
      form: { account: 'chenjg', password: DEMO_PASSWORD, code: 'ab12' },
      button: SUBMIT,
      steps: [{ waiting: ['/wap/login/login'], reply: answer('/wap/login/login', tokenReply('tok-pw')) }],
      end() {
        // The toast array is compared whole, so a second sign-in would show as a second '登录成功'
        // even if the route and the token were right.
        expect([t.routes(), stored(), t.toasts()]).toEqual([['pages/home/index'], 'tok-pw', ['登录成功']])
      },
    },
  ],
  [
    'SMS code, one account',
    {
      route: '/pages-login/smsCodeLogin',
      form: { phone: ONE_ACCOUNT_PHONE, code: 'ab12', smsCode: '123456' },
      button: SUBMIT,
      steps: [
        {
          waiting: ['/wap/login/accountList'],
          reply: answer('/wap/login/accountList', accountListReply(phoneAccountRows(ONE_ACCOUNT_PHONE))),
        },
        { waiting: ['/wap/login/phoneLogin'], reply: answer('/wap/login/phoneLogin', tokenReply('tok-sms')) },
      ],
      // No step answers getRouters, so the flow is caught midway: the token is stored already, but
      // the home tab has not opened.
      end() {
        // The sign-in sequence runs; the page's button is still locked and sent nothing more.
        expect([waiting(), stored(), t.toasts()]).toEqual([['/wap/login/getRouters'], 'tok-sms', []])
        expect(t.page().find(SUBMIT).text()).toBe('登录中...')
      },
    },
  ],
  [
    'SMS code, several accounts, then the chooser',
    {
      route: '/pages-login/smsCodeLogin',
      form: { phone: PHONE_WITH_TWO_ACCOUNTS, code: 'ab12', smsCode: '123456' },
      button: SUBMIT,
      steps: [
        {
          waiting: ['/wap/login/accountList'],
          // Answering is not enough here. The double tap that follows looks for the card on the
          // top page, so the step waits until the chooser is that page; otherwise both taps would
          // find nothing and be skipped.
          reply: async () => {
            await t.answer(
              '/wap/login/accountList',
              accountListReply(phoneAccountRows(PHONE_WITH_TWO_ACCOUNTS)),
            )
            await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/account'))
          },
          then: FIRST_CARD,
        },
        {
          waiting: ['/wap/login/phoneLogin'],
          reply: answer('/wap/login/phoneLogin', tokenReply('tok-chosen')),
          then: FIRST_CARD,
        },
      ],
      end() {
        // The card was tapped twice more after the token arrived, yet the stack is the home tab
        // alone and no toast was shown.
        expect([t.routes(), stored(), t.toasts()]).toEqual([['pages/home/index'], 'tok-chosen', []])
      },
    },
  ],
  [
    'registration',
    {
      route: '/pages-login/register',
      form: {
        user_name: '测试员',
        account: 'tester_01',
        password: 'abc123',
        password2: 'abc123',
        mobile: '13700000000',
        code: 'ab12',
        smsCode: '654321',
      },
      button: SUBMIT,
      steps: [
        {
          waiting: ['/wap/login/person-user-register'],
          reply: answer('/wap/login/person-user-register', ok(undefined, '注册成功')),
        },
      ],
      end() {
        // The password page has opened and asks for its captcha; nothing else went out.
        expect([t.routes(), waiting(), t.toasts()]).toEqual([
          ['pages-login/register', 'pages-login/accountLogin'],
          ['/wap/login/getCaptcha'],
          ['注册成功'],
        ])
      },
    },
  ],
  [
    'WeChat',
    {
      route: '/pages-login/accountLogin',
      form: {},
      button: WECHAT,
      steps: [
        {
          waiting: ['WeChat authorisation'],
          reply: async () => {
            // An authorisation is no request, so `t.answer` cannot settle it. After `grant`, the 0
            // ms advance lets `authorize` return its code and the flow ask for the account list.
            t.app.driver.wechat.authorizations[0].grant('wx-code')
            await vi.advanceTimersByTimeAsync(0)
          },
        },
        {
          waiting: ['/wap/login/accountListByWechat'],
          reply: answer('/wap/login/accountListByWechat', ok(wechatAccountRows('wx-o-chen'))),
        },
        {
          waiting: ['/wap/login/loginByWechat'],
          reply: answer('/wap/login/loginByWechat', tokenReply('tok-wx')),
        },
      ],
      end() {
        // `startWechatLogin` holds its entry in `running` until `onSignedIn` has settled, so the
        // taps after the token reply meet a run that is still open for as long as the hand-over
        // takes.
        expect([t.routes(), stored(), t.toasts()]).toEqual([['pages/home/index'], 'tok-wx', []])
      },
    },
  ],
  [
    'one-click',
    {
      route: '/pages-login/smsCodeLogin',
      form: {},
      button: ONE_CLICK,
      steps: [
        {
          waiting: ['one-click screen'],
          reply: async () => {
            // The screen is shown first and gives its token second, as in a real run. The flush
            // then lets the page send the account list request that the next step expects.
            t.app.driver.oneClick.screen!.show()
            t.app.driver.oneClick.screen!.giveToken('ali-token')
            await vi.advanceTimersByTimeAsync(0)
          },
        },
        {
          waiting: ['/wap/login/accountListByAli', 'one-click screen'],
          reply: answer('/wap/login/accountListByAli', ok(phoneAccountRows(ONE_ACCOUNT_PHONE))),
        },
        {
          waiting: ['/wap/login/phoneLoginByAli', 'one-click screen'],
          reply: answer('/wap/login/phoneLoginByAli', tokenReply('tok-ali')),
        },
      ],
      end() {
        // 'one-click screen' appears once although the icon was tapped twice at the start and
        // twice after each reply: `getLoginToken` was called a single time.
        expect([waiting(), stored(), t.toasts()]).toEqual([
          ['/wap/login/getRouters', 'one-click screen'],
          'tok-ali',
          [],
        ])
      },
    },
  ],
]

beforeEach(() => {
  // The clock is faked before the app starts, so timers set during start-up are also under the
  // test's control.
  vi.useFakeTimers()
  t = startLoginTest()
})
// Without this the fake clock would stay installed after the test that asked for it.
afterEach(() => vi.useRealTimers())

describe('taps while a reply is slow, and right after it', () => {
  it.each(FLOWS)('%s: every request once, one outcome', async (_n, flow) => {
    await t.open(flow.route)
    // Answers the page's own captcha request; left pending, it would appear in `waiting()` and
    // break the first comparison.
    await t.captcha()
    // With the box ticked, the first tap reaches the flow itself and not the agreement dialog.
    await t.tap('.agreement-row__box')
    await t.fill(flow.form)
    await tapTwice(flow.button)
    for (const step of flow.steps) {
      // Checked before the reply and after the preceding double tap. For SMS with one account: two
      // taps give one accountList, its reply and two more taps give one phoneLogin.
      expect(waiting()).toEqual(step.waiting)
      await step.reply()
      await tapTwice(step.then ?? flow.button)
    }
    // Two seconds let delayed work run, including a late duplicate. `vi.waitFor` then retries
    // `end` until its assertions hold or it times out.
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(flow.end)
  })
})
