// `npm start`: the app in the browser against the simulated server and loggers.
import { spawn } from 'node:child_process'
import { ensureDeps } from './ensureDeps.mjs'

ensureDeps()
const child = spawn(
  process.execPath,
  ['node_modules/tsx/dist/cli.mjs', 'scripts/dev.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
