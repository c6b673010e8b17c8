/*
 * Simulates a Modbus logger whose settings and live readings share one register bank. The common
 * device carries the frames, and answerModbus serves them from the bank: a read first recomputes
 * the live registers, while a write is stored and then checked for a new clock time or a system
 * command. The saved settings, the clock, the switch count and the network timing live outside the
 * bank, so a restart or a refresh can rebuild registers from them.
 */
import { createRandom } from '../ble/peripheral'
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

/** The LMB logger's one table of holding registers (settings and live values alike), by register number. */
export const LMB_REGISTERS = {
  size: 537,
  deviceType: 0,
  deviceNo: 1,
  version: 3,
  errorCode: 6,
  adminInputPassword: 7,
  adminSavePassword: 12,
  deviceAddress: 17,
  chargingVolt: 18,
  batteryVolt: 20,
  temperature: 22,
  sdStatus: 24,
  sdCurrent: 25,
  sdTotal: 27,
  clock: 29,
  systemConfigNum: 35,
  /** Configuration set k begins at 36 + 6(k − 1): voltage limit, work mode, save time (2), upload time (2). */
  configSet: 36,
  configSetLength: 6,
  currentWorkMode: 66,
  currentSaveTime: 67,
  currentUploadTime: 69,
  messageType: 71,
  serverIp: 72,
  serverPort: 76,
  mqttReceiveTopic: 77,
  mqttSendTopic: 102,
  mqttUsername: 127,
  mqttPassword: 152,
  /** Every MQTT text takes 25 registers (50 bytes). */
  mqttRegisters: 25,
  netState: 177,
  netStrength: 178,
  gpsLong: 179,
  gpsLat: 181,
  ip: 183,
  iccid: 187,
  imei: 197,
  updateFileUrl: 205,
  updateFileMd5: 255,
  loraCurrentNo: 271,
  loraUpNo: 272,
  loraDownNo: 273,
  zxSensorType: 274,
  zxHz: 275,
  zxTemp: 277,
  kgSensorType: 279,
  kgData: 280,
  mnSensorType: 282,
  mnMinTest: 283,
  mnMinReal: 285,
  mnMaxTest: 287,
  mnMaxReal: 289,
  mnData1: 291,
  mnData2: 293,
  szNum: 295,
  /** Digital sensor n at 296 + 15(n − 1): type, address, value count, six values (2 each). */
  sz: 296,
  szLength: 15,
  szSlots: 16,
  systemCommand: 536,
} as const

/** Codes written to the system command register. */
export const LMB_COMMAND = {
  restart: 1,
  startSampling: 3,
  startUpload: 4,
  factoryReset: 5,
  saveToFlash: 6,
  clearSwitchCounter: 7,
} as const

const R = LMB_REGISTERS
const NET_STEPS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17] as const
/**
 * Equal to the last entry of NET_STEPS, so the state stays at 17 once the steps have run out.
 */
const NET_IDLE = 17
const NET_UPLOADING = 18

/**
 * The defaults are independent of each other: passing only deviceNo changes the number register,
 * the topics and the advertised data, but not name or deviceId.
 */
export interface LmbOptions {
  deviceId?: string
  name?: string
  deviceNo?: number
  rssi?: number
  replyDelay?: number
  seed?: number
  /** How long a restart keeps the logger off the air, in milliseconds. */
  rebootTime?: number
}

export interface LmbLogger extends SimDevice {
  readonly registers: RegisterBank
  readonly clock: DeviceClock
  /** System command codes received, in order. */
  readonly commands: number[]
  /** The settings as last saved to flash; a restart goes back to them. */
  flash(): Uint8Array
  /** Recomputes the live registers as a read would find them. */
  refreshLive(): void
}

/**
 * Zeroes the whole table first, because it also runs on a bank in use; whatever is not set below,
 * such as the sensor types and the server port, ends up 0.
 */
function factoryConfig(bank: RegisterBank, deviceNo: number): void {
  bank.table.bytes.fill(0)
  bank.set(R.deviceType, 0x0010)
  bank.setU32(R.deviceNo, deviceNo)
  ;[2, 1, 7].forEach((v, i) => bank.set(R.version + i, v))
  bank.setText(R.adminSavePassword, 5, 'Lmb@123456')
  bank.set(R.deviceAddress, 1)
  bank.set(R.sdStatus, 1)
  bank.setU32(R.sdTotal, 7782400)
  bank.set(R.systemConfigNum, 1)
  bank.set(R.configSet, 20)
  bank.setU32(R.configSet + 2, 3600)
  bank.setU32(R.configSet + 4, 3600)
  // A register holds two characters, so 20 digits fill these 10 registers exactly.
  bank.setText(R.iccid, 10, '89860422182390571234')
  bank.setText(R.imei, 8, '861234056789012')
}

/**
 * Adds a server, MQTT texts and fitted sensors to the factory state. It is applied at creation
 * only; a factory reset does not bring these back.
 */
function siteConfig(bank: RegisterBank, deviceNo: number): void {
  factoryConfig(bank, deviceNo)
  bank.set(R.configSet, 25)
  bank.setU32(R.configSet + 2, 600)
  bank.setU32(R.configSet + 4, 1800)
  bank.set(R.messageType, 0)
  ;[47, 98, 12, 34].forEach((v, i) => bank.set(R.serverIp + i, v))
  bank.set(R.serverPort, 1883)
  bank.setText(R.mqttReceiveTopic, R.mqttRegisters, `lmb/${deviceNo}/cmd`)
  bank.setText(R.mqttSendTopic, R.mqttRegisters, `lmb/${deviceNo}/data`)
  bank.setText(R.mqttUsername, R.mqttRegisters, 'lmbdev')
  bank.setText(R.mqttPassword, R.mqttRegisters, 'Lmb#2025')
  bank.set(R.loraCurrentNo, 1)
  bank.set(R.loraUpNo, 0)
  bank.set(R.loraDownNo, 2)
  // The two decimal digits are separate switches in refreshLive: the units digit turns on the
  // frequency, the tens digit the temperature. 11 gives both.
  bank.set(R.zxSensorType, 11)
  bank.set(R.kgSensorType, 1)
  bank.set(R.mnSensorType, 1)
  bank.setF32(R.mnMinTest, 0)
  bank.setF32(R.mnMinReal, 0)
  bank.setF32(R.mnMaxTest, 5)
  bank.setF32(R.mnMaxReal, 10)
  bank.set(R.szNum, 2)
  bank.set(R.sz, 1)
  bank.set(R.sz + 1, 1)
  // The second sensor's block starts at 296 + 15 = 311, with its type there and its address at
  // 312.
  bank.set(R.sz + R.szLength, 5)
  bank.set(R.sz + R.szLength + 1, 2)
}

/** An LMB logger: Modbus RTU over its one table of 537 holding registers; it has no input registers. */
export function createLmbLogger(options: LmbOptions = {}): LmbLogger {
  const deviceNo = options.deviceNo ?? 25080117
  const random = createRandom(options.seed ?? deviceNo)
  const registers = createRegisterBank(R.size)
  const clock = createDeviceClock()
  const commands: number[] = []
  siteConfig(registers, deviceNo)
  // Must be a copy, or later register writes would change the saved settings too. Taken after
  // siteConfig, so a restart before any save returns to the site settings.
  let flash = registers.table.bytes.slice()
  // Starting a minute back puts the step at 200, past the end of the list, so a new logger reports
  // the idle state at once.
  let netSince = Date.now() - 60000
  let uploadUntil = 0
  let switchCount = 128

  const jitter = (scale: number) => (random() - 0.5) * 2 * scale
  // The period is in seconds per radian: a full cycle takes 2π times as long, about 754 s for
  // wave(120).
  const wave = (period: number) => Math.sin(Date.now() / 1000 / period)

  function writeClock(): void {
    const f = clockFields(clock.now())
    ;[f.year, f.month, f.day, f.hour, f.minute, f.second].forEach((v, i) => registers.set(R.clock + i, v))
  }

  // An upload in progress hides the connection steps. Otherwise the state rises by one every 300
  // ms, so 1000 ms after a restart it is 3, and after 5.4 s it is idle.
  function netState(): number {
    if (Date.now() < uploadUntil) return NET_UPLOADING
    const step = Math.floor((Date.now() - netSince) / 300)
    return step >= NET_STEPS.length ? NET_IDLE : NET_STEPS[step]
  }

  // Overwrites the live registers in place, so a value written to one of them lasts until the next
  // read. Each call also draws new random numbers, so two refreshes at the same instant still
  // differ slightly.
  function refreshLive(): void {
    registers.setF32(R.chargingVolt, 5.12 + 0.2 * wave(300) + jitter(0.02))
    registers.setF32(R.batteryVolt, 3.91 + jitter(0.01))
    registers.setF32(R.temperature, 27.3 + 1.2 * wave(600) + jitter(0.1))
    // Falls by one each second and jumps back up every 1000 seconds.
    registers.setU32(R.sdCurrent, 7520000 - Math.floor((Date.now() / 1000) % 1000))
    writeClock()
    // The current mode and times mirror the first configuration set, so a write to that set shows
    // here at the next read.
    registers.set(R.currentWorkMode, registers.get(R.configSet + 1))
    registers.setU32(R.currentSaveTime, registers.u32(R.configSet + 2))
    registers.setU32(R.currentUploadTime, registers.u32(R.configSet + 4))
    registers.set(R.netState, netState())
    registers.set(R.netStrength, Math.round(23 + 3 * wave(40) + jitter(1)))
    registers.setF32(R.gpsLong, 114.3052 + jitter(0.00005))
    registers.setF32(R.gpsLat, 30.5928 + jitter(0.00005))
    ;[10, 88, 3, 41].forEach((v, i) => registers.set(R.ip + i, v))
    const zx = registers.get(R.zxSensorType)
    registers.setF32(R.zxHz, zx % 10 ? 1820.5 + 5 * wave(120) + jitter(0.5) : 0)
    registers.setF32(R.zxTemp, Math.floor(zx / 10) ? 21.4 + 0.5 * wave(900) + jitter(0.05) : 0)
    registers.setU32(R.kgData, registers.get(R.kgSensorType) ? switchCount : 0)
    const mn = registers.get(R.mnSensorType)
    registers.setF32(R.mnData1, mn % 10 ? 2.37 + 0.03 * wave(200) + jitter(0.005) : 0)
    registers.setF32(R.mnData2, Math.floor(mn / 10) ? 1048 + jitter(2) : 0)
    const count = Math.min(registers.get(R.szNum), R.szSlots)
    // Runs over all 16 slots, not just the fitted ones, so that lowering the sensor count clears
    // the old values. The last slot ends at register 535, just before the command register.
    for (let n = 0; n < R.szSlots; n++) {
      const at = R.sz + n * R.szLength
      // A fitted sensor of a type without listed readings gets a single value around 0.5.
      const readings = n < count ? (DIGITAL_SENSOR_READINGS[registers.get(at)] ?? [0.5]) : []
      registers.set(at + 2, readings.length)
      for (let k = 0; k < 6; k++) {
        const base = readings[k]
        registers.setF32(
          at + 3 + 2 * k,
          base === undefined ? 0 : base + jitter(Math.abs(base) * 0.01 + 0.001),
        )
      }
    }
  }

  const device = createDevice(
    {
      deviceId: options.deviceId ?? 'D4:36:39:25:01:17',
      name: options.name ?? 'LMB-25080117',
      rssi: options.rssi ?? -66,
      maxMtu: 247,
      advertisData: manufacturerData(deviceNo),
      replyDelay: options.replyDelay ?? 50,
    },
    {
      respond: (frame) =>
        answerModbus(frame, {
          holding: registers,
          // Looked up for each frame, so a newly written address counts from the next request on.
          unit: () => registers.get(R.deviceAddress),
          beforeRead: refreshLive,
          writeHolding(start, data) {
            // Brings the clock registers up to date before a write that touches them. Otherwise a
            // frame setting only the minute would combine with the time of the last read, and
            // afterWrite would turn the clock back to it.
            if (start <= R.clock + 5 && start + data.length / 2 > R.clock) writeClock()
            registers.write(start, data)
          },
          afterWrite(start, count) {
            const last = start + count - 1
            // True when the written range overlaps registers 29 to 34; the clock then restarts
            // from all six fields, written or not.
            if (start <= R.clock + 5 && last >= R.clock) {
              const r = (k: number) => registers.get(R.clock + k)
              clock.set(
                dateOfFields({ year: r(0), month: r(1), day: r(2), hour: r(3), minute: r(4), second: r(5) }),
              )
            }
            // The command is the last register, so a longer write that ends on it also runs a
            // command.
            if (last >= R.systemCommand) runCommand(registers.get(R.systemCommand))
          },
        }),
      // An exception needs the address and function bytes; for a shorter frame null leaves the
      // device silent.
      errorReply: (frame, code) => (frame.length >= 2 ? exceptionReply(frame[0], frame[1], code) : null),
      readdress: fromUnit,
      strangerReply,
      otherCodeReply: otherFunctionReply,
    },
  )

  function runCommand(code: number): void {
    commands.push(code)
    // Cleared before the switch so that a save does not store the command code along with the
    // settings.
    registers.set(R.systemCommand, 0)
    switch (code) {
      case LMB_COMMAND.restart:
        // The reply goes out first; then the logger reboots and its link drops.
        setTimeout(() => {
          // Copies into the existing array, which the bank keeps using. Writes that were not saved
          // are lost here, and the switch count is not touched.
          registers.table.bytes.set(flash)
          netSince = Date.now()
          device.reboot(options.rebootTime ?? 4000)
        }, 300)
        break
      case LMB_COMMAND.startSampling:
        switchCount += registers.get(R.kgSensorType) ? 1 : 0
        break
      case LMB_COMMAND.startUpload:
        uploadUntil = Date.now() + 5000
        break
      case LMB_COMMAND.factoryReset:
        // The number is read as an argument, before factoryConfig zeroes the table, and so
        // survives the reset.
        factoryConfig(registers, registers.u32(R.deviceNo))
        // The factory state is saved as well, so a later restart does not bring the old settings
        // back.
        flash = registers.table.bytes.slice()
        break
      case LMB_COMMAND.saveToFlash:
        flash = registers.table.bytes.slice()
        break
      case LMB_COMMAND.clearSwitchCounter:
        switchCount = 0
        break
    }
  }

  // Extends the device object itself instead of spreading it, which keeps its gattLayout getter
  // live.
  return Object.assign(device, {
    registers,
    clock,
    commands,
    flash: () => flash.slice(),
    refreshLive,
  })
}
