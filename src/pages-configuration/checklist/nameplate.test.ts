// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, topPage } from '@/platform/router'
import { showLoading } from '@/platform/feedback'
import { createMemoryImages } from '@/platform/memory/images'
import { registerPermissionExplanation } from '@/platform/permissionHint'
import { createFormNameplateReader, createNameplateReader, withoutWhitespace } from './nameplate'
import { ENDPOINTS } from '@/api/common'

/**
 * Drives the nameplate reader against a scripted server that holds its requests until the test
 * answers them, so a test decides the moment at which upload and recognition end. Recognised
 * numbers land in `filled` through the reader's `apply`, and cropper calls land in `log`. A run is
 * started without awaiting it, the upload is answered, a flush lets the reader send the
 * recognition, and only after that answer is the run awaited. Server, app, page and both arrays
 * are made anew before each test.
 */
const UPLOAD_PATH = ENDPOINTS.uploadFile.path
const OCR_PATH = ENDPOINTS.ocr.path

let app: TestApp
let server: ReturnType<typeof createScriptedRequest>
let page: object
let filled: string[]
let log: string[]
/**
 * `close` records how many requests are waiting at that moment, which turns the order "send, then
 * close" into a string a test can compare. Both mocks read `log` and `server` when called, so this
 * one object works with the values `beforeEach` assigns later.
 */
const cropper = {
  init: vi.fn((path: string) => log.push(`init ${path}`)),
  close: vi.fn(() => log.push(`close, ${server.pending.length} waiting`)),
}

beforeEach(() => {
  server = createScriptedRequest()
  app = createTestApp({ request: server, serverUrl: 'http://sim.test', storage: { access_token: 'tok' } })
  page = {}
  filled = []
  log = []
  // The cropper outlives the tests, so its call records must be emptied here; otherwise
  // `toHaveBeenCalledOnce` in the last test would count earlier closes.
  cropper.init.mockClear()
  cropper.close.mockClear()
})

/**
 * `page` is read when this is called: a test that swaps the page must do so first. Readers made
 * here share the cropper and `filled`.
 */
const reader = () =>
  createNameplateReader({ page, cropper: () => cropper, apply: (n) => void filled.push(n) })
const toasts = () => app.driver.toasts.map((t) => t.title)

describe('withoutWhitespace', () => {
  // White space inside the text goes too, including the no-break space, which `\s` matches. Blank
  // text becomes '', which the reader takes as no number.
  it.each([
    ['AB 12-3\n4', 'AB12-34'],
    ['\t 33-2508\u00a00117\r\n', '33-25080117'],
    ['A/B', 'A/B'],
    ['  ', ''],
  ])('%j gives %j', (text, number) => expect(withoutWhitespace(text)).toBe(number))
})

describe('nameplate reader', () => {
  it('picks one compressed picture from camera or album into the cropper, after the reason text', async () => {
    registerPermissionExplanation({ operation: 'chooseImage', reason: '相机和存储' })
    const images = createMemoryImages(app.driver.files)
    installPlatform({ imagePicker: images.picker })
    const path = images.driver.next()
    await reader().scan()
    expect(images.driver.picks).toEqual([
      { count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] },
    ])
    expect(cropper.init).toHaveBeenCalledWith(path)
    expect(app.driver.permissionReasons).toEqual(['相机和存储'])
  })

  it('uploads the cut as the one file "file[]", closes the cropper with the upload already sent, then reads its address', async () => {
    // Not awaited: the method runs synchronously up to its first `await`, so the upload, the close
    // and the loading text can be checked without a flush.
    const run = reader().onCropComplete({ path: '_doc/tmp/cut.jpg' })
    expect(log).toEqual(['close, 1 waiting'])
    expect(app.driver.loading).toMatchObject({ title: '文字识别中' })
    const upload = server.take(UPLOAD_PATH)
    expect(upload.data).toEqual({})
    expect(upload.header.Authorization).toBe('Bearer tok')
    // Two records come back, but only the first one's address may go on to recognition.
    upload.answer({
      code: 200,
      msg: 'ok',
      data: [{ download_url: 'http://files/a.jpg' }, { download_url: 'x' }],
    })
    // Lets the reader resume after the upload; until then there is no recognition request to take.
    await flushPromises()
    const ocr = server.take(OCR_PATH)
    expect(ocr.data).toEqual({ body: 'http://files/a.jpg' })
    ocr.answer({ code: 200, msg: 'ok', data: { content: 'AB 12-3\n4' } })
    await run
    expect(filled).toEqual(['AB12-34'])
    expect(app.driver.loading).toBeNull()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['an upload without a file record', { code: 200, msg: 'ok', data: [] }, null],
    ['a file record without an address', { code: 200, msg: 'ok', data: [{ attachment_id: '1' }] }, null],
    [
      'a recognition reply without data',
      { code: 200, msg: 'ok', data: [{ download_url: 'u' }] },
      { code: 200, msg: 'ok' },
    ],
  ])(
    '%s ends as a failure: "识别失败", the field kept, the loading closed',
    async (_what, uploaded, recognised) => {
      // The unusable reply is thrown with an empty message, so the toast falls back to the general
      // failure text. With null as third column the run must end before recognition, which the
      // empty `pending` proves.
      const run = reader().onCropComplete({ path: 'p' })
      server.take(UPLOAD_PATH).answer(uploaded)
      await flushPromises()
      if (recognised) server.take(OCR_PATH).answer(recognised)
      await run
      expect(server.pending).toEqual([])
      expect(toasts()).toEqual(['识别失败'])
      expect(filled).toEqual([])
      expect(app.driver.loading).toBeNull()
    },
  )

  it('an empty or missing text keeps the field without a word', async () => {
    // A reply with data but no text is a normal end, unlike one without data. ' \n' is empty once
    // stripped, so `apply` is skipped for it as well.
    for (const data of [{ content: '' }, { content: ' \n' }, {}]) {
      const run = reader().onCropComplete({ path: 'p' })
      server.take(UPLOAD_PATH).answer({ code: 200, data: [{ download_url: 'u' }] })
      await flushPromises()
      server.take(OCR_PATH).answer({ code: 200, data })
      await run
    }
    expect(filled).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('overlapping runs: the answer that arrives last fills the field, the first to end closes the loading', async () => {
    const first = reader().onCropComplete({ path: 'p1' })
    const second = reader().onCropComplete({ path: 'p2' })
    // Both uploads are held by reference so they can be answered out of order: the second run
    // finishes first and takes the shared loading text away while the first still waits.
    const [u1, u2] = server.pending
    u2.answer({ code: 200, data: [{ download_url: 'u2' }] })
    await flushPromises()
    server.take(OCR_PATH).answer({ code: 200, data: { content: 'SECOND' } })
    await second
    expect(app.driver.loading).toBeNull()
    u1.answer({ code: 200, data: [{ download_url: 'u1' }] })
    await flushPromises()
    server.take(OCR_PATH).answer({ code: 200, data: { content: 'FIRST' } })
    await first
    expect(filled).toEqual(['SECOND', 'FIRST'])
  })

  const UPLOADED = { code: 200, data: [{ download_url: 'u' }] }
  // The columns are the stage, the bodies answered before the form closes, those answered after
  // it, and the toasts left at the end. The only toast expected is the HTTP client's own; the
  // reader adds none.
  it.each<[string, unknown[], unknown[], string[]]>([
    ['its upload', [], [UPLOADED], []],
    ['its recognition', [UPLOADED], [{ code: 200, data: { content: 'AB 12' } }], []],
    ['its refused recognition', [UPLOADED], [{ code: 500, msg: '识别服务繁忙' }], ['识别服务繁忙']],
  ])(
    'a form closed during %s: the late answer touches nothing, the next page keeps its loading',
    async (_n, before, late, clientToasts) => {
      const Plain = defineComponent({ render: () => h('div') })
      app = createTestApp({
        request: server,
        serverUrl: 'http://sim.test',
        storage: { access_token: 'tok' },
        pages: { 'pages/home/index': Plain, 'form/index': Plain, 'next/index': Plain },
      })
      await navigateTo({ url: '/pages/home/index' })
      await navigateTo({ url: '/form/index' })
      await flushPromises()
      // The reader needs the real page instance here, because going back must release the scope
      // that `closed()` asks about.
      page = topPage()!.instance!
      const run = reader().onCropComplete({ path: 'p' })
      // The flush lets a follow-up request reach `pending` before the next body is given out.
      const answerNext = async (body: unknown) => {
        server.pending[0].answer(body)
        await flushPromises()
      }
      for (const body of before) await answerNext(body)
      await navigateBack()
      // The form's own loading ends with it.
      expect(app.driver.loading).toBeNull()
      await navigateTo({ url: '/next/index' })
      await flushPromises()
      // The next page's loading is put up before the late answers, so a stray `hideLoading` from
      // the old run would show.
      showLoading({ title: '加载中...', mask: true })
      for (const body of late) await answerNext(body)
      // Not awaited: without the fix a recognition asked after the close would hold it.
      void run
      await flushPromises()
      expect([filled, toasts(), app.driver.loading, server.pending]).toEqual([
        [],
        clientToasts,
        { title: '加载中...', mask: true },
        [],
      ])
    },
  )

  it("a form's reader uses its cropper and fills the number field of the form data it holds when the answer comes", async () => {
    const form = { $refs: { cropper } as Record<string, unknown>, formData: { acquisition_no: 'OLD' } }
    const run = createFormNameplateReader(form).onCropComplete({ path: 'p' })
    expect(cropper.close).toHaveBeenCalledOnce()
    // The form data is replaced while the upload waits. `apply` looks up `form.formData` at the
    // time of the answer, so the new object is filled; a reference kept from the start would have
    // written to the old one.
    form.formData = { acquisition_no: '' }
    server.take(UPLOAD_PATH).answer({ code: 200, data: [{ download_url: 'u' }] })
    await flushPromises()
    server.take(OCR_PATH).answer({ code: 200, data: { content: '25-2024 0601003' } })
    await run
    expect(form.formData).toEqual({ acquisition_no: '25-20240601003' })
  })
})
