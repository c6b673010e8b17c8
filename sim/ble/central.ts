/*
 * Simulates the central side of BLE in memory: a backend that app code calls and a driver that
 * plays the radio around it, both closing over the same maps of peripherals, links, handlers and
 * planned failures. A request checks the adapter and the link, waits on a timer, then changes the
 * shared state or calls the peripheral's hooks, and reports through its promise or the registered
 * handlers. The adapter has to be opened before discovery, connecting or link requests, and a link
 * has to exist before GATT requests. Discovery drives the advertising timers, whose sightings pass
 * through filters to the device-found handlers. Notifications are cut into chunks and queued per
 * link. Closing, dropping, removal and power loss end a link through one shared teardown.
 */
import {
  BleError,
  type BleBackend,
  type BleCharacteristic,
  type BleCharacteristicRef,
  type BleConnectionStateHandler,
  type BleDevice,
  type BleDeviceFoundHandler,
  type BleDiscoveryOptions,
  type BleService,
  type BleValueHandler,
  type BleWriteOptions,
  type BleWriteType,
} from '@/platform/ble'
import { createRandom, type PeripheralLink, type SimCharacteristic, type SimPeripheral } from './peripheral'

/**
 * Read once when the central is created; of these settings, syncConnectedList alone can be changed
 * later, through the driver.
 */
export interface SimCentralOptions {
  /** Seed of the signal walks. */
  seed?: number
  /** Milliseconds a connection takes to come up (300). */
  connectLatency?: number
  /** Milliseconds a close takes (30). */
  closeLatency?: number
  /** Milliseconds from a write to its acknowledgement (15). */
  writeLatency?: number
  /** Milliseconds between two notification chunks on one link (8). */
  notifyInterval?: number
  /** Milliseconds the other GATT requests take: MTU, services, characteristics, notifications, RSSI (20). */
  gattLatency?: number
  /** Whether the central offers the synchronous connected-device list (true, as the phones do). */
  syncConnectedList?: boolean
  /** Where a listener's exception goes; thrown again outside the central when absent. */
  onListenerError?: (error: unknown) => void
}

/**
 * One accepted write. The entry is logged when the write starts and its ok flag flips on success,
 * so a test reading it before the latency has passed still sees false. Writes rejected by the
 * upfront checks leave no entry.
 */
export interface SimWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: Uint8Array
  writeType: BleWriteType
  /** False when the write was refused or never acknowledged. */
  ok: boolean
  /**
   * Date.now() at the moment the write was accepted, not when it was acknowledged.
   */
  at: number
}

/**
 * Most kinds reject with a BleError once the request's latency has passed; a failed 'connect'
 * instead looks like a device that doesn't answer, so it rejects with 'timeout' after the caller's
 * full timeout.
 */
export type SimFailure = 'write' | 'connect' | 'mtu' | 'notify' | 'services' | 'rssi'

/** The requests that can be made to hang: the phone takes them and never calls back. */
export type SimStall = 'write' | 'mtu' | 'notify' | 'services' | 'characteristics'

/** Lets a test or the demo play the radio around the central. */
export interface SimCentralDriver {
  /** A device comes into range (it starts advertising). */
  addPeripheral(peripheral: SimPeripheral): void
  /** A device leaves range: its link drops and it is heard no more. */
  removePeripheral(deviceId: string): void
  peripheral(deviceId: string): SimPeripheral | undefined
  peripherals(): SimPeripheral[]
  /** Drops a link as a device out of range does; the connection-state listeners hear it at once. */
  dropLink(deviceId: string): void
  /** Makes the next `times` operations of a kind fail, for one device or (without an id) for any. */
  failNext(kind: SimFailure, deviceId?: string, times?: number): void
  /** Makes the next `times` requests of a kind never settle (a stalled write never reaches the device), for one device or any. */
  stallNext(kind: SimStall, deviceId?: string, times?: number): void
  /** Makes the next `times` starts of discovery fail. */
  failNextDiscovery(times?: number): void
  /** Discovery starts and runs, yet hears nothing. */
  setDiscoverySilent(silent: boolean): void
  /** Bluetooth switched off (every link drops, discovery stops) or on again. */
  setAdapterPowered(on: boolean): void
  /**
   * Adds or removes the method on the backend object itself, so callers can detect support by its
   * presence.
   */
  setSyncConnectedList(offered: boolean): void
  /** Pushes bytes as notifications of a characteristic of a connected device, chunked as the link chunks them. */
  notify(ref: BleCharacteristicRef, bytes: Uint8Array | number[], options?: { chunkSize?: number }): void
  connectedIds(): string[]
  /** The MTU agreed on a link, or null when the device is not connected. */
  mtu(deviceId: string): number | null
  /** The characteristics of a link whose notifications are on. */
  notifying(deviceId: string): BleCharacteristicRef[]
  /** The options of the running discovery, or null when none runs. */
  discovery(): Required<BleDiscoveryOptions> | null
  listenerCounts(): { deviceFound: number; connectionState: number; value: number }
  /** Every write the central took, in order. */
  readonly writes: SimWrite[]
  /** Cancels every timer (for a demo that is torn down). */
  dispose(): void
}

/**
 * The central's own state for one connection. The peripheral receives the same object through its
 * hooks, typed as the narrower PeripheralLink. A reconnect creates a fresh one, so the MTU and the
 * notification switches start over.
 */
interface Link extends PeripheralLink {
  mtu: number
  open: boolean
  /**
   * Holds strings built by key(), so UUID case doesn't matter.
   */
  notifyOn: Set<string>
  writeBusy: boolean
  queue: { ref: BleCharacteristicRef; chunk: Uint8Array }[]
  /**
   * True while a pump timer is due or its callback is running. It keeps deliver from starting a
   * second chain, which would break the spacing between chunks.
   */
  pumping: boolean
  timers: Set<ReturnType<typeof setTimeout>>
}

/**
 * State of one discovery run. With a report interval, sightings collect in pending, keyed by
 * device so that a newer one replaces the older, until the flush timer hands them over as a batch.
 * reported backs the duplicate filter and starts empty on each run.
 */
interface Discovery {
  options: Required<BleDiscoveryOptions>
  reported: Set<string>
  pending: Map<string, BleDevice>
  flushTimer: ReturnType<typeof setInterval> | null
}

/**
 * Serves as the MTU of a new link, the floor for setMtu and the answer of getMtu when there is no
 * link.
 */
const DEFAULT_MTU = 23
/**
 * Byte limit for an acknowledged write, whatever the link's MTU is; writes without response are
 * limited by the MTU instead.
 */
const MAX_ATTRIBUTE = 512

/** A BLE central over simulated peripherals, driven by timers (so fake timers drive it too). */
export function createSimCentral(options: SimCentralOptions = {}): {
  backend: BleBackend
  driver: SimCentralDriver
} {
  const random = createRandom(options.seed ?? 1)
  const connectLatency = options.connectLatency ?? 300
  const closeLatency = options.closeLatency ?? 30
  const writeLatency = options.writeLatency ?? 15
  const notifyInterval = options.notifyInterval ?? 8
  const gattLatency = options.gattLatency ?? 20
  // By default the exception is rethrown in a microtask, so it surfaces as an uncaught error
  // without unwinding the central's own call stack.
  const listenerError =
    options.onListenerError ??
    ((e: unknown) =>
      queueMicrotask(() => {
        throw e
      }))

  const peripherals = new Map<string, SimPeripheral>()
  const signal = new Map<string, number>()
  // Holds intervals only while discovery runs: endDiscovery clears them and startDiscovery creates
  // them again.
  const advertisers = new Map<string, ReturnType<typeof setInterval>>()
  const links = new Map<string, Link>()
  // Attempts in progress, so that a second connect to the same device joins the first one.
  const connecting = new Map<string, Promise<void>>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Remaining counts keyed by kind and device id, with nothing after the colon when the entry
  // applies to any device. Stalls share the map under a "stall-" prefix, so 'write' and
  // 'stall-write' are counted apart.
  const failures = new Map<string, number>()
  const foundHandlers = new Set<BleDeviceFoundHandler>()
  const stateHandlers = new Set<BleConnectionStateHandler>()
  const valueHandlers = new Set<BleValueHandler>()
  const writes: SimWrite[] = []

  let adapterOpen = false
  let powered = true
  let discovery: Discovery | null = null
  let discoverySilent = false
  let discoveryFailures = 0

  // Runs a step after a delay and settles with its outcome. Both a synchronous throw and a
  // rejected promise become a rejection, and a step that returns a never-settling promise leaves
  // the request hanging. If dispose clears the timer first, the promise stays pending.
  function later<T>(ms: number, run: () => T): Promise<Awaited<T>> {
    return new Promise((resolve, reject) => {
      const id = setTimeout(() => {
        timers.delete(id)
        try {
          Promise.resolve(run()).then(resolve, reject)
        } catch (e) {
          reject(e)
        }
      }, ms)
      timers.add(id)
    })
  }

  function emit<A>(handlers: Set<(a: A) => void>, arg: A): void {
    // Iterates over a copy, so a handler that adds or removes handlers doesn't change who hears
    // the current event.
    for (const handler of [...handlers]) {
      try {
        handler(arg)
      } catch (e) {
        // One listener's fault must not silence the others; it still surfaces.
        listenerError(e)
      }
    }
  }

  // Uses up one planned failure and tells whether there was one. The device's own entry goes
  // before the general one: with one failure planned for device A and one for any device, A's
  // first request takes its own and its second takes the general one.
  function takeFailure(kind: string, deviceId?: string): boolean {
    for (const key of [`${kind}:${deviceId ?? ''}`, `${kind}:`]) {
      const left = failures.get(key) ?? 0
      if (left > 0) {
        if (left === 1) failures.delete(key)
        else failures.set(key, left - 1)
        return true
      }
    }
    return false
  }

  /** A request the phone took and never answers; the link itself stays usable. */
  function stalled(kind: SimStall, deviceId: string): boolean {
    return takeFailure(`stall-${kind}`, deviceId)
  }

  const never = <T>() => new Promise<T>(() => {})

  function ensureAdapter(): void {
    if (!powered) throw new BleError('not-available')
    if (!adapterOpen) throw new BleError('not-init')
  }

  // Moves the signal by a small random step and clamps it to the spread around the peripheral's
  // base value. With a base of -60, a spread of 3, a current value of -62 and a step of -2, the
  // sum -64 is held at -63. The result is stored, so each reading continues from the last.
  function sampleRssi(p: SimPeripheral): number {
    const spread = p.rssiSpread ?? 3
    const current = signal.get(p.deviceId) ?? p.rssi
    const step = Math.round((random() - 0.5) * 4)
    const next = Math.min(p.rssi + spread, Math.max(p.rssi - spread, current + step))
    signal.set(p.deviceId, next)
    return next
  }

  function deviceRecord(p: SimPeripheral, withAdvertisement: boolean): BleDevice {
    const device: BleDevice = { deviceId: p.deviceId, name: p.name }
    if (!withAdvertisement) return device
    device.RSSI = sampleRssi(p)
    const localName = p.localName ?? p.name
    if (localName) device.localName = localName
    // The bytes are copied first, so listeners can't alter the peripheral's data, and the buffer
    // holds exactly those bytes even if the source is a view into a larger one.
    if (p.advertisData) device.advertisData = p.advertisData.slice().buffer
    if (p.advertisServiceUUIDs) device.advertisServiceUUIDs = [...p.advertisServiceUUIDs]
    return device
  }

  // An empty filter matches every peripheral; otherwise one shared UUID is enough, compared
  // without regard to case. Discovery tests the advertised UUIDs, while the connected-device list
  // tests the actual GATT services, so a service missing from the advertisement is found only by
  // the latter.
  function offersService(p: SimPeripheral, services: string[], advertised: boolean): boolean {
    if (services.length === 0) return true
    const wanted = services.map((s) => s.toUpperCase())
    const offered = advertised ? (p.advertisServiceUUIDs ?? []) : p.services.map((s) => s.uuid)
    return offered.some((u) => wanted.includes(u.toUpperCase()))
  }

  function advertises(p: SimPeripheral): boolean {
    if (p.advertising === false) return false
    return !links.has(p.deviceId) || p.advertiseWhileConnected === true
  }

  // Handles one advertising tick. The filters run before deviceRecord, so a sighting that is
  // filtered out doesn't advance the signal walk. An interval of 0 reports the device at once;
  // otherwise it waits in pending.
  function heard(p: SimPeripheral): void {
    const d = discovery
    if (!d || discoverySilent || !advertises(p)) return
    if (!offersService(p, d.options.services, true)) return
    // In interval mode a device counts as reported only after a flush, so until then repeated
    // ticks keep refreshing its pending record.
    if (!d.options.allowDuplicates && d.reported.has(p.deviceId)) return
    const device = deviceRecord(p, true)
    if (d.options.interval === 0) {
      d.reported.add(p.deviceId)
      emit(foundHandlers, [device])
    } else {
      d.pending.set(p.deviceId, device)
    }
  }

  function flush(): void {
    const d = discovery
    if (!d || d.pending.size === 0) return
    const devices = [...d.pending.values()]
    // Cleared and marked as reported before the handlers run, so the state is already consistent
    // if a handler stops or inspects discovery.
    d.pending.clear()
    for (const device of devices) d.reported.add(device.deviceId)
    emit(foundHandlers, devices)
  }

  function startAdvertising(p: SimPeripheral): void {
    // Keeps a single interval per device; a second one would overwrite the stored id, and the
    // first could then no longer be cleared.
    if (advertisers.has(p.deviceId)) return
    advertisers.set(
      p.deviceId,
      setInterval(() => heard(p), p.advertisingInterval ?? 250),
    )
  }

  function stopAdvertising(deviceId: string): void {
    const id = advertisers.get(deviceId)
    if (id !== undefined) clearInterval(id)
    advertisers.delete(deviceId)
  }

  // Does nothing when no discovery runs, so callers needn't check first. Sightings still pending
  // are discarded, not flushed.
  function endDiscovery(): void {
    if (!discovery) return
    if (discovery.flushTimer !== null) clearInterval(discovery.flushTimer)
    discovery = null
    for (const id of [...advertisers.keys()]) stopAdvertising(id)
  }

  // The common end of a link, whatever caused it. The link leaves the map before the listeners
  // run, so they see the device as disconnected and a nested call returns at once. Requests still
  // waiting on the link fail with 'no-connection' when their timers fire, unless a new link exists
  // by then.
  function tearDown(deviceId: string): void {
    const link = links.get(deviceId)
    if (!link) return
    link.open = false
    for (const id of link.timers) clearTimeout(id)
    link.timers.clear()
    links.delete(deviceId)
    emit(stateHandlers, { deviceId, connected: false })
    // Found through the peripherals map, so a removed device must stay there until its link is
    // torn down.
    peripherals.get(deviceId)?.onDisconnect?.()
  }

  // Cuts a payload into chunks and queues them. Each holds at most the MTU minus 3 bytes: at an
  // MTU of 23, 50 bytes become chunks of 20, 20 and 10. A chunkSize can lower that limit but not
  // raise it. Nothing is queued for an empty payload, a closed link or a characteristic whose
  // notifications are off.
  function deliver(link: Link, ref: BleCharacteristicRef, bytes: Uint8Array, chunkSize?: number): void {
    if (!link.open || !link.notifyOn.has(key(ref.serviceId, ref.characteristicId))) return
    // The minimum of 1 keeps the loop below advancing when chunkSize is 0 or negative.
    const size = Math.max(1, Math.min(chunkSize ?? Infinity, link.mtu - 3))
    for (let i = 0; i < bytes.length; i += size) link.queue.push({ ref, chunk: bytes.slice(i, i + size) })
    if (!link.pumping && link.queue.length > 0) {
      link.pumping = true
      pump(link, 0)
    }
  }

  /** Notifications leave one link one at a time, a connection event apart. */
  function pump(link: Link, ms: number): void {
    const id = setTimeout(() => {
      link.timers.delete(id)
      const item = link.queue.shift()
      // A listener may drop the link during the emit below while chunks remain. The timer set
      // after that emit then ends here, because the link is no longer open.
      if (!item || !link.open) {
        link.pumping = false
        return
      }
      // The pumping flag is still set during this call, so bytes a listener causes to be queued
      // are picked up by the length check that follows instead of starting a second chain.
      emit(valueHandlers, { ...item.ref, value: item.chunk.slice().buffer })
      if (link.queue.length > 0) pump(link, notifyInterval)
      else link.pumping = false
    }, ms)
    link.timers.add(id)
  }

  function createLink(p: SimPeripheral): Link {
    const link: Link = {
      deviceId: p.deviceId,
      mtu: DEFAULT_MTU,
      open: true,
      notifyOn: new Set(),
      writeBusy: false,
      queue: [],
      pumping: false,
      timers: new Set(),
      // The peripheral pushes bytes through this function; they pass the same subscription check,
      // chunking and pacing as the driver's notify.
      notify: (serviceId, characteristicId, bytes, opts) =>
        deliver(link, { deviceId: p.deviceId, serviceId, characteristicId }, bytes, opts?.chunkSize),
      drop: () => tearDown(p.deviceId),
    }
    return link
  }

  // Checks the adapter before the link, so a powered-off or unopened adapter is reported as such
  // and not as 'no-connection'.
  function linkOf(deviceId: string): Link {
    ensureAdapter()
    const link = links.get(deviceId)
    if (!link) throw new BleError('no-connection', deviceId)
    return link
  }

  function characteristicOf(ref: BleCharacteristicRef): SimCharacteristic {
    // Called for its errors alone: a missing link has to be reported before a missing service.
    linkOf(ref.deviceId)
    const service = peripherals.get(ref.deviceId)?.services.find((s) => same(s.uuid, ref.serviceId))
    if (!service) throw new BleError('no-service', ref.serviceId)
    const characteristic = service.characteristics.find((c) => same(c.uuid, ref.characteristicId))
    if (!characteristic) throw new BleError('no-characteristic', ref.characteristicId)
    return characteristic
  }

  /** A link-bound request: it fails when the link is gone by the time it would answer. */
  function onLink<T>(deviceId: string, ms: number, run: (link: Link) => T): Promise<Awaited<T>> {
    // The link is looked up when the timer fires, not when the request is made, so even a request
    // on an unconnected device rejects only after the delay.
    return later(ms, () => run(linkOf(deviceId)))
  }

  // Lists devices linked here together with those marked systemConnected, which need no link. The
  // records carry no advertisement data or RSSI, so listing doesn't disturb the signal walks.
  function connectedList(services: string[]): BleDevice[] {
    ensureAdapter()
    return [...peripherals.values()]
      .filter((p) => links.has(p.deviceId) || p.systemConnected)
      .filter((p) => offersService(p, services, false))
      .map((p) => deviceRecord(p, false))
  }

  const backend: BleBackend = {
    async openAdapter() {
      if (!powered) throw new BleError('not-available')
      adapterOpen = true
    },
    async closeAdapter() {
      endDiscovery()
      for (const id of [...links.keys()]) tearDown(id)
      adapterOpen = false
    },
    async getAdapterState() {
      // Skips ensureAdapter on purpose of its result: with Bluetooth off, an opened adapter
      // answers available: false instead of throwing.
      if (!adapterOpen) throw new BleError('not-init')
      return { available: powered, discovering: discovery !== null }
    },
    getConnectedDevices: (services) => later(0, () => connectedList(services)),
    startDiscovery(opts) {
      return later(0, () => {
        ensureAdapter()
        if (discoveryFailures > 0) {
          discoveryFailures--
          throw new BleError('system-error', 'discovery refused')
        }
        // A second start replaces the running discovery. Its reported set goes too, so devices
        // already found are reported again.
        endDiscovery()
        discovery = {
          options: { ...opts, services: [...opts.services] },
          reported: new Set(),
          pending: new Map(),
          flushTimer: null,
        }
        if (opts.interval > 0) discovery.flushTimer = setInterval(flush, opts.interval)
        // The intervals begin here, so a device is first heard one advertising interval after the
        // start, 250 ms unless the peripheral sets its own.
        for (const p of peripherals.values()) startAdvertising(p)
      })
    },
    stopDiscovery: () =>
      later(0, () => {
        ensureAdapter()
        endDiscovery()
      }),
    onDeviceFound: (h) => void foundHandlers.add(h),
    offDeviceFound: (h) => void foundHandlers.delete(h),
    getRssi: (deviceId) =>
      onLink(deviceId, gattLatency, () => {
        if (takeFailure('rssi', deviceId)) throw new BleError('system-error', 'RSSI unreadable')
        return sampleRssi(peripherals.get(deviceId)!)
      }),
    // Resolves at once when already linked and joins an attempt in progress, in which case the
    // timeout of the first call applies. An unknown device is rejected promptly with 'no-device';
    // one that is known but unreachable takes the whole timeout to fail.
    connect(deviceId, timeout) {
      try {
        ensureAdapter()
      } catch (e) {
        return Promise.reject(e)
      }
      if (links.has(deviceId)) return Promise.resolve()
      const pending = connecting.get(deviceId)
      if (pending) return pending
      const attempt = new Promise<void>((resolve, reject) => {
        const p = peripherals.get(deviceId)
        if (!p) {
          later(0, () => reject(new BleError('no-device', deviceId)))
          return
        }
        // takeFailure stands last, so a planned failure isn't used up on a device that couldn't be
        // reached anyway.
        const reachable =
          p.connectable !== false && p.advertising !== false && !takeFailure('connect', deviceId)
        const fail = () => reject(new BleError('timeout', `connecting ${deviceId}`))
        // A latency equal to the timeout still connects: 300 against 300 goes on, 300 against 299
        // waits 299 ms and fails.
        if (!reachable || connectLatency > timeout) {
          later(timeout, fail)
          return
        }
        later(connectLatency, () => {
          // Looked up again because the device may have left, stopped advertising or lost the
          // adapter's power during the wait. The attempt then fails at this point without waiting
          // out the timeout.
          const now = peripherals.get(deviceId)
          if (!now || !powered || now.advertising === false) return fail()
          const link = createLink(now)
          // Stored before the listeners and onConnect run, so both can already use the link; the
          // caller's promise resolves after them.
          links.set(deviceId, link)
          emit(stateHandlers, { deviceId, connected: true })
          now.onConnect?.(link)
          resolve()
        })
      })
      connecting.set(deviceId, attempt)
      const settle = () => connecting.delete(deviceId)
      // Passing settle for both outcomes clears the entry either way, and keeps this side chain
      // from raising an unhandled rejection when the attempt fails.
      attempt.then(settle, settle)
      return attempt
    },
    close: (deviceId) =>
      onLink(deviceId, closeLatency, () => {
        tearDown(deviceId)
      }),
    setMtu: (deviceId, mtu) =>
      onLink(deviceId, gattLatency, (link) => {
        // Stalls are taken before failures here and in the other requests that have both, so with
        // one of each planned the first request hangs and the second fails.
        if (stalled('mtu', deviceId)) return never<number>()
        if (takeFailure('mtu', deviceId)) throw new BleError('system-error', 'MTU exchange refused')
        // The grant lies between 23 and the peripheral's maximum, 247 by default: asking for 512
        // yields 247, asking for 10 yields 23. Chunks already queued keep their size.
        link.mtu = Math.max(DEFAULT_MTU, Math.min(mtu, peripherals.get(deviceId)?.maxMtu ?? 247))
        return link.mtu
      }),
    getMtu: (deviceId) => links.get(deviceId)?.mtu ?? DEFAULT_MTU,
    getServices: (deviceId) =>
      onLink(deviceId, gattLatency, (): BleService[] | Promise<BleService[]> => {
        if (stalled('services', deviceId)) return never()
        if (takeFailure('services', deviceId)) throw new BleError('system-error', 'service discovery failed')
        return peripherals
          .get(deviceId)!
          .services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary ?? true }))
      }),
    getCharacteristics: (deviceId, serviceId) =>
      onLink(deviceId, gattLatency, (): BleCharacteristic[] | Promise<BleCharacteristic[]> => {
        if (stalled('characteristics', deviceId)) return never()
        const service = peripherals.get(deviceId)!.services.find((s) => same(s.uuid, serviceId))
        if (!service) throw new BleError('no-service', serviceId)
        return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
      }),
    setNotify: (ref, state) =>
      onLink(ref.deviceId, gattLatency, (link) => {
        const c = characteristicOf(ref)
        // An unsupported characteristic is refused before the stall and failure checks, so it uses
        // up neither.
        if (!c.properties.notify && !c.properties.indicate)
          throw new BleError('not-supported', 'no notifications')
        if (stalled('notify', ref.deviceId)) return never<void>()
        if (takeFailure('notify', ref.deviceId)) throw new BleError('system-error', 'descriptor write failed')
        const k = key(ref.serviceId, ref.characteristicId)
        if (state) link.notifyOn.add(k)
        else link.notifyOn.delete(k)
      }),
    // Validates at once, then delivers to the peripheral after the latency. One write per link may
    // be in flight; a second is rejected, not queued.
    write(opts: BleWriteOptions) {
      // Copied so the caller can reuse its buffer while the write is in flight. The log entry and
      // the peripheral's onWrite share this copy.
      const bytes = new Uint8Array(opts.value.slice(0))
      let writeType: BleWriteType
      let link: Link
      try {
        link = linkOf(opts.deviceId)
        const c = characteristicOf(opts)
        if (!c.properties.write && !c.properties.writeNoResponse)
          throw new BleError('not-supported', 'not writable')
        // Without an explicit type, the acknowledged form is preferred when the characteristic
        // supports it.
        writeType = opts.writeType ?? (c.properties.write ? 'write' : 'writeNoResponse')
        if (link.writeBusy) throw new BleError('system-error', 'a write is still in flight')
        // At an MTU of 23, a write without response may carry 20 bytes and one with 21 is
        // rejected; an acknowledged write may carry 512.
        const limit = writeType === 'writeNoResponse' ? link.mtu - 3 : MAX_ATTRIBUTE
        if (bytes.length > limit) throw new BleError('write-failed', `${bytes.length} bytes exceed ${limit}`)
      } catch (e) {
        return Promise.reject(e)
      }
      const record: SimWrite = {
        deviceId: opts.deviceId,
        serviceId: opts.serviceId,
        characteristicId: opts.characteristicId,
        bytes,
        writeType,
        ok: false,
        at: Date.now(),
      }
      writes.push(record)
      link.writeBusy = true
      return later(writeType === 'write' ? writeLatency : 0, () => {
        // Released before the checks that can throw or hang, so a failed or stalled write doesn't
        // block the next one on this link.
        link.writeBusy = false
        const now = linkOf(opts.deviceId)
        if (stalled('write', opts.deviceId)) return never<void>()
        if (takeFailure('write', opts.deviceId)) throw new BleError('write-failed', 'no acknowledgement')
        const p = peripherals.get(opts.deviceId)!
        const target = { serviceId: opts.serviceId, characteristicId: opts.characteristicId }
        // The peripheral decides the outcome: false rejects the write, 'stall' leaves it
        // unsettled, and other results, including having no onWrite hook, count as success.
        const outcome = p.onWrite?.(target, bytes, now)
        if (outcome === false) throw new BleError('write-failed', 'refused by the device')
        if (outcome === 'stall') return never<void>()
        record.ok = true
      })
    },
    onConnectionStateChange: (h) => void stateHandlers.add(h),
    offConnectionStateChange: (h) => void stateHandlers.delete(h),
    onValueChange: (h) => void valueHandlers.add(h),
    offValueChange: (h) => void valueHandlers.delete(h),
  }

  function setSyncConnectedList(offered: boolean): void {
    if (offered) backend.getConnectedDevicesSync = (services) => connectedList(services)
    else delete backend.getConnectedDevicesSync
  }
  setSyncConnectedList(options.syncConnectedList ?? true)

  const driver: SimCentralDriver = {
    addPeripheral(p) {
      peripherals.set(p.deviceId, p)
      signal.set(p.deviceId, p.rssi)
      // During a running discovery a newcomer needs its own interval, since startDiscovery covered
      // only the peripherals present at that time.
      if (discovery) startAdvertising(p)
    },
    removePeripheral(deviceId) {
      stopAdvertising(deviceId)
      // Must come before the deletion below, or the peripheral's onDisconnect hook would no longer
      // be found.
      tearDown(deviceId)
      peripherals.delete(deviceId)
      signal.delete(deviceId)
    },
    peripheral: (deviceId) => peripherals.get(deviceId),
    peripherals: () => [...peripherals.values()],
    dropLink: (deviceId) => tearDown(deviceId),
    failNext(kind, deviceId, times = 1) {
      const k = `${kind}:${deviceId ?? ''}`
      // Counts add up: planning 2 failures and then 1 more for the same kind and device makes the
      // next 3 fail.
      failures.set(k, (failures.get(k) ?? 0) + times)
    },
    stallNext(kind, deviceId, times = 1) {
      const k = `stall-${kind}:${deviceId ?? ''}`
      failures.set(k, (failures.get(k) ?? 0) + times)
    },
    failNextDiscovery(times = 1) {
      discoveryFailures += times
    },
    setDiscoverySilent(silent) {
      discoverySilent = silent
    },
    setAdapterPowered(on) {
      // Set before the teardown, so listeners that react to the disconnects already find the
      // adapter unavailable. Switching on again restores neither links nor discovery, but an
      // adapter that was open remains open.
      powered = on
      if (on) return
      endDiscovery()
      for (const id of [...links.keys()]) tearDown(id)
    },
    setSyncConnectedList,
    notify(ref, bytes, opts) {
      const link = links.get(ref.deviceId)
      if (link) deliver(link, ref, Uint8Array.from(bytes), opts?.chunkSize)
    },
    connectedIds: () => [...links.keys()],
    mtu: (deviceId) => links.get(deviceId)?.mtu ?? null,
    notifying(deviceId) {
      const link = links.get(deviceId)
      if (!link) return []
      // Splits the strings made by key(), so the UUIDs come back in upper case whatever case
      // setNotify was given.
      return [...link.notifyOn].map((k) => {
        const [serviceId, characteristicId] = k.split('|')
        return { deviceId, serviceId, characteristicId }
      })
    },
    discovery: () => (discovery ? { ...discovery.options, services: [...discovery.options.services] } : null),
    listenerCounts: () => ({
      deviceFound: foundHandlers.size,
      connectionState: stateHandlers.size,
      value: valueHandlers.size,
    }),
    writes,
    // Cancels requests and notification chunks without settling promises or telling listeners;
    // links stay in the map and no disconnect is announced.
    dispose() {
      endDiscovery()
      for (const id of timers) clearTimeout(id)
      timers.clear()
      for (const link of links.values()) for (const id of link.timers) clearTimeout(id)
    },
  }

  return { backend, driver }
}

function same(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase()
}

/**
 * The separator is relied on by the driver's notifying, which splits on it to recover both ids.
 */
function key(serviceId: string, characteristicId: string): string {
  return `${serviceId.toUpperCase()}|${characteristicId.toUpperCase()}`
}
