// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/platform/router'
import { fail, startLoginTest, tokenReply, type LoginTest } from '@/test/login/loginKit'

/**
 * Tests the password sign-in page, from the checks on the form through the agreement to the reply
 * of the server. Each test starts with the page open and its first captcha answered. A valid form
 * is sent only once the agreement is accepted; success stores the token and goes to the home tab,
 * while a failure stays on the page and asks for a new captcha.
 */
let t: LoginTest

beforeEach(async () => {
  t = startLoginTest()
  await t.open('/pages-login/accountLogin')
  // Answers the captcha request made on opening; left waiting, it would show up in every later
  // check of `t.pending()`.
  await t.captcha()
})

describe('password sign-in checks, in order', () => {
  // Each row passes the checks before the one it fails. An account of 3 characters is too short
  // and 4 is enough, 21 is too long, and a hyphen is refused. A captcha of 3 characters gets the
  // same message as none.
  it.each([
    [{}, '请输入账号'],
    [{ account: 'abc' }, '账号格式不正确'],
    [{ account: 'a'.repeat(21) }, '账号格式不正确'],
    [{ account: 'ab-cd' }, '账号格式不正确'],
    [{ account: 'abcd' }, '请输入密码'],
    [{ account: '13800001001', password: '   ' }, '密码格式不正确'],
    [{ account: 'chenjg', password: 'demo1234' }, '请输入正确的图片验证码'],
    [{ account: 'chenjg', password: 'demo1234', code: 'ab1' }, '请输入正确的图片验证码'],
  ])('%j → %s, nothing sent', async (form, message) => {
    // The agreement is ticked first, so its dialog cannot stand in for the message under test.
    await t.tap('.agreement-row__box')
    await t.fill(form)
    await t.tap('.login-page__submit')
    // Exactly one toast: checking stops at the first failure.
    expect(t.toasts()).toEqual([message])
    expect(t.pending()).toEqual([])
  })
})

describe('sign-in', () => {
  it.each([
    ['a blank from the keyboard at the end', 'demo1234 ', 'demo1234'],
    ['a blank at the start', ' demo1234', 'demo1234'],
    ['a blank inside, kept', ' demo 1234 ', 'demo 1234'],
  ])('waits for the agreement, then sends the password trimmed: %s', async (_n, typed, sent) => {
    // Account and captcha are typed with blanks around them too, and are expected trimmed in the
    // request.
    await t.fill({ account: ' chenjg ', password: typed, code: ' Ab12 ' })
    await t.tap('.login-page__submit')
    expect(t.pending()).toEqual([])
    // Agreeing in the dialog carries on with the held submission; the button is not tapped again.
    await t.tap('.agreement-dialog__agree')
    const request = await t.answer('/wap/login/login', tokenReply('tok-9'))
    expect(request.data).toEqual({ account: 'chenjg', password: sent, code: 'Ab12', uuid: 'uuid-1' })
    expect(t.toasts()).toEqual(['登录成功'])
    expect(JSON.parse(t.app.driver.storage.get('access_token')!)).toBe('tok-9')
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })

  // A msg that is no text (a record, a list, a flag) is not the toast: it read "[object Object]" or "true".
  it.each<[string, unknown]>([
    ['a record', { text: '欢迎' }],
    ['a list', ['欢迎']],
    ['a flag', true],
  ])('a success whose msg is %s toasts 登录成功', async (_n, msg) => {
    await t.fill({ account: 'chenjg', password: 'demo1234', code: 'Ab12' })
    await t.tap('.agreement-row__box')
    await t.tap('.login-page__submit')
    // `msg` comes after the spread and replaces the reply's own, while the token stays valid.
    await t.answer('/wap/login/login', { ...(tokenReply('tok-9') as object), msg })
    expect(t.toasts()).toEqual(['登录成功'])
  })

  it('a refused sign-in loads a new captcha and stays', async () => {
    await t.fill({ account: 'chenjg', password: 'demo1234', code: 'Ab12' })
    await t.tap('.agreement-row__box')
    await t.tap('.login-page__submit')
    await t.answer('/wap/login/login', fail(500, '账号或密码错误'))
    // The new captcha is the only request waiting, so the sign-in was not repeated by itself.
    expect(t.pending()).toEqual(['/wap/login/getCaptcha'])
    expect(t.routes()).toEqual(['pages-login/accountLogin'])
    expect(t.app.driver.storage.has('access_token')).toBe(false)
  })

  it("a storage that refuses the token: the page's own failure text, a new captcha, still signed out", async () => {
    await t.fill({ account: 'chenjg', password: 'demo1234', code: 'Ab12' })
    await t.tap('.agreement-row__box')
    await t.tap('.login-page__submit')
    // The quota drops to 0 after the form was sent and before the reply, so it is the token that
    // cannot be stored.
    t.app.driver.storageQuota = 0
    await t.answer('/wap/login/login', tokenReply('tok-9'))
    expect(t.toasts()).toEqual(['网络异常，请重试'])
    expect(t.pending()).toEqual(['/wap/login/getCaptcha'])
    expect(t.app.driver.storage.has('access_token')).toBe(false)
    expect(t.routes()).toEqual(['pages-login/accountLogin'])
    // The button reads 登录 again, so the page is ready for another attempt.
    expect(t.page().find('.login-page__submit').text()).toBe('登录')
  })
})

describe('page controls', () => {
  it('the eye shows and hides the password', async () => {
    // A function, so the type is read afresh after each tap.
    const input = () => t.page().find('input[name="password"]').attributes('type')
    expect(input()).toBe('password')
    await t.tap('[data-eye="password"]')
    expect(input()).toBe('text')
    await t.tap('[data-eye="password"]')
    expect(input()).toBe('password')
  })

  it.each([
    ['忘记密码?', '.login-page__links span', 'pages-login/components/forgetPassword/index'],
    ['注册', '.login-page__bar-link', 'pages-login/register'],
    ['验证码登录', '.other-login__item[data-id="sms"]', 'pages-login/smsCodeLogin'],
  ])('%s opens its page on top', async (_n, selector, route) => {
    await t.tap(selector)
    // The sign-in page stays beneath the opened one, so going back returns to it.
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages-login/accountLogin', route]))
  })

  it.each([
    ['the back key', async () => void pressBack()],
    ['the bar’s back arrow', () => t.tap('.van-nav-bar__left')],
  ])('%s relaunches the home tab', async (_n, leave) => {
    // The sign-in page is the only one open here, so there is no earlier page to return to and the
    // home tab takes its place.
    await leave()
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })
})
