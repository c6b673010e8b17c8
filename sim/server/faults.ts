/** How one route should misbehave on its next answers. */
export interface Fault {
  /** Answer with this HTTP status (the envelope stays inside). */
  status?: number
  /** Answer with this envelope code and message instead of the real answer. */
  code?: number
  msg?: string
  /** Wait this long before answering (past the client's time-out to force one). */
  delayMs?: number
  /** Answer a body that is not JSON. */
  notJson?: boolean
  /** Close the connection without answering. */
  drop?: boolean
  /** How many answers the fault applies to; unlimited when not given. */
  times?: number
}

/** Per-route switches a test (or a person, through /__sim/faults) can set. */
export class FaultSwitches {
  private faults = new Map<string, Fault>()

  set(route: string, fault: Fault): void {
    this.faults.set(normalise(route), { ...fault })
  }

  clear(route?: string): void {
    if (route === undefined) this.faults.clear()
    else this.faults.delete(normalise(route))
  }

  /** The fault to apply to this answer, counting it off. */
  take(route: string): Fault | undefined {
    const key = normalise(route)
    const fault = this.faults.get(key)
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.delete(key)
    }
    return fault
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults)
  }
}

function normalise(route: string): string {
  return '/' + route.replace(/^\/+/, '').split('?')[0]
}
