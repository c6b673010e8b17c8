/**
 * The RGP live table's pass over 32 points through the link module on the simulated central, on the
 * real clock, with fixed latencies (write 20 ms, reply 60 ms) and no preview delay: one read per
 * point, each row filled from its own reply. The floor is what the link itself takes: for every
 * read, the time from its write to the notification that completes its reply. A pass may take at
 * most 1.05 × its floor, and must fill each row once, in point order. Then the live table's page
 * test of 50 openings and closings, whose listeners and timers must all be gone again.
 */
import { spawnSync } from 'node:child_process'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createBleConnection, openBleAdapter } from '@/platform/ble'
import { createScope } from '@/common/utils/pageScope'
import { rgpProtocol } from '@/pages-configuration/blue-tooth/rgpProtocol'
import { createCommandQueue, type CommandQueue } from '@/common/link/commandQueue'
import { setUpLink } from '@/common/link/linkSetup'
import { getOrderTimeout } from '@/common/link/responseTimer'
import { createSimCentral } from '../sim/ble/central'
import { createRgpAnalyser } from '../sim/devices/rgp'

const WRITE_LATENCY = 20
const REPLY_DELAY = 60
const POINTS = 32
const RUNS = 5
const LIMIT = 1.05

const protocol = rgpProtocol.register()

function linkTimeOf(writes: number[], notes: number[]): number {
  let total = 0
  writes.forEach((at, i) => {
    const next = writes[i + 1] ?? Infinity
    const last = notes.filter((n) => n >= at && n < next).at(-1)
    if (last !== undefined) total += last - at
  })
  return total
}

function liveCycles(): void {
  const test = 'src/pages-configuration/rgp/seeView.test.ts'
  const run = spawnSync('npx', ['vitest', 'run', test, '-t', '50 openings'], {
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0' },
  })
  const plain = (run.stdout + run.stderr).replace(/\u001b\[[0-9;]*m/g, '')
  const outcome = plain.split('\n').find((line) => /Tests\s+\d/.test(line)) ?? ''
  console.log(
    `  50 live-table openings (${test}): ${run.status === 0 ? 'nothing left behind' : 'LEFT SOMETHING BEHIND'}; ${outcome.trim()}`,
  )
}

/** One pass as the live table runs it: each point read after the previous one's reply. */
async function pass(queue: CommandQueue, fills: number[]): Promise<void> {
  for (let index = 1; index <= POINTS; index++) {
    const reply = await new Promise<string>((resolve, reject) =>
      queue.run(
        [protocol.getData(index)],
        {
          finish: ([r = '']) => resolve(r),
          timeOut: (end) => reject(new Error(`point ${index}: ${end}`)),
          writeFailed: () => reject(new Error(`point ${index}: write failed`)),
        },
        { replyTimeout: getOrderTimeout(1) },
      ),
    )
    const data = protocol.parseData(protocol.formatMessage(reply).body)
    fills.push(Number(data.point_code))
  }
}

export default async function rgpBench(): Promise<void> {
  const { services, driver: platform } = createMemoryPlatform()
  installPlatform(services)
  platform.storage.set('rgpViewTime', JSON.stringify(0))
  const central = createSimCentral({ writeLatency: WRITE_LATENCY, gattLatency: 5, connectLatency: 20 })
  let writes: number[] = []
  let notes: number[] = []
  installPlatform({
    ble: {
      ...central.backend,
      write(options) {
        writes.push(performance.now())
        return central.backend.write(options)
      },
    },
  })
  central.backend.onValueChange(() => notes.push(performance.now()))
  const points = Array.from({ length: POINTS }, (_, i) => ({
    cj: `07-250101${String(i + 1).padStart(3, '0')}`,
  }))
  const rgp = createRgpAnalyser({ replyDelay: REPLY_DELAY, points })
  central.driver.addPeripheral(rgp.peripheral)
  const scope = createScope()
  await openBleAdapter()
  await createBleConnection(rgp.peripheral.deviceId)
  const setUp = await setUpLink({ family: 'rgp', deviceId: rgp.peripheral.deviceId, scope, servicesWait: 0 })
  if (!setUp.ok) throw new Error(`no link: ${setUp.reason}`)
  const quiet = { log() {}, warn() {}, error() {} }
  const queue = createCommandQueue({
    family: 'rgp',
    page: 'live',
    deviceId: rgp.peripheral.deviceId,
    scope,
    log: quiet,
  })
  queue.setLink(setUp.link)
  queue.listen()

  await pass(queue, [])
  const results: { time: number; floor: number; inOrder: boolean }[] = []
  for (let i = 0; i < RUNS; i++) {
    writes = []
    notes = []
    const fills: number[] = []
    const start = performance.now()
    await pass(queue, fills)
    const time = performance.now() - start
    const inOrder = fills.length === POINTS && fills.every((p, k) => p === k + 1)
    results.push({ time, floor: linkTimeOf(writes, notes), inOrder })
  }
  results.sort((a, b) => a.time / a.floor - b.time / b.floor)
  const { time, floor } = results[Math.floor(RUNS / 2)]
  const ratio = time / floor
  const ordered = results.every((r) => r.inOrder)
  console.log(
    `  fixed latencies: write ${WRITE_LATENCY} ms, reply ${REPLY_DELAY} ms; median of ${RUNS} passes`,
  )
  console.log(
    [
      `  pass over ${POINTS} points, preview delay 0 ms:`,
      `${time.toFixed(1)} ms`,
      `floor ${floor.toFixed(1)} ms (${(floor / POINTS).toFixed(1)} ms a point)`,
      `ratio ${ratio.toFixed(3)}`,
      ratio <= LIMIT ? `within ${LIMIT}` : `OVER ${LIMIT}`,
      ordered ? 'each row filled once, in order' : 'ROWS OUT OF ORDER OR MISSING',
    ].join('  '),
  )
  scope.release()
  central.driver.dispose()
  liveCycles()
}
