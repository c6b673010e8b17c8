import { createSlot } from './slot'

/** A region of a picture in the picture's own pixels. */
export interface CropBox {
  x: number
  y: number
  width: number
  height: number
}

export interface PictureSize {
  width: number
  height: number
}

export interface CropResult extends PictureSize {
  /** A temporary local file of the cut picture, as uploads take it. */
  path: string
}

/** Measures local pictures and cuts regions out of them into temporary files. */
export interface CropBackend {
  /** The picture's size in pixels; rejects when the path is no picture. */
  measure(path: string): Promise<PictureSize>
  /** An address an <img> can show the local picture by. */
  showable(path: string): string
  /** Cuts the box out of the picture (clamped into it) into a new temporary file. */
  cut(path: string, box: CropBox): Promise<CropResult>
}

export const cropSlot = createSlot<CropBackend>('crop')

/** Without an installed service the browser's canvas cutter is loaded on first use. */
async function backend(): Promise<CropBackend> {
  if (!cropSlot.installed()) {
    const { createBrowserCrop } = await import('./browser/crop')
    cropSlot.install(createBrowserCrop())
  }
  return cropSlot.get()
}

export async function measurePicture(path: string): Promise<PictureSize> {
  return (await backend()).measure(path)
}

/** The address an <img> shows a local picture by (the path itself before any measure). */
export function showablePicture(path: string): string {
  return cropSlot.installed() ? cropSlot.get().showable(path) : path
}

/** The box kept inside the picture, in whole pixels, at least one pixel each way. */
export function clampBox(box: CropBox, size: PictureSize): CropBox {
  const width = Math.max(1, Math.min(Math.round(box.width), size.width))
  const height = Math.max(1, Math.min(Math.round(box.height), size.height))
  const x = Math.max(0, Math.min(Math.round(box.x), size.width - width))
  const y = Math.max(0, Math.min(Math.round(box.y), size.height - height))
  return { x, y, width, height }
}

export async function cutPicture(path: string, box: CropBox): Promise<CropResult> {
  return (await backend()).cut(path, box)
}
