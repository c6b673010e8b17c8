/*
 * Checks the route that answers an acquisition number with its device's interval limits, against
 * one simulated server started for the whole file. Known numbers must bring their type's settings,
 * the other numbers an empty `data` under code 200, and an unknown token code 401. `ask` uses the
 * installer's token, which `beforeAll` fills in before the first test, unless a test passes
 * another bearer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { TYPE_CONFIGS } from '../fixtures/acquisitions'

let sim: SimServer
let token: string

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  token = signInFixtureUser(sim, 'u-installer')
})
afterAll(() => sim.close())

const ask = (number: string, bearer = token) =>
  callSim(
    sim,
    'GET',
    `/wap/device/acq/acquisition/configByNo?acquisition_no=${encodeURIComponent(number)}&_t=1`,
    {
      token: bearer,
    },
  )

describe('interval limits of a device by its acquisition number', () => {
  it.each([
    ['the VKR logger', '23110045', 1],
    ['the LMB logger, with its prefix', '33-25080117', 16],
    ['the TQN logger, with its prefix', '24-24120088', 14],
    ['the RGP analyser', '25-20240601003', 15],
  ])("%s gets its type's minimums and defaults", async (_what, number, type) => {
    const { body } = await ask(number)
    expect(body).toMatchObject({
      code: 200,
      data: { acquisition_no: number, at_id: type, ...TYPE_CONFIGS[type] },
    })
    // The match above takes its expected values from the fixture table, so this fixed bound also
    // holds the table to minimums over 30.
    expect(body.data.min_upload_interval).toBeGreaterThan(30)
  })

  it.each([
    ['a number the platform does not know', '23119999'],
    ['the LMB number without its prefix', '25080117'],
    ['the TQN number without its prefix', '24120088'],
    ['another TQN number', '24-24129999'],
    ['another analyser number', '25-20240601004'],
    ['no number', ''],
  ])('%s gets empty data', async (_what, number) => {
    expect((await ask(number)).body).toEqual({ code: 200, msg: '操作成功', data: {} })
  })

  it('asks for a signed-in user', async () => {
    expect((await ask('23110045', 'not-a-token')).body).toMatchObject({ code: 401 })
  })
})
