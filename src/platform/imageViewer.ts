import { createSlot } from './slot'

export interface ImageViewerBackend {
  /** Opens the full-screen viewer; rejects when it cannot open. */
  open(urls: string[], current: number): Promise<void>
}

export const imageViewerSlot = createSlot<ImageViewerBackend>('imageViewer')

export function openImageViewer(urls: string[], current: number): Promise<void> {
  return imageViewerSlot.get().open(urls, current)
}
