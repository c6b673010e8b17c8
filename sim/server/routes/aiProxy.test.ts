/*
 * Drives the chat proxy over real HTTP: refused tokens, paging of conversations and messages, a
 * streamed answer, and changes to stored chats. `call` sends a request and reads the reply to its
 * end, and `eventsOf` turns a streamed body into its parsed events. The tests share one server,
 * but those that read or change chats issue a token under a name of their own, and the proxy seeds
 * chats per user, so a delete in one leaves the others' counts alone. The switches, in contrast,
 * are shared by the whole server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { AI_PREFIX, aiData } from './aiProxy'

let sim: SimServer

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

async function call(token: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
  const res = await fetch(sim.url + AI_PREFIX + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // For a stream this waits until the server ends it. An event stream's content type holds no
  // `json`, so `body` is then null and the caller reads `text`.
  const text = await res.text()
  const json = (res.headers.get('content-type') ?? '').includes('json')
  return { status: res.status, body: json && text ? JSON.parse(text) : null, text }
}

/** The events of a whole streamed answer. */
function eventsOf(text: string): Record<string, unknown>[] {
  return text
    .split('\n\n')
    .map((block) => /data: (\{.*\})/.exec(block)?.[1])
    .filter((json): json is string => Boolean(json))
    .flatMap((json) => {
      // The proxy puts an event with unquoted text, which is not valid JSON, after the third
      // answer piece. It is dropped here so that the rest of the stream can be checked; pings
      // carry no `data:` line and are gone already.
      try {
        return [JSON.parse(json)]
      } catch {
        return []
      }
    })
}

describe('chat proxy', () => {
  it.each([
    ['GET', '/parameters'],
    ['GET', '/conversations?last_id=&limit=25'],
    ['POST', '/chat-messages'],
    ['DELETE', '/conversation-delete'],
  ] as const)('%s %s answers an unknown token with HTTP 401 and no envelope', async (method, path) => {
    const res = await call('nobody', method, path, method === 'GET' ? undefined : {})
    expect(res.status).toBe(401)
    // The refusal's own `code` is the text `unauthorized`, where the platform's envelope would
    // hold the number 401.
    expect(res.body).not.toHaveProperty('code', 401)
  })

  it('pages the conversations by last_id, newest first, 30 in all', async () => {
    const token = sim.sessions.issue('paging')
    const first = await call(token, 'GET', '/conversations?last_id=&limit=25')
    expect(first.body.data).toHaveLength(25)
    expect(first.body.has_more).toBe(true)
    const ages = first.body.data.map((c: { updated_at: number }) => c.updated_at)
    expect([...ages].sort((a, b) => b - a)).toEqual(ages)
    const last = first.body.data.at(-1).id
    const second = await call(token, 'GET', `/conversations?last_id=${last}&limit=25`)
    expect(second.body.data).toHaveLength(5)
    // With 30 seeded, the second page starts at index 25, and 25 + 25 passes the end, so nothing
    // is left.
    expect(second.body.has_more).toBe(false)
  })

  it('pages a history from the newest, oldest first within a page', async () => {
    const token = sim.sessions.issue('history')
    const [conversation] = (await call(token, 'GET', '/conversations?last_id=&limit=1')).body.data
    const newest = await call(token, 'GET', `/messages?conversation_id=${conversation.id}&first_id=&limit=10`)
    expect(newest.body.data).toHaveLength(10)
    expect(newest.body.has_more).toBe(true)
    const older = await call(
      token,
      'GET',
      `/messages?conversation_id=${conversation.id}&first_id=${newest.body.data[0].id}&limit=10`,
    )
    const oldest = await call(
      token,
      'GET',
      `/messages?conversation_id=${conversation.id}&first_id=${older.body.data[0].id}&limit=10`,
    )
    // The first seeded conversation has 23 messages, so the pages are indexes 13 to 22, 3 to 12
    // and 0 to 2; `first_id` names the oldest message already held and is itself left out.
    expect([older.body.data.length, oldest.body.data.length, oldest.body.has_more]).toEqual([10, 3, false])
    const ids = [...oldest.body.data, ...older.body.data, ...newest.body.data].map(
      (m: { id: string }) => m.id,
    )
    expect(new Set(ids).size).toBe(23)
  })

  it('a new conversation: task_id on every event, message_end with its ids, kept with its history', async () => {
    const token = sim.sessions.issue('asker')
    // No gap and large pieces let the answer finish quickly. The route reads the switches when the
    // request comes in, so they are set before the call and cleared after it for the later tests.
    aiData(sim.ctx).switches = { gapMs: 0, pieceBytes: 4096 }
    const res = await call(token, 'POST', '/chat-messages', {
      files: [],
      inputs: {},
      query: '高支模监测的报警阈值怎么设置？',
      response_mode: 'streaming',
      conversation_id: '',
    })
    aiData(sim.ctx).switches = {}
    const events = eventsOf(res.text)
    const end = events.at(-1)!
    expect(end.event).toBe('message_end')
    expect(events.every((e) => e.task_id === end.task_id)).toBe(true)
    const pieces = events.filter((e) => e.event === 'message').map((e) => e.answer)
    expect(pieces.slice(0, 1)).toEqual(['<think>'])
    expect(pieces).toContain('</think>')
    expect(res.text).toContain('event: ping')
    const history = await call(
      token,
      'GET',
      `/messages?conversation_id=${end.conversation_id}&first_id=&limit=10`,
    )
    expect(history.body.data).toEqual([
      expect.objectContaining({
        id: end.message_id,
        query: '高支模监测的报警阈值怎么设置？',
        answer: pieces.join(''),
      }),
    ])
    const listed = await call(token, 'GET', '/conversations?last_id=&limit=1')
    expect(listed.body.data[0].id).toBe(end.conversation_id)
  })

  it('feedback, rename and delete', async () => {
    const token = sim.sessions.issue('keeper')
    const [conversation] = (await call(token, 'GET', '/conversations?last_id=&limit=1')).body.data
    const [message] = (
      await call(token, 'GET', `/messages?conversation_id=${conversation.id}&first_id=&limit=1`)
    ).body.data
    expect(
      (
        await call(token, 'POST', '/messages-feedback', {
          message_id: message.id,
          rating: 'like',
          user: '1',
          content: '',
        })
      ).status,
    ).toBe(200)
    const again = await call(token, 'GET', `/messages?conversation_id=${conversation.id}&first_id=&limit=1`)
    expect(again.body.data[0].feedback).toEqual({ rating: 'like' })
    expect(
      (await call(token, 'POST', '/conversation-rename', { conversation_id: conversation.id, name: '新名' }))
        .status,
    ).toBe(200)
    expect(
      (await call(token, 'DELETE', '/conversation-delete', { conversation_id: conversation.id })).status,
    ).toBe(200)
    expect(
      (await call(token, 'DELETE', '/conversation-delete', { conversation_id: conversation.id })).status,
    ).toBe(404)
    // The proxy caps the limit at 100, which covers the 29 conversations left, so the deleted one
    // cannot hide on a later page.
    const left = (await call(token, 'GET', '/conversations?last_id=&limit=100')).body.data
    expect(left.map((c: { id: string }) => c.id)).not.toContain(conversation.id)
  })
})
