import {
  ImagePickError,
  PICK_CANCELLED,
  type ChooseImageOptions,
  type ImagePickerBackend,
} from '../imagePicker'
import { clampBox, type CropBackend, type CropBox, type PictureSize } from '../crop'

/** A picture the next pick hands out. */
export interface FakePicture {
  width?: number
  height?: number
  /** Bytes of the file; a few bytes of its own when not given. */
  bytes?: Uint8Array
}

/** Bytes that read as a JPEG file: its start and end marks around a text. */
export function jpegBytes(text: string): Uint8Array {
  const body = new TextEncoder().encode(text)
  const bytes = new Uint8Array(body.length + 6)
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0)
  bytes.set(body, 4)
  bytes.set([0xff, 0xd9], body.length + 4)
  return bytes
}

type Answer = { path: string; picture: FakePicture; bytes: Uint8Array } | { failure: string }

/** Plays the phone's camera and album and records the cuts, over the test's file area. */
export interface ImagesDriver {
  /** The next pick hands out this picture; returns its path. */
  next(picture?: FakePicture): string
  /** The next pick fails with this platform message. */
  fail(errMsg?: string): void
  /** The next pick is cancelled by the user (also what an unprepared pick does). */
  cancel(): void
  /** The options of every pick asked for. */
  picks: Required<ChooseImageOptions>[]
  /** Every cut: the source path, the box as asked, and the file it made. */
  cuts: { source: string; box: CropBox; path: string; width: number; height: number }[]
  /** The next cut fails with this message. */
  cutFails: string | null
  /** The size of every picture it knows. */
  sizes: Map<string, PictureSize>
}

/** In-memory image picker and crop service; files go into `files`, where uploads read them. */
export function createMemoryImages(files: Map<string, Uint8Array>): {
  picker: ImagePickerBackend
  crop: CropBackend
  driver: ImagesDriver
} {
  const answers: Answer[] = []
  let counter = 0
  const driver: ImagesDriver = {
    next(picture = {}) {
      const path = `_doc/tmp/picked-${++counter}.jpg`
      answers.push({ path, picture, bytes: picture.bytes ?? jpegBytes(path) })
      return path
    },
    fail(errMsg = 'chooseImage:fail') {
      answers.push({ failure: errMsg })
    },
    cancel() {
      answers.push({ failure: PICK_CANCELLED })
    },
    picks: [],
    cuts: [],
    cutFails: null,
    sizes: new Map(),
  }

  const picker: ImagePickerBackend = {
    async choose(options) {
      driver.picks.push(structuredClone(options))
      const answer = answers.shift() ?? { failure: PICK_CANCELLED }
      if ('failure' in answer) throw new ImagePickError(answer.failure)
      const { path, bytes } = answer
      files.set(path, bytes)
      driver.sizes.set(path, { width: answer.picture.width ?? 1200, height: answer.picture.height ?? 900 })
      return { tempFilePaths: [path], tempFiles: [{ path, size: bytes.length }] }
    },
  }

  const crop: CropBackend = {
    async measure(path) {
      const size = driver.sizes.get(path)
      if (!size) throw new Error(`not a picture: ${path}`)
      return { ...size }
    },
    showable: (path) => path,
    async cut(source, box) {
      if (driver.cutFails) throw new Error(driver.cutFails)
      const size = driver.sizes.get(source)
      if (!size) throw new Error(`not a picture: ${source}`)
      const kept = clampBox(box, size)
      const path = `_doc/tmp/cut-${++counter}.jpg`
      files.set(path, jpegBytes(`${source}@${JSON.stringify(kept)}`))
      driver.sizes.set(path, { width: kept.width, height: kept.height })
      driver.cuts.push({ source, box: { ...box }, path, width: kept.width, height: kept.height })
      return { path, width: kept.width, height: kept.height }
    },
  }
  return { picker, crop, driver }
}
