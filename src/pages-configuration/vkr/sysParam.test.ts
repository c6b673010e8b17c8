// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { buildUrl } from '@/platform/router'
import { fixtureUsers } from '../../../sim/server/fixtures/users'
import { DEVICE_ID, LOCKED_FIELD, startFormTest, type FormTest } from '@/test/logger/formKit'
import SysParam from './sysParam.vue'

const ROUTE = 'pages-configuration/vkr/sysParam'

/** A fixture user's record as the session stores it, with `company_id` as given. */
function userWith(companyId: unknown): Record<string, unknown> {
  // The session's user record is taken without roles, permissions and routers, which are split off
  // here. `liming` must exist in the fixtures, or the destructuring fails at once.
  const {
    roles: _r,
    permissions: _p,
    routers: _t,
    ...user
  } = [...fixtureUsers().values()].find((u) => u.account === 'liming')!
  // `undefined` stands for a record that lacks the field altogether, which is not the same case as
  // null or an empty string, so the key itself is removed.
  if (companyId === undefined) {
    const { company_id: _c, ...without } = user
    return without
  }
  return { ...user, company_id: companyId }
}

let test: FormTest
afterEach(() => test.dispose())

/**
 * Without a `storage` argument there is no token and no user, so the form runs signed out. The
 * query is spread after `deviceId`, and its values reach the page as address parameters.
 */
async function open(query: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  test = startFormTest(ROUTE, SysParam, { storage })
  await test.openForm(buildUrl(`/${ROUTE}`, { deviceId: DEVICE_ID, ...query }))
}

const deviceNoInput = () => test.page().find('input[name="device_no"]')

describe('the device-number right', () => {
  // The right needs both a token and a company of 0, as number or string. An empty string and null
  // must not pass, although JavaScript's `Number()` turns both into 0. The last row has company 0
  // but no token, so it asks for a sign-in instead of naming a missing right.
  it.each([
    ['company 0', { access_token: 't', userInfo: userWith(0) }, true, ''],
    ['company "0"', { access_token: 't', userInfo: userWith('0') }, true, ''],
    ['company 17', { access_token: 't', userInfo: userWith(17) }, false, '当前账号无权修改设备ID'],
    [
      'a personal account (empty company)',
      { access_token: 't', userInfo: userWith('') },
      false,
      '当前账号无权修改设备ID',
    ],
    [
      'a personal account (null company)',
      { access_token: 't', userInfo: userWith(null) },
      false,
      '当前账号无权修改设备ID',
    ],
    [
      'no company field',
      { access_token: 't', userInfo: userWith(undefined) },
      false,
      '当前账号无权修改设备ID',
    ],
    ['signed out', { userInfo: userWith(0) }, false, '请先登录后再修改设备ID'],
  ])('%s', async (_name, storage, editable, toast) => {
    await open({ device_no: '20240001', device_address: '1' }, storage)
    // A present boolean attribute reads as an empty string and an absent one as undefined, so ''
    // here means the input is locked.
    expect(deviceNoInput().attributes('disabled')).toBe(editable ? undefined : '')
    await test.tap(LOCKED_FIELD)
    expect(test.toasts()).toEqual(toast ? [toast] : [])
  })
})

describe('rules', () => {
  // The number is checked before the address, and its form before its range: '-1' fails as not
  // numeric and never gets to the range message. 4294967296 is one above the largest unsigned
  // 32-bit value. For the address, 0 and 256 sit just outside the limits, and 1.5 is refused as
  // not whole.
  it.each([
    [{ device_no: '', device_address: '1' }, '请输入设备ID'],
    [{ device_no: '-1', device_address: '1' }, '设备ID只能为数字'],
    [{ device_no: '4294967296', device_address: '1' }, '请输入0~4294967295之间的数字'],
    [{ device_no: '9999999999', device_address: '1' }, '请输入0~4294967295之间的数字'],
    [{ device_no: '20240001', device_address: '' }, '请输入设备地址'],
    [{ device_no: '20240001', device_address: '0' }, '请输入1~255之间的数字'],
    [{ device_no: '20240001', device_address: '256' }, '请输入1~255之间的数字'],
    [{ device_no: '20240001', device_address: '1.5' }, '请输入1~255之间的数字'],
  ])('%j: "%s" and nothing emitted', async (query, message) => {
    await open(query)
    await test.save(1)
    expect(test.toasts()).toEqual([message])
    expect(test.saves).toEqual([])
  })

  // The other side of the boundaries: both ends of each range are allowed. The form is signed out
  // here, so saving values already read does not depend on the right to change the number.
  it.each([
    ['4294967295', '1'],
    ['0', '255'],
  ])('number %s with address %s passes', async (deviceNo, address) => {
    await open({ device_no: deviceNo, device_address: address })
    await test.save(2)
    expect(test.saves.map((s) => [s.event, s.payload, s.mode])).toEqual([
      ['saveParamVkr', { device_no: deviceNo, device_address: address }, 2],
    ])
  })
})

describe('save', () => {
  it('a user without the right changes the address; the number read rides along', async () => {
    await open({ device_no: '20240001', device_address: '1' }, { access_token: 't', userInfo: userWith(17) })
    await test.type('device_address', '12')
    await test.save(1)
    // The number field is locked for company 17, yet the payload must still hold the number as
    // read, because both values are saved together.
    expect(test.saves[0].payload).toEqual({ device_no: '20240001', device_address: '12' })
  })

  it('a logger not read stops at the number; a user with the right types one and saves', async () => {
    // Both fields are empty, but only the number is complained about, since the first failing
    // check ends the save. After that nothing has been emitted, so the later payload is entry 0.
    await open({ device_no: '', device_address: '' }, { access_token: 't', userInfo: userWith(0) })
    await test.save(1)
    expect(test.toasts()).toEqual(['请输入设备ID'])
    await test.wait(3000)
    await test.fill({ device_no: '20240002', device_address: '3' })
    await test.save(1)
    expect(test.saves[0].payload).toEqual({ device_no: '20240002', device_address: '3' })
  })
})
