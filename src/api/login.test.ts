/*
 * Pins down the sign-in calls by their requests and by what they make of good and malformed
 * replies. The cases follow the order of a sign-in: captcha and SMS code, the accounts to choose
 * from, the token, then the tab entries and the user record. Ids keep the type the server used,
 * since they are sent back later, while fields for display become text. The account lists and the
 * sign-ins each run one table of replies against several calls, so calls of a group must treat a
 * reply alike.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  ENDPOINTS,
  accountList,
  accountListByAli,
  accountListByWechat,
  captcha,
  loginByWechat,
  logout,
  passwordLogin,
  phoneLogin,
  phoneLoginByAli,
  register,
  reportRegistration,
  resetPassword,
  sendCode,
  signedInUser,
  tabEntries,
  type LoginAccount,
} from './login'

/**
 * Assigned before each test but after the tables are built, so a table entry is a function, either
 * an arrow or a bare reference such as `captcha`, that runs only inside the test.
 */
let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * Drops the host and any query, leaving the part that `ENDPOINTS` lists.
 */
const pathOf = (url: string) => new URL(url).pathname

describe('what each function sends', () => {
  // The third column is a key of `ENDPOINTS`, from which both the method and the path are taken;
  // an undefined body means that the request carries none. The values must go out unchanged: the
  // user id 7 stays a number, ' tok ' keeps its blanks, and a sign-out with an empty registration
  // id still sends that field.
  it.each<[string, () => Promise<unknown>, keyof typeof ENDPOINTS, Record<string, unknown> | undefined]>([
    [
      'an SMS code for sign-in',
      () => sendCode({ phone: '13800001001', code: 'ab12', uuid: 'u1' }),
      'sendCode',
      { phone: '13800001001', code: 'ab12', uuid: 'u1' },
    ],
    [
      'an SMS code with its purpose and a numeric captcha id',
      () => sendCode({ phone: '13800001001', code: 'ab12', uuid: 7, scene: 'edit_phone' }),
      'sendCode',
      { phone: '13800001001', code: 'ab12', uuid: 7, scene: 'edit_phone' },
    ],
    [
      'the accounts of a phone',
      () => accountList('13800001001', '123456'),
      'accountList',
      { phone: '13800001001', smsCode: '123456' },
    ],
    [
      'the accounts of a phone for the reset',
      () => accountList('13800001001', '123456', 'edit_password'),
      'accountList',
      { phone: '13800001001', smsCode: '123456', scene: 'edit_password' },
    ],
    [
      'an SMS sign-in with a numeric user id',
      () => phoneLogin('13800001001', '123456', 7),
      'phoneLogin',
      { phone: '13800001001', smsCode: '123456', user_id: 7 },
    ],
    [
      'a password sign-in',
      () => passwordLogin({ account: 'chenjg', password: 'demo1234', code: 'ab12', uuid: 'u1' }),
      'login',
      { account: 'chenjg', password: 'demo1234', code: 'ab12', uuid: 'u1' },
    ],
    [
      'the accounts of a one-click token',
      () => accountListByAli(' tok '),
      'accountListByAli',
      { access_token: ' tok ' },
    ],
    [
      'a one-click sign-in',
      () => phoneLoginByAli('tok', 'u-admin'),
      'phoneLoginByAli',
      { access_token: 'tok', user_id: 'u-admin' },
    ],
    [
      'the accounts of a WeChat user',
      () => accountListByWechat('code-1', 'wap'),
      'accountListByWechat',
      { wechatCode: 'code-1', platform: 'wap' },
    ],
    [
      'a WeChat sign-in',
      () => loginByWechat('code-1', 'wap', 'u-admin'),
      'loginByWechat',
      { wechatCode: 'code-1', platform: 'wap', user_id: 'u-admin' },
    ],
    [
      'a registration',
      () =>
        register({
          user_name: '测试员',
          account: 'tester_01',
          password: 'abc123',
          mobile: '13700000000',
          smsCode: '1',
        }),
      'register',
      { user_name: '测试员', account: 'tester_01', password: 'abc123', mobile: '13700000000', smsCode: '1' },
    ],
    [
      'a new password',
      () => resetPassword({ phone: '13800001001', smsCode: '1', user_id: '7', password: 'abc123' }),
      'forgetPassword',
      { phone: '13800001001', smsCode: '1', user_id: '7', password: 'abc123' },
    ],
    ['the router list', tabEntries, 'routers', undefined],
    ['the user record', signedInUser, 'userInfo', undefined],
    ['a sign-out', () => logout(''), 'logout', { registration_id: '' }],
  ])('%s', async (_n, call, name, body) => {
    // The data is null because only the request is looked at in this block.
    const { request } = await answered(t, call, ok(null))
    expect([request.method, pathOf(request.url)]).toEqual([ENDPOINTS[name].method, ENDPOINTS[name].path])
    // Returns before `Object.entries`, which throws on undefined.
    if (body === undefined) return expect(request.data).toBeUndefined()
    // Pairs in a list are compared in order and in number. A `scene` sent as undefined when the
    // caller gave none would add a pair and fail the first case.
    expect(Object.entries(request.data as object)).toEqual(Object.entries(body))
  })

  // `_t`, and the captcha's `t`, are not fixed by the test, so any number passes, but a missing or
  // additional parameter does not.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['a captcha', captcha, { t: expect.any(Number), _t: expect.any(Number) }],
    [
      'a push registration',
      () => reportRegistration('rid-1'),
      { registration_id: 'rid-1', _t: expect.any(Number) },
    ],
  ])('%s goes as a GET with its parameters', async (_n, call, params) => {
    const { request } = await answered(t, call, ok(null))
    // The kit exposes a GET's parameters in `request.data`, the same field that holds the body of
    // a POST.
    expect([request.method, request.data]).toEqual(['GET', params])
  })
})

describe('the captcha: the picture shown and the id sent back with it', () => {
  // Null means that the reply held no record at all; a record with missing or unusable fields
  // still gives a captcha with blanks in it. The id 7 has to stay a number because `sendCode`
  // sends it back as its `uuid`, as a case above does.
  it.each<[string, unknown, { uuid: string | number; img: string } | null]>([
    [
      'a whole reply',
      { uuid: 'u1', img: 'data:image/svg+xml;base64,AA' },
      { uuid: 'u1', img: 'data:image/svg+xml;base64,AA' },
    ],
    ['an id sent as a number stays one', { uuid: 7, img: 'p' }, { uuid: 7, img: 'p' }],
    ['printed nulls', { uuid: 'null', img: 'undefined' }, { uuid: '', img: '' }],
    ['a record and a list', { uuid: { id: 'u1' }, img: ['p'] }, { uuid: '', img: '' }],
    ['no fields', {}, { uuid: '', img: '' }],
    ['no data', undefined, null],
    ['data that is a text', 'u1', null],
    ['data that is a list', [{ uuid: 'u1', img: 'p' }], null],
  ])('%s', async (_n, data, shown) => {
    const { value } = await answered(t, captcha, ok(data))
    expect(value).toEqual(shown)
  })
})

/**
 * A complete account that comes through unchanged; the rows below spread it and spoil single
 * fields, so a failure points at the field that was altered.
 */
const ACCOUNT: LoginAccount = {
  user_id: 'u-admin',
  account: 'chenjg',
  user_name: '陈建国',
  avatar: 'http://img/a.png',
  company_name: '杭州测试',
  company_nature: 'ENTERPRISE',
}

describe('the account lists: the cards the chooser shows, and the id each signs in with', () => {
  // Each call differs in its arguments and endpoint only, so all three are held to the same rows.
  const lists: [string, () => Promise<{ accounts: LoginAccount[]; msg: string }>][] = [
    ['of a phone', () => accountList('13800001001', '123456')],
    ['of a one-click token', () => accountListByAli('tok')],
    ['of a WeChat user', () => accountListByWechat('code-1', 'wap')],
  ]
  // Only `user_id` may stay a number; the other fields become text, so a `company_name` of 0 shows
  // as '0' and not as a blank. An entry that is no record is dropped, the list ['x'] included,
  // while an empty record stays as a card with six blanks. A single account sent without its list
  // gives no cards.
  const rows: [string, unknown, LoginAccount[]][] = [
    ['a whole list', [ACCOUNT], [ACCOUNT]],
    ['a user id sent as a number stays one', [{ ...ACCOUNT, user_id: 7 }], [{ ...ACCOUNT, user_id: 7 }]],
    ['null entries and texts are passed over', [null, ACCOUNT, 'chenjg', ['x']], [ACCOUNT]],
    [
      'printed nulls show as nothing',
      [{ ...ACCOUNT, user_name: 'null', company_name: 'undefined', avatar: 'null' }],
      [{ ...ACCOUNT, user_name: '', company_name: '', avatar: '' }],
    ],
    [
      'numbers show as their text',
      [{ ...ACCOUNT, account: 13800001001, company_name: 0 }],
      [{ ...ACCOUNT, account: '13800001001', company_name: '0' }],
    ],
    [
      'records, lists and flags show as nothing',
      [
        {
          ...ACCOUNT,
          user_name: { text: '陈' },
          account: ['chenjg'],
          company_nature: true,
          user_id: { id: 1 },
        },
      ],
      [{ ...ACCOUNT, user_name: '', account: '', company_nature: '', user_id: '' }],
    ],
    [
      'an entry without fields',
      [{}],
      [{ user_id: '', account: '', user_name: '', avatar: '', company_name: '', company_nature: '' }],
    ],
    ['a record instead of a list', ACCOUNT, []],
    ['no data', undefined, []],
  ]
  // Crosses the three calls with the nine rows, which makes 27 tests. The two names come first in
  // each tuple because the title's `%s` marks take the arguments in order.
  const cases = lists.flatMap(([list, call]) =>
    rows.map(([row, data, accounts]) => [list, row, call, data, accounts] as const),
  )

  it.each(cases)('%s, %s', async (_list, _row, call, data, accounts) => {
    const { value } = await answered(t, call, ok(data, '查询成功'))
    // The reply's message is returned beside the accounts even when the list is empty.
    expect(value).toEqual({ accounts, msg: '查询成功' })
  })
})

describe('the sign-ins: the token to keep, never a text a header cannot carry', () => {
  // Four ways to sign in that must agree on what counts as a token, whatever they send.
  const signIns: [string, () => Promise<{ token: string | null; msg: string }>][] = [
    ['by SMS', () => phoneLogin('13800001001', '123456', 'u-admin')],
    [
      'by password',
      () => passwordLogin({ account: 'chenjg', password: 'demo1234', code: 'ab12', uuid: 'u1' }),
    ],
    ['by one-click', () => phoneLoginByAli('tok', 'u-admin')],
    ['by WeChat', () => loginByWechat('code-1', 'wap', 'u-admin')],
  ]
  // The token may be the `access_token` of a record or the data itself when that is a text. '登录成功'
  // is refused because a header value cannot hold such characters, and 'tok 1' because of its
  // blank. The number 42 is not turned into text, unlike a number in an account's fields. Without
  // a usable token the call still resolves, with null, so the caller has to check for it.
  const rows: [string, unknown, string | null][] = [
    ['a record with the token', { access_token: 'tok-1', expires_in: 7200 }, 'tok-1'],
    ['the token text itself', 'tok-1', 'tok-1'],
    ['the sign-in message in its place', '登录成功', null],
    ['a token with a blank', { access_token: 'tok 1' }, null],
    ['a token sent as a number', { access_token: 42 }, null],
    ['a record without the token', { user_id: 1 }, null],
    ['no data', undefined, null],
  ]
  // Four calls by seven rows give 28 tests.
  const cases = signIns.flatMap(([way, call]) =>
    rows.map(([row, data, token]) => [way, row, call, data, token] as const),
  )

  it.each(cases)('%s, %s', async (_way, _row, call, data, token) => {
    const { value } = await answered(t, call, ok(data, '登录成功'))
    // The message comes back beside a null token too, so the caller still has a text to show.
    expect(value).toEqual({ token, msg: '登录成功' })
  })
})

describe('the sign-in sequence: the tab entries and what is stored of the user, as received', () => {
  const ENTRY = { path: '/pages/engineering/index', meta: { title: '工程', iconPath: 'e.png' } }

  // Entries are told apart by their title alone: `{ path: '/x' }` has a path but no `meta.title`,
  // so it gives no tab. The order of the reply is kept.
  it.each<[string, unknown, string[]]>([
    ['a list', [ENTRY, { path: '/pages-device/index', meta: { title: '设备' } }], ['工程', '设备']],
    ['null entries and elements without a title are passed over', [null, ENTRY, { path: '/x' }], ['工程']],
    ['a record instead of a list', ENTRY, []],
    ['no data', undefined, []],
  ])('router list: %s', async (_n, data, texts) => {
    const { value } = await answered(t, tabEntries, ok(data))
    // Were the value missing, the optional chain would give undefined, which does not equal even
    // the empty list, so the case would still fail.
    expect(value?.map((entry) => entry.text)).toEqual(texts)
  })

  // Nothing inside the parts is converted: the user name 'null', the company id 0 and the null
  // permission all stay, whereas the account cards turn a printed null into ''. Only a part of the
  // wrong shape is replaced, by {} or [], so whoever stores the result finds all three parts
  // present.
  it.each<[string, unknown, unknown]>([
    [
      'a whole reply, odd fields kept as they came',
      {
        user: { user_name: 'null', company_id: 0, extra: { a: 1 } },
        roles: ['admin'],
        permissions: ['alarm_list', null],
      },
      {
        user: { user_name: 'null', company_id: 0, extra: { a: 1 } },
        roles: ['admin'],
        permissions: ['alarm_list', null],
      },
    ],
    [
      'a user that is no record, lists that are no lists',
      { user: ['陈建国'], roles: 'admin', permissions: { a: 1 } },
      { user: {}, roles: [], permissions: [] },
    ],
    ['no data', undefined, { user: {}, roles: [], permissions: [] }],
    ['data that is a text', 'u-admin', { user: {}, roles: [], permissions: [] }],
  ])('user record: %s', async (_n, data, stored) => {
    const { value } = await answered(t, signedInUser, ok(data))
    expect(value).toEqual(stored)
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the captcha', captcha],
    ['an SMS code', () => sendCode({ phone: '13800001001', code: 'ab12', uuid: 'u1' })],
    ['the accounts of a phone', () => accountList('13800001001', '123456')],
    ['an SMS sign-in', () => phoneLogin('13800001001', '123456', 1)],
    [
      'a registration',
      () => register({ user_name: 'a', account: 'b', password: 'c', mobile: 'd', smsCode: 'e' }),
    ],
    ['the router list', tabEntries],
    ['the user record', signedInUser],
    ['a sign-out', () => logout('rid-1')],
  ])('%s fails with no text and no toast of its own, keeping the message it carried', async (_n, call) => {
    // The reply carries a message but no `code`, which is enough to make it fail.
    const { error } = await answered(t, call, { msg: '该账号已被注册' })
    expect(error).toBeInstanceOf(NoEnvelope)
    // The server's text survives on the error, so a caller can show it itself; the cast is needed
    // because `toBeInstanceOf` does not narrow the type.
    expect((error as NoEnvelope).msg).toBe('该账号已被注册')
    expect(t.driver.toasts).toEqual([])
  })
})
