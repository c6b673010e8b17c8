import { CRC } from '@/common/utils/hexCodec'
import { modbus } from '@/pages-configuration/blue-tooth/modbus'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import type { BenchCase } from './run'

// CRC-16/MODBUS from a 256-entry table, written here on its own: the reference the app's CRC is
// measured against. Its text is the low byte first, as the frames carry it.
const CRC_TABLE = Uint16Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let bit = 0; bit < 8; bit++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1
  return c
})

function tableCrc(bytes: ArrayLike<number>): string {
  let crc = 0xffff
  for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ bytes[i]) & 0xff]
  return ((crc & 0xff) * 256 + (crc >>> 8)).toString(16).toUpperCase().padStart(4, '0')
}

// The catalogue check value of CRC-16/MODBUS ("123456789" gives 0x4B37), then agreement on the data.
if (tableCrc(Buffer.from('123456789')) !== '374B') throw new Error('the reference CRC is wrong')
const data = Uint8Array.from({ length: 256 }, (_, i) => (i * 37 + 11) & 0xff)
if (CRC.CRC16(data) !== tableCrc(data)) throw new Error('the two CRCs disagree')

// A full-size read reply (60 registers) as the link hands it over.
const replyText = Buffer.from(data.subarray(0, 123)).toString('hex')

/** The replies a logger would give to the frames, filled with a running pattern. */
function repliesTo(frames: string[]): string[] {
  return frames.map((frame, f) => {
    const count = parseInt(frame.slice(8, 12), 16)
    let body = ''
    for (let r = 0; r < count; r++) body += (((f * 60 + r) * 7) & 0xffff).toString(16).padStart(4, '0')
    const reply = frame.slice(0, 4) + (2 * count).toString(16).padStart(2, '0') + body
    return (reply + CRC.ToModbusCRC16(reply)).toLowerCase()
  })
}

const vkr = modbus.register(vkrDeviceMap)
const paramReplies = repliesTo(vkr.buildManyReadDataOrder('device_type', 191) as string[])
const dataReplies = repliesTo(vkr.buildManyReadDataOrder('device_no', 740, '04') as string[])

function readAll(key: string, count: number, code: string, replies: string[]) {
  const frames = vkr.buildManyReadDataOrder(key, count, code)
  if (!frames || frames.length !== replies.length) throw new Error('unexpected frames')
  const body = replies.map((reply) => vkr.formatMessage(reply).body).join('')
  return code === '04' ? vkr.parseDataContext(body) : vkr.parseParamsContext(body)
}

/**
 * The plain baseline of a read: frames of at most 60 registers with the reference CRC, replies
 * cut into bare 16-bit words, no register map at all.
 */
function plainRead(count: number, code: number, replies: string[]): number[] {
  const frames: string[] = []
  for (let at = 0; at < count; at += 60) {
    const n = Math.min(60, count - at)
    const bytes = [0xff, code, at >> 8, at & 0xff, n >> 8, n & 0xff]
    frames.push(Buffer.from(bytes).toString('hex') + tableCrc(bytes))
  }
  const words: number[] = []
  for (const reply of replies) {
    const length = parseInt(reply.slice(4, 6), 16)
    for (let i = 0; i < length / 2; i++) words.push(parseInt(reply.slice(6 + 4 * i, 10 + 4 * i), 16))
  }
  if (frames.length !== replies.length) throw new Error('unexpected frames')
  return words
}

const cases: BenchCase[] = [
  { name: 'CRC-16/MODBUS table-driven reference, 256 bytes', run: () => tableCrc(data), bytes: data.length },
  {
    name: 'CRC-16/MODBUS of the app (CRC.CRC16), 256 bytes',
    run: () => CRC.CRC16(data),
    bytes: data.length,
    compareTo: 'CRC-16/MODBUS table-driven reference, 256 bytes',
  },
  {
    name: 'CRC.ToModbusCRC16 of a 123-byte reply as hex text',
    run: () => CRC.ToModbusCRC16(replyText),
    bytes: 123,
  },
  { name: 'register the VKR map (build both tables)', run: () => modbus.register(vkrDeviceMap) },
  { name: 'plain reference: 4 read frames, 191 bare words', run: () => plainRead(191, 0x03, paramReplies) },
  {
    name: 'VKR read-all: build 4 frames, split 4 replies, parse 191 registers',
    run: () => readAll('device_type', 191, '03', paramReplies),
    compareTo: 'plain reference: 4 read frames, 191 bare words',
  },
  { name: 'plain reference: 13 read frames, 740 bare words', run: () => plainRead(740, 0x04, dataReplies) },
  {
    name: 'VKR live read: build 13 frames, split 13 replies, parse 740 registers',
    run: () => readAll('device_no', 740, '04', dataReplies),
    compareTo: 'plain reference: 13 read frames, 740 bare words',
  },
]

export default cases
