/**
 * The main page's side of a form's save: the values become write frames before anything is sent, the
 * frames run as one exchange, then (mode 1) the save-to-flash frame, and the owner hears the end once.
 */
import { isTextType } from '@/pages-configuration/blue-tooth/register'
import type { DeviceMap, MapValue } from '@/pages-configuration/blue-tooth/types'
import { secretFrame, type CommandQueue, type QueueFrame } from './commandQueue'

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
 * no link, a time-out or an invalid reply (a lost link ends in its time-out). Called exactly once,
 * unless the page goes away first.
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
