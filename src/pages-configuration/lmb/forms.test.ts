// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { buildUrl, getCurrentPages } from '@/platform/router'
import { listenerCount } from '@/platform/events'
import { DEVICE_ID, formUrl, startFormTest, type FormTest } from '@/test/logger/formKit'
import { LMB_SAVE_EVENTS } from './shared/lmbSave'
import SysParam from './sysParam.vue'
import Sys from './sys.vue'
import Message from './message.vue'
import Channel from './channel.vue'

// What the four LMB forms do alike, as their family's: a lost link silences every LMB save event,
// "现在去" opens the configuration tab without a type, cancel leads to the LMB scan page.

const FORMS: [string, Component, string][] = [
  [
    'sysParam',
    SysParam,
    buildUrl('/pages-configuration/lmb/sysParam', {
      deviceId: DEVICE_ID,
      device_no: '1',
      device_address: '1',
    }),
  ],
  ['sys', Sys, formUrl('pages-configuration/lmb/sys', { deviceId: DEVICE_ID })],
  ['message', Message, formUrl('pages-configuration/lmb/message', { deviceId: DEVICE_ID, message_type: 2 })],
  ['channel', Channel, formUrl('pages-configuration/lmb/channel', { deviceId: DEVICE_ID })],
]

let test: FormTest
afterEach(() => test.dispose())

/**
 * `name` must be the last part of the route in `url`: it mounts the page here and appears again in
 * the page stack expected after "现在去".
 */
async function open(name: string, page: Component, url: string) {
  test = startFormTest(`pages-configuration/lmb/${name}`, page)
  await test.openForm(url)
}

describe.each(FORMS)('the %s form', (name, page, url) => {
  it('a lost link removes the handlers of all five LMB events and opens "蓝牙连接断开"', async () => {
    await open(name, page, url)
    // Counting one handler per event first gives the zeros below their meaning: the handlers were
    // there and went with the link. All five are counted, although a form saves through its own
    // event.
    expect(Object.values(LMB_SAVE_EVENTS).map(listenerCount)).toEqual([1, 1, 1, 1, 1])
    test.radio.dropLink(DEVICE_ID)
    await test.wait(10)
    expect(Object.values(LMB_SAVE_EVENTS).map(listenerCount)).toEqual([0, 0, 0, 0, 0])
    expect(test.dialog()).toEqual({ open: true, title: '蓝牙连接断开' })
  })

  // The two buttons treat the form differently. Confirm stacks the tab over it, so the form stays
  // in the list; cancel replaces it, so just the main page's entry remains beneath the scan page.
  it.each([
    [
      '"现在去" opens the configuration tab over it, without a type',
      '.van-dialog__confirm',
      [
        ['pages-configuration/lmb/index', {}],
        [`pages-configuration/lmb/${name}`, expect.anything()],
        ['pages/configuration/index', {}],
      ],
    ],
    [
      'cancel puts the LMB scan page in its place 500 ms later',
      '.van-dialog__cancel',
      [
        ['pages-configuration/lmb/index', {}],
        ['pages-configuration/scan', { type: '4' }],
      ],
    ],
  ])('%s', async (_what, button, stack) => {
    await open(name, page, url)
    test.radio.dropLink(DEVICE_ID)
    await test.wait(10)
    await test.tap(button)
    // Long enough for the delayed replacement after cancel; the confirm case waits as long, which
    // also shows that nothing further happens to its stack.
    await test.wait(500)
    // Options are compared along with routes, so a `type` passed to the configuration tab would
    // fail the first case, and a missing one the second.
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual(stack)
  })
})
