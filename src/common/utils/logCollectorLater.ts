import type * as LogCollector from './logCollector'

// The crash-log collector loads after the first paint; until then an error waits for it.

type Collector = typeof LogCollector

let loaded: Collector | null = null
let loading: Promise<Collector> | null = null
const waiting: ((collector: Collector) => void)[] = []

/** Loads the collector once; a failed load is tried again on the next call. */
export function loadLogCollector(): Promise<Collector> {
  if (loaded) return Promise.resolve(loaded)
  loading ??= import('./logCollector').then(
    (m) => {
      loaded = m
      for (const use of waiting.splice(0)) use(m)
      return m
    },
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** Runs `use` with the collector: at once when it has loaded, else once it has. */
export function withLogCollector(use: (collector: Collector) => void, onFailure: () => void): void {
  if (loaded) use(loaded)
  else loadLogCollector().then(use, onFailure)
}

/** Runs `use` once the collector is there, without asking for it: the launch steps load it. */
export function whenLogCollectorLoaded(use: (collector: Collector) => void): void {
  if (loaded) use(loaded)
  else waiting.push(use)
}
