// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { installPlatform } from '@/platform'
import { createBleConnection } from '@/platform/ble'
import { listenerCount } from '@/platform/events'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { usePageScope } from '@/common/utils/pageScope'
import FormSaveFooter from '@/pages-configuration/shared/FormSaveFooter.vue'
import { createSimCentral, type SimCentralDriver } from '../../../sim/ble/central'
import {
  createFormSaver,
  rowsGuardMs,
  saveFormState,
  saveTexts,
  type FormSaver,
  type SaveCallback,
  type SaveFamily,
  type SaveMode,
} from './formSave'

const DEVICE = 'AA:00:00:00:00:01'
/**
 * The form emits the first event alone. The second has a handler but no emit, so the lost-link
 * tests can show that handlers go for the whole family and not just for the event in use.
 */
const EVENTS = ['saveOneTest', 'saveTwoTest'] as const

/**
 * One emitted save. Its callback is kept so that a test can answer when it chooses, twice, or not
 * at all.
 */
interface Heard {
  event: string
  payload: Record<string, unknown>
  mode: SaveMode
  callback: SaveCallback
}
let heard: Heard[] = []
/** The stand-in main page answers true during the emit, as one with nothing to write does. */
let answerAtOnce = false

/**
 * The handlers are tied to this page's scope and registered in `created`, which runs once per page
 * instance. Returning to the page does not subscribe again, so handlers removed by a lost link
 * stay removed.
 */
const Main = defineComponent({
  name: 'MainStandIn',
  created() {
    const scope = usePageScope(this)
    for (const event of EVENTS)
      scope.on(event, (payload: Record<string, unknown>, mode: SaveMode, callback: SaveCallback) => {
        heard.push({ event, payload, mode, callback })
        if (answerAtOnce) callback(true)
      })
  },
  render: () => h('div', 'main'),
})
const Elsewhere = defineComponent({ name: 'Elsewhere', render: () => h('div', 'elsewhere') })

/**
 * The form reads `family` once, when it loads, so a test must change it before `openForm`.
 * `guardMs` and `precheck` are read at each tap and may change between two taps.
 */
let family: SaveFamily = { saveEvents: EVENTS, scanType: 1, delayType: 1 }
let guardMs: number | undefined
let precheck: () => string | null = () => null

/** A form of one required field and a list, on the save pattern. */
const Form = defineComponent({
  name: 'SaveTestForm',
  // The saver works on the three `saveFormState` fields directly, so they must sit at the top
  // level of the page's data. `saver` stays null until `onLoad` has the query, and `markRaw` keeps
  // Vue from wrapping it in a reactive proxy.
  data: () => ({ value: '', rows: [{ a: 1 }], ...saveFormState(), saver: null as FormSaver | null }),
  onLoad(query) {
    this.saver = markRaw(createFormSaver(this, { family, deviceId: query.deviceId ?? '' }))
  },
  methods: {
    submit(mode: SaveMode) {
      this.saver!.submit({
        event: EVENTS[0],
        mode,
        // An empty value is what makes the rules fail, so `openForm('')` is the way to a failed
        // check.
        validate: () => (this.value ? null : '请输入数值'),
        precheck,
        payload: () => ({ value: this.value, rows: this.rows }),
        guardMs,
      })
    },
  },
  render() {
    return h(FormSaveFooter, {
      state: this.$data,
      saver: this.saver,
      onSubmit: (mode: SaveMode) => this.submit(mode),
    })
  },
})

let test: PageTest
let radio: SimCentralDriver
let central: ReturnType<typeof createSimCentral>

/**
 * Looks up the top page at each call. `dialog` depends on it too, so a test that has moved to
 * another page must go back before it reads the form's state.
 */
const form = () => test.app.top<InstanceType<typeof Form>>()
const dialog = () => ({ open: form().disconnectDialogVisible, title: form().disconnectTitle })
const loading = () => test.app.driver.loading?.title ?? null

/**
 * Fires the timers due within the span, then lets the promises they started settle, so routes and
 * rendered state can be checked right after.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * The connection needs 10 ms of fake time, so its promise is started first, the clock moved on,
 * and only then is it awaited; awaiting it at once would hang. The main page opens before the
 * form, so its handlers are in place for the first tap and there is a page to go back to.
 */
async function openForm(value = '12') {
  await central.backend.openAdapter()
  const linking = createBleConnection(DEVICE)
  await wait(20)
  await linking
  await test.open('/pages/main')
  await test.open(`/pages/form?deviceId=${DEVICE}`)
  form().value = value
}

async function tap(mode: SaveMode) {
  await test.tap(mode === 1 ? '.save-footer__flash' : '.save-footer__send')
}

// Fake timers come first, so that timers set up afterwards run on the test's clock. The module
// variables are reset because tests change them.
beforeEach(() => {
  vi.useFakeTimers()
  heard = []
  answerAtOnce = false
  family = { saveEvents: EVENTS, scanType: 1, delayType: 1 }
  guardMs = undefined
  precheck = () => null
  test = startPageTest({
    pages: {
      'pages/main': Main,
      'pages/form': Form,
      'pages/configuration/index': Elsewhere,
      'pages-configuration/scan': Elsewhere,
    },
  })
  central = createSimCentral({ connectLatency: 10 })
  radio = central.driver
  // Must precede opening the form: `createFormSaver` subscribes to connection changes while the
  // page loads, and without a central it would go on with no lost-link handling.
  installPlatform({ ble: central.backend })
  radio.addPeripheral({ deviceId: DEVICE, name: 'OVRIX-1', rssi: -50, services: [] })
})
afterEach(() => {
  radio.dispose()
  vi.useRealTimers()
})

describe('texts and guard length', () => {
  it.each([
    [
      1,
      {
        loading: '参数保存中...',
        success: '参数保存成功',
        timeout: '参数保存指令超时',
        picture: 'icon_toast_save',
      },
    ],
    [
      2,
      {
        loading: '参数发送中...',
        success: '参数发送成功',
        timeout: '参数发送指令超时',
        picture: 'icon_toast_sending',
      },
    ],
  ] as const)('mode %s', (mode, texts) => {
    expect(saveTexts(mode)).toEqual(texts)
  })

  // Five rows at 200 ms give (8 + 10) × 1200 × 1.5 = 32400. Four rows give 28800, which is raised
  // to the 30000 floor. A delay that is not a number counts as 0, so three rows come to 21000 and
  // are raised as well.
  it.each([
    [0, 200, 30000],
    [4, 200, 30000],
    [5, 200, 32400],
    [7, 0, 33000],
    [10, 200, 50400],
    [40, 200, 158400],
    [40, 1800, 369600],
    [3, Number.NaN, 30000],
  ])('%s rows at a send delay of %s ms guard %s ms', (rows, delay, ms) => {
    expect(rowsGuardMs(rows, delay)).toBe(ms)
  })
})

describe('a save', () => {
  it('emits once with a copy of the payload, shows the loading mask, and after true toasts and goes back 500 ms later', async () => {
    await openForm()
    await tap(1)
    expect(heard.map((s) => [s.event, s.payload, s.mode])).toEqual([
      [EVENTS[0], { value: '12', rows: [{ a: 1 }] }, 1],
    ])
    expect(test.app.driver.loading).toEqual({
      title: '参数保存中...',
      mask: true,
      image: '/static/img/icon_toast_save.png',
    })
    // A main page that keeps the list keeps its own: the form's later edits stay on the form.
    form().rows[0].a = 9
    expect(heard[0].payload.rows).toEqual([{ a: 1 }])

    // The first answer marks the save as answered, so the two that follow return early: one toast,
    // and no dialog from the `false`.
    heard[0].callback(true)
    heard[0].callback(true)
    heard[0].callback(false)
    await flushPromises()
    expect(loading()).toBeNull()
    expect(test.toasts()).toEqual(['参数保存成功'])
    expect(test.routes()).toEqual(['pages/main', 'pages/form'])
    await wait(500)
    expect(test.routes()).toEqual(['pages/main'])
    // A successful save leaves the link open; a `false` answer is what closes it.
    expect(radio.connectedIds()).toEqual([DEVICE])
  })

  it.each([
    [1, '/static/img/icon_toast_save.png', '/static/img/icon_toast_save_suc.png'],
    [2, '/static/img/icon_toast_sending.png', '/static/img/icon_toast_sending_suc.png'],
  ] as const)('in mode %s shows %s while it waits and %s on success', async (mode, waiting, done) => {
    await openForm()
    await tap(mode)
    expect(test.app.driver.loading?.image).toBe(waiting)
    heard[0].callback(true)
    await flushPromises()
    expect(test.app.driver.lastToast()).toMatchObject({ title: saveTexts(mode).success, image: done })
  })

  // The `true` after the `false` is ignored, so there is no toast and no return. The wait gives
  // the link time to close.
  it('false opens the dialog with the mode time-out title and closes the link', async () => {
    await openForm()
    await tap(2)
    heard[0].callback(false)
    heard[0].callback(true)
    await wait(100)
    expect(loading()).toBeNull()
    expect(dialog()).toEqual({ open: true, title: '参数发送指令超时' })
    expect(radio.connectedIds()).toEqual([])
    expect(test.toasts()).toEqual([])
    expect(test.routes()).toEqual(['pages/main', 'pages/form'])
  })

  // The guard reports the time-out but neither marks the save as answered nor closes the link.
  // That is why the callback still accepts a `true` afterwards and takes the form back.
  it('without an answer the guard opens the time-out dialog at 30000 ms; a late true still leads back', async () => {
    await openForm()
    await tap(1)
    await wait(29_999)
    expect(loading()).toBe('参数保存中...')
    await wait(1)
    expect(loading()).toBeNull()
    expect(dialog()).toEqual({ open: true, title: '参数保存指令超时' })
    expect(radio.connectedIds()).toEqual([DEVICE])
    heard[0].callback(true)
    await wait(500)
    expect(test.toasts()).toEqual(['参数保存成功'])
    expect(test.routes()).toEqual(['pages/main'])
  })

  it('takes the guard length the page gives', async () => {
    guardMs = 50_400
    await openForm()
    await tap(2)
    await wait(50_399)
    expect(dialog().open).toBe(false)
    await wait(1)
    expect(dialog()).toEqual({ open: true, title: '参数发送指令超时' })
  })

  // The loading and the guard are both set before the emit, so an answer given inside it finds
  // them and clears them. The further 30 seconds show that no second loading appears.
  it('an answer during the emit is taken like a later one', async () => {
    await openForm()
    answerAtOnce = true
    await tap(2)
    await wait(500)
    expect(test.toasts()).toEqual(['参数发送成功'])
    expect(test.routes()).toEqual(['pages/main'])
    await wait(30_000)
    expect(test.app.driver.loadingLog.map((l) => l.title)).toEqual(['参数发送中...'])
  })
})

describe('the lock', () => {
  // The lock runs from the accepted tap. The tap at 2999 ms returns before it could restart the
  // timer, so the one at 3000 ms gets through. With '12' the two accepted taps send '12' and '34';
  // with an empty value the first sends nothing, leaving '34' alone.
  it.each([
    ['a good save', '12'],
    ['a failed check', ''],
  ])('after %s a second tap within 3000 ms does nothing; after it a tap is taken', async (_case, value) => {
    await openForm(value)
    await tap(1)
    await wait(2_999)
    form().value = '34'
    await tap(2)
    expect(heard).toHaveLength(value ? 1 : 0)
    await wait(1)
    await tap(2)
    expect(heard.map((s) => s.payload.value)).toEqual(value ? ['12', '34'] : ['34'])
  })

  it('a failed check toasts its message and emits nothing', async () => {
    await openForm('')
    await tap(1)
    expect(test.toasts()).toEqual(['请输入数值'])
    expect(heard).toEqual([])
    expect(loading()).toBeNull()
  })

  // Unlike a failed rule, this failure cancels the lock timer and clears the flag, so a second tap
  // with no time passed is accepted.
  it('a failed page check releases the lock at once', async () => {
    precheck = () => '传感器地址不能重复'
    await openForm()
    await tap(1)
    expect(test.toasts()).toEqual(['传感器地址不能重复'])
    precheck = () => null
    await tap(1)
    expect(heard).toHaveLength(1)
  })
})

describe('after the form has gone', () => {
  // Going back unloads the form and releases its scope, which the callback checks before doing
  // anything. The 31 seconds run past the 30-second guard, whose timer ended with the scope.
  it.each([
    ['true', true],
    ['false', false],
  ])('a late %s answer shows nothing, leaves no page and keeps the link', async (_name, ok) => {
    await openForm()
    await tap(1)
    await navigateBack()
    await flushPromises()
    heard[0].callback(ok)
    await wait(31_000)
    expect(test.toasts()).toEqual([])
    expect(test.routes()).toEqual(['pages/main'])
    expect(radio.connectedIds()).toEqual([DEVICE])
  })

  // The 500 ms timer started by cancel belongs to the form's scope, so leaving before it fires
  // keeps the main page from being replaced by the scan page.
  it('its pending return to the scan page is dropped', async () => {
    await openForm()
    form().saver!.openDisconnectDialog()
    await flushPromises()
    await test.tap('.van-dialog__cancel')
    await navigateBack()
    await wait(500)
    expect(test.routes()).toEqual(['pages/main'])
  })
})

describe('a lost link', () => {
  it('hides the loading, removes every save handler of the family and opens "蓝牙连接断开"; the guard keeps that title', async () => {
    await openForm()
    await tap(1)
    expect(EVENTS.map((e) => listenerCount(e))).toEqual([1, 1])
    radio.dropLink(DEVICE)
    await flushPromises()
    expect(loading()).toBeNull()
    expect(EVENTS.map((e) => listenerCount(e))).toEqual([0, 0])
    expect(dialog()).toEqual({ open: true, title: '蓝牙连接断开' })
    // Losing the link cancels the guard. Running past its 30 seconds shows that it does not put
    // the time-out title in place of this one.
    await wait(30_000)
    expect(dialog()).toEqual({ open: true, title: '蓝牙连接断开' })
  })

  // The form's listener compares the device id of the event with its own, so a drop of BB:02
  // leaves the handlers and the dialog alone.
  it('of another device changes nothing', async () => {
    radio.addPeripheral({ deviceId: 'BB:02', name: 'OTHER', rssi: -60, services: [] })
    await openForm()
    const other = createBleConnection('BB:02')
    await wait(20)
    await other
    radio.dropLink('BB:02')
    await flushPromises()
    expect(dialog().open).toBe(false)
    expect(listenerCount(EVENTS[0])).toBe(1)
  })

  // Each callback remembers the count of lost links at its emit. The drop raises it from 0 to 1,
  // so either late answer returns early; in the third case it is the cancelled guard that must
  // stay silent.
  it.each([
    ['a late false answer', (callback: SaveCallback) => callback(false)],
    ['a late true answer', (callback: SaveCallback) => callback(true)],
    ['no answer, till its guard', () => {}],
  ])('ends the save under way: after "现在去", %s acts on nothing', async (_name, answer) => {
    await openForm()
    await tap(2)
    radio.dropLink(DEVICE)
    await flushPromises()
    await test.tap('.van-dialog__confirm')
    // The page now on screen shows its own loading over a link made since.
    const linking = createBleConnection(DEVICE)
    await wait(20)
    await linking
    const { showLoading } = await import('@/platform/feedback')
    showLoading({ title: '正在连接...', mask: true })
    answer(heard[0].callback)
    await wait(31_000)
    expect(loading()).toBe('正在连接...')
    expect(test.toasts()).toEqual([])
    expect(radio.connectedIds()).toEqual([DEVICE])
    expect(test.routes()).toEqual(['pages/main', 'pages/form', 'pages/configuration/index'])
    await navigateBack()
    expect(dialog()).toEqual({ open: false, title: '蓝牙连接断开' })
  })

  // The drop removed the main page's handlers, so the emit finds no listener and no callback can
  // come. The guard is then what ends the loading and opens the dialog.
  it('a save after it reaches nobody, and the guard reports it', async () => {
    await openForm()
    radio.dropLink(DEVICE)
    await flushPromises()
    await test.tap('.van-dialog__confirm')
    await navigateBack()
    await flushPromises()
    await tap(1)
    expect(heard).toEqual([])
    await wait(30_000)
    expect(dialog()).toEqual({ open: true, title: '参数保存指令超时' })
  })
})

describe('the disconnect dialog', () => {
  it('does not take a new title while open', async () => {
    await openForm()
    form().saver!.openDisconnectDialog('参数保存指令超时')
    form().saver!.openDisconnectDialog('蓝牙写入失败')
    await flushPromises()
    expect(dialog()).toEqual({ open: true, title: '参数保存指令超时' })
    expect(test.page().find('.van-dialog__message').text()).toBe(
      '调高延迟设置的指令发送时间可以提高蓝牙稳定性(指令发送耗时更长)',
    )
  })

  // Without a delay type the query is an empty object, so the tab opens with no options.
  // Confirming hides the dialog but leaves its title, which is read after going back to the form.
  it.each([
    ['with a delay type', 1 as number | undefined, 'type=1'],
    ['without one', undefined, ''],
  ])('"现在去" opens the configuration tab %s and keeps the title', async (_name, delayType, query) => {
    family = { saveEvents: EVENTS, scanType: 4, delayType }
    await openForm()
    form().saver!.openDisconnectDialog('参数发送指令超时')
    await flushPromises()
    expect(test.page().find('.van-dialog__confirm').text()).toBe('现在去')
    await test.tap('.van-dialog__confirm')
    expect(test.routes()).toEqual(['pages/main', 'pages/form', 'pages/configuration/index'])
    expect(new URLSearchParams(getCurrentPages()[2].options).toString()).toBe(query)
    await navigateBack()
    expect(dialog()).toEqual({ open: false, title: '参数发送指令超时' })
  })

  // The title is reset at once, while the page change waits for the timer: nothing at 499 ms, the
  // scan page at 500 ms. The form is replaced and not covered, so the stack still holds two pages,
  // and the numeric scan type arrives as the text '4'.
  it('cancel resets the title and replaces the form by the scan page of the family 500 ms later', async () => {
    family = { saveEvents: EVENTS, scanType: 4 }
    await openForm()
    form().saver!.openDisconnectDialog('参数发送指令超时')
    await flushPromises()
    await test.tap('.van-dialog__cancel')
    expect(dialog()).toEqual({ open: false, title: '蓝牙连接断开' })
    await wait(499)
    expect(test.routes()).toEqual(['pages/main', 'pages/form'])
    await wait(1)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/main', {}],
      ['pages-configuration/scan', { type: '4' }],
    ])
  })
})
