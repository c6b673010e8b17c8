// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { closeLinkServer } from '@/test/link/linkKit'
import { LINK_FAULT_ROWS, type FaultEnd } from '@/test/link/linkFaultsKit'
import { startVkrPageTest, type VkrPageTest } from '@/test/logger/vkrPageKit'
import { VKR_SAVE_EVENTS } from './shared/vkrSave'

// The link module's fault rows once more, through the main page's screen and record: what the
// user sees after a read-all, and what a form's save leaves in the page's record and cache.

const DEVICE_ID = 'C8:47:8C:11:00:45'
const SECRET = 'S3cret!'
/** What the page shows before it reads: a record cached by an earlier save. */
const CACHE = {
  info: {
    device_no: 23110045,
    device_address: 1,
    mqtt_topic: 'cached',
    mqtt_password: 'old-pw',
    channel1: [],
  },
  moreInfo: { device_work_status: '0000000000', g_status: 5, g_strength: 12 },
}
const SAVE = {
  message_type: 0,
  server_ip1: '10',
  server_ip2: '0',
  server_ip3: '0',
  server_ip4: '1',
  server_port: '1883',
  mqtt_topic: 'site/7',
  mqtt_username: 'ovrix',
  mqtt_password: SECRET,
}

const RECORD: Record<FaultEnd, string[]> = {
  dropped: [],
  invalid: ['应答无效'],
  timeout: ['指令超时'],
  'write-failed': ['发送失败'],
  lost: ['指令超时'],
  'no-link': ['发送失败'],
}

const READ_DIALOG: Record<FaultEnd, string | null> = {
  dropped: null,
  invalid: '读取设备信息指令超时',
  timeout: '读取设备信息指令超时',
  'write-failed': '蓝牙写入失败',
  lost: '蓝牙连接断开',
  'no-link': '蓝牙写入失败',
}

/** Ends after which the link is down and the page no longer answers saves. */
const LINK_DOWN: readonly FaultEnd[] = ['write-failed', 'lost', 'no-link']

let t: VkrPageTest
let lines: string[]
/** The page's records as shown before the exchange: the cache, or nothing where no link came up. */
let shown: { info: Record<string, unknown>; moreInfo: unknown }

afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

async function start(row: (typeof LINK_FAULT_ROWS)[number]) {
  lines = []
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    })
  t = await startVkrPageTest({ storage: { [DEVICE_ID]: CACHE } })
  if (row.when === 'setup') await row.arm(t)
  await t.openMain()
  // The cached record is shown (once a link is up); nothing is read.
  expect(t.written()).toEqual([])
  shown = JSON.parse(JSON.stringify({ info: t.main().info, moreInfo: t.main().moreInfo }))
  if (row.end !== 'no-link') expect(shown.info).toMatchObject(CACHE.info)
  if (row.when === 'exchange') await row.arm(t)
}

const connected = () => t.radio.connectedIds().includes(DEVICE_ID)

describe('link faults through the VKR main page', () => {
  it.each(LINK_FAULT_ROWS)('"刷新" with $name', async (row) => {
    await start(row)
    await t.tap('.logger__refresh')
    await t.wait(6000)
    const { info, moreInfo } = t.main()
    if (row.end === 'dropped') {
      expect(info).toMatchObject({ mqtt_topic: 'kv/vkr', mqtt_password: 'Kv#2024', server_ip1: 120 })
      expect(moreInfo).toMatchObject({ g_status: 18 })
      expect(t.dialog().open).toBe(false)
      expect(connected()).toBe(true)
    } else {
      expect({ info, moreInfo }).toEqual(shown)
      expect(t.dialog()).toEqual({ open: true, title: READ_DIALOG[row.end] })
      expect(connected()).toBe(false)
    }
    expect(t.platform.loading).toBeNull()
    const records = await t.crashRecords()
    expect(records.map((r) => r.msg)).toEqual(RECORD[row.end])
    for (const r of records) expect(r).toMatchObject({ brand: 'VKR', system: 'VKR' })
  })

  it.each(LINK_FAULT_ROWS)('a communication save in mode 2 with $name', async (row) => {
    await start(row)
    const answers: boolean[] = []
    $emit(VKR_SAVE_EVENTS.message, { ...SAVE }, 2, (ok: boolean) => answers.push(ok))
    await t.wait(6000)
    expect(answers).toEqual([row.end === 'dropped'])
    const stored = JSON.parse(t.platform.storage.get(DEVICE_ID)!)
    if (row.end === 'dropped') {
      expect(t.main().info).toMatchObject({ mqtt_topic: 'site/7', mqtt_password: SECRET, server_ip1: '10' })
      expect(stored.info).toMatchObject({ mqtt_topic: 'site/7', mqtt_password: SECRET, server_ip1: '10' })
    } else {
      expect(t.main().info).toEqual(shown.info)
      expect(stored).toEqual(CACHE)
    }

    // The next save is answered while the link is up; a page whose link went down answers no more.
    t.vkr.faults.clear()
    const next: boolean[] = []
    $emit(VKR_SAVE_EVENTS.param, { device_no: '', device_address: '9' }, 2, (ok: boolean) => next.push(ok))
    await t.wait(3000)
    expect(next).toEqual(LINK_DOWN.includes(row.end) ? [] : [true])

    const everything = [...lines, ...(await t.crashRecords()).map((r) => JSON.stringify(r))].join('\n')
    const secretHex = Buffer.from(SECRET).toString('hex')
    for (const secret of [SECRET, secretHex])
      expect(everything.toLowerCase()).not.toContain(secret.toLowerCase())
  })
})
