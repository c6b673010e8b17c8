import { showToast } from '@/platform/feedback'
import { firstProblem, type Check } from './rules'

/** The sign-in area's way of telling the user: a plain text toast. */
export function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** The message of an error, or of an error-like record a platform service rejected with. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

/** Runs a form's checks in their order; the first failure is toasted and the form does not pass. */
export function passesChecks<F>(checks: readonly Check<F>[], form: F): boolean {
  const problem = firstProblem(checks, form)
  if (problem) toast(problem)
  return problem === null
}
