// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, listenerCount } from '@/platform/events'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import { readVkrText, VKR_HOLDING, type VkrChannel } from '../../../sim/devices/vkr'
import {
  startVkrPageTest,
  LIVE_ROUTE,
  MAIN_ROUTE,
  SCAN_ROUTE,
  type VkrPageTest,
} from '@/test/logger/vkrPageKit'
import { VKR_SAVE_EVENTS } from './shared/vkrSave'

/**
 * Runs the main page against a simulated logger and radio, and checks the frames written, the
 * record shown, the stored cache and the dialogs. Opening the page without a usable cache sends
 * four read frames and three status frames, so many cases skip the first 7 frames to see what
 * their own action sent. Saves arrive as events with a callback, either emitted directly or
 * through the real forms. The later groups drop the link or leave a page while work is pending,
 * and check which page reports it and which link it touches. `t` is shared, and `open` or a direct
 * start has to fill it before the other helpers are used.
 */
const READ_FRAMES = ['FF030000003C5005', 'FF03003C003C9009', 'FF030078003CD01C', 'FF0300B4000B51F5']
const STATUS_FRAMES = ['FF04001700019410', 'FF0400180001A413', 'FF0400190001F5D3']
/**
 * The frame that ends a mode 1 save; the simulated logger records it as command 198.
 */
const FLASH_FRAME = 'FF10003600010200C66BF0'
const DEVICE_ID = 'C8:47:8C:11:00:45'

let t: VkrPageTest
afterEach(() => {
  // An error raised inside the app fails the case here, even when its own expectations passed.
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Silences the console for the case; `restoreAllMocks` after it brings the real methods back.
 */
function quiet() {
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
}

async function open(
  options: {
    channels?: VkrChannel[]
    storage?: Record<string, unknown>
    /**
     * Runs after the logger exists and before the page opens, the one moment to change registers
     * that the first read should see.
     */
    prepare?(kit: VkrPageTest): void
  } = {},
  settle?: number,
) {
  // Goes first, because set-up and reading already write to the console.
  quiet()
  t = await startVkrPageTest({ logger: { channels: options.channels }, storage: options.storage })
  options.prepare?.(t)
  await t.openMain({}, settle)
}

const sensor = (type: number | string, address: number | string) => ({
  sz_sensor_type: type,
  sz_sensor_address: address,
})

/** A save event as a form emits it; the answers it gets. */
function emitSave(event: string, payload: Record<string, unknown>, mode: number): boolean[] {
  // Stays empty while the save is pending, so a test can tell "not answered yet" from an answer of
  // false. A second answer would show up as a second element.
  const answers: boolean[] = []
  $emit(event, payload, mode, (ok: boolean) => answers.push(ok))
  return answers
}

/**
 * Undefined means that nothing is stored under the device id, which is how a case proves that no
 * cache was written.
 */
const cached = () => {
  const text = t.platform.storage.get(DEVICE_ID)
  return text === undefined ? undefined : (JSON.parse(text) as { info: Record<string, unknown> })
}

const text = (selector: string) => t.page().find(selector).text()

describe('reading the logger', () => {
  // Digital sensors of the four channels share one run of slots, handed out in channel order by
  // each digital channel's count. In the first case channel 1 takes slots 1 to 3 and channel 3
  // goes on at 4. In the second, channel 1 is analog and takes none, so channel 2 with its count
  // of 1 gets slot 1, sensor 7 at address 70, instead of its own 2 at 20.
  it.each([
    {
      name: 'kinds 1000, 0000, 1001, 0000 with 3 and 2 sensors: channel 1 slots 1-3, channel 3 slots 4-5',
      channels: [
        {
          kinds: '1000',
          digital: [
            [1, 11],
            [2, 12],
            [5, 13],
          ],
        },
        { kinds: '0000' },
        {
          kinds: '1001',
          highVolt: 1,
          digital: [
            [3, 21],
            [9, 22],
          ],
        },
        { kinds: '0000' },
      ] as VkrChannel[],
      lists: [[sensor(1, 11), sensor(2, 12), sensor(5, 13)], [], [sensor(3, 21), sensor(9, 22)], []],
    },
    {
      // The logger keeps slot 1 for channel 1's count; the page gives it to the first digital channel.
      name: 'a channel whose kinds start with 0 takes no slot, whatever its count',
      channels: [
        { kinds: '0100', analog: [0, 5, 0, 10], digital: [[7, 70]] },
        { kinds: '1000', digital: [[2, 20]] },
        { kinds: '0000' },
        { kinds: '0010' },
      ] as VkrChannel[],
      lists: [[], [sensor(7, 70)], [], []],
    },
  ])('$name', async ({ channels, lists }) => {
    await open({ channels })
    // The whole list is compared, so an extra, repeated or reordered frame fails the case.
    expect(t.written()).toEqual([...READ_FRAMES, ...STATUS_FRAMES])
    const { info, moreInfo } = t.main()
    expect([info.channel1, info.channel2, info.channel3, info.channel4]).toEqual(lists)
    expect(info).toMatchObject({
      device_no: 23110045,
      device_type: '0001',
      mqtt_topic: 'kv/vkr',
      server_ip1: 120,
      device_upload_time1: 1800,
      channel_sensor_type1: channels[0].kinds,
    })
    expect(moreInfo).toMatchObject({ device_work_status: '0000000000', g_status: 18 })
    expect(text('.logger__number')).toBe('设备编号： 23110045')
    expect(text('[data-card="channel1"] [data-kind="数字"]')).toBe(`数字${lists[0].length}`)
    // A channel with all four kinds off has nothing to unfold, so its card carries no toggle.
    expect(t.page().find('[data-card="channel2"] .logger-card__toggle').exists()).toBe(
      channels[1].kinds.includes('1'),
    )
  })

  // A cached value needs a record under `info` to be shown. `moreInfo` may be empty or null and
  // then falls back to defaults, and stray elements in a sensor list are dropped.
  it.each([
    ['a record of info and moreInfo', { info: { device_no: 99, mqtt_topic: 'cached' }, moreInfo: {} }, true],
    [
      'a record whose sensor list holds a stray element',
      { info: { device_no: 99, mqtt_topic: 'cached', channel1: [null, 3] }, moreInfo: null },
      true,
    ],
    ['a list', [1, 2], false],
    ['a record without info', { moreInfo: {} }, false],
    ['text', 'not a record', false],
  ])('a cached value that is %s is shown without a read: %s', async (_what, value, shown) => {
    await open({ storage: { [DEVICE_ID]: value } })
    if (shown) {
      // With a usable cache the page sends no frame at all, so device number 99 can come only from
      // storage.
      expect(t.written()).toEqual([])
      expect(t.main().info).toMatchObject({ device_no: 99, mqtt_topic: 'cached', channel1: [] })
      expect(t.main().moreInfo).toEqual({
        device_work_status: '0000000000',
        g_status: '18',
        g_strength: '30',
      })
    } else {
      expect(t.written()).toEqual([...READ_FRAMES, ...STATUS_FRAMES])
      expect(t.main().info.device_no).toBe(23110045)
      // Left where it was: a read-all writes no cache.
      expect(JSON.parse(t.platform.storage.get(DEVICE_ID)!)).toEqual(value)
    }
  })

  // Texts such as "null", "undefined" and "NaN", as well as objects, lists and booleans, show as
  // empty. An unusable address part is left out together with its dot: 120, "null", 1, "2" becomes
  // "120.1.2".
  it('a cached record of odd values shows each by the one text rule and stays as stored', async () => {
    const stored = {
      info: {
        device_no: 'null',
        device_type: 7,
        device_address: { at: 1 },
        message_type: 0,
        ...{ server_ip1: 120, server_ip2: 'null', server_ip3: 1, server_ip4: '2' },
        server_port: true,
        mqtt_topic: ['kv'],
        mqtt_username: 'undefined',
        system_config_num: 1,
        device_save_time1: 60,
        device_upload_time1: 'NaN',
        channel_sensor_type1: '1000',
        channel1: [
          { sz_sensor_type: 'null', sz_sensor_address: { at: 3 } },
          { sz_sensor_type: 1, sz_sensor_address: 12 },
        ],
      },
      moreInfo: { device_work_status: '0000000000', g_status: 'null', g_strength: 'NaN' },
    }
    await open({ storage: { [DEVICE_ID]: stored } })
    expect(t.written()).toEqual([])
    const line = (field: string) => text(`[data-field="${field}"]`)
    expect(text('.logger__number')).toBe('设备编号：')
    expect(
      ['device_type', 'device_address', 'server_ip', 'server_port', 'mqtt_topic', 'mqtt_username'].map(line),
    ).toEqual(['7', '', '120.1.2', '', '', ''])
    expect(text('.wireless-status__text')).toBe('差()')
    expect(text('.wireless-status__net')).toBe('未知')
    // The lines of a card exist only once it is unfolded, so the toggle is tapped before they are
    // read.
    await t.tap('[data-card="sys"] .logger-card__toggle')
    expect([line('save_time'), line('upload_time')]).toEqual(['60', ''])
    await t.tap('[data-card="channel1"] .logger-card__toggle')
    const sensors = t.page().findAll('[data-card="channel1"] .logger-sensor')
    expect(sensors.map((s) => s.text().replace(/\s+/g, ' ').trim())).toEqual([
      '传感器类型： 传感器地址：',
      '传感器类型：固定测斜仪-1 传感器地址：12',
    ])
    // The values are tidied on their way to the screen alone: storage and the page's record both
    // keep the odd originals.
    expect(cached()).toEqual(stored)
    expect(t.main().info).toMatchObject({ device_no: 'null', server_port: true })
  })

  it.each([NaN, Infinity, -Infinity])(
    'an analog calibration the logger holds as %s shows empty, on the card and in its form',
    async (value) => {
      await open({
        channels: [
          { kinds: '0100', analogType: 0, analog: [0, 5, 0, 10] },
          { kinds: '0000' },
          { kinds: '0000' },
          { kinds: '0000' },
        ],
        // Overwrites the zero-point voltage of channel 1 with a float that is no finite number.
        // Its neighbour, the full-point voltage, stays 5 and shows that the other fields still
        // decode.
        prepare: (kit) => kit.vkr.holding.setF32(VKR_HOLDING.channel + 3, value, true),
      })
      expect(t.main().info).toMatchObject({ channel_mn_min_volt1: '', channel_mn_max_volt1: '5' })
      await t.tap('[data-card="channel1"] .logger-card__toggle')
      expect(text('[data-card="channel1"] [data-block="mn"]')).toContain('零点电压(V)： 满点电压(V)：5')
      // The form takes its values from the page's record, so the empty text has to survive that
      // step too, rather than turn into "NaN" in the input.
      await t.tap('[data-card="channel1"] .logger-card__edit')
      expect((t.page().find('input[name="channel_mn_min_volt"]').element as HTMLInputElement).value).toBe('')
    },
  )

  it('"刷新" closes the cards and reads the logger again', async () => {
    await open()
    await t.tap('[data-card="sys"] .logger-card__toggle')
    expect(t.page().findAll('[data-card="sys"] .logger-set')).toHaveLength(1)
    // Changes the logger behind the page's back. The page can show 5400 only if it really read
    // again.
    t.vkr.holding.setU32(VKR_HOLDING.configSet + 4, 5400, true)
    await t.tap('.logger__refresh')
    await t.wait(2000)
    expect(t.written().slice(7)).toEqual([...READ_FRAMES, ...STATUS_FRAMES])
    expect(t.page().findAll('[data-card="sys"] .logger-set')).toHaveLength(0)
    expect(t.main().info.device_upload_time1).toBe(5400)
  })

  it.each([
    ['with the MTU granted', () => {}],
    ['with the MTU refused', () => t.radio.failNext('mtu', DEVICE_ID)],
  ])(
    '"刷新" tapped once "正在初始化..." has gone, %s, reads the logger once its link is up',
    async (_what, arm) => {
      quiet()
      // The cached record lets the page open without a read of its own, so the frames counted
      // below come from the tap on refresh.
      t = await startVkrPageTest({
        storage: { [DEVICE_ID]: { info: { device_no: 99, mqtt_topic: 'cached' }, moreInfo: {} } },
      })
      // Has to run before the page opens, as the MTU is asked for during link set-up.
      arm()
      await t.openMain({}, 0)
      // Steps in 5 ms up to the moment the loading mark goes, with 3 seconds as a stop. No
      // notification is running yet at that point, so the tap below comes before the link is
      // ready.
      for (let ms = 0; t.platform.loading && ms < 3000; ms += 5) await t.wait(5)
      expect(t.radio.notifying(DEVICE_ID)).toEqual([])
      await t.tap('.logger__refresh')
      expect(t.platform.loading?.title).toBe('数据加载中...')
      await t.wait(3000)
      expect(t.dialog().open).toBe(false)
      // The early tap is held until the link is up and then served once: a lost tap would give no
      // frames, a doubled one 14.
      expect(t.written()).toEqual([...READ_FRAMES, ...STATUS_FRAMES])
      expect(t.main().info).toMatchObject({ device_no: 23110045, mqtt_topic: 'kv/vkr' })
      expect(t.platform.loading).toBeNull()
      expect(t.radio.connectedIds()).toEqual([DEVICE_ID])
    },
  )

  it('leaving while the read runs writes nothing more, opens no dialog and leaves the link up', async () => {
    // 1250 ms stops in the middle of the read. The two checks below make sure of it: at least one
    // of the 7 frames is out, but not the last.
    await open({}, 1250)
    const sent = t.written().length
    expect(sent).toBeGreaterThan(0)
    expect(sent).toBeLessThan(7)
    await navigateBack()
    // Ten seconds is ample for a leftover timer to send a frame or raise a time-out, and neither
    // may happen once the page is gone.
    await t.wait(10000)
    expect(t.written()).toHaveLength(sent)
    expect(t.radio.connectedIds()).toEqual([DEVICE_ID])
    expect(t.routes()).toEqual([SCAN_ROUTE])
    expect(await t.crashRecords()).toEqual([])
  })
})

describe('saves', () => {
  // The two times are text, as a form emits them; the other three are numbers.
  const SYS = {
    system_config_num: 1,
    volt_limit1: 30,
    device_work_mode1: 1,
    device_save_time1: '600',
    device_upload_time1: '7200',
  }

  // The cache is stored under the radio id, and here that id is also a key the app uses for its
  // own data. The save must succeed and change the page's record while the stored entry stays as
  // it was.
  it.each([
    ['access_token', 'tok-1'],
    ['inventoryLists', [{ il_id: 'L1' }]],
  ])('a logger whose radio id is "%s" saves without writing over that entry of the app', async (id, held) => {
    quiet()
    t = await startVkrPageTest({ logger: { deviceId: id }, storage: { [id]: held } })
    await t.openMain()
    const answers = emitSave(VKR_SAVE_EVENTS.sys, SYS, 2)
    await t.wait(2000)
    expect(answers).toEqual([true])
    expect(t.main().info.device_upload_time1).toBe('7200')
    expect(JSON.parse(t.platform.storage.get(id)!)).toEqual(held)
  })

  it('mode 2 writes the fields only; the record and cache take them', async () => {
    await open()
    const answers = emitSave(VKR_SAVE_EVENTS.sys, SYS, 2)
    await t.wait(2000)
    expect(answers).toEqual([true])
    // The five keys of the payload lead to four frames.
    expect(t.written().slice(7)).toHaveLength(4)
    expect(t.written()).not.toContain(FLASH_FRAME)
    // The logger holds the number 7200, while record and cache keep the form's text "7200".
    expect(t.vkr.holding.u32(VKR_HOLDING.configSet + 4, true)).toBe(7200)
    expect(t.main().info).toMatchObject({ device_upload_time1: '7200', device_work_mode1: 1 })
    // The topic was not part of the save. Its presence shows that the whole record is cached, not
    // just the saved fields.
    expect(cached()?.info).toMatchObject({ device_upload_time1: '7200', mqtt_topic: 'kv/vkr' })
  })

  it('mode 1 caches the record before the save-to-flash frame goes out, then flashes', async () => {
    await open()
    const answers = emitSave(VKR_SAVE_EVENTS.sys, SYS, 1)
    // Steps by 1 ms to stop right after the cache is written, before the flash frame leaves. A
    // coarser step could run past that gap.
    for (let ms = 0; !cached() && ms < 3000; ms++) await t.wait(1)
    expect(cached()?.info.device_upload_time1).toBe('7200')
    expect(t.written()).not.toContain(FLASH_FRAME)
    // The answer waits for the flash frame's reply, so the form does not report success while that
    // step is open.
    expect(answers).toEqual([])
    await t.wait(1000)
    expect(t.written().at(-1)).toBe(FLASH_FRAME)
    expect(answers).toEqual([true])
    expect(t.vkr.commands).toEqual([198])
  })

  it('a save-to-flash frame that times out answers false; the written fields stay cached', async () => {
    await open()
    const answers = emitSave(VKR_SAVE_EVENTS.sys, SYS, 1)
    for (let ms = 0; !cached() && ms < 3000; ms++) await t.wait(1)
    // Added once the field frames are through, so the single silence falls on the flash frame.
    t.vkr.faults.add({ silent: true, times: 1 })
    await t.wait(3000)
    expect(answers).toEqual([false])
    // The fields did reach the logger, so record and cache keep them although the save as a whole
    // answers false.
    expect(t.main().info.device_upload_time1).toBe('7200')
    expect(cached()?.info.device_upload_time1).toBe('7200')
  })

  // The empty number and the address "0" give no field frame. Mode 1 still sends its flash frame,
  // mode 2 sends nothing, and both count as success.
  it.each([
    [1, [FLASH_FRAME]],
    [2, []],
  ])('a save with nothing to write succeeds in mode %s, sending %j', async (mode, frames) => {
    await open()
    const answers = emitSave(VKR_SAVE_EVENTS.param, { device_no: '', device_address: '0' }, mode)
    await t.wait(1000)
    expect(answers).toEqual([true])
    expect(t.written().slice(7)).toEqual(frames)
    // The empty `device_no` of the payload must not replace the number that was read.
    expect(cached()?.info.device_no).toBe(23110045)
  })

  it('channel 2 saved with 3 sensors beside 2 and 1 writes slots 1 to 6 in channel order', async () => {
    await open({
      channels: [
        {
          kinds: '1000',
          digital: [
            [1, 1],
            [2, 2],
          ],
        },
        { kinds: '0000' },
        { kinds: '1000', digital: [[5, 9]] },
        { kinds: '0000' },
      ],
    })
    // Channel 1 keeps slots 1 and 2, the new rows take 3 to 5, and channel 3's sensor moves from
    // slot 3 to 6. Writing channel 2 alone would leave that sensor overwritten, which is why the
    // slots of the other channels are written too.
    const rows = [sensor(3, 4), sensor(9, 5), sensor(1, 6)]
    const answers = emitSave(
      VKR_SAVE_EVENTS.channel,
      { index: 2, channel_sensor_type: '1000', channel_sz_sensor_num: 3, channel: rows },
      2,
    )
    await t.wait(3000)
    expect(answers).toEqual([true])
    // A slot takes two bytes and the value sits in the second, so the odd positions of the 12
    // bytes are the six types.
    expect([...t.vkr.holding.read(VKR_HOLDING.szType, 6)].filter((_, i) => i % 2 === 1)).toEqual([
      1, 2, 3, 9, 1, 5,
    ])
    expect([...t.vkr.holding.read(VKR_HOLDING.szAddress, 6)].filter((_, i) => i % 2 === 1)).toEqual([
      1, 2, 4, 5, 6, 9,
    ])
    expect(t.main().info.channel2).toEqual(rows)
    // Reading back splits the slots by the channels' counts again, which proves that counts and
    // slots were written to match.
    await t.tap('.logger__refresh')
    await t.wait(2000)
    const { info } = t.main()
    expect([info.channel1, info.channel2, info.channel3]).toEqual([
      [sensor(1, 1), sensor(2, 2)],
      rows,
      [sensor(5, 9)],
    ])
  })

  it('the communication form saves "abc" as the topic, and a read brings back "abc"', async () => {
    await open()
    await t.tap('[data-card="message"] .logger-card__edit')
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, 'pages-configuration/vkr/message'])
    await t.type('mqtt_topic', 'abc')
    await t.tap('.save-footer__flash')
    await t.wait(4000)
    // The form closes itself after a successful save; no back key is pressed here.
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    // Checked on the logger first and on the page after a fresh read, so an error made alike in
    // writing and reading cannot hide.
    expect(readVkrText(t.vkr.holding, VKR_HOLDING.mqttTopic)).toBe('abc')
    expect(t.vkr.commands).toEqual([198])
    await t.tap('.logger__refresh')
    await t.wait(2000)
    expect(t.main().info.mqtt_topic).toBe('abc')
    expect(text('[data-field="mqtt_topic"]')).toBe('abc')
    // The password stays masked until the eye is tapped.
    expect(text('[data-field="mqtt_password"]')).toBe('********')
    await t.tap('.logger-eye')
    expect(text('[data-field="mqtt_password"]')).toBe('Kv#2024')
  })

  // The payload is checked as a whole before the first frame. The valid `device_address` beside
  // the unknown key is not written either, so an import is not left half done.
  it.each([
    ['a key the register map lacks', { device_address: 3, no_such_key: 1 }],
    ['a value that is not one', { device_address: { x: 1 } }],
  ])('an import with %s answers false and sends nothing', async (_what, payload) => {
    await open()
    const answers = emitSave(VKR_SAVE_EVENTS.report, payload, 2)
    await t.wait(1000)
    expect(answers).toEqual([false])
    // The 7 frames are those of the opening read.
    expect(t.written()).toHaveLength(7)
    expect(cached()).toBeUndefined()
  })
})

describe('system commands', () => {
  it.each([
    ['系统重启', '重启本设备', '是否重启本设备？', 192],
    ['启动采样', '启动采样', '是否启动采样？', 194],
    ['启动上传', '启动上传', '是否启动上传？', 195],
    ['保存参数到FLASH', '保存配置', '是否保存配置？', 198],
    ['打开声光报警器', '声光报警器', '是否打开声光报警器？', 199],
    ['关闭声光报警器', '声光报警器', '是否关闭声光报警器？', 200],
  ])('"%s" asks "%s: %s", writes %s and reports its sending', async (button, title, question, code) => {
    await open()
    const buttons = t.page().findAll('.logger-command')
    await buttons.find((b) => b.text() === button)!.trigger('click')
    expect(text('.logger-action .van-dialog__header')).toBe(title)
    expect(text('.logger-action .van-dialog__message')).toBe(question)
    await t.tap('.logger-action .van-dialog__confirm')
    // Read straight after the tap, while the command is still under way; by the end of the wait
    // below the toast has taken its place.
    expect(t.platform.loading).toEqual({
      title: '指令发送中...',
      mask: true,
      image: '/static/img/icon_toast_sending.png',
    })
    await t.wait(1000)
    expect(t.vkr.commands).toEqual([code])
    // One frame beyond the opening 7: unlike factory reset, these commands do not read the logger
    // again.
    expect(t.written()).toHaveLength(8)
    expect(t.toasts()).toEqual(['指令发送成功'])
    expect(t.platform.lastToast()?.image).toBe('/static/img/icon_toast_sending_suc.png')
  })

  it('"恢复出厂设置" reads the logger again 6000 ms after its reply', async () => {
    await open()
    await t.tap('.logger-command[data-code="197"]')
    await t.tap('.logger-action .van-dialog__confirm')
    // At 5500 ms the command is out but the new read has not begun. The next 2000 ms take it past
    // 6000 and leave time for the 7 frames.
    await t.wait(5500)
    expect(t.vkr.commands).toEqual([197])
    expect(t.written()).toHaveLength(8)
    await t.wait(2000)
    expect(t.written().slice(8)).toEqual([...READ_FRAMES, ...STATUS_FRAMES])
    // The reset emptied the topic in the logger, so the empty text proves that the page shows the
    // new read and not its old record.
    expect(t.main().info.mqtt_topic).toBe('')
    expect(t.toasts()).toEqual([])
  })

  it('"取消" sends nothing; a command without a reply names itself in the dialog and closes the link', async () => {
    await open()
    await t.tap('.logger-command[data-code="199"]')
    await t.tap('.logger-action .van-dialog__cancel')
    expect(t.written()).toHaveLength(7)
    // Added after the cancel, so the one silence is kept for the command that is really sent.
    t.vkr.faults.add({ silent: true, times: 1 })
    await t.tap('.logger-command[data-code="200"]')
    await t.tap('.logger-action .van-dialog__confirm')
    await t.wait(2500)
    expect(t.dialog()).toEqual({ open: true, title: '声光报警器指令超时' })
    // A command left unanswered closes the link, just as a read time-out does.
    expect(t.radio.connectedIds()).toEqual([])
  })
})

describe('the disconnect dialog', () => {
  it('a lost link opens it and the page answers no more saves', async () => {
    await open()
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    expect(t.dialog()).toEqual({ open: true, title: '蓝牙连接断开' })
    expect(text('.disconnect-dialog .van-dialog__message')).toBe(
      '调高延迟设置的指令发送时间可以提高蓝牙稳定性(指令发送耗时更长)，在设备卡片右上角齿轮图标进入',
    )
    // The save listeners go with the link, so a form's event finds nobody who would write to a
    // dead connection.
    for (const event of Object.values(VKR_SAVE_EVENTS)) expect(listenerCount(event)).toBe(0)
  })

  it('opens once: a read time-out, then the link it closed, keep the time-out title', async () => {
    quiet()
    t = await startVkrPageTest()
    // Silences the first frame of the opening read, so it has to be set before the page opens.
    t.vkr.faults.add({ silent: true, times: 1 })
    await t.openMain({}, 4000)
    // The time-out closes the link, and that close reports a disconnect of its own. The first
    // title has to stand, since it names the cause.
    expect(t.dialog()).toEqual({ open: true, title: '读取设备信息指令超时' })
    expect(t.radio.connectedIds()).toEqual([])
    expect(t.page().findAll('.disconnect-dialog')).toHaveLength(1)
    // One crash record for the time-out; the disconnect that follows adds none.
    expect((await t.crashRecords()).map((r) => [r.msg, r.brand, r.system])).toEqual([
      ['指令超时', 'VKR', 'VKR'],
    ])
  })

  it.each([
    {
      what: 'a form',
      control: '[data-card="sys"] .logger-card__edit',
      route: 'pages-configuration/vkr/sys',
      // The form and the live page keep their dialog state in different places, so each case
      // brings its own way to read it.
      ownDialog: () => t.app.top<{ disconnectDialogVisible: boolean }>().disconnectDialogVisible,
    },
    {
      what: 'the live page',
      control: '.logger__see',
      route: LIVE_ROUTE,
      ownDialog: () => t.dialog(LIVE_ROUTE).open,
    },
  ])('stays shut while $what lies on top, also once it is left', async ({ control, route, ownDialog }) => {
    await open()
    await t.tap(control)
    await t.wait(1500)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, route])
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    // The page on top reports the lost link. The main page below stays shut, and going back must
    // not open its dialog late.
    expect(ownDialog()).toBe(true)
    expect(t.dialog()).toMatchObject({ open: false })
    await navigateBack()
    await t.wait(100)
    expect(t.dialog()).toMatchObject({ open: false })
  })
})

describe('opened without a device (a typed address, a stale link)', () => {
  // The text "undefined" is what a missing id turns into when it is put into a URL, so it counts
  // as missing too.
  it.each([
    ['no deviceId', {}],
    ['a printed undefined', { deviceId: 'undefined' }],
  ])('with %s it says so and sets no link up', async (_what, query) => {
    quiet()
    t = await startVkrPageTest()
    await navigateTo({ url: buildUrl(`/${MAIN_ROUTE}`, query) })
    await t.wait(3000)
    expect(t.toasts()).toEqual(['页面参数缺失，请返回重试'])
    // The log keeps past loading marks as well, so an empty list means that set-up was not even
    // begun.
    expect(t.platform.loadingLog).toEqual([])
    expect(t.written()).toEqual([])
  })
})

describe('a save left on its form that fails', () => {
  // The button decides the title: a save to flash and a plain send name their time-outs
  // differently.
  it.each([
    ['.save-footer__flash', '参数保存指令超时'],
    ['.save-footer__send', '参数发送指令超时'],
  ])('%s: the main page says "%s" and closes the link; its record stays', async (button, title) => {
    await open()
    await t.tap('[data-card="message"] .logger-card__edit')
    await t.type('mqtt_topic', 'abc')
    t.vkr.faults.add({ silent: true, times: 1 })
    await t.tap(button)
    // After 30 ms the save is out but unanswered. Leaving the form now hands the report over to
    // the main page.
    await t.wait(30)
    await navigateBack()
    await t.wait(6000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    expect(t.dialog()).toEqual({ open: true, title })
    expect(t.radio.connectedIds()).toEqual([])
    expect(t.platform.loading).toBeNull()
    // The frame got no reply, so the record still shows the topic that was read, not the "abc"
    // that was typed.
    expect(text('[data-field="mqtt_topic"]')).toBe('kv/vkr')
    expect(t.toasts()).not.toContain('参数保存成功')
  })
})

describe('a link that drops under a form and is made again from the scan page', () => {
  /** The communication form of the page on top, its topic typed and sent; its answer awaited. */
  async function sendTopic(topic: string) {
    await t.tap('[data-card="message"] .logger-card__edit')
    await t.type('mqtt_topic', topic)
    await t.tap('.save-footer__send')
  }

  it('the earlier main page, shown again, takes saves and shows what the logger now holds', async () => {
    await open()
    await sendTopic('lost')
    // Long enough for the save to start and too short for it to finish, so the link drops under a
    // pending save.
    await t.wait(60)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(3000)
    await t.tap('.save-footer__dialog .van-dialog__cancel')
    await t.wait(600)
    // The scan page connects again and opens a main page of its own, where a save goes through.
    await t.join()
    await navigateTo({ url: buildUrl(`/${MAIN_ROUTE}`, { deviceId: DEVICE_ID, name: 'OVRIX-QDK-0045' }) })
    await t.wait(3000)
    await sendTopic('newer')
    await t.wait(3000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, SCAN_ROUTE, MAIN_ROUTE])
    // Skips the newer main page and its scan page and lands on the first main page, which was
    // below them during the reconnect.
    await navigateBack({ delta: 2 })
    await t.wait(3000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    // The first page never handled this save itself, so it has to catch up with the logger when it
    // is shown again.
    expect(text('[data-field="mqtt_topic"]')).toBe('newer')
    await sendTopic('latest')
    await t.wait(3000)
    // Two successes, for "newer" and "latest". The lost save adds none, and no save is reported by
    // both main pages.
    expect(t.toasts().filter((title) => title === '参数发送成功')).toHaveLength(2)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    expect(readVkrText(t.vkr.holding, VKR_HOLDING.mqttTopic)).toBe('latest')
    expect(text('[data-field="mqtt_topic"]')).toBe('latest')
  })

  it('a save still waiting its send delay is given up with its link: the new main page reads at once over the new one', async () => {
    // A delay stored beyond what the configuration tab accepts is waited as its largest, 1800 ms.
    await open({ storage: { vkrTime: 12000 } }, 16000)
    expect(text('[data-field="device_no"]')).toBe('23110045')
    await sendTopic('lost')
    // 50 ms is well inside the 1800 ms delay, so the topic's frame has not been sent when the link
    // drops.
    await t.wait(50)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    const form = 'pages-configuration/vkr/message'
    // The form is found by its route and its own dialog state is read, because it is the page on
    // top when the link drops.
    const formPage = getCurrentPages().find((p) => p.route === form)!.$vm as unknown as Record<
      string,
      unknown
    >
    expect([formPage.disconnectDialogVisible, formPage.disconnectTitle]).toEqual([true, '蓝牙连接断开'])
    await t.tap('.save-footer__dialog .van-dialog__cancel')
    await t.wait(500)
    // Frames from here on belong to the new link. The exact comparison further down would show a
    // late frame of the abandoned save.
    const before = t.written().length
    await t.join()
    await navigateTo({ url: buildUrl(`/${MAIN_ROUTE}`, { deviceId: DEVICE_ID, name: 'OVRIX-QDK-0045' }) })
    await t.wait(16000)
    // Nothing of the save reached the logger; the new page read it whole, each frame after 1800 ms.
    expect(t.written().slice(before)).toEqual([...READ_FRAMES, ...STATUS_FRAMES])
    expect(readVkrText(t.vkr.holding, VKR_HOLDING.mqttTopic)).toBe('kv/vkr')
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, SCAN_ROUTE, MAIN_ROUTE])
    expect(t.platform.loading).toBeNull()
    expect(t.radio.connectedIds()).toEqual([DEVICE_ID])
    expect(t.dialog(MAIN_ROUTE).open).toBe(false)
    expect(t.toasts()).toEqual([])
  })

  it('a save left by the back key and lost with its link leaves the link made since alone when it times out', async () => {
    await open({ storage: { vkrTime: 1800 } }, 16000)
    await sendTopic('lost')
    await t.wait(30)
    // The form is gone before the link drops, so this time the main page shows the disconnect
    // dialog.
    await navigateBack()
    await t.wait(30)
    t.radio.dropLink(DEVICE_ID)
    await t.wait(50)
    expect(t.dialog()).toEqual({ open: true, title: '蓝牙连接断开' })
    // "现在去", then the scan page connects the logger again and a new main page sets its link up.
    await t.tap('.disconnect-dialog .van-dialog__confirm')
    // 1500 ms is less than one send delay, so the new page is left while its read is still at the
    // start.
    await t.openMain({}, 1500)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, 'pages/configuration/index', SCAN_ROUTE, MAIN_ROUTE])
    // Back to the first main page, which reads the logger over the new link; the save times out meanwhile.
    await navigateBack({ delta: 3 })
    const before = t.written().length
    // Covers the read of about 12,600 ms and the time-out of the lost save.
    await t.wait(20000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE])
    // Exactly one read goes out: the page that was left adds no frames, and neither does the lost
    // save.
    expect(t.written().slice(before)).toEqual([...READ_FRAMES, ...STATUS_FRAMES])
    expect(t.radio.connectedIds()).toEqual([DEVICE_ID])
    // The title is still the old one, so the expired save neither opened the dialog again nor
    // renamed it. It must not close the new link either.
    expect(t.dialog()).toEqual({ open: false, title: '蓝牙连接断开' })
    expect(t.platform.loading).toBeNull()
    expect(readVkrText(t.vkr.holding, VKR_HOLDING.mqttTopic)).toBe('kv/vkr')
  })

  it('while the link stays down, the page shown again takes no save', async () => {
    await open()
    await t.tap('[data-card="sys"] .logger-card__edit')
    t.radio.dropLink(DEVICE_ID)
    await t.wait(100)
    // Coming back to the page is not enough to take saves again: the listeners return with a
    // working link, not with the page.
    await navigateBack()
    await t.wait(100)
    for (const event of Object.values(VKR_SAVE_EVENTS)) expect(listenerCount(event)).toBe(0)
  })
})

describe('navigation', () => {
  // Query values arrive as text, so the number 23110045 is expected as "23110045". The live page
  // also gets the server address, joined from its four parts.
  it.each([
    [
      '[data-card="sysParam"] .logger-card__edit',
      'pages-configuration/vkr/sysParam',
      {
        device_no: '23110045',
        device_address: '1',
        deviceId: DEVICE_ID,
      },
    ],
    [
      '.logger__see',
      LIVE_ROUTE,
      {
        deviceId: DEVICE_ID,
        serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB',
        characteristicId: '0000FFF1-0000-1000-8000-00805F9B34FB',
        server_ip: '120.55.100.21',
      },
    ],
    [
      '.logger__import',
      'pages-configuration/changeChecklist',
      {
        type: 'vkr',
        device_no: '23110045',
        deviceId: DEVICE_ID,
        serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB',
        characteristicId: '0000FFF1-0000-1000-8000-00805F9B34FB',
      },
    ],
  ])('%s opens %s with %j', async (control, route, query) => {
    await open()
    await t.tap(control)
    await t.wait(100)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, route])
    // Index 2 is the page just opened, above the scan page and the main page.
    expect(getCurrentPages()[2].options).toEqual(query)
  })

  it("the channel form of channel 2 gets its record and room for 40 minus the other channels' sensors", async () => {
    await open()
    await t.tap('[data-card="channel2"] .logger-card__edit')
    // The record travels as JSON in one query value, so numbers and the empty list keep their
    // types, unlike plain query values.
    const form = JSON.parse(getCurrentPages()[2].options.form) as Record<string, unknown>
    // Channel 2 holds no digital sensor and the others hold three, hence a room of 40 − 3 = 37.
    // The analog limits are the text "0", as the read leaves them.
    expect(form).toEqual({
      channel_sensor_type: '0001',
      channel_zx_high_volt_switch: 1,
      channel_mn_sensor_type: 0,
      channel_mn_min_volt: '0',
      channel_mn_max_volt: '0',
      channel_mn_min_value: '0',
      channel_mn_max_value: '0',
      channel: [],
      max_sz_sensor_num: 37,
      index: 2,
      deviceId: DEVICE_ID,
    })
  })
})

describe('a save left on its form before it is answered', () => {
  it('still ends on the logger, and the live page opened meanwhile reads without a failure', async () => {
    await open()
    await t.tap('[data-card="message"] .logger-card__edit')
    await t.type('mqtt_topic', 'abc')
    await t.tap('.save-footer__flash')
    // Leaves the form while the save is running; the main page, which does the writing, carries it
    // on.
    await t.wait(30)
    await navigateBack()
    await t.wait(0)
    // The live page starts its own reads while the save may still be sending, so both share the
    // link without either timing out.
    await t.tap('.logger__see')
    await t.wait(6000)
    expect(t.routes()).toEqual([SCAN_ROUTE, MAIN_ROUTE, LIVE_ROUTE])
    expect(readVkrText(t.vkr.holding, VKR_HOLDING.mqttTopic)).toBe('abc')
    // Command 198 shows that the save ran through to its flash frame, not just to the topic.
    expect(t.vkr.commands).toEqual([198])
    expect(t.dialog(MAIN_ROUTE).open).toBe(false)
    expect(t.dialog(LIVE_ROUTE).open).toBe(false)
    expect(text('[data-field="device_no"]')).toBe('23110045')
    // The form that would have reported success is gone, so the success toast is left out as well.
    expect(t.toasts()).not.toContain('参数保存成功')
  })
})
