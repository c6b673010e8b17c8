import { createStore, type Module, type Store } from 'vuex'
import { createUserModule, type UserState } from './user'
import { createTabModule, type TabState } from './tab'

export interface RootState {
  user: UserState
  tab: TabState
}

const extraModules: Record<string, Module<any, unknown>> = {}

/** Adds a namespaced module (the notice module joins this way) before the store is made. */
export function registerStoreModule(name: string, module: Module<any, unknown>): void {
  extraModules[name] = module
  if (current) current.registerModule(name, module)
}

let current: Store<RootState> | null = null

/** Makes the store afresh; its modules read their stored values now. */
export function createAppStore(): Store<RootState> {
  current = createStore<RootState>({
    modules: { user: createUserModule(), tab: createTabModule(), ...extraModules },
  }) as Store<RootState>
  return current
}

/** The app's one store, made on first use. */
export function getStore(): Store<RootState> {
  return current ?? createAppStore()
}
