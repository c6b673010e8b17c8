// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { fail, startLoginTest, type LoginTest } from '@/test/login/loginKit'

/**
 * Checks the agreement viewer: the title it gives each type, the document it asks for, and what
 * remains when the type is missing or the request fails. The two helpers read the page through `t`
 * at the moment they are called, so a test must open the page first.
 */
let t: LoginTest

const title = () => t.page().find('.van-nav-bar__title').text()
const content = () => t.page().find('.agreement-page__content')

beforeEach(() => {
  t = startLoginTest()
})

describe('document viewer', () => {
  // Type 7 has no title, yet its document is still requested.
  it.each([
    ['1', '隐私政策'],
    ['2', '用户协议'],
    ['7', ''],
  ])('type %s is titled %j and asks for that document', async (type, expected) => {
    await t.open(`/pages-login/components/userAgreement?type=${type}`)
    expect(title()).toBe(expected)
    // The id stays the text from the address, '1' and not 1.
    expect(t.server.take('/wap/index/appDocument').data).toMatchObject({ id: type })
  })

  it.each(['', '?type=', '?type=undefined', '?type=null'])(
    'userAgreement%s (a stale link, a typed address) asks no document and says so',
    async (query) => {
      await t.open(`/pages-login/components/userAgreement${query}`)
      expect([t.pending(), t.toasts()]).toEqual([[], [MISSING_ROUTE_ID_TEXT]])
    },
  )

  // What the document shows (sanitised, pictures fitted) is checked in the browser: e2e/agreement.spec.ts.

  it('a failed request leaves the page empty under its title', async () => {
    await t.open('/pages-login/components/userAgreement?type=1')
    await t.answer('/wap/index/appDocument', fail(500, '文档不存在'))
    expect(title()).toBe('隐私政策')
    expect(content().text()).toBe('')
    // The refused request must be handled by the page, leaving no error recorded by the app.
    expect(t.app.errors).toEqual([])
  })
})
