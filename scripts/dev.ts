// Starts the simulated platform server and the Vite dev server in front of it.
// KELVORA_SIM_PORT and KELVORA_PORT choose the ports; 0 picks a free one.
import { createServer } from 'vite'
import { startSimServer } from '../sim/server/index'

/** The port a setting names; a RangeError says what it should be. */
function portSetting(name: string, fallback: number): number {
  const value = process.env[name]
  if (value === undefined || value.trim() === '') return fallback
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new RangeError(`${name} must be a port from 0 to 65535 (0 picks a free one), not "${value}"`)
  return port
}

async function main(): Promise<void> {
  const simPort = portSetting('KELVORA_SIM_PORT', 8787)
  const appPort = portSetting('KELVORA_PORT', 5173)
  const sim = await startSimServer({ port: simPort, log: (line) => console.log(`[sim] ${line}`) })
  // vite.config.ts reads the proxy target when the dev server loads it.
  process.env.KELVORA_SIM_SERVER = sim.url
  const vite = await createServer({ server: { port: appPort, host: '127.0.0.1' } })
  await vite.listen()
  const address = vite.resolvedUrls?.local[0]
  if (!address) throw new Error('the dev server did not report its address')
  console.log(`\nKelvora is running at ${address}`)
  console.log(`Simulated platform server: ${sim.url}\n`)
  const stop = async () => {
    await vite.close()
    await sim.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e) => {
  console.error(e instanceof RangeError ? e.message : e)
  process.exit(1)
})
