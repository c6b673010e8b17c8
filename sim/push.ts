import type { PushBackend, PushMessage } from '@/platform/push'
import { createPushStandIn, type PushDriver } from '@/platform/memory/push'
import { SIM_CONTROL_PREFIX } from './controlPath'

/** What the running demo offers on `window.__kelvoraPush` to play the push server and the user. */
export interface DemoPushControls {
  driver: PushDriver
  /** A notification arrives while the app runs. */
  deliver(message: PushMessage): void
  /** The user taps a notification. */
  open(message: PushMessage): void
  /** A custom message arrives. */
  custom(message: PushMessage): void
  /**
   * Files a new notice on the simulated server for the signed-in user and pushes its banner
   * (code 1001), as the platform does when an alarm is raised.
   */
  notice(category?: string, content?: string): Promise<void>
  /** Pushes the version check (code 2001). */
  update(): void
}

declare global {
  interface Window {
    __kelvoraPush?: DemoPushControls
  }
}

const CATEGORY_NAMES: Record<string, string> = {
  ALARM: '告警通知',
  DEVICE: '设备通知',
  FEE: '费用通知',
  SERVICE: '服务通知',
}

/** Milliseconds from the start of the push service to its connection report. */
const CONNECT_DELAY_MS = 800
const ID_KEY = 'kelvora.sim.pushRegistrationId'

function installationId(): string {
  let id = localStorage.getItem(ID_KEY)
  if (!id) {
    id = '1a0018970' + Math.random().toString(16).slice(2, 12)
    localStorage.setItem(ID_KEY, id)
  }
  return id
}

function bearer(): string {
  const raw = localStorage.getItem('access_token')
  if (!raw) return ''
  try {
    return `Bearer ${JSON.parse(raw)}`
  } catch {
    return `Bearer ${raw}`
  }
}

/**
 * The demo's push service: the in-memory one, which connects a moment after it is started and
 * then knows a registration id that stays the same for this browser.
 */
export function createDemoPush(): { backend: PushBackend; controls: DemoPushControls } {
  const { backend, driver } = createPushStandIn()
  let connecting = false
  const demo: PushBackend = {
    ...backend,
    initPushService() {
      backend.initPushService()
      if (connecting) return
      connecting = true
      setTimeout(() => {
        driver.registrationId = installationId()
        driver.connect(true)
      }, CONNECT_DELAY_MS)
    },
  }

  const controls: DemoPushControls = {
    driver,
    deliver: (message) => driver.deliver(message),
    open: (message) => driver.open(message),
    custom: (message) => driver.deliverCustom(message),
    async notice(category = 'ALARM', content = '滨江花园基坑工程 JC-03 深层水平位移累计变化量超过控制值') {
      const category_name = CATEGORY_NAMES[category] ?? category
      const res = await fetch(`${SIM_CONTROL_PREFIX}/notices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: bearer() },
        body: JSON.stringify({ category, sm_content: content, type_name: category_name }),
      })
      if (!res.ok) console.warn('[sim push] the notice was not filed:', await res.text())
      driver.deliver({
        title: category_name,
        content,
        extras: { code: 1001, data: { category, category_name } },
      })
    },
    update: () => driver.deliverCustom({ title: '版本更新', content: '', extras: { code: '2001' } }),
  }
  return { backend: demo, controls }
}

/** Installs the demo's controls on the window and returns the push service to install. */
export function installDemoPushControls(): PushBackend {
  const { backend, controls } = createDemoPush()
  window.__kelvoraPush = controls
  console.info('[sim push] window.__kelvoraPush: notice("ALARM"), deliver(message), open(message), update()')
  return backend
}
