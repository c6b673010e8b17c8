// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { defineComponent, h, reactive } from 'vue'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { setMapServiceAddress } from '@/common/utils/map'
import { createLocationStandIn } from '@/platform/memory/location'
import { getCurrentPages } from '@/platform/router'
import type { PendingRequest } from '@/platform/memory/scriptedRequest'
import MapPicker from './tiandituMap.vue'
import { startSimServer, type SimServer } from '../../sim/server/index'
import { MAP_SERVICE_PREFIX } from '../../sim/server/routes/mapService'

/**
 * One server serves the whole file, while `openPicker` replaces `t` for each test.
 */
let sim: SimServer
let t: PageTest

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  // Set only after the start has finished, because the address is built from the running server's
  // `url`.
  setMapServiceAddress(sim.url + MAP_SERVICE_PREFIX)
})
afterAll(() => sim.close())
afterEach(() => {
  vi.useRealTimers()
})

/** A form page below the picker, holding the record the picker writes into. */
const formData = reactive({ longitude: '', latitude: '', address: '手填地址' })
const FormBelow = defineComponent({
  name: 'FormBelow',
  // Hands out the one module-level record, so what the picker writes is visible both to the form
  // and to the tests.
  data: () => ({ formData }),
  render: () =>
    h('div', { class: 'form-below' }, `${formData.longitude},${formData.latitude},${formData.address}`),
})

/**
 * `query` is appended as it stands, so it brings its own "?" or is empty.
 */
async function openPicker(query: string) {
  t = startPageTest({
    pages: {
      'pages/form': FormBelow,
      'pages-engineering/tiandituMap': MapPicker,
    },
  })
  // The form is opened first so that the picker has a page to write into and to go back to.
  await t.open('/pages/form')
  await t.open(`/pages-engineering/tiandituMap${query}`)
}

/**
 * Looks the element up on every call, so it gives the text as rendered at that moment.
 */
const footer = () => t.page().find('.map-picker__values').text()

describe('the map picker page', () => {
  it('starts from the form’s position in GCJ-02 and writes WGS-84 texts and the address back', async () => {
    const phone = createLocationStandIn()
    // Installed before the page opens, because the picker may ask for the location while opening.
    installPlatform({ location: phone.backend })
    await openPicker('?lng=116.397&lat=39.909')
    expect(footer()).toBe('经度：116.403244　纬度：39.910403')
    // A usable position in the query means the phone is not asked at all.
    expect(phone.driver.requests).toBe(0)
    // The address is asked 400 ms after the centre was taken.
    await vi.waitFor(() => expect(t.pending()).toContain(`${MAP_SERVICE_PREFIX}/geocoder`), { timeout: 2000 })
    // The request is out but unanswered, so the page shows its loading text.
    expect(t.page().find('.map-picker__address').text()).toBe('定位中...')
    // Takes the waiting request and has the simulated service answer it, so the address comes from
    // that service and not from a text in this test.
    await answerFromSim(sim, t.server.take(`${MAP_SERVICE_PREFIX}/geocoder`))
    await flushPromises()
    expect(t.page().find('.map-picker__address').text()).toContain('天安门')
    await t.tap('.map-picker__confirm')
    // The centre shown was 116.403244; converting it back to WGS-84 and printing it gives the
    // form's 116.397 again.
    expect(formData.longitude).toBe('116.397')
    expect(formData.latitude).toBe('39.909')
    expect(formData.address).toContain('天安门')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/form'])
  })

  it('without a position and without the permission: the toast, no centre, and "确认" asks for a place', async () => {
    const phone = createLocationStandIn()
    phone.driver.deny()
    installPlatform({ location: phone.backend })
    // `formData` outlives each test and the one before wrote an address into it, so the typed one
    // is put back.
    formData.address = '手填地址'
    await openPicker('')
    expect(t.toasts()).toContain('获取定位失败，请检查定位权限')
    // The refused fix leaves both centre values '', shown as dashes.
    expect(footer()).toBe('经度：--　纬度：--')
    expect(t.page().find('.map-picker__address').text()).toBe('拖动地图选择位置')
    await t.tap('.map-picker__confirm')
    expect(t.toasts().at(-1)).toBe('请选择位置')
    // `confirm` returned null, so nothing was written over the typed address.
    expect(formData.address).toBe('手填地址')
  })

  it('an address lookup that fails after the user left says nothing over the form', async () => {
    installPlatform({ location: createLocationStandIn().backend })
    await openPicker('?lng=120.15&lat=30.2')
    // The request goes out 400 ms after opening, on real timers. It must be waiting before the
    // user leaves, or there would be no late failure to check.
    await vi.waitFor(() => expect(t.pending()).toContain(`${MAP_SERVICE_PREFIX}/geocoder`), { timeout: 2000 })
    await t.tap('.map-picker__back')
    await flushPromises()
    // Fails the lookup once the picker has been left; its toast would otherwise appear over the
    // form.
    t.server.take(`${MAP_SERVICE_PREFIX}/geocoder`).fail(1002)
    await flushPromises()
    // Toasts and page stack are compared together, so a failure shows both at once.
    expect([t.toasts(), getCurrentPages().map((p) => p.route)]).toEqual([[], ['pages/form']])
  })

  // The position is the picker's; the address the user typed stays unless the map service names one.
  it.each<[string, (request: PendingRequest) => void]>([
    ['a dropped connection', (request) => request.fail(1002)],
    ['a time-out', (request) => request.fail(1001)],
    ['HTTP 500', (request) => request.answer('', 500)],
    ['a body that is not JSON', (request) => request.answer('<html>502 Bad Gateway</html>')],
    ['no address for the place', (request) => request.answer({ status: '0', result: {} })],
  ])('an address lookup failing by %s keeps the typed address; the position lands', async (_name, fail) => {
    installPlatform({ location: createLocationStandIn().backend })
    // Fills the same reactive object in place, since the form below and the assertions hold on to
    // it.
    Object.assign(formData, { longitude: '', latitude: '', address: '手填地址' })
    await openPicker('?lng=116.397&lat=39.909')
    await vi.waitFor(() => expect(t.pending()).toContain(`${MAP_SERVICE_PREFIX}/geocoder`), { timeout: 2000 })
    // Each case ends the lookup in its own way, and each leaves the picker's address empty. An
    // empty address must not replace the typed one, while the coordinates are written regardless.
    fail(t.server.take(`${MAP_SERVICE_PREFIX}/geocoder`))
    await flushPromises()
    await t.tap('.map-picker__confirm')
    // The copy compares the whole record, so a change to any of the three fields would show.
    expect({ ...formData }).toEqual({ longitude: '116.397', latitude: '39.909', address: '手填地址' })
  })

  it('"确认" before the address has come keeps the typed address', async () => {
    installPlatform({ location: createLocationStandIn().backend })
    Object.assign(formData, { longitude: '', latitude: '', address: '手填地址' })
    await openPicker('?lng=116.397&lat=39.909')
    // Tapped without waiting for the 400 ms address delay: the centre is already known, the
    // address still empty.
    await t.tap('.map-picker__confirm')
    expect({ ...formData }).toEqual({ longitude: '116.397', latitude: '39.909', address: '手填地址' })
  })

  it('the back icon leaves without touching the form', async () => {
    installPlatform({ location: createLocationStandIn().backend })
    // A value unlike the position opened below, so a write by the picker could not go unnoticed.
    formData.longitude = '1'
    await openPicker('?lng=120.15&lat=30.2')
    await t.tap('.map-picker__back')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/form'])
    expect(formData.longitude).toBe('1')
  })
})
