import { describe, expect, it } from 'vitest'
import { createTypingPace, historyEntries, splitAnswer } from './chatMessages'

describe('the reasoning of a stored answer', () => {
  // [text, newest page, reasoning, answer]
  it.each<[string, boolean, string, string]>([
    ['<think> 想 </think> 答 ', true, '想', '答'],
    ['<think> 想 </think> 答 ', false, '想', '答'],
    // The newest page splits at the first closing marker, older pages at the last.
    ['<think>甲</think>乙</think>丙', true, '甲', '乙</think>丙'],
    ['<think>甲</think>乙</think>丙', false, '甲</think>乙', '丙'],
    // A closing marker before the opening one: the newest page splits nothing, older pages at the last.
    ['</think>前<think>想</think>答', true, '', '</think>前<think>想</think>答'],
    ['</think>前<think>想</think>答', false, '想', '答'],
    ['</think>只有结尾<think>', false, '', '</think>只有结尾<think>'],
    // Without both markers the whole text is the answer, blanks and all.
    [' 没有推理 ', true, '', ' 没有推理 '],
    ['<think>没有结尾', true, '', '<think>没有结尾'],
    ['只有结尾</think> 答', false, '', '只有结尾</think> 答'],
    ['', true, '', ''],
  ])('%j (newest page %s)', (text, newest, think, answer) => {
    expect(splitAnswer(text, newest)).toEqual({ think, answer })
  })
})

describe('history entries', () => {
  it('a question and a folded, finished answer per entry, with its feedback and id', () => {
    const entries = historyEntries(
      [
        { id: 'm1', query: '问一', answer: '<think>想</think>答', feedback: { rating: 'like' } },
        { id: 'm2', query: '问二', feedback: { rating: 'dislike' } },
        { id: 'm3' },
      ],
      false,
    )
    expect(entries).toEqual([
      { isUser: true, content: '问一' },
      {
        isUser: false,
        content: '答',
        thinkContent: '想',
        thinkTime: '0s',
        isThinking: false,
        isDeepThinkOpen: false,
        thinkEnd: true,
        btn: true,
        isLiked: true,
        isDisliked: false,
        messageId: 'm1',
      },
      { isUser: true, content: '问二' },
      expect.objectContaining({ content: '', isLiked: false, isDisliked: true, messageId: 'm2' }),
      { isUser: true, content: '' },
      expect.objectContaining({ content: '', isLiked: false, isDisliked: false, messageId: 'm3' }),
    ])
  })

  it('the newest page reads "--" for its reasoning time, older pages "0s"', () => {
    const time = (newest: boolean) =>
      historyEntries([{ id: 'm', query: 'q', answer: 'a' }], newest).map((e) =>
        e.isUser ? null : e.thinkTime,
      )
    expect([time(true), time(false)]).toEqual([
      [null, '--'],
      [null, '0s'],
    ])
  })
})

describe('the typing pace', () => {
  // Times at which ticks fire, the first one armed at 0 with start(); the delays each then arms.
  it.each<[string, number[], number[]]>([
    ['ticks on time keep the step', [10, 20, 30], [10, 10, 10]],
    ['a late tick makes the next come sooner', [13, 20, 35, 40], [7, 10, 5, 10]],
    ['a tick later than a step: the next at once', [25, 25], [0, 5]],
    ['of 490 ms lost, ten ticks are made up at once', Array(11).fill(500), [...Array(10).fill(0), 10]],
  ])('%s', (_name, fired, delays) => {
    const pace = createTypingPace(10)
    expect(pace.start(0)).toBe(10)
    expect(fired.map((at) => pace.next(at))).toEqual(delays)
  })

  it('a typer that was idle starts one step from now', () => {
    const pace = createTypingPace(10)
    pace.start(0)
    pace.next(10)
    expect(pace.start(5000)).toBe(10)
    expect(pace.next(5012)).toBe(8)
  })
})
