/*
 * Simulates the analyser by answering one complete request frame at a time, and builds an
 * installation checklist that can describe the same points. A frame passes the head, length and
 * CRC checks in respond before its command is carried out on state held in the factory's closure.
 * That state is shared by reference with the returned object, so tests can read it or mark sensors
 * offline while the link is running. Points must be configured before readings or a project are
 * available; the default points provide this from the start. The checklist uses the same default
 * points and number format, which keeps the two in step.
 */
import { createRandom } from '../ble/peripheral'
import { crc16, withCrcHighFirst } from './bytes'
import { createDevice, manufacturerData, type SimDevice } from './device'

/** Command bytes of the analyser. */
export const RGP_COMMAND = {
  setUploadTime: 0x02,
  reset: 0x04,
  setPoint: 0x05,
  getId: 0x06,
  setLimit: 0x0b,
  getData: 0x0c,
  endProject: 0x11,
  startProject: 0x12,
  pauseWarn: 0x13,
} as const

/** Response codes, byte 3 of every reply. */
export const RGP_RESPONSE = {
  success: 0x01,
  badLength: 0x02,
  badSensorId: 0x03,
  loraTimeout: 0x04,
  undefinedFrame: 0x05,
  deletePointFailed: 0x06,
  bluetoothFailed: 0x07,
  badDeviceType: 0x08,
  badLoraFrame: 0x09,
  badLoraChecksum: 0x0a,
  flashFailed: 0x0b,
  badPointValue: 0x0c,
  badCrc: 0x0d,
  busy: 0x0e,
  notConfigured: 0x0f,
} as const

/** The five sensor slots of a point, in frame order, with the sensor type each takes and the code a failure reports. */
export const RGP_SLOTS = [
  { slot: 'cj', sensorType: 7, failureType: 26 },
  { slot: 'qj', sensorType: 8, failureType: 27 },
  { slot: 'hz', sensorType: 9, failureType: 28 },
  { slot: 'sp', sensorType: 10, failureType: 29 },
  { slot: 'zd', sensorType: 11, failureType: 4 },
] as const

/**
 * Derived from RGP_SLOTS, so adding a slot there makes the compiler ask for it in each full record
 * keyed by slot, such as SLOT_FIELDS.
 */
export type RgpSlot = (typeof RGP_SLOTS)[number]['slot']

/** A sensor as a point holds it: type, a 32-bit date-like number and a sequence number. */
export interface RgpSensorCode {
  type: number
  time: number
  number: number
}

/**
 * A configured point has all five keys, with null for an empty slot. That differs from a null
 * entry in the points array, which means the point is not configured at all.
 */
export type RgpPoint = Record<RgpSlot, RgpSensorCode | null>

/** Threshold values in frame order: cj, qj_x, qj_y, qj_z, hz, sp, 5, 5, 5, zd_x, zd_y, zd_z, 10, zd_limit. */
export type RgpLimits = number[]

export const RGP_MAX_POINTS = 32
const HEAD = 0xa5
const LIMIT_MARK = 0xa1
const LIMIT_VALUES = 14
const SLOT_COUNT = 5
/**
 * Stands in the type byte of a slot without a sensor, both in setPoint requests and in getData
 * replies.
 */
const EMPTY_SLOT = 0xff
const ONLINE = 1
const OFFLINE = 4

/** "07-250101001" for type 7, time 250101 and number 1. */
export function rgpSensorNumber(code: RgpSensorCode): string {
  // The type is padded to two digits and the sequence to three, but the time is not padded.
  // rgpSensorCode cuts at fixed positions, so the two are inverses only while the time has six
  // digits.
  return `${String(code.type).padStart(2, '0')}-${code.time}${String(code.number).padStart(3, '0')}`
}

/**
 * Positions 0 to 1 are the type, 2 the dash, 3 to 8 the time and the rest the sequence:
 * "11-250103005" gives 11, 250103 and 5. The format is not checked, and other text can yield NaN.
 */
export function rgpSensorCode(number: string): RgpSensorCode {
  return {
    type: Number(number.slice(0, 2)),
    time: Number(number.slice(3, 9)),
    number: Number(number.slice(9)),
  }
}

export interface RgpOptions {
  deviceId?: string
  name?: string
  /** The analyser's identity: type, 32-bit number and sequence number. */
  identity?: { type: number; number: number; sequence: number }
  rssi?: number
  replyDelay?: number
  seed?: number
  /** Points 1, 2, … as configured; three points when absent. */
  points?: Partial<Record<RgpSlot, string>>[]
}

export interface RgpAnalyser extends SimDevice {
  readonly identity: { type: number; number: number; sequence: number }
  /** Points 1 to 32; null where none is configured. */
  readonly points: (RgpPoint | null)[]
  /** The last thresholds set, in frame order. */
  limits: RgpLimits
  /**
   * Seconds, taken from the float in setUploadTime.
   */
  uploadInterval: number
  project: 'idle' | 'running' | 'ended'
  alarmPaused: boolean
  /** Sensor numbers the analyser cannot reach over its radio: offline in readings, failed in thresholds. */
  readonly offline: Set<string>
  /** Command bytes received, in order. */
  readonly commands: number[]
}

const DEFAULT_POINTS: Partial<Record<RgpSlot, string>>[] = [
  { cj: '07-250101001', qj: '08-250101002' },
  { hz: '09-250102003', sp: '10-250102004' },
  { zd: '11-250103005', cj: '07-250103006' },
]

/** A high-formwork analyser answering every command of its protocol. */
export function createRgpAnalyser(options: RgpOptions = {}): RgpAnalyser {
  const identity = options.identity ?? { type: 25, number: 20240601, sequence: 3 }
  // Without a seed the identity number is used, so analysers with the same identity start from the
  // same seed.
  const random = createRandom(options.seed ?? identity.number)
  const points: (RgpPoint | null)[] = Array.from({ length: RGP_MAX_POINTS }, () => null)
  ;(options.points ?? DEFAULT_POINTS).slice(0, RGP_MAX_POINTS).forEach((slots, i) => {
    const point = {} as RgpPoint
    // Walks RGP_SLOTS and not the given keys, so absent slots become null and an option may name
    // its slots in any order.
    for (const { slot } of RGP_SLOTS) point[slot] = slots[slot] ? rgpSensorCode(slots[slot]) : null
    points[i] = point
  })
  const commands: number[] = []
  const offline = new Set<string>()
  // Number of readings taken per point, keyed by the point number from 1, whereas points is
  // indexed from 0.
  const readings = new Map<number, number>()

  const jitter = (scale: number) => (random() - 0.5) * 2 * scale
  // The argument divides the seconds inside the sine, so a full swing takes 2π times as long:
  // wave(300) repeats after about 31 minutes.
  const wave = (period: number) => Math.sin(Date.now() / 1000 / period)

  function reply(command: number, code: number, body: ArrayLike<number> = []): Uint8Array {
    // The length byte counts the whole frame: head, length, command, code and two CRC bytes make
    // 6, plus the body. A getId reply with 6 body bytes therefore says 12.
    return withCrcHighFirst([HEAD, body.length + 6, command, code, ...Array.from(body)])
  }

  // Four bytes, high byte first, which is DataView's default and what setLimit and setUploadTime
  // read.
  function f32(value: number): number[] {
    const view = new DataView(new ArrayBuffer(4))
    view.setFloat32(0, value)
    return [view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3)]
  }

  // Builds the 65-byte body of a getData reply. Its layout is fixed: an empty or offline sensor
  // still takes up its full width, so the offsets of later slots do not move.
  function dataBody(index: number, point: RgpPoint): number[] {
    // The count travels in one byte, so it stops at 255 and does not wrap to 0.
    const reads = Math.min(255, (readings.get(index) ?? 0) + 1)
    readings.set(index, reads)
    // Counts configured sensors, including those that are offline.
    const sensors = RGP_SLOTS.filter(({ slot }) => point[slot]).length
    const body = [index, sensors]
    const group = (slot: RgpSlot, values: number[]) => {
      const code = point[slot]
      // An empty slot sends FF, two zero bytes and one zero float per value; the values passed in
      // serve only for their number.
      if (!code) return body.push(EMPTY_SLOT, 0, 0, ...values.flatMap(() => f32(0)))
      const online = !offline.has(rgpSensorNumber(code))
      body.push(
        code.type,
        online ? ONLINE : OFFLINE,
        online ? reads : 0,
        ...values.flatMap((v) => f32(online ? v : 0)),
      )
    }
    // The calls must stay in the order of RGP_SLOTS, as this is the order on the wire. The values
    // are computed before group looks at the slot, so each body draws the same 12 random numbers
    // whichever sensors are present or offline.
    group('cj', [0.82 + 0.05 * index + 0.02 * wave(300) + jitter(0.005)])
    group('qj', [0.12 + jitter(0.003), -0.07 + jitter(0.003), 0.03 + jitter(0.002)])
    group('hz', [15.6 + 0.4 * index + 0.3 * wave(200) + jitter(0.05)])
    group('sp', [1.21 + 0.03 * wave(400) + jitter(0.005)])
    group('zd', [
      0.018 + jitter(0.002),
      12.5 + jitter(0.2),
      0.021 + jitter(0.002),
      11.8 + jitter(0.2),
      0.009 + jitter(0.001),
      14.2 + jitter(0.2),
    ])
    return body
  }

  // Returns null for silence, otherwise a reply that repeats the command byte. The length is
  // checked before the CRC, so a frame wrong in both gets the length code.
  function respond(frame: Uint8Array): Uint8Array | null {
    // Without the head byte, or too short to hold a command byte, there is nothing a reply could
    // refer to.
    if (frame.length < 3 || frame[0] !== HEAD) return null
    const command = frame[2]
    // Five bytes are the least that hold head, length, command and CRC, so a shorter frame is
    // refused even if its length byte agrees.
    if (frame[1] !== frame.length || frame.length < 5) return reply(command, RGP_RESPONSE.badLength)
    const crc = crc16(frame.subarray(0, frame.length - 2))
    if (frame[frame.length - 2] !== crc >>> 8 || frame[frame.length - 1] !== (crc & 0xff)) {
      return reply(command, RGP_RESPONSE.badCrc)
    }
    // A copy of the bytes between command and CRC. Commands without parameters still carry one
    // byte here; its length is checked but its value is not looked at.
    const data = frame.slice(3, frame.length - 2)
    // Recorded once the frame is intact, so unknown commands and bad payloads are listed too, but
    // frames with a wrong length or CRC are not.
    commands.push(command)
    const expect = (length: number) => data.length === length
    switch (command) {
      case RGP_COMMAND.getId: {
        if (!expect(1)) return reply(command, RGP_RESPONSE.badLength)
        // Sent high byte first: 20240601 goes out as 01 34 D8 D9. The unsigned shift keeps numbers
        // above 2^31 from turning negative.
        const n = identity.number >>> 0
        return reply(command, RGP_RESPONSE.success, [
          identity.type,
          n >>> 24,
          (n >>> 16) & 0xff,
          (n >>> 8) & 0xff,
          n & 0xff,
          identity.sequence,
        ])
      }
      case RGP_COMMAND.setUploadTime: {
        if (!expect(4)) return reply(command, RGP_RESPONSE.badLength)
        const value = new DataView(data.buffer, data.byteOffset, 4).getFloat32(0)
        // A float can carry NaN or infinity, which a comparison with 0 alone would not stop, so
        // both are refused along with zero and negative intervals.
        if (!Number.isFinite(value) || value <= 0) return reply(command, RGP_RESPONSE.badPointValue)
        analyser.uploadInterval = value
        return reply(command, RGP_RESPONSE.success)
      }
      case RGP_COMMAND.reset:
        if (!expect(1)) return reply(command, RGP_RESPONSE.badLength)
        // Emptied in place, because the returned object exposes this same array. The project
        // state, thresholds and upload interval stay as they are.
        points.fill(null)
        readings.clear()
        return reply(command, RGP_RESPONSE.success)
      case RGP_COMMAND.setPoint: {
        // Slot count, point number and five slots of six bytes, 32 in all.
        if (!expect(2 + 6 * SLOT_COUNT) || data[0] !== SLOT_COUNT)
          return reply(command, RGP_RESPONSE.badLength)
        const index = data[1]
        if (index < 1 || index > RGP_MAX_POINTS) return reply(command, RGP_RESPONSE.badPointValue)
        // Filled apart from the table and stored only after the last slot has passed, so a refused
        // frame leaves the old point untouched.
        const point = {} as RgpPoint
        for (let s = 0; s < SLOT_COUNT; s++) {
          const at = 2 + 6 * s
          const { slot, sensorType } = RGP_SLOTS[s]
          const type = data[at]
          if (type === EMPTY_SLOT) {
            point[slot] = null
            continue
          }
          if (type !== sensorType) return reply(command, RGP_RESPONSE.badSensorId)
          // The shift by 24 can set the sign bit, and >>> 0 turns the result back into an unsigned
          // number: 00 03 D0 F5 gives 250101.
          const time =
            ((data[at + 1] << 24) | (data[at + 2] << 16) | (data[at + 3] << 8) | data[at + 4]) >>> 0
          point[slot] = { type, time, number: data[at + 5] }
        }
        points[index - 1] = point
        // A newly set point starts counting its readings from 1 again.
        readings.delete(index)
        return reply(command, RGP_RESPONSE.success)
      }
      case RGP_COMMAND.setLimit: {
        if (!expect(1 + 4 * LIMIT_VALUES) || data[0] !== LIMIT_MARK)
          return reply(command, RGP_RESPONSE.badLength)
        // Starts one byte in, past the mark.
        const view = new DataView(data.buffer, data.byteOffset + 1, 4 * LIMIT_VALUES)
        analyser.limits = Array.from({ length: LIMIT_VALUES }, (_, i) => view.getFloat32(4 * i))
        const failed: number[] = []
        // The thresholds are already stored at this point: unreachable sensors are listed in the
        // reply, but its code is still success.
        points.forEach((point, i) => {
          if (!point) return
          for (const { slot, failureType } of RGP_SLOTS) {
            const code = point[slot]
            if (code && offline.has(rgpSensorNumber(code))) failed.push(i + 1, failureType)
          }
        })
        // The list holds two bytes per failure, so [1, 26, 1, 27] is announced as 2.
        return reply(command, RGP_RESPONSE.success, [failed.length / 2, ...failed])
      }
      case RGP_COMMAND.getData: {
        if (!expect(1)) return reply(command, RGP_RESPONSE.badLength)
        // Asked before the point number is looked at, so an analyser with no points answers
        // notConfigured even for a number outside the table.
        if (points.every((p) => p === null)) return reply(command, RGP_RESPONSE.notConfigured)
        // Numbers 0 and 33 index outside the array and give undefined, which ends in badPointValue
        // just like the null of an unconfigured point.
        const point = points[data[0] - 1]
        if (!point) return reply(command, RGP_RESPONSE.badPointValue)
        return reply(command, RGP_RESPONSE.success, dataBody(data[0], point))
      }
      case RGP_COMMAND.startProject:
        if (!expect(1)) return reply(command, RGP_RESPONSE.badLength)
        if (points.every((p) => p === null)) return reply(command, RGP_RESPONSE.notConfigured)
        analyser.project = 'running'
        return reply(command, RGP_RESPONSE.success)
      case RGP_COMMAND.endProject:
        if (!expect(1)) return reply(command, RGP_RESPONSE.badLength)
        // Ending a project also drops its points, so startProject answers notConfigured until a
        // point is set again.
        points.fill(null)
        readings.clear()
        analyser.project = 'ended'
        return reply(command, RGP_RESPONSE.success)
      case RGP_COMMAND.pauseWarn:
        if (!expect(1)) return reply(command, RGP_RESPONSE.badLength)
        analyser.alarmPaused = true
        return reply(command, RGP_RESPONSE.success)
      default:
        return reply(command, RGP_RESPONSE.undefinedFrame)
    }
  }

  const device = createDevice(
    {
      deviceId: options.deviceId ?? 'F4:12:FA:25:06:03',
      name: options.name ?? `ZOQ-${identity.number}`,
      rssi: options.rssi ?? -63,
      maxMtu: 247,
      advertisData: manufacturerData(identity.number),
      replyDelay: options.replyDelay ?? 150,
    },
    {
      respond,
      // Puts a forced code into the analyser's own reply format; without a head and command byte
      // no reply can be formed.
      errorReply: (frame, code) => (frame.length >= 3 && frame[0] === HEAD ? reply(frame[2], code) : null),
    },
  )

  // Object.assign extends the device itself and returns it. respond refers to this constant from
  // above, which works because no frame is answered until the factory has finished.
  const analyser: RgpAnalyser = Object.assign(device, {
    identity,
    points,
    limits: [10, 1, 1, 1, 20, 10, 5, 5, 5, 5, 5, 5, 10, 0.5],
    uploadInterval: 300,
    project: 'idle' as RgpAnalyser['project'],
    alarmPaused: false,
    offline,
    commands,
  })
  return analyser
}

/** The demo analyser's acquisition number on the platform: type, number and sequence as the analyser reports them. */
export function rgpAcquisitionNo(identity = { type: 25, number: 20240601, sequence: 3 }): string {
  return `${identity.type}-${identity.number}${String(identity.sequence).padStart(3, '0')}`
}

const SLOT_FIELDS: Record<RgpSlot, string> = {
  cj: 'bind_rgp_cj',
  qj: 'bind_rgp_qj',
  hz: 'bind_rgp_hz',
  sp: 'bind_rgp_wy',
  zd: 'bind_rgp_zd',
}
const SENSOR_NAMES: Record<number, string> = {
  7: 'RGP无线沉降传感器',
  8: 'RGP无线倾角传感器',
  9: 'RGP无线荷重传感器',
  10: 'RGP无线位移传感器',
  11: 'RGP无线振动传感器',
}

/**
 * An installation checklist of the analyser: its analyser entry under its acquisition number, one
 * high-formwork sensor per sensor number and one point per entry of `points` (the demo analyser's
 * three points and six sensors when absent), in the shape the phone stores checklists.
 */
export function rgpChecklist(
  options: {
    list_no?: string
    acquisition_no?: string
    points?: Partial<Record<RgpSlot, string>>[]
  } = {},
): Record<string, unknown> {
  const points = options.points ?? DEFAULT_POINTS
  const analyser = {
    device_category: 'anal',
    device_no: 'anal-0001',
    at_id: 15,
    at_name: 'RGP高支模智能分析仪',
    thumbnail_file_name: '15_rgp.png',
    acquisition_no: options.acquisition_no ?? rgpAcquisitionNo(),
  }
  const sensors: Record<string, unknown>[] = []
  // Returns the device_no of a sensor number and adds the sensor on first use, so points naming
  // one number share an entry. Keys follow the order of first use: rgp-0001, rgp-0002 and so on.
  const keyOf = (number: string) => {
    const found = sensors.find((s) => s.acquisition_no === number)
    if (found) return found.device_no as string
    const at_id = Number(number.slice(0, 2))
    const device_no = `rgp-${String(sensors.length + 1).padStart(4, '0')}`
    sensors.push({
      device_category: 'rgp',
      device_no,
      at_id,
      at_name: SENSOR_NAMES[at_id] ?? '',
      thumbnail_file_name: `${at_id}_rgp.png`,
      acquisition_no: number,
    })
    return device_no
  }
  // Filled slots are spread over the empty bindings, so they have to come after them. This mapping
  // also fills sensors through keyOf, in RGP_SLOTS order: the third default point names zd first,
  // yet its cj sensor gets rgp-0005 and zd rgp-0006.
  const point = points.map((slots, i) => ({
    device_no: `pt-${String(i + 1).padStart(4, '0')}`,
    point_code: `GZM-${String(i + 1).padStart(2, '0')}`,
    point_location: `${i + 1}号立杆`,
    bind_analyzer: analyser.device_no,
    bind_rgp_cj: '',
    bind_rgp_qj: '',
    bind_rgp_hz: '',
    bind_rgp_wy: '',
    bind_rgp_zd: '',
    bind_rgp_dc: '',
    ...Object.fromEntries(
      RGP_SLOTS.filter(({ slot }) => slots[slot]).map(({ slot }) => [SLOT_FIELDS[slot], keyOf(slots[slot]!)]),
    ),
    index: i + 1,
  }))
  return {
    list_no: options.list_no ?? '20240601093000123',
    list_name: '高支模演示清单',
    list_author: '演示',
    engineering_type_name: '高支模',
    alarm_type: 3,
    alarm_type_name: '三级报警',
    list_extract_code: '',
    highData: { collector: [analyser], sensor: sensors, point },
  }
}
