// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { Component } from 'vue'
import { buildUrl } from '@/platform/router'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { startFormTest, type FormTest } from '@/test/logger/formKit'
import VkrSys from '../vkr/sys.vue'
import VkrMessage from '../vkr/message.vue'
import VkrChannel from '../vkr/channel.vue'
import LmbSys from '../lmb/sys.vue'
import LmbMessage from '../lmb/message.vue'
import LmbChannel from '../lmb/channel.vue'

// A form reached by a typed address or a stale link, without the record its main page sends: it
// says so, and neither button sends a save built on an empty record (the VKR channel form's went
// out with no channel, and the main page answered '参数保存成功' after writing nothing).

const FORMS: [string, Component][] = [
  ['pages-configuration/vkr/sys', VkrSys],
  ['pages-configuration/vkr/message', VkrMessage],
  ['pages-configuration/vkr/channel', VkrChannel],
  ['pages-configuration/lmb/sys', LmbSys],
  ['pages-configuration/lmb/message', LmbMessage],
  ['pages-configuration/lmb/channel', LmbChannel],
]

/**
 * Four ways for the query to yield no usable record: the key absent, its text empty, JSON cut off
 * before its closing brace, and JSON that parses but to a list instead of an object.
 */
const QUERIES: [string, Record<string, string>][] = [
  ['no record', {}],
  ['an empty record text', { form: '' }],
  ['text that is not JSON', { form: '{"index":2' }],
  ['a list', { form: '[1,2]' }],
]

/**
 * Crosses the 6 forms with the 4 queries into 24 cases; the keys `route` and `what` are also what
 * the test title fills in.
 */
const CASES = FORMS.flatMap(([route, page]) => QUERIES.map(([what, query]) => ({ route, page, what, query })))

let test: FormTest
let warn: MockInstance
// Relies on `open` having run in the test, since that is what sets `test`.
afterEach(() => {
  test.dispose()
  vi.restoreAllMocks()
})

async function open(route: string, page: Component, query: Record<string, string>) {
  // The spies go in before the form starts, so a warning given while it opens is counted.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  test = startFormTest(route, page)
  await test.openForm(buildUrl(`/${route}`, query))
}

describe('a logger form opened without its record', () => {
  it.each(CASES)('$route with $what says so and sends nothing', async ({ route, page, query }) => {
    await open(route, page, query)
    // Opening alone gives the first toast, before either save is asked for.
    expect(test.toasts()).toEqual([MISSING_ROUTE_ID_TEXT])
    expect(warn).toHaveBeenCalled()
    await test.save(2)
    await test.wait(3000)
    await test.save(1)
    // Toasts add up over the test: one from opening and one from each of the two saves, so a
    // refused save repeats the message.
    expect(test.toasts()).toEqual([MISSING_ROUTE_ID_TEXT, MISSING_ROUTE_ID_TEXT, MISSING_ROUTE_ID_TEXT])
    expect(test.saves).toEqual([])
    expect(test.dialog().open).toBe(false)
  })

  // These texts do parse to a record, so the refusal has to come from the channel itself: absent,
  // the word "undefined" as text, or the number 5, which is refused although it is a whole number.
  it.each([
    ['without a channel', { channel_sensor_type: '0000' }],
    ['with channel "undefined"', { channel_sensor_type: '0000', index: 'undefined' }],
    ['with channel 5', { channel_sensor_type: '0000', index: 5 }],
  ])('the VKR channel form with a record %s says so and sends nothing', async (_what, record) => {
    await open('pages-configuration/vkr/channel', VkrChannel, { form: JSON.stringify(record) })
    await test.save(1)
    // One toast from opening and one from the single save.
    expect(test.toasts()).toEqual([MISSING_ROUTE_ID_TEXT, MISSING_ROUTE_ID_TEXT])
    expect(test.saves).toEqual([])
  })
})
