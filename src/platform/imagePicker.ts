import { createSlot } from './slot'
import { explainPermission } from './permissionHint'

export type ImageSizeType = 'original' | 'compressed'
export type ImageSourceType = 'camera' | 'album'

export interface ChooseImageOptions {
  /** How many pictures at most. */
  count?: number
  sizeType?: ImageSizeType[]
  sourceType?: ImageSourceType[]
}

/** One picked picture: a temporary local path (what uploads and the cropper take) and its size in bytes. */
export interface PickedImage {
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedImage[]
}

/** Why a pick ended without a picture: the user cancelled, or the picker failed. */
export class ImagePickError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'ImagePickError'
  }
}

export const PICK_CANCELLED = 'chooseImage:fail cancel'

/** The phone's camera and photo album. */
export interface ImagePickerBackend {
  /** Resolves with at least one picture; rejects with an `ImagePickError` on a cancel or failure. */
  choose(options: Required<ChooseImageOptions>): Promise<ChooseImageResult>
}

export const imagePickerSlot = createSlot<ImagePickerBackend>('imagePicker')

/**
 * Lets the user take or pick pictures; the camera and storage reason shows first. Without an
 * installed picker the browser's own file chooser is loaded on first use.
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  explainPermission('chooseImage')
  if (!imagePickerSlot.installed()) {
    const { createBrowserImagePicker } = await import('./browser/imagePicker')
    imagePickerSlot.install(createBrowserImagePicker())
  }
  const result = await imagePickerSlot.get().choose({
    count: Math.max(1, Math.floor(options.count ?? 9)),
    sizeType: options.sizeType ?? ['original', 'compressed'],
    sourceType: options.sourceType ?? ['camera', 'album'],
  })
  if (!result.tempFiles.length) throw new ImagePickError(PICK_CANCELLED)
  return result
}
