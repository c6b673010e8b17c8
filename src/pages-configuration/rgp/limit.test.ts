// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import { rgpChecklist } from '../../../sim/devices/rgp'
import { checkLimitForm, limitRecord } from './shared/rgpLimits'
import { startRgpPageTest, MAIN_ROUTE, type RgpPageTest } from '@/test/logger/rgpPageKit'

/**
 * Kept as text: its 17 digits exceed the largest integer a JavaScript number holds exactly, so a
 * conversion could change the last ones.
 */
const LIST_NO = '20240601093000123'
let t: RgpPageTest
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Leaving deviceNo out gives the number of the simulated analyser, while an empty string is passed
 * on as it is. Note that openLimit takes the two in the opposite order.
 */
async function openForm(deviceNo?: string, listNo = LIST_NO, storage?: Record<string, unknown>) {
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
  t = await startRgpPageTest({ storage })
  await t.openMain()
  await t.openLimit(listNo, deviceNo)
}

const next = async () => {
  await t.tap('.rgp-limit__next')
  await t.wait(50)
}
const top = () => getCurrentPages().at(-1)!

describe('the threshold form', () => {
  // The point list replaces the form in the page stack, so going back from it leads to the main
  // page. Comparing the keys as an array checks their order as well.
  it('untouched, hands its defaults on to the point download in place of itself, the query in order', async () => {
    await openForm()
    await next()
    expect(t.routes()).toEqual(['pages-configuration/scan', MAIN_ROUTE, 'pages-configuration/rgp/pointList'])
    expect(Object.keys(top().options)).toEqual([
      'device_no',
      'list_no',
      'infoForm',
      'deviceId',
      'serviceId',
      'characteristicId',
    ])
    expect(top().options).toMatchObject({ device_no: '25-20240601003', list_no: LIST_NO, ...t.link() })
    // Untouched defaults stay numbers in the JSON, while a typed field becomes a string, as '10'
    // does in the blanks test below.
    expect(top().options.infoForm).toBe(
      JSON.stringify({ qj_x: 1, qj_y: 1, hz: 22, cj: 8, sp: 8, zd_x: 8, zd_y: 8, zd_z: 8, zd_limit: 0.2 }),
    )
  })

  it('hands on empty query values unchanged', async () => {
    await openForm('', '')
    await next()
    expect(top().options).toMatchObject({ device_no: '', list_no: '' })
  })

  it('removes blanks as they are typed', async () => {
    await openForm()
    await t.type('hz', ' 1 0 ')
    expect((t.page().find('input[name="hz"]').element as HTMLInputElement).value).toBe('10')
    await next()
    expect(JSON.parse(top().options.infoForm)).toMatchObject({ hz: '10' })
  })

  // The analyser holds thresholds as 32-bit floats, whose largest value is about 3.4028e38. So
  // 1e39, -4e38 and a 1 followed by 39 zeros are valid JavaScript numbers but cannot be stored.
  // With two empty fields only the first one in form order is reported.
  it.each([
    ['two empty fields: the first one only', { hz: '', cj: '' }, '请输入压力(kN)'],
    ['an empty vibration limit', { zd_limit: '' }, '请输入振动阈值(cm/s)'],
    ['a text that is no number', { qj_y: 'abc' }, '请输入有效的倾角Y轴(°)'],
    ['a number with two points', { sp: '1.2.3' }, '请输入有效的位移(mm)'],
    ['a threshold beyond a single', { cj: '1e39' }, '请输入有效的沉降(mm)'],
    ['a negative one beyond a single', { zd_limit: '-4e38' }, '请输入有效的振动阈值(cm/s)'],
    ['a number of 40 digits', { hz: `1${'0'.repeat(39)}` }, '请输入有效的压力(kN)'],
  ])('%s is refused with its message and nothing handed on', async (_what, typed, message) => {
    await openForm()
    for (const [name, value] of Object.entries(typed)) await t.type(name, value)
    await next()
    expect(t.toasts().at(-1)).toBe(message)
    expect(t.routes().at(-1)).toBe('pages-configuration/rgp/limit')
  })

  // There is no range beyond that of a single: zero and negative values pass, and the text is
  // handed on as typed.
  it.each([['0'], ['-1'], ['0.05'], ['12']])('takes %s as a threshold', async (value) => {
    await openForm()
    await t.type('zd_x', value)
    await next()
    expect(JSON.parse(top().options.infoForm).zd_x).toBe(value)
  })
})

/** Where the analyser keeps each threshold of the form among the 14 of its frame. */
const HELD_AT = { cj: 0, qj_x: 1, qj_y: 2, hz: 4, sp: 5, zd_x: 9, zd_y: 10, zd_z: 11, zd_limit: 13 } as const

describe('thresholds typed, downloaded and held by the analyser', () => {
  // These spellings must survive the whole way to the device: a missing digit before or after the
  // point, a sign, and 3.4e38 just under the largest single.
  it.each([
    ['cj', '0.01'],
    ['qj_x', '-5'],
    ['qj_y', '0'],
    ['hz', '3.4e38'],
    ['sp', '.5'],
    ['zd_x', '5.'],
    ['zd_y', '12345.678'],
    ['zd_z', '-0.001'],
    ['zd_limit', '0.1'],
  ] as const)('%s typed as %s: the nearest single', async (key, typed) => {
    const checklist = rgpChecklist()
    // The checklist must be in storage under the number the form hands on, because the download
    // takes its points from there.
    await openForm(undefined, String(checklist.list_no), { inventoryLists: [checklist] })
    await t.type(key, typed)
    await next()
    await t.tap('[data-action="download"]')
    await t.wait(4000)
    expect(t.toasts()).toEqual([])
    // A single cannot hold most decimals exactly: 0.1 arrives as 0.10000000149011612, which is
    // what Math.fround gives. Comparing with the plain number would fail.
    expect(t.rgp.limits[HELD_AT[key]]).toBe(Math.fround(Number(typed)))
  })
})

describe('the thresholds record of the download', () => {
  // The form has no field for tilt Z, but the threshold frame needs a value, so limitRecord adds
  // it. The same nine defaults must also pass the form's own check, for which null means no
  // complaint.
  it('adds the tilt Z threshold 1 to the nine of the form', () => {
    const form = { qj_x: 1, qj_y: 1, hz: 22, cj: 8, sp: 8, zd_x: 8, zd_y: 8, zd_z: 8, zd_limit: 0.2 }
    expect(limitRecord(form)).toEqual({ qj_z: 1, ...form })
    expect(checkLimitForm(form)).toBeNull()
  })
})
