/*
 * Checks that `catalogueTables` hands back the reply's `data` unread, whatever its shape, and that
 * a reply without the envelope fails with `NoEnvelope`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import { catalogueTables } from './config'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('the catalogue tables come as received', () => {
  it.each<[string, unknown]>([
    ['the nine tables', { all_acq: [{ at_id: '1' }], engineering_type: [null] }],
    ['a text', '维护中'],
    ['nothing', undefined],
  ])('%s', async (_n, data) => {
    const { value, request } = await answered(t, catalogueTables, ok(data))
    expect(request).toMatchObject({ method: 'POST', data: undefined })
    // No reader stands between reply and caller, so the `null` inside `engineering_type` must
    // survive here, where `rowsOf` would pass over it.
    expect(value).toEqual(data)
  })
})

it('a catalogue reply without the envelope fails with no text and no toast of its own', async () => {
  const { error } = await answered(t, catalogueTables, '')
  expect(error).toBeInstanceOf(NoEnvelope)
  expect(t.driver.toasts).toEqual([])
})
