// Serves the built app and the simulated platform server from one origin (browser tests).
import { resolve } from 'node:path'
import { startSimServer } from '../sim/server/index'

const port = Number(process.env.KELVORA_E2E_PORT ?? 4317)

startSimServer({
  port,
  staticDir: resolve(process.env.KELVORA_E2E_DIST ?? 'dist'),
  log: (line) => console.log(`[sim] ${line}`),
})
  .then((sim) => console.log(`e2e server at ${sim.url}`))
  .catch((e) => {
    console.error(e)
    process.exit(1)
  })
