import { showActionSheet } from '@/platform/feedback'
import {
  ImagePickError,
  PICK_CANCELLED,
  type ChooseImageOptions,
  type ImagePickerBackend,
} from '@/platform/imagePicker'
import { SIM_CONTROL_PREFIX } from './controlPath'
import { NAMEPLATES, readAsPhotographed, type Nameplate } from './nameplates'

/**
 * The demo's camera: `window.__kelvoraImages.next(number)` makes the next pick a photo of that
 * device's nameplate (a fixture number; the recognition then reads it), `next()` the sample
 * one, `fail(message)` a failing pick, `cancel()` a cancelled one. Without a prepared answer the
 * pick offers the sample nameplates and the browser's own file chooser or camera.
 */
export interface DemoImagesControls {
  next(number?: string): void
  fail(errMsg?: string): void
  cancel(): void
  /** The nameplates on offer. */
  nameplates: readonly Nameplate[]
}

type Answer = { nameplate: Nameplate } | { failure: string }

/** A photo of a nameplate: a metal plate with the type and the number, slightly off-centre. */
async function photograph(plate: Nameplate): Promise<{ path: string; size: number }> {
  const canvas = document.createElement('canvas')
  canvas.width = 1200
  canvas.height = 800
  const g = canvas.getContext('2d')
  if (!g) throw new ImagePickError('chooseImage:fail camera unavailable')
  g.fillStyle = '#5b6570'
  g.fillRect(0, 0, 1200, 800)
  g.fillStyle = '#d9dde2'
  g.fillRect(120, 160, 960, 480)
  g.strokeStyle = '#8a929b'
  g.lineWidth = 8
  g.strokeRect(140, 180, 920, 440)
  g.fillStyle = '#1f2a36'
  g.textAlign = 'center'
  g.font = 'bold 56px sans-serif'
  g.fillText(plate.at_name, 600, 300)
  g.font = '40px sans-serif'
  g.fillText('编号 / No.', 600, 390)
  g.font = 'bold 72px monospace'
  g.fillText(plate.number, 600, 500)
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85))
  if (!blob) throw new ImagePickError('chooseImage:fail camera unavailable')
  return { path: URL.createObjectURL(blob), size: blob.size }
}

/** The recognition on the simulated server reads what the photographed plate says. */
async function tellRecognition(plate: Nameplate): Promise<void> {
  await fetch(`${SIM_CONTROL_PREFIX}/ocr`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ content: readAsPhotographed(plate.number) }),
  }).catch(() => {})
}

async function handOut(plate: Nameplate) {
  const picture = await photograph(plate)
  await tellRecognition(plate)
  return { tempFilePaths: [picture.path], tempFiles: [picture] }
}

/** The index of the offer tapped, -1 for a cancel. */
async function offer(items: string[]): Promise<number> {
  try {
    return (await showActionSheet({ itemList: items })).tapIndex
  } catch {
    return -1
  }
}

/** The image picker of the demo over the browser's own. */
export function installDemoImages(browser: ImagePickerBackend): ImagePickerBackend {
  const answers: Answer[] = []
  const find = (number?: string) => NAMEPLATES.find((p) => p.number === number) ?? NAMEPLATES[0]
  window.__kelvoraImages = {
    next: (number) => void answers.push({ nameplate: find(number) }),
    fail: (errMsg = 'chooseImage:fail') => void answers.push({ failure: errMsg }),
    cancel: () => void answers.push({ failure: PICK_CANCELLED }),
    nameplates: NAMEPLATES,
  }
  return {
    async choose(options: Required<ChooseImageOptions>) {
      const answer = answers.shift()
      if (answer && 'failure' in answer) throw new ImagePickError(answer.failure)
      if (answer) return handOut(answer.nameplate)
      const items = [...NAMEPLATES.map((p) => `示例铭牌 ${p.number}`), '拍照或从相册选择']
      const tapIndex = await offer(items)
      if (tapIndex < 0) throw new ImagePickError(PICK_CANCELLED)
      if (tapIndex < NAMEPLATES.length) return handOut(NAMEPLATES[tapIndex])
      return browser.choose(options)
    },
  }
}
