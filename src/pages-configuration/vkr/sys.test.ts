// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, fail } from '../../../sim/server/envelope'
import { ACQUISITIONS, configByNo } from '../../../sim/server/fixtures/acquisitions'
import { DEVICE_ID, formUrl, startFormTest, type FormTest } from '@/test/logger/formKit'
import Sys, { ACQ_CONFIG_PATH } from './sys.vue'

const ROUTE = 'pages-configuration/vkr/sys'
/** A catalogue whose VKR row has limits of its own, so that they tell apart from the fallback 30. */
const VKR_ROW = { at_id: 1, at_name: 'VKR', min_sampling_interval: 45, min_upload_interval: 90 }
const SIGNED_IN = { access_token: 'tok-1' }
/** The simulated VKR logger's number, whose type the platform gives limits of 60 s and 300 s. */
const VKR_NO = ACQUISITIONS.find((d) => d.at_id === 1)!.acquisition_no

/**
 * The record a settings page is opened with, as read from the logger. It carries `deviceId` and
 * `acquisition_no` besides the settings; the save test below checks that neither of them ends up
 * in the emitted payload.
 */
const READ = {
  system_config_num: 1,
  volt_limit1: 11,
  device_work_mode1: 1,
  device_save_time1: 600,
  device_upload_time1: 3600,
  deviceId: DEVICE_ID,
  acquisition_no: VKR_NO,
}

let test: FormTest
afterEach(() => test.dispose())

/**
 * The record travels in the form address. The caller's `storage` is spread after the default
 * catalogue, so a case can pass its own `all_acq` and replace the VKR row.
 */
async function open(record: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  test = startFormTest(ROUTE, Sys, { storage: { all_acq: [VKR_ROW], ...storage } })
  await test.openForm(formUrl(ROUTE, record))
}

/**
 * Fills both intervals before saving, so a refusal depends on the values given here and not on
 * what was read. The mode is fixed at 2, since the tests using this helper look at limits and
 * messages, not at the mode.
 */
async function saveWith(sampling: string, upload: string) {
  await test.fill({ device_save_time1: sampling, device_upload_time1: upload })
  await test.save(2)
}

describe('limits', () => {
  // The catalogue row is found by its `at_id`, and a minimum of 0 counts as not given. The row 45
  // is therefore used in the first two cases, while a row under id 16 or a row holding 0 leads to
  // the fallback 30.
  it.each([
    ['signed out', {}, READ, [VKR_ROW], 45],
    ['signed in without a number', SIGNED_IN, { ...READ, acquisition_no: '' }, [VKR_ROW], 45],
    ['signed out, no VKR row', {}, READ, [{ ...VKR_ROW, at_id: 16 }], 30],
    ['signed out, a VKR row of 0', {}, READ, [{ ...VKR_ROW, min_sampling_interval: 0 }], 30],
  ])(
    '%s: no request, the sampling minimum of the catalogue row',
    async (_name, storage, record, rows, min) => {
      await open(record, { ...storage, all_acq: rows })
      expect(test.pending()).toEqual([])
      // Tests both sides of the boundary. With a minimum of 45, sampling 44 is refused and 45
      // passes; the upload time 3600 is valid in all four cases, so the sampling time alone
      // decides.
      await saveWith(String(min - 1), '3600')
      expect(test.toasts()).toEqual([`请输入${min}~31536000之间的数字`])
      await test.wait(3000)
      await saveWith(String(min), '3600')
      expect(test.saves).toHaveLength(1)
    },
  )

  it('signed in with a number, the server minimum replaces only what it gives', async () => {
    await open(READ, SIGNED_IN)
    // A null limit from the server leaves the catalogue's sampling minimum of 45 standing, while
    // the upload minimum drops from 90 to 60. So 44 is refused against 45, and 59 against 60.
    const { data } = await test.answer(
      ACQ_CONFIG_PATH,
      ok({ ...configByNo(VKR_NO), min_sampling_interval: null, min_upload_interval: 60 }),
    )
    expect(data).toMatchObject({ acquisition_no: VKR_NO })
    await saveWith('44', '60')
    expect(test.toasts()).toEqual(['请输入45~31536000之间的数字'])
    await test.wait(3000)
    await saveWith('45', '59')
    expect(test.toasts().at(-1)).toBe('请输入60~31536000之间的数字')
  })

  it('the catalogue limits apply while the server is asked, its own from the next check on', async () => {
    await open(READ, SIGNED_IN)
    // 50 and 95 satisfy the catalogue's 45 and 90 but would fail the server's 60 and 300. This
    // save passes because the request is still open; after the answer the same 50 is refused.
    await saveWith('50', '95')
    expect(test.saves).toHaveLength(1)
    await test.answer(ACQ_CONFIG_PATH, ok(configByNo(VKR_NO)))
    await test.wait(3000)
    await saveWith('50', '300')
    expect(test.toasts().at(-1)).toBe('请输入60~31536000之间的数字')
  })

  it('server defaults fill empty interval fields only; a field holding 0 keeps it', async () => {
    // An empty string means nothing was read, so the default of 300 goes in. A 0 is a value that
    // was read and must survive, although it is falsy. Both end up as strings in the form.
    await open({ ...READ, device_save_time1: '', device_upload_time1: 0 }, SIGNED_IN)
    await test.answer(ACQ_CONFIG_PATH, ok({ ...configByNo(VKR_NO), default_sampling_interval: 300 }))
    expect(test.app.top<{ infoForm: Record<string, unknown> }>().infoForm).toMatchObject({
      device_save_time1: '300',
      device_upload_time1: '0',
    })
  })

  it('a failed request logs and keeps the catalogue limits', async () => {
    // The spy keeps the log output out of the test run and records it. The check looks for one
    // call with the expected first argument, so other log lines do no harm.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await open(READ, SIGNED_IN)
    await test.answer(ACQ_CONFIG_PATH, fail(500, '服务器繁忙'))
    expect(log.mock.calls.some(([line]) => line === '采集仪配置获取失败：')).toBe(true)
    // 45 just meets the catalogue's sampling minimum, so the refusal comes from the upload time,
    // 89 against 90. That shows both catalogue limits survived the failed request.
    await saveWith('45', '89')
    expect(test.toasts()).toEqual(['服务器繁忙', '请输入90~31536000之间的数字'])
    log.mockRestore()
  })
})

describe('rules', () => {
  // Sampling is checked before upload, and only the first failure is told: with both empty, the
  // message names the sampling time. A fraction such as 60.5 lies inside the range but still gets
  // the range message, because whole seconds are required.
  it.each([
    ['', '', '请输入采样时间'],
    ['', '3600', '请输入采样时间'],
    ['44', '3600', '请输入45~31536000之间的数字'],
    ['31536001', '3600', '请输入45~31536000之间的数字'],
    ['0', '3600', '请输入45~31536000之间的数字'],
    ['60.5', '3600', '请输入45~31536000之间的数字'],
    ['600', '', '请输入上传时间'],
    ['600', '89', '请输入90~31536000之间的数字'],
    ['600', '3600.25', '请输入90~31536000之间的数字'],
  ])('sampling %j, upload %j: "%s" and nothing emitted', async (sampling, upload, message) => {
    await open(READ)
    await saveWith(sampling, upload)
    expect(test.toasts()).toEqual([message])
    expect(test.saves).toEqual([])
  })

  it('blanks typed into an interval are dropped', async () => {
    await open(READ)
    await saveWith(' 6 0 ', '3600')
    expect(test.saves[0].payload.device_save_time1).toBe('60')
  })
})

describe('save', () => {
  it('emits saveSysVkr with set 1 as read and edited, the voltage threshold riding along', async () => {
    await open(READ)
    // 31536000 is the upper limit itself and must be accepted. The untouched sampling time also
    // leaves as a string, '600' from the number 600, while the threshold and work mode keep their
    // numeric type.
    await test.type('device_upload_time1', '31536000')
    await test.save(1)
    expect(test.saves.map((s) => [s.event, s.mode])).toEqual([['saveSysVkr', 1]])
    expect(test.saves[0].payload).toEqual({
      system_config_num: 1,
      volt_limit1: 11,
      device_work_mode1: 1,
      device_save_time1: '600',
      device_upload_time1: '31536000',
    })
  })

  it('shows set 1 as the only editable set and the work modes of the logger', async () => {
    await open(READ)
    const page = test.page()
    expect(page.findAll('.interval-set__mark').map((s) => s.text())).toEqual(['1', '2', '3', '4', '5'])
    expect(page.findAll('.interval-set__mark--current').map((s) => s.text())).toEqual(['1'])
    expect(page.findAll('.van-radio').map((r) => r.text())).toEqual(['实时模式', '省电模式', '休眠模式'])
    // The work modes count from 0 in the order shown, so the third radio button, at index 2, must
    // emit 2. The record was read with mode 1, so the value can only come from this click.
    await page.findAll('.van-radio')[2].trigger('click')
    await test.save(2)
    expect(test.saves[0].payload.device_work_mode1).toBe(2)
  })
})
