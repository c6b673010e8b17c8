import { mount, flushPromises as flushPending, type VueWrapper } from '@vue/test-utils'
import type { Component, ComponentPublicInstance } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { configureRouter, resetRouter, topPage, type RouteDef } from '@/platform/router'
import { createAppStore } from '@/common/utils/store'
import PageHost from '@/platform/PageHost'
import { installPageSupport } from '@/boot'
import { loadPageTable, lookupRoute } from '@/routeTable'
import { loadGlobalComponents } from '@/components'
import { HOME_ROUTE } from '@/common/utils/navigation'
import { setServerAddresses } from '@/common/utils/http'
import type { RequestBackend } from '@/platform/request'
import { listenedEvents, listenerCount } from '@/platform/events'
import { liveScopes, releasePageScope } from '@/common/utils/pageScope'
import { bleListenerCounts, type BleListenerKind } from '@/platform/ble'
import { armPageLeakCheck } from './pageLeakCheck'
import { startIntervalWatch, stopIntervalWatch, takeRunningIntervals } from './intervalWatch'

export interface TestApp {
  driver: MemoryDriver
  host: VueWrapper
  /** Errors that reached the crash capture. */
  errors: { error: unknown; info: string }[]
  /** The top page's instance. */
  top<T = ComponentPublicInstance>(): T
}

export interface TestAppOptions {
  /** Pages by route ("pages/a"); without it the real page table. */
  pages?: Record<string, Component | (Omit<RouteDef, 'path' | 'load'> & { component: Component })>
  /** Values stored before the app starts (the store reads them at creation). */
  storage?: Record<string, unknown>
  /** Platform server origin (the simulated server's url). */
  serverUrl?: string
  request?: RequestBackend
}

// Pages past the first screen open once the global components have loaded; page tests render
// every page, the first screen's too, with all of them registered. The whole page table is known
// from the start, as in the app once it has loaded.
await loadGlobalComponents()
await loadPageTable()

let previousHost: VueWrapper | null = null

// Taken before a test can install fake timers.
const realSetTimeout = globalThis.setTimeout

/** Page files and page-table loads still under way. */
const loading = new Set<Promise<unknown>>()

function track<T>(promise: Promise<T>): Promise<T> {
  loading.add(promise)
  const done = () => loading.delete(promise)
  promise.then(done, done)
  return promise
}

/** The lookup with every page-file load it hands out watched, so that a test can wait for them. */
function trackLoads(lookup: (route: string) => RouteDef | undefined | Promise<RouteDef | undefined>) {
  const watched = (def: RouteDef | undefined): RouteDef | undefined => {
    const load = def?.load
    return load ? { ...def, load: () => track(load()) } : def
  }
  return (route: string) => {
    const def = lookup(route)
    return def instanceof Promise ? track(def.then(watched)) : watched(def)
  }
}

/**
 * Settles pending promise chains, and waits out the page files still loading: on a busy machine
 * a page module can take longer than one turn, and a test must not read the stack before it lands.
 */
export async function flushPromises(): Promise<void> {
  await flushPending()
  // At most about 5 s, in real time: a test may hold a page file back on purpose.
  for (let turns = 0; loading.size > 0 && turns < 50; turns++) {
    await Promise.race([Promise.allSettled([...loading]), new Promise((r) => realSetTimeout(r, 100))])
    await flushPending()
  }
}

/** Starts the app's page machinery on the in-memory platform, as a page test needs it. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  startIntervalWatch()
  const { services, driver } = createMemoryPlatform({ request: options.request })
  installPlatform(services)
  // One page host at a time: the stack is shared, so an old host would mount every page twice.
  previousHost?.unmount()
  previousHost = null
  for (const [k, v] of Object.entries(options.storage ?? {})) driver.storage.set(k, JSON.stringify(v))
  // The pages of an earlier test unload, so that their subscriptions end with them.
  resetRouter({ unload: true })
  const errors: TestApp['errors'] = []
  const pages = options.pages
  configureRouter({
    lookup: trackLoads(
      pages
        ? (route) => {
            const page = pages[route]
            if (!page) return undefined
            const def = 'component' in page ? page : { component: page }
            return { ...def, path: route, load: async () => def.component as Component }
          }
        : lookupRoute,
    ),
    onError: (error, _i, info) => {
      errors.push({ error, info })
    },
    // As in the app; a small table of a test's own has no home page to open.
    home: pages ? undefined : HOME_ROUTE,
  })
  if (options.serverUrl) setServerAddresses({ server: options.serverUrl })
  createAppStore()
  const host = mount(PageHost, {
    global: {
      plugins: [{ install: installPageSupport }],
      config: {
        errorHandler: (error: unknown, _i: unknown, info: string) => {
          errors.push({ error, info })
        },
      },
    },
  })
  previousHost = host
  watchForLeaks(driver)
  return {
    driver,
    host,
    errors,
    top: <T>() => topPage()?.instance as T,
  }
}

/** What the running test's pages are checked against when they have closed. */
let watched: {
  bus: Map<string, number>
  ble: Record<BleListenerKind, number>
  drivers: MemoryDriver[]
} | null = null

function busHandlers(): Map<string, number> {
  return new Map(listenedEvents().map((event) => [event, listenerCount(event)]))
}

function watchForLeaks(driver: MemoryDriver): void {
  if (watched) {
    watched.drivers.push(driver)
    return
  }
  watched = { bus: busHandlers(), ble: bleListenerCounts(), drivers: [driver] }
  armPageLeakCheck(() => {
    const left = closeTestApp()
    watched = null
    stopIntervalWatch()
    return left
  })
}

function isUnmounted(owner: object): boolean {
  return (owner as { $?: { isUnmounted?: boolean } }).$?.isUnmounted === true
}

/**
 * Closes every page still open (unload, then unmount) and lists what the closed pages left
 * behind: bus handlers and BLE listeners beyond those there before the test's first app, keyboard
 * listeners, intervals the app started (the simulators' are the test's to end), and scopes of
 * unmounted components. Runs after every page test; a test may call it to look. The intervals
 * and scopes reported are ended, so that a later test does not hear from them.
 */
export function closeTestApp(): string[] {
  resetRouter({ unload: true })
  previousHost?.unmount()
  previousHost = null
  if (!watched) return []
  const left: string[] = []
  for (const event of listenedEvents()) {
    const extra = listenerCount(event) - (watched.bus.get(event) ?? 0)
    if (extra > 0) left.push(`event bus "${event}": ${extra} handler(s)`)
  }
  const keyboard = watched.drivers.reduce((n, d) => n + d.keyboard.listenerCount(), 0)
  if (keyboard > 0) left.push(`keyboard height: ${keyboard} listener(s)`)
  for (const [kind, count] of Object.entries(bleListenerCounts())) {
    const extra = count - watched.ble[kind as BleListenerKind]
    if (extra > 0) left.push(`BLE ${kind}: ${extra} listener(s)`)
  }
  for (const { owner, size } of liveScopes()) {
    if (!isUnmounted(owner)) continue
    const name = (owner as { $options?: { name?: string } }).$options?.name ?? 'a component'
    left.push(`scope of ${name}: never released, ${size} held`)
    // Ended here, so that a later test does not report it again.
    releasePageScope(owner)
  }
  // After the scopes, whose release ends their own intervals.
  for (const where of takeRunningIntervals()) left.push(`interval started at ${where}: still running`)
  return left
}
