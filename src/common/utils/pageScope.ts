import { toRaw } from 'vue'
import { $off, $on } from '@/platform/events'

/** Ends one subscription or timer; calling it again does nothing. */
export type Release = () => void

type BusHandler = (...args: any[]) => void

/**
 * What a page (or a component, or a module on a page's behalf) holds while it lives: event
 * subscriptions and timers, all ended by one `release`. After the release every new
 * registration ends at once, so late async work of a closed page arms nothing.
 */
export interface PageScope {
  /** Subscribes to the app event bus; returns the early removal. */
  on(event: string, handler: BusHandler): Release
  /** Keeps the removal of any other subscription (BLE, keyboard, system); returns it. */
  add(release: Release): Release
  /**
   * Runs `fn` once after `ms`. A `name` makes it the scope's only timer of that name: arming it
   * again cancels the one pending.
   */
  timeout(fn: () => void, ms: number, name?: string): Release
  /** Runs `fn` every `ms` until cancelled; `name` as for `timeout`. */
  interval(fn: () => void, ms: number, name?: string): Release
  /** Cancels the named timer, when one is pending. */
  cancel(name: string): void
  /** Whether the named timer is pending. */
  isPending(name: string): boolean
  /** Ends everything the scope holds. */
  release(): void
  readonly released: boolean
  /** Subscriptions and timers still held. */
  size(): number
}

/** A scope of its own, for code that ends it itself. */
export function createScope(): PageScope {
  const held = new Set<Release>()
  const named = new Map<string, Release>()
  let released = false

  function hold(end: () => void): Release {
    if (released) {
      end()
      return () => {}
    }
    const release: Release = () => {
      if (!held.delete(release)) return
      end()
    }
    held.add(release)
    return release
  }

  function arm(fn: () => void, ms: number, repeat: boolean, name: string | undefined): Release {
    if (name !== undefined) scope.cancel(name)
    if (released) return () => {}
    let release: Release
    const forget = () => {
      if (name !== undefined && named.get(name) === release) named.delete(name)
    }
    if (repeat) {
      const id = setInterval(fn, ms)
      release = hold(() => {
        clearInterval(id)
        forget()
      })
    } else {
      const id = setTimeout(() => {
        release()
        fn()
      }, ms)
      release = hold(() => {
        clearTimeout(id)
        forget()
      })
    }
    if (name !== undefined) named.set(name, release)
    return release
  }

  const scope: PageScope = {
    on(event, handler) {
      if (released) return () => {}
      $on(event, handler)
      return hold(() => $off(event, handler))
    },
    add: (release) => hold(release),
    timeout: (fn, ms, name) => arm(fn, ms, false, name),
    interval: (fn, ms, name) => arm(fn, ms, true, name),
    cancel(name) {
      named.get(name)?.()
    },
    isPending: (name) => named.has(name),
    release() {
      if (released) return
      released = true
      for (const release of [...held]) release()
    },
    get released() {
      return released
    },
    size: () => held.size,
  }
  return scope
}

const ENDED = createScope()
ENDED.release()

const scopes = new WeakMap<object, PageScope>()
/** Scopes of live owners, for the page tests' check of what closed pages leave behind. */
const live = new Map<PageScope, object>()

/**
 * The scope of a page or component instance (`usePageScope(this)`), made at first use and
 * released when the page unloads or the component unmounts (the page-support mixin does it).
 * Any other owner object gets one as well, released by `releasePageScope(owner)`.
 */
export function usePageScope(owner: object): PageScope {
  const key = toRaw(owner)
  let scope = scopes.get(key)
  if (!scope) {
    scope = createScope()
    scopes.set(key, scope)
    live.set(scope, key)
  }
  return scope
}

/** Ends the owner's scope; its later `usePageScope` calls get the ended scope. */
export function releasePageScope(owner: object): void {
  const key = toRaw(owner)
  const scope = scopes.get(key)
  if (!scope) {
    // An owner released before it used a scope still arms nothing afterwards.
    scopes.set(key, ENDED)
    return
  }
  scope.release()
  live.delete(scope)
}

/** Owners whose scopes are not released yet, with what each still holds. */
export function liveScopes(): { owner: object; size: number }[] {
  return [...live].map(([scope, owner]) => ({ owner, size: scope.size() }))
}

/** Installed on every component by the page support: scopes end with their page or component. */
export const pageScopeMixin = {
  onUnload(this: object) {
    releasePageScope(this)
  },
  beforeUnmount(this: object) {
    releasePageScope(this)
  },
}
