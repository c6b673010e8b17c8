/*
 * Checks that global components reach an app whether it registers before or after the later ones
 * load, and that a failed load can be repeated. Every test takes its own copy of the registry and
 * records registrations on a real Vue app, so both the names and their order can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, type App } from 'vue'

type Registry = typeof import('./index')

/** A fresh copy of the registry module: nothing of it has loaded yet. */
async function freshRegistry(): Promise<Registry> {
  // The registry keeps its load promise, loaded set and waiting apps in module variables, so
  // without the reset a test would inherit the load of an earlier one.
  vi.resetModules()
  return import('./index')
}

/** An app that notes the names registered on it, in order. */
function recordingApp(): { app: App; registered: string[] } {
  const app = createApp({})
  const registered: string[] = []
  const component = app.component.bind(app)
  app.component = ((name: string, c?: unknown) => {
    // A call with a name alone is a lookup, so it is passed on without being noted.
    if (c) registered.push(name)
    return component(name, c as never)
  }) as typeof app.component
  return { app, registered }
}

const ALL = [
  'StatusBarPlaceholder',
  'BaseNavBar',
  'baseNavBarBg',
  'basePopup',
  'NoticePopup',
  'GlobalCompleteModal',
]

afterEach(() => {
  // Also lifts the mock when a test fails before its own unmock, so that later loads get the real
  // module.
  vi.doUnmock('./globalComponentsLater')
})

// Each test loads the components afresh, Vant's with them: slow on a busy machine.
describe('registerGlobalComponents', { timeout: 30000 }, () => {
  it("registers the first screen's components at once and the others, in order, once they have loaded", async () => {
    const { registerGlobalComponents, loadGlobalComponents } = await freshRegistry()
    const { app, registered } = recordingApp()
    registerGlobalComponents(app)
    expect(registered).toEqual(['StatusBarPlaceholder', 'NoticePopup'])
    await loadGlobalComponents()
    expect(registered).toEqual([
      'StatusBarPlaceholder',
      'NoticePopup',
      'BaseNavBar',
      'baseNavBarBg',
      'basePopup',
      'GlobalCompleteModal',
    ])
  })

  it('registers all six by name, in order, each under its own name, on an app made after the load', async () => {
    const { registerGlobalComponents, loadGlobalComponents, GLOBAL_COMPONENT_NAMES } = await freshRegistry()
    // Loading before any app registers leaves nobody waiting; registration then merges both sets
    // and follows the name list, which puts NoticePopup fifth instead of second.
    await loadGlobalComponents()
    const { app, registered } = recordingApp()
    registerGlobalComponents(app)
    expect(registered).toEqual(ALL)
    expect(GLOBAL_COMPONENT_NAMES).toEqual(ALL)
    for (const name of registered) expect((app.component(name) as { name?: string }).name).toBe(name)
  })

  it('tries a failed load again on the next call', async () => {
    // The registry imports this module only inside the load call, so the registry itself still
    // imports and the failure surfaces as a rejected load.
    vi.doMock('./globalComponentsLater', () => {
      throw new Error('chunk not reachable')
    })
    const { registerGlobalComponents, loadGlobalComponents } = await freshRegistry()
    const { app, registered } = recordingApp()
    registerGlobalComponents(app)
    await expect(loadGlobalComponents()).rejects.toThrow()
    vi.doUnmock('./globalComponentsLater')
    // The rejection cleared the stored promise but left the app waiting, so this call imports
    // again and registers the rest without a second registerGlobalComponents.
    await loadGlobalComponents()
    expect(registered).toContain('GlobalCompleteModal')
  })
})
