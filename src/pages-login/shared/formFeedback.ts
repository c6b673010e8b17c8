import { showToast } from '@/platform/feedback'
import { firstProblem, type Check } from './rules'

/** The sign-in area's way of telling the user: a plain text toast. */
export function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export { messageOf } from '@/common/messageOf'

/** A reply's `msg` when it is text that says something, else `fallback` (a record would read "[object Object]"). */
export function replyText(res: { msg?: unknown }, fallback: string): string {
  return typeof res.msg === 'string' && res.msg !== '' ? res.msg : fallback
}

/** Runs a form's checks in their order; the first failure is toasted and the form does not pass. */
export function passesChecks<F>(checks: readonly Check<F>[], form: F): boolean {
  const problem = firstProblem(checks, form)
  if (problem) toast(problem)
  return problem === null
}
