/**
 * A VKR read-all (four configuration reads, three status reads) through the link module on the
 * simulated central, on the real clock, with fixed latencies (write 20 ms, reply 60 ms), for the send
 * delays 0 and 200 ms. The floor is what the link itself takes: the send delays plus, for every frame,
 * the time from its write to the notification that completes its reply, as the simulation spent it
 * (its fixed latencies and its own timers). The module's share is the rest: gathering, judging and
 * moving on to the next frame.
 */
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createBleConnection, openBleAdapter } from '@/platform/ble'
import { createScope } from '@/common/utils/pageScope'
import { modbus } from '@/pages-configuration/blue-tooth/modbus'
import { vkrDeviceMap } from '@/pages-configuration/blue-tooth/vkrDeviceMap'
import { createCommandQueue } from '@/common/link/commandQueue'
import { setUpLink } from '@/common/link/linkSetup'
import { createSimCentral } from '../sim/ble/central'
import { createVkrLogger } from '../sim/devices/vkr'

const WRITE_LATENCY = 20
const REPLY_DELAY = 60
const RUNS = 9
const DELAYS = [0, 200]

const protocol = modbus.register(vkrDeviceMap)
const CONFIG_FRAMES = protocol.buildManyReadDataOrder('device_type', 191) as string[]
const STATUS_FRAMES = ['device_work_status', '4g_status', '4g_strength'].map(
  (key) => protocol.buildReadDataOrder(key, '04') as string,
)
const FRAMES = CONFIG_FRAMES.length + STATUS_FRAMES.length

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

export default async function linkBench(): Promise<void> {
  const { services, driver: platform } = createMemoryPlatform()
  installPlatform(services)
  const central = createSimCentral({ writeLatency: WRITE_LATENCY, gattLatency: 5, connectLatency: 20 })
  // Every write's start and every notification, on the real clock.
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
  const vkr = createVkrLogger({ replyDelay: REPLY_DELAY })
  central.driver.addPeripheral(vkr.peripheral)
  const scope = createScope()
  await openBleAdapter()
  await createBleConnection(vkr.peripheral.deviceId)
  const setUp = await setUpLink({ family: 'vkr', deviceId: vkr.peripheral.deviceId, scope, servicesWait: 0 })
  if (!setUp.ok) throw new Error(`no link: ${setUp.reason}`)
  const quiet = { log() {}, warn() {}, error() {} }
  const queue = createCommandQueue({ family: 'vkr', deviceId: vkr.peripheral.deviceId, scope, log: quiet })
  queue.setLink(setUp.link)
  queue.listen()

  const run = (frames: string[]) =>
    new Promise<string[]>((resolve, reject) =>
      queue.run(frames, {
        finish: resolve,
        timeOut: (end) => reject(new Error(end)),
        writeFailed: () => reject(new Error('write failed')),
      }),
    )
  const readAll = async () => {
    const config = await run(CONFIG_FRAMES)
    const status = await run(STATUS_FRAMES)
    if (config.length + status.length !== FRAMES) throw new Error('replies missing')
  }

  console.log(
    `  fixed latencies: write ${WRITE_LATENCY} ms, reply ${REPLY_DELAY} ms; median of ${RUNS} read-alls`,
  )
  for (const delay of DELAYS) {
    platform.storage.set('vkrTime', JSON.stringify(delay))
    await readAll()
    const results: { time: number; floor: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      writes = []
      notes = []
      const start = performance.now()
      await readAll()
      results.push({ time: performance.now() - start, floor: FRAMES * delay + linkTimeOf(writes, notes) })
    }
    results.sort((a, b) => a.time - b.time)
    const { time, floor } = results[Math.floor(RUNS / 2)]
    const nominal = FRAMES * (delay + WRITE_LATENCY + REPLY_DELAY)
    console.log(
      [
        `  send delay ${String(delay).padStart(3)} ms:`,
        `read-all ${time.toFixed(1)} ms`,
        `floor ${floor.toFixed(1)} ms (nominal ${nominal})`,
        `ratio ${(time / floor).toFixed(3)}`,
        `overhead ${((time - floor) / FRAMES).toFixed(2)} ms per frame`,
      ].join('  '),
    )
  }
  scope.release()
  central.driver.dispose()
}
