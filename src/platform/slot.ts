/** One installable implementation of a platform service. */
export interface Slot<T> {
  install(impl: T): void
  get(): T
  installed(): boolean
}

export function createSlot<T>(name: string): Slot<T> {
  let impl: T | undefined
  return {
    install(next) {
      impl = next
    },
    get() {
      if (impl === undefined) throw new Error(`platform service "${name}" is not installed`)
      return impl
    },
    installed: () => impl !== undefined,
  }
}
