/** How a simulated device should misbehave on its next requests. */
export interface DeviceFault {
  /** Answer after this many milliseconds instead of the device's own reply time. */
  delayMs?: number
  /** Notify replies in pieces of this many bytes (1 and up; the link's MTU − 3 caps it). */
  chunkSize?: number
  /** Notify the first this many bytes of a reply on their own, the rest as the link chunks it. */
  firstChunkSize?: number
  /** The request is lost: no reply, nothing done. */
  silent?: boolean
  /** Reply with a wrong CRC or sum (the last byte changed). */
  badChecksum?: boolean
  /** Answer with the family's error reply: a Modbus exception code, or an analyser response code. */
  exception?: number
  /** Bytes sent ahead of the reply. */
  garbage?: number[]
  /** Bytes sent after the reply, in the same notifications. */
  trailing?: number[]
  /** Answer as the unit at this address (0 to 255) instead of the one asked; Modbus loggers only. */
  otherUnit?: number
  /** A whole, well-formed reply from the unit at this address (0 to 255), sent ahead of the right one; Modbus loggers only. */
  aheadFromUnit?: number
  /** A whole, well-formed reply to another function or command sent ahead of the right one: a late answer to an earlier frame. */
  aheadOtherCode?: boolean
  /** Cut the reply to this many bytes. */
  truncate?: number
  /** Drop the link instead of answering; the request is lost. */
  drop?: boolean
  /** Refuse the write itself: the phone's write fails and the device never sees the request. */
  failWrite?: boolean
  /** The phone's write never settles, neither acknowledged nor failed; the device never sees the request. */
  stallWrite?: boolean
  /** How many requests the fault applies to; every one until cleared when not given. */
  times?: number
}

export type ActiveFault = Omit<DeviceFault, 'times'>

/** Fault switches of one device; several faults apply together, later ones winning where they overlap. */
export interface DeviceFaults {
  add(fault: DeviceFault): void
  clear(): void
  /** The fault that applies to the next request, counted off. */
  take(): ActiveFault
  list(): DeviceFault[]
}

export function createDeviceFaults(
  options: { unitAddress?: boolean; otherCode?: boolean } = {},
): DeviceFaults {
  let faults: DeviceFault[] = []
  return {
    add(fault) {
      if (fault.chunkSize !== undefined && !(fault.chunkSize >= 1))
        throw new Error('chunkSize must be at least 1')
      if (fault.firstChunkSize !== undefined && !(fault.firstChunkSize >= 1))
        throw new Error('firstChunkSize must be at least 1')
      for (const [name, unit] of [
        ['otherUnit', fault.otherUnit],
        ['aheadFromUnit', fault.aheadFromUnit],
      ] as const) {
        if (unit === undefined) continue
        if (!options.unitAddress) throw new Error(`${name}: this device has no unit address`)
        if (!Number.isInteger(unit) || unit < 0 || unit > 255)
          throw new Error(`${name} must be a whole number from 0 to 255`)
      }
      if (fault.aheadOtherCode && !options.otherCode)
        throw new Error('aheadOtherCode: this device has no reply to another code')
      faults.push({ ...fault })
    },
    clear() {
      faults = []
    },
    take() {
      const merged: DeviceFault = {}
      for (const fault of faults) {
        Object.assign(merged, fault)
        if (fault.times !== undefined) fault.times -= 1
      }
      faults = faults.filter((f) => f.times === undefined || f.times > 0)
      delete merged.times
      return merged
    },
    list: () => faults.map((f) => ({ ...f })),
  }
}
