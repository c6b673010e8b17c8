// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/platform/router'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { ok, startLoginTest, type LoginTest } from '@/test/login/loginKit'

/**
 * Checks the page that sets the new password: its form checks, the request it sends, and its
 * refusal to work when the address lacks part of the reset. The hook opens it directly with a
 * complete query and answers no captcha, so requests seen later come from submitting. The last
 * block replaces `t` with a fresh driver to open the page with broken queries.
 */
let t: LoginTest

beforeEach(async () => {
  t = startLoginTest()
  // `user_id` goes in as the number 2003 but comes back from the address as text, which is why the
  // request below is expected to hold '2003'.
  await t.open(
    buildUrl('/pages-login/components/forgetPassword/setPassword', {
      user_id: 2003,
      account: 'xujing_hd',
      phone: '13900002002',
      smsCode: '246810',
    }),
  )
})

/**
 * Returns once the button is tapped; a request it starts stays waiting, for the test to answer or
 * count.
 */
async function submit(password: string, newPassword: string) {
  await t.type('password', password)
  await t.type('newPassword', newPassword)
  await t.tap('.login-page__submit')
}

describe('new password checks', () => {
  // Letters only, digits only and too short share one message. A leading space in both fields is
  // reported as a space, while a trailing space in the repeat alone is a mismatch, so the two are
  // compared as typed.
  it.each([
    ['abcdef', 'abcdef', '密码需包含字母和数字，长度6-20位'],
    ['123456', '123456', '密码需包含字母和数字，长度6-20位'],
    ['ab1', 'ab1', '密码需包含字母和数字，长度6-20位'],
    [' abc123', ' abc123', '密码首尾不能包含空格'],
    ['abc123', 'abc123 ', '两次输入密码不一致'],
    ['abc123', 'abc124', '两次输入密码不一致'],
  ])('%j / %j → %s', async (password, repeated, message) => {
    await submit(password, repeated)
    expect(t.toasts()).toEqual([message])
    expect(t.pending()).toEqual([])
  })
})

describe('setting it', () => {
  it('sends the password that passed the checks and opens password sign-in', async () => {
    expect(t.page().text()).toContain('账号： xujing_hd')
    await submit('abc12!', 'abc12!')
    const sent = await t.answer('/wap/login/forgetPassword', ok(undefined, '密码修改成功'))
    // The repeated password is not part of the request.
    expect(sent.data).toEqual({
      phone: '13900002002',
      smsCode: '246810',
      user_id: '2003',
      password: 'abc12!',
    })
    expect(t.app.driver.toasts.at(-1)).toMatchObject({ title: '密码修改成功', icon: 'success' })
    // Password sign-in opens on top, so this page stays in the stack beneath it.
    await vi.waitFor(() =>
      expect(t.routes()).toEqual([
        'pages-login/components/forgetPassword/setPassword',
        'pages-login/accountLogin',
      ]),
    )
  })

  it('a second tap while the request runs sends nothing more', async () => {
    await submit('abc123', 'abc123')
    await t.tap('.login-page__submit')
    expect(t.pending()).toEqual(['/wap/login/forgetPassword'])
    expect(t.page().find('.login-page__submit').text()).toBe('提交中...')
  })
})

describe('opened again without the reset it belongs to (a reload drops the SMS code, a stale link)', () => {
  // The text 'undefined' counts as a missing phone, the same as no phone at all.
  it.each<[string, Record<string, unknown>]>([
    ['no SMS code', { user_id: 2003, account: 'xujing_hd', phone: '13900002002' }],
    ['no account id', { account: 'xujing_hd', phone: '13900002002', smsCode: '246810' }],
    ['a printed undefined phone', { user_id: 2003, phone: 'undefined', smsCode: '246810' }],
    ['nothing', {}],
  ])('%s: it says so and 完成 sets nothing', async (_n, query) => {
    // A new driver drops the page opened by the outer hook, so the toast list starts empty for
    // this query.
    t = startLoginTest()
    await t.open(buildUrl('/pages-login/components/forgetPassword/setPassword', query))
    expect(t.toasts()).toEqual([MISSING_ROUTE_ID_TEXT])
    // Both passwords would pass the checks, so the refusal can only come from the incomplete
    // address.
    await submit('abc123', 'abc123')
    expect([t.pending(), t.toasts().at(-1)]).toEqual([[], MISSING_ROUTE_ID_TEXT])
  })
})
