// `npm test`: type-check, lint, unit and page tests, build, chunk check, browser tests; one summary line.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureDeps } from './ensureDeps.mjs'
import { findChromium } from './chromium.mjs'

// Comes first because the steps below run tools out of node_modules.
ensureDeps()
const reports = '.reports'
// Old reports go first: a step that dies before writing its own would otherwise be counted with
// the numbers of the last run.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const node = process.execPath
const failures = []
/**
 * Runs a tool in a Node process of its own and returns whether it exited with 0. A failure is only
 * noted, so later steps still run; a process ended by a signal has status null and counts as
 * failed.
 */
function step(name, args, env = {}) {
  console.log(`\n▶ ${name}`)
  const run = spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (run.status !== 0) failures.push(name)
  return run.status === 0
}

const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

step('type-check', ['node_modules/vue-tsc/bin/vue-tsc.js', '--noEmit', '-p', 'tsconfig.json'])
step('lint', ['node_modules/eslint/bin/eslint.js', '.'])
step('unit and page tests', [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
])
const built = step('build', ['node_modules/vite/bin/vite.js', 'build'])
// This and the browser tests read dist, so after a failed build they are left out and do not judge
// an older one.
if (built) step('chunks', ['scripts/checkChunks.mjs', 'dist'])
if (built)
  step('browser tests', ['node_modules/@playwright/test/cli.js', 'test'], { CHROMIUM_PATH: chromium })
else failures.push('browser tests (not run: the build failed)')

let passed = 0
let failed = 0
if (existsSync(`${reports}/vitest.json`)) {
  const v = JSON.parse(readFileSync(`${reports}/vitest.json`, 'utf8'))
  passed += v.numPassedTests ?? 0
  failed += v.numFailedTests ?? 0
  // Repeated at the end: a CI log is often read from its tail only.
  for (const file of v.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (t.status !== 'failed') continue
      const why = String(t.failureMessages?.[0] ?? '')
        .split('\n')[0]
        .slice(0, 300)
      console.log(`✗ ${file.name.replace(process.cwd() + '/', '')} › ${t.fullName}\n    ${why}`)
    }
    // A test file that fails to load has no single results, so it is named here with the first
    // line of its message.
    if (file.status === 'failed' && !(file.assertionResults ?? []).length)
      console.log(
        `✗ ${file.name.replace(process.cwd() + '/', '')}: ${String(file.message ?? '').split('\n')[0]}`,
      )
  }
}
if (existsSync(`${reports}/playwright.json`)) {
  const p = JSON.parse(readFileSync(`${reports}/playwright.json`, 'utf8'))
  passed += p.stats?.expected ?? 0
  // A flaky test, one that passed only on a retry, counts as failed.
  failed += (p.stats?.unexpected ?? 0) + (p.stats?.flaky ?? 0)
  // Suites nest, a file holding its describe blocks, so the walk goes down through them.
  const walk = (suite) => {
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? [])
        if (t.status === 'unexpected' || t.status === 'flaky')
          console.log(`✗ ${spec.file} › ${spec.title} (${t.status})`)
    for (const s of suite.suites ?? []) walk(s)
  }
  for (const s of p.suites ?? []) walk(s)
}
// Steps that are not tests (type-check, lint, build, chunks) count as one failure each when they fail.
const nonTestFailures = failures.filter((f) => !['unit and page tests', 'browser tests'].includes(f)).length
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`)
// 200 passed tests, 3 failed ones and a failed lint print "200 passed, 4 failed".
console.log(`\n${passed} passed, ${failed + nonTestFailures} failed`)
// The steps count besides the failed tests, since a test run can fail without a failed test.
process.exit(failures.length || failed ? 1 : 0)
