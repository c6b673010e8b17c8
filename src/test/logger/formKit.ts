/* eslint-disable vue/one-component-per-file -- the stand-in pages of the form tests */
/**
 * Page tests of the logger forms: the form opened over a stand-in main page of its family that takes
 * the save events as the real one subscribes them, over a simulated radio holding the connected logger.
 */
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installPlatform } from '@/platform'
import { createBleConnection } from '@/platform/ble'
import { routeWithRecord } from '@/common/routeRecord'
import { usePageScope } from '@/common/utils/pageScope'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { knownRoute } from '@/routeTable'
import type { SaveCallback, SaveMode } from '@/common/link/formSave'
import { createSimCentral, type SimCentralDriver } from '../../../sim/ble/central'
import { VKR_SAVE_EVENTS } from '@/pages-configuration/vkr/shared/vkrSave'
import { LMB_SAVE_EVENTS } from '@/pages-configuration/lmb/shared/lmbSave'

export const DEVICE_ID = 'C4:5B:00:00:10:01'

/** Where a finger on the device ID lands: the field's body, its input letting taps through. */
export const LOCKED_FIELD = '.device-number-fields__device-no .van-field__body'

/** One save event as the main page heard it. */
export interface HeardSave {
  event: string
  payload: Record<string, unknown>
  mode: SaveMode
  callback: SaveCallback
}

const heard: HeardSave[] = []

/** What a family's forms are opened over: its main page's route, its save events, its logger's name. */
const FAMILIES = {
  vkr: { events: Object.values(VKR_SAVE_EVENTS), name: 'OVRIX-QDK-0001' },
  lmb: { events: Object.values(LMB_SAVE_EVENTS), name: 'LMB-25080117' },
} as const

type FormFamily = keyof typeof FAMILIES

/** The family of a form route ("pages-configuration/lmb/sys" is an LMB form). */
function familyOf(route: string): FormFamily {
  const word = route.split('/')[1]
  if (word in FAMILIES) return word as FormFamily
  throw new Error(`no logger family in ${route}`)
}

/** Subscribes to the family's five events at creation, as its main page does, and keeps what it hears. */
function mainPageOf(family: FormFamily): Component {
  return defineComponent({
    name: 'MainStandIn',
    created() {
      const scope = usePageScope(this)
      for (const event of FAMILIES[family].events)
        scope.on(event, (payload: Record<string, unknown>, mode: SaveMode, callback: SaveCallback) =>
          heard.push({ event, payload, mode, callback }),
        )
    },
    render: () => h('div', 'main'),
  })
}

const Elsewhere = defineComponent({ name: 'ElsewhereStandIn', render: () => h('div', 'elsewhere') })

export interface FormTest extends PageTest {
  radio: SimCentralDriver
  /** The saves the main page heard, oldest first. */
  saves: HeardSave[]
  /** Connects the logger, opens the main page, then the form (its address) on top of it. */
  openForm(url: string): Promise<void>
  /** Taps "保存到FLASH" (1) or "发送" (2). */
  save(mode: SaveMode): Promise<void>
  /** Lets `ms` of fake time pass. */
  wait(ms: number): Promise<void>
  /** The disconnect dialog: whether it shows, and its title. */
  dialog(): { open: boolean; title: string }
  dispose(): void
}

/** The address of a form that takes its record as the JSON query value `form`. */
export function formUrl(route: string, record: Record<string, unknown>): string {
  return routeWithRecord(`/${route}`, 'form', record)
}

export function startFormTest(
  route: string,
  page: Component,
  options: { storage?: Record<string, unknown> } = {},
): FormTest {
  vi.useFakeTimers()
  heard.length = 0
  const family = familyOf(route)
  const mainRoute = `pages-configuration/${family}/index`
  // The form keeps the settings of its row in the page table.
  const { path: _path, load: _load, ...settings } = knownRoute(route) ?? { path: route }
  const test = startPageTest({
    storage: options.storage,
    pages: {
      [mainRoute]: mainPageOf(family),
      [route]: { ...settings, component: page },
      'pages/configuration/index': Elsewhere,
      'pages-configuration/scan': Elsewhere,
    },
  })
  const central = createSimCentral({ connectLatency: 10 })
  installPlatform({ ble: central.backend })
  central.driver.addPeripheral({ deviceId: DEVICE_ID, name: FAMILIES[family].name, rssi: -50, services: [] })
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  return {
    ...test,
    radio: central.driver,
    saves: heard,
    async openForm(url) {
      await central.backend.openAdapter()
      const connecting = createBleConnection(DEVICE_ID)
      await wait(20)
      await connecting
      await test.open(`/${mainRoute}`)
      await test.open(url)
    },
    async save(mode) {
      await test.tap(mode === 1 ? '.save-footer__flash' : '.save-footer__send')
    },
    wait,
    dialog() {
      const top = test.app.top<{ disconnectDialogVisible: boolean; disconnectTitle: string }>()
      return { open: top.disconnectDialogVisible, title: top.disconnectTitle }
    },
    dispose() {
      central.driver.dispose()
      vi.useRealTimers()
    },
  }
}
