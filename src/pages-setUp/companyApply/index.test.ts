// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { navigateBack } from '@/platform/router'
import { ok, fail } from '../../../sim/server/envelope'
import { NO_ENVELOPE } from '@/common/savedReply'
import ApplyPage, { regionOf } from './index.vue'

/**
 * Sends no request itself, so nothing in t.pending() comes from it; it serves as the page below,
 * which going back must land on.
 */
const Plain = defineComponent({ render: () => h('div', 'plain') })
const OPTIONS = '/wap/common/option/common-option'
const DETAIL = '/wap/my/company/personApplyDetail'
const APPLY = '/wap/my/company/personApply'
/**
 * The two provinces differ on purpose: 浙江省 goes down three levels, while 南京市 has no areas, so an
 * area code stored under it cannot be found among its children.
 */
const TREE = [
  {
    label: '浙江省',
    value: '33',
    children: [{ label: '杭州市', value: '3301', children: [{ label: '西湖区', value: '330106' }] }],
  },
  { label: '江苏省', value: '32', children: [{ label: '南京市', value: '3201', children: [] }] },
]

/**
 * Replaced by each openApply call. The helpers below are functions for that reason: they look at
 * the current app and the current DOM whenever they are called.
 */
let t: PageTest

/**
 * Without nature the user record has no company_nature at all. The storage is passed to
 * startPageTest before a page opens, and the settings page is opened first so that the stack has
 * two entries.
 */
async function openApply(nature?: string) {
  t = startPageTest({
    pages: { 'pages/setUp/index': Plain, 'pages-setUp/companyApply/index': ApplyPage },
    storage: {
      access_token: 'tok',
      userInfo: nature ? { user_name: '王五', company_nature: nature } : { user_name: '王五' },
    },
  })
  await t.open('/pages/setUp/index')
  await t.open('/pages-setUp/companyApply/index')
}
const heading = () => t.page().find('.van-nav-bar__title').text()
const vm = () => t.page().findComponent(ApplyPage).vm

// Some tests switch to fake timers; left in place they would freeze the timers of the tests that
// follow.
afterEach(() => vi.useRealTimers())

describe('company application by nature', () => {
  it.each([
    [undefined, '升级为企业单位', '确定'],
    ['PERSON', '升级为企业单位', '确定'],
    ['PERSON_REJECT', '审核详情', '重新申请'],
  ])(
    '%s: heading %s, the form and %s; the tree is asked before the detail',
    async (nature, title, button) => {
      await openApply(nature)
      // Only the tree is pending here. The detail request goes out once the tree has been settled,
      // which the last check of this test shows.
      expect([heading(), t.page().find('.apply__submit').text(), t.pending()]).toEqual([
        title,
        button,
        [OPTIONS],
      ])
      expect(t.server.take(OPTIONS).data).toEqual({ options: ['address'] })
      // A refused tree is told to the user but does not stop the load: the last application is
      // still asked for.
      await t.answer(OPTIONS, fail(500, '地区服务不可用'))
      expect(t.toasts().at(-1)).toBe('地区服务不可用')
      expect(t.pending()).toEqual([DETAIL])
    },
  )

  // A proxy's page in place of the answer: said, not shown as no regions or as a fresh form to apply with.
  it.each([
    ['the region tree', OPTIONS],
    ['the last application', DETAIL],
  ])('%s answered with a page that is not JSON says so', async (_name, path) => {
    await openApply('PERSON_REJECT')
    // The detail is asked only after the tree has ended, so this row has to answer the tree first
    // or there would be no detail request to answer.
    if (path === DETAIL) await t.answer(OPTIONS, ok({ address: TREE }))
    await t.answer(path, '<html><body>502 Bad Gateway</body></html>')
    expect(t.toasts().at(-1)).toBe(NO_ENVELOPE)
  })

  it('PERSON_APPLY shows the pending notice only and asks nothing', async () => {
    await openApply('PERSON_APPLY')
    // The empty pending list matters as much as the text: without a form there is no use for the
    // tree or the last application, so neither is loaded.
    expect([
      heading(),
      t.page().find('.apply__pending').text(),
      t.page().find('.apply__form').exists(),
      t.pending(),
    ]).toEqual(['审核详情', '审核中您的企业认证申请已提交，请耐心等待审核结果', false, []])
  })

  it('a rejection without remark shows the default text and the last application with its region', async () => {
    await openApply('PERSON_REJECT')
    await t.answer(OPTIONS, ok({ address: TREE }))
    await t.answer(
      DETAIL,
      ok({
        company_name: '杭州测试',
        province_code: '33',
        city_code: '3301',
        area_code: '330106',
        address: '文三路1号',
        review_remark: '',
      }),
    )
    expect(t.page().find('.apply__remark').text()).toBe('您的企业认证申请未通过审核，请修改后重新提交')
    // mapValue holds the position at each level, not the codes: 33 is entry 0 of TREE, 3301 entry
    // 0 of its children, 330106 entry 0 below that.
    expect([vm().formData.addressValue, vm().mapValue, vm().formData.company_name]).toEqual([
      '浙江省/杭州市/西湖区',
      [0, 0, 0],
      '杭州测试',
    ])
  })

  // Positions and names are worked out apart. Positions stop at the first code not found under its
  // parent: 33, 3399, 330106 gives [0]. Names skip only the unknown code and need no matching
  // parent, so the same codes still read 浙江省/西湖区, and 330106 is named even after 南京市.
  it.each([
    [['33', '3399', '330106'], [0], '浙江省/西湖区'],
    [['99', '3301', ''], [], '杭州市'],
    [['99', '98', '97'], [], ''],
    [['32', '3201', '330106'], [1, 0], '江苏省/南京市/西湖区'],
  ])('stored codes %j start the picker at %j and read %j', (codes, mapValue, text) => {
    expect(regionOf(TREE, codes)).toEqual({ mapValue, addressValue: text })
  })
})

describe('submitting', () => {
  // Ends both loads in the order the page sends them. The null detail is a user with no earlier
  // application, and afterwards nothing is pending, so later checks see only what the test itself
  // sets off.
  async function ready() {
    await openApply('PERSON')
    await t.answer(OPTIONS, ok({ address: TREE }))
    await t.answer(DETAIL, ok(null))
  }

  it('an empty form shows only "请输入单位名称"', async () => {
    await ready()
    await t.tap('.apply__submit')
    // The whole toast list is compared: the first empty field is reported alone, and neither load
    // has left a message.
    expect([t.toasts(), t.pending()]).toEqual([['请输入单位名称'], []])
  })

  it('the region before the tree has come says "地区数据加载中"', async () => {
    await openApply('PERSON')
    await t.tap('.apply__region')
    expect(t.toasts().at(-1)).toBe('地区数据加载中')
  })

  // The tree failed (time-out, no server, refused): a tap on the region asks it again instead of
  // saying it loads while nothing does; once it comes the last application's region shows and the picker opens.
  it.each<
    [string, (sent: { answer(body: unknown, status?: number): void; fail(code: number): void }) => void]
  >([
    ['a time-out', (sent) => sent.fail(1001)],
    ['no server', (sent) => sent.fail(1003)],
    ['a refusal', (sent) => sent.answer(fail(500, '地区服务不可用'))],
  ])('after %s of the tree the region asks it again and then opens', async (_, failure) => {
    await openApply('PERSON')
    // take hands over the waiting request so that each row can end it its own way: two break the
    // connection with a code, one delivers an envelope that refuses.
    failure(t.server.take(OPTIONS))
    await flushPromises()
    // The codes arrive while there is no tree to name them. The page has to keep them, because the
    // region text is expected as soon as the second tree request is answered.
    await t.answer(DETAIL, ok({ province_code: '33', city_code: '3301', area_code: '330106' }))
    await t.tap('.apply__region')
    expect(t.pending()).toEqual([OPTIONS])
    await t.answer(OPTIONS, ok({ address: TREE }))
    // The first tap only fetches the tree, so the picker is still closed here; it takes the second
    // tap to open it, and that one sends nothing more.
    expect([vm().showPicker, vm().formData.addressValue]).toEqual([false, '浙江省/杭州市/西湖区'])
    await t.tap('.apply__region')
    expect([vm().showPicker, t.pending()]).toEqual([true, []])
  })

  it.each(['company_name', 'address'] as const)(
    '%s typed in Chinese keeps the pinyin being composed; the committed text loses its blanks',
    async (name) => {
      await ready()
      // Stripping blanks during composition would disturb the input method, so "hang zhou" must
      // survive. The last entry still has its blank; the element and the model read below have
      // lost it.
      expect(await t.compose(name, ['hang', 'hang zhou'], '杭州 测试')).toEqual([
        'hang',
        'hang zhou',
        '杭州 测试',
      ])
      expect([
        (t.page().find(`input[name="${name}"]`).element as HTMLInputElement).value,
        vm().formData[name],
      ]).toEqual(['杭州测试', '杭州测试'])
    },
  )

  it('sends the five fields without blanks once, under "提交中...", and goes back 800 ms after success', async () => {
    // Only timers and Date are faked, so promises still settle by themselves. It comes before
    // ready() so that timers the page starts are under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await ready()
    await t.type('company_name', ' 杭州 测试 建设 ')
    await t.type('address', '文三路 1 号')
    // Calls the picker's handler directly. The nodes are the chosen entries from province to area,
    // and their values are the three codes expected in the request.
    vm().onPick({
      index: [0, 0, 0],
      label: '浙江省/杭州市/西湖区',
      nodes: [TREE[0], TREE[0].children[0], TREE[0].children[0].children[0]],
      values: [],
    })
    await t.tap('.apply__submit')
    await t.tap('.apply__submit')
    expect([t.pending(), t.app.driver.loading]).toEqual([[APPLY], { title: '提交中...', mask: true }])
    const sent = await t.answer(APPLY, ok())
    expect(sent.data).toEqual({
      company_name: '杭州测试建设',
      province_code: '33',
      city_code: '3301',
      area_code: '330106',
      address: '文三路1号',
    })
    expect([t.toasts().at(-1), t.app.driver.loading, t.pending()]).toEqual([
      '提交成功',
      null,
      ['/wap/my/account/profile'],
    ])
    // 799 ms and then 1 ms pin the delay at exactly 800: the page is still there after the first
    // step and gone after the second.
    await vi.advanceTimersByTimeAsync(799)
    expect(t.routes().at(-1)).toBe('pages-setUp/companyApply/index')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(t.routes()).toEqual(['pages/setUp/index'])
  })

  it.each(['<html>502 Bad Gateway</html>', ''])(
    'a submission answered with %j is no success: the form stays, nothing is refreshed',
    async (body) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
      await ready()
      await t.type('company_name', '杭州测试')
      await t.type('address', '文三路1号')
      vm().onPick({
        index: [0, 0, 0],
        label: '浙江省/杭州市/西湖区',
        nodes: [TREE[0], TREE[0].children[0], TREE[0].children[0].children[0]],
        values: [],
      })
      await t.tap('.apply__submit')
      await t.answer(APPLY, body)
      expect([t.toasts().at(-1), t.app.driver.loading, t.pending()]).toEqual(['网络异常，请重试', null, []])
      // Well past the 800 ms after which a success goes back, so a wrongly scheduled return would
      // show in the route.
      await vi.advanceTimersByTimeAsync(1500)
      expect(t.routes().at(-1)).toBe('pages-setUp/companyApply/index')
    },
  )

  it('leaving while the submission runs: no 提交成功 over the page below, which is not popped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await ready()
    await t.type('company_name', '杭州测试')
    await t.type('address', '文三路1号')
    vm().onPick({
      index: [0, 0, 0],
      label: '浙江省/杭州市/西湖区',
      nodes: [TREE[0], TREE[0].children[0], TREE[0].children[0].children[0]],
      values: [],
    })
    await t.tap('.apply__submit')
    await navigateBack()
    await flushPromises()
    // Counted after leaving, so the slice below holds only toasts raised over the settings page.
    const before = t.toasts().length
    await t.answer(APPLY, ok())
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    // The server did accept the application, so the profile is still refreshed although the page
    // is gone; only the toast and the return are dropped.
    expect([t.toasts().slice(before), t.app.driver.loading, t.routes(), t.pending()]).toEqual([
      [],
      null,
      ['pages/setUp/index'],
      ['/wap/my/account/profile'],
    ])
  })

  // A slow or failing load ends after the user began to type: what was typed stays.
  it.each<[string, () => Promise<void>, unknown]>([
    ['a timed-out tree and an empty detail', async () => t.server.take(OPTIONS).fail(1001), ok({})],
    ['a dropped tree and a detail of null', async () => t.server.take(OPTIONS).fail(1002), ok(null)],
    [
      'the tree and a detail without an envelope',
      () => t.answer(OPTIONS, ok({ address: TREE })).then(),
      '<html>',
    ],
    [
      'the tree and the last application',
      () => t.answer(OPTIONS, ok({ address: TREE })).then(),
      ok({
        company_name: '旧单位',
        address: '旧地址',
        province_code: '32',
        city_code: '3201',
        area_code: '',
      }),
    ],
  ])('typing while the form loads (%s) keeps what was typed', async (_name, endTree, detail) => {
    // Typing comes before either load has ended, so every row delivers its answers onto fields
    // that are already filled. In the last row the stored 旧单位 and 旧地址 must lose to the typed text.
    await openApply('PERSON')
    await t.type('company_name', '杭州测试')
    await t.type('address', '文三路1号')
    await endTree()
    await flushPromises()
    await t.answer(DETAIL, detail)
    const shown = (name: string) => (t.page().find(`input[name="${name}"]`).element as HTMLInputElement).value
    expect([shown('company_name'), shown('address')]).toEqual(['杭州测试', '文三路1号'])
    // Input and model are checked separately, since a late answer could reset one and leave the
    // other.
    expect([vm().formData.company_name, vm().formData.address]).toEqual(['杭州测试', '文三路1号'])
  })

  it('a failed submission keeps the form and may be sent again after the lock', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await ready()
    await t.type('company_name', '杭州测试')
    await t.type('address', '文三路1号')
    vm().onPick({
      index: [0, 0, 0],
      label: '浙江省/杭州市/西湖区',
      nodes: [TREE[0], TREE[0].children[0], TREE[0].children[0].children[0]],
      values: [],
    })
    await t.tap('.apply__submit')
    await t.answer(APPLY, fail(500, '当前状态不能提交申请'))
    expect([t.toasts().at(-1), vm().formData.company_name, t.app.driver.loading]).toEqual([
      '当前状态不能提交申请',
      '杭州测试',
      null,
    ])
    // A tap soon after the first could be swallowed by the lock named in the title, so time moves
    // on first. The fields are untouched, and the same form is sent again.
    await vi.advanceTimersByTimeAsync(1500)
    await t.tap('.apply__submit')
    expect(t.pending()).toEqual([APPLY])
  })
})
