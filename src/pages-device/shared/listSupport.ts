import {
  createPagedList,
  pageReplyOf,
  restartList,
  loadMore,
  type PageReply,
  type PageRequest,
  type PagedList,
} from '@/common/pagedList'
import { get } from '@/common/utils/http'
import { showToast } from '@/platform/feedback'

const NO_ENVELOPE_TEXT = '网络异常，请重试'

/** A server list of the device tab: the filter it last searched with and its pages. */
export interface DeviceListState<T, F> {
  filter: F
  list: PagedList<T>
}

export function createDeviceList<T, F>(filter: F, keyOf: (row: T) => unknown): DeviceListState<T, F> {
  // A failed page already showed the HTTP client's toast; the footer ends paging.
  return { filter, list: createPagedList<T>({ keyOf }) }
}

/** Fetches pages of `path` with the filter's fields, every one sent (empty ones as empty texts). */
export function pageFetcher<T, F extends Record<string, unknown>>(
  path: string,
  state: DeviceListState<T, F>,
): (request: PageRequest) => Promise<PageReply<T>> {
  return async (request) => {
    const res = await get(path, { ...request, ...state.filter })
    // A reply without the envelope (a proxy's page) is no empty list: the rows shown stay.
    if (res.code !== 200) {
      showToast({ title: NO_ENVELOPE_TEXT, icon: 'none' })
      throw new Error(NO_ENVELOPE_TEXT)
    }
    return pageReplyOf<T>(res.data)
  }
}

/**
 * With a filter: its fields (missing ones empty) become the list's; without: the current one stays.
 * Either way page 1 again; a reply to a request sent before this is dropped.
 */
export function searchList<T, F extends Record<string, unknown>>(
  state: DeviceListState<T, F>,
  path: string,
  filter?: Partial<F> | null,
): Promise<void> {
  if (filter) {
    const next = { ...state.filter }
    for (const key of Object.keys(state.filter) as (keyof F)[]) next[key] = (filter[key] ?? '') as F[keyof F]
    state.filter = next
  }
  return restartList(state.list, pageFetcher(path, state))
}

export function moreOf<T, F extends Record<string, unknown>>(state: DeviceListState<T, F>, path: string) {
  return loadMore(state.list, pageFetcher(path, state))
}

/**
 * A write's reply, refused when it carries no envelope (a proxy's page, an empty body): the server
 * never said it did anything, so the page reports a failure instead of a success.
 */
export async function confirmedReply<T extends { code?: number }>(reply: Promise<T>): Promise<T> {
  const res = await reply
  if (res.code !== 200) throw new Error(NO_ENVELOPE_TEXT)
  return res
}
