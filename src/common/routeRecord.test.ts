/*
 * Checks that records and ids put into a page address by routeWithRecord come back intact, and
 * that the two readers report unusable values instead of throwing. The round trips build a real
 * address and decode it once through `arrived`, as a page receives it, before reading. The failure
 * tables hand query objects straight to the readers, so missing keys and broken texts can be
 * stated directly.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/pageUrl'
import { readRouteId, readRouteRecord, routeWithRecord } from './routeRecord'

const ROUTE = '/pages-home/notice/detail'

/** What a page's onLoad receives for an address: the router's one decoding. */
const arrived = (url: string) => parseUrl(url).query

describe('a record in a route query', () => {
  // The rows hold characters that mean something to an address or to JSON. A second decoding would
  // show: "%zz" would make it throw, and "%E4%BD%A0" would silently turn into another text.
  it.each([
    ['"&" and "="', { category_name: '费用 & 通知', filter: 'a=1&b=2' }],
    ['"%" and escape-like text', { rate: '100%', raw: '%E4%BD%A0', broken: '%zz' }],
    ['JSON text with quotes inside', { json: '{"a":"b"}', quote: 'say "hi"', slash: 'a\\b' }],
    ['"?" "#" "+" and blanks', { q: 'x?y#z', plus: '1+1 = 2' }],
    ['nested records and lists', { item: { sn_ids: [1, 2], inner: { text: '&=%' } }, empty: '' }],
  ])('comes back unchanged with %s', (_name, record) => {
    const url = routeWithRecord(ROUTE, 'item', record, { type: 'a&b' })
    const query = arrived(url)
    expect(readRouteRecord(query, 'item')).toEqual({ ok: true, record })
    expect(query.type).toBe('a&b')
    // An unescaped "&" would leave a stray key here, such as "b" from the type "a&b".
    expect(Object.keys(query).sort()).toEqual(['item', 'type'])
  })

  it('a "__proto__" key in the record neither becomes a prototype nor survives a merge', () => {
    // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype, so the key really travels in the address.
    const hostile = JSON.parse(
      '{"category":"ALARM","__proto__":{"polluted":true},"inner":{"__proto__":{"x":1}}}',
    )
    const reading = readRouteRecord(arrived(routeWithRecord(ROUTE, 'item', hostile)), 'item')
    if (!reading.ok) throw new Error(`not read: ${reading.problem}`)
    // Object.assign writes by plain assignment, so a surviving "__proto__" key in either source
    // would replace the prototype of `merged`.
    const merged = Object.assign({}, reading.record, reading.record.inner as object)
    expect(reading.record).toEqual({ category: 'ALARM', inner: {} })
    expect(Object.getPrototypeOf(reading.record)).toBe(Object.prototype)
    // `in` also searches the prototype chain, so it finds values that were inherited rather than
    // copied.
    expect('polluted' in merged || 'x' in merged).toBe(false)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('a record under the key "__proto__" is read as a plain key', () => {
    // The computed key in routeWithRecord creates an own property even for this name, and the
    // reviver drops such keys only inside the JSON text, not in the query.
    const query = arrived(routeWithRecord(ROUTE, '__proto__', { a: 1 }))
    expect(readRouteRecord(query, '__proto__')).toEqual({ ok: true, record: { a: 1 } })
  })

  it.each([
    ['no query', 'missing', undefined, 'item'],
    ['no such key', 'missing', { other: '{}' }, 'item'],
    ['a name only the prototype has', 'missing', {}, 'toString'],
    ['an empty value', 'missing', { item: '' }, 'item'],
    ['cut JSON', 'not JSON', { item: '{category' }, 'item'],
    ['text that was encoded twice', 'not JSON', { item: encodeURIComponent('{"a":1}') }, 'item'],
    ['a list', 'not a record', { item: '[1,2]' }, 'item'],
    ['a JSON string', 'not a record', { item: '"ALARM"' }, 'item'],
    ['null', 'not a record', { item: 'null' }, 'item'],
    ['a number', 'not a record', { item: '42' }, 'item'],
  ])('%s gives the problem %s without throwing', (_name, problem, query, key) => {
    // `text` is left out of the comparison because it differs by problem: '' for a missing value,
    // the raw text otherwise.
    expect(readRouteRecord(query, key)).toMatchObject({ ok: false, problem })
  })
})

describe('an id in a route query', () => {
  it.each([
    ['no query', undefined, 'id', ''],
    ['no such key', { other: '7' }, 'id', ''],
    ['a name only the prototype has', {}, 'toString', ''],
    ['an empty value', { id: '' }, 'id', ''],
    ['blanks', { id: '  ' }, 'id', ''],
    ['a printed undefined', { id: 'undefined' }, 'id', ''],
    ['a printed null', { id: 'null' }, 'id', ''],
    ['a printed NaN', { id: 'NaN' }, 'id', ''],
    ['a printed record', { id: '[object Object]' }, 'id', ''],
    ['a number', { id: '42' }, 'id', '42'],
    ['a number with blanks around', { id: ' 42 ' }, 'id', '42'],
    ['a text id', { id: 'K-01' }, 'id', 'K-01'],
  ])('%s reads as %j', (_name, query, key, id) => {
    expect(readRouteId(query, key)).toBe(id)
  })

  it('an id holding "&", "=" or "%" arrives as sent', () => {
    // "%d" at the end is a malformed escape, so this id also fails if anything decodes it twice.
    const query = arrived(routeWithRecord(ROUTE, 'item', {}, { id: 'a&b=c%d' }))
    expect(readRouteId(query, 'id')).toBe('a&b=c%d')
  })
})
