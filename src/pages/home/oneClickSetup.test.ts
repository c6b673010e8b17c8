import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { getalSdK } from './oneClickSetup'

let driver: MemoryDriver

beforeEach(() => {
  const platform = createMemoryPlatform()
  installPlatform(platform.services)
  driver = platform.driver
})

describe('one-click set-up', () => {
  it('hands the client key to the SDK on Android and prints it nowhere', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    )
    getalSdK('android', 'K3y-of-312-characters')
    expect(driver.oneClick.calls.at(-1)).toEqual({ name: 'setAuthSDKInfo', args: ['K3y-of-312-characters'] })
    expect(
      spies
        .flatMap((s) => s.mock.calls)
        .flat()
        .join(' '),
    ).not.toContain('K3y')
  })

  it('reports no failure of the SDK', () => {
    const sdk = { ...createMemoryPlatform().services.oneClickLogin! }
    sdk.setLoggerEnable = () => {
      throw new Error('plug-in missing')
    }
    installPlatform({ oneClickLogin: sdk })
    expect(() => getalSdK('android', 'k')).not.toThrow()
  })
})
