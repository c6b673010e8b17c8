// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, startLoginTest, type LoginTest } from '@/test/login/loginKit'

/**
 * Drives the registration page: its form checks, the request and the delayed move to password
 * sign-in, the countdown on the code button, and the back arrow. Each test starts with fake
 * timers, a new driver and the page opened alone with its captcha answered. Tests that need a page
 * underneath start another driver and open password sign-in first.
 */
let t: LoginTest

/**
 * A form that passes all the checks; the rows below spread it and spoil one field at a time.
 */
const VALID = {
  user_name: '测试员',
  account: 'tester_01',
  password: 'abc123',
  password2: 'abc123',
  mobile: '13700000000',
  code: 'ab12',
  smsCode: '654321',
}

beforeEach(async () => {
  // The countdown and the 1500 ms delay run on this clock, so tests can stop exactly before and
  // after a change.
  vi.useFakeTimers()
  t = startLoginTest()
  await t.open('/pages-login/register')
  await t.captcha()
})
afterEach(() => vi.useRealTimers())

describe('registration checks, in order', () => {
  // The first rows grow the form field by field, the others break one field of a complete form.
  // 'ab_12' has five characters and fails, 'ab-123' is long enough but fails for its hyphen,
  // 'ab_12c' passes and the password is asked for. An empty repeat beside a bad password shows
  // that the password is judged first.
  it.each([
    [{}, '请输入用户名'],
    [{ user_name: '测试员' }, '请输入账号'],
    [{ user_name: '测试员', account: 'ab_12' }, '账号长度范围为6-20位'],
    [{ user_name: '测试员', account: 'ab-123' }, '账号长度范围为6-20位'],
    [{ user_name: '测试员', account: 'ab_12c' }, '请输入密码'],
    [{ ...VALID, password: 'abcdef', password2: '' }, '请输入6-20位，包含数字和字母的密码'],
    [{ ...VALID, password: '123456', password2: '' }, '请输入6-20位，包含数字和字母的密码'],
    [{ ...VALID, password: 'abc12!', password2: '' }, '请输入6-20位，包含数字和字母的密码'],
    [{ ...VALID, password: 'abc123 ', password2: '' }, '密码首尾不能包含空格'],
    [{ ...VALID, password2: '' }, '请再次输入密码'],
    [{ ...VALID, password2: 'abc123 ' }, '两次输入的密码不一致'],
    [{ ...VALID, password2: 'abc124' }, '两次输入的密码不一致'],
    [{ ...VALID, mobile: '' }, '请输入手机号'],
    [{ ...VALID, mobile: '12700000000' }, '手机号格式不正确'],
    [{ ...VALID, code: '' }, '请输入图片验证码'],
    [{ ...VALID, code: 'ab1' }, '图片验证码不正确'],
    [{ ...VALID, smsCode: '' }, '请输入短信验证码'],
  ])('%j → %s, nothing sent', async (form, message) => {
    // With the box ticked, the agreement dialog cannot be the reason why nothing was sent.
    await t.tap('.agreement-row__box')
    await t.fill(form)
    await t.tap('.login-page__submit')
    expect(t.toasts()).toEqual([message])
    expect(t.pending()).toEqual([])
  })
})

describe('registering', () => {
  it('asks for the agreement, then sends the checked values and opens password sign-in 1500 ms later', async () => {
    // User name, account and mobile are sent trimmed. The repeated password and the picture
    // captcha are checked but left out of the request.
    await t.fill({ ...VALID, user_name: ' 测试员 ', account: ' tester_01 ', mobile: ' 13700000000 ' })
    await t.tap('.login-page__submit')
    // The box is not ticked, so the valid form waits behind the dialog; agreeing sends it without
    // a second tap on the button.
    expect(t.pending()).toEqual([])
    await t.tap('.agreement-dialog__agree')
    const sent = await t.answer('/wap/login/person-user-register', ok(undefined, '注册成功'))
    expect(sent.data).toEqual({
      user_name: '测试员',
      account: 'tester_01',
      password: 'abc123',
      mobile: '13700000000',
      smsCode: '654321',
    })
    expect(t.toasts()).toEqual(['注册成功'])
    // At 1499 ms the page must still be there; the single millisecond that follows opens the next
    // one.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.routes()).toEqual(['pages-login/register'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages-login/register', 'pages-login/accountLogin']))
  })

  // Both answers show the same message and stay on the page; they differ only in whether a new
  // captcha request is waiting afterwards.
  it.each([
    // A body without `code` is passed on by the client: no envelope of the server has that shape.
    ['a body without code loads a new captcha', { msg: '该账号已被注册' }, ['/wap/login/getCaptcha']],
    ['a refusal keeps the captcha', fail(500, '该账号已被注册'), []],
  ])('%s', async (_n, answer, pendingAfter) => {
    await t.tap('.agreement-row__box')
    await t.fill(VALID)
    await t.tap('.login-page__submit')
    await t.answer('/wap/login/person-user-register', answer)
    expect(t.pending()).toEqual(pendingAfter)
    expect(t.toasts().at(-1)).toBe('该账号已被注册')
    expect(t.routes()).toEqual(['pages-login/register'])
  })
})

describe('the password page after "注册成功"', () => {
  it('does not open over another page once the user has left', async () => {
    // The outer hook opened registration alone. This driver puts password sign-in beneath it, so
    // the arrow has a page to return to.
    t = startLoginTest()
    await t.open('/pages-login/accountLogin')
    await t.captcha()
    await t.open('/pages-login/register')
    await t.captcha()
    await t.tap('.agreement-row__box')
    await t.fill(VALID)
    await t.tap('.login-page__submit')
    await t.answer('/wap/login/person-user-register', ok(undefined, '注册成功'))
    // The user leaves while the 1500 ms delay is running. The 3000 ms below go well past its end,
    // so a timer still alive would add a second password page.
    await t.tap('.van-nav-bar__left')
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages-login/accountLogin']))
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.routes()).toEqual(['pages-login/accountLogin'])
  })
})

describe('the code button', () => {
  it('sends with the registration purpose; taps during the countdown start nothing', async () => {
    // The form calls the number `mobile`, but the request for the code carries it as `phone`.
    await t.fill({ mobile: '13700000000', code: 'ab12' })
    await t.tap('.login-page__code-button')
    const sent = await t.answer('/wap/login/sendCode', ok(undefined, '发送成功'))
    expect(sent.data).toEqual({
      phone: '13700000000',
      code: 'ab12',
      uuid: 'uuid-1',
      scene: 'person_user_register',
    })
    // Ten of the sixty seconds pass, so the label below has to read 50. A second countdown started
    // by the tap would make it run faster or begin again.
    await vi.advanceTimersByTimeAsync(10_000)
    await t.tap('.login-page__code-button')
    expect(t.pending()).toEqual([])
    // One countdown: one second off per second.
    expect(t.page().find('.login-page__code-button').text()).toBe('50s后重试')
    // With the earlier ten this makes sixty seconds, when the normal label returns.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(t.page().find('.login-page__code-button').text()).toBe('获取验证码')
  })
})

it('the bar’s back arrow goes back to the page below', async () => {
  t = startLoginTest()
  await t.open('/pages-login/accountLogin')
  await t.captcha()
  await t.open('/pages-login/register')
  await t.captcha()
  await t.tap('.van-nav-bar__left')
  await vi.waitFor(() => expect(t.routes()).toEqual(['pages-login/accountLogin']))
})
