import {
  createPagedList,
  restartList,
  loadMore,
  type PageReply,
  type PageRequest,
  type PagedList,
} from '@/common/pagedList'
import { showToast } from '@/platform/feedback'
import { NoEnvelope, noEnvelopeAs } from '@/api/endpoint'

const NO_ENVELOPE_TEXT = '网络异常，请重试'

/** One page of a device list's server list, asked with the page and the filter's fields. */
export type AskPage<T> = (query: Record<string, unknown>) => Promise<PageReply<T>>

/** A server list of the device tab: the filter it last searched with and its pages. */
export interface DeviceListState<T, F> {
  filter: F
  list: PagedList<T>
}

export function createDeviceList<T, F>(filter: F, keyOf: (row: T) => unknown): DeviceListState<T, F> {
  // A failed page already showed the HTTP client's toast; the footer ends paging.
  return { filter, list: createPagedList<T>({ keyOf }) }
}

/** Fetches pages with the filter's fields, every one sent (empty ones as empty texts). */
export function pageFetcher<T, F extends Record<string, unknown>>(
  ask: AskPage<T>,
  state: DeviceListState<T, F>,
): (request: PageRequest) => Promise<PageReply<T>> {
  return async (request) => {
    try {
      return await ask({ ...request, ...state.filter })
    } catch (error) {
      // A reply without the envelope (a proxy's page) is no empty list: the rows shown stay.
      if (error instanceof NoEnvelope) showToast({ title: NO_ENVELOPE_TEXT, icon: 'none' })
      throw error instanceof NoEnvelope ? new Error(NO_ENVELOPE_TEXT) : error
    }
  }
}

/**
 * With a filter: its fields (missing ones empty) become the list's; without: the current one stays.
 * Either way page 1 again; a reply to a request sent before this is dropped.
 */
export function searchList<T, F extends Record<string, unknown>>(
  state: DeviceListState<T, F>,
  ask: AskPage<T>,
  filter?: Partial<F> | null,
): Promise<void> {
  if (filter) {
    const next = { ...state.filter }
    for (const key of Object.keys(state.filter) as (keyof F)[]) next[key] = (filter[key] ?? '') as F[keyof F]
    state.filter = next
  }
  return restartList(state.list, pageFetcher(ask, state))
}

export function moreOf<T, F extends Record<string, unknown>>(state: DeviceListState<T, F>, ask: AskPage<T>) {
  return loadMore(state.list, pageFetcher(ask, state))
}

/**
 * A write that counts as done only on code 200: a reply without the envelope (a proxy's page, an
 * empty body) never said the server did anything, so it fails with the page's own text.
 */
export function confirmedWrite<T>(write: Promise<T>): Promise<T> {
  return noEnvelopeAs(write, NO_ENVELOPE_TEXT)
}
