/**
 * The page benchmarks run where the page tests run (Vite's transforms, happy-dom, the in-memory
 * platform), in a child process whose heap can be collected on demand.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import base from '../../vite.config'

const config = mergeConfig(
  base,
  defineConfig({ test: { pool: 'forks', execArgv: ['--expose-gc'], testTimeout: 300_000 } }),
)
// Only the cycles: merging would add them to the page tests.
config.test = { ...config.test, include: ['bench/pages/*.cycles.ts'] }

export default config
