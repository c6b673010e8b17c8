/**
 * The main page's side of a form's save: the values become write frames before anything is sent, the
 * frames run as one exchange, then (mode 1) the save-to-flash frame, and the owner hears the end once.
 * `runLoggerSave` takes a save event from its plan to its answer; `runSave` runs the frames.
 */
import { pageStack, topPage } from '@/platform/router'
import { isRecord } from '@/common/isRecord'
import { onTopPage } from '@/common/utils/navigation'
import type { ModbusProtocol } from '@/pages-configuration/blue-tooth/modbus'
import type { PrivateProtocol } from '@/pages-configuration/blue-tooth/privateProtocol'
import { findEntry, isTextType } from '@/pages-configuration/blue-tooth/register'
import type { DeviceMap, MapValue } from '@/pages-configuration/blue-tooth/types'
import { secretFrame, type CommandQueue, type QueueFrame } from './commandQueue'
import { linkConnection } from './linkSetup'
import { saveTexts, type SaveCallback } from './formSave'
import type { LinkPageControl } from './linkPage'
import type { SavePlan } from './savePlan'

export interface WriteValue {
  key: string
  value: MapValue
}

export interface WriteFrameBuilder {
  /** One write frame for the key, or false for a key the map lacks or a value that does not fit. */
  build(key: string, value: MapValue): string | false
  /** Text fields (names, passwords) go out as secret frames: never logged, never recorded. */
  isText(key: string): boolean
}

/** A builder over a bound map: `build` is its protocol object's write for one key. */
export function writeBuilderOf(
  map: Pick<DeviceMap, 'params'> | undefined,
  build: (key: string, value: MapValue) => string | false,
): WriteFrameBuilder {
  return {
    build,
    isText: (key) => map?.params.some((entry) => entry.key === key && isTextType(entry.dataType)) ?? false,
  }
}

export type WriteFrames = { ok: true; frames: QueueFrame[] } | { ok: false; refusedKey: string }

/** Every value's frame, in order; the first key that gives none refuses the whole save. */
export function buildWriteFrames(values: readonly WriteValue[], builder: WriteFrameBuilder): WriteFrames {
  const frames: QueueFrame[] = []
  for (const { key, value } of values) {
    const frame = builder.build(key, value)
    if (frame === false || frame === '') return { ok: false, refusedKey: key }
    frames.push(builder.isText(key) ? secretFrame(frame) : frame)
  }
  return { ok: true, frames }
}

/** The save modes of the forms: 1 (or "1") writes and saves to flash; any other writes only. */
export function savesToFlash(mode: unknown): boolean {
  return mode === 1 || mode === '1'
}

export interface SaveRun {
  /** The writes, or the refusal that fails the save before any frame. */
  writes: WriteFrames
  /** Sent after the writes have their replies (mode 1); none in mode 2. */
  flashFrame?: QueueFrame | null
  /** Runs once every write is answered, before the flash frame: the page merges and caches its record. */
  onWritten?(): void
}

/**
 * Runs a save; `done` gets true once every frame has its reply, false on a refused value, a failed write,
 * no link, a time-out or an invalid reply, and false for a lost link when its time-out comes. Called
 * exactly once, unless the page goes away first.
 */
export function runSave(queue: CommandQueue, save: SaveRun, done: (ok: boolean) => void): void {
  let told = false
  const tell = (ok: boolean) => {
    if (told) return
    told = true
    done(ok)
  }
  const failed = {
    timeOut: () => tell(false),
    writeFailed: () => tell(false),
    lost: () => tell(false),
  }
  if (!save.writes.ok) return tell(false)
  queue.run(save.writes.frames, {
    ...failed,
    finish() {
      save.onWritten?.()
      if (!save.flashFrame) return tell(true)
      queue.run([save.flashFrame], { ...failed, finish: () => tell(true) })
    },
  })
}

/** What a save event writes, and where: the plan of one event with the main page it runs on. */
export interface PlannedSave {
  /** The writes in frame order and the record the page takes; asked once the payload is a record. */
  plan(): SavePlan
  /** The main page: a save that fails while it is on top has lost its form (left by the back key). */
  owner: object
  /** The page's link; none before the page has made it (the form then hears the save failed). */
  control: LinkPageControl | null
  /** The family's protocol bound to its map: which keys are text and, unless `frameOf` is given, the frames. */
  protocol: ModbusProtocol | PrivateProtocol | null
  /** One write's frame; the Modbus protocol's `buildParamDataOrder` when absent. */
  frameOf?(key: string, value: MapValue): string | false
  /** The save-to-flash frame of mode 1. */
  flashFrame: string | false
  tag: string
  /** Where a refused save is told; the console under `tag` when absent. */
  warn?(...parts: unknown[]): void
  /**
   * Once every write is answered (before the flash frame): the page merges `record` and caches. A
   * Modbus family's record holds each float as the logger keeps it (`asHeldRecord`).
   */
  onWritten(record: SavePlan['record']): void
}

/**
 * The record with every float as the logger keeps it: the single that went out, shown as a read shows
 * it. The page would otherwise show what was typed ("1.005", "2.50") where the logger holds 1 and 2.5.
 */
export function asHeldRecord(protocol: ModbusProtocol, record: SavePlan['record']): SavePlan['record'] {
  const held = { ...record }
  for (const [key, value] of Object.entries(record)) {
    if (findEntry(protocol.data.device?.params ?? [], key)?.dataType !== 'float') continue
    const shown = protocol.parseSingleContext(key, protocol.buildSendValue('float', String(value)))
    if (shown !== false) held[key] = shown
  }
  return held
}

/**
 * A save event's callback for the main page `owner`. A save that fails once the form that asked has
 * gone (left by the back key) is told by the main page, as a read without its reply is: the logger
 * may hold part of it while the page shows what it held before. A save whose link dropped was told
 * with the drop; the link up by then is another connection's. Take it when the event comes.
 */
export function saveAnswerOf(
  owner: object,
  control: LinkPageControl,
  mode: unknown,
  callback: unknown,
): SaveCallback {
  // The page that asked: the form on top when the event came; and the connection the save goes out on.
  const asker = topPage()
  const link = control.queue.link
  const connection = link && linkConnection(link)
  return (ok) => {
    if (typeof callback === 'function') callback(ok)
    const askerGone = asker !== undefined && !pageStack.includes(asker)
    const linkDropped = link !== null && linkConnection(link) !== connection
    if (!ok && askerGone && !linkDropped && onTopPage(owner))
      control.fail(saveTexts(savesToFlash(mode) ? 1 : 2).timeout)
  }
}

const asMapValue = (value: unknown): MapValue =>
  typeof value === 'number' || typeof value === 'string' ? value : ''

/**
 * A save event of a logger main page, from its plan to its answer: the plan's writes become frames
 * (a payload that is no record, a key the map lacks or a value it refuses fails the save before any
 * frame), run as one exchange, then in mode 1 the flash frame. Before the link is set up the form
 * hears the save failed; a failure after the form has gone is told as `saveAnswerOf` tells it. The
 * callback hears the end once.
 */
export function runLoggerSave(plan: PlannedSave, payload: unknown, mode: unknown, callback: unknown): void {
  const { protocol, control } = plan
  const queue = control?.queue
  if (!protocol || !control || !queue) {
    if (typeof callback === 'function') callback(false)
    return
  }
  const answer = saveAnswerOf(plan.owner, control, mode, callback)
  const warn = plan.warn ?? ((...parts: unknown[]) => console.warn(plan.tag, ...parts))
  if (!isRecord(payload)) {
    warn('保存参数格式错误')
    return answer(false)
  }
  const { writes, record } = plan.plan()
  const frameOf =
    plan.frameOf ??
    ((key: string, value: MapValue) =>
      protocol.type === 'modbus' ? protocol.buildParamDataOrder(key, value) : false)
  const builder = writeBuilderOf(protocol.data.device, frameOf)
  const values = writes.map(([key, value]): WriteValue => ({ key, value: asMapValue(value) }))
  const frames = buildWriteFrames(values, builder)
  if (!frames.ok) warn('参数无法写入:', frames.refusedKey)
  runSave(
    queue,
    {
      writes: frames,
      flashFrame: savesToFlash(mode) ? plan.flashFrame || null : null,
      onWritten: () => plan.onWritten(protocol.type === 'modbus' ? asHeldRecord(protocol, record) : record),
    },
    answer,
  )
}
