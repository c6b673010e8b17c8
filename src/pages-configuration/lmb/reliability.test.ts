// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, listenerCount } from '@/platform/events'
import { getCurrentPages } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import {
  LIVE_ROUTE,
  MAIN_ROUTE,
  SCAN_ROUTE,
  startLmbPageTest,
  type LmbPageTest,
} from '@/test/logger/lmbPageKit'
import { LMB_SAVE_EVENTS } from './shared/lmbSave'

// What the LMB pages come to when the link misbehaves in the ways only they meet; the faults every
// logger link meets are the link module's own table.

const DEVICE_ID = 'D4:36:39:25:01:17'
const SYS_FORM = 'pages-configuration/lmb/sys'

let t: LmbPageTest
// Every row must also end without an error caught by the app, whatever it checked itself.
afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/**
 * Listener counts of the save events, in the order of `LMB_SAVE_EVENTS`. With the main page open
 * each is 1; a 0 means that a form's save would reach nobody.
 */
const handlers = () => Object.values(LMB_SAVE_EVENTS).map(listenerCount)
const stack = () => getCurrentPages().map((p) => [p.route, p.options])
/**
 * Reads the dialog state from the form page itself, as the main page below it has a dialog of its
 * own that must stay closed.
 */
const formDialog = () => {
  const form = t.pageOn<{ disconnectDialogVisible: boolean; disconnectTitle: string }>(SYS_FORM)
  return { open: form.disconnectDialogVisible, title: form.disconnectTitle }
}

/** Moves the clock on in small steps until `done`. */
async function until(done: () => boolean, limit = 10_000) {
  // Steps of 5 ms stop the clock close to the moment `done` turns true, before the exchange under
  // test has run on. Reaching `limit` throws nothing; the checks that follow have to catch it.
  for (let ms = 0; !done() && ms < limit; ms += 5) await t.wait(5)
}

/**
 * One fault scenario. `run` starts with the main page open and its link up, and holds the
 * expectations as well as the steps.
 */
interface Row {
  name: string
  run(): Promise<void>
}

const ROWS: Row[] = [
  {
    name: 'a restart: the drop ignored, the handlers gone and the scan page in its place after 6000 ms',
    async run() {
      await t.tap('.logger-command[data-code="1"]')
      await t.tap('.logger-action .van-dialog__confirm')
      // At 1000 ms the link has gone, but this drop is expected: the restart notice stays up, no
      // dialog opens and the handlers are still there. The next wait brings the total to 6200 ms,
      // just past the change of page at 6000.
      await t.wait(1000)
      expect(t.radio.connectedIds()).toEqual([])
      expect(t.dialog(MAIN_ROUTE).open).toBe(false)
      expect(t.app.driver.loading?.title).toBe('设备重启中...')
      expect(handlers()).toEqual([1, 1, 1, 1, 1])
      await t.wait(5200)
      expect(handlers()).toEqual([0, 0, 0, 0, 0])
      expect(t.app.driver.loading).toBeNull()
      // The main page is replaced, not covered, so going back from the new scan page leads to the
      // earlier one and not to a page whose link is gone.
      expect(stack()).toEqual([
        [SCAN_ROUTE, { type: '4' }],
        [SCAN_ROUTE, { type: '4' }],
      ])
    },
  },
  {
    name: 'the flash frame timing out after the writes: the record and its copy updated, the callback false',
    async run() {
      const answers: boolean[] = []
      const before = t.lmb.requests.length
      $emit(
        LMB_SAVE_EVENTS.sys,
        { device_save_time1: '900', device_upload_time1: '3600' },
        1,
        (ok: boolean) => answers.push(ok),
      )
      // Both writes are in; the logger keeps silent on the next, the save to flash.
      await until(() => t.lmb.requests.length === before + 2)
      // Must come after the two writes: added earlier, the silence would hit the first of them and
      // the values would never reach the logger. `times: 1` limits it to the save to flash.
      t.lmb.faults.add({ silent: true, times: 1 })
      await t.wait(3000)
      expect(answers).toEqual([false])
      expect(t.written().at(-1)).toBe('FF10021800010200064E2E')
      // The registers took both values before the time-out, so the record and the stored copy
      // follow them although the callback reports false.
      expect(t.main().info).toMatchObject({ device_save_time1: '900', device_upload_time1: '3600' })
      const stored = JSON.parse(t.platform.storage.get(DEVICE_ID)!) as { info: Record<string, unknown> }
      expect(stored.info).toMatchObject({ device_save_time1: '900' })
      // The form that asked reports it; this page shows nothing.
      expect(t.dialog(MAIN_ROUTE).open).toBe(false)
    },
  },
  {
    name: 'a lost link under a form: no dialog on the main page, and a later save ends by the guard',
    async run() {
      await t.tap('[data-card="sys"] .logger-card__edit')
      t.radio.dropLink(DEVICE_ID)
      await t.wait(10)
      expect(t.dialog(MAIN_ROUTE).open).toBe(false)
      expect(formDialog()).toEqual({ open: true, title: '蓝牙连接断开' })
      const written = t.written().length
      await t.tap('.save-footer__send')
      expect(t.app.driver.loading?.title).toBe('参数发送中...')
      // The save has no link to go out on, so only the 30 s guard ends it. The two waits bracket
      // that moment: still loading at 29,990 ms, over 20 ms later. Nothing was written in between.
      await t.wait(29_990)
      expect(t.app.driver.loading?.title).toBe('参数发送中...')
      await t.wait(20)
      expect(t.app.driver.loading).toBeNull()
      expect(formDialog()).toEqual({ open: true, title: '蓝牙连接断开' })
      expect(t.written()).toHaveLength(written)
    },
  },
  {
    name: 'a live-page time-out: "读取数据指令超时", auto refresh off, the link closed; the drop keeps the title',
    async run() {
      await t.tap('.logger__see')
      await t.wait(1000)
      // The first read is over by now, so the silence meets the first frame of the next automatic
      // one. The 7000 ms cover the 5 s count and the time-out after it.
      t.lmb.faults.add({ silent: true, times: 1 })
      await t.wait(7000)
      // The page closes the link itself after the time-out. The drop that follows must not replace
      // this title with `蓝牙连接断开`, or the user would lose the real cause.
      expect(t.dialog(LIVE_ROUTE)).toEqual({ open: true, title: '读取数据指令超时' })
      expect(t.page().find('.live__refresh').text()).toBe('自动刷新')
      expect(t.radio.connectedIds()).toEqual([])
      expect(t.dialog(MAIN_ROUTE).open).toBe(false)
      expect(await t.crashRecords()).toEqual([])
      const reads = t.written().length
      // Twice the length of a full count, so a refresh still running would have tried to read by
      // now.
      await t.wait(10_000)
      expect(t.written()).toHaveLength(reads)
    },
  },
]

describe('the LMB pages when the link misbehaves', () => {
  it.each(ROWS)('$name', async (row) => {
    // Silenced before the kit starts, so start-up output is covered too. `restoreAllMocks` undoes
    // it after each row.
    for (const method of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => {})
    t = await startLmbPageTest()
    await t.openMain()
    await row.run()
  })
})
