/*
 * Checks the wrappers of `./my` from both ends: the request each one sends, and the value it makes
 * of a reply. A table row names a call or a reply body, `answered` runs the call against that
 * body, and the case compares the request, value or error it hands back. The reply tables mix
 * well-formed payloads with wrong types, printed nulls and missing data, because the wrappers must
 * turn those into defaults instead of throwing. The last group swaps the envelope for an HTML page
 * and expects the failure to reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  ENDPOINTS,
  applicationDetail,
  apply,
  bindWechat,
  editPassword,
  editPhone,
  editProfile,
  profile,
  unbindWechat,
  upgrade,
  versionHistory,
  type CompanyApplication,
  type Upgrade,
} from './my'

let t: ApiTest
// Runs before each table row as well, since `it.each` makes every row a test of its own; toasts
// are later read from this same `t`.
beforeEach(() => {
  t = startApiTest()
})

/**
 * Wraps a payload in the envelope of a successful reply, so the tables below state only what
 * stands under `data`.
 */
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

describe('what each function sends', () => {
  // The calls are functions so that nothing is sent while the table is being built, when `t` is
  // still unset. The third column picks the expected entry of `ENDPOINTS`; `undefined` in the
  // fourth means that no data is sent at all.
  it.each<[string, () => Promise<unknown>, keyof typeof ENDPOINTS, unknown]>([
    ['the profile, without parameters', profile, 'profile', undefined],
    ['an avatar by its upload id', () => editProfile({ avatar: 41 }), 'editProfile', { avatar: 41 }],
    ['a gender as stored', () => editProfile({ gender: '2' }), 'editProfile', { gender: '2' }],
    [
      'a password without a new account name',
      () => editPassword({ old_password: 'demo1234', password: 'abc12345', new_account: '' }),
      'editPassword',
      { old_password: 'demo1234', password: 'abc12345' },
    ],
    [
      'a password with a new account name',
      () => editPassword({ old_password: 'demo1234', password: 'abc12345', new_account: 'chen_01' }),
      'editPassword',
      { old_password: 'demo1234', password: 'abc12345', new_account: 'chen_01' },
    ],
    [
      'a new phone',
      () => editPhone('13812345678', '123456'),
      'editPhone',
      { phone: '13812345678', smsCode: '123456' },
    ],
    [
      'a WeChat binding',
      () => bindWechat('code-1', 'wap'),
      'bindWechat',
      { wechatCode: 'code-1', platform: 'wap' },
    ],
    ['a WeChat unbinding', unbindWechat, 'unBindWechat', undefined],
    ['the last application, without parameters', applicationDetail, 'applicationDetail', undefined],
    [
      'an application',
      () =>
        apply({
          company_name: '杭州测试',
          province_code: '33',
          city_code: '3301',
          area_code: '330106',
          address: '文三路',
        }),
      'apply',
      {
        company_name: '杭州测试',
        province_code: '33',
        city_code: '3301',
        area_code: '330106',
        address: '文三路',
      },
    ],
    [
      'the version check',
      () => upgrade('com.kelvora', '1.2.0'),
      'upgrade',
      { app_code: 'com.kelvora', version: '1.2.0' },
    ],
    [
      'a page of the history',
      () => versionHistory({ page_num: 2, page_size: 15 }),
      'history',
      { app_id: '1', page_num: 2, page_size: 15 },
    ],
  ])('%s', async (_n, call, name, body) => {
    // A null payload serves every row, since only the request is compared here and the outcome of
    // the call is not looked at.
    const { request } = await answered(t, call, ok(null))
    // The expected pair is read from `ENDPOINTS`, so a row proves which entry the wrapper picks.
    // Taking `pathname` leaves the host and any query string out of the comparison.
    expect([request.method, new URL(request.url).pathname]).toEqual([
      ENDPOINTS[name].method,
      ENDPOINTS[name].path,
    ])
    // Returning here ends the case; `Object.entries` below would throw on `undefined`.
    if (body === undefined) return expect(request.data).toBeUndefined()
    // Comparing entries instead of objects makes key order count, and a key holding `undefined`
    // too, which `toEqual` on objects would overlook. With `new_account: ''` exactly two pairs may
    // remain, `old_password` and `password`; a `new_account` sent empty would be a third.
    expect(Object.entries(request.data as object)).toEqual(Object.entries(body as object))
  })
})

// No field goes through `textOf` here, so the name 'null' stays that text and `is_bind_wechat`
// stays 1. Only the whole payload is checked: a list or no data gives {}.
describe('the profile is kept as received, for storing over the user record', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a record with odd fields',
      { user_name: 'null', company_id: '', gender: '1', is_bind_wechat: 1, extra: [1] },
      { user_name: 'null', company_id: '', gender: '1', is_bind_wechat: 1, extra: [1] },
    ],
    ['a list', [{ user_name: '陈' }], {}],
    ['no data', undefined, {}],
  ])('%s', async (_n, data, stored) => {
    const { value } = await answered(t, profile, ok(data))
    expect(value).toEqual(stored)
  })
})

describe('the last application: what the form takes, the codes as sent for the region tree', () => {
  // The result when no field is usable. Rows spread it and override only what their reply
  // supplies, so a field added to `CompanyApplication` has to be added here once.
  const EMPTY: CompanyApplication = {
    company_name: '',
    province_code: '',
    city_code: '',
    area_code: '',
    address: '',
    review_remark: '',
  }
  // Codes and texts are read differently: `province_code: 33` stays the number 33, while
  // `company_name: 7` becomes '7'. A code wrapped in a list, ['33'], is not unwrapped but gives
  // ''.
  it.each<[string, unknown, CompanyApplication]>([
    [
      'a whole record',
      {
        company_name: '杭州测试',
        province_code: '33',
        city_code: '3301',
        area_code: '330106',
        address: '文三路',
        review_remark: '地址不详',
      },
      {
        company_name: '杭州测试',
        province_code: '33',
        city_code: '3301',
        area_code: '330106',
        address: '文三路',
        review_remark: '地址不详',
      },
    ],
    [
      'codes sent as numbers stay numbers, names as numbers become text',
      { company_name: 7, province_code: 33, city_code: 3301, area_code: 330106 },
      { ...EMPTY, company_name: '7', province_code: 33, city_code: 3301, area_code: 330106 },
    ],
    [
      'printed nulls and nulls',
      { company_name: 'null', province_code: null, address: 'undefined', review_remark: 'null' },
      EMPTY,
    ],
    ['records and lists', { company_name: { a: 1 }, province_code: ['33'], review_remark: [] }, EMPTY],
    ['no data', null, EMPTY],
  ])('%s', async (_n, data, shown) => {
    const { value } = await answered(t, applicationDetail, ok(data))
    expect(value).toEqual(shown)
  })
})

describe('the version check: only the numbers 1 and 2 offer an update', () => {
  // `toEqual` treats a property holding `undefined` like an absent one, so these rows do not
  // depend on whether `upgrade_type` is set to `undefined` or left out.
  const current: Upgrade = { version_name: '', download_url: '', upgrade_type: undefined }
  // The fields are read independently of each other: a `version_name` of 'null' becomes '' while
  // `upgrade_type: 1` beside it is kept. The text '2' fails the `typeof` test and gives
  // `undefined`, although the version name next to it survives.
  it.each<[string, unknown, Upgrade]>([
    [
      'an optional update',
      { version_name: '1.3.0', download_url: 'http://dl/app.apk', upgrade_type: 1 },
      { version_name: '1.3.0', download_url: 'http://dl/app.apk', upgrade_type: 1 },
    ],
    [
      'a forced update',
      { version_name: '2.0', upgrade_type: 2 },
      { ...current, version_name: '2.0', upgrade_type: 2 },
    ],
    [
      'a type sent as text acts not',
      { version_name: '2.0', upgrade_type: '2' },
      { ...current, version_name: '2.0' },
    ],
    [
      'a version named by a number',
      { version_name: 2, upgrade_type: 1 },
      { ...current, version_name: '2', upgrade_type: 1 },
    ],
    [
      'a printed null is no newer version',
      { version_name: 'null', upgrade_type: 1 },
      { ...current, upgrade_type: 1 },
    ],
    ['a record is no newer version', { version_name: { v: 2 }, download_url: ['x'] }, current],
    ['no data', undefined, current],
  ])('%s', async (_n, data, shown) => {
    const { value } = await answered(t, () => upgrade('com.kelvora', '1.2.0'), ok(data))
    expect(value).toEqual(shown)
  })
})

describe('the version history: the entries shown and the paging', () => {
  const ENTRY = { version_name: '1.2.0', release_time: '2026-01-05 10:00:00', content: '修复已知问题' }
  // `count` is the server's figure and is not corrected by the entries: [null, ENTRY, 'x'] with
  // count 3 gives one entry, `skipped` 2 and still count 3. A missing list likewise leaves count 5
  // standing, and only a count that cannot be read as a number falls to 0.
  it.each<[string, unknown, { list: unknown[]; count: number; skipped: number }]>([
    ['a page', { count: 16, list: [ENTRY] }, { list: [ENTRY], count: 16, skipped: 0 }],
    ['a count sent as text', { count: '16', list: [ENTRY] }, { list: [ENTRY], count: 16, skipped: 0 }],
    [
      'null entries are counted, not shown',
      { count: 3, list: [null, ENTRY, 'x'] },
      { list: [ENTRY], count: 3, skipped: 2 },
    ],
    [
      'printed nulls, numbers and records in the fields',
      { count: 1, list: [{ version_name: 2, release_time: 'null', content: { text: 'x' } }] },
      { list: [{ version_name: '2', release_time: '', content: '' }], count: 1, skipped: 0 },
    ],
    ['a count that is no number', { count: 'many', list: [] }, { list: [], count: 0, skipped: 0 }],
    ['a missing list', { count: 5 }, { list: [], count: 5, skipped: 0 }],
    ['no data', undefined, { list: [], count: 0, skipped: 0 }],
  ])('%s', async (_n, data, page) => {
    // The page asked for has no part in the expected value; list, count and skipped come from the
    // reply alone.
    const { value } = await answered(t, () => versionHistory({ page_num: 1, page_size: 15 }), ok(data))
    expect(value).toEqual(page)
  })
})

describe('a reply without the envelope', () => {
  // Wrappers that return nothing belong here too: they await `send`, so its rejection must reach
  // their caller although they never read the reply.
  it.each<[string, () => Promise<unknown>]>([
    ['the profile', profile],
    ['a profile change', () => editProfile({ email: 'a@b.cn' })],
    ['a password change', () => editPassword({ old_password: 'a', password: 'b', new_account: '' })],
    ['a WeChat binding', () => bindWechat('code-1', 'wap')],
    ['the last application', applicationDetail],
    [
      'an application',
      () => apply({ company_name: 'a', province_code: '', city_code: '', area_code: '', address: 'b' }),
    ],
    ['the version check', () => upgrade('com.kelvora', '1.2.0')],
    ['a page of the history', () => versionHistory({ page_num: 1, page_size: 15 })],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // The body is plain text with no `code`, `msg` or `data`, the kind of page a gateway answers
    // with when the server behind it is down.
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    // The caller gets the error and decides what to show; a toast raised on the way would appear
    // in this list.
    expect(t.driver.toasts).toEqual([])
  })
})
