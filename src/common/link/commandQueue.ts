/**
 * The command queue of a page that talks to a logger or an analyser: one frame in flight at a time,
 * each written after the family's send delay and answered by exactly one reply, gathered from the
 * link's notifications by the family's length rule under a response timer.
 *
 * An exchange ends in exactly one of four ways, each reported once to its handlers: `finish` with the
 * replies, `timeOut` (no reply in time, or a reply that carries no data), `writeFailed` (a write failed,
 * or there was no link to write to), `lost` (its link dropped first). A page that is gone ends its
 * exchange without any of them.
 *
 * Each exchange belongs to the connection it was queued on. When that link drops, nothing queued or
 * waiting on it is written afterwards and the device is free at once for the next connection's pages;
 * the exchange ends by `lost`, when the reply of the frame it was at would have timed out. By then the
 * same logger may be connected again under another page: an exchange that does not ask to hear `lost`
 * ends unheard, for its page already heard of the loss when it came.
 */
import { ab2hex, string2buffer } from '@/common/utils/hexCodec'
import type { PageScope, Release } from '@/common/utils/pageScope'
import {
  onBleCharacteristicValueChange,
  onBleConnectionStateChange,
  writeBleCharacteristic,
  type BleValueEvent,
} from '@/platform/ble'
import { readStoredWait } from './storedDelay'
import { LINK_CRASH_MESSAGE, postLinkCrashRecord, type LinkCrashMessage } from './crashRecord'
import {
  crashWordOf,
  LINK_PROFILES,
  sendDelayKey,
  unsetDelayOf,
  writeTypeOf,
  type LinkFamily,
  type LinkPage,
} from './linkFamilies'
import { summarizeFrame } from './frameSummary'
import { forgetNotifications, linkConnection, type LinkIds } from './linkSetup'
import { judgeReply } from './replyCheck'
import { createReplyGatherer } from './replyLength'
import { getOrderTimeout, getResponseTimeout, recordResponseTime } from './responseTimer'

/** A frame as hex text; a secret one (a text field, a password) is never logged or recorded. */
export type QueueFrame = string | { hex: string; secret: true }

export function secretFrame(hex: string): QueueFrame {
  return { hex, secret: true }
}

/** How an exchange ended without its replies. */
export type ExchangeEnd = 'timeout' | 'invalid'

export interface ExchangeHandlers {
  /** Every frame has its reply: the replies in frame order, lowercase hex. */
  finish(body: string[]): void
  /** A reply did not come in time, or came without data (failed check, exception): the exchange is over. */
  timeOut?(end: ExchangeEnd): void
  /** A write failed, never settled, or had no link: the exchange is over. */
  writeFailed?(): void
  /**
   * Its link dropped before its end: heard once, when its reply would have timed out (a save's owner
   * is told it failed). Its page must not act on the link then: another connection may be up.
   */
  lost?(): void
}

export interface RunOptions {
  /** Reply time-out of each frame in ms, instead of the family's own (the analyser's pages size it). */
  replyTimeout?: number
}

export interface CommandQueueOptions {
  family: LinkFamily
  /** 'main' (default): send delay, crash records, the LMB write type; 'live': the preview delay, no records. */
  page?: LinkPage
  /** The connected device (the query's `deviceId`); its loss is reported even before a link is chosen. */
  deviceId: string
  /** Timers and listeners end with it; after its end nothing is written, closed or shown. */
  scope: PageScope
  /** The device's link went down. The running exchange writes nothing more and ends by `lost`. */
  onLinkLost?(): void
  /** After an exchange's own `writeFailed`: the page shows "蓝牙写入失败" and closes the link. */
  onWriteFailed?(): void
  /** Console lines, after the family's tag; `console` when absent. */
  log?: Pick<Console, 'log' | 'warn' | 'error'>
  /**
   * A line for every step (runs, writes, delays, chunks, reply times): counts, lengths, function codes
   * and registers, never a frame's or a reply's bytes.
   */
  trace?: boolean
}

export interface CommandQueue {
  readonly link: LinkIds | null
  /** The link frames are written to; a listening queue moves its value listener to it. */
  setLink(link: LinkIds | null): void
  /** (Re)registers the connection-state listener and the link's value listener; held until `unlisten` or the scope ends. */
  listen(): void
  unlisten(): void
  /**
   * Starts an exchange; one started while another runs waits its turn. An empty list finishes at once.
   */
  run(frames: readonly QueueFrame[], handlers: ExchangeHandlers, options?: RunOptions): void
  readonly running: boolean
  /** Reply times kept, oldest first. */
  readonly responseSamples: readonly number[]
  /** Ends the running exchange and drops the waiting ones, without calling any handler. */
  stop(): void
}

/** A write that is neither acknowledged nor failed by then has failed. */
export const WRITE_TIMEOUT = 2000

interface Frame {
  hex: string
  secret: boolean
}

interface Queued {
  frames: Frame[]
  handlers: ExchangeHandlers
  options: RunOptions
  /** The connection of the link when it was queued (`linkConnection`); null without one. */
  connection: number | null
}

interface Exchange {
  frames: Frame[]
  cursor: number
  body: string[]
  handlers: ExchangeHandlers
  replyTimeout?: number
  connection: number | null
  /** Moves on with every frame, so late callbacks of an earlier one change nothing. */
  step: number
  phase: 'delay' | 'writing' | 'awaiting'
  /** When the frame's send delay ends (phase 'delay'). */
  writeAt: number
  /** When the awaited frame's write succeeded; 0 when none is timed. */
  sentAt: number
  /** When the awaited reply times out (phase 'awaiting'). */
  deadline: number
  /** The reply came before its write was acknowledged. */
  early: boolean
}

let queues = 0

/**
 * The queue whose exchange holds each device's link, and the queues waiting for it. A phone's link
 * takes one write at a time: a page opened over a main page whose save still runs (its form left
 * before the answer) waits for that save instead of writing into it.
 */
const holders = new Map<string, number>()
const parked = new Map<string, Set<() => void>>()

function wakeParked(key: string): void {
  const list = parked.get(key)
  if (!list) return
  parked.delete(key)
  for (const wake of list) wake()
}

function toFrame(frame: QueueFrame): Frame {
  return typeof frame === 'string' ? { hex: frame, secret: false } : { hex: frame.hex, secret: true }
}

export function createCommandQueue(options: CommandQueueOptions): CommandQueue {
  const { family, scope, deviceId } = options
  const page = options.page ?? 'main'
  const profile = LINK_PROFILES[family]
  const delayKey = sendDelayKey(family, page)
  const delayKind = page === 'main' ? 'send' : 'preview'
  const delayUnset = unsetDelayOf(family, page)
  const crashWord = crashWordOf(family, page)
  const writeType = writeTypeOf(family, page)
  const console_ = options.log ?? console
  const gatherer = createReplyGatherer(profile.replyRule)
  const id = ++queues
  const linkKey = deviceId.toUpperCase()
  const sendTimer = `link-${id}-send`
  const replyTimer = `link-${id}-reply`
  /** The time-outs of exchanges whose link dropped, each told when it comes. */
  const lostTimers = new Set<string>()
  let lostRuns = 0

  let link: LinkIds | null = null
  let current: Exchange | null = null
  let waiting: Queued[] = []
  let samples: number[] = []
  let stateRelease: Release | null = null
  let valueRelease: Release | null = null
  let listening = false

  const log = (...parts: unknown[]) => console_.log(profile.tag, ...parts)
  const trace = options.trace ? log : () => {}
  const shown = (frame: Frame) => summarizeFrame(profile.replyRule, frame.hex)
  const localTime = () => new Date().toLocaleString()

  const record = (msg: LinkCrashMessage, stack: string | null = null) => {
    if (crashWord && !scope.released) postLinkCrashRecord(crashWord, msg, stack)
  }

  const alive = (ex: Exchange, step: number) => !scope.released && current === ex && ex.step === step

  function end(): void {
    if (linkKey && holders.get(linkKey) === id) holders.delete(linkKey)
    current = null
    scope.cancel(sendTimer)
    scope.cancel(replyTimer)
    gatherer.clear()
  }

  /** Whether the device's link is free for this queue; if not, it is woken when it frees. */
  function mayStart(): boolean {
    const holder = linkKey ? holders.get(linkKey) : undefined
    if (holder === undefined || holder === id) return true
    const list = parked.get(linkKey) ?? new Set<() => void>()
    list.add(next)
    parked.set(linkKey, list)
    return false
  }

  /** The next waiting exchange, once the running one has told its owner; none: another queue's turn. */
  function next(): void {
    if (current || scope.released) return
    if (waiting.length === 0) {
      if (linkKey) wakeParked(linkKey)
      return
    }
    if (!mayStart()) return
    start(waiting.shift()!)
  }

  function start(queued: Queued): void {
    trace('发起指令队列 条数:', queued.frames.length, '时间:', localTime())
    if (linkKey) holders.set(linkKey, id)
    current = {
      frames: queued.frames,
      cursor: 0,
      body: [],
      handlers: queued.handlers,
      replyTimeout: queued.options.replyTimeout,
      connection: queued.connection,
      step: 0,
      phase: 'delay',
      writeAt: 0,
      sentAt: 0,
      deadline: 0,
      early: false,
    }
    handleCursor(current)
  }

  /** How long a frame's reply may take. */
  function replyWaitOf(replyTimeout: number | undefined): number {
    return replyTimeout ?? (profile.timer === 'sensors' ? getOrderTimeout(0) : getResponseTimeout(samples))
  }

  function handleCursor(ex: Exchange): void {
    if (ex.cursor >= ex.frames.length) {
      end()
      trace('指令队列全部完成 返回报文数:', ex.body.length)
      ex.handlers.finish(ex.body)
      next()
      return
    }
    const frame = ex.frames[ex.cursor++]
    const step = ++ex.step
    ex.phase = 'delay'
    ex.sentAt = 0
    ex.early = false
    gatherer.clear()
    const delay = readStoredWait(delayKey, delayKind, delayUnset)
    ex.writeAt = Date.now() + delay
    trace(
      '准备发送 字节数:',
      frame.hex.length / 2,
      'serviceId:',
      link?.serviceId ?? '',
      'writeId:',
      link?.writeId ?? '',
    )
    trace('发送延迟:', delay, 'ms')
    if (delay > 0) scope.timeout(() => write(ex, step, frame), delay, sendTimer)
    else write(ex, step, frame)
  }

  function write(ex: Exchange, step: number, frame: Frame): void {
    if (!alive(ex, step)) return
    const target = link
    if (!target || ex.connection === null) return writeFailed(ex, frame, 'no link')
    // Its link dropped since, unheard (no state listener): a link made since is not its own.
    if (linkConnection(target) !== ex.connection) return linkDropped()
    ex.phase = 'writing'
    writeBleCharacteristic({
      deviceId: target.deviceId,
      serviceId: target.serviceId,
      characteristicId: target.writeId,
      value: string2buffer(frame.hex),
      ...(writeType && { writeType }),
      timeout: WRITE_TIMEOUT,
    }).then(
      () => {
        if (!alive(ex, step)) return
        if (ex.early) return handleCursor(ex)
        // What came before the acknowledgement and made no reply of this frame was the tail of an earlier one.
        gatherer.clear()
        ex.phase = 'awaiting'
        ex.sentAt = Date.now()
        const ms = replyWaitOf(ex.replyTimeout)
        ex.deadline = ex.sentAt + ms
        trace('写入指令成功，开始等待设备应答', shown(frame))
        trace('应答超时阈值:', ms, 'ms')
        scope.timeout(() => expire(ex, step, frame, ms), ms, replyTimer)
      },
      (error: unknown) => {
        if (!alive(ex, step)) return
        if (ex.early) return handleCursor(ex)
        writeFailed(ex, frame, error)
      },
    )
  }

  function writeFailed(ex: Exchange, frame: Frame, error: unknown): void {
    end()
    console_.error(profile.tag, '写入失败', error instanceof Error ? error.message : String(error))
    record(LINK_CRASH_MESSAGE.writeFailed, frame.secret ? null : frame.hex)
    ex.handlers.writeFailed?.()
    if (!scope.released) options.onWriteFailed?.()
    next()
  }

  function expire(ex: Exchange, step: number, frame: Frame, ms: number): void {
    if (!alive(ex, step)) return
    end()
    console_.warn(profile.tag, `指令响应超时(${ms}ms) 当前指令:`, shown(frame))
    ex.handlers.timeOut?.('timeout')
    record(LINK_CRASH_MESSAGE.timeout)
    next()
  }

  function invalid(ex: Exchange, cause: string): void {
    end()
    console_.warn(profile.tag, '应答无效:', cause)
    ex.handlers.timeOut?.('invalid')
    record(LINK_CRASH_MESSAGE.invalid, cause)
    next()
  }

  function complete(ex: Exchange, reply: string): void {
    ex.body.push(reply)
    scope.cancel(replyTimer)
    if (ex.phase === 'writing') {
      ex.early = true
      return
    }
    if (ex.sentAt) {
      const ms = Date.now() - ex.sentAt
      samples = recordResponseTime(samples, ms)
      ex.sentAt = 0
      trace('本次应答耗时:', ms, 'ms 采样:', JSON.stringify(samples))
    }
    handleCursor(ex)
  }

  function onChunk(event: BleValueEvent): void {
    const ex = current
    // Idle, or still waiting to write: nothing can answer this frame yet.
    if (!ex || scope.released || ex.phase === 'delay' || ex.early) return
    const hex = ab2hex(event.value)
    if (hex === '') return
    trace('收到特征值数据 长度:', hex.length)
    gatherer.push(hex)
    const frame = ex.frames[ex.cursor - 1]
    for (let reply = gatherer.take(); reply !== null; reply = gatherer.take()) {
      const verdict = judgeReply(profile.replyRule, frame.hex, reply)
      if (verdict.kind === 'other') continue
      gatherer.clear()
      // Before the acknowledgement, bytes that make no valid reply are an earlier reply's tail.
      if (verdict.kind === 'invalid' && ex.phase === 'writing') return
      if (verdict.kind === 'invalid') return invalid(ex, verdict.cause)
      return complete(ex, reply)
    }
  }

  /** When the frame an exchange is at times out: its reply's time-out, from the end of its send delay. */
  function timeOutAt(ex: Exchange, now: number): number {
    if (ex.phase === 'awaiting') return ex.deadline
    const written = ex.phase === 'delay' ? Math.max(ex.writeAt, now) : now
    return written + replyWaitOf(ex.replyTimeout)
  }

  /**
   * The link dropped: the running exchange and the waiting ones that belong to no live connection end
   * here, without a write, and the device is free. Their handlers hear `lost` when the running frame
   * would have timed out; the time-out is still recorded.
   */
  function linkDropped(): void {
    const ex = current
    const live = link ? linkConnection(link) : null
    const lost = waiting.filter((w) => live === null || w.connection !== live)
    waiting = waiting.filter((w) => !lost.includes(w))
    if (!ex && lost.length === 0) return
    const now = Date.now()
    const at = ex ? timeOutAt(ex, now) : now + replyWaitOf(lost[0].options.replyTimeout)
    const frame = ex?.frames[ex.cursor - 1]
    if (ex) end()
    const timer = `link-${id}-lost-${++lostRuns}`
    lostTimers.add(timer)
    scope.timeout(
      () => {
        lostTimers.delete(timer)
        if (ex && frame) {
          console_.warn(profile.tag, '蓝牙连接断开，指令未应答:', shown(frame))
          ex.handlers.lost?.()
          record(LINK_CRASH_MESSAGE.timeout)
        }
        for (const queued of lost) queued.handlers.lost?.()
      },
      Math.max(0, at - now),
      timer,
    )
    if (linkKey) wakeParked(linkKey)
  }

  function onState(event: { deviceId: string; connected: boolean }): void {
    if (event.connected || event.deviceId.toUpperCase() !== deviceId.toUpperCase()) return
    forgetNotifications(deviceId)
    log('蓝牙连接断开')
    if (scope.released) return
    linkDropped()
    options.onLinkLost?.()
  }

  function listenToValues(): void {
    valueRelease?.()
    valueRelease = null
    if (!listening || !link) return
    try {
      valueRelease = scope.add(
        onBleCharacteristicValueChange(
          { deviceId: link.deviceId, serviceId: link.serviceId, characteristicId: link.notifyId },
          onChunk,
        ),
      )
    } catch (error) {
      console_.error(profile.tag, '监听特征值失败', error)
    }
  }

  const queue: CommandQueue = {
    get link() {
      return link
    },
    setLink(next) {
      link = next
      listenToValues()
    },
    listen() {
      queue.unlisten()
      if (scope.released) return
      listening = true
      try {
        stateRelease = scope.add(onBleConnectionStateChange(onState))
      } catch (error) {
        console_.error(profile.tag, '监听连接状态失败', error)
      }
      listenToValues()
    },
    unlisten() {
      listening = false
      stateRelease?.()
      valueRelease?.()
      stateRelease = null
      valueRelease = null
    },
    run(frames, handlers, runOptions = {}) {
      if (scope.released) return
      const queued: Queued = {
        frames: frames.map(toFrame),
        handlers,
        options: runOptions,
        connection: link ? linkConnection(link) : null,
      }
      if (current || !mayStart()) {
        waiting.push(queued)
        return
      }
      start(queued)
    },
    get running() {
      return current !== null
    },
    get responseSamples() {
      return samples
    },
    stop() {
      waiting = []
      for (const timer of lostTimers) scope.cancel(timer)
      lostTimers.clear()
      end()
      if (linkKey) wakeParked(linkKey)
    },
  }
  scope.add(() => queue.stop())
  return queue
}
