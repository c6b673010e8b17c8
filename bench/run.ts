/**
 * Runs every bench/*.bench.ts file, or only those named on the command line (`npm run bench --
 * dataViews` runs bench/dataViews.bench.ts), and prints their figures. A bench file exports a list of cases by
 * default; each case is timed on its own after a warm-up, for at least MIN_TIME_MS. A file whose
 * default export is a function (a browser measure, say) runs it and prints its own lines.
 */
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface BenchCase {
  name: string
  run: () => unknown
  /** Bytes one run handles, for a throughput figure. */
  bytes?: number
  /** Name of a case of the same file to print this one's speed against. */
  compareTo?: string
}

const WARM_UP_MS = 100
const MIN_TIME_MS = 500

interface Result {
  name: string
  runs: number
  meanMs: number
}

// Keeps results alive so that no run can be optimised away.
let sink: unknown

function measure(bench: BenchCase): Result {
  const warmUpEnd = performance.now() + WARM_UP_MS
  while (performance.now() < warmUpEnd) sink = bench.run()
  let runs = 0
  let batch = 1
  const start = performance.now()
  let elapsed = 0
  while (elapsed < MIN_TIME_MS) {
    for (let i = 0; i < batch; i++) sink = bench.run()
    runs += batch
    batch *= 2
    elapsed = performance.now() - start
  }
  return { name: bench.name, runs, meanMs: elapsed / runs }
}

function formatTime(ms: number): string {
  if (ms >= 1) return `${ms.toFixed(3)} ms`
  if (ms >= 0.001) return `${(ms * 1000).toFixed(2)} µs`
  return `${(ms * 1e6).toFixed(1)} ns`
}

/** The bench files to run: every one when no name is given, else those named, in the given order. */
function chooseFiles(available: string[], names: string[]): string[] {
  const all = available.filter((file) => file.endsWith('.bench.ts')).sort()
  if (names.length === 0) return all
  return names.map((name) => {
    const file = name.endsWith('.bench.ts') ? name : `${name.replace(/\.ts$/, '')}.bench.ts`
    const base = file.slice(file.lastIndexOf('/') + 1)
    if (!all.includes(base)) throw new Error(`no bench file ${base}; there are ${all.join(', ')}`)
    return base
  })
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url))
  const files = chooseFiles(readdirSync(here), process.argv.slice(2))
  for (const file of files) {
    const loaded = (await import(pathToFileURL(join(here, file)).href)) as {
      default: BenchCase[] | (() => Promise<void>)
    }
    console.log(`\n${file}`)
    if (typeof loaded.default === 'function') {
      const nodeEnv = process.env.NODE_ENV
      await loaded.default()
      // A Vite build sets NODE_ENV to production for the whole process; the test runs that later
      // benches start would then fail to load.
      if (nodeEnv === undefined) delete process.env.NODE_ENV
      else process.env.NODE_ENV = nodeEnv
      continue
    }
    const cases = loaded.default
    const results = new Map<string, Result>()
    for (const bench of cases) {
      const result = measure(bench)
      results.set(bench.name, result)
      const parts = [
        `  ${bench.name.padEnd(64)}`,
        `${formatTime(result.meanMs).padStart(12)} per run`,
        `${Math.round(1000 / result.meanMs)
          .toLocaleString('en')
          .padStart(12)} runs/s`,
      ]
      if (bench.bytes)
        parts.push(`${(((bench.bytes / result.meanMs) * 1000) / 1e6).toFixed(1).padStart(8)} MB/s`)
      const base = bench.compareTo ? results.get(bench.compareTo) : undefined
      if (base) parts.push(`${(base.meanMs / result.meanMs).toFixed(2)}x the speed of "${base.name}"`)
      console.log(parts.join('  '))
    }
  }
  void sink
}

await main()
