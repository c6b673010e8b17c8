/*
 * Drives the account, company, version, card and avatar routes over HTTP against one simulated
 * server that the tests share. A test typically signs a fixture user in, sends requests with that
 * token, then checks the code in the reply body and often the stored record behind it. That stored
 * data hangs on the server's context, so it is dropped before each test and built again on first
 * use. Steps from outside the app, such as the company review or the WeChat consent, go through
 * control routes called with an empty token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { SIM_CONTROL_PREFIX } from '../../controlPath'
import { sessionData, signInFixtureUser } from './session'
import { loginData } from './login'
import { myData } from './my'
import { fixtureUsers } from '../fixtures/users'

let sim: SimServer

// Port 0 lets the system pick a free port, so the real address has to be read from sim.url.
beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  // A changed password, phone or company state would otherwise leak into the next test. With the
  // 'my' entry gone, myData builds the pending applications anew. Uploads are not on this list, so
  // this loop leaves them alone.
  for (const area of ['session', 'login', 'my']) delete sim.ctx.data[area]
})

/**
 * Returns only the reply body, so the codes compared below are the envelope's code and not the
 * HTTP status.
 */
const call = async (token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  (await callSim(sim, method, path, { token, body })).body
/**
 * Reads the live record at each call, so a check after a request sees what the handler wrote. An
 * unknown id gets past the type check because of the ! and fails at the first property read.
 */
const user = (id: string) => sessionData(sim.ctx).users.get(id)!

describe('sign-out', () => {
  it('ends the token sent and records the registration id', async () => {
    const token = signInFixtureUser(sim, 'u-admin')
    expect((await call(token, 'POST', '/wap/login/logout', { registration_id: 'rid-1' })).code).toBe(200)
    expect(loginData(sim.ctx).logouts.at(-1)).toEqual({ userId: 'u-admin', registrationId: 'rid-1' })
    // The same token is used again after the logout; 401 shows that it no longer signs anyone in.
    expect((await call(token, 'GET', '/wap/my/account/profile')).code).toBe(401)
  })
})

describe('account', () => {
  // The handler returns at the first rule broken, so each row passes the checks that come before
  // its own. The edge blank needs its own check: ' abc12345' has 9 characters with letters and
  // digits and would pass the password pattern.
  it.each([
    ['a wrong old password', { old_password: 'nope1234', password: 'abc12345' }, '原密码错误'],
    [
      'a new password with an edge blank',
      { old_password: 'demo1234', password: ' abc12345' },
      '密码首尾不能包含空格',
    ],
    [
      'letters only',
      { old_password: 'demo1234', password: 'abcdefgh' },
      '密码必须包含字母和数字，长度在6-20位之间',
    ],
    [
      'an account with a hyphen',
      { old_password: 'demo1234', password: 'abc12345', new_account: 'ab-cd' },
      '账号必须由4-16位字母、数字或下划线组成',
    ],
  ])('editPassword refuses %s', async (_name, body, msg) => {
    const token = signInFixtureUser(sim, 'u-admin')
    const reply = await call(token, 'POST', '/wap/my/account/editPassword', body)
    expect([reply.code, reply.msg]).toEqual([500, msg])
    // In the hyphen row the new password is valid, so this also shows that a refused account
    // leaves the password unchanged.
    expect(loginData(sim.ctx).passwords.get('u-admin')).toBe('demo1234')
  })

  it('editPassword sets the password and the account, and ends the sign-ins', async () => {
    const token = signInFixtureUser(sim, 'u-admin')
    const body = { old_password: 'demo1234', password: 'new12345', new_account: 'chen_new' }
    expect((await call(token, 'POST', '/wap/my/account/editPassword', body)).code).toBe(200)
    expect([loginData(sim.ctx).passwords.get('u-admin'), user('u-admin').account]).toEqual([
      'new12345',
      'chen_new',
    ])
    // The token worked for the request above, and the password change revoked it.
    expect((await call(token, 'GET', '/wap/my/account/profile')).code).toBe(401)
  })

  // The handler looks at company_nature before it compares the old password, so a valid body does
  // not help this user.
  it('editPassword is for enterprise accounts only', async () => {
    const token = signInFixtureUser(sim, 'u-person')
    const reply = await call(token, 'POST', '/wap/my/account/editPassword', {
      old_password: 'demo1234',
      password: 'abc12345',
    })
    expect(reply.code).toBe(500)
  })

  it('editProfile takes exactly one field', async () => {
    const token = signInFixtureUser(sim, 'u-person')
    // Two valid fields sent together are refused before either is stored.
    expect(
      (await call(token, 'POST', '/wap/my/account/editProfile', { user_name: '王五', gender: 1 })).code,
    ).toBe(500)
    expect((await call(token, 'POST', '/wap/my/account/editProfile', { gender: 2 })).code).toBe(200)
    // The email pattern wants at least two letters after the last dot, so the single c fails.
    expect((await call(token, 'POST', '/wap/my/account/editProfile', { email: 'a@b.c' })).code).toBe(500)
    expect(user('u-person').gender).toBe(2)
  })

  it('editPhone checks the SMS code of the phone change', async () => {
    const token = signInFixtureUser(sim, 'u-person')
    // Puts the code straight into the store instead of requesting one. The key joins the purpose
    // and the phone number, and the entry expires after 60 seconds.
    loginData(sim.ctx).sms.set('edit_phone|13912345678', {
      code: '123456',
      expires: Date.now() + 60_000,
      sentAt: Date.now(),
    })
    const wrong = await call(token, 'POST', '/wap/my/account/editPhone', {
      phone: '13912345678',
      smsCode: '000000',
    })
    expect(wrong.code).toBe(500)
    // The failed try did not use the code up, since the handler spends it only after the check
    // passes.
    const right = await call(token, 'POST', '/wap/my/account/editPhone', {
      phone: '13912345678',
      smsCode: '123456',
    })
    expect(right.code).toBe(200)
    expect(user('u-person').mobile).toBe('13912345678')
  })

  it('binds with a code of the simulated WeChat and unbinds', async () => {
    const token = signInFixtureUser(sim, 'u-person')
    // Plays the user's consent in WeChat: the control route hands out a code tied to this openid.
    const { code } = (
      await call('', 'POST', `${SIM_CONTROL_PREFIX}/wechat/authorize`, { openid: 'wx-o-new' })
    ).data
    expect(
      (await call(token, 'POST', '/wap/my/account/bindWechat', { wechatCode: code, platform: 'wap' })).code,
    ).toBe(200)
    // The nickname is that of the simulated WeChat account; the bind request carries none.
    expect([user('u-person').is_bind_wechat, user('u-person').wechat_nickname]).toEqual([true, '新朋友'])
    // A code is good for one use.
    expect((await call(token, 'POST', '/wap/my/account/bindWechat', { wechatCode: code })).code).toBe(500)
    expect((await call(token, 'POST', '/wap/my/account/unBindWechat')).code).toBe(200)
    expect(user('u-person').is_bind_wechat).toBe(false)
  })
})

describe('company application', () => {
  const form = {
    company_name: '杭州测试建设',
    province_code: '33',
    city_code: '3301',
    area_code: '330106',
    address: '文三路 1 号',
  }

  // Walks company_nature from PERSON to PERSON_APPLY, PERSON_REJECT, PERSON_APPLY again and at
  // last ENTERPRISE.
  it('PERSON applies, the review rejects with a remark, the user applies again and is approved', async () => {
    const token = signInFixtureUser(sim, 'u-person')
    expect((await call(token, 'POST', '/wap/my/company/personApply', form)).code).toBe(200)
    expect(user('u-person').company_nature).toBe('PERSON_APPLY')
    // While an application is pending, a second one is refused even though the form is valid.
    expect((await call(token, 'POST', '/wap/my/company/personApply', form)).code).toBe(500)
    await call('', 'POST', `${SIM_CONTROL_PREFIX}/company/review`, {
      userId: 'u-person',
      approve: false,
      remark: '名称不符',
    })
    // A rejection keeps the application, so its company name can be read back together with the
    // remark.
    const detail = (await call(token, 'GET', '/wap/my/company/personApplyDetail')).data
    expect([user('u-person').company_nature, detail.review_remark, detail.company_name]).toEqual([
      'PERSON_REJECT',
      '名称不符',
      form.company_name,
    ])
    expect((await call(token, 'POST', '/wap/my/company/personApply', form)).code).toBe(200)
    await call('', 'POST', `${SIM_CONTROL_PREFIX}/company/review`, { userId: 'u-person', approve: true })
    expect([user('u-person').company_nature, user('u-person').company_name]).toEqual([
      'ENTERPRISE',
      form.company_name,
    ])
  })
})

describe('the pending application of the fixtures', () => {
  it.each([
    ['approved', true, 'ENTERPRISE', '江南基坑工程有限公司', ''],
    ['rejected', false, 'PERSON_REJECT', '江南基坑工程有限公司', '材料不全'],
  ])('zhaolei is %s without applying first', async (_name, approve, nature, company, remark) => {
    // Both rows send the same remark, but only the rejection stores it, which is why the last
    // expected value differs.
    const reply = await call('', 'POST', `${SIM_CONTROL_PREFIX}/company/review`, {
      userId: 'u-apply',
      approve,
      remark: '材料不全',
    })
    expect(reply.code).toBe(200)
    const token = signInFixtureUser(sim, 'u-apply')
    const detail = (await call(token, 'GET', '/wap/my/company/personApplyDetail')).data
    expect([user('u-apply').company_nature, detail.company_name, detail.review_remark]).toEqual([
      nature,
      company,
      remark,
    ])
  })

  it('every fixture account whose application is pending has one to review', () => {
    const pending = [...fixtureUsers()].filter(([, u]) => u.company_nature === 'PERSON_APPLY')
    // Without this check the next one would pass on an empty list and prove nothing.
    expect(pending.length).toBeGreaterThan(0)
    // A user in PERSON_APPLY with no stored application would be stuck: the review answers 400 and
    // a new application is refused.
    expect(pending.map(([id]) => id).filter((id) => !myData(sim.ctx).applications.has(id))).toEqual([])
  })
})

describe('versions and the business card', () => {
  it('pages the 20 versions, some without notes', async () => {
    const token = signInFixtureUser(sim, 'u-person')
    const first = (
      await call(token, 'POST', '/wap/my/version/history', { app_id: '1', page_num: 1, page_size: 15 })
    ).data
    const second = (
      await call(token, 'POST', '/wap/my/version/history', { app_id: '1', page_num: 2, page_size: 15 })
    ).data
    // Page 2 asks for positions 15 to 29 of 20 entries, so 5 remain, while count stays the full
    // total.
    expect([first.count, first.list.length, second.list.length]).toEqual([20, 15, 5])
    expect([...first.list, ...second.list].some((v: { content: string }) => v.content === '')).toBe(true)
  })

  it('serves a card by user code without a sign-in, with markup and a script in its introduction', async () => {
    const card = (await call('', 'GET', '/wap/index/shareCard?code=KV1001')).data
    expect(card.user_name).toBe(user('u-admin').user_name)
    expect(card.business_introduction).toContain('<script>')
    expect((await call('', 'GET', '/wap/index/shareCard?code=nobody')).code).toBe(500)
  })
})

describe('avatar', () => {
  it('takes an attachment of the file store uploaded by the same user, and refuses others', async () => {
    const token = signInFixtureUser(sim, 'u-person')
    const form = new FormData()
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    form.append('file[]', new Blob([png], { type: 'image/png' }), 'me.png')
    // Calls fetch directly with the FormData body and sets no Content-Type, so that fetch adds the
    // multipart boundary itself.
    const uploaded = await (
      await fetch(`${sim.url}/wap/common/upload/uploadFile`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      })
    ).json()
    const { attachment_id, download_url } = uploaded.data[0]
    const other = signInFixtureUser(sim, 'u-admin')
    // The id exists in the store but belongs to another user, so it is refused just like an
    // unknown id.
    expect((await call(other, 'POST', '/wap/my/account/editProfile', { avatar: attachment_id })).code).toBe(
      500,
    )
    expect((await call(token, 'POST', '/wap/my/account/editProfile', { avatar: 'nope' })).code).toBe(500)
    expect((await call(token, 'POST', '/wap/my/account/editProfile', { avatar: attachment_id })).code).toBe(
      200,
    )
    // The profile route builds the address itself from the id, so its path and extension must
    // match what the upload route answered.
    expect(user('u-person').avatar).toBe(download_url)
  })
})
