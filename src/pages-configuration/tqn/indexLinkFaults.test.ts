// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { closeLinkServer } from '@/test/link/linkKit'
import { sum8 } from '../../../sim/devices/bytes'
import { LINK_CHARACTERISTIC, LINK_SERVICE } from '../../../sim/devices/device'
import { createTqnLogger } from '../../../sim/devices/tqn'
import { TQN_SAVE_EVENTS } from './shared/tqnSave'
import { startTqnPageTest, type TqnPageTest } from '@/test/logger/tqnPageKit'

// The faults a TQN link meets, through the main page's screen and record: what a "刷新" shows, and
// what a form's save leaves in the page's record and cache. `info` and the cache change only after
// every write frame of a save is answered.

const DEVICE_ID = 'E0:5A:1B:24:00:88'
const SECRET = 'S3cret!'
/** What the page shows before the exchange: a record cached by an earlier save. */
const CACHE = {
  info: {
    device_no: 24120088,
    device_address: 1,
    mqtt_username: 'old',
    mqtt_password: 'old-pw',
    upload_time: 60,
  },
}
const SAVE = {
  send_method: '0',
  server_ip1: '10',
  server_ip2: '0',
  server_ip3: '0',
  server_ip4: '1',
  server_port: '1884',
  mqtt_sub_topoc: 'a/set',
  mqtt_publish_topoc: 'a/up',
  mqtt_username: 'site7',
  mqtt_password: SECRET,
  save_time: '600',
  upload_time: '7200',
}

/**
 * - 'taken': the stray bytes are passed over; values right, the save reports true, no record.
 * - 'invalid': the reply carries no data: read dialog "读取设备信息指令超时", link closed, record
 *   "应答无效"; the save reports false at once.
 * - 'timeout': the same at the reply time-out, with the record "指令超时"; late bytes are dropped.
 * - 'write-failed': record "发送失败", dialog "蓝牙写入失败", link closed; the save reports false.
 * - 'lost': the link drops while a reply is awaited: the read or save ends at its time-out.
 */
type End = 'taken' | 'invalid' | 'timeout' | 'write-failed' | 'lost'

interface Row {
  name: string
  /** Milliseconds between notifications, where the link must be quick enough to carry every chunk in time. */
  notifyInterval?: number
  arm(t: TqnPageTest): void | Promise<void>
  end: End
}

/** A whole, well-formed reply for byte 0 of 3 bytes: the answer to some other, shorter read. */
function shortRead(): number[] {
  const bytes = [0xa5, 15, 0, 1, 0, 0xff, 0, 0, 0xa2, 0, 0, 0xee, 0xee, 0xee]
  return [...bytes, sum8(bytes)]
}

const ROWS: readonly Row[] = [
  {
    name: 'a 249-byte reply in 1-byte chunks',
    notifyInterval: 2,
    arm: (t) => t.tqn.faults.add({ chunkSize: 1 }),
    end: 'taken',
  },
  {
    name: 'a 249-byte reply in 20-byte chunks',
    arm: (t) => t.tqn.faults.add({ chunkSize: 20 }),
    end: 'taken',
  },
  {
    name: 'a 5-byte first chunk',
    arm: (t) => t.tqn.faults.add({ firstChunkSize: 5, chunkSize: 20 }),
    end: 'taken',
  },
  {
    name: 'a late answer of another code ahead of the right one',
    arm: (t) => t.tqn.faults.add({ aheadOtherCode: true }),
    end: 'taken',
  },
  {
    name: 'a late answer of another length ahead of the right one',
    arm(t) {
      t.tqn.faults.add({ delayMs: 200, times: 1 })
      setTimeout(
        () => t.tqn.link()?.notify(LINK_SERVICE, LINK_CHARACTERISTIC, Uint8Array.from(shortRead())),
        100,
      )
    },
    end: 'taken',
  },
  {
    name: 'a second connected device notifying mid-read',
    async arm(t) {
      const other = createTqnLogger({
        deviceId: 'E0:5A:1B:24:99:99',
        name: 'TQN-24129999',
        deviceNo: 24129999,
      })
      t.radio.addPeripheral(other.peripheral)
      await t.join(other)
      t.tqn.faults.add({ delayMs: 200, times: 1 })
      // The other logger's whole, well-formed reply to the same read, while the first is awaited.
      const bytes = [0xa5, 249, 0, 1, 0, 0xff, 0, 0, 0xa2, 0, 0, ...new Array<number>(237).fill(0xee)]
      setTimeout(
        () =>
          other.link()?.notify(LINK_SERVICE, LINK_CHARACTERISTIC, Uint8Array.from([...bytes, sum8(bytes)])),
        100,
      )
    },
    end: 'taken',
  },
  {
    name: 'garbage before a reply',
    arm: (t) => t.tqn.faults.add({ garbage: [0x00, 0x5a], times: 1 }),
    end: 'invalid',
  },
  { name: 'a bad sum', arm: (t) => t.tqn.faults.add({ badChecksum: true, times: 1 }), end: 'invalid' },
  { name: 'silence', arm: (t) => t.tqn.faults.add({ silent: true, times: 1 }), end: 'timeout' },
  {
    name: 'a truncated reply, then silence',
    arm: (t) => t.tqn.faults.add({ truncate: 10, times: 1 }),
    end: 'timeout',
  },
  {
    name: 'a reply after its time-out',
    arm: (t) => t.tqn.faults.add({ delayMs: 2500, times: 1 }),
    end: 'timeout',
  },
  { name: 'a failed write', arm: (t) => t.radio.failNext('write', DEVICE_ID), end: 'write-failed' },
  {
    name: 'the link dropping mid-exchange',
    arm: (t) => t.tqn.faults.add({ drop: true, times: 1 }),
    end: 'lost',
  },
]

const RECORD: Record<End, string[]> = {
  taken: [],
  invalid: ['应答无效'],
  timeout: ['指令超时'],
  'write-failed': ['发送失败'],
  lost: ['指令超时'],
}

const READ_DIALOG: Record<End, string | null> = {
  taken: null,
  invalid: '读取设备信息指令超时',
  timeout: '读取设备信息指令超时',
  'write-failed': '蓝牙写入失败',
  lost: '蓝牙连接断开',
}

let t: TqnPageTest
let lines: string[]
let shown: Record<string, unknown>

afterEach(() => {
  expect(t.app.errors).toEqual([])
  t.end()
  vi.restoreAllMocks()
})
afterAll(() => closeLinkServer())

async function start(row: Row) {
  lines = []
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    })
  t = await startTqnPageTest({ storage: { [DEVICE_ID]: CACHE }, notifyInterval: row.notifyInterval })
  await t.openMain()
  expect(t.written()).toEqual([])
  shown = { ...t.main().info }
  expect(shown).toMatchObject(CACHE.info)
  await row.arm(t)
}

const connected = () => t.radio.connectedIds().includes(DEVICE_ID)
const stored = () => JSON.parse(t.app.driver.storage.get(DEVICE_ID)!) as { info: Record<string, unknown> }

describe('link faults through the TQN main page', () => {
  it.each(ROWS)('"刷新" with $name', async (row) => {
    await start(row)
    await t.tap('.logger__refresh')
    await t.wait(6000)
    const { info } = t.main()
    if (row.end === 'taken') {
      expect(info).toMatchObject({
        device_type: '24',
        mqtt_password: 'Tqn@2024',
        upload_time: 3600,
        server_ip1: 101,
      })
      expect(t.dialog().open).toBe(false)
      expect(connected()).toBe(true)
    } else {
      expect(info).toEqual(shown)
      expect(t.dialog()).toEqual({ open: true, title: READ_DIALOG[row.end] })
      expect(connected()).toBe(false)
    }
    expect(t.app.driver.loading).toBeNull()
    const records = await t.crashRecords()
    expect(records.map((r) => r.msg)).toEqual(RECORD[row.end])
    for (const r of records) expect(r).toMatchObject({ brand: 'TQN', system: 'TQN' })
    // The page's only console lines: the MTU and the parsed read; no frame, reply or failure line.
    expect(lines.filter((line) => !line.startsWith('MTU设置成功') && !line.startsWith('2 '))).toEqual([])
    // A record carries the frame of a failed write, never a reply's bytes.
    for (const r of records) if (r.msg !== '发送失败') expect(String(r.stack ?? '')).not.toMatch(/a5/i)
  })

  it.each(ROWS)('a communication save in mode 1 with $name', async (row) => {
    await start(row)
    const answers: boolean[] = []
    $emit(TQN_SAVE_EVENTS.message, { ...SAVE }, 1, (ok: boolean) => answers.push(ok))
    await t.wait(8000)
    expect(answers).toEqual([row.end === 'taken'])
    if (row.end === 'taken') {
      expect(t.main().info).toMatchObject({ mqtt_password: SECRET, upload_time: 7200, server_ip1: 10 })
      expect(stored().info).toMatchObject({ mqtt_password: SECRET, upload_time: 7200, server_ip1: 10 })
      expect(t.tqn.actions).toEqual([5])
    } else {
      expect(t.main().info).toEqual(shown)
      expect(stored()).toEqual(CACHE)
    }
    // The save is the form's to report: no dialog on the main page unless the link went down by a failed write.
    expect(t.dialog().open).toBe(row.end === 'write-failed' || row.end === 'lost')
    const everything = [...lines, ...(await t.crashRecords()).map((r) => JSON.stringify(r))].join('\n')
    for (const secret of [SECRET, Buffer.from(SECRET).toString('hex')])
      expect(everything.toLowerCase()).not.toContain(secret.toLowerCase())
  })
})
