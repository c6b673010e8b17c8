/*
 * Runs the checklist endpoints against a simulator server: uploading, pulling by code and
 * generating a work. One server lives for the whole file, while data, faults and sign-in are
 * renewed before each test. Requests go through callSim as a client would send them; the
 * generation tests also read the works straight from sim.ctx to see what was stored. Refusals are
 * recognised by the code in the reply body, not by the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { INSTALL_LIST_FIXTURES } from '../fixtures/installLists'
import { contentsOf, projectsOf, visibleWorks } from '../works'

let sim: SimServer
let token: string

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => {
  // Emptying comes before signing in, so the session is made on the fresh data. The checklist
  // store fills itself from the fixtures again at first use.
  sim.ctx.data = {}
  sim.faults.clear()
  token = signInFixtureUser(sim, 'u-installer')
})

const UPLOAD = '/wap/config/install-list/upload'
const PULL = '/wap/config/install-list/pull'
const SYNC = '/wap/engineering/engineering/oneClickSync'

/**
 * The default for bearer is evaluated at call time, so it picks up the token of the current test.
 */
const post = (path: string, body: unknown, bearer = token) =>
  callSim(sim, 'POST', path, { token: bearer, body })

/**
 * Leaves out data on purpose: the "no data" case sends this object as it is. list_no has to stay
 * text, since 17 digits exceed what a number holds exactly; 20260105070809007 would round to
 * ...008, the very number the first test uses for a different list.
 */
const header = {
  list_name: '一号基坑',
  list_no: '20260105070809007',
  list_author: '王工',
  engineering_type_name: '基坑',
  alarm_type: 4,
}

/**
 * The server takes the parts as JSON text and treats an object in data as missing, hence the
 * stringify.
 */
const parts = (normalData: unknown = {}, highData: unknown = {}) => JSON.stringify({ highData, normalData })

describe('uploading a checklist', () => {
  // The code belongs to the list number and the id to the single upload. The second upload changes
  // only the name, so the final pull shows that a code leads to the newest copy; the third differs
  // in the last digit of list_no and must get another code.
  it('answers an id and a 6-character code; a re-upload of the list keeps its code, with a new id', async () => {
    const first = await post(UPLOAD, { ...header, data: parts() })
    expect(first.body).toMatchObject({ code: 200, msg: '上传成功' })
    // Wider than the alphabet for new codes, which leaves out I, O, 0 and 1.
    expect(first.body.data.list_extract_code).toMatch(/^[A-Z0-9]{6}$/)
    const again = await post(UPLOAD, { ...header, list_name: '改名', data: parts() })
    expect(again.body.data.list_extract_code).toBe(first.body.data.list_extract_code)
    expect(again.body.data.il_id).not.toBe(first.body.data.il_id)
    const other = await post(UPLOAD, { ...header, list_no: '20260105070809008', data: parts() })
    expect(other.body.data.list_extract_code).not.toBe(first.body.data.list_extract_code)
    const pulled = await post(PULL, { list_extract_code: first.body.data.list_extract_code })
    expect(pulled.body.data.list_name).toBe('改名')
  })

  // The text [1] is valid JSON but an array, so it tests the object check and not the parser.
  it.each([
    ['no list number', { ...header, list_no: '', data: parts() }],
    ['data that is not JSON', { ...header, data: '{not json' }],
    ['data that is not an object', { ...header, data: '[1]' }],
    ['no data', header],
  ])('refuses %s with an envelope failure', async (_n, body) => {
    const { body: reply } = await post(UPLOAD, body)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).not.toBe('')
  })

  it('needs a signed-in user', async () => {
    const { body } = await post(UPLOAD, { ...header, data: parts() }, 'not-a-token')
    expect(body.code).toBe(401)
  })
})

describe('pulling by extraction code', () => {
  it.each(INSTALL_LIST_FIXTURES.map((f) => [f.list_extract_code, f] as const))(
    'fixture %s comes back as uploaded',
    async (code, fixture) => {
      const { body } = await post(PULL, { list_extract_code: code })
      // toEqual also fails on extra fields, so il_id and create_time must stay out of the reply.
      expect(body.data).toEqual({
        list_no: fixture.list_no,
        list_name: fixture.list_name,
        list_author: fixture.list_author,
        engineering_type_name: fixture.engineering_type_name,
        alarm_type: fixture.alarm_type,
        list_extract_code: code,
        data: fixture.data,
      })
    },
  )

  // A null code is turned into empty text by the server and ends in the same message as a wrong
  // one.
  it.each([['ZZZZZZ'], [''], [null]])('an unknown code %j is an envelope failure', async (code) => {
    const { body } = await post(PULL, { list_extract_code: code })
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe('提取码不存在或已失效')
  })

  it('a fault switch delays or fails the pull', async () => {
    // Faults are keyed by path. The code pulled here exists, so the failure can come only from the
    // switch.
    sim.faults.set(PULL, { code: 500, msg: '服务繁忙' })
    const { body } = await post(PULL, { list_extract_code: 'DEMO01' })
    expect(body).toMatchObject({ code: 500, msg: '服务繁忙' })
  })
})

describe('generating a work from an uploaded copy', () => {
  const regular = (points: unknown[]) => ({
    collector: [{ device_no: 'L1' }],
    sensor: [{ device_no: 'S1' }, { device_no: 'S2' }],
    point: points,
  })
  // The high-formwork part lists its analysers under collector, as the regular part does its
  // loggers.
  const high = (points: unknown[]) => ({ collector: [{ device_no: 'A1' }], sensor: [], point: points })

  // Uploads first because generation takes the id of a copy, and returns the reply body of the
  // second call.
  async function generate(normalData: unknown, highData: unknown = {}) {
    const up = await post(UPLOAD, { ...header, data: parts(normalData, highData) })
    return (await post(SYNC, { il_id: up.body.data.il_id })).body
  }

  it('counts the points and gives a reason for each one that fails', async () => {
    // P1 and H1 pass; P2 to P5 and H2 fail, giving 2 + 5 = 7. P4 and P5 name devices missing from
    // the lists and get the same reason as points with no binding. Reasons follow the order of
    // points, the regular part first.
    const reply = await generate(
      regular([
        { point_code: 'P1', bind_acq: 'L1', bind_sensor: ['S1'], mt_id: 2 },
        { point_code: 'P2', bind_acq: '', bind_sensor: ['S2'] },
        { point_code: 'P3', bind_acq: 'L1', bind_sensor: [] },
        { point_code: 'P4', bind_acq: 'GONE', bind_sensor: ['S1'] },
        { point_code: 'P5', bind_acq: 'L1', bind_sensor: ['GONE'] },
      ]),
      high([
        { point_code: 'H1', bind_analyzer: 'A1', bind_rgp_cj: 'R1' },
        { point_code: 'H2', bind_analyzer: '', bind_rgp_cj: 'R1' },
      ]),
    )
    expect(reply.data).toEqual({
      success: 2,
      fail: 5,
      total: 7,
      reason: [
        '测点P2未绑定采集仪',
        '测点P3未绑定传感器',
        '测点P4未绑定采集仪',
        '测点P5未绑定传感器',
        '高支模测点H2未绑定分析仪',
      ],
    })
  })

  it('puts the work into the one store of works, with a project and a content per item', async () => {
    // Counted beforehand because the store may hold works already; only the increase of one
    // matters. The company and creator must be those of the signed-in user, or the new work would
    // not be in view.
    const before = visibleWorks(sim.ctx, { company_id: 17, creator_id: 'u-installer' }).length
    await generate(
      regular([
        { point_code: 'P1', bind_acq: 'L1', bind_sensor: ['S1'], mt_id: 2 },
        { point_code: 'P2', bind_acq: 'L1', bind_sensor: ['S2'], mt_id: 2 },
      ]),
      high([{ point_code: 'H1', bind_analyzer: 'A1', bind_rgp_cj: 'R1' }]),
    )
    const works = visibleWorks(sim.ctx, { company_id: 17, creator_id: 'u-installer' })
    expect(works).toHaveLength(before + 1)
    const work = works.find((w) => w.engineering_name === header.list_name)!
    expect(work.alarm_type).toBe(4)
    const [project] = projectsOf(sim.ctx, work.engineering_id)
    // P1 and P2 share item 2 and become one content with two points; H1 becomes item 6 with one.
    const contents = contentsOf(sim.ctx, project.project_id).map((c) => [c.mt_id, c.point_count])
    expect(contents).toEqual([
      [2, 2],
      [6, 1],
    ])
  })

  it('makes no work when no point passes', async () => {
    const before = visibleWorks(sim.ctx, { company_id: 17, creator_id: 'u-installer' }).length
    // Without a collector list no logger is known, so the single point fails and nothing is
    // created.
    const reply = await generate({ point: [{ point_code: 'P1' }] })
    expect(reply.data).toMatchObject({ success: 0, fail: 1, total: 1 })
    expect(visibleWorks(sim.ctx, { company_id: 17, creator_id: 'u-installer' })).toHaveLength(before)
  })

  it.each([
    ['an unknown id', { il_id: 'il999' }],
    ['no id', {}],
  ])('%s is an envelope failure', async (_n, body) => {
    const { body: reply } = await post(SYNC, body)
    expect(reply.code).not.toBe(200)
  })

  // Pull does not return an il_id, so the copy is uploaded again to get one. Sending the pulled
  // list_no is what keeps the code DEMO01.
  it('the fixture with both parts generates from its code', async () => {
    const { body } = await post(PULL, { list_extract_code: 'DEMO01' })
    const up = await post(UPLOAD, { ...header, list_no: body.data.list_no, data: body.data.data })
    expect(up.body.data.list_extract_code).toBe('DEMO01')
    const reply = await post(SYNC, { il_id: up.body.data.il_id })
    expect(reply.body.data).toMatchObject({ success: 2, fail: 1, total: 3 })
  })
})
