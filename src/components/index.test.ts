import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { registerGlobalComponents } from './index'

describe('registerGlobalComponents', () => {
  it('registers the six global components by name, in order, each under its own name', () => {
    const app = createApp({})
    const registered: string[] = []
    const component = app.component.bind(app)
    app.component = ((name: string, c?: unknown) => {
      if (c) registered.push(name)
      return component(name, c as never)
    }) as typeof app.component
    registerGlobalComponents(app)
    expect(registered).toEqual([
      'StatusBarPlaceholder',
      'BaseNavBar',
      'baseNavBarBg',
      'basePopup',
      'NoticePopup',
      'GlobalCompleteModal',
    ])
    for (const name of registered) expect((app.component(name) as { name?: string }).name).toBe(name)
  })
})
