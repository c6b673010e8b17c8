/*
 * Drives a main page's link set-up and queue over a simulated radio, without a screen. openPage
 * starts setUpMainLink and returns in the window where the loading text has gone but the
 * notifications are still off. The tests then ask the queue for an exchange, let the set-up
 * succeed, fail, stall or lose its page, and compare the recorded ends, the dialogs, the radio's
 * writes and the connection.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modbus } from '@/pages-configuration/blue-tooth/modbus'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import { releasePageScope } from '@/common/utils/pageScope'
import type { ExchangeHandlers } from '@/common/link/commandQueue'
import { closeLinkServer, createLinkKit, type LinkKit } from '@/test/link/linkKit'
import { createLinkPage, HOLD_LIMIT, INIT_TEXT, setUpMainLink, WRITE_FAILED_TITLE } from './linkPage'

// A main page's exchange asked for once "正在初始化..." has gone, while the set-up still lists the
// characteristics and switches the notifications on (a tap on "刷新" as soon as the page shows).

const READ_ADDRESS = modbus.register(vkrDeviceMap).buildReadDataOrder('device_address') as string

let kit: LinkKit

beforeEach(async () => {
  kit = await createLinkKit({ vkrTime: 0 })
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
})
afterEach(() => {
  kit.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

/** A main page without its screen: its dialog's title (it opens once), its set-up started over a joined link. */
async function openPage() {
  const owner = {}
  const dialogs: string[] = []
  const deviceId = kit.vkr.peripheral.deviceId
  const control = createLinkPage({
    family: 'vkr',
    deviceId,
    owner,
    // Mimics a dialog that opens once: a second open returns false and records nothing, so the
    // title kept is that of the first failure.
    dialog: () => ({ open: (title) => dialogs.length === 0 && dialogs.push(title ?? '蓝牙连接断开') > 0 }),
  })
  control.queue.listen()
  await kit.join()
  const linked = setUpMainLink({ owner, control, family: 'vkr', deviceId, tag: '[VKR-BLE]', warn: () => {} })
  // Polls in steps of 5 until the loading text goes, giving up at 3000 so that a set-up stuck
  // before that point cannot hang the test.
  for (let t = 0; kit.platform.loading?.title === INIT_TEXT && t < 3000; t += 5) await kit.wait(5)
  // The pending set-up travels inside an object on purpose: returned bare from an async function
  // it would be awaited, and the window under test would be over.
  return { owner, control, dialogs, linked }
}

function recorder() {
  const ends: string[] = []
  const handlers: Required<ExchangeHandlers> = {
    finish: (body) => ends.push(`finish ${body.length}`),
    timeOut: (end) => ends.push(end),
    writeFailed: () => ends.push('write-failed'),
    lost: () => ends.push('lost'),
  }
  return { ends, handlers }
}

const connected = () => kit.radio.connectedIds().includes(kit.vkr.peripheral.deviceId)

describe('an exchange asked for during the main link set-up', () => {
  it.each([
    { name: 'with the MTU granted', arm: () => {} },
    {
      name: 'with the MTU refused (the wait before the services as well)',
      // A refused MTU hides the loading before the wait for the services, so the exchange is held
      // for longer than in the granted case.
      arm: () => kit.radio.failNext('mtu'),
    },
  ])('$name waits for the notifications, then runs', async ({ arm }) => {
    arm()
    const page = await openPage()
    expect(kit.platform.loading).toBeNull()
    expect(kit.radio.notifying(kit.vkr.peripheral.deviceId)).toEqual([])
    const { ends, handlers } = recorder()
    page.control.queue.run([READ_ADDRESS], handlers)
    await kit.wait(3000)
    expect(await page.linked).not.toBeNull()
    expect(ends).toEqual(['finish 1'])
    expect(page.dialogs).toEqual([])
    expect(connected()).toBe(true)
    expect(kit.radio.writes.map((w) => w.ok)).toEqual([true])
  })

  it.each([
    { name: 'notifications refused', arm: () => kit.radio.failNext('notify'), within: 100 },
    {
      name: 'a characteristic list that never comes',
      // The set-up never settles here, so its own release never comes; the hold timer, started by
      // the first held exchange, hands it over after HOLD_LIMIT.
      arm: () => kit.radio.stallNext('characteristics'),
      within: HOLD_LIMIT + 100,
    },
  ])('with $name fails as a write without a link, once', async ({ arm, within }) => {
    arm()
    const page = await openPage()
    const { ends, handlers } = recorder()
    page.control.queue.run([READ_ADDRESS], handlers)
    await kit.wait(within)
    expect(ends).toEqual(['write-failed'])
    expect(page.dialogs).toEqual([WRITE_FAILED_TITLE])
    expect(connected()).toBe(false)
    // Waits on to show that a later release or timer does not run the held exchange a second time.
    await kit.wait(5000)
    expect(ends).toEqual(['write-failed'])
    expect(kit.radio.writes).toEqual([])
  })

  it('of a page that closed meanwhile ends without a word', async () => {
    const page = await openPage()
    const { ends, handlers } = recorder()
    page.control.queue.run([READ_ADDRESS], handlers)
    releasePageScope(page.owner)
    await kit.wait(5000)
    expect(await page.linked).toBeNull()
    expect([ends, page.dialogs, kit.radio.writes]).toEqual([[], [], []])
    // A page that leaves during the set-up does not close the connection.
    expect(connected()).toBe(true)
  })

  it('stopped before the link is up is dropped', async () => {
    const page = await openPage()
    const { ends, handlers } = recorder()
    page.control.queue.run([READ_ADDRESS], handlers)
    // Nothing has reached the inner queue yet; a held exchange already counts as running.
    expect(page.control.queue.running).toBe(true)
    // Stopping empties the held list in place, so the release that follows the set-up finds
    // nothing to run.
    page.control.queue.stop()
    await kit.wait(3000)
    expect(await page.linked).not.toBeNull()
    expect(page.control.queue.running).toBe(false)
    expect([ends, page.dialogs, kit.radio.writes]).toEqual([[], [], []])
  })
})
