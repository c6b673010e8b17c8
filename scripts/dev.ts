// Starts the simulated platform server and the Vite dev server in front of it.
import { createServer } from 'vite'
import { startSimServer } from '../sim/server/index'

const simPort = Number(process.env.KELVORA_SIM_PORT ?? 8787)
const appPort = Number(process.env.KELVORA_PORT ?? 5173)

async function main(): Promise<void> {
  const sim = await startSimServer({ port: simPort, log: (line) => console.log(`[sim] ${line}`) })
  process.env.KELVORA_SIM_SERVER = sim.url
  const vite = await createServer({ server: { port: appPort, host: '127.0.0.1' } })
  await vite.listen()
  const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`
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
  console.error(e)
  process.exit(1)
})
