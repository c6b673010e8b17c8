/*
 * Simulates a data logger whose whole state is one 664-byte table, reached through framed requests
 * that carry a length byte and a sum. createTqnLogger fills the table, keeps a saved copy of it
 * and hands createDevice a respond function that checks a frame and then reads, writes or runs an
 * action. A read first refreshes the live fields inside that same table, so settings and live
 * values share one address space. Table, clock and action list are also put on the returned
 * device, so callers see the state the frames change.
 */
import { createRandom } from '../ble/peripheral'
import { sum8 } from './bytes'
import { createDevice, manufacturerData, type SimDevice } from './device'
import {
  clockFields,
  createByteTable,
  createDeviceClock,
  dateOfFields,
  type ByteTable,
  type DeviceClock,
} from './tables'

/** The TQN logger's byte table, by byte offset. */
export const TQN_TABLE = {
  size: 664,
  deviceType: 0,
  deviceNo: 1,
  deviceAddress: 5,
  /** Year within the century, month, day, hour, minute, second: one byte each. */
  clock: 7,
  saveTime: 13,
  uploadTime: 17,
  sendMethod: 21,
  ip: 22,
  lat: 26,
  long: 28,
  imei: 30,
  iccid: 45,
  serverIp: 65,
  serverPort: 69,
  mqttUsername: 71,
  mqttPassword: 102,
  mqttSubTopic: 133,
  mqttPublishTopic: 184,
  netStep: 235,
  gprsSignal: 236,
  url: 237,
  md5: 337,
  /** Channel N (1 to 32) at 369 + N: 10 × excitation + temperature sensor. */
  channelType: 370,
  channels: 32,
  /** Time of the last sample, six bytes as the clock. */
  sampleTime: 402,
  /** Channel N at 408 + 8(N − 1): frequency, temperature (floats). */
  channelData: 408,
} as const

/** Text fields one byte longer than their text: the logger keeps that last byte zero. */
const TERMINATED = [
  [TQN_TABLE.mqttUsername, 31],
  [TQN_TABLE.mqttPassword, 31],
  [TQN_TABLE.mqttSubTopic, 51],
  [TQN_TABLE.mqttPublishTopic, 51],
  [TQN_TABLE.url, 100],
  [TQN_TABLE.md5, 33],
] as const

/**
 * Byte 8 of a frame. The two bytes after it are a table offset for a write or a read, but the
 * action number for an action.
 */
export const TQN_CODE = { write: 0xa1, read: 0xa2, action: 0xa3 } as const

/** Action numbers of the TQN logger. */
export const TQN_ACTION = {
  restart: 1,
  startSampling: 2,
  startUpload: 3,
  factoryReset: 4,
  saveConfig: 5,
  upgradeFromSd: 9,
  upgradeFromNetwork: 12,
} as const

/**
 * Lets respond turn down any other number before it is logged: action 7 gives null and leaves the
 * list of actions as it was.
 */
const KNOWN_ACTIONS: readonly number[] = Object.values(TQN_ACTION)
const HEAD = 0xa5
/** Requests carry 00 FF 00 01 00 00 after their length; the logger answers with the two halves exchanged. */
const FIXED_REPLY = [0x00, 0x01, 0x00, 0xff, 0x00, 0x00] as const
/**
 * The length byte counts the whole frame, so 255 is its limit, and 12 bytes go to head, length,
 * fixed part, code, address and sum. That leaves 243 for data.
 */
const MAX_DATA = 255 - 12
/**
 * One state per 300 ms since the last start, so the walk is over after 16 × 300 = 4800 ms.
 */
const NET_STEPS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15] as const
const NET_IDLE = 19
const NET_UPLOADING = 20

export interface TqnOptions {
  deviceId?: string
  name?: string
  deviceNo?: number
  rssi?: number
  replyDelay?: number
  seed?: number
  /** Channel codes by channel number (1 to 32); a few fitted channels when absent. */
  channels?: Record<number, number>
}

export interface TqnLogger extends SimDevice {
  readonly table: ByteTable
  readonly clock: DeviceClock
  /** Action numbers received, in order. */
  readonly actions: number[]
  /** The table as last saved; a restart goes back to it. */
  flash(): Uint8Array
  /**
   * Call this before looking at live fields through the table; a read frame does it by itself.
   */
  refreshLive(): void
}

const T = TQN_TABLE
/**
 * Channel 4 with code 20 has a frequency but a temperature of 0, as its units digit is 0. Channels
 * not listed keep code 0 and show 0 for both.
 */
const DEFAULT_CHANNELS: Record<number, number> = { 1: 12, 2: 12, 3: 11, 4: 20, 5: 10, 9: 13 }

function factoryTable(table: ByteTable, deviceNo: number): void {
  // Clearing first leaves every field that is not set below at zero, the server and MQTT fields
  // included.
  table.bytes.fill(0)
  table.setU8(T.deviceType, 0x18)
  table.setU32(T.deviceNo, deviceNo)
  table.setU16(T.deviceAddress, 1)
  table.setU32(T.saveTime, 3600)
  table.setU32(T.uploadTime, 3600)
  table.setText(T.imei, 15, '868329061234567')
  table.setText(T.iccid, 20, '89860322245902231845')
}

function siteTable(table: ByteTable, deviceNo: number, channels: Record<number, number>): void {
  // Has to come first, because it clears the whole table.
  factoryTable(table, deviceNo)
  table.setU32(T.saveTime, 1800)
  table.setU32(T.uploadTime, 3600)
  table.setU8(T.sendMethod, 0)
  ;[101, 37, 88, 12].forEach((v, i) => table.setU8(T.serverIp + i, v))
  table.setU16(T.serverPort, 1883)
  // The length passed is one less than the field's length in TERMINATED, which keeps the closing
  // zero byte out of the text.
  table.setText(T.mqttUsername, 30, 'tqn24')
  table.setText(T.mqttPassword, 30, 'Tqn@2024')
  table.setText(T.mqttSubTopic, 50, `tqn/${deviceNo}/set`)
  table.setText(T.mqttPublishTopic, 50, `tqn/${deviceNo}/up`)
  for (const [n, code] of Object.entries(channels)) {
    const channel = Number(n)
    // Numbers outside 1 to 32 are dropped because their offset belongs to other fields: channel 33
    // would land on 370 + 32 = 402, the sample time.
    if (channel >= 1 && channel <= T.channels) table.setU8(T.channelType + channel - 1, code)
  }
}

function frame(code: number, address: number, data: ArrayLike<number> = []): Uint8Array {
  const body = [
    HEAD,
    data.length + 12,
    ...FIXED_REPLY,
    code,
    address >> 8,
    address & 0xff,
    ...Array.from(data),
  ]
  // The sum covers every byte before it, so it is added last. A reply without data is 12 bytes
  // long.
  return Uint8Array.from([...body, sum8(body)])
}

/** A TQN logger on the private protocol: A1 writes, A2 reads and A3 actions over its 664-byte table. */
export function createTqnLogger(options: TqnOptions = {}): TqnLogger {
  const deviceNo = options.deviceNo ?? 24120088
  const random = createRandom(options.seed ?? deviceNo)
  const table = createByteTable(T.size)
  const clock = createDeviceClock()
  const actions: number[] = []
  siteTable(table, deviceNo, options.channels ?? DEFAULT_CHANNELS)
  // Copied after siteTable, so a restart with nothing saved returns to the site settings and not
  // to the factory ones.
  let flash = table.bytes.slice()
  // A minute in the past puts the logger beyond its start-up states, so it is idle from the
  // beginning.
  let netSince = Date.now() - 60000
  let uploadUntil = 0
  let sampled = clock.now()

  const jitter = (scale: number) => (random() - 0.5) * 2 * scale
  // The seconds are divided by the argument inside the sine, so a full swing takes 2π times as
  // long: wave(50) repeats after about 314 s.
  const wave = (period: number) => Math.sin(Date.now() / 1000 / period)

  function writeTime(at: number, date: Date): void {
    const f = clockFields(date)
    ;[f.year % 100, f.month, f.day, f.hour, f.minute, f.second].forEach((v, i) => table.setU8(at + i, v))
  }

  function refreshLive(): void {
    writeTime(T.clock, clock.now())
    writeTime(T.sampleTime, sampled)
    ;[10, 71, 4, 9].forEach((v, i) => table.setU8(T.ip + i, v))
    table.setU16(T.lat, 3053)
    table.setU16(T.long, 11431)
    const step = Math.floor((Date.now() - netSince) / 300)
    // A running upload hides the start-up states. Without one, 700 ms after a restart gives step
    // 2, and step 16 or later gives idle.
    table.setU8(
      T.netStep,
      Date.now() < uploadUntil ? NET_UPLOADING : step >= NET_STEPS.length ? NET_IDLE : NET_STEPS[step],
    )
    table.setU8(T.gprsSignal, Math.round(22 + 3 * wave(50) + jitter(1)))
    for (let n = 1; n <= T.channels; n++) {
      const code = table.u8(T.channelType + n - 1)
      const at = T.channelData + 8 * (n - 1)
      table.setF32(at, Math.floor(code / 10) ? 1600 + 45 * n + 4 * wave(120) + jitter(0.5) : 0)
      table.setF32(at + 4, code % 10 ? 18.5 + 0.1 * n + 0.4 * wave(900) + jitter(0.05) : 0)
    }
  }

  function runAction(action: number): void {
    actions.push(action)
    switch (action) {
      case TQN_ACTION.restart:
        // Copies into the existing array, so the table that callers hold stays the one in use.
        table.bytes.set(flash)
        netSince = Date.now()
        break
      case TQN_ACTION.startSampling:
        sampled = clock.now()
        break
      case TQN_ACTION.startUpload:
        uploadUntil = Date.now() + 5000
        break
      case TQN_ACTION.factoryReset:
        // The number is read as an argument, before factoryTable clears the table, so it outlives
        // the reset. The flash copy below makes a later restart stay at factory settings.
        factoryTable(table, table.u32(T.deviceNo))
        flash = table.bytes.slice()
        break
      case TQN_ACTION.saveConfig:
        flash = table.bytes.slice()
        break
    }
  }

  function respond(request: Uint8Array): Uint8Array | null {
    if (request.length < 12 || request[0] !== HEAD || request[1] !== request.length) return null
    if (sum8(request.subarray(0, request.length - 1)) !== request[request.length - 1]) return null
    const code = request[8]
    const address = (request[9] << 8) | request[10]
    const data = request.slice(11, request.length - 1)
    if (code === TQN_CODE.read) {
      if (data.length !== 1 || address >= T.size) return null
      refreshLive()
      // The count is cut to what fits in a frame and to what is left of the table: 100 bytes asked
      // at 600 give 64.
      return frame(code, address, table.slice(address, Math.min(data[0], MAX_DATA, T.size - address)))
    }
    if (code === TQN_CODE.write) {
      if (address >= T.size) return null
      const clockTouched = address <= T.clock + 5 && address + data.length > T.clock
      // Brings the six clock bytes up to date before the write, so that a write of the hour alone
      // is combined with the current date, minute and second and not with those of the last
      // refresh.
      if (clockTouched) writeTime(T.clock, clock.now())
      table.write(address, data)
      for (const [at, length] of TERMINATED) table.setU8(at + length - 1, 0)
      if (clockTouched) {
        const b = (k: number) => table.u8(T.clock + k)
        // The table holds only two digits of the year, so the century comes from the running
        // clock: 25 becomes 2025 while the clock is in the 2000s.
        const century = Math.floor(clock.now().getFullYear() / 100) * 100
        clock.set(
          dateOfFields({
            year: century + b(0),
            month: b(1),
            day: b(2),
            hour: b(3),
            minute: b(4),
            second: b(5),
          }),
        )
      }
      return frame(code, address)
    }
    if (code === TQN_CODE.action) {
      if (!KNOWN_ACTIONS.includes(address)) return null
      runAction(address)
      return frame(code, address)
    }
    return null
  }

  /** A late answer to an earlier frame of another code: a read answered as a write of its address, the others as a one-byte read. */
  function otherCodeReply(request: Uint8Array): Uint8Array | null {
    if (request.length < 12 || request[0] !== HEAD) return null
    const address = (request[9] << 8) | request[10]
    // The clamp keeps the one-byte read inside the table when the earlier frame carried an offset
    // of 664 or more.
    return request[8] === TQN_CODE.read
      ? frame(TQN_CODE.write, address)
      : frame(TQN_CODE.read, address, table.slice(Math.min(address, T.size - 1), 1))
  }

  const device = createDevice(
    {
      deviceId: options.deviceId ?? 'E0:5A:1B:24:00:88',
      name: options.name ?? 'TQN-24120088',
      rssi: options.rssi ?? -71,
      maxMtu: 247,
      advertisData: manufacturerData(deviceNo),
      replyDelay: options.replyDelay ?? 80,
    },
    { respond, otherCodeReply },
  )

  return Object.assign(device, {
    table,
    clock,
    actions,
    // Reads the variable at each call, since saving replaces the array, and returns a copy that
    // callers can change without touching the saved state.
    flash: () => flash.slice(),
    refreshLive,
  })
}
