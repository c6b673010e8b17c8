import { markRaw } from 'vue'
import { recognise, storeFile } from '@/api/common'
import { messageOf } from '@/common/messageOf'
import { usePageScope } from '@/common/utils/pageScope'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { chooseImage } from '@/platform/imagePicker'

export const PICK_FAILED_TEXT = '选择图片失败'
export const RECOGNISING_TEXT = '文字识别中'
export const RECOGNITION_FAILED_TEXT = '识别失败'

/** Crop ratios (width to height) of the forms that read a nameplate. */
export const NAMEPLATE_RATIO = { collector: 6, analyser: 3, rgpSensor: 3 } as const

/** The recognised text as the number field takes it: every white-space character removed. */
export function withoutWhitespace(text: string): string {
  return text.replace(/\s+/g, '')
}

/** A successful reply that is no usable answer ends the run as a failure without a text of its own. */
class UnusableReply extends Error {
  constructor() {
    super('')
  }
}

/**
 * Uploads the picture and asks the platform to read it; resolves with the raw text ('' for none).
 * Once `gone` says the asker has gone, a stored picture is not sent for recognition.
 */
export async function readNameplate(path: string, gone: () => boolean = () => false): Promise<string> {
  const files = await storeFile(path)
  if (gone()) return ''
  const address = files[0]?.download_url
  if (!address) throw new UnusableReply()
  const content = await recognise(address)
  if (content === null) throw new UnusableReply()
  return content
}

/** What a form gives the reader: its cropper and the way the number gets into its field. */
export interface NameplateHost {
  /** The form page (its scope ends the run's effects when it closes). */
  page: object
  cropper(): { init(path: string): unknown; close(): unknown } | undefined
  /** Called with the recognised number (white space removed) when there is one. */
  apply(number: string): void
}

export interface NameplateReader {
  /** The recognition icon: one compressed picture from the camera or the album into the cropper. */
  scan(): Promise<void>
  /** The cropper's `complete`. */
  onCropComplete(result: { path: string }): Promise<void>
  /** The cropper's `cancel`. */
  onCropCancel(): void
}

/**
 * Reads a device's number off a photo of its nameplate for a checklist form: pick, crop, upload,
 * recognise, fill. The loading text stands from the cut until the run ends; a failure shows its
 * text (after the HTTP client's own) or "识别失败"; an empty result keeps the field. Runs may
 * overlap: the answer that arrives last fills the field. An answer after the form closed touches
 * nothing: its loading ended with the form.
 */
export function createNameplateReader(host: NameplateHost): NameplateReader {
  const closed = () => usePageScope(host.page).released
  return {
    async scan() {
      let path: string | undefined
      try {
        const picked = await chooseImage({
          count: 1,
          sizeType: ['compressed'],
          sourceType: ['camera', 'album'],
        })
        path = picked.tempFiles[0]?.path ?? picked.tempFilePaths[0]
      } catch {
        path = undefined
      }
      if (closed()) return
      if (!path) {
        showToast({ title: PICK_FAILED_TEXT, icon: 'none' })
        return
      }
      host.cropper()?.init(path)
    },
    async onCropComplete({ path }) {
      const reading = readNameplate(path, closed)
      host.cropper()?.close()
      showLoading({ title: RECOGNISING_TEXT, mask: true })
      let text: string
      try {
        text = await reading
      } catch (e) {
        // A closed form's loading ended with it; the one shown now is another page's.
        if (closed()) return
        hideLoading()
        showToast({ title: messageOf(e, RECOGNITION_FAILED_TEXT), icon: 'none' })
        return
      }
      if (closed()) return
      hideLoading()
      const number = withoutWhitespace(text)
      if (number) host.apply(number)
    },
    onCropCancel() {
      host.cropper()?.close()
    },
  }
}

/** What the checklist forms are to their reader: the number field `formData.acquisition_no`, the cropper `$refs.cropper`. */
export interface NameplateForm {
  $refs: Record<string, unknown>
  formData: { acquisition_no: unknown }
}

/** The reader of a checklist form, kept out of the page's reactive state. */
export function createFormNameplateReader(form: NameplateForm): NameplateReader {
  return markRaw(
    createNameplateReader({
      page: form,
      cropper: () => form.$refs.cropper as ReturnType<NameplateHost['cropper']>,
      apply: (number) => {
        form.formData.acquisition_no = number
      },
    }),
  )
}
