// Finds Chromium: the CHROMIUM_PATH setting, else the first chromium on PATH.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

export function findChromium() {
  const setting = process.env.CHROMIUM_PATH
  if (setting && existsSync(setting)) return setting
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  return ''
}
