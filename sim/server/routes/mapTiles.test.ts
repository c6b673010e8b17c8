/*
 * Checks the simulated map tiles in two ways: over HTTP for status codes and picture format, and
 * by calling the drawing function directly for the place marks. The HTTP tests share one server,
 * started before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { MAP_PLACES, tileSvg } from './mapService'

let sim: SimServer
beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

const TK = 'a'.repeat(32)

describe('map tiles of the stand-in', () => {
  it('draws a tile as a picture', async () => {
    const res = await fetch(`${sim.url}/tianditu/tiles/16/54633/26827?tk=${TK}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await res.text()).toMatch(/^<svg /)
  })

  // Level 3 has 2 ** 3 = 8 columns, numbered 0 to 7, so column 8 is the first one outside.
  it.each([
    ['no token', '/tianditu/tiles/3/1/1', 403],
    ['a tile outside its level', `/tianditu/tiles/3/8/1?tk=${TK}`, 404],
    ['a level that is not a number', `/tianditu/tiles/x/1/1?tk=${TK}`, 404],
  ])('refuses %s', async (_name, path, status) => {
    expect((await fetch(sim.url + path)).status).toBe(status)
  })

  it('marks a known place on the tile that holds it, and on no other', () => {
    const place = MAP_PLACES.find((p) => p.name === '天安门')!
    const z = 16
    const n = 2 ** z
    // Web Mercator tile numbers: columns count eastwards from longitude -180, rows southwards from
    // the top. At level 16 longitude 0 falls in column 65536 / 2 = 32768.
    const x = Math.floor(((place.lng + 180) / 360) * n)
    const rad = (place.lat * Math.PI) / 180
    const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)
    expect(tileSvg(MAP_PLACES, z, x, y)).toContain('天安门')
    expect(tileSvg(MAP_PLACES, z, x + 1, y)).not.toContain('天安门')
  })
})
