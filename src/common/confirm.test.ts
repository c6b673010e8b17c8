/*
 * Drives confirmThenCall through an in-memory platform whose driver records open modals, toasts
 * and the loading indicator. The usual path is to start the call without awaiting it, flush
 * promises so the modal appears, answer it through the driver, then read the outcome and what was
 * shown. Cases with a hand-resolved action pause between confirmation and completion to look at
 * the state in between. The last case bypasses the platform modal with a page's own dialog
 * function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { flushPromises } from '@vue/test-utils'
import { confirmThenCall, type ConfirmThenCallOptions } from './confirm'
import { releasePageScope } from './utils/pageScope'

/**
 * Reassigned before each test, so toasts and modals of one case can't leak into the counts of the
 * next.
 */
let driver: MemoryDriver

beforeEach(() => {
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
})

/** Starts the call and answers its platform dialog. */
async function answered<T>(options: ConfirmThenCallOptions<T>, confirm: boolean) {
  // Not awaited here: the call stays pending until its dialog is answered, so awaiting it before
  // the answer below would hang the test.
  const outcome = confirmThenCall(options)
  await flushPromises()
  expect(driver.modals).toHaveLength(1)
  driver.modals[0].answer(confirm)
  return outcome
}

describe('confirmThenCall', () => {
  it.each([
    [true, 1, { status: 'done', value: 'deleted' }, ['删除成功']],
    [false, 0, { status: 'cancelled' }, []],
  ])('answered %s: the action runs %i times', async (confirm, runs, outcome, toasts) => {
    const action = vi.fn(async () => 'deleted')
    const result = await answered(
      { title: '确认删除', content: '确定要删除此工程吗？', action, success: { title: '删除成功' } },
      confirm,
    )
    expect(driver.modals).toHaveLength(0)
    expect(action).toHaveBeenCalledTimes(runs)
    expect(result).toEqual(outcome)
    expect(driver.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    [false, ['删除成功']],
    [true, []],
  ])('owner closed while the action ran: %s; success toasts %j', async (closed, toasts) => {
    const owner = {}
    // Assigned only when the action starts, which is after the confirming answer has been flushed;
    // calling it earlier would fail.
    let finish!: () => void
    const call = confirmThenCall({
      owner,
      action: () => new Promise<void>((resolve) => (finish = resolve)),
      success: { title: '删除成功' },
    })
    await flushPromises()
    driver.modals[0].answer(true)
    await flushPromises()
    // The owner must be released while the action is still pending, because the code looks at the
    // scope only after the action resolves. The outcome is still done; only the toast is dropped.
    if (closed) releasePageScope(owner)
    finish()
    expect((await call).status).toBe('done')
    expect(driver.toasts.map((t) => t.title)).toEqual(toasts)
    releasePageScope(owner)
  })

  it('asks with the given texts and keeps a masked loading indicator up while the action runs', async () => {
    let finish!: () => void
    const action = () => new Promise<void>((resolve) => (finish = resolve))
    const call = confirmThenCall({
      title: '生成工程',
      content: '确定要生成清单工程吗？',
      action,
      loading: '生成工程中...',
    })
    await flushPromises()
    expect(driver.modals[0].options).toMatchObject({ title: '生成工程', content: '确定要生成清单工程吗？' })
    driver.modals[0].answer(true)
    await flushPromises()
    expect(driver.loading).toEqual({ title: '生成工程中...', mask: true })
    finish()
    await call
    expect(driver.loading).toBeNull()
  })

  it('a failed action shows its message as a plain toast, ends the loading and is returned, not thrown', async () => {
    const error = new Error('删除失败')
    // The empty loading title still counts as given, since the code compares with undefined, so
    // this case also covers hiding the indicator after a rejection.
    const result = await answered(
      { action: () => Promise.reject(error), loading: '', success: { title: '删除成功' } },
      true,
    )
    expect(result).toEqual({ status: 'failed', error })
    expect(driver.toasts).toEqual([expect.objectContaining({ title: '删除失败', icon: 'none' })])
    expect(driver.loading).toBeNull()
  })

  it('a failure without text shows no empty toast', async () => {
    const result = await answered({ action: () => Promise.reject(new Error('')) }, true)
    expect(result.status).toBe('failed')
    expect(driver.toasts).toEqual([])
  })

  it("a page's own dialog is used with the dialog texts only; one that cannot open counts as cancelled", async () => {
    const ask = vi.fn(async () => ({ confirm: true }))
    // Returns a plain number, not a promise, to cover synchronous actions.
    const action = vi.fn(() => 7)
    expect(
      await confirmThenCall({ ask, title: '确认已读', content: '确定要全部已读吗？', action, loading: 'x' }),
    ).toEqual({
      status: 'done',
      value: 7,
    })
    expect(ask).toHaveBeenCalledWith({ title: '确认已读', content: '确定要全部已读吗？' })

    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const missing = () => Promise.reject(new Error('弹窗组件未注册'))
    // Forgets the confirmed call above; otherwise the check that the action did not run would
    // fail.
    action.mockClear()
    expect(await confirmThenCall({ ask: missing, action })).toEqual({ status: 'cancelled' })
    expect(action).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
