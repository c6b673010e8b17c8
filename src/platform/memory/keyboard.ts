import type { KeyboardBackend, KeyboardHeightHandler } from '../keyboard'

/** Plays the soft keyboard in a test. */
export interface KeyboardDriver {
  /** The keyboard opens, resizes (a height) or closes (0); every listener hears it. */
  setHeight(height: number): void
  /** Listeners still subscribed: a closed page should leave none. */
  listenerCount(): number
}

export function createMemoryKeyboard(): { backend: KeyboardBackend; driver: KeyboardDriver } {
  const handlers = new Set<KeyboardHeightHandler>()
  return {
    backend: {
      onHeightChange(handler) {
        // One entry per subscription, so that two subscriptions of one handler end separately.
        const entry: KeyboardHeightHandler = (height) => handler(height)
        handlers.add(entry)
        return () => void handlers.delete(entry)
      },
    },
    driver: {
      setHeight(height) {
        for (const handler of [...handlers]) handler(height)
      },
      listenerCount: () => handlers.size,
    },
  }
}
