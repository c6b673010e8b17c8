import type { TabEntry } from './store/tab'
import { isRecord } from '@/common/isRecord'

/** One element of the server's router list, as the tab entries need it. */
export interface RouterElement {
  path: string
  meta: { title: string; iconPath?: string; selectedIconPath?: string; [field: string]: unknown }
  iconPath?: string
  selectedIconPath?: string
  [field: string]: unknown
}

/** A field the tab entry takes: a text that is not empty, else none (the next source is tried). */
function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The tab entry of one router element, or null when it has no path or no title to show. */
export function tabEntryOf(element: unknown): TabEntry | null {
  if (!isRecord(element) || !isRecord(element.meta)) return null
  const meta = element.meta
  const pagePath = filledText(element.path)
  const text = filledText(meta.title)
  if (pagePath === undefined || text === undefined) return null
  return {
    pagePath,
    text,
    iconPath: filledText(element.iconPath) ?? filledText(meta.iconPath) ?? '',
    selectedIconPath: filledText(element.selectedIconPath) ?? filledText(meta.selectedIconPath) ?? '',
  }
}

/**
 * The tab entries of a router list, in the server's order. A malformed element costs only its
 * own entry: it is logged and skipped, the others still make the bar.
 */
export function tabEntriesOf(list: readonly unknown[]): TabEntry[] {
  const entries: TabEntry[] = []
  for (const element of list) {
    const entry = tabEntryOf(element)
    if (entry) entries.push(entry)
    else console.warn('[login] router element without a path or a title skipped:', element)
  }
  return entries
}
