/*
 * Pins down how a link is chosen and brought up. The first two groups call chooseLink,
 * chooseServices and linkFromQuery directly on hand-made listings and queries. The last one runs
 * setUpLink against a simulated radio whose failures and GATT layouts are arranged before the
 * set-up reaches them. Outcomes are checked from both sides where it matters: what setUpLink
 * returns, and which notifications the radio really has on.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleCharacteristic } from '@/platform/ble'
import { properties, uuid16, type CharacteristicProperty } from '../../../sim/ble/peripheral'
import {
  LINK_CHARACTERISTIC,
  LINK_SERVICE,
  SECOND_LINK_CHARACTERISTIC,
  SECOND_LINK_SERVICE,
  SPLIT_WRITE_CHARACTERISTIC,
  VENDOR_LINK_CHARACTERISTIC,
  VENDOR_LINK_SERVICE,
  type GattLayout,
} from '../../../sim/devices/device'
import type { LinkFamily } from './linkFamilies'
import {
  chooseLink,
  chooseServices,
  isLinkNotifying,
  linkFromQuery,
  setUpLink,
  type LinkSetupStep,
  type ServiceListing,
} from './linkSetup'
import { closeLinkServer, createLinkKit, type LinkKit } from '@/test/link/linkKit'

const c = (short: number, ...props: CharacteristicProperty[]): BleCharacteristic => ({
  uuid: uuid16(short),
  properties: properties(...props),
})
const listing = (service: number, ...characteristics: BleCharacteristic[]): ServiceListing => ({
  serviceId: uuid16(service),
  characteristics,
})
/**
 * Shortens a link to "service write notify" by taking characters 4 to 8 of each UUID, which hold
 * its 16-bit part: 0000FFF1-... gives FFF1. A null link stays null, so a refusal can be compared
 * as it is.
 */
const ids = (link: ReturnType<typeof chooseLink>) =>
  link && [link.serviceId, link.writeId, link.notifyId].map((id) => id.slice(4, 8)).join(' ')

describe('the characteristic each family takes', () => {
  const both = (short: number) => c(short, 'write', 'notify')
  // The two rules differ in direction. With FFF1 and FFF3 in service FFF0 and FFB1 in FFB0 all
  // able to write and notify, the last-one rule walks on to FFB1, passing over the notify-only
  // FFB2. The LMB rule takes the first such characteristic, FFF1, even when a notify-only FFF4
  // stands before it, and pairs separate ones only when no single characteristic does both.
  it.each<[string, LinkFamily[], ServiceListing[], string | null]>([
    [
      'the only write-and-notify one',
      ['vkr', 'tqn', 'rgp'],
      [listing(0xfff0, both(0xfff1))],
      'FFF0 FFF1 FFF1',
    ],
    [
      'the last of several, across services',
      ['vkr', 'tqn', 'rgp'],
      [listing(0xfff0, both(0xfff1), both(0xfff3)), listing(0xffb0, c(0xffb2, 'notify'), both(0xffb1))],
      'FFB0 FFB1 FFB1',
    ],
    [
      'none when write and notify are split',
      ['vkr', 'tqn', 'rgp'],
      [listing(0xfff0, c(0xfff1, 'notify'), c(0xfff2, 'write'))],
      null,
    ],
    [
      'the first write-and-notify one of its service',
      ['lmb'],
      [listing(0xfff0, c(0xfff4, 'notify'), both(0xfff1), both(0xfff3))],
      'FFF0 FFF1 FFF1',
    ],
    [
      'the first notify one and the first that writes in any way',
      ['lmb'],
      [
        listing(
          0xfff0,
          c(0xfff4, 'read'),
          c(0xfff1, 'notify'),
          c(0xfff2, 'writeNoResponse'),
          c(0xfff3, 'write'),
        ),
      ],
      'FFF0 FFF2 FFF1',
    ],
    ['none without a notify one', ['lmb'], [listing(0xfff0, c(0xfff2, 'write'))], null],
    ['none without one that writes', ['lmb'], [listing(0xfff0, c(0xfff1, 'notify', 'indicate'))], null],
  ])('%s (%j)', (_what, families, listings, chosen) => {
    for (const family of families) expect(ids(chooseLink(family, 'D', listings))).toBe(chosen)
  })

  const services = (...shorts: number[]) => shorts.map((s) => ({ uuid: uuid16(s), isPrimary: true }))
  // Without FFF0 the LMB choice goes by position, not by UUID: of 1800, 1801, FFE0, FFB0 it takes
  // the third, FFE0, and of two services the first. FFF0 is matched whatever its case, and the
  // service comes back with its own spelling, hence the lower-case fff0 expected.
  it.each([
    ['FFF0 wherever it stands', services(0x1800, 0x1801, 0x180a, 0xfff0), ['FFF0']],
    [
      'FFF0 in lower case',
      [{ uuid: LINK_SERVICE.toLowerCase(), isPrimary: true }, ...services(0x1800)],
      ['fff0'],
    ],
    ['the third of three or more without FFF0', services(0x1800, 0x1801, 0xffe0, 0xffb0), ['FFE0']],
    ['the first of two without FFF0', services(0xffe0, 0xffb0), ['FFE0']],
    ['nothing of none', [], []],
  ])('an LMB logger lists the characteristics of %s', (_what, list, chosen) => {
    expect(chooseServices('lmb', list).map((s) => s.uuid.slice(4, 8))).toEqual(chosen)
    // The other rule has to walk all the services to find the last match, so its list comes back
    // whole and in order.
    expect(chooseServices('vkr', list)).toEqual(list)
  })
})

describe('the link a live page takes from its query', () => {
  // The characteristicId is the write side and also stands in for a missing notifyId. An id that
  // is empty, an array, or the printed text of a missing value counts as absent: that voids the
  // link for the three required ids, but for notifyId it just brings the fallback.
  it.each([
    [
      { deviceId: 'D', serviceId: 'S', characteristicId: 'C' },
      { deviceId: 'D', serviceId: 'S', writeId: 'C', notifyId: 'C' },
    ],
    [
      { deviceId: 'D', serviceId: 'S', characteristicId: 'W', notifyId: 'N' },
      { deviceId: 'D', serviceId: 'S', writeId: 'W', notifyId: 'N' },
    ],
    [{ deviceId: 'D', serviceId: 'S' }, null],
    [{ deviceId: '', serviceId: 'S', characteristicId: 'C' }, null],
    [{ deviceId: ['D'], serviceId: 'S', characteristicId: 'C' }, null],
    // An opener that printed an id it did not have.
    [{ deviceId: 'undefined', serviceId: 'S', characteristicId: 'C' }, null],
    [{ deviceId: 'D', serviceId: 'null', characteristicId: 'C' }, null],
    [{ deviceId: 'D', serviceId: 'S', characteristicId: 'NaN' }, null],
    [
      { deviceId: 'D', serviceId: 'S', characteristicId: 'C', notifyId: 'undefined' },
      { deviceId: 'D', serviceId: 'S', writeId: 'C', notifyId: 'C' },
    ],
  ])('%j gives %j', (query, link) => {
    expect(linkFromQuery(query)).toEqual(link)
  })
})

describe('setting the link up on a connected device', () => {
  let kit: LinkKit
  beforeEach(async () => {
    kit = await createLinkKit()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    kit.end()
    vi.restoreAllMocks()
  })
  afterAll(() => closeLinkServer())

  // A function rather than a constant, because the kit does not exist until beforeEach has run and
  // is a new one for each test.
  const deviceId = () => kit.vkr.peripheral.deviceId

  // Joins first, since setUpLink takes over an existing connection and does not make one. Failures
  // and layouts must therefore be arranged before this is called.
  async function setUp(family: LinkFamily, steps: LinkSetupStep[] = []) {
    await kit.join()
    const result = setUpLink({ family, deviceId: deviceId(), scope: kit.scope, onStep: (s) => steps.push(s) })
    // Long enough to outlast the 1000 ms pause before the services are listed, and the requests
    // after it.
    await kit.wait(1500)
    return result
  }

  // The same layout can give two families different links: on second-link, vkr and tqn end on the
  // second service while lmb stays with FFF0. On split, lmb pairs two characteristics where vkr
  // and rgp find no link.
  it.each<[GattLayout, LinkFamily, [string, string, string] | 'no-link']>([
    ['standard', 'vkr', [LINK_SERVICE, LINK_CHARACTERISTIC, LINK_CHARACTERISTIC]],
    ['standard', 'lmb', [LINK_SERVICE, LINK_CHARACTERISTIC, LINK_CHARACTERISTIC]],
    ['second-link', 'vkr', [SECOND_LINK_SERVICE, SECOND_LINK_CHARACTERISTIC, SECOND_LINK_CHARACTERISTIC]],
    ['second-link', 'tqn', [SECOND_LINK_SERVICE, SECOND_LINK_CHARACTERISTIC, SECOND_LINK_CHARACTERISTIC]],
    ['second-link', 'lmb', [LINK_SERVICE, LINK_CHARACTERISTIC, LINK_CHARACTERISTIC]],
    ['split', 'lmb', [LINK_SERVICE, SPLIT_WRITE_CHARACTERISTIC, LINK_CHARACTERISTIC]],
    ['split-no-response', 'lmb', [LINK_SERVICE, SPLIT_WRITE_CHARACTERISTIC, LINK_CHARACTERISTIC]],
    ['two-services', 'lmb', [VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC, VENDOR_LINK_CHARACTERISTIC]],
    ['three-services', 'lmb', [VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC, VENDOR_LINK_CHARACTERISTIC]],
    ['split', 'vkr', 'no-link'],
    ['split', 'rgp', 'no-link'],
    ['no-fff0', 'lmb', [VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC, VENDOR_LINK_CHARACTERISTIC]],
    ['no-fff0', 'vkr', [VENDOR_LINK_SERVICE, VENDOR_LINK_CHARACTERISTIC, VENDOR_LINK_CHARACTERISTIC]],
  ])('%s layout, %s: takes %j and switches only its notifications on', async (layout, family, chosen) => {
    kit.vkr.setGattLayout(layout)
    const steps: LinkSetupStep[] = []
    const result = await setUp(family, steps)
    if (chosen === 'no-link') {
      expect(result).toEqual({ ok: false, reason: 'no-link' })
      // A refused layout must leave no notification switched on behind it.
      expect(kit.radio.notifying(deviceId())).toEqual([])
      return
    }
    expect(result).toEqual({
      ok: true,
      mtu: 247,
      link: { deviceId: deviceId(), serviceId: chosen[0], writeId: chosen[1], notifyId: chosen[2] },
    })
    // The list is compared whole, so a notification switched on for any other characteristic would
    // fail the test as well.
    expect(kit.radio.notifying(deviceId())).toEqual([
      { deviceId: deviceId(), serviceId: chosen[0], characteristicId: chosen[2] },
    ])
    expect(steps).toEqual(['mtu-granted', 'characteristics-asked'])
    if (result.ok) expect(isLinkNotifying(result.link)).toBe(true)
  })

  // A refused MTU is not a failure of the set-up: the link still comes up, reporting 23 instead of
  // 247, and the step tells the page which way it went.
  it('goes on with the MTU in force when its request is refused', async () => {
    kit.radio.failNext('mtu', deviceId())
    const steps: LinkSetupStep[] = []
    const result = await setUp('vkr', steps)
    expect(result).toMatchObject({ ok: true, mtu: 23 })
    expect(steps).toEqual(['mtu-refused', 'characteristics-asked'])
  })

  // The services case makes the listing itself fail, while no-service lets it succeed with an
  // empty list; callers can tell the two apart by the reason.
  it.each([
    ['services', () => kit.radio.failNext('services', deviceId()), 'services'],
    ['notify', () => kit.radio.failNext('notify', deviceId()), 'notify'],
    ['no-service', () => kit.vkr.peripheral.services.splice(0), 'no-service'],
  ])('stops when %s fails', async (_what, fail, reason) => {
    fail()
    expect(await setUp('vkr')).toEqual({ ok: false, reason })
  })

  it('waits 1000 ms before it lists the services', async () => {
    await kit.join()
    const result = setUpLink({ family: 'vkr', deviceId: deviceId(), scope: kit.scope })
    // The flag watches the promise without awaiting it, so the test can look at it on both sides
    // of the pause: still pending at 1000, settled by 1200.
    let settled = false
    void result.then(() => (settled = true))
    await kit.wait(1000)
    expect(settled).toBe(false)
    await kit.wait(200)
    expect(settled).toBe(true)
  })

  it('switches nothing on for a page that went away meanwhile', async () => {
    await kit.join()
    const setting = setUpLink({ family: 'vkr', deviceId: deviceId(), scope: kit.scope })
    await kit.wait(500)
    // Releases the scope halfway through the 1000 ms pause, so the set-up has to notice it
    // afterwards, before it switches anything on.
    kit.scope.release()
    await kit.wait(2000)
    expect(await setting).toEqual({ ok: false, reason: 'gone' })
    expect(kit.radio.notifying(deviceId())).toEqual([])
  })

  it.each([
    ['granted', () => {}],
    ['refused', () => kit.radio.failNext('mtu', deviceId())],
  ])('reports no step to a page that went away while its MTU request was %s', async (_n, arrange) => {
    await kit.join()
    arrange()
    const steps: LinkSetupStep[] = []
    const setting = setUpLink({
      family: 'vkr',
      deviceId: deviceId(),
      scope: kit.scope,
      onStep: (s) => steps.push(s),
    })
    // Released straight after the call, with no await between, so the page is gone before the MTU
    // answer can be reported.
    kit.scope.release()
    await kit.wait(2000)
    expect(await setting).toEqual({ ok: false, reason: 'gone' })
    expect(steps).toEqual([])
  })

  it("forgets a dropped link's notifications", async () => {
    const link = await kit.connect()
    expect(link && isLinkNotifying(link)).toBe(true)
    // The same link object is asked before and after the drop, so the answer follows the
    // connection's state and not a value stored when the link was made.
    kit.radio.dropLink(deviceId())
    expect(isLinkNotifying(link!)).toBe(false)
  })
})
