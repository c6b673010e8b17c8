/** One installable implementation of a platform service. */
export interface Slot<T> {
  install(impl: T): void
  get(): T
  installed(): boolean
}

// Implementations by service name. Installing goes through this table rather than through each
// service's module, so start-up loads no service module the first screen does not use.
const implementations = new Map<string, unknown>()

/** Installs the implementation of the service called `name`, replacing an earlier one. */
export function installSlot(name: string, impl: unknown): void {
  implementations.set(name, impl)
}

export function createSlot<T>(name: string): Slot<T> {
  return {
    install: (impl) => installSlot(name, impl),
    get() {
      const impl = implementations.get(name)
      if (impl === undefined) throw new Error(`platform service "${name}" is not installed`)
      return impl as T
    },
    installed: () => implementations.get(name) !== undefined,
  }
}
