/*
 * Scans a QR code in a browser by decoding a picture the user takes or chooses, rather than a live
 * camera view. Each scanCode call puts its own sheet on the page and settles its promise once,
 * from a sample label, the cancel button or a decoded picture, removing the sheet as it does so.
 * Decoding draws the picture on a canvas, scaled down if large, and passes the pixels to jsQR.
 */
import { ScanError, type ScannerBackend } from '../scanner'

/** A label a demo user can take instead of a picture. */
export interface SampleLabel {
  name: string
  text: string
}

/** Reads the first QR code of a picture; a picture without one is a `noCode` failure. */
export async function decodePicture(picture: Blob): Promise<string> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture)
  } catch {
    throw new ScanError('failed', 'picture could not be read')
  }
  // Large camera pictures are scaled down: the code is found as well, much sooner.
  const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height))
  // A 4032×3024 photo has a scale of about 0.397 and becomes 1600×1200; smaller pictures keep
  // their size. The floor of 1 matters for very thin ones, as a canvas of zero width has no pixels
  // to read.
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new ScanError('failed', 'no canvas')
  context.drawImage(bitmap, 0, 0, width, height)
  // Frees the decoded picture's memory at once; it must follow the drawing, since a closed bitmap
  // can no longer be drawn.
  bitmap.close()
  const { data } = context.getImageData(0, 0, width, height)
  // The decoder library loads with the first picture, so opening the sheet does not wait for it.
  const { default: jsQR } = await import('jsqr')
  // The pixel data holds four bytes per pixel, so width and height must be the canvas's, not the
  // picture's. Trying both inversions also finds light codes on a dark ground.
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  if (!code || code.data === '') throw new ScanError('noCode', 'no code in the picture')
  return code.data
}

function button(text: string, className: string): HTMLButtonElement {
  const b = document.createElement('button')
  // A button's default type is submit, which would send a form around it.
  b.type = 'button'
  b.className = className
  b.textContent = text
  return b
}

/**
 * The browser's scanner: a sheet that takes a photo or a chosen picture and decodes it; the demo
 * adds sample labels to choose from.
 */
export function createBrowserScanner(samples: readonly SampleLabel[] = []): ScannerBackend {
  return {
    scanCode() {
      return new Promise<string>((resolve, reject) => {
        const cover = document.createElement('div')
        cover.className = 'kv-scanner'
        cover.setAttribute('role', 'dialog')
        cover.style.cssText =
          'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center'
        const sheet = document.createElement('div')
        sheet.style.cssText =
          'background:#fff;width:100%;max-width:480px;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;display:flex;flex-direction:column;gap:10px'
        const title = document.createElement('div')
        title.textContent = '扫码'
        title.style.cssText = 'font-weight:600;text-align:center'
        const pick = document.createElement('label')
        pick.className = 'kv-scanner__pick'
        pick.textContent = '拍照或从相册选择二维码图片'
        pick.style.cssText =
          'text-align:center;padding:10px;border:1px solid #1989fa;border-radius:6px;color:#1989fa'
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        // Inside the label, the hidden input still opens its chooser when the label is clicked.
        pick.appendChild(input)
        sheet.append(title, pick)
        // Decoding may still be running when the user cancels or takes a sample. The first outcome
        // wins, and a later one is dropped without touching the promise.
        let settled = false
        const end = (outcome: () => void) => {
          if (settled) return
          settled = true
          cover.remove()
          outcome()
        }
        for (const sample of samples) {
          const b = button(sample.name, 'kv-scanner__sample')
          b.dataset.text = sample.text
          b.style.cssText =
            'padding:8px;border:1px solid #ddd;border-radius:6px;background:#f7f8fa;text-align:left'
          b.addEventListener('click', () => end(() => resolve(sample.text)))
          sheet.appendChild(b)
        }
        const cancel = button('取消', 'kv-scanner__cancel')
        cancel.style.cssText = 'padding:10px;border:none;background:none;color:#666'
        cancel.addEventListener('click', () => end(() => reject(new ScanError('cancelled'))))
        sheet.appendChild(cancel)
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          // No file chosen leaves the sheet open for another try.
          if (!file) return
          // A failed decode ends the scan too: a picture without a code closes the sheet and
          // rejects with 'noCode', and another try needs a new scanCode call.
          decodePicture(file).then(
            (text) => end(() => resolve(text)),
            (error: unknown) =>
              end(() => reject(error instanceof ScanError ? error : new ScanError('failed', String(error)))),
          )
        })
        cover.appendChild(sheet)
        document.body.appendChild(cover)
      })
    },
  }
}
