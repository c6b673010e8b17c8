// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/platform/router'
import { PHONE_ZONES, inZone } from '@/test/zone'
import { DEVICE_ID, LOCKED_FIELD, startFormTest, type FormTest } from '@/test/logger/formKit'
import SysParam from './sysParam.vue'

const ROUTE = 'pages-configuration/lmb/sysParam'
/**
 * The device time is months behind the phone clock set in open(), so a test can tell from the
 * payload which of the two was sent.
 */
const READ = { device_no: '25080117', device_address: '1', deviceTime: '2025-01-10 14:20:07' }

let test: FormTest
afterEach(() => test.dispose())

/**
 * The clock is set before the page opens. Date.UTC counts months from 0, so 7 is August, and
 * 01:03:07 UTC is 09:03:07 in China. The query is spread last and can therefore override the
 * device id.
 */
async function open(query: Record<string, unknown> = READ, storage: Record<string, unknown> = {}) {
  test = startFormTest(ROUTE, SysParam, { storage })
  // The phone's clock, 09:03:07 in China; it never runs backwards under a page.
  vi.setSystemTime(Date.UTC(2025, 7, 5, 1, 3, 7))
  await test.openForm(buildUrl(`/${ROUTE}`, { deviceId: DEVICE_ID, ...query }))
}

describe('rules', () => {
  // Each row spoils one field of a valid record. The number must fit 32 unsigned bits, so
  // 4294967296 is one too many, and -1 already fails the digits rule before the range is looked
  // at. An address of 2.5 is within 1 to 255 but not whole, and gets the range message.
  it.each([
    [{ device_no: '' }, '请输入设备ID'],
    [{ device_no: '-1' }, '设备ID只能为数字'],
    [{ device_no: '4294967296' }, '请输入0~4294967295之间的数字'],
    [{ device_address: '' }, '请输入设备地址'],
    [{ device_address: '0' }, '请输入1~255之间的数字'],
    [{ device_address: '256' }, '请输入1~255之间的数字'],
    [{ device_address: '2.5' }, '请输入1~255之间的数字'],
  ])('%j: "%s" and nothing emitted', async (query, message) => {
    await open({ ...READ, ...query })
    await test.save(1)
    expect(test.toasts()).toEqual([message])
    expect(test.saves).toEqual([])
  })

  // Both upper bounds are inclusive, and an empty time goes out as an empty string without
  // stopping the save.
  it('the number 4294967295 and the address 255 pass, the time having no rule', async () => {
    await open({ device_no: '4294967295', device_address: '255', deviceTime: '' })
    await test.save(2)
    expect(test.saves.map((s) => [s.event, s.payload, s.mode])).toEqual([
      ['saveParamLmb', { device_no: '4294967295', device_address: '255', deviceTime: '' }, 2],
    ])
  })
})

describe('the clock', () => {
  // Saving must not slip in the phone's time: the old device time is sent until the user changes
  // it.
  it('goes back as read when left alone', async () => {
    await open()
    await test.save(1)
    expect(test.saves[0].payload.deviceTime).toBe('2025-01-10 14:20:07')
  })

  it('takes the phone time with its seconds from the clock icon, without opening the picker', async () => {
    await open()
    await test.tap('.lmb-param__now')
    // The icon sets the time at once, so a tap on it must not also open the picker.
    expect(test.page().find('.van-picker').exists()).toBe(false)
    expect(test.page().find('.lmb-param__time-text').text()).toBe('2025-08-05 09:03:07')
    await test.save(2)
    expect(test.saves[0].payload.deviceTime).toBe('2025-08-05 09:03:07')
  })

  // The page opens, reads the clock and saves inside the zone. The instant is the same each time,
  // so 09:03:07 comes out only if the time is formatted for China and not with the phone's local
  // hours.
  it.each(PHONE_ZONES)('takes China time from the clock icon on a phone set to %s', async (zone) => {
    await inZone(zone, async () => {
      await open()
      await test.tap('.lmb-param__now')
      await test.save(2)
      expect(test.saves[0].payload.deviceTime).toBe('2025-08-05 09:03:07')
    })
  })

  // Confirming without scrolling keeps the minute the picker opened on, 14:20. The 07 seconds that
  // were read are replaced by 00, unlike with the clock icon.
  it('takes the picked minute with seconds 00', async () => {
    await open()
    await test.tap('.beauty-datetime-picker__trigger')
    await test.tap('.van-picker__confirm')
    await test.save(2)
    expect(test.saves[0].payload.deviceTime).toBe('2025-01-10 14:20:00')
  })

  it('shows the placeholder while empty', async () => {
    await open({ ...READ, deviceTime: '' })
    expect(test.page().find('.lmb-param__time-text').text()).toBe('请选择设备时间')
  })
})

describe('the device-number right', () => {
  // A token with company_id 0 leaves the field open, so the 0 must not be taken for a missing
  // company. Signed out, the field is disabled and a tap on it explains why.
  it.each([
    ['signed out', {}, true, '请先登录后再修改设备ID'],
    ['company 0', { access_token: 't', userInfo: { user_name: 'chen', company_id: 0 } }, false, ''],
  ])('%s', async (_name, storage, locked, toast) => {
    await open(READ, storage)
    const input = test.page().find('input[name="device_no"]')
    // A boolean attribute reads as an empty string when present and as undefined when absent.
    expect(input.attributes('disabled')).toBe(locked ? '' : undefined)
    await test.tap(LOCKED_FIELD)
    expect(test.toasts()).toEqual(toast ? [toast] : [])
  })
})

describe('a stale link', () => {
  // The words "undefined" and "null" in a link count as empty. In the first row the missing number
  // stops the save, and only that first message is shown although the address is empty too. The
  // other rows have a valid number and address, so they save with an empty time.
  it.each([
    [
      'printed no-values',
      { device_no: 'undefined', device_address: 'null', deviceTime: 'undefined' },
      { toasts: ['请输入设备ID'], times: [] },
    ],
    ['a clock that is no time', { ...READ, deviceTime: 'yesterday' }, { toasts: [], times: [''] }],
    ['a clock without its seconds', { ...READ, deviceTime: '2025-01-10 14:20' }, { toasts: [], times: [''] }],
  ])('with %s opens those fields empty and sends nothing built from them', async (_what, query, sent) => {
    await open(query)
    // Neither the raw text nor a part of it, such as 14:20, may be visible anywhere on the page.
    expect(test.page().text()).not.toMatch(/undefined|null|yesterday|14:20/)
    expect(test.page().find('.lmb-param__time-text').text()).toBe('请选择设备时间')
    await test.save(2)
    expect(test.toasts()).toEqual(sent.toasts)
    expect(test.saves.map((s) => s.payload.deviceTime)).toEqual(sent.times)
  })
})
