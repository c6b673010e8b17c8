/**
 * The AI assistant's chat proxy under `aiUrl`. It is no platform endpoint: its answers carry no
 * envelope, so these requests bypass the HTTP client (no envelope check, no sign-out on 401, no
 * toast); each function gives the HTTP status and whether JSON came beside what it read, and the
 * page decides. Every request carries the token the chat page read when it loaded.
 *
 * The proxy's texts are what was said in a chat: a question, an answer, a follow-up or a
 * conversation's name reading "null" is that text, so they are kept as they came (a text that is
 * no text is empty), not read by the one rule of the platform's rows.
 */
import { request } from '@/platform/request'
import { isRecord } from '@/common/isRecord'
import { aiUrl } from '@/common/utils/http'

/** The proxy's routes as the server serves them; `aiUrl` already ends in this root. */
const PROXY_ROOT = '/api/dify-proxy'

export interface ProxyEndpoint {
  readonly method: 'GET' | 'POST' | 'DELETE'
  readonly path: string
}

export const ENDPOINTS = {
  parameters: { method: 'GET', path: `${PROXY_ROOT}/parameters` },
  chat: { method: 'POST', path: `${PROXY_ROOT}/chat-messages` },
  stop: { method: 'POST', path: `${PROXY_ROOT}/chat-stop` },
  messages: { method: 'GET', path: `${PROXY_ROOT}/messages` },
  feedback: { method: 'POST', path: `${PROXY_ROOT}/messages-feedback` },
  suggested: { method: 'GET', path: `${PROXY_ROOT}/messages-suggested` },
  conversations: { method: 'GET', path: `${PROXY_ROOT}/conversations` },
  rename: { method: 'POST', path: `${PROXY_ROOT}/conversation-rename` },
  remove: { method: 'DELETE', path: `${PROXY_ROOT}/conversation-delete` },
} as const satisfies Record<string, ProxyEndpoint>

/** The two headers every request of the assistant carries, GET requests too. */
export function aiHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
}

/** `aiUrl`, the endpoint's path under it and, when given, its query (each value encoded, so that an id cannot add or cut keys). */
export function aiAddress(endpoint: ProxyEndpoint, query?: Record<string, string | number>): string {
  const url = `${aiUrl.replace(/\/+$/, '')}${endpoint.path.slice(PROXY_ROOT.length)}`
  if (!query) return url
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return text ? `${url}?${text}` : url
}

/** A proxy answer: its HTTP status, whether its body was JSON (a record or a list), and what was read of it. */
export interface ProxyReply<T> {
  statusCode: number
  /**
   * A body that is no JSON, as a proxy's error page or an empty body, holds no fields: for a
   * caller that reads them it is a failure, never an empty list.
   */
  json: boolean
  read: T
}

/**
 * One request to the proxy. It resolves with whatever HTTP answer comes back (a 401 included) and
 * rejects only when no answer comes, with the platform's error.
 */
async function ask<T>(
  endpoint: ProxyEndpoint,
  token: string,
  read: (body: Record<string, unknown>) => T,
  params: { query?: Record<string, string | number>; body?: unknown } = {},
): Promise<ProxyReply<T>> {
  const answer = await request({
    url: aiAddress(endpoint, params.query),
    method: endpoint.method,
    header: aiHeaders(token),
    data: endpoint.method === 'GET' ? undefined : (params.body ?? {}),
  })
  const body: unknown = answer.data
  const json = typeof body === 'object' && body !== null
  return { statusCode: answer.statusCode, json, read: read(isRecord(body) ? body : {}) }
}

const nothing = () => undefined

/** The texts of a list that are texts; anything else in it, or a field that is no list, is passed over. */
function textsOf(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((q): q is string => typeof q === 'string') : []
}

/** The questions the chat page offers before the first one. */
export function recommendedQuestions(token: string): Promise<ProxyReply<string[]>> {
  return ask(ENDPOINTS.parameters, token, (body) => textsOf(body.suggested_questions))
}

/** Body of /chat-messages, fields in the proxy's order. */
export interface ChatRequest {
  files: []
  inputs: Record<string, never>
  query: string
  response_mode: 'streaming'
  conversation_id: string
}

/** What the chat page sets to start a stream: the stream reader sends it as a POST. */
export interface StreamData {
  url: string
  data: ChatRequest
  headers: Record<string, string>
}

/** The streamed request of a question, in the open conversation or ('') a new one. */
export function chatStream(token: string, query: string, conversationId: string): StreamData {
  return {
    url: aiAddress(ENDPOINTS.chat),
    data: { files: [], inputs: {}, query, response_mode: 'streaming', conversation_id: conversationId },
    headers: aiHeaders(token),
  }
}

/** Asks the proxy to stop the answer of a task; any HTTP answer counts as done. */
export async function stopChat(token: string, taskId: string): Promise<void> {
  await ask(ENDPOINTS.stop, token, nothing, { body: { task_id: taskId } })
}

/** One entry of a conversation's history at the proxy. */
export interface HistoryMessage {
  id: string
  query?: string
  answer?: string
  feedback?: { rating?: string } | null
}

export interface HistoryPage {
  /** The entries that are records, oldest first; anything else in the list is passed over. */
  messages: HistoryMessage[]
  hasMore: boolean
}

/** A page of a conversation's history: the newest for `firstId` '', else the one before that entry. */
export function historyPage(
  token: string,
  query: { conversation_id: string; first_id: string; limit: number },
): Promise<ProxyReply<HistoryPage>> {
  return ask(
    ENDPOINTS.messages,
    token,
    (body) => ({
      messages: Array.isArray(body.data)
        ? body.data.filter((item): item is HistoryMessage => isRecord(item))
        : [],
      hasMore: Boolean(body.has_more),
    }),
    { query },
  )
}

/** Like, dislike (with the user's words) or neither on an answer; the HTTP status says how it went. */
export async function sendFeedback(
  token: string,
  feedback: {
    message_id: string | undefined
    rating: 'like' | 'dislike' | null
    user: string
    content: string
  },
): Promise<number> {
  return (await ask(ENDPOINTS.feedback, token, nothing, { body: feedback })).statusCode
}

/** The follow-up questions of an answer: its texts that are not blank. */
export async function followUps(token: string, messageId: string): Promise<string[]> {
  const reply = await ask(ENDPOINTS.suggested, token, (body) => textsOf(body.data), {
    query: { message_id: messageId },
  })
  return reply.read.filter((q) => q.trim() !== '')
}

/** One of the user's past conversations. */
export interface Conversation {
  id: string
  name: string
  /** Seconds since 1970-01-01 UTC. */
  updated_at: number
}

export interface ConversationPage {
  /** Null when the answer's `data` is no list: then there is no further page either. */
  conversations: Conversation[] | null
  hasMore: boolean
}

/**
 * A conversation of a page: a record with an id (text or a number, kept as text), a name that is
 * no text shown empty; anything else in the list is passed over.
 */
function conversationOf(item: unknown): Conversation[] {
  if (!isRecord(item)) return []
  const id = item.id
  const known = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
  if (!known) return []
  const name = typeof item.name === 'string' ? item.name : ''
  return [{ ...item, id: String(id), name, updated_at: Number(item.updated_at) } as Conversation]
}

/** A page of the user's conversations, newest first: the first for `last_id` '', else the one after it. */
export function conversationPage(
  token: string,
  query: { last_id: string; limit: number },
): Promise<ProxyReply<ConversationPage>> {
  return ask(
    ENDPOINTS.conversations,
    token,
    (body) => ({
      conversations: Array.isArray(body.data) ? body.data.flatMap(conversationOf) : null,
      hasMore: Boolean(body.has_more),
    }),
    { query },
  )
}

/** Renames a conversation; the HTTP status says how it went. */
export async function renameConversation(
  token: string,
  conversationId: string,
  name: string,
): Promise<number> {
  const body = { conversation_id: conversationId, name }
  return (await ask(ENDPOINTS.rename, token, nothing, { body })).statusCode
}

/** Deletes a conversation; the HTTP status says how it went. */
export async function removeConversation(token: string, conversationId: string): Promise<number> {
  const body = { conversation_id: conversationId }
  return (await ask(ENDPOINTS.remove, token, nothing, { body })).statusCode
}
