/*
 * Runs the submit lock on a fake clock, with a plain object as the page whose flag the lock reads
 * and sets. The timing tests wrap a handler, call the wrapper, then move the clock to just before
 * the release and onto it, counting handler runs or reading the flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSubmitLock } from './submitLock'

interface Page {
  isSubmitting: boolean
  name: string
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

describe('createSubmitLock', () => {
  let page: Page
  beforeEach(() => {
    vi.useFakeTimers()
    page = { isSubmitting: false, name: 'form' }
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [1499, 1],
    [1500, 2],
  ])('a tap %i ms after the first submit ended makes %i runs in all', async (after, runs) => {
    const handler = vi.fn(() => sleep(1000))
    const submit = createSubmitLock(page)(handler)
    const first = submit()
    await vi.advanceTimersByTimeAsync(1000)
    await first
    // With 1500, the tap at 2499 ms is ignored and the one at 2500 ms runs, as the release timer
    // began when the handler ended at 1000 ms. The ignored tap must not restart that delay.
    await vi.advanceTimersByTimeAsync(after - 1)
    await submit()
    await vi.advanceTimersByTimeAsync(1)
    // Not awaited: an accepted run sleeps on the fake clock, which nothing moves any further.
    void submit()
    expect(handler).toHaveBeenCalledTimes(runs)
  })

  it('refuses a second call made at once, without queueing it', async () => {
    const handler = vi.fn(async () => 'saved')
    const submit = createSubmitLock(page)(handler)
    // The first call sets the flag before its first await, so the second one, made in the same
    // tick, already finds it set.
    const results = await Promise.all([submit(), submit()])
    expect(results).toEqual(['saved', undefined])
    await vi.advanceTimersByTimeAsync(5000)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('calls the handler with the page as receiver and the call arguments', async () => {
    const submit = createSubmitLock(page)(function (this: Page, a: number, b: string) {
      return `${this.name}:${a}${b}`
    })
    await expect(submit(1, 'x')).resolves.toBe('form:1x')
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('校验失败'))],
    [
      'throws',
      () => {
        throw new Error('校验失败')
      },
    ],
  ])('passes on a handler that %s, logs it and releases the lock 1500 ms after', async (_w, body) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const submit = createSubmitLock(page)(body)
    await expect(submit()).rejects.toThrow('校验失败')
    expect(error).toHaveBeenCalledWith('提交处理出错:', expect.any(Error))
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.isSubmitting).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.isSubmitting).toBe(false)
  })

  it('guards 1500 ms from the tap when the handler returns before its work ends', async () => {
    const work = vi.fn()
    // The handler's own promise settles at once, so the flag clears at 1500 ms while the work is
    // due at 10000 ms.
    const submit = createSubmitLock(page)(() => {
      void sleep(10000).then(work)
    })
    await submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.isSubmitting).toBe(false)
    expect(work).not.toHaveBeenCalled()
  })

  it('shares one flag among the locked handlers of a page and honours its own delay', async () => {
    const lock = createSubmitLock(page, 3000)
    const save = vi.fn()
    const remove = vi.fn()
    await lock(save)()
    await vi.advanceTimersByTimeAsync(2999)
    await lock(remove)()
    expect(remove).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await lock(remove)()
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
