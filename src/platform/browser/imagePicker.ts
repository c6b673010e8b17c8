/*
 * Lets the user pick pictures through a hidden file input and returns them as object URLs with
 * their sizes. The input's cancel or change event settles the promise; on change the chosen files
 * are handled side by side, each either wrapped as it is or redrawn on a canvas as a smaller JPEG.
 * Failures reach the caller as ImagePickError, with a cancel told apart by its own message.
 */
import {
  ImagePickError,
  PICK_CANCELLED,
  type ChooseImageOptions,
  type ImagePickerBackend,
  type PickedImage,
} from '../imagePicker'

/** The longer side of a compressed picture, and its JPEG quality. */
const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Both handlers are in place before src starts the load.
    img.onload = () => resolve(img)
    img.onerror = () => reject(new ImagePickError('chooseImage:fail not a picture'))
    img.src = url
  })
}

/** A picture file as a temporary path; compressed: scaled down and re-encoded as JPEG. */
async function toPicked(file: File, compress: boolean): Promise<PickedImage> {
  const original = URL.createObjectURL(file)
  // An uncompressed file is never decoded here, so one that is not a picture passes unnoticed.
  if (!compress) return { path: original, size: file.size }
  const img = await loadImage(original)
  // A 4000×3000 picture gets scale 0.4 and becomes 1600×1200; an 800×600 one is capped at scale 1
  // and keeps its size.
  const scale = Math.min(1, COMPRESSED_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
  const canvas = document.createElement('canvas')
  // Rounding could take a very thin picture's short side to 0, which leaves a canvas nothing to
  // encode, hence the floor of 1.
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
  canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', COMPRESSED_QUALITY))
  // toBlob gives null when it cannot encode; the original is returned then, so its URL must stay
  // alive.
  if (!blob) return { path: original, size: file.size }
  URL.revokeObjectURL(original)
  return { path: URL.createObjectURL(blob), size: blob.size }
}

/**
 * The browser's file chooser for pictures; with the camera as the only source the phone's camera
 * opens directly. A chooser closed without a file is a cancel.
 */
export function createBrowserImagePicker(): ImagePickerBackend {
  return {
    choose(options: Required<ChooseImageOptions>) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        if (options.sourceType.length === 1 && options.sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('cancel', () => {
          done()
          reject(new ImagePickError(PICK_CANCELLED))
        })
        input.addEventListener('change', () => {
          // The input can only allow one file or many, so the exact count is enforced here: with
          // count 3 and five files chosen, the first three are kept.
          const files = [...(input.files ?? [])].slice(0, options.count)
          done()
          if (!files.length) return reject(new ImagePickError(PICK_CANCELLED))
          // 'original' anywhere in the list wins, even beside 'compressed'.
          const compress = !options.sizeType.includes('original')
          // Results keep the order of choosing, and one unreadable picture fails the whole choice.
          Promise.all(files.map((f) => toPicked(f, compress)))
            .then((tempFiles) => resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles }))
            .catch((e) => reject(e instanceof ImagePickError ? e : new ImagePickError('chooseImage:fail')))
        })
        document.body.appendChild(input)
        // Browsers open a file chooser only on a user's action, so choose has to be called from
        // one.
        input.click()
      })
    },
  }
}
