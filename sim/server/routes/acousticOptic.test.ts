/*
 * Checks paging, filters and work names of the acoustic-optic device list against a running
 * simulated server. One server and one token serve all the cases, which only read, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'

let sim: SimServer
let token: string
beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  // Has to follow the start, since the sign-in is made on that server.
  token = signInFixtureUser(sim, 'u-admin')
})
afterAll(() => sim.close())

const list = async (query: string) =>
  (await callSim(sim, 'GET', `/wap/device/ao/acousto-optic/index?${query}&_t=9`, { token })).body.data

describe('the acoustic-optic device list', () => {
  it.each([
    ['page_num=1&page_size=2', 4, ['AO240001', 'AO240002']],
    ['page_num=2&page_size=2', 4, ['AOX240003', 'AOX240004']],
    ['page_num=1&page_size=10&ao_no=aox', 2, ['AOX240003', 'AOX240004']],
    ['page_num=1&page_size=10&engineering_id=101', 1, ['AO240001']],
    ['page_num=1&page_size=10&aot_id=2', 2, ['AOX240003', 'AOX240004']],
    ['page_num=1&page_size=1&is_all=1', 4, ['AO240001', 'AO240002', 'AOX240003', 'AOX240004']],
  ])('%s: count %i, %j', async (query, count, numbers) => {
    const data = await list(query)
    // `count` is the number of matches before paging: page 2 of size 2 still expects 4. With
    // `is_all=1` the page size is expected to be ignored.
    expect(data.count).toBe(count)
    expect(data.list.map((d: { ao_no: string }) => d.ao_no)).toEqual(numbers)
  })

  it('names the work a device serves', async () => {
    const data = await list('page_num=1&page_size=10&engineering_id=101')
    expect(data.list[0]).toMatchObject({
      engineering_name: '钱塘江大桥健康监测',
      thumbnail_file_name: 'ao_sgbj.png',
    })
  })
})
