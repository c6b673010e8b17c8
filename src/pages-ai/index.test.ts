// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { pressBack } from '@/platform/router'
import type { MemoryStream } from '@/platform/memory/stream'
import { REQUEST_CONNECTION_ERROR } from '@/platform/request'
import type { PendingRequest } from '@/platform/memory/scriptedRequest'
import { NO_ENVELOPE } from '@/common/savedReply'

const AI = '/api/dify-proxy'
/**
 * The user id is a number here, while the feedback requests below are expected to send it as the
 * string '7'.
 */
const SIGNED_IN = { access_token: 'tok-7', userInfo: { user_id: 7, user_name: '陈建国', avatar: '' } }

let t: PageTest

// The tests run on fake timers; real ones come back after each so that no test inherits a stopped
// clock.
afterEach(() => vi.useRealTimers())

/**
 * Writes each event as one `data:` line closed by a blank line and joins them, so several events
 * can arrive in a single chunk.
 */
const sse = (...events: Record<string, unknown>[]) =>
  events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join('')
/**
 * The pieces share one task_id, which is what a pause sends back in its stop request.
 */
const piece = (answer: string) => ({ event: 'message', task_id: 'task-1', answer })
/**
 * The end event brings the two ids that later steps rely on: msg-1 for the follow-up questions and
 * the feedback, conv-1 for the next question of the same conversation.
 */
const END = { event: 'message_end', task_id: 'task-1', message_id: 'msg-1', conversation_id: 'conv-1' }

/**
 * The fake clock has to be in place before the page opens, or timers the page starts while opening
 * would run on real time. The parameters request is answered here, so a test that needs another
 * reply to it opens the page itself.
 */
async function openChat(
  questions: string[] = ['问一', '问二'],
  storage: Record<string, unknown> = SIGNED_IN,
) {
  vi.useFakeTimers()
  t = startPageTest({ storage })
  await t.open('/pages-ai/index')
  await t.answer(`${AI}/parameters`, { suggested_questions: questions })
}

const chat = () => t.page()
const answers = () => chat().findAll('.ai-chat__answer')
/**
 * Looked up anew on each call, so it follows the page as answers are added and rendered again.
 */
const lastAnswer = () => answers().at(-1)!
const thinkHead = () => lastAnswer().find('.ai-chat__think-head').text()

/**
 * Sends a question and accepts the request with status 200, but plays no text: the answer is open
 * and still empty when this returns. A test that needs another status has to send by hand.
 */
async function ask(text: string): Promise<MemoryStream> {
  await chat().find('textarea[name="question"]').setValue(text)
  await t.tap('.ai-chat__send')
  const stream = t.app.driver.stream.current()!
  stream.status(200)
  return stream
}

/** Plays stream text, lets the callbacks arrive and the typers run for `ms`. */
async function play(stream: MemoryStream, text: string, ms = 0) {
  // An empty text plays no chunk, so `play(stream, '', ms)` just moves the clock on.
  if (text) stream.chunk(text)
  // The chunk's callbacks have to run before the clock moves, since they are what gives the typers
  // something to type in those `ms`.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
}

describe('recommended questions', () => {
  // Lists of up to three questions are shown whole and in order; of five, three are picked.
  it.each([
    [[], 0],
    [['甲', '乙'], 2],
    [['甲', '乙', '丙', '丁', '戊'], 3],
  ])('%j shows %i', async (list, shown) => {
    await openChat(list)
    const texts = () =>
      chat()
        .findAll('.ai-chat__recommend')
        .map((q) => q.text())
    expect(texts()).toHaveLength(shown)
    if (list.length <= 3) expect(texts()).toEqual(list)
    else {
      // Which three come up is left to chance here, so the check asks just for three different
      // questions out of the list.
      expect(new Set(texts()).size).toBe(3)
      expect(texts().every((q) => list.includes(q))).toBe(true)
      // With each draw fixed at 0 the refreshed pick can be foretold. A shuffle that swaps from
      // the end turns 甲乙丙丁戊 into 乙丙丁戊甲 that way, and its first three are 乙, 丙, 丁.
      const random = vi.spyOn(Math, 'random').mockReturnValue(0)
      await t.tap('.ai-chat__refresh')
      expect(texts()).toEqual(['乙', '丙', '丁'])
      // Math.random is global, so the mock is taken off before anything else draws from it.
      random.mockRestore()
    }
    expect(chat().text()).toContain('推荐问题')
  })

  it('a transport failure shows 网络错误', async () => {
    vi.useFakeTimers()
    t = startPageTest({ storage: SIGNED_IN })
    await t.open('/pages-ai/index')
    // This fails the request itself, without any HTTP status, which is a different path from a
    // refusal by the server.
    t.server.take(`${AI}/parameters`).fail(REQUEST_CONNECTION_ERROR)
    await flushPromises()
    expect(t.app.driver.lastToast()).toMatchObject({ title: '网络错误', icon: 'error' })
  })

  it('recommended questions answered with a page that is not JSON say so', async () => {
    vi.useFakeTimers()
    t = startPageTest({ storage: SIGNED_IN })
    await t.open('/pages-ai/index')
    // The body is a gateway's HTML page, so there is no JSON to read questions from; the toast has
    // to say that rather than leave the list silently empty.
    await t.answer(`${AI}/parameters`, '<html><body>502 Bad Gateway</body></html>')
    expect(t.app.driver.lastToast()).toMatchObject({ title: NO_ENVELOPE, icon: 'error' })
  })

  it('asks with both proxy headers and the stored token', async () => {
    vi.useFakeTimers()
    t = startPageTest({ storage: SIGNED_IN })
    await t.open('/pages-ai/index')
    const request = t.server.take(`${AI}/parameters`)
    expect(request.method).toBe('GET')
    // toEqual on the whole header record also proves that no further header is sent.
    expect(request.header).toEqual({ Authorization: 'Bearer tok-7', 'Content-Type': 'application/json' })
  })
})

describe('the proxy client', () => {
  it('a 401 is only a refusal: no sign-out, no toast, the token stays', async () => {
    vi.useFakeTimers()
    t = startPageTest({ storage: SIGNED_IN })
    await t.open('/pages-ai/index')
    // Elsewhere a 401 may well end a session. Here the proxy's answer must leave the stored token,
    // the page and the toasts as they were.
    await t.answer(`${AI}/parameters`, { code: 'unauthorized', message: 'Access token is invalid' }, 401)
    expect(t.toasts()).toEqual([])
    // Storage holds values as JSON, so the token is compared in its quoted form.
    expect(t.app.driver.storage.get('access_token')).toBe(JSON.stringify('tok-7'))
    expect(t.routes()).toEqual(['pages-ai/index'])
  })

  it('an id with "&" or "=" stays one query value', async () => {
    await openChat()
    const stream = await ask('问')
    // Put into the address unescaped, this id would be read as message_id=a plus a second
    // parameter limit with the value 1=b. The check on the full parameter list fails in that case.
    await play(stream, sse(piece('答'), { ...END, message_id: 'a&limit=1=b' }))
    const suggested = t.server.take(`${AI}/messages-suggested`)
    expect([...new URL(suggested.url).searchParams]).toEqual([['message_id', 'a&limit=1=b']])
  })
})

describe('the answer pipeline', () => {
  it('reasoning under a running clock, folded with its time, then the answer typed and its action row', async () => {
    await openChat()
    const stream = await ask('深基坑测点？')
    // The first question has no conversation yet and says so with an empty conversation_id; the
    // server's end event supplies the id later.
    expect(JSON.parse(stream.body!)).toEqual({
      files: [],
      inputs: {},
      query: '深基坑测点？',
      response_mode: 'streaming',
      conversation_id: '',
    })
    expect(thinkHead()).toContain('思考中')
    // The `<think>` marker starts the clock. No time passes in this step, so it reads 0.0s, and
    // the 300 ms of the next step bring it to 0.3s.
    await play(stream, sse(piece('<think>'), piece('想一想')))
    expect(thinkHead()).toContain('已深度思考 (0.0s)')
    await play(stream, '', 300)
    expect(lastAnswer().find('.ai-chat__think').text()).toBe('想一想')
    expect(thinkHead()).toContain('已深度思考 (0.3s)')
    // The closing marker folds the reasoning away: its block is gone 5 ms later, while the head
    // with the time stays.
    await play(stream, sse(piece('</think>'), piece('答案')), 5)
    expect(lastAnswer().find('.ai-chat__think').exists()).toBe(false)
    // The head is read once after folding and again 30 ms later; a clock left running would have
    // had time to change it.
    const fixed = thinkHead()
    await play(stream, '', 30)
    expect(thinkHead()).toBe(fixed)
    expect(lastAnswer().find('.markdown-view').text()).toBe('答案')
    // The text is complete on the page, but the stream is still open, so the action row has to
    // wait for its end.
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(false)
    await play(stream, sse(END))
    stream.end()
    await play(stream, '', 10)
    expect(lastAnswer().find('.ai-chat__actions').text()).toContain('内容均由AI生成，仅供参考')
    // The answer's id fetches the follow-up questions; the conversation is fixed by the first answer.
    const suggested = t.server.take(`${AI}/messages-suggested`)
    expect(new URL(suggested.url).searchParams.get('message_id')).toBe('msg-1')
    suggested.answer({ result: 'success', data: ['再问一个'] })
    await flushPromises()
    expect(
      chat()
        .findAll('.ai-chat__chip')
        .map((c) => c.text()),
    ).toEqual(['再问一个'])
    // The next question carries conv-1 from the end event, and sending it clears the follow-up
    // chips of the previous answer at once.
    const next = await ask('下一问')
    expect(JSON.parse(next.body!).conversation_id).toBe('conv-1')
    expect(chat().findAll('.ai-chat__chip')).toHaveLength(0)
  })

  it('typing follows the text only while the user stays at the bottom; the end scrolls anyway', async () => {
    await openChat()
    const layout = t.app.driver.scroll.page()
    // The test DOM has no layout, so the height is set by hand. Scrolling to 4000 less the
    // viewport height then puts the user exactly at the bottom.
    layout.scrollHeight = 4000
    const stream = await ask('问')
    t.app.driver.scroll.userScroll(4000 - layout.viewportHeight)
    const scrolls = () => t.app.driver.scroll.scrolls.length
    let before = scrolls()
    await play(stream, sse(piece('一'.repeat(30))), 400)
    expect(scrolls()).toBeGreaterThan(before)
    // The scroll it asked for ends before the user drags the page up.
    await vi.advanceTimersByTimeAsync(400)
    // Position 100 is far above the end, so the 30 characters typed next must not add a scroll.
    t.app.driver.scroll.userScroll(100)
    before = scrolls()
    await play(stream, sse(piece('二'.repeat(30))), 400)
    expect(scrolls()).toBe(before)
    stream.end()
    await play(stream, '', 20)
    // The end of the answer adds exactly one scroll, an animated one of 300 ms, although the user
    // is still up at 100.
    expect(t.app.driver.scroll.scrolls.at(-1)).toMatchObject({ duration: 300 })
    expect(scrolls()).toBe(before + 1)
  })

  it('its own scroll follows the text to the end as it moves; the page moved by its content is no scroll of the user', async () => {
    await openChat()
    const layout = t.app.driver.scroll.page()
    layout.scrollHeight = 3000
    const stream = await ask('问')
    t.app.driver.scroll.userScroll(3000 - layout.viewportHeight)
    const scrolls = t.app.driver.scroll.scrolls
    const asked = scrolls.length
    // The content grows by 1000 without a move by the user, so the page is now well above its end
    // and yet counts as following it.
    layout.scrollHeight = 4000
    // Each character asks; the scroll asked for first starts 50 ms later, put off by none after it.
    await play(stream, sse(piece('一'.repeat(15))), 60)
    // Several characters are typed within these 60 ms, but they share one scroll. Were each to
    // restart the 50 ms delay, none would have begun by now.
    expect(scrolls.slice(asked)).toEqual([
      { route: 'pages-ai/index', scrollTop: 4000 - layout.viewportHeight, duration: 300, toEnd: true },
    ])
    // The text grows on while the scrolls run: the last ends at the end as it stands then.
    layout.scrollHeight = 4600
    // The height changed after the scroll was asked for. Ending at 4600 less the viewport, not at
    // 4000 less it, shows that the target is taken anew while the scroll runs.
    await play(stream, '', 500)
    expect(layout.scrollTop).toBe(4600 - layout.viewportHeight)
    // Text laid out anew moves the page far above its end: the next characters still follow.
    t.app.driver.scroll.contentMoves(1000)
    await play(stream, sse(piece('二'.repeat(15))), 600)
    expect(layout.scrollTop).toBe(4600 - layout.viewportHeight)
    // A scroll up by hand leaves the bottom at once, even one that stays near the end, and the
    // scroll that the last character asked for does not pull the page back.
    await play(stream, sse(piece('三')), 10)
    // 10 ms after the piece, its scroll is still inside the 50 ms delay. The user moves just 20 up
    // from the end, and that is enough to cancel it.
    t.app.driver.scroll.userScroll(4600 - layout.viewportHeight - 20)
    await play(stream, '', 600)
    expect(layout.scrollTop).toBe(4600 - layout.viewportHeight - 20)
    t.app.driver.scroll.userScroll(1000)
    await play(stream, sse(piece('三'.repeat(15))), 400)
    expect(layout.scrollTop).toBe(1000)
  })

  it('without reasoning: "0s", folded at the first answer piece', async () => {
    await openChat()
    const stream = await ask('问')
    await play(stream, sse(piece('直接回答')), 100)
    // An answer that never reasoned shows a plain "0s", unlike the measured "0.0s" of a clock that
    // has just started.
    expect(thinkHead()).toContain('已深度思考 (0s)')
    expect(lastAnswer().find('.ai-chat__think').exists()).toBe(false)
    expect(lastAnswer().find('.markdown-view').text()).toBe('直接回答')
    stream.end()
    await play(stream, '', 10)
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(true)
  })

  it('a stream slower than the typing: the typer waits and the row comes after the last character', async () => {
    await openChat()
    const stream = await ask('问')
    // Both characters are typed well within 100 ms, so the typer has run dry while the stream is
    // still open.
    await play(stream, sse(piece('一二')), 100)
    await play(stream, sse(piece('三')), 5)
    stream.end()
    // Since 三 arrived, 5 + 4 = 9 ms have passed and it is not typed yet; the 2 ms below make 11,
    // and it appears. The stream has already ended at 5 ms, so the row must wait for the typer and
    // not for the stream alone.
    await play(stream, '', 4)
    expect(lastAnswer().find('.markdown-view').text()).toBe('一二')
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(false)
    await play(stream, '', 2)
    expect(lastAnswer().find('.markdown-view').text()).toBe('一二三')
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(true)
  })

  it('a stream that ends inside the reasoning: typed out, folded, finished with an empty answer', async () => {
    await openChat()
    const stream = await ask('问')
    // No closing marker follows, so the end of the stream has to do its work: type the rest, fold
    // the reasoning and stop the clock.
    await play(stream, sse(piece('<think>'), piece('半截')))
    stream.end()
    await play(stream, '', 50)
    expect(lastAnswer().find('.ai-chat__think').exists()).toBe(false)
    // The exact tenth depends on how long the typing took, so the pattern accepts any below one
    // second.
    expect(thinkHead()).toMatch(/已深度思考 \(0\.\ds\)/)
    expect(lastAnswer().find('.markdown-view').text()).toBe('')
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(true)
  })

  it('a stream without any piece finishes empty under "0s"', async () => {
    await openChat()
    const stream = await ask('问')
    // Neither text nor an end event came, yet the answer must still be closed with its row, or the
    // page would stay busy.
    stream.end()
    await play(stream, '', 10)
    expect(thinkHead()).toContain('已深度思考 (0s)')
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(true)
  })

  it('a refused request stays under 思考中 without action row; a new question can be sent', async () => {
    await openChat()
    // Sent by hand because `ask` would accept the request with a 200.
    await chat().find('textarea[name="question"]').setValue('问')
    await t.tap('.ai-chat__send')
    t.app.driver.stream.current()!.status(500)
    // `opened` keeps the stream even when the refusal has left no current one.
    await play(t.app.driver.stream.opened[0], '', 10)
    expect(thinkHead()).toContain('思考中')
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(false)
    expect(t.app.driver.lastToast()).toMatchObject({ title: '请求失败: 500', icon: 'error' })
    await ask('再问')
    // The refused stream is counted too, so 2 means that the second question really went out.
    expect(t.app.driver.stream.opened).toHaveLength(2)
  })

  // The first failure is reported by the connection; the second is found by the page's own clock
  // after a minute of silence.
  it.each<[string, (stream: MemoryStream) => Promise<void>, string]>([
    ['a dropped connection', async (stream) => stream.fail('network error'), 'network error'],
    ['60 s without a byte', async () => void (await vi.advanceTimersByTimeAsync(60000)), '网络连接超时'],
  ])('%s mid-answer ends it as failed, with its own text', async (_name, failure, text) => {
    await openChat()
    const stream = await ask('问')
    // 59 s after the last byte the answer still runs, as the pause button shows. The timeout case
    // then adds 60 s of silence, which carries it past the limit.
    await play(stream, sse(piece('<think>'), piece('想')), 59000)
    expect(chat().find('.ai-chat__pause').exists()).toBe(true)
    await failure(stream)
    await play(stream, '', 10)
    expect(t.app.driver.lastToast()).toMatchObject({ title: text, icon: 'error' })
    // A dropped stream is gone by itself, while a silent one has to be aborted by the page, so
    // either outcome counts as closed. The send button back in place shows that a new question is
    // possible.
    expect([
      chat().find('.ai-chat__send').exists(),
      stream.aborted || !t.app.driver.stream.current(),
    ]).toEqual([true, true])
  })

  it("the stream's error event ends the answer as failed, never as finished", async () => {
    await openChat()
    const stream = await ask('问')
    // The three events arrive in one chunk, so the piece after the error is already at hand and
    // must still be dropped. What came before it stays on the page.
    await play(
      stream,
      sse(piece('已经'), { event: 'error', message: '模型服务暂时不可用' }, piece('之后')),
      100,
    )
    expect(t.app.driver.lastToast()).toMatchObject({ title: '模型服务暂时不可用', icon: 'error' })
    expect(lastAnswer().find('.markdown-view').text()).toBe('已经')
    expect(chat().find('.ai-chat__send').exists()).toBe(true)
  })

  it('a pause in the reasoning: folded with the time reached, action row, later pieces change nothing', async () => {
    await openChat()
    const stream = await ask('问')
    await play(stream, sse(piece('<think>'), piece('思考中的内容')), 200)
    await t.tap('.ai-chat__pause')
    const stop = t.server.take(`${AI}/chat-stop`)
    expect(stop.data).toEqual({ task_id: 'task-1' })
    // The stop is refused with a 500, and the answer ends all the same: a reply of any status
    // shown here is enough, while the test further down gets no reply and goes on.
    stop.answer({ result: 'success' }, 500)
    await flushPromises()
    const time = thinkHead()
    expect(time).toContain('已深度思考 (0.2s)')
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(true)
    // The stream goes on after the pause, as the server may still be sending. Neither text, time
    // nor follow-up questions may change because of it.
    await play(stream, sse(piece('</think>'), piece('不该出现')), 200)
    stream.end()
    await play(stream, '', 50)
    expect(lastAnswer().find('.markdown-view').text()).toBe('')
    expect(thinkHead()).toBe(time)
    expect(chat().findAll('.ai-chat__chip')).toHaveLength(0)
  })

  it('a pause before the first event sends no stop request and ends the answer at once', async () => {
    await openChat()
    // The task id comes with the first event, so before it there is nothing to name in a stop
    // request; the answer is closed on the page alone.
    await ask('问')
    await t.tap('.ai-chat__pause')
    expect(t.pending()).not.toContain(`${AI}/chat-stop`)
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(true)
  })

  it('a stop request that gets no answer changes nothing', async () => {
    await openChat()
    const stream = await ask('问')
    await play(stream, sse(piece('一')), 50)
    await t.tap('.ai-chat__pause')
    // Without a reply the answer may still be running on the server, so the pause button stays and
    // can be pressed again.
    t.server.take(`${AI}/chat-stop`).fail(REQUEST_CONNECTION_ERROR)
    await flushPromises()
    expect(chat().find('.ai-chat__pause').exists()).toBe(true)
  })

  // null picks the case of a running answer: 问 one opens a stream, 第二问 is typed, and the button
  // then present is the pause. The count stays at 1 there, and at 0 for the blanks.
  it.each([
    ['blanks only', '   '],
    ['while an answer runs', null],
  ])('send with %s sends nothing', async (_name, text) => {
    await openChat()
    if (text === null) await ask('第一问')
    await chat()
      .find('textarea[name="question"]')
      .setValue(text ?? '第二问')
    if (text === null) await chat().find('.ai-chat__pause').trigger('click')
    else await t.tap('.ai-chat__send')
    expect(t.app.driver.stream.opened).toHaveLength(text === null ? 1 : 0)
  })
})

describe('the action row', () => {
  // Leaves one finished answer with the ids msg-1 and conv-1. The follow-up request is answered
  // with an empty list, so it is not left pending for the test that calls this.
  async function finished() {
    await openChat()
    const stream = await ask('问')
    await play(stream, sse(piece('结果'), END))
    stream.end()
    await play(stream, '', 50)
    t.server.take(`${AI}/messages-suggested`).answer({ data: [] })
    await flushPromises()
  }
  // Answers the pending feedback request and returns the body it was sent with. It has to follow
  // the tap that causes the request, and the next tap needs a new call.
  const feedback = async (status = 200) => {
    const request = t.server.take(`${AI}/messages-feedback`)
    request.answer({ result: 'success' }, status)
    await flushPromises()
    return request.data as Record<string, unknown>
  }

  it('an answer paused before its end has no id: its feedback goes without message_id', async () => {
    await openChat()
    const stream = await ask('问')
    await play(stream, sse(piece('半'), piece('个')), 50)
    await t.tap('.ai-chat__pause')
    await t.answer(`${AI}/chat-stop`, { result: 'success' })
    expect(lastAnswer().find('.ai-chat__actions').exists()).toBe(true)
    await t.tap('.ai-chat__like')
    // The id would have come with the end event, which this answer never received. toEqual treats
    // an undefined key as missing, so the body is compared by what it really carries.
    expect(await feedback()).toEqual({ rating: 'like', user: '7', content: '' })
  })

  it('like, then like again: "like", then null; the dislike icon hides while liked', async () => {
    await finished()
    await t.tap('.ai-chat__like')
    expect(await feedback()).toEqual({ message_id: 'msg-1', rating: 'like', user: '7', content: '' })
    expect(lastAnswer().find('.ai-chat__dislike').exists()).toBe(false)
    await t.tap('.ai-chat__like')
    // A second tap takes the rating back with an explicit null; toBeNull would fail if the field
    // were merely left out.
    expect((await feedback()).rating).toBeNull()
    expect(lastAnswer().find('.ai-chat__dislike').exists()).toBe(true)
  })

  it('dislike asks for 反馈 and sends its text; a second dislike sends null without the dialog', async () => {
    await finished()
    await t.tap('.ai-chat__dislike')
    // The dialog is worked through the page instance: its text is set and its confirm handler
    // called directly, so nothing here depends on the dialog's own markup.
    expect(t.app.top<Record<string, unknown>>()).toMatchObject({ feedbackVisible: true })
    ;(t.app.top() as unknown as { feedbackText: string }).feedbackText = '不准确'
    ;(t.app.top() as unknown as { dialogInputConfirm(): void }).dialogInputConfirm()
    await flushPromises()
    expect(await feedback()).toMatchObject({ rating: 'dislike', content: '不准确' })
    expect(t.toasts()).toContain('反馈已提交')
    expect(lastAnswer().find('.ai-chat__like').exists()).toBe(false)
    await t.tap('.ai-chat__dislike')
    // Taking the dislike back needs no reason, so the earlier text 不准确 is not sent again.
    expect(await feedback()).toMatchObject({ rating: null, content: '' })
  })

  it('a refused feedback shows 操作失败 and keeps the mark', async () => {
    await finished()
    await t.tap('.ai-chat__like')
    await feedback(500)
    expect(t.app.driver.lastToast()).toMatchObject({ title: '操作失败', icon: 'error' })
    // The mark is set on the tap and is not undone when the server refuses, so the toast is the
    // sign of the failure.
    expect(lastAnswer().find('.ai-chat__like').classes()).toContain('ai-chat__active')
  })

  it('copy puts the answer without its reasoning on the clipboard; regenerate asks the question again', async () => {
    await finished()
    await t.tap('.ai-chat__copy')
    expect(t.app.driver.clipboard).toBe('结果')
    expect(t.toasts()).toContain('复制成功')
    await t.tap('.ai-chat__regenerate')
    // The question goes into the same conversation as a new entry, which is why its bubble then
    // appears twice.
    expect(JSON.parse(t.app.driver.stream.current()!.body!)).toMatchObject({
      query: '问',
      conversation_id: 'conv-1',
    })
    expect(
      chat()
        .findAll('.ai-chat__bubble')
        .map((b) => b.text()),
    ).toEqual(['问', '问'])
  })

  it('without a token the feedback names the device', async () => {
    // Empty storage means no token and no user id, so the feedback takes the platform's device id
    // as its user.
    await openChat(['问一'], {})
    const stream = await ask('问')
    await play(stream, sse(piece('结果'), END))
    stream.end()
    await play(stream, '', 50)
    await t.tap('.ai-chat__like')
    expect((t.server.take(`${AI}/messages-feedback`).data as { user: string }).user).toBe('TESTDEVICE0001')
  })
})

describe('a new conversation', () => {
  it('is refused while an answer runs, then empties the page and shows the introduction again', async () => {
    await openChat()
    const stream = await ask('问')
    // The end event is here but the stream is not closed, and that still counts as running. Both
    // the new-conversation icon and the list icon are therefore without effect.
    await play(stream, sse(piece('答'), END))
    await t.tap('.ai-chat__new-icon')
    await t.tap('.ai-chat__list-icon')
    expect(answers()).toHaveLength(1)
    expect(t.pending()).not.toContain(`${AI}/conversations`)
    stream.end()
    await play(stream, '', 20)
    await t.tap('.ai-chat__new-icon')
    expect(answers()).toHaveLength(0)
    expect(chat().find('.ai-chat__intro').exists()).toBe(true)
    expect(chat().find('.ai-chat__title').text()).toBe('新对话')
    const next = await ask('新问题')
    // The id conv-1 of the emptied conversation must be forgotten, or the new question would
    // continue it.
    expect(JSON.parse(next.body!).conversation_id).toBe('')
  })
})

describe('drawer and back key', () => {
  it('opens with the list only with a token; the back key closes it first', async () => {
    await openChat()
    await t.tap('.ai-chat__list-icon')
    expect(t.pending()).toContain(`${AI}/conversations`)
    // The page turns the back press down and uses it to close the drawer, so the user is not taken
    // off the page.
    expect(pressBack()).toBe('refused')
    await flushPromises()
    expect(t.app.top<Record<string, unknown>>()).toMatchObject({ popupVisible: false })
  })

  it.each([
    ['opened alone, as its address opens it, leaves to the home tab', [], ['pages/home/index']],
    ['opened over another page goes back to it', ['/pages/setUp/index'], ['pages/setUp/index']],
  ])('the back icon %s', async (_, below, after) => {
    vi.useFakeTimers()
    t = startPageTest({ storage: SIGNED_IN })
    // `below` is opened first, to lie under the chat. With nothing there, going back has no page
    // to return to, and the home tab is opened instead.
    for (const url of below) await t.open(url)
    await t.open('/pages-ai/index')
    await t.tap('.ai-chat__back')
    // Advancing by 0 runs timers that are already due and lets the navigation's promises settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.routes()).toEqual(after)
  })

  it('without a token the drawer is empty', async () => {
    await openChat(['问'], {})
    await t.tap('.ai-chat__list-icon')
    expect(t.pending()).not.toContain(`${AI}/conversations`)
  })

  it('the keyboard opening jumps to the end', async () => {
    await openChat()
    t.app.driver.scroll.page().scrollHeight = 3000
    // The keyboard's jump has duration 0, unlike the 300 ms scrolls that follow the typing.
    t.app.driver.keyboard.setHeight(300)
    await flushPromises()
    expect(t.app.driver.scroll.scrolls.at(-1)).toMatchObject({ duration: 0 })
  })

  it('after the page is left, the keyboard scrolls nothing', async () => {
    vi.useFakeTimers()
    t = startPageTest({ storage: SIGNED_IN })
    // A page beneath the chat gives the back icon something to return to, so the chat is really
    // closed.
    await t.open('/pages-home/search')
    await t.open('/pages-ai/index')
    await t.answer(`${AI}/parameters`, { suggested_questions: [] })
    t.app.driver.scroll.page().scrollHeight = 3000
    await t.tap('.ai-chat__back')
    await flushPromises()
    expect(t.routes()).not.toContain('pages-ai/index')
    // Counted after leaving, so whatever scrolled while the page was open or closing does not
    // matter. A keyboard listener left behind by the page would raise the count.
    const scrolls = t.app.driver.scroll.scrolls.length
    t.app.driver.keyboard.setHeight(0)
    t.app.driver.keyboard.setHeight(300)
    await flushPromises()
    expect(t.app.driver.scroll.scrolls).toHaveLength(scrolls)
  })
})

describe('history', () => {
  // One question with its answer as the history reply lists it; without a rating, feedback is null
  // and not an empty record.
  const entry = (id: string, query: string, answer: string, rating?: string) => ({
    id,
    query,
    answer,
    feedback: rating ? { rating } : null,
  })
  // getHistory is called on the page instance, so the tests need not go through the drawer's list.
  const vm = () => t.app.top() as unknown as { getHistory(c: { id: string; name: string }): Promise<void> }

  it('reopens a conversation: newest page split at the first marker, likes shown, later questions into it', async () => {
    await openChat()
    const opened = vm().getHistory({ id: 'c-9', name: '基坑测点' })
    const request = t.server.take(`${AI}/messages`)
    // An empty first_id asks for the newest page; older pages name the first entry already shown.
    expect(Object.fromEntries(new URL(request.url).searchParams)).toEqual({
      conversation_id: 'c-9',
      first_id: '',
      limit: '10',
    })
    // m1 has two closing markers. Split at the first, the answer keeps the second as text: 答A
    // </think> 尾. m2 has none and is shown whole.
    request.answer({
      has_more: true,
      data: [
        entry('m1', '问一', '<think> 想A </think> 答A </think> 尾', 'like'),
        entry('m2', '问二', '没有推理', 'dislike'),
      ],
    })
    await opened
    await flushPromises()
    expect(chat().find('.ai-chat__title').text()).toBe('基坑测点')
    expect(chat().find('.ai-chat__intro').exists()).toBe(false)
    const shown = answers()
    expect(shown[0].find('.markdown-view').text()).toBe('答A </think> 尾')
    // How long the reasoning took is unknown for this entry, so its head shows (--) in place of a
    // time.
    expect(shown[0].find('.ai-chat__think-head').text()).toContain('(--)')
    expect(shown[0].find('.ai-chat__like').classes()).toContain('ai-chat__active')
    expect(shown[1].find('.ai-chat__dislike').classes()).toContain('ai-chat__active')
    expect(shown[1].find('.markdown-view').text()).toBe('没有推理')
    await vi.advanceTimersByTimeAsync(300)
    expect(t.app.driver.scroll.scrolls.at(-1)).toMatchObject({ duration: 0 })

    // Older page: split at the last marker, put above, the reader's place kept.
    const layout = t.app.driver.scroll.page()
    layout.scrollHeight = 5000
    // The older entry adds two rows of 100 and 150 on top, so the row that was first now begins at
    // 250. The reader stood at 20 and has to end at 20 + 250 = 270 to see the same text.
    layout.boxes['.ai-chat__row'] = [
      { top: 0, height: 100 },
      { top: 100, height: 150 },
      { top: 250, height: 80 },
      { top: 330, height: 80 },
    ]
    t.app.driver.scroll.userScroll(20)
    await vi.advanceTimersByTimeAsync(300)
    const older = t.server.take(`${AI}/messages`)
    expect(new URL(older.url).searchParams.get('first_id')).toBe('m1')
    // Here the split is at the last marker, so 乙 stays with the reasoning and 丙 alone is the
    // answer. The newest page, split at the first, would have shown 乙 as well.
    older.answer({ has_more: false, data: [entry('m0', '问零', '<think>甲</think>乙</think>丙')] })
    await flushPromises()
    await flushPromises()
    expect(answers()[0].find('.markdown-view').text()).toBe('丙')
    expect(answers()[0].find('.ai-chat__think-head').text()).toContain('(0s)')
    expect(t.app.driver.scroll.scrolls.at(-1)).toMatchObject({ scrollTop: 20 + 250, duration: 0 })

    const stream = await ask('继续问')
    // Once reopened, c-9 is the current conversation and new questions go into it.
    expect(JSON.parse(stream.body!).conversation_id).toBe('c-9')
  })

  it('entries that are no record are passed over; the rest of the page shows and older pages go on from it', async () => {
    await openChat()
    const opened = vm().getHistory({ id: 'c-9', name: '基坑测点' })
    t.server.take(`${AI}/messages`).answer({
      has_more: true,
      data: [null, '问', 7, entry('m1', '问一', '答一'), [entry('m0', '问零', '答零')]],
    })
    await opened
    await flushPromises()
    expect(answers().map((a) => a.find('.markdown-view').text())).toEqual(['答一'])
    expect(t.app.errors).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    t.app.driver.scroll.page().scrollHeight = 3000
    t.app.driver.scroll.userScroll(20)
    await vi.advanceTimersByTimeAsync(300)
    const older = t.server.take(`${AI}/messages`)
    expect(new URL(older.url).searchParams.get('first_id')).toBe('m1')
  })

  // A refusal, a dead connection and a reply that cannot be read each have their own text; an
  // empty body counts as unreadable.
  it.each<[string, (request: PendingRequest) => void, string]>([
    ['refused', (request) => request.answer({ message: 'upstream error' }, 500), '获取数据失败'],
    ['unreachable', (request) => request.fail(REQUEST_CONNECTION_ERROR), '网络错误'],
    ['answered with a page that is not JSON', (request) => request.answer('<html>502</html>'), NO_ENVELOPE],
    ['answered with an empty body', (request) => request.answer(''), NO_ENVELOPE],
  ])('a history %s says so instead of showing the conversation empty', async (_n, failure, text) => {
    await openChat()
    const opened = vm().getHistory({ id: 'c-9', name: '基坑测点' })
    failure(t.server.take(`${AI}/messages`))
    await opened
    await flushPromises()
    expect(t.app.driver.lastToast()).toMatchObject({ title: text, icon: 'error' })
    expect(answers()).toHaveLength(0)
    // Nothing was read, so the top of the page asks again.
    await vi.advanceTimersByTimeAsync(300)
    t.app.driver.scroll.page().scrollHeight = 3000
    // Two moves up to the very top, as a user would make them, ask for older messages.
    t.app.driver.scroll.userScroll(10)
    t.app.driver.scroll.userScroll(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(t.pending()).toContain(`${AI}/messages`)
  })

  it('an empty first page: no entries and no older pages', async () => {
    await openChat()
    const opened = vm().getHistory({ id: 'c-1', name: '空' })
    // has_more is true, but an empty page holds no entry whose id could be the next first_id.
    // Asking again would fetch the same empty page, so the empty list wins.
    t.server.take(`${AI}/messages`).answer({ has_more: true, data: [] })
    await opened
    t.app.driver.scroll.page().scrollHeight = 3000
    t.app.driver.scroll.userScroll(10)
    t.app.driver.scroll.userScroll(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(t.pending()).not.toContain(`${AI}/messages`)
    expect(answers()).toHaveLength(0)
  })
})

describe('late answers', () => {
  const chips = () =>
    chat()
      .findAll('.ai-chat__chip')
      .map((c) => c.text())

  // Finishes an answer and leaves its follow-up request pending, so that the test decides when and
  // in which order the replies come.
  async function answered(question: string, messageId: string) {
    const stream = await ask(question)
    await play(stream, sse(piece('答'), { ...END, message_id: messageId }))
    stream.end()
    await play(stream, '', 10)
  }

  it('follow-ups that are no text, or blank, are left out', async () => {
    await openChat()
    await answered('问一', 'msg-1')
    // Eight values come in and two are usable: the blanks, the null, the number, the record and
    // the array would make chips without a question.
    t.server
      .take(`${AI}/messages-suggested`)
      .answer({ result: 'success', data: ['再问', null, 7, { q: '问' }, ['问'], '', '  ', '还问'] })
    await flushPromises()
    expect(chips()).toEqual(['再问', '还问'])
  })

  it("the follow-ups of an earlier answer never replace the latest answer's", async () => {
    await openChat()
    await answered('问一', 'msg-1')
    await answered('问二', 'msg-2')
    const suggestions = (id: string) =>
      t.server.pending.filter((p) => new URL(p.url).searchParams.get('message_id') === id)
    // The newer reply is given first and the older one after it. A page that simply took the last
    // reply to arrive would end up with 问一之后.
    for (const request of suggestions('msg-2')) request.answer({ result: 'success', data: ['问二之后'] })
    await flushPromises()
    for (const request of suggestions('msg-1')) request.answer({ result: 'success', data: ['问一之后'] })
    await flushPromises()
    expect(chips()).toEqual(['问二之后'])
  })

  it('a conversation opened twice before its history came shows that history once', async () => {
    await openChat()
    const vm = t.app.top() as unknown as { getHistory(c: { id: string; name: string }): Promise<void> }
    const history = {
      has_more: false,
      data: [
        { id: 'm1', conversation_id: 'c-9', query: '问一', answer: '答一', feedback: null },
        { id: 'm2', conversation_id: 'c-9', query: '问二', answer: '答二', feedback: null },
      ],
    }
    // Neither call is awaited, so both requests are open at once. Replies come back in reverse
    // order with the same two entries; if both were added, four answers would show.
    const first = vm.getHistory({ id: 'c-9', name: '基坑测点' })
    const second = vm.getHistory({ id: 'c-9', name: '基坑测点' })
    const [earlier, latest] = t.server.pending.filter((p) => new URL(p.url).pathname === `${AI}/messages`)
    latest.answer(history)
    earlier.answer(history)
    await Promise.all([first, second])
    await flushPromises()
    expect(answers().map((a) => a.find('.markdown-view').text())).toEqual(['答一', '答二'])
  })
})
