/*
 * Simulates a data logger that speaks Modbus RTU, with its settings in a holding bank and its live
 * values in an input bank. siteConfig fills the settings once; refreshLive then rebuilds the whole
 * input bank from them, the clock and some time-based noise. Requests go through answerModbus,
 * whose callbacks refresh values before a read and act on clock and command registers after a
 * write. Commands work on the holding bank and on a saved flash copy, which is what a restart
 * restores. The two banks, the clock and the command list are shared with the caller through the
 * returned device.
 */
import { createRandom } from '../ble/peripheral'
import { asciiBytes, asciiText } from './bytes'
import { createDevice, manufacturerData, type SimDevice } from './device'
import { answerModbus, exceptionReply, fromUnit, otherFunctionReply, strangerReply } from './modbusSlave'
import { DIGITAL_SENSOR_READINGS } from './readings'
import {
  clockFields,
  createDeviceClock,
  createRegisterBank,
  dateOfFields,
  type DeviceClock,
  type RegisterBank,
} from './tables'

/** Holding registers of the VKR logger (its configuration), by register number. */
export const VKR_HOLDING = {
  size: 191,
  deviceType: 0,
  deviceAddress: 1,
  systemConfigNum: 2,
  /** Configuration set k begins at 3 + 6(k − 1): voltage limit, work mode, save time (2), upload time (2). */
  configSet: 3,
  configSetLength: 6,
  messageType: 33,
  serverIp: 34,
  serverPort: 38,
  mqttTopic: 39,
  mqttUsername: 44,
  mqttPassword: 49,
  /** Every MQTT text takes five registers. */
  textRegisters: 5,
  systemCommand: 54,
  /** Channel c begins at 55 + 12(c − 1): kinds, high-voltage switch, analog type, four floats, digital count. */
  channel: 55,
  channelLength: 12,
  /** Digital sensor slot k (1 to 40): type at 102 + k, address at 142 + k. */
  szType: 103,
  szAddress: 143,
  szSlots: 40,
  clock: 183,
  deviceNo: 189,
} as const

/** Input registers of the VKR logger (its live values), by register number. */
export const VKR_INPUT = {
  size: 740,
  deviceNo: 0,
  deviceAddress: 2,
  outVoltage1: 3,
  outVoltage2: 5,
  voltLimit: 7,
  workMode: 8,
  saveTime: 9,
  uploadTime: 11,
  clock: 13,
  temperature: 19,
  humidity: 21,
  workStatus: 23,
  netState: 24,
  netStrength: 25,
  gpsLong: 26,
  gpsLat: 28,
  ip: 30,
  iccid: 34,
  zxNum: 44,
  /** Vibrating-wire sensor n at 45 + 4(n − 1): channel, type, frequency (2). */
  zx: 45,
  kgNum: 61,
  /** Switch sensor n at 62 + 3(n − 1): channel, count (2). */
  kg: 62,
  mnNum: 74,
  /** Analog sensor n at 75 + 6(n − 1): channel, type, value 1 (2), value 2 (2). */
  mn: 75,
  szNum: 99,
  /** Digital sensor n at 100 + 16(n − 1): channel, address, type, value count, six values (2 each). */
  sz: 100,
} as const

/** Codes written to the system command register. */
export const VKR_COMMAND = {
  restart: 192,
  startSampling: 194,
  startUpload: 195,
  factoryReset: 197,
  saveToFlash: 198,
  alarmOn: 199,
  alarmOff: 200,
} as const

/** Network module states the logger passes through after a start, ending idle. */
const NET_STEPS = [0, 1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18] as const
/**
 * Equal to the last entry of NET_STEPS, so the state does not jump when the steps run out.
 */
const NET_IDLE = 18
const NET_UPLOADING = 19
/**
 * Counted from 0, so a raised alarm makes the work status 1 << 7 = 128.
 */
const ALARM_BIT = 7

export interface VkrChannel {
  /** Kinds as four 0/1 digits: digital, analog, switch, vibrating wire. */
  kinds: string
  /**
   * Written to the register after the kinds; the live table shows it as the type of a
   * vibrating-wire sensor.
   */
  highVolt?: number
  analogType?: number
  analog?: [minVolt: number, maxVolt: number, minValue: number, maxValue: number]
  /** Digital sensors as [type, address]. */
  digital?: [number, number][]
}

export interface VkrOptions {
  deviceId?: string
  name?: string
  deviceNo?: number
  rssi?: number
  replyDelay?: number
  seed?: number
  /** Channels 1 to 4 as installed; a mixed set when absent. */
  channels?: VkrChannel[]
}

export interface VkrLogger extends SimDevice {
  readonly holding: RegisterBank
  readonly input: RegisterBank
  /**
   * Follows writes to the clock registers, whose own contents are only a copy made at reads and
   * writes.
   */
  readonly clock: DeviceClock
  /** System command codes received, in order. */
  readonly commands: number[]
  /** The configuration as last saved to flash; a restart goes back to it. */
  flash(): Uint8Array
  /** Recomputes the live table as a read would find it. */
  refreshLive(): void
}

const H = VKR_HOLDING
const I = VKR_INPUT

/**
 * Swapping twice gives the first order back, so one function serves reading and writing. The
 * values come from the untouched input, which keeps a swap from overwriting a byte it still needs.
 * With an odd length the last byte stays in place.
 */
function exchangePairs(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice()
  for (let i = 0; i + 1 < out.length; i += 2) [out[i], out[i + 1]] = [bytes[i + 1], bytes[i]]
  return out
}

/**
 * A text field of the VKR logger as its owner means it. The logger keeps a text's registers as the app
 * writes them, with the two bytes of every register exchanged ("abc" as 62 61 00 63 …).
 */
export function readVkrText(bank: RegisterBank, register: number, registers = H.textRegisters): string {
  return asciiText(exchangePairs(bank.read(register, registers)))
}

/** Stores a text the way the app writes it: each register's two bytes exchanged. */
export function writeVkrText(
  bank: RegisterBank,
  register: number,
  text: string,
  registers = H.textRegisters,
): void {
  // A register is two bytes, so the default five registers make a field of 10 bytes.
  bank.write(register, exchangePairs(asciiBytes(text, 2 * registers)))
}

/**
 * Read as a binary number, "1000" is 8, the digital bit, and "0001" is 1, the vibrating-wire bit.
 * The digital sensors of the first channel take slots 1 to 3.
 */
const DEFAULT_CHANNELS: VkrChannel[] = [
  {
    kinds: '1000',
    digital: [
      [1, 1],
      [2, 2],
      [5, 3],
    ],
  },
  { kinds: '0001', highVolt: 1 },
  { kinds: '0100', analogType: 0, analog: [0, 2.5, 0, 10] },
  { kinds: '0010' },
]

function factoryConfig(bank: RegisterBank, deviceNo: number): void {
  // Clears everything first, so server, MQTT texts and sensor slots are zero after a factory
  // reset. The device number is lost here too and has to be passed in.
  bank.table.bytes.fill(0)
  bank.set(H.deviceType, 0x0001)
  bank.set(H.deviceAddress, 1)
  bank.set(H.systemConfigNum, 1)
  bank.set(H.configSet, 20)
  bank.set(H.configSet + 1, 0)
  bank.setU32(H.configSet + 2, 3600, true)
  bank.setU32(H.configSet + 4, 3600, true)
  for (let c = 0; c < 4; c++) bank.set(H.channel + c * H.channelLength, 0)
  bank.setU32(H.deviceNo, deviceNo, true)
}

function siteConfig(bank: RegisterBank, deviceNo: number, channels: VkrChannel[]): void {
  // Comes before the other settings because it clears the bank.
  factoryConfig(bank, deviceNo)
  bank.set(H.configSet, 30)
  bank.setU32(H.configSet + 2, 600, true)
  bank.setU32(H.configSet + 4, 1800, true)
  bank.set(H.messageType, 0)
  ;[120, 55, 100, 21].forEach((part, i) => bank.set(H.serverIp + i, part))
  bank.set(H.serverPort, 1883)
  writeVkrText(bank, H.mqttTopic, 'kv/vkr')
  writeVkrText(bank, H.mqttUsername, 'ovrix')
  writeVkrText(bank, H.mqttPassword, 'Kv#2024')
  // Counts on across the channels, as all of them share one list of 40 slots. refreshLive walks
  // the channels in the same order to find each sensor again.
  let slot = 1
  channels.slice(0, 4).forEach((ch, i) => {
    const at = H.channel + i * H.channelLength
    bank.set(at, parseInt(ch.kinds, 2))
    bank.set(at + 1, ch.highVolt ?? 0)
    bank.set(at + 2, ch.analogType ?? 0)
    const [minVolt, maxVolt, minValue, maxValue] = ch.analog ?? [0, 0, 0, 0]
    bank.setF32(at + 3, minVolt, true)
    bank.setF32(at + 5, maxVolt, true)
    bank.setF32(at + 7, minValue, true)
    bank.setF32(at + 9, maxValue, true)
    // Keeps only as many sensors as there are slots left: 40 at slot 1, 2 at slot 39, none at slot
    // 41. The count stored below is that of the sensors kept.
    const digital = (ch.digital ?? []).slice(0, H.szSlots - slot + 1)
    bank.set(at + 11, digital.length)
    for (const [type, address] of digital) {
      bank.set(H.szType + slot - 1, type)
      bank.set(H.szAddress + slot - 1, address)
      slot++
    }
  })
}

/** A VKR logger: Modbus RTU over its 191 holding and 740 input registers. */
export function createVkrLogger(options: VkrOptions = {}): VkrLogger {
  const deviceNo = options.deviceNo ?? 23110045
  const random = createRandom(options.seed ?? deviceNo)
  const holding = createRegisterBank(H.size)
  const input = createRegisterBank(I.size)
  const clock = createDeviceClock()
  const commands: number[] = []
  siteConfig(holding, deviceNo, options.channels ?? DEFAULT_CHANNELS)
  // Taken after the site settings are in, so they count as saved from the start.
  let flash = holding.table.bytes.slice()
  // Lies a minute back, well past the 18 × 300 = 5400 ms of start-up states, so the logger begins
  // idle.
  let netSince = Date.now() - 60000
  let uploadUntil = 0
  let alarm = false
  let switchCount = 37

  const jitter = (scale: number) => (random() - 0.5) * 2 * scale
  // A full swing lasts 2π times the argument in seconds: wave(600) takes a little over an hour.
  const wave = (period: number) => Math.sin(Date.now() / 1000 / period)

  function writeClock(bank: RegisterBank, at: number): void {
    const f = clockFields(clock.now())
    ;[f.year, f.month, f.day, f.hour, f.minute, f.second].forEach((v, i) => bank.set(at + i, v))
  }

  function netState(): number {
    // An upload takes precedence for its 5 seconds, even during start-up.
    if (Date.now() < uploadUntil) return NET_UPLOADING
    const step = Math.floor((Date.now() - netSince) / 300)
    // The step is a position in the list, not the state itself: 1200 ms after a start give
    // position 4, which is state 5.
    return step >= NET_STEPS.length ? NET_IDLE : NET_STEPS[step]
  }

  function refreshLive(): void {
    // The sensor lists below can get shorter when the channels are changed, and clearing the bank
    // keeps old entries from staying behind them.
    input.table.bytes.fill(0)
    input.setU32(I.deviceNo, holding.u32(H.deviceNo, true), true)
    input.set(I.deviceAddress, holding.get(H.deviceAddress))
    input.setF32(I.outVoltage1, 12.3 + 0.1 * wave(90) + jitter(0.02), true)
    input.setF32(I.outVoltage2, 3.97 + jitter(0.01), true)
    input.set(I.voltLimit, holding.get(H.configSet))
    input.set(I.workMode, holding.get(H.configSet + 1))
    input.setU32(I.saveTime, holding.u32(H.configSet + 2, true), true)
    input.setU32(I.uploadTime, holding.u32(H.configSet + 4, true), true)
    writeClock(input, I.clock)
    input.setF32(I.temperature, 26.5 + 1.5 * wave(600) + jitter(0.1), true)
    input.setF32(I.humidity, 58 + 4 * wave(900) + jitter(0.3), true)
    input.set(I.workStatus, alarm ? 1 << ALARM_BIT : 0)
    input.set(I.netState, netState())
    input.set(I.netStrength, Math.round(24 + 3 * wave(45) + jitter(1)))
    input.setF32(I.gpsLong, 113.9482 + jitter(0.00005), true)
    input.setF32(I.gpsLat, 22.5371 + jitter(0.00005), true)
    ;[10, 64, 23, 117].forEach((part, i) => input.set(I.ip + i, part))
    input.setText(I.iccid, 10, '89860823102360145521')

    const zx: number[] = []
    const kg: number[] = []
    const mn: number[] = []
    // A channel is listed once for each bit set, so kinds 0011 puts it among both the
    // vibrating-wire and the switch sensors.
    for (let c = 1; c <= 4; c++) {
      const kinds = holding.get(H.channel + (c - 1) * H.channelLength)
      if (kinds & 0b0001) zx.push(c)
      if (kinds & 0b0010) kg.push(c)
      if (kinds & 0b0100) mn.push(c)
    }
    input.set(I.zxNum, zx.length)
    // Entries are packed by position, not by channel: if channel 2 is the only one, it fills the
    // first block. Four blocks of four registers end at 60, just before the switch count at 61.
    zx.forEach((c, n) => {
      const at = I.zx + 4 * n
      input.set(at, c)
      input.set(at + 1, holding.get(H.channel + (c - 1) * H.channelLength + 1))
      // Channel 2 gives about 1450 + 460 = 1910, moving by 6 with the sine and a little with the
      // jitter.
      input.setF32(at + 2, 1450 + 230 * c + 6 * wave(120) + jitter(0.8), true)
    })
    input.set(I.kgNum, kg.length)
    kg.forEach((c, n) => {
      input.set(I.kg + 3 * n, c)
      // The count starts at 37 and goes up by one with each sampling command; the second switch in
      // the list shows one more than the first.
      input.setU32(I.kg + 3 * n + 1, switchCount + n, true)
    })
    input.set(I.mnNum, mn.length)
    mn.forEach((c, n) => {
      const at = I.mn + 6 * n
      input.set(at, c)
      input.set(at + 1, holding.get(H.channel + (c - 1) * H.channelLength + 2))
      input.setF32(at + 2, 1.84 + 0.05 * wave(200) + jitter(0.005), true)
      input.setF32(at + 4, 0, true)
    })

    let slot = 1
    let n = 0
    for (let c = 1; c <= 4; c++) {
      const at = H.channel + (c - 1) * H.channelLength
      if (!(holding.get(at) & 0b1000)) continue
      // The slot and block counters run on from one channel to the next, and only j starts again.
      // The limit of 40 also keeps the blocks inside the bank: the last starts at 100 + 16 × 39 =
      // 724 and ends at 739.
      for (let j = 0; j < holding.get(at + 11) && slot <= H.szSlots; j++, slot++, n++) {
        const type = holding.get(H.szType + slot - 1)
        // A type without known readings still gets one value, near 0.5.
        const readings = DIGITAL_SENSOR_READINGS[type] ?? [0.5]
        const block = I.sz + 16 * n
        input.set(block, c)
        input.set(block + 1, holding.get(H.szAddress + slot - 1))
        input.set(block + 2, type)
        input.set(block + 3, readings.length)
        // The jitter grows with the reading, one percent plus 0.001, so a base of 0 still moves
        // and one of 0.5 shifts by about 0.006.
        readings.forEach((base, k) =>
          input.setF32(block + 4 + 2 * k, base + jitter(Math.abs(base) * 0.01 + 0.001), true),
        )
      }
    }
    input.set(I.szNum, n)
  }

  function runCommand(code: number): void {
    // Codes are recorded before the switch, so one that matches no case still shows up in the
    // list.
    commands.push(code)
    switch (code) {
      case VKR_COMMAND.restart:
        // Only registers go back to the saved state. The alarm flag, the switch count and the
        // clock live outside the bank and keep their values.
        holding.table.bytes.set(flash)
        netSince = Date.now()
        break
      case VKR_COMMAND.startSampling:
        switchCount++
        break
      case VKR_COMMAND.startUpload:
        uploadUntil = Date.now() + 5000
        break
      case VKR_COMMAND.factoryReset:
        // The number is read before factoryConfig clears the bank, so the logger keeps it. Saving
        // straight away means a later restart does not bring the old settings back.
        factoryConfig(holding, holding.u32(H.deviceNo, true))
        flash = holding.table.bytes.slice()
        break
      case VKR_COMMAND.saveToFlash:
        flash = holding.table.bytes.slice()
        break
      case VKR_COMMAND.alarmOn:
        alarm = true
        break
      case VKR_COMMAND.alarmOff:
        alarm = false
        break
    }
    // Has to follow the switch. The flash copy is taken while this register still holds 198, so a
    // restart loads that 198 again, and clearing it earlier would leave it standing.
    holding.set(H.systemCommand, 0)
  }

  // True when the written range and the range from first to last share a register: 4 registers
  // from 180 reach 183, the first of the clock, while 3 from 180 stop at 182.
  const touches = (start: number, count: number, first: number, last: number) =>
    start <= last && start + count - 1 >= first

  const device = createDevice(
    {
      deviceId: options.deviceId ?? 'C8:47:8C:11:00:45',
      name: options.name ?? 'OVRIX-QDK-0045',
      rssi: options.rssi ?? -58,
      maxMtu: 247,
      advertisData: manufacturerData(deviceNo),
      replyDelay: options.replyDelay ?? 60,
    },
    {
      respond: (frame) =>
        answerModbus(frame, {
          holding,
          input,
          // A function, because a write to the address register changes the unit while the logger
          // is running.
          unit: () => holding.get(H.deviceAddress),
          beforeRead(fn) {
            // Function 03 needs just the clock brought up to date among the settings; the other
            // kind of read has the live bank rebuilt.
            if (fn === 0x03) writeClock(holding, H.clock)
            else refreshLive()
          },
          writeHolding(start, data) {
            // Puts the current time into all six clock registers before the new data goes over
            // them. A write of the hour alone then meets today's date and the present minute in
            // afterWrite, not those of an earlier read.
            if (touches(start, data.length / 2, H.clock, H.clock + 5)) writeClock(holding, H.clock)
            holding.write(start, data)
          },
          afterWrite(start, count) {
            if (touches(start, count, H.clock, H.clock + 5)) {
              const r = (k: number) => holding.get(H.clock + k)
              // Built from all six registers, which by now mix the written fields with the current
              // ones.
              clock.set(
                dateOfFields({ year: r(0), month: r(1), day: r(2), hour: r(3), minute: r(4), second: r(5) }),
              )
            }
            if (touches(start, count, H.systemCommand, H.systemCommand))
              runCommand(holding.get(H.systemCommand))
          },
        }),
      // An exception repeats the unit and function from the first two bytes, so a shorter frame
      // gets null.
      errorReply: (frame, code) => (frame.length >= 2 ? exceptionReply(frame[0], frame[1], code) : null),
      readdress: fromUnit,
      strangerReply,
      otherCodeReply: otherFunctionReply,
    },
  )

  return Object.assign(device, {
    holding,
    input,
    clock,
    commands,
    // Looks the variable up at each call, as saving puts a new array in it, and hands out a copy
    // so that callers cannot alter the saved settings.
    flash: () => flash.slice(),
    refreshLive,
  })
}
