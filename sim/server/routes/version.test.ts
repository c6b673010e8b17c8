/*
 * Runs the version and push areas against one simulated server, started once and closed after both
 * tests. Requests go over HTTP, while sim.ctx reaches the same state directly, to set the upgrade
 * mode and to read back what the routes recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { SIM_CONTROL_PREFIX } from '../../controlPath'
import { signInFixtureUser } from './session'
import { pushData } from './push'
import { packageName, setUpgradeMode, versionData } from './version'

let sim: SimServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from sim.url.
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

const call = (token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callSim(sim, method, path, { token, body })

describe('version and push areas', () => {
  it('answers the version query by the switch and serves the package it names', async () => {
    const token = signInFixtureUser(sim, 'u-installer')
    const answers = []
    // The mode is one value shared by the whole server, so each query is awaited before the next
    // mode is set.
    for (const mode of ['current', 'optional', 'forced'] as const) {
      setUpgradeMode(sim.ctx, mode)
      answers.push(
        (await call(token, 'POST', '/wap/my/version/upgrade', { app_code: 'KV', version: '1.0.0' })).body
          .data,
      )
    }
    expect(answers.map((a) => [a.version_name, a.upgrade_type])).toEqual([
      ['', 0],
      ['2.1.0', 1],
      ['2.1.0', 2],
    ])
    expect(answers[2].download_url).toBe(`${sim.url}/files/app/${packageName('2.1.0')}`)
    const apk = await fetch(answers[2].download_url)
    expect(apk.status).toBe(200)
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    // The name is well formed, but 0.9 is not the latest version, 2.1.0, so the route answers 404.
    expect((await fetch(`${sim.url}/files/app/kelvora-0.9.apk`)).status).toBe(404)
    expect(versionData(sim.ctx).queries.at(-1)).toEqual({
      user: 'u-installer',
      app_code: 'KV',
      version: '1.0.0',
    })

    const switched = await fetch(`${sim.url}${SIM_CONTROL_PREFIX}/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'current' }),
    })
    expect((await switched.json()).data.mode).toBe('current')
  })

  it('keeps the latest registration id per user', async () => {
    const token = signInFixtureUser(sim, 'u-apply')
    // Without an id the refusal shows in the code of the JSON envelope, which is not the HTTP
    // status.
    expect((await call(token, 'GET', '/wap/login/jpush-registration')).body.code).toBe(400)
    await call(token, 'GET', '/wap/login/jpush-registration?registration_id=1a0018970a')
    await call(token, 'GET', '/wap/login/jpush-registration?registration_id=1a0018970b')
    expect(pushData(sim.ctx).byUser.get('u-apply')).toBe('1a0018970b')
  })
})
