import type { AreaRoutes, SimContext } from '../context'
import { fail, ok } from '../envelope'
import { SIM_CONTROL_PREFIX } from '../../controlPath'
import { readAsPhotographed, SAMPLE_NAMEPLATE } from '../../nameplates'
import { uploadOf } from './upload'

/** What the recognition reads off any stored picture, until a switch says otherwise. */
export const DEFAULT_OCR_TEXT = readAsPhotographed(SAMPLE_NAMEPLATE.number)

export function setOcrText(ctx: SimContext, content: string): void {
  ctx.data.ocrText = content
}

export function ocrText(ctx: SimContext): string {
  return typeof ctx.data.ocrText === 'string' ? ctx.data.ocrText : DEFAULT_OCR_TEXT
}

/**
 * The platform's text recognition: `/wap/common/common/ocr` reads the picture at `body`, which
 * must be one the file store handed out; the text it "reads" is the one set by
 * `POST /__sim/ocr {content}` (the sample nameplate's number by default).
 */
export const ocrRoutes: AreaRoutes = (app, ctx) => {
  app.post('/wap/common/common/ocr', async (request) => {
    const address = (request.body as { body?: unknown } | undefined)?.body
    if (typeof address !== 'string' || address.trim() === '') return fail(400, '请提供图片地址')
    if (!uploadOf(ctx, address)) return fail(400, '识别失败：图片不存在')
    return ok({ content: ocrText(ctx) }, '识别成功')
  })

  app.post(`${SIM_CONTROL_PREFIX}/ocr`, async (request) => {
    const content = (request.body as { content?: unknown } | undefined)?.content
    if (content === null) {
      delete ctx.data.ocrText
      return ok({ content: ocrText(ctx) })
    }
    if (typeof content !== 'string') return fail(400, 'content must be a text or null')
    setOcrText(ctx, content)
    return ok({ content })
  })
}
