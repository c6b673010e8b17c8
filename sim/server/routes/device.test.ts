/*
 * Drives the device endpoints and the device socket of one running simulator over real HTTP and
 * WebSocket connections, signed in once as one user. Most tests post or get through two small
 * helpers and look at the reply's own code. The socket tests first open a connection with
 * `listen`, wait for frames with `until`, then send a command over HTTP and check what arrives on
 * the socket. Logger data is dropped before each test, so counts and ids do not depend on earlier
 * ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { REMOTE_PATHS } from './device'

let sim: SimServer
let token: string

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  token = signInFixtureUser(sim, 'u-admin')
})
afterAll(() => sim.close())
// The server runs in this process, so deleting its data here takes effect at once. Without this,
// the logger deleted in one test would be missing from the count of 30 in another.
beforeEach(() => {
  delete sim.ctx.data.devices
  delete sim.ctx.data.rgpLoggers
})

/**
 * Both helpers return the body alone, so `code` in the tests is the code inside the reply, not the
 * HTTP status.
 */
const get = (path: string) => callSim(sim, 'GET', path, { token }).then((r) => r.body)
const post = (path: string, body: unknown) => callSim(sim, 'POST', path, { token, body }).then((r) => r.body)

/** A socket of the number with the frames it has heard, parsed when they are JSON. */
function listen(deviceNo: string) {
  // The array is filled as messages come in, so tests can read it at any time and count on arrival
  // order.
  const frames: unknown[] = []
  const socket = new WebSocket(
    `${sim.url.replace('http', 'ws')}/ws/?device_no=${encodeURIComponent(deviceNo)}&type=acq`,
  )
  // Attached before the connection opens, so that the greeting cannot be missed.
  socket.on('message', (data) => {
    const text = String(data)
    try {
      frames.push(JSON.parse(text))
    } catch {
      // Text that is no JSON is kept as it came; the raw frame test looks for it.
      frames.push(text)
    }
  })
  const opened = new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve())
    // A refused upgrade arrives here with its HTTP status, which goes into the message so that a
    // test can expect "HTTP 403".
    socket.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
    socket.on('error', reject)
  })
  // Resolves with the close code and never rejects, so a test that does not care about closing can
  // ignore it.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  return { socket, frames, opened, closed }
}

/**
 * Tries the condition at once and then every 20 ms, and throws when the time is over, so a missing
 * frame fails the test instead of hanging it.
 */
async function until(test: () => boolean, ms = 2000) {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('the acquisition list', () => {
  it('pages the 30 loggers, every one with its attr and button records, filtered by number and type', async () => {
    // With 30 loggers and 10 to a page, page 3 is the last full one. Empty filter values must not
    // narrow the list.
    const page3 = await get(
      '/wap/device/acq/acquisition/index?page_num=3&page_size=10&at_id=&acquisition_no=&engineering_id=',
    )
    expect(page3.data.count).toBe(30)
    expect(page3.data.list).toHaveLength(10)
    for (const row of page3.data.list) {
      expect(row.attr).toEqual(expect.any(Object))
      expect(row.button).toEqual(expect.any(Object))
      expect(['在线', '离线']).toContain(row.online_status_name)
    }
    // The lower-case part "k-0" has to find numbers such as K-01, so the search ignores case and
    // accepts a fragment.
    const byNumber = await get(
      '/wap/device/acq/acquisition/index?page_num=1&page_size=10&acquisition_no=k-0&at_id=&engineering_id=',
    )
    expect(byNumber.data.count).toBe(9)
    const byType = await get(
      '/wap/device/acq/acquisition/index?page_num=1&page_size=10&acquisition_no=&at_id=12&engineering_id=',
    )
    expect(byType.data.list.map((r: { at_code: string }) => r.at_code)).toEqual(['XVP1.0', 'XVP1.0'])
  })

  it('deletes a row by a GET, refuses a row whose flag forbids it', async () => {
    // One page of 30 brings the whole list, so that a row with each value of the delete flag can
    // be picked.
    const all = (await get('/wap/device/acq/acquisition/index?page_num=1&page_size=30')).data.list
    const allowed = all.find((r: { button: { delete: boolean } }) => r.button.delete)
    const refused = all.find((r: { button: { delete: boolean } }) => !r.button.delete)
    expect(
      (await get(`/wap/device/acq/acquisition/delete?acquisition_id=${allowed.acquisition_id}`)).code,
    ).toBe(200)
    expect(
      (await get(`/wap/device/acq/acquisition/delete?acquisition_id=${refused.acquisition_id}`)).code,
    ).toBe(500)
    // 30 less the one permitted deletion; the refused row is still there.
    expect((await get('/wap/device/acq/acquisition/index?page_num=1&page_size=10')).data.count).toBe(29)
  })
})

describe('registration', () => {
  // A valid device that the refusal cases below copy with one field changed, so the message they
  // get comes from that field.
  const body = { acquisition_no: 'NEW-01', at_id: 3, topic_select: 1, down_time: '2027-03-01' }

  it('adds a device, refuses a number already held, and edits without a held number', async () => {
    expect((await post('/wap/device/acq/acquisition/add', body)).code).toBe(200)
    const again = await post('/wap/device/acq/acquisition/add', body)
    expect(again).toMatchObject({ code: 500, msg: '采集仪编号已存在' })
    const row = (await get('/wap/device/acq/acquisition/index?page_num=1&page_size=10&acquisition_no=NEW-01'))
      .data.list[0]
    // The request sent just `at_id` 3; name and code are filled in by the server.
    expect(row).toMatchObject({ at_name: 'LMB物联网采集仪', at_code: 'LMB3.0', online_status: 2 })
    const detail = (await post('/wap/device/acq/acquisition/detail', { acquisition_id: row.acquisition_id }))
      .data
    // Editing sends the whole detail back. K-01 belongs to another logger, so taking it is
    // refused.
    expect((await post('/wap/device/acq/acquisition/edit', { ...detail, acquisition_no: 'K-01' })).msg).toBe(
      '采集仪编号已存在',
    )
    // Here the row keeps its own number, which must not count as already held.
    expect((await post('/wap/device/acq/acquisition/edit', { ...detail, upload_interval: '60' })).code).toBe(
      200,
    )
  })

  it.each([
    [{ ...body, acquisition_no: 'a_b' }, '采集仪编号格式不正确'],
    [{ ...body, at_id: 99 }, '采集仪类型不存在'],
    [{ ...body, upload_interval: '43201' }, '上传间隔不正确'],
  ])('refuses %j', async (sent, msg) => {
    expect(await post('/wap/device/acq/acquisition/add', sent)).toMatchObject({ code: 500, msg })
  })

  it('acoustic-optic devices: add, a held number refused on add and edit, detail, edit, delete by a GET', async () => {
    // The shared reset does not cover these devices, so the test clears them itself.
    delete sim.ctx.data.acoustoOptic
    const list = async (ao_no: string) =>
      (
        await get(
          `/wap/device/ao/acousto-optic/index?page_num=1&page_size=10&ao_no=${ao_no}&aot_id=&engineering_id=`,
        )
      ).data.list
    // Read before the new device is added, so it is surely the number of a different one.
    const held = (await list(''))[0].ao_no as string
    const added = { ao_no: 'AO-NEW', aot_id: 2, alarm_duration: '30', down_time: '2027-03-01' }
    expect((await post('/wap/device/ao/acousto-optic/add', added)).code).toBe(200)
    expect(await post('/wap/device/ao/acousto-optic/add', added)).toMatchObject({ msg: '报警器编号已存在' })
    const row = (await list('AO-NEW'))[0]
    expect(row).toMatchObject({ aot_name: '无线声光报警器', button: { edit: true } })
    const detail = (await post('/wap/device/ao/acousto-optic/detail', { ao_id: row.ao_id })).data
    expect(detail).toMatchObject({ ao_no: 'AO-NEW', alarm_duration: '30' })
    // The same number check has to hold on edit, not just on add.
    expect((await post('/wap/device/ao/acousto-optic/edit', { ...detail, ao_no: held })).msg).toBe(
      '报警器编号已存在',
    )
    expect((await post('/wap/device/ao/acousto-optic/edit', { ...detail, alarm_duration: '90' })).code).toBe(
      200,
    )
    // Read again from the server, which shows that the edit was stored and not merely accepted.
    expect(
      (await post('/wap/device/ao/acousto-optic/detail', { ao_id: row.ao_id })).data.alarm_duration,
    ).toBe('90')
    expect((await get(`/wap/device/ao/acousto-optic/delete?ao_id=${row.ao_id}`)).code).toBe(200)
    expect(await list('AO-NEW')).toEqual([])
  })

  it('offers acquisition types with a power type set, empty and missing', async () => {
    const data = (
      await post('/wap/common/option/common-option', {
        options: ['acquisition_type', 'power_type', 'engineering', 'acousto_optic_type'],
      })
    ).data
    const types = data.acquisition_type as Record<string, unknown>[]
    // The fixture has to hold all three shapes of `power_type`: empty text, no field at all and a
    // number. The `in` test tells a missing field from an empty one.
    expect(types.some((t) => t.power_type === '')).toBe(true)
    expect(types.some((t) => !('power_type' in t))).toBe(true)
    expect(types.some((t) => typeof t.power_type === 'number')).toBe(true)
    expect(data.power_type.length).toBeGreaterThan(0)
    expect(data.engineering.length).toBeGreaterThan(0)
    expect(data.acousto_optic_type.length).toBeGreaterThan(0)
  })
})

describe('raw data', () => {
  it('lists 30 records of both validity states, and a delete takes the chosen ones away', async () => {
    const q =
      'acquisition_id=1&page_size=10&acquisition_time_start=&acquisition_time_end=&solt=&channel=&address='
    const first = (await get(`/wap/device/acq/acquisition/raw-data?page_num=1&${q}`)).data
    expect(first.count).toBe(30)
    // Both states must already appear among the ten rows of the first page.
    expect(new Set(first.list.map((r: { valid_status: number }) => r.valid_status))).toEqual(new Set([1, 2]))
    const ids = first.list.slice(0, 3).map((r: { mar_id: number }) => r.mar_id)
    expect(
      (await post('/wap/device/acq/acquisition/raw-data-delete', { acquisition_id: 1, mar_ids: ids })).code,
    ).toBe(200)
    const after = (await get(`/wap/device/acq/acquisition/raw-data?page_num=1&${q}`)).data
    expect(after.count).toBe(27)
    // With the first three rows gone, the former fourth row leads the list, so the order of the
    // rest is unchanged.
    expect(after.list[0].mar_id).toBe(first.list[3].mar_id)
  })

  it('filters by slot and a time range', async () => {
    const data = (
      await get(
        '/wap/device/acq/acquisition/raw-data?page_num=1&page_size=30&acquisition_id=2&solt=1&channel=&address=&acquisition_time_start=2026-03-10%2000:00:00&acquisition_time_end=2026-03-10%2023:59:59',
      )
    ).data
    // `every` is also true for an empty list, so the count below is what proves that rows were
    // found. Page size 30 leaves room for all 7 on this page.
    expect(
      data.list.every(
        (r: { solt: number; create_time: string }) => r.solt === 1 && r.create_time.startsWith('2026-03-10'),
      ),
    ).toBe(true)
    expect(data.count).toBe(7)
  })
})

describe('the device socket and remote configuration', () => {
  it('greets with code 2, reports an accepted request on every socket of the number, refuses an offline device', async () => {
    // Two sockets of the same number, to show that a report goes to both and not just to the
    // latest.
    const a = listen('K-01')
    const b = listen('K-01')
    await Promise.all([a.opened, b.opened])
    // Waiting for the greeting first fixes the positions: frame 0 is the greeting and frame 1 the
    // report.
    await until(() => a.frames.length > 0 && b.frames.length > 0)
    expect(a.frames[0]).toMatchObject({ code: 2 })
    expect(await post('/wap/device/acq/remote-config/start-sampling', { acquisition_id: 1 })).toMatchObject({
      code: 200,
    })
    await until(() => a.frames.length > 1 && b.frames.length > 1)
    // The expected text comes from the route table, so a changed wording needs no change here.
    expect(a.frames[1]).toEqual({
      code: '1201',
      data: { msg: REMOTE_PATHS['/wap/device/acq/remote-config/start-sampling'].text, params: {} },
    })
    // K-03 is offline.
    expect((await post('/wap/device/acq/remote-config/start-sampling', { acquisition_id: 3 })).msg).toBe(
      '设备不在线，无法下发',
    )
    a.socket.close()
    b.socket.close()
  })

  it('every remote-configuration path of an online logger is taken and reported within a second', async () => {
    const a = listen('K-01')
    await a.opened
    await until(() => a.frames.length > 0)
    const paths = Object.keys(REMOTE_PATHS)
    // The requests run side by side, so the reports may come in any order; both lists are sorted
    // before they are compared.
    const replies = await Promise.all(paths.map((path) => post(path, { acquisition_id: 1 })))
    expect(replies.map((r) => r.code)).toEqual(paths.map(() => 200))
    // The greeting adds one frame, so n paths need n + 1 frames, all within the second.
    await until(() => a.frames.length > paths.length, 1000)
    const reports = a.frames.slice(1) as { code: string; data: { msg: string } }[]
    expect(reports.map((r) => r.data.msg).sort()).toEqual(paths.map((p) => REMOTE_PATHS[p].text).sort())
    for (const report of reports) expect(['1201', '1202', '1203', '1204', '1205']).toContain(report.code)
    a.socket.close()
  })

  it('a low logger warns with 1100 after its report; silence holds every frame back until resume', async () => {
    // K-08 is online with a charge of 20.
    const a = listen('K-08')
    await a.opened
    await until(() => a.frames.length > 0)
    await post('/wap/device/acq/remote-config/read-param', { acquisition_id: 8 })
    await until(() => a.frames.length >= 3)
    // The report's code is text and the warning's is a number, and the comparison tells them
    // apart. With the greeting this makes three frames.
    expect(a.frames.slice(1).map((f) => (f as { code: unknown }).code)).toEqual(['1202', 1100])
    await callSim(sim, 'POST', '/__sim/ws', { body: { device_no: 'K-08', action: 'silence' } })
    await post('/wap/device/acq/remote-config/read-param', { acquisition_id: 8 })
    // An absent frame cannot be polled for, so the test waits a fixed time and then checks that
    // the count is still three.
    await new Promise((r) => setTimeout(r, 700))
    expect(a.frames).toHaveLength(3)
    await callSim(sim, 'POST', '/__sim/ws', { body: { device_no: 'K-08', action: 'resume' } })
    await post('/wap/device/acq/remote-config/read-param', { acquisition_id: 8 })
    // The request after `resume` brings a report and a warning again: 3 + 2 = 5.
    await until(() => a.frames.length >= 5)
    a.socket.close()
  })

  it('switches: a raw frame as given, close by the server, refusal with 403 until resume', async () => {
    const a = listen('K-02')
    await a.opened
    await callSim(sim, 'POST', '/__sim/ws', {
      body: { device_no: 'K-02', action: 'frame', text: 'not json' },
    })
    // The text is not parsed on the way, so it stands in `frames` as a plain string.
    await until(() => a.frames.includes('not json'))
    await callSim(sim, 'POST', '/__sim/ws', { body: { device_no: 'K-02', action: 'close' } })
    // 1000 is the WebSocket code for a normal close.
    expect(await a.closed).toBe(1000)
    await callSim(sim, 'POST', '/__sim/ws', { body: { device_no: 'K-02', action: 'refuse' } })
    // The refusal happens at the upgrade, so the socket never opens and `opened` rejects.
    await expect(listen('K-02').opened).rejects.toThrow('HTTP 403')
    await callSim(sim, 'POST', '/__sim/ws', { body: { device_no: 'K-02', action: 'resume' } })
    // A new socket is needed, since the first one was closed by the server.
    const c = listen('K-02')
    await c.opened
    c.socket.close()
  })

  // Two loggers are connected so that the report can be shown to reach one and not the other.
  it('a threshold send reports 1206 with its task on the socket of the logger sent to, and the task state answers', async () => {
    const one = listen('HF-01')
    const two = listen('HF-02')
    await Promise.all([one.opened, two.opened])
    const loggers = (await post('/wap/device/acq/remote-config/rgp-point-remote-config', { ph_id: '7' })).data
    expect(loggers.map((l: { online_status: number }) => l.online_status)).toEqual([2, 2, 1])
    // Logger 9001 is the one listened to as `one`; the second value is left empty, and the send is
    // still accepted.
    expect(
      (
        await post('/wap/device/acq/remote-config/set-threshold', {
          acquisition_id: 9001,
          ph_id: '7',
          val1: '6',
          val2: '',
        })
      ).code,
    ).toBe(200)
    // Searched by code and not by position, as the greeting and other frames may come before it.
    await until(() => one.frames.some((f) => (f as { code?: unknown }).code === '1206'))
    // Checked after the first socket has its report, so the second had the same time to receive
    // one.
    expect(two.frames.some((f) => (f as { code?: unknown }).code === '1206')).toBe(false)
    const report = one.frames.find((f) => (f as { code?: unknown }).code === '1206') as {
      data: { params: { hpt_id: number } }
    }
    // The task id is known just from the report, so the state can be asked for after it has
    // arrived.
    const task = await post('/wap/device/acq/remote-config/get-rgp-point-threshold', {
      ph_id: '7',
      hpt_id: report.data.params.hpt_id,
    })
    expect(task.data).toMatchObject({ device_exec: 2, platform_exec: 1 })
    // The same send to logger 9003 must be refused.
    expect(
      (await post('/wap/device/acq/remote-config/set-threshold', { acquisition_id: 9003, ph_id: '7' })).code,
    ).toBe(500)
    one.socket.close()
    two.socket.close()
  })
})
