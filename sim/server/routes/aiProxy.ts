import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { PUBLIC } from '../context'
import { bearerOf } from '../state'
import { SIM_CONTROL_PREFIX } from '../../controlPath'
import {
  ANSWERS,
  CONVERSATION_AGES_H,
  CONVERSATION_NAMES,
  DEFAULT_ANSWER,
  RAW_HTML_ANSWER,
  READINGS_ANSWER,
  SUGGESTED_QUESTIONS,
  type ScriptedAnswer,
} from '../fixtures/aiChat'

/** Where the chat proxy lives on the platform server. */
export const AI_PREFIX = '/api/dify-proxy'

/** How the next streamed answers misbehave (`POST /__sim/ai`). */
export interface AiSwitches {
  /** Refuse the chat request with this HTTP status. */
  status?: number
  /** Destroy the connection after this many pieces. */
  cutAfter?: number
  /** Send an `error` event after the reasoning and end the stream there. */
  errorEvent?: boolean
  /** End the body without `message_end`. */
  noMessageEnd?: boolean
  /** Pieces 300 to 500 ms apart. */
  slow?: boolean
  /** An answer holding raw HTML and a script link. */
  rawHtml?: boolean
  /**
   * Cut the body into pieces of exactly this many bytes (else 1 to 400, anywhere: about one event
   * a piece, so that an answer streams in seconds).
   */
  pieceBytes?: number
  /** Milliseconds between pieces (else 20 to 60). */
  gapMs?: number
  /** After the answer, an event with `close` true that carries a piece of its own, then more. */
  closeWithPiece?: boolean
  /** The last event without its blank line. */
  tailWithoutBlankLine?: boolean
}

export interface SimConversation {
  id: string
  name: string
  /** Seconds since 1970. */
  updated_at: number
  created_at: number
}

export interface SimChatMessage {
  id: string
  conversation_id: string
  query: string
  answer: string
  feedback: { rating: 'like' | 'dislike' } | null
  created_at: number
}

interface UserChats {
  conversations: SimConversation[]
  messages: Map<string, SimChatMessage[]>
  /** Every feedback received, in order: what a test reads back. */
  feedback: { message_id: string; rating: unknown; user: unknown; content: unknown }[]
}

export interface AiData {
  switches: AiSwitches
  byUser: Map<string, UserChats>
  /** Running streams by task id; calling one ends its stream. */
  tasks: Map<string, () => void>
  /** Stop requests received, by task id. */
  stops: string[]
}

export function aiData(ctx: SimContext): AiData {
  ctx.data.ai ??= { switches: {}, byUser: new Map(), tasks: new Map(), stops: [] } satisfies AiData
  return ctx.data.ai as AiData
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The whole stored answer text of a scripted answer. */
function storedText(script: ScriptedAnswer): string {
  return script.think ? `<think>\n${script.think}\n</think>\n\n${script.answer}` : script.answer
}

function scriptFor(query: string, switches: AiSwitches): ScriptedAnswer {
  if (switches.rawHtml) return { key: '', answer: RAW_HTML_ANSWER, followUps: [] }
  return answerTo(query)
}

/** The scripted answer whose key the question holds. */
function answerTo(query: string): ScriptedAnswer {
  return [...ANSWERS, READINGS_ANSWER].find((a) => query.includes(a.key)) ?? DEFAULT_ANSWER
}

/** Thirty conversations spread over the age groups; the first two have histories of several pages. */
function seedChats(): UserChats {
  const now = nowSeconds()
  const conversations: SimConversation[] = []
  const messages = new Map<string, SimChatMessage[]>()
  CONVERSATION_NAMES.forEach((name, i) => {
    const updated = now - CONVERSATION_AGES_H[i] * 3600
    const id = randomUUID()
    conversations.push({ id, name, updated_at: updated, created_at: updated - 600 })
    const count = i === 0 ? 23 : i === 1 ? 12 : 1 + (i % 3)
    const list: SimChatMessage[] = []
    for (let n = 0; n < count; n++) {
      const script = n === 0 ? (ANSWERS[i % ANSWERS.length] ?? DEFAULT_ANSWER) : ANSWERS[n % ANSWERS.length]
      const question =
        n === 0 ? SUGGESTED_QUESTIONS[i % SUGGESTED_QUESTIONS.length] : `第${n + 1}问：${script.followUps[0]}`
      list.push({
        id: randomUUID(),
        conversation_id: id,
        query: question,
        answer: storedText(script),
        feedback: n % 7 === 3 ? { rating: 'like' } : n % 7 === 5 ? { rating: 'dislike' } : null,
        created_at: updated - (count - n) * 60,
      })
    }
    messages.set(id, list)
  })
  return { conversations, messages, feedback: [] }
}

/** The chats of the request's user, or null after a 401 was sent. */
function chatsOf(ctx: SimContext, request: FastifyRequest, reply: FastifyReply): UserChats | null {
  const user = ctx.sessions.userOf(bearerOf(request.headers.authorization))
  if (!user) {
    void reply.code(401).send({ code: 'unauthorized', message: 'Access token is invalid', status: 401 })
    return null
  }
  const data = aiData(ctx)
  let chats = data.byUser.get(user)
  if (!chats) {
    chats = seedChats()
    data.byUser.set(user, chats)
  }
  return chats
}

/** A small seeded generator, so that a stream's cuts differ between answers but not between runs. */
function randomFrom(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 0x100000000
  }
}

/** The answer's text pieces as the model hands them over: markers alone, text 1 to 6 characters. */
function answerPieces(script: ScriptedAnswer, random: () => number): { think: string[]; answer: string[] } {
  const cut = (text: string) => {
    const out: string[] = []
    const chars = [...text]
    for (let i = 0; i < chars.length;) {
      const n = 1 + Math.floor(random() * 6)
      out.push(chars.slice(i, i + n).join(''))
      i += n
    }
    return out
  }
  return {
    think: script.think ? ['<think>', ...cut(`\n${script.think}\n`), '</think>'] : [],
    answer: cut(script.think ? `\n\n${script.answer}` : script.answer),
  }
}

const block = (event: Record<string, unknown>) => `data: ${JSON.stringify(event)}\n\n`

let streamSeed = 7

export const aiProxyRoutes: AreaRoutes = (app, ctx) => {
  const data = aiData(ctx)

  app.post(`${SIM_CONTROL_PREFIX}/ai`, async (request) => {
    data.switches = { ...((request.body as AiSwitches | null) ?? {}) }
    return { switches: data.switches }
  })
  app.delete(`${SIM_CONTROL_PREFIX}/ai`, async () => {
    data.switches = {}
    return { switches: data.switches }
  })

  app.get(`${AI_PREFIX}/parameters`, PUBLIC, async (request, reply) => {
    if (!chatsOf(ctx, request, reply)) return reply
    return { opening_statement: '', suggested_questions: SUGGESTED_QUESTIONS }
  })

  app.post(`${AI_PREFIX}/chat-messages`, PUBLIC, async (request, reply) => {
    const chats = chatsOf(ctx, request, reply)
    if (!chats) return reply
    const switches = data.switches
    if (switches.status)
      return reply
        .code(switches.status)
        .send({ code: 'refused', message: '模拟的拒绝', status: switches.status })
    const body = (request.body ?? {}) as { query?: unknown; conversation_id?: unknown }
    const query = typeof body.query === 'string' ? body.query : ''
    if (!query.trim())
      return reply.code(400).send({ code: 'invalid_param', message: 'query is required', status: 400 })

    let conversationId = typeof body.conversation_id === 'string' ? body.conversation_id : ''
    let conversation = chats.conversations.find((c) => c.id === conversationId)
    if (conversationId && !conversation)
      return reply.code(404).send({ code: 'not_found', message: 'Conversation Not Exists.', status: 404 })
    if (!conversation) {
      conversationId = randomUUID()
      conversation = {
        id: conversationId,
        name: query.slice(0, 20),
        updated_at: nowSeconds(),
        created_at: nowSeconds(),
      }
      chats.conversations.unshift(conversation)
      chats.messages.set(conversationId, [])
    }
    const taskId = randomUUID()
    const messageId = randomUUID()
    const random = randomFrom(streamSeed++)
    const script = scriptFor(query, switches)
    const pieces = answerPieces(script, random)
    const base = { task_id: taskId, message_id: messageId, conversation_id: conversationId }

    // The body as the model would stream it, as one text cut anywhere below.
    const events: { text: string; answer?: string }[] = []
    const message = (answer: string) =>
      events.push({ text: block({ event: 'message', ...base, answer }), answer })
    events.push({ text: 'event: ping\n\n' })
    for (const piece of pieces.think) message(piece)
    if (switches.errorEvent) {
      events.push({
        text: block({
          event: 'error',
          ...base,
          status: 500,
          code: 'completion_request_error',
          message: '模型服务暂时不可用',
        }),
      })
    } else {
      pieces.answer.forEach((piece, i) => {
        message(piece)
        if (i === 2) events.push({ text: 'data: {"event": "message", "answer": 没有引号}\n\n' })
        if (i === 5) events.push({ text: 'event: ping\n\n' })
      })
      if (switches.closeWithPiece) {
        events.push({ text: block({ event: 'message', ...base, answer: '【不应出现】', close: true }) })
        message('【关闭之后】')
      }
      if (!switches.noMessageEnd)
        events.push({
          text: block({ event: 'message_end', ...base, metadata: { usage: { total_tokens: 512 } } }),
        })
    }
    let text = events.map((e) => e.text).join('')
    if (switches.tailWithoutBlankLine) text = text.replace(/\n\n$/, '')
    const bytes = Buffer.from(text, 'utf8')
    // Which answer text a prefix of the body carries, for the history kept when a stream is cut short.
    const answerUpTo = (offset: number) => {
      let at = 0
      let out = ''
      for (const e of events) {
        at += Buffer.byteLength(e.text)
        if (at > offset) break
        if (e.answer !== undefined && !e.text.includes('"close":true')) out += e.answer
      }
      return out
    }

    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    let offset = 0
    let sentPieces = 0
    let timer: ReturnType<typeof setTimeout> | null = null
    let over = false
    // Kept from the start, so that the answer's id is known as soon as the client can see it.
    const stored: SimChatMessage = {
      id: messageId,
      conversation_id: conversationId,
      query,
      answer: '',
      feedback: null,
      created_at: nowSeconds(),
    }
    chats.messages.get(conversationId)!.push(stored)
    conversation.updated_at = nowSeconds()
    chats.conversations.sort((a, b) => b.updated_at - a.updated_at)
    const finish = (how: 'end' | 'destroy') => {
      if (over) return
      over = true
      if (timer) clearTimeout(timer)
      data.tasks.delete(taskId)
      stored.answer = answerUpTo(offset)
      if (how === 'destroy') res.destroy()
      else res.end()
    }
    data.tasks.set(taskId, () => finish('end'))
    // A client that goes away (a paused answer, a new question) ends the task: the response's
    // close, not the request's, which has long fired once its body was read.
    res.on('close', () => {
      if (!res.writableEnded) finish('destroy')
    })
    const gap = () =>
      switches.gapMs ?? (switches.slow ? 300 + Math.floor(random() * 200) : 20 + Math.floor(random() * 40))
    const next = () => {
      timer = null
      if (over) return
      if (switches.cutAfter !== undefined && sentPieces >= switches.cutAfter) return finish('destroy')
      if (offset >= bytes.length) return finish('end')
      const size = switches.pieceBytes ?? 1 + Math.floor(random() * 400)
      res.write(bytes.subarray(offset, offset + size))
      offset += size
      stored.answer = answerUpTo(offset)
      sentPieces += 1
      const wait = gap()
      // Without a gap the pieces still go out one by one, each in a write of its own.
      if (wait <= 0) setImmediate(next)
      else timer = setTimeout(next, wait)
    }
    next()
  })

  app.post(`${AI_PREFIX}/chat-stop`, PUBLIC, async (request, reply) => {
    if (!chatsOf(ctx, request, reply)) return reply
    const taskId = String((request.body as { task_id?: unknown } | null)?.task_id ?? '')
    data.stops.push(taskId)
    data.tasks.get(taskId)?.()
    return { result: 'success' }
  })

  app.get(`${AI_PREFIX}/messages`, PUBLIC, async (request, reply) => {
    const chats = chatsOf(ctx, request, reply)
    if (!chats) return reply
    const q = request.query as { conversation_id?: string; first_id?: string; limit?: string }
    const list = chats.messages.get(q.conversation_id ?? '')
    if (!list)
      return reply.code(404).send({ code: 'not_found', message: 'Conversation Not Exists.', status: 404 })
    const limit = Math.max(1, Math.min(100, Number(q.limit) || 20))
    const end = q.first_id ? list.findIndex((m) => m.id === q.first_id) : list.length
    if (end < 0)
      return reply.code(404).send({ code: 'not_found', message: 'First Message Not Exists.', status: 404 })
    const start = Math.max(0, end - limit)
    return { limit, has_more: start > 0, data: list.slice(start, end) }
  })

  app.post(`${AI_PREFIX}/messages-feedback`, PUBLIC, async (request, reply) => {
    const chats = chatsOf(ctx, request, reply)
    if (!chats) return reply
    const body = (request.body ?? {}) as {
      message_id?: unknown
      rating?: unknown
      user?: unknown
      content?: unknown
    }
    chats.feedback.push({
      message_id: String(body.message_id ?? ''),
      rating: body.rating,
      user: body.user,
      content: body.content,
    })
    const found = [...chats.messages.values()].flat().find((m) => m.id === body.message_id)
    if (!found)
      return reply.code(404).send({ code: 'not_found', message: 'Message Not Exists.', status: 404 })
    found.feedback = body.rating === 'like' || body.rating === 'dislike' ? { rating: body.rating } : null
    return { result: 'success' }
  })

  app.get(`${AI_PREFIX}/messages-suggested`, PUBLIC, async (request, reply) => {
    const chats = chatsOf(ctx, request, reply)
    if (!chats) return reply
    const id = (request.query as { message_id?: string }).message_id
    const found = [...chats.messages.values()].flat().find((m) => m.id === id)
    if (!found)
      return reply.code(404).send({ code: 'not_found', message: 'Message Not Exists.', status: 404 })
    return { result: 'success', data: answerTo(found.query).followUps }
  })

  app.get(`${AI_PREFIX}/conversations`, PUBLIC, async (request, reply) => {
    const chats = chatsOf(ctx, request, reply)
    if (!chats) return reply
    const q = request.query as { last_id?: string; limit?: string }
    const limit = Math.max(1, Math.min(100, Number(q.limit) || 20))
    const from = q.last_id ? chats.conversations.findIndex((c) => c.id === q.last_id) + 1 : 0
    const page = chats.conversations.slice(from, from + limit)
    return { limit, has_more: from + limit < chats.conversations.length, data: page }
  })

  app.post(`${AI_PREFIX}/conversation-rename`, PUBLIC, async (request, reply) => {
    const chats = chatsOf(ctx, request, reply)
    if (!chats) return reply
    const body = (request.body ?? {}) as { conversation_id?: unknown; name?: unknown }
    const found = chats.conversations.find((c) => c.id === body.conversation_id)
    if (!found)
      return reply.code(404).send({ code: 'not_found', message: 'Conversation Not Exists.', status: 404 })
    if (typeof body.name !== 'string' || !body.name.trim())
      return reply.code(400).send({ code: 'invalid_param', message: 'name is required', status: 400 })
    found.name = body.name
    return found
  })

  app.delete(`${AI_PREFIX}/conversation-delete`, PUBLIC, async (request, reply) => {
    const chats = chatsOf(ctx, request, reply)
    if (!chats) return reply
    const id = (request.body as { conversation_id?: unknown } | null)?.conversation_id
    const at = chats.conversations.findIndex((c) => c.id === id)
    if (at < 0)
      return reply.code(404).send({ code: 'not_found', message: 'Conversation Not Exists.', status: 404 })
    chats.conversations.splice(at, 1)
    chats.messages.delete(String(id))
    return { result: 'success' }
  })
}

/** The chats the simulated proxy keeps for a user (seeded on first use), for tests to read. */
export function chatsOfUser(ctx: SimContext, userId: string): UserChats {
  const data = aiData(ctx)
  let chats = data.byUser.get(userId)
  if (!chats) {
    chats = seedChats()
    data.byUser.set(userId, chats)
  }
  return chats
}
