import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { addMenuEntries, batteryLevel, getNextYearDate, hasBatteryReading, rowMenuEntries } from './devices'
import { PHONE_ZONES, inZone } from '@/test/zone'
import {
  acoustOpticFormProblem,
  acquisitionFormProblem,
  applyPowerType,
  formFromScan,
  type AcquisitionForm,
} from './acquisitionForm'
import { controlsOf, minMaxRule } from './remoteModels'
import { entriesToRegister, matchesSearch, registrationBody } from './batch'

let driver: MemoryDriver
beforeEach(() => {
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
})
afterEach(() => driver.toasts.splice(0))
const lastToast = () => driver.toasts.at(-1)?.title

describe('the date one year ahead', () => {
  it.each([
    [new Date(2024, 1, 29), '2025-03-01'],
    [new Date(2025, 0, 5), '2026-01-05'],
    [new Date(2025, 11, 31), '2026-12-31'],
  ])('%s gives %s', (today, text) => expect(getNextYearDate(today)).toBe(text))

  // The day is China's: 04:00 on 31 December there, 01:00 on a leap day.
  it.each(PHONE_ZONES)('counts from the day in China on a phone set to %s', async (zone) => {
    await inZone(zone, () => {
      expect(getNextYearDate(new Date(Date.UTC(2026, 11, 30, 20, 0, 0)))).toBe('2027-12-31')
      expect(getNextYearDate(new Date(Date.UTC(2028, 1, 28, 17, 0, 0)))).toBe('2029-03-01')
    })
  })
})

describe('battery', () => {
  it.each<[unknown, boolean, number]>([
    [81, true, 1],
    [80, true, 2],
    [61, true, 2],
    [41, true, 3],
    [21, true, 4],
    [20, true, 5],
    ['x', true, 5],
    ['-', false, 5],
    [' - ', false, 5],
    ['', false, 5],
    [null, false, 5],
    [undefined, false, 5],
  ])('soc %j: reading %s, icon %i', (soc, reading, level) => {
    expect(hasBatteryReading(soc)).toBe(reading)
    expect(batteryLevel(soc)).toBe(level)
  })
})

describe('menus', () => {
  const holds = (codes: string[]) => (code: string | string[]) => [code].flat().some((c) => codes.includes(c))
  it.each([
    [
      ['acquisition_add', 'acoust_optic_add'],
      ['配置清单', '添加采集设备', '添加报警设备'],
    ],
    [['acquisition_add'], ['配置清单', '添加采集设备']],
    [['acoust_optic_add'], ['添加报警设备']],
    [[], []],
  ])('add menu for %j', (codes, texts) =>
    expect(addMenuEntries(holds(codes)).map((e) => e.text)).toEqual(texts),
  )

  it.each([
    [['e', 'd'], { edit: true, delete: true }, ['编辑设备', '删除设备']],
    [['e', 'd'], { edit: false, delete: true }, ['删除设备']],
    [['d'], { edit: true, delete: true }, ['删除设备']],
    [['e', 'd'], undefined, []],
  ])('row menu with rights %j and flags %j', (codes, button, texts) =>
    expect(rowMenuEntries(holds(codes), button, { edit: 'e', delete: 'd' }).map((e) => e.text)).toEqual(
      texts,
    ),
  )
})

const form = (over: Partial<AcquisitionForm> = {}): AcquisitionForm => ({
  at_name: 'QDK',
  at_id: 1,
  power_type: '',
  power_type_name: '',
  acquisition_no: 'K-01',
  topic_select: 1,
  topic_select_name: '默认',
  upload_interval: '',
  down_time: '2027-01-01',
  ...over,
})

describe('the acquisition form checks, in order', () => {
  const pattern = '请输入数字、字母或横杠"-"'
  it.each<[Partial<AcquisitionForm>, string | null]>([
    [{ acquisition_no: '' }, pattern],
    [{ acquisition_no: 'a_b' }, pattern],
    [{ acquisition_no: '编号' }, pattern],
    [{ acquisition_no: '', at_name: '' }, pattern],
    [{ at_name: '' }, '请选择采集仪类型'],
    [{ upload_interval: '43200' }, null],
    [{ upload_interval: '0' }, null],
    [{ upload_interval: '43201' }, '上传间隔必须在0~43200之间'],
    [{ upload_interval: '-1' }, '上传间隔必须在0~43200之间'],
    [{ upload_interval: 'abc' }, null],
    [{}, null],
  ])('%j: %s', (over, problem) => expect(acquisitionFormProblem(form(over))).toBe(problem))
})

describe('the acoustic-optic form checks, in order', () => {
  const ao = (over: Record<string, string> = {}) => ({
    ao_no: 'AO-1',
    aot_id: 1,
    aot_name: '声光',
    alarm_duration: '30',
    down_time: '',
    ...over,
  })
  it.each<[Record<string, string>, string | null]>([
    [{ ao_no: '' }, '请输入编号'],
    [{ ao_no: 'x'.repeat(30) }, null],
    [{ ao_no: 'x'.repeat(31) }, '编号不能超过30个字符'],
    [{ aot_name: '' }, '请选择报警器类型'],
    [{ alarm_duration: '' }, '请输入报警时间'],
    [{ alarm_duration: '0' }, '报警时间必须在1~180之间'],
    [{ alarm_duration: '1' }, null],
    [{ alarm_duration: '180' }, null],
    [{ alarm_duration: '181' }, '报警时间必须在1~180之间'],
    [{ alarm_duration: '1.5' }, null],
    [{ alarm_duration: 'abc' }, null],
  ])('%j: %s', (over, problem) => expect(acoustOpticFormProblem(ao(over))).toBe(problem))
})

describe('power type synchronisation', () => {
  const powers = [
    { value: 1, label: '市电' },
    { value: 2, label: '太阳能' },
  ]
  it.each<[string, Record<string, unknown> | undefined, unknown, string]>([
    ['no entry keeps it', undefined, 2, '太阳能'],
    ['an entry without the property keeps it', { value: 7, label: 'x' }, 2, '太阳能'],
    ['an empty power type clears it', { value: 7, label: 'x', power_type: '' }, '', ''],
    ['a value takes it with its label', { value: 7, label: 'x', power_type: 1 }, 1, '市电'],
    ['a text value matches no numeric option', { value: 7, label: 'x', power_type: '1' }, '1', ''],
    ['null is taken', { value: 7, label: 'x', power_type: null }, null, ''],
  ])('%s', (_what, entry, value, label) => {
    const f = form({ power_type: 2, power_type_name: '太阳能' })
    applyPowerType(f, entry as never, powers)
    expect([f.power_type, f.power_type_name]).toEqual([value, label])
  })

  it("a scanned label fills type (as text), number, topic and date, and the type's power; field 3 unused", () => {
    const types = [{ value: 3, label: 'LMB', power_type: 2 }]
    expect(formFromScan('acq;v1;D-7;3;K-01', types, powers, '2027-01-01')).toEqual({
      at_name: 'LMB',
      at_id: '3',
      power_type: 2,
      power_type_name: '太阳能',
      acquisition_no: 'K-01',
      topic_select: 1,
      topic_select_name: '默认',
      upload_interval: '',
      down_time: '2027-01-01',
    })
    expect(formFromScan('acq;v1;D-7;9;K-01', types, powers, '')!.at_name).toBe('')
    expect(formFromScan('acq;v2;D-7;3;K-01', types, powers, '')).toBeNull()
  })
})

describe('the value test', () => {
  it.each<
    [unknown, number | undefined, number | undefined, 'required' | 'optional' | undefined, string | null]
  >([
    ['', undefined, undefined, undefined, '请选择'],
    ['', 1, 5, undefined, '请输入1 ~ 5之间的数字'],
    ['', 0, 90, 'optional', null],
    ['91', 0, 90, 'optional', '请输入0 ~ 90之间的数字'],
    ['10', 30, 31536000, undefined, '请输入30 ~ 31536000之间的数字'],
    ['0.08', 0.08, 86.806, undefined, null],
    ['0.079', 0.08, 86.806, undefined, '请输入0.08 ~ 86.806之间的数字'],
    ['27', 0.002649, 26.49, undefined, '请输入0.002649 ~ 26.49之间的数字'],
    ['1e3', 0, 1000, undefined, null],
    ['0x10', 0, 1000, undefined, '请输入0 ~ 1000之间的数字'],
    ['abc', 0, 1000, undefined, '请输入0 ~ 1000之间的数字'],
    ['5', 1, 5, undefined, null],
    ['1', undefined, undefined, undefined, null],
  ])('%j in [%s, %s] %s', (value, min, max, mode, toast) => {
    const before = driver.toasts.length
    expect(minMaxRule(value, min, max, mode)).toBe(toast === null)
    expect(driver.toasts.length > before ? lastToast() : null).toBe(toast)
  })
})

describe('controls per model code', () => {
  const labels = (cs: { label: string }[]) => cs.map((c) => c.label)
  it.each<[string, string[], string[], string | null, string[] | null, string[]]>([
    [
      'TQN2.0',
      ['启动采样', '启动上传', '保存FLASH'],
      ['读取配置', '系统重启'],
      null,
      ['参数配置'],
      ['read_time', 'upload_time'],
    ],
    [
      'QDK3.0',
      ['启动采样', '启动上传', '发送报警', '停止报警', '读取软件版本号'],
      ['读取配置', '系统重启'],
      null,
      ['参数配置'],
      ['config_num', 'power', 'mode', 'read_time', 'upload_time'],
    ],
    [
      'QDK3.1',
      ['启动采样', '启动上传', '保存FLASH', '发送报警', '停止报警', '读取软件版本号'],
      ['读取配置', '系统重启'],
      '恢复出厂设置',
      ['参数配置'],
      ['config_num', 'power', 'mode', 'read_time', 'upload_time'],
    ],
    [
      'LMB3.0',
      [
        '启动采样',
        '启动上传',
        '保存FLASH',
        '读取软件版本号',
        '开启声光报警器',
        '关闭声光报警器',
        '清空开关量计数',
      ],
      ['读取配置', '系统重启'],
      '恢复出厂设置',
      ['参数配置'],
      ['config_num', 'power', 'mode', 'read_time', 'upload_time'],
    ],
    ['RGP-WY', [], ['读取参数', '系统重启'], null, ['参数配置'], []],
    ['RGP-QJ', [], ['读取参数', '系统重启'], null, ['参数配置'], []],
    ['RGP-DC', ['打开报警', '关闭报警'], ['读取参数', '系统重启'], null, ['参数配置', '阈值设置'], []],
    ['RGP-ZD', [], ['读取配置', '重置设备'], null, ['参数配置'], []],
    ['RGP-V5.0', [], ['读取参数', '系统重启'], null, null, []],
    ['XVP1.0', [], [], null, [], []],
    ['qdk3.0', [], [], null, [], []],
  ])('%s', (code, commands, cards, nav, tabs, sendConfig) => {
    const c = controlsOf(code)
    expect(labels(c.commands)).toEqual(commands)
    expect(labels(c.cards)).toEqual(cards)
    expect(c.navCommand?.label ?? null).toBe(nav)
    expect(c.tabs).toEqual(tabs)
    expect(c.sendConfig.map((r) => r.field)).toEqual(sendConfig)
  })

  it.each([
    ['RGP-DC', [['mode'], ['upload_time', 1, 36000]]],
    ['RGP-HZ', [['mode'], ['upload_time', 30, 172800]]],
    [
      'RGP-ZD',
      [
        ['address', 0, 255],
        ['mode'],
        ['trigger', 0.08, 86.806],
        ['fre', 1, 10000],
        ['alarm_x', 0.002649, 26.49],
        ['alarm_y', 0.002649, 26.49],
        ['alarm_z', 0.002649, 26.49],
      ],
    ],
  ])('%s setters and their bounds', (code, rows) => {
    expect(
      controlsOf(code).setters.map((r) => [r.field, r.min, r.max].filter((x) => x !== undefined)),
    ).toEqual(rows)
  })
})

describe('batch entries', () => {
  const entries = [
    { device_no: 'a', acquisition_no: 'K-01', at_id: 1, at_name: 'RGP传感器' },
    { device_no: 'b', acquisition_no: 'K-02', at_id: 2, at_name: 'QDK' },
    { device_no: 'a', acquisition_no: 'K-99', at_id: 9, at_name: 'again' },
  ]
  it('one device_no in two parts goes once, with the first entry; a tick that left is skipped', () => {
    expect(entriesToRegister(['b', 'a', 'gone'], entries).map((e) => e.acquisition_no)).toEqual([
      'K-02',
      'K-01',
    ])
  })
  it.each([
    ['k-0', ['K-01', 'K-02']],
    ['rgp', ['K-01']],
    ['', ['K-01', 'K-02', 'K-99']],
    ['zz', []],
  ])('search %j', (text, found) =>
    expect(entries.filter((e) => matchesSearch(e, text)).map((e) => e.acquisition_no)).toEqual(found),
  )
  it('a body holds exactly four keys', () => {
    expect(Object.keys(registrationBody(entries[0], '2027-01-01')).sort()).toEqual([
      'acquisition_no',
      'at_id',
      'down_time',
      'topic_select',
    ])
  })
})
