/** The app-wide event bus. Handlers run synchronously in the order they subscribed. */
type Handler = (...args: any[]) => void

const handlers = new Map<string, Handler[]>()

export function $on(event: string, handler: Handler): void {
  const list = handlers.get(event) ?? []
  list.push(handler)
  handlers.set(event, list)
}

/** Without a handler every subscription of the event goes; without arguments every event's. */
export function $off(event?: string, handler?: Handler): void {
  if (event === undefined) {
    handlers.clear()
    return
  }
  if (!handler) {
    handlers.delete(event)
    return
  }
  const list = handlers.get(event)
  if (!list) return
  const rest = list.filter((h) => h !== handler && (h as OnceHandler).original !== handler)
  if (rest.length) handlers.set(event, rest)
  else handlers.delete(event)
}

interface OnceHandler extends Handler {
  original?: Handler
}

export function $once(event: string, handler: Handler): void {
  const wrapper: OnceHandler = (...args) => {
    $off(event, wrapper)
    handler(...args)
  }
  wrapper.original = handler
  $on(event, wrapper)
}

export function $emit(event: string, ...args: any[]): void {
  const list = handlers.get(event)
  if (!list) return
  for (const handler of [...list]) handler(...args)
}

/** How many handlers listen to an event (tests and diagnostics). */
export function listenerCount(event: string): number {
  return handlers.get(event)?.length ?? 0
}

/** The events that have handlers now (tests and diagnostics). */
export function listenedEvents(): string[] {
  return [...handlers.keys()]
}
