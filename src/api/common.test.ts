/*
 * Exercises storeFile, recognise and optionLists from ./common by handing each a reply and
 * comparing the value read from it. The reply data ranges from well formed to null entries,
 * printed nulls, records in place of texts and no data at all. Most cases go to optionLists, whose
 * members are read by different rules: a region tree, alarm levels by class, device types and
 * plain options. The last group leaves the envelope out and expects the calls to fail instead of
 * returning an empty value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import { ENDPOINTS, optionLists, recognise, storeFile, type AlarmLevels, type RegionNode } from './common'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('the file store: the addresses of the stored files', () => {
  // A null entry is dropped, so the files after it move up one place. An entry whose address is a
  // record is kept with '' as its address, and the number 7 becomes '7'.
  it.each<[string, unknown, string[]]>([
    ['one file', [{ download_url: 'http://img/1.jpg', attachment_id: 1 }], ['http://img/1.jpg']],
    ['a null entry before it', [null, { download_url: 'http://img/1.jpg' }], ['http://img/1.jpg']],
    ['an address that is no text', [{ download_url: { href: 'x' } }, { download_url: 7 }], ['', '7']],
    ['a printed null', [{ download_url: 'null' }], ['']],
    ['a record instead of a list', { download_url: 'http://img/1.jpg' }, []],
    ['no data', undefined, []],
  ])('%s', async (_n, data, addresses) => {
    const { value, request } = await answered(t, () => storeFile('_doc/cut.jpg'), ok(data))
    // The URL constructor has no base here, so the request must carry an absolute address; the
    // comparison then ignores the host.
    expect(new URL(request.url).pathname).toBe(ENDPOINTS.uploadFile.path)
    expect(value?.map((file) => file.download_url)).toEqual(addresses)
  })
})

describe('the file store: the upload a profile names its avatar by', () => {
  // The id keeps its type, 41 or '41', while the name is turned into text, so 7 becomes '7'. A
  // printed null or a missing id gives '', and the entry itself stays in the list.
  it.each<[string, unknown, { attachment_id: string | number; original_name: string }[]]>([
    [
      'an id and a name',
      [{ download_url: 'u', attachment_id: 41, original_name: 'a.jpg' }],
      [{ attachment_id: 41, original_name: 'a.jpg' }],
    ],
    [
      'an id sent as text stays text',
      [{ attachment_id: '41', original_name: 7 }],
      [{ attachment_id: '41', original_name: '7' }],
    ],
    [
      'printed nulls and records',
      [{ attachment_id: 'null', original_name: { n: 'a' } }],
      [{ attachment_id: '', original_name: '' }],
    ],
    ['no id at all', [{ download_url: 'u' }], [{ attachment_id: '', original_name: '' }]],
  ])('%s', async (_n, data, files) => {
    const { value } = await answered(t, () => storeFile('_doc/avatar.jpg'), ok(data))
    // Picks out the two fields under test, so the address, which some of these cases omit, plays
    // no part.
    expect(value?.map(({ attachment_id, original_name }) => ({ attachment_id, original_name }))).toEqual(
      files,
    )
  })
})

describe('text recognition: the text the number field takes', () => {
  // Two kinds of nothing are kept apart: '' when the data is a record without usable content, null
  // when the data is no record at all. A text passes through unchanged, with its spaces and line
  // break.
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
    // A partial match: the image address must be sent as body, and further fields of the request
    // are left unchecked.
    expect(request).toMatchObject({ method: 'POST', data: { body: 'http://img/1.jpg' } })
    // The strict comparison matters, since '' and null must not be taken for each other.
    expect(value).toBe(text)
  })
})

describe('the option lists: asked together, by the names the page gives', () => {
  // The order of the names is checked in the request alone. The reply lists address first, and the
  // comparison of the value does not depend on key order.
  it('sends the names in the order given and reads each member', async () => {
    const { value, request } = await answered(
      t,
      () => optionLists(['alarm_status_list', 'address']),
      ok({ address: [{ value: '110000', label: '北京市' }], alarm_status_list: { 3: [] } }),
    )
    expect(request).toMatchObject({ method: 'POST', data: { options: ['alarm_status_list', 'address'] } })
    expect(new URL(request.url).pathname).toBe(ENDPOINTS.optionLists.path)
    // A class with an empty list of levels keeps its key, so { 3: [] } comes back as it was sent.
    expect(value).toEqual({ address: [{ value: '110000', label: '北京市' }], alarm_status_list: { 3: [] } })
  })
})

describe('the region tree: the codes the form sends back and the names the picker shows', () => {
  // Builds an entry without a children key, the form of a region with nothing beneath it.
  const area = (value: unknown, label: unknown) => ({ value, label })
  // Codes stay number or text, names become text, and entries that are no record are dropped at
  // every level tried. An unusable code gives '' but keeps its region. Children that are no list
  // vanish, whereas an empty list stays a list. Number('1e400') is Infinity, which does not count
  // as a usable code and so becomes ''.
  it.each<[string, unknown, RegionNode[]]>([
    [
      'three levels',
      [
        {
          value: '330000',
          label: '浙江省',
          children: [{ value: '330100', label: '杭州市', children: [area('330106', '西湖区')] }],
        },
      ],
      [
        {
          value: '330000',
          label: '浙江省',
          children: [{ value: '330100', label: '杭州市', children: [{ value: '330106', label: '西湖区' }] }],
        },
      ],
    ],
    ['codes as numbers stay numbers', [area(330000, '浙江省')], [{ value: 330000, label: '浙江省' }]],
    ['a name that is a number', [area('330000', 33)], [{ value: '330000', label: '33' }]],
    [
      'printed nulls, records and flags',
      [area('null', 'null'), area({ code: 1 }, ['浙江省']), area(true, false)],
      [
        { value: '', label: '' },
        { value: '', label: '' },
        { value: '', label: '' },
      ],
    ],
    ['a code that is no number', [area(Number('1e400'), '浙江省')], [{ value: '', label: '浙江省' }]],
    [
      'null entries at each level',
      [null, { value: '330000', label: '浙江省', children: [null, area('330100', '杭州市'), 'x'] }],
      [{ value: '330000', label: '浙江省', children: [{ value: '330100', label: '杭州市' }] }],
    ],
    [
      'children that are no list: no wheel below',
      [
        { value: '330000', label: '浙江省', children: { value: '330100' } },
        { value: '110000', label: '北京市', children: null },
      ],
      [
        { value: '330000', label: '浙江省' },
        { value: '110000', label: '北京市' },
      ],
    ],
    [
      'empty children stay a list',
      [{ value: '330000', label: '浙江省', children: [] }],
      [{ value: '330000', label: '浙江省', children: [] }],
    ],
    ['a record instead of the tree', { value: '330000', label: '浙江省' }, []],
    ['a printed null', 'null', []],
    ['no tree', undefined, []],
  ])('%s', async (_n, address, tree) => {
    const { value } = await answered(t, () => optionLists(['address']), ok({ address }))
    // toEqual treats a key holding undefined like a missing one, so these cases do not tell absent
    // children from undefined ones.
    expect(value).toEqual({ address: tree })
  })

  // Even when the data is no record, the name asked for is present in the value with an empty
  // list, so a caller can read address without a check.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data that is a list', [{ address: [] }]],
    ['data that is a text', 'address'],
  ])('%s: an empty tree', async (_n, data) => {
    const { value } = await answered(t, () => optionLists(['address']), ok(data))
    expect(value).toEqual({ address: [] })
  })
})

describe('the alarm levels: by alarm class, the value a filter sends and the name it shows', () => {
  // A class whose value is no list gets no levels at all, so { 3: { alarm_status: 1 }, 4: null }
  // reads as {}. Within a list, an entry that is a record stays even if its alarm_status is
  // unusable and becomes '', while null and 7 are dropped. The status keeps its type, 1 or '4',
  // because a filter sends it back.
  it.each<[string, unknown, AlarmLevels]>([
    [
      'both classes',
      {
        3: [{ alarm_status: 1, alarm_status_name: '一级' }],
        4: [{ alarm_status: '4', alarm_status_name: '四级' }],
      },
      {
        3: [{ alarm_status: 1, alarm_status_name: '一级' }],
        4: [{ alarm_status: '4', alarm_status_name: '四级' }],
      },
    ],
    [
      'names that are numbers, nulls, records',
      {
        3: [
          { alarm_status: 1, alarm_status_name: 1 },
          { alarm_status: 2, alarm_status_name: 'null' },
          { alarm_status: 3, alarm_status_name: { t: 1 } },
        ],
      },
      {
        3: [
          { alarm_status: 1, alarm_status_name: '1' },
          { alarm_status: 2, alarm_status_name: '' },
          { alarm_status: 3, alarm_status_name: '' },
        ],
      },
    ],
    [
      'null entries and a value that is a record',
      { 4: [null, { alarm_status: { v: 1 }, alarm_status_name: '一级' }, 7] },
      { 4: [{ alarm_status: '', alarm_status_name: '一级' }] },
    ],
    ['a class that is no list', { 3: { alarm_status: 1 }, 4: null }, {}],
    ['a list instead of the classes', [[{ alarm_status: 1 }]], {}],
    ['no levels', undefined, {}],
  ])('%s', async (_n, alarm_status_list, levels) => {
    const { value } = await answered(t, () => optionLists(['alarm_status_list']), ok({ alarm_status_list }))
    expect(value).toEqual({ alarm_status_list: levels })
  })
})

describe('the device type lists: the value a form sends back, the texts its sheet shows', () => {
  // Four states of power_type are told apart: a usable value such as 2 is kept, '' stays '', null
  // or a record gives null, and a type sent without the key comes back without it. The thumbnail
  // name and the profile are different: they are filled with '' when missing or unreadable.
  it.each<[string, unknown, object[]]>([
    [
      'a type with its power supply',
      [{ value: 3, label: 'QDK', thumbnail_file_name: 'qdk.png', profile: '振弦', power_type: 2 }],
      [{ value: 3, label: 'QDK', thumbnail_file_name: 'qdk.png', profile: '振弦', power_type: 2 }],
    ],
    [
      'a power supply left empty, null, or sent as a record',
      [
        { value: '3', label: 'A', power_type: '' },
        { value: 4, label: 'B', power_type: null },
        { value: 5, label: 'C', power_type: { v: 1 } },
      ],
      [
        { value: '3', label: 'A', thumbnail_file_name: '', profile: '', power_type: '' },
        { value: 4, label: 'B', thumbnail_file_name: '', profile: '', power_type: null },
        { value: 5, label: 'C', thumbnail_file_name: '', profile: '', power_type: null },
      ],
    ],
    [
      'no power supply named: none kept, texts that are no texts empty',
      [null, { value: 6, label: 7, profile: 'null', thumbnail_file_name: ['x'] }],
      [{ value: 6, label: '7', thumbnail_file_name: '', profile: '' }],
    ],
  ])('%s', async (_n, acquisition_type, types) => {
    // Asks for two lists in one call and sends the second as the text 'none', to show that one bad
    // member does not spoil the other.
    const { value } = await answered(
      t,
      () => optionLists(['acquisition_type', 'power_type']),
      ok({ acquisition_type, power_type: 'none' }),
    )
    // toStrictEqual is needed because toEqual would accept power_type: undefined where the key has
    // to be absent.
    expect(value?.acquisition_type).toStrictEqual(types)
    // The text 'none' is no list, so it reads as an empty one.
    expect(value?.power_type).toEqual([])
  })

  // These types carry the same filled-in texts as the acquisition types: a missing thumbnail name
  // is '', and a value that is a record becomes '' without losing the entry.
  it.each<[string, unknown, object[]]>([
    [
      'entries',
      [{ value: 1, label: '声光', profile: '110dB' }],
      [{ value: 1, label: '声光', thumbnail_file_name: '', profile: '110dB' }],
    ],
    [
      'a value that is a record',
      [{ value: { id: 1 }, label: '声光' }],
      [{ value: '', label: '声光', thumbnail_file_name: '', profile: '' }],
    ],
  ])('the alarm device types: %s', async (_n, acousto_optic_type, types) => {
    const { value } = await answered(
      t,
      () => optionLists(['acousto_optic_type', 'engineering']),
      ok({ acousto_optic_type, engineering: [{ value: 9, label: '一号楼', extra: 1 }] }),
    )
    // The engineering entry is cut down to value and label, so extra is gone, and it gains no
    // thumbnail or profile as the device types do.
    expect(value).toEqual({ acousto_optic_type: types, engineering: [{ value: 9, label: '一号楼' }] })
  })
})

describe('a reply without the envelope', () => {
  // Without an envelope the call rejects. That differs from an envelope with unusable data, for
  // which recognise gives null and optionLists an empty tree.
  it.each<[string, () => Promise<unknown>]>([
    ['the file store', () => storeFile('_doc/cut.jpg')],
    ['the recognition', () => recognise('http://img/1.jpg')],
    ['the option lists', () => optionLists(['address'])],
  ])('%s fails with no text and no toast of its own', async (_n, call) => {
    // The reply is a record, but it has no code, msg or data, so being a record is not enough to
    // pass as an envelope.
    const { error } = await answered(t, call, { list: [] })
    expect(error).toBeInstanceOf(NoEnvelope)
    expect(t.driver.toasts).toEqual([])
  })
})
