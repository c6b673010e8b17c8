/** How a simulated device should misbehave on its next requests. */
export interface DeviceFault {
  /** Answer after this many milliseconds instead of the device's own reply time. */
  delayMs?: number
  /** Notify replies in pieces of this many bytes (1 and up; the link's MTU − 3 caps it). */
  chunkSize?: number
  /** The request is lost: no reply, nothing done. */
  silent?: boolean
  /** Reply with a wrong CRC or sum (the last byte changed). */
  badChecksum?: boolean
  /** Answer with the family's error reply: a Modbus exception code, or an analyser response code. */
  exception?: number
  /** Bytes sent ahead of the reply. */
  garbage?: number[]
  /** Cut the reply to this many bytes. */
  truncate?: number
  /** Drop the link instead of answering; the request is lost. */
  drop?: boolean
  /** Refuse the write itself: the phone's write fails and the device never sees the request. */
  failWrite?: boolean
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

export function createDeviceFaults(): DeviceFaults {
  let faults: DeviceFault[] = []
  return {
    add(fault) {
      if (fault.chunkSize !== undefined && !(fault.chunkSize >= 1))
        throw new Error('chunkSize must be at least 1')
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
