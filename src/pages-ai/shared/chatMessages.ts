/** The entries of the chat page and how a conversation's history becomes entries. */
import type { HistoryMessage } from '@/api/ai'
import { THINK_CLOSE, THINK_OPEN } from '../streamRender'

/** Milliseconds per typed character of the reasoning and of the answer, and the think clock's tick. */
export const THINK_TYPING_MS = 5
export const ANSWER_TYPING_MS = 10
export const THINK_CLOCK_MS = 100

/** The most a typer makes up for after its ticks came late (a busy page, a slowed tab), in ms. */
export const TYPING_CATCH_UP_MS = 100

/**
 * Keeps a typer at its pace on the clock: each tick is due one step after the one before, so a
 * tick that fired late makes the next come sooner (not sooner than at once), and a long answer is
 * typed in its length times the step. Lost time beyond TYPING_CATCH_UP_MS is not made up.
 */
export interface TypingPace {
  /** The delay of the first tick after the typer was idle: one step. */
  start(now: number): number
  /** The delay of the tick after the one that has just fired. */
  next(now: number): number
}

export function createTypingPace(stepMs: number): TypingPace {
  let due = 0
  return {
    start(now) {
      due = now + stepMs
      return stepMs
    },
    next(now) {
      due = Math.max(due + stepMs, now - TYPING_CATCH_UP_MS + stepMs)
      return Math.max(0, due - now)
    },
  }
}

export interface QuestionEntry {
  isUser: true
  content: string
}

export interface AnswerEntry {
  isUser: false
  /** Answer text typed so far (Markdown). */
  content: string
  thinkContent: string
  /** "0s", the clock's reading ("1.4s"), or "--" for answers of the newest history page. */
  thinkTime: string
  isThinking: boolean
  isDeepThinkOpen: boolean
  thinkEnd: boolean
  /** Finished: its action row shows. */
  btn: boolean
  isLiked: boolean
  isDisliked: boolean
  messageId?: string
}

export type ChatMessage = QuestionEntry | AnswerEntry

export function newAnswer(): AnswerEntry {
  return {
    isUser: false,
    content: '',
    thinkContent: '',
    thinkTime: '0s',
    isThinking: true,
    isDeepThinkOpen: true,
    thinkEnd: false,
    btn: false,
    isLiked: false,
    isDisliked: false,
  }
}

/**
 * The reasoning and the answer of a stored answer text. The newest page splits at the first
 * closing marker, older pages at the last; without an opening marker before it, nothing is split.
 */
export function splitAnswer(text: string, newestPage: boolean): { think: string; answer: string } {
  const open = text.indexOf(THINK_OPEN)
  const close = newestPage ? text.indexOf(THINK_CLOSE) : text.lastIndexOf(THINK_CLOSE)
  if (open < 0 || close < 0 || close <= open) return { think: '', answer: text }
  return {
    think: text.slice(open + THINK_OPEN.length, close).trim(),
    answer: text.slice(close + THINK_CLOSE.length).trim(),
  }
}

/** A question and an answer entry per history entry, in the order given. */
export function historyEntries(list: readonly HistoryMessage[], newestPage: boolean): ChatMessage[] {
  return list.flatMap((item): ChatMessage[] => {
    const { think, answer } = splitAnswer(typeof item.answer === 'string' ? item.answer : '', newestPage)
    const rating = item.feedback?.rating
    return [
      { isUser: true, content: typeof item.query === 'string' ? item.query : '' },
      {
        isUser: false,
        content: answer,
        thinkContent: think,
        thinkTime: newestPage ? '--' : '0s',
        isThinking: false,
        isDeepThinkOpen: false,
        thinkEnd: true,
        btn: true,
        isLiked: rating === 'like',
        isDisliked: rating === 'dislike',
        messageId: item.id,
      },
    ]
  })
}

/** Up to three questions to show: all of a short list in order, else three of a shuffled copy. */
export function drawRecommended(list: readonly string[], random: () => number = Math.random): string[] {
  if (list.length <= 3) return [...list]
  const copy = [...list]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy.slice(0, 3)
}
