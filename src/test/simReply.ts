/**
 * Answers a page's waiting request with the simulated server's own reply: the request goes to
 * the server on loopback as the fetch backend would send it, so a page test keeps the order of
 * answers in hand while the answers themselves cannot drift from the server's.
 */
import type { PendingRequest } from '@/platform/memory/scriptedRequest'
import type { HttpMethod, RequestAnswer } from '@/platform/request'
import { createFetchRequest } from '@/platform/browser/fetchRequest'
import type { SimServer } from '../../sim/server/index'

const overLoopback = createFetchRequest()

/** What the server replies to a waiting request; the page has not heard it yet. */
export async function simReply(sim: SimServer, request: PendingRequest): Promise<RequestAnswer> {
  const { pathname, search } = new URL(request.url)
  return overLoopback.request({
    url: sim.url + pathname + search,
    method: request.method as HttpMethod,
    header: request.header,
    data: request.data,
    timeout: 5000,
  })
}

/** Answers a waiting request with the server's reply. */
export async function answerFromSim(sim: SimServer, request: PendingRequest): Promise<RequestAnswer> {
  const reply = await simReply(sim, request)
  request.answer(reply.data, reply.statusCode)
  return reply
}
