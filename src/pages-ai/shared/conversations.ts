/** The assistant's past conversations as the conversation list groups them. */
import type { Conversation } from '@/api/ai'

export interface TimeGroup {
  label: string
  list: Conversation[]
}

/** Upper bounds of the age groups in seconds, rolling back from now; older ones join the last. */
export const AGE_GROUPS: readonly [label: string, below: number][] = [
  ['今天', 86400],
  ['昨天', 172800],
  ['一周内', 604800],
  ['30天内', 2592000],
  ['1年内', Infinity],
]

/** The groups that have entries, in their fixed order, each in loaded order. */
export function groupConversationsByTime(list: readonly Conversation[], nowSeconds: number): TimeGroup[] {
  const groups = AGE_GROUPS.map(([label]) => ({ label, list: [] as Conversation[] }))
  for (const conversation of list) {
    const age = nowSeconds - Number(conversation.updated_at)
    const at = AGE_GROUPS.findIndex(([, below]) => age < below)
    groups[at < 0 ? groups.length - 1 : at].list.push(conversation)
  }
  return groups.filter((g) => g.list.length > 0)
}

/** The entries of a further page whose ids are not loaded yet. */
export function unknownConversations(
  loaded: readonly Conversation[],
  page: readonly Conversation[],
): Conversation[] {
  const known = new Set(loaded.map((c) => c.id))
  return page.filter((c) => {
    if (known.has(c.id)) return false
    known.add(c.id)
    return true
  })
}
