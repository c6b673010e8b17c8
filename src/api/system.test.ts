/*
 * Drives `postCrashLogs` against one canned reply per case and checks both the request it sends
 * and how the call ends. The test kit is restarted before each case, and `answered` hands back
 * value, error and request together, so a single body covers success and failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answered, startApiTest, type ApiTest } from '@/test/api/apiKit'
import { NoEnvelope } from './endpoint'
import { ENDPOINTS, postCrashLogs } from './system'

let t: ApiTest
beforeEach(() => {
  t = startApiTest()
})

const LOGS = [
  { time: '2026-01-05T02:00:00.000Z', msg: 'a' },
  { msg: '指令超时', stack: null },
]

describe('the crash log', () => {
  it.each<[string, unknown, number, 'taken' | 'no envelope' | string]>([
    ['taken', { code: 200, msg: 'ok', data: null }, 200, 'taken'],
    ['answered without the envelope', '<html></html>', 200, 'no envelope'],
    ['refused', { code: 500, msg: '' }, 200, '服务器内部错误'],
    ['an HTTP error', {}, 503, 'HTTP错误: 503'],
  ])('the records go in their order; %s', async (_n, body, status, outcome) => {
    const { value, error, request } = await answered(t, () => postCrashLogs(LOGS), body, status)
    expect([request.method, new URL(request.url).pathname]).toEqual(['POST', ENDPOINTS.crashLog.path])
    expect(request.data).toEqual({ logs: LOGS })
    if (outcome === 'taken') return expect([value, error]).toEqual([undefined, undefined])
    // This failure is known by its class; the remaining labels are the exact error messages
    // expected.
    if (outcome === 'no envelope') return expect(error).toBeInstanceOf(NoEnvelope)
    expect((error as Error).message).toBe(outcome)
  })
})
