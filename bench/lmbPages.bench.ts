/**
 * Heap of the LMB pages over 50 open and close cycles (see pages/lmbPages.cycles.ts), after cycle 1
 * and after cycle 50, each after a full collection; a page that keeps what its closed copies held
 * grows with every cycle.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** How far apart the two may be. */
const MAX_RATIO = 1.05

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

export default async function lmbPagesBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-lmb-cycles-'))
  const out = join(dir, 'heap.json')
  try {
    const run = spawnSync(
      process.execPath,
      ['node_modules/vitest/vitest.mjs', 'run', '--config', 'bench/pages/vitest.config.ts', '--reporter=dot'],
      { env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
    )
    if (run.status !== 0) {
      console.log(`  the cycles did not run:\n${run.stdout}\n${run.stderr}`)
      return
    }
    const results = JSON.parse(readFileSync(out, 'utf8')) as {
      page: string
      afterFirst: number
      afterLast: number
    }[]
    for (const { page, afterFirst, afterLast } of results) {
      const ratio = afterLast / afterFirst
      console.log(
        `  ${page.padEnd(52)} heap after cycle 1 ${mb(afterFirst).padStart(10)}, after cycle 50 ${mb(afterLast).padStart(10)}  ${ratio.toFixed(3)}x ${ratio <= MAX_RATIO ? `(within ${MAX_RATIO}x)` : `(over ${MAX_RATIO}x)`}`,
      )
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
