// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/router'
import { PHONE_WITH_THREE_ACCOUNTS } from '../../../../sim/server/fixtures/accounts'
import { accountListReply, ok, phoneAccountRows, startLoginTest, type LoginTest } from '@/test/login/loginKit'

/**
 * Drives the first page of the password reset: its form checks, the account list request that
 * follows, and the request for an SMS code. `t` is rebuilt before each test, with the password
 * page opened first and the reset page on top, each with its captcha answered. The tests then fill
 * fields, tap, answer whatever request is waiting, and compare toasts, routes and pending paths.
 */
let t: LoginTest

/**
 * The spaces around the phone and the SMS code test trimming: ' 246810 ' has to reach the server
 * and the chooser as '246810'.
 */
const VALID = { phone: ` ${PHONE_WITH_THREE_ACCOUNTS} `, code: 'ab12', smsCode: ' 246810 ' }
const ACCOUNTS = phoneAccountRows(PHONE_WITH_THREE_ACCOUNTS)

beforeEach(async () => {
  t = startLoginTest()
  await t.open('/pages-login/accountLogin')
  await t.captcha()
  await t.open('/pages-login/components/forgetPassword/index')
  // This captcha has its own uuid, so the code-button test can tell that the page sends its own
  // captcha and not the one answered for the page below.
  await t.captcha('uuid-reset')
})

describe('phone check, in order', () => {
  // Each row passes the check that stopped the row before it, which pins the order: ten digits
  // fail as a phone, eleven pass and the captcha is missed, three captcha characters fail, four
  // pass.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '1390000200' }, '手机号格式不正确'],
    [{ phone: '13900002002' }, '请输入图片验证码'],
    [{ phone: '13900002002', code: 'ab1' }, '图片验证码不正确'],
    [{ phone: '13900002002', code: 'ab12' }, '请输入短信验证码'],
  ])('%j → %s', async (form, message) => {
    await t.fill(form)
    await t.tap('.login-page__submit')
    expect(t.toasts()).toEqual([message])
    // This holds only because the hook answered both captcha requests; one left waiting would be
    // listed here too.
    expect(t.pending()).toEqual([])
  })
})

describe('next step', () => {
  // After this hook the account list request is still waiting, so each test in the block decides
  // how it ends.
  beforeEach(async () => {
    await t.fill(VALID)
    await t.tap('.login-page__submit')
  })

  it('asks for the accounts of the reset purpose and opens the chooser in reset mode', async () => {
    const sent = await t.answer('/wap/login/accountList', accountListReply(ACCOUNTS))
    expect(sent.data).toEqual({ phone: '13900002002', smsCode: '246810', scene: 'edit_password' })
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/account'))
    const query = topPage()!.query
    // The list travels as JSON text in `val`, so it is parsed before the comparison.
    expect([query.type, query.phone, query.smsCode, JSON.parse(query.val)]).toEqual([
      'forget',
      '13900002002',
      '246810',
      ACCOUNTS,
    ])
  })

  // A slow server: taps while the list is asked send nothing more, and one chooser opens.
  it('a second tap while the accounts are asked sends nothing; a failure frees the button', async () => {
    await t.tap('.login-page__submit')
    expect(t.pending()).toEqual(['/wap/login/accountList'])
    expect(t.page().find('.login-page__submit').attributes('disabled')).toBeDefined()
    t.server.take('/wap/login/accountList').fail(1001)
    // A failed list makes the page ask for a new captcha, which must be answered before the next
    // try.
    await vi.waitFor(() => expect(t.pending()).toEqual(['/wap/login/getCaptcha']))
    await t.captcha('uuid-2')
    // Only the captcha is typed again; the phone and SMS code from the hook are still in the form.
    await t.fill({ code: 'cd34' })
    await t.tap('.login-page__submit')
    await t.tap('.login-page__submit')
    await t.answer('/wap/login/accountList', accountListReply(ACCOUNTS))
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/account'))
    // Counting the route catches a chooser opened twice by the double tap, which a look at the top
    // page alone would miss.
    expect(t.routes().filter((r) => r === 'pages-login/account')).toHaveLength(1)
  })

  it.each([
    ['the server’s message', accountListReply([]), '该手机号暂无账号'],
    ['"暂无账号" without one', ok([], ''), '暂无账号'],
  ])('no account shows %s and stays', async (_n, reply, toast) => {
    await t.answer('/wap/login/accountList', reply)
    expect(t.toasts()).toEqual([toast])
    expect(t.routes().at(-1)).toBe('pages-login/components/forgetPassword/index')
  })
})

it('the code button sends the reset purpose', async () => {
  await t.fill({ phone: '13900002002', code: 'ab12' })
  await t.tap('.login-page__code-button')
  const sent = await t.answer('/wap/login/sendCode', ok(undefined, '发送成功'))
  expect(sent.data).toEqual({
    phone: '13900002002',
    code: 'ab12',
    uuid: 'uuid-reset',
    scene: 'edit_password',
  })
})
