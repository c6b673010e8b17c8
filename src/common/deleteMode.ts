import { showToast } from '@/platform/feedback'
import { confirmThenCall, type AskConfirm } from './confirm'

/**
 * The delete mode of a list: check boxes on the cards, a foot bar with "全选" and "删除", "完成" to
 * leave. The state is a plain record a page keeps in its data; the functions change it in place.
 */
export interface DeleteMode<K = unknown> {
  /** Check boxes and the foot bar are shown. */
  isDel: boolean
  /** The ticked keys, in the order ticked. */
  selected: K[]
}

export function createDeleteMode<K>(): DeleteMode<K> {
  return { isDel: false, selected: [] }
}

/** The icon in the bar: the mode starts; ticks made before stay. */
export function enterDeleteMode(mode: DeleteMode): void {
  mode.isDel = true
}

/** "完成": the mode ends and the ticks go. */
export function leaveDeleteMode(mode: DeleteMode): void {
  mode.isDel = false
  mode.selected = []
}

export function isTicked<K>(mode: DeleteMode<K>, key: K): boolean {
  return mode.selected.includes(key)
}

/** A card's check box: ticks the key, or unticks it when it is ticked. */
export function toggleTick<K>(mode: DeleteMode<K>, key: K): void {
  const at = mode.selected.indexOf(key)
  if (at < 0) mode.selected = [...mode.selected, key]
  else mode.selected = mode.selected.filter((_, i) => i !== at)
}

/** "全选" shows ticked only for a list with rows, every one of them ticked. */
export function allTicked(mode: DeleteMode, rowCount: number): boolean {
  return rowCount > 0 && mode.selected.length === rowCount
}

/** "全选": clears the ticks when every row is ticked, else ticks every row held, in list order. */
export function tickAll<K>(mode: DeleteMode<K>, keys: readonly K[]): void {
  mode.selected = allTicked(mode, keys.length) ? [] : [...keys]
}

export interface DeleteKeysOptions<K> {
  mode: DeleteMode<K>
  keys: readonly K[]
  /** The toast for an empty selection (the foot bar's "删除" with nothing ticked). */
  emptyText: string
  /** The dialog's text for this many keys. */
  content: (count: number) => string
  /** The page's `$showCompleteModal`, or the platform's modal when not given. */
  ask?: AskConfirm
  /** Sends the deletion of the keys. */
  send: (keys: K[]) => Promise<unknown>
  /** Takes the deleted rows off the screen after the server removed them. */
  removed: (keys: K[]) => unknown
  /** The page asking: once it has closed, a late success shows no toast over the page below. */
  owner?: object
}

/**
 * Asks "确认删除", then sends the keys and clears the ticks at once, whatever the reply; on
 * success "操作成功" and the rows go (the mode stays as it was). A refusal has shown its text.
 * Says whether the rows were deleted.
 */
export async function deleteKeys<K>(options: DeleteKeysOptions<K>): Promise<boolean> {
  const keys = [...options.keys]
  if (keys.length === 0) {
    showToast({ title: options.emptyText, icon: 'none' })
    return false
  }
  const outcome = await confirmThenCall({
    ask: options.ask,
    title: '确认删除',
    content: options.content(keys.length),
    action: () => {
      const sent = options.send(keys)
      options.mode.selected = []
      return sent
    },
    success: { title: '操作成功', icon: 'none' },
    owner: options.owner,
  })
  if (outcome.status !== 'done') return false
  await options.removed(keys)
  return true
}
