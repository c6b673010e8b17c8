/** What the point, hole and initial-value forms do alike around their fields and their save. */
import { usePageScope } from '@/common/utils/pageScope'
import { backAfter } from '@/common/utils/navigation'
import { showToast } from '@/platform/feedback'
import { withoutBlanks } from './header'

/**
 * A code or reading as typed: blanks dropped and cut to `max` characters, the input showing the
 * same. The value the form keeps.
 */
export function trimmedInput(event: Event, max: number): string {
  const input = event.target as HTMLInputElement
  const value = withoutBlanks(input.value).slice(0, max)
  if (input.value !== value) input.value = value
  return value
}

/** Before a save: the focused input inside `root` lets go, so the keyboard goes. */
export function blurFocused(root: unknown): void {
  const el = root as HTMLElement | null
  const focused = el?.querySelector?.('input:focus') as HTMLInputElement | null
  focused?.blur()
}

/** The value a switch shows: a number stays a number, anything else is its text. */
export function switchModel(value: unknown): string | number {
  return typeof value === 'number' ? value : String(value ?? '')
}

/** The alarm plan is set on the PC side only. */
export function planHint(): void {
  showToast({ title: '请前往PC端修改', icon: 'none' })
}

/** A save went through: "编辑成功" or "添加成功", then back after `delayMs` while the form is on top. */
export function savedThenBack(page: object, edited: boolean, delayMs: number): void {
  // Left while the save ran: no success over the page below.
  if (usePageScope(page).released) return
  showToast({ title: edited ? '编辑成功' : '添加成功', icon: 'none' })
  backAfter(page, delayMs)
}
