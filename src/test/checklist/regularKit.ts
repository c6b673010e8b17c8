import { vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { installPlatform } from '@/platform'
import { createScannerStandIn, type ScannerDriver } from '@/platform/memory/scanner'
import { createMemoryImages, type ImagesDriver } from '@/platform/memory/images'
import { getCurrentPages, navigateTo, pressBack } from '@/platform/router'
import {
  readInventoryLists,
  type InventoryCollector,
  type InventoryList,
} from '@/pages-configuration/checklist/inventoryStore'
import { readRegularPart, type RegularPart } from '@/pages-configuration/checklist/normalData/shared/regular'

/** Catalogue rows the regular pages are tested on, stored as the server's copy. */
export const CATALOGUE = {
  all_acq: [
    { at_id: 1, at_name: 'VKR智能综合采集仪', profile: '振弦与数字', thumbnail_file_name: 'vkr.png' },
    { at_id: 16, at_name: 'LMB物联网采集仪', profile: 'LoRa', thumbnail_file_name: 'lmb.png' },
    { at_id: 40, at_name: 'ATS应变一体机', profile: '一体化', thumbnail_file_name: '' },
    { at_id: 41, at_name: 'ATS沉降一体机', profile: '一体化', thumbnail_file_name: '' },
  ],
  all_sns: [
    {
      st_id: 12,
      st_name: '表面应变计',
      data_type: 'ZX',
      device_type_code: 0,
      thumbnail_file_name: 'strain.png',
      part_num: 1,
      mt_id: 5,
      mt_name: '应变',
      similar_st_id: [12, 13],
      acq_connect: [
        { at_id: 16, slot: '1', channel: '', address: '*' },
        { at_id: 40, slot: '26', channel: '0', address: '0' },
      ],
    },
    {
      st_id: 13,
      st_name: '埋入式应变计',
      data_type: 'ZX',
      device_type_code: 0,
      thumbnail_file_name: '',
      part_num: 1,
      mt_id: 5,
      mt_name: '应变',
      similar_st_id: [12, 13],
      acq_connect: [{ at_id: 40, slot: '27', channel: '1', address: '2' }],
    },
    {
      st_id: 20,
      st_name: '静力水准仪',
      data_type: 'SZ',
      device_type_code: 7,
      thumbnail_file_name: 'level.png',
      part_num: 3,
      mt_id: 9,
      mt_name: 'SETTLE沉降',
      similar_st_id: [],
      acq_connect: [{ at_id: 16, slot: '2', channel: '3', address: '' }],
    },
  ],
  all_ats: [
    {
      at_id: 40,
      at_name: 'ATS应变一体机',
      all_sns: [
        { st_id: 12, st_name: '应变A' },
        { st_id: 13, st_name: '应变B' },
      ],
    },
    { at_id: 41, at_name: 'ATS沉降一体机', all_sns: [{ st_id: 20, st_name: '' }] },
  ],
}

/**
 * The handle's part() reads the regular part of this list alone, so a list given another list_no
 * through newList is not seen by it.
 */
export const LIST_NO = '20260105070809007'

/** The two loggers the form tests bind: an LMB (type 16) and a VKR (type 1). */
export const LMB: InventoryCollector = {
  device_category: 'acq',
  device_no: 'C-LMB',
  at_id: 16,
  at_name: 'LMB物联网采集仪',
  acquisition_no: '33-25080117',
}
/**
 * No acq_connect entry in CATALOGUE names at_id 1, while sensors 12 and 20 name 16, so the two
 * loggers differ in which catalogue sensors list them.
 */
export const VKR: InventoryCollector = {
  device_category: 'acq',
  device_no: 'C-VKR',
  at_id: 1,
  at_name: 'VKR智能综合采集仪',
  acquisition_no: 'V1',
}

/** A list as the header form makes it: no regular part yet. */
export function newList(extra: Partial<InventoryList> = {}): InventoryList {
  return {
    list_no: LIST_NO,
    list_name: '一号基坑',
    list_author: '陈工',
    alarm_type: 3,
    alarm_type_name: '三级报警',
    ...extra,
  }
}

export interface RegularTest {
  app: TestApp
  scanner: ScannerDriver
  images: ImagesDriver
  open(url: string): Promise<void>
  frame(): DOMWrapper<Element>
  /**
   * Bottom of the stack first, the top page last, without a leading slash.
   */
  routes(): string[]
  toasts(): string[]
  stored(): InventoryList[]
  part(): RegularPart
  /**
   * The index counts from 0 among the matches inside the top page.
   */
  tap(selector: string, index?: number): Promise<void>
  tapText(selector: string, text: string): Promise<void>
  type(name: string, value: string): Promise<void>
  back(): Promise<ReturnType<typeof pressBack>>
  /** Waits until the top page is this route (a page's first opening loads its module). */
  onTop(route: string): Promise<void>
  confirmDialog(confirm: boolean): Promise<void>
}

/** Lets promises and a page that is opening settle (its loader resolves over several turns). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** The regular pages on the in-memory phone, the real page table and, when given, a server. */
export function startRegularTest(
  options: { lists?: InventoryList[]; serverUrl?: string; token?: string; raw?: Record<string, string> } = {},
): RegularTest {
  // The storage values are written as JSON before the store is created. Without `lists` the
  // inventoryLists key stays absent, which differs from an empty array stored there.
  const app = createTestApp({
    serverUrl: options.serverUrl ?? 'http://sim.invalid',
    storage: {
      ...CATALOGUE,
      ...(options.lists ? { inventoryLists: options.lists } : {}),
      ...(options.token ? { access_token: options.token } : {}),
    },
  })
  // Raw texts go in unencoded and last, so they replace a seeded value under the same key and can
  // hold text that is not valid JSON. The store has already been created by then.
  for (const [key, value] of Object.entries(options.raw ?? {})) app.driver.storage.set(key, value)
  const scanning = createScannerStandIn()
  // Comes after createTestApp, which installs a platform itself and could otherwise replace this
  // scanner.
  installPlatform({ scanner: scanning.backend })
  const images = createMemoryImages(app.driver.files)
  installPlatform({ imagePicker: images.picker, crop: images.crop })
  // Evaluated on each call: a wrapper kept from before a navigation would still point at the
  // earlier page. Routes carry no leading slash while the data-route attribute does, hence the
  // added one.
  const frame = () => app.host.find(`[data-route="/${getCurrentPages().at(-1)!.route}"]`)
  const test: RegularTest = {
    app,
    scanner: scanning.driver,
    images: images.driver,
    async open(url) {
      const result = await navigateTo({ url })
      // A refused navigation can resolve normally with another errMsg, so it is turned into an
      // error here rather than letting the test go on with the wrong page.
      if (!result.errMsg.endsWith(':ok')) throw new Error(`${url}: ${result.errMsg}`)
      await flushPromises()
    },
    frame,
    routes: () => getCurrentPages().map((p) => p.route),
    toasts: () => app.driver.toasts.map((t) => t.title),
    stored: () => readInventoryLists(),
    part: () => readRegularPart(LIST_NO),
    async tap(selector, index = 0) {
      const all = frame().findAll(selector)
      if (!all[index]) throw new Error(`no ${selector} #${index}`)
      await all[index].trigger('click')
      // A tap may open a page, whose loader needs more turns than a single flush gives.
      await settle()
    },
    async tapText(selector, text) {
      // Takes the first match that contains the text, so "应变" would hit whichever of "应变A" and
      // "应变B" comes first; pass enough text to tell them apart.
      const hit = frame()
        .findAll(selector)
        .find((el) => el.text().includes(text))
      if (!hit) throw new Error(`no ${selector} with "${text}"`)
      await hit.trigger('click')
      await settle()
    },
    async type(name, value) {
      // Needs no existence check of its own: setValue on a wrapper that found nothing throws.
      await frame().find(`input[name="${name}"]`).setValue(value)
      await flushPromises()
    },
    async onTop(route) {
      await vi.waitFor(
        () => {
          // Throwing is what makes waitFor try again, until the timeout passes this error on.
          // "/pages/a" is compared as "pages/a", the form the stack uses.
          if (getCurrentPages().at(-1)?.route !== route.replace(/^\//, '')) throw new Error(`not on ${route}`)
        },
        { timeout: 5000 },
      )
      // The route can be on top before the page's own first promises have run.
      await settle()
    },
    async back() {
      const outcome = pressBack()
      await flushPromises()
      return outcome
    },
    async confirmDialog(confirm) {
      // The action before may have only just asked for the dialog, so it is given time to render.
      await flushPromises()
      // Looks inside the top page's frame, so a dialog belonging to a page underneath is not
      // pressed.
      const button = frame().find(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
      if (!button.exists()) throw new Error('no confirm dialog')
      await button.trigger('click')
      await flushPromises()
    },
  }
  return test
}

/**
 * Makes the coming scans wait, as the phone's scanner does while it is open; the returned call
 * ends the last scan started with a text, or fails it with an error.
 */
export function holdScans(): (text: string | Error) => void {
  // Holds the latest scan's settler; a second scan replaces it, and an earlier one still open then
  // stays pending.
  let answer: ((text: string | Error) => void) | null = null
  installPlatform({
    scanner: {
      scanCode: () =>
        new Promise<string>((resolve, reject) => {
          // Set as soon as scanCode is called, because a promise's executor runs synchronously.
          answer = (text) => (text instanceof Error ? reject(text) : resolve(text))
        }),
    },
  })
  return (text) => {
    if (!answer) throw new Error('no scan is waiting')
    answer(text)
  }
}
