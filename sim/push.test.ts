// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDemoPush } from './push'

// Runs after a failed test as well, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers())

describe('demo push service', () => {
  it('connects a moment after start with an id that stays the same in this browser', async () => {
    vi.useFakeTimers()
    // Without a stored id the service has to generate one, which the prefix check below relies on.
    localStorage.clear()
    const { backend, controls } = createDemoPush()
    const connects: boolean[] = []
    backend.addConnectEventListener((e) => connects.push(e.connectEnable))
    backend.initPushService()
    // The second start must not schedule a second connection: exactly one `true` is expected.
    backend.initPushService()
    const ids: string[] = []
    backend.getRegistrationID((a) => ids.push(a.registerID))
    await vi.advanceTimersByTimeAsync(800)
    expect(connects).toEqual([true])
    backend.getRegistrationID((a) => ids.push(a.registerID))
    // The first read came before the 800 ms had passed, when no id was known yet.
    expect(ids[0]).toBe('')
    expect(ids[1]).toMatch(/^1a0018970/)

    // A second instance shares only localStorage with the first, so an equal id proves it was
    // stored.
    const again = createDemoPush()
    again.backend.initPushService()
    await vi.advanceTimersByTimeAsync(800)
    again.backend.getRegistrationID((a) => ids.push(a.registerID))
    expect(ids[2]).toBe(ids[1])

    const messages: unknown[] = []
    backend.addNotificationListener((m) => messages.push(m))
    backend.addCustomMessageListener((m) => messages.push(m))
    controls.deliver({ title: 't', extras: { code: 1001 } })
    controls.open({ extras: { data: { category: 'FEE' } } })
    controls.update()
    // Both listeners fill one array, so this also checks the order; the custom message carries no
    // notificationEventType.
    expect(messages).toEqual([
      { notificationEventType: 'notificationReceived', title: 't', extras: { code: 1001 } },
      { notificationEventType: 'notificationOpened', extras: { data: { category: 'FEE' } } },
      { title: '版本更新', content: '', extras: { code: '2001' } },
    ])
  })
})
