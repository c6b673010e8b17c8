/*
 * Checks the address functions against each other and against fixed addresses: a built query must
 * survive parsing, and secret keys must not reach the address-bar form.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildUrl, parseUrl, publicAddress } from './pageUrl'

describe('page addresses', () => {
  it('any query built by buildUrl parses back to the same texts', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (query) => {
        const { route, query: back } = parseUrl(buildUrl('/pages-home/notice/detail', query))
        expect(route).toBe('pages-home/notice/detail')
        expect(back).toEqual(query)
      }),
    )
  })

  it('sends objects as JSON text and leaves undefined values out', () => {
    // The & inside the JSON text is escaped to %26, so the one bare & left is the separator
    // between `item` and `n`.
    expect(buildUrl('/a', { item: { a: '&' }, skip: undefined, n: 3 })).toBe(
      '/a?item=%7B%22a%22%3A%22%26%22%7D&n=3',
    )
  })

  it('keeps secret keys out of the address bar', () => {
    expect(
      publicAddress('pages-login/account', {
        type: 'sms',
        phone: '138',
        smsCode: '1234',
        access_token: 't',
        password: 'p',
        wechatCode: 'w',
      }),
    ).toBe('#/pages-login/account?type=sms&phone=138')
  })

  it("keeps a page's own secret keys out as well", () => {
    expect(publicAddress('pages/a', { form: '{"mqtt_password":"p"}', index: '2' }, ['form'])).toBe(
      '#/pages/a?index=2',
    )
    // The same key shows when the call doesn't list it as secret, so a page's own list holds for
    // that call only.
    expect(publicAddress('pages/b', { form: '{}' })).toBe('#/pages/b?form=%7B%7D')
  })
})
