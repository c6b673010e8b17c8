/** The assistant's past conversations as the conversation list groups them. */

export interface Conversation {
  id: string
  name: string
  /** Seconds since 1970-01-01 UTC. */
  updated_at: number
}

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

/**
 * The conversations of a page from the proxy: records with an id (text or a number, kept as
 * text), a name that is no text shown empty; anything else in the list is passed over.
 */
export function conversationsOf(page: unknown): Conversation[] {
  if (!Array.isArray(page)) return []
  return page.flatMap((item: unknown): Conversation[] => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return []
    const entry = item as Record<string, unknown>
    const id = entry.id
    const known = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
    if (!known) return []
    const name = typeof entry.name === 'string' ? entry.name : ''
    return [{ ...entry, id: String(id), name, updated_at: Number(entry.updated_at) } as Conversation]
  })
}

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
