/*
 * Answers map tile, place search and geocoding requests from an in-memory table of places kept in
 * `ctx.data`. Every handler first passes its `tk` through the token check, which sends the 403
 * itself, so the handler must then stop. Tiles are drawn as SVG from the places inside their
 * bounds, and search filters and pages the table. The geocoder looks up an address when `ds` is
 * present and otherwise finds the place nearest to a point. Apart from the token refusal and the
 * 404 for a bad tile, failures are reported inside a normal reply body.
 */
import type { FastifyReply } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'

/**
 * A stand-in of the national map web service: POI search, geocoding and reverse geocoding in the
 * service's own wire formats (no platform envelope), over a table of real places. It lives under
 * its own prefix; the app's map base address points here in development and in tests.
 */
export const MAP_SERVICE_PREFIX = '/tianditu'

/**
 * Coordinates are in degrees. For a municipality `city` repeats `province`, and reverse geocoding
 * relies on that equality to avoid writing the name twice.
 */
export interface MapPlace {
  name: string
  address: string
  lng: number
  lat: number
  province: string
  city: string
  county: string
  /** Six-digit administrative code of the county. */
  countyCode: string
  /**
   * Ends the address given for a point that is near this place but not at it.
   */
  road: string
  /**
   * Searched along with name and address, so a keyword can be a kind of place.
   */
  typeName: string
}

/**
 * Handlers read both fields on each request, so a change to this object takes effect at once.
 */
export interface MapServiceState {
  places: MapPlace[]
  /** When set, the only token accepted; otherwise any token of the right form. */
  token: string | null
}

/**
 * Longitude comes before latitude. Both are plain numbers, so the compiler will not notice a swap.
 */
const P = (
  name: string,
  address: string,
  lng: number,
  lat: number,
  [province, city, county, countyCode]: [string, string, string, string],
  road: string,
  typeName: string,
): MapPlace => ({ name, address, lng, lat, province, city, county, countyCode, road, typeName })

/**
 * Table order is the order of search results, and it decides which place wins when several match
 * an address only in part.
 */
export const MAP_PLACES: readonly MapPlace[] = [
  P(
    '北京大学',
    '北京市海淀区颐和园路5号',
    116.3105,
    39.9925,
    ['北京市', '北京市', '海淀区', '110108'],
    '颐和园路',
    '高等院校',
  ),
  P(
    '天安门',
    '北京市东城区东长安街',
    116.3975,
    39.9087,
    ['北京市', '北京市', '东城区', '110101'],
    '东长安街',
    '风景名胜',
  ),
  P(
    '北京南站',
    '北京市丰台区永外大街车站路12号',
    116.3786,
    39.8652,
    ['北京市', '北京市', '丰台区', '110106'],
    '车站路',
    '火车站',
  ),
  P(
    '上海中心大厦',
    '上海市浦东新区银城中路501号',
    121.5055,
    31.2335,
    ['上海市', '上海市', '浦东新区', '310115'],
    '银城中路',
    '商务楼宇',
  ),
  P(
    '东方明珠广播电视塔',
    '上海市浦东新区世纪大道1号',
    121.4997,
    31.2397,
    ['上海市', '上海市', '浦东新区', '310115'],
    '世纪大道',
    '风景名胜',
  ),
  P(
    '杭州东站',
    '浙江省杭州市上城区天城路1号',
    120.2126,
    30.2908,
    ['浙江省', '杭州市', '上城区', '330102'],
    '天城路',
    '火车站',
  ),
  P(
    '钱塘江大桥',
    '浙江省杭州市西湖区之江路',
    120.1535,
    30.203,
    ['浙江省', '杭州市', '西湖区', '330106'],
    '之江路',
    '桥梁',
  ),
  P(
    '杭州奥体中心体育场',
    '浙江省杭州市滨江区飞虹路3号',
    120.228,
    30.23,
    ['浙江省', '杭州市', '滨江区', '330108'],
    '飞虹路',
    '体育场馆',
  ),
  P(
    '南京长江大桥',
    '江苏省南京市鼓楼区建宁路',
    118.7445,
    32.113,
    ['江苏省', '南京市', '鼓楼区', '320106'],
    '建宁路',
    '桥梁',
  ),
  P(
    '武汉长江大桥',
    '湖北省武汉市武昌区临江大道',
    114.288,
    30.551,
    ['湖北省', '武汉市', '武昌区', '420106'],
    '临江大道',
    '桥梁',
  ),
  P(
    '三峡大坝',
    '湖北省宜昌市夷陵区三斗坪镇',
    111.0032,
    30.8236,
    ['湖北省', '宜昌市', '夷陵区', '420506'],
    '坝区路',
    '水利设施',
  ),
  P(
    '广州塔',
    '广东省广州市海珠区阅江西路222号',
    113.3245,
    23.1064,
    ['广东省', '广州市', '海珠区', '440105'],
    '阅江西路',
    '风景名胜',
  ),
  P(
    '深圳北站',
    '广东省深圳市龙华区致远中路28号',
    114.0295,
    22.6096,
    ['广东省', '深圳市', '龙华区', '440309'],
    '致远中路',
    '火车站',
  ),
  P(
    '港珠澳大桥珠海公路口岸',
    '广东省珠海市香洲区情侣南路',
    113.583,
    22.216,
    ['广东省', '珠海市', '香洲区', '440402'],
    '情侣南路',
    '桥梁',
  ),
  P(
    '成都东站',
    '四川省成都市成华区邛崃山路333号',
    104.1407,
    30.6302,
    ['四川省', '成都市', '成华区', '510108'],
    '邛崃山路',
    '火车站',
  ),
  P(
    '朝天门长江大桥',
    '重庆市江北区海尔路',
    106.593,
    29.58,
    ['重庆市', '重庆市', '江北区', '500105'],
    '海尔路',
    '桥梁',
  ),
  P(
    '西安北站',
    '陕西省西安市未央区元朔路',
    108.939,
    34.377,
    ['陕西省', '西安市', '未央区', '610112'],
    '元朔路',
    '火车站',
  ),
  P(
    '合肥南站',
    '安徽省合肥市包河区龙川路',
    117.29,
    31.799,
    ['安徽省', '合肥市', '包河区', '340111'],
    '龙川路',
    '火车站',
  ),
  P(
    '小浪底水利枢纽',
    '河南省洛阳市孟津区小浪底镇',
    112.368,
    34.92,
    ['河南省', '洛阳市', '孟津区', '410308'],
    '小浪底大道',
    '水利设施',
  ),
]

/** Province-level cities have no city level of their own in the codes. */
const MUNICIPALITIES = ['11', '12', '31', '50']

/**
 * Derives the three levels from the county code. 330102 gives 156330000, 156330100 and 156330102.
 * For 110108 the prefix 11 is a municipality, so province and city are both 156110000 and the
 * county is 156110108.
 */
function codesOf(place: MapPlace) {
  const c = place.countyCode
  const provinceCode = `156${c.slice(0, 2)}0000`
  return {
    provinceCode,
    cityCode: MUNICIPALITIES.includes(c.slice(0, 2)) ? provinceCode : `156${c.slice(0, 4)}00`,
    countyCode: `156${c}`,
  }
}

/** A place's id in the service (stable across restarts). */
function hotPointId(place: MapPlace): string {
  // A rolling hash over name and address. `>>> 0` keeps it an unsigned 32-bit number, so it fits
  // eight hex digits: the text "ab" gives 97 * 31 + 98 = 3105, written 00000C21. Editing a place's
  // name or address changes its id.
  let h = 0
  for (const ch of place.name + place.address) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h.toString(16).toUpperCase().padStart(8, '0')
}

/**
 * Creates the state on first use and returns the same object afterwards. Rows are copied so that
 * changing a place here leaves MAP_PLACES as it was.
 */
export function mapServiceState(ctx: SimContext): MapServiceState {
  ctx.data.mapService ??= { places: MAP_PLACES.map((p) => ({ ...p })), token: null }
  return ctx.data.mapService as MapServiceState
}

/**
 * Exactly 32 lower-case hex digits; upper case is refused.
 */
const TOKEN_FORM = /^[0-9a-f]{32}$/
const SEARCH_VERSION = '6.4.9V'

/**
 * Gives an object or null, so callers have one failure to handle. A missing or repeated query
 * parameter is not a string, and malformed JSON, arrays and bare values such as 5 also end as
 * null.
 */
function parseJson(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/** Great-circle distance in metres. */
function distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // Haversine formula with a mean earth radius of 6371 km. Two points one degree of latitude apart
  // on the same meridian come out at about 111,195 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/**
 * Reads `mapBound` as west, south, east, north, edges included. "116,39,117,40" keeps a place at
 * 116.3105, 39.9925.
 */
function inBound(place: MapPlace, mapBound: unknown): boolean {
  if (typeof mapBound !== 'string' || mapBound.trim() === '') return true
  const b = mapBound.split(',').map(Number)
  // A bound that cannot be read filters nothing instead of failing the search. An empty part
  // becomes 0 and counts as a number.
  if (b.length !== 4 || b.some((n) => !Number.isFinite(n))) return true
  return place.lng >= b[0] && place.lat >= b[1] && place.lng <= b[2] && place.lat <= b[3]
}

/**
 * Coordinates go out as one "lng,lat" string. Fields the table has no data for are sent empty, so
 * the keys are still present.
 */
function poiOf(place: MapPlace) {
  const codes = codesOf(place)
  return {
    name: place.name,
    phone: '',
    address: place.address,
    lonlat: `${place.lng},${place.lat}`,
    poiType: 101,
    eaddress: '',
    ename: '',
    hotPointID: hotPointId(place),
    province: place.province,
    provinceCode: codes.provinceCode,
    city: place.city,
    cityCode: codes.cityCode,
    county: place.county,
    countyCode: codes.countyCode,
    source: '0',
    typeCode: '',
    typeName: place.typeName,
  }
}

/** The service refuses a missing or unknown token with HTTP 403 and a body of its own. */
function refusesToken(state: MapServiceState, tk: unknown, reply: FastifyReply): boolean {
  // A missing or repeated `tk` is not a string and fails here. With `state.token` null, the form
  // alone decides.
  const good = typeof tk === 'string' && TOKEN_FORM.test(tk) && (state.token === null || tk === state.token)
  if (good) return false
  // The reply goes out here, so a caller that gets true must return `reply` at once and send
  // nothing more.
  void reply.code(403).send({ code: '1', msg: '权限类型错误', resolve: '请检查key的权限类型或key是否正确' })
  return true
}

/** The longitude and latitude of a tile's north-west corner (web Mercator numbering). */
function tileCorner(z: number, x: number, y: number): [number, number] {
  // There are 2^z tiles along each axis, and y grows southwards. At zoom 1, tile 1/1 starts at
  // longitude 0, latitude 0; at zoom 0 the top edge is about 85.05 degrees north.
  const n = 2 ** z
  const lng = (x / n) * 360 - 180
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI
  return [lng, lat]
}

/**
 * A map tile the stand-in draws: a light ground with a grid and the tile's corner position, and a
 * dot with the name of every known place that falls on it. Enough to see the map move.
 */
export function tileSvg(places: readonly MapPlace[], z: number, x: number, y: number): string {
  const [west, north] = tileCorner(z, x, y)
  // The south-east corner is the north-west corner of the diagonal neighbour. This also holds for
  // the last tile, where x + 1 equals the tile count and gives longitude 180.
  const [east, south] = tileCorner(z, x + 1, y + 1)
  const shade = (x + y) % 2 === 0 ? '#eef3f7' : '#e7eef3'
  // West and north edges belong to the tile, east and south edges do not, so a place on a shared
  // border is drawn once.
  const dots = places
    .filter((p) => p.lng >= west && p.lng < east && p.lat <= north && p.lat > south)
    .map((p) => {
      const px = ((p.lng - west) / (east - west)) * 256
      // Latitude is not linear in web Mercator. This interpolation is exact at the tile's edges,
      // and in between it comes closer as the zoom grows.
      const py = ((north - p.lat) / (north - south)) * 256
      // Removes the characters that would be read as markup inside the text element.
      const name = p.name.replace(/[<&>]/g, '')
      return `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="5" fill="#e53935"/><text x="${(px + 8).toFixed(1)}" y="${(py + 4).toFixed(1)}" font-size="12" fill="#333">${name}</text>`
    })
    .join('')
  // SVG paints in document order, so the dots come last to lie above the ground and grid.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${shade}"/>` +
    `<path d="M0 0H256M0 0V256M128 0V256M0 128H256" stroke="#c9d6e0" stroke-width="1"/>` +
    `<text x="6" y="14" font-size="10" fill="#9aabb8">${west.toFixed(4)},${north.toFixed(4)}</text>` +
    dots +
    `</svg>`
  )
}

export const mapServiceRoutes: AreaRoutes = (app, ctx) => {
  // Taken once, when the routes are registered. Later changes must be made on this object; putting
  // a new one into `ctx.data.mapService` would not reach the handlers.
  const state = mapServiceState(ctx)

  app.get(`${MAP_SERVICE_PREFIX}/tiles/:z/:x/:y`, async (request, reply) => {
    const q = request.query as Record<string, unknown>
    if (refusesToken(state, q.tk, reply)) return reply
    const { z, x, y } = request.params as Record<string, string>
    // Drops a file extension, so "3.png" is read as 3. Anything that is not a number becomes NaN
    // and fails the integer check.
    const [zn, xn, yn] = [z, x, y].map((v) => Number(String(v).replace(/\.\w+$/, '')))
    // Indexes run from 0 to 2^z - 1, so zoom 2 accepts 0 to 3 on both axes.
    const valid =
      [zn, xn, yn].every(Number.isInteger) &&
      zn >= 0 &&
      zn <= 20 &&
      xn >= 0 &&
      yn >= 0 &&
      xn < 2 ** zn &&
      yn < 2 ** zn
    if (!valid) return reply.code(404).send({ msg: '无此瓦片' })
    // Clients may keep a tile for an hour, so a changed place can appear late on tiles already
    // fetched.
    reply.header('cache-control', 'public, max-age=3600')
    return reply.type('image/svg+xml').send(tileSvg(state.places, zn, xn, yn))
  })

  app.get(`${MAP_SERVICE_PREFIX}/v2/search`, async (request, reply) => {
    const q = request.query as Record<string, unknown>
    if (refusesToken(state, q.tk, reply)) return reply
    const post = parseJson(q.postStr)
    const keyWord = typeof post?.keyWord === 'string' ? post.keyWord.trim() : ''
    // Reported with HTTP 200; the caller has to look at `infocode`.
    if (q.type !== 'query' || !post || keyWord === '')
      return { status: { infocode: 1001, cndesc: '参数错误' } }
    const needle = keyWord.toLowerCase()
    // The keyword may occur anywhere in any of the three fields. In the unchanged table 桥梁 finds
    // five places, all by type name.
    const found = state.places.filter(
      (p) =>
        inBound(p, post.mapBound) &&
        [p.name, p.address, p.typeName].some((field) => field.toLowerCase().includes(needle)),
    )
    // A missing, unreadable or negative start becomes 0.
    const start = Math.max(0, Math.floor(Number(post.start) || 0))
    // Missing, unreadable or 0 gives 10, and the result is held between 1 and 300, so -3 becomes
    // 1. With five matches, start 4 and count 2 return one row.
    const count = Math.min(300, Math.max(1, Math.floor(Number(post.count) || 10)))
    const page = found.slice(start, start + count)
    // `count` is the number of all matches, not of the rows on this page.
    const head = { resultType: 1, count: found.length, keyWord }
    const status = { infocode: 1000, cndesc: '服务正常' }
    // An empty page leaves `pois` out altogether, even when `count` is above zero because start
    // lies past the end.
    return page.length ? { ...head, pois: page.map(poiOf), status } : { ...head, status }
  })

  app.get(`${MAP_SERVICE_PREFIX}/geocoder`, async (request, reply) => {
    const q = request.query as Record<string, unknown>
    if (refusesToken(state, q.tk, reply)) return reply

    // The mere presence of `ds` selects address lookup, so an empty one is a parameter error and
    // does not fall through to the reverse lookup.
    if (q.ds !== undefined) {
      const keyWord = parseJson(q.ds)?.keyWord
      if (typeof keyWord !== 'string' || keyWord.trim() === '')
        return { msg: '参数错误', searchVersion: SEARCH_VERSION, status: '1' }
      const asked = keyWord.trim()
      // Exact matches are tried over the whole table first, so one further down beats an earlier
      // partial match. 北京大学东门 has no exact match but contains the name 北京大学, so it finds that
      // place with score 80 and level 兴趣点.
      const place =
        state.places.find((p) => p.address === asked || p.name === asked) ??
        state.places.find(
          (p) => asked.includes(p.address) || asked.includes(p.name) || p.address.includes(asked),
        )
      if (!place) return { msg: '无结果', searchVersion: SEARCH_VERSION, status: '101' }
      const exact = place.address === asked || place.name === asked
      return {
        msg: 'ok',
        location: {
          score: exact ? 100 : 80,
          level: place.address.includes(asked) || exact ? '门址' : '兴趣点',
          lon: String(place.lng),
          lat: String(place.lat),
          keyWord: asked,
        },
        searchVersion: SEARCH_VERSION,
        status: '0',
      }
    }

    const post = parseJson(q.postStr)
    // A missing value becomes NaN and is refused below, while an explicit null becomes 0 and
    // passes.
    const lon = Number(post?.lon)
    const lat = Number(post?.lat)
    if (q.type !== 'geocode' || !post || !Number.isFinite(lon) || !Number.isFinite(lat))
      return { msg: '参数错误', status: '1' }
    // The sort works on the mapped array, so table order stays as it is. An empty table gives
    // undefined, which the next check covers.
    const nearest = state.places
      .map((place) => ({ place, metres: distance(lon, lat, place.lng, place.lat) }))
      .sort((a, b) => a.metres - b.metres)[0]
    // Beyond 50 km of every known place the stand-in knows no address.
    if (!nearest || nearest.metres > 50000) return { msg: '无结果', status: '101' }
    const { place, metres } = nearest
    // Within 1 km the reply names the place and its full address; farther out it gives only region
    // and road, with `address` and `poi` empty.
    const near = metres <= 1000
    const codes = codesOf(place)
    // Keeps a municipality from appearing twice: 北京市海淀区颐和园路, but 浙江省杭州市上城区天城路.
    const cityPart = place.city === place.province ? '' : place.city
    // `location` repeats the point asked about, not the place's own position. Both distances are
    // the metres to the place, rounded.
    return {
      result: {
        formatted_address: near
          ? `${place.address}${place.name}`
          : `${place.province}${cityPart}${place.county}${place.road}`,
        location: { lon, lat },
        addressComponent: {
          address: near ? place.address : '',
          city: place.city,
          city_code: codes.cityCode,
          county: place.county,
          county_code: codes.countyCode,
          nation: '中国',
          poi: near ? place.name : '',
          poi_distance: Math.round(metres),
          poi_position: '',
          province: place.province,
          province_code: codes.provinceCode,
          road: place.road,
          road_distance: Math.round(metres),
        },
      },
      msg: 'ok',
      status: '0',
    }
  })
}
