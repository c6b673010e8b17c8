/*
 * Pins down the three checklist calls: the body each one posts, the texts made from its reply for
 * the card, the toast and the result popup, and the error for a reply without the envelope. Each
 * case runs one call through `answered` with a canned reply, using a kit that is set up again
 * before each test. Malformed fields are expected to become '' or '0' and not to reject.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import { ENDPOINTS, generateWork, pullList, uploadList, type UploadBody } from './installList'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

/**
 * `msg` can be set because the upload hands the reply's message on to its caller; the other tables
 * leave it empty.
 */
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * `list_no` is text because its 17 digits exceed what a JavaScript number holds exactly (about
 * 9.007e15). The case that sends it as a number therefore uses a 14-digit one.
 */
const HEADER = {
  list_no: '20260105070809007',
  list_name: '一号楼',
  list_author: '李明',
  engineering_type_name: '基坑安全监测',
  alarm_type: 3,
  list_extract_code: 'ABC123',
  data: '{"normalData":{},"highData":{}}',
}
/**
 * `data` is one JSON text, so it is compared character by character, with `highData` in front as
 * `UploadBody` asks. `uploadList` sends the body on as given.
 */
const BODY: UploadBody = {
  list_name: '一号楼',
  list_no: '20260105070809007',
  list_author: '李明',
  engineering_type_name: '基坑安全监测',
  alarm_type: 3,
  data: '{"highData":{},"normalData":{}}',
}

describe('what each function sends', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['the pull', () => pullList('ABC123'), ENDPOINTS.pull.path, { list_extract_code: 'ABC123' }],
    ['the upload', () => uploadList(BODY), ENDPOINTS.upload.path, BODY],
    ['the generation', () => generateWork('9'), ENDPOINTS.generate.path, { il_id: '9' }],
  ])('%s', async (_n, call, path, body) => {
    const { request } = await answered(t, call, ok({}))
    expect(request.method).toBe('POST')
    // The request carries a full URL; comparing the path alone keeps the test independent of the
    // host.
    expect(new URL(request.url).pathname).toBe(path)
    // Comparing pairs in a list also checks the order of the keys, which comparing the two records
    // directly would not.
    expect(Object.entries(request.data as object)).toEqual(Object.entries(body as object))
  })
})

describe('the pull: the card shows each line by the one rule, the reply is kept as received', () => {
  // A null card stands for a `pullList` that resolves to null, which happens when `data` is
  // missing or a plain text. An empty record still counts as found and gives three blank lines.
  it.each<[string, unknown, { list_name: string; list_no: string; list_author: string } | null]>([
    ['a whole reply', HEADER, { list_name: '一号楼', list_no: '20260105070809007', list_author: '李明' }],
    [
      'numbers as texts',
      { ...HEADER, list_no: 20260105070809, list_name: 7 },
      { list_name: '7', list_no: '20260105070809', list_author: '李明' },
    ],
    [
      'nulls',
      { ...HEADER, list_name: null, list_author: null },
      { list_name: '', list_no: '20260105070809007', list_author: '' },
    ],
    [
      'printed nulls',
      { ...HEADER, list_name: 'null', list_author: 'undefined' },
      { list_name: '', list_no: '20260105070809007', list_author: '' },
    ],
    [
      'a record and a list',
      { ...HEADER, list_name: { text: 'x' }, list_author: ['李明'] },
      { list_name: '', list_no: '20260105070809007', list_author: '' },
    ],
    [
      'flags',
      { ...HEADER, list_name: true, list_no: false },
      { list_name: '', list_no: '', list_author: '李明' },
    ],
    ['no fields at all', {}, { list_name: '', list_no: '', list_author: '' }],
    ['no data', undefined, null],
    ['data that is a text', '20260105070809007', null],
  ])('%s', async (_n, data, card) => {
    const { value } = await answered(t, () => pullList('ABC123'), ok(data))
    // Ends the case here, since spreading a null card below would leave only `received` to expect.
    if (card === null) return expect(value).toBeNull()
    // `received` must equal the reply's data untouched: a `list_no` sent as the number
    // 20260105070809 stays a number there, while the card's own `list_no` is the text.
    expect(value).toEqual({ ...card, received: data })
  })
})

describe('the upload: the copy, the code to store and the toast text', () => {
  // `uploadList` converts the id and the code itself but returns `msg` just as `send` gives it.
  // The cases with 'null' and a record as message thus check that `send` already turns those into
  // ''.
  it.each<[string, unknown, unknown, { il_id: string; list_extract_code: string; msg: string }]>([
    [
      'a whole reply',
      { il_id: 41, list_extract_code: 'QX7T2M' },
      '上传成功',
      { il_id: '41', list_extract_code: 'QX7T2M', msg: '上传成功' },
    ],
    [
      'an id as text, a code as number',
      { il_id: '41', list_extract_code: 123456 },
      '',
      { il_id: '41', list_extract_code: '123456', msg: '' },
    ],
    [
      'a record, a list',
      { il_id: { id: 41 }, list_extract_code: ['QX7T2M'] },
      '',
      { il_id: '', list_extract_code: '', msg: '' },
    ],
    [
      'printed nulls',
      { il_id: 'null', list_extract_code: 'null' },
      'null',
      { il_id: '', list_extract_code: '', msg: '' },
    ],
    [
      'a message that is a record',
      { il_id: 41 },
      { text: '好' },
      { il_id: '41', list_extract_code: '', msg: '' },
    ],
    ['no data', undefined, '', { il_id: '', list_extract_code: '', msg: '' }],
    ['data that is a list', [{ il_id: 41 }], '', { il_id: '', list_extract_code: '', msg: '' }],
  ])('%s', async (_n, data, msg, uploaded) => {
    // The cast only satisfies the compiler; the record case still puts a record into the reply.
    const { value } = await answered(t, () => uploadList(BODY), ok(data, msg as string))
    expect(value).toEqual(uploaded)
  })
})

describe('the generation: what the result popup shows', () => {
  // A figure is kept if its text reads as a finite number, so '3' stays, while 'many' and 1e400,
  // which is Infinity, become '0'. The total is read from its own field and not added up. Of the
  // eight mixed reasons two remain, '7' and the last text; the blank ' ' goes because the filter
  // trims before it compares.
  it.each<[string, unknown, { success: string; fail: string; reason: string[]; total: string }]>([
    [
      'numbers',
      { success: 3, fail: 1, reason: ['测点CX-02未绑定采集仪'], total: 4 },
      { success: '3', fail: '1', reason: ['测点CX-02未绑定采集仪'], total: '4' },
    ],
    [
      'numbers as texts',
      { success: '3', fail: '0', reason: [], total: '3' },
      { success: '3', fail: '0', reason: [], total: '3' },
    ],
    [
      'figures that are no number',
      { success: null, fail: 'many', total: Number('1e400') },
      { success: '0', fail: '0', reason: [], total: '0' },
    ],
    [
      'figures as records and lists',
      { success: { n: 1 }, fail: [2], total: true },
      { success: '0', fail: '0', reason: [], total: '0' },
    ],
    [
      'reasons that are no text',
      { reason: [null, { point_code: 'CX-02' }, '', ' ', 'null', ['x'], 7, '测点CX-03未绑定传感器'] },
      { success: '0', fail: '0', reason: ['7', '测点CX-03未绑定传感器'], total: '0' },
    ],
    ['reasons as one text', { reason: '全部失败' }, { success: '0', fail: '0', reason: [], total: '0' }],
    ['no data', undefined, { success: '0', fail: '0', reason: [], total: '0' }],
  ])('%s', async (_n, data, shown) => {
    const { value } = await answered(t, () => generateWork('41'), ok(data))
    expect(value).toEqual(shown)
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the pull', () => pullList('ABC123')],
    ['the upload', () => uploadList(BODY)],
    ['the generation', () => generateWork('41')],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // Here the entire reply is a text, as a gateway's error page would be, and not a record that
    // lacks some fields.
    const { error } = await answered(t, call, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
