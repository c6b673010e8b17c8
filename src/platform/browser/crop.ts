import { clampBox, type CropBackend } from '../crop'

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`not a picture: ${url}`))
    img.src = url
  })
}

/**
 * Cuts in a canvas that is never on screen; the cut is a JPEG blob whose object URL is the
 * temporary path (uploads read it back by fetch).
 */
export function createBrowserCrop(): CropBackend {
  return {
    async measure(path) {
      const img = await loadImage(path)
      return { width: img.naturalWidth, height: img.naturalHeight }
    },
    showable: (path) => path,
    async cut(path, box) {
      const img = await loadImage(path)
      const kept = clampBox(box, { width: img.naturalWidth, height: img.naturalHeight })
      const canvas = document.createElement('canvas')
      canvas.width = kept.width
      canvas.height = kept.height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('canvas unavailable')
      context.drawImage(img, kept.x, kept.y, kept.width, kept.height, 0, 0, kept.width, kept.height)
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9))
      if (!blob) throw new Error('the cut could not be encoded')
      return { path: URL.createObjectURL(blob), width: kept.width, height: kept.height }
    },
  }
}
