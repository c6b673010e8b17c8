import { post, type ResponseEnvelope } from '@/common/utils/http'
import { savedReply } from '@/common/savedReply'

/**
 * POSTs a change (save, delete, relate, import, send): it counts as done only when the server
 * answered its envelope with code 200; a body without one has shown its toast and rejects.
 */
export async function postChange<T = unknown>(path: string, body?: unknown): Promise<ResponseEnvelope<T>> {
  return savedReply(await post<T>(path, body))
}
