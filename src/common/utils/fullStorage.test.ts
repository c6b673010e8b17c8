// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp } from '@/test/harness'
import { navigateTo } from '@/platform/router'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { handleLoginSuccess } from './login'

let sim: SimServer
beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })

describe('sign-in on a full storage', () => {
  it("shows its own failure text, never the browser's quota message", async () => {
    const app = createTestApp({
      pages: { 'pages/home/index': page('Home'), 'pages-login/smsCodeLogin': page('SmsLogin') },
      serverUrl: sim.url,
    })
    await navigateTo({ url: '/pages-login/smsCodeLogin' })
    const token = signInFixtureUser(sim, 'u-installer')
    app.driver.storage.set('inventoryLists', JSON.stringify('x'.repeat(3000)))
    app.driver.storageQuota = 3100
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await handleLoginSuccess({ access_token: token })
    expect(app.driver.toasts.map((t) => t.title)).toEqual(['网络请求失败'])
  })
})
