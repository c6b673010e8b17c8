// @vitest-environment happy-dom
/**
 * The LMB main page opened from the scan page, read and left, 50 times; then the live page opened
 * and left during its countdown, 50 times. The heap in use after a full collection is written after
 * cycle 1 and cycle 50 to the file named by BENCH_OUT, for `npm run bench` to print.
 */
import { writeFileSync } from 'node:fs'
import { afterAll, expect, it } from 'vitest'
import { buildUrl, navigateBack, navigateTo } from '@/platform/router'
import { closeLinkServer } from '@/test/link/linkKit'
import { MAIN_ROUTE, startLmbPageTest, type LmbPageTest } from '@/test/logger/lmbPageKit'

const CYCLES = 50
const results: { page: string; afterFirst: number; afterLast: number }[] = []

afterAll(async () => {
  await closeLinkServer()
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(results))
})

function heapInUse(): number {
  const collect = (globalThis as { gc?: () => void }).gc
  if (!collect) throw new Error('run with --expose-gc')
  for (let i = 0; i < 3; i++) collect()
  return process.memoryUsage().heapUsed
}

/** What the simulation and the test doubles record of every cycle; the pages hold none of it. */
function forgetRecords(kit: LmbPageTest) {
  kit.lmb.requests.length = 0
  kit.lmb.replies.length = 0
  kit.lmb.commands.length = 0
  kit.radio.writes.length = 0
  kit.app.driver.loadingLog.length = 0
  kit.app.driver.toasts.length = 0
}

async function cycles(page: string, kit: LmbPageTest, cycle: () => Promise<void>) {
  let afterFirst = 0
  for (let i = 1; i <= CYCLES; i++) {
    await cycle()
    forgetRecords(kit)
    if (i === 1) afterFirst = heapInUse()
  }
  results.push({ page, afterFirst, afterLast: heapInUse() })
  expect(kit.app.errors).toEqual([])
}

it('cycles of the LMB main and live pages', async () => {
  // Silenced without a spy, which would keep every line it was given.
  for (const method of ['log', 'warn', 'error'] as const) console[method] = () => {}
  const t = await startLmbPageTest()
  await navigateTo({ url: '/pages-configuration/scan?type=4' })
  await t.join()
  const url = buildUrl(`/${MAIN_ROUTE}`, { deviceId: t.lmb.peripheral.deviceId, name: t.lmb.peripheral.name })
  await cycles('main page (open from the scan page, read, back)', t, async () => {
    await navigateTo({ url })
    await t.wait(2500)
    await navigateBack()
    await t.wait(50)
  })
  await navigateTo({ url })
  await t.wait(2500)
  await cycles('live page (open, closed during its countdown)', t, async () => {
    await t.tap('.logger__see')
    await t.wait(2000)
    await navigateBack()
    await t.wait(50)
  })
  t.end()
})
