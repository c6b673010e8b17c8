// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { getStore } from '@/common/utils/store'
import { getCurrentPages, pressBack } from '@/platform/router'
import { defineComponent, h } from 'vue'
import { ok, fail } from '../../../sim/server/envelope'
import { SERVICE_PHONE } from '@/common/settings'
import MyPage from './index.vue'
import { NO_ENVELOPE } from '@/common/savedReply'

const Plain = defineComponent({ render: () => h('div', 'plain') })
const PAGES = Object.fromEntries([
  ['pages/setUp/index', MyPage],
  ...[
    'pages/home/index',
    'pages-setUp/companyApply/index',
    'pages-engineering/add',
    'pages-device/index',
    'pages-setUp/simManagement/index',
    'pages-setUp/businessCard',
    'pages-login/smsCodeLogin',
  ].map((r) => [r, Plain]),
])

const PAGE = '/pages/setUp/index'
const ENTERPRISE = {
  user_name: '陈建国',
  user_code: 'KV1001',
  company_name: '杭州示例监测',
  company_nature: 'ENTERPRISE',
  share_card_url: 'https://card.example/KV1001',
}

let t: PageTest

async function openMy(userInfo: Record<string, unknown> = ENTERPRISE, extra: Record<string, unknown> = {}) {
  t = startPageTest({
    pages: PAGES,
    storage: { access_token: 'tok-1', userInfo, registration_id: 'rid-1', ...extra },
  })
  await t.open(PAGE)
}
const tapText = async (selector: string, label: string) => {
  const el = t
    .page()
    .findAll(selector)
    .find((e) => e.text().includes(label))
  if (!el) throw new Error(`no ${selector} with ${label}`)
  await el.trigger('click')
  await flushPromises()
}
const confirmDialog = async (confirm: boolean) => {
  const dialog = t.app.host.find('.global-complete-modal')
  await dialog.find(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').trigger('click')
  await flushPromises()
}

const expectTop = (route: string) => vi.waitFor(() => expect(t.routes().at(-1)).toBe(route))

afterEach(() => vi.useRealTimers())

describe('my page header', () => {
  it.each([
    [{}, '升级为企业用户'],
    [{ company_nature: 'PERSON' }, '升级为企业用户'],
    [{ company_nature: 'PERSON_APPLY' }, '申转企审核中'],
    [{ company_nature: 'PERSON_REJECT' }, '申转企已驳回'],
    [{ company_nature: 'ENTERPRISE', company_name: '杭州示例监测' }, '杭州示例监测'],
  ])('company line of %j reads %s', async (record, line) => {
    await openMy({ user_name: '王五', ...record })
    expect(t.page().find('.my__company').text()).toBe(line)
  })

  it.each([
    [{ red_dot: 1 }, true],
    [{ red_dot: 0 }, false],
  ])(
    'the bell after a red-dot answer %j shows the dot: %s; the profile is asked after it',
    async (data, dot) => {
      await openMy()
      expect(t.pending()).toEqual(['/wap/system/system-notice/red-dot', '/wap/my/account/profile'])
      await t.answer('/wap/system/system-notice/red-dot', ok(data))
      expect(t.page().find('.my__red-dot').exists()).toBe(dot)
    },
  )

  it.each(['KV1001', 'KV&user_code=u-admin', 'KV#top', 'KV?x=1', '50%off', 'KV%20'])(
    'the card opens the business card of user code %s as the profile holds it',
    async (code) => {
      await openMy({ ...ENTERPRISE, user_code: code })
      await t.tap('.my__card')
      await expectTop('pages-setUp/businessCard')
      expect(getCurrentPages().at(-1)!.options).toEqual({ user_code: code })
    },
  )

  it('a record without an avatar shows the default picture', async () => {
    await openMy({ company_nature: 'PERSON', avatar: '' })
    expect(t.page().find('.my__avatar').attributes('src')).toMatch(/my\/avatar\.png$/)
  })

  it('a line with a nature opens the application at once; an enterprise line opens nothing', async () => {
    await openMy({ company_nature: 'PERSON_REJECT' })
    await t.tap('.my__company')
    await expectTop('pages-setUp/companyApply/index')
    await openMy(ENTERPRISE)
    await t.tap('.my__company')
    expect(t.routes()).toEqual(['pages/setUp/index'])
  })

  it.each([
    ['succeeds', ok({ company_nature: 'PERSON' })],
    ['fails', fail(500, '服务器错误')],
  ])(
    'without a nature the tap shows "加载中..." until the profile %s, then opens the application',
    async (_n, reply) => {
      await openMy({ user_name: '王五' })
      // The show's own refresh answers first.
      await t.answer('/wap/my/account/profile', ok({ user_name: '王五' }))
      getStore().commit('user/SET_USER_INFO', { user_name: '王五' })
      await t.tap('.my__company')
      expect(t.app.driver.loading).toEqual({ title: '加载中...', mask: true })
      expect(t.routes()).toEqual(['pages/setUp/index'])
      await t.answer('/wap/my/account/profile', reply)
      expect(t.app.driver.loading).toBeNull()
      await expectTop('pages-setUp/companyApply/index')
    },
  )

  it('shares the signed-in user card; without a name the title starts with the sentence', async () => {
    await openMy({ company_nature: 'PERSON', share_card_url: '' })
    await t.tap('.my__share')
    await tapText('.share-panel__target', '微信好友')
    expect(t.app.driver.wechat.shares).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: '向你发来了一张Kelvora名片',
        summary: '请点击查看，望惠存',
        href: '',
      }),
    ])
    expect(t.app.driver.wechat.shares[0].imageUrl).toMatch(/common\/logo\.png$/)
    expect(t.toasts().at(-1)).toBe('分享成功')
    expect(t.page().find('.share-panel').exists()).toBe(false)
  })

  it('a failed share keeps the panel with the reason; copy puts the link on the clipboard', async () => {
    await openMy()
    t.app.driver.wechat.shareFailure = '未安装微信'
    await t.tap('.my__share')
    await tapText('.share-panel__target', '朋友圈')
    expect(t.toasts().at(-1)).toBe('分享失败: 未安装微信')
    expect(t.page().find('.share-panel').exists()).toBe(true)
    await tapText('.share-panel__target', '复制链接')
    expect([t.app.driver.clipboard, t.toasts().at(-1)]).toEqual([ENTERPRISE.share_card_url, '链接已复制'])
    expect(t.page().find('.share-panel').exists()).toBe(false)
  })
})

describe('workbench', () => {
  it.each([
    {
      name: 'with engineering_add',
      roles: [],
      permissions: ['engineering_add'],
      route: 'pages-engineering/add',
    },
    { name: 'as admin', roles: ['admin'], permissions: [], route: 'pages-engineering/add' },
    { name: 'without the right', roles: [], permissions: ['alarm_list'], route: null },
  ])('新建工程 $name', async ({ roles, permissions, route }) => {
    await openMy()
    getStore().commit('user/SET_ROLES', roles)
    getStore().commit('user/SET_PERMISSIONS', permissions)
    await tapText('.my__tile', '新建工程')
    if (route) await expectTop(route)
    else expect([t.routes().length, t.toasts().at(-1)]).toEqual([1, '暂无权限'])
  })

  it.each([
    { tabs: [{ text: '设备', pagePath: '/pages-device/index' }], opens: true },
    { tabs: [{ text: '设备管理', pagePath: '/pages-device/index' }], opens: false },
    { tabs: [], opens: false },
  ])('设备管理 with tabs $tabs opens: $opens', async ({ tabs, opens }) => {
    await openMy()
    getStore().commit(
      'tab/SET_CUSTOM_TABBER',
      tabs.map((e) => ({ ...e, iconPath: '', selectedIconPath: '' })),
    )
    await tapText('.my__tile', '设备管理')
    if (opens) await expectTop('pages-device/index')
    else expect([t.routes().length, t.toasts().at(-1)]).toEqual([1, '暂无权限'])
  })

  it('用户管理 only says "敬请期待"; SIM卡管理 opens the card list', async () => {
    await openMy()
    await tapText('.my__tile', '用户管理')
    expect([t.routes().length, t.toasts().at(-1)]).toEqual([1, '敬请期待'])
    await tapText('.my__tile', 'SIM卡管理')
    await expectTop('pages-setUp/simManagement/index')
  })
})

describe('contact, sign-out and back', () => {
  it('"同意" of "确认咨询" calls the service number; "关闭" calls nothing', async () => {
    await openMy()
    await tapText('.my__row', '联系我们')
    const modal = t.app.driver.modals[0]
    expect(modal.options).toMatchObject({ title: '确认咨询', cancelText: '关闭', confirmText: '同意' })
    expect(modal.options.content).toMatch(/^确定要拨打咨询电话 .+ 吗？$/)
    modal.answer(false)
    await flushPromises()
    expect(t.app.driver.phoneCalls).toEqual([])
    await tapText('.my__row', '联系我们')
    t.app.driver.modals[0].answer(true)
    await flushPromises()
    expect(t.app.driver.phoneCalls).toEqual([SERVICE_PHONE])
    expect(modal.options.content).toBe(`确定要拨打咨询电话 ${SERVICE_PHONE} 吗？`)
  })

  function signedInState() {
    const store = getStore()
    return {
      token: t.app.driver.storage.get('access_token'),
      user: store.state.user.userInfo.user_name,
      tabs: store.state.tab.customTabber.length,
      roles: store.state.user.roles.length,
      permissions: store.state.user.permissions.length,
      bound: store.state.user.wechatBindStatus,
    }
  }

  async function startSignOut() {
    await openMy()
    getStore().commit('tab/SET_CUSTOM_TABBER', [
      { text: '设备', pagePath: '/pages-device/index', iconPath: '', selectedIconPath: '' },
    ])
    getStore().commit('user/SET_ROLES', ['installer'])
    getStore().commit('user/SET_PERMISSIONS', ['engineering_add'])
    getStore().commit('user/SET_WECHAT_BIND_STATUS', true)
    await t.tap('.my__logout')
    // The id changes after the tap: the one read at the tap is sent.
    t.app.driver.storage.set('registration_id', JSON.stringify('rid-2'))
    await confirmDialog(true)
  }

  it('success clears token, record, tabs, roles, permissions and WeChat binding and relaunches home', async () => {
    await startSignOut()
    const sent = await t.answer('/wap/login/logout', ok())
    expect(sent.data).toEqual({ registration_id: 'rid-1' })
    expect(signedInState()).toEqual({
      token: undefined,
      user: undefined,
      tabs: 0,
      roles: 0,
      permissions: 0,
      bound: false,
    })
    expect(t.app.driver.storage.get('wechatBindStatus')).toBe('false')
    expect(t.routes()).toEqual(['pages/home/index'])
  })

  const LI_MING = { user_name: '李明', account: 'liming' }
  // The my tab's own show asked for the red dot and the profile with the first token.
  it.each([
    ['the profile', 'the expired code', '/wap/my/account/profile', fail(401, '')],
    ['the red dot', 'the expired code', '/wap/system/system-notice/red-dot', fail(401, '')],
    ['the profile', "the first user's record", '/wap/my/account/profile', ok(ENTERPRISE)],
  ])(
    '%s answering with %s after the sign-out changes neither the signed-out state nor the next user',
    async (_n, _a, path, reply) => {
      await startSignOut()
      await t.answer('/wap/login/logout', ok())
      const signedOut = signedInState()
      await t.answer(path, reply)
      expect(signedInState()).toEqual(signedOut)
      expect(t.routes()).toEqual(['pages/home/index'])

      await startSignOut()
      await t.answer('/wap/login/logout', ok())
      // The next user signs in before the first token's answer comes.
      t.app.driver.storage.set('access_token', JSON.stringify('tok-2'))
      getStore().commit('user/SET_USER_INFO', LI_MING)
      getStore().commit('user/SET_ROLES', ['installer'])
      const next = signedInState()
      await t.answer(path, reply)
      expect(signedInState()).toEqual(next)
      expect(getStore().state.user.userInfo).toEqual(LI_MING)
      expect(t.routes()).toEqual(['pages/home/index'])
      expect(t.toasts()).not.toContain('登录已过期，请重新登录')
    },
  )

  it("a personal account's sign-out leaves no nature that signs the next, enterprise, user out", async () => {
    const WANG_FANG = { user_name: '王芳', company_nature: 'PERSON' }
    await openMy(WANG_FANG)
    await t.answer('/wap/my/account/profile', ok(WANG_FANG))
    await t.tap('.my__logout')
    await confirmDialog(true)
    await t.answer('/wap/login/logout', ok())
    t.app.driver.storage.set('access_token', JSON.stringify('tok-2'))
    await t.open(PAGE)
    await t.answer('/wap/my/account/profile', ok(ENTERPRISE))
    expect(t.toasts()).not.toContain('企业认证已通过，请重新登录')
    expect(t.app.driver.storage.get('access_token')).toBe(JSON.stringify('tok-2'))
    expect(getStore().state.user.userInfo.user_name).toBe('陈建国')
  })

  it.each([
    ['an HTTP error', (p: PageTest) => p.server.take('/wap/login/logout').answer(ok(), 500), 'HTTP错误: 500'],
    [
      'an envelope code',
      (p: PageTest) => p.server.take('/wap/login/logout').answer(fail(500, '退出失败')),
      '退出失败',
    ],
    ['a dropped connection', (p: PageTest) => p.server.take('/wap/login/logout').fail(1002), '网络连接出错'],
    [
      'a page that is not JSON',
      (p: PageTest) => p.server.take('/wap/login/logout').answer('<html><body>502 Bad Gateway</body></html>'),
      NO_ENVELOPE,
    ],
    ['an empty body', (p: PageTest) => p.server.take('/wap/login/logout').answer(null), NO_ENVELOPE],
  ])('failure by %s changes nothing and says why', async (_n, answer, message) => {
    await startSignOut()
    const before = {
      token: JSON.stringify('tok-1'),
      user: '陈建国',
      tabs: 1,
      roles: 1,
      permissions: 1,
      bound: true,
    }
    answer(t)
    await flushPromises()
    expect(signedInState()).toEqual(before)
    expect([t.routes(), t.toasts().at(-1)]).toEqual([['pages/setUp/index'], message])
  })

  it('"取消" sends nothing', async () => {
    await openMy()
    await t.tap('.my__logout')
    await confirmDialog(false)
    expect(t.pending()).not.toContain('/wap/login/logout')
  })

  it.each([
    [1999, 1, 1],
    [2000, 0, 2],
  ])('two back presses %i ms apart: %i quits, %i toasts', async (gap, quits, toasts) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await openMy()
    pressBack()
    vi.setSystemTime(Date.now() + gap)
    pressBack()
    expect(t.app.driver.quits).toBe(quits)
    expect(t.toasts().filter((x) => x === '再按一次退出程序')).toHaveLength(toasts)
  })
})
