// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/router'
import { flushPromises, startLoginTest, type LoginTest } from './loginTest'

let t: LoginTest

const account = (user_id: number) => ({
  user_id,
  account: `wx${user_id}`,
  user_name: '徐静',
  avatar: '',
  company_name: '华东水利安全监测中心',
  company_nature: 'ENTERPRISE',
})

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
    const list = await t.answer('/wap/login/accountListByWechat', { code: 200, msg: '', data: [account(1)] })
    expect(list.data).toEqual({ wechatCode: 'wx-code-1', platform: 'wap' })
    expect(t.app.driver.loading).toBeNull()
    const sent = await t.answer('/wap/login/loginByWechat', {
      code: 200,
      msg: '',
      data: { access_token: 'wt' },
    })
    expect(sent.data).toEqual({ wechatCode: 'wx-code-1', platform: 'wap', user_id: 1 })
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
  })

  it('none: "暂无账号" and the SMS page', async () => {
    await t.answer('/wap/login/accountListByWechat', { code: 200, msg: '', data: [] })
    expect(t.toasts()).toEqual(['暂无账号'])
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/smsCodeLogin'))
  })

  it('three: the chooser with the code and platform', async () => {
    const list = [account(1), account(2), account(3)]
    await t.answer('/wap/login/accountListByWechat', { code: 200, msg: '', data: list })
    await vi.waitFor(() => expect(t.routes().at(-1)).toBe('pages-login/account'))
    const query = topPage()!.query
    expect([JSON.parse(query.val), query.wechatCode, query.platform]).toEqual([list, 'wx-code-1', 'wap'])
    expect(t.page().findAll('.account-card')).toHaveLength(3)
  })

  it('a rejected list hides the loading and shows its message', async () => {
    await t.answer('/wap/login/accountListByWechat', { code: 500, msg: '微信授权已失效，请重新授权' })
    expect(t.app.driver.loading).toBeNull()
    expect(t.toasts()).toEqual(['微信授权已失效，请重新授权', '微信授权已失效，请重新授权'])
  })
})
