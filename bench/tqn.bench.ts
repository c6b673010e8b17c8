/**
 * TQN reads through the link module on the simulated central, on the real clock, with fixed
 * latencies (write 20 ms, reply 60 ms): the main page's full read (2 frames, 408 bytes) and the live
 * page's read (3 frames, 664 bytes), for the send delays 0 and 200 ms. The floor is what the link
 * itself takes: the send delays plus, for every frame, the time from its write to the notification
 * that completes its reply, as the simulation spent it. A read may take at most 1.05 × its floor.
 * Then the live page's page test of 50 openings and closings, whose listeners and timers must all
 * be gone again.
 */
import { spawnSync } from 'node:child_process'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createBleConnection, openBleAdapter } from '@/platform/ble'
import { createScope } from '@/common/utils/pageScope'
import { privateProtocol } from '@/pages-configuration/blue-tooth/privateProtocol'
import { tqnDeviceMap } from '@/pages-configuration/blue-tooth/tqnDeviceMap'
import { createCommandQueue, type CommandQueue } from '@/common/link/commandQueue'
import { setUpLink } from '@/common/link/linkSetup'
import { createSimCentral } from '../sim/ble/central'
import { createTqnLogger } from '../sim/devices/tqn'

const WRITE_LATENCY = 20
const REPLY_DELAY = 60
const RUNS = 9
const DELAYS = [0, 200]
const LIMIT = 1.05

const protocol = privateProtocol.register(tqnDeviceMap)
const READS = [
  {
    name: 'full read',
    page: 'main',
    key: 'tqnTime',
    frames: protocol.buildManyReadDataOrder('device_type', 408),
  },
  {
    name: 'live read',
    page: 'live',
    key: 'tqnViewTime',
    frames: protocol.buildManyReadDataOrder('device_type', 664),
  },
] as const

/** For every write, the time to the last notification before the next write. */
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
  const test = 'src/pages-configuration/tqn/liveCycles.test.ts'
  const run = spawnSync('npx', ['vitest', 'run', test], {
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0' },
  })
  const plain = (run.stdout + run.stderr).replace(/\u001b\[[0-9;]*m/g, '')
  const outcome = plain.split('\n').find((line) => /Tests\s+\d/.test(line)) ?? ''
  console.log(
    `  50 live-page openings (${test}): ${run.status === 0 ? 'nothing left behind' : 'LEFT SOMETHING BEHIND'}; ${outcome.trim()}`,
  )
}

export default async function tqnBench(): Promise<void> {
  const { services, driver: platform } = createMemoryPlatform()
  installPlatform(services)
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
  const tqn = createTqnLogger({ replyDelay: REPLY_DELAY })
  central.driver.addPeripheral(tqn.peripheral)
  const scope = createScope()
  await openBleAdapter()
  await createBleConnection(tqn.peripheral.deviceId)
  const setUp = await setUpLink({ family: 'tqn', deviceId: tqn.peripheral.deviceId, scope, servicesWait: 0 })
  if (!setUp.ok) throw new Error(`no link: ${setUp.reason}`)
  const quiet = { log() {}, warn() {}, error() {} }
  const queues: Record<'main' | 'live', CommandQueue> = {
    main: createCommandQueue({ family: 'tqn', deviceId: tqn.peripheral.deviceId, scope, log: quiet }),
    live: createCommandQueue({
      family: 'tqn',
      page: 'live',
      deviceId: tqn.peripheral.deviceId,
      scope,
      log: quiet,
    }),
  }
  for (const queue of Object.values(queues)) {
    queue.setLink(setUp.link)
    queue.listen()
  }

  const run = (queue: CommandQueue, frames: string[]) =>
    new Promise<string[]>((resolve, reject) =>
      queue.run(frames, {
        finish: resolve,
        timeOut: (end) => reject(new Error(end)),
        writeFailed: () => reject(new Error('write failed')),
      }),
    )

  console.log(
    `  fixed latencies: write ${WRITE_LATENCY} ms, reply ${REPLY_DELAY} ms; median of ${RUNS} reads`,
  )
  for (const read of READS) {
    const frames = read.frames as string[]
    for (const delay of DELAYS) {
      platform.storage.set(read.key, JSON.stringify(delay))
      await run(queues[read.page], frames)
      const results: { time: number; floor: number }[] = []
      for (let i = 0; i < RUNS; i++) {
        writes = []
        notes = []
        const start = performance.now()
        const replies = await run(queues[read.page], frames)
        const time = performance.now() - start
        if (replies.length !== frames.length) throw new Error('replies missing')
        results.push({ time, floor: frames.length * delay + linkTimeOf(writes, notes) })
      }
      results.sort((a, b) => a.time / a.floor - b.time / b.floor)
      const { time, floor } = results[Math.floor(RUNS / 2)]
      const ratio = time / floor
      console.log(
        [
          `  ${read.name} (${frames.length} frames), send delay ${String(delay).padStart(3)} ms:`,
          `${time.toFixed(1)} ms`,
          `floor ${floor.toFixed(1)} ms`,
          `ratio ${ratio.toFixed(3)}`,
          ratio <= LIMIT ? `within ${LIMIT}` : `OVER ${LIMIT}`,
        ].join('  '),
      )
    }
  }
  scope.release()
  central.driver.dispose()
  liveCycles()
}
