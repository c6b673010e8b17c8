/*
 * Checks the simulated analyser frame by frame, then the checklist built to match it. Literal
 * request frames go through a test link, and the tests compare either the reply bytes or the
 * analyser's own state afterwards. Both are needed: a reply of success alone would not show that a
 * command took effect. A new analyser is made before each test, so points, offline sensors and
 * faults set in one do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toHex } from './bytes'
import {
  createRgpAnalyser,
  rgpAcquisitionNo,
  rgpChecklist,
  rgpSensorCode,
  rgpSensorNumber,
  type RgpAnalyser,
} from './rgp'
import { openTestLink, type TestLink } from './testLink'

let rgp: RgpAnalyser
let t: TestLink

beforeEach(async () => {
  // Fake timers go in before the link is opened, because only timers started after this call run
  // on the fake clock. The teardown goes the other way: driver first, then real timers.
  vi.useFakeTimers()
  rgp = createRgpAnalyser({ identity: { type: 0x19, number: 12345, sequence: 7 } })
  t = await openTestLink(rgp)
})

afterEach(() => {
  t.driver.dispose()
  vi.useRealTimers()
})

/**
 * A frame that gets no reply comes back as an empty string, which is how silence is asserted
 * below.
 */
const ask = async (frame: string) => toHex(await t.exchange(frame))

/**
 * Point 1 with only its first slot filled: type 07, time 00 03 D0 F5 (250101), number 01. The
 * other four slots are FF followed by five zero bytes. The length byte 25 is 37: 32 payload bytes
 * plus head, length, command and CRC.
 */
const SET_POINT_1 =
  'A5 25 05 05 01 07 00 03 D0 F5 01 FF 00 00 00 00 00 FF 00 00 00 00 00 FF 00 00 00 00 00 FF 00 00 00 00 00 6A 01'
/**
 * The mark A1 and 14 big-endian floats, 57 payload bytes in a frame of 62 (3E). For example 41 00
 * 00 00 is 8 and 41 B0 00 00 is 22.
 */
const SET_LIMIT =
  'A5 3E 0B A1 41 00 00 00 3F 80 00 00 3F 80 00 00 3F 80 00 00 41 B0 00 00 41 00 00 00 40 A0 00 00 40 A0 00 00 40 A0 00 00 41 00 00 00 41 00 00 00 41 00 00 00 41 20 00 00 3E 4C CC CD F3 DE'

/**
 * Reads n big-endian 32-bit floats in a row; the view starts at byteOffset so that a subarray of a
 * larger buffer is read from its own start.
 */
function floats(bytes: Uint8Array, at: number, n: number): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset)
  return Array.from({ length: n }, (_, i) => view.getFloat32(at + 4 * i))
}

describe('RGP analyser: commands', () => {
  it('answers getId with its identity', async () => {
    expect(await ask('A5 06 06 00 49 C1')).toBe('A5 0C 06 01 19 00 00 30 39 07 EB F2')
  })

  // The state column holds functions because rgp is assigned only in beforeEach, after this table
  // has been built.
  it.each([
    ['pauseWarn', 'A5 06 13 00 D9 CF', 'A5 06 13 01 19 0E', () => rgp.alarmPaused, true],
    ['startProject', 'A5 06 12 00 49 CE', 'A5 06 12 01 89 0F', () => rgp.project, 'running'],
    ['endProject', 'A5 06 11 00 B9 CE', 'A5 06 11 01 79 0F', () => rgp.points.filter(Boolean).length, 0],
    [
      'setUploadTime of 60 s',
      'A5 09 02 42 70 00 00 F0 82',
      'A5 06 02 01 49 02',
      () => rgp.uploadInterval,
      60,
    ],
    ['reset', 'A5 06 04 00 29 C0', 'A5 06 04 01 E9 01', () => rgp.points.filter(Boolean).length, 0],
  ])('answers %s with success and acts on it', async (_what, request, reply, state, value) => {
    expect(await ask(request)).toBe(reply)
    expect(state()).toBe(value)
  })

  it('stores a point from setPoint, empty slots included', async () => {
    // The reset empties the default points, so what is found in slot 1 afterwards can only come
    // from setPoint.
    await t.exchange('A5 06 04 00 29 C0')
    expect(await ask(SET_POINT_1)).toBe('A5 06 05 01 79 00')
    expect(rgp.points[0]).toEqual({
      cj: { type: 7, time: 250101, number: 1 },
      qj: null,
      hz: null,
      sp: null,
      zd: null,
    })
    expect(rgpSensorNumber(rgp.points[0]!.cj!)).toBe('07-250101001')
  })

  it('stores the thresholds of setLimit and reports no failed sensor while all are reachable', async () => {
    expect(await ask(SET_LIMIT)).toBe('A5 07 0B 01 00 3F 19')
    // 0.2 has no exact 32-bit form, so the stored value equals Math.fround(0.2) and not the
    // literal 0.2.
    expect(rgp.limits).toEqual([8, 1, 1, 1, 22, 8, 5, 5, 5, 8, 8, 8, 10, Math.fround(0.2)])
  })

  it('reports in its setLimit reply the sensors it cannot reach, by point and failure type', async () => {
    rgp.offline.add('07-250101001')
    // After the success code come the number of failures, then a point and failure type for each:
    // one failure, point 1, 1A (26, the cj slot). With the second sensor offline the pair 01 1B
    // (27, qj) follows.
    expect(await ask(SET_LIMIT)).toBe('A5 09 0B 01 01 01 1A 35 9B')
    rgp.offline.add('08-250101002')
    expect(await ask(SET_LIMIT)).toBe('A5 0B 0B 01 02 01 1A 01 1B 65 2F')
  })

  it('answers getData with the 65-byte readings of a point', async () => {
    const reply = await t.exchange('A5 06 0C 01 29 06')
    // 6 bytes of framing plus 65: two leading bytes, then three bytes and the floats of each slot,
    // 7 + 15 + 7 + 7 + 27. The slots therefore start at body offsets 2, 9, 24, 31 and 38.
    expect(reply).toHaveLength(71)
    expect(toHex(reply.slice(0, 4))).toBe('A5 47 0C 01')
    const body = reply.slice(4, -2)
    expect(toHex(body.slice(0, 5))).toBe('01 02 07 01 01')
    expect(toHex(body.slice(9, 12))).toBe('08 01 01')
    expect([body[24], body[31], body[38]]).toEqual([0xff, 0xff, 0xff])
    // The value is 0.82 + 0.05 for point 1, moved by at most 0.025 by wave and jitter, which one
    // decimal of tolerance (0.05) covers.
    expect(floats(body, 5, 1)[0]).toBeCloseTo(0.87, 1)
    expect(floats(body, 41, 6)).toEqual([0, 0, 0, 0, 0, 0])
    const again = (await t.exchange('A5 06 0C 01 29 06')).slice(4, -2)
    // Byte 4 counts the readings taken of this point, so the second request shows 2.
    expect(again[4]).toBe(2)
  })

  it('shows an unreachable sensor offline in its readings', async () => {
    rgp.offline.add('08-250101002')
    const body = (await t.exchange('A5 06 0C 01 29 06')).slice(4, -2)
    expect(toHex(body.slice(9, 12))).toBe('08 04 00')
    expect(floats(body, 12, 3)).toEqual([0, 0, 0])
    // Byte 3 is the status of the cj sensor: one offline sensor leaves its neighbour in the same
    // point online.
    expect(body[3]).toBe(1)
  })

  it('reads sensor numbers into codes and back', () => {
    expect(rgpSensorCode('11-250103005')).toEqual({ type: 11, time: 250103, number: 5 })
    expect(rgpSensorNumber({ type: 9, time: 250102, number: 3 })).toBe('09-250102003')
  })
})

describe('RGP analyser: response codes', () => {
  it.each([
    ['an unknown command', 'A5 06 20 00 29 DB', 'A5 06 20 05 2A 1B'],
    ['a wrong CRC', 'A5 06 06 00 49 C2', 'A5 06 06 0D 8C 00'],
    ['a length byte that is not the frame length', 'A5 07 06 00 89 90', 'A5 06 06 02 88 40'],
    ['a point outside the table', 'A5 06 0C 21 F1 07', 'A5 06 0C 0C EC C7'],
    [
      'a sensor in a slot of another kind',
      'A5 25 05 05 02 FF 00 00 00 00 00 07 00 03 D0 F5 01 FF 00 00 00 00 00 FF 00 00 00 00 00 FF 00 00 00 00 00 96 0B',
      'A5 06 05 03 B8 81',
    ],
  ])('answers %s with its code', async (_what, request, reply) => {
    expect(await ask(request)).toBe(reply)
  })

  it('is not configured after a reset: no readings, no project', async () => {
    await t.exchange('A5 06 04 00 29 C0')
    expect(await ask('A5 06 0C 01 29 06')).toBe('A5 06 0C 0F ED 87')
    expect(await ask('A5 06 12 00 49 CE')).toBe('A5 06 12 0F 4D 8E')
  })

  it('answers busy when told to, then as usual', async () => {
    // The fault lasts for one request, so the same frame sent again gets the normal identity
    // reply.
    rgp.faults.add({ exception: 0x0e, times: 1 })
    expect(await ask('A5 06 06 00 49 C1')).toBe('A5 06 06 0E 8D 40')
    expect(await ask('A5 06 06 00 49 C1')).toBe('A5 0C 06 01 19 00 00 30 39 07 EB F2')
  })

  it('ignores a frame that does not start with its head byte', async () => {
    expect(await ask('5A 06 06 00 49 C1')).toBe('')
  })
})

describe('RGP analyser: its checklist', () => {
  type Part = {
    collector: Record<string, unknown>[]
    sensor: Record<string, unknown>[]
    point: Record<string, unknown>[]
  }
  // Same order as frameSlots below, since the two lists are compared by position; the checklist
  // field for the sp slot is bind_rgp_wy.
  const slots = ['bind_rgp_cj', 'bind_rgp_qj', 'bind_rgp_hz', 'bind_rgp_wy', 'bind_rgp_zd']

  it('lists the default analyser under its number, its three points and their six sensors', () => {
    const part = rgpChecklist().highData as Part
    expect(part.collector[0].acquisition_no).toBe('25-20240601003')
    expect(rgpAcquisitionNo({ type: 25, number: 12345, sequence: 7 })).toBe('25-12345007')
    expect(part.point).toHaveLength(3)
    expect(part.sensor).toHaveLength(6)
    // Each point's sensors are the ones the analyser holds in the same slots.
    const numberOf = (key: unknown) => part.sensor.find((s) => s.device_no === key)?.acquisition_no ?? null
    // An unbound field is an empty string, which matches no device_no, so numberOf gives null just
    // as an empty slot does.
    part.point.forEach((p, i) => {
      expect(p.bind_analyzer).toBe(part.collector[0].device_no)
      const held = rgp.points[i]!
      const frameSlots = ['cj', 'qj', 'hz', 'sp', 'zd'] as const
      expect(slots.map((slot) => numberOf(p[slot]))).toEqual(
        frameSlots.map((s) => (held[s] ? rgpSensorNumber(held[s]) : null)),
      )
    })
  })

  it('shares one sensor entry between points that name one number', () => {
    const part = rgpChecklist({ points: [{ cj: '07-250101001' }, { cj: '07-250101001' }] }).highData as Part
    expect(part.sensor).toHaveLength(1)
    expect(part.point[0].bind_rgp_cj).toBe(part.point[1].bind_rgp_cj)
  })
})
