/**
 * The ids the work, project and point pages take from their route. A page opened by a stale link
 * or a typed address may lack one: its loads and saves then fail with one text instead of asking
 * the server with "" or "undefined".
 */
import { MISSING_ROUTE_ID_TEXT } from '@/common/routeRecord'
import { showToast } from '@/platform/feedback'

/** Rejects with the missing-id text when one of `ids` (as `readRouteId` read them) is ''. */
export function needIds(...ids: string[]): void {
  if (ids.some((id) => id === '')) throw new Error(MISSING_ROUTE_ID_TEXT)
}

/** Says at once that one of `ids` is '' (for a page that asks nothing on opening); whether one is. */
export function tellMissingIds(...ids: string[]): boolean {
  const missing = ids.some((id) => id === '')
  if (missing) showToast({ title: MISSING_ROUTE_ID_TEXT, icon: 'none' })
  return missing
}
