import { describe, expect, it } from 'vitest'
import {
  appendEntries,
  bindMap,
  decodeText,
  entriesBetween,
  findEntry,
  fixedEntries,
  repeatGroup,
  tableEnd,
  textByteCount,
  textFits,
} from './register'
import { tqnDeviceMap } from './tqnDeviceMap'
import { vkrDeviceMap } from './vkrDeviceMap'
import type { EntrySpec } from './types'

const group = (n: number): EntrySpec[] => [
  { len: 1, key: `a${n}`, name: `A${n}`, dataType: 'u16' },
  { len: 2, key: `b${n}`, name: `B${n}`, dataType: 'u32' },
]

describe('building tables', () => {
  it('places appended entries end to end after the last entry, numbering groups from 1', () => {
    const table = fixedEntries([{ position: 0, len: 3, key: 'head', name: 'H', dataType: 'raw' }])
    appendEntries(table, repeatGroup(2, group))
    expect(table.map((e) => [e.key, e.position, e.len])).toEqual([
      ['head', 0, 3],
      ['a1', 3, 1],
      ['b1', 4, 2],
      ['a2', 6, 1],
      ['b2', 7, 2],
    ])
    expect(tableEnd(table)).toBe(9)
    expect(tableEnd([])).toBe(0)
  })

  it('gives every entry its fields in order, unparsed, with hooks only where given', () => {
    const format = (v: string | number) => v
    const [plain, hooked] = fixedEntries([
      { position: 0, len: 1, key: 'p', name: 'P', dataType: 'u16' },
      { position: 1, len: 1, key: 'h', name: 'H', dataType: 'u16', format },
    ])
    expect(Object.keys(plain)).toEqual(['name', 'key', 'position', 'len', 'dataType', 'content', 'value'])
    expect(Object.keys(hooked)).toEqual([
      'name',
      'key',
      'position',
      'len',
      'dataType',
      'format',
      'content',
      'value',
    ])
    expect(hooked.format).toBe(format)
  })

  it('a count of 0 adds nothing', () => {
    expect(repeatGroup(0, group)).toEqual([])
  })
})

describe('binding', () => {
  it('checks the map before it builds the tables', () => {
    expect(() => bindMap(undefined, 'modbus')).toThrow('设备映射表不能为空')
    expect(() => bindMap(tqnDeviceMap, 'modbus')).toThrow('设备映射表与该协议不匹配')
    expect(() => bindMap(vkrDeviceMap, 'privateProtocol')).toThrow('设备映射表与该协议不匹配')
    expect(bindMap(tqnDeviceMap, 'privateProtocol').params).toHaveLength(135)
  })
})

describe('lookup', () => {
  const table = fixedEntries([
    { position: 0, len: 1, key: 'x', name: 'X', dataType: 'u16' },
    { position: 1, len: 1, key: 'y', name: 'Y', dataType: 'u16' },
    { position: 2, len: 1, key: 'y', name: 'Y2', dataType: 'u16' },
    { position: 3, len: 1, key: 'z', name: 'Z', dataType: 'u16' },
  ])

  it('finds exactly one entry by key, in text form', () => {
    expect(findEntry(table, 'x')?.position).toBe(0)
    expect(findEntry(table, ['z'])?.position).toBe(3)
    expect(findEntry(table, 'y')).toBeUndefined()
    expect(findEntry(table, 'w')).toBeUndefined()
  })

  it('takes the entries from the first key through the last, to the end when the last does not follow', () => {
    expect(entriesBetween(table, 'x', 'y').map((e) => e.name)).toEqual(['X', 'Y'])
    expect(entriesBetween(table, 'z', 'x').map((e) => e.name)).toEqual(['Z'])
    expect(entriesBetween(table, 'w', 'z')).toEqual([])
  })
})

describe('texts', () => {
  it.each([
    ['char10', 10],
    ['char100', 100],
    ['char', 0],
  ])('%s holds %d bytes', (dataType, bytes) => {
    expect(textByteCount(dataType)).toBe(bytes)
  })

  it.each([
    ['abc', 3, true],
    ['', 0, true],
    ['abcd', 3, false],
    ['é', 1, true],
    ['中', 5, false],
    ['a\nb', 5, false],
  ])('%j fits %d bytes: %s', (text, bytes, fits) => {
    expect(textFits(text, bytes)).toBe(fits)
  })

  it('drops zero bytes wherever they stand and a lone digit at the end', () => {
    expect(decodeText('0031003200')).toBe('12')
    expect(decodeText('41004')).toBe('A')
    expect(decodeText('')).toBe('')
  })
})
