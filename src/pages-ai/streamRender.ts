/**
 * The chat stream reader: sends the streamed chat request of a request description, cuts the
 * answer body into events and calls the chat page's methods back by name, asynchronously and in
 * the order it issues them. One run at a time: a new description (or null) ends the run before it.
 */
import { openStream, type StreamTask } from '@/platform/stream'
import { networkFailureText } from '@/common/utils/networkTexts'
import type { StreamData } from '@/api/ai'

export interface StreamChunk {
  type: 'thinking' | 'message'
  content: string
}

/** The page methods the reader calls, each with at most one argument. */
export interface StreamCallbacks {
  getTaskId(taskId: string): void
  onStreamChunk(chunk: StreamChunk): void
  thinkEnd(): void
  changeMessageId(messageId: string): void
  getConversationId(conversationId: string): void
  onStreamComplete(): void
  onStreamError(text: string): void
}

export type CallbackName = keyof StreamCallbacks

/** Calls a page method by name. */
export type CallPage = (name: CallbackName, arg?: unknown) => void

export const THINK_OPEN = '<think>'
export const THINK_CLOSE = '</think>'
/** What a stream's own error event says when it carries no message. */
export const STREAM_ERROR_TEXT = '请求失败'

interface ChatStreamEvent {
  event?: unknown
  answer?: unknown
  message_id?: unknown
  conversation_id?: unknown
  task_id?: unknown
  close?: unknown
  message?: unknown
}

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number'

/** The JSON text of a block: from the first "data: {" to the last "}" on that line. */
export function eventTextOf(block: string): string | null {
  const at = block.indexOf('data: {')
  if (at < 0) return null
  const start = at + 'data: '.length
  const lineEnd = block.indexOf('\n', start)
  const line = block.slice(start, lineEnd < 0 ? undefined : lineEnd)
  const end = line.lastIndexOf('}')
  return end < 0 ? null : line.slice(0, end + 1)
}

export interface StreamRender {
  /** Starts a run for a description; null only ends the run in progress. */
  handleStream(streamData: StreamData | null): void
  /** Ends the run in progress; nothing of it reaches the page afterwards. */
  stop(): void
}

export function createStreamRender(callPage: CallPage): StreamRender {
  let run = 0
  let task: StreamTask | null = null
  const queue: { run: number; name: CallbackName; arg?: unknown; hasArg: boolean }[] = []
  let draining = false

  function drain(): void {
    draining = false
    while (queue.length > 0) {
      const call = queue.shift()!
      if (call.run !== run) continue
      // A page method that throws must not hold back the callbacks after it (the end above all).
      try {
        if (call.hasArg) callPage(call.name, call.arg)
        else callPage(call.name)
      } catch (error) {
        console.error(`[streamRender] ${call.name} failed:`, error)
      }
    }
  }

  function stop(): void {
    run += 1
    task?.abort()
    task = null
    queue.length = 0
  }

  function handleStream(streamData: StreamData | null): void {
    stop()
    if (!streamData) return
    const mine = run
    let buffer = ''
    let inThinking = false
    let ended = false
    const decoder = new TextDecoder('utf-8')

    const issue = (name: CallbackName, ...arg: unknown[]) => {
      if (mine !== run) return
      queue.push({ run: mine, name, arg: arg[0], hasArg: arg.length > 0 })
      if (!draining) {
        draining = true
        void Promise.resolve().then(drain)
      }
    }

    const end = (name: 'onStreamComplete' | 'onStreamError', text?: string) => {
      if (ended) return
      ended = true
      if (name === 'onStreamError') issue(name, text)
      else issue(name)
      if (mine === run) {
        task?.abort()
        task = null
      }
    }

    /** Handles one parsed event; false when the run is over. */
    const handleEvent = (event: ChatStreamEvent): boolean => {
      const kind = event.event
      if ((kind === 'message' || kind === 'message_end') && present(event.task_id))
        issue('getTaskId', event.task_id)
      if (kind === 'message_end') {
        if (present(event.message_id)) issue('changeMessageId', event.message_id)
        if (present(event.conversation_id)) issue('getConversationId', event.conversation_id)
      }
      if (kind === 'error') {
        end('onStreamError', present(event.message) ? String(event.message) : STREAM_ERROR_TEXT)
        return false
      }
      if (event.close) {
        end('onStreamComplete')
        return false
      }
      if (kind === 'message' && typeof event.answer === 'string' && event.answer !== '') {
        const piece = event.answer
        if (piece === THINK_OPEN) {
          inThinking = true
          issue('onStreamChunk', { type: 'thinking', content: '' } satisfies StreamChunk)
        } else if (piece === THINK_CLOSE) {
          inThinking = false
          issue('thinkEnd')
        } else {
          issue('onStreamChunk', {
            type: inThinking ? 'thinking' : 'message',
            content: piece,
          } satisfies StreamChunk)
        }
      }
      return true
    }

    const take = (bytes: Uint8Array) => {
      if (ended) return
      buffer += decoder.decode(bytes, { stream: true })
      const blocks = buffer.split('\n\n')
      buffer = blocks.pop() ?? ''
      for (const block of blocks) {
        const text = eventTextOf(block)
        if (text === null) continue
        let event: ChatStreamEvent
        try {
          event = JSON.parse(text) as ChatStreamEvent
        } catch (error) {
          console.error('JSON解析错误:', error)
          continue
        }
        if (typeof event !== 'object' || event === null) continue
        if (!handleEvent(event)) return
      }
    }

    try {
      task = openStream(
        {
          url: streamData.url,
          method: 'POST',
          header: streamData.headers,
          body: JSON.stringify(streamData.data),
        },
        {
          onStatus(status) {
            if (status < 200 || status > 299) end('onStreamError', `请求失败: ${status}`)
          },
          onChunk: take,
          // What is left in the buffer never got its blank line: it is dropped.
          onEnd: () => end('onStreamComplete'),
          // A stream that went silent says what a timed-out request says; other failures their own text.
          onError: (message, errCode) => end('onStreamError', networkFailureText(errCode) ?? message),
        },
      )
    } catch (error) {
      end('onStreamError', error instanceof Error ? error.message : String(error))
    }
  }

  return { handleStream, stop }
}
