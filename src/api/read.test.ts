/*
 * Checks the readers that turn loose reply values into typed ones, first field by field, then for
 * whole lists and pages. Tables pair an input with its exact reading, so a changed rule for one
 * odd value shows up as one failing row. The last block joins `pageOf` to the paged list: it walks
 * the same server pages once through `pageReplyOf` and once through `pageOf`, and both walks must
 * agree on rows, status and page numbers asked. That ties `skipped` to paging, where entries
 * dropped in reading still count as taken in.
 */
import { describe, expect, it } from 'vitest'
import {
  createPagedList,
  loadMore,
  pageReplyOf,
  restartList,
  type FetchPage,
  type PageReply,
  type PagedList,
} from '@/common/pagedList'
import { columnsOf, flagOf, idOf, numberOf, pageOf, recordOf, rowsOf } from './read'

describe('numberOf: a number field', () => {
  // `Number('1e400')` overflows to Infinity, as a JSON number that large would, and must read as
  // none. The text '1e3' is refused although `Number` would make 1000 of it, because the pattern
  // admits only a sign, digits and a point.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [-1.5, -1.5],
    [0, 0],
    ['12', 12],
    [' -1.5 ', -1.5],
    ['.5', 0.5],
    [Number('1e400'), undefined],
    [Number.NaN, undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['null', undefined],
    [null, undefined],
    [true, undefined],
    [[5], undefined],
    [{ n: 5 }, undefined],
  ])('%j reads as %j', (value, number) => expect(numberOf(value)).toBe(number))
})

describe('idOf: a key kept as it came', () => {
  // `toBe` compares type as well as value, so 41 and '41' must each come back unchanged. 0 is a
  // usable key and differs from '', the reading for no key, so a plain truth test on the result
  // would confuse the two.
  it.each<[unknown, string | number]>([
    [41, 41],
    [0, 0],
    ['41', '41'],
    ['ab-1', 'ab-1'],
    ['', ''],
    ['null', ''],
    [' undefined ', ''],
    [Number('1e400'), ''],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [[41], ''],
    [{ id: 41 }, ''],
  ])('%j reads as %j', (value, id) => expect(idOf(value)).toBe(id))
})

describe('flagOf: a flag field', () => {
  // 2, 'yes' and {} are truthy in JavaScript yet must read false, as must the text '0'; a rewrite
  // to `Boolean(value)` would fail on all four.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    [2, false],
    ['yes', false],
    [null, false],
    [{}, false],
  ])('%j reads as %j', (value, flag) => expect(flagOf(value)).toBe(flag))
})

describe('recordOf and rowsOf', () => {
  it.each<[unknown, object]>([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [[{ a: 1 }], {}],
    ['{"a":1}', {}],
  ])('recordOf(%j) is %j', (value, record) => expect(recordOf(value)).toEqual(record))

  // The reader returns `row.n`, so `rows` holds bare values. In the second case five entries give
  // one row and four skipped: the nested list counts as one entry and is not opened to find its 9.
  it.each<[string, unknown, { rows: unknown[]; skipped: number }]>([
    ['records, each read', [{ n: 1 }, { n: 2 }], { rows: [1, 2], skipped: 0 }],
    [
      'null, texts, numbers and lists passed over and counted',
      [null, { n: 1 }, 'x', 3, [{ n: 9 }]],
      { rows: [1], skipped: 4 },
    ],
    ['no list', { n: 1 }, { rows: [], skipped: 0 }],
    ['nothing', undefined, { rows: [], skipped: 0 }],
  ])('%s', (_n, value, rows) => expect(rowsOf(value, (row) => row.n)).toEqual(rows))
})

describe('columnsOf: the columns a reply names', () => {
  // Five entries give three columns. Only null and 'x' go; a record with unusable fields stays,
  // its texts empty, and the numeric key 3 becomes '3'.
  it.each<[string, unknown, unknown]>([
    [
      'keys and headings by the one rule, entries that are no record left out',
      [{ column: 'depth', name: '深度' }, null, { column: 3, name: 'null' }, 'x', { name: { n: 1 } }],
      [
        { column: 'depth', name: '深度' },
        { column: '3', name: '' },
        { column: '', name: '' },
      ],
    ],
    ['a record where the list belongs', { column: 'depth' }, []],
    ['nothing', undefined, []],
  ])('%s', (_n, value, columns) => expect(columnsOf(value)).toEqual(columns))
})

describe('pageOf: a paged reply', () => {
  const read = (row: Record<string, unknown>) => ({ id: numberOf(row.id) })
  // `count` and `list` are read apart from each other, so a count of 3 survives a missing list.
  // With null entries the count stays 3 while one row is read and two are skipped, and 1 + 2 still
  // accounts for the server's three.
  it.each<[string, unknown, PageReply<{ id?: number }>]>([
    ['a full reply', { count: 25, list: [{ id: 1 }] }, { count: 25, list: [{ id: 1 }], skipped: 0 }],
    ['count as text', { count: '12', list: [] }, { count: 12, list: [], skipped: 0 }],
    ['a negative count', { count: -3, list: [] }, { count: 0, list: [], skipped: 0 }],
    ['a count that is no number', { count: { n: 3 }, list: [] }, { count: 0, list: [], skipped: 0 }],
    ['no list', { count: 3 }, { count: 3, list: [], skipped: 0 }],
    ['a list that is no list', { count: 3, list: { id: 1 } }, { count: 3, list: [], skipped: 0 }],
    [
      'null entries',
      { count: 3, list: [null, { id: '2' }, null] },
      { count: 3, list: [{ id: 2 }], skipped: 2 },
    ],
    ['no data', undefined, { count: 0, list: [], skipped: 0 }],
    ['a bare list', [{ id: 1 }], { count: 0, list: [], skipped: 0 }],
  ])('%s', (_n, data, reply) => expect(pageOf(data, read)).toEqual(reply))
})

interface Row {
  id: number
}

describe('a list paged from replies read at the boundary pages as from the raw replies', () => {
  // Ids run upwards without a gap: `rows(11, 7)` gives 11 to 17.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
  const nulls = (n: number) => Array.from({ length: n }, () => null)

  /** The server's pages by number, entries as sent. */
  const LAYOUTS: [string, number, unknown[][]][] = [
    [
      'a full page that is short without its nulls',
      25,
      [rows(1, 10), [...rows(11, 7), ...nulls(3)], rows(18, 5)],
    ],
    ['nulls of page 1 count for the next page number', 20, [[null, ...rows(1, 8), null], rows(9, 10)]],
    ['a page of nothing but nulls', 15, [nulls(10), rows(1, 5)]],
    ['a short last page with nulls', 14, [rows(1, 10), [null, ...rows(11, 3)]]],
  ]

  /** Each step's rows shown, footer and the pages asked so far. */
  async function walk(fetchOf: (data: unknown) => PageReply<Row>, pages: unknown[][], count: number) {
    const asked: number[] = []
    // Pages are numbered from 1 and the array from 0. A page past the end answers with an empty
    // list, so asking too far is recorded in `asked` and does not throw.
    const fetch: FetchPage<Row> = async ({ page_num }) => {
      asked.push(page_num)
      return fetchOf({ count, list: pages[page_num - 1] ?? [] })
    }
    const list: PagedList<Row> = createPagedList<Row>({ keyOf: (row) => row.id })
    const steps: unknown[] = []
    await restartList(list, fetch)
    // `asked` keeps growing through the walk, so each step takes a copy; a shared array would make
    // early steps show pages asked later.
    steps.push([list.rows.map((r) => r.id), list.status, [...asked]])
    // Four more loads outnumber the pages of the longest layout, which has three, so the walk also
    // records how the list behaves once the server has nothing left.
    for (let i = 0; i < 4; i++) {
      await loadMore(list, fetch)
      steps.push([list.rows.map((r) => r.id), list.status, [...asked]])
    }
    return steps
  }

  it.each(LAYOUTS)('%s', async (_n, count, pages) => {
    const raw = await walk((data) => pageReplyOf<Row>(data), pages, count)
    const read = await walk((data) => pageOf(data, (row) => ({ id: Number(row.id) })), pages, count)
    expect(read).toEqual(raw)
  })
})
