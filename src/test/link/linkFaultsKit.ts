/**
 * The faults a logger link meets, each with the end a read-all and a save must come to. The link
 * tests run every row at the module level; the logger pages can run the same rows through their screens.
 */
import { notifyBleCharacteristic } from '@/platform/ble'
import {
  LINK_CHARACTERISTIC,
  LINK_SERVICE,
  STATUS_CHARACTERISTIC,
  STATUS_SERVICE,
  type SimDevice,
} from '../../../sim/devices/device'
import { withCrcLowFirst } from '../../../sim/devices/bytes'
import { createVkrLogger } from '../../../sim/devices/vkr'
import type { LinkKit } from './linkKit'

/**
 * - 'dropped': the stray bytes are passed over; values right, the save reports true, no record.
 * - 'invalid': the first reply carries no data: read-all dialog "读取设备信息指令超时", link closed,
 *   record "应答无效"; the save reports false at once.
 * - 'timeout': the same at the reply time-out, with the record "指令超时"; late bytes are dropped.
 * - 'write-failed': record "发送失败", dialog "蓝牙写入失败", link closed; the save reports false at once.
 * - 'lost': the link drops while a reply is awaited: the owner's hook runs, the exchange ends by `lost`
 *   at its time-out (recorded "指令超时"), the save reports false then; a read's page does nothing more.
 * - 'no-link': the link could not be set up; every exchange ends as a failed write.
 */
export type FaultEnd = 'dropped' | 'invalid' | 'timeout' | 'write-failed' | 'lost' | 'no-link'

export interface LinkFaultRow {
  name: string
  /** 'exchange' rows arm a fault before each exchange; 'setup' rows before the link is set up. */
  when: 'exchange' | 'setup'
  arm(kit: LinkKit): void | Promise<void>
  end: FaultEnd
  /** The write that fails does so by its own time-out. */
  stalls?: boolean
}

/** A well-formed 60-register read reply of nothing but EE bytes: taken as the logger's, it would show. */
export const STRAY_READ_REPLY = withCrcLowFirst([0xff, 0x03, 120, ...new Array<number>(120).fill(0xee)])

let bystander: SimDevice | null = null

/** Another logger nearby, connected, whose link characteristic notifies too. */
async function strayDevice(kit: LinkKit): Promise<SimDevice> {
  if (!bystander || !kit.radio.peripheral(bystander.peripheral.deviceId)) {
    bystander = createVkrLogger({ deviceId: 'C8:47:8C:11:99:99', name: 'OVRIX-QDK-9999', deviceNo: 23119999 })
    kit.radio.addPeripheral(bystander.peripheral)
  }
  if (!bystander.link()) await kit.connect(bystander)
  return bystander
}

const id = (kit: LinkKit) => kit.vkr.peripheral.deviceId

export const LINK_FAULT_ROWS: readonly LinkFaultRow[] = [
  {
    name: 'chunks of 1 byte',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ chunkSize: 1 }),
    end: 'dropped',
  },
  {
    name: 'chunks of 20 bytes',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ chunkSize: 20 }),
    end: 'dropped',
  },
  {
    name: 'a first chunk of 2 bytes',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ firstChunkSize: 2, chunkSize: 20 }),
    end: 'dropped',
  },
  { name: 'the MTU refused', when: 'setup', arm: (k) => k.radio.failNext('mtu', id(k)), end: 'dropped' },
  {
    name: 'bytes after a reply',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ trailing: [0xde, 0xad, 0xbe, 0xef] }),
    end: 'dropped',
  },
  {
    name: 'bytes after a reply, each in a notification of its own',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ chunkSize: 1, trailing: [0x00, 0x5a, 0x00, 0x5a] }),
    end: 'dropped',
  },
  {
    name: 'a reply from another unit ahead of the right one',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ aheadFromUnit: 5 }),
    end: 'dropped',
  },
  {
    name: 'a reply with another function code ahead of the right one',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ aheadOtherCode: true }),
    end: 'dropped',
  },
  {
    name: "another characteristic's and another device's notifications",
    when: 'exchange',
    async arm(k) {
      const other = await strayDevice(k)
      // Some other part of the phone listens to the logger's status characteristic.
      const status = { deviceId: id(k), serviceId: STATUS_SERVICE, characteristicId: STATUS_CHARACTERISTIC }
      const switching = notifyBleCharacteristic(status)
      await k.wait(50)
      await switching
      // While the first reply is awaited: after the send delay and the write, before the logger answers.
      k.vkr.faults.add({ delayMs: 200, times: 1 })
      setTimeout(() => {
        k.vkr.notifyStatus(STRAY_READ_REPLY)
        other.link()?.notify(LINK_SERVICE, LINK_CHARACTERISTIC, STRAY_READ_REPLY)
      }, 100)
    },
    end: 'dropped',
  },
  {
    name: 'garbage ahead of the reply',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ garbage: [0x00, 0x5a], times: 1 }),
    end: 'invalid',
  },
  {
    name: 'a bad CRC',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ badChecksum: true, times: 1 }),
    end: 'invalid',
  },
  {
    name: 'a Modbus exception',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ exception: 2, times: 1 }),
    end: 'invalid',
  },
  {
    name: 'silence',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ silent: true, times: 1 }),
    end: 'timeout',
  },
  {
    name: 'a short reply, then silence',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ truncate: 5, times: 1 }),
    end: 'timeout',
  },
  {
    name: 'a reply after its time-out',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ delayMs: 2500, times: 1 }),
    end: 'timeout',
  },
  {
    name: 'a failed write',
    when: 'exchange',
    arm: (k) => k.radio.failNext('write', id(k)),
    end: 'write-failed',
  },
  {
    name: 'a write that never settles',
    when: 'exchange',
    arm: (k) => k.radio.stallNext('write', id(k)),
    end: 'write-failed',
    stalls: true,
  },
  {
    name: 'the link dropping mid-exchange',
    when: 'exchange',
    arm: (k) => k.vkr.faults.add({ drop: true, times: 1 }),
    end: 'lost',
  },
  {
    name: 'notifications refused',
    when: 'setup',
    arm: (k) => k.radio.failNext('notify', id(k)),
    end: 'no-link',
  },
  {
    name: 'services refused',
    when: 'setup',
    arm: (k) => k.radio.failNext('services', id(k)),
    end: 'no-link',
  },
]
