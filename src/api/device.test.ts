import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import { allAlarmDevices, ENDPOINTS, type AlarmDevice } from './device'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('every acoustic-optic alarm device: what the chooser shows', () => {
  it('asks all devices at once', async () => {
    const { request } = await answered(t, allAlarmDevices, ok({ count: 0, list: [] }))
    expect([request.method, new URL(request.url).pathname]).toEqual(['GET', ENDPOINTS.alarmDevices.path])
    expect(request.data).toMatchObject({ page_num: 1, page_size: 1000, is_all: 1 })
  })

  it.each<[string, unknown, AlarmDevice[]]>([
    [
      'a page of devices',
      {
        count: 1,
        list: [{ ao_id: 3, ao_no: 'AO-01', aot_name: '声光报警器', thumbnail_file_name: 'ao.png' }],
      },
      [{ ao_id: 3, ao_no: 'AO-01', aot_name: '声光报警器', thumbnail_file_name: 'ao.png' }],
    ],
    [
      'numbers as texts, texts as numbers',
      { list: [{ ao_id: '3', ao_no: 23110045, aot_name: '声光报警器' }] },
      [{ ao_id: '3', ao_no: '23110045', aot_name: '声光报警器', thumbnail_file_name: '' }],
    ],
    [
      'nulls, printed nulls, records and flags',
      { list: [null, { ao_id: null, ao_no: 'null', aot_name: { n: 1 }, thumbnail_file_name: true }] },
      [{ ao_id: '', ao_no: '', aot_name: '', thumbnail_file_name: '' }],
    ],
    [
      'a bare list',
      [{ ao_id: 3, ao_no: 'AO-01' }],
      [{ ao_id: 3, ao_no: 'AO-01', aot_name: '', thumbnail_file_name: '' }],
    ],
    ['a missing list', { count: 3 }, []],
    ['no data', undefined, []],
  ])('%s', async (_n, data, devices) => {
    const { value } = await answered(t, allAlarmDevices, ok(data))
    expect(value).toEqual(devices)
  })

  it('a reply without the envelope fails with no text and no toast of its own', async () => {
    const { error } = await answered(t, allAlarmDevices, '<html><body>502 Bad Gateway</body></html>')
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
