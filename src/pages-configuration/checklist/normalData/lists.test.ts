// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { InventoryCollector, InventoryList, InventoryPoint, InventorySensor } from '../inventoryStore'
import {
  holdScans,
  LIST_NO,
  newList,
  settle,
  startRegularTest,
  type RegularTest,
} from '@/test/checklist/regularKit'
import { ROUTES } from './shared/regular'

const LOGGER: InventoryCollector = {
  device_category: 'acq',
  device_no: 'C1',
  at_id: 16,
  at_name: 'LMB物联网采集仪',
  acquisition_no: '33-25080117',
}
/**
 * The key is part of the type name so that a search can single out one sensor. The channel is
 * empty and counts as 0 in the sort number: 2 * 1000000 + 0 + 5 = 2000005.
 */
const sensor = (device_no: string, extra: Partial<InventorySensor> = {}): InventorySensor => ({
  device_category: 'sns',
  device_no,
  st_id: 20,
  st_name: `水准仪${device_no}`,
  mt_name: 'SETTLE沉降',
  part_num: 3,
  acq_solt: '2',
  acq_channel: '',
  acq_addr: '5',
  acq_sort: 2000005,
  ...extra,
})
/**
 * bind_sensor is loosely typed because stored lists may hold a single key as text, or nothing at
 * all, where a list of keys is expected; the cast lets the tests store such points.
 */
const point = (
  device_no: string,
  bind_sensor: unknown,
  extra: Partial<InventoryPoint> = {},
): InventoryPoint =>
  ({
    device_no,
    point_code: `JC-${device_no}`,
    point_location: `${device_no}号位`,
    bind_acq: 'C1',
    bind_sensor,
    st_id: 20,
    part_num: 3,
    mt_id: 9,
    mt_name: 'SETTLE沉降',
    ...extra,
  }) as InventoryPoint

/**
 * The list also gets a high-formwork part, so a test can check that a change to the regular part
 * leaves it alone.
 */
function lists(points: InventoryPoint[], sensors: InventorySensor[], collectors = [LOGGER]): InventoryList[] {
  return [
    newList({
      normalData: { collector: collectors, point: points, sensor: sensors },
      highData: { point: [] },
    }),
  ]
}

let t: RegularTest
/**
 * Starts a new app for each call, so one test can open the page twice on different data.
 */
async function openSensors(stored: InventoryList[]) {
  t = startRegularTest({ lists: stored })
  await t.open(`${ROUTES.sensor}?list_no=${LIST_NO}`)
}
async function openPoints(stored: InventoryList[]) {
  t = startRegularTest({ lists: stored })
  await t.open(`${ROUTES.point}?list_no=${LIST_NO}`)
}
const cardTexts = (selector: string) =>
  t
    .frame()
    .findAll(selector)
    .map((c) => c.text())

describe('sensor list', () => {
  // P1 and P2 both claim S1, P2 with a single key instead of a list; the card goes by P1, the
  // first. S2 is held by P3, whose logger is not stored, so the logger reads as unbound while the
  // code of the point still shows.
  it('shows the binding from the first point that holds a sensor; a logger that has gone is "未绑定" with the code kept', async () => {
    await openSensors(
      lists(
        [point('P1', ['S1']), point('P2', 'S1'), point('P3', ['S2'], { bind_acq: 'C-GONE' })],
        [sensor('S1'), sensor('S2'), sensor('S3', { acq_solt: '', acq_addr: '' })],
      ),
    )
    const [s1, s2, s3] = cardTexts('.sensor-card')
    expect(s1).toContain('已绑定')
    expect(s1).toContain('LMB物联网采集仪')
    expect(s1).toContain('33-25080117')
    expect(s1).toContain('测点编号：JC-P1')
    // Slot, channel and address are joined with "-" and the empty channel leaves nothing between:
    // "2", "" and "5" give "2--5". With all three empty only "--" remains, as on the third card.
    expect(s1).toContain('板卡通道地址：2--5')
    expect(s2).toContain('采集仪：未绑定')
    expect(s2).toContain('测点编号：JC-P3')
    expect(s3).toContain('板卡通道地址：--')
    expect(s3).not.toContain('测点编号')
  })

  it('a list without a regular part, or gone, shows "暂无传感器数据"', async () => {
    await openSensors([newList()])
    expect(t.frame().text()).toContain('暂无传感器数据')
    // Here no list is stored at all, so the number in the address finds nothing; the page has to
    // open empty all the same.
    await openSensors([])
    expect(t.frame().text()).toContain('暂无传感器数据')
  })

  // Blanks around the key and the case of its letters are ignored. "settle" and "沉降" are found in
  // the monitoring item of all three sensors, "水准仪S2" in one type name.
  it.each([
    ['  settle ', 3],
    ['水准仪S2', 1],
    ['沉降', 3],
    ['倾角', 0],
  ])('the search %j keeps %d sensors by type or monitoring item', async (key, n) => {
    await openSensors(lists([], [sensor('S1'), sensor('S2'), sensor('S3')]))
    await t.type('searchKey', key)
    expect(t.frame().findAll('.sensor-card')).toHaveLength(n)
  })

  // The rows give the keys and types of the points after S1 is deleted. S1 has to leave each point
  // that names it, not just the first. A point that still holds S2 keeps type 20, an emptied one
  // gets an empty text. A single key stored as text is cleared to an empty list.
  it.each([
    [
      'held by two points: both lose it, each keeps its type while another sensor stays',
      [point('P1', ['S1', 'S2']), point('P2', ['S2', 'S1'])],
      [['S2'], ['S2']],
      [20, 20],
    ],
    [
      'the only sensor of its point: the point keeps its logger but loses its type',
      [point('P1', ['S1']), point('P2', ['S2'])],
      [[], ['S2']],
      ['', 20],
    ],
    ['held as a single key', [point('P1', 'S1')], [[]], ['']],
  ])('deleting a sensor %s', async (_what, points, keys, types) => {
    await openSensors(lists(points, [sensor('S1'), sensor('S2')]))
    await t.tap('.checklist-card__delete', 0)
    expect(t.frame().find('.van-dialog').text()).toContain(
      '该传感器已绑定测点，删除后将清空对应测点的关联信息，确定要删除吗？',
    )
    await t.confirmDialog(true)
    const part = t.part()
    expect(part.sensors.map((s) => s.device_no)).toEqual(['S2'])
    expect(part.points.map((p) => p.bind_sensor)).toEqual(keys)
    expect(part.points.map((p) => p.st_id)).toEqual(types)
    // Logger and code belong to the point itself, so they must survive even when its last sensor
    // goes.
    expect(part.points.every((p) => p.bind_acq === 'C1' && p.point_code.startsWith('JC-'))).toBe(true)
    // Where a point was emptied, the other three type fields have to be cleared along with st_id.
    if (types.includes(''))
      expect(part.points.find((p) => p.st_id === '')).toMatchObject({ part_num: '', mt_id: '', mt_name: '' })
    expect(t.toasts()).toEqual(['删除成功'])
  })

  it('stores no card values with the sensors, keeps the rest of the list as stored now, and asks plainly for a free sensor', async () => {
    await openSensors(lists([point('P1', ['S1'])], [sensor('S1'), sensor('S9', { bind_acq: 'C1' })]))
    // Another page changed the list meanwhile: its loggers and high-formwork part survive the delete.
    const changed = t.stored()
    changed[0].normalData!.collector = [{ ...LOGGER, acquisition_no: '33-NEW' }]
    changed[0].list_name = '改名'
    t.app.driver.storage.set('inventoryLists', JSON.stringify(changed))
    // Index 1 is S9. It names a logger of its own, but no point holds it, and the question about
    // clearing a point depends on the points alone.
    await t.tap('.checklist-card__delete', 1)
    expect(t.frame().find('.van-dialog').text()).toContain('确定要删除该传感器吗？')
    await t.confirmDialog(true)
    // The delete must start from the list as stored now. Writing back the copy loaded with the
    // page would undo the new name and logger number.
    const [list] = t.stored()
    expect(list.list_name).toBe('改名')
    expect(list.highData).toEqual({ point: [] })
    expect(list.normalData!.collector![0].acquisition_no).toBe('33-NEW')
    expect(list.normalData!.sensor).toEqual([sensor('S1')])
    // The cards work with these derived fields. Stored, they would go stale as soon as a point or
    // logger changed.
    for (const field of ['isPointBound', 'isCollectorBound', 'bind_point_code', 'bind_acq_name'])
      expect(JSON.stringify(list.normalData)).not.toContain(field)
  })

  it('a cancelled delete changes nothing', async () => {
    await openSensors(lists([point('P1', ['S1'])], [sensor('S1')]))
    const before = t.app.driver.storage.get('inventoryLists')
    await t.tap('.checklist-card__delete', 0)
    await t.confirmDialog(false)
    // Compares the whole stored text, so even a rewrite with other contents would be noticed.
    expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
  })

  // A sixth field is accepted, while four are too few and give a message. A label of another
  // version is dropped without a word, and one of another category is named as the wrong type.
  it.each([
    ['sns;v1;S-NEW;20;12;extra', null, true],
    ['sns;v1;S-NEW;20', '无效的扫码结果', false],
    ['sns;v2;S-NEW;20;12', null, false],
    ['acq;v1;S-NEW;20;12', '无效的传感器类型', false],
  ])('scan %j: toast %j, form opened %s', async (label, toast, opened) => {
    await openSensors(lists([], []))
    t.scanner.next(label)
    await t.tap('.search-bar__scan')
    expect(t.toasts()).toEqual(toast ? [toast] : [])
    if (opened) {
      await t.onTop(ROUTES.editSensor)
      // The address 12 from the fifth field reached the form, so the label passed through the page
      // address in one piece.
      expect(t.frame().find('input[name="acq_addr"]').element).toHaveProperty('value', '12')
    } else expect(t.routes()).toHaveLength(1)
  })

  it('a label holding "&is_edit=yes&device_no=…" arrives whole as the scan text and cannot open a stored sensor', async () => {
    await openSensors(lists([], [sensor('S1')]))
    // Placed unencoded into the page address, this key would add its own is_edit and device_no and
    // the form would open S1 for editing.
    t.scanner.next('sns;v1;S-NEW&is_edit=yes&device_no=S1;20;12')
    await t.tap('.search-bar__scan')
    await t.onTop(ROUTES.editSensor)
    expect(t.frame().find('.base-nav-bar .van-nav-bar__title').text()).toBe('添加传感器')
    // The address stands after the "&" parts in the label, so finding it here shows that the text
    // was not cut at the first "&".
    expect(t.frame().find('input[name="acq_addr"]').element).toHaveProperty('value', '12')
  })
})

describe('point list', () => {
  // P1 names one stored and one missing sensor, P2 a missing logger, P3 has no sensor field at
  // all. A key that leads nowhere reads "不存在" here, an empty binding "未绑定"; the sensor list shows
  // "未绑定" for both.
  it('shows each point with its logger and sensors; missing ones are named so; empty parts of the wiring show "·"', async () => {
    await openPoints(
      lists(
        [
          point('P1', ['S1', 'S-GONE']),
          point('P2', [], { bind_acq: 'C-GONE', mt_name: '' }),
          point('P3', undefined, { bind_acq: '' }),
        ],
        [sensor('S1')],
      ),
    )
    const [p1, p2, p3] = cardTexts('.point-card')
    expect(p1).toContain('测点位置：P1号位')
    expect(p1).toContain('LMB物联网采集仪')
    expect(p1).toContain('2-·-5')
    expect(p1).toContain('传感器不存在')
    // The missing sensor still takes a row of its own, so the user can see that the point names
    // it.
    expect(t.frame().findAll('.point-card')[0].findAll('.point-card__sensor')).toHaveLength(2)
    expect(p2).toContain('采集仪不存在')
    expect(p2).toContain('传感器：未绑定')
    expect(p3).toContain('采集仪：未绑定')
  })

  // "jc-p1" matches a code despite the blank and the lower case, "2号" matches the location "P2号位",
  // and an empty key keeps both points.
  it.each([
    [' jc-p1', ['JC-P1']],
    ['2号', ['JC-P2']],
    ['', ['JC-P1', 'JC-P2']],
  ])('the search %j keeps points by code or location', async (key, codes) => {
    await openPoints(lists([point('P1', []), point('P2', [])], []))
    await t.type('searchKey', key)
    expect(
      t
        .frame()
        .findAll('.point-card .checklist-card__title')
        .map((n) => n.text()),
    ).toEqual(codes)
  })

  it('deleting a point leaves its sensors unbound, shown so on the sensor list', async () => {
    await openPoints(lists([point('P1', ['S1']), point('P2', ['S2'])], [sensor('S1'), sensor('S2')]))
    await t.tap('.checklist-card__delete', 0)
    expect(t.frame().find('.van-dialog').text()).toContain('确定要删除该测点吗？')
    await t.confirmDialog(true)
    expect(t.part().points.map((p) => p.device_no)).toEqual(['P2'])
    // Deleting a point removes no sensor. The binding lives in the point, so it ends with it.
    expect(t.part().sensors).toHaveLength(2)
    expect(t.toasts()).toEqual(['删除成功'])
    // The sensor list works out its bindings from the points, so S1 shows as free although its own
    // entry was not changed.
    await t.open(`${ROUTES.sensor}?list_no=${LIST_NO}`)
    const [s1] = cardTexts('.sensor-card')
    expect(s1).toContain('采集仪：未绑定')
    expect(s1).not.toContain('测点编号')
  })

  it.each([
    ['point', openPoints],
    ['sensor', openSensors],
  ])(
    'a %s delete the storage refuses says "存储空间不足，保存失败" and keeps every card',
    async (_kind, openList) => {
      await openList(lists([point('P1', ['S1'])], [sensor('S1')]))
      const before = t.app.driver.storage.get('inventoryLists')
      // Set after the page has opened, because the starting lists need room in the storage
      // themselves.
      t.app.driver.storageQuota = 0
      await t.tap('.checklist-card__delete', 0)
      await t.confirmDialog(true)
      expect(t.toasts()).toEqual(['存储空间不足，保存失败'])
      expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
      // The card may go only once the write has succeeded; otherwise the page would hide an entry
      // that is still stored.
      expect(t.frame().findAll('.checklist-card__delete')).toHaveLength(1)
    },
  )

  // Deleting a sensor also rewrites the points to drop its key. Points in a form other than a list
  // can't be rewritten that way, and treating them as empty would wipe them, so the delete stops
  // before any write.
  it.each([
    ['points kept as a record under their numbers', { P1: point('P1', ['S1']) }],
    ['points kept as JSON text', JSON.stringify([point('P1', ['S1'])])],
  ])(
    'a sensor delete in a list with its %s says "解析清单数据失败" and writes nothing over them',
    async (_kind, points) => {
      const stored = lists([], [sensor('S1'), sensor('S2')])
      stored[0].normalData!.point = points as never
      await openSensors(stored)
      const before = t.app.driver.storage.get('inventoryLists')
      await t.tap('.checklist-card__delete', 0)
      await t.confirmDialog(true)
      expect(t.toasts()).toEqual(['解析清单数据失败'])
      expect(t.app.driver.storage.get('inventoryLists')).toBe(before)
      // Both sensors are still shown, the one whose delete was confirmed included.
      expect(t.frame().findAll('.checklist-card__delete')).toHaveLength(2)
    },
  )

  it('"暂无测点数据" on a list without a regular part', async () => {
    await openPoints([newList()])
    expect(t.frame().text()).toContain('暂无测点数据')
  })
})

describe('a scan that ends after the user left the list', () => {
  // Each page gets one label it would accept and one of the other category. A late result may
  // therefore neither open a form nor show the message about a wrong type.
  it.each([
    ['the logger list', 'acq;v1;D-NEW;16;33-1', ROUTES.collector],
    ['the logger list', 'sns;v1;D1;12;5', ROUTES.collector],
    ['the sensor list', 'sns;v1;S-NEW;20;12', ROUTES.sensor],
    ['the sensor list', 'acq;v1;S-NEW;20;12', ROUTES.sensor],
  ])('on %s, %j opens no form and says nothing over the page beneath', async (_n, label, route) => {
    t = startRegularTest({ lists: lists([], []) })
    // The detail page lies beneath, so there is something to return to, and a late message or form
    // would appear over it.
    await t.open(`/pages-configuration/checklist/detail?list_no=${LIST_NO}`)
    await t.open(`${route}?list_no=${LIST_NO}`)
    // Keeps the scan open and returns the function that ends it, so the test decides when the
    // result arrives.
    const scanned = holdScans()
    await t.tap('.search-bar__scan')
    await t.back()
    // Lets the page finish leaving before the label is delivered; the order back, then result, is
    // the point of this test.
    await settle()
    scanned(label)
    await settle()
    expect(t.routes()).toEqual(['pages-configuration/checklist/detail'])
    expect(t.toasts()).toEqual([])
  })
})

describe('stored fields that hold no text', () => {
  // Each shown field holds something other than a text: a printed null, a record, a list, a number.
  const odd = () =>
    lists(
      [
        point('P1', ['S1'], {
          point_code: 12 as never,
          point_location: 'null',
          mt_name: { name: '沉降' } as never,
        }),
      ],
      [
        sensor('S1', {
          st_name: 'undefined',
          mt_name: ['沉降'] as never,
          acq_solt: 3 as never,
          acq_channel: null as never,
          acq_addr: { n: 5 } as never,
        }),
      ],
      [{ ...LOGGER, at_name: 'null', acquisition_no: 2508 as never }],
    )
  // Runs of white space become one blank, so the expected texts depend on the words shown and not
  // on the layout of the template.
  const texts = (selector: string) => cardTexts(selector).map((s) => s.replace(/\s+/g, ' ').trim())

  it('show empty, and numbers as their digits, on the lists and on the forms that show them', async () => {
    t = startRegularTest({ lists: odd() })
    await t.open(`${ROUTES.collector}?list_no=${LIST_NO}`)
    // The sensors of a logger are folded away at first, and their wiring and point code belong to
    // the text compared next.
    await t.tap('.collector-card__fold')
    // The number 2508 shows as its digits and the type name "null" as nothing. In the wiring, slot
    // 3 shows while the null channel and the record address are empty: "3--".
    expect(texts('.collector-card')).toEqual(['编号：2508类型：卡槽通道地址：3--测点编号：12删除 编辑'])
    await t.open(`${ROUTES.sensor}?list_no=${LIST_NO}`)
    expect(texts('.sensor-card')).toEqual([
      '采集仪：已绑定2508类型： 板卡通道地址：3-- 测点编号：12删除 编辑',
    ])
    await t.open(`${ROUTES.point}?list_no=${LIST_NO}`)
    // The same wiring on a point card, where an empty part is drawn as "·": "3-·-·".
    expect(texts('.point-card')).toEqual([
      '12测点位置：类型： 采集仪：已绑定2508 传感器：已绑定3-·-·删除 编辑',
    ])
    await t.open(`${ROUTES.editPoint}?list_no=${LIST_NO}&is_edit=yes&device_no=P1`)
    // The first item is the logger bound to the point, the second its sensor S1; their odd fields
    // come out by the same rule as on the lists.
    expect(texts('.point-form__item')).toEqual(['编号：2508', '类型：采集板卡通道地址：3--'])
    await t.open(`${ROUTES.editSensor}?list_no=${LIST_NO}&is_edit=yes&device_no=S1`)
    // Takes the point off the form only. The stored P1 still holds S1, which is why the option
    // below shows a bound sensor with its wiring.
    await t.tap('.sensor-form__remove-point')
    await t.tap('.sensor-form__pick-point')
    expect(texts('.point-option')).toEqual(['12测点位置：类型： 采集仪： 已绑定 2508 传感器： 已绑定 3-·-·'])
  })
})
