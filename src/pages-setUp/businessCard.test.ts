// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startPageTest, type PageTest } from '@/test/pageTest'
import { CARD_PLACEHOLDER_PHONE } from '@/common/settings'
import { buildUrl, parseUrl } from '@/platform/pageUrl'
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { ok } from '../../sim/server/envelope'
import CardPage from './businessCard.vue'

/**
 * For routes whose content plays no part here; they just have to exist so that the card can be
 * opened over them or go back to them.
 */
const Plain = defineComponent({ render: () => h('div', 'plain') })
const PAGES = { 'pages/home/index': Plain, 'pages/setUp/index': Plain, 'pages-setUp/businessCard': CardPage }
const CARD = '/wap/index/shareCard'

/**
 * What the page's share hooks return. The chat share carries a full `path`, the moments share just
 * a `query`; the platform reports the result through the two callbacks.
 */
interface ShareAnswer {
  title: string
  path?: string
  query?: string
  success(): void
  fail(): void
}

let t: PageTest

/**
 * Starts a new app on each call, so one test can run it twice. `first` leaves out the settings
 * page underneath, an empty `code` leaves `user_code` out of the address, and a null `card` leaves
 * any request unanswered.
 */
async function openCard(card: Record<string, unknown> | null, { first = false, code = 'KV1001' } = {}) {
  t = startPageTest({ pages: PAGES, storage: { access_token: 'tok' } })
  if (!first) await t.open('/pages/setUp/index')
  await t.open(buildUrl('/pages-setUp/businessCard', code ? { user_code: code } : {}))
  if (card) await t.answer(CARD, ok(card))
}
const vm = () => t.page().findComponent(CardPage).vm
const has = (selector: string) => t.page().find(selector).exists()

describe('business card', () => {
  it('asks by the code; department without position shows neither; no mobile shows the placeholder', async () => {
    t = startPageTest({ pages: PAGES, storage: { access_token: 'tok' } })
    await t.open('/pages-setUp/businessCard?user_code=KV1001')
    // `take` is used here to read what was asked; the request can still be answered on the next
    // line.
    expect((t.server.take(CARD).data as Record<string, unknown>).code).toBe('KV1001')
    await t.answer(CARD, ok({ user_name: '陈建国', department: '工程部', email: 'c@x.cn' }))
    expect(has('.card-page__job')).toBe(false)
    // The element's text is label and value together, hence the joined string; with no `mobile` in
    // the reply the placeholder takes the value's place.
    expect(t.page().find('.card-page__mobile').text()).toBe('手机号码' + CARD_PLACEHOLDER_PHONE)
    expect([
      has('.card-page__address'),
      has('.card-page__business'),
      has('.card-page__company-intro'),
    ]).toEqual([false, false, false])
  })

  it('a field the server printed as null, or sent as a record, shows nothing', async () => {
    // The words 'null' and 'undefined' and a nested record all have to count as missing. Name and
    // company then become empty, the email row keeps its label '邮箱', and the mobile falls back to
    // the placeholder just as when the field is absent.
    await openCard({ user_name: 'null', company_name: { name: '恒泰' }, email: 'undefined', mobile: 'null' })
    expect([
      t.page().find('.card-page__name').text(),
      t.page().find('.card-page__company').text(),
      t.page().find('.card-page__email').text(),
      t.page().find('.card-page__mobile').text(),
    ]).toEqual(['', '', '邮箱', '手机号码' + CARD_PLACEHOLDER_PHONE])
  })

  it('without download_qr_code the footer shows the same picture twice', async () => {
    await openCard({ user_name: 'a' })
    const [first, second] = t
      .page()
      .findAll('.card-page__footer img')
      .map((i) => i.attributes('src'))
    // Comparing the two addresses alone would also pass if both were undefined; the pattern below
    // rules that out.
    expect(second).toBe(first)
    expect(first).toMatch(/my\/weix\.jpg$/)
  })

  // The sanitiser needs a real browser DOM: the browser test checks that the card's script never runs.
  it('an introduction shows as its own block only when it has content', async () => {
    await openCard({ business_introduction: '<b>主营</b>监测', company_introduction: '' })
    // The tags are gone from the text, so the introduction was rendered as markup; escaped, '<b>'
    // would be part of it.
    expect(t.page().find('.card-page__business').text()).toBe('主营监测')
    expect(has('.card-page__company-intro')).toBe(false)
  })

  it('back relaunches home when the card is the first page, else goes back', async () => {
    // With nothing underneath there is no page to go back to, so the stack must end as the home
    // tab alone.
    await openCard({}, { first: true })
    await t.tap('.card-page__back')
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/home/index']))
    // A second app, now with the settings page below the card: the same button has to return there
    // and not go home.
    await openCard({})
    await t.tap('.card-page__back')
    await vi.waitFor(() => expect(t.routes()).toEqual(['pages/setUp/index']))
  })

  it('without a code nothing is asked; the share card then has an empty name and link', async () => {
    // `null` because there is no request to answer; `t.answer` would have nothing to work on.
    await openCard(null, { code: '' })
    expect(t.pending()).not.toContain(CARD)
    // With no name loaded the title starts at '向你', where a loaded card has the user's name in
    // front.
    expect(vm().shareConfig).toMatchObject({ title: '向你发来了一张Kelvora名片', href: '' })
  })

  it.each(['', 'undefined', 'null', ' '])(
    'a stale link with the code %j asks no card and says so',
    async (code) => {
      t = startPageTest({ pages: PAGES, storage: { access_token: 'tok' } })
      // The address is written out by hand, since `openCard` drops an empty code. Here
      // `user_code=` is present but blank, which is what a stale link looks like.
      await t.open(`/pages-setUp/businessCard?user_code=${code}`)
      expect([t.pending(), t.toasts()]).toEqual([[], [MISSING_ROUTE_ID_TEXT]])
    },
  )

  // The card's address goes to WeChat and the clipboard as a link: only a web address is offered.
  it.each<[string, string]>([
    ['https://share.example.com/card?c=KV1001', 'https://share.example.com/card?c=KV1001'],
    ['HTTP://share.example.com/c', 'HTTP://share.example.com/c'],
    ['javascript:alert(document.cookie)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
  ])('the card address %j is shared as %j', async (address, shared) => {
    await openCard({ user_name: '陈建国', share_card_url: address })
    expect(vm().shareConfig.href).toBe(shared)
  })

  it('answers the platform share requests with the card path and query', async () => {
    await openCard({ user_name: '陈建国' })
    // The platform asks the page itself, through its hooks.
    const page = vm()
    // The hooks are options of the component and not methods of the instance, so they are taken
    // from `$options` and called with the page as `this`.
    const chat = page.$options.onShareAppMessage!.call(page) as unknown as ShareAnswer
    const moments = page.$options.onShareTimeline!.call(page) as unknown as ShareAnswer
    expect([chat.title, chat.path, moments.query]).toEqual([
      '陈建国向你发来了一张Kelvora名片',
      '/pages-setUp/businessCard?user_code=KV1001',
      'user_code=KV1001',
    ])
    // The platform would call these when sharing ends. One hook's success and the other's failure
    // are tried, and the last two toasts must follow in that order.
    chat.success()
    moments.fail()
    expect(t.toasts().slice(-2)).toEqual(['分享成功', '分享失败'])
  })

  // A code is the opener's text: "&", "#", "?" or "%" in it must not add, cut or end the shared query.
  it.each(['KV&user_code=u-admin', 'KV#top', 'KV%20%zz'])(
    'shares the code %j whole, in the path and in the moments query',
    async (code) => {
      // The code is passed in raw and `buildUrl` encodes it, so the page holds exactly this text
      // before it builds its own share address.
      await openCard({ user_name: '陈建国' }, { code })
      const page = vm()
      const chat = page.$options.onShareAppMessage!.call(page) as unknown as ShareAnswer
      const moments = page.$options.onShareTimeline!.call(page) as unknown as ShareAnswer
      // Read back as the router and as a standard URL reader (the share's receiver) read it.
      const opened = new URL(chat.path!, 'https://share.invalid')
      // Unencoded, 'KV&user_code=u-admin' and 'KV#top' would both read back as 'KV', and the '%20'
      // in 'KV%20%zz' would turn into a space. Encoded, its '%' signs become '%25', and each of
      // the readers gets the original text back.
      expect([
        parseUrl(chat.path!),
        opened.pathname,
        opened.searchParams.get('user_code'),
        new URLSearchParams(moments.query).get('user_code'),
      ]).toEqual([
        { route: 'pages-setUp/businessCard', query: { user_code: code } },
        '/pages-setUp/businessCard',
        code,
        code,
      ])
    },
  )
})
