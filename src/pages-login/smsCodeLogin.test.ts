// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pressBack, topPage } from '@/platform/router'
import { PHONE_WITH_TWO_ACCOUNTS } from '../../sim/server/fixtures/accounts'
import {
  accountListReply,
  captchaReply,
  fail,
  flushPromises,
  ok,
  phoneAccountRows,
  startLoginTest,
  tokenReply,
  type LoginTest,
} from '@/test/login/loginKit'

let t: LoginTest

/** The phone's two accounts as the server lists them; a company name with "&" and "#" must arrive whole. */
const ACCOUNTS = phoneAccountRows(PHONE_WITH_TWO_ACCOUNTS).map((row, i) =>
  i === 0 ? { ...row, company_name: '恒泰 & 合伙 #1' } : row,
)

/**
 * Passes each check of the form, so tests that use it are stopped by nothing but the behaviour
 * they look at.
 */
const VALID = { phone: PHONE_WITH_TWO_ACCOUNTS, code: 'ab12', smsCode: '123456' }

async function tickAgreement() {
  await t.tap('.agreement-row__box')
}

/**
 * Queries the current top page on each call, so it stays right after a navigation.
 */
const dialogShown = () => t.page().find('[role="dialog"]').exists()

// Each test starts on the SMS page with its captcha answered and nothing pending. The comparisons
// of `t.pending()` with an empty or one-item list depend on that.
beforeEach(async () => {
  vi.useFakeTimers()
  t = startLoginTest()
  await t.open('/pages-login/smsCodeLogin')
  await t.captcha()
})
afterEach(() => vi.useRealTimers())

describe('SMS sign-in checks, in order', () => {
  // Each row gets past the checks of the rows before it and fails the next, which pins their
  // order. '1390000200' has 10 digits; '12900002001' has 11 but starts with 12. ' ab1 ' is five
  // characters long yet three once trimmed, so the length must be taken after trimming.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '1390000200' }, '手机号格式不正确'],
    [{ phone: '12900002001' }, '手机号格式不正确'],
    [{ phone: '13900002001' }, '请输入图片验证码'],
    [{ phone: '13900002001', code: 'ab1' }, '图片验证码不正确'],
    [{ phone: '13900002001', code: ' ab1 ' }, '图片验证码不正确'],
    [{ phone: '13900002001', code: 'ab12' }, '请输入短信验证码'],
  ])('%j → %s, nothing sent', async (form, message) => {
    // Ticked first, so that the agreement dialog cannot be what holds the request back.
    await tickAgreement()
    await t.fill(form)
    await t.tap('.login-page__submit')
    expect(t.toasts()).toEqual([message])
    expect(t.pending()).toEqual([])
    // The idle label shows that a failed check does not leave the button locked on '登录中...'.
    expect(t.page().find('.login-page__submit').text()).toBe('登录')
  })
})

describe('agreement gate', () => {
  it('holds the sign-in until "同意并继续", which ticks the box and sends', async () => {
    // The values are padded with spaces on purpose; the request checked at the end must carry them
    // trimmed.
    await t.fill({ phone: ' 13900002001 ', code: ' ab12 ', smsCode: ' 123456 ' })
    await t.tap('.login-page__submit')
    expect(dialogShown()).toBe(true)
    expect(t.pending()).toEqual([])
    await t.tap('.agreement-dialog__cancel')
    expect(dialogShown()).toBe(false)
    expect(t.page().find('.agreement-row__box').attributes('aria-checked')).toBe('false')
    // Cancelling left the box unticked, so this tap must bring the dialog up again; the agree
    // button in it is then found.
    await t.tap('.login-page__submit')
    // Agreeing carries on the submit that was held: the request goes out with no further tap on
    // the sign-in button.
    await t.tap('.agreement-dialog__agree')
    expect(t.page().find('.agreement-row__box').attributes('aria-checked')).toBe('true')
    const sent = await t.answer('/wap/login/accountList', accountListReply(ACCOUNTS))
    // The comparison is exact: the picture code is checked on the page but is not part of this
    // request.
    expect(sent.data).toEqual({ phone: '13900002001', smsCode: '123456' })
  })

  it('two quick taps send one request', async () => {
    await tickAgreement()
    await t.fill(VALID)
    const button = t.page().find('.login-page__submit')
    // The second click comes before any reply, so the lock has to be set by the first click itself
    // and not when the request ends.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(t.pending()).toEqual(['/wap/login/accountList'])
    expect(button.text()).toBe('登录中...')
  })
})

describe('accounts of the phone', () => {
  // Runs after the outer `beforeEach`, so the page is open and its captcha answered. It leaves one
  // accountList request pending for each test to answer in its own way.
  beforeEach(async () => {
    await tickAgreement()
    await t.fill(VALID)
    await t.tap('.login-page__submit')
  })

  it('none: "暂无账号" and a fresh SMS page on top', async () => {
    await t.answer('/wap/login/accountList', accountListReply([]))
    expect(t.toasts()).toEqual(['暂无账号'])
    // The route stands there twice: the new page is pushed on top of the old one and does not
    // replace it.
    expect(t.routes()).toEqual(['pages-login/smsCodeLogin', 'pages-login/smsCodeLogin'])
  })

  it('one: signed in at once with that account, then the sign-in sequence starts', async () => {
    await t.answer('/wap/login/accountList', accountListReply([ACCOUNTS[0]]))
    const sent = await t.answer('/wap/login/phoneLogin', tokenReply('tok-1'))
    // Phone and code are sent again together with the `user_id` of the listed account.
    expect(sent.data).toEqual({ phone: '13900002001', smsCode: '123456', user_id: ACCOUNTS[0].user_id })
    expect(JSON.parse(t.app.driver.storage.get('access_token')!)).toBe('tok-1')
    expect(t.pending()).toContain('/wap/login/getRouters')
  })

  it('entries that are no account are passed over: one account among them signs in at once', async () => {
    // Three entries, of which one is an account. Counting raw entries would give 3 and open the
    // chooser; the page has to filter first and then count 1. `as never` gets the malformed rows
    // past the type check.
    await t.answer('/wap/login/accountList', accountListReply([null, ACCOUNTS[0], 'chenjg'] as never))
    const sent = await t.answer('/wap/login/phoneLogin', tokenReply('tok-1'))
    expect(sent.data).toEqual({ phone: '13900002001', smsCode: '123456', user_id: ACCOUNTS[0].user_id })
  })

  it('several: the chooser with the whole list and the identity', async () => {
    await t.answer('/wap/login/accountList', accountListReply(ACCOUNTS))
    expect(t.routes()).toEqual(['pages-login/smsCodeLogin', 'pages-login/account'])
    const query = topPage()!.query
    // The list travels as JSON in the query parameter `val`. The first company name is '恒泰 & 合伙
    // #1': unencoded, its "&" would end the parameter and its "#" the whole query, and the JSON
    // would no longer parse.
    expect(JSON.parse(query.val)).toEqual(ACCOUNTS)
    expect([query.phone, query.smsCode]).toEqual(['13900002001', '123456'])
  })

  it('a refused list loads a new captcha', async () => {
    await t.answer('/wap/login/accountList', fail(500, '短信验证码错误或已过期'))
    // The same text comes twice while the page is open. The closed-page test below gets it once
    // for the same refusal, so one of the two does not depend on the page.
    expect(t.toasts()).toEqual(['短信验证码错误或已过期', '短信验证码错误或已过期'])
    expect(t.pending()).toEqual(['/wap/login/getCaptcha'])
  })
})

describe('answers reaching a page that has closed', () => {
  // The page is left while its accountList request is still unanswered. Waiting for the home tab
  // makes sure the page has really gone before a test answers.
  beforeEach(async () => {
    await tickAgreement()
    await t.fill(VALID)
    await t.tap('.login-page__submit')
    pressBack()
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })

  it.each([
    ['several accounts: no chooser over the home tab', ACCOUNTS, []],
    ['one account: no sign-in', [ACCOUNTS[0]], []],
    ['none: no new SMS page', [], []],
  ])('%s', async (_n, data, toasts) => {
    await t.answer('/wap/login/accountList', accountListReply(data))
    // Gives delayed navigation two seconds to show itself before the stack is compared.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.routes()).toEqual(['pages/home/index'])
    // Looks at login paths alone, so requests of the home tab do not disturb the check. A
    // phoneLogin for the single account would be caught here.
    expect(t.pending().filter((p) => p.startsWith('/wap/login/'))).toEqual([])
    expect(t.toasts()).toEqual(toasts)
  })

  it('a refusal loads no captcha and shows nothing', async () => {
    await t.answer('/wap/login/accountList', fail(500, '短信验证码错误或已过期'))
    expect(t.pending().filter((p) => p.startsWith('/wap/login/'))).toEqual([])
    // One toast remains, against two with the page open: what the page itself adds is missing.
    expect(t.toasts()).toEqual(['短信验证码错误或已过期'])
  })
})

describe('SMS code button', () => {
  // A function and not a stored element, so each use sees the button as it is now.
  const button = () => t.page().find('.login-page__code-button')

  // The agreement box is left unticked: these messages come without it. The wording for a bad
  // picture code also differs from the one the sign-in button gives.
  it.each([
    [{ phone: '1390000200', code: 'ab12' }, '手机号格式不正确'],
    [{ phone: '13900002001', code: 'ab1' }, '请输入正确的图片验证码'],
  ])('%j → %s, nothing sent', async (form, message) => {
    await t.fill(form)
    await t.tap('.login-page__code-button')
    expect(t.toasts()).toEqual([message])
    expect(t.pending()).toEqual([])
  })

  it('sends once, counts 60 s down and is ready again', async () => {
    await t.fill({ phone: '13900002001', code: 'ab12' })
    await t.tap('.login-page__code-button')
    // Tapped again while the first request is unanswered; the list below must hold one sendCode
    // and not two.
    await t.tap('.login-page__code-button')
    expect(t.pending()).toEqual(['/wap/login/sendCode'])
    const sent = await t.answer('/wap/login/sendCode', ok(undefined, '发送成功'))
    // `uuid` names the captcha the code was read from; 'uuid-1' belongs to the one answered in
    // `beforeEach`.
    expect(sent.data).toEqual({ phone: '13900002001', code: 'ab12', uuid: 'uuid-1' })
    expect(t.toasts()).toEqual(['短信发送成功'])
    // An empty string means the boolean attribute `disabled` is present; `undefined`, as expected
    // at the end, means it is absent.
    expect([button().text(), button().attributes('disabled')]).toEqual(['60s后重试', ''])
    await t.tap('.login-page__code-button')
    expect(t.pending()).toEqual([])
    // The countdown starts at 60 when the send succeeds. After 59,000 ms it shows 60 − 59 = 1, and
    // the last 1000 ms bring the button back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button().text()).toBe('1s后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect([button().text(), button().attributes('disabled')]).toEqual(['获取验证码', undefined])
  })

  it('a failed send loads a new captcha and starts no countdown', async () => {
    await t.fill({ phone: '13900002001', code: 'ab12' })
    await t.tap('.login-page__code-button')
    await t.answer('/wap/login/sendCode', fail(500, '图片验证码错误'))
    expect(t.pending()).toEqual(['/wap/login/getCaptcha'])
    await t.captcha('uuid-2')
    // The typed code belonged to the old picture, so it must be cleared when the new captcha
    // arrives.
    expect((t.page().find('input[name="code"]').element as HTMLInputElement).value).toBe('')
    expect(button().text()).toBe('获取验证码')
  })
})

describe('leaving', () => {
  it.each([
    ['the back key', async () => void pressBack()],
    ['the bar’s back arrow', () => t.tap('.van-nav-bar__left')],
  ])('%s relaunches the home tab', async (_n, leave) => {
    // Puts another login page underneath, so that an ordinary step back would land on accountLogin
    // and fail the check.
    await t.open('/pages-login/accountLogin')
    await t.open('/pages-login/smsCodeLogin')
    await leave()
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })
})

describe('opened with loginType', () => {
  it('asks for the agreement first, then starts WeChat sign-in', async () => {
    await t.open('/pages-login/smsCodeLogin?loginType=wechat')
    await t.captcha()
    expect(dialogShown()).toBe(true)
    await t.tap('.agreement-dialog__agree')
    // The mask is up as soon as the flow starts: `run` calls `openMask` before it asks for the
    // authorisation.
    expect(t.app.driver.loading).toEqual({ title: '微信登录中...', mask: true })
    expect(t.app.driver.wechat.authorizations).toHaveLength(1)
  })

  // 'undefined' and 'null' are what a missing value turns into when an address is put together
  // from strings. They are encoded here so that the blank one also reaches the page unchanged.
  it.each(['undefined', 'null', '', ' '])('starts nothing when loginType is %j', async (value) => {
    await t.open(`/pages-login/smsCodeLogin?loginType=${encodeURIComponent(value)}`)
    await t.captcha()
    expect(dialogShown()).toBe(false)
    expect(t.app.driver.wechat.authorizations).toHaveLength(0)
  })
})

describe('the captcha picture tapped twice', () => {
  it('keeps the newest captcha when the earlier one answers last', async () => {
    // Picture and `uuid` are read as a pair, because a code read from one captcha does not match
    // the `uuid` of another. The cast is needed since the page's type does not declare `uuid`.
    const shown = () => ({
      uuid: (t.app.top() as unknown as { uuid: string }).uuid,
      src: t.page().find('.login-page__captcha').attributes('src'),
    })
    await t.tap('.login-page__captcha')
    await t.tap('.login-page__captcha')
    // Pending requests are listed in the order they were sent, so the second is the later tap. It
    // is answered first, and the earlier reply then arrives late.
    const [earlier, latest] = t.server.pending
    latest.answer(captchaReply('uuid-new', 'cd34'))
    await flushPromises()
    const newest = shown()
    earlier.answer(captchaReply('uuid-old', 'ef56'))
    await flushPromises()
    // The first element proves that the newest captcha was taken over at all; the second, that the
    // late reply changed neither `uuid` nor picture.
    expect([newest.uuid, shown()]).toEqual(['uuid-new', newest])
  })
})
