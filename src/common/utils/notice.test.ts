// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { $emit, $off, listenerCount } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { noticesOf } from '../../../sim/server/routes/notices'
import { noticeRefreshEvent, redDotMixin } from './notice'

interface BellPage {
  hasRedDot: boolean
  isCheckingRedDot: boolean
  goNotice(): void
}

let app: TestApp
let server: ReturnType<typeof createScriptedRequest>

const tabPage = (name: string) =>
  defineComponent({
    name,
    mixins: [redDotMixin],
    render() {
      return h('div', [h('i', { class: ['bell', { 'bell--dot': this.hasRedDot }] }), name])
    },
  })
const Other = defineComponent({ name: 'Other', render: () => h('div', 'other') })
const pages = {
  'pages/home/index': tabPage('Home'),
  'pages/engineering/index': tabPage('Engineering'),
  'pages-home/notice/index': Other,
}

const redDotRequests = () => server.pending.filter((p) => p.url.includes('/system-notice/red-dot'))
const pageAt = (i: number) => getCurrentPages()[i].$vm as unknown as BellPage

function start(storage: Record<string, unknown> = { access_token: 'tok' }) {
  server = createScriptedRequest()
  app = createTestApp({ pages, request: server, serverUrl: 'http://sim.test', storage })
}

async function answerRedDot(body: unknown, status = 200) {
  redDotRequests()[0].answer(body, status)
  await flushPromises()
}

beforeEach(() => {
  // Pages of earlier tests are dropped without unloading; their subscriptions go with them.
  $off('checkRedDot')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('redDotMixin', () => {
  it('reads the dot on every show when signed in', async () => {
    start()
    await navigateTo({ url: '/pages/home/index' })
    expect(redDotRequests()).toHaveLength(1)
    await answerRedDot({ code: 200, data: { red_dot: true } })
    expect(pageAt(0).hasRedDot).toBe(true)
    expect(app.host.find('.bell--dot').exists()).toBe(true)
    await navigateTo({ url: '/pages-home/notice/index' })
    await navigateBack()
    expect(redDotRequests()).toHaveLength(1)
    await answerRedDot({ code: 200, data: { red_dot: 0 } })
    expect(pageAt(0).hasRedDot).toBe(false)
  })

  it('without a token a show clears the dot without asking the server', async () => {
    start()
    await navigateTo({ url: '/pages/home/index' })
    await answerRedDot({ code: 200, data: { red_dot: 1 } })
    app.driver.storage.delete('access_token')
    await navigateTo({ url: '/pages-home/notice/index' })
    await navigateBack()
    expect(pageAt(0).hasRedDot).toBe(false)
    expect(redDotRequests()).toHaveLength(0)
  })

  it('sends one request at a time per page, however many checkRedDot events arrive', async () => {
    start()
    await navigateTo({ url: '/pages/home/index' })
    $emit('checkRedDot')
    $emit('checkRedDot')
    expect(redDotRequests()).toHaveLength(1)
    await answerRedDot({ code: 200, data: { red_dot: 1 } })
    $emit('checkRedDot')
    expect(redDotRequests()).toHaveLength(1)
    await answerRedDot({ code: 200, data: { red_dot: 0 } })
    expect(pageAt(0).isCheckingRedDot).toBe(false)
  })

  it('every loaded bell page answers checkRedDot, pages beneath included, until it unloads', async () => {
    start()
    await navigateTo({ url: '/pages/home/index' })
    await navigateTo({ url: '/pages/engineering/index' })
    await flushPromises()
    while (redDotRequests().length) await answerRedDot({ code: 200, data: { red_dot: 0 } })
    $emit('checkRedDot')
    expect(redDotRequests()).toHaveLength(2)
    await answerRedDot({ code: 200, data: { red_dot: 1 } })
    await answerRedDot({ code: 200, data: { red_dot: 1 } })
    expect([pageAt(0).hasRedDot, pageAt(1).hasRedDot]).toEqual([true, true])
    expect(listenerCount('checkRedDot')).toBe(2)
    await navigateBack()
    expect(listenerCount('checkRedDot')).toBe(1)
  })

  it.each([
    ['a body without code', { red_dot: 0 }, 200, 'warn', '检查红点接口返回非成功状态:'],
    ['code 200 without data', { code: 200, msg: 'ok' }, 200, 'error', '检查红点失败:'],
    ['an envelope error', { code: 500, msg: '服务异常' }, 200, 'error', '检查红点失败:'],
    ['an HTTP error', {}, 503, 'error', '检查红点失败:'],
  ] as const)('%s keeps the dot and logs it', async (_n, body, status, level, line) => {
    start()
    await navigateTo({ url: '/pages/home/index' })
    await answerRedDot({ code: 200, data: { red_dot: 1 } })
    $emit('checkRedDot')
    await answerRedDot(body, status)
    expect(pageAt(0).hasRedDot).toBe(true)
    expect(pageAt(0).isCheckingRedDot).toBe(false)
    expect(console[level]).toHaveBeenCalledWith(line, expect.anything())
  })

  it('goNotice opens the notice centre', async () => {
    start({})
    await navigateTo({ url: '/pages/home/index' })
    pageAt(0).goNotice()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages-home/notice/index'])
  })
})

describe('noticeRefreshEvent', () => {
  it.each([
    ['pages/home/index', true, 'checkRedDot'],
    ['/pages-device/index', true, 'checkRedDot'],
    ['pages/engineering/index', false, null],
    ['pages-home/notice/index', false, 'notice:getList'],
    ['pages-home/notice/detail', true, 'noticeDetail:getList'],
    ['pages/setUp/index', true, null],
    [undefined, true, null],
  ])('top page %s with token %s sends %s', (route, token, event) => {
    start(token ? { access_token: 'tok' } : {})
    expect(noticeRefreshEvent(route)).toBe(event)
  })
})

describe('red dot on the simulated server', () => {
  let sim: SimServer
  beforeAll(async () => {
    sim = await startSimServer({ port: 0 })
  })
  afterAll(() => sim.close())

  it('shows the dot while unread notices exist and clears it once all are read', async () => {
    const token = signInFixtureUser(sim, 'u-admin')
    app = createTestApp({ pages, serverUrl: sim.url, storage: { access_token: token } })
    await navigateTo({ url: '/pages/home/index' })
    await vi.waitFor(() => expect(pageAt(0).hasRedDot).toBe(true))
    for (const n of noticesOf(sim.ctx, 'u-admin')) n.sm_read_status = 'READ'
    $emit('checkRedDot')
    await vi.waitFor(() => expect(pageAt(0).hasRedDot).toBe(false))
  })
})
