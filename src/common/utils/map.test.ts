import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer, type AddressInfo } from 'node:net'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { PlatformRequestError } from '@/platform/request'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { MAP_SERVICE_PREFIX, mapServiceState } from '../../../sim/server/routes/mapService'
import mapClient, { TIANDITU_TK, geocode, reverseGeocode, searchPOI, setMapServiceAddress } from './map'

interface Seen {
  path: string
  /** The query text as sent, to read the order of the keys. */
  rawQuery: string
  query: Record<string, string>
  headers: Record<string, unknown>
}

const SCRIPTED = '/scripted-map'
const seen: Seen[] = []
let scripted: { status: number; body: unknown } = { status: 200, body: {} }

/** A map service whose next answer a test writes, and that records what the client sent. */
function scriptedMap(app: FastifyInstance) {
  const answer = async (request: any, reply: any) => {
    const [path, rawQuery = ''] = request.url.split('?')
    seen.push({ path: path.slice(SCRIPTED.length), rawQuery, query: request.query, headers: request.headers })
    const { status, body } = scripted
    if (typeof body === 'string') return reply.code(status).type('text/plain').send(body)
    return reply.code(status).send(body)
  }
  app.get(`${SCRIPTED}/v2/search`, answer)
  app.get(`${SCRIPTED}/geocoder`, answer)
}

function answerWith(body: unknown, status = 200) {
  scripted = { status, body }
}

let sim: SimServer

beforeAll(async () => {
  sim = await startSimServer({ port: 0, areas: [scriptedMap] })
})
afterAll(() => sim.close())

beforeEach(() => {
  installPlatform(createMemoryPlatform().services)
  setMapServiceAddress(sim.url + MAP_SERVICE_PREFIX)
  mapServiceState(sim.ctx).token = null
  seen.length = 0
})
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('against the stand-in of the map service', () => {
  it('finds places by keyword, with the coordinates of "lonlat" and the position as id', async () => {
    const places = await searchPOI('长江大桥')
    expect(places.map((p) => p.name)).toEqual(['南京长江大桥', '武汉长江大桥', '朝天门长江大桥'])
    expect(places[0]).toEqual({
      id: '118.7445,32.113',
      name: '南京长江大桥',
      address: '江苏省南京市鼓楼区建宁路',
      lng: 118.7445,
      lat: 32.113,
    })
  })

  it('pages with start and count and keeps to the map bound', async () => {
    const all = await searchPOI('火车站')
    expect(all.length).toBeGreaterThan(4)
    const first = await searchPOI('火车站', { start: 0, count: 2 })
    const second = await searchPOI('火车站', { start: 2, count: 2 })
    expect([...first, ...second]).toEqual(all.slice(0, 4))

    const hangzhou = await searchPOI('站', { mapBound: '119.5,29.8,120.6,30.6' })
    expect(hangzhou.map((p) => p.name)).toEqual(['杭州东站'])
  })

  it('gives an empty list when nothing matches (a reply without "pois")', async () => {
    expect(await searchPOI('不存在的地名xyz')).toEqual([])
  })

  it('geocodes an address; without "formatted_address" the address asked is the address', async () => {
    const asked = '浙江省杭州市上城区天城路1号'
    expect(await geocode(asked)).toEqual({
      address: asked,
      province: '',
      city: '',
      district: '',
      lng: 120.2126,
      lat: 30.2908,
    })
    expect(await geocode('火星基地一号')).toBeNull()
  })

  it('turns a position into the address of the place there', async () => {
    expect(await reverseGeocode(120.2127, 30.2909)).toEqual({
      address: '浙江省杭州市上城区天城路1号杭州东站',
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
    })
    expect(await reverseGeocode(160, -40)).toBeNull()
  })

  it('does not reject when the service refuses the token; it finds nothing', async () => {
    mapServiceState(sim.ctx).token = 'f'.repeat(32)
    expect(await searchPOI('北京大学')).toEqual([])
    expect(await geocode('北京市海淀区颐和园路5号')).toBeNull()
    expect(await reverseGeocode(116.3105, 39.9925)).toBeNull()
  })

  it('never writes the access token to the console, also when a request fails', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    )
    await searchPOI('北京')
    await geocode('北京市东城区东长安街')
    await reverseGeocode(116.3975, 39.9087)
    mapServiceState(sim.ctx).token = 'f'.repeat(32)
    await searchPOI('北京')
    setMapServiceAddress(`http://127.0.0.1:${await closedPort()}`)
    await geocode('北京').catch(() => {})
    const printed = spies.flatMap((s) => s.mock.calls.flat()).map((a) => String(a))
    expect(printed.filter((line) => line.includes(TIANDITU_TK))).toEqual([])
  })
})

async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const port = (server.address() as AddressInfo).port
  await new Promise((r) => server.close(r))
  return port
}

describe('what goes on the wire', () => {
  beforeEach(() => {
    setMapServiceAddress(sim.url + SCRIPTED)
    answerWith({})
  })

  it.each([
    {
      call: () => searchPOI('北京大学'),
      path: '/v2/search',
      keys: ['postStr', 'type', 'tk'],
      query: {
        postStr: '{"keyWord":"北京大学","level":12,"mapBound":"","queryType":1,"start":0,"count":20}',
        type: 'query',
      },
    },
    {
      call: () => searchPOI('a&b=c?%', { level: 15, mapBound: '116,39,117,40', start: 20, count: 5 }),
      path: '/v2/search',
      keys: ['postStr', 'type', 'tk'],
      query: {
        postStr:
          '{"keyWord":"a&b=c?%","level":15,"mapBound":"116,39,117,40","queryType":1,"start":20,"count":5}',
        type: 'query',
      },
    },
    {
      call: () => geocode('北京市海淀区颐和园路5号'),
      path: '/geocoder',
      keys: ['ds', 'tk'],
      query: { ds: '{"keyWord":"北京市海淀区颐和园路5号"}' },
    },
    {
      call: () => reverseGeocode(116.3105, 39.9925),
      path: '/geocoder',
      keys: ['postStr', 'type', 'tk'],
      query: { postStr: '{"lon":116.3105,"lat":39.9925,"ver":1}', type: 'geocode' },
    },
  ])('$path with $query', async ({ call, path, keys, query }) => {
    await call()
    expect(seen).toHaveLength(1)
    const [request] = seen
    expect(request.path).toBe(path)
    expect(request.query).toEqual({ ...query, tk: TIANDITU_TK })
    expect(request.rawQuery.split('&').map((kv) => kv.split('=')[0])).toEqual(keys)
    expect(request.headers.authorization).toBeUndefined()
  })

  it('exports the three operations and the token as its default', () => {
    expect(mapClient).toEqual({ TIANDITU_TK, searchPOI, geocode, reverseGeocode })
  })

  it('rejects with the platform error when the request gets no answer', async () => {
    setMapServiceAddress(`http://127.0.0.1:${await closedPort()}`)
    await expect(reverseGeocode(116.3, 39.9)).rejects.toBeInstanceOf(PlatformRequestError)
    await expect(searchPOI('北京')).rejects.toBeInstanceOf(PlatformRequestError)
  })
})

describe('reading the places of a search', () => {
  it.each([
    {
      name: 'lonlat, no id: the position is the id',
      poi: { lonlat: '116.3975,39.9087', name: '天安门' },
      place: { id: '116.3975,39.9087', name: '天安门', address: '', lng: 116.3975, lat: 39.9087 },
    },
    {
      name: 'poiid before id',
      poi: { poiid: 'P1', id: 'I1', lonlat: '120.5,30.25', name: 'A', address: 'B' },
      place: { id: 'P1', name: 'A', address: 'B', lng: 120.5, lat: 30.25 },
    },
    {
      name: 'id when there is no poiid',
      poi: { id: 77, lon: '113.3245', lat: '23.1064' },
      place: { id: '77', name: '', address: '', lng: 113.3245, lat: 23.1064 },
    },
    {
      name: 'lon and lat as numbers',
      poi: { lon: 104.1407, lat: 30.6302, name: '成都东站' },
      place: { id: '104.1407,30.6302', name: '成都东站', address: '', lng: 104.1407, lat: 30.6302 },
    },
  ])('$name', async ({ poi, place }) => {
    setMapServiceAddress(sim.url + SCRIPTED)
    answerWith({ pois: [poi] })
    expect(await searchPOI('x')).toEqual([place])
  })

  it('drops places without usable coordinates and keeps the order of the rest', async () => {
    setMapServiceAddress(sim.url + SCRIPTED)
    answerWith({
      pois: [
        { name: 'first', lonlat: '1.5,2.5' },
        { name: 'no coordinates' },
        { name: 'blank coordinates', lon: '', lat: null },
        { name: 'half a lonlat', lonlat: '116.3' },
        { name: 'not numbers', lonlat: 'east,north' },
        'not an entry',
        { name: 'last', lon: 3, lat: 4 },
      ],
    })
    expect((await searchPOI('x')).map((p) => p.name)).toEqual(['first', 'last'])
  })

  it.each([
    ['no pois', { count: 0 }],
    ['pois not a list', { pois: 'none' }],
    ['an error answer', { status: { infocode: 1001, cndesc: '参数错误' } }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('%s gives an empty list', async (_name, body) => {
    setMapServiceAddress(sim.url + SCRIPTED)
    answerWith(body)
    expect(await searchPOI('x')).toEqual([])
  })
})

describe('reading geocoding answers', () => {
  beforeEach(() => setMapServiceAddress(sim.url + SCRIPTED))

  const component = { province: '湖北省', city: '宜昌市', county: '夷陵区' }

  it.each([
    { name: 'status as the number 0', status: 0 },
    { name: 'status as the text "0"', status: '0' },
  ])('reverse geocoding succeeds with $name', async ({ status }) => {
    answerWith({
      status,
      result: { formatted_address: '湖北省宜昌市夷陵区三斗坪镇', addressComponent: component },
    })
    expect(await reverseGeocode(111.0, 30.8)).toEqual({
      address: '湖北省宜昌市夷陵区三斗坪镇',
      province: '湖北省',
      city: '宜昌市',
      district: '夷陵区',
    })
  })

  it('fills missing parts of a reverse-geocoded address with empty text', async () => {
    answerWith({ status: '0', result: {} })
    expect(await reverseGeocode(111.0, 30.8)).toEqual({ address: '', province: '', city: '', district: '' })
  })

  it.each([
    ['a text result', { status: '0', result: '无结果' }],
    ['no result', { status: '0' }],
    ['an error status', { status: '101', result: { formatted_address: 'x' } }],
    ['an HTTP error with the service body', { code: '1', msg: '权限类型错误' }],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('reverse geocoding gives null for %s', async (_name, body) => {
    answerWith(body, typeof body === 'string' ? 502 : 200)
    expect(await reverseGeocode(111.0, 30.8)).toBeNull()
  })

  it('reads the body whatever the HTTP status', async () => {
    answerWith({ status: '0', result: { formatted_address: 'A' } }, 500)
    expect(await reverseGeocode(1, 2)).toMatchObject({ address: 'A' })
  })

  it('geocodes with the reply’s own address and parts when it has them', async () => {
    answerWith({
      status: '0',
      formatted_address: '湖北省宜昌市夷陵区三斗坪镇',
      addressComponent: component,
      location: { lon: '111.0032', lat: 30.8236 },
    })
    expect(await geocode('三峡大坝')).toEqual({
      address: '湖北省宜昌市夷陵区三斗坪镇',
      province: '湖北省',
      city: '宜昌市',
      district: '夷陵区',
      lng: 111.0032,
      lat: 30.8236,
    })
  })

  it.each([
    ['no location', { status: '0', formatted_address: 'x' }],
    ['an error status', { status: '101', location: { lon: 1, lat: 2 } }],
    ['a location without coordinates', { status: '0', location: { level: '门址' } }],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('geocoding gives null for %s', async (_name, body) => {
    answerWith(body)
    expect(await geocode('三峡大坝')).toBeNull()
  })
})

describe('settings', () => {
  it('takes the token and the base address from the settings', async () => {
    const token = '0123456789abcdef0123456789abcdef'
    vi.stubEnv('VITE_MAP_TOKEN', token)
    vi.stubEnv('VITE_MAP_URL', sim.url + SCRIPTED)
    vi.resetModules()
    const platform = await import('@/platform')
    const memory = await import('@/platform/memory')
    platform.installPlatform(memory.createMemoryPlatform().services)
    const fresh = await import('./map')
    expect(fresh.TIANDITU_TK).toBe(token)
    answerWith({})
    await fresh.geocode('北京')
    expect(seen.at(-1)?.query.tk).toBe(token)
  })

  it('without a setting uses a placeholder of the token’s form, not a built-in secret', async () => {
    vi.stubEnv('VITE_MAP_TOKEN', '')
    vi.resetModules()
    const fresh = await import('./map')
    expect(fresh.TIANDITU_TK).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(fresh.TIANDITU_TK).size).toBe(1)
  })
})
