// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { getStore } from '@/common/utils/store'
import { navigateBack } from '@/platform/router'
import { ok, fail } from '../../../sim/server/envelope'
import { WECHAT_LOGIN_TIMEOUT_MS, WECHAT_TIMEOUT_TEXT } from '@/pages-login/shared/wechatFlow'
import SecurityPage from './index.vue'
import PasswordPage from './changeAccountPassword.vue'
import PhonePage from './changePhone.vue'
import EmailPage from './changeEmail.vue'

/**
 * Used for two routes: the settings page below the security pages, and the home page where a
 * sign-out ends.
 */
const Plain = defineComponent({ render: () => h('div', 'plain') })
const PAGES = {
  'pages/home/index': Plain,
  'pages/setUp/index': Plain,
  'pages-setUp/security/index': SecurityPage,
  'pages-setUp/security/changeAccountPassword': PasswordPage,
  'pages-setUp/security/changePhone': PhonePage,
  'pages-setUp/security/changeEmail': EmailPage,
}
/**
 * ENTERPRISE is the default because a tap on the account row opens the password page for it, while
 * the three PERSON natures get no reaction. Tests that need another nature override this one
 * field.
 */
const USER = {
  user_name: '陈建国',
  account: 'chenjg',
  mobile: '13800001001',
  email: 'c@x.cn',
  company_nature: 'ENTERPRISE',
}

let t: PageTest

/**
 * Starts a fresh app with a signed-in user; bound sets the stored WeChat status. The settings page
 * lies below the opened route, so going back from it leads to pages/setUp/index.
 */
async function open(route: string, user: Record<string, unknown> = USER, bound = false) {
  t = startPageTest({
    pages: PAGES,
    storage: { access_token: 'tok', userInfo: user, wechatBindStatus: bound },
  })
  await t.open('/pages/setUp/index')
  await t.open(route)
}
const top = () => t.routes().at(-1)
/**
 * Call it before open(), so that countdowns and delays started by the page are faked as well.
 * Promises stay real, which is why flushPromises is still needed next to the advancing of timers.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })

afterEach(() => vi.useRealTimers())

describe('security page', () => {
  // An application that is pending or rejected counts like none at all: the account is shown, but
  // it cannot be changed.
  it.each(['PERSON', 'PERSON_APPLY', 'PERSON_REJECT'])(
    '%s sees the account without an arrow; a tap does nothing',
    async (nature) => {
      await open('/pages-setUp/security/index', { ...USER, company_nature: nature })
      const row = t.page().find('.security__password')
      expect([row.text(), row.find('.van-icon-arrow').exists()]).toEqual(['修改账号密码chenjg', false])
      await t.tap('.security__password')
      expect(top()).toBe('pages-setUp/security/index')
    },
  )

  it('ENTERPRISE opens the password page', async () => {
    await open('/pages-setUp/security/index')
    await t.tap('.security__password')
    // The new page is not on the stack at once after the tap, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(top()).toBe('pages-setUp/security/changeAccountPassword'))
  })

  it('a bound account shows the nickname and the default avatar when it has none', async () => {
    await open('/pages-setUp/security/index', { ...USER, wechat_nickname: '陈工', wechat_avatar: '' }, true)
    const row = t.page().find('.security__wechat')
    expect(row.text()).toBe('微信解绑陈工')
    // Only the end of the path is matched, so the test does not depend on what stands before the
    // file name. The empty wechat_avatar must count as having none.
    expect(row.find('img').attributes('src')).toMatch(/my\/avatar\.png$/)
  })

  // Rows with setup fail before WeChat is asked for anything; rows with answer let the
  // authorization start and then end it badly. All must finish the same way: a toast, no mask and
  // no request.
  it.each([
    {
      name: 'the service list fails',
      setup: (p: PageTest) => (p.app.driver.wechat.servicesFailure = '服务异常'),
      toast: '获取授权服务失败: 服务异常',
    },
    {
      name: 'no WeChat',
      setup: (p: PageTest) => (p.app.driver.wechat.installed = false),
      toast: '未检测到微信，请先安装微信',
    },
    {
      name: 'a refusal',
      answer: (p: PageTest) => p.app.driver.wechat.authorizations[0].deny('用户取消授权'),
      toast: '授权失败: 用户取消授权',
    },
    {
      name: 'a refusal without text',
      // An empty reason must not leave the toast ending in a bare colon; 未知错误 takes its place.
      answer: (p: PageTest) => p.app.driver.wechat.authorizations[0].deny(''),
      toast: '授权失败: 未知错误',
    },
    {
      name: 'no code',
      // WeChat reports success here but gives no code. There is nothing to post, so it is handled
      // as a failure.
      answer: (p: PageTest) => p.app.driver.wechat.authorizations[0].grantWithoutCode(),
      toast: '授权失败，未获取到code',
    },
  ])('binding ends when $name: "$toast", no request', async ({ setup, answer, toast }) => {
    await open('/pages-setUp/security/index')
    // Runs after the page has opened, so it is the tap that has to notice the changed state of
    // WeChat.
    setup?.(t)
    await t.tap('.security__wechat')
    if (answer) {
      // The mask must be up while WeChat has the word; otherwise the check for null at the end
      // would prove nothing about its removal.
      expect(t.app.driver.loading).toEqual({ title: '微信登录中...', mask: true })
      answer(t)
      await flushPromises()
    }
    expect([t.toasts().at(-1), t.app.driver.loading, t.pending()]).toEqual([toast, null, []])
  })

  it('a WeChat that never answers the binding ends its mask as sign-in does; a late code binds nothing', async () => {
    fakeTimers()
    await open('/pages-setUp/security/index')
    await t.tap('.security__wechat')
    // One millisecond short of the limit the mask still stands; the next one takes it down and
    // shows the text imported from the sign-in flow.
    vi.advanceTimersByTime(WECHAT_LOGIN_TIMEOUT_MS - 1)
    expect(t.app.driver.loading).toEqual({ title: '微信登录中...', mask: true })
    vi.advanceTimersByTime(1)
    expect([t.app.driver.loading, t.toasts().at(-1)]).toEqual([null, WECHAT_TIMEOUT_TEXT])
    // The attempt was given up when the time ran out, so its code must be ignored: no bind
    // request, no mask, and the status stays false.
    t.app.driver.wechat.authorizations[0].grant('late')
    await flushPromises()
    expect([t.pending(), t.app.driver.loading, getStore().state.user.wechatBindStatus]).toEqual([
      [],
      null,
      false,
    ])
    // The time-out must not block the row. A new tap starts a new authorization, found at index 0
    // again, and its code is the one posted.
    await t.tap('.security__wechat')
    t.app.driver.wechat.authorizations[0].grant('code-1')
    await flushPromises()
    const sent = await t.answer('/wap/my/account/bindWechat', ok())
    expect(sent.data).toEqual({ wechatCode: 'code-1', platform: 'wap' })
    // Lets the whole limit pass after the success. If the second attempt's timer were still
    // running, its time-out text would replace 绑定成功 as the last toast.
    vi.advanceTimersByTime(WECHAT_LOGIN_TIMEOUT_MS)
    expect([t.toasts().at(-1), getStore().state.user.wechatBindStatus]).toEqual(['绑定成功', true])
  })

  it('binding posts the code; failure says "网络异常，请重试", success binds and refreshes the profile', async () => {
    await open('/pages-setUp/security/index')
    await t.tap('.security__wechat')
    t.app.driver.wechat.authorizations[0].grant('code-1')
    await flushPromises()
    await t.answer('/wap/my/account/bindWechat', fail(500, '微信授权已失效'))
    // The server's own reason, 微信授权已失效, is not shown here; binding has one fixed text for
    // failures, unlike the password, phone and e-mail forms, which repeat the reason.
    expect([t.toasts().at(-1), getStore().state.user.wechatBindStatus]).toEqual(['网络异常，请重试', false])
    await t.tap('.security__wechat')
    t.app.driver.wechat.authorizations[0].grant('code-2')
    await flushPromises()
    const sent = await t.answer('/wap/my/account/bindWechat', ok())
    expect(sent.data).toEqual({ wechatCode: 'code-2', platform: 'wap' })
    // The status changes in the store at once, while the profile request is still open. Binding
    // does not wait for that answer.
    expect([t.toasts().at(-1), getStore().state.user.wechatBindStatus, t.pending()]).toEqual([
      '绑定成功',
      true,
      ['/wap/my/account/profile'],
    ])
  })

  it('unbinding asks first, then clears the bind status', async () => {
    await open('/pages-setUp/security/index', USER, true)
    await t.tap('.security__wechat')
    // The dialog is looked up from the app's host element, not from the page, and no request goes
    // out in this test until its confirm button is clicked.
    const dialog = t.app.host.find('.global-complete-modal')
    expect(dialog.text()).toContain('确定要解绑微信吗？')
    await dialog.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    await t.answer('/wap/my/account/unBindWechat', ok())
    expect([t.toasts().at(-1), getStore().state.user.wechatBindStatus]).toEqual(['解绑成功', false])
  })
})

describe('password page', () => {
  // A complete form that passes every check. It writes through t, so a page must be open before it
  // is called.
  const fill = () =>
    t.fill({
      new_account: 'chen_2',
      old_password: 'demo1234',
      password: 'abc12345',
      confirmPassword: 'abc12345',
    })

  it('shows every message under its field and sends nothing', async () => {
    await open('/pages-setUp/security/changeAccountPassword')
    // Each field breaks a different rule: "ab" has two characters where four are the least, the
    // password ends in a blank, and the other two are left empty.
    await t.fill({ new_account: 'ab', password: 'abcdefg ' })
    await t.tap('.account-form__save')
    // Collects field name and message into one object, so the comparison fails on a wrong text as
    // well as on an error too many or too few.
    const errors = Object.fromEntries(
      t
        .page()
        .findAll('[data-error]')
        .map((e) => [e.attributes('data-error'), e.text()]),
    )
    expect(errors).toEqual({
      new_account: '账号必须由4-16位字母、数字或下划线组成',
      old_password: '请输入原密码',
      password: '密码首尾不能包含空格',
      confirmPassword: '请再次输入新密码',
    })
    expect(t.pending()).toEqual([])
  })

  it('two taps send one request; success signs out 2000 ms later keeping the user record only', async () => {
    fakeTimers()
    await open('/pages-setUp/security/changeAccountPassword', USER, true)
    // Roles and the bound status are set beforehand so that the sign-out has something to clear;
    // empty from the start, the checks at the end would pass without it.
    getStore().commit('user/SET_ROLES', ['admin'])
    await fill()
    await t.tap('.account-form__save')
    await t.tap('.account-form__save')
    expect(t.pending()).toEqual(['/wap/my/account/editPassword'])
    const sent = await t.answer('/wap/my/account/editPassword', ok())
    // confirmPassword is compared in the form only and does not go to the server.
    expect(sent.data).toEqual({ old_password: 'demo1234', password: 'abc12345', new_account: 'chen_2' })
    expect(t.app.driver.lastToast()).toMatchObject({ title: '修改成功', icon: 'success', duration: 2000 })
    // A save tapped while the sign-out waits sends nothing.
    await t.tap('.account-form__save')
    expect(t.pending()).toEqual([])
    // The old token stays for 1999 ms, long enough to read the toast, and is removed with the next
    // one.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.app.driver.storage.has('access_token')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect([
      t.app.driver.storage.has('access_token'),
      getStore().state.user.userInfo.user_name,
      getStore().state.tab.customTabber,
      getStore().state.user.roles,
      // The next account to sign in would be shown this one's binding.
      getStore().state.user.wechatBindStatus,
    ]).toEqual([false, '陈建国', [], [], false])
    // The whole stack is replaced, not just the top page, so no page of the signed-out user can be
    // reached by going back.
    expect(t.routes()).toEqual(['pages/home/index'])
  })

  it('leaving the page before the 2000 ms still signs out: the server has ended the old sign-in', async () => {
    fakeTimers()
    // Builds its own stack of three pages instead of using open(), so that going back from the
    // password page lands on the security page, which the sign-out must then clear too.
    t = startPageTest({ pages: PAGES, storage: { access_token: 'tok', userInfo: USER } })
    await t.open('/pages/setUp/index')
    await t.open('/pages-setUp/security/index')
    await t.open('/pages-setUp/security/changeAccountPassword')
    await fill()
    await t.tap('.account-form__save')
    await t.answer('/wap/my/account/editPassword', ok())
    // Leaves after 500 of the 2000 ms. The further 2000 ms carry the clock past the end, so a
    // sign-out tied to the life of the page would fail to happen here.
    await vi.advanceTimersByTimeAsync(500)
    await navigateBack()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect([t.app.driver.storage.has('access_token'), getStore().state.tab.customTabber, t.routes()]).toEqual(
      [false, [], ['pages/home/index']],
    )
  })

  it('an empty account sends only the passwords; a failure keeps the form and lets the user save again', async () => {
    await open('/pages-setUp/security/changeAccountPassword')
    await t.fill({ old_password: 'demo1234', password: 'abc12345', confirmPassword: 'abc12345' })
    await t.tap('.account-form__save')
    const sent = await t.answer('/wap/my/account/editPassword', fail(500, '原密码错误'))
    // An empty account means "keep the present one": the key is left out and not sent as an empty
    // string.
    expect(sent.data).toEqual({ old_password: 'demo1234', password: 'abc12345' })
    expect(t.toasts().at(-1)).toBe('原密码错误')
    // Tapped straight after the failure, without letting time pass: a refused change must free the
    // save button by itself.
    await t.tap('.account-form__save')
    expect(t.pending()).toEqual(['/wap/my/account/editPassword'])
  })
})

describe('phone page', () => {
  // The page asks for a captcha as it opens. Its uuid, u1, is what the SMS request later has to
  // carry back.
  async function openPhone() {
    await open('/pages-setUp/security/changePhone')
    await t.answer('/wap/login/getCaptcha', ok({ uuid: 'u1', img: 'data:image/svg+xml;base64,AA' }))
  }
  const send = () => t.page().find('.account-form__send')

  // Each row spoils one thing in the pair 13812345678 and ab12, which is accepted elsewhere: ten
  // digits instead of eleven, a second digit of 1 or 2, or a captcha of three characters.
  it.each([
    ['1381234567', 'ab12'],
    ['11812345678', 'ab12'],
    ['12812345678', 'ab12'],
    ['13812345678', 'ab1'],
  ])('phone %s with captcha %s keeps the send button dimmed', async (phone, captcha) => {
    await openPhone()
    await t.fill({ phone, imgCode: captcha })
    expect(send().attributes('disabled')).toBeDefined()
    // Uses the element's own click(), which raises no event on a disabled button, just as for a
    // user.
    await (send().element as HTMLButtonElement).click()
    await flushPromises()
    expect(t.pending()).toEqual([])
  })

  it('a tap while a send runs sends nothing; a failed send fetches a new captcha', async () => {
    await openPhone()
    await t.fill({ phone: '13812345678', imgCode: 'ab12' })
    await t.tap('.account-form__send')
    await t.tap('.account-form__send')
    expect(t.pending()).toEqual(['/wap/login/sendCode'])
    const sent = await t.answer('/wap/login/sendCode', fail(500, '图片验证码错误'))
    // Here code is the text of the image captcha, not the SMS code; uuid tells the server which
    // image it belongs to.
    expect(sent.data).toEqual({ phone: '13812345678', code: 'ab12', uuid: 'u1', scene: 'edit_phone' })
    expect([t.toasts().at(-1), t.pending()]).toEqual(['图片验证码错误', ['/wap/login/getCaptcha']])
  })

  it('counts 60 down to 1, is usable again after 60 s, and stops when the page unloads', async () => {
    fakeTimers()
    await openPhone()
    await t.fill({ phone: '13812345678', imgCode: 'ab12' })
    await t.tap('.account-form__send')
    await t.answer('/wap/login/sendCode', ok())
    expect([t.toasts().at(-1), send().text()]).toEqual(['验证码发送成功', '60s后重发'])
    // The label starts at 60, so 59 ticks bring it to 1 and the sixtieth restores the plain text;
    // a label of 0 is not shown.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(send().text()).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(send().text()).toBe('发送验证码')
    // The same phone and captcha are still in the form, so the second send goes out without
    // refilling. It starts a new countdown, which is running when the page is left.
    await t.tap('.account-form__send')
    await t.answer('/wap/login/sendCode', ok())
    await navigateBack()
    await flushPromises()
    // Counts the faked timers still waiting. Zero means that unloading cleared the interval, which
    // would otherwise tick on for a page that no longer exists.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('保存 checks the fields in order and sends phone and code', async () => {
    fakeTimers()
    await openPhone()
    await t.tap('.account-form__save')
    expect(t.toasts().at(-1)).toBe('请输入手机号')
    // With phone and captcha filled, the SMS code is the next thing asked for.
    await t.fill({ phone: '13812345678', imgCode: 'ab12' })
    await t.tap('.account-form__save')
    expect(t.toasts().at(-1)).toBe('请输入短信验证码')
    // The blank inside the code is removed before sending, so 1234 56 goes out as 123456. The
    // image captcha stays behind, as it served only for sending the SMS.
    await t.type('smsCode', '1234 56')
    await t.tap('.account-form__save')
    const sent = await t.answer('/wap/my/account/editPhone', ok())
    expect(sent.data).toEqual({ phone: '13812345678', smsCode: '123456' })
    expect(t.toasts().at(-1)).toBe('手机号修改成功')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(top()).toBe('pages/setUp/index')
  })
})

describe('e-mail page', () => {
  it('a one-letter top level fails under the field and as a toast; a good address is saved', async () => {
    await open('/pages-setUp/security/changeEmail')
    // The part after the dot has a single letter, which is too short. The message is expected
    // twice, under the field and as a toast, and nothing is sent.
    await t.type('email', 'a@b.c')
    await t.tap('.account-form__save')
    expect([t.page().find('.account-form__error').text(), t.toasts().at(-1), t.pending()]).toEqual([
      '请输入正确的邮箱格式',
      '请输入正确的邮箱格式',
      [],
    ])
    // Blanks around the address are dropped before the check and the request, so a pasted address
    // with a space is accepted.
    await t.type('email', ' new@mail.cn ')
    await t.tap('.account-form__save')
    const sent = await t.answer('/wap/my/account/editProfile', ok())
    expect(sent.data).toEqual({ email: 'new@mail.cn' })
    expect(t.toasts().at(-1)).toBe('邮箱修改成功')
  })
})

describe('a change the server refuses with its reason', () => {
  // The reason names what to mend; the fields stay as typed.
  it.each<{ page: string; path: string; form: Record<string, string>; reason: string }>([
    {
      page: '/pages-setUp/security/changeAccountPassword',
      path: '/wap/my/account/editPassword',
      form: { old_password: 'demo9999', password: 'abc12345', confirmPassword: 'abc12345' },
      reason: '原密码错误',
    },
    {
      page: '/pages-setUp/security/changePhone',
      path: '/wap/my/account/editPhone',
      form: { phone: '13812345678', imgCode: 'ab12', smsCode: '000000' },
      reason: '短信验证码错误或已失效',
    },
    {
      page: '/pages-setUp/security/changeEmail',
      path: '/wap/my/account/editProfile',
      form: { email: 'taken@example.cn' },
      reason: '该邮箱已被使用',
    },
  ])(
    '$path: the toast says "$reason", the form keeps what was typed',
    async ({ page, path, form, reason }) => {
      await open(page)
      // Only the phone page loads a captcha. It is answered first so that the form is in its
      // normal state before it is filled.
      if (page.endsWith('changePhone'))
        await t.answer('/wap/login/getCaptcha', ok({ uuid: 'u1', img: 'data:image/svg+xml;base64,AA' }))
      await t.fill(form)
      await t.tap('.account-form__save')
      await t.answer(path, fail(500, reason))
      // Reads the inputs in the order of the form's keys, which makes the list comparable with
      // Object.values(form).
      const shown = Object.keys(form).map(
        (name) => (t.page().find(`input[name="${name}"]`).element as HTMLInputElement).value,
      )
      // routes() lists paths without the leading slash, hence slice(1).
      expect([t.toasts().at(-1), shown, top()]).toEqual([reason, Object.values(form), page.slice(1)])
    },
  )
})

describe('a slow change tapped twice', () => {
  // One request while the first runs; after its failure the same form goes out again.
  it.each<{ page: string; path: string; form: Record<string, string> }>([
    {
      page: '/pages-setUp/security/changePhone',
      path: '/wap/my/account/editPhone',
      form: { phone: '13812345678', imgCode: 'ab12', smsCode: '123456' },
    },
    {
      page: '/pages-setUp/security/changeEmail',
      path: '/wap/my/account/editProfile',
      form: { email: 'n@x.cn' },
    },
  ])('$path is sent once, and again after a dropped answer', async ({ page, path, form }) => {
    fakeTimers()
    await open(page)
    if (page.endsWith('changePhone'))
      await t.answer('/wap/login/getCaptcha', ok({ uuid: 'u1', img: 'data:image/svg+xml;base64,AA' }))
    await t.fill(form)
    await t.tap('.account-form__save')
    await t.tap('.account-form__save')
    // Two taps and one entry: the second tap is ignored while the first request has no answer.
    expect(t.pending()).toEqual([path])
    // take removes the request from the pending list and fail ends it with no answer from the
    // server, so the list checked below can hold only the retry.
    t.server.take(path).fail(1002)
    await flushPromises()
    // Time passes before the retry, so this test says nothing about a tap made immediately after
    // the failure.
    await vi.advanceTimersByTimeAsync(1500)
    await t.tap('.account-form__save')
    expect(t.pending()).toEqual([path])
    // The phone form cannot be compared whole, because its imgCode is not part of the request; the
    // e-mail form is sent as it is.
    expect(t.server.take(path).data).toMatchObject(
      page.endsWith('changePhone') ? { phone: form.phone } : form,
    )
  })
})

describe('a change answered without an envelope (a proxy page, an empty body)', () => {
  // The server never said it took the change: no success toast, no sign-out, no leaving.
  it.each<{ page: string; path: string; form: Record<string, string>; text: string }>([
    {
      page: '/pages-setUp/security/changeAccountPassword',
      path: '/wap/my/account/editPassword',
      form: { old_password: 'demo1234', password: 'abc12345', confirmPassword: 'abc12345' },
      text: '修改账号密码失败',
    },
    {
      page: '/pages-setUp/security/changePhone',
      path: '/wap/my/account/editPhone',
      form: { phone: '13812345678', imgCode: 'ab12', smsCode: '123456' },
      text: '网络异常，请重试',
    },
    {
      page: '/pages-setUp/security/changeEmail',
      path: '/wap/my/account/editProfile',
      form: { email: 'new@example.cn' },
      text: '网络异常，请重试',
    },
  ])('$path: the failure toast, signed in, still on the page', async ({ page, path, form, text }) => {
    fakeTimers()
    await open(page)
    if (page.endsWith('changePhone'))
      await t.answer('/wap/login/getCaptcha', ok({ uuid: 'u1', img: 'data:image/svg+xml;base64,AA' }))
    await t.fill(form)
    await t.tap('.account-form__save')
    // Plain HTML in place of an envelope. With no statement of success in it, the page has to take
    // the failure path even though an answer came.
    await t.answer(path, '<html>502 Bad Gateway</html>')
    expect(t.toasts().at(-1)).toBe(text)
    // Long enough for the 2000 ms sign-out after a password change and for the return after a
    // saved phone number, so either would show if it had been scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect([top(), t.app.driver.storage.has('access_token')]).toEqual([page.slice(1), true])
  })

  it('a WeChat bind so answered is no success and leaves the bind status', async () => {
    await open('/pages-setUp/security/index')
    await t.tap('.security__wechat')
    t.app.driver.wechat.authorizations[0].grant('code-1')
    await flushPromises()
    await t.answer('/wap/my/account/bindWechat', '')
    // An empty body is treated like the HTML page: the status stays false, and no profile refresh
    // follows because nothing is known to have changed.
    expect([t.toasts().at(-1), getStore().state.user.wechatBindStatus, t.pending()]).toEqual([
      '网络异常，请重试',
      false,
      [],
    ])
  })
})

describe('leaving while a change runs', () => {
  const CAPTCHA = ok({ uuid: 'u1', img: 'data:image/svg+xml;base64,AA' })
  // Goes back and returns the number of toasts so far, so that a test can cut off what was shown
  // before the user left.
  const leave = async () => {
    await navigateBack()
    await flushPromises()
    return t.toasts().length
  }
  // Each case starts the change on its page, leaves, then lets the server answer.
  it.each<{ name: string; start: () => Promise<void>; path: string; left: string[]; bound?: boolean }>([
    {
      name: 'an e-mail save',
      start: async () => {
        await open('/pages-setUp/security/changeEmail')
        await t.type('email', 'new@mail.cn')
        await t.tap('.account-form__save')
      },
      path: '/wap/my/account/editProfile',
      left: ['/wap/my/account/profile'],
    },
    {
      name: 'a phone save',
      start: async () => {
        await open('/pages-setUp/security/changePhone')
        await t.answer('/wap/login/getCaptcha', CAPTCHA)
        await t.fill({ phone: '13812345678', imgCode: 'ab12', smsCode: '123456' })
        await t.tap('.account-form__save')
      },
      path: '/wap/my/account/editPhone',
      left: ['/wap/my/account/profile'],
    },
    {
      name: 'an SMS code send',
      start: async () => {
        await open('/pages-setUp/security/changePhone')
        await t.answer('/wap/login/getCaptcha', CAPTCHA)
        await t.fill({ phone: '13812345678', imgCode: 'ab12' })
        await t.tap('.account-form__send')
      },
      path: '/wap/login/sendCode',
      left: [],
    },
    {
      name: 'a WeChat bind',
      start: async () => {
        await open('/pages-setUp/security/index')
        await t.tap('.security__wechat')
        t.app.driver.wechat.authorizations[0].grant('code-1')
        await flushPromises()
      },
      path: '/wap/my/account/bindWechat',
      left: ['/wap/my/account/profile'],
      bound: true,
    },
    {
      name: 'a WeChat unbind',
      start: async () => {
        await open('/pages-setUp/security/index', USER, true)
        await t.tap('.security__wechat')
        await t.app.host.find('.global-complete-modal .van-dialog__confirm').trigger('click')
        await flushPromises()
      },
      path: '/wap/my/account/unBindWechat',
      left: [],
      bound: false,
    },
  ])('$name the server took: no success toast over the page below, no mask left', async (c) => {
    // Faked before start() opens the page, so that the 2000 ms below also cover any delayed return
    // the page had planned.
    fakeTimers()
    await c.start()
    const before = await leave()
    await t.answer(c.path, ok())
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    // Leaving silences the page but does not undo the change: the stack keeps its one page, while
    // the profile refresh and the new bind status still arrive where the row expects them.
    expect([t.toasts().slice(before), t.routes(), t.app.driver.loading, t.pending()]).toEqual([
      [],
      ['pages/setUp/index'],
      null,
      c.left,
    ])
    // Compared with undefined and not tested for truth, because false is itself an expected value
    // in the unbind row.
    if (c.bound !== undefined) expect(getStore().state.user.wechatBindStatus).toBe(c.bound)
  })

  it('a WeChat authorization that comes back after the user left binds nothing', async () => {
    await open('/pages-setUp/security/index')
    await t.tap('.security__wechat')
    const before = await leave()
    // The user left before there was a code, so nothing has reached the server yet and the attempt
    // can be dropped whole. In the bind row above the request was already out, and its result had
    // to be kept.
    t.app.driver.wechat.authorizations[0].grant('code-1')
    await flushPromises()
    expect([t.toasts().slice(before), t.app.driver.loading, t.pending()]).toEqual([[], null, []])
  })
})
