import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import { ENDPOINTS, recognise, storeFile } from './common'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('the file store: the addresses of the stored files', () => {
  it.each<[string, unknown, string[]]>([
    ['one file', [{ download_url: 'http://img/1.jpg', attachment_id: 1 }], ['http://img/1.jpg']],
    ['a null entry before it', [null, { download_url: 'http://img/1.jpg' }], ['http://img/1.jpg']],
    ['an address that is no text', [{ download_url: { href: 'x' } }, { download_url: 7 }], ['', '7']],
    ['a printed null', [{ download_url: 'null' }], ['']],
    ['a record instead of a list', { download_url: 'http://img/1.jpg' }, []],
    ['no data', undefined, []],
  ])('%s', async (_n, data, addresses) => {
    const { value, request } = await answered(t, () => storeFile('_doc/cut.jpg'), ok(data))
    expect(new URL(request.url).pathname).toBe(ENDPOINTS.uploadFile.path)
    expect(value?.map((file) => file.download_url)).toEqual(addresses)
  })
})

describe('text recognition: the text the number field takes', () => {
  it.each<[string, unknown, string | null]>([
    ['a text', { content: '23 1100\n45' }, '23 1100\n45'],
    ['a number', { content: 33250801 }, '33250801'],
    ['a printed null', { content: 'null' }, ''],
    ['a record, a list', { content: { text: 'x' } }, ''],
    ['no content', {}, ''],
    ['no data', undefined, null],
    ['data that is a text', '23110045', null],
  ])('%s', async (_n, data, text) => {
    const { value, request } = await answered(t, () => recognise('http://img/1.jpg'), ok(data))
    expect(request).toMatchObject({ method: 'POST', data: { body: 'http://img/1.jpg' } })
    expect(value).toBe(text)
  })
})

describe('a reply without the envelope', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the file store', () => storeFile('_doc/cut.jpg')],
    ['the recognition', () => recognise('http://img/1.jpg')],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    const { error } = await answered(t, call, { list: [] })
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
