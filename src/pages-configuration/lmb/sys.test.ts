// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '../../../sim/server/envelope'
import { ACQUISITIONS, TYPE_CONFIGS } from '../../../sim/server/fixtures/acquisitions'
import { ACQ_CONFIG_PATH } from '../shared/intervalLimits'
import { DEVICE_ID, formUrl, startFormTest, type FormTest } from '@/test/logger/formKit'
import Sys from './sys.vue'

const ROUTE = 'pages-configuration/lmb/sys'
const SIGNED_IN = { access_token: 'tok-1' }
const NUMBER = '33-25080117'
/**
 * The fixture list must hold this number, because answer() below reads LMB.at_id to pick the type
 * configuration and would throw on undefined.
 */
const LMB = ACQUISITIONS.find((d) => d.acquisition_no === NUMBER)!
/** The platform's answer for the simulated logger, as its route builds it. */
const answer = (over: Record<string, unknown> = {}) =>
  ok({ acquisition_no: NUMBER, at_id: LMB.at_id, ...TYPE_CONFIGS[LMB.at_id], ...over })

/**
 * The record as the page gets it in its URL. Its intervals of 600 and 1800 lie above the catalogue
 * minimums of 30 and also above the platform's 120 and 600, so a test that changes one field gets
 * no complaint about the other.
 */
const READ = {
  system_config_num: 1,
  volt_limit1: 25,
  device_work_mode1: 0,
  device_save_time1: 600,
  device_upload_time1: 1800,
  deviceId: DEVICE_ID,
  acquisition_no: NUMBER,
}

let test: FormTest
afterEach(() => test.dispose())

/**
 * Storage goes in before the form opens, so the page already finds the token there when it decides
 * whether to ask for minimums. With the default empty storage the page is signed out.
 */
async function open(record: Record<string, unknown> = READ, storage: Record<string, unknown> = {}) {
  test = startFormTest(ROUTE, Sys, { storage })
  await test.openForm(formUrl(ROUTE, record))
}

/**
 * Types both fields as text and saves with mode 2. A refused value ends in a toast, an accepted
 * one in a new entry of test.saves.
 */
async function saveWith(sampling: string, upload: string) {
  await test.fill({ device_save_time1: sampling, device_upload_time1: upload })
  await test.save(2)
}

const form = () => test.app.top<{ infoForm: Record<string, unknown> }>().infoForm

describe('limits', () => {
  // The request needs both a token and a device number. Each row takes one of them away, and both
  // then fall back to the catalogue.
  it.each([
    ['signed out', {}, READ],
    ['signed in without a number', SIGNED_IN, { ...READ, acquisition_no: '' }],
  ])('%s: no request, the catalogue minimums 30 and 30', async (_name, storage, record) => {
    await open(record, storage)
    expect(test.pending()).toEqual([])
    // Each row puts one field a single step outside its range and leaves the other valid, so the
    // message can only come from that field.
    for (const [sampling, upload, message] of [
      ['29', '30', '请输入30~31536000之间的数字'],
      ['30', '29', '请输入30~31536000之间的数字'],
      ['31536001', '30', '请输入30~31536000之间的数字'],
    ]) {
      await saveWith(sampling, upload)
      expect(test.toasts().at(-1)).toBe(message)
      await test.wait(3000)
    }
    // Both ends of the range are allowed. The count of one also proves that the three refused
    // attempts above emitted nothing.
    await saveWith('30', '31536000')
    expect(test.saves).toHaveLength(1)
  })

  it('signed in, asks with the "33-" number and takes the platform minimums from the next check on', async () => {
    await open(READ, SIGNED_IN)
    // Saved while the request is still unanswered, so 30 passes under the catalogue minimum. After
    // the answer the same form refuses 119, which shows that the limits are looked up at each
    // check and not fixed on opening.
    await saveWith('30', '30')
    expect(test.saves).toHaveLength(1)
    const { data } = await test.answer(ACQ_CONFIG_PATH, answer())
    expect(data).toMatchObject({ acquisition_no: NUMBER })
    await test.wait(3000)
    await saveWith('119', '600')
    expect(test.toasts().at(-1)).toBe('请输入120~31536000之间的数字')
    await test.wait(3000)
    // With sampling at exactly 120 the first field passes, so the message now comes from the
    // upload field, one below its 600.
    await saveWith('120', '599')
    expect(test.toasts().at(-1)).toBe('请输入600~31536000之间的数字')
  })

  // Both null and 0 count as no minimum. In the first row 60 is kept for sampling and upload falls
  // back to 30; in the second both fall back.
  it.each([
    ['sampling 60 and no upload minimum', { min_sampling_interval: 60, min_upload_interval: null }, 60, 30],
    ['both minimums 0', { min_sampling_interval: 0, min_upload_interval: 0 }, 30, 30],
  ])('an answer with %s: the catalogue fills what it lacks', async (_name, over, sampling, upload) => {
    await open(READ, SIGNED_IN)
    await test.answer(ACQ_CONFIG_PATH, answer(over))
    await saveWith(String(sampling - 1), String(upload))
    expect(test.toasts()).toEqual([`请输入${sampling}~31536000之间的数字`])
    await test.wait(3000)
    await saveWith(String(sampling), String(upload - 1))
    expect(test.toasts().at(-1)).toBe(`请输入${upload}~31536000之间的数字`)
  })

  it('defaults fill the empty interval fields only', async () => {
    await open({ ...READ, device_save_time1: '', device_upload_time1: 1800 }, SIGNED_IN)
    await test.answer(ACQ_CONFIG_PATH, answer({ min_sampling_interval: 0, min_upload_interval: 0 }))
    // Sampling was empty and gets 900, while the 1800 that was read stays and only turns into
    // text.
    expect(form()).toMatchObject({ device_save_time1: '900', device_upload_time1: '1800' })
  })
})

describe('save', () => {
  // volt_limit1, deviceId and acquisition_no are in the record but must not reach the payload. The
  // interval fields leave as text even when untouched, as 600 does here, while the set number and
  // the work mode stay numbers.
  it('emits saveSysLmb with set 1 as read and edited, nothing else of the record', async () => {
    await open()
    await test.type('device_upload_time1', '3600')
    await test.save(1)
    expect(test.saves.map((s) => [s.event, s.payload, s.mode])).toEqual([
      [
        'saveSysLmb',
        { system_config_num: 1, device_work_mode1: 0, device_save_time1: '600', device_upload_time1: '3600' },
        1,
      ],
    ])
  })

  // The value 5 matches none of the radios, yet the save must return it as read instead of
  // replacing it with a listed mode.
  it('a work mode outside the list shows no choice and goes back unchanged', async () => {
    await open({ ...READ, device_work_mode1: 5 })
    expect(test.page().findAll('.van-radio[aria-checked="true"]')).toEqual([])
    await test.save(2)
    expect(test.saves[0].payload.device_work_mode1).toBe(5)
  })

  // 600.5 lies inside the range but is refused with the range message, so whole numbers only. An
  // empty field has a message of its own.
  it.each([
    ['a fraction', '600.5', '请输入30~31536000之间的数字'],
    ['nothing', '', '请输入采样时间'],
  ])('a sampling interval of %s: its toast and nothing emitted', async (_name, sampling, message) => {
    await open()
    await saveWith(sampling, '1800')
    expect(test.toasts()).toEqual([message])
    expect(test.saves).toEqual([])
  })
})
