// @vitest-environment happy-dom
/**
 * A read under way when the link drops, and the same logger connected again at once: "现在去" on the
 * page's dialog, then the scan page and a new main page over the new connection. The page left below
 * reaches its time-out while the new one reads; it must leave the new page, its indicator and its
 * connection alone.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { getCurrentPages } from '@/platform/router'
import type DisconnectDialog from '@/components/DisconnectDialog.vue'
import { closeLinkServer } from '@/test/link/linkKit'
import type { LinkFamily } from '@/common/link/linkFamilies'
import { createVkrLogger } from '../../../sim/devices/vkr'
import { createLmbLogger } from '../../../sim/devices/lmb'
import { createTqnLogger } from '../../../sim/devices/tqn'
import { createRgpAnalyser } from '../../../sim/devices/rgp'
import type { SimDevice } from '../../../sim/devices/device'
import { startLoggerPageTest, type LoggerPageTest } from '@/test/logger/loggerPageKit'
import { READING_TEXT } from '@/common/link/linkPage'
import VkrIndex from '../vkr/index.vue'
import VkrSeeView from '../vkr/seeView.vue'
import LmbIndex from '../lmb/index.vue'
import LmbSeeView from '../lmb/seeView.vue'
import TqnIndex from '../tqn/index.vue'
import TqnSeeView from '../tqn/seeView.vue'
import RgpIndex from '../rgp/index.vue'

/** A send delay long enough that the old read's time-out comes while the new page reads. */
const DELAY = 1500

interface Family {
  device(): SimDevice
  main: Component
  live?: Component
  /** The frames of the main page's read. */
  reads: number
  /** The device number the main page holds once it has read the logger. */
  number(page: Record<string, unknown>): unknown
  holds: unknown
}

const infoNumber = (page: Record<string, unknown>) => (page.info as { device_no?: unknown }).device_no

const FAMILIES: Record<LinkFamily, Family> = {
  vkr: {
    device: createVkrLogger,
    main: VkrIndex,
    live: VkrSeeView,
    reads: 7,
    number: infoNumber,
    holds: 23110045,
  },
  lmb: {
    device: createLmbLogger,
    main: LmbIndex,
    live: LmbSeeView,
    reads: 9,
    number: infoNumber,
    holds: 25080117,
  },
  tqn: {
    device: createTqnLogger,
    main: TqnIndex,
    live: TqnSeeView,
    reads: 2,
    number: infoNumber,
    holds: 24120088,
  },
  rgp: {
    device: () => createRgpAnalyser({ replyDelay: 150 }),
    main: RgpIndex,
    reads: 1,
    number: (page) => page.device_no,
    holds: '25-20240601003',
  },
}

/** The main page on top, over the new connection. */
type NewMainPage = Record<string, unknown> & {
  $refs: { disconnect?: InstanceType<typeof DisconnectDialog> }
}

let t: LoggerPageTest<SimDevice> | null = null
afterEach(() => {
  if (t) expect(t.app.errors).toEqual([])
  t?.end()
  t = null
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

async function start(family: LinkFamily): Promise<LoggerPageTest<SimDevice>> {
  for (const method of ['log', 'warn', 'error', 'info'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
  const { device, main, live } = FAMILIES[family]
  const pages: Record<string, Component> = { [`pages-configuration/${family}/index`]: main }
  if (live) pages[`pages-configuration/${family}/seeView`] = live
  t = await startLoggerPageTest({
    family,
    device: device(),
    pages,
    storage: { [`${family}Time`]: DELAY, [`${family}ViewTime`]: DELAY },
  })
  return t
}

/** Lets time pass until the top page shows "数据加载中...": its read waits the delay of its first frame. */
async function untilReading(kit: LoggerPageTest<SimDevice>) {
  for (let ms = 0; kit.platform.loading?.title !== READING_TEXT; ms += 10) {
    if (ms > 10000) throw new Error('no read began')
    await kit.wait(10)
  }
}

describe('a read under way when the link drops, the logger connected again at once', () => {
  it.each([
    ['vkr', 'main'],
    ['lmb', 'main'],
    ['tqn', 'main'],
    ['rgp', 'main'],
    ['vkr', 'live'],
    ['lmb', 'live'],
    ['tqn', 'live'],
  ] as const)(
    'the new %s main page (the read was on the %s page) reads to the end under its indicator, its link open',
    async (family, where) => {
      const kit = await start(family)
      const deviceId = kit.device.peripheral.deviceId
      const mainRoute = `pages-configuration/${family}/index`
      await kit.openMain({}, 0)
      if (where === 'live') {
        await kit.wait(20000)
        expect(kit.platform.loading).toBeNull()
        await kit.tap('.logger__see')
      }
      await untilReading(kit)

      kit.radio.dropLink(deviceId)
      await kit.wait(50)
      const dropped = kit.routes().at(-1)!
      expect(kit.dialog(dropped)).toEqual({ open: true, title: '蓝牙连接断开' })
      await kit.tap('.disconnect-dialog .van-dialog__confirm')
      const before = kit.written().length
      await kit.openMain({}, 0)
      expect(kit.routes().slice(-3)).toEqual([
        'pages/configuration/index',
        'pages-configuration/scan',
        mainRoute,
      ])

      // Every 50 ms: the indicator on screen and the frames the new page has written.
      const samples: { title: string | null; frames: number }[] = []
      for (let ms = 0; ms < 20000; ms += 50) {
        await kit.wait(50)
        samples.push({ title: kit.platform.loading?.title ?? null, frames: kit.written().length - before })
      }
      const shown = samples.findIndex((s) => s.title === READING_TEXT)
      expect(shown).toBeGreaterThanOrEqual(0)
      const gone = samples.findIndex((s, i) => i > shown && s.title !== READING_TEXT)
      // The indicator stays until the new page's read is whole, and only its end takes it down.
      expect(samples[gone]).toEqual({ title: null, frames: FAMILIES[family].reads })

      expect(kit.written().length - before).toBe(FAMILIES[family].reads)
      expect(kit.routes().at(-1)).toBe(mainRoute)
      const page = getCurrentPages().at(-1)!.$vm as unknown as NewMainPage
      expect(FAMILIES[family].number(page)).toBe(FAMILIES[family].holds)
      expect(kit.radio.connectedIds()).toEqual([deviceId])
      expect(page.$refs.disconnect?.visible).toBe(false)
    },
  )
})
