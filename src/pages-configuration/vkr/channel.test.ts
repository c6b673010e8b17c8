// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { pressBack } from '@/platform/router'
import { DEVICE_ID, formUrl, startFormTest, type FormTest } from '@/test/logger/formKit'
import Channel from './channel.vue'

/**
 * Mounts the channel form on a record passed in its URL, works it through taps and typing, and
 * checks the toasts, the emitted saves and the time-out dialog. `open` starts the form and fills
 * the shared `test`, which the other helpers read, so it has to run first in a case. The four
 * digits of `channel_sensor_type` become the switches `btn0` to `btn3`: digital, analog, switch
 * and vibrating wire. No logger stands behind the form, so a case ends at the recorded save or at
 * the guard's timer.
 */
const ROUTE = 'pages-configuration/vkr/channel'

/** Digital sensor types as the platform lists them; two names hold "ab" in different cases. */
const SENSOR_TYPES = [
  {
    st_name: '位移计AB-31',
    device_type_code: 31,
    thumbnail_file_name: 'sz31.png',
    raw_val_name: [],
    similar_st_id: [],
  },
  {
    st_name: '倾角仪ab-32',
    device_type_code: 32,
    thumbnail_file_name: '',
    raw_val_name: [],
    similar_st_id: [],
  },
  { st_name: '温湿度-40', device_type_code: 40, raw_val_name: [], similar_st_id: [] },
]

/**
 * Both values may be number or text, because the form has to cope with 7 and "07" alike.
 */
const sensor = (type: number | string, address: number | string) => ({
  sz_sensor_type: type,
  sz_sensor_address: address,
})

/**
 * A record with digital and vibrating wire on. `over` replaces whole fields, so a case that passes
 * `channel` drops both default rows.
 */
function channelRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    channel_sensor_type: '1001',
    channel_zx_high_volt_switch: 1,
    channel_mn_sensor_type: 2,
    channel_mn_min_volt: 0,
    channel_mn_max_volt: 2.5,
    channel_mn_min_value: 0,
    channel_mn_max_value: 10,
    channel: [sensor(31, 1), sensor(32, 2)],
    max_sz_sensor_num: 40,
    index: 2,
    deviceId: DEVICE_ID,
    ...over,
  }
}

let test: FormTest
// Ends the form after a case, so its timers and page stack don't reach into the next one.
afterEach(() => test.dispose())

async function open(record = channelRecord(), storage: Record<string, unknown> = {}) {
  // `storage` is spread last, so a case can add a stored send delay or replace the sensor type
  // list.
  test = startFormTest(ROUTE, Channel, { storage: { bt_sz_sns: SENSOR_TYPES, ...storage } })
  await test.openForm(formUrl(ROUTE, record))
}

interface ChannelPage {
  infoForm: Record<string, unknown> & { channel: Record<string, unknown>[] }
}
const page = () => test.app.top<ChannelPage>()
/**
 * The open state lives in the sensor list component, not on the page, so it is read from that
 * child.
 */
const chooserOpen = () =>
  (test.page().findComponent({ name: 'DigitalSensorList' }).vm as unknown as { showChooser: boolean })
    .showChooser
const flip = (btn: string) => test.tap(`[data-switch="${btn}"]`)
const rows = () => test.page().findAll('.sensor-list__row')
const heading = (kind: string) => test.page().find(`[data-kind="${kind}"]`).text()
const sheetOptions = () =>
  test
    .page()
    .findAll('.chooser-sheet__option')
    .map((o) => o.text())

async function expectRefused(message: string) {
  await test.save(2)
  // The toasts are compared as a whole list, so this helper suits the first save of a case; a
  // later one would find the earlier toast as well.
  expect(test.toasts()).toEqual([message])
  expect(test.saves).toEqual([])
}

describe('loading', () => {
  it('takes the kinds, the analog label and the type names; a code given as text finds its type', async () => {
    // "1101" has digital and analog on together. Loading takes the digits as they are; the two
    // exclude each other only when a switch is tapped. Code 99 is not in the type list, so its
    // name stays empty and the row is kept.
    await open(channelRecord({ channel_sensor_type: '1101', channel: [sensor('31', 1), sensor(99, 2)] }))
    expect(page().infoForm).toMatchObject({ btn0: '1', btn1: '1', btn2: '0', btn3: '1' })
    expect(page().infoForm.channel_mn_sensor_type_name).toBe('4-20mA电流测量')
    expect(page().infoForm.channel.map((r) => r.sz_sensor_type_name)).toEqual(['位移计AB-31', ''])
  })
})

describe('rules', () => {
  // The form judges the typed text, not just its numeric value: "3e4" is 30000 and "0x10" is 16,
  // both within range, yet both are refused. "-32768" and "32767.5" lie just outside the limits.
  // An empty field has a message of its own.
  it.each([
    [{ channel_mn_min_volt: '' }, '请输入零点电压'],
    [{ channel_mn_min_volt: '-32768' }, '零点电压为-32767~32767之间的数字'],
    [{ channel_mn_max_volt: '' }, '请输入满点电压'],
    [{ channel_mn_max_volt: '3e4' }, '满点电压为-32767~32767之间的数字'],
    [{ channel_mn_min_value: '0x10' }, '零点值为-32767~32767之间的数字'],
    [{ channel_mn_max_value: '32767.5' }, '满点值为-32767~32767之间的数字'],
  ])('analog %j: "%s" and nothing emitted', async (typed, message) => {
    await open(channelRecord({ channel_sensor_type: '0100', channel: [] }))
    await test.fill(typed)
    await expectRefused(message)
  })

  it('analog 0 as a number and -32767 pass', async () => {
    // The number 0 must count as a value. A plain truthiness test would report the full-scale
    // value as missing.
    await open(channelRecord({ channel_sensor_type: '0100', channel: [], channel_mn_max_value: 0 }))
    await test.type('channel_mn_min_volt', '-32767')
    await test.save(2)
    expect(test.saves).toHaveLength(1)
  })

  // Addresses are compared as numbers, so "07" and 7 collide. 256 is one past the largest address,
  // and 1.5 is refused although it lies between 0 and 255.
  it.each([
    ['a row without a type', [sensor(31, 1), sensor('', 2)], '请选择传感器类型'],
    ['an empty address', [sensor(31, '')], '请输入传感器地址'],
    ['address 256', [sensor(31, 256)], '传感器地址为0~255之间的数字'],
    ['a fractional address', [sensor(31, '1.5')], '传感器地址为0~255之间的数字'],
    ['two rows at 7', [sensor(31, 7), sensor(32, 7)], '传感器地址不能重复'],
    ['"07" beside 7', [sensor(31, '07'), sensor(32, 7)], '传感器地址不能重复'],
  ])('digital, %s: its toast and nothing emitted', async (_name, channel, message) => {
    await open(channelRecord({ channel }))
    await expectRefused(message)
  })

  it('addresses 0 and 255 pass', async () => {
    await open(channelRecord({ channel: [sensor(31, 0), sensor(32, 255)] }))
    await test.save(2)
    expect(test.saves).toHaveLength(1)
  })

  it('hidden rows that repeat an address stop the save and release the lock at once', async () => {
    // "0001" switches digital off, so the rows are out of sight, but the repeat check still runs
    // over them.
    await open(channelRecord({ channel_sensor_type: '0001', channel: [sensor(31, '07'), sensor(32, 7)] }))
    await expectRefused('传感器地址不能重复')
    // The second toast proves that the refusal released the save lock; had it stayed locked, this
    // save would do nothing.
    await test.save(2)
    expect(test.toasts()).toEqual(['传感器地址不能重复', '传感器地址不能重复'])
  })
})

describe('payload', () => {
  // A kind that is off leaves its fields out, while the sensor count, the kinds and the index are
  // sent in all three cases. Addresses and analog limits leave as text (1 becomes "1", 2.5 becomes
  // "2.5"); type codes and the high-voltage switch stay numbers. `deviceId` and
  // `max_sz_sensor_num` serve the form and are not sent.
  it.each([
    [
      'digital and vibrating wire',
      '1001',
      {
        channel_sz_sensor_num: 2,
        channel: [
          { sz_sensor_type: 31, sz_sensor_address: '1', sz_sensor_type_name: '位移计AB-31' },
          { sz_sensor_type: 32, sz_sensor_address: '2', sz_sensor_type_name: '倾角仪ab-32' },
        ],
        channel_zx_high_volt_switch: 1,
        channel_sensor_type: '1001',
        index: 2,
      },
    ],
    [
      'vibrating wire alone',
      '0001',
      { channel_sz_sensor_num: 0, channel_zx_high_volt_switch: 1, channel_sensor_type: '0001', index: 2 },
    ],
    [
      'analog and switch',
      '0110',
      {
        channel_sz_sensor_num: 0,
        channel_mn_sensor_type: 2,
        channel_mn_min_volt: '0',
        channel_mn_max_volt: '2.5',
        channel_mn_min_value: '0',
        channel_mn_max_value: '10',
        channel_sensor_type: '0110',
        index: 2,
      },
    ],
  ])('%s', async (_name, kinds, payload) => {
    await open(channelRecord({ channel_sensor_type: kinds }))
    await test.save(1)
    expect(test.saves.map((s) => [s.event, s.payload, s.mode])).toEqual([['saveChannelVkr', payload, 1]])
  })

  it('switching analog on turns digital off and hides its rows and count; the rows stay', async () => {
    await open()
    await flip('btn1')
    expect(page().infoForm).toMatchObject({ btn0: '0', btn1: '1' })
    expect(rows()).toHaveLength(0)
    expect(heading('sz')).toBe('数字')
    await flip('btn1')
    // The heading counts the two kept rows again as soon as analog is off, before digital is
    // tapped.
    expect(heading('sz')).toBe('数字 2')
    await flip('btn0')
    expect(rows()).toHaveLength(2)
    // The exclusion works in both directions: analog on turns digital off here, and the next tap
    // turns it round.
    await flip('btn1')
    await flip('btn0')
    expect(page().infoForm).toMatchObject({ btn0: '1', btn1: '0' })
  })

  it.each([
    [0, 0, []],
    [2, 2, [3, 4]],
  ])('with room for %s sensors "添加传感器" shows until the list holds %s', async (max, _n, added) => {
    await open(channelRecord({ max_sz_sensor_num: max, channel: [] }))
    // Input names end in the row index, so the row just added is `rows().length - 1`. The
    // addresses differ to keep the rows valid.
    for (const address of added) {
      await test.tap('.sensor-list__add')
      await test.type(`sz_sensor_address_${rows().length - 1}`, String(address))
    }
    expect(test.page().find('.sensor-list__add').exists()).toBe(false)
    expect(rows()).toHaveLength(added.length)
  })

  it('a deleted row is gone from the payload', async () => {
    await open()
    // The count follows the list: two rows less one gives `channel_sz_sensor_num` 1.
    await test.tap('[data-row="0"] .sensor-list__remove')
    await test.save(2)
    expect((test.saves[0].payload.channel as unknown[]).length).toBe(1)
    expect(test.saves[0].payload.channel_sz_sensor_num).toBe(1)
  })
})

describe('sensor type chooser', () => {
  async function openChooser(row: number) {
    await test.tap(`[data-row="${row}"] .sensor-list__type`)
  }

  it('marks the row type, filters ignoring case, and a pick sets the row', async () => {
    await open()
    await openChooser(1)
    expect(chooserOpen()).toBe(true)
    expect(test.page().find('.chooser-sheet__title').text()).toBe('选择传感器类型')
    expect(
      test
        .page()
        .findAll('.chooser-sheet__option--marked')
        .map((o) => o.text()),
    ).toEqual(['倾角仪ab-32'])
    // "AB" finds both the "AB" and the "ab" name, so case is ignored on both sides.
    await test.page().find('.chooser-sheet__search-input').setValue('AB')
    expect(sheetOptions()).toEqual(['位移计AB-31', '倾角仪ab-32'])
    await test.page().find('.chooser-sheet__search-input').setValue('无此类型')
    expect(test.page().find('.chooser-sheet__empty').text()).toBe('暂无匹配的传感器类型')
    // Options are picked by position, so the filter has to be cleared first; the third entry of
    // the full list is type 40.
    await test.page().find('.chooser-sheet__search-input').setValue('')
    await test.tap('.chooser-sheet__option:nth-child(3)')
    await test.tap('.chooser-sheet__confirm')
    expect(chooserOpen()).toBe(false)
    expect(page().infoForm.channel[1]).toMatchObject({ sz_sensor_type: 40, sz_sensor_type_name: '温湿度-40' })
  })

  it('a new row confirmed without a pick: "请选择传感器类型" and the sheet stays', async () => {
    await open(channelRecord({ channel: [] }))
    await test.tap('.sensor-list__add')
    await openChooser(0)
    await test.tap('.chooser-sheet__confirm')
    expect(test.toasts()).toEqual(['请选择传感器类型'])
    // A new row has no type to fall back on, so confirming must not close the sheet.
    expect(chooserOpen()).toBe(true)
  })

  it('the row type confirmed unchanged keeps its name; the close mark and the back key change nothing', async () => {
    await open()
    await openChooser(0)
    await test.tap('.chooser-sheet__confirm')
    expect(page().infoForm.channel[0]).toMatchObject({
      sz_sensor_type: 31,
      sz_sensor_type_name: '位移计AB-31',
    })
    await openChooser(0)
    // A marked option counts only once confirmed. Closing the sheet drops it, and the row keeps
    // type 31.
    await test.tap('.chooser-sheet__option:nth-child(2)')
    await test.tap('.chooser-sheet__close')
    expect(page().infoForm.channel[0].sz_sensor_type).toBe(31)
    await openChooser(0)
    // The back key is used up by closing the sheet, which is why the route below is still the
    // form.
    expect(pressBack()).toBe('refused')
    expect(chooserOpen()).toBe(false)
    expect(test.routes().at(-1)).toBe(ROUTE)
  })

  it('a tap on a picture previews it and picks nothing', async () => {
    await open()
    // The picture is downloaded before it is shown. This handler answers at once and keeps the
    // file name, so the viewer's address can be matched against "sz31.png".
    test.app.driver.downloadHandler = async (o) => ({
      statusCode: 200,
      tempFilePath: `_doc/tmp/${o.url.split('/').pop()}`,
    })
    await openChooser(1)
    await test.tap('.chooser-sheet__option:nth-child(1) .chooser-sheet__picture')
    await test.wait(0)
    // The tap landed on option 1, but the mark must stay on the row's own type 32: the picture tap
    // may not reach the option around it.
    expect(
      test
        .page()
        .findAll('.chooser-sheet__option--marked')
        .map((o) => o.text()),
    ).toEqual(['倾角仪ab-32'])
    expect(test.app.driver.viewer.at(-1)?.urls.join()).toContain('sz31.png')
  })
})

describe('save guard', () => {
  // Addresses run from 1 without repeats, since a repeat would refuse the save and the guard would
  // never start.
  const distinct = (n: number) => Array.from({ length: n }, (_v, i) => sensor(31, i + 1))

  it.each([
    [10, { vkrTime: 200 }, 50_400],
    [7, {}, 33_000],
    [2, { vkrTime: 200 }, 30_000],
  ])('%s rows, stored delay %j: the time-out dialog after %s ms', async (n, storage, ms) => {
    await open(channelRecord({ channel: distinct(n) }), storage)
    await test.save(2)
    // Checking 1 ms before and then at the limit pins the time-out to the millisecond. No answer
    // comes to the save, so the timer alone ends it.
    await test.wait(ms - 1)
    expect(test.dialog().open).toBe(false)
    await test.wait(1)
    expect(test.dialog()).toEqual({ open: true, title: '参数发送指令超时' })
  })

  // The save writes every channel's digital slots: the other channels' sensors lengthen it as much.
  it.each([
    [2, 22, { vkrTime: 1000 }, 144_000],
    [0, 20, { vkrTime: 1000 }, 144_000],
    [3, 36, {}, 33_000],
  ])(
    '%s rows here, room for %s: the other channels count, the time-out dialog after %s ms',
    async (n, max, storage, ms) => {
      // The other channels' sensors are 40 minus the room. Room 22 with 2 rows gives 18 + 2 = 20,
      // and room 20 with none gives 20 + 0 = 20, so both wait 144,000 ms. Room 36 with 3 rows
      // gives 4 + 3 = 7, the same 33,000 ms as 7 rows with the whole room free.
      await open(channelRecord({ channel: distinct(n), max_sz_sensor_num: max }), storage)
      await test.save(2)
      await test.wait(ms - 1)
      expect(test.dialog().open).toBe(false)
      await test.wait(1)
      expect(test.dialog()).toEqual({ open: true, title: '参数发送指令超时' })
    },
  )
})
