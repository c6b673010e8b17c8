// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { DEVICE_ID, formUrl, startFormTest, type FormTest } from '@/test/logger/formKit'
import Channel from './channel.vue'

/**
 * Used both to mount the page and to build its URL, so the two cannot name different pages.
 */
const ROUTE = 'pages-configuration/lmb/channel'

/** Digital sensor types as the platform lists them. */
const SENSOR_TYPES = [
  {
    st_name: '固定测斜仪-1',
    device_type_code: 1,
    thumbnail_file_name: '1_cxy.png',
    raw_val_name: [],
    similar_st_id: [],
  },
  {
    st_name: '温湿度计-5',
    device_type_code: 5,
    thumbnail_file_name: '',
    raw_val_name: [],
    similar_st_id: [],
  },
]

/**
 * Accepts numbers and strings alike, because the tests feed the form both: a type '5' against the
 * catalogue's 5, an address '05' against 5.
 */
const sensor = (type: number | string, address: number | string) => ({
  sz_device_type: type,
  sz_device_address: address,
})

/**
 * A record with all four kinds on that passes the form's rules, so a test changes just the field
 * it is about. `over` is spread last and wins. `sz_device_num` is not derived from `sz_form`: a
 * test with another number of rows passes both.
 */
function channelRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    zx_sensor_type: '11',
    kg_sensor_type: 1,
    mn_sensor_type: '01',
    mn_min_real_data: '0',
    mn_min_test_data: '0',
    mn_max_test_data: '5',
    mn_max_real_data: '10',
    sz_device_num: 2,
    sz_form: [sensor(1, 1), sensor(5, 2)],
    deviceId: DEVICE_ID,
    ...over,
  }
}

let test: FormTest
afterEach(() => test.dispose())

/**
 * The default record is built anew on each call, so no test sees another's edits. `storage` is
 * spread after the catalogue and could replace it.
 */
async function open(record = channelRecord(), storage: Record<string, unknown> = {}) {
  test = startFormTest(ROUTE, Channel, { storage: { bt_sz_sns: SENSOR_TYPES, ...storage } })
  await test.openForm(formUrl(ROUTE, record))
}

type ChannelPage = { infoForm: Record<string, unknown> & { sz_form: Record<string, unknown>[] } }
const page = () => test.app.top<ChannelPage>()
/**
 * A tap turns the switch over from where it stands, so the result depends on the record loaded:
 * with the default record the first flip switches a kind off.
 */
const flip = (name: string) => test.tap(`[data-switch="${name}"]`)
const rows = () => test.page().findAll('.sensor-list__row')
const heading = (kind: string) => test.page().find(`[data-kind="${kind}"]`)
/** The label of the checked choice of each radio row on screen. */
const choices = () =>
  Object.fromEntries(
    test
      .page()
      .findAll('[data-radios]')
      .map((row) => [row.attributes('data-radios'), row.find('.van-radio[aria-checked="true"]').text()]),
  )

/**
 * Comparing the whole toast list proves that checking stops at the first broken rule and that
 * nothing was said earlier. The form must be open and filled before this is called.
 */
async function expectRefused(message: string) {
  await test.save(2)
  expect(test.toasts()).toEqual([message])
  expect(test.saves).toEqual([])
}

describe('loading', () => {
  it.each([
    ['"21" and "13"', '21', '13', { zx1: '低压激励', zx2: '3K温度', mn1: '4-20mA电流', mn2: '采样' }],
    ['"02" and "10"', '02', '10', { zx1: '高压激励', zx2: '关闭', mn1: '关闭', mn2: '采样' }],
    [
      'one-digit codes "1" and "3", read with a leading 0',
      '1',
      3,
      { zx1: '低压激励', zx2: '关闭', mn1: '4-20mA电流', mn2: '关闭' },
    ],
  ])('kind codes %s: both switches on, each digit its choice', async (_name, zx, mn, shown) => {
    // The units digit feeds the first radio row and the tens digit the second. "21" gives zx1 = 1
    // (低压激励) and zx2 = 2 (3K温度); the number 3 is padded to "03", so mn1 = 3 (4-20mA电流) and mn2 = 0
    // (关闭).
    await open(channelRecord({ zx_sensor_type: zx, mn_sensor_type: mn }))
    expect(page().infoForm).toMatchObject({ btn_zx: '1', btn_mn: '1' })
    expect(choices()).toEqual(shown)
  })

  it('codes "00" and 0 and no digital sensors load switched off, dim and without rows', async () => {
    await open(
      channelRecord({
        zx_sensor_type: '00',
        mn_sensor_type: 0,
        kg_sensor_type: 0,
        sz_device_num: 0,
        sz_form: [],
      }),
    )
    expect(page().infoForm).toMatchObject({ btn_zx: '0', btn_mn: '0', btn_sz: '0' })
    // Empty, not a set of "关闭" entries: a kind that is off has no radio rows on screen at all.
    expect(choices()).toEqual({})
    for (const kind of ['zx', 'kg', 'mn', 'sz'])
      expect(heading(kind).find('.kind-card__mark--on').exists()).toBe(false)
    expect(heading('sz').text()).toBe('数字')
  })

  it('names each digital sensor from the catalogue, by value; an unknown type has no name', async () => {
    // The string '5' finds catalogue entry 5, while 99 finds none and gets an empty name. That
    // missing name is enough to refuse the save, although the row does hold a type.
    await open(channelRecord({ sz_form: [sensor('5', 1), sensor(99, 2)] }))
    expect(page().infoForm.sz_form.map((r) => r.sz_device_type_name)).toEqual(['温湿度计-5', ''])
    expect(heading('sz').text()).toBe('数字 2')
    await expectRefused('请选择传感器类型')
  })
})

describe('rules', () => {
  it.each([
    [{ mn_min_test_data: '' }, '请输入零点电压'],
    [{ mn_min_test_data: '-32768' }, '零点电压为-32767~32767之间的数字'],
    [{ mn_max_test_data: '' }, '请输入满点电压'],
    [{ mn_max_test_data: '5V' }, '满点电压为-32767~32767之间的数字'],
    [{ mn_min_real_data: '' }, '请输入零点值'],
    [{ mn_min_real_data: '1e3' }, '零点值为-32767~32767之间的数字'],
    [{ mn_max_real_data: '' }, '请输入满点值'],
    [{ mn_max_real_data: '32767.01' }, '满点值为-32767~32767之间的数字'],
  ])('analog %j: "%s" and nothing emitted', async (typed, message) => {
    await open()
    // One field is spoiled per case and the rest stay valid, so the toast can come from that field
    // alone. '1e3' is refused although it would convert to 1000, so the written form counts as
    // well as the range; '32767.01' lies just past the upper end.
    await test.fill(typed)
    await expectRefused(message)
  })

  it.each([
    ['an empty address', [sensor(1, '')], '请输入传感器地址'],
    ['address 256', [sensor(1, 256)], '传感器地址为0~255之间的数字'],
    ['a fractional address', [sensor(1, '2.5')], '传感器地址为0~255之间的数字'],
    ['addresses 5 and 05', [sensor(1, 5), sensor(5, '05')], '传感器地址不能重复'],
  ])('digital, %s: its toast and nothing emitted', async (_name, list, message) => {
    // The count is kept equal to the rows given, so the address is the sole thing wrong. 5 and
    // '05' collide because addresses are compared as numbers, not as text.
    await open(channelRecord({ sz_device_num: list.length, sz_form: list }))
    await expectRefused(message)
  })

  it('the calibration bounds ±32767 and the addresses 0 and 255 pass', async () => {
    await open(channelRecord({ sz_form: [sensor(1, 0), sensor(5, 255)] }))
    await test.fill({ mn_min_test_data: '-32767', mn_max_real_data: '32767' })
    await test.save(2)
    expect(test.saves).toHaveLength(1)
  })

  it('kinds switched off take no part: analog and digital hidden, nothing is checked', async () => {
    // Either the blank voltage or address 300 would stop the save while its kind is on; the two
    // flips below must take both out of the checks.
    await open(channelRecord({ mn_min_test_data: '', sz_form: [sensor(1, 300)] }))
    await flip('btn_mn')
    await flip('btn_sz')
    await test.save(2)
    expect(test.saves).toHaveLength(1)
  })
})

describe('payload', () => {
  it('every kind on: the digits tens first, the calibration, the rows and the switch', async () => {
    // Addresses leave as strings ('1' from 1) while types stay numbers, and each row gains its
    // catalogue name. The switch sensor was not touched, so its 0 goes out as the number it was
    // loaded as.
    await open(channelRecord({ zx_sensor_type: '21', mn_sensor_type: '13', kg_sensor_type: 0 }))
    await test.save(1)
    expect(test.saves.map((s) => [s.event, s.payload, s.mode])).toEqual([
      [
        'saveChannelLmb',
        {
          zx_sensor_type: '21',
          mn_sensor_type: '13',
          mn_min_test_data: '0',
          mn_max_test_data: '5',
          mn_min_real_data: '0',
          mn_max_real_data: '10',
          sz_device_num: 2,
          sz_form: [
            { sz_device_type: 1, sz_device_type_name: '固定测斜仪-1', sz_device_address: '1' },
            { sz_device_type: 5, sz_device_type_name: '温湿度计-5', sz_device_address: '2' },
          ],
          kg_sensor_type: 0,
        },
        1,
      ],
    ])
  })

  it('a switch left on with both rows at "关闭" sends "00"; off and on again shows "关闭"', async () => {
    await open(channelRecord({ zx_sensor_type: '21' }))
    // `find` returns the first radio of the row, which is "关闭"; with both rows there the code
    // becomes "0" and "0", the same "00" a switched-off kind sends.
    await test.page().find('[data-radios="zx1"] .van-radio').trigger('click')
    await test.page().find('[data-radios="zx2"] .van-radio').trigger('click')
    await test.save(2)
    expect(test.saves[0].payload.zx_sensor_type).toBe('00')
    // The record's "01" had a sampling choice in mn1; switching off clears it, so switching on
    // again does not bring it back.
    await flip('btn_mn')
    await flip('btn_mn')
    expect(choices()).toMatchObject({ mn1: '关闭', mn2: '关闭' })
  })

  it('analog off: "00" and no calibration, so the logger keeps its own', async () => {
    await open()
    await flip('btn_mn')
    await test.save(2)
    // The keys must be absent, not empty: an empty value would still be part of the save.
    expect(test.saves[0].payload).not.toHaveProperty('mn_min_test_data')
    expect(test.saves[0].payload.mn_sensor_type).toBe('00')
  })

  it('digital off with three rows sends 0 and none; on again before saving, the three go out', async () => {
    const three = [sensor(1, 1), sensor(5, 2), sensor(1, 3)]
    await open(channelRecord({ sz_device_num: 3, sz_form: three }))
    await flip('btn_sz')
    expect(heading('sz').text()).toBe('数字')
    await test.save(2)
    // The rows are left out of the payload but stay in the form, which is why the second flip
    // below shows three again.
    expect(test.saves[0].payload).toMatchObject({ sz_device_num: 0, sz_form: [] })
    await test.wait(3000)
    await flip('btn_sz')
    expect(rows()).toHaveLength(3)
    await test.save(2)
    expect(test.saves[1].payload.sz_device_num).toBe(3)
  })

  it('the switch sensor follows its own switch', async () => {
    await open(channelRecord({ kg_sensor_type: 0 }))
    await flip('kg_sensor_type')
    expect(heading('kg').find('.kind-card__mark--on').exists()).toBe(true)
    await test.save(2)
    // A flipped switch gives the string '1', whereas an untouched one keeps the type it was loaded
    // with.
    expect(test.saves[0].payload.kg_sensor_type).toBe('1')
  })
})

describe('digital rows', () => {
  // Addresses run from 1 to n without repeats, so the duplicate rule does not refuse these lists.
  const distinct = (n: number) => Array.from({ length: n }, (_v, i) => sensor(1, i + 1))

  it('holds 16 at the most: "添加传感器" goes at 16 and comes back after a delete', async () => {
    // Starting one below the limit makes a single tap reach 16. Deleting a row then has to bring
    // back both the button and a heading that counts the rows, 15.
    await open(channelRecord({ sz_device_num: 15, sz_form: distinct(15) }))
    await test.tap('.sensor-list__add')
    expect(rows()).toHaveLength(16)
    expect(test.page().find('.sensor-list__add').exists()).toBe(false)
    await test.tap('[data-row="3"] .sensor-list__remove')
    expect(rows()).toHaveLength(15)
    expect(test.page().find('.sensor-list__add').exists()).toBe(true)
    expect(heading('sz').text()).toBe('数字 15')
  })

  it('a type picked in the sheet sets the row; a new row confirmed unpicked is refused', async () => {
    await open()
    await test.tap('.sensor-list__add')
    // `data-row` counts from 0: the default record fills rows 0 and 1, so the added one is row 2.
    await test.tap('[data-row="2"] .sensor-list__type')
    await test.tap('.chooser-sheet__confirm')
    expect(test.toasts()).toEqual(['请选择传感器类型'])
    // The sheet is not opened again here: the refused confirm must have left it open for this
    // pick.
    await test.tap('.chooser-sheet__option:nth-child(2)')
    await test.tap('.chooser-sheet__confirm')
    expect(page().infoForm.sz_form[2]).toMatchObject({ sz_device_type: 5, sz_device_type_name: '温湿度计-5' })
  })

  it.each([
    [5, { lmbTime: 200 }, 32_400],
    [16, { lmbTime: 0 }, 60_000],
    [4, { lmbTime: 200 }, 30_000],
  ])('%s rows, stored delay %j: the guard opens the time-out dialog after %s ms', async (n, storage, ms) => {
    await open(channelRecord({ sz_device_num: n, sz_form: distinct(n) }), storage)
    await test.save(2)
    // The limit is checked from both sides. With five rows the dialog is still closed at 32 399 ms
    // and open at 32 400, so a guard that fires early fails as surely as one that fires late.
    await test.wait(ms - 1)
    expect(test.dialog().open).toBe(false)
    await test.wait(1)
    expect(test.dialog()).toEqual({ open: true, title: '参数发送指令超时' })
  })
})
