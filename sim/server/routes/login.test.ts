/*
 * Drives a running simulated server through its sign-in endpoints and the public home and document
 * endpoints, judging replies by the `code`, `msg` and `data` of their bodies. Helpers solve a
 * captcha from its picture and pick SMS codes out of the server's log, so the tests take the same
 * route as a client: captcha, SMS code, account list, then sign-in, registration or reset. One
 * server serves the whole run, while the sign-in and session data are dropped before each test.
 * Calls that send a code must run one after another, because the code is read from the newest log
 * line.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { SIM_CONTROL_PREFIX } from '../../controlPath'
import { readCaptchaImage } from '../captcha'
import {
  DEMO_PASSWORD,
  PHONE_WITH_THREE_ACCOUNTS,
  PHONE_WITH_TWO_ACCOUNTS,
  PHONE_WITHOUT_ACCOUNT,
} from '../fixtures/accounts'

let sim: SimServer
/**
 * Filled by the server's log callback for the whole run and not emptied between tests, so a reader
 * has to take the newest entry, not a fixed index.
 */
const lines: string[] = []

/**
 * Returns only the body, so a `code` checked below is the envelope's own number, not the HTTP
 * status.
 */
const call = async (method: 'GET' | 'POST', path: string, body?: unknown, token?: string) =>
  (await callSim(sim, method, path, { token, body })).body as { code: number; msg: string; data?: any }

/**
 * The server drops a captcha at its first check, right or wrong, so every sendCode and password
 * sign-in needs a fresh result from here.
 */
async function captcha() {
  const res = await call('GET', `/wap/login/getCaptcha?t=${Date.now()}`)
  return { uuid: res.data.uuid as string, code: readCaptchaImage(res.data.img) }
}

/** Sends a code and reads it back from the server's console line. */
async function smsCode(phone: string, scene?: string) {
  // The spread of `c` supplies `uuid` and `code`, where `code` is the captcha text and not the SMS
  // code. Without a scene the server files the SMS code under `login`.
  const c = await captcha()
  const sent = await call('POST', '/wap/login/sendCode', { phone, ...c, scene })
  expect(sent.code).toBe(200)
  // sendCode logs before it replies, so the line is already there. The phone check stops a code
  // meant for another number from being used.
  const line = lines.at(-1)!
  expect(line).toContain(phone)
  // The server pads codes with zeros, so 42 arrives as 000042 and six digits always match.
  return /验证码为 (\d{6})/.exec(line)![1]
}

async function passwordLogin(account: string, password: string) {
  return call('POST', '/wap/login/login', { account, password, ...(await captcha()) })
}

beforeAll(async () => {
  sim = await startSimServer({ log: (line) => lines.push(line) })
})
afterAll(() => sim.close())
beforeEach(() => {
  // This also forgets when codes were sent. Otherwise the 60 s limit would carry over between
  // tests that use the same phone.
  delete sim.ctx.data.login
  // Registered users are added to the session area's user map, so that map has to go together with
  // the passwords.
  delete sim.ctx.data.session
})

describe('captcha', () => {
  it('is a picture of four characters, good for one check', async () => {
    const c = await captcha()
    expect(c.code).toMatch(/^[A-Za-z0-9]{4}$/)
    // A wrong answer spends the captcha as well, which is what the second request relies on.
    const first = await call('POST', '/wap/login/sendCode', {
      phone: PHONE_WITHOUT_ACCOUNT,
      uuid: c.uuid,
      code: 'zzzz',
    })
    expect(first).toMatchObject({ code: 500, msg: '图片验证码错误' })
    // The text is right this time, but the entry is gone. The failed first call stored no SMS
    // code, so the resend limit plays no part.
    const again = await call('POST', '/wap/login/sendCode', { phone: PHONE_WITHOUT_ACCOUNT, ...c })
    expect(again.code).toBe(500)
  })

  it('is checked without regard to case', async () => {
    const c = await captcha()
    const sent = await call('POST', '/wap/login/sendCode', {
      phone: PHONE_WITHOUT_ACCOUNT,
      uuid: c.uuid,
      code: c.code.toLowerCase(),
    })
    expect(sent.code).toBe(200)
  })
})

describe('SMS codes and the accounts of a phone', () => {
  it.each([
    [PHONE_WITHOUT_ACCOUNT, []],
    ['13800001003', ['PERSON']],
    [PHONE_WITH_TWO_ACCOUNTS, ['ENTERPRISE', 'PERSON']],
    [PHONE_WITH_THREE_ACCOUNTS, ['ENTERPRISE', 'ENTERPRISE', 'PERSON_APPLY']],
  ])('%s holds %j', async (phone, natures) => {
    const code = await smsCode(phone)
    // Row order matters to the comparison below: rows follow the user map. A phone without
    // accounts still gets code 200, with an empty list.
    const list = await call('POST', '/wap/login/accountList', { phone, smsCode: code })
    expect(list.data.map((a: { company_nature: string }) => a.company_nature)).toEqual(natures)
  })

  it('a wrong code, or one of another purpose, lists nothing', async () => {
    // Codes are stored by scene and phone, so this one is invisible to a lookup under `login`. The
    // failed lookup leaves it in place, and the second request can still use it.
    const code = await smsCode(PHONE_WITH_TWO_ACCOUNTS, 'edit_password')
    expect(
      (await call('POST', '/wap/login/accountList', { phone: PHONE_WITH_TWO_ACCOUNTS, smsCode: code })).code,
    ).toBe(500)
    expect(
      (
        await call('POST', '/wap/login/accountList', {
          phone: PHONE_WITH_TWO_ACCOUNTS,
          smsCode: code,
          scene: 'edit_password',
        })
      ).code,
    ).toBe(200)
  })

  it('a second code within 60 s is refused', async () => {
    await smsCode(PHONE_WITHOUT_ACCOUNT)
    // A new captcha is needed here, or the request would fail on the captcha before reaching the
    // time limit.
    const again = await call('POST', '/wap/login/sendCode', {
      phone: PHONE_WITHOUT_ACCOUNT,
      ...(await captcha()),
    })
    expect(again).toMatchObject({ code: 500, msg: '发送过于频繁，请稍后再试' })
  })

  it('the chosen account signs in, and its token opens its own session', async () => {
    const code = await smsCode(PHONE_WITH_TWO_ACCOUNTS)
    const list = await call('POST', '/wap/login/accountList', {
      phone: PHONE_WITH_TWO_ACCOUNTS,
      smsCode: code,
    })
    // PERSON is the second row of this phone, so a server that just took the first account would
    // fail the last check.
    const person = list.data.find((a: { company_nature: string }) => a.company_nature === 'PERSON')
    // Listing only checks the SMS code. This call spends it, so the same code serves both steps in
    // this order.
    const login = await call('POST', '/wap/login/phoneLogin', {
      phone: PHONE_WITH_TWO_ACCOUNTS,
      smsCode: code,
      user_id: person.user_id,
    })
    const info = await call('POST', '/wap/login/get-info', undefined, login.data.access_token)
    expect(info.data.user.account).toBe(person.account)
  })
})

describe('registration and password reset', () => {
  async function register(fields: Record<string, string>) {
    // The code must go to the mobile being registered, under the registration scene, or
    // registration refuses it.
    const code = await smsCode(fields.mobile, 'person_user_register')
    return call('POST', '/wap/login/person-user-register', { smsCode: code, ...fields })
  }

  it('a registered account signs in with its password, and only with it', async () => {
    const made = await register({
      user_name: '测试员',
      account: 'tester_01',
      password: 'abc123',
      mobile: '13600000001',
    })
    expect(made.code).toBe(200)
    expect((await passwordLogin('tester_01', 'abc123')).data.access_token).toBeTruthy()
    expect(await passwordLogin('tester_01', 'abc124')).toMatchObject({ code: 500, msg: '账号或密码错误' })
    // No account has this name, so the server falls back to the mobile number, which works because
    // exactly one user has it.
    expect((await passwordLogin('13600000001', 'abc123')).code).toBe(200)
  })

  // Each row breaks one rule. The space is reported before the pattern is tried, and CHENJG
  // collides because names are compared without case.
  it.each([
    [{ account: 'chenjg01', password: 'abc123 ' }, '密码首尾不能包含空格'],
    [{ account: 'chenjg01', password: 'abcdef' }, '请输入6-20位，包含数字和字母的密码'],
    [{ account: 'CHENJG', password: 'abc123' }, '该账号已被注册'],
    [{ account: 'abc', password: 'abc123' }, '账号长度范围为6-20位'],
  ])('%j is refused: %s', async (fields, msg) => {
    const res = await register({ user_name: '测试员', mobile: '13600000002', ...fields })
    expect(res).toMatchObject({ code: 500, msg })
  })

  it('a reset changes the password and ends the account’s sessions', async () => {
    const before = await passwordLogin('xujing_hd', DEMO_PASSWORD)
    // Reset codes have their own scene, so the list request below must name it too.
    const code = await smsCode(PHONE_WITH_THREE_ACCOUNTS, 'edit_password')
    const list = await call('POST', '/wap/login/accountList', {
      phone: PHONE_WITH_THREE_ACCOUNTS,
      smsCode: code,
      scene: 'edit_password',
    })
    const target = list.data.find((a: { account: string }) => a.account === 'xujing_hd')
    // The exclamation mark passes the reset rule, though the registration rule allows only letters
    // and digits.
    const reset = await call('POST', '/wap/login/forgetPassword', {
      phone: PHONE_WITH_THREE_ACCOUNTS,
      smsCode: code,
      user_id: String(target.user_id),
      password: 'new2026pw!',
    })
    expect(reset.code).toBe(200)
    expect((await passwordLogin('xujing_hd', DEMO_PASSWORD)).code).toBe(500)
    expect((await passwordLogin('xujing_hd', 'new2026pw!')).code).toBe(200)
    // The token was issued before the reset, so 401 shows that the reset revoked it.
    expect((await call('POST', '/wap/login/get-info', undefined, before.data.access_token)).code).toBe(401)
  })

  it('a phone with several accounts cannot stand for one at password sign-in', async () => {
    // The password is right; the refusal comes from finding two users for the number, before any
    // password is compared.
    expect(await passwordLogin(PHONE_WITH_TWO_ACCOUNTS, DEMO_PASSWORD)).toMatchObject({ code: 500 })
  })
})

describe('one-click and WeChat identities', () => {
  it('a carrier token lists the phone’s accounts and signs one in', async () => {
    const token = (
      await call('POST', `${SIM_CONTROL_PREFIX}/carrier/token`, { phone: PHONE_WITH_TWO_ACCOUNTS })
    ).data.token
    // The spaces check that the token is trimmed. Listing does not use the token up, so it still
    // signs in below.
    const list = await call('POST', '/wap/login/accountListByAli', { access_token: ` ${token} ` })
    expect(list.data).toHaveLength(2)
    const login = await call('POST', '/wap/login/phoneLoginByAli', {
      access_token: token,
      user_id: list.data[0].user_id,
    })
    expect(login.data.access_token).toBeTruthy()
    expect((await call('POST', '/wap/login/accountListByAli', { access_token: 'forged' })).code).toBe(500)
  })

  it.each([
    ['wx-o-chen', 1],
    ['wx-o-xu', 3],
    ['wx-o-new', 0],
  ])('the WeChat user %s has %i accounts', async (openid, count) => {
    // This `code` is the authorisation code inside `data`. A known openid with no bound accounts
    // gives an empty list, whereas an unknown code would be an error.
    const code = (await call('POST', `${SIM_CONTROL_PREFIX}/wechat/authorize`, { openid })).data.code
    const list = await call('POST', '/wap/login/accountListByWechat', { wechatCode: code, platform: 'wap' })
    expect(list.data).toHaveLength(count)
  })
})

describe('documents and portal', () => {
  it.each([
    ['1', '隐私政策'],
    ['2', '用户服务协议'],
  ])('document %s is the %s with pictures on this server', async (id, heading) => {
    const doc = await call('GET', `/wap/index/appDocument?id=${id}`)
    expect(doc.data.content).toContain(heading)
    // The stored HTML has root-relative picture paths; the handler puts the request's own origin
    // in front of them.
    expect(doc.data.content).toContain(`src="${sim.url}/img/wap/document/`)
  })

  it('banners and the four article lists, with pictures on the image server', async () => {
    const banners = await call('GET', '/wap/index/getBanner')
    expect(banners.data.map((b: { jump_type: number }) => b.jump_type)).toEqual([1, 2, 3])
    expect(banners.data[0].image_url).toBe(`${sim.url}/img/wap/home/banner_foundation_pit.png`)
    const articles = await call('GET', '/wap/index/getArticle')
    // Key order is compared too, so the lists must be put into the reply in this order.
    expect(Object.keys(articles.data)).toEqual(['solution', 'product', 'case', 'news'])
    expect(articles.data.product.every((a: { article_type: number }) => a.article_type === 2)).toBe(true)
  })
})
