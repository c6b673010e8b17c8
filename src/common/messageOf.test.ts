/*
 * Pins how a failure of unknown shape becomes one line of text. Two tables feed values straight
 * in, first those that carry text, then those that must end at the fallback. The last case sends a
 * real client call through the in-memory platform and compares the rejection's text with the toast
 * on record.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { BleError } from '@/platform/ble'
import http from '@/common/utils/http'
import { messageOf } from './messageOf'

describe('messageOf', () => {
  it.each([
    ['an Error', new Error('网络连接超时'), '网络连接超时'],
    [
      'a BleError with detail',
      new BleError('timeout', 'write after 3000 ms'),
      '蓝牙操作超时: write after 3000 ms',
    ],
    ['a server envelope', { code: 500, msg: '查询失败', data: null }, '查询失败'],
    [
      'a platform callback result',
      { errMsg: 'navigateTo:fail page not found' },
      'navigateTo:fail page not found',
    ],
    ['an error-like record', { message: '用户取消', code: 3 }, '用户取消'],
    [
      'a record whose message is not text but whose msg is',
      { message: 42, msg: '业务错误: 404' },
      '业务错误: 404',
    ],
    ['a platform error event', { message: '', errorMessage: '原生层错误' }, '原生层错误'],
    ['a plain string', '连接已断开', '连接已断开'],
  ])('%s gives its text', (_name, error, text) => {
    // The record with `message: 42` shows the rule: a field that is not non-empty text is passed
    // over and the next one is tried, so `msg` wins.
    expect(messageOf(error, '兜底')).toBe(text)
  })

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 1001],
    ['an empty string', ''],
    ['an Error without message', new Error('')],
    ['an empty record', {}],
    ['a record of empty texts', { message: '', msg: '', errMsg: '' }],
  ])('%s gives the fallback, and empty text without one', (_name, error) => {
    expect(messageOf(error, '网络异常')).toBe('网络异常')
    expect(messageOf(error)).toBe('')
  })

  it("reads the HTTP client's rejections as the text it toasted", async () => {
    const platform = createMemoryPlatform()
    const scripted = createScriptedRequest()
    installPlatform({ ...platform.services, request: scripted })
    // The `catch` turns the rejection into a plain value to await. The call must come first: it
    // puts the request into `pending`, which the next line answers.
    const call = http.get('/wap/x').catch((e: unknown) => e)
    scripted.pending[0].answer({ code: 403 })
    const error = await call
    expect(messageOf(error)).toBe('没有操作权限')
    expect(platform.driver.lastToast()?.title).toBe('没有操作权限')
  })
})
