// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '@/api/device'
import { ENDPOINTS as COMMON } from '@/api/common'
import type { DOMWrapper } from '@vue/test-utils'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import { getStore } from '@/common/utils/store'
import { navigateBack, pressBack } from '@/platform/router'
import { installPlatform } from '@/platform'
import { createScannerStandIn, type ScannerDriver } from '@/platform/memory/scanner'
import { imgUrl } from '@/common/utils/http'
import { defaultThumbnailUrl, thumbnailUrl } from '@/common/constants/checklist'
import { startSimServer, type SimServer } from '../../sim/server/index'
import { signInFixtureUser } from '../../sim/server/routes/session'
import { ok, fail } from '../../sim/server/envelope'

/**
 * One server for the whole run: it starts before the first test and closes after the last. Tests
 * therefore share its data, which is why the device part is dropped before each of them.
 */
let sim: SimServer
/**
 * Set by openTab(), together with scanner. The helpers below read it when they are called, so a
 * test has to open the tab before using any of them.
 */
let t: PageTest
let scanner: ScannerDriver

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  // Some tests let the server carry out a real delete. Dropping the device data here keeps such a
  // change from reaching the row counts of the next test, such as the 30 acquisitions of the
  // paging test.
  delete sim.ctx.data.devices
})
afterEach(() => vi.useRealTimers())

const ROUTE = '/pages-device/index'
/**
 * The header and row menus are driven by these two lists. A test for a limited user takes the role
 * 'common' plus the single rights it wants to see at work.
 */
type Who = { roles: string[]; permissions: string[] }
const ADMIN: Who = { roles: ['admin'], permissions: [] }

/**
 * Opens the device page as the given user. The scanner and the user's rights are in place before
 * t.open(), so the first render already works with them. On return the first acquisition request
 * is still waiting, and the test decides how it is answered.
 */
async function openTab(who: Who = ADMIN) {
  t = startPageTest({ storage: { access_token: signInFixtureUser(sim, 'u-admin') } })
  const standIn = createScannerStandIn()
  scanner = standIn.driver
  installPlatform({ scanner: standIn.backend })
  getStore().commit('user/SET_ROLES', who.roles)
  getStore().commit('user/SET_PERMISSIONS', who.permissions)
  await t.open(ROUTE)
}

/**
 * Looks at requests still waiting for an answer; an answered one leaves the list. So after page 1
 * is answered, index 0 is the page 2 request, and an empty result means that nothing is being
 * asked.
 */
const requestsTo = (path: string) => t.server.pending.filter((p) => new URL(p.url).pathname === path)
/**
 * Lets the simulated server produce the reply. The first flush gives the page time to send the
 * request, the last one lets it render the answer. With several requests waiting on one path,
 * index picks one, oldest first.
 */
async function fromSim(path: string, index = 0) {
  await flushPromises()
  await answerFromSim(sim, requestsTo(path)[index])
  await flushPromises()
}
/**
 * Replies with a body written by the test, for cases the simulated server would not produce on
 * demand: refusals, bodies without an envelope, exact row values or answers out of order.
 */
async function answer(path: string, body: unknown, index = 0) {
  requestsTo(path)[index].answer(body)
  await flushPromises()
}
async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}
const tabs = () => t.page().findAll('.device-tab__tab')
const footer = () => t.page().find('.device-list__footer').text()
type ListHost = { moreList(): Promise<void> }
const reachBottom = async () => {
  // The promise is dropped on purpose. The request that moreList() starts is answered by the test
  // after this helper returns, so awaiting it here could block the test.
  void (t.app.top() as unknown as { activeList(): ListHost }).activeList().moreList()
  await flushPromises()
}
/**
 * Leaves for another page and returns, so the device page is shown again without being opened
 * anew. The tests use it to trigger the reload on show.
 */
async function awayAndBack() {
  await t.open('/pages-home/notice/index')
  await navigateBack()
  await flushPromises()
}
/** Waits for a navigation: the page's code loads on its first opening. */
async function settle(test: () => boolean) {
  // Up to 200 rounds of 10 ms, so about two seconds at least before giving up. Running out raises
  // no error; the expect after each call is what reports a navigation that did not happen.
  for (let i = 0; i < 200 && !test(); i++) {
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
  }
}

/**
 * An acquisition row that passes for complete. The extra fields are spread last and replace whole
 * top-level keys, so a test that passes attr or button has to give each inner field it needs: {
 * button: { raw_data: true } } leaves no edit flag.
 */
const acqRow = (i: number, extra: Record<string, unknown> = {}) => ({
  acquisition_id: i,
  acquisition_no: `K-${i}`,
  at_name: 'QDK',
  at_code: 'QDK3.0',
  thumbnail_file_name: '',
  online_status: 2,
  online_status_name: '在线',
  upload_status: 1,
  attr: { signal_level: 3, soc: 50 },
  sim_card: null,
  button: { edit: true, delete: true, remote_config: true, raw_data: true },
  ...extra,
})

describe('the header', () => {
  it.each<[string, Who, string[], boolean]>([
    [
      'acoustic-optic adder only',
      { roles: ['common'], permissions: ['acoust_optic_add'] },
      ['添加报警设备'],
      false,
    ],
    [
      'acquisition adder only',
      { roles: ['common'], permissions: ['acquisition_add'] },
      ['配置清单', '添加采集设备'],
      true,
    ],
    ['admin', ADMIN, ['配置清单', '添加采集设备', '添加报警设备'], true],
    ['nobody', { roles: ['common'], permissions: [] }, [], false],
  ])('%s: the menu entries and the scan icon', async (_who, who, entries, scan) => {
    // The scan icon goes with the right to add acquisitions: the user who may add only alarm
    // devices gets a menu entry but no icon. With no rights at all the trigger is still there and
    // opens an empty menu.
    await openTab(who)
    await click(t.page().find('.device-tab__add .row-menu__trigger'))
    expect(
      t
        .page()
        .findAll('.device-tab__add .row-menu__entry')
        .map((e) => e.text()),
    ).toEqual(entries)
    expect(t.page().find('.device-tab__scan').exists()).toBe(scan)
  })

  it.each([
    ['0', '/pages/components/checkList?url=/pages-device/acquisition/selectAcq'],
    ['1', '/pages-device/acquisition/add?is_edit=no'],
    ['2', '/pages-device/acoustOptic/add?is_edit=no'],
  ])('menu entry %s opens its route', async (value, url) => {
    await openTab()
    ;(t.app.top() as unknown as { menuAction(v: string): void }).menuAction(value)
    // routes() holds paths without the leading slash or the query, so
    // '/pages-device/acquisition/add?is_edit=no' is compared as 'pages-device/acquisition/add'.
    // The query part of the table is not checked here.
    const [route] = url.slice(1).split('?')
    await settle(() => t.routes().at(-1) === route)
    expect(t.routes().at(-1)).toBe(route)
  })

  // Kind first, then version, then the count of fields; a failure says "扫码失败".
  it.each<[string, string | null, string | null]>([
    ['sns;v1;D;3;K-01', '无效的采集仪类型', null],
    ['sns;v2;D;3', '无效的采集仪类型', null],
    ['acq;v1;D;3', '无效的扫码结果', null],
    ['acq;v1;D;3;K-01;x', '无效的扫码结果', null],
    ['acq;v2;D;3;K-01', null, null],
    ['rgp;v1;D;5;R-1', null, 'rgp;v1;D;5;R-1'],
    ['anal;v1;D;11;A-1', null, 'anal;v1;D;11;A-1'],
    ['acq;v1;D-7&is_edit=yes;3;K-01', null, 'acq;v1;D-7&is_edit=yes;3;K-01'],
  ])('scanning %j', async (label, toast, opened) => {
    // Wrong kind wins over wrong length: 'sns;v2;D;3' has both an unknown kind and four fields,
    // and gets the message about the kind. 'acq;v2;D;3;K-01' is the quiet case, with neither a
    // toast nor a navigation.
    await openTab()
    scanner.next(label)
    // Counting from here keeps toasts shown while the page opened out of the comparison.
    const before = t.toasts().length
    await click(t.page().find('.device-tab__scan'))
    expect(t.toasts().slice(before)).toEqual(toast ? [toast] : [])
    if (opened) {
      await settle(() => t.routes().at(-1) === 'pages-device/acquisition/add')
      expect(t.routes().at(-1)).toBe('pages-device/acquisition/add')
      // The opened page must receive the label unchanged. The label holding '&is_edit=yes' shows
      // why: put into the query unescaped, it would be cut at the ampersand and would add a
      // parameter of its own.
      const query = (t.app.top() as unknown as { scan_data: string }).scan_data
      expect(query).toBe(opened)
    } else expect(t.routes().at(-1)).toBe('pages-device/index')
  })

  it('a failed scan says 扫码失败', async () => {
    await openTab()
    scanner.fail()
    await click(t.page().find('.device-tab__scan'))
    expect(t.toasts().at(-1)).toBe('扫码失败')
  })
})

describe('the acquisition list', () => {
  it('pages 10 at a time from the server: count 30 ends after the third page', async () => {
    await openTab()
    expect(requestsTo(ENDPOINTS.acquisitions.path)[0].data).toMatchObject({
      page_num: 1,
      page_size: 10,
      at_id: '',
      acquisition_no: '',
      engineering_id: '',
    })
    await fromSim(ENDPOINTS.acquisitions.path)
    expect(t.page().findAll('.acq-card')).toHaveLength(10)
    expect(footer()).toBe('上拉显示更多')
    await reachBottom()
    // Page 1 has been answered and is no longer waiting, so index 0 is now the page 2 request.
    expect(requestsTo(ENDPOINTS.acquisitions.path)[0].data).toMatchObject({ page_num: 2 })
    await fromSim(ENDPOINTS.acquisitions.path)
    await reachBottom()
    await fromSim(ENDPOINTS.acquisitions.path)
    // Three pages of 10 make 30 rows, which equals the count from the server. That is the point
    // where the footer changes and a further reach sends nothing.
    expect(t.page().findAll('.acq-card')).toHaveLength(30)
    expect(footer()).toBe('没有更多数据了')
    await reachBottom()
    expect(requestsTo(ENDPOINTS.acquisitions.path)).toHaveLength(0)
  })

  it('count 25 with a failed page 2 keeps page 1 and asks nothing by itself; the next reach asks page 2 again, the next show page 1', async () => {
    await openTab()
    await answer(
      ENDPOINTS.acquisitions.path,
      ok({ count: 25, list: Array.from({ length: 10 }, (_, i) => acqRow(i + 1)) }),
    )
    await reachBottom()
    await answer(ENDPOINTS.acquisitions.path, fail(500, '服务器内部错误'))
    expect(t.page().findAll('.acq-card')).toHaveLength(10)
    expect(footer()).toBe('上拉显示更多')
    expect(requestsTo(ENDPOINTS.acquisitions.path)).toHaveLength(0)
    // The failed page must not count as loaded. Reaching the bottom again has to ask for page 2,
    // as moving on to page 3 would leave a gap of ten rows.
    await reachBottom()
    expect(requestsTo(ENDPOINTS.acquisitions.path).map((r) => r.data)).toMatchObject([{ page_num: 2 }])
    await answer(ENDPOINTS.acquisitions.path, fail(500, '服务器内部错误'))
    // The second failure leaves the list in the same state, but showing the page again starts over
    // from page 1 instead of retrying page 2.
    await awayAndBack()
    expect(requestsTo(ENDPOINTS.acquisitions.path).map((r) => r.data)).toMatchObject([{ page_num: 1 }])
  })

  it.each<[string, number, string, Record<string, unknown>]>([
    [ENDPOINTS.acquisitions.path, 0, '.acq-card', acqRow(1)],
    [ENDPOINTS.sensorTypes.path, 1, '.sensor-card', { st_name: '振弦', mt_name: '应力', used_num: 3 }],
    [ENDPOINTS.acoustOptics.path, 2, '.ao-card', { ao_id: 1, ao_no: 'AO-1', aot_name: '声光', button: {} }],
  ])('%s: a reload answered without an envelope keeps the rows and says so', async (path, tab, card, row) => {
    await openTab()
    // Tab 0 is active from the start, so its list is already loading and needs no tap.
    if (tab > 0) await click(tabs()[tab])
    // One sample row becomes ten distinct ones. The index goes into the id fields of both device
    // kinds and onto the sensor name, giving 振弦0 to 振弦9; a row that has no such field just carries
    // an extra one.
    await answer(
      path,
      ok({
        count: 25,
        list: Array.from({ length: 10 }, () => row).map((r, i) => ({
          ...r,
          acquisition_id: i,
          ao_id: i,
          st_name: `${String(r.st_name)}${i}`,
        })),
      }),
    )
    expect(t.page().findAll(card)).toHaveLength(10)
    await awayAndBack()
    await answer(path, '<html>502 Bad Gateway</html>')
    // Rows, toast and footer are compared together, so a failure shows all three at once. The
    // footer still offers more because 10 of 25 rows are loaded.
    expect([t.page().findAll(card).length, t.toasts().at(-1), footer()]).toEqual([
      10,
      '网络异常，请重试',
      '上拉显示更多',
    ])
    expect(requestsTo(path)).toHaveLength(0)
  })

  it('a slow page 2 answering after a search never joins the new rows', async () => {
    await openTab()
    await answer(
      ENDPOINTS.acquisitions.path,
      ok({ count: 25, list: Array.from({ length: 10 }, (_, i) => acqRow(i + 1)) }),
    )
    await reachBottom()
    // Two requests now wait on the same path: page 2 of the old list at index 0 and the filtered
    // page 1 at index 1.
    await (t.app.top() as unknown as { onFilter(f: Record<string, unknown>): void }).onFilter({
      at_id: '',
      engineering_id: '',
      acquisition_no: 'K-9',
    })
    await flushPromises()
    // The newer request is answered first, the old page 2 after it. If the late answer were
    // appended, K-11 to K-20 would show up under the search result K-9.
    await answer(ENDPOINTS.acquisitions.path, ok({ count: 1, list: [acqRow(9)] }), 1)
    await answer(
      ENDPOINTS.acquisitions.path,
      ok({ count: 25, list: Array.from({ length: 10 }, (_, i) => acqRow(i + 11)) }),
      0,
    )
    expect(
      t
        .page()
        .findAll('.acq-card')
        .map((c) => c.find('.device-line').text()),
    ).toEqual(['编号：K-9'])
  })

  // soc → battery icon (or only "-"); sim card → flow icon and text.
  it.each<[unknown, string | null]>([
    [81, '1'],
    [80, '2'],
    [21, '4'],
    [20, '5'],
    ['x', '5'],
    ['-', null],
    [' ', null],
    [null, null],
  ])('soc %j shows battery icon %s', async (soc, icon) => {
    // The limits are exclusive at the top: 81 gives icon 1 but 80 gives icon 2, and 21 gives icon
    // 4 but 20 gives icon 5. Text that is no number falls to icon 5, while '-', a blank and null
    // show a dash without an icon.
    await openTab()
    await answer(
      ENDPOINTS.acquisitions.path,
      ok({ count: 1, list: [acqRow(1, { attr: { signal_level: 2, soc } })] }),
    )
    const battery = t.page().find('.device-battery')
    if (icon === null) {
      expect(battery.find('img').exists()).toBe(false)
      expect(battery.text()).toBe('-')
    } else expect(battery.find('img').attributes('src')).toBe(`${imgUrl}device/icon_dianliang_${icon}.png`)
  })

  it.each<[unknown, string, string]>([
    [null, '1', ''],
    [{ flow_threshold: 2, flow_left: '3MB' }, '2', '3MB'],
    [{ flow_threshold: 1, flow_left: '9MB' }, '1', '9MB'],
  ])('sim card %j shows flow icon %s', async (sim_card, icon, text) => {
    await openTab()
    await answer(ENDPOINTS.acquisitions.path, ok({ count: 1, list: [acqRow(1, { sim_card })] }))
    // flow_threshold picks the icon and flow_left is the text beside it. Without a sim card the
    // icon is still drawn, as number 1, with no text.
    const flow = t.page().find('.device-flow')
    expect(flow.find('img').attributes('src')).toBe(`${imgUrl}device/icon_liuliang_${icon}.png`)
    expect(flow.text()).toBe(text)
  })

  it.each<[string, Who, Record<string, boolean>, string[], string[]]>([
    [
      'admin, all flags',
      ADMIN,
      { edit: true, delete: true, remote_config: true, raw_data: true },
      ['编辑设备', '删除设备'],
      ['远程配置', '原始数据'],
    ],
    ['admin, no flags', ADMIN, { edit: false, delete: false, remote_config: false, raw_data: false }, [], []],
    [
      'edit right only, all flags',
      { roles: ['common'], permissions: ['acquisition_edit'] },
      { edit: true, delete: true, remote_config: true, raw_data: true },
      ['编辑设备'],
      [],
    ],
    [
      'remote right, flag off',
      { roles: ['common'], permissions: ['acquisition_remote_config', 'acquisition_gather_raw_data'] },
      { remote_config: false, raw_data: true },
      [],
      ['原始数据'],
    ],
  ])('%s: the row actions', async (_w, who, button, menu, buttons) => {
    // An action needs both the user's right and the flag on the row. An admin with the flags off
    // sees nothing, and a user with the edit right alone sees only the edit entry although the row
    // allows everything.
    await openTab(who)
    await answer(ENDPOINTS.acquisitions.path, ok({ count: 1, list: [acqRow(1, { button })] }))
    await click(t.page().find('.acq-card .row-menu__trigger'))
    expect(
      t
        .page()
        .findAll('.acq-card .row-menu__entry')
        .map((e) => e.text()),
    ).toEqual(menu)
    expect(
      t
        .page()
        .findAll('.device-action--remote, .device-action--raw')
        .map((e) => e.text()),
    ).toEqual(buttons)
  })

  it('"远程配置" of XVP1.0 says 敬请期待; another opens the page with the five keys, text as given', async () => {
    await openTab()
    await answer(
      ENDPOINTS.acquisitions.path,
      ok({
        count: 2,
        list: [
          acqRow(1, { at_code: 'XVP1.0' }),
          acqRow(2, { at_name: 'A&B=C 采集仪', thumbnail_file_name: 'x y.png' }),
        ],
      }),
    )
    const remotes = t.page().findAll('.device-action--remote')
    await click(remotes[0])
    expect(t.toasts().at(-1)).toBe('敬请期待')
    expect(t.routes().at(-1)).toBe('pages-device/index')
    // This row has a name with '&', '=' and a space, and a file name with a space. They arrive
    // intact only if the values are escaped on the way into the route.
    await click(remotes[1])
    await settle(() => t.routes().at(-1) === 'pages-device/remoteConfig/index')
    expect(t.routes().at(-1)).toBe('pages-device/remoteConfig/index')
    const page = t.app.top() as unknown as { query: Record<string, string> }
    // An exact match, so no further key may travel along. The id was the number 2 in the row and
    // arrives as the text '2', as route parameters do.
    expect(page.query).toEqual({
      acquisition_id: '2',
      acquisition_no: 'K-2',
      at_name: 'A&B=C 采集仪',
      thumbnail_file_name: 'x y.png',
      at_code: 'QDK3.0',
    })
  })

  it('a delete answered without an envelope is no success: the failure toast and no reload', async () => {
    await openTab()
    await fromSim(ENDPOINTS.acquisitions.path)
    await click(t.page().find('.acq-card .row-menu__trigger'))
    await click(
      t
        .page()
        .findAll('.acq-card .row-menu__entry')
        .find((e) => e.text() === '删除设备')!,
    )
    await click(t.page().find('.van-dialog__confirm'))
    await answer(ENDPOINTS.removeAcquisition.path, '<html>502 Bad Gateway</html>')
    // The list request was answered before the delete, so an empty result here proves that the
    // delete caused no reload.
    expect([t.toasts().at(-1), requestsTo(ENDPOINTS.acquisitions.path)]).toEqual(['网络异常，请重试', []])
  })

  it('delete asks, sends the GET delete and reloads page 1 with the same filter; a refusal reloads nothing', async () => {
    await openTab()
    // The filter is set while the first, unfiltered request is still waiting. The filtered one is
    // therefore at index 1 below, and the first stays unanswered to the end of the test.
    await (t.app.top() as unknown as { onFilter(f: Record<string, unknown>): void }).onFilter({
      acquisition_no: 'K-',
    })
    await fromSim(ENDPOINTS.acquisitions.path, 1)
    await click(t.page().find('.acq-card .row-menu__trigger'))
    await click(
      t
        .page()
        .findAll('.acq-card .row-menu__entry')
        .find((e) => e.text() === '删除设备')!,
    )
    expect(t.page().find('.van-dialog').text()).toContain('确定要删除该采集仪吗？')
    await click(t.page().find('.van-dialog__confirm'))
    expect(requestsTo(ENDPOINTS.removeAcquisition.path)[0].data).toMatchObject({ acquisition_id: 1 })
    await fromSim(ENDPOINTS.removeAcquisition.path)
    expect(t.toasts().at(-1)).toBe('删除成功')
    // The newest request is the reload. Index 0 would give the unfiltered request from opening the
    // page, which is still waiting.
    expect(requestsTo(ENDPOINTS.acquisitions.path).at(-1)!.data).toMatchObject({
      page_num: 1,
      acquisition_no: 'K-',
    })
  })

  it('a tap on a card picture previews the picture shown: the type picture, the default when none or broken', async () => {
    await openTab()
    await answer(
      ENDPOINTS.acquisitions.path,
      ok({
        count: 2,
        list: [acqRow(1, { thumbnail_file_name: '1_vkr.png' }), acqRow(2, { thumbnail_file_name: '' })],
      }),
    )
    // Records each address the preview downloads, so the test can tell which picture was opened
    // and not just that a viewer appeared.
    const fetched: string[] = []
    t.app.driver.downloadHandler = async ({ url }: { url: string }) => {
      fetched.push(url)
      return { statusCode: 200, tempFilePath: `_doc/tmp/${fetched.length}` }
    }
    const pictures = () => t.page().findAll('.device-card__picture')
    expect(pictures().map((p) => p.attributes('src'))).toEqual([
      thumbnailUrl('1_vkr.png'),
      defaultThumbnailUrl(),
    ])
    await click(pictures()[0])
    // The viewer opens after the download, which may take more steps than the flush in click()
    // covers, so the test polls for it.
    await vi.waitFor(() => expect(t.app.driver.viewer).toHaveLength(1))
    // The error event makes the card fall back to the default picture. The next preview must
    // follow what is on screen, so it fetches the default and not the broken type picture again.
    await pictures()[0].trigger('error')
    await click(pictures()[0])
    await vi.waitFor(() => expect(t.app.driver.viewer).toHaveLength(2))
    expect(fetched).toEqual([thumbnailUrl('1_vkr.png'), defaultThumbnailUrl()])
    expect(t.routes().at(-1)).toBe('pages-device/index')
  })

  it('a refused delete shows the reason and keeps the rows; nothing is reloaded', async () => {
    await openTab()
    await answer(ENDPOINTS.acquisitions.path, ok({ count: 2, list: [acqRow(1), acqRow(2)] }))
    await click(t.page().find('.acq-card .row-menu__trigger'))
    await click(
      t
        .page()
        .findAll('.acq-card .row-menu__entry')
        .find((e) => e.text() === '删除设备')!,
    )
    await click(t.page().find('.van-dialog__confirm'))
    await answer(ENDPOINTS.removeAcquisition.path, fail(500, '该采集仪不可删除'))
    expect(t.toasts().at(-1)).toBe('该采集仪不可删除')
    // Checks the whole toast history, since a success message shown before the refusal would
    // escape a look at the last toast alone.
    expect(t.toasts()).not.toContain('删除成功')
    expect(requestsTo(ENDPOINTS.acquisitions.path)).toHaveLength(0)
    expect(t.page().findAll('.acq-card')).toHaveLength(2)
  })
})

describe('the acoustic-optic list', () => {
  // Offline and with flow_threshold 2 by default; the menu test relies on both for the status
  // colour and the flow icon. As with acqRow, extra replaces whole top-level keys.
  const aoRow = (i: number, extra: Record<string, unknown> = {}) => ({
    ao_id: i,
    ao_no: `AO-${i}`,
    aot_name: '声光报警器',
    thumbnail_file_name: '',
    online_status: 1,
    online_status_name: '离线',
    sim_card: { flow_threshold: 2, flow_left: '5MB' },
    button: { edit: true, delete: true },
    ...extra,
  })
  // Answers the acquisition list before switching, so no request of the first tab is left over. On
  // return the first alarm list request is waiting.
  async function openAo(who: Who = ADMIN) {
    await openTab(who)
    await fromSim(ENDPOINTS.acquisitions.path)
    await click(tabs()[2])
  }

  it.each<[string, Who, Record<string, boolean>, string[]]>([
    ['admin, both flags', ADMIN, { edit: true, delete: true }, ['编辑设备', '删除设备']],
    ['admin, delete flag off', ADMIN, { edit: true, delete: false }, ['编辑设备']],
    [
      'delete right only',
      { roles: ['common'], permissions: ['acoust_optic_delete'] },
      { edit: true, delete: true },
      ['删除设备'],
    ],
    [
      'acquisition rights only',
      { roles: ['common'], permissions: ['acquisition_edit', 'acquisition_delete'] },
      { edit: true, delete: true },
      [],
    ],
  ])('%s: the menu', async (_w, who, button, menu) => {
    // The last case gives acquisition rights only and expects an empty menu: rights for one kind
    // of device do not carry over to the other.
    await openAo(who)
    await answer(ENDPOINTS.acoustOptics.path, ok({ count: 1, list: [aoRow(1, { button })] }))
    const card = t.page().find('.ao-card')
    expect(card.find('.device-status').attributes('style')).toContain('color: #828286')
    expect(card.find('.device-flow img').attributes('src')).toBe(`${imgUrl}device/icon_liuliang_2.png`)
    await click(card.find('.row-menu__trigger'))
    expect(card.findAll('.row-menu__entry').map((e) => e.text())).toEqual(menu)
  })

  it('delete asks about the alarm, sends the GET delete by ao_id and reloads page 1 with the filter', async () => {
    await openAo()
    await (t.app.top() as unknown as { onFilter(f: Record<string, unknown>): void }).onFilter({ ao_no: 'AO' })
    // Only ao_no was passed to onFilter(), yet the request carries the other filter fields as
    // empty text along with the paging values.
    expect(requestsTo(ENDPOINTS.acoustOptics.path).at(-1)!.data).toMatchObject({
      ao_no: 'AO',
      aot_id: '',
      engineering_id: '',
      page_num: 1,
      page_size: 10,
    })
    await answer(
      ENDPOINTS.acoustOptics.path,
      ok({ count: 2, list: [aoRow(5), aoRow(6)] }),
      requestsTo(ENDPOINTS.acoustOptics.path).length - 1,
    )
    // The second card is used so that ao_id 6 in the delete request proves the id comes from the
    // tapped row and not from the first.
    await click(t.page().findAll('.ao-card .row-menu__trigger')[1])
    await click(
      t
        .page()
        .findAll('.ao-card .row-menu__entry')
        .find((e) => e.text() === '删除设备')!,
    )
    expect(t.page().find('.van-dialog').text()).toContain('确定要删除该报警器吗？')
    await click(t.page().find('.van-dialog__confirm'))
    expect(requestsTo(ENDPOINTS.removeAcoustOptic.path)[0].data).toMatchObject({ ao_id: 6 })
    await answer(ENDPOINTS.removeAcoustOptic.path, ok())
    expect(t.toasts().at(-1)).toBe('删除成功')
    expect(requestsTo(ENDPOINTS.acoustOptics.path).at(-1)!.data).toMatchObject({ page_num: 1, ao_no: 'AO' })
  })
})

describe('tabs and the drawer', () => {
  it('only the active list lives; switching empties the stored filters; the sensor list reloads with its filter on show', async () => {
    await openTab()
    await fromSim(ENDPOINTS.acquisitions.path)
    await click(tabs()[1])
    // Switching removes the previous list from the page instead of hiding it, so its cards are
    // gone before the sensor request is even answered.
    expect(t.page().find('.acq-card').exists()).toBe(false)
    await fromSim(ENDPOINTS.sensorTypes.path)
    expect(t.page().findAll('.sensor-card').length).toBeGreaterThan(0)
    await click(t.page().find('.device-tab__filter'))
    await t.type('st_name', '应变')
    await click(t.page().find('.filter-drawer__confirm'))
    expect(requestsTo(ENDPOINTS.sensorTypes.path).at(-1)!.data).toMatchObject({
      st_name: '应变',
      page_num: 1,
    })
    await fromSim(ENDPOINTS.sensorTypes.path)
    await awayAndBack()
    // Coming back to the page reloads from page 1 but keeps the filter; it takes a tap on a tab to
    // empty it.
    expect(requestsTo(ENDPOINTS.sensorTypes.path).at(-1)!.data).toMatchObject({
      st_name: '应变',
      page_num: 1,
    })
    await fromSim(ENDPOINTS.sensorTypes.path)
    await click(tabs()[2])
    await fromSim(ENDPOINTS.acoustOptics.path)
    expect(t.page().findAll('.ao-card').length).toBeGreaterThan(0)
  })

  it('tab 0 drawer: asks the two option lists, reset empties and reloads unfiltered; switching tabs opens it empty', async () => {
    await openTab()
    await fromSim(ENDPOINTS.acquisitions.path)
    await click(t.page().find('.device-tab__filter'))
    // The options are requested when the drawer opens, both lists in a single request.
    expect(requestsTo(COMMON.optionLists.path)[0].data).toEqual({
      options: ['acquisition_type', 'engineering'],
    })
    await fromSim(COMMON.optionLists.path)
    await t.type('acquisition_no', 'K-1')
    await click(t.page().find('.filter-drawer__confirm'))
    expect(requestsTo(ENDPOINTS.acquisitions.path).at(-1)!.data).toMatchObject({ acquisition_no: 'K-1' })
    await fromSim(ENDPOINTS.acquisitions.path)
    await click(t.page().find('.device-tab__filter'))
    // After confirming, the drawer opens again with the value still filled in. This is the
    // contrast to the end of the test, where a tap on the tab has emptied it.
    expect((t.page().find('input[name="acquisition_no"]').element as HTMLInputElement).value).toBe('K-1')
    await click(t.page().find('.filter-drawer__reset'))
    expect(requestsTo(ENDPOINTS.acquisitions.path).at(-1)!.data).toMatchObject({
      acquisition_no: '',
      at_id: '',
      engineering_id: '',
    })
    await fromSim(ENDPOINTS.acquisitions.path)
    // Counted before the tap, to show that the rows survive it.
    const cards = t.page().findAll('.acq-card').length
    // The active tab tapped again: its list and rows stay, only the stored filter is emptied.
    await click(tabs()[0])
    expect(requestsTo(ENDPOINTS.acquisitions.path)).toHaveLength(0)
    expect(t.page().findAll('.acq-card')).toHaveLength(cards)
    await click(t.page().find('.device-tab__filter'))
    expect((t.page().find('input[name="acquisition_no"]').element as HTMLInputElement).value).toBe('')
  })

  it('on the video tab the drawer closes on 确定 and 重置 and nothing reloads; its bottom asks nothing', async () => {
    await openTab()
    await fromSim(ENDPOINTS.acquisitions.path)
    await click(tabs()[3])
    // This tab shows the end-of-list footer straight away, with no request to wait for.
    expect(t.page().find('.device-list__footer').text()).toBe('没有更多数据了')
    for (const button of ['.filter-drawer__confirm', '.filter-drawer__reset']) {
      await click(t.page().find('.device-tab__filter'))
      await t.type('st_name', '摄像')
      await click(t.page().find(button))
      expect((t.app.top() as unknown as { drawerOpen: boolean }).drawerOpen).toBe(false)
    }
    await awayAndBack()
    // Covers the whole device path, so a request from any of the other lists after the two buttons
    // or the return would be caught here.
    expect(t.pending().filter((p) => p.startsWith('/wap/device/'))).toEqual([])
  })

  it('back: the open drawer closes first, then two presses within 2000 ms quit', async () => {
    await openTab()
    await click(t.page().find('.device-tab__filter'))
    const page = t.app.top() as unknown as { drawerOpen: boolean }
    // The press that closes the drawer is used up by it and does not count as the first of the
    // two. Three presses are therefore needed here: close, warn, quit.
    pressBack()
    await flushPromises()
    expect(page.drawerOpen).toBe(false)
    expect(t.app.driver.quits).toBe(0)
    pressBack()
    await flushPromises()
    expect(t.toasts().at(-1)).toBe('再按一次退出程序')
    pressBack()
    await flushPromises()
    expect(t.app.driver.quits).toBe(1)
  })
})
