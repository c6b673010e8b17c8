// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { allTicked, createDeleteMode, deleteKeys, leaveDeleteMode, tickAll, toggleTick } from './deleteMode'
import { releasePageScope } from './utils/pageScope'

let driver: MemoryDriver
// Each test gets its own memory platform, installed before the test body runs, so the toast
// expectations read only what that test caused.
beforeEach(() => {
  const platform = createMemoryPlatform()
  installPlatform(platform.services)
  driver = platform.driver
})

describe('delete mode', () => {
  it.each([
    ['an empty list', [], [], false],
    ['every row ticked', [1, 2], [2, 1], true],
    ['some rows ticked', [1, 2, 3], [1], false],
  ])('全选 shows ticked for %s: %s', (_name, rows, ticked, expected) => {
    const mode = createDeleteMode<number>()
    mode.selected = ticked
    // Only the counts are compared: [2, 1] passes for rows [1, 2] whatever the order. An empty
    // list gives false although 0 equals 0, because rowCount must be above zero.
    expect(allTicked(mode, rows.length)).toBe(expected)
  })

  it('ticks in tick order, 全选 ticks all in list order and then none; 完成 clears', () => {
    const mode = createDeleteMode<number>()
    toggleTick(mode, 3)
    toggleTick(mode, 1)
    toggleTick(mode, 2)
    // The second tick of 1 takes it out of [3, 1, 2] and leaves the others in the order they were
    // ticked.
    toggleTick(mode, 1)
    expect(mode.selected).toEqual([3, 2])
    tickAll(mode, [1, 2, 3])
    expect(mode.selected).toEqual([1, 2, 3])
    tickAll(mode, [1, 2, 3])
    expect(mode.selected).toEqual([])
    // With no rows allTicked is false, so tickAll copies the empty list and the result is still
    // empty.
    tickAll(mode, [])
    expect(mode.selected).toEqual([])
    mode.isDel = true
    toggleTick(mode, 1)
    leaveDeleteMode(mode)
    expect(mode).toEqual({ isDel: false, selected: [] })
  })

  // Calling this starts deleteKeys at once with the keys ticked at that moment, so a test must set
  // mode.selected first. The removed list gets one entry per callback call.
  const options = (
    mode: ReturnType<typeof createDeleteMode<number>>,
    answer: boolean,
    send: () => Promise<unknown>,
  ) => {
    const removed: number[][] = []
    return {
      removed,
      run: deleteKeys({
        mode,
        keys: mode.selected,
        emptyText: '请选择要删除的测点',
        content: (n) => `确定要删除此 ${n} 个测点吗？ `,
        ask: async () => ({ confirm: answer }),
        send,
        removed: (keys) => void removed.push(keys),
      }),
    }
  }

  it('nothing ticked asks to choose and sends nothing', async () => {
    const mode = createDeleteMode<number>()
    let sent = 0
    const { run } = options(mode, true, async () => sent++)
    // The empty check comes before the dialog, so even an answer of true never reaches send.
    expect(await run).toBe(false)
    expect(sent).toBe(0)
    expect(driver.toasts.map((t) => t.title)).toEqual(['请选择要删除的测点'])
  })

  it('clears the ticks as the request goes, before the reply; the rows go on success only', async () => {
    const mode = createDeleteMode<number>()
    mode.isDel = true
    mode.selected = [4, 2]
    // Assigned only when send runs, because the promise is created there; calling it earlier would
    // fail.
    let settle!: (ok: boolean) => void
    const { run, removed } = options(
      mode,
      true,
      () =>
        new Promise(
          (resolve, reject) => (settle = (ok) => (ok ? resolve(1) : reject(new Error('删除失败')))),
        ),
    )
    // These two turns let the dialog's answer arrive and the action run, which calls send and
    // clears the ticks while the reply is still open.
    await Promise.resolve()
    await Promise.resolve()
    expect(mode.selected).toEqual([])
    settle(false)
    expect(await run).toBe(false)
    expect(removed).toEqual([])
    expect(driver.toasts.at(-1)?.title).toBe('删除失败')
    expect(mode.isDel).toBe(true)
  })

  it('a cancelled dialog keeps the ticks; a confirmed one removes the keys with "操作成功"', async () => {
    const mode = createDeleteMode<number>()
    mode.selected = [7]
    expect(await options(mode, false, async () => 1).run).toBe(false)
    // The ticks are cleared inside the action, which a refused dialog never runs.
    expect(mode.selected).toEqual([7])
    const done = options(mode, true, async () => 1)
    expect(await done.run).toBe(true)
    expect(done.removed).toEqual([[7]])
    expect(driver.toasts.at(-1)?.title).toBe('操作成功')
  })

  it('a page that closed while the delete ran gets no "操作成功" over the page below', async () => {
    const mode = createDeleteMode<number>()
    mode.selected = [7]
    const owner = {}
    let finish!: () => void
    const run = deleteKeys({
      mode,
      keys: mode.selected,
      emptyText: '请选择要删除的测点',
      content: (n) => `确定要删除此 ${n} 个测点吗？ `,
      ask: async () => ({ confirm: true }),
      send: () => new Promise<void>((resolve) => (finish = resolve)),
      removed: () => {},
      owner,
    })
    await Promise.resolve()
    await Promise.resolve()
    // Released after the request went out and before it succeeds: deleteKeys still returns true,
    // only the toast is dropped.
    releasePageScope(owner)
    finish()
    expect(await run).toBe(true)
    expect(driver.toasts).toEqual([])
  })
})
