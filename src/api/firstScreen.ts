/**
 * The endpoints the first screen calls: the splash's guide picture, the tab pages' red dot and the
 * launch report. They come with the entry, so they sit apart from their domains (portal, notices,
 * login) and read their replies through the HTTP client without `./endpoint.ts` and `./read.ts`.
 * (The home tab's `./home.ts` still brings those two into the entry; the splash needs neither.)
 * The outcomes are those of `send`: code 200 passes, a body without the envelope is told apart
 * (null here), the client's failures reject with their text shown.
 */
import { textOf } from '@/common/formRecord'
import { isRecord } from '@/common/isRecord'
import { get, post, type ResponseEnvelope } from '@/common/utils/http'
import { getStorageSync } from '@/platform/storage'
import type { Endpoint } from './endpoint'

const GUIDE_PATH = '/wap/index/getGuide'
const RED_DOT_PATH = '/wap/system/system-notice/red-dot'
const START_UP_PATH = '/wap/login/wapStartUp'

/** The table the path check reads; the functions name their paths themselves, which keeps it out of the entry. */
export const ENDPOINTS = {
  guide: { method: 'GET', path: GUIDE_PATH },
  redDot: { method: 'GET', path: RED_DOT_PATH },
  startUp: { method: 'POST', path: START_UP_PATH },
} as const satisfies Record<string, Endpoint>

/** The guide picture the splash shows, and for how many seconds (0 or NaN when the reply gives none). */
export interface Guide {
  image_url: string
  show_time: number
}

/**
 * The first guide picture of the reply; null when it lists none (no list, an empty one, a reply
 * without the envelope). An entry that is no record still is a picture, an empty one.
 */
export async function guide(): Promise<Guide | null> {
  const { code, data } = await get(GUIDE_PATH)
  if (code !== 200 || !Array.isArray(data) || data.length === 0) return null
  const first: Record<string, unknown> = isRecord(data[0]) ? data[0] : {}
  // The address by the one text rule; the seconds as Number reads them.
  return {
    image_url: textOf(first.image_url),
    show_time: Number(first.show_time),
  }
}

/**
 * Whether unread notices exist. `red_dot` counts when it is any true value (the server sends 1, a
 * count would do as well), not by the flag rule of `flagOf`. Null for a reply without the
 * envelope; a reply of code 200 without a record rejects, so that the bell keeps the flag it had.
 */
export async function redDot(): Promise<boolean | null> {
  const reply: ResponseEnvelope = await get(RED_DOT_PATH)
  if (reply.code !== 200) return null
  if (!isRecord(reply.data)) throw new Error('red-dot answer without data')
  return Boolean(reply.data.red_dot)
}

/** Tells the server the app has started, only for a signed-in user; the answer and a failure go unread. */
export function reportStartUp(): void {
  const token = getStorageSync('access_token')
  if (token) post(START_UP_PATH, { token }).catch(() => {})
}
