/**
 * What the data pages' tests share: the requests a page has waiting, by path, answered by hand
 * or by the simulated server. Both run the page's promises before and after.
 */
import { flushPromises, type PageTest } from '@/test/pageTest'
import { answerFromSim } from '@/test/simReply'
import type { SimServer } from '../../../sim/server/index'

export function pageReplies(test: () => PageTest, sim: () => SimServer) {
  const waiting = (path: string) => test().server.pending.filter((p) => new URL(p.url).pathname === path)
  async function fromSim(path: string, index = 0) {
    await flushPromises()
    const request = waiting(path)[index]
    if (!request) throw new Error(`no request to ${path}; waiting: ${test().pending().join(', ')}`)
    await answerFromSim(sim(), request)
    await flushPromises()
  }
  async function answer(path: string, body: unknown, index = 0) {
    await flushPromises()
    waiting(path)[index].answer(body)
    await flushPromises()
  }
  return { waiting, fromSim, answer }
}
