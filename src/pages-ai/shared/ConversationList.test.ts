// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { REQUEST_CONNECTION_ERROR } from '@/platform/request'
import type { PendingRequest } from '@/platform/memory/scriptedRequest'
import { NO_ENVELOPE } from '@/common/savedReply'
import { pressBack, reLaunch } from '@/platform/router'
import type { Conversation } from '@/api/ai'
import { groupConversationsByTime, unknownConversations } from './conversations'

const AI = '/api/dify-proxy'
/**
 * A fixed clock in seconds, the unit of `updated_at`. The grouping depends on the difference
 * between the two alone, so these tests need no faked time.
 */
const NOW = 1_780_000_000
const HOUR = 3600

describe('age groups', () => {
  // Ages sit on either side of a bound: 23 h is 82800 s, below 86400, while 25 h is 90000 s and
  // falls into the next group. The last label has no upper bound, so 61 days and two years both
  // end there.
  it.each([
    [23 * HOUR, '今天'],
    [25 * HOUR, '昨天'],
    [3 * 24 * HOUR, '一周内'],
    [10 * 24 * HOUR, '30天内'],
    [61 * 24 * HOUR, '1年内'],
    [2 * 365 * 24 * HOUR, '1年内'],
  ])('%i s ago falls under %s', (age, label) => {
    expect(groupConversationsByTime([{ id: 'a', name: 'a', updated_at: NOW - age }], NOW)).toEqual([
      { label, list: [{ id: 'a', name: 'a', updated_at: NOW - age }] },
    ])
  })

  // The oldest conversation is loaded first yet comes out last, since group order wins over loaded
  // order. Within 今天, `a` stays before `b` as loaded.
  it('groups in their fixed order, each in loaded order, empty ones left out', () => {
    const c = (id: string, age: number): Conversation => ({ id, name: id, updated_at: NOW - age })
    const groups = groupConversationsByTime([c('old', 400 * 24 * HOUR), c('a', HOUR), c('b', 2 * HOUR)], NOW)
    expect(groups.map((g) => [g.label, g.list.map((x) => x.id)])).toEqual([
      ['今天', ['a', 'b']],
      ['1年内', ['old']],
    ])
  })

  // Only the id counts: the entry is dropped although its name and time differ from the loaded
  // one.
  it('a page of known ids adds nothing', () => {
    const loaded = [{ id: 'a', name: 'a', updated_at: 1 }]
    expect(unknownConversations(loaded, [{ id: 'a', name: 'a2', updated_at: 2 }])).toEqual([])
  })
})

describe('in the drawer', () => {
  let t: PageTest
  afterEach(() => vi.useRealTimers())

  // Times are relative to the real clock, as the component groups by the present. For example 1
  // hour ago gives 今天, and 30 hours is 108000 s, which gives 昨天.
  const conv = (id: string, hoursAgo: number) => ({
    id,
    name: `对话${id}`,
    updated_at: Math.floor(Date.now() / 1000) - hoursAgo * HOUR,
  })

  // Brings the page to the state most tests start from: logged in, drawer open, first list request
  // answered and drawn. It sets the shared `t`, so the helpers below work only after it has run.
  // `first` is `unknown` so that malformed pages can be passed in too.
  async function openDrawer(first: unknown, status = 200) {
    t = startPageTest({
      storage: { access_token: 'tok', userInfo: { user_id: 3, user_name: '王芳', avatar: '' } },
    })
    await t.open('/pages-ai/index')
    t.server.take(`${AI}/parameters`).answer({ suggested_questions: [] })
    await flushPromises()
    await t.tap('.ai-chat__list-icon')
    const request = t.server.take(`${AI}/conversations`)
    // The whole query is compared, so an added parameter fails here as well. An empty `last_id`
    // stands for the first page.
    expect(Object.fromEntries(new URL(request.url).searchParams)).toEqual({ last_id: '', limit: '25' })
    expect(request.header.Authorization).toBe('Bearer tok')
    request.answer(first, status)
    await flushPromises()
  }
  const list = () => t.page().find('.conversation-list')
  const names = () =>
    list()
      .findAll('.conversation-list__name')
      .map((n) => n.text())
  // happy-dom does no layout, so the sizes are set by hand. They leave 1000 - 360 - 600 = 40 px
  // below the visible part, so the next page has to load near the end, not just exactly at it.
  const scrollToBottom = async () => {
    const area = list().find('.conversation-list__scroll')
    Object.defineProperties(area.element, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 600, configurable: true },
      scrollTop: { value: 360, configurable: true },
    })
    await area.trigger('scroll')
  }
  // Picks 编辑 for '0' and 删除 for '1' by the visible label. It only gets as far as the choice; the
  // tests confirm it by calling the component's own method.
  const menu = async (row: number, value: '0' | '1') => {
    const rows = list().findAll('.conversation-list__row')
    await rows[row].find('.row-menu__trigger').trigger('click')
    const entry = rows[row]
      .findAll('.row-menu__entry')
      .find((e) => e.text() === (value === '0' ? '编辑' : '删除'))
    await entry!.trigger('click')
  }

  it('each opening of the drawer loads the first page anew', async () => {
    await openDrawer({ has_more: false, data: [conv('1', 1)] })
    expect(names()).toEqual(['对话1'])
    // The back press is refused as navigation and closes the drawer instead, so the page is still
    // there for the icon to be tapped again.
    expect(pressBack()).toBe('refused')
    await flushPromises()
    expect(list().exists()).toBe(false)
    await t.tap('.ai-chat__list-icon')
    const again = t.server.take(`${AI}/conversations`)
    expect(new URL(again.url).searchParams.get('last_id')).toBe('')
    again.answer({ has_more: false, data: [conv('2', 0), conv('1', 1)] })
    await flushPromises()
    // Exactly the second answer: had the old entries been kept, 对话1 would come before 对话2.
    expect(names()).toEqual(['对话2', '对话1'])
  })

  it('entries without a record or an id are passed over; a further page goes on from the last real one', async () => {
    // Covers null, a string, a number, an object without an id and an array wrapped around a valid
    // conversation. Reading a field of the null entry would throw, so the filter has to come
    // before any use.
    await openDrawer({
      data: [null, '对话', conv('1', 1), { name: '无编号', updated_at: 0 }, [conv('9', 1)], conv('2', 30), 7],
      has_more: true,
    })
    expect(names()).toEqual(['对话1', '对话2'])
    expect(t.toasts()).toEqual([])
    await scrollToBottom()
    const next = t.server.take(`${AI}/conversations`)
    // The raw page ends in 7, so the cursor has to come from the last entry kept, not from the
    // last element received.
    expect(new URL(next.url).searchParams.get('last_id')).toBe('2')
  })

  it('an empty first page shows 暂无对话记录 and no end line', async () => {
    await openDrawer({ data: [], has_more: false })
    expect(list().text()).toContain('暂无对话记录')
    // `has_more` is false here too, so the end line must depend on there being entries as well.
    expect(list().text()).not.toContain('没有更多数据了')
  })

  it('a further page of known ids appends nothing and keeps last_id; new ones join', async () => {
    await openDrawer({ data: [conv('1', 1), conv('2', 30)], has_more: true })
    expect(
      list()
        .findAll('.conversation-list__label')
        .map((l) => l.text()),
    ).toEqual(['今天', '昨天'])
    await scrollToBottom()
    let next = t.server.take(`${AI}/conversations`)
    expect(new URL(next.url).searchParams.get('last_id')).toBe('2')
    // The answer claims more pages but brings only a known id. The last loaded entry therefore
    // stays `2`, and the next request repeats that `last_id`.
    next.answer({ data: [conv('2', 30)], has_more: true })
    await flushPromises()
    expect(names()).toEqual(['对话1', '对话2'])
    // A second scroll must send a request again, so a page that added nothing may not leave the
    // list stuck in its loading state.
    await scrollToBottom()
    next = t.server.take(`${AI}/conversations`)
    expect(new URL(next.url).searchParams.get('last_id')).toBe('2')
    next.answer({ data: [conv('3', 100)], has_more: false })
    await flushPromises()
    expect(names()).toEqual(['对话1', '对话2', '对话3'])
    expect(list().text()).toContain('没有更多数据了')
  })

  // Each row holds the test name, the way the request is made to fail and the expected toast. The
  // three ways differ: an error status, no connection, and a body that is text instead of a list.
  const FAILURES: [string, (request: PendingRequest) => void, string][] = [
    ['refused', (request) => request.answer({}, 500), '获取数据失败'],
    ['unreachable', (request) => request.fail(REQUEST_CONNECTION_ERROR), '网络错误'],
    ['answered with a page that is not JSON', (request) => request.answer('<html>502</html>'), NO_ENVELOPE],
  ]

  it.each(FAILURES)('a page %s says so and keeps the list', async (_name, failure, text) => {
    await openDrawer({ data: [conv('1', 1)], has_more: true })
    await scrollToBottom()
    failure(t.server.take(`${AI}/conversations`))
    await flushPromises()
    expect(t.app.driver.lastToast()).toMatchObject({ title: text, icon: 'error' })
    expect(names()).toEqual(['对话1'])
    // A failed page says nothing about the end of the list, so the end line must stay away.
    expect(list().text()).not.toContain('没有更多数据了')
  })

  it.each(FAILURES)('a first page %s says so, never 暂无对话记录', async (_name, failure, text) => {
    // The steps of `openDrawer` are repeated because that helper always answers the list request,
    // while one of the failures has to break the connection instead.
    t = startPageTest({
      storage: { access_token: 'tok', userInfo: { user_id: 3, user_name: '王芳', avatar: '' } },
    })
    await t.open('/pages-ai/index')
    t.server.take(`${AI}/parameters`).answer({ suggested_questions: [] })
    await flushPromises()
    await t.tap('.ai-chat__list-icon')
    failure(t.server.take(`${AI}/conversations`))
    await flushPromises()
    expect(t.app.driver.lastToast()).toMatchObject({ title: text, icon: 'error' })
    expect(list().text()).not.toContain('暂无对话记录')
  })

  it('a tapped name opens its history and closes the drawer', async () => {
    await openDrawer({ data: [conv('1', 1)], has_more: false })
    await list().find('.conversation-list__name').trigger('click')
    const history = t.server.take(`${AI}/messages`)
    expect(new URL(history.url).searchParams.get('conversation_id')).toBe('1')
    // The history request is still unanswered at this point, so the drawer closes on the tap and
    // does not wait for the messages.
    expect(t.app.top<{ popupVisible: boolean }>().popupVisible).toBe(false)
  })

  it('a rename to blanks says 名称不能为空 and keeps the dialog; a padded name is sent as typed', async () => {
    await openDrawer({ data: [conv('1', 1)], has_more: false })
    await menu(0, '0')
    const component = list().findComponent({ name: 'ConversationList' })
    const vm = component.vm as unknown as {
      editName: string
      renameVisible: boolean
      dialogInputConfirm(): Promise<void>
    }
    expect(vm.editName).toBe('对话1')
    vm.editName = '   '
    await vm.dialogInputConfirm()
    expect(t.app.driver.lastToast()).toMatchObject({ title: '名称不能为空', icon: 'none' })
    expect(vm.renameVisible).toBe(true)
    // The check for blanks comes before sending: no rename request may be waiting.
    expect(t.pending()).not.toContain(`${AI}/conversation-rename`)
    vm.editName = ' 新名 '
    // The promise is kept, not awaited, because the test answers the request only afterwards.
    const done = vm.dialogInputConfirm()
    const rename = t.server.take(`${AI}/conversation-rename`)
    expect(rename.data).toEqual({ conversation_id: '1', name: ' 新名 ' })
    rename.answer({ id: '1' })
    await done
    await flushPromises()
    // `text()` trims what it reads, so the expected name is trimmed too. That the blanks were sent
    // is checked on the request data above.
    expect(names()).toEqual([' 新名 '.trim()])
    expect(vm.renameVisible).toBe(false)
    expect(t.toasts()).toContain('修改成功')
  })

  // The last column is what remains in the list. An empty 204 counts as success, whereas a 404
  // counts as a failure and keeps the entry.
  it.each([
    [200, '删除成功', []],
    [204, '删除成功', []],
    [500, '删除失败', ['对话1']],
    [404, '删除失败', ['对话1']],
  ])('a deletion answered %i shows %s', async (status, text, left) => {
    await openDrawer({ data: [conv('1', 1)], has_more: false })
    await menu(0, '1')
    const component = list().findComponent({ name: 'ConversationList' })
    const done = (component.vm as unknown as { confirmDelete(): Promise<void> }).confirmDelete()
    const request = t.server.take(`${AI}/conversation-delete`)
    expect(request.method).toBe('DELETE')
    expect(request.data).toEqual({ conversation_id: '1' })
    request.answer({}, status)
    await done
    await flushPromises()
    expect(t.app.driver.lastToast()?.title).toBe(text)
    expect(names()).toEqual(left)
  })

  // `as const` keeps '0' and '1' as literal types, which `menu` requires; widened to `string` they
  // would not compile.
  it.each([
    ['a rename', '0', 'dialogInputConfirm', 'conversation-rename'],
    ['a deletion', '1', 'confirmDelete', 'conversation-delete'],
  ] as const)(
    '%s answered after the page was left toasts nothing over the page below',
    async (_n, entry, act, path) => {
      await openDrawer({ data: [conv('1', 1)], has_more: false })
      await menu(0, entry)
      const vm = list().findComponent({ name: 'ConversationList' }).vm as unknown as Record<
        string,
        () => Promise<void>
      >
      const done = vm[act]()
      // The page is left while the request is still open, so the answer below arrives after the
      // list's page is gone.
      await reLaunch({ url: '/pages-home/notice/index' })
      await flushPromises()
      // Counted after leaving, so that the comparison covers just the toasts the late answer would
      // add.
      const toastsBefore = t.toasts().length
      t.server.take(`${AI}/${path}`).answer({ result: 'success' })
      await done
      await flushPromises()
      expect(t.toasts().slice(toastsBefore)).toEqual([])
    },
  )

  it('deleting the open conversation turns the page to a new conversation; a refused one does not', async () => {
    await openDrawer({ data: [conv('1', 1)], has_more: false })
    const page = t.app.top<{ conversationId: string | null; title: string }>()
    // The page is put into the conversation directly, with the same id as the row about to be
    // deleted; that match is what makes the page react.
    page.conversationId = '1'
    page.title = '对话1'
    await flushPromises()
    await menu(0, '1')
    const component = () =>
      list().findComponent({ name: 'ConversationList' }).vm as unknown as { confirmDelete(): Promise<void> }
    let done = component().confirmDelete()
    t.server.take(`${AI}/conversation-delete`).answer({}, 500)
    await done
    expect(page.conversationId).toBe('1')
    // Confirmed again without going through `menu`, so the refused deletion must have left the
    // chosen conversation in place.
    done = component().confirmDelete()
    t.server.take(`${AI}/conversation-delete`).answer({ result: 'success' })
    await done
    await flushPromises()
    expect(page.conversationId).toBeNull()
    expect(page.title).toBe('新对话')
  })
})
