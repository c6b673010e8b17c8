// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { installPlatform } from '@/platform'
import { createDeviceSettingsStandIn } from '@/platform/memory/deviceSettings'
import { getCurrentPages, navigateTo, pressBack } from '@/platform/router'
import { createSimCentral, type SimCentralDriver } from '../../../sim/ble/central'
import Configuration from './index.vue'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { REQUIRED_PERMISSIONS } from './scanChecks'
import { ok } from '../../../sim/server/envelope'

const Scan = defineComponent({ name: 'Scan', render: () => h('div', 'scan') })

let app: TestApp
let radio: SimCentralDriver
let central: ReturnType<typeof createSimCentral>

/**
 * Flushes a second time so that work the page starts once it is open gets its turn before the test
 * looks at it.
 */
async function openTab(query = '') {
  await navigateTo({ url: '/pages/configuration/index' + query })
  await flushPromises()
  await flushPromises()
}

/**
 * Reads the state of whichever page is on top, so it is meaningful only while the configuration
 * tab is the top page.
 */
const dialogOpen = () => app.top<any>().dialogShow as boolean
const card = (type: number) => app.host.find(`.card[data-type="${type}"]`)

/**
 * Setting the element's value fires no event by itself; the input event is what tells the page
 * that something was typed.
 */
async function typeInto(field: 'value' | 'viewValue', text: string) {
  const input = app.host.find(`input[data-field="${field}"]`)
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

async function confirmDialog() {
  await app.host.find('.van-dialog__confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Faked before the app and the radio are created, so that the timers they start run on the
  // test's clock.
  vi.useFakeTimers()
  app = createTestApp({
    pages: {
      'pages/configuration/index': Configuration,
      'pages-configuration/scan': Scan,
      'pages/other': Scan,
    },
  })
  central = createSimCentral()
  radio = central.driver
  // Replaces the Bluetooth part of the platform with the simulated central, whose driver the tests
  // use to switch the adapter.
  installPlatform({ ble: central.backend })
})
// The radio is disposed while the fake clock is still in place, the same clock it was created
// under.
afterEach(() => {
  radio.dispose()
  vi.useRealTimers()
})

describe('delay dialog', () => {
  it('opens for the family of the type query with its current values; 0, 5 or none opens nothing', async () => {
    app.driver.storage.set('tqnTime', '350')
    await openTab('?type=3')
    expect(dialogOpen()).toBe(true)
    // Type 3 reads the tqn keys. '350' comes from the storage entry set above; no preview time was
    // stored, so '200' is the family's default.
    expect(app.top<any>().dialog).toEqual({ type: 3, value: '350', viewValue: '200' })
    for (const q of ['?type=0', '?type=5', '']) {
      await openTab(q)
      expect(dialogOpen()).toBe(false)
    }
  })

  it('stores accepted values as whole numbers; blanks typed are removed, also from the screen', async () => {
    await openTab()
    await card(4).find('.card__clock').trigger('click')
    await typeInto('value', '200 ')
    // The input element itself is checked, because cleaning only the page's own value would leave
    // the blank visible in the field.
    expect((app.host.find('input[data-field="value"]').element as HTMLInputElement).value).toBe('200')
    // Blanks inside the number go as well: ' 1 800 ' is stored as '1800'. Both this and 3000 are
    // the highest values accepted, so the limits are inclusive.
    await typeInto('value', ' 1 800 ')
    await typeInto('viewValue', '3000')
    await confirmDialog()
    expect(app.driver.storage.get('lmbTime')).toBe('1800')
    expect(app.driver.storage.get('lmbViewTime')).toBe('3000')
    expect(dialogOpen()).toBe(false)
  })

  // 1801 and 3001 are one above their limits, and 007 is refused for its leading zeros. In the
  // last row both fields are wrong, yet only the message for the send value appears, so the check
  // stops at the first bad field.
  it.each([
    ['1801', '0', '请输入0-1800之间的非负整数'],
    ['007', '0', '请输入0-1800之间的非负整数'],
    ['', '0', '请输入0-1800之间的非负整数'],
    ['0', '3001', '请输入0-3000之间的非负整数'],
    ['-5', '1.5', '请输入0-1800之间的非负整数'],
  ])(
    'refuses send %j / preview %j with one toast, keeps the dialog open and stores nothing',
    async (v, vv, text) => {
      await openTab()
      await card(1).find('.card__clock').trigger('click')
      await typeInto('value', v)
      await typeInto('viewValue', vv)
      // A copy taken before the confirm; comparing with the live map afterwards would compare it
      // with itself.
      const before = new Map(app.driver.storage)
      await confirmDialog()
      expect(app.driver.toasts.map((t) => t.title)).toEqual([text])
      expect(dialogOpen()).toBe(true)
      expect(new Map(app.driver.storage)).toEqual(before)
    },
  )

  it('"重置" gives the family defaults, and cancel after it leaves storage as it was', async () => {
    app.driver.storage.set('lmbTime', '600')
    app.driver.storage.set('lmbViewTime', '900')
    await openTab()
    await card(4).find('.card__clock').trigger('click')
    // The first button belongs to the send delay and the second to the preview delay.
    const resets = app.host.findAll('.delay-row__reset')
    await resets[0].trigger('click')
    await resets[1].trigger('click')
    // The dialog holds the defaults, 200 and 100, while storage still has 600 and 900: a reset
    // changes only the dialog, and nothing is written before the confirm.
    expect(app.top<any>().dialog).toMatchObject({ value: '200', viewValue: '100' })
    await app.host.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect([app.driver.storage.get('lmbTime'), app.driver.storage.get('lmbViewTime')]).toEqual(['600', '900'])
  })

  /** A storage with no room left: no write that grows it fits. */
  function fillStorage() {
    // The quota is set to exactly what is in use now, so replacing a value with one of the same
    // length or shorter still fits. Values a test needs must be stored before this call.
    app.driver.storageQuota = app.driver.storageUsed()
  }

  // Only the send delay is stored, so the preview shows its default of 100. Opening must not
  // depend on writing that default back, as there is no room for it.
  it('opens on a full storage with the stored values and without an error, the type query opening its dialog', async () => {
    app.driver.storage.set('lmbTime', '600')
    fillStorage()
    await openTab('?type=4')
    expect(app.errors).toEqual([])
    expect(app.top<any>().dialog).toEqual({ type: 4, value: '600', viewValue: '100' })
    expect(dialogOpen()).toBe(true)
  })

  // In the first case '600' to '1800' already needs one more character. In the second, '1800' to
  // '200' frees one, but '0' to '3000' needs three, so the second write fails after the first has
  // fitted. The first value must then be put back.
  it.each([
    ['both values grow', '600', '900', '1800', '3000'],
    ['the first value fits, the second does not', '1800', '0', '200', '3000'],
  ])(
    'a save the full storage refuses (%s) says so, keeps the dialog and both stored values',
    async (_case, send, view, typedSend, typedView) => {
      app.driver.storage.set('lmbTime', send)
      app.driver.storage.set('lmbViewTime', view)
      await openTab()
      fillStorage()
      await card(4).find('.card__clock').trigger('click')
      await typeInto('value', typedSend)
      await typeInto('viewValue', typedView)
      await confirmDialog()
      expect(app.errors).toEqual([])
      expect(app.driver.toasts.map((t) => t.title)).toEqual(['存储空间不足，保存失败'])
      expect(dialogOpen()).toBe(true)
      expect([app.driver.storage.get('lmbTime'), app.driver.storage.get('lmbViewTime')]).toEqual([send, view])
      // The page's own numbers must agree with storage too; otherwise it would go on with delays
      // that were not saved.
      expect(app.top<any>().delays).toMatchObject({ lmbTime: Number(send), lmbViewTime: Number(view) })
    },
  )

  it('"说明" shows one tip at a time and hides it on a second tap', async () => {
    await openTab()
    await card(2).find('.card__clock').trigger('click')
    const helps = app.host.findAll('.delay-row__help')
    await helps[0].trigger('click')
    // Opening the second tip must close the first, so the list below holds one text, the
    // preview's.
    await helps[1].trigger('click')
    expect(app.host.findAll('.delay-tip').map((t) => t.text())).toEqual([
      expect.stringContaining('预采/查看实时数据时'),
    ])
    await helps[1].trigger('click')
    expect(app.host.findAll('.delay-tip')).toHaveLength(0)
  })
})

describe('checks before a scan', () => {
  // A function rather than a constant, because beforeEach creates a new app, and with it new
  // device settings, for each test.
  const settings = () => app.driver.deviceSettings

  // Moves the fake clock by 100 ms after the tap, since the checks would not get past a timer by
  // themselves, then flushes what is left.
  async function tapCard(type: number) {
    await card(type).find('.card__connect').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
  }

  it('all passing opens the scan page with the card type', async () => {
    await openTab()
    await tapCard(2)
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages-configuration/scan',
      options: { type: '2' },
    })
    // The loading display must be gone after success as well as after the failures tested below.
    expect(app.driver.loading).toBeNull()
  })

  it('asks the four required and two optional permissions in one request', async () => {
    await openTab()
    await tapCard(1)
    // The outer array holds the requests and the inner one its permissions, so a second request
    // would fail this check too.
    expect(settings().requests).toEqual([
      [
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_ADMIN',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.BLUETOOTH_CONNECT',
      ],
    ])
  })

  it('a failed permission request is logged, ends the checks and shows nothing else', async () => {
    // Makes the request itself fail, which is different from the user denying a permission: no
    // toast and no dialog about missing permissions may appear.
    settings().requestFailure = 'binder died'
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await openTab()
    await tapCard(1)
    expect(log).toHaveBeenCalledWith('权限请求失败: binder died')
    expect(app.driver.toasts).toEqual([])
    expect(app.host.text()).not.toContain('权限不足')
    expect(app.driver.loading).toBeNull()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/configuration/index')
  })

  it('Bluetooth and location both off: only "请开启蓝牙"', async () => {
    // With both switches off only the Bluetooth message appears, so that check comes first and
    // ends the sequence before any permission is requested.
    settings().switches = { bluetoothEnabled: false, locationEnabled: false }
    await openTab()
    await tapCard(1)
    expect(app.driver.toasts.map((t) => t.title)).toEqual(['请开启蓝牙'])
    expect(settings().requests).toEqual([])
    expect(app.driver.loading).toBeNull()
  })

  // The last two columns are the expected results: how often the location settings were opened,
  // and whether the app settings address was opened. Android uses the first way and iOS the
  // second.
  it.each([
    ['android', 'location', 1, 0],
    ['ios', 'app-settings:', 0, 1],
  ])(
    'location off on %s: the dialog "系统定位" leads to the %s settings on confirm',
    async (platform, _n, location, app_) => {
      app.driver.systemInfo.platform = platform
      settings().switches = { bluetoothEnabled: true, locationEnabled: false }
      await openTab()
      await tapCard(1)
      const dialog = app.host.find('.global-complete-modal')
      expect(dialog.text()).toContain('系统定位')
      expect(dialog.text()).toContain('请在系统设置中开启定位服务')
      await dialog.find('.van-dialog__confirm').trigger('click')
      await flushPromises()
      expect(settings().openedLocationSettings).toBe(location)
      // Confirming the dialog only opens the settings. The checks do not go on to the permission
      // request, and the user has to tap the card again.
      expect(settings().requests).toEqual([])
      expect(app.driver.openedSettings).toEqual(app_ ? ['app-settings:'] : [])
      expect(getCurrentPages().at(-1)!.route).toBe('pages/configuration/index')
    },
  )

  it('a required permission denied now shows "权限不足"; its confirm opens the app settings, not the scan', async () => {
    // `deny` refuses for this time, and the dialog offers a way to the settings; `denyAlways`,
    // used in the next test, is the refusal for good and is logged.
    settings().deny = [REQUIRED_PERMISSIONS[0]]
    await openTab()
    await tapCard(4)
    const dialog = app.host.find('.global-complete-modal')
    expect(dialog.text()).toContain('需要开启蓝牙和定位权限才能使用设备扫描功能')
    await dialog.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(settings().openedAppSettings).toBe(1)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/configuration/index')
  })

  it('a required permission denied for good stops the scan; optional ones denied do not', async () => {
    settings().denyAlways = [REQUIRED_PERMISSIONS[3]]
    await openTab()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await tapCard(1)
    expect(log).toHaveBeenCalledWith('必要权限被永久拒绝: android.permission.ACCESS_FINE_LOCATION')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/configuration/index')
    expect(app.driver.loading).toBeNull()

    // The same page is tapped again with the required permissions now granted. Only the two
    // optional ones are refused, and the scan page opens.
    settings().denyAlways = []
    settings().deny = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']
    await tapCard(1)
    expect(getCurrentPages().at(-1)!.route).toBe('pages-configuration/scan')
  })

  it('checks that end after another page has opened over the tab open no scan page over it', async () => {
    await openTab()
    // The permission request waits, as the phone's dialog does, until the other page is open.
    let grant: () => void = () => {}
    const own = createDeviceSettingsStandIn().backend
    installPlatform({
      deviceSettings: {
        ...own,
        // Keeps the promise open and stores its resolver in `grant`. The real request is made when
        // `grant` is called, so the test decides when the checks may go on.
        requestPermissions: (permissions) =>
          new Promise((resolve) => (grant = () => resolve(own.requestPermissions(permissions)))),
      },
    })
    await card(1).find('.card__connect').trigger('click')
    await navigateTo({ url: '/pages/other' })
    await flushPromises()
    // Granted only after the other page is on top. The checks then pass, but their page is no
    // longer in front, so the scan page must not be pushed.
    grant()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/configuration/index', 'pages/other'])
    expect(app.driver.loading).toBeNull()
  })

  it('an adapter that cannot be opened gives "蓝牙初始化失败，请确保蓝牙已开启"', async () => {
    // The system switch still reports Bluetooth as on, so the earlier check passes and the failure
    // comes from opening the adapter. That is why the message differs from "请开启蓝牙".
    radio.setAdapterPowered(false)
    await openTab()
    await tapCard(3)
    expect(app.driver.lastToast()?.title).toBe('蓝牙初始化失败，请确保蓝牙已开启')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/configuration/index')
  })
})

describe('notice bell', () => {
  it('shows the red dot the server reports for a signed-in user and opens the notice centre', async () => {
    const server = createScriptedRequest()
    // Replaces the app made by beforeEach, as this test needs a scripted server and a stored token
    // from the start.
    app = createTestApp({
      pages: { 'pages/configuration/index': Configuration, 'pages-home/notice/index': Scan },
      request: server,
      serverUrl: 'http://sim.test',
      storage: { access_token: 'tok' },
    })
    // Installed again for the new app, as beforeEach did for the first one.
    installPlatform({ ble: central.backend })
    await openTab()
    // The server's answer for a user with unread notices.
    server.take('/wap/system/system-notice/red-dot').answer(ok({ red_dot: 1 }))
    await flushPromises()
    expect(app.host.find('.config__red-dot').exists()).toBe(true)
    await app.host.find('.config__bell').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe('pages-home/notice/index')
  })
})

describe('back key', () => {
  // The first press shows the toast and is refused. After exactly 2000 ms the next press counts as
  // a first one: a second toast and no quit. It also restarts the wait, so a press 1999 ms later
  // quits.
  it('quits on a second press within 2000 ms; at 2000 ms it only shows the toast again', async () => {
    await openTab()
    expect(pressBack()).toBe('refused')
    vi.advanceTimersByTime(2000)
    pressBack()
    expect(app.driver.quits).toBe(0)
    expect(app.driver.toasts.filter((t) => t.title === '再按一次退出程序')).toHaveLength(2)
    vi.advanceTimersByTime(1999)
    pressBack()
    expect(app.driver.quits).toBe(1)
  })
})
