import { randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok } from '../envelope'

/** A picture the file store keeps. */
export interface StoredUpload {
  attachment_id: string
  original_name: string
  mime: string
  bytes: Buffer
  /** Signed-in user who sent it. */
  user: string
}

/** Where stored pictures are served back; under /img so the dev proxy forwards it. */
export const UPLOAD_PATH = '/img/upload/'

/** Pictures only, and none that a browser would run (no SVG or HTML). */
const PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
}

const EXTENSION_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

/** The picture type its first bytes show. */
function sniffed(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg'
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png'
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif'
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp'
  return undefined
}

/**
 * The picture type of a part: its own content type; for an untyped file (phones send them so) its
 * name's, else what its bytes show.
 */
function pictureType(mime: string, name: string, bytes: Buffer): string | undefined {
  if (PICTURE_TYPES[mime]) return mime
  if (mime !== 'application/octet-stream' && mime !== '') return undefined
  const extension = /\.[a-z0-9]+$/i.exec(name)?.[0].toLowerCase()
  return extension ? EXTENSION_TYPES[extension] : sniffed(bytes)
}

export function storedUploads(ctx: SimContext): Map<string, StoredUpload> {
  ctx.data.uploads ??= new Map<string, StoredUpload>()
  return ctx.data.uploads as Map<string, StoredUpload>
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host}`
}

/** The stored file a download address of this store names, or undefined. */
export function uploadOf(ctx: SimContext, address: unknown): StoredUpload | undefined {
  if (typeof address !== 'string' || address === '') return undefined
  let path: string
  try {
    path = new URL(address, 'http://sim.invalid').pathname
  } catch {
    return undefined
  }
  if (!path.startsWith(UPLOAD_PATH)) return undefined
  const id = path.slice(UPLOAD_PATH.length).replace(/\.[a-z]+$/, '')
  return storedUploads(ctx).get(id)
}

/** Strips any folder part and control characters off a client's file name. */
function cleanName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? ''
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 120) || 'file'
}

/**
 * The platform's file store: `/wap/common/upload/uploadFile` keeps every picture of the field
 * "file[]" and answers one record each ({download_url, attachment_id, original_name}); the
 * pictures are served back under their address.
 */
export const uploadRoutes: AreaRoutes = (app, ctx) => {
  storedUploads(ctx)

  app.post('/wap/common/upload/uploadFile', async (request) => {
    if (!request.isMultipart()) return fail(400, '请选择要上传的文件')
    const records: { download_url: string; attachment_id: string; original_name: string }[] = []
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      const bytes = await part.toBuffer()
      if (part.fieldname !== 'file[]') continue
      const mime = pictureType(part.mimetype, part.filename ?? '', bytes)
      if (!mime) return fail(400, '仅支持jpg、png、gif、webp格式的图片')
      if (bytes.length === 0) return fail(400, '文件内容为空')
      const attachment_id = randomUUID().replace(/-/g, '')
      const original_name = cleanName(part.filename)
      storedUploads(ctx).set(attachment_id, {
        attachment_id,
        original_name,
        mime,
        bytes,
        user: ctx.userOf(request),
      })
      records.push({
        download_url: `${originOf(request)}${UPLOAD_PATH}${attachment_id}${PICTURE_TYPES[mime]}`,
        attachment_id,
        original_name,
      })
    }
    if (records.length === 0) return fail(400, '请选择要上传的文件')
    return ok(records, '上传成功')
  })

  app.get(`${UPLOAD_PATH}:file`, async (request, reply) => {
    const stored = uploadOf(ctx, `${UPLOAD_PATH}${(request.params as { file: string }).file}`)
    if (!stored) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .type(stored.mime)
      .send(stored.bytes)
  })
}
