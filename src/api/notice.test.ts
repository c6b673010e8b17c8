/*
 * Checks the notice calls of `./notice`: what they send, and how category rows and notice cards
 * are read from replies of uneven quality. Each case passes one call and one canned body to
 * `answered`, then compares the request, value or error that comes back. The expected rows come
 * from small builders that start from a complete row, so a table line shows only the field under
 * test. Category rows are checked in two steps, the displayed fields first and the untouched
 * `received` entry separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import {
  ENDPOINTS,
  deleteNotices,
  markAllRead,
  noticeCategories,
  noticePage,
  type NoticeCategory,
  type NoticeItem,
} from './notice'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const PROXY_PAGE = '<html><body>502 Bad Gateway</body></html>'

describe('what each function sends', () => {
  // The method is written out in each row while the path is read from `ENDPOINTS`, so changing a
  // verb there fails a case here, whereas a changed path is followed.
  it.each<[string, () => Promise<unknown>, 'GET' | 'POST', string, unknown]>([
    ['the categories', () => noticeCategories(), 'GET', ENDPOINTS.categoryList.path, undefined],
    ['all read', () => markAllRead(), 'GET', ENDPOINTS.allRead.path, undefined],
    [
      'a page of notices',
      () => noticePage('ALARM', { page_num: 2, page_size: 10 }),
      'GET',
      ENDPOINTS.typeList.path,
      { category: 'ALARM', page_num: 2, page_size: 10 },
    ],
    [
      'a delete',
      () => deleteNotices('FEE', [31, '32']),
      'POST',
      ENDPOINTS.delete.path,
      { category: 'FEE', sn_ids: [31, '32'] },
    ],
  ])('%s', async (_n, call, method, path, params) => {
    const { request } = await answered(t, call, ok({}))
    expect(request.method).toBe(method)
    expect(new URL(request.url).pathname).toBe(path)
    // With no parameters the request must carry no data whatsoever, not even a `_t`.
    if (params === undefined) expect(request.data).toBeUndefined()
    else {
      // `_t` is taken out before comparing because the tables do not fix its value; the
      // destructuring works equally for a request without one.
      const { _t: _stamp, ...sent } = request.data as Record<string, unknown>
      // Entries are compared so that key order counts, `category` first. The ids keep their types
      // as well: [31, '32'] must arrive as one number and one text.
      expect(Object.entries(sent)).toEqual(Object.entries(params as object))
    }
  })
})

describe('the categories: what each row shows, and the entry as received', () => {
  const ROW = {
    category: 'ALARM',
    category_name: '告警通知',
    sm_content: '测点CX-01超限',
    create_time: '2026-03-18 09:30:00',
    unread_count: 3,
    filter_tab: 'unread',
  }
  // Written out instead of spreading `ROW`, so the expectation does not follow a change of the
  // input. `received` is left out because it has a test of its own.
  const shown = (row: Partial<Omit<NoticeCategory, 'received'>>) => ({
    category: 'ALARM',
    category_name: '告警通知',
    sm_content: '测点CX-01超限',
    create_time: '2026-03-18 09:30:00',
    unread_count: 3,
    filter_tab: 'unread',
    ...row,
  })

  // The count rows rule out a bare `Number()`: that would turn `true` into 1 and [4] into 4, where
  // 0 is expected, while the text '12' must still give 12. Of [null, ROW, '告警', [ROW], 3] only the
  // second entry is a record, and the nested list is not opened.
  it.each<[string, unknown, Omit<NoticeCategory, 'received'>[]]>([
    ['a whole row', [ROW], [shown({})]],
    ['a count as text', [{ ...ROW, unread_count: '12' }], [shown({ unread_count: 12 })]],
    [
      'counts that are no number',
      [
        { ...ROW, unread_count: null },
        { ...ROW, unread_count: 'many' },
        { ...ROW, unread_count: true },
        { ...ROW, unread_count: [4] },
      ],
      [
        shown({ unread_count: 0 }),
        shown({ unread_count: 0 }),
        shown({ unread_count: 0 }),
        shown({ unread_count: 0 }),
      ],
    ],
    ['no count at all', [{ ...ROW, unread_count: undefined }], [shown({ unread_count: 0 })]],
    [
      'texts that are none',
      [{ ...ROW, category_name: null, sm_content: 'null', create_time: { at: 1 } }],
      [shown({ category_name: '', sm_content: '', create_time: '' })],
    ],
    ['a name that is a number', [{ ...ROW, category_name: 7 }], [shown({ category_name: '7' })]],
    ['entries that are no record', [null, ROW, '告警', [ROW], 3], [shown({})]],
    ['a record instead of a list', ROW, []],
    ['no data', undefined, []],
  ])('%s', async (_n, data, rows) => {
    const { value } = await answered(t, () => noticeCategories(), ok(data))
    // If the call fails and leaves no value, the optional chaining yields `undefined`, which does
    // not equal even an empty list, so the rows expecting [] cannot pass by accident.
    expect(value?.map(({ received: _r, ...row }) => row)).toEqual(rows)
  })

  it('keeps each entry as the server sent it, fields it does not show included', async () => {
    // The count is text on purpose: the displayed field would become the number 3, but `received`
    // must still hold '3', along with the `extra` field no row shows.
    const entry = { ...ROW, unread_count: '3', extra: { x: 1 } }
    // The leading null shifts positions: the entry is second in the reply but first in the result,
    // so `received` has to come from the row's own entry and not from an index into the raw list.
    const { value } = await answered(t, () => noticeCategories(), ok([null, entry]))
    expect(value?.map((row) => row.received)).toEqual([entry])
  })
})

describe('a page of notices: what each card shows and the key it is deleted by', () => {
  const ROW = {
    sn_id: 41,
    create_time: '2026-03-18 09:30:00',
    type_name: '测点超限',
    sm_read_status: 'UNREAD',
    sm_content: '测点CX-01超限',
    relation_jump: 'Y',
    type: 'ALARM_DATA',
    relation_params: { am_id: 5207 },
  }
  // A card is flatter than its row: `relation_params.am_id`, the number 5207, becomes the text
  // '5207' directly on the card. `sn_id` stays the number 41, since it is the key sent back to
  // delete the notice.
  const card = (row: Partial<NoticeItem>): NoticeItem => ({
    sn_id: 41,
    create_time: '2026-03-18 09:30:00',
    type_name: '测点超限',
    sm_read_status: 'UNREAD',
    sm_content: '测点CX-01超限',
    relation_jump: 'Y',
    type: 'ALARM_DATA',
    am_id: '5207',
    ...row,
  })

  // Alarm ids are trimmed, so ' 5207 ' matches the default card; blank text, 'null', a record or
  // null parameters all give '' and the card is still listed. Only entries that are no record are
  // dropped and counted: [null, ROW, 'x'] gives one card and `skipped` 2, with the server's count
  // of 3 unchanged.
  it.each<[string, unknown, { list: NoticeItem[]; count: number; skipped: number }]>([
    ['a whole page', { count: 25, list: [ROW] }, { list: [card({})], count: 25, skipped: 0 }],
    [
      'a key as text stays text',
      { count: 1, list: [{ ...ROW, sn_id: '41' }] },
      { list: [card({ sn_id: '41' })], count: 1, skipped: 0 },
    ],
    [
      'alarm ids as text, blank, printed null, a record, missing parameters',
      {
        count: 5,
        list: [
          { ...ROW, relation_params: { am_id: ' 5207 ' } },
          { ...ROW, relation_params: { am_id: '' } },
          { ...ROW, relation_params: { am_id: 'null' } },
          { ...ROW, relation_params: { am_id: { id: 5207 } } },
          { ...ROW, relation_params: null },
        ],
      },
      {
        list: [card({}), card({ am_id: '' }), card({ am_id: '' }), card({ am_id: '' }), card({ am_id: '' })],
        count: 5,
        skipped: 0,
      },
    ],
    [
      'texts that are none',
      { count: 1, list: [{ ...ROW, type_name: null, sm_content: ['x'], sm_read_status: 'undefined' }] },
      { list: [card({ type_name: '', sm_content: '', sm_read_status: '' })], count: 1, skipped: 0 },
    ],
    [
      'null entries are passed over and counted',
      { count: 3, list: [null, ROW, 'x'] },
      { list: [card({})], count: 3, skipped: 2 },
    ],
    ['a count as text', { count: '25', list: [ROW] }, { list: [card({})], count: 25, skipped: 0 }],
    ['a count that is no number', { count: 'many', list: [ROW] }, { list: [card({})], count: 0, skipped: 0 }],
    ['a missing list', { count: 25 }, { list: [], count: 25, skipped: 0 }],
    ['no data', undefined, { list: [], count: 0, skipped: 0 }],
  ])('%s', async (_n, data, page) => {
    // Category and page are fixed because the cards are built from the reply alone; the first
    // group covers how they are sent.
    const { value } = await answered(t, () => noticePage('ALARM', { page_num: 1, page_size: 10 }), ok(data))
    expect(value).toEqual(page)
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the categories', () => noticeCategories()],
    ['all read', () => markAllRead()],
    ['a page of notices', () => noticePage('ALARM', { page_num: 1, page_size: 10 })],
    ['a delete', () => deleteNotices('ALARM', [1])],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // An HTML text in place of the envelope has to surface as `NoEnvelope`, not as an empty list,
    // which would look the same as having no notices.
    const { error } = await answered(t, call, PROXY_PAGE)
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
