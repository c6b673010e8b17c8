// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pressBack, topPage } from '@/platform/router'
import {
  fail,
  flushPromises,
  ok,
  startLoginTest,
  tokenReply,
  wechatAccountRows,
  type LoginTest,
} from '@/test/login/loginKit'
import { WECHAT_LOGIN_TIMEOUT_MS } from './wechatFlow'

let t: LoginTest

/** The WeChat users of the fixtures: one bound account, three, none. */
const ONE = wechatAccountRows('wx-o-chen')
const THREE = wechatAccountRows('wx-o-xu')

const wechat = () => t.app.driver.wechat

/** The password page with its box ticked, then "微信登录". */
async function tapWechat() {
  await t.tap('.agreement-row__box')
  await t.tap('.other-login__item[data-id="wechat"]')
}

beforeEach(async () => {
  t = startLoginTest()
  await t.open('/pages-login/accountLogin')
  await t.captcha()
})

describe('before the server', () => {
  it('with the box unticked only the agreement dialog opens', async () => {
    await t.tap('.other-login__item[data-id="wechat"]')
    expect(t.page().find('[role="dialog"]').exists()).toBe(true)
    expect(wechat().authorizations).toHaveLength(0)
  })

  it.each([
    ['WeChat missing', () => (wechat().installed = false), null, '未检测到微信，请先安装微信'],
    [
      'no service list',
      () => (wechat().servicesFailure = 'getProvider:fail'),
      null,
      '获取授权服务失败: getProvider:fail',
    ],
    ['a refusal', null, 'deny', '授权失败: 用户取消授权'],
    ['no code', null, 'grantWithoutCode', '授权失败，未获取到code'],
  ])('%s: toast, loading hidden, nothing sent', async (_n, arrange, answer, message) => {
    arrange?.()
    await tapWechat()
    expect(t.app.driver.loadingLog).toEqual([{ title: '微信登录中...', mask: true }])
    if (answer === 'deny') wechat().authorizations[0].deny('用户取消授权')
    if (answer === 'grantWithoutCode') wechat().authorizations[0].grantWithoutCode()
    await flushPromises()
    expect(t.toasts()).toEqual([message])
    expect(t.app.driver.loading).toBeNull()
    expect(t.pending()).toEqual([])
  })
})

describe('accounts of the WeChat user', () => {
  beforeEach(async () => {
    await tapWechat()
    wechat().authorizations[0].grant('wx-code-1')
    await flushPromises()
  })

  it('one: signed in at once', async () => {
    const list = await t.answer('/wap/login/accountListByWechat', ok(ONE))
    expect(list.data).toEqual({ wechatCode: 'wx-code-1', platform: 'wap' })
    expect(t.app.driver.loading).toBeNull()
    const sent = await t.answer('/wap/login/loginByWechat', tokenReply('wt'))
    expect(sent.data).toEqual({ wechatCode: 'wx-code-1', platform: 'wap', user_id: ONE[0].user_id })
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })

  it('none: "暂无账号" and the SMS page', async () => {
    await t.answer('/wap/login/accountListByWechat', ok(wechatAccountRows('wx-o-new')))
    expect(t.toasts()).toEqual(['暂无账号'])
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/smsCodeLogin'))
  })

  it('three: the chooser with the code and platform', async () => {
    const list = THREE
    await t.answer('/wap/login/accountListByWechat', ok(list))
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/account'))
    const query = topPage()!.query
    expect([JSON.parse(query.val), query.wechatCode, query.platform]).toEqual([list, 'wx-code-1', 'wap'])
    expect(t.page().findAll('.account-card')).toHaveLength(3)
  })

  it('a rejected list hides the loading and shows its message', async () => {
    await t.answer('/wap/login/accountListByWechat', fail(500, '微信授权已失效，请重新授权'))
    expect(t.app.driver.loading).toBeNull()
    expect(t.toasts()).toEqual(['微信授权已失效，请重新授权', '微信授权已失效，请重新授权'])
  })
})

describe('the loading mask never outlives the flow', () => {
  /** Ways into WeChat sign-in, each ending with the authorisation asked for. */
  const STARTS: [string, () => Promise<void>][] = [
    ['the password page', tapWechat],
    [
      'the SMS page',
      async () => {
        await t.open('/pages-login/smsCodeLogin')
        await t.captcha()
        await tapWechat()
      },
    ],
    [
      'the SMS page opened with loginType',
      async () => {
        await t.open('/pages-login/smsCodeLogin?loginType=wechat')
        await t.captcha()
        await t.tap('.agreement-dialog__agree')
      },
    ],
    [
      'the one-click screen',
      async () => {
        await t.tap('.agreement-row__box')
        await t.tap('.other-login__item[data-id="oneClick"]')
        t.app.driver.oneClick.screen!.show()
        t.app.driver.oneClick.screen!.tapWidget('wechat')
        await flushPromises()
      },
    ],
  ]

  const ENDINGS: [string, () => Promise<void>, string[]][] = [
    [
      'the time-out',
      async () => void (await vi.advanceTimersByTimeAsync(WECHAT_LOGIN_TIMEOUT_MS)),
      ['微信登录超时，请重试'],
    ],
    [
      'leaving the page',
      async () => {
        pressBack()
        // Without time passing: the mask must go with the page, not with its time-out.
        for (let i = 0; i < 20 && t.routes()[0] !== 'pages/home/index'; i++) await flushPromises()
        expect(t.routes()).toEqual(['pages/home/index'])
      },
      [],
    ],
  ]

  const CASES = STARTS.flatMap(([s, start]) =>
    ENDINGS.map(([e, end, toasts]) => [s, e, start, end, toasts] as const),
  )

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(CASES)(
    'from %s, ended by %s; a late authorisation sends nothing',
    async (_s, _e, start, end, toasts) => {
      await start()
      expect(t.app.driver.loading).toEqual({ title: '微信登录中...', mask: true })
      expect(wechat().authorizations).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(WECHAT_LOGIN_TIMEOUT_MS - 1)
      expect(t.app.driver.loading).not.toBeNull()
      const before = t.toasts().length
      await end()
      expect(t.app.driver.loading).toBeNull()
      expect(t.toasts().slice(before)).toEqual(toasts)
      wechat().authorizations[0].grant('late-code')
      await flushPromises()
      expect(t.pending().filter((p) => p.includes('Wechat'))).toEqual([])
    },
  )

  it('a list answered after the time-out opens no chooser', async () => {
    await tapWechat()
    wechat().authorizations[0].grant('wx-code-1')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(WECHAT_LOGIN_TIMEOUT_MS)
    await t.answer('/wap/login/accountListByWechat', ok(THREE))
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.routes()).toEqual(['pages-login/accountLogin'])
    expect(t.toasts()).toEqual(['微信登录超时，请重试'])
  })
})
