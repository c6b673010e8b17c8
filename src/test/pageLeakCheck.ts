/**
 * The check a page test arms when it starts the app; the test setup runs it after every test,
 * so that a test whose closed pages left something behind fails by itself. Kept apart from the
 * harness so that tests without pages load nothing of the app.
 */
let armed: (() => string[]) | null = null

export function armPageLeakCheck(check: () => string[]): void {
  armed = check
}

/** Runs the armed check once; throws with what was left behind. */
export function runPageLeakCheck(): void {
  const check = armed
  armed = null
  if (!check) return
  const left = check()
  if (left.length) throw new Error(`closed pages left behind:\n  ${left.join('\n  ')}`)
}
