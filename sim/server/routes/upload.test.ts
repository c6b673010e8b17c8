/*
 * Sends real multipart uploads to a running server, fetches the stored pictures back, and passes
 * their addresses to the text recognition route. One server and one u-installer token serve all
 * cases, and nothing is cleared between them. Cases therefore upload their own picture where they
 * need one, and the case that changes the recognised text has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { signInFixtureUser } from './session'
import { DEFAULT_OCR_TEXT } from './ocr'

let sim: SimServer
let token: string

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
  token = signInFixtureUser(sim, 'u-installer')
})
afterAll(() => sim.close())

/**
 * The same bytes go out under every name and type below, so differences in the answers come from
 * the declared type, the file name or the field, not from the content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])

/**
 * The default bearer is evaluated at each call, so it picks up the token that beforeAll has set by
 * then.
 */
async function upload(
  parts: { field: string; bytes: Uint8Array; type: string; name: string }[],
  bearer = token,
) {
  const form = new FormData()
  for (const p of parts) form.append(p.field, new Blob([p.bytes as BlobPart], { type: p.type }), p.name)
  // No Content-Type is given: fetch writes the multipart header itself with the boundary that
  // separates the parts, and a hand-set one would lack it.
  const res = await fetch(`${sim.url}/wap/common/upload/uploadFile`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}` },
    body: form,
  })
  return { status: res.status, body: await res.json() }
}

/**
 * The defaults describe an upload the server accepts, so each case states only what it changes.
 */
const picture = (name = 'plate.jpg', type = 'image/jpeg', field = 'file[]') => ({
  field,
  bytes: JPEG,
  type,
  name,
})

describe('file store', () => {
  it('keeps a picture of the field "file[]", answers its record and serves it back as sent', async () => {
    // The name carries a path on purpose; the record must give back only its last part, and the
    // address must hold a generated id instead of the name.
    const { body } = await upload([picture('../../etc/铭牌.jpg')])
    expect(body.code).toBe(200)
    expect(body.data).toHaveLength(1)
    const [record] = body.data
    expect(record).toEqual({
      download_url: expect.stringMatching(new RegExp(`^${sim.url}/img/upload/[0-9a-f]{32}\\.jpg$`)),
      attachment_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      original_name: '铭牌.jpg',
    })
    expect(record.download_url).toContain(record.attachment_id)
    const served = await fetch(record.download_url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    // Tells browsers to keep to the declared type and not guess another from the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG)
  })

  it('an untyped file is taken by its name, as phones send them, and served back as that type', async () => {
    // The generic type says nothing about the format, so .png in the name decides both the address
    // ending and the type served.
    const { body } = await upload([picture('cut-3.png', 'application/octet-stream')])
    expect(body.data[0].download_url).toMatch(/\.png$/)
    expect((await fetch(body.data[0].download_url)).headers.get('content-type')).toBe('image/png')
  })

  it('each upload gets its own address', async () => {
    const a = (await upload([picture()])).body.data[0].download_url
    const b = (await upload([picture()])).body.data[0].download_url
    // Bytes and name are identical here, so the address cannot depend on those alone.
    expect(a).not.toBe(b)
  })

  it.each([
    ['an SVG picture', [picture('x.svg', 'image/svg+xml')], '仅支持jpg、png、gif、webp格式的图片'],
    ['an HTML page', [picture('x.html', 'text/html')], '仅支持jpg、png、gif、webp格式的图片'],
    [
      'an untyped file named as a page',
      [picture('x.html', 'application/octet-stream')],
      '仅支持jpg、png、gif、webp格式的图片',
    ],
    ['a file under another field', [picture('x.jpg', 'image/jpeg', 'file')], '请选择要上传的文件'],
  ])('refuses %s', async (_what, parts, msg) => {
    const { body } = await upload(parts)
    // The whole body is compared, so a refusal that also carried a record would fail.
    expect(body).toEqual({ code: 400, msg })
  })

  it('wants a signed-in user', async () => {
    const { body } = await upload([picture()], 'nobody')
    // The refusal is read from the envelope's code, not from the HTTP status.
    expect(body.code).toBe(401)
  })

  it('an address it never handed out is not found', async () => {
    // The address has the right shape, 32 hex digits and .jpg, so the 404 comes from the file
    // being unknown and not from a malformed path.
    const res = await fetch(`${sim.url}/img/upload/${'0'.repeat(32)}.jpg`)
    expect(res.status).toBe(404)
  })
})

describe('text recognition', () => {
  // The route expects the picture's address in a field that is itself called body, hence the
  // nesting.
  const ocr = (address: unknown) =>
    callSim(sim, 'POST', '/wap/common/common/ocr', { token, body: { body: address } })

  it('reads the sample nameplate off a stored picture by default: its number with a blank and a line break', async () => {
    const url = (await upload([picture()])).body.data[0].download_url
    const { body } = await ocr(url)
    expect(body).toMatchObject({ code: 200, data: { content: DEFAULT_OCR_TEXT } })
    // The blank and the line break make sure the sample exercises the clean-up a reader needs:
    // only with whitespace removed does it give 23110045.
    expect(DEFAULT_OCR_TEXT).toMatch(/ /)
    expect(DEFAULT_OCR_TEXT).toMatch(/\n/)
    expect(DEFAULT_OCR_TEXT.replace(/\s/g, '')).toBe('23110045')
  })

  it('reads what the switch sets, until it is reset', async () => {
    const url = (await upload([picture()])).body.data[0].download_url
    await callSim(sim, 'POST', '/__sim/ocr', { body: { content: 'AB 12-3\n4' } })
    expect((await ocr(url)).body.data).toEqual({ content: 'AB 12-3\n4' })
    // Null brings the default text back. The setting lives on the shared server, so without this
    // step it would carry over into later cases.
    await callSim(sim, 'POST', '/__sim/ocr', { body: { content: null } })
    expect((await ocr(url)).body.data).toEqual({ content: DEFAULT_OCR_TEXT })
  })

  it.each([
    ['another server', 'http://elsewhere.test/picture.jpg', '识别失败：图片不存在'],
    [
      'an address of the store it never handed out',
      `/img/upload/${'1'.repeat(32)}.jpg`,
      '识别失败：图片不存在',
    ],
    ['no address', '', '请提供图片地址'],
    ['a number', 5, '请提供图片地址'],
  ])('an envelope failure for %s', async (_what, address, msg) => {
    const { status, body } = await ocr(address)
    // These failures travel in the envelope: HTTP answers 200 while the code says 400, so a caller
    // must look at the code.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 400, msg })
  })
})
